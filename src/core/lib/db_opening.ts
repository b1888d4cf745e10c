import type { Database } from '@sqlite.org/sqlite-wasm';
import { OPEN_PRAGMAS } from './sql_engine';

/**
 * The opening of the page's database file. A file that SQLite cannot read as a database at all
 * (a damaged header or schema) would fail every start the same way, so it is set aside, never
 * deleted: its bytes (and its WAL's) are copied into a folder of their own beside the pool, for
 * a support person to rescue, and a fresh database takes its place. Damage found later, on a read
 * in the middle of a session, is only reported: what else the file holds may still be readable.
 */

/** The folder of the origin's private file system where a set-aside database is kept. */
export const DAMAGED_DIR = 'quorvel-damaged';

/** SQLite's primary codes of a file that is not a database, or whose structure is damaged. */
const UNREADABLE_CODES = new Set([11, 26]);

/** Read once at every opening: the schema, the first thing any start reads. */
const FIRST_READ = 'SELECT count(*) FROM sqlite_master';

/** Whether an error of the opening says that the file cannot be read as a database. */
export function is_unreadable_database(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { resultCode?: unknown; sqlite_code?: unknown };
  const code = typeof e.resultCode === 'number' ? e.resultCode : e.sqlite_code;
  return typeof code === 'number' && UNREADABLE_CODES.has(code & 0xff);
}

/** What the opening needs of the file system that holds the database (the VFS pool in a page). */
export interface db_files {
  /** Opens the database file, making it when there is none. */
  open(file: string): Database;
  /** The names of the files there are now. */
  names(): string[];
  read(file: string): Uint8Array;
  /** Writes a copy of `bytes` as `name` in `DAMAGED_DIR`, wholly on disk before it resolves. */
  keep(name: string, bytes: Uint8Array): Promise<void>;
  remove(file: string): void;
}

export interface opened_db {
  handle: Database;
  /** Where the file found unreadable was kept (`DAMAGED_DIR/<name>`); null when it opened as it was. */
  set_aside: string | null;
}

function open_checked(files: db_files, file: string): Database {
  const handle = files.open(file);
  try {
    handle.exec(OPEN_PRAGMAS);
    handle.exec(FIRST_READ);
  } catch (e) {
    handle.close();
    throw e;
  }
  return handle;
}

/** The kept copy's name: the file's own, then the time it was set aside (safe in any file name). */
function kept_name(file: string, now: Date): string {
  return file.replace(/^\/+/, '') + '-' + now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Opens `file`. One that cannot be read as a database is copied away whole, its WAL and journal
 * with it (a WAL left behind would be replayed onto the fresh file), and only then removed; when a
 * copy cannot be written, nothing is removed and the opening fails with the file's own error.
 */
export async function open_readable(files: db_files, file: string, now: Date): Promise<opened_db> {
  let unreadable: unknown;
  try {
    return { handle: open_checked(files, file), set_aside: null };
  } catch (e) {
    if (!is_unreadable_database(e)) throw e;
    unreadable = e;
  }
  const name = kept_name(file, now);
  const own = files.names().filter((n) => n === file || n === file + '-wal' || n === file + '-journal');
  try {
    for (const n of own) await files.keep(name + n.slice(file.length), files.read(n));
  } catch {
    throw unreadable;
  }
  for (const n of own) files.remove(n);
  return { handle: open_checked(files, file), set_aside: DAMAGED_DIR + '/' + name };
}
