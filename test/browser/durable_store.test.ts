/*
 * Makes a change in the app, takes the page or the whole browser away at once, and checks what the
 * next start brings back: rows, list size, language, login and sync key. Each test keeps to one
 * profile directory, which it opens, changes, loses and opens again, and then compares the screen
 * and the key-value store with what was there before. The shared context variable stands for the
 * running browser, and the steps that end a browser clear it so that the clean-up does not close
 * it twice. The login test also needs a service and an app served with that service's address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { task_view_str } from '../../src/lib/strings/task_view_str';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import {
  expect_accessible,
  kill_browser,
  launch_persistent,
  serve_app,
  type served_app,
  settle,
} from './support';
import { until as until_held } from '../support/wait';

// The browser writes local storage to disk lazily, seconds after a change; the database commits at
// once. A browser killed right after the last row is shown must start again where it stood: the
// preferences and the login come back from the database's copy of the key-value store.
const base_url = inject('base_url');

let context: BrowserContext | undefined;

afterEach(async () => {
  // After a failed test the browser may already be gone. An error from closing it is swallowed so
  // that it does not add to the real failure.
  await context?.close().catch(() => undefined);
  context = undefined;
});

async function open_app(dir?: string, url = base_url): Promise<{ page: Page; dir: string }> {
  const launched = await launch_persistent(dir);
  // Stored before the page is opened, so that the clean-up can close this browser even if the
  // navigation below fails.
  context = launched.context;
  // A persistent context normally starts with a page of its own; using that one avoids an extra
  // blank tab.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  // This returns without waiting for the program to start. Callers wait for the welcome screen or
  // the task list, depending on what the profile should open.
  await page.goto(url);
  return { page, dir: launched.dir };
}

/** Kills the browser and starts it again on the same profile, at the app's address. */
async function kill_and_relaunch(dir: string, url = base_url): Promise<Page> {
  await kill_browser(context!, dir);
  // The killed browser is dropped before the relaunch. If the launch then fails, the clean-up has
  // no dead context to close.
  context = undefined;
  return (await open_app(dir, url)).page;
}

/** A text of the page's key-value store, as start-up left it. */
function stored(page: Page, key: string): Promise<unknown> {
  // Goes through the program's own store object and not straight to local storage, so it can be
  // called only once start-up has set window.quorvel.
  return page.evaluate((k) => window.quorvel!.jLocalStore.get(k), key);
}

/**
 * Takes a new profile past the welcome screen to an Inbox without an account. It waits for that
 * screen first, so it would time out on a profile that has already made this choice.
 */
async function just_use_app(page: Page): Promise<void> {
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await expect_accessible(page, 'welcome screen');
  await page.locator('#use_local_only').click();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  await expect_accessible(page, 'empty Inbox');
}

async function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

/** Quick-adds each title and waits for its row; the last add returns the moment its row is shown. */
async function quick_add(page: Page, titles: readonly string[]): Promise<void> {
  const field = page.locator('#quick_add_field_desktop');
  for (const title of titles) {
    await field.fill(title);
    await field.press('Enter');
    // The row is found by its exact text, so titles must differ: a title that is already in the
    // list would end the wait before the new row is there.
    await page.waitForFunction(
      (t) =>
        [...document.querySelectorAll('#task_list .task_row .task_title')].some((el) => el.textContent === t),
      title,
    );
  }
}

/** The main screen after a start: the Inbox is the list on screen and no welcome screen shows. */
async function expect_main_screen_on_inbox(page: Page): Promise<void> {
  // Whichever comes: a start that lost its launch count opens the welcome screen instead.
  await page.locator('#task_list .task_title, #welcome_view').first().waitFor({ state: 'visible' });
  // isVisible answers at once without waiting. It means something here because the wait above has
  // made sure that either a task or the welcome screen is showing.
  expect(await page.locator('#welcome_view').isVisible()).toBe(false);
  await settle(page);
  // The selected button is read from the page itself. With none selected the result is undefined,
  // which fails the comparison.
  expect(await page.evaluate(() => document.querySelector('.home_button.home_selected')?.id)).toBe('_INBOX');
}

/**
 * Distinct titles counted from 1: titles(3) gives Errand 1, Errand 2 and Errand 3.
 */
const titles = (count: number): string[] => Array.from({ length: count }, (_, i) => `Errand ${i + 1}`);

describe('the key-value store after a killed browser', () => {
  it('opens the main screen on the Inbox with every quick-added row, not the welcome screen', async () => {
    const { page, dir } = await open_app();
    await just_use_app(page);
    const added = titles(12);
    await quick_add(page, added);

    // Nothing may be awaited between the last row and this kill, since a pause would give the
    // browser time to write local storage and the test would prove less.
    const again = await kill_and_relaunch(dir);
    await expect_main_screen_on_inbox(again);
    // The newest task stands on top, so the expected list is the added one reversed, from Errand
    // 12 down to Errand 1.
    expect(await row_titles(again)).toEqual([...added].reverse());
    await expect_accessible(again, 'Inbox after a killed browser');
  });

  it('keeps a list size chosen just before: the Inbox opens with that many rows and the rest behind "more"', async () => {
    const { page, dir } = await open_app();
    await just_use_app(page);
    // The size is set before the rows are added, and no write is awaited. The kill further down
    // then has to find both the preference and the rows already committed.
    await page.evaluate(() =>
      (
        window as unknown as { quorvel_ui: { pref_mgr: { set_num_tasks_pref(n: number): void } } }
      ).quorvel_ui.pref_mgr.set_num_tasks_pref(10),
    );
    const added = titles(12);
    await quick_add(page, added);

    const again = await kill_and_relaunch(dir);
    await expect_main_screen_on_inbox(again);
    // The store gives back text: the number 10 set above returns as '10'.
    expect(await stored(again, 'num_tasks_pref')).toBe('10');
    // Of twelve rows the first ten are Errand 12 down to Errand 3; Errand 2 and Errand 1 wait
    // behind the "more" row.
    expect(await row_titles(again)).toEqual([...added].reverse().slice(0, 10));
    const more = again.locator('#task_list .task_list_see_more');
    await more.waitFor({ state: 'visible' });
    await expect_accessible(again, 'Inbox of ten rows after a killed browser');
    await more.click();
    // The click can return before the remaining rows are in the page, so the titles are read only
    // when all twelve are there.
    await again.waitForFunction(
      () => document.querySelectorAll('#task_list .task_row .task_title').length === 12,
    );
    expect(await row_titles(again)).toEqual([...added].reverse());
    await settle(again);
    await expect_accessible(again, 'Inbox with every row after "more"');
  });
});

describe('a list size chosen through the settings just before the page goes', () => {
  // Ways to lose the page, each giving back the page to go on with: the same one after a reload,
  // or a new one from a new browser on the same profile.
  const leave: [string, (page: Page, dir: string) => Promise<Page>][] = [
    ['a reload at once', async (page) => (await page.reload(), page)],
    [
      'the page closed at once and the browser started again on the profile',
      async (page, dir) => {
        // An orderly close, unlike the kill in the tests above: first the page, then the browser.
        await page.close();
        await context!.close();
        context = undefined;
        return (await open_app(dir)).page;
      },
    ],
  ];
  it.each(leave)('is kept after %s', async (_how, go) => {
    const { page, dir } = await open_app();
    await just_use_app(page);
    await quick_add(page, titles(1));
    await page.locator('#settings_icon').click();
    await page.locator('#setting_dialog').waitFor({ state: 'visible' });
    await page.locator('#setting_dialog #num_tasks_pref_button').click();
    await page.locator('#num_tasks_pref_view').waitFor({ state: 'visible' });
    // The choice is the last thing done before the page goes. No wait may be added after this
    // click, because the store has to keep the value without one.
    await page.locator('#num_tasks_pref_view #num_250').click();
    const again = await go(page, dir);
    await expect_main_screen_on_inbox(again);
    expect(await stored(again, 'num_tasks_pref')).toBe('250');
    await again.locator('#settings_icon').click();
    await again.locator('#setting_dialog').waitFor({ state: 'visible' });
    await again.locator('#setting_dialog #num_tasks_pref_button').click();
    await again.locator('#num_tasks_pref_view').waitFor({ state: 'visible' });
    await settle(again);
    // The store was checked above; this checks that the program uses the value, since the picker
    // must mark the row for 250 as the current one.
    expect(await again.locator('#num_tasks_pref_view .popup_row_selected').getAttribute('id')).toBe(
      'num_250',
    );
    await expect_accessible(again, 'the list-size picker after the page came back');
  });
});

describe('the language after a killed browser', () => {
  it('starts in the language stored just before, screens and dialogs alike', async () => {
    const { page, dir } = await open_app();
    await just_use_app(page);
    // The row gives the test something to click after the restart, to open the task editor in the
    // new language.
    await quick_add(page, ['Einkaufen']);
    // The change of language is logged for the service after it is stored: once the log's row is
    // written, so is the language.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) =>
          (
            window as unknown as {
              quorvel_ui: {
                pref_mgr: { set_locale(code: string, ok: () => void, err: (e: unknown) => void): void };
              };
            }
          ).quorvel_ui.pref_mgr.set_locale('de', () => resolve(), reject),
        ),
    );

    const again = await kill_and_relaunch(dir);
    await expect_main_screen_on_inbox(again);
    expect(await stored(again, 'locale')).toBe('de');
    // Only part of the button's text is compared, which leaves room for anything else it shows
    // beside the label.
    expect(await again.locator('#_INBOX').textContent()).toContain('Eingang');
    await expect_accessible(again, 'Inbox in German after a killed browser');
    // A dialog takes its title from the text tables when it is made, as the program loads.
    await again.locator('#task_list .task_title', { hasText: 'Einkaufen' }).click();
    await again.locator('#add_task_form').waitFor({ state: 'visible' });
    await settle(again);
    // The expected title comes from the program's own text table, so a reworded translation does
    // not break this test.
    expect(await again.locator('#add_task_form .dialog_title').textContent()).toBe(
      task_view_str.edit_title.de,
    );
    await expect_accessible(again, 'task editor in German');
  });
});

describe('the login and the sync key after a killed browser', () => {
  let service: test_service;
  let sync: sync_service;
  let app: served_app;

  beforeAll(async () => {
    service = await start_test_service();
    sync = serve_sync(service);
    // The service has to be running by now, because its address is one of the settings that the
    // app is served with.
    app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'durable');
  });

  afterAll(async () => {
    // The app goes first and the service it calls after it. Both calls are optional because a
    // failed set-up leaves the later variables unset.
    await app?.close();
    await service?.stop();
  });

  /** The sync keys the device's requests asked `GET_CHANGES` from, and whether each was a full import. */
  function asked_from(since: number): { sync_key: string; import: boolean }[] {
    // since is a count of requests taken earlier, so slicing from it leaves only those that
    // arrived afterwards.
    return service.state.requests.slice(since).flatMap((request) => {
      const changes = request.envelope?.changes;
      // A request may carry a list of changes, a single one or none. All three become a list here;
      // a request without changes gives an empty one and adds nothing to the result.
      const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
      // Collected for the whole request, because a full import shows in a neighbouring record: a
      // GET_CHANGES counts as one if GET_ALL_TASKS stands in the same request.
      const actions = records.map((record) => (record as Record<string, unknown>).action);
      return records
        .filter((record) => (record as Record<string, unknown>).action === 'GET_CHANGES')
        .map((record) => ({
          sync_key: String((record as Record<string, unknown>).sync_key),
          import: actions.includes('GET_ALL_TASKS'),
        }));
    });
  }

  it('starts logged in and syncs on from the sync key stored just before', async () => {
    const account = service.state.add_account({ email: 'eve@example.com', password: 'pw' });
    // These three tasks are on the account before the device logs in, so the first sync has to
    // bring exactly three rows.
    sync.burst(account, 3);
    const { page, dir } = await open_app(undefined, app.base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    await page.locator('#login').click();
    await page.locator('#login_dialog').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'login dialog');
    await page.locator('#login_dialog #email_field').fill('eve@example.com');
    await page.locator('#login_dialog #password_field').fill('pw');
    await page.locator('#login_dialog #login_button').click();
    await page.waitForFunction(
      () => document.querySelectorAll('#task_list .task_row .task_title').length === 3,
    );
    await settle(page);
    await expect_accessible(page, 'Inbox after the login');

    // Another device adds a task; this one syncs it in, stores the newer sync key and shows the row.
    const [newest] = sync.burst(account, 1);
    expect(newest).toBeTruthy();
    // The last entry of the account's stream carries the newest key, which the device must have
    // stored by the time the fourth row is on screen.
    const key_on_service = String(sync.stream(account).at(-1)!.sync_key);
    await page.locator('#sync_icon').click();
    await page.waitForFunction(
      () => document.querySelectorAll('#task_list .task_row .task_title').length === 4,
    );
    expect(await stored(page, 'sync_key')).toBe(key_on_service);
    // Marks the end of the old browser's requests, so that the check at the end looks at the new
    // start and not at the first login, which had no earlier key to go on from.
    const since = service.state.requests.length;

    const again = await kill_and_relaunch(dir, app.base_url);
    await expect_main_screen_on_inbox(again);
    // Each burst numbers its tasks from 1. Three tasks and then one more therefore give Burst 1
    // twice, and the sorted list puts the two side by side.
    expect((await row_titles(again)).sort()).toEqual(['Burst 1', 'Burst 1', 'Burst 2', 'Burst 3']);
    expect(await stored(again, 'sync_key')).toBe(key_on_service);
    // The link to log out is the visible sign that the login came back without anyone entering the
    // password again.
    expect(await again.locator('#top_link_logout').isVisible()).toBe(true);
    await expect_accessible(again, 'Inbox after a killed browser, logged in');
    // The start's sync goes on from the stored key: no full import.
    await until(() => asked_from(since).length > 0, 'the sync of the start');
    // The first such request of the new start decides. A lost key would show here as a different
    // sync_key or as import being true, even if the rows on screen looked right.
    expect(asked_from(since)[0]).toEqual({ sync_key: key_on_service, import: false });
  });
});

/**
 * Polls every 50 milliseconds for up to 30 seconds by default. The condition runs in the test's
 * own process, where the service's request list lives, so the page's waitForFunction could not see
 * it.
 */
function until(condition: () => boolean, what: string, ms = 30000): Promise<void> {
  return until_held(condition, what, { timeout: ms, interval: 50 });
}
