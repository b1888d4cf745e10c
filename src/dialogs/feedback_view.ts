/**
 * The contact form: a message to support with a name, a contact e-mail and a device description,
 * sent as `SEND_FEEDBACK` with a diagnostic block of the client's state.
 *
 * The block is markup that support reads as a page, so every value in it is escaped; and it names
 * only the settings listed below. The login token, the e-mail-in and calendar-feed ids (either lets
 * anyone read or write the account's tasks), cached people and notebooks, and whatever else the store
 * may hold never leave the device this way.
 */
import { jLocalStore } from '../core/lib/jLocalStore';
import { html_encode, nl2br } from '../core/lib/utils';
import { account_api2 } from '../data/Api';
import { account_mgr } from '../data/account_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { measure } from '../ui/framework/measure';
import { screen_layout } from '../ui/framework/screen_layout';
import { attr_text, field, form_row, on_click, value_of } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

const SYNC_PREF_NAMES: Record<number, string> = {
  [SYNC_PREF_AUTO]: 'SYNC_PREF_AUTO',
  [SYNC_PREF_MANUAL]: 'SYNC_PREF_MANUAL',
  [SYNC_PREF_OFFLINE_ONLY]: 'SYNC_PREF_OFFLINE_ONLY',
  [SYNC_PREF_ONLINE_ONLY]: 'SYNC_PREF_ONLINE_ONLY',
};

/** The stored settings the block lists, in this order; nothing else of the store is sent. */
export const DIAGNOSTIC_STORE_KEYS: readonly string[] = [
  'sync_pref',
  'launch_count',
  'version',
  'account_id',
  'account_type',
  'device_id',
  'sync_key',
  'area_id',
  'locale',
  'timezone',
  'move_completed_pref',
  'erase_completed',
  'num_tasks_pref',
  'collapse_prefs',
  'clear_completed_alert_shown',
  'showed_project_message',
  'showed_group_message',
];

function str(key: text_key<'feedback_view_str'>): string {
  return get_str('feedback_view_str', key);
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The platform's language: the user language, else the language, of the browser or web view. */
function system_language(): string {
  if (typeof navigator === 'undefined') return '';
  const legacy = navigator as Navigator & { userLanguage?: string };
  return legacy.userLanguage ?? navigator.language ?? '';
}

/** The diagnostic block around the message: markup lines joined by "<br>", every value escaped. */
export function diagnostic_block(message: string): string {
  const line = (label: string, value: unknown): string => label + html_encode(text_of(value));
  const lines = [
    line('Sync Pref: ', SYNC_PREF_NAMES[pref_mgr.get_sync_pref()] ?? ''),
    line('Email: ', account_mgr.get_email()),
    line('Account_id: ', account_mgr.get_account_id()),
    line('Account Type: ', account_mgr.get_account_type()),
    line('Area: ', pref_mgr.get_current_area_id()),
    line('Device id: ', pref_mgr.get_device_id()),
    line('Sync Key: ', pref_mgr.get_sync_key()),
    line('Device Width: ', measure.window_width()),
    line('Device Height: ', screen_layout.get_window_height()),
    line('System language = ', system_language()),
  ];
  let store = '<br>LocalStore: ';
  for (const key of DIAGNOSTIC_STORE_KEYS) {
    const value = jLocalStore.get(key);
    if (value === null || value === 0) continue;
    store += '<br>' + html_encode(key) + ' = ' + html_encode(value);
  }
  return lines.join('<br>') + '<br><br>' + nl2br(html_encode(message), false) + '<br><br>' + store;
}

export class feedback_dialog extends jDialog {
  override id = 'feedback_view';
  override title = str('feedback_dialog_title');
  override description = str('feedback_dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  override show(): void {
    this.native_scroll = true;
    super.show();
  }

  override init_content(done: () => void): void {
    const text_field = (id: string, placeholder: string, value?: string, autocomplete?: string): string =>
      form_row(
        field({ id, type: 'text', placeholder, value, autocomplete, class_name: 'title_field' }),
        undefined,
        'login_form_row',
      );
    this.set_content(
      text_field('name_field', str('name_placeholder'), undefined, 'name') +
        text_field('email_field', get_str('global_str', 'email'), account_mgr.get_email(), 'email') +
        text_field('device_field', str('device_type_placeholder')) +
        form_row(
          `<textarea id="feedback_notes_field" class="feedback_text_area" rows="5"` +
            ` placeholder="${attr_text(str('feedback_placeholder'))}" aria-label="${attr_text(str('feedback_placeholder'))}"></textarea>`,
          undefined,
          'login_form_row',
        ) +
        `<button type="button" id="send_button" class="grey_button">${str('feedback_dialog_title')}</button>`,
    );
    on_click(dom.find(this.content_el || null, 'send_button'), () => {
      if (this.is_open()) this.send();
    });
    done();
  }

  send(): void {
    const root = this.content_el || null;
    const record = {
      action: 'SEND_FEEDBACK',
      account_id: account_mgr.get_account_id(),
      name: value_of(root, 'name_field'),
      email: value_of(root, 'email_field'),
      device: value_of(root, 'device_field'),
      feedback: diagnostic_block(value_of(root, 'feedback_notes_field')),
      version: get_str('global_qvl_str', 'version_number'),
    };
    jWaitView.show();
    account_api2.do_action(
      record,
      () => {
        jWaitView.hide();
        jAlert.show('', str('feedback_sent'), () => this.hide());
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const feedback_view = new feedback_dialog();
