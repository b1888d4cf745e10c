/**
 * The UI manager: the single object through which the screens run the main screen's commands (quick
 * add, list switching, the status line, syncs, Clear Done, Empty Trash, Reset Data, logout, outside
 * pages, attachments, the spreadsheet) and the gate of the features that need the online service.
 *
 * Its layout members decide the layout ("phone", "tablet_landscape" or "desktop"), which fixed page
 * elements show, and the size of the main screen and of every dialog. The layout state itself lives
 * in the framework's `screen_layout`, which the screens and dialogs read; `layout`, `win_width` and
 * `win_height` here are the same values. The screens reach this object through `ui/main/main_ports`.
 */
import { auto_sync } from '../../sync/auto_sync';
import { error_text } from '../../core/lib/error_text';
import { device_shell } from '../../core/lib/device_shell';
import { is_no_id } from '../../core/lib/no_id';
import { platform, CLIENT_TYPE_OTHER } from '../../core/lib/platform';
import { is_storage_failure } from '../../core/lib/sql_engine';
import { settings } from '../../core/lib/settings';
import { utils } from '../../core/lib/utils';
import { account_mgr } from '../../data/account_mgr';
import { change_mgr } from '../../data/change_mgr';
import { file_mgr } from '../../data/file_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../data/pref_constants';
import { pref_mgr } from '../../data/pref_mgr';
import { task_mgr } from '../../data/task_mgr';
import { get_str } from '../../lib/strings/get_str';
import type { text_key } from '../../lib/strings/all_tables';
import { do_sync } from '../../sync/sync_mgr';
import { reset_data } from '../../sync/schema';
import { area_picker_view } from '../../dialogs/area_picker_view';
import { edit_task_view } from '../../dialogs/edit_task_view';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { jAlert } from '../framework/jAlert';
import { jConfirm } from '../framework/jConfirm';
import type { jSplitView } from '../framework/jSplitView';
import { jWaitView } from '../framework/jWaitView';
import { measure } from '../framework/measure';
import { screen_layout, type layout_name } from '../framework/screen_layout';
import { home_view } from '../main/home_view';
import { learn_more_view } from '../main/learn_more_view';
import { tag_bar_view } from '../main/tag_bar_view';
import {
  task_list_view,
  LIST_TYPE_COMPLETED,
  LIST_TYPE_EVERNOTE,
  LIST_TYPE_FIND,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
  LIST_TYPE_SCHEDULED,
  LIST_TYPE_SMART_GROUP,
} from '../main/task_list_view';
import { global_err_callback } from '../framework/global_err_callback';
import { logout } from './logout';
import { when_sync_idle } from '../../sync/sync_idle';

/** Below this window width one pane shows at a time. */
export const PHONE_WIDTH_LIMIT = 700;
/** Dialogs outside the phone layout: this wide, and this high when the window leaves room. */
export const DIALOG_SIZE = 600;
const GLOBAL_HEADER_MIN_HEIGHT = 600;
const SHORT_WINDOW_DIALOG_INSET = 10;
/** The resize handler comes back this long after a pass, so the pass's own events are not handled. */
const RESIZE_REARM_MS = 1;

let rearm_timer: ReturnType<typeof setTimeout> | undefined;

function show_el(id: string, shown: boolean): void {
  const el = dom.page_el(id);
  if (shown) dom.show(el);
  else dom.hide(el);
}

export const ui_mgr = {
  get layout(): layout_name {
    return screen_layout.layout;
  },
  set layout(value: layout_name) {
    screen_layout.layout = value;
  },
  get win_width(): number {
    return screen_layout.win_width;
  },
  set win_width(value: number) {
    screen_layout.win_width = value;
  },
  get win_height(): number {
    return screen_layout.win_height;
  },
  set win_height(value: number) {
    screen_layout.win_height = value;
  },

  /** The main split view; start-up sets it before the first layout pass. */
  main_split_view: 0 as jSplitView | 0,

  get_window_height(): number {
    return screen_layout.get_window_height();
  },

  configure_screen(): void {
    this.win_width = measure.window_width();
    this.win_height = this.get_window_height();
    const split_view = this.main_split_view || null;
    if (split_view) split_view.is_touch = true;
    const body = document.body;
    dom.toggle_class(body, 'touch', !!platform.is_touch);
    if (this.win_width < PHONE_WIDTH_LIMIT) {
      this.layout = 'phone';
      if (split_view) split_view.is_split = false;
      show_el('status_bar', true);
      show_el('quick_add_bar', true);
      show_el('app_header', false);
      show_el('global_header', false);
      show_el('desktop_quick_add_span', false);
      body.classList.add('mobile');
    } else if (platform.client_type === CLIENT_TYPE_OTHER) {
      this.layout = 'desktop';
      if (split_view) {
        split_view.is_split = true;
        split_view.is_touch = false;
      }
      show_el('status_bar', false);
      show_el('quick_add_bar', false);
      show_el('bottom_home_button', false);
      show_el('app_header', true);
      show_el('global_header', true);
      show_el('desktop_quick_add_span', true);
      body.classList.remove('mobile');
    } else {
      this.layout = 'tablet_landscape';
      if (split_view) split_view.is_split = true;
      show_el('status_bar', false);
      show_el('quick_add_bar', false);
      show_el('bottom_home_button', false);
      show_el('app_header', true);
      show_el('desktop_quick_add_span', true);
      body.classList.remove('mobile');
    }
    show_el('global_header', !(this.win_height <= GLOBAL_HEADER_MIN_HEIGHT || this.layout === 'phone'));
    show_el('sync_icon', pref_mgr.get_sync_pref() !== SYNC_PREF_ONLINE_ONLY);
  },

  /** The dialog size for the current layout: [height, width]. */
  dialog_size(): [number, number] {
    if (this.layout === 'phone') return [this.win_height, this.win_width];
    const height =
      this.win_height > GLOBAL_HEADER_MIN_HEIGHT ? DIALOG_SIZE : this.win_height - SHORT_WINDOW_DIALOG_INSET;
    return [height, DIALOG_SIZE];
  },

  resize_screen(): void {
    // A timer left behind by a page that is gone (a test's torn-down document) has nothing to lay out.
    if (typeof window === 'undefined') return;
    dom.unbind(window, 'resize');
    this.configure_screen();
    const [dialog_height, dialog_width] = this.dialog_size();
    if (this.main_split_view) this.main_split_view.set_size(this.win_height, this.win_width);
    dialog_mgr.resize(this.win_height, this.win_width, dialog_height, dialog_width);
    if (rearm_timer !== undefined) clearTimeout(rearm_timer);
    rearm_timer = setTimeout(() => {
      rearm_timer = undefined;
      if (typeof window !== 'undefined') dom.bind(window, 'resize', () => ui_mgr.resize_screen());
    }, RESIZE_REARM_MS);
  },

  // ---- state of the commands ----

  /** Set by the applier when a change alters folder contents; the sync driver redraws the counts. */
  update_task_counts: false,
  update_sidebar_lists: false,
  /** Set while the notes-service connection page is open; read when the in-app browser closes. */
  refresh_evernote: false,
  /** The generation of the list pane's content, which the task list owns. */
  get list_generation(): number {
    return task_list_view.list_generation;
  },
  set list_generation(value: number) {
    task_list_view.list_generation = value;
  },

  // ---- quick add ----

  /** Adds the quick-add field's text as a task to the list on screen. */
  quick_add_task(): void {
    const header_field = dom.page_el('quick_add_field') as HTMLInputElement | null;
    const desktop_field = dom.page_el('quick_add_field_desktop') as HTMLInputElement | null;
    if (platform.isIpad) desktop_field?.blur();
    if (platform.isIphone) header_field?.blur();
    // Taken as typed: leading and trailing blanks stay part of the title.
    const title = header_field?.value || desktop_field?.value || '';
    if (header_field) header_field.value = '';
    if (desktop_field) desktop_field.value = '';
    if (title !== '') this.add_quick_task(title);
    utils.trackEvent('tasks', 'quick_add_task', 'quick_add_task');
  },

  /** The record that a quick add stores for the list on screen, and what follows the add. */
  quick_add_record(title: string): { record: quick_add_record; afterwards: 'reload' | 'open_inbox' } {
    const account_id = account_mgr.get_account_id();
    const inbox = account_id + '_INBOX';
    let list_id: unknown = task_list_view.list_id;
    if (is_no_id(list_id) || list_id === account_id + '_SCHEDULED') {
      list_id = inbox;
    }
    const list_type = task_list_view.is_visible() ? Number(task_list_view.list_type) : 0;
    const record: quick_add_record = {
      todo_id: '',
      title,
      notes: '',
      parent_id: String(list_id),
      sort_order: 0,
      due_date: '',
      review_date: '',
      type: 'TODO',
      created_by: account_id,
      completed: '',
      project_id: '',
      recurrence_id: '',
      area_id: pref_mgr.get_current_area_id(),
      tags: [],
      tags_str: selected_filter_tag(),
    };
    let afterwards: 'reload' | 'open_inbox' = 'open_inbox';
    switch (list_type) {
      case LIST_TYPE_FOCUS:
        afterwards = 'reload';
        break;
      case LIST_TYPE_PERSON:
        record.parent_id = String(list_id) + '_INBOX';
        afterwards = 'reload';
        break;
      case LIST_TYPE_PROJECT:
        record.parent_id = inbox;
        record.project_id = String(list_id);
        afterwards = 'reload';
        break;
      case LIST_TYPE_SMART_GROUP: {
        record.parent_id = inbox;
        const group_tags = task_list_view.project_tags;
        const first = Array.isArray(group_tags) && group_tags.length > 0 ? group_tags[0] : null;
        const group_tag =
          first && first.value !== undefined && first.value !== null ? String(first.value) : '';
        if (group_tag !== '') {
          record.tags_str = record.tags_str !== '' ? record.tags_str + ', ' + group_tag : group_tag;
        }
        afterwards = 'reload';
        break;
      }
      case LIST_TYPE_FIND:
      case LIST_TYPE_COMPLETED:
      case LIST_TYPE_SCHEDULED:
      case LIST_TYPE_EVERNOTE:
        record.parent_id = inbox;
        break;
      default:
        // The list pane is hidden (the phone's sidebar): the task goes to the folder in list_id.
        break;
    }
    return { record, afterwards };
  },

  add_quick_task(title: string): void {
    jWaitView.show();
    const { record: r, afterwards } = this.quick_add_record(title);
    const selected_tag = tag_bar_view.get_selected_id();
    task_mgr.add_on_top(
      r.todo_id,
      r.title,
      r.notes,
      r.parent_id,
      r.due_date,
      r.type,
      r.created_by,
      r.completed,
      r.tags_str,
      r.tags,
      r.project_id,
      r.area_id,
      r.review_date,
      r.recurrence_id,
      () => undefined,
      () => {
        if (afterwards === 'open_inbox') {
          home_view.do_focus_click(account_mgr.get_account_id() + '_INBOX');
        } else {
          task_list_view.refresh_list(() => {
            if (selected_tag !== 0) tag_bar_view.do_top_tag_click(selected_tag);
          });
        }
        home_view._set_number_of_items();
        this.do_auto_sync();
      },
      global_err_callback,
    );
    // The folder's rows are read while the page waits for the add and the sort to be answered.
    if (afterwards === 'reload' && task_list_view.list_type === LIST_TYPE_FOCUS) {
      task_mgr.read_ahead_folder(
        String(task_list_view.list_id),
        pref_mgr.get_current_area_id(),
        task_list_view.folder_read_limit(),
      );
    }
  },

  // ---- lists ----

  do_task_list_view(list_id: string | number, list_type: number): void {
    // The tag bar binds its controls again when it is rebuilt after the load.
    dom.unbind(dom.page_el('desktop_quick_add_span'), 'click');
    const desktop_field = dom.page_el('quick_add_field_desktop');
    dom.unbind(desktop_field, 'click');
    dom.unbind(desktop_field, 'keydown');
    for (const chip of dom.find_all(document, '.top_tag, .tag_dropdown_box')) dom.unbind(chip, 'click');
    this.hide_home_view();
    task_list_view.set_list_type(list_type);
    task_list_view.set_list_id(list_id);
    task_list_view.refresh_list();
  },

  hide_home_view(): void {
    const list = dom.page_el('task_list');
    if (list) {
      list.replaceChildren(
        dom.make_element('div', { class: 'list_loading' }, get_str('global_str', 'loading')),
      );
    }
    tag_bar_view.clear();
    const back = this.main_screen_el('bottom_home_button');
    if (this.layout === 'phone') {
      dom.show(back, 'short');
      home_view.hide();
    } else {
      dom.hide(back);
      home_view.show();
    }
  },

  do_find(): void {
    home_view.set_selected_category('-1');
    this.do_task_list_view(0, LIST_TYPE_FIND);
    utils.trackScreen('FIND');
  },

  /** todo_id 0 opens the editor for a new task. */
  do_edit_task(todo_id: unknown, _new_task?: unknown): void {
    jWaitView.show();
    edit_task_view.show(todo_id);
    utils.trackScreen('edit_task_view');
  },

  do_area_selector_dialog(): void {
    area_picker_view.show((area_id: unknown, area_label: string) => this.do_area_change(area_id, area_label));
    utils.trackScreen('area_selector_dialog');
  },

  do_area_change(area_id: unknown, area_label: string): void {
    pref_mgr.set_current_area_id(area_id);
    const sidebar = home_view.view || null;
    const all_areas = area_id === 0 || String(area_id) === '0';
    if (all_areas) {
      for (const button of dom.find_all(sidebar, '.home_button')) dom.show(button);
    } else {
      const area_class = String(area_id);
      for (const button of dom.find_all(
        sidebar,
        '#home_project_list .home_button, #home_smart_list .home_button',
      )) {
        const keep =
          button.classList.contains(area_class) ||
          button.id === 'add_edit_project_button' ||
          button.id === 'add_edit_smart_list_button';
        if (keep) dom.show(button);
        else dom.hide(button);
      }
    }
    // The label is markup: the picker passes its row's content, whose name it has escaped.
    const label = dom.find(sidebar, 'area_text') ?? dom.page_el('area_text');
    if (label) dom.set_markup(label, area_label);
    if (this.layout === 'tablet_landscape' || this.layout === 'desktop') task_list_view.refresh_list();
    home_view._set_number_of_items();
    area_picker_view.hide();
  },

  // ---- the status line ----

  set_task_list_status(count?: number): void {
    const shown = count !== undefined && count !== null ? count : task_list_view.count_tasks();
    const account_id = account_mgr.get_account_id();
    const list_id = String(task_list_view.list_id);
    let name: string;
    switch (Number(task_list_view.list_type)) {
      case LIST_TYPE_FOCUS: {
        const folder = FOLDER_NAMES.find(([key]) => list_id === account_id + '_' + key);
        name = folder
          ? plain_text(get_str('home_view_str', folder[1]))
          : plain_text(get_str('home_view_str', 'focus_list'));
        break;
      }
      case LIST_TYPE_PERSON:
      case LIST_TYPE_PROJECT:
      case LIST_TYPE_SMART_GROUP:
        name = sidebar_button_name(list_id);
        break;
      case LIST_TYPE_SCHEDULED:
        name = plain_text(get_str('home_view_str', 'scheduled'));
        break;
      case LIST_TYPE_COMPLETED:
        name = plain_text(get_str('home_view_str', 'completed_items'));
        break;
      case LIST_TYPE_EVERNOTE:
        name = 'Evernote';
        break;
      case LIST_TYPE_FIND:
        name = plain_text(get_str('menu_view_str', 'find_str'));
        break;
      default:
        name = 'Quorvel';
    }
    const tag = tag_bar_view.get_selected_value();
    const tag_part = tag && tag !== 'All' ? ' > ' + tag : '';
    const area_id = pref_mgr.get_current_area_id();
    let area_part = '';
    if (!(area_id === 0 || String(area_id) === '0')) {
      const label = dom.find(home_view.view || null, 'area_text') ?? dom.page_el('area_text');
      area_part = (label?.textContent ?? '') + ' > ';
    }
    this.set_status_bar(area_part + name + tag_part + ' (' + String(shown) + ')');
  },

  /** The text goes in as plain text: list, area and tag names are user text. */
  set_status_bar(text: string): void {
    const bar = this.main_screen_el('status_bar');
    if (bar) bar.textContent = text;
  },

  // ---- commands ----

  clear_completed(): void {
    const go = (): void => {
      task_list_view.clear_completed();
      task_mgr.clear_completed(() => {
        home_view._set_number_of_items();
        this.do_auto_sync();
      });
    };
    if (Number(pref_mgr.get_clear_completed_alert_shown()) === 0) {
      jConfirm.show(
        get_str('menu_view_str', 'clear_completed'),
        get_str('alerts_str', 'clear_completed_str'),
        () => {
          pref_mgr.set_clear_completed_alert_shown(1);
          go();
        },
      );
    } else {
      go();
    }
    utils.trackEvent('tasks', 'clear_completed', 'clear_completed');
  },

  empty_trash(done?: () => void): void {
    jConfirm.show(
      get_str('settings_view_str', 'empty_trash_pref_button'),
      get_str('settings_view_str', 'empty_trash_question'),
      () => {
        jWaitView.show();
        task_mgr.empty_trash(() => {
          this.do_auto_sync();
          jWaitView.hide();
          done?.();
        }, global_err_callback);
        utils.trackEvent('tasks', 'empty_trash', 'empty_trash');
      },
    );
  },

  do_reset_data(): void {
    jConfirm.show(
      get_str('settings_view_str', 'reset_data_button'),
      get_str('settings_view_str', 'reset_warning'),
      () => {
        utils.trackEvent('app', 'reset_data', 'reset_data');
        const reset = (): void => {
          jWaitView.show();
          reset_data(() => {
            this.do_sync_click(() => {
              home_view._refresh_view(() => jWaitView.hide());
            });
          }, global_err_callback);
        };
        // The reset drops the change log: what it holds is sent first, after any sync under way.
        this.sync_before_dropping((outcome) => {
          if (outcome.pending === 0) reset();
          else
            ask_to_drop_unsynced(
              get_str('settings_view_str', 'reset_data_button'),
              'reset_unsynced',
              outcome,
              reset,
            );
        });
      },
    );
  },

  do_logout(): void {
    utils.trackEvent('app', 'logout', 'logout');
    const sync_pref = pref_mgr.get_sync_pref();
    if (sync_pref === SYNC_PREF_ONLINE_ONLY) {
      jWaitView.show();
      logout();
      return;
    }
    if (sync_pref !== SYNC_PREF_AUTO && sync_pref !== SYNC_PREF_MANUAL) {
      // Offline-only: there is no account to log out of; the gate explains the online service.
      this.do_sync_click();
      return;
    }
    const title = get_str('settings_view_str', 'logout_button');
    const go = (): void => {
      jWaitView.show();
      logout();
    };
    this.sync_before_dropping((outcome) => {
      if (outcome.pending === 0) {
        jConfirm.show(title, get_str('settings_view_str', 'logout_warning'), go);
      } else {
        ask_to_drop_unsynced(title, 'logout_unsynced', outcome, go);
      }
    });
  },

  /**
   * The manual sync before the local data is dropped: it waits for a sync under way to end, syncs
   * once more and then tells how many change-log rows are still unsent (a failed count counts as
   * unsent), with the failure or the lost-connection text of the sync.
   */
  sync_before_dropping(done: (outcome: sync_outcome) => void): void {
    jWaitView.show();
    const finish = (outcome: Omit<sync_outcome, 'pending'>): void => {
      change_mgr.get_number_pending_changes(
        (count) => {
          jWaitView.hide();
          if (count === 0 && outcome.message) jAlert.show_escaped('', 'Error: ' + outcome.message);
          if (this.right_view_visible()) task_list_view.refresh_list();
          home_view._set_number_of_items();
          done({ ...outcome, pending: count });
        },
        () => {
          jWaitView.hide();
          done({ ...outcome, pending: 1 });
        },
      );
    };
    when_sync_idle(() => {
      do_sync(
        (message?: string) => finish(message ? { message } : {}),
        (error?: unknown) => finish({ error: error_message(error) }),
      );
    });
  },

  do_sync(done?: (message?: string) => void, failed?: (message?: unknown) => void): void {
    do_sync(done, failed ?? global_err_callback);
  },

  do_sync_click(done?: () => void, failed?: (message?: unknown) => void): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      this.show_service_signup();
      return;
    }
    jWaitView.show();
    this.do_sync(
      (message?: string) => {
        jWaitView.hide();
        if (message) jAlert.show_escaped('', 'Error: ' + message);
        if (this.right_view_visible()) task_list_view.refresh_list();
        home_view._set_number_of_items();
        done?.();
      },
      failed
        ? (message?: unknown) => {
            jWaitView.hide();
            failed(message);
          }
        : undefined,
    );
  },

  /** Draws the sidebar and the list on view again from the tables, once a full import has ended. */
  redraw_screens(): void {
    if (!home_view.view) return;
    home_view._refresh_view();
    if (this.right_view_visible()) task_list_view.refresh_list();
  },

  do_auto_sync(): void {
    auto_sync.do_auto_sync(global_err_callback);
  },

  /** The gate of every feature that needs the online service. */
  show_service_signup(): void {
    const device_only = account_mgr.get_account_id() === pref_mgr.get_default_account_id();
    if (device_only || pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) learn_more_view.show();
  },

  /** Mode 1 (or true): a popup 900 x 700; 2: a new window; anything else replaces the app's page. */
  open_external_page(url: string, mode?: unknown): void {
    const in_app = device_shell.in_app_browser;
    if (in_app) {
      in_app.open(url);
      return;
    }
    const external = device_shell.external_browser;
    if (external) {
      external.open(url);
      return;
    }
    if (mode === 1 || mode === true) {
      window.open(url, utils.get_unique_id(), 'width=900,height=700,noopener');
    } else if (mode === 2) {
      window.open(url, utils.get_unique_id(), 'noopener');
    } else {
      window.location.href = url;
    }
  },

  do_evernote_login(): void {
    const address =
      settings.site_url + 'evernote.php?aid=' + encodeURIComponent(account_mgr.get_account_id());
    this.refresh_evernote = true;
    if (platform.is_native_app) this.open_external_page(address, 0);
    else window.location.href = address;
  },

  onCloseBrowser(): void {
    if (this.refresh_evernote) home_view._set_evernote_list(() => this.resize_screen());
    this.refresh_evernote = false;
  },

  // ---- attachments and the spreadsheet ----

  /** The attachment's name as plain text, from the task editor's file row. */
  file_name(file_id: unknown): string {
    const root = edit_task_view.dialog || document;
    return dom.find(root, String(file_id) + '_name')?.textContent ?? '';
  },

  open_file(file_id: unknown): void {
    // Each part is encoded, so a name holding "#", "?" or "/" still names the file.
    const address =
      platform.api_base_url +
      'file/' +
      encodeURIComponent(String(file_id)) +
      '/' +
      encodeURIComponent(this.file_name(file_id));
    const external = device_shell.external_browser;
    if (external) external.open(address);
    else window.open(address, utils.get_unique_id(), 'noopener');
    utils.trackEvent('tasks', 'open_file', 'open_file');
  },

  delete_file(file_id: unknown): void {
    const text =
      `<p>${get_str('files_str', 'delete_file_confirm')}</p>` +
      `<p><b>${dom.escape_html(this.file_name(file_id))}</b></p>`;
    jConfirm.show(get_str('files_str', 'delete_file'), text, () => {
      const root = edit_task_view.dialog || document;
      dom.hide(dom.find(root, String(file_id)), 'short', () => edit_task_view.resize());
      file_mgr.delete_file(file_id);
      utils.trackEvent('tasks', 'delete_file', 'delete_file');
    });
  },

  do_spreadsheet_download(): void {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = platform.api_base_url + 'spreadsheet.csv';
    form.style.display = 'none';
    for (const [name, value] of [
      ['email', account_mgr.get_email()],
      ['login_token', account_mgr.get_login_token()],
    ]) {
      const field = document.createElement('input');
      field.type = 'hidden';
      field.name = name;
      field.value = value;
      form.append(field);
    }
    document.body.append(form);
    form.submit();
    form.remove();
    utils.trackEvent('app', 'spreadsheet_download', 'spreadsheet_download');
  },

  // ---- helpers ----

  right_view_visible(): boolean {
    const split = this.main_split_view;
    const right = split ? split.right_view : 0;
    return !!right && dom.is_visible(right.view || null);
  },

  /** An element of the main screen's header or footer. */
  main_screen_el(id: string): HTMLElement | null {
    const split = this.main_split_view;
    if (split) return dom.find(split.header_el || null, id) ?? dom.find(split.footer_el || null, id);
    return dom.page_el(id);
  },
};

export interface quick_add_record {
  todo_id: string;
  title: string;
  notes: string;
  parent_id: string;
  sort_order: number;
  due_date: string;
  review_date: string;
  type: string;
  created_by: string;
  completed: string;
  project_id: string;
  recurrence_id: string;
  area_id: unknown;
  tags: unknown[];
  tags_str: string;
}

export interface sync_outcome {
  /** Change-log rows still unsent after the sync. */
  pending: number;
  /** The sync's failure message. */
  error?: string;
  /** The lost-connection text of a sync that could not reach the service. */
  message?: string;
}

const FOLDER_NAMES: [string, text_key<'home_view_str'>][] = [
  ['INBOX', 'inbox'],
  ['TODAY', 'today'],
  ['NEXT', 'next'],
  ['SOMEDAY', 'someday'],
  ['LOG', 'trash'],
];

function plain_text(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

/** A sidebar button's name alone, without the count badges a person's button holds. */
function sidebar_button_name(id: string): string {
  const button = dom.find(home_view.view || null, id);
  const label = dom.find_first(button, '.home_button_label');
  return (label ?? button)?.textContent?.trim() ?? '';
}

/** The tag a quick-added task takes from the tag bar; none for "All" and for the untagged rows' chip. */
function selected_filter_tag(): string {
  const value = tag_bar_view.get_selected_value();
  if (!value || value === 'All') return '';
  if (value === plain_text(get_str('task_list_view_str', 'no_tag'))) return '';
  return String(value);
}

function error_message(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (is_storage_failure(error)) return get_str('shell_str', 'storage_failed');
  return error_text(error);
}

/** The question before local data is dropped while some of its changes could not be sent. */
function ask_to_drop_unsynced(
  title: string,
  key: text_key<'shell_str'>,
  outcome: sync_outcome,
  go: () => void,
): void {
  const reason = outcome.error ?? outcome.message ?? '';
  const detail = reason !== '' ? `<p>${dom.escape_html('Error: ' + reason)}</p>` : '';
  jConfirm.show(title, `<p>${get_str('shell_str', key)}</p>` + detail, go);
}
