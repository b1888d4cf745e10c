/*
 * Checks the texts of the account-related screens: the exact set of tables and keys, a text in
 * each of five languages, and translations that keep the English markup and ending. The tables are
 * flattened once into a list of single texts, and that list drives the tests that run per text.
 * Two helpers reduce a text to the features that must agree, so wording may differ while structure
 * may not. Some tests read the tables directly; others go through get_str, whose answer depends on
 * a shared current locale that is put back to en-US after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tables_account } from '../../../src/lib/strings/tables_account';
import { get_str, set_current_locale } from '../../../src/lib/strings/get_str';
import { settings } from '../../../src/core/lib/settings';
import { html_encode } from '../../../src/core/lib/utils';

/**
 * The languages each text must have, no more and no fewer. The list after it leaves out English,
 * which serves as the reference the others are compared with.
 */
const langs = ['en-US', 'de', 'es', 'fr', 'it'] as const;
const others = ['de', 'es', 'fr', 'it'] as const;

// The keys the screens read; a missing key shows an empty text, an extra one is a typo somewhere.
const expected_keys: Record<string, string[]> = {
  login_view_str: [
    'login_button',
    'login_description',
    'register_description2',
    'register_description3',
    'name',
    'email',
    'password',
    'verify_password',
    'remember_me',
    'register_button',
    'register_link',
    'login_link',
    'forgot_password',
    'error_msg_name',
    'passwords_not_matching',
    'email_not_valid',
    'email_exists',
    'error_msg_email',
    'invalid_password',
    'login_not_found',
    'error_msg_invalid_email',
    'forgot_password_description',
    'email_password',
    'email_not_found',
    'forgot_password_description2',
    'temp_reset_password',
    'new_password',
    'temp_code_does_not_match',
    'password_changed_confirmation',
    'password_changed_error',
    'title',
  ],
  welcome_view_str: [
    'welcome_view_title',
    'welcome_view_description',
    'register_new',
    'welcome_view_description2',
    'use_local_only',
  ],
  learn_more_view_str: ['learn_more_dialog_title', 'learn_more_dialog_description'],
  settings_view_str: [
    'settings_dialog_title',
    'online_sync_title',
    'contact_us_button',
    'account',
    'app_preferences',
    'email_preferences',
    'completed_items_pref_button',
    'num_tasks_pref_button',
    'show_categories',
    'timezone',
    'app_actions',
    'edit_tags_button',
    'edit_projects_button',
    'edit_smart_lists_button',
    'empty_trash_pref_button',
    'empty_trash_question',
    'logout_button',
    'logout_warning',
    'reset_data_button',
    'reset_warning',
    'settings_title',
    'change_password',
    'change_email',
    'cancel_account',
    'show_focus_description',
    'trash_pref',
    'trash_pref_description',
  ],
  change_password_view_str: [
    'old_password',
    'new_password',
    'verify_password',
    'password_changed',
    'old_password_incorrect',
    'new_password_incorrect',
  ],
  change_email_view_str: ['current_email', 'new_email', 'email_changed', 'email_exists'],
  sync_pref_view_str: ['title', 'description'],
  sync_prefs_str: ['online', 'auto', 'manual', 'offline'],
};

/**
 * Built while the module loads, because it.each needs its rows before any test runs. The name,
 * such as login_view_str.email, appears in the test titles and failure messages.
 */
const entries = Object.entries(tables_account).flatMap(([table, keys]) =>
  Object.entries(keys).map(([key, texts]) => ({
    name: `${table}.${key}`,
    texts: texts as Record<string, string>,
  })),
);

/** Tags and character entities of a text, sorted, so that their order may differ between languages. */
function markup_of(text: string): string[] {
  // A whole tag counts, attributes included, so a changed attribute is a difference too. For
  // example, 'a<br><b>x</b>&amp;' gives ['&amp;', '</b>', '<b>', '<br>']. A text without markup
  // makes match return null, which becomes an empty list.
  return (text.match(/<\/?[A-Za-z][^>]*>|&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/g) ?? []).sort();
}

/** What callers rely on at the end of a text: appended values, an ellipsis, a closing punctuation mark. */
function ending_of(text: string): { blanks: string; colon_blank: boolean; ellipsis: boolean; mark: string } {
  // The pattern can match nothing at all, so exec never returns null here. For 'Name: ' the blanks
  // are one space, the body is 'Name:', colon_blank is true and the mark is ':'.
  const blanks = /\s*$/.exec(text)![0];
  const body = text.slice(0, text.length - blanks.length);
  // For an empty body this is an empty string, which includes accepts, and the mark is then empty
  // as well. Three typed dots count as the mark '.', not as an ellipsis, so a translation that
  // uses the single character '…' in their place is reported as different.
  const last = body.slice(-1);
  return {
    blanks,
    colon_blank: text.endsWith(': '),
    ellipsis: body.endsWith('…'),
    mark: ':.?!'.includes(last) ? last : '',
  };
}

describe('account text tables', () => {
  // The locale is module state, so without this a test that switches to German would change what
  // get_str returns in the tests after it.
  afterEach(() => set_current_locale('en-US'));

  it('hold exactly the tables and keys that the login, welcome, settings and account screens read', () => {
    // Keys are sorted on both sides, so their order in the tables is free. The expected lists are
    // copied before sorting because sort changes an array in place.
    const actual = Object.fromEntries(
      Object.entries(tables_account).map(([table, keys]) => [table, Object.keys(keys).sort()]),
    );
    const wanted = Object.fromEntries(
      Object.entries(expected_keys).map(([table, keys]) => [table, [...keys].sort()]),
    );
    expect(actual).toEqual(wanted);
  });

  it.each(entries)('$name has a non-empty text in every language and nothing else', ({ texts }) => {
    // Comparing the full key lists reports a missing language as well as an extra one. The next
    // line then catches a text made of nothing but blanks, and names the language in its message.
    expect(Object.keys(texts).sort()).toEqual([...langs].sort());
    for (const lang of langs) expect(texts[lang]?.trim(), lang).not.toBe('');
  });

  it.each(entries)('$name keeps the English markup and ending in every translation', ({ texts }) => {
    const english = texts['en-US'];
    for (const lang of others) {
      // Markup is compared as a sorted list, so a translation may move a tag within the sentence
      // but may not drop, add or alter one.
      expect(markup_of(texts[lang]), lang).toEqual(markup_of(english));
      expect(ending_of(texts[lang]), lang).toEqual(ending_of(english));
    }
  });

  it('translations use the glossary spelling of e-mail and the typographic apostrophe', () => {
    for (const { name, texts } of entries) {
      // Matches a word that begins with "email" in any case, while "E-Mail" and "e-mail" pass
      // thanks to the hyphen. English is left out because it uses the unhyphenated spelling.
      for (const lang of others) expect(texts[lang], `${name} ${lang}`).not.toMatch(/\bemail/i);
      // Rejects the straight apostrophe anywhere in a French or Italian text, so it may not serve
      // as a quotation mark there either.
      for (const lang of ['fr', 'it'] as const) expect(texts[lang], `${name} ${lang}`).not.toContain("'");
    }
  });

  it.each([
    [
      'login_view_str',
      'forgot_password_description',
      "To reset your password enter your email address and then click the \u2018Reset Password' button. We will email you a temporary code that you can use to reset your password.",
    ],
    [
      'login_view_str',
      'forgot_password_description2',
      'We sent you a temporary code to your email address, please enter it in the field below.<br><br>Enter your new password in the \u2018New Password\u2019 field and also in the \u2018Verify Password\u2019 field.',
    ],
    [
      'login_view_str',
      'login_not_found',
      "Email not found or password not valid. If you do not have an account click 'Register' to create one.",
    ],
    ['login_view_str', 'register_description2', "You'll be up and running in less than a minute"],
    ['login_view_str', 'email_not_found', 'This email address was not found'],
    ['welcome_view_str', 'welcome_view_title', "Welcome To 'Quorvel'"],
    [
      'settings_view_str',
      'trash_pref_description',
      'Permanently erase items after it has been in the trash:',
    ],
    ['sync_prefs_str', 'auto', 'Online and Offline (auto sync)'],
  ])('%s.%s has its exact English text', (table, key, text) => {
    // The casts are needed because the rows hold plain strings, while get_str asks for a known
    // table and one of that table's keys. At run time a wrong name would simply fail the
    // comparison.
    expect(get_str(table as never, key as never)).toBe(text);
  });

  it('the learn-more text shows two paragraphs, nine benefits and the web site address in the first paragraph', () => {
    // Encoded the same way as in the text, which is markup: an address with a character such as &
    // would otherwise not be found in it.
    const site = html_encode(settings.site_url);
    for (const lang of langs) {
      const text = tables_account.learn_more_view_str.learn_more_dialog_description[lang]!;
      // Anchored at both ends, so nothing may stand before, between or after the two paragraphs
      // and the list. Exactly nine items are accepted, each non-empty and free of inner tags.
      const first = /^<p>(.*?)<\/p><p>.*?<\/p><ul>((?:<li>[^<]+<\/li>){9})<\/ul>$/.exec(text);
      expect(first, lang).not.toBeNull();
      // The address must close the first paragraph; even a full stop after it fails the test.
      expect(first![1].endsWith(site), lang).toBe(true);
    }
  });

  it('the learn-more text has its exact English paragraphs and benefits', () => {
    const text = tables_account.learn_more_view_str.learn_more_dialog_description['en-US']!;
    // Collects the content of each pair of the given tag, in order. The lazy group stops at the
    // nearest closing tag; a greedy one would take the whole list as a single item.
    const inner = (tag: string): string[] =>
      Array.from(text.matchAll(new RegExp(`<${tag}>(.*?)</${tag}>`, 'g')), (match) => match[1]);
    expect(inner('p')).toEqual([
      'Get more from Quorvel with the online app at: ' + html_encode(settings.site_url),
      'Signup for Quorvel Online to get the following benefits:',
    ]);
    expect(inner('li')).toEqual([
      'Sync tasks with Quorvel and all supported devices',
      'Add tasks through email',
      'Delegate tasks',
      'Export tasks',
      'Email tasks',
      'Schedule tasks',
      'Recurring tasks',
      'Automatic backups',
      'and more...',
    ]);
  });

  it('keys of the same name in the login and change-password tables keep their own texts', () => {
    // The same key name stands in two tables with different wording, so a lookup that ignored the
    // table would return one of these texts for both.
    set_current_locale('de');
    expect(get_str('login_view_str', 'verify_password')).toBe('Passwort bestätigen');
    expect(get_str('change_password_view_str', 'verify_password')).toBe('Neues Passwort bestätigen');
    // This locale has no texts of its own in the tables, and the lookup is expected to give the
    // English ones.
    set_current_locale('en-GB');
    expect(get_str('change_password_view_str', 'verify_password')).toBe('Verify New Password');
    expect(get_str('login_view_str', 'verify_password')).toBe('Verify Password');
  });

  it('the current-email label ends without a colon, since the form appends ": " and the address', () => {
    // The pattern also catches a colon followed by blanks. A label ending in a colon would show
    // two in a row once the form appends its own.
    for (const lang of langs)
      expect(tables_account.change_email_view_str.current_email[lang]).not.toMatch(/:\s*$/);
  });
});
