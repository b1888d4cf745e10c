/*
 * Drives the built web app in a real browser and checks user actions on two sides: what the page
 * shows and what the test service holds. One service and one browser serve the whole run, while
 * `open_browser` gives a page its own storage and `afterEach` closes it. Tests that need data
 * register an account under their own email, and `held`, `task_titled` and `sync.read` then look
 * only at that account. `posted` and `refusals` gather from every page opened here and are not
 * cleared between tests, so the checks on them also cover what earlier tests did. Values that
 * arrive after a click are polled, because the locator reads used here do not wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { service_account } from '../service/service_state';
import { serve_sync, type sync_service } from '../service/sync_actions';
import type { plain_record } from '../service/sync_data';
import { serve_spreadsheet } from '../service/spreadsheet_page';
import { serve_uploads } from '../service/upload_page';
import { start_test_service, type test_service } from '../service/test_service';
import {
  dialog_closed,
  dialog_open,
  expect_accessible,
  launch_browser,
  on_screen,
  quick_add,
  settle,
} from './support';

// The web edition as a user meets it: the production build and its service at one origin
// (`same_origin.ts`), in the online-only mode, where every read and write goes to the service.
const web_url = inject('web_base_url');
/**
 * The port is handed in rather than chosen here, so the service listens where the injected setup
 * expects it.
 */
const web_service_port = inject('web_service_port');

let browser: Browser;
let service: test_service;
let sync: sync_service;
let downloads: ReturnType<typeof serve_spreadsheet>;
/**
 * Contexts opened by the running test; `open_browser` adds to the list and `afterEach` empties it.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  service = await start_test_service({ port: web_service_port });
  // The order matters: `serve_sync` needs the started service, and the spreadsheet and upload
  // handlers need the `sync` object it returns.
  sync = serve_sync(service);
  downloads = serve_spreadsheet(sync);
  serve_uploads(service, sync);
  browser = await launch_browser();
});

afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one step, so the next test's
  // teardown does not close the same ones again.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // If `beforeAll` fails part way, one or both of these are still undefined; the `?.` keeps the
  // teardown from throwing a second error over the first.
  await browser?.close();
  await service?.stop();
});

/** A browser of its own (a context: its own storage), at the web app's address. */
async function open_browser(width = 1280, height = 800): Promise<Page> {
  // A new context starts with empty storage, so the page opens on the welcome screen even when
  // another page is already logged in.
  const context = await browser.newContext({ viewport: { width, height } });
  // Recorded before the page is made, so the context is closed even if a later step here throws.
  contexts.push(context);
  const page = await context.newPage();
  // Both listeners are attached before `goto`, so requests made while the page first loads are
  // counted too.
  page.on('request', (request) => {
    // `posted` and `refusals` are declared further down; that works because this callback first
    // runs inside a test, after the module has been evaluated.
    if (request.method() === 'POST') posted.add(request.url());
  });
  page.on('response', (response) => {
    if (!response.url().endsWith('/api')) return;
    // The body is read in the background, since an event listener is not awaited. A body that is
    // not JSON, or that is gone because the page closed, ends in the empty `catch` instead of an
    // unhandled rejection.
    void response
      .json()
      .then((reply: { error?: unknown; msg?: unknown }) => {
        // Only a truthy `error` counts, so a reply with `error: false` adds nothing. `String`
        // keeps an entry in the list even when `msg` is missing.
        if (reply?.error) refusals.push(String(reply.msg));
      })
      .catch(() => undefined);
  });
  await page.goto(web_url);
  return page;
}

/** Every address a page posted to. */
const posted = new Set<string>();

/** The `msg` of every reply that said `error`, from every page: none is expected but where a test says so. */
const refusals: string[] = [];

/** What an alert of the app says, or null while none is open. */
async function alert_text(page: Page): Promise<string | null> {
  // `isVisible` answers at once and does not wait, so null means no alert at this moment. A caller
  // that expects an alert waits for `#jAlert` with `on_screen` first.
  const alert = page.locator('#jAlert');
  return (await alert.isVisible()) ? ((await alert.textContent()) ?? '') : null;
}

/**
 * Needs a page on the welcome screen and leaves it on the main screen. The returned account comes
 * from the service's own state, so later checks do not depend on what the page claims.
 */
async function register(page: Page, name: string, email: string): Promise<service_account> {
  await on_screen(page, '#welcome_view', 'the web welcome screen');
  await page.locator('#register_new').click();
  await on_screen(page, '#login_dialog', 'the register dialog');
  await page.locator('#login_dialog #name_field').fill(name);
  await page.locator('#login_dialog #email_field').fill(email);
  // `log_in` types this same password, which is what lets a second browser enter the account.
  await page.locator('#login_dialog #password_field').fill('secret');
  await page.locator('#login_dialog #verify_password_field').fill('secret');
  await page.locator('#login_dialog #register_button').click();
  await on_screen(page, '#task_list_view', 'the main screen after registering');
  // The lookup is by email in a service shared by the tests, so each test must register a
  // different address.
  const account = service.state.find(email);
  if (!account) throw new Error('the service made no account');
  return account;
}

/**
 * Reads the titles in page order without waiting, and gives an empty array when no row is there,
 * so callers poll it after a change. Project header rows are left out because they are not tasks.
 */
function titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

describe('the web edition at one origin with its service', () => {
  it('shows the web welcome screen: no "Just Use App"; Learn More opens the web site', async () => {
    const page = await open_browser();
    await on_screen(page, '#welcome_view', 'the web welcome screen');
    // `isVisible` is also false for an element that has not been drawn yet, so these checks mean
    // something only after the welcome screen has been waited for.
    expect(await page.locator('#use_local_only').isVisible()).toBe(false);
    expect(await page.locator('#welcome_view_description2').isVisible()).toBe(false);
    // No network here: the site answers from the test.
    await page
      .context()
      .route('https://www.quorvel.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Quorvel</title>' }),
      );
    // The wait is started before the click and awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page');
    await page.locator('#learn_more').click();
    const site = await popup;
    expect(site.url()).toMatch(/^https:\/\/www\.quorvel\.com\//);
    await site.close();
    // Learn More must open the site in a new page and leave the app's own view of that name
    // closed.
    expect(await page.locator('#learn_more_view').isVisible()).toBe(false);
  });

  // One long story in which each part builds on the one before. The four Inbox tasks end up apart:
  // the plants task is renamed and goes to Next, the cat task is completed and deleted, the call
  // goes to Today, and the mail stays in the Inbox. The bill is added in Today later on. A change
  // to one step shifts the lists expected further down.
  it('registers; tasks, a project, a smart group, an area and a person live on the service; a reload and a second browser show them', async () => {
    const page = await open_browser();
    const ann = await register(page, 'Ann', 'ann@example.com');
    // The built-in folders have ids made from the account id and a suffix, such as `_NEXT` or
    // `_TODAY`; the `parent_id` checks below are built from this.
    const me = ann.account_id;
    expect(await alert_text(page)).toBeNull();
    // The requests went to the page's own origin, port included, and the service knew each action.
    expect(service.state.requests.length).toBeGreaterThan(0);
    // A set folds repeated posts into one entry, so this demands a single address however many
    // requests were sent. `web_url` has to end in a slash for the joined text to match.
    expect([...posted]).toEqual([web_url + 'api']);
    expect(refusals).toEqual([]);

    // A project from the sidebar.
    await page.locator('#add_edit_project_button').click();
    await dialog_open(page, 'project_edit_view');
    await expect_accessible(page, 'the project list');
    await page.locator('#project_edit_view #add_project_button').click();
    await dialog_open(page, 'project_edit_detail_view');
    await page.locator('#project_name_field').fill('Garden');
    await expect_accessible(page, 'the project editor');
    await page.locator('#project_edit_detail_view .dialog_button_right').click();
    await dialog_closed(page, 'project_edit_detail_view');
    await page.locator('#project_edit_view .project_button', { hasText: 'Garden' }).waitFor();
    await page.locator('#project_edit_view .dialog_button_left').click();
    await dialog_closed(page, 'project_edit_view');
    await page.locator('#home_project_list .project_icon', { hasText: 'Garden' }).waitFor();
    // Read once without polling: the wait above has already seen the project in the sidebar.
    const project = sync.read(ann).projects.find((p) => p.project_name === 'Garden');
    expect(project).toBeTruthy();

    for (const title of ['Water the plants', 'Feed the cat', 'Call Bo', 'Sort the mail'])
      await quick_add(page, title);
    // Sorted on both sides, because only the set of titles matters here, not the order in which
    // the service keeps them.
    expect(
      held(ann)
        .map((t) => t.title)
        .sort(),
    ).toEqual(['Call Bo', 'Feed the cat', 'Sort the mail', 'Water the plants']);
    await expect_accessible(page, 'the Inbox with four tasks');

    // The editor: title, notes, due date, tags, folder, area (made in its picker) and project.
    await page.locator('#task_list .task_title', { hasText: 'Water the plants' }).click();
    await dialog_open(page, 'add_task_form');
    await expect_accessible(page, 'the task editor');
    await page.locator('#title_field').fill('Water the roses');
    await page.locator('#add_task_notes_field').fill('Twice a week');
    await page.locator('#due_date_field').click();
    await dialog_open(page, 'jDatePicker');
    // This class marks the current day, so the click works on whatever date the test runs. For the
    // same reason the saved due date is only checked for not being empty.
    await page.locator('#jDatePicker .air-datepicker-cell.-day-.-current-').click();
    await page.locator('#jDatePicker').waitFor({ state: 'hidden' });
    await page.locator('#add_task_form #tags_field').click();
    await dialog_open(page, 'tag_picker_view');
    // The comma ends the tag and is not part of it: the service is expected to hold one tag with
    // the value `garden`.
    await page.locator('#tag_field').fill('garden, ');
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await dialog_closed(page, 'tag_picker_view');
    await page.locator('#add_task_project_list').click();
    await dialog_open(page, 'project_edit_view');
    await page.locator('#project_edit_view .project_button', { hasText: 'Garden' }).click();
    await dialog_closed(page, 'project_edit_view');
    await pick_focus(page, 'NEXT', 'Next');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');
    expect(await alert_text(page)).toBeNull();
    // The lookup is by the new title, so it gives undefined and the poll goes on until the save
    // has arrived. `toMatchObject` compares arrays by length as well, so exactly one tag is
    // required.
    await expect
      .poll(() => held(ann).find((t) => t.title === 'Water the roses'))
      .toMatchObject({
        notes: 'Twice a week',
        parent_id: me + '_NEXT',
        project_id: project!.project_id,
        tags: [{ value: 'garden' }],
      });
    expect(held(ann).find((t) => t.title === 'Water the roses')!.due_date).not.toBe('');
    // The task now belongs to Next, so its row has to leave the Inbox that is still open.
    await expect.poll(() => titles(page)).not.toContain('Water the roses');

    // An area, made in the editor's area picker (a task of a project outside the area leaves it).
    await page.locator('#task_list .task_title', { hasText: 'Sort the mail' }).click();
    await dialog_open(page, 'add_task_form');
    await page.locator('#add_task_area_list').click();
    await dialog_open(page, 'area_picker_view');
    await expect_accessible(page, 'the area picker');
    await page.locator('#area_picker_view #add_area_button').click();
    await dialog_open(page, 'jPrompt');
    await page.locator('#prompt_field').fill('Home');
    await page.locator('#jPrompt_save').click();
    const area_row = page.locator('#area_picker_view .area_button', { hasText: 'Home' });
    await area_row.waitFor({ state: 'visible' });
    await settle(page);
    await area_row.click();
    await dialog_closed(page, 'area_picker_view');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');
    const area = sync.read(ann).areas.find((a) => a.title === 'Home');
    expect(area).toBeTruthy();
    // The task refers to the area by id, so the expected value is the id found on the service
    // under the title typed above.
    await expect.poll(() => task_titled(ann, 'Sort the mail')?.area_id).toBe(area!.area_id);

    // Complete by the check box (the default moves it to the Trash), move by the move dialog.
    await row(page, 'Feed the cat').locator('.check_outer_box').click();
    // An open task has an empty `completed`, which `Number` turns into 0, and a missing task gives
    // NaN. Neither is greater than 0, so the poll ends only once a real value is stored.
    await expect.poll(() => Number(task_titled(ann, 'Feed the cat')?.completed)).toBeGreaterThan(0);
    await row(page, 'Call Bo').locator('.move_selector').click();
    await dialog_open(page, 'move_view');
    await expect_accessible(page, 'the move dialog');
    // `and` asks for one element that meets both conditions, so the click also proves that the row
    // with id `TODAY` is exposed as a button named exactly "Today".
    await page
      .getByRole('button', { name: 'Today', exact: true })
      .and(page.locator('#move_view [id="TODAY"]'))
      .click();
    await dialog_closed(page, 'move_view');
    await expect.poll(() => task_titled(ann, 'Call Bo')?.parent_id).toBe(me + '_TODAY');
    // Of the four tasks one went to Next, one was completed and one moved to Today, which leaves
    // the mail.
    await expect.poll(() => titles(page)).toEqual(['Sort the mail']);

    // Drag-sort in Today: a new task dragged below the one there.
    await page.locator('#_TODAY').click();
    await settle(page);
    await quick_add(page, 'Pay the bill');
    // A quick-added task goes to the top of the open list, so the drag below has an order to
    // reverse.
    expect(await titles(page)).toEqual(['Pay the bill', 'Call Bo']);
    await drag_below(page, 'Pay the bill', 'Call Bo');
    await expect
      .poll(() => {
        // The lower `sort_order` comes first. If either task is missing, its value is NaN, the
        // comparison is false and the poll tries again.
        const [a, b] = ['Call Bo', 'Pay the bill'].map((t) => Number(task_titled(ann, t)?.sort_order));
        return a < b;
      })
      .toBe(true);
    // After a reload the page has to build the list anew, so the dragged order cannot come from
    // rows left on screen.
    await page.reload();
    await on_screen(page, '#task_list_view', 'the main screen after a reload');
    await page.locator('#_TODAY').click();
    await settle(page);
    expect(await titles(page)).toEqual(['Call Bo', 'Pay the bill']);
    await expect_accessible(page, 'Today after the sort');

    // Delete from the Trash.
    await page.locator('#_LOG').click();
    await settle(page);
    // A completed row leads with its completion day.
    await expect.poll(() => titles(page)).toEqual([expect.stringMatching(/ - Feed the cat$/)]);
    await expect_accessible(page, 'the Trash');
    // `row` still finds this task although its title now starts with a day, because it matches on
    // contained text.
    await row(page, 'Feed the cat').locator('.task_delete').click();
    await dialog_open(page, 'jConfirm');
    await page.locator('#jConfirm_ok').click();
    // `held` covers tasks in every folder, the Trash included, so undefined means the task is gone
    // and not merely moved.
    await expect.poll(() => task_titled(ann, 'Feed the cat')).toBeUndefined();
    await expect.poll(() => titles(page)).toEqual([]);

    // Find.
    await page.locator('#find_button').click();
    await page.locator('#find_field').fill('roses');
    await page.locator('#find_field').press('Enter');
    // The Trash is the list on screen when the search starts and the match lies in Next, so the
    // search must reach beyond the open list.
    await expect.poll(() => titles(page)).toEqual(['Water the roses']);
    await expect_accessible(page, 'the search results');

    // A smart group of the tag, and its list.
    await page.locator('#add_edit_smart_list_button').click();
    // Smart groups are edited in screens with the same element ids as projects, so the project
    // selectors serve here too.
    await dialog_open(page, 'project_edit_view');
    await page.locator('#project_edit_view #add_project_button').click();
    await dialog_open(page, 'project_edit_detail_view');
    await page.locator('#project_name_field').fill('Outdoors');
    await page.locator('#project_edit_detail_view #tags_field').click();
    await dialog_open(page, 'tag_picker_view');
    await page.locator('#tag_picker_view .tag_button', { hasText: 'garden' }).click();
    await page.locator('#tag_picker_view .dialog_button_right').click();
    await dialog_closed(page, 'tag_picker_view');
    await expect_accessible(page, 'the smart-group editor');
    await page.locator('#project_edit_detail_view .dialog_button_right').click();
    await dialog_closed(page, 'project_edit_detail_view');
    await page.locator('#project_edit_view .project_button', { hasText: 'Outdoors' }).waitFor();
    await page.locator('#project_edit_view .dialog_button_left').click();
    await dialog_closed(page, 'project_edit_view');
    const group = sync.read(ann).smart_groups.find((g) => g.project_name === 'Outdoors');
    // The group stores a reference to the tag's id, not its text, so the id is taken from the
    // account's own tag list.
    expect(group).toMatchObject({ tags: [{ tag_id: sync.read(ann).tags[0].tag_id }] });
    // An attribute selector takes the id as it stands, whereas `#` followed by an id that begins
    // with a digit would be invalid CSS.
    await page.locator(`#home_smart_list [id="${String(group!.project_id)}"]`).click();
    await expect.poll(() => titles(page)).toEqual(['Water the roses']);
    await expect_accessible(page, 'the smart group');
    await page.locator(`#home_project_list [id="${String(project!.project_id)}"]`).click();
    await expect.poll(() => titles(page)).toEqual(['Water the roses']);
    await expect_accessible(page, 'the project');

    // A person.
    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view', 'the people list');
    // The sidebar and the people list each hold a button with this id, so the selector has to name
    // its container.
    await page.locator('#people_edit_view #add_edit_people_button').click();
    await on_screen(page, '#people_edit_detail_view', 'the person editor');
    await page.locator('#edit_person_name').fill('Bea');
    await page.locator('#people_edit_detail_view .dialog_button_right').click();
    await page.locator('#people_edit_detail_view').waitFor({ state: 'hidden' });
    // People are read from a list that is not chosen by account, so a person added by an earlier
    // test would break this exact match.
    expect(sync.people.people.map((p) => p.name)).toEqual(['Bea']);
    await page.locator('#people_edit_view .dialog_button_left').click();
    await page.locator('#people_edit_view').waitFor({ state: 'hidden' });
    await page.locator('#home_people_list .home_button_label', { hasText: 'Bea' }).waitFor();

    // A reload, and a second browser logged in to the same account, show what the service holds.
    expect(refusals).toEqual([]);
    // The array is built in full before the first pass, so the second browser has already logged
    // in when the first page reloads.
    for (const [which, shown] of [
      ['after a reload', page],
      ['in a second browser', await log_in(await open_browser(), 'ann@example.com')],
    ] as const) {
      // Only the first page needs this step; `log_in` has already brought the second one to the
      // main screen.
      if (which === 'after a reload') {
        await shown.reload();
        await on_screen(shown, '#task_list_view', 'the main screen ' + which);
      }
      await shown.locator('#_NEXT').click();
      await expect.poll(() => titles(shown)).toEqual(['Water the roses']);
      await shown.locator('#_TODAY').click();
      await expect.poll(() => titles(shown)).toEqual(['Call Bo', 'Pay the bill']);
      await shown.locator('#_INBOX').click();
      await expect.poll(() => titles(shown)).toEqual(['Sort the mail']);
      await shown.locator('#home_project_list .project_icon', { hasText: 'Garden' }).waitFor();
      await shown.locator('#home_smart_list .home_button_label', { hasText: 'Outdoors' }).waitFor();
      await shown.locator('#home_people_list .home_button_label', { hasText: 'Bea' }).waitFor();
      expect(await alert_text(shown)).toBeNull();
      await expect_accessible(shown, 'the Inbox ' + which);
    }
    expect(refusals).toEqual([]);
  });

  it('the settings hub online-only: no Reset Data; the completed-items choice and a hidden group live on the service', async () => {
    const page = await open_browser();
    const di = await register(page, 'Di', 'di@example.com');
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'the settings hub online-only');
    // The four checks tell a logged-in, online-only hub apart: logout and account are offered,
    // while reset and login are not.
    expect(await page.locator('#setting_dialog #reset_data_button').isVisible()).toBe(false);
    expect(await page.locator('#setting_dialog #logout_button').isVisible()).toBe(true);
    expect(await page.locator('#setting_dialog #account_button').isVisible()).toBe(true);
    expect(await page.locator('#setting_dialog #login_register_button').isVisible()).toBe(false);

    await page.locator('#setting_dialog #completed_items_pref_button').click();
    await on_screen(page, '#completed_items_picker_view', 'the completed-items picker');
    // The mark comes with the service's answer: automatic, as the service holds it.
    await expect
      .poll(() => page.locator('#completed_items_picker_view .popup_row_selected').getAttribute('id'))
      .toBe('o_1');
    await page.locator('#completed_items_picker_view [id="o_0"]').click();
    await page.locator('#completed_items_picker_view').waitFor({ state: 'hidden' });
    // The service keeps this choice as the text `'0'`, matching the picker row `o_0`; `toBe` would
    // refuse the number 0.
    await expect.poll(() => sync.read(di).prefs.move_completed).toBe('0');

    await page.locator('#setting_dialog #show_focus_pref_button').click();
    await on_screen(page, '#show_focus_pref_view', 'the sidebar-group picker');
    // Inside this test `row` is a locator and hides the module's `row` function.
    const row = page.locator('#show_focus_pref_view #collapse_projectsv2_setting');
    // The click flips the group's state, so the test first waits for the mark that shows it as
    // selected.
    await expect.poll(() => row.getAttribute('class')).toContain('popup_row_selected');
    await row.click();
    await page.locator('#show_focus_pref_view .dialog_button_left').click();
    await page.locator('#collapse_projectsv2_title').waitFor({ state: 'hidden' });
    await expect.poll(() => sync.read(di).collapse_prefs.collapse_projectsv2).toBe(2);
    await page.locator('#setting_dialog .dialog_button_left').click();
    await page.locator('#setting_dialog').waitFor({ state: 'hidden' });

    // A reload reads both back from the service.
    await page.reload();
    await on_screen(page, '#task_list_view', 'the main screen after a reload');
    expect(await page.locator('#collapse_projectsv2_title').isVisible()).toBe(false);
    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'the settings hub after a reload');
    await page.locator('#setting_dialog #completed_items_pref_button').click();
    // Polled because the mark may still show an earlier state until the service has answered.
    await expect
      .poll(() => page.locator('#completed_items_picker_view .popup_row_selected').getAttribute('id'))
      .toBe('o_0');
    expect(refusals).toEqual([]);
  });

  it('attaches files to a task and to a new one; the service holds them and the editor lists them after a reload', async () => {
    const page = await open_browser();
    const ed = await register(page, 'Ed', 'ed@example.com');
    await quick_add(page, 'Invoice');
    await page.locator('#task_list .task_title', { hasText: 'Invoice' }).click();
    await dialog_open(page, 'add_task_form');
    await attach(page, 'paid.txt', 'paid');
    await expect_accessible(page, 'the task editor with an attachment');
    // The editor is closed without the save button, yet the file is expected on the service:
    // attaching to an existing task takes effect by itself. The new task below goes the other way,
    // with its file arriving through Save.
    await page.locator('#add_task_form .dialog_button_left').click();
    await dialog_closed(page, 'add_task_form');

    await page.locator('#add_task_button').click();
    await dialog_open(page, 'add_task_form');
    await page.locator('#title_field').fill('Receipt');
    await attach(page, 'scan.txt', 'scan');
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');
    await page.locator('#task_list .task_title', { hasText: 'Receipt' }).waitFor();
    expect(await alert_text(page)).toBeNull();

    // The result is undefined while the task or its `files` is missing, so the polls simply try
    // again. The field name has to be spelled as the service's records spell it.
    const files_of = (title: string) =>
      (task_titled(ed, title)?.files as plain_record[] | undefined)?.map((f) => f.origional_filename);
    await expect.poll(() => files_of('Invoice')).toEqual(['paid.txt']);
    await expect.poll(() => files_of('Receipt')).toEqual(['scan.txt']);
    await page.reload();
    await on_screen(page, '#task_list_view', 'the Inbox after a reload');
    for (const [title, file] of [
      ['Invoice', 'paid.txt'],
      ['Receipt', 'scan.txt'],
    ]) {
      await page.locator('#task_list .task_title', { hasText: title }).click();
      await dialog_open(page, 'add_task_form');
      // The whole list is compared, so a file that ended up on the other task would fail here as
      // well.
      await expect
        .poll(() => page.locator('#add_task_files_list .add_task_file').allTextContents())
        .toEqual([file]);
      await page.locator('#add_task_form .dialog_button_left').click();
      await dialog_closed(page, 'add_task_form');
    }
    expect(refusals).toEqual([]);
  });

  it("downloads the account's tasks as a spreadsheet from the export screen", async () => {
    const page = await open_browser();
    const cy = await register(page, 'Cy', 'cy@example.com');
    // The quotes and the comma are there to test the escaping in the spreadsheet.
    await quick_add(page, 'Buy "milk", eggs');
    await page.locator('#export_button').click();
    await on_screen(page, '#export_view', 'the export screen');
    // As with the popup, the wait begins before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.locator('#export_view #download_spreadsheet').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('quorvel.csv');
    await on_screen(page, '#jAlert', 'the download message');
    expect(await alert_text(page)).toContain('Your download will start shortly');
    // `downloads` is shared by the whole run, so the entry is picked by account.
    const [sent] = downloads.filter((d) => d.account_id === cy.account_id);
    expect(sent.csv.split('\r\n')[1]).toBe('"Buy ""milk"", eggs","","INBOX","","",""');
    await page.locator('#jAlert_ok').click();
    await page.locator('#export_view').waitFor({ state: 'hidden' });
  });

  it('a request that finds no service shows the no-connection message and loses nothing confirmed', async () => {
    const page = await open_browser();
    const bo = await register(page, 'Bo', 'bo@example.com');
    await quick_add(page, 'Confirmed before');
    await service.suspend();
    // The service is shared with the tests that follow, so it must resume even when an expectation
    // in here fails; this is why each suspension has a `finally`.
    try {
      await page.locator('#quick_add_field_desktop').fill('Tried while down');
      await page.locator('#quick_add_field_desktop').press('Enter');
      await on_screen(page, '#jAlert', 'the no-connection message');
      expect(await alert_text(page)).toContain('No internet connection available.');
    } finally {
      await service.resume();
    }
    await page.locator('#jAlert_ok').click();
    await page.locator('#jAlert').waitFor({ state: 'hidden' });
    // Read after the service has resumed: the add that failed must not have reached it.
    expect(held(bo).map((t) => t.title)).toEqual(['Confirmed before']);

    // An edit saved while the service is down keeps the editor open with what was typed.
    await page.locator('#task_list .task_title', { hasText: 'Confirmed before' }).click();
    await dialog_open(page, 'add_task_form');
    await page.locator('#title_field').fill('Edited while down');
    await service.suspend();
    try {
      await page.locator('#save_button').click();
      await on_screen(page, '#jAlert', 'the no-connection message over the editor');
    } finally {
      await service.resume();
    }
    await page.locator('#jAlert_ok').click();
    await page.locator('#jAlert').waitFor({ state: 'hidden' });
    expect(await page.locator('#add_task_form').isVisible()).toBe(true);
    expect(await page.locator('#title_field').inputValue()).toBe('Edited while down');
    // Saving again without retyping shows that the editor kept a usable edit. The exact list
    // afterwards shows that it replaced the old title and did not add a second task.
    await page.locator('#save_button').click();
    await dialog_closed(page, 'add_task_form');
    await expect.poll(() => held(bo).map((t) => t.title)).toEqual(['Edited while down']);

    // A completion that fails leaves the task open on the service.
    await service.suspend();
    try {
      await row(page, 'Edited while down').locator('.check_outer_box').click();
      await on_screen(page, '#jAlert', 'the no-connection message after a completion');
    } finally {
      await service.resume();
    }
    // There may be more than one alert, so they are dismissed until none is visible; an open one
    // would stand in the way of the next step.
    while (await page.locator('#jAlert').isVisible()) {
      await page.locator('#jAlert_ok').click();
      await settle(page);
    }
    // An empty `completed` together with the Inbox as parent means that neither half of the
    // completion, the mark or the move to the Trash, was stored.
    expect(task_titled(bo, 'Edited while down')).toMatchObject({
      completed: '',
      parent_id: bo.account_id + '_INBOX',
    });
    await page.reload();
    await on_screen(page, '#task_list_view', 'the Inbox once the service is back');
    expect(await titles(page)).toEqual(['Edited while down']);
  });

  it('a completion that finds no service puts the row back where it was, with the message, without a reload', async () => {
    const page = await open_browser();
    const flo = await register(page, 'Flo', 'flo@example.com');
    for (const title of ['A', 'B']) await quick_add(page, title);
    // The comparison with this list at the end covers the order too, so the row has to return to
    // its old place and not just reappear.
    const before = await titles(page);
    await service.suspend();
    try {
      await row(page, 'A').locator('.check_outer_box').click();
      await on_screen(page, '#jAlert', 'the no-connection message after a completion');
      expect(await alert_text(page)).toContain('No internet connection available.');
      while (await page.locator('#jAlert').isVisible()) {
        await page.locator('#jAlert_ok').click();
        await settle(page);
      }
    } finally {
      await service.resume();
    }
    // No reload comes before this, so the page itself has to restore the row.
    await expect.poll(() => titles(page)).toEqual(before);
    await expect_accessible(page, 'the Inbox after a failed completion');
    expect(task_titled(flo, 'A')).toMatchObject({ completed: '', parent_id: flo.account_id + '_INBOX' });
  });
});

/** Enters the app from the welcome screen by logging in. */
async function log_in(page: Page, email: string): Promise<Page> {
  // Needs a page on the welcome screen and an account made by `register`. The page is handed back
  // so that the call can stand inside an expression.
  await on_screen(page, '#welcome_view', 'the web welcome screen');
  await page.locator('#login').click();
  await on_screen(page, '#login_dialog', 'the login dialog');
  await page.locator('#login_dialog #email_field').fill(email);
  await page.locator('#login_dialog #password_field').fill('secret');
  await page.locator('#login_dialog #login_button').click();
  await on_screen(page, '#task_list_view', 'the main screen after logging in');
  return page;
}

/**
 * Reads the service afresh on each call, which is what makes it useful inside a poll; completed
 * tasks are included until they are deleted.
 */
function held(account: service_account): plain_record[] {
  return sync.read(account).tasks;
}

/**
 * Matches the exact stored title and gives the first hit, or undefined when there is none, which
 * is how a deletion is recognised.
 */
function task_titled(account: service_account, title: string): plain_record | undefined {
  return held(account).find((task) => task.title === title);
}

/**
 * Matches rows whose title contains the text, ignoring case. An action on the locator fails if two
 * rows match, so titles in a test should not contain one another.
 */
function row(page: Page, title: string) {
  return page.locator('#task_list .task_row', { has: page.locator('.task_title', { hasText: title }) });
}

/** The focus picker stands behind its `show`: the test picks in its place, as its row would. */
async function pick_focus(page: Page, key: string, label: string): Promise<void> {
  await page.locator('#focus_field').click();
  await page.locator('#focus_picker_view').waitFor({ state: 'visible' });
  await page.evaluate(
    ({ key, label }) => {
      // This function runs in the page and cannot see the test's variables, so `key` and `label`
      // are passed in as an argument.
      const ui = (window as unknown as { quorvel_ui: { dialog_mgr: { top(): unknown } } }).quorvel_ui;
      // The picker is the topmost dialog at this point, so the editor's focus picker must have
      // been opened just before.
      const picker = ui.dialog_mgr.top() as {
        hide(): void;
        on_select: (key: string, content: string) => void;
      };
      picker.hide();
      // The callback gets the key and a label in markup. With `NEXT`, the save that follows stores
      // the account's `_NEXT` folder as the task's parent.
      picker.on_select(key, `<span class="home_button_label">${label}</span>`);
    },
    { key, label },
  );
  await page.locator('#focus_picker_view').waitFor({ state: 'hidden' });
  await settle(page);
}

/** Picks a file in the open editor and waits for its row. */
async function attach(page: Page, name: string, text: string): Promise<void> {
  // Counted first so that the wait is for one more row than before; an editor that already lists
  // files would otherwise satisfy it at once.
  const before = await page.locator('.add_task_file_row').count();
  // The file is built in memory and given straight to the input, so no file on disk and no file
  // chooser is needed.
  await page.locator('#file').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await page.waitForFunction(
    (count) => document.querySelectorAll('.add_task_file_row').length > count,
    before,
  );
  await settle(page);
}

/** Drags the row by its title to just below another row. */
async function drag_below(page: Page, title: string, below: string): Promise<void> {
  // The title is the place to grab, while the drop point is measured on the whole target row. Both
  // boxes are taken before the drag, since rows may shift once it starts, and are null for a row
  // that is not visible.
  const from = await row(page, title).locator('.task_title').boundingBox();
  const to = await row(page, below).boundingBox();
  if (!from || !to) throw new Error('rows not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Two pixels above the row's lower edge: a row at y 100 with a height of 40 gives 138, still
  // inside the row but well past its middle.
  const target = to.y + to.height - 2;
  // The way is split into two moves of ten steps each, so the page gets a run of mouse moves as
  // from a real hand and not one jump.
  await page.mouse.move(from.x + from.width / 2, (from.y + target) / 2, { steps: 10 });
  await page.mouse.move(from.x + from.width / 2, target, { steps: 10 });
  await page.mouse.up();
}
