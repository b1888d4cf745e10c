/**
 * The recurrence statements that the recurrence store and the task store both run: reading one
 * recurrence with its rules, storing its last creation date, and counting it down (or removing it)
 * when an instance is made. The task store queues them in its own transactions, so it does not call
 * the recurrence store, which sits above it (the recurrence store keeps its template in the task store).
 */
import { utils, write_log } from '../core/lib/utils';
import {
  is_no_id,
  query,
  settle,
  type err_cb,
  type ok_cb,
  type sql_row,
  type store_transaction,
} from './store_sql';

/** One rule of a recurrence; callers hand rules in with the recurrence's id, which the store ignores. */
export interface recurrence_rule {
  recurrence_id?: unknown;
  skip: unknown;
  period: unknown;
  day_of_month: unknown;
  day_of_week: unknown;
  month: unknown;
}

export interface recurrence_record {
  recurrence_id?: unknown;
  next_create_date?: unknown;
  days_before_due?: unknown;
  end_type?: unknown;
  end?: unknown;
  paused?: unknown;
  last_created_date?: unknown;
  create_in_focus?: unknown;
  rules?: recurrence_rule[];
}

export const DELETE_RULES = 'DELETE FROM recurrence_rule WHERE recurrence_id = ?';
export const DELETE_RECURRENCE = 'DELETE FROM recurrence WHERE recurrence_id = ?';
export const SET_LAST_CREATED_DATE = 'UPDATE recurrence SET last_created_date = ? WHERE recurrence_id = ?';
export const SET_END = 'UPDATE recurrence SET `end` = ? WHERE recurrence_id = ?';

export const RECURRENCE_COLUMNS =
  'recurrence.recurrence_id AS recurrence_id, recurrence.next_create_date AS next_create_date, ' +
  'recurrence.days_before_due AS days_before_due, recurrence.end_type AS end_type, recurrence.`end` AS `end`, ' +
  'recurrence.paused AS paused, recurrence.last_created_date AS last_created_date, ' +
  'recurrence.create_in_focus AS create_in_focus, recurrence_rule.skip AS skip, recurrence_rule.period AS period, ' +
  'recurrence_rule.day_of_month AS day_of_month, recurrence_rule.day_of_week AS day_of_week, ' +
  'recurrence_rule.month AS month';
export const RECURRENCE_WITH_RULES =
  ' FROM recurrence LEFT JOIN recurrence_rule ON recurrence.recurrence_id = recurrence_rule.recurrence_id';

/** A missing value is written as "undefined" and a null as "null": the daily job tells them apart. */
export function stored_text(value: unknown): string {
  return String(value);
}

export function rule_of(row: sql_row): recurrence_rule {
  return {
    skip: row.skip,
    period: row.period,
    day_of_month: row.day_of_month,
    day_of_week: row.day_of_week,
    month: row.month,
  };
}

export function record_of(row: sql_row): recurrence_record {
  return {
    recurrence_id: row.recurrence_id,
    next_create_date: row.next_create_date,
    days_before_due: row.days_before_due,
    end_type: row.end_type,
    end: row.end,
    paused: row.paused,
    last_created_date: row.last_created_date,
    create_in_focus: row.create_in_focus,
    rules: [rule_of(row)],
  };
}

/** The statements that remove a recurrence: its template, its instances' links, its rules and its row. */
export function remove_statements(recurrence_id: unknown): [string, unknown[]][] {
  return [
    ["DELETE FROM todo WHERE recurrence_id = ? AND type = 'REPEAT_TODO'", [recurrence_id]],
    ["UPDATE todo SET recurrence_id = '' WHERE recurrence_id = ?", [recurrence_id]],
    [DELETE_RULES, [recurrence_id]],
    [DELETE_RECURRENCE, [recurrence_id]],
  ];
}

/** ok(the recurrence with its rules); an unknown id gives an empty record, no rule rows one rule of nulls. */
export function read_recurrence(recurrence_id: unknown, ok?: ok_cb<recurrence_record>, err?: err_cb): void {
  const done = settle(ok, err);
  query(
    'SELECT ' +
      RECURRENCE_COLUMNS +
      RECURRENCE_WITH_RULES +
      ' WHERE recurrence.recurrence_id = ? ORDER BY recurrence_rule.rowid',
    [recurrence_id],
    (rows) => {
      if (rows.length === 0) {
        done.ok({});
        return;
      }
      const recurrence = record_of(rows[0]);
      for (let i = 1; i < rows.length; i++) recurrence.rules!.push(rule_of(rows[i]));
      done.ok(recurrence);
    },
    done.err,
  );
}

/**
 * Queues what making one instance does to its recurrence: the last creation date is stored, then a
 * recurrence that ends after a number of instances counts down (and goes at 0), one that ends on a
 * day goes once that day has passed. `recurrence` is the row as read before the transaction.
 */
export function queue_instance_made(
  tx: store_transaction,
  recurrence_id: unknown,
  recurrence: recurrence_record,
  last_created_date: unknown,
): void {
  write_log('recurrence_sql->queue_instance_made recurrence_id: ' + String(recurrence_id));
  tx.add(SET_LAST_CREATED_DATE, [stored_text(last_created_date), recurrence_id]);
  const end_type = Number(recurrence.end_type);
  let remove = false;
  if (end_type === 1) {
    const left = Number(recurrence.end) - 1;
    if (left <= 0) remove = true;
    else tx.add(SET_END, [stored_text(left), recurrence_id]);
  } else if (end_type === 2 && Number(recurrence.end) < utils.get_current_day()) {
    remove = true;
  }
  if (remove && !is_no_id(recurrence_id)) {
    for (const [sql, params] of remove_statements(recurrence_id)) tx.add(sql, params);
  }
}
