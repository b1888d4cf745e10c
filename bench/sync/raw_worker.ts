// The floor of the sync benchmark's browser figures: the bare engine on an OPFS pool of its own, doing
// the inserts of the full import and of a reply of new tasks.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../../src/core/lib/sql_engine';
import { raw_apply, raw_import, service_tasks } from '../stores_work';

type work = 'import' | 'import_bulk' | 'apply';
interface worker_scope {
  onmessage: ((event: MessageEvent<{ id: number; work: work; count: number }>) => void) | null;
  postMessage(message: { id: number; ms?: number; error?: string }): void;
}
const scope = self as unknown as worker_scope;

let opened: Promise<Database> | null = null;
const tasks = service_tasks();

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  // Apart from the app's pool, which the page's `db` holds at the same time.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sync-raw', directory: '.bench-sync-raw' });
  const handle = new pool.OpfsSAHPoolDb('/bench_sync_raw');
  handle.exec(OPEN_PRAGMAS);
  return handle;
}

scope.onmessage = async (event) => {
  const { id, work, count } = event.data;
  try {
    opened ??= open();
    const handle = await opened;
    const ms =
      work === 'apply'
        ? raw_apply(handle, count)
        : raw_import(handle, tasks, work === 'import_bulk' ? 'bulk' : 'bound');
    scope.postMessage({ id, ms });
  } catch (e) {
    scope.postMessage({ id, error: String(e) });
  }
};
