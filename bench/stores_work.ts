// The stores' benchmark work, shared by Node and the browser page: a full import of 10,000 tasks
// through `task_db.import_tasks` beside the same rows inserted with raw engine statements, and the
// read of one task in that database.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { db } from '../src/core/lib/db';
import { DEFAULT_TIMEZONE } from '../src/core/lib/utils';
import { pref_mgr } from '../src/data/pref_mgr';
import { area_db } from '../src/data/area_db';
import { file_db } from '../src/data/file_db';
import { project_db } from '../src/data/project_db';
import { task_db, type task_record } from '../src/data/task_db';
import { tag_db } from '../src/data/tag_db';
import { wire_data_and_sync } from '../src/sync/wire_sync';

// The program's own wiring step, as its entry point runs it (Node and the benchmark page alike).
wire_data_and_sync();

export const ME = '1001';
const OTHER = '2002';
export const TASKS = 10000;
const FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'];

/** Every table the import and the read of one task touch, as the stores make them. */
const TABLE_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS todo (todo_id TEXT PRIMARY KEY NOT NULL, title TEXT, notes TEXT, parent_id TEXT, ' +
    'sort_order INT, due_date TEXT, type TEXT, created_by TEXT, completed TEXT, recurrence_id TEXT, ' +
    'show_days_before INT, review_date TEXT, date_trashed TEXT)',
  'CREATE TABLE IF NOT EXISTS todo_assignment (todo_id TEXT NOT NULL, assign_from TEXT NOT NULL, assign_to TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS tag (tag_id TEXT PRIMARY KEY NOT NULL, value TEXT, created_by TEXT)',
  'CREATE TABLE IF NOT EXISTS todo_tag (todo_id TEXT NOT NULL, tag_id TEXT NOT NULL, UNIQUE (todo_id, tag_id))',
  'CREATE TABLE IF NOT EXISTS project (project_id TEXT PRIMARY KEY NOT NULL, account_id TEXT, project_name TEXT, version INT)',
  'CREATE TABLE IF NOT EXISTS project_area (project_id TEXT NOT NULL, area_id TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS project_tag (project_id TEXT NOT NULL, tag_id TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS todo_project (todo_id TEXT NOT NULL, project_id TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS area (area_id TEXT PRIMARY KEY NOT NULL, title TEXT, account_id TEXT)',
  'CREATE TABLE IF NOT EXISTS todo_area (todo_id TEXT NOT NULL, area_id TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS file (file_id TEXT PRIMARY KEY NOT NULL, filename TEXT, origional_filename TEXT, url TEXT, size TEXT)',
  'CREATE TABLE IF NOT EXISTS object_file (object_id TEXT NOT NULL, file_id TEXT NOT NULL)',
];
const TABLES = TABLE_SCHEMA.map((sql) => /EXISTS (\w+)/.exec(sql)![1]);
/** The tables with the stores' own indexes, so the bare engine reads as well as the stores can. */
export const SCHEMA = [
  ...TABLE_SCHEMA,
  ...task_db.indexes,
  ...project_db.indexes,
  ...area_db.indexes,
  ...tag_db.indexes,
  ...file_db.indexes,
];

/** The service's full list: two tags and a project on every task, an area on every other, some handed. */
export function service_tasks(count = TASKS): Record<string, unknown>[] {
  const tasks: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const from_other = i % 10 === 0;
    tasks.push({
      todo_id: String(1767225600000000 + i * 1000),
      title: 'Task number ' + i,
      notes: i % 3 === 0 ? 'Notes of task ' + i : '',
      completed: i % 7 === 0 ? String(1767225600 + i) : '',
      parent_id: (i % 20 === 5 ? OTHER : ME) + '_' + FOLDERS[i % FOLDERS.length],
      due_date: i % 4 === 0 ? String(1767225600 + (i % 30) * 86400) : '',
      review_date: null,
      sort_order: i,
      type: 'TODO',
      created_by: from_other ? OTHER : ME,
      recurrence_id: '<null>',
      area_id: i % 2 === 0 ? 'A' + (i % 8) : 0,
      project_id: 'P' + (i % 20),
      tags: [
        { tag_id: 'T' + (i % 50), value: 'tag ' + (i % 50) },
        { tag_id: 'T' + ((i * 7 + 3) % 50), value: 'tag ' + ((i * 7 + 3) % 50) },
      ],
    });
  }
  return tasks;
}

/** The tags, areas and projects the tasks name, so that the read of one task joins real rows. */
function reference_rows(): [string, unknown[]][] {
  const rows: [string, unknown[]][] = [];
  for (let i = 0; i < 50; i++) rows.push(['INSERT INTO tag VALUES (?,?,?)', ['T' + i, 'tag ' + i, ME]]);
  for (let i = 0; i < 8; i++) rows.push(['INSERT INTO area VALUES (?,?,?)', ['A' + i, 'Area ' + i, ME]]);
  for (let i = 0; i < 20; i++)
    rows.push(['INSERT INTO project VALUES (?,?,?,?)', ['P' + i, ME, 'Project ' + i, 2]]);
  return rows;
}

const TODO_COLUMNS =
  'todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, review_date, recurrence_id';
const IMPORT_TABLES: [string, string[]][] = [
  ['todo', TODO_COLUMNS.split(', ')],
  ['todo_tag', ['todo_id', 'tag_id']],
  ['todo_area', ['todo_id', 'area_id']],
  ['todo_project', ['todo_id', 'project_id']],
  ['todo_assignment', ['todo_id', 'assign_from', 'assign_to']],
];

/** The rows the import stores for the list, per table in IMPORT_TABLES' order. */
function import_rows(tasks: Record<string, unknown>[]): unknown[][][] {
  const rows: unknown[][][] = IMPORT_TABLES.map(() => []);
  const [todo, todo_tag, todo_area, todo_project, assignment] = rows;
  for (const t of tasks) {
    const id = t.todo_id as string;
    todo.push([
      id,
      t.title,
      t.notes,
      t.parent_id,
      t.sort_order,
      t.due_date,
      t.type,
      t.created_by,
      t.completed,
      '',
      '',
    ]);
    for (const tag of t.tags as { tag_id: string }[]) todo_tag.push([id, tag.tag_id]);
    if (t.area_id) todo_area.push([id, t.area_id]);
    if (t.project_id) todo_project.push([id, t.project_id]);
    if (t.created_by !== ME) assignment.push([id, t.created_by, ME]);
    const owner = String(t.parent_id).split('_')[0];
    if (owner !== ME) assignment.push([id, ME, owner]);
  }
  return rows;
}

/**
 * How the bare engine is handed the rows: `bound`, one prepared statement per table bound and stepped
 * per row (the usual way); `bulk`, each table's rows as one JSON text that the engine takes apart
 * itself (its fastest way here: no value crosses the engine's bridge on its own).
 */
export type raw_way = 'bound' | 'bulk';

/**
 * The rows `import_tasks` stores for the list, inserted with raw statements in one transaction, the
 * indexes of the filled tables built once the rows are in. Milliseconds, from the list of records on.
 */
export function raw_import(
  handle: Database,
  tasks: Record<string, unknown>[],
  way: raw_way = 'bound',
): number {
  for (const table of TABLES) handle.exec('DROP TABLE IF EXISTS ' + table);
  for (const sql of SCHEMA) handle.exec(sql);
  for (const [sql, params] of reference_rows()) handle.exec({ sql, bind: params as never });
  const started = performance.now();
  const rows = import_rows(tasks);
  const rebuilt = SCHEMA.filter((sql) =>
    /INDEX IF NOT EXISTS \w+ ON (todo|todo_assignment|todo_tag|todo_area|todo_project) /.test(sql),
  );
  const statements = IMPORT_TABLES.map(([table, columns]) =>
    handle.prepare(
      `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) ` +
        (way === 'bound'
          ? `VALUES (${columns.map(() => '?').join(',')})`
          : `SELECT ${columns.map((_, i) => 'value->>' + i).join(', ')} FROM json_each(?)`),
    ),
  );
  try {
    handle.exec('BEGIN');
    for (const sql of rebuilt) handle.exec('DROP INDEX IF EXISTS ' + /EXISTS (\w+)/.exec(sql)![1]);
    statements.forEach((statement, t) => {
      if (way === 'bulk') statement.bind([JSON.stringify(rows[t])]).stepReset();
      else for (const row of rows[t]) statement.bind(row as never).stepReset();
    });
    for (const sql of rebuilt) handle.exec(sql);
    handle.exec('COMMIT');
  } finally {
    for (const statement of statements) statement.finalize();
  }
  const took = performance.now() - started;
  const stored = handle.selectValue('SELECT count(*) FROM todo');
  if (stored !== tasks.length)
    throw new Error(`raw import stored ${String(stored)} tasks, not ${tasks.length}`);
  return took;
}

/** The read of one task with the bare engine: the same joined select over the indexes, rows only. Milliseconds. */
export function raw_get_task(handle: Database, todo_id: string): number {
  const started = performance.now();
  const rows = handle.selectObjects(
    'SELECT DISTINCT todo.todo_id, todo.title, todo.notes, todo.sort_order, todo.created_by, todo.completed, ' +
      'todo.due_date, todo.type, todo.recurrence_id, todo.show_days_before, todo.review_date, todo.parent_id, ' +
      'todo_tag.tag_id AS tag_id, tag.value AS tag_value, tag.created_by AS tag_created_by, ' +
      'todo_project.project_id AS project_id, todo_area.area_id AS area_id, todo.recurrence_id AS recurrence_id, ' +
      'area.account_id AS area_account_id, project.account_id AS project_account_id, file.file_id AS file_id, ' +
      'file.origional_filename AS origional_filename FROM todo ' +
      'LEFT JOIN todo_project ON todo_project.todo_id = todo.todo_id ' +
      'LEFT JOIN todo_area ON todo_area.todo_id = todo.todo_id ' +
      'LEFT JOIN project ON project.project_id = todo_project.project_id ' +
      'LEFT JOIN area ON area.area_id = todo_area.area_id ' +
      'LEFT JOIN todo_tag ON todo_tag.todo_id = todo.todo_id ' +
      'LEFT JOIN tag ON tag.tag_id = todo_tag.tag_id ' +
      'LEFT JOIN object_file ON object_file.object_id = todo.todo_id ' +
      'LEFT JOIN file ON file.file_id = object_file.file_id WHERE todo.todo_id = ?',
    [todo_id],
  );
  const took = performance.now() - started;
  if (rows.length === 0) throw new Error('raw read found no task ' + todo_id);
  return took;
}

function run_sql(statements: [string, unknown[]][]): Promise<void> {
  const id = 'bench_' + Math.random().toString(36).slice(2);
  for (const [sql, params] of statements) db.add_to_transaction(id, sql, params);
  return new Promise((resolve, reject) =>
    db.do_transaction(id, resolve, (e) => reject(new Error(JSON.stringify(e)))),
  );
}

/** The same list through `task_db.import_tasks` on the program's `db`, into empty tables. Milliseconds. */
export async function store_import(tasks: Record<string, unknown>[]): Promise<number> {
  pref_mgr.set_account_id(ME);
  await run_sql([
    ...TABLES.map((table): [string, unknown[]] => ['DROP TABLE IF EXISTS ' + table, []]),
    ...SCHEMA.map((sql): [string, unknown[]] => [sql, []]),
    ...reference_rows(),
  ]);
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    task_db.import_tasks(tasks, ME, resolve, (e) => reject(new Error(JSON.stringify(e)))),
  );
  const took = performance.now() - started;
  const stored = await new Promise<number>((resolve, reject) =>
    db.do_query(
      'SELECT count(*) AS n FROM todo',
      [],
      (_tx, result) => resolve(Number(result.rows.item(0)?.n)),
      (e) => reject(new Error(JSON.stringify(e))),
    ),
  );
  if (stored !== tasks.length) throw new Error(`store import stored ${stored} tasks, not ${tasks.length}`);
  return took;
}

/** `task_db.get_task` of one task in the imported database, folding included. Milliseconds. */
export async function store_get_task(todo_id: string): Promise<number> {
  const started = performance.now();
  const task = await new Promise<task_record | undefined>((resolve, reject) =>
    task_db.get_task({ todo_id, account_id: ME }, resolve, (e) => reject(new Error(JSON.stringify(e)))),
  );
  const took = performance.now() - started;
  if (!task || task.tags.length === 0) throw new Error('store read found no task ' + todo_id);
  return took;
}

/** The task read in both databases: one in the middle of the list, with an area. */
export const READ_ID = String(1767225600000000 + 5000 * 1000);

/** The folder that the list benchmark reads: 500 of the 10,000 tasks lie in it. */
export const LIST_FOLDER = ME + '_INBOX';
const OTHER_FOLDERS = ['TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'];

/** The import's tasks, every twentieth in `LIST_FOLDER` and the rest in the other folders. */
export function list_tasks(count = TASKS): Record<string, unknown>[] {
  return service_tasks(count).map((t, i) => ({
    ...t,
    parent_id:
      i % 20 === 0
        ? LIST_FOLDER
        : (i % 20 === 5 ? OTHER : ME) + '_' + OTHER_FOLDERS[i % OTHER_FOLDERS.length],
  }));
}

/** The folder by the best statement known: one JSON text, an entry per task with its links as lists. */
const FOLDER_SQL = task_db.folder_smt;
/**
 * The counts by the best statement known: one grouped row per folder, totals and overdue tasks
 * (dates as the digits they are; the store also takes care of odd texts), read through the narrow
 * index of what the counts need, in folder order.
 */
const COUNTS_SQL =
  "SELECT parent_id, count(*) AS total, sum(due_date != '' AND CAST(due_date AS INTEGER) <= ? AND " +
  "(completed IS NULL OR completed = '' OR CAST(completed AS INTEGER) = 0)) AS overdue FROM todo" +
  ' WHERE +parent_id IN (?,?,?,?,?) OR +created_by = ? GROUP BY parent_id';
const COUNTS_PARAMS = [
  Math.round(Date.now() / 1000),
  ...['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED'].map((k) => ME + '_' + k),
  ME,
];

/** The folder's rows with the bare engine. Milliseconds. */
export function raw_folder(handle: Database): number {
  const started = performance.now();
  const rows = JSON.parse(String(handle.selectValue(FOLDER_SQL, [LIST_FOLDER]))) as unknown[];
  const took = performance.now() - started;
  if (rows.length !== 500) throw new Error(`raw folder read gave ${rows.length} rows`);
  return took;
}

/** The grouped counts with the bare engine. Milliseconds. */
export function raw_counts(handle: Database): number {
  const started = performance.now();
  const rows = handle.selectObjects(COUNTS_SQL, COUNTS_PARAMS as never);
  const took = performance.now() - started;
  if (rows.length === 0) throw new Error('raw count read gave no rows');
  return took;
}

/** `task_db.get_all_tasks_for_parent` of the folder, folding included. Milliseconds. */
export async function store_folder(): Promise<number> {
  const started = performance.now();
  const tasks = await new Promise<task_record[]>((resolve, reject) =>
    task_db.get_all_tasks_for_parent({ account_id: ME, parent_id: LIST_FOLDER, area_id: 0 }, resolve, (e) =>
      reject(new Error(JSON.stringify(e))),
    ),
  );
  const took = performance.now() - started;
  if (tasks.length !== 500) throw new Error(`store folder read gave ${tasks.length} tasks, not 500`);
  return took;
}

/** `task_db.get_number_tasks` for all areas, counting included. Milliseconds. */
export async function store_counts(): Promise<number> {
  const started = performance.now();
  const counts = await new Promise<Record<string, number>>((resolve, reject) =>
    task_db.get_number_tasks(
      { account_id: ME, area_id: 0 },
      pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
      resolve,
      (e) => reject(new Error(JSON.stringify(e))),
    ),
  );
  const took = performance.now() - started;
  if (counts[LIST_FOLDER + '_total'] !== 500) throw new Error('store counts miss the folder');
  return took;
}

/**
 * What a reply of new tasks asks of the bare engine: each change in a transaction of its own, as the
 * applier stores each before the next, with the check that it is not stored yet. Milliseconds.
 */
export function raw_apply(handle: Database, count: number): number {
  const base = 1767225600000000 + Math.floor(Math.random() * 1e9) * 1000;
  const exists = handle.prepare('SELECT 1 FROM todo WHERE todo_id = ?');
  const insert = handle.prepare(
    'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
      'review_date, recurrence_id) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
  );
  const started = performance.now();
  try {
    for (let i = 0; i < count; i++) {
      const todo_id = String(base + i * 1000);
      if (exists.bind([todo_id]).step()) throw new Error('raw apply met a stored task');
      exists.reset();
      handle.exec('BEGIN');
      insert
        .bind([
          todo_id,
          'From the other device ' + i,
          '',
          ME + '_INBOX',
          0,
          '',
          'TODO',
          ME,
          '',
          '',
          '',
        ] as never)
        .stepReset();
      handle.exec('COMMIT');
    }
  } finally {
    exists.finalize();
    insert.finalize();
  }
  return performance.now() - started;
}
