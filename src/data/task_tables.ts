/** The task tables `todo` and `todo_assignment`: declared once, with their indexes, creation and reset. */
import { write_log } from '../core/lib/utils';
import { settle, store_transaction, type err_cb, type ok_cb } from './store_sql';
import { creation_sql, drop_table_sql, index_sql, type table_def } from './table_schema';

export const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'] as const;

/** Indexes earlier versions made that the tables no longer keep; dropped at every opening. */
const RETIRED_TASK_INDEXES: readonly string[] = ['DROP INDEX IF EXISTS todo_by_parent'];

/**
 * The indexes of the task tables: a creator's tasks (the search, clearing), a recurrence's tasks,
 * what the counts read of every task (narrower than the table, in folder order: also how a folder's
 * lists and the sort shift find its tasks), and a task's hand-over rows. Made with the tables; the
 * schema's migration adds them to older databases.
 *
 * No index holds the position: the sort shift moves every task of a folder from a position on, and
 * such an index would be rewritten with each of them, which cost more than a quick add's first page
 * gains from it (measured with 5,000 tasks in one folder: the shift 12.7 ms with it, 7.3 without;
 * the first 51 rows 0.6 ms with it, 2.2 without).
 */
export const TODO: table_def = {
  name: 'todo',
  columns: [
    ['todo_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['title', 'TEXT'],
    ['notes', 'TEXT'],
    ['parent_id', 'TEXT'],
    ['sort_order', 'INT'],
    ['due_date', 'TEXT'],
    ['type', 'TEXT'],
    ['created_by', 'TEXT'],
    ['completed', 'TEXT'],
    ['recurrence_id', 'TEXT'],
    ['show_days_before', 'INT'],
    ['review_date', 'TEXT'],
    ['date_trashed', 'TEXT'],
  ],
  indexes: [
    { name: 'todo_by_creator', on: ['created_by'] },
    { name: 'todo_by_recurrence', on: ['recurrence_id'] },
    { name: 'todo_counted', on: ['parent_id', 'created_by', 'due_date', 'completed', 'todo_id'] },
  ],
};

export const TODO_ASSIGNMENT: table_def = {
  name: 'todo_assignment',
  columns: [
    ['todo_id', 'TEXT NOT NULL'],
    ['assign_from', 'TEXT NOT NULL'],
    ['assign_to', 'TEXT NOT NULL'],
  ],
  indexes: [{ name: 'todo_assignment_by_todo', on: ['todo_id'] }],
};

const TASK_TABLES = [TODO, TODO_ASSIGNMENT];

export const TASK_INDEXES: readonly string[] = TASK_TABLES.flatMap(index_sql);

/** The columns a task's add and its import write, in the order of their values. */
export const WRITTEN_TODO_COLUMNS = [
  'todo_id',
  'title',
  'notes',
  'parent_id',
  'sort_order',
  'due_date',
  'type',
  'created_by',
  'completed',
  'review_date',
  'recurrence_id',
] as const;

/** A task's written values by column: a column added to the list above fails the build until each writer gives it. */
export type written_todo = Record<(typeof WRITTEN_TODO_COLUMNS)[number], unknown>;

/** The values of `written_todo` in the order of `WRITTEN_TODO_COLUMNS`, as the inserts bind them. */
export function written_todo_values(task: written_todo): unknown[] {
  return WRITTEN_TODO_COLUMNS.map((column) => task[column]);
}

// Plain functions under their own names: the store that makes and empties these tables is `task_db`.
export function create_task_tables(ok?: ok_cb, err?: err_cb): void {
  write_log('task_db->create_tables');
  const done = settle(ok, err);
  new store_transaction()
    .add_all(creation_sql(TASK_TABLES))
    .add_all(RETIRED_TASK_INDEXES)
    .run(() => done.ok(), done.err);
}

export function reset_task_tables(ok?: ok_cb, err?: err_cb): void {
  write_log('task_db->reset_data');
  const done = settle(ok, err);
  new store_transaction().add_all(TASK_TABLES.map(drop_table_sql)).run(() => done.ok(), done.err);
}

/** Databases of schema version 3 lack `date_trashed`. */
export function upgrade_table_from_v3(ok?: ok_cb, err?: err_cb): void {
  const done = settle(ok, err);
  new store_transaction().add('ALTER TABLE `todo` ADD date_trashed TEXT').run(() => done.ok(), done.err);
}

export function table_exists(request: {
  callback?: () => void;
  err_callback?: unknown;
  [field: string]: unknown;
}): void {
  write_log('task_db->table_exists');
  if (request && typeof request.callback === 'function') request.callback();
}
