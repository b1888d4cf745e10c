import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The language picker. Its screen is still to be built; this frame opens and closes. */
export class language_pref_dialog extends placeholder_dialog {
  override id = 'language_pref_view';
  override title = get_str('global_str', 'language');
  override left_button_name = get_str('global_str', 'cancel_button');
}

export const language_pref_view = new language_pref_dialog();
