/*
 * Checks task_db from its table layout up to bulk import, mostly by running an operation on a
 * freshly built database and comparing rows before and after. The folding tests need no database:
 * they hand joined rows straight to create_tasks_from_result, which the later tests see at work
 * through get_task. A reader's account id decides which links a record shows, so several tests
 * read the same data as A and as B. Failing operations are checked for two things, that a callback
 * fires exactly once and, where several rows are written, that nothing is left half done.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { id_collision } from '../../src/data/id_collision';
import { account_mgr } from '../../src/data/account_mgr';
import { task_db, type task_record } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import {
  A,
  B,
  build_fixture,
  count,
  ids,
  ok_value,
  outcome_of,
  snapshot,
  sql,
  type row,
} from '../support/fixture';

const { task, tag, area, project, file } = ids;

/**
 * Turns the callback pair into a promise. The account id selects whose tags, area and project
 * appear in the record, and a missing task gives undefined.
 */
function get_task(todo_id: string, account_id: string) {
  return ok_value<task_record | undefined>((ok, err) => task_db.get_task({ todo_id, account_id }, ok, err));
}

describe('task tables', () => {
  beforeEach(async () => {
    await build_fixture();
  });

  test('todo and todo_assignment have exactly their documented columns, in order', async () => {
    const todo = await sql('PRAGMA table_info(todo)');
    expect(todo.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['todo_id', 'TEXT', 1, 1],
      ['title', 'TEXT', 0, 0],
      ['notes', 'TEXT', 0, 0],
      ['parent_id', 'TEXT', 0, 0],
      ['sort_order', 'INT', 0, 0],
      ['due_date', 'TEXT', 0, 0],
      ['type', 'TEXT', 0, 0],
      ['created_by', 'TEXT', 0, 0],
      ['completed', 'TEXT', 0, 0],
      ['recurrence_id', 'TEXT', 0, 0],
      ['show_days_before', 'INT', 0, 0],
      ['review_date', 'TEXT', 0, 0],
      ['date_trashed', 'TEXT', 0, 0],
    ]);
    const assignment = await sql('PRAGMA table_info(todo_assignment)');
    expect(assignment.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['todo_id', 'TEXT', 1, 0],
      ['assign_from', 'TEXT', 1, 0],
      ['assign_to', 'TEXT', 1, 0],
    ]);
    // No key and no uniqueness: its indexes only speed up the reads.
    const indexes = await sql('PRAGMA index_list(todo_assignment)');
    // Origin 'c' marks an index made by CREATE INDEX, while constraints give 'u' or 'pk'. Since
    // the table itself accepts duplicate rows, the code that writes hand-overs has to prevent
    // them.
    expect(indexes.filter((i) => i.unique !== 0 || i.origin !== 'c')).toEqual([]);
  });

  // Resetting only drops the tables, so create_tables has to follow before tasks can be stored
  // again.
  test('reset_data drops both tables and create_tables makes them again, empty', async () => {
    await ok_value((ok, err) => task_db.reset_data(ok, err));
    const left = await sql("SELECT name FROM sqlite_master WHERE name IN ('todo', 'todo_assignment')");
    expect(left).toEqual([]);
    await ok_value((ok, err) => task_db.create_tables(ok, err));
    expect(await count('todo')).toBe(0);
    expect(await count('todo_assignment')).toBe(0);
  });

  test('a version-3 todo table gains date_trashed', async () => {
    await sql('DROP TABLE todo');
    // Two columns are enough to stand for the old table. SQLite appends an added column at the
    // end, which is why date_trashed is expected last.
    await sql('CREATE TABLE todo (todo_id TEXT PRIMARY KEY NOT NULL, title TEXT)');
    await ok_value((ok, err) => task_db.upgrade_table_from_v3(ok, err));
    const columns = (await sql('PRAGMA table_info(todo)')).map((c) => c.name);
    expect(columns).toEqual(['todo_id', 'title', 'date_trashed']);
  });

  // Nothing is awaited between the call and the check, so a callback that came later, even in a
  // microtask, would fail this test.
  test('table_exists answers at once through its callback', () => {
    let called = 0;
    task_db.table_exists({ callback: () => called++ });
    expect(called).toBe(1);
  });
});

describe('folding rows into task records', () => {
  // One joined row of a task without links, where the link columns are null. Folding turns those
  // nulls into area 0, project '' and an empty tag list; note that the two empty values differ in
  // type.
  const base: row = {
    todo_id: 'T1',
    title: 'title',
    notes: 'notes',
    sort_order: 3,
    created_by: A,
    completed: '',
    due_date: '1700006400',
    type: 'TODO',
    recurrence_id: '',
    show_days_before: null,
    review_date: '',
    parent_id: A + '_INBOX',
    tag_id: null,
    tag_value: null,
    tag_created_by: null,
    project_id: null,
    area_id: null,
    area_account_id: null,
    project_account_id: null,
  };
  const link = (extra: row): row => ({ ...base, ...extra });
  // Each link carries the account that owns it, and folding compares that account with the reader.
  // The helpers vary just these columns so that each case shows which owner is kept.
  const own_tag = (id: string, value: string) => ({ tag_id: id, tag_value: value, tag_created_by: A });
  const own_area = { area_id: 'AREA_A', area_account_id: A };
  const foreign_area = { area_id: 'AREA_B', area_account_id: B };
  const own_project = { project_id: 'PROJ_A', project_account_id: A };
  const foreign_project = { project_id: 'PROJ_B', project_account_id: B };

  // Each case lists the joined rows of one task in one order; the record must not depend on it.
  const cases: { name: string; rows: row[]; area_id: unknown; project_id: unknown; tags: string[] }[] = [
    { name: 'no links at all', rows: [base], area_id: 0, project_id: '', tags: [] },
    {
      name: 'own area on the first row',
      rows: [link({ ...own_area, ...own_tag('t1', 'a') }), link({ ...foreign_area, ...own_tag('t1', 'a') })],
      area_id: 'AREA_A',
      project_id: '',
      tags: ['t1'],
    },
    {
      name: 'own area only on a later row',
      rows: [link({ ...foreign_area, ...own_tag('t1', 'a') }), link({ ...own_area, ...own_tag('t1', 'a') })],
      area_id: 'AREA_A',
      project_id: '',
      tags: ['t1'],
    },
    { name: 'only a foreign area', rows: [link(foreign_area)], area_id: 0, project_id: '', tags: [] },
    {
      name: 'own project after a foreign one',
      rows: [link(foreign_project), link(own_project)],
      area_id: 0,
      project_id: 'PROJ_A',
      tags: [],
    },
    {
      name: 'own project before a foreign one',
      rows: [link(own_project), link(foreign_project)],
      area_id: 0,
      project_id: 'PROJ_A',
      tags: [],
    },
    { name: 'only a foreign project', rows: [link(foreign_project)], area_id: 0, project_id: '', tags: [] },
    {
      name: 'tags repeated across area and project rows',
      rows: [
        link({ ...own_area, ...own_project, ...own_tag('t2', 'b') }),
        link({ ...foreign_area, ...own_project, ...own_tag('t1', 'a') }),
        link({ ...own_area, ...foreign_project, ...own_tag('t2', 'b') }),
        link({ ...foreign_area, ...foreign_project, ...own_tag('t1', 'a') }),
        link({ ...foreign_area, ...foreign_project, tag_id: 't9', tag_value: 'theirs', tag_created_by: B }),
      ],
      area_id: 'AREA_A',
      project_id: 'PROJ_A',
      tags: ['t2', 't1'],
    },
  ];

  test.each(cases)('$name', ({ rows, area_id, project_id, tags }) => {
    const [record, ...more] = task_db.create_tasks_from_result(rows, A);
    expect(more).toEqual([]);
    expect(record.area_id).toEqual(area_id);
    expect(record.project_id).toEqual(project_id);
    expect(record.tags.map((t) => t.tag_id)).toEqual(tags);
    expect(record.files).toEqual([]);
  });

  // Uses the last case, which mixes links of both accounts. Read by B, the first four rows
  // contribute no tag, because t1 and t2 belong to A, and only t9 from the fifth row remains.
  test('the reader decides: the same rows read by B show only B links', () => {
    const rows = cases[cases.length - 1].rows;
    const [record] = task_db.create_tasks_from_result(rows, B);
    expect(record.area_id).toBe('AREA_B');
    expect(record.project_id).toBe('PROJ_B');
    expect(record.tags).toEqual([{ value: 'theirs', tag_id: 't9' }]);
  });

  test('a record has every field in the documented order, period and paused 0 unless set', () => {
    // The first row has no period or paused column at all, which must still give 0 and not
    // undefined. The second keeps its period of 2.
    const [plain, template] = task_db.create_tasks_from_result(
      [base, { ...base, todo_id: 'T2', period: 2, paused: 0 }],
      A,
    );
    expect(Object.keys(plain)).toEqual([
      'todo_id',
      'title',
      'notes',
      'completed',
      'parent_id',
      'due_date',
      'review_date',
      'sort_order',
      'type',
      'created_by',
      'period',
      'paused',
      'recurrence_id',
      'area_id',
      'project_id',
      'tags',
      'files',
    ]);
    expect([plain.period, plain.paused]).toEqual([0, 0]);
    expect([template.period, template.paused]).toEqual([2, 0]);
    // The owner columns of the joined rows serve to pick links and must not end up in the record.
    expect('account_id' in plain).toBe(false);
  });

  // The two rows of X are separated by Y, so folding has to look a task up by its id and cannot
  // merely compare with the previous row. The third row adds its tag to the first record, and the
  // result stays X, Y.
  test('records keep the order of the rows and never list a task twice', () => {
    const rows = [
      { ...base, todo_id: 'X' },
      { ...base, todo_id: 'Y' },
      { ...base, todo_id: 'X', ...own_tag('t1', 'a') },
    ];
    const records = task_db.create_tasks_from_result(rows, A);
    expect(records.map((r) => r.todo_id)).toEqual(['X', 'Y']);
    expect(records[0].tags).toEqual([{ value: 'a', tag_id: 't1' }]);
  });

  // F2 comes first although F1 sorts before it: the order of appearance counts, and the repeated
  // F2 row adds nothing.
  test('files are listed once each, in the order they first appear', () => {
    const rows = [
      { ...base, file_id: 'F2', origional_filename: 'b.txt' },
      { ...base, file_id: 'F1', origional_filename: 'a.txt' },
      { ...base, file_id: 'F2', origional_filename: 'b.txt' },
    ];
    const [record] = task_db.create_tasks_from_result(rows, A);
    expect(record.files).toEqual([
      { file_id: 'F2', origional_filename: 'b.txt' },
      { file_id: 'F1', origional_filename: 'a.txt' },
    ]);
  });
});

describe('reading one task', () => {
  beforeEach(async () => {
    await build_fixture();
  });

  test('A sees its three tags, its own project and area, and both files, none repeated', async () => {
    const record = await get_task(task.rich, A);
    expect(record).toMatchObject({
      todo_id: task.rich,
      title: 'Plan the move',
      notes: 'boxes',
      parent_id: A + '_INBOX',
      sort_order: 1,
      due_date: '1700006400',
      type: 'TODO',
      created_by: A,
      area_id: area.a_home,
      project_id: project.a_alpha,
    });
    // Both sides are sorted because the order of tags is not part of what is checked here. The
    // comparison still catches a repeated tag, since the lengths would differ.
    expect(record?.tags.map((t) => t.tag_id).sort()).toEqual([tag.a_work, tag.a_home, tag.a_errands].sort());
    expect(record?.tags.find((t) => t.tag_id === tag.a_errands)).toEqual({
      value: 'Errands',
      tag_id: tag.a_errands,
    });
    expect(record?.files).toHaveLength(2);
    expect(record?.files.map((f) => f.origional_filename).sort()).toEqual(['photo.jpg', 'plan.pdf']);
  });

  // Tags, project and area are filtered by the reading account, but files are not: B sees the same
  // two files as A.
  test('B reading the same task sees only its own tag, project and area, and every file', async () => {
    const record = await get_task(task.rich, B);
    expect(record?.tags).toEqual([{ value: 'work', tag_id: tag.b_work }]);
    expect(record?.project_id).toBe(project.b_beta);
    expect(record?.area_id).toBe(area.b_area);
    expect(record?.files).toHaveLength(2);
  });

  test('a task linked only to another account shows area 0, no project and no tags', async () => {
    const record = await get_task(task.foreign_links, A);
    // Links of another account leave the same empty values as having no links, so a reader cannot
    // tell from the record that they exist.
    expect([record?.area_id, record?.project_id, record?.tags, record?.files]).toEqual([0, '', [], []]);
  });

  test('a task without links has empty lists', async () => {
    const record = await get_task(task.bare, A);
    expect([record?.area_id, record?.project_id, record?.tags, record?.files]).toEqual([0, '', [], []]);
  });

  test('a missing task passes no record to ok, once', async () => {
    const result = await outcome_of((ok, err) =>
      task_db.get_task({ todo_id: 'nope', account_id: A }, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
  });

  // The literal types kept by as const let the operation name index task_db with type checking. A
  // missing task gives '' and not an error, so an empty recurrence id alone does not show whether
  // the task exists.
  test.each([
    ['get_task_creator', task.from_b, B],
    ['get_task_parent_id', task.from_b, A + '_TODAY'],
    ['get_task_recurrence_id', task.from_b, ''],
    ['get_task_creator', 'missing', ''],
    ['get_task_parent_id', 'missing', ''],
    ['get_task_recurrence_id', 'missing', ''],
  ] as const)('%s of %s passes %j', async (operation, todo_id, expected) => {
    const result = await outcome_of((ok, err) => task_db[operation](todo_id, ok, err));
    expect(result).toEqual({ kind: 'ok', value: expected, calls: 1 });
  });

  test('a read that fails calls err once and ok never', async () => {
    // The files of a task are read from this table, so dropping it makes the read fail although
    // the task row is intact.
    await sql('DROP TABLE object_file');
    const result = await outcome_of((ok, err) =>
      task_db.get_task({ todo_id: task.rich, account_id: A }, ok, err),
    );
    expect(result.kind).toBe('err');
    expect(result.calls).toBe(1);
  });
});

describe('one-column setters', () => {
  beforeEach(async () => {
    await build_fixture();
  });

  // A column name cannot be bound as an SQL parameter, so it is joined into the text. A missing
  // row gives undefined and does not throw.
  const stored = async (column: string, todo_id: string) =>
    (await sql('SELECT ' + column + ' AS v FROM todo WHERE todo_id = ?', [todo_id]))[0]?.v;

  test('set_note stores a text of 60000 characters whole', async () => {
    const note = 'n'.repeat(60000);
    await ok_value((ok, err) => task_db.set_note({ todo_id: task.bare, note, account_id: A }, ok, err));
    expect(((await stored('notes', task.bare)) as string).length).toBe(60000);
  });

  test('set_review_date stores the text form of the value', async () => {
    await ok_value((ok, err) =>
      task_db.set_review_date({ todo_id: task.bare, review_date: 1700179200 }, ok, err),
    );
    // The value went in as a number and comes back as a string, which matters to callers that
    // compare dates strictly.
    expect(await stored('review_date', task.bare)).toBe('1700179200');
  });

  test('set_sort_order moves only that task', async () => {
    await ok_value((ok, err) =>
      task_db.set_sort_order({ todo_id: task.in_folder.INBOX, sort_order: 7 }, ok, err),
    );
    expect(await stored('sort_order', task.in_folder.INBOX)).toBe(7);
    // The other task must keep its order of 1: moving one task does not renumber the rest.
    expect(await stored('sort_order', task.rich)).toBe(1);
  });

  test('set_due_date and set_recurrence_id set their column', async () => {
    await ok_value((ok, err) =>
      task_db.set_due_date({ todo_id: task.bare, due_date: '1700265600' }, ok, err),
    );
    await ok_value((ok, err) => task_db.set_recurrence_id(task.bare, 'R1', ok, err));
    expect(await stored('due_date', task.bare)).toBe('1700265600');
    expect(await stored('recurrence_id', task.bare)).toBe('R1');
  });

  // An update that matches no row is a success, so callers get no sign that the task was missing.
  // The snapshot shows that no row was created in its place.
  test('a setter of a missing task succeeds once and changes nothing', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.set_note({ todo_id: 'missing', note: 'x' }, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  test('a setter that fails calls err once', async () => {
    await sql('DROP TABLE todo');
    const result = await outcome_of((ok, err) =>
      task_db.set_due_date({ todo_id: task.bare, due_date: '1' }, ok, err),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
  });
});

describe('set_task_id', () => {
  beforeEach(async () => {
    await build_fixture();
    use_account(A);
  });

  const NEW_ID = '1800000000000000';
  // Collects what is tied to a task id across six tables, where object_file names the column
  // object_id. The ordered queries make two results comparable with toEqual, so a table forgotten
  // during the move shows up as a difference.
  const links_of = async (todo_id: string) => ({
    todo: await count('todo', 'todo_id = ?', [todo_id]),
    tags: (await sql('SELECT tag_id FROM todo_tag WHERE todo_id = ? ORDER BY tag_id', [todo_id])).map(
      (r) => r.tag_id,
    ),
    areas: (await sql('SELECT area_id FROM todo_area WHERE todo_id = ? ORDER BY area_id', [todo_id])).map(
      (r) => r.area_id,
    ),
    projects: (
      await sql('SELECT project_id FROM todo_project WHERE todo_id = ? ORDER BY project_id', [todo_id])
    ).map((r) => r.project_id),
    assignments: (
      await sql('SELECT assign_from, assign_to FROM todo_assignment WHERE todo_id = ?', [todo_id])
    ).map((r) => [r.assign_from, r.assign_to]),
    files: (await sql('SELECT file_id FROM object_file WHERE object_id = ? ORDER BY file_id', [todo_id])).map(
      (r) => r.file_id,
    ),
  });

  test('moves the task with its tags, area, project and files to the new id', async () => {
    const before = await links_of(task.rich);
    await ok_value((ok, err) =>
      task_db.set_task_id({ account_id: A, old_id: task.rich, new_id: NEW_ID }, ok, err),
    );
    expect(await links_of(NEW_ID)).toEqual(before);
    // Checking the old id as well tells a move from a copy, which would leave rows under both ids.
    expect(await links_of(task.rich)).toEqual({
      todo: 0,
      tags: [],
      areas: [],
      projects: [],
      assignments: [],
      files: [],
    });
  });

  test('moves the assignment rows of a handed task', async () => {
    await ok_value((ok, err) =>
      task_db.set_task_id({ account_id: A, old_id: task.handed_to_b, new_id: NEW_ID }, ok, err),
    );
    expect((await links_of(NEW_ID)).assignments).toEqual([[A, B]]);
  });

  test('is atomic: a failing statement leaves every table as it was', async () => {
    await sql('DROP TABLE todo_project');
    const before = await snapshot(['todo', 'todo_tag', 'todo_area', 'todo_assignment', 'object_file']);
    const result = await outcome_of((ok, err) =>
      task_db.set_task_id({ account_id: A, old_id: task.rich, new_id: NEW_ID }, ok, err),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await snapshot(['todo', 'todo_tag', 'todo_area', 'todo_assignment', 'object_file'])).toEqual(
      before,
    );
  });

  test('onto an id that another task holds, keeps both tasks as they were and reports the collision', async () => {
    // Another task under the new id, with its own links: merging would lose one of the two.
    await sql(
      "INSERT INTO todo (todo_id, title, parent_id, created_by, sort_order) VALUES (?, 'From the service', ?, ?, 0)",
      [NEW_ID, A + '_INBOX', A],
    );
    // The task being moved also has the tag a_work, so the two tasks overlap in a link as well as
    // in the id. A merge would blur which task it came from.
    await sql('INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [NEW_ID, tag.a_work]);
    await sql('INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [NEW_ID, area.a_work]);
    await sql('INSERT INTO object_file (object_id, file_id) VALUES (?,?)', [NEW_ID, file.f1]);
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      task_db.set_task_id({ account_id: A, old_id: task.rich, new_id: NEW_ID }, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    // The kind check narrows the result type and gives false for a success, which then fails the
    // assertion. The specific class lets a caller tell a taken id from an ordinary database error.
    expect(result.kind === 'err' && result.error).toBeInstanceOf(id_collision);
    expect(await snapshot()).toEqual(before);
  });

  // Here the new id is already in use, but by the task itself, which must not be reported as a
  // collision.
  test('the same id for old and new changes nothing', async () => {
    const before = await snapshot();
    await ok_value((ok, err) =>
      task_db.set_task_id({ account_id: A, old_id: task.rich, new_id: task.rich }, ok, err),
    );
    expect(await snapshot()).toEqual(before);
  });
});

describe('import_tasks', () => {
  beforeEach(async () => {
    await build_fixture();
    use_account(A);
  });

  // Passing undefined in extra still overwrites the default, because the spread copies the key
  // with its undefined value. That is how the cases below make a field missing.
  const service_task = (extra: Record<string, unknown> = {}) => ({
    todo_id: '1900000000001000',
    title: 'Imported',
    notes: 'n'.repeat(50010),
    parent_id: A + '_NEXT',
    sort_order: 4,
    due_date: '1700006400',
    type: 'TODO',
    created_by: A,
    completed: '',
    review_date: '',
    recurrence_id: '',
    area_id: ids.area.a_home,
    project_id: ids.project.a_alpha,
    tags: [
      { tag_id: tag.a_work, value: 'work' },
      { tag_id: tag.a_home, value: 'home' },
    ],
    ...extra,
  });
  // The account id is looked up at each call, so the hook must have chosen the account before this
  // runs.
  const import_list = (list: unknown[]) =>
    outcome_of((ok, err) =>
      task_db.import_tasks(list as Record<string, unknown>[], account_mgr.get_account_id(), ok, err),
    );
  const stored = async (todo_id: string) => (await sql('SELECT * FROM todo WHERE todo_id = ?', [todo_id]))[0];

  test('stores the task whole with its tags, area and project', async () => {
    expect((await import_list([service_task()])).kind).toBe('ok');
    const record = await get_task('1900000000001000', A);
    expect(record).toMatchObject({
      title: 'Imported',
      area_id: ids.area.a_home,
      project_id: ids.project.a_alpha,
    });
    expect((record?.notes as string).length).toBe(50010);
    expect(record?.tags.map((t) => t.tag_id).sort()).toEqual([tag.a_work, tag.a_home].sort());
  });

  // Null and missing values become '', and so does the text '<null>' for recurrence_id. Zero is
  // kept as '0', so the import must not use a plain truthiness test: that would turn 0 into '' as
  // well.
  test.each([
    ['completed missing', { completed: undefined }, 'completed', ''],
    ['completed null', { completed: null }, 'completed', ''],
    ['completed 0 stays', { completed: 0 }, 'completed', '0'],
    ['recurrence_id "<null>"', { recurrence_id: '<null>' }, 'recurrence_id', ''],
    ['recurrence_id missing', { recurrence_id: undefined }, 'recurrence_id', ''],
    ['recurrence_id 0 stays', { recurrence_id: 0 }, 'recurrence_id', '0'],
    ['review_date null', { review_date: null }, 'review_date', ''],
    ['review_date 0 stays', { review_date: 0 }, 'review_date', '0'],
  ])('normalises %s', async (_name, extra, column, expected) => {
    await import_list([service_task(extra)]);
    expect((await stored('1900000000001000'))[column]).toBe(expected);
  });

  // The service can express "no link" as 0, '0', '' or null. Writing a link for any of them would
  // tie the task to an area or project that does not exist.
  test.each([
    ['0 and the empty text', 0, ''],
    ['"0" and null', '0', null],
  ])('area and project of %s write no link', async (_name, area_id, project_id) => {
    await import_list([service_task({ area_id, project_id })]);
    expect(await count('todo_area', 'todo_id = ?', ['1900000000001000'])).toBe(0);
    expect(await count('todo_project', 'todo_id = ?', ['1900000000001000'])).toBe(0);
  });

  describe('a long list, whose indexes are built once its rows are in', () => {
    // Ids step by 1000 from 1900000000000000, so 600 tasks end at 1900000000599000. These numbers
    // are below Number.MAX_SAFE_INTEGER, so the addition is exact and no two ids collapse into
    // one.
    const long_list = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        service_task({ todo_id: String(1900000000000000 + i * 1000), notes: '', sort_order: i }),
      );
    // Each index is compared with its table and its full definition, so one rebuilt under the
    // right name but with other columns is noticed. Sorting by name keeps the order of rebuilding
    // out of the comparison.
    const indexes = async () =>
      (await sql("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name")).map(
        (r) => JSON.stringify(r),
      );

    test('stores every task and ends with every index as it was, in use by the reads', async () => {
      const before = await indexes();
      expect((await import_list(long_list(600))).kind).toBe('ok');
      expect(await indexes()).toEqual(before);
      // The ids are text, yet comparing them with >= works like comparing numbers because they all
      // have 16 digits.
      expect(await count('todo', 'todo_id >= ?', ['1900000000000000'])).toBe(600);
      const plan = await sql('EXPLAIN QUERY PLAN SELECT todo_id FROM todo_area WHERE todo_id = ?', ['x']);
      expect(plan.map((step) => String(step.detail)).join()).toMatch(/todo_area_by_todo/);
    });

    test('that fails stores nothing and keeps every index', async () => {
      const before = await indexes();
      const rows = await snapshot();
      const list = long_list(600);
      // The refused task is entry 601, after 600 acceptable ones, so the failure comes late in the
      // import. RAISE(ABORT) undoes only its own statement, which leaves undoing the earlier rows
      // and any index changes to the import's transaction.
      list.push({ ...list[0], todo_id: '1999999999999000', title: 'refused' });
      await sql(
        "CREATE TRIGGER refuse BEFORE INSERT ON todo WHEN NEW.title = 'refused' BEGIN SELECT RAISE(ABORT, 'no'); END",
      );
      expect((await import_list(list)).kind).toBe('err');
      await sql('DROP TRIGGER refuse');
      expect(await indexes()).toEqual(before);
      expect(await snapshot()).toEqual(rows);
    });
  });

  test('a list of many statements’ worth of rows stores what importing its tasks one by one stores', async () => {
    // The moduli mix the cases. Entry 3 has creator A and a folder of B, a hand-over, while entry
    // 5 is the reverse and entry 0 has B for both. Entry 150 repeats the id of entry 0 but brings
    // a project where entry 0 has none, and entry 120 has an object as its title, so unusual
    // values are covered too.
    const list = Array.from({ length: 250 }, (_, i) =>
      service_task({
        todo_id: i === 150 ? '1900000000000000' : String(1900000000000000 + i * 1000),
        title: i === 120 ? { made: 'by hand' } : 'Imported ' + i,
        notes: '',
        created_by: i % 5 === 0 ? B : A,
        parent_id: (i % 3 === 0 ? B : A) + '_INBOX',
        area_id: i % 2 ? ids.area.a_home : '',
        project_id: i % 4 ? ids.project.a_alpha : 0,
        tags: i % 3 ? [{ tag_id: tag.a_work }, { tag_id: tag.a_home }] : [],
      }),
    );
    expect((await import_list(list)).kind).toBe('ok');
    const at_once = await snapshot();
    // Rebuilding returns the database to its starting point. Without it the second pass would meet
    // tasks that are already stored and prove nothing.
    await build_fixture();
    for (const one of list) expect((await import_list([one])).kind).toBe('ok');
    expect(await snapshot()).toEqual(at_once);
    // The 250 entries hold 249 different ids, because entry 150 reuses the first one.
    expect(await count('todo', 'todo_id >= ?', ['1900000000000000'])).toBe(249);
  });

  // Import does not overwrite an existing task row, so a local edit to the title or folder
  // survives a later import.
  test('a task that exists keeps its stored title and folder', async () => {
    await import_list([service_task({ todo_id: task.bare, title: 'Changed', parent_id: A + '_TODAY' })]);
    expect(await stored(task.bare)).toMatchObject({ title: 'Nothing attached', parent_id: A + '_SOMEDAY' });
  });

  // The folder owner is the account id in front of the underscore in parent_id. I1 goes from its
  // creator B to A, I2 from A to B, and I3 has the same account on both sides, so it gets no row.
  test('hand-over rows follow the creator and the folder owner', async () => {
    await import_list([
      service_task({ todo_id: 'I1', created_by: B, parent_id: A + '_INBOX' }),
      service_task({ todo_id: 'I2', created_by: A, parent_id: B + '_INBOX' }),
      service_task({ todo_id: 'I3', created_by: A, parent_id: A + '_INBOX' }),
    ]);
    const rows = await sql(
      "SELECT todo_id, assign_from, assign_to FROM todo_assignment WHERE todo_id IN ('I1','I2','I3') ORDER BY todo_id",
    );
    expect(rows).toEqual([
      { todo_id: 'I1', assign_from: B, assign_to: A },
      { todo_id: 'I2', assign_from: A, assign_to: B },
    ]);
  });

  test('importing the same list twice leaves no duplicate row in any table', async () => {
    const list = [
      service_task(),
      service_task({ todo_id: 'I2', created_by: B, parent_id: B + '_INBOX' }),
      service_task({ todo_id: task.rich, area_id: area.a_home, project_id: project.a_alpha }),
    ];
    await import_list(list);
    const once = await snapshot();
    await import_list(list);
    expect(await snapshot()).toEqual(once);
    // Equal snapshots only show that the second import added nothing. These groupings also catch
    // duplicates that the first import could have made.
    const dup_area = await sql(
      'SELECT todo_id, area_id, COUNT(*) AS n FROM todo_area GROUP BY todo_id, area_id HAVING n > 1',
    );
    const dup_project = await sql(
      'SELECT todo_id, project_id, COUNT(*) AS n FROM todo_project GROUP BY todo_id, project_id HAVING n > 1',
    );
    const dup_assignment = await sql(
      'SELECT todo_id, COUNT(*) AS n FROM todo_assignment GROUP BY todo_id, assign_from, assign_to HAVING n > 1',
    );
    expect([dup_area, dup_project, dup_assignment]).toEqual([[], [], []]);
  });

  test('an empty list commits an empty transaction and calls ok once', async () => {
    const before = await snapshot();
    expect(await import_list([])).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  // I1 is acceptable by itself, so finding it afterwards would mean that entries are committed one
  // by one. The caller can repeat the whole list after an error, since none of it was kept.
  test('a failing entry stores nothing of the list', async () => {
    const before = await snapshot();
    // The second task's insert is refused inside the transaction, after the first one's.
    await sql(
      "CREATE TRIGGER refuse_i2 BEFORE INSERT ON todo WHEN NEW.todo_id = 'I2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await import_list([service_task({ todo_id: 'I1' }), service_task({ todo_id: 'I2' })]);
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await snapshot()).toEqual(before);
  });
});
