/*
 * Works the chooser dialogs in one shared browser, with a new page opened from a preset store for
 * each test. The move and area tests click through the dialogs and then look for the effect on the
 * main screen, while the size tests open and close each dialog directly through the page's
 * quorvel_ui object. The usual rhythm is to wait for a dialog, run the accessibility check and
 * take a screenshot. Waiting comes first because both of the others capture the page as it is at
 * that moment.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  dialog_closed,
  dialog_open,
  expect_accessible,
  launch_browser,
  open_with_store,
  quick_add,
  settle,
  USED_ALONE,
} from './support';

// The choosers and list editors in the built app, on a device used alone: a project made through
// the project list, a task moved into its Next folder through the move dialog, the area picker's two
// modes, and every chooser at a desktop and a phone size. Every screen opened passes axe-core.
const base_url = inject('base_url');
/**
 * Resolved against the working directory of the test run.
 */
const screenshot_dir = resolve('.tmp/screenshots');

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
  // With recursive set, missing parent directories are created and an existing directory is not an
  // error.
  mkdirSync(screenshot_dir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/** The main screen of a device that has been used alone before. */
async function open_page(width: number, height: number): Promise<Page> {
  const page = await open_with_store(browser, base_url, { width, height }, USED_ALONE);
  // The size tests call quorvel_ui directly, so the page counts as ready only once that global
  // exists as well as the main form being visible.
  await page.waitForFunction(() => 'quorvel_ui' in window);
  await page.locator('#home_form').waitFor({ state: 'visible' });
  await settle(page);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // A second shot with the same name replaces the first, so callers put the width into the name.
  await page.screenshot({ path: resolve(screenshot_dir, `${name}.png`) });
}

/** Adds a project through the sidebar's Add/Edit Projects button and the detail editor. */
async function add_project(page: Page, name: string, check = false): Promise<string> {
  await page.locator('#add_edit_project_button').click();
  await dialog_open(page, 'project_edit_view');
  // The checks are optional so that they need not run for every project added. The screenshot
  // names end in 1280, so check belongs with a page of that width.
  if (check) {
    await expect_accessible(page, 'the project list');
    await shot(page, 'project_list_1280');
  }
  await page.locator('#project_edit_view #add_project_button').click();
  await dialog_open(page, 'project_edit_detail_view');
  await page.locator('#project_name_field').fill(name);
  if (check) {
    await expect_accessible(page, 'the project editor');
    await shot(page, 'project_detail_1280');
  }
  await page.locator('#project_edit_detail_view .dialog_button_right').click();
  await dialog_closed(page, 'project_edit_detail_view');
  // The project list is underneath the editor. Waiting for the new entry there confirms the save
  // before the list is closed too.
  await page.locator('#project_edit_view .project_button', { hasText: name }).waitFor({ state: 'visible' });
  await page.locator('#project_edit_view .dialog_button_left').click();
  await dialog_closed(page, 'project_edit_view');
  // hasText matches any part of the text, so the name must not also occur inside another project's
  // name, or the locator would match several buttons.
  const button = page.locator('#home_project_list .project_icon', { hasText: name });
  await button.waitFor({ state: 'visible' });
  // The returned id is the handle for the project from here on: the move dialog and the sidebar
  // both use it for their entries.
  return (await button.getAttribute('id')) ?? '';
}

/** The list's headers as "#id" and its rows by title, in order. */
async function list_outline(page: Page): Promise<string[]> {
  // One evaluate call reads the whole list at a single moment, and only direct children count as
  // rows. A Next folder with one task gives '#next_header' followed by the task's title.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#task_list > .task_row')).map((el) =>
      el.classList.contains('project_task_list_header')
        ? '#' + el.id
        : (el.querySelector('.task_title')?.textContent ?? ''),
    ),
  );
}

describe('moving a task through the move dialog', () => {
  it("moves a task from the Inbox into a project's Next folder", async () => {
    const page = await open_page(1280, 800);
    // The angle brackets test escaping: if the name were inserted as markup, '<v2>' would not show
    // as text and the lookups by name in add_project would time out.
    const project_id = await add_project(page, 'Launch <v2>', true);
    await quick_add(page, 'Plan the launch');
    const row = page.locator('#task_list .task_row', { hasText: 'Plan the launch' });
    await row.locator('.move_selector').click();
    await dialog_open(page, 'move_view');
    await expect_accessible(page, 'the move dialog');
    // The attribute form accepts any id, including one that starts with a digit, which a plain #
    // selector would reject.
    await page.locator(`#move_view [id="${project_id}"]`).click();
    // Clicking the project reveals its folders in an element whose id is the project id plus
    // '_group'.
    const group = page.locator(`#move_view [id="${project_id}_group"]`);
    await group.waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the move dialog with a project open');
    await shot(page, 'move_dialog_1280');
    // Searched within the group, so a NEXT entry elsewhere in the dialog cannot be picked by
    // mistake.
    await group.locator('[id="NEXT"]').click();
    await dialog_closed(page, 'move_view');
    // The Inbox is still the list on show, so a successful move makes the task's row disappear
    // from it.
    await page
      .locator('#task_list .task_title', { hasText: 'Plan the launch' })
      .waitFor({ state: 'detached' });

    await page.locator(`#home_project_list [id="${project_id}"]`).click();
    // This wait also protects the index check below: without the header indexOf would give -1, and
    // the test would look at entry 0 instead of the row after the header.
    await page.locator('#task_list #next_header').waitFor({ state: 'visible' });
    await settle(page);
    const outline = await list_outline(page);
    const next = outline.indexOf('#next_header');
    expect(outline[next + 1]).toBe('Plan the launch');
    await expect_accessible(page, 'the project list with the moved task');
  });
});

describe('the area picker', () => {
  it('adds an area, picks it as the filter, and deletes it again from edit mode', async () => {
    const page = await open_page(1280, 800);
    await page.locator('#home_area_list').click();
    await dialog_open(page, 'area_picker_view');
    await expect_accessible(page, 'the area picker');
    page.once('dialog', () => undefined);
    await page.locator('#area_picker_view #add_area_button').click();
    await dialog_open(page, 'jPrompt');
    // The ampersand and quotes must come back unchanged in the picker row, the main screen and the
    // delete question, each of which is checked below.
    await page.locator('#prompt_field').fill('Home & "Garden"');
    await page.locator('#jPrompt_save').click();
    const row = page.locator('#area_picker_view .area_button', { hasText: 'Home & "Garden"' });
    await row.waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the area picker with an area');
    await shot(page, 'area_picker_1280');
    // Outside edit mode a click on an area selects it and closes the picker.
    await row.click();
    await dialog_closed(page, 'area_picker_view');
    expect(await page.locator('#area_text').textContent()).toBe('Home & "Garden"');

    await page.locator('#home_area_list').click();
    await dialog_open(page, 'area_picker_view');
    await page.locator('#area_picker_view .dialog_button_right').click();
    await settle(page);
    await expect_accessible(page, 'the area list in edit mode');
    await shot(page, 'area_edit_1280');
    // A click needs exactly one match, so this relies on the new area being the only one that can
    // be deleted.
    await page.locator('#area_picker_view .delete_button').click();
    await dialog_open(page, 'jConfirm');
    expect(await page.locator('#jConfirm').textContent()).toContain(
      'Do you want to delete area: Home & "Garden"',
    );
    await page.locator('#jConfirm_ok').click();
    // The current area went: the main screen shows all areas, and its change closes the picker.
    await dialog_closed(page, 'area_picker_view');
    expect(await page.locator('#area_text').textContent()).toBe('All Areas');
    await expect_accessible(page, 'the main screen after the delete');
  });
});

describe('every chooser at a desktop and a phone size', () => {
  for (const [width, height] of [
    [1280, 800],
    [400, 800],
  ] as const) {
    it(`opens at ${width}x${height} and passes the accessibility check`, async () => {
      const page = await open_page(width, height);
      // The arguments of each `show`; "noop" stands for a callback that does nothing.
      const weekly = {
        recurrence_id: 0,
        days_before_due: 2,
        end_type: 1,
        end: '5',
        paused: 0,
        create_in_focus: 'NEXT',
        rules: [
          { skip: 2, period: 2, day_of_month: 0, day_of_week: 2, month: 0 },
          { skip: 2, period: 2, day_of_month: 0, day_of_week: 5, month: 0 },
        ],
      };
      // Each id serves twice: as the key of the object in quorvel_ui and as the id of the dialog
      // element that is waited for.
      const screens: { id: string; args: unknown[] }[] = [
        { id: 'focus_picker_view', args: ['INBOX', 'noop'] },
        { id: 'move_view', args: ['1', 'noop'] },
        { id: 'area_picker_view', args: ['noop'] },
        { id: 'project_edit_view', args: [1, 1, 0, 0] },
        { id: 'project_edit_detail_view', args: [0, 1, 0] },
        { id: 'repeat_view', args: [0, weekly] },
      ];
      for (const { id, args } of screens) {
        // Arguments to evaluate are serialised and functions cannot cross into the page, so
        // callbacks travel as the string 'noop' and are swapped for an empty function there.
        await page.evaluate(
          ([dialog_id, given]) => {
            const ui = (window as unknown as { quorvel_ui: Record<string, { show(...a: unknown[]): void }> })
              .quorvel_ui;
            ui[dialog_id as string].show(
              ...(given as unknown[]).map((a) => (a === 'noop' ? () => undefined : a)),
            );
          },
          [id, args] as const,
        );
        await dialog_open(page, id);
        await expect_accessible(page, `${id} at ${width}x${height}`);
        // The width keeps the two runs apart, as in move_view_1280 and move_view_400.
        await shot(page, `${id}_${width}`);
        // All the dialogs share one page, so each is hidden and confirmed closed before the next
        // opens; otherwise a check could include the previous dialog.
        await page.evaluate((dialog_id) => {
          const ui = (window as unknown as { quorvel_ui: Record<string, { hide(): void }> }).quorvel_ui;
          ui[dialog_id].hide();
        }, id);
        await dialog_closed(page, id);
      }
    });
  }
});
