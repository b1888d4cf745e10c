/**
 * The fields of every action record by action name, and the reply fields its senders read: one map
 * for the records the managers send and log, the changes the applier takes, and the test service's
 * handlers. A misspelt field or an unknown action name fails the build.
 */
/**
 * A value passed on as its caller gave it (an id as text or number, a date as text or seconds): the
 * stores and the service normalise it, so the record does not narrow it.
 */
type given = unknown;

/** The fields of a task that a save carries, and the changes of another person's tasks. */
type task_fields = {
  account_id: string;
  todo_id: given;
  title: given;
  notes: given;
  parent_id: given;
  sort_order: given;
  due_date: given;
  created_by: given;
  completed: given;
  tags_str: given;
  /** Comma-separated tag values or a list of tag records, as the caller gives them. */
  tags: given;
  project_id: given;
  area_id: given;
  review_date: given;
};

type area_fields = { account_id: string; area_id: given; title: given };
type project_fields = { account_id: string; project_id: given; area_id: given; project_name: given };
type smart_list_fields = project_fields & { tags: given };
type id_change_fields = { old_id: given; new_id: given; account_id?: given };
/** A recurrence as a record carries it: its id and last creation date, its row and rules beside them. */
type recurrence_given = { recurrence_id?: unknown; last_created_date?: unknown };
type recurrence_fields = { account_id: string; todo_id: given; recurrence: recurrence_given };

/** Per action name, the fields its record carries after `action` (and before its `change_id`). */
export type action_fields = {
  // The task table.
  MOVE_TASK_TO_PROJECT_FOCUS: { account_id: string; todo_id: given; project_id: given; parent_id: given };
  GET_SMART_GROUP_TASKS: { account_id: string; project_id: given };
  SET_TASK_REVIEW_DATE: { account_id: string; todo_id: given; review_date: given };
  GET_SCHEDULED_TASKS: { account_id: string; area_id: given };
  GET_COMPLETED_TASKS: { account_id: string };
  MOVE_TASK_TO_PROJECT: { account_id: string; todo_id: given; project_id: given };
  MOVE_TASK_TO_PARENT: { account_id: string; todo_id: given; parent_id: given };
  SET_TASK_DUE_DATE: { account_id: string; todo_id: given; due_date: string };
  GET_PROJECT_TASKS: { account_id: string; project_id: given };
  SET_TASK_COMPLETE: { account_id: string; todo_id: given; completed: string };
  GET_PERSON_TASKS: { account_id: string; person_id: given };
  GET_PARENT_TASKS: {
    account_id: string;
    parent_id: given;
    start_index: given;
    area_id: given;
    end_index: given;
  };
  CLEAR_COMPLETED: { account_id: string };
  GET_FIND_TASKS: { account_id: string; find_str: given; find_in_title: given; find_in_notes: given };
  /** `created_by` in place of `account_id`; `object_id` is the same task id. */
  SAVE_TASK_TAGS: { created_by: string; todo_id: given; object_id: given; tags: given };
  SET_SORT_ORDER: { account_id?: string; todo_id: given; sort_order: given };
  GET_NUM_TASKS: { account_id: string; area_id: given };
  GET_ALL_TASKS: Record<never, never>;
  EMPTY_TRASH: { account_id: string };
  DELETE_TASK: { account_id: string; todo_id: given };
  EMAIL_TASKS: { parent_id: given; list_type: given; area_id: given; to: given };
  SAVE_TASK: task_fields;
  SET_NOTE: { account_id: string; todo_id: given; note: given };
  GET_TASK: { account_id: string; todo_id: given };
  ADD_TASK: task_fields & { type: given; recurrence_id: given };
  DO_SORT: { account_id: string; sort_order: given; parent_id: given; todo_id: given };

  // The project table: projects and smart groups.
  SAVE_SMART_LIST: smart_list_fields;
  /** Without `account_id` when the full import reads every list. */
  GET_SMART_LISTS: { account_id?: string };
  GET_SMART_LIST: { account_id: string; project_id: given };
  ADD_SMART_LIST: smart_list_fields;
  DELETE_PROJECT: { account_id: string; project_id: given };
  SAVE_PROJECT: project_fields;
  GET_PROJECTS: { account_id?: string };
  GET_PROJECT: { account_id: string; project_id: given };
  ADD_PROJECT: project_fields;

  // The area and tag tables.
  DELETE_AREA: { account_id: string; area_id: given };
  SAVE_AREA: area_fields;
  GET_AREAS: { account_id?: string };
  ADD_AREA: area_fields;
  DELETE_TAG: { account_id: string; tag_id: given };
  SAVE_TAG: { account_id: string; tag_id: given; value: given };
  GET_TAGS: { account_id?: string };
  /** `created_by` in place of `account_id`. */
  ADD_TAG: { created_by: given; tag_id: given; value: given };

  // The people table: the service knows the account from the request.
  GET_PEOPLE: Record<never, never>;
  GET_PERSON: { person_id: given };
  SAVE_PERSON: { person_id: given; name: given; email: given };
  ADD_PERSON: { person_id: given; name: given; email: given };
  DELETE_TEAMMATE: { person_id: given };

  // The preference table: none carries `account_id`.
  GET_MOVE_COMPLETED_PREF: Record<never, never>;
  SET_MOVE_COMPLETED_PREF: { move_completed: given };
  CHANGE_PUBLIC_EMAIL_ID: Record<never, never>;
  CHANGE_PUBLIC_ICAL_ID: Record<never, never>;
  GET_PUBLIC_EMAIL_ID: Record<never, never>;
  GET_PUBLIC_ICAL_ID: Record<never, never>;
  GET_CALENDAR_PREFS: Record<never, never>;
  SET_CALENDAR_PREFS: { cal_show_due: given; cal_show_today: given };
  GET_COLLAPSE_PREFS: Record<never, never>;
  GET_PREFS: Record<never, never>;
  SET_COLLAPSE_PREFS: { group: given; value: given };
  GET_EMAIL_PREFS: Record<never, never>;
  SET_EMAIL_PREFS: { email_reminder: given; email_assignments: given; receive_newsletter: given };
  GET_TRASH_PREF: Record<never, never>;
  SET_TRASH_PREF: { trash_pref: given };
  GET_TIMEZONE: Record<never, never>;
  SET_TIMEZONE: { timezone: given };
  GET_LOCALE: Record<never, never>;
  SET_LOCALE: { locale: given };

  // The notes-service table.
  EVERNOTE_GET_NOTES_FOR_SMART_GROUP: { project_id: given };
  EVERNOTE_GET_NOTEBOOK_LIST: { account_id: string };
  /** Sent on its own, not through a table: the record has no `change_id`. */
  EVERNOTE_GET_NOTE_CONTENT: { guid: given };
  EVERNOTE_CREATE_NOTE: { notebook_guid: given };
  EVERNOTE_GET_NOTES: { notebook_guid: given };

  // The attachment table.
  CHANGE_FILE_OBJECT_ID: { account_id: string; initial_object_id: given; final_object_id: given };
  DELETE_FILE: { account_id: string; file_id: given };
  GET_FILES: Record<never, never>;

  // The recurrence table.
  GET_NEXT_RECURRENCE_DATE: { account_id: string; todo_id: given; last_created_date: given };
  REMOVE_RECURRENCE: { account_id: string; recurrence_id: given };
  /** A locally stored save also carries the recurrence's `last_created_date`. */
  SAVE_RECURRENCE: recurrence_fields & { last_created_date?: given };
  GET_RECURRENCES: Record<never, never>;
  ADD_RECURRENCE: recurrence_fields & { repeat_todo_id: given; last_created_date: given };
  GET_RECURRENCE: { account_id: string; recurrence_id: given };

  // The account table.
  ADMIN_LOGIN_USER: { target_email: string };
  EMAIL_TEMP_PASSWORD_TOKEN: { email: string; locale: string };
  GET_SYSTEM_MESSAGE: { account_id: string };
  GET_ON_NEW_VERSION: Record<never, never>;
  SET_ON_NEW_VERSION: { value?: given };
  CHANGE_PASSWORD: { email: string; password: string; new_password: string };
  DELETE_ACCOUNT: { account_id: string };
  RESET_PASSWORD: { temp_code: string; new_password: string; email: string };
  EMAIL_PASSWORD: { email: string };
  CANCEL_ACCOUNT: { email: string; password: string; reason: string };
  SEND_FEEDBACK: {
    account_id: string;
    name: string;
    email: string;
    device: string;
    feedback: string;
    version: string;
  };
  REPORT_ERROR: {
    error: given;
    email: string;
    account_id: string;
    account_type: given;
    sync_pref: string;
    reportTime: string;
    userAgent: string;
    version: string;
  };
  CHANGE_EMAIL: { email: string; password: string; new_email: string };
  REGISTER: {
    name: string;
    email: string;
    password: string;
    locale: string;
    timezone: string;
    client_type: given;
  };
  /** With a password at sign-in, with the stored token afterwards. */
  LOGIN: { email: string; password?: string; login_token?: string };

  // The sync driver's request for the changes after its key, sent behind the logged records.
  GET_CHANGES: { sync_key: given; device_id: given; account_id: string };

  // The changes only the service sends.
  CHANGE_DONE: Record<never, never>;
  CHANGE_AREA_ID: id_change_fields;
  CHANGE_PROJECT_ID: id_change_fields;
  CHANGE_RECURRENCE_ID: id_change_fields;
  CHANGE_TAG_ID: id_change_fields;
  CHANGE_TASK_ID: id_change_fields;
  ADD_FILE: {
    todo_id: given;
    file_id: given;
    filename: given;
    origional_filename: given;
    url: given;
    size: given;
  };
  SAVE_TASK_EDITED_BY_ANOTHER_PERSON: task_fields;
  CLEAR_COMPLETED_BY_ANOTHER_PERSON: { account_id: given };
  /** `account_id` is replaced by this device's account before the copy is stored. */
  CREATE_NEW_TASK_FROM_RECURRENCE: {
    account_id?: given;
    todo_id: given;
    new_todo_id: given;
    last_created_date: given;
    due_date: given;
    create_in_focus: given;
  };
  ADD_TASK_FROM_ANOTHER_PERSON: task_fields & { type: given; recurrence_id: given };
};

/** Every name an action record may carry. */
export type known_action = keyof action_fields;

/** A whole record of the action `N`, as a manager builds it; `change_id` is stamped when queued. */
export type action_record<N extends known_action> = { action: N; change_id?: unknown } & action_fields[N];

/**
 * A record of the action `N` that may leave fields out: what a table accepts, what the log gives back
 * and what the service sends, which readers must not trust to be whole.
 */
export type partial_record<N extends known_action> = { action: N; change_id?: unknown } & Partial<
  action_fields[N]
>;

/** One record of any of the actions `N`, told apart by its `action`. */
export type one_of_records<N extends known_action> = { [name in N]: action_record<name> }[N];

/** Per action name, the reply fields its senders read (an action missing here has none read). */
export type reply_fields = {
  GET_NUM_TASKS: { focuses: unknown };
  GET_TASK: { task: unknown };
  GET_FIND_TASKS: { project_tasks: unknown };
  GET_PERSON_TASKS: { tasks: unknown };
  GET_SCHEDULED_TASKS: { tasks: unknown };
  GET_COMPLETED_TASKS: { project_tasks: unknown };
  GET_PARENT_TASKS: { tasks: unknown };
  GET_PROJECT_TASKS: { project_tasks: unknown };
  GET_SMART_GROUP_TASKS: { project_tasks: unknown };
  GET_ALL_TASKS: { tasks: unknown };
  ADD_TASK: { task: unknown };
  EMAIL_TASKS: { mailed: unknown };
  SAVE_TASK: { task: unknown };
  GET_PROJECTS: { projects: unknown };
  GET_SMART_LISTS: { projects: unknown };
  GET_PROJECT: { project: unknown };
  GET_SMART_LIST: { project: unknown };
  ADD_PROJECT: { project: unknown };
  ADD_SMART_LIST: { project: unknown };
  GET_AREAS: { areas: unknown };
  ADD_AREA: { area: unknown };
  GET_TAGS: { tags: unknown };
  ADD_TAG: { tag: unknown };
  GET_PEOPLE: { people: unknown };
  GET_PERSON: { person: unknown };
  ADD_PERSON: { person: unknown };
  GET_PREFS: { prefs: server_prefs };
  GET_LOCALE: { locale: string };
  GET_TIMEZONE: { timezone: string };
  GET_MOVE_COMPLETED_PREF: { move_completed: unknown };
  GET_TRASH_PREF: { trash_pref: unknown };
  GET_COLLAPSE_PREFS: { collapse_prefs: Record<string, unknown> };
  GET_PUBLIC_EMAIL_ID: { public_email_id: unknown };
  CHANGE_PUBLIC_EMAIL_ID: { public_email_id: unknown };
  GET_PUBLIC_ICAL_ID: { public_ical_id: unknown };
  CHANGE_PUBLIC_ICAL_ID: { public_ical_id: unknown };
  GET_EMAIL_PREFS: { email_prefs: unknown };
  GET_CALENDAR_PREFS: { cal_prefs: unknown };
  EVERNOTE_GET_NOTES: { notes: unknown };
  EVERNOTE_CREATE_NOTE: { note: unknown };
  EVERNOTE_GET_NOTEBOOK_LIST: { evernote_list: unknown };
  EVERNOTE_GET_NOTES_FOR_SMART_GROUP: { notes: unknown };
  EVERNOTE_GET_NOTE_CONTENT: { content: unknown };
  GET_FILES: { files: unknown };
  GET_RECURRENCE: { recurrence: unknown };
  GET_RECURRENCES: { recurrences: unknown };
  GET_NEXT_RECURRENCE_DATE: { next_date: unknown };
  LOGIN: login_reply;
  REGISTER: login_reply;
  CHANGE_PASSWORD: { change_password_err: unknown; login_token: unknown };
  CHANGE_EMAIL: { email_changed: unknown; change_email_err: unknown };
  EMAIL_TEMP_PASSWORD_TOKEN: { is_valid_email: unknown };
  RESET_PASSWORD: { password_changed: unknown };
  CANCEL_ACCOUNT: { cancel_account_err: unknown };
  GET_SYSTEM_MESSAGE: { system_message: unknown };
  ADMIN_LOGIN_USER: { admin_login_user_err: unknown; login_token: unknown };
};

/** The preferences the service keeps for the account, as a GET_PREFS reply carries them. */
export type server_prefs = {
  erase_completed?: unknown;
  timezone?: string;
  move_completed?: unknown;
  public_email_id?: unknown;
  public_ical_id?: unknown;
  locale?: unknown;
};

type login_reply = { account_id: unknown; account_type: unknown; login_token: unknown; name: unknown };

/** The fields every reply may carry, whatever its action. */
type reply_envelope = { error?: unknown; msg?: unknown; device_id?: unknown };

/** The reply fields of every action, none for those whose senders read none. */
type replies_of<N extends known_action> = (reply_fields & Record<known_action, Record<never, never>>)[N];

/** A reply field that the senders of the action `N` read. */
export type reply_field_of<N extends known_action> = keyof replies_of<N>;

/**
 * The service's reply to the action `N`: the fields its senders read, each possibly missing (the
 * reply is the service's JSON, checked by whoever reads a field).
 */
export type action_reply<N extends known_action> = reply_envelope & Partial<replies_of<N>>;
