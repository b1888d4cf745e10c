/*
 * Runs batches of SQL through batch_runner on a real in-memory SQLite database and checks the
 * reply: a result for each statement, the index of a failure and its error. Each test opens its
 * own runner, so tables do not carry over between tests, but batches given to one runner share its
 * database and statement cache.
 */
import { describe, expect, test } from 'vitest';
import { batch_runner, prepare_batch } from '../../../src/core/lib/sql_engine';
import { load_sqlite_module } from '../../../src/core/lib/sqlite_node';

async function runner() {
  const sqlite3 = await load_sqlite_module();
  const handle = new sqlite3.oo1.DB(':memory:', 'c');
  return new batch_runner(sqlite3, handle);
}

/**
 * The second list given to prepare_batch says, statement by statement, whether its rows are
 * wanted; here one flag serves the whole batch.
 */
function batch(statements: [string, unknown[]?][], want = true) {
  return prepare_batch(
    statements.map(([query, params]) => ({ query, params })),
    statements.map(() => want),
  );
}

describe('batch runner', () => {
  test('more distinct statements than the cache holds all run, and early ones run again', async () => {
    const r = await runner();
    const texts: [string][] = Array.from({ length: 300 }, (_, i) => [`SELECT ${i} AS n`]);
    const first = r.run(batch(texts));
    expect(first.error).toBeNull();
    expect(first.results.map((res) => res?.rows[0].n)).toEqual(texts.map((_, i) => i));
    // Statement 0 was the first of 300 different texts, so it is run again after many others have
    // passed through the cache.
    expect(r.run(batch([['SELECT 0 AS n']])).results[0]?.rows).toEqual([{ n: 0 }]);
  });

  test('a failed batch leaves no transaction open behind it', async () => {
    const r = await runner();
    r.run(batch([['CREATE TABLE t (a UNIQUE)']]));
    // The second insert breaks the UNIQUE rule, so failed_at is 1 and one result precedes it. The
    // later SELECT finds 2 alone, which shows that the first insert was undone too.
    const failed = r.run(batch([['INSERT INTO t VALUES (1)'], ['INSERT INTO t VALUES (1)']]));
    expect(failed.failed_at).toBe(1);
    expect(failed.results).toHaveLength(1);
    const next = r.run(batch([['INSERT INTO t VALUES (2)'], ['SELECT a FROM t']]));
    expect(next.error).toBeNull();
    expect(next.results[1]?.rows).toEqual([{ a: 2 }]);
  });

  test('rows keep each value of their own, and a repeated column name the last column', async () => {
    const r = await runner();
    r.run(batch([['CREATE TABLE t (id INTEGER, title TEXT, n REAL, b BLOB)']]));
    r.run(batch([["INSERT INTO t VALUES (1, ?, 1.5, x'0102'), (2, NULL, NULL, NULL)", ['Buy milk']]]));
    const rows = r.run(batch([['SELECT id, title, n, b, id * 10 AS id FROM t ORDER BY rowid']])).results[0]
      ?.rows;
    expect(rows).toEqual([
      { id: 10, title: 'Buy milk', n: 1.5, b: new Uint8Array([1, 2]) },
      { id: 20, title: null, n: null, b: null },
    ]);
    // toEqual ignores key order, so it is checked apart: the repeated id takes the last column's
    // value, 1 * 10 = 10, but keeps the first column's place.
    expect(Object.keys(rows![0])).toEqual(['id', 'title', 'n', 'b']);
  });

  test('statements nobody reads still run in full', async () => {
    const r = await runner();
    const reply = r.run(
      batch(
        [['CREATE TABLE t (a)'], ['INSERT INTO t VALUES (?)', [1]], ['INSERT INTO t SELECT a + 1 FROM t']],
        false,
      ),
    );
    // Unwanted results come back as null, and -1 means no statement failed. The follow-up query
    // proves the work was done: 1 was inserted, then 1 + 1.
    expect(reply).toEqual({ results: [null, null, null], failed_at: -1, error: null });
    expect(r.run(batch([['SELECT a FROM t ORDER BY a']])).results[0]?.rows).toEqual([{ a: 1 }, { a: 2 }]);
  });
});
