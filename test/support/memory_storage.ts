import type { cookie_jar, key_value_storage } from '../../src/core/lib/jLocalStore';

/** A key-value storage held in memory, standing in for the browser's local storage. */
export class memory_storage implements key_value_storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * A cookie jar that behaves like `document.cookie` for one page: writing "name=value" sets a cookie,
 * an `expires` in the past deletes it, and reading gives "a=1; b=2".
 */
export class memory_cookies implements cookie_jar {
  readonly jar = new Map<string, { value: string; expires: number | null }>();
  constructor(private readonly now: () => number = () => Date.now()) {}
  read(): string {
    const live: string[] = [];
    for (const [name, cookie] of this.jar) {
      if (cookie.expires !== null && cookie.expires <= this.now()) continue;
      live.push(`${name}=${cookie.value}`);
    }
    return live.join('; ');
  }
  write(text: string): void {
    const [pair, ...attributes] = text.split(';');
    const at = pair.indexOf('=');
    const name = pair.substring(0, at).trim();
    const value = pair.substring(at + 1);
    let expires: number | null = null;
    for (const attribute of attributes) {
      const [key, ...rest] = attribute.split('=');
      if (key.trim().toLowerCase() === 'expires') expires = Date.parse(rest.join('='));
    }
    if (expires !== null && expires <= this.now()) this.jar.delete(name);
    else this.jar.set(name, { value, expires });
  }
}
