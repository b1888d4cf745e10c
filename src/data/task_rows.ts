/**
 * What the task store's modules share: the task record and its fold from joined rows, the select
 * and join parts of task queries, the link and assignment statements, and small single-row reads.
 */
import { LOG_ERROR, utils } from '../core/lib/utils';
import { TODO_AREA } from './area_db';
import { TODO_PROJECT } from './project_db';
import { sql_dialect } from './sql_dialect';
import { TODO_TAG } from './tag_db';
import { column_names, insert_sql } from './table_schema';
import { TODO, TODO_ASSIGNMENT, WRITTEN_TODO_COLUMNS } from './task_tables';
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

export const task_select_smt =
  'SELECT DISTINCT todo.todo_id, todo.title, todo.notes, todo.sort_order, todo.created_by, ' +
  'todo.completed, todo.due_date, todo.type, todo.recurrence_id, todo.show_days_before, ' +
  'todo.review_date, todo.parent_id, todo_tag.tag_id AS tag_id, tag.value AS tag_value, ' +
  'tag.created_by AS tag_created_by, todo_project.project_id AS project_id, ' +
  'todo_area.area_id AS area_id, todo.recurrence_id AS recurrence_id, ' +
  'area.account_id AS area_account_id, project.account_id AS project_account_id';

/** The joins every task query starts its FROM part with: one row per project, area and tag link. */
export const task_from_smt =
  ' FROM todo' +
  ' LEFT JOIN todo_project ON todo_project.todo_id = todo.todo_id' +
  ' LEFT JOIN todo_area ON todo_area.todo_id = todo.todo_id' +
  ' LEFT JOIN project ON project.project_id = todo_project.project_id' +
  ' LEFT JOIN area ON area.area_id = todo_area.area_id' +
  ' LEFT JOIN todo_tag ON todo_tag.todo_id = todo.todo_id' +
  ' LEFT JOIN tag ON tag.tag_id = todo_tag.tag_id';

export const GET_TASK =
  task_select_smt +
  ', file.file_id AS file_id, file.origional_filename AS origional_filename' +
  task_from_smt +
  ' LEFT JOIN object_file ON object_file.object_id = todo.todo_id' +
  ' LEFT JOIN file ON file.file_id = object_file.file_id' +
  ' WHERE todo.todo_id = ?';

export const INSERT_TODO_TAG = insert_sql(TODO_TAG, ['todo_id', 'tag_id'], 'INSERT' + IGNORE);
export const INSERT_TODO_AREA = insert_sql(TODO_AREA, ['todo_id', 'area_id'], 'INSERT' + IGNORE);
export const INSERT_TODO_PROJECT = insert_sql(TODO_PROJECT, ['todo_id', 'project_id'], 'INSERT' + IGNORE);
export const INSERT_ASSIGNMENT = insert_sql(
  TODO_ASSIGNMENT,
  column_names(TODO_ASSIGNMENT),
  'INSERT' + IGNORE,
);

export const INSERT_TODO = insert_sql(TODO, WRITTEN_TODO_COLUMNS);

/** Adding and saving store at most this many UTF-16 code units of the notes. */
export const NOTES_LIMIT = 50000;

/** The tasks linked to a project of the area bound here; a project no longer stored gives no area. */
export const TASKS_OF_AREA_PROJECTS =
  'SELECT todo_project.todo_id FROM todo_project' +
  ' JOIN project ON project.project_id = todo_project.project_id' +
  ' JOIN project_area ON project_area.project_id = todo_project.project_id' +
  ' WHERE project_area.area_id = ?';
/** The area filter on joined rows: a row stays when it names the area or its task has a project there. */
export const ROW_AREA_FILTER =
  ' AND (todo_area.area_id = ? OR todo.todo_id IN (' + TASKS_OF_AREA_PROJECTS + '))';
/** The same filter on whole tasks, each counted once; its area is the counts' eighth value. */
export const TASK_AREA_FILTER_NUMBERED =
  ' AND (todo.todo_id IN (SELECT todo_id FROM todo_area WHERE area_id = ?8) OR todo.todo_id IN (' +
  TASKS_OF_AREA_PROJECTS.replace('?', '?8') +
  '))';

export const BY_POSITION = ' ORDER BY todo.sort_order ASC, todo.todo_id DESC';

export const IS_COMPLETED = "todo.completed != '' AND todo.completed > '0'";

export const SCHEDULED_DATED =
  task_select_smt +
  ', 0 AS period, 0 AS paused' +
  task_from_smt +
  " WHERE todo.type = 'TODO' AND todo.parent_id = ? AND todo.review_date != ''";
// A template's period is its first rule's (the rule stored first), read as one value, so that a
// recurrence of several rules neither repeats the template's rows nor picks a rule by chance.
export const SCHEDULED_TEMPLATES =
  task_select_smt +
  ', (SELECT recurrence_rule.period FROM recurrence_rule WHERE recurrence_rule.recurrence_id = todo.recurrence_id' +
  ' ORDER BY recurrence_rule.rowid LIMIT 1) AS period, recurrence.paused AS paused' +
  task_from_smt +
  ' LEFT JOIN recurrence ON recurrence.recurrence_id = todo.recurrence_id' +
  " WHERE todo.type = 'REPEAT_TODO' AND todo.parent_id = ?";

/**
 * A text the database reads as the same whole number as the program's `Number`: one that an INTEGER
 * cast gives back unchanged (digits, maybe a minus sign, no blanks, no leading zeros).
 */

/** The home counts: id + "_total" and id + "_overdue" per folder of the account and per other owner. */
export type folder_counts = Record<string, number>;

/** The account's folder ids for the given keys. */
export function folders_of(account_id: string, keys: readonly string[]): string[] {
  return keys.map((key) => account_id + '_' + key);
}
export const FIVE_FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED'] as const;
export const WORK_FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'] as const;

/** An area of 0, "0", the empty text or none asks for every area. */
export function is_all_areas(area_id: unknown): boolean {
  return is_no_id(area_id);
}

/** A list or record (the service's mistake) is left to the binding step, which stores it as JSON text. */
export function cut_notes(notes: unknown): unknown {
  if (notes !== null && typeof notes === 'object') return notes;
  return as_text(notes).substring(0, NOTES_LIMIT);
}

/**
 * What names a task's tags: a list of tag records that all carry an id is linked by those ids, so a
 * tag whose text holds a comma or ends in a blank stays the one tag it is (the record's `tags_str`
 * is then for the service); otherwise `tags_str` when set, else the values of `tags` in list order,
 * else `tags_str` as it is.
 */
export function tag_text(record: store_record): unknown {
  if (
    Array.isArray(record.tags) &&
    record.tags.length > 0 &&
    (record.tags as ({ tag_id?: unknown } | null)[]).every((tag) => !!tag && !is_no_id(tag.tag_id))
  )
    return (record.tags as unknown[]).slice();
  const text = record.tags_str;
  if (text !== undefined && text !== null && text !== '') return as_text(text);
  if (Array.isArray(record.tags))
    return (record.tags as ({ value?: unknown } | null)[]).map((tag) => as_text(tag?.value)).join(',');
  return text;
}

/** A completion value that leaves the task open: none, the empty text or "0". */
export function is_open(completed: unknown): boolean {
  return completed === undefined || completed === null || completed === '' || Number(completed) === 0;
}

/** A date value that is set: not missing, not the empty text, not 0 or "0". */
export function is_date_set(value: unknown): boolean {
  return !is_no_id(value);
}

export function flag_on(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}

/** A position as the number the INT column holds, so a text position compares as a number. */
export function as_position(value: unknown): unknown {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : value;
}

/**
 * Queues the replacement of a task's link to the account's own area (or project): its other links
 * of that account go, the given one is added unless it is none or there already. Links to other
 * accounts' areas stay. One transaction, so the task is never left with none or with two.
 */
export function queue_link_replace(
  tx: store_transaction,
  kind: 'area' | 'project',
  todo_id: unknown,
  link_id: unknown,
  account_id: unknown,
): void {
  const table = kind === 'area' ? 'todo_area' : 'todo_project';
  const column = kind + '_id';
  const keep = is_no_id(link_id) ? '' : as_text(link_id);
  tx.add(
    'DELETE FROM ' +
      table +
      ' WHERE todo_id = ? AND ' +
      column +
      ' != ? AND ' +
      column +
      ' IN (SELECT ' +
      column +
      ' FROM ' +
      kind +
      ' WHERE account_id = ?)',
    [todo_id, keep, as_text(account_id)],
  );
  if (keep === '') return;
  tx.add(
    'INSERT' +
      IGNORE +
      ' INTO ' +
      table +
      ' (todo_id, ' +
      column +
      ') SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM ' +
      table +
      ' WHERE todo_id = ? AND ' +
      column +
      ' = ?)',
    [todo_id, keep, todo_id, keep],
  );
}

/** Queues the assignment row of a task from its creator and folder, when the folder is another's. */
export function queue_assignment_row(
  tx: store_transaction,
  todo_id: unknown,
  created_by: unknown,
  parent_id: unknown,
) {
  const owner = folder_owner(parent_id);
  if (owner !== as_text(created_by)) tx.add(INSERT_ASSIGNMENT, [todo_id, as_text(created_by), owner]);
}

/**
 * Queues what `do_sort` writes for a task stored in the same transaction: the tasks of its folder at
 * or after the position move down one, then the task takes the position.
 */
export function queue_shift_in(tx: store_transaction, todo_id: unknown, position: unknown): void {
  tx.add(
    'UPDATE todo SET sort_order = sort_order + 1 WHERE parent_id = ' +
      "COALESCE((SELECT parent_id FROM todo WHERE todo_id = ?), '') AND sort_order >= ?",
    [todo_id, position],
  );
  tx.add('UPDATE todo SET sort_order = ? WHERE todo_id = ?' + LIMIT_1, [position, todo_id]);
}

/** Queues the rebuilding of a task's assignment rows from its stored creator and the new folder. */
export function queue_assignment_from_stored(
  tx: store_transaction,
  todo_id: unknown,
  parent_id: unknown,
): void {
  const owner = folder_owner(parent_id);
  tx.add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id]);
  tx.add(
    'INSERT' +
      IGNORE +
      ' INTO todo_assignment (todo_id, assign_from, assign_to) SELECT todo_id, created_by, ? FROM todo' +
      ' WHERE todo_id = ? AND created_by IS NOT NULL AND created_by != ?',
    [owner, todo_id, owner],
  );
}

function non_zero_or_0(value: unknown): unknown {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : value;
}

export function has_value(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Missing or null becomes the empty text; 0 and every other value stay. */
export function or_empty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

export function new_record(row: sql_row): task_record {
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
export function add_row(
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

/** The JSON list of a compact row's links (its text, or the list parsed already), each a list of values. */
function link_list(text: unknown): unknown[][] {
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  return Array.isArray(list) ? (list as unknown[][]) : [];
}

/** Compact rows folded into records, each link met as its joined row would be. */
export function tasks_from_compact(rows: readonly sql_row[], account_id: unknown): task_record[] {
  const reader = as_text(account_id);
  return rows.map((row) => {
    const record = new_record(row);
    const tags = new Set<string>();
    const files = new Set<string>();
    for (const [tag_id, tag_value, tag_created_by] of link_list(row.tag_links))
      add_row(record, { tag_id, tag_value, tag_created_by }, reader, tags, files);
    for (const [project_id, project_account_id] of link_list(row.project_links))
      add_row(record, { project_id, project_account_id }, reader, tags, files);
    for (const [area_id, area_account_id] of link_list(row.area_links))
      add_row(record, { area_id, area_account_id }, reader, tags, files);
    return record;
  });
}

export function log_sql_error(operation: string, error: unknown): void {
  utils.write_log('task_db->' + operation + ' ' + JSON.stringify(error ?? null), LOG_ERROR);
}

/** A new task's row, links, tags, place and assignment, queued in one transaction that is not run yet. */

/** ok(true) when a task of that id is stored: one lookup of the key, no joins. */
export function task_exists(
  todo_id: unknown,
  ok: (exists: boolean) => void,
  err: (error?: unknown) => void,
): void {
  query(
    'SELECT 1 AS held FROM todo WHERE todo_id = ?' + LIMIT_1,
    [todo_id],
    (rows) => ok(rows.length > 0),
    err,
  );
}

/** The stored task's folder, or none when no task of that id is stored. */
export function stored_folder(
  todo_id: unknown,
  ok: (stored: { parent_id: unknown } | undefined) => void,
  err: (error?: unknown) => void,
): void {
  query(
    'SELECT parent_id FROM todo WHERE todo_id = ?' + LIMIT_1,
    [todo_id],
    (rows) => ok(rows.length > 0 ? { parent_id: rows[0].parent_id } : undefined),
    err,
  );
}

/** Inserts one link of a task unless the linked id is none. */
export function add_link(sql: string, todo_id: unknown, link_id: unknown, ok: ok_cb, err: err_cb): void {
  const done = settle(ok, err);
  if (is_no_id(link_id)) {
    done.ok();
    return;
  }
  query(sql, [todo_id, link_id], () => done.ok(), done.err);
}

export function read_one_column(column: string, todo_id: unknown, ok: ok_cb<unknown>, err: err_cb): void {
  const done = settle(ok, err);
  query(
    'SELECT ' + column + ' AS value FROM todo WHERE todo_id = ?' + LIMIT_1,
    [todo_id],
    (rows) => done.ok(rows.length > 0 ? or_empty(rows[0].value) : ''),
    done.err,
  );
}

export function set_one_column(
  column: string,
  value: unknown,
  todo_id: unknown,
  ok: ok_cb,
  err: err_cb,
): void {
  const done = settle(ok, err);
  query_each(
    [['UPDATE todo SET ' + column + ' = ? WHERE todo_id = ?' + LIMIT_1, [value, todo_id]]],
    () => done.ok(),
    done.err,
  );
}
