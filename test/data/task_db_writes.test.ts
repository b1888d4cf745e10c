/*
 * Checks how `task_db` writes whole tasks: adding, saving, replacing single links, taking in tasks
 * of other people, and making recurrence templates and their copies. Each test starts from a
 * rebuilt fixture with A in use, sends a record mostly built by `new_task`, and reads the row and
 * its link tables back. Two ideas run through the groups: links and tags belong to an account, so
 * writes for one leave another's alone, and a write is all or nothing. The second is tested by
 * triggers that refuse a write to one table, with snapshots taken before and after the call.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { account_mgr } from '../../src/data/account_mgr';
import { task_db } from '../../src/data/task_db';
import { qvl_api } from '../../src/sync/qvl_api';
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

const { task, tag, area, project } = ids;
/** A third account whose folder the sort tests fill on their own. */
const C = '3003';

const todo = async (todo_id: unknown): Promise<row | undefined> =>
  (await sql('SELECT * FROM todo WHERE todo_id = ?', [todo_id]))[0];
/**
 * Giver first, receiver second. The whole list is compared, so a duplicate row fails a test just
 * as a wrong direction does.
 */
const assignments = async (todo_id: unknown) =>
  (await sql('SELECT assign_from, assign_to FROM todo_assignment WHERE todo_id = ?', [todo_id])).map((r) => [
    r.assign_from,
    r.assign_to,
  ]);
/**
 * Table and column are joined into the statement because SQL cannot bind names; pass only fixed
 * names. Values come back ordered, so expectations with more than one id have to be sorted as
 * well.
 */
const column_of = async (table: string, column: string, todo_id: unknown) =>
  (await sql('SELECT ' + column + ' AS v FROM ' + table + ' WHERE todo_id = ? ORDER BY v', [todo_id])).map(
    (r) => r.v,
  );
/**
 * Prefixing the owner keeps tags of the same name apart: A and B both have a "work" tag. Order is
 * by owner, then value, with capitals before small letters, so expected lists put "Later" ahead of
 * "home".
 */
const tag_values = async (todo_id: unknown) =>
  (
    await sql(
      'SELECT tag.value AS value, tag.created_by AS owner FROM todo_tag JOIN tag ON tag.tag_id = todo_tag.tag_id ' +
        'WHERE todo_tag.todo_id = ? ORDER BY owner, value',
      [todo_id],
    )
  ).map((r) => String(r.owner) + ':' + String(r.value));
/**
 * Keyed by id, so row order does not matter, and a task that wrongly enters or leaves the folder
 * fails the comparison too.
 */
const positions = async (parent_id: string) =>
  Object.fromEntries(
    (await sql('SELECT todo_id, sort_order FROM todo WHERE parent_id = ?', [parent_id])).map((r) => [
      r.todo_id,
      r.sort_order,
    ]),
  );
/** Makes every insert into the table fail, to see what a failing operation leaves behind. */
const refuse_inserts = (table: string) =>
  sql(`CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);

/**
 * The defaults describe an open task of A in its own Inbox with no links, "none" being written as
 * the empty text or as 0. Overrides are spread last, so a field given as undefined replaces its
 * default; the tests for missing values depend on that.
 */
function new_task(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    account_id: A,
    todo_id: '1800000000001000',
    title: 'New task',
    notes: 'some notes',
    parent_id: A + '_INBOX',
    sort_order: 0,
    due_date: '',
    type: 'TODO',
    created_by: A,
    completed: '',
    tags_str: '',
    tags: [],
    project_id: '',
    area_id: 0,
    review_date: '',
    recurrence_id: '',
    ...fields,
  };
}

/**
 * Resolves with what `add_task` hands to ok, which is the id of the stored task.
 */
const add = (record: Record<string, unknown>) =>
  ok_value<unknown>((ok, err) => task_db.add_task(record, ok, err));
const save = (record: Record<string, unknown>) => ok_value((ok, err) => task_db.save_task(record, ok, err));

beforeEach(async () => {
  await build_fixture();
  use_account(A);
});

describe('adding a task', () => {
  // All three values mean that the caller has no id yet. The id passed to ok is the only way to
  // learn the new one, so the test looks the row up by it.
  test.each([
    ['the empty text', ''],
    ['"0"', '0'],
    ['0', 0],
  ])('a todo_id of %s stores a new 16-digit id and passes it on', async (_name, todo_id) => {
    const id = await add(new_task({ todo_id }));
    expect(String(id)).toMatch(/^\d{16}$/);
    expect((await todo(id))?.title).toBe('New task');
  });

  test('a given id is kept and passed on', async () => {
    expect(await add(new_task())).toBe('1800000000001000');
  });

  // Numbers go in and text must come out: 1700006400 becomes "1700006400", A's numeric id its
  // text, and a `recurrence_id` of 0 the empty text. `show_days_before` and `date_trashed` are not
  // in the record and stay null.
  test('stores every field, the dates and creator as text, no area or project for "0" and ""', async () => {
    await add(
      new_task({ due_date: 1700006400, review_date: 1700092800, created_by: Number(A), recurrence_id: 0 }),
    );
    expect(await todo('1800000000001000')).toMatchObject({
      title: 'New task',
      notes: 'some notes',
      parent_id: A + '_INBOX',
      sort_order: 0,
      due_date: '1700006400',
      review_date: '1700092800',
      type: 'TODO',
      created_by: A,
      completed: '',
      recurrence_id: '',
      show_days_before: null,
      date_trashed: null,
    });
    // The default record carries 0 for the area and the empty text for the project; neither may be
    // stored as a link to an id that means "none".
    expect(await count('todo_area', 'todo_id = ?', ['1800000000001000'])).toBe(0);
    expect(await count('todo_project', 'todo_id = ?', ['1800000000001000'])).toBe(0);
  });

  test('links the area and project given', async () => {
    await add(new_task({ area_id: area.a_work, project_id: project.a_alpha }));
    expect(await column_of('todo_area', 'area_id', '1800000000001000')).toEqual([area.a_work]);
    expect(await column_of('todo_project', 'project_id', '1800000000001000')).toEqual([project.a_alpha]);
  });

  // Names are split at commas and trimmed, so " Brand new " with its spaces gives the tag "Brand
  // new". The list of tag objects counts when the text is empty.
  test.each([
    ['tags_str', { tags_str: 'work, Brand new ' }],
    [
      'the tags list when tags_str is empty',
      { tags_str: '', tags: [{ value: 'work' }, { value: 'Brand new' }] },
    ],
  ])('links the creator’s tags named by %s, making the missing ones', async (_name, fields) => {
    await add(new_task(fields));
    expect(await tag_values('1800000000001000')).toEqual([A + ':Brand new', A + ':work']);
    // Comparing names alone would not notice a second "work" tag made for A. Checking the id
    // proves that the stored tag is reused.
    const work = await sql('SELECT tag_id FROM todo_tag WHERE todo_id = ?', ['1800000000001000']);
    expect(work.map((r) => r.tag_id)).toContain(tag.a_work);
  });

  // A acts and B is the creator, so "work" must resolve to B's tag and "Fresh" must be made for B.
  // The last check makes sure that A did not get a "Fresh" tag as well.
  test('the tags belong to the task’s creator, not to the acting account', async () => {
    await add(new_task({ account_id: A, created_by: B, parent_id: A + '_INBOX', tags_str: 'work,Fresh' }));
    expect(await tag_values('1800000000001000')).toEqual([B + ':Fresh', B + ':work']);
    expect(await count('tag', 'created_by = ? AND value = ?', [A, 'Fresh'])).toBe(0);
  });

  describe('the sort shift', () => {
    const folder = C + '_INBOX';
    beforeEach(async () => {
      await add_tasks(
        [0, 1, 2, 3].map((i) => ({
          todo_id: 'S' + i,
          title: 'At ' + i,
          parent_id: folder,
          created_by: C,
          sort_order: i,
        })),
      );
      // A task at position 2 of another folder must not move.
      await add_tasks([
        { todo_id: 'ELSEWHERE', title: 'x', parent_id: C + '_NEXT', created_by: C, sort_order: 2 },
      ]);
    });

    // Only rows at or after the new position move: S2 goes from 2 to 3 and S3 from 3 to 4. S0 and
    // S1 lie above it and keep their places.
    test('a task added at position 2 of 0,1,2,3 leaves them at 0,1,3,4 and itself at 2', async () => {
      await add(new_task({ todo_id: 'NEW', account_id: C, created_by: C, parent_id: folder, sort_order: 2 }));
      expect(await positions(folder)).toEqual({ S0: 0, S1: 1, S2: 3, S3: 4, NEW: 2 });
      expect((await todo('ELSEWHERE'))?.sort_order).toBe(2);
    });

    // The new row must hold the number 2, not the text "2", since `toEqual` tells them apart.
    test('a position given as text shifts the same way', async () => {
      await add(
        new_task({ todo_id: 'NEW', account_id: C, created_by: C, parent_id: folder, sort_order: '2' }),
      );
      expect(await positions(folder)).toEqual({ S0: 0, S1: 1, S2: 3, S3: 4, NEW: 2 });
    });

    // Position 0 is the exception to the shift: S0 and the new task both end at 0. This differs
    // from `do_sort`, where a target of 0 pushes the others down, so a caller that wants distinct
    // positions has to sort after adding.
    test('a task added at position 0 moves nothing', async () => {
      await add(new_task({ todo_id: 'NEW', account_id: C, created_by: C, parent_id: folder, sort_order: 0 }));
      expect(await positions(folder)).toEqual({ S0: 0, S1: 1, S2: 2, S3: 3, NEW: 0 });
    });
  });

  // A row exists exactly when the folder's owner is not the creator. The acting account is A in
  // all four cases, so B's two cases show that the creator counts and not who acts.
  test.each([
    ['A into B’s Inbox is handed to B', A, B + '_INBOX', [[A, B]]],
    ['A into its own Inbox has no row', A, A + '_INBOX', []],
    ['B into A’s Today is handed to A', B, A + '_TODAY', [[B, A]]],
    ['B into its own Next has no row', B, B + '_NEXT', []],
  ])('the assignment rule: a task added by %s', async (_name, created_by, parent_id, expected) => {
    await add(new_task({ created_by, parent_id }));
    expect(await assignments('1800000000001000')).toEqual(expected);
  });

  // The record also asks for a new tag and an area link. Writing either for the refused id would
  // attach them to the task already stored under it, or leave a tag behind that nobody uses.
  test('an id that is taken calls err once without a value and writes nothing more', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.add_task(
        new_task({ todo_id: task.bare, tags_str: 'Never made', area_id: area.a_home }),
        ok,
        err,
      ),
    );
    expect(result).toEqual({ kind: 'err', error: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });
});

// The applier counts a stored task as added, so an add stored in part and met again would never get
// the rest of its links, tags or place.
describe('an add whose link or tag write fails stores nothing, and the same add met again stores the whole task', () => {
  const folder = C + '_INBOX';
  // One record that writes to each table in `failing`: an area, a project, one new tag, two tag
  // links, and an assignment, because A's task goes into a folder of C. It is a function so that
  // each attempt gets a fresh object.
  const whole = () =>
    new_task({
      todo_id: 'WHOLE',
      parent_id: folder,
      sort_order: 1,
      area_id: area.a_work,
      project_id: project.a_alpha,
      tags_str: 'work,Brand new',
    });
  // The same add can come directly or as a change through `qvl_api`. The applier's ok is wrapped
  // so that its arguments are dropped, since only the stored result is compared.
  const met_again: [string, () => Promise<unknown>][] = [
    ['called again', () => add(whole())],
    [
      'through the applier',
      () =>
        ok_value<unknown>((ok, err) =>
          qvl_api.ADD_TASK({ action: 'ADD_TASK', ...whole() }, () => ok(undefined), err),
        ),
    ],
  ];
  // A table listed here must receive a row from `whole()`, or its trigger would not fire and the
  // first add would succeed.
  const failing = ['todo_area', 'todo_project', 'tag', 'todo_tag', 'todo_assignment'];

  // AT1 holds the position that the new task asks for, so the shift is part of what must be undone
  // when the add fails.
  beforeEach(() =>
    add_tasks([
      { todo_id: 'AT0', title: 'x', parent_id: folder, created_by: C, sort_order: 0 },
      { todo_id: 'AT1', title: 'y', parent_id: folder, created_by: C, sort_order: 1 },
    ]),
  );

  // Crosses the five tables with the two ways of repeating, which gives ten tests.
  test.each(failing.flatMap((table) => met_again.map(([how, run]) => [table, how, run] as const)))(
    'an insert into %s fails, then the add is met again %s',
    async (table, _how, run) => {
      await refuse_inserts(table);
      const before = await snapshot();
      const failed = await outcome_of((ok, err) => task_db.add_task(whole(), ok, err));
      expect([failed.kind, failed.calls]).toEqual(['err', 1]);
      expect(await snapshot()).toEqual(before);
      // The trigger has to go before the second attempt, which would otherwise fail in the same
      // way.
      await sql('DROP TRIGGER refuse_' + table);

      await run();
      expect((await todo('WHOLE'))?.title).toBe('New task');
      expect(await column_of('todo_area', 'area_id', 'WHOLE')).toEqual([area.a_work]);
      expect(await column_of('todo_project', 'project_id', 'WHOLE')).toEqual([project.a_alpha]);
      expect(await tag_values('WHOLE')).toEqual([A + ':Brand new', A + ':work']);
      expect(await assignments('WHOLE')).toEqual([[A, C]]);
      // AT1 moves exactly once, from 1 to 2. Had the failed attempt kept its shift, the second
      // would have moved AT1 to 3.
      expect(await positions(folder)).toEqual({ AT0: 0, WHOLE: 1, AT1: 2 });
    },
  );
});

describe('notes are cut to 50000 characters when a whole task is written', () => {
  // 59999 letters and one more make 60000 characters, 10000 over the limit.
  const long = 'x'.repeat(59999) + 'é';
  // Each write is wrapped in a function because the table is built while the tests are collected,
  // before any fixture exists. The same holds for `get_account_id()`, which must not be read until
  // `use_account` has run.
  test.each([
    ['add_task', () => add(new_task({ notes: long })), '1800000000001000'],
    ['save_task', () => save(new_task({ todo_id: task.bare, notes: long })), task.bare],
    [
      'add_task_from_another_person',
      () =>
        ok_value((ok, err) =>
          task_db.add_task_from_another_person(
            new_task({ created_by: B, notes: long }),
            account_mgr.get_account_id(),
            ok,
            err,
          ),
        ),
      '1800000000001000',
    ],
    [
      'save_task_assigned_to_person',
      () =>
        ok_value((ok, err) =>
          task_db.save_task_assigned_to_person(
            new_task({ account_id: B, todo_id: task.from_b, created_by: B, notes: long }),
            account_mgr.get_account_id(),
            ok,
            err,
          ),
        ),
      task.from_b,
    ],
  ])('%s', async (_name, run, todo_id) => {
    await run();
    expect(((await todo(todo_id))?.notes as string).length).toBe(50000);
  });

  test('missing notes are stored as the empty text', async () => {
    await add(new_task({ notes: undefined }));
    expect((await todo('1800000000001000'))?.notes).toBe('');
  });
});

describe('saving a task', () => {
  // Repeats A's links that the fixture gives `rich`: the home area, the alpha project and three
  // tags. A save replaces the saver's links with those of the record, so leaving one out would
  // remove it; starting from the full set means a test changes only what it names.
  const rich_edit = (fields: Record<string, unknown> = {}) =>
    new_task({
      todo_id: task.rich,
      title: 'Plan the move, edited',
      parent_id: A + '_INBOX',
      sort_order: 1,
      area_id: area.a_home,
      project_id: project.a_alpha,
      tags_str: 'work,home,Errands',
      ...fields,
    });

  // The row is given a type and a recurrence that differ from the record's, so an overwrite would
  // show. A save cannot change these two fields, even when the record carries other values.
  test('writes the row but keeps its type and recurrence', async () => {
    await sql("UPDATE todo SET type = 'REPEAT_TODO', recurrence_id = 'R9' WHERE todo_id = ?", [task.rich]);
    await save(
      rich_edit({ due_date: '1700265600', completed: '1700300000', type: 'TODO', recurrence_id: '' }),
    );
    expect(await todo(task.rich)).toMatchObject({
      title: 'Plan the move, edited',
      due_date: '1700265600',
      completed: '1700300000',
      type: 'REPEAT_TODO',
      recurrence_id: 'R9',
    });
  });

  // Only A's link changes, from home to work. B's area on the same task is private to B and must
  // survive A's save.
  test('replaces the saver’s area and leaves other accounts’ areas', async () => {
    await save(rich_edit({ area_id: area.a_work }));
    expect(await column_of('todo_area', 'area_id', task.rich)).toEqual([area.a_work, area.b_area].sort());
  });

  // The extra row gives the task two areas of A. Replacing has to clear all of the saver's areas,
  // not just one, or the second would remain beside the saved one.
  test('a task linked to two of the saver’s areas, saved with one of them, keeps only that one', async () => {
    await sql('INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.rich, area.a_work]);
    await save(rich_edit({ area_id: area.a_home }));
    expect(await column_of('todo_area', 'area_id', task.rich)).toEqual([area.a_home, area.b_area].sort());
  });

  test('an empty project removes the saver’s project and keeps another account’s', async () => {
    await save(rich_edit({ project_id: '' }));
    expect(await column_of('todo_project', 'project_id', task.rich)).toEqual([project.b_beta]);
  });

  // From A's three tags "work" and "Errands" go, "home" stays and "Later" is made. B's "work" has
  // the same name as the one A removes, so removal has to go by the tag's owner and not by its
  // name.
  test('replaces the saver’s tags and keeps another account’s tag on the task', async () => {
    await save(rich_edit({ tags_str: 'home,Later' }));
    expect(await tag_values(task.rich)).toEqual([A + ':Later', A + ':home', B + ':work']);
  });

  // Covers removing, adding and keeping a row. In the last case the row from B to A is already
  // stored, and the save must not add a second one.
  test.each([
    ['handed back into the creator’s folder loses its row', task.handed_to_b, A, A + '_INBOX', []],
    ['moved into B’s folder gets one row', task.bare, A, B + '_NEXT', [[A, B]]],
    ['of B in A’s folder keeps one row', task.from_b, B, A + '_TODAY', [[B, A]]],
  ])('the assignment rule: a task %s', async (_name, todo_id, created_by, parent_id, expected) => {
    await save(new_task({ todo_id, created_by, parent_id }));
    expect(await assignments(todo_id)).toEqual(expected);
  });

  // A save writes the position without a shift, unlike an add at a position above 0. Two tasks may
  // hold 0 afterwards.
  test('moves no other task', async () => {
    const before = await positions(A + '_INBOX');
    await save(rich_edit({ sort_order: 0 }));
    expect(await positions(A + '_INBOX')).toEqual({ ...before, [task.rich]: 0 });
  });

  // The record asks for an area, a project, a new tag and an assignment to B, so each of these
  // writes has to depend on the task being stored. The caller gets a plain ok and cannot see that
  // no row was there.
  test('a task that is not stored writes no link, tag or assignment row and succeeds once', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.save_task(
        new_task({
          todo_id: 'NOT_STORED',
          parent_id: B + '_INBOX',
          area_id: area.a_home,
          project_id: project.a_alpha,
          tags_str: 'work,Never made',
        }),
        ok,
        err,
      ),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  // Moving the task into B's folder forces an assignment row, and that insert is refused. The
  // changed area, the removed project and the edited row must all be rolled back with it.
  test('a save that fails part-way leaves the row and its links as they were', async () => {
    await refuse_inserts('todo_assignment');
    const tables = ['todo', 'todo_area', 'todo_project', 'todo_assignment'];
    const before = await snapshot(tables);
    const result = await outcome_of((ok, err) =>
      task_db.save_task(
        rich_edit({ parent_id: B + '_INBOX', area_id: area.a_work, project_id: '' }),
        ok,
        err,
      ),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await snapshot(tables)).toEqual(before);
  });

  // The `tag` table is in the list because "Later" is a new tag: its row can be written before the
  // refused link, and must not remain after the failure.
  test('a save whose tag write fails leaves the row, its links and its tags as they were', async () => {
    await refuse_inserts('todo_tag');
    const tables = ['todo', 'todo_area', 'todo_project', 'todo_assignment', 'todo_tag', 'tag'];
    const before = await snapshot(tables);
    const result = await outcome_of((ok, err) =>
      task_db.save_task(
        rich_edit({ title: 'Never saved', area_id: area.a_work, tags_str: 'Later' }),
        ok,
        err,
      ),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await snapshot(tables)).toEqual(before);
  });
});

describe('replacing one link', () => {
  // Replacing means removing the old link and inserting the new one. If the two were not undone
  // together, a refused insert would leave the task without the link it had. The area call takes
  // separate arguments, the project call a record.
  test.each([
    ['save_todo_area', 'todo_area'],
    ['save_todo_project', 'todo_project'],
  ] as const)('%s that fails removes nothing and calls err once without a value', async (name, table) => {
    await refuse_inserts(table);
    const before = await snapshot([table]);
    const result = await outcome_of((ok, err) =>
      name === 'save_todo_area'
        ? task_db.save_todo_area(task.rich, area.a_work, A, ok, err)
        : task_db.save_todo_project(
            { account_id: A, todo_id: task.rich, project_id: project.a_no_area },
            ok,
            err,
          ),
    );
    expect(result).toEqual({ kind: 'err', error: undefined, calls: 1 });
    expect(await snapshot([table])).toEqual(before);
  });

  // Old and new link are the same here. The result must be one link for A, neither a duplicate nor
  // a lost one, next to B's own.
  test('save_todo_project onto the project linked already keeps one link', async () => {
    await ok_value((ok, err) =>
      task_db.save_todo_project({ account_id: A, todo_id: task.rich, project_id: project.a_alpha }, ok, err),
    );
    expect(await column_of('todo_project', 'project_id', task.rich)).toEqual(
      [project.a_alpha, project.b_beta].sort(),
    );
  });

  // "0" stands for no area or project, and no link row may carry it. Both functions take the same
  // arguments, so one call by name serves for both; `as const` keeps the names exact enough for
  // that lookup.
  test.each([
    ['add_todo_area', 'todo_area'],
    ['add_todo_project', 'todo_project'],
  ] as const)('%s of none writes nothing and succeeds once', async (name, table) => {
    const result = await outcome_of((ok, err) => task_db[name](task.bare, '0', ok, err));
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await count(table, 'todo_id = ?', [task.bare])).toBe(0);
  });
});

describe('tasks of other people', () => {
  // A record as it arrives from B for a task in A's Inbox. It carries B's tag and area on purpose,
  // so that the tests can see when these are dropped and when they are kept.
  const from_person = (fields: Record<string, unknown> = {}) =>
    new_task({
      account_id: A,
      created_by: B,
      parent_id: A + '_INBOX',
      tags_str: 'work',
      area_id: area.b_area,
      ...fields,
    });

  // The task is stored in A's Today and the record names A's Next. Where the current account has
  // placed the task wins, so receiving it again must not move it or change anything else.
  test('a handed task lying in one of the current account’s folders changes nothing', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.add_task_from_another_person(
        from_person({ todo_id: task.from_b, parent_id: A + '_NEXT' }),
        account_mgr.get_account_id(),
        ok,
        err,
      ),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  test('a handed task lying in another person’s folder moves into the record’s folder', async () => {
    // Position 5 makes the later reset to 0 visible; without it the task might already lie at 0.
    await sql('UPDATE todo SET sort_order = 5 WHERE todo_id = ?', [task.handed_to_b]);
    const result = await outcome_of((ok, err) =>
      task_db.add_task_from_another_person(
        from_person({ todo_id: task.handed_to_b, created_by: A, parent_id: A + '_TODAY' }),
        account_mgr.get_account_id(),
        ok,
        err,
      ),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await todo(task.handed_to_b)).toMatchObject({ parent_id: A + '_TODAY', sort_order: 0 });
    // The creator is A and the task is now in A's own folder, so the row that handed it to B has
    // to be gone.
    expect(await assignments(task.handed_to_b)).toEqual([]);
  });

  test('a new handed task is stored without links, placed, and handed over', async () => {
    await add_tasks([
      { todo_id: 'P1', title: 'at 1', parent_id: A + '_INBOX', created_by: A, sort_order: 1 },
    ]);
    // The record carries a review date and a recurrence, which belong to the sender's own
    // planning; both are expected to be stored as the empty text.
    const id = await ok_value((ok, err) =>
      task_db.add_task_from_another_person(
        from_person({ sort_order: 1, review_date: '1', recurrence_id: 'R' }),
        account_mgr.get_account_id(),
        ok,
        err,
      ),
    );
    expect(id).toBe('1800000000001000');
    expect(await todo(id)).toMatchObject({
      created_by: B,
      sort_order: 1,
      review_date: '',
      recurrence_id: '',
    });
    // A new handed task shifts like an ordinary add: P1 was at 1, the position asked for, and
    // moves to 2.
    expect((await todo('P1'))?.sort_order).toBe(2);
    expect(await assignments(id)).toEqual([[B, A]]);
    // The sender's tag and area came with the record but are not linked when the task is first
    // received.
    expect(await count('todo_tag', 'todo_id = ?', [id])).toBe(0);
    expect(await count('todo_area', 'todo_id = ?', [id])).toBe(0);
  });

  test('an edit by another person changes title, notes, due date and completion only', async () => {
    // Position and review date are set to values other than the record's, so that either being
    // overwritten would show.
    await sql('UPDATE todo SET sort_order = 4, review_date = ? WHERE todo_id = ?', [
      '1700092800',
      task.from_b,
    ]);
    await ok_value((ok, err) =>
      task_db.save_task_assigned_to_person(
        from_person({
          account_id: B,
          todo_id: task.from_b,
          title: 'Signed',
          due_date: '1700006400',
          completed: '1700010000',
          parent_id: A + '_NEXT',
          sort_order: 0,
          tags_str: 'Secret',
        }),
        account_mgr.get_account_id(),
        ok,
        err,
      ),
    );
    // The record names A's Next and position 0, yet the task stays in Today at 4: where it lies
    // and when it is reviewed are for the receiver to decide.
    expect(await todo(task.from_b)).toMatchObject({
      title: 'Signed',
      due_date: '1700006400',
      completed: '1700010000',
      parent_id: A + '_TODAY',
      sort_order: 4,
      review_date: '1700092800',
    });
    // B's tags follow tags_str; B's area is linked.
    expect(await tag_values(task.from_b)).toEqual([B + ':Secret']);
    expect(await column_of('todo_area', 'area_id', task.from_b)).toEqual([area.b_area]);
    expect(await assignments(task.from_b)).toEqual([[B, A]]);
  });

  test('an edit by another person of a task missing here inserts it at its position, moving nothing', async () => {
    await add_tasks([
      { todo_id: 'P1', title: 'at 3', parent_id: A + '_INBOX', created_by: A, sort_order: 3 },
    ]);
    const result = await outcome_of((ok, err) =>
      task_db.save_task_assigned_to_person(
        from_person({ account_id: B, todo_id: 'MISSING', type: 'REPEAT_TODO', sort_order: 3 }),
        account_mgr.get_account_id(),
        ok,
        err,
      ),
    );
    // The inserted id is passed to ok, unlike a save of a missing task through `save_task`, which
    // passes nothing.
    expect(result).toEqual({ kind: 'ok', value: 'MISSING', calls: 1 });
    expect(await todo('MISSING')).toMatchObject({ type: 'TODO', sort_order: 3, parent_id: A + '_INBOX' });
    expect((await todo('P1'))?.sort_order).toBe(3);
  });
});

describe('recurrence templates and their copies', () => {
  const R = '1750000000001000';

  // The arguments are the source task, the recurrence, the id for the template and the account.
  // `rich` also carries an area, a project and a tag of B; none of them may reach a template that
  // belongs to A.
  test('the template of a task is its copy in the creator’s Scheduled folder, without a due date', async () => {
    const id = await ok_value((ok, err) =>
      task_db.create_repeat_todo_from_task(task.rich, R, 'TPL', A, ok, err),
    );
    expect(id).toBe('TPL');
    expect(await todo('TPL')).toMatchObject({
      title: 'Plan the move',
      notes: 'boxes',
      parent_id: A + '_SCHEDULED',
      due_date: '',
      type: 'REPEAT_TODO',
      recurrence_id: R,
      created_by: A,
    });
    // Only what A owns comes along: A's tags, area and project.
    expect(await tag_values('TPL')).toEqual([A + ':Errands', A + ':home', A + ':work']);
    expect(await column_of('todo_area', 'area_id', 'TPL')).toEqual([area.a_home]);
    expect(await column_of('todo_project', 'project_id', 'TPL')).toEqual([project.a_alpha]);
  });

  // The empty text means the same here as in `add_task`: an id is made and handed to ok.
  test('a template id of the empty text gets a new id', async () => {
    const id = await ok_value((ok, err) =>
      task_db.create_repeat_todo_from_task(task.bare, R, '', A, ok, err),
    );
    expect(String(id)).toMatch(/^\d{16}$/);
    expect((await todo(id))?.type).toBe('REPEAT_TODO');
  });

  // An unknown source task is not treated as an error. A caller has to look at the value, since
  // undefined is the only sign that no template was made.
  test('no task, no template: ok once without a value', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.create_repeat_todo_from_task('NONE', R, 'TPL', A, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  // Builds one change that asks for a copy and resolves with the new id. Fields are spread last,
  // so undefined can stand in for a missing value.
  const copy = (fields: Record<string, unknown>) =>
    ok_value<unknown>((ok, err) =>
      task_db.create_new_task_from_recurrence(
        {
          todo_id: 'TPL',
          last_created_date: '1700092800',
          due_date: '1700179200',
          new_todo_id: 'COPY',
          create_in_focus: 'TODAY',
          account_id: A,
          ...fields,
        },
        ok,
        err,
      ),
    );

  describe('a copy from a template', () => {
    // The recurrence ends by count with 3 copies left, and its template is made from `rich`, so
    // the copies have tags and a project to inherit.
    beforeEach(async () => {
      await store_recurrence(R, { end_type: 1, end: '3' }, [rule(2)], null);
      await ok_value((ok, err) => task_db.create_repeat_todo_from_task(task.rich, R, 'TPL', A, ok, err));
    });

    // The daily job sends 0 for a copy without a due date; the last creation date is no due date.
    test.each([
      ['the change’s due date when it carries one', {}, '1700179200'],
      ['no due date when the due date is empty', { due_date: '' }, ''],
      ['no due date when the due date is "0"', { due_date: '0' }, ''],
      ['no due date when the due date is 0', { due_date: 0 }, ''],
      ['no due date when the due date is missing', { due_date: undefined }, ''],
      ['no due date when neither is set', { due_date: '', last_created_date: '' }, ''],
    ])('takes %s', async (_name, fields, due_date) => {
      // The empty text, "0", 0 and undefined all have to end as the empty text, so that an absent
      // date has one stored form.
      expect(await copy(fields)).toBe('COPY');
      expect((await todo('COPY'))?.due_date).toBe(due_date);
    });

    test('is an open task of the template’s creator at the top of the chosen folder, with its links', async () => {
      await copy({});
      expect(await todo('COPY')).toMatchObject({
        title: 'Plan the move',
        parent_id: A + '_TODAY',
        sort_order: 0,
        type: 'TODO',
        completed: '',
        review_date: '',
        created_by: A,
        recurrence_id: R,
      });
      expect(await tag_values('COPY')).toEqual([A + ':Errands', A + ':home', A + ':work']);
      expect(await column_of('todo_project', 'project_id', 'COPY')).toEqual([project.a_alpha]);
    });

    // The value is the ending of the folder name: "TODAY" leads to A's Today folder. Without one
    // the copy goes to the Inbox, so it does not end up in a folder that does not exist.
    test.each([
      ['missing', undefined],
      ['empty', ''],
    ])('lands in the Inbox when create_in_focus is %s', async (_name, create_in_focus) => {
      await copy({ create_in_focus });
      expect((await todo('COPY'))?.parent_id).toBe(A + '_INBOX');
    });

    // The count goes from 3 to 2 and stays text. `end` is quoted because END is a keyword in SQL.
    test('counts down the end of the recurrence and stores the last creation date', async () => {
      await copy({});
      expect(
        await sql('SELECT `end` AS e, last_created_date AS l FROM recurrence WHERE recurrence_id = ?', [R]),
      ).toEqual([{ e: '2', l: '1700092800' }]);
    });

    // With one copy left, the count reaches zero and the recurrence row is deleted. The copy's
    // `recurrence_id` must be emptied with it, or the task would point at a recurrence that no
    // longer exists.
    test('the last copy ends the recurrence: its template goes and the copy keeps no link to it', async () => {
      await sql("UPDATE recurrence SET `end` = '1' WHERE recurrence_id = ?", [R]);
      await copy({});
      expect(await count('recurrence', 'recurrence_id = ?', [R])).toBe(0);
      expect(await todo('TPL')).toBeUndefined();
      expect(await todo('COPY')).toMatchObject({ type: 'TODO', recurrence_id: '' });
    });

    // The trigger refuses the update that counts down. If the copy stayed without its count,
    // repeating the change would give more copies than the recurrence allows.
    test('a recurrence that cannot take the count stores no copy either: both go in one transaction', async () => {
      await sql(
        "CREATE TRIGGER refuse_count BEFORE UPDATE ON recurrence BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      // The copy's tag and project links are in the list too, so a link that outlived the rollback
      // would be seen.
      const before = await snapshot(['todo', 'todo_tag', 'todo_project', 'recurrence']);
      const result = await outcome_of((ok, err) =>
        task_db.create_new_task_from_recurrence(
          {
            todo_id: 'TPL',
            last_created_date: '1700092800',
            due_date: '1700179200',
            new_todo_id: 'COPY',
            account_id: A,
          },
          ok,
          err,
        ),
      );
      await sql('DROP TRIGGER refuse_count');
      expect(result).toMatchObject({ kind: 'err', calls: 1 });
      expect(await snapshot(['todo', 'todo_tag', 'todo_project', 'recurrence'])).toEqual(before);
    });

    // Without a template there is nothing to copy, so neither the count nor the last creation date
    // may move, even though the change carries a new date.
    test('no template, no copy: ok once without a value and the recurrence untouched', async () => {
      const before = await snapshot(['todo', 'recurrence']);
      const result = await outcome_of((ok, err) =>
        task_db.create_new_task_from_recurrence(
          {
            todo_id: 'NO_TEMPLATE',
            last_created_date: '1',
            due_date: '',
            new_todo_id: 'COPY',
            account_id: A,
          },
          ok,
          err,
        ),
      );
      expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
      expect(await snapshot(['todo', 'recurrence'])).toEqual(before);
    });
  });
});
