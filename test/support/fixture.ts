/**
 * One shared set of rows over the real engine in memory: two accounts, every folder, tasks with
 * tags, projects, smart groups, areas, files and hand-over rows. The rows go in with plain SQL, so a
 * store under test never builds its own fixture.
 */
import { db } from '../../src/core/lib/db';
import { table_registry } from '../../src/core/lib/table_registry';
import { until_quiet } from './quiet';
// Every store, in the order the schema makes their tables: each makes its own on the first statement.
import '../../src/data/task_db';
import '../../src/data/project_db';
import '../../src/data/area_db';
import '../../src/data/tag_db';
import '../../src/data/file_db';
import '../../src/data/change_mgr';

export const A = '1001';
export const B = '2002';
/** The device-only account, whose data passes to an online account at login. */
export const DEVICE = '123456789';
export const FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'] as const;

export type row = Record<string, unknown>;

/** One statement in a transaction of its own; resolves with plain rows, rejects with the SQL error. */
export function sql(text: string, params: unknown[] = []): Promise<row[]> {
  return new Promise((resolve, reject) => {
    db.do_query(
      text,
      params,
      (_tx, result) => {
        const rows: row[] = [];
        for (let i = 0; i < result.rows.length; i++) rows.push({ ...result.rows.item(i) });
        resolve(rows);
      },
      (...args: unknown[]) => reject(args.length > 1 ? args[1] : args[0]),
    );
  });
}

/** Several statements in one transaction. */
export function sql_batch(statements: [string, unknown[]?][]): Promise<void> {
  const id = 'fixture_' + Math.random().toString(36).slice(2);
  for (const [text, params] of statements) db.add_to_transaction(id, text, params ?? []);
  return new Promise((resolve, reject) => db.do_transaction(id, resolve, reject));
}

/** Every table the stores keep, for counting and for "nothing changed" snapshots. */
export const ALL_TABLES = [
  'todo',
  'todo_assignment',
  'tag',
  'todo_tag',
  'project',
  'project_area',
  'project_tag',
  'todo_project',
  'area',
  'todo_area',
  'file',
  'object_file',
  'qvl_change',
] as const;

/** Drops the open database: the next statement opens a new, empty one and makes every table. */
export async function fresh_database(): Promise<void> {
  db.db_ptr = 0;
  db.local_storage_on = true;
  await sql('SELECT 1');
}

/** The tables as sorted rows, to compare a before and an after. */
export async function snapshot(tables: readonly string[] = ALL_TABLES): Promise<Record<string, row[]>> {
  const out: Record<string, row[]> = {};
  for (const table of tables) {
    const rows = await sql('SELECT * FROM ' + table);
    out[table] = rows
      .map((r) => JSON.stringify(r))
      .sort()
      .map((text) => JSON.parse(text) as row);
  }
  return out;
}

export async function count(table: string, where = '', params: unknown[] = []): Promise<number> {
  const rows = await sql('SELECT COUNT(*) AS n FROM ' + table + (where ? ' WHERE ' + where : ''), params);
  return Number(rows[0].n);
}

export interface task_row {
  todo_id: string;
  title: string;
  parent_id: string;
  created_by: string;
  notes?: string;
  sort_order?: number;
  due_date?: string;
  type?: string;
  completed?: string;
  recurrence_id?: string;
  review_date?: string;
}

function insert_task(t: task_row): [string, unknown[]] {
  return [
    'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
      'recurrence_id, review_date) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    [
      t.todo_id,
      t.title,
      t.notes ?? '',
      t.parent_id,
      t.sort_order ?? 0,
      t.due_date ?? '',
      t.type ?? 'TODO',
      t.created_by,
      t.completed ?? '',
      t.recurrence_id ?? '',
      t.review_date ?? '',
    ],
  ];
}

/** Adds tasks beside the fixture's, in one transaction (unset columns as the fixture writes them). */
export async function add_tasks(rows: task_row[]): Promise<void> {
  await sql_batch(rows.map(insert_task));
}

/** The ids the fixture made, by role. */
export const ids = {
  tag: {
    a_work: '1700000000001000',
    a_home: '1700000000002000',
    a_errands: '1700000000003000',
    b_work: '1700000000004000',
    b_secret: '1700000000005000',
  },
  area: { a_home: '1700000000101000', a_work: '1700000000102000', b_area: '1700000000103000' },
  project: {
    a_alpha: '1700000000201000',
    a_smart: '1700000000202000',
    a_no_area: '1700000000203000',
    b_beta: '1700000000204000',
  },
  file: { f1: '1700000000301000', f2: '1700000000302000', f3: '1700000000303000' },
  task: {
    /** A's Inbox: three of A's tags and one of B's, A's and B's area and project, two files. */
    rich: '1700000001001000',
    /** Created by A in B's Inbox: handed to B. */
    handed_to_b: '1700000001002000',
    /** Created by B in A's Today: handed to A. */
    from_b: '1700000001003000',
    /** A's Next, linked only to B's tag, area and project. */
    foreign_links: '1700000001004000',
    /** A's Someday, no links at all. */
    bare: '1700000001005000',
    /** B's own task in B's Next. */
    b_own: '1700000001006000',
    /** One task in each of A's folders, by folder key. */
    in_folder: Object.fromEntries(
      FOLDERS.map((key, i) => [key, String(1700000002000000 + i * 1000)]),
    ) as Record<(typeof FOLDERS)[number], string>,
  },
};

/** Fills a fresh database with the shared rows. */
export async function build_fixture(): Promise<typeof ids> {
  await fresh_database();
  const { tag, area, project, file, task } = ids;
  const statements: [string, unknown[]][] = [
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.a_work, 'work', A]],
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.a_home, 'home', A]],
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.a_errands, 'Errands', A]],
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.b_work, 'work', B]],
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.b_secret, 'Secret', B]],
    ['INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)', [area.a_home, 'Home', A]],
    ['INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)', [area.a_work, 'work', A]],
    ['INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)', [area.b_area, 'B area', B]],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.a_alpha, A, 'Alpha', 2],
    ],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.a_smart, A, 'Smart', 1],
    ],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.a_no_area, A, 'Loose', 2],
    ],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.b_beta, B, 'Beta', 2],
    ],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.a_alpha, area.a_home]],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.a_smart, area.a_work]],
    // The no-area marker: the owner's account id in place of an area.
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.a_no_area, A]],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.b_beta, area.b_area]],
    ['INSERT INTO project_tag (project_id, tag_id) VALUES (?,?)', [project.a_smart, tag.a_work]],
    ['INSERT INTO project_tag (project_id, tag_id) VALUES (?,?)', [project.a_smart, tag.a_home]],
    [
      'INSERT INTO file (file_id, filename, origional_filename, url, size) VALUES (?,?,?,?,?)',
      [file.f1, file.f1 + '_plan.pdf', 'plan.pdf', 'https://files.test/' + file.f1 + '_plan.pdf', '1200'],
    ],
    [
      'INSERT INTO file (file_id, filename, origional_filename, url, size) VALUES (?,?,?,?,?)',
      [file.f2, file.f2 + '_photo.jpg', 'photo.jpg', 'https://files.test/' + file.f2 + '_photo.jpg', '5300'],
    ],
    [
      'INSERT INTO file (file_id, filename, origional_filename, url, size) VALUES (?,?,?,?,?)',
      [file.f3, file.f3 + '_notes.txt', 'notes.txt', 'https://files.test/' + file.f3 + '_notes.txt', '40'],
    ],
    insert_task({
      todo_id: task.rich,
      title: 'Plan the move',
      notes: 'boxes',
      parent_id: A + '_INBOX',
      created_by: A,
      sort_order: 1,
      due_date: '1700006400',
    }),
    insert_task({
      todo_id: task.handed_to_b,
      title: 'Check the lease',
      parent_id: B + '_INBOX',
      created_by: A,
    }),
    insert_task({ todo_id: task.from_b, title: 'Sign the form', parent_id: A + '_TODAY', created_by: B }),
    insert_task({
      todo_id: task.foreign_links,
      title: 'Foreign links only',
      parent_id: A + '_NEXT',
      created_by: A,
    }),
    insert_task({ todo_id: task.bare, title: 'Nothing attached', parent_id: A + '_SOMEDAY', created_by: A }),
    insert_task({ todo_id: task.b_own, title: 'B alone', parent_id: B + '_NEXT', created_by: B }),
    ...FOLDERS.map((key, i) =>
      insert_task({
        todo_id: task.in_folder[key],
        title: 'In ' + key,
        parent_id: A + '_' + key,
        created_by: A,
        sort_order: i,
        completed: key === 'LOG' ? '1700003000' : '',
        review_date: key === 'SCHEDULED' ? '1700092800' : '',
      }),
    ),
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.rich, tag.a_work]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.rich, tag.a_home]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.rich, tag.a_errands]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.rich, tag.b_work]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.foreign_links, tag.b_secret]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.from_b, tag.b_work]],
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.in_folder.TODAY, tag.a_work]],
    ['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.rich, area.b_area]],
    ['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.rich, area.a_home]],
    ['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.foreign_links, area.b_area]],
    ['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.in_folder.NEXT, area.a_work]],
    ['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.rich, project.a_alpha]],
    ['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.rich, project.b_beta]],
    ['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.foreign_links, project.b_beta]],
    ['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.in_folder.TODAY, project.a_alpha]],
    [
      'INSERT INTO todo_assignment (todo_id, assign_from, assign_to) VALUES (?,?,?)',
      [task.handed_to_b, A, B],
    ],
    ['INSERT INTO todo_assignment (todo_id, assign_from, assign_to) VALUES (?,?,?)', [task.from_b, B, A]],
    ['INSERT INTO object_file (object_id, file_id) VALUES (?,?)', [task.rich, file.f1]],
    ['INSERT INTO object_file (object_id, file_id) VALUES (?,?)', [task.rich, file.f2]],
    ['INSERT INTO object_file (object_id, file_id) VALUES (?,?)', [task.from_b, file.f3]],
  ];
  await sql_batch(statements);
  return ids;
}

/** The ids of the device-only account's data. */
export const device_ids = {
  tag: { mine: '1710000000001000', other: '1710000000002000' },
  area: { mine: '1710000000101000', other: '1710000000102000' },
  project: { mine: '1710000000201000', no_area: '1710000000202000', other: '1710000000203000' },
  task: Object.fromEntries(FOLDERS.map((key, i) => [key, String(1710000001000000 + i * 1000)])) as Record<
    (typeof FOLDERS)[number],
    string
  >,
  /** A task of another owner that mentions the device id only inside longer texts. */
  lookalike: '1710000002000000',
};

/**
 * The device-only account's data before its user logs in: a task in every folder, a tag, an area, a
 * project in the area and one with the no-area marker, beside another account's rows that must stay.
 */
export async function build_device_fixture(): Promise<typeof device_ids> {
  await fresh_database();
  const { tag, area, project, task, lookalike } = device_ids;
  await sql_batch([
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.mine, 'mine', DEVICE]],
    ['INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)', [tag.other, 'theirs', B]],
    ['INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)', [area.mine, 'Mine', DEVICE]],
    ['INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)', [area.other, 'Theirs', B]],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.mine, DEVICE, 'Mine', 2],
    ],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.no_area, DEVICE, 'Loose', 2],
    ],
    [
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?)',
      [project.other, B, 'Theirs', 2],
    ],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.mine, area.mine]],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.no_area, DEVICE]],
    ['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project.other, B]],
    ...FOLDERS.map((key) =>
      insert_task({
        todo_id: task[key],
        title: 'Device ' + key,
        parent_id: DEVICE + '_' + key,
        created_by: DEVICE,
      }),
    ),
    insert_task({ todo_id: lookalike, title: 'Call ' + DEVICE, parent_id: B + '_' + 'INBOX', created_by: B }),
    ['INSERT INTO todo_tag (todo_id, tag_id) VALUES (?,?)', [task.INBOX, tag.mine]],
    ['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [task.INBOX, area.mine]],
    ['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [task.INBOX, project.mine]],
  ]);
  return device_ids;
}

/** The registry of every store loaded, for tests that make or drop all tables. */
export { table_registry };

/** How a store call ended: which callback ran, with what, and how often callbacks ran in all. */
export interface outcome<T = unknown> {
  kind: 'ok' | 'err';
  value?: T;
  error?: unknown;
  /** Every call of either callback, counted until nothing more is coming after the first. */
  calls: number;
}

/**
 * Runs a callback-style operation and waits for its outcome, counting every callback until, after
 * the first, nothing more is coming (the database idle, no request open, no timer due soon).
 */
export function outcome_of<T = unknown>(
  start: (ok: (value?: T) => void, err: (error?: unknown) => void) => void,
) {
  return new Promise<outcome<T>>((resolve, reject) => {
    let first: outcome<T> | null = null;
    const finish = () => void until_quiet().then(() => resolve(first as outcome<T>), reject);
    start(
      (value?: T) => {
        if (first) first.calls++;
        else {
          first = { kind: 'ok', value, calls: 1 };
          finish();
        }
      },
      (error?: unknown) => {
        if (first) first.calls++;
        else {
          first = { kind: 'err', error, calls: 1 };
          finish();
        }
      },
    );
  });
}

/** The value an operation passes to ok; rejects when err runs. */
export function ok_value<T = unknown>(
  start: (ok: (value?: T) => void, err: (error?: unknown) => void) => void,
) {
  return new Promise<T>((resolve, reject) => {
    start(
      (value?: T) => resolve(value as T),
      (error?: unknown) => reject(new Error('err called: ' + JSON.stringify(error ?? null))),
    );
  });
}
