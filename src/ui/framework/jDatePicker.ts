/**
 * The calendar dialog: on_save (date_text, day_seconds) when a day is picked, on_save ("") on Clear,
 * on_cancel () on Cancel and the back key. The calendar speaks the current language's regional
 * settings and opens at the current month; the earliest day is min_date days from today.
 */
import AirDatepicker, { type AirDatepickerLocale } from 'air-datepicker';
import 'air-datepicker/air-datepicker.css';
import locale_de from 'air-datepicker/locale/de';
import locale_en from 'air-datepicker/locale/en';
import locale_es from 'air-datepicker/locale/es';
import locale_fr from 'air-datepicker/locale/fr';
import locale_it from 'air-datepicker/locale/it';
import { utils } from '../../core/lib/utils';
import { pref_mgr } from '../../data/pref_mgr';
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jDialog } from './jDialog';

export type date_save_cb = (date_text: string, day_seconds?: number) => void;
export type date_cancel_cb = () => void;

/** The locale files are CommonJS modules; some loaders hand over their exports object instead. */
function unwrap(module: unknown): AirDatepickerLocale {
  const value = module as AirDatepickerLocale & { default?: AirDatepickerLocale };
  return value.days ? value : (value.default as AirDatepickerLocale);
}

const en = unwrap(locale_en);

/**
 * Regional settings per language. The library's own default is not English, so "en-US" (and every
 * language without settings of its own) is given the English settings explicitly.
 */
const regional: Record<string, AirDatepickerLocale> = {
  'en-US': en,
  'en-GB': { ...en, dateFormat: 'dd/MM/yyyy', firstDay: 1 },
  de: unwrap(locale_de),
  es: unwrap(locale_es),
  fr: unwrap(locale_fr),
  it: unwrap(locale_it),
};

export function regional_settings(language: string): AirDatepickerLocale {
  return Object.prototype.hasOwnProperty.call(regional, language) ? regional[language] : en;
}

/** The day's 00:00 in UTC, in whole seconds, for a date whose local fields name the day. */
export function day_stamp_of(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 1000;
}

/** The day `days` days after the given one (local calendar days, whatever daylight saving does). */
function add_days(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day of another month, or that month's last day when it is shorter. */
function add_months(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

function same_day(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** How far each key moves the keyboard's day in the calendar. */
const DAY_KEYS: Record<string, (date: Date) => Date> = {
  ArrowLeft: (date) => add_days(date, -1),
  ArrowRight: (date) => add_days(date, 1),
  ArrowUp: (date) => add_days(date, -7),
  ArrowDown: (date) => add_days(date, 7),
  PageUp: (date) => add_months(date, -1),
  PageDown: (date) => add_months(date, 1),
  Home: (date) => new Date(date.getFullYear(), date.getMonth(), 1),
  End: (date) => new Date(date.getFullYear(), date.getMonth() + 1, 0),
};

/** The day as a screen reader reads it, in the language of the calendar ("Friday, January 1, 2027"). */
export function spoken_day(date: Date, language: string): string {
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  };
  try {
    return date.toLocaleDateString(language, options);
  } catch {
    return date.toLocaleDateString('en-US', options);
  }
}

/** The calendar is this much narrower and lower than the dialog. */
const CALENDAR_WIDTH_INSET = 10;
const CALENDAR_HEIGHT_INSET = 50;

export class jDatePicker_dialog extends jDialog {
  override id = 'jDatePicker';
  override title = get_str('global_str', 'edit_button');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('jDatePicker_str', 'clear');
  override left_button_click = (): void => this.do_cancel();
  override right_button_click = (): void => this.do_clear();
  on_save: date_save_cb | 0 = 0;
  on_cancel: date_cancel_cb | 0 = 0;
  initial_value: unknown = '';
  min_date = 0;
  calendar: AirDatepicker<HTMLElement> | 0 = 0;
  /** The day the keyboard stands on: the one Tab reaches and Enter picks. */
  key_day: Date = new Date();
  earliest: Date = new Date();

  field(): HTMLElement | null {
    return dom.find(this.content_el || null, 'jDatePickerDateField');
  }

  override show(
    initial_value?: unknown,
    on_save?: date_save_cb,
    on_cancel?: date_cancel_cb,
    min_date?: number,
  ): void {
    this.initial_value = initial_value ?? '';
    this.on_save = on_save || 0;
    this.on_cancel = on_cancel || 0;
    this.min_date = min_date || 0;
    super.show();
  }

  override init_content(done: () => void): void {
    this.remove_calendar();
    this.set_content(
      '<div class="jDatePicker_block" style="min-height:300px"><div id="jDatePickerDateField"></div></div>',
    );
    this.show_calendar();
    done();
  }

  show_calendar(): void {
    const field = this.field();
    if (!field) return;
    const today = new Date();
    const earliest = new Date(today.getFullYear(), today.getMonth(), today.getDate() + this.min_date);
    const language = pref_mgr.get_locale() || 'en-US';
    this.earliest = earliest;
    this.key_day =
      today < earliest ? earliest : new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const calendar = new AirDatepicker<HTMLElement>(field, {
      inline: true,
      locale: regional_settings(language),
      minDate: earliest,
      startDate: this.key_day,
      classes: 'datepicker_fullscreen',
      keyboardNav: false,
      // Each day is a button named by its full date; the keyboard's day is the calendar's one Tab stop.
      onRenderCell: ({ date, cellType }) => {
        if (cellType !== 'day') return {};
        const attrs: Record<string, string> = {
          role: 'button',
          tabindex: same_day(date, this.key_day) ? '0' : '-1',
          'aria-label': spoken_day(date, language),
        };
        if (date < earliest) attrs['aria-disabled'] = 'true';
        return { attrs };
      },
      onSelect: ({ date }) => {
        if (!(date instanceof Date) || !this.is_open()) return;
        this.pick(date);
      },
      onChangeViewDate: () => {
        setTimeout(() => this.fit_calendar_width(), 1);
      },
    });
    this.calendar = calendar;
    const box = calendar.$datepicker;
    // A change of month is read out.
    box.querySelector('.air-datepicker-nav--title')?.setAttribute('aria-live', 'polite');
    box.addEventListener('keydown', (event) => this.on_calendar_key(event));
    if (this.height !== undefined) dom.set_px(box, 'height', this.height - CALENDAR_HEIGHT_INSET);
    this.fit_calendar_width();
    dom.show(box);
  }

  /** The keyboard's day cell in the month on screen. */
  key_cell(): HTMLElement | null {
    if (!this.calendar) return null;
    const day = this.key_day;
    return this.calendar.$datepicker.querySelector<HTMLElement>(
      `.air-datepicker-cell.-day-[data-year="${day.getFullYear()}"][data-month="${day.getMonth()}"][data-date="${day.getDate()}"]`,
    );
  }

  override focus_on_open(): HTMLElement | null {
    return this.key_cell();
  }

  /** Arrows move the day, Page Up and Down the month, Home and End to the month's ends; Enter and Space pick. */
  on_calendar_key(event: KeyboardEvent): void {
    const calendar = this.calendar;
    if (!calendar || event.ctrlKey || event.altKey || event.metaKey) return;
    const on_day = (event.target as Element | null)?.closest('.air-datepicker-cell.-day-');
    if (!on_day) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat && this.key_day >= this.earliest && this.is_open())
        void calendar.selectDate(this.key_day);
      return;
    }
    const step = Object.prototype.hasOwnProperty.call(DAY_KEYS, event.key) ? DAY_KEYS[event.key] : undefined;
    if (!step) return;
    event.preventDefault();
    let day = step(this.key_day);
    if (day < this.earliest) day = this.earliest;
    this.move_key_day(day);
  }

  move_key_day(day: Date): void {
    const calendar = this.calendar;
    if (!calendar) return;
    this.key_day = day;
    if (
      day.getMonth() !== calendar.viewDate.getMonth() ||
      day.getFullYear() !== calendar.viewDate.getFullYear()
    ) {
      calendar.setViewDate(new Date(day.getFullYear(), day.getMonth(), 1));
    }
    for (const cell of Array.from(
      calendar.$datepicker.querySelectorAll<HTMLElement>('.air-datepicker-cell.-day-'),
    )) {
      cell.setAttribute('tabindex', '-1');
    }
    calendar.setFocusDate(day);
    const cell = this.key_cell();
    if (!cell) return;
    cell.setAttribute('tabindex', '0');
    cell.focus();
  }

  fit_calendar_width(): void {
    if (!this.calendar || this.width === undefined) return;
    dom.set_px(this.calendar.$datepicker, 'width', this.width - CALENDAR_WIDTH_INSET);
  }

  remove_calendar(): void {
    if (!this.calendar) return;
    const calendar = this.calendar;
    this.calendar = 0;
    calendar.destroy();
  }

  pick(date: Date, _calendar_text?: string): void {
    const seconds = day_stamp_of(date);
    // The calendar's own text pads the day and month; the lists and forms write a date in the
    // account's regional format, so a picked day must read the same before and after a redraw.
    const date_text = utils.get_date_as_str(seconds, pref_mgr.get_locale());
    this.remove_calendar();
    const field = this.field();
    if (field) field.textContent = date_text;
    this.hide();
    if (this.on_save) this.on_save(date_text, seconds);
  }

  do_clear(): void {
    this.hide();
    if (this.on_save) this.on_save('');
  }

  do_cancel(): void {
    this.hide();
    if (this.on_cancel) this.on_cancel();
  }

  override on_back_button(): unknown {
    this.do_cancel();
    return undefined;
  }

  // The calendar is laid out once, when it is built; a dialog closing above it leaves it as it is.
  override on_resize(): void {}

  override on_focus(): void {}
}

export const jDatePicker = new jDatePicker_dialog();
