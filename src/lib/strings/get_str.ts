import { all_tables, type table_name, type text_key } from './all_tables';

/** The current language code; fixed for the life of the page once start-up has read the preferences. */
export let locale = 'en-US';

/** Makes `code` the current language for every later lookup (storing it is the caller's business). */
export function set_current_locale(code: string): void {
  locale = code;
}

/**
 * The key's text in the current language, else its "en-US" text. Never throws: a table or key that
 * holds no text gives the empty text, because callers join the result into markup while the page loads.
 * The types admit only existing tables and keys; the run-time check stays for values that come untyped.
 */
export function get_str<T extends table_name>(table: T, key: text_key<T>): string {
  const entry = Object.prototype.hasOwnProperty.call(all_tables, table) ? all_tables[table] : undefined;
  if (!entry || !Object.prototype.hasOwnProperty.call(entry, key)) return '';
  const texts = entry[key] as Record<string, string | undefined>;
  const own = Object.prototype.hasOwnProperty.call(texts, locale) ? texts[locale] : undefined;
  if (typeof own === 'string') return own;
  return texts['en-US'] ?? '';
}
