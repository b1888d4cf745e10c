import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expect_accessible, kill_browser, launch_persistent } from './support';

// The browser writes local storage to disk lazily, seconds after a change; the database commits at
// once. A browser killed right after the last row is shown must start again where it stood: the
// preferences and the login come back from the database's copy of the key-value store.
const base_url = inject('base_url');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
});

async function open_app(dir?: string): Promise<{ page: Page; dir: string }> {
  const launched = await launch_persistent(dir);
  context = launched.context;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(base_url);
  return { page, dir: launched.dir };
}

/** Kills the browser and starts it again on the same profile, at the app's address. */
async function kill_and_relaunch(dir: string): Promise<Page> {
  await kill_browser(context!, dir);
  context = undefined;
  return (await open_app(dir)).page;
}

/** Waits until every slide and fade has ended and the wait overlay is down. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    const waiting = !!wait && getComputedStyle(wait).display !== 'none';
    return document.getAnimations().length === 0 && !waiting;
  });
}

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
    await page.waitForFunction(
      (t) =>
        [...document.querySelectorAll('#task_list .task_row .task_title')].some((el) => el.textContent === t),
      title,
    );
  }
}

/** The main screen after a start: the Inbox is the list on screen and no welcome screen shows. */
async function expect_main_screen_on_inbox(page: Page): Promise<void> {
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await page.locator('#task_list .task_title').first().waitFor({ state: 'visible' });
  await settle(page);
  expect(await page.locator('#welcome_view').isVisible()).toBe(false);
  expect(await page.evaluate(() => document.querySelector('.home_button.home_selected')?.id)).toBe('_INBOX');
}

const titles = (count: number): string[] => Array.from({ length: count }, (_, i) => `Errand ${i + 1}`);

describe('the key-value store after a killed browser', () => {
  it('opens the main screen on the Inbox with every quick-added row, not the welcome screen', async () => {
    const { page, dir } = await open_app();
    await just_use_app(page);
    const added = titles(12);
    await quick_add(page, added);

    const again = await kill_and_relaunch(dir);
    await expect_main_screen_on_inbox(again);
    expect(await row_titles(again)).toEqual([...added].reverse());
    await expect_accessible(again, 'Inbox after a killed browser');
  });
});
