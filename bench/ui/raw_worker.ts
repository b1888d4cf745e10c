// The raw page's worker: the bare engine on the app's own pool and file, with the statements the
// benchmark hands over at build time.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from '../../src/core/lib/sql_engine';
import { RAW_ID_PREFIX, type raw_statements } from '../ui_work';
import type { raw_reply, raw_request } from './raw_protocol';

/**
 * The build's define setting puts the statements' JSON text in place of this name, so they arrive
 * as a plain object literal.
 */
declare const __UI_BENCH_RAW__: raw_statements;
const SQL = __UI_BENCH_RAW__;

interface worker_scope {
  onmessage: ((event: MessageEvent<raw_request>) => void) | null;
  postMessage(message: raw_reply): void;
}
const scope = self as unknown as worker_scope;

/** The app tab closed just before; its access handles can take a moment to free. */
async function install_pool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  // The pause grows by 150 ms with each failure, from 150 up to 1,200 ms, so about 5.4 seconds of
  // waiting pass before the last error is thrown.
  for (let attempt = 1; attempt <= 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      await new Promise((done) => setTimeout(done, 150 * attempt));
    }
  }
  throw last;
}

/**
 * Holds the promise, not the handle, so a request that arrives during the opening waits for the
 * same database instead of opening a second one.
 */
let opened: Promise<Database> | null = null;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await install_pool(sqlite3);
  const handle = new pool.OpfsSAHPoolDb('/QVL_DB');
  handle.exec(OPEN_PRAGMAS);
  return handle;
}

/** The folder's first tasks: the statement gives them as one JSON text. */
function list(handle: Database, folder: string): number {
  // Parsing the JSON is part of the measured work; the array's length is the row count, at most
  // the 51 bound here.
  return (JSON.parse(String(handle.selectValue(SQL.inbox_sql, [folder, SQL.inbox_rows]))) as unknown[])
    .length;
}

function run(handle: Database, request: raw_request): raw_reply {
  const { id, folder } = request;
  switch (request.work) {
    case 'open_and_list':
      return { id, rows: list(handle, folder) };
    case 'list': {
      // Timed here, so the message trip to the page is left out; the quick add is timed by the
      // page and includes it.
      const started = performance.now();
      const rows = list(handle, folder);
      return { id, rows, ms: performance.now() - started };
    }
    case 'add_and_list': {
      const n = request.n ?? 0;
      // The text before the first underscore: 'abc_INBOX' gives 'abc', stored as the task's
      // created_by.
      const owner = folder.split('_')[0];
      // Insert and sort share one commit, and the list is read only after it.
      handle.exec('BEGIN');
      handle.exec({
        sql: SQL.insert_sql,
        bind: [RAW_ID_PREFIX + n, 'Raw task ' + n, '', folder, 0, '', 'TODO', owner, '', '', ''],
      });
      handle.exec({ sql: SQL.sort_sql, bind: [RAW_ID_PREFIX + n, 0] });
      handle.exec('COMMIT');
      return { id, rows: list(handle, folder) };
    }
    case 'cleanup':
      handle.exec({ sql: SQL.cleanup_sql, bind: [RAW_ID_PREFIX + '%'] });
      return { id };
    case 'size': {
      // SQLite counts in pages: 1,000 pages of 4,096 bytes make 4,096,000. Free pages are already
      // within the file's total.
      const page_size = Number(handle.selectValue('PRAGMA page_size'));
      return {
        id,
        file_bytes: Number(handle.selectValue('PRAGMA page_count')) * page_size,
        free_bytes: Number(handle.selectValue('PRAGMA freelist_count')) * page_size,
      };
    }
  }
}

// A failure goes back under the request's id, so the page's waiting promise rejects instead of
// hanging.
scope.onmessage = async (event) => {
  try {
    opened ??= open();
    scope.postMessage(run(await opened, event.data));
  } catch (e) {
    scope.postMessage({ id: event.data.id, error: String(e) });
  }
};
