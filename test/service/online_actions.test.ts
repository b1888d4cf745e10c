/*
 * Sends the client's actions to the test service and checks the answers in three parts. The first
 * sends each action its tables list, with a record from one shared case table, and looks for the
 * reply field named there. The second fills an account as another device, imports it into the
 * local store and compares local reads with online ones. The third writes the same records for two
 * accounts, one per sync mode, and compares what the service then holds. Credentials and mode
 * travel through the fixture's shared context, so a test that changes account or mode sets them
 * there before it sends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as tables from '../../src/data/action_tables';
import type { Api } from '../../src/data/Api';
import { area_mgr } from '../../src/data/area_mgr';
import { file_mgr } from '../../src/data/file_mgr';
import { pref_mgr, SYNC_PREF_AUTO, SYNC_PREF_ONLINE_ONLY } from '../../src/data/pref_mgr';
import { project_db } from '../../src/data/project_db';
import { project_mgr } from '../../src/data/project_mgr';
import { repeat_db } from '../../src/data/repeat_db';
import { repeat_mgr } from '../../src/data/repeat_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import { task_db } from '../../src/data/task_db';
import { send_request } from '../../src/sync/send_request';
import { DEFAULT_TIMEZONE } from '../../src/core/lib/utils';
import { fresh_database, ok_value } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';
import { outcome_of, use_service_fixture } from '../support/service_fixture';
import type { service_account } from './service_state';
import { serve_sync, type sync_service } from './sync_actions';
import type { plain_record } from './sync_data';
import { add_task_record } from './task_records';

// The one test service answers every action of the client's action tables, and its online-only reads
// give what the device's own store gives after a full import of the same data.
const fx = use_service_fixture();
/**
 * Both are set anew before each test. Tables and helpers built while the tests are collected must
 * therefore reach them from inside a function; reading `ann.account_id` directly at that point
 * would fail on undefined.
 */
let sync: sync_service;
let ann: service_account;

// Online-only is the starting mode for each test here. The import comparison and the two-account
// test switch it for themselves through the same context field.
beforeEach(() => {
  sync = serve_sync(fx.service);
  ann = fx.service.state.add_account({ email: 'ann@example.com', password: 'pw', timezone: '+02:00,1' });
  fx.context.email = ann.email;
  fx.context.login_token = ann.login_token;
  fx.context.sync_pref = SYNC_PREF_ONLINE_ONLY;
});

/** The names a table accepts: its members holding 1. */
function names_of(table: Api): string[] {
  // The strict comparison leaves out functions, the text '1' and true, so a member counts as an
  // action just when it holds the number 1.
  return Object.entries(table)
    .filter(([, value]) => value === 1)
    .map(([name]) => name);
}

/**
 * The label appears in the test titles and is also the key by which a test finds its table again,
 * so each label must be unique.
 */
const ACTION_TABLES: [string, Api][] = [
  ['task_api', tables.task_api],
  ['project_api', tables.project_api],
  ['area_api', tables.area_api],
  ['tag_api', tables.tag_api],
  ['people_api', tables.people_api],
  ['pref_api', tables.pref_api],
  ['evernote_api', tables.evernote_api],
  ['file_api', tables.file_api],
  ['repeat_api', tables.repeat_api],
  ['account_api2', tables.account_api2],
];

/**
 * Each action with fields as its sender fills them (ids the service gave out are put in by `ids`) and
 * the reply field that its sender reads, or null for none.
 */
type ids = { task: string; project: string; group: string; recurrence: string; person: string };
/**
 * The key is the action name without its table. If two tables accepted the same name, the combined
 * list would hold it twice and these keys once, and the comparison of names below would fail.
 */
const ACTIONS: Record<string, { fields?: (id: ids) => plain_record; reads: string | null }> = {
  // task_api
  MOVE_TASK_TO_PROJECT_FOCUS: {
    // Folder ids are the account id with a suffix, and the account exists only once a test runs,
    // which is why even cases that need no service id fill their fields in a function.
    fields: (id) => ({ todo_id: id.task, project_id: id.project, parent_id: ann.account_id + '_NEXT' }),
    reads: null,
  },
  GET_SMART_GROUP_TASKS: { fields: (id) => ({ project_id: id.group }), reads: 'project_tasks' },
  SET_TASK_REVIEW_DATE: { fields: (id) => ({ todo_id: id.task, review_date: '1800000000' }), reads: null },
  GET_SCHEDULED_TASKS: { fields: () => ({ area_id: 0 }), reads: 'tasks' },
  GET_COMPLETED_TASKS: { reads: 'project_tasks' },
  MOVE_TASK_TO_PROJECT: { fields: (id) => ({ todo_id: id.task, project_id: id.project }), reads: null },
  MOVE_TASK_TO_PARENT: {
    fields: (id) => ({ todo_id: id.task, parent_id: ann.account_id + '_TODAY' }),
    reads: null,
  },
  SET_TASK_DUE_DATE: { fields: (id) => ({ todo_id: id.task, due_date: '1800000000' }), reads: null },
  GET_PROJECT_TASKS: { fields: (id) => ({ project_id: id.project }), reads: 'project_tasks' },
  SET_TASK_COMPLETE: { fields: (id) => ({ todo_id: id.task, completed: '1800000000' }), reads: null },
  GET_PERSON_TASKS: { fields: (id) => ({ person_id: id.person }), reads: 'tasks' },
  GET_PARENT_TASKS: {
    fields: () => ({ parent_id: ann.account_id + '_INBOX', start_index: 0, area_id: 0, end_index: 9999 }),
    reads: 'tasks',
  },
  CLEAR_COMPLETED: { reads: null },
  GET_FIND_TASKS: {
    fields: () => ({ find_str: 'a', find_in_title: 1, find_in_notes: 1 }),
    reads: 'project_tasks',
  },
  SAVE_TASK_TAGS: {
    // Tags go as one text here, while the smart list actions send them as a list of records.
    fields: (id) => ({ created_by: ann.account_id, todo_id: id.task, object_id: id.task, tags: 'x' }),
    reads: null,
  },
  SET_SORT_ORDER: { fields: (id) => ({ todo_id: id.task, sort_order: 3 }), reads: null },
  GET_NUM_TASKS: { fields: () => ({ area_id: 0 }), reads: 'focuses' },
  GET_ALL_TASKS: { reads: 'tasks' },
  EMPTY_TRASH: { reads: null },
  DELETE_TASK: { fields: () => ({ todo_id: '1' }), reads: null },
  EMAIL_TASKS: {
    fields: () => ({ parent_id: ann.account_id + '_TODAY', list_type: 1, area_id: 0, to: 'bo@example.com' }),
    reads: 'mailed',
  },
  SAVE_TASK: {
    // `action` stands after the spread so that it wins over the one an add record brings along.
    fields: (id) => ({
      ...add_task_record(ann.account_id, { todo_id: id.task, title: 'Saved' }),
      action: 'SAVE_TASK',
    }),
    reads: null,
  },
  SET_NOTE: { fields: (id) => ({ todo_id: id.task, note: 'n' }), reads: null },
  GET_TASK: { fields: (id) => ({ todo_id: id.task }), reads: 'task' },
  ADD_TASK: { fields: () => add_task_record(ann.account_id, { todo_id: '1770000000000000' }), reads: 'task' },
  DO_SORT: {
    fields: (id) => ({ sort_order: 0, parent_id: ann.account_id + '_INBOX', todo_id: id.task }),
    reads: null,
  },
  // project_api
  SAVE_SMART_LIST: {
    // An empty list leaves no pair in a form body, so this record reaches the decoder's output
    // without a `tags` field at all.
    fields: (id) => ({ project_id: id.group, project_name: 'G', area_id: 0, tags: [] }),
    reads: null,
  },
  GET_SMART_LISTS: { reads: 'projects' },
  GET_SMART_LIST: { fields: (id) => ({ project_id: id.group }), reads: 'project' },
  ADD_SMART_LIST: {
    // The add goes out with id 0. The adds in `fill_account` carry a made-up id instead, because
    // they need to find the service's id again in `id_changes`.
    fields: () => ({ project_id: 0, project_name: 'H', area_id: 0, tags: [] }),
    reads: 'project',
  },
  DELETE_PROJECT: { fields: () => ({ project_id: '1' }), reads: null },
  SAVE_PROJECT: { fields: (id) => ({ project_id: id.project, project_name: 'P', area_id: 0 }), reads: null },
  GET_PROJECTS: { reads: 'projects' },
  GET_PROJECT: { fields: (id) => ({ project_id: id.project }), reads: 'project' },
  ADD_PROJECT: { fields: () => ({ project_id: 0, project_name: 'Q', area_id: 0 }), reads: 'project' },
  // area_api
  DELETE_AREA: { fields: () => ({ area_id: '1' }), reads: null },
  SAVE_AREA: { fields: () => ({ area_id: '1', title: 'A' }), reads: null },
  GET_AREAS: { reads: 'areas' },
  ADD_AREA: { fields: () => ({ area_id: 0, title: 'Home' }), reads: 'area' },
  // tag_api
  DELETE_TAG: { fields: () => ({ tag_id: '1' }), reads: null },
  SAVE_TAG: { fields: () => ({ tag_id: '1', value: 'v' }), reads: null },
  GET_TAGS: { reads: 'tags' },
  ADD_TAG: { fields: () => ({ created_by: ann.account_id, tag_id: 0, value: 'w' }), reads: 'tag' },
  // people_api
  GET_PEOPLE: { reads: 'people' },
  GET_PERSON: { fields: (id) => ({ person_id: id.person }), reads: 'person' },
  SAVE_PERSON: {
    fields: (id) => ({ person_id: id.person, name: 'Bo', email: 'bo@example.com' }),
    reads: null,
  },
  ADD_PERSON: { fields: () => ({ person_id: 0, name: 'Cy', email: 'cy@example.com' }), reads: 'person' },
  DELETE_TEAMMATE: { fields: () => ({ person_id: '1' }), reads: null },
  // pref_api
  GET_MOVE_COMPLETED_PREF: { reads: 'move_completed' },
  SET_MOVE_COMPLETED_PREF: { fields: () => ({ move_completed: 0 }), reads: null },
  CHANGE_PUBLIC_EMAIL_ID: { reads: 'public_email_id' },
  CHANGE_PUBLIC_ICAL_ID: { reads: 'public_ical_id' },
  GET_PUBLIC_EMAIL_ID: { reads: 'public_email_id' },
  GET_PUBLIC_ICAL_ID: { reads: 'public_ical_id' },
  GET_CALENDAR_PREFS: { reads: 'cal_prefs' },
  SET_CALENDAR_PREFS: { fields: () => ({ cal_show_due: 1, cal_show_today: 0 }), reads: null },
  GET_COLLAPSE_PREFS: { reads: 'collapse_prefs' },
  GET_PREFS: { reads: 'prefs' },
  SET_COLLAPSE_PREFS: { fields: () => ({ group: 'collapse_people', value: 1 }), reads: null },
  GET_EMAIL_PREFS: { reads: 'email_prefs' },
  SET_EMAIL_PREFS: {
    fields: () => ({ email_reminder: 8, email_assignments: 0, receive_newsletter: 1 }),
    reads: null,
  },
  GET_TRASH_PREF: { reads: 'trash_pref' },
  SET_TRASH_PREF: { fields: () => ({ trash_pref: 2 }), reads: null },
  GET_TIMEZONE: { reads: 'timezone' },
  SET_TIMEZONE: { fields: () => ({ timezone: '+01:00,1' }), reads: null },
  GET_LOCALE: { reads: 'locale' },
  SET_LOCALE: { fields: () => ({ locale: 'de' }), reads: null },
  // evernote_api
  EVERNOTE_GET_NOTES_FOR_SMART_GROUP: { fields: (id) => ({ project_id: id.group }), reads: 'notes' },
  EVERNOTE_GET_NOTEBOOK_LIST: { reads: 'evernote_list' },
  EVERNOTE_GET_NOTE_CONTENT: { fields: () => ({ guid: 'n1' }), reads: 'content' },
  EVERNOTE_CREATE_NOTE: { fields: () => ({ notebook_guid: 'b1' }), reads: 'note' },
  EVERNOTE_GET_NOTES: { fields: () => ({ notebook_guid: 'b1' }), reads: 'notes' },
  // file_api
  CHANGE_FILE_OBJECT_ID: { fields: () => ({ initial_object_id: '1', final_object_id: '2' }), reads: null },
  DELETE_FILE: { fields: () => ({ file_id: '1' }), reads: null },
  GET_FILES: { reads: 'files' },
  // repeat_api
  GET_NEXT_RECURRENCE_DATE: {
    fields: (id) => ({ todo_id: id.task, last_created_date: 1800000000 }),
    reads: 'next_date',
  },
  REMOVE_RECURRENCE: { fields: () => ({ recurrence_id: '1' }), reads: null },
  SAVE_RECURRENCE: {
    fields: (id) => ({
      todo_id: id.task,
      recurrence: { recurrence_id: id.recurrence, end_type: 0, rules: [] },
    }),
    reads: null,
  },
  GET_RECURRENCES: { reads: 'recurrences' },
  ADD_RECURRENCE: {
    fields: (id) => ({
      todo_id: id.task,
      repeat_todo_id: 0,
      last_created_date: 1800000000,
      recurrence: { recurrence_id: 0, end_type: 0, rules: [{ skip: 1, period: 1 }] },
    }),
    reads: null,
  },
  GET_RECURRENCE: { fields: (id) => ({ recurrence_id: id.recurrence }), reads: 'recurrence' },
  // account_api2
  ADMIN_LOGIN_USER: { fields: () => ({ target_email: 'ann@example.com' }), reads: 'admin_login_user_err' },
  EMAIL_TEMP_PASSWORD_TOKEN: {
    fields: () => ({ email: 'ann@example.com', locale: '' }),
    reads: 'is_valid_email',
  },
  GET_SYSTEM_MESSAGE: { reads: 'system_message' },
  GET_ON_NEW_VERSION: { reads: 'on_new_version' },
  SET_ON_NEW_VERSION: { fields: () => ({ value: 0 }), reads: null },
  CHANGE_PASSWORD: { fields: () => ({ password: 'wrong', new_password: 'x' }), reads: 'change_password_err' },
  DELETE_ACCOUNT: { fields: () => ({ account_id: '1' }), reads: null },
  RESET_PASSWORD: {
    fields: () => ({ temp_code: '1', new_password: 'x', email: 'ann@example.com' }),
    reads: 'password_changed',
  },
  EMAIL_PASSWORD: { fields: () => ({ email: 'ann@example.com' }), reads: 'is_valid_email' },
  CANCEL_ACCOUNT: { fields: () => ({ password: 'wrong', reason: '' }), reads: 'cancel_account_err' },
  SEND_FEEDBACK: { fields: () => ({ feedback: 'hello' }), reads: null },
  REPORT_ERROR: { fields: () => ({ error_text: 'boom' }), reads: null },
  CHANGE_EMAIL: { fields: () => ({ password: 'wrong', new_email: 'x@example.com' }), reads: 'email_changed' },
  REGISTER: { fields: () => ({ email: '', password: '' }), reads: 'account_id' },
  LOGIN: { fields: () => ({ email: 'ann@example.com', password: 'pw' }), reads: 'login_token' },
};

/** Ann's account with one of everything a record may name. */
function fill_account(): ids {
  const a = ann.account_id;
  // The records name one another by made-up ids of this batch: the smart list names tag '11' and
  // the task names project '12'. Keep each record after the ones it names.
  const { id_changes } = sync.as_other_device(ann, [
    { action: 'ADD_TAG', created_by: a, tag_id: '11', value: 'home' },
    { action: 'ADD_PROJECT', account_id: a, project_id: '12', area_id: 0, project_name: 'Garden' },
    {
      action: 'ADD_SMART_LIST',
      account_id: a,
      project_id: '13',
      area_id: 0,
      project_name: 'At home',
      tags: [{ tag_id: '11', value: 'home' }],
    },
    add_task_record(a, { todo_id: '14', title: 'Water the plants', tags_str: 'home', project_id: '12' }),
  ]);
  // An id that is missing from the answer does not fail here: `find` gives undefined and `String`
  // makes it the text 'undefined', which then shows up later as a strange id in some other
  // request.
  const id = (old: string): string => String(id_changes.find((c) => c.old_id === old)?.new_id);
  // The recurrence needs a second call because it names its task by the service's id, and that is
  // known only from the first answer. Its own id '16' is mapped through this second answer, not
  // through `id`.
  const { id_changes: made } = sync.as_other_device(ann, {
    action: 'ADD_RECURRENCE',
    account_id: a,
    todo_id: id('14'),
    repeat_todo_id: '15',
    last_created_date: 1800000000,
    recurrence: { recurrence_id: '16', end_type: 0, rules: [{ skip: 1, period: 1 }] },
  });
  // These are put straight into the service's data, so no id mapping takes place: the person stays
  // '17', and the note lies under 'n1', the guid that the EVERNOTE_GET_NOTE_CONTENT case asks for.
  sync.people.people.push({ person_id: '17', name: 'Bo', email: 'bo@example.com', is_member: 1 });
  sync.people.contents.n1 = '<p>note</p>';
  return {
    task: id('14'),
    project: id('12'),
    group: id('13'),
    recurrence: String(made.find((c) => c.old_id === '16')?.new_id),
    person: '17',
  };
}

describe('every action of the action tables', () => {
  // Worked out while the tests are collected, since `it.each` needs its rows then. That is
  // possible because the tables are imported constants, unlike `ann`.
  const all = ACTION_TABLES.flatMap(([table, api]) => names_of(api).map((name) => [table, name] as const));

  // The check works both ways: an action without a case fails it, and so does a case whose action
  // has left the tables. Both sides are sorted because the order of tables and keys means nothing
  // here.
  it('has a case here, and nothing here is outside the tables', () => {
    expect(all.map(([, name]) => name).sort()).toEqual(Object.keys(ACTIONS).sort());
  });

  it.each(all)('%s %s: the service answers it with the field its sender reads', async (table_name, name) => {
    // The account is filled for each action, including those without `fields`, so every row starts
    // from the same data.
    const id = fill_account();
    const table = ACTION_TABLES.find(([t]) => t === table_name)![1];
    const { fields, reads } = ACTIONS[name];
    // An action without `fields` sends a bare record, for example { action: 'GET_TAGS' }. The name
    // comes last so that it replaces any `action` the fields already hold.
    const record = { ...(fields?.(id) ?? {}), action: name };
    const result = await outcome_of((ok, err) => table.do_action(record, ok, err));
    // This holds for the wrong-password cases as well: Ann's password is 'pw', and sending 'wrong'
    // must still give a successful reply, with the outcome told in a field such as
    // `change_password_err`.
    expect(result).toMatchObject({ ok: { error: false } });
    // Only the presence of the field is checked, so null or an empty list passes. The test for
    // 'ok' is there for the type checker, as the line above has already failed on any other
    // outcome.
    if (reads !== null && 'ok' in result) expect(result.ok).toHaveProperty(reads);
  });
});

describe('the online-only reads agree with a full import read locally', () => {
  const a = (): string => ann.account_id;
  // Turns a callback-style import into a promise. The error is wrapped so that a failure reported
  // with no argument still rejects with an Error, whose message is then 'undefined'.
  const call = (start: (ok: () => void, err: (e?: unknown) => void) => void) =>
    new Promise<void>((resolve, reject) => start(resolve, (e) => reject(new Error(String(e)))));

  async function online<T = unknown>(record: plain_record, field: string): Promise<T> {
    // The set-up below leaves the context in SYNC_PREF_AUTO, so the mode has to be put back before
    // each online read.
    fx.context.sync_pref = SYNC_PREF_ONLINE_ONLY;
    const result = await outcome_of((ok, err) => send_request('API', [record], ok, err));
    if (!('ok' in result)) throw new Error(result.err);
    return result.ok[field] as T;
  }

  beforeEach(async () => {
    const me = a();
    // The tasks differ where two reads could disagree. '8' and '9' are both completed, but only
    // '8' is sent with the log as its folder; '11' is Ann's task in another account's inbox, while
    // '12' belongs to 9999; '6' and '13' share an area but not a folder. '5', '6' and '7' are all
    // sent with sort_order 0, and lists are compared by position, so their order matters too.
    const { id_changes } = sync.as_other_device(ann, [
      { action: 'ADD_TAG', created_by: me, tag_id: '1', value: 'home' },
      { action: 'ADD_AREA', account_id: me, area_id: '2', title: 'Work' },
      { action: 'ADD_PROJECT', account_id: me, project_id: '3', area_id: '2', project_name: 'Garden' },
      {
        action: 'ADD_SMART_LIST',
        account_id: me,
        project_id: '4',
        area_id: 0,
        project_name: 'At home',
        tags: [{ tag_id: '1', value: 'home' }],
      },
      add_task_record(me, { todo_id: '5', title: 'Dig', tags_str: 'home', project_id: '3', sort_order: 0 }),
      add_task_record(me, { todo_id: '6', title: 'Rake', notes: 'leaves', area_id: '2', sort_order: 0 }),
      add_task_record(me, { todo_id: '7', title: 'Sweep', due_date: '1700000000', sort_order: 0 }),
      add_task_record(me, {
        todo_id: '8',
        title: 'Done one',
        completed: '1700000100',
        parent_id: me + '_LOG',
      }),
      add_task_record(me, { todo_id: '9', title: 'Done two', completed: '1700000200' }),
      add_task_record(me, {
        todo_id: '10',
        title: 'Later',
        parent_id: me + '_SCHEDULED',
        review_date: '1900000000',
      }),
      add_task_record(me, { todo_id: '11', title: 'Handed', parent_id: '9999_INBOX' }),
      add_task_record('9999', { todo_id: '12', title: 'Not mine', parent_id: '9999_INBOX' }),
      add_task_record(me, { todo_id: '13', title: 'Kept', parent_id: me + '_NEXT', area_id: '2' }),
    ]);
    const id = (old: string): string => String(id_changes.find((c) => c.old_id === old)?.new_id);
    // This gives the recurrence case its record, which that case finds as the first entry of the
    // service's recurrences.
    sync.as_other_device(ann, {
      action: 'ADD_RECURRENCE',
      account_id: me,
      todo_id: id('13'),
      repeat_todo_id: '14',
      last_created_date: 1800000000,
      recurrence: { recurrence_id: '15', end_type: 0, paused: 1, rules: [{ skip: 1, period: 2 }] },
    });
    // The device side starts only after the service holds all its records, so the imports below
    // find the complete account. The account id is set before the database is made and before
    // anything is imported.
    fresh_device();
    pref_mgr.set_account_id(me);
    await fresh_database();
    // The imports run in the automatic mode, not in the online-only mode that the outer set-up
    // chose.
    fx.context.sync_pref = SYNC_PREF_AUTO;
    // Tasks are fetched by hand and handed to `import_tasks`, whereas the other managers fetch
    // what they import themselves.
    const all = await outcome_of((ok, err) => send_request('API', [{ action: 'GET_ALL_TASKS' }], ok, err));
    if (!('ok' in all)) throw new Error(all.err);
    // Each import is awaited before the next begins, so they do not overlap and the first failure
    // ends the set-up with its own message.
    await call((ok, err) => task_db.import_tasks(all.ok.tasks as plain_record[], me, ok, err));
    await call((ok, err) => tag_mgr.import_tags_from_server(ok, err));
    await call((ok, err) => area_mgr.import_areas_from_server(ok, err));
    await call((ok, err) => project_mgr.import_projects_from_server(ok, err));
    await call((ok, err) => repeat_mgr.import_recurrences_from_server(ok, err));
    await call((ok, err) => file_mgr.import_files_from_server(ok, err));
  });

  type local_read = (record: plain_record, ok: (value: unknown) => void, err: (e?: unknown) => void) => void;
  // Version 2 picks from the projects and any other number from the smart groups; the set-up adds
  // one of each and the first entry is taken. The result is a function, so the service's data is
  // read when it is called and not while the rows are being built.
  const project_of = (version: number) => () =>
    String(sync.read(ann)[version === 2 ? 'projects' : 'smart_groups'][0].project_id);
  const area = () => String(sync.read(ann).areas[0].area_id);
  // The counts take the zone as the device holds it.
  const counts: local_read = (record, ok, err) =>
    task_db.get_number_tasks(record, pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE), ok, err);
  // A row holds the label, the action, the reply field, a function for the record's fields, and
  // the local read that answers the same question.
  const cases: [string, string, string, () => plain_record, local_read][] = [
    [
      'a folder',
      'GET_PARENT_TASKS',
      'tasks',
      () => ({ parent_id: a() + '_INBOX', area_id: 0 }),
      task_db.get_all_tasks_for_parent,
    ],
    [
      'a folder in an area',
      'GET_PARENT_TASKS',
      'tasks',
      () => ({ parent_id: a() + '_INBOX', area_id: area() }),
      task_db.get_all_tasks_for_parent,
    ],
    [
      'a project',
      'GET_PROJECT_TASKS',
      'project_tasks',
      () => ({ project_id: project_of(2)() }),
      task_db.get_all_tasks_for_project,
    ],
    [
      'a smart group',
      'GET_SMART_GROUP_TASKS',
      'project_tasks',
      () => ({ project_id: project_of(1)() }),
      task_db.get_all_tasks_for_smart_group,
    ],
    ['Scheduled', 'GET_SCHEDULED_TASKS', 'tasks', () => ({ area_id: 0 }), task_db.get_scheduled_tasks],
    [
      'Scheduled in an area',
      'GET_SCHEDULED_TASKS',
      'tasks',
      () => ({ area_id: area() }),
      task_db.get_scheduled_tasks,
    ],
    ['Completed', 'GET_COMPLETED_TASKS', 'project_tasks', () => ({}), task_db.get_completed_tasks],
    [
      'a search',
      'GET_FIND_TASKS',
      'project_tasks',
      () => ({ find_str: 'e', find_in_title: 1, find_in_notes: 0 }),
      task_db.get_all_tasks_for_find,
    ],
    [
      'a search in the notes',
      'GET_FIND_TASKS',
      'project_tasks',
      () => ({ find_str: 'LEAV', find_in_title: 0, find_in_notes: 1 }),
      task_db.get_all_tasks_for_find,
    ],
    ['the counts', 'GET_NUM_TASKS', 'focuses', () => ({ area_id: 0 }), counts],
    ['the counts of an area', 'GET_NUM_TASKS', 'focuses', () => ({ area_id: area() }), counts],
    [
      'a project record',
      'GET_PROJECT',
      'project',
      () => ({ project_id: project_of(2)() }),
      project_db.get_project,
    ],
    [
      'a smart group record',
      'GET_SMART_LIST',
      'project',
      () => ({ project_id: project_of(1)() }),
      project_db.get_smart_list,
    ],
    [
      'a recurrence',
      'GET_RECURRENCE',
      'recurrence',
      () => ({ recurrence_id: String(sync.read(ann).recurrences[0].recurrence_id) }),
      repeat_db.get_recurrence,
    ],
  ];

  it.each(cases)('%s (%s)', async (_label, action, field, fields, local) => {
    // The counts read the zone the way the device holds it.
    pref_mgr.set_pref('timezone', ann.timezone);
    // One record serves both sides, so the local store and the service are asked exactly the same
    // thing.
    const record = { account_id: a(), ...fields() };
    // `this` is `task_db` for every row, including the reads taken from `project_db` and
    // `repeat_db`. A read added to the table must not need a different object as its `this`.
    const mine = await ok_value((ok, err) => local.call(task_db, record, ok, err));
    // Two empty lists would agree without comparing anything, so a list read has to find at least
    // one record first.
    expect(mine).not.toEqual([]);
    // The local answer is put through JSON to leave just what a reply can carry: a field holding
    // undefined disappears, and an undefined list entry becomes null.
    expect(await online({ action, ...record }, field)).toEqual(JSON.parse(JSON.stringify(mine)));
  });
});

describe('an online-only write and a logged one', () => {
  // Each mode gets its own account, so neither run can build on tasks the other one left.
  it('leave the service holding the same data', async () => {
    const bo = fx.service.state.add_account({ email: 'bo@example.com', password: 'pw' });
    /** The writes of one session, for an account: an add, then changes to the task it made. */
    const writes = (account: service_account, todo_id: string): plain_record[] => [
      { action: 'ADD_TAG', created_by: account.account_id, tag_id: '1760000000000000', value: 'home' },
      add_task_record(account.account_id, { todo_id, title: 'Dig', tags_str: 'home', sort_order: 0 }),
      { action: 'SET_NOTE', account_id: account.account_id, todo_id, note: 'deep' },
      { action: 'SET_TASK_DUE_DATE', account_id: account.account_id, todo_id, due_date: '1800000000' },
      {
        action: 'MOVE_TASK_TO_PARENT',
        account_id: account.account_id,
        todo_id,
        parent_id: account.account_id + '_NEXT',
      },
      { action: 'SET_TASK_COMPLETE', account_id: account.account_id, todo_id, completed: '1800000100' },
    ];
    // Sends the records one request at a time and waits for each, because in online-only mode the
    // next record may need the id from the answer before. `made` is declared further down, which
    // works because `send` is first called after that line.
    const send = async (account: service_account, mode: number, records: plain_record[]) => {
      fx.context.email = account.email;
      fx.context.login_token = account.login_token;
      fx.context.sync_pref = mode;
      for (const [i, record] of records.entries()) {
        // Online-only, each write asks with the ids the service answered before.
        const mapped = JSON.parse(
          JSON.stringify(record).replaceAll('1770000000000000', made),
        ) as plain_record;
        // In the logged mode the record keeps its made-up id throughout and gets a `change_id`
        // counted from '1', so the six writes carry '1' to '6'.
        const result = await outcome_of((ok, err) =>
          send_request(
            'API',
            [mode === SYNC_PREF_ONLINE_ONLY ? mapped : { ...record, change_id: String(i + 1) }],
            ok,
            err,
          ),
        );
        if (!('ok' in result)) throw new Error(result.err);
        const task = result.ok.task as plain_record | undefined;
        // A reply without a `task` leaves `made` alone, so the id from the add lasts through the
        // later writes.
        if (mode === SYNC_PREF_ONLINE_ONLY && task) made = String(task.todo_id);
      }
    };
    let made = '1770000000000000';
    await send(ann, SYNC_PREF_ONLINE_ONLY, writes(ann, '1770000000000000'));
    made = '1770000000000000';
    await send(bo, SYNC_PREF_AUTO, writes(bo, '1770000000000000'));
    // Takes out what must differ between two accounts: the task id, the creator, the account id in
    // front of the folder name and the ids of the tags. Everything else stays in `rest`, so a
    // field added to the service's tasks is compared without a change here.
    const shape = (account: service_account) =>
      sync.read(account).tasks.map(({ todo_id: _id, created_by: _by, parent_id, tags, ...rest }) => ({
        ...rest,
        folder: String(parent_id).replace(account.account_id, 'A'),
        tags: (tags as plain_record[]).map((tag) => tag.value),
      }));
    expect(shape(ann)).toEqual(shape(bo));
    // The equality above would also hold for two empty accounts, so this fixes the content:
    // exactly one task, with its note and tag, in the NEXT folder. The completion sent after the
    // move leaves that folder as it was.
    expect(shape(ann)).toMatchObject([{ title: 'Dig', notes: 'deep', folder: 'A_NEXT', tags: ['home'] }]);
  });
});
