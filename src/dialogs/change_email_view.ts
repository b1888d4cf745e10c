/**
 * Changing the account's e-mail. The service answers `email_changed` 1 when changed (the account
 * manager then stores the new address), else `change_email_err` 2 for a wrong password or 1 for an
 * address another account holds; the codes count only as numbers.
 */
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { field, is_code, is_email, on_click, value_of } from './form_support';

function str(key: text_key<'change_email_view_str'>): string {
  return get_str('change_email_view_str', key);
}

/**
 * The password label and the validation messages are shared with the login screen, so they are
 * read from its table and not duplicated in this dialog's own.
 */
function login_str(key: text_key<'login_view_str'>): string {
  return get_str('login_view_str', key);
}

export class change_email_dialog extends jDialog {
  override id = 'change_email_view';
  override title = get_str('settings_view_str', 'change_email');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  /**
   * Builds the form first and binds its button second, since the button must exist to be found.
   * The current address is escaped before it enters the markup. done is called at once because
   * nothing here waits for the service.
   */
  override init_content(done: () => void): void {
    this.set_content(
      `<p class="account_email">${str('current_email')}: ${dom.escape_html(account_mgr.get_email())}</p>` +
        `<label class="dialog_label" for="new_email_field">${str('new_email')}</label>` +
        field({
          id: 'new_email_field',
          type: 'email',
          placeholder: str('new_email'),
          autocomplete: 'email',
        }) +
        `<label class="dialog_label" for="change_verify_password_field">${login_str('verify_password')}</label>` +
        field({
          id: 'change_verify_password_field',
          type: 'password',
          placeholder: login_str('verify_password'),
          autocomplete: 'current-password',
        }) +
        `<button type="button" id="change_email" class="dialog_button">${get_str('settings_view_str', 'change_email')}</button>`,
    );
    on_click(dom.find(this.content_el || null, 'change_email'), () => {
      if (this.is_open()) this.do_change();
    });
    done();
  }

  /**
   * Runs the local checks in order and stops at the first that fails, so one tap shows one
   * message: address, then password, then whether anything changed. The request goes out only
   * after all three.
   */
  do_change(): void {
    const root = this.content_el || null;
    // Blanks around the address are cut before the format check, the comparison and the request,
    // so all three see the same text. The password is left as typed, since a blank can be part of
    // it.
    const new_email = value_of(root, 'new_email_field').trim();
    const password = value_of(root, 'change_verify_password_field');
    if (new_email === '' || !is_email(new_email)) {
      jAlert.show('', login_str('email_not_valid'));
      return;
    }
    if (password === '') {
      jAlert.show('', login_str('passwords_not_matching'));
      return;
    }
    // An unchanged address closes the dialog without a request, so the password typed is not
    // checked in that case. The comparison is exact: a change of letter case alone still goes to
    // the service.
    if (new_email === account_mgr.get_email()) {
      this.hide();
      return;
    }
    account_mgr.change_email(
      password,
      new_email,
      (reply: Record<string, unknown>) => {
        if (is_code(reply?.email_changed, 1)) {
          // hide is handed to the alert as a callback instead of being called here. The two
          // refusals below pass none, so the form stays open with what was typed.
          jAlert.show('', str('email_changed'), () => this.hide());
        } else if (is_code(reply?.change_email_err, 2)) {
          jAlert.show('', login_str('passwords_not_matching'));
        } else if (is_code(reply?.change_email_err, 1)) {
          jAlert.show('', str('email_exists'));
        }
      },
      (message?: unknown) =>
        jAlert.show_escaped('', get_str('global_str', 'error_prefix') + String(message ?? '')),
    );
  }

  /**
   * Clears the inline height so that the dialog is not held to an earlier size.
   */
  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const change_email_view = new change_email_dialog();
