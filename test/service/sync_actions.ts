/**
 * The sync road of the test service: the full import's actions, the records devices send (applied
 * once each, acknowledged, passed on to the account's other devices) and the change stream that
 * `GET_CHANGES` reads, with helpers for tests to read an account's data and to act as another device.
 */
import { encode_form_body } from '../../src/sync/send_request';
import { decode_form_body, type form_record } from './form_decode';
import type { action_context, action_handler, reply_fields, service_action_table } from './service_actions';
import type { service_account, service_state } from './service_state';
import type { applier, apply_context } from './sync_appliers';
import {
  is_no_id,
  is_record,
  map_ids,
  lists_of,
  snapshot_of,
  tasks_of,
  text,
  whole,
  sync_data,
  type account_data,
  type account_snapshot,
  type plain_record,
  type received_change,
  type stream_entry,
} from './sync_data';
import { online_actions } from './online_actions';
import { make_people_data, people_actions, type people_data } from './people_actions';
import { next_date_action, sync_repeat_server } from './repeat_port';
import { list_appliers } from './sync_list_actions';
import { task_appliers } from './sync_task_actions';
import type { service_fault, test_service } from './test_service';

/** Every record a device may log, with its applier. */
export const sync_appliers: Readonly<Record<string, applier>> = { ...task_appliers, ...list_appliers };

/** The device a request comes from; the empty text for a device that keeps no local copy. */
function device_of(context: action_context): string {
  if (text(context.envelope, 'device_type') !== '1') return '';
  const assigned = context.reply.device_id;
  if (typeof assigned === 'string' && assigned !== '') return assigned;
  const given = text(context.envelope, 'device_id');
  return is_no_id(given) ? '' : given;
}

/** The sync key of the request's `GET_CHANGES`, or null when it asks for no changes. */
function requested_key(envelope: form_record): number | null {
  const changes = envelope.changes;
  const records = Array.isArray(changes) ? changes.filter(is_record) : is_record(changes) ? [changes] : [];
  const ask = records.find((record) => text(record, 'action') === 'GET_CHANGES');
  return ask ? Number(text(ask, 'sync_key')) || 0 : null;
}

function account_of(context: action_context): service_account {
  if (!context.account) throw new Error('sync actions need a login');
  return context.account;
}

/** Who decides the ids of a record: a device (whose own ids the service replaces) or the service. */
type id_policy = 'device' | 'service';

interface outcome {
  reply: reply_fields;
  id_changes: plain_record[];
}

/** Applies one record to the account's data and queues what the other devices get. */
function apply_record(
  state: service_state,
  data: account_data,
  apply: applier,
  record: form_record,
  from: string | null,
  policy: id_policy,
): outcome {
  const id_changes: plain_record[] = [];
  const announced: plain_record[] = [];
  const context: apply_context = {
    data,
    claim(given, id_action) {
      if (!is_no_id(given) && (policy === 'service' || data.issued.has(given))) {
        data.issued.add(given);
        return given;
      }
      const id = state.new_id();
      data.issued.add(id);
      if (!is_no_id(given)) {
        data.id_map.set(given, id);
        id_changes.push({ action: id_action, old_id: given, new_id: id });
      }
      return id;
    },
    announce: (change) => announced.push(change),
  };
  const result = apply(map_ids(record, data.id_map) as form_record, context) ?? {};
  for (const change of announced) data.push(change, from);
  if (result.broadcast !== null) {
    // Mapped again: ids that the record itself made were replaced while it was applied.
    const passed_on = map_ids((result.broadcast ?? record) as form_record, data.id_map) as plain_record;
    data.push(passed_on, from);
  }
  return { reply: result.reply ?? {}, id_changes };
}

/** The acknowledgements of one logged change: its id replacements, else `CHANGE_DONE`. */
function acknowledgements(change_id: string, id_changes: plain_record[]): plain_record[] {
  if (id_changes.length === 0) return change_id ? [{ action: 'CHANGE_DONE', change_id }] : [];
  return id_changes.map((change, i) => (i === 0 && change_id ? { ...change, change_id } : { ...change }));
}

/**
 * A repeat of a change already applied (its reply was lost): it is acknowledged again unless the
 * acknowledgements are still on their way to this device in this very reply.
 */
function acknowledge_again(
  data: account_data,
  prior: received_change,
  device: string,
  envelope: form_record,
): void {
  const asked = requested_key(envelope);
  const on_their_way =
    prior.device === device && asked !== null && prior.keys.length > 0 && prior.keys.every((k) => k > asked);
  if (on_their_way || device === '') return;
  prior.device = device;
  prior.keys = prior.acks.map((ack) => data.push({ ...ack }, null, device));
}

function write_handler(data: sync_data, apply: applier): action_handler {
  return {
    needs_login: true,
    run(record, context) {
      const account_data = data.of(account_of(context).account_id);
      const device = device_of(context);
      const change_id = text(record, 'change_id');
      const prior = change_id ? account_data.received.get(change_id) : undefined;
      if (prior) {
        acknowledge_again(account_data, prior, device, context.envelope);
        return {};
      }
      const fields: form_record = { ...record };
      delete fields.change_id;
      const { reply, id_changes } = apply_record(
        context.state,
        account_data,
        apply,
        fields,
        device || null,
        'device',
      );
      const acks = acknowledgements(change_id, id_changes);
      const keys = device ? acks.map((ack) => account_data.push(ack, null, device)) : [];
      if (change_id) account_data.received.set(change_id, { device, acks, keys });
      return reply;
    },
  };
}

/** The changes a device has not seen: its acknowledgements and the others' changes after its key. */
function changes_for(data: account_data, device: string, after: number): plain_record[] {
  const seen = (entry: stream_entry): boolean =>
    entry.to !== null ? entry.to === device : entry.from !== device;
  const changes: plain_record[] = data.stream
    .filter((entry) => entry.sync_key > after && seen(entry))
    .map((entry) => ({ ...entry.record, sync_key: entry.sync_key }));
  if (changes.length === 0) changes.push({ action: 'SYNC_DONE', sync_key: data.newest_key });
  return changes;
}

function read_handler(
  data: sync_data,
  read: (lists: Omit<account_snapshot, 'tasks'>) => reply_fields,
): action_handler {
  return {
    needs_login: true,
    run: (_record, context) => read(lists_of(data.of(account_of(context).account_id))),
  };
}

/** The sync road's actions over the given data. */
export function sync_actions(data: sync_data): service_action_table {
  const table: Record<string, action_handler> = {
    GET_CHANGES: {
      needs_login: true,
      run(record, context) {
        const account_data = data.of(account_of(context).account_id);
        const device = device_of(context);
        let after = Number(text(record, 'sync_key')) || 0;
        // A device without a key has just imported everything: it needs only what came after.
        if (after === 0) after = account_data.imported_at.get(device) ?? account_data.newest_key;
        return { changes: changes_for(account_data, device, after) };
      },
    },
    GET_ALL_TASKS: {
      needs_login: true,
      run(_record, context) {
        const account_data = data.of(account_of(context).account_id);
        account_data.imported_at.set(device_of(context), account_data.newest_key);
        return { tasks: tasks_of(account_data) };
      },
    },
    GET_TAGS: read_handler(data, (s) => ({ tags: s.tags })),
    GET_AREAS: read_handler(data, (s) => ({ areas: s.areas })),
    GET_PROJECTS: read_handler(data, (s) => ({ projects: s.projects })),
    GET_SMART_LISTS: read_handler(data, (s) => ({ projects: s.smart_groups })),
    GET_RECURRENCES: read_handler(data, (s) => ({ recurrences: s.recurrences })),
    GET_FILES: read_handler(data, (s) => ({ files: s.files })),
    GET_COLLAPSE_PREFS: read_handler(data, (s) => ({ collapse_prefs: s.collapse_prefs })),
    GET_LOCALE: read_handler(data, (s) => ({ locale: s.prefs.locale })),
    GET_TIMEZONE: read_handler(data, (s) => ({ timezone: s.prefs.timezone })),
    GET_MOVE_COMPLETED_PREF: read_handler(data, (s) => ({ move_completed: s.prefs.move_completed })),
    GET_TRASH_PREF: read_handler(data, (s) => ({ trash_pref: whole(s.prefs, 'trash_pref') })),
  };
  for (const [name, apply] of Object.entries(sync_appliers)) table[name] = write_handler(data, apply);
  return { ...online_actions(data), ...table };
}

/** Records as they would arrive over the wire: every value text, empty lists gone. */
function as_received(records: plain_record[]): form_record[] {
  const decoded = decode_form_body(encode_form_body({ changes: records })).changes;
  return Array.isArray(decoded) ? decoded.filter(is_record) : is_record(decoded) ? [decoded] : [];
}

export interface sync_service {
  readonly service: test_service;
  readonly data: sync_data;
  /** The people and notes-service data (one set for the whole service: sharing is not modelled). */
  readonly people: people_data;
  /** The account's authoritative data, in the form of the full import's replies. */
  read(account: service_account): account_snapshot;
  /** The account's change stream as it stands. */
  stream(account: service_account): readonly stream_entry[];
  /**
   * Sends records as another device of the account would (ids it made are replaced, the records are
   * applied and passed on to every other device); answers the id replacements and the replies.
   */
  as_other_device(
    account: service_account,
    records: plain_record | plain_record[],
    device_id?: string,
  ): { id_changes: plain_record[]; replies: reply_fields[] };
  /**
   * A change the service makes itself (the daily job, an upload, another person's work): applied to
   * the account's data when the service knows the action, then sent to every device of the account.
   * Ids it names are the service's own. Answers the change as the devices get it.
   */
  service_change(account: service_account, record: plain_record): plain_record;
  /** `count` new Inbox tasks from another device, in one go; answers their ids. */
  burst(account: service_account, count: number): string[];
  /**
   * Makes the next full import's `GET_CHANGES` (the one sent with the sync key 0) misbehave, by
   * default with a cut connection: the import's data is stored, its position in the stream is not.
   * Answers a call that withdraws the fault while no import has met it.
   */
  cut_import_at_changes(fault?: service_fault): () => void;
}

/** Teaches the service the sync road and returns the helpers over its data. */
export function serve_sync(
  service: test_service,
  data: sync_data = new sync_data(),
  people: people_data = make_people_data(),
): sync_service {
  service.define_actions(people_actions(people));
  service.define_actions(sync_actions(data));

  const as_other_device: sync_service['as_other_device'] = (account, records, device_id = 'other-device') => {
    const list = Array.isArray(records) ? records : [records];
    const account_data = data.of(account.account_id);
    const id_changes: plain_record[] = [];
    const replies: reply_fields[] = [];
    for (const record of as_received(list)) {
      const apply = sync_appliers[text(record, 'action')];
      if (!apply) throw new Error('no applier for ' + text(record, 'action'));
      // Its acknowledgements would never be read: only what the other devices get enters the stream.
      const outcome = apply_record(service.state, account_data, apply, record, device_id, 'device');
      id_changes.push(...outcome.id_changes);
      replies.push(outcome.reply);
    }
    return { id_changes, replies };
  };

  const sync: sync_service = {
    service,
    data,
    people,
    cut_import_at_changes(fault = { kind: 'drop' }) {
      return service.script_fault_when((envelope) => requested_key(envelope) === 0, fault);
    },
    read: (account) => snapshot_of(data.of(account.account_id)),
    stream: (account) => data.of(account.account_id).stream,
    as_other_device,
    service_change(account, record) {
      const [received] = as_received([record]);
      const account_data = data.of(account.account_id);
      const apply = sync_appliers[text(received, 'action')];
      if (apply) apply_record(service.state, account_data, apply, received, null, 'service');
      else account_data.push(received, null);
      return account_data.stream[account_data.stream.length - 1].record;
    },
    burst(account, count) {
      const records = Array.from({ length: count }, (_, i) => ({
        action: 'ADD_TASK',
        account_id: account.account_id,
        todo_id: 0,
        title: 'Burst ' + String(i + 1),
        notes: '',
        parent_id: account.account_id + '_INBOX',
        sort_order: 0,
        due_date: '',
        type: 'TODO',
        created_by: account.account_id,
        completed: '',
        tags_str: '',
        project_id: '',
        area_id: 0,
        review_date: '',
        recurrence_id: '',
      }));
      return as_other_device(account, records).replies.map((reply) =>
        String((reply.task as plain_record).todo_id),
      );
    },
  };
  service.define_actions(next_date_action(sync_repeat_server(sync), true));
  return sync;
}
