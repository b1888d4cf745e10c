import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The e-mail change form. Its screen is still to be built; this frame opens and closes. */
export class change_email_dialog extends placeholder_dialog {
  override id = 'change_email_view';
  override title = get_str('settings_view_str', 'change_email');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const change_email_view = new change_email_dialog();
