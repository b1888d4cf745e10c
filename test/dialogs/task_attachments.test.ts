// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, CLIENT_TYPE_IPHONE, CLIENT_TYPE_WINDOWS } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import { file_db } from '../../src/data/file_db';
import { file_mgr } from '../../src/data/file_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { edit_task_view } from '../../src/dialogs/edit_task_view';
import { task_attachments } from '../../src/dialogs/task_attachments';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { ui_mgr } from '../../src/ui/shell/ui_mgr';
import { count, sql } from '../support/fixture';
import { add_task } from '../ui/main/main_support';
import { get_task, logged_actions, open_dialog_page, part, until, type recorded } from './dialog_support';

let seen: recorded;

beforeEach(async () => {
  seen = await open_dialog_page();
  // The upload form copies the email and login token into its hidden fields, so both must be set
  // before a test submits it.
  account_mgr.set_email('ann@example.com');
  account_mgr.set_login_token('token-1');
});

afterEach(() => {
  vi.restoreAllMocks();
  if (edit_task_view.is_open()) edit_task_view.hide();
});

async function open_editor(todo_id: string | 0): Promise<void> {
  // An id of 0 opens the editor on a new task, which has no stored row yet.
  edit_task_view.show(todo_id);
  await until(() => edit_task_view.is_open(), 'the editor to open');
}

function field(id: string): HTMLElement {
  return part(edit_task_view, id);
}

/**
 * One captured upload: its fields as name and value pairs, plus the two callbacks by which the
 * test decides how the upload ends.
 */
interface post {
  fields: [string, string][];
  answer: (reply: unknown) => void;
  fail: () => void;
}

/** Holds every post of the upload form; the test answers it. */
function hold_posts(): post[] {
  const posts: post[] = [];
  // Nothing is sent: the post waits in the list until a test calls answer or fail. The fields are
  // copied at the moment of the call because the form clears its login field once the post has
  // started. A File is reduced to 'file:' and its name so that it compares as text.
  vi.spyOn(task_attachments, 'post_form').mockImplementation((form, ok, fail) => {
    const fields = [...new FormData(form).entries()].map(
      ([name, value]) => [name, typeof value === 'string' ? value : 'file:' + value.name] as [string, string],
    );
    posts.push({ fields, answer: ok, fail });
  });
  return posts;
}

function listed(): string[] {
  // Each entry is the row id and the text of the name, such as 'f1:a.pdf'. Reading textContent
  // means that an escaped name comes out in its original characters.
  return [...field('add_task_files_list').querySelectorAll('.add_task_file_row')].map(
    (row) => row.id + ':' + (row.querySelector('.add_task_file')?.textContent ?? ''),
  );
}

describe('the upload form', () => {
  it('posts its fields in order: the size limit, the task id, the login and the temporary id, then the file', async () => {
    const posts = hold_posts();
    await open_editor(0);
    const form = field('edit_todo_file_upload_form') as HTMLFormElement;
    expect(form.getAttribute('method')).toBe('POST');
    expect(form.getAttribute('enctype')).toBe('multipart/form-data');
    expect(form.getAttribute('action')).toBe(platform.api_base_url + 'upload');
    // Submitted without choosing a file. The file input still contributes an entry to the form
    // data, so its place after the other fields can be checked.
    edit_task_view.submit_file_form();
    expect(posts).toHaveLength(1);
    const fields = posts[0].fields;
    // Form data follows the order of the inputs in the page, so this list fixes how the form must
    // be laid out, with the file last.
    expect(fields.map(([name]) => name)).toEqual([
      'MAX_FILE_SIZE',
      'todo_id',
      'email',
      'login_token',
      'temp_todo_id',
      'file',
    ]);
    expect(fields.slice(0, 4)).toEqual([
      ['MAX_FILE_SIZE', '100000'],
      ['todo_id', '0'],
      ['email', 'ann@example.com'],
      ['login_token', 'token-1'],
    ]);
    // The temporary id differs from run to run, so just its shape is checked: sixteen digits.
    expect(fields[4][1]).toMatch(/^\d{16}$/);
  });

  it('holds the login in its hidden field only while a post starts, never while the editor is built', async () => {
    const held: string[] = [];
    vi.spyOn(task_attachments, 'post_form').mockImplementation(() => {
      // The hidden field is read from inside post_form, the moment at which it has to hold the
      // token for the form data to include it.
      held.push((field('login_token') as HTMLInputElement).value);
    });
    await open_editor(0);
    const token = field('login_token') as HTMLInputElement;
    expect(token.value).toBe('');
    // Looks at the markup as well as the value, since a token written into the value attribute
    // would show up in the HTML of the form.
    expect(field('edit_todo_file_upload_form').outerHTML).not.toContain('token-1');
    edit_task_view.submit_file_form();
    expect(held).toEqual(['token-1']);
    // The post has had no answer here, so the field is emptied as soon as the post has started and
    // not when the reply comes.
    expect(token.value).toBe('');
  });

  it('gives both uploads of a new task one temporary id, and an existing task’s uploads its own id', async () => {
    const posts = hold_posts();
    await open_editor(0);
    edit_task_view.submit_file_form();
    posts[0].answer({ file_id: 'f1', file_name: 'a.pdf' });
    edit_task_view.submit_file_form();
    posts[1].answer({ file_id: 'f2', file_name: 'b.pdf' });
    // Both uploads must carry the same id, because the task is later saved under it; with two ids,
    // one of the files would be left without a task.
    const temp = (post: post) => Object.fromEntries(post.fields).temp_todo_id;
    expect(temp(posts[0])).toBe(temp(posts[1]));
    expect(Object.fromEntries(posts[1].fields).todo_id).toBe('0');
    edit_task_view.hide();
    // The editor has to be closed before it opens on the stored task, otherwise the wait in
    // open_editor would be met by the old one.
    await until(() => !edit_task_view.is_open());

    const id = await add_task({ title: 'has files' });
    await open_editor(id);
    edit_task_view.submit_file_form();
    // A stored task already has an id, so both fields carry it and no temporary one is made up.
    expect(Object.fromEntries(posts[2].fields)).toMatchObject({ todo_id: id, temp_todo_id: id });
  });

  it('lists a reply’s file, escaped, and lists nothing for a reply without a name or a failed post', async () => {
    const posts = hold_posts();
    await open_editor(0);
    const wait = () => jWaitView.view && (jWaitView.view as HTMLElement).style.display !== 'none';
    edit_task_view.submit_file_form();
    expect(wait()).toBe(true);
    expect(field('file_upload_form').style.display).toBe('none');
    expect(field('file_upload_form_please_wait').style.display).not.toBe('none');
    posts[0].answer({ file_id: 'f1', file_name: '<img src=x onerror=alert(1)>.png' });
    expect(wait()).toBe(false);
    expect(field('file_upload_form').style.display).not.toBe('none');
    expect(field('file_upload_form_please_wait').style.display).toBe('none');
    // The outcomes are functions because posts 1 to 3 do not exist until the loop submits them;
    // each one then settles the post just made. All three must also take the wait view down, or
    // the editor would stay blocked.
    for (const outcome of [
      () => posts[1].answer({ file_id: 'f2', file_name: '' }),
      () => posts[2].answer({ error: true }),
      () => posts[3].fail(),
    ]) {
      edit_task_view.submit_file_form();
      outcome();
      expect(wait()).toBe(false);
    }
    expect(listed()).toEqual(['f1:<img src=x onerror=alert(1)>.png']);
    // The file name is shown as text. If it had been inserted as markup, an image element would be
    // found here.
    expect(field('add_task_files_list').querySelector('img')).toBeNull();
  });

  it('offers the online-service gate on the device alone instead of the file chooser', async () => {
    await open_editor(0);
    const chooser = vi.spyOn(field('file') as HTMLInputElement, 'click').mockImplementation(() => undefined);
    field('file_add_button').click();
    expect(chooser).toHaveBeenCalledTimes(1);
    // The preference changes while the editor is already open, so it must be looked up at the
    // click and not when the form is built.
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    field('file_add_button').click();
    // Still one call in total: the second click went to the sign-up hook and did not open the
    // chooser.
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(seen.hooks.map((hook) => hook.name)).toEqual(['show_service_signup']);
  });

  // Hidden means that the row exists with display none; absent means that it was not built at all.
  // Code that looks up upload elements has to cope with both.
  it.each([
    ['the browser', 0, false, 'shown'],
    ['an iPhone', CLIENT_TYPE_IPHONE, false, 'hidden'],
    ['the installed Windows app', CLIENT_TYPE_WINDOWS, true, 'absent'],
  ])('on %s the upload row is %s and the file list is there', async (_name, client_type, native, state) => {
    // Set before the editor opens, since these values decide how the upload row is built.
    platform.client_type = client_type;
    platform.is_native_app = native;
    await open_editor(0);
    const container = edit_task_view.el('file_upload_form');
    const shown = container ? (container.style.display === 'none' ? 'hidden' : 'shown') : 'absent';
    expect(shown).toBe(state);
    expect(edit_task_view.el('add_task_files_list')).not.toBeNull();
  });
});

describe('the file rows', () => {
  it('list the task’s files and hand the file id to the UI manager to open or delete', async () => {
    const id = await add_task({ title: 'with files' });
    await new Promise((resolve) =>
      file_db.add_file_to_db(
        { todo_id: id, file_id: 'f7', origional_filename: 'a <b>.txt', size: '3' },
        resolve,
      ),
    );
    await open_editor(id);
    expect(listed()).toEqual(['f7:a <b>.txt']);
    field('f7_name').click();
    field('f7_delete').click();
    // The names and order of the hooks show that a row passes on just the file id and leaves
    // opening and deleting to the UI manager.
    expect(seen.hooks).toEqual([
      { name: 'open_file', args: ['f7'] },
      { name: 'delete_file', args: ['f7'] },
    ]);
  });

  it('are opened at the service address with the id and name encoded, and deleted after the question', async () => {
    const id = await add_task({ title: 'open me' });
    await new Promise((resolve) =>
      file_db.add_file_to_db(
        { todo_id: id, file_id: 'f8', origional_filename: 'r&d #1?.pdf', size: '3' },
        resolve,
      ),
    );
    await open_editor(id);
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    ui_mgr.open_file('f8');
    // Encoding the name keeps it one path segment: & becomes %26, the blank %20, # %23 and ? %3F.
    // Left as they are, # would start a fragment and ? a query, cutting the name short.
    expect(opened.mock.calls[0][0]).toBe(platform.api_base_url + 'file/f8/r%26d%20%231%3F.pdf');
    ui_mgr.delete_file('f8');
    expect(jConfirm.is_open()).toBe(true);
    // The same name needs a different escaping here, because it goes into HTML: only the &
    // changes, and the bold tags around it are real markup.
    expect(jConfirm.description_el && jConfirm.description_el.innerHTML).toContain('<b>r&amp;d #1?.pdf</b>');
    (jConfirm.content_el as HTMLElement).querySelector<HTMLElement>('#jConfirm_ok')?.click();
    await until(() => field('f8').style.display === 'none', 'the row to go');
    // The row may go before the deletion is logged, so the log is polled. The count of stored
    // files is read after that, when the deletion has been recorded.
    await vi.waitFor(async () => expect(await logged_actions()).toContain('DELETE_FILE'));
    expect(await count('file', 'file_id = ?', ['f8'])).toBe(0);
  });
});

describe('Cancel and Save of a new task with uploads', () => {
  it('Cancel deletes this edit’s uploads; Cancel of a stored task deletes none', async () => {
    const posts = hold_posts();
    // A spy without a replacement, so the real deletion still runs while its calls are counted.
    const deleted = vi.spyOn(file_mgr, 'delete_file');
    await open_editor(0);
    edit_task_view.submit_file_form();
    posts[0].answer({ file_id: 'f1', file_name: 'a.pdf' });
    edit_task_view.submit_file_form();
    posts[1].answer({ file_id: 'f2', file_name: 'b.pdf' });
    (edit_task_view.left_button_el as HTMLElement).click();
    // Cancel removes the uploads of this edit in the order they were made, since no task will be
    // stored for them to belong to.
    expect(deleted.mock.calls.map((call) => call[0])).toEqual(['f1', 'f2']);
    await until(() => !edit_task_view.is_open());

    const id = await add_task({ title: 'stored' });
    await open_editor(id);
    edit_task_view.submit_file_form();
    posts[2].answer({ file_id: 'f3', file_name: 'c.pdf' });
    edit_task_view.on_back_button();
    // The count stays at the two calls from the new task: f3 belongs to a task that is already
    // stored, so backing out of the editor keeps it.
    expect(deleted).toHaveBeenCalledTimes(2);
  });

  it('Save stores the task under the uploads’ temporary id, so the files the service sends belong to it', async () => {
    const posts = hold_posts();
    const moved = vi.spyOn(file_mgr, 'change_object_id');
    await open_editor(0);
    (field('title_field') as HTMLInputElement).value = 'with an upload';
    edit_task_view.submit_file_form();
    posts[0].answer({ file_id: 'f1', file_name: 'a.pdf' });
    // Taken from what was posted, so the rest of the test follows the same id that the service
    // received with the upload.
    const temp = Object.fromEntries(posts[0].fields).temp_todo_id;
    // The upload's record as sync brings it, linked to the id the upload carried.
    await new Promise((resolve) =>
      file_db.add_file_to_db(
        { todo_id: temp, file_id: 'f1', origional_filename: 'a.pdf', size: '9' },
        resolve,
      ),
    );
    field('save_button').click();
    await until(() => !edit_task_view.is_open(), 'the save');
    // Found by title, as the id is the thing being tested: it has to be the temporary one the
    // upload carried.
    const rows = await sql('SELECT todo_id FROM todo WHERE title = ?', ['with an upload']);
    expect(rows.map((row) => row.todo_id)).toEqual([temp]);
    // The files are moved from the temporary id to the same id, so the link made by the synced
    // record stays valid.
    expect(moved.mock.calls[0].slice(0, 2)).toEqual([temp, temp]);
    expect((await get_task(temp))?.files).toEqual([{ file_id: 'f1', origional_filename: 'a.pdf' }]);
  });
});
