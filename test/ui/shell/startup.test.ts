// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { platform } from '../../../src/core/lib/platform';
import { account_mgr } from '../../../src/data/account_mgr';
import { SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY } from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { sql } from '../../support/fixture';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { main_split_view } from '../../../src/ui/main/main_split_view';
import { app_screens, on_device_ready, shell_timers } from '../../../src/ui/shell/app';
import { all_dialogs } from '../../../src/ui/shell/dialog_registry';
import { page_reload } from '../../../src/core/lib/page_reload';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { start_test_service, type test_service } from '../../service/test_service';
import { fresh_database, fresh_device } from '../../support/fresh_device';
import { install_recording_ui, type recording_ui } from '../../support/recording_ui';
import { forget_elements, reset_page, shown } from '../framework/page_support';
import { until_quiet } from '../../support/quiet';
import { until } from '../../support/wait';

/** What start-up opened, in order, with the login dialog's arguments. */
interface opened {
  /**
   * Pushed by the replacement screens set in `beforeEach`. Entries for 'main' and 'welcome' carry
   * just this member; the login replacement also stores the two arguments it was called with.
   */
  screen: 'main' | 'welcome' | 'login';
  show_cancel?: boolean;
  on_login?: () => void;
}

let service: test_service;
let ui: recording_ui;
let screens: opened[];
let reloads: number;
let auto_syncs: number;
/**
 * A copy of the members taken while the module loads, before `beforeEach` overwrites them.
 * `afterEach` assigns them back onto the same object, so modules holding a reference to
 * `app_screens` see the real functions again.
 */
const real_screens = { ...app_screens };
const real_reload = page_reload.reload;

// Builds a new page, device, database and service for each test, then replaces the ways start-up
// can leave a trace: screens, page reloads and automatic syncs. The tests read those traces from
// `screens`, `reloads` and `auto_syncs`, which is why all three are reset here as well.
beforeEach(async () => {
  reset_page();
  forget_elements(jWaitView);
  // Inserted after `reset_page` and visible from the start, so a test that finds it hidden knows
  // start-up hid it.
  document.body.insertAdjacentHTML('beforeend', '<a id="top_link_logout" href="#"></a>');
  fresh_device();
  fresh_database();
  ui = install_recording_ui();
  service = await start_test_service();
  // The address is known only once the service has started, so this has to follow the awaited call
  // and come before `on_device_ready`.
  platform.api_url = service.api_url;
  screens = [];
  reloads = 0;
  auto_syncs = 0;
  // `void` drops the number that `push` returns, so the replacements return nothing.
  app_screens.show_main = () => void screens.push({ screen: 'main' });
  app_screens.show_welcome = () => void screens.push({ screen: 'welcome' });
  // The dialog receives the callback first and the Cancel flag second. Both are kept so that a
  // test can check the flag and run the callback itself.
  app_screens.show_login = (on_login, show_cancel) =>
    void screens.push({ screen: 'login', on_login, show_cancel });
  page_reload.reload = () => void (reloads += 1);
  // A spy, unlike the direct assignments above, so `vi.restoreAllMocks` is enough to undo it.
  // Counting calls here keeps a real sync from adding requests to those the tests count.
  vi.spyOn(ui_mgr, 'do_auto_sync').mockImplementation(() => void (auto_syncs += 1));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // `vi.restoreAllMocks` knows nothing of members replaced by plain assignment, so the screens and
  // the reload function are put back by hand.
  Object.assign(app_screens, real_screens);
  page_reload.reload = real_reload;
  // `shell_timers` is shared by all tests in this file. An interval left running would fire during
  // a later test, and a stale id would break the checks that expect 0 for a timer that was not
  // started.
  for (const name of ['auto_sync', 'refresh_cache'] as const) {
    if (shell_timers[name]) clearInterval(shell_timers[name]);
    shell_timers[name] = 0;
  }
  ui.restore();
  await service.stop();
});

/** Runs start-up and resolves once it has opened its first screen and nothing more is coming. */
async function start_up(): Promise<void> {
  // The call is not awaited; progress is seen through `screens`. Waiting for the first entry alone
  // would be too early for checks such as "one sync" or "exactly one screen", so the helper also
  // waits until activity has died down.
  on_device_ready();
  await until(() => screens.length > 0, 'start-up to open a screen');
  await until_quiet();
}

/**
 * Creates the account in the service and stores its e-mail, token and id on the device, so both
 * sides agree. Tests then change one piece to reach another branch. The launch count of 3 is the
 * baseline: a start that reaches the main screen leaves 4, one that ends at the login dialog or
 * the welcome screen leaves 3.
 */
function logged_in_device(sync_pref = SYNC_PREF_AUTO): { email: string } {
  const account = service.state.add_account({ email: 'ann@example.com', password: 'pw', account_type: 1 });
  pref_mgr.set_launch_count(3);
  pref_mgr.set_sync_pref(sync_pref);
  account_mgr.set_email(account.email);
  account_mgr.set_login_token(account.login_token);
  pref_mgr.set_account_id(account.account_id);
  return { email: account.email };
}

/** Whether the page header offers Logout (the page starts with the link shown). */
function logout_offered(): boolean {
  return shown(document.getElementById('top_link_logout'));
}

function login_requests(): number {
  // Counts by a piece of the request body, among the requests that the test service recorded. A
  // request that never reaches the service is not counted.
  return service.state.requests.filter((request) => request.body.includes('=LOGIN')).length;
}

describe('start-up branches', () => {
  it('a first launch makes the tables and opens the welcome screen, without a login or timers', async () => {
    await start_up();
    expect(screens.map((s) => s.screen)).toEqual(['welcome']);
    // Queries SQLite's own catalogue, so one row proves that the table exists even though it holds
    // no tasks yet.
    expect(await sql("SELECT name FROM sqlite_master WHERE name = 'todo'")).toHaveLength(1);
    expect(login_requests()).toBe(0);
    // `view` may be unset when no overlay was ever made; `|| null` turns that into the value
    // `shown` is given for a missing element.
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(Number(pref_mgr.get_launch_count())).toBe(0);
    expect([shell_timers.auto_sync, shell_timers.refresh_cache]).toEqual([0, 0]);
    expect(logout_offered()).toBe(false);
  });

  it('an offline-only start opens the main screen at once and hides the logout link', async () => {
    pref_mgr.set_launch_count(1);
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    await start_up();
    expect(screens.map((s) => s.screen)).toEqual(['main']);
    // Stricter than `login_requests()`: no request of any kind may reach the service in this mode.
    expect(service.state.requests).toHaveLength(0);
    expect(auto_syncs).toBe(0);
    expect(Number(pref_mgr.get_launch_count())).toBe(2);
    expect(logout_offered()).toBe(false);
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(shell_timers.auto_sync).toBe(0);
  });

  it('a known token login opens the main screen, syncs once and starts both timers', async () => {
    logged_in_device();
    await start_up();
    expect(screens.map((s) => s.screen)).toEqual(['main']);
    expect(login_requests()).toBe(1);
    // `logged_in_device` gives the type to the service's account but does not store it on the
    // device, so the 1 found here comes from the login answer.
    expect(Number(account_mgr.get_account_type())).toBe(1);
    expect(Number(pref_mgr.get_launch_count())).toBe(4);
    expect(auto_syncs).toBe(1);
    // 0 stands for "not started", so any other value shows that an interval id was stored.
    expect(shell_timers.auto_sync).not.toBe(0);
    expect(shell_timers.refresh_cache).not.toBe(0);
    expect(logout_offered()).toBe(true);
    // The overlay stays until the task list has been drawn.
    expect(shown(jWaitView.view || null)).toBe(true);
  });

  it('a login the service no longer knows opens the login dialog without Cancel when an e-mail is stored', async () => {
    logged_in_device();
    // The e-mail and account id stay in place; just the token stops matching the service's
    // account. Start-up therefore sends its login, has it refused, and falls back to the dialog.
    account_mgr.set_login_token('a-token-the-service-never-issued');
    await start_up();
    expect(screens.map((s) => [s.screen, s.show_cancel])).toEqual([['login', false]]);
    expect(String(jLocalStore.get('do_register'))).toBe('3');
    expect(Number(pref_mgr.get_launch_count())).toBe(3);
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(logout_offered()).toBe(false);
    // Plays the part of a completed login by running the callback the dialog was given. If no
    // callback had been passed, the optional call would do nothing and the reload count below
    // would fail at 0.
    screens[0].on_login?.();
    expect(reloads).toBe(1);
    expect([auto_syncs, shell_timers.auto_sync]).toEqual([0, 0]);
  });

  it('a stored e-mail without a token (a refused login kept its unsent data) opens the login dialog at once', async () => {
    logged_in_device();
    account_mgr.set_login_token('');
    await start_up();
    expect(screens.map((s) => [s.screen, s.show_cancel])).toEqual([['login', false]]);
    // The outcome equals that of the refused login above, but here it is reached without asking
    // the service.
    expect(login_requests()).toBe(0);
    expect(Number(pref_mgr.get_launch_count())).toBe(3);
  });

  it('a login the service no longer knows opens the welcome screen when no e-mail is stored', async () => {
    logged_in_device();
    account_mgr.set_email('');
    await start_up();
    expect(screens.map((s) => s.screen)).toEqual(['welcome']);
    expect(Number(pref_mgr.get_launch_count())).toBe(3);
    expect(logout_offered()).toBe(false);
  });

  it('a failed login request opens the main screen and syncs once, without timers', async () => {
    logged_in_device();
    // No address: every request fails as a lost connection.
    platform.api_url = '';
    await start_up();
    expect(screens.map((s) => s.screen)).toEqual(['main']);
    // The launch is counted, 3 to 4, and one sync is attempted just as after a successful login.
    // What differs is that neither timer starts and the overlay is already gone.
    expect(Number(pref_mgr.get_launch_count())).toBe(4);
    expect(auto_syncs).toBe(1);
    expect([shell_timers.auto_sync, shell_timers.refresh_cache]).toEqual([0, 0]);
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(logout_offered()).toBe(true);
  });
});

describe('start-up registration', () => {
  it('registers the 39 dialogs once, in order, over the main screen', async () => {
    await start_up();
    expect(dialog_mgr.base_class).toBe(main_split_view);
    expect(dialog_mgr.registered_dialogs).toHaveLength(39);
    // Compares with the list the program itself builds, so a reordering inside `all_dialogs` would
    // pass here. The literal ids below pin the first six and the last entry independently, and the
    // count catches an added, dropped or repeated dialog.
    expect(dialog_mgr.registered_dialogs).toEqual(all_dialogs());
    expect(dialog_mgr.registered_dialogs.map((d) => d.id).slice(0, 6)).toEqual([
      'jtext_editor',
      'jTimezonePicker',
      'jDatePicker',
      'jAlert',
      'jPrompt',
      'jConfirm',
    ]);
    expect(dialog_mgr.registered_dialogs.at(-1)?.id).toBe('admin_login_user_view');
  });
});
