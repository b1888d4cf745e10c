/*
 * Checks which tasks each list of `task_db` returns and in what order, and how the home counts add
 * up, against a stored fixture with two accounts. The fixture is rebuilt before each test, and
 * nested setups then add rows of their own, so tests may change or even drop tables. `list` and
 * `counts` turn the callback methods into promises and act as account A unless the record says
 * otherwise. Most expectations compare ids in order; they are sorted first where order is not the
 * point. Tests that replace the clock, the query function or the process's time zone put them back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clock } from '../../src/core/lib/clock';
import { db } from '../../src/core/lib/db';
import { DEFAULT_TIMEZONE, utils } from '../../src/core/lib/utils';
import { pref_mgr } from '../../src/data/pref_mgr';
import { task_db, type folder_counts, type task_record } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, add_tasks, build_fixture, ids, ok_value, outcome_of, sql } from '../support/fixture';
import { rule, store_recurrence } from '../support/recurrences';

const { task, tag, area, project } = ids;

/**
 * The `task_db` methods that `list` may call by name, as they share the arguments record, ok and
 * err. `get_number_tasks` also takes a time zone and has its own helper, `counts`.
 */
type list_operation =
  | 'get_all_tasks_for_parent'
  | 'get_person_tasks'
  | 'get_all_tasks_for_project'
  | 'get_all_tasks_for_smart_group'
  | 'get_all_tasks_for_find'
  | 'get_completed_tasks'
  | 'get_scheduled_tasks'
  | 'get_all_tasks_for_account';

function list(operation: list_operation, record: Record<string, unknown>) {
  // The record is spread after the default, so a test can read as another account by passing its
  // own `account_id`.
  return ok_value<task_record[]>((ok, err) => task_db[operation]({ account_id: A, ...record }, ok, err));
}
/**
 * Keeps the order of the records, so comparing the result also checks the sorting.
 */
const ids_of = (records: task_record[]) => records.map((r) => r.todo_id);
/**
 * The zone preference is read at the moment of the call, so a test must set it beforehand. Area 0
 * means all areas.
 */
const counts = (record: Record<string, unknown> = {}) =>
  ok_value<folder_counts>((ok, err) =>
    task_db.get_number_tasks(
      { account_id: A, area_id: 0, ...record },
      pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
      ok,
      err,
    ),
  );

// Runs before the nested `beforeEach` blocks, whose rows therefore land on a fresh fixture.
beforeEach(async () => {
  await build_fixture();
  use_account(A);
});

describe('the folder list', () => {
  // The area comes as the text '0' here and as the number 0 in the tests below; both mean no
  // filter.
  test('with area "0" holds every task of the folder, by position', async () => {
    expect(ids_of(await list('get_all_tasks_for_parent', { parent_id: A + '_INBOX', area_id: '0' }))).toEqual(
      [task.in_folder.INBOX, task.rich],
    );
  });

  // The rows cover a direct link, a link through a project, both at once and neither. The third
  // must still give one record, although two paths lead to the area.
  test.each([
    ['a task linked to the area', A + '_NEXT', area.a_work, [task.in_folder.NEXT]],
    ['a task whose project lies in the area', A + '_TODAY', area.a_home, [task.in_folder.TODAY]],
    ['a task linked both ways', A + '_INBOX', area.a_home, [task.rich]],
    ['no task of another area', A + '_TODAY', area.a_work, []],
  ])('with an area keeps %s', async (_name, parent_id, area_id, expected) => {
    expect(ids_of(await list('get_all_tasks_for_parent', { parent_id, area_id }))).toEqual(expected);
  });

  test('a task with several tags, areas and projects is one record with the reader’s links', async () => {
    const [rich] = (await list('get_all_tasks_for_parent', { parent_id: A + '_INBOX', area_id: 0 })).filter(
      (r) => r.todo_id === task.rich,
    );
    // Both sides are sorted because the order of the tags within a record is not part of the rule.
    expect(rich.tags.map((t) => t.tag_id).sort()).toEqual([tag.a_work, tag.a_home, tag.a_errands].sort());
    // Area and project are single values in the record, unlike the tags, and `files` is an empty
    // list rather than undefined when there are none.
    expect([rich.area_id, rich.project_id, rich.files]).toEqual([area.a_home, project.a_alpha, []]);
  });

  test('two tasks at one position are listed newer first', async () => {
    await add_tasks([
      {
        todo_id: '1800000000001000',
        title: 'older',
        parent_id: A + '_SOMEDAY',
        created_by: A,
        sort_order: 1,
      },
      {
        todo_id: '1800000000002000',
        title: 'newer',
        parent_id: A + '_SOMEDAY',
        created_by: A,
        sort_order: 1,
      },
    ]);
    expect(ids_of(await list('get_all_tasks_for_parent', { parent_id: A + '_SOMEDAY', area_id: 0 }))).toEqual(
      [task.bare, '1800000000002000', '1800000000001000', task.in_folder.SOMEDAY],
    );
  });
});

describe('the lists of a person, a project and a smart group', () => {
  test('a person’s list holds what the account handed to that person, in any folder, done or not', async () => {
    // Done and lying in B's LOG: neither may keep it off the list.
    await add_tasks([
      {
        todo_id: 'DONE_FOR_B',
        title: 'x',
        parent_id: B + '_LOG',
        created_by: A,
        completed: '1',
        sort_order: 3,
      },
    ]);
    // The handover is a row of its own, naming A as the giver and B as the receiver.
    await sql('INSERT INTO todo_assignment (todo_id, assign_from, assign_to) VALUES (?,?,?)', [
      'DONE_FOR_B',
      A,
      B,
    ]);
    expect(ids_of(await list('get_person_tasks', { person_id: B }))).toEqual([
      task.handed_to_b,
      'DONE_FOR_B',
    ]);
    // Handed the other way: B's list of A's tasks is B's to read.
    expect(ids_of(await list('get_person_tasks', { account_id: B, person_id: A }))).toEqual([task.from_b]);
  });

  test('a project’s list holds every task linked to it, whoever made it and wherever it lies', async () => {
    // Made by B and kept in B's folder, so only the project link below ties it to A's project.
    // Position 9 puts it last.
    await add_tasks([
      { todo_id: 'B_IN_ALPHA', title: 'x', parent_id: B + '_NEXT', created_by: B, sort_order: 9 },
    ]);
    await sql('INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', ['B_IN_ALPHA', project.a_alpha]);
    expect(ids_of(await list('get_all_tasks_for_project', { project_id: project.a_alpha }))).toEqual([
      task.in_folder.TODAY,
      task.rich,
      'B_IN_ALPHA',
    ]);
  });

  // The `rich` task has three tags, so a match through more than one of them must not list it
  // twice.
  test('a smart group’s list holds every task carrying one of its tags, once', async () => {
    expect(ids_of(await list('get_all_tasks_for_smart_group', { project_id: project.a_smart }))).toEqual([
      task.in_folder.TODAY,
      task.rich,
    ]);
  });

  describe('a smart group that no task matches', () => {
    let statements: string[] = [];
    // Taken once, while the tests are being collected, and bound so that it keeps its `this`. Each
    // wrapper below calls this one, so wrappers do not pile up from test to test.
    const real_do_query = db.do_query.bind(db);
    beforeEach(() => {
      statements = [];
      // Records the statement and passes the call on unchanged, so the query still runs for real.
      db.do_query = (sql_text, params, ok, err) => {
        statements.push(sql_text);
        real_do_query(sql_text, params, ok, err);
      };
    });
    afterEach(() => {
      db.do_query = real_do_query;
    });

    test.each([
      ['a tag that no task carries', [tag.b_secret]],
      ['no tags at all', []],
    ])('with %s gives an empty list after one query', async (_name, tags) => {
      // The tags of a smart group are rows in `project_tag`, added below; the second case adds
      // none.
      await sql(
        "INSERT INTO project (project_id, account_id, project_name, version) VALUES ('SG', ?, 'Empty', 1)",
        [A],
      );
      // Removes whatever links the tag has, so that the first case truly has a tag without tasks.
      await sql('DELETE FROM todo_tag WHERE tag_id = ?', [tag.b_secret]);
      for (const tag_id of tags)
        await sql("INSERT INTO project_tag (project_id, tag_id) VALUES ('SG', ?)", [tag_id]);
      // Forgets anything logged during the setup, so the count covers only the call under test.
      statements = [];
      const result = await outcome_of((ok, err) =>
        task_db.get_all_tasks_for_smart_group({ account_id: A, project_id: 'SG' }, ok, err),
      );
      expect(result).toEqual({ kind: 'ok', value: [], calls: 1 });
      // An empty result must end the work: no further query may be sent for tasks that were not
      // found.
      expect(statements).toHaveLength(1);
    });
  });
});

describe('the search', () => {
  // The titles come in near pairs: `snakeXcase` differs from `snake_case` only where "_" acts as a
  // wildcard, and B_ONLY holds the same "100%" as PERCENT but belongs to B.
  beforeEach(async () => {
    await add_tasks([
      { todo_id: 'PERCENT', title: 'Be 100% sure', parent_id: A + '_NEXT', created_by: A },
      { todo_id: 'UNDERSCORE', title: 'rename snake_case', parent_id: A + '_NEXT', created_by: A },
      { todo_id: 'SNAKE', title: 'snakeXcase lookalike', parent_id: A + '_NEXT', created_by: A },
      { todo_id: 'NOTED', title: 'Shop', notes: 'has 50% off', parent_id: A + '_NEXT', created_by: A },
      { todo_id: 'SLASH', title: 'path a\\b', parent_id: A + '_NEXT', created_by: A },
      { todo_id: 'B_ONLY', title: 'B’s 100% own', parent_id: B + '_NEXT', created_by: B },
    ]);
    // No title: found through its notes only; neither title nor notes: found by nothing.
    await sql(
      "INSERT INTO todo (todo_id, notes, parent_id, created_by) VALUES ('UNTITLED', 'just notes', ?, ?)",
      [A + '_NEXT', A],
    );
    await sql("INSERT INTO todo (todo_id, parent_id, created_by) VALUES ('BLANK', ?, ?)", [A + '_NEXT', A]);
  });
  // The two flags are `unknown` because the tests pass them both as numbers and as text. The ids
  // are sorted, so these tests say nothing about the order of the results.
  const find = (find_str: string, find_in_title: unknown, find_in_notes: unknown) =>
    list('get_all_tasks_for_find', { find_str, find_in_title, find_in_notes }).then((r) => ids_of(r).sort());

  // The search text works as a LIKE pattern. 'e_c' fits both "e_c" and "eXc", and 'has%off' fits
  // "has 50% off" because "%" takes in everything between the two words. The last four rows check
  // whose tasks are searched and that at least one flag must be on.
  test.each([
    ['"_" stands for any one character', 'e_c', 1, 0, ['SNAKE', 'UNDERSCORE']],
    ['"%" stands for any run of characters', 'has%off', 0, 1, ['NOTED']],
    ['a text with "%" finds what it also matches literally', '100%', 1, 0, ['PERCENT']],
    ['"%" in notes alone', '50%', 0, '1', ['NOTED']],
    ['a backslash matches itself', 'a\\b', 1, 0, ['SLASH']],
    ['titles ignore the case of A to Z', 'PLAN THE', 1, 0, [task.rich]],
    ['a task of another creator in the account’s folder is found', 'sign the', 1, 0, [task.from_b]],
    ['an own task in another’s folder is found', 'lease', 1, 0, [task.handed_to_b]],
    ['another’s task in another’s folder is not found', 'alone', 1, 1, []],
    ['neither flag on finds nothing', 'Plan', 0, 0, []],
  ])('%s', async (_name, find_str, in_title, in_notes, expected) => {
    // Sorts a copy, so the array in the table of cases is left as it was written.
    expect(await find(find_str, in_title, in_notes)).toEqual([...expected].sort());
  });

  // Both texts match any stored title or notes, even an empty one, but not NULL, as LIKE on NULL
  // is not true. That is why BLANK is never found and UNTITLED only through its notes.
  test.each([
    ['"%"', '%'],
    ['the empty text', ''],
  ])('%s finds every task of the account that has a title or notes', async (_name, find_str) => {
    const all = ids_of(await list('get_all_tasks_for_account', {})).sort();
    // These two checks show that the account's list really has the task the search must drop and
    // lacks B's own, so the filters below have something to prove.
    expect(all).toContain('BLANK');
    expect(all).not.toContain('B_ONLY');
    expect(await find(find_str, 1, 1)).toEqual(all.filter((id) => id !== 'BLANK'));
    expect(await find(find_str, 1, 0)).toEqual(all.filter((id) => id !== 'BLANK' && id !== 'UNTITLED'));
    // This reads the notes of every account; filtering `all` by it leaves A's tasks and keeps
    // their sorted order.
    const with_notes = (await sql('SELECT todo_id FROM todo WHERE notes IS NOT NULL')).map((r) => r.todo_id);
    expect(await find(find_str, 0, 1)).toEqual(all.filter((id) => with_notes.includes(id)));
    // Makes sure that the case of notes without a title was really among those compared.
    expect(with_notes).toContain('UNTITLED');
  });
});

describe('the Completed list', () => {
  test('holds the account’s done tasks anywhere and every done task in its Trash, latest first', async () => {
    await sql('UPDATE todo SET completed = ? WHERE todo_id = ?', ['1700400000', task.handed_to_b]);
    // Done in the same second as the task above, but made by B and not in A's Trash, so it must
    // stay off the list.
    await sql('UPDATE todo SET completed = ? WHERE todo_id = ?', ['1700400000', task.b_own]);
    // B_IN_TRASH is listed because of its folder, although B made it. A `completed` of '0' means
    // not done, even in the Trash.
    await add_tasks([
      { todo_id: 'B_IN_TRASH', title: 'x', parent_id: A + '_LOG', created_by: B, completed: '1700200000' },
      { todo_id: 'ZERO', title: 'x', parent_id: A + '_INBOX', created_by: A, completed: '0' },
      { todo_id: 'ZERO_TRASH', title: 'x', parent_id: A + '_LOG', created_by: A, completed: '0' },
    ]);
    // Latest first: 1700400000, then 1700200000, then the fixture's own done task.
    expect(ids_of(await list('get_completed_tasks', {}))).toEqual([
      task.handed_to_b,
      'B_IN_TRASH',
      task.in_folder.LOG,
    ]);
  });

  test('tasks done in the same second keep their rows together: each listed once, newer first', async () => {
    // Both carry several tags, so each gives several rows that must not interleave.
    for (const id of [task.rich, task.in_folder.TODAY, task.bare])
      await sql('UPDATE todo SET completed = ? WHERE todo_id = ?', ['1700500000', id]);
    // Gives the TODAY task a second tag, so that it too spreads over several joined rows.
    await sql('INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.in_folder.TODAY, tag.a_home]);
    const records = await list('get_completed_tasks', {});
    // The three equal times are ordered by id, the newest first; the LOG task was done earlier and
    // comes last.
    expect(ids_of(records)).toEqual([task.in_folder.TODAY, task.bare, task.rich, task.in_folder.LOG]);
    // Records 0 and 2 are the TODAY task and `rich`. Their full tag sets show that no task lost
    // rows to a neighbour with the same time.
    expect(records[0].tags.map((t) => t.tag_id).sort()).toEqual([tag.a_work, tag.a_home].sort());
    expect(records[2].tags).toHaveLength(3);
  });
});

describe('the Scheduled list', () => {
  const R1 = '1750000000001000';
  beforeEach(async () => {
    // Two rules in the order 3, 1, so that the test can tell the first rule's period from the last
    // one's or the smallest.
    await store_recurrence(R1, { paused: 1 }, [rule(3), rule(1)]);
    // Of these four, only TPL1 and TPL2 belong in A's list. TPL2 names a recurrence that is not
    // stored, and B_TPL shares TPL1's recurrence but lies in B's folder.
    await add_tasks([
      { todo_id: 'NO_REVIEW', title: 'x', parent_id: A + '_SCHEDULED', created_by: A, sort_order: 0 },
      {
        todo_id: 'TPL1',
        title: 'monthly',
        parent_id: A + '_SCHEDULED',
        created_by: A,
        type: 'REPEAT_TODO',
        recurrence_id: R1,
        sort_order: 0,
      },
      {
        todo_id: 'TPL2',
        title: 'no rule',
        parent_id: A + '_SCHEDULED',
        created_by: A,
        type: 'REPEAT_TODO',
        recurrence_id: 'GONE',
        sort_order: 1,
      },
      {
        todo_id: 'B_TPL',
        title: 'theirs',
        parent_id: B + '_SCHEDULED',
        created_by: B,
        type: 'REPEAT_TODO',
        recurrence_id: R1,
      },
    ]);
    // Together with the two rules, two tags could give four joined rows; the record must still
    // carry each tag once.
    await sql('INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?), (?,?)', [
      'TPL1',
      tag.a_work,
      'TPL1',
      tag.a_home,
    ]);
  });

  test('lists the dated tasks, then the templates with their first rule’s period and pause', async () => {
    const records = await list('get_scheduled_tasks', { area_id: 0 });
    // The dated task leads, whatever the positions of the templates. TPL1 takes period 3 and the
    // pause from its recurrence; TPL2, whose recurrence is missing, is still listed, with 0 for
    // both.
    expect(records.map((r) => [r.todo_id, r.period, r.paused])).toEqual([
      [task.in_folder.SCHEDULED, 0, 0],
      ['TPL1', 3, 1],
      ['TPL2', 0, 0],
    ]);
    expect(records[1].tags).toHaveLength(2);
  });

  // The area link brings in TPL2 but not NO_REVIEW, which the list leaves out without an area too.
  // TPL1 and the dated task have no link to this area and drop out.
  test('with an area keeps only what the area filter keeps, in both parts', async () => {
    await sql('INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', ['TPL2', area.a_work]);
    await sql('INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', ['NO_REVIEW', area.a_work]);
    expect(ids_of(await list('get_scheduled_tasks', { area_id: area.a_work }))).toEqual(['TPL2']);
  });
});

describe('the home counts', () => {
  const real_now = clock.now;
  // Takes seconds, like the due dates, and sets the clock in milliseconds.
  const at = (seconds: number) => {
    clock.now = () => seconds * 1000;
  };
  afterEach(() => {
    clock.now = real_now;
  });

  test('count each folder of the account and each other owner, every key with its overdue', async () => {
    at(1800000000);
    // Compares the whole object, so a missing or extra key fails as well. A's six folders have a
    // pair each, while B's folder shows up only as B's own pair.
    expect(await counts()).toEqual({
      [A + '_INBOX_total']: 2,
      [A + '_INBOX_overdue']: 1,
      [A + '_TODAY_total']: 2,
      [A + '_TODAY_overdue']: 0,
      [A + '_NEXT_total']: 2,
      [A + '_NEXT_overdue']: 0,
      [A + '_SOMEDAY_total']: 2,
      [A + '_SOMEDAY_overdue']: 0,
      [A + '_SCHEDULED_total']: 1,
      [A + '_SCHEDULED_overdue']: 0,
      [A + '_LOG_total']: 1,
      [A + '_LOG_overdue']: 0,
      [B + '_total']: 1,
      [B + '_overdue']: 0,
    });
  });

  // A task due on day D, in A's Today. The zone moves "now" by its whole hours only, as it does for
  // the overdue marks of the task rows: at +05:30 the day begins at 19:00 UTC, not 18:30.
  const D = 1700092800;
  // Each zone is tried one second before the day begins and at or after its beginning. With
  // '-03:30,1', D + 3.5 * 3600 - 1 less three hours is D + 1799, so the task is overdue, while D +
  // 3 * 3600 - 1 gives D - 1, so it is not. The null rows expect the default zone to act like
  // '-05:00,1'.
  test.each([
    ['-05:00,1', D + 5 * 3600 - 1, 0],
    ['-05:00,1', D + 5 * 3600, 1],
    ['+05:30,0', D - 5.5 * 3600, 0],
    ['+05:30,0', D - 5 * 3600 - 1, 0],
    ['+05:30,0', D - 5 * 3600, 1],
    ['-03:30,1', D + 3.5 * 3600 - 1, 1],
    ['-03:30,1', D + 3 * 3600 - 1, 0],
    ['+05:45,0', D - 5 * 3600 - 1, 0],
    [null, D + 5 * 3600 - 1, 0],
    [null, D + 5 * 3600, 1],
  ])('in the zone %s at %i a task due that day counts %i as overdue', async (zone, now, overdue) => {
    // For null the preference is left alone, so `counts` passes on the default.
    if (zone !== null) pref_mgr.set_pref('timezone', zone);
    await add_tasks([
      { todo_id: 'DUE', title: 'x', parent_id: A + '_TODAY', created_by: A, due_date: String(D) },
    ]);
    at(now);
    expect((await counts())[A + '_TODAY_overdue']).toBe(overdue);
    // The task rows mark a task overdue once this "now" has reached its due date.
    const row_now = utils.get_current_time(zone ?? DEFAULT_TIMEZONE);
    // Checks the same instant through `get_current_time`, so the counts and the marks on the rows
    // cannot drift apart unnoticed.
    expect(row_now >= D ? 1 : 0).toBe(overdue);
  });

  test('the zone is the account’s, not the device’s', async () => {
    const original_tz = process.env.TZ;
    // A device in India whose account keeps New York's zone: the device's +05:30 plays no part.
    process.env.TZ = 'Asia/Kolkata';
    // `process.env.TZ` holds for the whole process, so it must be put back even when an
    // expectation fails.
    try {
      // Proves that the new device zone took effect; otherwise the test could pass without testing
      // anything. The offset is in minutes and negative east of UTC: -(5 * 60 + 30) = -330.
      expect(new Date(D * 1000).getTimezoneOffset()).toBe(-330);
      pref_mgr.set_pref('timezone', '-05:00,1');
      await add_tasks([
        { todo_id: 'DUE', title: 'x', parent_id: A + '_TODAY', created_by: A, due_date: String(D) },
      ]);
      // Under the account's zone the day begins at D + 5 * 3600. Under the device's it would have
      // begun hours before, and the task would already count here.
      at(D + 5 * 3600 - 1);
      expect((await counts())[A + '_TODAY_overdue']).toBe(0);
      at(D + 5 * 3600);
      expect((await counts())[A + '_TODAY_overdue']).toBe(1);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset variable has to be deleted.
      if (original_tz === undefined) delete process.env.TZ;
      else process.env.TZ = original_tz;
    }
  });

  test('a done task counts in the total only; one without a due date is never overdue', async () => {
    await add_tasks([
      { todo_id: 'DONE', title: 'x', parent_id: A + '_TODAY', created_by: A, due_date: '1', completed: '17' },
      { todo_id: 'ZERO', title: 'x', parent_id: A + '_TODAY', created_by: A, due_date: '1', completed: '0' },
      { todo_id: 'UNDATED', title: 'x', parent_id: A + '_TODAY', created_by: A },
    ]);
    at(1800000000);
    const result = await counts();
    // The fixture puts two tasks in TODAY, neither overdue, and three are added here. Only ZERO is
    // late: DONE has a completion above 0 and UNDATED has no due date.
    expect([result[A + '_TODAY_total'], result[A + '_TODAY_overdue']]).toEqual([5, 1]);
  });

  test('with an area a task counts once, by its own area or its projects’ areas', async () => {
    await sql(
      "INSERT INTO project (project_id, account_id, project_name, version) VALUES ('GAMMA', ?, 'Gamma', 2)",
      [A],
    );
    // GHOST gets an area but never a row in `project`, which is what makes its link a dangling
    // one.
    await sql("INSERT INTO project_area (project_id, area_id) VALUES ('GAMMA', ?), ('GHOST', ?)", [
      area.a_home,
      area.a_home,
    ]);
    // `rich` now reaches the area by its own link and through GAMMA, yet must add only 1 to the
    // INBOX total.
    await sql("INSERT INTO todo_project (todo_id, project_id) VALUES (?, 'GAMMA')", [task.rich]);
    // A project that is no longer stored gives its task no area.
    await add_tasks([{ todo_id: 'ORPHAN', title: 'x', parent_id: A + '_NEXT', created_by: A }]);
    await sql("INSERT INTO todo_project (todo_id, project_id) VALUES ('ORPHAN', 'GHOST')");
    at(1800000000);
    // Folders left without tasks have no keys at all, so ORPHAN wrongly counted would show up as
    // an extra NEXT pair.
    expect(await counts({ area_id: area.a_home })).toEqual({
      [A + '_INBOX_total']: 1,
      [A + '_INBOX_overdue']: 1,
      [A + '_TODAY_total']: 1,
      [A + '_TODAY_overdue']: 0,
    });
  });

  test('a failing read calls err once', async () => {
    // With the table gone the query itself fails; the next test gets it back from the rebuilt
    // fixture.
    await sql('DROP TABLE todo');
    const result = await outcome_of((ok, err) =>
      task_db.get_number_tasks(
        { account_id: A, area_id: 0 },
        pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
        ok,
        err,
      ),
    );
    // The number of calls matters as much as the kind: `err` must not be followed by `ok` or by a
    // second `err`.
    expect([result.kind, result.calls]).toEqual(['err', 1]);
  });
});
