import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Administrator sign-in as another user. Its screen is still to be built; this frame opens and closes. */
export class admin_login_user_dialog extends placeholder_dialog {
  override id = 'admin_login_user_view';
  override title = 'Admin Login User';
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const admin_login_user_view = new admin_login_user_dialog();
