import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The e-mail preferences. Its screen is still to be built; this frame opens and closes. */
export class email_pref_dialog extends placeholder_dialog {
  override id = 'email_pref_view';
  override title = get_str('settings_view_str', 'email_preferences');
  override left_button_name = get_str('global_str', 'done_button');
}

export const email_pref_view = new email_pref_dialog();
