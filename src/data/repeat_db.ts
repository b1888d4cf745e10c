/**
 * The recurrence store: one `recurrence` row and any number of `recurrence_rule` rows per
 * recurrence, and the template task ("REPEAT_TODO") that each recurrence keeps in the task store.
 */
import { utils, write_log } from '../core/lib/utils';
import {
  as_text,
  is_no_id,
  query,
  query_each,
  settle,
  store_transaction,
  type err_cb,
  type ok_cb,
} from './store_sql';
import {
  column_names,
  creation_sql,
  drop_table_sql,
  index_sql,
  insert_sql,
  type table_def,
} from './table_schema';
import {
  DELETE_RECURRENCE,
  DELETE_RULES,
  RECURRENCE_COLUMNS,
  RECURRENCE_WITH_RULES,
  SET_END,
  SET_LAST_CREATED_DATE,
  read_recurrence,
  record_of,
  remove_statements,
  rule_of,
  stored_text,
  type recurrence_record,
  type recurrence_rule,
} from './recurrence_sql';
import { task_db } from './task_db';
import { collision_guard, id_collision } from './id_collision';

export type { recurrence_record, recurrence_rule } from './recurrence_sql';

/** The record of `ADD_RECURRENCE` and `SAVE_RECURRENCE`, as the manager builds it or the service sends it. */
export interface recurrence_change {
  account_id?: unknown;
  todo_id?: unknown;
  repeat_todo_id?: unknown;
  last_created_date?: unknown;
  recurrence: recurrence_record;
  [field: string]: unknown;
}

const RECURRENCE: table_def = {
  name: 'recurrence',
  columns: [
    ['recurrence_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['next_create_date', 'TEXT'],
    ['days_before_due', 'INT'],
    ['end_type', 'INT'],
    ['`end`', 'TEXT'],
    ['paused', 'INT'],
    ['last_created_date', 'TEXT'],
    ['create_in_focus', 'TEXT'],
  ],
};
const RECURRENCE_RULE: table_def = {
  name: 'recurrence_rule',
  columns: [
    ['recurrence_id', 'TEXT NOT NULL'],
    ['skip', 'INT'],
    ['period', 'INT'],
    ['day_of_month', 'INT'],
    ['day_of_week', 'INT'],
    ['month', 'INT'],
  ],
  indexes: [{ name: 'recurrence_rule_by_recurrence', on: ['recurrence_id'] }],
};
const REPEAT_TABLES = [RECURRENCE, RECURRENCE_RULE];

/** A recurrence's rules. */
const REPEAT_INDEXES: readonly string[] = REPEAT_TABLES.flatMap(index_sql);

const INSERT_RECURRENCE = insert_sql(RECURRENCE, column_names(RECURRENCE));
const INSERT_RULE = insert_sql(RECURRENCE_RULE, column_names(RECURRENCE_RULE));
const FIND_TEMPLATE = "SELECT todo_id FROM todo WHERE recurrence_id = ? AND type = 'REPEAT_TODO'";

/** A template id of none asks for a new one; unlike a recurrence id, the empty text is passed on. */
function template_id_or_new(repeat_todo_id: unknown): unknown {
  return repeat_todo_id === undefined ||
    repeat_todo_id === null ||
    repeat_todo_id === 0 ||
    repeat_todo_id === '0'
    ? utils.get_unique_id()
    : repeat_todo_id;
}

/** ok(recurrence id, template id); the template id is missing when no template could be made. */
export type ids_cb = ((recurrence_id?: string, repeat_todo_id?: string) => void) | undefined | null | 0;

/** `settle` for the two ids of an add or a save: only the first answer ever runs. */
function settle_ids(ok: ids_cb, err: err_cb) {
  let answered = false;
  return {
    ok(recurrence_id?: string, template_id?: unknown): void {
      if (answered) return;
      answered = true;
      if (ok) ok(recurrence_id, is_no_id(template_id) ? undefined : String(template_id));
    },
    err(error?: unknown): void {
      if (answered) return;
      answered = true;
      if (err) err(error);
    },
  };
}

/** A list from the service may come as a list or as a map keyed "0", "1" and so on. */
function as_list<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value !== null && typeof value === 'object') return Object.values(value) as T[];
  return [];
}

function rule_params(recurrence_id: unknown, rule: recurrence_rule): unknown[] {
  return [recurrence_id, rule.skip, rule.period, rule.day_of_month, rule.day_of_week, rule.month];
}

/** The row and its rules, in list order: the rules read back (by row order) as they were given. */
function add_recurrence_rows(
  tx: store_transaction,
  recurrence_id: unknown,
  recurrence: recurrence_record,
  last_created_date: unknown,
): void {
  tx.add(INSERT_RECURRENCE, [
    recurrence_id,
    recurrence.next_create_date,
    recurrence.days_before_due,
    recurrence.end_type,
    stored_text(recurrence.end),
    recurrence.paused,
    stored_text(last_created_date),
    recurrence.create_in_focus,
  ]);
  const rules = as_list<recurrence_rule>(recurrence.rules);
  for (const rule of rules) tx.add(INSERT_RULE, rule_params(recurrence_id, rule));
}

/** The local store of recurrences. Every operation calls exactly one of its callbacks, once. */
export const repeat_db = {
  indexes: REPEAT_INDEXES,

  table_exists(record: { callback?: () => void; err_callback?: unknown }): void {
    write_log('repeat_db->table_exists');
    record.callback?.();
  },

  create_tables(ok?: ok_cb, err?: err_cb): void {
    write_log('repeat_db->create_tables');
    const done = settle(ok, err);
    new store_transaction().add_all(creation_sql(REPEAT_TABLES)).run(() => done.ok(), done.err);
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    write_log('repeat_db->reset_data');
    const done = settle(ok, err);
    new store_transaction().add_all(REPEAT_TABLES.map(drop_table_sql)).run(() => done.ok(), done.err);
  },

  addCreateInFocusColumn(ok?: ok_cb, err?: err_cb): void {
    write_log('repeat_db->addCreateInFocusColumn');
    const done = settle(ok, err);
    new store_transaction()
      .add('ALTER TABLE `recurrence` ADD COLUMN create_in_focus TEXT')
      .run(() => done.ok(), done.err);
  },

  /**
   * Stores a recurrence with its rules and finds or makes its template; ok(recurrence id, template id),
   * without a template id when the source task does not exist. The row and the rules go in together,
   * so a recurrence is never stored with only part of its rules.
   */
  add_recurrence(record: recurrence_change, ok?: ids_cb, err?: err_cb): void {
    const done = settle_ids(ok, err);
    const recurrence = record.recurrence ?? {};
    const is_new = is_no_id(recurrence.recurrence_id);
    const recurrence_id = is_new ? utils.get_unique_id() : recurrence.recurrence_id;
    write_log(
      'repeat_db->add_recurrence recurrence_id: ' +
        String(recurrence_id) +
        ' todo_id: ' +
        String(record.todo_id),
    );
    find_or_make_template(
      record,
      recurrence_id,
      is_new,
      (template_id) => {
        const tx = new store_transaction();
        add_recurrence_rows(tx, recurrence_id, recurrence, record.last_created_date);
        tx.run(
          () =>
            task_db.set_recurrence_id(
              record.todo_id,
              recurrence_id,
              () => done.ok(String(recurrence_id), template_id),
              done.err,
            ),
          done.err,
        );
      },
      done.err,
    );
  },

  /** Inserts rules one statement at a time, in list order; ok(). */
  add_rules(rules: recurrence_rule[], recurrence_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('repeat_db->add_rules recurrence_id: ' + String(recurrence_id));
    const done = settle(ok, err);
    const list = as_list<recurrence_rule>(rules);
    const statements: [string, unknown[]][] = [];
    for (const rule of list) statements.push([INSERT_RULE, rule_params(recurrence_id, rule)]);
    query_each(
      statements,
      () => done.ok(),
      (e) => done.err(e),
    );
  },

  /**
   * Replaces a recurrence's row and rules, keeping its template. The deletions and the new rows run in
   * one transaction: a failure leaves the recurrence as it was, never without its row or its rules.
   */
  set_recurrence(record: recurrence_change, ok?: ids_cb, err?: err_cb): void {
    const recurrence = record.recurrence ?? {};
    // The manager logs the record as changed here.
    record.last_created_date = recurrence.last_created_date;
    const recurrence_id = recurrence.recurrence_id;
    write_log('repeat_db->set_recurrence recurrence_id: ' + String(recurrence_id));
    const done = settle_ids(ok, err);
    if (is_no_id(recurrence_id)) {
      done.ok();
      return;
    }
    find_or_make_template(
      record,
      recurrence_id,
      false,
      (template_id) => {
        const tx = new store_transaction()
          .add(DELETE_RULES, [recurrence_id])
          .add(DELETE_RECURRENCE, [recurrence_id]);
        add_recurrence_rows(tx, recurrence_id, recurrence, record.last_created_date);
        tx.run(
          () =>
            task_db.set_recurrence_id(
              record.todo_id,
              recurrence_id,
              () => done.ok(String(recurrence_id), template_id),
              done.err,
            ),
          done.err,
        );
      },
      done.err,
    );
  },

  /** Deletes the template, unlinks the recurrence's other tasks, then deletes the rules and the row. */
  remove_recurrence(record: { recurrence_id?: unknown }, ok?: ok_cb, err?: err_cb): void {
    const done = settle(ok, err);
    const recurrence_id = record?.recurrence_id;
    write_log('repeat_db->remove_recurrence recurrence_id: ' + String(recurrence_id));
    if (is_no_id(recurrence_id)) {
      done.ok();
      return;
    }
    query_each(
      remove_statements(recurrence_id),
      () => done.ok(),
      (e) => done.err(e),
    );
  },

  /** ok(the recurrence with its rules); an unknown id gives an empty record, no rule rows one rule of nulls. */
  get_recurrence(record: { recurrence_id?: unknown }, ok?: ok_cb<recurrence_record>, err?: err_cb): void {
    const done = settle(ok, err);
    const recurrence_id = record?.recurrence_id;
    write_log('repeat_db->get_recurrence recurrence_id: ' + String(recurrence_id));
    read_recurrence(recurrence_id, done.ok, done.err);
  },

  /** ok(every recurrence that a task created by the account refers to, once, in recurrence id order). */
  get_recurrences(record: { account_id?: unknown }, ok?: ok_cb<recurrence_record[]>, err?: err_cb): void {
    const done = settle(ok, err);
    write_log('repeat_db->get_recurrences account_id: ' + String(record?.account_id));
    query(
      'SELECT DISTINCT ' +
        RECURRENCE_COLUMNS +
        RECURRENCE_WITH_RULES +
        ' LEFT JOIN todo ON recurrence.recurrence_id = todo.recurrence_id' +
        ' WHERE todo.created_by = ? ORDER BY recurrence.recurrence_id, recurrence_rule.rowid',
      [record?.account_id],
      (rows) => {
        const list: recurrence_record[] = [];
        let current: recurrence_record | null = null;
        for (const row of rows) {
          if (current && current.recurrence_id === row.recurrence_id) {
            current.rules!.push(rule_of(row));
          } else {
            current = record_of(row);
            list.push(current);
          }
        }
        done.ok(list);
      },
      done.err,
    );
  },

  /** Counts one copy against the end: a count that runs out, or an end date passed, removes the recurrence. */
  increment_end(recurrence_id: unknown, _last_created_date: unknown, ok?: ok_cb, err?: err_cb): void {
    const done = settle(ok, err);
    write_log('repeat_db->increment_end recurrence_id: ' + String(recurrence_id));
    repeat_db.get_recurrence(
      { recurrence_id },
      (recurrence) => {
        const end_type = Number(recurrence.end_type);
        if (end_type === 1) {
          const left = Number(recurrence.end) - 1;
          if (left <= 0) repeat_db.remove_recurrence({ recurrence_id }, () => done.ok(), done.err);
          else repeat_db.set_end(recurrence_id, left, () => done.ok(), done.err);
        } else if (end_type === 2 && Number(recurrence.end) < utils.get_current_day()) {
          repeat_db.remove_recurrence({ recurrence_id }, () => done.ok(), done.err);
        } else {
          done.ok();
        }
      },
      done.err,
    );
  },

  set_last_created_date(recurrence_id: unknown, date: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log(
      'repeat_db->set_last_created_date recurrence_id: ' + String(recurrence_id) + ' date: ' + String(date),
    );
    const done = settle(ok, err);
    query(SET_LAST_CREATED_DATE, [stored_text(date), recurrence_id], () => done.ok(), done.err);
  },

  set_end(recurrence_id: unknown, end: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('repeat_db->set_end recurrence_id: ' + String(recurrence_id) + ' end: ' + String(end));
    const done = settle(ok, err);
    query(SET_END, [stored_text(end), recurrence_id], () => done.ok(), done.err);
  },

  /**
   * Replaces a recurrence id in the recurrence, its rules and its tasks, in one transaction. When the
   * new id is another stored recurrence's, nothing changes and `err` hears an `id_collision`.
   */
  set_recurrence_id(
    record: { account_id?: unknown; old_id: unknown; new_id: unknown },
    ok?: ok_cb,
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
    const done = settle(ok, err);
    const params = [record.new_id, record.old_id];
    const tx = new store_transaction();
    let taken = false;
    // The same id given again has nothing to meet; two different rows are never merged.
    if (as_text(record.new_id) !== as_text(record.old_id))
      tx.unless_rows(collision_guard('recurrence'), params, (rows) => (taken = rows.length > 0));
    tx.add('UPDATE recurrence SET recurrence_id = ? WHERE recurrence_id = ?', params)
      .add('UPDATE recurrence_rule SET recurrence_id = ? WHERE recurrence_id = ?', params)
      .add('UPDATE todo SET recurrence_id = ? WHERE recurrence_id = ?', params)
      .run(
        () =>
          taken
            ? done.err(new id_collision('recurrence', as_text(record.old_id), as_text(record.new_id)))
            : done.ok(),
        done.err,
      );
  },

  /**
   * Stores the service's full list in one transaction. A recurrence already stored is replaced with
   * its rules, so an import that runs again leaves one copy of each and does not fail.
   */
  import_recurrences(list: unknown, ok?: ok_cb, err?: err_cb): void {
    const recurrences = as_list<recurrence_record>(list).filter((r) => r !== null && typeof r === 'object');
    write_log('repeat_db->import_recurrences length: ' + recurrences.length);
    const done = settle(ok, err);
    const tx = new store_transaction();
    for (const recurrence of recurrences) {
      const recurrence_id = recurrence.recurrence_id;
      tx.add(DELETE_RULES, [recurrence_id]).add(DELETE_RECURRENCE, [recurrence_id]);
      tx.add(INSERT_RECURRENCE, [
        recurrence_id,
        recurrence.next_create_date,
        recurrence.days_before_due,
        recurrence.end_type,
        recurrence.end,
        recurrence.paused,
        stored_text(recurrence.last_created_date),
        recurrence.create_in_focus,
      ]);
      for (const rule of as_list<recurrence_rule>(recurrence.rules))
        tx.add(INSERT_RULE, rule_params(recurrence_id, rule));
    }
    tx.run(() => done.ok(), done.err);
  },
};

/**
 * The template of a recurrence: for a known id the one already stored (the first found), else a new
 * copy of the source task. The copy answers with nothing when the source task does not exist.
 */
function find_or_make_template(
  record: recurrence_change,
  recurrence_id: unknown,
  is_new: boolean,
  ok: (template_id: unknown) => void,
  err: (error?: unknown) => void,
): void {
  const make = (): void => {
    task_db.create_repeat_todo_from_task(
      record.todo_id,
      recurrence_id,
      template_id_or_new(record.repeat_todo_id),
      record.account_id,
      (template_id) => ok(template_id),
      err,
    );
  };
  if (is_new) {
    make();
    return;
  }
  query(FIND_TEMPLATE, [recurrence_id], (rows) => (rows.length > 0 ? ok(rows[0].todo_id) : make()), err);
}

write_log('repeat_db->new');
