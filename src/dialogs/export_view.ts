import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Export, print, e-mail and the calendar feed. Its screen is still to be built; this frame opens and closes. */
export class export_dialog extends placeholder_dialog {
  override id = 'export_view';
  override title = get_str('menu_view_str', 'export_str');
  override left_button_name = get_str('global_str', 'done_button');
}

export const export_view = new export_dialog();
