import { db, type sql_result } from '../core/lib/db';
import { declare_port, idle } from '../core/lib/ports';
import { LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { error_text } from '../core/lib/error_text';
import { column_names, create_table_sql, drop_table_sql, insert_sql, type table_def } from './table_schema';

type done_cb = (() => void) | undefined;
type err_cb = ((error: unknown) => void) | undefined;

/** One logged action record as the sync driver reads it back: the row's id restored on it. */
export type logged_record = Record<string, unknown> & { change_id: string };

export interface id_change {
  old_id: string | number;
  new_id: string | number;
}

/** The loop that applies the service's changes, given one by one to the applier table. */
export type change_loop = (changes: unknown, ok?: done_cb, err?: err_cb) => void;

// The applier table belongs to the sync layer, which this layer does not import; the start-up wiring
// installs its loop here.
const change_loop_port = declare_port('change_loop', 'data_and_sync', () => ({
  loop: idle(((_changes, _ok, err) => {
    utils.write_log('change_mgr->do_next_change: no applier loop installed', LOG_ERROR);
    err?.(undefined);
  }) as change_loop),
}));

const QVL_CHANGE: table_def = {
  name: 'qvl_change',
  // The double space is the text earlier builds made the table with, which databases keep.
  columns: [
    ['change_id', 'TEXT PRIMARY KEY  NOT NULL'],
    ['action', 'TEXT'],
  ],
};

const INSERT_CHANGE = insert_sql(QVL_CHANGE, column_names(QVL_CHANGE));

const CREATE_SQL = create_table_sql(QVL_CHANGE);

/**
 * Rewrites an account or object id throughout one logged record. Only whole values and the owner
 * part of folder ids change: the digits of an id inside a longer id, a title or notes must survive.
 */
export function rewrite_id(value: unknown, old_id: string, new_id: string): unknown {
  if (typeof value === 'string') {
    if (value === old_id) return new_id;
    if (value.startsWith(old_id + '_')) return new_id + value.substring(old_id.length);
    return value;
  }
  if (typeof value === 'number') {
    if (String(value) !== old_id) return value;
    const as_number = Number(new_id);
    return new_id !== '' && Number.isFinite(as_number) ? as_number : new_id;
  }
  if (Array.isArray(value)) return value.map((item) => rewrite_id(item, old_id, new_id));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = rewrite_id(inner, old_id, new_id);
    return out;
  }
  return value;
}

/**
 * A row's record, or null for a row whose text is no JSON record (written by hand, cut short by a
 * full disk): such a row is left where it is, so one bad row can neither stop a sync nor be lost.
 */
function parsed_record(
  row: { action: unknown; change_id: unknown },
  operation: string,
): Record<string, unknown> | null {
  let record: unknown = null;
  try {
    if (typeof row.action === 'string') record = JSON.parse(row.action);
  } catch {
    record = null;
  }
  if (record !== null && typeof record === 'object' && !Array.isArray(record))
    return record as Record<string, unknown>;
  utils.write_log(
    'change_mgr->' +
      operation +
      ' skipped change_id:' +
      String(row.change_id) +
      ': its action is no JSON record',
    LOG_ERROR,
  );
  return null;
}

/** The change log: every change made outside online-only mode, waiting for the next sync. */
export const change_mgr = {
  add_change(record: unknown, ok?: done_cb, err?: err_cb): void {
    const change_id = utils.get_unique_id();
    write_log('change_mgr->add_change change_id:' + change_id);
    db.do_query(INSERT_CHANGE, [change_id, JSON.stringify(record)], () => ok?.(), err);
  },

  /**
   * Queues the record's log row into the caller's transaction, so an operation and its record are
   * stored together or not at all, in one trip to the database.
   */
  queue_change(tx: { add(sql: string, params: readonly unknown[]): unknown }, record: unknown): void {
    const change_id = utils.get_unique_id();
    write_log('change_mgr->add_change change_id:' + change_id);
    tx.add(INSERT_CHANGE, [change_id, JSON.stringify(record)]);
  },

  get_changes(ok?: (list: logged_record[], count: number, last_id: string | 0) => void, err?: err_cb): void {
    db.do_query(
      'SELECT action, change_id FROM qvl_change ORDER BY change_id',
      [],
      (_tx: unknown, result: sql_result) => {
        const list: logged_record[] = [];
        const length = db.get_result_length(result);
        for (let i = 0; i < length; i++) {
          const row = db.get_row_from_result(result, i) as { action: unknown; change_id: string };
          const record = parsed_record(row, 'get_changes');
          if (record === null) continue;
          record.change_id = row.change_id;
          list.push(record as logged_record);
        }
        ok?.(list, list.length, list.length > 0 ? list[list.length - 1].change_id : 0);
      },
      err,
    );
  },

  get_number_pending_changes(ok?: (count: number) => void, err?: (message: string) => void): void {
    db.do_query(
      'SELECT COUNT(*) AS c FROM qvl_change',
      [],
      (_tx: unknown, result: sql_result) => {
        const row = db.get_row_from_result(result, 0) as { c: number | string };
        ok?.(Number(row.c));
      },
      (error: unknown) => err?.(error_text(error)),
    );
  },

  delete_change(change_id: string | number | undefined | null, ok?: done_cb, err?: err_cb): void {
    write_log('change_mgr->delete_change change_id:' + String(change_id));
    // A change from the service without an id acknowledges nothing.
    if (change_id === undefined || change_id === null || change_id === '' || change_id === 0) {
      ok?.();
      return;
    }
    db.do_query('DELETE FROM qvl_change WHERE change_id = ?', [String(change_id)], () => ok?.(), err);
  },

  /** Deletes the rows of the given ids, all in one transaction; an empty list answers ok at once. */
  delete_change_list(change_ids: readonly (string | number)[], ok?: done_cb, err?: err_cb): void {
    write_log('change_mgr->delete_change_list count:' + change_ids.length);
    const tx_id = utils.get_unique_id();
    for (const change_id of change_ids)
      db.add_to_transaction(tx_id, 'DELETE FROM qvl_change WHERE change_id = ?', [String(change_id)]);
    db.do_transaction(tx_id, () => ok?.(), err);
  },

  delete_changes(last_change_id: string | number, ok?: done_cb, err?: err_cb): void {
    write_log('change_mgr->delete_changes last_change_id:' + String(last_change_id));
    db.do_query(
      'DELETE FROM qvl_change WHERE cast(change_id as int) <= ?',
      [String(last_change_id)],
      () => ok?.(),
      err,
    );
  },

  /** Rewrites one id in every logged record, all rows in one transaction. */
  change_id(change: id_change, ok?: done_cb, err?: err_cb): void {
    change_mgr.change_id_statements(
      change,
      (statements) => {
        if (statements.length === 0) {
          ok?.();
          return;
        }
        const tx_id = utils.get_unique_id();
        for (const [sql, params] of statements) db.add_to_transaction(tx_id, sql, params);
        db.do_transaction(tx_id, () => ok?.(), err);
      },
      err,
    );
  },

  /**
   * The statements that rewrite one id in every logged record, as the log stands now: for a caller
   * that commits them with other writes in one transaction.
   */
  change_id_statements(
    change: id_change,
    ok: (statements: (readonly [string, readonly unknown[]])[]) => void,
    err?: err_cb,
  ): void {
    const old_id = String(change.old_id);
    const new_id = String(change.new_id);
    db.do_query(
      'SELECT change_id, action FROM qvl_change',
      [],
      (_tx: unknown, result: sql_result) => {
        const statements: (readonly [string, readonly unknown[]])[] = [];
        const length = db.get_result_length(result);
        for (let i = 0; i < length; i++) {
          const row = db.get_row_from_result(result, i) as { action: unknown; change_id: string };
          const parsed = parsed_record(row, 'change_id');
          if (parsed === null) continue;
          const record = rewrite_id(parsed, old_id, new_id);
          statements.push([
            'UPDATE qvl_change SET action = ? WHERE change_id = ?',
            [JSON.stringify(record), row.change_id],
          ]);
        }
        ok(statements);
      },
      err,
    );
  },

  /** Applies the service's changes from the front of the list, one at a time (src/sync/qvl_api.ts). */
  do_next_change(changes: unknown, ok?: done_cb, err?: err_cb): void {
    change_loop_port.loop(changes, ok, err);
  },

  install_change_loop(loop: change_loop): void {
    change_loop_port.loop = loop;
  },

  create_tables(ok?: done_cb, err?: err_cb): void {
    write_log('change_mgr->create_tables');
    db.do_query(CREATE_SQL, [], () => ok?.(), err);
  },

  reset_data(ok?: done_cb, err?: err_cb): void {
    write_log('change_mgr->reset_data');
    db.do_query(drop_table_sql(QVL_CHANGE), [], () => ok?.(), err);
  },
};

write_log('change_mgr->new');
