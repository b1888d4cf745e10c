/**
 * Export: print the list through the public web site, subscribe a calendar to the account's feed,
 * download every task as a spreadsheet, or have the service e-mail the list. All four need the
 * online service. The list is fixed when the screen opens. Results show once the service answered.
 */
import { CLIENT_TYPE_OSX, platform } from '../core/lib/platform';
import { settings } from '../core/lib/settings';
import { utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { task_mgr } from '../data/task_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { main_ports } from '../ui/main/main_ports';
import {
  LIST_TYPE_COMPLETED,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
  LIST_TYPE_SCHEDULED,
  LIST_TYPE_SMART_GROUP,
  task_list_view,
} from '../ui/main/task_list_view';
import { field, is_email, on_click, value_of } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'export_view_str'>): string {
  return get_str('export_view_str', key);
}

/** The list the screen exports: its id and type, and the type label and name it is shown with. */
export interface exported_list {
  list_id: string;
  list_type: number;
  type_label: string;
  /** Markup: a folder name from the text tables, or the sidebar button's content. */
  list_name: string;
}

/**
 * Keys are the endings that follow the account id in a folder's list id; values are keys of the
 * home_view_str table. With account "12", the id "12_TODAY" is shown under the text for today.
 */
const FOLDER_NAMES: Record<string, text_key<'home_view_str'>> = {
  _INBOX: 'inbox',
  _TODAY: 'today',
  _NEXT: 'next',
  _SCHEDULED: 'scheduled',
  _SOMEDAY: 'someday',
  _COMPLETED: 'completed_items',
  _LOG: 'trash',
};

/**
 * Maps the list on screen to the list exported. `sidebar_label` gives the content of the sidebar's
 * button with that id ('' when there is none).
 */
export function map_exported_list(
  list_type: number,
  list_id: unknown,
  account_id: string,
  sidebar_label: (id: string) => string,
): exported_list {
  // Ids are compared as strings, so a numeric id works too, and null or undefined becomes the
  // empty string, which matches no folder.
  const id = String(list_id ?? '');
  const home = (key: text_key<'home_view_str'>): string => get_str('home_view_str', key);
  // The fallback when no folder matches. It takes the type as a parameter because the folder
  // branch keeps the caller's type, while an unknown type is turned into a focus list at the end.
  const inbox = (type: number): exported_list => ({
    list_id: account_id + '_INBOX',
    list_type: type,
    type_label: home('focus_list'),
    list_name: home('inbox'),
  });
  if (
    list_type === LIST_TYPE_FOCUS ||
    list_type === LIST_TYPE_SCHEDULED ||
    list_type === LIST_TYPE_COMPLETED
  ) {
    // The whole id must equal account id plus ending, so a folder id belonging to another account
    // finds no match and falls back to the inbox.
    const folder = Object.keys(FOLDER_NAMES).find((end) => id === account_id + end);
    if (!folder) return inbox(list_type);
    return { list_id: id, list_type, type_label: home('focus_list'), list_name: home(FOLDER_NAMES[folder]) };
  }
  // Doubles as the test for the types whose name comes from the sidebar: a type without an entry
  // here falls through to the inbox.
  const labels: Record<number, string> = {
    [LIST_TYPE_PERSON]: home('person'),
    [LIST_TYPE_PROJECT]: get_str('task_view_str', 'project_label'),
    [LIST_TYPE_SMART_GROUP]: home('smart_group'),
  };
  if (labels[list_type] !== undefined) {
    return { list_id: id, list_type, type_label: labels[list_type], list_name: sidebar_label(id) };
  }
  return inbox(LIST_TYPE_FOCUS);
}

/** The public web site's address, taken only with its own http or https scheme. */
function site(): URL | null {
  try {
    // The URL constructor throws on an empty or malformed setting. That case and any other scheme
    // both give null, which the two address builders turn into an empty string.
    const url = new URL(settings.site_url);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The print page of the list; its query keys go in this order, each value encoded. */
export function print_address(account_id: unknown, list_id: unknown, area_id: unknown): string {
  const base = site();
  if (!base) return '';
  // The page name resolves relative to the site's path, so a trailing slash matters: a path
  // "/app/" gives "/app/print_list.php", but "/app" gives "/print_list.php".
  const url = new URL('print_list.php', base);
  const query = new URLSearchParams([
    ['account_id', String(account_id ?? '')],
    ['category_id', String(list_id ?? '')],
    ['tag_id', '0'],
    ['find_term', ''],
    ['find_in_title', '1'],
    ['find_in_notes', '0'],
    ['area_id', String(area_id || 0)],
  ]);
  // Joined from origin and path, so a query or fragment in the site setting, or a user name, does
  // not reach the result. The list id travels as category_id, and a missing area as "0".
  return url.origin + url.pathname + '?' + query.toString();
}

/** The calendar feed of a public calendar id the service sent, under the "webcal" scheme. */
export function feed_address(public_ical_id: unknown): string {
  const base = site();
  if (!base) return '';
  const url = new URL('ical.php', base);
  const query = new URLSearchParams([['aid', String(public_ical_id ?? '')]]);
  // The scheme is joined on as text because the URL class does not allow http or https to be
  // switched to a scheme such as webcal through its protocol property. Using host keeps a
  // non-default port.
  return 'webcal://' + url.host + url.pathname + '?' + query.toString();
}

/**
 * Narrows a stored preference to 0 or 1. Both 1 and "1" give 1; null, undefined, 2 and text give
 * 0, so build can compare with 1 directly.
 */
function flag(value: unknown): number {
  return Number(value) === 1 ? 1 : 0;
}

/**
 * Opening runs in a fixed order: fix the list, fetch the calendar preferences, build the markup,
 * bind the handlers, then ask for the feed id. The fields list, feed and last_cal carry state from
 * there to the later button presses.
 */
export class export_dialog extends jDialog {
  override id = 'export_view';
  override title = get_str('menu_view_str', 'export_str');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /**
   * A placeholder so the field is never undefined; init_content replaces it before build reads it.
   */
  list: exported_list = map_exported_list(LIST_TYPE_FOCUS, 0, '', () => '');
  /**
   * Empty until the service has sent the calendar id, and also when the site address is unusable.
   * The feed link does nothing while this is empty.
   */
  feed = '';

  override init_content(done: () => void): void {
    const account_id = account_mgr.get_account_id();
    // Captured before the request goes out, so moving to another list while waiting does not
    // change what is exported. Without a sidebar view or a matching button the name is empty.
    this.list = map_exported_list(task_list_view.list_type, task_list_view.list_id, account_id, (id) => {
      const button = main_ports.sidebar.view ? dom.find(main_ports.sidebar.view, id) : null;
      return button ? button.innerHTML : '';
    });
    pref_mgr.get_cal_prefs(
      (prefs) => {
        const record = (prefs ?? {}) as Record<string, unknown>;
        this.build(flag(record.cal_show_due), flag(record.cal_show_today));
        this.bind_content();
        // Clears the address left from an earlier opening of this shared object, so the link
        // cannot open it while the new id is awaited.
        this.feed = '';
        // Asked for only after build, because show_feed writes into the link that build creates.
        // The call to done does not wait for this reply, so a failure here leaves the rest of the
        // screen usable.
        pref_mgr.get_public_ical_id(
          (public_id) => this.show_feed(public_id),
          (message?: unknown) => global_err_callback(message),
        );
        // Hiding the row is enough to remove printing on this client, since build has already
        // hidden the section that the row would open.
        if (platform.client_type === CLIENT_TYPE_OSX)
          dom.hide(dom.find(this.content_el || null, 'print_button'));
        done();
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  /**
   * Labels and the list's name are inserted as markup. The enable box has no preference of its
   * own: it is ticked when either of the other two is, so due 0 and today 1 show it ticked.
   */
  build(show_due: number, show_today: number): void {
    const box = (id: string, on: boolean, label: string): string =>
      `<p><label><input type="checkbox" id="${id}"${on ? ' checked' : ''}> ${label}</label></p>`;
    const row = (id: string, label: string): string =>
      `<div id="${id}" class="popup_row" role="button" tabindex="0" aria-expanded="false">${label}</div>`;
    const section = (id: string, markup: string): string =>
      `<div id="${id}" class="export_section">${markup}</div>`;
    this.set_content(
      row('print_button', str('print_list')) +
        section('print_description', `<p role="button" tabindex="0">${str('print_description')}</p>`) +
        row('calendar_button', str('subscribe_to_cal')) +
        section(
          'calendar_description',
          `<p><b>${str('subscribe_to_cal_description')}</b></p>` +
            box('enable_ical', show_due === 1 || show_today === 1, str('enable_cal_sync')) +
            `<p><b>${str('sync_options')}</b></p>` +
            box('cal_show_due', show_due === 1, str('enable_cal_show_due')) +
            box('cal_show_today', show_today === 1, str('enable_cal_show_today')) +
            `<p>${str('subscribe_address')}</p>` +
            `<p><a href="#" id="export_webcal_link" class="link_underline blue_link"></a></p>` +
            `<p><a href="#" id="reset_ical_link" class="link_underline blue_link" role="button">${str('reset_ical_address_button')}</a></p>` +
            `<p><a href="#" id="export_webcal__learn_link" class="link_underline">${str('more_info')}</a></p>`,
        ) +
        row('download_spreadsheet', str('download_spreadsheet')) +
        row('email_tasks', str('email_tasks')) +
        section(
          'email_tasks_description',
          `<p>${str('email_tasks_description')}</p>` +
            `<p id="export_list_to_email">${this.list.type_label}: ${this.list.list_name}</p>` +
            field({
              id: 'export_email_field',
              type: 'email',
              placeholder: get_str('global_str', 'email'),
              value: account_mgr.get_email(),
              class_name: 'title_field',
            }) +
            `<button type="button" id="export_send_email" class="grey_button">${str('email_tasks')}</button>`,
        ),
    );
    // Sections start closed, in step with the aria-expanded="false" that each row is created with.
    for (const id of ['print_description', 'calendar_description', 'email_tasks_description']) {
      dom.hide(dom.find(this.content_el || null, id));
    }
    // Gives the first refused change a state to return to. It must follow set_content, since it
    // reads the new boxes.
    this.last_cal = this.boxes_state();
  }

  offline(): boolean {
    return pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY;
  }

  /**
   * Must run after each build, because set_content replaces the elements that the listeners sit
   * on.
   */
  bind_content(): void {
    const root = this.content_el || null;
    const ui_mgr = main_ports.ui_mgr;
    // Wraps a handler so that a press does nothing once the dialog is no longer open.
    const when_open = (action: () => void) => () => {
      if (this.is_open()) action();
    };
    // Makes the press handler for one row and its section. The sync preference is read at each
    // press, so offline-only leads to the signup instead of opening or closing the section.
    const toggle = (row_id: string, section_id: string) =>
      when_open(() => {
        if (this.offline()) {
          ui_mgr.show_service_signup();
          return;
        }
        const section = dom.find(root, section_id);
        const row = dom.find(root, row_id);
        if (!section) return;
        // A section still sliding shut counts as closed, so a press during that slide opens it
        // again. The aria state is set from the same value and so agrees with the direction
        // chosen.
        const opening = !dom.is_visible(section) || dom.is_hiding(section);
        row?.setAttribute('aria-expanded', opening ? 'true' : 'false');
        if (opening) dom.slide_down(section, () => this.resize());
        else dom.slide_up(section, () => this.resize());
      });
    on_click(dom.find(root, 'print_button'), toggle('print_button', 'print_description'));
    on_click(dom.find(root, 'calendar_button'), toggle('calendar_button', 'calendar_description'));
    on_click(dom.find(root, 'email_tasks'), toggle('email_tasks', 'email_tasks_description'));
    on_click(
      dom.find(root, 'print_description'),
      when_open(() => {
        if (this.offline()) {
          ui_mgr.show_service_signup();
          return;
        }
        // Uses the list fixed at opening, but reads the account and the area at the time of the
        // press.
        ui_mgr.open_external_page(
          print_address(account_mgr.get_account_id(), this.list.list_id, pref_mgr.get_current_area_id()),
          1,
        );
        utils.trackEvent('export', 'old_print', 'old_print');
      }),
    );
    dom.find(root, 'enable_ical')?.addEventListener('change', () => this.do_enable_ical_check());
    dom.find(root, 'cal_show_due')?.addEventListener('change', () => this.do_cal_check());
    dom.find(root, 'cal_show_today')?.addEventListener('change', () => this.do_cal_check());
    on_click(
      dom.find(root, 'export_webcal_link'),
      when_open(() => {
        if (this.feed) ui_mgr.open_external_page(this.feed, 0);
      }),
    );
    on_click(
      dom.find(root, 'reset_ical_link'),
      when_open(() => this.reset_feed()),
    );
    on_click(
      dom.find(root, 'export_webcal__learn_link'),
      when_open(() => ui_mgr.open_external_page(settings.calendar_help_url, 0)),
    );
    on_click(
      dom.find(root, 'download_spreadsheet'),
      when_open(() => this.download()),
    );
    on_click(
      dom.find(root, 'export_send_email'),
      when_open(() => this.send_email()),
    );
  }

  /**
   * Keeps the address in feed, which the link's click handler opens, and shows the same text.
   * Using textContent means the address is not parsed as markup.
   */
  show_feed(public_id: unknown): void {
    this.feed = feed_address(public_id);
    const link = dom.find(this.content_el || null, 'export_webcal_link');
    if (link) link.textContent = this.feed;
  }

  check_el(id: string): HTMLInputElement | null {
    return dom.find(this.content_el || null, id) as HTMLInputElement | null;
  }

  /**
   * The order is enable, due, today, and set_boxes, last_cal and send_cal's before argument share
   * it. Note that send_cal takes its two numbers the other way round, today before due.
   */
  boxes_state(): [boolean, boolean, boolean] {
    return [
      !!this.check_el('enable_ical')?.checked,
      !!this.check_el('cal_show_due')?.checked,
      !!this.check_el('cal_show_today')?.checked,
    ];
  }

  /**
   * Setting checked from code raises no change event, so neither the box handlers nor a further
   * request is started by this.
   */
  set_boxes(state: [boolean, boolean, boolean]): void {
    const ids = ['enable_ical', 'cal_show_due', 'cal_show_today'];
    ids.forEach((id, i) => {
      const el = this.check_el(id);
      if (el) el.checked = state[i];
    });
  }

  /**
   * The enable box acts as a master switch: ticking it turns both options on and sends 1 and 1,
   * clearing it sends 0 and 0. A refusal returns to last_cal, since the boxes have already
   * changed.
   */
  do_enable_ical_check(): void {
    const on = !!this.check_el('enable_ical')?.checked;
    this.set_boxes([on, on, on]);
    this.send_cal(on ? 1 : 0, on ? 1 : 0, this.last_cal);
  }

  do_cal_check(): void {
    const [, due, today] = this.boxes_state();
    const before = this.last_cal;
    // Keeps the enable box equal to "due or today". With due clear and today ticked it becomes
    // ticked, and the call below sends today 1, due 0; clearing the last option clears it as well.
    this.set_boxes([due || today, due, today]);
    this.send_cal(today ? 1 : 0, due ? 1 : 0, before);
  }

  /** The boxes as the service last took them, to go back to when it refuses a change. */
  last_cal: [boolean, boolean, boolean] = [false, false, false];

  send_cal(show_today: number, show_due: number, before: [boolean, boolean, boolean]): void {
    const boxes = ['enable_ical', 'cal_show_due', 'cal_show_today'].map((id) => this.check_el(id));
    // The boxes stay locked until the reply, so only one change is under way and before still
    // matches what the service holds. Both outcomes have to call settle.
    for (const el of boxes) if (el) el.disabled = true;
    const settle = (): void => {
      for (const el of boxes) if (el) el.disabled = false;
    };
    pref_mgr.set_cal_prefs(
      show_today,
      show_due,
      () => {
        settle();
        // Reading the boxes now gives the state that was sent, because they were locked throughout
        // the request.
        this.last_cal = this.boxes_state();
      },
      (message?: unknown) => {
        settle();
        this.set_boxes(before);
        global_err_callback(message);
      },
    );
  }

  reset_feed(): void {
    jConfirm.show(str('reset_ical_address_button'), str('reset_ical_address_confirm'), () => {
      pref_mgr.change_public_ical_id(
        (public_id) => {
          const feed = feed_address(public_id);
          // The open screen shows the replaced feed address, so it closes before the new one is
          // announced. After a failure it stays open with its address.
          this.hide();
          jAlert.show(
            '',
            `${str('reset_ical_address_success')}<p><a href="${dom.escape_attr(feed)}" target="_blank" rel="noopener">${dom.escape_html(feed)}</a></p>`,
          );
        },
        () => jAlert.show('', str('reset_ical_address_error')),
      );
    });
  }

  download(): void {
    if (this.offline()) {
      main_ports.ui_mgr.show_service_signup();
      return;
    }
    // Native clients other than the OSX one are pointed to the desktop app and no download begins.
    // The offline check comes first, so those users see the signup instead.
    if (platform.is_native_app && platform.client_type !== CLIENT_TYPE_OSX) {
      jAlert.show(str('download_spreadsheet'), get_str('files_str', 'use_desktop_app'));
      return;
    }
    main_ports.ui_mgr.do_spreadsheet_download();
    // No completion callback is passed to the download, so this message reports only the start.
    // Closing it also closes the export screen.
    jAlert.show(str('download_spreadsheet'), str('download_started'), () => this.hide());
  }

  send_email(): void {
    const to = value_of(this.content_el || null, 'export_email_field');
    // Checked before the button is locked, so a rejected address leaves the form ready for another
    // try.
    if (!is_email(to)) {
      jAlert.show('Email Error', get_str('login_view_str', 'error_msg_invalid_email'));
      return;
    }
    // check_el serves here only as a lookup by id, hence the cast. The button is locked during the
    // request so that a second press does not send the list twice, and both replies unlock it.
    const button = this.check_el('export_send_email') as unknown as HTMLButtonElement | null;
    if (button) button.disabled = true;
    // The list is the one shown above the field, fixed at opening; a missing area goes out as 0.
    task_mgr.email_list(
      this.list.list_id,
      this.list.list_type,
      pref_mgr.get_current_area_id() || 0,
      to,
      () => {
        if (button) button.disabled = false;
        jAlert.show(str('email_tasks'), 'Your tasks have been emailed');
        utils.trackEvent('export', 'email_tasks', 'email_tasks');
      },
      (message?: unknown) => {
        if (button) button.disabled = false;
        global_err_callback(message);
      },
    );
  }

  override on_resize(): void {
    if (!this.dialog) return;
    this.dialog.style.removeProperty('height');
    const width = this.dialog.clientWidth - 50;
    // A dialog without layout has a clientWidth of 0, which would give -50; the rows then keep
    // their present width. At 400 each row becomes 350 pixels wide.
    if (width <= 0) return;
    for (const row of dom.find_all(this.content_el || null, '.popup_row')) dom.set_px(row, 'width', width);
  }
}

/**
 * One shared instance, created at module load, so its title and button text are looked up then.
 * Opening it again refreshes list, feed and last_cal through init_content.
 */
export const export_view = new export_dialog();
