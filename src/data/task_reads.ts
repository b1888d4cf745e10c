/** The reads of one task and the task lists other than a folder's (person, project, search, log, ...). */
import { write_log } from '../core/lib/utils';
import {
  as_text,
  query,
  settle,
  type err_cb,
  type store_record,
  type ok_cb,
  type sql_row,
} from './store_sql';
import {
  BY_POSITION,
  GET_TASK,
  ROW_AREA_FILTER,
  SCHEDULED_DATED,
  SCHEDULED_TEMPLATES,
  add_row,
  flag_on,
  folders_of,
  is_all_areas,
  new_record,
  read_one_column,
  task_exists,
  task_from_smt,
  task_record,
  task_select_smt,
} from './task_rows';
import { FOLDER_KEYS } from './task_tables';

/** One list query, folded for the reading account. */
export function read_tasks(
  sql: string,
  params: readonly unknown[],
  reader: unknown,
  ok: ok_cb<task_record[]>,
  err: err_cb,
): void {
  const done = settle(ok, err);
  query(sql, params, (rows) => done.ok(task_reads.create_tasks_from_result(rows, reader)), done.err);
}

export const task_reads = {
  /**
   * Folds the rows of a task query into task records, in the order of the rows. The queries keep a
   * task's rows together; a record is kept per task id all the same, so a task is never listed twice.
   */
  create_tasks_from_result(rows: readonly sql_row[], account_id: unknown): task_record[] {
    const reader = as_text(account_id);
    const records: task_record[] = [];
    const by_id = new Map<string, { record: task_record; tags: Set<string>; files: Set<string> }>();
    for (const row of rows) {
      const id = as_text(row.todo_id);
      let entry = by_id.get(id);
      if (!entry) {
        entry = { record: new_record(row), tags: new Set(), files: new Set() };
        by_id.set(id, entry);
        records.push(entry.record);
      }
      add_row(entry.record, row, reader, entry.tags, entry.files);
    }
    return records;
  },

  /** The task as the request's account sees it, with its files; no record when there is no task. */
  get_task(request: store_record, ok?: ok_cb<task_record | undefined>, err?: err_cb) {
    write_log('task_db->get_task todo_id: ' + as_text(request.todo_id));
    const done = settle(ok, err);
    query(
      GET_TASK,
      [request.todo_id],
      (rows) => {
        const task = task_reads.create_tasks_from_result(rows, request.account_id)[0];
        write_log('task_db->get_task task: ' + JSON.stringify(task ?? null));
        done.ok(task);
      },
      done.err,
    );
  },

  /** ok(true) when a task of that id is stored: the one-row check, for callers that need no more. */
  task_exists(todo_id: unknown, ok?: ok_cb<boolean>, err?: err_cb): void {
    const done = settle<boolean>(ok, err);
    task_exists(todo_id, done.ok, done.err);
  },

  get_task_creator(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_creator todo_id: ' + as_text(todo_id));
    read_one_column('created_by', todo_id, ok, err);
  },

  get_task_parent_id(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_parent_id todo_id: ' + as_text(todo_id));
    read_one_column('parent_id', todo_id, ok, err);
  },

  get_task_recurrence_id(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->get_task_recurrence_id todo_id: ' + as_text(todo_id));
    read_one_column('recurrence_id', todo_id, ok, err);
  },

  /** The tasks the account handed to the person, in any folder, done or not. */
  get_person_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_person_tasks person_id:' + as_text(record.person_id));
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE EXISTS (SELECT 1 FROM todo_assignment WHERE todo_assignment.todo_id = todo.todo_id' +
        ' AND todo_assignment.assign_from = ? AND todo_assignment.assign_to = ?)' +
        BY_POSITION,
      [as_text(record.account_id), as_text(record.person_id)],
      record.account_id,
      ok,
      err,
    );
  },

  /** Every task linked to the project, whoever created it and wherever it lies. */
  get_all_tasks_for_project(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_project project_id:' + as_text(record.project_id));
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE todo.todo_id IN (SELECT todo_id FROM todo_project WHERE project_id = ?)' +
        BY_POSITION,
      [record.project_id],
      record.account_id,
      ok,
      err,
    );
  },

  /** Every task carrying any tag of the smart group; a group that no task matches asks nothing more. */
  get_all_tasks_for_smart_group(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log(
      'task_db->get_all_tasks_for_smart_group project_id:' +
        as_text(record.project_id) +
        ' account_id: ' +
        as_text(record.account_id),
    );
    const done = settle(ok, err);
    const tagged =
      'SELECT DISTINCT todo_tag.todo_id FROM todo_tag' +
      ' JOIN project_tag ON project_tag.tag_id = todo_tag.tag_id' +
      ' JOIN todo ON todo.todo_id = todo_tag.todo_id' +
      ' WHERE project_tag.project_id = ?';
    query(
      tagged,
      [record.project_id],
      (rows) => {
        if (rows.length === 0) {
          done.ok([]);
          return;
        }
        read_tasks(
          task_select_smt + task_from_smt + ' WHERE todo.todo_id IN (' + tagged + ')' + BY_POSITION,
          [record.project_id],
          record.account_id,
          done.ok,
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * The tasks whose title or notes (by the flags) contain the text, among those the account created
   * or that lie in its folders. A "%" or "_" in the text is LIKE's wildcard, so "%" (or the empty
   * text) finds every task with a title or notes: the migration of an old database reads them so.
   */
  get_all_tasks_for_find(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_find find_str:' + as_text(record.find_str));
    const in_title = flag_on(record.find_in_title);
    const in_notes = flag_on(record.find_in_notes);
    if (!in_title && !in_notes) {
      settle(ok, err).ok([]);
      return;
    }
    const pattern = '%' + as_text(record.find_str) + '%';
    const like = (column: string) => column + ' LIKE ?';
    const text =
      in_title && in_notes
        ? '(' + like('todo.title') + ' OR ' + like('todo.notes') + ')'
        : like(in_title ? 'todo.title' : 'todo.notes');
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE ' +
        text +
        ' AND (todo.created_by = ? OR todo.parent_id IN (?,?,?,?,?,?))' +
        BY_POSITION,
      [
        ...(in_title && in_notes ? [pattern, pattern] : [pattern]),
        account_id,
        ...folders_of(account_id, FOLDER_KEYS),
      ],
      account_id,
      ok,
      err,
    );
  },

  /**
   * The completed tasks the account created or that lie in its Trash, the latest completion first;
   * of two completed in one second the newer task first, each task's rows together.
   */
  get_completed_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_completed_tasks account_id:' + as_text(record.account_id));
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        " WHERE todo.completed != '' AND todo.completed != '0' AND (todo.created_by = ? OR todo.parent_id = ?)" +
        ' ORDER BY todo.completed DESC, todo.todo_id DESC',
      [account_id, account_id + '_LOG'],
      account_id,
      ok,
      err,
    );
  },

  /** The Scheduled list: the tasks with a review date there, then the recurrence templates. */
  get_scheduled_tasks(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_scheduled_tasks account_id:' + as_text(record.account_id));
    const done = settle<task_record[]>(ok, err);
    const account_id = as_text(record.account_id);
    const folder = account_id + '_SCHEDULED';
    const by_area = !is_all_areas(record.area_id);
    const filter = by_area ? ROW_AREA_FILTER : '';
    const params = by_area ? [folder, record.area_id, record.area_id] : [folder];
    read_tasks(
      SCHEDULED_DATED + filter + BY_POSITION,
      params,
      account_id,
      (dated) =>
        read_tasks(
          SCHEDULED_TEMPLATES + filter + BY_POSITION,
          params,
          account_id,
          (templates) => done.ok(dated.concat(templates)),
          done.err,
        ),
      done.err,
    );
  },

  /** Every task the account created or that lies in one of its folders. */
  get_all_tasks_for_account(record: store_record, ok?: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_db->get_all_tasks_for_account account_id:' + as_text(record.account_id));
    const account_id = as_text(record.account_id);
    read_tasks(
      task_select_smt +
        task_from_smt +
        ' WHERE todo.created_by = ? OR todo.parent_id IN (?,?,?,?,?,?)' +
        BY_POSITION,
      [account_id, ...folders_of(account_id, FOLDER_KEYS)],
      account_id,
      ok,
      err,
    );
  },
};
