// How the stores' values reach the database: a list or record is stored as its JSON text (the one
// value the engine cannot bind), every other value exactly as it is. The real engine, in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_ERROR, utils } from '../../src/core/lib/utils';
import { as_text, bindable, query, store_transaction } from '../../src/data/store_sql';
import { fresh_database } from '../support/fresh_device';
import { sql } from '../support/fixture';

/**
 * Texts of the current test's error-level log calls. beforeEach starts a new array, so the length
 * checked in one test counts nothing from another.
 */
let errors: string[];
beforeEach(async () => {
  fresh_database();
  // v has no declared type, so SQLite converts nothing on the way in and typeof(v) shows what was
  // really bound. A TEXT column would turn 7 into '7'.
  await sql('CREATE TABLE IF NOT EXISTS bound (id TEXT, v)');
  errors = [];
  // Taken before the spy goes in, so the mock can still pass each call to the real logger. Calling
  // utils.write_log inside the mock would call the mock again without end.
  const write = utils.write_log.bind(utils);
  vi.spyOn(utils, 'write_log').mockImplementation((message: unknown, level?: number) => {
    if (level === LOG_ERROR) errors.push(String(message));
    write(message, level);
  });
});
afterEach(() => vi.restoreAllMocks());

/** Each value with the type SQLite stored it as, and the stored value. */
const VALUES: [string, unknown, string, unknown][] = [
  ['a whole number', 7, 'integer', 7],
  ['a fraction', 2.5, 'real', 2.5],
  ['a text', 'x', 'text', 'x'],
  ['the empty text', '', 'text', ''],
  ['a text of digits', '0042', 'text', '0042'],
  ['null', null, 'null', null],
  ['undefined', undefined, 'null', null],
  ['true', true, 'integer', 1],
  ['bytes', new Uint8Array([1, 2]), 'blob', new Uint8Array([1, 2])],
  ['a record', { text: 'x', n: 1 }, 'text', '{"text":"x","n":1}'],
  ['a list', ['a', 2, null], 'text', '["a",2,null]'],
  ['an empty list', [], 'text', '[]'],
  ['a nested record', { a: { b: [1] } }, 'text', '{"a":{"b":[1]}}'],
];

/**
 * The type is read with SQL's typeof inside the engine, because the value alone can't show how it
 * was stored.
 */
async function stored(id: string): Promise<{ type: unknown; v: unknown }> {
  const [row] = await sql('SELECT typeof(v) AS type, v FROM bound WHERE id = ?', [id]);
  return { type: row.type, v: row.v };
}

describe('values the stores bind', () => {
  it.each(VALUES)('%s, in a statement of its own', async (_name, value, type, v) => {
    await new Promise<void>((resolve, reject) =>
      query('INSERT INTO bound (id, v) VALUES (?, ?)', ['r1', value], () => resolve(), reject),
    );
    expect(await stored('r1')).toEqual({ type, v });
  });

  it.each(VALUES)('%s, in a transaction', async (_name, value, type, v) => {
    // The plain 'before' row goes first, to show that converting a record in one statement leaves
    // the values of its neighbour in the same transaction alone.
    await new Promise<void>((resolve, reject) =>
      new store_transaction()
        .add('INSERT INTO bound (id, v) VALUES (?, ?)', ['r0', 'before'])
        .add('INSERT INTO bound (id, v) VALUES (?, ?)', ['r1', value])
        .run(resolve, reject),
    );
    expect(await stored('r1')).toEqual({ type, v });
    expect(await stored('r0')).toEqual({ type: 'text', v: 'before' });
  });

  it('one log line names the statement and its values, the record id among them', async () => {
    await new Promise<void>((resolve, reject) =>
      query('INSERT INTO bound (id, v) VALUES (?, ?)', ['task-77', { title: 'x' }], () => resolve(), reject),
    );
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('INSERT INTO bound');
    expect(errors[0]).toContain('task-77');
    // The record is already JSON text when the values are logged, and the log line quotes it once
    // more, so its inner quotes appear with a backslash: {\"title\":\"x\"}.
    expect(errors[0]).toContain('{\\"title\\":\\"x\\"}');
  });

  it('hands bindable values on untouched, in the same list, and logs nothing', () => {
    const params = [7, 2.5, 'x', '', null, undefined, true, new Uint8Array([1])];
    // toBe compares identity: with nothing to convert, the caller's own array comes back, not a
    // copy.
    expect(bindable('SELECT 1', params)).toBe(params);
    expect(errors).toEqual([]);
  });

  // Null and undefined read as the empty text here, whereas binding them stores NULL.
  it.each([
    ['a record', { a: 1 }, '{"a":1}'],
    ['a list', ['x', 'y'], '["x","y"]'],
    ['a number', 5, '5'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('as_text reads %s as the text it is stored as', (_name, value, text) => {
    expect(as_text(value)).toBe(text);
  });
});
