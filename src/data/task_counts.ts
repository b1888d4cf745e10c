/** The home counts: tasks and overdue tasks per folder, "now" in the time zone the caller passes. */
import { utils, write_log } from '../core/lib/utils';
import {
  as_text,
  folder_owner,
  query,
  settle,
  type err_cb,
  type store_record,
  type ok_cb,
} from './store_sql';
import {
  FIVE_FOLDERS,
  TASK_AREA_FILTER_NUMBERED,
  folder_counts,
  folders_of,
  has_value,
  is_all_areas,
} from './task_rows';

function plain_integer(column: string): string {
  return `(CAST(CAST(${column} AS INTEGER) AS TEXT) = ${column})`;
}
export const DUE = 'todo.due_date';
export const DONE = 'todo.completed';
/** No due date: never overdue, whatever the completion holds. */
const NO_DUE = `(${DUE} IS NULL OR ${DUE} = '')`;
/** Both values in forms the database reads as the program does. */
const PLAIN = `(${plain_integer(DUE)} AND (${DONE} IS NULL OR ${DONE} = '' OR ${plain_integer(DONE)}))`;
/** Open, for a plain completion: none, empty, or a number not above 0. */
const OPEN_PLAIN = `(${DONE} IS NULL OR ${DONE} = '' OR CAST(${DONE} AS INTEGER) <= 0)`;
/**
 * How a task counts: 0 not overdue, 1 overdue, 2 a due date or completion of another form (a blank,
 * a sign, an exponent, a blob), which the program reads itself.
 */
const COUNT_KIND =
  `CASE WHEN ${NO_DUE} THEN 0 WHEN ${PLAIN} THEN (CAST(${DUE} AS INTEGER) <= ?1 AND ${OPEN_PLAIN})` +
  ' ELSE 2 END';

/** The tasks the counts take: the account's five folders and every task it created. */
const COUNTED_TASKS = ' FROM todo WHERE (+todo.parent_id IN (?2,?3,?4,?5,?6) OR +todo.created_by = ?7)';
/** One sum carries two numbers: the overdue tasks below this unit, those of the odd kind above it. */
const ODD_UNIT = 2 ** 32;
/**
 * The home counts by the database: one row per folder id with its number of tasks and, in one sum
 * (so the kind is worked out once per task), its overdue tasks and those of the odd kind. "Now" is
 * the first value bound; the folders and the creator follow. The counts take nearly every task of
 * the account, so the terms (+) keep the engine from looking them up by index: it reads the narrow
 * index `todo_counted` straight through, in folder order, so the grouping needs no sort either.
 */
export const COUNTED_FOLDERS =
  'SELECT todo.parent_id AS parent_id, count(*) AS total,' +
  ` sum(CASE ${COUNT_KIND} WHEN 1 THEN 1 WHEN 2 THEN ${ODD_UNIT} ELSE 0 END) AS marks` +
  COUNTED_TASKS;
/** The tasks of the odd kind, only asked for when there are some: one row per folder, due date and completion. */
const ODD_COUNTED =
  `SELECT todo.parent_id AS parent_id, ${DUE} AS due_date, ${DONE} AS completed, count(*) AS total` +
  COUNTED_TASKS +
  ` AND ${COUNT_KIND} = 2`;
const COUNTED_GROUPS = ' GROUP BY 1';
const ODD_GROUPS = ' GROUP BY 1, 2, 3';

export const task_counts = {
  /**
   * The home counts: every task in the account's Inbox, Today, Next, Someday and Scheduled folders
   * and every task it created, under its folder id (or the other owner's id); open tasks due by now
   * in `timezone` (the account's) are overdue.
   */
  get_number_tasks(record: store_record, timezone: string, ok?: ok_cb<folder_counts>, err?: err_cb): void {
    write_log(
      'task_db->get_number_tasks area_id:' +
        as_text(record.area_id) +
        ' account_id:' +
        as_text(record.account_id),
    );
    const done = settle<folder_counts>(ok, err);
    const account_id = as_text(record.account_id);
    // The same "now" as the task rows' overdue marks: the zone's whole hours only.
    const now = utils.get_current_time(timezone);
    const params: unknown[] = [now, ...folders_of(account_id, FIVE_FOLDERS), account_id];
    let filter = '';
    if (!is_all_areas(record.area_id)) {
      filter = TASK_AREA_FILTER_NUMBERED;
      params.push(record.area_id);
    }
    const counts: folder_counts = {};
    const add = (parent_id: unknown, tasks: number, late: number): void => {
      const owner = folder_owner(as_text(parent_id));
      const key = owner === account_id ? as_text(parent_id) : owner;
      counts[key + '_total'] = (counts[key + '_total'] ?? 0) + tasks;
      counts[key + '_overdue'] = (counts[key + '_overdue'] ?? 0) + late;
    };
    query(
      COUNTED_FOLDERS + filter + COUNTED_GROUPS,
      params,
      (rows) => {
        let odd = 0;
        for (const row of rows) {
          const marks = Number(row.marks);
          add(row.parent_id, Number(row.total), marks % ODD_UNIT);
          odd += Math.floor(marks / ODD_UNIT);
        }
        if (odd === 0) {
          done.ok(counts);
          return;
        }
        // Dates and completions of another form than plain digits: the program reads them itself.
        query(
          ODD_COUNTED + filter + ODD_GROUPS,
          params,
          (odd_rows) => {
            for (const row of odd_rows) {
              const due = row.due_date;
              const late = has_value(due) && Number(due) <= now && !(Number(row.completed) > 0);
              add(row.parent_id, 0, late ? Number(row.total) : 0);
            }
            done.ok(counts);
          },
          done.err,
        );
      },
      done.err,
    );
  },
};
