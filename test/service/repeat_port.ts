/**
 * The test service's side of the recurrence calculator and the daily job: the operations the job
 * calls, over the sync road's per-account data. Copies and moves go out as changes in the account's
 * stream, so every device of the account receives them as it would from the real service.
 */
import type { recurrence_record } from '../../src/data/recurrence_sql';
import {
  make_repeat_server,
  service_date_utils,
  type daily_task_row,
  type repeat_server,
  type repeat_server_port,
} from '../../src/data/repeat_server';
import { handlers, service_error, type handler_table } from './service_actions';
import type { service_account } from './service_state';
import type { sync_service } from './sync_actions';
import { is_no_id, type account_data, type sync_task } from './sync_data';

export const DEFAULT_TIMEZONE = '-05:00,1';

/** Where a scheduled task goes when its review day comes: the owner's Today, without a review day. */
export const RETURN_FOLDER = 'TODAY';

function account_by_id(sync: sync_service, account_id: unknown): service_account | undefined {
  return [...sync.service.state.accounts.values()].find((a) => a.account_id === String(account_id));
}

/** The account's zone: the one its devices logged, else the one it registered with, else the default. */
export function timezone_of(sync: sync_service, account_id: unknown): string {
  const logged = sync.data.accounts.get(String(account_id))?.prefs.timezone;
  return logged || account_by_id(sync, account_id)?.timezone || DEFAULT_TIMEZONE;
}

/** A task wherever the service keeps it: ids are the service's own, unique across accounts. */
function find_task(
  sync: sync_service,
  todo_id: unknown,
): { data: account_data; task: sync_task } | undefined {
  for (const data of sync.data.accounts.values()) {
    const task = data.tasks.get(String(todo_id));
    if (task) return { data, task };
  }
  return undefined;
}

function daily_rows(sync: sync_service, account_id: unknown, type: string): daily_task_row[] {
  const data = sync.data.accounts.get(String(account_id));
  if (!data) return [];
  return [...data.tasks.values()]
    .filter((task) => task.parent_id === data.folder('SCHEDULED') && task.type === type)
    .map((task) => ({
      todo_id: task.todo_id,
      title: task.title,
      created_by: task.created_by,
      recurrence_id: task.recurrence_id,
      review_date: task.review_date,
      parent_id: task.parent_id,
      timezone: timezone_of(sync, task.created_by),
    }));
}

/** The stored recurrence in a device's read form: no row gives {}, no rules one rule of nulls. */
function recurrence_read(data: account_data | undefined, recurrence_id: unknown): recurrence_record {
  const held = data?.recurrences.get(String(recurrence_id));
  if (!held) return {};
  const none = { skip: null, period: null, day_of_month: null, day_of_week: null, month: null };
  return {
    ...held,
    rules: held.rules.length > 0 ? held.rules.map((rule) => ({ ...rule })) : [none],
  };
}

/** The job's operations over the sync road's data, on the clock of that data. */
export function sync_repeat_port(sync: sync_service): repeat_server_port {
  const known_account = (account_id: unknown): service_account => {
    const account = account_by_id(sync, account_id);
    if (!account) throw new service_error('Unknown account');
    return account;
  };
  return {
    account_db: {
      get_timezone: (account_id, ok) => ok(timezone_of(sync, account_id)),
      get_email_prefs: (record, ok) => ok(sync.data.accounts.get(String(record.account_id))?.email_prefs),
    },
    utils: service_date_utils(() => sync.data.clock.now()),
    task_db: {
      get_task: (record, ok) => ok(find_task(sync, record.todo_id)?.task),
      count_open_copies(recurrence_id, ok) {
        if (is_no_id(String(recurrence_id ?? ''))) {
          ok(0);
          return;
        }
        let open = 0;
        for (const data of sync.data.accounts.values()) {
          for (const task of data.tasks.values()) {
            const done = task.completed !== '' && task.completed !== '0';
            if (task.recurrence_id === String(recurrence_id) && task.type === 'TODO' && !done) open += 1;
          }
        }
        ok(open);
      },
    },
    repeat_db: {
      get_recurrence: (record, ok) =>
        ok(recurrence_read(sync.data.accounts.get(String(record.account_id)), record.recurrence_id)),
    },
    queries: {
      repeat_templates: (account_id, ok) => ok(daily_rows(sync, account_id, 'REPEAT_TODO')),
      scheduled_tasks: (account_id, ok) => ok(daily_rows(sync, account_id, 'TODO')),
    },
    repeat_mgr: {
      move_scheduled_task(owner, todo_id, ok, err) {
        try {
          const account = known_account(owner);
          // As a device does when a task's review day is cleared: to Today, and the day goes.
          sync.service_change(account, {
            action: 'MOVE_TASK_TO_PARENT',
            account_id: owner,
            todo_id,
            parent_id: owner + '_' + RETURN_FOLDER,
          });
          sync.service_change(account, {
            action: 'SET_TASK_REVIEW_DATE',
            account_id: owner,
            todo_id,
            review_date: '',
          });
        } catch (error) {
          err(error instanceof Error ? error.message : error);
          return;
        }
        ok();
      },
      create_new_task_from_repeat(
        account_id,
        todo_id,
        last_created_date,
        due_date,
        create_in_focus,
        ok,
        err,
      ) {
        try {
          sync.service_change(known_account(account_id), {
            action: 'CREATE_NEW_TASK_FROM_RECURRENCE',
            account_id: String(account_id),
            todo_id: String(todo_id),
            last_created_date,
            due_date,
            new_todo_id: '',
            create_in_focus: String(create_in_focus),
          });
        } catch (error) {
          err(error instanceof Error ? error.message : error);
          return;
        }
        ok();
      },
    },
    export_mgr: {
      send_reminder_email(account_id, ok, err) {
        const account = account_by_id(sync, account_id);
        if (!account) {
          err('Unknown account');
          return;
        }
        sync.service.state.reminders.push({
          account_id: account.account_id,
          email: account.email,
          sent_at: sync.data.clock.now(),
        });
        ok();
      },
    },
  };
}

/**
 * Runs a callback-based step whose port answers at once (the service's data is in memory) and gives
 * its outcome; the service's handlers answer synchronously.
 */
export function outcome_now<T>(
  run: (ok: (value?: T) => void, err: (error?: unknown) => void) => void,
): T | undefined {
  let settled = false;
  let result: T | undefined;
  let failure: unknown = undefined;
  let failed = false;
  run(
    (value) => {
      settled = true;
      result = value;
    },
    (error) => {
      settled = true;
      failed = true;
      failure = error;
    },
  );
  if (!settled) throw new Error('the step did not answer at once');
  if (failed) throw new service_error(typeof failure === 'string' ? failure : 'Request failed');
  return result;
}

/** `GET_NEXT_RECURRENCE_DATE` answered by the calculator; no next date answers 0. */
export function next_date_action(server: repeat_server, needs_login: boolean): handler_table {
  return handlers({
    GET_NEXT_RECURRENCE_DATE: {
      needs_login,
      run: (record) => {
        const field = (name: keyof typeof record): string => {
          const value = record[name];
          return typeof value === 'string' ? value : '';
        };
        const next = outcome_now<number>((ok, err) =>
          server.get_next_recurrence_date_for_task(field('last_created_date'), field('todo_id'), ok, err),
        );
        return { next_date: next ?? 0 };
      },
    },
  });
}

export function sync_repeat_server(sync: sync_service): repeat_server {
  return make_repeat_server(sync_repeat_port(sync));
}
