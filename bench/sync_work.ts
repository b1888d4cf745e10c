// The sync driver's benchmark work, shared by Node and the browser page: a full import from the test
// service, the application of a reply of 99 changes, and an incremental pass that brings 99 changes.
import { platform } from '../src/core/lib/platform';
import { db } from '../src/core/lib/db';
import { account_mgr } from '../src/data/account_mgr';
import { change_mgr } from '../src/data/change_mgr';
import { local_store_db } from '../src/data/local_store_db';
import { pref_mgr, SYNC_PREF_AUTO } from '../src/data/pref_mgr';
import { reset_data } from '../src/sync/schema';
import { sync_mgr } from '../src/sync/sync_mgr';
import { wire_data_and_sync } from '../src/sync/wire_sync';

export const IMPORTED_TASKS = 10000;
export const REPLY_CHANGES = 99;

export interface bench_login {
  api_url: string;
  email: string;
  login_token: string;
  account_id: string;
}

function failed(what: string): (error?: unknown) => Error {
  return (error) => new Error(what + ' failed: ' + JSON.stringify(error ?? null));
}

function count_tasks(): Promise<number> {
  return new Promise((resolve, reject) =>
    db.do_query(
      'SELECT count(*) AS n FROM todo',
      [],
      (_tx, result) => resolve(Number(result.rows.item(0)?.n)),
      (e) => reject(failed('count')(e)),
    ),
  );
}

/**
 * The device signs in to the account; the pause after an import is left out of every figure. The
 * key-value store keeps its copy in the database as the app's start-up has it (in a page: under
 * Node there is no local storage, so there is none), so every stored sync key is in the figures.
 */
export async function sign_in(login: bench_login): Promise<void> {
  platform.api_url = login.api_url;
  wire_data_and_sync();
  await new Promise((resolve) => local_store_db.start(resolve));
  account_mgr.set_email(login.email);
  account_mgr.set_login_token(login.login_token);
  pref_mgr.set_account_id(login.account_id);
  pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
  sync_mgr.pause = (_ms, then) => then();
}

function empty_device(): Promise<void> {
  return new Promise((resolve, reject) => reset_data(resolve, (e) => reject(failed('reset')(e))));
}

function sync(): Promise<void> {
  return new Promise((resolve, reject) =>
    sync_mgr.do_sync(
      (message) => (message ? reject(new Error('sync: ' + message)) : resolve()),
      (e) => reject(failed('sync')(e)),
    ),
  );
}

/** `do_sync` on an empty device: the eight imports, GET_CHANGES and the pass after. Milliseconds. */
export async function full_import(expected: number): Promise<number> {
  await empty_device();
  const started = performance.now();
  await sync();
  const took = performance.now() - started;
  const stored = await count_tasks();
  if (stored !== expected) throw new Error(`the import stored ${stored} tasks, not ${expected}`);
  return took;
}

/** A reply of new tasks from another device, as the service sends it. */
export function reply_of_new_tasks(
  account_id: string,
  count = REPLY_CHANGES,
  first_key = 1000,
): Record<string, unknown>[] {
  const base = 1767225600000000 + Math.floor(Math.random() * 1e9) * 1000;
  return Array.from({ length: count }, (_, i) => ({
    action: 'ADD_TASK',
    account_id,
    todo_id: String(base + i * 1000),
    title: 'From the other device ' + i,
    notes: i % 3 === 0 ? 'Notes ' + i : '',
    parent_id: account_id + '_' + ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'][i % 4],
    sort_order: 0,
    due_date: i % 4 === 0 ? String(1767225600 + i * 86400) : '',
    type: 'TODO',
    created_by: account_id,
    completed: '',
    tags_str: '',
    project_id: '',
    area_id: 0,
    review_date: '',
    recurrence_id: '',
    sync_key: String(first_key + i),
  }));
}

/** `do_next_change` over a reply of 99 changes, into the tables as they stand. Milliseconds. */
export async function apply_reply(changes: Record<string, unknown>[]): Promise<number> {
  const before = await count_tasks();
  // The reply's keys are not the service's: the device's own position is put back after.
  const key: unknown = pref_mgr.get_sync_key();
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    change_mgr.do_next_change(
      [...changes],
      () => resolve(),
      (e) => reject(failed('apply')(e)),
    ),
  );
  const took = performance.now() - started;
  pref_mgr.set_sync_key(key);
  if ((await count_tasks()) !== before + changes.length) throw new Error('the reply was not applied');
  return took;
}

/** An incremental pass whose reply brings the changes the service holds for the device. Milliseconds. */
export async function incremental_pass(expected_new: number): Promise<number> {
  const before = await count_tasks();
  const started = performance.now();
  await sync();
  const took = performance.now() - started;
  const after = await count_tasks();
  if (after !== before + expected_new) throw new Error(`the pass stored ${after - before} new tasks`);
  return took;
}
