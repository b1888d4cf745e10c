import { is_no_id } from '../core/lib/no_id';
import { LOG_ERROR, LOG_MESSAGE, utils } from '../core/lib/utils';
import {
  json_without_secrets,
  send_request,
  type message_callback,
  type reply_callback,
  type request_options,
} from '../sync/send_request';

/**
 * One operation asked of the service; `change_id` is stamped when the record is queued. `action` is
 * checked when the record is handed over, so records of any origin may be passed.
 */
export type action_record = Record<string, unknown> & { action?: unknown; change_id?: unknown };

/**
 * An action object: a queue of records sent together in one request, and at the same time an action
 * table, the fixed set of action names it accepts (each also a member holding 1).
 */
export class Api {
  changes: action_record[] = [];
  // A set of own entries, so that names every object inherits ("constructor", "__proto__") are refused.
  readonly #accepted: ReadonlySet<string>;

  constructor(names: readonly string[] = []) {
    this.#accepted = new Set(names);
    for (const name of names) (this as unknown as Record<string, unknown>)[name] = 1;
  }

  /** Queues the record, giving it a new `change_id` when it has none. Sends nothing. */
  add_change(record: action_record): void {
    if (is_no_id(record.change_id)) record.change_id = utils.get_unique_id();
    this.changes.push(record);
  }

  /** Posts the whole queue as one request; the queue is empty again before any reply comes. */
  send_changes(ok?: reply_callback, err?: message_callback, options?: request_options): void {
    const queue = this.changes;
    this.changes = [];
    send_request('API', queue, ok, err, options);
  }

  /**
   * Queues the record and sends the queue when this table accepts its action. A refused record is not
   * sent and fails at once, so that no caller is left waiting for a reply that never comes.
   */
  do_action(
    record: action_record,
    ok?: reply_callback,
    err?: message_callback,
    options?: request_options,
  ): void {
    utils.write_log('Api->do_action', LOG_MESSAGE);
    const action: unknown = record?.action;
    if (typeof action === 'string' && this.#accepted.has(action)) {
      this.add_change(record);
      this.send_changes(ok, err, options);
      return;
    }
    const refusal = 'Api->do_action: Action Not Found: ' + String(action);
    utils.write_log(refusal + ':' + json_without_secrets(record), LOG_ERROR);
    err?.(refusal);
  }
}

/** A record of the action `N`: its name and the action's own fields, as the service reads them. */
export type action_record_of<N extends string> = Record<string, unknown> & { action: N; change_id?: unknown };

/** An action table whose accepted names are also typed members holding 1. */
export type action_table<N extends string> = Api & { readonly [name in N]: 1 };

/** The action names one table accepts: its members beyond those of every action object. */
export type action_names_of<T extends Api> = Exclude<keyof T, keyof Api> & string;

function make_table<N extends string>(names: readonly N[]): action_table<N> {
  return new Api(names) as action_table<N>;
}

// The ten action tables, in the order they are made.
export const task_api = make_table([
  'MOVE_TASK_TO_PROJECT_FOCUS',
  'GET_SMART_GROUP_TASKS',
  'SET_TASK_REVIEW_DATE',
  'GET_SCHEDULED_TASKS',
  'GET_COMPLETED_TASKS',
  'MOVE_TASK_TO_PROJECT',
  'MOVE_TASK_TO_PARENT',
  'SET_TASK_DUE_DATE',
  'GET_PROJECT_TASKS',
  'SET_TASK_COMPLETE',
  'GET_PERSON_TASKS',
  'GET_PARENT_TASKS',
  'CLEAR_COMPLETED',
  'GET_FIND_TASKS',
  'SAVE_TASK_TAGS',
  'SET_SORT_ORDER',
  'GET_NUM_TASKS',
  'GET_ALL_TASKS',
  'EMPTY_TRASH',
  'DELETE_TASK',
  'EMAIL_TASKS',
  'SAVE_TASK',
  'SET_NOTE',
  'GET_TASK',
  'ADD_TASK',
  'DO_SORT',
] as const);

export const project_api = make_table([
  'SAVE_SMART_LIST',
  'GET_SMART_LISTS',
  'GET_SMART_LIST',
  'ADD_SMART_LIST',
  'DELETE_PROJECT',
  'SAVE_PROJECT',
  'GET_PROJECTS',
  'GET_PROJECT',
  'ADD_PROJECT',
] as const);

export const area_api = make_table(['DELETE_AREA', 'SAVE_AREA', 'GET_AREAS', 'ADD_AREA'] as const);

export const tag_api = make_table(['DELETE_TAG', 'SAVE_TAG', 'GET_TAGS', 'ADD_TAG'] as const);

export const people_api = make_table([
  'GET_PEOPLE',
  'GET_PERSON',
  'SAVE_PERSON',
  'ADD_PERSON',
  'DELETE_TEAMMATE',
] as const);

export const pref_api = make_table([
  'GET_MOVE_COMPLETED_PREF',
  'SET_MOVE_COMPLETED_PREF',
  'CHANGE_PUBLIC_EMAIL_ID',
  'CHANGE_PUBLIC_ICAL_ID',
  'GET_PUBLIC_EMAIL_ID',
  'GET_PUBLIC_ICAL_ID',
  'GET_CALENDAR_PREFS',
  'SET_CALENDAR_PREFS',
  'GET_COLLAPSE_PREFS',
  'GET_PREFS',
  'SET_COLLAPSE_PREFS',
  'GET_EMAIL_PREFS',
  'SET_EMAIL_PREFS',
  'GET_TRASH_PREF',
  'SET_TRASH_PREF',
  'GET_TIMEZONE',
  'SET_TIMEZONE',
  'GET_LOCALE',
  'SET_LOCALE',
] as const);

export const evernote_api = make_table([
  'EVERNOTE_GET_NOTES_FOR_SMART_GROUP',
  'EVERNOTE_GET_NOTEBOOK_LIST',
  'EVERNOTE_GET_NOTE_CONTENT',
  'EVERNOTE_CREATE_NOTE',
  'EVERNOTE_GET_NOTES',
] as const);

export const file_api = make_table(['CHANGE_FILE_OBJECT_ID', 'DELETE_FILE', 'GET_FILES'] as const);

export const repeat_api = make_table([
  'GET_NEXT_RECURRENCE_DATE',
  'REMOVE_RECURRENCE',
  'SAVE_RECURRENCE',
  'GET_RECURRENCES',
  'ADD_RECURRENCE',
  'GET_RECURRENCE',
] as const);

export const account_api2 = make_table([
  'ADMIN_LOGIN_USER',
  'EMAIL_TEMP_PASSWORD_TOKEN',
  'GET_SYSTEM_MESSAGE',
  'GET_ON_NEW_VERSION',
  'SET_ON_NEW_VERSION',
  'CHANGE_PASSWORD',
  'DELETE_ACCOUNT',
  'RESET_PASSWORD',
  'EMAIL_PASSWORD',
  'CANCEL_ACCOUNT',
  'SEND_FEEDBACK',
  'REPORT_ERROR',
  'CHANGE_EMAIL',
  'REGISTER',
  'LOGIN',
] as const);

/** Every action name the tables accept: what the managers send and the service answers. */
export type action_name =
  | action_names_of<typeof task_api>
  | action_names_of<typeof project_api>
  | action_names_of<typeof area_api>
  | action_names_of<typeof tag_api>
  | action_names_of<typeof people_api>
  | action_names_of<typeof pref_api>
  | action_names_of<typeof evernote_api>
  | action_names_of<typeof file_api>
  | action_names_of<typeof repeat_api>
  | action_names_of<typeof account_api2>;

/** The changes only the service sends: ids it gave, another person's edits, copies of a recurrence. */
export type service_change_name =
  | 'CHANGE_DONE'
  | 'CHANGE_AREA_ID'
  | 'CHANGE_PROJECT_ID'
  | 'CHANGE_RECURRENCE_ID'
  | 'CHANGE_TAG_ID'
  | 'CHANGE_TASK_ID'
  | 'ADD_FILE'
  | 'SAVE_TASK_EDITED_BY_ANOTHER_PERSON'
  | 'CLEAR_COMPLETED_BY_ANOTHER_PERSON'
  | 'CREATE_NEW_TASK_FROM_RECURRENCE'
  | 'ADD_TASK_FROM_ANOTHER_PERSON';
