import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The task editor. Its screen is still to be built; this frame opens and closes. */
export class edit_task_dialog extends placeholder_dialog {
  override id = 'add_task_form';
  override title = get_str('task_view_str', 'edit_title');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  todo_id: unknown = 0;

  override show(todo_id?: unknown): void {
    this.todo_id = todo_id ?? 0;
    super.show();
  }
}

export const edit_task_view = new edit_task_dialog();
