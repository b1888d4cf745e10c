import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** How many tasks a list shows at first. Its screen is still to be built; this frame opens and closes. */
export class num_tasks_pref_dialog extends placeholder_dialog {
  override id = 'num_tasks_pref_view';
  override title = get_str('num_tasks_pref_view_str', 'title');
  override description = get_str('num_tasks_pref_view_str', 'dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const num_tasks_pref_view = new num_tasks_pref_dialog();
