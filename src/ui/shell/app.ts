/**
 * The app shell: what the page does when the program loads, and the start-up chain that opens the
 * welcome screen, the login dialog or the main screen.
 *
 * Start-up runs once per page load as one chain of continuations: (shell ready) -> analytics ->
 * layout -> version check -> dialog registration -> preferences -> first start, offline-only start
 * or token login. The screens it opens go through `app_screens`, so tests can record them.
 */
import { device_shell } from '../../core/lib/device_shell';
import { jCache } from '../../core/lib/jCache';
import { jLocalStore } from '../../core/lib/jLocalStore';
import { platform, CLIENT_TYPE_ANDROID, redirect_to_https } from '../../core/lib/platform';
import { utils } from '../../core/lib/utils';
import { settings } from '../../core/lib/settings';
import { account_mgr } from '../../data/account_mgr';
import { evernote_mgr } from '../../data/evernote_mgr';
import { people_mgr } from '../../data/people_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../data/pref_constants';
import { pref_mgr } from '../../data/pref_mgr';
import { get_str, set_current_locale } from '../../lib/strings/get_str';
import { account_handover } from '../../sync/account_handover';
import { check_version, create_tables } from '../../sync/schema';
import { storage_loss } from '../../sync/storage_loss';
import { account_view } from '../../dialogs/account_view';
import { login_view } from '../../dialogs/login_view';
import { menu_view } from '../../dialogs/menu_view';
import { feedback_view } from '../../dialogs/feedback_view';
import { area_picker_view } from '../../dialogs/area_picker_view';
import { focus_picker_view } from '../../dialogs/focus_picker_view';
import { move_view } from '../../dialogs/move_view';
import { project_edit_detail_view } from '../../dialogs/project_edit_detail_view';
import { project_edit_view } from '../../dialogs/project_edit_view';
import { repeat_view } from '../../dialogs/repeat_view';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { jAlert } from '../framework/jAlert';
import { jConfirm } from '../framework/jConfirm';
import { jDatePicker } from '../framework/jDatePicker';
import { jDialog } from '../framework/jDialog';
import { jPrompt } from '../framework/jPrompt';
import { jTimezonePicker } from '../framework/jTimezonePicker';
import { jTextEditor } from '../framework/jTextEditor';
import { jWaitView } from '../framework/jWaitView';
import { main_split_view } from '../main/main_split_view';
import { tag_bar_view } from '../main/tag_bar_view';
import { welcome_view } from '../main/welcome_view';
import { register_dialogs } from './dialog_registry';
import { install_error_hook } from './error_hook';
import { global_err_callback } from '../framework/global_err_callback';
import { init_keyboard_shortcuts } from './keyboard_shortcuts';
import { logout_state } from './logout';
import { page_reload } from '../../core/lib/page_reload';
import { ui_mgr } from './ui_mgr';

export const AUTO_SYNC_INTERVAL_MS = 60000;
export const REFRESH_CACHE_INTERVAL_MS = 300000;
export const ANDROID_RESIZE_DELAY_MS = 200;
export const NOOK_RESIZE_DELAY_MS = 1000;

/** The screens start-up opens; tests replace the members to record them. */
export const app_screens = {
  show_main(): void {
    main_split_view.show();
  },
  show_welcome(): void {
    welcome_view.show();
  },
  show_login(on_login: () => void, show_cancel: boolean): void {
    login_view.show(on_login, show_cancel);
  },
};

/** The two repeating timers of a start with a successful token login; never stopped. */
export const shell_timers = {
  auto_sync: 0 as ReturnType<typeof setInterval> | 0,
  refresh_cache: 0 as ReturnType<typeof setInterval> | 0,
};

// ---------------------------------------------------------------------------------------------
// Global services of the shell

/** The layout pass after window and orientation changes; on Android one pass after a burst. */
export function do_resize_screen(): void {
  if (platform.client_type === CLIENT_TYPE_ANDROID) {
    if (platform.oc_timer) clearTimeout(platform.oc_timer);
    const delay = platform.isNook ? NOOK_RESIZE_DELAY_MS : ANDROID_RESIZE_DELAY_MS;
    platform.oc_timer = setTimeout(() => {
      platform.oc_timer = 0;
      ui_mgr.resize_screen();
    }, delay);
    return;
  }
  ui_mgr.resize_screen();
}

/** Reloads the people and notebook lists into the JSON cache; a failed request leaves it as it was. */
export function refresh_cache(): void {
  if (account_mgr.get_email() === '' || account_mgr.get_login_token() === '') return;
  people_mgr.get_people((people) => {
    jCache.set('people_cache', people);
    pref_mgr.get_collapse_pref((prefs) => {
      if (Number(prefs?.collapse_evernote) === 2) return;
      evernote_mgr.get_notebook_list((list) => jCache.set('evernote_cache', list));
    });
  });
}

/** The page's fixed link texts in the current language. */
export function localize_app(): void {
  const support = dom.page_el('top_link_support');
  const logout_link = dom.page_el('top_link_logout');
  if (support) dom.set_markup(support, get_str('settings_view_str', 'contact_us_button'));
  if (logout_link) dom.set_markup(logout_link, get_str('settings_view_str', 'logout_button'));
}

/**
 * The page's Logout link, offered only while the main screen runs with a stored login: with no
 * account (a first start, the device-only account, a login the service no longer knows) there is
 * nothing to log out of.
 */
function offer_logout(shown: boolean): void {
  const link = dom.page_el('top_link_logout');
  if (shown) dom.show(link);
  else dom.hide(link);
}

/** The device shell's back key: "1" when the program handled it. */
export function do_hardware_back_button(): '1' | '0' {
  return dialog_mgr.do_back_button();
}

// ---------------------------------------------------------------------------------------------
// When the program loads

/** The page's links: How-to, Contact Us, Logout and the maker's other products. */
function bind_page_links(): void {
  dom.bind(dom.page_el('top_link_howto'), 'click', () => {
    ui_mgr.open_external_page(settings.help_url, 2);
    return false;
  });
  dom.bind(dom.page_el('top_link_support'), 'click', () => {
    feedback_view.show();
    return false;
  });
  dom.bind(dom.page_el('top_link_logout'), 'click', () => {
    ui_mgr.do_logout();
    return false;
  });
  settings.product_links.forEach((link, index) => {
    const el = dom.page_el('global_link_' + String(index + 1));
    if (!el) return;
    el.textContent = link.label;
    el.setAttribute('href', link.url);
    dom.bind(el, 'click', () => {
      ui_mgr.open_external_page(link.url, 2);
      return false;
    });
  });
}

/**
 * The message line at load: closed for good once the user closed it (a different message from the
 * service opens it again), and holding the blog link until the service sends a message.
 */
function init_message_line(): void {
  if (String(jLocalStore.get('hide_sys_message')) === '1') dom.hide(dom.page_el('sys_message_container'));
  const text = dom.page_el('system_message');
  if (!text || text.childNodes.length > 0 || !settings.blog_url) return;
  const link = dom.make_element('a', { href: settings.blog_url, class: 'news_link' });
  dom.set_markup(link, get_str('shell_str', 'blog_link'));
  text.append(link);
  dom.bind(link, 'click', () => {
    ui_mgr.open_external_page(settings.blog_url, 2);
    return false;
  });
}

/**
 * What the page does when the program loads, before `on_load`: the https redirect of the web app,
 * the unsupported-browser redirect, the error hook, the keys of the role "button" and the resize
 * events. The entry point runs the wiring step (`wire_program`) before it.
 */
export function program_loaded(): void {
  redirect_to_https();
  if (typeof navigator !== 'undefined' && /maxthon/i.test(navigator.userAgent)) {
    window.location.replace('https://' + window.location.hostname + '/app/unsupported_browser.html');
    return;
  }
  install_error_hook();
  dom.bind_role_button_keys(document);
  offer_logout(false);
  // Until the first layout pass takes the window's resize handler over.
  dom.bind(window, 'resize', () => do_resize_screen());
  window.addEventListener('orientationchange', () => do_resize_screen());
}

// ---------------------------------------------------------------------------------------------
// Start-up

export function on_load(): void {
  if (platform.client_type === undefined || platform.client_type === null) {
    page_reload.reload();
    return;
  }
  bind_page_links();
  if (device_shell.present) device_shell.on_ready(() => on_device_ready());
  else on_device_ready();
}

export function on_device_ready(): void {
  device_shell.on_back_button(() => void do_hardware_back_button());
  device_shell.on_menu_button(() => menu_view.show());
  device_shell.on_search_button(() => ui_mgr.do_find());
  const editor = device_shell.native_notes_editor;
  if (editor) {
    jTextEditor.show = (text?: string, on_save?: (text: string) => void) =>
      editor.show(text ?? '', (saved) => on_save?.(saved), global_err_callback);
  }
  if (device_shell.in_app_browser && !platform.isAndroid) {
    device_shell.in_app_browser.set_close_callback(() => ui_mgr.onCloseBrowser());
  }
  if (!platform.is_ie) device_shell.on_orientation_change(() => do_resize_screen());
  init_message_line();
  refresh_cache();
  jWaitView.show();
  const client_id = String(pref_mgr.get_pref('gaClientId', false, utils.get_unique_id()));
  utils.initAnalytics(client_id, () => {
    ui_mgr.configure_screen();
    check_version(() => {
      dialog_mgr.base_class = main_split_view;
      ui_mgr.main_split_view = main_split_view;
      register_dialogs();
      pref_mgr.get_prefs_from_server((prefs: { locale?: unknown } | undefined) => start_with_prefs(prefs));
    });
  });
}

/**
 * A login the service accepted on this device: e-mail, token and an online account id. A first
 * launch stores it before its first sync ends and raises the launch count only after.
 */
function has_stored_login(): boolean {
  return (
    account_mgr.get_email() !== '' &&
    account_mgr.get_login_token() !== '' &&
    pref_mgr.get_account_id() !== pref_mgr.get_default_account_id()
  );
}

function start_with_prefs(prefs: { locale?: unknown } | undefined): void {
  const code = prefs && typeof prefs.locale === 'string' ? prefs.locale : '';
  if (code !== '') set_current_locale(code);
  localize_app();
  offer_logout(false);
  ui_mgr.resize_screen();
  init_keyboard_shortcuts();
  // A hand-over cut short by a closed or killed page is finished before any screen reads the data.
  // One that fails again says why; the start goes on, and every sync tries it first.
  account_handover.finish_pending(start_screens, (error?: unknown) => {
    global_err_callback(error);
    start_screens();
  });
}

function start_screens(): void {
  // A first launch cut short after its login (during the first import) goes on logged in: the main
  // screen opens and the sync finishes the import.
  if (Number(pref_mgr.get_launch_count()) === 0 && !has_stored_login()) {
    create_tables(() => {
      app_screens.show_welcome();
      jWaitView.hide();
    }, global_err_callback);
    return;
  }

  const lost = storage_loss.take_lost();
  const show_main = (): void => {
    app_screens.show_main();
    if (lost) tell_storage_lost();
  };
  jWaitView.show();
  if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
    show_main();
    jWaitView.hide();
    pref_mgr.increment_launch_count();
    offer_logout(false);
    return;
  }

  const login_unknown = (): void => {
    // The service refused the stored login on another request first: its message is open, and the
    // logout that follows it reloads into the login dialog. Opening it now would stack it on the message.
    if (logout_state.logging_out) {
      jWaitView.hide();
      return;
    }
    if (account_mgr.get_email() === '') {
      app_screens.show_welcome();
    } else {
      jLocalStore.set('do_register', 3);
      app_screens.show_login(() => page_reload.reload(), false);
    }
    jWaitView.hide();
  };
  // No token left to present (the service refused it and unsent changes kept the data): asking the
  // service could only fail, so the login dialog opens at once.
  if (account_mgr.get_login_token() === '') {
    login_unknown();
    return;
  }
  account_mgr.login_with_token(
    account_mgr.get_email(),
    account_mgr.get_login_token(),
    (reply: Record<string, unknown>) => {
      const account_id = reply ? reply.account_id : undefined;
      if (account_id === undefined || account_id === null || account_id === '' || Number(account_id) === 0) {
        login_unknown();
        return;
      }
      account_mgr.set_account_type(reply.account_type);
      show_main();
      offer_logout(true);
      pref_mgr.increment_launch_count();
      ui_mgr.do_auto_sync();
      start_timers();
      // The wait overlay stays until the task list has been drawn.
    },
    () => {
      show_main();
      offer_logout(true);
      pref_mgr.increment_launch_count();
      ui_mgr.do_auto_sync();
      jWaitView.hide();
    },
  );
}

/**
 * Said at the start that found the database gone. A device that syncs gets its data back from the
 * service (the sync key is 0 again, so its first sync imports it); one used alone cannot.
 */
function tell_storage_lost(): void {
  const synced = pref_mgr.get_sync_pref() !== SYNC_PREF_OFFLINE_ONLY && account_mgr.get_login_token() !== '';
  jAlert.show(
    get_str('shell_str', 'storage_lost_title'),
    get_str('shell_str', synced ? 'storage_lost_synced' : 'storage_lost_alone'),
  );
}

function start_timers(): void {
  if (!shell_timers.auto_sync) {
    shell_timers.auto_sync = setInterval(() => ui_mgr.do_auto_sync(), AUTO_SYNC_INTERVAL_MS);
  }
  if (!shell_timers.refresh_cache) {
    shell_timers.refresh_cache = setInterval(() => refresh_cache(), REFRESH_CACHE_INTERVAL_MS);
  }
}

/** The screens and the UI manager, for the browser tests that drive the page. */
export function expose_for_tests(): void {
  (window as unknown as { quorvel_ui: unknown }).quorvel_ui = {
    account_mgr,
    pref_mgr,
    dialog_mgr,
    ui_mgr,
    dom,
    jDialog,
    jAlert,
    jConfirm,
    jPrompt,
    jTextEditor,
    jTimezonePicker,
    jDatePicker,
    jWaitView,
    main_split_view,
    welcome_view,
    login_view,
    account_view,
    tag_bar_view,
    global_err_callback,
    area_picker_view,
    focus_picker_view,
    move_view,
    project_edit_view,
    project_edit_detail_view,
    repeat_view,
  };
}
