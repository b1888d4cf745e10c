import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The list of people to whom tasks are handed. Its screen is still to be built; this frame opens and closes. */
export class people_edit_dialog extends placeholder_dialog {
  override id = 'people_edit_view';
  override title = get_str('home_view_str', 'edit_people');
  override left_button_name = get_str('global_str', 'done_button');
}

export const people_edit_view = new people_edit_dialog();
