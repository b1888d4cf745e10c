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

/**
 * The day stamp (whole seconds of 00:00 UTC) of a date text in the language's format, as
 * `get_date_as_str` and the date picker write it: day and month with or without a leading zero, the
 * four-digit year. The device's time zone plays no part. Null for a text that names no day.
 */
export function day_stamp_of_date_text(text: string, code?: string | null): number | null {
  const pattern =
    (code && code !== 'en-US' ? get_date_regional(code)?.date_format : undefined) ?? DEFAULT_DATE_FORMAT;
  const order = ['mm', 'dd', 'yy'].sort((a, b) => pattern.indexOf(a) - pattern.indexOf(b));
  const parts = String(text).trim().match(/\d+/g);
  if (!parts || parts.length !== 3) return null;
  const value: Record<string, number> = {};
  order.forEach((key, index) => (value[key] = Number(parts[index])));
  const { yy: year, mm: month, dd: day } = value;
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1000) return null;
  const ms = Date.UTC(year, month - 1, day);
  // Rejects days past the month's end (31/4/2024), which Date.UTC would carry into the next month.
  if (new Date(ms).getUTCDate() !== day) return null;
  return ms / 1000;
}
