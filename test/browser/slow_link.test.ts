/*
 * Sets faults on single kinds of request and watches what the user sees while the reply drips,
 * stops half-way or never comes. The app is served once with short time limits, and one browser
 * gives each test a context of its own, so a login or stored tasks do not carry over. A test first
 * brings the filled login form on screen, then scripts the fault, and only then submits. The
 * faults are withdrawn by the tests themselves, since the service is shared by all of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { expect_accessible, launch_browser, serve_app, settle, type served_app } from './support';

// A slow link and a silent service: the first import gets through a reply that takes longer than the
// time limit as long as bytes keep coming, says how far it has come, and a request that never
// answers does not keep the page locked under the wait overlay.
const IDLE_LIMIT_MS = 4000;

let service: test_service;
let sync: sync_service;
let app: served_app;
let browser: Browser;
/**
 * Set by open_login so that afterEach can close the context when a test fails. The tests hold the
 * same page in a constant of their own.
 */
let page: Page | undefined;

beforeAll(async () => {
  service = await start_test_service();
  sync = serve_sync(service);
  // The wait overlay offers its way out after 1000 ms, well before the request limit of 4000 ms,
  // which leaves the last test time to press it while the request is still open.
  app = await serve_app(
    {
      QVL_SERVICE_URL: service.url,
      QVL_EDITION: 'installed',
      QVL_REQUEST_TIMEOUT_MS: String(IDLE_LIMIT_MS),
      QVL_WAIT_ESCAPE_MS: '1000',
    },
    'slow-link',
  );
  browser = await launch_browser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.stop();
});

afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/**
 * Stops short of pressing the login button, so the caller can script a fault before the first
 * request of the login goes out.
 */
async function open_login(email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(app.base_url);
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#login').click();
  await page.locator('#login_dialog').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#login_dialog #email_field').fill(email);
  await page.locator('#login_dialog #password_field').fill('pw');
  return page;
}

/**
 * Searches the envelope as JSON text, so the action is found at whatever depth it sits. The
 * closing quote is part of the pattern: LOGIN does not match an action whose name merely begins
 * with it.
 */
function is_action(name: string) {
  return (envelope: unknown): boolean => JSON.stringify(envelope).includes(`"action":"${name}"`);
}

describe('a slow link', () => {
  it('imports a reply that takes longer than the time limit in all, showing its progress', async () => {
    const account = service.state.add_account({ email: 'fay@example.com', password: 'pw' });
    // The same number is awaited below as the count of task rows, which shows that the import is
    // complete.
    sync.burst(account, 12);
    const page = await open_login(account.email);
    // Some 40 pieces, one every 150 ms: longer than the limit in all, never near it in silence.
    const withdraw = service.script_fault_when(is_action('GET_ALL_TASKS'), {
      kind: 'drip',
      chunk_bytes: 120,
      every_ms: 150,
    });
    // Some 40 pieces at 150 ms make about 6000 ms, which is over the limit of 4000, while a single
    // gap of 150 ms stays far under it.
    const started = Date.now();
    await page.locator('#login_dialog #login_button').click();
    const overlay = page.locator('.wait_dialog_background .wait_dialog_text');
    // The overlay's text changes as the bytes arrive, so it is polled. Any number of KB will do,
    // but the step must read 1 of 8.
    await expect
      .poll(() => overlay.textContent(), { timeout: 30000 })
      .toMatch(/Downloading your tasks \(1\/8\): \d+ KB/);
    await page.waitForFunction(
      () => document.querySelectorAll('#task_list .task_row .task_title').length === 12,
      undefined,
      { timeout: 60000 },
    );
    withdraw();
    // The import's first reply alone took longer than the limit: a limit on the whole reply fails it.
    expect(Date.now() - started).toBeGreaterThan(IDLE_LIMIT_MS);
    // A key that is not there yet becomes 0 or NaN, and neither is above 0, so this waits until
    // the sync has stored a real one.
    await page.waitForFunction(() => Number(window.quorvel!.jLocalStore.get('sync_key')) > 0);
    await settle(page);
    expect(await page.locator('#welcome_view').isVisible()).toBe(false);
    await expect_accessible(page, 'Inbox after an import over a slow link');
  });

  it('fails a reply that stops coming, keeps the login and says so; the next sync imports', async () => {
    const account = service.state.add_account({ email: 'gus@example.com', password: 'pw' });
    sync.burst(account, 4);
    const page = await open_login(account.email);
    // A few pieces come 100 ms apart and then nothing more, so the silence itself has to run into
    // the limit of 4000 ms. The 30 seconds allowed for the message leave ample room for that.
    const withdraw = service.script_fault_when(is_action('GET_ALL_TASKS'), {
      kind: 'drip',
      chunk_bytes: 100,
      every_ms: 100,
      stall_after: 3,
    });
    await page.locator('#login_dialog #login_button').click();
    const alert = page.locator('#jAlert');
    await alert.waitFor({ state: 'visible', timeout: 30000 });
    // Withdrawn before the message is answered, so that the sync started further down gets its
    // whole reply.
    withdraw();
    await settle(page);
    expect(await alert.textContent()).toContain('Your tasks could not all be downloaded yet.');
    await expect_accessible(page, 'message of an unfinished import');
    await page.locator('#jAlert_ok').click();
    // The main screen without the welcome screen shows that the login outlived the failed import.
    // The sync below starts without a new login.
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await page.locator('#welcome_view').waitFor({ state: 'hidden' });
    await settle(page);
    await page.locator('#sync_icon').click();
    await page.waitForFunction(
      () => document.querySelectorAll('#task_list .task_row .task_title').length === 4,
    );
    await settle(page);
    await expect_accessible(page, 'Inbox after the sync that imported again');
  });
});

describe('a service that never answers', () => {
  it('lets the user go on without waiting, by mouse or keyboard, and the page is usable', async () => {
    const account = service.state.add_account({ email: 'hal@example.com', password: 'pw' });
    const page = await open_login(account.email);
    const withdraw = service.script_fault_when(is_action('LOGIN'), { kind: 'hang' });
    // Counts from the service's own log of requests. The service has been running since the first
    // test, so earlier logins may be in the log and only the difference from logins_before means
    // anything.
    const logins = (): number => service.state.requests.filter((r) => is_action('LOGIN')(r.envelope)).length;
    const logins_before = logins();
    await page.locator('#login_dialog #login_button').click();
    const way_out = page.locator('.wait_dialog_dismiss');
    await way_out.waitFor({ state: 'visible' });
    await expect_accessible(page, 'wait overlay with its way out');
    // Enter goes to whatever has the focus, so the button is focused first and then pressed by
    // keyboard alone.
    await way_out.focus();
    await page.keyboard.press('Enter');
    await page.locator('.wait_dialog_background').waitFor({ state: 'hidden' });
    withdraw();
    // The key pressed the way out alone (no second login), and the focus is back in the dialog.
    expect(logins()).toBe(logins_before + 1);
    expect(
      await page.evaluate(() => !!document.querySelector('#login_dialog')?.contains(document.activeElement)),
    ).toBe(true);
    // The login dialog is there to try again.
    await page.locator('#login_dialog #password_field').fill('pw');
    expect(await page.locator('#login_dialog').isVisible()).toBe(true);
    await expect_accessible(page, 'login dialog after going on without waiting');
  });
});
