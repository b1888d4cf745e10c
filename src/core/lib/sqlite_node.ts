import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  OPEN_PRAGMAS,
  batch_runner,
  to_sql_error,
  type sql_engine,
  type sql_engine_factory,
} from './sql_engine';

let module_ready: Promise<Sqlite3Static> | null = null;

/** The engine module, loaded once per process (tests and benchmarks open many databases). */
export function load_sqlite_module(): Promise<Sqlite3Static> {
  module_ready ??= sqlite3InitModule();
  return module_ready;
}

/**
 * Node's adapter: the browser's engine, in memory. Each opening is a fresh empty database. Batches
 * run one after another in a later macrotask, as the worker's would, never inside the call.
 */
export const node_engine_factory: sql_engine_factory = {
  has_capability: () => true,
  open(ok, fail) {
    load_sqlite_module().then(
      (sqlite3) => {
        let runner: batch_runner;
        try {
          const handle = new sqlite3.oo1.DB(':memory:', 'c');
          handle.exec(OPEN_PRAGMAS);
          runner = new batch_runner(sqlite3, handle);
        } catch (e) {
          fail(to_sql_error(e), false);
          return;
        }
        const engine: sql_engine = {
          run_batch(statements, done) {
            setImmediate(() => done(runner.run(statements)));
          },
        };
        ok(engine);
      },
      (e: unknown) => fail(to_sql_error(e), false),
    );
  },
};
