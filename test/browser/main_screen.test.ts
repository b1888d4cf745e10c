/*
 * Drives the app in a browser page at desktop and phone widths and checks which panes, rows and
 * selection show, where the focus goes and what survives a reload. The tests get their page from
 * open_app, leave the welcome screen by the local-only button, act through clicks and keys, and
 * wait on selectors and settle before they read the page. One module variable holds the browser
 * context: open_app fills it and the afterEach hook closes it, so a test should open the app just
 * once. The resize test waits with until_laid_out, reads with screen_state and compares against
 * two_panes or phone_list.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect_accessible, launch_persistent, settle } from './support';

// The installed edition on a fresh profile: the first launch, work on the device alone, a quick add
// that outlives a reload, the list keys, the search, and the phone's one pane at a time. Every screen
// a test opens passes the accessibility check.
const base_url = inject('base_url');
/**
 * Resolved against the working directory of the test run, not against this file's folder.
 */
const screenshot_dir = resolve('.tmp/screenshots');

/**
 * Undefined between tests. A second open_app within one test would overwrite it, and the first
 * context would then stay open.
 */
let context: BrowserContext | undefined;

// The optional call covers a test that failed before its launch. Clearing the variable keeps a
// later hook from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Starts a browser with its own context and leaves the page at the app's address, without waiting
 * for a particular screen. Callers wait for #welcome_view themselves.
 */
async function open_app(width: number, height: number): Promise<Page> {
  const launched = await launch_persistent();
  context = launched.context;
  // A persistent context usually starts with a page already open, which is reused here; a new one
  // is made just when the list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  // The size is set before the page loads, so that the app's first layout is already the one for
  // this width.
  await page.setViewportSize({ width, height });
  await page.goto(base_url);
  return page;
}

/**
 * Ends with a wait for the task list, which holds on a wide window alone: at 400 pixels the
 * sidebar shows first and the list stays hidden, so this wait would time out there. Use
 * just_use_app_at where the width varies.
 */
async function just_use_app(page: Page): Promise<void> {
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#use_local_only').click();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
}

/** Just Use App; on a phone-sized window the sidebar then fills the screen. */
async function just_use_app_at(page: Page, width: number): Promise<void> {
  // The tests tell wide from phone at 700 pixels. With 1280 the list pane is awaited, with 400 the
  // sidebar.
  if (width >= 700) {
    await just_use_app(page);
    return;
  }
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#use_local_only').click();
  await page.locator('#home_form').waitFor({ state: 'visible' });
  await settle(page);
}

/**
 * Gives the id of the selected sidebar button, such as "_INBOX", or null when none carries the
 * selected class.
 */
async function selected_button(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.home_button.home_selected')?.id ?? null);
}

/**
 * Reads the titles in the order of the page and leaves out project headers, which are rows of the
 * same class. It does not wait for rows: an undrawn list gives an empty array, so callers first
 * wait for a title or a settled page.
 */
async function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

/**
 * Returns the trimmed text and not a number, so an Inbox without tasks compares as '0' while an
 * element without text gives ''.
 */
async function inbox_count(page: Page): Promise<string> {
  return (await page.locator('#_INBOX .num_total').textContent())?.trim() ?? '';
}

/** One row of each look straight into the page's database: overdue with a tag and notes, done, and
 * in a project with a due date ahead; a reload shows them. */
async function add_rows_of_every_look(page: Page): Promise<void> {
  // The function runs inside the page and can use nothing from this module's scope. Returning a
  // promise makes evaluate wait until the transaction has reported back, so a reload after this
  // call finds the rows stored.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const db = window.quorvel!.db;
        // Eleven columns and eleven placeholders: the value arrays below must keep exactly this
        // order.
        const task =
          'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, ' +
          'completed, recurrence_id, review_date) VALUES (?,?,?,?,?,?,?,?,?,?,?)';
        // The number before "_INBOX" is the same id that the rows carry in created_by and the
        // project in account_id and area_id. Rows with another id would not belong together.
        const inbox = '123456789_INBOX';
        // The due dates lie far in the past and far ahead, so which row counts as overdue does not
        // depend on the day of the run. The done row repeats its own id value as its completed
        // value. The link rows at the end join by id: the tag to the overdue task, the project to
        // the one ahead.
        const rows: [string, unknown[]][] = [
          [
            task,
            [
              '1700000001001000',
              'Overdue',
              'Ask twice',
              inbox,
              1,
              '1000000000',
              'TODO',
              '123456789',
              '',
              '',
              '',
            ],
          ],
          [
            task,
            ['1700000001002000', 'Done', '', inbox, 2, '', 'TODO', '123456789', '1700000001002000', '', ''],
          ],
          [task, ['1700000001003000', 'Ahead', '', inbox, 3, '4000000000', 'TODO', '123456789', '', '', '']],
          [
            'INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)',
            ['1700000000001000', 'work', '123456789'],
          ],
          ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', ['1700000001001000', '1700000000001000']],
          [
            'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
            ['1700000000201000', '123456789', 'Alpha', 2],
          ],
          ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', ['1700000000201000', '123456789']],
          [
            'INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)',
            ['1700000001003000', '1700000000201000'],
          ],
        ];
        // The statements are queued under one transaction name and run together by do_transaction
        // below, which must be given the same name.
        for (const [text, params] of rows) db.add_to_transaction('every_look', text, params);
        // The promise settles in these callbacks alone. The error is turned into JSON text so that
        // its details reach the test as the message of the failure.
        db.do_transaction(
          'every_look',
          () => resolve(),
          (error) => reject(new Error(JSON.stringify(error))),
        );
      }),
  );
}

describe('the main screen in Chromium', () => {
  it('opens the welcome screen at the first launch; Just Use App opens the Inbox; a quick add survives a reload', async () => {
    const page = await open_app(1280, 800);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await expect(page.locator('#use_local_only').isVisible()).resolves.toBe(true);
    // No account yet: nothing to log out of.
    expect(await page.locator('#top_link_logout').isVisible()).toBe(false);
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    await just_use_app(page);
    expect(await selected_button(page)).toBe('_INBOX');
    expect(await inbox_count(page)).toBe('0');
    await expect_accessible(page, 'empty Inbox');

    const field = page.locator('#quick_add_field_desktop');
    // The markup in the title is deliberate: the row must show the characters as typed, and the
    // count of b elements below must stay 0, which shows that the title was written as text and
    // not parsed as HTML.
    await field.fill('Buy milk <b>');
    await field.press('Enter');
    await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    await settle(page);
    expect(await row_titles(page)).toEqual(['Buy milk <b>']);
    expect(await page.locator('#task_list b').count()).toBe(0);
    // The count in the sidebar is polled and not read once, since it may be redrawn later than the
    // row itself.
    await page.waitForFunction(
      () => document.querySelector('#_INBOX .num_total')?.textContent?.trim() === '1',
    );
    await expect_accessible(page, 'Inbox with a row');

    mkdirSync(screenshot_dir, { recursive: true });
    await page.screenshot({ path: resolve(screenshot_dir, 'main_1280x800.png') });

    // The reload keeps the browser profile, so the row can come back only from what was stored.
    // The hidden welcome screen shows that the choice to work locally was kept as well.
    await page.reload();
    await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('#welcome_view').isVisible()).toBe(false);
    expect(await row_titles(page)).toEqual(['Buy milk <b>']);
    await page.waitForFunction(
      () => document.querySelector('#_INBOX .num_total')?.textContent?.trim() === '1',
    );
    await expect_accessible(page, 'Inbox after a reload');
  });

  it('keeps the message line closed after its "x", also after a reload with no service to ask', async () => {
    const page = await open_app(1280, 800);
    await just_use_app(page);
    const line = page.locator('#sys_message_container');
    expect(await line.isVisible()).toBe(true);
    await page.locator('#news_close').click();
    await line.waitFor({ state: 'hidden' });
    await page.reload();
    // Waiting for the empty list's text shows that the app has drawn itself again. Without it the
    // message line could be found hidden merely because nothing was on the page yet.
    await page.locator('#task_list .empty_list').waitFor({ state: 'visible' });
    await settle(page);
    expect(await line.isVisible()).toBe(false);
    await expect_accessible(page, 'Inbox with the message line closed');
  });

  it('switches lists with the keys 1 to 5; Scheduled needs the service on the device alone', async () => {
    const page = await open_app(1280, 800);
    await just_use_app(page);
    // A click into the list area moves the focus out of any text field first, so that the digits
    // act as list keys and are not typed into a field.
    await page.locator('body').click({ position: { x: 700, y: 500 } });
    // Key 1 comes last on purpose. The Inbox is already selected at the start, so pressing 1 first
    // would prove nothing, and the check after the learn-more screen relies on the Inbox being the
    // list left behind.
    for (const [key, button] of [
      ['2', '_TODAY'],
      ['3', '_NEXT'],
      ['5', '_SOMEDAY'],
      ['1', '_INBOX'],
    ]) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (id) => document.querySelector('.home_button.home_selected')?.id === id,
        button,
      );
      await settle(page);
      await expect_accessible(page, `list ${button}`);
    }
    // Key 4 opens the learn-more screen in place of a list. After Escape the selection must still
    // be the Inbox, so the refused switch left no trace in the sidebar.
    await page.keyboard.press('4');
    await page.locator('#learn_more_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'learn-more screen');
    await page.keyboard.press('Escape');
    await page.locator('#learn_more_view').waitFor({ state: 'hidden' });
    expect(await selected_button(page)).toBe('_INBOX');
  });

  // Registers one test for each window size, so a failure names the size it happened at.
  for (const [width, height] of [
    [1280, 800],
    [400, 800],
  ] as const) {
    it(`draws overdue, done, tagged and project rows in readable colours at ${width}x${height}`, async () => {
      const page = await open_app(width, height);
      await page.locator('#welcome_view').waitFor({ state: 'visible' });
      await settle(page);
      await page.locator('#use_local_only').click();
      // The sidebar is awaited and not the list, because it shows after the welcome screen at both
      // widths, while the list pane stays hidden on the phone until a list is opened.
      await page.locator('#home_form').waitFor({ state: 'visible' });
      await settle(page);
      await add_rows_of_every_look(page);
      await page.reload();
      await page.locator('#home_form').waitFor({ state: 'visible' });
      await settle(page);
      // The overdue count stands in its red badge beside the Inbox.
      await page.locator('#_INBOX .num_overdue:not(.hidden)').waitFor({ state: 'visible' });
      await expect_accessible(page, 'sidebar with an overdue count');
      if (width < 700) {
        await page.locator('#_INBOX').click();
        await page.locator('#task_list_view').waitFor({ state: 'visible' });
        await settle(page);
      }
      // Three tasks were inserted, so three titles mean that the whole list is drawn. The done row
      // counts among them.
      await page.waitForFunction(() => document.querySelectorAll('#task_list .task_title').length === 3);
      await settle(page);
      expect(await page.locator('#task_list .complete').count()).toBe(1);
      // One row is overdue, but more than one element may carry the mark, so the check asks for at
      // least one, unlike the exact count for the done row.
      expect(await page.locator('#task_list .overdue').count()).toBeGreaterThan(0);
      await expect_accessible(page, 'Inbox with rows of every look');
      mkdirSync(screenshot_dir, { recursive: true });
      await page.screenshot({ path: resolve(screenshot_dir, `rows_${width}x${height}.png`) });

      // A row chosen with the arrow keys keeps its marks readable on the selection's tint.
      await page.locator('body').click({ position: { x: width - 10, y: height - 60 } });
      await page.keyboard.press('ArrowDown');
      await page.locator('#task_list .task_selected').waitFor({ state: 'visible' });
      await expect_accessible(page, 'Inbox with a row selected');
    });
  }

  // The quick-add field has a different id in each layout, so the selector travels with the width.
  for (const [width, quick_add] of [
    [1280, '#quick_add_field_desktop'],
    [400, '#quick_add_field'],
  ] as const) {
    it(`finds tasks by their title at ${width} pixels wide; a text without a match lists none`, async () => {
      const page = await open_app(width, 800);
      await page.locator('#welcome_view').waitFor({ state: 'visible' });
      await settle(page);
      await page.locator('#use_local_only').click();
      await page.locator('#home_form').waitFor({ state: 'visible' });
      await settle(page);
      for (const title of ['Buy milk', 'Call the plumber']) {
        await page.locator(quick_add).fill(title);
        await page.locator(quick_add).press('Enter');
        // Each title is awaited before the next one is typed, so that the second entry does not
        // overlap the first. The title is handed in as an argument because the page function
        // cannot see the loop's variable.
        await page.waitForFunction((wanted) => {
          const titles = Array.from(document.querySelectorAll('#task_list .task_title'));
          return titles.some((el) => el.textContent === wanted);
        }, title);
        await settle(page);
      }
      await page.locator('#find_button').click();
      const field = page.locator('#find_field');
      await field.waitFor({ state: 'visible' });
      // Before any text is searched the list is empty although two tasks exist, so the later match
      // must come from the search itself.
      await page.locator('#task_list .empty_list').waitFor({ state: 'visible' });
      await settle(page);
      await expect_accessible(page, 'search before a search');

      await field.fill('milk');
      await field.press('Enter');
      // Joining the titles checks the match and the absence of the other task in one comparison:
      // with both rows shown the text would be "Buy milk|Call the plumber" and the wait would go
      // on.
      await page.waitForFunction(() => {
        const titles = Array.from(document.querySelectorAll('#task_list .task_title'));
        return titles.map((el) => el.textContent).join('|') === 'Buy milk';
      });
      await settle(page);
      expect(await row_titles(page)).toEqual(['Buy milk']);
      await expect_accessible(page, 'search results');

      await field.fill('nothing like this');
      await field.press('Enter');
      await page.waitForFunction(() => document.querySelectorAll('#task_list .task_title').length === 0);
      await settle(page);
      await expect_accessible(page, 'search without results');
    });
  }

  it('shows one pane at a time on a phone-sized window, and the back key returns to the sidebar', async () => {
    const page = await open_app(400, 800);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'phone welcome screen');
    await page.locator('#use_local_only').click();
    await page.locator('#home_form').waitFor({ state: 'visible' });
    await settle(page);
    // The first half of one pane at a time: while the sidebar fills the phone, the list must not
    // show.
    expect(await page.locator('#task_list_view').isVisible()).toBe(false);
    await expect_accessible(page, 'phone sidebar');

    const field = page.locator('#quick_add_field');
    await field.fill('Call the plumber');
    // Adding a task from the sidebar also opens the list pane, which is why a title is awaited
    // next and the sidebar must then be gone.
    await field.press('Enter');
    await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('#home_form').isVisible()).toBe(false);
    expect(await row_titles(page)).toEqual(['Call the plumber']);
    await expect_accessible(page, 'phone list');
    mkdirSync(screenshot_dir, { recursive: true });
    await page.screenshot({ path: resolve(screenshot_dir, 'main_400x800_list.png') });

    // Takes the focus out of the quick-add field before Escape, so the key is handled as the way
    // back and not by the field.
    await page.locator('body').click({ position: { x: 200, y: 600 } });
    await page.keyboard.press('Escape');
    await page.locator('#home_form').waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('#task_list_view').isVisible()).toBe(false);
    await expect_accessible(page, 'phone sidebar after the back key');
    await page.screenshot({ path: resolve(screenshot_dir, 'main_400x800.png') });

    await page.locator('#_INBOX').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.locator('#home_form').isVisible()).toBe(false);
    await expect_accessible(page, 'phone Inbox');
    // The button in the list is the second way back to the sidebar, beside the Escape key tried
    // above.
    await page.locator('#bottom_home_button').click();
    await page.locator('#home_form').waitFor({ state: 'visible' });
  });

  // On the phone the expected order has no list, since the sidebar fills the screen at the start
  // and a hidden pane must not take the focus.
  it.each([
    { name: 'two panes', width: 1280, regions: ['header', 'sidebar', 'list', 'footer'] },
    { name: 'the phone', width: 400, regions: ['header', 'sidebar', 'footer'] },
  ])('moves the focus with Tab through the page in its order on $name', async ({ width, regions }) => {
    const page = await open_app(width, 800);
    await just_use_app_at(page, width);
    await expect_accessible(page, `the main screen ${width} pixels wide`);
    // A click on the page's top edge, where nothing takes the focus, starts the Tab order there.
    await page.mouse.click(1, 1);
    const visited: string[] = [];
    // The walk ends when the focus leaves the page. Sixty presses are the upper bound, so a focus
    // that never leaves cannot keep the test running.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      // The first match wins, so sidebar, list and footer are asked before the wider #content. A
      // control that ends up as "content" or "elsewhere" fails the test, as neither expected order
      // has such a region.
      const region = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'none';
        if (el.closest('#global_header, #app_header')) return 'header';
        if (el.closest('#home_form')) return 'sidebar';
        if (el.closest('#task_list_view')) return 'list';
        if (el.closest('#home_footer')) return 'footer';
        if (el.closest('#content')) return 'content';
        // The main screen's own header block (status line and the phone's quick-add bar).
        return el.closest('#body_wrapper > div:not(#content)') ? 'header' : 'elsewhere';
      });
      if (region === 'none') break;
      // Runs of the same region shrink to one entry: header, header, sidebar becomes header,
      // sidebar. A focus that jumps back to an earlier region adds it again and so breaks the
      // comparison.
      if (visited[visited.length - 1] !== region) visited.push(region);
    }
    expect(visited).toEqual(regions);
  });

  it('lays both panes out again when the window changes between the phone and two panes', async () => {
    const page = await open_app(400, 800);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#use_local_only').click();
    await page.locator('#home_form').waitFor({ state: 'visible' });
    await settle(page);
    // Today is opened and not the Inbox, so that keeping the list across a resize can be told from
    // falling back to the Inbox.
    await page.locator('#_TODAY').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    // A row is needed here: until_laid_out recognises the phone list by the marks on its rows and
    // would never end on an empty list.
    const field = page.locator('#quick_add_field');
    await field.fill('Call the plumber');
    await field.press('Enter');
    await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    await settle(page);

    // Widened while a list fills the phone: the same list beside the sidebar, drawn for two panes.
    await page.setViewportSize({ width: 1280, height: 800 });
    await until_laid_out(page, 'two panes');
    expect(await screen_state(page)).toEqual(two_panes('_TODAY'));
    expect(await row_titles(page)).toEqual(['Call the plumber']);
    await expect_accessible(page, 'Today widened from the phone');
    await page.screenshot({ path: resolve(screenshot_dir, 'main_400_to_1280.png') });

    // Narrowed again: the list keeps the screen, with the back button and the phone's marks.
    await page.setViewportSize({ width: 400, height: 800 });
    await until_laid_out(page, 'phone list');
    expect(await screen_state(page)).toEqual(phone_list('_TODAY'));
    await expect_accessible(page, 'Today narrowed to the phone');
    await page.screenshot({ path: resolve(screenshot_dir, 'main_1280_to_400.png') });

    // Widened while the phone shows the sidebar: the Inbox opens beside it, as on a wide start.
    await page.locator('#bottom_home_button').click();
    // The list must be hidden before the window widens, otherwise the case of a phone showing its
    // sidebar would not be the one tested.
    await page.locator('#task_list_view').waitFor({ state: 'hidden' });
    await settle(page);
    await page.setViewportSize({ width: 1024, height: 700 });
    await until_laid_out(page, 'two panes');
    expect(await screen_state(page)).toEqual(two_panes('_INBOX'));
    expect(await page.locator('#quick_add_field_desktop').isVisible()).toBe(true);
    await expect_accessible(page, 'Inbox widened from the phone sidebar');
  });
});

/**
 * The forms until_laid_out can wait for. The phone showing its sidebar is not among them and is
 * awaited by selector.
 */
type layout_kind = 'two panes' | 'phone list';

/**
 * Shares its name with the function below, which TypeScript allows because types and values are
 * named apart. The tests compare it whole, so a failure shows all the fields side by side.
 */
interface screen_state {
  layout: string;
  sidebar_shown: boolean;
  list_fills_the_rest: boolean;
  back_button: boolean;
  phone_marks: boolean;
  selected: string | null;
}

/**
 * The expected state on a wide window; just the selected list differs between calls.
 */
function two_panes(selected: string): screen_state {
  return {
    layout: 'desktop',
    sidebar_shown: true,
    list_fills_the_rest: true,
    back_button: false,
    phone_marks: false,
    selected,
  };
}

/**
 * Expects phone_marks, so it fits a list with at least one row.
 */
function phone_list(selected: string): screen_state {
  return {
    layout: 'phone',
    sidebar_shown: false,
    list_fills_the_rest: true,
    back_button: true,
    phone_marks: true,
    selected,
  };
}

/** What the main screen shows now: panes, their placement, the back button and the rows' marks. */
async function screen_state(page: Page): Promise<screen_state> {
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed or sits inside one that is not. It
    // is also null for a fixed element, so this test of visibility suits only elements placed
    // otherwise.
    const shown = (el: Element | null): boolean => !!el && (el as HTMLElement).offsetParent !== null;
    const sidebar = document.getElementById('home_form');
    const list = document.getElementById('task_list_view') as HTMLElement;
    const box = list.getBoundingClientRect();
    // With the sidebar ending at 300 the list has to start at 300 or further right; with the
    // sidebar hidden the bound is 0.
    const left_edge = shown(sidebar) ? (sidebar as HTMLElement).getBoundingClientRect().right : 0;
    const rows = Array.from(document.querySelectorAll('#task_list .task_row'));
    // One pixel of difference at the right edge is allowed for fractional widths. The row count is
    // checked beside every(), which is true for an empty array and would otherwise report marks on
    // a list without rows.
    return {
      layout: (window as unknown as { quorvel_ui: { ui_mgr: { layout: string } } }).quorvel_ui.ui_mgr.layout,
      sidebar_shown: shown(sidebar),
      // The list pane stands right of the sidebar (or at the left edge) and reaches the window's edge.
      list_fills_the_rest:
        shown(list) &&
        box.left >= left_edge &&
        Math.abs(box.right - document.documentElement.clientWidth) <= 1,
      back_button: shown(document.getElementById('bottom_home_button')),
      phone_marks: rows.length > 0 && rows.every((row) => row.querySelector('.sort_icon') !== null),
      selected: document.querySelector('.home_button.home_selected')?.id ?? null,
    };
  });
}

/** Waits until the layout pass and the list drawn after it have settled into the given form. */
async function until_laid_out(page: Page, kind: layout_kind): Promise<void> {
  await page.waitForFunction((kind) => {
    const ui = (window as unknown as { quorvel_ui: { ui_mgr: { layout: string } } }).quorvel_ui;
    const wanted = kind === 'phone list' ? 'phone' : 'desktop';
    const sidebar = document.getElementById('home_form') as HTMLElement;
    // The sort icons tell for which layout the rows were drawn. After widening from 400 to 1280
    // the layout may already read "desktop" while one old row still has its icon; the count of 1
    // then keeps the wait going until the list is redrawn.
    const rows = document.querySelectorAll('#task_list .task_row .sort_icon').length;
    const sidebar_right = kind === 'two panes' && sidebar.offsetParent !== null;
    return (
      ui.ui_mgr.layout === wanted &&
      (kind === 'two panes' ? sidebar_right && rows === 0 : sidebar.offsetParent === null && rows > 0)
    );
  }, kind);
  await settle(page);
}
