/*
 * Drives the settings hub in a real browser and checks both what the page shows and what it leaves
 * behind, in local storage or on the service side. One test service and one served app are started
 * before the first test and used by both suites, while browser contexts are gathered in a list and
 * closed after each test. The people object is shared in both directions: the service works on it,
 * and the tests read it or push into it directly. It is made once and not renewed between tests,
 * so the person test, which expects exactly one entry, has to run before the trash-icon test adds
 * another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { settings_view_str } from '../../src/lib/strings/settings_view_str';
import { make_people_data, type people_data } from '../service/people_actions';
import { serve_sync } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { launch_persistent, on_screen, open_device, serve_app, type served_app, USED_ALONE } from './support';

// The settings hub and the screens it opens, in the installed edition built against a test service:
// a device used alone for the preferences, a registered account for people, e-mail and export.
const screenshot_dir = resolve('.tmp/screenshots');

let service: test_service;
/**
 * The same object that serve_sync is given. Reading it shows what a save in the page has done on
 * the service side, and pushing to it adds a person without going through the page.
 */
let people: people_data;
let app: served_app;
/**
 * Handed to open_device and filled by register. Whatever it holds when a test ends is closed by
 * afterEach.
 */
const contexts: BrowserContext[] = [];

// The order matters: the people must exist before they are handed to serve_sync, and the service
// must be running before the app is served, because the app is given the service's URL.
beforeAll(async () => {
  people = make_people_data();
  service = await start_test_service();
  serve_sync(service, undefined, people);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'settings');
  // With recursive set, a directory left by an earlier run is accepted and missing parents are
  // created.
  mkdirSync(screenshot_dir, { recursive: true });
});

afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so a context is not closed a second
  // time after the next test, even if one of the closes throws.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // If beforeAll fails part-way, app or service is still undefined. The optional calls keep the
  // clean-up from adding an error of its own to the real one.
  await app?.close();
  await service?.stop();
});

/** A device used alone before: start-up opens the main screen with no dialog over it. */
async function open_device_alone(width = 1280, height = 800): Promise<Page> {
  // Returns only once the main form is on screen, so a caller can click at once. The default size
  // is the desktop one; the first test also passes 400 pixels.
  const page = await open_device(contexts, app.base_url, { width, height }, USED_ALONE);
  await on_screen(page, '#home_form', 'main screen');
  return page;
}

/**
 * Needs the main screen in front, with no dialog over the settings icon. It returns when the hub
 * is up, and the hub then stays open under the pickers that are opened from it.
 */
async function open_hub(page: Page): Promise<void> {
  await page.locator('#settings_icon').click();
  await on_screen(page, '#setting_dialog', 'settings hub');
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the key travels as an
 * argument. The result is null when the key was never written.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

describe('the settings hub on a device used alone', () => {
  it('shows its groups at 1280x800 and 400x800', async () => {
    // Each size gets a device of its own, and both stay open until afterEach. The sizes also name
    // the pictures: settings_hub_1280x800.png and settings_hub_400x800.png.
    for (const [width, height] of [
      [1280, 800],
      [400, 800],
    ]) {
      const page = await open_device_alone(width, height);
      await open_hub(page);
      expect(await page.locator('#setting_dialog #login_register_button').isVisible()).toBe(true);
      expect(await page.locator('#setting_dialog #learn_more_button').isVisible()).toBe(true);
      // isVisible answers at once, and says false for an element that is missing as well as for
      // one that is hidden. The checks for absence therefore come after open_hub has waited for
      // the dialog.
      expect(await page.locator('#setting_dialog #account_button').isVisible()).toBe(false);
      expect(await page.locator('#setting_dialog #logout_button').isVisible()).toBe(false);
      expect(await page.locator('#setting_dialog #reset_data_button').isVisible()).toBe(false);
      expect(await page.locator('#setting_dialog #general_settings_admin').isVisible()).toBe(false);
      // The whole text is compared, so this expectation has to change whenever the displayed
      // version does.
      expect(await page.locator('#setting_dialog .settings_version').textContent()).toBe('Version: 4.15.0');
      await page.screenshot({ path: resolve(screenshot_dir, `settings_hub_${width}x${height}.png`) });
    }
  });

  it('changes the language to German and the page starts again in German', async () => {
    const page = await open_device_alone();
    await open_hub(page);
    await page.locator('#setting_dialog #language_button').click();
    await on_screen(page, '#language_pref_view', 'language picker');
    // The rows of the pickers carry their value in the id, so the id of the marked row tells which
    // choice is in force.
    expect(await page.locator('#language_pref_view .popup_row_selected').getAttribute('id')).toBe('en-US');
    // The wait for load is set up together with the click. Started after the click, it could miss
    // a quick reload and then wait until the timeout.
    await Promise.all([page.waitForEvent('load'), page.locator('#language_pref_view [id="de"]').click()]);
    await on_screen(page, '#home_form', 'main screen in German');
    expect(await stored(page, 'locale')).toBe('de');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub in German');
    await expect
      .poll(() => page.locator('#setting_dialog .dialog_title').textContent())
      .toContain(settings_view_str.settings_dialog_title.de);
    // The picker is opened again after the reload, to show that the mark follows the saved
    // language and not only the texts.
    await page.locator('#setting_dialog #language_button').click();
    await on_screen(page, '#language_pref_view', 'language picker in German');
    expect(await page.locator('#language_pref_view .popup_row_selected').getAttribute('id')).toBe('de');
  });

  it('changes the list size', async () => {
    const page = await open_device_alone();
    await open_hub(page);
    await page.locator('#setting_dialog #num_tasks_pref_button').click();
    await on_screen(page, '#num_tasks_pref_view', 'list-size picker');
    // A device that has never chosen a size starts at 50. The row ids are num_ followed by the
    // size, so choosing num_250 must store 250, read back as a string because local storage holds
    // only strings.
    expect(await page.locator('#num_tasks_pref_view .popup_row_selected').getAttribute('id')).toBe('num_50');
    await page.locator('#num_tasks_pref_view #num_250').click();
    await page.locator('#num_tasks_pref_view').waitFor({ state: 'hidden' });
    expect(await stored(page, 'num_tasks_pref')).toBe('250');
    // The hub is still open below the closed picker, so its button can be clicked without opening
    // the hub again.
    await page.locator('#setting_dialog #num_tasks_pref_button').click();
    await on_screen(page, '#num_tasks_pref_view', 'list-size picker again');
    expect(await page.locator('#num_tasks_pref_view .popup_row_selected').getAttribute('id')).toBe('num_250');
  });

  it('hides a sidebar group and shows it again', async () => {
    const page = await open_device_alone();
    // A locator looks its element up anew at each use. That is why title and row can be kept
    // through hiding, closing and reopening.
    const title = page.locator('#collapse_projectsv2_title');
    expect(await title.isVisible()).toBe(true);
    await open_hub(page);
    await page.locator('#setting_dialog #show_focus_pref_button').click();
    await on_screen(page, '#show_focus_pref_view', 'sidebar-group picker');
    const row = page.locator('#show_focus_pref_view #collapse_projectsv2_setting');
    // The class is polled because the mark may be set shortly after the picker appears. The text
    // is searched within the whole class attribute, so other classes on the row do not matter.
    await expect.poll(() => row.getAttribute('class')).toContain('popup_row_selected');
    await row.click();
    await expect.poll(() => row.getAttribute('class')).not.toContain('popup_row_selected');
    // The sidebar follows only on Done.
    expect(await title.isVisible()).toBe(true);
    await page.locator('#show_focus_pref_view .dialog_button_left').click();
    // Waiting for hidden is also met by an element that has been removed, so the test does not
    // depend on how the sidebar drops the group.
    await title.waitFor({ state: 'hidden' });
    await page.locator('#setting_dialog #show_focus_pref_button').click();
    await on_screen(page, '#show_focus_pref_view', 'sidebar-group picker again');
    await row.click();
    await expect.poll(() => row.getAttribute('class')).toContain('popup_row_selected');
    await page.locator('#show_focus_pref_view .dialog_button_left').click();
    await title.waitFor({ state: 'visible' });
  });
});

describe('an online account', () => {
  // Goes through the welcome screen and the registration form as a new user would, and returns
  // with the main screen showing. The callers pass different addresses because one service runs
  // through all the tests.
  async function register(email: string): Promise<Page> {
    const { context } = await launch_persistent();
    // Recorded before the first step that can fail, so afterEach closes the browser even when the
    // registration stops half-way.
    contexts.push(context);
    // A persistent context usually starts with a page already open. That page is used, and a new
    // one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(app.base_url);
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#register_new').click();
    await on_screen(page, '#login_dialog', 'login dialog');
    // The keys are the ids of the form's inputs. The two password fields must get the same value
    // for the registration to go through.
    for (const [id, value] of Object.entries({
      name_field: 'Ann',
      email_field: email,
      password_field: 'secret',
      verify_password_field: 'secret',
    })) {
      await page.locator('#login_dialog #' + id).fill(value);
    }
    await page.locator('#login_dialog #register_button').click();
    await on_screen(page, '#task_list_view', 'main screen after registering');
    return page;
  }

  it('adds a person, who then shows in the sidebar', async () => {
    const page = await register('people@example.com');
    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view', 'people list');
    await page.locator('#people_edit_view #add_edit_people_button').click();
    await on_screen(page, '#people_edit_detail_view', 'person editor');
    // The name holds characters that mean something in HTML. If a list inserted it as markup, the
    // text read back below would differ from what was typed.
    await page.locator('#edit_person_name').fill('Bea <& "Co">');
    await page.locator('#people_edit_detail_view .dialog_button_right').click();
    await page.locator('#people_edit_detail_view').waitFor({ state: 'hidden' });
    // Compared as a whole list, so a person left by an earlier test or a double save would fail
    // here as well.
    expect(people.people.map((p) => p.name)).toEqual(['Bea <& "Co">']);
    // Both lists use this id as the element id. It is looked up as [id="..."] because a # selector
    // cannot begin with a bare digit, as in 9001.
    const id = people.people[0].person_id;
    await expect
      .poll(() => page.locator(`#home_people_list [id="${id}"] .home_button_label`).textContent())
      .toBe('Bea <& "Co">');
    await expect
      .poll(() => page.locator(`#people_edit_view [id="${id}"]`).textContent())
      .toBe('Bea <& "Co">');
    await on_screen(page, '#people_edit_view', 'people list with the person');

    // A person with an account of their own is read-only; an editable one shows Save again.
    people.people.push({ person_id: '9001', name: 'Cy', email: 'cy@example.com', is_member: 1 });
    // The member was added behind the page's back, so the list is closed and opened again before
    // the new row is looked for.
    await page.locator('#people_edit_view .dialog_button_left').click();
    await page.locator('#people_edit_view').waitFor({ state: 'hidden' });
    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view [id="9001"]', 'people list with a member');
    await page.locator('#people_edit_view [id="9001"]').click();
    await on_screen(page, '#people_edit_detail_view #edit_person_name', 'person editor, read-only');
    // A bare readonly attribute reads as an empty string and a missing one as null, so the test is
    // for null and not for a truthy value.
    expect(await page.locator('#edit_person_name').getAttribute('readonly')).not.toBeNull();
    expect(await page.locator('#edit_person_email').inputValue()).toBe('cy@example.com');
    expect(await page.locator('#people_edit_detail_view .dialog_button_right').isVisible()).toBe(false);
    await page.locator('#people_edit_detail_view .dialog_button_left').click();
    await page.locator('#people_edit_detail_view').waitFor({ state: 'hidden' });
    await page.locator(`#people_edit_view [id="${id}"]`).click();
    await on_screen(page, '#people_edit_detail_view #edit_person_name', 'person editor, editable');
    expect(await page.locator('#edit_person_name').inputValue()).toBe('Bea <& "Co">');
    expect(await page.locator('#people_edit_detail_view .dialog_button_right').isVisible()).toBe(true);
    // Only the name is emptied. Pressing Save must then bring up the message below.
    await page.locator('#edit_person_name').fill('');
    await page.locator('#people_edit_detail_view .dialog_button_right').click();
    await on_screen(page, '#jAlert', 'the name message');
    expect(await page.locator('#jAlert').textContent()).toContain('Please enter the name of the person.');
  });

  it("a click on a person's trash icon asks to remove the person, at 1280 and 400 pixels wide", async () => {
    const page = await register('trash@example.com');
    people.people.push({ person_id: '9101', name: 'Dee', email: 'dee@example.com', is_member: 0 });
    // One page serves both widths, so each pass has to leave the list closed and the person in
    // place for the next.
    for (const width of [1280, 400]) {
      await page.setViewportSize({ width, height: 800 });
      // On the phone the list fills the screen: the back button shows the sidebar again.
      if (width < 600) await page.locator('#bottom_home_button').click();
      await page.locator('#home_people_list #add_edit_people_button').click();
      await on_screen(page, '#people_edit_view [id="9101_delete"]', `people list at ${width}`);
      // A real pointer at the icon's centre: whatever lies on top there takes the press.
      const box = (await page.locator('#people_edit_view [id="9101_delete"]').boundingBox())!;
      // boundingBox gives the top left corner, and half the size is added to reach the centre: an
      // icon at x 300 that is 20 wide is pressed at 310. Unlike a locator's click, the raw mouse
      // does not check first that the icon is uncovered.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await on_screen(page, '#jConfirm', `the removal question at ${width}`);
      expect(await page.locator('#jConfirm').textContent()).toContain(
        'Do you really want to remove this person: Dee',
      );
      // A click on the row itself opens the editor, as the test above relies on, so a press on the
      // icon must not count as one on the row too.
      expect(await page.locator('#people_edit_detail_view').isVisible()).toBe(false);
      // Cancelled, so that Dee is still in the list when the second width is tried.
      await page.locator('#jConfirm_cancel').click();
      await page.locator('#jConfirm').waitFor({ state: 'hidden' });
      await page.locator('#people_edit_view .dialog_button_left').click();
      await page.locator('#people_edit_view').waitFor({ state: 'hidden' });
    }
  });

  it('opens the hub, the e-mail preferences and export', async () => {
    const page = await register('prefs@example.com');
    await open_hub(page);
    // The reverse of the device used alone: the account button is there and the button to log in
    // or register is gone.
    expect(await page.locator('#setting_dialog #account_button').isVisible()).toBe(true);
    expect(await page.locator('#setting_dialog #login_register_button').isVisible()).toBe(false);
    await page.locator('#setting_dialog #sync_pref_button').click();
    await on_screen(page, '#sync_options', 'sync-mode picker');
    expect(await page.locator('#sync_options .popup_row_selected').getAttribute('id')).toBe('o_1');
    await page.locator('#sync_options .dialog_button_left').click();
    await page.locator('#sync_options').waitFor({ state: 'hidden' });
    await page.locator('#setting_dialog #completed_items_pref_button').click();
    await on_screen(page, '#completed_items_picker_view', 'completed-items picker');
    // Only the number of marked rows is checked, so the test holds whichever choice is the
    // default.
    await expect.poll(() => page.locator('#completed_items_picker_view .popup_row_selected').count()).toBe(1);
    await page.locator('#completed_items_picker_view .dialog_button_left').click();
    await page.locator('#completed_items_picker_view').waitFor({ state: 'hidden' });
    await page.locator('#setting_dialog #email_pref_button').click();
    await on_screen(page, '#email_pref_view', 'e-mail preferences');
    expect(await page.locator('#email_reminder_time option').first().textContent()).toBe('12 AM');
    await page.locator('#email_pref_view .dialog_button_left').click();
    await page.locator('#email_pref_view').waitFor({ state: 'hidden' });
    // The export button is on the main screen, so the hub has to be out of the way before it is
    // clicked.
    await page.locator('#setting_dialog .dialog_button_left').click();
    await page.locator('#setting_dialog').waitFor({ state: 'hidden' });
    await page.locator('#export_button').click();
    await on_screen(page, '#export_view', 'export screen');
    await page.locator('#export_view #email_tasks').click();
    await on_screen(page, '#export_view #export_send_email', 'export screen, e-mail section');
    expect(await page.locator('#export_list_to_email').textContent()).toBe('Focus: Inbox');
    await page.locator('#export_view #calendar_button').click();
    await on_screen(page, '#export_view #reset_ical_link', 'export screen, calendar section');
    // The link is filled in after the section shows, so it is polled. Only the scheme, the script
    // name and the start of its parameter are fixed; the host and the value of aid may be
    // anything.
    await expect
      .poll(() => page.locator('#export_webcal_link').textContent())
      .toMatch(/^webcal:\/\/.*ical\.php\?aid=/);
  });
});
