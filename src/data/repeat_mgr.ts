import { utils, write_log } from '../core/lib/utils';
import type { service_reply } from '../sync/send_request';
import { account_mgr } from './account_mgr';
import { repeat_api, type action_names_of } from './action_tables';
import { change_mgr } from './change_mgr';
import { pref_mgr } from './pref_mgr';
import { repeat_db, type recurrence_change, type recurrence_record } from './repeat_db';
import type { next_recurrence_date_request } from './repeat_server';

/** A recurrence action's name; a misspelt one fails the build. */
type repeat_action = action_names_of<typeof repeat_api>;

type err_cb = ((error?: unknown) => void) | undefined;
type reply_ok = ((value?: unknown) => void) | undefined;

/**
 * A changing operation: online-only sends the record and hands back the reply; every other mode runs
 * the store operation and, only when it succeeded, logs the record for the next sync.
 */
function send_or_store(
  record: Record<string, unknown> & { action: repeat_action },
  store: (stored: () => void, err: err_cb) => void,
  ok: reply_ok,
  err: err_cb,
): void {
  if (pref_mgr.is_online_only()) {
    repeat_api.do_action(record, (reply: service_reply) => ok?.(reply), err);
    return;
  }
  store(() => change_mgr.add_change(record, () => ok?.(), err), err);
}

/** The recurrence manager through which the screens read and change repeat rules. */
export const repeat_mgr = {
  add_recurrence(todo_id: unknown, recurrence: recurrence_record, ok?: reply_ok, err?: err_cb): void {
    write_log('repeat_mgr->add_recurrence todo_id: ' + String(todo_id));
    const record: recurrence_change & { action: repeat_action } = {
      action: 'ADD_RECURRENCE',
      account_id: account_mgr.get_account_id(),
      todo_id,
      repeat_todo_id: 0,
      last_created_date: utils.get_current_day(),
      recurrence,
    };
    send_or_store(
      record,
      (stored, fail) =>
        repeat_db.add_recurrence(
          record,
          (recurrence_id, repeat_todo_id) => {
            // The log must carry the ids made here, so the service stores the same recurrence.
            record.repeat_todo_id = repeat_todo_id;
            recurrence.recurrence_id = recurrence_id;
            for (const rule of recurrence.rules ?? []) rule.recurrence_id = recurrence_id;
            stored();
          },
          fail,
        ),
      ok,
      err,
    );
  },

  save_recurrence(recurrence: recurrence_record, todo_id: unknown, ok?: reply_ok, err?: err_cb): void {
    write_log('repeat_mgr->save_recurrence recurrence_id: ' + String(recurrence?.recurrence_id));
    const record: recurrence_change & { action: repeat_action } = {
      action: 'SAVE_RECURRENCE',
      account_id: account_mgr.get_account_id(),
      todo_id,
      recurrence,
    };
    send_or_store(record, (stored, fail) => repeat_db.set_recurrence(record, () => stored(), fail), ok, err);
  },

  remove_recurrence(recurrence_id: unknown, ok?: reply_ok, err?: err_cb): void {
    write_log('repeat_mgr->remove_recurrence recurrence_id: ' + String(recurrence_id));
    const record = {
      action: 'REMOVE_RECURRENCE' as const,
      account_id: account_mgr.get_account_id(),
      recurrence_id,
    };
    send_or_store(record, (stored, fail) => repeat_db.remove_recurrence(record, stored, fail), ok, err);
  },

  get_recurrence(recurrence_id: unknown, ok?: (recurrence: recurrence_record) => void, err?: err_cb): void {
    write_log('repeat_mgr->get_recurrence recurrence_id: ' + String(recurrence_id));
    const record = {
      action: 'GET_RECURRENCE',
      account_id: account_mgr.get_account_id(),
      recurrence_id,
    };
    if (pref_mgr.is_online_only()) {
      repeat_api.do_action(record, (reply) => ok?.(reply.recurrence as recurrence_record), err);
      return;
    }
    repeat_db.get_recurrence(record, ok, err);
  },

  /** Always the service's answer: the calculator of the next date runs there. */
  get_next_recurrence_date_for_task(
    todo_id: unknown,
    last_created_date: unknown,
    ok?: (next_date: unknown) => void,
    err?: err_cb,
  ): void {
    write_log('repeat_mgr->get_next_recurrence_date_for_task todo_id: ' + String(todo_id));
    const record: next_recurrence_date_request & { action: repeat_action } = {
      action: 'GET_NEXT_RECURRENCE_DATE',
      account_id: account_mgr.get_account_id(),
      todo_id,
      last_created_date,
    };
    repeat_api.do_action(record, (reply) => ok?.(reply.next_date), err);
  },

  /** Part of the full import: the service's whole list replaces what is stored. */
  import_recurrences_from_server(ok?: () => void, err?: err_cb): void {
    write_log('repeat_mgr->import_recurrences_from_server');
    repeat_api.do_action(
      { action: 'GET_RECURRENCES' },
      (reply) => repeat_db.import_recurrences(reply.recurrences, () => ok?.(), err),
      err,
    );
  },

  /** The service replaced a recurrence id made here: rewrite it locally, in every mode, sending nothing. */
  change_recurrence_id(change: { old_id: unknown; new_id: unknown }, ok?: () => void, err?: err_cb): void {
    write_log(
      'repeat_mgr->change_recurrence_id old_id: ' +
        String(change.old_id) +
        ' new_id: ' +
        String(change.new_id),
    );
    repeat_db.set_recurrence_id(
      { account_id: account_mgr.get_account_id(), old_id: change.old_id, new_id: change.new_id },
      ok,
      err,
    );
  },
};
