/*
 * Checks the tables of picker and dialog texts as data, and then a few of them through the lookup.
 * The tables are flattened once into a list of entries, and the form checks run over that list:
 * five languages, the same markup, the same ending as English. Further checks pin single English
 * texts and the ties between texts that screens rely on. Only the last group changes the current
 * language, and it restores the code it found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tables_pickers as picker_tables } from '../../../src/lib/strings/tables_pickers';
import { all_tables } from '../../../src/lib/strings/all_tables';
import { get_str, locale, set_current_locale } from '../../../src/lib/strings/get_str';
import type { text_lang, text_table } from '../../../src/lib/strings/text_table';

/**
 * Typed by plain strings, so that table and key names held in variables can index it.
 */
const tables_pickers: Record<string, text_table> = picker_tables;

/**
 * The form checks compare against this list in both directions, so a language added to the tables
 * must be added here too, or each entry fails for having one too many.
 */
const langs: text_lang[] = ['en-US', 'de', 'es', 'fr', 'it'];

/**
 * Written out by hand and not derived from the tables, so that a key dropped or renamed there
 * shows up as a difference. Adding a key to a table means adding it here as well; the order within
 * a list does not matter, because both sides are sorted before they are compared.
 */
const expected_keys: Record<string, string[]> = {
  area_picker_view_str: [
    'pick_area',
    'dialog_description',
    'edit_areas',
    'dialog_edit_description',
    'add_new_area',
    'new_area_name',
    'all_areas',
    'edit_area_name',
    'delete_area',
    'no_area',
    'area_description_short',
  ],
  edit_project_view_str: [
    'project_dialog_description',
    'smart_list_dialog_description',
    'add_project',
    'add_smart_list',
    'delete_project_conf',
    'edit_project',
    'edit_smart_list',
    'project_name_placeholder',
    'tags_label',
    'enter_project_name',
    'enter_project_tags',
  ],
  people_edit_detail_view_str: [
    'name_of_person',
    'email_of_person',
    'name_of_person_add',
    'email_of_person_add',
    'cannot_edit',
    'delete_person',
    'delete_teammate_confirm',
    // The person editor's own answer to an empty name (the e-mail message named the wrong field).
    'error_msg_person_name',
  ],
  move_view_str: ['title'],
  repeat_view_str: [
    'scheduled_for_review',
    'repeat_daily',
    'repeat_weekly',
    'repeat_monthly',
    'repeat_yearly',
    'repeat_completion',
    'copies_are_created',
    'copies_are_due',
    'count_invalid',
    'after_completion',
    'weeks_on',
    'months_on_the',
    'years_on_the',
    'and_on',
    'and_on_the',
    'ends',
    'after',
    'times',
    'after_previous_done',
    'each_has_due_date',
    'it_is_created',
    'days_before_due',
    'create_in_focus',
    'remove_repeating',
    'pause_repeating',
  ],
  export_view_str: [
    'print_list',
    'print_description',
    'subscribe_to_cal',
    'subscribe_to_cal_description',
    'enable_cal_sync',
    'sync_options',
    'enable_cal_show_due',
    'enable_cal_show_today',
    'subscribe_address',
    'reset_ical_address_button',
    'reset_ical_address_confirm',
    'reset_ical_address_success',
    'reset_ical_address_error',
    'more_info',
    'download_spreadsheet',
    'download_started',
    'email_tasks',
    'email_tasks_description',
  ],
  email_pref_str: [
    'sending_email',
    'sending_email_to',
    'sending_email_to_end',
    'reset_email_address_button',
    'reset_email_address_confirm',
    'reset_email_address_success',
    'reset_email_address_error',
    'sending_email_note',
    'receiving_email',
    'receiving_email_check',
    'receiving_email_check_end',
    'receive_assignment',
    'receive_marketing',
  ],
  trash_prefs_str: [
    'daily',
    'weekly',
    'monthly',
    'three_months',
    'four_months',
    'six_months',
    'yearly',
    'never',
  ],
  completed_prefs_str: ['auto', 'manual'],
  num_tasks_pref_view_str: ['title', 'dialog_description'],
  completed_items_picker_view_str: ['description'],
  jDatePicker_str: ['clear'],
};

/** Every (table, key, texts) of this group, for checks that run over all of them. */
const entries = Object.entries(tables_pickers).flatMap(([table, keys]) =>
  Object.entries(keys).map(([key, texts]) => ({
    id: `${table}.${key}`,
    texts: texts as Record<string, string | undefined>,
  })),
);

/**
 * There is no fallback here: an unknown table or key throws when the next index is applied, and an
 * unknown language gives undefined in spite of the declared type.
 */
const text_of = (table: string, key: string, lang: text_lang): string =>
  (tables_pickers[table][key] as Record<string, string>)[lang];

/** Tags and character entities of a text, sorted, so that their order may differ between languages. */
const markup_of = (text: string): string[] => (text.match(/<[^>]*>|&[#a-zA-Z0-9]+;/g) ?? []).sort();

/** What a caller relies on at the end of a text: the blanks, and the colon, ellipsis or stop before them. */
const ending_of = (text: string) => {
  // Both groups may be empty, so the pattern matches every text. 'Do you want to delete area: '
  // gives the mark ':' and one blank, '1 day' gives two empty strings. A blank in front of the
  // mark is not captured, so a language that puts a space before its colon still agrees with
  // English.
  const match = /([.:!?…]?)([ \t\n]*)$/.exec(text);
  return { mark: match?.[1] ?? '', blanks: match?.[2] ?? '' };
};

describe('the picker tables', () => {
  it('are registered under their names with exactly their keys, and reachable through the lookup', () => {
    expect(Object.keys(tables_pickers).sort()).toEqual(Object.keys(expected_keys).sort());
    for (const [table, keys] of Object.entries(expected_keys)) {
      // sort works in place, so the expected list is copied first; Object.keys already returns a
      // fresh array. The table name is passed as the message, because one test covers all the
      // tables.
      expect(Object.keys(tables_pickers[table]).sort(), table).toEqual([...keys].sort());
      // toBe asks for the very same object, so a copy with equal texts in the common register
      // would fail.
      expect(all_tables[table], table).toBe(tables_pickers[table]);
    }
  });

  it.each(entries)('$id has a text in each of the five languages and no other', ({ texts }) => {
    // Comparing whole sorted lists catches a missing language and a surplus one alike. The copy
    // keeps the shared list in its order.
    expect(Object.keys(texts).sort()).toEqual([...langs].sort());
    for (const lang of langs) {
      // This has to come before the blank check: the trim of a missing text gives undefined, which
      // is not the empty string and would pass there.
      expect(typeof texts[lang]).toBe('string');
      expect(texts[lang]?.trim(), lang).not.toBe('');
    }
  });

  it.each(entries)('$id keeps the English markup in every language', ({ texts }) => {
    const english = markup_of(texts['en-US'] ?? '');
    // Repeated tags count. An English text with two <br> needs exactly two in each language,
    // though they may stand at other places in the sentence.
    for (const lang of langs) expect(markup_of(texts[lang] ?? ''), lang).toEqual(english);
  });

  it.each(entries)('$id ends like the English text in every language', ({ texts }) => {
    const english = ending_of(texts['en-US'] ?? '');
    // Callers append a value straight after such a text, so a lost blank after a colon would run
    // the two together on the screen.
    for (const lang of langs) expect(ending_of(texts[lang] ?? ''), lang).toEqual(english);
  });

  it('French and Italian texts use the typographic apostrophe', () => {
    for (const { id, texts } of entries) {
      // The straight apostrophe is refused anywhere in the text, so markup in a French or Italian
      // text cannot use it to quote an attribute either.
      for (const lang of ['fr', 'it'] as const) expect(texts[lang], `${id} ${lang}`).not.toContain("'");
    }
  });
});

describe('English texts stand as the screens show them', () => {
  // These are compared character by character, with the trailing blanks, the markup and the odd
  // wordings included. A change to one of these English texts has to be made here too.
  it.each([
    ['area_picker_view_str', 'delete_area', 'Do you want to delete area: '],
    ['edit_project_view_str', 'delete_project_conf', 'Do you want to delete this project: '],
    ['people_edit_detail_view_str', 'delete_teammate_confirm', 'Do you really want to remove this person: '],
    [
      'area_picker_view_str',
      'dialog_description',
      "'Areas of Responsibility' is a way to separate the different areas of your life. Some examples might include: Work, Home, and Hobby.<br><br>When in an Area, you will only see the tasks and projects that pertain to that Area.",
    ],
    [
      'people_edit_detail_view_str',
      'email_of_person_add',
      "Enter an email address if you would like to invite a teammate to Quorvel. We will send them an email inviting them if they already don't have a Quorvel account. If you both have Quorvel accounts they will see any task that you assign to them. <i>(optional)</i>",
    ],
    [
      'export_view_str',
      'subscribe_to_cal_description',
      'Subscribe to <i>Quorvel</i> with your Google Calendar, Outlook Calendar, or Apple iCal',
    ],
    ['export_view_str', 'enable_cal_show_today', "Show items in my 'Today' folder"],
    ['email_pref_str', 'receive_marketing', 'I want to receive emails updates about the Quorvel service'],
    ['repeat_view_str', 'pause_repeating', 'Pause Recurring'],
    ['trash_prefs_str', 'daily', '1 day'],
  ])('%s.%s', (table, key, english) => {
    expect(text_of(table, key, 'en-US')).toBe(english);
  });
});

describe('texts that other texts or the screens depend on', () => {
  it.each(langs)('the pick-mode area description opens with the short description in %s', (lang) => {
    const short = text_of('area_picker_view_str', 'area_description_short', lang);
    const full = text_of('area_picker_view_str', 'dialog_description', lang);
    // The separator is part of the check, so the short text must end exactly where the first
    // paragraph of the long one ends. Editing one of the two without the other fails in that
    // language.
    expect(full.startsWith(short + '<br><br>')).toBe(true);
    // Rules out a long description that stops right after the separator.
    expect(full.length).toBeGreaterThan(short.length + '<br><br>'.length);
  });

  it.each(['daily', 'weekly', 'monthly', 'three_months', 'four_months', 'six_months', 'yearly'])(
    'the trash row %s names the same number of periods in every language',
    (key) => {
      // The match keeps the blank after the digits: '1 day' gives '1 '. With the blank, a
      // translation starting with '12 ' cannot pass for '1 '. An English text without a leading
      // number gives undefined and stops at the next check.
      const count = /^\d+ /.exec(text_of('trash_prefs_str', key, 'en-US'))?.[0];
      expect(count).toBeDefined();
      for (const lang of langs)
        expect(text_of('trash_prefs_str', key, lang).startsWith(count!), lang).toBe(true);
    },
  );

  it('the date picker clear button reads in each language as fixed', () => {
    expect(tables_pickers.jDatePicker_str.clear).toEqual({
      'en-US': 'Clear',
      de: 'Löschen',
      es: 'Borrar',
      fr: 'Effacer',
      it: 'Cancella',
    });
  });
});

describe('looking up the picker texts', () => {
  // Read while the tests are being collected, before any of them runs, so it holds the code the
  // module starts with. The const is needed because the imported binding itself changes with each
  // set_current_locale.
  const start_locale = locale;
  afterEach(() => set_current_locale(start_locale));

  // The two regional English codes have no texts in these tables, so they show the en-US title.
  it.each([
    ['de', 'Verschieben nach'],
    ['it', 'Sposta in'],
    ['en-GB', 'Move To'],
    ['en-AU', 'Move To'],
  ])('in %s the move dialog is titled %s', (code, title) => {
    set_current_locale(code);
    expect(get_str('move_view_str', 'title')).toBe(title);
  });
});
