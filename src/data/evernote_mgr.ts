/*
 * Turns each notebook or note request into one action record, sends it whatever the sync
 * preference is, and hands the caller a single field of the reply. Nothing is written to the local
 * database or the change log here, so a failed call leaves nothing queued to repeat.
 */
import { write_log } from '../core/lib/utils';
import { send_request } from '../sync/send_request';
import { account_mgr } from './account_mgr';
import { evernote_api } from './action_tables';

type err_cb = ((message: string) => void) | undefined;

/** Notebooks and notes of the outside notes service, which the Quorvel service relays. */
export const evernote_mgr = {
  get_notebook_list(ok?: (list: unknown) => void, err?: err_cb): void {
    write_log('evernote_mgr->get_notebook_list');
    // The one record here that carries the account id; the others name just a notebook, project or
    // note.
    evernote_api.do_action(
      { action: 'EVERNOTE_GET_NOTEBOOK_LIST', account_id: account_mgr.get_account_id() },
      (reply) => ok?.(reply.evernote_list),
      err,
    );
  },

  get_notes(notebook_guid: unknown, ok?: (notes: unknown) => void, err?: err_cb): void {
    write_log('evernote_mgr->get_notes notebook_guid: ' + String(notebook_guid));
    // The field is passed on unchecked: a reply without `notes` gives ok undefined, not an empty
    // list.
    evernote_api.do_action(
      { action: 'EVERNOTE_GET_NOTES', notebook_guid },
      (reply) => ok?.(reply.notes),
      err,
    );
  },

  create_note(notebook_guid: unknown, ok?: (note: unknown) => void, err?: err_cb): void {
    write_log('evernote_mgr->create_note notebook_guid: ' + String(notebook_guid));
    // The record holds no title or text, so the caller learns about the new note from
    // `reply.note`.
    evernote_api.do_action(
      { action: 'EVERNOTE_CREATE_NOTE', notebook_guid },
      (reply) => ok?.(reply.note),
      err,
    );
  },

  get_notes_for_smart_group(project_id: unknown, ok?: (notes: unknown) => void, err?: err_cb): void {
    write_log('evernote_mgr->get_notes_for_smart_group project_id: ' + String(project_id));
    evernote_api.do_action(
      { action: 'EVERNOTE_GET_NOTES_FOR_SMART_GROUP', project_id },
      (reply) => ok?.(reply.notes),
      err,
    );
  },

  /** Sent as one record of its own (changes[guid], changes[action]), without a change id. */
  get_note_content(guid: unknown, ok?: (content: unknown) => void, err?: err_cb): void {
    write_log('evernote_mgr->get_note_content guid: ' + String(guid));
    // Goes around `evernote_api`, so a change to that table's handling does not reach this call.
    send_request('API', { guid, action: 'EVERNOTE_GET_NOTE_CONTENT' }, (reply) => ok?.(reply.content), err);
  },
};
