// The stores' benchmark page: the task store over the program's `db` (worker and OPFS), beside a raw
// engine in a worker of its own.
import {
  READ_ID,
  list_tasks,
  service_tasks,
  store_counts,
  store_folder,
  store_get_task,
  store_import,
} from '../stores_work';

type raw_reply = { id: number; ms?: number; error?: string };

/**
 * The URL is written out inside the `Worker` call because Vite recognises this form and bundles
 * the worker with the page.
 */
const raw_worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
const raw_waiting = new Map<number, (reply: raw_reply) => void>();
let raw_next = 1;
raw_worker.onmessage = (event: MessageEvent<raw_reply>) => {
  raw_waiting.get(event.data.id)?.(event.data);
  raw_waiting.delete(event.data.id);
};

/**
 * Sends just the name of the work; the worker builds the task lists itself, so no records cross
 * between the threads. The promise settles when the reply with the same id arrives.
 */
function raw(
  work: 'import' | 'import_bulk' | 'get_task' | 'list_import' | 'folder' | 'counts',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const id = raw_next++;
    raw_waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.ms!)));
    raw_worker.postMessage({ id, work });
  });
}

const tasks = service_tasks();
const listed = list_tasks();

const stores_bench = {
  raw_import: () => raw('import'),
  raw_bulk_import: () => raw('import_bulk'),
  raw_get_task: () => raw('get_task'),
  store_import: () => store_import(tasks),
  store_get_task: () => store_get_task(READ_ID),
  // The store's import waits for the raw one, so both databases hold the listed tasks once this
  // resolves.
  list_import: async () => {
    await raw('list_import');
    await store_import(listed);
  },
  raw_folder: () => raw('folder'),
  store_folder: () => store_folder(),
  raw_counts: () => raw('counts'),
  store_counts: () => store_counts(),
};

declare global {
  interface Window {
    stores_bench?: typeof stores_bench;
  }
}
// Comes last, since Node starts calling as soon as this property exists.
window.stores_bench = stores_bench;
