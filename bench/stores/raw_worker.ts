// The raw engine of the stores' browser benchmark: sqlite-wasm on an OPFS pool of its own.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../../src/core/lib/sql_engine';
import {
  READ_ID,
  list_tasks,
  raw_counts,
  raw_folder,
  raw_get_task,
  raw_import,
  service_tasks,
} from '../stores_work';

type work = 'import' | 'import_bulk' | 'get_task' | 'list_import' | 'folder' | 'counts';
interface worker_scope {
  onmessage: ((event: MessageEvent<{ id: number; work: work }>) => void) | null;
  postMessage(message: { id: number; ms?: number; error?: string }): void;
}
const scope = self as unknown as worker_scope;

/**
 * Holds the promise and not the handle, so requests that arrive during opening share one pool and
 * one database. A failed opening is kept as well, and later requests get the same error.
 */
let opened: Promise<Database> | null = null;
const tasks = service_tasks();
const listed = list_tasks();

/**
 * The reads use whatever the last import left: 'folder' throws unless 'list_import' came before
 * it, because only that list puts exactly 500 tasks in the folder.
 */
function run(handle: Database, work: work): number {
  switch (work) {
    case 'import':
      return raw_import(handle, tasks);
    case 'import_bulk':
      return raw_import(handle, tasks, 'bulk');
    case 'get_task':
      return raw_get_task(handle, READ_ID);
    case 'list_import':
      return raw_import(handle, listed, 'bulk');
    case 'folder':
      return raw_folder(handle);
    case 'counts':
      return raw_counts(handle);
  }
}

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  // Apart from the app's pool, which the page's `db` holds at the same time.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-stores-raw',
    directory: '.bench-stores-raw',
  });
  const handle = new pool.OpfsSAHPoolDb('/bench_stores_raw');
  // Applied before any work, with the same settings text as the raw engine in Node.
  handle.exec(OPEN_PRAGMAS);
  return handle;
}

scope.onmessage = async (event) => {
  const { id, work } = event.data;
  try {
    opened ??= open();
    const handle = await opened;
    // `run` is synchronous, so no other request can start inside a timed section.
    scope.postMessage({ id, ms: run(handle, work) });
  } catch (e) {
    // A failure is answered under the same id; without this reply the page's promise would stay
    // pending.
    scope.postMessage({ id, error: String(e) });
  }
};
