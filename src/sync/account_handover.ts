/**
 * The device-only account's data passing to an online account: the stored login and the rewrite of
 * the old account id in the change log and the stores (`account_switch.ts` decides when).
 *
 * A browser killed between the two must not leave the data under the old id while the login names
 * the new one: the next sync would send it all into the old id's folders, where the new account
 * never looks. So the login is stored together with a note of the pending rewrite, in one write of
 * the key-value store; the rewrite of every table commits in one transaction that also drops the
 * note; and a note found at the next start (or before any sync) has the rewrite run first.
 */
import { jLocalStore, type store_entry } from '../core/lib/jLocalStore';
import { platform } from '../core/lib/platform';
import { LOG_ERROR, LOG_MESSAGE, utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { area_db } from '../data/area_db';
import { change_mgr } from '../data/change_mgr';
import { local_store_db } from '../data/local_store_db';
import { pref_mgr } from '../data/pref_mgr';
import { project_db } from '../data/project_db';
import { store_transaction } from '../data/store_sql';
import { tag_db } from '../data/tag_db';
import { task_db } from '../data/task_db';

export type id_pair = { old_id: string; new_id: string };
type statements = (readonly [string, readonly unknown[]])[];
type ok_cb = () => void;
type err_cb = (message?: unknown) => void;

/** The key-value key of a hand-over whose rewrite has not committed yet. */
export const PENDING_HANDOVER_KEY = 'account_handover';

/**
 * The stores the rewrite covers, after the change log (its records are what the next sync sends
 * under the new id): tasks, areas, projects, tags.
 */
export const STORE_REWRITES: readonly { name: string; statements(pair: id_pair): statements }[] = [
  { name: 'task_db', statements: (pair) => task_db.account_id_statements(pair.old_id, pair.new_id) },
  { name: 'area_db', statements: (pair) => area_db.account_id_statements(pair.old_id, pair.new_id) },
  { name: 'project_db', statements: (pair) => project_db.account_id_statements(pair.old_id, pair.new_id) },
  { name: 'tag_db', statements: (pair) => tag_db.account_id_statements(pair.old_id, pair.new_id) },
];

/**
 * The rewrites of the adoption, in order: the change log first (its records are what the sync will
 * send under the new id), then the task, area, project and tag stores. They commit as one.
 */
export const ACCOUNT_REWRITES: readonly { name: string }[] = [
  { name: 'change_mgr' },
  ...STORE_REWRITES.map(({ name }) => ({ name })),
];

function pending_pair(): id_pair | null {
  const text = jLocalStore.get(PENDING_HANDOVER_KEY);
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { old_id, new_id } = value as Record<string, unknown>;
      if (typeof old_id === 'string' && typeof new_id === 'string' && old_id !== '' && new_id !== '')
        return { old_id, new_id };
    }
  } catch {
    // An unreadable note names no hand-over.
  }
  utils.write_log('account_handover: an unreadable pending hand-over was dropped', LOG_ERROR);
  return null;
}

export const account_handover = {
  /**
   * Stores an accepted login (e-mail, token, account id) in one write. With a pair, that write also
   * notes that the local data still awaits the rewrite from the pair's old id to its new one.
   */
  store_login(account_id: unknown, email: string, login_token: string, pending?: id_pair | null): void {
    const more: store_entry[] = pending
      ? jLocalStore.entries_of_set(PENDING_HANDOVER_KEY, JSON.stringify(pending))
      : [];
    account_mgr.store_login(email, login_token, account_id, more);
  },

  /** Whether a hand-over's rewrite is still to be run. */
  is_pending(): boolean {
    const note = jLocalStore.get(PENDING_HANDOVER_KEY);
    return platform.sql_available && typeof note === 'string' && note !== '';
  },

  /**
   * Rewrites the old account id to the new one in the change log and every store, in one
   * transaction that also drops the note of the pending hand-over. Running it again finds nothing
   * left to rewrite.
   */
  rewrite_account_ids(pair: id_pair, ok?: ok_cb, err?: err_cb): void {
    utils.write_log(
      'account_handover->rewrite_account_ids ' + pair.old_id + ' -> ' + pair.new_id,
      LOG_MESSAGE,
    );
    change_mgr.change_id_statements(
      pair,
      (log_statements) =>
        area_db.drop_account_cache(pair.old_id, () => {
          const tx = new store_transaction();
          for (const [sql, params] of log_statements) tx.add(sql, params);
          for (const store of STORE_REWRITES)
            for (const [sql, params] of store.statements(pair)) tx.add(sql, params);
          const note_dropped = local_store_db.queue_write(
            tx,
            jLocalStore.entries_of_remove(PENDING_HANDOVER_KEY),
          );
          tx.run(
            () => {
              note_dropped?.();
              // Where the note could not go with the transaction it goes now; a kill before leaves
              // it, and the rewrite runs again over data that holds the old id no more.
              jLocalStore.remove(PENDING_HANDOVER_KEY);
              ok?.();
            },
            (error) => err?.(error),
          );
        }),
      (error?: unknown) => err?.(error),
    );
  },

  /**
   * Finishes a hand-over that a closed or killed page left half done, then calls ok. A note whose new
   * id is not the stored account id belongs to no stored login: it is dropped, the data left as is.
   */
  finish_pending(ok: ok_cb, err: err_cb): void {
    if (!account_handover.is_pending()) {
      ok();
      return;
    }
    const pair = pending_pair();
    if (pair === null || pref_mgr.get_account_id() !== pair.new_id) {
      jLocalStore.remove(PENDING_HANDOVER_KEY);
      ok();
      return;
    }
    utils.write_log('account_handover: finishing the hand-over of ' + pair.old_id, LOG_MESSAGE);
    account_handover.rewrite_account_ids(pair, ok, err);
  },
};
