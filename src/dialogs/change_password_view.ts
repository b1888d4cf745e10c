import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The password change form. Its screen is still to be built; this frame opens and closes. */
export class change_password_dialog extends placeholder_dialog {
  override id = 'change_password_view';
  override title = get_str('settings_view_str', 'change_password');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const change_password_view = new change_password_dialog();
