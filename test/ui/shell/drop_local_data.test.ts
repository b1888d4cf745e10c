// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { platform } from '../../../src/core/lib/platform';
import { account_mgr } from '../../../src/data/account_mgr';
import { SYNC_PREF_AUTO } from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { get_str } from '../../../src/lib/strings/get_str';
import { sync_mgr } from '../../../src/sync/sync_mgr';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { jConfirm } from '../../../src/ui/framework/jConfirm';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { home_view } from '../../../src/ui/main/home_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { ALERT_POLL_MS, logout, logout_state, refused_login_logout } from '../../../src/ui/shell/logout';
import { page_reload } from '../../../src/core/lib/page_reload';
import { sync_idle } from '../../../src/sync/sync_idle';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { start_test_service, type test_service } from '../../service/test_service';
import { fresh_device } from '../../support/fresh_device';
import { count, fresh_database, sql } from '../../support/fixture';
import { install_recording_ui, type recording_ui } from '../../support/recording_ui';
import { by_id, forget_elements, reset_page, shown } from '../framework/page_support';
import type { service_action_table } from '../../service/service_actions';
import { add_task as add_task_as_screens_do } from '../../support/add_task';
import { until as until_held } from '../../support/wait';

let service: test_service;
let ui: recording_ui;
let reloads: number;
/**
 * The real functions are saved while the module loads, before beforeEach first replaces them, so
 * afterEach can put them back by plain assignment.
 */
const real_reload = page_reload.reload;
const real_refresh = task_list_view.refresh_list;
const real_counts = home_view._set_number_of_items;
const real_schedule_look = sync_idle.schedule_look;
/** The looks at the sync flag that wait to be taken, in the order they were scheduled. */
let looks: (() => void)[];

/** The service acknowledges every logged change and hands out a new sync key. */
const sync_actions: service_action_table = {
  ADD_TASK: {
    needs_login: true,
    // Each ADD_TASK record gets its own acknowledgement under its own change_id. The entry is
    // added to what earlier records in the same request have already put into the reply, so
    // several tasks sent together are all confirmed.
    run: (record, { reply }) => {
      const changes = (reply.changes as unknown[] | undefined) ?? [];
      changes.push({ action: 'CHANGE_DONE', change_id: record.change_id, sync_key: '6' });
      reply.changes = changes;
    },
  },
  GET_CHANGES: {
    needs_login: true,
    // The entries already collected are copied and SYNC_DONE goes last, so acknowledgements made
    // earlier in the same request are kept. A device that starts with sync key 5 is thus offered 6
    // for the change and 7 at the end.
    run: (_record, { reply }) => {
      reply.changes = [
        ...((reply.changes as unknown[] | undefined) ?? []),
        { action: 'SYNC_DONE', sync_key: '7' },
      ];
    },
  },
};

beforeEach(async () => {
  reset_page();
  for (const dialog of [jAlert, jConfirm, jWaitView]) forget_elements(dialog);
  fresh_device();
  await fresh_database();
  ui = install_recording_ui();
  service = await start_test_service({ actions: [sync_actions] });
  platform.api_url = service.api_url;
  const account = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
  // The id, email and login token come from the account just made in the test service, so the
  // device and the service agree on who is logged in when an action with needs_login arrives.
  pref_mgr.set_account_id(account.account_id);
  pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
  pref_mgr.set_sync_key('5');
  account_mgr.set_email(account.email);
  account_mgr.set_login_token(account.login_token);
  reloads = 0;
  logout_state.logging_out = false;
  page_reload.reload = () => void (reloads += 1);
  // The list and the sidebar are not on screen in these tests.
  task_list_view.refresh_list = () => undefined;
  home_view._set_number_of_items = () => undefined;
  dialog_mgr.base_class = 0;
  looks = [];
  // Looks are queued instead of timed, so a test decides when each one runs and can stop between
  // two of them to check that nothing has happened yet.
  sync_idle.schedule_look = (look) => void looks.push(look);
});

afterEach(async () => {
  // A sync a test started may still be on its way; let it end while the page and the service are
  // there, so it does not touch a torn-down document after the file's last test.
  await until(() => !sync_mgr.is_syncing, 'the sync to end').catch(() => undefined);
  // The wait above swallows its own timeout, so the flag may still be set here. Clearing it keeps
  // a stuck sync from leaking into the next test, and the restoring below runs in either case.
  sync_mgr.is_syncing = false;
  page_reload.reload = real_reload;
  task_list_view.refresh_list = real_refresh;
  home_view._set_number_of_items = real_counts;
  sync_idle.schedule_look = real_schedule_look;
  ui.restore();
  await service.stop();
});

// A look that fails counts as "not yet": a table may be missing for a moment while the reset drops
// and makes it again.
function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  return until_held(check, what, { timeout: 15000 });
}

/**
 * Takes the scheduled looks at the sync flag one by one while the sync still runs: each finds it set
 * and schedules the next, so the command is still waiting and has done nothing past the wait.
 */
function look_while_syncing(times: number): void {
  for (let i = 0; i < times; i++) {
    // Exactly one look may be waiting at a time. Two would mean that the command had started a
    // second wait beside the first.
    expect(looks).toHaveLength(1);
    looks.shift()?.();
  }
  expect(looks).toHaveLength(1);
}

/** The sync under way ends; the next look finds the flag clear and the command goes on. */
function end_the_sync(): void {
  sync_mgr.is_syncing = false;
  expect(looks).toHaveLength(1);
  looks.shift()?.();
  expect(looks).toHaveLength(0);
}

async function add_task(title: string): Promise<void> {
  await add_task_as_screens_do({ title });
}

function confirm_text(): string {
  return by_id('jConfirm').querySelector('.dialog_description')?.textContent ?? '';
}

/**
 * This counts requests and not records: two ADD_TASK records in one body count as 1. The match is
 * on the raw body, so a longer action name beginning with the same text would count too.
 */
function received(action: string): number {
  return service.state.requests.filter((request) => request.body.includes('=' + action)).length;
}

describe('logout and the change log', () => {
  it('waits for a running sync, sends what it had not sent, and only then drops the data', async () => {
    // No sync is really running. The flag alone makes the command wait, and it stays set until
    // end_the_sync() clears it.
    sync_mgr.is_syncing = true;
    await add_task('Logged while a sync runs');
    ui_mgr.do_logout();
    look_while_syncing(3);
    // While the wait lasts, neither a request nor a dialog may appear: the question must not come
    // before the unsent row has had its chance to go out.
    expect(service.state.requests).toHaveLength(0);
    expect(dialog_mgr.open_dialogs).toEqual([]);
    end_the_sync();
    await until(() => dialog_mgr.is_open(jConfirm), 'the logout question');
    // By the time the question opens, the row has been sent and its log entry removed. That is why
    // the plain logout warning is expected here and not the one about unsynced changes.
    expect(received('ADD_TASK')).toBe(1);
    expect(await count('qvl_change')).toBe(0);
    expect(confirm_text()).toBe(get_str('settings_view_str', 'logout_warning'));
    by_id('jConfirm_ok').click();
    await until(() => reloads === 1, 'the reload');
    expect(await count('todo')).toBe(0);
    expect(jLocalStore.get('email')).toBeNull();
  });

  it('asks before logging out when the sync fails with a service error, and keeps the rows on Cancel', async () => {
    await add_task('Not yet synced');
    // The fault is set up before the logout starts, so that the sync which the logout runs meets
    // it.
    service.script_fault({ kind: 'error', msg: 'Server busy' });
    ui_mgr.do_logout();
    await until(() => dialog_mgr.is_open(jConfirm), 'the question');
    expect(confirm_text()).toContain(get_str('shell_str', 'logout_unsynced'));
    // The question carries two things: the warning that changes are unsynced and the service's own
    // message, so the user can see why the sync failed.
    expect(confirm_text()).toContain('Error: Server busy');
    by_id('jConfirm_cancel').click();
    expect(reloads).toBe(0);
    // The failed send must not remove the entry from the log. It is the only record that the task
    // still has to go to the service.
    expect(await count('qvl_change')).toBe(1);
    expect(account_mgr.get_email()).toBe('ann@example.com');
  });

  it('logs out anyway when the user says so after a failed sync', async () => {
    await add_task('Not yet synced');
    platform.api_url = '';
    ui_mgr.do_logout();
    await until(() => dialog_mgr.is_open(jConfirm), 'the question');
    expect(confirm_text()).toContain(get_str('shell_str', 'logout_unsynced'));
    by_id('jConfirm_ok').click();
    await until(() => reloads === 1, 'the reload');
    // Here the log is emptied without the service having confirmed the row, which is acceptable
    // only because the user pressed OK on the warning.
    expect(await count('qvl_change')).toBe(0);
  });

  it('shows the error and keeps the login when the local data cannot be dropped', async () => {
    await sql('DROP TABLE todo');
    // A view with the name of the table can still be read, but dropping it as a table or deleting
    // from it fails. This gives the logout a real database error in the middle of its work.
    await sql('CREATE VIEW todo AS SELECT 1 AS todo_id');
    logout();
    await until(() => dialog_mgr.is_open(jAlert), 'the error');
    expect(by_id('jAlert').querySelector('.dialog_title')?.textContent).toBe('Error');
    // The wait view may never have been created in this test, and then null is passed and counts
    // as not shown.
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(reloads).toBe(0);
    // The email and the token must still be there after the failure. They may be cleared only once
    // the data is gone, or the old tasks would stay behind on a device with no login.
    expect(account_mgr.get_email()).toBe('ann@example.com');
    expect(account_mgr.get_login_token()).not.toBe('');
  });
});

describe('the logout after the service refused the stored login', () => {
  it('keeps the tables, the change log and the account while rows are unsent; only the token goes', async () => {
    await add_task('Written before the password changed elsewhere');
    // The id is read before the logout, so the later comparison is with the value from before and
    // not with whatever the logout left.
    const account_id = pref_mgr.get_account_id();
    refused_login_logout();
    await until(() => reloads === 1, 'the reload');
    expect(await count('todo')).toBe(1);
    expect(await count('qvl_change')).toBeGreaterThan(0);
    expect(account_mgr.get_login_token()).toBe('');
    // The token is stored as an empty string and not removed, unlike the email after a full
    // logout, which reads back as null. Checking the store as well shows that the change would
    // last beyond the reload.
    expect(jLocalStore.get('login_token')).toBe('');
    expect([account_mgr.get_email(), jLocalStore.get('account_id'), jLocalStore.get('sync_key')]).toEqual([
      'ann@example.com',
      account_id,
      '5',
    ]);
  });

  it('with nothing unsent it still drops nothing: the tasks and the e-mail stay, only the token goes', async () => {
    // The row is written straight into the table and not through add_task, so it stands for a task
    // with no entry in the change log.
    await sql(
      "INSERT INTO todo (todo_id, title, parent_id, created_by, type) VALUES ('1', 'synced', 'x', 'y', 'TODO')",
    );
    refused_login_logout();
    await until(() => reloads === 1, 'the reload');
    expect(await count('todo')).toBe(1);
    expect(jLocalStore.get('email')).toBe('ann@example.com');
    expect(account_mgr.get_login_token()).toBe('');
  });

  it('waits until the message about the refusal is closed, whichever message replaced it', async () => {
    await add_task('Unsent');
    // Only the two timeout functions are faked, so the polling for the closed message can be moved
    // by hand while promises and other timing go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      jAlert.show('', 'Please enter a valid email and password.');
      refused_login_logout();
      // The second call arrives while the first is still waiting. The two together must end in one
      // reload, since the check further down waits for a count of exactly 1.
      refused_login_logout();
      // A new text takes the place of the first while the alert is open, so the wait has to depend
      // on the alert being closed and not on one particular message.
      jAlert.show_escaped('Error', 'Error: Password Incorrect');
      // Ten polling periods pass without a reload while the alert is open. After OK a single
      // period is advanced, enough for the next poll to notice that it has closed.
      await vi.advanceTimersByTimeAsync(10 * ALERT_POLL_MS);
      expect(reloads).toBe(0);
      expect(shown(jWaitView.view || null)).toBe(false);
      by_id('jAlert_ok').click();
      await vi.advanceTimersByTimeAsync(ALERT_POLL_MS);
    } finally {
      // The real timers return even after a failed expectation; otherwise later waits that use
      // setTimeout would stand still.
      vi.useRealTimers();
    }
    await until(() => reloads === 1, 'the reload');
    expect(account_mgr.get_login_token()).toBe('');
    expect(await count('qvl_change')).toBeGreaterThan(0);
  });

  it('waits for a sync under way before it clears the token', async () => {
    sync_mgr.is_syncing = true;
    refused_login_logout();
    // The first look is queued before refused_login_logout() returns, so no waiting is needed
    // here.
    expect(looks).toHaveLength(1);
    looks.shift()?.();
    // One look has been taken with the flag still set: it queued its successor and reloaded
    // nothing, hence 1 and 0.
    expect([looks.length, reloads]).toEqual([1, 0]);
    sync_mgr.is_syncing = false;
    looks.shift()?.();
    await until(() => reloads === 1, 'the reload');
  });
});

describe('Reset Data and the change log', () => {
  it('sends the rows logged during a running sync before the tables are dropped', async () => {
    sync_mgr.is_syncing = true;
    await add_task('Logged while a sync runs');
    ui_mgr.do_reset_data();
    by_id('jConfirm_ok').click();
    // Unlike in the refused login test, the first look is awaited here, as it need not be queued
    // by the time the click returns.
    await until(() => looks.length === 1, 'the wait for the sync under way');
    look_while_syncing(3);
    expect(received('ADD_TASK')).toBe(0);
    // The row is still in its table during the wait, so the reset has not begun to drop anything.
    expect(await count('todo')).toBe(1);
    end_the_sync();
    // The parts are checked in order, and the tables are counted only once the request has
    // arrived. An empty table alone would not do, because a reset that dropped the row without
    // sending it would look the same.
    await until(
      async () =>
        received('ADD_TASK') === 1 && (await count('todo')) === 0 && (await count('qvl_change')) === 0,
      'the send and the reset',
    );
  });
});
