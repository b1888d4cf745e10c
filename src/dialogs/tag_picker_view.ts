import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The tag picker. Its screen is still to be built; this frame opens and closes. */
export class tag_picker_dialog extends placeholder_dialog {
  override id = 'tag_picker_view';
  override title = get_str('tag_picker_view_str', 'pick_tags_title');
  override left_button_name = get_str('global_str', 'cancel_button');
  on_save: ((tags: { tag_id: string; value: string }[]) => void) | 0 = 0;
  selected_tags: unknown = 0;
  edit_mode: unknown = 0;

  override show(
    on_save?: ((tags: { tag_id: string; value: string }[]) => void) | 0,
    selected_tags?: unknown,
    edit_mode?: unknown,
  ): void {
    this.on_save = on_save || 0;
    this.selected_tags = selected_tags ?? 0;
    this.edit_mode = edit_mode ?? 0;
    super.show();
  }
}

export const tag_picker_view = new tag_picker_dialog();
