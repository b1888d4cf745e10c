// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jCache } from '../../../src/core/lib/jCache';
import { area_mgr } from '../../../src/data/area_mgr';
import { evernote_mgr } from '../../../src/data/evernote_mgr';
import { people_mgr } from '../../../src/data/people_mgr';
import { pref_mgr, SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY } from '../../../src/data/pref_mgr';
import { project_mgr } from '../../../src/data/project_mgr';
import { task_mgr } from '../../../src/data/task_mgr';
import { home_view } from '../../../src/ui/main/home_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { shown } from '../framework/page_support';
import { A, add_task, build_sidebar, open_list, open_main_page, settle, type person } from './main_support';

/**
 * The account ids double as ids of the sidebar buttons. In the count tests Bea is given tasks and
 * Cy stays without.
 */
const PEOPLE: person[] = [
  { account_id: '2002', name: 'Bea' },
  { account_id: '77', name: 'Cy' },
];
/** Due long ago: overdue in any time zone. */
const LONG_AGO = '1000000000';

/**
 * Throws with the id, so a missing button fails here and not later as a null access.
 */
function el(id: string): HTMLElement {
  const found = home_view.el(id);
  if (!found) throw new Error('no sidebar element ' + id);
  return found;
}

/**
 * Reads a badge as it would be seen: an overdue number hidden by its class comes back as null
 * whatever text it still holds. The root can be swapped because the person header in the list pane
 * has the same badge structure. The attribute selector is needed because an id such as 2002 starts
 * with a digit, which "#2002" does not allow in CSS.
 */
function badge(button_id: string, root: HTMLElement | null = home_view.view || null) {
  const button = root?.querySelector(`[id="${button_id}"]`) as HTMLElement;
  const items = button.querySelector('.num_items') as HTMLElement;
  const total = items.querySelector('.num_total') as HTMLElement;
  const overdue = items.querySelector('.num_overdue') as HTMLElement;
  return {
    shown: shown(items),
    total: total.textContent,
    overdue: overdue.classList.contains('hidden') ? null : overdue.textContent,
    total_plain: total.classList.contains('no_overdue'),
  };
}

/**
 * Starts a count and resolves once the sidebar's own callback has returned. It does so by wrapping
 * a single get_number_tasks call. Only the success path resolves: a failed read goes to the view's
 * error handler and leaves this promise pending, so the test would time out.
 */
function counts_drawn(): Promise<void> {
  return new Promise((resolve) => {
    // Taken before the spy is installed; afterwards the name would lead back to the spy itself.
    const original = task_mgr.get_number_tasks.bind(task_mgr);
    const spy = vi.spyOn(task_mgr, 'get_number_tasks').mockImplementation((area, ok, err) => {
      // Restored on the first call, so later counts, including those the view starts by itself,
      // reach the real method directly.
      spy.mockRestore();
      original(
        area,
        (counts) => {
          if (typeof ok === 'function') ok(counts);
          resolve();
        },
        err,
      );
    });
    // Has to follow the spy, or the count would pass by unwrapped.
    home_view._set_number_of_items();
  });
}

// Layout passes rearm the resize handler on a short timer; let them run before the page goes.
afterAll(() => settle(30));
// The spies sit on shared single objects and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('counts on the sidebar', () => {
  beforeEach(async () => {
    await open_main_page({ people: PEOPLE });
  });

  it('shows 0 on empty folders, hides the badge of a person without tasks, and shows overdue numbers', async () => {
    await add_task({ title: 'late', due_date: LONG_AGO });
    await add_task({ title: 'fine' });
    // The parent puts this task in Bea's inbox and not the account's own, so the own Inbox counts
    // two tasks, one of them overdue, and Bea's badge counts one.
    await add_task({ title: 'late for bea', parent: '2002_INBOX', due_date: LONG_AGO });
    await counts_drawn();
    expect(badge('_INBOX')).toEqual({ shown: true, total: '2', overdue: '1', total_plain: false });
    for (const folder of ['_TODAY', '_NEXT', '_SCHEDULED', '_SOMEDAY']) {
      expect(badge(folder)).toEqual({ shown: true, total: '0', overdue: null, total_plain: true });
    }
    expect(badge('2002')).toEqual({ shown: true, total: '1', overdue: '1', total_plain: false });
    // Only visibility is compared, since the text of a hidden badge does not matter.
    expect(badge('77').shown).toBe(false);
  });

  it('hides the overdue numbers on the button and on the person header once the tasks are done', async () => {
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Shared', 0, (r: { project_id: string }) => resolve(r.project_id)),
    );
    // The task belongs both to Bea's inbox and to the project, so the project's list gets a header
    // for Bea whose badge can be compared with her sidebar button.
    const id = await add_task({
      title: 'late for bea',
      parent: '2002_INBOX',
      due_date: LONG_AGO,
      project_id: project,
    });
    await counts_drawn();
    await open_list(task_list_view.LIST_TYPE_PROJECT, project);
    // Counted a second time because the header is read from the list just opened, which was not
    // there for the first count.
    await counts_drawn();
    const header = task_list_view.view || null;
    expect(badge('2002_header', header).overdue).toBe('1');
    // Completing the only overdue task must clear both places at the next count. The checks below
    // leave out total and visibility.
    await new Promise((resolve) => task_mgr.set_complete(id, true, resolve));
    await counts_drawn();
    expect(badge('2002')).toMatchObject({ overdue: null, total_plain: true });
    expect(badge('2002_header', header)).toMatchObject({ overdue: null, total_plain: true });
  });

  // Feeds count objects straight to the drawing method, without a database. Folder keys carry the
  // account id in front, as in A + '_TODAY_total', while person keys start with the bare person
  // id. Expected values are total, overdue and visibility: 5 and 2 give '5', '2', shown. A zero
  // total stays visible on a folder but hides a person's badge, and an absent total or overdue
  // entry is treated as zero.
  it.each([
    {
      name: 'a folder with no entry shows 0',
      key: '_NEXT',
      counts: {},
      person: false,
      expected: ['0', null, true],
    },
    {
      name: 'a folder with overdue tasks',
      key: '_TODAY',
      counts: { [A + '_TODAY_total']: 5, [A + '_TODAY_overdue']: 2 },
      person: false,
      expected: ['5', '2', true],
    },
    {
      name: 'a person with tasks none overdue',
      key: '2002',
      counts: { '2002_total': 3, '2002_overdue': 0 },
      person: true,
      expected: ['3', null, true],
    },
    {
      name: 'a person with none',
      key: '77',
      counts: { '77_total': 0 },
      person: true,
      expected: ['0', null, false],
    },
  ])('$name', ({ key, counts, person, expected }) => {
    home_view._set_focus_num_items(key, counts, person);
    const b = badge(key);
    expect([b.total, b.overdue, b.shown]).toEqual(expected);
  });
});

describe('opening lists from the sidebar', () => {
  beforeEach(async () => {
    await open_main_page({ people: PEOPLE, sync_pref: SYNC_PREF_AUTO });
  });

  // Folder buttons open a list id with the account id in front, whereas a person's button uses the
  // person's id unchanged.
  it.each([
    { button: '_INBOX', list_id: A + '_INBOX', type: 1 },
    { button: '_TODAY', list_id: A + '_TODAY', type: 1 },
    { button: '_NEXT', list_id: A + '_NEXT', type: 1 },
    { button: '_SOMEDAY', list_id: A + '_SOMEDAY', type: 1 },
    { button: '_LOG', list_id: A + '_LOG', type: 1 },
    { button: '_SCHEDULED', list_id: A + '_SCHEDULED', type: 5 },
    { button: '_COMPLETED', list_id: A + '_COMPLETED', type: 8 },
    { button: '2002', list_id: '2002', type: 3 },
  ])('the button $button opens its list and alone is selected', async ({ button, list_id, type }) => {
    el(button).click();
    await settle();
    expect([task_list_view.list_type, task_list_view.list_id]).toEqual([type, list_id]);
    // Looks through the whole sidebar, because the Inbox was already opened when the page was
    // built; its mark has to go when another button is clicked.
    const selected = Array.from((home_view.view as HTMLElement).querySelectorAll('.home_selected'));
    expect(selected.map((b) => b.id)).toEqual([button]);
  });

  it('opens projects and smart groups by their own ids, also after the service renamed them', async () => {
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Alpha', 0, (r: { project_id: string }) => resolve(r.project_id)),
    );
    // The project was added through the manager after the sidebar had been built, so the groups
    // are filled again to give it a button.
    await build_sidebar();
    // Only the sidebar is told of the new id. The button must then be found under it, and its
    // click must open the list with the new id and not the one it was created with.
    home_view.change_project_id(project, 'server-p');
    el('server-p').click();
    await settle();
    expect([task_list_view.list_type, task_list_view.list_id]).toEqual([
      task_list_view.LIST_TYPE_PROJECT,
      'server-p',
    ]);
  });
});

describe('the offline-only sidebar', () => {
  beforeEach(async () => {
    await open_main_page({ sync_pref: SYNC_PREF_OFFLINE_ONLY, people: PEOPLE });
  });

  // People are in the cache for this page, yet the group must hold nothing but its gate button.
  it('offers only the gates in the people and notebook groups, and Scheduled opens the gate', async () => {
    const people = Array.from(el('home_people_list').children);
    expect(people.map((b) => [b.id, b.textContent])).toEqual([['add_edit_people_button', 'Add/Edit People']]);
    const notebooks = Array.from(el('home_evernote_list').children);
    expect(notebooks.map((b) => [b.id, b.className, b.textContent])).toEqual([
      ['', 'home_button button_icon add_icon', 'Evernote'],
    ]);
    // Replaced by an empty function, so the clicks are counted without a real sign-up screen
    // opening.
    const gate = vi.spyOn(ui_mgr, 'show_service_signup').mockImplementation(() => undefined);
    // Remembered to show that none of the three clicks changes the open list.
    const before = [task_list_view.list_type, task_list_view.list_id];
    el('_SCHEDULED').click();
    (people[0] as HTMLElement).click();
    (notebooks[0] as HTMLElement).click();
    await settle();
    expect(gate).toHaveBeenCalledTimes(3);
    expect([task_list_view.list_type, task_list_view.list_id]).toEqual(before);
  });
});

describe('groups and their collapse states', () => {
  // The three stored values: 0 shows title and body, 1 shows the title and the "Show all" row in
  // place of the body, and 2 hides all three.
  it.each([
    { value: 0, title: true, body: true, row: false },
    { value: 1, title: true, body: false, row: true },
    { value: 2, title: false, body: false, row: false },
  ])('a group stored as $value', async ({ value, title, body, row }) => {
    await open_main_page();
    // Stored after the page was built, so the state becomes visible only through the call that
    // applies it.
    pref_mgr.set_collapse_pref('collapse_projectsv2', value);
    await new Promise<void>((resolve) => home_view.set_group_collapse_prefs(resolve));
    const G = 'collapse_projectsv2';
    expect([shown(el(G + '_title')), shown(el(G)), shown(el(G + '_hidden'))]).toEqual([title, body, row]);
  });

  it('expands a collapsed group from its "Show all" row and stores the state', async () => {
    await open_main_page();
    pref_mgr.set_collapse_pref('collapse_people', 1);
    await new Promise<void>((resolve) => home_view.set_group_collapse_prefs(resolve));
    // Starts from 1: the row's click must store 0, and the title's click after it must store 1
    // again. Both are read back without waiting, so the toggle has to store its state within the
    // click.
    el('collapse_people_hidden').click();
    expect(shown(el('collapse_people'))).toBe(true);
    expect(shown(el('collapse_people_hidden'))).toBe(false);
    expect(pref_mgr.stored_collapse_prefs().collapse_people).toBe(0);
    el('collapse_people_title').click();
    expect(shown(el('collapse_people'))).toBe(false);
    expect(pref_mgr.stored_collapse_prefs().collapse_people).toBe(1);
    // Each toggle lays the screen out again half a second later.
    await settle(520);
  });
});

describe('projects, smart groups and areas', () => {
  it('hides the projects and smart groups of other areas and those without one, keeping Add/Edit', async () => {
    await open_main_page();
    const work = await new Promise<string>((resolve) =>
      area_mgr.add_area('Work & <Play>', (r: { area_id: string }) => resolve(r.area_id)),
    );
    await new Promise((resolve) => project_mgr.add_project('In work', work, resolve));
    await new Promise((resolve) => project_mgr.add_project('No area', 0, resolve));
    await new Promise((resolve) => project_mgr.add_smart_list('Group in work', work, [], resolve));
    await new Promise((resolve) => project_mgr.add_smart_list('Group elsewhere', 'other', [], resolve));
    // Set before the rebuild, which decides by the current area what is visible.
    pref_mgr.set_current_area_id(work);
    await build_sidebar();
    // Filters by visibility because buttons of other areas stay in the list and are merely hidden;
    // the "No area" button is still found among the children further down.
    const visible = (list: string) =>
      Array.from(el(list).children)
        .filter((b) => shown(b))
        .map((b) => b.textContent);
    expect(visible('home_project_list')).toEqual(['In work', 'Add/Edit Projects']);
    expect(visible('home_smart_list')).toEqual(['Group in work', 'Add/Edit Smart Groups']);
    expect(el('area_text').textContent).toBe('Work & <Play>');
    const no_area = Array.from(el('home_project_list').children).find((b) => b.textContent === 'No area');
    // A project without an area carries the account id as a class, in the place where an area id
    // would tell its area.
    expect(no_area?.classList.contains(A)).toBe(true);
  });

  it('shows names with markup characters literally on every button', async () => {
    await open_main_page({ people: [{ account_id: '2002', name: '<b>Bea</b>' }] });
    await new Promise((resolve) => project_mgr.add_project('<img src=x onerror=alert(1)>', 0, resolve));
    jCache.set('evernote_cache', [{ guid: 'nb1', name: '"Notes" & <more>' }]);
    await build_sidebar();
    const sidebar = home_view.view as HTMLElement;
    // No element may have arisen from a name anywhere in the sidebar. The text checks that follow
    // also catch escaping done twice, which would leave visible entities in the label.
    expect(sidebar.querySelector('img, b')).toBeNull();
    expect(el('home_project_list').firstElementChild?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('2002').querySelector('.home_button_label')?.textContent).toBe('<b>Bea</b>');
    expect(el('nb1').textContent).toBe('"Notes" & <more>');
  });
});

describe('people and notebooks from the service', () => {
  it('shows the login button for a cached "error" without asking, and an empty notebook list as empty', async () => {
    await open_main_page({ sync_pref: SYNC_PREF_AUTO });
    const asked = vi.spyOn(evernote_mgr, 'get_notebook_list');
    // The cache entry can be this string instead of an array, and it must lead to the login
    // button.
    jCache.set('evernote_cache', 'error');
    await new Promise<void>((resolve) => home_view._set_evernote_list(resolve));
    expect(Array.from(el('home_evernote_list').children).map((b) => b.textContent)).toEqual([
      'Login to Evernote',
    ]);
    // An empty array is a valid cached answer, distinct from a missing one: it gives no rows and
    // no request.
    jCache.set('evernote_cache', []);
    await new Promise<void>((resolve) => home_view._set_evernote_list(resolve));
    expect(el('home_evernote_list').children).toHaveLength(0);
    expect(asked).not.toHaveBeenCalled();
  });

  it('sorts notebooks by name without regard to case', async () => {
    await open_main_page({ sync_pref: SYNC_PREF_AUTO });
    // Stored as b, a, c and expected as a, c, b: "Alpha" and "alpine" first differ at the fourth
    // letter, where h comes before i.
    jCache.set('evernote_cache', [
      { guid: 'b', name: 'beta' },
      { guid: 'a', name: 'Alpha' },
      { guid: 'c', name: 'alpine' },
    ]);
    await new Promise<void>((resolve) => home_view._set_evernote_list(resolve));
    expect(Array.from(el('home_evernote_list').children).map((b) => b.id)).toEqual(['a', 'c', 'b']);
  });

  it('says there is no connection when the people cannot be read, and the refresh still draws the counts', async () => {
    await open_main_page({ sync_pref: SYNC_PREF_AUTO });
    // Drops the people that the page set-up had cached, so the refresh has to ask the people
    // manager. The notebook entry is put back right after, which keeps that group out of the test.
    jCache.clear();
    jCache.set('evernote_cache', []);
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // This spy and the next only watch; the real methods still run, so the text on the page comes
    // from the real failure path.
    const people = vi.spyOn(people_mgr, 'get_people');
    const counts = vi.spyOn(home_view, '_set_number_of_items');
    // Waiting on the callback also shows that a refresh completes when the people cannot be read.
    await new Promise<void>((resolve) => home_view._refresh_view(resolve));
    offline.mockRestore();
    expect(people).toHaveBeenCalled();
    expect(el('home_people_list').textContent).toBe('No internet connection available.');
    expect(counts).toHaveBeenCalled();
  });
});
