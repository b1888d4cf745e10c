// The daily job of the test service over its sync-road data, on a clock the tests step: the copies
// of repeating tasks, the return of scheduled tasks and the reminder e-mail, hour by hour.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { serve_daily_job, stepped_clock, type daily_job } from './daily_job';
import { RETURN_FOLDER } from './repeat_port';
import type { service_account } from './service_state';
import { serve_sync, type sync_service } from './sync_actions';
import { sync_data, type account_data, type plain_record, type sync_rule } from './sync_data';
import { start_test_service, type test_service } from './test_service';
import { add_task_record } from './task_records';

/**
 * In seconds, like the dates in the task records; the clock itself counts in milliseconds.
 */
const DAY = 86400;
/**
 * Takes the month from 1 to 12 and answers seconds at the given hour in UTC, so d(2027, 1, 6) is
 * 1799193600.
 */
const d = (year: number, month: number, day: number, hours = 0): number =>
  Date.UTC(year, month - 1, day, hours) / 1000;
/** The account lives at -05:00: its midnight is 05:00 UTC. */
const ZONE = '-05:00,1';
/**
 * The day the account enters at the first midnight after the clock's start. As a date in a record
 * it is 00:00 UTC of that day, not the account's own midnight five hours later.
 */
const TODAY = d(2027, 1, 6);
/**
 * Weekdays in the rules are numbered so that Monday is 2 and Friday, used below, is 6.
 */
const MONDAY = 2;

let service: test_service;
let sync: sync_service;
let clock: stepped_clock;
let job: daily_job;
let ann: service_account;
/**
 * Goes on counting across the tests and is shared by tasks, templates and recurrences, so no
 * device id is used twice.
 */
let made = 0;

beforeEach(async () => {
  service = await start_test_service();
  // 23:30 of January 5 in the account's zone.
  clock = new stepped_clock(Date.UTC(2027, 0, 6, 4, 30));
  // The data and the job share this one clock, which is why moving it through the job also changes
  // the time the sync side sees.
  sync = serve_sync(service, new sync_data(clock));
  job = serve_daily_job(sync);
  ann = service.state.add_account({ email: 'ann@example.com', password: 'pw', timezone: ZONE });
});

afterEach(async () => {
  await service.stop();
});

/**
 * A rule that repeats at every step of its period unless fields say otherwise. The tests use
 * period 1 for daily, 2 for weekly and 5 for after completion.
 */
const rule = (period: number, fields: Partial<sync_rule> = {}): sync_rule => ({
  skip: 1,
  period,
  day_of_month: 0,
  day_of_week: 0,
  month: 0,
  ...fields,
});

function data_of(account: service_account = ann): account_data {
  return sync.data.of(account.account_id);
}

/** A task added by another device of the account; answers the service's id. */
function add_task(fields: plain_record = {}, account: service_account = ann): string {
  const me = account.account_id;
  made += 1;
  const { replies } = sync.as_other_device(
    account,
    add_task_record(me, { todo_id: 'dev-task-' + String(made), title: 'Water the plants', ...fields }),
  );
  // The device's own id went in; the service's id, which the rest of the test has to use, is read
  // from the reply.
  return String((replies[0].task as plain_record).todo_id);
}

/** A repeating task made on another device; answers the service's ids. */
function add_repeating(
  fields: {
    days_before_due?: number;
    /**
     * With 0 the series has no end, with 1 the field end holds the number of copies left, and with
     * 2 it holds the last day.
     */
    end_type?: number;
    end?: string;
    paused?: number;
    /**
     * Left out, it is the day before TODAY, so a daily rule is due at the first midnight.
     */
    last_created_date?: string;
    /**
     * The ending of the folder's id, such as TODAY or SOMEDAY.
     */
    create_in_focus?: string;
  },
  rules: sync_rule[],
  account: service_account = ann,
): { source: string; template: string; recurrence_id: string } {
  const source = add_task({}, account);
  made += 1;
  const { id_changes } = sync.as_other_device(account, {
    action: 'ADD_RECURRENCE',
    account_id: account.account_id,
    todo_id: source,
    repeat_todo_id: 'dev-template-' + String(made),
    last_created_date: fields.last_created_date ?? String(TODAY - DAY),
    recurrence: {
      recurrence_id: 'dev-recurrence-' + String(made),
      next_create_date: '',
      days_before_due: fields.days_before_due ?? 0,
      end_type: fields.end_type ?? 0,
      end: fields.end ?? '0',
      paused: fields.paused ?? 0,
      last_created_date: '',
      create_in_focus: fields.create_in_focus ?? 'TODAY',
      rules,
    },
  });
  const recurrence_id = String(id_changes.find((c) => c.action === 'CHANGE_RECURRENCE_ID')!.new_id);
  // The reply's id changes give the recurrence; the template is then looked up by it. The type has
  // to be checked too, because the source task can carry the same recurrence_id.
  const template = [...data_of(account).tasks.values()].find(
    (t) => t.type === 'REPEAT_TODO' && t.recurrence_id === recurrence_id,
  )!;
  return { source, template: template.todo_id, recurrence_id };
}

/** The account's copies as its devices receive them. */
function copies(account: service_account = ann): plain_record[] {
  // Read from the stream and not from the tasks, so a copy counts only if it is sent to the
  // devices.
  return data_of(account)
    .stream.map((entry) => entry.record)
    .filter((record) => record.action === 'CREATE_NEW_TASK_FROM_RECURRENCE');
}

/** Runs the clock on to 00:00 of January 6 + `days` in the account's zone. */
function to_midnight(days = 0): void {
  // The target is a fixed time and not a step from now: from the start, to_midnight() moves 30
  // minutes and to_midnight(1) after it 24 hours. Calls in one test therefore need rising days.
  job.advance(Date.UTC(2027, 0, 6 + days, 5) - clock.now());
}

describe('the scheduler', () => {
  test('runs each account once in every hour it enters, and again only in a new hour', () => {
    job.tick();
    job.tick();
    expect(job.hours_run).toHaveLength(1);
    // From 23:30 to 02:30 the clock enters the hours 0, 1 and 2, which with the first tick makes
    // four runs. The job has to stop in each hour on the way and not only at the end.
    job.advance(3 * 3600000);
    expect(job.hours_run).toHaveLength(4);
    expect(new Set(job.hours_run).size).toBe(4);
  });

  test("makes copies only in the account's hour 0", () => {
    add_repeating({}, [rule(1)]);
    job.tick();
    expect(copies()).toEqual([]);
    // Now 23:59 in the account's zone, although it has been January 6 in UTC for almost five
    // hours.
    job.advance(29 * 60000);
    expect(copies()).toEqual([]);
    // 05:00 UTC: midnight at -05:00.
    job.advance(60000);
    expect(copies()).toHaveLength(1);
    // On to 23:00 of the same day, so the other hours have passed without a second copy.
    job.advance(23 * 3600000);
    expect(copies()).toHaveLength(1);
  });

  test('runs on a timer it is handed, and stops with it', () => {
    let run: (() => void) | null = null;
    let stopped = false;
    // The job is handed a function in place of a real timer. It keeps the tick for the test to
    // call and returns the function that ends the timer.
    const stop = job.start((_ms, tick) => {
      run = tick;
      return () => (stopped = true);
    }, 60000);
    // Starting runs the job once right away, before the timer has fired.
    expect(job.hours_run).toHaveLength(1);
    // Sets the clock directly, because job.advance would run the hour itself and the timer's tick
    // would prove nothing.
    clock.set(clock.now() + 3600000);
    run!();
    expect(job.hours_run).toHaveLength(2);
    stop();
    expect(stopped).toBe(true);
  });

  test("one account's failure ends its own job only", () => {
    const bob = service.state.add_account({ email: 'bob@example.com', password: 'pw', timezone: ZONE });
    const broken = add_repeating({}, [rule(1)]);
    // A template whose creator the service does not know cannot be copied.
    data_of().tasks.get(broken.template)!.created_by = 'ghost';
    // The same recurrence is filed under the unknown creator too, so it is not a missing
    // recurrence there that makes the job fail.
    sync.data
      .of('ghost')
      .recurrences.set(broken.recurrence_id, data_of().recurrences.get(broken.recurrence_id)!);
    add_repeating({}, [rule(1)], bob);
    to_midnight();
    expect(job.failures.map((f) => f.account_id)).toEqual([ann.account_id]);
    expect(copies(bob)).toHaveLength(1);
  });
});

describe('the copies of repeating tasks', () => {
  test('a copy reaches the stream with the fields the devices apply', () => {
    const { template } = add_repeating({ last_created_date: String(TODAY - 10 * DAY) }, [rule(1)]);
    to_midnight();
    const [copy] = copies();
    expect(copy).toMatchObject({
      action: 'CREATE_NEW_TASK_FROM_RECURRENCE',
      account_id: ann.account_id,
      todo_id: template,
      last_created_date: String(TODAY),
      due_date: '0',
      create_in_focus: 'TODAY',
    });
    const made_task = data_of().tasks.get(String(copy.new_todo_id))!;
    expect(made_task).toMatchObject({
      parent_id: ann.account_id + '_TODAY',
      type: 'TODO',
      title: 'Water the plants',
    });
  });

  // Each row adds one series and runs a single midnight, that of Wednesday, January 6. Missed days
  // are not made up for: with the last copy on January 3 and 3 days before due, the one copy is
  // for January 9. Its due_date is set because days_before_due is above 0; otherwise it is '0'.
  test.each([
    {
      name: 'daily, 3 days before due, last copy 3 days back: the copy due in 3 days',
      fields: { days_before_due: 3, last_created_date: String(TODAY - 3 * DAY) },
      rules: [rule(1)],
      expected: [{ last_created_date: String(TODAY + 3 * DAY), due_date: String(TODAY + 3 * DAY) }],
    },
    {
      name: 'daily, last copy ten days back: one copy, for today, undated',
      fields: { last_created_date: String(TODAY - 10 * DAY) },
      rules: [rule(1)],
      expected: [{ last_created_date: String(TODAY), due_date: '0' }],
    },
    {
      name: 'weekly Monday, last copy three Mondays back, on a Wednesday: one copy, dated today',
      fields: { last_created_date: String(d(2026, 12, 14)) },
      rules: [rule(2, { day_of_week: MONDAY })],
      expected: [{ last_created_date: String(TODAY), due_date: '0' }],
    },
    {
      name: 'weekly Friday, made on Friday only',
      fields: { last_created_date: String(d(2027, 1, 1)) },
      rules: [rule(2, { day_of_week: 6 })],
      expected: [],
    },
    {
      name: 'never copied ("undefined"): at once, due today with days before due',
      fields: { days_before_due: 2, last_created_date: 'undefined' },
      rules: [rule(2, { day_of_week: 6 })],
      expected: [{ last_created_date: String(TODAY), due_date: String(TODAY) }],
    },
    {
      name: '"null" counts as never copied too',
      fields: { last_created_date: 'null' },
      rules: [rule(2, { day_of_week: 6 })],
      expected: [{ last_created_date: String(TODAY), due_date: '0' }],
    },
    {
      name: '"0" counts as never copied too',
      fields: { last_created_date: '0' },
      rules: [rule(2, { day_of_week: 6 })],
      expected: [{ last_created_date: String(TODAY), due_date: '0' }],
    },
    { name: 'paused: none', fields: { paused: 1 }, rules: [rule(1)], expected: [] },
    { name: 'no rule rows, copied before: none', fields: {}, rules: [], expected: [] },
    {
      name: 'no rule rows, never copied: one at once',
      fields: { last_created_date: '' },
      rules: [],
      expected: [{ last_created_date: String(TODAY), due_date: '0' }],
    },
    {
      name: 'a weekly rule without a weekday: none, and the job goes on',
      fields: {},
      rules: [rule(2)],
      expected: [],
    },
  ])('$name', ({ fields, rules, expected }) => {
    add_repeating(fields, rules);
    to_midnight();
    expect(copies().map(({ last_created_date, due_date }) => ({ last_created_date, due_date }))).toEqual(
      expected,
    );
    // Matters most for the rows that expect no copy, since a job that threw would make none
    // either.
    expect(job.failures).toEqual([]);
  });

  test('the copy goes to the folder the recurrence names, Inbox when it names none', () => {
    add_repeating({ create_in_focus: 'SOMEDAY' }, [rule(1)]);
    add_repeating({ create_in_focus: '' }, [rule(1)]);
    to_midnight();
    const folders = copies().map((c) => data_of().tasks.get(String(c.new_todo_id))!.parent_id);
    // Sorted, so the test does not depend on which series is copied first.
    expect(folders.sort()).toEqual([ann.account_id + '_INBOX', ann.account_id + '_SOMEDAY']);
  });

  test('after completion: the copy comes on the due day, and not while a task of it is open', () => {
    // An empty last_created_date would normally bring a copy at once; here the open source task
    // holds it back for both midnights.
    const { source } = add_repeating({ last_created_date: '' }, [rule(5, { skip: 2, day_of_month: 1 })]);
    to_midnight();
    to_midnight(1);
    // The source task is the first open one.
    expect(copies()).toEqual([]);
    // Completed at 15:00 on January 7 in the account's zone.
    sync.as_other_device(ann, {
      action: 'SET_TASK_COMPLETE',
      account_id: ann.account_id,
      todo_id: source,
      completed: String(d(2027, 1, 7, 20)),
    });
    // January 8, one day after completion, while the rule's skip of 2 asks for two.
    to_midnight(2);
    expect(copies()).toEqual([]);
    // Two days after the completion day, at its midnight, not a day late.
    to_midnight(3);
    expect(copies().map(({ last_created_date, due_date }) => ({ last_created_date, due_date }))).toEqual([
      { last_created_date: String(d(2027, 1, 9)), due_date: '0' },
    ]);
    // That copy is open now.
    to_midnight(4);
    // January 11 is two days after the copy was made, but the wait starts at completion and the
    // copy is still open.
    to_midnight(5);
    expect(copies()).toHaveLength(1);
  });

  test('a series of two copies ends after them, on the service as on a device', () => {
    const { recurrence_id, template, source } = add_repeating({ end_type: 1, end: '2' }, [rule(1)]);
    to_midnight();
    // The first copy brings the count from '2' to '1'. The second uses it up, and by the last
    // midnight the recurrence and its template are gone.
    expect(data_of().recurrences.get(recurrence_id)!.end).toBe('1');
    to_midnight(1);
    to_midnight(2);
    to_midnight(3);
    expect(copies()).toHaveLength(2);
    expect(data_of().recurrences.has(recurrence_id)).toBe(false);
    expect(data_of().tasks.has(template)).toBe(false);
    // The source and both copies outlive the series as plain tasks, with no link to a recurrence
    // that no longer exists.
    const unlinked = [source, ...copies().map((c) => String(c.new_todo_id))].map(
      (id) => data_of().tasks.get(id)!.recurrence_id,
    );
    expect(unlinked).toEqual(['', '', '']);
  });

  test('a count already used up makes no copy', () => {
    add_repeating({ end_type: 1, end: '0' }, [rule(1)]);
    to_midnight();
    expect(copies()).toEqual([]);
  });

  test('a series ending on a day makes its copies up to that day only', () => {
    const { recurrence_id } = add_repeating({ end_type: 2, end: String(TODAY + DAY) }, [rule(1)]);
    // Runs the midnights of January 6 to 9. The end day, January 7, still gets its copy, and the
    // two days after it get none.
    for (let day = 0; day < 4; day++) to_midnight(day);
    expect(copies().map((c) => c.last_created_date)).toEqual([String(TODAY), String(TODAY + DAY)]);
    // Unlike a series that counts its copies, one that ends on a day keeps its recurrence
    // afterwards.
    expect(data_of().recurrences.has(recurrence_id)).toBe(true);
  });

  test('the end day counts the occurrence, not the day its copy is made', () => {
    // With 2 days before due, the run on January 6 is for January 8. The run falls within the end
    // day of January 7 but the occurrence does not, so the two readings of the end give different
    // results.
    add_repeating(
      { days_before_due: 2, end_type: 2, end: String(TODAY + DAY), last_created_date: String(TODAY - DAY) },
      [rule(1)],
    );
    to_midnight();
    // Today's copy would be due on January 8, after the end.
    expect(copies()).toEqual([]);
  });
});

describe('scheduled tasks whose review day has come', () => {
  test("go to the owner's Today without a review day, at midnight; later ones stay", () => {
    const me = ann.account_id;
    const due = add_task({ parent_id: me + '_SCHEDULED', review_date: String(TODAY) });
    const overdue = add_task({ parent_id: me + '_SCHEDULED', review_date: String(TODAY - 3 * DAY) });
    const later = add_task({ parent_id: me + '_SCHEDULED', review_date: String(TODAY + DAY) });
    const undated = add_task({ parent_id: me + '_SCHEDULED', review_date: '' });
    // It is January 5, 23:30, for the account but already January 6 in UTC, so a job that went by
    // the UTC date would move the task too early.
    job.tick();
    expect(data_of().tasks.get(due)!.parent_id).toBe(me + '_SCHEDULED');
    to_midnight();
    const where = (id: string) => {
      const t = data_of().tasks.get(id)!;
      return [t.parent_id, t.review_date];
    };
    expect([due, overdue, later, undated].map(where)).toEqual([
      [me + '_' + RETURN_FOLDER, ''],
      [me + '_' + RETURN_FOLDER, ''],
      [me + '_SCHEDULED', String(TODAY + DAY)],
      [me + '_SCHEDULED', ''],
    ]);
    const moves = data_of()
      .stream.map((e) => e.record)
      .filter((r) => r.action === 'MOVE_TASK_TO_PARENT' || r.action === 'SET_TASK_REVIEW_DATE');
    // Each returned task needs two records, one for the folder and one to clear the review day.
    // Their order in the stream is left open.
    expect(moves.map((r) => [r.action, r.todo_id])).toEqual(
      expect.arrayContaining([
        ['MOVE_TASK_TO_PARENT', due],
        ['SET_TASK_REVIEW_DATE', due],
        ['MOVE_TASK_TO_PARENT', overdue],
        ['SET_TASK_REVIEW_DATE', overdue],
      ]),
    );
    // Two tasks with two records each; a fifth would mean that the later or the undated task was
    // touched as well.
    expect(moves).toHaveLength(4);
  });
});

describe('the reminder e-mail', () => {
  // The times in sent_at are milliseconds: 09:00 at -05:00 is 14:00 UTC. They lie exactly on the
  // hour although the clock starts at half past, so advance has to halt at the start of each hour.
  test.each([
    { name: "hour 9 goes out at 09:00 in the account's zone", hour: 9, sent_at: [Date.UTC(2027, 0, 6, 14)] },
    { name: 'hour 24 goes out at midnight', hour: 24, sent_at: [Date.UTC(2027, 0, 6, 5)] },
    { name: 'hour 0 never goes out', hour: 0, sent_at: [] },
  ])('$name, once a day', ({ hour, sent_at }) => {
    data_of().email_prefs.email_reminder = hour;
    // A whole day from 23:30 on.
    job.advance(24 * 3600000);
    // Compares the whole list, so a second mail within the 24 hours would fail the test too.
    expect(service.state.reminders).toEqual(
      sent_at.map((at) => ({ account_id: ann.account_id, email: ann.email, sent_at: at })),
    );
  });

  test('the zone the devices logged wins over the one the account registered with', () => {
    data_of().prefs.timezone = '+01:00,1';
    data_of().email_prefs.email_reminder = 9;
    job.advance(24 * 3600000);
    // 09:00 at +01:00 is 08:00 UTC. By the zone given at registration it would have been 14:00
    // UTC.
    expect(service.state.reminders.map((r) => r.sent_at)).toEqual([Date.UTC(2027, 0, 6, 8)]);
  });
});
