/**
 * The calendar arithmetic of repeating tasks, in UTC: a day is 00:00 UTC of a date (a day stamp),
 * times are Unix seconds. No clock and no state: the recurrence calculator feeds in today.
 */

export const DAY = 86400;

/** The start of the UTC day of a time. */
export function day_of(time: number): number {
  return Math.floor(time / DAY) * DAY;
}

/** 0 Sunday ... 6 Saturday. */
export function weekday_of(time: number): number {
  return new Date(time * 1000).getUTCDay();
}

export function year_month_of(time: number): { year: number; month: number } {
  const d = new Date(time * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
}

/** The first day of a month; months beyond 0-11 roll into the neighbouring years. */
export function first_of_month(year: number, month: number): number {
  return Date.UTC(year, month, 1) / 1000;
}

export function days_in_month(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

export function last_of_month(year: number, month: number): number {
  return Date.UTC(year, month, days_in_month(year, month)) / 1000;
}

/**
 * Day n of a month; a month shorter than n gives its last day, so a series on day 31 stays in its
 * own month and two copies never land days apart.
 */
export function day_n_of_month(year: number, month: number, n: number): number {
  const first = first_of_month(year, month);
  const { year: y, month: m } = year_month_of(first);
  return Date.UTC(y, m, Math.min(n, days_in_month(y, m))) / 1000;
}

/** The same day of the month `count` months later (or the target month's last day); the time of day stays. */
export function add_months(time: number, count: number): number {
  const d = new Date(time * 1000);
  const day = day_n_of_month(d.getUTCFullYear(), d.getUTCMonth() + count, d.getUTCDate());
  return day + (time - day_of(time));
}

export function add_years(time: number, count: number): number {
  return add_months(time, 12 * count);
}

/**
 * A stored date that means "none": missing, null, empty, 0, and the texts a store writes for a
 * missing or null value ("undefined", "null") or for the number 0 ("0").
 */
export function is_no_date(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value).trim();
  return text === '' || text === '0' || text === 'undefined' || text === 'null' || Number(text) === 0;
}

/** A stored date as seconds; null for none or for a text that is not a number. */
export function date_value(value: unknown): number | null {
  if (is_no_date(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A stored whole number; anything unreadable is 0. */
export function whole_of(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
