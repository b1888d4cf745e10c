// The sync driver's benchmark page: the program's driver and `db` (worker and OPFS) against the test
// service that the benchmark runs in Node on 127.0.0.1.
import {
  IMPORTED_TASKS,
  REPLY_CHANGES,
  apply_reply,
  full_import,
  incremental_pass,
  reply_of_new_tasks,
  sign_in,
  type bench_login,
} from '../sync_work';

let account_id = '';

type raw_reply = { id: number; ms?: number; error?: string };
const raw_worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
const raw_waiting = new Map<number, (reply: raw_reply) => void>();
let raw_next = 1;
raw_worker.onmessage = (event: MessageEvent<raw_reply>) => {
  raw_waiting.get(event.data.id)?.(event.data);
  raw_waiting.delete(event.data.id);
};

/** The bare engine's inserts of the import (bound or in bulk), or of a reply of new tasks (ms, inside its worker). */
function raw(work: 'import' | 'import_bulk' | 'apply', count = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const id = raw_next++;
    raw_waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.ms!)));
    raw_worker.postMessage({ id, work, count });
  });
}

const sync_bench = {
  sign_in(login: bench_login): Promise<void> {
    account_id = login.account_id;
    return sign_in(login);
  },
  full_import: () => full_import(IMPORTED_TASKS),
  apply_reply: () => apply_reply(reply_of_new_tasks(account_id)),
  incremental_pass: () => incremental_pass(REPLY_CHANGES),
  raw_import: () => raw('import'),
  raw_bulk_import: () => raw('import_bulk'),
  raw_apply: () => raw('apply', REPLY_CHANGES),
};

declare global {
  interface Window {
    sync_bench?: typeof sync_bench;
  }
}
window.sync_bench = sync_bench;
