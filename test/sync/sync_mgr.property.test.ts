// Two devices of one account change tasks, tags, areas and projects offline and sync at random moments
// while the service loses replies, cuts connections (a full import's GET_CHANGES among them) and sends
// bursts of 100 and more changes. Once both have synced without faults, each stores exactly what the
// service holds, column by column, and nothing either of them logged was lost.
//
// Each task and tag is in the hands of one device at a time: only that device edits it (or uses the
// tag by value) until a hand-over, which syncs both devices first. Two devices editing one task at
// once would meet the protocol's own limit: each device applies the other's changes in the order they
// arrive, so such edits are not merged.
//
// QVL_PROPERTY_SEED replays another seed, QVL_PROPERTY_RUNS sets the number of runs; a failure shrinks
// to a short list of steps and prints what each step did.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { ui_ports } from '../../src/core/lib/ui_ports';
import type { sql_engine } from '../../src/core/lib/sql_engine';
import { install_manager_context } from '../../src/data/account_mgr';
import { area_mgr } from '../../src/data/area_mgr';
import { SYNC_PREF_AUTO } from '../../src/data/pref_constants';
import { project_mgr } from '../../src/data/project_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import { task_mgr } from '../../src/data/task_mgr';
import { sync_mgr } from '../../src/sync/sync_mgr';
import type { service_account } from '../service/service_state';
import { serve_sync, sync_actions, type sync_service } from '../service/sync_actions';
import type { account_data } from '../service/sync_data';
import { start_test_service, type test_service } from '../service/test_service';
import { sql, type row } from '../support/fixture';
import { recording_ui } from '../support/recording_ui';
import { database_of, logged_rows, new_device, use_device, type device } from '../support/sync_world';

// Bounded so that it always runs in CI.
const RUNS = Number(process.env.QVL_PROPERTY_RUNS ?? 100);
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270104);
const FOLDERS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'] as const;
const DEVICE_NAMES = ['phone', 'laptop'] as const;
/** 2026-01-01 as a day stamp; due and review dates fall in the weeks after it. */
const FIRST_DAY = 1767225600;

type fault = 'none' | 'lost_reply' | 'drop' | 'burst' | 'import_cut';
/** The tags a task add or save names by value: some held ones, and maybe one made by that value. */
interface tag_choice {
  held: number[];
  make: boolean;
  /** As a list of tag records instead of the comma-separated text. */
  as_list: boolean;
}
/** A day after FIRST_DAY, or none. */
type day = number | null;
type step =
  | {
      kind: 'add_task';
      on: number;
      folder: number;
      words: string;
      due: day;
      tags: tag_choice;
      area: number;
      project: number;
    }
  | {
      kind: 'save_task';
      on: number;
      pick: number;
      words: string;
      notes: string;
      folder: number;
      sort_order: number;
      due: day;
      review: day;
      done: boolean;
      tags: tag_choice;
      area: number;
      project: number;
    }
  | { kind: 'set_due'; on: number; pick: number; due: day }
  | { kind: 'set_review'; on: number; pick: number; review: day }
  | { kind: 'set_note'; on: number; pick: number; note: string }
  | { kind: 'complete'; on: number; pick: number; done: boolean }
  | { kind: 'move'; on: number; pick: number; folder: number }
  | { kind: 'delete'; on: number; pick: number }
  | { kind: 'tag_task'; on: number; pick: number; tags: tag_choice }
  | { kind: 'add_tag'; on: number }
  | { kind: 'rename_tag'; on: number; pick: number; words: string }
  | { kind: 'delete_tag'; on: number; pick: number }
  | { kind: 'add_area'; on: number }
  | { kind: 'add_project'; on: number; area: number }
  | { kind: 'add_smart_group'; on: number; tags: number[] }
  /** The device hands a task or tag it holds to the other device; both sync first. */
  | { kind: 'hand_over'; on: number; pick: number }
  /** `meanwhile`: a task is added on the syncing device while its request is on its way. */
  | { kind: 'sync'; on: number; fault: fault; extra: number; meanwhile: boolean };

const on = fc.integer({ min: 0, max: 1 });
const pick = fc.nat({ max: 20 });
const folder = fc.nat({ max: FOLDERS.length - 1 });
const some_day: fc.Arbitrary<day> = fc.option(fc.nat({ max: 60 }), { freq: 3 });
// Words that the wire, LIKE and the tag text treat specially; never a comma, which splits tag text.
const words = fc.string({
  unit: fc.constantFrom('a', 'é', ' ', '&', '=', '+', '%', '_', '😀'),
  maxLength: 6,
});
const tag_words = fc.stringMatching(/^[a-zé&%+=]{1,5}$/);
const tag_choice: fc.Arbitrary<tag_choice> = fc.record({
  held: fc.array(pick, { maxLength: 3 }),
  make: fc.boolean(),
  as_list: fc.boolean(),
});

const step_arb: fc.Arbitrary<step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('add_task' as const),
      on,
      folder: fc.nat({ max: 3 }),
      words,
      due: some_day,
      tags: tag_choice,
      area: pick,
      project: pick,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('save_task' as const),
      on,
      pick,
      words,
      notes: words,
      folder,
      sort_order: fc.nat({ max: 9 }),
      due: some_day,
      review: some_day,
      done: fc.boolean(),
      tags: tag_choice,
      area: pick,
      project: pick,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('set_due' as const), on, pick, due: some_day }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('set_review' as const), on, pick, review: some_day }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('set_note' as const), on, pick, note: words }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('complete' as const), on, pick, done: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), on, pick, folder }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), on, pick }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('tag_task' as const), on, pick, tags: tag_choice }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_tag' as const), on }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('rename_tag' as const), on, pick, words: tag_words }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete_tag' as const), on, pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_area' as const), on }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('add_project' as const), on, area: pick }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('add_smart_group' as const),
      on,
      tags: fc.array(pick, { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('hand_over' as const), on, pick }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      on,
      fault: fc.constantFrom<fault>(
        'none',
        'none',
        'lost_reply',
        'drop',
        'burst',
        'import_cut',
        'import_cut',
      ),
      extra: fc.nat({ max: 20 }),
      meanwhile: fc.boolean(),
    }),
  },
);

/** One line per step in a counterexample, instead of a wall of JSON. */
function step_text(s: step): string {
  const { kind, on: device, ...rest } = s;
  const fields = Object.entries(rest)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
    .join(' ');
  return `${DEVICE_NAMES[device]}: ${kind} ${fields}`;
}

const steps_arb = fc
  .array(step_arb, { minLength: 1, maxLength: 24, size: 'max' })
  .map((steps) =>
    steps.map((s) => Object.defineProperty({ ...s }, fc.toStringMethod, { value: () => step_text(s) })),
  );

// ---- what the devices store and what the service holds, in one comparable form ----

/** Every column of `todo`, with the task's links. */
interface stored_task {
  todo_id: string;
  title: unknown;
  notes: unknown;
  parent_id: unknown;
  sort_order: unknown;
  due_date: unknown;
  type: unknown;
  created_by: unknown;
  completed: unknown;
  recurrence_id: unknown;
  show_days_before: unknown;
  review_date: unknown;
  date_trashed: unknown;
  areas: string[];
  projects: string[];
  tags: string[];
}

interface stored_data {
  tasks: stored_task[];
  assignments: row[];
  tags: { tag_id: string; value: unknown; created_by: unknown }[];
  areas: { area_id: string; title: unknown; account_id: unknown }[];
  projects: {
    project_id: string;
    project_name: unknown;
    account_id: unknown;
    version: unknown;
    areas: string[];
    tags: string[];
  }[];
}

/** The columns a task's own edits write; its links and id are compared elsewhere. */
const TASK_COLUMNS = [
  'title',
  'notes',
  'parent_id',
  'sort_order',
  'due_date',
  'type',
  'created_by',
  'completed',
  'recurrence_id',
  'review_date',
] as const;
type task_columns = Pick<stored_task, (typeof TASK_COLUMNS)[number]>;

const by_id =
  <T>(id: (item: T) => string) =>
  (a: T, b: T): number =>
    id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0;

/** Distinct link targets per owner id: a full import may store a task's area link twice. */
async function links(query: string): Promise<Map<string, string[]>> {
  const map = new Map<string, Set<string>>();
  for (const link of await sql(query)) {
    const set = map.get(String(link.owner)) ?? new Set<string>();
    set.add(String(link.target));
    map.set(String(link.owner), set);
  }
  return new Map([...map].map(([owner, set]) => [owner, [...set].sort()]));
}

async function device_data(): Promise<stored_data> {
  const areas = await links('SELECT todo_id AS owner, area_id AS target FROM todo_area');
  const projects = await links('SELECT todo_id AS owner, project_id AS target FROM todo_project');
  const tags = await links('SELECT todo_id AS owner, tag_id AS target FROM todo_tag');
  const project_areas = await links('SELECT project_id AS owner, area_id AS target FROM project_area');
  const project_tags = await sql('SELECT project_id, tag_id FROM project_tag');
  return {
    tasks: (await sql('SELECT * FROM todo ORDER BY todo_id')).map((t) => ({
      todo_id: String(t.todo_id),
      title: t.title,
      notes: t.notes,
      parent_id: t.parent_id,
      sort_order: t.sort_order,
      due_date: t.due_date,
      type: t.type,
      created_by: t.created_by,
      completed: t.completed,
      recurrence_id: t.recurrence_id,
      show_days_before: t.show_days_before,
      review_date: t.review_date,
      date_trashed: t.date_trashed,
      areas: areas.get(String(t.todo_id)) ?? [],
      projects: projects.get(String(t.todo_id)) ?? [],
      tags: tags.get(String(t.todo_id)) ?? [],
    })),
    assignments: (await sql('SELECT * FROM todo_assignment')).map((r) => ({ ...r })),
    tags: (await sql('SELECT tag_id, value, created_by FROM tag'))
      .map((r) => ({ tag_id: String(r.tag_id), value: r.value, created_by: r.created_by }))
      .sort(by_id((r) => r.tag_id)),
    areas: (await sql('SELECT area_id, title, account_id FROM area'))
      .map((r) => ({ area_id: String(r.area_id), title: r.title, account_id: r.account_id }))
      .sort(by_id((r) => r.area_id)),
    projects: (await sql('SELECT project_id, project_name, account_id, version FROM project'))
      .map((r) => ({
        project_id: String(r.project_id),
        project_name: r.project_name,
        account_id: r.account_id,
        version: r.version,
        areas: project_areas.get(String(r.project_id)) ?? [],
        // A smart group may name one tag twice; the rows are kept as they are.
        tags: project_tags
          .filter((t) => String(t.project_id) === String(r.project_id))
          .map((t) => String(t.tag_id))
          .sort(),
      }))
      .sort(by_id((r) => r.project_id)),
  };
}

/** The service's own copy, in the form of `device_data`. */
function service_data(data: account_data): stored_data {
  const none = (id: string): string[] => (id === '' ? [] : [id]);
  return {
    tasks: [...data.tasks.values()]
      .map((t) => ({
        todo_id: t.todo_id,
        title: t.title,
        notes: t.notes,
        parent_id: t.parent_id,
        sort_order: t.sort_order,
        due_date: t.due_date,
        type: t.type,
        created_by: t.created_by,
        completed: t.completed,
        recurrence_id: t.recurrence_id,
        // Never written by any device.
        show_days_before: null,
        review_date: t.review_date,
        date_trashed: null,
        areas: none(t.area_id),
        projects: none(t.project_id),
        tags: [...new Set(t.tags)].sort(),
      }))
      .sort(by_id((t) => t.todo_id)),
    // One account: nobody hands it a task.
    assignments: [],
    tags: [...data.tags.values()]
      .map((t) => ({ tag_id: t.tag_id, value: t.value, created_by: t.created_by }))
      .sort(by_id((r) => r.tag_id)),
    areas: [...data.areas.values()]
      .map((a) => ({ area_id: a.area_id, title: a.title, account_id: data.account_id }))
      .sort(by_id((r) => r.area_id)),
    projects: [...data.projects.values()]
      .map((p) => ({
        project_id: p.project_id,
        project_name: p.project_name,
        account_id: data.account_id,
        version: p.version,
        areas: none(p.area_id),
        tags: [...p.tags].sort(),
      }))
      .sort(by_id((r) => r.project_id)),
  };
}

/**
 * Fails with the rows that differ, field by field, so that a counterexample says what went apart
 * rather than that two lists of a hundred tasks are not equal.
 */
function same_rows<T extends object>(what: string, device: T[], service: T[], id: keyof T): void {
  const key = (item: T): string => String(item[id]);
  const theirs = new Map(service.map((item) => [key(item), item]));
  const lines: string[] = [];
  for (const mine of device) {
    const other = theirs.get(key(mine));
    theirs.delete(key(mine));
    if (!other) {
      lines.push(`only on the device: ${JSON.stringify(mine)}`);
      continue;
    }
    for (const field of new Set([...Object.keys(mine), ...Object.keys(other)])) {
      const a = (mine as Record<string, unknown>)[field];
      const b = (other as Record<string, unknown>)[field];
      if (JSON.stringify(a) !== JSON.stringify(b))
        lines.push(`${key(mine)} ${field}: device ${JSON.stringify(a)}, service ${JSON.stringify(b)}`);
    }
  }
  for (const other of theirs.values()) lines.push(`only on the service: ${JSON.stringify(other)}`);
  if (lines.length > 0) throw new Error(`${what} differ:\n    ${lines.slice(0, 12).join('\n    ')}`);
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

function day_text(value: day): string {
  return value === null ? '' : String(FIRST_DAY + value * 86400);
}

/** What the test knows of one task, tag or project it made, under the id it was made with. */
interface made_task {
  label: string;
  /** Its columns as its holder last left them; null for a task that another device of the service made. */
  columns: task_columns | null;
  deleted: boolean;
}
interface made_tag {
  label: string;
  value: string;
  deleted: boolean;
}
interface made_project {
  name: string;
  version: 1 | 2;
  /** The area it was placed in (an id as made), or null for none. */
  area: string | null;
  tags: string[];
}

class scenario {
  counter = 0;
  /** Task and tag ids as they were made, with the device that holds each. */
  readonly holders = new Map<string, number>();
  readonly tasks = new Map<string, made_task>();
  readonly tags = new Map<string, made_tag>();
  readonly areas = new Map<string, string>();
  readonly projects = new Map<string, made_project>();
  /** What each step did, for the report of a failing run. */
  readonly story: string[] = [];

  constructor(
    readonly service: test_service,
    readonly sync: sync_service,
    readonly account: service_account,
    readonly devices: device[],
  ) {}

  /**
   * What another device of the account left on the service before these two joined: tasks in several
   * folders (one dated, one tagged, one in an area and a project), a tag for each device, an area, a
   * project and a smart group. Each device's first sync imports them.
   */
  seed(): void {
    const me = this.me;
    const other = (record: Record<string, unknown>): Record<string, unknown> =>
      this.sync.as_other_device(this.account, record).replies[0];
    const id_of = (reply: Record<string, unknown>, field: string, id: string): string =>
      String((reply[field] as Record<string, unknown>)[id]);
    for (const [device, value] of ['seed tag a', 'seed tag b'].entries()) {
      const tag_id = id_of(other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value }), 'tag', 'tag_id');
      this.tags.set(tag_id, { label: value, value, deleted: false });
      this.holders.set(tag_id, device);
    }
    const area_id = id_of(
      other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: 'seed area' }),
      'area',
      'area_id',
    );
    this.areas.set(area_id, 'seed area');
    const project = {
      action: 'ADD_PROJECT',
      account_id: me,
      project_id: 0,
      area_id,
      project_name: 'seed project',
    };
    const project_id = id_of(other(project), 'project', 'project_id');
    this.projects.set(project_id, { name: 'seed project', version: 2, area: area_id, tags: [] });
    const [first_tag] = this.tags.keys();
    const group = {
      ...project,
      action: 'ADD_SMART_LIST',
      area_id: 0,
      project_name: 'seed group',
      tags: [{ tag_id: first_tag }],
    };
    this.projects.set(id_of(other(group), 'project', 'project_id'), {
      name: 'seed group',
      version: 1,
      area: null,
      tags: [first_tag],
    });
    const seeds = [
      { folder: 'INBOX', due_date: '', tags_str: '', area_id: 0, project_id: '' },
      { folder: 'TODAY', due_date: String(FIRST_DAY), tags_str: 'seed tag a', area_id: 0, project_id: '' },
      { folder: 'NEXT', due_date: '', tags_str: 'seed tag b', area_id, project_id },
    ];
    for (const [i, seed] of seeds.entries()) {
      const label = `seed task ${i + 1}`;
      const reply = other({
        action: 'ADD_TASK',
        account_id: me,
        todo_id: 0,
        title: label,
        notes: 'from another device',
        parent_id: `${me}_${seed.folder}`,
        sort_order: i,
        due_date: seed.due_date,
        type: 'TODO',
        created_by: me,
        completed: '',
        tags_str: seed.tags_str,
        project_id: seed.project_id,
        area_id: seed.area_id,
        review_date: '',
        recurrence_id: '',
      });
      this.tasks.set(id_of(reply, 'task', 'todo_id'), { label, columns: null, deleted: false });
    }
  }

  get me(): string {
    return this.account.account_id;
  }

  get data(): account_data {
    return this.sync.data.of(this.me);
  }

  /** The id the service knows a device's id by. */
  canonical(id: string): string {
    return this.data.id_map.get(id) ?? id;
  }

  /** The key under which the test keeps a record that a device now knows by `id`. */
  key_of<T>(map: Map<string, T>, id: string): string | undefined {
    if (map.has(id)) return id;
    const wanted = this.canonical(id);
    return [...map.keys()].find((key) => this.canonical(key) === wanted);
  }

  private label(kind: string, device: number): string {
    this.counter += 1;
    return `${kind} ${device}-${this.counter}`;
  }

  private note(device: number, text: string): void {
    this.story.push(`${DEVICE_NAMES[device]}: ${text}`);
  }

  /** A local task of the device that it holds (a task nobody holds yet becomes its own). */
  private async held_task(device: number, index: number): Promise<{ id: string; key: string } | undefined> {
    const candidates: { id: string; key: string }[] = [];
    for (const r of await sql('SELECT todo_id FROM todo ORDER BY todo_id')) {
      const id = String(r.todo_id);
      const key = this.key_of(this.tasks, id) ?? id;
      const holder = this.holders.get(this.key_of(this.holders, id) ?? id);
      if (holder === undefined || holder === device) candidates.push({ id, key });
    }
    if (candidates.length === 0) return undefined;
    const chosen = candidates[index % candidates.length];
    if (!this.tasks.has(chosen.key)) {
      // A task another device of the service made: it becomes this device's from now on.
      this.tasks.set(chosen.key, { label: `service task ${chosen.key}`, columns: null, deleted: false });
    }
    this.holders.set(chosen.key, device);
    return chosen;
  }

  private async held_tags(device: number): Promise<{ id: string; key: string; value: string }[]> {
    const held: { id: string; key: string; value: string }[] = [];
    for (const r of await sql('SELECT tag_id, value FROM tag ORDER BY tag_id')) {
      const id = String(r.tag_id);
      const key = this.key_of(this.tags, id);
      if (key !== undefined && this.holders.get(key) === device)
        held.push({ id, key, value: String(r.value) });
    }
    return held;
  }

  /** The tag values a task add or save names, making a new tag by value when the choice asks. */
  private async tag_values(
    device: number,
    choice: tag_choice,
  ): Promise<{ values: string[]; made: string | null }> {
    const held = await this.held_tags(device);
    const values = held.length === 0 ? [] : [...new Set(choice.held.map((i) => held[i % held.length].value))];
    const made = choice.make ? this.label('tag', device) : null;
    if (made !== null) values.push(made);
    return { values, made };
  }

  /** Records a tag that a task add or save made by value, under the id the device gave it. */
  private async adopt_made_tag(device: number, value: string | null): Promise<void> {
    if (value === null) return;
    const [found] = await sql('SELECT tag_id FROM tag WHERE value = ?', [value]);
    if (!found) throw new Error(`the device made no tag for the value ${value}`);
    const id = String(found.tag_id);
    this.tags.set(id, { label: value, value, deleted: false });
    this.holders.set(id, device);
  }

  private tag_arguments(values: string[], choice: tag_choice): { tags_str: string; tags: unknown[] } {
    return choice.as_list
      ? { tags_str: '', tags: values.map((value) => ({ value, tag_id: 0 })) }
      : { tags_str: values.join(','), tags: [] };
  }

  private async local_ids(query: string): Promise<string[]> {
    return (await sql(query)).map((r) => String(r.id));
  }

  /** An area or project of the device for a choice, or none (index 0). */
  private async chosen(query: string, index: number, none: unknown): Promise<unknown> {
    const ids = await this.local_ids(query);
    const at = index % (ids.length + 1);
    return at === 0 ? none : ids[at - 1];
  }

  /**
   * Keeps the task's columns as its holder's device shows them now. `may_be_gone`: the task was added
   * while a sync ran, whose re-import may have dropped the tables meanwhile (its row comes back later).
   */
  private async remember(key: string, may_be_gone = false): Promise<void> {
    const wanted = this.canonical(key);
    const rows = await sql('SELECT * FROM todo');
    const found = rows.find((r) => this.canonical(String(r.todo_id)) === wanted);
    const task = this.tasks.get(key);
    if (!found && may_be_gone) return;
    if (!found || !task) throw new Error(`the device lost its own task ${key}`);
    task.columns = Object.fromEntries(TASK_COLUMNS.map((c) => [c, found[c]])) as task_columns;
  }

  async run(s: step): Promise<void> {
    use_device(this.devices[s.on]);
    const me = this.me;
    switch (s.kind) {
      case 'add_task': {
        const label = this.label('task', s.on);
        const title = `${label} ${s.words}`;
        const { values, made } = await this.tag_values(s.on, s.tags);
        const { tags_str, tags } = this.tag_arguments(values, s.tags);
        const area_id = await this.chosen('SELECT area_id AS id FROM area ORDER BY area_id', s.area, 0);
        const project_id = await this.chosen(
          'SELECT project_id AS id FROM project WHERE version = 2 ORDER BY project_id',
          s.project,
          '',
        );
        const record = (await callback((ok, err) =>
          task_mgr.add(
            0,
            title,
            '',
            `${me}_${FOLDERS[s.folder]}`,
            0,
            day_text(s.due),
            'TODO',
            me,
            '',
            tags_str,
            tags,
            project_id,
            area_id,
            '',
            '',
            ok,
            err,
          ),
        )) as { todo_id: unknown };
        const id = String(record.todo_id);
        this.tasks.set(id, { label, columns: null, deleted: false });
        this.holders.set(id, s.on);
        await this.adopt_made_tag(s.on, made);
        await this.remember(id);
        this.note(s.on, `adds ${label} as ${id} with tags [${values.join('|')}]`);
        return;
      }
      case 'save_task': {
        const task = await this.held_task(s.on, s.pick);
        if (!task) return;
        const { label } = this.tasks.get(task.key)!;
        const { values, made } = await this.tag_values(s.on, s.tags);
        const { tags_str, tags } = this.tag_arguments(values, s.tags);
        const area_id = await this.chosen('SELECT area_id AS id FROM area ORDER BY area_id', s.area, 0);
        const project_id = await this.chosen(
          'SELECT project_id AS id FROM project WHERE version = 2 ORDER BY project_id',
          s.project,
          '',
        );
        await callback((ok, err) =>
          task_mgr.save_task(
            task.id,
            `${label} ${s.words}`,
            s.notes,
            `${me}_${FOLDERS[s.folder]}`,
            s.sort_order,
            day_text(s.due),
            me,
            s.done ? String(FIRST_DAY + 3600) : '',
            tags_str,
            tags,
            project_id,
            area_id,
            day_text(s.review),
            ok,
            err,
          ),
        );
        await this.adopt_made_tag(s.on, made);
        await this.remember(task.key);
        this.note(s.on, `saves ${label} (${task.id}) whole with tags [${values.join('|')}]`);
        return;
      }
      case 'set_due':
      case 'set_review':
      case 'set_note':
      case 'complete':
      case 'move': {
        const task = await this.held_task(s.on, s.pick);
        if (!task) return;
        await callback((ok, err) => {
          if (s.kind === 'set_due') task_mgr.set_due_date(task.id, day_text(s.due), ok, err);
          else if (s.kind === 'set_review') task_mgr.set_review_date(task.id, day_text(s.review), ok, err);
          else if (s.kind === 'set_note') task_mgr.set_note(task.id, s.note, ok, err);
          else if (s.kind === 'complete') task_mgr.set_complete(task.id, s.done, ok, err);
          else task_mgr.move_to_parent(task.id, `${me}_${FOLDERS[s.folder]}`, ok, err);
        });
        await this.remember(task.key);
        this.note(s.on, `${s.kind} on ${this.tasks.get(task.key)!.label} (${task.id})`);
        return;
      }
      case 'delete': {
        const task = await this.held_task(s.on, s.pick);
        if (!task) return;
        this.tasks.get(task.key)!.deleted = true;
        await callback((ok, err) => task_mgr.delete_task(task.id, ok, err));
        this.note(s.on, `deletes ${this.tasks.get(task.key)!.label} (${task.id})`);
        return;
      }
      case 'tag_task': {
        const task = await this.held_task(s.on, s.pick);
        if (!task) return;
        const { values, made } = await this.tag_values(s.on, s.tags);
        await callback((ok, err) => task_mgr.save_task_tags(task.id, values.join(','), ok, err));
        await this.adopt_made_tag(s.on, made);
        this.note(s.on, `tags ${this.tasks.get(task.key)!.label} (${task.id}) with [${values.join('|')}]`);
        return;
      }
      case 'add_tag': {
        const value = this.label('tag', s.on);
        const record = (await callback<unknown>((ok, err) => tag_mgr.add(0, value, me, ok, err))) as {
          tag_id: unknown;
        };
        const id = String(record.tag_id);
        this.tags.set(id, { label: value, value, deleted: false });
        this.holders.set(id, s.on);
        this.note(s.on, `adds tag ${value} as ${id}`);
        return;
      }
      case 'rename_tag':
      case 'delete_tag': {
        const held = await this.held_tags(s.on);
        if (held.length === 0) return;
        const tag = held[s.pick % held.length];
        const made = this.tags.get(tag.key)!;
        if (s.kind === 'rename_tag') {
          made.value = `${made.label} ${s.words}`;
          await callback((ok, err) => tag_mgr.save(tag.id, made.value, ok, err));
          this.note(s.on, `renames tag ${tag.id} to ${made.value}`);
        } else {
          made.deleted = true;
          await callback((ok, err) => tag_mgr.delete_tag(tag.id, ok, err));
          this.note(s.on, `deletes tag ${made.value} (${tag.id})`);
        }
        return;
      }
      case 'add_area': {
        const title = this.label('area', s.on);
        const record = (await callback((ok, err) => area_mgr.add_area(title, ok, err))) as {
          area_id: unknown;
        };
        this.areas.set(String(record.area_id), title);
        this.note(s.on, `adds area ${title} as ${String(record.area_id)}`);
        return;
      }
      case 'add_project': {
        const name = this.label('project', s.on);
        const area = await this.chosen('SELECT area_id AS id FROM area ORDER BY area_id', s.area, null);
        const record = (await callback((ok, err) => project_mgr.add_project(name, area ?? 0, ok, err))) as {
          project_id: unknown;
        };
        this.projects.set(String(record.project_id), {
          name,
          version: 2,
          area: area === null ? null : String(area),
          tags: [],
        });
        this.note(s.on, `adds project ${name} as ${String(record.project_id)} in area ${String(area)}`);
        return;
      }
      case 'add_smart_group': {
        const tag_ids = await this.local_ids('SELECT tag_id AS id FROM tag ORDER BY tag_id');
        if (tag_ids.length === 0) return;
        const chosen = [...new Set(s.tags.map((i) => tag_ids[i % tag_ids.length]))];
        const name = this.label('smart group', s.on);
        const record = (await callback((ok, err) =>
          project_mgr.add_smart_list(
            name,
            0,
            chosen.map((tag_id) => ({ tag_id })),
            ok,
            err,
          ),
        )) as { project_id: unknown };
        this.projects.set(String(record.project_id), { name, version: 1, area: null, tags: chosen });
        this.note(
          s.on,
          `adds smart group ${name} as ${String(record.project_id)} with tags ${chosen.join('|')}`,
        );
        return;
      }
      case 'hand_over': {
        const held = [...this.holders].filter(
          ([key, holder]) => holder === s.on && !this.tasks.get(key)?.deleted && !this.tags.get(key)?.deleted,
        );
        if (held.length === 0) return;
        const [key] = held[s.pick % held.length];
        for (const index of [s.on, 1 - s.on]) {
          use_device(this.devices[index]);
          expect(await sync_once(), `the hand-over's sync on ${DEVICE_NAMES[index]}`).toBe('ok');
          await this.holds_as_left(index);
        }
        this.holders.set(key, 1 - s.on);
        this.note(s.on, `syncs, the other syncs, and hands ${key} over`);
        return;
      }
      case 'sync': {
        await this.sync_with_fault(s);
        return;
      }
    }
  }

  private async sync_with_fault(s: Extract<step, { kind: 'sync' }>): Promise<void> {
    const me = this.me;
    const real = sync_actions(this.sync.data);
    let withdraw = (): void => undefined;
    if (s.fault === 'burst') {
      const ids = this.sync.burst(this.account, 100 + s.extra);
      for (const id of ids) this.tasks.set(id, { label: `burst ${id}`, columns: null, deleted: false });
    } else if (s.fault === 'import_cut') {
      // Cuts a full import of this sync (a first one, or one after a too-long reply) at its GET_CHANGES.
      withdraw = this.sync.cut_import_at_changes({ kind: s.extra % 2 === 0 ? 'drop' : 'lost_reply' });
    } else if (s.fault !== 'none') {
      this.service.script_fault({ kind: s.fault });
    }
    let added: Promise<void> | null = null;
    if (s.meanwhile) {
      const label = this.label('meanwhile', s.on);
      this.service.define_actions({
        GET_CHANGES: {
          needs_login: real.GET_CHANGES.needs_login,
          run: (record, context) => {
            if (added === null) {
              added = callback((ok, err) =>
                task_mgr.add(
                  0,
                  label,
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
              ).then(async (made) => {
                const id = String((made as { todo_id: unknown }).todo_id);
                this.tasks.set(id, { label, columns: null, deleted: false });
                this.holders.set(id, s.on);
                await this.remember(id, true);
                this.note(s.on, `adds ${label} as ${id} while its sync is on its way`);
              });
            }
            return real.GET_CHANGES.run(record, context);
          },
        },
      });
    }
    const outcome = await sync_once();
    await added;
    this.service.define_actions({ GET_CHANGES: real.GET_CHANGES });
    // A sync that made no full import leaves no cut behind for a later one.
    withdraw();
    this.note(
      s.on,
      `syncs with ${s.fault}${s.meanwhile ? ' and a task added meanwhile' : ''}: ${String(outcome)}`,
    );
    expect(sync_mgr.is_syncing).toBe(false);
    await this.holds_as_left(s.on);
  }

  /**
   * A sync, whatever became of it, never shows the device an older state of a task or tag it holds:
   * nobody else edits them, and its own unsent changes go again over whatever an import brought. (A
   * full import that failed after its reset may not have brought one back yet.)
   */
  private async holds_as_left(device: number): Promise<void> {
    const rows = await sql('SELECT * FROM todo');
    const name = DEVICE_NAMES[device];
    for (const [key, task] of this.tasks) {
      if (this.holders.get(key) !== device) continue;
      const found = rows.find((r) => this.canonical(String(r.todo_id)) === this.canonical(key));
      if (task.deleted) {
        expect(found, `${name} shows ${task.label} again, which it deleted`).toBeUndefined();
      } else if (task.columns !== null && found) {
        const columns = Object.fromEntries(TASK_COLUMNS.map((c) => [c, found[c]]));
        expect(columns, `${name} shows ${task.label} as it left it`).toEqual(task.columns);
      }
    }
    const tags = await sql('SELECT tag_id, value FROM tag');
    for (const [key, tag] of this.tags) {
      if (this.holders.get(key) !== device) continue;
      const found = tags.find((r) => this.canonical(String(r.tag_id)) === this.canonical(key));
      if (tag.deleted)
        expect(found, `${name} shows the tag ${tag.label} again, which it deleted`).toBeUndefined();
      else if (found) expect(found.value, `${name} shows the tag ${tag.label} as it left it`).toBe(tag.value);
    }
  }

  /** Both devices sync without faults until each has seen the other's last changes. */
  async settle(): Promise<void> {
    for (const index of [0, 1, 0]) {
      use_device(this.devices[index]);
      expect(await sync_once(), `the settling sync on ${DEVICE_NAMES[index]}`).toBe('ok');
    }
  }

  async check(): Promise<void> {
    const held = service_data(this.data);
    for (const [index, each] of this.devices.entries()) {
      use_device(each);
      const name = DEVICE_NAMES[index];
      const stored = await device_data();
      same_rows(`${name}: tasks`, stored.tasks, held.tasks, 'todo_id');
      same_rows(`${name}: assignments`, stored.assignments, held.assignments, 'todo_id');
      same_rows(`${name}: tags`, stored.tags, held.tags, 'tag_id');
      same_rows(`${name}: areas`, stored.areas, held.areas, 'area_id');
      same_rows(`${name}: projects and smart groups`, stored.projects, held.projects, 'project_id');
      expect(await logged_rows(), `${name}: change log`).toEqual([]);
    }

    // Nothing a device did went missing: each task as its holder last left it, each tag, area and
    // project as it was made or renamed, nothing deleted still there, nothing there that nobody made.
    const service_task = (key: string) => this.data.tasks.get(this.canonical(key));
    for (const [key, task] of this.tasks) {
      const found = service_task(key);
      if (task.deleted) {
        expect(found, `${task.label} was deleted`).toBeUndefined();
        continue;
      }
      expect(found, `${task.label} is kept`).toBeDefined();
      if (task.columns !== null && found) {
        const columns = Object.fromEntries(TASK_COLUMNS.map((c) => [c, found[c]]));
        expect(columns, `${task.label} as its holder left it`).toEqual(task.columns);
      }
    }
    expect(this.data.tasks.size, 'tasks nobody made').toBe(
      [...this.tasks.values()].filter((t) => !t.deleted).length,
    );
    const tag_values = new Map(
      [...this.tags].filter(([, t]) => !t.deleted).map(([key, t]) => [this.canonical(key), t.value]),
    );
    expect(
      new Map([...this.data.tags.values()].map((t) => [t.tag_id, t.value])),
      'tags as made and renamed, and no others',
    ).toEqual(tag_values);
    expect(new Map([...this.data.areas.values()].map((a) => [a.area_id, a.title])), 'areas as made').toEqual(
      new Map([...this.areas].map(([key, title]) => [this.canonical(key), title])),
    );
    const projects = [...this.projects].map(([key, p]) => ({
      project_id: this.canonical(key),
      project_name: p.name,
      version: p.version,
      area_id: p.area === null ? this.me : this.canonical(p.area),
      tags: p.tags.map((tag) => this.canonical(tag)).sort(),
    }));
    expect(
      [...this.data.projects.values()]
        .map((p) => ({ ...p, tags: [...p.tags].sort() }))
        .sort(by_id((p) => p.project_id)),
      'projects and smart groups as made',
    ).toEqual(projects.sort(by_id((p) => p.project_id)));
  }
}

let ui: recording_ui;
const databases: (sql_engine | 0)[] = [0, 0];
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

it(
  'two devices that sync through faults end with the service’s data and an empty change log',
  async () => {
    await fc.assert(
      fc.asyncProperty(steps_arb, async (steps) => {
        const service = await start_test_service();
        let world: scenario | null = null;
        try {
          const sync = serve_sync(service);
          const account = service.state.add_account({ email: 'ann@example.com', password: 'pw' });
          platform.api_url = service.api_url;
          sync_mgr.is_syncing = false;
          ui_ports.ui_mgr.update_task_counts = false;
          const devices: device[] = [];
          for (const [i, name] of DEVICE_NAMES.entries()) {
            devices.push(await new_device(name, account, SYNC_PREF_AUTO, databases[i]));
          }
          world = new scenario(service, sync, account, devices);
          world.seed();
          for (const s of steps) await world.run(s);
          await world.settle();
          await world.check();
        } catch (error) {
          const story = world ? world.story.map((line, i) => `  ${i + 1}. ${line}`).join('\n') : '';
          const message = error instanceof Error ? error.message : JSON.stringify(error);
          throw new Error(`${message}\nWhat happened:\n${story}`);
        } finally {
          await service.stop();
          // The next run starts on these two databases, emptied.
          if (world) world.devices.forEach((each, i) => (databases[i] = database_of(each)));
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
    // Room for a longer run and for shrinking a failure to its few steps.
  },
  120_000 + RUNS * 500,
);
