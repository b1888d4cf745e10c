/*
 * Checks the text lookup against the real tables. The tests make a code current with
 * set_current_locale, then compare what get_str returns for a table and key: the text in that
 * language, the English one when the code has none, or the empty text when the table or key does
 * not exist. The current code is shared module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { get_str, set_current_locale } from '../../../src/lib/strings/get_str';
import { all_tables } from '../../../src/lib/strings/all_tables';

// The last test sets no language itself and relies on this reset to read English.
afterEach(() => set_current_locale('en-US'));

describe('lookup in the current language', () => {
  it('shows a table text in the current language', () => {
    set_current_locale('de');
    expect(get_str('home_view_str', 'trash')).toBe('Papierkorb');
    expect(get_str('sync_view_str', 'no_connection')).toBe(all_tables.sync_view_str.no_connection.de);
  });

  it('shows the English-only words in English while German is current', () => {
    set_current_locale('de');
    expect(get_str('global_str', 'ok_button')).toBe('OK');
    expect(get_str('global_str', 'sunday')).toBe('Sunday');
    expect(get_str('global_str', 'error_prefix')).toBe('Error: ');
  });

  it.each(['en-US', 'en-GB', 'en-AU', 'en-NZ', 'de', 'es', 'fr', 'it', 'pt-BR', ''])(
    'gives version "4.15.0" with %j current',
    (code) => {
      set_current_locale(code);
      expect(get_str('global_qvl_str', 'version_number')).toBe('4.15.0');
    },
  );

  it.each(['en-GB', 'en-AU', 'EN-US', 'DE', 'de-DE', 'xx'])(
    'falls back to English, key by key, for %j, a code without texts of its own',
    (code) => {
      set_current_locale(code);
      expect(get_str('home_view_str', 'inbox')).toBe('Inbox');
      expect(get_str('task_list_view_str', 'no_tag')).toBe('no tag');
    },
  );
});

describe('lookup of what holds no text', () => {
  // Plain indexing would find the last two cases on Object.prototype: constructor is a function
  // there, and toString.length is a number. They give the empty text only while the lookup counts
  // a table's own names.
  it.each([
    ['a missing table', 'no_such_str', 'ok_button'],
    ['a missing key', 'global_str', 'no_such_key'],
    ['a key inherited from Object', 'global_str', 'constructor'],
    ['a table name inherited from Object', 'toString', 'length'],
  ])('gives the empty text for %s, without throwing', (_case, table, key) => {
    set_current_locale('fr');
    // The casts let names that the typed lookup would refuse reach it at run time.
    expect(get_str(table as never, key as never)).toBe('');
  });
});

describe('texts that callers join with values', () => {
  it('builds the settings hub version line and the list-end line as the screens show them', () => {
    const version_line =
      get_str('global_str', 'version') + ': ' + get_str('global_qvl_str', 'version_number');
    const list_end =
      get_str('task_list_view_str', 'tasks_shown') +
      ': ' +
      50 +
      ' ' +
      get_str('task_list_view_str', 'click_for_more');
    expect([version_line, list_end]).toEqual(['Version: 4.15.0', 'Tasks shown: 50 Click for more.']);
  });
});
