import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Which sidebar groups show. Its screen is still to be built; this frame opens and closes. */
export class show_focus_pref_dialog extends placeholder_dialog {
  override id = 'show_focus_pref_view';
  override title = get_str('settings_view_str', 'show_categories');
  override description = get_str('settings_view_str', 'show_focus_description');
  override left_button_name = get_str('global_str', 'done_button');
}

export const show_focus_pref_view = new show_focus_pref_dialog();
