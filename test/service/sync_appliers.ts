/**
 * How the test service applies one received record to an account's data. Each applier gets the record
 * with the ids it already replaced mapped to its own, and may replace further ids (`claim`).
 */
import type { form_record } from './form_decode';
import type { known_action } from '../../src/data/action_records';
import type { received_record, reply_fields } from './service_actions';
import type { account_data, plain_record } from './sync_data';

export interface apply_context {
  data: account_data;
  /**
   * The service's id for an id a record brings: kept when the service issued it, else replaced by a
   * new one (also for none), the device's id then answered with the id change named by `id_action`.
   */
  claim(given: string, id_action: string): string;
  /** A change the account's other devices get before this record (a tag the record made). */
  announce(record: plain_record): void;
}

export interface applied {
  /** Reply fields for a device that sent the record directly (online-only). */
  reply?: reply_fields;
  /** What the account's other devices get; the record itself when missing, nothing when null. */
  broadcast?: plain_record | null;
}

export type applier = (record: form_record, context: apply_context) => applied | void;

/** The applier of the action `N`, reading the record by that action's fields. */
export type applier_of<N extends known_action> = (
  record: received_record<N>,
  context: apply_context,
) => applied | void;

/** Appliers by action name: an unknown name or a misspelt field fails the build. */
export type applier_table = { readonly [name in known_action]?: applier_of<name> };
