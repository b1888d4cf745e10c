import type { form_record } from './form_decode';
import type { service_account, service_state } from './service_state';

export type reply_fields = Record<string, unknown>;

export interface action_context {
  state: service_state;
  /** The decoded request body: email, login_token, device_id, device_type, action, changes. */
  envelope: form_record;
  /** The account the envelope's e-mail and token name; null for actions that need no login. */
  account: service_account | null;
  /** The reply being built; a handler may add to it (GET_CHANGES fills `changes`). */
  reply: reply_fields;
}

export interface action_handler {
  /** true: the envelope's e-mail and token must name an account, else "Password Incorrect". */
  needs_login: boolean;
  /** The reply fields of this record, merged into the reply in record order. */
  run(record: form_record, context: action_context): reply_fields | void;
}

/** Action name to handler. Later work adds tables (changes, imports, ...) beside the account table. */
export type service_action_table = Readonly<Record<string, action_handler>>;

/** A refusal that the service answers as `error` true with this `msg`. */
export class service_error extends Error {}
