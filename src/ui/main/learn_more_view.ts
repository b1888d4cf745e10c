/**
 * The screen that explains the online service and offers Register and Login. Features that need the
 * service open it (`show_service_signup` of `ui_mgr`); a login or registration begun here reloads the
 * page, so that start-up runs with the new login.
 */
import { jLocalStore } from '../../core/lib/jLocalStore';
import { get_str } from '../../lib/strings/get_str';
import { page_reload } from '../../core/lib/page_reload';
import * as dom from '../framework/dom';
import { jDialog } from '../framework/jDialog';
import { dialog_port } from './dialog_port';

export class learn_more_dialog extends jDialog {
  override id = 'learn_more_view';
  override title = get_str('learn_more_view_str', 'learn_more_dialog_title');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    this.set_content(
      `<div class="learn_more_text">${get_str('learn_more_view_str', 'learn_more_dialog_description')}</div>` +
        `<button type="button" id="register_button" class="dialog_button">${get_str('login_view_str', 'register_button')}</button>` +
        `<a href="#" id="login_link" class="login_link">${get_str('login_view_str', 'login_link')}</a>`,
    );
    const content = this.content_el || null;
    dom.bind(dom.find(content, 'register_button'), 'click', () => {
      if (this.is_open()) this.open_login('1');
      return false;
    });
    dom.bind(dom.find(content, 'login_link'), 'click', () => {
      if (this.is_open()) this.open_login('3');
      return false;
    });
    done();
  }

  /** "1" opens the login dialog in its register layout, "3" in its log-in layout. */
  open_login(layout: '1' | '3'): void {
    jLocalStore.set('do_register', layout);
    dialog_port.login_view.show(() => page_reload.reload(), true);
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const learn_more_view = new learn_more_dialog();
