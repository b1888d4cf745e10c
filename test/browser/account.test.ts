/*
 * Drives the app in real browser pages and compares three places after each account action: the
 * screen, the device's own database and storage, and the state of the test service. One service
 * and one served build live for the whole run, while browser contexts are closed after each test.
 * The helpers read titles and the change log at the moment they are called, so tests wrap them in
 * a polling wait wherever a sync is still under way. Accounts are either registered through the
 * screens or put straight into the service's state when registration is not the subject.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import {
  expect_accessible,
  on_screen,
  open_device,
  quick_add,
  serve_app,
  type served_app,
  settle,
  USED_ALONE,
} from './support';
import { until as until_held } from '../support/wait';

// Logging in, registering and changing the password in the installed edition against the test
// service: a build whose service address is the test service, one browser profile per device.
const screenshot_dir = resolve('.tmp/screenshots');

let service: test_service;
let sync: sync_service;
let app: served_app;
const contexts: BrowserContext[] = [];

// The order matters: the build takes the service's address as a setting, so the service must be
// running before the app is served. The sync reader wraps the same service object, so what it
// reads is what the pages have sent.
beforeAll(async () => {
  service = await start_test_service();
  sync = serve_sync(service);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'account');
  mkdirSync(screenshot_dir, { recursive: true });
});

// splice(0) empties the shared array in place while handing over its contents. The array is passed
// to the device opener by reference, so it must not be replaced, and no closed context is left in
// it for the next test.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

// The optional calls matter when the setup failed half-way: the service or the app may then be
// undefined, and a second error here would hide the first.
afterAll(async () => {
  await app?.close();
  await service?.stop();
});

/** A new device: a browser profile of its own, so its database and store start empty. */
function new_device(width = 1280, height = 800): Promise<Page> {
  // Handing over the shared list of contexts is what lets the hook after each test close this
  // device, so tests need no clean-up of their own.
  return open_device(contexts, app.base_url, { width, height });
}

/**
 * Project headings are rows of the same list and are left out by the selector. The titles come in
 * screen order and without waiting: a list not yet drawn gives an empty array, so callers poll or
 * settle first.
 */
async function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

/**
 * Counts the rows of the change log inside the page, where the database lives. The query reports
 * through callbacks, so it is wrapped in a promise; a failed query rejects it and fails the test
 * instead of counting as zero.
 */
async function unsent_rows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const db = window.quorvel!.db;
        db.do_query(
          'SELECT COUNT(*) AS c FROM qvl_change',
          [],
          (_tx: unknown, result: Parameters<typeof db.get_row_from_result>[0]) =>
            resolve(Number((db.get_row_from_result(result, 0) as { c: unknown }).c)),
          reject,
        );
      }),
  );
}

/**
 * An account that does not exist yet gives an empty list rather than an error, so this can be
 * polled while a registration is still on its way. Titles are sorted, which makes comparisons
 * independent of the order in which the tasks arrived.
 */
function titles_on_service(email: string): string[] {
  const account = service.state.find(email);
  if (!account) return [];
  return sync
    .read(account)
    .tasks.map((task) => String(task.title))
    .sort();
}

/**
 * Looks every 50 ms for up to 30 seconds by default; the text names what was awaited.
 */
function until(condition: () => boolean | Promise<boolean>, what: string, ms = 30000): Promise<void> {
  return until_held(condition, what, { timeout: ms, interval: 50 });
}

/** The page's own managers that the tests read and set (`expose_for_tests`). */
interface page_ui {
  /**
   * Only the members used here are typed. Tests cast the window to this shape, so the compiler
   * does not notice if the page stops providing one of them.
   */
  quorvel_ui: {
    pref_mgr: { set_sync_pref(mode: number): void };
    account_mgr: { get_email(): string; get_login_token(): string };
  };
}

/** Fills the login dialog's fields that are given and presses the button of its layout. */
async function submit_login(page: Page, fields: Record<string, string>, button: string): Promise<void> {
  // The dialog's id is part of each selector because other screens use the same field ids, such as
  // email_field in the password recovery. Fields not given keep their content, which lets a test
  // submit only a password next to an e-mail that is already filled in.
  for (const [id, value] of Object.entries(fields)) await page.locator('#login_dialog #' + id).fill(value);
  await page.locator('#login_dialog #' + button).click();
}

/** Enters the app from the welcome screen by logging in to the account. */
async function log_in_from_welcome(page: Page, email: string, password: string): Promise<void> {
  // Expects a device with no earlier choice, since it starts from the welcome screen. It returns
  // once the task list is visible and the page has settled, but the account's tasks may still be
  // arriving, so callers poll for rows.
  await on_screen(page, '#welcome_view', 'welcome screen');
  await page.locator('#login').click();
  await on_screen(page, '#login_dialog', 'login dialog, log-in layout');
  await submit_login(page, { email_field: email, password_field: password }, 'login_button');
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
}

describe('accounts in the installed edition', () => {
  it('registers from the welcome screen; a second device that logs in sees its tasks after its sync', async () => {
    const first = await new_device();
    await on_screen(first, '#welcome_view', 'welcome screen');
    await first.locator('#register_new').click();
    await on_screen(first, '#login_dialog', 'login dialog, register layout');
    // Both layouts share one dialog element, so its visibility alone does not tell them apart; the
    // name field shows that this is the register layout.
    expect(await first.locator('#login_dialog #name_field').isVisible()).toBe(true);
    await first.screenshot({ path: resolve(screenshot_dir, 'login_register_1280x800.png') });
    await submit_login(
      first,
      {
        name_field: 'Ann',
        email_field: 'ann@example.com',
        password_field: 'secret',
        verify_password_field: 'secret',
      },
      'register_button',
    );
    await on_screen(first, '#task_list_view', 'main screen after registering');
    expect(service.state.find('ann@example.com')).toBeTruthy();
    await quick_add(first, 'Water the plants');
    await quick_add(first, 'Call the bank');
    // A quick add finishes on the screen before the service has the task, hence the wait for the
    // count. The exact titles are compared afterwards, which gives a readable difference if they
    // are wrong.
    await until(() => titles_on_service('ann@example.com').length === 2, 'the tasks on the service');
    expect(titles_on_service('ann@example.com')).toEqual(['Call the bank', 'Water the plants']);

    const second = await new_device();
    await log_in_from_welcome(second, 'ann@example.com', 'secret');
    // The second device starts with an empty database, so rows can reach it only through the
    // service. Waiting for the count first keeps the comparison from running on a half-filled
    // list.
    await until(async () => (await row_titles(second)).length === 2, 'the tasks on the second device');
    expect((await row_titles(second)).sort()).toEqual(['Call the bank', 'Water the plants']);
    await expect_accessible(second, 'main screen of the second device');
  });

  it('works alone with Just Use App, then registers; the tasks made alone reach the service', async () => {
    const page = await new_device();
    // Earlier tests have already filled the request log of the shared service, so the test
    // compares with this count and not with zero.
    const requests_before = service.state.requests.length;
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#use_local_only').click();
    await on_screen(page, '#task_list_view', 'main screen on the device alone');
    await quick_add(page, 'Made on the device alone');
    await quick_add(page, 'Another one');
    // Alone, the device asks nothing of the service.
    expect(service.state.requests.length).toBe(requests_before);

    // The sync button of a device used alone explains the online service and offers to register.
    await page.locator('#sync_icon').click();
    // This device has no account, so the sync button leads here instead of starting a sync; the
    // registration below begins from this screen rather than from the welcome screen.
    await on_screen(page, '#learn_more_view', 'learn-more screen');
    await page.locator('#learn_more_view #register_button').click();
    await on_screen(page, '#login_dialog', 'login dialog from the learn-more screen');
    await submit_login(
      page,
      {
        name_field: 'Cy',
        email_field: 'cy@example.com',
        password_field: 'pw1',
        verify_password_field: 'pw1',
      },
      'register_button',
    );
    await until(() => titles_on_service('cy@example.com').length === 2, 'the adopted tasks on the service');
    expect(titles_on_service('cy@example.com')).toEqual(['Another one', 'Made on the device alone']);
    const account = service.state.find('cy@example.com')!;
    // These tasks were made before the account existed, so their owner and parent must have been
    // rewritten when they were adopted. For an account id of 7, for example, each task must carry
    // created_by 7 and parent_id 7_INBOX.
    for (const task of sync.read(account).tasks) {
      expect(task).toMatchObject({
        created_by: account.account_id,
        parent_id: account.account_id + '_INBOX',
      });
    }
    // The registration begun on the learn-more screen reloads the page (once the sync has settled),
    // which logs in with the token: a mark set on this page is gone once the reload has come.
    await page.evaluate(() => void ((window as unknown as { before_reload?: boolean }).before_reload = true));
    // A reload brings a new window object, so the mark disappears with the old one. Waiting for
    // that is needed because the task list is visible before the reload too and would prove
    // nothing.
    await page.waitForFunction(
      () => (window as unknown as { before_reload?: boolean }).before_reload !== true,
      undefined,
      { timeout: 30000 },
    );
    // Holds both when the dialog is hidden and when it is not in the document at all, where the
    // optional call gives undefined.
    await page.waitForFunction(() => document.querySelector('#login_dialog')?.checkVisibility() !== true);
    await on_screen(page, '#task_list_view', 'main screen after the adoption');
    await until(async () => (await row_titles(page)).length === 2, 'the rows after the reload');
    // An empty change log after the reload shows that the adopted tasks were acknowledged and are
    // not waiting to be sent a second time.
    expect(await unsent_rows(page)).toBe(0);
  });

  it('a wrong password shows the message and leaves the device as it was', async () => {
    service.state.add_account({ email: 'dee@example.com', password: 'right' });
    const page = await new_device();
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await on_screen(page, '#login_dialog', 'login dialog, log-in layout');
    await submit_login(page, { email_field: 'dee@example.com', password_field: 'wrong' }, 'login_button');
    await on_screen(page, '#jAlert', 'the refusal');
    await expect(page.locator('#jAlert .dialog_description').textContent()).resolves.toBe(
      "Email not found or password not valid. If you do not have an account click 'Register' to create one.",
    );
    await page.locator('#jAlert_ok').click();
    await settle(page);
    expect(await page.locator('#login_dialog').isVisible()).toBe(true);
    // After the refusal the cursor must be back in the password field, with the selection reaching
    // the end of the text: for the five letters typed here, selectionEnd must be 5.
    const password_selected = await page.evaluate(() => {
      const field = document.querySelector('#login_dialog #password_field') as HTMLInputElement;
      return document.activeElement === field && field.selectionEnd === field.value.length;
    });
    expect(password_selected).toBe(true);
    // Local storage holds text, so the preference is compared with a string. The refused login
    // must not have changed it.
    expect(await page.evaluate(() => localStorage.getItem('sync_pref'))).toBe('3');
  });

  it('a password changed on one device: the other keeps its unsent change and sends it after logging in again', async () => {
    service.state.add_account({ email: 'eve@example.com', password: 'old-pw' });
    const laptop = await new_device();
    // Both devices log in before the password changes. That gives the phone a login made with the
    // old password, which the service later refuses.
    await log_in_from_welcome(laptop, 'eve@example.com', 'old-pw');
    const phone = await new_device();
    await log_in_from_welcome(phone, 'eve@example.com', 'old-pw');

    // The laptop changes the password through its account screen.
    await laptop.evaluate(() =>
      (
        window as unknown as { quorvel_ui: { account_view: { show(): void } } }
      ).quorvel_ui.account_view.show(),
    );
    await on_screen(laptop, '#account_dialog', 'account menu');
    await laptop.locator('#account_dialog #change_password').click();
    await on_screen(laptop, '#change_password_view', 'change password form');
    for (const [id, value] of [
      ['old_password_field', 'old-pw'],
      ['new_password_field', 'new-pw'],
      ['change_verify_password_field', 'new-pw'],
    ]) {
      await laptop.locator('#change_password_view #' + id).fill(value);
    }
    // The account menu has a button with the same id, so the selector must name the form; without
    // it the locator could match both.
    await laptop.locator('#change_password_view #change_password').click();
    await on_screen(laptop, '#jAlert', 'password changed');
    await expect(laptop.locator('#jAlert .dialog_description').textContent()).resolves.toBe(
      'Your password has been changed.',
    );
    await laptop.locator('#jAlert_ok').click();

    // The phone still holds the old token: its change is refused with "Password Incorrect".
    await quick_add(phone, 'Written on the phone');
    await on_screen(phone, '#jAlert', 'the refused login');
    await phone.locator('#jAlert_ok').click();
    // The logout keeps the unsent change; the reloaded page asks for the password at once.
    await on_screen(phone, '#login_dialog', 'login dialog after the refused login');
    // The refused login ends in a logout and a reload, and the row must survive both. The test
    // asks for more than zero because how many rows one added task logs is not its concern.
    expect(await unsent_rows(phone)).toBeGreaterThan(0);
    // On other screens this button closes the dialog. Here it must be hidden, so the user is held
    // at the login while unsent work is waiting.
    expect(await phone.locator('#login_dialog .dialog_button_left').isVisible()).toBe(false);
    // The address is still filled in after the logout, so the login below gives only the password.
    expect(await phone.locator('#login_dialog #email_field').inputValue()).toBe('eve@example.com');
    // The task must not have reached the service with the refused request; only then does its
    // later arrival prove that the kept change was sent after the new login.
    expect(titles_on_service('eve@example.com')).toEqual([]);

    await submit_login(phone, { password_field: 'new-pw' }, 'login_button');
    await until(() => titles_on_service('eve@example.com').length === 1, 'the kept change on the service');
    expect(titles_on_service('eve@example.com')).toEqual(['Written on the phone']);
    await on_screen(phone, '#task_list_view', 'main screen after logging in again');
    // The task appears on the service before the device has handled the reply and cleared its log,
    // so this needs a wait of its own.
    await until(async () => (await unsent_rows(phone)) === 0, 'an empty change log');
    // Exactly one row: the change was neither lost nor doubled by the logout, the reload and the
    // second sync.
    expect(await row_titles(phone)).toEqual(['Written on the phone']);
  });

  it('a new device shows the projects, smart groups and areas of its first sync without a reload', async () => {
    // The account is filled through the service as if by another device, so everything the new
    // device shows must come from its first sync.
    const hal = service.state.add_account({ email: 'hal@example.com', password: 'pw' });
    const me = hal.account_id;
    const other = (record: Record<string, unknown>) => sync.as_other_device(hal, record);
    other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'Home' });
    other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: 'Garden', area_id: me });
    other({ action: 'ADD_SMART_LIST', account_id: me, project_id: 0, project_name: 'Errands', area_id: '' });
    // The projects are sent with the id 0, so the id under which the service keeps Garden is
    // looked up by name. The task below needs it to belong to that project.
    const project_id = String(sync.read(hal).projects.find((p) => p.project_name === 'Garden')?.project_id);
    other({
      action: 'ADD_TASK',
      todo_id: 0,
      title: 'Dig the beds',
      notes: '',
      parent_id: me + '_INBOX',
      sort_order: 0,
      due_date: '',
      type: 'TODO',
      created_by: me,
      completed: '',
      tags_str: '',
      project_id,
      area_id: 0,
      review_date: '',
    });
    // A device used alone until now logs in from the settings hub: its data goes over to the account.
    const page = await open_device(contexts, app.base_url, { width: 1280, height: 800 }, USED_ALONE);
    await on_screen(page, '#home_form', 'the main screen of the device used alone');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub');
    await page.locator('#setting_dialog #login_register_button').click();
    await on_screen(page, '#login_dialog', 'login dialog');
    // The dialog may open in its register layout, where the log-in button is not the one on offer;
    // the link switches it only when needed.
    if (await page.locator('#login_dialog #login_link').isVisible())
      await page.locator('#login_dialog #login_link').click();
    await submit_login(page, { email_field: 'hal@example.com', password_field: 'pw' }, 'login_button');
    // Searching the serialised request finds the action wherever it sits in the envelope. This
    // wait must come before the next one: the wait dialog also counts as hidden before the import
    // has begun.
    await until(
      () => service.state.requests.some((r) => JSON.stringify(r).includes('GET_PROJECTS')),
      'the import',
    );
    await page.locator('.wait_dialog_background').waitFor({ state: 'hidden' });
    await settle(page);
    // Whether the hub is still open after the login is not what this test checks, so both outcomes
    // are accepted and an open hub is closed to reach the list.
    if (await page.locator('#setting_dialog').isVisible()) {
      await page.locator('#setting_dialog .dialog_button_left').click();
      await page.locator('#setting_dialog').waitFor({ state: 'hidden' });
    }
    await page.locator('#task_list .task_title', { hasText: 'Dig the beds' }).waitFor({ state: 'visible' });
    // The sidebar may be redrawn after the task row, so the labels are polled until they match.
    // The full list is compared, so a smart group shown among the projects would fail here.
    await expect
      .poll(() => page.locator('#home_project_list .project_icon .home_button_label').allTextContents())
      .toEqual(['Garden']);
    await expect
      .poll(() => page.locator('#home_smart_list .group_icon .home_button_label').allTextContents())
      .toEqual(['Errands']);
    // The row names its project, as the sidebar's button does.
    await expect
      .poll(() => page.locator('#task_list .task_row', { hasText: 'Dig the beds' }).textContent())
      .toContain('Garden');
    await settle(page);
    await expect_accessible(page, 'the main screen after the first sync');
  });

  it('a Cancel Account reply that is not the success reply keeps the login, the data and the change log', async () => {
    service.state.add_account({ email: 'gus@example.com', password: 'pw' });
    const page = await new_device();
    await log_in_from_welcome(page, 'gus@example.com', 'pw');
    await quick_add(page, 'Still mine');
    // The first task must be fully sent before the sync preference changes; the rows counted
    // afterwards then belong to the second task alone.
    await until(async () => (await unsent_rows(page)) === 0, 'the first sync');
    // An unsent change, kept back by the manual sync preference: the cancellation must not drop it.
    await page.evaluate(() => (window as unknown as page_ui).quorvel_ui.pref_mgr.set_sync_pref(2));
    await quick_add(page, 'Not sent yet');
    const unsent = await unsent_rows(page);
    expect(unsent).toBeGreaterThan(0);
    // Reads the address and the token together, so one comparison before and after the
    // cancellation covers the whole login.
    const login = () =>
      page.evaluate(() => {
        const { account_mgr } = (window as unknown as page_ui).quorvel_ui;
        return [account_mgr.get_email(), account_mgr.get_login_token()];
      });
    const before = await login();
    // The code 1 written as text is no code at all: the service did not say the account is gone.
    service.script_fault_when((envelope) => JSON.stringify(envelope).includes('CANCEL_ACCOUNT'), {
      kind: 'reply',
      reply: { error: false, msg: '', cancel_account_err: '1' },
    });
    await page.evaluate(() =>
      (
        window as unknown as { quorvel_ui: { account_view: { show(): void } } }
      ).quorvel_ui.account_view.show(),
    );
    await on_screen(page, '#account_dialog', 'account menu');
    await page.locator('#account_dialog #cancel_account').click();
    await on_screen(page, '#cancel_account_view', 'cancel account form');
    // The change-password form has a field with this same id, so the selector names the form it
    // means.
    await page.locator('#cancel_account_view #change_verify_password_field').fill('pw');
    await page.locator('#cancel_account_view #cancel_button').click();
    await on_screen(page, '#jAlert', 'the refused cancellation');
    expect(await page.locator('#jAlert .dialog_description').textContent()).toBe(
      'Your account was not cancelled. Please try again later.',
    );
    await page.locator('#jAlert_ok').click();
    // Equality alone would also hold for two empty logins, so the next line checks that the first
    // reading really held this account.
    expect(await login()).toEqual(before);
    expect(before[0]).toBe('gus@example.com');
    // The same count as before the attempt: the unsent change was neither dropped nor sent.
    expect(await unsent_rows(page)).toBe(unsent);
    expect(service.state.find('gus@example.com')).toBeTruthy();
    // The form was opened from the account menu and lies over it, so it is closed first and the
    // menu second.
    await page.locator('#cancel_account_view .dialog_button_left').click();
    await page.locator('#account_dialog .dialog_button_left').click();
    await settle(page);
    expect((await row_titles(page)).sort()).toEqual(['Not sent yet', 'Still mine']);
  });

  it.each([
    { width: 1280, height: 800 },
    { width: 400, height: 800 },
  ])('the login dialog at $width x $height', async ({ width, height }) => {
    const page = await new_device(width, height);
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await on_screen(page, '#login_dialog', `login dialog at ${width}x${height}`);
    await page.screenshot({ path: resolve(screenshot_dir, `login_${width}x${height}.png`) });
    const box = await page.locator('#login_dialog').boundingBox();
    // A dialog that is not visible has no box. The null is passed on to the matcher, which accepts
    // only numbers, so the test fails instead of passing unnoticed.
    expect(box && box.width).toBeLessThanOrEqual(width);
    await page.locator('#login_dialog #register_link').click();
    await on_screen(page, '#login_dialog #name_field', `register layout at ${width}x${height}`);
    await page.screenshot({ path: resolve(screenshot_dir, `register_${width}x${height}.png`) });
  });
});

describe('password recovery, the settings hub and the message line against the service', () => {
  /** The login dialog in its log-in layout, where the "Forgot Password?" link shows. */
  async function login_layout(page: Page): Promise<void> {
    // The dialog can open in either layout. The recovery link shows only in the log-in layout, so
    // it serves as the sign of which one is up, and the switch happens only if it is hidden.
    await on_screen(page, '#login_dialog', 'login dialog');
    if (await page.locator('#login_dialog #forgot_pass_link').isHidden()) {
      await page.locator('#login_dialog #login_link').click();
      await settle(page);
    }
  }

  // This and the next helper take the same argument and end in the same state, so the table of
  // cases can use either as its way to the login.
  async function login_from_welcome(page: Page): Promise<void> {
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await login_layout(page);
  }

  async function login_from_hub(page: Page): Promise<void> {
    await on_screen(page, '#task_list_view', 'main screen on the device alone');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub');
    await page.locator('#setting_dialog #login_register_button').click();
    await login_layout(page);
  }

  it.each([
    { start: 'the welcome screen', email: 'fay@example.com', open_login: login_from_welcome, alone: false },
    {
      start: 'the hub of a device used alone',
      email: 'flo@example.com',
      open_login: login_from_hub,
      alone: true,
    },
  ])(
    'recovers the password from the login dialog opened on $start; after the reload it holds the e-mail used',
    async ({ email, open_login, alone }) => {
      service.state.add_account({ email, password: 'forgotten' });
      const page = await new_device();
      // The welcome choice is made here and not in the helper, because the helper runs again after
      // the reload. By then a device used alone opens on its main screen and shows no welcome
      // screen.
      if (alone) {
        await on_screen(page, '#welcome_view', 'welcome screen');
        await page.locator('#use_local_only').click();
      }
      await open_login(page);
      await page.locator('#login_dialog #forgot_pass_link').click();
      await on_screen(page, '#forgot_password_view', 'first recovery step');
      await page.locator('#forgot_password_view #email_field').fill(email);
      await page.locator('#forgot_password_view #email_password_link').click();
      await on_screen(page, '#reset_password_view', 'second recovery step');
      // The outbox stands in for the user's mailbox. Each case uses an address of its own, so the
      // first mail found for it carries the code of this recovery.
      const mail = service.state.outbox.find((sent) => sent.email === email);
      expect(mail).toBeTruthy();
      await page.locator('#reset_password_view #temp_token_field').fill(mail!.temp_code);
      await page.locator('#reset_password_view #password_field').fill('remembered');
      await page.locator('#reset_password_view #verify_password_field').fill('remembered');
      await page.locator('#reset_password_view #reset_password_link').click();
      await on_screen(page, '#jAlert', 'password changed');
      // The wait for the load event is set up together with the click; begun after it, it could
      // miss a quick reload and hang until the timeout.
      await Promise.all([page.waitForEvent('load'), page.locator('#jAlert_ok').click()]);
      // Repeats the same way in on the reloaded page. The address found there was typed into the
      // recovery form, not the login dialog, so it must have been stored across the reload.
      await open_login(page);
      expect(await page.locator('#login_dialog #email_field').inputValue()).toBe(email);
      await submit_login(page, { password_field: 'remembered' }, 'login_button');
      await until(
        async () => !(await page.locator('#login_dialog').isVisible()),
        'the login dialog to close',
      );
      await on_screen(page, '#task_list_view', 'main screen with the new password');
    },
  );

  it('the settings hub opened before a login shows the account buttons once the login succeeded', async () => {
    service.state.add_account({ email: 'gus@example.com', password: 'pw' });
    const page = await new_device();
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#use_local_only').click();
    await on_screen(page, '#task_list_view', 'main screen on the device alone');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub on the device alone');
    // Reads the visibility at once, without waiting. That suits the buttons that must be absent;
    // one that has yet to appear is polled through it.
    const shown = (id: string): Promise<boolean> => page.locator('#setting_dialog #' + id).isVisible();
    expect(await shown('login_register_button')).toBe(true);
    expect(await shown('account_button')).toBe(false);
    expect(await shown('logout_button')).toBe(false);
    await page.locator('#setting_dialog #login_register_button').click();
    await on_screen(page, '#login_dialog', 'login dialog over the hub');
    if (await page.locator('#login_dialog #login_button').isHidden()) {
      await page.locator('#login_dialog #login_link').click();
    }
    await submit_login(page, { email_field: 'gus@example.com', password_field: 'pw' }, 'login_button');
    await page.locator('#login_dialog').waitFor({ state: 'hidden' });
    // The dialog closes before the hub behind it has necessarily been redrawn, so the first button
    // is awaited; the others are read once the page has settled.
    await until(async () => await shown('logout_button'), 'the Logout button in the open hub');
    await settle(page);
    expect(await shown('login_register_button')).toBe(false);
    expect(await shown('account_button')).toBe(true);
    // The hub must have changed in place: had it been closed and opened again, the test would say
    // nothing about an open one.
    expect(await page.locator('#setting_dialog').isVisible()).toBe(true);
    await expect_accessible(page, 'settings hub after the login');
  });

  it('the message line shows only a message with something to read', async () => {
    service.state.add_account({ email: 'hal@example.com', password: 'pw' });
    const page = await new_device();
    const line = page.locator('#sys_message_container');
    const text = page.locator('#system_message');
    // A message arrives once the main screen is first shown, so each case loads the page again.
    const cases = [
      { txt: '', shown: false },
      { txt: '<b>News</b> today', shown: true },
      { txt: ' <b> </b><br>', shown: false },
    ];
    // The message belongs to the service that all tests here share, so it is reset even when a
    // case fails; otherwise later pages would show it.
    try {
      for (const [index, { txt, shown }] of cases.entries()) {
        service.state.system_message = { txt, link: '' };
        if (index === 0) {
          // Only the first case logs in. The later ones reload the page, which keeps the login and
          // fetches the message that was set just before.
          await log_in_from_welcome(page, 'hal@example.com', 'pw');
        } else {
          await page.reload();
          await page.locator('#task_list_view').waitFor({ state: 'visible' });
        }
        // The blog link that the line holds until the service answers is gone once it answered.
        await page.waitForFunction(() => !document.querySelector('#system_message a.news_link'));
        await settle(page);
        // The message text is given as the label of the assertion, in JSON form, so a failure
        // tells the empty text from the one made only of tags and spaces.
        expect(await line.isVisible(), JSON.stringify(txt)).toBe(shown);
        // The tags must have been rendered as markup: the b element adds no characters, so the
        // text reads News today. Had they been shown literally, the angle brackets would appear
        // here.
        if (shown) expect(await text.textContent()).toBe('News today');
        await expect_accessible(page, `main screen with the message ${JSON.stringify(txt)}`);
      }
    } finally {
      service.state.system_message = { txt: '', link: '' };
    }
  });
});
