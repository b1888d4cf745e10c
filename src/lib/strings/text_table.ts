/** The five languages that have texts of their own. */
export type text_lang = 'en-US' | 'de' | 'es' | 'fr' | 'it';

/** One key's texts; English-only tables hold "en-US" alone. */
export type text_entry = { 'en-US': string } & Partial<Record<Exclude<text_lang, 'en-US'>, string>>;

/** A table of texts for one screen or group of screens: key to texts by language. */
export type text_table = Record<string, text_entry>;
