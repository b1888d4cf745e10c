/*
 * Exercises the upload page with real multipart posts over HTTP. Each test gets its own running
 * service with the sync actions and the upload page served on it, and the service is stopped
 * afterwards. A test posts a form, then compares the JSON reply with what the page recorded and
 * with the account's files as the sync side holds them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serve_sync, type sync_service } from './sync_actions';
import { start_test_service, type test_service } from './test_service';
import { serve_uploads, type received_upload } from './upload_page';

let service: test_service;
let sync: sync_service;
let uploads: received_upload[];

beforeEach(async () => {
  service = await start_test_service();
  sync = serve_sync(service);
  // The page appends to this same array while handling a post, so a test can read uploads[0] once
  // its reply has arrived. Passing sync is what turns a stored file into an ADD_FILE change.
  uploads = serve_uploads(service, sync);
});

afterEach(async () => {
  await service.stop();
});

function form(fields: [string, string][], file?: { name: string; text: string }): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  // The file goes last, after the plain fields, and the expected order of part names relies on
  // that.
  if (file) body.append('file', new Blob([file.text], { type: 'text/plain' }), file.name);
  return body;
}

async function post(body: FormData): Promise<unknown> {
  const response = await fetch(service.url + 'upload', { method: 'POST', body });
  return response.json();
}

describe('the upload page', () => {
  it('stores a file of a task, answers its id and name and sends it to the devices as ADD_FILE', async () => {
    const ann = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    const reply = await post(
      form(
        [
          ['MAX_FILE_SIZE', '100000'],
          ['todo_id', '0'],
          ['email', 'ann@example.com'],
          ['login_token', ann.login_token],
          ['temp_todo_id', '1800000000001000'],
        ],
        { name: 'plan "v2".txt', text: 'hello' },
      ),
    );
    expect(uploads[0].names).toEqual([
      'MAX_FILE_SIZE',
      'todo_id',
      'email',
      'login_token',
      'temp_todo_id',
      'file',
    ]);
    expect(uploads[0].file).toMatchObject({ size: 5, text: 'hello' });
    const file_id = (reply as { file_id: string }).file_id;
    // The id is copied from the reply itself, so this checks only the name and that no other keys
    // exist; the id is tested against the synced file below.
    expect(reply).toEqual({ file_id, file_name: uploads[0].file?.name });
    expect(sync.read(ann).files).toEqual([
      expect.objectContaining({ file_id, object_id: '1800000000001000', size: '5' }),
    ]);
    expect(sync.stream(ann).map((entry) => entry.record.action)).toEqual(['ADD_FILE']);
  });

  it('refuses an upload without a valid login, and one without a file', async () => {
    const ann = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    expect(
      await post(
        form(
          [
            ['todo_id', '7'],
            ['email', 'ann@example.com'],
            ['login_token', 'wrong'],
          ],
          { name: 'a', text: 'x' },
        ),
      ),
    ).toEqual({
      error: true,
      msg: 'Password Incorrect',
    });
    // The login is valid here, so the missing file alone causes the error.
    expect(
      await post(
        form([
          ['todo_id', '7'],
          ['email', 'ann@example.com'],
          ['login_token', ann.login_token],
        ]),
      ),
    ).toMatchObject({ error: true });
    expect(sync.read(ann).files).toEqual([]);
  });
});
