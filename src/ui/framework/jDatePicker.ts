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
    const calendar = new AirDatepicker<HTMLElement>(field, {
      inline: true,
      locale: regional_settings(pref_mgr.get_locale() || 'en-US'),
      minDate: earliest,
      startDate: today,
      classes: 'datepicker_fullscreen',
      keyboardNav: false,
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
    if (this.height !== undefined) dom.set_px(box, 'height', this.height - CALENDAR_HEIGHT_INSET);
    this.fit_calendar_width();
    dom.show(box);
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
