import { clock } from './clock';

/** What the store needs of the platform's persistent key-value storage. */
export interface key_value_storage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** What the cookie fall-back needs of the page: reading and writing `document.cookie`. */
export interface cookie_jar {
  read(): string;
  write(cookie: string): void;
}

/** A key's new text, or null where the key goes. */
export type store_entry = readonly [key: string, text: string | null];

/**
 * A second home for every write, which outlives a killed browser (the database): the platform's
 * storage reaches the disk lazily, seconds later. Its writes keep the order they were made in.
 */
export interface durable_copy {
  /** One atomic write of the entries. */
  write(entries: readonly store_entry[]): void;
  /** Deletes every key. */
  clear(): void;
  /** Calls `done` once every write made before has reached the disk, or failed. */
  flush(done: () => void): void;
}

/** Stored values come back as texts; 0 stands for a stored "undefined", null for a missing key. */
export type stored_value = string | null | 0;

const TIMEOUT_SUFFIX = '_timeout';
const DAY_MS = 86400000;
const MINUTE_MS = 60000;

function find_storage(): key_value_storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    // Some browsers expose the object but refuse writes (private modes, full quota).
    const probe = '__qvl_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

function page_cookies(): cookie_jar {
  return {
    read: () => (typeof document !== 'undefined' ? document.cookie : ''),
    write: (cookie) => {
      if (typeof document !== 'undefined') document.cookie = cookie;
    },
  };
}

/**
 * The program's persistent key-value store of texts, with an optional expiry per key kept under
 * key + "_timeout". Falls back to cookies where the platform has no storage. Reads are synchronous
 * and come from the platform's storage; once start-up has given it a durable copy (the database),
 * every write goes to both.
 */
export const jLocalStore = {
  storage: find_storage() as key_value_storage | null,
  cookies: page_cookies(),
  /** Set by start-up once the database's copy has been read; only with the platform's storage. */
  durable: null as durable_copy | null,

  get local_storage_exists(): boolean {
    return this.storage !== null;
  },

  /**
   * Points the store at other backends (tests); null storage selects the cookie fall-back. Another
   * storage has no durable copy until one is given again.
   */
  use_backends(storage: key_value_storage | null, cookies?: cookie_jar): void {
    this.storage = storage;
    this.durable = null;
    if (cookies) this.cookies = cookies;
  },

  /** Keeps every later write in `copy` as well (null: in the platform's storage alone). */
  use_durable_copy(copy: durable_copy | null): void {
    this.durable = copy;
  },

  /** Every key and text the platform's storage holds. */
  entries(): [string, string][] {
    const storage = this.storage;
    if (!storage) return [];
    const out: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const text = key === null ? null : storage.getItem(key);
      if (key !== null && text !== null) out.push([key, text]);
    }
    return out;
  },

  /**
   * Makes the platform's storage hold exactly `held`, the durable copy read at start-up: what the
   * browser had not yet written to disk when it was killed is put right, keys removed since included.
   */
  adopt(held: ReadonlyMap<string, string>): void {
    const storage = this.storage;
    if (!storage) return;
    for (const [key] of this.entries()) if (!held.has(key)) storage.removeItem(key);
    for (const [key, text] of held) if (storage.getItem(key) !== text) storage.setItem(key, text);
  },

  /** Calls `done` once every write so far is on disk (at once without a durable copy). */
  after_durable_writes(done: () => void): void {
    if (this.durable) this.durable.flush(done);
    else done();
  },

  /** Writes the entries to the platform's storage, in order, and hands them to the durable copy. */
  put(entries: readonly store_entry[]): void {
    const storage = this.storage;
    if (!storage) return;
    for (const [key, text] of entries) {
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
    }
    this.durable?.write(entries);
  },

  /** The entries `set` writes to the platform's storage for the key (its expiry companion included). */
  entries_of_set(key: string, value: unknown, days?: number | null): store_entry[] {
    const has_days = days !== undefined && days !== null;
    return [
      [key, String(value)],
      // Without days, a companion left by an earlier value with an expiry would make this one vanish.
      [key + TIMEOUT_SUFFIX, has_days ? String(clock.now() + Number(days) * DAY_MS) : null],
    ];
  },

  set(key: string, value: unknown, days?: number | null): void {
    const text = String(value);
    const has_days = days !== undefined && days !== null;
    if (this.storage) {
      this.put(this.entries_of_set(key, value, days));
      return;
    }
    let cookie = key + '=' + escape(text);
    if (has_days) cookie += '; expires=' + new Date(clock.now() + Number(days) * DAY_MS).toUTCString();
    this.cookies.write(cookie);
  },

  set_minutes(key: string, value: unknown, minutes?: number | null): void {
    const text = String(value);
    const has_minutes = minutes !== undefined && minutes !== null;
    if (this.storage) {
      this.put([
        [key, text],
        // Without minutes the companion holds no number, which never expires.
        [key + TIMEOUT_SUFFIX, has_minutes ? String(clock.now() + Number(minutes) * MINUTE_MS) : 'NaN'],
      ]);
      return;
    }
    let cookie = key + '=' + escape(text);
    if (has_minutes)
      cookie += '; expires=' + new Date(clock.now() + Number(minutes) * MINUTE_MS).toUTCString();
    this.cookies.write(cookie);
  },

  get(key: string): stored_value {
    if (this.storage) {
      const text = this.storage.getItem(key);
      let value: stored_value = text === 'undefined' ? 0 : text;
      const timeout = this.storage.getItem(key + TIMEOUT_SUFFIX);
      if (timeout !== null && timeout !== '') {
        const expires = Number(timeout);
        if (!Number.isNaN(expires) && clock.now() > expires) {
          value = '';
          this.remove(key);
        }
      }
      return value;
    }
    let found = '';
    for (const piece of this.cookies.read().split(';')) {
      const at = piece.indexOf('=');
      if (at < 0) continue;
      const name = piece.substring(0, at).trim();
      const value = piece.substring(at + 1);
      if (name === key && value !== '') found = unescape(value);
    }
    return found;
  },

  /** The entries `remove` writes to the platform's storage for the key. */
  entries_of_remove(key: string): store_entry[] {
    return [
      [key, null],
      [key + TIMEOUT_SUFFIX, null],
    ];
  },

  remove(key: string): void {
    if (this.storage) {
      this.put(this.entries_of_remove(key));
      return;
    }
    this.set_minutes(key, '', -1);
  },

  clear(): void {
    if (this.storage) {
      this.storage.clear();
      this.durable?.clear();
      return;
    }
    // Every cookie this page sees is one the store wrote; expire them all, or a login would
    // survive the logout that clears the store.
    for (const piece of this.cookies.read().split(';')) {
      const at = piece.indexOf('=');
      const name = (at < 0 ? piece : piece.substring(0, at)).trim();
      if (name !== '') this.remove(name);
    }
  },
};
