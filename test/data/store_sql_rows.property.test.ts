// Many rows of one insert cross to the engine as JSON text where that stores each value exactly as
// binding it would, and as bound VALUES statements otherwise. The reference is one bound INSERT per
// row: over random rows of odd texts (lone surrogates, NUL, every plane), numbers JSON cannot give back
// exactly, blobs, records, booleans and repeated keys, both store the same bytes with the same types
// in the same order, and the same rows are ignored.
import fc from 'fast-check';
import { beforeEach, expect, it } from 'vitest';
import { store_transaction } from '../../src/data/store_sql';
import { fresh_database } from '../support/fresh_device';
import { sql, sql_batch } from '../support/fixture';

// Bounded so that it always runs in CI; QVL_PROPERTY_SEED replays another seed.
const RUNS = 60;
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270101);

const COLUMNS = '(k TEXT UNIQUE, t TEXT, n INT, r REAL, v)';
const one_row = (table: string) => `INSERT OR IGNORE INTO ${table} (k, t, n, r, v) VALUES (?,?,?,?,?)`;

beforeEach(() => fresh_database());

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('', '\u0000', 'a\u0000b', '\uD800', 'x\uDC00', '\uD83D\uDE00', '0042', '1.0', ' 7 '),
);
const number = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.constantFrom(-0, 2 ** 53, 2 ** 60, -(2 ** 63), 2 ** 64, 1e21, NaN, Infinity, -Infinity, 0.1, 1767225600),
);
const value = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 3, arbitrary: number },
  fc.boolean(),
  fc.constantFrom(null, undefined),
  fc.uint8Array({ maxLength: 4 }).map((bytes) => new Uint8Array(bytes)),
  fc.constantFrom({ a: 1 }, ['x', 2]),
);
const clean = fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: -1000, max: 1000 }), fc.constant(null));
// Mostly rows that cross as JSON, so that runs of both kinds meet; a key from a small set repeats.
const row = fc.tuple(
  fc.oneof(fc.constantFrom('k1', 'k2', 'k3'), fc.string({ maxLength: 3 }), fc.constant(null)),
  fc.oneof({ weight: 5, arbitrary: clean }, value),
  fc.oneof({ weight: 5, arbitrary: clean }, value),
  fc.oneof({ weight: 5, arbitrary: clean }, value),
  fc.oneof({ weight: 5, arbitrary: clean }, value),
);

const stored = (table: string) =>
  sql(
    `SELECT ${['k', 't', 'n', 'r', 'v'].map((c) => `typeof(${c}) || ':' || coalesce(hex(${c}), '')`).join(', ')} ` +
      `FROM ${table} ORDER BY rowid`,
  );

function add_rows(rows: unknown[][]): Promise<void> {
  return new Promise((resolve, reject) =>
    new store_transaction().add_rows(one_row('many'), rows).run(resolve, reject),
  );
}

it('stores what binding each row in a statement of its own stores', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.array(row, { maxLength: 40 }), fc.array(row, { minLength: 900, maxLength: 1300 })),
      async (rows) => {
        await sql_batch([
          ['DROP TABLE IF EXISTS many'],
          ['DROP TABLE IF EXISTS single'],
          ['CREATE TABLE many ' + COLUMNS],
          ['CREATE TABLE single ' + COLUMNS],
        ]);
        await add_rows(rows);
        const single = new store_transaction();
        for (const r of rows) single.add(one_row('single'), r);
        await new Promise((resolve, reject) => single.run(() => resolve(undefined), reject));
        expect(await stored('many')).toEqual(await stored('single'));
      },
    ),
    { numRuns: RUNS, seed: SEED },
  );
});

it('splits a long run of long rows by the text it makes and keeps their order', async () => {
  await sql('CREATE TABLE many ' + COLUMNS);
  const long = 'é'.repeat(30000);
  const rows = Array.from({ length: 300 }, (_, i) => ['k' + i, long + i, i, null, true]);
  await add_rows(rows);
  const back = await sql('SELECT k, length(t) AS l, n, v FROM many ORDER BY rowid');
  expect(back).toEqual(rows.map((r, i) => ({ k: 'k' + i, l: 30000 + String(i).length, n: i, v: 1 })));
});
