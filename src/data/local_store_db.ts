/**
 * The database's copy of the key-value store (`qvl_local_store`): every write of `jLocalStore` also
 * lands here, through the same `db` queue as the data, so a preference, the login or the sync key and
 * the data written after it reach the disk in the order they were made. The browser writes local
 * storage to disk lazily, seconds later; at start-up this copy is read back and wins.
 *
 * The rows are the key-value store's, not the account's data: a data reset keeps them, nothing sends
 * them to the service, and only the store's own `clear` (logout) empties them.
 */
import { db } from '../core/lib/db';
import { jLocalStore, type durable_copy, type store_entry } from '../core/lib/jLocalStore';
import { LOG_ERROR, utils } from '../core/lib/utils';
import { query, settle, store_transaction, type err_cb, type ok_cb } from './store_sql';
import { error_text } from '../core/lib/error_text';
import { column_names, create_table_sql, insert_sql, type table_def } from './table_schema';

const QVL_LOCAL_STORE: table_def = {
  name: 'qvl_local_store',
  columns: [
    ['store_key', 'TEXT PRIMARY KEY NOT NULL'],
    ['store_value', 'TEXT NOT NULL'],
  ],
};
const TABLE = QVL_LOCAL_STORE.name;
const EXISTS_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?";
const CREATE_SQL = create_table_sql(QVL_LOCAL_STORE);
const READ_SQL = 'SELECT store_key, store_value FROM qvl_local_store';
const PUT_SQL = insert_sql(QVL_LOCAL_STORE, column_names(QVL_LOCAL_STORE), 'INSERT OR REPLACE');
const DELETE_SQL = 'DELETE FROM qvl_local_store WHERE store_key = ?';
const CLEAR_SQL = 'DELETE FROM qvl_local_store';

function log(message: string, level?: number): void {
  utils.write_log('local_store_db->' + message, level);
}

/** Whether the entry changes what the table is known to hold (always, where that is not known). */
function changes(held: ReadonlyMap<string, string> | null, [key, text]: store_entry): boolean {
  if (held === null) return true;
  return text === null ? held.has(key) : held.get(key) !== text;
}

export const local_store_db = {
  /**
   * What the table holds, as this page has written it; null before start-up read it and after a
   * write failed, when every write goes through.
   */
  held: null as Map<string, string> | null,

  /**
   * Makes the table. A table made here for the first time takes what local storage holds, in the
   * same transaction: a device that ran the program before this copy existed keeps its preferences.
   */
  create_tables(ok?: ok_cb, err?: err_cb): void {
    log('create_tables');
    const done = settle<void>(ok, err);
    query(
      EXISTS_SQL,
      [TABLE],
      (rows) => {
        if (rows.length > 0) {
          done.ok();
          return;
        }
        const tx = new store_transaction().add(CREATE_SQL);
        for (const [key, text] of jLocalStore.entries()) tx.add(PUT_SQL, [key, text]);
        tx.run(
          () => done.ok(),
          (error) => done.err(error),
        );
      },
      (error) => done.err(error),
    );
  },

  /** Empties the copy: the database's half of the key-value store's `clear`. */
  reset_data(ok?: ok_cb, err?: err_cb): void {
    log('reset_data');
    const done = settle<void>(ok, err);
    this.held = new Map();
    query(
      CLEAR_SQL,
      [],
      () => done.ok(),
      (error) => {
        this.held = null;
        done.err(error);
      },
    );
  },

  /**
   * Start-up, before anything reads a preference: local storage takes the database's copy, and from
   * then on every write of the key-value store goes to both. `done(false)` where there is no copy to
   * read (no database, or the cookie fall-back): the store then works on local storage alone.
   */
  start(done: (in_use: boolean) => void): void {
    if (!jLocalStore.local_storage_exists) {
      done(false);
      return;
    }
    query(
      READ_SQL,
      [],
      (rows) => {
        const held = new Map<string, string>();
        for (const row of rows) held.set(String(row.store_key), String(row.store_value));
        jLocalStore.adopt(held);
        this.held = held;
        jLocalStore.use_durable_copy(this.copy);
        done(true);
      },
      (error) => {
        log('start ' + error_text(error));
        done(false);
      },
    );
  },

  /**
   * Queues the writes of `entries` into the caller's transaction, so they commit with its data or not
   * at all. Gives what to call once that transaction has committed: the store's own write of the same
   * entries then finds them held and sends nothing more. Null where this copy is not in use, or what
   * the table holds is not known: the store's own write then goes to the database as usual.
   */
  queue_write(tx: store_transaction, entries: readonly store_entry[]): (() => void) | null {
    const held = this.held;
    if (jLocalStore.durable !== this.copy || held === null) return null;
    for (const entry of entries) {
      if (!changes(held, entry)) continue;
      const [key, text] = entry;
      if (text === null) tx.add(DELETE_SQL, [key]);
      else tx.add(PUT_SQL, [key, text]);
    }
    return () => {
      // A clear or a failed write since then leaves the store's own write to find out what is held.
      if (this.held !== held) return;
      for (const [key, text] of entries) {
        if (text === null) held.delete(key);
        else held.set(key, text);
      }
    };
  },

  /** The durable copy `jLocalStore` writes through. */
  copy: {
    write(entries: readonly store_entry[]): void {
      const owner = local_store_db;
      const changed = entries.filter((entry) => changes(owner.held, entry));
      if (changed.length === 0) return;
      const tx = new store_transaction();
      for (const [key, text] of changed) {
        if (text === null) {
          tx.add(DELETE_SQL, [key]);
          owner.held?.delete(key);
        } else {
          tx.add(PUT_SQL, [key, text]);
          owner.held?.set(key, text);
        }
      }
      tx.run(
        () => undefined,
        (error) => {
          // What the table holds is no longer known: compare nothing from now on.
          owner.held = null;
          log('write ' + changed.map(([key]) => key).join(',') + ' ' + error_text(error), LOG_ERROR);
        },
      );
    },
    clear(): void {
      local_store_db.reset_data(undefined, (error) => log('clear ' + error_text(error), LOG_ERROR));
    },
    flush(done: () => void): void {
      const once = settle<void>(done, () => done());
      db.do_transaction(
        utils.get_unique_id(),
        () => once.ok(),
        () => once.err(),
      );
    },
  } satisfies durable_copy,
};
