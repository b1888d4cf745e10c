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
} from './support';
import { until as until_held } from '../support/wait';

// Logging in, registering and changing the password in the installed edition against the test
// service: a build whose service address is the test service, one browser profile per device.
const screenshot_dir = resolve('.tmp/screenshots');

let service: test_service;
let sync: sync_service;
let app: served_app;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  service = await start_test_service();
  sync = serve_sync(service);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'account');
  mkdirSync(screenshot_dir, { recursive: true });
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await app?.close();
  await service?.stop();
});

/** A new device: a browser profile of its own, so its database and store start empty. */
function new_device(width = 1280, height = 800): Promise<Page> {
  return open_device(contexts, app.base_url, { width, height });
}

async function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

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

function titles_on_service(email: string): string[] {
  const account = service.state.find(email);
  if (!account) return [];
  return sync
    .read(account)
    .tasks.map((task) => String(task.title))
    .sort();
}

function until(condition: () => boolean | Promise<boolean>, what: string, ms = 30000): Promise<void> {
  return until_held(condition, what, { timeout: ms, interval: 50 });
}

/** Fills the login dialog's fields that are given and presses the button of its layout. */
async function submit_login(page: Page, fields: Record<string, string>, button: string): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.locator('#login_dialog #' + id).fill(value);
  await page.locator('#login_dialog #' + button).click();
}

/** Enters the app from the welcome screen by logging in to the account. */
async function log_in_from_welcome(page: Page, email: string, password: string): Promise<void> {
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
    await until(() => titles_on_service('ann@example.com').length === 2, 'the tasks on the service');
    expect(titles_on_service('ann@example.com')).toEqual(['Call the bank', 'Water the plants']);

    const second = await new_device();
    await log_in_from_welcome(second, 'ann@example.com', 'secret');
    await until(async () => (await row_titles(second)).length === 2, 'the tasks on the second device');
    expect((await row_titles(second)).sort()).toEqual(['Call the bank', 'Water the plants']);
    await expect_accessible(second, 'main screen of the second device');
  });

  it('works alone with Just Use App, then registers; the tasks made alone reach the service', async () => {
    const page = await new_device();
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
    for (const task of sync.read(account).tasks) {
      expect(task).toMatchObject({
        created_by: account.account_id,
        parent_id: account.account_id + '_INBOX',
      });
    }
    // The registration begun on the learn-more screen reloads the page, which logs in with the token.
    await page.waitForFunction(() => document.querySelector('#login_dialog')?.checkVisibility() !== true);
    await on_screen(page, '#task_list_view', 'main screen after the adoption');
    await until(async () => (await row_titles(page)).length === 2, 'the rows after the reload');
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
    const password_selected = await page.evaluate(() => {
      const field = document.querySelector('#login_dialog #password_field') as HTMLInputElement;
      return document.activeElement === field && field.selectionEnd === field.value.length;
    });
    expect(password_selected).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('sync_pref'))).toBe('3');
  });

  it('a password changed on one device: the other keeps its unsent change and sends it after logging in again', async () => {
    service.state.add_account({ email: 'eve@example.com', password: 'old-pw' });
    const laptop = await new_device();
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
    expect(await unsent_rows(phone)).toBeGreaterThan(0);
    expect(await phone.locator('#login_dialog .dialog_button_left').isVisible()).toBe(false);
    expect(await phone.locator('#login_dialog #email_field').inputValue()).toBe('eve@example.com');
    expect(titles_on_service('eve@example.com')).toEqual([]);

    await submit_login(phone, { password_field: 'new-pw' }, 'login_button');
    await until(() => titles_on_service('eve@example.com').length === 1, 'the kept change on the service');
    expect(titles_on_service('eve@example.com')).toEqual(['Written on the phone']);
    await on_screen(phone, '#task_list_view', 'main screen after logging in again');
    await until(async () => (await unsent_rows(phone)) === 0, 'an empty change log');
    expect(await row_titles(phone)).toEqual(['Written on the phone']);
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
    expect(box && box.width).toBeLessThanOrEqual(width);
    await page.locator('#login_dialog #register_link').click();
    await on_screen(page, '#login_dialog #name_field', `register layout at ${width}x${height}`);
    await page.screenshot({ path: resolve(screenshot_dir, `register_${width}x${height}.png`) });
  });
});
