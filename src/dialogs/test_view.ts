import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The diagnostics screen (administrators). Its screen is still to be built; this frame opens and closes. */
export class test_dialog extends placeholder_dialog {
  override id = 'test_view';
  override title = 'QVL Database Test';
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const test_view = new test_dialog();
