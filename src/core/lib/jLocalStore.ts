import { clock } from './clock';

/** What the store needs of the platform's persistent key-value storage. */
export interface key_value_storage {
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
 * key + "_timeout". Falls back to cookies where the platform has no storage.
 */
export const jLocalStore = {
  storage: find_storage() as key_value_storage | null,
  cookies: page_cookies(),

  get local_storage_exists(): boolean {
    return this.storage !== null;
  },

  /** Points the store at other backends (tests); null storage selects the cookie fall-back. */
  use_backends(storage: key_value_storage | null, cookies?: cookie_jar): void {
    this.storage = storage;
    if (cookies) this.cookies = cookies;
  },

  set(key: string, value: unknown, days?: number | null): void {
    const text = String(value);
    const has_days = days !== undefined && days !== null;
    if (this.storage) {
      this.storage.setItem(key, text);
      if (has_days) this.storage.setItem(key + TIMEOUT_SUFFIX, String(clock.now() + Number(days) * DAY_MS));
      // A companion left by an earlier value with an expiry would make this new value vanish.
      else this.storage.removeItem(key + TIMEOUT_SUFFIX);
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
      this.storage.setItem(key, text);
      // Without minutes the companion holds no number, which never expires.
      this.storage.setItem(
        key + TIMEOUT_SUFFIX,
        has_minutes ? String(clock.now() + Number(minutes) * MINUTE_MS) : 'NaN',
      );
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

  remove(key: string): void {
    if (this.storage) {
      this.storage.removeItem(key);
      this.storage.removeItem(key + TIMEOUT_SUFFIX);
      return;
    }
    this.set_minutes(key, '', -1);
  },

  clear(): void {
    if (this.storage) {
      this.storage.clear();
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
