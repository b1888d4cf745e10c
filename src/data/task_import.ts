/** The import of the service's (or an old database's) full task list, in one transaction. */
import { write_log } from '../core/lib/utils';
import { area_db } from './area_db';
import { project_db } from './project_db';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  bindable,
  folder_owner,
  is_no_id,
  settle,
  store_transaction,
  type err_cb,
  type ok_cb,
} from './store_sql';
import { tag_db } from './tag_db';
import {
  INSERT_ASSIGNMENT,
  INSERT_TODO_AREA,
  INSERT_TODO_PROJECT,
  INSERT_TODO_TAG,
  has_value,
  log_sql_error,
  or_empty,
} from './task_rows';
import { insert_sql } from './table_schema';
import { TASK_INDEXES, TODO, WRITTEN_TODO_COLUMNS } from './task_tables';

const { IGNORE } = sql_dialect;

type imported_task = Record<string, unknown>;

/** The stored value of each written column, from one task of the list. */
const IMPORTED_VALUES: Record<(typeof WRITTEN_TODO_COLUMNS)[number], (task: imported_task) => unknown> = {
  todo_id: (task) => task.todo_id,
  title: (task) => task.title,
  notes: (task) => task.notes,
  parent_id: (task) => task.parent_id,
  sort_order: (task) => task.sort_order,
  due_date: (task) => task.due_date,
  type: (task) => task.type,
  created_by: (task) => task.created_by,
  completed: (task) => or_empty(task.completed),
  review_date: (task) => or_empty(task.review_date),
  recurrence_id: (task) => (task.recurrence_id === '<null>' ? '' : or_empty(task.recurrence_id)),
};

const INSERT_IMPORTED_TODO = insert_sql(TODO, WRITTEN_TODO_COLUMNS, 'INSERT' + IGNORE);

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

/**
 * From this many tasks on, an import builds the indexes of the tables it fills once its rows are in
 * (one sort each), instead of growing them row by row; a short list is cheaper the other way.
 */
const BUILD_INDEXES_AFTER = 500;
const IMPORT_FILLS = ['todo', 'todo_assignment', 'todo_tag', 'todo_area', 'todo_project'];

/** The indexes of the tables an import fills, each as its name and its statement. */
function import_indexes(): { name: string; sql: string }[] {
  const out: { name: string; sql: string }[] = [];
  for (const sql of [...TASK_INDEXES, ...tag_db.indexes, ...area_db.indexes, ...project_db.indexes]) {
    const found = /INDEX IF NOT EXISTS (\w+) ON (\w+)/.exec(sql);
    if (found && IMPORT_FILLS.includes(found[2])) out.push({ name: found[1], sql });
  }
  return out;
}

export const task_import = {
  /**
   * Stores the service's full list of tasks (or an old database's) in one transaction. A task that
   * is stored already keeps its values; its links are added once, never repeated.
   */
  import_tasks(
    list: readonly Record<string, unknown>[] | null | undefined,
    account_id: string,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    const done = settle(ok, err);
    const me = as_text(account_id);
    const tx = new store_transaction();
    const tasks = Array.isArray(list) ? list : [];
    // Dropped in the same transaction, so a failed import gives them back with the rows it undoes.
    const rebuilt = tasks.length >= BUILD_INDEXES_AFTER ? import_indexes() : [];
    for (const index of rebuilt) tx.add('DROP INDEX IF EXISTS ' + index.name);
    // Gathered per table and queued as few statements: the rows of each table go in the list's order.
    const rows = {
      todo: [] as (readonly unknown[])[],
      tag: [] as (readonly unknown[])[],
      area: [] as (readonly unknown[])[],
      project: [] as (readonly unknown[])[],
      assignment: [] as (readonly unknown[])[],
    };
    for (const task of tasks) {
      if (!task || typeof task !== 'object') continue;
      const todo_id = task.todo_id;
      rows.todo.push(
        bindable(
          INSERT_IMPORTED_TODO,
          WRITTEN_TODO_COLUMNS.map((column) => IMPORTED_VALUES[column](task)),
        ),
      );
      if (Array.isArray(task.tags)) {
        for (const tag of task.tags as { tag_id?: unknown }[]) {
          if (!tag || !has_value(tag.tag_id)) continue;
          write_log('task_db->import_tasks todo_id:' + as_text(todo_id) + ' tag:' + as_text(tag.tag_id));
          rows.tag.push(bindable(INSERT_TODO_TAG, [todo_id, tag.tag_id]));
        }
      }
      if (!is_no_id(task.area_id)) rows.area.push(bindable(INSERT_TODO_AREA, [todo_id, task.area_id]));
      if (!is_no_id(task.project_id))
        rows.project.push(bindable(INSERT_TODO_PROJECT, [todo_id, task.project_id]));
      const creator = as_text(task.created_by);
      if (creator !== me) rows.assignment.push(bindable(INSERT_ASSIGNMENT, [todo_id, task.created_by, me]));
      const owner = folder_owner(task.parent_id);
      if (owner !== me) rows.assignment.push(bindable(INSERT_ASSIGNMENT, [todo_id, me, owner]));
    }
    tx.add_rows(INSERT_IMPORTED_TODO, rows.todo);
    tx.add_rows(INSERT_TODO_TAG, rows.tag);
    tx.add_rows(INSERT_TODO_AREA, rows.area);
    tx.add_rows(INSERT_TODO_PROJECT, rows.project);
    tx.add_rows(INSERT_ASSIGNMENT, rows.assignment);
    tx.add_all(rebuilt.map((index) => index.sql));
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
