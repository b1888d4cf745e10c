/**
 * What the task list and the sidebar hand on to parts built in modules of their own: the row actions,
 * drag sorting and the sidebar's list editors. Those modules replace these members when they load;
 * until then a click on a row's check box, date, tags or notes does nothing, rows do not drag,
 * sidebar buttons take no drops, and the Add/Edit buttons open nothing.
 */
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
  /** Makes the sidebar's "droppable" buttons drop targets for rows. */
  make_droppable(): void;
  /** The project or smart-group list editor (version 2 projects, 1 smart groups). */
  show_project_edit_view(version: number, edit_mode: number, area_id: unknown, on_pick: unknown): void;
  /** The people list. */
  show_people_edit_view(): void;
  /** The id hook of the move dialog, which keeps the id of the task it moves. */
  change_task_id(old_id: string, new_id: string): void;
}

const nothing = (): void => undefined;

export const main_hooks: main_hooks_type = {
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
  make_droppable: nothing,
  show_project_edit_view: nothing,
  show_people_edit_view: nothing,
  change_task_id: nothing,
};
