/**
 * A database that the browser removed (storage pressure, a failed write of its file system) leaves
 * local storage behind, which still says that the device was in use. Such a start must not pass for
 * a device with nothing in it: it says so, and an account that syncs imports its data again.
 *
 * The key-value store notes once that this device has made its database (`db_made`, written through
 * both copies); an opening that then finds no table at all while local storage holds that note and
 * a launch count has lost the database.
 */
import { jLocalStore } from '../core/lib/jLocalStore';
import { LOG_ERROR, utils } from '../core/lib/utils';
import { pref_mgr } from '../data/pref_mgr';
import { query, type err_cb, type ok_cb } from '../data/store_sql';
import { create_tables } from './schema';

const MADE_KEY = 'db_made';
const LOST_KEY = 'storage_lost';
const ANY_TABLE_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' LIMIT 1";

function held(key: string): string {
  const value = jLocalStore.get(key);
  return value === undefined || value === null ? '' : String(value);
}

export const storage_loss = {
  /**
   * The first step of every opening, before any table is made. A lost database makes the next sync
   * a full import (sync key 0), written to local storage, which the new database's copy of the store
   * then takes over.
   */
  check(ok: ok_cb, _err?: err_cb): void {
    query(
      ANY_TABLE_SQL,
      [],
      (rows) => {
        if (rows.length === 0 && held(MADE_KEY) === '1' && Number(held('launch_count')) > 0) {
          utils.write_log('storage_loss: the database of this device is gone', LOG_ERROR);
          jLocalStore.set(LOST_KEY, '1');
          pref_mgr.set_sync_key(0);
        }
        if (ok) ok();
      },
      // The table creation that follows meets the same failure and reports it.
      () => ok && ok(),
    );
  },

  /** The step every opening runs: the check above, then the missing tables made. */
  open_tables(ok?: ok_cb, err?: err_cb): void {
    storage_loss.check(() => create_tables(ok, err), err);
  },

  /** Once the store runs on the database's copy: this device now has a database of its own. */
  note_made(): void {
    if (held(MADE_KEY) !== '1') jLocalStore.set(MADE_KEY, '1');
  },

  /** Whether this start found the database lost; true once, so the user is told once. */
  take_lost(): boolean {
    if (held(LOST_KEY) !== '1') return false;
    jLocalStore.remove(LOST_KEY);
    return true;
  },
};
