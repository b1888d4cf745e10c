/**
 * The main screen: the home sidebar beside the task list, a header with the phone's status line and
 * quick-add bar, and a footer of command buttons. It also keeps the page's system-message line up to
 * date by asking the service every 240 s.
 */
import DOMPurify from 'dompurify';
import { jLocalStore } from '../../core/lib/jLocalStore';
import { html_escape, utils } from '../../core/lib/utils';
import { account_mgr } from '../../data/account_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../data/pref_constants';
import { pref_mgr } from '../../data/pref_mgr';
import { get_str } from '../../lib/strings/get_str';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { jSplitView } from '../framework/jSplitView';
import { screen_layout } from '../framework/screen_layout';
import { dialog_port } from './dialog_port';
import { main_ports } from './main_ports';
import { tag_bar_view } from './tag_bar_view';
import { home_view } from './home_view';
import { task_list_view } from './task_list_view';

export const SYSTEM_MESSAGE_POLL_MS = 240000;
/** The phone's quick-add field leaves this much of the window's width to the logo and its margins. */
export const QUICK_ADD_FIELD_INSET = 170;

/** The plain text of a table fragment, for attribute values (placeholders, tooltips). */
function plain(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

/** A button without a label shows only its icon; `spoken` is then the name screen readers give it. */
function footer_button(id: string, classes: string, label_markup: string | null, spoken = ''): string {
  if (label_markup === null) {
    const name = spoken ? ` aria-label="${html_escape(plain(spoken))}"` : '';
    return `<button type="button" id="${id}" class="${classes}"${name}></button>`;
  }
  const tooltip = html_escape(plain(label_markup));
  return (
    `<button type="button" id="${id}" class="${classes}" title="${tooltip}">` +
    `<span class="bottom_button_label">${label_markup}</span></button>`
  );
}

function header_markup(): string {
  const placeholder = html_escape(plain(get_str('task_list_view_str', 'quick_add_task_placeholder')));
  return (
    '<div id="status_bar">Quorvel</div>' +
    '<div id="quick_add_bar"><div id="qvl_logo"></div>' +
    '<span id="quick_add_span">' +
    `<input type="text" id="quick_add_field" autocomplete="off" enterkeyhint="done" placeholder="${placeholder}">` +
    '</span></div>'
  );
}

function footer_markup(): string {
  return (
    footer_button(
      'bottom_home_button',
      'bottom_button back_icon',
      null,
      get_str('shell_str', 'back_button'),
    ) +
    footer_button(
      'settings_icon',
      'bottom_button settings_icon',
      get_str('settings_view_str', 'settings_dialog_title'),
    ) +
    footer_button('sync_icon', 'bottom_button sync_icon', get_str('menu_view_str', 'sync')) +
    footer_button(
      'clear_comp_button',
      'bottom_button_right clear_completed_icon',
      get_str('menu_view_str', 'clear_completed'),
    ) +
    footer_button(
      'add_task_button',
      'bottom_button_right blue_add_icon',
      get_str('menu_view_str', 'add_task'),
    ) +
    footer_button('find_button', 'bottom_button_right find_icon', get_str('menu_view_str', 'find_str')) +
    footer_button('export_button', 'bottom_button_right export_icon', get_str('menu_view_str', 'export_str'))
  );
}

/** The simple inline markup a service message may carry; everything else is dropped. */
const MESSAGE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'small'];

/** The service's message text as markup safe to put on the page. */
export function sanitize_system_message(txt: unknown): string {
  if (typeof txt !== 'string') return '';
  return DOMPurify.sanitize(txt, { ALLOWED_TAGS: MESSAGE_TAGS, ALLOWED_ATTR: [] }) as string;
}

/** Only web addresses open from the message line; anything else (javascript:, data:) is ignored. */
export function system_message_link(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const address = link.trim();
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : null;
}

function device_offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export class main_split_view_class extends jSplitView {
  override header = header_markup();
  override footer = footer_markup();
  override left_view = home_view;
  override right_view = task_list_view;
  sys_interval_id: ReturnType<typeof setInterval> | 0 = 0;

  /** An element of the main screen's own blocks (header and footer), looked up within them. */
  el(id: string): HTMLElement | null {
    return dom.find(this.header_el || null, id) ?? dom.find(this.footer_el || null, id);
  }

  override init_content(done: () => void): void {
    if (this.sys_interval_id) clearInterval(this.sys_interval_id);
    this.sys_interval_id = setInterval(() => this.get_system_mesage(), SYSTEM_MESSAGE_POLL_MS);

    dom.bind(dom.page_el('news_close'), 'click', () => {
      jLocalStore.set('hide_sys_message', 1);
      dom.hide(dom.page_el('sys_message_container'), 'short');
      return false;
    });

    const clicks: [string, () => void][] = [
      ['bottom_home_button', () => void dialog_mgr.do_back_button()],
      [
        'settings_icon',
        () => {
          dialog_port.settings_view.show();
          utils.trackScreen('settings');
        },
      ],
      [
        'sync_icon',
        () => {
          main_ports.ui_mgr.do_sync_click();
          utils.trackEvent('app', 'sync_button', 'sync_button');
        },
      ],
      [
        'clear_comp_button',
        () => {
          main_ports.ui_mgr.clear_completed();
          utils.trackEvent('app', 'clear_comp_button', 'clear_comp_button');
        },
      ],
      ['add_task_button', () => main_ports.ui_mgr.do_edit_task(0)],
      ['find_button', () => main_ports.ui_mgr.do_find()],
      [
        'export_button',
        () => {
          dialog_port.export_view.show();
          utils.trackScreen('export');
        },
      ],
    ];
    for (const [id, handler] of clicks) dom.bind(this.el(id), 'click', () => handler());

    dom.bind(this.el('qvl_logo'), 'click', () => {
      this.on_back_button();
    });
    dom.bind(this.el('quick_add_field'), 'keydown', (event) => {
      const key = event as KeyboardEvent;
      if (key.key === 'Enter' || key.keyCode === 13) {
        // A key that finishes an input method's composition is not a request to add.
        if (key.isComposing) return undefined;
        main_ports.ui_mgr.quick_add_task();
        return false;
      }
      return undefined;
    });

    this.get_system_mesage();
    done();
  }

  /**
   * Asks the service for its message and shows or hides the line. Nothing is asked with the
   * offline-only preference (there is no service) or while the device reports itself offline, where
   * the request would only raise the offline alert every four minutes.
   */
  get_system_mesage(): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY || device_offline()) return;
    account_mgr.get_system_message(
      (message: unknown) => this.show_system_message(message),
      () => {
        const text = dom.page_el('system_message');
        if (text) text.textContent = get_str('sync_view_str', 'no_connection');
        dom.unbind(text, 'click');
        dom.show(dom.page_el('sys_message_container'));
      },
    );
  }

  show_system_message(message: unknown): void {
    const container = dom.page_el('sys_message_container');
    const text = dom.page_el('system_message');
    // A reply without a message record leaves the line as it is.
    if (!message || typeof message !== 'object') return;
    const record = message as { txt?: unknown; link?: unknown };
    const json = JSON.stringify(record);
    if (jLocalStore.get('sys_message') !== json) {
      jLocalStore.set('sys_message', json);
      jLocalStore.set('hide_sys_message', 0);
    }
    if (String(jLocalStore.get('hide_sys_message')) === '1') {
      dom.hide(container);
      return;
    }
    const markup = sanitize_system_message(record.txt);
    // A message with nothing to read (empty, blanks, empty tags) leaves no line: the close control
    // alone would show as an empty pill.
    if ((dom.parse_markup(markup).textContent ?? '').trim() === '') {
      if (text) dom.set_markup(text, '');
      dom.hide(container);
      return;
    }
    if (text) dom.set_markup(text, markup);
    const link = system_message_link(record.link);
    dom.unbind(text, 'click');
    if (link) dom.bind(text, 'click', () => main_ports.ui_mgr.open_external_page(link, 2));
    if (text) dom.toggle_class(text, 'news_link', link !== null);
    if (container && !dom.is_visible(container)) dom.show(container);
  }

  /**
   * The rows, the tag bar and the status line are drawn for one layout, so the list is drawn again.
   * Widened from the phone's sidebar, the list pane opens the Inbox as the first build does there;
   * narrowed, the list keeps the screen with the back button beside it.
   */
  override on_layout_change(list_was_shown: boolean): void {
    if (this.is_split && !list_was_shown) {
      home_view.do_focus_click(account_mgr.get_account_id() + '_INBOX');
      return;
    }
    if (!this.is_split) dom.show(this.el('bottom_home_button'));
    task_list_view.refresh_list();
  }

  override on_resize(): void {
    if (screen_layout.layout !== 'phone') return;
    const field = this.el('quick_add_field');
    if (field) dom.set_px(field, 'width', this.width - QUICK_ADD_FIELD_INSET);
  }
}

// The tag bar is made before the main screen, which shows it inside the task list.
void tag_bar_view;

export const main_split_view = new main_split_view_class();
