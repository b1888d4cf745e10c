// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { recurrence_record } from '../../src/data/repeat_db';
import { ordinal_key } from '../../src/dialogs/repeat_rule_rows';
import { repeat_view } from '../../src/dialogs/repeat_view';
import { forget_elements, reset_page } from '../ui/framework/page_support';

/**
 * Drives the repeat dialog through its DOM to check how the rule rows for weeks, months and years
 * limit each other's choices and how rows are added, removed and numbered. Every test starts from
 * a freshly opened dialog whose save callback appends to `saved`. Tests change a list with
 * `choose`, which sets off the dialog's own handlers, and read the result with `value` or
 * `last_ordinal`. To see what the form would store, `rules_saved` presses the right button and
 * takes the rules of the newest record.
 */
let saved: recurrence_record[] = [];

beforeEach(() => {
  reset_page();
  forget_elements(repeat_view);
  saved = [];
  // The zeros for id and record open the form as a new recurrence. Rows for months and years can
  // be used without choosing their period first, because their lists are already in the content.
  repeat_view.show(0, 0, (r) => saved.push(r as recurrence_record));
});

function root(): HTMLElement {
  return repeat_view.content_el as HTMLElement;
}

/**
 * Searches by attribute and not by "#id", because remove buttons carry bare numbers such as "2" as
 * ids, and "#2" is not a valid CSS selector. Where an id occurs twice, the first match in document
 * order is returned.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = root().querySelector<T>(`[id="${id}"]`);
  if (!found) throw new Error('no #' + id);
  return found;
}

/**
 * Assigning `value` from a script fires no event, so the change event is sent by hand; without it
 * the dialog would not react to the choice. It bubbles so that a listener on a parent element
 * hears it too.
 */
function choose(id: string, value: string): void {
  const list = el<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

function value(id: string): string {
  return el<HTMLSelectElement>(id).value;
}

function last_ordinal(id: string): string {
  const options = el<HTMLSelectElement>(id).options;
  return options[options.length - 1].textContent ?? '';
}

/**
 * Relies on the click calling the save callback before it returns. If the form refused to save,
 * `saved` would still be empty and reading `rules` would throw.
 */
function rules_saved(): recurrence_record['rules'] {
  (repeat_view.right_button_el as HTMLElement).click();
  return saved[saved.length - 1].rules;
}

describe('the ordinal and weekday rules of a monthly or yearly row', () => {
  // Choosing an ordinal above 4 turns the weekday into "day"; choosing a weekday while the ordinal is
  // above 4 turns the ordinal into "last". Up to the 4th, an ordinal and a weekday stand together.
  const ordinals = ['0', '1', '3', '4', '5', '15', '30'];
  // The value 0 stands for "day" and 2 for Monday. Seven ordinals with three weekdays over two
  // rows make 42 tests.
  const weekdays = ['0', '2', '6'];
  for (const [ordinal_id, weekday_id] of [
    ['repeat_month_day_1', 'repeat_month_day_of_week_1'],
    ['repeat_year_day_1', 'repeat_year_day_of_week_1'],
  ]) {
    for (const ordinal of ordinals) {
      for (const weekday of weekdays) {
        it(`${ordinal_id}: weekday ${weekday} then ordinal ${ordinal}, and the reverse`, () => {
          choose(weekday_id, weekday);
          choose(ordinal_id, ordinal);
          const high = Number(ordinal) > 4;
          expect([value(ordinal_id), value(weekday_id)]).toEqual([ordinal, high ? '0' : weekday]);
          // The first half may have left the weekday at 0, so the ordinal is set again to give the
          // reverse order a known start. With 15 and 2, the row goes from 15/2 to 15/0, stays
          // there, and then becomes 0/2.
          choose(ordinal_id, ordinal);
          choose(weekday_id, weekday);
          // Choosing 0 names no weekday, so a high ordinal such as the 15th survives it; only a
          // real weekday pushes the ordinal back to "last".
          const to_last = high && weekday !== '0';
          expect([value(ordinal_id), value(weekday_id)]).toEqual([to_last ? '0' : ordinal, weekday]);
        });
      }
    }
  }

  it('"15th" with Monday gives "day"; Monday afterwards gives the last Monday', () => {
    choose('repeat_month_day_of_week_1', '2');
    choose('repeat_month_day_1', '15');
    expect(value('repeat_month_day_of_week_1')).toBe('0');
    choose('repeat_month_day_of_week_1', '2');
    expect([value('repeat_month_day_1'), value('repeat_month_day_of_week_1')]).toEqual(['0', '2']);
  });

  it('the rules hold on added rows too', () => {
    choose('period', '3');
    // The new row gets number 2, which ends the ids of its lists. The ordinal 9 is above 4, so it
    // must clear weekday 3 there just as in row 1.
    el('add_month_rule_1').click();
    choose('repeat_month_day_of_week_2', '3');
    choose('repeat_month_day_2', '9');
    expect(value('repeat_month_day_of_week_2')).toBe('0');
  });
});

describe('the ordinals of a yearly row follow the month', () => {
  // The list ends at the month's length less one: "last" names the final day.
  const table: [string, string][] = [
    ['1', '30th'],
    ['2', '27th'],
    ['3', '30th'],
    ['4', '29th'],
    ['5', '30th'],
    ['6', '29th'],
    ['7', '30th'],
    ['8', '30th'],
    ['9', '29th'],
    ['10', '30th'],
    ['11', '29th'],
    ['12', '30th'],
  ];
  for (const [month, last] of table) {
    it(`month ${month} ends at ${last}`, () => {
      // Going through February first leaves a list that ends at the 27th, so a longer month has to
      // grow it again: for January, from 27 back to 30.
      choose('repeat_year_month_1', '2');
      choose('repeat_year_month_1', month);
      expect(last_ordinal('repeat_year_day_1')).toBe(last);
      expect(el<HTMLSelectElement>('repeat_year_day_1').options[0].value).toBe('0');
    });
  }

  it('the 30th of January turns "last" in February; April then offers up to the 29th', () => {
    // The row starts in January, whose list reaches the 30th. February's list stops at the 27th,
    // so the chosen 30 has no entry left and falls back to 0.
    choose('repeat_year_day_1', '30');
    choose('repeat_year_month_1', '2');
    expect(value('repeat_year_day_1')).toBe('0');
    choose('repeat_year_month_1', '4');
    expect(last_ordinal('repeat_year_day_1')).toBe('29th');
  });

  it('a chosen ordinal the new month still offers stays chosen', () => {
    choose('repeat_year_day_1', '28');
    choose('repeat_year_month_1', '3');
    expect(value('repeat_year_day_1')).toBe('28');
    choose('repeat_year_month_1', '4');
    expect(value('repeat_year_day_1')).toBe('28');
    // April's list ends at exactly the 29th, so this takes its highest entry before moving to the
    // longer December.
    choose('repeat_year_day_1', '29');
    choose('repeat_year_month_1', '12');
    expect(value('repeat_year_day_1')).toBe('29');
  });

  it('an added yearly row has its own month list', () => {
    choose('period', '4');
    el('add_year_rule_1').click();
    choose('repeat_year_month_2', '2');
    expect(last_ordinal('repeat_year_day_2')).toBe('27th');
    expect(last_ordinal('repeat_year_day_1')).toBe('30th');
  });

  it('monthly rows always offer "1st" to "30th" after "last"', () => {
    const options = Array.from(el<HTMLSelectElement>('repeat_month_day_1').options);
    expect(options.map((o) => o.value)).toEqual([
      '0',
      ...Array.from({ length: 30 }, (_, i) => String(i + 1)),
    ]);
    expect(options.map((o) => o.textContent)).toEqual([
      'last',
      ...Array.from({ length: 30 }, (_, i) => ordinal_key(i + 1)),
    ]);
  });
});

describe('rows come and go; the counters only grow', () => {
  // Each entry holds the period's value, the id prefix of its add buttons, the id of its counter
  // field, the id prefix of its rows and that of the list whose choice is read back.
  for (const [period, add, counter, row, read] of [
    ['2', 'add_week_rule_', 'repeat_weeks_last_rule', 'repeat_weeks_rule_', 'repeat_days_'],
    ['3', 'add_month_rule_', 'repeat_months_last_rule', 'repeat_months_rule_', 'repeat_month_day_of_week_'],
    ['4', 'add_year_rule_', 'repeat_years_last_rule', 'repeat_years_rule_', 'repeat_year_day_of_week_'],
  ] as const) {
    it(`period ${period}: add 2 and 3, remove 2, add: the new row is 4; rows 1, 3 and 4 are read`, () => {
      choose('period', period);
      el(add + '1').click();
      el(add + '1').click();
      expect(el<HTMLInputElement>(counter).value).toBe('3');
      // The remove button's id is the bare row number, which other rows' buttons may share, so the
      // search stays inside the row. If no button were found nothing would be clicked, and the
      // next check would fail.
      el(row + '2')
        .querySelector<HTMLElement>('.round_button[id="2"]')
        ?.click();
      expect(root().querySelector(`[id="${row}2"]`)).toBeNull();
      expect(el<HTMLInputElement>(counter).value).toBe('3');
      // Row 2 is gone but the counter still says 3, so the next row becomes 4 and the number 2 is
      // not used again. Reading the rules must therefore step over the gap.
      el(add + '3').click();
      expect(el<HTMLInputElement>(counter).value).toBe('4');
      expect(root().querySelector(`[id="${row}4"]`)).not.toBeNull();
      choose(read + '1', '2');
      choose(read + '3', '3');
      choose(read + '4', '4');
      expect(rules_saved()?.map((r) => r.day_of_week)).toEqual(['2', '3', '4']);
    });
  }

  it('a remove button removes the row of its own period, though ids repeat between periods', () => {
    el('add_week_rule_1').click();
    el('add_month_rule_1').click();
    // Both row 2s have a remove button with the id "2", so this one is found through its class
    // within the monthly row.
    const month_remove = el('repeat_months_rule_2').querySelector<HTMLElement>('.remove_month_rule');
    month_remove?.click();
    expect(root().querySelector('[id="repeat_months_rule_2"]')).toBeNull();
    expect(root().querySelector('[id="repeat_weeks_rule_2"]')).not.toBeNull();
  });

  it('an added row reads "and on" (weekly) or "and on the" with "in" before a yearly month', () => {
    el('add_week_rule_1').click();
    el('add_year_rule_1').click();
    expect(el('repeat_weeks_rule_2').textContent).toContain('and on');
    expect(el('repeat_years_rule_2').textContent).toContain('and on the');
    expect(el('repeat_years_rule_2').textContent).toContain(' in ');
    expect(el('add_year_rule_2').className).toBe('add_year_rule link_text round_button');
    expect(el('repeat_years_rule_2').querySelector('.remove_year_rule')?.id).toBe('2');
  });

  it('every opening starts again at row 1', () => {
    el('add_week_rule_1').click();
    repeat_view.hide();
    repeat_view.show(0, 0);
    expect(el<HTMLInputElement>('repeat_weeks_last_rule').value).toBe('1');
    expect(root().querySelector('[id="repeat_weeks_rule_2"]')).toBeNull();
  });
});
