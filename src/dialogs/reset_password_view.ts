/**
 * Password recovery, second step: the temporary code and the new password. The address the first step
 * was given is sent with them and stored as the account e-mail once the service has set the password;
 * the page then reloads, so start-up runs again.
 */
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import { page_reload } from '../core/lib/page_reload';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { field, form_row, is_yes, on_click, on_enter, value_of } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'login_view_str'>): string {
  return get_str('login_view_str', key);
}

export class reset_password_dialog extends jDialog {
  override id = 'reset_password_view';
  override title = str('forgot_password');
  override description = str('forgot_password_description2');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** The address the code was mailed to. */
  email = '';

  override show(email?: string): void {
    this.email = email ?? account_mgr.get_email();
    super.show();
  }

  override init_content(done: () => void): void {
    this.set_content(
      form_row(
        field({
          id: 'temp_token_field',
          type: 'text',
          placeholder: str('temp_reset_password'),
          autocomplete: 'one-time-code',
        }),
      ) +
        form_row(
          field({
            id: 'password_field',
            type: 'password',
            placeholder: str('new_password'),
            autocomplete: 'new-password',
          }),
        ) +
        form_row(
          field({
            id: 'verify_password_field',
            type: 'password',
            placeholder: str('verify_password'),
            autocomplete: 'new-password',
          }),
        ) +
        `<button type="button" id="reset_password_link" class="dialog_button">${str('email_password')}</button>`,
    );
    const root = this.content_el || null;
    const submit = (): void => {
      if (this.is_open()) this.do_reset();
    };
    on_click(dom.find(root, 'reset_password_link'), submit);
    // Enter in the last field presses the button, as Enter in the first step's field does.
    on_enter(dom.find(root, 'verify_password_field'), submit);
    done();
  }

  do_reset(): void {
    const root = this.content_el || null;
    const code = value_of(root, 'temp_token_field');
    const password = value_of(root, 'password_field');
    const verify = value_of(root, 'verify_password_field');
    if (code === '') {
      jAlert.show('', str('temp_code_does_not_match'));
      return;
    }
    if (password === '' || verify === '' || password !== verify) {
      jAlert.show('', str('passwords_not_matching'));
      return;
    }
    jWaitView.show();
    const email = this.email;
    account_mgr.reset_password_of(
      email,
      code,
      password,
      (password_changed: unknown) => {
        jWaitView.hide();
        if (!is_yes(password_changed)) {
          jAlert.show('', str('password_changed_error'));
          return;
        }
        account_mgr.set_email(email);
        jAlert.show('', str('password_changed_confirmation'), () => {
          jWaitView.show();
          page_reload.reload();
        });
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const reset_password_view = new reset_password_dialog();
