/**
 * The service's `upload` page: a multipart form post of one task file with the fields the task
 * editor sends, answered with the stored file's `file_id` and `file_name`. With the sync road served
 * the file also becomes an `ADD_FILE` change for the account's devices, so the uploading device gets
 * its record with the next sync.
 */
import type { service_account } from './service_state';
import type { sync_service } from './sync_actions';
import type { test_service } from './test_service';

/** One part of a multipart body: a plain field, or the file with its name and bytes. */
export interface form_part {
  name: string;
  value: string;
  filename?: string;
  content_type?: string;
  bytes?: Buffer;
}

export interface received_upload {
  /** Every part's name, in the order the form sent them. */
  names: string[];
  /** The plain fields' values by name. */
  fields: Record<string, string>;
  file: { name: string; size: number; content_type: string; text: string } | null;
  /** The account the e-mail and token named, or null when they named none. */
  account: service_account | null;
  reply: Record<string, unknown>;
}

/** The parts of a multipart/form-data body, in order. */
export function parse_multipart(content_type: string, body: Buffer): form_part[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(content_type);
  if (!match) return [];
  const boundary = Buffer.from('--' + (match[1] ?? match[2]).trim());
  const parts: form_part[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // The closing boundary is followed by "--".
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const bytes = chunk.subarray(split + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    // Browsers write a quote and the line breaks of a file name as %22, %0D and %0A.
    const filename = /filename="([^"]*)"/i
      .exec(head)?.[1]
      .replace(/%22/g, '"')
      .replace(/%0D/gi, '\r')
      .replace(/%0A/gi, '\n');
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({
      name,
      value: filename === undefined ? bytes.toString('utf8') : '',
      ...(filename === undefined ? {} : { filename, content_type: type ?? '', bytes: Buffer.from(bytes) }),
    });
    at = next;
  }
  return parts;
}

/**
 * Teaches the service the upload page and answers the list of uploads it receives. A file posted
 * for a task not stored yet (`todo_id` "0") belongs to its temporary id; a task id the service has
 * not been sent yet is kept as the id of the task the device sends under it, so the file stays on it.
 */
export function serve_uploads(service: test_service, sync?: sync_service): received_upload[] {
  const uploads: received_upload[] = [];
  service.define_page('/upload', ({ content_type, body }, state) => {
    const parts = parse_multipart(content_type, body);
    const fields: Record<string, string> = {};
    for (const part of parts) if (part.filename === undefined) fields[part.name] = part.value;
    const file_part = parts.find((part) => part.filename !== undefined && part.filename !== '');
    const account = state.authenticate(fields.email ?? '', fields.login_token ?? '') ?? null;
    const upload: received_upload = {
      names: parts.map((part) => part.name),
      fields,
      file: file_part
        ? {
            name: file_part.filename ?? '',
            size: file_part.bytes?.length ?? 0,
            content_type: file_part.content_type ?? '',
            text: file_part.bytes?.toString('utf8') ?? '',
          }
        : null,
      account,
      reply: {},
    };
    uploads.push(upload);
    if (!account) upload.reply = { error: true, msg: 'Password Incorrect' };
    else if (!upload.file) upload.reply = { error: true, msg: 'No file' };
    else {
      const file_id = state.new_id();
      const todo_id = fields.todo_id ?? '0';
      const object_id = todo_id === '' || todo_id === '0' ? (fields.temp_todo_id ?? '') : todo_id;
      if (sync) {
        const data = sync.data.of(account.account_id);
        // A task the service has not heard of yet keeps this id when the device sends it.
        if (!data.tasks.has(object_id) && !data.id_map.has(object_id)) data.issued.add(object_id);
        sync.service_change(account, {
          action: 'ADD_FILE',
          todo_id: object_id,
          file_id,
          origional_filename: upload.file.name,
          size: String(upload.file.size),
        });
      }
      upload.reply = { file_id, file_name: upload.file.name };
    }
    return { reply: upload.reply };
  });
  return uploads;
}
