/*
 * Tests the key-value store whose writes go to local storage at once and, through a queue, to a
 * table in the database. Once started, the store takes the table's content as the truth and
 * rewrites local storage from it, so a browser killed before saving loses nothing that had reached
 * the table. Tests write through the store, wait for the queue, then simulate the kill and compare
 * what comes back. Time and the log writer are replaced for each test, which makes expiries exact
 * and lets database transactions be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../../src/core/lib/clock';
import { db } from '../../src/core/lib/db';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { LOG_ERROR, utils } from '../../src/core/lib/utils';
import { local_store_db } from '../../src/data/local_store_db';
import { pref_mgr } from '../../src/data/pref_mgr';
import { fresh_database, fresh_device, reload_page } from '../support/fresh_device';
import { memory_cookies, memory_storage } from '../support/memory_storage';
import { sql } from '../support/fixture';

// The key-value store over local storage (memory here) and its copy in the real engine's database.

let storage: memory_storage;
/**
 * The value is needed here as well as in `beforeEach`: the table of cases further down computes
 * its expected expiries while tests are collected, before any hook has run. Both values must stay
 * equal.
 */
let now = Date.UTC(2027, 0, 1, 12, 0, 0);
const real_now = clock.now;
const real_write_log = utils.write_log;
let log: { line: string; level: number | undefined }[];

beforeEach(async () => {
  storage = fresh_device();
  fresh_database();
  now = Date.UTC(2027, 0, 1, 12, 0, 0);
  // Reads the variable on each call, so a test moves time forward simply by adding to `now`.
  clock.now = () => now;
  log = [];
  // Keeps the log lines for two later tests, which count transactions and look for a reported
  // write failure.
  utils.write_log = (message, level) => void log.push({ line: String(message), level });
  // Awaiting one statement means the new database has answered before the test body begins.
  await sql('SELECT 1');
});

afterEach(() => {
  // Detaches the store from this test's database, so that later writes do not go to it.
  jLocalStore.use_durable_copy(null);
  clock.now = real_now;
  utils.write_log = real_write_log;
});

/**
 * Resolves with the flag that start-up reports: true when the database copy is in use, false when
 * the store has to do without it.
 */
function start(): Promise<boolean> {
  return new Promise((resolve) => local_store_db.start(resolve));
}

/** Resolves once every write made so far has reached the database. */
function written(): Promise<void> {
  return new Promise((resolve) => jLocalStore.after_durable_writes(resolve));
}

/**
 * Reads the table past the store, giving the same shape as `local()` so that one expected object
 * serves for both.
 */
async function copy(): Promise<Record<string, string>> {
  const rows = await sql('SELECT store_key, store_value FROM qvl_local_store ORDER BY store_key');
  return Object.fromEntries(rows.map((row) => [String(row.store_key), String(row.store_value)]));
}

function local(): Record<string, string> {
  return Object.fromEntries([...storage.items].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The browser is killed: local storage keeps only what it had written to disk (`on_disk`), the page's
 * memory is gone, and the next start reads the database's copy.
 */
async function killed_and_restarted(on_disk: Record<string, string>): Promise<void> {
  // Sets the backend again before the simulated restart, then empties the storage and refills it
  // with what the disk is said to have held. Loading the page before that would let start-up see
  // values that the kill should have destroyed.
  jLocalStore.use_backends(storage);
  storage.items.clear();
  for (const [key, text] of Object.entries(on_disk)) storage.items.set(key, text);
  reload_page();
  expect(await start()).toBe(true);
}

describe('start-up reads the database copy, which wins over local storage', () => {
  it('replaces stale values, brings back lost ones and drops keys removed since', async () => {
    expect(await start()).toBe(true);
    pref_mgr.set_launch_count(3);
    pref_mgr.set_sync_key('57');
    jLocalStore.set('old', 'x');
    jLocalStore.remove('old');
    await written();

    // What local storage last wrote to disk: the first launch, a key since removed, no sync key.
    await killed_and_restarted({ launch_count: '0', old: 'x', sync_pref: '3' });
    // The stale '0' became '3', the lost sync key returned, and `old` is gone. `sync_pref` is gone
    // too, because a key the database does not know is dropped, however it came into local
    // storage.
    expect(local()).toEqual({ launch_count: '3', sync_key: '57' });
    expect(Number(pref_mgr.get_launch_count())).toBe(3);
    expect(pref_mgr.get_sync_key()).toBe('57');
  });

  // A copy that exists but is empty must be told apart from one that was never made. The empty one
  // wins and wipes local storage; the missing one, two tests below, is filled from it.
  it('keeps every key of a logout: a cleared copy is not filled again from a stale local storage', async () => {
    expect(await start()).toBe(true);
    pref_mgr.set_pref('email', 'ann@example.com');
    pref_mgr.set_launch_count(2);
    jLocalStore.clear();
    await written();

    await killed_and_restarted({ email: 'ann@example.com', launch_count: '2' });
    expect(local()).toEqual({});
    expect(Number(pref_mgr.get_launch_count())).toBe(0);
  });

  it('the first opening of a database without the copy takes what local storage holds', async () => {
    storage.items.set('launch_count', '4');
    storage.items.set('locale', 'de');
    // A new database has no copy yet, so this start-up goes the other way round: values flow from
    // local storage into the table, and local storage stays as it was.
    fresh_database();
    expect(await start()).toBe(true);
    expect(await copy()).toEqual({ launch_count: '4', locale: 'de' });
    expect(local()).toEqual({ launch_count: '4', locale: 'de' });
  });

  it('a write queued before a data write is in the database when the data write runs', async () => {
    expect(await start()).toBe(true);
    jLocalStore.set('sync_key', '12');
    // Queued right after, in the same queue: it must see the key-value write already made.
    const rows = await sql("SELECT store_value FROM qvl_local_store WHERE store_key = 'sync_key'");
    expect(rows).toEqual([{ store_value: '12' }]);
  });

  it('waits for the writes made so far before it reports them written', async () => {
    expect(await start()).toBe(true);
    const heard: string[] = [];
    jLocalStore.set('a', '1');
    jLocalStore.after_durable_writes(() => heard.push('written'));
    // The callback may not run at once, since the write is still queued; an early call would tell
    // the caller that data is stored when it is not.
    expect(heard).toEqual([]);
    await written();
    expect(heard).toEqual(['written']);
    expect(await copy()).toEqual({ a: '1' });
  });
});

describe('every write reaches both copies, with the semantics of local storage', () => {
  const DAY = 86400000;
  const MINUTE = 60000;
  // Each case has a name, an action and the content expected in both copies. An expiry is kept
  // beside its key under the name plus `_timeout`, as milliseconds in text form: two days give now
  // + 172800000. With the minutes missing that text is 'NaN', and as no comparison with NaN holds,
  // such a key does not run out.
  const cases: [string, () => void, Record<string, string>][] = [
    ['a set', () => jLocalStore.set('k', 5), { k: '5' }],
    ['a set with days', () => jLocalStore.set('k', 'v', 2), { k: 'v', k_timeout: String(now + 2 * DAY) }],
    [
      'a set without days after one with days drops the old expiry',
      () => {
        jLocalStore.set('k', 'old', 1);
        // A plain set has to delete the companion left by the first one, or the new value would
        // vanish after a day.
        jLocalStore.set('k', 'new');
      },
      { k: 'new' },
    ],
    [
      'a set with minutes',
      () => jLocalStore.set_minutes('k', 'v', 10),
      { k: 'v', k_timeout: String(now + 10 * MINUTE) },
    ],
    [
      'a set with minutes missing never expires',
      () => jLocalStore.set_minutes('k', 'v', null),
      { k: 'v', k_timeout: 'NaN' },
    ],
    [
      'a remove takes the companion too',
      () => {
        jLocalStore.set('k', 'v', 3);
        jLocalStore.set('other', 'o');
        jLocalStore.remove('k');
      },
      { other: 'o' },
    ],
    [
      'a read after the expiry removes the key and its companion',
      () => {
        // Zero days put the expiry at the present moment, so one millisecond later it has passed.
        // The second key has a day left and shows that reading an expired key removes that key
        // alone.
        jLocalStore.set('k', 'v', 0);
        jLocalStore.set('kept', 'v', 1);
        now += 1;
        // An expired key reads as the empty text, and the read itself does the removing, which has
        // to reach the database as well.
        expect(jLocalStore.get('k')).toBe('');
        expect(jLocalStore.get('kept')).toBe('v');
      },
      { kept: 'v', kept_timeout: String(now + DAY) },
    ],
    [
      'a read before the expiry keeps both',
      () => {
        jLocalStore.set_minutes('k', 'v', 10);
        // Moves time to exactly the expiry. The value is still readable then, so a key expires
        // after that moment, not at it.
        now += 10 * MINUTE;
        expect(jLocalStore.get('k')).toBe('v');
      },
      { k: 'v', k_timeout: String(now + 10 * MINUTE) },
    ],
    [
      'a clear empties both',
      () => {
        jLocalStore.set('a', 1, 3);
        jLocalStore.set('b', 2);
        jLocalStore.clear();
      },
      {},
    ],
    [
      'a write after a clear',
      () => {
        jLocalStore.set('a', 1);
        jLocalStore.clear();
        // The queue must keep the order of calls: if the clear reached the database after this
        // write, `b` would be lost there but not in local storage.
        jLocalStore.set('b', 2);
      },
      { b: '2' },
    ],
    [
      "the JSON cache's keys, set and cleared",
      () => {
        jCache.set('people_cache', [{ name: 'Ann' }]);
        jCache.set('evernote_cache', []);
        jLocalStore.set('kept', 'k');
        // Clears the two cache keys and has to spare the ordinary key set just before.
        jCache.clear();
      },
      { kept: 'k' },
    ],
    ['a stored "undefined"', () => jLocalStore.set('u', undefined), { u: 'undefined' }],
  ];

  it.each(cases)('%s', async (_name, act, expected) => {
    expect(await start()).toBe(true);
    act();
    // Compared before waiting, because local storage has to be up to date as soon as the call
    // returns; the database may lag until `written()` resolves.
    expect(local()).toEqual(expected);
    await written();
    expect(await copy()).toEqual(expected);
    // Nothing survived on disk, so whatever local storage holds afterwards came from the database,
    // expiries included.
    await killed_and_restarted({});
    expect(local()).toEqual(expected);
  });

  it('writes the text a key already holds only once', async () => {
    expect(await start()).toBe(true);
    const transactions = () => log.filter((entry) => entry.line.startsWith('do_transaction: ')).length;
    const before = transactions();
    // The preference manager stores the default of a setting read while it holds the empty text.
    for (let i = 0; i < 5; i++) pref_mgr.get_pref('email', false, '');
    // Nothing is stored under this key, so its removal must not cost a transaction; it would raise
    // the count below to three.
    jLocalStore.remove('never_stored');
    await written();
    // One write of the empty text and the flush.
    expect(transactions() - before).toBe(2);
    expect(await copy()).toEqual({ email: '' });
  });

  it('after a write that failed, every write goes to the database again', async () => {
    expect(await start()).toBe(true);
    jLocalStore.set('k', 'v');
    await written();
    // Makes the next database write fail while the one to local storage succeeds, so the two
    // copies now differ: 'w' against nothing.
    await sql('DROP TABLE qvl_local_store');
    jLocalStore.set('k', 'w');
    await written();
    // The failure is not thrown at the caller of `set`; it shows up as an error entry in the log
    // that names the key.
    expect(
      log.some((entry) => entry.level === LOG_ERROR && entry.line.includes('local_store_db->write k')),
    ).toBe(true);
    // Brings the table back without a new start-up, which would have replaced the content of local
    // storage and hidden the case being tested.
    await new Promise<void>((resolve, reject) => local_store_db.create_tables(resolve, reject));
    // Local storage holds "w" already; the database does not, so the same text is written again.
    jLocalStore.set('k', 'w');
    await written();
    expect(await copy()).toMatchObject({ k: 'w' });
  });
});

describe('where there is no copy to read, the store works on local storage alone', () => {
  it('without a database: start-up answers false and writes stay in local storage', async () => {
    db.local_storage_on = false;
    storage.items.set('launch_count', '2');
    expect(await start()).toBe(false);
    // With no durable copy attached, a write has nowhere to go but local storage, and the value
    // already there is left untouched.
    expect(jLocalStore.durable).toBeNull();
    jLocalStore.set('k', 'v');
    expect(local()).toEqual({ k: 'v', launch_count: '2' });
    // The flag belongs to the shared `db` object and `afterEach` does not reset it, so it is
    // switched back for the tests that follow.
    db.local_storage_on = true;
  });

  it('with the cookie fall-back: nothing is read or written in the database', async () => {
    // The cookies follow the test clock too, so their expiry agrees with the store's.
    const cookies = new memory_cookies(() => now);
    jLocalStore.use_backends(null, cookies);
    expect(await start()).toBe(false);
    jLocalStore.set('k', 'v');
    expect(jLocalStore.get('k')).toBe('v');
    // The query succeeds and finds no row: the database was available, yet the store left it alone
    // because its values live in cookies.
    expect(await copy()).toEqual({});
  });
});
