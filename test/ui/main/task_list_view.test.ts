// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pref_mgr, SYNC_PREF_ONLINE_ONLY } from '../../../src/data/pref_mgr';
import { project_mgr } from '../../../src/data/project_mgr';
import { task_db, type task_record } from '../../../src/data/task_db';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { measure } from '../../../src/ui/framework/measure';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { forget_elements, shown } from '../framework/page_support';
import {
  A,
  add_task,
  build_sidebar,
  list_el,
  list_outline,
  open_list,
  open_main_page,
  task_titles,
  settle,
} from './main_support';

/**
 * Exercises the task list pane as a whole: paging, the boxes for empty folders, find, renaming of
 * ids and the sizing of titles. The main page is opened anew before each test with a page size of
 * CAP, tasks are stored through the support helpers, and the drawn list is read back from the DOM.
 * Several tests spy on the store or on measure.outer_width to count reads, because the number and
 * order of reads matter there as well as the picture. Paging tests go through click_more, which
 * presses a line and waits for the redraw.
 */
const CAP = 4;

/**
 * Adds one task at a time, so creation order follows the numbers in the titles. They start at 1
 * again on each call, which is why tests that fill several folders compare counts or shapes and
 * not titles.
 */
async function add_tasks(count: number, parent = A + '_INBOX', more: { project_id?: string } = {}) {
  for (let i = 1; i <= count; i++) await add_task({ title: `task ${i}`, parent, ...more });
}

/**
 * Presses the paging line at the given index and resolves once the list has been redrawn. The
 * press itself gives nothing to wait for, so the next refresh_list call is intercepted and its
 * callback extended; if the press caused no refresh, the promise would stay pending until the test
 * times out.
 */
function click_more(index = 0): Promise<void> {
  const line = list_el().querySelectorAll('.task_list_see_more')[index] as HTMLElement;
  return new Promise((resolve) => {
    // Bound before the spy replaces the method, so calling it later reaches the real refresh and
    // not the spy.
    const original = task_list_view.refresh_list.bind(task_list_view);
    const spy = vi.spyOn(task_list_view, 'refresh_list').mockImplementation((done) => {
      // The spy serves one call only. It goes before the real refresh starts, so later refreshes
      // run untouched.
      spy.mockRestore();
      original(() => {
        // The caller's own callback still runs, and before the promise resolves.
        done?.();
        resolve();
      });
    });
    line.click();
  });
}

beforeEach(async () => {
  // A raised cap lasts from list to list within a page, so each test needs a page of its own to
  // start from CAP.
  await open_main_page({ num_tasks_pref: CAP });
});
// Layout passes rearm the resize handler on a short timer; let them run before the page goes.
afterAll(() => settle(30));
afterEach(() => vi.restoreAllMocks());

describe('paging', () => {
  it('offers more only while a section holds more rows than the cap', async () => {
    // Ten tasks against a cap of 4: the list shows 4, then 8, then 10, and the paging line
    // disappears with the last step.
    await add_tasks(CAP * 2 + 2);
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(task_titles()).toHaveLength(CAP);
    expect(list_outline().at(-1)).toBe('(more)');
    expect(list_el().querySelector('.task_list_see_more')?.textContent).toBe(
      `Tasks shown: ${CAP} Click for more.`,
    );
    await click_more();
    expect(task_titles()).toHaveLength(CAP * 2);
    expect(list_outline().at(-1)).toBe('(more)');
    await click_more();
    expect(task_titles()).toHaveLength(CAP * 2 + 2);
    expect(list_el().querySelector('.task_list_see_more')).toBeNull();
  });

  it('reads from the store only the rows it draws and one more, each press the next page too', async () => {
    await add_tasks(CAP * 2 + 2);
    // A spy without an implementation records the calls and still lets them through to the store.
    const read = vi.spyOn(task_db, 'get_all_tasks_for_parent');
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    // The same folder read with no limit gives the store's full order, against which the pages are
    // compared. It runs after the list has opened, so the first recorded call is still the view's
    // own.
    const whole = await new Promise<task_record[]>((resolve, reject) =>
      task_db.get_all_tasks_for_parent(
        { account_id: A, parent_id: A + '_INBOX', area_id: 0 },
        resolve,
        reject,
      ),
    );
    // The fourth argument is the row limit. With a cap of 4 it is 5: the extra row is not drawn
    // and only tells whether there is more to offer.
    expect(read.mock.calls[0][3]).toBe(CAP + 1);
    expect(task_titles()).toEqual(whole.slice(0, CAP).map((t) => t.title));
    await click_more();
    // One press doubles the cap from 4 to 8, so the limit becomes 9.
    expect(read.mock.calls.at(-1)?.[3]).toBe(CAP * 2 + 1);
    expect(task_titles()).toEqual(whole.slice(0, CAP * 2).map((t) => t.title));
  });

  it('shows no paging line for a folder that holds exactly one page', async () => {
    // The boundary case: the limit of 5 finds only 4 rows, so there is no fifth to justify a
    // paging line.
    await add_tasks(CAP);
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(task_titles()).toHaveLength(CAP);
    expect(list_el().querySelector('.task_list_see_more')).toBeNull();
  });

  it('caps every section of a grouped list on its own and raises the cap of all from any line', async () => {
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Big', 0, (r: { project_id: string }) => resolve(r.project_id)),
    );
    await add_tasks(CAP + 1, A + '_INBOX', { project_id: project });
    await add_tasks(CAP + 1, A + '_NEXT', { project_id: project });
    await add_tasks(1, A + '_TODAY', { project_id: project });
    await open_list(task_list_view.LIST_TYPE_PROJECT, project);
    // Titles repeat between folders, so each row is reduced to "task" and only the sequence of
    // headers, rows and paging lines is compared.
    const shape = () => list_outline().map((line) => (line.startsWith('task') ? 'task' : line));
    const page = Array(CAP).fill('task');
    expect(shape()).toEqual([
      '#inbox_header',
      ...page,
      '(more)',
      '#today_header',
      'task',
      '#next_header',
      ...page,
      '(more)',
      '#someday_header',
    ]);
    // Index 1 is the line under Next. The press has to lengthen the Inbox section too, although
    // that one has a line of its own.
    await click_more(1);
    // Five in Inbox, five in Next and one in Today make 11, all within the new cap of 8 for a
    // section.
    expect(task_titles()).toHaveLength(2 * (CAP + 1) + 1);
    expect(list_el().querySelector('.task_list_see_more')).toBeNull();
  });

  it('keeps the raised cap for every list opened later in the page', async () => {
    await add_tasks(CAP + 1);
    // Exactly the raised cap of 8: with the starting cap of 4 only half of these would be drawn.
    await add_tasks(CAP * 2, A + '_TODAY');
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    await click_more();
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_TODAY');
    expect(task_titles()).toHaveLength(CAP * 2);
  });
});

describe('empty boxes', () => {
  const cases = [
    { list_id: A + '_INBOX', title: 'Your Inbox folder is empty', link: true },
    { list_id: A + '_TODAY', title: 'Your Today folder is empty', link: true },
    { list_id: A + '_NEXT', title: 'Your Next folder is empty', link: true },
    { list_id: A + '_SOMEDAY', title: 'Your Someday folder is empty', link: true },
    { list_id: A + '_LOG', title: 'Your Trash is empty', link: true },
  ];
  it.each(cases)(
    'an empty $list_id shows its own box, with the area link when an area is chosen',
    async (c) => {
      // The link that leads to all areas only makes sense with one area chosen; the test after
      // this table covers the opposite case.
      pref_mgr.set_current_area_id('area1');
      await open_list(task_list_view.LIST_TYPE_FOCUS, c.list_id);
      expect(task_list_view.el('empty_list_title')?.textContent).toBe(c.title);
      expect(!!list_el().querySelector('.area_warning')).toBe(c.link);
      expect(list_el().querySelector('.area_warning')?.textContent ?? '').toBe(
        c.link ? 'See tasks in all Areas.' : '',
      );
    },
  );

  it('has no area link with every area shown', async () => {
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(list_el().querySelector('.area_warning')).toBeNull();
    expect(list_el().querySelectorAll('#empty_list_description p')).toHaveLength(2);
  });

  it('shows the find box without the area link, and runs no find while the field is empty', async () => {
    pref_mgr.set_current_area_id('area1');
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    expect(task_list_view.el('empty_list_title')?.textContent).toBe('Find Task');
    expect(list_el().querySelector('.area_warning')).toBeNull();
    expect(shown(task_list_view.el('find_bar'))).toBe(true);
    expect(task_list_view.el('quick_add_field_desktop')).toBeNull();
  });

  it('shows the empty-trash bar and a delete button on every row only over a Trash with tasks', async () => {
    // The Trash is first opened empty, then with tasks, and at last left for the Inbox, so the bar
    // has to appear and also go away again.
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_LOG');
    expect(shown(task_list_view.el('empty_trash_bar'))).toBe(false);
    await add_tasks(2, A + '_LOG');
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_LOG');
    expect(shown(task_list_view.el('empty_trash_bar'))).toBe(true);
    expect(list_el().querySelectorAll('.task_delete')).toHaveLength(2);
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(shown(task_list_view.el('empty_trash_bar'))).toBe(false);
  });

  it('gives a project with no tasks its four folder headers and no box', async () => {
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Nothing yet', 0, (r: { project_id: string }) => resolve(r.project_id)),
    );
    await open_list(task_list_view.LIST_TYPE_PROJECT, project);
    // Scheduled has no header here, unlike the other four folders, which keep theirs without any
    // tasks.
    expect(list_outline()).toEqual(['#inbox_header', '#today_header', '#next_header', '#someday_header']);
    expect(list_el().querySelector('.empty_list')).toBeNull();
  });
});

describe('find', () => {
  // Fills the field and both check boxes before starting, since do_find takes its input from the
  // page. It does not wait for the result; callers poll for it, unless both boxes are cleared and
  // no search is run.
  function start_find(text: string, in_title = true, in_notes = false): void {
    (task_list_view.el('find_field') as HTMLInputElement).value = text;
    (task_list_view.el('find_title') as HTMLInputElement).checked = in_title;
    (task_list_view.el('find_notes') as HTMLInputElement).checked = in_notes;
    task_list_view.do_find();
  }

  it('runs when the find list opens with text in the field, and with both boxes cleared shows the box', async () => {
    await add_task({ title: 'buy milk' });
    await add_task({ title: 'call mom', notes: 'about milk' });
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    (task_list_view.el('find_field') as HTMLInputElement).value = 'milk';
    // The first opening makes the find field available; this second one, with text already in it,
    // has to start the search by itself.
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    // "call mom" mentions milk only in its notes and stays out until the next search includes
    // them.
    await vi.waitFor(() => expect(task_titles()).toEqual(['buy milk']));
    start_find('milk', true, true);
    await vi.waitFor(() => expect(task_titles().sort()).toEqual(['buy milk', 'call mom']));
    start_find('milk', false, false);
    // Checked without waiting: with nowhere to search, the box is back by the time do_find
    // returns.
    expect(task_list_view.el('empty_list_title')?.textContent).toBe('Find Task');
  });

  it('gives the find button back and stops the busy mark when the find fails', async () => {
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    forget_elements(jAlert);
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    // The find is made to fail by combining the online-only preference with a browser that reports
    // itself offline. navigator.onLine is a getter, hence the "get" form of the spy.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    start_find('milk');
    await vi.waitFor(() => expect(shown(task_list_view.el('find_go_button'))).toBe(true));
    expect(shown(task_list_view.el('find_indicator'))).toBe(false);
    expect(jAlert.title_el && (jAlert.title_el as HTMLElement).textContent).toBe('Error');
    online.mockRestore();
  });
});

describe('user text in the list', () => {
  it('shows a sidebar person name with markup characters literally in the From mark', async () => {
    await open_main_page({ people: [{ account_id: '2002', name: '<i>Bea</i> & "Co"' }] });
    // created_by names someone other than the account in use, which is what gives the row its From
    // mark.
    await add_task({ title: 'from bea', created_by: '2002' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const from = list_el().querySelector('.assigned_from') as HTMLElement;
    expect(from.textContent).toBe('(From: <i>Bea</i> & "Co")');
    expect(from.querySelector('i')).toBeNull();
  });
});

describe('id hooks', () => {
  it('renames a row and all its parts, and the tag values of a renamed tag', async () => {
    // Each option adds a part to the row: the Trash brings the delete button, the tag and the
    // notes bring their marks. Together they give the rename a full set of ids to change.
    const id = await add_task({ title: 'rename me', tags_str: 'home', parent: A + '_LOG', notes: 'n' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_LOG');
    const tag_id = (list_el().querySelector('.tag_value') as HTMLElement).id;
    // Marks the row as being edited under its old id, so the rename must carry this reference
    // along too.
    task_list_view.task_being_edited = id;
    task_list_view.change_task_id(id, 'server1');
    task_list_view.change_tag_id(tag_id, 'servertag');
    const row = task_list_view.el('server1') as HTMLElement;
    expect(row.classList.contains('task_row')).toBe(true);
    // Compares the ids in document order. The tag value is the one entry without the row's prefix,
    // because its id is that of the tag and is changed by change_tag_id.
    expect(Array.from(row.querySelectorAll('[id]')).map((el) => el.id)).toEqual([
      'server1_check',
      'server1_delete',
      'server1_title',
      'server1_move',
      'server1_due',
      'server1_tags',
      'servertag',
      'server1_note',
    ]);
    expect(task_list_view.task_being_edited).toBe('server1');
  });
});

describe('the list pane', () => {
  it('hides the wait overlay once the list stands and counts only visible task rows', async () => {
    await add_tasks(3);
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(task_list_view.count_tasks()).toBe(3);
    // Hidden by style while still in the document, as a filtered row would be, so a plain count of
    // elements would give 3.
    (list_el().querySelector('.task_row') as HTMLElement).style.display = 'none';
    expect(task_list_view.count_tasks()).toBe(2);
  });

  it("narrows each row's title by its own tags, measured for the whole page at once", async () => {
    // jsdom lays nothing out: a tags mark is 7 px a character, so each row's tags differ in width.
    const real_outer_width = measure.outer_width;
    vi.spyOn(measure, 'outer_width').mockImplementation((el, margins) =>
      el.classList.contains('tags') ? (el.textContent ?? '').length * 7 : real_outer_width(el, margins),
    );
    for (const [title, tags_str] of [
      ['short', 'ab'],
      ['long', 'abcdefgh'],
      ['two', 'ab, cd'],
    ]) {
      await add_task({ title, tags_str });
    }
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const widths = new Map(
      Array.from(list_el().querySelectorAll<HTMLElement>('.task_title')).map((el) => [
        el.textContent,
        parseInt(el.style.width, 10),
      ]),
    );
    // Differences are compared because the absolute width depends on the rest of the row. "ab"
    // takes 14 px and "abcdefgh" 56, so the first title must be 42 px wider.
    expect(widths.get('short')! - widths.get('long')!).toBe((8 - 2) * 7);
    // The mark's whole text counts, comma and space included: "ab, cd" has 6 characters, which
    // makes it 28 px wider than "ab".
    expect(widths.get('short')! - widths.get('two')!).toBe(('ab, cd'.length - 2) * 7);
  });

  it('reads no size of a mark or chip it measured before when the list is drawn again', async () => {
    for (const [title, tags_str] of [
      ['one', 'ab'],
      ['two', 'abcd'],
    ]) {
      await add_task({ title, tags_str });
    }
    const real_outer_width = measure.outer_width;
    const reads: string[] = [];
    vi.spyOn(measure, 'outer_width').mockImplementation((el, margins) => {
      // A chip of the bar is a tags mark too.
      if (el.classList.contains('top_tag')) reads.push('chip ' + (el.textContent ?? ''));
      else if (el.classList.contains('tags')) reads.push('mark ' + (el.textContent ?? ''));
      // Chips and row marks both get 7 px a character, so sizes depend on the text alone, as a
      // remembered size must.
      return el.classList.contains('tags')
        ? (el.textContent ?? '').length * 7
        : real_outer_width(el, margins);
    });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const first = list_outline();
    expect(reads).toContain('mark ab');
    expect(reads).toContain('chip abcd');
    // Emptied in place because the mock keeps writing to this same array.
    reads.length = 0;
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    expect(reads).toEqual([]);
    expect(list_outline()).toEqual(first);
    // A new tag is the only new mark and chip.
    await add_task({ title: 'three', tags_str: 'xyz' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    // The exact list also fixes the order, the row's mark before the bar's chip, and shows that
    // the older tags are not read again.
    expect(reads).toEqual(['mark xyz', 'chip xyz']);
  });

  it('sizes the titles after a resize by reading every row first, then writing every title', async () => {
    for (const [title, tags_str] of [
      ['one', 'ab'],
      ['two', 'abcd'],
      ['three', ''],
    ]) {
      await add_task({ title, tags_str });
    }
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    // Each read of a size after a write would make the browser lay the list out again.
    const steps: string[] = [];
    const real_outer_width = measure.outer_width;
    vi.spyOn(measure, 'outer_width').mockImplementation((el, margins) => {
      // Counts any measurement inside a task row, whichever element it concerns; those elsewhere
      // in the page are of no interest here.
      if (el.closest('.task_row')) steps.push('read');
      return el.classList.contains('tags')
        ? (el.textContent ?? '').length * 7
        : real_outer_width(el, margins);
    });
    const titles = Array.from(list_el().querySelectorAll<HTMLElement>('.task_title'));
    // The titles' own style objects are watched, so only width writes made through setProperty are
    // recorded. The real method is bound first and still called, so the widths do get set.
    for (const title of titles) {
      const style = title.style;
      const set = style.setProperty.bind(style);
      vi.spyOn(style, 'setProperty').mockImplementation((name, value, priority) => {
        if (name === 'width') steps.push('write');
        set(name, value, priority);
      });
    }
    // The width is moved by 40 before the handler is called directly, as no real resize happens
    // here; 800 stands in when none has been recorded yet.
    task_list_view.width = (task_list_view.width ?? 800) + 40;
    task_list_view.on_resize();
    const first_write = steps.indexOf('write');
    // Above 0 says two things: a write did happen, since indexOf would give -1 otherwise, and at
    // least one read came before it.
    expect(first_write).toBeGreaterThan(0);
    // From the first write on there is one write for each of the three titles and nothing else, so
    // no read falls between or after them.
    expect(steps.slice(first_write)).toEqual(titles.map(() => 'write'));
    expect(titles.every((title) => title.style.width !== '')).toBe(true);
  });

  it('reads the sidebar again when it is rebuilt', async () => {
    await open_main_page({ people: [{ account_id: '2002', name: 'Bea' }] });
    await build_sidebar();
    // One id and not two: the rebuilt sidebar replaces the people that were read before and does
    // not add to them.
    expect(task_list_view.sidebar_people().map((b) => b.id)).toEqual(['2002']);
  });
});
