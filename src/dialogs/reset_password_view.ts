import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Password recovery, second step. Its screen is still to be built; this frame opens and closes. */
export class reset_password_dialog extends placeholder_dialog {
  override id = 'reset_password_view';
  override title = get_str('login_view_str', 'forgot_password');
  override description = get_str('login_view_str', 'forgot_password_description2');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const reset_password_view = new reset_password_dialog();
