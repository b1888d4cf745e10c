/** The folder reader: a folder's tasks one row each, its links as JSON, in pages or whole. */
import { write_log } from '../core/lib/utils';
import {
  as_text,
  query,
  read_ahead,
  settle,
  type err_cb,
  type store_record,
  type ok_cb,
  type sql_row,
} from './store_sql';
import { read_tasks } from './task_reads';
import {
  BY_POSITION,
  ROW_AREA_FILTER,
  TASKS_OF_AREA_PROJECTS,
  is_all_areas,
  task_from_smt,
  task_record,
  task_select_smt,
  tasks_from_compact,
} from './task_rows';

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
export const FOLDER_JSON = folder_as_json(FOLDER_COMPACT);
const FOLDER_OF_AREA_JSON = folder_as_json(FOLDER_OF_AREA_COMPACT);
/**
 * The first rows of a folder, for a list that draws no more: the folder's value(s) as above, then
 * the most rows. The position order stops the walk there, whatever the folder's size.
 */
const FOLDER_PAGE_COMPACT = FOLDER_COMPACT + ' LIMIT ?2';
const FOLDER_OF_AREA_PAGE_COMPACT = FOLDER_OF_AREA_COMPACT + ' LIMIT ?3';
export const FOLDER_PAGE_JSON = folder_as_json(FOLDER_PAGE_COMPACT);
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
export const SORT_INTO_FOLDER =
  'UPDATE todo SET sort_order = CASE WHEN todo_id = ?1 THEN ?2 ELSE sort_order + 1 END' +
  " WHERE (parent_id = COALESCE((SELECT parent_id FROM todo WHERE todo_id = ?1), '') AND sort_order >= ?2)" +
  ' OR todo_id = ?1';

/** Completed for clearing: SQLite's text comparison puts every written completion time above "0". */

export const task_folder = {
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
};
