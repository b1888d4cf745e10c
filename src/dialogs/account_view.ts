/**
 * The account menu of an online account: change the password or the e-mail, cancel the account, and
 * the contact form. Each form opens on top of the menu, which stays open.
 */
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { cancel_account_view } from './cancel_account_view';
import { change_email_view } from './change_email_view';
import { change_password_view } from './change_password_view';
import { feedback_view } from './feedback_view';
import { on_click } from './form_support';

function str(key: text_key<'settings_view_str'>): string {
  return get_str('settings_view_str', key);
}

export class account_dialog extends jDialog {
  override id = 'account_dialog';
  override title = str('account');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    const buttons: [text_key<'settings_view_str'>, () => void][] = [
      ['change_password', () => change_password_view.show()],
      ['change_email', () => change_email_view.show()],
      ['cancel_account', () => cancel_account_view.show()],
      ['contact_us_button', () => feedback_view.show()],
    ];
    this.set_content(
      `<h2 class="home_group_title">${str('account')}</h2>` +
        `<div class="home_group">` +
        buttons
          .map(([id]) => `<button type="button" id="${id}" class="home_button">${str(id)}</button>`)
          .join('') +
        `</div>`,
    );
    const root = this.content_el || null;
    for (const [id, open] of buttons) {
      on_click(dom.find(root, id), () => {
        if (this.is_open()) open();
      });
    }
    // A device used alone has no online account to cancel.
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) dom.hide(dom.find(root, 'cancel_account'));
    done();
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const account_view = new account_dialog();
