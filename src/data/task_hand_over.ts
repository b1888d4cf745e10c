/**
 * The hand-over writes: tasks another person hands to or edits for the account, and the rewrite of
 * an account id or a task id. The current account comes in from the caller.
 */
import { run_chain, type chain_step } from '../core/lib/run_chain';
import { utils, write_log } from '../core/lib/utils';
import { collision_guard, id_collision } from './id_collision';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  folder_owner,
  is_no_id,
  query,
  settle,
  store_transaction,
  type err_cb,
  type store_record,
  type ok_cb,
} from './store_sql';
import { tag_db } from './tag_db';
import {
  INSERT_TODO,
  as_position,
  cut_notes,
  log_sql_error,
  or_empty,
  queue_assignment_row,
  queue_link_replace,
  stored_folder,
  task_exists,
} from './task_rows';
import { FOLDER_KEYS, written_todo_values } from './task_tables';
import { task_writes } from './task_writes';

const { LIMIT_1, IGNORE } = sql_dialect;

export const task_hand_over = {
  /**
   * A task that another person handed to the account. One stored already moves into the record's
   * folder unless it lies in one of the current account's folders; a new one is stored without links.
   */
  add_task_from_another_person(
    record: store_record,
    account_id: string,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    const done = settle<unknown>(ok, err);
    stored_folder(
      record.todo_id,
      (stored) => {
        if (stored) {
          if (folder_owner(stored.parent_id) !== as_text(account_id)) {
            task_writes.move_to_parent(record, () => done.ok(undefined), done.err);
          } else done.ok(undefined);
          return;
        }
        const todo_id = is_no_id(record.todo_id) ? utils.get_unique_id() : record.todo_id;
        write_log('task_db->add_task_from_another_person todo_id:' + as_text(todo_id));
        query(
          INSERT_TODO,
          written_todo_values({
            todo_id,
            title: record.title,
            notes: cut_notes(record.notes),
            parent_id: record.parent_id,
            sort_order: as_position(record.sort_order ?? 0),
            due_date: record.due_date,
            type: record.type,
            created_by: as_text(record.created_by),
            completed: or_empty(record.completed),
            // A task handed over comes without a review date or a recurrence.
            review_date: '',
            recurrence_id: '',
          }),
          () => {
            const hand_over = (): void => {
              const tx = new store_transaction();
              queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
              if (tx.size > 0) tx.run(() => done.ok(todo_id), done.err);
              else done.ok(todo_id);
            };
            if (!record.in_save && Number(record.sort_order) > 0) {
              task_writes.do_sort({ todo_id, sort_order: record.sort_order }, hand_over, done.err);
            } else hand_over();
          },
          done.err,
        );
      },
      done.err,
    );
  },

  /**
   * An edit by another person (`account_id`): title, notes, due date and completion, that person's
   * area, project and tags, and the assignment row. A task not stored yet is inserted, unplaced.
   */
  save_task_assigned_to_person(
    record: store_record,
    account_id: string,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    const todo_id = record.todo_id;
    write_log('task_db->save_task_assigned_to_person todo_id:' + as_text(todo_id));
    const done = settle<unknown>(ok, err);
    const person = record.account_id;
    task_exists(
      todo_id,
      (exists) => {
        if (!exists) {
          task_hand_over.add_task_from_another_person(
            { ...record, type: 'TODO', in_save: 1 },
            account_id,
            (id) => done.ok(id),
            done.err,
          );
          return;
        }
        const tx = new store_transaction().add(
          'UPDATE todo SET title = ?, notes = ?, due_date = ?, completed = ? WHERE todo_id = ?' + LIMIT_1,
          [record.title, cut_notes(record.notes), record.due_date, or_empty(record.completed), todo_id],
        );
        queue_link_replace(tx, 'area', todo_id, record.area_id, person);
        queue_link_replace(tx, 'project', todo_id, record.project_id, person);
        tx.add('DELETE FROM todo_assignment WHERE todo_id = ?', [todo_id]);
        queue_assignment_row(tx, todo_id, record.created_by, record.parent_id);
        tx.run(
          () =>
            tag_db.save_task_tags(
              { todo_id, tags: record.tags_str, created_by: person },
              () => done.ok(undefined),
              done.err,
            ),
          done.err,
        );
      },
      done.err,
    );
  },

  /** The statements that give the tasks of one account id to another: creators, then the six folders. */
  account_id_statements(old_id: string, new_id: string): (readonly [string, readonly unknown[]])[] {
    return [
      ['UPDATE todo SET created_by = ? WHERE created_by = ?', [new_id, old_id]],
      ...FOLDER_KEYS.map(
        (key) =>
          [
            'UPDATE todo SET parent_id = ? WHERE parent_id = ?',
            [new_id + '_' + key, old_id + '_' + key],
          ] as const,
      ),
    ];
  },

  /**
   * Gives the tasks of one account id to another: creators first, then the six folders, each step a
   * transaction of its own. Assignment rows and other owners' folders stay as they are.
   */
  set_account_id(record: store_record, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log('task_db->set_account_id old_id:' + old_id + ' new_id:' + new_id);
    const done = settle(ok, err);
    const steps = task_hand_over.account_id_statements(old_id, new_id).map(
      ([sql, params]): chain_step =>
        (next, fail) =>
          new store_transaction().add(sql, params).run(next, fail),
    );
    run_chain(steps, done.ok, done.err);
  },

  /**
   * Replaces a task's id in every table that refers to it, in one transaction. When the new id is
   * another stored task's, nothing changes and `err` hears an `id_collision`: both rows may hold
   * data, so neither goes. The change log keeps the old id.
   */
  set_task_id(record: store_record, ok?: ok_cb, err?: err_cb) {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    write_log(
      'task_db->set_task_id account_id:' +
        as_text(record.account_id) +
        ' old_id:' +
        old_id +
        ' new_id:' +
        new_id,
    );
    const done = settle(ok, err);
    const tx = new store_transaction();
    let taken = false;
    if (old_id !== new_id) {
      tx.unless_rows(collision_guard('task'), [new_id, old_id], (rows) => (taken = rows.length > 0));
      // Links left under the new id without its task: a file linked to both keeps one link.
      tx.add(
        'DELETE FROM object_file WHERE object_id = ? AND file_id IN ' +
          '(SELECT file_id FROM object_file WHERE object_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE object_file SET object_id = ? WHERE object_id = ?', [new_id, old_id]);
      // Area and project: one link per task, the one already under the new id when there is one.
      tx.add(
        'DELETE FROM todo_area WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_area WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_area SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add('UPDATE todo_assignment SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add(
        'DELETE FROM todo_project WHERE todo_id = ? AND EXISTS (SELECT 1 FROM todo_project WHERE todo_id = ?)',
        [old_id, new_id],
      );
      tx.add('UPDATE todo_project SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      // Tags: the union of both; a pair that exists already stays once.
      tx.add('UPDATE' + IGNORE + ' todo_tag SET todo_id = ? WHERE todo_id = ?', [new_id, old_id]);
      tx.add('DELETE FROM todo_tag WHERE todo_id = ?', [old_id]);
      tx.add('UPDATE todo SET todo_id = ? WHERE todo_id = ?' + LIMIT_1, [new_id, old_id]);
    }
    tx.run(
      () => (taken ? done.err(new id_collision('task', old_id, new_id)) : done.ok()),
      (e) => {
        log_sql_error('set_task_id', e);
        done.err(e);
      },
    );
  },
};
