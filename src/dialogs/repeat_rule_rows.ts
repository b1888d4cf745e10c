/**
 * The behaviour of the repeat form while the user works in it: the blocks shown for the chosen
 * period, end and due-date box; the extra rule rows that "+" adds and "-" removes; the ordinal and
 * weekday rules; the ordinal lists of a yearly row, which follow the month's length; the digit-only
 * count fields; the singular or plural units of the after-completion rule.
 *
 * Everything works on the form's elements by id, inside the form's own root (ids such as "INBOX"
 * or a bare row number repeat elsewhere in the page).
 */
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import { MONTH_KEYS, WEEKDAY_KEYS } from '../lib/strings/global_str';
import * as dom from '../ui/framework/dom';
import { doUnsafeFunction } from '../ui/framework/doUnsafeFunction';

export type rule_period = 'week' | 'month' | 'year';

/** Ids and texts of the three periods that have rule rows. */
export const RULE_PERIODS: Record<
  rule_period,
  {
    counter: string;
    row: string;
    span: string;
    add: string;
    remove: string;
    joiner: text_key<'repeat_view_str'>;
  }
> = {
  week: {
    counter: 'repeat_weeks_last_rule',
    row: 'repeat_weeks_rule_',
    span: 'repeat_weeks_span',
    add: 'add_week_rule',
    remove: 'remove_week_rule',
    joiner: 'and_on',
  },
  month: {
    counter: 'repeat_months_last_rule',
    row: 'repeat_months_rule_',
    span: 'repeat_months_span',
    add: 'add_month_rule',
    remove: 'remove_month_rule',
    joiner: 'and_on_the',
  },
  year: {
    counter: 'repeat_years_last_rule',
    row: 'repeat_years_rule_',
    span: 'repeat_years_span',
    add: 'add_year_rule',
    remove: 'remove_year_rule',
    joiner: 'and_on_the',
  },
};

/** The word before a yearly row's month, the same in every language. */
export const YEAR_MONTH_WORD = 'in';
/** The months of 31 days offer "28th" to "30th"; those of 30 days "28th" and "29th"; February none. */
const LONG_MONTHS = ['1', '3', '5', '7', '8', '10', '12'];
const SHORT_MONTHS = ['4', '6', '9', '11'];
/** Above this ordinal a row names a day of the month, never a weekday. */
const LAST_WEEKDAY_ORDINAL = 4;

function global(key: text_key<'global_str'>): string {
  return get_str('global_str', key);
}

/** The ordinal key of a number: "1st", "2nd", "3rd", "4th" ... "21st", "22nd", "23rd", "24th" ... */
export function ordinal_key(n: number): text_key<'global_str'> {
  const tens = Math.floor(n / 10) % 10;
  const ones = n % 10;
  // Only "1st" to "30th" have texts; a larger number gives the empty text, as any missing key does.
  let key: string = `${n}th`;
  if (tens !== 1 && ones === 1) key = `${n}st`;
  else if (tens !== 1 && ones === 2) key = `${n}nd`;
  else if (tens !== 1 && ones === 3) key = `${n}rd`;
  return key as text_key<'global_str'>;
}

function option(value: string, text_markup: string, chosen: boolean): string {
  return `<option value="${value}"${chosen ? ' selected' : ''}>${text_markup}</option>`;
}

function select(id: string, class_name: string, options: string, label_ids: string): string {
  return `<select id="${id}" class="${class_name}" aria-labelledby="${label_ids}">${options}</select>`;
}

/** Sunday "1" to Saturday "7", "1" chosen. */
export function weekday_options(): string {
  return WEEKDAY_KEYS.map((key, i) => option(String(i + 1), global(key), i === 0)).join('');
}

/** "last" "0", then "1st" to "30th", "1" chosen. */
export function ordinal_options(): string {
  let markup = option('0', global('last'), false);
  for (let n = 1; n <= 30; n++) markup += option(String(n), global(ordinal_key(n)), n === 1);
  return markup;
}

/** "day" "0", then Sunday "1" to Saturday "7", "1" chosen. */
export function weekday_or_day_options(): string {
  return option('0', global('day'), false) + weekday_options();
}

/** January "1" to December "12", "1" chosen. */
export function month_options(): string {
  return MONTH_KEYS.map((key, i) => option(String(i + 1), global(key), i === 0)).join('');
}

/** The selects of rule row n of a period, with the ids the form reads back. */
export function rule_selects(period: rule_period, n: number, label_id: string): string {
  if (period === 'week') {
    return select(`repeat_days_${n}`, 'repeat_select', weekday_options(), label_id);
  }
  const prefix = period === 'month' ? 'repeat_month_day' : 'repeat_year_day';
  let markup =
    select(`${prefix}_${n}`, 'repeat_select', ordinal_options(), label_id) +
    ' ' +
    select(`${prefix}_of_week_${n}`, 'repeat_select', weekday_or_day_options(), label_id);
  if (period === 'year') {
    const in_id = `repeat_year_in_${n}`;
    markup +=
      ` <span id="${in_id}">${YEAR_MONTH_WORD}</span> ` +
      select(`repeat_year_month_${n}`, 'repeat_select', month_options(), `${label_id} ${in_id}`);
  }
  return markup;
}

export function add_button(period: rule_period, n: number): string {
  const { add } = RULE_PERIODS[period];
  return `<button type="button" id="${add}_${n}" class="${add} link_text round_button">+</button>`;
}

function remove_button(period: rule_period, n: number): string {
  const { remove } = RULE_PERIODS[period];
  return `<button type="button" id="${n}" class="${remove} link_text round_button">-</button>`;
}

/**
 * The form's rule rows and count fields, bound to one root. `relayout` is run after a row comes or
 * goes, since the dialog's height follows its content.
 */
export class repeat_rule_rows {
  constructor(
    readonly root: () => HTMLElement | null,
    readonly relayout: () => void = () => undefined,
  ) {}

  el(id: string): HTMLElement | null {
    return dom.find(this.root(), id);
  }

  select_el(id: string): HTMLSelectElement | null {
    const el = this.el(id);
    return el instanceof HTMLSelectElement ? el : null;
  }

  input_el(id: string): HTMLInputElement | null {
    const el = this.el(id);
    return el instanceof HTMLInputElement ? el : null;
  }

  /** The highest row number made so far for the period (row 1 is part of the form). */
  counter(period: rule_period): number {
    return Number(this.input_el(RULE_PERIODS[period].counter)?.value ?? 1) || 1;
  }

  /** Binds every behaviour to the freshly built form. */
  setup_repeating_form_js(): void {
    dom.bind(this.el('period'), 'change', () => this.on_period_change());
    dom.bind(this.el('end_type'), 'change', () => this.on_end_type_change());
    dom.bind(this.el('repeat_has_due_date'), 'change', () => this.on_due_date_change());
    for (const id of [
      'repeat_skip',
      'end_num_times',
      'repeat_days_due_before',
      'repeat_after_complete_skip',
    ]) {
      dom.bind(this.el(id), 'keypress', (event) => digits_only(event as KeyboardEvent));
    }
    dom.bind(this.el('repeat_after_complete_skip'), 'keyup', () => this.set_after_complete_units());
    dom.bind(this.el('add_week_rule_1'), 'click', () => this.add_week_rule_ui());
    dom.bind(this.el('add_month_rule_1'), 'click', () => this.add_month_rule_ui());
    dom.bind(this.el('add_year_rule_1'), 'click', () => this.add_year_rule_ui());
    this.bind_ordinal_rules('repeat_month_day_1', 'repeat_month_day_of_week_1');
    this.bind_ordinal_rules('repeat_year_day_1', 'repeat_year_day_of_week_1');
    this.bind_month_rule(1);
  }

  // ---- the blocks that follow the period, the end and the due-date box ----

  on_period_change(): void {
    const period = this.select_el('period')?.value ?? '1';
    const spans: Record<string, string> = {
      '1': 'repeat_days_span',
      '2': 'repeat_weeks_span',
      '3': 'repeat_months_span',
      '4': 'repeat_years_span',
    };
    if (period === '5') {
      dom.show(this.el('repeat_after_complete_div'));
      dom.hide(this.el('repeat_period_div'));
      focus_and_select(this.el('repeat_after_complete_skip'));
      return;
    }
    dom.show(this.el('repeat_period_div'));
    dom.hide(this.el('repeat_after_complete_div'));
    for (const [value, span] of Object.entries(spans)) {
      if (value === period) dom.show(this.el(span));
      else dom.hide(this.el(span));
    }
    focus_and_select(this.el('repeat_skip'));
  }

  on_end_type_change(): void {
    const end_type = this.select_el('end_type')?.value ?? '0';
    const count_span = this.el('end_num_times_span');
    const date_span = this.el('end_date_span');
    dom.hide(date_span);
    if (end_type === '1') {
      dom.show(count_span);
      focus_and_select(this.el('end_num_times'));
    } else {
      // An end by date is kept as it came (the list offers no way to choose one); its field stays hidden.
      dom.hide(count_span);
    }
  }

  on_due_date_change(): void {
    const box = this.input_el('repeat_has_due_date');
    const span = this.el('repeat_days_before_due_span');
    const first_line = this.el('repeat_created_text');
    if (box?.checked) {
      dom.show(span);
      focus_and_select(this.el('repeat_days_due_before'));
      if (first_line) dom.set_markup(first_line, get_str('repeat_view_str', 'copies_are_due'));
    } else {
      dom.hide(span);
      if (first_line) dom.set_markup(first_line, get_str('repeat_view_str', 'copies_are_created'));
    }
  }

  /** The units read "days", "months", "years" while the count is above 1, else the singular. */
  set_after_complete_units(): void {
    const count = parseInt(this.input_el('repeat_after_complete_skip')?.value ?? '', 10);
    const plural = Number.isFinite(count) && count > 1;
    const units = this.select_el('repeat_after_complete_period');
    if (!units) return;
    const keys: text_key<'global_str'>[] = plural ? ['days', 'months', 'years'] : ['day', 'month', 'year'];
    Array.from(units.options).forEach((entry, i) => {
      if (keys[i]) entry.innerHTML = global(keys[i]);
    });
  }

  // ---- the ordinal and weekday rules, and the days of a yearly row's month ----

  bind_ordinal_rules(ordinal_id: string, weekday_id: string): void {
    const ordinal = this.select_el(ordinal_id);
    const weekday = this.select_el(weekday_id);
    if (!ordinal || !weekday) return;
    // Values set here go straight to the select, so neither rule sets off the other.
    dom.bind(ordinal, 'change', () => {
      if (Number(ordinal.value) > LAST_WEEKDAY_ORDINAL) weekday.value = '0';
    });
    dom.bind(weekday, 'change', () => {
      if (Number(weekday.value) > 0 && Number(ordinal.value) > LAST_WEEKDAY_ORDINAL) ordinal.value = '0';
    });
  }

  bind_month_rule(n: number): void {
    const month = this.select_el(`repeat_year_month_${n}`);
    if (!month) return;
    dom.bind(month, 'change', () => this.set_month_days(month.value, `repeat_year_day_${n}`));
  }

  /**
   * Makes the ordinal list end at the month's length less one ("last" names the final day). The
   * chosen ordinal stays chosen while the month still offers it; otherwise the list falls back to
   * "last".
   */
  set_month_days(month: string, select_id: string): void {
    const ordinal = this.select_el(select_id);
    if (!ordinal) return;
    const chosen = ordinal.value;
    this.clearlast3options(select_id);
    let extra: number[] = [];
    if (LONG_MONTHS.includes(month)) extra = [28, 29, 30];
    else if (SHORT_MONTHS.includes(month)) extra = [28, 29];
    for (const n of extra) this.appendOptionLast(global(ordinal_key(n)), String(n), select_id);
    const offered = Array.from(ordinal.options).some((entry) => entry.value === chosen);
    ordinal.value = offered ? chosen : (ordinal.options[0]?.value ?? '0');
  }

  /** Removes the options at positions 30, 29 and 28 ("30th", "29th", "28th"), where present. */
  clearlast3options(select_id: string): void {
    const list = this.select_el(select_id);
    if (!list) return;
    for (const position of [30, 29, 28]) {
      if (list.options.length > position) list.remove(position);
    }
  }

  appendOptionLast(text: string, value: string, select_id: string): void {
    const list = this.select_el(select_id);
    if (!list) return;
    const entry = document.createElement('option');
    entry.innerHTML = text;
    entry.value = value;
    list.append(entry);
  }

  // ---- rows ----

  add_week_rule_ui(): void {
    this.add_rule_row('week');
  }

  add_month_rule_ui(): void {
    this.add_rule_row('month');
  }

  add_year_rule_ui(): void {
    this.add_rule_row('year');
  }

  add_rule_row(period: rule_period): void {
    const ids = RULE_PERIODS[period];
    const counter = this.input_el(ids.counter);
    const span = this.el(ids.span);
    if (!counter || !span) return;
    const n = this.counter(period) + 1;
    counter.value = String(n);
    const label_id = `${ids.row}${n}_label`;
    const markup =
      `<span id="${ids.row}${n}" class="repeat_rule_row"><br>` +
      `<span id="${label_id}">${get_str('repeat_view_str', ids.joiner)}</span> ` +
      rule_selects(period, n, label_id) +
      ' ' +
      add_button(period, n) +
      ' ' +
      remove_button(period, n) +
      '</span>';
    doUnsafeFunction(() => span.append(dom.parse_markup(markup)));
    const row = this.el(`${ids.row}${n}`);
    dom.bind(dom.find(row, `${ids.add}_${n}`), 'click', () => this.add_rule_row(period));
    const remove = dom.find_first(row, `.${ids.remove}`);
    dom.bind(remove, 'click', () => this.remove_rule_row(period, remove?.id ?? ''));
    if (period === 'month') this.bind_ordinal_rules(`repeat_month_day_${n}`, `repeat_month_day_of_week_${n}`);
    if (period === 'year') {
      this.bind_ordinal_rules(`repeat_year_day_${n}`, `repeat_year_day_of_week_${n}`);
      this.bind_month_rule(n);
    }
    this.relayout();
  }

  /** The counter stays: row numbers are never reused within one opening. */
  remove_rule_row(period: rule_period, n: string): void {
    this.el(RULE_PERIODS[period].row + n)?.remove();
    this.relayout();
  }
}

/** A typed key passes when it has no character (0), is backspace (8) or a digit (48 to 57). */
export function digits_only(event: KeyboardEvent): boolean | undefined {
  // The character code alone: a key without a character (an arrow) has 0 there in every browser.
  const code = typeof event.charCode === 'number' ? event.charCode : event.which || 0;
  if (code === 0 || code === 8 || (code >= 48 && code <= 57)) return undefined;
  return false;
}

function focus_and_select(el: HTMLElement | null): void {
  if (!(el instanceof HTMLInputElement)) return;
  el.focus();
  el.select();
}
