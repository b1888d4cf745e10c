import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The repeat-rule editor. Its screen is still to be built; this frame opens and closes. */
export class repeat_dialog extends placeholder_dialog {
  override id = 'repeat_view';
  override title = get_str('task_view_str', 'make_repeat');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  recurrence_id: unknown = 0;
  recurrence: unknown = 0;
  on_save: ((recurrence: unknown) => void) | 0 = 0;
  on_remove_recurrence: (() => void) | 0 = 0;

  override show(
    recurrence_id?: unknown,
    recurrence?: unknown,
    on_save?: ((recurrence: unknown) => void) | 0,
    on_remove_recurrence?: (() => void) | 0,
  ): void {
    this.recurrence_id = recurrence_id ?? 0;
    this.recurrence = recurrence ?? 0;
    this.on_save = on_save || 0;
    this.on_remove_recurrence = on_remove_recurrence || 0;
    super.show();
  }
}

export const repeat_view = new repeat_dialog();
