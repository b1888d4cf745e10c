// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { area_mgr } from '../../src/data/area_mgr';
import { pref_mgr, SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_mgr';
import { focus_picker_view } from '../../src/dialogs/focus_picker_view';
import { move_view } from '../../src/dialogs/move_view';
import { jDatePicker } from '../../src/ui/framework/jDatePicker';
import { home_view } from '../../src/ui/main/home_view';
import { shown } from '../ui/framework/page_support';
import { A, add_task, build_sidebar, settle } from '../ui/main/main_support';
import { folder_of_choice, task_row_actions } from '../../src/ui/main/task_row_actions';
import {
  add_area,
  add_project,
  logged,
  open_picker_page,
  part,
  until,
  type recorded,
} from './picker_support';

/**
 * The first name contains markup characters, so a row that inserted it unescaped would show bold
 * text and fail the comparison. The account ids also serve as the ids of the rows.
 */
const PEOPLE = [
  { account_id: '3003', name: 'Ann <b>&</b>' },
  { account_id: '4004', name: 'Bob' },
];

/**
 * The ids made by the fixture, along with the record of calls and errors that the page passes to
 * its ports.
 */
interface fixture {
  seen: recorded;
  work: string;
  home: string;
  p_work: string;
  p_home: string;
  p_none: string;
}

/** Two areas, a project in each and one without an area, and two people in the sidebar. */
async function sidebar_fixture(sync_pref?: number): Promise<fixture> {
  const seen = await open_picker_page({ people: PEOPLE, sync_pref });
  const work = await add_area('Work');
  const home = await add_area('Home');
  const p_work = await add_project('Launch', work);
  const p_home = await add_project('Garden', home);
  // An area of 0 means that the project has none. The tags in the name check the escaping, as with
  // the people.
  const p_none = await add_project('Loose <i>ends</i>', 0);
  // The move dialog takes its rows from the sidebar's buttons, so the areas and projects must
  // exist before the sidebar is built.
  await build_sidebar();
  // The sidebar's counts are read after it reports built: a test must not end with them on the way.
  await settle();
  return { seen, work, home, p_work, p_home, p_none };
}

/**
 * What on_select receives: the task, the project or the empty text, the id of the row chosen, and
 * a value. The value is the row's markup, except for Scheduled, where it is a day in seconds or
 * the empty text.
 */
type selection = [unknown, string, string, string | number];

/**
 * Returns the array before anything has been chosen. The callback fills the same array later, so a
 * test can press a row and then look at what it already holds.
 */
async function open_move(todo_id = 'T1'): Promise<selection[]> {
  const chosen: selection[] = [];
  move_view.show(todo_id, (...args) => chosen.push(args));
  // The dialog reads the areas before it opens, so show returns while it may still be closed.
  await until(() => move_view.is_open(), 'the move dialog');
  return chosen;
}

/**
 * Describes the direct children only, so a project's group appears as one entry and its contents
 * are not listed. A dialog without the rows container gives an empty list.
 */
function outline(): string[] {
  const root = move_view.content_el as HTMLElement;
  return Array.from(root.querySelector('.move_rows')?.children ?? []).map((el) => {
    if (el.classList.contains('move_area_title')) return 'area:' + el.textContent;
    if (el.classList.contains('focus_caption')) return 'caption:' + el.textContent;
    if (el.classList.contains('project_move_to_group')) return 'group:' + el.id;
    return el.id;
  });
}

describe('the move dialog over a sidebar', () => {
  it('lists the projects under their areas, then No Area, then the folders and people outside any group', async () => {
    const f = await sidebar_fixture();
    await open_move();
    // Home precedes Work although Work was added first, and a project is followed directly by its
    // own group. The folders and people after the captions stand outside any group.
    expect(outline()).toEqual([
      'area:Home',
      f.p_home,
      `group:${f.p_home}_group`,
      'area:Work',
      f.p_work,
      `group:${f.p_work}_group`,
      'area:No Area',
      f.p_none,
      `group:${f.p_none}_group`,
      'caption:Focus',
      'INBOX',
      'TODAY',
      'NEXT',
      'SCHEDULED',
      'SOMEDAY',
      'caption:People',
      '3003',
      '4004',
    ]);
    // A group's id is the id of its project with _group added. It is in the page from the start
    // and merely hidden, which is why it can be searched before it is opened.
    const group = part(move_view, `${f.p_work}_group`);
    expect(shown(group)).toBe(false);
    expect(group.className).toBe('project_move_to_group');
    expect(Array.from(group.querySelectorAll('.popup_row')).map((row) => row.id)).toEqual([
      'INBOX',
      'TODAY',
      'NEXT',
      'SCHEDULED',
      'SOMEDAY',
      '3003',
      '4004',
    ]);
    // Copies of the sidebar's buttons: the names as escaped there, the Trash not offered.
    expect(part(move_view, f.p_none).querySelector('.home_button_label')?.innerHTML).toBe(
      'Loose &lt;i&gt;ends&lt;/i&gt;',
    );
    // textContent shows the tags as literal characters, which is possible only if the name was
    // escaped when the row was made.
    expect(part(move_view, '3003').querySelector('.home_button_label')?.textContent).toBe('Ann <b>&</b>');
    expect((move_view.content_el as HTMLElement).querySelector('[id="LOG"]')).toBeNull();
    expect(part(move_view, 'SCHEDULED').className).toContain('scheduled_button');
    // Scheduled opens a calendar instead of choosing at once, and it is told apart from the other
    // folders by its class. Both classes together would mark it as an ordinary folder as well.
    expect(part(move_view, 'SCHEDULED').className).not.toContain('focus_button');
    expect(part(move_view, f.p_work).className).toBe(
      'popup_row button_icon focus_selector_button_icon focus_button project_icon project_button',
    );
  });

  it('hands on_select the project of the group around the target, or the empty text outside any', async () => {
    const f = await sidebar_fixture();
    // The rows are looked up by functions because the dialog is opened anew for each case; an
    // element found in advance would belong to an earlier opening.
    const cases: { name: string; press: () => HTMLElement; expected: (content: string) => selection }[] = [
      {
        name: 'Next in the group of the Work project',
        // The same ids occur in several groups and again at the end, so the lookup starts from one
        // group. The attribute form is also needed for ids such as 4004, which are not valid after
        // a # in a selector.
        press: () =>
          part(move_view, `${f.p_work}_group`).querySelector<HTMLElement>('[id="NEXT"]') as HTMLElement,
        expected: (content) => ['T1', f.p_work, 'NEXT', content],
      },
      {
        name: 'a person in the group of the project without an area',
        press: () =>
          part(move_view, `${f.p_none}_group`).querySelector<HTMLElement>('[id="4004"]') as HTMLElement,
        expected: (content) => ['T1', f.p_none, '4004', content],
      },
      {
        name: 'Next at the end',
        // The child combinator picks the row at the end of the dialog and passes over those of the
        // same id inside the groups.
        press: () =>
          (move_view.content_el as HTMLElement).querySelector<HTMLElement>('.move_rows > [id="NEXT"]')!,
        expected: (content) => ['T1', '', 'NEXT', content],
      },
      {
        name: 'a person at the end',
        press: () =>
          (move_view.content_el as HTMLElement).querySelector<HTMLElement>('.move_rows > [id="3003"]')!,
        expected: (content) => ['T1', '', '3003', content],
      },
    ];
    for (const { name, press, expected } of cases) {
      const chosen = await open_move();
      const row = press();
      // Read before the press, since the press closes the dialog and the markup is part of what is
      // expected.
      const content = row.innerHTML;
      row.click();
      expect(chosen, name).toEqual([expected(content)]);
      expect(move_view.is_open(), name).toBe(false);
    }
  });

  it('a project row opens and closes its group and chooses nothing; a second project leaves the first open', async () => {
    const f = await sidebar_fixture();
    const chosen = await open_move();
    part(move_view, f.p_work).click();
    expect(shown(part(move_view, `${f.p_work}_group`))).toBe(true);
    expect(part(move_view, f.p_work).getAttribute('aria-expanded')).toBe('true');
    // Groups open and close independently: pressing a second project leaves the first one's open,
    // and pressing the first again closes just its own.
    part(move_view, f.p_home).click();
    expect(shown(part(move_view, `${f.p_work}_group`))).toBe(true);
    expect(shown(part(move_view, `${f.p_home}_group`))).toBe(true);
    part(move_view, f.p_work).click();
    expect(shown(part(move_view, `${f.p_work}_group`))).toBe(false);
    expect(chosen).toEqual([]);
    expect(move_view.is_open()).toBe(true);
  });

  it('Scheduled opens the calendar from tomorrow and hands back the day stamp, or the empty text after Clear', async () => {
    const f = await sidebar_fixture();
    const chosen = await open_move();
    part(move_view, `${f.p_home}_group`).querySelector<HTMLElement>('[id="SCHEDULED"]')!.click();
    expect(jDatePicker.is_open()).toBe(true);
    // The minimum counts in days from today, so 1 makes tomorrow the first day on offer.
    expect(jDatePicker.min_date).toBe(1);
    jDatePicker.pick(new Date(2027, 0, 5), '01/05/2027');
    // The day picked in local time comes back as midnight UTC of the same calendar date, in
    // seconds: 5 January 2027 gives 1799107200. This keeps the stamp independent of the time zone
    // in which the test runs.
    expect(chosen).toEqual([['T1', f.p_home, 'SCHEDULED', Date.UTC(2027, 0, 5) / 1000]]);
    await until(() => !move_view.is_open());
    const again = await open_move();
    (move_view.content_el as HTMLElement)
      .querySelector<HTMLElement>('.move_rows > [id="SCHEDULED"]')!
      .click();
    // Clearing still counts as a choice of Scheduled. The empty text tells the receiver that there
    // is no day, which differs from Cancel, where nothing is handed back.
    jDatePicker.do_clear();
    expect(again).toEqual([['T1', '', 'SCHEDULED', '']]);
  });

  it('Cancel of the calendar leaves the dialog open; Cancel of the dialog chooses nothing', async () => {
    await sidebar_fixture();
    const chosen = await open_move();
    (move_view.content_el as HTMLElement)
      .querySelector<HTMLElement>('.move_rows > [id="SCHEDULED"]')!
      .click();
    // Leaving the calendar must return to the open dialog, so that the user can choose another
    // row.
    jDatePicker.do_cancel();
    expect(move_view.is_open()).toBe(true);
    (move_view.left_button_el as HTMLElement).click();
    expect(move_view.is_open()).toBe(false);
    expect(chosen).toEqual([]);
  });

  it('with the offline-only preference Scheduled opens the service gate and the dialog stays', async () => {
    const f = await sidebar_fixture();
    // Changed only after the sidebar has been built, so the rows are all present and the
    // preference takes effect when Scheduled is pressed.
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    const chosen = await open_move();
    (move_view.content_el as HTMLElement)
      .querySelector<HTMLElement>('.move_rows > [id="SCHEDULED"]')!
      .click();
    expect(f.seen.calls.map((c) => c.name)).toEqual(['show_service_signup']);
    expect(jDatePicker.is_open()).toBe(false);
    expect(move_view.is_open()).toBe(true);
    expect(chosen).toEqual([]);
  });

  it('no areas and no projects: "No Area", then the folders and the people', async () => {
    // The sidebar is not built here. The headings still appear, and the People caption stands with
    // no rows beneath it.
    await open_picker_page();
    await open_move();
    expect(outline()).toEqual([
      'area:No Area',
      'caption:Focus',
      'INBOX',
      'TODAY',
      'NEXT',
      'SCHEDULED',
      'SOMEDAY',
      'caption:People',
    ]);
  });

  it('a project whose area is not among the areas read is not offered', async () => {
    const f = await sidebar_fixture();
    const button = (home_view.view as HTMLElement).querySelector<HTMLElement>(`[id="${f.p_work}"]`)!;
    // A project's sidebar button carries the id of its area as a class. Exchanging it for an
    // unknown id imitates a sidebar that is out of step with the areas read.
    button.classList.remove(f.work);
    button.classList.add('9999');
    await open_move();
    expect(outline()).not.toContain(f.p_work);
  });

  it('a reply without a list of areas reads as no areas; a failed read leaves the dialog closed', async () => {
    const f = await sidebar_fixture();
    const spy = vi.spyOn(area_mgr, 'get_areas').mockImplementation((ok) => ok?.(undefined));
    await open_move();
    expect(outline()).toContain('area:No Area');
    move_view.hide();
    // The spy answers within the call, so the dialog's state can be checked right after show
    // without waiting. The error has to reach the page's error record, otherwise the user would
    // see nothing happen.
    spy.mockImplementation((_ok, err) => err?.('no connection'));
    move_view.show('T1', () => undefined);
    expect(move_view.is_open()).toBe(false);
    expect(f.seen.errors).toEqual(['no connection']);
    // Restored by hand because no hook in this file does it, and the tests that follow need the
    // real list of areas.
    spy.mockRestore();
  });

  it('the rows are 100 pixels narrower than the dialog', async () => {
    await sidebar_fixture();
    move_view.set_size(600, 500);
    await open_move();
    move_view.resize();
    expect(part(move_view, 'INBOX').style.width).toBe('400px');
  });
});

describe('the focus picker', () => {
  it('offers the folders with the Trash, then the People caption and the people, none marked', async () => {
    await open_picker_page({ people: PEOPLE });
    focus_picker_view.show('TODAY', () => undefined);
    const root = focus_picker_view.content_el as HTMLElement;
    const rows = Array.from(root.querySelectorAll('.popup_row, .focus_caption')).map((el) =>
      el.classList.contains('focus_caption') ? 'caption:' + el.textContent : el.id,
    );
    // Unlike the move dialog, the picker also offers LOG, whose row carries the trash icon.
    expect(rows).toEqual([
      'INBOX',
      'TODAY',
      'NEXT',
      'SCHEDULED',
      'SOMEDAY',
      'LOG',
      'caption:People',
      '3003',
      '4004',
    ]);
    // The folder passed to show is remembered as the initial focus, but no row is marked as
    // selected for it.
    expect(root.querySelector('.popup_row_selected')).toBeNull();
    expect(focus_picker_view.initial_focus).toBe('TODAY');
    expect(part(focus_picker_view, 'LOG').className).toBe(
      'popup_row button_icon focus_selector_button_icon trash_icon',
    );
  });

  it('a press hides the picker and hands back the row id and its content', async () => {
    await open_picker_page({ people: PEOPLE });
    for (const id of ['NEXT', 'LOG', '4004']) {
      const chosen: [string, string][] = [];
      focus_picker_view.show('INBOX', (...args) => chosen.push(args));
      const row = part(focus_picker_view, id);
      row.click();
      // The row's markup can still be read after the press, because hiding the picker leaves its
      // elements in place.
      expect(chosen).toEqual([[id, row.innerHTML]]);
      expect(focus_picker_view.is_open()).toBe(false);
    }
  });

  it("Scheduled hands back the picker's own Scheduled row holding the day, after the move dialog was used", async () => {
    await sidebar_fixture();
    // The move dialog is used first because it holds Scheduled rows of the same id. The picker
    // must write the day into its own row and not into one left behind by the other dialog.
    const moved = await open_move();
    (move_view.content_el as HTMLElement).querySelector<HTMLElement>('.move_rows > [id="NEXT"]')!.click();
    expect(moved).toHaveLength(1);
    const chosen: [string, string][] = [];
    focus_picker_view.show('INBOX', (...args) => chosen.push(args));
    part(focus_picker_view, 'SCHEDULED').click();
    expect(jDatePicker.min_date).toBe(1);
    jDatePicker.pick(new Date(2027, 2, 9), '03/09/2027');
    expect(chosen).toHaveLength(1);
    expect(chosen[0][0]).toBe('SCHEDULED');
    const content = document.createElement('div');
    content.innerHTML = chosen[0][1];
    // The date is written without leading zeros, so the text comes from the date itself and not
    // from the 03/09/2027 handed over with it. Months count from 0, so the 2 above means March.
    expect(content.querySelector('[id="scheduled_date_field"]')?.textContent).toBe('3/9/2027');
    expect(chosen[0][1]).toBe(part(focus_picker_view, 'SCHEDULED').innerHTML);
  });

  it('offline-only: no person rows, the People caption alone, and Scheduled opens the gate', async () => {
    const seen = await open_picker_page({ people: PEOPLE, sync_pref: SYNC_PREF_OFFLINE_ONLY });
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
    await build_sidebar();
    await settle();
    focus_picker_view.show('INBOX', () => undefined);
    const root = focus_picker_view.content_el as HTMLElement;
    // The Today folder is excluded by its id, so that any other row with the same icon would count
    // as a person. People were supplied to the page, so their absence is due to the mode.
    expect(root.querySelectorAll('.today_icon:not([id="TODAY"])')).toHaveLength(0);
    expect(root.querySelector('.focus_caption')?.textContent).toBe('People');
    part(focus_picker_view, 'SCHEDULED').click();
    expect(seen.calls.map((c) => c.name)).toEqual(['show_service_signup']);
    expect(focus_picker_view.is_open()).toBe(true);
  });
});

describe('the row move action', () => {
  // The A_ in the last column is replaced by the test account's id. A folder belongs to that
  // account, while a person's id leads to that person's own inbox. Scheduled without a day falls
  // back to Today.
  it.each([
    ['INBOX', 'x', 'A_INBOX'],
    ['NEXT', 'x', 'A_NEXT'],
    ['LOG', 'x', 'A_LOG'],
    ['SCHEDULED', 1800000000, 'A_SCHEDULED'],
    ['SCHEDULED', '', 'A_TODAY'],
    ['3003', 'x', '3003_INBOX'],
  ])('target %s with %s goes to folder %s', async (target, value, folder) => {
    await open_picker_page();
    expect(folder_of_choice(target, value, A)).toBe(folder.replace('A_', A + '_'));
  });

  it('moves the task into the project and folder chosen, and Scheduled sets the review day', async () => {
    const f = await sidebar_fixture();
    const todo_id = await add_task({ title: 'Plan' });
    task_row_actions.show_move_dialog(todo_id);
    await until(() => move_view.is_open(), 'the move dialog');
    part(move_view, `${f.p_work}_group`).querySelector<HTMLElement>('[id="NEXT"]')!.click();
    // The automatic sync is requested once the move has been written, so the log is read only
    // after this call has been seen.
    await until(() => f.seen.calls.some((c) => c.name === 'do_auto_sync'), 'the move');
    const moved = (await logged()).filter((r) => r.action === 'MOVE_TASK_TO_PROJECT_FOCUS');
    expect(moved).toMatchObject([{ todo_id, project_id: f.p_work, parent_id: A + '_NEXT' }]);

    task_row_actions.show_move_dialog(todo_id);
    await until(() => move_view.is_open(), 'the move dialog');
    (move_view.content_el as HTMLElement)
      .querySelector<HTMLElement>('.move_rows > [id="SCHEDULED"]')!
      .click();
    jDatePicker.pick(new Date(2027, 5, 1), '06/01/2027');
    // The record still holds the call from the first move, so the second one is complete when the
    // count reaches 2.
    await until(() => f.seen.calls.filter((c) => c.name === 'do_auto_sync').length === 2, 'the second move');
    // Shows the folder for a move and the day for a review date, so that both kinds of record fit
    // one list.
    const actions = (await logged()).map((r) => [r.action, r.parent_id ?? r.review_date]);
    // A scheduled move writes two records in this order: first the change of folder, then the day,
    // again as midnight UTC in seconds.
    expect(actions.slice(-2)).toEqual([
      ['MOVE_TASK_TO_PROJECT_FOCUS', A + '_SCHEDULED'],
      ['SET_TASK_REVIEW_DATE', Date.UTC(2027, 5, 1) / 1000],
    ]);
  });
});
