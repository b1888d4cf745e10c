/*
 * Tests moving and completing tasks by mouse, key and touch, and checks each result both in the
 * page's database and in the visible list. A test starts the app on a new profile, writes its
 * tasks straight into the database, reloads so the app reads them, and then acts on the rows.
 * Because the app stores a change some time after the gesture, `wait_stored` polls the row before
 * the list is compared. The running browser context is shared with the `afterEach` hook, which
 * closes it.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect_accessible, launch_persistent, settle } from './support';

// Row actions and drag sorting in the installed edition on a fresh profile, driven with real pointer
// moves: a row dragged below a section header, a row dropped on the sidebar's Trash, completions by
// the space key and by a click. Every screen the tests open passes the accessibility check.
const base_url = inject('base_url');
const screenshot_dir = resolve('.tmp/screenshots');
/**
 * The first part of a folder key: 'TODAY' is stored as '123456789_TODAY'. The app writes the same
 * prefix when it moves a row, which is why the expected keys are built from this value too.
 */
const A = '123456789';
/**
 * Serves both as the database key and as the id of the project's sidebar button.
 */
const PROJECT = '1700000000201000';

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before its launch does not make this hook close the previous
  // context again.
  context = undefined;
});

async function open_app(): Promise<Page> {
  const launched = await launch_persistent();
  // Kept before any step that can fail, so the hook closes the browser even when the page never
  // gets ready.
  context = launched.context;
  // A persistent context normally starts with a page open; that one is reused, and a new one is
  // made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(base_url);
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#use_local_only').click();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  return page;
}

/** Tasks straight into the page's database: [id, title, folder key, sort order], all in one project. */
async function add_tasks(page: Page, tasks: [string, string, string, number][]): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so `tasks`, `A` and
  // `PROJECT` are handed over as the argument. Inside it `resolve` is the promise's, not the one
  // from `node:path`.
  await page.evaluate(
    ({ tasks, A, PROJECT }) =>
      new Promise<void>((resolve, reject) => {
        const db = window.quorvel!.db;
        // Statements are only collected under the name 'rows' here; `do_transaction` below runs
        // them, and its callbacks settle the promise.
        for (const [id, title, folder, order] of tasks) {
          db.add_to_transaction(
            'rows',
            'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, ' +
              'completed, recurrence_id, review_date) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
            [id, title, '', `${A}_${folder}`, order, '', 'TODO', A, '', '', ''],
          );
          // This link puts every task in the project as well as in its folder, so the same row can
          // appear in the project list and in the Inbox.
          db.add_to_transaction('rows', 'INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [
            id,
            PROJECT,
          ]);
        }
        // Adds the project once per call under a fixed id, so a test calls this helper a single
        // time for its profile.
        db.add_to_transaction(
          'rows',
          'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
          [PROJECT, A, 'Alpha', 2],
        );
        db.add_to_transaction('rows', 'INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [
          PROJECT,
          A,
        ]);
        db.do_transaction(
          'rows',
          () => resolve(),
          (error) => reject(new Error(JSON.stringify(error))),
        );
      }),
    { tasks, A, PROJECT },
  );
}

/** The stored folder, order and completion of a task. */
async function stored(
  page: Page,
  id: string,
): Promise<{ parent_id: string; sort_order: number; completed: string }> {
  // The row's type is asserted, not checked at run time, which is why callers pass `completed`
  // through `Number()` before comparing it.
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) =>
        window.quorvel!.db.do_query(
          'SELECT parent_id, sort_order, completed FROM todo WHERE todo_id = ?',
          [id],
          (_tx, result) => resolve(result.rows.item(0) as never),
          (error) => reject(new Error(JSON.stringify(error))),
        ),
      ),
    id,
  );
}

async function wait_stored(
  page: Page,
  id: string,
  check: (row: Awaited<ReturnType<typeof stored>>) => boolean,
) {
  // Reads the row again until `check` accepts it, for at most five seconds. After a drop on Today,
  // for example, it passes once the folder is '123456789_TODAY' and the order 0.
  await expect.poll(async () => check(await stored(page, id)), { timeout: 5000 }).toBe(true);
}

/** Opens a list by its sidebar button after a reload, so the sidebar shows what the database holds. */
async function reload_and_open(page: Page, button: string): Promise<void> {
  await page.reload();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  // `button` is a CSS selector. A project's id starts with a digit, which `#` cannot take
  // unescaped, so callers write it in the `[id="..."]` form.
  await page.locator(button).click();
  await settle(page);
}

async function outline(page: Page): Promise<string[]> {
  // One string per child of the list, in screen order: '# today_header' for a header, the title
  // for a task, and the class name for anything else. The last case is how a drag's
  // 'sort_placeholder' becomes visible to a test.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#task_list > div')).map((el) =>
      el.classList.contains('project_task_list_header')
        ? `# ${el.id}`
        : (el.querySelector('.task_title')?.textContent ?? el.className),
    ),
  );
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The box is measured in viewport coordinates, the same ones `mouse.move` takes, and nothing is
  // scrolled. Callers must bring the element into view first and measure again after any scroll. A
  // box at x 10 with width 100 gives x 60.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('task rows in Chromium', () => {
  it('drags a row below the "Today" header: the task goes to the top of Today', async () => {
    const page = await open_app();
    // Sort orders count within a folder, so 'first inbox' and 'old today' can both have 1.
    await add_tasks(page, [
      ['1700000001001000', 'first inbox', 'INBOX', 1],
      ['1700000001002000', 'second inbox', 'INBOX', 2],
      ['1700000001003000', 'old today', 'TODAY', 1],
    ]);
    await reload_and_open(page, `[id="${PROJECT}"]`);
    // Sections without tasks keep their header, so Next and Someday are listed even though they
    // are empty.
    expect(await outline(page)).toEqual([
      '# inbox_header',
      'first inbox',
      'second inbox',
      '# today_header',
      'old today',
      '# next_header',
      '# someday_header',
    ]);
    await expect_accessible(page, 'a project list');

    // All positions are taken before the button goes down, since the rows shift once the drag
    // begins.
    const from = await centre(page, '[id="1700000001002000"] .task_title');
    const header = await page.locator('#today_header').boundingBox();
    const today_row = await page.locator('[id="1700000001003000"]').boundingBox();
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Just below the header's bottom, above the middle of the Today row.
    const target_y = header!.y + header!.height + Math.min(8, today_row!.height / 3);
    // With the header's bottom at 300 and a Today row 40 high, the target is 300 + min(8, 13.3) =
    // 308; a row 18 high would give 306. The path is split into two legs of ten moves, so the page
    // sees a continuous drag and not one jump.
    await page.mouse.move(from.x, (from.y + target_y) / 2, { steps: 10 });
    await page.mouse.move(from.x, target_y, { steps: 10 });
    // The placeholder proves the drag has begun. The screenshot and the accessibility check follow
    // while the button is still held, as releasing it would end this state.
    await expect.poll(() => outline(page)).toContain('sort_placeholder');
    mkdirSync(screenshot_dir, { recursive: true });
    await page.screenshot({ path: resolve(screenshot_dir, 'drag_in_progress.png') });
    await expect_accessible(page, 'a drag in progress');
    await page.mouse.up();

    await wait_stored(
      page,
      '1700000001002000',
      (row) => row.parent_id === `${A}_TODAY` && row.sort_order === 0,
    );
    // The moved task took order 0, so 'old today' must come after it; its exact number is left
    // open.
    expect((await stored(page, '1700000001003000')).sort_order).toBeGreaterThan(0);
    expect(await outline(page)).toEqual([
      '# inbox_header',
      'first inbox',
      '# today_header',
      'second inbox',
      'old today',
      '# next_header',
      '# someday_header',
    ]);
    // The sidebar count must follow the move as well: Today had one task and now has two.
    await expect.poll(() => page.locator('#_TODAY .num_total').textContent()).toContain('2');
    await page.locator('#_TODAY').click();
    await settle(page);
    expect(await page.locator('#task_list .task_row .task_title').allTextContents()).toEqual([
      'second inbox',
      'old today',
    ]);
    await expect_accessible(page, 'the Today list after the drag');
  });

  it('drops a row on the Trash button: the task moves to the top of the Trash', async () => {
    const page = await open_app();
    await add_tasks(page, [
      ['1700000001001000', 'keep', 'INBOX', 1],
      ['1700000001002000', 'throw away', 'INBOX', 2],
    ]);
    await reload_and_open(page, '#_INBOX');
    const from = await centre(page, '[id="1700000001002000"] .task_title');
    // The Trash stands at the sidebar's end, under its footer: the sidebar scrolls it into the open.
    await page.evaluate(() => document.getElementById('_LOG')?.scrollIntoView({ block: 'center' }));
    // Measured only after the scroll, which changes where the button stands in the viewport.
    const trash = await centre(page, '#_LOG');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(trash.x, trash.y, { steps: 20 });
    // Waiting for the hover mark makes sure the app has noticed the pointer over the Trash before
    // the release. After the drop the mark must be gone again.
    await expect.poll(() => page.locator('#_LOG').getAttribute('class')).toContain('home_button_hover');
    await page.mouse.up();
    await wait_stored(
      page,
      '1700000001002000',
      (row) => row.parent_id === `${A}_LOG` && row.sort_order === 0,
    );
    await expect
      .poll(() => page.locator('#task_list .task_row .task_title').allTextContents())
      .toEqual(['keep']);
    expect(await page.locator('#_LOG').getAttribute('class')).not.toContain('home_button_hover');
    await expect_accessible(page, 'the Inbox after the drop');
    await page.locator('#_LOG').click();
    await settle(page);
    expect(await page.locator('#task_list .task_row .task_title').allTextContents()).toEqual(['throw away']);
    await expect_accessible(page, 'the Trash');
  });

  it('completes a row with the space key and with a click on its check box', async () => {
    const page = await open_app();
    await add_tasks(page, [
      ['1700000001001000', 'by key', 'INBOX', 1],
      ['1700000001002000', 'by click', 'INBOX', 2],
      ['1700000001003000', 'stays', 'INBOX', 3],
    ]);
    await reload_and_open(page, '#_INBOX');
    // A click in the list's corner, away from the titles and check boxes, comes before the keys.
    // The arrow then selects the first row, so the space key completes 'by key'.
    await page.locator('#task_list').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    // The automatic preference (the default) moves a completed task to the Trash.
    await wait_stored(
      page,
      '1700000001001000',
      (row) => row.parent_id === `${A}_LOG` && Number(row.completed) > 0,
    );
    // The check box has the task's id with '_check' added.
    await page.locator('[id="1700000001002000_check"]').click();
    await wait_stored(
      page,
      '1700000001002000',
      (row) => row.parent_id === `${A}_LOG` && Number(row.completed) > 0,
    );
    await expect
      .poll(() => page.locator('#task_list .task_row .task_title').allTextContents())
      .toEqual(['stays']);
    await expect_accessible(page, 'the Inbox after the completions');
    await page.locator('#_LOG').click();
    await settle(page);
    expect(await page.locator('#task_list .task_row.complete').count()).toBe(2);
    await expect_accessible(page, 'the Trash with the completed tasks');
  });

  it('sorts by a finger on the phone: a touch on the sort handle drags the row to the top', async () => {
    // Does not use `open_app`: the emulation must be set before the page first loads, and at this
    // width the app starts on `#home_form` instead of the task list.
    const launched = await launch_persistent();
    context = launched.context;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 400, height: 800 });
    const cdp = await context.newCDPSession(page);
    // These settings go through the DevTools protocol, which Playwright offers for Chromium only.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // An Android device shows the rows' sort handles; a finger drags by them and scrolls elsewhere.
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    });
    await page.goto(base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#use_local_only').click();
    await page.locator('#home_form').waitFor({ state: 'visible' });
    await settle(page);
    await add_tasks(page, [
      ['1700000001001000', 'one', 'INBOX', 1],
      ['1700000001002000', 'two', 'INBOX', 2],
      ['1700000001003000', 'three', 'INBOX', 3],
    ]);
    // Makes the app read the rows just written. The phone comes back to the home screen, so the
    // Inbox has to be opened from there before any row can be measured.
    await page.reload();
    await page.locator('#home_form').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#_INBOX').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the Inbox on the phone');
    const handle = await centre(page, '[id="1700000001003000"] .sort_icon');
    const first = await page.locator('[id="1700000001001000"]').boundingBox();
    // A `touchEnd` must carry an empty list of points, so its coordinates go unused: the finger
    // lifts where the last `touchMove` left it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', handle.x, handle.y);
    const steps = 15;
    const to_y = first!.y + 2;
    // Even steps from the handle to two pixels below the first row's top. From y 250 to 100, step
    // 1 lands on 240 and step 15 exactly on 100.
    for (let i = 1; i <= steps; i++)
      await touch('touchMove', handle.x, handle.y + ((to_y - handle.y) * i) / steps);
    // The dragged copy exists while the finger is down, which shows that the touch was taken as a
    // drag and not as a scroll.
    await expect.poll(() => page.locator('#temp_sort_div').count()).toBe(1);
    await touch('touchEnd', handle.x, to_y);
    await wait_stored(
      page,
      '1700000001003000',
      (row) => row.parent_id === `${A}_INBOX` && row.sort_order === 0,
    );
    expect(await page.locator('#task_list .task_row .task_title').allTextContents()).toEqual([
      'three',
      'one',
      'two',
    ]);
    await expect_accessible(page, 'the Inbox on the phone after the drag');
  });
});

describe('drops on the sidebar in Chromium', () => {
  /** Drags a row's title onto a sidebar button and releases it there, checking the hover mark on the way. */
  async function drop_on(page: Page, row_id: string, target: string): Promise<void> {
    // Scrolling comes first, because both positions below are viewport coordinates and would be
    // outdated after it.
    await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView({ block: 'center' }), target);
    const from = await centre(page, `[id="${row_id}"] .task_title`);
    const to = await centre(page, target);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 20 });
    await expect.poll(() => page.locator(target).getAttribute('class')).toContain('home_button_hover');
    // The copy of the row leaves the target's hover mark in view.
    const overlap = await page.evaluate((sel) => {
      // The copy is in the page only during the drag, so this has to run before the release.
      const copy = document.getElementById('temp_sort_div')!.getBoundingClientRect();
      const mark = document.querySelector(sel)!.getBoundingClientRect();
      // Two boxes are apart when one lies wholly to the left, right, above or below the other.
      // Edges that merely touch count as apart: a copy ending at x 200 beside a mark starting at
      // 200 gives false.
      return !(
        copy.right <= mark.left ||
        copy.left >= mark.right ||
        copy.bottom <= mark.top ||
        copy.top >= mark.bottom
      );
    }, target);
    expect(overlap, `the dragged copy covers ${target}`).toBe(false);
    await page.mouse.up();
  }

  it('leaves no selection behind, and the next drag works, after drops on folders and a project', async () => {
    const page = await open_app();
    await add_tasks(page, [
      ['1700000001001000', 'to trash', 'INBOX', 1],
      ['1700000001002000', 'to today', 'INBOX', 2],
      ['1700000001003000', 'to next', 'INBOX', 3],
      ['1700000001004000', 'to project', 'INBOX', 4],
    ]);
    await reload_and_open(page, '#_INBOX');
    // Row, sidebar button, and the folder key expected after the drop.
    const drops: [string, string, string][] = [
      ['1700000001001000', '#_LOG', `${A}_LOG`],
      ['1700000001002000', '#_TODAY', `${A}_TODAY`],
      ['1700000001003000', '#_NEXT', `${A}_NEXT`],
    ];
    for (const [id, target, folder] of drops) {
      // Each drop takes a row out of the Inbox and the rest move up; `drop_on` measures afresh
      // each time, so no position is carried over.
      await drop_on(page, id, target);
      await wait_stored(page, id, (row) => row.parent_id === folder);
      await settle(page);
      // Dragging across text can select it in a browser; an empty string shows that nothing stayed
      // selected.
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    }
    // The first drop on a project explains itself; after the alert the list is ready again.
    await drop_on(page, '1700000001004000', `[id="${PROJECT}"]`);
    await page.locator('#jAlert_ok').click();
    await settle(page);
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    // The row is still in the Inbox after the project drop, so the same one is dragged again to
    // show that the list accepts a drag once the alert is closed.
    await drop_on(page, '1700000001004000', '#_TODAY');
    await wait_stored(page, '1700000001004000', (row) => row.parent_id === `${A}_TODAY`);
    await expect_accessible(page, 'the Inbox after the drops');
  });

  it('offline-only, a drop on Scheduled gives the same gate as the Scheduled list: no calendar', async () => {
    const page = await open_app();
    await add_tasks(page, [['1700000001001000', 'stays put', 'INBOX', 1]]);
    await reload_and_open(page, '#_INBOX');
    await drop_on(page, '1700000001001000', '#_SCHEDULED');
    await page.locator('#learn_more_view').waitFor({ state: 'visible' });
    await settle(page);
    // Covers both calendar selectors and counts only visible matches. `count()` does not wait, so
    // it runs after the gate is open and the page has settled.
    expect(await page.locator('.air-datepicker, #jDatePicker').filter({ visible: true }).count()).toBe(0);
    await expect_accessible(page, 'the service sign-up after a drop on Scheduled');
    // A single read is enough, as no change is expected: the task must still be in the Inbox, in
    // the database and on screen.
    expect((await stored(page, '1700000001001000')).parent_id).toBe(`${A}_INBOX`);
    expect(await page.locator('#task_list .task_row .task_title').allTextContents()).toEqual(['stays put']);
  });
});
