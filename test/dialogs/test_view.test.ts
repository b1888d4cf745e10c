// @vitest-environment jsdom
// The diagnostics screen over the real data layer (SQLite in memory) and the test service's sync road
// over HTTP: a device of the account that synced, whose two copies are then compared line by line.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import {
  pref_mgr,
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_mgr';
import { feedback_view_str } from '../../src/lib/strings/feedback_view_str';
import { test_view } from '../../src/dialogs/test_view';
import { sync_idle } from '../../src/sync/sync_idle';
import { sync_mgr } from '../../src/sync/sync_mgr';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import type { form_record } from '../service/form_decode';
import { sync_actions } from '../service/sync_actions';
import { sql } from '../support/fixture';
import { new_device, sync_now, use_sync_world, type device } from '../support/sync_world';
import { forget_elements, reset_page, shown } from '../ui/framework/page_support';

const world = use_sync_world();

let phone: device;

beforeEach(() => {
  reset_page();
  platform.api_url = world.service.api_url;
  for (const dialog of [test_view, jAlert]) forget_elements(dialog);
  forget_elements(jWaitView);
  test_view.running = false;
});

async function until(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error('waiting for ' + what + ': ' + JSON.stringify(lines()));
    },
    { timeout: 10000, interval: 5 },
  );
}

/** The screen's result lines as [class, text]. */
function lines(): [string, string][] {
  const results = test_view.content_el ? test_view.content_el.querySelector('#test_results') : null;
  return Array.from(results?.children ?? []).map((line) => [line.className, line.textContent ?? '']);
}

function texts(): string[] {
  return lines().map(([, text]) => text);
}

function press(id: string): void {
  const row = test_view.content_el ? test_view.content_el.querySelector<HTMLElement>('#' + id) : null;
  if (!row) throw new Error('no row #' + id);
  row.click();
}

function alert_text(): string | null {
  if (!jAlert.is_shown() || !jAlert.description_el) return null;
  return jAlert.description_el.textContent;
}

function waiting(): boolean {
  return !!jWaitView.view && shown(jWaitView.view);
}

async function open_screen(): Promise<void> {
  test_view.show();
  await until(() => test_view.is_open(), 'the screen');
}

/** Start Test, then the end of the run: its last line, or the alert of a stopped run. */
async function run_test(): Promise<void> {
  press('start_test');
  await until(
    () => texts().includes('Test Complete!') || alert_text() === 'error running test',
    'the end of the run',
  );
}

/** The actions of every record the service received since `from`, in order. */
function actions_since(from: number): string[] {
  return world.service.state.requests.slice(from).flatMap((request) => {
    const changes = request.envelope?.changes;
    const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
    return records.map((record) => String((record as form_record).action));
  });
}

async function stored_copy_of_sync_pref(): Promise<unknown> {
  return (await sql("SELECT store_value FROM qvl_local_store WHERE store_key = 'sync_pref'"))[0]?.store_value;
}

/**
 * The account's data made on another device (an area, two projects, a smart group, two tags, tasks
 * with tags and notes, a repeating task), then a device that imports it and logs a few preferences of
 * its own, which its next sync takes to the service.
 */
async function synced_phone(sync_pref = SYNC_PREF_AUTO): Promise<void> {
  const me = world.account.account_id;
  const other = (record: Record<string, unknown>) => world.sync.as_other_device(world.account, record);
  other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'Home' });
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'work' });
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'calls <&>' });
  for (const name of ['Garden', 'attic', 'Boat']) {
    other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: name, area_id: me });
  }
  const tags = world.sync.read(world.account).tags.map((tag) => ({ tag_id: tag.tag_id }));
  other({ action: 'ADD_SMART_LIST', account_id: me, project_id: 0, project_name: 'Urgent', area_id: me, tags });
  const task = (title: string, fields: Record<string, unknown> = {}) =>
    other({
      action: 'ADD_TASK',
      account_id: me,
      todo_id: 0,
      title,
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
      ...fields,
    });
  task('Call the plumber', { tags_str: 'work', notes: 'Before <noon> & after' });
  task('Pay rent', { parent_id: me + '_TODAY', due_date: '1798761600', completed: '1798800000' });
  task('Plan the trip', { parent_id: me + '_SOMEDAY', tags_str: 'calls <&>' });
  const source = world.sync.read(world.account).tasks.find((t) => t.title === 'Pay rent')!;
  other({
    action: 'ADD_RECURRENCE',
    account_id: me,
    todo_id: source.todo_id,
    repeat_todo_id: '0',
    last_created_date: '',
    recurrence: {
      recurrence_id: 0,
      next_create_date: '',
      days_before_due: 2,
      end_type: 0,
      end: '',
      paused: 0,
      last_created_date: '',
      create_in_focus: 'TODAY',
      rules: [
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 1, month: 0 },
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 4, month: 0 },
      ],
    },
  });
  phone = await new_device('ann-phone', world.account, sync_pref === SYNC_PREF_MANUAL ? sync_pref : SYNC_PREF_AUTO);
  expect((await sync_now()).kind).toBe('ok');
  await new Promise<void>((resolve, reject) => pref_mgr.set_timezone('+01:00,0', resolve, reject));
  await new Promise<void>((resolve, reject) => pref_mgr.set_trash_pref(7, resolve, reject));
  await new Promise<void>((resolve, reject) => pref_mgr.set_collapse_pref('collapse_people', 1, resolve, reject));
  expect((await sync_now()).kind).toBe('ok');
  pref_mgr.set_sync_pref(sync_pref);
}

const PASSING_RUN: [string, string][] = [
  ['test_info', 'Starting Test local:online'],
  ['test_success', 'Comparing # areas: 1:1'],
  ['test_success', 'Comparing all areas: PASS'],
  ['test_success', 'Comparing # projects: 3:3'],
  ['test_success', 'Comparing all projects: PASS'],
  ['test_success', 'Comparing # Smart Groups: 1:1'],
  ['test_success', 'Comparing all Smart Groups: PASS'],
  ['test_success', 'Comparing # tags: 2:2'],
  ['test_success', 'Comparing all tags: PASS'],
  ['test_success', 'Comparing # tasks: 4:4'],
  ['test_success', 'Comparing all tasks: PASS'],
  ['test_success', 'Comparing # recurrences: 1:1'],
  ['test_success', 'Comparing pref: locale: PASS'],
  ['test_success', 'Comparing get_move_completed_pref: PASS'],
  ['test_success', 'Comparing get_timezone: PASS'],
  ['test_success', 'Comparing get_trash_pref: PASS'],
  ['test_success', 'Comparing get_collapse_pref: PASS'],
  ['test_info', 'Test Complete!'],
];

describe('a run over a device whose data equals the service', () => {
  it.each([
    ['automatic', SYNC_PREF_AUTO],
    ['manual', SYNC_PREF_MANUAL],
  ])('with %s sync shows the PASS line of every test and leaves the mode as it was', async (_name, mode) => {
    await synced_phone(mode);
    await open_screen();
    await run_test();
    expect(lines()).toEqual(PASSING_RUN);
    expect(waiting()).toBe(false);
    expect(test_view.running).toBe(false);
    expect(pref_mgr.get_sync_pref()).toBe(mode);
    expect(phone.storage.getItem('sync_pref')).toBe(String(mode));
    expect(await stored_copy_of_sync_pref()).toBe(String(mode));
  });

  it('the mode is never written while the readings run: a reload at any point finds the device as it was', async () => {
    await synced_phone();
    await open_screen();
    const writes: unknown[][] = [];
    const real_set = jLocalStore.set.bind(jLocalStore);
    jLocalStore.set = (key, value, days) => {
      writes.push([key, value]);
      real_set(key, value, days);
    };
    // What a reload would find at each service request of the run: the store and the mode it reads.
    const seen_by_service: { mode: number; stored: string | null }[] = [];
    const real = sync_actions(world.sync.data);
    for (const name of ['GET_AREAS', 'GET_FIND_TASKS', 'GET_TIMEZONE']) {
      world.service.define_actions({
        [name]: {
          needs_login: real[name].needs_login,
          run: (record, context) => {
            seen_by_service.push({ mode: pref_mgr.get_sync_pref(), stored: phone.storage.getItem('sync_pref') });
            return real[name].run(record, context);
          },
        },
      });
    }
    try {
      press('start_test');
      await until(() => pref_mgr.sync_pref_override === SYNC_PREF_ONLINE_ONLY, 'an online reading');
      expect(await stored_copy_of_sync_pref()).toBe(String(SYNC_PREF_AUTO));
      await until(() => texts().includes('Test Complete!'), 'the end of the run');
    } finally {
      jLocalStore.set = real_set;
    }
    expect(seen_by_service).toEqual([
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
      { mode: SYNC_PREF_ONLINE_ONLY, stored: String(SYNC_PREF_AUTO) },
    ]);
    expect(writes.filter(([key]) => key === 'sync_pref')).toEqual([]);
    expect(await stored_copy_of_sync_pref()).toBe(String(SYNC_PREF_AUTO));
  });
});
