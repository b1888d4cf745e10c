/*
 * Checks the app's dialogs as a stack in Chromium: their layers and the fade between them, the
 * order in which they close, their size in a wide and a narrow window, and the names they give to
 * assistive technology. The tests call the dialogs on window.quorvel_ui directly, wait for the
 * animations to end, and then compare the elements' computed styles and boxes with the dialog
 * manager's own count. One browser serves the whole run, and each test opens and closes its own
 * page. Measuring before the animations end would catch a dialog halfway through its slide.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect_accessible, launch_browser, open_with_store, USED_ALONE } from './support';

const base_url = inject('base_url');
const screenshot_dir = resolve('.tmp/screenshots');

let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
  mkdirSync(screenshot_dir, { recursive: true });
});

afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that failure from being
  // followed by a second one here.
  await browser?.close();
});

/**
 * The page of a device that has been used alone before: start-up opens the main screen with no
 * dialog over it, so each test starts from an empty stack. Every screen a test opens passes the
 * accessibility check.
 */
async function open_page(width: number, height: number): Promise<Page> {
  const page = await open_with_store(browser, base_url, { width, height }, USED_ALONE);
  await page.waitForFunction(() => 'quorvel_ui' in window);
  await page.locator('#home_form').waitFor({ state: 'visible' });
  // Ready means that no animation runs and the wait overlay is out of the way. The overlay may not
  // exist at all, so a missing element counts as hidden.
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    return document.getAnimations().length === 0 && (!wait || getComputedStyle(wait).display === 'none');
  });
  await expect_accessible(page, `the main screen at ${width}x${height}`);
  return page;
}

/** Waits until every slide and fade on the page has ended. */
async function settle(page: Page): Promise<void> {
  // The list is also empty when nothing has begun to move, so call this after the action that
  // starts the slide, not before it.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * What a test compares for one element: whether it is displayed, its stacking number and its box
 * in the window. The stacking number stays text because computed styles deliver it that way.
 */
interface layer {
  shown: boolean;
  z: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

async function layer_of(page: Page, id: string): Promise<layer> {
  return page.evaluate((element_id) => {
    const el = document.getElementById(element_id);
    // An element that is not in the page reports as hidden with an empty box, so shown being false
    // does not tell a closed dialog from one that was not made.
    if (!el) return { shown: false, z: '', x: 0, y: 0, width: 0, height: 0 };
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      shown: style.display !== 'none',
      z: style.zIndex,
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
    };
  }, id);
}

/**
 * Reads the manager's own count of open dialogs. Compared with what is displayed, it reveals a
 * dialog that vanished from the screen but is still counted, or the reverse.
 */
async function show_count(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { quorvel_ui: { dialog_mgr: { dialog_show_count: number } } }).quorvel_ui
        .dialog_mgr.dialog_show_count,
  );
}

describe('dialogs over the page in Chromium', () => {
  it('stacks two dialogs with the fade between them and closes them in turn with Esc', async () => {
    const page = await open_page(1280, 800);
    // Both dialogs are shown in one call with no wait between them, so the second is stacked
    // without the first having settled.
    await page.evaluate(() => {
      const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
        .quorvel_ui;
      ui.jConfirm.show('Empty Trash', 'Delete every task in the Trash?');
      ui.jAlert.show('Sync', 'The sync has finished.');
    });
    await settle(page);
    await expect_accessible(page, 'a message over a question');

    const lower = await layer_of(page, 'jConfirm');
    const upper = await layer_of(page, 'jAlert');
    let fade = await layer_of(page, 'fade');
    // Each open dialog takes two numbers, one for the fade and the next for itself. The first
    // stands at 3002 over a fade at 3001; the second stands at 3004 and lifts the fade to 3003,
    // which puts it between the two.
    expect([lower.z, upper.z, fade.z]).toEqual(['3002', '3004', '3003']);
    expect(fade.shown).toBe(true);
    expect([fade.width, fade.height]).toEqual([1280, 800]);
    // A 600 wide dialog stands centred across the top of a 1280 wide window.
    expect([upper.x, upper.y, lower.x]).toEqual([340, 0, 340]);
    expect(await show_count(page)).toBe(2);

    // Esc must reach only the dialog on top: the message closes and the question beneath it stays.
    await page.keyboard.press('Escape');
    await settle(page);
    expect((await layer_of(page, 'jAlert')).shown).toBe(false);
    expect((await layer_of(page, 'jConfirm')).shown).toBe(true);
    // There is one fade element for the whole stack, so it is read again after the close. It
    // should have moved down from 3003 to 3001, under the question that remains, and not have
    // disappeared.
    fade = await layer_of(page, 'fade');
    expect([fade.shown, fade.z]).toEqual([true, '3001']);
    expect(await show_count(page)).toBe(1);

    await page.keyboard.press('Escape');
    await settle(page);
    expect((await layer_of(page, 'jConfirm')).shown).toBe(false);
    expect((await layer_of(page, 'fade')).shown).toBe(false);
    expect(await show_count(page)).toBe(0);
    await page.close();
  });

  it('opens a dialog again that a callback shows during its closing slide', async () => {
    const page = await open_page(1280, 800);
    await page.evaluate(() => {
      const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
        .quorvel_ui;
      // The callback shows the same dialog that is closing. The end of the first closing slide
      // must not hide the element again once it carries the second message.
      ui.jAlert.show('', 'First message', () => ui.jAlert.show('', 'Second message'));
    });
    await settle(page);
    await page.click('#jAlert_ok');
    await settle(page);
    const state = await page.evaluate(() => {
      const el = document.getElementById('jAlert') as HTMLElement;
      return {
        shown: getComputedStyle(el).display !== 'none',
        text: el.querySelector('.dialog_description')?.textContent,
        fade: getComputedStyle(document.getElementById('fade') as HTMLElement).display,
      };
    });
    expect(state).toEqual({ shown: true, text: 'Second message', fade: 'block' });
    // One, not two: closing the first message and showing the second must balance out in the
    // count.
    expect(await show_count(page)).toBe(1);
    await expect_accessible(page, 'a message without a title');
    await page.close();
  });

  it('runs the callback of a double-clicked OK once and leaves nothing open', async () => {
    const page = await open_page(1280, 800);
    await page.evaluate(() => {
      const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
        .quorvel_ui;
      // The counter lives on window because the two evaluate calls share no variables. It is set
      // to 0 first, since adding 1 to undefined would give NaN.
      const counter = window as unknown as { ok_calls: number };
      counter.ok_calls = 0;
      ui.jConfirm.show('', 'Sure?', () => (counter.ok_calls += 1));
    });
    await settle(page);
    await expect_accessible(page, 'a question without a title');
    // Both clicks come in quick succession, with no wait for the closing slide between them. The
    // callback must still run once, and a close counted twice would show below as a count other
    // than 0.
    await page.dblclick('#jConfirm_ok');
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { ok_calls: number }).ok_calls)).toBe(1);
    expect(await show_count(page)).toBe(0);
    expect((await layer_of(page, 'fade')).shown).toBe(false);
    await page.close();
  });

  it('keeps the wait overlay above an open dialog', async () => {
    const page = await open_page(1280, 800);
    await page.evaluate(() => {
      const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
        .quorvel_ui;
      ui.jAlert.show('', 'Saving');
      ui.jWaitView.show();
    });
    await settle(page);
    const on_top = await page.evaluate(() => {
      // The point lies over the message: in a window 1280 wide the dialog spans 340 to 940 from
      // the top edge, and 640 is its middle. The topmost element there must belong to the overlay.
      const hit = document.elementFromPoint(640, 60);
      return hit?.closest('.wait_dialog_background') !== null;
    });
    expect(on_top).toBe(true);
    await expect_accessible(page, 'the wait overlay over a message');
    await page.close();
  });

  for (const [width, height] of [
    [1280, 800],
    [400, 800],
  ] as const) {
    it(`shows a dialog over the page at ${width}x${height}`, async () => {
      const page = await open_page(width, height);
      await page.evaluate(() => {
        const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
          .quorvel_ui;
        ui.jConfirm.show(
          'Empty Trash',
          'Delete every task in the Trash? Tasks that you delete here are gone for good on every device.',
        );
      });
      await settle(page);
      const dialog = await layer_of(page, 'jConfirm');
      // Below 700 the dialog fills the window, so at 400 it starts at 0 and is 400 wide. In the
      // wide window it keeps its 600 and is centred: (1280 - 600) / 2 = 340.
      if (width < 700) expect([dialog.x, dialog.width]).toEqual([0, width]);
      else expect(dialog.x).toBe((width - 600) / 2);
      await expect_accessible(page, `a question at ${width}x${height}`);
      await page.screenshot({ path: resolve(screenshot_dir, `dialog_${width}x${height}.png`) });

      await page.evaluate(() => {
        const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
          .quorvel_ui;
        // The picker opens while the question is still there, so two dialogs are on the stack from
        // here on.
        ui.jTimezonePicker.show('+01:00,1');
      });
      await settle(page);
      await expect_accessible(page, `the time zones over a question at ${width}x${height}`);
      await page.screenshot({ path: resolve(screenshot_dir, `timezones_${width}x${height}.png`) });
      // One Esc for the picker and one for the question. There is no wait between them, so the
      // second key press has to work even while the first close is under way.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await settle(page);

      await page.evaluate(() => {
        const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
          .quorvel_ui;
        // This needs an empty stack, which the two key presses above provide: the calendar is
        // measured alone over the page.
        ui.jDatePicker.show('', undefined, undefined, 0);
      });
      await settle(page);
      // The calendar fills the dialog's width less 10 pixels.
      const calendar = await page.evaluate(() => {
        const box = document.querySelector('#jDatePicker .datepicker_fullscreen')?.getBoundingClientRect();
        const dialog = document.getElementById('jDatePicker')?.getBoundingClientRect();
        return { box: box?.width ?? 0, dialog: dialog?.width ?? 0 };
      });
      // A dialog 600 wide gives a calendar of about 590, and the limit is 586, which leaves 4
      // pixels of slack. In the narrow window the figures are 390 and 386. A missing calendar
      // counts as 0 and fails against either.
      expect(calendar.box).toBeGreaterThan(calendar.dialog - 14);
      await expect_accessible(page, `the calendar at ${width}x${height}`);
      await page.screenshot({ path: resolve(screenshot_dir, `calendar_${width}x${height}.png`) });
      await page.keyboard.press('Escape');
      await settle(page);

      await page.evaluate(() => {
        const ui = (window as unknown as { quorvel_ui: Record<string, { show(...args: unknown[]): void }> })
          .quorvel_ui;
        // The editor gets a text of two lines, and the prompt is shown over it at once, so the
        // check and the screenshot cover two dialogs that each hold a text field.
        ui.jTextEditor.show('Call the printer\nAsk about the invoice', () => undefined);
        ui.jPrompt.show('Name of the new tag', 'errands', () => undefined);
      });
      await settle(page);
      await expect_accessible(page, `a prompt over the editor at ${width}x${height}`);
      await page.screenshot({ path: resolve(screenshot_dir, `prompt_over_editor_${width}x${height}.png`) });
      await page.close();
    });
  }

  /** Each stock dialog alone over the main screen, the name a screen reader gives it, and its field's. */
  const stock_dialogs: { name: string; open: string; dialog: string; field?: string }[] = [
    { name: 'a message', open: "jAlert.show('Sync', 'The sync has finished.')", dialog: 'Sync' },
    { name: 'a message without a title', open: "jAlert.show('', 'Saved.')", dialog: 'Saved.' },
    { name: 'a question', open: "jConfirm.show('Empty Trash', 'Delete every task?')", dialog: 'Empty Trash' },
    {
      name: 'a prompt',
      open: "jPrompt.show('Name of the new tag', 'errands', () => undefined)",
      dialog: 'Name of the new tag',
      field: 'Name of the new tag',
    },
    {
      name: 'the text editor',
      open: "jTextEditor.show('Call the printer', () => undefined)",
      dialog: 'Edit',
      field: 'Edit',
    },
    { name: 'the time zones', open: "jTimezonePicker.show('+01:00,1')", dialog: 'Timezone' },
    { name: 'the calendar', open: "jDatePicker.show('', undefined, undefined, 0)", dialog: 'Edit' },
  ];

  for (const [width, height] of [
    [1280, 800],
    [400, 800],
  ] as const) {
    it(`names every stock dialog by its title and passes the accessibility check at ${width}x${height}`, async () => {
      const page = await open_page(width, height);
      for (const { name, open, dialog, field } of stock_dialogs) {
        // Given a string, evaluate runs it as an expression in the page, which lets the table keep
        // its calls as text. The second entry, for example, becomes
        // window.quorvel_ui.jAlert.show('', 'Saved.').
        await page.evaluate(`window.quorvel_ui.${open}`);
        await settle(page);
        // The lookup goes by role and exact accessible name, so a dialog without a proper label is
        // not found. A message without a title is expected to be named by its text. isVisible does
        // not wait, which is why the page settles first; the second argument of expect tells which
        // dialog failed.
        await expect(page.getByRole('dialog', { name: dialog, exact: true }).isVisible(), name).resolves.toBe(
          true,
        );
        // Only the entries with a text field of their own carry this value; the field must have
        // the same name as its dialog.
        if (field) {
          await expect(
            page.getByRole('textbox', { name: field, exact: true }).isVisible(),
            name,
          ).resolves.toBe(true);
        }
        await expect_accessible(page, `${name} at ${width}x${height}`);
        // Closing through the manager works alike for every entry, whatever buttons the dialog
        // has.
        await page.evaluate(() =>
          (
            window as unknown as { quorvel_ui: { dialog_mgr: { do_back_button(): string } } }
          ).quorvel_ui.dialog_mgr.do_back_button(),
        );
        await settle(page);
        // The count must be back at 0 before the next round, or the next dialog would open on top
        // of a leftover one and no longer be tested alone.
        expect(await show_count(page), name).toBe(0);
      }
      // The overlay comes last because nothing here closes it again; the page goes away right
      // after the check.
      await page.evaluate(() =>
        (window as unknown as { quorvel_ui: { jWaitView: { show(): void } } }).quorvel_ui.jWaitView.show(),
      );
      await settle(page);
      await expect_accessible(page, `the wait overlay at ${width}x${height}`);
      await page.close();
    });
  }
});
