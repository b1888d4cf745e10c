/**
 * The recurrence calculator and the service's daily job for one account: scheduled tasks whose
 * review day has come go back to work, repeating tasks get their due copies, and the daily reminder
 * goes out in its hour. The service runs it over its own data through `repeat_server_port`; the
 * client only sends `GET_NEXT_RECURRENCE_DATE`, which the service answers with it.
 */
import { timezone_offset_seconds, utils } from '../core/lib/utils';
import type { recurrence_record, recurrence_rule } from './recurrence_sql';
import {
  add_months,
  add_years,
  date_value,
  DAY,
  day_n_of_month,
  day_of,
  first_of_month,
  is_no_date,
  last_of_month,
  weekday_of,
  whole_of,
  year_month_of,
} from './repeat_dates';

type ok_of<T> = (value: T) => void;
type fail = (error?: unknown) => void;

/** The fields of `GET_NEXT_RECURRENCE_DATE`; the service answers `next_date`. */
export type next_recurrence_date_request = {
  account_id: unknown;
  todo_id: unknown;
  last_created_date: unknown;
};

/** A row of the daily queries; on the service it carries the creator's time zone. */
export interface daily_task_row {
  todo_id: unknown;
  title?: unknown;
  created_by: unknown;
  recurrence_id: unknown;
  review_date?: unknown;
  parent_id?: unknown;
  timezone?: string;
}

/** What the job reads of one task. */
export interface repeat_task {
  todo_id: unknown;
  created_by: unknown;
  recurrence_id: unknown;
}

export interface email_prefs {
  /** 1-23 the hour of the reminder, 24 midnight, 0 none. */
  email_reminder: unknown;
}

/** Everything the calculator and the job need from the service that runs them. */
export interface repeat_server_port {
  account_db: {
    get_timezone(account_id: unknown, ok: ok_of<string | undefined>, err: fail): void;
    get_email_prefs(record: { account_id: unknown }, ok: ok_of<email_prefs | undefined>, err: fail): void;
  };
  /** The service's clock readings; see the functions of the same names in `utils`. */
  utils: {
    get_timezone_hour(timezone?: string): number;
    get_current_day2(timezone?: string): number;
    get_current_day(timezone?: string): number;
    getXWeekdayofMonth(first_day: number, n: number, w: number): number;
    getLastWeekdayofMonth(time: number, w: number): number;
  };
  task_db: {
    get_task(record: { todo_id: unknown }, ok: ok_of<repeat_task | undefined>, err: fail): void;
    /** How many tasks of the recurrence are open copies (type "TODO", not completed). */
    count_open_copies(recurrence_id: unknown, ok: ok_of<number>, err: fail): void;
  };
  repeat_db: {
    get_recurrence(
      record: { account_id: unknown; recurrence_id: unknown },
      ok: ok_of<recurrence_record>,
      err: fail,
    ): void;
  };
  queries: {
    /** The account's templates: tasks of type "REPEAT_TODO" in its Scheduled folder. */
    repeat_templates(account_id: unknown, ok: ok_of<daily_task_row[]>, err: fail): void;
    /** The tasks of type "TODO" in the account's Scheduled folder, its own and those handed to it. */
    scheduled_tasks(account_id: unknown, ok: ok_of<daily_task_row[]>, err: fail): void;
  };
  repeat_mgr: {
    /** The task leaves its owner's Scheduled folder. */
    move_scheduled_task(owner: string, todo_id: unknown, ok: () => void, err: fail): void;
    /** A new open copy of the template, and the recurrence's `last_created_date` set. */
    create_new_task_from_repeat(
      account_id: unknown,
      todo_id: unknown,
      last_created_date: number,
      due_date: number,
      create_in_focus: unknown,
      ok: () => void,
      err: fail,
    ): void;
  };
  export_mgr: {
    send_reminder_email(account_id: unknown, ok: () => void, err: fail): void;
  };
}

/**
 * The date functions of `utils` read on the service's own clock (milliseconds), which a test steps.
 * The service's today is the account's date in its zone, so `get_current_day` takes the zone too.
 */
export function service_date_utils(now_ms: () => number): repeat_server_port['utils'] {
  return {
    get_timezone_hour: (timezone) => utils.get_timezone_hour(timezone, now_ms()),
    get_current_day2: (timezone) => utils.get_current_day2(timezone, now_ms()),
    get_current_day: (timezone) => utils.get_current_day2(timezone, now_ms()),
    getXWeekdayofMonth: (first_day, n, w) => utils.getXWeekdayofMonth(first_day, n, w),
    getLastWeekdayofMonth: (time, w) => utils.getLastWeekdayofMonth(time, w),
  };
}

/** One occurrence: its date, and the day its copy is made. Both null: the rules give no date. */
export interface occurrence {
  nextDueDate: number | null;
  nextCreateDate: number | null;
}

const NO_OCCURRENCE: occurrence = { nextDueDate: null, nextCreateDate: null };

/**
 * The longest walk through missed occurrences: a daily series more than two centuries behind. A
 * longer walk gives no date rather than a guess.
 */
export const MAX_WALK_STEPS = 100000;

const DEFAULT_TIMEZONE = '-05:00,1';

function days_before(recurrence: recurrence_record): number {
  return Math.max(0, whole_of(recurrence.days_before_due));
}

/**
 * Whether a copy for this occurrence would run past the series' end: no count left (1), or the
 * occurrence after the end day (2).
 */
export function series_ended(recurrence: recurrence_record, occurrence_day: number): boolean {
  const end_type = whole_of(recurrence.end_type);
  const end = Number(recurrence.end);
  if (end_type === 1) return end <= 0;
  if (end_type === 2) return Number.isFinite(end) && occurrence_day > end;
  return false;
}

export interface repeat_server {
  get_next_recurrence_date(
    base: unknown,
    period: unknown,
    skip: unknown,
    day_of_week: unknown,
    day_of_month: unknown,
    month: unknown,
    timezone?: string,
  ): number | null;
  getNextRecurrenceDateFromRecurrenceRules(
    timezone: string | undefined,
    days_before_due: unknown,
    base: unknown,
    rules: readonly recurrence_rule[],
  ): occurrence;
  getLastRecurrenceDateFromRecurrenceRules(
    today: number,
    timezone: string | undefined,
    days_before_due: unknown,
    last_created_date: unknown,
    rules: readonly recurrence_rule[],
  ): occurrence;
  getNextAfterCompletionDate(
    timezone: string | undefined,
    recurrence_id: unknown,
    rule: recurrence_rule,
    last_created_date: unknown,
    days_before_due: unknown,
    done: (result: occurrence | 0) => void,
  ): void;
  get_next_recurrence_date_for_task(
    last_created_date: unknown,
    todo_id: unknown,
    ok: (next_date?: number) => void,
    err: fail,
  ): void;
  createNewRecurrencesFromTaskList(
    today: number,
    tasks: readonly daily_task_row[],
    ok: () => void,
    err: fail,
  ): void;
  create_new_recurrences_for_user(account_id: unknown, ok: () => void, err: fail): void;
  move_scheduled_from_task_list(tasks: readonly daily_task_row[], ok: () => void, err: fail): void;
  move_scheduled_for_user(account_id: unknown, ok: () => void, err: fail): void;
  send_reminder_email_for_user(
    account_id: unknown,
    timezone: string | undefined,
    ok: () => void,
    err: fail,
  ): void;
  do_daily_scripts_for_user(account_id: unknown, ok: () => void, err: fail): void;
}

/** The calculator and the job over the service's operations. */
export function make_repeat_server(port: repeat_server_port): repeat_server {
  const u = port.utils;

  /** The date of a rule in one month: 0/0 its last day, 0/k its last weekday, n/0 day n, n/k the n-th weekday. */
  function in_month(year: number, month: number, n: number, k: number): number {
    const first = first_of_month(year, month);
    if (n === 0 && k === 0) return last_of_month(year, month);
    if (n === 0) return u.getLastWeekdayofMonth(first, k - 1);
    if (k === 0) return day_n_of_month(year, month, n);
    return u.getXWeekdayofMonth(first, n, k - 1);
  }

  const server: repeat_server = {
    get_next_recurrence_date(base_in, period_in, skip_in, day_of_week, day_of_month, month_in, timezone) {
      const base = is_no_date(base_in) ? u.get_current_day2(timezone) : Number(base_in);
      if (!Number.isFinite(base)) return null;
      const skip = Math.max(1, whole_of(skip_in));
      const k = whole_of(day_of_week);
      const n = whole_of(day_of_month);
      const { year, month } = year_month_of(base);
      const weekday_ok = k >= 0 && k <= 7;
      const day_ok = n >= 0 && n <= 31;
      switch (whole_of(period_in)) {
        case 1:
          return day_of(base) + skip * DAY;
        case 2: {
          if (k < 1 || k > 7) return null;
          const candidate = day_of(base) + (k - 1 - weekday_of(base)) * DAY;
          return candidate > base ? candidate : candidate + skip * 7 * DAY;
        }
        case 3: {
          if (!weekday_ok || !day_ok) return null;
          const candidate = in_month(year, month, n, k);
          if (candidate > base) return candidate;
          const later = year_month_of(first_of_month(year, month + skip));
          return in_month(later.year, later.month, n, k);
        }
        case 4: {
          const m = whole_of(month_in);
          if (!weekday_ok || !day_ok || m < 1 || m > 12) return null;
          const candidate = in_month(year, m - 1, n, k);
          return candidate > base ? candidate : in_month(year + skip, m - 1, n, k);
        }
        default:
          return null;
      }
    },

    getNextRecurrenceDateFromRecurrenceRules(timezone, days_before_due, base, rules) {
      let earliest: number | null = null;
      for (const rule of rules) {
        const next = server.get_next_recurrence_date(
          base,
          rule.period,
          rule.skip,
          rule.day_of_week,
          rule.day_of_month,
          rule.month,
          timezone,
        );
        if (next === null) return NO_OCCURRENCE;
        if (earliest === null || next < earliest) earliest = next;
      }
      if (earliest === null) return NO_OCCURRENCE;
      return {
        nextDueDate: earliest,
        nextCreateDate: earliest - Math.max(0, whole_of(days_before_due)) * DAY,
      };
    },

    getLastRecurrenceDateFromRecurrenceRules(today, timezone, days_before_due, last_created_date, rules) {
      let base: unknown = last_created_date;
      let previous: occurrence | null = null;
      for (let step = 0; step < MAX_WALK_STEPS; step++) {
        const next = server.getNextRecurrenceDateFromRecurrenceRules(timezone, days_before_due, base, rules);
        const base_time = is_no_date(base) ? u.get_current_day2(timezone) : Number(base);
        // A rule set that gives no later date would walk on the spot for ever.
        if (next.nextDueDate === null || next.nextCreateDate === null || !(next.nextDueDate > base_time)) {
          return previous ?? NO_OCCURRENCE;
        }
        if (next.nextCreateDate === today) return next;
        if (next.nextCreateDate > today) return previous ?? next;
        previous = next;
        base = next.nextDueDate;
      }
      return NO_OCCURRENCE;
    },

    getNextAfterCompletionDate(timezone, recurrence_id, rule, last_created_date, days_before_due, done) {
      port.task_db.count_open_copies(
        recurrence_id,
        (open) => {
          if (open > 0) {
            done(0);
            return;
          }
          const completed = date_value(last_created_date);
          let due: number;
          if (completed === null) {
            due = u.get_current_day(timezone);
          } else {
            // The due date is the day, in the account's zone, of the completion plus the interval.
            const day = day_of(completed + timezone_offset_seconds(timezone));
            const skip = Math.max(0, whole_of(rule.skip));
            if (whole_of(rule.day_of_month) !== 0) due = day + skip * DAY;
            else if (whole_of(rule.day_of_week) !== 0) due = add_months(day, skip);
            else if (whole_of(rule.month) !== 0) due = add_years(day, skip);
            else {
              done(0);
              return;
            }
          }
          done({ nextDueDate: due, nextCreateDate: due - Math.max(0, whole_of(days_before_due)) * DAY });
        },
        () => done(0),
      );
    },

    get_next_recurrence_date_for_task(last_created_date, todo_id, ok, err) {
      port.task_db.get_task(
        { todo_id },
        (task) => {
          if (!task) {
            err('Task not found');
            return;
          }
          port.repeat_db.get_recurrence(
            { account_id: task.created_by, recurrence_id: task.recurrence_id },
            (recurrence) => {
              const rules = recurrence.rules ?? [];
              if (rules.length === 0 || whole_of(recurrence.paused) === 1) {
                ok(0);
                return;
              }
              const base = !is_no_date(last_created_date)
                ? last_created_date
                : !is_no_date(recurrence.last_created_date)
                  ? recurrence.last_created_date
                  : 0;
              if (whole_of(rules[0].period) === 5) {
                server.getNextAfterCompletionDate(
                  undefined,
                  task.recurrence_id,
                  rules[0],
                  base,
                  recurrence.days_before_due,
                  (result) => (result ? ok(result.nextDueDate ?? 0) : ok()),
                );
                return;
              }
              const today = is_no_date(base) ? u.get_current_day2() : Number(base);
              const found = server.getLastRecurrenceDateFromRecurrenceRules(
                today,
                undefined,
                recurrence.days_before_due,
                today,
                rules,
              );
              ok(found.nextDueDate ?? 0);
            },
            err,
          );
        },
        err,
      );
    },

    createNewRecurrencesFromTaskList(today, tasks, ok, err) {
      const left = [...tasks];
      const next = (): void => {
        const template = left.pop();
        if (!template) {
          ok();
          return;
        }
        const timezone = template.timezone;
        port.repeat_db.get_recurrence(
          { account_id: template.created_by, recurrence_id: template.recurrence_id },
          (recurrence) => {
            const rules = recurrence.rules;
            if (!rules || whole_of(recurrence.paused) === 1) {
              next();
              return;
            }
            const before = days_before(recurrence);
            const make = (last_created: number, due: number, occurrence_day: number): void => {
              if (series_ended(recurrence, occurrence_day)) {
                next();
                return;
              }
              port.repeat_mgr.create_new_task_from_repeat(
                template.created_by,
                template.todo_id,
                last_created,
                due,
                is_no_date(recurrence.create_in_focus) ? 'INBOX' : recurrence.create_in_focus,
                next,
                err,
              );
            };
            const first = rules[0] as recurrence_rule | undefined;
            if (first && whole_of(first.period) === 5) {
              server.getNextAfterCompletionDate(
                timezone,
                template.recurrence_id,
                first,
                recurrence.last_created_date,
                before,
                (result) => {
                  if (result && result.nextDueDate !== null && result.nextCreateDate !== null) {
                    if (result.nextCreateDate <= today) {
                      make(today, before > 0 ? result.nextDueDate : 0, result.nextDueDate);
                      return;
                    }
                  }
                  next();
                },
              );
              return;
            }
            if (is_no_date(recurrence.last_created_date)) {
              // Never copied: the first copy is made at once, whatever the rules say.
              make(today, before > 0 ? today : 0, today);
              return;
            }
            if (!first || first.period === null || first.period === undefined) {
              next();
              return;
            }
            const found = server.getLastRecurrenceDateFromRecurrenceRules(
              today,
              timezone,
              before,
              recurrence.last_created_date,
              rules,
            );
            if (found.nextDueDate === null || found.nextCreateDate === null || found.nextCreateDate > today) {
              next();
              return;
            }
            make(
              found.nextDueDate < today ? today : found.nextDueDate,
              before > 0 ? found.nextDueDate : 0,
              found.nextDueDate,
            );
          },
          err,
        );
      };
      next();
    },

    create_new_recurrences_for_user(account_id, ok, err) {
      port.queries.repeat_templates(
        account_id,
        (rows) => {
          const today = u.get_current_day2(rows[0]?.timezone);
          server.createNewRecurrencesFromTaskList(today, rows, ok, err);
        },
        err,
      );
    },

    move_scheduled_from_task_list(tasks, ok, err) {
      const left = [...tasks];
      const next = (): void => {
        const task = left.pop();
        if (!task) {
          ok();
          return;
        }
        const parent = String(task.parent_id ?? '');
        const cut = parent.indexOf('_');
        const owner = cut < 0 ? parent : parent.substring(0, cut);
        const today = u.get_current_day2(task.timezone || DEFAULT_TIMEZONE);
        const review = date_value(task.review_date);
        if (review !== null && day_of(review) <= today) {
          port.repeat_mgr.move_scheduled_task(owner, task.todo_id, next, err);
        } else {
          next();
        }
      };
      next();
    },

    move_scheduled_for_user(account_id, ok, err) {
      port.queries.scheduled_tasks(
        account_id,
        (rows) => server.move_scheduled_from_task_list(rows, ok, err),
        err,
      );
    },

    send_reminder_email_for_user(account_id, timezone, ok, err) {
      port.account_db.get_email_prefs(
        { account_id },
        (prefs) => {
          const hour = Number(prefs?.email_reminder);
          // Midnight is stored as 24, while the clock reads 0 then.
          const due =
            Number.isInteger(hour) && hour >= 1 && hour <= 24 && hour % 24 === u.get_timezone_hour(timezone);
          if (due) port.export_mgr.send_reminder_email(account_id, ok, err);
          else ok();
        },
        err,
      );
    },

    do_daily_scripts_for_user(account_id, ok, err) {
      port.account_db.get_timezone(
        account_id,
        (timezone) => {
          const reminder = (): void => server.send_reminder_email_for_user(account_id, timezone, ok, err);
          if (u.get_timezone_hour(timezone) !== 0) {
            reminder();
            return;
          }
          server.move_scheduled_for_user(
            account_id,
            () => server.create_new_recurrences_for_user(account_id, reminder, err),
            err,
          );
        },
        err,
      );
    },
  };
  return server;
}
