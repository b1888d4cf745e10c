import type { action_fields, known_action } from '../../src/data/action_records';
import type { form_record, form_value } from './form_decode';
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

/**
 * A received record of the action `N`: the fields its senders write, each as the form decoding gives
 * it (text, or lists and records of text) and each possibly missing.
 */
export type received_record<N extends known_action> = {
  [field in keyof action_fields[N] | 'action' | 'change_id']?: form_value;
};

/** The record a handler of `N` reads; a handler of no one action reads any field. */
export type record_of<N extends known_action> = known_action extends N ? form_record : received_record<N>;

export interface action_handler<N extends known_action = known_action> {
  /** true: the envelope's e-mail and token must name an account, else "Password Incorrect". */
  needs_login: boolean;
  /** The reply fields of this record, merged into the reply in record order. */
  run(record: record_of<N>, context: action_context): reply_fields | void;
}

/** The service's own handlers by action name: an unknown name or a misspelt field fails the build. */
export type service_action_table = { readonly [name in known_action]?: action_handler<name> };

/** Handlers as the service holds them, under any name a test teaches it as well as its own. */
export type handler_table = Readonly<Record<string, action_handler>>;

/** A refusal that the service answers as `error` true with this `msg`. */
export class service_error extends Error {}

/**
 * The service's own table as the service holds it. The service runs each handler only for a record
 * that names the handler's action, so each reads its record as that action's.
 */
export function handlers(table: service_action_table): handler_table {
  return table as handler_table;
}
