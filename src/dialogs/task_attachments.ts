/**
 * The task editor's attachments: the upload row, whose form is posted to the service's `upload`
 * page, and the list of the task's files, each opened or deleted through the UI manager. The
 * service keeps the files; their records reach the local tables through sync.
 *
 * A new task has no id yet when its first file is uploaded: the upload carries a temporary id, the
 * same for every upload of that edit, and Save stores the task under that very id, so the service
 * finds the uploads on the task it is told about, and moves the local links to it.
 */
import {
  platform,
  CLIENT_TYPE_ANDROID,
  CLIENT_TYPE_IPAD,
  CLIENT_TYPE_IPHONE,
  CLIENT_TYPE_PLAYBOOK,
  CLIENT_TYPE_WINDOWS,
  CLIENT_TYPE_WINDOWS_PHONE,
} from '../core/lib/platform';
import { html_escape, utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { file_mgr } from '../data/file_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jWaitView } from '../ui/framework/jWaitView';
import { main_ports } from '../ui/main/main_ports';

/** What the attachment rows need of the editor that holds them. */
export interface attachment_editor {
  content_el: HTMLElement | 0;
  /** The temporary id of this edit's uploads; empty at each opening. */
  temp_todo_id: string;
  /** The id Save writes the task under: "0" for a task not stored yet. */
  kept_todo_id(): string;
  resize(): void;
}

/** A file record as a task lists it. */
export interface task_file_record {
  file_id?: unknown;
  origional_filename?: unknown;
}

/** What the service's upload page answers. */
interface upload_reply {
  file_id?: unknown;
  file_name?: unknown;
}

/** Sent with every upload; the client does not check the size itself. */
export const MAX_FILE_SIZE = '100000';

function is_windows_app(): boolean {
  return (
    platform.is_native_app &&
    (platform.client_type === CLIENT_TYPE_WINDOWS || platform.client_type === CLIENT_TYPE_WINDOWS_PHONE)
  );
}

/** Clients that list, open and delete files but do not upload. */
function lists_only(): boolean {
  return [CLIENT_TYPE_IPHONE, CLIENT_TYPE_IPAD, CLIENT_TYPE_PLAYBOOK, CLIENT_TYPE_ANDROID].includes(
    platform.client_type,
  );
}

function plain(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

function root_of(editor: attachment_editor): HTMLElement | null {
  return editor.content_el || null;
}

function field(editor: attachment_editor, id: string): HTMLInputElement | null {
  return dom.find(root_of(editor), id) as HTMLInputElement | null;
}

function id_before_underscore(id: string): string {
  const at = id.indexOf('_');
  return at < 0 ? id : id.substring(0, at);
}

export const task_attachments = {
  /**
   * Posts the form and hands the reply's JSON to ok; a failed post, a status that is not a success
   * or a body that is not JSON goes to fail. Tests replace it.
   */
  post_form(form: HTMLFormElement, ok: (reply: unknown) => void, fail: () => void): void {
    // The answer runs in a task of its own, so a fault in it reaches the page's error hook.
    void fetch(form.action, { method: 'POST', body: new FormData(form) })
      .then((response) =>
        response.ok ? response.json() : Promise.reject(new Error(String(response.status))),
      )
      .then(
        (reply: unknown) => setTimeout(() => ok(reply), 0),
        () => setTimeout(fail, 0),
      );
  },

  /** The upload container, the please-wait line and the file list, in the order they stand. */
  markup(): string {
    const add_file = get_str('task_view_str', 'add_file');
    const list = '<div id="add_task_files_list" class="add_task_files_list"></div>';
    if (is_windows_app()) return list;
    const hidden = (name: string, value: string): string =>
      `<input type="hidden" name="${name}" id="${name}" value="${html_escape(value)}">`;
    return (
      '<div id="file_upload_form" class="add_task_form_row">' +
      '<form id="edit_todo_file_upload_form" method="POST" enctype="multipart/form-data" action="' +
      html_escape(platform.api_base_url + 'upload') +
      '">' +
      `<label id="ie_file_add_label" for="file" style="display:none">${add_file}:</label>` +
      `<button type="button" id="file_add_button" class="add_task_left file_add_button">${add_file}</button>` +
      `<input type="hidden" name="MAX_FILE_SIZE" value="${MAX_FILE_SIZE}">` +
      hidden('todo_id', '0') +
      hidden('email', account_mgr.get_email()) +
      // Filled only for the moment of a post: the page's markup never holds the login in clear.
      hidden('login_token', '') +
      hidden('temp_todo_id', '') +
      `<input type="file" name="file" id="file" class="hide_file" tabindex="-1" aria-label="${html_escape(plain(add_file))}">` +
      '</form></div>' +
      '<div id="file_upload_form_please_wait" class="file_upload_please_wait" role="status" style="display:none">' +
      get_str('task_view_str', 'uploading_file') +
      '</div>' +
      list
    );
  },

  /** Shows or hides the upload container for the client and binds its controls. */
  arrange(editor: attachment_editor): void {
    const root = root_of(editor);
    const container = dom.find(root, 'file_upload_form');
    if (!container) return;
    if (lists_only()) dom.hide(container);
    else dom.show(container);
    const chooser = field(editor, 'file');
    const add_button = dom.find(root, 'file_add_button');
    if (platform.is_ie) {
      // The chooser is used directly there, so the offline-only gate of the button does not apply.
      dom.hide(add_button);
      dom.show(dom.find(root, 'ie_file_add_label'));
      if (chooser) {
        chooser.classList.remove('hide_file');
        chooser.value = '';
      }
    }
    dom.bind(add_button, 'click', () => {
      if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
        main_ports.ui_mgr.show_service_signup();
        return;
      }
      chooser?.click();
    });
    dom.bind(chooser, 'change', () => {
      if (chooser && chooser.files && chooser.files.length > 0) task_attachments.submit_file_form(editor);
    });
  },

  /** Writes the task's id into the form (it is the upload's `todo_id`). */
  set_form_todo_id(editor: attachment_editor, todo_id: string): void {
    const input = field(editor, 'todo_id');
    if (input) input.value = todo_id;
  },

  /** Shows or hides the upload row (a repeating task's template has none). */
  show_upload_row(editor: attachment_editor, shown: boolean): void {
    const container = dom.find(root_of(editor), 'file_upload_form');
    if (!shown) dom.hide(container);
    else if (!lists_only()) dom.show(container);
  },

  /** Posts the chosen file; one upload at a time, under the wait overlay. */
  submit_file_form(editor: attachment_editor): void {
    const root = root_of(editor);
    const form = dom.find(root, 'edit_todo_file_upload_form') as HTMLFormElement | null;
    if (!form) return;
    const kept = editor.kept_todo_id();
    if (kept === '0') {
      if (editor.temp_todo_id === '') editor.temp_todo_id = String(utils.get_unique_id());
    } else {
      editor.temp_todo_id = kept;
    }
    task_attachments.set_form_todo_id(editor, kept);
    const temp = field(editor, 'temp_todo_id');
    if (temp) temp.value = editor.temp_todo_id;

    const container = dom.find(root, 'file_upload_form');
    const chooser = field(editor, 'file');
    const please_wait = dom.find(root, 'file_upload_form_please_wait');
    jWaitView.show();
    if (platform.is_ie) dom.hide(chooser);
    else dom.hide(container);
    dom.show(please_wait, 'short');

    const finish = (listed: boolean): void => {
      if (chooser) chooser.value = '';
      if (!platform.is_ie) dom.show(container, 'short', () => (listed ? editor.resize() : undefined));
      dom.hide(please_wait);
      if (platform.is_ie) dom.show(chooser);
      if (listed) task_attachments.bind_rows(editor);
      jWaitView.hide();
    };
    const uploaded = (reply: unknown): void => {
      const answer = (reply && typeof reply === 'object' ? reply : {}) as upload_reply;
      const file_id = answer.file_id;
      const file_name = answer.file_name;
      const named = file_name !== undefined && file_name !== null && String(file_name) !== '';
      if (file_id !== undefined && file_id !== null && String(file_id) !== '' && named) {
        task_attachments.append_row(editor, String(file_id), String(file_name));
        finish(true);
      } else {
        finish(false);
      }
    };
    const token = field(editor, 'login_token');
    if (token) token.value = account_mgr.get_login_token();
    try {
      task_attachments.post_form(form, uploaded, () => finish(false));
    } finally {
      // The post took its fields as it started.
      if (token) token.value = '';
    }
  },

  row_markup(file_id: string, name: string): string {
    const id = html_escape(file_id);
    return (
      `<div class="add_task_form_row add_task_file_row" id="${id}">` +
      `<button type="button" id="${id}_delete" class="add_task_left file_delete_button">` +
      get_str('task_view_str', 'delete_file') +
      '</button>' +
      `<button type="button" id="${id}_name" class="add_task_file">${html_escape(name)}</button>` +
      '</div>'
    );
  },

  append_row(editor: attachment_editor, file_id: string, name: string): void {
    const list = dom.find(root_of(editor), 'add_task_files_list');
    if (list) list.append(dom.parse_markup(task_attachments.row_markup(file_id, name)));
  },

  /** `_set_task_files`: one row per file of the task, in the order given. */
  set_task_files(editor: attachment_editor, files: unknown): void {
    const list = dom.find(root_of(editor), 'add_task_files_list');
    if (!list) return;
    const records = Array.isArray(files) ? (files as (task_file_record | null)[]) : [];
    list.replaceChildren(
      dom.parse_markup(
        records
          .filter(
            (file): file is task_file_record => !!file && file.file_id !== undefined && file.file_id !== null,
          )
          .map((file) =>
            task_attachments.row_markup(String(file.file_id), String(file.origional_filename ?? '')),
          )
          .join(''),
      ),
    );
    task_attachments.bind_rows(editor);
  },

  bind_rows(editor: attachment_editor): void {
    const list = dom.find(root_of(editor), 'add_task_files_list');
    for (const button of dom.find_all(list, '.file_delete_button')) {
      dom.bind(button, 'click', () => main_ports.ui_mgr.delete_file(id_before_underscore(button.id)));
    }
    for (const name of dom.find_all(list, '.add_task_file')) {
      dom.bind(name, 'click', () => main_ports.ui_mgr.open_file(id_before_underscore(name.id)));
    }
  },

  /** The ids of the files listed now (a row the user deleted is hidden, not removed). */
  listed_file_ids(editor: attachment_editor): string[] {
    const list = dom.find(root_of(editor), 'add_task_files_list');
    return dom
      .find_all(list, '.add_task_file_row')
      .filter((row) => dom.is_visible(row) && !dom.is_hiding(row))
      .map((row) => row.id);
  },

  /** Cancel of a new task: this edit's uploads are deleted, without waiting for the answers. */
  delete_uploads(editor: attachment_editor): void {
    for (const file_id of task_attachments.listed_file_ids(editor)) file_mgr.delete_file(file_id);
  },
};
