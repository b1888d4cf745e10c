import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The task editor's chooser of a folder or person. Its screen is still to be built; this frame opens and closes. */
export class focus_picker_dialog extends placeholder_dialog {
  override id = 'focus_picker_view';
  override title = get_str('home_view_str', 'focus_list');
  override left_button_name = get_str('global_str', 'cancel_button');
  initial_focus: unknown = 0;
  on_select: ((focus: string, date_text?: string, day_seconds?: number) => void) | 0 = 0;

  override show(
    initial_focus?: unknown,
    on_select?: ((focus: string, date_text?: string, day_seconds?: number) => void) | 0,
  ): void {
    this.initial_focus = initial_focus ?? 0;
    this.on_select = on_select || 0;
    super.show();
  }
}

export const focus_picker_view = new focus_picker_dialog();
