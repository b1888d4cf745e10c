// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import type { recurrence_record } from '../../src/data/repeat_db';
import { PAUSE_LABEL, RESUME_LABEL, repeat_view } from '../../src/dialogs/repeat_view';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { fresh_database } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';
import { recurrence, rule, store_recurrence } from '../support/recurrences';
import { forget_elements, reset_page, shown } from '../ui/framework/page_support';

// Opens the repeat dialog for new, given and stored recurrences and checks both what the form
// shows and what record it hands back. `open` passes in callbacks that write to an `opened`
// object, tests then change fields through `choose` or directly, and `save` presses the right
// button. `round_trip` joins these steps for a record that must survive the form untouched. Later
// groups cover pausing, removing, reading from the database, the blocks that appear with each
// choice, and the count fields.
beforeEach(() => {
  reset_page();
  forget_elements(repeat_view);
  forget_elements(jWaitView);
});

/**
 * Looks only inside the dialog's content and throws on a missing id, so a test stops with the id's
 * name and not with an error about null.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = (repeat_view.content_el as HTMLElement).querySelector<T>(`[id="${id}"]`);
  if (!found) throw new Error('no #' + id);
  return found;
}

/**
 * The event has to be sent by hand because setting `value` in a script fires none, and the blocks
 * of the form follow the change event.
 */
function choose(id: string, value: string): void {
  const list = el<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

function values(id: string): string[] {
  return Array.from(el<HTMLSelectElement>(id).options).map((o) => o.value);
}

/**
 * Reads the labels anew on every call, since the same options can change between singular and
 * plural while their values stay the same.
 */
function texts(id: string): string[] {
  return Array.from(el<HTMLSelectElement>(id).options).map((o) => o.textContent ?? '');
}

/**
 * Filled by the dialog's callbacks after `open` has returned it, so its content means something
 * only after a button was pressed.
 */
interface opened {
  saved: recurrence_record[];
  removed: number;
}

/**
 * With an id of 0 the dialog is open as soon as this returns. With a stored id and no record it
 * first reads the database, and the caller must wait for `is_open` before touching the form.
 */
function open(recurrence_id: unknown, record: unknown): opened {
  const seen: opened = { saved: [], removed: 0 };
  repeat_view.show(
    recurrence_id,
    record,
    (r) => seen.saved.push(r as recurrence_record),
    () => (seen.removed += 1),
  );
  return seen;
}

function save(): void {
  (repeat_view.right_button_el as HTMLElement).click();
}

/** Opens the record, saves the form untouched and hands back what came out. */
function round_trip(record: recurrence_record): recurrence_record {
  // The id argument is 0 even for records that have one, so an id in the result can only have come
  // from the record itself.
  const seen = open(0, record);
  save();
  expect(seen.saved).toHaveLength(1);
  return seen.saved[0];
}

const R = '1700000000123000';

describe('a record filled into the form comes back unchanged in the form types', () => {
  // Stored values come as numbers or texts; the form hands back digit texts for what it uses, the
  // number 0 for what the period leaves unused, the period as a number and the end type as text.
  const cases: { name: string; record: recurrence_record; expected: Partial<recurrence_record> }[] = [
    {
      name: 'weekly with three rows',
      record: recurrence({
        recurrence_id: R,
        create_in_focus: 'NEXT',
        rules: [
          rule(2, { skip: 2, day_of_week: 2 }),
          rule(2, { skip: 2, day_of_week: 4 }),
          rule(2, { skip: 2, day_of_week: 6 }),
        ],
      }),
      expected: {
        create_in_focus: 'NEXT',
        rules: ['2', '4', '6'].map((day) => ({
          recurrence_id: R,
          skip: '2',
          period: 2,
          day_of_month: 0,
          day_of_week: day,
          month: 0,
        })),
      },
    },
    {
      name: 'monthly on the last Friday',
      record: recurrence({ recurrence_id: R, rules: [rule(3, { day_of_month: 0, day_of_week: 6 })] }),
      expected: {
        rules: [{ recurrence_id: R, skip: '1', period: 3, day_of_month: '0', day_of_week: '6', month: 0 }],
      },
    },
    {
      name: 'yearly with several rules, the 29th of January and the 28th of April kept',
      record: recurrence({
        recurrence_id: R,
        rules: [
          rule(4, { day_of_month: 29, day_of_week: 0, month: 1 }),
          rule(4, { day_of_month: 28, day_of_week: 0, month: 4 }),
          rule(4, { day_of_month: 0, day_of_week: 0, month: 2 }),
          rule(4, { day_of_month: 2, day_of_week: 3, month: 11 }),
        ],
      }),
      expected: {
        rules: [
          { recurrence_id: R, skip: '1', period: 4, day_of_month: '29', day_of_week: '0', month: '1' },
          { recurrence_id: R, skip: '1', period: 4, day_of_month: '28', day_of_week: '0', month: '4' },
          { recurrence_id: R, skip: '1', period: 4, day_of_month: '0', day_of_week: '0', month: '2' },
          { recurrence_id: R, skip: '1', period: 4, day_of_month: '2', day_of_week: '3', month: '11' },
        ],
      },
    },
    {
      name: 'every 4 days after completion',
      record: recurrence({ rules: [rule(5, { skip: 4, day_of_month: 1 })] }),
      expected: {
        rules: [{ recurrence_id: 0, skip: '4', period: 5, day_of_month: '1', day_of_week: 0, month: 0 }],
      },
    },
    {
      name: 'every 3 months after completion',
      record: recurrence({ rules: [rule(5, { skip: '3', day_of_week: '2' })] }),
      expected: {
        rules: [{ recurrence_id: 0, skip: '3', period: 5, day_of_month: 0, day_of_week: '2', month: 0 }],
      },
    },
    {
      name: 'every year after completion',
      record: recurrence({ rules: [rule(5, { skip: 1, month: 3 })] }),
      expected: {
        rules: [{ recurrence_id: 0, skip: '1', period: 5, day_of_month: 0, day_of_week: 0, month: '3' }],
      },
    },
    {
      name: 'end type 0: never',
      record: recurrence({ end_type: 0, end: 0 }),
      expected: { end_type: '0', end: 0 },
    },
    {
      name: 'end type 1: after 12 times',
      record: recurrence({ end_type: 1, end: '12' }),
      expected: { end_type: '1', end: '12' },
    },
    {
      name: 'end type 2: until a date, kept though the list offers no such end',
      record: recurrence({ end_type: 2, end: '06-30-2027' }),
      expected: { end_type: '2', end: '06-30-2027' },
    },
    {
      name: 'a due date 3 days after creation',
      record: recurrence({ days_before_due: 3 }),
      expected: { days_before_due: '3' },
    },
    {
      name: 'a missing create-in folder opens as the Inbox',
      record: { ...recurrence(), create_in_focus: undefined },
      expected: { create_in_focus: 'INBOX' },
    },
    {
      name: 'an odd create-in folder opens as the Inbox',
      record: recurrence({ create_in_focus: 'LOG' }),
      expected: { create_in_focus: 'INBOX' },
    },
    {
      name: 'paused and the last creation carried unchanged',
      record: recurrence({ paused: 1, last_created_date: '1699999999' }),
      expected: { paused: 1, last_created_date: '1699999999' },
    },
  ];

  for (const { name, record, expected } of cases) {
    it(name, () => {
      const out = round_trip(record);
      // Compares just the fields a case names, plus `next_create_date`, which comes out empty in
      // all of them.
      expect(out).toMatchObject({ next_create_date: '', ...expected });
      // `toMatchObject` would accept extra properties inside a rule, so the rules are compared
      // again in full.
      if (expected.rules) expect(out.rules).toEqual(expected.rules);
      // Checked for every case, including those that expect nothing about rules: the period must
      // be a number although the other used fields are texts.
      for (const r of out.rules ?? []) expect(typeof r.period).toBe('number');
    });
  }

  it('a daily record comes back as one rule of digit texts and zeros', () => {
    // Only the count is in use for a daily rule, so 5 becomes the text '5' while day, weekday and
    // month are the number 0.
    const out = round_trip(recurrence({ recurrence_id: R, rules: [rule(1, { skip: 5 })] }));
    expect(out.rules).toEqual([
      { recurrence_id: R, skip: '5', period: 1, day_of_month: 0, day_of_week: 0, month: 0 },
    ]);
  });
});

describe('a new recurrence', () => {
  it('hides Remove and Pause and saves the defaults', () => {
    const seen = open(0, 0);
    expect(shown(el('repeat_remove'))).toBe(false);
    expect(shown(el('repeat_pause'))).toBe(false);
    save();
    // A new recurrence starts with TODAY as its folder, unlike an existing record with a missing
    // folder, which opens as INBOX. The unused end and due date come back as the number 0.
    expect(seen.saved).toEqual([
      {
        recurrence_id: 0,
        next_create_date: '',
        days_before_due: 0,
        end_type: '0',
        end: 0,
        paused: 0,
        last_created_date: 0,
        create_in_focus: 'TODAY',
        rules: [{ recurrence_id: 0, skip: '1', period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
      },
    ]);
    expect(repeat_view.is_open()).toBe(false);
  });

  it.each(['', '0', 'abc', '<b>x', '1.5', '-2'])(
    'a count of %j is refused on Save and nothing is saved',
    (bad) => {
      const seen = open(0, 0);
      // Written straight into the field, so the key filter never sees it. Saving therefore needs
      // its own check, which turns down zero, fractions, negatives and text alike.
      el<HTMLInputElement>('repeat_skip').value = bad;
      save();
      expect(seen.saved).toEqual([]);
      expect(repeat_view.is_open()).toBe(true);
      // The refused field is marked and the dialog stays open, so the user can correct the count.
      expect(el('repeat_skip').getAttribute('aria-invalid')).toBe('true');
    },
  );

  it('Cancel and the back key hand nothing back', () => {
    const seen = open(0, 0);
    (repeat_view.left_button_el as HTMLElement).click();
    expect(repeat_view.is_open()).toBe(false);
    open(0, 0);
    repeat_view.on_back_button();
    expect(seen.saved).toEqual([]);
    expect(seen.removed).toBe(0);
  });
});

describe('pause and remove', () => {
  it('Pause on a paused recurrence hands back paused 0, its label having read Resume', () => {
    const seen = open(0, recurrence({ recurrence_id: R, paused: 1 }));
    // The label names what a press will do, not the present state: a paused recurrence offers
    // Resume.
    expect(el('repeat_pause').textContent).toBe(RESUME_LABEL);
    // This button saves by itself: it flips `paused`, hands the record back and closes, with no
    // separate press on Save.
    el('repeat_pause').click();
    expect(seen.saved).toHaveLength(1);
    expect(seen.saved[0].paused).toBe(0);
    expect(repeat_view.is_open()).toBe(false);
  });

  it('Pause on a running recurrence hands back paused 1 with the other changes of the form', () => {
    const seen = open(0, recurrence({ recurrence_id: R, paused: 0 }));
    expect(el('repeat_pause').textContent).toBe(PAUSE_LABEL);
    // Changed before pausing to show that the button takes the whole form along, not just the
    // paused flag of the opened record.
    el<HTMLInputElement>('repeat_skip').value = '9';
    el('repeat_pause').click();
    expect(seen.saved[0]).toMatchObject({ paused: 1, recurrence_id: R });
    expect(seen.saved[0].rules?.[0].skip).toBe('9');
  });

  it('Remove calls only on_remove_recurrence', () => {
    const seen = open(0, recurrence({ recurrence_id: R }));
    el('repeat_remove').click();
    // One comparison covers both callbacks: the removal was reported once and no record was handed
    // back with it.
    expect(seen).toEqual({ saved: [], removed: 1 });
  });

  it('a record edited twice keeps the stored recurrence id in the record and in every rule', () => {
    const first = open(0, recurrence({ recurrence_id: R, rules: [rule(2), rule(2, { day_of_week: 3 })] }));
    save();
    // Feeds the first result back in, so the form must also accept its own output, where numbers
    // have become digit texts. The id must reach both rules again.
    const second = open(0, first.saved[0]);
    save();
    expect(second.saved[0].recurrence_id).toBe(R);
    expect(second.saved[0].rules?.map((r) => r.recurrence_id)).toEqual([R, R]);
  });
});

describe('a stored recurrence', () => {
  // Runs after the outer setup and only for this group, the one that reads from the database.
  beforeEach(async () => {
    fresh_device();
    await fresh_database();
  });

  it('is read before the dialog opens and handed back under its id', async () => {
    await store_recurrence(R, { create_in_focus: 'SOMEDAY' }, [
      rule(3, { day_of_month: 15, day_of_week: 0 }),
    ]);
    const seen = open(R, 0);
    // The read is asynchronous, so the form may be touched only once the dialog has opened.
    await vi.waitFor(() => expect(repeat_view.is_open()).toBe(true));
    expect(el<HTMLSelectElement>('period').value).toBe('3');
    save();
    expect(seen.saved[0]).toMatchObject({ recurrence_id: R, create_in_focus: 'SOMEDAY' });
    expect(seen.saved[0].rules).toEqual([
      { recurrence_id: R, skip: '1', period: 3, day_of_month: '15', day_of_week: '0', month: 0 },
    ]);
  });

  it('a stored id without rules opens as daily', async () => {
    // Nothing is stored under this id, since the database is fresh. The form falls back to a daily
    // rule, period 1, and does not fail.
    const seen = open('1700000000999000', 0);
    await vi.waitFor(() => expect(repeat_view.is_open()).toBe(true));
    save();
    expect(seen.saved[0].rules?.[0].period).toBe(1);
  });

  it('a failed read goes to the error continuation and the dialog stays closed', async () => {
    const errors: unknown[] = [];
    const previous = error_continuation.show;
    error_continuation.show = (message) => errors.push(message);
    // Gives the same module instance that the dialog uses, so the spy below replaces the method
    // the dialog calls.
    const { repeat_mgr } = await import('../../src/data/repeat_mgr');
    const spy = vi
      .spyOn(repeat_mgr, 'get_recurrence')
      .mockImplementation((_id, _ok, err) => err?.('the read failed'));
    try {
      open(R, 0);
      expect(errors).toEqual(['the read failed']);
      expect(repeat_view.is_open()).toBe(false);
    } finally {
      // Both replacements sit on shared objects, and `finally` undoes them even when a check
      // fails; otherwise later tests would inherit them.
      spy.mockRestore();
      error_continuation.show = previous;
    }
  });
});

describe('the blocks that follow the choices', () => {
  it.each([
    ['1', 'repeat_days_span'],
    ['2', 'repeat_weeks_span'],
    ['3', 'repeat_months_span'],
    ['4', 'repeat_years_span'],
  ])('period %s shows its unit span alone', (period, span) => {
    open(0, 0);
    choose('period', period);
    // Goes through all four spans, so the check also proves that the span of the period shown
    // before is hidden again.
    for (const id of ['repeat_days_span', 'repeat_weeks_span', 'repeat_months_span', 'repeat_years_span']) {
      expect(shown(el(id))).toBe(id === span);
    }
    expect(shown(el('repeat_period_div'))).toBe(true);
    expect(shown(el('repeat_after_complete_div'))).toBe(false);
    // Choosing a period moves the focus to the count, so the user can type the number straight
    // away.
    expect(document.activeElement).toBe(el('repeat_skip'));
  });

  it('after completion shows its own block and focuses its count', () => {
    open(0, 0);
    // Period 5 has its own count field, so the common block gives way and the focus goes to the
    // other field.
    choose('period', '5');
    expect(shown(el('repeat_after_complete_div'))).toBe(true);
    expect(shown(el('repeat_period_div'))).toBe(false);
    expect(document.activeElement).toBe(el('repeat_after_complete_skip'));
  });

  it('the end after a count shows the count field; never hides it again', () => {
    open(0, 0);
    choose('end_type', '1');
    expect(shown(el('end_num_times_span'))).toBe(true);
    choose('end_type', '0');
    expect(shown(el('end_num_times_span'))).toBe(false);
    expect(shown(el('end_date_span'))).toBe(false);
  });

  it('the due-date box shows its span and turns the first line to "Copies are due"', () => {
    open(0, 0);
    el('repeat_has_due_date').click();
    expect(shown(el('repeat_days_before_due_span'))).toBe(true);
    expect(el('repeat_created_text').textContent).toBe('Copies are due');
    // The second click clears the box again, and both the span and the wording must return to how
    // they began.
    el('repeat_has_due_date').click();
    expect(shown(el('repeat_days_before_due_span'))).toBe(false);
    expect(el('repeat_created_text').textContent).toBe('Copies are created');
  });

  it('switching from weekly with three rows to monthly and back keeps the three weekly rows', () => {
    const seen = open(0, 0);
    choose('period', '2');
    el('add_week_rule_1').click();
    el('add_week_rule_2').click();
    // Only row 3 gets a weekday; rows 1 and 2 keep the default, which gives 1, 1, 5 at the end.
    choose('repeat_days_3', '5');
    // Leaving the weekly period may hide its rows but must not drop them, or coming back would
    // show one row in place of three.
    choose('period', '3');
    choose('period', '2');
    save();
    expect(seen.saved[0].rules?.map((r) => r.day_of_week)).toEqual(['1', '1', '5']);
  });
});

describe('counts take digits only', () => {
  const fields = ['repeat_skip', 'end_num_times', 'repeat_days_due_before', 'repeat_after_complete_skip'];
  // Each entry gives the key, its character code and whether it may pass. The arrow has code 0
  // because it produces no character.
  const keys: [string, number, boolean][] = [
    ['a', 97, false],
    ['-', 45, false],
    ['.', 46, false],
    ['0', 48, true],
    ['7', 55, true],
    ['9', 57, true],
    ['Backspace', 8, true],
    ['ArrowLeft', 0, true],
  ];
  for (const field of fields) {
    it(`${field} refuses letters, minus and point and takes digits, backspace and arrows`, () => {
      open(0, 0);
      for (const [key, code, passes] of keys) {
        // The event must be cancelable, as `defaultPrevented` would otherwise stay false even for
        // a refused key.
        const event = new KeyboardEvent('keypress', { key, charCode: code, bubbles: true, cancelable: true });
        el(field).dispatchEvent(event);
        // The second argument puts the key into the failure message, which tells the turns of the
        // loop apart.
        expect(event.defaultPrevented, key).toBe(!passes);
      }
    });
  }

  it('the after-completion units follow the count, singular for 1, 0, empty or no number', () => {
    open(0, 0);
    const field = el<HTMLInputElement>('repeat_after_complete_skip');
    const units = (value: string): string[] => {
      field.value = value;
      // Setting the value fires nothing, and the labels follow the keyup event, so one is sent
      // after each new count.
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      return texts('repeat_after_complete_period');
    };
    // Starts with the plural so that the step to 1 has to change the labels back. An empty field
    // and 0 count as singular too.
    expect(units('2')).toEqual(['days', 'months', 'years']);
    expect(units('1')).toEqual(['day', 'month', 'year']);
    expect(units('')).toEqual(['day', 'month', 'year']);
    expect(units('0')).toEqual(['day', 'month', 'year']);
    // Only the labels change with the count; the values that say which unit is meant stay 1, 2 and
    // 3.
    expect(values('repeat_after_complete_period')).toEqual(['1', '2', '3']);
  });

  it('a record of every 3 months after completion opens showing "3" and "months"', () => {
    // An after-completion rule keeps its unit in the field that is set: `day_of_month` 1 for days,
    // `day_of_week` 2 for months, `month` 3 for years. Here the 2 therefore selects months.
    open(0, recurrence({ rules: [rule(5, { skip: 3, day_of_week: 2 })] }));
    expect(el<HTMLInputElement>('repeat_after_complete_skip').value).toBe('3');
    expect(el<HTMLSelectElement>('repeat_after_complete_period').value).toBe('2');
    // No key was pressed, so the form must fit the labels to the count of 3 while it opens.
    expect(texts('repeat_after_complete_period')[1]).toBe('months');
  });
});
