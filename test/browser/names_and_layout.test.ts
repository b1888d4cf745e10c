/*
 * Checks how names and other texts show in the app against a test service: blank names, values of
 * thousands of characters, dialog titles in other languages, and pickers that stay open while a
 * project arrives. The service, its sync data, the people and the served app are started once and
 * shared, so the tests register accounts of their own and replace the people before they log in.
 * Records are mostly written as another device of the account, and the page must then bring them
 * to the screen. The measuring functions run in the page and return lists of faults, where an
 * empty list is a pass.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { make_people_data, type people_data } from '../service/people_actions';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { serve_prefs } from '../support/pref_service';
import {
  expect_accessible,
  on_screen,
  open_device,
  quick_add,
  serve_app,
  settle,
  type served_app,
} from './support';

// Names as the user and the service give them: blanks alone, and very long values, on the screens
// that show them at both widths, against a test service.
let service: test_service;
/**
 * Gives the tests both a way to write records as another device and a view of what the service
 * holds for an account.
 */
let sync: sync_service;
/**
 * The tests replace the people array on this object and never the object itself, because it is the
 * one handed to serve_sync.
 */
let people: people_data;
let app: served_app;
const screenshot_dir = resolve('.tmp/screenshots');
/**
 * Passed to open_device with each page a test opens, and emptied after each test.
 */
const contexts: BrowserContext[] = [];

// The order matters: the people must exist before serve_sync takes them, and the service must run
// before serve_app, which needs its address.
beforeAll(async () => {
  people = make_people_data();
  service = await start_test_service();
  serve_prefs(service);
  sync = serve_sync(service, undefined, people);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'names');
  mkdirSync(screenshot_dir, { recursive: true });
});

afterEach(async () => {
  // splice(0) hands out the contexts and empties the array in one step, so the next run of the
  // hook does not close them again.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where one of the two was never assigned.
  await app?.close();
  await service?.stop();
});

/** An account whose other device made the given areas, projects and smart groups. */
function account_with(
  email: string,
  names: { area: string; project: string; smart_group: string },
): { me: string; area_id: string } {
  const account = service.state.add_account({ email, password: 'pw' });
  const me = account.account_id;
  // Binds the account, so the records below need to state just their action and values.
  const other = (record: Record<string, unknown>) => sync.as_other_device(account, record);
  // Records are sent with the id 0 and the service gives the real one, so the area's id has to be
  // read from the reply.
  const area = other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: names.area });
  // Falls back to an empty string when the reply holds no area, and turns the id into text
  // whatever type it came in.
  const area_id = String((area.replies[0] as { area?: { area_id?: unknown } }).area?.area_id ?? '');
  // The tag is made before the smart group, which refers to it by its text and not by an id.
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'work' });
  // The area id given here is the account's own id and not the area made above, so the project
  // does not depend on that area.
  other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: names.project, area_id: me });
  other({
    action: 'ADD_SMART_LIST',
    account_id: me,
    project_id: 0,
    project_name: names.smart_group,
    area_id: 0,
    tags: 'work',
  });
  return { me, area_id };
}

/**
 * Logs in through the dialog and returns once the sidebar shows exactly one project. It therefore
 * fits accounts with one project only; with none or two the poll would run out after 30 seconds.
 */
async function log_in(email: string, width: number): Promise<Page> {
  const page = await open_device(contexts, app.base_url, { width, height: 800 });
  await on_screen(page, '#welcome_view', 'welcome screen');
  await page.locator('#login').click();
  await on_screen(page, '#login_dialog', 'login dialog');
  await page.locator('#login_dialog #email_field').fill(email);
  await page.locator('#login_dialog #password_field').fill('pw');
  await page.locator('#login_dialog #login_button').click();
  await page.locator('#home_form').waitFor({ state: 'visible' });
  await expect
    .poll(() => page.locator('#home_project_list .project_icon').count(), { timeout: 30000 })
    .toBe(1);
  await settle(page);
  return page;
}

/**
 * Presses the left button in the dialog and waits until it is gone, so that the next click does
 * not land on a dialog still closing. It fits dialogs whose left button leaves without a further
 * question.
 */
async function close_dialog(page: Page, id: string): Promise<void> {
  await page.locator(`#${id} .dialog_button_left`).click();
  await page.locator(`#${id}`).waitFor({ state: 'hidden' });
  await settle(page);
}

describe('names of blanks alone', () => {
  it('from the service show as "(no name)" in the sidebar and the lists, and stay reachable', async () => {
    // The smart group's name mixes a no-break space with a plain one, so the blank test must cover
    // more than the ordinary space.
    account_with('blank@example.com', { area: ' ', project: '   ', smart_group: '\u00a0 ' });
    people.people = [{ person_id: '8101', name: '  ', email: '', is_member: 0 }];
    const page = await log_in('blank@example.com', 1280);
    // People are polled on their own, because log_in waits for the project alone. The id is
    // written as an attribute selector since a plain # selector cannot start with a digit.
    await expect
      .poll(() => page.locator('#home_people_list [id="8101"] .home_button_label').textContent())
      .toBe('(no name)');
    for (const list of ['home_project_list', 'home_smart_list']) {
      expect(await page.locator(`#${list} .home_button_label`).first().textContent()).toBe('(no name)');
    }
    await expect_accessible(page, 'sidebar with blank names');

    // From here on the same names are looked at in the editors and the picker, where a blank label
    // would leave a row that nobody can recognise.
    await page.locator('#home_project_list #add_edit_project_button').click();
    await on_screen(page, '#project_edit_view', 'project list with a blank name');
    expect(await page.locator('#project_edit_view .project_button').last().textContent()).toBe('(no name)');
    await close_dialog(page, 'project_edit_view');

    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view [id="8101"]', 'people list with a blank name');
    expect(await page.locator('#people_edit_view [id="8101"]').textContent()).toBe('(no name)');
    await close_dialog(page, 'people_edit_view');

    await page.locator('#home_area_list').click();
    await on_screen(page, '#area_picker_view', 'area picker with a blank name');
    expect(await page.locator('#area_picker_view .area_button').last().textContent()).toBe('(no name)');
  });

  it('are refused by the project, smart-group, person and area editors', async () => {
    account_with('refuse@example.com', { area: 'Home', project: 'Garden', smart_group: 'Work' });
    people.people = [];
    const page = await log_in('refuse@example.com', 1280);
    // Reads the message before it is dismissed, then waits until the box is hidden, so that the
    // next call cannot pick up the box of the previous refusal.
    const alert_text = async (): Promise<string> => {
      await on_screen(page, '#jAlert', 'the empty name message');
      const text = (await page.locator('#jAlert .dialog_description').textContent()) ?? '';
      await page.locator('#jAlert_ok').click();
      await page.locator('#jAlert').waitFor({ state: 'hidden' });
      return text;
    };

    // Projects and smart groups go through the same two dialogs, so one loop tests both, and the
    // same message is expected each time.
    for (const list of [
      'home_project_list #add_edit_project_button',
      'home_smart_list #add_edit_smart_list_button',
    ]) {
      await page.locator('#' + list).click();
      await on_screen(page, '#project_edit_view', 'list editor');
      await page.locator('#project_edit_view #add_project_button').click();
      await on_screen(page, '#project_edit_detail_view', 'detail editor');
      // A tab stands among the spaces, so trimming spaces alone would not be enough to refuse this
      // name.
      await page.locator('#project_name_field').fill('  \t ');
      await page.locator('#project_edit_detail_view .dialog_button_right').click();
      expect(await alert_text()).toBe('Please enter a name for your project.');
      // The refusal leaves the detail editor open. It is closed first, then the list beneath it,
      // so the next round starts from the sidebar.
      await close_dialog(page, 'project_edit_detail_view');
      await close_dialog(page, 'project_edit_view');
    }

    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view', 'people list');
    // The sidebar has a button with this same id, so the selector names the view to press the one
    // inside it.
    await page.locator('#people_edit_view #add_edit_people_button').click();
    await on_screen(page, '#people_edit_detail_view', 'person editor');
    await page.locator('#edit_person_name').fill('   ');
    await page.locator('#people_edit_detail_view .dialog_button_right').click();
    expect(await alert_text()).toBe('Please enter the name of the person.');
    // Looks at the service's own data: a refused name must not have been sent either.
    expect(people.people).toEqual([]);
    await close_dialog(page, 'people_edit_detail_view');
    await close_dialog(page, 'people_edit_view');

    await page.locator('#home_area_list').click();
    await on_screen(page, '#area_picker_view', 'area picker');
    // Counted before the attempt, as the picker may hold more rows than the areas made for this
    // account.
    const rows = await page.locator('#area_picker_view .area_button').count();
    await page.locator('#area_picker_view #add_area_button').click();
    await on_screen(page, '#jPrompt', 'new area prompt');
    await page.locator('#prompt_field').fill('   ');
    await page.locator('#jPrompt_save').click();
    // Unlike the other editors, the area prompt just closes and shows no message. That nothing was
    // added is seen from the unchanged row count and from the service, which still holds the one
    // area, Home.
    await page.locator('#jPrompt').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.locator('#area_picker_view .area_button').count()).toBe(rows);
    expect([
      ...sync.data.of(service.state.find('refuse@example.com')!.account_id).areas.values(),
    ]).toHaveLength(1);
  });
});

/** A value of 5,000 characters with no blank to break at. */
const LONG = 'Longname'.repeat(625);

/**
 * One finding: the element as tag, id and classes, and the fault in words, so that a failed
 * comparison reads as a report.
 */
interface misfit {
  what: string;
  problem: string;
}

/**
 * What of the long values shows outside the box of `scope` (or of the window), or takes more than
 * `max_height` pixels: each element that holds a long value's text directly, and the scope itself.
 */
async function misfits(page: Page, scope: string, max_height: number): Promise<misfit[]> {
  return page.evaluate(
    ({ scope, max_height }) => {
      // A missing scope counts as a fault, so a wrong selector cannot pass as a screen without
      // misfits.
      const root = document.querySelector(scope) as HTMLElement | null;
      if (!root) return [{ what: scope, problem: 'missing' }];
      const out: { what: string; problem: string }[] = [];
      const name = (el: Element): string =>
        el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + '.' + [...el.classList].join('.');
      const box = root.getBoundingClientRect();
      // The limit is the scope's right edge or the window's, whichever comes first.
      const right = Math.min(box.right, document.documentElement.clientWidth);
      // The extra pixel here and below absorbs rounding, since scrollWidth and clientWidth are
      // whole numbers.
      if (root.scrollWidth > root.clientWidth + 1)
        out.push({ what: name(root), problem: 'scrolls sideways' });
      // Walks text nodes and not elements, so the measured element is the one that holds the text
      // directly and not each of its ancestors.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The long values have more than 5,000 characters, so this limit passes over ordinary
        // labels.
        if ((node.textContent ?? '').length < 1000) continue;
        const el = node.parentElement;
        if (!el || !el.checkVisibility()) continue;
        // What shows of the element: its box within every holder that cuts what overflows it.
        const b = el.getBoundingClientRect();
        let shown_right = b.right;
        let shown_height = b.height;
        let clipper: HTMLElement | null = null;
        // Climbs from the element itself to just below the scope and narrows the visible part at
        // each holder that cuts. A text reaching to 5,000 pixels inside a holder that ends at 380
        // counts as ending at 380, which fits a window of 400.
        for (let up: HTMLElement | null = el; up && up !== root; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const u = up.getBoundingClientRect();
          // Keeps the innermost holder that cuts, as it is the one whose scroll size is compared
          // below.
          clipper ??= up;
          shown_right = Math.min(shown_right, u.right);
          shown_height = Math.min(shown_height, u.height);
        }
        if (shown_right > right + 1) {
          out.push({ what: name(el), problem: `right edge ${shown_right} > ${right}` });
        }
        if (shown_height > max_height) out.push({ what: name(el), problem: `${shown_height} px tall` });
        // A value cut short must be readable in full somewhere: its own tooltip or a holder's.
        const cut = clipper ?? el;
        const clipped = cut.scrollWidth > cut.clientWidth + 1 || cut.scrollHeight > cut.clientHeight + 1;
        // closest() starts at the element and stops at the nearest one with a title, which must
        // contain the whole text. With no title at all the optional chain gives undefined, and the
        // cut value is reported too.
        if (
          clipped &&
          !el
            .closest('[title]')
            ?.getAttribute('title')
            ?.includes(node.textContent ?? '')
        ) {
          out.push({ what: name(el), problem: 'cut without the whole value in a tooltip' });
        }
      }
      return out;
    },
    { scope, max_height },
  );
}

/**
 * Runs the accessibility check and then the measuring. The height limit of 80 pixels suits most of
 * the screens; the task list passes a tighter 60 and the task editor a wider 100.
 */
async function expect_fits(page: Page, scope: string, label: string, max_height = 80): Promise<void> {
  await expect_accessible(page, label);
  // Soft, so one run names every screen a value does not fit.
  expect.soft(await misfits(page, scope, max_height), label).toEqual([]);
}

describe('long values', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 400, height: 800 },
  ])('stay in their boxes at $width x $height', async ({ width }) => {
    // The service lives through the whole file, so the width in the address gives each run an
    // account of its own.
    const email = `long${width}@example.com`;
    const account = service.state.add_account({ email, password: 'pw' });
    const me = account.account_id;
    const other = (record: Record<string, unknown>) => sync.as_other_device(account, record);
    other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'Area' + LONG });
    other({
      action: 'ADD_PROJECT',
      account_id: me,
      project_id: 0,
      project_name: 'Project' + LONG,
      area_id: me,
    });
    // The project was sent with the id 0, so the id it received is read from the service's data;
    // the task below needs it.
    const project_id = [...sync.data.of(me).projects.keys()][0];
    // Carries the long tag in its text and the long project by id, while its own title stays
    // short, so the row can be found by that title later.
    const added = other({
      action: 'ADD_TASK',
      account_id: me,
      todo_id: 0,
      title: 'Pack the boxes',
      notes: '',
      parent_id: me + '_INBOX',
      sort_order: 0,
      due_date: '',
      type: 'TODO',
      created_by: me,
      completed: '',
      tags_str: 'Tag' + LONG,
      project_id,
      area_id: 0,
      review_date: '',
      recurrence_id: '',
    });
    // The same detour for the task's id, which the file record needs to be attached to it.
    const todo_id = [...sync.data.of(me).tasks.keys()][0];
    expect(added.replies).toBeTruthy();
    other({
      action: 'ADD_FILE',
      account_id: me,
      file_id: 0,
      todo_id,
      origional_filename: 'File' + LONG + '.pdf',
      size: '10',
    });
    people.people = [{ person_id: '8201', name: 'Person' + LONG, email: '', is_member: 0 }];

    const page = await open_device(contexts, app.base_url, { width, height: 800 });
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await on_screen(page, '#login_dialog', 'login dialog');
    await page.locator('#login_dialog #email_field').fill(email);
    await page.locator('#login_dialog #password_field').fill('pw');
    await page.locator('#login_dialog #login_button').click();
    await page.locator('#home_form').waitFor({ state: 'visible' });
    // The person and the project are awaited separately, because measuring the sidebar before both
    // have come would miss one of the long names.
    await expect
      .poll(() => page.locator('#home_people_list [id="8201"]').count(), { timeout: 30000 })
      .toBe(1);
    await expect.poll(() => page.locator('#home_project_list .project_icon').count()).toBe(1);
    await settle(page);
    await expect_fits(page, '#home_form', `sidebar at ${width}`);

    // On the phone the sidebar hides the list, so the Inbox is opened first. The wide window
    // already shows it.
    if (width < 700) {
      await page.locator('#_INBOX').click();
      await page.locator('#task_list_view').waitFor({ state: 'visible' });
    }
    const row = page.locator('#task_list .task_row', { hasText: 'Pack the boxes' });
    await row.waitFor({ state: 'visible', timeout: 30000 });
    await settle(page);
    await expect_fits(page, '#task_list_view', `task list at ${width}`, 60);
    await page.screenshot({ path: resolve(screenshot_dir, `long_values_list_${width}x800.png`) });
    if (width >= 700) {
      const move = row.locator('.move_selector');
      // Two lines of 15 pixels in a button 30 high leave 0, which passes; a height of 36 would
      // leave 6 and show the top of a third line. A line height that is no pixel value parses to
      // NaN, which also fails the check.
      const { font, spare } = await move.evaluate((el) => {
        const style = getComputedStyle(el);
        // What the button's two lines leave of its height: room that shows the top of a third.
        return {
          font: parseFloat(style.fontSize),
          spare: el.clientHeight - 2 * parseFloat(style.lineHeight),
        };
      });
      expect.soft(font, 'font size of the project button').toBeGreaterThanOrEqual(11);
      expect.soft(spare, 'room for a third line in the project button').toBeLessThan(1);
    }

    await row.locator('.task_title').click();
    await on_screen(page, '#add_task_form', 'task editor');
    // The attachment is awaited because its long file name belongs to what is measured next.
    await expect.poll(() => page.locator('#add_task_form .add_task_file').count()).toBe(1);
    await settle(page);
    // A field holds three lines at most.
    await expect_fits(page, '#add_task_form', `task editor at ${width}`, 100);
    await page.screenshot({ path: resolve(screenshot_dir, `long_values_editor_${width}x800.png`) });
    // The label's bottom edge must lie within the window's height of 800: a top at 770 with a
    // height of 20 gives 790 and passes. It shows that the long values above have not pushed the
    // label out of view.
    const tags_label = await page.locator('#add_task_tags_label').boundingBox();
    expect.soft(tags_label && tags_label.y + tags_label.height, '"Tags:" in view').toBeLessThanOrEqual(800);

    await page.locator('#tags_field').click();
    await on_screen(page, '#tag_picker_view', 'tag picker');
    await expect_fits(page, '#tag_picker_view', `tag picker at ${width}`);
    // The picker lies over the editor, so it is closed first.
    await close_dialog(page, 'tag_picker_view');
    await close_dialog(page, 'add_task_form');

    // The buttons pressed from here on are in the sidebar, which the phone shows only after going
    // back.
    if (width < 700) {
      await page.locator('#bottom_home_button').click();
      await page.locator('#home_form').waitFor({ state: 'visible' });
      await settle(page);
    }
    await page.locator('#home_area_list').click();
    await on_screen(page, '#area_picker_view', 'area picker');
    await expect_fits(page, '#area_picker_view', `area picker at ${width}`);
    // The right button switches the area list to edit mode, where the rows are drawn differently
    // and are measured again. The second press below leaves that mode before the dialog is closed.
    await page.locator('#area_picker_view .dialog_button_right').click();
    await settle(page);
    await expect_fits(page, '#area_picker_view', `area list in edit mode at ${width}`);
    await page.screenshot({ path: resolve(screenshot_dir, `long_values_areas_${width}x800.png`) });
    await page.locator('#area_picker_view .dialog_button_right').click();
    await close_dialog(page, 'area_picker_view');

    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view [id="8201"]', 'people list');
    await expect_fits(page, '#people_edit_view', `people list at ${width}`);
    await close_dialog(page, 'people_edit_view');

    await page.locator('#home_project_list #add_edit_project_button').click();
    await on_screen(page, '#project_edit_view', 'project list');
    await expect_fits(page, '#project_edit_view', `project list at ${width}`);
  });
});

/** What is wrong with a dialog's title: cut short, or lying over one of the header's buttons. */
async function title_faults(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const dialog = document.getElementById(id);
    const title = dialog?.querySelector<HTMLElement>('.dialog_title');
    // A dialog or title that is not there is reported as a fault, so the check cannot pass on
    // nothing.
    if (!dialog || !title) return ['no title'];
    const faults: string[] = [];
    if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) {
      faults.push(`"${title.textContent}" is cut`);
    }
    // The text's own extent, not its box: a centred line may be narrower than the box.
    const range = document.createRange();
    // A range over the title's contents gives a rectangle for each line of text, so a wrapped
    // title is tested line by line.
    range.selectNodeContents(title);
    for (const line of Array.from(range.getClientRects())) {
      for (const button of Array.from(dialog.querySelectorAll<HTMLElement>('.dialog_header > button'))) {
        if (!button.checkVisibility()) continue;
        const b = button.getBoundingClientRect();
        // Two boxes are apart when one ends before the other begins, sideways or up and down.
        // Touching edges still count as apart: a line ending at 300 beside a button starting at
        // 300 passes, while one ending at 310 on the same height does not.
        const apart =
          line.right <= b.left || line.left >= b.right || line.bottom <= b.top || line.top >= b.bottom;
        if (!apart) faults.push(`"${title.textContent}" runs under "${button.textContent}"`);
      }
    }
    return faults;
  }, id);
}

describe('texts of other languages', () => {
  // Logs in by hand and not through log_in, which would wait for a project that this test does not
  // add. The long time limit at the end covers four languages at two widths.
  it('dialog titles wrap clear of the buttons at 400 and 1280 wide; "no due date" shows whole in the rows', async () => {
    const email = 'languages@example.com';
    service.state.add_account({ email, password: 'pw' });
    people.people = [];
    const page = await open_device(contexts, app.base_url, { width: 400, height: 800 });
    await on_screen(page, '#welcome_view', 'welcome screen');
    await page.locator('#login').click();
    await on_screen(page, '#login_dialog', 'login dialog');
    await page.locator('#login_dialog #email_field').fill(email);
    await page.locator('#login_dialog #password_field').fill('pw');
    await page.locator('#login_dialog #login_button').click();
    await on_screen(page, '#home_form', 'sidebar');

    const open = async (click: string, id: string): Promise<void> => {
      await page.locator(click).click();
      await on_screen(page, '#' + id, id);
    };
    const close = async (id: string): Promise<void> => {
      await page.locator(`#${id} .dialog_button_left`).click();
      await page.locator('#' + id).waitFor({ state: 'hidden' });
      await settle(page);
    };
    // Opens the dialogs one over another and closes them in reverse order, so it ends on the main
    // screen and can be run again at the next width. The checks are soft, so one run collects the
    // faults of all languages.
    const check_titles = async (language: string, width: number): Promise<void> => {
      const where = `${language} at ${width}`;
      await open('#settings_icon', 'setting_dialog');
      expect.soft(await title_faults(page, 'setting_dialog'), where).toEqual([]);
      await open('#setting_dialog #account_button', 'account_dialog');
      expect.soft(await title_faults(page, 'account_dialog'), where).toEqual([]);
      await open('#account_dialog #change_email', 'change_email_view');
      expect.soft(await title_faults(page, 'change_email_view'), where).toEqual([]);
      await close('change_email_view');
      await close('account_dialog');
      await open('#setting_dialog #num_tasks_pref_button', 'num_tasks_pref_view');
      expect.soft(await title_faults(page, 'num_tasks_pref_view'), where).toEqual([]);
      await close('num_tasks_pref_view');
      await close('setting_dialog');
      // On the phone the people button is in the sidebar, which has to be back before it can be
      // pressed.
      if (width < 700) await page.locator('#home_form').waitFor({ state: 'visible' });
      await open('#home_people_list #add_edit_people_button', 'people_edit_view');
      expect.soft(await title_faults(page, 'people_edit_view'), where).toEqual([]);
      await page.screenshot({ path: resolve(screenshot_dir, `people_title_${language}_${width}x800.png`) });
      await close('people_edit_view');
    };

    for (const language of ['de', 'es', 'fr', 'it']) {
      // Each round starts at phone width, because the previous one ended on the wide window.
      await page.setViewportSize({ width: 400, height: 800 });
      await open('#settings_icon', 'setting_dialog');
      await open('#setting_dialog #language_button', 'language_pref_view');
      // Choosing a language reloads the page. The wait for the load event is set up together with
      // the click, as one started afterwards could miss the event.
      await Promise.all([
        page.waitForEvent('load'),
        page.locator(`#language_pref_view [id="${language}"]`).click(),
      ]);
      await on_screen(page, '#home_form', `sidebar in ${language}`);
      expect
        .soft(await page.evaluate(() => document.documentElement.lang), 'the page language')
        .toBe(language);
      await check_titles(language, 400);

      // The wide layout is reached by resizing, without another reload, so the language chosen at
      // phone width stays in force.
      await page.setViewportSize({ width: 1280, height: 800 });
      await on_screen(page, '#task_list_view', `main screen in ${language}`);
      await check_titles(language, 1280);
      // The task is added in the first round alone; the later languages draw the same row again.
      if (language === 'de') await quick_add(page, 'Ohne Datum');
      // The project button shares these classes, so it is left out to reach the due date itself.
      const empty_due = page
        .locator('#task_list .due_date_selector.due_date_empty:not(.move_selector)')
        .first();
      await empty_due.waitFor({ state: 'visible' });
      const cut = await empty_due.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      expect.soft(cut, `"${await empty_due.textContent()}" cut in ${language}`).toBe(false);
    }
  }, 240000);
});

describe('lists a sync brings while a picker is open', () => {
  it('the open move dialog and the open project picker list the new project, without reopening', async () => {
    const account = service.state.add_account({ email: 'later@example.com', password: 'pw' });
    const me = account.account_id;
    // This project must exist before the login, since log_in waits for exactly one. The projects
    // that arrive later are then told apart by name.
    sync.as_other_device(account, {
      action: 'ADD_PROJECT',
      account_id: me,
      project_id: 0,
      project_name: 'Garden',
      area_id: me,
    });
    people.people = [];
    const page = await log_in('later@example.com', 1280);
    // Gives the list a task, whose row opens the move dialog and later the editor.
    await quick_add(page, 'Plan');
    // What a sync applies from the service: the project's rows, and the mark that the sidebar's
    // lists changed; then a sync pass, which redraws what reads them.
    const arrives = (id: string, name: string): Promise<void> =>
      page.evaluate(
        ({ id, name, me }) =>
          new Promise<void>((resolve, reject) => {
            // The steps are nested so that the project is stored before its link to the area, and
            // the sync pass starts after both. The promise resolves once the pass has been
            // started, not when it is done, so callers wait for the new name on the screen.
            const q = window.quorvel!;
            q.db.do_query(
              'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,2)',
              [id, me, name],
              () =>
                q.db.do_query(
                  'INSERT INTO project_area (project_id, area_id) VALUES (?,?)',
                  [id, me],
                  () => {
                    const ui = (
                      window as unknown as {
                        quorvel_ui: { ui_mgr: { update_sidebar_lists: boolean; do_sync(): void } };
                      }
                    ).quorvel_ui.ui_mgr;
                    ui.update_sidebar_lists = true;
                    ui.do_sync();
                    resolve();
                  },
                  reject,
                ),
              reject,
            );
          }),
        { id, name, me },
      );

    // The dialog is opened before the project arrives; opened afterwards it would simply read the
    // finished list and prove nothing.
    await page.locator('#task_list .task_row', { hasText: 'Plan' }).locator('.move_selector').click();
    await on_screen(page, '#move_view', 'the move dialog before the sync');
    await arrives('7001', 'Shed');
    // Waits for the sidebar first and for the dialog next, so a failure tells whether the project
    // was missing altogether or just in the open dialog.
    await page.locator('#home_project_list .project_icon', { hasText: 'Shed' }).waitFor();
    await page.locator('#move_view .project_button', { hasText: 'Shed' }).waitFor();
    expect(await page.locator('#move_view').isVisible()).toBe(true);
    await expect_accessible(page, 'the move dialog after the sync');
    await close_dialog(page, 'move_view');

    await page.locator('#task_list .task_title', { hasText: 'Plan' }).click();
    await on_screen(page, '#add_task_form', 'the task editor');
    await page.locator('#add_task_project_list').click();
    await on_screen(page, '#project_edit_view', 'the project picker before the sync');
    // A second project with an id of its own, so the picker cannot pass on the strength of the one
    // that arrived before it was opened.
    await arrives('7002', 'Barn');
    await page.locator('#project_edit_view .project_button', { hasText: 'Barn' }).waitFor();
    await expect_accessible(page, 'the project picker after the sync');
  });
});
