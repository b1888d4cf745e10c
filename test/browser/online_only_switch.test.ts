import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { service_account } from '../service/service_state';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { add_task_record } from '../service/task_records';
import { start_test_service, type test_service } from '../service/test_service';
import { on_screen, open_device, quick_add, settle } from './support';

// The installed edition switched to online-only from the settings and back to automatic sync, against
// one test service: at each step what the device shows and what the service holds agree, and a change
// that had not been sent when the mode changed reaches the service.
const app_url = inject('service_base_url');
const service_port = inject('service_port');

let service: test_service;
let sync: sync_service;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  service = await start_test_service({ port: service_port });
  sync = serve_sync(service);
});

afterEach(async () => {
  // splice(0) empties the array before the first close, so a close that fails cannot leave old
  // contexts behind for a later run of this hook.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // The service is still undefined here if starting it failed in beforeAll.
  await service?.stop();
});

function titles(page: Page): Promise<string[]> {
  // Header rows share the task_row class and are left out. allTextContents does not wait for rows
  // to appear, so callers let the page settle first.
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

function held(account: service_account): string[] {
  return sync
    .read(account)
    .tasks.filter((task) => task.parent_id === account.account_id + '_INBOX')
    .map((task) => String(task.title))
    .sort();
}

/** One query over the device's own database. */
function local(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // The function runs inside the page and cannot see variables of this test, so the SQL text is
  // handed over as an argument. The callback-style query is wrapped in a promise that evaluate can
  // wait for.
  return page.evaluate(
    (statement) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const db = window.quorvel!.db;
        db.do_query(
          statement,
          [],
          (_tx: unknown, result: Parameters<typeof db.get_row_from_result>[0]) => {
            const rows: Record<string, unknown>[] = [];
            // No row count is used: reading goes on until the first index that yields no row, so
            // an empty result gives an empty array.
            for (let i = 0; ; i += 1) {
              const row = db.get_row_from_result(result, i) as Record<string, unknown> | undefined;
              if (!row) break;
              rows.push(row);
            }
            resolve(rows);
          },
          reject,
        );
      }),
    sql,
  );
}

async function local_titles(page: Page): Promise<string[]> {
  // Matching on the ending means no account id is needed here, unlike in held.
  return (await local(page, "SELECT title FROM todo WHERE parent_id LIKE '%_INBOX'"))
    .map((row) => String(row.title))
    .sort();
}

async function unsent(page: Page): Promise<number> {
  return (await local(page, 'SELECT change_id FROM qvl_change')).length;
}

/**
 * Chooses a sync mode through the settings. The label only goes into the descriptions passed to
 * on_screen; row_id is what selects the mode.
 */
async function pick_mode(page: Page, row_id: string, label: string): Promise<void> {
  await page.locator('#settings_icon').click();
  await on_screen(page, '#setting_dialog', 'the settings hub, ' + label);
  await page.locator('#setting_dialog #sync_pref_button').click();
  await on_screen(page, '#sync_options', 'the sync-mode picker, ' + label);
  await page.locator(`#sync_options [id="${row_id}"]`).click();
  await page.locator('#sync_options').waitFor({ state: 'hidden' });
  await settle(page);
  // The settings dialog may or may not still be open after a choice. isVisible answers at once
  // without waiting, which is why the page has to settle first.
  if (await page.locator('#setting_dialog').isVisible()) {
    await page.locator('#setting_dialog .dialog_button_left').click();
    await page.locator('#setting_dialog').waitFor({ state: 'hidden' });
  }
  await settle(page);
}

async function inbox(page: Page): Promise<string[]> {
  // Opens the Inbox explicitly, so the result does not depend on which list was showing before.
  await page.locator('#_INBOX').click();
  await settle(page);
  return (await titles(page)).sort();
}

describe('the installed edition switched to online-only and back', () => {
  it('keeps the device and the service in agreement and loses no unsent change', async () => {
    const page = await open_device(contexts, app_url);
    await on_screen(page, '#welcome_view', 'the welcome screen');
    await page.locator('#register_new').click();
    await on_screen(page, '#login_dialog', 'the register dialog');
    for (const [id, value] of Object.entries({
      name_field: 'Ann',
      email_field: 'ann@example.com',
      password_field: 'secret',
      verify_password_field: 'secret',
    }))
      await page.locator('#login_dialog #' + id).fill(value);
    await page.locator('#login_dialog #register_button').click();
    await on_screen(page, '#task_list_view', 'the main screen, syncing automatically');
    const ann = service.state.find('ann@example.com')!;

    await quick_add(page, 'Synced first');
    // Polled because automatic sync may deliver the task some time after quick_add has returned.
    await expect.poll(() => held(ann)).toEqual(['Synced first']);

    // A change made while the service cannot be reached waits in the change log.
    await service.suspend();
    // The finally block brings the service back even when the poll fails, so teardown does not run
    // against a suspended service.
    try {
      await quick_add(page, 'Not sent yet');
      await expect.poll(() => unsent(page)).toBeGreaterThan(0);
    } finally {
      await service.resume();
    }
    if (await page.locator('#jAlert').isVisible()) await page.locator('#jAlert_ok').click();
    // Shows that the second task is still only on the device; otherwise the mode switch below
    // would prove nothing about unsent changes.
    expect(held(ann)).toEqual(['Synced first']);

    // Online-only: the waiting change goes first, then the service's data is what the lists read.
    await pick_mode(page, 'o_4', 'to online-only');
    expect(await page.evaluate(() => localStorage.getItem('sync_pref'))).toBe('4');
    await expect.poll(() => held(ann)).toEqual(['Not sent yet', 'Synced first']);
    expect(await unsent(page)).toBe(0);
    await quick_add(page, 'Added online');
    // Checked without polling: in this mode the service must already hold the task when quick_add
    // returns.
    expect(held(ann)).toEqual(['Added online', 'Not sent yet', 'Synced first']);
    // A task this browser did not create goes in under the same account, so the comparison after
    // the reload covers more than the browser's own additions.
    sync.as_other_device(ann, add_task_record(ann.account_id, { todo_id: '1', title: 'From the phone' }));
    await page.reload();
    await on_screen(page, '#task_list_view', 'the main screen online-only');
    expect(await inbox(page)).toEqual(held(ann));
    // Online-only writes go to the service alone: nothing is logged on the device.
    expect(await unsent(page)).toBe(0);

    // Back to automatic sync: the device's own copy catches up with the service.
    await pick_mode(page, 'o_1', 'back to automatic');
    expect(await page.evaluate(() => localStorage.getItem('sync_pref'))).toBe('1');
    // Only the device query is repeated. held(ann) is evaluated once, before polling starts, and
    // stays a fixed target.
    await expect.poll(() => local_titles(page)).toEqual(held(ann));
    expect(await inbox(page)).toEqual(held(ann));
    await quick_add(page, 'Synced again');
    await expect.poll(() => held(ann)).toContain('Synced again');
    // The service holding the task does not yet mean the device has cleared its log entry, so that
    // is awaited separately.
    await expect.poll(() => unsent(page)).toBe(0);
    expect(await local_titles(page)).toEqual(held(ann));
  });
});
