import { LOG_ERROR, LOG_MESSAGE, utils } from '../core/lib/utils';
import {
  json_without_secrets,
  send_request,
  type message_callback,
  type reply_callback,
  type request_options,
} from '../sync/send_request';

/** One operation asked of the service; `change_id` is stamped when the record is queued. */
export type action_record = Record<string, unknown> & { action: string; change_id?: unknown };

function has_no_id(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0 || id === '0';
}

/**
 * An action object: a queue of records sent together in one request, and at the same time an action
 * table, the fixed set of action names it accepts (each also a member holding 1).
 */
export class Api {
  changes: action_record[] = [];
  // A set of own entries, so that names every object inherits ("constructor", "__proto__") are refused.
  readonly #accepted: ReadonlySet<string>;

  constructor(names: readonly string[] = []) {
    this.#accepted = new Set(names);
    for (const name of names) (this as unknown as Record<string, unknown>)[name] = 1;
  }

  /** Queues the record, giving it a new `change_id` when it has none. Sends nothing. */
  add_change(record: action_record): void {
    if (has_no_id(record.change_id)) record.change_id = utils.get_unique_id();
    this.changes.push(record);
  }

  /** Posts the whole queue as one request; the queue is empty again before any reply comes. */
  send_changes(ok?: reply_callback, err?: message_callback, options?: request_options): void {
    const queue = this.changes;
    this.changes = [];
    send_request('API', queue, ok, err, options);
  }

  /**
   * Queues the record and sends the queue when this table accepts its action. A refused record is not
   * sent and fails at once, so that no caller is left waiting for a reply that never comes.
   */
  do_action(
    record: action_record,
    ok?: reply_callback,
    err?: message_callback,
    options?: request_options,
  ): void {
    utils.write_log('Api->do_action', LOG_MESSAGE);
    const action: unknown = record?.action;
    if (typeof action === 'string' && this.#accepted.has(action)) {
      this.add_change(record);
      this.send_changes(ok, err, options);
      return;
    }
    const refusal = 'Api->do_action: Action Not Found: ' + String(action);
    utils.write_log(refusal + ':' + json_without_secrets(record), LOG_ERROR);
    err?.(refusal);
  }
}
