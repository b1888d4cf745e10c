// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../src/core/lib/db';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { utils } from '../../../src/core/lib/utils';
import { SYNC_PREF_OFFLINE_ONLY } from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { task_mgr } from '../../../src/data/task_mgr';
import { home_view } from '../../../src/ui/main/home_view';
import { tag_bar_view } from '../../../src/ui/main/tag_bar_view';
import {
  task_list_view,
  LIST_TYPE_COMPLETED,
  LIST_TYPE_EVERNOTE,
  LIST_TYPE_FIND,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
  LIST_TYPE_SCHEDULED,
  LIST_TYPE_SMART_GROUP,
} from '../../../src/ui/main/task_list_view';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { use_account } from '../../support/accounts';
import { add_tasks, fresh_database, sql } from '../../support/fixture';
import { install_recording_ui, type recording_ui } from '../../support/recording_ui';
import { reset_page } from '../framework/page_support';

/**
 * List ids are built from these by adding a suffix: A + '_INBOX' is '1001_INBOX', and the person's
 * Inbox is '2002_INBOX'.
 */
const A = '1001';
const PERSON = '2002';
const PROJECT = '77000';

let ui: recording_ui;
/**
 * Ordered log of what follows an add: 'reload', 'open ' plus a folder id, or 'counts'. The stubs
 * in beforeEach write to it, quick_add polls it for 'counts', and the tests compare it whole, so
 * both order and repeats matter.
 */
let afterwards: string[];

/**
 * What a test puts on screen. Left out, visible counts as true, filter as 'All' with selected id
 * 0, and group_tags as an empty string.
 */
interface list_state {
  list_type: number;
  list_id: string | number;
  visible?: boolean;
  filter?: string;
  group_tags?: { tag_id: string; value: string }[];
}

beforeEach(async () => {
  reset_page();
  // Both title fields have to exist before any test runs, because the tests cast the lookups to
  // HTMLInputElement without checking for null.
  document.body.insertAdjacentHTML(
    'beforeend',
    '<input id="quick_add_field"><input id="quick_add_field_desktop">',
  );
  use_account(A, SYNC_PREF_OFFLINE_ONLY);
  await fresh_database();
  ui = install_recording_ui();
  afterwards = [];
  // The stub still calls done, so that whatever the caller chained to the reload goes on as it
  // would after a real one.
  vi.spyOn(task_list_view, 'refresh_list').mockImplementation((done) => {
    afterwards.push('reload');
    done?.();
  });
  vi.spyOn(home_view, 'do_focus_click').mockImplementation(
    (folder) => void afterwards.push('open ' + folder),
  );
  vi.spyOn(home_view, '_set_number_of_items').mockImplementation(() => void afterwards.push('counts'));
});

// project_tags is assigned directly on the shared task_list_view and is not a spy, so
// restoreAllMocks leaves it alone and it has to be cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  ui.restore();
  task_list_view.project_tags = '';
});

/**
 * Sets the state that quick add reads, so call it before the command. The list fields are written
 * straight to task_list_view, while visibility and the tag filter are answered by spies.
 */
function on_screen(state: list_state): void {
  task_list_view.list_type = state.list_type;
  task_list_view.list_id = state.list_id;
  task_list_view.project_tags = state.group_tags ?? '';
  vi.spyOn(task_list_view, 'is_visible').mockReturnValue(state.visible ?? true);
  vi.spyOn(tag_bar_view, 'get_selected_value').mockReturnValue(state.filter ?? 'All');
  // The selected id follows the filter: a named filter gives 'chip', none gives 0. Value and id
  // have to agree, since 'All' with a non-zero id would describe a chip that is not selected.
  vi.spyOn(tag_bar_view, 'get_selected_id').mockReturnValue(state.filter ? 'chip' : 0);
}

/** Types the title into the header field, presses Enter's command and waits for the add to settle. */
async function quick_add(title: string): Promise<void> {
  (document.getElementById('quick_add_field') as HTMLInputElement).value = title;
  ui_mgr.quick_add_task();
  // Throwing makes waitFor try again, every 5 ms for up to 5 seconds. The wait also ends when the
  // error callback has been called, so a failed add returns normally from here and callers have to
  // check for errors themselves.
  await vi.waitFor(
    () => {
      if (!afterwards.includes('counts') && ui.calls_of('global_err_callback').length === 0) {
        throw new Error('the add has not settled');
      }
    },
    { timeout: 5000, interval: 5 },
  );
}

/** The stored tasks by sort order, each with its project and its tags' texts in alphabetical order. */
async function stored(): Promise<Record<string, unknown>[]> {
  // Scalar subqueries keep one row per task and give null where there is no project or tag. A
  // plain join would drop tasks without a match and repeat those with several tags.
  const rows = await sql(
    'SELECT t.title, t.parent_id, t.sort_order, t.created_by, ' +
      '(SELECT project_id FROM todo_project p WHERE p.todo_id = t.todo_id) AS project_id, ' +
      "(SELECT group_concat(g.value, ',') FROM todo_tag tt JOIN tag g ON g.tag_id = tt.tag_id WHERE tt.todo_id = t.todo_id) AS tags " +
      'FROM todo t ORDER BY t.sort_order, t.todo_id',
  );
  // group_concat promises no order here, so the texts are sorted: 'urgent,home' becomes
  // 'home,urgent'. null stays null, which keeps a task without tags distinct from one with an
  // empty tag text.
  return rows.map((row) => ({
    ...row,
    tags: row.tags === null ? null : String(row.tags).split(',').sort().join(','),
  }));
}

describe('quick add puts the task where the list on screen says', () => {
  // Each case pairs a screen state with the one row it must store and with the first entry
  // expected in afterwards. Project 77000, for example, stores parent '1001_INBOX' with project_id
  // '77000', and a group tagged home and garden passes on only home. With the list pane hidden the
  // task still goes to '1001_SOMEDAY', but the Inbox is what opens. The ids 0, '0' and '' all
  // count as no list.
  const cases = [
    {
      name: 'a folder list: into that folder, and the list reloads',
      state: { list_type: LIST_TYPE_FOCUS, list_id: A + '_TODAY' },
      parent_id: A + '_TODAY',
      project_id: null,
      tags: null,
      then: 'reload',
    },
    {
      name: "a person's list: into the person's Inbox",
      state: { list_type: LIST_TYPE_PERSON, list_id: PERSON },
      parent_id: PERSON + '_INBOX',
      project_id: null,
      tags: null,
      then: 'reload',
    },
    {
      name: "a project's list: into the account's Inbox with the project",
      state: { list_type: LIST_TYPE_PROJECT, list_id: PROJECT },
      parent_id: A + '_INBOX',
      project_id: PROJECT,
      tags: null,
      then: 'reload',
    },
    {
      name: "a smart group's list: into the Inbox with the group's first tag",
      state: {
        list_type: LIST_TYPE_SMART_GROUP,
        list_id: '88000',
        group_tags: [
          { tag_id: '5', value: 'home' },
          { tag_id: '6', value: 'garden' },
        ],
      },
      parent_id: A + '_INBOX',
      project_id: null,
      tags: 'home',
      then: 'reload',
    },
    {
      name: "a smart group's list with a filter tag: the filter tag, then the group's first tag",
      state: {
        list_type: LIST_TYPE_SMART_GROUP,
        list_id: '88000',
        filter: 'urgent',
        group_tags: [{ tag_id: '5', value: 'home' }],
      },
      parent_id: A + '_INBOX',
      project_id: null,
      tags: 'home,urgent',
      then: 'reload',
    },
    {
      name: 'a folder list with a filter tag: the task takes the tag',
      state: { list_type: LIST_TYPE_FOCUS, list_id: A + '_NEXT', filter: 'phone' },
      parent_id: A + '_NEXT',
      project_id: null,
      tags: 'phone',
      then: 'reload',
    },
    {
      name: "the untagged rows' chip adds no tag named after it",
      state: { list_type: LIST_TYPE_FOCUS, list_id: A + '_NEXT', filter: 'no tag' },
      parent_id: A + '_NEXT',
      project_id: null,
      tags: null,
      then: 'reload',
    },
    ...[LIST_TYPE_FIND, LIST_TYPE_COMPLETED, LIST_TYPE_SCHEDULED, LIST_TYPE_EVERNOTE].map((list_type) => ({
      name: `list type ${list_type}: into the Inbox, which then opens`,
      state: { list_type, list_id: list_type === LIST_TYPE_SCHEDULED ? A + '_SCHEDULED' : 'x' },
      parent_id: A + '_INBOX',
      project_id: null,
      tags: null,
      then: 'open ' + A + '_INBOX',
    })),
    {
      name: "the phone's sidebar (list pane hidden): into the folder in list_id, then the Inbox opens",
      state: { list_type: LIST_TYPE_FOCUS, list_id: A + '_SOMEDAY', visible: false },
      parent_id: A + '_SOMEDAY',
      project_id: null,
      tags: null,
      then: 'open ' + A + '_INBOX',
    },
    ...[0, '0', ''].map((list_id) => ({
      name: `no list (${JSON.stringify(list_id)}): into the Inbox`,
      state: { list_type: LIST_TYPE_FOCUS, list_id },
      parent_id: A + '_INBOX',
      project_id: null,
      tags: null,
      then: 'reload',
    })),
  ];

  it.each(cases)('$name', async ({ state, parent_id, project_id, tags, then }) => {
    on_screen(state);
    await quick_add('Buy milk');
    // Checked before the rows, because quick_add also returns after an error. A failed add then
    // shows its error call instead of a puzzling row mismatch.
    expect(ui.calls_of('global_err_callback')).toEqual([]);
    // Compares the whole table, so a second stored task would fail as surely as a wrong folder,
    // tag or creator.
    expect(await stored()).toEqual([
      { title: 'Buy milk', parent_id, sort_order: 0, created_by: A, project_id, tags },
    ]);
    // The list reloads or the Inbox opens first, then the counts are set, each exactly once.
    expect(afterwards).toEqual([then, 'counts']);
  });
});

describe('quick add', () => {
  // Both fields are filled, and the header field wins. The title keeps its two leading and two
  // trailing blanks and its tag characters, and the desktop field is emptied although its text was
  // not used.
  it('takes the title as typed, markup and blanks included, and empties both fields', async () => {
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    (document.getElementById('quick_add_field_desktop') as HTMLInputElement).value = 'left over';
    await quick_add('  Buy milk <b>  ');
    expect((await stored()).map((t) => t.title)).toEqual(['  Buy milk <b>  ']);
    expect((document.getElementById('quick_add_field') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('quick_add_field_desktop') as HTMLInputElement).value).toBe('');
  });

  // An empty header field falls through to the desktop field, so the two act as one input with the
  // header taking precedence.
  it('reads the desktop field when the header field is empty', async () => {
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    (document.getElementById('quick_add_field_desktop') as HTMLInputElement).value = 'From the tag bar';
    await quick_add('');
    expect((await stored()).map((t) => t.title)).toEqual(['From the tag bar']);
  });

  it('stores nothing for an empty title and still counts the command', async () => {
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    const events = vi.spyOn(utils, 'trackEvent');
    // Storing goes through the task manager; an empty title ends before it, within the call.
    const add = vi.spyOn(task_mgr, 'add');
    (document.getElementById('quick_add_field') as HTMLInputElement).value = '';
    // Calls the command directly, because the quick_add helper would wait for a 'counts' entry
    // that an empty title does not produce, and time out.
    ui_mgr.quick_add_task();
    // Checked straight after the call, with no waiting, which is enough because the empty title is
    // turned away synchronously.
    expect(add).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
    expect(ui.wait_calls).toEqual([]);
    expect(afterwards).toEqual([]);
    // The usage event is recorded even though nothing was stored, so tracking does not depend on
    // the title.
    expect(events).toHaveBeenCalledWith('tasks', 'quick_add_task', 'quick_add_task');
  });

  // The new task takes sort order 0 and the rest move down by one: Older goes from 0 to 1, Oldest
  // from 1 to 2.
  it('puts the new task first in its folder, moving the others down', async () => {
    await add_tasks([
      { todo_id: '1000000000001000', title: 'Older', parent_id: A + '_INBOX', created_by: A, sort_order: 0 },
      { todo_id: '1000000000002000', title: 'Oldest', parent_id: A + '_INBOX', created_by: A, sort_order: 1 },
    ]);
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    await quick_add('Newest');
    expect((await stored()).map((t) => [t.title, t.sort_order])).toEqual([
      ['Newest', 0],
      ['Older', 1],
      ['Oldest', 2],
    ]);
    // The change log must hold the add before the sort, as two separate entries. The action column
    // contains JSON whose own action field names the change, hence the parse.
    const logged = await sql('SELECT action FROM qvl_change ORDER BY change_id');
    expect(logged.map((row) => JSON.parse(String(row.action)).action)).toEqual(['ADD_TASK', 'DO_SORT']);
    // The changes are logged while the preference is offline-only, and the add leaves that
    // preference as it was.
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
  });
});

describe('quick add and the database', () => {
  it('sends the sort right behind the add, so the task waits for the database once', async () => {
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    // The spy has no replacement, so the transactions really run and are merely counted.
    const sent = vi.spyOn(db, 'do_transaction');
    (document.getElementById('quick_add_field') as HTMLInputElement).value = 'At once';
    // Called without the helper, because the checks below have to run before control returns to
    // the event loop. Awaiting first would let the database answer and hide the difference between
    // sending together and sending in turn.
    ui_mgr.quick_add_task();
    // Both transactions have gone before the database has answered either.
    expect(sent).toHaveBeenCalledTimes(2);
    expect(afterwards).toEqual([]);
    // Nothing is logged until the database has answered. Then the reload and the counts follow,
    // once each.
    await vi.waitFor(() => expect(afterwards).toEqual(['reload', 'counts']), { timeout: 5000, interval: 5 });
    expect(ui.calls_of('global_err_callback')).toEqual([]);
    expect((await stored()).map((t) => [t.title, t.sort_order])).toEqual([['At once', 0]]);
  });

  it('a refused add sorts and logs nothing, reports once and goes no further', async () => {
    // The sort orders 0 and 3 leave a gap on purpose. A sort that took effect would shift or close
    // it, so finding 0 and 3 again shows that neither row was touched.
    await add_tasks([
      { todo_id: '1000000000001000', title: 'Kept', parent_id: A + '_INBOX', created_by: A, sort_order: 0 },
      {
        todo_id: '1000000000002000',
        title: 'Also kept',
        parent_id: A + '_INBOX',
        created_by: A,
        sort_order: 3,
      },
    ]);
    on_screen({ list_type: LIST_TYPE_FOCUS, list_id: A + '_INBOX' });
    // The id the add is given is held already, so the store refuses the task.
    vi.spyOn(utils, 'get_unique_id').mockReturnValueOnce('1000000000001000');
    // The report arrives through show_escaped. Stubbing it lets the test count reports without
    // opening the alert.
    const alerts = vi.spyOn(jAlert, 'show_escaped').mockImplementation(() => undefined);
    const sent = vi.spyOn(db, 'do_transaction');
    (document.getElementById('quick_add_field') as HTMLInputElement).value = 'Refused';
    ui_mgr.quick_add_task();
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(1), { timeout: 5000, interval: 5 });
    // Whatever else was sent has been answered too.
    await sql('SELECT 1');
    // The sort had already been sent behind the add, so two transactions went out. The checks
    // below show that the second one left no trace either.
    expect(sent).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect((await stored()).map((t) => [t.title, t.sort_order])).toEqual([
      ['Kept', 0],
      ['Also kept', 3],
    ]);
    // An empty change log means the refused task leaves nothing behind for a later sync, and an
    // empty afterwards means no reload and no new counts.
    expect(await sql('SELECT action FROM qvl_change')).toEqual([]);
    expect(afterwards).toEqual([]);
  });
});
