/*
 * Runs SQL through the app's own database object in a real browser, to show that rows outlive a
 * reload and a restart and that a second tab waits for the first to close. Both tests share one
 * persistent context, launched once before them, and depend on their order. The first creates the
 * note table and swaps the shared context for the restarted one; the second inserts into that
 * table through the new context. Statements go into the page through one helper and come back as
 * plain row objects.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expect_accessible, launch_persistent } from './support';
import { tab_notice_str } from '../../src/lib/strings/tab_notice_str';

const base_url = inject('base_url');

/** Runs one statement through the page's own `db` and gives back its rows. */
function sql(page: Page, text: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  // The function is serialized and runs in the page, where variables of the test are out of reach,
  // so the statement and its parameters travel as an argument.
  return page.evaluate(
    ([text, params]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // Callers must have waited for window.quorvel. In a tab that still shows the notice it is
        // undefined, so this read would throw and reject the promise.
        const db = window.quorvel!.db;
        db.do_query(
          text,
          params,
          (_tx, result) => {
            // Rows are copied into a plain array inside the page, because only serializable values
            // make the trip back to the test.
            const rows: Record<string, unknown>[] = [];
            for (let i = 0; i < db.get_result_length(result); i++)
              rows.push(db.get_row_from_result(result, i)!);
            resolve(rows);
          },
          (error) => reject(new Error(JSON.stringify(error))),
        );
      }),
    [text, params] as const,
  );
}

async function open_app(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base_url);
  // A finished page load does not mean that start-up is done; the object on window is the sign. A
  // tab held back by the notice would time out here, so the second test opens that tab by hand.
  await page.waitForFunction(() => window.quorvel !== undefined);
  return page;
}

describe('the database in the browser', () => {
  let context: BrowserContext;
  let dir: string;

  beforeAll(async () => {
    ({ context, dir } = await launch_persistent());
  });

  afterAll(async () => {
    await context?.close();
  });

  test('a row written in the page survives a reload and a browser restart', async () => {
    const page = await open_app(context);
    await sql(page, 'CREATE TABLE IF NOT EXISTS note (id TEXT PRIMARY KEY, title TEXT)');
    await sql(page, 'INSERT INTO note VALUES (?, ?)', ['1000', 'Stays put']);
    expect(await page.evaluate(() => window.quorvel!.db.local_storage_on)).toBe(true);

    await page.reload();
    await page.waitForFunction(() => window.quorvel !== undefined);
    expect(await sql(page, 'SELECT id, title FROM note')).toEqual([{ id: '1000', title: 'Stays put' }]);

    await context.close();
    // Only context is reassigned. The launch gets the same profile directory, so the row read next
    // must come from what the first browser left on disk.
    ({ context } = await launch_persistent(dir));
    const again = await open_app(context);
    expect(await sql(again, 'SELECT title FROM note')).toEqual([{ title: 'Stays put' }]);
    // A profile that never left the first launch opens the welcome screen.
    await again.locator('#welcome_view').waitFor({ state: 'visible' });
    await expect_accessible(again, 'welcome screen after a restart');
    // A page left open here would be the first tab of the next test, and open_app would then wait
    // in vain behind the notice.
    await again.close();
  });

  test('a second tab shows the notice, then starts once the first tab is closed', async () => {
    const first = await open_app(context);
    await sql(first, 'INSERT OR REPLACE INTO note VALUES (?, ?)', ['2000', 'From the first tab']);

    const second = await context.newPage();
    await second.goto(base_url);
    const notice = second.locator('#tab_notice');
    await notice.waitFor();
    expect(await notice.locator('h1').textContent()).toBe(tab_notice_str.title['en-US']);
    expect(await notice.locator('p').textContent()).toBe(tab_notice_str.body['en-US']);
    // Laid out as the message dialog is: a sheet 600 wide in the middle, with the dialog title's type.
    expect(
      await second.evaluate(() => {
        const box = document.getElementById('tab_notice')!.getBoundingClientRect();
        const title = getComputedStyle(document.querySelector('#tab_notice h1')!);
        // Rounding takes up half pixels. In a window 1280 wide, for example, a sheet from 340 with
        // a width of 600 has its middle at 340 + 300 = 640, half the window.
        const middle = Math.round(box.left + box.width / 2) === Math.round(window.innerWidth / 2);
        return { width: Math.round(box.width), middle, size: title.fontSize, weight: title.fontWeight };
      }),
    ).toEqual({ width: 600, middle: true, size: '16px', weight: '650' });
    expect(await second.evaluate(() => window.quorvel === undefined)).toBe(true);
    await expect_accessible(second, 'second-tab notice');

    await first.close();
    // The second tab is not reloaded: closing the first has to be enough for it to start by
    // itself.
    await second.waitForFunction(() => window.quorvel !== undefined);
    await second.locator('#welcome_view').waitFor({ state: 'visible' });
    await expect_accessible(second, 'welcome screen in the second tab');
    expect(await second.locator('#tab_notice').count()).toBe(0);
    expect(await sql(second, 'SELECT title FROM note WHERE id = ?', ['2000'])).toEqual([
      { title: 'From the first tab' },
    ]);
  });
});
