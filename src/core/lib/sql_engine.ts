import type { Database, PreparedStatement, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The one interface between `db` and the SQLite engine. Two adapters implement it: the browser's
 * (a Web Worker over OPFS, sqlite_browser.ts) and Node's (the same engine in memory, sqlite_node.ts).
 * Both run every batch through `batch_runner` below, so the SQL the tests run is the SQL users run.
 */

/** An SQL failure as callers see it: `code` in the classic SQL-error numbering, plus SQLite's own code. */
export interface sql_error {
  code: number;
  message: string;
  sqlite_code?: number;
}

/** Classic SQL-error codes, which the callers' error handling is written against. */
export const SQL_UNKNOWN_ERR = 0;
export const SQL_DATABASE_ERR = 1;
export const SQL_VERSION_ERR = 2;
export const SQL_TOO_LARGE_ERR = 3;
export const SQL_QUOTA_ERR = 4;
export const SQL_SYNTAX_ERR = 5;
export const SQL_CONSTRAINT_ERR = 6;
export const SQL_TIMEOUT_ERR = 7;

/** One statement of a batch, ready to cross to the engine (a structured-clone-safe value). */
export interface batch_statement {
  sql: string;
  params: unknown[];
  /** False when nobody reads the result: the engine then skips building it. */
  want_result: boolean;
  /** Set when the statement was refused before it reached the engine (an unbindable parameter). */
  refused?: string;
  /**
   * A guard: when it yields a row, the statements after it do not run and the transaction commits
   * what ran before (one trip for "do this unless that is there").
   */
  stop_if_rows?: boolean;
  /**
   * On a batch's first statement: the batch runs only if the batch run just before it committed
   * (one sent right behind another that it depends on, before that one is answered).
   */
  after_committed?: boolean;
}

export interface statement_result {
  rows: Record<string, unknown>[];
  rows_affected: number;
  insert_id: number | undefined;
}

/**
 * The outcome of one batch. `results` holds one entry per statement that completed (null where no
 * result was wanted); `failed_at` is the index of the failing statement, or -1 when the failure (if
 * any) came from BEGIN or COMMIT. Nothing of a batch that failed is stored.
 */
export interface batch_reply {
  results: (statement_result | null)[];
  failed_at: number;
  error: sql_error | null;
}

export interface sql_engine {
  /**
   * Set when the opening found the file unreadable as a database and kept it under this name
   * (`DAMAGED_DIR/<name>` in the origin's private file system), running on a fresh one instead.
   */
  readonly set_aside?: string;
  /** Runs the statements in one transaction; `done` is always called later, never inside the call. */
  run_batch(statements: batch_statement[], done: (reply: batch_reply) => void): void;
}

export interface sql_engine_factory {
  /** False where this runtime cannot have the database at all (no WebAssembly, Worker or OPFS). */
  has_capability(): boolean;
  /** Opens the database; `unsupported` marks a failure that is a missing capability found late. */
  open(ok: (engine: sql_engine) => void, fail: (error: sql_error, unsupported: boolean) => void): void;
}

/** Run first on every open: a file once in WAL mode refuses to open without exclusive locking. */
export const OPEN_PRAGMAS =
  'PRAGMA locking_mode=exclusive; PRAGMA journal_mode=wal; PRAGMA synchronous=normal';

function unbindable(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'undefined':
      return null;
    case 'object':
      if (value === null || value instanceof Uint8Array || value instanceof Int8Array) return null;
      if (value instanceof ArrayBuffer) return null;
      return 'object';
    default:
      return typeof value;
  }
}

/**
 * Turns queued statements into a batch at the moment they are submitted: parameters are copied (a
 * caller changing its array later changes nothing) and a statement with a value SQLite cannot bind is
 * marked refused, so it fails in its place in the transaction and rolls the whole of it back.
 */
export function prepare_batch(
  queries: readonly {
    query: string;
    params?: readonly unknown[] | null;
    stop_if_rows?: boolean;
    after_committed?: boolean;
  }[],
  want: readonly boolean[],
): batch_statement[] {
  const batch: batch_statement[] = new Array(queries.length);
  for (let i = 0; i < queries.length; i++) {
    const q = queries[i];
    const params = q.params ? Array.from(q.params) : [];
    let refused: string | undefined;
    for (let p = 0; p < params.length; p++) {
      const kind = unbindable(params[p]);
      if (kind !== null) {
        refused = `could not bind parameter ${p + 1}: unsupported type ${kind}`;
        break;
      }
    }
    batch[i] = refused
      ? { sql: String(q.query), params: [], want_result: want[i], refused }
      : { sql: String(q.query), params, want_result: want[i] };
    if (q.stop_if_rows) batch[i].stop_if_rows = true;
    if (q.after_committed) batch[i].after_committed = true;
  }
  return batch;
}

const PRIMARY_TO_CODE: Record<number, number> = {
  5: SQL_TIMEOUT_ERR, // SQLITE_BUSY
  6: SQL_TIMEOUT_ERR, // SQLITE_LOCKED
  13: SQL_QUOTA_ERR, // SQLITE_FULL
  18: SQL_TOO_LARGE_ERR, // SQLITE_TOOBIG
  19: SQL_CONSTRAINT_ERR, // SQLITE_CONSTRAINT
};

/** Any thrown value as an `sql_error`; SQLite errors keep their own code beside the classic one. */
export function to_sql_error(thrown: unknown, code?: number): sql_error {
  if (thrown && typeof thrown === 'object') {
    const e = thrown as { resultCode?: unknown; message?: unknown; name?: unknown };
    const message = typeof e.message === 'string' ? e.message : String(thrown);
    if (typeof e.resultCode === 'number') {
      return {
        code: code ?? PRIMARY_TO_CODE[e.resultCode & 0xff] ?? SQL_DATABASE_ERR,
        message,
        sqlite_code: e.resultCode,
      };
    }
    const named = typeof e.name === 'string' && e.name !== 'Error' ? e.name + ': ' + message : message;
    return { code: code ?? SQL_UNKNOWN_ERR, message: named };
  }
  return { code: code ?? SQL_UNKNOWN_ERR, message: String(thrown) };
}

/** SQLite's primary codes of a storage that failed: I/O, a damaged or foreign file, a full disk, no file. */
const STORAGE_CODES = new Set([10, 11, 13, 14, 26]);
/** The same failures as the engine and its file system word them, where no code came with them. */
const STORAGE_WORDS =
  /SQLITE_(IOERR|CORRUPT|FULL|CANTOPEN|NOTADB)|disk I\/O error|database disk image is malformed|opfs-sahpool|database worker failed|database is not open/;

/**
 * Whether a failure is the device's storage failing rather than the program: such a failure reaches
 * the user as one plain sentence, not in the engine's words.
 */
export function is_storage_failure(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'object') {
    const code = (error as { sqlite_code?: unknown }).sqlite_code;
    if (typeof code === 'number' && STORAGE_CODES.has(code & 0xff)) return true;
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && STORAGE_WORDS.test(message);
  }
  return typeof error === 'string' && STORAGE_WORDS.test(error);
}

class statement_failure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const INSERTING = /^\s*(insert|replace)\b/i;
/** Enough for every fixed text the stores use; texts built per call (IN lists) get evicted. */
const CACHE_LIMIT = 256;

interface cached_statement {
  sql: string;
  stmt: PreparedStatement;
  param_count: number;
}

/**
 * Runs batches on one open database, synchronously. Prepared statements are kept by SQL text, so a
 * queued import of thousands of rows prepares its INSERT once.
 */
export class batch_runner {
  private readonly cache = new Map<string, cached_statement>();
  private last: cached_statement | null = null;
  /** Whether the batch run last committed. */
  private committed = true;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // Failures reach the caller through the error callbacks (and the log); the engine's own
    // console warnings would only repeat them.
    sqlite3.config.warn = () => undefined;
  }

  run(statements: readonly batch_statement[]): batch_reply {
    const reply = this.run_batch(statements);
    this.committed = reply.error === null;
    return reply;
  }

  private run_batch(statements: readonly batch_statement[]): batch_reply {
    const results: (statement_result | null)[] = [];
    if (statements.length > 0 && statements[0].after_committed && !this.committed) {
      return {
        results,
        failed_at: -1,
        error: { code: SQL_DATABASE_ERR, message: 'not run: the transaction it depends on failed' },
      };
    }
    if (statements.length === 0) return { results, failed_at: -1, error: null };
    try {
      this.db.exec('BEGIN');
    } catch (e) {
      return { results, failed_at: -1, error: to_sql_error(e) };
    }
    for (let i = 0; i < statements.length; i++) {
      let stopped = false;
      try {
        const st = statements[i];
        const result = this.run_one(st.stop_if_rows ? { ...st, want_result: true } : st);
        stopped = !!st.stop_if_rows && result !== null && result.rows.length > 0;
        results.push(st.want_result || stopped ? result : null);
      } catch (e) {
        this.roll_back();
        return { results, failed_at: i, error: this.error_of(e) };
      }
      if (stopped) break;
    }
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      this.roll_back();
      return { results, failed_at: -1, error: to_sql_error(e) };
    }
    return { results, failed_at: -1, error: null };
  }

  private error_of(e: unknown): sql_error {
    if (e instanceof statement_failure) return { code: e.code, message: e.message };
    return to_sql_error(e);
  }

  private roll_back(): void {
    // Some errors (a full disk, for one) have already ended the transaction.
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0) return;
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // nothing more can be undone
    }
  }

  private statement(sql: string): cached_statement {
    // A queue of thousands of rows repeats one text: skip the map for it.
    if (this.last && this.last.sql === sql) return this.last;
    let held = this.cache.get(sql);
    if (held) {
      // Most recently used last, so eviction takes the stalest.
      this.cache.delete(sql);
      this.cache.set(sql, held);
    } else {
      let stmt: PreparedStatement;
      try {
        stmt = this.db.prepare(sql);
      } catch (e) {
        throw new statement_failure(SQL_SYNTAX_ERR, to_sql_error(e).message);
      }
      if (this.cache.size >= CACHE_LIMIT) {
        const [stalest, old] = this.cache.entries().next().value as [string, cached_statement];
        this.cache.delete(stalest);
        if (this.last === old) this.last = null;
        old.stmt.finalize();
      }
      held = { sql, stmt, param_count: stmt.parameterCount };
      this.cache.set(sql, held);
    }
    this.last = held;
    return held;
  }

  private run_one(st: batch_statement): statement_result | null {
    if (st.refused) throw new statement_failure(SQL_SYNTAX_ERR, st.refused);
    const { stmt, param_count } = this.statement(st.sql);
    const params = st.params;
    // Too few values would silently bind NULL (or the previous run's values) to the rest.
    if (param_count !== params.length) {
      throw new statement_failure(
        SQL_SYNTAX_ERR,
        `number of '?'s in statement string (${param_count}) does not match argument count (${params.length})`,
      );
    }
    try {
      // Every placeholder is bound afresh on each run, so old bindings need no clearing.
      if (params.length > 0) stmt.bind(params as never);
      if (!st.want_result) {
        while (stmt.step()) {
          // rows nobody reads
        }
        return null;
      }
      const rows: Record<string, unknown>[] = [];
      // `get({})` copies every column name out of the engine again for each row; read them once.
      let names: string[] | null = null;
      const values: SqlValue[] = [];
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        stmt.get(values);
        const row: Record<string, unknown> = {};
        // Assigned in column order, so a repeated name keeps the last column's value, as before.
        for (let c = 0; c < names.length; c++) row[names[c]] = values[c];
        rows.push(row);
      }
      const capi = this.sqlite3.capi;
      const rows_affected = capi.sqlite3_stmt_readonly(stmt) ? 0 : capi.sqlite3_changes(this.db);
      const insert_id =
        rows_affected > 0 && INSERTING.test(st.sql)
          ? Number(capi.sqlite3_last_insert_rowid(this.db))
          : undefined;
      return { rows, rows_affected, insert_id };
    } finally {
      stmt.resetNoThrow();
    }
  }
}
