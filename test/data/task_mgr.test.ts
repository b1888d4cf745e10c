/*
 * Tests task_mgr against a scripted service and a database read back with plain SQL. In
 * online-only mode a call sends its record to the service and passes on part of the reply. In the
 * local modes the store makes the change, a record goes into the change log and nothing is sent.
 * Much of this is table driven: a row names a call, the record expected and the effect expected,
 * and one shared body runs the rows. Later groups cover the ids and dates a local add settles,
 * tags made by value, the number of database messages, and operations that ignore the mode. The
 * fixture, the clock and the mode are shared state, set before the manager is called; sent() and
 * logged() are read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { account_mgr } from '../../src/data/account_mgr';
import { task_mgr } from '../../src/data/task_mgr';
import type { form_record } from '../service/form_decode';
import { serve_sync } from '../service/sync_actions';
import type { account_data } from '../service/sync_data';
import { A, B, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';
import { use_test_clock } from '../support/fresh_device';
import {
  LOCAL_MODES,
  SYNC_PREF_AUTO,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
  expect_sent_only,
  logged,
  sent,
  serve,
  set_mode,
  type start,
} from '../support/manager_modes';
import { use_manager_setup } from '../support/manager_modes';

const fixture = use_manager_setup();
const { task, project, tag, area } = ids;
/**
 * The month argument of Date.UTC counts from zero, so 0 is January. The time is a whole second,
 * which keeps the division below free of a fraction.
 */
const NOW_MS = Date.UTC(2027, 0, 4, 9, 30, 0);
/**
 * Completion stamps are text in seconds, not milliseconds: here '1799055000'.
 */
const NOW_SECONDS = String(NOW_MS / 1000);
let clock_control: ReturnType<typeof use_test_clock>;

// The clock is set anew before each test, because set_complete takes its stamp from the current
// time and the tables compare that stamp exactly.
beforeEach(() => {
  clock_control = use_test_clock(NOW_MS);
});
// Puts the clock back even after a failed test, so the fixed time does not leak into the next one.
afterEach(() => clock_control.restore());

/** The service's answer to every task action: each reply field distinct, so a wrong pick shows. */
const REPLY = {
  focuses: { [A + '_INBOX_total']: 7 },
  task: { todo_id: 's-task', title: 'From the service' },
  tasks: [{ todo_id: 's-list' }],
  project_tasks: [{ todo_id: 's-project-list' }],
  saved: 1,
};
/**
 * The actions the online-only group answers with REPLY. A new row in online_cases needs its action
 * here too, or the group's setup registers no answer for it.
 */
const TASK_ACTIONS = [
  'GET_NUM_TASKS',
  'GET_TASK',
  'GET_FIND_TASKS',
  'GET_PERSON_TASKS',
  'GET_SCHEDULED_TASKS',
  'GET_COMPLETED_TASKS',
  'GET_PARENT_TASKS',
  'GET_PROJECT_TASKS',
  'GET_SMART_GROUP_TASKS',
  'SET_TASK_DUE_DATE',
  'SET_TASK_REVIEW_DATE',
  'MOVE_TASK_TO_PROJECT_FOCUS',
  'MOVE_TASK_TO_PROJECT',
  'MOVE_TASK_TO_PARENT',
  'ADD_TASK',
  'SAVE_TASK',
  'SAVE_TASK_TAGS',
  'SET_TASK_COMPLETE',
  'SET_NOTE',
  'CLEAR_COMPLETED',
  'EMPTY_TRASH',
  'DELETE_TASK',
  'DO_SORT',
];

/**
 * What the ok callback should receive: one named field of the reply, the reply as a whole, or
 * undefined when the manager drops the reply.
 */
type handed_back = { field: keyof typeof REPLY } | 'whole reply' | 'no value';

interface online_case {
  name: string;
  call: start;
  /** The record as the service decodes it (every value text), fields in the order sent. */
  sent: form_record;
  back: handed_back;
}

/**
 * Shared by the online and local tables. In both, the list is expected to arrive in the record as
 * a list with the same content, not flattened to text.
 */
const TAGS = [{ tag_id: tag.a_work, value: 'work' }];

/**
 * One row per operation. Numbers passed to the call appear as text in the expected record, for
 * example area 0 becomes '0', because the record is seen after form decoding. The order of the
 * fields in `sent` matters: the test compares the key lists too.
 */
const online_cases: online_case[] = [
  {
    name: 'get_number_tasks',
    call: (ok, err) => task_mgr.get_number_tasks(0, ok, err),
    sent: { action: 'GET_NUM_TASKS', account_id: A, area_id: '0' },
    back: { field: 'focuses' },
  },
  {
    name: 'get_task',
    call: (ok, err) => task_mgr.get_task(task.rich, ok, err),
    sent: { action: 'GET_TASK', account_id: A, todo_id: task.rich },
    back: { field: 'task' },
  },
  {
    name: 'get_find_tasks',
    // The two search flags travel as '1' and '0', title before notes. The matches are taken from
    // project_tasks, not from tasks, which the distinct lists in REPLY make visible.
    call: (ok, err) => task_mgr.get_find_tasks('milk', 1, 0, ok, err),
    sent: {
      action: 'GET_FIND_TASKS',
      account_id: A,
      find_str: 'milk',
      find_in_title: '1',
      find_in_notes: '0',
    },
    back: { field: 'project_tasks' },
  },
  {
    name: 'get_person_tasks',
    call: (ok, err) => task_mgr.get_person_tasks(B, ok, err),
    sent: { action: 'GET_PERSON_TASKS', account_id: A, person_id: B },
    back: { field: 'tasks' },
  },
  {
    name: 'get_scheduled_list',
    call: (ok, err) => task_mgr.get_scheduled_list(area.a_home, ok, err),
    sent: { action: 'GET_SCHEDULED_TASKS', account_id: A, area_id: area.a_home },
    back: { field: 'tasks' },
  },
  {
    name: 'get_completed_tasks',
    call: (ok, err) => task_mgr.get_completed_tasks(ok, err),
    sent: { action: 'GET_COMPLETED_TASKS', account_id: A },
    back: { field: 'project_tasks' },
  },
  {
    name: 'get_all_tasks_for_parent',
    // In the record area_id stands between start_index and end_index, so the field order differs
    // from the natural reading of the range. The key comparison fails if they are regrouped.
    call: (ok, err) => task_mgr.get_all_tasks_for_parent(A + '_TODAY', 0, 50, 0, ok, err),
    sent: {
      action: 'GET_PARENT_TASKS',
      account_id: A,
      parent_id: A + '_TODAY',
      start_index: '0',
      area_id: '0',
      end_index: '50',
    },
    back: { field: 'tasks' },
  },
  {
    name: 'get_all_tasks_for_project',
    call: (ok, err) => task_mgr.get_all_tasks_for_project(project.a_alpha, ok, err),
    sent: { action: 'GET_PROJECT_TASKS', account_id: A, project_id: project.a_alpha },
    back: { field: 'project_tasks' },
  },
  {
    name: 'get_all_tasks_for_smart_group',
    call: (ok, err) => task_mgr.get_all_tasks_for_smart_group(project.a_smart, ok, err),
    sent: { action: 'GET_SMART_GROUP_TASKS', account_id: A, project_id: project.a_smart },
    back: { field: 'project_tasks' },
  },
  {
    name: 'set_due_date',
    call: (ok, err) => task_mgr.set_due_date(task.rich, 1700006400, ok, err),
    sent: { action: 'SET_TASK_DUE_DATE', account_id: A, todo_id: task.rich, due_date: '1700006400' },
    back: 'whole reply',
  },
  {
    name: 'set_review_date',
    call: (ok, err) => task_mgr.set_review_date(task.rich, '1700092800', ok, err),
    sent: { action: 'SET_TASK_REVIEW_DATE', account_id: A, todo_id: task.rich, review_date: '1700092800' },
    back: 'whole reply',
  },
  {
    name: 'move_to_project_focus',
    // The call takes the parent before the project, while the record carries project_id before
    // parent_id. Swapping either pair would file the task under the wrong id.
    call: (ok, err) => task_mgr.move_to_project_focus(task.rich, A + '_NEXT', project.a_alpha, ok, err),
    sent: {
      action: 'MOVE_TASK_TO_PROJECT_FOCUS',
      account_id: A,
      todo_id: task.rich,
      project_id: project.a_alpha,
      parent_id: A + '_NEXT',
    },
    back: 'whole reply',
  },
  {
    name: 'move_to_project',
    call: (ok, err) => task_mgr.move_to_project(task.rich, project.a_alpha, ok, err),
    sent: { action: 'MOVE_TASK_TO_PROJECT', account_id: A, todo_id: task.rich, project_id: project.a_alpha },
    back: 'whole reply',
  },
  {
    name: 'move_to_parent',
    call: (ok, err) => task_mgr.move_to_parent(task.rich, A + '_NEXT', ok, err),
    sent: { action: 'MOVE_TASK_TO_PARENT', account_id: A, todo_id: task.rich, parent_id: A + '_NEXT' },
    back: 'whole reply',
  },
  {
    name: 'add',
    // Covers the full field list of a new task. The null recurrence id must arrive as the empty
    // text, the sort order 0 as '0', and the id supplied by the caller unchanged. The result is
    // the task field of the reply.
    call: (ok, err) =>
      task_mgr.add(
        '1750000000000000',
        'Buy milk',
        'two litres',
        A + '_INBOX',
        0,
        1700006400,
        'TODO',
        A,
        '',
        '',
        TAGS,
        project.a_alpha,
        area.a_home,
        '',
        null,
        ok,
        err,
      ),
    sent: {
      action: 'ADD_TASK',
      account_id: A,
      todo_id: '1750000000000000',
      title: 'Buy milk',
      notes: 'two litres',
      parent_id: A + '_INBOX',
      sort_order: '0',
      due_date: '1700006400',
      type: 'TODO',
      created_by: A,
      completed: '',
      tags_str: '',
      tags: TAGS,
      project_id: project.a_alpha,
      area_id: area.a_home,
      review_date: '',
      recurrence_id: '',
    },
    back: { field: 'task' },
  },
  {
    name: 'save_task',
    // Unlike add, the saved record has no type and no recurrence_id. An empty due date stays empty
    // while area 0 becomes '0', so an empty value and zero must not be treated alike. The reply is
    // not passed on: ok gets undefined.
    call: (ok, err) =>
      task_mgr.save_task(
        task.rich,
        'Renamed',
        'more boxes',
        A + '_TODAY',
        3,
        '',
        A,
        1700003000,
        'work,home',
        TAGS,
        '',
        0,
        1700092800,
        ok,
        err,
      ),
    sent: {
      action: 'SAVE_TASK',
      account_id: A,
      todo_id: task.rich,
      title: 'Renamed',
      notes: 'more boxes',
      parent_id: A + '_TODAY',
      sort_order: '3',
      due_date: '',
      created_by: A,
      completed: '1700003000',
      tags_str: 'work,home',
      tags: TAGS,
      project_id: '',
      area_id: '0',
      review_date: '1700092800',
    },
    back: 'no value',
  },
  {
    name: 'save_task_tags',
    call: (ok, err) => task_mgr.save_task_tags(task.rich, TAGS, ok, err),
    sent: { action: 'SAVE_TASK_TAGS', created_by: A, todo_id: task.rich, object_id: task.rich, tags: TAGS },
    back: 'no value',
  },
  {
    name: 'set_complete',
    // The flag itself is not sent. True becomes the current time in seconds, which is why the
    // clock has to stand at a known value.
    call: (ok, err) => task_mgr.set_complete(task.rich, true, ok, err),
    sent: { action: 'SET_TASK_COMPLETE', account_id: A, todo_id: task.rich, completed: NOW_SECONDS },
    back: 'whole reply',
  },
  {
    name: 'set_note',
    call: (ok, err) => task_mgr.set_note(task.rich, 'a note', ok, err),
    sent: { action: 'SET_NOTE', account_id: A, todo_id: task.rich, note: 'a note' },
    back: 'whole reply',
  },
  {
    name: 'clear_completed',
    call: (ok, err) => task_mgr.clear_completed(ok, err),
    sent: { action: 'CLEAR_COMPLETED', account_id: A },
    back: 'whole reply',
  },
  {
    name: 'empty_trash',
    call: (ok, err) => task_mgr.empty_trash(ok, err),
    sent: { action: 'EMPTY_TRASH', account_id: A },
    back: 'whole reply',
  },
  {
    name: 'delete_task',
    call: (ok, err) => task_mgr.delete_task(task.rich, ok, err),
    sent: { action: 'DELETE_TASK', account_id: A, todo_id: task.rich },
    back: 'whole reply',
  },
  {
    name: 'do_sort',
    // The call takes id, position, parent; the record lists position, parent, id. Position 2 is
    // sent as '2'.
    call: (ok, err) => task_mgr.do_sort(task.rich, 2, A + '_INBOX', ok, err),
    sent: { action: 'DO_SORT', account_id: A, sort_order: '2', parent_id: A + '_INBOX', todo_id: task.rich },
    back: 'whole reply',
  },
];

function expected_value(back: handed_back): unknown {
  if (back === 'no value') return undefined;
  if (back === 'whole reply') return expect.objectContaining(REPLY);
  return REPLY[back.field];
}

describe('online-only: the record goes to the service, nothing local is read or written', () => {
  // Each action gets the same answer, so a difference between two rows can only come from how the
  // manager picks its part.
  beforeEach(() => serve(fixture, Object.fromEntries(TASK_ACTIONS.map((name) => [name, () => REPLY]))));

  it.each(online_cases)('$name sends its fields in order and hands back its part of the reply', async (c) => {
    await expect_sent_only(fixture, c.call, c.sent, expected_value(c.back));
    const [record] = sent(fixture);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(record)).toEqual(Object.keys(c.sent));
  });

  it('a refused request reaches err once with its message, and nothing local changes', async () => {
    set_mode(SYNC_PREF_ONLINE_ONLY);
    // The fault has to be in place before the call, since it decides how the service answers the
    // next request.
    fixture.service.script_fault({ kind: 'error', msg: 'Task refused' });
    // Taken before the refused call, so that any local write made ahead of the service's answer
    // would show as a difference.
    const before = await snapshot();
    expect(await outcome_of((ok, err) => task_mgr.set_note(task.rich, 'x', ok, err))).toEqual({
      kind: 'err',
      error: 'Task refused',
      calls: 1,
    });
    expect(await snapshot()).toEqual(before);
  });

  // The mode must be read at each call and not remembered from an earlier one. The first note goes
  // to the service; after the switch the second goes to the store and the log. So one record was
  // sent, not two, and the log holds just 'kept'.
  it('a mode changed between two calls takes effect at the next call', async () => {
    set_mode(SYNC_PREF_ONLINE_ONLY);
    await ok_value((ok, err) => task_mgr.set_note(task.bare, 'sent', ok, err));
    set_mode(SYNC_PREF_AUTO);
    await ok_value((ok, err) => task_mgr.set_note(task.bare, 'kept', ok, err));
    expect(sent(fixture)).toHaveLength(1);
    expect(await logged()).toEqual([{ action: 'SET_NOTE', account_id: A, todo_id: task.bare, note: 'kept' }]);
  });
});

/**
 * One local operation with the two traces it must leave: a record in the change log and a change
 * in the store.
 */
interface local_write {
  name: string;
  /**
   * Optional setup, awaited before the call. It must not write to the change log, because the test
   * expects the log to hold exactly one record.
   */
  prepare?: () => Promise<unknown>;
  call: start;
  /** The logged record exactly, fields in order, values as the caller gave them (dates as text). */
  logged: Record<string, unknown>;
  /**
   * Runs after the call has succeeded and checks the tables directly, not through the manager, so
   * a wrong read in the manager cannot hide a wrong write.
   */
  stored: () => Promise<void>;
}

/**
 * Reads one column of one task, or undefined when the task has no row. A column name cannot be a
 * bound parameter, so it is joined into the statement and must be a literal from this code; the id
 * is bound.
 */
const column = async (field: string, todo_id: string) =>
  (await sql('SELECT ' + field + ' AS v FROM todo WHERE todo_id = ?', [todo_id]))[0]?.v;

/**
 * The local counterpart of online_cases. Values here are not form decoded, so a sort order of 4 or
 * an area of 0 stays a number in the logged record.
 */
const local_writes: local_write[] = [
  {
    name: 'set_due_date',
    // The due date is given as a number but logged and stored as text, '1700006400'.
    call: (ok, err) => task_mgr.set_due_date(task.bare, 1700006400, ok, err),
    logged: { action: 'SET_TASK_DUE_DATE', account_id: A, todo_id: task.bare, due_date: '1700006400' },
    stored: async () => expect(await column('due_date', task.bare)).toBe('1700006400'),
  },
  {
    name: 'set_review_date',
    // The review date differs from the due date: the log keeps the number as it was given, while
    // the column reads back as text. Turning it to text before logging would break this row.
    call: (ok, err) => task_mgr.set_review_date(task.bare, 1700092800, ok, err),
    logged: { action: 'SET_TASK_REVIEW_DATE', account_id: A, todo_id: task.bare, review_date: 1700092800 },
    stored: async () => expect(await column('review_date', task.bare)).toBe('1700092800'),
  },
  {
    name: 'move_to_project_focus',
    call: (ok, err) => task_mgr.move_to_project_focus(task.bare, B + '_INBOX', project.a_alpha, ok, err),
    logged: {
      action: 'MOVE_TASK_TO_PROJECT_FOCUS',
      account_id: A,
      todo_id: task.bare,
      project_id: project.a_alpha,
      parent_id: B + '_INBOX',
    },
    // Moving into a parent whose id starts with another account's id does three things: it sets
    // the parent, links the project once, and leaves one assignment from A to B.
    stored: async () => {
      expect(await column('parent_id', task.bare)).toBe(B + '_INBOX');
      expect(
        await count('todo_project', 'todo_id = ? AND project_id = ?', [task.bare, project.a_alpha]),
      ).toBe(1);
      expect(
        await sql('SELECT assign_from, assign_to FROM todo_assignment WHERE todo_id = ?', [task.bare]),
      ).toEqual([{ assign_from: A, assign_to: B }]);
    },
  },
  {
    name: 'move_to_project',
    call: (ok, err) => task_mgr.move_to_project(task.rich, project.a_no_area, ok, err),
    logged: {
      action: 'MOVE_TASK_TO_PROJECT',
      account_id: A,
      todo_id: task.rich,
      project_id: project.a_no_area,
    },
    stored: async () => {
      // Both sides are sorted, so the check does not depend on which of the two project ids is the
      // smaller.
      const links = await sql('SELECT project_id FROM todo_project WHERE todo_id = ? ORDER BY project_id', [
        task.rich,
      ]);
      // A's project is replaced; B's link stays.
      expect(links.map((r) => r.project_id)).toEqual([project.a_no_area, project.b_beta].sort());
    },
  },
  {
    name: 'move_to_parent',
    call: (ok, err) => task_mgr.move_to_parent(task.rich, A + '_NEXT', ok, err),
    logged: { action: 'MOVE_TASK_TO_PARENT', account_id: A, todo_id: task.rich, parent_id: A + '_NEXT' },
    stored: async () => {
      expect(await column('parent_id', task.rich)).toBe(A + '_NEXT');
      // A moved task lands at position 0 of its new parent, whatever position it held before.
      expect(await column('sort_order', task.rich)).toBe(0);
    },
  },
  {
    name: 'save_task',
    // The tag list is empty and the tag comes from the text 'work' alone. The record logs both as
    // given, while the store must resolve the text to a tag id.
    call: (ok, err) =>
      task_mgr.save_task(
        task.bare,
        'Renamed',
        'n',
        A + '_TODAY',
        4,
        1700006400,
        A,
        '',
        'work',
        [],
        '',
        0,
        '',
        ok,
        err,
      ),
    logged: {
      action: 'SAVE_TASK',
      account_id: A,
      todo_id: task.bare,
      title: 'Renamed',
      notes: 'n',
      parent_id: A + '_TODAY',
      sort_order: 4,
      due_date: '1700006400',
      created_by: A,
      completed: '',
      tags_str: 'work',
      tags: [],
      project_id: '',
      area_id: 0,
      review_date: '',
    },
    stored: async () => {
      expect(await sql('SELECT title, parent_id, due_date FROM todo WHERE todo_id = ?', [task.bare])).toEqual(
        [{ title: 'Renamed', parent_id: A + '_TODAY', due_date: '1700006400' }],
      );
      // The count is 1 for the id of the existing tag, so 'work' was matched to it and not made a
      // second time.
      expect(await count('todo_tag', 'todo_id = ? AND tag_id = ?', [task.bare, tag.a_work])).toBe(1);
    },
  },
  {
    name: 'save_task_tags',
    call: (ok, err) => task_mgr.save_task_tags(task.bare, TAGS, ok, err),
    logged: { action: 'SAVE_TASK_TAGS', created_by: A, todo_id: task.bare, object_id: task.bare, tags: TAGS },
    stored: async () =>
      expect(await count('todo_tag', 'todo_id = ? AND tag_id = ?', [task.bare, tag.a_work])).toBe(1),
  },
  {
    name: 'set_complete',
    call: (ok, err) => task_mgr.set_complete(task.bare, true, ok, err),
    logged: { action: 'SET_TASK_COMPLETE', account_id: A, todo_id: task.bare, completed: NOW_SECONDS },
    stored: async () => expect(await column('completed', task.bare)).toBe(NOW_SECONDS),
  },
  {
    name: 'set_complete of a completed task with a false flag',
    // Clearing the completion writes the empty text, not null or '0', both to the column and to
    // the record. The row starts from a task in the LOG folder.
    call: (ok, err) => task_mgr.set_complete(task.in_folder.LOG, false, ok, err),
    logged: { action: 'SET_TASK_COMPLETE', account_id: A, todo_id: task.in_folder.LOG, completed: '' },
    stored: async () => expect(await column('completed', task.in_folder.LOG)).toBe(''),
  },
  {
    name: 'set_note',
    call: (ok, err) => task_mgr.set_note(task.bare, 'the note', ok, err),
    logged: { action: 'SET_NOTE', account_id: A, todo_id: task.bare, note: 'the note' },
    stored: async () => expect(await column('notes', task.bare)).toBe('the note'),
  },
  {
    name: 'clear_completed',
    // Marks the task complete with plain SQL. Going through set_complete would add a
    // SET_TASK_COMPLETE record and the log would no longer hold just CLEAR_COMPLETED.
    prepare: () => sql("UPDATE todo SET completed = '1700001000' WHERE todo_id = ?", [task.in_folder.TODAY]),
    call: (ok, err) => task_mgr.clear_completed(ok, err),
    logged: { action: 'CLEAR_COMPLETED', account_id: A },
    // Clearing moves the completed task from its folder to LOG; it does not delete it.
    stored: async () => expect(await column('parent_id', task.in_folder.TODAY)).toBe(A + '_LOG'),
  },
  {
    name: 'empty_trash',
    // The log gets a single EMPTY_TRASH record, with no id of a removed task in it, although the
    // store removes the row itself.
    call: (ok, err) => task_mgr.empty_trash(ok, err),
    logged: { action: 'EMPTY_TRASH', account_id: A },
    stored: async () => expect(await count('todo', 'todo_id = ?', [task.in_folder.LOG])).toBe(0),
  },
  {
    name: 'delete_task',
    call: (ok, err) => task_mgr.delete_task(task.bare, ok, err),
    logged: { action: 'DELETE_TASK', account_id: A, todo_id: task.bare },
    stored: async () => expect(await count('todo', 'todo_id = ?', [task.bare])).toBe(0),
  },
  {
    name: 'delete_task of a task another account created',
    // When the current account did not create the task, its row must survive the delete, yet
    // DELETE_TASK is still logged. Compare the row above, where the count falls to 0.
    call: (ok, err) => task_mgr.delete_task(task.b_own, ok, err),
    logged: { action: 'DELETE_TASK', account_id: A, todo_id: task.b_own },
    stored: async () => expect(await count('todo', 'todo_id = ?', [task.b_own])).toBe(1),
  },
  {
    name: 'do_sort',
    // Placing task.rich at 0 pushes the other inbox task to 1. The log describes the move alone,
    // not the shifted neighbour.
    call: (ok, err) => task_mgr.do_sort(task.rich, 0, A + '_INBOX', ok, err),
    logged: { action: 'DO_SORT', account_id: A, sort_order: 0, parent_id: A + '_INBOX', todo_id: task.rich },
    stored: async () => {
      expect(await column('sort_order', task.rich)).toBe(0);
      expect(await column('sort_order', task.in_folder.INBOX)).toBe(1);
    },
  },
];

// Runs the group once for each local mode. The first element of a pair only fills the title; the
// second is the mode that is set.
describe.each(LOCAL_MODES)('%s: the store carries the record out, then it is logged', (_mode, mode) => {
  beforeEach(() => set_mode(mode));

  // The order matters: prepare, call, check the store, then read the log. A write hands back
  // undefined exactly once, logs one record with its fields in order, and sends nothing.
  it.each(local_writes)('$name', async (w) => {
    await w.prepare?.();
    expect(await outcome_of(w.call)).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    await w.stored();
    const log = await logged();
    expect(log).toEqual([w.logged]);
    expect(Object.keys(log[0])).toEqual(Object.keys(w.logged));
    expect(sent(fixture)).toEqual([]);
  });

  it('get_task passes the store record as the current account sees it, and logs nothing', async () => {
    const record = (await ok_value<unknown>((ok, err) => task_mgr.get_task(task.rich, ok, err))) as Record<
      string,
      unknown
    >;
    // task.rich is linked to projects of two accounts, as the move_to_project row shows. Getting
    // a_alpha here means the link of the current account was chosen.
    expect(record).toMatchObject({ todo_id: task.rich, project_id: project.a_alpha, area_id: area.a_home });
    expect((record.tags as unknown[]).length).toBe(3);
    expect(await logged()).toEqual([]);
    expect(sent(fixture)).toEqual([]);
  });

  // A missing task is not an error: ok is called once with undefined. Callers have to check for
  // it.
  it('get_task of a task that does not exist calls ok without a record', async () => {
    expect(await outcome_of((ok, err) => task_mgr.get_task('1799999999999000', ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
  });

  it('get_all_tasks_for_parent reads the whole folder from the store', async () => {
    // Start 0 and end 1 are passed, yet both inbox tasks are expected, in sort order position
    // rather than in order of id.
    const list = await ok_value<{ todo_id: unknown }[]>((ok, err) =>
      task_mgr.get_all_tasks_for_parent(A + '_INBOX', 0, 1, 0, ok, err),
    );
    expect(list.map((t) => t.todo_id)).toEqual([task.in_folder.INBOX, task.rich]);
  });

  it('get_number_tasks passes the store counts', async () => {
    // The keys are joined from an account id and a suffix, so one result carries counts of several
    // accounts side by side.
    const counts = await ok_value<Record<string, number>>((ok, err) => task_mgr.get_number_tasks(0, ok, err));
    expect(counts[A + '_INBOX_total']).toBe(2);
    expect(counts[B + '_total']).toBe(1);
  });

  it('a store failure reaches err once and nothing is logged', async () => {
    // Without the table both a write and a read must fail, each through a single call of err. The
    // empty log shows that a record is appended after the store has succeeded, not before.
    await sql('DROP TABLE todo');
    expect(await outcome_of((ok, err) => task_mgr.set_note(task.bare, 'x', ok, err))).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    expect(await outcome_of((ok, err) => task_mgr.get_task(task.bare, ok, err))).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    expect(await logged()).toEqual([]);
  });

  // For set_note the store change and the log append are separate steps. If the second fails the
  // caller gets err, but the note is already 'kept'. A caller must not take err as proof that
  // nothing changed. A quick add behaves differently, see the refused log row below.
  it('a failed append to the change log reaches err; the store change stays', async () => {
    await sql('DROP TABLE qvl_change');
    expect(await outcome_of((ok, err) => task_mgr.set_note(task.bare, 'kept', ok, err))).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    expect(await column('notes', task.bare)).toBe('kept');
  });
});

describe.each(LOCAL_MODES)(
  '%s: a tag the store makes by value is logged before the record',
  (_mode, mode) => {
    beforeEach(() => set_mode(mode));

    // One call that names tags by value, with the action logged last and the tags the store had to
    // make.
    interface by_value_case {
      name: string;
      call: start;
      action: string;
      /** The values the store lacks, in the order it makes them (last piece first). */
      made: string[];
    }
    const by_value_cases: by_value_case[] = [
      {
        name: 'add with tag values',
        // The account has 'work' already, so two of the three values are made. They are worked
        // through from the last piece: the log reads ADD_TAG for 'new', ADD_TAG for 'fresh', then
        // ADD_TASK.
        call: (ok, err) =>
          task_mgr.add(
            '',
            'New',
            '',
            A + '_INBOX',
            0,
            '',
            'TODO',
            A,
            '',
            'fresh, work, new',
            [],
            '',
            0,
            '',
            '',
            ok,
            err,
          ),
        action: 'ADD_TASK',
        made: ['new', 'fresh'],
      },
      {
        name: 'add with a list of tag records only',
        // Here the text is empty and the list holds a record without a tag_id. Such a record must
        // be made into a tag just like a value in the text.
        call: (ok, err) =>
          task_mgr.add(
            '',
            'New',
            '',
            A + '_INBOX',
            0,
            '',
            'TODO',
            A,
            '',
            '',
            [{ value: 'fresh' }],
            '',
            0,
            '',
            '',
            ok,
            err,
          ),
        action: 'ADD_TASK',
        made: ['fresh'],
      },
      {
        name: 'save_task',
        call: (ok, err) =>
          task_mgr.save_task(
            task.bare,
            'T',
            '',
            A + '_TODAY',
            0,
            '',
            A,
            '',
            'home, fresh',
            [],
            '',
            0,
            '',
            ok,
            err,
          ),
        action: 'SAVE_TASK',
        made: ['fresh'],
      },
      {
        name: 'save_task_tags',
        // The tags argument may also be text in place of a list of records; it is split at the
        // commas in the same way.
        call: (ok, err) => task_mgr.save_task_tags(task.bare, 'fresh, work', ok, err),
        action: 'SAVE_TASK_TAGS',
        made: ['fresh'],
      },
    ];

    // Tags come before the record that uses them, so replaying the log in order never meets a tag
    // that has not been added yet.
    it.each(by_value_cases)('$name', async (c) => {
      expect((await outcome_of(c.call)).kind).toBe('ok');
      const stored = await sql('SELECT tag_id, value FROM tag WHERE created_by = ?', [A]);
      // Finds the id the store gave a value. It is undefined when no such tag was made.
      const id_of = (value: string) => stored.find((row) => row.value === value)?.tag_id;
      const log = await logged();
      expect(log.map((r) => r.action)).toEqual([...c.made.map(() => 'ADD_TAG'), c.action]);
      expect(log.slice(0, c.made.length)).toEqual(
        c.made.map((value) => ({ action: 'ADD_TAG', created_by: A, tag_id: id_of(value), value })),
      );
      for (const record of log.slice(0, c.made.length))
        expect(Object.keys(record)).toEqual(['action', 'created_by', 'tag_id', 'value']);
      // Needed beside the comparison above, because toEqual treats a missing key and an undefined
      // one as equal. An id that was not found becomes the text 'undefined' here and fails the 16
      // digit pattern.
      expect(c.made.every((value) => /^\d{16}$/.test(String(id_of(value))))).toBe(true);
      expect(sent(fixture)).toEqual([]);
    });

    // With nothing to make, no ADD_TAG may appear; logging one would announce a tag that exists
    // already.
    it('values the account has already log only the record', async () => {
      await ok_value((ok, err) => task_mgr.save_task_tags(task.bare, 'home, work', ok, err));
      expect((await logged()).map((r) => r.action)).toEqual(['SAVE_TASK_TAGS']);
    });
  },
);

describe('a local add', () => {
  beforeEach(() => set_mode(SYNC_PREF_OFFLINE_ONLY));

  // Builds a local add from the three values these tests vary. Its tag 'work' exists already, so
  // no ADD_TAG precedes the task and the first log entry is ADD_TASK.
  const add =
    (todo_id: unknown, due_date: unknown, recurrence_id: unknown): start =>
    (ok, err) =>
      task_mgr.add(
        todo_id,
        'New',
        '',
        A + '_INBOX',
        0,
        due_date,
        'TODO',
        A,
        '',
        'work',
        [],
        '',
        0,
        '',
        recurrence_id,
        ok,
        err,
      );

  // Three spellings of "no id yet". Each must be replaced by a new id of 16 digits, and the number
  // 0 must not slip through as a real id.
  it.each([
    ['the empty text', ''],
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('with %s as id stores and logs one new id and hands back the logged record', async (_name, todo_id) => {
    const record = await ok_value<Record<string, unknown>>(add(todo_id, '', ''));
    expect(record.todo_id).toMatch(/^\d{16}$/);
    expect(await count('todo', 'todo_id = ?', [record.todo_id])).toBe(1);
    const log = await logged();
    // The local add hands back the logged record itself, where the online add hands back the task
    // of the reply.
    expect(log).toEqual([record]);
    // The same fields in the same order as in the online ADD_TASK row, so both ways produce one
    // record format.
    expect(Object.keys(log[0])).toEqual([
      'action',
      'account_id',
      'todo_id',
      'title',
      'notes',
      'parent_id',
      'sort_order',
      'due_date',
      'type',
      'created_by',
      'completed',
      'tags_str',
      'tags',
      'project_id',
      'area_id',
      'review_date',
      'recurrence_id',
    ]);
    expect(sent(fixture)).toEqual([]);
  });

  it('keeps an id that is already a unique id', async () => {
    const record = await ok_value<Record<string, unknown>>(add('1760000000000000', '', ''));
    expect(record.todo_id).toBe('1760000000000000');
    expect((await logged())[0].todo_id).toBe('1760000000000000');
  });

  it('writes the id the store used into the logged record', async () => {
    const record = await ok_value<Record<string, unknown>>(add('', '', ''));
    // Looks the task up by title, not by id, so the id is learned from the store independently and
    // a second inserted row would show as well.
    const stored = await sql("SELECT todo_id FROM todo WHERE title = 'New'");
    expect(stored).toEqual([{ todo_id: record.todo_id }]);
    expect((await logged())[0].todo_id).toBe(record.todo_id);
  });

  // The last element lists just the fields under test. Null, undefined and 0 as recurrence id all
  // end as the empty text, while 'r7' passes unchanged.
  it.each([
    [
      'a number as due date is logged as its digits',
      1700006400,
      null,
      { due_date: '1700006400', recurrence_id: '' },
    ],
    ['the empty due date stays empty', '', undefined, { due_date: '', recurrence_id: '' }],
    ['a recurrence id of 0 becomes the empty text', '', 0, { recurrence_id: '' }],
    ['a recurrence id is kept', '', 'r7', { recurrence_id: 'r7' }],
  ])('%s', async (_name, due_date, recurrence_id, expected) => {
    await ok_value(add('', due_date, recurrence_id));
    expect((await logged())[0]).toMatchObject(expected);
  });

  it('a failing insert (an id that is taken) logs nothing', async () => {
    // task.bare is the id of an existing task, so the insert fails. A record logged anyway would
    // announce a task that was never stored.
    expect(await outcome_of(add(task.bare, '', ''))).toMatchObject({ kind: 'err', calls: 1 });
    expect(await logged()).toEqual([]);
  });
});

describe('a quick add and its sort go to the database in one trip each', () => {
  beforeEach(() => set_mode(SYNC_PREF_OFFLINE_ONLY));

  /** The statements and transactions sent while `run` works: each is one message to the engine. */
  async function trips_of(
    run: start,
  ): Promise<{ trips: number; result: Awaited<ReturnType<typeof outcome_of>> }> {
    // The spies still call the real methods and merely count. Reads made by the tests, such as
    // logged(), belong outside `run`, or they could add to the count.
    const query = vi.spyOn(db, 'do_query');
    const transaction = vi.spyOn(db, 'do_transaction');
    try {
      const result = await outcome_of(run);
      return { trips: query.mock.calls.length + transaction.mock.calls.length, result };
    } finally {
      // Restored in finally so a throwing run leaves no spy behind. The counts are read before
      // this, while the return value is built.
      query.mockRestore();
      transaction.mockRestore();
    }
  }
  // Builds an add with a fixed title in which the tag text, and if needed the id, can vary. By
  // default the id is empty, so the store makes one.
  const quick_add =
    (tags_str: string, todo_id: unknown = ''): start =>
    (ok, err) =>
      task_mgr.add(
        todo_id,
        'Quick',
        '',
        A + '_INBOX',
        0,
        '',
        'TODO',
        A,
        '',
        tags_str,
        [],
        '',
        0,
        '',
        '',
        ok,
        err,
      );

  it('an add that names no tag stores the task and logs ADD_TASK in one transaction', async () => {
    const { trips, result } = await trips_of(quick_add(''));
    expect(result.kind).toBe('ok');
    // One message covers both the task row and its log row. Splitting them would raise the count
    // to two and allow one to be written without the other.
    expect(trips).toBe(1);
    expect((await logged()).map((r) => r.action)).toEqual(['ADD_TASK']);
  });

  // Tags need lookups and inserts of their own, so this case checks the order of the log and sets
  // no limit on the trips.
  it('an add that names a tag still logs the tags it made first, then ADD_TASK', async () => {
    const { result } = await trips_of(quick_add('brand new'));
    expect(result.kind).toBe('ok');
    expect((await logged()).map((r) => r.action)).toEqual(['ADD_TAG', 'ADD_TASK']);
  });

  it('an add whose log row is refused stores no task either', async () => {
    // The trigger makes SQLite refuse any row for the change log. Because the task shares the
    // transaction with its log row, the task has to vanish too, and the snapshots before and after
    // must be equal.
    await sql("CREATE TRIGGER refuse BEFORE INSERT ON qvl_change BEGIN SELECT RAISE(ABORT, 'full'); END");
    const before = await snapshot();
    const { result } = await trips_of(quick_add(''));
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    await sql('DROP TRIGGER refuse');
    expect(await snapshot()).toEqual(before);
  });

  it('do_sort places the task and logs DO_SORT in one transaction, positions as before', async () => {
    // Lists pairs of id and position ordered by id, not by position, so the lists taken before and
    // after the sort line up entry by entry.
    const folder = async () =>
      (
        await sql('SELECT todo_id, sort_order FROM todo WHERE parent_id = ? ORDER BY todo_id', [A + '_INBOX'])
      ).map((r) => [r.todo_id, r.sort_order]);
    const before = await folder();
    const { trips, result } = await trips_of((ok, err) =>
      task_mgr.do_sort(task.rich, 0, A + '_INBOX', ok, err),
    );
    expect(result.kind).toBe('ok');
    expect(trips).toBe(1);
    // The moved task gets 0. Others at 0 or above move up by one, so 1 becomes 2, while a negative
    // position such as -1 is left as it is.
    expect(await folder()).toEqual(
      before.map(([id, at]) => [id, id === task.rich ? 0 : Number(at) >= 0 ? Number(at) + 1 : at]),
    );
    expect(await logged()).toEqual([
      { action: 'DO_SORT', account_id: A, sort_order: 0, parent_id: A + '_INBOX', todo_id: task.rich },
    ]);
  });
});

describe('the operations that ignore the mode', () => {
  let data: account_data;
  // Puts a service with real account data behind the fixture and signs the manager in. The account
  // has to exist first, as its email and login token come from it. The task S1 is placed on the
  // service side, which gives the import something to fetch.
  beforeEach(() => {
    const sync = serve_sync(fixture.service);
    const account = fixture.service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    account_mgr.set_email(account.email);
    account_mgr.set_login_token(account.login_token);
    sync.service_change(account, {
      action: 'ADD_TASK',
      todo_id: 'S1',
      title: 'From the service',
      parent_id: A + '_INBOX',
      created_by: A,
      sort_order: 0,
    });
    data = sync.data.of(account.account_id);
  });
  // The const assertion keeps the added entry a pair of name and mode; otherwise it would widen to
  // an array of mixed values that no longer fits the test's two parameters.
  const ALL_MODES = [...LOCAL_MODES, ['online-only', SYNC_PREF_ONLINE_ONLY] as const];

  it.each(ALL_MODES)('%s: email_list always asks the service and stores nothing', async (_name, mode) => {
    set_mode(mode);
    // The snapshot is taken after the mode is set, so setting the mode cannot be mistaken for
    // something email_list stored.
    const before = await snapshot();
    const reply = await ok_value<Record<string, unknown>>((ok, err) =>
      task_mgr.email_list(A + '_TODAY', 1, 0, 'ann@example.com', ok, err),
    );
    expect(reply).toMatchObject({ mailed: 1 });
    const [record] = sent(fixture);
    expect(record).toEqual({
      action: 'EMAIL_TASKS',
      parent_id: A + '_TODAY',
      list_type: '1',
      area_id: '0',
      to: 'ann@example.com',
    });
    expect(Object.keys(record)).toEqual(['action', 'parent_id', 'list_type', 'area_id', 'to']);
    // Checks the far side as well: the service noted exactly one mail, with the same values as
    // text and without the action.
    expect(data.mails).toEqual([
      { parent_id: A + '_TODAY', list_type: '1', area_id: '0', to: 'ann@example.com' },
    ]);
    expect(await snapshot()).toEqual(before);
  });

  it.each(ALL_MODES)(
    '%s: the full import asks GET_ALL_TASKS alone and stores the reply',
    async (_name, mode) => {
      set_mode(mode);
      expect(await outcome_of((ok, err) => task_mgr.import_tasks_from_server(ok, err))).toEqual({
        kind: 'ok',
        value: undefined,
        calls: 1,
      });
      // The request is the action alone, without account_id, and it is the single record sent.
      expect(sent(fixture)).toEqual([{ action: 'GET_ALL_TASKS' }]);
      expect(await sql("SELECT title FROM todo WHERE todo_id = 'S1'")).toEqual([
        { title: 'From the service' },
      ]);
      // Imported tasks came from the service, so they must not enter the change log as if they
      // were local changes.
      expect(await logged()).toEqual([]);
    },
  );

  it('a failed import request reaches err and stores nothing', async () => {
    // The service still holds S1, so its absence from the store afterwards is due to the failed
    // request and not to an empty reply.
    fixture.service.script_fault({ kind: 'error', msg: 'Later' });
    expect(await outcome_of((ok, err) => task_mgr.import_tasks_from_server(ok, err))).toEqual({
      kind: 'err',
      error: 'Later',
      calls: 1,
    });
    expect(await count('todo', "todo_id = 'S1'")).toBe(0);
  });

  it.each(ALL_MODES)(
    '%s: change_task_id rewrites the store only; pending records keep the old id',
    async (_name, mode) => {
      // The pending note must be made in a local mode, since online-only would send it and leave
      // the log empty. The mode under test is set after that.
      set_mode(SYNC_PREF_OFFLINE_ONLY);
      await ok_value((ok, err) => task_mgr.set_note(task.rich, 'pending', ok, err));
      set_mode(mode);
      await ok_value((ok, err) =>
        task_mgr.change_task_id({ old_id: task.rich, new_id: '1770000000000000' }, ok, err),
      );
      expect(await count('todo', 'todo_id = ?', [task.rich])).toBe(0);
      expect(await count('todo', 'todo_id = ?', ['1770000000000000'])).toBe(1);
      expect(await count('object_file', 'object_id = ?', ['1770000000000000'])).toBe(2);
      // The log still names the old id. Code that needs the pending records to match the new id
      // has to rewrite them separately.
      expect(await logged()).toEqual([
        { action: 'SET_NOTE', account_id: A, todo_id: task.rich, note: 'pending' },
      ]);
      expect(sent(fixture)).toEqual([]);
    },
  );
});
