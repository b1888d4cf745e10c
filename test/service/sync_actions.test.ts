/*
 * Runs the client's own `send_request` against the test service and checks both sides: what a
 * device gets back and what `sync.read(ann)` then holds. One account, `ann`, is used by several
 * `device` objects that keep their own device id and sync key but share `fx.context`, which each
 * `send` rewrites before its request. Changes also enter through `sync.as_other_device`,
 * `sync.service_change` and `sync.burst`, without a request from these devices, and reach them at
 * their next GET_CHANGES. The outer `beforeEach` must run first, since `sync`, `ann`, `phone` and
 * `laptop` have no value before it. The last group turns to the client's import functions and
 * compares its local database with the service's data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { account_mgr } from '../../src/data/account_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { area_mgr } from '../../src/data/area_mgr';
import { file_mgr } from '../../src/data/file_mgr';
import { project_mgr } from '../../src/data/project_mgr';
import { repeat_db } from '../../src/data/repeat_db';
import { repeat_mgr } from '../../src/data/repeat_mgr';
import { tag_db } from '../../src/data/tag_db';
import { tag_mgr } from '../../src/data/tag_mgr';
import { task_db } from '../../src/data/task_db';
import { project_db } from '../../src/data/project_db';
import { area_db } from '../../src/data/area_db';
import { get_str } from '../../src/lib/strings/get_str';
import { send_request, type service_reply } from '../../src/sync/send_request';
import type { service_account } from './service_state';
import { serve_sync, type sync_service } from './sync_actions';
import type { plain_record } from './sync_data';
import { fresh_device } from '../support/fresh_device';
import { fresh_database, ok_value, sql } from '../support/fixture';
import { outcome_of, use_service_fixture } from '../support/service_fixture';
import { add_task_record } from './task_records';

// The sync road of the test service, driven over HTTP on 127.0.0.1 through the client's own request.
const fx = use_service_fixture();
let sync: sync_service;
let ann: service_account;

const SYNC_PREF_AUTO = 1;

/** A device of Ann's: its device id and the sync key it last stored, as the driver keeps them. */
class device {
  /**
   * 0 until the first request; `send` then keeps whatever id the context holds afterwards, and
   * later requests go out under that id.
   */
  device_id: unknown = 0;
  /**
   * Goes out with each GET_CHANGES to say how far this device has read; 0 until a reply has
   * brought a key.
   */
  sync_key = 0;
  private next_change = 0;

  /**
   * The bases used in these tests lie far apart, so the small counter added to them can't give two
   * devices the same change id.
   */
  constructor(private readonly base: number) {}

  /** A change id as this device's change log would give it. */
  change_id(): string {
    // The counter rises first, so the bare base is never used: with base 1700000000000 the first
    // id is '1700000000001000' and the second '1700000000002000'.
    this.next_change += 1;
    return String(this.base + this.next_change) + '000';
  }

  /** One request: the records, then (unless `ask` is false) GET_CHANGES with the stored key. */
  async send(records: plain_record[], ask = true): Promise<{ reply?: service_reply; err?: string }> {
    // The context is shared by all devices, so everything the request depends on is written again
    // each time; otherwise the laptop would send under the phone's device id.
    fx.context.email = ann.email;
    fx.context.login_token = ann.login_token;
    fx.context.sync_pref = SYNC_PREF_AUTO;
    fx.context.device_id = this.device_id;
    // A copy, because GET_CHANGES is pushed below and a caller may send the same array again, as
    // the lost-reply test does.
    const changes = [...records];
    if (ask) {
      // Placed last, after the records it travels with. It takes a change id from the same
      // counter, so ids drawn before and after a request are not consecutive.
      changes.push({
        action: 'GET_CHANGES',
        sync_key: this.sync_key,
        device_id: this.device_id,
        account_id: ann.account_id,
        change_id: this.change_id(),
      });
    }
    const result = await outcome_of((ok, err) => send_request('API', changes, ok, err));
    // Read back before the error check, so the device keeps the context's id even when the request
    // failed.
    this.device_id = fx.context.device_id;
    if ('err' in result) return { err: result.err };
    // The last nonzero key wins, with no search for the highest, which relies on keys rising
    // within a reply. A missing key gives NaN and is skipped like 0. A failed request has already
    // returned, so its device asks again from the old key.
    for (const change of (result.ok.changes as plain_record[] | undefined) ?? []) {
      const key = Number(change.sync_key);
      if (key) this.sync_key = key;
    }
    return { reply: result.ok };
  }

  /** The changes of one request's reply. */
  async changes(records: plain_record[] = []): Promise<plain_record[]> {
    const { reply, err } = await this.send(records);
    // Tests that expect a failure must call `send`, which returns the error text; here a failure
    // ends the test.
    if (!reply) throw new Error('request failed: ' + String(err));
    return reply.changes as plain_record[];
  }
}

let phone: device;
let laptop: device;

beforeEach(async () => {
  sync = serve_sync(fx.service);
  ann = fx.service.state.add_account({ email: 'ann@example.com', password: 'pw' });
  phone = new device(1700000000000);
  laptop = new device(1800000000000);
  // Both devices are known and have seen the (empty) stream.
  await phone.changes();
  await laptop.changes();
});

/**
 * A function, not a constant, because `ann` is only assigned in `beforeEach`. For account id 5001
 * it gives '5001_INBOX'.
 */
const inbox = (): string => ann.account_id + '_INBOX';

function add_task(id: string, title: string, fields: plain_record = {}): plain_record {
  // `fields` is spread last, so it can override the id, the title and the empty `tags`.
  return add_task_record(ann.account_id, { todo_id: id, title, tags: '', ...fields });
}

/** The changes without their sync keys. */
function without_keys(changes: plain_record[]): plain_record[] {
  // The service chooses the keys, so exact comparisons leave them out. Each record is copied, and
  // the received ones keep their keys.
  return changes.map(({ sync_key: _key, ...rest }) => rest);
}

describe('the change stream', () => {
  it('hands a new device an id and, with nothing to apply, answers SYNC_DONE with a key above 0', async () => {
    // A third device is needed, since the phone and the laptop made their first request in
    // `beforeEach`.
    const tablet = new device(1900000000000);
    const { reply } = await tablet.send([]);
    expect(reply).toMatchObject({ error: false, device_id: expect.any(String) });
    // The whole list is compared, so this also shows that GET_CHANGES gets no CHANGE_DONE for its
    // own change id.
    expect(reply?.changes).toEqual([{ action: 'SYNC_DONE', sync_key: expect.any(Number) }]);
    expect(tablet.sync_key).toBeGreaterThan(0);
  });

  it('acknowledges a logged change with CHANGE_DONE and passes it, without its change id, to the other device', async () => {
    const { id_changes } = sync.as_other_device(ann, add_task('1', 'Buy milk'));
    // `as_other_device` reports the ids it replaced; the task made as '1' is known by `new_id`
    // from here on.
    const todo_id = String(id_changes[0].new_id);
    // Takes delivery of the ADD_TASK first, so that the next reply holds nothing but the
    // acknowledgement.
    await phone.changes();

    const change_id = phone.change_id();
    const acks = await phone.changes([
      { action: 'SET_NOTE', account_id: ann.account_id, todo_id, note: 'two litres', change_id },
    ]);
    expect(without_keys(acks)).toEqual([{ action: 'CHANGE_DONE', change_id }]);
    expect(sync.read(ann).tasks).toMatchObject([{ todo_id, notes: 'two litres' }]);

    const received = await laptop.changes();
    // The laptop has not asked since the task was made, so the ADD_TASK arrives in this reply too
    // and is filtered out.
    const notes = received.filter((c) => c.action === 'SET_NOTE');
    expect(without_keys(notes)).toEqual([
      { action: 'SET_NOTE', account_id: ann.account_id, todo_id, note: 'two litres' },
    ]);
    // Nothing comes twice: the laptop's next request finds nothing new.
    expect(await laptop.changes()).toEqual([{ action: 'SYNC_DONE', sync_key: laptop.sync_key }]);
  });

  it('gives rising sync keys and answers each device only the changes after its key', async () => {
    sync.as_other_device(ann, [add_task('1', 'one'), add_task('2', 'two')]);
    const first = await laptop.changes();
    const keys = first.map((c) => Number(c.sync_key));
    // The keys are copied because `sort` works in place, and compared as numbers because the
    // default order is by text, where 10 comes before 9. Equal neighbours would pass this check,
    // so the set size below rules out duplicates.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(new Set(keys).size).toBe(keys.length);
    expect(first.filter((c) => c.action === 'ADD_TASK').map((c) => c.title)).toEqual(['one', 'two']);

    sync.as_other_device(ann, add_task('3', 'three'));
    const second = await laptop.changes();
    expect(second.filter((c) => c.action === 'ADD_TASK').map((c) => c.title)).toEqual(['three']);
    // Even the first key of the second reply must lie above every key of the first; otherwise a
    // device asking from its stored key could miss a change.
    expect(Number(second[0].sync_key)).toBeGreaterThan(Math.max(...keys));
  });

  it('never sends a device its own changes back; its SYNC_DONE moves it past them', async () => {
    const change_id = phone.change_id();
    await phone.changes([{ action: 'SET_LOCALE', locale: 'de', change_id }]);
    expect(sync.read(ann).prefs.locale).toBe('de');
    // `phone.sync_key` is read after the awaited request, so it is already the key of this reply.
    // What the line proves is that SYNC_DONE stands alone, with no SET_LOCALE beside it.
    expect(await phone.changes()).toEqual([{ action: 'SYNC_DONE', sync_key: phone.sync_key }]);
    expect(without_keys(await laptop.changes())).toEqual([{ action: 'SET_LOCALE', locale: 'de' }]);
  });

  it('needs the login of the account', async () => {
    // Set by hand instead of through a `device`, because `send` would overwrite the stale token
    // with the valid one.
    fx.context.email = ann.email;
    fx.context.login_token = 'stale';
    const result = await outcome_of((ok, err) =>
      send_request('API', [{ action: 'GET_CHANGES', sync_key: 0, device_id: 1, account_id: 1 }], ok, err),
    );
    expect(result).toMatchObject({ err: 'Password Incorrect' });
  });
});

describe('ids that a device made', () => {
  // `record` and `stored` are functions because `it.each` reads this table while the tests are
  // being collected, when `ann` and `sync` have no value yet.
  const cases: {
    add: string;
    id_action: string;
    record: (old_id: string) => plain_record;
    stored: (s: ReturnType<sync_service['read']>) => plain_record[];
    id_field: string;
  }[] = [
    {
      add: 'ADD_TASK',
      id_action: 'CHANGE_TASK_ID',
      record: (old_id) => add_task(old_id, 'Call Bo'),
      stored: (s) => s.tasks,
      id_field: 'todo_id',
    },
    {
      add: 'ADD_TAG',
      id_action: 'CHANGE_TAG_ID',
      record: (old_id) => ({ action: 'ADD_TAG', created_by: ann.account_id, tag_id: old_id, value: 'home' }),
      stored: (s) => s.tags,
      id_field: 'tag_id',
    },
    {
      add: 'ADD_AREA',
      id_action: 'CHANGE_AREA_ID',
      record: (old_id) => ({
        action: 'ADD_AREA',
        account_id: ann.account_id,
        area_id: old_id,
        title: 'Work',
      }),
      stored: (s) => s.areas,
      id_field: 'area_id',
    },
    {
      add: 'ADD_PROJECT',
      id_action: 'CHANGE_PROJECT_ID',
      record: (old_id) => ({
        action: 'ADD_PROJECT',
        account_id: ann.account_id,
        project_id: old_id,
        area_id: '0',
        project_name: 'Garden',
      }),
      stored: (s) => s.projects,
      id_field: 'project_id',
    },
    {
      add: 'ADD_SMART_LIST',
      id_action: 'CHANGE_PROJECT_ID',
      record: (old_id) => ({
        action: 'ADD_SMART_LIST',
        account_id: ann.account_id,
        project_id: old_id,
        area_id: '0',
        project_name: 'Errands',
        tags: [{ tag_id: '99', value: 'x' }],
      }),
      // Smart lists share `project_id` and CHANGE_PROJECT_ID with projects, but are read back from
      // a list of their own.
      stored: (s) => s.smart_groups,
      id_field: 'project_id',
    },
  ];

  it.each(cases)(
    '$add: the service answers $id_action with the change id, and maps the old id in later records',
    async ({ id_action, record, stored, id_field }) => {
      const old_id = '1700000000555000';
      const add_id = phone.change_id();
      const later_id = phone.change_id();
      // The second record is a SET_NOTE in every case, also where the first made a tag, an area or
      // a list. The id then names no task, yet the record must still be acknowledged, or the
      // client would keep sending it.
      const acks = await phone.changes([
        { ...record(old_id), change_id: add_id },
        // Logged before the reply came, so it still names the old id.
        { action: 'SET_NOTE', account_id: ann.account_id, todo_id: old_id, note: 'n', change_id: later_id },
      ]);
      // There is one answer per record, in record order. For a record that made an id, the id
      // change stands in for CHANGE_DONE and carries the change id itself.
      const [replaced, done] = without_keys(acks);
      expect(replaced).toEqual({ action: id_action, old_id, new_id: expect.any(String), change_id: add_id });
      expect(done).toEqual({ action: 'CHANGE_DONE', change_id: later_id });
      const new_id = String(replaced.new_id);
      expect(new_id).not.toBe(old_id);
      expect(stored(sync.read(ann)).map((r) => r[id_field])).toEqual([new_id]);

      // The other device only ever sees the service's id.
      const received = await laptop.changes();
      // Searching the reply as text finds the old id at any depth, also inside nested lists and
      // records.
      expect(JSON.stringify(received)).not.toContain(old_id);
      expect(received.find((c) => c.action === record(old_id).action)?.[id_field]).toBe(new_id);
    },
  );

  it('maps old ids inside lists and records: a task tagged and placed by ids made in the same request', async () => {
    const [tag, area, project, task] = [
      '1700000000101000',
      '1700000000102000',
      '1700000000103000',
      '1700000000104000',
    ];
    // The order matters: each record names only ids made by records before it. The project needs
    // the area, the task needs both, and SAVE_TASK_TAGS needs the task and the tag.
    const acks = await phone.changes([
      {
        action: 'ADD_TAG',
        created_by: ann.account_id,
        tag_id: tag,
        value: 'home',
        change_id: phone.change_id(),
      },
      {
        action: 'ADD_AREA',
        account_id: ann.account_id,
        area_id: area,
        title: 'Work',
        change_id: phone.change_id(),
      },
      {
        action: 'ADD_PROJECT',
        account_id: ann.account_id,
        project_id: project,
        area_id: area,
        project_name: 'Garden',
        change_id: phone.change_id(),
      },
      { ...add_task(task, 'Dig', { area_id: area, project_id: project }), change_id: phone.change_id() },
      {
        action: 'SAVE_TASK_TAGS',
        created_by: ann.account_id,
        todo_id: task,
        object_id: task,
        tags: [{ tag_id: tag, value: 'home' }],
        change_id: phone.change_id(),
      },
    ]);
    // Maps each old id to its new one. SAVE_TASK_TAGS makes no id, so its acknowledgement has no
    // `old_id` and is filtered out.
    const new_of = Object.fromEntries(acks.filter((c) => c.old_id).map((c) => [c.old_id, c.new_id]));
    const data = sync.read(ann);
    expect(data.projects).toEqual([
      { project_id: new_of[project], project_name: 'Garden', area_id: new_of[area], version: 2 },
    ]);
    expect(data.tasks).toMatchObject([
      {
        todo_id: new_of[task],
        area_id: new_of[area],
        project_id: new_of[project],
        tags: [{ tag_id: new_of[tag], value: 'home' }],
      },
    ]);
  });

  it('ADD_RECURRENCE replaces the recurrence id and the template task id, and makes the template', async () => {
    const task_ack = await phone.changes([
      { ...add_task('1700000000201000', 'Water plants'), change_id: phone.change_id() },
    ]);
    const todo_id = String(task_ack[0].new_id);
    const recurrence_id = '1700000000202000';
    const template_id = '1700000000203000';
    const change_id = phone.change_id();
    const acks = without_keys(
      await phone.changes([
        {
          action: 'ADD_RECURRENCE',
          account_id: ann.account_id,
          todo_id,
          repeat_todo_id: template_id,
          last_created_date: 1800000000,
          recurrence: {
            recurrence_id,
            next_create_date: '',
            days_before_due: 0,
            end_type: 0,
            end: '0',
            paused: 0,
            last_created_date: '',
            create_in_focus: 'TODAY',
            rules: [{ recurrence_id, skip: 1, period: 2, day_of_month: 0, day_of_week: 3, month: 0 }],
          },
          change_id,
        },
      ]),
    );
    // One record makes two ids, so two answers come back. Only the first carries the change id, so
    // the record is acknowledged once.
    expect(acks).toEqual([
      { action: 'CHANGE_RECURRENCE_ID', old_id: recurrence_id, new_id: expect.any(String), change_id },
      { action: 'CHANGE_TASK_ID', old_id: template_id, new_id: expect.any(String) },
    ]);
    const data = sync.read(ann);
    const new_recurrence = acks[0].new_id;
    // The record's outer `last_created_date` wins over the empty one inside `recurrence` and is
    // read back as text: 1800000000 becomes '1800000000'. The rules come back without their
    // `recurrence_id`.
    expect(data.recurrences).toEqual([
      {
        recurrence_id: new_recurrence,
        next_create_date: '',
        days_before_due: 0,
        end_type: 0,
        end: '0',
        paused: 0,
        last_created_date: '1800000000',
        create_in_focus: 'TODAY',
        rules: [{ skip: 1, period: 2, day_of_month: 0, day_of_week: 3, month: 0 }],
      },
    ]);
    expect(data.tasks.map((t) => [t.todo_id, t.type, t.parent_id, t.recurrence_id])).toEqual([
      [todo_id, 'TODO', inbox(), new_recurrence],
      [acks[1].new_id, 'REPEAT_TODO', ann.account_id + '_SCHEDULED', new_recurrence],
    ]);
    const passed_on = (await laptop.changes()).find((c) => c.action === 'ADD_RECURRENCE') as plain_record;
    expect(passed_on).toMatchObject({
      repeat_todo_id: acks[1].new_id,
      recurrence: { recurrence_id: new_recurrence, rules: [{ recurrence_id: new_recurrence }] },
    });
  });
});

describe('scripted faults', () => {
  it('a reply lost after the change was applied: the repeat is not applied again, and acknowledged once', async () => {
    // Drawn once and kept, so every repeat below is the same record with the same change id.
    const add_id = phone.change_id();
    const records = [{ ...add_task('1700000000301000', 'Only once'), change_id: add_id }];
    // The fault hits one request only; the next one goes through.
    fx.service.script_fault({ kind: 'lost_reply' });
    const lost = await phone.send(records);
    expect(lost.err).toBe(get_str('sync_view_str', 'no_connection'));
    // The client was told there is no connection, yet the task is stored. This is what sets
    // 'lost_reply' apart from 'drop', where nothing is applied.
    expect(sync.read(ann).tasks).toHaveLength(1);

    const acks = without_keys(await phone.changes(records));
    expect(acks).toEqual([
      { action: 'CHANGE_TASK_ID', old_id: '1700000000301000', new_id: expect.any(String), change_id: add_id },
    ]);
    expect(sync.read(ann).tasks).toHaveLength(1);
    const received = await laptop.changes();
    expect(received.filter((c) => c.action === 'ADD_TASK')).toHaveLength(1);

    // Sent again after its acknowledgement was applied: acknowledged again, still applied once.
    expect(without_keys(await phone.changes(records))).toEqual([acks[0]]);
    expect(sync.read(ann).tasks).toHaveLength(1);
  });

  it('no connection: the client hears the no-connection text and nothing is applied', async () => {
    fx.service.script_fault({ kind: 'drop' });
    const change_id = phone.change_id();
    const cut = await phone.send([{ action: 'SET_TRASH_PREF', trash_pref: 30, change_id }]);
    expect(cut.err).toBe(get_str('sync_view_str', 'no_connection'));
    expect(sync.read(ann).prefs.trash_pref).toBe('0');
    // The same change id goes out again and now takes effect, so the dropped attempt must not have
    // marked it as done. The number 30 is read back as the text '30'.
    await phone.changes([{ action: 'SET_TRASH_PREF', trash_pref: 30, change_id }]);
    expect(sync.read(ann).prefs.trash_pref).toBe('30');
  });

  it('an error reply reaches the client with its message and applies nothing', async () => {
    fx.service.script_fault({ kind: 'error', msg: 'Maintenance' });
    const failed = await phone.send([{ action: 'SET_LOCALE', locale: 'it', change_id: phone.change_id() }]);
    expect(failed.err).toBe('Maintenance');
    expect(sync.read(ann).prefs.locale).toBe('');
  });

  it('a burst of 120 changes from another device reaches the next request whole', async () => {
    const ids = sync.burst(ann, 120);
    expect(new Set(ids).size).toBe(120);
    const changes = await laptop.changes();
    expect(changes.length).toBeGreaterThanOrEqual(100);
    // The exact list is the strict check: all 120 ids, in the order they were made, within a
    // single reply.
    expect(changes.filter((c) => c.action === 'ADD_TASK').map((c) => c.todo_id)).toEqual(ids);
    expect(sync.read(ann).tasks).toHaveLength(120);
  });
});

describe('changes the service makes itself', () => {
  it('an upload reaches every device of the account as ADD_FILE', async () => {
    const { id_changes } = sync.as_other_device(ann, add_task('1', 'With a file'));
    const todo_id = String(id_changes[0].new_id);
    const passed = sync.service_change(ann, {
      action: 'ADD_FILE',
      todo_id,
      origional_filename: "Ann's plan.pdf",
      size: 2048,
    });
    expect(passed).toMatchObject({ action: 'ADD_FILE', todo_id, file_id: expect.any(String) });
    // The apostrophe and the space each become an underscore while the dot stays, so "Ann's
    // plan.pdf" ends as 'Ann_s_plan.pdf' behind the file id. `origional_filename` keeps the name
    // unchanged.
    expect(passed.filename).toBe(String(passed.file_id) + '_Ann_s_plan.pdf');
    // No device made this change, so it is held back from none: the phone gets it as well as the
    // laptop.
    for (const d of [phone, laptop]) {
      expect((await d.changes()).find((c) => c.action === 'ADD_FILE')).toMatchObject({ todo_id });
    }
    expect(sync.read(ann).tasks[0].files).toEqual([
      { file_id: passed.file_id, origional_filename: "Ann's plan.pdf" },
    ]);
  });

  it('an action the service does not apply is still sent as it is', async () => {
    sync.service_change(ann, { action: 'NOT_A_CLIENT_ACTION', value: 7 });
    // The number 7 arrives as the text '7'.
    expect(without_keys(await phone.changes())).toEqual([{ action: 'NOT_A_CLIENT_ACTION', value: '7' }]);
  });
});

describe('what the service does with task records', () => {
  // Only inbox tasks count, so tasks under another parent don't disturb the order. `filter` gives
  // a new array, which `sort` may then reorder.
  function titles_by_order(): [string, unknown][] {
    return sync
      .read(ann)
      .tasks.filter((t) => t.parent_id === inbox())
      .sort((a, b) => Number(a.sort_order) - Number(b.sort_order))
      .map((t) => [String(t.title), t.sort_order]);
  }

  it('places a task at a position and moves the tasks at and after it down', async () => {
    const { id_changes } = sync.as_other_device(ann, [
      add_task('1', 'a', { sort_order: 0 }),
      add_task('2', 'b', { sort_order: 1 }),
      add_task('3', 'c', { sort_order: 2 }),
    ]);
    const c = id_changes[2].new_id;
    sync.as_other_device(ann, {
      action: 'DO_SORT',
      account_id: ann.account_id,
      sort_order: 0,
      parent_id: inbox(),
      todo_id: c,
    });
    // c moves from 2 to 0, which pushes a from 0 to 1 and b from 1 to 2, leaving no gap and no
    // shared position.
    expect(titles_by_order()).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('clearing moves completed tasks into the Trash; emptying it deletes them with their files', async () => {
    const { id_changes } = sync.as_other_device(ann, [
      add_task('1', 'done', { completed: '1800000000' }),
      add_task('2', 'open'),
    ]);
    const done_id = String(id_changes[0].new_id);
    sync.service_change(ann, { action: 'ADD_FILE', todo_id: done_id, origional_filename: 'f.txt', size: 1 });
    sync.as_other_device(ann, { action: 'CLEAR_COMPLETED', account_id: ann.account_id });
    // The Trash is the parent whose id ends in '_LOG'. Clearing only moves the completed task
    // there; it is still stored until EMPTY_TRASH.
    expect(sync.read(ann).tasks.map((t) => [t.title, t.parent_id])).toEqual([
      ['done', ann.account_id + '_LOG'],
      ['open', inbox()],
    ]);
    sync.as_other_device(ann, { action: 'EMPTY_TRASH', account_id: ann.account_id });
    expect(sync.read(ann).tasks.map((t) => t.title)).toEqual(['open']);
    expect(sync.read(ann).files).toEqual([]);
  });

  it('tags named by value are found or made for the creator, and made ones reach the other devices first', async () => {
    sync.as_other_device(ann, { action: 'ADD_TAG', created_by: ann.account_id, tag_id: 0, value: 'home' });
    // Takes delivery of the 'home' tag now, so the laptop's next reply shows only what the new
    // task brings.
    await laptop.changes();
    sync.as_other_device(ann, add_task('1', 'Paint', { tags_str: 'home, paint' }));
    expect(sync.read(ann).tags.map((t) => t.value)).toEqual(['home', 'paint']);
    // 'home' is found and 'paint' is made, and the task lists them in the reverse of their order
    // in `tags_str`.
    expect(sync.read(ann).tasks[0].tags).toEqual([
      { value: 'paint', tag_id: expect.any(String) },
      { value: 'home', tag_id: expect.any(String) },
    ]);
    // The new tag must come before the task that uses it, so a device applying the changes in
    // order already knows the tag. 'home' is not sent a second time.
    expect((await laptop.changes()).map((c) => [c.action, c.value ?? c.title])).toEqual([
      ['ADD_TAG', 'paint'],
      ['ADD_TASK', 'Paint'],
    ]);
  });
});

describe('the full import through the client', () => {
  beforeEach(async () => {
    // Another device fills the account.
    const { id_changes } = sync.as_other_device(ann, [
      { action: 'ADD_TAG', created_by: ann.account_id, tag_id: '1', value: 'home' },
      { action: 'ADD_AREA', account_id: ann.account_id, area_id: '2', title: 'Work' },
      {
        action: 'ADD_PROJECT',
        account_id: ann.account_id,
        project_id: '3',
        area_id: '2',
        project_name: 'Garden',
      },
      {
        action: 'ADD_SMART_LIST',
        account_id: ann.account_id,
        project_id: '4',
        area_id: 0,
        project_name: 'At home',
        tags: [{ tag_id: '1', value: 'home' }],
      },
      add_task('5', 'Dig', { tags_str: 'home', area_id: '2', project_id: '3', notes: 'deep' }),
      { action: 'SET_COLLAPSE_PREFS', group: 'collapse_people', value: 1 },
    ]);
    // Looked up by old id, not by position, because the batch holds records of many kinds. The
    // small ids '1' to '5' are made up, and later records in the batch refer to earlier ones by
    // them.
    const task_id = String(id_changes.find((c) => c.old_id === '5')?.new_id);
    sync.as_other_device(ann, {
      action: 'ADD_RECURRENCE',
      account_id: ann.account_id,
      todo_id: task_id,
      repeat_todo_id: '6',
      last_created_date: 1800000000,
      recurrence: {
        recurrence_id: '7',
        next_create_date: '',
        days_before_due: 2,
        end_type: 1,
        end: '5',
        paused: 0,
        last_created_date: '',
        create_in_focus: 'NEXT',
        rules: [{ skip: 1, period: 1, day_of_month: 0, day_of_week: 0, month: 0 }],
      },
    });
    sync.service_change(ann, {
      action: 'ADD_FILE',
      todo_id: task_id,
      origional_filename: 'map.png',
      size: 10,
    });
    // The client's side is reset only after the service has been filled, so whatever the test
    // finds locally must have come from the imports.
    fresh_device();
    pref_mgr.set_account_id(ann.account_id);
    await fresh_database();
  });

  // Turns a callback pair into a promise, so the imports can be awaited one after another; a
  // failure is rejected as an Error with its text.
  const call = (start: (ok: () => void, err: (e?: unknown) => void) => void) =>
    new Promise<void>((resolve, reject) => start(resolve, (e) => reject(new Error(String(e)))));

  it("the seven imports' replies store, on a fresh device, exactly the service's data", async () => {
    const tablet = new device(1900000000000);
    fx.context.email = ann.email;
    fx.context.login_token = ann.login_token;
    fx.context.sync_pref = SYNC_PREF_AUTO;
    // Sent directly, because `device.send` would add a GET_CHANGES and move the tablet's key.
    const all = await outcome_of((ok, err) => send_request('API', [{ action: 'GET_ALL_TASKS' }], ok, err));
    if (!('ok' in all)) throw new Error(all.err);
    // The tablet takes over the id this request went under, so the service sees its later
    // GET_CHANGES as coming from the device that imported. Its key stays 0.
    tablet.device_id = fx.context.device_id;
    await call((ok, err) =>
      task_db.import_tasks(all.ok.tasks as plain_record[], account_mgr.get_account_id(), ok, err),
    );
    await call((ok, err) => tag_mgr.import_tags_from_server(ok, err));
    await call((ok, err) => area_mgr.import_areas_from_server(ok, err));
    await call((ok, err) => project_mgr.import_projects_from_server(ok, err));
    await call((ok, err) => repeat_mgr.import_recurrences_from_server(ok, err));
    await call((ok, err) => file_mgr.import_files_from_server(ok, err));
    await call((ok, err) => pref_mgr.import_prefs_from_server(ok, err));

    const service_data = sync.read(ann);
    const me = { account_id: ann.account_id };
    expect(await ok_value((ok, err) => tag_db.get_tags(me, ok, err))).toEqual(service_data.tags);
    expect(await ok_value((ok, err) => area_db.get_areas(me, ok, err))).toEqual(service_data.areas);
    expect(await ok_value((ok, err) => project_db.get_projects(me, ok, err))).toEqual(service_data.projects);
    expect(await ok_value((ok, err) => project_db.get_smart_lists(me, ok, err))).toEqual(
      service_data.smart_groups,
    );
    expect(await ok_value((ok, err) => repeat_db.get_recurrences(me, ok, err))).toEqual(
      service_data.recurrences,
    );
    // Tasks are read back one at a time by id and compared whole, so a field lost or changed on
    // the way fails the test.
    for (const task of service_data.tasks) {
      const local = await ok_value((ok, err) => task_db.get_task({ ...me, todo_id: task.todo_id }, ok, err));
      expect(local).toEqual(task);
    }
    // The query does not select `object_id`, so it is dropped from the service's records before
    // comparing.
    expect(await sql('SELECT file_id, filename, origional_filename, url, size FROM file')).toEqual(
      service_data.files.map(({ object_id: _o, ...file }) => file),
    );
    expect(pref_mgr.get_pref('collapse_prefs', true)).toEqual(service_data.collapse_prefs);

    // Asking with the key 0 after the import brings only what came after it.
    sync.as_other_device(ann, { action: 'SET_TIMEZONE', timezone: '+02:00,1' });
    const after = without_keys(await tablet.changes());
    expect(after).toEqual([{ action: 'SET_TIMEZONE', timezone: '+02:00,1' }]);
  });
});
