import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The contact form. Its screen is still to be built; this frame opens and closes. */
export class feedback_dialog extends placeholder_dialog {
  override id = 'feedback_view';
  override title = get_str('feedback_view_str', 'feedback_dialog_title');
  override description = get_str('feedback_view_str', 'feedback_dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const feedback_view = new feedback_dialog();
