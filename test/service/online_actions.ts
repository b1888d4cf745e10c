/**
 * The reads that the managers send in the online-only mode, and the preference and account actions
 * that only the service keeps, answered from the sync road's per-account data: a list read gives the
 * same task records a full import would give, kept and ordered as the device's own store keeps them.
 * Writes need nothing here: an online-only write reaches the same appliers as a logged record.
 */
import type { form_record } from './form_decode';
import type { action_context, action_handler, reply_fields, service_action_table } from './service_actions';
import type { service_account } from './service_state';
import {
  folder_owner,
  is_no_id,
  task_record,
  text,
  whole,
  type account_data,
  type plain_record,
  type sync_data,
  type sync_task,
} from './sync_data';

const DEFAULT_TIMEZONE = '-05:00,1';
const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY', 'LOG'] as const;

function account_of(context: action_context): service_account {
  if (!context.account) throw new Error('online actions need a login');
  return context.account;
}

/** A handler over the caller's data; every one of them needs a login. */
function over(
  data: sync_data,
  run: (account_data: account_data, record: form_record, account: service_account) => reply_fields | void,
): action_handler {
  return {
    needs_login: true,
    run: (record, context) => {
      const account = account_of(context);
      return run(data.of(account.account_id), record, account);
    },
  };
}

/** The store's list order: position, then (of two tasks at one position) the newer id first. */
function by_position(a: sync_task, b: sync_task): number {
  if (a.sort_order !== b.sort_order) return a.sort_order - b.sort_order;
  return a.todo_id < b.todo_id ? 1 : a.todo_id > b.todo_id ? -1 : 0;
}

/** An area id of 0, "0" or the empty text keeps every task; another keeps its own and its projects'. */
function in_area(data: account_data, task: sync_task, area_id: string): boolean {
  if (is_no_id(area_id)) return true;
  if (task.area_id === area_id) return true;
  return task.project_id !== '' && data.projects.get(task.project_id)?.area_id === area_id;
}

function listed(data: account_data, keep: (task: sync_task) => boolean): plain_record[] {
  return [...data.tasks.values()]
    .filter(keep)
    .sort(by_position)
    .map((task) => task_record(data, task));
}

function own_folders(data: account_data): string[] {
  return FOLDER_KEYS.map((key) => data.folder(key));
}

/** Created by the account, or lying in one of its six folders. */
function of_account(data: account_data, task: sync_task): boolean {
  return task.created_by === data.account_id || own_folders(data).includes(task.parent_id);
}

function is_done(task: sync_task): boolean {
  return task.completed !== '' && task.completed !== '0';
}

/** A search's LIKE pattern ("%" and "_" its wildcards, no case) over the title or the notes, by the flags. */
function found_by(record: form_record, task: sync_task): boolean {
  const pattern = text(record, 'find_str').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const like = new RegExp(pattern.replace(/%/g, '[\\s\\S]*').replace(/_/g, '[\\s\\S]'), 'i');
  const flag = (field: string): boolean => text(record, field) === '1' || text(record, field) === 'true';
  return (flag('find_in_title') && like.test(task.title)) || (flag('find_in_notes') && like.test(task.notes));
}

/** Now in whole seconds shifted by the zone's whole hours, as the device's counts take it. */
function zone_now(data: account_data, account: service_account): number {
  const zone = data.prefs.timezone || account.timezone || DEFAULT_TIMEZONE;
  const hours = parseInt(zone.split(':')[0], 10);
  return Math.round((data.now() + (Number.isFinite(hours) ? hours : 0) * 3600000) / 1000);
}

function folder_counts(
  data: account_data,
  account: service_account,
  area_id: string,
): Record<string, number> {
  const me = data.account_id;
  const counted = FOLDER_KEYS.filter((key) => key !== 'LOG').map((key) => data.folder(key));
  const now = zone_now(data, account);
  const counts: Record<string, number> = {};
  for (const task of data.tasks.values()) {
    if (!counted.includes(task.parent_id) && task.created_by !== me) continue;
    if (!in_area(data, task, area_id)) continue;
    const owner = folder_owner(task.parent_id);
    const key = owner === me ? task.parent_id : owner;
    const late = task.due_date !== '' && Number(task.due_date) <= now && !(Number(task.completed) > 0);
    counts[key + '_total'] = (counts[key + '_total'] ?? 0) + 1;
    counts[key + '_overdue'] = (counts[key + '_overdue'] ?? 0) + (late ? 1 : 0);
  }
  return counts;
}

/** The Scheduled list: the dated tasks, then the repeating tasks' templates with their rule's period. */
function scheduled(data: account_data, area_id: string): plain_record[] {
  const folder = data.folder('SCHEDULED');
  const kept = (type: string) => (task: sync_task) =>
    task.type === type && task.parent_id === folder && in_area(data, task, area_id);
  const dated = listed(data, (task) => kept('TODO')(task) && task.review_date !== '');
  const templates = [...data.tasks.values()]
    .filter(kept('REPEAT_TODO'))
    .sort(by_position)
    .map((task) => {
      const recurrence = data.recurrences.get(task.recurrence_id);
      return {
        ...task_record(data, task),
        period: recurrence?.rules[0]?.period || 0,
        paused: recurrence?.paused || 0,
      };
    });
  return [...dated, ...templates];
}

function project_of(data: account_data, record: form_record, version: 1 | 2): plain_record {
  const project = data.projects.get(text(record, 'project_id'));
  if (!project || project.version !== version) return version === 1 ? { tags: [] } : {};
  return {
    project_id: project.project_id,
    account_id: data.account_id,
    project_name: project.project_name,
    area_id: project.area_id,
    version,
    ...(version === 1
      ? {
          tags: project.tags.flatMap((tag_id) => {
            const tag = data.tags.get(tag_id);
            return tag ? [{ tag_id, value: tag.value }] : [];
          }),
        }
      : {}),
  };
}

/** A new public id: the service makes it and tells the account's devices. */
function change_public_id(data: account_data, action: string, key: 'public_email_id' | 'public_ical_id') {
  data.public_ids[key] = data.account_id + '-' + Math.random().toString(36).slice(2, 10);
  data.push({ action, [key]: data.public_ids[key] }, null);
  return { [key]: data.public_ids[key] };
}

/** The online-only reads and the service's own preferences over the sync road's data. */
export function online_actions(data: sync_data): service_action_table {
  return {
    // ---- tasks ----
    GET_TASK: over(data, (d, record) => {
      const task = d.tasks.get(text(record, 'todo_id'));
      return task ? { task: task_record(d, task) } : {};
    }),
    // The index range is not applied: the list asks for the whole folder.
    GET_PARENT_TASKS: over(data, (d, record) => ({
      tasks: listed(
        d,
        (task) => task.parent_id === text(record, 'parent_id') && in_area(d, task, text(record, 'area_id')),
      ),
    })),
    GET_NUM_TASKS: over(data, (d, record, account) => ({
      focuses: folder_counts(d, account, text(record, 'area_id')),
    })),
    GET_PROJECT_TASKS: over(data, (d, record) => ({
      project_tasks: listed(d, (task) => task.project_id === text(record, 'project_id')),
    })),
    GET_SMART_GROUP_TASKS: over(data, (d, record) => {
      const group = d.projects.get(text(record, 'project_id'));
      const tags = group?.version === 1 ? group.tags : [];
      return { project_tasks: listed(d, (task) => task.tags.some((id) => tags.includes(id))) };
    }),
    GET_SCHEDULED_TASKS: over(data, (d, record) => ({ tasks: scheduled(d, text(record, 'area_id')) })),
    GET_COMPLETED_TASKS: over(data, (d) => ({
      project_tasks: [...d.tasks.values()]
        .filter(
          (task) => is_done(task) && (task.created_by === d.account_id || task.parent_id === d.folder('LOG')),
        )
        .sort((a, b) => (a.completed < b.completed ? 1 : a.completed > b.completed ? -1 : by_position(a, b)))
        .map((task) => task_record(d, task)),
    })),
    // Handing tasks to people is not modelled: a person's tasks are the ones this account put in
    // that person's folders.
    GET_PERSON_TASKS: over(data, (d, record) => ({
      tasks: listed(
        d,
        (task) =>
          task.created_by === d.account_id && folder_owner(task.parent_id) === text(record, 'person_id'),
      ),
    })),
    GET_FIND_TASKS: over(data, (d, record) => ({
      project_tasks: listed(d, (task) => of_account(d, task) && found_by(record, task)),
    })),
    EMAIL_TASKS: over(data, (d, record) => {
      d.mails.push({
        parent_id: text(record, 'parent_id'),
        list_type: text(record, 'list_type'),
        area_id: text(record, 'area_id'),
        to: text(record, 'to'),
      });
      return { mailed: 1 };
    }),

    // ---- projects, smart groups, recurrences ----
    GET_PROJECT: over(data, (d, record) => ({ project: project_of(d, record, 2) })),
    GET_SMART_LIST: over(data, (d, record) => ({ project: project_of(d, record, 1) })),
    GET_RECURRENCE: over(data, (d, record) => {
      const recurrence = d.recurrences.get(text(record, 'recurrence_id'));
      return recurrence
        ? { recurrence: { ...recurrence, rules: recurrence.rules.map((r) => ({ ...r })) } }
        : {};
    }),

    // ---- preferences ----
    GET_PREFS: over(data, (d, _record, account) => ({
      prefs: {
        erase_completed: whole({ trash_pref: d.prefs.trash_pref }, 'trash_pref'),
        timezone: d.prefs.timezone || account.timezone,
        move_completed: d.prefs.move_completed,
        public_email_id: d.public_ids.public_email_id,
        public_ical_id: d.public_ids.public_ical_id,
        locale: d.prefs.locale || account.locale,
      },
    })),
    GET_EMAIL_PREFS: over(data, (d) => ({ email_prefs: { ...d.email_prefs } })),
    SET_EMAIL_PREFS: over(data, (d, record) => {
      d.email_prefs.email_reminder = whole(record, 'email_reminder');
      d.email_prefs.email_assignments = whole(record, 'email_assignments');
      d.email_prefs.receive_newsletter = whole(record, 'receive_newsletter');
    }),
    GET_CALENDAR_PREFS: over(data, (d) => ({ cal_prefs: { ...d.cal_prefs } })),
    SET_CALENDAR_PREFS: over(data, (d, record) => {
      d.cal_prefs.cal_show_today = whole(record, 'cal_show_today');
      d.cal_prefs.cal_show_due = whole(record, 'cal_show_due');
    }),
    GET_PUBLIC_EMAIL_ID: over(data, (d) => ({ public_email_id: d.public_ids.public_email_id })),
    GET_PUBLIC_ICAL_ID: over(data, (d) => ({ public_ical_id: d.public_ids.public_ical_id })),
    CHANGE_PUBLIC_EMAIL_ID: over(data, (d) =>
      change_public_id(d, 'CHANGE_PUBLIC_EMAIL_ID', 'public_email_id'),
    ),
    CHANGE_PUBLIC_ICAL_ID: over(data, (d) => change_public_id(d, 'CHANGE_PUBLIC_ICAL_ID', 'public_ical_id')),

    // ---- account actions that no client operation sends, answered as a service would ----
    GET_ON_NEW_VERSION: over(data, (d) => ({ on_new_version: d.on_new_version })),
    SET_ON_NEW_VERSION: over(data, (d, record) => void (d.on_new_version = whole(record, 'value'))),
    // A service never mails a password back; it answers whether it knows the address.
    EMAIL_PASSWORD: {
      needs_login: false,
      run: (record, { state }) => ({ is_valid_email: state.find(text(record, 'email')) ? 1 : 0 }),
    },
  };
}
