// The service's daily copies of a repeating task, through the sync road: the test service over HTTP
// on 127.0.0.1 and a device of the account on its own database in memory.
import { describe, expect, it } from 'vitest';
import { task_mgr } from '../../src/data/task_mgr';
import '../../src/sync/qvl_api';
import { ok_value, sql } from '../support/fixture';
import { new_device, sync_now, use_sync_world } from '../support/sync_world';

const world = use_sync_world();

const DAY = 86400;
const LAST_CREATED = '1700006400';
/**
 * Three days after LAST_CREATED: 1700006400 + 259200 = 1700265600. It is text because due_date
 * comes back as text on both sides, and toEqual tells '1700265600' from the number.
 */
const DUE = String(1700006400 + 3 * DAY);

describe('a copy that the daily job makes from a template', () => {
  it('has the due date the job gave it, or none, on the device as on the service', async () => {
    const me = world.account.account_id;
    world.sync.as_other_device(world.account, [
      {
        action: 'ADD_TASK',
        account_id: me,
        todo_id: '1',
        title: 'Water the plants',
        notes: '',
        parent_id: me + '_INBOX',
        sort_order: 0,
        due_date: '',
        type: 'TODO',
        created_by: me,
        completed: '',
        tags_str: '',
        project_id: '',
        area_id: 0,
        review_date: '',
        recurrence_id: '',
      },
    ]);
    const source = world.sync.read(world.account).tasks[0];
    world.sync.as_other_device(world.account, {
      action: 'ADD_RECURRENCE',
      account_id: me,
      todo_id: source.todo_id,
      repeat_todo_id: '2',
      last_created_date: '',
      recurrence: {
        recurrence_id: '3',
        next_create_date: '',
        days_before_due: 0,
        end_type: 0,
        end: '',
        paused: 0,
        last_created_date: '',
        create_in_focus: 'TODAY',
        rules: [{ skip: 1, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
      },
    });
    // Found by type, because the list now holds both the source task and its template, and the id
    // sent above need not be the one the service keeps.
    const template = world.sync.read(world.account).tasks.find((t) => t.type === 'REPEAT_TODO')!;
    // This first sync has to come before the copies are made, so that the device already holds the
    // template when they arrive with the second one.
    await new_device('ann-phone', world.account);
    expect((await sync_now()).kind).toBe('ok');

    // Plays the job's part by entering one change as the service's own. new_todo_id goes in empty,
    // so the id to look for is the one in the result.
    const copy = (new_todo_id: string, due_date: unknown) =>
      world.sync.service_change(world.account, {
        action: 'CREATE_NEW_TASK_FROM_RECURRENCE',
        account_id: me,
        todo_id: template.todo_id,
        last_created_date: LAST_CREATED,
        due_date,
        new_todo_id,
        create_in_focus: 'TODAY',
      }).new_todo_id;
    // The job sends 0 for a copy without a due date.
    const undated = copy('', 0);
    const dated = copy('', DUE);
    expect((await sync_now()).kind).toBe('ok');

    const due_on_service = (todo_id: unknown) =>
      world.sync.read(world.account).tasks.find((t) => t.todo_id === todo_id)?.due_date;
    const due_here = async (todo_id: unknown) =>
      (await sql('SELECT due_date FROM todo WHERE todo_id = ?', [todo_id]))[0]?.due_date;
    expect([await due_here(undated), due_on_service(undated)]).toEqual(['', '']);
    expect([await due_here(dated), due_on_service(dated)]).toEqual([DUE, DUE]);

    // Long after both dates only the dated copy counts as overdue.
    const counts = await ok_value<Record<string, number>>((ok, err) => task_mgr.get_number_tasks(0, ok, err));
    // Both copies land in Today through create_in_focus, hence the total of 2. The empty due date
    // must not be read as a moment long past, which would raise the overdue count from 1 to 2.
    expect([counts[me + '_TODAY_total'], counts[me + '_TODAY_overdue']]).toEqual([2, 1]);
  });
});
