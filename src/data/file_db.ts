/**
 * The attachment store: the records of files the service keeps (`file`) and their links to tasks
 * (`object_file`), so that task records list their files offline. Uploads never write here: a new
 * attachment arrives as the service's `ADD_FILE` change or with a full import.
 */
import { utils } from '../core/lib/utils';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  is_no_id,
  query,
  query_each,
  settle,
  store_transaction,
  type err_cb,
  type ok_cb,
} from './store_sql';
import {
  column_names,
  creation_sql,
  drop_table_sql,
  index_sql,
  insert_sql,
  type table_def,
} from './table_schema';

export interface file_record {
  file_id: string;
  filename: string | null;
  origional_filename: string | null;
  url: string | null;
  size: string | null;
  object_id?: string;
}

/** A record as the manager or the service pass it; only the named fields are read. */
export type file_input = Record<string, unknown>;

function log(message: string): void {
  utils.write_log('file_db->' + message);
}

function value_or_null(value: unknown): unknown {
  return value === undefined ? null : value;
}

const FILE_COLUMNS = 'file_id, filename, origional_filename, url, size';

// `object_file` has no key, so an insert-or-ignore would skip nothing: the link is written when absent.
const INSERT_LINK_IF_ABSENT =
  'INSERT INTO object_file (object_id, file_id) SELECT ?, ?' +
  ' WHERE NOT EXISTS (SELECT 1 FROM object_file WHERE object_id = ? AND file_id = ?)';

function file_params(file_id: string, record: file_input): unknown[] {
  return [
    file_id,
    value_or_null(record.filename),
    value_or_null(record.origional_filename),
    value_or_null(record.url),
    record.size === undefined || record.size === null ? null : as_text(record.size),
  ];
}

const FILE: table_def = {
  name: 'file',
  columns: [
    ['file_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['filename', 'TEXT'],
    ['origional_filename', 'TEXT'],
    ['url', 'TEXT'],
    ['size', 'TEXT'],
  ],
};
const OBJECT_FILE: table_def = {
  name: 'object_file',
  columns: [
    ['object_id', 'TEXT NOT NULL'],
    ['file_id', 'TEXT NOT NULL'],
  ],
  indexes: [
    { name: 'object_file_by_object', on: ['object_id', 'file_id'] },
    { name: 'object_file_by_file', on: ['file_id'] },
  ],
};

const FILE_TABLES = [FILE, OBJECT_FILE];

const INSERT_FILE = insert_sql(FILE, column_names(FILE), 'INSERT' + sql_dialect.IGNORE);

/** A task's attachments (its read, delete and id rewrite), and a file's links (its deletion). */
const FILE_INDEXES: readonly string[] = FILE_TABLES.flatMap(index_sql);

export const file_db = {
  indexes: FILE_INDEXES,

  table_exists(request: { callback?: () => void; err_callback?: unknown }): void {
    log('table_exists');
    if (request && typeof request.callback === 'function') request.callback();
  },

  create_tables(ok?: ok_cb, err?: err_cb): void {
    log('create_tables');
    new store_transaction().add_all(creation_sql(FILE_TABLES)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    log('reset_data');
    new store_transaction().add_all(FILE_TABLES.map(drop_table_sql)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  /** The attachment of that id without its task, or a record whose `file_id` is 0. */
  get_file(record: file_input, ok?: ok_cb<file_record | { file_id: 0 }>, err?: err_cb): void {
    const file_id = as_text(record.file_id);
    log('get_file account_id: ' + as_text(record.account_id) + ' file_id: ' + file_id);
    const out = settle(ok, err);
    query(
      'SELECT ' + FILE_COLUMNS + ' FROM file WHERE file_id = ?' + sql_dialect.LIMIT_1,
      [file_id],
      (rows) => {
        if (rows.length === 0) {
          out.ok({ file_id: 0 });
          return;
        }
        const row = rows[0];
        out.ok({
          file_id: row.file_id as string,
          filename: row.filename as string | null,
          origional_filename: row.origional_filename as string | null,
          url: row.url as string | null,
          size: row.size as string | null,
        });
      },
      out.err,
    );
  },

  /** Every attachment linked to a task that the account created, one record per link. */
  get_files(record: file_input, ok?: ok_cb<file_record[]>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    log('get_files account_id: ' + account_id);
    const out = settle(ok, err);
    query(
      'SELECT f.file_id AS file_id, f.filename AS filename, f.origional_filename AS origional_filename,' +
        ' f.url AS url, f.size AS size, o.object_id AS object_id' +
        ' FROM file f LEFT JOIN object_file o ON o.file_id = f.file_id' +
        ' LEFT JOIN todo t ON t.todo_id = o.object_id' +
        ' WHERE t.created_by = ?',
      [account_id],
      (rows) =>
        out.ok(
          rows.map((row) => ({
            file_id: row.file_id as string,
            filename: row.filename as string | null,
            origional_filename: row.origional_filename as string | null,
            url: row.url as string | null,
            size: row.size as string | null,
            object_id: row.object_id as string,
          })),
        ),
      out.err,
    );
  },

  /** Deletes the attachment's links and its row; an id without a row deletes nothing and succeeds. */
  delete_file(record: file_input, ok?: ok_cb, err?: err_cb): void {
    const file_id = as_text(record.file_id);
    log('delete_file file_id: ' + file_id);
    const out = settle<void>(ok, err);
    file_db.get_file(
      { account_id: record.account_id, file_id },
      () =>
        query_each(
          [
            ['DELETE FROM object_file WHERE file_id = ?', [file_id]],
            ['DELETE FROM file WHERE file_id = ?' + sql_dialect.LIMIT_1, [file_id]],
          ],
          () => out.ok(),
          (e) => out.err(e),
        ),
      out.err,
    );
  },

  /** Deletes the attachments of the listed records one after another, the last first. */
  delete_file_arr(list: unknown, ok?: ok_cb, err?: err_cb): void {
    log('delete_file_arr');
    const out = settle<void>(ok, err);
    const rest = Array.isArray(list) ? (list.slice() as file_input[]) : [];
    const next = (): void => {
      const record = rest.pop();
      if (record === undefined) {
        out.ok();
        return;
      }
      file_db.delete_file(record, next, out.err);
    };
    next();
  },

  /** Deletes every attachment linked to the task. */
  delete_files_from_object(record: file_input, ok?: ok_cb, err?: err_cb): void {
    const object_id = as_text(record.object_id);
    log('delete_files_from_object object_id: ' + object_id);
    const out = settle<void>(ok, err);
    query(
      'SELECT file_id FROM object_file WHERE object_id = ?',
      [object_id],
      (rows) => file_db.delete_file_arr(rows, () => out.ok(), out.err),
      out.err,
    );
  },

  /**
   * Stores one attachment and its link to the task `todo_id`. The row goes first and the link only
   * when absent; a file id stored already keeps its row, so a change applied twice is no failure.
   */
  add_file_to_db(record: file_input, ok?: ok_cb<string>, err?: err_cb): void {
    const file_id = is_no_id(record.file_id) ? utils.get_unique_id() : as_text(record.file_id);
    const object_id = as_text(record.todo_id);
    log('add_file_to_db todo_id: ' + object_id + ' file_id: ' + file_id);
    const out = settle(ok, err);
    query_each(
      [
        [INSERT_FILE, file_params(file_id, record)],
        [INSERT_LINK_IF_ABSENT, [object_id, file_id, object_id, file_id]],
      ],
      () => out.ok(file_id),
      (e) => out.err(e),
    );
  },

  /** Moves the links of one task id (the provisional id of a new task) to another. */
  change_object_id(record: file_input, ok?: ok_cb, err?: err_cb): void {
    const initial = as_text(record.initial_object_id);
    const final = as_text(record.final_object_id);
    log('change_object_id initial_object_id: ' + initial + ' final_object_id: ' + final);
    const out = settle<void>(ok, err);
    query(
      'UPDATE object_file SET object_id = ? WHERE object_id = ?',
      [final, initial],
      () => out.ok(),
      out.err,
    );
  },

  /** Stores the service's full list in one transaction; stored files and links are kept, not doubled. */
  import_files(list: unknown, ok?: ok_cb, err?: err_cb): void {
    log('import_files');
    const tx = new store_transaction();
    for (const item of Array.isArray(list) ? (list as file_input[]) : []) {
      if (item === null || typeof item !== 'object') continue;
      const file_id = as_text(item.file_id);
      const object_id = as_text(item.object_id);
      tx.add(INSERT_FILE, file_params(file_id, item));
      tx.add(INSERT_LINK_IF_ABSENT, [object_id, file_id, object_id, file_id]);
    }
    tx.run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },
};
