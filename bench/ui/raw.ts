// The main screen benchmark's raw page, on the app's origin: a worker with the bare engine opens the
// app's database and reads the Inbox's rows that the list draws, as soon as the page runs. Its times are the floor the
// app's own start and quick add are set beside.
import { INBOX_FOLDER_PARAM } from './raw_protocol';
import type { raw_reply, raw_request } from './raw_protocol';

const folder = new URLSearchParams(location.search).get(INBOX_FOLDER_PARAM) ?? '';
const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<number, (reply: raw_reply) => void>();
let next_id = 1;

worker.onmessage = (event: MessageEvent<raw_reply>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

function ask(request: Omit<raw_request, 'id'>): Promise<raw_reply> {
  return new Promise((resolve, reject) => {
    const id = next_id++;
    waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply)));
    worker.postMessage({ ...request, id });
  });
}

const ui_raw = {
  /** When the Inbox's rows reached the page, from the navigation's start (ms); the rows' number. */
  loaded: ask({ work: 'open_and_list', folder }).then((reply) => ({
    rows_at: performance.now(),
    rows: reply.rows ?? 0,
  })),
  /** A folder's query alone (the Inbox unless named), the database open (ms, inside the worker). */
  async query(of: string = folder): Promise<number> {
    return (await ask({ work: 'list', folder: of })).ms ?? NaN;
  },
  /** The database file's size and the part of it in free pages (bytes). */
  async file_size(): Promise<{ file_bytes: number; free_bytes: number }> {
    const reply = await ask({ work: 'size', folder });
    return { file_bytes: reply.file_bytes ?? NaN, free_bytes: reply.free_bytes ?? NaN };
  },
  /** One new task committed with its sort to the folder's top, and the Inbox read again, from the page (ms). */
  async quick_add(n: number): Promise<{ ms: number; rows: number }> {
    const started = performance.now();
    const reply = await ask({ work: 'add_and_list', folder, n });
    return { ms: performance.now() - started, rows: reply.rows ?? 0 };
  },
  /** Deletes the raw quick adds' rows. */
  async cleanup(): Promise<void> {
    await ask({ work: 'cleanup', folder });
  },
};

declare global {
  interface Window {
    ui_raw?: typeof ui_raw;
  }
}
window.ui_raw = ui_raw;
