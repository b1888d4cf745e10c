/*
 * Checks that packing a prepared batch replaces repeated SQL by an index into a list of distinct
 * texts, and that unpacking gives back an equal batch.
 */
import { describe, expect, test } from 'vitest';
import { pack_batch, unpack_batch } from '../../../src/core/lib/batch_pack';
import { prepare_batch } from '../../../src/core/lib/sql_engine';

describe('a batch on its way to the worker', () => {
  test('carries each SQL text once and comes back as the same statements, in order', () => {
    const batch = prepare_batch(
      [
        { query: 'INSERT INTO t VALUES (?)', params: [1] },
        { query: 'SELECT 1 FROM t WHERE x = ?', params: ['a'], stop_if_rows: true },
        { query: 'INSERT INTO t VALUES (?)', params: [2] },
        { query: 'INSERT INTO t VALUES (?)', params: [{ not: 'bindable' }] },
      ],
      [false, true, false, true],
    );
    const packed = pack_batch(batch);
    expect(packed.texts).toEqual(['INSERT INTO t VALUES (?)', 'SELECT 1 FROM t WHERE x = ?']);
    // The three INSERTs share text 0 although their parameters differ, and the SELECT gets 1.
    // Texts are numbered in order of first appearance, so the list and the indexes must travel
    // together.
    expect(packed.statements.map((s) => s.text)).toEqual([0, 1, 0, 0]);
    expect(unpack_batch(packed.texts, packed.statements)).toEqual(batch);
  });

  test('an empty batch stays empty', () => {
    expect(pack_batch([])).toEqual({ texts: [], statements: [] });
    expect(unpack_batch([], [])).toEqual([]);
  });
});
