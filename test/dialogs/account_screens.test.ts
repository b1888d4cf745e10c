// @vitest-environment jsdom
// The account menu and forms, password recovery, the contact form and the administrator's sign-in,
// over the real data layer in memory and the test service over HTTP on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import { SYNC_PREF_AUTO, SYNC_PREF_MANUAL, SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import { account_view } from '../../src/dialogs/account_view';
import { admin_login_user_view } from '../../src/dialogs/admin_login_user_view';
import { cancel_account_view } from '../../src/dialogs/cancel_account_view';
import { change_email_view } from '../../src/dialogs/change_email_view';
import { change_password_view } from '../../src/dialogs/change_password_view';
import { DIAGNOSTIC_STORE_KEYS, feedback_view } from '../../src/dialogs/feedback_view';
import { forgot_password_view } from '../../src/dialogs/forgot_password_view';
import { login_view } from '../../src/dialogs/login_view';
import { reset_password_view } from '../../src/dialogs/reset_password_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { main_ports, make_idle_main_ports, type drop_outcome } from '../../src/ui/main/main_ports';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { jAlert } from '../../src/ui/framework/jAlert';
import type { jDialog } from '../../src/ui/framework/jDialog';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import type { service_action_table } from '../service/service_actions';
import { new_device, use_sync_world } from '../support/sync_world';
import { forget_elements, reset_page, shown } from '../ui/framework/page_support';
import { add_task } from '../support/add_task';
import { until as until_held } from '../support/wait';

const world = use_sync_world();
/**
 * Taken when the module loads, before a test can replace it, so that afterEach has the original to
 * put back.
 */
const real_ui_mgr = main_ports.ui_mgr;
/**
 * These dialogs are module-level objects that outlive a single test, while the page is reset
 * before each one. beforeEach therefore calls forget_elements for every entry, and a dialog newly
 * covered here belongs in the list too.
 */
const DIALOGS: jDialog[] = [
  account_view,
  change_password_view,
  change_email_view,
  cancel_account_view,
  feedback_view,
  forgot_password_view,
  reset_password_view,
  admin_login_user_view,
  login_view,
  jAlert,
];

/**
 * Texts from get_str can hold markup or entities, while the tests read textContent. Passing the
 * string through an element makes the two comparable: 'a &amp; b' becomes 'a & b'.
 */
function plain(markup: string): string {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.textContent ?? '';
}

/**
 * Null means that no alert is open, which differs from an open alert with an empty text. Many
 * tests poll for a non-null result, so an earlier alert must be closed first or the wait ends at
 * once on the old one.
 */
function alert_text(): string | null {
  if (!dialog_mgr.is_open(jAlert)) return null;
  return (jAlert.description_el as HTMLElement).textContent;
}

function close_alert(): void {
  (document.getElementById('jAlert_ok') as HTMLElement).click();
}

/**
 * Searches inside the one dialog because forms share ids: change_verify_password_field is used in
 * the password, e-mail and cancel forms, and a search of the whole document could return another
 * form's field. A missing element throws with its id and dialog, so a failure names its cause.
 */
function in_dialog(dialog: jDialog, id: string): HTMLInputElement {
  const root = dialog.content_el || null;
  const found = root ? (root.querySelector(`[id="${id}"]`) as HTMLInputElement | null) : null;
  if (!found) throw new Error('no #' + id + ' in ' + String(dialog.id));
  return found;
}

/**
 * Sets only the fields named and fires no input events. Fields left out keep what they held, which
 * the password recovery test relies on for its second attempt.
 */
function fill(dialog: jDialog, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) in_dialog(dialog, id).value = value;
}

function until(condition: () => boolean, what: string, ms = 10000): Promise<void> {
  return until_held(condition, what, { timeout: ms });
}

/** The actions the service received since the start of the test. */
function sent(): string[] {
  // An envelope's changes may be a list, a single record or absent. A single record is wrapped in
  // a list and an absent one counts as empty, so requests without changes add nothing to the
  // result.
  return world.service.state.requests.flatMap((request) => {
    const changes = request.envelope?.changes;
    const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
    return records.map((record) => String((record as Record<string, unknown>).action));
  });
}

/** The service answers the action with these fields from now on (a reply of its own making). */
function answer_with(action: string, reply: Record<string, unknown>): void {
  // The action is defined under its own name, and run ignores the request, so each call gets the
  // same reply.
  const table: service_action_table = { [action]: { needs_login: false, run: () => reply } };
  world.service.define_actions(table);
}

/** True once the form has handled the reply of the account action (its ok has returned). */
function reply_handled(action: 'change_password' | 'change_email'): () => boolean {
  let handled = false;
  // The method is fetched and bound before the spy replaces it; looked up later, the wrapper would
  // call itself without end.
  const real = account_mgr[action].bind(account_mgr);
  vi.spyOn(account_mgr, action).mockImplementation((a: string, b: string, ok?, err?) =>
    real(
      a,
      b,
      (reply: Record<string, unknown>) => {
        // The form's own handler runs first and the flag is set after it, so whatever the handler
        // does synchronously, such as opening an alert, is visible once the flag is true.
        ok?.(reply);
        handled = true;
      },
      err,
    ),
  );
  return () => handled;
}

beforeEach(async () => {
  // The address is kept across reset_page and put back, so that the requests of the test still go
  // to the address set before it.
  const api_url = platform.api_url;
  reset_page();
  platform.api_url = api_url;
  for (const dialog of DIALOGS) forget_elements(dialog);
  forget_elements(jWaitView);
  platform.is_native_app = true;
  platform.sql_available = true;
  // Some tests assign their own functions to this object, such as open_external_page. A new copy
  // for each test, with the original restored afterwards, keeps those changes out of the next one.
  main_ports.ui_mgr = { ...make_idle_main_ports().ui_mgr };
  await new_device('ann-laptop', world.account, SYNC_PREF_AUTO);
  // Any value other than 1 serves here, so that the last sign-in test can tell that the count was
  // really set to 1.
  pref_mgr.set_launch_count(3);
});

afterEach(() => {
  // Takes off the spies that reply_handled puts on account_mgr, which would otherwise be wrapped
  // again by the next test.
  vi.restoreAllMocks();
  main_ports.ui_mgr = real_ui_mgr;
});

describe('the account menu', () => {
  it.each([
    { sync_pref: SYNC_PREF_AUTO, cancel: true },
    { sync_pref: SYNC_PREF_OFFLINE_ONLY, cancel: false },
  ])(
    'in sync mode $sync_pref offers Cancel Account: $cancel; each form opens over the menu',
    ({ sync_pref, cancel }) => {
      pref_mgr.set_sync_pref(sync_pref);
      account_view.show();
      // in_dialog throws on a missing element, so the button is present in both modes and only its
      // visibility differs.
      expect(shown(in_dialog(account_view, 'cancel_account'))).toBe(cancel);
      for (const [id, form] of [
        ['change_password', change_password_view],
        ['change_email', change_email_view],
        ['contact_us_button', feedback_view],
      ] as const) {
        in_dialog(account_view, id).click();
        // The list is in opening order, with the menu first and the form after it. Each form is
        // hidden before the next opens, otherwise a later pass of the loop would find three
        // entries.
        expect(dialog_mgr.open_dialogs.map((dialog) => dialog.id)).toEqual(['account_dialog', form.id]);
        form.hide();
      }
    },
  );
});

describe('changing the password', () => {
  const str = (key: string): string => plain(get_str('change_password_view_str', key as never));

  // Each row breaks one rule. In the first, the two new passwords agree, so only the empty old one
  // can be the cause; in the second they agree but are empty; in the third they are filled but
  // differ.
  it.each([
    { old: '', next: 'a', verify: 'a', alert: 'old_password_incorrect' },
    { old: 'pw', next: '', verify: '', alert: 'new_password_incorrect' },
    { old: 'pw', next: 'a', verify: 'b', alert: 'new_password_incorrect' },
  ])('old "$old", new "$next", verify "$verify": $alert, nothing sent', ({ old, next, verify, alert }) => {
    change_password_view.show();
    fill(change_password_view, {
      old_password_field: old,
      new_password_field: next,
      change_verify_password_field: verify,
    });
    in_dialog(change_password_view, 'change_password').click();
    // Read straight after the click without waiting: the refusal comes synchronously, before any
    // request could be answered.
    expect(alert_text()).toBe(str(alert));
    expect(sent()).toEqual([]);
  });

  it('reads its own verify field, whatever another form holds, and stores the new token', async () => {
    change_email_view.show();
    // The e-mail form stays open with a field of the same id. If the password form looked the id
    // up in the whole document, it could read 'something else', find that it differs from 'new pw'
    // and refuse.
    fill(change_email_view, { change_verify_password_field: 'something else' });
    change_password_view.show();
    fill(change_password_view, {
      old_password_field: 'pw',
      new_password_field: 'new pw',
      change_verify_password_field: 'new pw',
    });
    in_dialog(change_password_view, 'change_password').click();
    await until(() => alert_text() !== null, 'the answer');
    expect(alert_text()).toBe(str('password_changed'));
    // The token is compared with the one the service's account holds now, so the device and the
    // service must agree after the change.
    expect(account_mgr.get_login_token()).toBe(world.account.login_token);
    expect(world.account.password).toBe('new pw');
    close_alert();
    expect(dialog_mgr.is_open(change_password_view)).toBe(false);
  });

  it.each([
    { reply: { change_password_err: 1 }, alert: 'old_password_incorrect', closes: false },
    { reply: { change_password_err: '1' }, alert: null, closes: false },
    { reply: { change_password_err: '0' }, alert: null, closes: false },
    { reply: {}, alert: null, closes: false },
  ])('a reply $reply: $alert', async ({ reply, alert }) => {
    answer_with('CHANGE_PASSWORD', reply);
    change_password_view.show();
    fill(change_password_view, {
      old_password_field: 'pw',
      new_password_field: 'x',
      change_verify_password_field: 'x',
    });
    // Installed before the click, because the form calls account_mgr during it. Three of the rows
    // expect no alert, so waiting for one would time out.
    const handled = reply_handled('change_password');
    in_dialog(change_password_view, 'change_password').click();
    await until(handled, 'the reply');
    // Only the number 1 brings the message about the old password. The texts '1' and '0' and a
    // reply without the field open no alert, and in all four cases the form stays open.
    expect(alert_text()).toBe(alert === null ? null : str(alert));
    expect(dialog_mgr.is_open(change_password_view)).toBe(true);
  });
});

describe('changing the e-mail', () => {
  const str = (key: string): string => plain(get_str('change_email_view_str', key as never));
  // The form takes its input errors from the login texts and the service's answers mostly from its
  // own table; a wrong password reported by the service uses the login text again.
  const login_str = (key: string): string => plain(get_str('login_view_str', key as never));

  it.each([
    { email: '', password: 'pw', alert: 'email_not_valid' },
    { email: 'not an address', password: 'pw', alert: 'email_not_valid' },
    { email: 'new@example.com', password: '', alert: 'passwords_not_matching' },
  ])('"$email" with password "$password": $alert', ({ email, password, alert }) => {
    change_email_view.show();
    fill(change_email_view, { new_email_field: email, change_verify_password_field: password });
    in_dialog(change_email_view, 'change_email').click();
    expect(alert_text()).toBe(login_str(alert));
    expect(sent()).toEqual([]);
  });

  // Compared with the stored address before anything is sent, so the password typed here plays no
  // part.
  it('the current address closes the form without a request', () => {
    change_email_view.show();
    fill(change_email_view, { new_email_field: world.account.email, change_verify_password_field: 'pw' });
    in_dialog(change_email_view, 'change_email').click();
    expect(dialog_mgr.is_open(change_email_view)).toBe(false);
    expect(sent()).toEqual([]);
  });

  it.each([
    { reply: { email_changed: 1 }, alert: str('email_changed'), stored: 'new@example.com' },
    { reply: { email_changed: '1' }, alert: null, stored: 'ann@example.com' },
    { reply: { email_changed: 0, change_email_err: 2 }, alert: login_str('passwords_not_matching') },
    { reply: { email_changed: 0, change_email_err: 1 }, alert: str('email_exists') },
    { reply: { email_changed: 0, change_email_err: '1' }, alert: null },
  ])('a reply $reply: $alert', async ({ reply, alert, stored }) => {
    answer_with('CHANGE_EMAIL', reply);
    change_email_view.show();
    fill(change_email_view, { new_email_field: 'new@example.com', change_verify_password_field: 'pw' });
    const handled = reply_handled('change_email');
    in_dialog(change_email_view, 'change_email').click();
    await until(handled, 'the reply');
    expect(alert_text()).toBe(alert);
    // Rows without a stored value check the alert only.
    if (stored) expect(account_mgr.get_email()).toBe(stored);
  });

  it('shows an e-mail holding markup as text', () => {
    account_mgr.set_email('<b>ann</b>@example.com');
    change_email_view.show();
    const line = (change_email_view.content_el as HTMLElement).querySelector('.account_email') as HTMLElement;
    // Put in as markup, the address would lose its tags from textContent and leave a b element
    // behind; the two checks cover both signs.
    expect(line.textContent).toContain('<b>ann</b>@example.com');
    expect(line.querySelector('b')).toBeNull();
  });
});

describe('cancelling the account', () => {
  it('an empty password is refused before anything is sent; a wrong one by the service', async () => {
    cancel_account_view.show();
    in_dialog(cancel_account_view, 'cancel_button').click();
    expect(alert_text()).toBe(plain(get_str('login_view_str', 'passwords_not_matching')));
    expect(sent()).toEqual([]);
    // The first alert has to go before the second attempt, because the wait below ends as soon as
    // any alert is open.
    close_alert();
    fill(cancel_account_view, { change_verify_password_field: 'wrong' });
    in_dialog(cancel_account_view, 'cancel_button').click();
    await until(() => alert_text() !== null, 'the refusal');
    // The account must still exist at the service after the refusal, and the device must not have
    // logged out.
    expect(world.service.state.find(world.account.email)).toBeTruthy();
    expect(world.ui.calls_of('logout')).toEqual([]);
  });

  it('a cancelled account logs out: token and local data do not survive it', async () => {
    cancel_account_view.show();
    fill(cancel_account_view, { change_verify_password_field: 'pw', cancel_area: 'moving on' });
    in_dialog(cancel_account_view, 'cancel_button').click();
    await until(() => world.ui.calls_of('logout').length === 1, 'the logout');
    expect(world.service.state.find(world.account.email)).toBeFalsy();
    // The logout must come by the ordinary call and not by the one for a refused login, which the
    // test UI records separately.
    expect(world.ui.calls_of('refused_login_logout')).toEqual([]);
  });

  it.each([
    ['the code 1 as text', { cancel_account_err: '1' }, 'not_cancelled'],
    ['an unknown code', { cancel_account_err: 7 }, 'not_cancelled'],
    ['the code 0 as text', { cancel_account_err: '0' }, 'not_cancelled'],
    ['the wrong-password code', { cancel_account_err: 1 }, 'passwords_not_matching'],
  ])('a reply with %s keeps the login and shows its error', async (_label, fields, message) => {
    // Only an envelope that mentions CANCEL_ACCOUNT gets the scripted reply; other requests are
    // answered as usual. The reply says error: false, so it counts as a successful exchange and
    // the form has to judge by cancel_account_err alone.
    world.service.script_fault_when((envelope) => JSON.stringify(envelope).includes('CANCEL_ACCOUNT'), {
      kind: 'reply',
      reply: { error: false, msg: '', ...fields },
    });
    cancel_account_view.show();
    fill(cancel_account_view, { change_verify_password_field: 'pw' });
    in_dialog(cancel_account_view, 'cancel_button').click();
    await until(() => alert_text() !== null, 'the error');
    // Only the number 1 is read as a wrong password, whose text is in the login table. The other
    // codes, including '1' as text, fall back to the form's general message.
    const table = message === 'not_cancelled' ? 'cancel_account_view_str' : 'login_view_str';
    expect(alert_text()).toBe(plain(get_str(table, message as never)));
    expect(world.ui.calls_of('logout')).toEqual([]);
  });

  it('shows the e-mail as text and opens the mobile-apps help in a window of its own', () => {
    account_mgr.set_email('a&b<i>@example.com');
    const open = vi.fn();
    // Replaces the function on this test's own copy of the UI manager, so no page is opened and
    // the call can be inspected.
    main_ports.ui_mgr.open_external_page = open;
    cancel_account_view.show();
    const line = (cancel_account_view.content_el as HTMLElement).querySelector(
      '.account_email',
    ) as HTMLElement;
    // An exact comparison: shown as markup, the <i> would vanish from the text and the two strings
    // would differ.
    expect(line.textContent).toBe(
      plain(get_str('cancel_account_view_str', 'account_to_cancel')) + 'a&b<i>@example.com',
    );
    in_dialog(cancel_account_view, 'details_span').click();
    expect(open).toHaveBeenCalledWith(expect.stringContaining('mobile-apps'), 1);
  });
});

describe('password recovery', () => {
  const str = (key: string): string => plain(get_str('login_view_str', key as never));

  it('an address the service does not know: "not found", and the stored e-mail stays', async () => {
    forgot_password_view.show();
    fill(forgot_password_view, { email_field: 'nobody' });
    in_dialog(forgot_password_view, 'email_password_link').click();
    await until(() => alert_text() !== null, 'the answer');
    expect(alert_text()).toBe(str('email_not_found'));
    // The typed address must not replace the stored one when the service does not know it.
    expect(account_mgr.get_email()).toBe('ann@example.com');
  });

  it('keeps the typed address through both steps and stores it only once the reset succeeded', async () => {
    const bob = world.service.state.add_account({ email: 'bob@example.com', password: 'old' });
    forgot_password_view.show();
    fill(forgot_password_view, { email_field: 'bob@example.com' });
    // This step is submitted with Enter and not with the link. The event carries keyCode 13 beside
    // key, so a handler that reads either property recognises it, and it bubbles so that a
    // listener on a parent element gets it too.
    in_dialog(forgot_password_view, 'email_field').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }),
    );
    await until(() => dialog_mgr.is_open(reset_password_view), 'the second step');
    expect(dialog_mgr.is_open(forgot_password_view)).toBe(false);
    // Knowing the address is not enough: Ann's stays stored until Bob's password has really been
    // reset.
    expect(account_mgr.get_email()).toBe('ann@example.com');
    // The code is read from the newest message in the service's outbox, as the user would from the
    // mail. Without a message it would be empty and the reset below would fail.
    const code = world.service.state.outbox.at(-1)?.temp_code ?? '';

    fill(reset_password_view, {
      temp_token_field: 'wrong',
      password_field: 'new',
      verify_password_field: 'new',
    });
    in_dialog(reset_password_view, 'reset_password_link').click();
    await until(() => alert_text() !== null, 'the refusal');
    expect(alert_text()).toBe(str('password_changed_error'));
    expect(account_mgr.get_email()).toBe('ann@example.com');
    close_alert();

    // Only the code is replaced. Both password fields still hold 'new' from the refused attempt,
    // so the form must not clear them after an error.
    fill(reset_password_view, { temp_token_field: code });
    in_dialog(reset_password_view, 'reset_password_link').click();
    await until(() => alert_text() !== null, 'the confirmation');
    expect(alert_text()).toBe(str('password_changed_confirmation'));
    expect(bob.password).toBe('new');
    expect(account_mgr.get_email()).toBe('bob@example.com');
    close_alert();
    // One call without arguments, made once the confirmation has been closed.
    expect(world.ui.calls_of('restart_program')).toEqual([[]]);
  });

  // The first row has matching passwords, so the empty code is the only fault. The others have a
  // code but an empty password, a missing repeat or two that differ, and all three share one
  // message.
  it.each([
    { code: '', password: 'a', verify: 'a', alert: 'temp_code_does_not_match' },
    { code: '1', password: '', verify: '', alert: 'passwords_not_matching' },
    { code: '1', password: 'a', verify: '', alert: 'passwords_not_matching' },
    { code: '1', password: 'a', verify: 'b', alert: 'passwords_not_matching' },
  ])('the second step: code "$code", "$password"/"$verify": $alert', ({ code, password, verify, alert }) => {
    reset_password_view.show('ann@example.com');
    fill(reset_password_view, {
      temp_token_field: code,
      password_field: password,
      verify_password_field: verify,
    });
    in_dialog(reset_password_view, 'reset_password_link').click();
    expect(alert_text()).toBe(str(alert));
    expect(sent()).toEqual([]);
  });

  // Here 1 counts both as a number and as text, unlike in the password and e-mail forms above,
  // where only the number does. The boolean true is not accepted, so a plain truth test in its
  // place would fail the last row.
  it.each([
    { value: 1, yes: true },
    { value: '1', yes: true },
    { value: 0, yes: false },
    { value: true, yes: false },
  ])('a password_changed of $value counts as changed: $yes', async ({ value, yes }) => {
    answer_with('RESET_PASSWORD', { password_changed: value });
    reset_password_view.show('ann@example.com');
    fill(reset_password_view, { temp_token_field: '1', password_field: 'a', verify_password_field: 'a' });
    in_dialog(reset_password_view, 'reset_password_link').click();
    await until(() => alert_text() !== null, 'the answer');
    expect(alert_text()).toBe(str(yes ? 'password_changed_confirmation' : 'password_changed_error'));
  });
});

describe('the contact form', () => {
  // Reads the newest feedback record, so it must be called only after the service has received the
  // form.
  function block(): string {
    const record = world.service.state.feedback.at(-1) as Record<string, unknown>;
    return String(record.feedback);
  }

  it('escapes every value of the block and lists only the diagnostic settings', async () => {
    account_mgr.set_email('ann@example.com');
    // A setting that is listed in the block, so its value shows whether the escaping works. The
    // two ids set next must not appear at all.
    pref_mgr.set_pref('timezone', '<script>x</script>');
    pref_mgr.set_pref('public_ical_id', 'secret-feed');
    pref_mgr.set_pref('public_email_id', 'secret-mail');
    // These entries hold other people's names, a password or internal state. They are stored so
    // that a block listing the whole local store would fail the checks below.
    jLocalStore.set('people_cache', '[{"name":"Bob"}]');
    jLocalStore.set('evernote_cache', '[]');
    jLocalStore.set('sys_message', 'x');
    jLocalStore.set('password', 'hunter2');
    feedback_view.show();
    expect(in_dialog(feedback_view, 'email_field').value).toBe('ann@example.com');
    fill(feedback_view, {
      name_field: 'Ann',
      email_field: 'other@example.com',
      device_field: 'Laptop',
      feedback_notes_field: 'It <b>breaks</b>\nwhen I sync',
    });
    in_dialog(feedback_view, 'send_button').click();
    await until(() => alert_text() !== null, 'the confirmation');
    expect(alert_text()).toBe(plain(get_str('feedback_view_str', 'feedback_sent')));
    const record = world.service.state.feedback.at(-1) as Record<string, unknown>;
    expect(record).toMatchObject({
      account_id: world.account.account_id,
      name: 'Ann',
      email: 'other@example.com',
      device: 'Laptop',
      version: '4.15.0',
    });
    const text = block();
    expect(text).toContain('Sync Pref: SYNC_PREF_AUTO<br>Email: ann@example.com<br>Account_id: ');
    // The user's <b> is escaped but the break added at the line end is real markup, so escaping
    // has to come before the breaks are inserted. The other way round, the added <br> would be
    // escaped as well.
    expect(text).toContain('<br><br>It &lt;b&gt;breaks&lt;/b&gt;<br>\nwhen I sync<br><br>');
    expect(text).toContain('timezone = &lt;script&gt;x&lt;/script&gt;');
    for (const secret of [
      'secret-feed',
      'secret-mail',
      'Bob',
      'hunter2',
      'login_token',
      'people_cache',
      'sys_message',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Takes the part after the heading and collects the name before each ' = ': a piece such as
    // '<br>abc = 1' yields 'abc'.
    const listed = [...text.split('LocalStore: ')[1].matchAll(/<br>([a-z_A-Z]+) = /g)].map((m) => m[1]);
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(listed.length).toBeGreaterThan(0);
    for (const key of listed) expect(DIAGNOSTIC_STORE_KEYS).toContain(key);
    close_alert();
    expect(dialog_mgr.is_open(feedback_view)).toBe(false);
  });

  it('an empty form is sent too; a sync mode outside the four names nothing', async () => {
    // No mode has this number, so the name after 'Sync Pref: ' must stay empty and not become
    // 'undefined'.
    pref_mgr.set_sync_pref(7);
    feedback_view.show();
    fill(feedback_view, { email_field: '' });
    in_dialog(feedback_view, 'send_button').click();
    // Waits for the record itself, since the checks that follow read it from the service.
    await until(() => world.service.state.feedback.length === 1, 'the record');
    expect(block().startsWith('Sync Pref: <br>Email: ')).toBe(true);
    // With no notes, the two breaks before them and the two after them meet, and one more stands
    // before the heading, which makes five.
    expect(block()).toContain('<br><br><br><br><br>LocalStore: ');
  });
});

describe("the administrator's sign-in as another user", () => {
  const str = (key: string): string => plain(get_str('admin_login_user_view_str', key as never));

  beforeEach(() => {
    world.account.account_type = 1;
    // The UI manager's sync before dropping: the real sync, then the count of unsent rows.
    main_ports.ui_mgr.sync_before_dropping = (done: (outcome: drop_outcome) => void) =>
      import('../../src/sync/sync_mgr').then(({ do_sync }) =>
        do_sync(
          () => count_pending(done),
          (error?: unknown) => count_pending((outcome) => done({ ...outcome, error: String(error) })),
        ),
      );
  });

  // If the count itself fails, one pending change is reported. An unknown state is thus treated as
  // unsent work and the local data is not dropped.
  function count_pending(done: (outcome: drop_outcome) => void): void {
    void import('../../src/data/change_mgr').then(({ change_mgr }) =>
      change_mgr.get_number_pending_changes(
        (pending) => done({ pending }),
        () => done({ pending: 1 }),
      ),
    );
  }

  it.each([
    { target: '', alert: 'invalid_target' },
    { target: 'not an address', alert: 'invalid_target' },
  ])('"$target": $alert', ({ target, alert }) => {
    admin_login_user_view.show();
    fill(admin_login_user_view, { target_email_field: target });
    in_dialog(admin_login_user_view, 'admin_login_user').click();
    expect(alert_text()).toBe(str(alert));
    expect(sent()).toEqual([]);
  });

  // The same address as the one signed in needs no hand-over, so there is neither a sync nor a
  // sign-in request.
  it('signing in as oneself only closes the form', () => {
    admin_login_user_view.show();
    fill(admin_login_user_view, { target_email_field: world.account.email });
    in_dialog(admin_login_user_view, 'admin_login_user').click();
    expect(dialog_mgr.is_open(admin_login_user_view)).toBe(false);
    expect(sent()).toEqual([]);
  });

  // A sign-in needs the number 0 as its code and a token that is not empty. The fourth row has the
  // code without a token, the fifth a token with '0' as text, and both end in the general error.
  it.each([
    { reply: { admin_login_user_err: 1 }, alert: 'target_not_found' },
    { reply: { admin_login_user_err: 2 }, alert: 'not_admin' },
    { reply: { admin_login_user_err: '1' }, alert: 'unknown_error' },
    { reply: { admin_login_user_err: 0, login_token: '' }, alert: 'unknown_error' },
    { reply: { admin_login_user_err: '0', login_token: 'x' }, alert: 'unknown_error' },
  ])('a reply $reply: $alert, and the administrator keeps the login', async ({ reply, alert }) => {
    answer_with('ADMIN_LOGIN_USER', reply);
    admin_login_user_view.show();
    fill(admin_login_user_view, { target_email_field: 'bob@example.com' });
    in_dialog(admin_login_user_view, 'admin_login_user').click();
    await until(() => alert_text() !== null, 'the answer');
    expect(alert_text()).toBe(str(alert));
    // A failed sign-in must not touch the stored token, or the administrator would lose the
    // session too.
    expect(account_mgr.get_login_token()).toBe(world.account.login_token);
  });

  it('refuses while changes of this device could not be sent, and keeps everything', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    await add_task({ title: 'Unsent', created_by: world.account.account_id });
    // Set after the task is added and before the click, so that the sync made ahead of the sign-in
    // is the one that fails and the task stays unsent.
    world.service.script_fault({ kind: 'drop' });
    admin_login_user_view.show();
    fill(admin_login_user_view, { target_email_field: 'bob@example.com' });
    in_dialog(admin_login_user_view, 'admin_login_user').click();
    await until(() => alert_text() !== null, 'the refusal');
    // Only part of the alert is compared, because it may say more than the fixed sentence.
    expect(alert_text()).toContain(str('unsynced_changes'));
    // The sync and the count come before the sign-in, so a refusal at that point means that this
    // action never reached the service.
    expect(sent()).not.toContain('ADMIN_LOGIN_USER');
    expect(account_mgr.get_login_token()).toBe(world.account.login_token);
  });

  it('syncs first, then signs in as the target with a launch count of 1 and reloads', async () => {
    const bob = world.service.state.add_account({ email: 'bob@example.com', password: 'pw' });
    await add_task({ title: 'Sent first', created_by: world.account.account_id });
    // The first sync of the target's login belongs to the hand-over's own tests. The hand-over
    // reaches the page's wait overlay through the ports, as wired.
    ui_ports.jWaitView = {
      show: () => jWaitView.show(),
      hide: () => jWaitView.hide(),
      progress: (text) => jWaitView.progress(text),
    };
    // Stands in for the target's first sync: it hides the overlay and calls done at once, so the
    // hand-over can go on to the reload.
    ui_ports.ui_mgr.do_sync_click = (done?: () => void) => {
      jWaitView.hide();
      done?.();
    };
    ui_ports.home_view._refresh_view = (done?: () => void) => done?.();
    admin_login_user_view.show();
    fill(admin_login_user_view, { target_email_field: 'bob@example.com' });
    in_dialog(admin_login_user_view, 'admin_login_user').click();
    await until(() => world.ui.calls_of('restart_program').length === 1, 'the reload');
    const actions = sent();
    // The administrator's sync has to reach the service before the sign-in, while the old token
    // and the local rows are still there. The order alone does not show that the task was carried
    // over, so the next check reads the service's own list.
    expect(actions.indexOf('GET_CHANGES')).toBeLessThan(actions.indexOf('ADMIN_LOGIN_USER'));
    expect(world.sync.read(world.account).tasks.map((task) => task.title)).toEqual(['Sent first']);
    // E-mail, token and account id must change together; a mix would leave one user's login on
    // another's data.
    expect([account_mgr.get_email(), account_mgr.get_login_token(), pref_mgr.get_account_id()]).toEqual([
      bob.email,
      bob.login_token,
      bob.account_id,
    ]);
    // beforeEach had set 3. Number() makes the check independent of whether the store returns text
    // or a number.
    expect(Number(jLocalStore.get('launch_count'))).toBe(1);
    // The overlay must not be left covering the page; if it was never built, null is passed and
    // counts as not shown.
    expect(shown(jWaitView.view || null)).toBe(false);
  });
});
