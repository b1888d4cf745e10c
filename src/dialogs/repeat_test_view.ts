import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The repeat test screen (administrators). Its screen is still to be built; this frame opens and closes. */
export class repeat_test_dialog extends placeholder_dialog {
  override id = 'repeat_test_view';
  override title = 'Repeat Test';
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const repeat_test_view = new repeat_test_dialog();
