// The recurrence calculator's date rules, its walk through missed occurrences, the after-completion
// rule and the next date of one task, over a small port of in-memory answers and a fixed clock.
import { describe, expect, test } from 'vitest';
import type { recurrence_record, recurrence_rule } from '../../src/data/recurrence_sql';
import {
  make_repeat_server,
  MAX_WALK_STEPS,
  series_ended,
  service_date_utils,
  type occurrence,
  type repeat_server,
  type repeat_server_port,
  type repeat_task,
} from '../../src/data/repeat_server';
import { utils } from '../../src/core/lib/utils';

const DAY = 86400;
/** 00:00 UTC of a date; months 1-12. */
const d = (year: number, month: number, day: number, hours = 0): number =>
  Date.UTC(year, month - 1, day, hours) / 1000;
/** Wednesday, January 6 2027, 12:00 UTC. */
const NOW_MS = Date.UTC(2027, 0, 6, 12);
const TODAY = d(2027, 1, 6);

interface memory {
  tasks: Map<string, repeat_task & { type?: string; completed?: string }>;
  recurrences: Map<string, recurrence_record>;
  fail_open_copies?: boolean;
}

/**
 * Each answer is given before the port function returns, so a test can read what its callback
 * stored without awaiting. The overrides are spread last and replace single date functions while
 * the rest stay real.
 */
function memory_port(held: memory, overrides: Partial<repeat_server_port['utils']> = {}): repeat_server_port {
  const refuse = (...args: unknown[]) => (args[args.length - 1] as (e: unknown) => void)('not here');
  return {
    account_db: { get_timezone: (_a, ok) => ok(undefined), get_email_prefs: (_r, ok) => ok(undefined) },
    utils: { ...service_date_utils(() => NOW_MS), ...overrides },
    task_db: {
      // An unknown id is answered with undefined through the success callback, not as an error, so
      // noticing the missing task is left to the server.
      get_task: (record, ok) => ok(held.tasks.get(String(record.todo_id))),
      count_open_copies(recurrence_id, ok, err) {
        if (held.fail_open_copies) {
          err('query failed');
          return;
        }
        const open = [...held.tasks.values()].filter(
          (t) =>
            t.recurrence_id === recurrence_id && t.type === 'TODO' && ['', '0'].includes(t.completed ?? ''),
        );
        ok(open.length);
      },
    },
    repeat_db: {
      // A recurrence that is not held comes back as an empty record, so the server sees one
      // without rules rather than undefined.
      get_recurrence: (record, ok) => ok(held.recurrences.get(String(record.recurrence_id)) ?? {}),
    },
    queries: { repeat_templates: (_a, ok) => ok([]), scheduled_tasks: (_a, ok) => ok([]) },
    repeat_mgr: { move_scheduled_task: refuse, create_new_task_from_repeat: refuse },
    export_mgr: { send_reminder_email: refuse },
  };
}

function calculator(overrides: Partial<repeat_server_port['utils']> = {}): repeat_server {
  return make_repeat_server(memory_port({ tasks: new Map(), recurrences: new Map() }, overrides));
}

/**
 * The defaults repeat at every unit, with no weekday, day or month set. For the after-completion
 * period 5 this means that no unit is chosen.
 */
const rule = (period: number, fields: Partial<recurrence_rule> = {}): recurrence_rule => ({
  skip: 1,
  period,
  day_of_month: 0,
  day_of_week: 0,
  month: 0,
  ...fields,
});

/**
 * The rules' numbering, 1 for Sunday to 7 for Saturday. The gap skips 3, Tuesday, which has no
 * name here.
 */
const [SUN, MON, , WED, THU, FRI, SAT] = [1, 2, 3, 4, 5, 6, 7];

// In weekly rules the skip applies only once the weekday has passed in the base's
// Sunday-to-Saturday week. From Wednesday January 6 with skip 2, Friday is simply January 8, but
// Monday, gone on the 4th, becomes the 4th plus 14 days, the 18th.
describe('the next date of one rule', () => {
  const server = calculator();
  // base, period, skip, day_of_week (1 Sunday), day_of_month, month, expected
  const rows: [string, unknown, unknown, unknown, number, number, number, number | null][] = [
    ['daily: the next day', d(2027, 1, 6), 1, 1, 0, 0, 0, d(2027, 1, 7)],
    ['daily: from within a day, whole days on', d(2027, 1, 6, 15), 1, 3, 0, 0, 0, d(2027, 1, 9)],
    ['daily: into the next year', d(2027, 12, 31), 1, 1, 0, 0, 0, d(2028, 1, 1)],
    ['daily: skip 0 counts as 1', d(2027, 1, 6), 1, 0, 0, 0, 0, d(2027, 1, 7)],
    ['daily: a negative skip counts as 1', d(2027, 1, 6), 1, -2, 0, 0, 0, d(2027, 1, 7)],
    ['daily: no skip counts as 1', d(2027, 1, 6), 1, null, 0, 0, 0, d(2027, 1, 7)],
    ['weekly: Monday passed on Wednesday, two weeks on', d(2027, 1, 6), 2, 2, MON, 0, 0, d(2027, 1, 18)],
    ['weekly: Friday of the same week, no skip applied', d(2027, 1, 6), 2, 2, FRI, 0, 0, d(2027, 1, 8)],
    ['weekly: the same weekday at 00:00 has passed', d(2027, 1, 6), 2, 1, WED, 0, 0, d(2027, 1, 13)],
    ['weekly: Sunday starts the week', d(2027, 1, 6), 2, 1, SUN, 0, 0, d(2027, 1, 10)],
    ['weekly: Saturday ends it', d(2027, 1, 6), 2, 1, SAT, 0, 0, d(2027, 1, 9)],
    ['weekly: no weekday gives no date', d(2027, 1, 6), 2, 1, 0, 0, 0, null],
    ['weekly: a weekday beyond Saturday gives no date', d(2027, 1, 6), 2, 1, 8, 0, 0, null],
    ['monthly day 30 in a February: its last day', d(2027, 2, 10), 3, 1, 0, 30, 0, d(2027, 2, 28)],
    ['monthly day 30 in a leap February: the 29th', d(2028, 2, 10), 3, 1, 0, 30, 0, d(2028, 2, 29)],
    ['monthly day 30 from January 30: February 28', d(2027, 1, 30), 3, 1, 0, 30, 0, d(2027, 2, 28)],
    ['monthly day 30 from January 30 of a leap year', d(2028, 1, 30), 3, 1, 0, 30, 0, d(2028, 2, 29)],
    ['monthly day 30 after the shortened February: March 30', d(2027, 2, 28), 3, 1, 0, 30, 0, d(2027, 3, 30)],
    ['monthly day 31 in April: April 30', d(2027, 4, 5), 3, 1, 0, 31, 0, d(2027, 4, 30)],
    ['monthly day 31 after April 30: May 31', d(2027, 4, 30), 3, 1, 0, 31, 0, d(2027, 5, 31)],
    ['monthly day 15, two months on, over the year', d(2027, 12, 20), 3, 2, 0, 15, 0, d(2028, 2, 15)],
    ['monthly last day, from January 10', d(2027, 1, 10), 3, 1, 0, 0, 0, d(2027, 1, 31)],
    ['monthly last day, from January 31', d(2027, 1, 31), 3, 1, 0, 0, 0, d(2027, 2, 28)],
    ['monthly last day, from January 31 of a leap year', d(2028, 1, 31), 3, 1, 0, 0, 0, d(2028, 2, 29)],
    ['monthly last Friday', d(2027, 1, 6), 3, 1, FRI, 0, 0, d(2027, 1, 29)],
    ['monthly last Friday, passed', d(2027, 1, 29), 3, 1, FRI, 0, 0, d(2027, 2, 26)],
    ['monthly second Monday', d(2027, 1, 6), 3, 1, MON, 2, 0, d(2027, 1, 11)],
    ['monthly second Monday, passed', d(2027, 1, 11), 3, 1, MON, 2, 0, d(2027, 2, 8)],
    ['monthly second Monday, three months on', d(2027, 1, 11), 3, 3, MON, 2, 0, d(2027, 4, 12)],
    ['monthly fifth Monday of a month with four: its last', d(2027, 2, 2), 3, 1, MON, 5, 0, d(2027, 2, 22)],
    ['monthly fifth Monday of a month with five', d(2027, 3, 2), 3, 1, MON, 5, 0, d(2027, 3, 29)],
    ['yearly March 15, two years on', d(2027, 3, 20), 4, 2, 0, 15, 3, d(2029, 3, 15)],
    ['yearly March 15, still ahead this year', d(2027, 1, 1), 4, 1, 0, 15, 3, d(2027, 3, 15)],
    ['yearly second Monday of March (March 1 a Tuesday)', d(2022, 1, 10), 4, 1, MON, 2, 3, d(2022, 3, 14)],
    ['yearly second Monday of March, passed', d(2022, 3, 20), 4, 1, MON, 2, 3, d(2023, 3, 13)],
    ['yearly last day of February, three years on', d(2025, 3, 1), 4, 3, 0, 0, 2, d(2028, 2, 29)],
    ['yearly February 29 in its leap year', d(2028, 1, 1), 4, 1, 0, 29, 2, d(2028, 2, 29)],
    ['yearly February 29 in a common year: the 28th', d(2028, 3, 1), 4, 1, 0, 29, 2, d(2029, 2, 28)],
    ['yearly February 29 after a shortened one', d(2031, 2, 28), 4, 1, 0, 29, 2, d(2032, 2, 29)],
    ['yearly last Monday of May', d(2027, 1, 6), 4, 1, MON, 0, 5, d(2027, 5, 31)],
    ['yearly without a month gives no date', d(2027, 1, 6), 4, 1, 0, 15, 0, null],
    ['yearly month 13 gives no date', d(2027, 1, 6), 4, 1, 0, 15, 13, null],
    ['after completion gives no date here', d(2027, 1, 6), 5, 1, 0, 1, 0, null],
    ['no period gives no date', d(2027, 1, 6), null, 1, 0, 0, 0, null],
    ['an unknown period gives no date', d(2027, 1, 6), 6, 1, 0, 0, 0, null],
  ];
  // In monthly and yearly rules a day of 0 means the last day or last weekday, and a number too
  // large for the month also falls back to the last. The number comes from the rule, not from a
  // shortened base, so day 30 goes from February 28 to March 30.
  test.each(rows)('%s', (_name, base, period, skip, k, n, m, expected) => {
    expect(server.get_next_recurrence_date(base, period, skip, k, n, m)).toBe(expected);
  });

  test.each([[''], [0], ['0'], ['null'], ['undefined'], [null], [undefined]])(
    'a base of %j is today in the zone',
    (base) => {
      // A missing base is replaced by the clock's day, January 6, and the daily rule adds one. At
      // +13:00 noon UTC is 01:00 on January 7, so there the result is January 8.
      expect(server.get_next_recurrence_date(base, 1, 1, 0, 0, 0)).toBe(TODAY + DAY);
      // 12:00 UTC is already the next day at +13:00.
      expect(server.get_next_recurrence_date(base, 1, 1, 0, 0, 0, '+13:00,0')).toBe(TODAY + 2 * DAY);
    },
  );

  test('rule fields given as texts, as a store may hand them over, read as numbers', () => {
    expect(server.get_next_recurrence_date(String(d(2027, 1, 6)), '2', '2', '2', '0', '0')).toBe(
      d(2027, 1, 18),
    );
  });
});

describe('the earliest date of a rule set', () => {
  const server = calculator();
  test('Monday and Thursday rules give the nearer date, the copy made days before it', () => {
    const next = server.getNextRecurrenceDateFromRecurrenceRules(undefined, 2, d(2027, 1, 6), [
      rule(2, { day_of_week: MON }),
      rule(2, { day_of_week: THU }),
    ]);
    // From Wednesday January 6 the Monday rule gives January 11 and the Thursday rule January 7,
    // so the 7th wins. Its copy date, two days earlier, may lie before the base.
    expect(next).toEqual({ nextDueDate: d(2027, 1, 7), nextCreateDate: d(2027, 1, 5) });
  });

  // The Monday rule alone would give January 11, but the second rule has no weekday and yields
  // null, and one null decides for the whole set.
  test('a rule without a date leaves the set without one; so does an empty set', () => {
    const none: occurrence = { nextDueDate: null, nextCreateDate: null };
    expect(
      server.getNextRecurrenceDateFromRecurrenceRules(undefined, 0, d(2027, 1, 6), [
        rule(2, { day_of_week: MON }),
        rule(2),
      ]),
    ).toEqual(none);
    expect(server.getNextRecurrenceDateFromRecurrenceRules(undefined, 0, d(2027, 1, 6), [])).toEqual(none);
  });
});

describe('the walk to the occurrence whose copy is due today', () => {
  const server = calculator();
  const walk = (days_before: number, last_created: unknown, rules: recurrence_rule[], today = TODAY) =>
    server.getLastRecurrenceDateFromRecurrenceRules(today, undefined, days_before, last_created, rules);

  // Each step takes the next due date and derives its copy date. In the first row the due dates
  // run from January 4 to January 9, the first whose copy, made 3 days earlier, falls on January
  // 6. The Monday row passes December 21 and 28 and settles on January 4, because January 11 lies
  // after today.
  test.each([
    [
      'daily, made 3 days before its date, last copy 3 days back: due in 3 days',
      3,
      TODAY - 3 * DAY,
      [rule(1)],
      TODAY + 3 * DAY,
      TODAY,
    ],
    ['daily, last copy ten days back: today', 0, TODAY - 10 * DAY, [rule(1)], TODAY, TODAY],
    [
      'weekly Monday, last copy three Mondays back, on a Wednesday: the Monday past',
      0,
      d(2026, 12, 14),
      [rule(2, { day_of_week: MON })],
      d(2027, 1, 4),
      d(2027, 1, 4),
    ],
    [
      'weekly Friday, first occurrence still ahead: that one',
      0,
      TODAY,
      [rule(2, { day_of_week: FRI })],
      d(2027, 1, 8),
      d(2027, 1, 8),
    ],
    ['a base of "null" starts from today', 0, 'null', [rule(1)], TODAY + DAY, TODAY + DAY],
  ])('%s', (_name, days_before, last_created, rules, due, create) => {
    expect(walk(days_before, last_created, rules)).toEqual({ nextDueDate: due, nextCreateDate: create });
  });

  test('a rule set without a date ends the walk at once, without a date', () => {
    expect(walk(0, TODAY - 10 * DAY, [rule(5, { day_of_month: 1 })])).toEqual({
      nextDueDate: null,
      nextCreateDate: null,
    });
  });

  test('a weekday function that gives no later date ends the walk instead of looping', () => {
    // The answer is January 1 2020 for every month, earlier than the base of January 1 2026.
    // Without a check that dates move forward, repeating the step could never reach today.
    const stuck = calculator({ getXWeekdayofMonth: () => d(2020, 1, 1) });
    const result = stuck.getLastRecurrenceDateFromRecurrenceRules(TODAY, undefined, 0, d(2026, 1, 1), [
      rule(3, { day_of_month: 2, day_of_week: MON }),
    ]);
    expect(result).toEqual({ nextDueDate: null, nextCreateDate: null });
  });

  test('the walk keeps the latest missed occurrence when a later step gives no date', () => {
    // Real weekdays for two steps, then a broken answer.
    let calls = 0;
    const flaky = calculator({
      getXWeekdayofMonth: (first, n, w) => (++calls <= 2 ? utils.getXWeekdayofMonth(first, n, w) : 0),
    });
    const result = flaky.getLastRecurrenceDateFromRecurrenceRules(TODAY, undefined, 0, d(2026, 10, 1), [
      rule(3, { day_of_month: 2, day_of_week: MON }),
    ]);
    // October 2026 starts on a Thursday, so its second Monday is the 12th, the first occurrence
    // after the base. The 0 returned later is a stamp in 1970, never after the base, and it must
    // not erase the date already found.
    expect(result).toEqual({ nextDueDate: d(2026, 10, 12), nextCreateDate: d(2026, 10, 12) });
  });

  test('a walk longer than its bound gives no date', () => {
    const monday = [rule(2, { day_of_week: MON })];
    // Counts back from Monday January 4 2027, so each base is itself an occurrence and one step
    // covers one week. The distance in weeks is thus the number of steps to that Monday.
    const weeks_back = (weeks: number) => d(2027, 1, 4) - weeks * 7 * DAY;
    // Giving up at the bound returns no date at all, not the occurrence reached so far. This
    // differs from a step without a date, where the latest missed one is kept.
    expect(walk(0, weeks_back(MAX_WALK_STEPS + 10), monday)).toEqual({
      nextDueDate: null,
      nextCreateDate: null,
    });
    // Within the bound the same walk finds the Monday just past.
    expect(walk(0, weeks_back(MAX_WALK_STEPS - 10), monday).nextDueDate).toBe(d(2027, 1, 4));
  });
});

describe('the next date after completion', () => {
  // Runs the after-completion rule once for recurrence r1 and returns what the callback received.
  // 0 is the server's own answer for no date; undefined would mean the callback had not been
  // called.
  function after(
    rule_fields: Partial<recurrence_rule>,
    last_created: unknown,
    options: { days_before?: number; timezone?: string; held?: Partial<memory> } = {},
  ): occurrence | 0 | undefined {
    const held: memory = { tasks: new Map(), recurrences: new Map(), ...options.held };
    let result: occurrence | 0 | undefined;
    make_repeat_server(memory_port(held)).getNextAfterCompletionDate(
      options.timezone,
      'r1',
      rule(5, rule_fields),
      last_created,
      options.days_before ?? 0,
      (value) => (result = value),
    );
    return result;
  }
  // The field that is set chooses the unit: day_of_month for days, day_of_week for months, month
  // for years. Its number is not a factor, since MONTHS holds 2 and yet a skip of 1 moves one
  // month.
  const DAYS = { day_of_month: 1 };
  const MONTHS = { day_of_week: 2 };
  const YEARS = { month: 3 };

  // In the zone row, January 5 03:00 UTC is still January 4 at -05:00, so two days on is January
  // 6, where the UTC day would give the 7th. Skip 0 stays 0 here, unlike in the calendar rules.
  // Without a completion the date is today and the skip is not applied.
  test.each([
    [
      '2 days after a completion at 15:00: the day, not the hour',
      DAYS,
      2,
      d(2027, 1, 4, 15),
      undefined,
      0,
      d(2027, 1, 6),
    ],
    [
      'the completion day in the account zone (22:00 at -05:00)',
      DAYS,
      2,
      d(2027, 1, 5, 3),
      '-05:00,1',
      0,
      d(2027, 1, 6),
    ],
    ['skip 0 is used as it is', DAYS, 0, d(2027, 1, 4, 15), undefined, 0, d(2027, 1, 4)],
    ['a month after January 31: February 28', MONTHS, 1, d(2027, 1, 31, 9), undefined, 0, d(2027, 2, 28)],
    ['a year after February 29: February 28', YEARS, 1, d(2028, 2, 29, 9), undefined, 0, d(2029, 2, 28)],
    ['never completed: today', DAYS, 2, '', undefined, 0, TODAY],
    ['"undefined" counts as never completed', DAYS, 2, 'undefined', undefined, 0, TODAY],
    ['"null" counts as never completed', DAYS, 2, 'null', undefined, 0, TODAY],
  ])('%s', (_name, unit, skip, last_created, timezone, days_before, due) => {
    expect(after({ ...unit, skip }, last_created, { timezone, days_before })).toEqual({
      nextDueDate: due,
      nextCreateDate: due - days_before * DAY,
    });
  });

  test('days before due move the create date back', () => {
    // The due date is counted first, January 4 plus 3 days, and the 2 days for the copy are then
    // taken off it. The completion's 15:00 is dropped from both.
    expect(after({ ...DAYS, skip: 3 }, d(2027, 1, 4, 15), { days_before: 2 })).toEqual({
      nextDueDate: d(2027, 1, 7),
      nextCreateDate: d(2027, 1, 5),
    });
  });

  test('an open copy, a failed query or a rule without a unit give no date', () => {
    const open = new Map([
      ['c1', { todo_id: 'c1', created_by: 'A', recurrence_id: 'r1', type: 'TODO', completed: '' }],
    ]);
    expect(after(DAYS, d(2027, 1, 4), { held: { tasks: open } })).toBe(0);
    const done_copy = new Map([
      ['c1', { todo_id: 'c1', created_by: 'A', recurrence_id: 'r1', type: 'TODO', completed: '1800000000' }],
    ]);
    expect(after(DAYS, d(2027, 1, 4), { held: { tasks: done_copy } })).not.toBe(0);
    // The method gets no error callback, so a failed count takes the same answer as an open copy:
    // no date is given while it is unknown whether a copy is open.
    expect(after(DAYS, d(2027, 1, 4), { held: { fail_open_copies: true } })).toBe(0);
    expect(after({ day_of_month: 0 }, d(2027, 1, 4))).toBe(0);
  });
});

describe('the next date of one task', () => {
  // Collects both outcomes and counts the callbacks, so a method that answered twice, or both
  // succeeded and failed, would not match the expected calls of 1.
  function next_for(
    recurrence: recurrence_record,
    last_created: unknown,
    extra_tasks: [string, repeat_task & { type?: string; completed?: string }][] = [],
  ): { ok?: unknown; err?: unknown; calls: number } {
    const held: memory = {
      tasks: new Map([['t1', { todo_id: 't1', created_by: 'A', recurrence_id: 'r1' }], ...extra_tasks]),
      recurrences: new Map([['r1', recurrence]]),
    };
    const out: { ok?: unknown; err?: unknown; calls: number } = { calls: 0 };
    make_repeat_server(memory_port(held)).get_next_recurrence_date_for_task(
      last_created,
      't1',
      (value) => ((out.ok = value), out.calls++),
      (error) => ((out.err = error), out.calls++),
    );
    return out;
  }
  const weekly = {
    recurrence_id: 'r1',
    days_before_due: 0,
    paused: 0,
    last_created_date: String(d(2027, 1, 4)),
    rules: [rule(2, { day_of_week: MON })],
  };

  test('the first occurrence after the given base', () => {
    // The base of January 11 is itself a Monday at 00:00, which counts as passed, so the answer is
    // a week later.
    expect(next_for(weekly, d(2027, 1, 11))).toEqual({ ok: d(2027, 1, 18), calls: 1 });
  });

  test.each([[0], ['0'], [''], ['undefined'], ['null']])(
    "a base of %j falls back to the recurrence's own",
    (base) => {
      expect(next_for(weekly, base)).toEqual({ ok: d(2027, 1, 11), calls: 1 });
    },
  );

  test('with days before due: the occurrence whose copy is made on the base', () => {
    // January 11 less 3 days is January 8, the base, so the due date belongs to a copy made that
    // very day.
    expect(next_for({ ...weekly, days_before_due: 3 }, d(2027, 1, 8))).toEqual({
      ok: d(2027, 1, 11),
      calls: 1,
    });
  });

  test('paused, without rules, or without a stored recurrence: 0', () => {
    expect(next_for({ ...weekly, paused: 1 }, d(2027, 1, 11))).toEqual({ ok: 0, calls: 1 });
    expect(next_for({}, d(2027, 1, 11))).toEqual({ ok: 0, calls: 1 });
  });

  test('after completion: the due day, or nothing while a copy is open', () => {
    const after = { ...weekly, rules: [rule(5, { day_of_month: 1, skip: 2 })] };
    expect(next_for(after, d(2027, 1, 4, 15))).toEqual({ ok: d(2027, 1, 6), calls: 1 });
    const open: [string, repeat_task & { type: string; completed: string }] = [
      'c1',
      { todo_id: 'c1', created_by: 'A', recurrence_id: 'r1', type: 'TODO', completed: '' },
    ];
    // No date is undefined here, not the 0 of a paused series. Since toEqual treats an undefined
    // property as missing, it is calls that shows an answer did come.
    expect(next_for(after, d(2027, 1, 4, 15), [open])).toEqual({ ok: undefined, calls: 1 });
  });

  test('an unknown task fails', () => {
    const out = { calls: 0, err: undefined as unknown };
    // The port answers undefined for the unknown id, so the expected message is the server's own;
    // the port's refusing functions say 'not here'.
    calculator().get_next_recurrence_date_for_task(
      0,
      'nope',
      () => out.calls++,
      (e) => ((out.err = e), out.calls++),
    );
    expect(out).toEqual({ calls: 1, err: 'Task not found' });
  });
});

describe('the end of a series', () => {
  // With end_type 1, end counts the copies left, and 0 or less has ended the series. With end_type
  // 2 it is a day stamp and the end day itself still belongs to the series. With end_type 0 the
  // stored '0' does not end anything.
  test.each([
    ['never ending', { end_type: 0, end: '0' }, TODAY, false],
    ['copies left', { end_type: 1, end: '2' }, TODAY, false],
    ['no copy left', { end_type: 1, end: '0' }, TODAY, true],
    ['a count below 0', { end_type: 1, end: -1 }, TODAY, true],
    ['an occurrence on the end day', { end_type: 2, end: String(TODAY) }, TODAY, false],
    ['an occurrence after the end day', { end_type: 2, end: String(TODAY) }, TODAY + DAY, true],
  ])('%s', (_name, fields, occurrence_day, ended) => {
    expect(series_ended(fields, occurrence_day)).toBe(ended);
  });
});

describe('the date functions of utils', () => {
  // The row pairs sit on either side of local midnight: at -05:00, 04:59 UTC is 23:59 on January 5
  // and 05:00 UTC is 00:00 on January 6. The day comes back as 00:00 UTC of the local calendar
  // date, not as the instant of local midnight. An empty or unreadable zone counts as UTC.
  test.each([
    ['-05:00,1', Date.UTC(2027, 0, 6, 4, 59), 23, d(2027, 1, 5)],
    ['-05:00,1', Date.UTC(2027, 0, 6, 5, 0), 0, d(2027, 1, 6)],
    ['+05:30,0', Date.UTC(2027, 0, 6, 18, 29), 23, d(2027, 1, 6)],
    ['+05:30,0', Date.UTC(2027, 0, 6, 18, 30), 0, d(2027, 1, 7)],
    ['+13:00,0', Date.UTC(2027, 0, 6, 11), 0, d(2027, 1, 7)],
    ['', Date.UTC(2027, 0, 6, 11), 11, d(2027, 1, 6)],
    ['nonsense', Date.UTC(2027, 0, 6, 11), 11, d(2027, 1, 6)],
  ])('%s at %i: hour %i, today %i', (zone, now, hour, today) => {
    expect(utils.get_timezone_hour(zone, now)).toBe(hour);
    expect(utils.get_current_day2(zone, now)).toBe(today);
  });

  // These functions number weekdays from 0 for Sunday to 6 for Saturday, one less than the rules
  // do, so a rule's weekday needs 1 taken off before it is passed here.
  test('the n-th and the last weekday of a month', () => {
    // January 2027 starts on a Friday.
    expect(utils.getXWeekdayofMonth(d(2027, 1, 1), 1, 5)).toBe(d(2027, 1, 1));
    expect(utils.getXWeekdayofMonth(d(2027, 1, 1), 1, 4)).toBe(d(2027, 1, 7));
    expect(utils.getXWeekdayofMonth(d(2027, 1, 1), 4, 0)).toBe(d(2027, 1, 24));
    expect(utils.getXWeekdayofMonth(d(2027, 1, 1), 5, 0)).toBe(d(2027, 1, 31));
    // The Sundays of February 2027 are the 7th, 14th, 21st and 28th. Asking for a fifth gives the
    // last one instead of spilling over to March 7.
    expect(utils.getXWeekdayofMonth(d(2027, 2, 1), 5, 0)).toBe(d(2027, 2, 28));
    expect(utils.getLastWeekdayofMonth(d(2027, 1, 15, 13), 0)).toBe(d(2027, 1, 31));
    expect(utils.getLastWeekdayofMonth(d(2027, 1, 15), 6)).toBe(d(2027, 1, 30));
    expect(utils.getLastWeekdayofMonth(d(2028, 2, 3), 2)).toBe(d(2028, 2, 29));
  });
});
