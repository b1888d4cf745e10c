import type { Database } from '@sqlite.org/sqlite-wasm';

/** The work every benchmark does: inserts of task-like rows into a fresh table. */
export const TABLE_SQL = 'CREATE TABLE bench (id TEXT PRIMARY KEY, title TEXT, n INTEGER)';
export const DROP_SQL = 'DROP TABLE IF EXISTS bench';
export const INSERT_SQL = 'INSERT INTO bench (id, title, n) VALUES (?, ?, ?)';

export function row_params(i: number): [string, string, number] {
  return [String(1767225600000000 + i), 'Task number ' + i, i];
}

export type bench_kind = 'queued' | 'queued_with_callbacks' | 'single' | 'single_chained';

export const KINDS: { kind: bench_kind; count: number; label: string }[] = [
  { kind: 'queued', count: 10000, label: '10,000 inserts queued in one do_transaction' },
  { kind: 'queued_with_callbacks', count: 10000, label: '  the same, each statement with a callback' },
  { kind: 'single', count: 1000, label: '1,000 single do_query inserts (issued together)' },
  { kind: 'single_chained', count: 1000, label: '  the same, each issued when the last is done' },
];

export function fresh_table(db: Database): void {
  db.exec(DROP_SQL);
  db.exec(TABLE_SQL);
}

/**
 * The raw engine doing the same work: one prepared statement, bound and stepped per row, inside one
 * transaction (queued kinds) or one transaction per row (single kinds). Returns milliseconds.
 */
export function raw_run(db: Database, kind: bench_kind, count: number): number {
  fresh_table(db);
  const started = performance.now();
  const stmt = db.prepare(INSERT_SQL);
  try {
    if (kind === 'queued' || kind === 'queued_with_callbacks') {
      db.exec('BEGIN');
      for (let i = 0; i < count; i++) stmt.bind(row_params(i)).stepReset();
      db.exec('COMMIT');
    } else {
      for (let i = 0; i < count; i++) {
        db.exec('BEGIN');
        stmt.bind(row_params(i)).stepReset();
        db.exec('COMMIT');
      }
    }
  } finally {
    stmt.finalize();
  }
  const took = performance.now() - started;
  const stored = db.selectValue('SELECT count(*) FROM bench');
  if (stored !== count) throw new Error(`raw run stored ${String(stored)} rows, not ${count}`);
  return took;
}
