import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { encrypt_token } from '../../src/data/login_token';
import { make_people_data, people_actions } from '../service/people_actions';
import { serve_sync } from '../service/sync_actions';
import { serve_prefs } from '../support/pref_service';
import { start_test_service, type test_service } from '../service/test_service';
import { USED_ALONE, expect_accessible, launch_browser, open_with_store, settle } from './support';

// Everything a user does here is done with the keyboard alone: no test below clicks, hovers or
// fills a field through the page. Each screen is checked by axe, and while a dialog is open no
// element outside it may take the focus, by Tab or by a script.
const base_url = inject('base_url');
const screenshot_dir = resolve('.tmp/screenshots');

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
  mkdirSync(screenshot_dir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 400, height: 800 },
];

/** What has the focus: its id, else its tag, role and classes. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.id || `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}].${el.className}`;
  });
}

async function focus_is_in(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    return !!root && root.contains(document.activeElement) && document.activeElement !== document.body;
  }, selector);
}

/** Presses Tab until the focused element matches the selector; fails after `most` presses. */
async function tab_to(page: Page, selector: string, most = 80): Promise<void> {
  for (let n = 0; n < most; n += 1) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/**
 * Every element outside the top dialog that could take the focus (Tab stops and script-focusable
 * ones alike) is asked to take it; the names of those that did. The focus is put back afterwards.
 */
async function focus_leaks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ui = (
      window as unknown as { quorvel_ui: { dialog_mgr: { top(): { dialog: HTMLElement } | undefined } } }
    ).quorvel_ui;
    const top = ui.dialog_mgr.top();
    if (!top) return ['no dialog is open'];
    const before = document.activeElement as HTMLElement | null;
    const selector =
      'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]';
    const leaks: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (top.dialog.contains(el)) continue;
      el.focus();
      if (document.activeElement === el) leaks.push(el.id || el.tagName + '.' + el.className);
    }
    before?.focus();
    return leaks;
  });
}

/** The dialog is the top one, has the focus, and nothing outside it can take the focus. */
async function owns_focus(page: Page, id: string, label: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await settle(page);
  await expect
    .poll(() => focus_is_in(page, `#${id}`), { message: `${label}: the focus is in #${id}` })
    .toBe(true);
  expect(await focus_leaks(page), `${label}: elements outside #${id} that took the focus`).toEqual([]);
  await expect_accessible(page, label);
}

/** A device used alone before, showing its main screen (the sidebar first on the phone). */
async function open_device(width: number, height: number): Promise<Page> {
  const page = await open_with_store(browser, base_url, { width, height }, USED_ALONE);
  await page.locator(width < 700 ? '#home_form' : '#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  return page;
}

/** The task's stored field, read straight from the page's database. */
async function stored(page: Page, title: string, column: string): Promise<string | null> {
  return page.evaluate(
    ({ title, column }) =>
      new Promise<string | null>((resolve, reject) => {
        const db = window.quorvel!.db;
        db.do_query(
          `SELECT ${column} AS v FROM todo WHERE title = ?`,
          [title],
          (_tx: unknown, result: Parameters<typeof db.get_row_from_result>[0]) => {
            const row = db.get_row_from_result(result, 0) as { v: unknown } | undefined;
            resolve(row ? String(row.v) : null);
          },
          reject,
        );
      }),
    { title, column },
  );
}

/** Tomorrow's 00:00 UTC in whole seconds, by the page's own calendar. */
async function tomorrow_stamp(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return String(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + 1) / 1000);
  });
}

/** Opens the task editor for a new task with its key, from wherever the focus is on the main screen. */
async function open_new_task_editor(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('+');
  await owns_focus(page, 'add_task_form', 'the new task editor');
  expect(await focused(page)).toBe('title_field');
}

describe.each(VIEWPORTS)('with the keyboard alone at $width x $height', ({ width, height }) => {
  it('sets a due date in the editor: the calendar takes the focus, the arrows move the day, Enter picks', async () => {
    const page = await open_device(width, height);
    await open_new_task_editor(page);
    await page.keyboard.type('Pay the rent');
    await tab_to(page, '#due_date_field');
    await page.keyboard.press('Enter');
    await owns_focus(page, 'jDatePicker', 'the calendar over the editor');
    const today = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { role: el.getAttribute('role'), label: el.getAttribute('aria-label'), tab: el.tabIndex };
    });
    expect(today.role).toBe('button');
    expect(today.label).toMatch(/\d{4}/);
    expect(today.tab).toBe(0);
    await page.screenshot({ path: resolve(screenshot_dir, `calendar_focus_${width}x${height}.png`) });
    // A week on and back, then one day on: tomorrow (the due date may be a month ahead).
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.locator('#jDatePicker').waitFor({ state: 'hidden' });
    await settle(page);
    // The focus is back on the field that opened the calendar, which shows the day.
    expect(await focused(page)).toBe('due_date_field');
    expect((await page.locator('#due_date_field').textContent())?.trim()).not.toBe('');
    await tab_to(page, '#save_button');
    await page.keyboard.press('Enter');
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await expect.poll(() => stored(page, 'Pay the rent', 'due_date')).toBe(await tomorrow_stamp(page));
    await page.close();
  });

  it('keeps the focus in the editor for 30 presses of Tab and 30 of Shift+Tab; Esc cancels it', async () => {
    const page = await open_device(width, height);
    await open_new_task_editor(page);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let n = 0; n < 30; n += 1) {
        await page.keyboard.press(key);
        expect(
          await focus_is_in(page, '#add_task_form'),
          `${key} press ${n + 1}: ${await focused(page)}`,
        ).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await settle(page);
    await page.close();
  });

  it('adds a task, reaches its row with Tab (one stop for the list) and completes it with Space', async () => {
    const page = await open_device(width, height);
    if (width < 700) {
      // The phone's quick-add field stands above the sidebar.
      await tab_to(page, '#quick_add_field');
    } else {
      await tab_to(page, '#quick_add_field_desktop');
    }
    for (const title of ['Water the plants', 'Call the bank']) {
      await page.keyboard.type(title);
      await page.keyboard.press('Enter');
      await page.locator('#task_list .task_title', { hasText: title }).waitFor({ state: 'visible' });
    }
    await settle(page);
    await expect_accessible(page, 'the list with two tasks');
    const row = '#task_list .task_row:not(.project_task_list_header)';
    await tab_to(page, row);
    // One Tab stop: the rows' parts come next, then the focus leaves the list for good.
    const entered = await page.evaluate(() => document.activeElement?.id ?? '');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as HTMLElement);
      return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    });
    expect(ring, 'the focused row shows a focus ring').toBe(true);
    await page.screenshot({ path: resolve(screenshot_dir, `row_focus_${width}x${height}.png`) });
    const stops: string[] = [];
    for (let n = 0; n < 12; n += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.closest('.task_row')?.id ?? ''));
    }
    const rows_reached = new Set(stops.filter((id) => id !== ''));
    expect([...rows_reached]).toEqual([entered]);
    // The row's own parts are reached from it: the check box first.
    await tab_to(page, row);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('checkbox');
    await page.keyboard.press('Shift+Tab');
    // The arrows move to the other row; Space completes the one with the focus.
    await page.keyboard.press('ArrowDown');
    const second = await page.evaluate(() => document.activeElement?.id ?? '');
    expect(second).not.toBe(entered);
    expect(second).not.toBe('');
    const title = await page.locator(`[id="${second}_title"]`).textContent();
    await page.keyboard.press('Space');
    await expect.poll(async () => Number(await stored(page, title ?? '', 'completed'))).toBeGreaterThan(0);
    // The row left the list and handed the focus to the one that stays: Space completes that too.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).toBe(entered);
    const other = await page.locator(`[id="${entered}_title"]`).textContent();
    await page.keyboard.press('Space');
    await expect.poll(async () => Number(await stored(page, other ?? '', 'completed'))).toBeGreaterThan(0);
    await page.close();
  });

  it('opens the settings with the keyboard over nothing else and walks them with Tab without leaving', async () => {
    const page = await open_device(width, height);
    await tab_to(page, '#settings_icon');
    await page.keyboard.press('Enter');
    await owns_focus(page, 'setting_dialog', 'the settings hub');
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { quorvel_ui: { dialog_mgr: { dialog_show_count: number } } }).quorvel_ui
            .dialog_mgr.dialog_show_count,
      ),
    ).toBe(1);
    const seen = new Set<string>();
    for (let n = 0; n < 40; n += 1) {
      await page.keyboard.press('Tab');
      expect(await focus_is_in(page, '#setting_dialog'), `Tab ${n + 1}: ${await focused(page)}`).toBe(true);
      seen.add(await focused(page));
    }
    expect(seen.size).toBeGreaterThan(3);
    // Esc closes the hub and the focus goes back to the button that opened it.
    await page.keyboard.press('Escape');
    await page.locator('#setting_dialog').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await focused(page)).toBe('settings_icon');
    await page.close();
  });

  it('picks a time zone: its rows are buttons, the one in force has the focus, Enter picks another', async () => {
    const page = await open_device(width, height);
    await tab_to(page, '#settings_icon');
    await page.keyboard.press('Enter');
    await owns_focus(page, 'setting_dialog', 'the settings hub');
    await tab_to(page, '#setting_dialog #timezone_button');
    await page.keyboard.press('Enter');
    await owns_focus(page, 'jTimezonePicker', 'the time-zone picker');
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#jTimezonePicker .popup_row')).map((row) => [
        row.getAttribute('role'),
        (row as HTMLElement).tabIndex,
      ]),
    );
    expect(rows).toHaveLength(52);
    expect(rows.every(([role, tab]) => role === 'button' && tab === 0)).toBe(true);
    const start = await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'));
    expect(start).toBe('true');
    await tab_to(page, '#jTimezonePicker [id="+09:00,0"]');
    await page.keyboard.press('Enter');
    await page.locator('#jTimezonePicker').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.evaluate(() => localStorage.getItem('timezone'))).toBe('+09:00,0');
    // Back in the hub, on the row that opened the picker.
    expect(await focused(page)).toBe('timezone_button');
    expect(await focus_is_in(page, '#setting_dialog')).toBe(true);
    await page.close();
  });

  it('dismisses the alert about a missing title with Enter, and Esc closes the tag picker from its field', async () => {
    const page = await open_device(width, height);
    await open_new_task_editor(page);
    await page.keyboard.press('Enter');
    await owns_focus(page, 'jAlert', 'the alert over the editor');
    expect(await focused(page)).toBe('jAlert_ok');
    await page.keyboard.press('Enter');
    await page.locator('#jAlert').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await focus_is_in(page, '#add_task_form')).toBe(true);
    await tab_to(page, '#tags_field');
    await page.keyboard.press('Enter');
    await owns_focus(page, 'tag_picker_view', 'the tag picker over the editor');
    await tab_to(page, '#tag_field');
    await page.keyboard.press('Escape');
    await page.locator('#tag_picker_view').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await focused(page)).toBe('tags_field');
    await page.keyboard.press('Escape');
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await page.close();
  });
});

describe('start-up with a login that has gone stale', () => {
  let service: test_service;

  beforeAll(async () => {
    // The people list is asked for at start-up with the stored login: its refusal is the message.
    service = await start_test_service({
      port: inject('service_port'),
      actions: [people_actions(make_people_data())],
    });
    serve_prefs(service);
    serve_sync(service);
  });

  afterAll(async () => {
    await service?.stop();
  });

  it.each(VIEWPORTS)(
    'shows one dialog at a time at $width x $height, keeps the data, then logs in',
    async ({ width, height }) => {
      const email = `stale${width}@example.com`;
      const account = service.state.add_account({ email, password: 'new-pw' });
      const page = await open_with_store(
        browser,
        inject('service_base_url'),
        { width, height },
        {
          launch_count: '3',
          sync_pref: '1',
          account_id: account.account_id,
          email,
          login_token: encrypt_token('a-token-from-before-the-change'),
        },
      );
      await page.locator('[role="dialog"]:visible').first().waitFor();
      await settle(page);
      const open = async (): Promise<string[]> =>
        page.evaluate(() =>
          (
            window as unknown as { quorvel_ui: { dialog_mgr: { open_dialogs: { id?: string }[] } } }
          ).quorvel_ui.dialog_mgr.open_dialogs.map((dialog) => String(dialog.id)),
        );
      // Never one dialog under another: whatever shows first is alone, takes the focus and keeps it.
      for (let guard = 0; guard < 4 && !(await open()).includes('login_dialog'); guard += 1) {
        const [only, ...others] = await open();
        expect(others).toEqual([]);
        await owns_focus(page, only, `the message at start-up at ${width}x${height}`);
        await page.keyboard.press('Enter');
        await page.locator(`#${only}`).waitFor({ state: 'hidden' });
        await page.locator('#login_dialog').waitFor({ state: 'visible' });
        await settle(page);
      }
      expect(await open()).toEqual(['login_dialog']);
      await owns_focus(page, 'login_dialog', `the login dialog at start-up at ${width}x${height}`);
      // Nothing was cleared: the e-mail is still there and filled in.
      expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(email);
      expect(await page.locator('#login_dialog #email_field').inputValue()).toBe(email);
      await tab_to(page, '#login_dialog #password_field');
      await page.keyboard.type('new-pw');
      await page.keyboard.press('Enter');
      await page.locator('#task_list_view, #home_form').first().waitFor({ state: 'visible', timeout: 30000 });
      await settle(page);
      expect(await page.locator('#login_dialog').isVisible()).toBe(false);
      await expect_accessible(page, `the main screen after logging in again at ${width}x${height}`);
      await page.close();
    },
  );
});
