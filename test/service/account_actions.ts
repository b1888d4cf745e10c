/*
 * Holds the handlers that answer the account actions of the test service and gathers them in one
 * table keyed by action name. Each handler gets the received record and a context, reads or
 * changes the accounts, outbox and lists in the shared state, and returns the fields of the reply.
 * Expected refusals are returned as account_id 0 or as a code, not thrown. Entries with
 * needs_login true count on context.account being set before they run.
 */
import { randomInt } from 'node:crypto';
import {
  handlers,
  type action_context,
  type handler_table,
  type received_record,
  type reply_fields,
} from './service_actions';
import { has_field, text_field, type service_account } from './service_state';

/**
 * The shared answer of LOGIN, REGISTER and ADMIN_LOGIN_USER when they succeed. Callers tell it
 * from a refusal by its account_id, which is 0 when refused.
 */
function login_reply(account: service_account): reply_fields {
  return {
    account_id: account.account_id,
    account_type: account.account_type,
    login_token: account.login_token,
    name: account.name,
  };
}

/** The handlers below that need a login always get one; this keeps their bodies free of checks. */
function caller(context: action_context): service_account {
  // Could be reached if an action that calls this were entered in the table with needs_login
  // false.
  if (!context.account) throw new Error('handler needs a login');
  return context.account;
}

function login(record: received_record<'LOGIN'>, { state }: action_context): reply_fields {
  const account = state.find(text_field(record, 'email'));
  if (!account) return { account_id: 0 };
  // The mere presence of login_token decides which check applies: a record with an empty token and
  // the right password is still refused, since the password is then not looked at.
  const matches = has_field(record, 'login_token')
    ? text_field(record, 'login_token') !== '' && text_field(record, 'login_token') === account.login_token
    : text_field(record, 'password') === account.password;
  return matches ? login_reply(account) : { account_id: 0 };
}

function register(record: received_record<'REGISTER'>, { state }: action_context): reply_fields {
  const email = text_field(record, 'email');
  // Answers before add_account, so an empty or taken address leaves the state as it was.
  if (email === '' || state.find(email)) return { account_id: 0 };
  return login_reply(
    state.add_account({
      email,
      password: text_field(record, 'password'),
      name: text_field(record, 'name'),
      locale: text_field(record, 'locale'),
      timezone: text_field(record, 'timezone'),
      client_type: text_field(record, 'client_type'),
    }),
  );
}

function change_password(record: received_record<'CHANGE_PASSWORD'>, context: action_context): reply_fields {
  const account = caller(context);
  if (text_field(record, 'password') !== account.password) return { change_password_err: 1 };
  account.password = text_field(record, 'new_password');
  // The old token stops matching with this line, so the reply has to carry the new one for the
  // caller to stay logged in.
  account.login_token = context.state.new_token();
  return { change_password_err: 0, login_token: account.login_token };
}

function change_email(record: received_record<'CHANGE_EMAIL'>, context: action_context): reply_fields {
  const account = caller(context);
  if (text_field(record, 'password') !== account.password) return { email_changed: 0, change_email_err: 2 };
  const new_email = text_field(record, 'new_email');
  const holder = context.state.find(new_email);
  // The password was checked first, so code 1 implies that it was right. An account may "change"
  // to its own address: find then returns the account itself, which does not count as taken.
  if (new_email === '' || (holder && holder !== account)) return { email_changed: 0, change_email_err: 1 };
  context.state.rename(account, new_email);
  return { email_changed: 1 };
}

function email_temp_password_token(
  record: received_record<'EMAIL_TEMP_PASSWORD_TOKEN'>,
  { state }: action_context,
): reply_fields {
  const account = state.find(text_field(record, 'email'));
  if (!account) return { is_valid_email: 0 };
  // The upper bound of randomInt is exclusive, so the code runs from 100000 to 999999 and has six
  // digits, with no leading zero to lose.
  const temp_code = String(randomInt(100000, 1000000));
  state.outbox.push({ email: account.email, temp_code, locale: text_field(record, 'locale') });
  return { is_valid_email: 1 };
}

function reset_password(record: received_record<'RESET_PASSWORD'>, { state }: action_context): reply_fields {
  const account = state.find(text_field(record, 'email'));
  const code = text_field(record, 'temp_code');
  // Only the last mail to this address counts. After mails with the codes 111111 and 222222, just
  // 222222 resets the password.
  const mailed = account ? state.outbox.filter((mail) => mail.email === account.email).pop() : undefined;
  // The test for an empty code is needed because a used code is blanked below; without it an empty
  // temp_code would match a used mail.
  if (!account || !mailed || code === '' || mailed.temp_code !== code) return { password_changed: 0 };
  // Blanked, while the mail stays in the outbox. Were the mail removed, the one sent before it
  // would become the last and its code would work again.
  mailed.temp_code = '';
  account.password = text_field(record, 'new_password');
  account.login_token = state.new_token();
  return { password_changed: 1 };
}

function cancel_account(record: received_record<'CANCEL_ACCOUNT'>, context: action_context): reply_fields {
  const account = caller(context);
  if (text_field(record, 'password') !== account.password) return { cancel_account_err: 1 };
  context.state.remove(account);
  return { cancel_account_err: 0 };
}

function admin_login_user(
  record: received_record<'ADMIN_LOGIN_USER'>,
  context: action_context,
): reply_fields {
  // Comes before the search for the target, so an ordinary account gets code 2 whether or not the
  // target exists.
  if (caller(context).account_type !== 1) return { admin_login_user_err: 2 };
  const target = context.state.find(text_field(record, 'target_email'));
  if (!target) return { admin_login_user_err: 1 };
  return { admin_login_user_err: 0, ...login_reply(target) };
}

function delete_account(record: received_record<'DELETE_ACCOUNT'>, context: action_context): reply_fields {
  const account = caller(context);
  const id = text_field(record, 'account_id');
  const target = [...context.state.accounts.values()].find((each) => each.account_id === id);
  // An account may delete itself, and one of type 1 may delete others. In the remaining cases
  // nothing is removed, and the reply is the same empty one.
  if (target && (target === account || account.account_type === 1)) context.state.remove(target);
  return {};
}

/** The account actions, with the reply codes the account screens rely on. */
export const account_actions: handler_table = handlers({
  LOGIN: { needs_login: false, run: login },
  REGISTER: { needs_login: false, run: register },
  EMAIL_TEMP_PASSWORD_TOKEN: { needs_login: false, run: email_temp_password_token },
  RESET_PASSWORD: { needs_login: false, run: reset_password },
  GET_SYSTEM_MESSAGE: {
    needs_login: false,
    run: (_record, { state }) => ({ system_message: state.system_message }),
  },
  REPORT_ERROR: {
    needs_login: false,
    // The braces keep the new length that push returns from becoming the reply.
    run: (record, { state }) => {
      state.error_reports.push(record);
    },
  },
  SEND_FEEDBACK: {
    needs_login: false,
    run: (record, { state }) => {
      state.feedback.push(record);
    },
  },
  CHANGE_PASSWORD: { needs_login: true, run: change_password },
  CHANGE_EMAIL: { needs_login: true, run: change_email },
  CANCEL_ACCOUNT: { needs_login: true, run: cancel_account },
  ADMIN_LOGIN_USER: { needs_login: true, run: admin_login_user },
  DELETE_ACCOUNT: { needs_login: true, run: delete_account },
});
