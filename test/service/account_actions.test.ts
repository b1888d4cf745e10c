/*
 * Sends account actions through the client call account_api2.do_action to a running test service,
 * then checks both the reply and what the service state holds afterwards. Two helpers turn the
 * callback result into a value: one for requests that must get a reply, one for requests that must
 * end in an error. The tests share fx.context, whose e-mail and login token stand for the
 * signed-in user, so a test has to set it before it sends an action that needs a login. Refusals a
 * user can run into, such as a wrong old password, come back as codes in a normal reply, while a
 * bad token ends in an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { account_api2 } from '../../src/data/action_tables';
import type { service_reply } from '../../src/sync/send_request';
import type { service_account } from './service_state';
import { outcome_of, use_service_fixture } from '../support/service_fixture';

// The account actions as the account manager sends them, through the real client, to the test service.
const fx = use_service_fixture();

/**
 * Resolves with the service's reply and throws if the request ended in the error callback, so a
 * test that expects a reply fails with the service's own message instead of on a missing field.
 */
async function act(record: Record<string, unknown>): Promise<service_reply> {
  const result = await outcome_of((ok, err) => account_api2.do_action(record, ok, err));
  if (!('ok' in result)) throw new Error('request failed: ' + result.err);
  return result.ok;
}

/**
 * The mirror of act: it throws when the request succeeds, and shows the reply it got, so an action
 * that should be refused cannot slip through unnoticed.
 */
async function act_error(record: Record<string, unknown>): Promise<string> {
  const result = await outcome_of((ok, err) => account_api2.do_action(record, ok, err));
  if (!('err' in result)) throw new Error('request succeeded: ' + JSON.stringify(result.ok));
  return result.err;
}

/**
 * Added anew before each test, because the tests change its password and address and even remove
 * it.
 */
let ann: service_account;
beforeEach(() => {
  ann = fx.service.state.add_account({ email: 'ann@example.com', password: 'pw', name: 'Ann' });
});

/**
 * Copies the token as it is at this moment. When the service gives the account a new token later,
 * the context is not updated by this function, and the CHANGE_PASSWORD test relies on that.
 */
function sign_in_as(account: service_account): void {
  fx.context.email = account.email;
  fx.context.login_token = account.login_token;
}

describe('registering and logging in', () => {
  it('registers a new e-mail and refuses one that already has an account', async () => {
    const record = {
      action: 'REGISTER',
      name: 'Bo',
      email: 'bo@example.com',
      password: 'x',
      locale: 'de',
      timezone: '+01:00,1',
      client_type: 0,
    };
    const reply = await act(record);
    expect(reply).toMatchObject({ error: false, account_type: 0, name: 'Bo' });
    // A refusal has error false as well, so only an account_id other than 0 proves that an account
    // was made.
    expect(reply.account_id).not.toBe(0);
    expect(fx.service.state.find('bo@example.com')).toMatchObject({
      login_token: reply.login_token,
      locale: 'de',
      timezone: '+01:00,1',
    });
    // The same e-mail a second time is no request error: the reply is normal and carries
    // account_id 0.
    expect(await act({ ...record })).toMatchObject({ error: false, account_id: 0 });
  });

  // The rows are built before beforeEach has run, so they cannot read ann's token; 'TOKEN' marks
  // the place where the test body puts it in. The row with 'PW' shows that upper and lower case
  // count in a password.
  it.each([
    { how: 'the password', record: { email: 'ann@example.com', password: 'pw' }, found: true },
    { how: 'a wrong password', record: { email: 'ann@example.com', password: 'PW' }, found: false },
    { how: 'an unknown e-mail', record: { email: 'nobody@example.com', password: 'pw' }, found: false },
    { how: 'the token', record: { email: 'ann@example.com', login_token: 'TOKEN' }, found: true },
    { how: 'a wrong token', record: { email: 'ann@example.com', login_token: 'nope' }, found: false },
    { how: 'an empty token', record: { email: 'ann@example.com', login_token: '' }, found: false },
  ])('LOGIN with $how finds the account: $found', async ({ record, found }) => {
    const sent = { action: 'LOGIN', ...record };
    if (sent.login_token === 'TOKEN') sent.login_token = ann.login_token;
    const reply = await act(sent);
    if (found) {
      expect(reply).toMatchObject({
        account_id: ann.account_id,
        account_type: 0,
        login_token: ann.login_token,
        name: 'Ann',
      });
    } else {
      expect(reply).toMatchObject({ error: false, account_id: 0 });
      // A failed login must not hand out a token, whichever part of the record was wrong.
      expect(reply).not.toHaveProperty('login_token');
    }
  });
});

describe('actions of a signed-in account', () => {
  // Apart from the token the rows hold valid data, such as the right password 'pw', so the refusal
  // can only come from the token. The 'ID' in the last row is overwritten with ann's real
  // account_id when the record is sent.
  it.each([
    { action: 'CHANGE_PASSWORD', email: 'ann@example.com', password: 'pw', new_password: 'x' },
    { action: 'CHANGE_EMAIL', email: 'ann@example.com', password: 'pw', new_email: 'a2@example.com' },
    { action: 'CANCEL_ACCOUNT', email: 'ann@example.com', password: 'pw', reason: 'r' },
    { action: 'ADMIN_LOGIN_USER', target_email: 'ann@example.com' },
    { action: 'DELETE_ACCOUNT', account_id: 'ID' },
  ])('$action with a wrong token answers "Password Incorrect" and changes nothing', async (record) => {
    fx.context.email = 'ann@example.com';
    fx.context.login_token = '';
    // A copy, so that the comparison at the end still means something if ann is the very object
    // the service changes.
    const before = { ...ann };
    expect(await act_error({ ...record, account_id: ann.account_id })).toBe('Password Incorrect');
    // The empty token and a wrong but filled one are tried separately, since a check for a missing
    // token alone would let the second one pass.
    fx.context.login_token = 'guess';
    expect(await act_error({ ...record, account_id: ann.account_id })).toBe('Password Incorrect');
    expect(fx.service.state.find('ann@example.com')).toEqual(before);
  });

  it('CHANGE_PASSWORD answers 1 for a wrong old password, else 0 with a new token that replaces the old', async () => {
    sign_in_as(ann);
    const old_token = ann.login_token;
    const record = { action: 'CHANGE_PASSWORD', email: 'ann@example.com', new_password: 'new' };
    // A wrong old password still gets a normal reply, with code 1, because the token in the
    // context is valid.
    expect(await act({ ...record, password: 'wrong' })).toMatchObject({ change_password_err: 1 });
    const reply = await act({ ...record, password: 'pw' });
    expect(reply).toMatchObject({ change_password_err: 0, login_token: expect.any(String) });
    expect(reply.login_token).not.toBe(old_token);
    expect(await act({ action: 'LOGIN', email: 'ann@example.com', password: 'new' })).toMatchObject({
      login_token: reply.login_token,
    });
    // The password 'new' is the right one by now, so what fails is the old token still in the
    // context. With a valid token a wrong password would give code 1 instead of an error.
    expect(await act_error({ ...record, password: 'new' })).toBe('Password Incorrect');
  });

  it('CHANGE_EMAIL answers 2 for a wrong password, 1 for a taken address, else email_changed 1', async () => {
    fx.service.state.add_account({ email: 'taken@example.com', password: 'q' });
    sign_in_as(ann);
    const record = { action: 'CHANGE_EMAIL', email: 'ann@example.com' };
    // The address is free here, so code 2 can only be about the password.
    expect(await act({ ...record, password: 'no', new_email: 'new@example.com' })).toMatchObject({
      email_changed: 0,
      change_email_err: 2,
    });
    expect(await act({ ...record, password: 'pw', new_email: 'taken@example.com' })).toMatchObject({
      email_changed: 0,
      change_email_err: 1,
    });
    expect(await act({ ...record, password: 'pw', new_email: 'new@example.com' })).toMatchObject({
      email_changed: 1,
    });
    fx.context.email = 'new@example.com';
    expect(await act({ action: 'LOGIN', email: 'new@example.com', password: 'pw' })).toMatchObject({
      account_id: ann.account_id,
    });
  });

  it('CANCEL_ACCOUNT answers 1 for a wrong password, else cancels the account', async () => {
    sign_in_as(ann);
    const record = { action: 'CANCEL_ACCOUNT', email: 'ann@example.com', reason: 'moving on' };
    expect(await act({ ...record, password: 'no' })).toMatchObject({ cancel_account_err: 1 });
    expect(await act({ ...record, password: 'pw' })).toMatchObject({ cancel_account_err: 0 });
    // The password is right, yet the answer is the one for an unknown e-mail, because the account
    // is gone.
    expect(await act({ action: 'LOGIN', email: 'ann@example.com', password: 'pw' })).toMatchObject({
      account_id: 0,
    });
  });

  it('ADMIN_LOGIN_USER answers 2 for an ordinary account, 1 for an unknown target, else 0 and the token', async () => {
    const admin = fx.service.state.add_account({ email: 'root@example.com', password: 'r', account_type: 1 });
    sign_in_as(ann);
    // The target exists, so code 2 speaks of the caller's account type and not of a failed search.
    expect(await act({ action: 'ADMIN_LOGIN_USER', target_email: 'root@example.com' })).toMatchObject({
      admin_login_user_err: 2,
    });
    sign_in_as(admin);
    expect(await act({ action: 'ADMIN_LOGIN_USER', target_email: 'ghost@example.com' })).toMatchObject({
      admin_login_user_err: 1,
    });
    // The token in the reply belongs to the target, not to the administrator who asked.
    expect(await act({ action: 'ADMIN_LOGIN_USER', target_email: 'ann@example.com' })).toMatchObject({
      admin_login_user_err: 0,
      login_token: ann.login_token,
    });
  });

  it('DELETE_ACCOUNT deletes the caller own account', async () => {
    sign_in_as(ann);
    await act({ action: 'DELETE_ACCOUNT', account_id: ann.account_id });
    expect(fx.service.state.find('ann@example.com')).toBeUndefined();
  });
});

describe('actions without a login', () => {
  it('mails a temporary code to a known e-mail, and the code resets the password once', async () => {
    expect(
      await act({ action: 'EMAIL_TEMP_PASSWORD_TOKEN', email: 'ghost@example.com', locale: 'fr' }),
    ).toMatchObject({
      is_valid_email: 0,
    });
    expect(
      await act({ action: 'EMAIL_TEMP_PASSWORD_TOKEN', email: 'ann@example.com', locale: 'fr' }),
    ).toMatchObject({
      is_valid_email: 1,
    });
    // The first mail in the outbox is ann's, which also shows that the request for the unknown
    // address before it left no mail there.
    const [mail] = fx.service.state.outbox;
    expect(mail).toMatchObject({ email: 'ann@example.com', locale: 'fr' });
    const reset = { action: 'RESET_PASSWORD', new_password: 'fresh', email: 'ann@example.com' };
    // The 'x' in front makes the code wrong. The next line then succeeds with the right one, so a
    // failed try does not use up the code.
    expect(await act({ ...reset, temp_code: 'x' + mail.temp_code })).toMatchObject({ password_changed: 0 });
    expect(await act({ ...reset, temp_code: mail.temp_code })).toMatchObject({ password_changed: 1 });
    // A different new password is sent on the second use: had the service accepted it, the login
    // with 'fresh' below would fail.
    expect(await act({ ...reset, temp_code: mail.temp_code, new_password: 'again' })).toMatchObject({
      password_changed: 0,
    });
    expect(await act({ action: 'LOGIN', email: 'ann@example.com', password: 'fresh' })).toMatchObject({
      account_id: ann.account_id,
    });
  });

  it('answers the system message, and keeps error reports and feedback', async () => {
    fx.service.state.system_message = { txt: '<b>News</b>', link: 'https://example.com/n' };
    expect(await act({ action: 'GET_SYSTEM_MESSAGE', account_id: '123456789' })).toMatchObject({
      system_message: { txt: '<b>News</b>', link: 'https://example.com/n' },
    });
    await act({ action: 'REPORT_ERROR', error: { errorMsg: 'boom', lineNumber: 3 }, email: '' });
    await act({ action: 'SEND_FEEDBACK', text: 'hi' });
    // The line number was sent as the number 3 and is kept as the text '3'.
    expect(fx.service.state.error_reports).toMatchObject([{ error: { errorMsg: 'boom', lineNumber: '3' } }]);
    expect(fx.service.state.feedback).toMatchObject([{ text: 'hi' }]);
  });

  it('answers an action it does not know with an error', async () => {
    expect(await act_error({ action: 'EMAIL_PASSWORD', email: 'ann@example.com' })).toBe(
      'Unknown action: EMAIL_PASSWORD',
    );
  });
});
