/**
 * Cancelling the online account. A cancelled account has no login left on this device: the logout
 * that follows drops the token, the stored preferences and the local data, and the page starts again
 * as a first launch.
 */
import { settings } from '../core/lib/settings';
import { ui_ports } from '../core/lib/ui_ports';
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { main_ports } from '../ui/main/main_ports';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { attr_text, field, is_code, on_click, value_of } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'cancel_account_view_str'>): string {
  return get_str('cancel_account_view_str', key);
}

/**
 * Cancels the account from a form holding the address, an optional reason and the password.
 * init_content builds the form and binds its button, and do_cancel checks the password field,
 * sends the request and acts on the reply. Nothing typed is stored on the class; the values are
 * read from the fields at the moment of the tap.
 */
export class cancel_account_dialog extends jDialog {
  override id = 'cancel_account_view';
  override title = get_str('settings_view_str', 'cancel_account');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  /**
   * The markup has to be set before the handlers are bound, because dom.find looks the elements up
   * in the content just placed. The e-mail is account data, so it is escaped, while the
   * string-table texts go in as markup. The label inside the aria-label attribute passes through
   * attr_text instead.
   */
  override init_content(done: () => void): void {
    this.set_content(
      `<p class="account_email">${str('account_to_cancel')}${dom.escape_html(account_mgr.get_email())}</p>` +
        `<p>${str('cancel_explanation')}<a href="#" id="details_span" class="link_underline">${str('details_link')}</a>.</p>` +
        `<p><label for="cancel_area">${str('why_canceling')}</label></p>` +
        `<textarea id="cancel_area" class="add_task_notes_field" rows="5" aria-label="${attr_text(str('reason_label'))}"></textarea>` +
        `<p><label for="change_verify_password_field">${str('verify_password_label')}</label></p>` +
        field({
          id: 'change_verify_password_field',
          type: 'password',
          placeholder: get_str('login_view_str', 'verify_password'),
          autocomplete: 'current-password',
        }) +
        `<button type="button" id="cancel_button" class="dialog_button">${get_str('settings_view_str', 'cancel_account')}</button>`,
    );
    // Lookups start at this dialog's own content: the e-mail and password dialogs use the same id,
    // change_verify_password_field, for their inputs.
    const root = this.content_el || null;
    on_click(dom.find(root, 'details_span'), () =>
      main_ports.ui_mgr.open_external_page(settings.mobile_help_url, 1),
    );
    // The handler outlives the open state, so a tap on a dialog that is no longer open must not
    // send a cancellation.
    on_click(dom.find(root, 'cancel_button'), () => {
      if (this.is_open()) this.do_cancel();
    });
    done();
  }

  do_cancel(): void {
    const root = this.content_el || null;
    const password = value_of(root, 'change_verify_password_field');
    // Only an empty password is stopped here, before the wait overlay goes up. Blanks are not
    // trimmed, and the reason may stay empty.
    if (password === '') {
      jAlert.show('', get_str('login_view_str', 'passwords_not_matching'));
      return;
    }
    jWaitView.show();
    account_mgr.cancel_account(
      password,
      value_of(root, 'cancel_area'),
      (reply: Record<string, unknown>) => {
        jWaitView.hide();
        // A reply without this field gives undefined, which counts as success just as 0 does. Code
        // 1 means the password was refused; another value, say 2, shows the not_cancelled text.
        // Neither of those logs out, so the user can try again.
        const code = reply?.cancel_account_err;
        // The logout wipes the store and the unsent changes: only the plain success reply earns it.
        if (code === undefined || is_code(code, 0)) {
          ui_ports.shell.logout();
        } else if (is_code(code, 1)) {
          jAlert.show('', get_str('login_view_str', 'passwords_not_matching'));
        } else {
          jAlert.show('', str('not_cancelled'));
        }
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  /**
   * Drops a height set inline on the dialog, leaving it to the stylesheet and the content. There
   * may be no dialog element yet, hence the test.
   */
  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const cancel_account_view = new cancel_account_dialog();
