/*
 * Checks what storage_loss reports, and what becomes of the sync key, when a database opens
 * without tables, in place of an unreadable file, or with its tables intact. The opening cases
 * fill local storage, open a fresh database and read the outcome from take_loss, which hands a
 * loss out once and then answers null. The set-aside cases send the same opening through a wrapped
 * engine factory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../src/core/lib/db';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { pref_mgr } from '../../src/data/pref_mgr';
import { storage_loss } from '../../src/sync/storage_loss';
import { sql } from '../support/fixture';
import { fresh_database, fresh_device } from '../support/fresh_device';

beforeEach(() => {
  fresh_device();
});

/** The store as local storage holds it, then an opening of a database with no table in it. */
async function open_empty_database(store: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(store)) jLocalStore.set(key, value);
  // Drops the preferences held in memory, so that none from before can stand in for the values
  // just stored.
  pref_mgr.prefs = {};
  fresh_database();
  // The query names no table, so it succeeds on an empty database; awaiting it puts the opening
  // before the expectations.
  await sql('SELECT 1');
}

describe('an opening that finds no table at all', () => {
  // A loss needs both notes: db_made set and launch_count above 0. With '1' and '3' the key 77
  // becomes 0; with '1' and '0' it stays 77.
  it.each<{ name: string; store: Record<string, string>; lost: boolean }>([
    {
      name: 'on a device that made its database and was in use: the database is lost',
      store: { db_made: '1', launch_count: '3', sync_key: '77' },
      lost: true,
    },
    { name: 'at a first start: nothing is lost', store: {}, lost: false },
    {
      name: 'on a device that never noted a database of its own: nothing is lost',
      store: { launch_count: '2', sync_key: '77' },
      lost: false,
    },
    {
      name: 'before the first launch ended: nothing is lost',
      store: { db_made: '1', launch_count: '0', sync_key: '77' },
      lost: false,
    },
  ])('$name', async ({ store, lost }) => {
    await open_empty_database(store);
    // A lost database makes the next sync import everything again.
    expect(Number(pref_mgr.get_sync_key())).toBe(lost ? 0 : Number(store.sync_key ?? 0));
    expect(storage_loss.take_loss()).toBe(lost ? 'gone' : null);
    // Told once.
    expect(storage_loss.take_loss()).toBe(null);
  });
});

describe('an opening that set an unreadable database file aside and runs on a new one', () => {
  /** The opening as the page's engine reports it when it kept the old file under another name. */
  async function open_after_set_aside(store: Record<string, string>): Promise<void> {
    const factory = db.engine_factory;
    db.engine_factory = {
      has_capability: () => true,
      open: (ok, fail) =>
        factory.open(
          (engine) =>
            ok({
              run_batch: (statements, done) => engine.run_batch(statements, done),
              set_aside: 'quorvel-damaged/QVL_DB-2027-01-04T09-30-00-000Z',
            }),
          fail,
        ),
    };
    try {
      await open_empty_database(store);
    } finally {
      // Restored even when the opening fails, because db is shared: the plain opening that ends
      // each case must not report a set-aside file.
      db.engine_factory = factory;
    }
  }

  // Here either note alone is enough: launch_count '2' without db_made lost nothing above, but
  // counts as damage here and resets the key 77 to 0.
  it.each<{ name: string; store: Record<string, string>; lost: 'damaged' | null }>([
    {
      name: 'on a device that made its database and was in use: lost to damage',
      store: { db_made: '1', launch_count: '3', sync_key: '77' },
      lost: 'damaged',
    },
    // The file was there, so there was data: local storage may be behind on either note.
    {
      name: 'with local storage behind on the note of the database: lost to damage',
      store: { launch_count: '2', sync_key: '77' },
      lost: 'damaged',
    },
    {
      name: 'with local storage behind on the launch count: lost to damage',
      store: { db_made: '1', launch_count: '0', sync_key: '77' },
      lost: 'damaged',
    },
    { name: 'at a first start: nothing to tell', store: {}, lost: null },
  ])('$name', async ({ store, lost }) => {
    await open_after_set_aside(store);
    expect(db.set_aside).toBe('quorvel-damaged/QVL_DB-2027-01-04T09-30-00-000Z');
    // An empty store expects 0 either way, so only take_loss sets the first start apart.
    expect(Number(pref_mgr.get_sync_key())).toBe(lost ? 0 : Number(store.sync_key ?? 0));
    expect(storage_loss.take_loss()).toBe(lost);
    expect(storage_loss.take_loss()).toBe(null);
    // The engine names a set-aside file for its own opening only.
    fresh_database();
    await sql('SELECT 1');
    expect(db.set_aside).toBeNull();
  });
});

it('an opening that finds its tables loses nothing', async () => {
  await open_empty_database({ db_made: '1', launch_count: '3', sync_key: '77' });
  // The opening above recorded a loss of its own; taking it leaves the last take_loss to answer
  // for the check alone.
  storage_loss.take_loss();
  pref_mgr.set_sync_key('78');
  await new Promise<void>((resolve) => storage_loss.check(resolve));
  expect(storage_loss.take_loss()).toBe(null);
  expect(pref_mgr.get_sync_key()).toBe('78');
});

it('the note that this device made its database is written once and kept', () => {
  storage_loss.note_made();
  storage_loss.note_made();
  expect(jLocalStore.get('db_made')).toBe('1');
});
