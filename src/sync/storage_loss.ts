/**
 * A database that the browser removed (storage pressure, a failed write of its file system) leaves
 * local storage behind, which still says that the device was in use. Such a start must not pass for
 * a device with nothing in it: it says so, and an account that syncs imports its data again.
 *
 * The key-value store notes once that this device has made its database (`db_made`, written through
 * both copies); an opening that then finds no table at all while local storage holds that note and
 * a launch count has lost the database. A database file that could not be read at all was set aside
 * by the opening (`db.set_aside`), which runs on a fresh one: that device certainly had data, so
 * either note is enough (local storage reaches the disk lazily and may be behind).
 */
import { db } from '../core/lib/db';
import { jLocalStore } from '../core/lib/jLocalStore';
import { LOG_ERROR, utils } from '../core/lib/utils';
import { pref_mgr } from '../data/pref_mgr';
import { query, type err_cb, type ok_cb } from '../data/store_sql';
import { create_tables } from './schema';

const MADE_KEY = 'db_made';
const LOST_KEY = 'storage_lost';
const ANY_TABLE_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' LIMIT 1";
/** What `LOST_KEY` holds: the database gone ('1', as ever) or set aside unreadable. */
const GONE = '1';
const DAMAGED = 'damaged';

/** How this start lost the device's database. */
export type storage_loss_kind = 'gone' | 'damaged';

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
        const made = held(MADE_KEY) === '1';
        const launched = Number(held('launch_count')) > 0;
        const damaged = db.set_aside !== null;
        if (rows.length === 0 && (damaged ? made || launched : made && launched)) {
          utils.write_log(
            damaged
              ? 'storage_loss: the database of this device could not be read, kept as ' + db.set_aside
              : 'storage_loss: the database of this device is gone',
            LOG_ERROR,
          );
          jLocalStore.set(LOST_KEY, damaged ? DAMAGED : GONE);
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

  /** How this start found the database lost, if it did; given once, so the user is told once. */
  take_loss(): storage_loss_kind | null {
    const value = held(LOST_KEY);
    if (value === '') return null;
    jLocalStore.remove(LOST_KEY);
    return value === DAMAGED ? 'damaged' : 'gone';
  },
};
