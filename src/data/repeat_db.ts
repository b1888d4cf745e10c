import { db, type sql_result, type sql_row } from '../core/lib/db';
import { table_registry } from '../core/lib/table_registry';
import { utils, write_log } from '../core/lib/utils';
import { task_db } from './task_db';

type done_cb = (() => void) | undefined;
type err_cb = ((error?: any) => void) | undefined;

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

/** The record of `ADD_RECURRENCE` and `SAVE_RECURRENCE`, as the manager builds it or the service sends it. */
export interface recurrence_change {
  account_id?: unknown;
  todo_id?: unknown;
  repeat_todo_id?: unknown;
  last_created_date?: unknown;
  recurrence: recurrence_record;
  [field: string]: unknown;
}

const CREATE_RECURRENCE =
  'CREATE TABLE IF NOT EXISTS recurrence (recurrence_id TEXT PRIMARY KEY NOT NULL, next_create_date TEXT, ' +
  'days_before_due INT, end_type INT, `end` TEXT, paused INT, last_created_date TEXT, create_in_focus TEXT)';
const CREATE_RULE =
  'CREATE TABLE IF NOT EXISTS recurrence_rule (recurrence_id TEXT NOT NULL, skip INT, period INT, ' +
  'day_of_month INT, day_of_week INT, month INT)';

const INSERT_RECURRENCE =
  'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, paused, ' +
  'last_created_date, create_in_focus) VALUES (?,?,?,?,?,?,?,?)';
const INSERT_RULE =
  'INSERT INTO recurrence_rule (recurrence_id, skip, period, day_of_month, day_of_week, month) VALUES (?,?,?,?,?,?)';
const DELETE_RULES = 'DELETE FROM recurrence_rule WHERE recurrence_id = ?';
const DELETE_RECURRENCE = 'DELETE FROM recurrence WHERE recurrence_id = ?';

const RECURRENCE_COLUMNS =
  'recurrence.recurrence_id AS recurrence_id, recurrence.next_create_date AS next_create_date, ' +
  'recurrence.days_before_due AS days_before_due, recurrence.end_type AS end_type, recurrence.`end` AS `end`, ' +
  'recurrence.paused AS paused, recurrence.last_created_date AS last_created_date, ' +
  'recurrence.create_in_focus AS create_in_focus, recurrence_rule.skip AS skip, recurrence_rule.period AS period, ' +
  'recurrence_rule.day_of_month AS day_of_month, recurrence_rule.day_of_week AS day_of_week, ' +
  'recurrence_rule.month AS month';

/** "undefined" and "null" are kept as written: the daily job tells them apart. */
function as_text(value: unknown): string {
  return String(value);
}

function is_no_id(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0 || id === '0';
}

/**
 * Every operation answers exactly once: the SQL layer may report one failure more than once (a
 * statement's error and then its transaction's), and a caller must never see two answers.
 */
function once(ok: ((...args: any[]) => void) | undefined, err: err_cb) {
  let answered = false;
  return {
    ok: (...args: any[]) => {
      if (answered) return;
      answered = true;
      ok?.(...args);
    },
    err: (error?: unknown) => {
      if (answered) return;
      answered = true;
      err?.(error);
    },
  };
}

function rows_of(result: sql_result): sql_row[] {
  const rows: sql_row[] = [];
  const length = db.get_result_length(result);
  for (let i = 0; i < length; i++) rows.push(db.get_row_from_result(result, i) as sql_row);
  return rows;
}

function rule_of(row: sql_row): recurrence_rule {
  return {
    skip: row.skip,
    period: row.period,
    day_of_month: row.day_of_month,
    day_of_week: row.day_of_week,
    month: row.month,
  };
}

function record_of(row: sql_row): recurrence_record {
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

/** A list from the service may come as a list or as a map keyed "0", "1" and so on. */
function as_list<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value !== null && typeof value === 'object') return Object.values(value) as T[];
  return [];
}

/** The rules go in from the last of the list to the first, so the rows stand in reverse order. */
function queue_rules(tx_id: string, rules: recurrence_rule[], recurrence_id: unknown): void {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    db.add_to_transaction(tx_id, INSERT_RULE, [
      recurrence_id,
      rule.skip,
      rule.period,
      rule.day_of_month,
      rule.day_of_week,
      rule.month,
    ]);
  }
}

function queue_recurrence_row(
  tx_id: string,
  recurrence_id: unknown,
  recurrence: recurrence_record,
  last_created_date: unknown,
): void {
  db.add_to_transaction(tx_id, INSERT_RECURRENCE, [
    recurrence_id,
    recurrence.next_create_date,
    recurrence.days_before_due,
    recurrence.end_type,
    as_text(recurrence.end),
    recurrence.paused,
    as_text(last_created_date),
    recurrence.create_in_focus,
  ]);
}

/** The local store of recurrences: one `recurrence` row and its `recurrence_rule` rows each. */
export const repeat_db = {
  table_exists(record: { callback?: () => void; err_callback?: err_cb }): void {
    write_log('repeat_db->table_exists');
    record.callback?.();
  },

  create_tables(ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->create_tables');
    const cb = once(ok, err);
    const tx_id = utils.get_unique_id();
    db.add_to_transaction(tx_id, CREATE_RECURRENCE, []);
    db.add_to_transaction(tx_id, CREATE_RULE, []);
    db.do_transaction(tx_id, cb.ok, cb.err);
  },

  reset_data(ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->reset_data');
    const cb = once(ok, err);
    const tx_id = utils.get_unique_id();
    db.add_to_transaction(tx_id, 'DROP TABLE IF EXISTS recurrence', []);
    db.add_to_transaction(tx_id, 'DROP TABLE IF EXISTS recurrence_rule', []);
    db.do_transaction(tx_id, cb.ok, cb.err);
  },

  addCreateInFocusColumn(ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->addCreateInFocusColumn');
    const cb = once(ok, err);
    const tx_id = utils.get_unique_id();
    db.add_to_transaction(tx_id, 'ALTER TABLE `recurrence` ADD COLUMN create_in_focus TEXT', []);
    db.do_transaction(tx_id, cb.ok, cb.err);
  },

  /**
   * Stores a recurrence with its rules and finds or makes its template; ok(recurrence id, template id),
   * the template id missing when the source task does not exist.
   */
  add_recurrence(
    record: recurrence_change,
    ok?: (recurrence_id: string, repeat_todo_id: string | undefined) => void,
    err?: err_cb,
  ): void {
    const cb = once(ok, err);
    const recurrence = record.recurrence ?? {};
    let recurrence_id = recurrence.recurrence_id;
    const is_new = is_no_id(recurrence_id);
    if (is_new) recurrence_id = utils.get_unique_id();
    let repeat_todo_id = record.repeat_todo_id;
    if (repeat_todo_id === undefined || repeat_todo_id === null || repeat_todo_id === 0 || repeat_todo_id === '0') {
      repeat_todo_id = utils.get_unique_id();
    }
    write_log(
      'repeat_db->add_recurrence recurrence_id: ' + String(recurrence_id) + ' todo_id: ' + String(record.todo_id),
    );

    const store = (template_id: unknown): void => {
      // The row and its rules go in together, so a recurrence is never stored without its rules.
      const tx_id = utils.get_unique_id();
      queue_recurrence_row(tx_id, recurrence_id, recurrence, record.last_created_date);
      queue_rules(tx_id, as_list<recurrence_rule>(recurrence.rules), recurrence_id);
      db.do_transaction(
        tx_id,
        () =>
          task_db.set_recurrence_id(
            record.todo_id,
            recurrence_id,
            () => cb.ok(String(recurrence_id), is_no_id(template_id) ? undefined : String(template_id)),
            cb.err,
          ),
        cb.err,
      );
    };
    repeat_db.find_or_make_template(record, recurrence_id, repeat_todo_id, is_new, store, cb.err);
  },

  /** The template of a recurrence: the one already stored (for a known id), else a copy of the source task. */
  find_or_make_template(
    record: recurrence_change,
    recurrence_id: unknown,
    repeat_todo_id: unknown,
    is_new: boolean,
    ok: (template_id: unknown) => void,
    err: err_cb,
  ): void {
    const make = (): void =>
      task_db.create_repeat_todo_from_task(
        record.todo_id,
        recurrence_id,
        repeat_todo_id,
        record.account_id,
        (template_id?: unknown) => ok(template_id),
        err,
      );
    if (is_new) {
      make();
      return;
    }
    db.do_query(
      "SELECT todo_id FROM todo WHERE recurrence_id = ? AND type = 'REPEAT_TODO'",
      [recurrence_id],
      (_tx, result) => {
        if (db.get_result_length(result) > 0) ok((db.get_row_from_result(result, 0) as sql_row).todo_id);
        else make();
      },
      err,
    );
  },

  /** Inserts the rules of one recurrence, the last of the list first; ok(). */
  add_rules(rules: recurrence_rule[], recurrence_id: unknown, ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->add_rules recurrence_id: ' + String(recurrence_id));
    const cb = once(ok, err);
    const list = as_list<recurrence_rule>(rules);
    const next = (i: number): void => {
      if (i < 0) {
        cb.ok();
        return;
      }
      const rule = list[i];
      db.do_query(
        INSERT_RULE,
        [recurrence_id, rule.skip, rule.period, rule.day_of_month, rule.day_of_week, rule.month],
        () => next(i - 1),
        cb.err,
      );
    };
    next(list.length - 1);
  },

  /**
   * Replaces a recurrence's row and rules, keeping its template. The deletions and the new rows run in
   * one transaction: a failure leaves the recurrence as it was, never without its row or rules.
   */
  set_recurrence(record: recurrence_change, ok?: (...args: unknown[]) => void, err?: err_cb): void {
    const cb = once(ok, err);
    const recurrence = record.recurrence ?? {};
    record.last_created_date = recurrence.last_created_date;
    const recurrence_id = recurrence.recurrence_id;
    write_log('repeat_db->set_recurrence recurrence_id: ' + String(recurrence_id));
    if (is_no_id(recurrence_id)) {
      cb.ok();
      return;
    }
    let repeat_todo_id = record.repeat_todo_id;
    if (repeat_todo_id === undefined || repeat_todo_id === null || repeat_todo_id === 0 || repeat_todo_id === '0') {
      repeat_todo_id = utils.get_unique_id();
    }
    repeat_db.find_or_make_template(
      record,
      recurrence_id,
      repeat_todo_id,
      false,
      (template_id) => {
        const tx_id = utils.get_unique_id();
        db.add_to_transaction(tx_id, DELETE_RULES, [recurrence_id]);
        db.add_to_transaction(tx_id, DELETE_RECURRENCE, [recurrence_id]);
        queue_recurrence_row(tx_id, recurrence_id, recurrence, record.last_created_date);
        queue_rules(tx_id, as_list<recurrence_rule>(recurrence.rules), recurrence_id);
        db.do_transaction(
          tx_id,
          () =>
            task_db.set_recurrence_id(
              record.todo_id,
              recurrence_id,
              () => cb.ok(String(recurrence_id), is_no_id(template_id) ? undefined : String(template_id)),
              cb.err,
            ),
          cb.err,
        );
      },
      cb.err,
    );
  },

  /** Deletes the template, unlinks the recurrence's other tasks, then deletes the rules and the row. */
  remove_recurrence(record: { recurrence_id?: unknown }, ok?: done_cb, err?: err_cb): void {
    const cb = once(ok, err);
    const recurrence_id = record?.recurrence_id;
    write_log('repeat_db->remove_recurrence recurrence_id: ' + String(recurrence_id));
    if (is_no_id(recurrence_id)) {
      cb.ok();
      return;
    }
    const steps: [string, unknown[]][] = [
      ["DELETE FROM todo WHERE recurrence_id = ? AND type = 'REPEAT_TODO'", [recurrence_id]],
      ["UPDATE todo SET recurrence_id = '' WHERE recurrence_id = ?", [recurrence_id]],
      [DELETE_RULES, [recurrence_id]],
      [DELETE_RECURRENCE, [recurrence_id]],
    ];
    const next = (i: number): void => {
      if (i >= steps.length) {
        cb.ok();
        return;
      }
      db.do_query(steps[i][0], steps[i][1], () => next(i + 1), cb.err);
    };
    next(0);
  },

  /** ok(the recurrence with its rules); an unknown id gives an empty record, no rule rows one rule of nulls. */
  get_recurrence(
    record: { recurrence_id?: unknown },
    ok?: (recurrence: recurrence_record) => void,
    err?: err_cb,
  ): void {
    const cb = once(ok, err);
    const recurrence_id = record?.recurrence_id;
    write_log('repeat_db->get_recurrence recurrence_id: ' + String(recurrence_id));
    db.do_query(
      'SELECT ' +
        RECURRENCE_COLUMNS +
        ' FROM recurrence LEFT JOIN recurrence_rule ON recurrence.recurrence_id = recurrence_rule.recurrence_id' +
        ' WHERE recurrence.recurrence_id = ? ORDER BY recurrence_rule.rowid',
      [recurrence_id],
      (_tx, result) => {
        const rows = rows_of(result);
        if (rows.length === 0) {
          cb.ok({});
          return;
        }
        const recurrence = record_of(rows[0]);
        for (let i = 1; i < rows.length; i++) recurrence.rules!.push(rule_of(rows[i]));
        cb.ok(recurrence);
      },
      cb.err,
    );
  },

  /** ok(every recurrence that a task created by the account refers to, once, in recurrence id order). */
  get_recurrences(
    record: { account_id?: unknown },
    ok?: (recurrences: recurrence_record[]) => void,
    err?: err_cb,
  ): void {
    const cb = once(ok, err);
    write_log('repeat_db->get_recurrences account_id: ' + String(record?.account_id));
    db.do_query(
      'SELECT DISTINCT ' +
        RECURRENCE_COLUMNS +
        ' FROM recurrence LEFT JOIN recurrence_rule ON recurrence.recurrence_id = recurrence_rule.recurrence_id' +
        ' LEFT JOIN todo ON recurrence.recurrence_id = todo.recurrence_id' +
        ' WHERE todo.created_by = ? ORDER BY recurrence.recurrence_id',
      [record?.account_id],
      (_tx, result) => {
        const list: recurrence_record[] = [];
        let current: recurrence_record | null = null;
        for (const row of rows_of(result)) {
          if (current && current.recurrence_id === row.recurrence_id) {
            current.rules!.push(rule_of(row));
          } else {
            current = record_of(row);
            list.push(current);
          }
        }
        cb.ok(list);
      },
      cb.err,
    );
  },

  /** Counts one copy against the end: a count that runs out, or an end date passed, removes the recurrence. */
  increment_end(recurrence_id: unknown, last_created_date: unknown, ok?: done_cb, err?: err_cb): void {
    const cb = once(ok, err);
    write_log('repeat_db->increment_end recurrence_id: ' + String(recurrence_id));
    repeat_db.get_recurrence(
      { recurrence_id },
      (recurrence) => {
        const end_type = Number(recurrence.end_type);
        if (end_type === 1) {
          const left = Number(recurrence.end) - 1;
          if (left <= 0) repeat_db.remove_recurrence({ recurrence_id }, cb.ok, cb.err);
          else repeat_db.set_end(recurrence_id, left, cb.ok, cb.err);
        } else if (end_type === 2 && Number(recurrence.end) < utils.get_current_day()) {
          repeat_db.remove_recurrence({ recurrence_id }, cb.ok, cb.err);
        } else {
          cb.ok();
        }
      },
      cb.err,
    );
  },

  set_last_created_date(recurrence_id: unknown, date: unknown, ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->set_last_created_date recurrence_id: ' + String(recurrence_id) + ' date: ' + String(date));
    const cb = once(ok, err);
    db.do_query(
      'UPDATE recurrence SET last_created_date = ? WHERE recurrence_id = ?',
      [as_text(date), recurrence_id],
      () => cb.ok(),
      cb.err,
    );
  },

  set_end(recurrence_id: unknown, end: unknown, ok?: done_cb, err?: err_cb): void {
    write_log('repeat_db->set_end recurrence_id: ' + String(recurrence_id) + ' end: ' + String(end));
    const cb = once(ok, err);
    db.do_query(
      'UPDATE recurrence SET `end` = ? WHERE recurrence_id = ?',
      [as_text(end), recurrence_id],
      () => cb.ok(),
      cb.err,
    );
  },

  /** Replaces a recurrence id in the recurrence, its rules and its tasks, in one transaction. */
  set_recurrence_id(
    record: { account_id?: unknown; old_id: unknown; new_id: unknown },
    ok?: done_cb,
    err?: err_cb,
  ): void {
    write_log(
      'repeat_db->set_recurrence_id account_id: ' +
        String(record.account_id) +
        ' old_id: ' +
        String(record.old_id) +
        ' new_id: ' +
        String(record.new_id),
    );
    const cb = once(ok, err);
    const tx_id = utils.get_unique_id();
    const params = [record.new_id, record.old_id];
    db.add_to_transaction(tx_id, 'UPDATE recurrence SET recurrence_id = ? WHERE recurrence_id = ?', params);
    db.add_to_transaction(tx_id, 'UPDATE recurrence_rule SET recurrence_id = ? WHERE recurrence_id = ?', params);
    db.add_to_transaction(tx_id, 'UPDATE todo SET recurrence_id = ? WHERE recurrence_id = ?', params);
    db.do_transaction(tx_id, () => cb.ok(), cb.err);
  },

  /**
   * Stores the service's full list in one transaction. A recurrence already stored is replaced with its
   * rules, so an import that runs again leaves one copy of each and does not fail.
   */
  import_recurrences(list: unknown, ok?: done_cb, err?: err_cb): void {
    const recurrences = as_list<recurrence_record>(list);
    write_log('repeat_db->import_recurrences length: ' + recurrences.length);
    const cb = once(ok, err);
    const tx_id = utils.get_unique_id();
    for (const recurrence of recurrences) {
      if (!recurrence || typeof recurrence !== 'object') continue;
      const recurrence_id = recurrence.recurrence_id;
      db.add_to_transaction(tx_id, DELETE_RULES, [recurrence_id]);
      db.add_to_transaction(tx_id, DELETE_RECURRENCE, [recurrence_id]);
      db.add_to_transaction(tx_id, INSERT_RECURRENCE, [
        recurrence_id,
        recurrence.next_create_date,
        recurrence.days_before_due,
        recurrence.end_type,
        recurrence.end,
        recurrence.paused,
        as_text(recurrence.last_created_date),
        recurrence.create_in_focus,
      ]);
      for (const rule of as_list<recurrence_rule>(recurrence.rules)) {
        db.add_to_transaction(tx_id, INSERT_RULE, [
          recurrence_id,
          rule.skip,
          rule.period,
          rule.day_of_month,
          rule.day_of_week,
          rule.month,
        ]);
      }
    }
    db.do_transaction(tx_id, () => cb.ok(), cb.err);
  },
};

write_log('repeat_db->new');
table_registry.register('repeat_db', repeat_db);

