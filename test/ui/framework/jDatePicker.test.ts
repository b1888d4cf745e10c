// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jDatePicker, day_stamp_of, regional_settings } from '../../../src/ui/framework/jDatePicker';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { by_id, click, forget_elements, reset_page } from './page_support';
import { until_quiet } from '../../support/quiet';

// The title-bar labels come from the text tables; given here so that the buttons exist whatever the
// tables hold.
jDatePicker.title ||= 'Edit';
jDatePicker.left_button_name ||= 'Cancel';
jDatePicker.right_button_name ||= 'Clear';

const original_tz = process.env.TZ;

beforeEach(() => {
  reset_page();
  forget_elements(jDatePicker);
  // One test sets a language, and without this removal the later ones would get German date texts.
  jLocalStore.remove('locale');
  // The clock stands still on 31 March 2026, 10:00 local time; timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March. The last day of a 31-day month makes the steps into
  // shorter months and into April easy to test.
  vi.setSystemTime(new Date(2026, 2, 31, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = original_tz;
});

/**
 * Finds a day in the month now drawn. The month index counts from 0 like the cell's own attribute,
 * and only the error text adds 1. A day that is not drawn throws here, so a wrong view cannot pass
 * as a missing class.
 */
function day_cell(year: number, month_index: number, day: number): HTMLElement {
  const cell = by_id('jDatePicker').querySelector<HTMLElement>(
    `.air-datepicker-cell.-day-[data-year="${year}"][data-month="${month_index}"][data-date="${day}"]`,
  );
  if (!cell) throw new Error(`no cell for ${year}-${month_index + 1}-${day}`);
  return cell;
}

/** A tap on a day as the browser sends it; the calendar reports the choice a moment later. */
async function tap(cell: HTMLElement): Promise<void> {
  for (const type of ['mousedown', 'mouseup', 'click']) {
    cell.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  }
  await until_quiet();
}

function header_button(side: 'left' | 'right'): HTMLElement {
  return by_id('jDatePicker').querySelector(`.dialog_button_${side}`) as HTMLElement;
}

describe('picking a day', () => {
  it('gives the date text the lists write and the day at 00:00 UTC, then closes', async () => {
    const on_save = vi.fn();
    jDatePicker.show('', on_save, undefined, 0);
    await tap(day_cell(2026, 3 - 1, 31));
    // `Date.UTC` gives milliseconds, while the callback gets seconds, hence the division by 1000.
    expect(on_save).toHaveBeenCalledWith('3/31/2026', Date.UTC(2026, 2, 31) / 1000);
    expect(dialog_mgr.is_open(jDatePicker)).toBe(false);
    expect(by_id('jDatePickerDateField').textContent).toBe('3/31/2026');
  });

  // The offsets are minutes from local time to UTC, so -840 means 14 hours ahead and 660 means 11
  // hours behind. These two zones lie near the ends of the range, where a mix-up of local and UTC
  // days would show.
  it.each([
    { zone: 'Pacific/Kiritimati', offset: -840 },
    { zone: 'Pacific/Pago_Pago', offset: 660 },
    { zone: 'UTC', offset: 0 },
    { zone: 'Europe/Berlin', offset: -120 },
  ])('gives the same day stamp on a device in $zone', async ({ zone, offset }) => {
    process.env.TZ = zone;
    // The clock was set in the former zone, so 10:00 local time has to be worked out again after
    // the zone changes; otherwise the device's today could be another day.
    vi.setSystemTime(new Date(2026, 2, 31, 10, 0, 0));
    // Proves that the zone change took effect before anything is concluded from the stamp.
    expect(new Date().getTimezoneOffset()).toBe(offset);
    const on_save = vi.fn();
    jDatePicker.show('', on_save);
    await tap(day_cell(2026, 2, 31));
    // This is 31 March 2026, 00:00 UTC. Local midnight in Kiritimati would come out 14 hours, or
    // 50400 seconds, lower.
    expect(on_save.mock.calls[0][1]).toBe(1774915200);
  });

  it('uses the language of the preferences', async () => {
    jLocalStore.set('locale', 'de');
    const on_save = vi.fn();
    jDatePicker.show('', on_save);
    expect(by_id('jDatePicker').querySelector('.air-datepicker-nav--title')?.textContent).toContain('März');
    await tap(day_cell(2026, 2, 31));
    expect(on_save.mock.calls[0][0]).toBe('31.3.2026');
  });

  it('speaks English for "en-US", for no language and for a language without settings', () => {
    // 'pt' stands for a language without settings of its own; it falls back to English just as the
    // empty text does.
    for (const language of ['en-US', '', 'pt']) expect(regional_settings(language).months[0]).toBe('January');
    expect(regional_settings('en-GB').dateFormat).toBe('dd/MM/yyyy');
  });
});

describe('the earliest day', () => {
  // `min_date` counts days from today, 31 March: 1 gives 1 April, 0 gives today and -30 gives 1
  // March. The triples hold month indexes from 0, so [2026, 1, 28] is 28 February.
  it.each([
    { min_date: 1, pickable: [[2026, 3, 1]], not_pickable: [[2026, 2, 31]] },
    { min_date: 0, pickable: [[2026, 2, 31]], not_pickable: [[2026, 2, 30]] },
    { min_date: -30, pickable: [[2026, 2, 1]], not_pickable: [[2026, 1, 28]] },
  ])('with min_date $min_date', ({ min_date, pickable, not_pickable }) => {
    jDatePicker.show('', vi.fn(), undefined, min_date);
    const calendar = jDatePicker.calendar;
    if (!calendar) throw new Error('no calendar');
    for (const [y, m, d] of not_pickable) {
      // The calendar must turn to the month first, because `day_cell` throws for a day that is not
      // drawn.
      calendar.setViewDate(new Date(y, m, 1));
      expect(day_cell(y, m, d).classList.contains('-disabled-')).toBe(true);
    }
    for (const [y, m, d] of pickable) {
      calendar.setViewDate(new Date(y, m, 1));
      expect(day_cell(y, m, d).classList.contains('-disabled-')).toBe(false);
    }
  });

  it('ignores a click on a day before it', async () => {
    const on_save = vi.fn();
    jDatePicker.show('', on_save, undefined, 1);
    await tap(day_cell(2026, 2, 31));
    expect(on_save).not.toHaveBeenCalled();
    expect(dialog_mgr.is_open(jDatePicker)).toBe(true);
  });
});

describe('closing without a day', () => {
  // `saves` lists the arguments of each expected call: [['']] is one call with the empty text as
  // its sole argument, [] is no call at all.
  it.each([
    {
      name: 'Clear gives the empty text and no seconds',
      close: () => click(header_button('right')),
      saves: [['']],
      cancels: 0,
    },
    { name: 'Cancel calls on_cancel', close: () => click(header_button('left')), saves: [], cancels: 1 },
    { name: 'the back key calls on_cancel', close: () => dialog_mgr.do_back_button(), saves: [], cancels: 1 },
  ])('$name', ({ close, saves, cancels }) => {
    const on_save = vi.fn();
    const on_cancel = vi.fn();
    jDatePicker.show('', on_save, on_cancel);
    close();
    expect(on_save.mock.calls).toEqual(saves);
    expect(on_cancel).toHaveBeenCalledTimes(cancels);
    expect(dialog_mgr.is_open(jDatePicker)).toBe(false);
  });
});

describe('the calendar element', () => {
  it('opens at the current month, sized from the dialog, and is rebuilt at each opening', () => {
    jDatePicker.set_size(600, 600);
    jDatePicker.show('1774915200', vi.fn());
    const box = by_id('jDatePicker').querySelector<HTMLElement>('.datepicker_fullscreen');
    // The calendar box takes the dialog size less 50 pixels in height and 10 in width.
    expect([box?.style.height, box?.style.width]).toEqual(['550px', '590px']);
    expect(by_id('jDatePicker').querySelector('.air-datepicker-nav--title')?.textContent).toContain('March');
    click(header_button('left'));
    jDatePicker.show('', vi.fn());
    // A count of one after the second opening shows that the first calendar was removed, not left
    // beside the new one.
    expect(by_id('jDatePicker').querySelectorAll('.air-datepicker')).toHaveLength(1);
  });

  it('computes a day stamp from the local calendar date', () => {
    // The stamp uses the year, month and day of local time and drops the hour, so 23:59 on 1
    // January still gives 1 January even where UTC has moved on to the next day.
    expect(day_stamp_of(new Date(2026, 0, 1, 23, 59))).toBe(Date.UTC(2026, 0, 1) / 1000);
  });
});

describe('the calendar from the keyboard', () => {
  async function press(key: string): Promise<void> {
    // Keys go to whichever element has the focus, so a run of presses works only if the calendar
    // moves the focus to the new day each time. The short pause uses a real timer, as only `Date`
    // is faked.
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    await new Promise((settled) => setTimeout(settled, 20));
  }

  function on_day(): string {
    const el = document.activeElement as HTMLElement;
    return `${el.dataset.year}-${Number(el.dataset.month) + 1}-${el.dataset.date} ${el.tabIndex}`;
  }

  it('opens on today, moves by day, week and month, picks with Enter; every day is a named button', async () => {
    const on_save = vi.fn();
    // The bound of 90 days back is 31 December 2025, far enough for Page Up to reach February
    // freely.
    jDatePicker.show('', on_save, undefined, -90);
    expect(on_day()).toBe('2026-3-31 0');
    expect(document.activeElement?.getAttribute('role')).toBe('button');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Tuesday, March 31, 2026');
    await press('ArrowRight');
    expect(on_day()).toBe('2026-4-1 0');
    await press('ArrowDown');
    expect(on_day()).toBe('2026-4-8 0');
    // Page Up to a shorter month keeps to its last day.
    await press('ArrowUp');
    await press('ArrowLeft');
    await press('PageUp');
    expect(on_day()).toBe('2026-2-28 0');
    await press('PageDown');
    // The day stays at 28 on the way back: the calendar does not remember that the move began on
    // the 31st.
    expect(on_day()).toBe('2026-3-28 0');
    // One Tab stop: the other days are out of the Tab order.
    expect(by_id('jDatePicker').querySelectorAll('.air-datepicker-cell.-day-[tabindex="0"]')).toHaveLength(1);
    await press('Enter');
    expect(on_save).toHaveBeenCalledWith('3/28/2026', Date.UTC(2026, 2, 28) / 1000);
  });

  it('stops at the earliest day it may pick and cannot pick before it', async () => {
    const on_save = vi.fn();
    jDatePicker.show('', on_save, undefined, 1);
    // Today lies before the bound, so the focus starts on the first day that may be picked
    // instead.
    expect(on_day()).toBe('2026-4-1 0');
    await press('ArrowLeft');
    await press('PageUp');
    // Both moves would land in March, on the 31st and on the 1st, and both are held at 1 April.
    expect(on_day()).toBe('2026-4-1 0');
    expect(day_cell(2026, 2, 31).getAttribute('aria-disabled')).toBe('true');
    await press(' ');
    expect(on_save).toHaveBeenCalledWith('4/1/2026', Date.UTC(2026, 3, 1) / 1000);
  });
});
