/**
 * The test service's authoritative copy of each account's data, and the account's change stream:
 * every applied change waits there, under a rising sync key, for the devices that have not seen it.
 */
import type { form_record, form_value } from './form_decode';

export type plain_record = Record<string, unknown>;

export interface sync_task {
  todo_id: string;
  title: string;
  notes: string;
  completed: string;
  parent_id: string;
  due_date: string;
  review_date: string;
  sort_order: number;
  type: string;
  created_by: string;
  recurrence_id: string;
  /** The empty text when the task is in no area or project. */
  area_id: string;
  project_id: string;
  /** Tag ids, in the order they were linked. */
  tags: string[];
}

export interface sync_tag {
  tag_id: string;
  value: string;
  created_by: string;
}

export interface sync_area {
  area_id: string;
  title: string;
}

export interface sync_project {
  project_id: string;
  project_name: string;
  /** An area id, the owner's account id for none (as devices store it), or empty once its area went. */
  area_id: string;
  /** 2 for a project, 1 for a smart group. */
  version: 1 | 2;
  tags: string[];
}

export interface sync_rule {
  skip: number;
  period: number;
  day_of_month: number;
  day_of_week: number;
  month: number;
}

export interface sync_recurrence {
  recurrence_id: string;
  next_create_date: string;
  days_before_due: number;
  end_type: number;
  end: string;
  paused: number;
  last_created_date: string;
  create_in_focus: string;
  rules: sync_rule[];
}

export interface sync_file {
  file_id: string;
  filename: string;
  origional_filename: string;
  url: string;
  size: string;
  object_id: string;
}

export interface sync_prefs {
  collapse_prefs: Record<string, unknown>;
  locale: string;
  timezone: string;
  move_completed: string;
  trash_pref: string;
}

/** One change waiting in the stream. */
export interface stream_entry {
  sync_key: number;
  record: plain_record;
  /** The device that made it, which has it already; null for the service's own changes. */
  from: string | null;
  /** Set for a change meant for one device only (an acknowledgement or an id replacement). */
  to: string | null;
}

/** What the service remembers of a logged change it applied, to acknowledge a repeat of it. */
export interface received_change {
  device: string;
  acks: plain_record[];
  keys: number[];
}

export function default_collapse_prefs(): Record<string, unknown> {
  return {
    collapse_projectsv2: 0,
    collapse_projects: 0,
    collapse_evernote: 0,
    collapse_people: 0,
    collapse_focus: 0,
    collapse_old: 0,
  };
}

/** The service's clock, in milliseconds; tests hand in one they step. */
export interface service_clock {
  now(): number;
}

/** The e-mail preferences the service alone keeps; `email_reminder` 0 sends no reminder. */
export interface service_email_prefs {
  email_reminder: number;
  email_assignments: number;
  receive_newsletter: number;
}

export class account_data {
  readonly tasks = new Map<string, sync_task>();
  readonly tags = new Map<string, sync_tag>();
  readonly areas = new Map<string, sync_area>();
  readonly projects = new Map<string, sync_project>();
  readonly recurrences = new Map<string, sync_recurrence>();
  readonly files = new Map<string, sync_file>();
  readonly prefs: sync_prefs = {
    collapse_prefs: default_collapse_prefs(),
    locale: '',
    timezone: '',
    move_completed: '1',
    trash_pref: '0',
  };
  readonly email_prefs: service_email_prefs = {
    email_reminder: 0,
    email_assignments: 1,
    receive_newsletter: 1,
  };
  /** The calendar feed's choices, which the service alone keeps. */
  /** What the account chose to see when a new version comes (1: the news). */
  on_new_version = 1;
  readonly cal_prefs = { cal_show_today: 0, cal_show_due: 0 };
  /** The public ids of the account's e-mail-in address and calendar feed; the account id at first. */
  readonly public_ids: { public_email_id: string; public_ical_id: string };
  /** The lists the service was asked to mail (`EMAIL_TASKS`), in order. */
  readonly mails: { parent_id: string; list_type: string; area_id: string; to: string }[] = [];
  readonly stream: stream_entry[] = [];
  /** Ids that devices made, replaced by the service's: device id to service id. */
  readonly id_map = new Map<string, string>();
  /** The ids the service gave out for this account's records. */
  readonly issued = new Set<string>();
  /** Logged changes already applied, by their `change_id`. */
  readonly received = new Map<string, received_change>();
  /** The stream position at each device's last full import. */
  readonly imported_at = new Map<string, number>();
  /** The stream starts at 1, so a device that has seen all of it never holds the key 0. */
  private last_key = 1;

  constructor(
    readonly account_id: string,
    private readonly clock: service_clock = { now: () => Date.now() },
  ) {
    this.public_ids = { public_email_id: account_id, public_ical_id: account_id };
  }

  /** The service's clock, in milliseconds. */
  now(): number {
    return this.clock.now();
  }

  /** Today's day stamp on the service's clock. */
  today(): number {
    return Math.floor(this.clock.now() / 86400000) * 86400;
  }

  get newest_key(): number {
    return this.last_key;
  }

  /** Appends a change under the next sync key and returns the key. */
  push(record: plain_record, from: string | null, to: string | null = null): number {
    this.last_key += 1;
    this.stream.push({ sync_key: this.last_key, record, from, to });
    return this.last_key;
  }

  folder(key: string): string {
    return this.account_id + '_' + key;
  }
}

/** Every account's data, made on first use. */
export class sync_data {
  readonly accounts = new Map<string, account_data>();

  constructor(readonly clock: service_clock = { now: () => Date.now() }) {}

  of(account_id: string): account_data {
    let held = this.accounts.get(account_id);
    if (!held) {
      held = new account_data(account_id, this.clock);
      this.accounts.set(account_id, held);
    }
    return held;
  }
}

/**
 * Removes a recurrence as a device's store does: its template goes, its other tasks (the source task
 * and the copies) keep their rows without the recurrence.
 */
export function drop_recurrence(data: account_data, recurrence_id: string): void {
  for (const task of [...data.tasks.values()]) {
    if (task.recurrence_id !== recurrence_id) continue;
    if (task.type === 'REPEAT_TODO') data.tasks.delete(task.todo_id);
    else task.recurrence_id = '';
  }
  data.recurrences.delete(recurrence_id);
}

// ---- reading decoded records ----

export function is_record(value: unknown): value is form_record {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: missing and non-text values read as the empty text. */
export function text(record: form_record | plain_record, field: string): string {
  const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function whole(record: form_record | plain_record, field: string): number {
  const n = Number(text(record, field));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function records_in(value: unknown): form_record[] {
  if (Array.isArray(value)) return value.filter(is_record);
  // A list whose entries were sent by field name comes back as a record of records.
  if (is_record(value)) return Object.values(value).filter(is_record);
  return [];
}

/** An id of "0", 0, the empty text or none means none. */
export function is_no_id(id: string): boolean {
  return id === '' || id === '0';
}

/** The fields that hold ids of records a device makes (a smart group's tags hold theirs in `tag_id`). */
export const ID_FIELDS: ReadonlySet<string> = new Set([
  'todo_id',
  'object_id',
  'new_todo_id',
  'repeat_todo_id',
  'initial_object_id',
  'final_object_id',
  'tag_id',
  'area_id',
  'project_id',
  'recurrence_id',
  'file_id',
]);

/** Copies a decoded value with every id that a device made replaced by the service's. */
export function map_ids(value: form_value, id_map: ReadonlyMap<string, string>, field = ''): form_value {
  if (typeof value === 'string') return ID_FIELDS.has(field) ? (id_map.get(value) ?? value) : value;
  if (Array.isArray(value)) return value.map((item) => map_ids(item, id_map, field));
  const out: form_record = {};
  for (const [name, inner] of Object.entries(value)) out[name] = map_ids(inner, id_map, name);
  return out;
}

/** The owner part of a folder id: the text before its first "_". */
export function folder_owner(parent_id: string): string {
  const at = parent_id.indexOf('_');
  return at < 0 ? parent_id : parent_id.substring(0, at);
}

// ---- the records the full import answers with ----

export function task_record(data: account_data, task: sync_task): plain_record {
  return {
    todo_id: task.todo_id,
    title: task.title,
    notes: task.notes,
    completed: task.completed,
    parent_id: task.parent_id,
    due_date: task.due_date,
    review_date: task.review_date,
    sort_order: task.sort_order,
    type: task.type,
    created_by: task.created_by,
    period: 0,
    paused: 0,
    recurrence_id: task.recurrence_id,
    area_id: task.area_id === '' ? 0 : task.area_id,
    project_id: task.project_id,
    tags: task.tags.flatMap((tag_id) => {
      const tag = data.tags.get(tag_id);
      return tag ? [{ value: tag.value, tag_id }] : [];
    }),
    files: [...data.files.values()]
      .filter((file) => file.object_id === task.todo_id)
      .map((file) => ({ file_id: file.file_id, origional_filename: file.origional_filename })),
  };
}

const by_text = (a: string, b: string): number =>
  a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0;

/** The account's data in the form of the full import's replies. */
export interface account_snapshot {
  tasks: plain_record[];
  tags: plain_record[];
  areas: plain_record[];
  projects: plain_record[];
  smart_groups: plain_record[];
  recurrences: plain_record[];
  files: plain_record[];
  collapse_prefs: Record<string, unknown>;
  prefs: Omit<sync_prefs, 'collapse_prefs'>;
}

/** The account's tasks in the form of the full import's reply. */
export function tasks_of(data: account_data): plain_record[] {
  return [...data.tasks.values()]
    .sort((a, b) => (a.todo_id < b.todo_id ? -1 : 1))
    .map((task) => task_record(data, task));
}

/**
 * Everything of the snapshot but the tasks: the small reads answer from this, so none of them pays
 * for building every task of a large account.
 */
export function lists_of(data: account_data): Omit<account_snapshot, 'tasks'> {
  const projects = (version: 1 | 2): plain_record[] =>
    [...data.projects.values()]
      .filter((p) => p.version === version)
      .sort((a, b) => by_text(a.project_name, b.project_name))
      .map((p) => ({
        project_id: p.project_id,
        project_name: p.project_name,
        area_id: p.area_id,
        version,
        ...(version === 1 ? { tags: p.tags.map((tag_id) => ({ tag_id })) } : {}),
      }));
  const { collapse_prefs, ...prefs } = data.prefs;
  return {
    tags: [...data.tags.values()]
      .sort((a, b) => by_text(a.value, b.value))
      .map(({ tag_id, value }) => ({ tag_id, value })),
    areas: [...data.areas.values()].sort((a, b) => by_text(a.title, b.title)).map((a) => ({ ...a })),
    projects: projects(2),
    smart_groups: projects(1),
    recurrences: [...data.recurrences.values()]
      .sort((a, b) => (a.recurrence_id < b.recurrence_id ? -1 : 1))
      .map((r) => ({ ...r, rules: r.rules.map((rule) => ({ ...rule })) })),
    files: [...data.files.values()].map((f) => ({ ...f })),
    collapse_prefs: { ...collapse_prefs },
    prefs: { ...prefs },
  };
}

export function snapshot_of(data: account_data): account_snapshot {
  return { tasks: tasks_of(data), ...lists_of(data) };
}
