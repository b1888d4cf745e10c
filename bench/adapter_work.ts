/*
 * Times one kind of insert work against a `db` object, which reports through callbacks that are
 * wrapped in promises here. The table is dropped and made anew before the clock starts, the
 * inserts then go in the way `kind` picks, and the stored rows are counted after the clock stops.
 * A run that lost rows therefore throws instead of giving a figure.
 */
import type { sql_access } from '../src/core/lib/db';
import { DROP_SQL, INSERT_SQL, TABLE_SQL, row_params, type bench_kind } from './work';

function query(d: sql_access, sql: string, params: unknown[] = []): Promise<number> {
  return new Promise((resolve, reject) =>
    d.do_query(
      sql,
      params,
      (_tx, result) => resolve(result.rows.length),
      (e) => reject(new Error(JSON.stringify(e))),
    ),
  );
}

async function count_rows(d: sql_access): Promise<number> {
  return new Promise((resolve, reject) =>
    d.do_query(
      'SELECT count(*) AS n FROM bench',
      [],
      (_tx, result) => resolve(Number(result.rows.item(0)?.n)),
      (e) => reject(new Error(JSON.stringify(e))),
    ),
  );
}

/** The same work through `db`, timed from the first call to the last callback. Milliseconds. */
export async function adapter_run(d: sql_access, kind: bench_kind, count: number): Promise<number> {
  await query(d, DROP_SQL);
  await query(d, TABLE_SQL);
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const fail = (e: unknown) => reject(new Error(JSON.stringify(e)));
    if (kind === 'queued' || kind === 'queued_with_callbacks') {
      let heard = 0;
      // Counts one callback per insert, so that the transaction's success is accepted only when
      // `heard` equals `count`.
      const on_row = kind === 'queued_with_callbacks' ? () => void heard++ : 0;
      for (let i = 0; i < count; i++) d.add_to_transaction('bench', INSERT_SQL, row_params(i), on_row, fail);
      d.do_transaction(
        'bench',
        () => (kind === 'queued' || heard === count ? resolve() : reject(new Error('callbacks missing'))),
        fail,
      );
    } else if (kind === 'single') {
      let done = 0;
      // Hands over every insert without waiting for the one before; the callback that brings
      // `done` to `count` resolves, so `count` must be at least 1.
      for (let i = 0; i < count; i++)
        d.do_query(INSERT_SQL, row_params(i), () => ++done === count && resolve(), fail);
    } else {
      // Starts each insert from the callback of the one before: a count of 3 runs next(0) to
      // next(3), and the last call only resolves.
      const next = (i: number): void => {
        if (i === count) resolve();
        else d.do_query(INSERT_SQL, row_params(i), () => next(i + 1), fail);
      };
      next(0);
    }
  });
  const took = performance.now() - started;
  const stored = await count_rows(d);
  if (stored !== count) throw new Error(`adapter run stored ${stored} rows, not ${count}`);
  return took;
}
