/*
 * Checks the form of all the text tables and the calls that use them. The first part walks the
 * registered tables: key names, language codes, and markup and endings that match the English
 * text. The second part reads the source files under src as plain text, picks out get_str calls
 * with literal names, and reports those that name no existing table or key. The lists of table
 * names and translated entries are computed once at load and shared by the tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { all_tables } from '../../../src/lib/strings/all_tables';
import type { text_table } from '../../../src/lib/strings/text_table';

const languages = ['en-US', 'de', 'es', 'fr', 'it'] as const;
// The last two are screens whose texts are fixed English: the cancellation form and the staff's sign-in.
const english_only_tables = [
  'global_str',
  'global_qvl_str',
  'cancel_account_view_str',
  'admin_login_user_view_str',
];
const src_dir = join(__dirname, '../../../src');

const table_names = Object.keys(all_tables);
/**
 * A table is held to all five languages unless it is listed as English-only, so a newly registered
 * table falls under the strict checks without any change here.
 */
const translated_tables = table_names.filter((name) => !english_only_tables.includes(name));

/** Every [table, key, texts] of the tables that have texts in all five languages. */
const translated_entries = translated_tables.flatMap((table) =>
  Object.entries(all_tables[table] as text_table).map(
    ([key, texts]) => [table, key, texts as Record<string, string | undefined>] as const,
  ),
);

/** The markup a text carries: its tags (with attributes) and character entities, sorted. */
function markup_of(text: string): string[] {
  // A tag needs a letter after '<' or '</', so a bare '<' before a number or a blank is not taken
  // for markup. Attributes are part of the match and must therefore be the same in each language.
  const tags = text.match(/<\/?[a-zA-Z][^>]*>/g) ?? [];
  const entities = text.match(/&(?:#\d+|#x[0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);/g) ?? [];
  return [...tags, ...entities].sort();
}

/** The ending a caller or reader relies on: a colon and blank before a value, or an ellipsis. */
function ending_of(text: string): string {
  // The single ellipsis character and three dots are different results, so a translation must use
  // the same form as English.
  for (const ending of [': ', '…', '...']) if (text.endsWith(ending)) return ending;
  return '';
}

/**
 * Matches forms such as {0}, {{name}}, ${name}, %s and %1$s. Callers join texts and values with +,
 * so a placeholder would appear on the screen as it stands. A percent sign followed by a blank is
 * allowed.
 */
const placeholder_syntax = /\{\d+\}|\{\{[^}]*\}\}|\$\{[^}]*\}|%(?:\d+\$)?[sdif@]/;

describe('table form', () => {
  it.each(table_names)('%s: every key has an English text and only the five language codes', (table) => {
    for (const [key, texts] of Object.entries(all_tables[table] as text_table)) {
      expect(key, `${table}.${key}`).toMatch(/^(?:[a-z][a-z0-9_]*|\d+(?:st|nd|rd|th))$/);
      expect(typeof texts['en-US'], `${table}.${key}`).toBe('string');
      for (const code of Object.keys(texts)) expect(languages, `${table}.${key}`).toContain(code);
    }
  });

  it.each(english_only_tables)('%s holds English texts alone', (table) => {
    for (const [key, texts] of Object.entries(all_tables[table] as text_table)) {
      expect(Object.keys(texts), `${table}.${key}`).toEqual(['en-US']);
    }
  });

  it('global_str holds its 75 shared words, among them the ordinals 1st to 30th', () => {
    const keys = Object.keys(all_tables.global_str);
    expect(keys).toHaveLength(75);
    const ordinals = keys.filter((key) => /^\d/.test(key));
    // The comparison includes the order: keys like '1st' are not integer indexes, so Object.keys
    // returns them in the order they were written in the table.
    expect(ordinals).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1}${ordinal_suffix(i + 1)}`));
    for (const key of ordinals) expect(all_tables.global_str[key]['en-US']).toBe(key);
  });
});

function ordinal_suffix(n: number): string {
  // 11, 12 and 13 take 'th' despite their last digit and must be caught before it is looked at: 12
  // gives '12th', while 22 goes on to the next line and gives '22nd'.
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  return ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
}

describe.each(translated_tables)('%s in the five languages', (table) => {
  const entries = translated_entries.filter(([name]) => name === table);

  it('has a non-empty text of every key in every language', () => {
    for (const [, key, texts] of entries) {
      for (const code of languages) {
        // A missing text is turned into the empty string, so it fails in the same way as a blank
        // one.
        expect(texts[code]?.trim() ?? '', `${table}.${key} ${code}`).not.toBe('');
      }
    }
  });

  it('keeps the English markup, tags and entities, in every language', () => {
    for (const [, key, texts] of entries) {
      const english = markup_of(texts['en-US'] ?? '');
      for (const code of languages)
        expect(markup_of(texts[code] ?? ''), `${table}.${key} ${code}`).toEqual(english);
    }
  });

  it('keeps a trailing ": " or ellipsis exactly where English has one', () => {
    for (const [, key, texts] of entries) {
      const english = ending_of(texts['en-US'] ?? '');
      for (const code of languages)
        expect(ending_of(texts[code] ?? ''), `${table}.${key} ${code}`).toBe(english);
    }
  });
});

describe('texts have no placeholders', () => {
  it.each(table_names)('%s', (table) => {
    for (const [key, texts] of Object.entries(all_tables[table] as text_table)) {
      for (const [code, text] of Object.entries(texts)) {
        expect(text, `${table}.${key} ${code}`).not.toMatch(placeholder_syntax);
      }
    }
  });
});

describe('the tag bar tells "no tag" from "no tags"', () => {
  it.each(languages)('in %s', (code) => {
    const texts = all_tables.task_list_view_str;
    expect(texts.no_tag[code]).not.toBe(texts.no_tags[code]);
  });
});

/** Every `get_str` call with a literal table (and maybe a literal key) in a source text. */
function literal_lookups(source: string): { table: string; key?: string }[] {
  // Group 2 is the table and group 4 the key; groups 1 and 3 hold the opening quotes, so that the
  // closing ones must match. The key is captured only when the closing parenthesis follows it. For
  // get_str('home_view_str', folder_key) the last alternative matches instead, group 4 stays
  // undefined and only the table can be checked. Names containing $ are not captured, since a
  // template's value is unknown here.
  const call = /\bget_str\(\s*(['"`])([^'"`$]*)\1\s*(?:,\s*(?:(['"`])([^'"`$]*)\3\s*\)|[^)'"`]))/g;
  return [...source.matchAll(call)].map((m) => ({ table: m[2], key: m[4] }));
}

/** The lookups that name a table or key that does not exist. */
function unknown_lookups(source: string): string[] {
  return literal_lookups(source)
    .filter(({ table, key }) => {
      // Only own names count. Otherwise a table called 'toString' would be found on
      // Object.prototype and go unreported.
      const entry = Object.prototype.hasOwnProperty.call(all_tables, table) ? all_tables[table] : undefined;
      return !entry || (key !== undefined && !Object.prototype.hasOwnProperty.call(entry, key));
    })
    .map(({ table, key }) => (key === undefined ? table : `${table}.${key}`));
}

/**
 * Walks the subfolders recursively and returns the paths of script files only, each beginning with
 * the folder passed in.
 */
function source_files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return source_files(path);
    return /\.(?:ts|tsx|js|mjs)$/.test(name) ? [path] : [];
  });
}

describe('lookups in the source', () => {
  it('finds a misspelt table or key', () => {
    // Guards the scanner itself: if its pattern matched nothing, the test over src would pass
    // without checking anything. The sample mixes both quote styles, extra blanks and variable
    // keys. Its last line must not be reported, because the table exists and the key cannot be
    // known from the text.
    const sample = [
      "get_str('home_view_str', 'inbox')",
      "get_str('home_view_str', 'inbx')",
      'get_str("global_sr", "ok_button")',
      "get_str( 'menu_view_str' , 'sync' )",
      "get_str('task_view_strr', folder_key)",
      "get_str('home_view_str', folder_key)",
    ].join(';\n');
    expect(unknown_lookups(sample)).toEqual(['home_view_str.inbx', 'global_sr.ok_button', 'task_view_strr']);
  });

  it('names only existing tables and keys anywhere under src/', () => {
    const unknown = source_files(src_dir).flatMap((file) =>
      unknown_lookups(readFileSync(file, 'utf8')).map((lookup) => `${relative(src_dir, file)}: ${lookup}`),
    );
    // Comparing with an empty list, and not a count, makes a failure print each file with its
    // unknown name.
    expect(unknown).toEqual([]);
  });
});
