/**
 * The tag store: the tables `tag` and `todo_tag`, the replacement of a task's tags, and the writer
 * of a smart group's rows in `project_tag`. A tag belongs to the account in `created_by`; lists,
 * renames and deletes look only at the acting account's tags.
 */
import { LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  is_no_id,
  query,
  query_each,
  settle,
  store_transaction,
  type err_cb,
  type store_record,
  type ok_cb,
  type sql_row,
} from './store_sql';
import {
  column_names,
  creation_sql,
  drop_table_sql,
  index_sql,
  insert_sql,
  type table_def,
} from './table_schema';
import { collision_guard, id_collision } from './id_collision';

const { LIMIT_1, IGNORE, NO_CASE } = sql_dialect;

export interface tag_record {
  tag_id: unknown;
  value: unknown;
}

/** A tag that a write made because a task named its value and the owner had no such tag. */
export interface made_tag {
  tag_id: unknown;
  value: unknown;
  created_by: unknown;
}

/** The success callback of a write that may make tags by value: its value, then the tags it made. */
export type made_ok<T = void> = ((value: T, made_tags: made_tag[]) => void) | undefined | null | 0;

/**
 * One statement of a link writer; `link` marks the insert of a task's link to a found tag, `makes`
 * the insert of a tag that the owner may lack.
 */
interface link_statement {
  sql: string;
  params: unknown[];
  link?: boolean;
  makes?: boolean;
}

// Its rows are the tag it made, none when the owner had the value already.
const INSERT_TAG_IF_MISSING =
  'INSERT INTO tag (tag_id, value, created_by) SELECT ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM tag WHERE created_by = ? AND value = ?) ' +
  'RETURNING tag_id, value, created_by';
// A scalar subquery yields the first matching row, so several tags of one value give one link.
const LINK_TAG_BY_VALUE =
  'INSERT' +
  IGNORE +
  ' INTO todo_tag (todo_id, tag_id) SELECT ?, (SELECT tag_id FROM tag WHERE created_by = ? AND value = ?)';
const INSERT_PROJECT_TAG = 'INSERT INTO project_tag (project_id, tag_id) VALUES (?,?)';

/**
 * The statements that link a task to the owner's tags named by the pieces, last piece first, making
 * each missing tag (so new ids rise in that order). A value matches exactly, letter case included.
 * Pieces that are empty once trimmed name no tag. Consumes `pieces`.
 */
function by_str_statements(todo_id: unknown, pieces: unknown[], owner: unknown): link_statement[] {
  const statements: link_statement[] = [];
  const seen = new Set<string>();
  while (pieces.length > 0) {
    const piece = as_text(pieces.pop()).trim();
    if (piece === '' || seen.has(piece)) continue;
    seen.add(piece);
    statements.push({
      sql: INSERT_TAG_IF_MISSING,
      params: [utils.get_unique_id(), piece, owner, owner, piece],
      makes: true,
    });
    statements.push({ sql: LINK_TAG_BY_VALUE, params: [todo_id, owner, piece], link: true });
  }
  return statements;
}

/** Links a task to each element's tag, last element first, whoever owns it. Consumes `list`. */
function by_arr_statements(todo_id: unknown, list: unknown[]): link_statement[] {
  const statements: link_statement[] = [];
  while (list.length > 0) {
    const tag = list.pop() as { tag_id?: unknown } | null | undefined;
    if (!tag || is_no_id(tag.tag_id)) continue;
    statements.push({ sql: LINK_TAG_BY_ID, params: [todo_id, tag.tag_id] });
  }
  return statements;
}

/** One `project_tag` row per element, last element first; a repeated tag gives a repeated row. */
function project_tag_statements(project_id: unknown, list: unknown[]): link_statement[] {
  const statements: link_statement[] = [];
  while (list.length > 0) {
    const tag = list.pop() as { tag_id?: unknown } | null | undefined;
    // project_tag.tag_id is NOT NULL: an entry without a tag (one deleted since) names nothing.
    if (!tag || is_no_id(tag.tag_id)) continue;
    statements.push({ sql: INSERT_PROJECT_TAG, params: [project_id, tag.tag_id] });
  }
  return statements;
}

function run_each(
  statements: link_statement[],
  ok: () => void,
  err: (e?: unknown, s?: link_statement) => void,
) {
  query_each(
    statements.map((s) => [s.sql, s.params] as const),
    ok,
    (e, index) => err(e, index === undefined ? undefined : statements[index]),
  );
}

function read_tag_column(column: string, tag_id: unknown, ok: ok_cb<unknown>, err: err_cb): void {
  const done = settle(ok, err);
  query(
    'SELECT ' + column + ' AS value FROM tag WHERE tag_id = ?' + LIMIT_1,
    [tag_id],
    (rows) => done.ok(rows.length > 0 ? rows[0].value : 0),
    done.err,
  );
}

const TAG: table_def = {
  name: 'tag',
  columns: [
    ['tag_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['value', 'TEXT'],
    ['created_by', 'TEXT'],
  ],
};
export const TODO_TAG: table_def = {
  name: 'todo_tag',
  columns: [
    ['todo_id', 'TEXT NOT NULL'],
    ['tag_id', 'TEXT NOT NULL'],
  ],
  constraints: ['UNIQUE (todo_id, tag_id)'],
  indexes: [{ name: 'todo_tag_by_tag', on: ['tag_id', 'todo_id'] }],
};
const TAG_TABLES = [TAG, TODO_TAG];

const LINK_TAG_BY_ID = insert_sql(TODO_TAG, column_names(TODO_TAG), 'INSERT' + IGNORE);
const INSERT_IMPORTED_TAG = insert_sql(TAG, column_names(TAG), 'INSERT' + IGNORE);

/**
 * A tag's tasks (smart groups, the tag rewrites). A task's tags need none of their own: the pair's
 * uniqueness already keeps an index that starts with the task.
 */
const TAG_INDEXES: readonly string[] = TAG_TABLES.flatMap(index_sql);

export const tag_db = {
  indexes: TAG_INDEXES,

  create_tables(ok?: ok_cb, err?: err_cb): void {
    write_log('tag_db->create_tables');
    const done = settle(ok, err);
    new store_transaction().add_all(creation_sql(TAG_TABLES)).run(() => done.ok(), done.err);
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    write_log('tag_db->reset_data');
    const done = settle(ok, err);
    new store_transaction().add_all(TAG_TABLES.map(drop_table_sql)).run(() => done.ok(), done.err);
  },

  table_exists(request: { callback?: () => void; err_callback?: unknown; [field: string]: unknown }): void {
    write_log('tag_db->table_exists');
    if (request && typeof request.callback === 'function') request.callback();
  },

  /** The account's tags, ordered by value with A-Z compared case-blind. */
  get_tags(record: store_record, ok: ok_cb<tag_record[]>, err?: err_cb): void {
    write_log('tag_db->get_tags account_id:' + as_text(record.account_id));
    const done = settle(ok, err);
    query(
      'SELECT tag_id, value FROM tag WHERE created_by = ? ORDER BY value' + NO_CASE,
      [record.account_id],
      (rows) => done.ok(rows.map((row) => ({ tag_id: row.tag_id, value: row.value }))),
      done.err,
    );
  },

  /**
   * Stores a tag and passes its id (a new one for 0, "0" or empty). A tag id that is stored already
   * (the service sending its add again) takes the record's value and owner instead of failing.
   */
  add_tag(record: store_record, ok?: ok_cb<unknown>, err?: err_cb) {
    const tag_id = is_no_id(record.tag_id) ? utils.get_unique_id() : record.tag_id;
    write_log('tag_db->add_tag tag_id:' + as_text(tag_id) + ' value:' + as_text(record.value));
    const done = settle(ok, err);
    query(
      'INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?) ' +
        'ON CONFLICT (tag_id) DO UPDATE SET value = excluded.value, created_by = excluded.created_by',
      [tag_id, record.value, record.created_by],
      () => done.ok(tag_id),
      done.err,
    );
  },

  /** Renames the tag when the account owns it; otherwise nothing changes, and it still succeeds. */
  save_tag(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('tag_db->save_tag tag_id:' + as_text(record.tag_id) + ' value:' + as_text(record.value));
    const done = settle(ok, err);
    query(
      'UPDATE tag SET value = ? WHERE tag_id = ? AND created_by = ?' + LIMIT_1,
      [record.value, record.tag_id, record.account_id],
      () => done.ok(),
      done.err,
    );
  },

  /**
   * Deletes the tag and its task links when the account owns it (the owner text identical to the
   * account id); another owner's tag, or none, is left and ok is called. A smart group keeps its link
   * to the deleted tag, as the service's copy does, so a full import brings back nothing else.
   */
  delete_tag(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('tag_db->delete_tag tag_id:' + as_text(record.tag_id));
    const done = settle(ok, err);
    tag_db.get_tag_creator(
      record.tag_id,
      (creator) => {
        if (creator !== record.account_id) {
          done.ok();
          return;
        }
        query_each(
          [
            ['DELETE FROM tag WHERE tag_id = ?' + LIMIT_1, [record.tag_id]],
            ['DELETE FROM todo_tag WHERE tag_id = ?', [record.tag_id]],
          ],
          () => done.ok(),
          done.err,
        );
      },
      done.err,
    );
  },

  /** The tag's owner, or 0 when no such tag exists. */
  get_tag_creator(tag_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('tag_db->get_tag_creator tag_id:' + as_text(tag_id));
    read_tag_column('created_by', tag_id, ok, err);
  },

  /** The tag's value, or 0 when no such tag exists. */
  get_tag_value(tag_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('tag_db->get_tag_value tag_id:' + as_text(tag_id));
    read_tag_column('value', tag_id, ok, err);
  },

  /**
   * Replaces the task's links to the tags of `created_by` (text of values, or a list of tag
   * records); links to other owners' tags stay. One transaction, so a failure leaves the old links.
   * ok's second argument lists the tags made for values the owner lacked.
   */
  save_task_tags(record: store_record, ok?: made_ok, err?: err_cb) {
    write_log(
      'tag_db->save_task_tags todo_id:' + as_text(record.todo_id) + ' tags:' + JSON.stringify(record.tags),
    );
    const made: made_tag[] = [];
    const done = settle<void>(() => {
      if (ok) ok(undefined, made);
    }, err);
    const tx = new store_transaction();
    tag_db.queue_task_tags(tx, record, made);
    tx.run(
      () => done.ok(),
      (e) => {
        utils.write_log('tag_db->save_task_tags ' + JSON.stringify(e ?? null), LOG_ERROR);
        done.err(e);
      },
    );
  },

  /**
   * Queues what `save_task_tags` writes into the caller's transaction; the record is left as it is.
   * The tags it makes are added to `made` as the transaction runs; they count only once it commits.
   */
  queue_task_tags(tx: store_transaction, record: store_record, made?: made_tag[]): void {
    tx.add(
      'DELETE FROM todo_tag WHERE todo_id = ? AND tag_id IN (SELECT tag_id FROM tag WHERE created_by = ?)',
      [record.todo_id, record.created_by],
    );
    const tags = record.tags;
    let links: link_statement[] = [];
    if (typeof tags === 'string')
      links = by_str_statements(record.todo_id, tags.split(','), record.created_by);
    else if (Array.isArray(tags) && tags.length > 0) links = by_arr_statements(record.todo_id, tags.slice());
    for (const s of links) {
      const on_rows =
        made && s.makes
          ? (rows: sql_row[]) => {
              for (const row of rows)
                made.push({ tag_id: row.tag_id, value: row.value, created_by: row.created_by });
            }
          : undefined;
      tx.add(s.sql, s.params, undefined, on_rows);
    }
  },

  /** Links the task to the tag of each element (any owner's); consumes `list`. */
  add_object_tags_by_arr(
    todo_id: unknown,
    list: unknown[],
    _owner?: unknown,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    write_log('tag_db->add_object_tags_by_arr todo_id:' + as_text(todo_id));
    const done = settle(ok, err);
    run_each(by_arr_statements(todo_id, list), () => done.ok(), done.err);
  },

  /** Links the task to the owner's tags whose values are the pieces, making missing ones; consumes `pieces`. */
  add_object_tags_by_str(
    todo_id: unknown,
    pieces: unknown[],
    owner: unknown,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    write_log('tag_db->add_object_tags_by_str todo_id:' + as_text(todo_id));
    const done = settle(ok, err);
    run_each(
      by_str_statements(todo_id, pieces, owner),
      () => done.ok(),
      (e, failed) => {
        if (failed?.link) {
          utils.write_log('tag_db->add_object_tags_by_str', LOG_ERROR);
          done.err();
        } else done.err(e);
      },
    );
  },

  /** One `project_tag` row per element's tag, last element first; consumes `list`. */
  add_project_tags_by_arr(project_id: unknown, list: unknown[], ok?: ok_cb, err?: err_cb): void {
    write_log('tag_db->add_project_tags_by_arr project_id:' + as_text(project_id));
    const done = settle(ok, err);
    run_each(project_tag_statements(project_id, list), () => done.ok(), done.err);
  },

  /** Queues a smart group's tag rows into the caller's transaction; consumes `list`. */
  queue_project_tags(tx: store_transaction, project_id: unknown, list: unknown[]): void {
    for (const s of project_tag_statements(project_id, list)) tx.add(s.sql, s.params);
  },

  /** Queues the links of a task to the owner's tags named by the pieces; consumes `pieces`. */
  queue_object_tags_by_str(tx: store_transaction, todo_id: unknown, pieces: unknown[], owner: unknown): void {
    for (const s of by_str_statements(todo_id, pieces, owner)) tx.add(s.sql, s.params);
  },

  /** Queues the links of a task to each element's tag; consumes `list`. */
  queue_object_tags_by_arr(tx: store_transaction, todo_id: unknown, list: unknown[]): void {
    for (const s of by_arr_statements(todo_id, list)) tx.add(s.sql, s.params);
  },

  /** Gives every tag of one account id to another, both written as decimal text. */
  set_account_id(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log('tag_db->set_account_id old_id:' + old_id + ' new_id:' + new_id);
    const done = settle(ok, err);
    const tx = new store_transaction();
    for (const [sql, params] of tag_db.account_id_statements(old_id, new_id)) tx.add(sql, params);
    tx.run(() => done.ok(), done.err);
  },

  /** The statements that give every tag of one account id to another. */
  account_id_statements(old_id: string, new_id: string): (readonly [string, readonly unknown[]])[] {
    return [['UPDATE tag SET created_by = ? WHERE created_by = ?', [new_id, old_id]]];
  },

  /**
   * Replaces a tag id in `tag`, `todo_tag` and `project_tag`, in one transaction. When the new id is
   * another stored tag's, nothing changes and `err` hears an `id_collision`.
   */
  set_tag_id(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log('tag_db->set_tag_id old_id:' + old_id + ' new_id:' + new_id);
    const done = settle(ok, err);
    const tx = new store_transaction();
    let taken = false;
    if (old_id !== new_id) {
      tx.unless_rows(collision_guard('tag'), [new_id, old_id], (rows) => (taken = rows.length > 0));
      tx.add('UPDATE tag SET tag_id = ? WHERE tag_id = ?' + LIMIT_1, [new_id, old_id]);
      tx.add('UPDATE' + IGNORE + ' todo_tag SET tag_id = ? WHERE tag_id = ?', [new_id, old_id]);
      tx.add('DELETE FROM todo_tag WHERE tag_id = ?', [old_id]);
      tx.add('UPDATE project_tag SET tag_id = ? WHERE tag_id = ?', [new_id, old_id]);
    }
    tx.run(() => (taken ? done.err(new id_collision('tag', old_id, new_id)) : done.ok()), done.err);
  },

  /** Stores each listed tag that is not present yet, owned by the importing account; one transaction. */
  import_tags(list: readonly tag_record[] | null | undefined, account_id: unknown, ok?: ok_cb, err?: err_cb) {
    write_log('tag_db->import_tags account_id:' + as_text(account_id));
    const done = settle(ok, err);
    const tx = new store_transaction();
    for (const tag of Array.isArray(list) ? list : []) {
      if (!tag || is_no_id(tag.tag_id)) continue;
      tx.add(INSERT_IMPORTED_TAG, [tag.tag_id, tag.value, account_id]);
    }
    tx.run(() => done.ok(), done.err);
  },
};

write_log('tag_db->new');
