// @vitest-environment jsdom
// The diagnostics screen over the real data layer (SQLite in memory) and the test service's sync road
// over HTTP: a device of the account that synced, whose two copies are then compared line by line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import { local_store_db } from '../../src/data/local_store_db';
import {
  pref_mgr,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_mgr';
import { feedback_view_str } from '../../src/lib/strings/feedback_view_str';
import { test_view } from '../../src/dialogs/test_view';
import { sync_idle } from '../../src/sync/sync_idle';
import { sync_mgr } from '../../src/sync/sync_mgr';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import type { form_record } from '../service/form_decode';
import { sync_actions } from '../service/sync_actions';
import { sql } from '../support/fixture';
import { new_device, sync_now, use_sync_world, type device } from '../support/sync_world';
import { forget_elements, reset_page, shown } from '../ui/framework/page_support';
import { add_task_record } from '../service/task_records';
import { until as until_held } from '../support/wait';

const world = use_sync_world();

/**
 * Assigned inside synced_phone, so a test can read it only after awaiting that call.
 */
let phone: device;

// The dialogs and the wait view are module-level objects that outlive a test, so their elements
// are forgotten along with the page. The running flag is cleared for the same reason: a test that
// ended in the middle of a run would leave it true, and Start does nothing while it is true.
beforeEach(() => {
  reset_page();
  platform.api_url = world.service.api_url;
  for (const dialog of [test_view, jAlert]) forget_elements(dialog);
  forget_elements(jWaitView);
  test_view.running = false;
});

// Undoes the link that synced_phone makes with local_store_db.start. Without this, key-value
// writes of a later test could still go to the database of the test before it.
afterEach(() => {
  jLocalStore.use_durable_copy(null);
  local_store_db.held = null;
});

/**
 * A timeout gets the result lines appended to its message, so a failure shows how far the run came
 * and not only which condition was never met.
 */
function until(condition: () => boolean, what: string): Promise<void> {
  return until_held(condition, what).catch((error: Error) => {
    throw new Error(error.message + ': ' + JSON.stringify(lines()));
  });
}

/** The screen's result lines as [class, text]. */
function lines(): [string, string][] {
  // Before the first show there is no content element, and the answer is then an empty list. The
  // order is that of the page, which the tests compare directly.
  const results = test_view.content_el ? test_view.content_el.querySelector('#test_results') : null;
  return Array.from(results?.children ?? []).map((line) => [line.className, line.textContent ?? '']);
}

function texts(): string[] {
  return lines().map(([, text]) => text);
}

/**
 * Throws on a missing row, since a click that silently did nothing would only surface later as a
 * timeout in until.
 */
function press(id: string): void {
  const row = test_view.content_el ? test_view.content_el.querySelector<HTMLElement>('#' + id) : null;
  if (!row) throw new Error('no row #' + id);
  row.click();
}

/**
 * Gives null when no alert is up, as distinct from an alert with empty text, so that "not null"
 * can serve as a waiting condition.
 */
function alert_text(): string | null {
  if (!jAlert.is_shown() || !jAlert.description_el) return null;
  return jAlert.description_el.textContent;
}

function waiting(): boolean {
  return !!jWaitView.view && shown(jWaitView.view);
}

async function open_screen(): Promise<void> {
  test_view.show();
  await until(() => test_view.is_open(), 'the screen');
}

/** Start Test, then the end of the run: its last line, or the alert of a stopped run. */
async function run_test(): Promise<void> {
  press('start_test');
  // Looks for the last line anywhere in the results, so on a screen that already holds a finished
  // run this returns at once. A test that starts a second run has to count the closing lines
  // itself. The alert is the other way out, because a stopped run never writes that line.
  await until(
    () => texts().includes('Test Complete!') || alert_text() === 'error running test',
    'the end of the run',
  );
}

/** The actions of every record the service received since `from`, in order. */
function actions_since(from: number): string[] {
  return world.service.state.requests.slice(from).flatMap((request) => {
    // The changes of an envelope can be a list, a single record or absent: [a, b] gives both
    // actions, a alone gives one, and no changes give nothing. Flattening keeps the order of
    // requests and, within a request, the order of its records.
    const changes = request.envelope?.changes;
    const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
    return records.map((record) => String((record as form_record).action));
  });
}

/**
 * Reads the database row and not the key-value store, so it shows whether a write also reached the
 * durable copy. The value is text, hence the String(mode) in the comparisons; with no row the
 * result is undefined.
 */
async function stored_copy_of_sync_pref(): Promise<unknown> {
  return (await sql("SELECT store_value FROM qvl_local_store WHERE store_key = 'sync_pref'"))[0]?.store_value;
}

/**
 * The account's data made on another device (an area, two projects, a smart group, two tags, tasks
 * with tags and notes, a repeating task), then a device that imports it and logs a few preferences of
 * its own, which its next sync takes to the service.
 */
async function synced_phone(sync_pref = SYNC_PREF_AUTO): Promise<void> {
  const me = world.account.account_id;
  // Each record goes straight into the account on the service as another device's work, without
  // passing through the phone's own log of changes.
  const other = (record: Record<string, unknown>) => world.sync.as_other_device(world.account, record);
  other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'Home' });
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'work' });
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'calls <&>' });
  // The names mix upper and lower case on purpose of order: a case-sensitive sort gives Boat,
  // Garden, attic, a case-blind one attic, Boat, Garden. Copies listed by different rules would
  // therefore come out in different orders.
  for (const name of ['Garden', 'attic', 'Boat']) {
    other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: name, area_id: me });
  }
  // The tags were sent with id 0, so their real ids are read back from the service before the
  // smart group can refer to them.
  const tags = world.sync.read(world.account).tags.map((tag) => ({ tag_id: tag.tag_id }));
  other({
    action: 'ADD_SMART_LIST',
    account_id: me,
    project_id: 0,
    project_name: 'Urgent',
    area_id: me,
    tags,
  });
  // The fields given by a caller are spread after the title, so they add to the record or replace
  // parts of it. PASSING_RUN expects 4 tasks although this helper is called three times, so a
  // change to this set-up has to be checked against the count lines there.
  const task = (title: string, fields: Record<string, unknown> = {}) =>
    other(add_task_record(me, { title, ...fields }));
  task('Call the plumber', { tags_str: 'work', notes: 'Before <noon> & after' });
  task('Pay rent', { parent_id: me + '_TODAY', due_date: '1798761600', completed: '1798800000' });
  task('Plan the trip', { parent_id: me + '_SOMEDAY', tags_str: 'calls <&>' });
  // The recurrence has to name an existing task by its id, and that id is known only after the
  // service has stored the task; the title is what finds it.
  const source = world.sync.read(world.account).tasks.find((t) => t.title === 'Pay rent')!;
  other({
    action: 'ADD_RECURRENCE',
    account_id: me,
    todo_id: source.todo_id,
    repeat_todo_id: '0',
    last_created_date: '',
    recurrence: {
      recurrence_id: 0,
      next_create_date: '',
      days_before_due: 2,
      end_type: 0,
      end: '',
      paused: 0,
      last_created_date: '',
      create_in_focus: 'TODAY',
      rules: [
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 1, month: 0 },
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 4, month: 0 },
      ],
    },
  });
  // Only manual is handed on as it is. Offline-only and online-only start as automatic here and
  // are set at the very end, after the syncs that this set-up depends on.
  phone = await new_device(
    'ann-phone',
    world.account,
    sync_pref === SYNC_PREF_MANUAL ? sync_pref : SYNC_PREF_AUTO,
  );
  // As start-up does: from now on every write of the key-value store also lands in the database.
  expect(await new Promise((resolve) => local_store_db.start(resolve))).toBe(true);
  // Checked at once, so that a failed sync shows up here and not as a puzzling mismatch in the run
  // that a test examines.
  expect((await sync_now()).kind).toBe('ok');
  // Turns the ok and err callbacks of the preference setters into a promise. Awaiting each one
  // makes sure that the change is stored before the next begins and before the sync that follows.
  const stored = (start: (ok: () => void, err: (error?: unknown) => void) => void) =>
    new Promise<void>((resolve, reject) => start(() => resolve(), reject));
  await stored((ok, err) => pref_mgr.set_timezone('+01:00,0', ok, err));
  await stored((ok, err) => pref_mgr.set_trash_pref(7, ok, err));
  await stored((ok, err) => pref_mgr.set_collapse_pref('collapse_people', 1, ok, err));
  // Takes the three preferences above to the service. Without this second sync the timezone, trash
  // and collapse comparisons would find two different values.
  expect((await sync_now()).kind).toBe('ok');
  // Comes after the last sync, so the requested mode cannot get in the way of the set-up. The
  // database is already attached by now, so this write reaches the row that
  // stored_copy_of_sync_pref reads.
  pref_mgr.set_sync_pref(sync_pref);
}

/**
 * The whole output of a run without differences, compared as an exact list, so order and classes
 * count too. In a count line the device's number comes first and the service's second: after a tag
 * is added only on the service it reads 2:3. Recurrences have a count line but no verdict line.
 */
const PASSING_RUN: [string, string][] = [
  ['test_info', 'Starting Test local:online'],
  ['test_success', 'Comparing # areas: 1:1'],
  ['test_success', 'Comparing all areas: PASS'],
  ['test_success', 'Comparing # projects: 3:3'],
  ['test_success', 'Comparing all projects: PASS'],
  ['test_success', 'Comparing # Smart Groups: 1:1'],
  ['test_success', 'Comparing all Smart Groups: PASS'],
  ['test_success', 'Comparing # tags: 2:2'],
  ['test_success', 'Comparing all tags: PASS'],
  ['test_success', 'Comparing # tasks: 4:4'],
  ['test_success', 'Comparing all tasks: PASS'],
  ['test_success', 'Comparing # recurrences: 1:1'],
  ['test_success', 'Comparing pref: locale: PASS'],
  ['test_success', 'Comparing get_move_completed_pref: PASS'],
  ['test_success', 'Comparing get_timezone: PASS'],
  ['test_success', 'Comparing get_trash_pref: PASS'],
  ['test_success', 'Comparing get_collapse_pref: PASS'],
  ['test_info', 'Test Complete!'],
];

describe('a run over a device whose data equals the service', () => {
  // Online-only is absent from the table because a run refuses to start in that mode, which a
  // separate test below covers.
  it.each([
    ['automatic', SYNC_PREF_AUTO],
    ['manual', SYNC_PREF_MANUAL],
    ['offline-only', SYNC_PREF_OFFLINE_ONLY],
  ])('with %s sync shows the PASS line of every test and leaves the mode as it was', async (_name, mode) => {
    await synced_phone(mode);
    await open_screen();
    await run_test();
    expect(lines()).toEqual(PASSING_RUN);
    expect(waiting()).toBe(false);
    expect(test_view.running).toBe(false);
    // The mode is checked in three places: what the manager reports, which would still show a
    // leftover override, then the key-value store, and last the database row.
    expect(pref_mgr.get_sync_pref()).toBe(mode);
    expect(phone.storage.getItem('sync_pref')).toBe(String(mode));
    expect(await stored_copy_of_sync_pref()).toBe(String(mode));
  });

  it('the mode is never written while the readings run: a reload at any point finds the device as it was', async () => {
    await synced_phone();
    await open_screen();
    const writes: unknown[][] = [];
    // Bound to its object because it is called as a plain function below. The replacement records
    // each write and then passes it on, so the run behaves as usual.
    const real_set = jLocalStore.set.bind(jLocalStore);
    jLocalStore.set = (key, value, days) => {
      writes.push([key, value]);
      real_set(key, value, days);
    };
    // What a reload would find at each service request of the run: the store and the mode it reads.
    const seen_by_service: { mode: number; stored: string | null }[] = [];
    // A second set of the service's actions over the same data. The wrappers below delegate to it,
    // so that the run gets real answers while the state is noted.
    const real = sync_actions(world.sync.data);
    for (const name of ['GET_AREAS', 'GET_FIND_TASKS', 'GET_TIMEZONE']) {
      world.service.define_actions({
        [name]: {
          needs_login: real[name].needs_login,
          run: (record, context) => {
            // The service handles the request in the same process as the screen, so the handler
            // can look at the device's state at the very moment of the reading. It notes that
            // state before answering.
            seen_by_service.push({
              mode: pref_mgr.get_sync_pref(),
              stored: phone.storage.getItem('sync_pref'),
            });
            return real[name].run(record, context);
          },
        },
      });
    }
    try {
      press('start_test');
      // Waits for the first noted request, so that the database check that follows is made after
      // the readings have begun and not before.
      await until(() => seen_by_service.length > 0, 'the first reading of the service');
      expect(await stored_copy_of_sync_pref()).toBe(String(SYNC_PREF_AUTO));
      await until(() => texts().includes('Test Complete!'), 'the end of the run');
    } finally {
      // The store is shared by all tests in this file, so the real method goes back even when a
      // wait or a check above fails.
      jLocalStore.set = real_set;
    }
    // The manager says online-only while the store still says automatic: the switch lives in
    // memory alone. Three entries also mean that each of the wrapped actions was requested exactly
    // once.
    expect(seen_by_service).toEqual([
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
    ]);
    // Other keys may be written during a run; only the sync preference must not be.
    expect(writes.filter(([key]) => key === 'sync_pref')).toEqual([]);
    expect(await stored_copy_of_sync_pref()).toBe(String(SYNC_PREF_AUTO));
  });
});

describe('a run over copies that differ', () => {
  it('a task changed on the service shows its ERROR line, the Last Error line and the ERROR verdict', async () => {
    await synced_phone();
    const me = world.account.account_id;
    const task = world.sync.read(world.account).tasks.find((t) => t.title === 'Call the plumber')!;
    // Happens after the phone's last sync, so the new title exists only on the service. The spread
    // keeps the other fields of the task, and the named ones then replace theirs.
    world.sync.as_other_device(world.account, {
      ...task,
      action: 'SAVE_TASK',
      account_id: me,
      title: 'Call the <plumber>',
      tags_str: 'work',
    });
    await open_screen();
    await run_test();
    // A changed title leaves the number of tasks equal, so the count line still passes and the
    // items get compared one by one. The four lines from here are the count, the difference, the
    // last error and the verdict. Were the count line missing, the index of -1 would make the
    // slice empty and the check fail.
    const at = texts().indexOf('Comparing # tasks: 4:4');
    expect(lines().slice(at, at + 4)).toEqual([
      ['test_success', 'Comparing # tasks: 4:4'],
      ['test_error', 'Comparing task_id title: Call the plumber Online: Call the <plumber>'],
      [
        'test_info',
        `Last Error todo_id: local: ${String(task.todo_id)} Online: ${String(task.todo_id)} Title: Call the <plumber>`,
      ],
      ['test_error', 'Comparing all tasks: ERROR'],
    ]);
    // Shown as text: the service's markup characters stay characters.
    const line = test_view.content_el
      ? test_view.content_el.querySelector('#test_results .test_error')
      : null;
    expect(line?.innerHTML).toBe(
      'Comparing task_id title: Call the plumber Online: Call the &lt;plumber&gt;',
    );
    expect(texts()).toContain('Comparing all areas: PASS');
    expect(texts().at(-1)).toBe('Test Complete!');
  });

  it('different counts write one ERROR count line and no verdict, and the run goes on', async () => {
    await synced_phone();
    const me = world.account.account_id;
    world.sync.as_other_device(world.account, {
      action: 'ADD_TAG',
      created_by: me,
      tag_id: 0,
      value: 'home',
    });
    world.sync.as_other_device(world.account, {
      action: 'ADD_AREA',
      account_id: me,
      area_id: 0,
      title: 'Work',
    });
    await open_screen();
    await run_test();
    // The pattern matches count lines and verdict lines alike, so finding just these two also
    // proves that neither kind got a verdict.
    expect(lines().filter(([, text]) => /areas|tags/.test(text))).toEqual([
      ['test_error', 'Comparing # areas: 1:2'],
      ['test_error', 'Comparing # tags: 2:3'],
    ]);
    expect(texts()).toContain('Comparing all tasks: PASS');
    expect(texts().at(-1)).toBe('Test Complete!');
  });
});

describe('what a run does not do', () => {
  it('with the online-only preference only shows the refusal: nothing is read, written or sent', async () => {
    await synced_phone(SYNC_PREF_ONLINE_ONLY);
    await open_screen();
    // Counted after the screen is open, so that requests made by the opening itself are not
    // charged to the press.
    const requests = world.service.state.requests.length;
    press('start_test');
    await until(() => alert_text() !== null, 'the refusal');
    expect(alert_text()).toBe('This test will not work because you are in online only mode');
    expect(jAlert.title_el ? jAlert.title_el.textContent : '').toBe('Feature Not Supported');
    expect(lines()).toEqual([]);
    expect(waiting()).toBe(false);
    expect(test_view.running).toBe(false);
    expect(world.service.state.requests.length).toBe(requests);
    expect(pref_mgr.sync_pref_override).toBeNull();
  });

  it('a failed reading stops the run with the alert, the lines so far kept and the mode restored', async () => {
    await synced_phone();
    await open_screen();
    // The fault is picked by the action's name inside the request, so the reading of the areas
    // before it succeeds. That is why the results below end with the areas' verdict.
    world.service.script_fault_when(
      (envelope) => JSON.stringify(envelope.changes ?? '').includes('"GET_PROJECTS"'),
      { kind: 'error', msg: 'projects are gone' },
    );
    await run_test();
    expect(alert_text()).toBe('error running test');
    // The fallback word tells a missing title element from a title that is there but empty.
    expect(jAlert.title_el ? jAlert.title_el.textContent : 'none').toBe('');
    expect(texts()).toEqual([
      'Starting Test local:online',
      'Comparing # areas: 1:1',
      'Comparing all areas: PASS',
    ]);
    expect(waiting()).toBe(false);
    expect(test_view.running).toBe(false);
    expect(pref_mgr.sync_pref_override).toBeNull();
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
    expect(phone.storage.getItem('sync_pref')).toBe(String(SYNC_PREF_AUTO));
    expect(await stored_copy_of_sync_pref()).toBe(String(SYNC_PREF_AUTO));
  });

  it('a failed reading of the recurrences, which switch no mode, stops the run the same way', async () => {
    await synced_phone(SYNC_PREF_MANUAL);
    await open_screen();
    world.service.script_fault_when(
      (envelope) => JSON.stringify(envelope.changes ?? '').includes('"GET_RECURRENCES"'),
      { kind: 'drop' },
    );
    await run_test();
    expect(alert_text()).toBe('error running test');
    // The run stops before the recurrence count line is written, so the tasks' verdict stays the
    // last one.
    expect(texts().at(-1)).toBe('Comparing all tasks: PASS');
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_MANUAL);
  });

  it('a second Start while a run goes does nothing', async () => {
    await synced_phone();
    await open_screen();
    const from = world.service.state.requests.length;
    // Both clicks come in the same turn, so the second meets a run already going. The third,
    // further down, comes after the closing line and must be accepted: three presses, two runs.
    press('start_test');
    press('start_test');
    await until(() => texts().includes('Test Complete!'), 'the end of the run');
    press('start_test');
    // run_test would return at once here, as the closing line of the first run is still on the
    // screen; hence the count of 2.
    await until(() => texts().filter((text) => text === 'Test Complete!').length === 2, 'the second run');
    expect(texts().filter((text) => text === 'Starting Test local:online')).toHaveLength(2);
    expect(actions_since(from).filter((action) => action === 'GET_AREAS')).toHaveLength(2);
    expect(lines()).toEqual([...PASSING_RUN, ...PASSING_RUN]);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
  });

  it('a sync under way is let finish before the first reading', async () => {
    await synced_phone();
    await open_screen();
    const looks: (() => void)[] = [];
    const real_look = sync_idle.schedule_look;
    // Queues each look instead of scheduling it, which lets the test decide when the run next
    // checks whether the sync has ended.
    sync_idle.schedule_look = (look) => void looks.push(look);
    const from = world.service.state.requests.length;
    try {
      sync_mgr.is_syncing = true;
      press('start_test');
      // Checked right after the press, without waiting: the first line and the wait view are
      // there, one look is queued, and the mode is not yet overridden while the other sync is
      // still using it.
      expect(texts()).toEqual(['Starting Test local:online']);
      expect(waiting()).toBe(true);
      expect(looks).toHaveLength(1);
      expect(pref_mgr.sync_pref_override).toBeNull();
      // Cleared before the queued look is called, so that this look finds the sync finished and
      // the run can go on.
      sync_mgr.is_syncing = false;
      looks.shift()!();
      await until(() => texts().includes('Test Complete!'), 'the end of the run');
    } finally {
      // Both are shared module state. Were the flag left true after a failed check, later tests
      // would wait for a sync that does not exist.
      sync_idle.schedule_look = real_look;
      sync_mgr.is_syncing = false;
    }
    expect(actions_since(from)[0]).toBe('GET_AREAS');
    expect(lines()).toEqual(PASSING_RUN);
  });

  it('Clear Test empties the results, and the next opening starts empty too', async () => {
    await synced_phone();
    await open_screen();
    // Lines are added directly, since clearing does not depend on how they came about and no run
    // is needed.
    test_view.add_result('one', test_view.INFO);
    press('clear_test');
    expect(lines()).toEqual([]);
    test_view.add_result('two', test_view.ERROR);
    test_view.hide();
    await until(() => !test_view.is_open(), 'the screen closed');
    await open_screen();
    expect(lines()).toEqual([]);
  });
});

describe('Email Results', () => {
  it('sends the lines as markup, escaped, in SEND_FEEDBACK; closing the confirmation closes the screen', async () => {
    await synced_phone();
    await open_screen();
    test_view.add_result('Comparing task_id title: a<b> & "c" Online: d', test_view.ERROR);
    test_view.add_result('Comparing all tasks: PASS', test_view.SUCCESS);
    press('email_test');
    await until(() => alert_text() !== null, 'the confirmation');
    // The text added above has all of <, >, & and a double quote, and each must arrive as its
    // entity, while the surrounding div keeps the line's class as real markup. The change id
    // differs from send to send, so only its type is checked.
    expect(world.service.state.feedback).toEqual([
      {
        action: 'SEND_FEEDBACK',
        account_id: world.account.account_id,
        name: '',
        email: world.account.email,
        device: '',
        feedback:
          '<div class="test_error">Comparing task_id title: a&lt;b&gt; &amp; &quot;c&quot; Online: d</div>' +
          '<div class="test_success">Comparing all tasks: PASS</div>',
        version: '4.15.0',
        change_id: expect.any(String) as unknown,
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order of the fields in the record is
    // checked separately.
    expect(Object.keys(world.service.state.feedback[0])).toEqual([
      'action',
      'account_id',
      'name',
      'email',
      'device',
      'feedback',
      'version',
      'change_id',
    ]);
    expect(alert_text()).toBe(feedback_view_str.feedback_sent['en-US']);
    expect(waiting()).toBe(false);
    expect(test_view.is_open()).toBe(true);
    // If the button were missing, nothing would be clicked and the wait below would report that
    // the screen stayed open.
    (jAlert.content_el ? jAlert.content_el.querySelector<HTMLElement>('#jAlert_ok') : null)?.click();
    await until(() => !test_view.is_open(), 'the screen closed');
  });

  it('with no lines sends an empty feedback, also in online-only mode', async () => {
    await synced_phone(SYNC_PREF_ONLINE_ONLY);
    await open_screen();
    press('email_test');
    // Waits for the record at the service and not for the alert, since the content that arrived is
    // what matters here. The refusal of online-only mode applies to Start, not to this button.
    await until(() => world.service.state.feedback.length === 1, 'the feedback');
    expect(world.service.state.feedback[0].feedback).toBe('');
    expect(world.service.state.feedback[0].email).toBe(account_mgr.get_email());
  });

  it('a failed send goes to the error continuation and keeps the lines', async () => {
    await synced_phone();
    await open_screen();
    test_view.add_result('Comparing all tags: PASS', test_view.SUCCESS);
    // Unlike script_fault_when this takes no condition, so it is set just before the press, with
    // the send as the request meant to meet it.
    world.service.script_fault({ kind: 'error', msg: 'mail is down' });
    press('email_test');
    await until(() => world.ui.shell_calls.some((call) => call.name === 'global_err_callback'), 'the error');
    expect(world.ui.shell_calls.filter((call) => call.name === 'global_err_callback')).toEqual([
      { name: 'global_err_callback', args: ['mail is down'] },
    ]);
    // The lines and the open screen survive the failure, so the user can press the button again
    // without repeating the run.
    expect(texts()).toEqual(['Comparing all tags: PASS']);
    expect(test_view.is_open()).toBe(true);
  });
});
