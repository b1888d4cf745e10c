// Syncs that meet damaged or half-stored data on either side go on and end equal to the service: a
// change-log row that is no JSON record, a first sync cut after its import stored data, a value of
// the service's data that the database cannot bind. The test service over HTTP, a real database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { LOG_ERROR, utils } from '../../src/core/lib/utils';
import { account_mgr } from '../../src/data/account_mgr';
import { area_db } from '../../src/data/area_db';
import { area_mgr } from '../../src/data/area_mgr';
import { change_mgr } from '../../src/data/change_mgr';
import { pref_mgr, SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_mgr';
import { project_db } from '../../src/data/project_db';
import { tag_db } from '../../src/data/tag_db';
import { task_db } from '../../src/data/task_db';
import { task_mgr } from '../../src/data/task_mgr';
import { sync_mgr } from '../../src/sync/sync_mgr';
import type { action_handler, reply_fields } from '../service/service_actions';
import { sync_actions } from '../service/sync_actions';
import type { plain_record } from '../service/sync_data';
import type { service_fault } from '../service/test_service';
import { ok_of } from '../support/callbacks';
import { sql } from '../support/fixture';
import {
  device,
  local_tasks,
  log_record,
  logged_rows,
  new_device,
  requests_since,
  service_tasks,
  sync_now,
  use_device,
  use_sync_world,
} from '../support/sync_world';

const world = use_sync_world();
const NO_CONNECTION = 'No internet connection available.';
/**
 * The account id of a device used without a login. It later serves as old_id when that device's
 * data is handed to the online account.
 */
const DEVICE_ONLY = '123456789';

let errors: string[];
beforeEach(() => {
  ui_ports.main_split_view = { on_focus: () => undefined };
  errors = [];
  // Bound before the spy is installed, so `write` is the real writer. Looked up inside the mock
  // instead, it would find the mock and call itself without end. Every message is still written;
  // those of level LOG_ERROR are collected as well.
  const write = utils.write_log.bind(utils);
  vi.spyOn(utils, 'write_log').mockImplementation((message: unknown, level?: number) => {
    if (level === LOG_ERROR) errors.push(String(message));
    write(message, level);
  });
});
// Puts the real write_log back, so the next beforeEach binds the writer itself and not the spy of
// the test before.
afterEach(() => vi.restoreAllMocks());

/** Runs `before` as each request of the action arrives, then the service's own handler. */
function on_service_action(name: string, before: () => reply_fields | void): void {
  const real: action_handler = sync_actions(world.sync.data)[name];
  world.service.define_actions({
    [name]: {
      needs_login: real.needs_login,
      // The real handler answers unless `before` returns a record. The binding tests further down
      // use that to replace a whole reply, the others to slip in an event and let the service
      // answer as usual.
      run: (record, context) => before() ?? real.run(record, context),
    },
  });
}

/**
 * Adds through task_mgr as the app does, so the task is stored and its change logged for a later
 * sync. The folder id is the account id plus a name: account 123456789 and NEXT give
 * 123456789_NEXT. The id is read at the call, so it follows the account in use. ok_of resolves to
 * the list of callback arguments, and the first is the stored record.
 */
function add_task(title: string, folder = 'INBOX'): Promise<plain_record> {
  const me = account_mgr.get_account_id();
  return ok_of<[plain_record]>((ok, err) =>
    task_mgr.add(0, title, '', me + '_' + folder, 0, '', 'TODO', me, '', '', [], '', 0, '', '', ok, err),
  ).then(([record]) => record);
}

/** The service's task of this title. */
function service_task(title: string): plain_record {
  const found = world.sync.read(world.account).tasks.find((task) => task.title === title);
  // Throwing here names the missing title at once, where an undefined task would fail later in
  // some unrelated line. The first match wins, so the titles in a test have to be distinct.
  if (!found) throw new Error('the service has no task ' + title);
  return found;
}

/** Another device renames one of the account's tasks (a whole save, as its editor sends it). */
function rename_elsewhere(title: string, new_title: string): void {
  const task = service_task(title);
  // The current record is spread first and the new values come after it, so the title is the one
  // task field that differs. In the other order the old title would overwrite the new one.
  world.sync.as_other_device(world.account, {
    ...task,
    action: 'SAVE_TASK',
    account_id: world.account.account_id,
    title: new_title,
  });
}

function delete_elsewhere(title: string): void {
  const todo_id = service_task(title).todo_id;
  world.sync.as_other_device(world.account, {
    action: 'DELETE_TASK',
    account_id: world.account.account_id,
    todo_id,
  });
}

function titles(tasks: readonly { title?: unknown }[]): string[] {
  // map makes a new array, so sorting leaves the caller's list as it was. Sorted titles let a test
  // ignore the order in which device and service hold their tasks.
  return tasks.map((task) => String(task.title)).sort();
}

async function local_areas(): Promise<string[]> {
  return (await sql('SELECT title FROM area ORDER BY title')).map((row) => String(row.title));
}

/** After a sync without faults the device holds what the service holds and has nothing left to send. */
async function expect_equal_to_service(): Promise<void> {
  expect(await local_tasks()).toEqual(service_tasks(world));
  expect(await local_areas()).toEqual(titles(world.sync.read(world.account).areas).sort());
  expect(await logged_rows()).toEqual([]);
  expect(sync_mgr.is_syncing).toBe(false);
}

describe('a change-log row whose text is no JSON record', () => {
  it('is skipped and named in the log; the rest of the log is sent, and later syncs run', async () => {
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    await log_record({ action: 'SET_LOCALE', locale: 'de' });
    const bad_id = utils.get_unique_id();
    // Written by SQL because the text is cut off in mid-record, which the logging helper, taking a
    // record, could not produce. Its id is drawn between the two good rows, so it lies in the
    // middle of the log, where stopping at the first unreadable row would lose the timezone.
    await sql('INSERT INTO qvl_change (change_id, action) VALUES (?,?)', [bad_id, '{"action":"SET_TIME']);
    await log_record({ action: 'SET_TIMEZONE', timezone: '+01:00,1' });
    const from = world.service.state.requests.length;

    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    expect(sync_mgr.is_syncing).toBe(false);
    expect(requests_since(world.service, from)).toEqual([['SET_LOCALE', 'SET_TIMEZONE', 'GET_CHANGES']]);
    expect(world.sync.read(world.account).prefs).toMatchObject({ locale: 'de', timezone: '+01:00,1' });
    // The row stays where it was; the rows the service acknowledged are gone.
    expect(await sql('SELECT change_id FROM qvl_change')).toEqual([{ change_id: bad_id }]);
    expect(errors.some((line) => line.includes(bad_id))).toBe(true);

    // The next sync is one of its own, not an ok at once behind a flag left set.
    const next_from = world.service.state.requests.length;
    expect((await sync_now()).kind).toBe('ok');
    // The unreadable row is still in the log, yet it neither goes out nor causes a further pass;
    // the sync asks for changes and ends.
    expect(requests_since(world.service, next_from)).toEqual([['GET_CHANGES']]);
  });
});

describe('a first sync cut after its import stored data, before its GET_CHANGES stored a position', () => {
  /** What happens on the device, and elsewhere, between the cut sync and the next one. */
  type cut_case = {
    name: string;
    fault: service_fault;
    meanwhile: () => Promise<void>;
    /** Titles the service must hold once each after the next sync, beside the other device's. */
    made_here: string[];
    /** What else the service must hold after it. */
    then?: () => void;
  };
  const cases: cut_case[] = [
    {
      name: 'another device renamed and deleted tasks meanwhile',
      fault: { kind: 'drop' },
      meanwhile: async () => {
        rename_elsewhere('Burst 1', 'Renamed elsewhere');
        delete_elsewhere('Burst 2');
      },
      made_here: [],
    },
    {
      name: 'the reply was lost, and the device added and changed tasks meanwhile',
      fault: { kind: 'lost_reply' },
      meanwhile: async () => {
        rename_elsewhere('Burst 1', 'Renamed elsewhere');
        await add_task('Added here');
        // The task came with the import and is looked up by title to get its id. A note on it is a
        // change to a row that the next import will drop and fetch again, so it survives just
        // through the change log.
        const [imported] = (await local_tasks()).filter((task) => task.title === 'Burst 3');
        await ok_of((ok, err) => task_mgr.set_note(imported.todo_id, 'a note made here', ok, err));
        await ok_of((ok, err) => area_mgr.add_area('Garden', ok, err));
      },
      made_here: ['Added here'],
      then: () => expect(service_task('Burst 3').notes).toBe('a note made here'),
    },
    {
      name: 'the service failed with an error page, and the device deleted an imported task meanwhile',
      fault: { kind: 'status', status: 503 },
      meanwhile: async () => {
        // The two sides delete different tasks. Burst 2 has to vanish from the device, and Burst
        // 3, which the next import brings back from the service, has to be deleted again by the
        // logged row.
        delete_elsewhere('Burst 2');
        const [imported] = (await local_tasks()).filter((task) => task.title === 'Burst 3');
        await ok_of((ok, err) => task_mgr.delete_task(imported.todo_id, ok, err));
      },
      made_here: [],
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: the next sync ends equal to the service',
    async (_n, c) => {
      world.sync.burst(world.account, 3);
      await new_device('ann-phone', world.account);
      // Armed before the sync, so the eight imports get through and the request that would bring
      // the position does not.
      world.sync.cut_import_at_changes(c.fault);
      const cut = await sync_now();
      // A connection lost in a first import is an err, while in an incremental pass it is an ok
      // with a text. The tasks are stored all the same, and the key of 0 makes the next sync start
      // over with a full import on top of local changes.
      expect(cut.kind).toBe('err');
      expect(sync_mgr.is_syncing).toBe(false);
      expect(titles(await local_tasks())).toEqual(['Burst 1', 'Burst 2', 'Burst 3']);
      expect(Number(pref_mgr.get_sync_key())).toBe(0);

      await c.meanwhile();
      expect((await sync_now()).kind).toBe('ok');
      await expect_equal_to_service();
      const on_service = titles(world.sync.read(world.account).tasks);
      // Exactly one: none would mean that the reset lost the task, two that it was sent or stored
      // twice across the cut and the repeated import.
      for (const title of c.made_here) expect(on_service.filter((t) => t === title)).toHaveLength(1);
      c.then?.();
    },
  );

  it.each([
    ['at its GET_CHANGES', () => void world.sync.cut_import_at_changes()],
    [
      'at its areas',
      () =>
        void world.service.script_fault_when(
          (envelope) => (envelope.changes as plain_record[] | undefined)?.[0]?.action === 'GET_AREAS',
          { kind: 'drop' },
        ),
    ],
  ])(
    "another import cut %s still shows the device's own unsent changes, and sends them next",
    async (_where, cut_again) => {
      world.sync.burst(world.account, 2);
      await new_device('ann-phone', world.account);
      world.sync.cut_import_at_changes();
      expect((await sync_now()).kind).toBe('err');
      await add_task('Added here');
      const imported = await local_tasks();
      const noted = imported.find((task) => task.title === 'Burst 1')!;
      await ok_of((ok, err) => task_mgr.set_note(noted.todo_id, 'noted here', ok, err));
      const deleted = imported.find((task) => task.title === 'Burst 2')!;
      await ok_of((ok, err) => task_mgr.delete_task(deleted.todo_id, ok, err));
      // The state the user sees before the second cut: the added task, Burst 1 with its note, and
      // no Burst 2. The list must look exactly the same after an import that failed.
      const shown = await local_tasks();

      cut_again();
      expect(await sync_now()).toMatchObject({ kind: 'err', value: NO_CONNECTION });
      // The reset dropped them, the import brought the service's copy, and the rows went over it again.
      expect(await local_tasks()).toEqual(shown);
      // One row each for the added task, the note and the deletion. None has been acknowledged, so
      // going over the import must apply them without taking them out of the log.
      expect(await logged_rows()).toHaveLength(3);

      expect((await sync_now()).kind).toBe('ok');
      await expect_equal_to_service();
      expect(titles(world.sync.read(world.account).tasks)).toEqual(['Added here', 'Burst 1']);
      expect(service_task('Burst 1').notes).toBe('noted here');
    },
  );

  it('a logged row that its store refuses over the import is left to the service; the rest is applied', async () => {
    world.sync.burst(world.account, 1);
    await new_device('ann-phone', world.account);
    world.sync.cut_import_at_changes();
    expect((await sync_now()).kind).toBe('err');
    await add_task('Refused here');
    await add_task('Added here');
    // 'Refused here' was added first, so its row leads the log. The change_id is kept because the
    // row is gone after the sync, when the error line naming it is looked up.
    const [refused] = await logged_rows();
    // The task table made again by the reset refuses that one title from now on.
    on_service_action('GET_ALL_TASKS', () => {
      // Set up from the handler because the reset makes the table anew, and a trigger created
      // earlier would go with the old one. The request for tasks arrives after the reset and
      // before the logged rows are applied. IF NOT EXISTS lets the handler run more than once, and
      // the WHEN clause lets the other titles in.
      void sql(
        "CREATE TRIGGER IF NOT EXISTS refuse_title BEFORE INSERT ON todo WHEN NEW.title = 'Refused here' " +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    });

    expect((await sync_now()).kind).toBe('ok');
    // The refusal is local. The row was still sent and acknowledged, so the service holds three
    // tasks, the device two, and the log is empty. The error line is expected once, so the row is
    // not tried over and over.
    expect(titles(world.sync.read(world.account).tasks)).toEqual(['Added here', 'Burst 1', 'Refused here']);
    expect(titles(await local_tasks())).toEqual(['Added here', 'Burst 1']);
    expect(await logged_rows()).toEqual([]);
    expect(errors.filter((line) => line.includes(String(refused.change_id)))).toHaveLength(1);
  });

  it("the device-only account's data adopted at the first login is neither lost nor doubled", async () => {
    world.sync.burst(world.account, 2);
    world.sync.as_other_device(world.account, {
      action: 'ADD_AREA',
      account_id: world.account.account_id,
      area_id: 0,
      title: 'Work',
    });
    // A device used without an account: everything it did waits in its change log.
    use_device(new device('ann-tablet'));
    pref_mgr.set_account_id(DEVICE_ONLY);
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    await add_task('Made offline 1');
    await add_task('Made offline 2', 'NEXT');
    await ok_of((ok, err) => area_mgr.add_area('Home', ok, err));
    const [offline] = (await local_tasks()).filter((task) => task.title === 'Made offline 1');
    await ok_of((ok, err) => task_mgr.set_note(offline.todo_id, 'noted offline', ok, err));

    // The first login hands the data to the online account, as the login screen does.
    const handover = { old_id: DEVICE_ONLY, new_id: world.account.account_id };
    await ok_of((ok, err) => change_mgr.change_id(handover, ok, err));
    await ok_of((ok, err) => task_db.set_account_id(handover, ok, err));
    await ok_of((ok, err) => area_db.set_account_id(handover, ok, err));
    await ok_of((ok, err) => project_db.set_account_id(handover, ok, err));
    await ok_of((ok, err) => tag_db.set_account_id(handover, ok, err));
    account_mgr.set_email(world.account.email);
    account_mgr.set_login_token(world.account.login_token);
    pref_mgr.set_account_id(world.account.account_id);
    // Needed before the sync: while the mode is offline-only, a sync returns ok at once and sends
    // nothing.
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);

    // Cutting this first import means the adopted rows have to outlast two resets, one now and one
    // at the next sync, before the service has acknowledged any of them.
    world.sync.cut_import_at_changes();
    expect(await sync_now()).toMatchObject({ kind: 'err', value: NO_CONNECTION });
    rename_elsewhere('Burst 1', 'Renamed elsewhere');

    expect((await sync_now()).kind).toBe('ok');
    await expect_equal_to_service();
    // Four tasks: two from the burst, one of them under its new name, and the two made offline. A
    // lost or doubled row would show here as a missing or repeated title.
    expect(titles(world.sync.read(world.account).tasks)).toEqual([
      'Burst 2',
      'Made offline 1',
      'Made offline 2',
      'Renamed elsewhere',
    ]);
    expect(service_task('Made offline 1').notes).toBe('noted offline');
    expect(titles(world.sync.read(world.account).areas)).toEqual(['Home', 'Work']);
  });

  it('a re-import cut at its GET_CHANGES keeps the rows logged meanwhile and applies them at the next sync', async () => {
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    // More than the 100 changes at which a pass drops the local data and imports again, so an
    // ordinary sync turns into a re-import.
    world.sync.burst(world.account, 120);
    await add_task('Written before the burst arrived');
    let logged_meanwhile = false;
    on_service_action('GET_CHANGES', () => {
      // GET_CHANGES arrives several times over the two syncs. The guard keeps it to one extra
      // task, which the total of 122 relies on.
      if (logged_meanwhile) return;
      logged_meanwhile = true;
      // The user adds a task while the request that brings the burst is on its way.
      void add_task('Written meanwhile');
    });
    // The re-import's own GET_CHANGES is cut: the reset and the import are done, the position is not.
    world.sync.cut_import_at_changes();
    const from = world.service.state.requests.length;
    // Inside an incremental pass a lost connection ends the sync with the no-connection text.
    expect(await sync_now()).toMatchObject({ kind: 'ok', value: NO_CONNECTION });
    // One request from the pass, eight imports and the GET_CHANGES that is cut make ten. An
    // eleventh would mean that the driver went on to the next pass without a stored position.
    expect(requests_since(world.service, from)).toHaveLength(10);
    rename_elsewhere('Burst 7', 'Renamed elsewhere');

    expect((await sync_now()).kind).toBe('ok');
    await expect_equal_to_service();
    const on_service = titles(world.sync.read(world.account).tasks);
    expect(on_service.filter((t) => t.startsWith('Written'))).toEqual([
      'Written before the burst arrived',
      'Written meanwhile',
    ]);
    // The 120 of the burst plus the two written here; the rename changes a title but not the
    // number.
    expect(on_service).toHaveLength(122);
  });
});

describe("a value of the service's data that the database cannot bind", () => {
  /** Answers the action with these records in place of the service's own (none of them is stored). */
  function answer_with(name: string, reply: () => reply_fields): void {
    on_service_action(name, reply);
  }

  // A function, because the case table below is built while the tests are being collected, and
  // world.account should be read when a test runs. The replies are functions for the same reason.
  const me = (): string => world.account.account_id;
  // A complete task record in which `fields` comes last and wins, so each case spells out just the
  // value that cannot be bound.
  const task = (todo_id: string, fields: plain_record): plain_record => ({
    todo_id,
    title: 'Task ' + todo_id,
    notes: '',
    completed: '',
    parent_id: me() + '_INBOX',
    due_date: '',
    review_date: '',
    sort_order: 1,
    type: 'TODO',
    created_by: me(),
    recurrence_id: '',
    area_id: 0,
    project_id: '',
    tags: [],
    ...fields,
  });
  // Takes two sets of overrides: `fields` for the recurrence itself and `rule` for its single
  // entry in rules. The two are stored in separate tables, so a bad value can be placed in either.
  const recurrence = (
    recurrence_id: string,
    fields: plain_record,
    rule: plain_record = {},
  ): plain_record => ({
    recurrence_id,
    next_create_date: '1800000000',
    days_before_due: 0,
    end_type: 0,
    end: '',
    paused: 0,
    last_created_date: '',
    create_in_focus: 'INBOX',
    rules: [{ skip: 1, period: 2, day_of_month: 0, day_of_week: 1, month: 0, ...rule }],
    ...fields,
  });

  type import_case = {
    name: string;
    action: string;
    reply: () => reply_fields;
    /** Reads the stored value of the bad record, and one value of the record beside it. */
    bad: string;
    good: string;
    expected: unknown;
    /** Values that can be bound keep their type: a number stays a number. */
    good_value: unknown;
    /** The text that names the bad record in the log line. */
    names: string;
  };
  // Neither a record nor a list can be bound as an SQL value. Stored as JSON text, the record
  // becomes {"text":"from a newer service","n":1} and the list ["home","work"].
  const BAD_RECORD = { text: 'from a newer service', n: 1 };
  const BAD_LIST = ['home', 'work'];
  const cases: import_case[] = [
    {
      name: 'a task title that is a record',
      action: 'GET_ALL_TASKS',
      reply: () => ({ tasks: [task('9001', { title: BAD_RECORD }), task('9002', {})] }),
      bad: "SELECT title AS v FROM todo WHERE todo_id = '9001'",
      good: "SELECT title AS v FROM todo WHERE todo_id = '9002'",
      expected: JSON.stringify(BAD_RECORD),
      good_value: 'Task 9002',
      names: '9001',
    },
    {
      name: 'task notes that are a list',
      action: 'GET_ALL_TASKS',
      // The good value here includes typeof. 'integer:1' shows that the neighbour's sort_order is
      // still a number; had every value been turned into text, the column could have held '1' and
      // gone unnoticed in a plain comparison.
      reply: () => ({ tasks: [task('9001', { notes: BAD_LIST }), task('9002', {})] }),
      bad: "SELECT notes AS v FROM todo WHERE todo_id = '9001'",
      good: "SELECT typeof(sort_order) || ':' || sort_order AS v FROM todo WHERE todo_id = '9002'",
      expected: JSON.stringify(BAD_LIST),
      good_value: 'integer:1',
      names: '9001',
    },
    {
      name: 'a tag value that is a list',
      action: 'GET_TAGS',
      reply: () => ({
        tags: [
          { tag_id: '9101', value: BAD_LIST },
          { tag_id: '9102', value: 'errands' },
        ],
      }),
      bad: "SELECT value AS v FROM tag WHERE tag_id = '9101'",
      good: "SELECT value AS v FROM tag WHERE tag_id = '9102'",
      expected: JSON.stringify(BAD_LIST),
      good_value: 'errands',
      names: '9101',
    },
    {
      name: 'an area title that is a record',
      action: 'GET_AREAS',
      reply: () => ({
        areas: [
          { area_id: '9201', title: BAD_RECORD },
          { area_id: '9202', title: 'Home' },
        ],
      }),
      bad: "SELECT title AS v FROM area WHERE area_id = '9201'",
      good: "SELECT title AS v FROM area WHERE area_id = '9202'",
      expected: JSON.stringify(BAD_RECORD),
      good_value: 'Home',
      names: '9201',
    },
    {
      name: 'a project name that is a record',
      action: 'GET_PROJECTS',
      reply: () => ({
        projects: [
          { project_id: '9301', project_name: BAD_RECORD, area_id: '', version: 2 },
          { project_id: '9302', project_name: 'Garden', area_id: '', version: 2 },
        ],
      }),
      bad: "SELECT project_name AS v FROM project WHERE project_id = '9301'",
      good: "SELECT project_name AS v FROM project WHERE project_id = '9302'",
      expected: JSON.stringify(BAD_RECORD),
      good_value: 'Garden',
      names: '9301',
    },
    {
      name: 'a recurrence field and a rule field that are records',
      action: 'GET_RECURRENCES',
      // Both the recurrence and its rule carry a bad value, while the check on the good side reads
      // the rule of the other record: period 2 must come back as 'integer:2'.
      reply: () => ({
        recurrences: [
          recurrence('9401', { days_before_due: BAD_RECORD }, { period: BAD_RECORD }),
          recurrence('9402', {}),
        ],
      }),
      bad: "SELECT days_before_due AS v FROM recurrence WHERE recurrence_id = '9401'",
      good: "SELECT typeof(period) || ':' || period AS v FROM recurrence_rule WHERE recurrence_id = '9402'",
      expected: JSON.stringify(BAD_RECORD),
      good_value: 'integer:2',
      names: '9401',
    },
    {
      name: 'an attachment name that is a list',
      action: 'GET_FILES',
      reply: () => ({
        files: [
          {
            file_id: '9501',
            filename: 'f1',
            origional_filename: BAD_LIST,
            url: '',
            size: '3',
            object_id: '1',
          },
          {
            file_id: '9502',
            filename: 'f2',
            origional_filename: 'b.pdf',
            url: '',
            size: '4',
            object_id: '1',
          },
        ],
      }),
      bad: "SELECT origional_filename AS v FROM file WHERE file_id = '9501'",
      good: "SELECT origional_filename AS v FROM file WHERE file_id = '9502'",
      expected: JSON.stringify(BAD_LIST),
      good_value: 'b.pdf',
      names: '9501',
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))(
    'in the full import, %s: stored as its JSON text, the rest stored, the sync completes',
    async (_n, c) => {
      await new_device('ann-phone', world.account);
      answer_with(c.action, c.reply);
      const outcome = await sync_now();
      expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
      // A stored position shows that the import ran to its end. Had the bad record stopped it, the
      // key would still be 0 and every later sync would meet the same record in a new import.
      expect(Number(pref_mgr.get_sync_key())).toBeGreaterThan(0);
      expect((await sql(c.bad))[0]?.v).toBe(c.expected);
      expect((await sql(c.good))[0]?.v).toBe(c.good_value);
      // At least one line has to name the record. No exact number is asked for, since a case may
      // hold more than one bad value.
      expect(errors.filter((line) => line.includes('JSON text') && line.includes(c.names))).not.toEqual([]);
    },
  );

  it('in a change, it is stored as its JSON text and the changes after it are applied', async () => {
    world.sync.burst(world.account, 1);
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    const [stored] = await local_tasks();
    // The service passes on a save whose title and notes it could not read as text.
    world.sync.service_change(world.account, {
      ...service_task(stored.title),
      action: 'SAVE_TASK',
      account_id: world.account.account_id,
      title: BAD_RECORD,
      notes: BAD_LIST,
    });
    // Comes after the bad save in the stream, so its arrival shows that the pass went on. Its
    // title is 'Burst 1' as well, which is no clash: the first task's title has become JSON text
    // by then.
    world.sync.burst(world.account, 1);
    const newest = world.sync.stream(world.account).at(-1)?.sync_key;

    expect((await sync_now()).kind).toBe('ok');
    const [row] = await sql('SELECT title, notes FROM todo WHERE todo_id = ?', [stored.todo_id]);
    // The form body carries every value as text, so the record's numbers arrive as texts.
    expect(row).toEqual({
      title: JSON.stringify({ text: 'from a newer service', n: '1' }),
      notes: JSON.stringify(BAD_LIST),
    });
    expect(titles(await local_tasks())).toContain('Burst 1');
    expect(await sql('SELECT count(*) AS n FROM todo')).toEqual([{ n: 2 }]);
    // The position must be that of the newest change, taken before the sync. An older one would
    // have the bad save delivered again each time.
    expect(Number(pref_mgr.get_sync_key())).toBe(newest);
    // One line for the record although two of its fields were converted, so the log names the task
    // once per save.
    expect(errors.filter((line) => line.includes('JSON text') && line.includes(stored.todo_id))).toHaveLength(
      1,
    );
  });
});
