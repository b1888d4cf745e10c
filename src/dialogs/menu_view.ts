import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The menu of the main actions. Its screen is still to be built; this frame opens and closes. */
export class menu_dialog extends placeholder_dialog {
  override id = 'menu_dialog';
  override title = get_str('menu_view_str', 'dialog_title');
  override description = get_str('menu_view_str', 'dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const menu_view = new menu_dialog();
