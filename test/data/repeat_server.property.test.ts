// Properties of the recurrence calculator over random rules and bases.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { recurrence_rule } from '../../src/data/recurrence_sql';
import {
  make_repeat_server,
  service_date_utils,
  type repeat_server_port,
} from '../../src/data/repeat_server';

/**
 * Bases and results are Unix seconds, while NOW_MS and JavaScript dates count milliseconds, hence
 * the factors of 1000 below.
 */
const DAY = 86400;
const NOW_MS = Date.UTC(2027, 0, 6, 12);
/**
 * Calls its last argument, which is the error callback, so one function fits port methods of
 * different shapes. A calculation that reached for a store would get an error at once instead of a
 * made-up answer.
 */
const refuse = (...args: unknown[]) => (args[args.length - 1] as (e: unknown) => void)('not here');
/**
 * Only utils is real here, with its clock fixed at noon UTC on January 6 2027, so the outcome for
 * a generated rule does not depend on the day the tests run.
 */
const port: repeat_server_port = {
  account_db: { get_timezone: refuse, get_email_prefs: refuse },
  utils: service_date_utils(() => NOW_MS),
  task_db: { get_task: refuse, count_open_copies: refuse },
  repeat_db: { get_recurrence: refuse },
  queries: { repeat_templates: refuse, scheduled_tasks: refuse },
  repeat_mgr: { move_scheduled_task: refuse, create_new_task_from_repeat: refuse },
  export_mgr: { send_reminder_email: refuse },
};
const server = make_repeat_server(port);

/** Bases between 1971 and 2100, any second of the day. */
const base = fc.integer({ min: 31536000, max: 4102444800 });
/**
 * Includes -1 and 0, which the calendar rules count as 1, so a valid rule still has to move
 * forward with them.
 */
const skip = fc.integer({ min: -1, max: 12 });

/** Rules as the repeat-rule editor makes them, day n up to 31 and the n-th weekday up to 5. */
const valid_rule: fc.Arbitrary<recurrence_rule> = fc.oneof(
  fc.record({
    skip,
    period: fc.constant(1),
    day_of_month: fc.constant(0),
    day_of_week: fc.constant(0),
    month: fc.constant(0),
  }),
  fc.record({
    skip,
    period: fc.constant(2),
    day_of_month: fc.constant(0),
    day_of_week: fc.integer({ min: 1, max: 7 }),
    month: fc.constant(0),
  }),
  fc.oneof(
    fc.record({
      skip,
      period: fc.constant(3),
      day_of_month: fc.integer({ min: 0, max: 31 }),
      day_of_week: fc.constant(0),
      month: fc.constant(0),
    }),
    fc.record({
      skip,
      period: fc.constant(3),
      day_of_month: fc.integer({ min: 0, max: 5 }),
      day_of_week: fc.integer({ min: 1, max: 7 }),
      month: fc.constant(0),
    }),
  ),
  fc.oneof(
    fc.record({
      skip,
      period: fc.constant(4),
      day_of_month: fc.integer({ min: 0, max: 31 }),
      day_of_week: fc.constant(0),
      month: fc.integer({ min: 1, max: 12 }),
    }),
    fc.record({
      skip,
      period: fc.constant(4),
      day_of_month: fc.integer({ min: 0, max: 5 }),
      day_of_week: fc.integer({ min: 1, max: 7 }),
      month: fc.integer({ min: 1, max: 12 }),
    }),
  ),
);

/** Anything a store might hold, valid or not. */
const any_rule: fc.Arbitrary<recurrence_rule> = fc.record({
  skip: fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constant(null)),
  period: fc.oneof(fc.integer({ min: -1, max: 7 }), fc.constant(null)),
  day_of_month: fc.oneof(fc.integer({ min: -2, max: 40 }), fc.constant(null)),
  day_of_week: fc.oneof(fc.integer({ min: -2, max: 9 }), fc.constant(null)),
  month: fc.oneof(fc.integer({ min: -2, max: 14 }), fc.constant(null)),
});

/**
 * The calculator takes skip after period and the weekday before the day of the month, an order
 * unlike the record's. The fields share one type, so a swapped pair would show up only as wrong
 * dates.
 */
const next_of = (from: number, rule: recurrence_rule): number | null =>
  server.get_next_recurrence_date(
    from,
    rule.period,
    rule.skip,
    rule.day_of_week,
    rule.day_of_month,
    rule.month,
  );

describe('the next date of a rule', () => {
  test('a valid rule gives a day stamp later than its base', () => {
    fc.assert(
      fc.property(base, valid_rule, (from, rule) => {
        const next = next_of(from, rule);
        expect(next).not.toBeNull();
        expect(next!).toBeGreaterThan(from);
        expect(next! % DAY).toBe(0);
      }),
    );
  });

  test("weekly results fall on the rule's weekday, within the skip's weeks", () => {
    fc.assert(
      fc.property(base, fc.integer({ min: 1, max: 7 }), fc.integer({ min: 1, max: 8 }), (from, k, weeks) => {
        const next = next_of(from, { skip: weeks, period: 2, day_of_month: 0, day_of_week: k, month: 0 })!;
        // Rule weekdays run from 1 for Sunday to 7 for Saturday and getUTCDay from 0 to 6, so a
        // rule's 2, Monday, must come out as 1.
        expect(new Date(next * 1000).getUTCDay()).toBe(k - 1);
        // The bound leaves a spare week. From Wednesday January 6 2027, with Monday and 2 weeks,
        // the result is January 18, 12 days on, against a limit of 21.
        expect(next - from).toBeLessThanOrEqual((weeks + 1) * 7 * DAY);
      }),
    );
  });

  test("a monthly day n stays in its month: day n, or the month's last day when shorter", () => {
    fc.assert(
      fc.property(
        base,
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 1, max: 12 }),
        (from, n, months) => {
          const next = new Date(
            next_of(from, { skip: months, period: 3, day_of_month: n, day_of_week: 0, month: 0 })! * 1000,
          );
          // Day 0 of the following month is the last day of the result's own month. With n = 31 in
          // April the expected day is 30; a result that spilled over to May 1 would be held
          // against May's 31 and fail.
          const last = new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 0)).getUTCDate();
          expect(next.getUTCDate()).toBe(Math.min(n, last));
        },
      ),
    );
  });
});

describe('the walk', () => {
  test('ends for any stored rule set, with a date later than its base or none', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 946684800, max: 1798588800 }),
        fc.array(any_rule, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 0, max: 10 }),
        (last_created, rules, days_before) => {
          const today = Math.floor(NOW_MS / 1000 / DAY) * DAY;
          const found = server.getLastRecurrenceDateFromRecurrenceRules(
            today,
            undefined,
            days_before,
            last_created,
            rules,
          );
          // Bases start in 2000 and the rules may be nonsense, so having no date is an accepted
          // outcome. The property is that the call returns and that both dates are null together.
          if (found.nextDueDate !== null) {
            expect(found.nextDueDate).toBeGreaterThan(last_created);
            expect(found.nextCreateDate).toBe(found.nextDueDate - days_before * DAY);
          } else {
            expect(found.nextCreateDate).toBeNull();
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  // Bases start on January 1 2025, so a daily rule needs roughly 740 steps at most to reach today.
  // That has to fit within the walk's step bound, since a null date fails this test.
  test("with valid rules it gives today's copy, else the latest missed one, else the first ahead", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1735689600, max: 1798588800 }),
        fc.array(valid_rule, { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 0, max: 5 }),
        (last_created, rules, days_before) => {
          const today = Math.floor(NOW_MS / 1000 / DAY) * DAY;
          const found = server.getLastRecurrenceDateFromRecurrenceRules(
            today,
            undefined,
            days_before,
            last_created,
            rules,
          );
          const create = found.nextCreateDate!;
          expect(create).not.toBeNull();
          if (create < today) {
            // The latest missed: the occurrence after it is made after today.
            const after = server.getNextRecurrenceDateFromRecurrenceRules(
              undefined,
              days_before,
              found.nextDueDate,
              rules,
            );
            // Were the following copy date today or earlier, the walk would have stopped one
            // occurrence too soon.
            expect(after.nextCreateDate!).toBeGreaterThan(today);
          } else if (create > today) {
            // The first ahead: nothing between the base and it.
            const first = server.getNextRecurrenceDateFromRecurrenceRules(
              undefined,
              days_before,
              last_created,
              rules,
            );
            // One step from the same base must give the same pair: had there been an occurrence
            // with an earlier copy date, the walk would have returned that missed one instead.
            expect(first).toEqual(found);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
