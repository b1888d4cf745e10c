/**
 * The area manager: each area operation of the screens becomes an action record, sent to the service
 * at once in online-only mode, otherwise carried out by the area store with its change record in the
 * same transaction. The list is read from the service only in online-only mode.
 */
import { utils } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { area_api, type action_names_of } from './Api';
import type { action_record, one_of_records, reply_field_of } from './action_records';
import { area_db, type area_record } from './area_db';
import { change_mgr } from './change_mgr';
import { pref_mgr } from './pref_mgr';
import type { protocol_value } from '../core/lib/protocol_value';

// What an add or a read hands on is a stored row or the service's record, which each caller reads as
// the shape it knows (its tests too), so it stays untyped.
type ok_cb<T = protocol_value> = ((value?: T) => void) | undefined;
type err_cb = ((error?: unknown) => void) | undefined;
type area_action = action_names_of<typeof area_api>;
/** A record of the area table's actions, whole as this manager builds it. */
type outgoing = one_of_records<area_action>;

function log(message: string): void {
  utils.write_log('area_mgr->' + message);
}

function send<A extends area_action>(
  record: action_record<A>,
  field: reply_field_of<A> | null,
  ok: ok_cb,
  err: err_cb,
): void {
  area_api.do_action<A>(record, (r) => ok?.(field === null ? r : r[field]), err);
}

export const area_mgr = {
  get_areas(ok?: ok_cb<area_record[]>, err?: err_cb): void {
    log('get_areas');
    const record = { action: 'GET_AREAS', account_id: account_mgr.get_account_id() } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, 'areas', ok, err);
    else area_db.get_areas(record, ok, err);
  },

  add_area(title: unknown, ok?: ok_cb, err?: err_cb): void {
    log('add_area title: ' + String(title));
    const record: action_record<'ADD_AREA'> = {
      action: 'ADD_AREA',
      account_id: account_mgr.get_account_id(),
      area_id: 0,
      title,
    };
    if (pref_mgr.is_online_only()) {
      send(record, 'area', ok, err);
      return;
    }
    area_db.add_area(
      record,
      (area_id) => {
        record.area_id = area_id;
        ok?.(record);
      },
      err,
      (tx, area_id) => {
        record.area_id = area_id;
        change_mgr.queue_change(tx, record);
      },
    );
  },

  /** Renames the area. */
  save_area(area_id: unknown, title: unknown, ok?: ok_cb, err?: err_cb): void {
    log('save_area area_id: ' + String(area_id));
    const record = {
      action: 'SAVE_AREA',
      account_id: account_mgr.get_account_id(),
      area_id,
      title,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, null, ok, err);
    else
      area_db.save_area(
        record,
        () => ok?.(undefined),
        err,
        (tx) => change_mgr.queue_change(tx, record),
      );
  },

  delete_area(area_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('delete_area area_id: ' + String(area_id));
    const record = {
      action: 'DELETE_AREA',
      account_id: account_mgr.get_account_id(),
      area_id,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, null, ok, err);
    else
      area_db.delete_area(
        record,
        () => ok?.(undefined),
        err,
        (tx) => change_mgr.queue_change(tx, record),
      );
  },

  /** The service gave an area made here an id of its own; applied locally, never logged. */
  change_area_id(change: { old_id?: unknown; new_id?: unknown }, ok?: ok_cb, err?: err_cb): void {
    log('change_area_id old_id: ' + String(change.old_id) + ' new_id: ' + String(change.new_id));
    area_db.set_area_id(
      { old_id: change.old_id, new_id: change.new_id, account_id: account_mgr.get_account_id() },
      ok,
      err,
    );
  },

  /** The full import of the account's areas, in every sync mode. */
  import_areas_from_server(ok?: ok_cb, err?: err_cb): void {
    log('import_areas_from_server');
    area_api.do_action(
      { action: 'GET_AREAS' },
      (r) => area_db.import_areas(r.areas, account_mgr.get_account_id(), () => ok?.(), err),
      err,
    );
  },
};
