import { Api } from './Api';

/** An action table whose accepted names are also typed members holding 1. */
export type action_table<N extends string> = Api & { readonly [name in N]: 1 };

function make_table<N extends string>(names: readonly N[]): action_table<N> {
  return new Api(names) as action_table<N>;
}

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
