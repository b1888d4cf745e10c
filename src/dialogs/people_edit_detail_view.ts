import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The editor of one person. Its screen is still to be built; this frame opens and closes. */
export class people_edit_detail_dialog extends placeholder_dialog {
  override id = 'people_edit_detail_view';
  override title = get_str('home_view_str', 'edit_people');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  person_id: unknown = 0;
  on_save: (() => void) | 0 = 0;

  override show(person_id?: unknown, on_save?: (() => void) | 0): void {
    this.person_id = person_id ?? 0;
    this.on_save = on_save || 0;
    super.show();
  }
}

export const people_edit_detail_view = new people_edit_detail_dialog();
