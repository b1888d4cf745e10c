// The device-only account's projects and areas passing to the online account it logs in as.
import { beforeEach, expect, it } from 'vitest';
import { area_db, type area_record } from '../../src/data/area_db';
import { project_db, type project_record } from '../../src/data/project_db';
import { B, DEVICE, build_device_fixture, count, device_ids, ok_value, sql } from '../support/fixture';

/**
 * A number on purpose, while the tables keep ids as text. The tests look the rows up by its text
 * form.
 */
const ONLINE = 4242;

beforeEach(async () => {
  await build_device_fixture();
  // Projects and areas are moved by separate calls, and both are needed: the tests below look at
  // the rows of both.
  await ok_value((ok, err) => project_db.set_account_id({ old_id: DEVICE, new_id: ONLINE }, ok, err));
  await ok_value((ok, err) => area_db.set_account_id({ old_id: DEVICE, new_id: ONLINE }, ok, err));
});

it('leaves no owner, creator or no-area marker naming the device-only account', async () => {
  // The area_id column is included because a project without an area carries its owner's id there.
  // Left unchanged, that marker would point to an area that does not exist.
  for (const [table, column] of [
    ['project', 'account_id'],
    ['project_area', 'area_id'],
    ['area', 'account_id'],
  ])
    expect(await count(table, column + ' = ?', [DEVICE])).toBe(0);
});

it('lists the projects and areas under the online id, the marker moved with it and stored as text', async () => {
  const projects = await ok_value<project_record[]>((ok, err) =>
    project_db.get_projects({ account_id: String(ONLINE) }, ok, err),
  );
  // Both sides are sorted, since the order of the projects is not the point.
  expect(projects.map((p) => [p.project_id, p.area_id]).sort()).toEqual(
    [
      [device_ids.project.mine, device_ids.area.mine],
      [device_ids.project.no_area, String(ONLINE)],
    ].sort(),
  );
  const areas = await ok_value<area_record[]>((ok, err) =>
    area_db.get_areas({ account_id: String(ONLINE) }, ok, err),
  );
  expect(areas).toEqual([{ area_id: device_ids.area.mine, title: 'Mine' }]);
  // UNION removes duplicates, so a single row with 'text' shows that both columns hold text. An id
  // stored as a number would add a second row.
  expect(
    await sql(
      'SELECT typeof(account_id) AS t FROM project WHERE account_id = ? UNION SELECT typeof(area_id) FROM project_area WHERE area_id = ?',
      [String(ONLINE), String(ONLINE)],
    ),
  ).toEqual([{ t: 'text' }]);
});

// The rewrite must match on the old id alone. Each count of 1 is the other account's untouched
// row.
it("keeps another account's projects, areas and markers", async () => {
  expect(await count('project', 'account_id = ?', [B])).toBe(1);
  expect(await count('area', 'account_id = ?', [B])).toBe(1);
  expect(await count('project_area', 'area_id = ?', [B])).toBe(1);
});
