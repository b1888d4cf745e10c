// @vitest-environment jsdom
import { auto_sync } from '../../../src/sync/auto_sync';
import { error_continuation } from '../../../src/ui/framework/global_err_callback';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MOVE_COMPLETED_AUTO,
  MOVE_COMPLETED_DAILY,
  MOVE_COMPLETED_MANUAL,
} from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { project_mgr } from '../../../src/data/project_mgr';
import { task_mgr } from '../../../src/data/task_mgr';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { jDatePicker } from '../../../src/ui/framework/jDatePicker';
import { home_view } from '../../../src/ui/main/home_view';
import { main_ports } from '../../../src/ui/main/main_ports';
import { destination_of, placement_of, type previous_element } from '../../../src/ui/main/sort_destination';
import { task_drag } from '../../../src/ui/main/task_drag';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { plan_completion, task_row_actions } from '../../../src/ui/main/task_row_actions';
import { A, add_task, list_el, open_list, open_main_page, settle } from './main_support';

// Tests what a user can do to a task row in the list: clicking its parts, completing, deleting,
// dating, tagging, annotating it, and dragging it to the sidebar or to another place in the list.
// The page is opened afresh before each test. Some tests run against the real task store and wait
// for its asynchronous results; the others replace the store's methods with recorders that call
// the success callback at once, so a whole chain of calls has finished when the action returns.
// The rules that need no page, plan_completion, destination_of and placement_of, are checked
// through tables of cases.
beforeEach(async () => {
  await open_main_page();
});
afterAll(() => settle(30));
// Spies are put on shared singletons such as task_mgr and task_list_view, so without this a stub
// from one test would still answer in the next.
afterEach(() => vi.restoreAllMocks());

describe('the click dispatch', () => {
  // Each case: the markup clicked (its innermost element is the one with data-hit), the handler
  // expected and the id it receives.
  const cases: [string, string, string, string][] = [
    ['note mark', '<span id="t1_note" class="task_note" data-hit></span>', 'show_edit_notes', 't1'],
    [
      'check mark',
      '<span id="t1_check" class="check_outer_box"><span class="task_checkbox"><span class="checkx" data-hit>X</span></span></span>',
      'complete_task',
      't1',
    ],
    [
      'check box',
      '<span id="t1_check" class="check_outer_box"><span class="task_checkbox" data-hit></span></span>',
      'complete_task',
      't1',
    ],
    [
      'check outer box',
      '<span id="t1_check" class="check_outer_box" data-hit></span>',
      'complete_task',
      't1',
    ],
    ['delete button', '<span id="t1_delete" class="task_delete" data-hit></span>', 'delete_task', 't1'],
    [
      'review date',
      '<span id="t1_scheduled_date" class="scheduled_date_selector" data-hit></span>',
      'show_scheduled_date_picker',
      't1',
    ],
    [
      'move button (also a due selector)',
      '<span id="t1_move" class="due_date_selector move_selector" data-hit></span>',
      'show_move_dialog',
      't1',
    ],
    [
      'due button',
      '<span id="t1_due" class="due_date_selector" data-hit></span>',
      'show_due_date_picker',
      't1',
    ],
    ['tags mark', '<span id="t1_tags" class="tags" data-hit></span>', 'show_tag_picker', 't1'],
    [
      'tag value',
      '<span id="t1_tags" class="tags"><span class="tag_value" id="9" data-hit>x</span></span>',
      'show_tag_picker',
      't1',
    ],
  ];

  // The tuples are reordered because the %s marks in the title take the values in sequence, and
  // the long markup is better left out of the title.
  it.each(cases.map(([name, markup, handler, id]) => [name, handler, id, markup]))(
    'a click on the %s runs %s with %s',
    (_name, handler, id, markup) => {
      list_el().innerHTML = `<div id="t1" class="task_row">${markup}</div>`;
      task_list_view.make_list_clickable();
      // The spy is set after the list was made clickable, so the case passes only if the dispatch
      // looks the handler up on task_list_view at the time of the click. The cast merely satisfies
      // the typing of spyOn, as the handler name is a plain string here.
      const spy = vi.spyOn(task_list_view, handler as 'complete_task').mockImplementation(() => undefined);
      (list_el().querySelector('[data-hit]') as HTMLElement).click();
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy).toHaveBeenCalledWith(id);
    },
  );

  // The tile is clicked on its inner b element, so the click must be traced up to the tile. Its id
  // g/1_s1_nb yields the note id g/1, whose slash is percent-encoded in the address. The last
  // click hits the row itself, and the count of one shows that no second editor opened.
  it('opens the editor from the title, the note editor from a tile, and nothing from free space', () => {
    const edit = vi.spyOn(main_ports.ui_mgr, 'do_edit_task').mockImplementation(() => undefined);
    const external = vi.spyOn(main_ports.ui_mgr, 'open_external_page').mockImplementation(() => undefined);
    list_el().innerHTML =
      '<div id="t1" class="task_row"><span id="t1_title" class="task_title">a</span></div>' +
      '<span id="g/1_s1_nb" class="evernote_note_icon"><b>note</b></span>';
    task_list_view.make_list_clickable();
    (list_el().querySelector('.task_title') as HTMLElement).click();
    expect(edit).toHaveBeenCalledWith('t1', 0);
    (list_el().querySelector('b') as HTMLElement).click();
    expect(external).toHaveBeenCalledWith(expect.stringMatching(/edit\/g%2F1$/), 1);
    (list_el().querySelector('.task_row') as HTMLElement).click();
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

describe('completing and reopening', () => {
  const lists = { Inbox: A + '_INBOX', Trash: A + '_LOG', Completed: A + '_COMPLETED' };
  // The columns are the preference name, its value, the list shown, whether the task was done
  // before, and the expected plan. In the plan, complete is the new state, move_to the target
  // folder or null to stay, and mark the check mark to set in place, or null when the task moves.
  type row = [
    string,
    number,
    keyof typeof lists,
    boolean,
    { complete: boolean; move_to: string | null; mark: boolean | null },
  ];
  // With the auto preference, completing moves the task to the Trash unless it is there already,
  // and reopening brings it from the Trash or Completed back to the Inbox. A task that stays where
  // it is gets its mark changed instead, so exactly one of move_to and mark is set.
  const matrix: row[] = [
    ['auto', MOVE_COMPLETED_AUTO, 'Inbox', false, { complete: true, move_to: A + '_LOG', mark: null }],
    ['auto', MOVE_COMPLETED_AUTO, 'Trash', false, { complete: true, move_to: null, mark: true }],
    ['auto', MOVE_COMPLETED_AUTO, 'Completed', false, { complete: true, move_to: A + '_LOG', mark: null }],
    ['auto', MOVE_COMPLETED_AUTO, 'Inbox', true, { complete: false, move_to: null, mark: false }],
    ['auto', MOVE_COMPLETED_AUTO, 'Trash', true, { complete: false, move_to: A + '_INBOX', mark: null }],
    ['auto', MOVE_COMPLETED_AUTO, 'Completed', true, { complete: false, move_to: A + '_INBOX', mark: null }],
  ];
  // Manual and daily behave alike at the moment of the click: the task stays in its list and only
  // the mark changes. That adds 2 preferences x 3 lists x 2 states = 12 cases to the 6 above.
  for (const [name, pref] of [
    ['manual', MOVE_COMPLETED_MANUAL],
    ['daily', MOVE_COMPLETED_DAILY],
  ] as const) {
    for (const list of Object.keys(lists) as (keyof typeof lists)[]) {
      matrix.push([name, pref, list, false, { complete: true, move_to: null, mark: true }]);
      matrix.push([name, pref, list, true, { complete: false, move_to: null, mark: false }]);
    }
  }

  it.each(matrix)('move-completed %s, %s list, done before: %s', (_name, pref, list, done, expected) => {
    expect(plan_completion(pref, lists[list], A, done)).toMatchObject(expected);
  });

  it('moves a task completed in the Inbox to the Trash in the store and removes its row', async () => {
    const id = await add_task({ title: 'finish me' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    task_list_view.move_completed_pref = MOVE_COMPLETED_AUTO;
    const sync = vi.spyOn(auto_sync, 'do_auto_sync');
    task_row_actions.complete_task(id);
    // Checked straight after the call, without waiting, so the sync must be requested before
    // complete_task returns and not after a later task turn.
    expect(sync).toHaveBeenCalledTimes(1);
    // Wraps the callback of get_task in a promise, so that the polling below can await a fresh
    // read each time.
    const read = (): Promise<Record<string, unknown> | undefined> =>
      new Promise((resolve) =>
        task_mgr.get_task(id, (t) => resolve(t as Record<string, unknown> | undefined)),
      );
    let task: Record<string, unknown> | undefined;
    // The write to the store ends some time after complete_task returns, so the task is read again
    // until its folder has changed. The row is removed separately, which is why its absence gets a
    // wait of its own.
    await vi.waitFor(
      async () => {
        task = await read();
        expect(task?.parent_id).toBe(A + '_LOG');
      },
      { timeout: 3000 },
    );
    expect(Number(task?.completed)).toBeGreaterThan(0);
    await vi.waitFor(() => expect(task_list_view.el(id)).toBeNull(), { timeout: 3000 });
  });

  it('shows the error and redraws the list when the store refuses a completion, a delete or a move', async () => {
    const id = await add_task({ title: 'stuck' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const err = vi.spyOn(error_continuation, 'show').mockImplementation(() => undefined);
    const redraw = vi.spyOn(task_list_view, 'refresh_list').mockImplementation(() => undefined);
    // The error callback is the last argument of these store methods, so calling it at once
    // imitates a failing write without knowing the other arguments.
    const refuse = (...args: unknown[]): void => (args.at(-1) as (m: string) => void)('disk full');
    vi.spyOn(task_mgr, 'set_complete').mockImplementation(refuse);
    vi.spyOn(task_mgr, 'move_to_parent').mockImplementation(refuse);
    vi.spyOn(task_mgr, 'delete_task').mockImplementation(refuse);
    // The manual preference plans no move, so the completion is expected to fail through
    // set_complete alone and to cause a single redraw. The refused move is tried by the sidebar
    // drop further down.
    task_list_view.move_completed_pref = MOVE_COMPLETED_MANUAL;
    task_row_actions.complete_task(id);
    expect(err).toHaveBeenLastCalledWith('disk full');
    expect(redraw).toHaveBeenCalledTimes(1);
    vi.spyOn(jAlert, 'show').mockImplementation(() => undefined);
    const { jConfirm } = await import('../../../src/ui/framework/jConfirm');
    // Answers the question with OK immediately, so the refused delete is reached within the same
    // call.
    vi.spyOn(jConfirm, 'show').mockImplementation((_t, _x, ok) => ok?.());
    task_row_actions.delete_task(id);
    expect(redraw).toHaveBeenCalledTimes(2);
    task_drag.drop_on_sidebar(id, Object.assign(document.createElement('div'), { id: '_TODAY' }));
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(err).toHaveBeenCalledTimes(3);
  });
});

describe('the destination of a drop inside the list', () => {
  // Each case gives the element directly above the dropped row. A header means the top of its
  // folder, position 0; a task row means the place after it, so the stored sort_order '4' becomes
  // the number 5. With nothing above, the folder passed as second argument is used.
  const cases: [string, previous_element, { kind: string; folder?: string; position?: number }][] = [
    [
      'the Inbox header',
      { kind: 'header', id: 'inbox_header' },
      { kind: 'place', folder: A + '_INBOX', position: 0 },
    ],
    [
      'the Today header',
      { kind: 'header', id: 'today_header' },
      { kind: 'place', folder: A + '_TODAY', position: 0 },
    ],
    [
      'the Next header',
      { kind: 'header', id: 'next_header' },
      { kind: 'place', folder: A + '_NEXT', position: 0 },
    ],
    [
      'the Someday header',
      { kind: 'header', id: 'someday_header' },
      { kind: 'place', folder: A + '_SOMEDAY', position: 0 },
    ],
    [
      'the Trash header',
      { kind: 'header', id: 'trash_header' },
      { kind: 'place', folder: A + '_LOG', position: 0 },
    ],
    ['the Scheduled header', { kind: 'header', id: 'scheduled_header' }, { kind: 'ask_date' }],
    ['the notes header', { kind: 'header', id: 'evernote_header' }, { kind: 'none' }],
    [
      "a person's header",
      { kind: 'header', id: '77_header' },
      { kind: 'place', folder: '77_INBOX', position: 0 },
    ],
    [
      'a task row',
      { kind: 'row', parent_id: A + '_NEXT', sort_order: '4' },
      { kind: 'place', folder: A + '_NEXT', position: 5 },
    ],
    ['nothing', null, { kind: 'place', folder: A + '_TODAY', position: 0 }],
  ];
  it.each(cases)('below %s', (_name, previous, expected) => {
    expect(destination_of(previous, A + '_TODAY', A)).toEqual(expected);
  });

  // The columns are the target folder, the source folder and the expected kind of placement. A
  // move is needed only when the task changes folder within the account or goes to another
  // person's Inbox. Between two folders of the same other person, 77_INBOX to 77_TODAY, sorting is
  // enough, and Scheduled asks for a date whatever the source.
  it.each([
    ['its own folder', A + '_INBOX', A + '_INBOX', 'sort'],
    ["another person's other folder", '77_TODAY', '77_INBOX', 'sort'],
    ['another folder of the account', A + '_TODAY', A + '_INBOX', 'move_and_sort'],
    ["a person's Inbox", '77_INBOX', A + '_INBOX', 'move_and_sort'],
    ['after a scheduled task', A + '_SCHEDULED', A + '_INBOX', 'ask_date'],
  ])('into %s', (_name, folder, source, expected) => {
    expect(placement_of(folder, source, A)).toBe(expected);
  });
});

describe('drops on the sidebar', () => {
  type calls = Record<string, unknown[][]>;
  // Replaces the methods a sidebar drop can reach and collects their arguments by name. A name is
  // added at its first call, so comparing the whole record also shows that none of the other
  // recorded methods ran. The order between different methods is not recorded.
  function record(): calls {
    const seen: calls = {};
    // Stores the arguments without the callbacks, which could not be compared, then calls the
    // first function among them with the prepared answer. As the success callback comes before the
    // error callback, each step succeeds at once.
    const note =
      (name: string, answer?: unknown) =>
      (...args: unknown[]): void => {
        (seen[name] ??= []).push(args.filter((a) => typeof a !== 'function'));
        const ok = args.find((a) => typeof a === 'function') as ((v?: unknown) => void) | undefined;
        ok?.(answer);
      };
    vi.spyOn(task_mgr, 'move_to_project').mockImplementation(note('move_to_project'));
    vi.spyOn(task_mgr, 'move_to_parent').mockImplementation(note('move_to_parent'));
    vi.spyOn(task_mgr, 'do_sort').mockImplementation(note('do_sort'));
    vi.spyOn(task_mgr, 'save_task_tags').mockImplementation(note('save_task_tags'));
    vi.spyOn(task_mgr, 'set_review_date').mockImplementation(note('set_review_date'));
    vi.spyOn(task_mgr, 'get_task').mockImplementation(
      note('get_task', { todo_id: 't1', tags: [{ tag_id: 'a', value: 'a' }] }),
    );
    // The group has two tags on purpose: the expected result shows that only the first one, g, is
    // added to the task.
    vi.spyOn(project_mgr, 'get_smart_group').mockImplementation(
      note('get_smart_group', {
        tags: [
          { tag_id: 'g', value: 'g' },
          { tag_id: 'h', value: 'h' },
        ],
      }) as never,
    );
    vi.spyOn(home_view, '_set_number_of_items').mockImplementation(note('counts'));
    vi.spyOn(auto_sync, 'do_auto_sync').mockImplementation(() => note('sync')());
    vi.spyOn(task_list_view, 'refresh_list').mockImplementation(note('refresh_list'));
    vi.spyOn(jAlert, 'show').mockImplementation((title, _text, on_close) => {
      (seen.alert ??= []).push([title]);
      on_close?.();
    });
    // Saves at once with a display text and a time in seconds; the Scheduled case expects the
    // number, not the text, to reach set_review_date.
    vi.spyOn(jDatePicker, 'show').mockImplementation((_i, on_save) => on_save?.('Jan 5', 1800000000));
    return seen;
  }
  // Builds a detached drop target. The optional parent matters for people: their entry has the
  // class today_icon, so the container home_people_list is what tells 77 apart as a person.
  function target(id: string, cls = '', parent_id = ''): HTMLElement {
    const el = document.createElement('div');
    el.id = id;
    el.className = 'home_button droppable ' + cls;
    if (parent_id) {
      const parent = document.createElement('div');
      parent.id = parent_id;
      parent.append(el);
    }
    return el;
  }
  // Folder targets have ids without an account, such as _LOG, and the expected calls show the
  // account id put in front. A person's id becomes that person's Inbox, 77_INBOX. Only the Trash
  // drop also sorts the task to position 0.
  const cases: [string, () => HTMLElement, calls][] = [
    [
      'a project',
      () => target('p1', 'project_icon'),
      {
        move_to_project: [['t1', 'p1']],
        sync: [[]],
        counts: [[]],
        alert: [['Add Task To Project']],
        refresh_list: [[]],
      },
    ],
    [
      'a smart group',
      () => target('s1', 'group_icon'),
      {
        get_task: [['t1']],
        get_smart_group: [['s1']],
        save_task_tags: [
          [
            't1',
            [
              { tag_id: 'a', value: 'a' },
              { tag_id: 'g', value: 'g' },
            ],
          ],
        ],
        sync: [[]],
        counts: [[]],
        alert: [['Add Task To Smart Group']],
        refresh_list: [[]],
      },
    ],
    [
      'a person',
      () => target('77', 'today_icon', 'home_people_list'),
      { move_to_parent: [['t1', '77_INBOX']], refresh_list: [[]], counts: [[]], sync: [[]] },
    ],
    [
      'the Trash',
      () => target('_LOG', 'trash_icon'),
      {
        move_to_parent: [['t1', A + '_LOG']],
        do_sort: [['t1', 0, A + '_LOG']],
        refresh_list: [[]],
        counts: [[]],
        sync: [[]],
      },
    ],
    [
      'Scheduled',
      () => target('_SCHEDULED'),
      {
        move_to_parent: [['t1', A + '_SCHEDULED']],
        counts: [[]],
        set_review_date: [['t1', 1800000000]],
        refresh_list: [[]],
        sync: [[]],
      },
    ],
  ];
  it.each(cases)('a drop on %s', (_name, make, expected) => {
    // Both preferences are reset so that the explaining alert appears in the project and group
    // cases, whatever an earlier drop has stored.
    pref_mgr.set_pref('showed_project_message', 0);
    pref_mgr.set_pref('showed_group_message', 0);
    const seen = record();
    task_drag.drop_on_sidebar('t1', make());
    expect(seen).toEqual(expected);
    expect(task_drag.dropping_on_category).toBe(true);
  });

  // The first drop has to store that the message was shown, otherwise the second would alert
  // again. Two redraws prove that the list is also refreshed when no alert is there to be closed.
  it('explains a drop on a project only the first time', () => {
    pref_mgr.set_pref('showed_project_message', 0);
    const seen = record();
    task_drag.drop_on_sidebar('t1', target('p1', 'project_icon'));
    task_drag.drop_on_sidebar('t1', target('p2', 'project_icon'));
    expect(seen.alert).toHaveLength(1);
    expect(seen.refresh_list).toHaveLength(2);
  });

  it('leaves the tags as they were when the task carries the group tag already', () => {
    const seen = record();
    // Replaces the get_task answer that record() has just set, so it must come after that call.
    // The task now carries g, the tag the group would add; the list is still saved, but without a
    // duplicate.
    vi.spyOn(task_mgr, 'get_task').mockImplementation((_id, ok) =>
      (ok as (task: unknown) => void)({ todo_id: 't1', tags: [{ tag_id: 'g', value: 'g' }] }),
    );
    task_drag.drop_on_sidebar('t1', target('s1', 'group_icon'));
    expect(seen.save_task_tags).toEqual([['t1', [{ tag_id: 'g', value: 'g' }]]]);
  });

  it('completes the task on a drop on Completed', () => {
    const complete = vi.spyOn(task_row_actions, 'complete_task').mockImplementation(() => undefined);
    task_drag.drop_on_sidebar('t1', target('_COMPLETED'));
    expect(complete).toHaveBeenCalledWith('t1');
  });
});

describe('a drop inside the list', () => {
  // The sort orders make the result traceable: a row dropped below t2, which has 7, must be stored
  // with 8. t3 starts in Scheduled, so its drop into another folder needs a real move.
  const tasks: Record<string, { parent_id: string; sort_order: number }> = {
    t1: { parent_id: A + '_INBOX', sort_order: 3 },
    t2: { parent_id: A + '_INBOX', sort_order: 7 },
    t3: { parent_id: A + '_SCHEDULED', sort_order: 1 },
  };
  // Unlike the recorder for the sidebar, this one writes to a single list, so the tests also check
  // the order of the calls. Counts and syncs are stubbed without a record and do not appear in the
  // expected lists.
  function spies() {
    const calls: unknown[][] = [];
    const note =
      (name: string) =>
      (...args: unknown[]): void => {
        calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
        (args.find((a) => typeof a === 'function') as (() => void) | undefined)?.();
      };
    vi.spyOn(task_mgr, 'get_task').mockImplementation((id, ok) =>
      (ok as (task: unknown) => void)({ todo_id: id, ...tasks[String(id)] }),
    );
    vi.spyOn(task_mgr, 'move_to_parent').mockImplementation(note('move_to_parent'));
    vi.spyOn(task_mgr, 'do_sort').mockImplementation(note('do_sort'));
    vi.spyOn(task_mgr, 'set_review_date').mockImplementation(note('set_review_date'));
    vi.spyOn(home_view, '_set_number_of_items').mockImplementation(() => undefined);
    vi.spyOn(auto_sync, 'do_auto_sync').mockImplementation(() => undefined);
    vi.spyOn(task_list_view, 'refresh_list').mockImplementation(note('refresh_list'));
    // The drop looks at the element above by its id, so the headers and rows named in the tests
    // have to exist in the list.
    list_el().innerHTML =
      '<div id="inbox_header" class="task_row project_task_list_header"></div>' +
      '<div id="t1" class="task_row"></div><div id="t2" class="task_row"></div>' +
      '<div id="scheduled_header" class="task_row project_task_list_header"></div>' +
      '<div id="evernote_header" class="task_row project_task_list_header"></div>';
    return calls;
  }

  // Both rows are in the Inbox, so one do_sort with 7 + 1 = 8 is the only recorded call. The
  // missing refresh_list shows that the row is left where the drag put it.
  it('re-sorts a row placed after another of its folder, without a move', () => {
    const calls = spies();
    task_drag.do_sort('t1', 't2');
    expect(calls).toEqual([['do_sort', 't1', 8, A + '_INBOX']]);
  });

  // The move has to come before the sort, because the position 0 applies to the new folder. The
  // redraw comes last, once both are stored.
  it('moves a scheduled task to the Inbox top below the Inbox header and redraws', () => {
    const calls = spies();
    task_drag.do_sort('t3', 'inbox_header');
    expect(calls).toEqual([
      ['move_to_parent', 't3', A + '_INBOX'],
      ['do_sort', 't3', 0, A + '_INBOX'],
      ['refresh_list'],
    ]);
  });

  // Cancel stores nothing and only redraws. Clear arrives as an empty date: a task without a date
  // does not go to Scheduled but to Today, and its review date is stored as an empty string.
  it('asks a date below the Scheduled header: Cancel redraws, Clear puts the task in Today', () => {
    const calls = spies();
    const picker = vi.spyOn(jDatePicker, 'show').mockImplementation((_i, _save, cancel) => cancel?.());
    task_drag.do_sort('t1', 'scheduled_header');
    expect(calls).toEqual([['refresh_list']]);
    picker.mockImplementation((_i, save) => save?.(''));
    // Empties the same array instead of making a new one, since the recorders keep writing to it.
    calls.length = 0;
    task_drag.do_sort('t1', 'scheduled_header');
    expect(calls).toEqual([
      ['move_to_parent', 't1', A + '_TODAY'],
      ['set_review_date', 't1', ''],
      ['refresh_list'],
    ]);
  });

  it('does nothing below the notes header', () => {
    const calls = spies();
    task_drag.do_sort('t1', 'evernote_header');
    expect(calls).toEqual([]);
  });
});

describe('the row actions on a task', () => {
  // Records in one ordered list, like the recorder for drops, but covers the store methods behind
  // the row's own buttons. The list itself stays real, so changes made to a row in place can be
  // read from the page.
  function record() {
    const calls: unknown[][] = [];
    const note =
      (name: string) =>
      (...args: unknown[]): void => {
        calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
        (args.find((a) => typeof a === 'function') as (() => void) | undefined)?.();
      };
    for (const name of ['set_due_date', 'save_task_tags', 'set_note', 'delete_task'] as const) {
      vi.spyOn(task_mgr, name).mockImplementation(note(name));
    }
    vi.spyOn(auto_sync, 'do_auto_sync').mockImplementation(() => note('sync')());
    vi.spyOn(home_view, '_set_number_of_items').mockImplementation(note('counts'));
    vi.spyOn(task_list_view, 'refresh_list').mockImplementation(note('refresh_list'));
    return calls;
  }

  it('marks a due date at or before now overdue in place, and Clear shows "no due date"', async () => {
    const id = await add_task({ title: 'due' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const calls = record();
    // Looks the button up again at each use, so the checks see the current element even if the row
    // was drawn anew in between.
    const button = () => task_list_view.el(id + '_due') as HTMLElement;
    // 1577923200 is midnight UTC on 2 January 2020, well in the past, so the button must become
    // overdue. Its text is the one the picker hands over, not one worked out from the number.
    const picker = vi
      .spyOn(jDatePicker, 'show')
      .mockImplementation((_i, save) => save?.('01/02/2020', 1577923200));
    task_row_actions.show_due_date_picker(id);
    expect(picker.mock.calls[0][3]).toBe(-30);
    expect(button().textContent).toBe('01/02/2020');
    expect(button().classList.contains('overdue')).toBe(true);
    expect(button().classList.contains('due_date_empty')).toBe(false);
    picker.mockImplementation((_i, save) => save?.(''));
    task_row_actions.show_due_date_picker(id);
    expect(button().textContent).toBe('no due date');
    expect(button().classList.contains('overdue')).toBe(false);
    // Neither saving nor clearing causes a refresh_list: the button is changed in place. Clearing
    // stores an empty string as the date and is synced and counted like any other change.
    expect(calls).toEqual([
      ['set_due_date', id, 1577923200],
      ['sync'],
      ['counts'],
      ['set_due_date', id, ''],
      ['sync'],
      ['counts'],
    ]);
  });

  it("opens the tag picker with the task's tags and saves the chosen ones, then redraws", async () => {
    const id = await add_task({ title: 'tagged', tags_str: 'home' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    const { dialog_port } = await import('../../../src/ui/main/dialog_port');
    const calls = record();
    const chosen = [{ tag_id: 'x', value: 'work' }];
    const show = vi
      .spyOn(dialog_port.tag_picker_view, 'show')
      .mockImplementation((save) => save && save(chosen));
    task_row_actions.show_tag_picker(id);
    // The task is read from the real store before the picker opens, so its call has to be awaited.
    // The stub saves inside that same call, so the recorded list is complete once the wait ends.
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    // Only the value is compared, because the tag's id was given when the task was added and is
    // not known here.
    expect(show.mock.calls[0][1]).toMatchObject([{ value: 'home' }]);
    expect(show.mock.calls[0][2]).toBe(false);
    // The chosen tags replace the old ones as a whole: home is not in the saved list. The redraw
    // follows the save, as the tag texts are part of the row.
    expect(calls).toEqual([['save_task_tags', id, chosen], ['sync'], ['refresh_list']]);
  });

  // The old text must reach the editor unchanged, and the text it returns is what gets stored. The
  // exact list of calls shows that no refresh_list follows.
  it('opens the notes in the text editor and stores the edited text without a redraw', async () => {
    const id = await add_task({ title: 'noted', notes: 'old words' });
    const { jTextEditor } = await import('../../../src/ui/framework/jTextEditor');
    const calls = record();
    const editor = vi.spyOn(jTextEditor, 'show').mockImplementation((_text, save) => save?.('new words'));
    task_row_actions.show_edit_notes(id);
    await vi.waitFor(() => expect(editor).toHaveBeenCalledWith('old words', expect.any(Function)));
    expect(calls).toEqual([['set_note', id, 'new words'], ['sync']]);
  });

  it('deletes the task under the id the service gave it while the question was open', async () => {
    const id = await add_task({ title: 'bin', parent: A + '_LOG' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_LOG');
    const { jConfirm } = await import('../../../src/ui/framework/jConfirm');
    const calls = record();
    let ok: (() => void) | undefined;
    // Keeps the OK callback without running it, which leaves the question open while the test
    // changes the task's id.
    const confirm = vi.spyOn(jConfirm, 'show').mockImplementation((_t, _x, on_ok) => void (ok = on_ok));
    task_row_actions.delete_task(id);
    expect(confirm).toHaveBeenCalledWith(
      'Delete Task',
      'Are you sure you want to delete this task?',
      expect.any(Function),
    );
    // Imitates a sync that replaces the local id while the user is still being asked. The delete
    // must look up the current id when OK is pressed; an id remembered from the click would no
    // longer match the row or the expected call.
    task_list_view.change_task_id(id, 'server7');
    ok?.();
    expect(calls).toEqual([['delete_task', 'server7'], ['sync']]);
    // The row disappears without a refresh_list among the calls, so the action itself takes it out
    // of the list.
    expect(task_list_view.el('server7')).toBeNull();
  });
});
