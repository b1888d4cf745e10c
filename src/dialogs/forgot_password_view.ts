import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Password recovery, first step. Its screen is still to be built; this frame opens and closes. */
export class forgot_password_dialog extends placeholder_dialog {
  override id = 'forgot_password_view';
  override title = get_str('login_view_str', 'forgot_password');
  override description = get_str('login_view_str', 'forgot_password_description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const forgot_password_view = new forgot_password_dialog();
