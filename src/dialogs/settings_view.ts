import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The settings hub. Its screen is still to be built; this frame opens and closes. */
export class settings_dialog extends placeholder_dialog {
  override id = 'setting_dialog';
  override title = get_str('settings_view_str', 'settings_dialog_title');
  override left_button_name = get_str('global_str', 'done_button');
}

export const settings_view = new settings_dialog();
