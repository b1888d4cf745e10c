/**
 * The task store: the tables `todo` and `todo_assignment`, the task's rows in the link tables of the
 * area, project, tag and file stores, and the task record folded from the joined rows. It never
 * talks to the service.
 */
import { DEFAULT_TIMEZONE, LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { area_db } from './area_db';
import { file_db } from './file_db';
import { collision_guard, id_collision } from './id_collision';
import { project_db } from './project_db';
import { pref_mgr } from './pref_mgr';
import { SET_LAST_CREATED_DATE, queue_instance_made, read_recurrence, stored_text } from './recurrence_sql';
import { sql_dialect } from './sql_dialect';
import { tag_db, type made_ok, type made_tag } from './tag_db';
import {
  as_text,
  bindable,
  folder_owner,
  is_no_id,
  query,
  query_each,
  read_ahead,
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
/** Indexes earlier versions made that the tables no longer keep; dropped at every opening. */
const RETIRED_TASK_INDEXES: readonly string[] = ['DROP INDEX IF EXISTS todo_by_parent'];
const CREATE_TODO_ASSIGNMENT =
  'CREATE TABLE IF NOT EXISTS todo_assignment (todo_id TEXT NOT NULL, assign_from TEXT NOT NULL, ' +
  'assign_to TEXT NOT NULL)';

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
const TASK_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS todo_by_creator ON todo (created_by)',
  'CREATE INDEX IF NOT EXISTS todo_by_recurrence ON todo (recurrence_id)',
  'CREATE INDEX IF NOT EXISTS todo_counted ON todo (parent_id, created_by, due_date, completed, todo_id)',
  'CREATE INDEX IF NOT EXISTS todo_assignment_by_todo ON todo_assignment (todo_id)',
];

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

const INSERT_TODO =
  'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
  'review_date, recurrence_id) VALUES (?,?,?,?,?,?,?,?,?,?,?)';

/** Adding and saving store at most this many UTF-16 code units of the notes. */
const NOTES_LIMIT = 50000;

/** The tasks linked to a project of the area bound here; a project no longer stored gives no area. */
const TASKS_OF_AREA_PROJECTS =
  'SELECT todo_project.todo_id FROM todo_project' +
  ' JOIN project ON project.project_id = todo_project.project_id' +
  ' JOIN project_area ON project_area.project_id = todo_project.project_id' +
  ' WHERE project_area.area_id = ?';
/** The area filter on joined rows: a row stays when it names the area or its task has a project there. */
const ROW_AREA_FILTER = ' AND (todo_area.area_id = ? OR todo.todo_id IN (' + TASKS_OF_AREA_PROJECTS + '))';
/** The same filter on whole tasks, each counted once; its area is the counts' eighth value. */
const TASK_AREA_FILTER_NUMBERED =
  ' AND (todo.todo_id IN (SELECT todo_id FROM todo_area WHERE area_id = ?8) OR todo.todo_id IN (' +
  TASKS_OF_AREA_PROJECTS.replace('?', '?8') +
  '))';
/**
 * JSON takes a blob for its own binary form (x'00' reads as null), so a blob becomes the empty blob,
 * which is no such form and fails the statement: the caller then reads the rows another way.
 */
function json_safe(value: string): string {
  return `CASE WHEN typeof(${value}) = 'blob' THEN x'' ELSE ${value} END`;
}
/** The same for a number that JSON would not give back exactly: a real, an integer beyond 2^53. */
function json_exact(value: string): string {
  return (
    `CASE WHEN typeof(${value}) IN ('blob', 'real') OR (typeof(${value}) = 'integer' AND ` +
    `${value} NOT BETWEEN -9007199254740991 AND 9007199254740991) THEN x'' ELSE ${value} END`
  );
}

/** Position, then the newer of two tasks at one position first; also keeps each task's rows together. */
const BY_POSITION = ' ORDER BY todo.sort_order ASC, todo.todo_id DESC';

/**
 * A folder's tasks one row each, their links as JSON lists in the order the joined rows would meet
 * them (tags, projects and areas each by id), so a folder of hundreds of tasks crosses as that many
 * rows. `?1` is the folder; with an area, `?2` is the area and the lists keep what the row-level
 * area filter keeps: every area of a task in a project of the area, else only the area's own links.
 */
function compact_folder(area_filter: string, area_links_filter: string): string {
  const links = (list: string, from: string, order: string, where: string) =>
    `(SELECT json_group_array(json_array(${list.split(', ').map(json_safe).join(', ')}) ORDER BY ${order})` +
    ` FROM ${from} WHERE ${where})`;
  return (
    'SELECT todo.todo_id, todo.title, todo.notes, todo.sort_order, todo.created_by, todo.completed, ' +
    'todo.due_date, todo.type, todo.recurrence_id, todo.show_days_before, todo.review_date, todo.parent_id, ' +
    links(
      'todo_tag.tag_id, tag.value, tag.created_by',
      'todo_tag LEFT JOIN tag ON tag.tag_id = todo_tag.tag_id',
      'todo_tag.tag_id',
      'todo_tag.todo_id = todo.todo_id',
    ) +
    ' AS tag_links, ' +
    links(
      'todo_project.project_id, project.account_id',
      'todo_project LEFT JOIN project ON project.project_id = todo_project.project_id',
      'todo_project.project_id',
      'todo_project.todo_id = todo.todo_id',
    ) +
    ' AS project_links, ' +
    links(
      'todo_area.area_id, area.account_id',
      'todo_area LEFT JOIN area ON area.area_id = todo_area.area_id',
      'todo_area.area_id',
      'todo_area.todo_id = todo.todo_id' + area_links_filter,
    ) +
    ' AS area_links FROM todo WHERE todo.parent_id = ?1' +
    area_filter +
    BY_POSITION
  );
}
const IN_AREA_PROJECTS = 'todo.todo_id IN (' + TASKS_OF_AREA_PROJECTS.replace('?', '?2') + ')';
const FOLDER_COMPACT = compact_folder('', '');
const FOLDER_OF_AREA_COMPACT = compact_folder(
  ' AND (todo.todo_id IN (SELECT todo_id FROM todo_area WHERE area_id = ?2) OR ' + IN_AREA_PROJECTS + ')',
  ' AND (todo_area.area_id = ?2 OR ' + IN_AREA_PROJECTS + ')',
);

/** The compact rows' columns, in the order the whole-folder text lists each row's values. */
const COMPACT_COLUMNS = [
  'todo_id',
  'title',
  'notes',
  'sort_order',
  'created_by',
  'completed',
  'due_date',
  'type',
  'recurrence_id',
  'show_days_before',
  'review_date',
  'parent_id',
  'tag_links',
  'project_links',
  'area_links',
] as const;
const COMPACT_LINKS: readonly string[] = ['tag_links', 'project_links', 'area_links'];
/** The integer columns; the others hold texts, NULLs or blobs. */
const COMPACT_NUMBERS: readonly string[] = ['sort_order', 'show_days_before'];

/**
 * The compact rows of a folder as one JSON text, in their order: the engine hands each value to the
 * program one call at a time, which costs more than the query itself for a folder of hundreds of
 * tasks, while one text crosses in one call and one parse. A value JSON cannot give back as the
 * engine would fails it, and the folder is read as rows.
 */
function folder_as_json(compact: string): string {
  const values = COMPACT_COLUMNS.map((column) =>
    COMPACT_LINKS.includes(column)
      ? `json(c.${column})`
      : COMPACT_NUMBERS.includes(column)
        ? json_exact('c.' + column)
        : json_safe('c.' + column),
  );
  return `SELECT json_group_array(json_array(${values.join(', ')})) AS tasks FROM (${compact}) AS c`;
}
const FOLDER_JSON = folder_as_json(FOLDER_COMPACT);
const FOLDER_OF_AREA_JSON = folder_as_json(FOLDER_OF_AREA_COMPACT);
/**
 * The first rows of a folder, for a list that draws no more: the folder's value(s) as above, then
 * the most rows. The position order stops the walk there, whatever the folder's size.
 */
const FOLDER_PAGE_COMPACT = FOLDER_COMPACT + ' LIMIT ?2';
const FOLDER_OF_AREA_PAGE_COMPACT = FOLDER_OF_AREA_COMPACT + ' LIMIT ?3';
const FOLDER_PAGE_JSON = folder_as_json(FOLDER_PAGE_COMPACT);
const FOLDER_OF_AREA_PAGE_JSON = folder_as_json(FOLDER_OF_AREA_PAGE_COMPACT);

/** The statements and values of a folder's read: the whole folder, or its first `limit` tasks. */
function folder_read(
  record: store_record,
  limit: number | undefined,
): { json: string; compact: string; params: unknown[] } {
  const by_area = !is_all_areas(record.area_id);
  const params: unknown[] = by_area ? [record.parent_id, record.area_id] : [record.parent_id];
  if (limit === undefined) {
    return {
      json: by_area ? FOLDER_OF_AREA_JSON : FOLDER_JSON,
      compact: by_area ? FOLDER_OF_AREA_COMPACT : FOLDER_COMPACT,
      params,
    };
  }
  return {
    json: by_area ? FOLDER_OF_AREA_PAGE_JSON : FOLDER_PAGE_JSON,
    compact: by_area ? FOLDER_OF_AREA_PAGE_COMPACT : FOLDER_PAGE_COMPACT,
    params: [...params, limit],
  };
}

/** A list's most rows as a whole number of at least 1, or no limit. */
function as_limit(limit: unknown): number | undefined {
  const n = Number(limit);
  return limit === undefined || limit === null || !Number.isFinite(n)
    ? undefined
    : Math.max(1, Math.floor(n));
}

/** The compact rows from the whole-folder text; the link lists come parsed already. */
function compact_rows_of_json(text: unknown): sql_row[] {
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  if (!Array.isArray(list)) return [];
  return (list as unknown[][]).map((values) => {
    const row: sql_row = {};
    for (let i = 0; i < COMPACT_COLUMNS.length; i++) row[COMPACT_COLUMNS[i]] = values[i];
    return row;
  });
}

/**
 * `do_sort` in one statement: the folder is the task's stored one (the empty text when there is no
 * such task, as its read gives); every task there at or after the position moves down one, and the
 * task itself, wherever it stood, takes the position. `?1` is the task, `?2` the position.
 */
const SORT_INTO_FOLDER =
  'UPDATE todo SET sort_order = CASE WHEN todo_id = ?1 THEN ?2 ELSE sort_order + 1 END' +
  " WHERE (parent_id = COALESCE((SELECT parent_id FROM todo WHERE todo_id = ?1), '') AND sort_order >= ?2)" +
  ' OR todo_id = ?1';

/** Completed for clearing: SQLite's text comparison puts every written completion time above "0". */
const IS_COMPLETED = "todo.completed != '' AND todo.completed > '0'";

const SCHEDULED_DATED =
  task_select_smt +
  ', 0 AS period, 0 AS paused' +
  task_from_smt +
  " WHERE todo.type = 'TODO' AND todo.parent_id = ? AND todo.review_date != ''";
// A template's period is its first rule's (the rule stored first), read as one value, so that a
// recurrence of several rules neither repeats the template's rows nor picks a rule by chance.
const SCHEDULED_TEMPLATES =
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
function plain_integer(column: string): string {
  return `(CAST(CAST(${column} AS INTEGER) AS TEXT) = ${column})`;
}
const DUE = 'todo.due_date';
const DONE = 'todo.completed';
/** No due date: never overdue, whatever the completion holds. */
const NO_DUE = `(${DUE} IS NULL OR ${DUE} = '')`;
/** Both values in forms the database reads as the program does. */
const PLAIN = `(${plain_integer(DUE)} AND (${DONE} IS NULL OR ${DONE} = '' OR ${plain_integer(DONE)}))`;
/** Open, for a plain completion: none, empty, or a number not above 0. */
const OPEN_PLAIN = `(${DONE} IS NULL OR ${DONE} = '' OR CAST(${DONE} AS INTEGER) <= 0)`;
/**
 * How a task counts: 0 not overdue, 1 overdue, 2 a due date or completion of another form (a blank,
 * a sign, an exponent, a blob), which the program reads itself.
 */
const COUNT_KIND =
  `CASE WHEN ${NO_DUE} THEN 0 WHEN ${PLAIN} THEN (CAST(${DUE} AS INTEGER) <= ?1 AND ${OPEN_PLAIN})` +
  ' ELSE 2 END';

/** The tasks the counts take: the account's five folders and every task it created. */
const COUNTED_TASKS = ' FROM todo WHERE (+todo.parent_id IN (?2,?3,?4,?5,?6) OR +todo.created_by = ?7)';
/** One sum carries two numbers: the overdue tasks below this unit, those of the odd kind above it. */
const ODD_UNIT = 2 ** 32;
/**
 * The home counts by the database: one row per folder id with its number of tasks and, in one sum
 * (so the kind is worked out once per task), its overdue tasks and those of the odd kind. "Now" is
 * the first value bound; the folders and the creator follow. The counts take nearly every task of
 * the account, so the terms (+) keep the engine from looking them up by index: it reads the narrow
 * index `todo_counted` straight through, in folder order, so the grouping needs no sort either.
 */
const COUNTED_FOLDERS =
  'SELECT todo.parent_id AS parent_id, count(*) AS total,' +
  ` sum(CASE ${COUNT_KIND} WHEN 1 THEN 1 WHEN 2 THEN ${ODD_UNIT} ELSE 0 END) AS marks` +
  COUNTED_TASKS;
/** The tasks of the odd kind, only asked for when there are some: one row per folder, due date and completion. */
const ODD_COUNTED =
  `SELECT todo.parent_id AS parent_id, ${DUE} AS due_date, ${DONE} AS completed, count(*) AS total` +
  COUNTED_TASKS +
  ` AND ${COUNT_KIND} = 2`;
const COUNTED_GROUPS = ' GROUP BY 1';
const ODD_GROUPS = ' GROUP BY 1, 2, 3';

/** The home counts: id + "_total" and id + "_overdue" per folder of the account and per other owner. */
export type folder_counts = Record<string, number>;

/** The account's folder ids for the given keys. */
function folders_of(account_id: string, keys: readonly string[]): string[] {
  return keys.map((key) => account_id + '_' + key);
}
const FIVE_FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED'] as const;
const WORK_FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'] as const;

/** An area of 0, "0", the empty text or none asks for every area. */
function is_all_areas(area_id: unknown): boolean {
  return is_no_id(area_id);
}

/** A list or record (the service's mistake) is left to the binding step, which stores it as JSON text. */
function cut_notes(notes: unknown): unknown {
  if (notes !== null && typeof notes === 'object') return notes;
  return as_text(notes).substring(0, NOTES_LIMIT);
}

/**
 * What names a task's tags: a list of tag records that all carry an id is linked by those ids, so a
 * tag whose text holds a comma or ends in a blank stays the one tag it is (the record's `tags_str`
 * is then for the service); otherwise `tags_str` when set, else the values of `tags` in list order,
 * else `tags_str` as it is.
 */
function tag_text(record: store_record): unknown {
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
function is_open(completed: unknown): boolean {
  return completed === undefined || completed === null || completed === '' || Number(completed) === 0;
}

/** A date value that is set: not missing, not the empty text, not 0 or "0". */
function is_date_set(value: unknown): boolean {
  return !is_no_id(value);
}

function flag_on(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}

/** A position as the number the INT column holds, so a text position compares as a number. */
function as_position(value: unknown): unknown {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : value;
}

/**
 * Queues the replacement of a task's link to the account's own area (or project): its other links
 * of that account go, the given one is added unless it is none or there already. Links to other
 * accounts' areas stay. One transaction, so the task is never left with none or with two.
 */
function queue_link_replace(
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
function queue_assignment_row(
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
function queue_shift_in(tx: store_transaction, todo_id: unknown, position: unknown): void {
  tx.add(
    'UPDATE todo SET sort_order = sort_order + 1 WHERE parent_id = ' +
      "COALESCE((SELECT parent_id FROM todo WHERE todo_id = ?), '') AND sort_order >= ?",
    [todo_id, position],
  );
  tx.add('UPDATE todo SET sort_order = ? WHERE todo_id = ?' + LIMIT_1, [position, todo_id]);
}

/** Queues the rebuilding of a task's assignment rows from its stored creator and the new folder. */
function queue_assignment_from_stored(tx: store_transaction, todo_id: unknown, parent_id: unknown): void {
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

/** The JSON list of a compact row's links (its text, or the list parsed already), each a list of values. */
function link_list(text: unknown): unknown[][] {
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  return Array.isArray(list) ? (list as unknown[][]) : [];
}

/** Compact rows folded into records, each link met as its joined row would be. */
function tasks_from_compact(rows: readonly sql_row[], account_id: unknown): task_record[] {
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

function log_sql_error(operation: string, error: unknown): void {
  utils.write_log('task_db->' + operation + ' ' + JSON.stringify(error ?? null), LOG_ERROR);
}

/** A new task's row, links, tags, place and assignment, queued in one transaction that is not run yet. */
function add_task_transaction(
  record: store_record,
  made?: made_tag[],
  /** A transaction that holds statements already, the add's going after them. */
  into: store_transaction = new store_transaction(),
): {
  tx: store_transaction;
  todo_id: unknown;
  /** The transaction's error continuation: a refused row is logged and reported without the engine's text. */
  on_error(err: (error?: unknown) => void): (error?: unknown) => void;
} {
  const todo_id = is_no_id(record.todo_id) ? utils.get_unique_id() : record.todo_id;
  write_log('task_db->add_task todo_id:' + as_text(todo_id));
  const tags = tag_text(record);
  const recurrence_id = is_no_id(record.recurrence_id) ? '' : record.recurrence_id;
  let row_failed = false;
  const tx = into.add(
    INSERT_TODO,
    [
      todo_id,
      record.title,
      cut_notes(record.notes),
      record.parent_id,
      as_position(record.sort_order ?? 0),
      as_text(record.due_date),
      record.type,
      as_text(record.created_by),
      or_empty(record.completed),
      as_text(record.review_date),
      recurrence_id,
    ],
    () => {
      row_failed = true;
    },
  );
  if (!is_no_id(record.area_id)) tx.add(INSERT_TODO_AREA, [todo_id, record.area_id]);
  if (!is_no_id(record.project_id)) tx.add(INSERT_TODO_PROJECT, [todo_id, record.project_id]);
  tag_db.queue_task_tags(tx, { todo_id, tags, created_by: record.created_by }, made);
  if (Number(record.sort_order) > 0) queue_shift_in(tx, todo_id, as_position(record.sort_order));
  queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
  return {
    tx,
    todo_id,
    on_error: (err) => (e) => {
      if (!row_failed) {
        err(e);
        return;
      }
      utils.write_log('task_db->add_task', LOG_ERROR);
      err();
    },
  };
}

export const task_db = {
  task_select_smt,
  task_from_smt,
  /** The folder list's statement for all areas (the folder bound as its one value). */
  folder_smt: FOLDER_JSON,
  /** The first tasks of a folder as one JSON text: `?1` the folder, `?2` the most tasks. */
  folder_page_smt: FOLDER_PAGE_JSON,
  /** `do_sort`'s one statement: `?1` the task, `?2` the position. */
  sort_smt: SORT_INTO_FOLDER,
  indexes: TASK_INDEXES,

  create_tables(ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->create_tables');
    const done = settle(ok, err);
    new store_transaction()
      .add(CREATE_TODO)
      .add(CREATE_TODO_ASSIGNMENT)
      .add_all(TASK_INDEXES)
      .add_all(RETIRED_TASK_INDEXES)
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

  /** ok(true) when a task of that id is stored: the one-row check, for callers that need no more. */
  task_exists(todo_id: unknown, ok?: ok_cb<boolean>, err?: err_cb): void {
    const done = settle<boolean>(ok, err);
    task_exists(todo_id, done.ok, done.err);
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

  // ---- Adding and saving ----

  /**
   * Stores a new task with its area, project and tags (the creator's), places it and hands it over,
   * all or nothing: the applier counts a stored task as added, so a row left without its links, tags
   * or place by a failure would never get them when the same add comes again. ok gets the task's id
   * and the tags made for values the creator lacked.
   */
  add_task(
    record: store_record,
    ok?: made_ok<unknown>,
    err?: err_cb,
    /** Queues more of the same operation (its log record) into the add's transaction. */
    also?: (tx: store_transaction) => void,
  ): void {
    const made: made_tag[] = [];
    const done = settle<unknown>((id) => {
      if (ok) ok(id, made);
    }, err);
    const add = add_task_transaction(record, made);
    also?.(add.tx);
    add.tx.run(() => done.ok(add.todo_id), add.on_error(done.err));
  },

  /**
   * The service's add of a task, which may be stored already (a sync that stopped after it, a full
   * import that brought it): in one transaction, whose first statement looks the task up and ends it
   * there when the task is stored, writing nothing. ok(true) when it was stored, ok(false) when added.
   */
  add_task_unless_stored(
    record: store_record,
    ok?: ok_cb<boolean>,
    err?: err_cb,
    /** Queues statements that commit with the add, also when the task is stored already. */
    ahead?: (tx: store_transaction) => void,
  ): void {
    let stored = false;
    const done = settle<boolean>(ok, err);
    const tx = new store_transaction();
    ahead?.(tx);
    const guard = tx.unless_rows(
      'SELECT 1 AS held FROM todo WHERE todo_id = ?' + LIMIT_1,
      [record.todo_id],
      () => {
        stored = true;
      },
    );
    const add = add_task_transaction(record, undefined, guard);
    add.tx.run(() => done.ok(stored), add.on_error(done.err));
  },

  /**
   * Saves an edit in one transaction: the row, the saving account's area, project and tags, and the
   * assignment row. No other task moves. A task that is not stored gets no links, no tags and no
   * assignment row. ok's second argument lists the tags made for values the account lacked.
   */
  save_task(record: store_record, ok?: made_ok, err?: err_cb): void {
    const todo_id = record.todo_id;
    write_log('task_db->save_task todo_id:' + as_text(todo_id));
    const made: made_tag[] = [];
    const done = settle<void>(() => {
      if (ok) ok(undefined, made);
    }, err);
    const account_id = record.account_id;
    const tags = tag_text(record);
    task_exists(
      todo_id,
      (exists) => {
        if (!exists) {
          done.ok();
          return;
        }
        const tx = new store_transaction().add(
          'UPDATE todo SET title = ?, notes = ?, parent_id = ?, sort_order = ?, due_date = ?, created_by = ?, ' +
            'completed = ?, review_date = ? WHERE todo_id = ?' +
            LIMIT_1,
          [
            record.title,
            cut_notes(record.notes),
            record.parent_id,
            as_position(record.sort_order ?? 0),
            as_text(record.due_date),
            as_text(record.created_by),
            or_empty(record.completed),
            as_text(record.review_date),
            todo_id,
          ],
        );
        queue_link_replace(tx, 'area', todo_id, record.area_id, account_id);
        queue_link_replace(tx, 'project', todo_id, record.project_id, account_id);
        tx.add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id]);
        queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
        tag_db.queue_task_tags(tx, { todo_id, tags, created_by: account_id }, made);
        tx.run(() => done.ok(), done.err);
      },
      done.err,
    );
  },

  add_todo_project(todo_id: unknown, project_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->add_todo_project project_id:' + as_text(project_id) + ' todo_id:' + as_text(todo_id));
    add_link(INSERT_TODO_PROJECT, todo_id, project_id, ok, err);
  },

  add_todo_area(todo_id: unknown, area_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->add_todo_area area_id:' + as_text(area_id) + ' todo_id:' + as_text(todo_id));
    add_link(INSERT_TODO_AREA, todo_id, area_id, ok, err);
  },

  /** The task's link to the account's project becomes `project_id` (none removes it). */
  save_todo_project(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->save_todo_project project_id:' + as_text(record.project_id));
    const done = settle(ok, err);
    const tx = new store_transaction();
    queue_link_replace(tx, 'project', record.todo_id, record.project_id, record.account_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->save_todo_project', LOG_ERROR);
        done.err();
      },
    );
  },

  /** The task's link to the account's area becomes `area_id` (none removes it). */
  save_todo_area(todo_id: unknown, area_id: unknown, account_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->save_todo_area area_id:' + as_text(area_id));
    const done = settle(ok, err);
    const tx = new store_transaction();
    queue_link_replace(tx, 'area', todo_id, area_id, account_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->save_todo_area', LOG_ERROR);
        done.err();
      },
    );
  },

  /**
   * A task that another person handed to the account. One stored already moves into the record's
   * folder unless it lies in one of the current account's folders; a new one is stored without links.
   */
  add_task_from_another_person(record: store_record, ok?: ok_cb<unknown>, err?: err_cb): void {
    const done = settle<unknown>(ok, err);
    stored_folder(
      record.todo_id,
      (stored) => {
        if (stored) {
          if (folder_owner(stored.parent_id) !== as_text(account_mgr.get_account_id())) {
            task_db.move_to_parent(record, () => done.ok(undefined), done.err);
          } else done.ok(undefined);
          return;
        }
        const todo_id = is_no_id(record.todo_id) ? utils.get_unique_id() : record.todo_id;
        write_log('task_db->add_task_from_another_person todo_id:' + as_text(todo_id));
        query(
          INSERT_TODO,
          [
            todo_id,
            record.title,
            cut_notes(record.notes),
            record.parent_id,
            as_position(record.sort_order ?? 0),
            record.due_date,
            record.type,
            as_text(record.created_by),
            or_empty(record.completed),
            '',
            '',
          ],
          () => {
            const hand_over = (): void => {
              const tx = new store_transaction();
              queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
              if (tx.size > 0) tx.run(() => done.ok(todo_id), done.err);
              else done.ok(todo_id);
            };
            if (!record.in_save && Number(record.sort_order) > 0) {
              task_db.do_sort({ todo_id, sort_order: record.sort_order }, hand_over, done.err);
            } else hand_over();
          },
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * An edit by another person (`account_id`): title, notes, due date and completion, that person's
   * area, project and tags, and the assignment row. A task not stored yet is inserted, unplaced.
   */
  save_task_assigned_to_person(record: store_record, ok?: ok_cb<unknown>, err?: err_cb): void {
    const todo_id = record.todo_id;
    write_log('task_db->save_task_assigned_to_person todo_id:' + as_text(todo_id));
    const done = settle<unknown>(ok, err);
    const person = record.account_id;
    task_exists(
      todo_id,
      (exists) => {
        if (!exists) {
          task_db.add_task_from_another_person(
            { ...record, type: 'TODO', in_save: 1 },
            (id) => done.ok(id),
            done.err,
          );
          return;
        }
        const tx = new store_transaction().add(
          'UPDATE todo SET title = ?, notes = ?, due_date = ?, completed = ? WHERE todo_id = ?' + LIMIT_1,
          [record.title, cut_notes(record.notes), record.due_date, or_empty(record.completed), todo_id],
        );
        queue_link_replace(tx, 'area', todo_id, record.area_id, person);
        queue_link_replace(tx, 'project', todo_id, record.project_id, person);
        tx.add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id]);
        queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
        tx.run(
          () =>
            tag_db.save_task_tags(
              { todo_id, tags: record.tags_str, created_by: person },
              () => done.ok(undefined),
              done.err,
            ),
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * The template of a recurrence: a copy of the task as `account_id` sees it, in its creator's
   * Scheduled folder, without a due date. ok(the template's id), or ok() when the task is not stored.
   */
  create_repeat_todo_from_task(
    todo_id: unknown,
    recurrence_id: unknown,
    repeat_todo_id: unknown,
    account_id: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    write_log(
      'task_db->create_repeat_todo_from_task todo_id: ' +
        as_text(todo_id) +
        ' recurrence_id: ' +
        as_text(recurrence_id) +
        ' repeat_todo_id: ' +
        as_text(repeat_todo_id),
    );
    const done = settle<unknown>(ok, err);
    task_db.get_task(
      { todo_id, account_id },
      (task) => {
        if (!task) {
          done.ok(undefined);
          return;
        }
        const template: store_record = {
          ...task,
          account_id,
          todo_id: repeat_todo_id,
          type: 'REPEAT_TODO',
          recurrence_id,
          parent_id: as_text(task.created_by) + '_SCHEDULED',
          due_date: '',
          // By value, so the template's tags become tags of its creator.
          tags: task.tags.map((tag) => ({ value: tag.value })),
        };
        task_db.add_task(template, (id) => done.ok(id), done.err);
      },
      done.err,
    );
  },

  /**
   * A new instance made from a template. Its due date is the one the service computed (the change's
   * `due_date`); a change without one (missing, empty, 0 or "0") makes a copy without a due date.
   * The instance is stored before the recurrence counts it, so a recurrence that thereby ends also
   * unlinks its last instance.
   */
  create_new_task_from_recurrence(record: store_record, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->create_new_task_from_recurrence args: ' + JSON.stringify(record));
    const done = settle<unknown>(ok, err);
    const last_created = record.last_created_date;
    const due_date = is_date_set(record.due_date) ? record.due_date : '';
    const focus = has_value(record.create_in_focus) ? as_text(record.create_in_focus) : 'INBOX';
    task_db.get_task(
      { todo_id: record.todo_id, account_id: record.account_id },
      (template) => {
        if (!template) {
          done.ok(undefined);
          return;
        }
        const creator = as_text(template.created_by);
        const task: store_record = {
          account_id: creator,
          todo_id: record.new_todo_id,
          title: template.title,
          notes: template.notes,
          parent_id: creator + '_' + focus,
          sort_order: 0,
          due_date,
          type: 'TODO',
          created_by: creator,
          completed: '',
          review_date: '',
          tags_str: template.tags.map((tag) => as_text(tag.value)).join(','),
          tags: template.tags,
          project_id: template.project_id,
          area_id: template.area_id,
          recurrence_id: template.recurrence_id,
        };
        write_log('task_db->create_new_task_from_recurrence new task: ' + JSON.stringify(task));
        read_recurrence(
          template.recurrence_id,
          (recurrence) => {
            // The instance and what it does to its recurrence are stored together or not at all.
            const add = add_task_transaction(task);
            queue_instance_made(add.tx, template.recurrence_id, recurrence, last_created);
            add.tx.run(() => done.ok(add.todo_id), add.on_error(done.err));
          },
          done.err,
        );
      },
      done.err,
    );
  },

  // ---- Moving, sorting, completing and deleting ----

  /**
   * Places the task at the position of its stored folder; the tasks at and after it move down one.
   * One statement: the task takes the position, the others of its folder from there on shift.
   */
  do_sort(
    record: store_record,
    ok?: ok_cb,
    err?: err_cb,
    /** Queues more of the same operation (its log record) into the sort's transaction. */
    also?: (tx: store_transaction) => void,
    /** Sent right behind the add of the task, before it is answered: runs only if that add committed. */
    options: { after_the_add?: boolean } = {},
  ): void {
    const todo_id = record.todo_id;
    const position = as_position(record.sort_order);
    write_log('task_db->do_sort todo_id: ' + as_text(todo_id) + ' sort_order: ' + as_text(record.sort_order));
    const done = settle(ok, err);
    const tx = new store_transaction(!!options.after_the_add).add(SORT_INTO_FOLDER, [todo_id, position]);
    also?.(tx);
    tx.run(() => done.ok(), done.err);
  },

  /** The task goes to the top of the folder (no other task moves); its assignment follows the folder. */
  move_to_parent(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->move_to_parent');
    const done = settle(ok, err);
    const tx = new store_transaction().add(
      'UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1,
      [record.parent_id, record.todo_id],
    );
    queue_assignment_from_stored(tx, record.todo_id, record.parent_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->move_to_parent', LOG_ERROR);
        done.err();
      },
    );
  },

  /** `move_to_parent` and the task's link to the account's project replaced, together. */
  move_to_project_focus(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->move_to_project_focus');
    const done = settle(ok, err);
    const tx = new store_transaction().add(
      'UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1,
      [record.parent_id, record.todo_id],
    );
    queue_link_replace(tx, 'project', record.todo_id, record.project_id, record.account_id);
    queue_assignment_from_stored(tx, record.todo_id, record.parent_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->move_to_project_focus', LOG_ERROR);
        done.err();
      },
    );
  },

  /**
   * Completes (a completion time) or reopens (the empty text) a task. Completing an instance of a
   * recurrence whose first rule repeats after completion stores the time as its last creation.
   */
  set_completed(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_completed');
    const done = settle(ok, err);
    const todo_id = record.todo_id;
    const completed = or_empty(record.completed);
    query(
      'UPDATE todo SET completed = ? WHERE todo_id = ?' + LIMIT_1,
      [completed, todo_id],
      () => {
        if (is_open(completed)) {
          done.ok();
          return;
        }
        task_db.get_task_recurrence_id(
          todo_id,
          (recurrence_id) => {
            if (as_text(recurrence_id) === '') {
              done.ok();
              return;
            }
            read_recurrence(
              recurrence_id,
              (recurrence) => {
                const first = recurrence.rules?.[0];
                if (first && Number(first.period) === 5) {
                  query(
                    SET_LAST_CREATED_DATE,
                    [stored_text(completed), recurrence_id],
                    () => done.ok(),
                    done.err,
                  );
                } else done.ok();
              },
              done.err,
            );
          },
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * Moves the listed tasks into the account's Trash, the last of the list first, one task at a time;
   * each loses its assignment rows. Empties the caller's list.
   */
  clear_completed_task_list(
    list: { todo_id?: unknown }[] | null | undefined,
    account_id: unknown,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    const done = settle(ok, err);
    const rest = Array.isArray(list) ? list : [];
    const trash = as_text(account_id) + '_LOG';
    const next = (): void => {
      write_log('task_db->clear_completed_task_list tasks.length:' + rest.length);
      const entry = rest.pop();
      if (entry === undefined) {
        done.ok();
        return;
      }
      const todo_id = entry?.todo_id;
      new store_transaction()
        .add('UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1, [trash, todo_id])
        .add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id])
        .run(next, done.err);
    };
    next();
  },

  /**
   * Into the account's Trash: its own completed tasks wherever they lie, then every completed task in
   * its Inbox, Today, Next and Someday. Other creators' tasks in its Scheduled folder stay.
   */
  clear_completed(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->clear_completed');
    const done = settle(ok, err);
    const account_id = as_text(record.account_id);
    query(
      'SELECT todo.todo_id AS todo_id FROM todo WHERE todo.created_by = ? AND ' +
        IS_COMPLETED +
        ' AND todo.parent_id IS NOT ?',
      [account_id, account_id + '_LOG'],
      (own) =>
        task_db.clear_completed_task_list(
          own,
          account_id,
          () =>
            query(
              'SELECT todo.todo_id AS todo_id FROM todo WHERE ' +
                IS_COMPLETED +
                ' AND todo.parent_id IN (?,?,?,?)',
              folders_of(account_id, WORK_FOLDERS),
              (in_folders) =>
                task_db.clear_completed_task_list(in_folders, account_id, () => done.ok(), done.err),
              done.err,
            ),
          done.err,
        ),
      done.err,
    );
  },

  /** Another person cleared: that person's completed tasks, in any folder, go into that person's Trash. */
  clear_completed_by_another_person(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->clear_completed_by_another_person');
    const done = settle(ok, err);
    const person = as_text(record.account_id);
    query(
      'SELECT todo.todo_id AS todo_id FROM todo WHERE todo.created_by = ? AND ' + IS_COMPLETED,
      [person],
      (rows) => task_db.clear_completed_task_list(rows, person, () => done.ok(), done.err),
      done.err,
    );
  },

  /**
   * Deletes the task with its attachments and links, only when `account_id` created it; otherwise
   * (also for a task not stored) it deletes nothing and succeeds. Its recurrence stays.
   */
  delete_task(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const todo_id = record.todo_id;
    write_log('task_db->delete_task:DELETE: ' + as_text(todo_id));
    const done = settle(ok, err);
    task_db.get_task_creator(
      todo_id,
      (creator) => {
        if (as_text(creator) === '' || as_text(creator) !== as_text(record.account_id)) {
          done.ok();
          return;
        }
        file_db.delete_files_from_object(
          { object_id: todo_id },
          () =>
            new store_transaction()
              .add('DELETE FROM todo_tag WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo WHERE todo_id = ?' + LIMIT_1, [todo_id])
              .add('DELETE FROM todo_project WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo_area WHERE todo_id = ?', [todo_id])
              .run(() => done.ok(), done.err),
          done.err,
        );
      },
      done.err,
    );
  },

  /** Deletes the listed tasks as their creators, the last of the list first; empties the caller's list. */
  delete_task_arr(
    list: { todo_id?: unknown; created_by?: unknown }[] | null | undefined,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    const done = settle(ok, err);
    const rest = Array.isArray(list) ? list : [];
    const next = (): void => {
      write_log('task_db->delete_task_arr: tasks.length: ' + rest.length);
      const entry = rest.pop();
      if (entry === undefined) {
        done.ok();
        return;
      }
      task_db.delete_task({ todo_id: entry?.todo_id, account_id: entry?.created_by }, next, done.err);
    };
    next();
  },

  /** Deletes the account's own tasks in its Trash; other creators' tasks there stay. */
  empty_trash(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->empty_trash');
    const done = settle(ok, err);
    const account_id = as_text(record.account_id);
    query(
      'SELECT todo_id, created_by FROM todo WHERE parent_id = ? AND created_by = ?',
      [account_id + '_LOG', account_id],
      (rows) => task_db.delete_task_arr(rows, () => done.ok(), done.err),
      done.err,
    );
  },

  // ---- Lists and counts ----

  /**
   * The tasks of one folder, with an area only those of that area (directly or by their project).
   * With `limit`, only the folder's first tasks in list order: what a list drawing that many shows.
   */
  get_all_tasks_for_parent(
    record: store_record,
    ok?: ok_cb<task_record[]>,
    err?: err_cb,
    limit?: number,
  ): void {
    write_log(
      'task_db->get_all_tasks_for_parent parent_id:' +
        as_text(record.parent_id) +
        ' area_id:' +
        as_text(record.area_id),
    );
    const done = settle<task_record[]>(ok, err);
    const by_area = !is_all_areas(record.area_id);
    const most = as_limit(limit);
    const read = folder_read(record, most);
    const joined = (): void => {
      const params: unknown[] = [record.parent_id];
      let where = ' WHERE todo.parent_id = ?';
      if (by_area) {
        where += ROW_AREA_FILTER;
        params.push(record.area_id, record.area_id);
      }
      // A task spans several joined rows, so a limited read takes its first tasks once folded.
      read_tasks(
        task_select_smt + task_from_smt + where + BY_POSITION,
        params,
        record.account_id,
        (tasks) => done.ok(most === undefined ? tasks : tasks.slice(0, most)),
        done.err,
      );
    };
    const compact = (): void =>
      query(
        read.compact,
        read.params,
        (rows) => done.ok(tasks_from_compact(rows, record.account_id)),
        // A link value that JSON cannot hold (a blob): the joined rows carry it as it is.
        () => joined(),
      );
    query(
      read.json,
      read.params,
      (rows) => done.ok(tasks_from_compact(compact_rows_of_json(rows[0]?.tasks), record.account_id)),
      // A value JSON cannot hold, or not exactly: the compact rows, each value as the engine gives it.
      () => compact(),
    );
  },

  /** Sends ahead the read that `get_all_tasks_for_parent` makes first for this folder, area and limit. */
  read_ahead_folder(record: store_record, limit?: number): void {
    const read = folder_read(record, as_limit(limit));
    read_ahead(read.json, read.params);
  },

  /** The tasks the account handed to the person, in any folder, done or not. */
  get_person_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_person_tasks person_id:' + as_text(record.person_id));
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE EXISTS (SELECT 1 FROM todo_assignment WHERE todo_assignment.todo_id = todo.todo_id' +
        ' AND todo_assignment.assign_from = ? AND todo_assignment.assign_to = ?)' +
        BY_POSITION,
      [as_text(record.account_id), as_text(record.person_id)],
      record.account_id,
      ok,
      err,
    );
  },

  /** Every task linked to the project, whoever created it and wherever it lies. */
  get_all_tasks_for_project(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_project project_id:' + as_text(record.project_id));
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE todo.todo_id IN (SELECT todo_id FROM todo_project WHERE project_id = ?)' +
        BY_POSITION,
      [record.project_id],
      record.account_id,
      ok,
      err,
    );
  },

  /** Every task carrying any tag of the smart group; a group that no task matches asks nothing more. */
  get_all_tasks_for_smart_group(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log(
      'task_db->get_all_tasks_for_smart_group project_id:' +
        as_text(record.project_id) +
        ' account_id: ' +
        as_text(record.account_id),
    );
    const done = settle(ok, err);
    const tagged =
      'SELECT DISTINCT todo_tag.todo_id FROM todo_tag' +
      ' JOIN project_tag ON project_tag.tag_id = todo_tag.tag_id' +
      ' JOIN todo ON todo.todo_id = todo_tag.todo_id' +
      ' WHERE project_tag.project_id = ?';
    query(
      tagged,
      [record.project_id],
      (rows) => {
        if (rows.length === 0) {
          done.ok([]);
          return;
        }
        read_tasks(
          task_select_smt + task_from_smt + ' WHERE todo.todo_id IN (' + tagged + ')' + BY_POSITION,
          [record.project_id],
          record.account_id,
          done.ok,
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * The tasks whose title or notes (by the flags) contain the text, among those the account created
   * or that lie in its folders. A "%" or "_" in the text is LIKE's wildcard, so "%" (or the empty
   * text) finds every task with a title or notes: the migration of an old database reads them so.
   */
  get_all_tasks_for_find(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_find find_str:' + as_text(record.find_str));
    const in_title = flag_on(record.find_in_title);
    const in_notes = flag_on(record.find_in_notes);
    if (!in_title && !in_notes) {
      settle(ok, err).ok([]);
      return;
    }
    const pattern = '%' + as_text(record.find_str) + '%';
    const like = (column: string) => column + ' LIKE ?';
    const text =
      in_title && in_notes
        ? '(' + like('todo.title') + ' OR ' + like('todo.notes') + ')'
        : like(in_title ? 'todo.title' : 'todo.notes');
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE ' +
        text +
        ' AND (todo.created_by = ? OR todo.parent_id IN (?,?,?,?,?,?))' +
        BY_POSITION,
      [
        ...(in_title && in_notes ? [pattern, pattern] : [pattern]),
        account_id,
        ...folders_of(account_id, FOLDER_KEYS),
      ],
      account_id,
      ok,
      err,
    );
  },

  /**
   * The completed tasks the account created or that lie in its Trash, the latest completion first;
   * of two completed in one second the newer task first, each task's rows together.
   */
  get_completed_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_completed_tasks account_id:' + as_text(record.account_id));
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        " WHERE todo.completed != '' AND todo.completed != '0' AND (todo.created_by = ? OR todo.parent_id = ?)" +
        ' ORDER BY todo.completed DESC, todo.todo_id DESC',
      [account_id, account_id + '_LOG'],
      account_id,
      ok,
      err,
    );
  },

  /** The Scheduled list: the tasks with a review date there, then the recurrence templates. */
  get_scheduled_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_scheduled_tasks account_id:' + as_text(record.account_id));
    const done = settle<task_record[]>(ok, err);
    const account_id = as_text(record.account_id);
    const folder = account_id + '_SCHEDULED';
    const by_area = !is_all_areas(record.area_id);
    const filter = by_area ? ROW_AREA_FILTER : '';
    const params = by_area ? [folder, record.area_id, record.area_id] : [folder];
    read_tasks(
      SCHEDULED_DATED + filter + BY_POSITION,
      params,
      account_id,
      (dated) =>
        read_tasks(
          SCHEDULED_TEMPLATES + filter + BY_POSITION,
          params,
          account_id,
          (templates) => done.ok(dated.concat(templates)),
          done.err,
        ),
      done.err,
    );
  },

  /** Every task the account created or that lies in one of its folders. */
  get_all_tasks_for_account(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_account account_id:' + as_text(record.account_id));
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE todo.created_by = ? OR todo.parent_id IN (?,?,?,?,?,?)' +
        BY_POSITION,
      [account_id, ...folders_of(account_id, FOLDER_KEYS)],
      account_id,
      ok,
      err,
    );
  },

  /**
   * The home counts: every task in the account's Inbox, Today, Next, Someday and Scheduled folders
   * and every task it created, under its folder id (or the other owner's id); open tasks due by now
   * in the account's time zone are overdue.
   */
  get_number_tasks(record: store_record, ok?: ok_cb<folder_counts>, err?: err_cb): void {
    write_log(
      'task_db->get_number_tasks area_id:' +
        as_text(record.area_id) +
        ' account_id:' +
        as_text(record.account_id),
    );
    const done = settle<folder_counts>(ok, err);
    const account_id = as_text(record.account_id);
    // The same "now" as the task rows' overdue marks: the zone's whole hours only.
    const now = utils.get_current_time(pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE));
    const params: unknown[] = [now, ...folders_of(account_id, FIVE_FOLDERS), account_id];
    let filter = '';
    if (!is_all_areas(record.area_id)) {
      filter = TASK_AREA_FILTER_NUMBERED;
      params.push(record.area_id);
    }
    const counts: folder_counts = {};
    const add = (parent_id: unknown, tasks: number, late: number): void => {
      const owner = folder_owner(as_text(parent_id));
      const key = owner === account_id ? as_text(parent_id) : owner;
      counts[key + '_total'] = (counts[key + '_total'] ?? 0) + tasks;
      counts[key + '_overdue'] = (counts[key + '_overdue'] ?? 0) + late;
    };
    query(
      COUNTED_FOLDERS + filter + COUNTED_GROUPS,
      params,
      (rows) => {
        let odd = 0;
        for (const row of rows) {
          const marks = Number(row.marks);
          add(row.parent_id, Number(row.total), marks % ODD_UNIT);
          odd += Math.floor(marks / ODD_UNIT);
        }
        if (odd === 0) {
          done.ok(counts);
          return;
        }
        // Dates and completions of another form than plain digits: the program reads them itself.
        query(
          ODD_COUNTED + filter + ODD_GROUPS,
          params,
          (odd_rows) => {
            for (const row of odd_rows) {
              const due = row.due_date;
              const late = has_value(due) && Number(due) <= now && !(Number(row.completed) > 0);
              add(row.parent_id, 0, late ? Number(row.total) : 0);
            }
            done.ok(counts);
          },
          done.err,
        );
      },
      done.err,
    );
  },

  /** The statements that give the tasks of one account id to another: creators, then the six folders. */
  account_id_statements(old_id: string, new_id: string): (readonly [string, readonly unknown[]])[] {
    return [
      ['UPDATE todo SET created_by = ? WHERE created_by = ?', [new_id, old_id]],
      ...FOLDER_KEYS.map(
        (key) =>
          [
            'UPDATE todo SET parent_id = ? WHERE parent_id = ?',
            [new_id + '_' + key, old_id + '_' + key],
          ] as const,
      ),
    ];
  },

  /**
   * Gives the tasks of one account id to another: creators first, then the six folders, each step a
   * transaction of its own. Assignment rows and other owners' folders stay as they are.
   */
  set_account_id(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log('task_db->set_account_id old_id:' + old_id + ' new_id:' + new_id);
    const done = settle(ok, err);
    const steps = task_db.account_id_statements(old_id, new_id);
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
   * another stored task's, nothing changes and `err` hears an `id_collision`: both rows may hold
   * data, so neither goes. The change log keeps the old id.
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
    let taken = false;
    if (old_id !== new_id) {
      tx.unless_rows(collision_guard('task'), [new_id, old_id], (rows) => (taken = rows.length > 0));
      // Links left under the new id without its task: a file linked to both keeps one link.
      tx.add(
        'DELETE FROM object_file WHERE object_id = ? AND file_id IN ' +
          '(SELECT file_id FROM object_file WHERE object_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE object_file SET object_id = ? WHERE object_id = ?', [new_id, old_id]);
      // Area and project: one link per task, the one already under the new id when there is one.
      tx.add(
        'DELETE FROM todo_area WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_area WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_area SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add('UPDATE todo_assignment SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add(
        'DELETE FROM todo_project WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_project WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_project SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      // Tags: the union of both; a pair that exists already stays once.
      tx.add('UPDATE' + IGNORE + ' todo_tag SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add('DELETE FROM todo_tag WHERE todo_id = ?', [old_id]);
      tx.add('UPDATE todo SET todo_id = ? WHERE todo_id = ?' + LIMIT_1, [new_id, old_id]);
    }
    tx.run(
      () => (taken ? done.err(new id_collision('task', old_id, new_id)) : done.ok()),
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
      const recurrence_id = task.recurrence_id === '<null>' ? '' : or_empty(task.recurrence_id);
      rows.todo.push(
        bindable(INSERT_IMPORTED_TODO, [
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
        ]),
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

/** One list query, folded for the reading account. */
function read_tasks(
  sql: string,
  params: readonly unknown[],
  reader: unknown,
  ok: ok_cb<task_record[]>,
  err: err_cb,
): void {
  const done = settle(ok, err);
  query(sql, params, (rows) => done.ok(task_db.create_tasks_from_result(rows, reader)), done.err);
}

/** ok(true) when a task of that id is stored: one lookup of the key, no joins. */
function task_exists(todo_id: unknown, ok: (exists: boolean) => void, err: (error?: unknown) => void): void {
  query(
    'SELECT 1 AS held FROM todo WHERE todo_id = ?' + LIMIT_1,
    [todo_id],
    (rows) => ok(rows.length > 0),
    err,
  );
}

/** The stored task's folder, or none when no task of that id is stored. */
function stored_folder(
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
function add_link(sql: string, todo_id: unknown, link_id: unknown, ok: ok_cb, err: err_cb): void {
  const done = settle(ok, err);
  if (is_no_id(link_id)) {
    done.ok();
    return;
  }
  query(sql, [todo_id, link_id], () => done.ok(), done.err);
}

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
