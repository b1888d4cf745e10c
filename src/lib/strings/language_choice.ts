import { set_current_locale } from './get_str';
import { supported_languages } from './supported_languages';

/**
 * What the language choice needs of the preference manager. Kept as an interface because the
 * preference manager itself reads texts, so it cannot be imported from here.
 */
export interface locale_prefs {
  /** The stored language code, or the empty text when none is stored. */
  get_locale(): string;
  set_pref(key: string, value: unknown): void;
}

/** Makes `code` current for every later lookup and stores it, so the next load finds it again. */
export function set_locale(code: string, prefs: locale_prefs): void {
  set_current_locale(code);
  prefs.set_pref('locale', code);
}

/** The device's preferred language tag, or undefined where there is no browser (Node). */
export function device_language(): string | undefined {
  if (typeof navigator === 'undefined' || !navigator) return undefined;
  const first = Array.isArray(navigator.languages) ? navigator.languages[0] : undefined;
  return first || navigator.language || undefined;
}

// Only these English regions are told apart; their texts are the US ones, but dates follow the region.
const english_regions = ['au', 'gb', 'nz'];
// The other languages with texts of their own: those the language dialog offers without a region.
const text_languages = supported_languages
  .map((language) => language.lang_code)
  .filter((code) => !code.includes('-'));

/** The code that a device language tag starts the program in, when nothing is stored yet. */
function code_for_device_language(tag: string | undefined): string {
  if (!tag) return 'en-US';
  const [language, region] = tag.toLowerCase().split('-');
  if (language === 'en') {
    return region !== undefined && english_regions.includes(region) ? 'en-' + region.toUpperCase() : 'en-US';
  }
  return text_languages.includes(language) ? language : 'en-US';
}

/**
 * Picks the language while the program loads: the stored code, else the device's language, which is
 * then stored so that the start-up sequence finds it in the preferences. Returns the current code.
 */
export function choose_start_language(
  prefs: locale_prefs,
  read_device_language: () => string | undefined = device_language,
): string {
  const stored = prefs.get_locale() || '';
  set_current_locale(stored);
  if (stored !== '') return stored;
  const code = code_for_device_language(read_device_language());
  set_locale(code, prefs);
  return code;
}
