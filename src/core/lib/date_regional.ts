/**
 * The regional settings of dates per language code, shared by the date picker and the date texts of
 * `utils`. "en-US" has no entry: it stands for the default US settings. In a pattern "mm" is the
 * month, "dd" the day and "yy" the four-digit year; `first_day` is the first weekday (0 Sunday).
 */
export interface date_regional_settings {
  date_format: string;
  first_day: number;
}

export const DEFAULT_DATE_FORMAT = 'mm/dd/yy';

export const date_regional: Readonly<Record<string, date_regional_settings>> = {
  de: { date_format: 'dd.mm.yy', first_day: 1 },
  es: { date_format: 'dd/mm/yy', first_day: 1 },
  fr: { date_format: 'dd/mm/yy', first_day: 1 },
  it: { date_format: 'dd/mm/yy', first_day: 1 },
  'en-GB': { date_format: 'dd/mm/yy', first_day: 1 },
  'en-AU': { date_format: 'dd/mm/yy', first_day: 1 },
  'en-NZ': { date_format: 'dd/mm/yy', first_day: 1 },
};

/** The settings of a language code, or undefined for "en-US" and codes without their own settings. */
export function get_date_regional(code: string | undefined | null): date_regional_settings | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(date_regional, code))
    return undefined;
  return date_regional[code];
}
