/*
 * Drives the built app in a real browser with a persistent profile, against a local test service
 * whose account state and request log the tests read directly. Two scenarios stop the work at a
 * chosen point, kill the browser and reopen the same profile; the third resets the stored sync key
 * and reloads the page instead. The interruption is put in place before the login is submitted,
 * and the kill waits for a sign that the point was reached. Afterwards the tests compare the
 * screen with the local database, the stored key or the service's copy. Service, app and browser
 * context are shared variables, so the tests rely on running one after another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { add_task_record } from '../service/task_records';
import { until as until_held } from '../support/wait';
import { start_test_service, type test_service } from '../service/test_service';
import {
  expect_accessible,
  kill_browser,
  launch_persistent,
  serve_app,
  settle,
  type served_app,
} from './support';

// A browser killed in the middle of a login's hand-over or of the first import must start again
// logged in, with every task where the new account shows it; a start that imports everything again
// must not pull the tables from under the screens.
const DEVICE = '123456789';

let service: test_service;
let sync: sync_service;
let app: served_app;
/**
 * Holds the browser that afterEach has to close; undefined means there is none, either before a
 * launch or after a kill.
 */
let context: BrowserContext | undefined;

// The service must be up first, because its address is passed into the app's settings.
beforeAll(async () => {
  service = await start_test_service();
  sync = serve_sync(service);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'interrupted');
});

// The optional calls cover a beforeAll that failed halfway, when app or service was never
// assigned.
afterAll(async () => {
  await app?.close();
  await service?.stop();
});

afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
});

/**
 * The returned dir is the handle to the profile: passing it in again reopens the same stored data,
 * which is how a restart is played.
 */
async function open_app(dir?: string): Promise<{ page: Page; dir: string }> {
  const launched = await launch_persistent(dir);
  // Stored before the page is touched, so afterEach still closes the browser if a later step here
  // throws.
  context = launched.context;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(app.base_url);
  return { page, dir: launched.dir };
}

/**
 * Needs a context set by an earlier open_app. It is cleared between kill and relaunch, so a failed
 * relaunch doesn't leave afterEach closing a dead browser.
 */
async function kill_and_relaunch(dir: string): Promise<Page> {
  await kill_browser(context!, dir);
  context = undefined;
  return (await open_app(dir)).page;
}

/**
 * Reads the titles as they are at that moment, without waiting for rows, so callers first wait for
 * the list. Project header rows are left out.
 */
function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

/**
 * Runs SQL through the page's own database object and copies each row into a plain object, since
 * evaluate can only hand back serializable data. A failing statement rejects and so fails the
 * test. No parameters are bound: values must already be in the statement text.
 */
function rows(page: Page, statement: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (sql) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) =>
        window.quorvel!.db.do_query(
          sql,
          [],
          (_tx, result) =>
            resolve(Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }))),
          reject,
        ),
      ),
    statement,
  );
}

/**
 * Stops short of submitting, which lets a caller set up its interruption between filling the form
 * and pressing the button.
 */
async function fill_login(page: Page, email: string): Promise<void> {
  await page.locator('#login_dialog').waitFor({ state: 'visible' });
  await settle(page);
  await expect_accessible(page, 'login dialog');
  await page.locator('#login_dialog #email_field').fill(email);
  await page.locator('#login_dialog #password_field').fill('pw');
}

function until(condition: () => boolean, what: string): Promise<void> {
  return until_held(condition, what, { timeout: 30000 });
}

describe('a browser killed during the hand-over of the device-only data', () => {
  it('starts under the new account with every task in its Inbox, and the sync sends them there', async () => {
    const account = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    const { page, dir } = await open_app();
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    await page.locator('#use_local_only').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    const titles = ['Stamps', 'Bread', 'Keys', 'Rent', 'Plants'];
    const field = page.locator('#quick_add_field_desktop');
    for (const title of titles) {
      await field.fill(title);
      await field.press('Enter');
      // Each title must show before the next one is typed, so that no add overlaps the one before
      // it.
      await page.locator('#task_list .task_title', { hasText: title }).waitFor();
    }
    await settle(page);
    await expect_accessible(page, 'Inbox of the device-only account');

    await page.locator('#sync_icon').click();
    await page.locator('#learn_more_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'learn-more screen');
    await page.locator('#learn_more_view #login_link').click();
    await fill_login(page, account.email);
    // The rewrite of the local data to the new account (its change log and its tasks) never reaches
    // the engine: the browser dies first, with the login stored.
    await page.evaluate(
      (markers) => {
        const db = window.quorvel!.db as unknown as {
          submit(engine: unknown, queries: { query: string }[], ...rest: unknown[]): void;
        };
        // Bound to db, because the replacement calls it as a bare function and it would otherwise
        // lose its this.
        const submit = db.submit.bind(db);
        db.submit = (engine, queries, ...rest) => {
          if (queries.some((q) => markers.some((marker) => q.query.includes(marker)))) {
            (window as unknown as { held_rewrite: boolean }).held_rewrite = true;
            return;
          }
          submit(engine, queries, ...rest);
        };
      },
      ['UPDATE qvl_change SET action', 'UPDATE todo SET created_by'],
    );
    await page.locator('#login_dialog #login_button').click();
    // Killing before this flag is set could end the browser before the rewrite was even attempted,
    // and the test would cover a different moment.
    await page.waitForFunction(() => (window as unknown as { held_rewrite?: boolean }).held_rewrite === true);

    // The replaced submit lived in the killed page's window, so the relaunched page runs with its
    // own.
    const again = await kill_and_relaunch(dir);
    await again.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
    expect(await again.locator('#welcome_view').isVisible()).toBe(false);
    expect((await row_titles(again)).sort()).toEqual([...titles].sort());
    await settle(again);
    await expect_accessible(again, 'Inbox of the new account after a killed browser');
    // Checks owner and parent separately; the LIKE pattern matches any parent id that begins with
    // the device id, whatever follows it.
    expect(
      await rows(
        again,
        `SELECT todo_id FROM todo WHERE created_by = '${DEVICE}' OR parent_id LIKE '${DEVICE}%'`,
      ),
    ).toEqual([]);
    // The start's sync sends them into the new account's Inbox.
    await until(() => sync.read(account).tasks.length === titles.length, 'the tasks on the service');
    // The wait above has already established five tasks on the service, so this loop cannot pass
    // by running over an empty list.
    for (const task of sync.read(account).tasks) {
      expect(task).toMatchObject({
        created_by: account.account_id,
        parent_id: account.account_id + '_INBOX',
      });
    }
  });
});

describe('a browser killed during the first import after a login', () => {
  it('starts into the main screen, logged in, and finishes the import', async () => {
    const account = service.state.add_account({ email: 'cid@example.com', password: 'pw' });
    sync.burst(account, 8);
    const { page, dir } = await open_app();
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    await page.locator('#login').click();
    await fill_login(page, account.email);
    // Marks where the request log stands before the login, so only later requests count as the
    // import.
    const since = service.state.requests.length;
    // Must be armed before the login button is pressed, or the import could get past its
    // GET_CHANGES.
    sync.cut_import_at_changes({ kind: 'hang' });
    await page.locator('#login_dialog #login_button').click();
    // The import's data is stored, its GET_CHANGES never answers: the browser dies meanwhile.
    await until(
      () =>
        service.state.requests.slice(since).some((request) => {
          // A request may carry no envelope or no list of changes; it then counts as an empty list
          // and the search goes on.
          const changes = request.envelope?.changes;
          const list = Array.isArray(changes) ? changes : [];
          return list.some((record) => (record as Record<string, unknown>).action === 'GET_CHANGES');
        }),
      'the import to reach its GET_CHANGES',
    );

    const again = await kill_and_relaunch(dir);
    // Waits for either screen, so a start that wrongly lands on the welcome screen fails at the
    // next check instead of timing out here.
    await again.locator('#task_list .task_title, #welcome_view').first().waitFor({ state: 'visible' });
    expect(await again.locator('#welcome_view').isVisible()).toBe(false);
    // The start's sync imports again and redraws the list once it has ended.
    await again.waitForFunction(() => Number(window.quorvel!.jLocalStore.get('sync_key')) > 0);
    // Eight rows match the burst of 8 above. The row count alone is not enough: with all eight
    // drawn and the indicator still blinking, the wait continues.
    await again.waitForFunction(
      () =>
        document.querySelectorAll('#task_list .task_row .task_title').length === 8 &&
        document.querySelector('.sync_indicator_blink') === null,
    );
    await settle(again);
    expect(await again.locator('#top_link_logout').isVisible()).toBe(true);
    await expect_accessible(again, 'Inbox after a first import cut by a killed browser');
  });
});

describe('a start whose sync key is 0 after the first launch', () => {
  it('imports everything while the screens read, with no error, and draws the list and the sidebar again', async () => {
    const account = service.state.add_account({ email: 'dee@example.com', password: 'pw' });
    const me = account.account_id;
    // The project and the tasks are put on the account before the login, so the import has
    // something for both the sidebar and the list.
    sync.as_other_device(account, {
      action: 'ADD_PROJECT',
      account_id: me,
      project_id: 0,
      project_name: 'Garden',
      area_id: me,
    });
    const titles = ['Seeds', 'Hose', 'Rake', 'Gloves', 'Pots', 'Soil'];
    for (const title of titles) sync.as_other_device(account, add_task_record(me, { title }));
    const { page } = await open_app();
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#login').click();
    await fill_login(page, account.email);
    await page.locator('#login_dialog #login_button').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('#task_list .task_row .task_title').length === n,
      titles.length,
    );
    await page.locator('#home_project_list', { hasText: 'Garden' }).waitFor();
    await settle(page);
    await expect_accessible(page, 'Inbox after the login');

    // The first import of a start was cut short, or the key was reset: the next start imports all.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The reload must not overtake this write, so the promise resolves only from the
          // after_durable_writes callback.
          window.quorvel!.jLocalStore.set('sync_key', '0');
          window.quorvel!.jLocalStore.after_durable_writes(resolve);
        }),
    );
    // Taken after the first login, whose own import would otherwise satisfy the search below.
    const since = service.state.requests.length;
    await page.reload();
    await until(
      () =>
        service.state.requests
          .slice(since)
          .some((request) => JSON.stringify(request.envelope ?? {}).includes('GET_ALL_TASKS')),
      'the full import',
    );
    // The key was set to '0', which fails the comparison, so this passes only once a positive key
    // has been stored again.
    await page.waitForFunction(
      () =>
        Number(window.quorvel!.jLocalStore.get('sync_key')) > 0 &&
        document.querySelector('.sync_indicator_blink') === null,
    );
    await page.waitForFunction(
      (n) => document.querySelectorAll('#task_list .task_row .task_title').length === n,
      titles.length,
    );
    await page.locator('#home_project_list', { hasText: 'Garden' }).waitFor();
    await settle(page);
    // This is SQLite's message for a query on a dropped table, looked for in the visible text; the
    // next check covers an open alert.
    expect(await page.locator('body').innerText()).not.toContain('no such table');
    expect(await page.locator('#jAlert:visible').count()).toBe(0);
    expect((await row_titles(page)).sort()).toEqual([...titles].sort());
    await expect_accessible(page, 'Inbox after a start that imported everything again');
  });
});
