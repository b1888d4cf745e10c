/**
 * How the stores run their SQL. The SQL layer reports a failing statement more than once (the
 * statement's error and then the transaction's); the stores promise their callers exactly one
 * callback, once, so every operation funnels its outcome through `settle`.
 */
import { db } from '../core/lib/db';
import { is_no_id } from '../core/lib/no_id';
import { LOG_ERROR, utils } from '../core/lib/utils';

export type ok_cb<T = void> = ((value: T) => void) | undefined | null | 0;
export type err_cb = ((error?: unknown) => void) | undefined | null | 0;

/** A record handed to a store operation: the fields it reads, and any others (a service change's
 * `sync_key` and `change_id`), which it ignores. */
export type store_record = Record<string, unknown>;

/** One row of a result, its columns by name. */
export type sql_row = Record<string, unknown>;

export interface settled<T> {
  ok(value: T): void;
  err(error?: unknown): void;
}

/** The caller's pair of callbacks, of which only the first call to either ever runs. */
export function settle<T = void>(ok: ok_cb<T>, err: err_cb): settled<T> {
  let done = false;
  return {
    ok(value: T) {
      if (done) return;
      done = true;
      if (ok) ok(value);
    },
    err(error?: unknown) {
      if (done) return;
      done = true;
      if (err) err(error);
    },
  };
}

/** Lists and records cannot be bound; byte arrays are bound as blobs. */
function is_unbindable(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  return !(value instanceof Uint8Array || value instanceof Int8Array || value instanceof ArrayBuffer);
}

/** A list or record as the text it is stored as. */
export function json_text(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // a cycle: no JSON text exists
  }
  return String(value);
}

const SHOWN_TEXT = 40;

/** The values of a statement for a log line, long texts cut, so that the line names the record. */
function shown_values(values: readonly unknown[]): string {
  return json_text(
    values.map((value) =>
      typeof value === 'string' && value.length > SHOWN_TEXT ? value.substring(0, SHOWN_TEXT) + '...' : value,
    ),
  );
}

/**
 * The values as the database takes them. The service's data may hold a list or a record where a
 * text or a number belongs; the database cannot bind it, and one such record would fail a whole
 * import on every sync, or stop the applier at its change for good. It is stored as its JSON text,
 * with one log line naming the statement's values. Every other value is bound as it is.
 */
export function bindable(sql: string, params: readonly unknown[]): readonly unknown[] {
  let out: unknown[] | null = null;
  const at: number[] = [];
  for (let i = 0; i < params.length; i++) {
    if (!is_unbindable(params[i])) continue;
    out ??= Array.from(params);
    out[i] = json_text(params[i]);
    at.push(i + 1);
  }
  if (out === null) return params;
  utils.write_log(
    'store_sql->bind: stored as JSON text, value ' +
      at.join(',') +
      ' of ' +
      sql.substring(0, 60) +
      ' values: ' +
      shown_values(out),
    LOG_ERROR,
  );
  return out;
}

/** The rows of a result as a plain list. */
export function rows_of(result: unknown): sql_row[] {
  const n = db.get_result_length(result as never);
  const rows: sql_row[] = new Array(n);
  for (let i = 0; i < n; i++) rows[i] = db.get_row_from_result(result as never, i) as sql_row;
  return rows;
}

/**
 * One statement in a transaction of its own. `on_rows` gets the rows; a failure reaches `on_err`
 * once, with the error (the SQL layer's first report carries the transaction before it).
 */
export function query(
  sql: string,
  params: readonly unknown[],
  on_rows: (rows: sql_row[]) => void,
  on_err: (error?: unknown) => void,
): void {
  let failed = false;
  db.do_query(
    sql,
    bindable(sql, params) as unknown[],
    (_tx: unknown, result: unknown) => on_rows(rows_of(result)),
    (...args: unknown[]) => {
      if (failed) return;
      failed = true;
      on_err(args.length > 1 ? args[1] : args[0]);
    },
  );
}

/** Sends ahead a read that `query` will make next with the same values (see `db.read_ahead`). */
export function read_ahead(sql: string, params: readonly unknown[]): void {
  db.read_ahead(sql, bindable(sql, params) as unknown[]);
}

/** Runs statements one after another, each in its own transaction, stopping at the first failure. */
export function query_each(
  statements: readonly (readonly [string, readonly unknown[]])[],
  ok: () => void,
  err: (error?: unknown, index?: number) => void,
): void {
  let i = 0;
  const next = (): void => {
    if (i >= statements.length) {
      ok();
      return;
    }
    const index = i++;
    const [sql, params] = statements[index];
    query(sql, params, next, (e) => err(e, index));
  };
  next();
}

/** Rows per statement, and the most text per statement, when an insert's rows cross as JSON text. */
const JSON_ROWS_PER_INSERT = 1000;
const JSON_TEXT_PER_INSERT = 4_000_000;
/** Rows per multi-row VALUES statement: far below the engine's limit on bound values. */
const VALUES_ROWS_PER_INSERT = 100;

const has_well_formed = typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function';
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * True when the value is stored the same whether it is bound or read out of JSON text by the engine:
 * well-formed texts (JSON escapes a lone surrogate, which the engine then reads back as other bytes
 * than a bound text gives), integers within the exact range (a real or a larger number could come
 * back rounded otherwise), booleans (1 and 0 either way), null and undefined (NULL).
 */
function crosses_as_json(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
      return has_well_formed
        ? (value as string & { isWellFormed(): boolean }).isWellFormed()
        : !LONE_SURROGATE.test(value);
    case 'number':
      return Number.isSafeInteger(value);
    case 'boolean':
    case 'undefined':
      return true;
    case 'object':
      return value === null;
    default:
      return false;
  }
}

/** Statements queued under one fresh transaction id and run together, all or nothing. */
export class store_transaction {
  readonly id: string = utils.get_unique_id();
  private count = 0;

  /**
   * `after_previous`: run right behind another transaction that this one depends on, sent before
   * that one is answered; the database runs it only if the transaction it ran just before
   * committed, and fails it otherwise.
   */
  constructor(private after_previous = false) {}

  /** Makes a transaction that holds nothing yet run only if the one the engine ran before committed. */
  behind_previous(): this {
    if (this.count > 0) throw new Error('store_transaction: behind_previous after a statement');
    this.after_previous = true;
    return this;
  }

  /**
   * `on_fail` hears, before the transaction's error, that this statement is the one that failed;
   * `on_rows` gets the statement's rows, also when a later statement then fails the transaction.
   */
  add(
    sql: string,
    params: readonly unknown[] = [],
    on_fail?: () => void,
    on_rows?: (rows: sql_row[]) => void,
    options?: { stop_if_rows?: boolean },
  ): this {
    const on_result = on_rows ? (_tx: unknown, result: unknown) => on_rows(rows_of(result)) : undefined;
    const first = this.count === 0 && this.after_previous;
    db.add_to_transaction(
      this.id,
      sql,
      bindable(sql, params) as unknown[],
      on_result,
      on_fail,
      first ? { ...options, after_committed: true } : options,
    );
    this.count++;
    return this;
  }

  /**
   * Queues a guard: when its statement yields a row, `on_rows` hears it and the statements queued
   * after it do not run; the transaction still commits what ran before it.
   */
  unless_rows(sql: string, params: readonly unknown[], on_rows: (rows: sql_row[]) => void): this {
    return this.add(sql, params, undefined, on_rows, { stop_if_rows: true });
  }

  /**
   * Queues many rows of the one-row INSERT `sql` (its VALUES group last), in their order, as few
   * statements. A run of rows whose every value reaches the database the same through JSON text
   * crosses as one JSON text that the engine takes apart itself; binding tens of thousands of values
   * one by one costs the engine's bridge several times what storing the rows does. Any other run
   * goes as multi-row VALUES statements with each value bound.
   */
  add_rows(sql: string, rows: readonly (readonly unknown[])[]): this {
    const at = sql.lastIndexOf(' VALUES ');
    const head = sql.substring(0, at);
    const group = sql.substring(at + ' VALUES '.length).trim();
    const width = group.split('?').length - 1;
    const from_json =
      head +
      ' SELECT ' +
      Array.from({ length: width }, (_, i) => 'value->>' + i).join(', ') +
      ' FROM json_each(?)';
    let first = 0;
    while (first < rows.length) {
      const texts: string[] = [];
      let length = 0;
      let end = first;
      while (end < rows.length && texts.length < JSON_ROWS_PER_INSERT && length < JSON_TEXT_PER_INSERT) {
        const row = rows[end];
        if (row.length !== width || !row.every(crosses_as_json)) break;
        const text = JSON.stringify(row);
        texts.push(text);
        length += text.length + 1;
        end++;
      }
      if (texts.length > 0) {
        this.add(from_json, ['[' + texts.join(',') + ']']);
        first = end;
        continue;
      }
      // This row cannot cross as JSON: it and the rows right after it that cannot either go bound.
      end = first + 1;
      while (end < rows.length && end - first < VALUES_ROWS_PER_INSERT && !rows[end].every(crosses_as_json))
        end++;
      const chunk = rows.slice(first, end);
      const params: unknown[] = [];
      for (const row of chunk) for (const value of row) params.push(value);
      this.add(head + ' VALUES ' + new Array<string>(chunk.length).fill(group).join(','), params);
      first = end;
    }
    return this;
  }

  /** Queues statements without values or callbacks, in order. */
  add_all(statements: readonly string[]): this {
    for (const sql of statements) this.add(sql);
    return this;
  }

  get size(): number {
    return this.count;
  }

  /** Commits; `err` hears the transaction's error once, nothing of it is stored then. */
  run(ok: () => void, err: (error?: unknown) => void): void {
    const outcome = settle<void>(ok, err);
    db.do_transaction(
      this.id,
      () => outcome.ok(),
      (e: unknown) => outcome.err(e),
    );
  }
}

/** An id of "0", of 0, the empty text or none asks for a new id (the stores take it from here). */
export { is_no_id };

/** The owner part of a folder id: the text before its first "_". */
export function folder_owner(parent_id: unknown): string {
  const text = parent_id === undefined || parent_id === null ? '' : String(parent_id);
  const at = text.indexOf('_');
  return at < 0 ? text : text.substring(0, at);
}

/** Account ids and owners are compared as text; a list or record reads as its JSON text, as it is stored. */
export function as_text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? json_text(value) : String(value);
}
