import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** When completed tasks move to the Trash. Its screen is still to be built; this frame opens and closes. */
export class completed_items_pref_dialog extends placeholder_dialog {
  override id = 'completed_items_picker_view';
  override title = get_str('home_view_str', 'completed_items');
  override description = get_str('completed_items_picker_view_str', 'description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const completed_items_pref_view = new completed_items_pref_dialog();
