/*
 * Runs the notes manager against a test service started anew for each test, and checks both the
 * request records that arrive there and the values the callbacks get. The service answers from an
 * in-memory `data` object that tests may still change after start-up, and the platform URL is
 * pointed at it for the length of a test. Requests whose records travel in a list share one table
 * of cases, which the offline tests run a second time to show that the same calls then fail before
 * anything is sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { account_mgr, install_manager_context } from '../../src/data/account_mgr';
import { evernote_mgr } from '../../src/data/evernote_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import type { form_record } from '../service/form_decode';
import { make_people_data, people_actions, type people_data } from '../service/people_actions';
import { install_request_context } from '../../src/sync/send_request';
import { start_test_service, type test_service } from '../service/test_service';
import { outcome_of } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';
import { recording_ui } from '../support/recording_ui';

type run_fn = (ok: (v?: unknown) => void, err: (e?: unknown) => void) => void;

let service: test_service;
let data: people_data;
let ui: recording_ui;
let account_id: string;
/**
 * Read once as the module loads, before `beforeEach` overwrites it, so that teardown can put the
 * real address back.
 */
const previous_url = platform.api_url;

beforeEach(async () => {
  fresh_device();
  install_manager_context();
  data = make_people_data();
  data.notebooks = [
    { guid: 'nb1', name: 'Work' },
    { guid: 'nb2', name: 'home' },
  ];
  data.notes = [
    { guid: 'n1', shardId: 's1', notebookGuid: 'nb1', title: 'Plan', tagGuids: [{ name: 'q1' }] },
    { guid: 'n2', shardId: 's1', notebookGuid: 'nb2', title: 'Groceries' },
  ];
  // Maps a smart group to note guids, not to notes: `sg1` leads to `n2`, and the expected answer
  // further down is that full note from the list above.
  data.smart_group_notes = { sg1: ['n2'] };
  // The entity and the tags are here so that any escaping or stripping on the way would show up in
  // the value compared later.
  data.contents = { n1: '<div>Plan &amp; <b>do</b></div>' };
  service = await start_test_service({ actions: [people_actions(data)] });
  const account = service.state.add_account({ email: 'me@example.test', password: 'pw' });
  account_id = account.account_id;
  account_mgr.set_email(account.email);
  // The login as the request reads it; how the token is kept on the device is the account manager's.
  install_request_context({ get_login_token: () => account.login_token });
  pref_mgr.set_account_id(account_id);
  // Set after the service has started, since its address is taken from the running instance.
  platform.api_url = service.api_url;
  ui = new recording_ui().install();
});

afterEach(async () => {
  // Undoes the `navigator` stub of the offline tests, which would otherwise leave later tests
  // offline too.
  vi.unstubAllGlobals();
  ui.restore();
  platform.api_url = previous_url;
  await service.stop();
});

/**
 * `passes` is the value `ok` must get. `record` is the request without its change id, which
 * differs from call to call and is matched by pattern instead.
 */
const listed: { name: string; run: run_fn; record: () => form_record; passes: unknown }[] = [
  {
    name: 'get_notebook_list passes the notebooks',
    run: (ok, err) => evernote_mgr.get_notebook_list(ok, err),
    // A function because the table is built while tests are being collected, when `account_id` has
    // no value yet; calling it inside the test reads the id set by `beforeEach`.
    record: () => ({ action: 'EVERNOTE_GET_NOTEBOOK_LIST', account_id }),
    passes: [
      { guid: 'nb1', name: 'Work' },
      { guid: 'nb2', name: 'home' },
    ],
  },
  {
    name: 'get_notes passes the notes of a notebook',
    run: (ok, err) => evernote_mgr.get_notes('nb1', ok, err),
    record: () => ({ action: 'EVERNOTE_GET_NOTES', notebook_guid: 'nb1' }),
    passes: [{ guid: 'n1', shardId: 's1', notebookGuid: 'nb1', title: 'Plan', tagGuids: [{ name: 'q1' }] }],
  },
  {
    name: 'create_note passes the new note',
    run: (ok, err) => evernote_mgr.create_note('nb2', ok, err),
    record: () => ({ action: 'EVERNOTE_CREATE_NOTE', notebook_guid: 'nb2' }),
    passes: { guid: 'n7001', shardId: 's1', notebookGuid: 'nb2', title: '' },
  },
  {
    name: 'get_notes_for_smart_group passes the related notes',
    run: (ok, err) => evernote_mgr.get_notes_for_smart_group('sg1', ok, err),
    record: () => ({ action: 'EVERNOTE_GET_NOTES_FOR_SMART_GROUP', project_id: 'sg1' }),
    passes: [{ guid: 'n2', shardId: 's1', notebookGuid: 'nb2', title: 'Groceries' }],
  },
];

describe('notes-service requests', () => {
  test.each(listed)(
    '$name, sent as a list of one record with a change id',
    async ({ run, record, passes }) => {
      const result = await outcome_of(run);
      expect(result).toEqual({ kind: 'ok', value: passes, calls: 1 });
      const changes = service.state.requests[0].envelope?.changes;
      // The expected array has one element, so a bare record or a second change would fail. The
      // change id must be exactly sixteen digits.
      expect(changes).toEqual([{ ...record(), change_id: expect.stringMatching(/^\d{16}$/) }]);
    },
  );

  test('get_note_content goes as a single record, guid first, without a change id', async () => {
    const result = await outcome_of((ok, err) => evernote_mgr.get_note_content('n1', ok, err));
    expect(result).toEqual({ kind: 'ok', value: '<div>Plan &amp; <b>do</b></div>', calls: 1 });
    const [request] = service.state.requests;
    // `toEqual` ignores the order of keys, so this line proves the content of the record and the
    // check of the raw body below proves that guid precedes action.
    expect(request.envelope?.changes).toEqual({ guid: 'n1', action: 'EVERNOTE_GET_NOTE_CONTENT' });
    expect(request.body).toContain('changes%5Bguid%5D=n1&changes%5Baction%5D=EVERNOTE_GET_NOTE_CONTENT');
  });

  // Notebooks have no local copy to fall back on here: whichever mode is set, the call must lead
  // to exactly one request.
  test.each([1, 2, 3, 4])('in sync mode %s the notebooks are asked of the service', async (mode) => {
    pref_mgr.set_sync_pref(mode);
    expect((await outcome_of((ok, err) => evernote_mgr.get_notebook_list(ok, err))).kind).toBe('ok');
    expect(service.state.requests).toHaveLength(1);
  });

  test('an account without a notes-service connection gets "error" in place of the list', async () => {
    // Changing the data after start-up works because the service's actions read this same object
    // when a request comes in. The word arrives through `ok`, so callers have to tell a string
    // from a list.
    data.notebooks = 'error';
    expect(await outcome_of((ok, err) => evernote_mgr.get_notebook_list(ok, err))).toEqual({
      kind: 'ok',
      value: 'error',
      calls: 1,
    });
  });

  test('the callbacks may be left out', async () => {
    evernote_mgr.create_note('nb1');
    // With no callback to wait for, the effect is polled: the data starts with two notes, and a
    // third shows that the request was carried out.
    await vi.waitFor(() => expect(data.notes).toHaveLength(3));
  });

  test('a refusal of the service reaches err unchanged', async () => {
    const result = await outcome_of((ok, err) => evernote_mgr.get_note_content('missing', ok, err));
    expect(result).toEqual({ kind: 'err', error: 'Note not found', calls: 1 });
  });
});

describe('an offline device', () => {
  // The content request is added by hand because its record has another shape than those in
  // `listed`; it can omit `record` and `passes`, as the test below takes nothing but `run`.
  test.each([
    ...listed,
    { name: 'get_note_content', run: ((ok, err) => evernote_mgr.get_note_content('n1', ok, err)) as run_fn },
  ])('$name fails with the no-connection text and sends nothing', async ({ run }) => {
    vi.stubGlobal('navigator', { onLine: false });
    const result = await outcome_of(run);
    expect(result).toEqual({ kind: 'err', error: get_str('sync_view_str', 'no_connection'), calls: 1 });
    // Proves that the error comes from the device itself and not from a request that was tried and
    // failed.
    expect(service.state.requests).toHaveLength(0);
  });
});
