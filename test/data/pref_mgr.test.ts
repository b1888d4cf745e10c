/*
 * Runs the preference manager on an emptied device, a fresh database and a test service, and
 * checks where each setting ends up in each sync mode. A setter can store on the device, log a
 * change for later or send it at once, so most tests look at all three places: the storage map,
 * the logged changes and the requests received. The device and the service start with different
 * values, which lets an answer show where it came from. The later groups cover the start-up read,
 * the import of the collapse record and the methods that apply changes coming from the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { change_mgr } from '../../src/data/change_mgr';
import { install_manager_context, account_mgr } from '../../src/data/account_mgr';
import {
  pref_mgr,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import type { memory_storage } from '../support/memory_storage';
import { err_of, ok_of } from '../support/callbacks';
import { fresh_database, fresh_device, reload_page, use_test_clock } from '../support/fresh_device';
import { serve_prefs, sent_records, sent_without_ids, type service_prefs } from '../support/pref_service';
import { use_service_fixture } from '../support/service_fixture';

/**
 * This call comes before the beforeEach below, which already uses fixture.service; vitest runs the
 * setup hooks in the order they were registered.
 */
const fixture = use_service_fixture();
let storage: memory_storage;
let service_values: service_prefs;
let test_clock: ReturnType<typeof use_test_clock>;

beforeEach(async () => {
  test_clock = use_test_clock();
  storage = fresh_device();
  install_manager_context();
  // The returned object is the service's own set of values. Tests read it to see what arrived and
  // change it to alter the next answer.
  service_values = serve_prefs(fixture.service);
  fresh_database();
});
// Puts the real clock back after each test, so that the test clock does not reach later ones.
afterEach(() => test_clock.restore());

async function logged(): Promise<Record<string, unknown>[]> {
  // ok_of resolves to the list of arguments the ok callback received, which is why results in this
  // file are unpacked from an array.
  const [records] = await ok_of<[Record<string, unknown>[]]>((ok, err) => change_mgr.get_changes(ok, err));
  // The change id is different on each run, so it is cut off and the rest of the record can be
  // compared exactly.
  return records.map(({ change_id: _id, ...rest }) => rest);
}

function sign_in(): void {
  fixture.service.state.add_account({ email: 'ann@example.com', password: 'pw' });
  account_mgr.set_email('ann@example.com');
  // The token must be the one the service holds for this account. The lookup cannot come back
  // empty, because the account was added two lines earlier.
  account_mgr.set_login_token(fixture.service.state.find('ann@example.com')!.login_token);
}

describe('a fresh device', () => {
  // A read has a side effect: a missing setting is written back with its default. Comparing the
  // whole storage map shows that all six defaults were kept, as texts, and that the reads added no
  // other key.
  it('reads every local setting as its default and keeps that default', () => {
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
    expect(pref_mgr.get_account_id()).toBe('123456789');
    expect(pref_mgr.get_num_tasks_pref()).toBe(50);
    expect(pref_mgr.get_launch_count()).toBe(0);
    expect(pref_mgr.get_version()).toBe(get_str('global_qvl_str', 'version_number'));
    expect(pref_mgr.get_locale()).toBe('');
    expect(Object.fromEntries(storage.items)).toEqual({
      sync_pref: '3',
      account_id: '123456789',
      num_tasks_pref: '50',
      launch_count: '0',
      version: '4.15.0',
      locale: '',
    });
  });

  // Zero must not be mistaken for a missing key. It comes back as the text '0', so a caller that
  // needs a number has to convert it.
  it('reads back a sync key of 0 as the stored text "0"', () => {
    pref_mgr.set_sync_key(0);
    expect(pref_mgr.get_sync_key()).toBe('0');
  });

  it('gives numbers back as texts after a reload, and counts launches on from them', () => {
    pref_mgr.set_launch_count(2);
    expect(pref_mgr.get_launch_count()).toBe(2);
    // Before the reload the value is still the number 2 held in memory; afterwards it is read from
    // storage as '2'. The increment must therefore add as numbers and give 3, not join texts into
    // '21'.
    reload_page();
    expect(pref_mgr.get_launch_count()).toBe('2');
    pref_mgr.increment_launch_count();
    expect(storage.getItem('launch_count')).toBe('3');
  });

  it('reads a locale stored as a missing value as the empty text', () => {
    // The setting exists but has no usable value, a different case from a key that was never
    // stored. Both give the empty text.
    pref_mgr.set_pref('locale', undefined);
    expect(pref_mgr.get_locale()).toBe('');
  });

  it('reads an unreadable stored record as the default record', () => {
    // With its second argument true, get_pref parses the stored text as JSON. Text that does not
    // parse counts as missing: the given default is returned and also written over the broken
    // record, so the next read succeeds.
    storage.setItem('collapse_prefs', '{not json');
    expect(pref_mgr.get_pref('collapse_prefs', true, { a: 0 })).toEqual({ a: 0 });
    expect(storage.getItem('collapse_prefs')).toBe('{"a":0}');
  });

  it('hands the sync preference of a start without SQL to the preference manager', async () => {
    const { core_hooks } = await import('../../src/core/lib/core_hooks');
    core_hooks.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    // Checks the field as well as the getter, so the hook is shown to reach this same manager
    // object and not just storage.
    expect(pref_mgr.prefs.sync_pref).toBe(SYNC_PREF_ONLINE_ONLY);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_ONLINE_ONLY);
  });
});

describe('a setting the service also keeps, in each sync mode', () => {
  // The last column lists the requests expected. Only online-only mode asks the service; the other
  // two answer from the device, automatic mode included.
  it.each([
    ['offline-only', SYNC_PREF_OFFLINE_ONLY, '+01:00,1', []],
    ['automatic', SYNC_PREF_AUTO, '+01:00,1', []],
    ['online-only', SYNC_PREF_ONLINE_ONLY, '+09:00,1', [{ action: 'GET_TIMEZONE' }]],
  ])(
    'get_timezone in %s mode (%i) answers %s, sends %j, stores and logs nothing',
    async (_n, mode, answer, sent) => {
      pref_mgr.set_sync_pref(mode);
      // The stored zone differs from the service's '+09:00,1', so the answer alone tells which
      // side was read.
      pref_mgr.set_pref('timezone', '+01:00,1');
      const [zone] = await ok_of((ok, err) => pref_mgr.get_timezone('123456789', ok, err));
      expect(zone).toBe(answer);
      expect(sent_without_ids(fixture.service)).toEqual(sent);
      // Even the online-only read leaves the device value as it was: the service's answer is
      // passed on but not stored.
      expect(storage.getItem('timezone')).toBe('+01:00,1');
      expect(await logged()).toEqual([]);
    },
  );

  // Each row gives the requests sent, the changes logged and the zone at the service afterwards. A
  // change is either sent or logged, never both, otherwise it would reach the service twice.
  it.each([
    [
      'offline-only',
      SYNC_PREF_OFFLINE_ONLY,
      [],
      [{ action: 'SET_TIMEZONE', timezone: '+03:00,1' }],
      '+09:00,1',
    ],
    ['automatic', SYNC_PREF_AUTO, [], [{ action: 'SET_TIMEZONE', timezone: '+03:00,1' }], '+09:00,1'],
    [
      'online-only',
      SYNC_PREF_ONLINE_ONLY,
      [{ action: 'SET_TIMEZONE', timezone: '+03:00,1' }],
      [],
      '+03:00,1',
    ],
  ])(
    'set_timezone in %s mode (%i) stores the zone, sends %j and logs %j',
    async (_n, mode, sent, logs, at_service) => {
      pref_mgr.set_sync_pref(mode);
      await ok_of((ok, err) => pref_mgr.set_timezone('+03:00,1', ok, err));
      // The zone is stored on the device in all three modes, also where the service is told
      // directly.
      expect(storage.getItem('timezone')).toBe('+03:00,1');
      expect(sent_without_ids(fixture.service)).toEqual(sent);
      expect(await logged()).toEqual(logs);
      // Automatic mode still leaves '+09:00,1' at the service, because the setter only logs the
      // change and does not send it itself.
      expect(service_values.timezone).toBe(at_service);
    },
  );

  it('stamps a fresh change id on a record it sends', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    await ok_of((ok, err) => pref_mgr.set_trash_pref(6, ok, err));
    expect(sent_records(fixture.service)[0].change_id).toMatch(/^\d{16}$/);
  });

  it('keeps a stored value whose send failed, and reports the failure', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    fixture.service.script_fault({ kind: 'status', status: 500 });
    const message = await err_of((ok, err) => pref_mgr.set_move_completed_pref(3, ok, err));
    expect(message).toBe(get_str('sync_view_str', 'no_connection'));
    // The value is stored before the request goes out and is not taken back on failure. Since
    // nothing is logged either, the device and the service stay different until a later write or
    // read.
    expect(pref_mgr.get_move_completed_pref()).toBe(3);
    expect(await logged()).toEqual([]);
  });

  // This getter answers in two ways: it returns the device value at once and also calls back with
  // a value. In online-only mode the two can differ.
  it('answers the move-completed setting at once from the device in every mode, 1 when never stored', async () => {
    for (const mode of [SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY]) {
      // The device is reset for each mode because the first read stores '1'. Otherwise the second
      // pass would no longer test a setting that was never stored.
      storage = fresh_device();
      pref_mgr.set_sync_pref(mode);
      const answers: number[] = [];
      const returned = pref_mgr.get_move_completed_pref((value) => answers.push(value));
      expect(returned).toBe(1);
      expect(storage.getItem('move_completed_pref')).toBe('1');
      // The online-only answer arrives after a request, so the callback is waited for. Exactly one
      // call is expected in either mode.
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      // Online-only calls back with the service's 2 although the returned value was 1;
      // offline-only gives 1 both times.
      expect(answers[0]).toBe(mode === SYNC_PREF_ONLINE_ONLY ? 2 : 1);
    }
  });

  it('stores a collapsed group and logs the group and value outside online-only mode', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    await ok_of((ok, err) => pref_mgr.set_collapse_pref('collapse_people', 2, ok, err));
    const [record] = await ok_of((ok, err) => pref_mgr.get_collapse_pref(ok, err));
    // Setting one group keeps the full record: the group that was set is 2 and an untouched one
    // still has its default of 0.
    expect(record).toMatchObject({ collapse_people: 2, collapse_focus: 0 });
    expect(await logged()).toEqual([{ action: 'SET_COLLAPSE_PREFS', group: 'collapse_people', value: 2 }]);
    expect(sent_records(fixture.service)).toEqual([]);
  });

  // A group may come as a plain name or as a list holding one name. The stored record needs the
  // bare name as its key, while the logged change carries the list unchanged. No mode is set, so
  // this runs as offline-only.
  it('stores a group given as a list of one name under that name, and logs the list as given', async () => {
    await ok_of((ok, err) => pref_mgr.set_collapse_pref(['collapse_focus'], 1, ok, err));
    expect(pref_mgr.get_pref('collapse_prefs', true)).toMatchObject({ collapse_focus: 1 });
    expect(await logged()).toEqual([{ action: 'SET_COLLAPSE_PREFS', group: ['collapse_focus'], value: 1 }]);
  });

  it('only sends a collapsed group in online-only mode', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    await ok_of((ok, err) => pref_mgr.set_collapse_pref(['collapse_old'], 2, ok, err));
    // Unlike the time zone, a collapsed group is not stored on the device in this mode, so the
    // storage key stays missing.
    expect(storage.getItem('collapse_prefs')).toBeNull();
    // The record travels with its value as the text '2'; the service holds it as the number 2
    // again.
    expect(sent_without_ids(fixture.service)).toEqual([
      { action: 'SET_COLLAPSE_PREFS', group: ['collapse_old'], value: '2' },
    ]);
    expect(service_values.collapse_prefs?.collapse_old).toBe(2);
  });
});

describe('the e-mail and calendar settings, which only the service keeps', () => {
  // No mode is set, so the device is offline-only. The setter reports success although nothing is
  // sent, so a success here does not mean that the value was kept.
  it('answers the fixed values offline-only without asking the service', async () => {
    const [email_prefs] = await ok_of((ok, err) => pref_mgr.get_email_prefs(ok, err));
    const [cal_prefs] = await ok_of((ok, err) => pref_mgr.get_cal_prefs(ok, err));
    await ok_of((ok, err) => pref_mgr.set_email_prefs(1, 1, 1, ok, err));
    expect(email_prefs).toEqual({ email_reminder: 7, email_assignments: 1, receive_newsletter: 1 });
    expect(cal_prefs).toEqual({ cal_show_today: 0, cal_show_due: 0 });
    expect(sent_records(fixture.service)).toEqual([]);
  });

  // These settings have no place on the device, so automatic mode goes to the service at once,
  // where it would only log other settings.
  it('asks and tells the service in automatic mode, storing and logging nothing', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    const [email_prefs] = await ok_of((ok, err) => pref_mgr.get_email_prefs(ok, err));
    await ok_of((ok, err) => pref_mgr.set_cal_prefs(1, 0, ok, err));
    expect(email_prefs).toEqual(service_values.email_prefs);
    // The arguments are today first and due second, so the call with 1 and 0 must give
    // cal_show_today '1' and cal_show_due '0'. Swapping them would show up here.
    expect(sent_without_ids(fixture.service)).toEqual([
      { action: 'GET_EMAIL_PREFS' },
      { action: 'SET_CALENDAR_PREFS', cal_show_due: '0', cal_show_today: '1' },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent_records(fixture.service)[1])).toEqual([
      'action',
      'cal_show_due',
      'cal_show_today',
      'change_id',
    ]);
    // Only the request's own reads and the device id it was given reach the store.
    const kept = [...storage.items.keys()].filter(
      (k) => !['sync_pref', 'email', 'login_token', 'device_id'].includes(k),
    );
    expect(kept).toEqual([]);
    expect(await logged()).toEqual([]);
  });

  // The service hands out the new id, so this one call sends a request even in offline-only mode
  // and then stores the answer.
  it('renews the public e-mail id at the service even offline-only, and keeps it', async () => {
    const [id] = await ok_of((ok, err) => pref_mgr.change_public_email_id(ok, err));
    expect(id).toBe('pe-new-1');
    expect(storage.getItem('public_email_id')).toBe('pe-new-1');
  });

  // A reply without an error flag is not enough. If it has no id, err is called with undefined and
  // the stored id stays untouched, so callers must not expect a message here.
  it('fails the renewal with nothing when the reply carries no id', async () => {
    fixture.service.script_fault({ kind: 'reply', reply: { error: false } });
    const message = await err_of((ok, err) => pref_mgr.change_public_ical_id(ok, err));
    expect(message).toBeUndefined();
    expect(storage.getItem('public_ical_id')).toBeNull();
  });

  it('answers the public ids from the device outside online-only mode, the account id by default', async () => {
    pref_mgr.set_account_id('5001');
    const [id] = await ok_of((ok, err) => pref_mgr.get_public_ical_id(ok, err));
    expect(id).toBe('5001');
    expect(sent_records(fixture.service)).toEqual([]);
  });
});

describe('reading the preferences at start-up', () => {
  // The local answer names the setting move_completed_pref and gives both counts as numbers,
  // although they are stored as texts. The 0 checks that a stored zero is not replaced by the
  // default of 1.
  const local_answer = { locale: 'de', timezone: '+01:00,1', move_completed_pref: 0, erase_completed: 3 };

  function store_local_values(): void {
    pref_mgr.set_pref('locale', 'de');
    pref_mgr.set_pref('timezone', '+01:00,1');
    pref_mgr.set_pref('move_completed_pref', '0');
    pref_mgr.set_pref('erase_completed', '3');
  }

  // There is no await before the checks, so the callback must run during the call itself.
  it('offline-only: answers the stored values at once and asks nothing', () => {
    store_local_values();
    const answers: unknown[] = [];
    pref_mgr.get_prefs_from_server((prefs) => answers.push(prefs));
    expect(answers).toEqual([local_answer]);
    expect(fixture.service.state.requests).toHaveLength(0);
  });

  it('online-only with a login: waits for the service, stores its values with the locale', async () => {
    sign_in();
    store_local_values();
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    const [prefs] = await ok_of((ok) => pref_mgr.get_prefs_from_server(ok));
    // The service's answer uses the name move_completed, while the local answer further down uses
    // move_completed_pref. A caller can meet either, depending on the path taken.
    expect(prefs).toMatchObject({
      locale: 'fr',
      timezone: '+09:00,1',
      move_completed: 2,
      erase_completed: 7,
    });
    // Dropping the values held in memory makes the next read come from storage, which proves that
    // the service values were stored and not just passed on.
    reload_page();
    expect(pref_mgr.local_prefs()).toEqual({
      locale: 'fr',
      timezone: '+09:00,1',
      move_completed_pref: 2,
      erase_completed: 7,
    });
    expect(storage.getItem('public_email_id')).toBe('pe-1');
    expect(storage.getItem('public_ical_id')).toBe('pi-1');
  });

  // Three ways for the read to go wrong: a reply lacking the data, a failed status and a reported
  // error. All end in the ok callback with the device values, so start-up is never blocked by the
  // service.
  it.each([
    ['a reply without preferences', { kind: 'reply', reply: { error: false } }],
    ['no usable reply', { kind: 'status', status: 502 }],
    ['an error reply', { kind: 'error', msg: 'Service down' }],
  ] as const)('online-only with a login: %s gives the stored values', async (_name, fault) => {
    sign_in();
    store_local_values();
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    fixture.service.script_fault(fault);
    const [prefs] = await ok_of((ok) => pref_mgr.get_prefs_from_server(ok));
    expect(prefs).toEqual(local_answer);
    // A failed read must not overwrite what is stored.
    expect(storage.getItem('timezone')).toBe('+01:00,1');
  });

  // The caller gets its answer before the service replies. The reply then updates the device
  // quietly, and the new values are seen only at the next read.
  it('automatic: answers the stored values at once, then keeps the service values but the set locale', async () => {
    store_local_values();
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    const answers: unknown[] = [];
    pref_mgr.get_prefs_from_server((prefs) => answers.push(prefs));
    expect(answers).toEqual([local_answer]);
    // The checks below do not wait, so they count on the other values being stored by the time the
    // time zone is.
    await vi.waitFor(() => expect(storage.getItem('timezone')).toBe('+09:00,1'));
    expect(storage.getItem('erase_completed')).toBe('7');
    expect(storage.getItem('move_completed_pref')).toBe('2');
    expect(storage.getItem('public_email_id')).toBe('pe-1');
    // The service has 'fr', but a locale already set on the device wins in automatic mode. In
    // online-only mode with a login it is replaced.
    expect(storage.getItem('locale')).toBe('de');
    // The background update must not call back a second time.
    expect(answers).toHaveLength(1);
  });

  // The two cases where the background read does replace the locale: none is stored yet, or the
  // mode is online-only and there is no login to wait for. In the second, the stored 'de' gives
  // way to 'fr'.
  it.each([
    ['automatic with no locale stored', SYNC_PREF_AUTO, ''],
    ['online-only without a login', SYNC_PREF_ONLINE_ONLY, 'de'],
  ])('%s: takes the locale of the service in the background', async (_name, mode, stored_locale) => {
    pref_mgr.set_pref('locale', stored_locale);
    pref_mgr.set_sync_pref(mode);
    const answers: unknown[] = [];
    pref_mgr.get_prefs_from_server((prefs) => answers.push(prefs));
    // Checked before waiting, so the answer is shown not to depend on the reply.
    expect(answers).toHaveLength(1);
    await vi.waitFor(() => expect(storage.getItem('locale')).toBe('fr'));
  });

  it('automatic: ignores a failed background read', async () => {
    store_local_values();
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    fixture.service.script_fault({ kind: 'status', status: 500 });
    const answers: unknown[] = [];
    pref_mgr.get_prefs_from_server((prefs) => answers.push(prefs));
    // Confirms that the failing request really went out; without this the checks below could pass
    // because nothing had happened yet.
    await vi.waitFor(() => expect(fixture.service.state.requests).toHaveLength(1));
    // A second request completes after the first one's reply was handled.
    await ok_of((ok, err) => pref_mgr.get_email_prefs(ok, err));
    expect(answers).toEqual([local_answer]);
    expect(storage.getItem('timezone')).toBe('+01:00,1');
  });
});

describe('the full import of the collapse record', () => {
  it('stores the service record whatever the mode and keeps the mode', async () => {
    // The device is offline-only here, yet the import asks the service. That makes it an explicit
    // action which does not depend on the mode.
    await ok_of((ok, err) => pref_mgr.import_prefs_from_server(ok, err));
    expect(pref_mgr.get_pref('collapse_prefs', true)).toEqual(service_values.collapse_prefs);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
  });

  it('stores the all-shown record when the service has none', async () => {
    // A differing local record is stored first, so the zeros below can only come from the import.
    // The third argument true stores the object as JSON.
    pref_mgr.set_pref('collapse_prefs', { collapse_people: 2 }, true);
    service_values.collapse_prefs = null;
    await ok_of((ok, err) => pref_mgr.import_prefs_from_server(ok, err));
    // All six groups must be present with 0. An empty object would leave the groups without a
    // value.
    expect(Object.values(pref_mgr.get_pref('collapse_prefs', true) as object)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('reports a failure and leaves the sync mode as it was', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    fixture.service.script_fault({ kind: 'status', status: 500 });
    const message = await err_of((ok, err) => pref_mgr.import_prefs_from_server(ok, err));
    expect(message).toBe(get_str('sync_view_str', 'no_connection'));
    // The failure path must leave the mode alone as well, or a failed import would change how
    // later settings are kept.
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
  });
});

// These methods bring in changes the service already has. Logging or sending them would pass each
// change straight back, so they may only write to the device.
describe('the appliers of the service changes', () => {
  it.each([
    ['set_locale2', { action: 'SET_LOCALE', locale: 'it' }, 'locale', 'it'],
    ['set_timezone2', { action: 'SET_TIMEZONE', timezone: '+05:00,1' }, 'timezone', '+05:00,1'],
    [
      'set_move_completed_pref2',
      { action: 'SET_MOVE_COMPLETED_PREF', move_completed: '3' },
      'move_completed_pref',
      '3',
    ],
    ['set_trash_pref2', { action: 'SET_TRASH_PREF', trash_pref: '9' }, 'erase_completed', '9'],
    [
      'set_public_email_id',
      { action: 'CHANGE_PUBLIC_EMAIL_ID', public_email_id: 'pe-9' },
      'public_email_id',
      'pe-9',
    ],
    [
      'set_public_ical_id',
      { action: 'CHANGE_PUBLIC_ICAL_ID', public_ical_id: 'pi-9' },
      'public_ical_id',
      'pi-9',
    ],
  ] as const)('%s stores only, in online-only mode too', async (name, change, key, value) => {
    // Online-only is included because the ordinary setters send in that mode. The checks after the
    // loop cover both passes together.
    for (const mode of [SYNC_PREF_AUTO, SYNC_PREF_ONLINE_ONLY]) {
      pref_mgr.set_sync_pref(mode);
      // The names in the table have different parameter types, so the cast gives them one common
      // signature. The call still goes through pref_mgr, which keeps it as this.
      await ok_of((done) => (pref_mgr[name] as (c: unknown, d: () => void) => void)(change, done));
      // Values are stored in the form the change has them, so a count arrives and stays as the
      // text '3'.
      expect(storage.getItem(key)).toBe(value);
    }
    expect(await logged()).toEqual([]);
    expect(fixture.service.state.requests).toHaveLength(0);
  });

  it('set_collapse_pref2 changes one group of the stored record only', async () => {
    // A second group is given a value other than its default, so a method that rebuilt the record
    // from defaults would be caught.
    pref_mgr.set_pref('collapse_prefs', { ...pref_mgr.stored_collapse_prefs(), collapse_old: 1 }, true);
    await ok_of((done) => pref_mgr.set_collapse_pref2({ group: 'collapse_evernote', value: '2' }, done));
    // The changed group holds the text '2' while the others stay numbers, so readers of this
    // record meet both types.
    expect(pref_mgr.get_pref('collapse_prefs', true)).toMatchObject({
      collapse_evernote: '2',
      collapse_old: 1,
    });
    expect(await logged()).toEqual([]);
    expect(fixture.service.state.requests).toHaveLength(0);
  });
});
