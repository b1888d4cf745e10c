/**
 * The attachment manager: deleting an attachment, moving the attachments of a new task from its
 * provisional id to its saved id, and the full import. Online-only sends each record; otherwise the
 * attachment store carries it out and the change is logged for the service.
 */
import { utils } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { file_api } from './Api';
import type { action_record } from './action_records';
import { change_mgr } from './change_mgr';
import { file_db } from './file_db';
import { pref_mgr, SYNC_PREF_AUTO, SYNC_PREF_MANUAL, SYNC_PREF_ONLINE_ONLY } from './pref_mgr';

type ok_cb<T = unknown> = ((value?: T) => void) | undefined;
type err_cb = ((error?: unknown) => void) | undefined;

function log(message: string): void {
  utils.write_log('file_mgr->' + message);
}

export const file_mgr = {
  delete_file(file_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('delete_file file_id: ' + String(file_id));
    const record: action_record<'DELETE_FILE'> = {
      action: 'DELETE_FILE',
      account_id: account_mgr.get_account_id(),
      file_id,
    };
    if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY) {
      file_api.do_action(record, ok, err);
      return;
    }
    file_db.delete_file(record, () => change_mgr.add_change(record, () => ok?.(undefined), err), err);
  },

  /**
   * Files uploaded while a new task was being edited hang under its provisional id until it is saved.
   * A syncing device logs the move as well, so that the service ties the files to the saved task too;
   * an offline-only device has no attachments of the service to move.
   */
  change_object_id(initial_object_id: unknown, final_object_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log(
      'change_object_id initial_object_id: ' +
        String(initial_object_id) +
        ' final_object_id: ' +
        String(final_object_id),
    );
    const record: action_record<'CHANGE_FILE_OBJECT_ID'> = {
      action: 'CHANGE_FILE_OBJECT_ID',
      account_id: account_mgr.get_account_id(),
      initial_object_id,
      final_object_id,
    };
    const mode = pref_mgr.get_sync_pref();
    if (mode === SYNC_PREF_ONLINE_ONLY) {
      file_api.do_action(record, ok, err);
      return;
    }
    file_db.change_object_id(
      record,
      () => {
        if (mode === SYNC_PREF_AUTO || mode === SYNC_PREF_MANUAL) {
          change_mgr.add_change(record, () => ok?.(undefined), err);
        } else {
          ok?.(undefined);
        }
      },
      err,
    );
  },

  /** The full import of the account's attachment records, in every sync mode. */
  import_files_from_server(ok?: ok_cb, err?: err_cb): void {
    log('import_files_from_server');
    file_api.do_action(
      { action: 'GET_FILES' },
      (r) => file_db.import_files(r.files, () => ok?.(undefined), err),
      err,
    );
  },
};
