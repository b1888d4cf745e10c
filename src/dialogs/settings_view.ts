/**
 * The settings hub: groups of buttons that open the preference screens, the account screens, the
 * list editors and the account actions. It is rebuilt at every opening, so what it shows follows the
 * account and the sync mode of that moment.
 */
import { platform } from '../core/lib/platform';
import { utils } from '../core/lib/utils';
import { ACCOUNT_TYPE_ADMIN, account_mgr } from '../data/account_mgr';
import { SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { jTimezonePicker } from '../ui/framework/jTimezonePicker';
import { do_unsupported_alert } from '../ui/framework/unsupported_alert';
import { learn_more_view } from '../ui/main/learn_more_view';
import { main_ports } from '../ui/main/main_ports';
import { account_view } from './account_view';
import { admin_login_user_view } from './admin_login_user_view';
import { completed_items_pref_view } from './completed_items_pref_view';
import { email_pref_view } from './email_pref_view';
import { feedback_view } from './feedback_view';
import { on_click } from './form_support';
import { language_pref_view } from './language_pref_view';
import { login_view } from './login_view';
import { num_tasks_pref_view } from './num_tasks_pref_view';
import { project_edit_view } from './project_edit_view';
import { repeat_test_view } from './repeat_test_view';
import { show_focus_pref_view } from './show_focus_pref_view';
import { sync_pref_view } from './sync_pref_view';
import { tag_picker_view } from './tag_picker_view';
import { test_view } from './test_view';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'settings_view_str'>): string {
  return get_str('settings_view_str', key);
}

/** What decides which of the hub's buttons show. */
export interface hub_state {
  account_id: string;
  default_account_id: string;
  sync_pref: number;
  account_type: unknown;
}

/**
 * The element ids the hub hides, by its rules in their order. Only the number 1 makes an
 * administrator: the text "1" read back from the store after a reload does not.
 */
export function hidden_hub_ids(state: hub_state): string[] {
  const hidden = new Set<string>();
  const device_only = state.account_id === state.default_account_id;
  if (!device_only) hidden.add('login_register_button');
  if (device_only) hidden.add('account_button');
  hidden.add('learn_more_button');
  if (state.sync_pref === SYNC_PREF_OFFLINE_ONLY) {
    hidden.add('reset_data_button');
    hidden.add('logout_button');
    hidden.delete('learn_more_button');
  } else if (state.sync_pref === SYNC_PREF_ONLINE_ONLY) {
    hidden.add('reset_data_button');
  }
  if (state.account_type !== ACCOUNT_TYPE_ADMIN) {
    for (const id of ADMIN_IDS) hidden.add(id);
  }
  return [...hidden];
}

const ADMIN_IDS = [
  'general_settings_admin',
  'general_settings_admin_group',
  'general_settings_test',
  'general_settings_test_group',
];

type group = { title_id: string; title: string; group_id?: string; buttons: [string, string][] };

function groups(): group[] {
  return [
    {
      title_id: 'online_sync_title',
      title: str('online_sync_title'),
      buttons: [
        ['sync_pref_button', get_str('sync_pref_view_str', 'title')],
        ['login_register_button', get_str('login_view_str', 'title')],
        ['contact_us_button', str('contact_us_button')],
        ['account_button', str('account')],
        ['learn_more_button', get_str('learn_more_view_str', 'learn_more_dialog_title')],
      ],
    },
    {
      title_id: 'app_settings_title',
      title: str('app_preferences'),
      buttons: [
        ['email_pref_button', str('email_preferences')],
        ['completed_items_pref_button', str('completed_items_pref_button')],
        ['num_tasks_pref_button', str('num_tasks_pref_button')],
        ['show_focus_pref_button', str('show_categories')],
        ['language_button', get_str('global_str', 'language')],
        ['timezone_button', str('timezone')],
      ],
    },
    {
      title_id: 'general_settings_title',
      title: str('app_actions'),
      buttons: [
        ['edit_tags_button', str('edit_tags_button')],
        ['edit_projects_button', str('edit_projects_button')],
        ['edit_smart_lists_button', str('edit_smart_lists_button')],
        ['empty_trash_pref_button', str('empty_trash_pref_button')],
        ['logout_button', str('logout_button')],
        ['reset_data_button', str('reset_data_button')],
      ],
    },
    {
      title_id: 'general_settings_admin',
      title: 'Admin',
      group_id: 'general_settings_admin_group',
      buttons: [['admin_login_user_button', 'Login User']],
    },
    {
      title_id: 'general_settings_test',
      title: 'Testing',
      group_id: 'general_settings_test_group',
      buttons: [
        ['test_button1', 'Test DB'],
        ['test_button2', 'Test Repeating'],
        ['unit_tests', 'Unit Tests'],
      ],
    },
  ];
}

function is_device_only(): boolean {
  return account_mgr.get_account_id() === pref_mgr.get_default_account_id();
}

/** Runs the action and then records the screen it opened. */
function tracked(screen: string, action: () => void): () => void {
  return () => {
    action();
    utils.trackScreen(screen);
  };
}

export class settings_dialog extends jDialog {
  override id = 'setting_dialog';
  override title = str('settings_dialog_title');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override init_content(done: () => void): void {
    const version = `<p class="settings_version">${get_str('global_str', 'version')}: ${get_str('global_qvl_str', 'version_number')}</p>`;
    const markup = groups()
      .map(
        (g) =>
          `<h2 id="${g.title_id}" class="home_group_title">${g.title}</h2>` +
          `<div${g.group_id ? ` id="${g.group_id}"` : ''} class="home_group">` +
          g.buttons
            .map(([id, label]) => `<button type="button" id="${id}" class="home_button">${label}</button>`)
            .join('') +
          `</div>`,
      )
      .join('');
    this.set_content(version + markup);
    const root = this.content_el || null;
    this.shown_state = '';
    this.apply_visibility();
    const ui_mgr = main_ports.ui_mgr;
    const actions: Record<string, () => void> = {
      sync_pref_button: () => {
        if (!platform.sql_available) {
          do_unsupported_alert();
          return;
        }
        if (is_device_only()) ui_mgr.show_service_signup();
        else sync_pref_view.show();
        utils.trackScreen('sync_pref');
      },
      contact_us_button: tracked('contact_us', () => feedback_view.show()),
      account_button: tracked('account_view', () => account_view.show()),
      learn_more_button: tracked('learn_more_view', () => learn_more_view.show()),
      email_pref_button: tracked('email_pref', () => {
        if (is_device_only()) ui_mgr.show_service_signup();
        else email_pref_view.show();
      }),
      completed_items_pref_button: tracked('show_completed_pref', () => completed_items_pref_view.show()),
      num_tasks_pref_button: tracked('num_tasks_pref', () => num_tasks_pref_view.show()),
      show_focus_pref_button: tracked('show_focus_pref', () => show_focus_pref_view.show()),
      language_button: tracked('language_picker', () => language_pref_view.show()),
      timezone_button: tracked('timezone_picker', () => this.do_timezone_picker()),
      edit_tags_button: tracked('edit_tags', () => tag_picker_view.show(0, [], 1)),
      edit_projects_button: tracked('edit_projects', () => project_edit_view.show(2, 1, 0, 0)),
      edit_smart_lists_button: tracked('edit_smart_lists', () => project_edit_view.show(1, 1, 0, 0)),
      empty_trash_pref_button: () => {
        ui_mgr.empty_trash();
        utils.trackEvent('settings', 'empty_trash_button', 'empty_trash_button');
      },
      admin_login_user_button: () => admin_login_user_view.show(),
      test_button1: () => test_view.show(),
      test_button2: () => repeat_test_view.show(),
      unit_tests: () => window.location.assign('test/index.html'),
    };
    for (const [id, action] of Object.entries(actions)) {
      on_click(dom.find(root, id), () => {
        if (this.is_open()) action();
      });
    }
    this._init();
    done();
  }

  /** The state the shown buttons follow, as JSON text; empty before the first build. */
  shown_state = '';

  /**
   * Shows the buttons the current login and sync mode call for. A login, a registration or a change
   * of sync mode made on a screen opened from the hub changes them while the hub stays open.
   */
  apply_visibility(): void {
    const state: hub_state = {
      account_id: account_mgr.get_account_id(),
      default_account_id: pref_mgr.get_default_account_id(),
      sync_pref: pref_mgr.get_sync_pref(),
      account_type: account_mgr.get_account_type(),
    };
    const text = JSON.stringify(state);
    if (text === this.shown_state) return;
    this.shown_state = text;
    const root = this.content_el || null;
    const hidden = new Set(hidden_hub_ids(state));
    for (const el of dom.find_all(root, '.home_group_title, .home_group, .home_button')) {
      if (hidden.has(el.id)) dom.hide(el);
      else dom.show(el);
    }
    // A button the change hid may have held the focus: it passes to the first one still shown.
    const active = document.activeElement;
    if (active instanceof HTMLElement && root?.contains(active) && !dom.is_visible(active)) {
      dom
        .find_all(root, '.home_button')
        .find((button) => dom.is_visible(button))
        ?.focus();
    }
    if (this.is_open()) this.resize();
  }

  override on_focus(): void {
    if (this.content_el) this.apply_visibility();
    super.on_focus();
  }

  /** The buttons whose commands belong to the UI manager and the login. */
  _init(): void {
    const root = this.content_el || null;
    on_click(dom.find(root, 'reset_data_button'), () => main_ports.ui_mgr.do_reset_data());
    on_click(dom.find(root, 'logout_button'), () => main_ports.ui_mgr.do_logout());
    on_click(dom.find(root, 'login_register_button'), () =>
      login_view.show(() => {
        if (this.is_open()) this.apply_visibility();
      }, true),
    );
  }

  do_timezone_picker(): void {
    pref_mgr.get_timezone(
      0,
      (zone) => jTimezonePicker.show(zone),
      (message?: unknown) => global_err_callback(message),
    );
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const settings_view = new settings_dialog();
