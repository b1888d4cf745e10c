/**
 * What the sync driver's tests share: the test service taught the sync road, an account on it, the
 * recording screens, and devices of that account, each with its own database in memory and its own
 * key-value store. The program has one `db` and one `jLocalStore`; `use_device` swaps what they hold
 * between steps, while nothing is in flight.
 */
import { afterEach, beforeEach } from 'vitest';
import { db, type queued_statement } from '../../src/core/lib/db';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import type { sql_engine } from '../../src/core/lib/sql_engine';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { account_mgr, install_manager_context } from '../../src/data/account_mgr';
import { change_mgr, type logged_record } from '../../src/data/change_mgr';
import { pref_mgr, SYNC_PREF_AUTO } from '../../src/data/pref_mgr';
import { reset_data } from '../../src/sync/schema';
import { sync_mgr } from '../../src/sync/sync_mgr';
import type { form_record } from '../service/form_decode';
import type { service_account } from '../service/service_state';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { sync_data, type service_clock } from '../service/sync_data';
import { start_test_service, type test_service } from '../service/test_service';
import { sql, type row } from './fixture';
import { memory_storage } from './memory_storage';
import { recording_ui } from './recording_ui';
import { until_quiet } from './quiet';

/** One device: what outlives a reload (database, key-value store) and what the page holds. */
export class device {
  readonly storage = new memory_storage();
  db_ptr: sql_engine | 0 = 0;
  queue: Record<string, queued_statement[]> = Object.create(null);
  prefs: Record<string, unknown> = {};
  cache: Record<string, unknown> = {};
  constructor(readonly name: string) {}
}

let current: device | null = null;

/** Makes `next` the device the program runs on. */
export function use_device(next: device): void {
  if (current === next) return;
  if (current) {
    current.db_ptr = db.db_ptr;
    current.queue = db.transaction_queue;
    current.prefs = pref_mgr.prefs;
    current.cache = jCache.cache;
  }
  jLocalStore.use_backends(next.storage);
  db.db_ptr = next.db_ptr;
  db.local_storage_on = true;
  db.transaction_queue = next.queue;
  pref_mgr.prefs = next.prefs;
  jCache.cache = next.cache;
  current = next;
}

/** The database a device runs on (the program's own while it is the current device). */
export function database_of(which: device): sql_engine | 0 {
  return current === which ? db.db_ptr : which.db_ptr;
}

/**
 * A new device that signed in to the account in the given sync mode; it becomes the current one.
 * Given a database that an earlier device used, it starts from that database emptied and its tables
 * made again, so that a long run of many devices keeps only a few databases in memory.
 */
export async function new_device(
  name: string,
  account: service_account,
  sync_pref: number = SYNC_PREF_AUTO,
  database: sql_engine | 0 = 0,
): Promise<device> {
  const made = new device(name);
  made.db_ptr = database;
  use_device(made);
  account_mgr.set_email(account.email);
  account_mgr.set_login_token(account.login_token);
  pref_mgr.set_account_id(account.account_id);
  pref_mgr.set_sync_pref(sync_pref);
  if (database === 0) {
    // Opens the device's database and makes its tables.
    await sql('SELECT 1');
  } else {
    await new Promise<void>((resolve, reject) => reset_data(resolve, reject));
  }
  return made;
}

export interface sync_world {
  readonly service: test_service;
  readonly sync: sync_service;
  readonly account: service_account;
  readonly ui: recording_ui;
  /** The pauses the driver asked for, in milliseconds, in order. */
  readonly pauses: number[];
  /**
   * How a pause ends: 'soon' runs it in the next macrotask, 'held' keeps it in `held_pause` until the
   * test calls it.
   */
  pause_mode: 'soon' | 'held';
  held_pause: (() => void) | null;
}

/**
 * A fresh service, account and screens for every test of the file; no device is made. `clock` is the
 * service's (its daily job and its today), read afresh for every test; the real clock by default.
 */
export function use_sync_world(options: { clock?: () => service_clock } = {}): sync_world {
  let service: test_service | null = null;
  let sync: sync_service | null = null;
  let account: service_account | null = null;
  let ui: recording_ui | null = null;
  const previous_url = platform.api_url;
  const previous_pause = sync_mgr.pause;
  const world = {
    get service() {
      if (!service) throw new Error('no service outside a test');
      return service;
    },
    get sync() {
      if (!sync) throw new Error('no service outside a test');
      return sync;
    },
    get account() {
      if (!account) throw new Error('no account outside a test');
      return account;
    },
    get ui() {
      if (!ui) throw new Error('no screens outside a test');
      return ui;
    },
    pauses: [] as number[],
    pause_mode: 'soon' as 'soon' | 'held',
    held_pause: null as (() => void) | null,
  };

  beforeEach(async () => {
    service = await start_test_service();
    sync = serve_sync(service, new sync_data(options.clock?.()));
    account = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    platform.api_url = service.api_url;
    ui = new recording_ui().install();
    install_manager_context();
    world.pauses.length = 0;
    world.pause_mode = 'soon';
    world.held_pause = null;
    sync_mgr.is_syncing = false;
    ui_ports.ui_mgr.update_task_counts = false;
    sync_mgr.pause = (ms, then) => {
      world.pauses.push(ms);
      if (world.pause_mode === 'held') world.held_pause = then;
      else setTimeout(then, 0);
    };
  });

  afterEach(async () => {
    sync_mgr.pause = previous_pause;
    sync_mgr.is_syncing = false;
    ui?.restore();
    platform.api_url = previous_url;
    await service?.stop();
    service = null;
    sync = null;
    account = null;
    ui = null;
  });

  return world;
}

export interface sync_outcome {
  kind: 'ok' | 'err';
  /** What the callback that ran was given. */
  value: unknown;
  /** Callbacks of either kind that ran, counted until nothing more is coming after the first. */
  calls: number;
  /** True when the first callback ran before `do_sync` returned. */
  at_once: boolean;
}

/** Runs `do_sync` on the current device and waits for its one callback. */
export function sync_now(): Promise<sync_outcome> {
  return new Promise((resolve, reject) => {
    let first: sync_outcome | null = null;
    let returned = false;
    const settle = (kind: 'ok' | 'err', value: unknown): void => {
      if (first) {
        first.calls++;
        return;
      }
      first = { kind, value, calls: 1, at_once: !returned };
      const done = first;
      void until_quiet().then(() => resolve(done), reject);
    };
    sync_mgr.do_sync(
      (message?: string) => settle('ok', message),
      (message?: unknown) => settle('err', message),
    );
    returned = true;
  });
}

/** The actions of each request the service received since `from`, in order. */
export function requests_since(service: test_service, from = 0): string[][] {
  return service.state.requests.slice(from).map((request) => {
    const changes = request.envelope?.changes;
    const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
    return records.map((record) => String((record as form_record).action));
  });
}

/** The records of one received request. */
export function records_of_request(service: test_service, index: number): form_record[] {
  const changes = service.state.requests[index]?.envelope?.changes;
  const records = Array.isArray(changes) ? changes : changes ? [changes] : [];
  return records as form_record[];
}

export function logged_rows(): Promise<logged_record[]> {
  return new Promise((resolve, reject) => change_mgr.get_changes((list) => resolve(list), reject));
}

/** A record appended to the current device's change log, as a manager would log it. */
export function log_record(record: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => change_mgr.add_change(record, resolve, reject));
}

export interface local_task {
  todo_id: string;
  title: string;
  notes: string;
  parent_id: string;
  completed: string;
  area_id: string;
  project_id: string;
  tags: string[];
}

const no_id = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === '0';

/** The current device's tasks with their links, in one comparable form. */
export async function local_tasks(): Promise<local_task[]> {
  const tasks = await sql('SELECT todo_id, title, notes, parent_id, completed FROM todo ORDER BY todo_id');
  const links = async (query: string): Promise<Map<string, string[]>> => {
    const map = new Map<string, string[]>();
    for (const link of await sql(query)) {
      const list = map.get(String(link.todo_id)) ?? [];
      list.push(String(link.id));
      map.set(String(link.todo_id), list);
    }
    return map;
  };
  const tags = await links('SELECT todo_id, tag_id AS id FROM todo_tag');
  const areas = await links('SELECT todo_id, area_id AS id FROM todo_area');
  const projects = await links('SELECT todo_id, project_id AS id FROM todo_project');
  return tasks.map((t: row) => ({
    todo_id: String(t.todo_id),
    title: String(t.title ?? ''),
    notes: String(t.notes ?? ''),
    parent_id: String(t.parent_id ?? ''),
    completed: no_id(t.completed) ? '' : String(t.completed),
    area_id: (areas.get(String(t.todo_id)) ?? []).join(','),
    project_id: (projects.get(String(t.todo_id)) ?? []).join(','),
    tags: [...(tags.get(String(t.todo_id)) ?? [])].sort(),
  }));
}

/** The account's tasks as the service holds them, in the form of `local_tasks`. */
export function service_tasks(world: sync_world): local_task[] {
  return world.sync
    .read(world.account)
    .tasks.map((t) => ({
      todo_id: String(t.todo_id),
      title: String(t.title ?? ''),
      notes: String(t.notes ?? ''),
      parent_id: String(t.parent_id ?? ''),
      completed: no_id(t.completed) ? '' : String(t.completed),
      area_id: no_id(t.area_id) ? '' : String(t.area_id),
      project_id: no_id(t.project_id) ? '' : String(t.project_id),
      tags: ((t.tags as { tag_id: unknown }[]) ?? []).map((tag) => String(tag.tag_id)).sort(),
    }))
    .sort((a, b) => (a.todo_id < b.todo_id ? -1 : a.todo_id > b.todo_id ? 1 : 0));
}
