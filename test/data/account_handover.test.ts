// The device-only account's data passing to an online account, as the login screen runs it: the
// change log first, then the task, area, project and tag stores.
import { beforeEach, describe, expect, test } from 'vitest';
import { area_db } from '../../src/data/area_db';
import { change_mgr, type logged_record } from '../../src/data/change_mgr';
import { project_db } from '../../src/data/project_db';
import { tag_db } from '../../src/data/tag_db';
import { task_db } from '../../src/data/task_db';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { local_store_db } from '../../src/data/local_store_db';
import { pref_mgr } from '../../src/data/pref_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { PENDING_HANDOVER_KEY, account_handover } from '../../src/sync/account_handover';
import { sync_mgr } from '../../src/sync/sync_mgr';
import { fresh_device, reload_page } from '../support/fresh_device';
import {
  ALL_TABLES,
  B,
  DEVICE,
  FOLDERS,
  build_device_fixture,
  device_ids,
  ok_value,
  outcome_of,
  snapshot,
  sql,
} from '../support/fixture';

/**
 * Kept as a number here, although the rewritten rows must hold it as text; hence the
 * String(ONLINE) in the expectations.
 */
const ONLINE = 73150;

/**
 * Each rewrite is awaited before the next one starts, so a test that continues after this call
 * sees all five finished. It calls the stores directly and leaves no pending note, unlike the
 * tests of the interrupted hand-over below.
 */
async function hand_over(new_id: number): Promise<void> {
  const record = { old_id: DEVICE, new_id };
  await ok_value((ok, err) => change_mgr.change_id(record, ok, err));
  await ok_value((ok, err) => task_db.set_account_id(record, ok, err));
  await ok_value((ok, err) => area_db.set_account_id(record, ok, err));
  await ok_value((ok, err) => project_db.set_account_id(record, ok, err));
  await ok_value((ok, err) => tag_db.set_account_id(record, ok, err));
}

/** Every cell of every table that holds the device id, or a folder id it owns. */
async function cells_naming_device(): Promise<string[]> {
  const found: string[] = [];
  for (const table of ALL_TABLES) {
    // This table is left out of the scan; the logged record is checked through
    // change_mgr.get_changes instead.
    if (table === 'qvl_change') continue;
    for (const { name } of await sql('PRAGMA table_info(' + table + ')')) {
      // In LIKE a bare underscore matches any one character. Escaped with '!', it matches only
      // itself, so the device id followed by _INBOX is found while a longer number starting with
      // the same digits is not.
      const rows = await sql(
        'SELECT ' +
          String(name) +
          ' AS v FROM ' +
          table +
          ' WHERE ' +
          String(name) +
          ' = ? OR ' +
          String(name) +
          ' LIKE ? ESCAPE ?',
        [DEVICE, DEVICE + '!_%', '!'],
      );
      for (const row of rows) found.push(table + '.' + String(name) + '=' + String(row.v));
    }
  }
  return found;
}

describe('the device-only account becoming an online account', () => {
  beforeEach(async () => {
    await build_device_fixture();
    // The title holds the device id on purpose: the rewrite of the log must change the owner and
    // the folder but leave text that the user typed.
    await ok_value((ok, err) =>
      change_mgr.add_change(
        { action: 'ADD_TASK', account_id: DEVICE, title: 'Call ' + DEVICE, parent_id: DEVICE + '_INBOX' },
        ok,
        err,
      ),
    );
  });

  test('leaves no owner, creator or folder of the device id in any table', async () => {
    const before = await cells_naming_device();
    expect(before).toContain('todo.parent_id=' + DEVICE + '_SCHEDULED');
    // The exact count proves that the scan finds something before the hand-over. Without it, the
    // empty result afterwards could also come from a broken query.
    expect(before.length).toBe(17);
    await hand_over(ONLINE);
    expect(await cells_naming_device()).toEqual([]);
  });

  test('every folder of the device account becomes the same folder of the online account', async () => {
    await hand_over(ONLINE);
    for (const key of FOLDERS) {
      const rows = await sql('SELECT parent_id, created_by FROM todo WHERE todo_id = ?', [
        device_ids.task[key],
      ]);
      // Only the part before the underscore changes: for the key SCHEDULED the expected parent is
      // 73150_SCHEDULED.
      expect(rows).toEqual([{ parent_id: ONLINE + '_' + key, created_by: String(ONLINE) }]);
    }
  });

  test('owners are written as decimal text, and the no-area marker moves with them', async () => {
    await hand_over(ONLINE);
    // UNION ALL is needed because the four rows are expected to be equal, and UNION would merge
    // them into one. typeof reports how SQLite stored the value, so an id written as a number
    // shows up as integer. The last select reads the project without an area, whose area_id holds
    // the account id.
    const owners = await sql(
      'SELECT typeof(created_by) AS t, created_by AS v FROM tag WHERE tag_id = ? UNION ALL ' +
        'SELECT typeof(account_id), account_id FROM area WHERE area_id = ? UNION ALL ' +
        'SELECT typeof(account_id), account_id FROM project WHERE project_id = ? UNION ALL ' +
        'SELECT typeof(area_id), area_id FROM project_area WHERE project_id = ?',
      [device_ids.tag.mine, device_ids.area.mine, device_ids.project.mine, device_ids.project.no_area],
    );
    expect(owners).toEqual(new Array(4).fill({ t: 'text', v: String(ONLINE) }));
  });

  test('another account rows and a title that holds the digits stay as they were', async () => {
    // A function, so that the same rows can be read before and after the hand-over and compared
    // whole.
    const others = async () =>
      (await snapshot()).todo
        .filter((r) => r.created_by === B)
        .concat(
          (await sql('SELECT * FROM tag WHERE created_by = ?', [B])) as never,
          (await sql('SELECT * FROM area WHERE account_id = ?', [B])) as never,
          (await sql('SELECT * FROM project_area WHERE area_id = ?', [B])) as never,
        );
    const before = await others();
    await hand_over(ONLINE);
    expect(await others()).toEqual(before);
    // Replacing the digits wherever they occur would turn this title into 'Call 73150'.
    expect(await sql('SELECT title FROM todo WHERE todo_id = ?', [device_ids.lookalike])).toEqual([
      { title: 'Call ' + DEVICE },
    ]);
  });

  test('the logged record names the online account and keeps its title', async () => {
    await hand_over(ONLINE);
    const [record] = await ok_value<logged_record[]>((ok, err) => change_mgr.get_changes(ok, err));
    expect(record).toMatchObject({
      account_id: String(ONLINE),
      parent_id: ONLINE + '_INBOX',
      title: 'Call ' + DEVICE,
    });
  });

  test('a failing rewrite of the tasks ends in err once', async () => {
    // With the table gone the SQL itself fails, which drives the rewrite into its error path.
    await sql('DROP TABLE todo');
    const result = await outcome_of((ok, err) =>
      task_db.set_account_id({ old_id: DEVICE, new_id: ONLINE }, ok, err),
    );
    // The call count matters as much as the kind: a second err, or an ok after the err, would make
    // a caller go on twice.
    expect([result.kind, result.calls]).toEqual(['err', 1]);
  });
});

describe('a hand-over cut short after the login was stored', () => {
  // new_id is text here, and the note read from the database is compared with the JSON of this
  // very object, where "73150" and 73150 would differ.
  const pair = { old_id: DEVICE, new_id: String(ONLINE) };

  beforeEach(async () => {
    fresh_device();
    await build_device_fixture();
    await ok_value((ok, err) =>
      change_mgr.add_change(
        { action: 'ADD_TASK', account_id: DEVICE, parent_id: DEVICE + '_INBOX' },
        ok,
        err,
      ),
    );
    // Waited for before the login is stored, because the tests below read the login and the note
    // back from the database table.
    await new Promise((resolve) => local_store_db.start(resolve));
    // The login and the note of the rewrite to come, in one write; then the page dies.
    account_handover.store_login(ONLINE, 'ann@example.com', 'token-1', pair);
    reload_page();
  });

  // Returns the rows as a list, so a missing note is [] and a stored one is a list with a single
  // JSON text.
  async function note_in_database(): Promise<unknown[]> {
    return (
      await sql('SELECT store_value FROM qvl_local_store WHERE store_key = ?', [PENDING_HANDOVER_KEY])
    ).map((row) => row.store_value);
  }

  test('the login and the note reach the database together', async () => {
    expect(await note_in_database()).toEqual([JSON.stringify(pair)]);
    expect(await sql('SELECT store_value FROM qvl_local_store WHERE store_key = ?', ['account_id'])).toEqual([
      { store_value: String(ONLINE) },
    ]);
  });

  test('the next start finishes it: no row keeps the old id and the note is gone', async () => {
    // Confirms the half-done state first: the new login is already stored while rows still carry
    // the old id.
    expect((await cells_naming_device()).length).toBeGreaterThan(0);
    await ok_value((ok, err) => account_handover.finish_pending(ok, err));
    expect(await cells_naming_device()).toEqual([]);
    const [record] = await ok_value<logged_record[]>((ok, err) => change_mgr.get_changes(ok, err));
    expect(record).toMatchObject({ account_id: String(ONLINE), parent_id: ONLINE + '_INBOX' });
    // The note has to go from the key-value store and from the database alike; a copy left in
    // either could come back after a reload.
    expect(jLocalStore.get(PENDING_HANDOVER_KEY)).toBeNull();
    expect(await note_in_database()).toEqual([]);
  });

  test('a sync finishes it before anything else', async () => {
    // The offline-only preference must not keep do_sync from finishing the rewrite. This test
    // never calls finish_pending itself.
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    await new Promise<void>((resolve, reject) => sync_mgr.do_sync(() => resolve(), reject));
    expect(await cells_naming_device()).toEqual([]);
    expect(account_handover.is_pending()).toBe(false);
  });

  test('a rewrite that fails changes no row and keeps the note for the next try', async () => {
    const before = await snapshot();
    // Makes the tag rewrite fail. In the order used by hand_over the tags come last, so rows of
    // other tables that were already rewritten must be back at the old id for the snapshots to
    // match.
    await sql('ALTER TABLE tag RENAME TO tag_gone');
    const result = await outcome_of((ok, err) => account_handover.finish_pending(ok, err));
    // Renamed back before the comparison, since the snapshot and the second try both need the
    // table. Renaming keeps its rows.
    await sql('ALTER TABLE tag_gone RENAME TO tag');
    expect(result.kind).toBe('err');
    expect(await snapshot()).toEqual(before);
    expect(await note_in_database()).toEqual([JSON.stringify(pair)]);
    // The same note serves the second try, which now runs to its end.
    await ok_value((ok, err) => account_handover.finish_pending(ok, err));
    expect(await cells_naming_device()).toEqual([]);
  });

  test('a note that names another account than the stored one is dropped, the data left as it is', async () => {
    // The stored account is now 5555 while the note names 73150. Going on would hand the device's
    // rows to an account other than the one in use.
    pref_mgr.set_account_id('5555');
    const before = await snapshot();
    await ok_value((ok, err) => account_handover.finish_pending(ok, err));
    expect(await snapshot()).toEqual(before);
    expect(account_handover.is_pending()).toBe(false);
  });
});
