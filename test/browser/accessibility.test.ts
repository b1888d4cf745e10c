/*
 * Runs the shared accessibility check on pages built from markup strings, in one browser launched
 * for the whole run. A sound page must pass. Each faulty page is that same page with one fault
 * added, so whatever the check reports comes from the fault. The error text is then compared with
 * the rule, the selector and the summary.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expect_accessible, launch_browser } from './support';

// The check that every browser test runs on its screens: it must fail on a real fault and say where.
let browser: Browser;

beforeAll(async () => {
  browser = await launch_browser();
});

afterAll(async () => {
  await browser?.close();
});

const sound_page =
  '<!doctype html><html lang="en"><head><title>Sound</title></head><body>' +
  '<main><h1>Sound</h1><div role="dialog" aria-labelledby="t"><div id="t">Title</div></div>' +
  '<label for="f">Name</label><input id="f"></main></body></html>';

describe('the accessibility check', () => {
  it('passes a page without serious faults', async () => {
    const page = await browser.newPage();
    await page.setContent(sound_page);
    await expect_accessible(page, 'sound page');
    await page.close();
  });

  it.each([
    {
      fault: 'a dialog without a name',
      markup: '<div role="dialog" id="nameless">Hello</div>',
      names: ['aria-dialog-name (serious)', '#nameless'],
    },
    {
      fault: 'a field without a label',
      markup: '<input id="unlabelled">',
      names: ['label (critical)', '#unlabelled'],
    },
    {
      fault: 'grey text on white',
      markup: '<p id="pale" style="color: #a4abb8; background: #ffffff">pale</p>',
      names: ['color-contrast (serious)', '#pale', 'contrast of 2.3'],
    },
    {
      fault: 'an icon button without a name',
      markup: '<button id="icon_only"></button>',
      names: ['button-name (critical)', '#icon_only'],
    },
  ])('fails on $fault, naming the rule, the element and the summary', async ({ markup, names }) => {
    const page = await browser.newPage();
    // The markup goes in just before the closing main tag, inside the landmark, so that its
    // position adds no second finding.
    await page.setContent(sound_page.replace('</main>', markup + '</main>'));
    // A check that passes yields an empty string, which then fails the prefix test below. The
    // count of 1 there also shows that the base page contributes nothing.
    const failure = await expect_accessible(page, 'faulty page').then(
      () => '',
      (error: Error) => error.message,
    );
    expect(failure.startsWith('faulty page: 1 serious or critical')).toBe(true);
    for (const name of names) expect(failure).toContain(name);
    await page.close();
  });
});
