/**
 * The first screen of a fresh start: learn more, register, log in, or, in an installed app with a
 * local database, work on this device alone ("Just Use App", the offline-only mode).
 */
import { jLocalStore } from '../../core/lib/jLocalStore';
import { platform } from '../../core/lib/platform';
import { settings } from '../../core/lib/settings';
import { account_mgr } from '../../data/account_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../data/pref_constants';
import { pref_mgr } from '../../data/pref_mgr';
import { get_str } from '../../lib/strings/get_str';
import * as dom from '../framework/dom';
import { jDialog } from '../framework/jDialog';
import { screen_layout } from '../framework/screen_layout';
import { dialog_port } from './dialog_port';
import { home_view } from './home_view';
import { learn_more_view } from './learn_more_view';
import { main_ports } from './main_ports';
import { main_split_view } from './main_split_view';

function row(id: string, markup: string): string {
  return `<div id="${id}" class="popup_row center" role="button" tabindex="0">${markup}</div>`;
}

/** Work on the device alone needs an installed app that can hold the local database. */
export function can_work_locally(): boolean {
  return platform.is_native_app && platform.sql_available;
}

export class welcome_dialog extends jDialog {
  override id = 'welcome_view';
  override title = get_str('welcome_view_str', 'welcome_view_title');
  override native_scroll = true;

  override init_content(done: () => void): void {
    this.set_content(
      `<div id="welcome_view_description1" class="welcome_text">${get_str('welcome_view_str', 'welcome_view_description')}</div>` +
        row('learn_more', get_str('learn_more_view_str', 'learn_more_dialog_title')) +
        row('register_new', get_str('welcome_view_str', 'register_new')) +
        row('login', get_str('login_view_str', 'login_button')) +
        `<div id="welcome_view_description2" class="welcome_text">${get_str('welcome_view_str', 'welcome_view_description2')}</div>` +
        row('use_local_only', get_str('welcome_view_str', 'use_local_only')),
    );
    const content = this.content_el || null;
    if (!can_work_locally()) {
      dom.hide(dom.find(content, 'welcome_view_description2'));
      dom.hide(dom.find(content, 'use_local_only'));
    }
    const actions: [string, () => void][] = [
      ['learn_more', () => this.do_learn_more()],
      ['register_new', () => this.open_login('1')],
      ['login', () => this.open_login('3')],
      ['use_local_only', () => this.use_local_only()],
    ];
    // Enter and Space press the rows through the DOM layer's keys of the role "button".
    for (const [id, action] of actions) {
      dom.bind(dom.find(content, id), 'click', () => {
        if (this.is_open()) action();
        return false;
      });
    }
    done();
  }

  override show(): void {
    super.show();
    if (String(jLocalStore.get('do_register')) === '1' && this.is_open()) this.open_login('1');
  }

  /** The welcome screen stays until one of its choices enters the app. */
  override on_back_button(): undefined {
    return undefined;
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }

  do_learn_more(): void {
    if (platform.is_native_app) learn_more_view.show();
    else main_ports.ui_mgr.open_external_page(settings.site_url, 2);
  }

  open_login(layout: '1' | '3'): void {
    jLocalStore.set('do_register', layout);
    dialog_port.login_view.show(() => this.enter_app(), true);
  }

  use_local_only(): void {
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    // Nothing to log out of on the device alone, as at an offline-only start.
    dom.hide(dom.page_el('top_link_logout'));
    this.enter_app();
  }

  /** The same four steps after every choice that enters the app. */
  enter_app(): void {
    main_split_view.show();
    this.hide();
    pref_mgr.increment_launch_count();
    if (screen_layout.layout === 'tablet_landscape' || screen_layout.layout === 'desktop') {
      home_view.do_focus_click(account_mgr.get_account_id() + '_INBOX');
    }
  }
}

export const welcome_view = new welcome_dialog();
