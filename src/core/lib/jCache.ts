import { jLocalStore } from './jLocalStore';

/** A cache of JSON values over the key-value store, kept in memory for the life of the page. */
export const jCache = {
  cache: {} as Record<string, unknown>,

  get(key: string): unknown {
    const held = Object.prototype.hasOwnProperty.call(this.cache, key) ? this.cache[key] : undefined;
    if (held !== undefined && held !== null && held !== 0 && held !== '' && held !== false) return held;
    const text = jLocalStore.get(key);
    if (typeof text === 'string' && text !== '') {
      const value: unknown = JSON.parse(text);
      this.cache[key] = value;
      return value;
    }
    return 0;
  },

  set(key: string, value: unknown): void {
    this.cache[key] = value;
    jLocalStore.set(key, JSON.stringify(value));
  },

  /** Forgets the keys this page run read or wrote, and deletes each of them from the store. */
  clear(): void {
    for (const key of Object.keys(this.cache)) {
      this.cache[key] = 0;
      jLocalStore.remove(key);
    }
  },
};
