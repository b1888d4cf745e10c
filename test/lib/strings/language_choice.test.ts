/*
 * Checks which language a session starts in and where that choice is kept. choose_start_language
 * takes a preferences object and, optionally, a function that reports the device language; a
 * stored code wins, otherwise the device language is matched to a code, with en-US as the
 * fallback. The tests look at the returned code, at the shared locale that lookups use, and at
 * what was written to the preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  choose_start_language,
  device_language,
  set_locale,
  type locale_prefs,
} from '../../../src/lib/strings/language_choice';
import { get_str, locale, set_current_locale } from '../../../src/lib/strings/get_str';

/** Preferences held in memory, recording what was stored. */
function memory_prefs(stored = ''): locale_prefs & { stored: Record<string, unknown> } {
  const prefs = {
    stored: {} as Record<string, unknown>,
    // A code written during the test wins over the starting one, so a read after set_pref sees the
    // write, while the record stays empty until something is really stored.
    get_locale: () => (typeof prefs.stored.locale === 'string' ? prefs.stored.locale : stored),
    set_pref: (key: string, value: unknown) => {
      prefs.stored[key] = value;
    },
  };
  return prefs;
}

afterEach(() => set_current_locale('en-US'));

describe('start-up language with nothing stored', () => {
  // Letter case is ignored, and a region without an entry of its own falls to its language: en-CA
  // gives en-US, de-AT gives de. The underscore in en_GB is not taken as a region separator, so
  // that code ends in en-US and not in en-GB.
  it.each([
    ['EN-au', 'en-AU'],
    ['en-nz', 'en-NZ'],
    ['en-GB', 'en-GB'],
    ['en-CA', 'en-US'],
    ['en-IE', 'en-US'],
    ['en', 'en-US'],
    ['de-AT', 'de'],
    ['fr-CA', 'fr'],
    ['es-419', 'es'],
    ['it-CH', 'it'],
    ['de', 'de'],
    ['pt-BR', 'en-US'],
    ['zh-Hant-TW', 'en-US'],
    ['en_GB', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('device language %j starts in %s, made current and stored', (device, expected) => {
    const prefs = memory_prefs();
    expect(choose_start_language(prefs, () => device)).toBe(expected);
    // The import is a live binding, so it shows the value set during the call above.
    expect(locale).toBe(expected);
    expect(prefs.stored).toEqual({ locale: expected });
  });
});

describe('start-up language with a stored code', () => {
  it('keeps a stored "de" without reading the device language or storing anything', () => {
    const prefs = memory_prefs('de');
    let asked = false;
    // The callback records that it ran, which proves that a stored code ends the choice before the
    // device is asked.
    const code = choose_start_language(prefs, () => {
      asked = true;
      return 'fr-FR';
    });
    expect([code, locale, asked, prefs.stored]).toEqual(['de', 'de', false, {}]);
  });

  it('keeps a code the service sent back as it came, even one without texts', () => {
    const prefs = memory_prefs('en-AU');
    expect(choose_start_language(prefs, () => 'de-DE')).toBe('en-AU');
    expect(get_str('home_view_str', 'inbox')).toBe('Inbox');
  });
});

describe('set_locale', () => {
  it('makes the code current for lookups and stores it under "locale"', () => {
    const prefs = memory_prefs();
    set_locale('fr', prefs);
    expect(locale).toBe('fr');
    expect(prefs.stored).toEqual({ locale: 'fr' });
    expect(get_str('home_view_str', 'trash')).toBe('Corbeille');
  });
});

describe('device_language', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the first preferred language', { languages: ['fr-CA', 'en-US'], language: 'de-DE' }, 'fr-CA'],
    ['the browser language when no list is given', { languages: [], language: 'de-AT' }, 'de-AT'],
    ['nothing when neither is set', { languages: [], language: '' }, undefined],
  ])('reports %s', (_case, nav, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(device_language()).toBe(expected);
  });

  it('reports nothing where there is no browser, so the start-up choice falls to "en-US"', () => {
    vi.stubGlobal('navigator', undefined);
    expect(device_language()).toBeUndefined();
    expect(choose_start_language(memory_prefs())).toBe('en-US');
  });
});
