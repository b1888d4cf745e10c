import { clock } from '../../src/core/lib/clock';
import { db } from '../../src/core/lib/db';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { pref_mgr } from '../../src/data/pref_mgr';
import { memory_storage } from './memory_storage';

/** A device that has never run the program: an empty key-value store and nothing held in memory. */
export function fresh_device(): memory_storage {
  const storage = new memory_storage();
  jLocalStore.use_backends(storage);
  pref_mgr.prefs = {};
  pref_mgr.sync_pref_override = null;
  jCache.cache = {};
  return storage;
}

/**
 * Drops the program's database connection, so that the next statement opens a new, empty database in
 * memory and makes the registered stores' tables in it, as a first start would.
 */
export function fresh_database(): void {
  db.db_ptr = 0;
  db.transaction_queue = Object.create(null);
}

/** What a reload keeps: the store's texts; what the page held in memory is gone. */
export function reload_page(): void {
  pref_mgr.prefs = {};
  pref_mgr.sync_pref_override = null;
  jCache.cache = {};
}

/** A settable clock that moves one millisecond on each read, so ids made in a row rise. */
export function use_test_clock(start = Date.UTC(2027, 0, 4, 9, 30, 0)): {
  set(ms: number): void;
  restore(): void;
} {
  const real_now = clock.now;
  let now = start;
  clock.now = () => now++;
  return {
    set(ms: number) {
      now = ms;
    },
    restore() {
      clock.now = real_now;
    },
  };
}
