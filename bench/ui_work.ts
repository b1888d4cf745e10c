// The main screen's benchmark data: 10,000 tasks of the device's own account, 500 of them (or, in
// the large case, 5,000) in the Inbox and the rest spread over the other folders, with tags,
// projects and areas to show on the rows.
export const TASKS = 10000;
/** The Inbox's sizes the benchmark runs with: the usual folder, and one ten times larger. */
export const INBOX_SIZES = [500, 5000] as const;
/** The page parameter that tells the data page the Inbox's size. */
export const INBOX_SIZE_PARAM = 'inbox';
const OTHER_FOLDERS = ['TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'];
const TAGS = 50;
const PROJECTS = 20;
const AREAS = 8;

/** The folder of task number `i`: with 500 in the Inbox the first of every twenty lies there. */
function folder_of(i: number, inbox_tasks: number): string {
  return i % (TASKS / inbox_tasks) === 0 ? 'INBOX' : OTHER_FOLDERS[i % OTHER_FOLDERS.length];
}

/** The tasks of the Next folder, and the number of its first task (the lowest position there). */
export function next_folder(inbox_tasks: number): { tasks: number; first: number } {
  const numbers = Array.from({ length: TASKS }, (_, i) => i).filter(
    (i) => folder_of(i, inbox_tasks) === 'NEXT',
  );
  return { tasks: numbers.length, first: numbers[0] };
}

export function ui_tags(): { tag_id: string; value: string }[] {
  return Array.from({ length: TAGS }, (_, i) => ({ tag_id: 'T' + i, value: 'tag ' + i }));
}

export function ui_areas(): { area_id: string; title: string }[] {
  return Array.from({ length: AREAS }, (_, i) => ({ area_id: 'A' + i, title: 'Area ' + i }));
}

export function ui_projects(): Record<string, unknown>[] {
  return Array.from({ length: PROJECTS }, (_, i) => ({
    project_id: 'P' + i,
    project_name: 'Project ' + i,
    area_id: 'A' + (i % AREAS),
    version: 2,
    tags: [],
  }));
}

/** The full list as the service would send it, for `task_db.import_tasks`. */
export function ui_tasks(me: string, inbox_tasks: number): Record<string, unknown>[] {
  const tasks: Record<string, unknown>[] = [];
  for (let i = 0; i < TASKS; i++) {
    const folder = folder_of(i, inbox_tasks);
    tasks.push({
      todo_id: String(1767225600000000 + i * 1000),
      title: 'Task number ' + i,
      notes: i % 3 === 0 ? 'Notes of task ' + i : '',
      completed: folder !== 'INBOX' && i % 7 === 0 ? String(1767225600 + i) : '',
      parent_id: me + '_' + folder,
      due_date: i % 4 === 0 ? String(1767225600 + (i % 30) * 86400) : '',
      review_date: '',
      sort_order: i,
      type: 'TODO',
      created_by: me,
      recurrence_id: '',
      area_id: i % 2 === 0 ? 'A' + (i % AREAS) : 0,
      project_id: 'P' + (i % PROJECTS),
      tags: [
        { tag_id: 'T' + (i % TAGS), value: 'tag ' + (i % TAGS) },
        { tag_id: 'T' + ((i * 7 + 3) % TAGS), value: 'tag ' + ((i * 7 + 3) % TAGS) },
      ],
    });
  }
  return tasks;
}

/** What the raw page's worker runs: the statements, handed over at build time. */
export interface raw_statements {
  /** The Inbox's first rows, the statement the task store runs for all areas: the folder, the most rows. */
  inbox_sql: string;
  /** The most rows the list reads: the default list size and one more. */
  inbox_rows: number;
  /** One new task row, as the store's insert of a quick-added task writes it. */
  insert_sql: string;
  /** The sort that places it at the top of its folder, the others moving down one: the task, 0. */
  sort_sql: string;
  /** Removes the raw runs' rows afterwards, so the app's data stays as it was. */
  cleanup_sql: string;
}

/** Ids of the rows the raw quick adds insert, apart from every id the app makes. */
export const RAW_ID_PREFIX = 'rawbench';
