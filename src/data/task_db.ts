/**
 * The task store: the tables `todo` and `todo_assignment`, the task's rows in the link tables of the
 * area, project, tag and file stores, and the task record folded from the joined rows. It never
 * talks to the service.
 */
import { table_registry } from '../core/lib/table_registry';
import { LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  folder_owner,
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

const { LIMIT_1, IGNORE } = sql_dialect;

export interface task_tag {
  value: unknown;
  tag_id: unknown;
}

export interface task_file {
  file_id: unknown;
  origional_filename: unknown;
}

/** A task as the store's reads pass it; the fields stand in this order. */
export interface task_record {
  todo_id: unknown;
  title: unknown;
  notes: unknown;
  completed: unknown;
  parent_id: unknown;
  due_date: unknown;
  review_date: unknown;
  sort_order: unknown;
  type: unknown;
  created_by: unknown;
  period: unknown;
  paused: unknown;
  recurrence_id: unknown;
  area_id: unknown;
  project_id: unknown;
  tags: task_tag[];
  files: task_file[];
}

/** The keys of the six folders every account has, in the order the account-id rewrite visits them. */
export const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'] as const;

const CREATE_TODO =
  'CREATE TABLE IF NOT EXISTS todo (todo_id TEXT PRIMARY KEY NOT NULL, title TEXT, notes TEXT, ' +
  'parent_id TEXT, sort_order INT, due_date TEXT, type TEXT, created_by TEXT, completed TEXT, ' +
  'recurrence_id TEXT, show_days_before INT, review_date TEXT, date_trashed TEXT)';
const CREATE_TODO_ASSIGNMENT =
  'CREATE TABLE IF NOT EXISTS todo_assignment (todo_id TEXT NOT NULL, assign_from TEXT NOT NULL, ' +
  'assign_to TEXT NOT NULL)';

/** The start of every query that returns task records; a query may append columns, then its FROM. */
const task_select_smt =
  'SELECT DISTINCT todo.todo_id, todo.title, todo.notes, todo.sort_order, todo.created_by, ' +
  'todo.completed, todo.due_date, todo.type, todo.recurrence_id, todo.show_days_before, ' +
  'todo.review_date, todo.parent_id, todo_tag.tag_id AS tag_id, tag.value AS tag_value, ' +
  'tag.created_by AS tag_created_by, todo_project.project_id AS project_id, ' +
  'todo_area.area_id AS area_id, todo.recurrence_id AS recurrence_id, ' +
  'area.account_id AS area_account_id, project.account_id AS project_account_id';

/** The joins every task query starts its FROM part with: one row per project, area and tag link. */
const task_from_smt =
  ' FROM todo' +
  ' LEFT JOIN todo_project ON todo_project.todo_id = todo.todo_id' +
  ' LEFT JOIN todo_area ON todo_area.todo_id = todo.todo_id' +
  ' LEFT JOIN project ON project.project_id = todo_project.project_id' +
  ' LEFT JOIN area ON area.area_id = todo_area.area_id' +
  ' LEFT JOIN todo_tag ON todo_tag.todo_id = todo.todo_id' +
  ' LEFT JOIN tag ON tag.tag_id = todo_tag.tag_id';

const GET_TASK =
  task_select_smt +
  ', file.file_id AS file_id, file.origional_filename AS origional_filename' +
  task_from_smt +
  ' LEFT JOIN object_file ON object_file.object_id = todo.todo_id' +
  ' LEFT JOIN file ON file.file_id = object_file.file_id' +
  ' WHERE todo.todo_id = ?';

const INSERT_IMPORTED_TODO =
  'INSERT' +
  IGNORE +
  ' INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
  'review_date, recurrence_id) VALUES (?,?,?,?,?,?,?,?,?,?,?)';
const INSERT_TODO_TAG = 'INSERT' + IGNORE + ' INTO todo_tag (todo_id, tag_id) VALUES (?,?)';
const INSERT_TODO_AREA = 'INSERT' + IGNORE + ' INTO todo_area (todo_id, area_id) VALUES (?,?)';
const INSERT_TODO_PROJECT = 'INSERT' + IGNORE + ' INTO todo_project (todo_id, project_id) VALUES (?,?)';
const INSERT_ASSIGNMENT =
  'INSERT' + IGNORE + ' INTO todo_assignment (todo_id, assign_from, assign_to) VALUES (?,?,?)';

/**
 * These link tables have no uniqueness, so importing a task that is stored already would repeat its
 * rows; each import ends by keeping one row of every repeated link.
 */
const DEDUPLICATE_AFTER_IMPORT = [
  'DELETE FROM todo_area WHERE rowid NOT IN (SELECT MIN(rowid) FROM todo_area GROUP BY todo_id, area_id)',
  'DELETE FROM todo_project WHERE rowid NOT IN ' +
    '(SELECT MIN(rowid) FROM todo_project GROUP BY todo_id, project_id)',
  'DELETE FROM todo_assignment WHERE rowid NOT IN ' +
    '(SELECT MIN(rowid) FROM todo_assignment GROUP BY todo_id, assign_from, assign_to)',
];

function non_zero_or_0(value: unknown): unknown {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : value;
}

function has_value(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Missing or null becomes the empty text; 0 and every other value stay. */
function or_empty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

function new_record(row: sql_row): task_record {
  return {
    todo_id: row.todo_id,
    title: row.title,
    notes: row.notes,
    completed: row.completed,
    parent_id: row.parent_id,
    due_date: row.due_date,
    review_date: row.review_date,
    sort_order: row.sort_order,
    type: row.type,
    created_by: row.created_by,
    period: non_zero_or_0(row.period),
    paused: non_zero_or_0(row.paused),
    recurrence_id: row.recurrence_id,
    area_id: 0,
    project_id: '',
    tags: [],
    files: [],
  };
}

function owned_by(owner: unknown, reader: string): boolean {
  return owner !== undefined && owner !== null && as_text(owner) === reader;
}

/** Folds one joined row into its task's record: links of the reader, each once. */
function add_row(
  record: task_record,
  row: sql_row,
  reader: string,
  seen_tags: Set<string>,
  seen_files: Set<string>,
) {
  if (has_value(row.tag_id) && owned_by(row.tag_created_by, reader)) {
    const key = as_text(row.tag_id);
    if (!seen_tags.has(key)) {
      seen_tags.add(key);
      record.tags.push({ value: row.tag_value, tag_id: row.tag_id });
    }
  }
  if (has_value(row.file_id)) {
    const key = as_text(row.file_id);
    if (!seen_files.has(key)) {
      seen_files.add(key);
      record.files.push({ file_id: row.file_id, origional_filename: row.origional_filename });
    }
  }
  if (has_value(row.project_id) && owned_by(row.project_account_id, reader))
    record.project_id = row.project_id;
  // The reader's own area, from whichever row carries it: the rows within one task come in no fixed
  // order, and a task may also be linked to an area of another account.
  if (record.area_id === 0 && has_value(row.area_id) && owned_by(row.area_account_id, reader)) {
    record.area_id = row.area_id;
  }
}

function log_sql_error(operation: string, error: unknown): void {
  utils.write_log('task_db->' + operation + ' ' + JSON.stringify(error ?? null), LOG_ERROR);
}

export const task_db = {
  task_select_smt,
  task_from_smt,

  create_tables(ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->create_tables');
    const done = settle(ok, err);
    new store_transaction()
      .add(CREATE_TODO)
      .add(CREATE_TODO_ASSIGNMENT)
      .run(() => done.ok(), done.err);
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->reset_data');
    const done = settle(ok, err);
    new store_transaction()
      .add('DROP TABLE IF EXISTS todo')
      .add('DROP TABLE IF EXISTS todo_assignment')
      .run(() => done.ok(), done.err);
  },

  /** Databases of schema version 3 lack `date_trashed`. */
  upgrade_table_from_v3(ok?: ok_cb, err?: err_cb): void {
    const done = settle(ok, err);
    new store_transaction().add('ALTER TABLE `todo` ADD date_trashed TEXT').run(() => done.ok(), done.err);
  },

  table_exists(request: { callback?: () => void; err_callback?: unknown; [field: string]: unknown }): void {
    write_log('task_db->table_exists');
    if (request && typeof request.callback === 'function') request.callback();
  },

  /**
   * Folds the rows of a task query into task records, in the order of the rows. The queries keep a
   * task's rows together; a record is kept per task id all the same, so a task is never listed twice.
   */
  create_tasks_from_result(rows: readonly sql_row[], account_id: unknown): task_record[] {
    const reader = as_text(account_id);
    const records: task_record[] = [];
    const by_id = new Map<string, { record: task_record; tags: Set<string>; files: Set<string> }>();
    for (const row of rows) {
      const id = as_text(row.todo_id);
      let entry = by_id.get(id);
      if (!entry) {
        entry = { record: new_record(row), tags: new Set(), files: new Set() };
        by_id.set(id, entry);
        records.push(entry.record);
      }
      add_row(entry.record, row, reader, entry.tags, entry.files);
    }
    return records;
  },

  /** The task as the request's account sees it, with its files; no record when there is no task. */
  get_task(request: store_record, ok?: ok_cb<task_record | undefined>, err?: err_cb) {
    write_log('task_db->get_task todo_id: ' + as_text(request.todo_id));
    const done = settle(ok, err);
    query(
      GET_TASK,
      [request.todo_id],
      (rows) => {
        const task = task_db.create_tasks_from_result(rows, request.account_id)[0];
        write_log('task_db->get_task task: ' + JSON.stringify(task ?? null));
        done.ok(task);
      },
      done.err,
    );
  },

  get_task_creator(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_creator todo_id: ' + as_text(todo_id));
    read_one_column('created_by', todo_id, ok, err);
  },

  get_task_parent_id(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_parent_id todo_id: ' + as_text(todo_id));
    read_one_column('parent_id', todo_id, ok, err);
  },

  get_task_recurrence_id(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_recurrence_id todo_id: ' + as_text(todo_id));
    read_one_column('recurrence_id', todo_id, ok, err);
  },

  set_due_date(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_due_date');
    set_one_column('due_date', record.due_date, record.todo_id, ok, err);
  },

  set_review_date(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_review_date');
    set_one_column('review_date', as_text(record.review_date), record.todo_id, ok, err);
  },

  set_recurrence_id(todo_id: unknown, recurrence_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_recurrence_id');
    set_one_column('recurrence_id', recurrence_id, todo_id, ok, err);
  },

  /** Only this task's sort order changes; no other task moves. */
  set_sort_order(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_sort_order');
    set_one_column('sort_order', record.sort_order, record.todo_id, ok, err);
  },

  /** The notes are stored whole here, unlike an add or a save. */
  set_note(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_note');
    set_one_column('notes', record.note, record.todo_id, ok, err);
  },

  // Adding and saving tasks, moving, sorting, completing and deleting them, and the task lists and
  // counts are the next piece of work. They build on `task_select_smt`, `task_from_smt`,
  // `create_tasks_from_result`, the link tables above and the assignment rule (a task whose folder's
  // owner differs from its creator has one `todo_assignment` row).

  /**
   * Gives the tasks of one account id to another: creators first, then the six folders, each step a
   * transaction of its own. Assignment rows and other owners' folders stay as they are.
   */
  set_account_id(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log('task_db->set_account_id old_id:' + old_id + ' new_id:' + new_id);
    const done = settle(ok, err);
    const steps: (readonly [string, readonly unknown[]])[] = [
      ['UPDATE todo SET created_by = ? WHERE created_by = ?', [new_id, old_id]],
      ...FOLDER_KEYS.map(
        (key) =>
          [
            'UPDATE todo SET parent_id = ? WHERE parent_id = ?',
            [new_id + '_' + key, old_id + '_' + key],
          ] as const,
      ),
    ];
    let i = 0;
    const next = (): void => {
      if (i >= steps.length) {
        done.ok();
        return;
      }
      const [sql, params] = steps[i++];
      new store_transaction().add(sql, params).run(next, done.err);
    };
    next();
  },

  /**
   * Replaces a task's id in every table that refers to it, in one transaction. When the new id is
   * stored already (the service's copy of the same task reached the device first), that row and its
   * links win: the old row goes, its links move over where the new id has none of the kind, and the
   * rewrite succeeds. The change log keeps the old id.
   */
  set_task_id(record: store_record, ok?: ok_cb, err?: err_cb) {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log(
      'task_db->set_task_id account_id:' +
        as_text(record.account_id) +
        ' old_id:' +
        old_id +
        ' new_id:' +
        new_id,
    );
    const done = settle(ok, err);
    const tx = new store_transaction();
    if (old_id !== new_id) {
      const taken = ' AND EXISTS (SELECT 1 FROM todo WHERE todo_id = ?)';
      // Files: a file linked to both ids keeps one link.
      tx.add(
        'DELETE FROM object_file WHERE object_id = ? AND file_id IN ' +
          '(SELECT file_id FROM object_file WHERE object_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE object_file SET object_id = ? WHERE object_id = ?', [new_id, old_id]);
      // Area and project: one link per task, the stored task's when it has one.
      tx.add(
        'DELETE FROM todo_area WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_area WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_area SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      // Assignment rows follow the task row that stays.
      tx.add('DELETE FROM todo_assignment WHERE todo_id = ?' + taken, [old_id, new_id]);
      tx.add('UPDATE todo_assignment SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add(
        'DELETE FROM todo_project WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_project WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_project SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      // Tags: the union of both; a pair that exists already stays once.
      tx.add('UPDATE' + IGNORE + ' todo_tag SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add('DELETE FROM todo_tag WHERE todo_id = ?', [old_id]);
      tx.add('DELETE FROM todo WHERE todo_id = ?' + taken, [old_id, new_id]);
      tx.add('UPDATE todo SET todo_id = ? WHERE todo_id = ?' + LIMIT_1, [new_id, old_id]);
    }
    tx.run(
      () => done.ok(),
      (e) => {
        log_sql_error('set_task_id', e);
        done.err(e);
      },
    );
  },

  /**
   * Stores the service's full list of tasks (or an old database's) in one transaction. A task that
   * is stored already keeps its values; its links are added once, never repeated.
   */
  import_tasks(list: readonly Record<string, unknown>[] | null | undefined, ok?: ok_cb, err?: err_cb): void {
    const done = settle(ok, err);
    const me = as_text(account_mgr.get_account_id());
    const tx = new store_transaction();
    const tasks = Array.isArray(list) ? list : [];
    for (const task of tasks) {
      if (!task || typeof task !== 'object') continue;
      const todo_id = task.todo_id;
      const recurrence_id = task.recurrence_id === '<null>' ? '' : or_empty(task.recurrence_id);
      tx.add(INSERT_IMPORTED_TODO, [
        todo_id,
        task.title,
        task.notes,
        task.parent_id,
        task.sort_order,
        task.due_date,
        task.type,
        task.created_by,
        or_empty(task.completed),
        or_empty(task.review_date),
        recurrence_id,
      ]);
      if (Array.isArray(task.tags)) {
        for (const tag of task.tags as { tag_id?: unknown }[]) {
          if (!tag || !has_value(tag.tag_id)) continue;
          write_log('task_db->import_tasks todo_id:' + as_text(todo_id) + ' tag:' + as_text(tag.tag_id));
          tx.add(INSERT_TODO_TAG, [todo_id, tag.tag_id]);
        }
      }
      if (!is_no_id(task.area_id)) tx.add(INSERT_TODO_AREA, [todo_id, task.area_id]);
      if (!is_no_id(task.project_id)) tx.add(INSERT_TODO_PROJECT, [todo_id, task.project_id]);
      const creator = as_text(task.created_by);
      if (creator !== me) tx.add(INSERT_ASSIGNMENT, [todo_id, task.created_by, me]);
      const owner = folder_owner(task.parent_id);
      if (owner !== me) tx.add(INSERT_ASSIGNMENT, [todo_id, me, owner]);
    }
    if (tx.size > 0) for (const sql of DEDUPLICATE_AFTER_IMPORT) tx.add(sql);
    tx.run(
      () => done.ok(),
      (e) => {
        log_sql_error('import_tasks', e);
        done.err(e);
      },
    );
  },
};

function read_one_column(column: string, todo_id: unknown, ok: ok_cb<unknown>, err: err_cb): void {
  const done = settle(ok, err);
  query(
    'SELECT ' + column + ' AS value FROM todo WHERE todo_id = ?' + LIMIT_1,
    [todo_id],
    (rows) => done.ok(rows.length > 0 ? or_empty(rows[0].value) : ''),
    done.err,
  );
}

function set_one_column(column: string, value: unknown, todo_id: unknown, ok: ok_cb, err: err_cb): void {
  const done = settle(ok, err);
  query_each(
    [['UPDATE todo SET ' + column + ' = ? WHERE todo_id = ?' + LIMIT_1, [value, todo_id]]],
    () => done.ok(),
    done.err,
  );
}

write_log('task_db->new');
table_registry.register('task_db', task_db);
