/*
 * Drives `open_readable` with an in-memory set of named files and the real SQLite engine, to pin
 * down when a database file is put aside and replaced. Each test fills the pool with bytes, opens
 * `FILE` at the fixed time `NOW`, then compares what is left in the pool with what was handed to
 * `keep`. An unreadable file must be copied out before it leaves the pool, and other failures must
 * leave both maps as they were. A separate table checks which error codes count as unreadable.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import {
  DAMAGED_DIR,
  is_unreadable_database,
  open_readable,
  type db_files,
} from '../../../src/core/lib/db_opening';
import { load_sqlite_module } from '../../../src/core/lib/sqlite_node';

const FILE = '/QVL_DB';
const NOW = new Date(Date.UTC(2027, 0, 4, 9, 30, 0, 250));
/**
 * `NOW` as ISO text is 2027-01-04T09:30:00.250Z; the name has hyphens for its colons and dot, and
 * lacks the leading slash of `FILE`.
 */
const KEPT = 'QVL_DB-2027-01-04T09-30-00-250Z';

/**
 * Numbers the engine's paths, as in /opening-1-QVL_DB. With a repeated path, the opening after a
 * removal would find the damaged file again, because the 'c' flag creates a file only where none
 * exists.
 */
let opened = 0;

/**
 * The pool as a map of file names to bytes; each opening hands the bytes to the real engine as a
 * file of the engine's own in-memory file system, so SQLite itself judges whether they are readable.
 */
function pool_of(sqlite3: Sqlite3Static, start: Record<string, Uint8Array>, keep_fails = false) {
  const pool = new Map(Object.entries(start));
  const kept = new Map<string, Uint8Array>();
  const files: db_files = {
    open(file) {
      const path = `/opening-${++opened}-${file.replace(/\//g, '')}`;
      const bytes = pool.get(file);
      // A missing or empty entry gets no engine file, so the engine starts a new database, and the
      // name is entered in the pool with no bytes. Writes through the handle do not flow back into
      // the pool.
      if (bytes && bytes.length > 0) sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
      else pool.set(file, new Uint8Array());
      // SQLite reads the header only when a statement first needs it, so damaged bytes can pass
      // this line and fail later.
      return new sqlite3.oo1.DB(path, 'c');
    },
    names: () => [...pool.keys()],
    read: (file) => pool.get(file)!,
    keep(name, bytes) {
      if (keep_fails) return Promise.reject(new Error('QuotaExceededError'));
      // Copied, so a later change to the caller's array cannot alter what the test compares.
      kept.set(name, new Uint8Array(bytes));
      return Promise.resolve();
    },
    remove: (file) => {
      pool.delete(file);
    },
  };
  return { files, pool, kept };
}

/** A database file holding one task, as bytes. */
async function database_bytes(): Promise<Uint8Array> {
  const sqlite3 = await load_sqlite_module();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec("CREATE TABLE tasks (title TEXT); INSERT INTO tasks VALUES ('Kept here only')");
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/**
 * Overwrites bytes in a copy, so the input stays intact. The 16 characters of 'not a database!!'
 * at 0 replace exactly SQLite's 16-byte file signature; eight one-byte characters at 100 cover
 * bytes 100 to 107.
 */
function damaged(bytes: Uint8Array, at: number, text: string): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy.set(new TextEncoder().encode(text), at);
  return copy;
}

/**
 * `open` looks up only the name it is given, so the engine never sees these bytes; they only have
 * to arrive in the copy unchanged.
 */
const WAL = new Uint8Array([0x37, 0x7f, 0x06, 0x82, 1, 2, 3, 4]);

describe('an opening of a file that cannot be read as a database', () => {
  it.each([
    { name: 'its header overwritten', at: 0, text: 'not a database!!' },
    // Byte 100 starts the schema's b-tree page: no valid page type there.
    { name: 'its schema page damaged', at: 100, text: '\u0001\u0001\u0001\u0001\u0001\u0001\u0001\u0001' },
  ])(
    '($name) keeps it and its WAL whole, removes them from the pool and opens a new one',
    async ({ at, text }) => {
      const sqlite3 = await load_sqlite_module();
      const bytes = damaged(await database_bytes(), at, text);
      const other = new Uint8Array([9, 9, 9]);
      const { files, pool, kept } = pool_of(sqlite3, {
        [FILE]: bytes,
        [FILE + '-wal']: WAL,
        '/other': other,
      });

      const { handle, set_aside } = await open_readable(files, FILE, NOW);

      // The reported place includes the directory, while `keep` receives the bare name.
      expect(set_aside).toBe(DAMAGED_DIR + '/' + KEPT);
      expect([...kept.keys()]).toEqual([KEPT, KEPT + '-wal']);
      expect(kept.get(KEPT)).toEqual(bytes);
      expect(kept.get(KEPT + '-wal')).toEqual(WAL);
      // A file of another name in the pool is not the database's.
      expect(pool.get('/other')).toEqual(other);
      // Only the WAL's name can be checked for absence: opening the new database enters `FILE` in
      // the pool again.
      expect(pool.has(FILE + '-wal')).toBe(false);
      expect(handle.selectValue('SELECT count(*) FROM sqlite_master')).toBe(0);
      handle.exec('CREATE TABLE tasks (title TEXT)');
      handle.close();
    },
  );

  it('removes nothing when the copy cannot be written, and fails with the file’s own error', async () => {
    const sqlite3 = await load_sqlite_module();
    const bytes = damaged(await database_bytes(), 0, 'not a database!!');
    const { files, pool, kept } = pool_of(sqlite3, { [FILE]: bytes, [FILE + '-wal']: WAL }, true);

    // Turns either outcome into a value, with null for an opening that wrongly succeeded.
    const failure = await open_readable(files, FILE, NOW).then(
      () => null,
      (e: unknown) => e,
    );

    // Tells the two errors apart: the rejection from `keep` is a plain Error without a result
    // code, which does not count as unreadable.
    expect(is_unreadable_database(failure)).toBe(true);
    expect(kept.size).toBe(0);
    expect(pool.get(FILE)).toEqual(bytes);
    expect(pool.get(FILE + '-wal')).toEqual(WAL);
  });
});

it('an opening of a readable database opens it as it is and keeps no copy', async () => {
  const sqlite3 = await load_sqlite_module();
  const bytes = await database_bytes();
  const { files, kept } = pool_of(sqlite3, { [FILE]: bytes });

  const { handle, set_aside } = await open_readable(files, FILE, NOW);

  expect(set_aside).toBeNull();
  expect(kept.size).toBe(0);
  expect(handle.selectValue('SELECT title FROM tasks')).toBe('Kept here only');
  handle.close();
});

describe('which failures of an opening mean an unreadable file', () => {
  // Codes arrive in two shapes, `resultCode` or `sqlite_code`; in the second, `code` is 1 and says
  // nothing of damage. An extended code carries its primary code in the low byte: 267 is 256 + 11,
  // so it counts as 11.
  it.each([
    { name: 'not a database (thrown by the engine)', error: { resultCode: 26 }, unreadable: true },
    { name: 'damaged structure', error: { resultCode: 11 }, unreadable: true },
    { name: 'an extended code of damage', error: { resultCode: 267 }, unreadable: true },
    {
      name: 'not a database (as an sql_error)',
      error: { code: 1, message: '', sqlite_code: 26 },
      unreadable: true,
    },
    // These say nothing about the file's contents: setting it aside would lose readable data.
    { name: 'an I/O failure', error: { resultCode: 10 }, unreadable: false },
    { name: 'a full disk', error: { resultCode: 13 }, unreadable: false },
    { name: 'a file that cannot be opened', error: { resultCode: 14 }, unreadable: false },
    {
      name: 'a failure of the file system',
      error: new Error('opfs-sahpool: Unknown write() failure'),
      unreadable: false,
    },
  ])('$name: $unreadable', ({ error, unreadable }) => {
    expect(is_unreadable_database(error)).toBe(unreadable);
  });
});

it('an opening that fails otherwise keeps and removes nothing', async () => {
  const sqlite3 = await load_sqlite_module();
  const bytes = await database_bytes();
  const { files, pool, kept } = pool_of(sqlite3, { [FILE]: bytes });
  const cannot_open = Object.assign(new Error('unable to open database file'), { resultCode: 14 });
  files.open = () => {
    throw cannot_open;
  };

  // `toBe` asks for the same error object, so the failure must come through unwrapped.
  await expect(open_readable(files, FILE, NOW)).rejects.toBe(cannot_open);
  expect(kept.size).toBe(0);
  expect(pool.get(FILE)).toEqual(bytes);
});
