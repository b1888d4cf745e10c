/*
 * Keeps recurrences in memory and answers the requests that add, replace, remove, read and list
 * them, plus the one that asks for a next date. Incoming recurrences pass through stored_form,
 * which fixes their fields and number types, before they enter the map under their id; adding one
 * also links the task id to it. The next-date request goes to a calculator built over the same
 * maps, which are read from task id to recurrence id to recurrence. A task must therefore have
 * been added with its recurrence before the calculator can find one for it.
 */
import type { recurrence_record } from '../../src/data/recurrence_sql';
import { make_repeat_server, service_date_utils, type repeat_server } from '../../src/data/repeat_server';
import type { form_record, form_value } from './form_decode';
import { next_date_action } from './repeat_port';
import { handlers, service_error, type handler_table } from './service_actions';
import { text_field } from './service_state';
import type { service_clock } from './sync_data';

/** The service's copy of the recurrences, by id, with the task each one was attached to. */
export interface repeat_data {
  recurrences: Map<string, Record<string, unknown>>;
  /** Task id (source task or template) to recurrence id. */
  tasks: Map<string, string>;
  last_id: number;
  /** The service's clock in milliseconds: today for a next date without a base. */
  clock: service_clock;
}

export function make_repeat_data(clock: service_clock = { now: () => Date.now() }): repeat_data {
  return { recurrences: new Map(), tasks: new Map(), last_id: 9000, clock };
}

/** The calculator over this copy, which knows no task beyond its recurrence and so no open copy. */
function repeat_data_server(data: repeat_data): repeat_server {
  // Each operation here calls ok or err before it returns. next_date_action depends on that, as it
  // throws when neither has run by the end of the call.
  return make_repeat_server({
    account_db: {
      get_timezone: (_account_id, ok) => ok(undefined),
      get_email_prefs: (_record, ok) => ok(undefined),
    },
    utils: service_date_utils(() => data.clock.now()),
    task_db: {
      get_task(record, ok) {
        const recurrence_id = data.tasks.get(String(record.todo_id));
        ok(
          recurrence_id === undefined
            ? undefined
            : { todo_id: record.todo_id, created_by: '', recurrence_id },
        );
      },
      count_open_copies: (_recurrence_id, ok) => ok(0),
    },
    repeat_db: {
      get_recurrence: (record, ok) =>
        ok((data.recurrences.get(String(record.recurrence_id)) ?? {}) as recurrence_record),
    },
    queries: {
      repeat_templates: (_account_id, ok) => ok([]),
      scheduled_tasks: (_account_id, ok) => ok([]),
    },
    repeat_mgr: {
      move_scheduled_task: (_owner, _todo_id, _ok, err) => err('Not kept here'),
      // Index 6 is the err callback: five task values and ok come before it.
      create_new_task_from_repeat: (...args) => args[6]('Not kept here'),
    },
    export_mgr: { send_reminder_email: (_account_id, _ok, err) => err('Not kept here') },
  });
}

const INT_FIELDS = ['days_before_due', 'end_type', 'paused'];
const RULE_FIELDS = ['skip', 'period', 'day_of_month', 'day_of_week', 'month'];

/**
 * Null and arrays also have typeof 'object', so both need their own test.
 */
function is_record(value: form_value | undefined): value is form_record {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A recurrence as the client stores it: whole numbers where the client's columns are INT. */
function stored_form(recurrence: form_record, recurrence_id: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of [
    'next_create_date',
    'days_before_due',
    'end_type',
    'end',
    'paused',
    'last_created_date',
    'create_in_focus',
  ]) {
    const value = text_field(recurrence, field);
    // An empty text becomes 0 and a text that is no number becomes NaN. For example, end_type "1"
    // is stored as 1, while end "5" stays the text "5".
    out[field] = INT_FIELDS.includes(field) ? Number(value) : value;
  }
  // A missing or non-array rules field gives an empty list, and entries that are not records are
  // dropped.
  const rules = Array.isArray(recurrence.rules) ? recurrence.rules.filter(is_record) : [];
  return {
    recurrence_id,
    ...out,
    rules: rules.map((rule) => Object.fromEntries(RULE_FIELDS.map((f) => [f, Number(text_field(rule, f))]))),
  };
}

function recurrence_of(record: form_record): form_record {
  const recurrence = record.recurrence;
  if (!is_record(recurrence)) throw new service_error('Missing recurrence');
  return recurrence;
}

/** The six recurrence actions; the next date comes from the recurrence calculator. */
export function repeat_actions(data: repeat_data): handler_table {
  return handlers({
    ...next_date_action(repeat_data_server(data), false),
    ADD_RECURRENCE: {
      needs_login: false,
      run: (record) => {
        const recurrence = recurrence_of(record);
        let recurrence_id = text_field(recurrence, 'recurrence_id');
        // An empty or "0" id asks for a new one, the first being "9001". Any other id is kept,
        // leaves the counter alone and replaces a recurrence already stored under it.
        if (recurrence_id === '' || recurrence_id === '0') recurrence_id = String((data.last_id += 1));
        data.recurrences.set(recurrence_id, stored_form(recurrence, recurrence_id));
        // A task holds one link, so a second add for it points to the newer recurrence while the
        // older one stays in the map.
        data.tasks.set(text_field(record, 'todo_id'), recurrence_id);
      },
    },
    SAVE_RECURRENCE: {
      needs_login: false,
      run: (record) => {
        const recurrence = recurrence_of(record);
        const recurrence_id = text_field(recurrence, 'recurrence_id');
        // Checked before storing, so a save can only replace a recurrence, never create one.
        if (!data.recurrences.has(recurrence_id)) throw new service_error('Recurrence not found');
        data.recurrences.set(recurrence_id, stored_form(recurrence, recurrence_id));
      },
    },
    REMOVE_RECURRENCE: {
      needs_login: false,
      // An unknown id passes silently, and void drops the boolean that delete returns so the
      // handler gives no reply fields.
      run: (record) => void data.recurrences.delete(text_field(record, 'recurrence_id')),
    },
    GET_RECURRENCE: {
      needs_login: false,
      run: (record) => ({ recurrence: data.recurrences.get(text_field(record, 'recurrence_id')) ?? {} }),
    },
    GET_RECURRENCES: {
      needs_login: false,
      // Ids are compared as text, so "10000" comes before "9001". Sorting works on a fresh array
      // and leaves the map's own order as it was.
      run: () => ({
        recurrences: [...data.recurrences.values()].sort((a, b) =>
          String(a.recurrence_id).localeCompare(String(b.recurrence_id)),
        ),
      }),
    },
  });
}
