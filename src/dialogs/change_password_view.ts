/**
 * Changing the account's password. The service answers `change_password_err` as a number: 0 changed
 * (with the new login token, which the account manager stores), 1 the old password is wrong.
 */
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { field, is_code, on_click, value_of } from './form_support';

function str(key: text_key<'change_password_view_str'>): string {
  return get_str('change_password_view_str', key);
}

/**
 * Builds one password field with its label; the id ties the two together and also picks the
 * autocomplete hint. old_password_field gets current-password, while new_password_field and
 * change_verify_password_field get new-password. Renaming the old field's id without changing the
 * test here would make password managers treat it as a new password.
 */
function labelled(id: string, key: text_key<'change_password_view_str'>): string {
  return (
    `<label class="dialog_label" for="${id}">${str(key)}</label>` +
    field({
      id,
      type: 'password',
      placeholder: str(key),
      autocomplete: id === 'old_password_field' ? 'current-password' : 'new-password',
    })
  );
}

/**
 * Asks for the old password once and the new one twice. The repeated entry is compared on the
 * device and is not part of the request.
 */
export class change_password_dialog extends jDialog {
  override id = 'change_password_view';
  override title = get_str('settings_view_str', 'change_password');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    this.set_content(
      labelled('old_password_field', 'old_password') +
        labelled('new_password_field', 'new_password') +
        labelled('change_verify_password_field', 'verify_password') +
        `<button type="button" id="change_password" class="dialog_button">${get_str('settings_view_str', 'change_password')}</button>`,
    );
    on_click(dom.find(this.content_el || null, 'change_password'), () => {
      if (this.is_open()) this.do_change();
    });
    done();
  }

  /**
   * Checks the old password's presence before the new pair, so with everything empty the message
   * is about the old one. Whether the old password is right is known only from the service's
   * reply.
   */
  do_change(): void {
    const root = this.content_el || null;
    const old_password = value_of(root, 'old_password_field');
    const new_password = value_of(root, 'new_password_field');
    if (old_password === '') {
      jAlert.show('', str('old_password_incorrect'));
      return;
    }
    // The empty test is needed beside the comparison, because two empty fields are equal and would
    // otherwise pass. With "abc" and "abC" the comparison fails, as case counts. Both cases show
    // the same message.
    if (new_password === '' || new_password !== value_of(root, 'change_verify_password_field')) {
      jAlert.show('', str('new_password_incorrect'));
      return;
    }
    account_mgr.change_password(
      old_password,
      new_password,
      (reply: Record<string, unknown>) => {
        // Success is the number 0, which is falsy in JavaScript, so the code is compared through
        // is_code and not tested for truth.
        if (is_code(reply?.change_password_err, 0)) {
          jAlert.show('', str('password_changed'), () => this.hide());
        } else if (is_code(reply?.change_password_err, 1)) {
          jAlert.show('', str('old_password_incorrect'));
        }
      },
      (message?: unknown) =>
        jAlert.show_escaped('', get_str('global_str', 'error_prefix') + String(message ?? '')),
    );
  }

  /**
   * Removes the inline height, if the dialog element exists, so the form's content can set it
   * again.
   */
  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

/**
 * The single shared instance. The passwords live only in the input elements and in do_change's
 * local variables, not in its fields.
 */
export const change_password_view = new change_password_dialog();
