// Tags that a task names by value, through the sync road: the test service over HTTP on 127.0.0.1 and
// two devices of one account, each on its own database in memory.
import { describe, expect, it } from 'vitest';
import { change_mgr } from '../../src/data/change_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import '../../src/sync/qvl_api';
import { ok_value, sql } from '../support/fixture';
import {
  local_tasks,
  logged_rows,
  new_device,
  service_tasks,
  sync_now,
  use_device,
  use_sync_world,
} from '../support/sync_world';
import { add_task } from '../support/add_task';

/**
 * The tests share one world: its account is the one the devices are made for, and its service is
 * what the local data is compared with.
 */
const world = use_sync_world();

/**
 * Fails the test when a sync ends in another kind than 'ok', so a later mismatch in data can't be
 * the result of a sync that broke off unseen.
 */
async function synced(): Promise<void> {
  expect((await sync_now()).kind).toBe('ok');
}

/** The current device's tags, in the form the service's data gives them. */
async function local_tags(): Promise<Record<string, unknown>[]> {
  // The order by value is the one service_tags uses, so the two lists can be compared position by
  // position.
  return (await sql('SELECT tag_id, value FROM tag ORDER BY value')).map((r) => ({ ...r }));
}

function service_tags(): Record<string, unknown>[] {
  // Sorts a copy, since sort works in place and would otherwise reorder the array read from the
  // service.
  return [...world.sync.read(world.account).tags].sort((a, b) =>
    String(a.value) < String(b.value) ? -1 : 1,
  );
}

describe('a tag that a task names by value and the device lacks', () => {
  it('reaches the service and the other device under one id, and so does its rename', async () => {
    const me = world.account.account_id;
    const laptop = await new_device('ann-laptop', world.account);
    await synced();
    const phone = await new_device('ann-phone', world.account);
    await synced();

    use_device(laptop);
    await add_task({ title: 'Buy paint', created_by: me, tags_str: 'paint, shop' });
    // The string 'paint, shop' gives one ADD_TAG for each name, logged ahead of the ADD_TASK that
    // uses them.
    expect((await logged_rows()).map((r) => r.action)).toEqual(['ADD_TAG', 'ADD_TAG', 'ADD_TASK']);
    await synced();
    // A sync that went through leaves the log empty, so the same changes are not sent again.
    expect(await logged_rows()).toEqual([]);
    expect(service_tags().map((t) => t.value)).toEqual(['paint', 'shop']);
    // The rows hold tag_id as well as value, so equality here means the laptop and the service
    // agree on the ids.
    expect(await local_tags()).toEqual(service_tags());
    expect(await local_tasks()).toEqual(service_tasks(world));

    use_device(phone);
    await synced();
    expect(await local_tags()).toEqual(service_tags());
    expect(await local_tasks()).toEqual(service_tasks(world));

    // A rename on the device that made the tag reaches the other one.
    use_device(laptop);
    const shop = service_tags().find((t) => t.value === 'shop')!;
    // The id comes from the service but is used on the laptop, which works because both sides hold
    // the tag under the same id.
    await ok_value((ok, err) => tag_mgr.save(shop.tag_id, 'shopping', ok, err));
    await synced();
    use_device(phone);
    await synced();
    expect(await local_tags()).toEqual(service_tags());
    expect(service_tags().map((t) => t.value)).toEqual(['paint', 'shopping']);
  });

  it('made while applying a change from the service is not logged', async () => {
    const me = world.account.account_id;
    await new_device('ann-phone', world.account);
    // The change is handed straight to do_next_change with no sync around it. Its tags_str names
    // 'garden', a tag the new device does not have yet, so applying the task has to make the tag.
    await ok_value((ok, err) =>
      change_mgr.do_next_change(
        [
          {
            action: 'ADD_TASK',
            account_id: me,
            todo_id: '1790000000001000',
            title: 'From elsewhere',
            notes: '',
            parent_id: me + '_INBOX',
            sort_order: 0,
            due_date: '',
            type: 'TODO',
            created_by: me,
            completed: '',
            tags_str: 'garden',
            project_id: '',
            area_id: 0,
            review_date: '',
            recurrence_id: '',
            sync_key: 7,
          },
        ],
        ok,
        err,
      ),
    );
    expect((await local_tags()).map((t) => t.value)).toEqual(['garden']);
    // The tag exists now, yet nothing was logged: a row here would wait to be sent to the service
    // by the next sync.
    expect(await logged_rows()).toEqual([]);
  });
});
