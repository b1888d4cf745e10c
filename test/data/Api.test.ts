/*
 * Checks the action tables, the Api objects that decide which action names may be sent, against a
 * name list kept in the test itself. The tables are shared module objects, so a record left in a
 * queue by one test would be seen by the next; a hook after each test empties the queues of all
 * ten. Accepted actions travel to the fixture's scripted service, whose recorded requests show
 * what was sent and in which order. Refused actions must leave no request there and no change in
 * the queue. Where a test has to wait, outcome_of turns the ok and err callbacks into one awaited
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../src/core/lib/utils';
import { Api, type action_record } from '../../src/data/Api';
import * as tables from '../../src/data/action_tables';
import { get_str } from '../../src/lib/strings/get_str';
import { outcome_of, use_service_fixture } from '../support/service_fixture';

const fx = use_service_fixture();
const { task_api, tag_api, account_api2 } = tables;

// The protocol's names, written out independently of the tables: a misspelt name is a lost action.
const expected_names: Record<string, string[]> = {
  task_api: [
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
  ],
  project_api: [
    'SAVE_SMART_LIST',
    'GET_SMART_LISTS',
    'GET_SMART_LIST',
    'ADD_SMART_LIST',
    'DELETE_PROJECT',
    'SAVE_PROJECT',
    'GET_PROJECTS',
    'GET_PROJECT',
    'ADD_PROJECT',
  ],
  area_api: ['DELETE_AREA', 'SAVE_AREA', 'GET_AREAS', 'ADD_AREA'],
  tag_api: ['DELETE_TAG', 'SAVE_TAG', 'GET_TAGS', 'ADD_TAG'],
  people_api: ['GET_PEOPLE', 'GET_PERSON', 'SAVE_PERSON', 'ADD_PERSON', 'DELETE_TEAMMATE'],
  pref_api: [
    'GET_MOVE_COMPLETED_PREF',
    'SET_COLLAPSE_PREFS',
    'SET_MOVE_COMPLETED_PREF',
    'GET_EMAIL_PREFS',
    'CHANGE_PUBLIC_EMAIL_ID',
    'SET_EMAIL_PREFS',
    'CHANGE_PUBLIC_ICAL_ID',
    'GET_TRASH_PREF',
    'GET_PUBLIC_EMAIL_ID',
    'SET_TRASH_PREF',
    'GET_PUBLIC_ICAL_ID',
    'GET_TIMEZONE',
    'GET_CALENDAR_PREFS',
    'SET_TIMEZONE',
    'SET_CALENDAR_PREFS',
    'GET_LOCALE',
    'GET_COLLAPSE_PREFS',
    'SET_LOCALE',
    'GET_PREFS',
  ],
  evernote_api: [
    'EVERNOTE_GET_NOTES_FOR_SMART_GROUP',
    'EVERNOTE_GET_NOTEBOOK_LIST',
    'EVERNOTE_GET_NOTE_CONTENT',
    'EVERNOTE_CREATE_NOTE',
    'EVERNOTE_GET_NOTES',
  ],
  file_api: ['CHANGE_FILE_OBJECT_ID', 'DELETE_FILE', 'GET_FILES'],
  repeat_api: [
    'GET_NEXT_RECURRENCE_DATE',
    'REMOVE_RECURRENCE',
    'SAVE_RECURRENCE',
    'GET_RECURRENCES',
    'ADD_RECURRENCE',
    'GET_RECURRENCE',
  ],
  account_api2: [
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
  ],
};
const table_names = Object.keys(expected_names);
/**
 * The cast lets a table be picked by a string. A name that is not exported gives undefined here,
 * not an error, so a missing table only shows up at the first use.
 */
const table_of = (name: string): Api => (tables as unknown as Record<string, Api>)[name];
/**
 * The pattern keeps own keys in upper case, so GET_TASK counts as a flag while the queue field
 * `changes` does not.
 */
const flags_of = (api: Api): string[] => Object.keys(api).filter((key) => /^[A-Z][A-Z0-9_]*$/.test(key));

afterEach(() => {
  // A record queued with add_change and never sent would otherwise go out in front of the next
  // test's first do_action.
  for (const name of table_names) table_of(name).changes = [];
});

describe('the action tables', () => {
  it('are the ten tables, each an Api of its own', () => {
    // The instanceof filter passes over other exports of the module, so a missing table and an
    // unexpected eleventh one both change this list.
    const found = Object.keys(tables).filter((key) => table_of(key) instanceof Api);
    expect(found.sort()).toEqual([...table_names].sort());
    // A Set compares objects by identity. Two exports naming one Api would shrink it below 10, and
    // they would then share flags and queue.
    expect(new Set(found.map(table_of)).size).toBe(10);
  });

  it.each(table_names)('%s flags exactly its names with 1 and accepts each of them', async (name) => {
    const api = table_of(name);
    // Comparing the sorted lists whole catches a name too many as well as one too few.
    expect(flags_of(api).sort()).toEqual([...expected_names[name]].sort());
    for (const action of expected_names[name])
      expect((api as unknown as Record<string, unknown>)[action]).toBe(1);
    // One scripted reply is needed for each name, since each accepted do_action below makes a
    // request of its own.
    fx.service.script_fault({ kind: 'reply', reply: { error: false } }, expected_names[name].length);
    for (const action of expected_names[name]) {
      // Awaiting each call before the next keeps the recorded requests in list order, which the
      // unsorted comparison at the end of the test relies on.
      expect(await outcome_of((ok, err) => api.do_action({ action }, ok, err))).toMatchObject({ ok: {} });
    }
    const sent = fx.service.state.requests.map(
      (request) => (request.envelope?.changes as { action: string }[])[0],
    );
    expect(sent.map((record) => record.action)).toEqual(expected_names[name]);
  });

  it('refuse, in every other table, each name that one table accepts', () => {
    for (const owner of table_names) {
      for (const other of table_names.filter((name) => name !== owner)) {
        for (const action of expected_names[owner]) {
          // A fresh mock for each attempt, so an earlier refusal cannot satisfy the check. Nothing
          // is awaited because a refusal calls err before do_action returns. A name listed under
          // two tables would fail here too.
          const err = vi.fn();
          table_of(other).do_action({ action }, undefined, err);
          expect(err).toHaveBeenCalledWith('Api->do_action: Action Not Found: ' + action);
        }
      }
    }
    expect(fx.service.state.requests).toEqual([]);
  });
});

describe('stamping a record', () => {
  it('gives a record without a change id a new 16-digit id as its last field', () => {
    const record: action_record = { action: 'ADD_TASK', title: 't' };
    task_api.add_change(record);
    expect(record.change_id).toMatch(/^\d{16}$/);
    // Object.keys follows insertion order for names like these, so this shows that the id was
    // added to the caller's own object, after its other fields.
    expect(Object.keys(record)).toEqual(['action', 'title', 'change_id']);
    expect(task_api.changes).toEqual([record]);
  });

  // The text '0' is the case that needs care: unlike '', 0 and null it is truthy, so a plain
  // truthiness test would keep it as an id.
  it.each(['', 0, '0', null])('treats a change id of %j as none', (id) => {
    const record: action_record = { action: 'ADD_TASK', change_id: id };
    task_api.add_change(record);
    expect(record.change_id).toMatch(/^\d{16}$/);
  });

  it('keeps the change id of a record sent again from the change log', () => {
    const record: action_record = { action: 'ADD_TASK', change_id: '1700000000123000' };
    task_api.add_change(record);
    expect(record.change_id).toBe('1700000000123000');
  });

  it('queues any record, even one the table would refuse, without sending', () => {
    // GET_CHANGES is not among the names of task_api. The name check belongs to do_action, so
    // add_change queues the record all the same.
    task_api.add_change({ action: 'GET_CHANGES', sync_key: '5' });
    expect(task_api.changes).toHaveLength(1);
    expect(fx.service.state.requests).toEqual([]);
  });
});

describe('sending the queue', () => {
  it('sends what was queued before the record, in order, and empties the queue before the reply', async () => {
    // The marker shows that the service's reply object itself reaches the ok callback.
    fx.service.script_fault({ kind: 'reply', reply: { error: false, marker: 'm' } });
    task_api.add_change({ action: 'DO_SORT', change_id: '1' });
    task_api.add_change({ action: 'GET_CHANGES', sync_key: '9' });
    // Not awaited yet: the next line has to look at the queue while the request is still under
    // way.
    const result = outcome_of((ok, err) => task_api.do_action({ action: 'ADD_TASK', title: 'x' }, ok, err));
    expect(task_api.changes).toEqual([]);
    expect(await result).toMatchObject({ ok: { marker: 'm' } });

    const sent = fx.service.state.requests[0].envelope?.changes as Record<string, string>[];
    expect(sent.map((record) => record.action)).toEqual(['DO_SORT', 'GET_CHANGES', 'ADD_TASK']);
    // The id given in advance is sent unchanged, while the ADD_TASK record, which had none, was
    // stamped on its way out.
    expect(sent[0].change_id).toBe('1');
    expect(sent[2].change_id).toMatch(/^\d{16}$/);
  });

  it('sends two records in a row as two requests of one record each', async () => {
    fx.service.script_fault({ kind: 'reply', reply: { error: false } }, 2);
    // This call has emptied the queue by the time the second one adds its record. Otherwise the
    // second request would carry both titles.
    const first = outcome_of((ok, err) => task_api.do_action({ action: 'ADD_TASK', title: 'a' }, ok, err));
    const second = outcome_of((ok, err) => task_api.do_action({ action: 'ADD_TASK', title: 'b' }, ok, err));
    await Promise.all([first, second]);
    const titles = fx.service.state.requests.map((request) =>
      (request.envelope?.changes as Record<string, string>[]).map((record) => record.title),
    );
    // Both requests are out at the same time, so their order is not checked. The sort compares the
    // inner arrays as text, which puts 'a' before 'b'.
    expect(titles.sort()).toEqual([['a'], ['b']]);
  });

  it('leaves the queue empty after a failed request', async () => {
    fx.service.script_fault({ kind: 'status', status: 500 });
    task_api.add_change({ action: 'DO_SORT' });
    const result = await outcome_of((ok, err) => task_api.send_changes(ok, err));
    expect(result).toMatchObject({ err: get_str('sync_view_str', 'no_connection') });
    // The failed DO_SORT record is not put back, so a caller that wants to try again must hold its
    // own copy.
    expect(task_api.changes).toEqual([]);
  });

  it('passes the quiet-offline option on to the request', async () => {
    // The property has to be configurable, or the delete in the finally block would leave the
    // device offline for later tests.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      const result = await outcome_of((ok, err) =>
        account_api2.do_action({ action: 'REPORT_ERROR' }, ok, err, { offline_alert: false }),
      );
      // before_return tells that err ran before do_action came back, so the offline case is
      // settled without waiting for the network.
      expect(result).toMatchObject({ err: get_str('sync_view_str', 'no_connection'), before_return: true });
      expect(fx.ui.alerts_shown).toEqual([]);
    } finally {
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});

describe('a refused action', () => {
  const verbose = utils.verbose_logging;
  let errors: string[];
  // The logged text is part of what is tested, so error lines are collected instead of printed,
  // with verbose logging switched on. The flag is shared, so its earlier value is put back
  // afterwards.
  beforeEach(() => {
    utils.verbose_logging = true;
    errors = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
  });
  afterEach(() => {
    utils.verbose_logging = verbose;
    vi.restoreAllMocks();
  });

  // Several of these names exist on any object or on an Api: constructor and toString are
  // inherited, and `changes` is an array, truthy even when empty. Looking up the name and testing
  // for a truthy value would accept them.
  it.each([
    { api: 'tag_api', action: 'ADD_TASK' },
    { api: 'task_api', action: 'GET_CHANGES' },
    { api: 'task_api', action: 'constructor' },
    { api: 'task_api', action: '__proto__' },
    { api: 'task_api', action: 'toString' },
    { api: 'task_api', action: 'hasOwnProperty' },
    { api: 'task_api', action: 'changes' },
    { api: 'task_api', action: 'do_action' },
    { api: 'task_api', action: 'add_task' },
    { api: 'task_api', action: '' },
  ])('$api refuses "$action": fails at once, sends nothing, keeps the queue', async ({ api, action }) => {
    const table = table_of(api);
    const waiting: action_record = { action: 'DO_SORT', change_id: '5' };
    // With one record waiting, a queue that was kept can be told from one that was sent or
    // emptied.
    table.add_change(waiting);
    const record = { action, title: 'keep', password: 'hidden-secret' };

    const result = await outcome_of((ok, err) => table.do_action(record, ok, err));

    expect(result).toEqual({ err: 'Api->do_action: Action Not Found: ' + action, before_return: true });
    // The name is checked before stamping, so a refused record goes back to its caller without an
    // added field.
    expect(record).not.toHaveProperty('change_id');
    expect(table.changes).toEqual([waiting]);
    expect(fx.service.state.requests).toEqual([]);
    const line = errors.find((each) => each.includes('Api->do_action: Action Not Found: '));
    // The logged JSON is expected to hold the record's fields without the password.
    expect(line).toContain(
      `Api->do_action: Action Not Found: ${action}:${JSON.stringify({ action, title: 'keep' })}`,
    );
    // All the collected lines are joined, so the password may not turn up in some other message
    // either.
    expect(errors.join('\n')).not.toContain('hidden-secret');
  });

  it('refuses a record without an action name', async () => {
    const result = await outcome_of((ok, err) => tag_api.do_action({}, ok, err));
    // The missing name becomes the word undefined in the message.
    expect(result).toMatchObject({ err: 'Api->do_action: Action Not Found: undefined' });
  });

  it('an Api made without names refuses everything', () => {
    const err = vi.fn();
    // LOGIN is a name that account_api2 accepts, so the refusal comes from the empty Api and not
    // from the name.
    new Api().do_action({ action: 'LOGIN' }, undefined, err);
    expect(err).toHaveBeenCalledOnce();
  });
});
