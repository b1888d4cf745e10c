/*
 * Runs tag_db against a database whose fixture is built anew before each test, with two accounts,
 * A and B, that both own tags. A test calls an operation with its ok and err callbacks, through a
 * helper that gives back the outcome, then reads the tables with plain SQL or compares snapshots
 * taken before and after. Ownership runs through the cases: several operations touch only the
 * named account's tags, while the list-based link writers accept tags of either account. The other
 * concerns are that callbacks are called once, that failed writes leave the tables as they were,
 * and that the order in which pieces are consumed decides the order of new ids.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { id_collision } from '../../src/data/id_collision';
import { tag_db, type tag_record } from '../../src/data/tag_db';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';

const { tag, task, project } = ids;

const tags_of = async (todo_id: string) =>
  sql(
    'SELECT tag.value, tag.created_by FROM todo_tag JOIN tag ON tag.tag_id = todo_tag.tag_id ' +
      'WHERE todo_tag.todo_id = ? ORDER BY tag.created_by, tag.value',
    [todo_id],
  );
/**
 * Narrows tags_of to one owner, account A unless told otherwise, so tags of B on the same task do
 * not appear in the expected lists.
 */
const values_of = async (todo_id: string, owner = A) =>
  (await tags_of(todo_id)).filter((r) => r.created_by === owner).map((r) => r.value);

beforeEach(async () => {
  await build_fixture();
});

describe('tag tables', () => {
  test('tag and todo_tag have their documented columns and one uniqueness', async () => {
    const columns = async (table: string) =>
      (await sql('PRAGMA table_info(' + table + ')')).map((c) => [c.name, c.type, c.notnull, c.pk]);
    // Each entry is name, declared type, not-null flag and position in the primary key. Thus value
    // and created_by may be NULL, while tag_id may not.
    expect(await columns('tag')).toEqual([
      ['tag_id', 'TEXT', 1, 1],
      ['value', 'TEXT', 0, 0],
      ['created_by', 'TEXT', 0, 0],
    ]);
    expect(await columns('todo_tag')).toEqual([
      ['todo_id', 'TEXT', 1, 0],
      ['tag_id', 'TEXT', 1, 0],
    ]);
    const indexes = await sql('PRAGMA index_list(todo_tag)');
    // Origin 'u' marks an index SQLite made for a UNIQUE constraint; a primary key would give 'pk'
    // and CREATE INDEX 'c'. Plain indexes are filtered out first, so adding one for speed does not
    // break this test.
    expect(indexes.filter((i) => i.unique !== 0).map((i) => i.origin)).toEqual(['u']);
  });

  test('reset_data drops both tables; create_tables makes them again', async () => {
    await ok_value((ok, err) => tag_db.reset_data(ok, err));
    expect(await sql("SELECT name FROM sqlite_master WHERE name IN ('tag', 'todo_tag')")).toEqual([]);
    await ok_value((ok, err) => tag_db.create_tables(ok, err));
    expect(await count('tag')).toBe(0);
  });
});

describe('listing and reading tags', () => {
  // The rows go in out of order and with mixed case, so neither insertion order nor a
  // case-sensitive sort passes: the latter would put 'Banana' before 'apple'. B's 'aardvark' would
  // lead the list if the owner filter were lost.
  test('lists only the account own tags, by value with letter case ignored', async () => {
    await sql('DELETE FROM tag');
    for (const [id, value, owner] of [
      ['1', 'cherry', A],
      ['2', 'Banana', A],
      ['3', 'apple', A],
      ['4', 'aardvark', B],
    ]) {
      await sql('INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [id, value, owner]);
    }
    const list = await ok_value<tag_record[]>((ok, err) => tag_db.get_tags({ account_id: A }, ok, err));
    expect(list).toEqual([
      { tag_id: '3', value: 'apple' },
      { tag_id: '2', value: 'Banana' },
      { tag_id: '1', value: 'cherry' },
    ]);
  });

  // An unknown id is not an error: both readers pass the number 0 to ok, so callers must test for
  // 0 before using the result as text.
  test.each([
    ['get_tag_creator', tag.b_work, B],
    ['get_tag_value', tag.a_errands, 'Errands'],
    ['get_tag_creator', 'missing', 0],
    ['get_tag_value', 'missing', 0],
  ] as const)('%s of %s passes %j once', async (operation, id, expected) => {
    expect(await outcome_of((ok, err) => tag_db[operation](id, ok, err))).toEqual({
      kind: 'ok',
      value: expected,
      calls: 1,
    });
  });
});

describe('adding, renaming and deleting', () => {
  // The id '0' asks for a new one. The 16-digit id that was made comes back through ok, and the
  // caller needs it to refer to the tag later.
  test('add_tag with id "0" stores a new unique id and passes it', async () => {
    const id = await ok_value((ok, err) =>
      tag_db.add_tag({ created_by: A, tag_id: '0', value: 'new' }, ok, err),
    );
    expect(id).toMatch(/^\d{16}$/);
    expect(await sql('SELECT value, created_by FROM tag WHERE tag_id = ?', [id])).toEqual([
      { value: 'new', created_by: A },
    ]);
  });

  test('add_tag of an id stored already takes the new value and still succeeds', async () => {
    // sync_key has no column in the tag table, and its presence in the record does not stop the
    // write. The count below shows that the stored row was changed and no second one added.
    const result = await outcome_of((ok, err) =>
      tag_db.add_tag({ created_by: A, tag_id: tag.a_home, value: 'House', sync_key: '9' }, ok, err),
    );
    expect(result).toEqual({ kind: 'ok', value: tag.a_home, calls: 1 });
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'House' }]);
    expect(await count('tag', 'tag_id = ?', [tag.a_home])).toBe(1);
  });

  test('save_tag renames the owner tag', async () => {
    await ok_value((ok, err) =>
      tag_db.save_tag({ account_id: A, tag_id: tag.a_home, value: 'House' }, ok, err),
    );
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'House' }]);
  });

  // A write that matches no row still calls ok, so success does not tell the caller that anything
  // changed. The numeric case shows that an owner id must be passed as text: the same digits held
  // as a number match no tag.
  test.each([
    ['save_tag of another owner tag', () => ({ account_id: A, tag_id: tag.b_work, value: 'x' }), 'save_tag'],
    ['save_tag of a missing tag', () => ({ account_id: A, tag_id: 'missing', value: 'x' }), 'save_tag'],
    ['delete_tag of another owner tag', () => ({ account_id: A, tag_id: tag.b_work }), 'delete_tag'],
    ['delete_tag of a missing tag', () => ({ account_id: A, tag_id: 'missing' }), 'delete_tag'],
    [
      'delete_tag with the owner id held as a number',
      () => ({ account_id: Number(A), tag_id: tag.a_work }),
      'delete_tag',
    ],
  ] as const)('%s changes nothing and calls ok once', async (_name, record, operation) => {
    const before = await snapshot();
    expect(await outcome_of((ok, err) => tag_db[operation](record(), ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
    // The snapshot is taken without naming tables, unlike the narrower ones further down, so a
    // stray change outside tag shows too.
    expect(await snapshot()).toEqual(before);
  });

  test('delete_tag by the owner removes the tag and its task links; its smart groups keep it', async () => {
    await ok_value((ok, err) => tag_db.delete_tag({ account_id: A, tag_id: tag.a_work }, ok, err));
    expect(await count('tag', 'tag_id = ?', [tag.a_work])).toBe(0);
    expect(await count('todo_tag', 'tag_id = ?', [tag.a_work])).toBe(0);
    // The service keeps a smart group's link to a deleted tag, and a full import brings it back.
    expect(await count('project_tag', 'tag_id = ?', [tag.a_work])).toBe(1);
    // Both of the smart group's links are still there, the one to the deleted tag included. Code
    // that reads project_tag must therefore expect ids with no row in tag.
    expect(await count('project_tag', 'project_id = ?', [project.a_smart])).toBe(2);
    expect(await values_of(task.rich)).toEqual(['Errands', 'home']);
  });

  test('a delete that fails calls err once', async () => {
    await sql('DROP TABLE todo_tag');
    const result = await outcome_of((ok, err) =>
      tag_db.delete_tag({ account_id: A, tag_id: tag.a_work }, ok, err),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
  });
});

describe('replacing a task tags', () => {
  // tags is left as unknown because save_task_tags takes comma-separated text, a list of records
  // or nothing, and the tests below pass all three.
  const save = (todo_id: string, tags: unknown, created_by = A) =>
    outcome_of((ok, err) => tag_db.save_task_tags({ todo_id, tags, created_by }, ok, err));

  test('text "a, b" replaces the owner tags and keeps another owner tag', async () => {
    // The rich task carries A's work, home and Errands and B's work.
    expect((await save(task.rich, 'a, b')).kind).toBe('ok');
    // A's work, home and Errands are gone and a and b stand in their place. B's work stays,
    // because the replacement removes only links to tags owned by created_by.
    expect(await tags_of(task.rich)).toEqual([
      { value: 'a', created_by: A },
      { value: 'b', created_by: A },
      { value: 'work', created_by: B },
    ]);
  });

  // Letter case is ignored when get_tags sorts but counts when a piece is matched to a stored tag.
  // The account therefore goes from three tags to four, and the task is linked to the new one.
  test('a value matches exactly: "Work" makes a second tag beside "work"', async () => {
    await save(task.bare, 'Work');
    expect(await sql('SELECT value FROM tag WHERE created_by = ? ORDER BY value', [A])).toEqual([
      { value: 'Errands' },
      { value: 'Work' },
      { value: 'home' },
      { value: 'work' },
    ]);
    expect(await values_of(task.bare)).toEqual(['Work']);
  });

  test('an existing value links the tag that is stored, without a new one', async () => {
    // The blanks around each piece are trimmed before the lookup. Without that, ' home ' would
    // match nothing and become a tag of its own, and the count would rise above three.
    await save(task.bare, ' home , work ');
    expect(await count('tag', 'created_by = ?', [A])).toBe(3);
    expect(
      (await sql('SELECT tag_id FROM todo_tag WHERE todo_id = ? ORDER BY tag_id', [task.bare])).map(
        (r) => r.tag_id,
      ),
    ).toEqual([tag.a_work, tag.a_home]);
  });

  test('new tags are made last piece first, so their ids rise in that order', async () => {
    await save(task.bare, 'one, two, three, two');
    const made = await sql("SELECT value FROM tag WHERE value IN ('one', 'two', 'three') ORDER BY tag_id");
    // Pieces are taken from the end: 'two' is made, then 'three', the next 'two' finds the tag
    // just made, and 'one' comes last. New ids all have 16 digits, so sorting them as text gives
    // their numeric order.
    expect(made.map((r) => r.value)).toEqual(['two', 'three', 'one']);
    expect(await values_of(task.bare)).toEqual(['one', 'three', 'two']);
  });

  // The old links are removed even when nothing replaces them, so leaving tags out clears the
  // account's tags on the task; it does not mean "leave them as they are".
  test.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['no tags at all', undefined],
  ])('%s removes the owner links and adds none', async (_name, tags) => {
    await save(task.rich, tags);
    expect(await tags_of(task.rich)).toEqual([{ value: 'work', created_by: B }]);
  });

  // Pieces that are empty after trimming are dropped. For example ' , x ,   , y' splits into four
  // pieces, and only x and y become tags.
  test.each([
    ['two commas in a row', 'x,,y'],
    ['a comma at the end', 'x, y, '],
    ['blank pieces', ' , x ,   , y'],
  ])('%s creates no tag with an empty value', async (_name, text) => {
    await save(task.bare, text);
    expect(await count('tag', "trim(value) = ''")).toBe(0);
    expect(await values_of(task.bare)).toEqual(['x', 'y']);
  });

  test('a list links the given tags of any owner, a repeated or present one once', async () => {
    await save(task.in_folder.TODAY, [
      { tag_id: tag.a_work, value: 'work' },
      { tag_id: tag.a_home, value: 'home' },
      { tag_id: tag.a_home, value: 'home' },
    ]);
    expect(await values_of(task.in_folder.TODAY)).toEqual(['home', 'work']);
    // Read without the join so that each link row counts: three elements with two different ids
    // give two rows, and the repeated a_home does not make the call fail.
    const links = await sql('SELECT tag_id FROM todo_tag WHERE todo_id = ?', [task.in_folder.TODAY]);
    expect(links).toHaveLength(2);
  });

  test('a list element the task carries already adds nothing and fails nothing', async () => {
    const result = await save(task.rich, [{ tag_id: tag.b_work, value: 'work' }]);
    expect(result).toEqual({ kind: 'ok', value: undefined, calls: 1 });
    // The call first removes A's three links, while B's work link stays because A does not own
    // that tag. The list then names that same tag, and its insert adds no second row.
    expect(await tags_of(task.rich)).toEqual([{ value: 'work', created_by: B }]);
  });

  test.each([
    ['text names the tags it made, in the order made', 'home, one, two, one', ['one', 'two']],
    ['text of values the owner has makes none', ' home , work ', []],
    ['a list makes none', [{ tag_id: tag.a_work, value: 'work' }], []],
  ])('ok’s second argument: %s', async (_name, tags, values) => {
    // The promise is built by hand because the value wanted is ok's second argument, which the
    // outcome checked elsewhere does not include.
    const made = await new Promise<unknown>((resolve, reject) =>
      tag_db.save_task_tags({ todo_id: task.bare, tags, created_by: A }, (_v, m) => resolve(m), reject),
    );
    const stored = await sql('SELECT tag_id, value, created_by FROM tag WHERE value IN (?, ?)', [
      'one',
      'two',
    ]);
    // Each made tag is expected as a whole record with id, value and owner. For 'home, one, two,
    // one' the last 'one' is made first, then 'two'; the first 'one' and 'home' are found stored.
    // When nothing was made the argument is an empty list, not undefined.
    expect(made).toEqual(values.map((value) => stored.find((row) => row.value === value)));
    for (const tag_row of made as { created_by: unknown }[]) expect(tag_row.created_by).toBe(A);
  });

  test('runs in one transaction: a failing link leaves the old tags in place', async () => {
    const before = await snapshot(['tag', 'todo_tag']);
    // The last element's link goes first; the other one's is refused after the delete and that insert.
    await sql(
      `CREATE TRIGGER refuse_link BEFORE INSERT ON todo_tag WHEN NEW.tag_id = '${tag.a_work}' ` +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await save(task.rich, [{ tag_id: tag.a_work }, { tag_id: tag.a_home }]);
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    // RAISE(ABORT) undoes only the statement it stops. The deleted links and the a_home insert
    // that went before can return to their old state only by rolling back the whole transaction,
    // so these steps must stay in one.
    expect(await snapshot(['tag', 'todo_tag'])).toEqual(before);
  });
});

describe('link writers called on their own', () => {
  test('add_object_tags_by_str consumes its pieces and links or makes each', async () => {
    const pieces = ['work', ' fresh '];
    await ok_value((ok, err) => tag_db.add_object_tags_by_str(task.bare, pieces, A, ok, err));
    // The caller's array is emptied as the pieces are worked through, so a caller that needs the
    // list afterwards must pass a copy.
    expect(pieces).toEqual([]);
    expect(await values_of(task.bare)).toEqual(['fresh', 'work']);
  });

  // Elements are linked by tag_id alone: no value is needed, and the account argument does not
  // limit which tags may be linked. This list is emptied as well.
  test('add_object_tags_by_arr ignores the owner and links tags of any account', async () => {
    const list = [{ tag_id: tag.b_secret }, { tag_id: tag.a_home }];
    await ok_value((ok, err) => tag_db.add_object_tags_by_arr(task.bare, list, A, ok, err));
    expect(list).toEqual([]);
    expect(await tags_of(task.bare)).toEqual([
      { value: 'home', created_by: A },
      { value: 'Secret', created_by: B },
    ]);
  });

  test('add_project_tags_by_arr writes one row per element, repeats included, last element first', async () => {
    await ok_value((ok, err) =>
      tag_db.add_project_tags_by_arr('P9', [{ tag_id: 'x' }, { tag_id: 'y' }, { tag_id: 'x' }], ok, err),
    );
    const rows = await sql('SELECT tag_id FROM project_tag WHERE project_id = ? ORDER BY rowid', ['P9']);
    expect(rows.map((r) => r.tag_id)).toEqual(['x', 'y', 'x']);
  });
});

describe('id rewrites', () => {
  // Links hold nothing but the tag's id, so all three tables have to change together. If only tag
  // were rewritten, two task links and one smart group link would point to an id that no longer
  // exists.
  test('set_tag_id replaces the id in tag, todo_tag and project_tag at once', async () => {
    await ok_value((ok, err) =>
      tag_db.set_tag_id({ account_id: A, old_id: tag.a_work, new_id: 'N1' }, ok, err),
    );
    for (const table of ['tag', 'todo_tag', 'project_tag']) {
      expect(await count(table, 'tag_id = ?', [tag.a_work])).toBe(0);
    }
    expect(await count('tag', 'tag_id = ?', ['N1'])).toBe(1);
    expect(await count('todo_tag', 'tag_id = ?', ['N1'])).toBe(2);
    expect(await count('project_tag', 'tag_id = ?', ['N1'])).toBe(1);
  });

  test('set_tag_id onto a stored id changes none of the three tables and reports the collision', async () => {
    await sql("INSERT INTO tag (tag_id, value, created_by) VALUES ('N1', 'other', ?)", [A]);
    await sql("INSERT INTO todo_tag (todo_id, tag_id) VALUES (?, 'N1')", [task.rich]);
    const before = await snapshot(['tag', 'todo_tag', 'project_tag']);
    const result = await outcome_of((ok, err) =>
      tag_db.set_tag_id({ old_id: tag.a_work, new_id: 'N1' }, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    // A taken id has its own error class, which lets a caller tell it from other database
    // failures. The kind check is there for the compiler, since error is read only on the err
    // outcome; any other outcome yields false and fails the assertion.
    expect(result.kind === 'err' && result.error).toBeInstanceOf(id_collision);
    expect(await snapshot(['tag', 'todo_tag', 'project_tag'])).toEqual(before);
  });

  test('set_tag_id that fails changes none of the three tables', async () => {
    // The missing table makes the rewrite fail on project_tag. The other two must then be
    // unchanged, whichever of them was written first; project_tag is left out of the snapshot
    // because it no longer exists.
    await sql('DROP TABLE project_tag');
    const before = await snapshot(['tag', 'todo_tag']);
    const result = await outcome_of((ok, err) =>
      tag_db.set_tag_id({ old_id: tag.a_work, new_id: 'N1' }, ok, err),
    );
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await snapshot(['tag', 'todo_tag'])).toEqual(before);
  });

  test('set_account_id writes a numeric new id as its decimal text', async () => {
    await ok_value((ok, err) => tag_db.set_account_id({ old_id: A, new_id: 4242 }, ok, err));
    // DISTINCT folds both tags into one row, so a single result proves that they got the same
    // owner, held as text. Text matters because owner ids are compared as text elsewhere.
    expect(
      await sql('SELECT DISTINCT created_by, typeof(created_by) AS t FROM tag WHERE tag_id IN (?, ?)', [
        tag.a_work,
        tag.a_home,
      ]),
    ).toEqual([{ created_by: '4242', t: 'text' }]);
    // B's two tags keep their owner: only rows that carried old_id are rewritten.
    expect(await count('tag', 'created_by = ?', [B])).toBe(2);
  });
});

describe('import_tags', () => {
  // One tag that is stored already under another value, one new tag without an owner, and one new
  // tag that names B as its owner.
  const service_tags = [
    { tag_id: tag.a_home, value: 'Renamed on the service' },
    { tag_id: 'S1', value: 'from the service' },
    { tag_id: 'S2', value: 'owned by someone', created_by: B },
  ];

  // The stored value wins over the incoming one, so 'home' is not renamed by an import. The
  // created_by of an incoming tag is ignored: S2 names B but is stored under A.
  test('keeps a stored tag and owns every new one by the importing account', async () => {
    await ok_value((ok, err) => tag_db.import_tags(service_tags, A, ok, err));
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'home' }]);
    expect(
      await sql("SELECT tag_id, created_by FROM tag WHERE tag_id IN ('S1', 'S2') ORDER BY tag_id"),
    ).toEqual([
      { tag_id: 'S1', created_by: A },
      { tag_id: 'S2', created_by: A },
    ]);
  });

  test('run twice, leaves no duplicate', async () => {
    await ok_value((ok, err) => tag_db.import_tags(service_tags, A, ok, err));
    const once = await snapshot(['tag']);
    await ok_value((ok, err) => tag_db.import_tags(service_tags, A, ok, err));
    expect(await snapshot(['tag'])).toEqual(once);
  });

  // A missing list is treated like an empty one. ok must still be called, or a caller waiting for
  // the import to finish would wait forever.
  test.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s stores nothing and calls ok once', async (_name, list) => {
    const before = await snapshot(['tag']);
    expect(await outcome_of((ok, err) => tag_db.import_tags(list, A, ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
    expect(await snapshot(['tag'])).toEqual(before);
  });
});
