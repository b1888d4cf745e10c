import { LOG_ERROR, LOG_MESSAGE, utils } from './utils';
import { ui_ports } from './ui_ports';
import { core_ports } from './core_ports';
import { SYNC_PREF_ONLINE_ONLY } from './sync_modes';
import { table_registry, type table_registry_type } from './table_registry';
import { browser_engine_factory } from './sqlite_browser';
import {
  SQL_VERSION_ERR,
  prepare_batch,
  to_sql_error,
  type batch_reply,
  type sql_engine,
  type sql_engine_factory,
  type sql_error,
  type statement_result,
} from './sql_engine';

export type { sql_error } from './sql_engine';

/** The warning shown, and the error passed, when this runtime can have no SQL database. */
export const NO_DATABASE_TEXT =
  'Databases are not supported in this browser. You will not be able to work offline.';

export type sql_row = Record<string, unknown>;

/** A statement's result: a row count and rows by index, plus what the statement changed. */
export interface sql_result {
  rows: { length: number; item(index: number): sql_row | null };
  rowsAffected: number;
  /** The rowid of the row an INSERT stored; undefined for other statements. */
  insertId: number | undefined;
}

/** Handed to statement callbacks; names the queue it ran (null for `do_query`). */
export interface sql_transaction {
  readonly tx_id: string | null;
}

export type statement_cb = (tx: sql_transaction, result: sql_result) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers hand in continuations typed for an sql_error and other layers' untyped ones alike
export type error_cb = (error?: any) => void;
export type ok_cb = () => void;
/** Callers pass 0 (or nothing) for a callback they do not want. */
type maybe<T> = T | 0 | null | undefined;

export interface queued_statement {
  query: string;
  params: readonly unknown[];
  callback: statement_cb | undefined;
  err_callback: error_cb | undefined;
  /** A guard: a row from it ends the transaction there, committing what ran before. */
  stop_if_rows?: boolean;
  /** On the first statement: the transaction runs only if the one the engine ran before committed. */
  after_committed?: boolean;
}

/** A read sent ahead of its `do_query`: its statement, the batch count after it, its answer. */
interface read_ahead {
  sql: string;
  params: unknown[];
  after: number;
  reply: batch_reply | null;
  waiting: ((reply: batch_reply) => void) | null;
}

interface waiter {
  go(): void;
  fail(error: unknown): void;
}

function call_err(err: maybe<error_cb>, error: unknown): void {
  if (typeof err === 'function') err(error);
}

/** Runs every callback even when one throws, then throws the first exception. */
function run_all(steps: (() => void)[]): void {
  let first: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      first ??= { error };
    }
  }
  if (first) throw first.error;
}

function make_result(r: statement_result | null | undefined): sql_result {
  const rows = r ? r.rows : [];
  return {
    rows: { length: rows.length, item: (index) => rows[index] ?? null },
    rowsAffected: r ? r.rows_affected : 0,
    insertId: r ? r.insert_id : undefined,
  };
}

/** Node gets the same engine in memory; it is loaded on first use so the page never bundles it in. */
const node_engine_factory_lazily: sql_engine_factory = {
  has_capability: () => true,
  open(ok, fail) {
    import('./sqlite_node').then(
      (module) => module.node_engine_factory.open(ok, fail),
      (e: unknown) => fail(to_sql_error(e), false),
    );
  },
};

/**
 * The one place the engine is chosen: the worker over OPFS in a page, memory under Node (every test
 * run, DOM tests included). A production build never runs under Node, so it drops that adapter.
 */
export function default_engine_factory(): sql_engine_factory {
  const node_possible = import.meta.env.DEV || import.meta.env.SSR;
  if (node_possible && typeof globalThis.process?.versions?.node === 'string')
    return node_engine_factory_lazily;
  return browser_engine_factory;
}

export interface db_options {
  engine_factory?: sql_engine_factory;
  registry?: table_registry_type;
}

/**
 * The program's SQL access. Statements run in transactions of their own (`do_query`) or queued under
 * a transaction id and run together (`add_to_transaction`, `do_transaction`). The first call opens the
 * database and makes every registered store's missing tables before anything else runs.
 */
export class sql_access {
  /** The open engine; 0 until the first opening. */
  db_ptr: sql_engine | 0 = 0;
  /** An older client's database kept beside this one; there is none on this platform. */
  old_db_ptr: sql_engine | 0 = 0;
  /**
   * Where this page's opening kept a database file it could not read (see `db_opening.ts`); null
   * when the file opened as it was.
   */
  set_aside: string | null = null;
  /** False once an opening found that this runtime can have no SQL database. */
  local_storage_on = true;
  transaction_queue: Record<string, queued_statement[]> = Object.create(null);

  engine_factory: sql_engine_factory;
  registry: table_registry_type;
  /**
   * What an opening runs before anything else: the start-up wiring installs the schema's table
   * creation here; until then the stores' registry makes their tables.
   */
  opening_step: ((ok: ok_cb, err: error_cb) => void) | null = null;

  /** True from the start of an opening until its table creation has finished. */
  private opening = false;
  private waiting: waiter[] = [];
  /**
   * True while code that belongs to the opening runs (the stores' table creators and the callbacks
   * of what they submit): their calls must run at once, while everyone else's wait.
   */
  private ready_lane = false;
  /** Batches sent to the engine so far: a read sent ahead stands only while nothing went after it. */
  private submitted = 0;
  /** Batches sent to the engine whose answer has not come back yet. */
  private in_flight = 0;
  private ahead: read_ahead | null = null;

  constructor(options: db_options = {}) {
    this.engine_factory = options.engine_factory ?? default_engine_factory();
    this.registry = options.registry ?? table_registry;
  }

  do_query(
    sql: string,
    params?: readonly unknown[] | null,
    ok?: maybe<statement_cb>,
    err?: maybe<error_cb>,
  ): void {
    utils.write_log('do_query: ' + sql, LOG_MESSAGE);
    if (!this.local_storage_on) {
      call_err(err, NO_DATABASE_TEXT);
      return;
    }
    this.when_open(() => this.run_query(sql, params, ok, err), err);
  }

  add_to_transaction(
    tx_id: string,
    sql: string,
    params?: readonly unknown[] | null,
    callback?: maybe<statement_cb>,
    err_callback?: maybe<error_cb>,
    options?: { stop_if_rows?: boolean; after_committed?: boolean },
  ): void {
    const list = (this.transaction_queue[tx_id] ??= []);
    const statement: queued_statement = {
      query: sql,
      params: params ?? [],
      callback: typeof callback === 'function' ? callback : undefined,
      err_callback: typeof err_callback === 'function' ? err_callback : undefined,
    };
    if (options?.stop_if_rows) statement.stop_if_rows = true;
    if (options?.after_committed) statement.after_committed = true;
    list.push(statement);
  }

  do_transaction(tx_id: string, ok?: maybe<ok_cb>, err?: maybe<error_cb>): void {
    utils.write_log('do_transaction: ' + tx_id, LOG_MESSAGE);
    if (!this.local_storage_on) {
      call_err(err, NO_DATABASE_TEXT);
      return;
    }
    this.when_open(() => this.run_transaction(tx_id, ok, err), err);
  }

  get_result_length(result: sql_result): number {
    return result.rows.length;
  }

  get_row_from_result(result: sql_result, index: number): sql_row | null {
    return result.rows.item(index);
  }

  /** Opens the database and makes the missing tables, then calls `ready`; at most one opening runs. */
  initDatabase(ready?: maybe<ok_cb>, err?: maybe<error_cb>): void {
    if (!this.local_storage_on) return;
    const opener: waiter = {
      go: () => {
        if (typeof ready === 'function') ready();
      },
      fail: (error) => call_err(err, error),
    };
    if (this.opening) {
      this.waiting.push(opener);
      return;
    }
    if (this.db_ptr !== 0) {
      opener.go();
      return;
    }
    this.opening = true;
    const factory = this.engine_factory;
    if (!factory.has_capability()) {
      this.switch_off(opener);
      return;
    }
    try {
      factory.open(
        (engine) => this.ready_step(engine, opener),
        (error, unsupported) => (unsupported ? this.switch_off(opener) : this.open_failed(error, opener)),
      );
    } catch (e) {
      this.open_failed(to_sql_error(e), opener);
    }
  }

  /**
   * True when nothing is under way here: no opening, no statement waiting for it, no batch waiting for
   * the engine's answer. Tests wait on it for "nothing more is coming" from the database.
   */
  is_idle(): boolean {
    return !this.opening && this.waiting.length === 0 && this.in_flight === 0;
  }

  /**
   * Sends now a read that the caller will make again, unchanged, once what it sent before has been
   * answered (the list after a quick add), so the engine runs it while the page waits. When nothing
   * else has been sent to the database in between, that `do_query` takes this read's answer instead
   * of going to the engine: the same rows, since every change goes through here. Anything else sent
   * first drops it. Only with the database open; otherwise nothing is sent.
   */
  read_ahead(sql: string, params: readonly unknown[]): void {
    const engine = this.db_ptr;
    if (!this.local_storage_on || engine === 0 || this.opening) return;
    const entry: read_ahead = { sql, params: [...params], after: 0, reply: null, waiting: null };
    this.submit(engine, [{ query: sql, params }], [true], (reply) => {
      entry.reply = reply;
      const waiting = entry.waiting;
      entry.waiting = null;
      waiting?.(reply);
    });
    entry.after = this.submitted;
    this.ahead = entry;
  }

  /** The read sent ahead for exactly this statement, if nothing was sent after it; used once. */
  private take_ahead(sql: string, params: readonly unknown[]): read_ahead | null {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead || ahead.after !== this.submitted || ahead.sql !== sql) return null;
    if (ahead.params.length !== params.length || ahead.params.some((value, i) => value !== params[i]))
      return null;
    return ahead;
  }

  run_query(
    sql: string,
    params?: readonly unknown[] | null,
    ok?: maybe<statement_cb>,
    err?: maybe<error_cb>,
  ): void {
    const engine = this.db_ptr;
    if (engine === 0) {
      this.when_open(() => this.run_query(sql, params, ok, err), err);
      return;
    }
    utils.write_log('run_query: ' + sql, LOG_MESSAGE);
    const list = params ?? [];
    const wants = typeof ok === 'function';
    const ahead = this.take_ahead(sql, list);
    const send = (handle: (reply: batch_reply) => void): void => {
      if (!ahead) {
        this.submit(engine, [{ query: sql, params: list }], [wants], handle);
        return;
      }
      // Answered later, never inside this call, as the engine answers.
      const reply = ahead.reply;
      if (reply) queueMicrotask(() => this.in_lane(false, () => handle(reply)));
      else ahead.waiting = handle;
    };
    send((reply) => {
      if (reply.error) {
        if (reply.failed_at === 0) {
          utils.write_log(
            'do_query - SQL error ' + reply.error.message + ':' + sql + '::' + list.join(','),
            LOG_ERROR,
          );
        }
        call_err(err, reply.error);
        return;
      }
      if (wants) ok({ tx_id: null }, make_result(reply.results[0]));
    });
  }

  run_transaction(tx_id: string, ok?: maybe<ok_cb>, err?: maybe<error_cb>): void {
    const engine = this.db_ptr;
    if (engine === 0) {
      this.when_open(() => this.run_transaction(tx_id, ok, err), err);
      return;
    }
    utils.write_log('run_transaction: ' + tx_id, LOG_MESSAGE);
    const list = this.transaction_queue[tx_id] ?? [];
    delete this.transaction_queue[tx_id];
    const tx: sql_transaction = { tx_id };
    const wants = list.map((statement) => statement.callback !== undefined);
    this.submit(engine, list, wants, (reply) => {
      for (let i = 0; i < reply.results.length; i++) list[i].callback?.(tx, make_result(reply.results[i]));
      const error = reply.error;
      if (!error) {
        if (typeof ok === 'function') ok();
        return;
      }
      if (reply.failed_at >= 0) {
        utils.write_log('do_transaction - SQL error ' + error.message, LOG_ERROR);
        list[reply.failed_at].err_callback?.();
      }
      call_err(err, error);
    });
  }

  private submit(
    engine: sql_engine,
    queries: readonly {
      query: string;
      params?: readonly unknown[] | null;
      stop_if_rows?: boolean;
      after_committed?: boolean;
    }[],
    wants: boolean[],
    handle: (reply: batch_reply) => void,
  ): void {
    const lane = this.ready_lane;
    this.submitted++;
    this.in_flight++;
    try {
      engine.run_batch(prepare_batch(queries, wants), (reply) => {
        this.in_flight--;
        this.in_lane(lane, () => handle(reply));
      });
    } catch (error) {
      this.in_flight--;
      throw error;
    }
  }

  private in_lane(lane: boolean, body: () => void): void {
    const before = this.ready_lane;
    this.ready_lane = lane;
    try {
      body();
    } finally {
      this.ready_lane = before;
    }
  }

  /** Runs `go` once the database is open, opening it first if need be. */
  private when_open(go: () => void, err: maybe<error_cb>): void {
    if (this.opening && !this.ready_lane) {
      this.waiting.push({ go, fail: (error) => call_err(err, error) });
      return;
    }
    if (this.db_ptr === 0) {
      this.initDatabase(go, err);
      return;
    }
    go();
  }

  private ready_step(engine: sql_engine, opener: waiter): void {
    this.db_ptr = engine;
    this.set_aside = engine.set_aside ?? null;
    if (this.set_aside !== null) {
      utils.write_log('initDatabase - unreadable database kept as ' + this.set_aside, LOG_ERROR);
    }
    this.in_lane(true, () => {
      try {
        const step = this.opening_step ?? ((ok, err) => this.registry.create_tables(ok, err));
        step(
          () => this.finish(opener, null),
          (error) => this.finish(opener, { error }),
        );
      } catch (error) {
        this.finish(opener, { error });
      }
    });
  }

  private open_failed(error: sql_error, opener: waiter): void {
    utils.write_log(
      error.code === SQL_VERSION_ERR
        ? 'initDatabase - Invalid database version.'
        : 'initDatabase - Unknown error ' + error.message,
      LOG_ERROR,
    );
    this.finish(opener, { error });
  }

  /** No SQL database can be had here: work online only from now on, and say so once. */
  private switch_off(opener: waiter): void {
    this.local_storage_on = false;
    core_ports.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    ui_ports.jAlert.show('', NO_DATABASE_TEXT);
    this.finish(opener, { error: NO_DATABASE_TEXT });
  }

  private finish(opener: waiter, failure: { error: unknown } | null): void {
    if (!this.opening) return;
    this.opening = false;
    const everyone = [opener, ...this.waiting];
    this.waiting = [];
    this.in_lane(false, () =>
      run_all(everyone.map((w) => (failure ? () => w.fail(failure.error) : () => w.go()))),
    );
  }
}

export function make_db(options?: db_options): sql_access {
  return new sql_access(options);
}

/** The program's one SQL access object. */
export const db: sql_access = make_db();
