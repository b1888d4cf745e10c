/*
 * Drives the area manager in its sync modes and checks where each call takes effect: in a request
 * to the service, in the local tables or in the change log. With online-only, a write goes out as
 * a record and the reply comes back to the caller; in the local modes it is stored, then logged,
 * and nothing is sent. The writes table holds the expectations for both paths, and one group of
 * tests runs them for add, save and delete. A test sets the mode and any scripted reply before it
 * makes the call. The full import stands apart, since it asks the service and stores the answer
 * locally in every mode tested.
 */
import { describe, expect, it } from 'vitest';
import { area_mgr } from '../../src/data/area_mgr';
import type { form_record } from '../service/form_decode';
import { A, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';
import {
  LOCAL_MODES,
  SYNC_PREF_AUTO,
  SYNC_PREF_ONLINE_ONLY,
  expect_sent_only,
  logged,
  sent,
  serve,
  set_mode,
  type start,
  use_manager_setup,
} from '../support/manager_modes';
import type { protocol_value } from '../../src/core/lib/protocol_value';

/**
 * The tests pass this one object to serve, sent and expect_sent_only, and script a refusal through
 * its service.
 */
const fixture = use_manager_setup();
const { area } = ids;

/**
 * One write described for both paths: sent, reply and online_value belong to online-only, logged
 * and stored to the local modes. The logged fields are matched as a subset, so values that cannot
 * be known beforehand may be left out. The stored check receives whatever the call passed to ok.
 */
interface write_case {
  name: string;
  call: start;
  sent: form_record;
  reply: Record<string, unknown>;
  online_value: unknown;
  logged: Record<string, unknown>;
  stored: (value: protocol_value) => Promise<void>;
}

const writes: write_case[] = [
  {
    name: 'add_area',
    // Online, the id goes out as '0' and the caller gets the area from inside the reply, not the
    // whole reply. The logged record below names no area_id because a local add makes a new one on
    // each run.
    call: (ok, err) => area_mgr.add_area('Garden', ok, err),
    sent: { action: 'ADD_AREA', account_id: A, area_id: '0', title: 'Garden' },
    reply: { area: { area_id: 's1', title: 'Garden' } },
    online_value: { area_id: 's1', title: 'Garden' },
    logged: { action: 'ADD_AREA', account_id: A, title: 'Garden' },
    stored: async (value) => {
      // The caller gets the logged record: the new id and the title as given.
      expect(value).toMatchObject({ action: 'ADD_AREA', title: 'Garden' });
      expect(value.area_id).toMatch(/^\d{16}$/);
      // The id handed to the caller must be that of the stored row, or a later save or delete with
      // it would miss the area.
      expect(await count('area', 'area_id = ? AND account_id = ?', [value.area_id, A])).toBe(1);
    },
  },
  {
    name: 'save_area',
    call: (ok, err) => area_mgr.save_area(area.a_home, 'House', ok, err),
    sent: { action: 'SAVE_AREA', account_id: A, area_id: area.a_home, title: 'House' },
    reply: { saved: 1 },
    online_value: expect.objectContaining({ saved: 1 }),
    logged: { action: 'SAVE_AREA', account_id: A, area_id: area.a_home, title: 'House' },
    stored: async (value) => {
      // A local save passes no value to ok, unlike the online one, which hands on the reply.
      expect(value).toBeUndefined();
      expect(await sql('SELECT title FROM area WHERE area_id = ?', [area.a_home])).toEqual([
        { title: 'House' },
      ]);
    },
  },
  {
    name: 'delete_area',
    call: (ok, err) => area_mgr.delete_area(area.a_home, ok, err),
    sent: { action: 'DELETE_AREA', account_id: A, area_id: area.a_home },
    reply: { saved: 1 },
    online_value: expect.objectContaining({ saved: 1 }),
    logged: { action: 'DELETE_AREA', account_id: A, area_id: area.a_home },
    stored: async () => {
      expect(await count('area', 'area_id = ?', [area.a_home])).toBe(0);
      // The link rows must go along with the area, or projects would still point to an area that
      // no longer exists.
      expect(await count('project_area', 'area_id = ?', [area.a_home])).toBe(0);
    },
  },
];

describe.each(writes)('$name', (w) => {
  it('online-only sends the record, hands on the reply and touches no local table', async () => {
    // The reply is scripted under the action name of the expected record, so the same test serves
    // all three writes.
    serve(fixture, { [String(w.sent.action)]: () => w.reply });
    await expect_sent_only(fixture, w.call, w.sent, w.online_value);
  });

  it.each(LOCAL_MODES)('%s: stores, then logs the record, and sends nothing', async (_name, mode) => {
    set_mode(mode);
    const value = await ok_value<protocol_value>(w.call);
    await w.stored(value);
    const log = await logged();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject(w.logged);
    // For an add, the caller's value and the logged record must agree in full, including the new
    // id. The service would otherwise be told of another id than the one stored here.
    if (w.name === 'add_area') expect(log[0]).toEqual(value);
    expect(sent(fixture)).toEqual([]);
  });

  it('a store failure reaches err once and logs nothing', async () => {
    set_mode(SYNC_PREF_AUTO);
    // Without the table the store step fails. The log must then stay empty, because a logged
    // record would announce a change that never took place.
    await sql('DROP TABLE area');
    expect(await outcome_of(w.call)).toMatchObject({ kind: 'err', calls: 1 });
    expect(await logged()).toEqual([]);
  });

  it.each(LOCAL_MODES)(
    '%s: a record that cannot be logged leaves the areas as they were and reaches err once',
    async (_name, mode) => {
      set_mode(mode);
      const tables = ['area', 'project_area', 'todo_area'];
      const before = await snapshot(tables);
      // Without the log table the second step fails after the area has been written. The write has
      // to be undone, or the device would hold a change the service never hears of.
      await sql('DROP TABLE qvl_change');
      expect(await outcome_of(w.call)).toMatchObject({ kind: 'err', calls: 1 });
      expect(await snapshot(tables)).toEqual(before);
    },
  );

  it('online-only, a refused request reaches err and stores nothing', async () => {
    set_mode(SYNC_PREF_ONLINE_ONLY);
    fixture.service.script_fault({ kind: 'error', msg: 'Refused' });
    // The snapshot is taken without a table list, so it is not limited to the area tables.
    const before = await snapshot();
    expect(await outcome_of(w.call)).toMatchObject({ kind: 'err', error: 'Refused', calls: 1 });
    expect(await snapshot()).toEqual(before);
  });
});

it.each(LOCAL_MODES)(
  '%s: a delete whose record cannot be logged keeps the area and its links, and reaches err once',
  async (_name, mode) => {
    set_mode(mode);
    await sql('DROP TABLE qvl_change');
    expect(await outcome_of((ok, err) => area_mgr.delete_area(area.a_home, ok, err))).toMatchObject({
      kind: 'err',
      calls: 1,
    });
    // The shared test compares whole tables; this one counts the area and its project link by id,
    // so a loss of either is told apart.
    expect(await count('area', 'area_id = ?', [area.a_home])).toBe(1);
    expect(await count('project_area', 'area_id = ?', [area.a_home])).toBe(1);
  },
);

describe('the area list', () => {
  it('online-only is the reply field of the service', async () => {
    // The service wraps the list in an areas field, and the caller receives the bare list.
    serve(fixture, { GET_AREAS: () => ({ areas: [{ area_id: 'x', title: 'Remote' }] }) });
    await expect_sent_only(
      fixture,
      (ok, err) => area_mgr.get_areas(ok, err),
      { action: 'GET_AREAS', account_id: A },
      [{ area_id: 'x', title: 'Remote' }],
    );
  });

  it.each(LOCAL_MODES)('%s: the local list, nothing logged or sent', async (_name, mode) => {
    set_mode(mode);
    expect(await ok_value((ok, err) => area_mgr.get_areas(ok, err))).toEqual([
      { area_id: area.a_home, title: 'Home' },
      { area_id: area.a_work, title: 'work' },
    ]);
    // Reading changes nothing, so there is nothing to log for the service.
    expect(await logged()).toEqual([]);
    expect(sent(fixture)).toEqual([]);
  });
});

it('an id given by the service is rewritten locally and never logged', async () => {
  set_mode(SYNC_PREF_AUTO);
  await ok_value((ok, err) => area_mgr.change_area_id({ old_id: area.a_home, new_id: 'H9' }, ok, err));
  expect(await count('area', 'area_id = ?', ['H9'])).toBe(1);
  expect(await count('project_area', 'area_id = ?', ['H9'])).toBe(1);
  // The new id came from the service, so logging the rewrite would only report the service's own
  // change back to it.
  expect(await logged()).toEqual([]);
});

describe('the full import', () => {
  // Online-only is added to the local modes because the import writes to the local tables there
  // too. The const assertion keeps the added entry a fixed pair of name and mode instead of a
  // loose array.
  it.each([...LOCAL_MODES, ['online-only', SYNC_PREF_ONLINE_ONLY] as const])(
    '%s: asks without an account id, stores under the current account, and a second run adds nothing',
    async (_name, mode) => {
      set_mode(mode);
      serve(fixture, {
        GET_AREAS: () => ({
          areas: [
            { area_id: 'i1', title: 'From service' },
            { area_id: area.a_home, title: 'X' },
          ],
        }),
      });
      await ok_value((ok, err) => area_mgr.import_areas_from_server(ok, err));
      const once = await snapshot();
      await ok_value((ok, err) => area_mgr.import_areas_from_server(ok, err));
      expect(await snapshot()).toEqual(once);
      // Unlike the normal list request, the import sends no account_id. Both runs ask the service
      // again; the second just finds nothing new to store.
      expect(sent(fixture)).toEqual([{ action: 'GET_AREAS' }, { action: 'GET_AREAS' }]);
      // The new area gets the current account although the reply names none, and the stored one
      // keeps 'Home' although the service sent 'X'.
      expect(
        await sql('SELECT title, account_id FROM area WHERE area_id IN (?,?) ORDER BY title', [
          'i1',
          area.a_home,
        ]),
      ).toEqual([
        { title: 'From service', account_id: A },
        { title: 'Home', account_id: A },
      ]);
    },
  );
});
