/*
 * Drives the repeat-rule editor and the smart-group dialogs in a real browser and judges what was
 * saved by opening it again. One browser serves the whole run, and each test asks `open_page` for
 * a page whose starting store decides whether an account is logged in. The tests then walk through
 * stacked dialogs: every click meant to open or close a dialog is followed by a wait for that
 * change, because the next selector belongs to the dialog then on top.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { encrypt_token } from '../../src/data/account_mgr';
import {
  dialog_closed,
  dialog_open,
  expect_accessible,
  launch_browser,
  open_with_store,
  quick_add,
  settle,
} from './support';

// The pickers as the task editor and the sidebar open them: a weekly repeat on two weekdays saved
// with its task and read back, and a smart group made from two tags and opened from the sidebar.
// Repeat rules need the service's sync modes, so that device syncs by hand (and has no service:
// everything stays on the device). Every screen opened passes axe-core.
const base_url = inject('base_url');
/**
 * Relative to the directory the test run starts in, not to this folder.
 */
const screenshot_dir = resolve('.tmp/screenshots');

/**
 * Set once in `beforeAll` and shared by the tests, so no test may close it.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
  mkdirSync(screenshot_dir, { recursive: true });
});

afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined here; the `?.` keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

/** A device used alone (sync_pref 3), or one logged in that syncs by hand and finds no service. */
async function open_page(sync_pref: string): Promise<Page> {
  const store: Record<string, string> = { launch_count: '1', sync_pref };
  // Any value but '3' adds the account: '3' gives a store of two entries, '2' one of five. The
  // token goes in through the app's own `encrypt_token`, so the store holds it encrypted and not
  // as plain text.
  if (sync_pref !== '3') {
    Object.assign(store, {
      account_id: '1001',
      email: 'ann@example.com',
      login_token: encrypt_token('ann-token'),
    });
  }
  const page = await open_with_store(browser, base_url, { width: 1280, height: 800 }, store);
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  return page;
}

async function open_editor(page: Page, title: string): Promise<void> {
  // `hasText` matches part of a title, and a click fails when several rows match. A title used
  // here must therefore not be contained in another row's title.
  await page.locator('#task_list .task_title', { hasText: title }).click();
  await dialog_open(page, 'add_task_form');
}

async function selected(page: Page, id: string): Promise<string> {
  // For a select this is the value of the chosen option, not its label, so it compares directly
  // with what `selectOption` was given.
  return page.locator(`#repeat_view [id="${id}"]`).inputValue();
}

describe('the repeat-rule editor from the task editor', () => {
  it('a weekly repeat on two weekdays is saved with the task and opens again with the same rule', async () => {
    const page = await open_page('2');
    await quick_add(page, 'Water the plants');
    await open_editor(page, 'Water the plants');
    await page.locator('#edit_task_repeating_button').click();
    await dialog_open(page, 'repeat_view');
    await expect_accessible(page, 'a new repeat rule');
    await page.locator('#repeat_view #period').selectOption('2');
    await page.locator('#repeat_view #repeat_skip').fill('2');
    await page.locator('#repeat_view [id="repeat_days_1"]').selectOption('2');
    // Adds the second weekday row. The ids carry the row number, so the new row is
    // `repeat_days_2`, which the next step fills.
    await page.locator('#repeat_view [id="add_week_rule_1"]').click();
    await page.locator('#repeat_view [id="repeat_days_2"]').selectOption('5');
    await page.locator('#repeat_view #create_in_focus').selectOption('NEXT');
    await settle(page);
    await expect_accessible(page, 'a weekly rule on two weekdays');
    await page.screenshot({ path: resolve(screenshot_dir, 'repeat_weekly_1280x800.png') });
    // Two closings in a row: first the rule editor, then the task editor beneath it. The rule is
    // saved with the task, so reading it back makes sense only after both.
    await page.locator('#repeat_view .dialog_button_right').click();
    await dialog_closed(page, 'repeat_view');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');

    // A fresh opening reads the stored recurrence back.
    await open_editor(page, 'Water the plants');
    await page.locator('#edit_task_repeating_button').click();
    await dialog_open(page, 'repeat_view');
    await expect_accessible(page, 'the stored weekly rule');
    expect(await selected(page, 'period')).toBe('2');
    expect(await selected(page, 'repeat_skip')).toBe('2');
    // The rules come back in the order of their rows.
    const days = [await selected(page, 'repeat_days_1'), await selected(page, 'repeat_days_2')];
    expect(days).toEqual(['2', '5']);
    // Two weekdays must give exactly two rows. `count()` does not wait, so it comes after the
    // reads of rows 1 and 2, which do.
    expect(await page.locator('#repeat_view [id="repeat_days_3"]').count()).toBe(0);
    expect(await selected(page, 'create_in_focus')).toBe('NEXT');
    expect(await page.locator('#repeat_view #repeat_pause').isVisible()).toBe(true);
    await page.locator('#repeat_view .dialog_button_left').click();
    await dialog_closed(page, 'repeat_view');
  });
});

describe('the repeat-rule counts', () => {
  it('a count that is not a whole number from 1, typed or pasted, is refused on Save with its message', async () => {
    const page = await open_page('2');
    await quick_add(page, 'Feed the cat');
    await open_editor(page, 'Feed the cat');
    await page.locator('#edit_task_repeating_button').click();
    await dialog_open(page, 'repeat_view');
    // fill() puts the text in as a paste does: no key passes the field's key filter.
    for (const [field, bad] of [
      ['repeat_skip', '<b>x'],
      ['repeat_skip', '0'],
      ['repeat_skip', ''],
    ] as const) {
      // Markup, zero and empty text are tried one after another in the same open editor. The alert
      // has to be closed at the end of each pass, before the next text goes in.
      await page.locator(`#repeat_view #${field}`).fill(bad);
      await page.locator('#repeat_view .dialog_button_right').click();
      await dialog_open(page, 'jAlert');
      expect(await page.locator('#jAlert').textContent()).toContain('Please enter a whole number from 1 up.');
      await expect_accessible(page, 'the refused count');
      await page.locator('#jAlert_ok').click();
      await dialog_closed(page, 'jAlert');
      // A refusal keeps the editor open and marks the field itself, so the entry can be corrected
      // in place.
      expect(await page.locator('#repeat_view').isVisible()).toBe(true);
      expect(await page.locator(`#repeat_view #${field}`).getAttribute('aria-invalid')).toBe('true');
    }
    // With a valid 3 here, 'abc' in `end_num_times` is the one bad count left, so the next alert
    // can only be about that field.
    await page.locator('#repeat_view #repeat_skip').fill('3');
    await page.locator('#repeat_view #end_type').selectOption('1');
    await page.locator('#repeat_view #end_num_times').fill('abc');
    await page.locator('#repeat_view .dialog_button_right').click();
    await dialog_open(page, 'jAlert');
    await page.locator('#jAlert_ok').click();
    await dialog_closed(page, 'jAlert');
    expect(await page.locator('#repeat_view #end_num_times').getAttribute('aria-invalid')).toBe('true');
    // Once the second count is valid as well, the same button closes the editor without an alert.
    await page.locator('#repeat_view #end_num_times').fill('4');
    await page.locator('#repeat_view .dialog_button_right').click();
    await dialog_closed(page, 'repeat_view');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');
    await open_editor(page, 'Feed the cat');
    await page.locator('#edit_task_repeating_button').click();
    await dialog_open(page, 'repeat_view');
    expect(await selected(page, 'repeat_skip')).toBe('3');
    expect(await selected(page, 'end_num_times')).toBe('4');
    // Null means the attribute is absent: the mark from the earlier refusals does not come back
    // with the stored rule.
    expect(await page.locator('#repeat_view #repeat_skip').getAttribute('aria-invalid')).toBeNull();
  });
});

describe('smart groups', () => {
  it('a smart group made from two tags is listed in the sidebar and opens its tasks', async () => {
    const page = await open_page('3');
    await page.locator('#add_edit_smart_list_button').click();
    await dialog_open(page, 'project_edit_view');
    await expect_accessible(page, 'the smart-group list');
    await page.locator('#project_edit_view #add_project_button').click();
    await dialog_open(page, 'project_edit_detail_view');
    // The ampersand is deliberate test data: a name escaped twice would read 'Errands &amp; calls'
    // and match neither the list entry nor the sidebar button looked up below.
    await page.locator('#project_name_field').fill('Errands & calls');
    await page.locator('#project_edit_detail_view #tags_field').click();
    await dialog_open(page, 'tag_picker_view');
    // Typed as 'shop, phone, ' and shown as 'phone, shop': the typed order is not kept, and the
    // empty piece after the last comma adds no tag.
    await page.locator('#tag_field').fill('shop, phone, ');
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await dialog_closed(page, 'tag_picker_view');
    expect(await page.locator('#project_edit_detail_view #tags_field').textContent()).toBe('phone, shop');
    await expect_accessible(page, 'the smart-group editor with two tags');
    await page.screenshot({ path: resolve(screenshot_dir, 'smart_group_detail_1280x800.png') });
    await page.locator('#project_edit_detail_view .dialog_button_right').click();
    await dialog_closed(page, 'project_edit_detail_view');
    await page.locator('#project_edit_view .project_button', { hasText: 'Errands & calls' }).waitFor();
    await page.locator('#project_edit_view .dialog_button_left').click();
    await dialog_closed(page, 'project_edit_view');

    // A task with one of the tags shows in the group.
    await quick_add(page, 'Buy bread');
    await page.locator('#task_list .task_title', { hasText: 'Buy bread' }).click();
    await dialog_open(page, 'add_task_form');
    // The group editor has a `#tags_field` too, so the selector names the form it means.
    await page.locator('#add_task_form #tags_field').click();
    await dialog_open(page, 'tag_picker_view');
    // The tag is offered as a button although no task carries it yet; it is known from the group
    // made above.
    await page.locator('#tag_picker_view .tag_button', { hasText: 'shop' }).click();
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await dialog_closed(page, 'tag_picker_view');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');

    const group = page.locator('#home_smart_list .group_icon', { hasText: 'Errands & calls' });
    await group.waitFor({ state: 'visible' });
    await group.click();
    await page.locator('#task_list .task_title', { hasText: 'Buy bread' }).waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the smart group opened from the sidebar');
  });
});
