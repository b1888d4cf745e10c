import { settings } from '../../core/lib/settings';
import type { text_table } from './text_table';

/** The words that many screens and the data layer share; English in every language. */
export const global_str = {
  ok_button: { 'en-US': 'OK' },
  cancel_button: { 'en-US': 'Cancel' },
  done_button: { 'en-US': 'Done' },
  save_button: { 'en-US': 'Save' },
  edit_button: { 'en-US': 'Edit' },
  version: { 'en-US': 'Version' },
  email: { 'en-US': 'Email' },
  error_prefix: { 'en-US': 'Error: ' },
  language: { 'en-US': 'Language / Date Format' },
  unsupported_feature_title: { 'en-US': 'Feature Not Supported' },
  unsupported_feature_body: {
    'en-US':
      '<p>This feature is not supported in this web browser.<br>For the best experience, please use:</p>' +
      '\t\t\t\t\t' +
      `<p><a href="${settings.browser_download_url}" target="_blank">` +
      `Google Chrome (${settings.browser_download_url})</a></p>`,
  },
  loading: { 'en-US': 'Loading...' },
  app_offline: { 'en-US': 'Your app seems to be offline! Please try again when you have internet access.' },
  // The repeat-rule editor's single words.
  every: { 'en-US': 'Every' },
  never: { 'en-US': 'never' },
  last: { 'en-US': 'last' },
  daily: { 'en-US': 'daily' },
  weekly: { 'en-US': 'weekly' },
  monthly: { 'en-US': 'monthly' },
  yearly: { 'en-US': 'yearly' },
  day: { 'en-US': 'day' },
  days: { 'en-US': 'days' },
  month: { 'en-US': 'month' },
  months: { 'en-US': 'months' },
  year: { 'en-US': 'year' },
  years: { 'en-US': 'years' },
  // The repeat-rule editor's weekday lists, Sunday first.
  sunday: { 'en-US': 'Sunday' },
  monday: { 'en-US': 'Monday' },
  tuesday: { 'en-US': 'Tuesday' },
  wednesday: { 'en-US': 'Wednesday' },
  thursday: { 'en-US': 'Thursday' },
  friday: { 'en-US': 'Friday' },
  saturday: { 'en-US': 'Saturday' },
  // The month list of yearly rules.
  january: { 'en-US': 'January' },
  february: { 'en-US': 'February' },
  march: { 'en-US': 'March' },
  april: { 'en-US': 'April' },
  may: { 'en-US': 'May' },
  june: { 'en-US': 'June' },
  july: { 'en-US': 'July' },
  august: { 'en-US': 'August' },
  september: { 'en-US': 'September' },
  october: { 'en-US': 'October' },
  november: { 'en-US': 'November' },
  december: { 'en-US': 'December' },
  // The day-number lists of monthly and yearly rules.
  '1st': { 'en-US': '1st' },
  '2nd': { 'en-US': '2nd' },
  '3rd': { 'en-US': '3rd' },
  '4th': { 'en-US': '4th' },
  '5th': { 'en-US': '5th' },
  '6th': { 'en-US': '6th' },
  '7th': { 'en-US': '7th' },
  '8th': { 'en-US': '8th' },
  '9th': { 'en-US': '9th' },
  '10th': { 'en-US': '10th' },
  '11th': { 'en-US': '11th' },
  '12th': { 'en-US': '12th' },
  '13th': { 'en-US': '13th' },
  '14th': { 'en-US': '14th' },
  '15th': { 'en-US': '15th' },
  '16th': { 'en-US': '16th' },
  '17th': { 'en-US': '17th' },
  '18th': { 'en-US': '18th' },
  '19th': { 'en-US': '19th' },
  '20th': { 'en-US': '20th' },
  '21st': { 'en-US': '21st' },
  '22nd': { 'en-US': '22nd' },
  '23rd': { 'en-US': '23rd' },
  '24th': { 'en-US': '24th' },
  '25th': { 'en-US': '25th' },
  '26th': { 'en-US': '26th' },
  '27th': { 'en-US': '27th' },
  '28th': { 'en-US': '28th' },
  '29th': { 'en-US': '29th' },
  '30th': { 'en-US': '30th' },
} satisfies text_table;

/** The keys of `global_str` that name the weekdays, Sunday first. */
export const WEEKDAY_KEYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** The keys of `global_str` that name the months, January first. */
export const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;
