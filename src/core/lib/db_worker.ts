// The database worker: owns the one SQLite connection of the page and runs each batch it is sent,
// whole and in arrival order. Loaded only by sqlite_browser.ts.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { batch_runner, to_sql_error, type batch_reply } from './sql_engine';
import { unpack_batch } from './batch_pack';
import { DAMAGED_DIR, open_readable, type db_files } from './db_opening';
import type { from_worker, to_worker } from './sqlite_browser';

interface worker_scope {
  onmessage: ((event: MessageEvent<to_worker>) => void) | null;
  postMessage(message: from_worker): void;
}
const scope = self as unknown as worker_scope;

/** Right after another tab let go of the pool, its access handles can take a moment to free. */
const INSTALL_ATTEMPTS = 8;
const INSTALL_PAUSE_MS = 150;

let runner: batch_runner | null = null;

function has_sync_access_handles(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return !!handle && 'createSyncAccessHandle' in handle.prototype;
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function install_pool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 1; attempt <= INSTALL_ATTEMPTS; attempt++) {
    try {
      // preserveOnInitFailure: a failed attempt must never delete the pool, which holds the data.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      await pause(INSTALL_PAUSE_MS * attempt);
    }
  }
  throw last;
}

/** A copy outside the pool; the stream writes a swap file and only its close puts the copy in place. */
async function keep_copy(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_DIR, { create: true });
  const target = await folder.getFileHandle(name, { create: true });
  const stream = await target.createWritable();
  await stream.write(new Uint8Array(bytes));
  await stream.close();
}

function pool_files(pool: SAHPoolUtil): db_files {
  return {
    open: (file) => new pool.OpfsSAHPoolDb(file),
    names: () => pool.getFileNames(),
    read: (file) => pool.exportFile(file),
    keep: keep_copy,
    remove: (file) => {
      pool.unlink(file);
    },
  };
}

async function open(file: string): Promise<from_worker> {
  if (typeof WebAssembly !== 'object' || !has_sync_access_handles()) {
    return {
      type: 'open_failed',
      error: to_sql_error(new Error('no WebAssembly or OPFS access handles in this browser')),
      unsupported: true,
    };
  }
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await install_pool(sqlite3);
    const { handle, set_aside } = await open_readable(pool_files(pool), file, new Date());
    runner = new batch_runner(sqlite3, handle);
    return { type: 'opened', set_aside };
  } catch (e) {
    return { type: 'open_failed', error: to_sql_error(e), unsupported: false };
  }
}

let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  // Opening is asynchronous; chaining keeps every later batch behind it and in order.
  chain = chain.then(async () => {
    if (message.type === 'open') {
      scope.postMessage(await open(message.file));
      return;
    }
    const reply: batch_reply = runner
      ? runner.run(unpack_batch(message.texts, message.statements))
      : { results: [], failed_at: -1, error: to_sql_error(new Error('database is not open')) };
    scope.postMessage({ type: 'batch_done', id: message.id, reply });
  });
};
