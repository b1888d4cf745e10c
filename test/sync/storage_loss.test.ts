import { beforeEach, describe, expect, it } from 'vitest';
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
  pref_mgr.prefs = {};
  fresh_database();
  await sql('SELECT 1');
}

describe('an opening that finds no table at all', () => {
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
    expect(storage_loss.take_lost()).toBe(lost);
    // Told once.
    expect(storage_loss.take_lost()).toBe(false);
  });
});

it('an opening that finds its tables loses nothing', async () => {
  await open_empty_database({ db_made: '1', launch_count: '3', sync_key: '77' });
  storage_loss.take_lost();
  pref_mgr.set_sync_key('78');
  await new Promise<void>((resolve) => storage_loss.check(resolve));
  expect(storage_loss.take_lost()).toBe(false);
  expect(pref_mgr.get_sync_key()).toBe('78');
});

it('the note that this device made its database is written once and kept', () => {
  storage_loss.note_made();
  storage_loss.note_made();
  expect(jLocalStore.get('db_made')).toBe('1');
});
