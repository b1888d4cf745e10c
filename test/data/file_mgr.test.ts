/*
 * Checks how the attachment manager divides its work between the local database and the service,
 * depending on the sync mode. Online-only deletions and moves go out as a request, whereas in the
 * local modes the tables change first and a record is then logged for later sending. That order
 * matters, because a failed local change must leave no log entry behind. The full import stands
 * apart: it asks the service in each mode tested and writes what it gets to the local tables.
 */
import { describe, expect, it } from 'vitest';
import { file_mgr } from '../../src/data/file_mgr';
import { A, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';
import {
  LOCAL_MODES,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
  expect_sent_only,
  logged,
  sent,
  serve,
  set_mode,
  use_manager_setup,
} from '../support/manager_modes';

const fixture = use_manager_setup();
const { file, task } = ids;

/**
 * Reads the link table past the manager, sorted so that the result can be compared with a fixed
 * array.
 */
function links(object_id: string): Promise<unknown[]> {
  return sql('SELECT file_id FROM object_file WHERE object_id = ? ORDER BY file_id', [object_id]).then(
    (rows) => rows.map((r) => r.file_id),
  );
}

describe('deleting an attachment', () => {
  it('online-only sends DELETE_FILE and keeps the local rows', async () => {
    serve(fixture, { DELETE_FILE: () => ({ deleted: 1 }) });
    // The third argument is the one record the service should receive, the last is what `ok`
    // should be given; `objectContaining` leaves room for further fields in the answer.
    await expect_sent_only(
      fixture,
      (ok, err) => file_mgr.delete_file(file.f1, ok, err),
      { action: 'DELETE_FILE', account_id: A, file_id: file.f1 },
      expect.objectContaining({ deleted: 1 }),
    );
  });

  it.each(LOCAL_MODES)('%s: deletes the row and its links, then logs the record', async (_name, mode) => {
    set_mode(mode);
    await ok_value((ok, err) => file_mgr.delete_file(file.f1, ok, err));
    expect(await count('file', 'file_id = ?', [file.f1])).toBe(0);
    expect(await links(task.rich)).toEqual([file.f2]);
    // The logged record has the same fields as the one sent in online-only mode, so the service
    // gets the same instruction whether at once or later.
    expect(await logged()).toEqual([{ action: 'DELETE_FILE', account_id: A, file_id: file.f1 }]);
    // Logging must not send anything by itself: at this point the service has seen no request.
    expect(sent(fixture)).toEqual([]);
  });

  it('an id that is not stored deletes nothing, succeeds, and is still logged', async () => {
    set_mode(SYNC_PREF_AUTO);
    const before = await snapshot(['file', 'object_file']);
    expect(await outcome_of((ok, err) => file_mgr.delete_file('nope', ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
    expect(await snapshot(['file', 'object_file'])).toEqual(before);
    // A file unknown on this device may still exist at the service, so the deletion is passed on
    // although no local row was affected.
    expect(await logged()).toEqual([{ action: 'DELETE_FILE', account_id: A, file_id: 'nope' }]);
  });

  it('a store failure logs nothing', async () => {
    set_mode(SYNC_PREF_AUTO);
    // Without the link table the local deletion fails in the database, which is a simple way to
    // reach the error path of the manager.
    await sql('DROP TABLE object_file');
    expect(await outcome_of((ok, err) => file_mgr.delete_file(file.f1, ok, err))).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    // A logged deletion would later be sent for a file that this device still has, so the two
    // would drift apart.
    expect(await logged()).toEqual([]);
  });
});

describe("moving a new task's attachments to its saved id", () => {
  // Shared by the modes below: the record sent at once in online-only mode and the one logged in
  // automatic and manual mode must be identical.
  const moved = {
    action: 'CHANGE_FILE_OBJECT_ID',
    account_id: A,
    initial_object_id: task.rich,
    final_object_id: 'saved',
  };

  it('online-only only sends CHANGE_FILE_OBJECT_ID', async () => {
    serve(fixture, { CHANGE_FILE_OBJECT_ID: () => ({ moved: 1 }) });
    await expect_sent_only(
      fixture,
      (ok, err) => file_mgr.change_object_id(task.rich, 'saved', ok, err),
      moved,
      expect.objectContaining({ moved: 1 }),
    );
  });

  // The third column is the expected log. Offline-only moves the links like the others but leaves
  // the log empty for this action.
  it.each([
    ['automatic', SYNC_PREF_AUTO, [moved]],
    ['manual', SYNC_PREF_MANUAL, [moved]],
    ['offline-only', SYNC_PREF_OFFLINE_ONLY, []],
  ])(
    '%s: moves the links, logs %j for the service, and sends nothing now',
    async (_name, mode, expected_log) => {
      set_mode(mode);
      expect(
        await outcome_of((ok, err) => file_mgr.change_object_id(task.rich, 'saved', ok, err)),
      ).toMatchObject({
        kind: 'ok',
        calls: 1,
      });
      // Checked on both ids, as copying the links instead of moving them would satisfy the second
      // check alone.
      expect(await links(task.rich)).toEqual([]);
      expect(await links('saved')).toEqual([file.f1, file.f2]);
      expect(await logged()).toEqual(expected_log);
      expect(sent(fixture)).toEqual([]);
    },
  );

  it('a store failure logs nothing', async () => {
    set_mode(SYNC_PREF_AUTO);
    await sql('DROP TABLE object_file');
    expect(
      await outcome_of((ok, err) => file_mgr.change_object_id(task.rich, 'saved', ok, err)),
    ).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    // The move did not happen locally, so announcing it to the service would point the files at an
    // id this device does not use for them.
    expect(await logged()).toEqual([]);
  });
});

describe('the full import', () => {
  // One file is new and one is already stored with other values; the second adds neither a row nor
  // a link.
  const files = [
    {
      file_id: 'g1',
      filename: 'g1_a.txt',
      origional_filename: 'a.txt',
      url: 'u/g1',
      size: '3',
      object_id: task.bare,
    },
    { file_id: file.f1, filename: 'x', origional_filename: 'x', url: 'x', size: '1', object_id: task.rich },
  ];

  // The online-only mode is added because the import writes to the local tables even there, unlike
  // deleting and moving.
  it.each([...LOCAL_MODES, ['online-only', SYNC_PREF_ONLINE_ONLY] as const])(
    '%s: sends GET_FILES and stores the list; a second run adds nothing',
    async (_name, mode) => {
      set_mode(mode);
      serve(fixture, { GET_FILES: () => ({ files }) });
      await ok_value((ok, err) => file_mgr.import_files_from_server(ok, err));
      // State after the first import; the second gets the same list from the service and must end
      // in exactly this state.
      const once = await snapshot();
      await ok_value((ok, err) => file_mgr.import_files_from_server(ok, err));
      expect(await snapshot()).toEqual(once);
      // Two imports make two requests, each carrying nothing but the action name, so no cached
      // list is used the second time.
      expect(sent(fixture)).toEqual([{ action: 'GET_FILES' }, { action: 'GET_FILES' }]);
      expect(await links(task.bare)).toEqual(['g1']);
      expect(await links(task.rich)).toEqual([file.f1, file.f2]);
      // Rows that came from the service are not logged as local changes, or they would be sent
      // straight back to it.
      expect(await logged()).toEqual([]);
    },
  );

  it('a failed request reaches err and stores nothing', async () => {
    // Makes the service answer with an error, whose text has to reach `err` as it stands.
    fixture.service.script_fault({ kind: 'error', msg: 'Down' });
    const before = await snapshot();
    expect(await outcome_of((ok, err) => file_mgr.import_files_from_server(ok, err))).toMatchObject({
      kind: 'err',
      error: 'Down',
      calls: 1,
    });
    expect(await snapshot()).toEqual(before);
  });
});
