/*
 * Checks the key-value store over two backends, then the JSON cache built on it and a cache that
 * holds nothing. `use_backends` swaps the storage under the shared `jLocalStore` object, so each
 * group sets it afresh before a test. Expiry is tested by moving `now`, which the replaced
 * `clock.now` reads, instead of waiting. What an absent key gives depends on the layer: null from
 * storage, the empty text from cookies, 0 from `jCache`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { jCache } from '../../../src/core/lib/jCache';
import { cache_mgr } from '../../../src/core/lib/cache_mgr';
import { clock } from '../../../src/core/lib/clock';
import { memory_cookies, memory_storage } from '../../support/memory_storage';

let now = Date.UTC(2027, 0, 1, 12, 0, 0);
const real_now = clock.now;

beforeEach(() => {
  now = Date.UTC(2027, 0, 1, 12, 0, 0);
  // A closure over `now`, so adding to the variable inside a test moves the clock at once.
  clock.now = () => now;
});
afterEach(() => {
  clock.now = real_now;
});

describe('jLocalStore over the platform storage', () => {
  let storage: memory_storage;
  beforeEach(() => {
    storage = new memory_storage();
    jLocalStore.use_backends(storage);
  });

  it.each([
    ['a number', 5, '5'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['a text', 'x y', 'x y'],
  ])('stores %s as its text', (_name, value, text) => {
    jLocalStore.set('k', value);
    expect(jLocalStore.get('k')).toBe(text);
  });

  it('answers null for a key never stored and 0 for a stored "undefined"', () => {
    expect(jLocalStore.get('missing')).toBeNull();
    jLocalStore.set('u', undefined);
    expect(jLocalStore.get('u')).toBe(0);
  });

  // The expiry equals the moment of storing and is still valid at that very millisecond. An
  // expired key gives the empty text, unlike a key never stored, which gives null.
  it('expires a value stored with days 0 one millisecond later, removing both keys', () => {
    jLocalStore.set('k', 'v', 0);
    expect(jLocalStore.get('k')).toBe('v');
    now += 1;
    expect(jLocalStore.get('k')).toBe('');
    expect(storage.getItem('k')).toBeNull();
    expect(storage.getItem('k_timeout')).toBeNull();
  });

  // Ten minutes are 600000 ms: the value is still there at exactly that age and gone at 600001.
  it('keeps a value stored with minutes until they have passed', () => {
    jLocalStore.set_minutes('k', 'v', 10);
    now += 10 * 60000;
    expect(jLocalStore.get('k')).toBe('v');
    now += 1;
    expect(jLocalStore.get('k')).toBe('');
  });

  it('never expires a value stored with minutes missing', () => {
    jLocalStore.set_minutes('k', 'v', undefined);
    now += 365 * 86400000;
    expect(jLocalStore.get('k')).toBe('v');
  });

  // The first call sets an expiry one day ahead. Two days later that moment has passed, so the
  // second call must not leave the old `k_timeout` in force.
  it('does not let an old expiry make a new value without days vanish', () => {
    jLocalStore.set('k', 'old', 1);
    jLocalStore.set('k', 'new');
    now += 2 * 86400000;
    expect(jLocalStore.get('k')).toBe('new');
  });

  it('removes a key with its companion, and clear empties everything', () => {
    jLocalStore.set('a', 1, 3);
    jLocalStore.set('b', 2);
    jLocalStore.remove('a');
    expect(storage.items.has('a') || storage.items.has('a_timeout')).toBe(false);
    jLocalStore.clear();
    expect(storage.items.size).toBe(0);
  });
});

describe('jLocalStore on the cookie fall-back', () => {
  let cookies: memory_cookies;
  beforeEach(() => {
    cookies = new memory_cookies(() => now);
    // With null as the storage, the store falls back to the cookies.
    jLocalStore.use_backends(null, cookies);
  });

  it('gives the empty text for a key never stored', () => {
    expect(jLocalStore.local_storage_exists).toBe(false);
    expect(jLocalStore.get('missing')).toBe('');
  });

  it('round-trips texts through the legacy escape scheme', () => {
    const text = 'a b;c=d,é€@*_+-./';
    jLocalStore.set('k', text);
    // `escape` writes the space as %20, é as %E9 and € as %u20AC, and leaves @*_+-./ alone, so a
    // semicolon in the text cannot end the cookie early.
    expect(cookies.jar.get('k')?.value).toBe(escape(text));
    expect(jLocalStore.get('k')).toBe(text);
  });

  it('writes an RFC 1123 expiry for days and drops it when passed', () => {
    jLocalStore.set('k', 'v', 2);
    // An RFC 1123 date has whole seconds only; the exact match works because `now` starts on a
    // full second.
    expect(cookies.jar.get('k')?.expires).toBe(now + 2 * 86400000);
    now += 2 * 86400000 + 1;
    expect(jLocalStore.get('k')).toBe('');
  });

  it('removes a key by writing it empty in the past', () => {
    jLocalStore.set('k', 'v');
    jLocalStore.remove('k');
    expect(jLocalStore.get('k')).toBe('');
  });

  // Covers a cookie without days as well as one with 30.
  it('clear deletes the cookies it wrote, so a login does not survive logout', () => {
    jLocalStore.set('login_token', 'secret');
    jLocalStore.set('email', 'a@b.cd', 30);
    jLocalStore.clear();
    expect(cookies.read()).toBe('');
    expect(jLocalStore.get('login_token')).toBe('');
  });
});

describe('jCache', () => {
  let storage: memory_storage;
  beforeEach(() => {
    storage = new memory_storage();
    jLocalStore.use_backends(storage);
    // The memory copy belongs to the shared object and would otherwise carry over from the
    // previous test.
    jCache.cache = {};
  });

  it('parses a list stored by an earlier page run', () => {
    jCache.set('people_cache', [{ id: '1', name: 'Ann' }]);
    jCache.cache = {}; // a reload forgets the memory, not the storage
    expect(jCache.get('people_cache')).toEqual([{ id: '1', name: 'Ann' }]);
  });

  it('answers 0 for a key with nothing stored, or the empty text stored', () => {
    expect(jCache.get('people_cache')).toBe(0);
    jLocalStore.set('evernote_cache', '');
    expect(jCache.get('evernote_cache')).toBe(0);
  });

  // `evernote_cache` is written past `jCache`, so its memory has no entry for that key and `clear`
  // leaves it stored. The cleared key stays in memory as 0, the same answer as for nothing stored.
  it('clear drops only the keys this page run touched', () => {
    jLocalStore.set('evernote_cache', JSON.stringify(['nb']));
    jCache.set('people_cache', []);
    jCache.clear();
    expect(storage.getItem('people_cache')).toBeNull();
    expect(storage.getItem('evernote_cache')).toBe('["nb"]');
    expect(jCache.cache.people_cache).toBe(0);
  });
});

describe('cache_mgr', () => {
  // The callbacks run before each call returns, so `seen` is complete without waiting; `get`
  // passes null even right after a `set`.
  it('always misses and stores nothing', () => {
    const seen: unknown[] = [];
    cache_mgr.set('areas', [1], () => seen.push('set'));
    cache_mgr.get('areas', (value) => seen.push(value));
    cache_mgr.delete_key('areas', () => seen.push('deleted'));
    expect(seen).toEqual(['set', null, 'deleted']);
  });
});
