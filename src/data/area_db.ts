/**
 * The area store: areas in `area`, task links in `todo_area` (written by the task store), and the area
 * side of `project_area`: it deletes the links of a deleted area and rewrites area ids and the
 * no-area marker (the owner's account id) when ids change.
 */
import { cache_mgr } from '../core/lib/cache_mgr';
import { utils } from '../core/lib/utils';
import { sql_dialect } from './sql_dialect';
import { as_text, is_no_id, query, settle, store_transaction, type err_cb, type ok_cb } from './store_sql';
import {
  column_names,
  creation_sql,
  drop_table_sql,
  index_sql,
  insert_sql,
  type table_def,
} from './table_schema';
import { collision_guard, id_collision } from './id_collision';

export interface area_record {
  area_id: string;
  title: string | null;
}

/** A record as the screens, the manager or the service pass it; only the named fields are read. */
export type area_input = Record<string, unknown>;

function log(message: string): void {
  utils.write_log('area_db->' + message);
}

/** The cache entry of one account's area list. */
export function area_cache_key(account_id: unknown): string {
  return as_text(account_id) + 'area_db.areas';
}

function drop_cache(account_id: unknown, next: () => void): void {
  cache_mgr.delete_key(area_cache_key(account_id), next);
}

const AREA: table_def = {
  name: 'area',
  columns: [
    ['area_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['title', 'TEXT'],
    ['account_id', 'TEXT'],
  ],
};
export const TODO_AREA: table_def = {
  name: 'todo_area',
  columns: [
    ['todo_id', 'TEXT NOT NULL'],
    ['area_id', 'TEXT NOT NULL'],
  ],
  indexes: [
    { name: 'todo_area_by_todo', on: ['todo_id', 'area_id'] },
    { name: 'todo_area_by_area', on: ['area_id', 'todo_id'] },
  ],
};

const AREA_TABLES = [AREA, TODO_AREA];

const INSERT_AREA = insert_sql(AREA, column_names(AREA));
const INSERT_IMPORTED_AREA = insert_sql(AREA, column_names(AREA), 'INSERT' + sql_dialect.IGNORE);

/** A task's area links, and an area's tasks (the area filter, the rewrites); both orders cover the pair. */
const AREA_INDEXES: readonly string[] = AREA_TABLES.flatMap(index_sql);

export const area_db = {
  indexes: AREA_INDEXES,

  create_tables(ok?: ok_cb, err?: err_cb): void {
    log('create_tables');
    new store_transaction().add_all(creation_sql(AREA_TABLES)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    log('reset_data');
    new store_transaction().add_all(AREA_TABLES.map(drop_table_sql)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  table_exists(request: { callback?: () => void; err_callback?: unknown }): void {
    log('table_exists');
    if (request && typeof request.callback === 'function') request.callback();
  },

  /** The account's areas by title, case-blind for A-Z. */
  get_areas(record: area_input, ok?: ok_cb<area_record[]>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    log('get_areas account_id: ' + account_id);
    const out = settle(ok, err);
    const key = area_cache_key(account_id);
    cache_mgr.get(key, (cached: unknown) => {
      if (typeof cached === 'string' && cached !== '') {
        out.ok(JSON.parse(cached) as area_record[]);
        return;
      }
      query(
        'SELECT area_id, title FROM area WHERE account_id = ? ORDER BY title' + sql_dialect.NO_CASE,
        [account_id],
        (rows) => {
          const list = rows.map((row) => ({
            area_id: row.area_id as string,
            title: row.title as string | null,
          }));
          cache_mgr.set(key, JSON.stringify(list), () => out.ok(list));
        },
        out.err,
      );
    });
  },

  /**
   * Adds an area owned by the record's account. An id that is stored already (a service change
   * applied twice) keeps its row and still answers with the id, so a sync does not stop at it.
   */
  /**
   * Adds the area unless its id is stored already. `with_log` queues the change record into the same
   * transaction (given the area's id), so the area and its record are stored together or not at all.
   */
  add_area(
    record: area_input,
    ok?: ok_cb<string>,
    err?: err_cb,
    with_log?: (tx: store_transaction, area_id: string) => void,
  ): void {
    const out = settle(ok, err);
    const account_id = as_text(record.account_id);
    const area_id = is_no_id(record.area_id) ? utils.get_unique_id() : as_text(record.area_id);
    log('add_area account_id: ' + account_id + ' area_id: ' + area_id);
    drop_cache(account_id, () =>
      query(
        'SELECT area_id FROM area WHERE area_id = ?' + sql_dialect.LIMIT_1,
        [area_id],
        (rows) => {
          if (rows.length > 0 && !with_log) {
            out.ok(area_id);
            return;
          }
          const tx = new store_transaction();
          if (rows.length === 0) {
            tx.add(INSERT_AREA, [area_id, record.title === undefined ? null : record.title, account_id]);
          }
          with_log?.(tx, area_id);
          tx.run(
            () => out.ok(area_id),
            (e) => out.err(e),
          );
        },
        out.err,
      ),
    );
  },

  /** Renames the area for its owner; any other account changes nothing and still succeeds. */
  /** Renames the area; `with_log` queues the change record into the rename's transaction. */
  save_area(record: area_input, ok?: ok_cb, err?: err_cb, with_log?: (tx: store_transaction) => void): void {
    const out = settle<void>(ok, err);
    const account_id = as_text(record.account_id);
    log('save_area account_id: ' + account_id + ' area_id: ' + as_text(record.area_id));
    drop_cache(account_id, () => {
      const tx = new store_transaction().add(
        'UPDATE area SET title = ? WHERE area_id = ? AND account_id = ?' + sql_dialect.LIMIT_1,
        [record.title === undefined ? null : record.title, as_text(record.area_id), account_id],
      );
      with_log?.(tx);
      tx.run(
        () => out.ok(),
        (e) => out.err(e),
      );
    });
  },

  /** The area's title, or 0 when no such area exists. */
  get_area_title(area_id: unknown, ok?: ok_cb<string | null | 0>, err?: err_cb): void {
    log('get_area_title area_id: ' + as_text(area_id));
    const out = settle(ok, err);
    query(
      'SELECT title FROM area WHERE area_id = ?' + sql_dialect.LIMIT_1,
      [as_text(area_id)],
      (rows) => out.ok(rows.length === 0 ? 0 : (rows[0].title as string | null)),
      out.err,
    );
  },

  /** The area's owner, or 0 when no such area exists. */
  get_area_account_id(area_id: unknown, ok?: ok_cb<string | 0>, err?: err_cb): void {
    log('get_area_account_id area_id: ' + as_text(area_id));
    const out = settle(ok, err);
    query(
      'SELECT account_id FROM area WHERE area_id = ?' + sql_dialect.LIMIT_1,
      [as_text(area_id)],
      (rows) => out.ok(rows.length === 0 ? 0 : (rows[0].account_id as string)),
      out.err,
    );
  },

  /**
   * Deletes the owner's area and its project and task links; the projects and tasks stay. `with_log`
   * queues the change's log row into the same transaction, so the delete is stored with its record
   * or not at all (the record is queued even when there is no such area here to delete).
   */
  delete_area(
    record: area_input,
    ok?: ok_cb,
    err?: err_cb,
    with_log?: (tx: store_transaction) => void,
  ): void {
    const out = settle<void>(ok, err);
    const account_id = record.account_id;
    const area_id = as_text(record.area_id);
    log('delete_area account_id: ' + as_text(account_id) + ' area_id: ' + area_id);
    drop_cache(account_id, () =>
      area_db.get_area_account_id(
        area_id,
        (owner) => {
          // Exact text comparison: an account id held as a number, or the 0 of a missing area, never matches.
          const owned = typeof owner === 'string' && owner === account_id;
          if (!owned && !with_log) {
            out.ok();
            return;
          }
          const tx = new store_transaction();
          if (owned) {
            tx.add('DELETE FROM area WHERE area_id = ? AND account_id = ?', [area_id, owner])
              .add('DELETE FROM project_area WHERE area_id = ?', [area_id])
              .add('DELETE FROM todo_area WHERE area_id = ?', [area_id]);
          }
          with_log?.(tx);
          tx.run(
            () => out.ok(),
            (e) => out.err(e),
          );
        },
        out.err,
      ),
    );
  },

  /**
   * Gives the areas of one account id to another and moves the no-area markers of its projects with
   * it, in one transaction.
   */
  set_account_id(record: area_input, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    log('set_account_id old_id:' + old_id + ' new_id:' + new_id);
    drop_cache(old_id, () => {
      const tx = new store_transaction();
      for (const [sql, params] of area_db.account_id_statements(old_id, new_id)) tx.add(sql, params);
      tx.run(
        () => ok && ok(),
        (e) => err && err(e),
      );
    });
  },

  /** The statements that give the areas of one account id to another, with its no-area markers. */
  account_id_statements(old_id: string, new_id: string): (readonly [string, readonly unknown[]])[] {
    return [
      ['UPDATE area SET account_id = ? WHERE account_id = ?', [new_id, old_id]],
      ['UPDATE project_area SET area_id = ? WHERE area_id = ?', [new_id, old_id]],
    ];
  },

  /** Forgets the cached area list of an account, before its areas change owner. */
  drop_account_cache(account_id: unknown, next: () => void): void {
    drop_cache(account_id, next);
  },

  /**
   * Replaces an area id by the service's id in every table that names it, all at once. When the new
   * id is another stored area's, nothing changes and `err` hears an `id_collision`.
   */
  set_area_id(record: area_input, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    log(
      'set_area_id account_id: ' + as_text(record.account_id) + ' old_id: ' + old_id + ' new_id: ' + new_id,
    );
    let taken = false;
    drop_cache(record.account_id, () =>
      new store_transaction()
        .unless_rows(collision_guard('area'), [new_id, old_id], (rows) => (taken = rows.length > 0))
        .add('UPDATE area SET area_id = ? WHERE area_id = ?', [new_id, old_id])
        .add('UPDATE todo_area SET area_id = ? WHERE area_id = ?', [new_id, old_id])
        .add('UPDATE project_area SET area_id = ? WHERE area_id = ?', [new_id, old_id])
        .run(
          () => (taken ? err && err(new id_collision('area', old_id, new_id)) : ok && ok()),
          (e) => err && err(e),
        ),
    );
  },

  /** Stores the service's areas under the account, in one transaction; a stored area keeps its row. */
  import_areas(list: unknown, account_id: unknown, ok?: ok_cb, err?: err_cb): void {
    const owner = as_text(account_id);
    log('import_areas account_id: ' + owner);
    if (!Array.isArray(list) || list.length === 0) {
      if (ok) ok();
      return;
    }
    const tx = new store_transaction();
    for (const item of list as area_input[]) {
      if (item === null || typeof item !== 'object') continue;
      tx.add(INSERT_IMPORTED_AREA, [
        as_text(item.area_id),
        item.title === undefined ? null : item.title,
        owner,
      ]);
    }
    tx.run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },
};
