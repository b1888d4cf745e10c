/** One language the language dialog offers: the code it stores and the name it shows (markup). */
export interface supported_language {
  lang_code: string;
  label: string;
}

/** The languages of the language dialog, in the order it lists them. */
export const supported_languages: readonly supported_language[] = Object.freeze([
  { lang_code: 'en-US', label: 'English/US' },
  { lang_code: 'en-GB', label: 'English/UK' },
  { lang_code: 'de', label: 'Deutsch' },
  { lang_code: 'es', label: 'Español' },
  { lang_code: 'fr', label: 'Fran&ccedil;ais' },
  { lang_code: 'it', label: 'Italiano' },
]);
