/**
 * The repeat-rule editor. It stores nothing: it turns a recurrence record into its form, lets the
 * user change it and hands a new record back to the task editor, which stores it with the task.
 * Values keep the types the service expects: the period is a number, the rule fields are the digit
 * texts of their selects and fields, and a field the period does not use is the number 0.
 */
import type { recurrence_record, recurrence_rule } from '../data/repeat_db';
import { repeat_mgr } from '../data/repeat_mgr';
import { is_no_id } from '../data/store_sql';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { add_button, repeat_rule_rows, rule_selects } from './repeat_rule_rows';
import { global_err_callback } from '../ui/framework/global_err_callback';

/** on_save gets a `recurrence_record`; callers take it as it comes and keep it for the task's save. */
export type recurrence_cb = (recurrence: unknown) => void;

/** The Pause button's labels once a record is loaded, the same in every language. */
export const RESUME_LABEL = 'Resume Repeating';
export const PAUSE_LABEL = 'Pause Repeating';
/** The folders a copy can be created in; any other value opens as the Inbox. */
const CREATE_FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'];
/**
 * Values of the period select. A record whose first rule has some other period, or that has no
 * rules, opens as "1", the daily form.
 */
const PERIODS = ['1', '2', '3', '4', '5'];
/**
 * Limits what the user types or pastes to four characters, so at most 9999. A value set by script,
 * such as a loaded skip, is not cut by maxlength.
 */
const COUNT_LENGTH = 4;

function repeat_str(key: text_key<'repeat_view_str'>): string {
  return get_str('repeat_view_str', key);
}

function global(key: text_key<'global_str'>): string {
  return get_str('global_str', key);
}

/**
 * Zero stays "0"; null and undefined become the empty text, where String() alone would put "null"
 * or "undefined" into a field.
 */
function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A record's "not set": missing, empty, or zero as number or text. */
function is_zero(value: unknown): boolean {
  // Number() makes 0, "0" and "00" equal here, while a text that is no number gives NaN and so
  // counts as set.
  return value === undefined || value === null || value === '' || Number(value) === 0;
}

/**
 * The field starts at "1", so one the user leaves untouched passes counts_valid.
 */
function count_field(id: string, label_ids: string): string {
  return (
    `<input type="text" id="${id}" class="repeat_count" value="1" maxlength="${COUNT_LENGTH}" ` +
    `inputmode="numeric" aria-labelledby="${label_ids}">`
  );
}

/** The form, built anew at every opening; rows are numbered from 1 and row 1 is part of it. */
export function repeat_form_markup(): string {
  // These values are the contract between the form and its readers: on_period_change picks the
  // visible block by them, and get_new_recurrence switches on them as numbers 1 to 5.
  const period_options = [
    ['1', global('daily')],
    ['2', global('weekly')],
    ['3', global('monthly')],
    ['4', global('yearly')],
    ['5', repeat_str('after_completion')],
  ]
    .map(([value, text], i) => `<option value="${value}"${i === 0 ? ' selected' : ''}>${text}</option>`)
    .join('');
  // The option's value keeps the capitals that the record uses, while its text is looked up under
  // the small-letter key: "INBOX" is shown with the text of "inbox".
  const folder = (key: string, chosen: boolean): string =>
    `<option value="${key}"${chosen ? ' selected' : ''}>${get_str('home_view_str', key.toLowerCase() as text_key<'home_view_str'>)}</option>`;
  // The hidden blocks must agree with the preselected options (daily, never, no due date), because
  // a new form is shown without any change event running. The ids are shared with
  // repeat_rule_rows, which finds its elements by them, and the three hidden counters start at 1
  // because row 1 is already in the markup.
  return (
    '<div class="repeat_form">' +
    '<div class="repeat_line">' +
    `<span id="repeat_created_text">${repeat_str('copies_are_created')}</span> ` +
    `<select id="period" class="repeat_select" aria-labelledby="repeat_created_text">${period_options}</select>` +
    '</div>' +
    '<div id="repeat_period_div">' +
    '<div class="repeat_line">' +
    `<span id="repeat_every_text">${global('every')}</span> ` +
    count_field('repeat_skip', 'repeat_every_text') +
    ' ' +
    `<span id="repeat_days_span">${global('days')}</span>` +
    '<span id="repeat_weeks_span" style="display:none">' +
    `<span id="repeat_weeks_text">${repeat_str('weeks_on')}</span> ` +
    rule_selects('week', 1, 'repeat_weeks_text') +
    ' ' +
    add_button('week', 1) +
    '<input type="hidden" id="repeat_weeks_last_rule" value="1">' +
    '</span>' +
    '<span id="repeat_months_span" style="display:none">' +
    `<span id="repeat_months_text">${repeat_str('months_on_the')}</span> ` +
    rule_selects('month', 1, 'repeat_months_text') +
    ' ' +
    add_button('month', 1) +
    '<input type="hidden" id="repeat_months_last_rule" value="1">' +
    '</span>' +
    '<span id="repeat_years_span" style="display:none">' +
    `<span id="repeat_years_text">${repeat_str('years_on_the')}</span> ` +
    rule_selects('year', 1, 'repeat_years_text') +
    ' ' +
    add_button('year', 1) +
    '<input type="hidden" id="repeat_years_last_rule" value="1">' +
    '</span>' +
    '</div>' +
    '<div class="repeat_line">' +
    `<span id="repeat_ends_text">${repeat_str('ends')}: </span>` +
    '<select id="end_type" class="repeat_select" aria-labelledby="repeat_ends_text">' +
    `<option value="0" selected>${global('never')}</option>` +
    `<option value="1">${repeat_str('after')}</option>` +
    '</select> ' +
    '<span id="end_num_times_span" style="display:none">' +
    count_field('end_num_times', 'repeat_ends_text repeat_times_text') +
    ` <span id="repeat_times_text">${repeat_str('times')}</span>` +
    '</span>' +
    '<span id="end_date_span" style="display:none">' +
    '<input type="text" id="repeat_end_date" class="repeat_date" readonly aria-labelledby="repeat_ends_text">' +
    '</span>' +
    '</div>' +
    '</div>' +
    '<div id="repeat_after_complete_div" class="repeat_line" style="display:none">' +
    count_field('repeat_after_complete_skip', 'repeat_created_text repeat_after_done_text') +
    ' ' +
    '<select id="repeat_after_complete_period" class="repeat_select" aria-labelledby="repeat_after_done_text">' +
    `<option value="1" selected>${global('day')}</option>` +
    `<option value="2">${global('month')}</option>` +
    `<option value="3">${global('year')}</option>` +
    '</select> ' +
    `<span id="repeat_after_done_text">${repeat_str('after_previous_done')}</span>` +
    '</div>' +
    '<div class="repeat_line">' +
    '<input type="checkbox" id="repeat_has_due_date"> ' +
    `<label for="repeat_has_due_date">${repeat_str('each_has_due_date')}</label> ` +
    '<span id="repeat_days_before_due_span" style="display:none">' +
    `<span id="repeat_it_is_created_text">${repeat_str('it_is_created')}</span> ` +
    count_field('repeat_days_due_before', 'repeat_it_is_created_text repeat_days_before_text') +
    ` <span id="repeat_days_before_text">${repeat_str('days_before_due')}</span>` +
    '</span>' +
    '</div>' +
    '<div class="repeat_line">' +
    `<span id="repeat_create_in_text">${repeat_str('create_in_focus')}</span> ` +
    '<select id="create_in_focus" class="repeat_select" aria-labelledby="repeat_create_in_text">' +
    folder('INBOX', false) +
    folder('TODAY', true) +
    folder('NEXT', false) +
    folder('SOMEDAY', false) +
    '</select>' +
    '</div>' +
    '<div class="repeat_buttons">' +
    `<button type="button" id="repeat_remove" class="grey_button">${repeat_str('remove_repeating')}</button>` +
    `<button type="button" id="repeat_pause" class="grey_button">${repeat_str('pause_repeating')}</button>` +
    '</div>' +
    '</div>'
  );
}

/**
 * One opening runs from show, which keeps the arguments, through init_content, which builds and
 * fills the form, to one of the four buttons. Between those points the form's elements hold the
 * user's choices; only the id, the pause flag and the last creation date are kept in fields for
 * the next record.
 */
export class repeat_dialog extends jDialog {
  override id = 'repeat_view';
  override title = get_str('task_view_str', 'make_repeat');
  override description = '';
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.do_cancel();
  override right_button_click = (): void => this.do_save();
  override native_scroll = true;

  /**
   * 0 while the recurrence has no id yet. It is written into the new record and into each of its
   * rules.
   */
  recurrence_id: unknown = 0;
  /**
   * A record handed in by the caller, used only when no id was given; 0 means none.
   */
  recurrence: recurrence_record | 0 = 0;
  on_save: recurrence_cb | 0 = 0;
  on_remove_recurrence: (() => void) | 0 = 0;
  /** The pause flag the next record carries; the Pause button toggles it. */
  paused: unknown = 0;
  /** Carried unchanged from the loaded record into the next one. */
  last_created_date: unknown = 0;

  /**
   * Both arguments are functions because this object is made once with the dialog, while the
   * content element is looked up afresh at each call.
   */
  readonly rows = new repeat_rule_rows(
    () => this.content_el || null,
    () => this.resize(),
  );

  el(id: string): HTMLElement | null {
    return dom.find(this.content_el || null, id);
  }

  /**
   * A missing element, or one that is neither input nor select, reads as the empty text instead of
   * throwing.
   */
  private value_of(id: string): string {
    const el = this.el(id);
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
  }

  /** Sets a select or field; a select's change behaviour runs as after a choice of the user's. */
  private set_value(id: string, value: unknown, fire = true): void {
    // Assigning a value by script fires no event, so the change is triggered by hand for selects;
    // that is how filling the form also shows the right blocks and applies the ordinal rules.
    // Input fields get no such event, so whatever depends on them must be updated by the caller.
    const el = this.el(id);
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return;
    el.value = text_of(value);
    if (fire && el instanceof HTMLSelectElement) dom.trigger(el, 'change');
  }

  /**
   * The arguments are stored before super.show() so that init_content can read them. Each one is
   * replaced at every opening, with 0 for a missing one, so a callback from an earlier opening is
   * never called for this one.
   */
  override show(
    recurrence_id?: unknown,
    recurrence?: unknown,
    on_save?: recurrence_cb | 0,
    on_remove_recurrence?: (() => void) | 0,
  ): void {
    this.recurrence_id = recurrence_id ?? 0;
    this.recurrence = recurrence && typeof recurrence === 'object' ? (recurrence as recurrence_record) : 0;
    this.on_save = on_save || 0;
    this.on_remove_recurrence = on_remove_recurrence || 0;
    this.native_scroll = true;
    super.show();
  }

  /**
   * There are three ways in: an id loads the stored recurrence, a record without an id fills the
   * form directly, and neither leaves the defaults. In the first two, done() runs only after the
   * form is filled; when loading, that is after the answer arrives.
   */
  override init_content(done: () => void): void {
    this.set_content(repeat_form_markup());
    // The same dialog object serves every opening, so the values carried from the previous record
    // are cleared before a new one is read.
    this.paused = 0;
    this.last_created_date = 0;
    // Must follow set_content, since the handlers are bound to the elements just built, and must
    // come before init_repeat_form, which relies on the change handlers.
    this.setup_repeating_form_js();
    dom.bind(this.el('repeat_remove'), 'click', () => this.do_remove());
    dom.bind(this.el('repeat_pause'), 'click', () => this.do_pause());
    if (!is_no_id(this.recurrence_id)) {
      jWaitView.show();
      repeat_mgr.get_recurrence(
        this.recurrence_id,
        (stored) => {
          jWaitView.hide();
          // With no stored record, the empty object gives a daily form that never ends and creates
          // in the Inbox.
          this.init_repeat_form(stored ?? {});
          done();
        },
        (error) => global_err_callback(error),
      );
      return;
    }
    if (this.recurrence) {
      this.init_repeat_form(this.recurrence);
      done();
      return;
    }
    // A recurrence that does not exist yet can be neither removed nor paused.
    dom.hide(this.el('repeat_remove'));
    dom.hide(this.el('repeat_pause'));
    done();
  }

  override on_resize(): void {
    // The height follows the content, which grows and shrinks with the rows.
    if (this.dialog) dom.clear_style(this.dialog, 'height');
  }

  // ---- the rule rows (their behaviour lives with the rows) ----

  setup_repeating_form_js(): void {
    this.rows.setup_repeating_form_js();
  }

  add_week_rule_ui(): void {
    this.rows.add_week_rule_ui();
  }

  add_month_rule_ui(): void {
    this.rows.add_month_rule_ui();
  }

  add_year_rule_ui(): void {
    this.rows.add_year_rule_ui();
  }

  set_month_days(month: string, select_id: string): void {
    this.rows.set_month_days(month, select_id);
  }

  // ---- record to form ----

  init_repeat_form(record: recurrence_record): void {
    // Empty entries are dropped first, so that a rule's index plus 1 is always its row number.
    const rules: recurrence_rule[] = Array.isArray(record.rules) ? record.rules.filter(Boolean) : [];
    // The first rule's period stands for the whole record: every rule is filled in as that period,
    // and get_new_recurrence gives all rules one period again.
    const first_period = text_of(rules[0]?.period);
    const period = PERIODS.includes(first_period) ? first_period : '1';
    this.set_value('period', period);
    if (!is_zero(record.days_before_due)) {
      const box = this.el('repeat_has_due_date');
      // A click, not an assignment to checked, because it also fires the change event that shows
      // the days field and switches the first line's text.
      if (box instanceof HTMLInputElement && !box.checked) box.click();
      this.set_value('repeat_days_due_before', record.days_before_due);
    }
    const folder = text_of(record.create_in_focus);
    this.set_value('create_in_focus', CREATE_FOLDERS.includes(folder) ? folder : 'INBOX');
    const end_type = text_of(record.end_type);
    // The entry must exist before the value is set: a select given a value it has no option for
    // ends up with nothing chosen.
    if (end_type === '2') this.offer_end_by_date(record.end);
    this.set_value('end_type', end_type === '1' || end_type === '2' ? end_type : '0');
    // The record's end has two meanings: a number of times for end type "1", a date for "2".
    if (end_type === '1') this.set_value('end_num_times', record.end);
    if (end_type === '2') this.set_value('repeat_end_date', record.end);
    // Rules are filled in order because each added row takes the next number from the counter.
    // Three weekly rules use row 1 as built, then add rows 2 and 3, which are the numbers
    // fill_rule expects.
    rules.forEach((rule, i) => this.fill_rule(period, rule, i));
    this.paused = record.paused ?? 0;
    this.last_created_date = record.last_created_date ?? 0;
    // A record passed without a separate id may carry its own; keeping it lets the new record
    // refer to the same recurrence.
    if (is_no_id(this.recurrence_id)) this.recurrence_id = record.recurrence_id ?? 0;
    const pause = this.el('repeat_pause');
    if (pause) pause.textContent = Number(this.paused) === 1 ? RESUME_LABEL : PAUSE_LABEL;
  }

  private fill_rule(period: string, rule: recurrence_rule, i: number): void {
    const n = i + 1;
    // The form has one count for all rows, so the first rule's skip fills it and the skips of
    // later rules are not read.
    if (i === 0) this.set_value('repeat_skip', rule.skip);
    switch (period) {
      case '2':
        if (i > 0) this.add_week_rule_ui();
        this.set_value(`repeat_days_${n}`, rule.day_of_week);
        break;
      case '3':
        if (i > 0) this.add_month_rule_ui();
        // Both selects run their rules as they are set. Ordinal 2 with weekday 3 stays as it is,
        // since 2 is not above 4. Ordinal 15 turns the weekday to "0", and a stored weekday of 0
        // then leaves the 15 standing.
        this.set_value(`repeat_month_day_${n}`, rule.day_of_month);
        this.set_value(`repeat_month_day_of_week_${n}`, rule.day_of_week);
        break;
      case '4':
        if (i > 0) this.add_year_rule_ui();
        // The month first: it sets the month's list of days, which the ordinal must be chosen from.
        this.set_value(`repeat_year_month_${n}`, rule.month);
        // After month 4 the list ends at "29"; after month 2 it ends at "27".
        this.set_value(`repeat_year_day_${n}`, rule.day_of_month);
        this.set_value(`repeat_year_day_of_week_${n}`, rule.day_of_week);
        break;
      case '5': {
        // The after-completion form has no rows, so only the first rule counts.
        if (i > 0) break;
        let unit = '1';
        // The unit is coded by which rule field is not zero: day_of_month means option "1" (day),
        // day_of_week option "2" (month), month option "3" (year). The first one set wins, and a
        // rule with none of them opens as days. Case 5 of get_new_recurrence writes the same code,
        // so the two must change together.
        if (!is_zero(rule.day_of_month)) unit = '1';
        else if (!is_zero(rule.day_of_week)) unit = '2';
        else if (!is_zero(rule.month)) unit = '3';
        this.set_value('repeat_after_complete_period', unit);
        this.set_value('repeat_after_complete_skip', rule.skip);
        // The units follow the field's keyup event, which a value set by script does not cause. A
        // loaded skip of 3 would otherwise still stand beside "day".
        this.rows.set_after_complete_units();
        break;
      }
    }
  }

  /**
   * A recurrence that ends on a date keeps that end: the list gains an entry named by the date,
   * chosen, and the date waits in its hidden field to be read back.
   */
  private offer_end_by_date(end: unknown): void {
    // Does nothing when the list already has an entry "2". The date goes in as textContent, so it
    // is shown as plain text and never parsed as markup.
    const list = this.el('end_type');
    if (!(list instanceof HTMLSelectElement) || list.querySelector('option[value="2"]')) return;
    const entry = document.createElement('option');
    entry.value = '2';
    entry.textContent = text_of(end);
    list.append(entry);
  }

  // ---- form to record ----

  get_new_recurrence(): recurrence_record {
    const period = Number(this.value_of('period'));
    const skip = this.value_of('repeat_skip');
    const recurrence_id = this.recurrence_id;
    const has_due = (this.el('repeat_has_due_date') as HTMLInputElement | null)?.checked === true;
    const end_type = this.value_of('end_type');
    let end: unknown = 0;
    if (end_type === '1') end = this.value_of('end_num_times');
    else if (end_type === '2') end = this.value_of('repeat_end_date');
    // Stamps the recurrence's id on a rule, so that all rules and the record itself carry the same
    // one.
    const rule = (fields: Omit<recurrence_rule, 'recurrence_id'>): recurrence_rule => ({
      recurrence_id,
      ...fields,
    });
    const rules: recurrence_rule[] = [];
    // The counter holds the highest row number ever given, and removed rows leave gaps, so each
    // number is tested before it is read. With rows 1 to 3 made and row 2 removed, the loop runs
    // to 3 and makes rules from rows 1 and 3, in that order.
    const each_row = (
      counter_id: string,
      exists: (n: number) => boolean,
      make: (n: number) => void,
    ): void => {
      const last = Number(this.value_of(counter_id)) || 1;
      for (let n = 1; n <= last; n++) if (exists(n)) make(n);
    };
    switch (period) {
      case 2:
        each_row(
          'repeat_weeks_last_rule',
          (n) => !!this.el(`repeat_days_${n}`),
          (n) =>
            rules.push(
              rule({
                skip,
                period: 2,
                day_of_month: 0,
                day_of_week: this.value_of(`repeat_days_${n}`),
                month: 0,
              }),
            ),
        );
        break;
      case 3:
        each_row(
          'repeat_months_last_rule',
          (n) => !!this.el(`repeat_month_day_${n}`),
          (n) =>
            rules.push(
              rule({
                skip,
                period: 3,
                day_of_month: this.value_of(`repeat_month_day_${n}`),
                day_of_week: this.value_of(`repeat_month_day_of_week_${n}`),
                month: 0,
              }),
            ),
        );
        break;
      case 4:
        each_row(
          'repeat_years_last_rule',
          (n) => !!this.el(`repeat_year_day_${n}`),
          (n) =>
            rules.push(
              rule({
                skip,
                period: 4,
                day_of_month: this.value_of(`repeat_year_day_${n}`),
                day_of_week: this.value_of(`repeat_year_day_of_week_${n}`),
                month: this.value_of(`repeat_year_month_${n}`),
              }),
            ),
        );
        break;
      case 5: {
        // The reverse of fill_rule's case 5: the chosen unit puts its own digit in one field and
        // leaves the number 0 in the other two. Three months give skip "3" and day_of_week "2".
        const unit = this.value_of('repeat_after_complete_period');
        rules.push(
          rule({
            skip: this.value_of('repeat_after_complete_skip'),
            period: 5,
            day_of_month: unit === '1' ? '1' : 0,
            day_of_week: unit === '2' ? '2' : 0,
            month: unit === '3' ? '3' : 0,
          }),
        );
        break;
      }
      default:
        // Daily, which has no rows and so a single rule with just the count. A period that could
        // not be read also lands here.
        rules.push(rule({ skip, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }));
    }
    return {
      recurrence_id,
      next_create_date: '',
      days_before_due: has_due ? this.value_of('repeat_days_due_before') : 0,
      end_type,
      end,
      paused: this.paused,
      last_created_date: this.last_created_date,
      create_in_focus: this.value_of('create_in_focus'),
      rules,
    };
  }

  // ---- the buttons: each closes the dialog first ----

  /** The count fields that the form's choices use: the period's count, the end count, the days. */
  private used_counts(): string[] {
    // After completion has a count field of its own; the other four periods share repeat_skip.
    const counts = [this.value_of('period') === '5' ? 'repeat_after_complete_skip' : 'repeat_skip'];
    if (this.value_of('end_type') === '1') counts.push('end_num_times');
    if ((this.el('repeat_has_due_date') as HTMLInputElement | null)?.checked === true)
      counts.push('repeat_days_due_before');
    return counts;
  }

  /**
   * Every used count is a whole number from 1, written in its plain digits; the key filter alone lets
   * a pasted text through. The first bad field is marked and gets the focus back after the message.
   */
  private counts_valid(): boolean {
    // Marks are cleared from all four fields, not just the used ones, because a field marked
    // earlier may have dropped out of use through another choice.
    let bad: HTMLInputElement | null = null;
    for (const id of ['repeat_skip', 'repeat_after_complete_skip', 'end_num_times', 'repeat_days_due_before'])
      this.el(id)?.removeAttribute('aria-invalid');
    for (const id of this.used_counts()) {
      const field = this.el(id);
      if (!(field instanceof HTMLInputElement)) continue;
      const text = field.value.trim();
      // The field is rewritten in its plain form, so get_new_recurrence reads clean digits
      // afterwards: " 007 " becomes "7". An empty field, "0", "-1" and "1.5" all fail.
      if (/^\d+$/.test(text) && Number(text) >= 1) {
        field.value = String(Number(text));
        continue;
      }
      field.setAttribute('aria-invalid', 'true');
      // The loop goes on after a bad field so that every bad one is marked, while only the first
      // is remembered for the focus.
      bad ??= field;
    }
    if (!bad) return true;
    // A constant keeps the non-null type inside the callback below, which TypeScript does not
    // grant to a reassigned variable.
    const field = bad;
    jAlert.show('', repeat_str('count_invalid'), () => {
      field.focus();
      field.select();
    });
    return false;
  }

  /**
   * The counts are checked first because the check also rewrites them. The record and the callback
   * are then taken before hide(), so nothing that closing does, and no reopening from the
   * callback, can change what is handed over.
   */
  do_save(): void {
    if (!this.is_open()) return;
    if (!this.counts_valid()) return;
    const record = this.get_new_recurrence();
    const on_save = this.on_save;
    this.hide();
    if (on_save) on_save(record);
  }

  /** A pause also hands back every other change made in the form. */
  do_pause(): void {
    // Checked before the flag is toggled: a bad count keeps the dialog open, and a flag already
    // flipped would then be wrong for the next press. do_save checks again, which the corrected
    // fields pass.
    if (!this.is_open() || !this.counts_valid()) return;
    this.paused = Number(this.paused) === 1 ? 0 : 1;
    this.do_save();
  }

  /**
   * The counts are not checked, since nothing is read from the form; a bad count does not prevent
   * removal.
   */
  do_remove(): void {
    if (!this.is_open()) return;
    const on_remove = this.on_remove_recurrence;
    this.hide();
    if (on_remove) on_remove();
  }

  /**
   * Neither callback is called, and the edits are lost because the next opening builds the form
   * anew.
   */
  do_cancel(): void {
    this.hide();
  }
}

/**
 * The one shared dialog; its state belongs to the latest call of show.
 */
export const repeat_view = new repeat_dialog();
