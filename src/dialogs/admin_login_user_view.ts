/**
 * An administrator signs in on this device as another user, by that user's e-mail. The sign-in drops
 * the administrator's login and local data, so it first syncs, and it refuses while changes of this
 * device are still unsent: nothing the administrator did here is lost unnoticed.
 */
import { page_reload } from '../core/lib/page_reload';
import { account_mgr } from '../data/account_mgr';
import { pref_mgr } from '../data/pref_mgr';
import { SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import { reset_data } from '../sync/schema';
import * as dom from '../ui/framework/dom';
import { main_ports, type drop_outcome } from '../ui/main/main_ports';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { field, is_code, is_email, on_click, on_enter, value_of } from './form_support';
import { login_view } from './login_view';

function str(key: text_key<'admin_login_user_view_str'>): string {
  return get_str('admin_login_user_view_str', key);
}

export class admin_login_user_dialog extends jDialog {
  override id = 'admin_login_user_view';
  override title = str('title');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    this.set_content(
      `<p class="account_email">${str('current_admin')}${dom.escape_html(account_mgr.get_email())}</p>` +
        `<label class="dialog_label" for="target_email_field">${str('target_email')}</label>` +
        field({ id: 'target_email_field', type: 'email', placeholder: str('target_email') }) +
        `<button type="button" id="admin_login_user" class="dialog_button">${str('login')}</button>`,
    );
    const root = this.content_el || null;
    const submit = (): void => {
      if (this.is_open()) this.do_admin_login();
    };
    on_click(dom.find(root, 'admin_login_user'), submit);
    on_enter(dom.find(root, 'target_email_field'), submit);
    done();
  }

  do_admin_login(): void {
    const target = value_of(this.content_el || null, 'target_email_field').trim();
    if (target === '' || !is_email(target)) {
      jAlert.show('', str('invalid_target'));
      return;
    }
    if (target === account_mgr.get_email()) {
      this.hide();
      return;
    }
    // With a local copy, what this device holds must reach the service before it is dropped.
    if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY) this.ask_service(target);
    else
      main_ports.ui_mgr.sync_before_dropping((outcome: drop_outcome) => {
        if (outcome.pending > 0) {
          const reason = outcome.error ?? outcome.message ?? '';
          jAlert.show(
            '',
            `<p>${str('unsynced_changes')}</p>` +
              (reason ? `<p>${dom.escape_html('Error: ' + reason)}</p>` : ''),
          );
          return;
        }
        this.ask_service(target);
      });
  }

  private ask_service(target: string): void {
    jWaitView.show();
    account_mgr.admin_login_user(
      target,
      (reply: Record<string, unknown>) => {
        const token = typeof reply?.login_token === 'string' ? reply.login_token : '';
        if (is_code(reply?.admin_login_user_err, 0) && token !== '') {
          this.sign_in_as(target, token);
          return;
        }
        jWaitView.hide();
        if (is_code(reply?.admin_login_user_err, 1)) jAlert.show('', str('target_not_found'));
        else if (is_code(reply?.admin_login_user_err, 2)) jAlert.show('', str('not_admin'));
        else jAlert.show('', str('unknown_error'));
      },
      (message?: unknown) => {
        jWaitView.hide();
        jAlert.show_escaped('', get_str('global_str', 'error_prefix') + String(message ?? ''));
      },
    );
  }

  /** From here on the administrator's login and local data are gone; every end reloads the page. */
  private sign_in_as(target: string, token: string): void {
    account_mgr.logout();
    // What the preference manager still holds in memory is the administrator's (account id, device
    // id, launch count); the hand-over must see the cleared device.
    pref_mgr.prefs = {};
    reset_data(
      () => {
        jWaitView.hide();
        login_view.do_login_with_token(
          target,
          token,
          () => {
            // The reloaded page must not start as a first launch.
            pref_mgr.set_launch_count(1);
            page_reload.reload();
          },
          () => jAlert.show('', str('target_login_failed'), () => page_reload.reload()),
        );
      },
      // The store is already cleared: after the error the page reloads and starts as a first launch,
      // which makes the tables again, instead of leaving the wait overlay up for good.
      (message?: unknown) => {
        jWaitView.hide();
        jAlert.show_escaped('Error', 'Error: ' + String(message ?? ''), () => page_reload.reload());
      },
    );
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const admin_login_user_view = new admin_login_user_dialog();
