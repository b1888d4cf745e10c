/**
 * The task store's copy of a task as a recurrence template belongs to the task writes, which are not
 * in this tree yet. Until they are, the recurrence tests get a copy made the same way in plain SQL:
 * the source row under the template id, type "REPEAT_TODO", in its creator's Scheduled folder, with no
 * due date. Once the task store has its own, this leaves it alone and the tests run against it.
 */
import { task_db } from '../../src/data/task_db';
import { utils } from '../../src/core/lib/utils';
import { sql } from './fixture';

type copy_fn = (
  todo_id: unknown,
  recurrence_id: unknown,
  repeat_todo_id: unknown,
  account_id: unknown,
  ok?: ((id?: unknown) => void) | null | 0,
  err?: ((error?: unknown) => void) | null | 0,
) => void;

export function ensure_template_writer(): void {
  const store = task_db as unknown as { create_repeat_todo_from_task?: copy_fn };
  if (store.create_repeat_todo_from_task) return;
  store.create_repeat_todo_from_task = (todo_id, recurrence_id, repeat_todo_id, _account_id, ok, err) => {
    const template_id =
      repeat_todo_id === 0 || repeat_todo_id === '0' || repeat_todo_id === ''
        ? utils.get_unique_id()
        : repeat_todo_id;
    sql('SELECT todo_id FROM todo WHERE todo_id = ?', [todo_id])
      .then(async (found) => {
        if (found.length === 0) return undefined;
        await sql(
          'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
            "recurrence_id, review_date) SELECT ?, title, notes, created_by || '_SCHEDULED', sort_order, '', " +
            "'REPEAT_TODO', created_by, completed, ?, review_date FROM todo WHERE todo_id = ?",
          [template_id, recurrence_id, todo_id],
        );
        return template_id;
      })
      .then(
        (id) => (ok ? ok(id) : undefined),
        (error: unknown) => (err ? err(error) : undefined),
      );
  };
}
