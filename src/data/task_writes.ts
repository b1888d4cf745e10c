/** The account's own writes to its tasks: adding, saving, links, sorting, moving, completing, deleting. */
import { LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { file_db } from './file_db';
import { SET_LAST_CREATED_DATE, read_recurrence, stored_text } from './recurrence_sql';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  is_no_id,
  query,
  settle,
  store_transaction,
  type err_cb,
  type store_record,
  type ok_cb,
} from './store_sql';
import { tag_db, type made_ok, type made_tag } from './tag_db';
import { SORT_INTO_FOLDER } from './task_folder';
import { task_reads } from './task_reads';
import { written_todo_values } from './task_tables';
import {
  INSERT_TODO,
  INSERT_TODO_AREA,
  INSERT_TODO_PROJECT,
  IS_COMPLETED,
  WORK_FOLDERS,
  add_link,
  as_position,
  cut_notes,
  folders_of,
  is_open,
  or_empty,
  queue_assignment_from_stored,
  queue_assignment_row,
  queue_link_replace,
  queue_shift_in,
  set_one_column,
  tag_text,
  task_exists,
} from './task_rows';

const { LIMIT_1 } = sql_dialect;

export function add_task_transaction(
  record: store_record,
  made?: made_tag[],
  /** A transaction that holds statements already, the add's going after them. */
  into: store_transaction = new store_transaction(),
): {
  tx: store_transaction;
  todo_id: unknown;
  /** The transaction's error continuation: a refused row is logged and reported without the engine's text. */
  on_error(err: (error?: unknown) => void): (error?: unknown) => void;
} {
  const todo_id = is_no_id(record.todo_id) ? utils.get_unique_id() : record.todo_id;
  write_log('task_db->add_task todo_id:' + as_text(todo_id));
  const tags = tag_text(record);
  const recurrence_id = is_no_id(record.recurrence_id) ? '' : record.recurrence_id;
  let row_failed = false;
  const tx = into.add(
    INSERT_TODO,
    written_todo_values({
      todo_id,
      title: record.title,
      notes: cut_notes(record.notes),
      parent_id: record.parent_id,
      sort_order: as_position(record.sort_order ?? 0),
      due_date: as_text(record.due_date),
      type: record.type,
      created_by: as_text(record.created_by),
      completed: or_empty(record.completed),
      review_date: as_text(record.review_date),
      recurrence_id,
    }),
    () => {
      row_failed = true;
    },
  );
  if (!is_no_id(record.area_id)) tx.add(INSERT_TODO_AREA, [todo_id, record.area_id]);
  if (!is_no_id(record.project_id)) tx.add(INSERT_TODO_PROJECT, [todo_id, record.project_id]);
  tag_db.queue_task_tags(tx, { todo_id, tags, created_by: record.created_by }, made);
  if (Number(record.sort_order) > 0) queue_shift_in(tx, todo_id, as_position(record.sort_order));
  queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
  return {
    tx,
    todo_id,
    on_error: (err) => (e) => {
      if (!row_failed) {
        err(e);
        return;
      }
      utils.write_log('task_db->add_task', LOG_ERROR);
      err();
    },
  };
}

export const task_writes = {
  set_due_date(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_due_date');
    set_one_column('due_date', record.due_date, record.todo_id, ok, err);
  },

  set_review_date(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_review_date');
    set_one_column('review_date', as_text(record.review_date), record.todo_id, ok, err);
  },

  set_recurrence_id(todo_id: unknown, recurrence_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_recurrence_id');
    set_one_column('recurrence_id', recurrence_id, todo_id, ok, err);
  },

  /** Only this task's sort order changes; no other task moves. */
  set_sort_order(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_sort_order');
    set_one_column('sort_order', record.sort_order, record.todo_id, ok, err);
  },

  /** The notes are stored whole here, unlike an add or a save. */
  set_note(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_note');
    set_one_column('notes', record.note, record.todo_id, ok, err);
  },

  // ---- Adding and saving ----

  /**
   * Stores a new task with its area, project and tags (the creator's), places it and hands it over,
   * all or nothing: the applier counts a stored task as added, so a row left without its links, tags
   * or place by a failure would never get them when the same add comes again. ok gets the task's id
   * and the tags made for values the creator lacked.
   */
  add_task(
    record: store_record,
    ok?: made_ok<unknown>,
    err?: err_cb,
    /** Queues more of the same operation (its log record) into the add's transaction. */
    also?: (tx: store_transaction) => void,
  ): void {
    const made: made_tag[] = [];
    const done = settle<unknown>((id) => {
      if (ok) ok(id, made);
    }, err);
    const add = add_task_transaction(record, made);
    also?.(add.tx);
    add.tx.run(() => done.ok(add.todo_id), add.on_error(done.err));
  },

  /**
   * The service's add of a task, which may be stored already (a sync that stopped after it, a full
   * import that brought it): in one transaction, whose first statement looks the task up and ends it
   * there when the task is stored, writing nothing. ok(true) when it was stored, ok(false) when added.
   */
  add_task_unless_stored(
    record: store_record,
    ok?: ok_cb<boolean>,
    err?: err_cb,
    /** Queues statements that commit with the add, also when the task is stored already. */
    ahead?: (tx: store_transaction) => void,
  ): void {
    let stored = false;
    const done = settle<boolean>(ok, err);
    const tx = new store_transaction();
    ahead?.(tx);
    const guard = tx.unless_rows(
      'SELECT 1 AS held FROM todo WHERE todo_id = ?' + LIMIT_1,
      [record.todo_id],
      () => {
        stored = true;
      },
    );
    const add = add_task_transaction(record, undefined, guard);
    add.tx.run(() => done.ok(stored), add.on_error(done.err));
  },

  /**
   * Saves an edit in one transaction: the row, the saving account's area, project and tags, and the
   * assignment row. No other task moves. A task that is not stored gets no links, no tags and no
   * assignment row. ok's second argument lists the tags made for values the account lacked.
   */
  save_task(record: store_record, ok?: made_ok, err?: err_cb): void {
    const todo_id = record.todo_id;
    write_log('task_db->save_task todo_id:' + as_text(todo_id));
    const made: made_tag[] = [];
    const done = settle<void>(() => {
      if (ok) ok(undefined, made);
    }, err);
    const account_id = record.account_id;
    const tags = tag_text(record);
    task_exists(
      todo_id,
      (exists) => {
        if (!exists) {
          done.ok();
          return;
        }
        const tx = new store_transaction().add(
          'UPDATE todo SET title = ?, notes = ?, parent_id = ?, sort_order = ?, due_date = ?, created_by = ?, ' +
            'completed = ?, review_date = ? WHERE todo_id = ?' +
            LIMIT_1,
          [
            record.title,
            cut_notes(record.notes),
            record.parent_id,
            as_position(record.sort_order ?? 0),
            as_text(record.due_date),
            as_text(record.created_by),
            or_empty(record.completed),
            as_text(record.review_date),
            todo_id,
          ],
        );
        queue_link_replace(tx, 'area', todo_id, record.area_id, account_id);
        queue_link_replace(tx, 'project', todo_id, record.project_id, account_id);
        tx.add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id]);
        queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
        tag_db.queue_task_tags(tx, { todo_id, tags, created_by: account_id }, made);
        tx.run(() => done.ok(), done.err);
      },
      done.err,
    );
  },

  add_todo_project(todo_id: unknown, project_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->add_todo_project project_id:' + as_text(project_id) + ' todo_id:' + as_text(todo_id));
    add_link(INSERT_TODO_PROJECT, todo_id, project_id, ok, err);
  },

  add_todo_area(todo_id: unknown, area_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->add_todo_area area_id:' + as_text(area_id) + ' todo_id:' + as_text(todo_id));
    add_link(INSERT_TODO_AREA, todo_id, area_id, ok, err);
  },

  /** The task's link to the account's project becomes `project_id` (none removes it). */
  save_todo_project(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->save_todo_project project_id:' + as_text(record.project_id));
    const done = settle(ok, err);
    const tx = new store_transaction();
    queue_link_replace(tx, 'project', record.todo_id, record.project_id, record.account_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->save_todo_project', LOG_ERROR);
        done.err();
      },
    );
  },

  /** The task's link to the account's area becomes `area_id` (none removes it). */
  save_todo_area(todo_id: unknown, area_id: unknown, account_id: unknown, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->save_todo_area area_id:' + as_text(area_id));
    const done = settle(ok, err);
    const tx = new store_transaction();
    queue_link_replace(tx, 'area', todo_id, area_id, account_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->save_todo_area', LOG_ERROR);
        done.err();
      },
    );
  },

  // ---- Moving, sorting, completing and deleting ----

  /**
   * Places the task at the position of its stored folder; the tasks at and after it move down one.
   * One statement: the task takes the position, the others of its folder from there on shift.
   */
  do_sort(
    record: store_record,
    ok?: ok_cb,
    err?: err_cb,
    /** Queues more of the same operation (its log record) into the sort's transaction. */
    also?: (tx: store_transaction) => void,
    /** Sent right behind the add of the task, before it is answered: runs only if that add committed. */
    options: { after_the_add?: boolean } = {},
  ): void {
    const todo_id = record.todo_id;
    const position = as_position(record.sort_order);
    write_log('task_db->do_sort todo_id: ' + as_text(todo_id) + ' sort_order: ' + as_text(record.sort_order));
    const done = settle(ok, err);
    const tx = new store_transaction(!!options.after_the_add).add(SORT_INTO_FOLDER, [todo_id, position]);
    also?.(tx);
    tx.run(() => done.ok(), done.err);
  },

  /** The task goes to the top of the folder (no other task moves); its assignment follows the folder. */
  move_to_parent(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->move_to_parent');
    const done = settle(ok, err);
    const tx = new store_transaction().add(
      'UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1,
      [record.parent_id, record.todo_id],
    );
    queue_assignment_from_stored(tx, record.todo_id, record.parent_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->move_to_parent', LOG_ERROR);
        done.err();
      },
    );
  },

  /** `move_to_parent` and the task's link to the account's project replaced, together. */
  move_to_project_focus(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->move_to_project_focus');
    const done = settle(ok, err);
    const tx = new store_transaction().add(
      'UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1,
      [record.parent_id, record.todo_id],
    );
    queue_link_replace(tx, 'project', record.todo_id, record.project_id, record.account_id);
    queue_assignment_from_stored(tx, record.todo_id, record.parent_id);
    tx.run(
      () => done.ok(),
      () => {
        utils.write_log('task_db->move_to_project_focus', LOG_ERROR);
        done.err();
      },
    );
  },

  /**
   * Completes (a completion time) or reopens (the empty text) a task. Completing an instance of a
   * recurrence whose first rule repeats after completion stores the time as its last creation.
   */
  set_completed(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->set_completed');
    const done = settle(ok, err);
    const todo_id = record.todo_id;
    const completed = or_empty(record.completed);
    query(
      'UPDATE todo SET completed = ? WHERE todo_id = ?' + LIMIT_1,
      [completed, todo_id],
      () => {
        if (is_open(completed)) {
          done.ok();
          return;
        }
        task_reads.get_task_recurrence_id(
          todo_id,
          (recurrence_id) => {
            if (as_text(recurrence_id) === '') {
              done.ok();
              return;
            }
            read_recurrence(
              recurrence_id,
              (recurrence) => {
                const first = recurrence.rules?.[0];
                if (first && Number(first.period) === 5) {
                  query(
                    SET_LAST_CREATED_DATE,
                    [stored_text(completed), recurrence_id],
                    () => done.ok(),
                    done.err,
                  );
                } else done.ok();
              },
              done.err,
            );
          },
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * Moves the listed tasks into the account's Trash, the last of the list first, one task at a time;
   * each loses its assignment rows. Empties the caller's list.
   */
  clear_completed_task_list(
    list: { todo_id?: unknown }[] | null | undefined,
    account_id: unknown,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    const done = settle(ok, err);
    const rest = Array.isArray(list) ? list : [];
    const trash = as_text(account_id) + '_LOG';
    const next = (): void => {
      write_log('task_db->clear_completed_task_list tasks.length:' + rest.length);
      const entry = rest.pop();
      if (entry === undefined) {
        done.ok();
        return;
      }
      const todo_id = entry?.todo_id;
      new store_transaction()
        .add('UPDATE todo SET parent_id = ?, sort_order = 0 WHERE todo_id = ?' + LIMIT_1, [trash, todo_id])
        .add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id])
        .run(next, done.err);
    };
    next();
  },

  /**
   * Into the account's Trash: its own completed tasks wherever they lie, then every completed task in
   * its Inbox, Today, Next and Someday. Other creators' tasks in its Scheduled folder stay.
   */
  clear_completed(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->clear_completed');
    const done = settle(ok, err);
    const account_id = as_text(record.account_id);
    query(
      'SELECT todo.todo_id AS todo_id FROM todo WHERE todo.created_by = ? AND ' +
        IS_COMPLETED +
        ' AND todo.parent_id IS NOT ?',
      [account_id, account_id + '_LOG'],
      (own) =>
        task_writes.clear_completed_task_list(
          own,
          account_id,
          () =>
            query(
              'SELECT todo.todo_id AS todo_id FROM todo WHERE ' +
                IS_COMPLETED +
                ' AND todo.parent_id IN (?,?,?,?)',
              folders_of(account_id, WORK_FOLDERS),
              (in_folders) =>
                task_writes.clear_completed_task_list(in_folders, account_id, () => done.ok(), done.err),
              done.err,
            ),
          done.err,
        ),
      done.err,
    );
  },

  /** Another person cleared: that person's completed tasks, in any folder, go into that person's Trash. */
  clear_completed_by_another_person(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->clear_completed_by_another_person');
    const done = settle(ok, err);
    const person = as_text(record.account_id);
    query(
      'SELECT todo.todo_id AS todo_id FROM todo WHERE todo.created_by = ? AND ' + IS_COMPLETED,
      [person],
      (rows) => task_writes.clear_completed_task_list(rows, person, () => done.ok(), done.err),
      done.err,
    );
  },

  /**
   * Deletes the task with its attachments and links, only when `account_id` created it; otherwise
   * (also for a task not stored) it deletes nothing and succeeds. Its recurrence stays.
   */
  delete_task(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const todo_id = record.todo_id;
    write_log('task_db->delete_task:DELETE: ' + as_text(todo_id));
    const done = settle(ok, err);
    task_reads.get_task_creator(
      todo_id,
      (creator) => {
        if (as_text(creator) === '' || as_text(creator) !== as_text(record.account_id)) {
          done.ok();
          return;
        }
        file_db.delete_files_from_object(
          { object_id: todo_id },
          () =>
            new store_transaction()
              .add('DELETE FROM todo_tag WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo WHERE todo_id = ?' + LIMIT_1, [todo_id])
              .add('DELETE FROM todo_project WHERE todo_id = ?', [todo_id])
              .add('DELETE FROM todo_area WHERE todo_id = ?', [todo_id])
              .run(() => done.ok(), done.err),
          done.err,
        );
      },
      done.err,
    );
  },

  /** Deletes the listed tasks as their creators, the last of the list first; empties the caller's list. */
  delete_task_arr(
    list: { todo_id?: unknown; created_by?: unknown }[] | null | undefined,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    const done = settle(ok, err);
    const rest = Array.isArray(list) ? list : [];
    const next = (): void => {
      write_log('task_db->delete_task_arr: tasks.length: ' + rest.length);
      const entry = rest.pop();
      if (entry === undefined) {
        done.ok();
        return;
      }
      task_writes.delete_task({ todo_id: entry?.todo_id, account_id: entry?.created_by }, next, done.err);
    };
    next();
  },

  /** Deletes the account's own tasks in its Trash; other creators' tasks there stay. */
  empty_trash(record: store_record, ok?: ok_cb, err?: err_cb): void {
    write_log('task_db->empty_trash');
    const done = settle(ok, err);
    const account_id = as_text(record.account_id);
    query(
      'SELECT todo_id, created_by FROM todo WHERE parent_id = ? AND created_by = ?',
      [account_id + '_LOG', account_id],
      (rows) => task_writes.delete_task_arr(rows, () => done.ok(), done.err),
      done.err,
    );
  },
};
