import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The sync mode picker. Its screen is still to be built; this frame opens and closes. */
export class sync_pref_dialog extends placeholder_dialog {
  override id = 'sync_options';
  override title = get_str('sync_pref_view_str', 'title');
  override description = get_str('sync_pref_view_str', 'description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const sync_pref_view = new sync_pref_dialog();
