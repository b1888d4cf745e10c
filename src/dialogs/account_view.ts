import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The account screen. Its screen is still to be built; this frame opens and closes. */
export class account_dialog extends placeholder_dialog {
  override id = 'account_dialog';
  override title = get_str('settings_view_str', 'account');
  override left_button_name = get_str('global_str', 'done_button');
}

export const account_view = new account_dialog();
