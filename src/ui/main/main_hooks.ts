/**
 * What the task list and the sidebar hand on to the row actions and to drag sorting, which live in
 * modules of their own (`task_row_actions`, `task_drag`, both above the list they act on); the wiring
 * step fills these members in. Until then a click on a row's check
 * box, dates, tags or notes does nothing, rows do not drag and sidebar buttons take no drops.
 */
import { declare_port, idle } from '../../core/lib/ports';

export interface main_hooks_type {
  complete_task(todo_id: string): void;
  delete_task(todo_id: string): void;
  show_move_dialog(todo_id: string): void;
  show_scheduled_date_picker(todo_id: string): void;
  show_due_date_picker(todo_id: string): void;
  show_tag_picker(todo_id: string): void;
  show_edit_notes(todo_id: string): void;
  create_evernote(notebook_guid: string): void;
  do_evernote_edit(shard_id: string, notebook_guid: string, note_guid: string): void;
  /** Makes the list's rows draggable (run after every list with content but a notes list). */
  make_sortable(): void;
  /** Places a row dropped inside the list after the element of previous_id (empty: first). */
  do_sort(item_id: string, previous_id: string): void;
  /** Makes the sidebar's "droppable" buttons drop targets for rows. */
  make_droppable(): void;
}

const nothing = idle((): void => undefined);

function make_idle_main_hooks(): main_hooks_type {
  return {
    complete_task: nothing,
    delete_task: nothing,
    show_move_dialog: nothing,
    show_scheduled_date_picker: nothing,
    show_due_date_picker: nothing,
    show_tag_picker: nothing,
    show_edit_notes: nothing,
    create_evernote: nothing,
    do_evernote_edit: nothing,
    make_sortable: nothing,
    do_sort: nothing,
    make_droppable: nothing,
  };
}

export const main_hooks: main_hooks_type = declare_port('main_hooks', 'program', make_idle_main_hooks);
