import { beforeEach, describe, expect, it } from 'vitest';
import { area_db } from '../../src/data/area_db';
import { project_db, type project_record } from '../../src/data/project_db';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';

const { area, project, task } = ids;

// Some tests rename areas or drop the tables, so each one needs the same starting rows.
beforeEach(async () => {
  await build_fixture();
});

/**
 * Keeps the order in which get_areas passes the records, so callers can check the sorting as well
 * as the content.
 */
function titles(account_id: string): Promise<(string | null)[]> {
  return ok_value<{ title: string | null }[]>((ok, err) => area_db.get_areas({ account_id }, ok, err)).then(
    (list) => list.map((a) => a.title),
  );
}

describe('the area list', () => {
  it('lists the account areas by title without regard to case, and only its own', async () => {
    // The lower-case title makes the sort rule visible: by character code the list would be Home,
    // errands, work, because capitals come first. Home and work alone would sort the same either
    // way.
    await ok_value((ok, err) => area_db.add_area({ account_id: A, area_id: 0, title: 'errands' }, ok, err));
    expect(await titles(A)).toEqual(['errands', 'Home', 'work']);
    expect(await titles(B)).toEqual(['B area']);
  });

  it('passes area records of id and title', async () => {
    const list = await ok_value<unknown[]>((ok, err) => area_db.get_areas({ account_id: B }, ok, err));
    // The exact comparison also fails if the record carries a further field with a value, such as
    // the owner's account_id.
    expect(list).toEqual([{ area_id: area.b_area, title: 'B area' }]);
  });
});

describe('adding and renaming', () => {
  // The text '0', the number 0 and the empty text all mean that the area has no id yet, so none of
  // them may end up as the stored id.
  it.each([['0'], [0], ['']])('an add with id %j stores a new id owned by the account', async (area_id) => {
    const id = await ok_value<string>((ok, err) =>
      area_db.add_area({ account_id: A, area_id, title: 'Garden' }, ok, err),
    );
    expect(id).toMatch(/^\d{16}$/);
    // Looking the row up by the id passed to ok proves that the caller got the id the row is
    // really stored under.
    expect(await sql('SELECT title, account_id FROM area WHERE area_id = ?', [id])).toEqual([
      { title: 'Garden', account_id: A },
    ]);
  });

  it('the service adding an area stored already keeps it and still succeeds once', async () => {
    const before = await snapshot(['area']);
    // The id is taken, so the title 'Again' is dropped, yet ok still receives that id. A repeated
    // add from the service is therefore harmless and no error.
    expect(
      await outcome_of((ok, err) =>
        area_db.add_area({ account_id: A, area_id: area.a_home, title: 'Again' }, ok, err),
      ),
    ).toMatchObject({ kind: 'ok', value: area.a_home, calls: 1 });
    expect(await snapshot(['area'])).toEqual(before);
  });

  it('the owner renames; another account changes nothing and still succeeds', async () => {
    await ok_value((ok, err) =>
      area_db.save_area({ account_id: A, area_id: area.a_home, title: 'House' }, ok, err),
    );
    expect(await ok_value((ok, err) => area_db.get_area_title(area.a_home, ok, err))).toBe('House');
    // Success here does not mean that a row changed: a save by an account that does not own the
    // area ends in ok, and the title stays 'House'.
    expect(
      await outcome_of((ok, err) =>
        area_db.save_area({ account_id: B, area_id: area.a_home, title: 'Taken' }, ok, err),
      ),
    ).toMatchObject({ kind: 'ok', calls: 1 });
    expect(await ok_value((ok, err) => area_db.get_area_title(area.a_home, ok, err))).toBe('House');
  });

  it('title and owner of a missing area read as 0', async () => {
    // A missing area is answered through ok with the number 0, not with null or an error, so
    // callers have to test for 0.
    expect(await ok_value((ok, err) => area_db.get_area_title('nope', ok, err))).toBe(0);
    expect(await ok_value((ok, err) => area_db.get_area_account_id('nope', ok, err))).toBe(0);
    expect(await ok_value((ok, err) => area_db.get_area_account_id(area.b_area, ok, err))).toBe(B);
  });
});

describe('deleting', () => {
  it('removes the area with its task and project links; the project then lists with no area', async () => {
    await ok_value((ok, err) => area_db.delete_area({ account_id: A, area_id: area.a_home }, ok, err));
    expect(await count('area', 'area_id = ?', [area.a_home])).toBe(0);
    expect(await count('todo_area', 'area_id = ?', [area.a_home])).toBe(0);
    expect(await count('project_area', 'area_id = ?', [area.a_home])).toBe(0);
    // Deleting an area removes the link to the task but not the task itself.
    expect(await count('todo', 'todo_id = ?', [task.rich])).toBe(1);
    // Reading through project_db shows what the lost link means for a project: it stays in the
    // list, with null as its area.
    const alpha = (
      await ok_value<project_record[]>((ok, err) => project_db.get_projects({ account_id: A }, ok, err))
    ).find((p) => p.project_id === project.a_alpha);
    expect(alpha?.area_id).toBeNull();
  });

  // The owner must match in type as well as in value, so B as a number is refused for an area
  // stored under B as text. Account 0 is tried because a missing area reads as owner 0, and
  // comparing the two alone would make account 0 its owner.
  it.each([
    ['another account', { account_id: A, area_id: area.b_area }],
    ['an id no area has', { account_id: A, area_id: 'nope' }],
    ['the owner id held as a number', { account_id: Number(B), area_id: area.b_area }],
    ['an account id of 0 for a missing area', { account_id: 0, area_id: 'nope' }],
  ])('a delete by %s leaves every row and succeeds once', async (_name, record) => {
    // This link points to an area that does not exist. A delete that cleared the links before
    // settling the ownership would remove it, and the snapshots would differ.
    await sql('INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.bare, 'nope']);
    const before = await snapshot();
    expect(await outcome_of((ok, err) => area_db.delete_area(record, ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    expect(await snapshot()).toEqual(before);
  });
});

describe('id rewrites', () => {
  it('an area id given by the service replaces the old one in area, todo_area and project_area', async () => {
    await ok_value((ok, err) =>
      area_db.set_area_id({ account_id: A, old_id: area.a_home, new_id: 'H1' }, ok, err),
    );
    for (const table of ['area', 'todo_area', 'project_area']) {
      expect(await count(table, 'area_id = ?', [area.a_home])).toBe(0);
      // The old id had one row in each table, so exactly one must be found under the new id.
      expect(await count(table, 'area_id = ?', ['H1'])).toBe(1);
    }
  });

  it('a failing rewrite leaves all three tables unchanged', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      area_db.set_area_id({ account_id: A, old_id: area.a_home, new_id: area.a_work }, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    // Comparing everything shows that no table keeps the new id after the failure; a half-done
    // rewrite would part the area from its links.
    expect(await snapshot()).toEqual(before);
  });

  it('an account id rewrite moves the areas and the no-area markers, as text', async () => {
    // Both ids are passed as numbers, though the column holds text. The new one must be stored as
    // '555', or later lookups by a text id could miss the rows.
    await ok_value((ok, err) => area_db.set_account_id({ old_id: Number(A), new_id: 555 }, ok, err));
    expect(await titles('555')).toEqual(['Home', 'work']);
    // A project without an area has the account id in the area_id of its link row, so that marker
    // has to follow the account to its new id.
    expect(await area_rows_of(project.a_no_area)).toEqual(['555']);
    // DISTINCT gives a single row only if every matching area holds its account id in the same
    // type.
    expect(
      await sql('SELECT DISTINCT typeof(account_id) AS t FROM area WHERE account_id = ?', ['555']),
    ).toEqual([{ t: 'text' }]);
    expect(await titles(B)).toEqual(['B area']);
  });
});

/**
 * Reads the link rows directly, so the stored marker itself can be checked.
 */
function area_rows_of(project_id: string): Promise<unknown[]> {
  return sql('SELECT area_id FROM project_area WHERE project_id = ?', [project_id]).then((rows) =>
    rows.map((r) => r.area_id),
  );
}

describe('importing', () => {
  // The first entry is new and names no account. The second has the id of an area already stored,
  // with another title and another account, neither of which may be taken over.
  const list = [
    { area_id: 'a1', title: 'Imported' },
    { area_id: area.a_home, title: 'Renamed by the service', account_id: B },
  ];

  it('inserts new areas for the importing account, keeps stored ones, and adds nothing the second time', async () => {
    await ok_value((ok, err) => area_db.import_areas(list, A, ok, err));
    const once = await snapshot(['area']);
    await ok_value((ok, err) => area_db.import_areas(list, A, ok, err));
    expect(await snapshot(['area'])).toEqual(once);
    expect(await sql('SELECT title, account_id FROM area WHERE area_id = ?', ['a1'])).toEqual([
      { title: 'Imported', account_id: A },
    ]);
    expect(await ok_value((ok, err) => area_db.get_area_title(area.a_home, ok, err))).toBe('Home');
  });

  // Each inner list holds the arguments of one run, so [[]] passes an empty list and [undefined]
  // passes no list.
  it.each([[[]], [undefined]])('an empty or missing list (%j) succeeds and stores nothing', async (empty) => {
    const before = await snapshot(['area']);
    expect(await outcome_of((ok, err) => area_db.import_areas(empty, A, ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    expect(await snapshot(['area'])).toEqual(before);
  });
});

describe('tables', () => {
  it('reset drops both tables and create makes them again, empty', async () => {
    await ok_value((ok, err) => area_db.reset_data(ok, err));
    expect(await sql("SELECT name FROM sqlite_master WHERE name IN ('area', 'todo_area')")).toEqual([]);
    await ok_value((ok, err) => area_db.create_tables(ok, err));
    expect(await count('area')).toBe(0);
    expect(await sql('PRAGMA table_info(area)').then((rows) => rows.map((r) => r.name))).toEqual([
      'area_id',
      'title',
      'account_id',
    ]);
  });
});
