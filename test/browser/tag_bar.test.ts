/*
 * Drives the tag filter and the tag marks of task rows in a real Chromium, where fades and layout
 * take their true course. One browser serves the tests, and each test opens a page of its own in
 * it, with its own storage, so nothing one test stores reaches the next. Two tests write rows
 * straight into the list and then call the tag bar; the third stores tasks in the page's database
 * and lets the program draw them. Assertions come after settle, since a row in mid-fade still
 * counts as displayed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect_accessible, launch_browser, open_with_store, settle, USED_ALONE } from './support';

// The tag filter with the program's real fades: chips chosen faster than a row's fade lasts.
const base_url = inject('base_url');
const screenshot_dir = resolve('.tmp/screenshots');

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/** The main screen of a device used alone before, its list holding rows tagged red, blue and none. */
async function open_tagged_list(): Promise<Page> {
  const page = await open_with_store(browser, base_url, { width: 1280, height: 800 }, USED_ALONE);
  // The Inbox start-up opens is empty; the rows go in once its load has drawn the empty box.
  await page.locator('#task_list .empty_list').waitFor({ state: 'visible' });
  await settle(page);
  // The function runs inside the page and is sent there as text, so the `row` helper has to live
  // within it and cannot use names from this module.
  await page.evaluate(() => {
    // For example, row('101', 'red') gives a mark `101_tags` holding a pill `red1`, while an empty
    // tag gives the mark the class `tags_empty` and the words "no tag".
    const row = (id: string, tag: string): string =>
      `<div id="${id}" class="task_row"><span id="${id}_title" class="task_title">${id}</span>` +
      (tag
        ? `<span id="${id}_tags" class="tags"><span class="tag_value" id="${tag}1">${tag}</span></span>`
        : `<span id="${id}_tags" class="tags tags_empty">no tag</span>`) +
      '</div>';
    (document.getElementById('task_list') as HTMLElement).innerHTML =
      row('101', 'red') + row('102', 'blue') + row('103', '');
    // Writing innerHTML goes past the program's own drawing, so the bar is called by hand, and
    // only once the rows are in place.
    (
      window as unknown as { quorvel_ui: { tag_bar_view: { set_tags(): void } } }
    ).quorvel_ui.tag_bar_view.set_tags();
  });
  return page;
}

/**
 * Gives the ids in document order. A row counts as shown until its display is none, whatever its
 * opacity, so callers settle the page first.
 */
async function shown_rows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#task_list .task_row'))
      .filter((row) => getComputedStyle(row).display !== 'none')
      .map((row) => row.id),
  );
}

describe('the tag filter in Chromium', () => {
  it('shows again the rows that were still fading out when another chip was chosen', async () => {
    const page = await open_tagged_list();
    await settle(page);
    await expect_accessible(page, 'the tag bar over a tagged list');
    // Both clicks run in one synchronous call, so no frame or timer gets between them. Two clicks
    // sent from the test would let the first fade advance, or even end, before the second chip is
    // chosen.
    await page.evaluate(() => {
      (document.getElementById('red1_tags') as HTMLElement).click();
      (document.getElementById('0_tags') as HTMLElement).click();
    });
    await settle(page);
    // The red chip alone would leave 101; the second click has to bring back 102 and 103, whose
    // fade out had just begun.
    expect(await shown_rows(page)).toEqual(['101', '102', '103']);
    await expect_accessible(page, 'the tag bar after a chip is chosen');
    await page.close();
  });

  it('presses the chips and the sidebar buttons with Enter and Space, as a click does', async () => {
    const page = await open_tagged_list();
    // Focus is set by script and the key is sent on its own, so no mouse click can bring about the
    // result.
    await page.focus('#red1_tags');
    await page.keyboard.press('Space');
    await settle(page);
    expect(await shown_rows(page)).toEqual(['101']);
    await page.focus('#no_tags');
    await page.keyboard.press('Enter');
    await settle(page);
    // 103 is the row without a tag. Getting it alone, rather than an empty list, shows that this
    // chip takes the place of red instead of narrowing it further.
    expect(await shown_rows(page)).toEqual(['103']);
    // With a row selected, Enter on a focused button is the button's, not the row's.
    await page.keyboard.press('ArrowDown');
    await page.focus('#_TODAY');
    await page.keyboard.press('Enter');
    // The selected button is awaited by its id, because settle by itself could return before the
    // change of list has begun.
    await page.waitForFunction(() => document.querySelector('.home_button.home_selected')?.id === '_TODAY');
    await settle(page);
    const open_dialogs = await page.evaluate(
      () =>
        (window as unknown as { quorvel_ui: { dialog_mgr: { dialog_show_count: number } } }).quorvel_ui
          .dialog_mgr.dialog_show_count,
    );
    // A count of 0 shows that the Enter which pressed the button did not also open a dialog for
    // the selected row.
    expect(open_dialogs).toBe(0);
    await page.focus('#collapse_focus_title');
    await page.keyboard.press('Space');
    await page.locator('#collapse_focus_hidden').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'Today with the focus group collapsed by Space');
    await page.close();
  });

  it('ends a tag mark too long for its row with an ellipsis', async () => {
    const page = await open_with_store(browser, base_url, { width: 1280, height: 800 }, USED_ALONE);
    await page.locator('#task_list .empty_list').waitFor({ state: 'visible' });
    await settle(page);
    await add_tagged_tasks(page, [
      ['1000000000001000', 'One long tag', ['a tag whose text is far too long for its row']],
      ['1000000000002000', 'Many tags', ['urgent', 'home', 'errands', 'phone', 'weekend']],
      ['1000000000003000', 'Short', ['work']],
    ]);
    // The list draws the rows when it is opened again.
    await page.locator('#_INBOX').click();
    // Three titles match, and a Playwright locator refuses to wait on several elements, hence
    // first().
    await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    await settle(page);
    const marks = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#task_list .task_row .tags')).map((mark) => {
        // Whether an ellipsis is painted cannot be read from the DOM, so the test checks the
        // styles that produce one, along with the overflow that calls for it.
        const style = getComputedStyle(mark);
        const row = (mark.closest('.task_row') as HTMLElement).getBoundingClientRect();
        const pills = Array.from(mark.querySelectorAll('.tag_value'));
        return {
          title: mark.closest('.task_row')?.querySelector('.task_title')?.textContent,
          cut: mark.scrollWidth > mark.clientWidth,
          inside_row: mark.getBoundingClientRect().right <= row.right,
          // Text overflow draws the ellipsis in the mark's own type, inside its inline content.
          ellipsis:
            style.textOverflow === 'ellipsis' &&
            style.overflowX === 'hidden' &&
            style.whiteSpace === 'nowrap' &&
            parseFloat(style.fontSize) > 0 &&
            pills.every((pill) => getComputedStyle(pill).display === 'inline'),
          commas_shown: Array.from(mark.querySelectorAll('.tag_sep')).some(
            (sep) => parseFloat(getComputedStyle(sep).fontSize) > 0,
          ),
        };
      }),
    );
    // The order is the reverse of the insertion: the three tasks share sort_order 0, and the one
    // with the highest id stands first.
    expect(marks).toEqual([
      { title: 'Short', cut: false, inside_row: true, ellipsis: true, commas_shown: false },
      { title: 'Many tags', cut: true, inside_row: true, ellipsis: true, commas_shown: false },
      { title: 'One long tag', cut: true, inside_row: true, ellipsis: true, commas_shown: false },
    ]);
    await expect_accessible(page, 'Inbox with tag marks cut by an ellipsis');
    mkdirSync(screenshot_dir, { recursive: true });
    await page.screenshot({ path: resolve(screenshot_dir, 'tag_marks_1280x800.png') });
    await page.close();
  });
});

/** Stores open Inbox tasks of the device-only account with the given tags, through the page's `db`. */
async function add_tagged_tasks(page: Page, tasks: [string, string, string[]][]): Promise<void> {
  await page.evaluate(async (tasks) => {
    const db = window.quorvel!.db;
    // Wraps the callback query in a promise, so that each insert ends before the next starts. The
    // error is turned into JSON so that its details survive the way back to the test.
    const run = (text: string, params: unknown[]): Promise<void> =>
      new Promise((resolve, reject) =>
        db.do_query(
          text,
          params,
          () => resolve(),
          (error) => reject(new Error(JSON.stringify(error))),
        ),
      );
    const account = '123456789';
    for (const [todo_id, title, tags] of tasks) {
      await run(
        'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, ' +
          "completed, recurrence_id, review_date) VALUES (?, ?, '', ?, 0, '', 'TODO', ?, '', '', '')",
        [todo_id, title, account + '_INBOX', account],
      );
      for (const [index, value] of tags.entries()) {
        // The last three digits of the task id give way to the tag's position: the second tag of
        // 1000000000002000 gets 1000000000002002. Task ids must therefore differ before their last
        // three digits, or tags of two tasks would collide.
        const tag_id = todo_id.slice(0, -3) + String(index + 1).padStart(3, '0');
        await run('INSERT INTO tag (tag_id, value, created_by) VALUES (?, ?, ?)', [tag_id, value, account]);
        await run('INSERT INTO todo_tag (todo_id, tag_id) VALUES (?, ?)', [todo_id, tag_id]);
      }
    }
  }, tasks);
}
