/*
 * Checks how the recurrence manager routes work according to the sync preference, with a local
 * test service standing opposite the device's database. With preferences 1 to 3 a change goes to
 * the local store and then to the change log; with 4 it goes to the service and leaves the
 * database alone. Reads follow the same split, while next dates and the full import ask the
 * service in each mode, and a replaced id is rewritten locally in each mode. The tests look at
 * three places to prove a route: the tables, the change log and the requests the service recorded.
 * Most seed both sides first and set the preference before calling the manager.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { utils } from '../../src/core/lib/utils';
import { install_manager_context } from '../../src/data/account_mgr';
import { change_mgr, type logged_record } from '../../src/data/change_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { repeat_db, type recurrence_record } from '../../src/data/repeat_db';
import { repeat_mgr } from '../../src/data/repeat_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import type { form_record } from '../service/form_decode';
import { make_repeat_data, repeat_actions, type repeat_data } from '../service/repeat_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { A, build_fixture, count, ids, ok_value, outcome_of, sql } from '../support/fixture';
import { fresh_device, use_test_clock } from '../support/fresh_device';
import { recurrence, rule, store_recurrence } from '../support/recurrences';
import { recording_ui } from '../support/recording_ui';

const { task } = ids;
const LOCAL_MODES = [
  { mode: 'automatic sync', pref: 1 },
  { mode: 'manual sync', pref: 2 },
  { mode: 'offline only', pref: 3 },
];
/**
 * The preference may come back as a number or as text, and both forms have to select the
 * online-only route. A strict comparison with the number 4 would send the second case down the
 * local one.
 */
const ONLINE_ONLY = [
  { mode: 'online only', pref: 4 },
  { mode: 'online only, stored as text', pref: '4' },
];

/** 00:00 UTC of 2027-01-16. */
const DAY_STAMP = Date.UTC(2027, 0, 16) / 1000;

let service: test_service;
let service_data: repeat_data;
let ui: recording_ui;
let clock_control: ReturnType<typeof use_test_clock>;
/**
 * Read once at load, before any test points the platform at its own service, so afterEach puts
 * back the original and not the address of an earlier test.
 */
const previous_url = platform.api_url;

beforeEach(async () => {
  clock_control = use_test_clock(Date.UTC(2027, 0, 6, 12, 0, 0));
  fresh_device();
  install_manager_context();
  // The account that the manager puts as account_id into each record checked below.
  pref_mgr.set_account_id(A);
  await build_fixture();
  service_data = make_repeat_data();
  // The service answers from service_data, the same object the tests fill and change. It has to be
  // running before its address can be given to the platform in the next step.
  service = await start_test_service({ actions: [repeat_actions(service_data)] });
  platform.api_url = service.api_url;
  ui = new recording_ui().install();
});

afterEach(async () => {
  ui.restore();
  platform.api_url = previous_url;
  await service.stop();
  clock_control.restore();
});

/**
 * Reads the change log as the sync would find it. It needs the log table, so the tests that drop
 * that table do not call it.
 */
function logged(): Promise<logged_record[]> {
  return new Promise((resolve, reject) => change_mgr.get_changes((list) => resolve(list), reject));
}

/** The records the service received, without the change id the action table stamps. */
function sent(): form_record[] {
  // An envelope may hold a list of changes, a single change or none. All three become one flat
  // list over all requests, in the order received, so tests can compare whole records.
  return service.state.requests.flatMap((request) => {
    const changes = request.envelope?.changes;
    const records = Array.isArray(changes)
      ? (changes as form_record[])
      : changes
        ? [changes as form_record]
        : [];
    return records.map(({ change_id: _id, ...rest }) => rest);
  });
}

/**
 * Names which of the recurrence and change log tables exist. An empty list means that none of them
 * was made again, which a row count could not show, as it fails without the table.
 */
async function local_tables(): Promise<string[]> {
  const rows = await sql(
    "SELECT name FROM sqlite_master WHERE name IN ('recurrence', 'recurrence_rule', 'qvl_change')",
  );
  return rows.map((r) => String(r.name)).sort();
}

/** The service and the device both know recurrence r1, attached to the rich task with template t1. */
async function known_everywhere(): Promise<void> {
  await store_recurrence('r1', {}, [rule(1), rule(1)], { todo_id: 't1', created_by: A });
  await sql("UPDATE todo SET recurrence_id = 'r1' WHERE todo_id = ?", [task.rich]);
  // The service's r1 deliberately differs from the device's: one rule with skip 2 here, two rules
  // with skip 1 there. The rules in an answer therefore reveal which side gave it.
  service_data.recurrences.set('r1', {
    recurrence_id: 'r1',
    rules: [{ skip: 2, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
  });
  // Ties the template to its recurrence on the service, which is asked for next dates by task id,
  // not by recurrence id.
  service_data.tasks.set('t1', 'r1');
}

/**
 * The three operations that change a recurrence, each with the action its record must carry and a
 * check of the tables. They expect known_everywhere to have run, and one test below picks
 * save_recurrence by its position, so the order matters.
 */
const changing = [
  {
    name: 'add_recurrence',
    action: 'ADD_RECURRENCE',
    run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
      repeat_mgr.add_recurrence(task.bare, recurrence({ rules: [rule(2, { day_of_week: 2 })] }), ok, err),
    // The bare task starts without a recurrence, so one match means that the new one was linked to
    // it.
    stored_locally: async () =>
      expect(await count('todo', "todo_id = ? AND recurrence_id <> ''", [task.bare])).toBe(1),
  },
  {
    name: 'save_recurrence',
    action: 'SAVE_RECURRENCE',
    run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
      repeat_mgr.save_recurrence(
        recurrence({ recurrence_id: 'r1', days_before_due: 6, rules: [rule(1, { skip: 5 })] }),
        task.rich,
        ok,
        err,
      ),
    stored_locally: async () => {
      expect(await sql('SELECT days_before_due FROM recurrence')).toEqual([{ days_before_due: 6 }]);
      // r1 had two rules before. A single row with skip 5 shows that the old ones were replaced,
      // not added to.
      expect(await sql('SELECT skip FROM recurrence_rule')).toEqual([{ skip: 5 }]);
    },
  },
  {
    name: 'remove_recurrence',
    action: 'REMOVE_RECURRENCE',
    run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
      repeat_mgr.remove_recurrence('r1', ok, err),
    stored_locally: async () => expect(await count('recurrence')).toBe(0),
  },
];

describe('changes outside online-only mode are stored, then logged', () => {
  describe.each(LOCAL_MODES)('$mode', ({ pref }) => {
    beforeEach(async () => {
      pref_mgr.set_sync_pref(pref);
      // Seeds the tables directly and not through the manager, so the change log is still empty
      // when the operation runs.
      await known_everywhere();
    });

    test.each(changing)(
      '$name stores, logs one record and sends nothing',
      async ({ action, run, stored_locally }) => {
        const result = await outcome_of(run);
        expect(result).toMatchObject({ kind: 'ok', calls: 1 });
        await stored_locally();
        expect((await logged()).map((r) => r.action)).toEqual([action]);
        // Holds for automatic sync too: the operation itself only logs, and sending the log is not
        // its job.
        expect(service.state.requests).toHaveLength(0);
      },
    );

    test.each(changing)('$name whose store operation fails logs nothing', async ({ run }) => {
      // Drops the recurrence tables only. The change log still works, so an empty log afterwards
      // means that the manager did not write to it, not that it could not.
      await ok_value((ok, err) => repeat_db.reset_data(ok, err));
      const result = await outcome_of(run);
      expect(result).toMatchObject({ kind: 'err', calls: 1 });
      expect(await logged()).toEqual([]);
      expect(service.state.requests).toHaveLength(0);
    });
  });
});

describe('changes in online-only mode are sent and never touch the database', () => {
  describe.each(ONLINE_ONLY)('$mode', ({ pref }) => {
    beforeEach(async () => {
      pref_mgr.set_sync_pref(pref);
      await known_everywhere();
      // Without the local tables any local write or log would fail.
      await ok_value((ok, err) => repeat_db.reset_data(ok, err));
      await ok_value((ok, err) => change_mgr.reset_data(ok, err));
    });

    test.each(changing)('$name sends its record and passes on the reply', async ({ action, run }) => {
      const result = await outcome_of(run);
      expect(result.kind).toBe('ok');
      // The service's reply is handed to the ok callback as it came, where the local route has
      // only its own result to give.
      expect(result.value).toMatchObject({ error: false });
      expect(sent().map((r) => r.action)).toEqual([action]);
      // Neither the store nor the log may create its tables again on the way.
      expect(await local_tables()).toEqual([]);
    });

    test('a refusal of the service reaches err and stores nothing', async () => {
      service.script_fault({ kind: 'error', msg: 'Recurrence locked' });
      // Entry 1 is save_recurrence. The message scripted for the service must arrive unchanged as
      // the error, and the refused change must not fall back to local storage.
      const result = await outcome_of(changing[1].run);
      expect(result).toMatchObject({ kind: 'err', error: 'Recurrence locked', calls: 1 });
      expect(await local_tables()).toEqual([]);
    });
  });
});

describe('the records of the changes', () => {
  // Automatic sync, so the records can be read from the log. The online-only test at the end of
  // this group sets its own preference over it.
  beforeEach(() => pref_mgr.set_sync_pref(1));

  test('a logged ADD_RECURRENCE carries the new recurrence id, in every rule too, and the template id', async () => {
    const given = recurrence({ rules: [rule(2, { day_of_week: 2 }), rule(2, { day_of_week: 6 })] });
    await ok_value((ok, err) => repeat_mgr.add_recurrence(task.bare, given, ok, err));
    const [record] = await logged();
    const [template] = await sql("SELECT todo_id, recurrence_id FROM todo WHERE type = 'REPEAT_TODO'");
    // Compares the names with their order, so a field that is added, lost or moved shows up. The
    // change_id comes last, after the fields of the operation.
    expect(Object.keys(record)).toEqual([
      'action',
      'account_id',
      'todo_id',
      'repeat_todo_id',
      'last_created_date',
      'recurrence',
      'change_id',
    ]);
    expect(record).toMatchObject({
      action: 'ADD_RECURRENCE',
      account_id: A,
      todo_id: task.bare,
      repeat_todo_id: template.todo_id,
      last_created_date: utils.get_current_day(),
    });
    // The recurrence was given without an id. The logged copy must hold the one made while
    // storing, which ties the order of steps: store first, then log.
    const logged_recurrence = record.recurrence as recurrence_record;
    expect(logged_recurrence.recurrence_id).toBe(template.recurrence_id);
    expect(logged_recurrence.rules!.map((r) => r.recurrence_id)).toEqual([
      template.recurrence_id,
      template.recurrence_id,
    ]);
    // The caller's record holds the new id as well.
    expect(given.recurrence_id).toBe(template.recurrence_id);
  });

  test('an ADD_RECURRENCE for a task that does not exist is logged without a template id', async () => {
    await ok_value((ok, err) => repeat_mgr.add_recurrence('no-such-task', recurrence(), ok, err));
    const [record] = await logged();
    // The key is missing altogether, not present with undefined, because no template was made for
    // a task that does not exist.
    expect('repeat_todo_id' in record).toBe(false);
    expect(await count('recurrence')).toBe(1);
  });

  test('a SAVE_RECURRENCE of id 0 changes nothing locally and is still logged with its date', async () => {
    await known_everywhere();
    await ok_value((ok, err) =>
      repeat_mgr.save_recurrence(
        recurrence({ recurrence_id: 0, last_created_date: '1700000555' }),
        task.rich,
        ok,
        err,
      ),
    );
    // Only r1 from known_everywhere is there, with its days_before_due still 0: the id 0 did not
    // become a row of its own.
    expect(await count('recurrence')).toBe(1);
    expect(await sql('SELECT days_before_due FROM recurrence')).toEqual([{ days_before_due: 0 }]);
    const [record] = await logged();
    // The date comes from the recurrence. The store copies it to the record even when it stores
    // nothing, and the log entry relies on that.
    expect(record).toMatchObject({
      action: 'SAVE_RECURRENCE',
      todo_id: task.rich,
      last_created_date: '1700000555',
    });
  });

  test('an online-only ADD_RECURRENCE goes with today, template id 0 and the recurrence', async () => {
    pref_mgr.set_sync_pref(4);
    await ok_value((ok, err) =>
      repeat_mgr.add_recurrence(task.bare, recurrence({ days_before_due: 2 }), ok, err),
    );
    // No ids are made on the device in this mode: recurrence and template both go out as '0'. The
    // request carries values as text, so a days_before_due of 2 arrives as '2', while empty texts
    // stay empty.
    expect(sent()).toEqual([
      {
        action: 'ADD_RECURRENCE',
        account_id: A,
        todo_id: task.bare,
        repeat_todo_id: '0',
        last_created_date: String(utils.get_current_day()),
        recurrence: {
          recurrence_id: '0',
          next_create_date: '',
          days_before_due: '2',
          end_type: '0',
          end: '0',
          paused: '0',
          last_created_date: '',
          create_in_focus: 'INBOX',
          rules: [{ skip: '1', period: '1', day_of_month: '0', day_of_week: '0', month: '0' }],
        },
      },
    ]);
  });
});

describe('reading a recurrence', () => {
  beforeEach(known_everywhere);

  test.each(LOCAL_MODES)('$mode reads the local store', async ({ pref }) => {
    pref_mgr.set_sync_pref(pref);
    const read = await ok_value<recurrence_record>((ok, err) => repeat_mgr.get_recurrence('r1', ok, err));
    // Two rules mean that the device's copy was read; the service has only one for r1.
    expect(read).toMatchObject({ recurrence_id: 'r1', rules: [{ period: 1 }, { period: 1 }] });
    expect(await ok_value((ok, err) => repeat_mgr.get_recurrence('unknown', ok, err))).toEqual({});
    expect(service.state.requests).toHaveLength(0);
  });

  test.each(ONLINE_ONLY)('$mode asks the service and passes its recurrence', async ({ pref }) => {
    pref_mgr.set_sync_pref(pref);
    const read = await ok_value<recurrence_record>((ok, err) => repeat_mgr.get_recurrence('r1', ok, err));
    // The single rule with skip 2 exists only on the service. Its numbers come back as numbers,
    // although requests carry them as text.
    expect(read).toEqual({
      recurrence_id: 'r1',
      rules: [{ skip: 2, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
    });
    expect(sent()).toEqual([{ action: 'GET_RECURRENCE', account_id: A, recurrence_id: 'r1' }]);
  });
});

describe('requests sent in every mode', () => {
  beforeEach(known_everywhere);

  test.each([...LOCAL_MODES, ...ONLINE_ONLY])(
    '$mode: the next date of a template comes from the service, nothing is logged',
    async ({ pref }) => {
      pref_mgr.set_sync_pref(pref);
      // Passes the template's id and the base date. The device does not work out the next date
      // itself, not even offline only, so the call needs the service in each mode.
      const next = await ok_value((ok, err) =>
        repeat_mgr.get_next_recurrence_date_for_task('t1', DAY_STAMP, ok, err),
      );
      // The service's rule: every second day.
      expect(next).toBe(DAY_STAMP + 2 * 86400);
      expect(sent()).toEqual([
        {
          action: 'GET_NEXT_RECURRENCE_DATE',
          account_id: A,
          todo_id: 't1',
          last_created_date: String(DAY_STAMP),
        },
      ]);
      // Number() covers both forms of the preference, 4 and '4'. Only the other modes are held to
      // an empty log here.
      if (Number(pref) !== 4) expect(await logged()).toEqual([]);
    },
  );

  test('a chain of next dates follows each answer', async () => {
    const dates: unknown[] = [];
    let base: unknown = DAY_STAMP;
    for (let i = 0; i < 4; i++) {
      // Each answer becomes the base of the next question, so the manager has to return a value
      // that it also accepts. Starting from 1800057600 the four answers are 1800230400,
      // 1800403200, 1800576000 and 1800748800, each two days on.
      base = await ok_value((ok, err) => repeat_mgr.get_next_recurrence_date_for_task('t1', base, ok, err));
      dates.push(base);
    }
    expect(dates).toEqual([1, 2, 3, 4].map((n) => DAY_STAMP + n * 2 * 86400));
  });

  test('a next date without a connection fails with the no-connection text', async () => {
    // A reply that cannot be parsed counts as having no connection. The expected text is looked up
    // in the strings, so the test does not depend on its wording.
    service.script_fault({ kind: 'not_json' });
    const result = await outcome_of((ok, err) =>
      repeat_mgr.get_next_recurrence_date_for_task('t1', 0, ok, err),
    );
    expect(result).toMatchObject({ kind: 'err', error: get_str('sync_view_str', 'no_connection'), calls: 1 });
  });

  test('the full import stores the service list and, run again, leaves no duplicates', async () => {
    // Clears away the r1 that known_everywhere stored, so the counts below concern the import
    // alone. The service's own r1 is removed for the same reason.
    await ok_value((ok, err) => repeat_db.reset_data(ok, err));
    await ok_value((ok, err) => repeat_db.create_tables(ok, err));
    service_data.recurrences.clear();
    service_data.recurrences.set('s1', {
      recurrence_id: 's1',
      next_create_date: '',
      days_before_due: 1,
      end_type: 0,
      end: '0',
      paused: 0,
      last_created_date: '1700000000',
      create_in_focus: 'TODAY',
      rules: [
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 2, month: 0 },
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 5, month: 0 },
      ],
    });
    for (let run = 0; run < 2; run++) {
      await ok_value((ok, err) => repeat_mgr.import_recurrences_from_server(ok, err));
    }
    expect(sent().map((r) => r.action)).toEqual(['GET_RECURRENCES', 'GET_RECURRENCES']);
    // Still one after two imports, so the second run replaced s1. The rules checked below are
    // likewise two and not four, in the order the service listed them.
    expect(await count('recurrence')).toBe(1);
    const read = await ok_value<recurrence_record>((ok, err) =>
      repeat_db.get_recurrence({ recurrence_id: 's1' }, ok, err),
    );
    expect(read).toMatchObject({ create_in_focus: 'TODAY', days_before_due: 1 });
    expect(read.rules!.map((r) => r.day_of_week)).toEqual([2, 5]);
  });

  test('a failed import request stores nothing', async () => {
    service.script_fault({ kind: 'error', msg: 'Service busy' });
    const result = await outcome_of((ok, err) => repeat_mgr.import_recurrences_from_server(ok, err));
    expect(result).toMatchObject({ kind: 'err', error: 'Service busy', calls: 1 });
    // This one is r1 from the hook: a failed request must not empty the store before new data has
    // arrived.
    expect(await count('recurrence')).toBe(1);
  });
});

describe('a recurrence id replaced by the service', () => {
  test.each([...LOCAL_MODES, ...ONLINE_ONLY])(
    '$mode rewrites it locally and sends nothing',
    async ({ pref }) => {
      pref_mgr.set_sync_pref(pref);
      // Seeds r1 with two rules and two tasks, the template t1 and the rich task, which are the
      // counts expected under the new id.
      await known_everywhere();
      await ok_value((ok, err) =>
        repeat_mgr.change_recurrence_id({ old_id: 'r1', new_id: 'server-r1' }, ok, err),
      );
      expect(await count('recurrence', "recurrence_id = 'server-r1'")).toBe(1);
      expect(await count('recurrence_rule', "recurrence_id = 'server-r1'")).toBe(2);
      expect(await count('todo', "recurrence_id = 'server-r1'")).toBe(2);
      expect(service.state.requests).toHaveLength(0);
      // The new id came from the service, so it has nothing to learn from the device. Logging the
      // rewrite would send it back as if the user had changed something.
      expect(await logged()).toEqual([]);
    },
  );
});
