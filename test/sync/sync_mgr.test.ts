// The sync driver against the test service over HTTP on 127.0.0.1, on a real database in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../src/core/lib/db';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { account_mgr } from '../../src/data/account_mgr';
import {
  pref_mgr,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_mgr';
import { sync_mgr } from '../../src/sync/sync_mgr';
import { service_error, type action_handler, type reply_fields } from '../service/service_actions';
import { sync_actions } from '../service/sync_actions';
import type { service_fault } from '../service/test_service';
import { count, sql } from '../support/fixture';
import {
  local_tasks,
  log_record,
  logged_rows,
  new_device,
  records_of_request,
  requests_since,
  service_tasks,
  sync_now,
  use_sync_world,
  type sync_outcome,
} from '../support/sync_world';
import { add_task } from '../support/add_task';
import { until_quiet } from '../support/quiet';
import { until } from '../support/wait';

/**
 * The tests share this one world and reach into it directly: they replace service handlers, hold
 * pauses and read the recorded shell calls. They count on its request list being empty when a test
 * starts; the offline-only test compares the whole list with [].
 */
const world = use_sync_world();

const NO_CONNECTION = 'No internet connection available.';
/**
 * Milliseconds the driver asks to wait between a full import and the pass that follows it. A plain
 * pass asks for no pause, so world.pauses is either [500] or [] in the tests that check it.
 */
const IMPORT_PAUSE = 500;
/**
 * Each inner list holds the actions of one request, so this stands for eight requests in a fixed
 * order, one action apiece. The length doubles as an offset when a test wants to look past the
 * import.
 */
const IMPORTS = [
  ['GET_ALL_TASKS'],
  ['GET_TAGS'],
  ['GET_AREAS'],
  ['GET_PROJECTS'],
  ['GET_SMART_LISTS'],
  ['GET_RECURRENCES'],
  ['GET_FILES'],
  ['GET_COLLAPSE_PREFS'],
];

let focus_calls = 0;
let count_redraws = 0;

beforeEach(() => {
  focus_calls = 0;
  count_redraws = 0;
  // The ports are plain fields that tests overwrite, so they are set afresh before each test.
  // Spreading the old home_view keeps its other members and swaps just the method that draws the
  // counts.
  ui_ports.main_split_view = { on_focus: () => void focus_calls++ };
  ui_ports.home_view = { ...ui_ports.home_view, _set_number_of_items: () => void count_redraws++ };
});

/** A locale change as the preference manager logs it: the service acknowledges it, nothing else. */
function locale_record(locale: string): Record<string, unknown> {
  return { action: 'SET_LOCALE', locale };
}

function indicator_calls(): string[] {
  return world.ui.shell_calls
    .map((call) => call.name)
    .filter((name) => name === 'show_sync_indicator' || name === 'hide_sync_indicator');
}

/** A device of the account that has made its first sync; the screens' records start empty after it. */
async function synced_device(sync_pref = SYNC_PREF_AUTO): Promise<void> {
  await new_device('ann-phone', world.account, sync_pref);
  expect((await sync_now()).kind).toBe('ok');
  world.ui.shell_calls.length = 0;
  world.ui.wait_calls.length = 0;
  world.pauses.length = 0;
  focus_calls = 0;
  count_redraws = 0;
}

/**
 * Wraps the service's handler of an action: `before` runs as the request arrives, then the real
 * handler, unless `before` answers in its place.
 */
function on_service_action(name: string, before: () => reply_fields | void): void {
  // The real handler is built over the world's own data, so whatever it does after `before` acts
  // on the same account state that the test reads back. Its needs_login value is carried over to
  // keep the login check as it was.
  const real: action_handler = sync_actions(world.sync.data)[name];
  world.service.define_actions({
    [name]: {
      needs_login: real.needs_login,
      // The ?? decides who answers. A `before` that returns nothing lets the real handler run, any
      // returned record replaces its reply, and a throw ends the request before the real handler
      // is reached.
      run: (record, context) => before() ?? real.run(record, context),
    },
  });
}

/**
 * What must hold after any finished sync: one callback, the flag down and the indicator hidden
 * last. The indicator is checked only if a call was recorded, because one failure case swaps
 * show_sync_indicator for a function that throws and records nothing.
 */
function expect_ended(outcome: sync_outcome): void {
  expect(outcome.calls).toBe(1);
  expect(sync_mgr.is_syncing).toBe(false);
  const calls = indicator_calls();
  if (calls.length > 0) expect(calls[calls.length - 1]).toBe('hide_sync_indicator');
}

describe('a sync that need not run ends at once', () => {
  it('a sync asked for while one runs calls its ok at once and changes nothing', async () => {
    await synced_device();
    // Deliberately not awaited: the flag has to be up as soon as do_sync returns, and the second
    // call must come while the first is still under way.
    const first = sync_now();
    expect(sync_mgr.is_syncing).toBe(true);
    const requests = world.service.state.requests.length;
    const indicator = indicator_calls().length;
    // do_sync is called directly to see whether its callback runs before it returns. `returned`
    // turns true on the line after the call, so a callback made inside the call still finds it
    // false and reports at_once as true.
    const second = await new Promise<sync_outcome>((resolve) => {
      let returned = false;
      sync_mgr.do_sync(
        (message) => resolve({ kind: 'ok', value: message, calls: 1, at_once: !returned }),
        (message) => resolve({ kind: 'err', value: message, calls: 1, at_once: !returned }),
      );
      returned = true;
    });
    expect(second).toEqual({ kind: 'ok', value: undefined, calls: 1, at_once: true });
    expect(world.service.state.requests.length).toBe(requests);
    expect(indicator_calls().length).toBe(indicator);
    expect(sync_mgr.is_syncing).toBe(true);
    expect((await first).kind).toBe('ok');
    // The count was taken just after the first sync began, so the one GET_CHANGES seen here
    // belongs to that sync. A second request would mean the overlapping call had not been a no-op.
    expect(requests_since(world.service, requests)).toEqual([['GET_CHANGES']]);
  });

  it.each([
    ['offline-only', SYNC_PREF_OFFLINE_ONLY],
    ['online-only', SYNC_PREF_ONLINE_ONLY],
  ])('%s: ok at once, no request, no indicator', async (_name, mode) => {
    await new_device('ann-phone', world.account, mode);
    // A waiting row gives the driver something it could send. In these two modes it must neither
    // go out nor be dropped, hence the one row still expected in the log at the end.
    await log_record(locale_record('de'));
    const outcome = await sync_now();
    expect(outcome).toEqual({ kind: 'ok', value: undefined, calls: 1, at_once: true });
    expect(world.service.state.requests).toEqual([]);
    expect(world.ui.shell_calls).toEqual([]);
    expect(sync_mgr.is_syncing).toBe(false);
    expect(await logged_rows()).toHaveLength(1);
  });
});

describe('the first sync imports everything, then asks for changes and makes a pass', () => {
  // All four forms mean that no position is stored yet. Number() turns 0, '0' and '' into 0, and
  // the undefined case skips set_sync_key so that the preference stays unset.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
    ['no key at all', undefined],
  ])('sync key %s: eight imports, GET_CHANGES alone, then after 500 ms the pass', async (_name, key) => {
    world.sync.burst(world.account, 3);
    await new_device('ann-phone', world.account, SYNC_PREF_MANUAL);
    if (key !== undefined) pref_mgr.set_sync_key(key);
    await log_record(locale_record('fr'));
    // A held pause stays open until the test calls held_pause. That freezes the sync between
    // import and pass, the one moment at which the stored tasks, the kept position and the still
    // raised flag can be checked together. It must be set before the sync starts.
    world.pause_mode = 'held';

    const outcome = sync_now();
    await until(() => world.held_pause !== null);
    expect(requests_since(world.service)).toEqual([...IMPORTS, ['GET_CHANGES']]);
    expect(world.pauses).toEqual([IMPORT_PAUSE]);
    // The imported tasks are stored and the service's position is kept before the pause ends.
    expect((await local_tasks()).map((t) => t.title)).toEqual(['Burst 1', 'Burst 2', 'Burst 3']);
    expect(Number(pref_mgr.get_sync_key())).toBeGreaterThan(0);
    expect(sync_mgr.is_syncing).toBe(true);

    world.held_pause?.();
    const ended = await outcome;
    expect(ended).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    // The offset 8 + 1 = 9 skips the eight imports and the lone GET_CHANGES. The row logged before
    // the sync appears in the tenth request, which shows that the import does not send the log and
    // leaves it to the pass.
    expect(requests_since(world.service, IMPORTS.length + 1)).toEqual([['SET_LOCALE', 'GET_CHANGES']]);
    expect(await logged_rows()).toEqual([]);
    expect(world.sync.read(world.account).prefs.locale).toBe('fr');
    expect_ended(ended);
    expect(indicator_calls()[0]).toBe('show_sync_indicator');
  });

  it('the full import stores every kind of data the service holds', async () => {
    // Everything is created through another device, so the phone can learn of it only from the
    // service. Tags, areas and projects are compared by name, which keeps the test independent of
    // the ids they end up with.
    const other = (records: Record<string, unknown>[]) => world.sync.as_other_device(world.account, records);
    const me = world.account.account_id;
    other([{ action: 'ADD_TAG', tag_id: 0, value: 'work', created_by: me }]);
    other([{ action: 'ADD_AREA', area_id: 0, title: 'Home', account_id: me }]);
    other([{ action: 'ADD_PROJECT', project_id: 0, project_name: 'Garden', area_id: me, account_id: me }]);
    world.sync.burst(world.account, 2);
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    expect(await local_tasks()).toEqual(service_tasks(world));
    expect((await sql('SELECT value FROM tag')).map((r) => r.value)).toEqual(['work']);
    expect((await sql('SELECT title FROM area')).map((r) => r.title)).toEqual(['Home']);
    expect((await sql('SELECT project_name FROM project')).map((r) => r.project_name)).toEqual(['Garden']);
  });
});

describe('an incremental pass', () => {
  it('with an empty change log sends one request holding only GET_CHANGES, fields in order', async () => {
    await synced_device();
    const key = pref_mgr.get_sync_key();
    const from = world.service.state.requests.length;
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    expect(requests_since(world.service, from)).toEqual([['GET_CHANGES']]);
    const [ask] = records_of_request(world.service, from);
    // Comparing the key list as an array checks the order of the fields too; the toMatchObject
    // below would accept them in any order.
    expect(Object.keys(ask)).toEqual(['action', 'sync_key', 'device_id', 'account_id', 'change_id']);
    expect(ask).toMatchObject({
      sync_key: String(key),
      device_id: String(pref_mgr.get_device_id()),
      account_id: world.account.account_id,
    });
    // Sixteen digits, the last three of them zeros: 1234567890123000 passes, 1234567890123001 does
    // not.
    expect(ask.change_id).toMatch(/^\d{13}000$/);
    expect(world.pauses).toEqual([]);
    expect(indicator_calls()).toEqual(['show_sync_indicator', 'hide_sync_indicator']);
  });

  it('sends the whole log in change order, each row with its own id, and the acknowledged rows go', async () => {
    await synced_device();
    await log_record(locale_record('de'));
    await log_record({ action: 'SET_TIMEZONE', timezone: '+01:00,1' });
    // The rows have to be read before the sync, since acknowledged rows are deleted by it and
    // their change_ids could no longer be compared with what was sent.
    const rows = await logged_rows();
    const from = world.service.state.requests.length;
    expect((await sync_now()).kind).toBe('ok');
    const sent = records_of_request(world.service, from);
    // The id of GET_CHANGES is made during the sync and cannot be known beforehand, so the last
    // entry is compared with itself; for that record the check covers the action and its place
    // after the logged rows.
    expect(sent.map((r) => [r.action, r.change_id])).toEqual([
      ['SET_LOCALE', rows[0].change_id],
      ['SET_TIMEZONE', rows[1].change_id],
      ['GET_CHANGES', sent[2].change_id],
    ]);
    expect(await logged_rows()).toEqual([]);
  });

  it('99 changes are applied one by one and the main screen is laid out again', async () => {
    await synced_device();
    // One below the limit. 99 changes still fit in a single pass with one request and no overlay,
    // while the next test shows 100 taking the other path. The two numbers pin the boundary
    // together.
    world.sync.burst(world.account, 99);
    const from = world.service.state.requests.length;
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    expect(requests_since(world.service, from)).toEqual([['GET_CHANGES']]);
    expect(await count('todo')).toBe(99);
    expect(world.ui.wait_calls).toEqual([]);
    expect(focus_calls).toBe(1);
  });

  it('100 changes drop the local data and import it again under the wait overlay', async () => {
    await synced_device();
    // A row the service never heard of: only the reset can make it go.
    await sql(
      "INSERT INTO todo (todo_id, title, parent_id, created_by) VALUES ('1', 'stray', 'x_INBOX', 'x')",
    );
    world.sync.burst(world.account, 100);
    const from = world.service.state.requests.length;
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    // Eleven requests in all: the pass that learns of the 100 changes, the eight imports, the
    // import's own GET_CHANGES, and the pass after the pause. The stray row would make the count
    // 101 if the local data were merged rather than dropped.
    expect(requests_since(world.service, from)).toEqual([
      ['GET_CHANGES'],
      ...IMPORTS,
      ['GET_CHANGES'],
      ['GET_CHANGES'],
    ]);
    expect(world.ui.wait_calls).toEqual(['show', 'hide']);
    expect(world.pauses).toEqual([IMPORT_PAUSE]);
    expect(await local_tasks()).toEqual(service_tasks(world));
    expect(await count('todo')).toBe(100);
    expect_ended(outcome);
  });

  it('an id change onto a stored id keeps both rows and makes the device import the service data again', async () => {
    world.sync.burst(world.account, 2);
    await synced_device();
    const [first, second] = await local_tasks();
    // The change would give the first task the id that the second already has. Carried out
    // blindly, it would cost one of the two rows. A single change is far below 100, so the import
    // that follows comes from the collision and not from the amount.
    world.sync.service_change(world.account, {
      action: 'CHANGE_TASK_ID',
      old_id: first.todo_id,
      new_id: second.todo_id,
    });
    const from = world.service.state.requests.length;
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: undefined, calls: 1 });
    expect(requests_since(world.service, from)).toEqual([
      ['GET_CHANGES'],
      ...IMPORTS,
      ['GET_CHANGES'],
      ['GET_CHANGES'],
    ]);
    expect(await local_tasks()).toEqual(service_tasks(world));
    expect(await count('todo')).toBe(2);
    // The mark that asks for a new import has to be down once the import is done. Left up, it
    // would still claim that one is due although the device already equals the service.
    expect(pref_mgr.is_reimport_due()).toBe(false);
    expect_ended(outcome);
  });

  it.each([
    ['a new task from another device', true],
    ['a note changed on another device', false],
  ])(
    '%s: the home counts are redrawn once at the end only when a change altered a folder',
    async (_n, add) => {
      world.sync.burst(world.account, 1);
      await synced_device();
      const [task] = await local_tasks();
      // Two new tasks rather than one, so that the expected single redraw shows the counts being
      // drawn at the end of the pass and not once per change. A changed note moves nothing between
      // folders and expects 0.
      if (add) world.sync.burst(world.account, 2);
      else
        world.sync.as_other_device(world.account, { action: 'SET_NOTE', todo_id: task.todo_id, note: 'n' });
      expect((await sync_now()).kind).toBe('ok');
      expect(count_redraws).toBe(add ? 1 : 0);
      expect(ui_ports.ui_mgr.update_task_counts).toBe(false);
    },
  );

  it('a row logged while the pass runs makes one more pass at once, which sends it', async () => {
    await synced_device();
    await log_record(locale_record('de'));
    let logged_meanwhile = false;
    on_service_action('GET_CHANGES', () => {
      // The extra pass sends a GET_CHANGES of its own and enters this callback again. Without the
      // guard each pass would log a further row and so call for yet another pass.
      if (logged_meanwhile) return;
      logged_meanwhile = true;
      change_mgr_add({ action: 'SET_TIMEZONE', timezone: '+02:00,1' });
    });
    const from = world.service.state.requests.length;
    expect((await sync_now()).kind).toBe('ok');
    expect(requests_since(world.service, from)).toEqual([
      ['SET_LOCALE', 'GET_CHANGES'],
      ['SET_TIMEZONE', 'GET_CHANGES'],
    ]);
    expect(await logged_rows()).toEqual([]);
    expect(world.sync.read(world.account).prefs.timezone).toBe('+02:00,1');
  });

  it('rows the service leaves unacknowledged wait for the next sync instead of another pass', async () => {
    await synced_device();
    await log_record(locale_record('it'));
    // A service that takes the record but never acknowledges it.
    world.service.define_actions({ SET_LOCALE: { needs_login: true, run: () => ({}) } });
    const from = world.service.state.requests.length;
    expect((await sync_now()).kind).toBe('ok');
    // One row remains, yet no second pass follows, unlike in the test above. A row that was
    // already sent and not acknowledged must not trigger a pass by itself, or a service that never
    // acknowledges would keep the driver looping.
    expect(requests_since(world.service, from)).toEqual([['SET_LOCALE', 'GET_CHANGES']]);
    expect(await logged_rows()).toHaveLength(1);
    expect((await sync_now()).kind).toBe('ok');
    expect(requests_since(world.service, from)).toEqual([
      ['SET_LOCALE', 'GET_CHANGES'],
      ['SET_LOCALE', 'GET_CHANGES'],
    ]);
  });

  it('a re-import keeps a row logged after the request was built, applies it again and sends it', async () => {
    await synced_device();
    // 120 is over the limit, so the reply leads to a reset. The task added in the handler is
    // missing from the request already built and sits in tables about to be dropped; its log row
    // is what carries it through.
    world.sync.burst(world.account, 120);
    let written = false;
    on_service_action('GET_CHANGES', () => {
      if (written) return;
      written = true;
      // The user adds a task while the request is on its way.
      void add_task({ title: 'Written meanwhile', created_by: world.account.account_id });
    });
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', calls: 1 });
    const on_service = service_tasks(world).filter((t) => t.title === 'Written meanwhile');
    expect(on_service).toHaveLength(1);
    expect(await logged_rows()).toEqual([]);
    // The device shows it too, under the id the service gave it.
    expect(await local_tasks()).toEqual(service_tasks(world));
    // 120 from the burst plus the one written here. 120 would mean the task was lost in the reset,
    // 122 that it was stored both under its local id and under the one from the service.
    expect(await count('todo')).toBe(121);
  });
});

describe('get_and_send_changes', () => {
  it('sends the records with their own ids, then GET_CHANGES; applies the reply, then ok, then on_focus', async () => {
    await synced_device();
    world.sync.burst(world.account, 2);
    await log_record(locale_record('es'));
    const rows = await logged_rows();
    const from = world.service.state.requests.length;
    const order: string[] = [];
    ui_ports.main_split_view = { on_focus: () => void order.push('on_focus') };
    await new Promise<void>((resolve, reject) =>
      sync_mgr.get_and_send_changes(
        rows,
        true,
        () => {
          order.push('ok');
          // on_focus comes after ok, so settling the promise inside ok could end the wait before
          // it is recorded. Waiting for quiet first lets both entries reach `order`.
          void until_quiet().then(resolve, reject);
        },
        reject,
      ),
    );
    expect(order).toEqual(['ok', 'on_focus']);
    const sent = records_of_request(world.service, from);
    expect(sent.map((r) => [r.action, r.change_id])).toEqual([
      ['SET_LOCALE', rows[0].change_id],
      ['GET_CHANGES', sent[1].change_id],
    ]);
    expect(await logged_rows()).toEqual([]);
    expect(await count('todo')).toBe(2);
  });

  it('without the flag sends only the records', async () => {
    await synced_device();
    await log_record(locale_record('es'));
    const rows = await logged_rows();
    const from = world.service.state.requests.length;
    await new Promise<void>((resolve, reject) => sync_mgr.get_and_send_changes(rows, false, resolve, reject));
    expect(requests_since(world.service, from)).toEqual([['SET_LOCALE']]);
  });
});

/** Appends to the change log from inside a service handler, which cannot wait for it. */
function change_mgr_add(record: Record<string, unknown>): void {
  void log_record(record);
}

describe('no connection in an incremental pass', () => {
  // Three different faults that the driver must treat alike. In a pass the sync counts as ended
  // well and carries the text as its value, whereas the same loss during a first import is
  // reported through err.
  it.each<[string, service_fault]>([
    ['a cut connection', { kind: 'drop' }],
    ['a server error page', { kind: 'status', status: 503 }],
    ['a reply that is not JSON', { kind: 'not_json' }],
  ])('%s: ok with the no-connection text, the log unchanged, the flag cleared', async (_name, fault) => {
    await synced_device();
    await log_record(locale_record('de'));
    const before = await logged_rows();
    world.service.script_fault(fault);
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'ok', value: NO_CONNECTION, calls: 1 });
    // Whole rows are compared, ids included: the next sync must send the same records under the
    // same change_ids.
    expect(await logged_rows()).toEqual(before);
    expect_ended(outcome);
    expect(indicator_calls()).toEqual(['show_sync_indicator', 'hide_sync_indicator']);
  });
});

describe('"Password Incorrect"', () => {
  it.each([
    ['an incremental pass', true],
    ['a full import', false],
  ])('in %s: one alert, and the logout after a refused login', async (_name, synced) => {
    if (synced) await synced_device();
    else await new_device('ann-phone', world.account);
    jLocalStore.set('hint', 'my hint');
    // The token is spoiled after the device is set up, because the first sync in synced_device
    // needs the good one. In the import case the refusal meets the first import instead.
    account_mgr.set_login_token('a token the service no longer knows');
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'err', value: 'Password Incorrect', calls: 1 });
    expect_ended(outcome);
    expect(world.ui.open_alert).toMatchObject({ title: 'Error: ', text: 'Error: Password Incorrect' });
    // Asked for at once by the request and by the driver; the shell runs it once, when the alert closes.
    expect(world.ui.calls_of('refused_login_logout').length).toBeGreaterThan(0);
    expect(world.ui.calls_of('logout')).toEqual([]);
    // The logout is put off until the alert is closed. The hint stored before the sync serves as
    // the trace: it is gone only after the close, which shows that the logout ran then.
    world.ui.close_alert();
    expect(world.ui.open_alert).toBeNull();
    expect(jLocalStore.get('hint')).toBeNull();
  });
});

describe('every failure ends the sync: the flag is cleared and a new sync can start', () => {
  // `synced` chooses between a pass and a first import, and `arrange` runs when the device is
  // ready but before the sync under test. `error` looks at the value alone, since the shared body
  // checks the rest.
  type failure_case = {
    name: string;
    synced: boolean;
    arrange: () => Promise<void> | void;
    error: (value: unknown) => void;
  };
  const failures: failure_case[] = [
    {
      name: 'the service is cut off during the import',
      synced: false,
      arrange: () => world.service.script_fault({ kind: 'drop' }),
      error: (value) => expect(value).toBe(NO_CONNECTION),
    },
    {
      name: 'an error reply to the import’s GET_CHANGES',
      synced: false,
      arrange: () =>
        on_service_action('GET_CHANGES', () => {
          throw new service_error('Database busy');
        }),
      error: (value) => expect(value).toBe('Database busy'),
    },
    {
      name: 'an error reply in an incremental pass',
      synced: true,
      arrange: () => world.service.script_fault({ kind: 'error', msg: 'Boom' }),
      error: (value) => expect(value).toBe('Boom'),
    },
    {
      name: 'a change that its store cannot apply',
      synced: true,
      arrange: async () => {
        world.sync.burst(world.account, 1);
        // The table goes away on the device while the service still has a task to send, so
        // applying the change must fail. The error text comes from the database, which is why the
        // case merely asks for a truthy value.
        await sql('DROP TABLE todo');
      },
      error: (value) => expect(value).toBeTruthy(),
    },
    {
      name: 'the main screen throws while it is laid out again',
      synced: true,
      arrange: () => {
        ui_ports.main_split_view = {
          on_focus: () => {
            throw new Error('layout failed');
          },
        };
      },
      error: (value) => expect(value).toBe('layout failed'),
    },
    {
      name: 'the home counts throw while they are redrawn',
      synced: true,
      arrange: () => {
        // Without a change that alters a folder the counts would not be redrawn, and the throwing
        // method would never be reached.
        world.sync.burst(world.account, 1);
        ui_ports.home_view = {
          ...ui_ports.home_view,
          _set_number_of_items: () => {
            throw new TypeError('no sidebar');
          },
        };
      },
      error: (value) => expect(value).toBe('no sidebar'),
    },
    {
      name: 'the sync indicator throws as it starts',
      synced: true,
      arrange: () => {
        ui_ports.shell = {
          ...ui_ports.shell,
          show_sync_indicator: () => {
            throw new Error('no footer');
          },
        };
      },
      error: (value) => expect(value).toBe('no footer'),
    },
  ];

  it.each(failures.map((f) => [f.name, f] as const))('%s', async (_name, failure) => {
    if (failure.synced) await synced_device();
    else await new_device('ann-phone', world.account);
    await failure.arrange();
    const outcome = await sync_now();
    expect(outcome.kind).toBe('err');
    failure.error(outcome.value);
    expect_ended(outcome);

    // The next sync is a sync of its own, not a no-op behind a flag left set.
    ui_ports.main_split_view = { on_focus: () => undefined };
    ui_ports.home_view = { ...ui_ports.home_view, _set_number_of_items: () => undefined };
    ui_ports.shell = { ...ui_ports.shell, show_sync_indicator: () => undefined };
    const from = world.service.state.requests.length;
    await sync_now();
    expect(world.service.state.requests.length).toBeGreaterThan(from);
    expect(sync_mgr.is_syncing).toBe(false);
  });

  it('a full import whose GET_CHANGES stores no sync key fails once instead of importing for ever', async () => {
    await new_device('ann-phone', world.account);
    // A service that answers GET_CHANGES with nothing, not even SYNC_DONE.
    on_service_action('GET_CHANGES', () => ({ changes: [] }));
    const outcome = await sync_now();
    expect(outcome).toMatchObject({ kind: 'err', value: NO_CONNECTION, calls: 1 });
    expect_ended(outcome);
    expect(world.pauses).toEqual([]);
    expect(requests_since(world.service)).toEqual([...IMPORTS, ['GET_CHANGES']]);
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
  });

  it('a re-import that fails takes the wait overlay away', async () => {
    await synced_device();
    world.sync.burst(world.account, 100);
    on_service_action('GET_CHANGES', () => {
      // The database goes away while the reply is on its way.
      db.local_storage_on = false;
    });
    const outcome = await sync_now();
    // Switched back before the expectations, so that a failing one cannot leave the shared db
    // object turned off for later tests.
    db.local_storage_on = true;
    expect(outcome.kind).toBe('err');
    expect_ended(outcome);
    expect(world.ui.wait_calls).toEqual(['show', 'hide']);
  });
});
