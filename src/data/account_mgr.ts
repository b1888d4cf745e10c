import { clock } from '../core/lib/clock';
import { jCache } from '../core/lib/jCache';
import { jLocalStore, type store_entry } from '../core/lib/jLocalStore';
import { utils, write_log } from '../core/lib/utils';
import { get_str } from '../lib/strings/get_str';
import { account_api2 } from './Api';
import { decrypt_token, encrypt_token } from './login_token';
import { install_request_context } from '../sync/send_request';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from './pref_constants';
import { pref_mgr } from './pref_mgr';
import type { action_record, action_reply } from './action_records';

export { decrypt_token, encrypt_token } from './login_token';

export const ACCOUNT_TYPE_ADMIN = 1;

type ok_cb<T> = ((value: T) => void) | undefined;
type err_cb = ((message?: unknown) => void) | undefined;

/**
 * The actions that present a password, a token or a code of their own: a refusal of them is their
 * caller's failure, not a sign that the stored login has gone stale.
 */
const OWN_CREDENTIALS = { password_logout: false } as const;

/** The error record of the page's error hook. */
export interface client_error {
  errorMsg?: unknown;
  url?: unknown;
  lineNumber?: unknown;
  colNumber?: unknown;
  stack?: unknown;
  [field: string]: unknown;
}

const SYNC_PREF_NAMES: Record<number, string> = {
  [SYNC_PREF_AUTO]: 'SYNC_PREF_AUTO',
  [SYNC_PREF_MANUAL]: 'SYNC_PREF_MANUAL',
  [SYNC_PREF_OFFLINE_ONLY]: 'SYNC_PREF_OFFLINE_ONLY',
  [SYNC_PREF_ONLINE_ONLY]: 'SYNC_PREF_ONLINE_ONLY',
};

/** The identity of the device's user and the account actions, which always go to the service. */
export const account_mgr = {
  // ---- local operations ----

  get_email(): string {
    return String(pref_mgr.get_pref('email', false, ''));
  },
  set_email(email: string): void {
    pref_mgr.set_pref('email', email);
  },
  get_login_token(): string {
    return decrypt_token(pref_mgr.get_pref('login_token', false, ''));
  },
  set_login_token(token: unknown): void {
    // No token is kept as the empty text, the key's default.
    const text = token === undefined || token === null || token === '' ? '' : encrypt_token(String(token));
    pref_mgr.set_pref('login_token', text);
  },
  get_account_id(): string {
    return pref_mgr.get_account_id();
  },
  /**
   * Stores an accepted login: e-mail, token and account id, with any further preferences, as one
   * write, so a kill leaves either the whole login or none of it.
   */
  store_login(email: string, token: string, account_id: unknown, more: readonly store_entry[] = []): void {
    const text = token === undefined || token === null || token === '' ? '' : encrypt_token(String(token));
    pref_mgr.set_prefs(
      [
        ['email', email],
        ['login_token', text],
        ['account_id', String(account_id)],
      ],
      more,
    );
  },
  get_account_type(): unknown {
    return pref_mgr.get_pref('account_type', false, 0);
  },
  set_account_type(account_type: unknown): void {
    pref_mgr.set_pref('account_type', account_type);
  },
  logout(): void {
    jCache.clear();
    jLocalStore.clear();
  },
  reset_data(): void {
    pref_mgr.set_sync_key(0);
    pref_mgr.set_current_area_id(0);
  },
  set_name(_name: string): void {
    write_log('account_mgr->set_name');
  },
  set_defaults(): void {
    write_log('account_mgr->set_defaults');
  },
  get_on_new_version(callback?: (value: number) => void): void {
    callback?.(1);
  },
  set_on_new_version(_value: unknown, callback?: () => void): void {
    callback?.();
  },

  // ---- account actions ----

  login(email: string, password: string, ok?: ok_cb<action_reply<'LOGIN'>>, err?: err_cb): void {
    account_api2.do_action({ action: 'LOGIN', email, password }, ok, err, OWN_CREDENTIALS);
  },

  login_with_token(
    email: string,
    login_token: string,
    ok?: ok_cb<action_reply<'LOGIN'>>,
    err?: err_cb,
  ): void {
    account_api2.do_action({ action: 'LOGIN', email, login_token }, ok, err, OWN_CREDENTIALS);
  },

  register(
    name: string,
    email: string,
    password: string,
    client_type: unknown,
    ok?: ok_cb<action_reply<'REGISTER'>>,
    err?: err_cb,
  ): void {
    const record: action_record<'REGISTER'> = {
      action: 'REGISTER',
      name,
      email,
      password,
      locale: pref_mgr.get_locale(),
      timezone: utils.guess_timezone_offset_string(),
      client_type,
    };
    account_api2.do_action(
      record,
      (r) => {
        pref_mgr.set_timezone2({ timezone: utils.guess_timezone_offset_string() });
        ok?.(r);
      },
      err,
      OWN_CREDENTIALS,
    );
  },

  change_password(
    old_password: string,
    new_password: string,
    ok?: ok_cb<action_reply<'CHANGE_PASSWORD'>>,
    err?: err_cb,
  ): void {
    const record: action_record<'CHANGE_PASSWORD'> = {
      action: 'CHANGE_PASSWORD',
      email: this.get_email(),
      password: old_password,
      new_password,
    };
    account_api2.do_action(
      record,
      (r) => {
        if (r.change_password_err === 0) this.set_login_token(r.login_token);
        ok?.(r);
      },
      err,
    );
  },

  change_email(
    password: string,
    new_email: string,
    ok?: ok_cb<action_reply<'CHANGE_EMAIL'>>,
    err?: err_cb,
  ): void {
    const record: action_record<'CHANGE_EMAIL'> = {
      action: 'CHANGE_EMAIL',
      email: this.get_email(),
      password,
      new_email,
    };
    account_api2.do_action(
      record,
      (r) => {
        if (r.email_changed === 1) this.set_email(new_email);
        ok?.(r);
      },
      err,
    );
  },

  email_temp_password_token(email: string, ok?: ok_cb<unknown>, err?: err_cb): void {
    account_api2.do_action(
      { action: 'EMAIL_TEMP_PASSWORD_TOKEN', email, locale: pref_mgr.get_locale() },
      (r) => ok?.(r.is_valid_email),
      err,
      OWN_CREDENTIALS,
    );
  },

  reset_password(temp_code: string, new_password: string, ok?: ok_cb<unknown>, err?: err_cb): void {
    this.reset_password_of(this.get_email(), temp_code, new_password, ok, err);
  },

  /** The same for the address the recovery was asked for, which need not be the stored one yet. */
  reset_password_of(
    email: string,
    temp_code: string,
    new_password: string,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    account_api2.do_action(
      { action: 'RESET_PASSWORD', temp_code, new_password, email },
      (r) => ok?.(r.password_changed),
      err,
      OWN_CREDENTIALS,
    );
  },

  cancel_account(
    password: string,
    reason: string,
    ok?: ok_cb<action_reply<'CANCEL_ACCOUNT'>>,
    err?: err_cb,
  ): void {
    account_api2.do_action({ action: 'CANCEL_ACCOUNT', email: this.get_email(), password, reason }, ok, err);
  },

  get_system_message(ok?: ok_cb<unknown>, err?: err_cb): void {
    account_api2.do_action(
      { action: 'GET_SYSTEM_MESSAGE', account_id: this.get_account_id() },
      (r) => ok?.(r.system_message),
      err,
    );
  },

  admin_login_user(target_email: string, ok?: ok_cb<action_reply<'ADMIN_LOGIN_USER'>>, err?: err_cb): void {
    account_api2.do_action({ action: 'ADMIN_LOGIN_USER', target_email }, ok, err);
  },

  delete_account(account_id: string, ok?: () => void, err?: err_cb): void {
    account_api2.do_action({ action: 'DELETE_ACCOUNT', account_id }, () => ok?.(), err);
  },

  /**
   * Reports an uncaught script error. Offline it is dropped without the offline alert: an error
   * report must never interrupt the user.
   */
  reportClientError(error: client_error): void {
    const sync_pref = sync_pref_name();
    account_api2.do_action(
      {
        action: 'REPORT_ERROR',
        error,
        email: this.get_email(),
        account_id: this.get_account_id(),
        account_type: this.get_account_type(),
        sync_pref,
        reportTime: new Date(clock.now()).toString(),
        userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
        version: get_str('global_qvl_str', 'version_number'),
      },
      undefined,
      undefined,
      { offline_alert: false },
    );
  },
};

function sync_pref_name(): string {
  return 'Sync Pref: ' + (SYNC_PREF_NAMES[pref_mgr.get_sync_pref()] ?? '');
}

/** Points the service request at the stored login and preferences (part of the start-up wiring). */
export function install_manager_context(): void {
  install_request_context({
    get_email: () => account_mgr.get_email(),
    get_login_token: () => account_mgr.get_login_token(),
    get_sync_pref: () => pref_mgr.get_sync_pref(),
    get_device_id: () => pref_mgr.get_device_id(),
    set_device_id: (id: unknown) => pref_mgr.set_device_id(id),
  });
}
