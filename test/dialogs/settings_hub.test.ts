// @vitest-environment jsdom
// The settings hub's and the menu's buttons: which screen each opens, or which command of the UI
// manager it hands on, for the device-only account and for an online account.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import { SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { account_view } from '../../src/dialogs/account_view';
import { completed_items_pref_view } from '../../src/dialogs/completed_items_pref_view';
import { export_view } from '../../src/dialogs/export_view';
import { language_pref_view } from '../../src/dialogs/language_pref_view';
import { login_view } from '../../src/dialogs/login_view';
import { menu_view } from '../../src/dialogs/menu_view';
import { num_tasks_pref_view } from '../../src/dialogs/num_tasks_pref_view';
import { settings_view } from '../../src/dialogs/settings_view';
import { show_focus_pref_view } from '../../src/dialogs/show_focus_pref_view';
import { sync_pref_view } from '../../src/dialogs/sync_pref_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { jAlert } from '../../src/ui/framework/jAlert';
import type { jDialog } from '../../src/ui/framework/jDialog';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { learn_more_view } from '../../src/ui/main/learn_more_view';
import { main_ports, type ui_mgr_port } from '../../src/ui/main/main_ports';
import { forget_elements, reset_page } from '../ui/framework/page_support';
import { until } from '../support/wait';

/**
 * These views are shared module-level objects, so whatever one test leaves on them would reach the
 * next. The setup hands each of them to forget_elements after the page is reset; a screen that a
 * new table row opens belongs in this list too.
 */
const DIALOGS: jDialog[] = [
  settings_view,
  menu_view,
  account_view,
  login_view,
  sync_pref_view,
  completed_items_pref_view,
  num_tasks_pref_view,
  language_pref_view,
  show_focus_pref_view,
  export_view,
  learn_more_view,
  jAlert,
];
/**
 * Read once at load, before any test swaps the port, so the teardown puts back the same object and
 * each recorder inherits from the real manager, not from an earlier recorder.
 */
const real_ui_mgr = main_ports.ui_mgr;
let calls: string[] = [];

beforeEach(() => {
  reset_page();
  for (const dialog of DIALOGS) forget_elements(dialog);
  forget_elements(jWaitView);
  jLocalStore.clear();
  calls = [];
  // The recorder has the real manager as its prototype: the stubs assigned below shadow the real
  // commands on this object alone, and a member without a stub still resolves to the real one.
  const recorder = Object.create(real_ui_mgr) as ui_mgr_port;
  for (const name of [
    'show_service_signup',
    'do_logout',
    'do_reset_data',
    'empty_trash',
    'clear_completed',
    'do_find',
    'do_edit_task',
  ] as const) {
    // The stub ignores its arguments and notes only its name, so a test can compare the whole
    // list. The cast is needed because the real commands have differing signatures.
    (recorder as unknown as Record<string, () => void>)[name] = () => void calls.push(name);
  }
  // This command takes a callback, so it gets its own stub. Calling done at once lets a caller
  // that waits for the end of the sync go on without a real one.
  recorder.do_sync_click = (done) => {
    calls.push('do_sync_click');
    done?.();
  };
  // Code sees the recorder only if it reads main_ports.ui_mgr when it runs; a view that copied the
  // reference at load would go on calling the real manager.
  main_ports.ui_mgr = recorder;
});

afterEach(() => {
  main_ports.ui_mgr = real_ui_mgr;
});

/**
 * The search stays inside the dialog's own content, so the dialog must have been shown first. An
 * unknown id yields null and throws here, which fails the test at the press.
 */
function press(dialog: jDialog, id: string): void {
  ((dialog.content_el as HTMLElement).querySelector('#' + id) as HTMLElement).click();
}

describe('the settings hub', () => {
  // Columns are account, button id, expected command and expected screen. One of the last two is
  // null in each row: logout_button expects calls to equal ['do_logout'], account_button expects
  // account_view to open.
  it.each([
    ['device-only', 'sync_pref_button', 'show_service_signup', null],
    ['device-only', 'email_pref_button', 'show_service_signup', null],
    ['device-only', 'login_register_button', null, login_view],
    ['online', 'sync_pref_button', null, sync_pref_view],
    ['online', 'account_button', null, account_view],
    ['online', 'logout_button', 'do_logout', null],
    ['online', 'reset_data_button', 'do_reset_data', null],
    ['online', 'empty_trash_pref_button', 'empty_trash', null],
    ['online', 'completed_items_pref_button', null, completed_items_pref_view],
    ['online', 'num_tasks_pref_button', null, num_tasks_pref_view],
    ['online', 'language_button', null, language_pref_view],
    ['online', 'show_focus_pref_button', null, show_focus_pref_view],
  ] as const)('%s: %s', async (account, button, command, screen) => {
    // Set before the hub is shown, because the Sync Options row for the online account needs it:
    // with false the same button raises an alert instead.
    platform.sql_available = true;
    if (account === 'online') {
      pref_mgr.set_account_id('4242');
      pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    } else {
      // What makes the account device-only here is that its id equals the default account id; the
      // offline-only mode goes with it.
      pref_mgr.set_account_id(pref_mgr.get_default_account_id());
      pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    }
    settings_view.show();
    await until(() => dialog_mgr.is_open(settings_view));
    press(settings_view, button);
    // There is no wait after the click, so the command has to be handed on within the click
    // itself. Comparing the whole list also catches a second or repeated command.
    if (command) expect(calls).toEqual([command]);
    if (screen) {
      await until(() => dialog_mgr.is_open(screen));
      expect(dialog_mgr.is_open(screen)).toBe(true);
      // Opening a screen must not run a command on the side.
      expect(calls).toEqual([]);
    }
    // The hub stays open below what it opened.
    expect(dialog_mgr.is_open(settings_view)).toBe(true);
  });

  it('without a local database Sync Options only tells that the feature is missing', async () => {
    platform.sql_available = false;
    pref_mgr.set_account_id('4242');
    settings_view.show();
    await until(() => dialog_mgr.is_open(settings_view));
    press(settings_view, 'sync_pref_button');
    // Checked without waiting, so the alert has to open during the click.
    expect(dialog_mgr.is_open(jAlert)).toBe(true);
    expect(dialog_mgr.is_open(sync_pref_view)).toBe(false);
    // The setup does not touch this flag, so it is put back for the tests that follow.
    platform.sql_available = true;
  });

  it('shows the administrator groups for the account type 1 stored in this run', async () => {
    pref_mgr.set_account_id('4242');
    account_mgr.set_account_type(1);
    settings_view.show();
    await until(() => dialog_mgr.is_open(settings_view));
    const admin = (settings_view.content_el as HTMLElement).querySelector(
      '#general_settings_admin_group',
    ) as HTMLElement;
    // An element without an inline display value gives an empty string and passes; only an inline
    // 'none' fails.
    expect(admin.style.display).not.toBe('none');
  });
});

describe('the menu', () => {
  it.each([
    ['settings_button', null, settings_view],
    ['clear_completed_button', 'clear_completed', null],
    ['find_button', 'do_find', null],
    ['add_task_button', 'do_edit_task', null],
    ['sync_button', 'do_sync_click', null],
  ] as const)('%s', async (button, command, screen) => {
    menu_view.show();
    await until(() => dialog_mgr.is_open(menu_view));
    press(menu_view, button);
    // For a command row nothing is awaited between the click and the last check, so the menu must
    // both hand on the command and close itself within the click. This is the opposite of the hub,
    // which stays open below its screens.
    if (command) expect(calls).toEqual([command]);
    if (screen) {
      await until(() => dialog_mgr.is_open(screen));
      expect(dialog_mgr.is_open(screen)).toBe(true);
    }
    expect(dialog_mgr.is_open(menu_view)).toBe(false);
  });

  it('labels its own buttons', async () => {
    menu_view.show();
    await until(() => dialog_mgr.is_open(menu_view));
    // querySelectorAll returns document order, so the comparison fixes the order of the buttons as
    // well as their wording.
    const labels = [...(menu_view.content_el as HTMLElement).querySelectorAll('.menu_button')].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(['Settings', 'Sync', 'Clear Done', 'Export', 'Find', 'Add Task']);
  });
});
