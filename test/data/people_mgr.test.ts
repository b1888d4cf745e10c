/*
 * Runs the people manager against a live test service and checks what each request sends, what
 * reaches its callbacks and what happens to the cached lists. Before each test the device is
 * reset, a service is started over a shared array of people, and the platform's API address is
 * pointed at it. A call then travels from people_mgr to that service, whose handlers change the
 * array, so a test can check the sent record, the answer and the data kept. The later groups use
 * the same setup to check when cached lists are dropped and how an offline device fails.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr, install_manager_context } from '../../src/data/account_mgr';
import { people_mgr } from '../../src/data/people_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import type { form_record } from '../service/form_decode';
import { make_people_data, people_actions, type people_data } from '../service/people_actions';
import type { action_handler } from '../service/service_actions';
import { install_request_context } from '../../src/sync/send_request';
import { start_test_service, type test_service } from '../service/test_service';
import { outcome_of } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';
import { recording_ui } from '../support/recording_ui';

let service: test_service;
let data: people_data;
let ui: recording_ui;
/**
 * Read once when the module loads, before a test has changed it, so that the teardown can put the
 * original address back on the shared platform object.
 */
const previous_url = platform.api_url;

beforeEach(async () => {
  // The device is reset first because the e-mail address and account id set further down must
  // still be there when the test starts.
  fresh_device();
  install_manager_context();
  data = make_people_data();
  // One member and one non-member. The tests rely on these ids and on this order: get_people must
  // list 3001 before 3002, and 9999 must stay unused for the refusal test.
  data.people.push(
    { person_id: '3001', name: 'Ada', email: 'ada@example.test', is_member: 1 },
    { person_id: '3002', name: 'Bo', email: 'bo@example.test', is_member: 0 },
  );
  // The actions work on the same data object the tests hold, so a change made by a request shows
  // up in data.people without asking the service again.
  service = await start_test_service({ actions: [people_actions(data)] });
  const account = service.state.add_account({ email: 'me@example.test', password: 'pw' });
  account_mgr.set_email(account.email);
  // The login as the request reads it; how the token is kept on the device is the account manager's.
  install_request_context({ get_login_token: () => account.login_token });
  pref_mgr.set_account_id(account.account_id);
  // This has to wait for the service to start, since its address is known only then. Every request
  // made before this line would go to the previous address.
  platform.api_url = service.api_url;
  ui = new recording_ui().install();
});

// Undoes the setup on state that outlives a test: stubbed globals, the recording UI and the API
// address. Without it the offline navigator stub would leak into later tests.
afterEach(async () => {
  vi.unstubAllGlobals();
  ui.restore();
  platform.api_url = previous_url;
  await service.stop();
});

/**
 * Unwraps each received request to its single change record. The checks inside the map make a test
 * fail if a request has no change list or bundles several changes, so callers can compare plain
 * records.
 */
function records_sent(): form_record[] {
  return service.state.requests.map((request) => {
    const changes = request.envelope?.changes;
    expect(Array.isArray(changes)).toBe(true);
    const list = changes as form_record[];
    expect(list).toHaveLength(1);
    return list[0];
  });
}

/**
 * Both lists are filled because a change to people must drop the notebook list as well as the
 * people list. The contents do not matter, only whether they are still there.
 */
function fill_cache(): void {
  jCache.set('people_cache', [{ account_id: '3001', name: 'Ada' }]);
  jCache.set('evernote_cache', [{ guid: 'nb1', name: 'Work' }]);
}

describe('people requests', () => {
  // The mode is varied to show that it makes no difference here: people are not kept for offline
  // use, so even the modes that hold other settings on the device send the request.
  test.each([1, 2, 3, 4])('in sync mode %s every request goes to the service', async (mode) => {
    pref_mgr.set_sync_pref(mode);
    const people = await outcome_of((ok, err) => people_mgr.get_people(ok, err));
    expect(people).toMatchObject({
      kind: 'ok',
      value: [
        { account_id: '3001', name: 'Ada' },
        { account_id: '3002', name: 'Bo' },
      ],
    });
    // Comparing the whole list of actions also proves that there was one request and no extra one.
    expect(records_sent().map((r) => r.action)).toEqual(['GET_PEOPLE']);
  });

  test.each([
    {
      name: 'get_person passes the person',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) => people_mgr.get_person('3001', ok, err),
      record: { action: 'GET_PERSON', person_id: '3001' },
      passes: { name: 'Ada', email: 'ada@example.test', is_member: 1 },
    },
    {
      name: 'save_person passes no value',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.save_person('3002', 'Bob', 'bob@example.test', ok, err),
      record: { action: 'SAVE_PERSON', person_id: '3002', name: 'Bob', email: 'bob@example.test' },
      passes: undefined,
    },
    {
      name: 'add_person sends person id 0 and passes the new person',
      // A new person has no id yet, so the record carries the text '0' and the service answers
      // with the id it assigned, 7001 in this data.
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.add_person('Cy', 'cy@example.test', ok, err),
      record: { action: 'ADD_PERSON', person_id: '0', name: 'Cy', email: 'cy@example.test' },
      passes: { person_id: '7001', name: 'Cy' },
    },
    {
      name: 'delete_teammate passes no value',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.delete_teammate('3002', ok, err),
      record: { action: 'DELETE_TEAMMATE', person_id: '3002' },
      passes: undefined,
    },
  ])('$name', async ({ run, record, passes }) => {
    const result = await outcome_of(run);
    // The count of 1 guards against a callback that fires twice. For the changes that pass no
    // value, the expected value is undefined, which toEqual treats the same as an absent one.
    expect(result).toEqual({ kind: 'ok', value: passes, calls: 1 });
    const [sent] = records_sent();
    // The change id differs on every request, so only its form of 16 digits is checked. The other
    // fields must match exactly, and an unexpected extra field fails the test.
    expect(sent).toEqual({ ...record, change_id: expect.stringMatching(/^\d{16}$/) });
  });

  test('the service keeps what the changes asked for', async () => {
    await outcome_of((ok, err) => people_mgr.save_person('3002', 'Bob', 'bob@example.test', ok, err));
    await outcome_of((ok, err) => people_mgr.delete_teammate('3001', ok, err));
    // The rename is visible and is_member is still 0, so a save replaces only the name and e-mail.
    // Person 3001 is gone, which leaves one entry.
    expect(data.people).toEqual([
      { person_id: '3002', name: 'Bob', email: 'bob@example.test', is_member: 0 },
    ]);
  });

  test('delete_teammate without callbacks still sends', async () => {
    people_mgr.delete_teammate('3002');
    // Without callbacks there is nothing to await, so the test polls the service's data until the
    // deletion has arrived.
    await vi.waitFor(() => expect(data.people.map((p) => p.person_id)).toEqual(['3001']));
  });

  test('a refusal of the service reaches err with its message', async () => {
    const result = await outcome_of((ok, err) => people_mgr.get_person('9999', ok, err));
    expect(result).toEqual({ kind: 'err', error: 'Person not found', calls: 1 });
  });
});

describe('people changes drop the cached lists before the request', () => {
  /** Wraps a handler so that it notes what the device still had cached when the request arrived. */
  function watch(action: string): { people: unknown; notebooks: unknown }[] {
    const seen: { people: unknown; notebooks: unknown }[] = [];
    // The original handler is taken from a new action table over the same data, so the wrapped
    // action still makes its real change and gives its real answer after the cache has been noted.
    const inner: action_handler = people_actions(data)[action];
    service.define_actions({
      [action]: {
        needs_login: inner.needs_login,
        run: (record, context) => {
          // The store is read while the handler runs, before the client can have a reply. This is
          // what tells dropping before the request from dropping after its success.
          seen.push({
            people: jLocalStore.get('people_cache'),
            notebooks: jLocalStore.get('evernote_cache'),
          });
          return inner.run(record, context);
        },
      },
    });
    return seen;
  }

  const changes = [
    {
      action: 'SAVE_PERSON',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.save_person('3001', 'A', 'a@x', ok, err),
    },
    {
      action: 'ADD_PERSON',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.add_person('N', 'n@x', ok, err),
    },
    {
      action: 'DELETE_TEAMMATE',
      run: (ok: (v?: unknown) => void, err: (e?: unknown) => void) =>
        people_mgr.delete_teammate('3001', ok, err),
    },
  ];

  test.each(changes)('$action: the service sees a device without cached lists', async ({ action, run }) => {
    fill_cache();
    const seen = watch(action);
    expect((await outcome_of(run)).kind).toBe('ok');
    // A single entry shows that the action arrived once. The local store gives null for a missing
    // key, while jCache gives 0 for the same key, hence the different values below.
    expect(seen).toEqual([{ people: null, notebooks: null }]);
    expect(jCache.get('people_cache')).toBe(0);
    expect(jCache.get('evernote_cache')).toBe(0);
  });

  test.each(changes)('$action: the lists are dropped also when the request fails', async ({ run }) => {
    fill_cache();
    // The fault makes the request fail after the lists are dropped. They are not put back, so the
    // next reader has to fetch them again.
    service.script_fault({ kind: 'status', status: 500 });
    const result = await outcome_of(run);
    expect(result).toMatchObject({ kind: 'err', error: get_str('sync_view_str', 'no_connection') });
    expect(jCache.get('people_cache')).toBe(0);
    expect(jCache.get('evernote_cache')).toBe(0);
  });

  test('reading people keeps the cached lists', async () => {
    fill_cache();
    await outcome_of((ok, err) => people_mgr.get_people(ok, err));
    await outcome_of((ok, err) => people_mgr.get_person('3001', ok, err));
    // The two reads must leave the list as it was filled, since they change nothing that could
    // make it stale.
    expect(jCache.get('people_cache')).toEqual([{ account_id: '3001', name: 'Ada' }]);
  });
});

describe('an offline device', () => {
  test.each([
    {
      name: 'get_people',
      run: (ok: () => void, err: (e?: unknown) => void) => people_mgr.get_people(ok, err),
    },
    {
      name: 'get_person',
      run: (ok: () => void, err: (e?: unknown) => void) => people_mgr.get_person('3001', ok, err),
    },
    {
      name: 'save_person',
      run: (ok: () => void, err: (e?: unknown) => void) =>
        people_mgr.save_person('3001', 'A', 'a@x', ok, err),
    },
    {
      name: 'add_person',
      run: (ok: () => void, err: (e?: unknown) => void) => people_mgr.add_person('A', 'a@x', ok, err),
    },
    {
      name: 'delete_teammate',
      run: (ok: () => void, err: (e?: unknown) => void) => people_mgr.delete_teammate('3001', ok, err),
    },
  ])('$name fails with the no-connection text and sends nothing', async ({ run }) => {
    // The stub replaces the whole navigator object for this test; the teardown removes it again.
    vi.stubGlobal('navigator', { onLine: false });
    const result = await outcome_of(run);
    expect(result).toEqual({ kind: 'err', error: get_str('sync_view_str', 'no_connection'), calls: 1 });
    // The service is up and reachable, so an empty request list shows that the device itself held
    // the request back.
    expect(service.state.requests).toHaveLength(0);
    // The user sees the general offline text in exactly one alert, while the caller's err gets the
    // no-connection text. The two are different strings and must not be swapped.
    expect(ui.alerts_shown.map((a) => a.text)).toEqual([get_str('global_str', 'app_offline')]);
  });
});
