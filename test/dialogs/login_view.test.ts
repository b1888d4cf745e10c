// @vitest-environment jsdom
// The login dialog and the hand-over of an accepted account, over the real data layer in memory and
// the test service over HTTP on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../src/core/lib/clock';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import { sync_mgr, do_sync } from '../../src/sync/sync_mgr';
import { login_view } from '../../src/dialogs/login_view';
import { ACCOUNT_REWRITES } from '../../src/sync/account_handover';
import { ADOPTION_SETTLE_MS, account_switch } from '../../src/sync/account_switch';
import { forgot_password_view } from '../../src/dialogs/forgot_password_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';

import { jAlert } from '../../src/ui/framework/jAlert';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { home_view } from '../../src/ui/main/home_view';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { sql } from '../support/fixture';
import { device, requests_since, use_device, use_sync_world } from '../support/sync_world';
import { forget_elements, reset_page, shown } from '../ui/framework/page_support';
import { add_task } from '../support/add_task';
import { until as until_held } from '../support/wait';

const world = use_sync_world();
/**
 * The account id of a device that has not been taken over by an online account. Local folders are
 * named from it, as in 123456789_INBOX, so a rewrite has to change the id inside longer texts as
 * well as where it stands alone.
 */
const DEVICE = '123456789';

/**
 * The cast lets the tables below pass keys as plain strings. The compiler therefore does not check
 * them, and a misspelt key shows up only when the test runs.
 */
function str(key: string): string {
  return get_str('login_view_str', key as never);
}

/**
 * Expected strings may hold markup, while the tests read textContent from the screen. Parsing the
 * string in a detached element and reading it back the same way makes the two comparable: "a &amp;
 * b" becomes "a & b".
 */
function plain(markup: string): string {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.textContent ?? '';
}

/** The text of the message dialog on screen, or null. */
function alert_text(): string | null {
  // The open check comes first so that null reliably means no message on screen. The waits below
  // poll for alert_text() to become non-null and would end too early on text left from a closed
  // message.
  if (!dialog_mgr.is_open(jAlert)) return null;
  return (jAlert.description_el as HTMLElement).textContent;
}

/**
 * Presses the real OK button so that the message's own closing callback runs. Two tests depend on
 * that callback: one expects the password to be selected, the other the hand-over to finish.
 */
function close_alert(): void {
  (document.getElementById('jAlert_ok') as HTMLElement).click();
}

function el(id: string): HTMLInputElement {
  // Fails with the id in the message. Without the check a missing element would surface later as a
  // property access on null, with no hint of which field it was.
  const found = login_view.el(id) as HTMLInputElement | null;
  if (!found) throw new Error('no #' + id + ' in the login dialog');
  return found;
}

/**
 * Sets the values directly, so no input events are fired. Fields that are left out keep what the
 * dialog put there, which the "Password Incorrect" test uses to log in with the e-mail already
 * filled in.
 */
function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) el(id).value = value;
}

/**
 * Both key and keyCode are given, so a handler reading either one sees Enter, and the event
 * bubbles so that a listener on a surrounding element receives it too.
 */
function press_enter(id: string): void {
  el(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
}

function is_register_layout(): boolean {
  return login_view.is_register_layout();
}

/**
 * The third argument is the limit in milliseconds. Tests that run a whole hand-over or sync in
 * real time pass a larger one, such as 20000 for the launch count cases.
 */
function until(condition: () => boolean, what: string, ms = 10000): Promise<void> {
  return until_held(condition, what, { timeout: ms });
}

/** A device whose program has started before: its account, launch count and sync mode. */
function start_device(name: string, launch_count: number, sync_pref: number): void {
  // The device is put in use before anything is set, so that the launch count and the sync mode
  // are written while it is the current one.
  use_device(new device(name));
  pref_mgr.set_launch_count(launch_count);
  pref_mgr.set_sync_pref(sync_pref);
}

/**
 * The actions arrive grouped by request and are flattened into one list. Comparing that whole
 * list, as with ['LOGIN'], also proves that no second action was sent.
 */
function service_actions(): string[] {
  return requests_since(world.service).flat();
}

/**
 * Counts the calls of the dialog's success callback. Tests wait for exactly 1 and refusals expect
 * 0, so it has to be reset before each test.
 */
let logins_done: number;
const on_login = (): void => void (logins_done += 1);

beforeEach(() => {
  // The page's reset puts the platform back to its defaults, the service's address with it.
  const api_url = platform.api_url;
  // The address of the test service is saved before this call and written back after it. Without
  // that, requests would go to the platform's default address.
  reset_page();
  platform.api_url = api_url;
  // The dialogs are module-level objects that live through the whole run. Elements they still held
  // from the previous test would belong to a page that has just been reset.
  for (const dialog of [login_view, forgot_password_view, jAlert]) forget_elements(dialog);
  forget_elements(jWaitView);
  // The starting point is an installed app with a local database. The hand-over paths change both
  // flags row by row.
  platform.is_native_app = true;
  platform.sql_available = true;
  logins_done = 0;
  // The hand-over reaches the page's message dialog and wait overlay through the ports, as wired.
  ui_ports.jAlert = { show: (title, text, on_close) => jAlert.show(title, text, on_close) };
  ui_ports.jWaitView = {
    show: () => jWaitView.show(),
    hide: () => jWaitView.hide(),
    progress: (text) => jWaitView.progress(text),
  };
  // The arrow looks the method up when it is called, so the spy placed on home_view further down
  // is reached although this port is wired first. Passing the method itself would bind the real
  // one.
  ui_ports.home_view._refresh_view = (done) => home_view._refresh_view(done);
  // The UI manager's sync click: the real sync; the sidebar is not on screen here.
  ui_ports.ui_mgr = {
    ...ui_ports.ui_mgr,
    // Keeps the overlay up for the length of the sync and takes it down on success and failure
    // alike. The remaining members of the port are carried over by the spread.
    do_sync_click: (done, failed) => {
      jWaitView.show();
      const end = (): void => {
        jWaitView.hide();
        done?.();
      };
      do_sync(end, (message?: unknown) => {
        // Without a failure callback a failed sync ends like a successful one, so the caller still
        // goes on. With one, the overlay is hidden before the callback runs, so a message it opens
        // does not appear under the overlay.
        if (!failed) return end();
        jWaitView.hide();
        failed(message);
      });
    },
  };
  vi.spyOn(home_view, '_refresh_view').mockImplementation((done?: () => void) => done?.());
});

// A hand-over test that fails halfway does not reach its own switch back to real timers. Restoring
// them here keeps the fake clock, and the spy on clock.now, out of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the layout at opening', () => {
  // A stored "do_register" decides alone: '1' gives the register layout, '2' and '3' the login
  // layout. With nothing stored, the login layout appears only when the mode is offline-only and
  // an e-mail is remembered. Taking away either condition, as the fourth and fifth rows do, leads
  // to registration.
  it.each([
    { asked: '1', sync_pref: SYNC_PREF_OFFLINE_ONLY, remembered: 'ann@example.com', layout: 'register' },
    { asked: '3', sync_pref: SYNC_PREF_AUTO, remembered: '', layout: 'login' },
    { asked: null, sync_pref: SYNC_PREF_OFFLINE_ONLY, remembered: 'ann@example.com', layout: 'login' },
    { asked: null, sync_pref: SYNC_PREF_OFFLINE_ONLY, remembered: '', layout: 'register' },
    { asked: null, sync_pref: SYNC_PREF_AUTO, remembered: 'ann@example.com', layout: 'register' },
    { asked: '2', sync_pref: SYNC_PREF_OFFLINE_ONLY, remembered: 'ann@example.com', layout: 'login' },
  ])(
    '"do_register" $asked, sync mode $sync_pref, remembered "$remembered": the $layout layout',
    ({ asked, sync_pref, remembered, layout }) => {
      start_device('phone', 1, sync_pref);
      // A null in the table leaves the key unset, which is a case of its own: the dialog then has
      // to choose from the sync mode and the remembered e-mail.
      if (asked !== null) jLocalStore.set('do_register', asked);
      if (remembered) jLocalStore.set('email', remembered);
      login_view.show(on_login, true);
      const register = layout === 'register';
      expect(is_register_layout()).toBe(register);
      for (const id of ['name_field_div', 'verify_password_field_div', 'register_button', 'login_link']) {
        // The id is passed as the message of the assertion, so a failure in the loop names the
        // element that was wrongly shown or hidden.
        expect(shown(el(id)), id).toBe(register);
      }
      for (const id of ['login_button', 'register_link', 'forgot_pass_link']) {
        expect(shown(el(id)), id).toBe(!register);
      }
      // The register layout has an empty title, while the login layout borrows the text of its
      // button. If the title element were missing, the guard would yield a value that equals
      // neither text, and the test would fail rather than throw.
      expect(login_view.title_el && login_view.title_el.textContent).toBe(
        register ? '' : plain(str('login_button')),
      );
      // Opening the dialog uses up the request, so it steers one opening and does not leak into
      // the next.
      expect(jLocalStore.get('do_register')).toBeNull();
      expect(el('email_field').value).toBe(remembered);
      expect(el('remember_me').checked).toBe(true);
    },
  );

  it('fills in the account e-mail when none is remembered, and the links switch the layout', () => {
    start_device('phone', 1, SYNC_PREF_AUTO);
    account_mgr.set_email('ann@example.com');
    // Takes the address out of local storage and leaves it in the preferences, so the filled field
    // can only have come from the account.
    jLocalStore.remove('email');
    pref_mgr.prefs.email = 'ann@example.com';
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    expect(el('email_field').value).toBe('ann@example.com');
    el('register_link').click();
    expect(is_register_layout()).toBe(true);
    el('login_link').click();
    expect(is_register_layout()).toBe(false);
  });

  it('offers Cancel only when asked, and the back key closes only a dialog that offers it', () => {
    start_device('phone', 1, SYNC_PREF_AUTO);
    // The second argument says whether Cancel is offered. With false the back key must leave the
    // dialog standing, since the user would otherwise get past a login that is required.
    login_view.show(on_login, false);
    dialog_mgr.do_back_button();
    expect(dialog_mgr.is_open(login_view)).toBe(true);
    login_view.hide();
    // This key overrides the true passed to show, and it is removed on use. The third opening
    // below passes the same arguments without the key and can be closed by the back key, which
    // shows that the override lasted for one opening.
    jLocalStore.set('hide_cancel_button', '1');
    login_view.show(on_login, true);
    expect(shown(login_view.left_button_el || null)).toBe(false);
    expect(jLocalStore.get('hide_cancel_button')).toBeNull();
    login_view.hide();
    login_view.show(on_login, true);
    dialog_mgr.do_back_button();
    expect(dialog_mgr.is_open(login_view)).toBe(false);
    // Leaving the dialog by the back key or by hide does not count as a login.
    expect(logins_done).toBe(0);
  });
});

describe('registration', () => {
  // Several rows carry more than one fault, and the message that wins reveals the order: name,
  // equal passwords, e-mail, then an empty password. For example, "bad" with passwords a and b
  // reports the mismatch and not the e-mail. Two empty passwords are equal and so pass the second
  // check, yet the last check reports them with the same message.
  it.each([
    { case: 'everything empty', name: '', email: '', password: '', verify: '', alert: 'error_msg_name' },
    {
      case: 'a blank name',
      name: '  ',
      email: 'x@y.com',
      password: 'a',
      verify: 'a',
      alert: 'error_msg_name',
    },
    {
      case: 'different passwords before a bad e-mail',
      name: 'Ann',
      email: 'bad',
      password: 'a',
      verify: 'b',
      alert: 'passwords_not_matching',
    },
    {
      case: 'a bad e-mail before an empty password',
      name: 'Ann',
      email: 'bad',
      password: '',
      verify: '',
      alert: 'email_not_valid',
    },
    {
      case: 'an empty password with a good e-mail',
      name: 'Ann',
      email: 'new@example.com',
      password: '',
      verify: '',
      alert: 'passwords_not_matching',
    },
  ])('checks in order: $case gives $alert and sends nothing', ({ name, email, password, verify, alert }) => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', '1');
    login_view.show(on_login, true);
    type({ name_field: name, email_field: email, password_field: password, verify_password_field: verify });
    el('register_button').click();
    // The message is read straight after the click without waiting. That works because these
    // checks run in the click handler itself, before any request is made.
    expect(alert_text()).toBe(plain(str(alert)));
    expect(world.service.state.requests).toEqual([]);
    expect(dialog_mgr.is_open(login_view)).toBe(true);
  });

  it('from the log-in layout first switches to the register layout, without an alert', () => {
    start_device('phone', 1, SYNC_PREF_AUTO);
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    // Called directly because the register button is hidden in this layout. The name is still
    // empty, so if the field checks had run there would be a message; its absence proves that this
    // call only switched the layout.
    login_view.do_register(on_login);
    expect(is_register_layout()).toBe(true);
    expect(alert_text()).toBeNull();
  });

  it('an e-mail that has an account already is refused, and nothing is stored', async () => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', '1');
    login_view.show(on_login, true);
    type({
      name_field: 'Ann',
      email_field: 'ann@example.com',
      password_field: 'x',
      verify_password_field: 'x',
    });
    el('register_button').click();
    // This refusal comes from the service over HTTP, so the message has to be waited for, unlike
    // the messages of the field checks.
    await until(() => alert_text() !== null, 'the refusal');
    expect(alert_text()).toBe(plain(str('email_exists')));
    // The device must look as it did before the attempt: launch count still 1, no token, no
    // success callback. Number() makes the comparison hold whether the count is kept as text or as
    // a number.
    expect([Number(pref_mgr.get_launch_count()), account_mgr.get_login_token(), logins_done]).toEqual([
      1,
      '',
      0,
    ]);
    expect(shown(jWaitView.view || null)).toBe(false);
  });
});

describe('logging in', () => {
  // An empty and a malformed address share one message, and the e-mail is checked on its own
  // before the password. The mode assertion matters because an accepted login moves an
  // offline-only device to syncing, and a refused one must not.
  it.each([
    { case: 'an empty e-mail', email: '', password: 'pw', alert: 'error_msg_email' },
    { case: 'a malformed e-mail', email: 'ann@', password: 'pw', alert: 'error_msg_email' },
    { case: 'an empty password', email: 'ann@example.com', password: '', alert: 'invalid_password' },
  ])('$case: $alert, and the sync mode stays as it was', ({ email, password, alert }) => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    type({ email_field: email, password_field: password });
    el('login_button').click();
    expect(alert_text()).toBe(plain(str(alert)));
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
    expect(shown(jWaitView.view || null)).toBe(false);
  });

  it('a wrong password: the not-found message, the password selected when it closes, the mode unchanged', async () => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    type({ email_field: 'ann@example.com', password_field: 'wrong' });
    // The spy is set on the field before Enter is pressed. The selection is expected only once the
    // message has been closed, so that the user can type over the wrong password at once.
    const select = vi.spyOn(el('password_field'), 'select');
    press_enter('password_field');
    await until(() => alert_text() !== null, 'the refusal');
    expect(alert_text()).toBe(plain(str('login_not_found')));
    close_alert();
    expect(select).toHaveBeenCalledTimes(1);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
    // The account id is still the device's own, which shows that no part of the hand-over ran.
    expect([account_mgr.get_login_token(), pref_mgr.get_account_id(), logins_done]).toEqual(['', DEVICE, 0]);
  });

  it('a "Password Incorrect" answer to the login itself is its failure alone: no logout', async () => {
    start_device('phone', 3, SYNC_PREF_AUTO);
    account_mgr.set_email('ann@example.com');
    // The device already holds a login, so there is something a logout could take away. Without
    // this the assertion on the shell calls would prove little.
    account_mgr.set_login_token('a token the service no longer knows');
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, false);
    // The service answers the coming request with this error in place of its own reply, whatever
    // the password. Only the password is typed below; the e-mail comes from the account.
    world.service.script_fault({ kind: 'error', msg: 'Password Incorrect' });
    type({ password_field: 'pw' });
    el('login_button').click();
    await until(() => alert_text() !== null, 'the refusal');
    expect(alert_text()).toBe(plain(str('login_not_found')));
    expect(world.ui.shell_calls.filter((call) => call.name.includes('logout'))).toEqual([]);
  });

  // Enter submits whichever form is showing, and in the register layout it does so from either
  // password field. The same four values are typed in every row; the login layout makes no use of
  // the name and the repeated password.
  it.each([
    { layout: '3', field: 'password_field', sent: 'LOGIN', refusal: 'login_not_found' },
    { layout: '1', field: 'password_field', sent: 'REGISTER', refusal: 'email_exists' },
    { layout: '1', field: 'verify_password_field', sent: 'REGISTER', refusal: 'email_exists' },
  ])('Enter in $field of layout $layout sends $sent', async ({ layout, field, sent, refusal }) => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', layout);
    login_view.show(on_login, true);
    // A known e-mail and a wrong password: both requests are refused, so nothing follows them.
    type({
      name_field: 'Ann',
      email_field: 'ann@example.com',
      password_field: 'x',
      verify_password_field: 'x',
    });
    press_enter(field);
    await until(() => alert_text() !== null, 'the refusal');
    expect(service_actions()).toEqual([sent]);
    expect(alert_text()).toBe(plain(str(refusal)));
  });

  it('Enter in the verify field of the log-in layout does nothing', () => {
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    // These credentials would be accepted, so if the key did submit the form, the overlay or a
    // request would give it away.
    type({ email_field: 'ann@example.com', password_field: 'pw' });
    press_enter('verify_password_field');
    expect(world.service.state.requests).toEqual([]);
    expect(shown(jWaitView.view || null)).toBe(false);
  });

  it('with remember me cleared the account e-mail is still stored, but the last list is forgotten', async () => {
    start_device('phone', 0, SYNC_PREF_OFFLINE_ONLY);
    // A remembered list from earlier use. Clearing the box must drop both its id and its name,
    // since one without the other would describe a list that cannot be restored.
    jLocalStore.set('last_category', 'x');
    jLocalStore.set('last_category_name', 'y');
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    type({ email_field: 'ann@example.com', password_field: 'pw' });
    el('remember_me').checked = false;
    el('login_button').click();
    await until(() => logins_done === 1, 'the login');
    expect(jLocalStore.get('email')).toBe('ann@example.com');
    expect([jLocalStore.get('last_category'), jLocalStore.get('last_category_name')]).toEqual([null, null]);
    expect(account_mgr.get_login_token()).toBe(world.account.login_token);
    // The accepted login moved the device used alone to syncing.
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
  });

  it('the forgotten-password link opens the first recovery step over the dialog', () => {
    start_device('phone', 1, SYNC_PREF_AUTO);
    jLocalStore.set('do_register', '3');
    login_view.show(on_login, true);
    el('forgot_pass_link').click();
    // The order is the stacking order: the login dialog stays open underneath, so closing the
    // recovery step leads back to it.
    expect(dialog_mgr.open_dialogs.map((dialog) => dialog.id)).toEqual([
      'login_dialog',
      'forgot_password_view',
    ]);
  });
});

describe('the launch count', () => {
  // Where the count is raised decides how the hand-over treats local data. Registration raises it
  // first, so the hand-over sees 1 and adopts what was made on the device. A password login raises
  // it afterwards, so the hand-over sees 0 and treats the device as new. A token login leaves it
  // at 0.
  it.each([
    { how: 'a registration', before_handover: 1, after: 1 },
    { how: 'a login', before_handover: 0, after: 1 },
    { how: 'a token login', before_handover: 0, after: 0 },
  ])(
    '$how raises it by $after, $before_handover of it before the hand-over',
    async ({ how, before_handover, after }) => {
      start_device('phone', 0, SYNC_PREF_OFFLINE_ONLY);
      const seen: number[] = [];
      // Bound before the spy replaces the method. Calling login_view.switch_users inside the
      // replacement would call the replacement again without end.
      const switch_users = login_view.switch_users.bind(login_view);
      vi.spyOn(login_view, 'switch_users').mockImplementation((...args) => {
        // The count is read before the real method is called, which is the moment the table's
        // before_handover describes.
        seen.push(Number(pref_mgr.get_launch_count()));
        switch_users(...args);
      });
      // A token login needs no input, so it runs without the dialog being opened.
      if (how === 'a token login') {
        login_view.do_login_with_token('ann@example.com', world.account.login_token, on_login);
      } else {
        jLocalStore.set('do_register', how === 'a login' ? '3' : '1');
        login_view.show(on_login, true);
        const email = how === 'a login' ? 'ann@example.com' : 'new@example.com';
        type({ name_field: 'Ann', email_field: email, password_field: 'pw', verify_password_field: 'pw' });
        el(how === 'a login' ? 'login_button' : 'register_button').click();
      }
      await until(() => logins_done === 1, 'the hand-over', 20000);
      expect(seen).toEqual([before_handover]);
      expect(Number(pref_mgr.get_launch_count())).toBe(after);
    },
  );
});

// ---- the hand-over ----

/**
 * Lets the hand-over run until the condition holds, moving the fake clock one millisecond at a time
 * (a zero-delay timer made while the clock ticks is due a millisecond later): database answers
 * (setImmediate) and replies from the service come in real time, their delivery through timers. The
 * condition is tested between steps, so no time passes after it starts to hold.
 */
async function run_until(condition: () => boolean, what: string): Promise<void> {
  // performance is not among the faked functions, so this limit of 15 seconds is real time. Date
  // is faked and moves only in the steps below, so it could not serve as a limit.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 15000) throw new Error('waited in vain for ' + what);
    await new Promise((resolve) => setImmediate(resolve));
    if (condition()) break;
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * One way through the hand-over: the state it starts from, and then which of its steps are
 * expected to run and the sync mode it ends in.
 */
interface path_case {
  name: string;
  /**
   * Who owned the device before: the device-only id, the account that is now logging in, or a
   * second online account. The test turns the word into an actual id.
   */
  old_id: 'device' | 'same' | 'other';
  new_id: 'online' | 'device';
  launch_count: number;
  native: boolean;
  sql: boolean;
  sync_pref: number;
  /**
   * Whether rows made under the old id are moved to the new one. In the table this needs the
   * device-only id, a launch count above 0 and a reachable database.
   */
  rewrites: boolean;
  syncs: boolean;
  /**
   * Whether the hand-over waits ADOPTION_SETTLE_MS before reporting back. In the table this goes
   * with a rewrite that is followed by a sync, so the adoption rows in online-only mode do not
   * wait.
   */
  settles: boolean;
  /**
   * The mode afterwards. Without a local database, or in the web app, it is online-only; an
   * installed app coming from the device-only id moves to automatic sync. The same account logging
   * in again keeps its manual mode.
   */
  final_pref: number;
}

/**
 * Pairs of rows differ in one condition, so that a wrong result points to its cause: installed or
 * web app, with or without a database, launch count 0 or 1. A new row has to state all three
 * expected steps, as the test also asserts the ones that must not happen.
 */
const PATHS: path_case[] = [
  {
    name: 'registration at the first launch (installed app)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 1,
    native: true,
    sql: true,
    sync_pref: SYNC_PREF_OFFLINE_ONLY,
    rewrites: true,
    syncs: true,
    settles: true,
    final_pref: SYNC_PREF_AUTO,
  },
  {
    name: 'registration at the first launch (web app)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 1,
    native: false,
    sql: true,
    sync_pref: SYNC_PREF_OFFLINE_ONLY,
    rewrites: true,
    syncs: true,
    settles: true,
    final_pref: SYNC_PREF_ONLINE_ONLY,
  },
  {
    name: 'adoption without a local database',
    old_id: 'device',
    new_id: 'online',
    launch_count: 4,
    native: true,
    sql: false,
    sync_pref: SYNC_PREF_OFFLINE_ONLY,
    rewrites: false,
    syncs: false,
    settles: false,
    final_pref: SYNC_PREF_ONLINE_ONLY,
  },
  {
    name: 'adoption in the online-only mode (installed app)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 4,
    native: true,
    sql: true,
    sync_pref: SYNC_PREF_ONLINE_ONLY,
    rewrites: true,
    syncs: false,
    settles: false,
    final_pref: SYNC_PREF_AUTO,
  },
  {
    name: 'adoption in the online-only mode (web app)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 4,
    native: false,
    sql: true,
    sync_pref: SYNC_PREF_ONLINE_ONLY,
    rewrites: true,
    syncs: false,
    settles: false,
    final_pref: SYNC_PREF_ONLINE_ONLY,
  },
  {
    name: 'login at the first launch (installed app)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 0,
    native: true,
    sql: true,
    sync_pref: SYNC_PREF_OFFLINE_ONLY,
    rewrites: false,
    syncs: true,
    settles: false,
    final_pref: SYNC_PREF_AUTO,
  },
  {
    name: 'login at the first launch (no local database)',
    old_id: 'device',
    new_id: 'online',
    launch_count: 0,
    native: true,
    sql: false,
    sync_pref: SYNC_PREF_OFFLINE_ONLY,
    rewrites: false,
    syncs: false,
    settles: false,
    final_pref: SYNC_PREF_ONLINE_ONLY,
  },
  {
    name: 'the same account again',
    old_id: 'same',
    new_id: 'online',
    launch_count: 3,
    native: true,
    sql: true,
    sync_pref: SYNC_PREF_MANUAL,
    rewrites: false,
    syncs: false,
    settles: false,
    final_pref: SYNC_PREF_MANUAL,
  },
  {
    name: 'another online account',
    old_id: 'other',
    new_id: 'online',
    launch_count: 3,
    native: true,
    sql: true,
    sync_pref: SYNC_PREF_AUTO,
    rewrites: false,
    syncs: true,
    settles: false,
    final_pref: SYNC_PREF_AUTO,
  },
];

describe('the hand-over paths', () => {
  it.each(PATHS)('$name', async (row) => {
    const other = world.service.state.add_account({ email: 'bob@example.com', password: 'pw' });
    const ann = world.account;
    const old_id =
      row.old_id === 'device' ? DEVICE : row.old_id === 'same' ? ann.account_id : other.account_id;
    start_device('phone', row.launch_count, SYNC_PREF_MANUAL);
    // Set before the task is created, so that the task and the preferences agree on who owned the
    // device.
    pref_mgr.set_account_id(old_id);
    // Made locally while the database can be reached, before the mode and platform of the row.
    const old_title = 'Made under ' + old_id;
    await add_task({ title: old_title, created_by: old_id });
    pref_mgr.set_sync_pref(row.sync_pref);
    platform.is_native_app = row.native;
    platform.sql_available = row.sql;
    let settle_started = 0;
    // The real method is kept so that the wait truly runs on the fake clock. The spy adds only the
    // time at which it began.
    const settle_for = account_switch.settle.bind(account_switch);
    const settle = vi.spyOn(account_switch, 'settle').mockImplementation((ms, then) => {
      settle_started = Date.now();
      settle_for(ms, then);
    });
    // Ids keep reading the real clock; timers and the time they read are fake.
    const real_now = performance.timeOrigin;
    // The origin plus the elapsed time gives the current wall-clock time in milliseconds. Neither
    // part is faked, so ids made during the hand-over keep advancing while the fake clock hardly
    // moves.
    vi.spyOn(clock, 'now').mockImplementation(() => Math.floor(real_now + performance.now()));
    // setImmediate is left real on purpose: database answers come through it, and run_until yields
    // through it between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let done = 0;
    login_view.switch_users(old_id, ann.account_id, ann.email, ann.login_token, () => void (done += 1));
    // Stops at whichever comes first, the end or the start of the settling wait. Running on
    // regardless would step through the wait and lose the chance to check its length.
    await run_until(() => done === 1 || settle.mock.calls.length === 1, 'the end of the hand-over');
    if (row.settles) {
      expect(done).toBe(0);
      expect(settle.mock.calls[0][0]).toBe(ADOPTION_SETTLE_MS);
      // The wait is measured from the fake time at which it began.
      await vi.advanceTimersByTimeAsync(settle_started + ADOPTION_SETTLE_MS - 1 - Date.now());
      // The fake clock now stands one millisecond before the end of the wait. The overlay must
      // still be up here, and the single step below must finish the hand-over, which pins the
      // length exactly.
      expect(done).toBe(0);
      expect(shown(jWaitView.view || null)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(done).toBe(1);
    // Checked for the other rows too: a path that is not meant to settle must not have called it
    // at all.
    expect(settle).toHaveBeenCalledTimes(row.settles ? 1 : 0);
    expect(shown(jWaitView.view || null)).toBe(false);
    vi.useRealTimers();
    // Whatever the path, the login is stored.
    expect([account_mgr.get_email(), account_mgr.get_login_token(), pref_mgr.get_account_id()]).toEqual([
      ann.email,
      ann.login_token,
      ann.account_id,
    ]);
    expect(pref_mgr.get_sync_pref()).toBe(row.final_pref);
    // GET_CHANGES marks that a sync took place. Other actions may appear in the list without
    // contradicting the row.
    expect(service_actions().includes('GET_CHANGES')).toBe(row.syncs);
    // Some rows turned the database off. It has to be reachable again before the stored task can
    // be looked up.
    platform.sql_available = true;
    // The service may have given the task an id of its own meanwhile: it is found by its title.
    const kept = await sql('SELECT created_by, parent_id FROM todo WHERE title = ?', [old_title]);
    // The branches follow what may happen to the old task: taken over, removed, or left under the
    // device's id. A login at launch count 0 and a repeated login of the same account have no
    // assertion about the task here.
    if (row.rewrites) {
      expect(kept).toEqual([{ created_by: ann.account_id, parent_id: ann.account_id + '_INBOX' }]);
    } else if (row.old_id === 'other') {
      // Another online account's data never passes to this one.
      expect(kept).toEqual([]);
      // The change log must be empty as well, or a later sync would send the other account's
      // changes under this login.
      expect(await sql('SELECT action FROM qvl_change')).toEqual([]);
      expect(world.sync.read(ann).tasks).toEqual([]);
    } else if (row.old_id === 'device' && row.launch_count > 0) {
      expect(kept).toEqual([{ created_by: DEVICE, parent_id: DEVICE + '_INBOX' }]);
    }
  });

  it('rewrites the change log first, then the task, area, project and tag stores', () => {
    // Lists are compared in order, so moving a step fails the test just as removing one does.
    expect(ACCOUNT_REWRITES.map((step) => step.name)).toEqual([
      'change_mgr',
      'task_db',
      'area_db',
      'project_db',
      'tag_db',
    ]);
  });
});

describe('the device-only data passing to an online account', () => {
  it('every task, area, project, smart group, tag and change-log row under "123456789" ends under the new id', async () => {
    const ann = world.account;
    // By the table above, a used device in online-only mode rewrites its rows without syncing or
    // settling. The tables can therefore be read as soon as the callback has run, before the
    // service has had a chance to change ids or consume the log.
    start_device('phone', 2, SYNC_PREF_ONLINE_ONLY);
    const owner = DEVICE;
    await sql('INSERT INTO area (area_id, account_id, title) VALUES (?,?,?)', [
      '1700000000001000',
      owner,
      'Home',
    ]);
    await sql(
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,?), (?,?,?,?)',
      ['1700000000002000', owner, 'Garden', 2, '1700000000003000', owner, 'Errands', 1],
    );
    // Here the account id stands in the area column itself, which is a separate place the rewrite
    // has to reach besides the owner columns.
    await sql('INSERT INTO project_area (project_id, area_id) VALUES (?,?)', ['1700000000002000', owner]);
    await sql('INSERT INTO tag (tag_id, created_by, value) VALUES (?,?,?)', [
      '1700000000004000',
      owner,
      'soon',
    ]);
    for (const folder of ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG']) {
      // The id is built from the name's length and first letter code, which keeps the six apart.
      // INBOX gives 5 and 73, so 17000000573000; TODAY has the same length but another letter, and
      // SOMEDAY and SCHEDULED share a letter but differ in length.
      await sql('INSERT INTO todo (todo_id, title, parent_id, created_by, type) VALUES (?,?,?,?,?)', [
        '17000000' + String(folder.length) + folder.charCodeAt(0) + '000',
        'In ' + folder,
        owner + '_' + folder,
        owner,
        'TODO',
      ]);
    }
    // The owner is buried in JSON text in three places, one of them inside a folder name.
    // Replacing only whole column values would miss them.
    await sql('INSERT INTO qvl_change (change_id, action) VALUES (?,?)', [
      '1700000000009000',
      JSON.stringify({
        action: 'ADD_TASK',
        account_id: owner,
        parent_id: owner + '_INBOX',
        created_by: owner,
      }),
    ]);
    let done = 0;
    login_view.switch_users(DEVICE, ann.account_id, ann.email, ann.login_token, () => void (done += 1));
    await until(() => done === 1, 'the hand-over');
    const tables: [string, string[]][] = [
      ['todo', ['created_by', 'parent_id']],
      ['area', ['account_id']],
      ['project', ['account_id']],
      ['project_area', ['area_id']],
      ['tag', ['created_by']],
      ['qvl_change', ['action']],
    ];
    for (const [table, columns] of tables) {
      for (const column of columns) {
        // Table and column names cannot be bound as parameters, so they are put into the text.
        // They come from the fixed list above.
        const rows = await sql(`SELECT ${column} AS v FROM ${table}`);
        // With no rows the loop below would check nothing and pass, so an emptied table has to
        // fail here.
        expect(rows.length, table).toBeGreaterThan(0);
        for (const { v } of rows) {
          // A substring test covers plain ids, folder names such as the id followed by _INBOX, and
          // the JSON of the change log in the same way.
          expect(String(v), `${table}.${column}`).not.toContain(DEVICE);
          expect(String(v), `${table}.${column}`).toContain(ann.account_id);
        }
      }
    }
  });

  it('the pending change-log rows reach the service under the new account in the one sync', async () => {
    const ann = world.account;
    start_device('phone', 1, SYNC_PREF_OFFLINE_ONLY);
    await add_task({ title: 'Buy stamps', created_by: DEVICE });
    let done = 0;
    login_view.switch_users(DEVICE, ann.account_id, ann.email, ann.login_token, () => void (done += 1));
    // Waits for the sync and not for the callback, which on this path comes only after the
    // settling wait. Both conditions are needed: the task may reach the service while the sync is
    // still running.
    await until(() => !sync_mgr.is_syncing && world.sync.read(ann).tasks.length === 1, 'the sync', 15000);
    expect(world.sync.read(ann).tasks[0]).toMatchObject({
      title: 'Buy stamps',
      created_by: ann.account_id,
      parent_id: ann.account_id + '_INBOX',
    });
    // Requests without a list of changes add nothing to the result, so logins and plain reads drop
    // out.
    const sent = world.service.state.requests.flatMap((request) => {
      const changes = request.envelope?.changes;
      return Array.isArray(changes) ? changes : [];
    }) as Record<string, unknown>[];
    // Searching the serialized record finds the old id at any depth, including inside a folder
    // name or a list of sorted ids.
    for (const record of sent.filter((r) => r.action === 'ADD_TASK' || r.action === 'DO_SORT')) {
      expect(JSON.stringify(record)).not.toContain(DEVICE);
    }
  });
});

describe('a first import that fails after a login', () => {
  it('keeps the login, says so, lets the user in, and the next sync imports again', async () => {
    const ann = world.account;
    // Puts three tasks on the service, so that a completed import can be told from an empty one.
    world.sync.burst(ann, 3);
    start_device('laptop', 0, SYNC_PREF_OFFLINE_ONLY);
    // Drops the connection for requests that mention GET_ALL_TASKS and lets the others through, so
    // the login data are stored while the first import fails. The returned function ends the
    // fault.
    const withdraw = world.service.script_fault_when(
      (envelope) => JSON.stringify(envelope).includes('GET_ALL_TASKS'),
      { kind: 'drop' },
    );
    let done = 0;
    login_view.switch_users(DEVICE, ann.account_id, ann.email, ann.login_token, () => void (done += 1));
    await until(() => alert_text() !== null, 'the message');
    withdraw();
    expect(alert_text()).toBe(
      get_str('sync_view_str', 'import_unfinished') + ' ' + get_str('sync_view_str', 'no_connection'),
    );
    expect(shown(jWaitView.view || null)).toBe(false);
    // The hand-over is held back until the user has closed the message; closing it then lets the
    // user in without further waiting.
    expect(done).toBe(0);
    close_alert();
    expect(done).toBe(1);
    expect([account_mgr.get_email(), account_mgr.get_login_token(), pref_mgr.get_account_id()]).toEqual([
      ann.email,
      ann.login_token,
      ann.account_id,
    ]);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
    // The sync key is still 0, so the device does not claim to have received anything. That is why
    // the next sync fetches the full set again.
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
    // The error callback rejects the promise, so a failing second sync ends the test with its
    // reason and does not leave it hanging.
    await new Promise<void>((resolve, reject) => do_sync(() => resolve(), reject));
    expect(await sql('SELECT title FROM todo ORDER BY title')).toEqual([
      { title: 'Burst 1' },
      { title: 'Burst 2' },
      { title: 'Burst 3' },
    ]);
  });
});
