import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encrypt_token } from '../../src/data/login_token';
import { shell_str } from '../../src/lib/strings/shell_str';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { expect_accessible, launch_persistent, settle } from './support';

// The browser may drop the origin's files (the database) under storage pressure and keep its local
// storage. The next start must say so, and an account that syncs must get its tasks back.
const service_base_url = inject('service_base_url');

let service: test_service;
let sync: sync_service;
let context: BrowserContext | undefined;

beforeAll(async () => {
  service = await start_test_service({ port: inject('service_port') });
  sync = serve_sync(service);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
});

async function open_app(dir?: string, store?: Record<string, string>): Promise<{ page: Page; dir: string }> {
  const launched = await launch_persistent(dir);
  context = launched.context;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  if (store) {
    await page.addInitScript((entries) => {
      if (localStorage.getItem('launch_count') !== null) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
  }
  await page.goto(service_base_url);
  return { page, dir: launched.dir };
}

/** Closes the browser, then removes the origin's files from the profile as an eviction would. */
async function lose_database(page: Page, dir: string): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => window.quorvel!.jLocalStore.after_durable_writes(done)),
  );
  await context!.close();
  context = undefined;
  const files = join(dir, 'Default', 'File System');
  expect(existsSync(files)).toBe(true);
  rmSync(files, { recursive: true, force: true });
}

async function task_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

async function the_message(page: Page): Promise<{ title: string; text: string }> {
  await page.locator('#jAlert').waitFor({ state: 'visible' });
  await settle(page);
  return {
    title: (await page.locator('#jAlert .dialog_title').textContent()) ?? '',
    text: (await page.locator('#jAlert .dialog_description').textContent()) ?? '',
  };
}

describe('a start that finds the database gone while local storage remains', () => {
  it('of an account that syncs says so and imports the tasks from the service again', async () => {
    const account = service.state.add_account({ email: 'lost@example.com', password: 'pw' });
    sync.burst(account, 3);
    const { page, dir } = await open_app(undefined, {
      launch_count: '1',
      sync_pref: '1',
      email: account.email,
      login_token: encrypt_token(account.login_token),
      account_id: account.account_id,
    });
    await page.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(page);
    const imports = () => service.state.requests.filter((r) => r.body.includes('GET_ALL_TASKS')).length;
    const imported_before = imports();
    await lose_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_lost_title['en-US'],
      text: shell_str.storage_lost_synced['en-US'],
    });
    await expect_accessible(again, 'the message of a lost database');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    expect((await task_titles(again)).sort()).toEqual(['Burst 1', 'Burst 2', 'Burst 3']);
    expect(imports()).toBe(imported_before + 1);
    await expect_accessible(again, 'Inbox imported again');

    // Told once: the next start is an ordinary one.
    await again.reload();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    expect(await again.locator('#jAlert').isVisible()).toBe(false);
  });

  it('of a device used alone says that its tasks could not be recovered and opens the main screen', async () => {
    const launched = await launch_persistent();
    context = launched.context;
    const dir = launched.dir;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 800 });
    // The first start asks the browser to keep the origin's storage under pressure.
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const ask = storage.persist.bind(storage);
      storage.persist = () => {
        (window as unknown as { qvl_persist_asked: number }).qvl_persist_asked = 1;
        return ask();
      };
    });
    await page.goto(service_base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.evaluate(() => 'qvl_persist_asked' in window)).toBe(true);
    await page.locator('#use_local_only').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    const field = page.locator('#quick_add_field_desktop');
    await field.fill('Kept here only');
    await field.press('Enter');
    await page.locator('#task_list .task_title', { hasText: 'Kept here only' }).waitFor();
    await settle(page);
    await lose_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_lost_title['en-US'],
      text: shell_str.storage_lost_alone['en-US'],
    });
    await expect_accessible(again, 'the message of a lost database, device alone');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list_view').waitFor({ state: 'visible' });
    expect(await again.locator('#welcome_view').isVisible()).toBe(false);
    expect(await task_titles(again)).toEqual([]);
  });
});
