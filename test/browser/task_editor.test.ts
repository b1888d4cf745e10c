/*
 * Walks the task editor, its pickers, the notes editor and attachments through Chromium as a user
 * would, reading the results back from the screen, the page's own database or the test service.
 * The first group works on a device-only store against `base_url`; the second starts a service,
 * logs pages in as the account it adds and checks what arrived there. One browser serves both
 * groups, and each test opens a page with storage of its own, though the tests of the second group
 * share the service's state. The usual order is act, wait for the element concerned, settle, then
 * assert, because dialogs slide in and out.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { encrypt_token } from '../../src/data/account_mgr';
import type { service_account } from '../service/service_state';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { serve_uploads, type received_upload } from '../service/upload_page';
import { expect_accessible, launch_browser, open_with_store, quick_add, settle } from './support';

// The task editor, the tag picker and attachments in Chromium: on the device alone against the
// run's build, and with uploads against the test service through a build that names it.
const base_url = inject('base_url');
const screenshot_dir = resolve('.tmp/screenshots');
/**
 * Used as a title, a tag and a file name. Were it ever inserted as markup, an img element would
 * appear and its failed load would set the flag on window; as plain text it does neither, and the
 * tests look for both signs.
 */
const XSS = '<img src=x onerror="window.__qvl_xss=1">';

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
  mkdirSync(screenshot_dir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/** A device used alone before: start-up opens the Inbox. */
async function open_device_page(
  url: string,
  width: number,
  height: number,
  store: Record<string, string>,
): Promise<Page> {
  // Each page gets a browser context of its own, so its local storage and database start empty
  // apart from `store`.
  const page = await open_with_store(browser, url, { width, height }, store);
  // The phone's first pane is the sidebar; the wider layouts show the Inbox beside it.
  await page.locator(width < 700 ? '#home_form' : '#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  return page;
}

/**
 * The title is matched as a part of the text, so a short piece such as "and the roses" is enough,
 * but it must fit one row only: a click on a locator with several matches fails.
 */
async function open_editor_from_row(page: Page, title: string): Promise<void> {
  await page.locator('#task_list .task_title', { hasText: title }).click();
  await page.locator('#add_task_form').waitFor({ state: 'visible' });
  await settle(page);
}

/** The focus picker stands behind its `show`: the test picks in its place, as its row would. */
async function pick_focus(page: Page, key: string, label: string): Promise<void> {
  await page.locator('#focus_field').click();
  await page.locator('#focus_picker_view').waitFor({ state: 'visible' });
  // The key and label are passed as an argument because the function runs in the page, where the
  // test's variables do not exist.
  await page.evaluate(
    ({ key, label }) => {
      const ui = (window as unknown as { quorvel_ui: { dialog_mgr: { top(): unknown } } }).quorvel_ui;
      // The picker was just opened, so it is the top dialog; it has to be fetched before hide()
      // takes it away.
      const picker = ui.dialog_mgr.top() as {
        hide(): void;
        on_select: (key: string, content: string) => void;
      };
      picker.hide();
      // The second argument is markup, the label in its span, yet the field is later expected to
      // read just "Next".
      picker.on_select(key, `<span class="home_button_label">${label}</span>`);
    },
    { key, label },
  );
  await page.locator('#focus_picker_view').waitFor({ state: 'hidden' });
  await settle(page);
}

/** Adds a task through the quick-add field of the layout on screen (the phone has its own). */
async function quick_add_anywhere(page: Page, title: string): Promise<void> {
  // isVisible answers at once and does not wait, so the page must already have settled in its
  // layout when this is called.
  const phone = page.locator('#quick_add_field');
  if (await phone.isVisible()) {
    await phone.fill(title);
    await phone.press('Enter');
    await page.locator('#task_list .task_title', { hasText: title }).waitFor({ state: 'visible' });
    await settle(page);
  } else {
    // The desktop helper waits for the row and settles by itself, so both branches end in the same
    // state.
    await quick_add(page, title);
  }
}

/**
 * Returns a locator, not an element: it is looked up afresh at each use, so it still finds the row
 * after a redraw or a reload.
 */
function row_of(page: Page, title: string) {
  return page.locator('#task_list .task_row', { has: page.locator('.task_title', { hasText: title }) });
}

describe('the task editor on the device alone', () => {
  const alone = { launch_count: '1', sync_pref: '3' };

  it('opens a task from its row; a new title, due date, tags and folder show on the row after Save', async () => {
    const page = await open_device_page(base_url, 1280, 800, alone);
    await expect_accessible(page, 'the main screen');
    await quick_add(page, 'Water the plants');
    await open_editor_from_row(page, 'Water the plants');
    expect(await page.locator('#title_field').inputValue()).toBe('Water the plants');
    await expect_accessible(page, 'the task editor');

    // The plain words after the markup give the later lookups something simple to match.
    await page.locator('#title_field').fill(XSS + ' and the roses');
    await page.locator('#due_date_field').click();
    await page.locator('#jDatePicker').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the date picker over the editor');
    // Picks the cell marked as the current day, so the test needs no fixed date.
    await page.locator('#jDatePicker .air-datepicker-cell.-day-.-current-').click();
    await page.locator('#jDatePicker').waitFor({ state: 'hidden' });
    const due_text = (await page.locator('#due_date_field').textContent()) ?? '';
    // One or two digits, again one or two, then a four-digit year. An empty field, which the
    // fallback above turns into '', fails here too.
    expect(due_text).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);

    await page.locator('#tags_field').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the tag picker');
    // The text ends in a separator with nothing after it. That empty last piece must not become a
    // tag: the field is expected to list two names.
    await page.locator('#tag_field').fill(XSS + ', garden, ');
    // fill sets the value without key events; End sends a real key and leaves the text as it is.
    await page.locator('#tag_field').press('End');
    await page.screenshot({ path: resolve(screenshot_dir, 'tag_picker_1280x800.png') });
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'hidden' });
    await settle(page);
    // In the order of the picker's rows, by text without regard to case.
    expect(await page.locator('#tags_field').textContent()).toBe(XSS + ', garden');

    await pick_focus(page, 'NEXT', 'Next');
    expect(await page.locator('#focus_field').textContent()).toBe('Next');
    await page.screenshot({ path: resolve(screenshot_dir, 'task_editor_1280x800.png') });

    await page.locator('#save_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    // Both lookups of the row go by the same piece of title, so 0 here and a visible row under
    // Next together show a move, not a copy.
    await settle(page);
    // The task left the Inbox for Next, where its row shows the edit.
    expect(await row_of(page, 'and the roses').count()).toBe(0);
    await page.locator('#_NEXT').click();
    const row = row_of(page, 'and the roses');
    await row.waitFor({ state: 'visible' });
    await settle(page);
    expect(await row.locator('.task_title').textContent()).toBe(XSS + ' and the roses');
    // Sorted on both sides, as the order of the pills is not under test. The markup comes first
    // because "<" sorts before letters.
    expect((await row.locator('.tag_value').allTextContents()).sort()).toEqual([XSS, 'garden']);
    // The row writes the day as the editor's field did.
    expect(await row.locator('.due_date_selector:not(.move_selector)').textContent()).toBe(due_text);
    // No img among the rows means that both the title and the tag were written as text.
    expect(await page.locator('#task_list img').count()).toBe(0);
    // The flag is checked as well, since a handler could have run from an element that is gone by
    // now.
    expect(
      await page.evaluate(() => (window as unknown as { __qvl_xss?: number }).__qvl_xss),
    ).toBeUndefined();
    await expect_accessible(page, 'the Next list after the edit');

    // Opened again, the editor shows what was saved, as text.
    await open_editor_from_row(page, 'and the roses');
    expect(await page.locator('#title_field').inputValue()).toBe(XSS + ' and the roses');
    // Splitting at ", " is sound here because neither of the two names holds that pair of
    // characters.
    expect((await page.locator('#tags_field').textContent())?.split(', ').sort()).toEqual([XSS, 'garden']);
    expect(await page.locator('#add_task_form img').count()).toBe(0);
    await page.locator('#add_task_form .dialog_button_left').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await page.close();
  });

  it('edits tags in the picker’s edit mode and keeps the keys of a prompt over it to the prompt', async () => {
    const page = await open_device_page(base_url, 1280, 800, alone);
    await quick_add(page, 'Tag me');
    await open_editor_from_row(page, 'Tag me');
    await page.locator('#tags_field').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#add_tag_button').click();
    await page.locator('#jPrompt').waitFor({ state: 'visible' });
    await settle(page);
    // The keys go to whatever has the focus; no field is clicked first, so this also checks that
    // the prompt took the focus when it opened.
    await page.keyboard.type('fresh');
    expect(await page.locator('#prompt_field').inputValue()).toBe('fresh');
    // The search field under the prompt must stay empty: the picker takes keys typed anywhere in
    // it, but not those meant for a prompt above it.
    expect(await page.locator('#tag_field').inputValue()).toBe('');
    await page.keyboard.press('Enter');
    await page.locator('#jPrompt').waitFor({ state: 'hidden' });
    await page.locator('#tag_picker_view .tag_button', { hasText: 'fresh' }).waitFor();
    await settle(page);
    // Typing anywhere in the picker goes to its search field.
    await page.locator('#tag_picker_view .dialog_title').click();
    await page.keyboard.type('fr');
    // The new tag was already put in the field with a separator after it, so the typed letters
    // begin a second name: "fresh, " and "fr" give "fresh, fr".
    expect(await page.locator('#tag_field').inputValue()).toBe('fresh, fr');
    await page.locator('#tag_suggestions').waitFor({ state: 'visible' });
    await expect_accessible(page, 'the tag picker with suggestions');
    await page.screenshot({ path: resolve(screenshot_dir, 'tag_picker_suggestions_1280x800.png') });
    await page.locator('#tag_picker_view .dialog_button_left').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'hidden' });
    await settle(page);
    // The left button drops the choice, so the editor's field stays empty although the tag itself
    // was created.
    expect(await page.locator('#tags_field').textContent()).toBe('');
    await page.close();
  });

  it('a picked due day reads the same on the row before and after a redraw, and in the editor', async () => {
    const page = await open_device_page(base_url, 1280, 800, alone);
    await quick_add(page, 'Pay the rent');
    // Looked up anew at each use, so the same constant reads the row before the pick, after it and
    // after the reload.
    const due = row_of(page, 'Pay the rent').locator('.due_date_selector:not(.move_selector)');
    // The 5th: a day and month below 10 show whether the format pads them.
    const pick_the_fifth = async (): Promise<void> => {
      await page.locator('#jDatePicker').waitFor({ state: 'visible' });
      await settle(page);
      // The grid can also show a 5th of a neighbouring month. Leaving those cells out keeps the
      // match to one cell, which the click needs, and to the month on view.
      await page
        .locator('#jDatePicker .air-datepicker-cell.-day-[data-date="5"]:not(.-other-month-)')
        .click();
      await page.locator('#jDatePicker').waitFor({ state: 'hidden' });
      await settle(page);
    };
    await due.click();
    await pick_the_fifth();
    const picked = (await due.textContent()) ?? '';
    // The middle part must be exactly 5, so "05" fails; the month is left open because it depends
    // on the day of the run.
    expect(picked).toMatch(/^\d{1,2}\/5\/\d{4}$/);

    // After the reload the row is drawn from what was stored, not from the text the picker left on
    // it. The start-up store is not written again, as launch_count is already set.
    await page.reload();
    await row_of(page, 'Pay the rent').waitFor({ state: 'visible' });
    await settle(page);
    expect(await due.textContent()).toBe(picked);

    await open_editor_from_row(page, 'Pay the rent');
    expect(await page.locator('#due_date_field').textContent()).toBe(picked);
    await page.locator('#due_date_field').click();
    // Picking the same day again in the editor must give the same text, so both ways of writing
    // the date are compared with the one from the row.
    await pick_the_fifth();
    expect(await page.locator('#due_date_field').textContent()).toBe(picked);
    await expect_accessible(page, 'the editor with the picked day');
  });

  it('refuses a comma in a new or renamed tag; a tag with a comma from elsewhere stays attached', async () => {
    const page = await open_device_page(base_url, 1280, 800, alone);
    // A tag as another device's sync can bring it: its name holds a comma.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) =>
          window.quorvel!.db.do_query(
            "INSERT INTO tag (tag_id, value, created_by) VALUES ('1700000009001000', 'red, blue', ?)",
            [
              (
                window as unknown as { quorvel_ui: { account_mgr: { get_account_id(): string } } }
              ).quorvel_ui.account_mgr.get_account_id(),
            ],
            () => resolve(),
            (error) => reject(new Error(JSON.stringify(error))),
          ),
        ),
    );
    // The insert went past the program's own code, so the page is loaded again for the program to
    // start with the tag already in its database.
    await page.reload();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    await quick_add(page, 'Paint the door');
    await open_editor_from_row(page, 'Paint the door');
    await page.locator('#tags_field').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#add_tag_button').click();
    await page.locator('#jPrompt').waitFor({ state: 'visible' });
    await page.locator('#prompt_field').fill('green, gold');
    await page.keyboard.press('Enter');
    await page.locator('#jAlert').waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('#jAlert').textContent()).toContain('A tag name cannot contain a comma.');
    await expect_accessible(page, 'the refused tag name');
    await page.locator('#jAlert_ok').click();
    await page.locator('#jAlert').waitFor({ state: 'hidden' });
    // The one tag left is the inserted one: the refused name was stored neither whole nor as
    // "green" and "gold".
    expect(await page.locator('#tag_picker_view .tag_button').allTextContents()).toEqual(['red, blue']);

    await page.locator('#tag_picker_view .tag_button', { hasText: 'red, blue' }).click();
    // The field joins names with commas, so this text could equally mean the tags "red" and
    // "blue". The checks after Save show that it is still taken as one tag.
    expect(await page.locator('#tag_field').inputValue()).toBe('red, blue, ');
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await page.locator('#tag_picker_view').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.locator('#tags_field').textContent()).toBe('red, blue');
    await page.locator('#save_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await settle(page);
    // Reads the names of the whole tag table straight from the database, so a stray tag shows up
    // even if no screen lists it.
    const tags = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) =>
            window.quorvel!.db.do_query(
              'SELECT value FROM tag ORDER BY value',
              [],
              (_tx, result) =>
                resolve(
                  Array.from({ length: result.rows.length }, (_, i) =>
                    String((result.rows.item(i) as { value: unknown }).value),
                  ),
                ),
              (error) => reject(new Error(JSON.stringify(error))),
            ),
          ),
      );
    // A split at the comma during Save would have added "blue" and "red" as rows of their own.
    expect(await tags()).toEqual(['red, blue']);
    expect(await row_of(page, 'Paint the door').locator('.tag_value').allTextContents()).toEqual([
      'red, blue',
    ]);

    // Renaming in the edit mode refuses a comma too.
    await page.locator('#settings_icon').click();
    await page.locator('#setting_dialog #edit_tags_button').click();
    // Opened from the settings, the picker is in its edit mode: a click on a tag asks for a new
    // name instead of choosing the tag.
    await page.locator('#tag_picker_view .tag_button', { hasText: 'red, blue' }).click();
    await page.locator('#jPrompt').waitFor({ state: 'visible' });
    await page.locator('#prompt_field').fill('pink, grey');
    await page.keyboard.press('Enter');
    await page.locator('#jAlert').waitFor({ state: 'visible' });
    expect(await page.locator('#jAlert').textContent()).toContain('A tag name cannot contain a comma.');
    await page.locator('#jAlert_ok').click();
    await page.locator('#jAlert').waitFor({ state: 'hidden' });
    // The old name is still there unchanged, so the refusal came before anything was written.
    expect(await tags()).toEqual(['red, blue']);
    await page.close();
  });

  it.each([
    { width: 1280, height: 800 },
    { width: 400, height: 800 },
  ])(
    'the notes editor grows to the screen with a long note and scrolls it ($width)',
    async ({ width, height }) => {
      const page = await open_device_page(base_url, width, height, alone);
      // At phone width only the sidebar shows at first, and the quick-add field and the list come
      // into view with the Inbox.
      if (width < 700) {
        await page.locator('#_INBOX').click();
        await page.locator('#task_list_view').waitFor({ state: 'visible' });
        await settle(page);
      }
      await quick_add_anywhere(page, 'Long read');
      // Eighty lines cannot fit in a window 800 pixels high, so the dialog must stop growing and
      // the text must scroll.
      const note = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join('\n');
      // Writes the note directly rather than typing it. The row is found by its title, so the task
      // has to be added before this.
      await page.evaluate(
        ({ note }) =>
          new Promise<void>((resolve, reject) =>
            window.quorvel!.db.do_query(
              "UPDATE todo SET notes = ? WHERE title = 'Long read'",
              [note],
              () => resolve(),
              (error) => reject(new Error(JSON.stringify(error))),
            ),
          ),
        { note },
      );
      // The list was drawn before the note was stored, so it takes a fresh load to show it; on the
      // phone that also leads back to the sidebar.
      await page.reload();
      if (width < 700) await page.locator('#_INBOX').click();
      await page.locator('#task_list .task_note').waitFor({ state: 'visible' });
      await settle(page);
      await page.locator('#task_list .task_note').click();
      await page.locator('#jtext_editor').waitFor({ state: 'visible' });
      await settle(page);
      await expect_accessible(page, `the notes editor with a long note at ${width}`);
      // The sizes are taken in one call, so they belong to the same layout.
      const sizes = await page.evaluate(() => {
        const dialog = document.getElementById('jtext_editor')!.getBoundingClientRect();
        const area = document.getElementById('jTextEditor_text_area') as HTMLTextAreaElement;
        return {
          dialog_bottom: dialog.bottom,
          dialog_height: dialog.height,
          area_bottom: area.getBoundingClientRect().bottom,
          overflow: getComputedStyle(area).overflowY,
          scrolls: area.scrollHeight > area.clientHeight,
        };
      });
      // As tall as the window allows, the text area inside it, and the rest of the note a scroll away.
      expect(sizes.dialog_height).toBeGreaterThan(height * 0.6);
      // The one pixel of slack here and below allows for fractional positions; the lower bound
      // above is 480 for a height of 800.
      expect(sizes.dialog_bottom).toBeLessThanOrEqual(height + 1);
      expect(sizes.area_bottom).toBeLessThanOrEqual(sizes.dialog_bottom + 1);
      expect(sizes.scrolls).toBe(true);
      // Text cut off by a hidden overflow would also be taller than its box, so the style is
      // checked as well as the sizes.
      expect(['auto', 'scroll']).toContain(sizes.overflow);
      const area = page.locator('#jTextEditor_text_area');
      const box = (await area.boundingBox())!;
      // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
      // middle of the text area.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 4000);
      // The wheel call returns before the scrolling has happened, hence the polling.
      await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.locator('#jtext_editor .dialog_button_left').click();
      await page.locator('#jtext_editor').waitFor({ state: 'hidden' });
      await page.close();
    },
  );

  it('fits a phone-sized window', async () => {
    const page = await open_device_page(base_url, 400, 800, alone);
    await page.locator('#_INBOX').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#add_task_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#title_field').fill('From the phone');
    const box = await page.locator('#add_task_form').boundingBox();
    // The editor must take the full width of the window, not float in it as a narrower dialog.
    expect(box?.width).toBe(400);
    for (const id of ['#title_field', '#due_date_field', '#add_task_project_list', '#save_button']) {
      const part = await page.locator(id).boundingBox();
      // A part that is not visible has no box, and the null fails the comparison with true just as
      // a part past either edge does.
      expect(part && part.x >= 0 && part.x + part.width <= 400).toBe(true);
    }
    await expect_accessible(page, 'the task editor on a phone');
    await page.screenshot({ path: resolve(screenshot_dir, 'task_editor_400x800.png') });
    await page.locator('#save_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await page.locator('#task_list .task_title', { hasText: 'From the phone' }).waitFor();
    await page.close();
  });
});

describe('attachments against the test service', () => {
  let service: test_service;
  let sync: sync_service;
  // Read by index in the first test, counting from the start of the service, so a test with
  // uploads placed before it would shift those positions.
  let uploads: received_upload[];
  // The run's build that names the test service on its reserved port (global_setup.ts).
  const url = inject('service_base_url');
  let ann: service_account;

  beforeAll(async () => {
    // The port cannot be picked freely: the build behind `url` has the service's address fixed in
    // it.
    service = await start_test_service({ port: inject('service_port') });
    sync = serve_sync(service);
    uploads = serve_uploads(service, sync);
    ann = service.state.add_account({ email: 'ann@example.com', password: 'pw', name: 'Ann' });
  });

  afterAll(async () => {
    // The service is undefined if its start failed, and then there is nothing to stop.
    await service?.stop();
  });

  /** A device logged in as Ann that syncs when asked. */
  function logged_in(): Record<string, string> {
    // A function rather than a constant, because `ann` exists only once beforeAll has run. The
    // token is stored encrypted, as the program expects to find it, while the upload form is later
    // seen to send it in plain form.
    return {
      launch_count: '1',
      sync_pref: '2',
      account_id: ann.account_id,
      email: ann.email,
      login_token: encrypt_token(ann.login_token),
    };
  }

  async function upload(page: Page, name: string, text: string): Promise<void> {
    // Files attached earlier have rows too, so the wait is for one more than before, not for a
    // first row.
    const before = await page.locator('.add_task_file_row').count();
    // The file is made in memory. Setting it is enough to start the post; no button is pressed.
    await page.locator('#file').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
    await page.waitForFunction(
      (count) => document.querySelectorAll('.add_task_file_row').length > count,
      before,
    );
    await settle(page);
  }

  it('posts the file with its fields in order and lists it; a new task’s upload stays on it after Save and a sync', async () => {
    const page = await open_device_page(url, 1280, 800, logged_in());
    await quick_add(page, 'Invoice');
    await open_editor_from_row(page, 'Invoice');
    // The login is in the form only for the moment of a post.
    expect(await page.locator('#login_token').inputValue()).toBe('');
    await upload(page, XSS + '.txt', 'paid');
    expect(await page.locator('#login_token').inputValue()).toBe('');
    // The comparison covers the order as well as the names, and the file has to come after the
    // fields that say where it belongs.
    expect(uploads[0].names).toEqual([
      'MAX_FILE_SIZE',
      'todo_id',
      'email',
      'login_token',
      'temp_todo_id',
      'file',
    ]);
    const task_id = uploads[0].fields.todo_id;
    expect(task_id).toMatch(/^\d{16}$/);
    // A task that already exists sends its own id in both fields, unlike the new task further
    // down.
    expect(uploads[0].fields).toMatchObject({
      MAX_FILE_SIZE: '100000',
      temp_todo_id: task_id,
      email: 'ann@example.com',
      login_token: ann.login_token,
    });
    // The size is in bytes: "paid" is 4. The name must arrive with its markup characters
    // unchanged.
    expect(uploads[0].file).toMatchObject({ name: XSS + '.txt', size: 4, text: 'paid' });
    expect(await page.locator('#add_task_files_list .add_task_file').allTextContents()).toEqual([
      XSS + '.txt',
    ]);
    expect(await page.locator('#add_task_form img').count()).toBe(0);
    await expect_accessible(page, 'the task editor with an attachment');
    await page.screenshot({ path: resolve(screenshot_dir, 'task_editor_files_1280x800.png') });
    // The editor is left without Save; the attachment was posted on its own and does not depend on
    // it.
    await page.locator('#add_task_form .dialog_button_left').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await settle(page);

    await page.locator('#add_task_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#title_field').fill('Receipt');
    await upload(page, 'scan one.txt', 'one');
    await upload(page, 'scan two.txt', 'two');
    const temp = uploads[1].fields.temp_todo_id;
    expect([uploads[1].fields.todo_id, uploads[2].fields.todo_id, uploads[2].fields.temp_todo_id]).toEqual([
      '0',
      '0',
      temp,
    ]);
    await page.locator('#save_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await page.locator('#task_list .task_title', { hasText: 'Receipt' }).waitFor();
    await settle(page);

    await page.locator('#sync_icon').click();
    // A missing overlay counts as hidden.
    await page.waitForFunction(() => {
      const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
      return !wait || getComputedStyle(wait).display === 'none';
    });
    await page.waitForFunction(() => document.querySelector('#task_list .task_title') !== null);
    await settle(page);
    const receipt = sync.read(ann).tasks.find((task) => task.title === 'Receipt');
    // Save turned the temporary id into the task's real one, and that is what keeps the two
    // uploads attached to it.
    expect(receipt?.todo_id).toBe(temp);
    await open_editor_from_row(page, 'Receipt');
    // Sorted, as the order in which the files are listed is not part of the check.
    expect((await page.locator('#add_task_files_list .add_task_file').allTextContents()).sort()).toEqual([
      'scan one.txt',
      'scan two.txt',
    ]);
    await page.close();
  });

  it('a file deleted before the sync that brings its upload back stays deleted, on the device and the service', async () => {
    const page = await open_device_page(url, 1280, 800, logged_in());
    await quick_add(page, 'Contract');
    // This first sync takes the task to the service before files are attached, so the later rounds
    // deal with a task both sides know.
    await page.locator('#sync_icon').click();
    await until_idle(page);
    await open_editor_from_row(page, 'Contract');
    // One upload at a time: the helper counts rows before and after, and posts running side by
    // side would blur that count.
    for (const name of ['page 1.txt', 'page 2.txt', 'page 3.txt']) await upload(page, name, name);
    // nth counts from 0, so this is the second row, the one for "page 2.txt".
    const second = await page.locator('.add_task_file_row').nth(1).getAttribute('id');
    // The id is matched as an attribute, since a # selector would need escaping for an id that
    // starts with a digit.
    await page.locator(`[id="${second}_delete"]`).click();
    await page.locator('#jConfirm').waitFor({ state: 'visible' });
    await page.locator('#jConfirm_ok').click();
    await page.locator(`[id="${second}"]`).waitFor({ state: 'hidden' });
    await page.locator('#add_task_form .dialog_button_left').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await settle(page);
    // Opens and closes the editor on every call, so the names come from a newly filled list and
    // not from one left on screen.
    const listed = async () => {
      await open_editor_from_row(page, 'Contract');
      const names = (await page.locator('#add_task_files_list .add_task_file').allTextContents()).sort();
      await page.locator('#add_task_form .dialog_button_left').click();
      await page.locator('#add_task_form').waitFor({ state: 'hidden' });
      await settle(page);
      return names;
    };
    // Ann's account also holds the files of the test before, such as "scan one.txt", so only names
    // starting with "page " are kept.
    const on_service = () =>
      [...sync.data.of(ann.account_id).files.values()]
        .filter((file) => String(file.origional_filename).startsWith('page '))
        .map((file) => String(file.origional_filename))
        .sort();
    // A second sync is run because a deletion can hold once and be undone by the next exchange;
    // both sides are checked after each.
    for (let round = 0; round < 2; round++) {
      await page.locator('#sync_icon').click();
      await until_idle(page);
      expect(on_service()).toEqual(['page 1.txt', 'page 3.txt']);
      expect(await listed()).toEqual(['page 1.txt', 'page 3.txt']);
    }
    await page.reload();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    // The reload clears the page's memory, so this list shows what the device itself has stored.
    expect(await listed()).toEqual(['page 1.txt', 'page 3.txt']);
    await page.close();
  });
});

/** Waits for a sync started by the Sync button to end (the wait overlay goes). */
async function until_idle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    return !wait || getComputedStyle(wait).display === 'none';
  });
  // The overlay going away can leave other slides and fades running, so the page is settled as
  // well.
  await settle(page);
}
