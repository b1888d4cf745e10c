/**
 * The project manager: each project and smart-group operation of the screens becomes an action
 * record, sent to the service at once in online-only mode, otherwise carried out by the project store
 * and then appended to the change log. Reads ask the service only in online-only mode.
 */
import { utils } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { project_api, type action_names_of } from './Api';
import type { action_record, one_of_records, reply_field_of } from './action_records';
import { change_mgr } from './change_mgr';
import { pref_mgr } from './pref_mgr';
import type { protocol_value } from '../core/lib/protocol_value';
import { project_db, type project_record, type smart_group_record } from './project_db';

// What an add or a read hands on is a stored row or the service's record, which each caller reads as
// the shape it knows (its tests too), so it stays untyped.
type ok_cb<T = protocol_value> = ((value?: T) => void) | undefined;
type err_cb = ((error?: unknown) => void) | undefined;
type project_action = action_names_of<typeof project_api>;
/** A record of the project table's actions, whole as this manager builds it. */
type outgoing = one_of_records<project_action>;

function log(message: string): void {
  utils.write_log('project_mgr->' + message);
}

/** Sends the record and hands the named reply field (or the whole reply) to ok. */
function send<A extends project_action>(
  record: action_record<A>,
  field: reply_field_of<A> | null,
  ok: ok_cb,
  err: err_cb,
): void {
  project_api.do_action<A>(record, (r) => ok?.(field === null ? r : r[field]), err);
}

/** Logs the record once its store operation has succeeded; a failed store logs nothing. */
function log_change(record: outgoing, value: unknown, ok: ok_cb, err: err_cb): void {
  change_mgr.add_change(record, () => ok?.(value), err);
}

export const project_mgr = {
  get_projects(ok?: ok_cb<project_record[]>, err?: err_cb): void {
    log('get_projects');
    const record = { action: 'GET_PROJECTS', account_id: account_mgr.get_account_id() } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, 'projects', ok, err);
    else project_db.get_projects(record, ok, err);
  },

  get_smart_lists(ok?: ok_cb<smart_group_record[]>, err?: err_cb): void {
    log('get_smart_lists');
    const record = { action: 'GET_SMART_LISTS', account_id: account_mgr.get_account_id() } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, 'projects', ok, err);
    else project_db.get_smart_lists(record, ok, err);
  },

  get_project(project_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('get_project project_id: ' + String(project_id));
    const record = {
      action: 'GET_PROJECT',
      account_id: account_mgr.get_account_id(),
      project_id,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, 'project', ok, err);
    else project_db.get_project(record, ok, err);
  },

  get_smart_group(project_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('get_smart_group project_id: ' + String(project_id));
    const record = {
      action: 'GET_SMART_LIST',
      account_id: account_mgr.get_account_id(),
      project_id,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, 'project', ok, err);
    else project_db.get_smart_list(record, ok, err);
  },

  add_project(project_name: unknown, area_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('add_project project_name: ' + String(project_name));
    const record: action_record<'ADD_PROJECT'> = {
      action: 'ADD_PROJECT',
      account_id: account_mgr.get_account_id(),
      project_id: 0,
      area_id,
      project_name,
    };
    if (pref_mgr.is_online_only()) {
      send(record, 'project', ok, err);
      return;
    }
    project_db.add_project(
      record,
      (project_id) => {
        record.project_id = project_id;
        log_change(record, record, ok, err);
      },
      err,
    );
  },

  save_project(project_id: unknown, project_name: unknown, area_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('save_project project_id: ' + String(project_id));
    const record = {
      action: 'SAVE_PROJECT',
      account_id: account_mgr.get_account_id(),
      project_id,
      area_id,
      project_name,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, null, ok, err);
    else project_db.save_project(record, () => log_change(record, undefined, ok, err), err);
  },

  add_smart_list(project_name: unknown, area_id: unknown, tags: unknown, ok?: ok_cb, err?: err_cb): void {
    log('add_smart_list project_name: ' + String(project_name));
    const record: action_record<'ADD_SMART_LIST'> = {
      action: 'ADD_SMART_LIST',
      account_id: account_mgr.get_account_id(),
      project_id: 0,
      area_id,
      project_name,
      tags,
    };
    if (pref_mgr.is_online_only()) {
      send(record, 'project', ok, err);
      return;
    }
    project_db.add_smart_list(
      record,
      (project_id) => {
        record.project_id = project_id;
        log_change(record, record, ok, err);
      },
      err,
    );
  },

  save_smart_list(
    project_id: unknown,
    project_name: unknown,
    area_id: unknown,
    tags: unknown,
    ok?: ok_cb,
    err?: err_cb,
  ): void {
    log('save_smart_list project_id: ' + String(project_id));
    const record = {
      action: 'SAVE_SMART_LIST',
      account_id: account_mgr.get_account_id(),
      project_id,
      area_id,
      project_name,
      tags,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, null, ok, err);
    else project_db.save_smart_list(record, () => log_change(record, undefined, ok, err), err);
  },

  /** Projects and smart groups alike. */
  delete_project(project_id: unknown, ok?: ok_cb, err?: err_cb): void {
    log('delete_project project_id: ' + String(project_id));
    const record = {
      action: 'DELETE_PROJECT',
      account_id: account_mgr.get_account_id(),
      project_id,
    } satisfies outgoing;
    if (pref_mgr.is_online_only()) send(record, null, ok, err);
    else project_db.delete_project(record, () => log_change(record, undefined, ok, err), err);
  },

  /** The service gave a project made here an id of its own; applied locally, never logged. */
  change_project_id(change: { old_id?: unknown; new_id?: unknown }, ok?: ok_cb, err?: err_cb): void {
    log('change_project_id old_id: ' + String(change.old_id) + ' new_id: ' + String(change.new_id));
    project_db.set_project_id(
      { old_id: change.old_id, new_id: change.new_id, account_id: account_mgr.get_account_id() },
      ok,
      err,
    );
  },

  /** The full import: the service's projects, then its smart groups, each stored in one transaction. */
  import_projects_from_server(ok?: ok_cb, err?: err_cb): void {
    log('import_projects_from_server');
    project_api.do_action(
      { action: 'GET_PROJECTS' },
      (projects) =>
        project_db.import_projects(
          projects.projects,
          account_mgr.get_account_id(),
          () =>
            project_api.do_action(
              { action: 'GET_SMART_LISTS' },
              (groups) =>
                project_db.import_projects(groups.projects, account_mgr.get_account_id(), () => ok?.(), err),
              err,
            ),
          err,
        ),
      err,
    );
  },
};
