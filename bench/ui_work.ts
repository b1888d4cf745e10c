// The main screen's benchmark data: 10,000 tasks of the device's own account, 500 of them in the
// Inbox and the rest spread over the other folders, with tags, projects and areas to show on the rows.
export const TASKS = 10000;
export const INBOX_TASKS = 500;
const OTHER_FOLDERS = ['TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'];
const TAGS = 50;
const PROJECTS = 20;
const AREAS = 8;

/** The first of every twenty tasks lies in the Inbox. */
const INBOX_EVERY = TASKS / INBOX_TASKS;
/** The tasks of the Next folder, and the number of its first task (the lowest position there). */
export const NEXT_TASKS = Array.from({ length: TASKS }, (_, i) => i).filter(
  (i) => i % INBOX_EVERY !== 0 && OTHER_FOLDERS[i % OTHER_FOLDERS.length] === 'NEXT',
).length;
export const NEXT_FIRST = Array.from({ length: TASKS }, (_, i) => i).find(
  (i) => i % INBOX_EVERY !== 0 && OTHER_FOLDERS[i % OTHER_FOLDERS.length] === 'NEXT',
)!;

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
export function ui_tasks(me: string): Record<string, unknown>[] {
  const tasks: Record<string, unknown>[] = [];
  for (let i = 0; i < TASKS; i++) {
    const folder = i % INBOX_EVERY === 0 ? 'INBOX' : OTHER_FOLDERS[i % OTHER_FOLDERS.length];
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
  /** The Inbox's rows, the statement the task store runs for all areas. */
  inbox_sql: string;
  /** One new task row, as the store's insert of a quick-added task writes it. */
  insert_sql: string;
  /** Removes the raw runs' rows afterwards, so the app's data stays as it was. */
  cleanup_sql: string;
}

/** Ids of the rows the raw quick adds insert, apart from every id the app makes. */
export const RAW_ID_PREFIX = 'rawbench';
