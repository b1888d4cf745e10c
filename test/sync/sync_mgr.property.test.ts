// Two devices of one account change tasks offline and sync at random moments while the service loses
// replies, cuts connections and sends bursts of 100 and more changes. Once both have synced without
// faults, each holds what the service holds and nothing either of them logged was lost.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { install_manager_context } from '../../src/data/account_mgr';
import { area_mgr } from '../../src/data/area_mgr';
import { project_mgr } from '../../src/data/project_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import { task_mgr } from '../../src/data/task_mgr';
import { sync_mgr } from '../../src/sync/sync_mgr';
import type { service_account } from '../service/service_state';
import { serve_sync, sync_actions, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { sql } from '../support/fixture';
import { recording_ui } from '../support/recording_ui';
import {
  local_tasks,
  logged_rows,
  new_device,
  use_device,
  type device,
  type local_task,
} from '../support/sync_world';

// Bounded so that it always runs in CI; QVL_PROPERTY_SEED replays another seed.
const RUNS = 60;
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270104);
const FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'] as const;

type fault = 'none' | 'lost_reply' | 'drop' | 'burst';
type step =
  | { kind: 'add_task'; on: number; folder: number }
  | { kind: 'set_note'; on: number; pick: number; note: string }
  | { kind: 'complete'; on: number; pick: number; done: boolean }
  | { kind: 'move'; on: number; pick: number; folder: number }
  | { kind: 'delete'; on: number; pick: number }
  | { kind: 'add_tag'; on: number }
  | { kind: 'tag_task'; on: number; pick: number; tag_pick: number }
  | { kind: 'add_area'; on: number }
  | { kind: 'add_project'; on: number }
  /** `meanwhile`: a task is added on the syncing device while its request is on its way. */
  | { kind: 'sync'; on: number; fault: fault; extra: number; meanwhile: boolean };

const on = fc.integer({ min: 0, max: 1 });
const pick = fc.nat({ max: 20 });
const folder = fc.nat({ max: FOLDERS.length - 1 });
const step_arb: fc.Arbitrary<step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add_task' as const), on, folder }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('set_note' as const),
      on,
      pick,
      note: fc.string({ maxLength: 8 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('complete' as const), on, pick, done: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), on, pick, folder }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), on, pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_tag' as const), on }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('tag_task' as const), on, pick, tag_pick: pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_area' as const), on }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_project' as const), on }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      on,
      fault: fc.constantFrom<fault>('none', 'none', 'lost_reply', 'drop', 'burst'),
      extra: fc.nat({ max: 20 }),
      meanwhile: fc.boolean(),
    }),
  },
);

/** What the devices asked for, to check that nothing acknowledged went missing. */
interface expectations {
  task_titles: Set<string>;
  deleted_titles: Set<string>;
  tag_values: Set<string>;
  area_titles: Set<string>;
  project_names: Set<string>;
  burst_tasks: number;
}

function callback<T = unknown>(start: (ok: (value?: T) => void, err: (e?: unknown) => void) => void) {
  return new Promise<T | undefined>((resolve, reject) =>
    start(resolve, (e) => reject(new Error('the manager failed: ' + JSON.stringify(e)))),
  );
}

function sync_once(): Promise<unknown> {
  return new Promise((resolve) => {
    sync_mgr.do_sync(
      () => resolve('ok'),
      (message) => resolve(message),
    );
  });
}

class scenario {
  counter = 0;
  readonly expected: expectations = {
    task_titles: new Set(),
    deleted_titles: new Set(),
    tag_values: new Set(),
    area_titles: new Set(),
    project_names: new Set(),
    burst_tasks: 0,
  };

  constructor(
    readonly service: test_service,
    readonly sync: sync_service,
    readonly account: service_account,
    readonly devices: device[],
  ) {}

  private name(kind: string, on: number): string {
    this.counter += 1;
    return `${kind} ${on}-${this.counter}`;
  }

  private async picked(index: number): Promise<local_task | undefined> {
    const tasks = (await local_tasks()).filter((t) => !this.expected.deleted_titles.has(t.title));
    return tasks.length === 0 ? undefined : tasks[index % tasks.length];
  }

  async run(s: step): Promise<void> {
    use_device(this.devices[s.on]);
    const me = this.account.account_id;
    switch (s.kind) {
      case 'add_task': {
        const title = this.name('task', s.on);
        this.expected.task_titles.add(title);
        await callback((ok, err) =>
          task_mgr.add(
            0,
            title,
            '',
            `${me}_${FOLDERS[s.folder]}`,
            0,
            '',
            'TODO',
            me,
            '',
            '',
            [],
            '',
            0,
            '',
            '',
            ok,
            err,
          ),
        );
        return;
      }
      case 'set_note': {
        const task = await this.picked(s.pick);
        if (task) await callback((ok, err) => task_mgr.set_note(task.todo_id, s.note, ok, err));
        return;
      }
      case 'complete': {
        const task = await this.picked(s.pick);
        if (task) await callback((ok, err) => task_mgr.set_complete(task.todo_id, s.done, ok, err));
        return;
      }
      case 'move': {
        const task = await this.picked(s.pick);
        if (task)
          await callback((ok, err) =>
            task_mgr.move_to_parent(task.todo_id, `${me}_${FOLDERS[s.folder]}`, ok, err),
          );
        return;
      }
      case 'delete': {
        const task = await this.picked(s.pick);
        if (!task || task.title.startsWith('Burst')) return;
        this.expected.deleted_titles.add(task.title);
        await callback((ok, err) => task_mgr.delete_task(task.todo_id, ok, err));
        return;
      }
      case 'add_tag': {
        const value = this.name('tag', s.on);
        this.expected.tag_values.add(value);
        await callback((ok, err) => tag_mgr.add(0, value, me, ok, err));
        return;
      }
      case 'tag_task': {
        const task = await this.picked(s.pick);
        const tags = await sql('SELECT value FROM tag ORDER BY tag_id');
        if (!task || tags.length === 0) return;
        const value = String(tags[s.tag_pick % tags.length].value);
        await callback((ok, err) => task_mgr.save_task_tags(task.todo_id, value, ok, err));
        return;
      }
      case 'add_area': {
        const title = this.name('area', s.on);
        this.expected.area_titles.add(title);
        await callback((ok, err) => area_mgr.add_area(title, ok, err));
        return;
      }
      case 'add_project': {
        const name = this.name('project', s.on);
        this.expected.project_names.add(name);
        await callback((ok, err) => project_mgr.add_project(name, 0, ok, err));
        return;
      }
      case 'sync': {
        if (s.fault === 'burst') {
          const size = 100 + s.extra;
          this.sync.burst(this.account, size);
          this.expected.burst_tasks += size;
        } else if (s.fault !== 'none') {
          this.service.script_fault({ kind: s.fault });
        }
        let added: Promise<unknown> | null = null;
        if (s.meanwhile) {
          const title = this.name('meanwhile', s.on);
          const real = sync_actions(this.sync.data).GET_CHANGES;
          this.service.define_actions({
            GET_CHANGES: {
              needs_login: real.needs_login,
              run: (record, context) => {
                if (added === null) {
                  this.expected.task_titles.add(title);
                  added = callback((ok, err) =>
                    task_mgr.add(
                      0,
                      title,
                      '',
                      `${me}_INBOX`,
                      0,
                      '',
                      'TODO',
                      me,
                      '',
                      '',
                      [],
                      '',
                      0,
                      '',
                      '',
                      ok,
                      err,
                    ),
                  );
                }
                return real.run(record, context);
              },
            },
          });
        }
        await sync_once();
        await added;
        this.service.define_actions({ GET_CHANGES: sync_actions(this.sync.data).GET_CHANGES });
        expect(sync_mgr.is_syncing).toBe(false);
        return;
      }
    }
  }

  /** Both devices sync without faults until each has seen the other's last changes. */
  async settle(): Promise<void> {
    for (const index of [0, 1, 0]) {
      use_device(this.devices[index]);
      expect(await sync_once()).toBe('ok');
    }
  }

  async check(): Promise<void> {
    const held = this.sync.read(this.account);
    const service_tasks = held.tasks
      .map((t) => ({
        todo_id: String(t.todo_id),
        title: String(t.title),
        notes: String(t.notes ?? ''),
        parent_id: String(t.parent_id),
        completed: t.completed === '' || t.completed === '0' ? '' : String(t.completed),
        area_id: t.area_id === 0 || t.area_id === '' ? '' : String(t.area_id),
        project_id: String(t.project_id ?? ''),
        tags: ((t.tags as { tag_id: unknown }[]) ?? []).map((tag) => String(tag.tag_id)).sort(),
      }))
      .sort((a, b) => (a.todo_id < b.todo_id ? -1 : 1));
    const by_id = <T>(rows: T[], id: (row: T) => string) =>
      [...rows].sort((a, b) => (id(a) < id(b) ? -1 : 1));

    for (const each of this.devices) {
      use_device(each);
      expect(await local_tasks(), each.name + ': tasks').toEqual(service_tasks);
      const tags = await sql('SELECT tag_id, value FROM tag');
      expect(
        by_id(
          tags.map((r) => ({ tag_id: String(r.tag_id), value: String(r.value) })),
          (r) => r.tag_id,
        ),
        each.name + ': tags',
      ).toEqual(
        by_id(
          held.tags.map((r) => ({ tag_id: String(r.tag_id), value: String(r.value) })),
          (r) => r.tag_id,
        ),
      );
      const areas = await sql('SELECT area_id, title FROM area');
      expect(
        by_id(
          areas.map((r) => ({ area_id: String(r.area_id), title: String(r.title) })),
          (r) => r.area_id,
        ),
        each.name + ': areas',
      ).toEqual(
        by_id(
          held.areas.map((r) => ({ area_id: String(r.area_id), title: String(r.title) })),
          (r) => r.area_id,
        ),
      );
      const projects = await sql('SELECT project_id, project_name, version FROM project');
      expect(
        by_id(
          projects.map((r) => ({
            project_id: String(r.project_id),
            project_name: String(r.project_name),
            version: Number(r.version),
          })),
          (r) => r.project_id,
        ),
        each.name + ': projects',
      ).toEqual(
        by_id(
          [...held.projects, ...held.smart_groups].map((r) => ({
            project_id: String(r.project_id),
            project_name: String(r.project_name),
            version: Number(r.version),
          })),
          (r) => r.project_id,
        ),
      );
      expect(await logged_rows(), each.name + ': change log').toEqual([]);
    }

    // Nothing a device logged and the service acknowledged went missing.
    const titles = new Set(held.tasks.map((t) => String(t.title)));
    for (const title of this.expected.task_titles) {
      expect(titles.has(title), title).toBe(!this.expected.deleted_titles.has(title));
    }
    expect(held.tasks.filter((t) => String(t.title).startsWith('Burst'))).toHaveLength(
      this.expected.burst_tasks,
    );
    expect(new Set(held.tags.map((t) => String(t.value)))).toEqual(this.expected.tag_values);
    expect(new Set(held.areas.map((a) => String(a.title)))).toEqual(this.expected.area_titles);
    expect(new Set(held.projects.map((p) => String(p.project_name)))).toEqual(this.expected.project_names);
  }
}

let ui: recording_ui;
const previous_url = platform.api_url;

beforeAll(() => {
  ui = new recording_ui().install();
  install_manager_context();
  sync_mgr.pause = (_ms, then) => void setTimeout(then, 0);
});

afterAll(() => {
  ui.restore();
  platform.api_url = previous_url;
});

it('two devices that sync through faults end with the service’s data and an empty change log', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step_arb, { minLength: 1, maxLength: 24 }), async (steps) => {
      const service = await start_test_service();
      try {
        const sync = serve_sync(service);
        const account = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
        platform.api_url = service.api_url;
        sync_mgr.is_syncing = false;
        ui_ports.ui_mgr.update_task_counts = false;
        const devices = [await new_device('phone', account), await new_device('laptop', account)];
        const world = new scenario(service, sync, account, devices);
        for (const s of steps) await world.run(s);
        await world.settle();
        await world.check();
      } finally {
        await service.stop();
      }
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: true },
  );
});
