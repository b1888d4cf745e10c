/*
 * Logs an administrator in on a fresh device, lets it sync, and checks that the comparison of its
 * copy with the service's ends without an error line. Set-up fills the account with an area, a
 * tag, a project and two tasks before any browser opens, so the device has to fetch them all. The
 * comparison is started only after the synced rows have shown and the page has been reloaded. One
 * service lasts for the whole run, while browser contexts collect in a shared array that is
 * emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { service_account } from '../service/service_state';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { default_service_prefs, serve_prefs } from '../support/pref_service';
import { on_screen, open_device } from './support';
import { add_task_record } from '../service/task_records';

// The administrator's diagnostics screen in the installed edition built for a test service: an
// administrator's device that synced the account compares its copy with the service's.
const screenshot_dir = resolve('.tmp/screenshots');
const service_base_url = inject('service_base_url');
/**
 * The service must listen on this given port and not on a free one, because the edition under test
 * was built beforehand to call a test service.
 */
const service_port = inject('service_port');

let service: test_service;
let sync: sync_service;
let admin: service_account;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(screenshot_dir, { recursive: true });
  service = await start_test_service({ port: service_port });
  // The preferences that start-up reads from the service are the ones the sync road keeps.
  serve_prefs(service, { ...default_service_prefs(), locale: 'en-US', timezone: '+09:00,1', trash_pref: 7 });
  sync = serve_sync(service);
  admin = service.state.add_account({ email: 'admin@example.com', password: 'secret', account_type: 1 });
  // The locale, time zone and trash_pref repeat the values served to start-up above, here as
  // strings (7 becomes '7'). Change both places together, or the two sources disagree.
  Object.assign(sync.data.of(admin.account_id).prefs, {
    locale: 'en-US',
    timezone: '+09:00,1',
    move_completed: '2',
    trash_pref: '7',
  });
  const me = admin.account_id;
  // Records enter the account as another device's changes, so the browser under test knows nothing
  // of them until it syncs.
  const other = (record: Record<string, unknown>) => sync.as_other_device(admin, record);
  other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'Home' });
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'work' });
  other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: 'Garden', area_id: me });
  // These two titles are the rows awaited after the login and the 2:2 in the results. The notes
  // hold angle brackets, so the comparison also covers characters that HTML treats specially.
  for (const title of ['Call the plumber', 'Water the plants']) {
    other(add_task_record(me, { title, notes: 'by <the> way', tags_str: 'work' }));
  }
});

afterEach(async () => {
  // splice(0) hands over the contexts and empties the array in one step, so a later test does not
  // close the same context again.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await service?.stop();
});

async function row_titles(page: Page): Promise<string[]> {
  // Project header rows carry the task_row class too and are left out, so that only tasks are
  // counted.
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

describe('the diagnostics screen', () => {
  it('an administrator opens it from the settings hub, runs it and sees the PASS lines', async () => {
    const page = await open_device(contexts, service_base_url);
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await on_screen(page, '#login_dialog', 'login dialog');
    await page.locator('#login_dialog #email_field').fill(admin.email);
    await page.locator('#login_dialog #password_field').fill('secret');
    await page.locator('#login_dialog #login_button').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    // The list view can be visible before the sync has brought its rows, hence the polling.
    // Sorting keeps the order of the list out of this check.
    await expect
      .poll(async () => (await row_titles(page)).sort(), { timeout: 30000 })
      .toEqual(['Call the plumber', 'Water the plants']);
    // A start with the stored login: the token login reads the account type and the preferences.
    await page.reload();
    await on_screen(page, '#task_list_view', 'main screen of the administrator');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub with the Testing group');
    await page.locator('#setting_dialog #test_button1').click();
    await on_screen(page, '#test_view', 'diagnostics screen');
    expect(await page.locator('#test_view .dialog_title').textContent()).toBe('QVL Database Test');

    await page.locator('#test_view #start_test').click();
    const results = page.locator('#test_view #test_results > div');
    // Lines are added while the comparison runs, and the closing message marks its end. Before the
    // first line, at(-1) gives undefined, which simply keeps the poll going.
    await expect
      .poll(async () => (await results.allTextContents()).at(-1), { timeout: 30000 })
      .toBe('Test Complete!');
    await on_screen(page, '#test_view #test_results', 'diagnostics screen with results');
    // Each line becomes a pair of class and text, so the checks below tell a success from an error
    // with the same wording.
    const lines = await results.evaluateAll((els) => els.map((el) => [el.className, el.textContent]));
    await page.screenshot({ path: resolve(screenshot_dir, 'diagnostics_1280x800.png') });
    // Two tasks on either side. A third title in the set-up loop would turn this into 3:3.
    expect(lines).toContainEqual(['test_success', 'Comparing # tasks: 2:2']);
    for (const noun of ['areas', 'projects', 'Smart Groups', 'tags', 'tasks']) {
      expect(lines).toContainEqual(['test_success', `Comparing all ${noun}: PASS`]);
    }
    // Catches an error line about something that the list of nouns above does not name.
    expect(lines.filter(([cls]) => cls === 'test_error')).toEqual([]);
    const colours = await page
      .locator('#test_view .test_success')
      .first()
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    // Computed colours are reported in rgb() form whatever notation the stylesheet uses: #1e7b34,
    // for instance, reads as 30, 123, 52.
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(30, 123, 52)']);
    expect(await page.evaluate(() => localStorage.getItem('sync_pref'))).toBe('1');
  });
});
