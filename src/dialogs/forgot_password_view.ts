/**
 * Password recovery, first step: the service mails a temporary code to the account's address. The
 * address typed here is handed to the second step; it becomes the account e-mail only once the
 * password has been reset with the code, so a mistyped address never replaces the stored one.
 */
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { field, form_row, is_yes, on_click, on_enter, value_of } from './form_support';
import { reset_password_view } from './reset_password_view';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'login_view_str'>): string {
  return get_str('login_view_str', key);
}

export class forgot_password_dialog extends jDialog {
  override id = 'forgot_password_view';
  override title = str('forgot_password');
  override description = str('forgot_password_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    this.set_content(
      form_row(
        field({
          id: 'email_field',
          type: 'email',
          placeholder: str('email'),
          autocomplete: 'email',
          value: account_mgr.get_email(),
        }),
      ) +
        `<button type="button" id="email_password_link" class="dialog_button">${str('email_password')}</button>`,
    );
    const root = this.content_el || null;
    const send = (): void => {
      if (this.is_open()) this.send_code(value_of(root, 'email_field'));
    };
    on_click(dom.find(root, 'email_password_link'), send);
    on_enter(dom.find(root, 'email_field'), send);
    done();
  }

  /** The address goes as typed: the service alone decides whether it knows it. */
  send_code(email: string): void {
    jWaitView.show();
    account_mgr.email_temp_password_token(
      email,
      (is_valid_email: unknown) => {
        jWaitView.hide();
        if (is_yes(is_valid_email)) {
          this.hide();
          reset_password_view.show(email);
        } else {
          jAlert.show('', str('email_not_found'));
        }
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const forgot_password_view = new forgot_password_dialog();
