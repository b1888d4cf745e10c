// The service's daily job seen from a device: its copies and moves arrive through the sync road and
// the applier, the device counts the series down with the service, and the next date it asks for
// comes from the service's calculator. The test service over HTTP on 127.0.0.1, a device on its own
// database in memory, the service's clock stepped by the test.
import { beforeEach, describe, expect, it } from 'vitest';
import { repeat_mgr } from '../../src/data/repeat_mgr';
import '../../src/sync/qvl_api';
import { serve_daily_job, stepped_clock, type daily_job } from '../service/daily_job';
import type { plain_record } from '../service/sync_data';
import { ok_value, sql } from '../support/fixture';
import { new_device, sync_now, use_sync_world } from '../support/sync_world';
import { add_task_record } from '../service/task_records';

const DAY = 86400;
/**
 * Dates of a series are UTC midnights in seconds, here 1799193600, whatever the account's zone.
 * The account's own midnight of that day falls five hours later, at 05:00 UTC.
 */
const TODAY = Date.UTC(2027, 0, 6) / 1000;
/**
 * Set by the factory below each time the world asks for a clock, so to_midnight reads the same
 * clock the service runs on.
 */
let clock: stepped_clock;
const world = use_sync_world({
  // 23:30 of January 5 at -05:00, the account's zone.
  clock: () => (clock = new stepped_clock(Date.UTC(2027, 0, 6, 4, 30))),
});
let job: daily_job;

// The zone has to be in the account's preferences before the clock moves, as it decides which
// instant is midnight for the job.
beforeEach(() => {
  world.sync.data.of(world.account.account_id).prefs.timezone = '-05:00,1';
  job = serve_daily_job(world.sync);
});

/** Runs the service's clock on to 00:00 of January 6 + `days` in the account's zone. */
function to_midnight(days = 0): void {
  // advance takes a distance, not a target. From 04:30 UTC the first call with 0 moves 30 minutes
  // to 05:00 UTC, and a call with 1 after it moves 24 hours. The days must therefore rise from
  // call to call.
  job.advance(Date.UTC(2027, 0, 6 + days, 5) - clock.now());
}

/**
 * Shared by both helpers and not reset between tests, so no two records made here carry the same
 * device id.
 */
let made = 0;
/**
 * Adds a task as another device would and returns the id from the service's reply, which can
 * differ from the 'dev-task-' id sent.
 */
function add_task(fields: plain_record = {}): string {
  const me = world.account.account_id;
  made += 1;
  const { replies } = world.sync.as_other_device(
    world.account,
    add_task_record(me, { todo_id: 'dev-task-' + String(made), title: 'Water the plants', ...fields }),
  );
  return String((replies[0].task as plain_record).todo_id);
}

/**
 * Turns a fresh task into a series last created yesterday, so the next daily copy is due on
 * January 6. Fields in `recurrence` override the defaults because they are spread last.
 */
function add_repeating(
  recurrence: plain_record,
  rules: plain_record[],
): { template: string; recurrence_id: string } {
  const me = world.account.account_id;
  const source = add_task();
  made += 1;
  const { id_changes } = world.sync.as_other_device(world.account, {
    action: 'ADD_RECURRENCE',
    account_id: me,
    todo_id: source,
    repeat_todo_id: 'dev-template-' + String(made),
    last_created_date: String(TODAY - DAY),
    recurrence: {
      recurrence_id: 'dev-recurrence-' + String(made),
      next_create_date: '',
      days_before_due: 0,
      end_type: 0,
      end: '0',
      paused: 0,
      last_created_date: '',
      create_in_focus: 'TODAY',
      rules,
      ...recurrence,
    },
  });
  // The service gives the recurrence an id of its own and reports it as a CHANGE_RECURRENCE_ID.
  // The 'dev-recurrence-' id would match nothing on the device later.
  const recurrence_id = String(id_changes.find((c) => c.action === 'CHANGE_RECURRENCE_ID')!.new_id);
  const template = world.sync
    .read(world.account)
    .tasks.find((t) => t.type === 'REPEAT_TODO' && t.recurrence_id === recurrence_id)!;
  return { template: String(template.todo_id), recurrence_id };
}

const DAILY = { skip: 1, period: 1, day_of_month: 0, day_of_week: 0, month: 0 };

describe('the daily job and a device of the account', () => {
  it('delivers each copy, counts a series of two down with the device, and ends it on both', async () => {
    const me = world.account.account_id;
    // With end_type 1, `end` is the number of copies still to come, kept as text: '2' now, '1'
    // after the first copy, and the series is removed with the second.
    const { template, recurrence_id } = add_repeating({ end_type: 1, end: '2' }, [DAILY]);
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    expect(await sql('SELECT `end` FROM recurrence WHERE recurrence_id = ?', [recurrence_id])).toEqual([
      { end: '2' },
    ]);

    to_midnight(0);
    expect((await sync_now()).kind).toBe('ok');
    const local = () =>
      sql(
        "SELECT todo_id, parent_id, due_date, recurrence_id FROM todo WHERE type = 'TODO' AND parent_id = ?",
        [me + '_TODAY'],
      );
    expect(await local()).toHaveLength(1);
    expect(
      await sql('SELECT `end`, last_created_date FROM recurrence WHERE recurrence_id = ?', [recurrence_id]),
    ).toEqual([{ end: '1', last_created_date: String(TODAY) }]);

    // January 7 brings the second and last copy. January 8 is run as well to show that a finished
    // series makes no third one.
    to_midnight(1);
    to_midnight(2);
    expect((await sync_now()).kind).toBe('ok');
    const copies = await local();
    expect(copies).toHaveLength(2);
    expect(copies.map((c) => [c.due_date, c.recurrence_id])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    // The series is gone on both sides, template included.
    expect(await sql('SELECT recurrence_id FROM recurrence')).toEqual([]);
    expect(await sql('SELECT todo_id FROM todo WHERE todo_id = ?', [template])).toEqual([]);
    const on_service = world.sync.read(world.account);
    expect(on_service.recurrences).toEqual([]);
    // Compares the whole set of task ids on both sides. Both lists are sorted because neither read
    // promises an order.
    expect(on_service.tasks.map((t) => t.todo_id).sort()).toEqual(
      (await sql('SELECT todo_id FROM todo')).map((r) => String(r.todo_id)).sort(),
    );
  });

  it('brings a scheduled task whose review day came back to Today, without its review day', async () => {
    const me = world.account.account_id;
    const task = add_task({ parent_id: me + '_SCHEDULED', review_date: String(TODAY) });
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');
    to_midnight(0);
    expect((await sync_now()).kind).toBe('ok');
    expect(await sql('SELECT parent_id, review_date FROM todo WHERE todo_id = ?', [task])).toEqual([
      { parent_id: me + '_TODAY', review_date: '' },
    ]);
  });

  it("answers the next date a device asks for with the service's rules", async () => {
    // Weekdays count from Sunday as 1, so Monday is 2 and the 5 below is Thursday.
    const MONDAY = 2;
    const { template } = add_repeating({}, [
      { ...DAILY, period: 2, day_of_week: MONDAY },
      { ...DAILY, period: 2, day_of_week: 5 },
    ]);
    await new_device('ann-phone', world.account);
    // Wednesday, January 6: Thursday comes first, then the Monday after.
    const first = await ok_value((ok, err) =>
      repeat_mgr.get_next_recurrence_date_for_task(template, TODAY, ok, err),
    );
    expect(first).toBe(TODAY + DAY);
    // The date passed in is not an answer itself: asked from Thursday the 7th, the rules give
    // Monday the 11th, which is TODAY + 5 days.
    const second = await ok_value((ok, err) =>
      repeat_mgr.get_next_recurrence_date_for_task(template, first, ok, err),
    );
    expect(second).toBe(TODAY + 5 * DAY);
  });
});
