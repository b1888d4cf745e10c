/*
 * Exercises the attachment store on a fixture database rebuilt before each test, with files held
 * in one table and their ties to tasks in another. Calls go through the ok/err callbacks, and the
 * outcome is then read back with plain SQL or by comparing table snapshots, so a wrong side effect
 * shows even when the callback succeeds. Much of it concerns repetition: a change or import
 * applied again must leave the rows as they were. The fixture has three files, two on `task.rich`
 * and one on `task.from_b`, while `task.bare` has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { file_db, type file_record } from '../../src/data/file_db';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';

const { file, task } = ids;

beforeEach(async () => {
  await build_fixture();
});

/**
 * Reads the link table directly instead of asking the store under test. The sort order lets
 * callers compare against a fixed array.
 */
function links(object_id: string): Promise<string[]> {
  return sql('SELECT file_id FROM object_file WHERE object_id = ? ORDER BY file_id', [object_id]).then(
    (rows) => rows.map((r) => r.file_id as string),
  );
}

/**
 * The size is a number here on purpose: it is stored as text, so 12 is read back as '12'.
 */
const added = {
  todo_id: task.bare,
  file_id: 'f9',
  filename: 'f9_list.txt',
  origional_filename: 'list.txt',
  url: 'https://files.test/f9_list.txt',
  size: 12,
};

describe('adding an attachment from the service', () => {
  it('stores the row and its link, the size as text', async () => {
    expect(await ok_value((ok, err) => file_db.add_file_to_db(added, ok, err))).toBe('f9');
    expect(await links(task.bare)).toEqual(['f9']);
    expect(await ok_value((ok, err) => file_db.get_file({ account_id: A, file_id: 'f9' }, ok, err))).toEqual({
      file_id: 'f9',
      filename: 'f9_list.txt',
      origional_filename: 'list.txt',
      url: 'https://files.test/f9_list.txt',
      size: '12',
    });
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments. All three
  // count as "no id yet", the text '0' included, although that string is truthy in JavaScript.
  it.each([[undefined], [0], ['0']])('a record with file id %j is stored under a new id', async (file_id) => {
    const id = await ok_value<string>((ok, err) => file_db.add_file_to_db({ ...added, file_id }, ok, err));
    expect(id).toMatch(/^\d{16}$/);
    // The id handed to `ok` must be the one in the link row as well, or the caller would hold an
    // id that leads nowhere.
    expect(await links(task.bare)).toEqual([id]);
  });

  it('the same change applied twice keeps one row and one link and succeeds both times', async () => {
    await ok_value((ok, err) => file_db.add_file_to_db(added, ok, err));
    // Taken after the first call, so the comparison shows what the second one alone changed.
    const once = await snapshot(['file', 'object_file']);
    expect(await outcome_of((ok, err) => file_db.add_file_to_db(added, ok, err))).toMatchObject({
      kind: 'ok',
      value: 'f9',
      calls: 1,
    });
    expect(await snapshot(['file', 'object_file'])).toEqual(once);
  });

  it('a stored file linked to a further task keeps its row and gains the link', async () => {
    // `f1` already hangs on `task.rich`. The record brings a different original name to show which
    // side wins: the stored row stays as it is and just the link is new.
    await ok_value((ok, err) =>
      file_db.add_file_to_db({ ...added, file_id: file.f1, origional_filename: 'other.pdf' }, ok, err),
    );
    expect(await links(task.bare)).toEqual([file.f1]);
    expect(await links(task.rich)).toEqual([file.f1, file.f2]);
    // The union type reflects the two answers of `get_file`: a full record, or one whose `file_id`
    // is 0 when nothing is stored.
    const row = await ok_value<file_record | { file_id: 0 }>((ok, err) =>
      file_db.get_file({ account_id: A, file_id: file.f1 }, ok, err),
    );
    expect(row).toMatchObject({ origional_filename: 'plan.pdf' });
  });
});

describe('moving attachments to the saved task', () => {
  it('moves every link of the provisional id and no other', async () => {
    await ok_value((ok, err) =>
      file_db.change_object_id({ initial_object_id: task.rich, final_object_id: 'saved' }, ok, err),
    );
    expect(await links(task.rich)).toEqual([]);
    expect(await links('saved')).toEqual([file.f1, file.f2]);
    // A link of an unrelated task is checked too, since an update lacking its condition on the old
    // id would pass the two checks above.
    expect(await links(task.from_b)).toEqual([file.f3]);
  });

  it('an id without attachments changes nothing and succeeds', async () => {
    // Taken before the call so that a stray update would show, even though the call reports
    // success either way.
    const before = await snapshot(['object_file']);
    expect(
      await outcome_of((ok, err) =>
        file_db.change_object_id({ initial_object_id: 'none', final_object_id: 'x' }, ok, err),
      ),
    ).toMatchObject({ kind: 'ok', calls: 1 });
    expect(await snapshot(['object_file'])).toEqual(before);
  });
});

describe('deleting', () => {
  it('deletes the attachment row and its links', async () => {
    await ok_value((ok, err) => file_db.delete_file({ account_id: A, file_id: file.f1 }, ok, err));
    expect(await count('file', 'file_id = ?', [file.f1])).toBe(0);
    // The second file of the same task must survive: the deletion goes by file id, not by task.
    expect(await links(task.rich)).toEqual([file.f2]);
  });

  it('an id without a row deletes nothing and still succeeds once', async () => {
    const before = await snapshot();
    expect(
      await outcome_of((ok, err) => file_db.delete_file({ account_id: A, file_id: 'nope' }, ok, err)),
    ).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    // The snapshot is taken without a table list here, so the comparison is not confined to the
    // two attachment tables.
    expect(await snapshot()).toEqual(before);
  });

  it("deleting a task's attachments removes both files and their links, and leaves other tasks' files", async () => {
    // The caller names the task alone; the files to delete have to be found through its links,
    // which therefore must be read before they are removed.
    await ok_value((ok, err) => file_db.delete_files_from_object({ object_id: task.rich }, ok, err));
    expect(await count('file', 'file_id IN (?,?)', [file.f1, file.f2])).toBe(0);
    expect(await links(task.rich)).toEqual([]);
    expect(await links(task.from_b)).toEqual([file.f3]);
  });

  it('a task without attachments ends in ok at once', async () => {
    // An empty set of files is an edge case for code that answers after its last deletion: `ok`
    // must still be called, and once.
    expect(
      await outcome_of((ok, err) => file_db.delete_files_from_object({ object_id: task.bare }, ok, err)),
    ).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
  });

  it('a list of records is deleted whole and the caller keeps its list', async () => {
    // The two files belong to different tasks, so the list is not bound to one task. Of the three
    // fixture files `f2` is left, which gives the count of 1.
    const list = [{ file_id: file.f1 }, { file_id: file.f3 }];
    await ok_value((ok, err) => file_db.delete_file_arr(list, ok, err));
    expect(await count('file')).toBe(1);
    // Guards against a store that works through the list by taking entries off the caller's own
    // array.
    expect(list).toHaveLength(2);
  });
});

describe('reading', () => {
  it('a file id that is not stored reads as a record whose file_id is 0', async () => {
    expect(
      await ok_value((ok, err) => file_db.get_file({ account_id: A, file_id: 'nope' }, ok, err)),
    ).toEqual({ file_id: 0 });
  });

  it("lists the attachments of the account's own tasks with the task they hang on", async () => {
    const list = await ok_value<file_record[]>((ok, err) => file_db.get_files({ account_id: A }, ok, err));
    // Sorted before comparing, because the order in which `get_files` returns rows is not part of
    // what is tested.
    expect(list.map((f) => [f.file_id, f.object_id]).sort()).toEqual([
      [file.f1, task.rich],
      [file.f2, task.rich],
    ]);
    // The other account sees its own file and neither of the first two, so the filter is shown to
    // work in both directions.
    const b_list = await ok_value<file_record[]>((ok, err) => file_db.get_files({ account_id: B }, ok, err));
    expect(b_list.map((f) => f.file_id)).toEqual([file.f3]);
  });
});

describe('the full import', () => {
  // Three situations in one list: `g1` comes twice for two tasks and needs one row with two links,
  // and `f1` is already stored, so its changed fields must be ignored and its existing link not
  // doubled.
  const list = [
    {
      file_id: 'g1',
      filename: 'g1_a.txt',
      origional_filename: 'a.txt',
      url: 'u/g1',
      size: '1',
      object_id: task.bare,
    },
    {
      file_id: 'g1',
      filename: 'g1_a.txt',
      origional_filename: 'a.txt',
      url: 'u/g1',
      size: '1',
      object_id: task.rich,
    },
    {
      file_id: file.f1,
      filename: 'changed',
      origional_filename: 'changed',
      url: 'u',
      size: '9',
      object_id: task.rich,
    },
  ];

  it('stores new files and links, keeps stored rows, and adds nothing on a second run', async () => {
    await ok_value((ok, err) => file_db.import_files(list, ok, err));
    const once = await snapshot(['file', 'object_file']);
    await ok_value((ok, err) => file_db.import_files(list, ok, err));
    expect(await snapshot(['file', 'object_file'])).toEqual(once);
    expect(await links(task.bare)).toEqual(['g1']);
    expect(await links(task.rich)).toEqual([file.f1, file.f2, 'g1']);
    // The stored name still stands, not the 'changed' that the list carried for this file.
    expect((await sql('SELECT filename FROM file WHERE file_id = ?', [file.f1]))[0].filename).toBe(
      file.f1 + '_plan.pdf',
    );
  });

  it('a failing row stores none of the list', async () => {
    // The trigger makes the database itself refuse one particular id, which gives a failure in the
    // middle of an import without touching the store's code.
    await sql(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON file WHEN NEW.file_id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await snapshot();
    // The good record comes first, so its insert has succeeded by the time 'bad' is refused. ABORT
    // undoes just the failing statement; for the first row to vanish as well, the whole import has
    // to be rolled back as one transaction.
    const result = await outcome_of((ok, err) =>
      file_db.import_files([list[0], { ...list[0], file_id: 'bad' }], ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    expect(await snapshot()).toEqual(before);
  });

  it('an empty list succeeds', async () => {
    // There is no row whose completion could trigger the callback, so success has to be reported
    // without one.
    expect(await outcome_of((ok, err) => file_db.import_files([], ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
  });
});
