/*
 * Runs the project_mgr calls against a local store and a scripted service, and checks where each
 * call's data goes under each sync mode. The writes and reads tables hold one row per call, and
 * the describe.each blocks turn each row into the same set of tests. In the local modes a write
 * must reach the store first and the change log second, with no request sent; in online-only mode
 * the request goes out and the reply comes back through ok. The sync mode, the database and the
 * fixture's service are shared state, so a test sets the mode and the replies or faults before it
 * makes the call. The last blocks cover an id change and the full import, which write locally
 * without logging.
 */
import { describe, expect, it } from 'vitest';
import { project_mgr } from '../../src/data/project_mgr';
import type { form_record } from '../service/form_decode';
import { A, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';
import {
  LOCAL_MODES,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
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
 * Called once at module level, so all tests below reach the scripted service, its faults and its
 * recorded requests through this one object.
 */
const fixture = use_manager_setup();
const { project, area, tag } = ids;

/**
 * One row feeds four tests: online-only success, success in each local mode, a store failure and a
 * refused request. A new write call is covered by adding a row, as long as its name starts with
 * add_ exactly when it creates an id.
 */
interface write_case {
  name: string;
  call: start;
  /** The record as the service decodes it (form values are texts). */
  sent: form_record;
  /** The service's answer, and what ok receives from it online-only. */
  reply: Record<string, unknown>;
  /**
   * The adds expect the inner project object of the reply, while the saves and the delete use
   * objectContaining, so ok's value may carry more fields than saved.
   */
  online_value: unknown;
  /** The record logged locally; an add's new id is checked separately. */
  logged: Record<string, unknown>;
  /**
   * Receives the value that ok got, because for an add that value is the one place the test can
   * learn the new id.
   */
  stored: (value: protocol_value) => Promise<void>;
  /** A table whose absence makes the store operation fail. */
  table_to_break: string;
}

const saved_reply = { saved: 1 };

const writes: write_case[] = [
  {
    name: 'add_project',
    // Area '0' goes out unchanged, and the request also carries project_id '0' because no id
    // exists yet. The expected log record leaves project_id out, since a generated one takes its
    // place.
    call: (ok, err) => project_mgr.add_project('Taxes', '0', ok, err),
    sent: { action: 'ADD_PROJECT', account_id: A, project_id: '0', area_id: '0', project_name: 'Taxes' },
    reply: { project: { project_id: 's1', project_name: 'Taxes', area_id: A, version: 2 } },
    online_value: { project_id: 's1', project_name: 'Taxes', area_id: A, version: 2 },
    logged: { action: 'ADD_PROJECT', account_id: A, area_id: '0', project_name: 'Taxes' },
    // The generated id can't be known beforehand, so its shape, a text of exactly 16 digits, is
    // checked first and the id is then used to find the row.
    stored: async (value) => {
      expect(value.project_id).toMatch(/^\d{16}$/);
      expect(await sql('SELECT project_name FROM project WHERE project_id = ?', [value.project_id])).toEqual([
        { project_name: 'Taxes' },
      ]);
    },
    table_to_break: 'project_area',
  },
  {
    name: 'save_project',
    call: (ok, err) => project_mgr.save_project(project.a_alpha, 'Renamed', area.a_work, ok, err),
    sent: {
      action: 'SAVE_PROJECT',
      account_id: A,
      project_id: project.a_alpha,
      area_id: area.a_work,
      project_name: 'Renamed',
    },
    reply: saved_reply,
    online_value: expect.objectContaining(saved_reply),
    logged: {
      action: 'SAVE_PROJECT',
      account_id: A,
      project_id: project.a_alpha,
      area_id: area.a_work,
      project_name: 'Renamed',
    },
    // A local save hands nothing to ok, unlike online-only, where the reply arrives. Counting on
    // id and name together shows that the rename hit the right row.
    stored: async (value) => {
      expect(value).toBeUndefined();
      expect(
        await count('project', 'project_id = ? AND project_name = ?', [project.a_alpha, 'Renamed']),
      ).toBe(1);
    },
    table_to_break: 'project',
  },
  {
    name: 'add_smart_list',
    call: (ok, err) =>
      project_mgr.add_smart_list('Group', area.a_home, [{ tag_id: tag.a_work, value: 'work' }], ok, err),
    sent: {
      action: 'ADD_SMART_LIST',
      account_id: A,
      project_id: '0',
      area_id: area.a_home,
      project_name: 'Group',
      tags: [{ tag_id: tag.a_work, value: 'work' }],
    },
    reply: { project: { project_id: 's2' } },
    online_value: { project_id: 's2' },
    logged: {
      action: 'ADD_SMART_LIST',
      account_id: A,
      area_id: area.a_home,
      project_name: 'Group',
      tags: [{ tag_id: tag.a_work, value: 'work' }],
    },
    stored: async (value) => {
      expect(await sql('SELECT tag_id FROM project_tag WHERE project_id = ?', [value.project_id])).toEqual([
        { tag_id: tag.a_work },
      ]);
    },
    table_to_break: 'project_tag',
  },
  {
    name: 'save_smart_list',
    call: (ok, err) =>
      project_mgr.save_smart_list(project.a_smart, 'Smart', '0', [{ tag_id: tag.a_errands }], ok, err),
    sent: {
      action: 'SAVE_SMART_LIST',
      account_id: A,
      project_id: project.a_smart,
      area_id: '0',
      project_name: 'Smart',
      tags: [{ tag_id: tag.a_errands }],
    },
    reply: saved_reply,
    online_value: expect.objectContaining(saved_reply),
    logged: {
      action: 'SAVE_SMART_LIST',
      account_id: A,
      project_id: project.a_smart,
      area_id: '0',
      project_name: 'Smart',
      tags: [{ tag_id: tag.a_errands }],
    },
    // The group starts with the tags valued work and home, as the get_smart_group read shows.
    // Matching the whole list proves that a save replaces the old tags: appending would leave
    // three rows.
    stored: async () => {
      expect(await sql('SELECT tag_id FROM project_tag WHERE project_id = ?', [project.a_smart])).toEqual([
        { tag_id: tag.a_errands },
      ]);
      // Area '0' is stored as the account's own id: the request and the log record keep '0', but
      // the project_area row holds A.
      expect(await sql('SELECT area_id FROM project_area WHERE project_id = ?', [project.a_smart])).toEqual([
        { area_id: A },
      ]);
    },
    table_to_break: 'project_tag',
  },
  {
    name: 'delete_project',
    call: (ok, err) => project_mgr.delete_project(project.a_alpha, ok, err),
    sent: { action: 'DELETE_PROJECT', account_id: A, project_id: project.a_alpha },
    reply: saved_reply,
    online_value: expect.objectContaining(saved_reply),
    logged: { action: 'DELETE_PROJECT', account_id: A, project_id: project.a_alpha },
    stored: async () => {
      expect(await count('project', 'project_id = ?', [project.a_alpha])).toBe(0);
    },
    table_to_break: 'project',
  },
];

/**
 * Registers the same reply under every write action, so a call that sends the wrong action still
 * gets an answer and fails on the comparison of the sent record instead.
 */
function answer_all(reply: Record<string, unknown>): void {
  const run = () => reply;
  serve(fixture, Object.fromEntries(writes.map((w) => [String(w.sent.action), run])));
}

describe.each(writes)('$name', (w) => {
  it('online-only sends the record, hands on the reply and touches no local table', async () => {
    answer_all(w.reply);
    await expect_sent_only(fixture, w.call, w.sent, w.online_value);
  });

  it.each(LOCAL_MODES)('%s: stores, then logs the record, and sends nothing', async (_name, mode) => {
    set_mode(mode);
    const value = await ok_value<protocol_value>(w.call);
    await w.stored(value);
    const log = await logged();
    expect(log).toHaveLength(1);
    // A partial match, because an add's logged record also holds the generated project_id, which
    // the row can't list.
    expect(log[0]).toMatchObject(w.logged);
    if (w.name.startsWith('add_')) {
      // The new local id goes into the record before it is logged, and the caller gets that record.
      expect(log[0].project_id).toBe(value.project_id);
      expect(value).toEqual(log[0]);
    }
    expect(sent(fixture)).toEqual([]);
  });

  it('a store failure reaches err once and logs nothing', async () => {
    set_mode(SYNC_PREF_AUTO);
    // A table name can't be a bound parameter, so it is joined into the statement. For the adds
    // this is a linked table, project_area or project_tag, so a failure outside the project table
    // must reach err too.
    await sql('DROP TABLE ' + w.table_to_break);
    expect(await outcome_of(w.call)).toMatchObject({ kind: 'err', calls: 1 });
    expect(await logged()).toEqual([]);
  });

  it('online-only, a refused request reaches err with its message and stores nothing', async () => {
    set_mode(SYNC_PREF_ONLINE_ONLY);
    fixture.service.script_fault({ kind: 'error', msg: 'Refused' });
    // Taken before the call and compared afterwards, so a stray write to any table the snapshot
    // covers shows up, not just one to project.
    const before = await snapshot();
    expect(await outcome_of(w.call)).toMatchObject({ kind: 'err', error: 'Refused', calls: 1 });
    expect(await snapshot()).toEqual(before);
  });
});

// Fixes the order of the two local steps: the store is changed first and isn't rolled back when
// the log append fails. The caller sees err although the project is already named 'Kept'.
it('a failed log append reaches err and keeps the stored change', async () => {
  set_mode(SYNC_PREF_MANUAL);
  await sql('DROP TABLE qvl_change');
  expect(
    await outcome_of((ok, err) => project_mgr.save_project(project.a_alpha, 'Kept', area.a_home, ok, err)),
  ).toMatchObject({
    kind: 'err',
    calls: 1,
  });
  expect(await count('project', 'project_name = ?', ['Kept'])).toBe(1);
});

describe('reads', () => {
  const reads: {
    name: string;
    call: start;
    sent: form_record;
    reply: Record<string, unknown>;
    /**
     * The key of the reply whose value ok should receive. For get_project the reply { project: {
     * project_id: 'r3' } } must arrive as { project_id: 'r3' }.
     */
    field: string;
    local: (v: protocol_value) => void;
  }[] = [
    {
      name: 'get_projects',
      call: (ok, err) => project_mgr.get_projects(ok, err),
      sent: { action: 'GET_PROJECTS', account_id: A },
      reply: { projects: [{ project_id: 'r1' }] },
      field: 'projects',
      // Both sides are sorted because the order isn't part of the check. The exact match also
      // proves that the smart list a_smart is left out.
      local: (list) =>
        expect(list.map((p: protocol_value) => p.project_id).sort()).toEqual(
          [project.a_alpha, project.a_no_area].sort(),
        ),
    },
    {
      name: 'get_smart_lists',
      call: (ok, err) => project_mgr.get_smart_lists(ok, err),
      sent: { action: 'GET_SMART_LISTS', account_id: A },
      reply: { projects: [{ project_id: 'r2' }] },
      field: 'projects',
      local: (list) => expect(list.map((p: protocol_value) => p.project_id)).toEqual([project.a_smart]),
    },
    {
      name: 'get_project',
      call: (ok, err) => project_mgr.get_project(project.a_alpha, ok, err),
      sent: { action: 'GET_PROJECT', account_id: A, project_id: project.a_alpha },
      reply: { project: { project_id: 'r3' } },
      field: 'project',
      local: (one) =>
        expect(one).toMatchObject({ project_id: project.a_alpha, project_name: 'Alpha', version: 2 }),
    },
    {
      name: 'get_smart_group',
      // The action sent is GET_SMART_LIST, although the method speaks of a group.
      call: (ok, err) => project_mgr.get_smart_group(project.a_smart, ok, err),
      sent: { action: 'GET_SMART_LIST', account_id: A, project_id: project.a_smart },
      reply: { project: { project_id: 'r4' } },
      field: 'project',
      // Not sorted, so the tags must come back in exactly this order.
      local: (one) => expect(one.tags.map((t: protocol_value) => t.value)).toEqual(['work', 'home']),
    },
  ];

  describe.each(reads)('$name', (r) => {
    it('online-only asks the service and hands on its reply field', async () => {
      serve(fixture, { [String(r.sent.action)]: () => r.reply });
      await expect_sent_only(fixture, r.call, r.sent, r.reply[r.field]);
    });

    it.each(LOCAL_MODES)('%s: reads the local store and logs nothing', async (_name, mode) => {
      set_mode(mode);
      r.local(await ok_value(r.call));
      expect(await logged()).toEqual([]);
      expect(sent(fixture)).toEqual([]);
    });
  });
});

describe('the id given by the service', () => {
  it('is written locally under the current account and never logged', async () => {
    set_mode(SYNC_PREF_AUTO);
    await ok_value((ok, err) =>
      project_mgr.change_project_id({ old_id: project.a_alpha, new_id: 'P9' }, ok, err),
    );
    expect(await count('project', 'project_id = ?', ['P9'])).toBe(1);
    expect(await count('todo_project', 'project_id = ?', ['P9'])).toBe(2);
    expect(await logged()).toEqual([]);
  });
});

describe('the full import', () => {
  // The foreign account_id is deliberate: the import must store the row under A instead.
  const service_projects = [
    { project_id: 'i1', project_name: 'From service', area_id: A, version: 2, account_id: 'someone' },
  ];
  const service_groups = [
    { project_id: 'i2', project_name: 'Group', area_id: '0', version: 1, tags: [{ tag_id: tag.a_home }] },
  ];

  // Online-only is added to the local modes because the import fills the local store in that mode
  // as well.
  it.each([...LOCAL_MODES, ['online-only', SYNC_PREF_ONLINE_ONLY] as const])(
    '%s: asks for projects, then smart groups, without an account id, and a second run adds nothing',
    async (_name, mode) => {
      set_mode(mode);
      serve(fixture, {
        GET_PROJECTS: () => ({ projects: service_projects }),
        GET_SMART_LISTS: () => ({ projects: service_groups }),
      });
      await ok_value((ok, err) => project_mgr.import_projects_from_server(ok, err));
      // State after the first run; the second must leave it identical, so known ids may not create
      // duplicate rows, links or tags.
      const once = await snapshot();
      await ok_value((ok, err) => project_mgr.import_projects_from_server(ok, err));
      expect(await snapshot()).toEqual(once);
      expect(sent(fixture)).toEqual([
        { action: 'GET_PROJECTS' },
        { action: 'GET_SMART_LISTS' },
        { action: 'GET_PROJECTS' },
        { action: 'GET_SMART_LISTS' },
      ]);
      // Versions stay as the service gave them, 2 and 1, even after the second run.
      expect(
        await sql(
          "SELECT project_id, account_id, version FROM project WHERE project_id LIKE 'i%' ORDER BY project_id",
        ),
      ).toEqual([
        { project_id: 'i1', account_id: A, version: 2 },
        { project_id: 'i2', account_id: A, version: 1 },
      ]);
      expect(await sql('SELECT area_id FROM project_area WHERE project_id = ?', ['i2'])).toEqual([
        { area_id: A },
      ]);
      expect(await logged()).toEqual([]);
    },
  );

  it('a failed first request stores nothing and asks for no smart groups', async () => {
    set_mode(SYNC_PREF_AUTO);
    fixture.service.script_fault({ kind: 'error', msg: 'Down' });
    const before = await snapshot();
    expect(await outcome_of((ok, err) => project_mgr.import_projects_from_server(ok, err))).toMatchObject({
      kind: 'err',
      error: 'Down',
      calls: 1,
    });
    expect(await snapshot()).toEqual(before);
    // One recorded request means the failure stopped the import before it asked for smart groups.
    expect(fixture.service.state.requests).toHaveLength(1);
  });
});
