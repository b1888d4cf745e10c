import { pack_batch, type packed_statement } from './batch_pack';
import {
  SQL_DATABASE_ERR,
  to_sql_error,
  type batch_reply,
  type sql_engine,
  type sql_engine_factory,
  type sql_error,
} from './sql_engine';

/** The database file inside the "opfs-sahpool" VFS's pool. */
export const DB_FILE = '/QVL_DB';

/** Messages to the worker. */
export type to_worker =
  | { type: 'open'; file: string }
  | { type: 'batch'; id: number; texts: string[]; statements: packed_statement[] };

/** Messages from the worker. */
export type from_worker =
  | { type: 'opened'; set_aside: string | null }
  | { type: 'open_failed'; error: sql_error; unsupported: boolean }
  | { type: 'batch_done'; id: number; reply: batch_reply };

function has_opfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function ask_persistent_storage(): void {
  // Without it the browser may evict the database under storage pressure; a refusal changes nothing.
  try {
    navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // not offered here
  }
}

/**
 * The browser's adapter: SQLite in a dedicated module worker (db_worker.ts), persisted in the origin
 * private file system. Each batch crosses to the worker as one message, and the worker runs messages
 * one at a time, so transactions never interleave.
 */
export const browser_engine_factory: sql_engine_factory = {
  has_capability: () => typeof WebAssembly === 'object' && typeof Worker === 'function' && has_opfs(),

  open(ok, fail) {
    ask_persistent_storage();
    let worker: Worker;
    try {
      worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'quorvel-db' });
    } catch (e) {
      fail(to_sql_error(e), false);
      return;
    }
    const pending = new Map<number, (reply: batch_reply) => void>();
    let next_id = 1;
    let opened = false;
    let dead: sql_error | null = null;

    // A worker that dies would leave every caller waiting for ever: fail what is outstanding.
    const fail_all = (message: string): void => {
      const error: sql_error = { code: SQL_DATABASE_ERR, message };
      dead = error;
      if (!opened) {
        opened = true;
        fail(error, false);
      }
      const waiting = [...pending.values()];
      pending.clear();
      for (const done of waiting) done({ results: [], failed_at: -1, error });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail_all('database worker failed: ' + (event.message || 'could not be loaded'));
    };
    worker.onmessageerror = () => fail_all('database worker sent an unreadable message');

    const engine: sql_engine = {
      run_batch(statements, done) {
        if (dead) {
          const error = dead;
          setTimeout(() => done({ results: [], failed_at: -1, error }), 0);
          return;
        }
        const id = next_id++;
        pending.set(id, done);
        const message: to_worker = { type: 'batch', id, ...pack_batch(statements) };
        worker.postMessage(message);
      },
    };

    worker.onmessage = (event: MessageEvent<from_worker>) => {
      const data = event.data;
      if (data.type === 'batch_done') {
        const done = pending.get(data.id);
        pending.delete(data.id);
        done?.(data.reply);
      } else if (data.type === 'opened') {
        opened = true;
        ok(data.set_aside === null ? engine : { ...engine, set_aside: data.set_aside });
      } else {
        opened = true;
        worker.terminate();
        fail(data.error, data.unsupported);
      }
    };
    const open: to_worker = { type: 'open', file: DB_FILE };
    worker.postMessage(open);
  },
};
