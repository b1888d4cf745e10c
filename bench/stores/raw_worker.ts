// The raw engine of the stores' browser benchmark: sqlite-wasm on an OPFS pool of its own.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../../src/core/lib/sql_engine';
import { READ_ID, raw_get_task, raw_import, service_tasks } from '../stores_work';

type work = 'import' | 'get_task';
interface worker_scope {
  onmessage: ((event: MessageEvent<{ id: number; work: work }>) => void) | null;
  postMessage(message: { id: number; ms?: number; error?: string }): void;
}
const scope = self as unknown as worker_scope;

let opened: Promise<Database> | null = null;
const tasks = service_tasks();

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  // Apart from the app's pool, which the page's `db` holds at the same time.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-stores-raw',
    directory: '.bench-stores-raw',
  });
  const handle = new pool.OpfsSAHPoolDb('/bench_stores_raw');
  handle.exec(OPEN_PRAGMAS);
  return handle;
}

scope.onmessage = async (event) => {
  const { id, work } = event.data;
  try {
    opened ??= open();
    const handle = await opened;
    scope.postMessage({
      id,
      ms: work === 'import' ? raw_import(handle, tasks) : raw_get_task(handle, READ_ID),
    });
  } catch (e) {
    scope.postMessage({ id, error: String(e) });
  }
};
