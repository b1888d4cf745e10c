/**
 * An id replacement whose new id names another stored row. Merging the two would lose one of them
 * (an unsent task, an area with its own name), so the rewrites change nothing then and report this
 * instead; the applier skips the change and has the device import the service's data again.
 */
import type { id_kind } from '../core/lib/id_events';
import { as_text, query, settle, type err_cb, type ok_cb } from './store_sql';

/** The table and column that hold each kind of id's own row. */
const ID_HOMES: Readonly<Record<id_kind, readonly [table: string, column: string]>> = {
  task: ['todo', 'todo_id'],
  tag: ['tag', 'tag_id'],
  area: ['area', 'area_id'],
  project: ['project', 'project_id'],
  recurrence: ['recurrence', 'recurrence_id'],
};

export class id_collision extends Error {
  constructor(
    readonly kind: id_kind,
    readonly old_id: string,
    readonly new_id: string,
  ) {
    super('the ' + kind + ' id ' + old_id + ' cannot become ' + new_id + ', which is stored already');
    this.name = 'id_collision';
  }
}

/**
 * A read that yields a row when both ids have a row of their own, with the values [new id, old id]:
 * queued first with `unless_rows`, it stops the rewrite's statements in the same transaction.
 */
export function collision_guard(kind: id_kind): string {
  const [table, column] = ID_HOMES[kind];
  return (
    'SELECT 1 AS taken FROM ' +
    table +
    ' WHERE ' +
    column +
    ' = ? AND EXISTS (SELECT 1 FROM ' +
    table +
    ' WHERE ' +
    column +
    ' = ?)'
  );
}

/** Whether replacing `old_id` by `new_id` would meet another stored row. */
export function ids_collide(
  kind: id_kind,
  old_id: unknown,
  new_id: unknown,
  ok: ok_cb<boolean>,
  err?: err_cb,
): void {
  const done = settle<boolean>(ok, err);
  const old_text = as_text(old_id);
  const new_text = as_text(new_id);
  if (old_text === new_text) {
    done.ok(false);
    return;
  }
  query(collision_guard(kind), [new_text, old_text], (rows) => done.ok(rows.length > 0), done.err);
}
