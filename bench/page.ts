// The benchmark page: `db` over the real worker and OPFS, beside a raw engine in a worker of its own.
import { make_db } from '../src/core/lib/db';
import { browser_engine_factory } from '../src/core/lib/sqlite_browser';
import { make_table_registry } from '../src/core/lib/table_registry';
import { adapter_run } from './adapter_work';
import type { bench_kind } from './work';

type raw_reply = { id: number; ms?: number; error?: string };

const raw_worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
/**
 * Requests still waiting for the worker, by id. A reply carries the id of its request, so it finds
 * its own promise even when several are pending.
 */
const raw_waiting = new Map<number, (reply: raw_reply) => void>();
let raw_next = 1;
raw_worker.onmessage = (event: MessageEvent<raw_reply>) => {
  raw_waiting.get(event.data.id)?.(event.data);
  raw_waiting.delete(event.data.id);
};

const d = make_db({ engine_factory: browser_engine_factory, registry: make_table_registry() });

const bench_api = {
  adapter: (kind: bench_kind, count: number): Promise<number> => adapter_run(d, kind, count),
  raw: (kind: bench_kind, count: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const id = raw_next++;
      // The entry goes in before the message is posted, so a reply always finds it. A reply
      // without an error carries `ms`, which the `!` relies on.
      raw_waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.ms!)));
      raw_worker.postMessage({ id, kind, count });
    }),
};

declare global {
  interface Window {
    bench_api?: typeof bench_api;
  }
}
// Set as the last step, because the Node side waits for this property before its first call.
window.bench_api = bench_api;
