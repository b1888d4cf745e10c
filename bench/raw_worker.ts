// The raw engine for the browser benchmark: sqlite-wasm on its own OPFS pool, timed inside the worker.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../src/core/lib/sql_engine';
import { raw_run, type bench_kind } from './work';

interface worker_scope {
  onmessage: ((event: MessageEvent<{ id: number; kind: bench_kind; count: number }>) => void) | null;
  postMessage(message: { id: number; ms?: number; error?: string }): void;
}
const scope = self as unknown as worker_scope;

let opened: Promise<Database> | null = null;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  // A pool apart from the app's, which the page's `db` holds at the same time.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw' });
  const handle = new pool.OpfsSAHPoolDb('/bench_raw');
  handle.exec(OPEN_PRAGMAS);
  return handle;
}

scope.onmessage = async (event) => {
  const { id, kind, count } = event.data;
  try {
    opened ??= open();
    const handle = await opened;
    scope.postMessage({ id, ms: raw_run(handle, kind, count) });
  } catch (e) {
    scope.postMessage({ id, error: String(e) });
  }
};
