/*
 * Checks how tag_mgr routes each tag operation by sync preference, using a freshly built database
 * and a service object whose received requests can be inspected. In online-only mode a call
 * becomes a request and its reply goes to the callback; in the other modes the change is stored
 * first and then appended to the change log. The full import is the exception, since it asks the
 * service and writes to the database whatever the mode. Most tests therefore look at three places:
 * the callback outcome, the records sent and the log.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { change_mgr, type logged_record } from '../../src/data/change_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_constants';
import { tag_mgr } from '../../src/data/tag_mgr';
import type { tag_record } from '../../src/data/tag_db';
import type { form_record } from '../service/form_decode';
import { tag_actions, type held_tag } from '../service/tag_actions';
import { use_account } from '../support/accounts';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, snapshot, sql } from '../support/fixture';
import { use_service_fixture } from '../support/service_fixture';

const { tag } = ids;
const service = use_service_fixture();
/**
 * Replaced before each test, so a tag changed or removed in one test cannot leak into the next.
 */
let held: held_tag[] = [];

/**
 * The preference is set twice, through use_account and on the service context, so that both hold
 * the same mode. Changing one alone would leave the two sides of a test disagreeing about it.
 */
function use_mode(sync_pref: number): void {
  use_account(A, sync_pref);
  service.context.sync_pref = sync_pref;
}

/** Every record the service received, in order. */
function sent(): form_record[] {
  // A request may carry a list of changes, a single change or none. A request with two changes
  // followed by one with a single change gives three records, and a request without changes adds
  // nothing.
  return service.service.state.requests.flatMap((r) => {
    const changes = r.envelope?.changes;
    return (Array.isArray(changes) ? changes : changes ? [changes] : []) as form_record[];
  });
}

const logged = () => ok_value<logged_record[]>((ok, err) => change_mgr.get_changes(ok, err));

// Vitest runs this hook before those inside the describe blocks, so tables dropped there come from
// a database that was just built. The service account gets the id A because the local rows are
// owned by that id, and the context takes its login token so that requests belong to the same
// account.
beforeEach(async () => {
  await build_fixture();
  const account = service.service.state.add_account({ email: 'ann@example.com', password: 'pw' });
  account.account_id = A;
  service.context.email = account.email;
  service.context.login_token = account.login_token;
  // S1 is the tag the import is expected to add. The a_home tag exists on both sides with
  // different values, which shows whose value wins, and S9 belongs to B, so it must not turn up in
  // A's list.
  held = [
    { tag_id: 'S1', value: 'from the service', created_by: A },
    { tag_id: tag.a_home, value: 'home on the service', created_by: A },
    { tag_id: 'S9', value: 'not mine', created_by: B },
  ];
  service.service.define_actions(tag_actions(held));
});

describe('online-only: sent at once, the database never touched', () => {
  beforeEach(async () => {
    use_mode(SYNC_PREF_ONLINE_ONLY);
    // Without these tables any local read or write would fail.
    await sql('DROP TABLE tag');
    await sql('DROP TABLE todo_tag');
    await sql('DROP TABLE qvl_change');
  });

  test('get_tags passes the reply tags', async () => {
    const list = await ok_value<tag_record[]>((ok, err) => tag_mgr.get_tags(ok, err));
    expect(list).toEqual([
      { tag_id: 'S1', value: 'from the service' },
      { tag_id: tag.a_home, value: 'home on the service' },
    ]);
    // On arrays toMatchObject also compares the length, so this proves that exactly one record was
    // sent, while extra fields in it are tolerated.
    expect(sent()).toMatchObject([{ action: 'GET_TAGS', account_id: A }]);
  });

  test('add sends ADD_TAG with the current account as creator and passes the reply tag', async () => {
    // The creator argument is deliberately a value that must not come through: the record carries
    // A, the current account. The numeric id 0 for a new tag goes out as the text '0'.
    const result = await outcome_of((ok, err) => tag_mgr.add(0, 'errand', 'ignored', ok, err));
    expect(result).toEqual({ kind: 'ok', value: { tag_id: expect.any(String), value: 'errand' }, calls: 1 });
    const [record] = sent();
    // Comparing the key list pins the field order as well as the set of fields.
    expect(Object.keys(record)).toEqual(['action', 'created_by', 'tag_id', 'value', 'change_id']);
    expect(record).toMatchObject({ action: 'ADD_TAG', created_by: A, tag_id: '0', value: 'errand' });
  });

  // Typing the callbacks as never lets one table hold calls to methods with different callback
  // types, because never is assignable to any parameter type. The casts at the call site are the
  // other half of this.
  test.each([
    ['save', (ok: never, err: never) => tag_mgr.save('S1', 'renamed', ok, err), { saved: 1 }, 'SAVE_TAG'],
    [
      'delete_tag',
      (ok: never, err: never) => tag_mgr.delete_tag('S1', ok, err),
      { deleted: 1 },
      'DELETE_TAG',
    ],
  ] as const)('%s passes the whole reply', async (_name, call, fields, action) => {
    const result = await outcome_of((ok, err) => call(ok as never, err as never));
    expect(result.kind).toBe('ok');
    expect(result.value).toMatchObject(fields);
    expect(sent()).toMatchObject([{ action, account_id: A, tag_id: 'S1' }]);
  });

  test('a service error reaches err once with its message', async () => {
    service.service.script_fault({ kind: 'error', msg: 'Tag refused' });
    const result = await outcome_of((ok, err) => tag_mgr.add(0, 'x', '', ok, err));
    expect(result).toEqual({ kind: 'err', error: 'Tag refused', calls: 1 });
  });
});

// Automatic mode belongs here too: the call itself only stores and logs, and leaves the request
// list empty.
describe.each([
  ['automatic', SYNC_PREF_AUTO],
  ['manual', SYNC_PREF_MANUAL],
  ['offline-only', SYNC_PREF_OFFLINE_ONLY],
])('%s sync: stored, then logged, nothing sent', (_name, mode) => {
  beforeEach(() => use_mode(mode));

  test('get_tags reads the store', async () => {
    const list = await ok_value<tag_record[]>((ok, err) => tag_mgr.get_tags(ok, err));
    // B also owns a tag called work in the fixture, so a single 'work' shows that the list is
    // limited to the current account.
    expect(list.map((t) => t.value)).toEqual(['Errands', 'home', 'work']);
    expect(sent()).toEqual([]);
    expect(await logged()).toEqual([]);
  });

  test('add stores a new tag and logs ADD_TAG with the new id, then passes that record', async () => {
    // Both the id '0' and the creator B are replaced: the stored row gets a new 16-digit id and
    // the creator A.
    const result = await outcome_of((ok, err) => tag_mgr.add('0', 'errand', B, ok, err));
    expect(result.kind).toBe('ok');
    const record = result.value as Record<string, unknown>;
    expect(record).toEqual({
      action: 'ADD_TAG',
      created_by: A,
      tag_id: expect.stringMatching(/^\d{16}$/),
      value: 'errand',
    });
    expect(await sql('SELECT value, created_by FROM tag WHERE tag_id = ?', [record.tag_id])).toEqual([
      { value: 'errand', created_by: A },
    ]);
    // The passed record has no change_id; the logged copy is the same record plus that one field.
    expect(await logged()).toEqual([{ ...record, change_id: expect.any(String) }]);
    expect(sent()).toEqual([]);
  });

  test('save renames and logs SAVE_TAG', async () => {
    expect(await outcome_of((ok, err) => tag_mgr.save(tag.a_home, 'House', ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'House' }]);
    expect(await logged()).toMatchObject([
      { action: 'SAVE_TAG', account_id: A, tag_id: tag.a_home, value: 'House' },
    ]);
  });

  test('delete_tag deletes and logs DELETE_TAG', async () => {
    await ok_value((ok, err) => tag_mgr.delete_tag(tag.a_work, ok, err));
    expect(await count('tag', 'tag_id = ?', [tag.a_work])).toBe(0);
    expect(await logged()).toMatchObject([{ action: 'DELETE_TAG', account_id: A, tag_id: tag.a_work }]);
  });

  // Deleting a tag of B matches no row for A, which counts as success and not as an error, so the
  // change is still logged.
  test('delete_tag of another creator tag changes nothing, logs the record and calls ok once', async () => {
    const before = await snapshot(['tag', 'todo_tag', 'project_tag']);
    expect(await outcome_of((ok, err) => tag_mgr.delete_tag(tag.b_work, ok, err))).toEqual({
      kind: 'ok',
      value: undefined,
      calls: 1,
    });
    expect(await snapshot(['tag', 'todo_tag', 'project_tag'])).toEqual(before);
    expect(await logged()).toMatchObject([{ action: 'DELETE_TAG', tag_id: tag.b_work }]);
  });

  // Storing comes first, so when it fails the log step must not run. Otherwise the log would
  // announce a change that the database does not hold.
  test('a store failure logs nothing and calls err once', async () => {
    await sql('DROP TABLE tag');
    const result = await outcome_of((ok, err) => tag_mgr.add(0, 'x', '', ok, err));
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await count('qvl_change')).toBe(0);
  });

  // The store and the log append are not undone together: err here means that the log entry is
  // missing, not that the rename failed.
  test('a failed log append reaches err and leaves the stored change', async () => {
    await sql('DROP TABLE qvl_change');
    const result = await outcome_of((ok, err) => tag_mgr.save(tag.a_home, 'House', ok, err));
    expect([result.kind, result.calls]).toEqual(['err', 1]);
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'House' }]);
  });
});

describe.each([
  ['offline-only', SYNC_PREF_OFFLINE_ONLY],
  ['online-only', SYNC_PREF_ONLINE_ONLY],
  ['automatic', SYNC_PREF_AUTO],
])('the full import in %s mode', (_name, mode) => {
  beforeEach(() => use_mode(mode));

  test('asks the service without an account id and stores new tags for the current account', async () => {
    await ok_value((ok, err) => tag_mgr.import_tags_from_server(ok, err));
    // The exact comparison shows that the record has no account_id, unlike the one get_tags sends
    // in online-only mode.
    expect(sent()).toEqual([{ action: 'GET_TAGS', change_id: expect.any(String) }]);
    expect(await sql("SELECT value, created_by FROM tag WHERE tag_id = 'S1'")).toEqual([
      { value: 'from the service', created_by: A },
    ]);
    // A tag that is stored keeps its value.
    expect(await sql('SELECT value FROM tag WHERE tag_id = ?', [tag.a_home])).toEqual([{ value: 'home' }]);
    // Imported tags already exist on the service, so they must not appear in the log as local
    // changes.
    expect(await logged()).toEqual([]);
  });
});

test('change_tag_id rewrites the id locally and neither sends nor logs', async () => {
  use_mode(SYNC_PREF_AUTO);
  await ok_value((ok, err) => tag_mgr.change_tag_id({ old_id: tag.a_work, new_id: 'N1' }, ok, err));
  expect(await count('todo_tag', 'tag_id = ?', ['N1'])).toBe(2);
  expect(await count('tag', 'tag_id = ?', [tag.a_work])).toBe(0);
  expect(sent()).toEqual([]);
  expect(await logged()).toEqual([]);
});
