import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect_accessible, launch_browser } from './support';

// The tag filter with the program's real fades: chips chosen faster than a row's fade lasts.
const base_url = inject('base_url');

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
});

afterAll(async () => {
  await browser?.close();
});

/** The main screen of a device used alone before, its list holding rows tagged red, blue and none. */
async function open_tagged_list(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => {
    localStorage.setItem('launch_count', '1');
    localStorage.setItem('sync_pref', '3');
  });
  await page.goto(base_url);
  // The Inbox start-up opens is empty; the rows go in once its load has drawn the empty box.
  await page.locator('#task_list .empty_list').waitFor({ state: 'visible' });
  await settle(page);
  await page.evaluate(() => {
    const row = (id: string, tag: string): string =>
      `<div id="${id}" class="task_row"><span id="${id}_title" class="task_title">${id}</span>` +
      (tag
        ? `<span id="${id}_tags" class="tags"><span class="tag_value" id="${tag}1">${tag}</span></span>`
        : `<span id="${id}_tags" class="tags tags_empty">no tag</span>`) +
      '</div>';
    (document.getElementById('task_list') as HTMLElement).innerHTML =
      row('101', 'red') + row('102', 'blue') + row('103', '');
    (
      window as unknown as { quorvel_ui: { tag_bar_view: { set_tags(): void } } }
    ).quorvel_ui.tag_bar_view.set_tags();
  });
  return page;
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    return document.getAnimations().length === 0 && (!wait || getComputedStyle(wait).display === 'none');
  });
}

async function shown_rows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#task_list .task_row'))
      .filter((row) => getComputedStyle(row).display !== 'none')
      .map((row) => row.id),
  );
}

describe('the tag filter in Chromium', () => {
  it('shows again the rows that were still fading out when another chip was chosen', async () => {
    const page = await open_tagged_list();
    await settle(page);
    await expect_accessible(page, 'the tag bar over a tagged list');
    await page.evaluate(() => {
      (document.getElementById('red1_tags') as HTMLElement).click();
      (document.getElementById('0_tags') as HTMLElement).click();
    });
    await settle(page);
    expect(await shown_rows(page)).toEqual(['101', '102', '103']);
    await expect_accessible(page, 'the tag bar after a chip is chosen');
    await page.close();
  });
});
