/*
 * Feeds lists of service changes to the apply loop and checks what they leave in the device's
 * tables, preferences, change log and screen flags. Each test starts from a fresh device filled
 * with the fixture of accounts A and B, with A signed in. The changes go through `apply`, which
 * reports how the loop ended and how often it called back, while `log_rows` and `pending` show
 * which logged changes are still waiting. Recording subscribers note the id replacements that
 * screens would hear of. The order within one change matters throughout: screens first, then
 * tables, then the sync key, then the acknowledged log row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { id_changes, type id_kind } from '../../src/core/lib/id_events';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { LOG_ERROR, utils } from '../../src/core/lib/utils';
import { install_manager_context } from '../../src/data/account_mgr';
import { change_mgr, type logged_record } from '../../src/data/change_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { do_next_change, qvl_api, sync_api, type server_change } from '../../src/sync/qvl_api';
import { A, ALL_TABLES, B, build_fixture, count, ids, outcome_of, snapshot, sql } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';
import { memory_storage } from '../support/memory_storage';
import { recording_ui } from '../support/recording_ui';

const { task, tag, area, project, file } = ids;
/**
 * Adds the two recurrence tables, so that a comparison before and after also notices a recurrence
 * or rule that was written.
 */
const ALL_TABLES_WITH_RECURRENCES = [...ALL_TABLES, 'recurrence', 'recurrence_rule'] as const;

/**
 * Besides fixing the table's order, this list supplies the cases of both flag tests below, one per
 * action. A new applier has to be entered here at its place, and in FLAGGED or LISTED if it sets
 * one of those flags.
 */
const ACTIONS_IN_ORDER = [
  'CHANGE_DONE',
  'CHANGE_AREA_ID',
  'DELETE_AREA',
  'SAVE_AREA',
  'ADD_AREA',
  'CHANGE_PROJECT_ID',
  'SAVE_SMART_LIST',
  'ADD_SMART_LIST',
  'DELETE_PROJECT',
  'SAVE_PROJECT',
  'ADD_PROJECT',
  'CHANGE_RECURRENCE_ID',
  'CHANGE_FILE_OBJECT_ID',
  'DELETE_FILE',
  'ADD_FILE',
  'REMOVE_RECURRENCE',
  'SAVE_RECURRENCE',
  'ADD_RECURRENCE',
  'CHANGE_TAG_ID',
  'DELETE_TAG',
  'SAVE_TAG',
  'ADD_TAG',
  'CHANGE_TASK_ID',
  'SAVE_TASK_EDITED_BY_ANOTHER_PERSON',
  'CLEAR_COMPLETED_BY_ANOTHER_PERSON',
  'CREATE_NEW_TASK_FROM_RECURRENCE',
  'ADD_TASK_FROM_ANOTHER_PERSON',
  'MOVE_TASK_TO_PROJECT_FOCUS',
  'SET_TASK_REVIEW_DATE',
  'MOVE_TASK_TO_PARENT',
  'MOVE_TASK_TO_PROJECT',
  'CLEAR_COMPLETED',
  'SET_TASK_COMPLETE',
  'SET_TASK_DUE_DATE',
  'SET_SORT_ORDER',
  'SAVE_TASK_TAGS',
  'EMPTY_TRASH',
  'DELETE_TASK',
  'SAVE_TASK',
  'SET_NOTE',
  'ADD_TASK',
  'DO_SORT',
  'SET_MOVE_COMPLETED_PREF',
  'CHANGE_PUBLIC_EMAIL_ID',
  'CHANGE_PUBLIC_ICAL_ID',
  'SET_COLLAPSE_PREFS',
  'SET_TRASH_PREF',
  'SET_TIMEZONE',
  'SET_LOCALE',
];

/** The changes that alter folder contents, whose appliers mark the home counts for a redraw. */
const FLAGGED = new Set([
  'CLEAR_COMPLETED_BY_ANOTHER_PERSON',
  'CREATE_NEW_TASK_FROM_RECURRENCE',
  'ADD_TASK_FROM_ANOTHER_PERSON',
  'MOVE_TASK_TO_PROJECT_FOCUS',
  'MOVE_TASK_TO_PARENT',
  'CLEAR_COMPLETED',
  'SET_TASK_DUE_DATE',
  'ADD_TASK',
]);

let ui: recording_ui;
/**
 * Filled by the subscribers in call order, so comparing the whole array checks which screens were
 * told and in what sequence.
 */
let hook_calls: { hook: string; old_id: string; new_id: string }[];
/** Set by a test to look at the tables from inside a hook, while the hook runs. */
let on_hook: ((old_id: string) => void) | null;

/** The screens that hear of replaced ids, in the order they are told, with the kinds each one shows. */
const SCREENS_BY_ID_KIND: [string, id_kind[]][] = [
  ['tag_picker_view', ['tag']],
  ['task_list_view', ['task', 'tag']],
  ['edit_task_view', ['task', 'area', 'project', 'recurrence']],
  ['area_picker_view', ['area']],
  ['project_edit_view', ['project']],
  ['home_view', ['project']],
];

/**
 * Makes the function a screen would offer for one kind of id. It records the call before running
 * on_hook, and runs it synchronously, so a look at the tables started there comes before the
 * loop's next step.
 */
function hook(name: string) {
  return (old_id: string, new_id: string) => {
    hook_calls.push({ hook: name, old_id, new_id });
    on_hook?.(old_id);
  };
}

// The account is set before the fixture and the changes, because appliers act for the current
// account. Clearing id_changes drops earlier subscribers, so hook_calls holds calls from the ones
// added below alone.
beforeEach(async () => {
  fresh_device();
  install_manager_context();
  pref_mgr.set_account_id(A);
  await build_fixture();
  ui = new recording_ui().install();
  hook_calls = [];
  on_hook = null;
  id_changes.clear();
  // Stand-ins of the screens that show ids, subscribed in the start-up wiring's order.
  for (const [screen, kinds] of SCREENS_BY_ID_KIND) {
    // One subscriber per screen, which passes on just the kinds listed for it. A change of kind
    // 'tag' thus gives 'tag_picker_view.change_tag_id' and then 'task_list_view.change_tag_id',
    // while 'recurrence' reaches edit_task_view alone.
    id_changes.subscribe(({ kind, old_id, new_id }) => {
      if (kinds.includes(kind)) hook(screen + '.change_' + kind + '_id')(old_id, new_id);
    });
  }
});

// Subscribers, the recording UI and spies live in shared modules, so each is taken down here to
// keep one test's screens out of the next.
afterEach(() => {
  id_changes.clear();
  ui.restore();
  vi.restoreAllMocks();
});

/**
 * Runs the loop and resolves with the kind of ending, its value or error, and the number of
 * callbacks, so `calls: 1` proves that ok and err did not both run. The loop removes changes from
 * the very array passed in.
 */
function apply(changes: unknown[]) {
  return outcome_of((ok, err) => do_next_change(changes, ok, err));
}

/** Appends records to the change log and returns their row ids, oldest first. */
async function log_rows(...records: Record<string, unknown>[]): Promise<string[]> {
  // Added one at a time, so the order of the rows follows the order of the arguments.
  for (const record of records)
    await new Promise<void>((resolve, reject) => change_mgr.add_change(record, resolve, reject));
  // This is the whole log, not just the rows added now. Destructuring the first ids gives the new
  // rows only when the log was empty before the call.
  return (await pending()).map((r) => r.change_id);
}

function pending(): Promise<logged_record[]> {
  return new Promise((resolve, reject) => change_mgr.get_changes((list) => resolve(list), reject));
}

/** The recurrence R1 on the bare task, with its template T1, as the device keeps it. */
async function store_recurrence(): Promise<void> {
  // R1 is stored with values that recurrence_change does not repeat: last created 1690000000, no
  // days before due, and one rule with skip 1 and period 2.
  await sql(
    'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, paused, ' +
      "last_created_date, create_in_focus) VALUES ('R1', '1700000000', 0, 0, '', 0, '1690000000', '')",
  );
  await sql(
    "INSERT INTO recurrence_rule (recurrence_id, skip, period, day_of_month, day_of_week, month) VALUES ('R1', 1, 2, 0, 3, 0)",
  );
  // A recurrence is tied to two tasks: the source task, which names it in recurrence_id, and the
  // template T1 of type REPEAT_TODO in the Scheduled folder. Both are needed for the tests that
  // remove it or add it again.
  await sql("UPDATE todo SET recurrence_id = 'R1' WHERE todo_id = ?", [task.bare]);
  await sql(
    'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
      "recurrence_id, review_date) VALUES ('T1', 'Nothing attached', '', ?, 0, '', 'REPEAT_TODO', ?, '', 'R1', '')",
    [A + '_SCHEDULED', A],
  );
}

/**
 * Builds an ADD_RECURRENCE or SAVE_RECURRENCE whose days_before_due 2 and skip 3 differ from the
 * stored 0 and 1, so a check can tell an update from a row left alone. last_created_date stands
 * outside the inner record unless a caller puts one there through `fields`.
 */
function recurrence_change(action: string, fields: Record<string, unknown> = {}): server_change {
  return {
    action,
    account_id: A,
    todo_id: task.bare,
    repeat_todo_id: 'T1',
    last_created_date: '1700500000',
    recurrence: {
      recurrence_id: 'R1',
      next_create_date: '1700600000',
      days_before_due: 2,
      end_type: 0,
      end: '',
      paused: 0,
      create_in_focus: '',
      rules: [{ skip: 3, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
      ...fields,
    },
  };
}

// toEqual on the key arrays compares order as well as content, so moving an entry fails this test
// just as removing one does.
it('the table holds the 49 actions in their order, under both names', () => {
  expect(Object.keys(qvl_api)).toEqual(ACTIONS_IN_ORDER);
  expect(sync_api).toBe(qvl_api);
});

it('the change-log manager applies through the same loop', async () => {
  expect(
    await outcome_of((ok, err) =>
      change_mgr.do_next_change([{ action: 'SET_LOCALE', locale: 'it', sync_key: 5 }], ok, err),
    ),
  ).toEqual({ kind: 'ok', value: undefined, calls: 1 });
  expect(pref_mgr.get_locale()).toBe('it');
  expect(pref_mgr.get_sync_key()).toBe(5);
});

// The text 'before' is a marker: an empty list must leave the stored sync key alone instead of
// clearing it.
it('an empty list calls ok at once and changes nothing', async () => {
  pref_mgr.set_sync_key('before');
  const before = await snapshot();
  expect(await apply([])).toEqual({ kind: 'ok', value: undefined, calls: 1 });
  expect(await snapshot()).toEqual(before);
  expect(pref_mgr.get_sync_key()).toBe('before');
});

// Runs the same key cases with an applier that has no work of its own and with one that stores a
// preference, since both must share the handling of key and row. A key of 0, empty text or no key
// keeps the old one, but the text "0" is not falsy and is stored.
describe.each(['CHANGE_DONE', 'SET_TIMEZONE'])('the sync key and the acknowledged row of %s', (action) => {
  it.each([
    ['the number 0', { sync_key: 0 }, 'before'],
    ['the empty text', { sync_key: '' }, 'before'],
    ['the text "0"', { sync_key: '0' }, '0'],
    ['no key', {}, 'before'],
    ['a key', { sync_key: 417 }, 417],
  ])('%s, with and without a change id', async (_name, key, stored) => {
    // Reset before each half, so that the second half cannot pass on a key stored by the first.
    pref_mgr.set_sync_key('before');
    const [first, second] = await log_rows({ action: 'SET_NOTE', n: 1 }, { action: 'SET_NOTE', n: 2 });
    expect(await apply([{ action, timezone: '+01:00,1', ...key }])).toMatchObject({ kind: 'ok', calls: 1 });
    expect(pref_mgr.get_sync_key()).toBe(stored);
    // Without a change_id nothing is acknowledged, so both rows stay. The second half names the
    // first row and only that one goes.
    expect((await pending()).map((r) => r.change_id)).toEqual([first, second]);

    pref_mgr.set_sync_key('before');
    expect(await apply([{ action, timezone: '+01:00,1', change_id: first, ...key }])).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    expect(pref_mgr.get_sync_key()).toBe(stored);
    expect((await pending()).map((r) => r.change_id)).toEqual([second]);
  });
});

describe('actions without an applier', () => {
  // Names such as 'constructor' and 'toString' are inherited by ordinary objects, so a plain
  // lookup in the action table would find something for them. They must count as unknown, as must
  // 'add_task' in the wrong case. SYNC_DONE has no applier either, but is expected and logs no
  // error.
  it.each([
    ['SYNC_DONE', false],
    ['NO_SUCH_ACTION', true],
    ['constructor', true],
    ['__proto__', true],
    ['toString', true],
    ['hasOwnProperty', true],
    ['add_task', true],
  ])('%s keeps only its sync key and the loop goes on (error line: %s)', async (action, logs_error) => {
    const lines = vi.spyOn(utils, 'write_log');
    const [row] = await log_rows({ action: 'SET_NOTE' });
    const result = await apply([
      { action, sync_key: 'k-' + action, change_id: row },
      { action: 'SET_LOCALE', locale: 'es' },
    ]);
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(pref_mgr.get_sync_key()).toBe('k-' + action);
    expect(pref_mgr.get_locale()).toBe('es');
    // Nothing was applied for it, so the change it names is not taken as acknowledged.
    expect((await pending()).map((r) => r.change_id)).toEqual([row]);
    const errors = lines.mock.calls.filter(([, level]) => level === LOG_ERROR).map(([message]) => message);
    expect(errors).toEqual(logs_error ? ['Error: Action no found'] : []);
  });

  // Reading a field of null would throw, so the loop has to test for a record before it looks at
  // the action. The key 3 of the last change shows that both odd entries were passed over.
  it('a change that is not a record is skipped like an unknown one', async () => {
    expect(await apply([null, 7, { action: 'SET_LOCALE', locale: 'fr', sync_key: 3 }])).toMatchObject({
      kind: 'ok',
    });
    expect(pref_mgr.get_locale()).toBe('fr');
    expect(pref_mgr.get_sync_key()).toBe(3);
  });
});

it('a failing third change of five: the first two stay with their keys, err once, the rest wait', async () => {
  // Four rows for five changes: the last change names no row, as one made on another device would
  // not.
  const rows = await log_rows(
    { action: 'SAVE_TAG', n: 1 },
    { action: 'SAVE_TAG', n: 2 },
    { action: 'SAVE_AREA', n: 3 },
    { action: 'SAVE_TAG', n: 4 },
  );
  // Breaks exactly the third change, since the tag operations around it do not touch this table.
  await sql('DROP TABLE area');
  const changes: server_change[] = [
    { action: 'CHANGE_DONE', sync_key: 101, change_id: rows[0] },
    {
      action: 'SAVE_TAG',
      account_id: A,
      tag_id: tag.a_home,
      value: 'House',
      sync_key: 102,
      change_id: rows[1],
    },
    {
      action: 'SAVE_AREA',
      account_id: A,
      area_id: area.a_home,
      title: 'X',
      sync_key: 103,
      change_id: rows[2],
    },
    { action: 'CHANGE_DONE', sync_key: 104, change_id: rows[3] },
    { action: 'ADD_TAG', created_by: A, tag_id: 'G5', value: 'fifth', sync_key: 105 },
  ];
  const result = await apply(changes);
  expect(result).toMatchObject({ kind: 'err', calls: 1 });
  // The key stays at the last change that was carried out, so the stored state and the key agree:
  // 'House' is saved with 102, and 103 to 105 are not counted as received.
  expect(pref_mgr.get_sync_key()).toBe(102);
  expect((await pending()).map((r) => r.change_id)).toEqual([rows[2], rows[3]]);
  expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'House' }]);
  expect(await count('tag', "tag_id = 'G5'")).toBe(0);
  // The list is consumed up to the change that failed.
  expect(changes.map((c) => c.sync_key)).toEqual([104, 105]);
});

// Without the log table the acknowledgement cannot be deleted. The key is 1 all the same, because
// it is stored before the row is removed, and the locale shows that the second change was not
// reached.
it('a failing row deletion stops the loop with err once', async () => {
  await sql('DROP TABLE qvl_change');
  const result = await apply([
    { action: 'CHANGE_DONE', sync_key: 1, change_id: '1700000000000000' },
    { action: 'SET_LOCALE', locale: 'de', sync_key: 2 },
  ]);
  expect(result).toMatchObject({ kind: 'err', calls: 1 });
  expect(pref_mgr.get_sync_key()).toBe(1);
  expect(pref_mgr.get_locale()).not.toBe('de');
});

// A throw inside a subscriber must be turned into err. If it escaped, neither callback would run
// and the sync would wait for ever.
it('a screen hook that throws ends the loop through err instead of leaving the sync waiting', async () => {
  id_changes.clear();
  id_changes.subscribe(({ kind }) => {
    if (kind === 'tag') throw new Error('screen fault');
  });
  const result = await apply([
    { action: 'CHANGE_TAG_ID', old_id: tag.a_work, new_id: 'G1', sync_key: 8 },
    { action: 'SET_LOCALE', locale: 'de', sync_key: 9 },
  ]);
  expect(result).toMatchObject({ kind: 'err', calls: 1 });
  expect(pref_mgr.get_sync_key()).toBe(0);
  // The old tag is still there because subscribers run before the tables are rewritten, so a throw
  // there stops the change before any write.
  expect(await count('tag', 'tag_id = ?', [tag.a_work])).toBe(1);
});

// Both actions finish without waiting for SQL, so a loop that called itself for each change would
// go 30000 calls deep. The last index is 29999, which makes the final key 30000.
it('a long reply of acknowledgements is applied without exhausting the stack', async () => {
  const changes = Array.from({ length: 30000 }, (_, i) => ({
    action: i % 2 ? 'CHANGE_DONE' : 'SYNC_DONE',
    sync_key: i + 1,
  }));
  expect(await apply(changes)).toEqual({ kind: 'ok', value: undefined, calls: 1 });
  expect(pref_mgr.get_sync_key()).toBe(30000);
});

it('CHANGE_DONE only acknowledges: its row goes, its key is stored, nothing else changes', async () => {
  const [first, second] = await log_rows({ action: 'SET_NOTE', n: 1 }, { action: 'SET_NOTE', n: 2 });
  // The change log is left out of this list on purpose, since losing one of its rows is what the
  // action does.
  const tables = ['todo', 'tag', 'area', 'project', 'project_area', 'todo_tag', 'object_file', 'file'];
  const before = await snapshot(tables);
  expect(
    await apply([{ action: 'CHANGE_DONE', change_id: first, sync_key: 9, todo_id: task.rich }]),
  ).toMatchObject({
    kind: 'ok',
  });
  expect(await snapshot(tables)).toEqual(before);
  expect((await pending()).map((r) => r.change_id)).toEqual([second]);
  expect(pref_mgr.get_sync_key()).toBe(9);
  expect(hook_calls).toEqual([]);
  expect(ui_ports.ui_mgr.update_task_counts).toBe(false);
});

// Screens hold ids of the rows they show, so they must learn the new id while the old one can
// still be found. The hooks of each case follow the order of SCREENS_BY_ID_KIND, not the order of
// the kinds.
describe('id replacements tell the open screens first, then rewrite the tables', () => {
  const cases = [
    {
      action: 'CHANGE_TASK_ID',
      old_id: task.rich,
      hooks: ['task_list_view.change_task_id', 'edit_task_view.change_task_id'],
      table: 'todo',
      column: 'todo_id',
    },
    {
      action: 'CHANGE_TAG_ID',
      old_id: tag.a_work,
      hooks: ['tag_picker_view.change_tag_id', 'task_list_view.change_tag_id'],
      table: 'tag',
      column: 'tag_id',
    },
    {
      action: 'CHANGE_AREA_ID',
      old_id: area.a_home,
      hooks: ['edit_task_view.change_area_id', 'area_picker_view.change_area_id'],
      table: 'area',
      column: 'area_id',
    },
    {
      action: 'CHANGE_PROJECT_ID',
      old_id: project.a_alpha,
      hooks: [
        'edit_task_view.change_project_id',
        'project_edit_view.change_project_id',
        'home_view.change_project_id',
      ],
      table: 'project',
      column: 'project_id',
    },
    {
      action: 'CHANGE_RECURRENCE_ID',
      old_id: 'R1',
      hooks: ['edit_task_view.change_recurrence_id'],
      table: 'recurrence',
      column: 'recurrence_id',
    },
  ];

  it.each(cases)('$action', async (c) => {
    // Only the CHANGE_RECURRENCE_ID case needs R1, but it is stored for each case and does not
    // disturb the others.
    await store_recurrence();
    const new_id = '1780000000000000';
    const [own, other] = await log_rows({ action: 'SAVE', id: c.old_id }, { action: 'OTHER', id: c.old_id });
    // A hook cannot wait, so it only starts its count and leaves the promise here. The counts are
    // awaited once the loop has ended and must still be 1, as they were asked for before the
    // rewrite.
    const seen_in_hooks: Promise<number>[] = [];
    on_hook = (old_id) => seen_in_hooks.push(count(c.table, c.column + ' = ?', [old_id]));

    const result = await apply([
      { action: c.action, old_id: c.old_id, new_id, change_id: own, sync_key: 44 },
    ]);
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(hook_calls).toEqual(c.hooks.map((name) => ({ hook: name, old_id: c.old_id, new_id })));
    // Each hook ran while the tables still held the old id.
    expect(await Promise.all(seen_in_hooks)).toEqual(c.hooks.map(() => 1));
    expect(await count(c.table, c.column + ' = ?', [c.old_id])).toBe(0);
    expect(await count(c.table, c.column + ' = ?', [new_id])).toBe(1);
    // The change acknowledged its own row; the other waiting record still names the old id.
    const left = await pending();
    expect(left.map((r) => r.change_id)).toEqual([other]);
    // Waiting records are not rewritten: this one still goes to the service with the id it was
    // logged under.
    expect(left[0]).toMatchObject({ id: c.old_id });
    expect(pref_mgr.get_sync_key()).toBe(44);
  });

  // The change brings numbers here, while screens compare ids as text. Two screens show tags,
  // hence two equal entries.
  it('the hooks get the ids as text', async () => {
    await apply([{ action: 'CHANGE_TAG_ID', old_id: Number(tag.a_work), new_id: 17 }]);
    expect(hook_calls.map((h) => [h.old_id, h.new_id])).toEqual([
      [tag.a_work, '17'],
      [tag.a_work, '17'],
    ]);
  });
});

describe('the home counts flag', () => {
  it.each(ACTIONS_IN_ORDER)('%s', async (action) => {
    // Without the task table every task operation fails: the flag must be set before that.
    await sql('DROP TABLE todo');
    // Reset to false, so that a true afterwards can come from this one change alone.
    ui_ports.ui_mgr.update_task_counts = false;
    // One record carries the id fields that the different actions read, so the same change serves
    // all the cases. Each applier ignores the fields it does not use.
    const result = await apply([
      {
        action,
        account_id: A,
        todo_id: task.bare,
        new_todo_id: 'x3',
        old_id: 'x1',
        new_id: 'x2',
        parent_id: A + '_NEXT',
      },
    ]);
    expect(ui_ports.ui_mgr.update_task_counts).toBe(FLAGGED.has(action));
    // Only the flagged actions are held to an error, as they need the dropped table. The others
    // may well succeed, for example those that just set a preference.
    if (FLAGGED.has(action)) expect(result).toMatchObject({ kind: 'err', calls: 1 });
  });
});

describe('the sidebar lists flag', () => {
  // Changes that alter which areas, projects and smart groups are listed, or their names. The id
  // replacements are not among them: CHANGE_AREA_ID and CHANGE_PROJECT_ID leave this flag false.
  const LISTED = new Set([
    'ADD_AREA',
    'SAVE_AREA',
    'DELETE_AREA',
    'ADD_PROJECT',
    'SAVE_PROJECT',
    'DELETE_PROJECT',
    'ADD_SMART_LIST',
    'SAVE_SMART_LIST',
  ]);
  it.each(ACTIONS_IN_ORDER)('%s', async (action) => {
    ui_ports.ui_mgr.update_sidebar_lists = false;
    await apply([
      {
        action,
        account_id: A,
        todo_id: task.bare,
        old_id: 'x1',
        new_id: 'x2',
        project_id: 'p9',
        area_id: 'a9',
      },
    ]);
    expect(ui_ports.ui_mgr.update_sidebar_lists).toBe(LISTED.has(action));
  });
});

/**
 * One row of the table below: `prepare` brings the device into the state the change needs, and
 * `check` reads back what the change should have altered after the loop has ended.
 */
interface wiring_case {
  name: string;
  prepare?: () => Promise<unknown>;
  change: server_change;
  check: () => Promise<void>;
}

/**
 * Returns the field's value from each matching row, so comparing with a list of one also proves
 * that exactly one row matched. The alias v lets a quoted name such as `end` be read like the
 * others. The names are joined into the SQL as they stand, and only the params are bound.
 */
const column = async (table: string, field: string, where: string, params: unknown[]) =>
  (await sql('SELECT ' + field + ' AS v FROM ' + table + ' WHERE ' + where, params)).map((r) => r.v);

/** Each applier reaches its own local operation; the changes carry their fields as the service sends them. */
const wiring: wiring_case[] = [
  {
    name: 'DELETE_AREA',
    change: { action: 'DELETE_AREA', account_id: A, area_id: area.a_home },
    check: async () => expect(await count('area', 'area_id = ?', [area.a_home])).toBe(0),
  },
  {
    name: 'SAVE_AREA',
    change: { action: 'SAVE_AREA', account_id: A, area_id: area.a_home, title: 'House' },
    check: async () => expect(await column('area', 'title', 'area_id = ?', [area.a_home])).toEqual(['House']),
  },
  {
    name: 'ADD_AREA',
    change: { action: 'ADD_AREA', account_id: A, area_id: 'N1', title: 'New' },
    check: async () => expect(await column('area', 'title', 'area_id = ?', ['N1'])).toEqual(['New']),
  },
  {
    name: 'SAVE_SMART_LIST',
    change: {
      action: 'SAVE_SMART_LIST',
      account_id: A,
      project_id: project.a_smart,
      project_name: 'Smarter',
      area_id: area.a_work,
      tags: [{ tag_id: tag.a_errands }],
    },
    // The saved tag list replaces the old one: afterwards the group has the one tag from the
    // change and none of those it had before.
    check: async () => {
      expect(await column('project', 'project_name', 'project_id = ?', [project.a_smart])).toEqual([
        'Smarter',
      ]);
      expect(await column('project_tag', 'tag_id', 'project_id = ?', [project.a_smart])).toEqual([
        tag.a_errands,
      ]);
    },
  },
  {
    name: 'ADD_SMART_LIST',
    change: {
      action: 'ADD_SMART_LIST',
      account_id: A,
      project_id: 'P8',
      project_name: 'Group',
      area_id: 0,
      tags: [{ tag_id: tag.a_home }],
    },
    check: async () => {
      // Smart groups and projects share a table and are told apart by the version column: 1 here,
      // 2 for the project that ADD_PROJECT stores below.
      expect(await column('project', 'version', 'project_id = ?', ['P8'])).toEqual([1]);
      expect(await column('project_tag', 'tag_id', 'project_id = ?', ['P8'])).toEqual([tag.a_home]);
    },
  },
  {
    name: 'DELETE_PROJECT',
    change: { action: 'DELETE_PROJECT', account_id: A, project_id: project.a_alpha },
    check: async () => expect(await count('project', 'project_id = ?', [project.a_alpha])).toBe(0),
  },
  {
    name: 'SAVE_PROJECT',
    change: {
      action: 'SAVE_PROJECT',
      account_id: A,
      project_id: project.a_alpha,
      project_name: 'Beta',
      area_id: 0,
    },
    check: async () =>
      expect(await column('project', 'project_name', 'project_id = ?', [project.a_alpha])).toEqual(['Beta']),
  },
  {
    name: 'ADD_PROJECT',
    change: {
      action: 'ADD_PROJECT',
      account_id: A,
      project_id: 'P9',
      project_name: 'Gamma',
      area_id: area.a_home,
    },
    check: async () => expect(await column('project', 'version', 'project_id = ?', ['P9'])).toEqual([2]),
  },
  {
    name: 'CHANGE_FILE_OBJECT_ID',
    change: {
      action: 'CHANGE_FILE_OBJECT_ID',
      account_id: A,
      initial_object_id: task.rich,
      final_object_id: 'O2',
    },
    // The fixture's rich task has two files attached, and both links have to move to the new
    // object id.
    check: async () => expect(await count('object_file', 'object_id = ?', ['O2'])).toBe(2),
  },
  {
    name: 'DELETE_FILE',
    change: { action: 'DELETE_FILE', account_id: A, file_id: file.f3 },
    check: async () => expect(await count('file', 'file_id = ?', [file.f3])).toBe(0),
  },
  {
    name: 'ADD_FILE',
    change: {
      action: 'ADD_FILE',
      todo_id: task.bare,
      file_id: 'F9',
      filename: 'F9_a.txt',
      origional_filename: 'a.txt',
      url: 'https://files.test/F9_a.txt',
      size: 3,
    },
    check: async () =>
      expect(await column('object_file', 'object_id', 'file_id = ?', ['F9'])).toEqual([task.bare]),
  },
  {
    name: 'REMOVE_RECURRENCE',
    prepare: store_recurrence,
    change: { action: 'REMOVE_RECURRENCE', account_id: A, recurrence_id: 'R1' },
    // Removing the series takes its template along, or T1 would stay behind as a template that no
    // recurrence uses.
    check: async () => {
      expect(await count('recurrence')).toBe(0);
      expect(await count('todo', "todo_id = 'T1'")).toBe(0);
    },
  },
  {
    name: 'SAVE_RECURRENCE',
    prepare: store_recurrence,
    change: recurrence_change('SAVE_RECURRENCE', { last_created_date: '1690000000' }),
    check: async () => {
      expect(await column('recurrence', 'days_before_due', "recurrence_id = 'R1'", [])).toEqual([2]);
      expect(await column('recurrence_rule', 'skip', "recurrence_id = 'R1'", [])).toEqual([3]);
    },
  },
  {
    name: 'ADD_RECURRENCE',
    change: recurrence_change('ADD_RECURRENCE'),
    // The inner record has no last_created_date in this case, so the stored value must come from
    // the outer field of the change. The source task is linked to R1 as well.
    check: async () => {
      expect(await column('recurrence', 'last_created_date', "recurrence_id = 'R1'", [])).toEqual([
        '1700500000',
      ]);
      expect(await column('todo', 'recurrence_id', 'todo_id = ?', [task.bare])).toEqual(['R1']);
    },
  },
  {
    name: 'ADD_RECURRENCE of a recurrence stored already',
    prepare: store_recurrence,
    change: recurrence_change('ADD_RECURRENCE'),
    // An add for a known recurrence works as an update: the date and the rule take the new values,
    // skip going from 1 to 3. The count of 1 shows that no second template was made beside T1.
    check: async () => {
      expect(await column('recurrence', 'last_created_date', "recurrence_id = 'R1'", [])).toEqual([
        '1700500000',
      ]);
      expect(await column('recurrence_rule', 'skip', "recurrence_id = 'R1'", [])).toEqual([3]);
      expect(await count('todo', "type = 'REPEAT_TODO' AND recurrence_id = 'R1'")).toBe(1);
    },
  },
  {
    name: 'DELETE_TAG',
    change: { action: 'DELETE_TAG', account_id: A, tag_id: tag.a_errands },
    check: async () => expect(await count('tag', 'tag_id = ?', [tag.a_errands])).toBe(0),
  },
  {
    name: 'DELETE_TAG of another account',
    change: { action: 'DELETE_TAG', account_id: A, tag_id: tag.b_work },
    // The change names account A but the tag is B's, so the row must survive. The loop still ends
    // with ok, as a delete that matches nothing is no failure.
    check: async () => expect(await count('tag', 'tag_id = ?', [tag.b_work])).toBe(1),
  },
  {
    name: 'SAVE_TAG',
    change: { action: 'SAVE_TAG', account_id: A, tag_id: tag.a_home, value: 'House' },
    check: async () => expect(await column('tag', 'value', 'tag_id = ?', [tag.a_home])).toEqual(['House']),
  },
  {
    name: 'ADD_TAG',
    change: { action: 'ADD_TAG', created_by: A, tag_id: 'G1', value: 'garden' },
    check: async () => expect(await column('tag', 'value', "tag_id = 'G1'", [])).toEqual(['garden']),
  },
  {
    name: 'SAVE_TASK_TAGS',
    change: {
      action: 'SAVE_TASK_TAGS',
      created_by: A,
      todo_id: task.bare,
      object_id: task.bare,
      tags: 'work,new one',
    },
    // The tags arrive as one text parted by commas, so 'work,new one' gives two links. The space
    // belongs to the second name and does not split it.
    check: async () => expect(await count('todo_tag', 'todo_id = ?', [task.bare])).toBe(2),
  },
  {
    name: 'SET_TASK_REVIEW_DATE',
    change: { action: 'SET_TASK_REVIEW_DATE', account_id: A, todo_id: task.bare, review_date: 1700092800 },
    // The number in the change is stored as text, like the other dates of a task.
    check: async () =>
      expect(await column('todo', 'review_date', 'todo_id = ?', [task.bare])).toEqual(['1700092800']),
  },
  {
    name: 'SET_TASK_DUE_DATE',
    change: { action: 'SET_TASK_DUE_DATE', account_id: A, todo_id: task.bare, due_date: '1700006400' },
    check: async () =>
      expect(await column('todo', 'due_date', 'todo_id = ?', [task.bare])).toEqual(['1700006400']),
  },
  {
    name: 'SET_SORT_ORDER',
    change: { action: 'SET_SORT_ORDER', account_id: A, todo_id: task.in_folder.INBOX, sort_order: 1 },
    // Sets one row's position without making room for it: two Inbox tasks now share the position
    // 1. DO_SORT is the action that shifts the neighbours.
    check: async () => {
      expect(await column('todo', 'sort_order', 'todo_id = ?', [task.in_folder.INBOX])).toEqual([1]);
      // Nothing else moves.
      expect(await column('todo', 'sort_order', 'todo_id = ?', [task.rich])).toEqual([1]);
    },
  },
  {
    name: 'SET_NOTE',
    change: { action: 'SET_NOTE', account_id: A, todo_id: task.bare, note: 'from elsewhere' },
    check: async () =>
      expect(await column('todo', 'notes', 'todo_id = ?', [task.bare])).toEqual(['from elsewhere']),
  },
  {
    name: 'SAVE_TASK_EDITED_BY_ANOTHER_PERSON',
    change: {
      action: 'SAVE_TASK_EDITED_BY_ANOTHER_PERSON',
      account_id: B,
      todo_id: task.handed_to_b,
      title: 'Lease checked',
      notes: '',
      due_date: '',
      completed: '1700004000',
      parent_id: B + '_INBOX',
      created_by: A,
      area_id: 0,
      project_id: '',
      tags_str: '',
    },
    check: async () =>
      expect(await sql('SELECT title, completed FROM todo WHERE todo_id = ?', [task.handed_to_b])).toEqual([
        { title: 'Lease checked', completed: '1700004000' },
      ]),
  },
  {
    name: 'CLEAR_COMPLETED_BY_ANOTHER_PERSON',
    // The clean-up only moves tasks that are completed, so one has to be marked first or there
    // would be nothing to see.
    prepare: () => sql("UPDATE todo SET completed = '1700004000' WHERE todo_id = ?", [task.b_own]),
    change: { action: 'CLEAR_COMPLETED_BY_ANOTHER_PERSON', account_id: B },
    // Completed tasks go to the log folder of the account named in the change, here B, although A
    // is signed in on the device.
    check: async () =>
      expect(await column('todo', 'parent_id', 'todo_id = ?', [task.b_own])).toEqual([B + '_LOG']),
  },
  {
    name: 'ADD_TASK_FROM_ANOTHER_PERSON',
    change: {
      action: 'ADD_TASK_FROM_ANOTHER_PERSON',
      account_id: A,
      todo_id: '1790000000001000',
      title: 'Handed over',
      notes: '',
      parent_id: A + '_INBOX',
      sort_order: 0,
      due_date: '',
      type: 'TODO',
      created_by: B,
      completed: '',
    },
    // Who handed the task over is taken from created_by and who received it from account_id, which
    // gives the pair from B to A.
    check: async () =>
      expect(
        await sql('SELECT assign_from, assign_to FROM todo_assignment WHERE todo_id = ?', [
          '1790000000001000',
        ]),
      ).toEqual([{ assign_from: B, assign_to: A }]),
  },
  {
    name: 'MOVE_TASK_TO_PROJECT_FOCUS',
    change: {
      action: 'MOVE_TASK_TO_PROJECT_FOCUS',
      account_id: A,
      todo_id: task.bare,
      project_id: project.a_alpha,
      parent_id: A + '_NEXT',
    },
    // This action does two things at once, the folder and the project link, so both are read back.
    // MOVE_TASK_TO_PROJECT below is checked for the link alone.
    check: async () => {
      expect(await column('todo', 'parent_id', 'todo_id = ?', [task.bare])).toEqual([A + '_NEXT']);
      expect(await column('todo_project', 'project_id', 'todo_id = ?', [task.bare])).toEqual([
        project.a_alpha,
      ]);
    },
  },
  {
    name: 'MOVE_TASK_TO_PARENT',
    change: { action: 'MOVE_TASK_TO_PARENT', account_id: A, todo_id: task.rich, parent_id: A + '_SOMEDAY' },
    // A moved task goes to the top of its new folder, so its position becomes 0 whatever it was in
    // the old one.
    check: async () =>
      expect(await sql('SELECT parent_id, sort_order FROM todo WHERE todo_id = ?', [task.rich])).toEqual([
        { parent_id: A + '_SOMEDAY', sort_order: 0 },
      ]),
  },
  {
    name: 'MOVE_TASK_TO_PROJECT',
    change: {
      action: 'MOVE_TASK_TO_PROJECT',
      account_id: A,
      todo_id: task.bare,
      project_id: project.a_no_area,
    },
    check: async () =>
      expect(await column('todo_project', 'project_id', 'todo_id = ?', [task.bare])).toEqual([
        project.a_no_area,
      ]),
  },
  {
    name: 'CLEAR_COMPLETED',
    prepare: () => sql("UPDATE todo SET completed = '1700004000' WHERE todo_id = ?", [task.bare]),
    change: { action: 'CLEAR_COMPLETED', account_id: A },
    check: async () =>
      expect(await column('todo', 'parent_id', 'todo_id = ?', [task.bare])).toEqual([A + '_LOG']),
  },
  {
    name: 'SET_TASK_COMPLETE',
    change: { action: 'SET_TASK_COMPLETE', account_id: A, todo_id: task.bare, completed: '1700004000' },
    check: async () =>
      expect(await column('todo', 'completed', 'todo_id = ?', [task.bare])).toEqual(['1700004000']),
  },
  {
    name: 'EMPTY_TRASH',
    change: { action: 'EMPTY_TRASH', account_id: A },
    check: async () => expect(await count('todo', 'todo_id = ?', [task.in_folder.LOG])).toBe(0),
  },
  {
    name: 'DELETE_TASK',
    change: { action: 'DELETE_TASK', account_id: A, todo_id: task.rich },
    // The links to its files must go with the task, or object_file would keep rows for an object
    // that is gone.
    check: async () => {
      expect(await count('todo', 'todo_id = ?', [task.rich])).toBe(0);
      expect(await count('object_file', 'object_id = ?', [task.rich])).toBe(0);
    },
  },
  {
    name: 'DELETE_TASK of a task another account created',
    change: { action: 'DELETE_TASK', account_id: A, todo_id: task.from_b },
    // The task sits in A's data but B created it, so a delete in A's name leaves it in place.
    check: async () => expect(await count('todo', 'todo_id = ?', [task.from_b])).toBe(1),
  },
  {
    name: 'SAVE_TASK',
    change: {
      action: 'SAVE_TASK',
      account_id: A,
      todo_id: task.bare,
      title: 'Edited elsewhere',
      notes: '',
      parent_id: A + '_TODAY',
      sort_order: 0,
      due_date: '',
      created_by: A,
      completed: '',
      tags_str: 'home',
      tags: [],
      project_id: '',
      area_id: area.a_work,
      review_date: '',
    },
    // The tags are taken from tags_str: the `tags` list is empty in this change, yet the task ends
    // up with the tag named 'home'. The area link is written from area_id in the same save.
    check: async () => {
      expect(await column('todo', 'title', 'todo_id = ?', [task.bare])).toEqual(['Edited elsewhere']);
      expect(await column('todo_area', 'area_id', 'todo_id = ?', [task.bare])).toEqual([area.a_work]);
      expect(await column('todo_tag', 'tag_id', 'todo_id = ?', [task.bare])).toEqual([tag.a_home]);
    },
  },
  {
    name: 'ADD_TASK',
    change: {
      action: 'ADD_TASK',
      account_id: A,
      todo_id: '1790000000002000',
      title: 'Added elsewhere',
      notes: '',
      parent_id: A + '_INBOX',
      sort_order: 0,
      due_date: '',
      type: 'TODO',
      created_by: A,
      completed: '',
      tags_str: 'work',
      tags: [],
      project_id: project.a_alpha,
      area_id: 0,
      review_date: '',
      recurrence_id: '',
    },
    check: async () => {
      expect(await column('todo', 'title', 'todo_id = ?', ['1790000000002000'])).toEqual(['Added elsewhere']);
      expect(await column('todo_tag', 'tag_id', 'todo_id = ?', ['1790000000002000'])).toEqual([tag.a_work]);
    },
  },
  {
    name: 'DO_SORT',
    change: { action: 'DO_SORT', account_id: A, sort_order: 0, parent_id: A + '_INBOX', todo_id: task.rich },
    // Unlike SET_SORT_ORDER, a sort makes room: the rich task takes position 0 and the other Inbox
    // task is pushed to 1.
    check: async () => {
      expect(await column('todo', 'sort_order', 'todo_id = ?', [task.rich])).toEqual([0]);
      expect(await column('todo', 'sort_order', 'todo_id = ?', [task.in_folder.INBOX])).toEqual([1]);
    },
  },
  {
    name: 'SET_MOVE_COMPLETED_PREF',
    change: { action: 'SET_MOVE_COMPLETED_PREF', move_completed: 2 },
    check: async () => expect(pref_mgr.get_pref('move_completed_pref')).toBe(2),
  },
  {
    name: 'CHANGE_PUBLIC_EMAIL_ID',
    change: { action: 'CHANGE_PUBLIC_EMAIL_ID', public_email_id: 'pe-9' },
    check: async () => expect(pref_mgr.get_pref('public_email_id')).toBe('pe-9'),
  },
  {
    name: 'CHANGE_PUBLIC_ICAL_ID',
    change: { action: 'CHANGE_PUBLIC_ICAL_ID', public_ical_id: 'pi-9' },
    check: async () => expect(pref_mgr.get_pref('public_ical_id')).toBe('pi-9'),
  },
  {
    name: 'SET_COLLAPSE_PREFS',
    change: { action: 'SET_COLLAPSE_PREFS', group: 'collapse_people', value: 2 },
    // Only the named group takes the value 2. The other groups keep theirs, which is why
    // collapse_focus is checked as well.
    check: async () =>
      expect(pref_mgr.stored_collapse_prefs()).toMatchObject({ collapse_people: 2, collapse_focus: 0 }),
  },
  {
    name: 'SET_TRASH_PREF',
    change: { action: 'SET_TRASH_PREF', trash_pref: 9 },
    check: async () => expect(pref_mgr.get_pref('erase_completed')).toBe(9),
  },
  {
    name: 'SET_TIMEZONE',
    change: { action: 'SET_TIMEZONE', timezone: '+02:00,1' },
    check: async () => expect(pref_mgr.get_pref('timezone')).toBe('+02:00,1'),
  },
  {
    name: 'SET_LOCALE',
    change: { action: 'SET_LOCALE', locale: 'de' },
    check: async () => expect(pref_mgr.get_locale()).toBe('de'),
  },
];

describe('each applier carries its change out locally and logs nothing', () => {
  it.each(wiring)('$name', async (w) => {
    await w.prepare?.();
    // A row that has nothing to do with the change. If an applier logged its work as a user's
    // edit, a second row would appear and the change would be sent back to the service it came
    // from.
    const [waiting] = await log_rows({ action: 'SET_NOTE', todo_id: task.rich });
    expect(await apply([{ ...w.change, sync_key: 70 }])).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    await w.check();
    expect((await pending()).map((r) => r.change_id)).toEqual([waiting]);
    expect(pref_mgr.get_sync_key()).toBe(70);
    // Applying a change works on data only, so none of them may open, close or redraw anything
    // through the shell.
    expect(ui.shell_calls).toEqual([]);
  });
});

describe('a change met twice, as after a stopped sync or a full import, does not stop the sync', () => {
  // Each add names a row that the fixture or store_recurrence has stored already, so even its
  // first run meets an existing row, and the second run repeats that.
  const adds: server_change[] = [
    { action: 'ADD_TAG', created_by: A, tag_id: tag.a_home, value: 'home' },
    { action: 'ADD_AREA', account_id: A, area_id: area.a_home, title: 'Home' },
    {
      action: 'ADD_PROJECT',
      account_id: A,
      project_id: project.a_alpha,
      project_name: 'Alpha',
      area_id: area.a_home,
    },
    {
      action: 'ADD_SMART_LIST',
      account_id: A,
      project_id: project.a_smart,
      project_name: 'Smart',
      area_id: 0,
      tags: [],
    },
    {
      action: 'ADD_FILE',
      todo_id: task.rich,
      file_id: file.f1,
      filename: 'x',
      origional_filename: 'plan.pdf',
      url: 'u',
      size: 1,
    },
    recurrence_change('ADD_RECURRENCE'),
    {
      action: 'ADD_TASK',
      account_id: A,
      todo_id: task.bare,
      title: 'Nothing attached',
      parent_id: A + '_SOMEDAY',
      sort_order: 0,
      type: 'TODO',
      created_by: A,
    },
  ];
  it.each(adds.map((c) => [c.action, c] as const))('%s', async (_name, change) => {
    await store_recurrence();
    const result = await apply([
      { ...change, sync_key: 1 },
      { ...change, sync_key: 2 },
      { action: 'SET_LOCALE', locale: 'it', sync_key: 3 },
    ]);
    // A duplicate key error from the database would end the loop here. The locale from the last
    // change shows that the sync got past both adds.
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(pref_mgr.get_sync_key()).toBe(3);
    expect(pref_mgr.get_locale()).toBe('it');
  });
});

describe('whether a task is stored already is asked with one lookup of its key', () => {
  /** The SQL texts the database is asked to run while the changes are applied, in order, and the trips. */
  async function statements_of(changes: server_change[]): Promise<{ texts: string[]; trips: number }> {
    // These spies only watch and the real functions still run. Statements reach the database
    // directly through do_query or are queued with add_to_transaction, so both have to be watched
    // to see all the texts.
    const query = vi.spyOn(db, 'do_query');
    const queue = vi.spyOn(db, 'add_to_transaction');
    const transaction = vi.spyOn(db, 'do_transaction');
    try {
      expect(await apply(changes)).toEqual({ kind: 'ok', value: undefined, calls: 1 });
      // Merges the two lists into one by invocationCallOrder, which counts calls across all spies.
      // The SQL is the first argument of do_query but the second of add_to_transaction.
      const asked = [
        ...query.mock.calls.map((args, i) => ({ at: query.mock.invocationCallOrder[i], text: args[0] })),
        ...queue.mock.calls.map((args, i) => ({ at: queue.mock.invocationCallOrder[i], text: args[1] })),
      ];
      return {
        texts: asked.sort((a, b) => a.at - b.at).map((entry) => entry.text),
        trips: query.mock.calls.length + transaction.mock.calls.length,
      };
    } finally {
      query.mockRestore();
      queue.mockRestore();
      transaction.mockRestore();
    }
  }
  const LOOKUP = /^SELECT [\w ,]+ FROM todo WHERE todo_id = \?\s*$/;

  it.each([
    {
      name: 'CREATE_NEW_TASK_FROM_RECURRENCE whose copy is stored',
      change: { action: 'CREATE_NEW_TASK_FROM_RECURRENCE', todo_id: 'T1', new_todo_id: task.rich },
    },
    {
      name: 'ADD_TASK_FROM_ANOTHER_PERSON of a task in one of the account’s folders',
      change: {
        action: 'ADD_TASK_FROM_ANOTHER_PERSON',
        account_id: B,
        todo_id: task.from_b,
        parent_id: A + '_NEXT',
      },
    },
  ])('$name: one select of the task row, no join, nothing written', async ({ change }) => {
    const before = await snapshot();
    const { texts, trips } = await statements_of([change]);
    // One statement in one trip: after the lookup finds the row, the applier is done.
    expect([texts.length, trips]).toEqual([1, 1]);
    expect(texts[0]).toMatch(LOOKUP);
    expect(await snapshot()).toEqual(before);
  });

  it('ADD_TASK of a stored task: one trip whose lookup comes first and ends it, nothing written', async () => {
    const before = await snapshot();
    const { texts, trips } = await statements_of([
      { action: 'ADD_TASK', account_id: A, todo_id: task.rich, title: 'again', parent_id: A + '_INBOX' },
    ]);
    // The lookup is queued with the add, so the whole answer takes one trip. Finding the stored
    // row has to stop the statements behind it, which the unchanged snapshot proves.
    expect(trips).toBe(1);
    expect(texts[0]).toMatch(LOOKUP);
    expect(texts.some((text) => /\bJOIN\b/.test(text))).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('ADD_TASK of a new task: the lookup and the add in the same one trip', async () => {
    const { texts, trips } = await statements_of([
      {
        action: 'ADD_TASK',
        account_id: A,
        todo_id: '1777000000000000',
        title: 'new',
        parent_id: A + '_INBOX',
      },
    ]);
    // Together with the count below this shows that the lookup did not end the transaction this
    // time: the row was written in the same trip.
    expect(trips).toBe(1);
    expect(texts[0]).toMatch(LOOKUP);
    expect(await count('todo', 'todo_id = ?', ['1777000000000000'])).toBe(1);
  });

  // No limit on trips is checked here, since this change has to write. What matters is that the
  // stored row is asked for first and without a join.
  it('SAVE_TASK_EDITED_BY_ANOTHER_PERSON asks with the same lookup before it writes', async () => {
    const { texts } = await statements_of([
      {
        action: 'SAVE_TASK_EDITED_BY_ANOTHER_PERSON',
        account_id: B,
        todo_id: task.from_b,
        title: 'Signed',
        tags_str: '',
      },
    ]);
    expect(texts[0]).toMatch(LOOKUP);
    expect(texts.some((text) => /\bJOIN\b/.test(text))).toBe(false);
    expect((await sql('SELECT title FROM todo WHERE todo_id = ?', [task.from_b]))[0].title).toBe('Signed');
  });
});

describe('a copy made by the service from a recurrence', () => {
  // Runs after the outer beforeEach, so R1 and T1 are added to a complete fixture. The end of 3
  // copies gives the second test something to count down.
  beforeEach(async () => {
    await store_recurrence();
    // The template carries A's tag, project and area; B sees none of them.
    await sql("INSERT INTO todo_tag (todo_id, tag_id) VALUES ('T1', ?)", [tag.a_work]);
    await sql("INSERT INTO todo_project (todo_id, project_id) VALUES ('T1', ?)", [project.a_alpha]);
    await sql("UPDATE recurrence SET end_type = 1, `end` = '3' WHERE recurrence_id = 'R1'");
  });
  // Names account B on purpose while A is signed in. The template's tag and project belong to A,
  // so following the change's account would lose them.
  const copy = (sync_key: number): server_change => ({
    action: 'CREATE_NEW_TASK_FROM_RECURRENCE',
    account_id: B,
    todo_id: 'T1',
    last_created_date: '1700600000',
    due_date: '',
    new_todo_id: '1790000000003000',
    create_in_focus: 'TODAY',
    sync_key,
  });

  it('is stored under the current account, whatever account the change named', async () => {
    expect(await apply([copy(1)])).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    // The folder comes from the current account and create_in_focus: A + '_TODAY', not one of B's
    // folders.
    expect(
      await sql('SELECT parent_id, created_by FROM todo WHERE todo_id = ?', ['1790000000003000']),
    ).toEqual([{ parent_id: A + '_TODAY', created_by: A }]);
    expect(await column('todo_tag', 'tag_id', 'todo_id = ?', ['1790000000003000'])).toEqual([tag.a_work]);
    expect(await column('todo_project', 'project_id', 'todo_id = ?', ['1790000000003000'])).toEqual([
      project.a_alpha,
    ]);
    expect(ui_ports.ui_mgr.update_task_counts).toBe(true);
  });

  it('met a second time, is done without a second copy or a second count against the end', async () => {
    expect(await apply([copy(1), copy(2)])).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await count('todo', 'todo_id = ?', ['1790000000003000'])).toBe(1);
    // The end went from 3 to 2. A repeated copy that was counted again would leave 1 and finish
    // the series a copy early.
    expect(await column('recurrence', '`end`', "recurrence_id = 'R1'", [])).toEqual(['2']);
    expect(pref_mgr.get_sync_key()).toBe(2);
  });
});

// The error is handed on as the database gave it, so the caller can log the cause. The key stays 0
// because it is stored only after the applier has succeeded.
it('a failing store reaches err once with what the store passed', async () => {
  await sql('DROP TABLE tag');
  const result = await apply([
    { action: 'SAVE_TAG', account_id: A, tag_id: tag.a_home, value: 'x', sync_key: 5 },
  ]);
  expect(result).toMatchObject({ kind: 'err', calls: 1 });
  expect(String((result.error as { message?: string }).message)).toMatch(/no such table: tag/);
  expect(pref_mgr.get_sync_key()).toBe(0);
});

describe('a sync key that cannot be stored (the key-value store is full) ends the loop through err', () => {
  /** Local storage past its quota for the sync key, as a browser reports it. */
  class full_storage extends memory_storage {
    override setItem(key: string, value: string): void {
      // Only the sync key fails. Other preferences can still be written, so an error in these
      // tests must come from the step that stores the key.
      if (key === 'sync_key') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }

  beforeEach(() => {
    const storage = new full_storage();
    // Copies what the device has stored so far, account id included, or the loop would run without
    // an account. The entries go straight into the map, past the setItem that would refuse a sync
    // key.
    for (const [key, value] of (jLocalStore.storage as memory_storage).items) storage.items.set(key, value);
    jLocalStore.use_backends(storage);
  });

  // The key is stored at different points of the loop in these cases: directly, in the callback
  // after the SQL, and for an action without an applier that is reached from such a callback. A
  // throw has to become err at each of them.
  it.each([
    ['an applier that is done at once', [{ action: 'CHANGE_DONE', sync_key: 3 }]],
    [
      'an applier that is done after its SQL',
      [{ action: 'SAVE_TAG', account_id: A, tag_id: 'G9', value: 'x', sync_key: 3 }],
    ],
    [
      'an unknown action after an applier that waited for its SQL',
      [
        { action: 'SAVE_TAG', account_id: A, tag_id: 'G9', value: 'x' },
        { action: 'SYNC_DONE', sync_key: 3 },
      ],
    ],
  ])('%s', async (_case, changes) => {
    const result = await apply(changes);
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    expect((result.error as DOMException).name).toBe('QuotaExceededError');
  });
});

describe('an id change onto an id that another stored row holds', () => {
  // The change log is not in the list, because the skipped changes still acknowledge their rows
  // there.
  const DATA_TABLES = [
    'todo',
    'todo_assignment',
    'tag',
    'todo_tag',
    'project',
    'project_area',
    'project_tag',
    'todo_project',
    'area',
    'todo_area',
    'file',
    'object_file',
    'recurrence',
    'recurrence_rule',
  ];

  /** A second recurrence R2 beside R1, so that R1 has an id to collide with. */
  async function store_second_recurrence(): Promise<void> {
    // R2 is a bare row without rules, task or template: it only has to hold the id that R1 is to
    // be given.
    await sql(
      'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, paused, ' +
        "last_created_date, create_in_focus) VALUES ('R2', '1700000000', 0, 0, '', 0, '', '')",
    );
  }

  /** Each case: the changes of one reply, every one onto an id that is stored already. */
  const cases: { name: string; changes: { action: string; old_id: string; new_id: string }[] }[] = [
    {
      name: 'a task onto another task',
      changes: [{ action: 'CHANGE_TASK_ID', old_id: task.rich, new_id: task.bare }],
    },
    {
      name: 'two tasks that swap ids',
      changes: [
        { action: 'CHANGE_TASK_ID', old_id: task.rich, new_id: task.bare },
        { action: 'CHANGE_TASK_ID', old_id: task.bare, new_id: task.rich },
      ],
    },
    {
      name: 'three tasks whose ids go round',
      changes: [
        { action: 'CHANGE_TASK_ID', old_id: task.rich, new_id: task.bare },
        { action: 'CHANGE_TASK_ID', old_id: task.bare, new_id: task.from_b },
        { action: 'CHANGE_TASK_ID', old_id: task.from_b, new_id: task.rich },
      ],
    },
    {
      name: 'an area onto another area',
      changes: [{ action: 'CHANGE_AREA_ID', old_id: area.a_home, new_id: area.a_work }],
    },
    {
      name: 'a tag onto another tag',
      changes: [{ action: 'CHANGE_TAG_ID', old_id: tag.a_work, new_id: tag.a_home }],
    },
    {
      name: 'a project onto a smart group',
      changes: [{ action: 'CHANGE_PROJECT_ID', old_id: project.a_alpha, new_id: project.a_smart }],
    },
    {
      name: 'a recurrence onto another recurrence',
      changes: [{ action: 'CHANGE_RECURRENCE_ID', old_id: 'R1', new_id: 'R2' }],
    },
  ];

  // Renaming onto a stored id would fail on the key or mix two rows' links. A swap cannot be done
  // one step at a time either, as its first step already collides, so each change is passed over
  // and a full import is asked for instead.
  it.each(cases)('$name: every row stays, the change is skipped and the device imports again', async (c) => {
    await store_recurrence();
    await store_second_recurrence();
    const lines = vi.spyOn(utils, 'write_log');
    const rows = await log_rows(...c.changes.map((_, i) => ({ action: 'ADD', n: i })));
    const before = await snapshot(DATA_TABLES);
    const result = await apply([
      ...c.changes.map((change, i) => ({ ...change, change_id: rows[i], sync_key: 50 + i })),
      { action: 'SET_LOCALE', locale: 'de', sync_key: 99 },
    ]);
    // No engine text reaches the caller: the sync goes on past the change.
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot(DATA_TABLES)).toEqual(before);
    // The collision has to be found before the screens are told, or they would show an id that the
    // tables never took on.
    expect(hook_calls).toEqual([]);
    expect(pref_mgr.is_reimport_due()).toBe(true);
    // The skipped changes carry the keys 50 and up, and the loop must not stop at them: the stored
    // key is the 99 of the last change.
    expect(pref_mgr.get_sync_key()).toBe(99);
    expect(pref_mgr.get_locale()).toBe('de');
    // Each change counts as done: the row it acknowledges goes.
    expect(await pending()).toEqual([]);
    const errors = lines.mock.calls.filter(([, level]) => level === LOG_ERROR).map(([message]) => message);
    // One line per skipped change, so three for the tasks whose ids go round.
    expect(errors).toHaveLength(c.changes.length);
    for (const line of errors) expect(line).toMatch(/^qvl_api->CHANGE_\w+_ID skipped: /);
  });

  // A stored new id alone is not a collision; the old id must be stored too. After the first
  // rename the old row is gone, so the repeat has nothing left to do and no import is asked for.
  it('a change that was applied already (the old id gone, the new one stored) is no collision', async () => {
    await apply([{ action: 'CHANGE_TASK_ID', old_id: task.rich, new_id: '1780000000000000' }]);
    hook_calls = [];
    const before = await snapshot(DATA_TABLES);
    expect(
      await apply([{ action: 'CHANGE_TASK_ID', old_id: task.rich, new_id: '1780000000000000' }]),
    ).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot(DATA_TABLES)).toEqual(before);
    expect(pref_mgr.is_reimport_due()).toBe(false);
  });
});

describe('a change whose id field cannot name a row is skipped with one log line, its key stored', () => {
  // Something that is neither text nor a number, used wherever a record is wrongly given as an id.
  const record_id = { a: 1 };
  /** The adds and renames the service sends, each with the field that names its row. */
  const adds: { action: string; field: string; change: server_change }[] = [
    {
      action: 'ADD_TASK',
      field: 'todo_id',
      change: { action: 'ADD_TASK', account_id: A, title: 'x', parent_id: A + '_INBOX', created_by: A },
    },
    {
      action: 'ADD_TASK_FROM_ANOTHER_PERSON',
      field: 'todo_id',
      change: { action: 'ADD_TASK_FROM_ANOTHER_PERSON', title: 'x', parent_id: A + '_INBOX', created_by: B },
    },
    { action: 'ADD_TAG', field: 'tag_id', change: { action: 'ADD_TAG', value: 'x', created_by: A } },
    { action: 'ADD_AREA', field: 'area_id', change: { action: 'ADD_AREA', account_id: A, title: 'x' } },
    {
      action: 'ADD_PROJECT',
      field: 'project_id',
      change: { action: 'ADD_PROJECT', account_id: A, project_name: 'x', area_id: 0 },
    },
    {
      action: 'ADD_SMART_LIST',
      field: 'project_id',
      change: { action: 'ADD_SMART_LIST', account_id: A, project_name: 'x', area_id: 0, tags: [] },
    },
    {
      action: 'ADD_FILE',
      field: 'file_id',
      change: { action: 'ADD_FILE', todo_id: task.bare, origional_filename: 'x.txt', size: '1' },
    },
    { action: 'CHANGE_TASK_ID', field: 'new_id', change: { action: 'CHANGE_TASK_ID', old_id: task.rich } },
    { action: 'CHANGE_AREA_ID', field: 'new_id', change: { action: 'CHANGE_AREA_ID', old_id: area.a_home } },
  ];
  // What can arrive in place of an id. 0 is in the list because the service uses it for "none", as
  // in area_id, so it cannot name a row.
  const bad_values: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['a record', record_id],
    ['a list', ['1780000000000000']],
    ['a fraction', 1.5],
    ['a flag', true],
    ['none (0)', 0],
  ];
  // Crosses the adds with the values: 9 changes times 7 values gives 63 cases. The spread comes
  // first and the label and value are added for the title and the test body.
  const cases = adds.flatMap((add) =>
    bad_values.map(([label, value]) => ({
      ...add,
      label,
      value,
      name: add.action + ' ' + add.field + ' ' + label,
    })),
  );

  it.each(cases)('$name', async ({ change, field, value, action }) => {
    const lines = vi.spyOn(utils, 'write_log');
    const [row] = await log_rows({ action: 'SET_NOTE' });
    const before = await snapshot();
    const given: server_change = { ...change, sync_key: 'k7', change_id: row };
    // For 'missing' the field is left out altogether, which is not the same as a field that is
    // present and null.
    if (value !== undefined) given[field] = value as never;
    const result = await apply([given, { action: 'SET_LOCALE', locale: 'es', sync_key: 'k8' }]);
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
    expect(pref_mgr.get_locale()).toBe('es');
    // 'k7' is replaced at once by the next change's 'k8', so this shows that the loop went on to
    // the end with its keys.
    expect(pref_mgr.get_sync_key()).toBe('k8');
    expect(hook_calls).toEqual([]);
    const errors = lines.mock.calls.filter(([, level]) => level === LOG_ERROR).map(([message]) => message);
    // The whole list is compared: one line, naming both the action and the field, and no further
    // error from a write that was tried anyway.
    expect(errors).toEqual(['qvl_api->' + action + ' skipped: its ' + field + ' is not an id']);
  });

  it.each([
    [
      'ADD_RECURRENCE',
      'recurrence.recurrence_id',
      recurrence_change('ADD_RECURRENCE', { recurrence_id: record_id }),
    ],
    ['ADD_RECURRENCE', 'todo_id', { ...recurrence_change('ADD_RECURRENCE'), todo_id: null }],
    [
      'SAVE_RECURRENCE',
      'recurrence.recurrence_id',
      recurrence_change('SAVE_RECURRENCE', { recurrence_id: [1] }),
    ],
    ['ADD_TASK', 'created_by', { action: 'ADD_TASK', todo_id: '1780000000001000', created_by: record_id }],
    ['ADD_TASK', 'parent_id', { action: 'ADD_TASK', todo_id: '1780000000001000', parent_id: ['x'] }],
    [
      'CREATE_NEW_TASK_FROM_RECURRENCE',
      'new_todo_id',
      { action: 'CREATE_NEW_TASK_FROM_RECURRENCE', todo_id: 'T1', new_todo_id: record_id },
    ],
  ])('%s with %s that is no id stores nothing', async (action, field, change) => {
    // With R1 and T1 stored, the save and the copy have something to work on. Otherwise nothing
    // would change merely because there was nothing to find.
    await store_recurrence();
    const lines = vi.spyOn(utils, 'write_log');
    const before = await snapshot([...ALL_TABLES_WITH_RECURRENCES]);
    expect(await apply([{ ...(change as server_change), sync_key: 'k9' }])).toMatchObject({ kind: 'ok' });
    // Includes the recurrence tables, because a change with a bad id could otherwise leave a
    // recurrence or a rule behind unnoticed.
    expect(await snapshot([...ALL_TABLES_WITH_RECURRENCES])).toEqual(before);
    expect(pref_mgr.get_sync_key()).toBe('k9');
    const errors = lines.mock.calls.filter(([, level]) => level === LOG_ERROR).map(([message]) => message);
    expect(errors).toEqual(['qvl_api->' + action + ' skipped: its ' + field + ' is not an id']);
  });

  it('ids as text or whole numbers are applied as before', async () => {
    expect(
      await apply([
        { action: 'ADD_TAG', tag_id: 1780000000002000, value: 'numbered', created_by: A },
        { action: 'ADD_AREA', area_id: '1780000000003000', account_id: A, title: 'texted' },
      ]),
    ).toMatchObject({ kind: 'ok' });
    // The tag was sent with a number as its id and is found by the same digits as text, so both
    // forms name one row.
    expect(await count('tag', 'tag_id = ?', ['1780000000002000'])).toBe(1);
    expect(await count('area', 'area_id = ?', ['1780000000003000'])).toBe(1);
  });
});
