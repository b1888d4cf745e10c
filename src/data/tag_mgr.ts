/**
 * The tag manager: each tag operation of the screens becomes an action record. Online-only, the
 * record goes straight to the service and nothing local is touched; in every other mode the tag
 * store applies it and, once that succeeded, the record is appended to the change log.
 */
import { write_log } from '../core/lib/utils';
import { tag_api } from './action_tables';
import type { action_record, one_of_records } from './action_records';
import { account_mgr } from './account_mgr';
import { change_mgr } from './change_mgr';
import { pref_mgr } from './pref_mgr';
import { as_text, settle, type err_cb, type ok_cb } from './store_sql';
import { tag_db, type tag_record } from './tag_db';

/** A record of the tag table's actions, whole as this manager builds it. */
type outgoing = one_of_records<'ADD_TAG' | 'SAVE_TAG' | 'DELETE_TAG' | 'GET_TAGS'>;

/** Logs the record after a successful local write, then hands `value` to ok; a failed append goes to err. */
function log_then(
  record: outgoing,
  value: () => unknown,
  ok: (v: unknown) => void,
  err: (e?: unknown) => void,
) {
  change_mgr.add_change(record, () => ok(value()), err);
}

export const tag_mgr = {
  get_tags(ok: ok_cb<tag_record[]>, err?: err_cb): void {
    write_log('tag_mgr->get_tags');
    const done = settle(ok, err);
    const record: action_record<'GET_TAGS'> = {
      action: 'GET_TAGS',
      account_id: account_mgr.get_account_id(),
    };
    if (pref_mgr.is_online_only()) {
      tag_api.do_action(record, (r) => done.ok(r.tags as tag_record[]), done.err);
      return;
    }
    tag_db.get_tags(record, done.ok, done.err);
  },

  /** The third argument is accepted for the screens' sake; the owner is always the current account. */
  add(tag_id: unknown, value: unknown, _creator?: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('tag_mgr->add tag_id:' + as_text(tag_id) + ' value:' + as_text(value));
    const done = settle(ok, err);
    const record: action_record<'ADD_TAG'> = {
      action: 'ADD_TAG',
      created_by: account_mgr.get_account_id(),
      tag_id,
      value,
    };
    if (pref_mgr.is_online_only()) {
      tag_api.do_action(record, (r) => done.ok(r.tag), done.err);
      return;
    }
    tag_db.add_tag(
      record,
      (new_id) => {
        record.tag_id = new_id;
        log_then(record, () => record, done.ok, done.err);
      },
      done.err,
    );
  },

  save(tag_id: unknown, value: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('tag_mgr->save tag_id:' + as_text(tag_id) + ' value:' + as_text(value));
    const done = settle(ok, err);
    const record: action_record<'SAVE_TAG'> = {
      action: 'SAVE_TAG',
      account_id: account_mgr.get_account_id(),
      tag_id,
      value,
    };
    if (pref_mgr.is_online_only()) {
      tag_api.do_action(record, done.ok, done.err);
      return;
    }
    tag_db.save_tag(record, () => log_then(record, () => undefined, done.ok, done.err), done.err);
  },

  delete_tag(tag_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('tag_mgr->delete_tag tag_id:' + as_text(tag_id));
    const done = settle(ok, err);
    const record: action_record<'DELETE_TAG'> = {
      action: 'DELETE_TAG',
      account_id: account_mgr.get_account_id(),
      tag_id,
    };
    if (pref_mgr.is_online_only()) {
      tag_api.do_action(record, done.ok, done.err);
      return;
    }
    tag_db.delete_tag(record, () => log_then(record, () => undefined, done.ok, done.err), done.err);
  },

  /** The service replaced a tag id: rewrite it locally; never sent, never logged. */
  change_tag_id(change: { old_id?: unknown; new_id?: unknown }, ok?: ok_cb, err?: err_cb): void {
    write_log(
      'tag_mgr->change_tag_id old_id:' + as_text(change.old_id) + ' new_id:' + as_text(change.new_id),
    );
    tag_db.set_tag_id(
      { old_id: change.old_id, new_id: change.new_id, account_id: account_mgr.get_account_id() },
      ok,
      err,
    );
  },

  /** The full import's tags: always asked of the service, whatever the sync mode. */
  import_tags_from_server(ok?: ok_cb, err?: err_cb): void {
    write_log('tag_mgr->import_tags_from_server');
    const done = settle(ok, err);
    tag_api.do_action(
      { action: 'GET_TAGS' },
      (r) => tag_db.import_tags(r.tags as tag_record[], account_mgr.get_account_id(), done.ok, done.err),
      done.err,
    );
  },
};

write_log('tag_mgr->new');
