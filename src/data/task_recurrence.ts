/** The copies a recurrence makes: a template from a task, and a new task from a template. */
import { write_log } from '../core/lib/utils';
import { queue_instance_made, read_recurrence } from './recurrence_sql';
import { as_text, settle, type err_cb, type store_record, type ok_cb } from './store_sql';
import { task_reads } from './task_reads';
import { has_value, is_date_set } from './task_rows';
import { add_task_transaction, task_writes } from './task_writes';

export const task_recurrence = {
  /**
   * The template of a recurrence: a copy of the task as `account_id` sees it, in its creator's
   * Scheduled folder, without a due date. ok(the template's id), or ok() when the task is not stored.
   */
  create_repeat_todo_from_task(
    todo_id: unknown,
    recurrence_id: unknown,
    repeat_todo_id: unknown,
    account_id: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    write_log(
      'task_db->create_repeat_todo_from_task todo_id: ' +
        as_text(todo_id) +
        ' recurrence_id: ' +
        as_text(recurrence_id) +
        ' repeat_todo_id: ' +
        as_text(repeat_todo_id),
    );
    const done = settle<unknown>(ok, err);
    task_reads.get_task(
      { todo_id, account_id },
      (task) => {
        if (!task) {
          done.ok(undefined);
          return;
        }
        const template: store_record = {
          ...task,
          account_id,
          todo_id: repeat_todo_id,
          type: 'REPEAT_TODO',
          recurrence_id,
          parent_id: as_text(task.created_by) + '_SCHEDULED',
          due_date: '',
          // By value, so the template's tags become tags of its creator.
          tags: task.tags.map((tag) => ({ value: tag.value })),
        };
        task_writes.add_task(template, (id) => done.ok(id), done.err);
      },
      done.err,
    );
  },

  /**
   * A new instance made from a template. Its due date is the one the service computed (the change's
   * `due_date`); a change without one (missing, empty, 0 or "0") makes a copy without a due date.
   * The instance is stored before the recurrence counts it, so a recurrence that thereby ends also
   * unlinks its last instance.
   */
  create_new_task_from_recurrence(record: store_record, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_db->create_new_task_from_recurrence args: ' + JSON.stringify(record));
    const done = settle<unknown>(ok, err);
    const last_created = record.last_created_date;
    const due_date = is_date_set(record.due_date) ? record.due_date : '';
    const focus = has_value(record.create_in_focus) ? as_text(record.create_in_focus) : 'INBOX';
    task_reads.get_task(
      { todo_id: record.todo_id, account_id: record.account_id },
      (template) => {
        if (!template) {
          done.ok(undefined);
          return;
        }
        const creator = as_text(template.created_by);
        const task: store_record = {
          account_id: creator,
          todo_id: record.new_todo_id,
          title: template.title,
          notes: template.notes,
          parent_id: creator + '_' + focus,
          sort_order: 0,
          due_date,
          type: 'TODO',
          created_by: creator,
          completed: '',
          review_date: '',
          tags_str: template.tags.map((tag) => as_text(tag.value)).join(','),
          tags: template.tags,
          project_id: template.project_id,
          area_id: template.area_id,
          recurrence_id: template.recurrence_id,
        };
        write_log('task_db->create_new_task_from_recurrence new task: ' + JSON.stringify(task));
        read_recurrence(
          template.recurrence_id,
          (recurrence) => {
            // The instance and what it does to its recurrence are stored together or not at all.
            const add = add_task_transaction(task);
            queue_instance_made(add.tx, template.recurrence_id, recurrence, last_created);
            add.tx.run(() => done.ok(add.todo_id), add.on_error(done.err));
          },
          done.err,
        );
      },
      done.err,
    );
  },
};
