/** Recurrence records and rows for the recurrence tests, written with plain SQL where stored. */
import type { recurrence_record, recurrence_rule } from '../../src/data/repeat_db';
import { sql, type row } from './fixture';

/**
 * The given fields are spread last and win over the defaults: rule(2, { skip: 3 }) has skip 3,
 * period 2 and zeros elsewhere.
 */
export function rule(period: number, fields: Partial<recurrence_rule> = {}): recurrence_rule {
  return { skip: 1, period, day_of_month: 0, day_of_week: 0, month: 0, ...fields };
}

/**
 * A given `rules` list replaces the default single rule as a whole; the two are not merged.
 */
export function recurrence(fields: Partial<recurrence_record> = {}): recurrence_record {
  return {
    recurrence_id: 0,
    next_create_date: '',
    days_before_due: 0,
    end_type: 0,
    end: 0,
    paused: 0,
    last_created_date: '',
    create_in_focus: 'INBOX',
    rules: [rule(1)],
    ...fields,
  };
}

/** Stores a recurrence with plain SQL: its row, its rule rows in the given order, and its template. */
export async function store_recurrence(
  recurrence_id: string,
  fields: Partial<row> = {},
  rules: recurrence_rule[] = [rule(1)],
  template: { todo_id: string; created_by: string } | null = null,
): Promise<void> {
  // These defaults differ from those of `recurrence`: `last_created_date` is filled in and `end`
  // is a text. Keys of `fields` that match no column in the insert below are ignored.
  const values: row = {
    next_create_date: '',
    days_before_due: 0,
    end_type: 0,
    end: '0',
    paused: 0,
    last_created_date: '1700000000',
    create_in_focus: 'INBOX',
    ...fields,
  };
  // `end` is quoted because END is an SQL keyword.
  await sql(
    'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, paused, ' +
      'last_created_date, create_in_focus) VALUES (?,?,?,?,?,?,?,?)',
    [
      recurrence_id,
      values.next_create_date,
      values.days_before_due,
      values.end_type,
      values.end,
      values.paused,
      values.last_created_date,
      values.create_in_focus,
    ],
  );
  // Inserted one at a time, so the row ids rise in the given order, which `stored_rules` sorts by.
  // An empty list leaves the recurrence without rules.
  for (const r of rules) {
    await sql(
      'INSERT INTO recurrence_rule (recurrence_id, skip, period, day_of_month, day_of_week, month) VALUES (?,?,?,?,?,?)',
      [recurrence_id, r.skip, r.period, r.day_of_month, r.day_of_week, r.month],
    );
  }
  // The template is a task under the creator's scheduled parent: created_by 'A' gives parent_id
  // 'A_SCHEDULED'. With null no task is written.
  if (template) {
    await sql(
      "INSERT INTO todo (todo_id, title, parent_id, type, created_by, recurrence_id) VALUES (?, 'Template', ?, " +
        "'REPEAT_TODO', ?, ?)",
      [template.todo_id, template.created_by + '_SCHEDULED', template.created_by, recurrence_id],
    );
  }
}

export async function stored_rules(recurrence_id: string) {
  return sql(
    'SELECT skip, period, day_of_month, day_of_week, month FROM recurrence_rule WHERE recurrence_id = ? ORDER BY rowid',
    [recurrence_id],
  );
}

/**
 * Makes the database itself fail an insert, so a test can see what happens when one rule among
 * several is refused: with skip 2, a rule of skip 1 is still stored and one of skip 2 raises the
 * error. The number is written into the text because a trigger body cannot hold bound parameters.
 * The trigger's name is fixed, so a second call on the same database fails.
 */
export async function refuse_rules_with_skip(skip: number): Promise<void> {
  await sql(
    `CREATE TRIGGER refuse_rule BEFORE INSERT ON recurrence_rule WHEN NEW.skip = ${skip} ` +
      "BEGIN SELECT RAISE(ABORT, 'rule refused'); END",
  );
}
