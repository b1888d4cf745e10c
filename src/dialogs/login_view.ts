import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** Login and registration. Its screen is still to be built; this frame opens and closes. */
export class login_dialog extends placeholder_dialog {
  override id = 'login_dialog';
  override title = get_str('login_view_str', 'login_button');
  override description = get_str('login_view_str', 'login_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  on_login: (() => void) | 0 = 0;
  show_cancel: boolean = true;

  override show(on_login?: (() => void) | 0, show_cancel?: boolean): void {
    this.on_login = on_login || 0;
    this.show_cancel = show_cancel !== false;
    super.show();
    if (this.show_cancel) this.show_left_button();
    else this.hide_left_button();
  }
}

export const login_view = new login_dialog();
