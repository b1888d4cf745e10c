/*
 * Runs the sorting, moving, completing, clearing and deleting operations of `task_db` against
 * stored rows, then reads the tables back to judge them. The outer `beforeEach` rebuilds the
 * fixture and makes A the account in use; some groups add rows of their own on top. The operations
 * report through an ok/err callback pair: `ok_value` serves where only success matters,
 * `outcome_of` where the number of calls and the passed value matter too. Failures are provoked
 * with triggers that abort on one task, which shows how far an operation got and what it left
 * behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { task_db } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import {
  A,
  B,
  add_tasks,
  build_fixture,
  count,
  ids,
  ok_value,
  outcome_of,
  snapshot,
  sql,
  type row,
} from '../support/fixture';
import { rule, store_recurrence } from '../support/recurrences';

const { task, file, project } = ids;

/**
 * An id without a row gives undefined, because index 0 of an empty result is undefined. Callers
 * therefore read fields with `?.`, and a missing task shows up as a failed expectation instead of
 * a TypeError.
 */
const todo = async (todo_id: unknown): Promise<row | undefined> =>
  (await sql('SELECT * FROM todo WHERE todo_id = ?', [todo_id]))[0];
/**
 * Pairs are giver first, receiver second. Comparing the whole list checks the direction and the
 * number of rows at once: `[[A, B]]` fails on a duplicate row, and `[]` proves there is none.
 */
const assignments = async (todo_id: unknown) =>
  (await sql('SELECT assign_from, assign_to FROM todo_assignment WHERE todo_id = ?', [todo_id])).map((r) => [
    r.assign_from,
    r.assign_to,
  ]);
/**
 * Keyed by task id, so the row order of the query does not matter. Comparing the whole object also
 * catches a task that entered or left the folder, not just a changed position.
 */
const positions = async (parent_id: string) =>
  Object.fromEntries(
    (await sql('SELECT todo_id, sort_order FROM todo WHERE parent_id = ?', [parent_id])).map((r) => [
      r.todo_id,
      r.sort_order,
    ]),
  );
const parents = async (todo_ids: string[]) =>
  Object.fromEntries(
    await Promise.all(todo_ids.map(async (id) => [id, (await todo(id))?.parent_id] as const)),
  );
/** Makes the update of one task fail, to see where a list operation stops. */
const refuse_update_of = (todo_id: string) =>
  sql(
    `CREATE TRIGGER refuse_update BEFORE UPDATE ON todo WHEN OLD.todo_id = '${todo_id}' ` +
      "BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
/**
 * The WHEN clause limits the abort to one task, so deletes of other tasks go through. The id is
 * written into the statement because a trigger cannot hold bound parameters. No test here drops
 * the trigger, so `build_fixture` has to leave a database without it.
 */
const refuse_delete_of = (todo_id: string) =>
  sql(
    `CREATE TRIGGER refuse_delete BEFORE DELETE ON todo WHEN OLD.todo_id = '${todo_id}' ` +
      "BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );

// Rebuilding for each test is needed because the tests change shared rows and leave triggers
// behind.
beforeEach(async () => {
  await build_fixture();
  use_account(A);
});

describe('do_sort', () => {
  const folder = '3003_NEXT';
  // T starts at 7, clear of the others, so each expected change comes from the target position.
  // OTHER lies at position 1 of a different folder and would become 2 if a shift reached beyond
  // T's folder.
  beforeEach(async () => {
    await add_tasks([
      ...[0, 1, 2].map((i) => ({
        todo_id: 'O' + i,
        title: 'o',
        parent_id: folder,
        created_by: '3003',
        sort_order: i,
      })),
      { todo_id: 'T', title: 't', parent_id: folder, created_by: '3003', sort_order: 7 },
      { todo_id: 'OTHER', title: 'x', parent_id: '3003_INBOX', created_by: '3003', sort_order: 1 },
    ]);
  });

  // Tasks at or after the target move down by one and T takes the target. For position 1, O1 and
  // O2 go from 1 and 2 to 2 and 3, while O0 stays at 0. For position 3 none of O0 to O2 is far
  // enough down to move.
  test.each([
    [0, { O0: 1, O1: 2, O2: 3, T: 0 }],
    [1, { O0: 0, O1: 2, O2: 3, T: 1 }],
    [3, { O0: 0, O1: 1, O2: 2, T: 3 }],
  ])('to position %i leaves the folder at %j', async (sort_order, expected) => {
    await ok_value((ok, err) => task_db.do_sort({ todo_id: 'T', sort_order, account_id: '3003' }, ok, err));
    expect(await positions(folder)).toEqual(expected);
  });

  // The record names the Inbox while T is stored in `3003_NEXT`. Trusting the record would raise
  // OTHER from 1 to 2 and leave O1 at 1, next to T at the same position.
  test('shifts the task’s stored folder, not the one the record names', async () => {
    await ok_value((ok, err) =>
      task_db.do_sort({ todo_id: 'T', sort_order: 1, parent_id: '3003_INBOX' }, ok, err),
    );
    expect(await positions(folder)).toEqual({ O0: 0, O1: 2, O2: 3, T: 1 });
    expect((await todo('OTHER'))?.sort_order).toBe(1);
  });

  // Position 0 would shift the most rows, so a shift made without finding the task would show in
  // the snapshot.
  test('a task not stored moves nothing and succeeds once', async () => {
    const before = await snapshot(['todo']);
    const result = await outcome_of((ok, err) =>
      task_db.do_sort({ todo_id: 'NONE', sort_order: 0 }, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot(['todo'])).toEqual(before);
  });
});

describe('moving a task', () => {
  // Unlike `do_sort`, a move to the top does not push the others down. The task gets 0 and the
  // rest keep their positions, so two tasks in one folder may share 0.
  test('A’s task moved into B’s folder is handed to B, goes to the top, and moves nothing else', async () => {
    const before = await positions(B + '_INBOX');
    await ok_value((ok, err) =>
      task_db.move_to_parent({ account_id: A, todo_id: task.rich, parent_id: B + '_INBOX' }, ok, err),
    );
    expect(await todo(task.rich)).toMatchObject({ parent_id: B + '_INBOX', sort_order: 0 });
    expect(await assignments(task.rich)).toEqual([[A, B]]);
    expect(await positions(B + '_INBOX')).toEqual({ ...before, [task.rich]: 0 });
  });

  // The assignment row follows the folder's owner. Once the task lies with its creator again there
  // is no receiver, and the row from A to B has to go.
  test('moved back into one of A’s folders it has no assignment row', async () => {
    await ok_value((ok, err) =>
      task_db.move_to_parent({ account_id: A, todo_id: task.handed_to_b, parent_id: A + '_NEXT' }, ok, err),
    );
    expect(await assignments(task.handed_to_b)).toEqual([]);
  });

  // A is the acting account, yet the giver stays B: the pair comes from the task's creator and the
  // owner of the target folder. The single pair also shows that the move does not add a second row
  // beside the stored one.
  test('B’s task moved between A’s folders stays handed from B to A, once', async () => {
    await ok_value((ok, err) =>
      task_db.move_to_parent({ account_id: A, todo_id: task.from_b, parent_id: A + '_NEXT' }, ok, err),
    );
    expect(await assignments(task.from_b)).toEqual([[B, A]]);
  });

  // Writing the assignment must depend on the task being stored; otherwise a row would be left
  // pointing at no task.
  test('a task not stored gets no assignment row', async () => {
    await ok_value((ok, err) =>
      task_db.move_to_parent({ account_id: A, todo_id: 'NONE', parent_id: B + '_INBOX' }, ok, err),
    );
    expect(await count('todo_assignment', 'todo_id = ?', ['NONE'])).toBe(0);
  });

  // The error arrives as undefined, so a caller learns that the move failed but not why; the
  // trigger's text is not passed on.
  test('a move that fails leaves the task where it was and calls err once without a value', async () => {
    await refuse_update_of(task.rich);
    const result = await outcome_of((ok, err) =>
      task_db.move_to_parent({ account_id: A, todo_id: task.rich, parent_id: B + '_INBOX' }, ok, err),
    );
    expect(result).toEqual({ kind: 'err', error: undefined, calls: 1 });
    expect((await todo(task.rich))?.parent_id).toBe(A + '_INBOX');
  });

  // The task also carries B's project, which survives in both cases because only links to the
  // acting account's projects are replaced. The empty text means "no project" and so only removes.
  test.each([
    ['replaces A’s project', project.a_no_area, [project.a_no_area, project.b_beta]],
    ['with the empty text removes A’s project', '', [project.b_beta]],
  ])('move_to_project_focus %s and hands the task over', async (_name, project_id, expected) => {
    await ok_value((ok, err) =>
      task_db.move_to_project_focus(
        { account_id: A, todo_id: task.rich, project_id, parent_id: B + '_TODAY' },
        ok,
        err,
      ),
    );
    expect(await todo(task.rich)).toMatchObject({ parent_id: B + '_TODAY', sort_order: 0 });
    const projects = await sql('SELECT project_id FROM todo_project WHERE todo_id = ? ORDER BY project_id', [
      task.rich,
    ]);
    // The expected list is copied before sorting because `sort` works in place and would reorder
    // the table row's own array.
    expect(projects.map((r) => r.project_id)).toEqual([...expected].sort());
    expect(await assignments(task.rich)).toEqual([[A, B]]);
  });
});

describe('completing a task', () => {
  const R = '1750000000001000';
  const last_created = async () =>
    (await sql('SELECT last_created_date AS l FROM recurrence WHERE recurrence_id = ?', [R]))[0]?.l;

  // The stored date starts at 1700000000 and changes to 1700500000 in the first case only. The
  // third case has rule 5 in second place and keeps the old date, so the first rule alone decides.
  // Both the empty text and "0" count as open and must not be taken as a completion time.
  test.each([
    ['an after-completion recurrence takes the completion time', [rule(5)], '1700500000', '1700500000'],
    ['a weekly recurrence is left alone', [rule(2)], '1700500000', '1700000000'],
    ['a recurrence whose first rule is weekly is left alone', [rule(2), rule(5)], '1700500000', '1700000000'],
    ['reopening with the empty text leaves it alone', [rule(5)], '', '1700000000'],
    ['reopening with "0" leaves it alone', [rule(5)], '0', '1700000000'],
  ])('%s', async (_name, rules, completed, expected) => {
    await store_recurrence(R, { last_created_date: '1700000000' }, rules);
    // The link is written straight into the row because the call below carries just the id and the
    // completion; the recurrence has to be found from the stored task.
    await sql('UPDATE todo SET recurrence_id = ? WHERE todo_id = ?', [R, task.bare]);
    const result = await outcome_of((ok, err) =>
      task_db.set_completed({ todo_id: task.bare, completed }, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    // The completion is stored as given: reopening with "0" leaves "0" in the row, not the empty
    // text. Code that looks for open tasks has to accept both.
    expect((await todo(task.bare))?.completed).toBe(completed);
    expect(await last_created()).toBe(expected);
  });

  test('a task without a recurrence, or one not stored, succeeds once', async () => {
    for (const todo_id of [task.bare, 'NONE']) {
      const result = await outcome_of((ok, err) =>
        task_db.set_completed({ todo_id, completed: '1700500000' }, ok, err),
      );
      expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    }
  });
});

describe('clearing completed tasks into the Trash', () => {
  const done_at = '1700400000';
  beforeEach(async () => {
    // A's own task in B's Inbox, B's task in A's Today, both done; B's done task in A's Scheduled;
    // open tasks with "0" and "" in A's Inbox; B's own done task in B's Next.
    await sql('UPDATE todo SET completed = ? WHERE todo_id IN (?,?,?)', [
      done_at,
      task.handed_to_b,
      task.from_b,
      task.b_own,
    ]);
    // ZERO and EMPTY cover the two stored forms of an open task. A_DONE starts at position 6 so
    // that a reset to 0 on clearing can be seen.
    await add_tasks([
      { todo_id: 'B_SCHED', title: 'b', parent_id: A + '_SCHEDULED', created_by: B, completed: done_at },
      { todo_id: 'ZERO', title: 'open', parent_id: A + '_INBOX', created_by: A, completed: '0' },
      { todo_id: 'EMPTY', title: 'open', parent_id: A + '_INBOX', created_by: A, completed: '' },
      {
        todo_id: 'A_DONE',
        title: 'done',
        parent_id: A + '_NEXT',
        created_by: A,
        completed: done_at,
        sort_order: 6,
      },
    ]);
  });

  test('clear_completed moves A’s done tasks and the done tasks in A’s folders, and nothing else', async () => {
    const result = await outcome_of((ok, err) => task_db.clear_completed({ account_id: A }, ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    // `handed_to_b` goes because A created it, though it lies in B's Inbox; `from_b` goes because
    // it lies in A's Today. B_SCHED is done and in a folder of A as well, but another creator's
    // task in Scheduled is left there. `b_own` meets neither condition.
    expect(
      await parents([task.handed_to_b, task.from_b, 'A_DONE', 'B_SCHED', 'ZERO', 'EMPTY', task.b_own]),
    ).toEqual({
      [task.handed_to_b]: A + '_LOG',
      [task.from_b]: A + '_LOG',
      A_DONE: A + '_LOG',
      B_SCHED: A + '_SCHEDULED',
      ZERO: A + '_INBOX',
      EMPTY: A + '_INBOX',
      [task.b_own]: B + '_NEXT',
    });
    expect((await todo('A_DONE'))?.sort_order).toBe(0);
    // Clearing drops the assignment instead of applying the rule for moves: `from_b` now lies in a
    // folder of A with B as its creator, and still has no row.
    expect(await assignments(task.handed_to_b)).toEqual([]);
    expect(await assignments(task.from_b)).toEqual([]);
  });

  // Here the creator alone decides. B's tasks leave even A's Scheduled folder, which
  // `clear_completed` spares, while `handed_to_b` stays in B's Inbox because A created it. The
  // account passed is the other person, not the one in use.
  test('clear_completed_by_another_person moves that person’s done tasks, wherever they lie, into its Trash', async () => {
    await ok_value((ok, err) => task_db.clear_completed_by_another_person({ account_id: B }, ok, err));
    expect(await parents([task.from_b, 'B_SCHED', task.b_own, task.handed_to_b, 'A_DONE'])).toEqual({
      [task.from_b]: B + '_LOG',
      B_SCHED: B + '_LOG',
      [task.b_own]: B + '_LOG',
      [task.handed_to_b]: B + '_INBOX',
      A_DONE: A + '_NEXT',
    });
  });

  // The function does not look at completion: ZERO is open and is moved all the same, so choosing
  // the tasks is up to the caller. The unknown id in the middle must not stop the run. The
  // caller's own array is consumed, so pass a copy if it is needed afterwards.
  test('clear_completed_task_list works from the end of the list, empties it and calls ok once', async () => {
    const list = [{ todo_id: 'ZERO' }, { todo_id: 'NONE' }, { todo_id: task.from_b }];
    const result = await outcome_of((ok, err) => task_db.clear_completed_task_list(list, A, ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(list).toEqual([]);
    expect(await parents(['ZERO', task.from_b])).toEqual({ ZERO: A + '_LOG', [task.from_b]: A + '_LOG' });
  });

  test('an empty list calls ok once', async () => {
    expect(await outcome_of((ok, err) => task_db.clear_completed_task_list([], A, ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
  });

  // Working from the end, A_DONE is moved first, ZERO aborts, and EMPTY is never reached. The list
  // is not one transaction, so a caller that gets err has to expect some tasks already moved.
  test('a failure part-way calls err once; the tasks before it stay moved, the rest untouched', async () => {
    await refuse_update_of('ZERO');
    const list = [{ todo_id: 'EMPTY' }, { todo_id: 'ZERO' }, { todo_id: 'A_DONE' }];
    const result = await outcome_of((ok, err) => task_db.clear_completed_task_list(list, A, ok, err));
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await parents(['A_DONE', 'ZERO', 'EMPTY'])).toEqual({
      A_DONE: A + '_LOG',
      ZERO: A + '_INBOX',
      EMPTY: A + '_INBOX',
    });
  });

  // The first pass takes A's own done tasks, the second those of others in A's folders. `from_b`
  // belongs to the second, so A_DONE has already been moved and stays in the Trash.
  test('clear_completed that fails in its second pass calls err once', async () => {
    await refuse_update_of(task.from_b);
    const result = await outcome_of((ok, err) => task_db.clear_completed({ account_id: A }, ok, err));
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect((await todo('A_DONE'))?.parent_id).toBe(A + '_LOG');
  });
});

describe('deleting tasks', () => {
  const traces = async (todo_id: string) => ({
    todo: await count('todo', 'todo_id = ?', [todo_id]),
    tags: await count('todo_tag', 'todo_id = ?', [todo_id]),
    areas: await count('todo_area', 'todo_id = ?', [todo_id]),
    projects: await count('todo_project', 'todo_id = ?', [todo_id]),
    assignments: await count('todo_assignment', 'todo_id = ?', [todo_id]),
    files: await count('object_file', 'object_id = ?', [todo_id]),
  });
  const gone = { todo: 0, tags: 0, areas: 0, projects: 0, assignments: 0, files: 0 };

  // The file rows must go as well as their links in `object_file`, while f3, which is not among
  // this task's files, has to survive.
  test('the creator deletes the task with its links and attachments', async () => {
    await ok_value((ok, err) => task_db.delete_task({ account_id: A, todo_id: task.rich }, ok, err));
    expect(await traces(task.rich)).toEqual(gone);
    expect(await count('file', 'file_id IN (?,?)', [file.f1, file.f2])).toBe(0);
    expect(await count('file', 'file_id = ?', [file.f3])).toBe(1);
  });

  test('the creator deletes a task handed to someone else with its assignment row', async () => {
    await ok_value((ok, err) => task_db.delete_task({ account_id: A, todo_id: task.handed_to_b }, ok, err));
    expect(await traces(task.handed_to_b)).toEqual(gone);
  });

  // Lying in A's folder gives A no right to delete; the creator must match. Since ok is called
  // either way, a caller cannot tell from the result whether a row was deleted.
  test.each([
    ['another account’s task, lying in A’s folder', task.from_b],
    ['a task that is not stored', 'NONE'],
  ])('deleting %s deletes nothing and calls ok once', async (_name, todo_id) => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) => task_db.delete_task({ account_id: A, todo_id }, ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  // Each record's `created_by` acts as the deleting account. That is why `from_b` goes here, while
  // `delete_task` called with A leaves it alone.
  test('delete_task_arr deletes each as its creator, empties the list and calls ok once', async () => {
    const list = [
      { todo_id: task.from_b, created_by: B },
      { todo_id: 'NONE', created_by: A },
      { todo_id: task.rich, created_by: A },
    ];
    const result = await outcome_of((ok, err) => task_db.delete_task_arr(list, ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(list).toEqual([]);
    expect(await traces(task.from_b)).toEqual(gone);
    expect(await traces(task.rich)).toEqual(gone);
  });

  // The end of the list comes first again: `rich` is deleted, `bare` is refused, and the NEXT task
  // is not reached, which leaves two of the three stored.
  test('delete_task_arr that fails part-way calls err once; tasks before it stay deleted', async () => {
    await refuse_delete_of(task.bare);
    const list = [
      { todo_id: task.in_folder.NEXT, created_by: A },
      { todo_id: task.bare, created_by: A },
      { todo_id: task.rich, created_by: A },
    ];
    const result = await outcome_of((ok, err) => task_db.delete_task_arr(list, ok, err));
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect((await traces(task.rich)).todo).toBe(0);
    expect(await count('todo', 'todo_id IN (?,?)', [task.bare, task.in_folder.NEXT])).toBe(2);
  });

  test('empty_trash deletes A’s own tasks in its Trash and leaves other creators’ tasks there', async () => {
    await add_tasks([
      { todo_id: 'B_IN_TRASH', title: 'b', parent_id: A + '_LOG', created_by: B, completed: '1' },
    ]);
    // The attachment gives the trashed task a file, so the test can see that emptying the Trash
    // removes file rows as a single delete does.
    await sql('INSERT INTO object_file (object_id, file_id) VALUES (?,?)', [task.in_folder.LOG, file.f3]);
    const result = await outcome_of((ok, err) => task_db.empty_trash({ account_id: A }, ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await traces(task.in_folder.LOG)).toEqual(gone);
    expect(await count('file', 'file_id = ?', [file.f3])).toBe(0);
    expect(await count('todo', 'todo_id = ?', ['B_IN_TRASH'])).toBe(1);
  });
});
