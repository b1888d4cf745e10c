import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The account cancellation form. Its screen is still to be built; this frame opens and closes. */
export class cancel_account_dialog extends placeholder_dialog {
  override id = 'cancel_account_view';
  override title = get_str('settings_view_str', 'cancel_account');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const cancel_account_view = new cancel_account_dialog();
