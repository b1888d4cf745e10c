import { beforeEach, describe, expect, it } from 'vitest';
import {
  project_db,
  type project_record,
  type smart_group_record,
  type smart_group_tag,
} from '../../src/data/project_db';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';

/** The tags of a single smart-group read, which answers a plain record. */
function tags_of(group: Record<string, unknown>): smart_group_tag[] {
  return group.tags as smart_group_tag[];
}

const { project, area, tag, task } = ids;

// A new database for each test is what allows the tests below to drop or rename tables and add
// triggers without cleaning up.
beforeEach(async () => {
  await build_fixture();
});

/**
 * Returns every link and not just the first, so comparing with a list of one also proves that a
 * project has no second area row.
 */
function area_rows(project_id: string): Promise<string[]> {
  return sql('SELECT area_id FROM project_area WHERE project_id = ?', [project_id]).then((rows) =>
    rows.map((r) => r.area_id as string),
  );
}

/**
 * Ordering by rowid gives the links in the order they were inserted, which is how the tests see
 * the order of storing.
 */
function tag_rows(project_id: string): Promise<string[]> {
  return sql('SELECT tag_id FROM project_tag WHERE project_id = ? ORDER BY rowid', [project_id]).then(
    (rows) => rows.map((r) => r.tag_id as string),
  );
}

describe('the no-area marker', () => {
  // Callers express "no area" in four ways, and all must end up as the same marker. A check for
  // the text '0' alone would let the other three through.
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['the empty text', ''],
    ['no area at all', undefined],
  ])('an add with %s links the project to its owner, and the list shows that id', async (_name, area_id) => {
    // A project id of 0 asks for a new id, which comes back through ok and is used to find the
    // row.
    const id = await ok_value<string>((ok, err) =>
      project_db.add_project({ account_id: A, project_id: 0, area_id, project_name: 'Taxes' }, ok, err),
    );
    expect(await area_rows(id)).toEqual([A]);
    const listed = (
      await ok_value<project_record[]>((ok, err) => project_db.get_projects({ account_id: A }, ok, err))
    ).find((p) => p.project_id === id);
    // The marker is visible to callers: the list gives the account id as area_id and does not turn
    // it back into '0'.
    expect(listed).toEqual({ project_id: id, project_name: 'Taxes', area_id: A, version: 2 });
  });

  it('a smart group added with no area is linked to its owner too', async () => {
    const id = await ok_value<string>((ok, err) =>
      project_db.add_smart_list(
        { account_id: A, project_id: 0, area_id: '0', project_name: 'S', tags: [] },
        ok,
        err,
      ),
    );
    expect(await area_rows(id)).toEqual([A]);
  });

  it('a save with area "0" replaces the area link by the marker', async () => {
    await ok_value((ok, err) =>
      project_db.save_project(
        { account_id: A, project_id: project.a_alpha, area_id: '0', project_name: 'Alpha' },
        ok,
        err,
      ),
    );
    // A list of one shows that the old area link was replaced and not joined by a second row.
    expect(await area_rows(project.a_alpha)).toEqual([A]);
  });

  // The imported entries carry no account, so the marker has to come from the account passed as
  // the second argument.
  it.each([
    ['"0"', '0'],
    ['0', 0],
    ['empty', ''],
    ['missing', undefined],
  ])('an import with an area id %s stores the importing account as the marker', async (_name, area_id) => {
    await ok_value((ok, err) =>
      project_db.import_projects(
        [{ project_id: 'p1', project_name: 'New', area_id, version: 2 }],
        A,
        ok,
        err,
      ),
    );
    expect(await area_rows('p1')).toEqual([A]);
  });

  // Only the empty forms are replaced. The service lists its own marker as the account id, so an
  // import must store that value like an ordinary area id.
  it('an import keeps an area id it is given, also the marker the service lists', async () => {
    await ok_value((ok, err) =>
      project_db.import_projects(
        [
          { project_id: 'p1', project_name: 'In area', area_id: area.a_home, version: 2 },
          { project_id: 'p2', project_name: 'Marker', area_id: A, version: 2 },
        ],
        A,
        ok,
        err,
      ),
    );
    expect(await area_rows('p1')).toEqual([area.a_home]);
    expect(await area_rows('p2')).toEqual([A]);
  });
});

describe('adding', () => {
  // An id of '0', 0 or the empty text means that the device creates the project and must make up
  // an id. Any other id, such as 'sg1' below, is stored as given.
  it.each([['0'], [0], ['']])(
    'an add with id %j stores a new 16-digit id and passes it on',
    async (project_id) => {
      const id = await ok_value<string>((ok, err) =>
        project_db.add_project(
          { account_id: A, project_id, area_id: area.a_home, project_name: 'N' },
          ok,
          err,
        ),
      );
      // The new id is 16 digits long, the same form the change ids have in the other tests.
      expect(id).toMatch(/^\d{16}$/);
      expect(
        await sql('SELECT account_id, project_name, version FROM project WHERE project_id = ?', [id]),
      ).toEqual([{ account_id: A, project_name: 'N', version: 2 }]);
      expect(await area_rows(id)).toEqual([area.a_home]);
    },
  );

  it('a smart group keeps its tags, linked from the last to the first', async () => {
    const id = await ok_value<string>((ok, err) =>
      project_db.add_smart_list(
        {
          account_id: A,
          project_id: 'sg1',
          area_id: '0',
          project_name: 'G',
          tags: [{ tag_id: 'x' }, { tag_id: 'y' }],
        },
        ok,
        err,
      ),
    );
    expect(id).toBe('sg1');
    // The links are written in reverse: tags x and y give rows y and x. Reads may show this stored
    // order, so changing the loop would change what the user sees.
    expect(await tag_rows('sg1')).toEqual(['y', 'x']);
    // Version 1 marks a smart group. An ordinary project added through add_project gets version 2.
    expect((await sql('SELECT version FROM project WHERE project_id = ?', ['sg1']))[0].version).toBe(1);
  });

  // The service may repeat an add that the device already has. Treating this as a success without
  // touching the row keeps local edits and avoids double links.
  it('the service adding an id stored already keeps the row and its links and still succeeds', async () => {
    const before = await snapshot(['project', 'project_area', 'project_tag']);
    // The methods are called detached from project_db, so they must not rely on this.
    for (const add of [project_db.add_project, project_db.add_smart_list]) {
      const result = await outcome_of<string>((ok, err) =>
        add(
          {
            account_id: A,
            project_id: project.a_smart,
            area_id: area.a_home,
            project_name: 'Again',
            tags: [{ tag_id: 'z' }],
          },
          ok,
          err,
        ),
      );
      // The id that was already stored is passed to ok, just as for a real add, so the caller
      // needs no special case.
      expect(result).toMatchObject({ kind: 'ok', value: project.a_smart, calls: 1 });
    }
    // Compares three whole tables, so a stray link with the new area or with tag 'z' would be
    // noticed as well.
    expect(await snapshot(['project', 'project_area', 'project_tag'])).toEqual(before);
  });

  // A stored id counts as added, so a half-stored add met again would never get its links.
  it('an add whose links fail stores nothing, and the same add met again stores the whole group', async () => {
    const record = {
      account_id: A,
      project_id: 'sg2',
      area_id: area.a_home,
      project_name: 'G',
      tags: [{ tag_id: 'x' }],
    };
    // With the table out of the way, storing the tag link fails although the project and its area
    // could be stored. It is renamed back before the checks so that the second attempt can
    // succeed.
    await sql('ALTER TABLE project_tag RENAME TO project_tag_away');
    const failed = await outcome_of<string>((ok, err) => project_db.add_smart_list(record, ok, err));
    await sql('ALTER TABLE project_tag_away RENAME TO project_tag');
    expect(failed).toMatchObject({ kind: 'err', calls: 1 });
    // No project row may remain. If one did, the next add would take the id for stored and skip
    // its links for good.
    expect(await count('project', 'project_id = ?', ['sg2'])).toBe(0);
    expect(await area_rows('sg2')).toEqual([]);
    // The very same record is added again, and now the group, its area and its tag must all be
    // there.
    expect(await ok_value<string>((ok, err) => project_db.add_smart_list(record, ok, err))).toBe('sg2');
    expect(await area_rows('sg2')).toEqual([area.a_home]);
    expect(await tag_rows('sg2')).toEqual(['x']);
  });
});

describe('saving', () => {
  it('the owner renames the project and moves it to the area', async () => {
    await ok_value((ok, err) =>
      project_db.save_project(
        { account_id: A, project_id: project.a_alpha, area_id: area.a_work, project_name: 'Renamed' },
        ok,
        err,
      ),
    );
    expect(
      (await sql('SELECT project_name FROM project WHERE project_id = ?', [project.a_alpha]))[0].project_name,
    ).toBe('Renamed');
    expect(await area_rows(project.a_alpha)).toEqual([area.a_work]);
  });

  // Ownership protects the name but not the area link. The call still succeeds, so a caller cannot
  // tell from the answer that the name was left alone.
  it('another account keeps the name but still moves the project to the given area', async () => {
    const result = await outcome_of((ok, err) =>
      project_db.save_project(
        { account_id: A, project_id: project.b_beta, area_id: area.a_home, project_name: 'Mine now' },
        ok,
        err,
      ),
    );
    expect(result).toMatchObject({ kind: 'ok', calls: 1 });
    expect(
      (await sql('SELECT project_name FROM project WHERE project_id = ?', [project.b_beta]))[0].project_name,
    ).toBe('Beta');
    expect(await area_rows(project.b_beta)).toEqual([area.a_home]);
  });

  it('a project without an area row gets one', async () => {
    // The link is removed first because a plain update would match no row and silently leave the
    // project without an area.
    await sql('DELETE FROM project_area WHERE project_id = ?', [project.a_alpha]);
    await ok_value((ok, err) =>
      project_db.save_project(
        { account_id: A, project_id: project.a_alpha, area_id: area.a_work, project_name: 'Alpha' },
        ok,
        err,
      ),
    );
    expect(await area_rows(project.a_alpha)).toEqual([area.a_work]);
  });

  it('a smart group saved with a and b stores b then a, and reads back b before a', async () => {
    const id = await ok_value<string>((ok, err) =>
      project_db.save_smart_list(
        {
          account_id: A,
          project_id: project.a_smart,
          area_id: area.a_work,
          project_name: 'Smart',
          tags: [{ tag_id: tag.a_errands }, { tag_id: tag.a_home }],
        },
        ok,
        err,
      ),
    );
    expect(id).toBe(project.a_smart);
    // As with adding, the tags are stored from last to first: errands and home become home and
    // errands.
    expect(await tag_rows(project.a_smart)).toEqual([tag.a_home, tag.a_errands]);
    const group = await ok_value<Record<string, unknown>>((ok, err) =>
      project_db.get_smart_list({ account_id: A, project_id: project.a_smart }, ok, err),
    );
    // The single read follows the stored order, so it shows the reverse of what was passed in.
    // Saving that result again would turn the order round once more.
    expect(tags_of(group).map((t) => t.tag_id)).toEqual([tag.a_home, tag.a_errands]);
  });

  it('replacing the tags is all or nothing: a failing link keeps the old tags', async () => {
    // The trigger refuses just one tag id. Links are written from last to first, so errands is
    // stored before 'boom' fails, and the old links are already being replaced at that point.
    await sql(
      "CREATE TRIGGER refuse_boom BEFORE INSERT ON project_tag WHEN NEW.tag_id = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await outcome_of((ok, err) =>
      project_db.save_smart_list(
        {
          account_id: A,
          project_id: project.a_smart,
          area_id: area.a_work,
          project_name: 'Smart',
          tags: [{ tag_id: 'boom' }, { tag_id: tag.a_errands }],
        },
        ok,
        err,
      ),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    // Both old tags are back in their old order and errands is gone, so removing and inserting
    // must happen in one transaction.
    expect(await tag_rows(project.a_smart)).toEqual([tag.a_work, tag.a_home]);
  });

  // The single read can give an entry whose tag id is null. A group that is read and then saved
  // unchanged would otherwise fail on it or store an empty link.
  it('a tag entry without an id (a deleted tag as the single read gives it) is skipped, not a failure', async () => {
    await ok_value((ok, err) =>
      project_db.save_smart_list(
        {
          account_id: A,
          project_id: project.a_smart,
          area_id: '0',
          project_name: 'Smart',
          tags: [{ tag_id: null, value: null }, { tag_id: tag.a_home }],
        },
        ok,
        err,
      ),
    );
    expect(await tag_rows(project.a_smart)).toEqual([tag.a_home]);
  });

  // A missing tag list is taken as an empty one: the save clears the existing links and does not
  // mean "leave the tags alone".
  it('no tags at all leaves the smart group without tags', async () => {
    await ok_value((ok, err) =>
      project_db.save_smart_list(
        { account_id: A, project_id: project.a_smart, area_id: '0', project_name: 'Smart' },
        ok,
        err,
      ),
    );
    expect(await tag_rows(project.a_smart)).toEqual([]);
  });
});

describe('the lists', () => {
  // The added names mix upper and lower case. A plain byte order would put 'Alpha', 'Beta' and
  // 'Loose' before 'alpha' and 'gamma'.
  it('lists the account projects by name without regard to case, never a smart group or another account', async () => {
    for (const [id, name] of [
      ['p_gamma', 'gamma'],
      ['p_beta', 'Beta'],
      ['p_a', 'alpha'],
    ])
      await ok_value((ok, err) =>
        project_db.add_project({ account_id: A, project_id: id, area_id: '0', project_name: name }, ok, err),
      );
    const list = await ok_value<project_record[]>((ok, err) =>
      project_db.get_projects({ account_id: A }, ok, err),
    );
    // "Alpha" and "alpha" compare equal, so only their place among the others is fixed.
    expect(list.map((p) => (p.project_name ?? '').toLowerCase())).toEqual([
      'alpha',
      'alpha',
      'beta',
      'gamma',
      'loose',
    ]);
    // Smart groups are told apart by their version, so each listed entry must have 2.
    expect(list.every((p) => p.version === 2)).toBe(true);
    expect(list.map((p) => p.project_id)).not.toContain(project.a_smart);
    expect(list.map((p) => p.project_id)).not.toContain(project.b_beta);
  });

  it('a project without an area row lists with no area id', async () => {
    await sql('DELETE FROM project_area WHERE project_id = ?', [project.a_alpha]);
    const list = await ok_value<project_record[]>((ok, err) =>
      project_db.get_projects({ account_id: A }, ok, err),
    );
    // The project must not drop out of the list because its link is missing; it appears with null
    // as its area.
    expect(list.find((p) => p.project_id === project.a_alpha)?.area_id).toBeNull();
  });

  // The second group has the same name, 'Smart'. Collecting tags by name would merge the two
  // groups, so they have to be kept apart by id.
  it('gives one record per smart group with all its tag ids, also when two share a name', async () => {
    await ok_value((ok, err) =>
      project_db.add_smart_list(
        {
          account_id: A,
          project_id: 'sg2',
          area_id: '0',
          project_name: 'Smart',
          tags: [{ tag_id: tag.a_errands }],
        },
        ok,
        err,
      ),
    );
    const groups = await ok_value<smart_group_record[]>((ok, err) =>
      project_db.get_smart_lists({ account_id: A }, ok, err),
    );
    expect(groups).toHaveLength(2);
    const first = groups.find((g) => g.project_id === project.a_smart);
    expect(first).toMatchObject({ project_name: 'Smart', area_id: area.a_work, version: 1 });
    // The order of tags in the list read is left open, so both sides are sorted before comparing.
    expect(first?.tags.map((t) => t.tag_id).sort()).toEqual([tag.a_work, tag.a_home].sort());
    expect(groups.find((g) => g.project_id === 'sg2')?.tags).toEqual([{ tag_id: tag.a_errands }]);
  });

  it('a tag linked twice is listed once in the list and twice in the single read', async () => {
    // Adds a second, identical link by hand. The list read removes duplicates and the single read
    // does not, so their tag counts can differ for the same group.
    await sql('INSERT INTO project_tag (project_id, tag_id) VALUES (?,?)', [project.a_smart, tag.a_work]);
    const [group] = await ok_value<smart_group_record[]>((ok, err) =>
      project_db.get_smart_lists({ account_id: A }, ok, err),
    );
    expect(group.tags.filter((t) => t.tag_id === tag.a_work)).toHaveLength(1);
    const one = await ok_value<Record<string, unknown>>((ok, err) =>
      project_db.get_smart_list({ account_id: A, project_id: project.a_smart }, ok, err),
    );
    expect(tags_of(one).filter((t) => t.tag_id === tag.a_work)).toHaveLength(2);
  });

  it('the smart-group reads leave out tags deleted since', async () => {
    // This statement removes just the tag itself. The reads must look for the living tag and not
    // trust the link alone.
    await sql('DELETE FROM tag WHERE tag_id = ?', [tag.a_work]);
    const [group] = await ok_value<smart_group_record[]>((ok, err) =>
      project_db.get_smart_lists({ account_id: A }, ok, err),
    );
    expect(group.tags).toEqual([{ tag_id: tag.a_home }]);
    const one = await ok_value<Record<string, unknown>>((ok, err) =>
      project_db.get_smart_list({ account_id: A, project_id: project.a_smart }, ok, err),
    );
    // The single read gives more than the list: it adds the owner, and each tag carries its value
    // next to its id.
    expect(one).toEqual({
      project_id: project.a_smart,
      account_id: A,
      project_name: 'Smart',
      area_id: area.a_work,
      version: 1,
      tags: [{ tag_id: tag.a_home, value: 'home' }],
    });
  });

  it('a smart group without a living tag gives one entry whose id is null', async () => {
    // Sets up the two ways to have no living tag: one group whose tags are both deleted and one
    // that never had a link. They must read the same.
    await sql('DELETE FROM tag WHERE tag_id IN (?,?)', [tag.a_work, tag.a_home]);
    await ok_value((ok, err) =>
      project_db.add_smart_list(
        { account_id: A, project_id: 'sg_empty', area_id: '0', project_name: 'Empty', tags: [] },
        ok,
        err,
      ),
    );
    const groups = await ok_value<smart_group_record[]>((ok, err) =>
      project_db.get_smart_lists({ account_id: A }, ok, err),
    );
    // Such a group does not have an empty tag list. Callers that count tags or loop over them must
    // allow for one entry with a null id.
    expect(groups.map((g) => g.tags)).toEqual([[{ tag_id: null }], [{ tag_id: null }]]);
    const one = await ok_value<Record<string, unknown>>((ok, err) =>
      project_db.get_smart_list({ account_id: A, project_id: 'sg_empty' }, ok, err),
    );
    // The single read adds a null value to that entry. This is the form a later save has to skip.
    expect(tags_of(one)).toEqual([{ tag_id: null, value: null }]);
  });
});

describe('the single reads', () => {
  it('reads the own project with its owner and area', async () => {
    expect(
      await ok_value((ok, err) =>
        project_db.get_project({ account_id: A, project_id: project.a_alpha }, ok, err),
      ),
    ).toEqual({
      project_id: project.a_alpha,
      account_id: A,
      project_name: 'Alpha',
      area_id: area.a_home,
      version: 2,
    });
  });

  // get_project reports version 2 whatever the row holds; this group is stored and listed with 1.
  // Its version therefore cannot be used to recognise a smart group.
  it('answers version 2 for a smart group id', async () => {
    const one = await ok_value<Record<string, unknown>>((ok, err) =>
      project_db.get_project({ account_id: A, project_id: project.a_smart }, ok, err),
    );
    expect(one.version).toBe(2);
  });

  // Both cases look alike to the caller and neither is an error. The reads are limited to the
  // given account, and the answer does not reveal that the project exists.
  it.each([
    ["another account's project", project.b_beta],
    ['an id no row has', 'nope'],
  ])(
    '%s reads as an empty project record and a smart group with only empty tags',
    async (_name, project_id) => {
      expect(
        await ok_value((ok, err) => project_db.get_project({ account_id: A, project_id }, ok, err)),
      ).toEqual({});
      // This differs from a group without tags, which gives one null entry. Here the list is
      // really empty and the id is missing too.
      expect(
        await ok_value((ok, err) => project_db.get_smart_list({ account_id: A, project_id }, ok, err)),
      ).toEqual({ tags: [] });
    },
  );

  // A missing owner is the number 0 and not null. The delete test with account id 0 below depends
  // on this value.
  it('the owner of a missing row reads as 0', async () => {
    expect(await ok_value((ok, err) => project_db.get_project_account_id(project.b_beta, ok, err))).toBe(B);
    expect(await ok_value((ok, err) => project_db.get_project_account_id('nope', ok, err))).toBe(0);
  });
});

describe('deleting', () => {
  it('the owner deletes the project and its links; its tasks stay and lose the project', async () => {
    await ok_value((ok, err) =>
      project_db.delete_project({ account_id: A, project_id: project.a_alpha }, ok, err),
    );
    expect(await count('project', 'project_id = ?', [project.a_alpha])).toBe(0);
    expect(await count('project_area', 'project_id = ?', [project.a_alpha])).toBe(0);
    // The links of both tasks go with the project, while the tasks themselves are counted in the
    // next check and must still be there.
    expect(await count('todo_project', 'project_id = ?', [project.a_alpha])).toBe(0);
    expect(await count('todo', 'todo_id IN (?,?)', [task.rich, task.in_folder.TODAY])).toBe(2);
    // The other project's two task links are untouched, so the delete is limited to the one
    // project id.
    expect(await count('todo_project', 'project_id = ?', [project.b_beta])).toBe(2);
  });

  it('a smart group goes with its tag links', async () => {
    await ok_value((ok, err) =>
      project_db.delete_project({ account_id: A, project_id: project.a_smart }, ok, err),
    );
    // A smart group's tag links hang on its project id, so they must go with it or they would
    // remain without a group.
    expect(await count('project_tag', 'project_id = ?', [project.a_smart])).toBe(0);
  });

  // The third case shows that the owner is compared with its type: the number does not equal the
  // stored text. In the last, 0 does match the 0 read for a missing owner, so the delete has to be
  // harmless even when that check passes.
  it.each([
    ['another account', { account_id: A, project_id: project.b_beta }],
    ['an id no row has', { account_id: A, project_id: 'nope' }],
    ['the owner id held as a number', { account_id: Number(B), project_id: project.b_beta }],
    ['no account id at all (a missing owner reads as 0)', { account_id: 0, project_id: 'nope' }],
  ])('a delete by %s changes nothing and succeeds once', async (_name, record) => {
    // Plants a task link to a project that has no row. If the delete ran its statements without
    // finding the project, this link would vanish and the comparison would fail.
    if (record.project_id === 'nope')
      await sql('INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.bare, 'nope']);
    const before = await snapshot();
    expect(await outcome_of((ok, err) => project_db.delete_project(record, ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    // Success together with unchanged tables means that ok does not prove a deletion.
    expect(await snapshot()).toEqual(before);
  });
});

describe('id rewrites', () => {
  // The same id is used in four tables. A table left out would keep links to an id that no project
  // has any more.
  it('a project id given by the service replaces the old one in all four tables', async () => {
    await ok_value((ok, err) =>
      project_db.set_project_id({ account_id: A, old_id: project.a_smart, new_id: 'S1' }, ok, err),
    );
    await sql('INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.bare, 'S1']);
    for (const table of ['project', 'project_area', 'project_tag', 'todo_project'])
      expect(await count(table, 'project_id = ?', [project.a_smart])).toBe(0);
    expect(await count('project', 'project_id = ?', ['S1'])).toBe(1);
    expect(await count('project_area', 'project_id = ?', ['S1'])).toBe(1);
    // Both tag links of the group were carried over, neither lost nor merged.
    expect(await count('project_tag', 'project_id = ?', ['S1'])).toBe(2);
  });

  // Uses a plain project with two task links, which the smart group above does not have under its
  // old id.
  it('moves the task links too', async () => {
    await ok_value((ok, err) =>
      project_db.set_project_id({ account_id: A, old_id: project.a_alpha, new_id: 'P1' }, ok, err),
    );
    expect(await count('todo_project', 'project_id = ?', ['P1'])).toBe(2);
  });

  // The new id belongs to another account's project. The rewrite must fail as a whole, since links
  // moved on their own would attach to that other project.
  it('a new id that is taken already changes nothing in any table', async () => {
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      project_db.set_project_id({ account_id: A, old_id: project.a_alpha, new_id: project.b_beta }, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    expect(await snapshot()).toEqual(before);
  });
});

describe('importing', () => {
  // One plain project with an area and one smart group with the no-area value and two tags, so a
  // single import goes through both kinds of row.
  const service_list = [
    { project_id: 'i1', project_name: 'Imported', area_id: area.a_home, version: 2 },
    {
      project_id: 'i2',
      project_name: 'Imported group',
      area_id: '0',
      version: 1,
      tags: [{ tag_id: tag.a_work }, { tag_id: tag.a_home }],
    },
  ];

  // An import is repeated on later syncs, so it has to be idempotent: rows and links that are
  // there already are left alone.
  it('a second import of the same list adds no row', async () => {
    await ok_value((ok, err) => project_db.import_projects(service_list, A, ok, err));
    const once = await snapshot(['project', 'project_area', 'project_tag']);
    await ok_value((ok, err) => project_db.import_projects(service_list, A, ok, err));
    expect(await snapshot(['project', 'project_area', 'project_tag'])).toEqual(once);
    // An import stores tags in the order given, work then home. Adding or saving a group reverses
    // them, so the two paths must not be swapped for each other.
    expect(await tag_rows('i2')).toEqual([tag.a_work, tag.a_home]);
  });

  it('every imported row belongs to the importing account, its version as the service gave it', async () => {
    await ok_value((ok, err) =>
      project_db.import_projects(
        service_list.map((p) => ({ ...p, account_id: B })),
        A,
        ok,
        err,
      ),
    );
    expect(
      await sql(
        "SELECT project_id, account_id, version FROM project WHERE project_id LIKE 'i%' ORDER BY project_id",
      ),
    ).toEqual([
      { project_id: 'i1', account_id: A, version: 2 },
      { project_id: 'i2', account_id: A, version: 1 },
    ]);
  });

  // The entry differs from the stored group in name, area and tags, so a partial overwrite of any
  // of them would show in the comparison. The stored version always wins.
  it('a project stored already keeps its name, area and tags, and gets no second link', async () => {
    const before = await snapshot(['project', 'project_area', 'project_tag']);
    await ok_value((ok, err) =>
      project_db.import_projects(
        [
          {
            project_id: project.a_smart,
            project_name: 'Other',
            area_id: area.a_home,
            version: 1,
            tags: [{ tag_id: tag.a_errands }],
          },
        ],
        A,
        ok,
        err,
      ),
    );
    expect(await snapshot(['project', 'project_area', 'project_tag'])).toEqual(before);
  });

  // The second entry meets the row stored by the first and is skipped together with its links.
  // Otherwise d1 would be linked to both the home and the work area.
  it('a list naming one id twice stores it with the links of its first entry', async () => {
    await ok_value((ok, err) =>
      project_db.import_projects(
        [
          { project_id: 'd1', project_name: 'First', area_id: area.a_home, version: 2 },
          { project_id: 'd1', project_name: 'Second', area_id: area.a_work, version: 2 },
        ],
        A,
        ok,
        err,
      ),
    );
    expect(await area_rows('d1')).toEqual([area.a_home]);
  });

  // Each inner array is the argument list of one run, so the empty list needs a further pair of
  // brackets to arrive as a value.
  it.each([[[]], [undefined], [null]])(
    'an empty or missing list (%j) stores nothing and succeeds',
    async (list) => {
      const before = await snapshot();
      expect(await outcome_of((ok, err) => project_db.import_projects(list, A, ok, err))).toMatchObject({
        kind: 'ok',
        calls: 1,
      });
      expect(await snapshot()).toEqual(before);
    },
  );

  it('a failing row stores none of the list', async () => {
    // The trigger makes the database refuse one particular name, which gives a failure in the
    // middle of the list.
    await sql(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON project WHEN NEW.project_name = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await snapshot();
    const result = await outcome_of((ok, err) =>
      project_db.import_projects(
        [service_list[0], { project_id: 'bad', project_name: 'bad', version: 2 }],
        A,
        ok,
        err,
      ),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    expect(await snapshot()).toEqual(before);
  });
});

// Callers wait for one of the two callbacks. A path that finds no row and forgets to answer would
// leave them waiting forever, and a double answer would run their next step twice.
describe('every operation answers exactly once, also for rows that are missing or not its own', () => {
  // Each case is a title and a function that starts the operation with the given callbacks. The
  // rows are either missing or owned by the other account, and all count as success.
  const cases: [string, (ok: (v?: unknown) => void, err: (e?: unknown) => void) => void][] = [
    [
      'get_projects of an account with none',
      (ok, err) => project_db.get_projects({ account_id: 'nobody' }, ok, err),
    ],
    [
      'get_smart_lists of an account with none',
      (ok, err) => project_db.get_smart_lists({ account_id: 'nobody' }, ok, err),
    ],
    [
      'get_project of a missing id',
      (ok, err) => project_db.get_project({ account_id: A, project_id: 'x' }, ok, err),
    ],
    [
      'get_smart_list of a missing id',
      (ok, err) => project_db.get_smart_list({ account_id: A, project_id: 'x' }, ok, err),
    ],
    ['get_project_account_id of a missing id', (ok, err) => project_db.get_project_account_id('x', ok, err)],
    [
      'save_project of a missing id',
      (ok, err) => project_db.save_project({ account_id: A, project_id: 'x', area_id: '0' }, ok, err),
    ],
    [
      'save_project of another account',
      (ok, err) =>
        project_db.save_project({ account_id: B, project_id: project.a_alpha, area_id: '0' }, ok, err),
    ],
    [
      'save_smart_list of another account',
      (ok, err) =>
        project_db.save_smart_list(
          { account_id: B, project_id: project.a_smart, area_id: '0', tags: [] },
          ok,
          err,
        ),
    ],
    [
      'delete_project of another account',
      (ok, err) => project_db.delete_project({ account_id: B, project_id: project.a_alpha }, ok, err),
    ],
    [
      'set_project_id of a missing id',
      (ok, err) => project_db.set_project_id({ account_id: A, old_id: 'x', new_id: 'y' }, ok, err),
    ],
    [
      'set_account_id of an account with nothing',
      (ok, err) => project_db.set_account_id({ old_id: 'nobody', new_id: 'n' }, ok, err),
    ],
  ];
  it.each(cases)('%s', async (_name, start) => {
    // Only the kind and the number of calls are checked, because the values differ from case to
    // case.
    expect(await outcome_of(start)).toMatchObject({ kind: 'ok', calls: 1 });
  });

  it('a failing statement reaches err once', async () => {
    // Dropping the table makes the area link fail inside the add. Several statements may be under
    // way, but the error must be reported a single time and ok must not follow.
    await sql('DROP TABLE project_area');
    const result = await outcome_of((ok, err) =>
      project_db.add_project({ account_id: A, project_id: 0, area_id: '0', project_name: 'x' }, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
  });
});
