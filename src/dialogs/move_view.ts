import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The move dialog of the task list. Its screen is still to be built; this frame opens and closes. */
export class move_dialog extends placeholder_dialog {
  override id = 'move_view';
  override title = get_str('move_view_str', 'title');
  override left_button_name = get_str('global_str', 'cancel_button');
  todo_id: unknown = 0;
  on_select: ((choice: unknown) => void) | 0 = 0;

  override show(todo_id?: unknown, on_select?: ((choice: unknown) => void) | 0): void {
    this.todo_id = todo_id ?? 0;
    this.on_select = on_select || 0;
    super.show();
  }
}

export const move_view = new move_dialog();
