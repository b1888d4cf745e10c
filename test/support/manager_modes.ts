/**
 * What the tests of the managers share: the shared fixture rows, the account A on a fresh device, the
 * test service with the actions a test teaches it, and the change log as the sync driver reads it.
 */
import { beforeEach, expect } from 'vitest';
import { install_manager_context } from '../../src/data/account_mgr';
import { change_mgr } from '../../src/data/change_mgr';
import {
  pref_mgr,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_mgr';
import type { form_record } from '../service/form_decode';
import type { action_handler, reply_fields } from '../service/service_actions';
import { A, build_fixture, outcome_of, snapshot, type outcome } from './fixture';
import { fresh_device } from './fresh_device';
import { sent_without_ids } from './pref_service';
import { use_service_fixture, type service_fixture } from './service_fixture';
import type { protocol_value } from '../../src/core/lib/protocol_value';

export const LOCAL_MODES = [
  ['automatic', SYNC_PREF_AUTO],
  ['manual', SYNC_PREF_MANUAL],
  ['offline-only', SYNC_PREF_OFFLINE_ONLY],
] as const;

export { SYNC_PREF_AUTO, SYNC_PREF_MANUAL, SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY };

export type start = (ok: (value?: protocol_value) => void, err: (error?: unknown) => void) => void;

/** Account A on a fresh device over the shared rows, talking to a fresh test service. */
export function use_manager_setup(): service_fixture {
  const fixture = use_service_fixture();
  beforeEach(async () => {
    fresh_device();
    install_manager_context();
    pref_mgr.set_account_id(A);
    await build_fixture();
  });
  return fixture;
}

export function set_mode(mode: number): void {
  pref_mgr.set_sync_pref(mode);
}

/** The change log's records without their row ids. */
export function logged(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    change_mgr.get_changes((list) => resolve(list.map(({ change_id: _id, ...rest }) => rest)), reject),
  );
}

/** Teaches the service to answer each named action with the given fields, without a login. */
export function serve(
  fixture: service_fixture,
  answers: Record<string, (record: form_record) => reply_fields>,
): void {
  const table: Record<string, action_handler> = {};
  for (const [name, run] of Object.entries(answers)) table[name] = { needs_login: false, run };
  fixture.service.define_actions(table);
}

export function sent(fixture: service_fixture): form_record[] {
  return sent_without_ids(fixture.service);
}

/**
 * Online-only: the call sends exactly the expected record, hands ok the expected value and leaves
 * every local table (the change log included) as it was.
 */
export async function expect_sent_only(
  fixture: service_fixture,
  call: start,
  expected_record: form_record,
  expected_value: unknown,
): Promise<void> {
  set_mode(SYNC_PREF_ONLINE_ONLY);
  const before = await snapshot();
  const result: outcome = await outcome_of(call);
  expect(result).toMatchObject({ kind: 'ok', calls: 1 });
  expect(result.value).toEqual(expected_value);
  expect(sent(fixture)).toEqual([expected_record]);
  expect(await snapshot()).toEqual(before);
}
