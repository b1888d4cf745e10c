// The folder list reads the folder as one JSON text, one entry per task with its links as lists. The
// joined rows it replaced are kept here as the reference: over random tasks (odd texts, numbers JSON
// cannot give back exactly, blobs), links of several owners (repeated, dangling, with odd texts and
// blobs), areas and readers, both give the same records in the same order.
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { task_db, type task_record } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, ok_value, sql, sql_batch } from '../support/fixture';

// Bounded so that it always runs in CI; QVL_PROPERTY_SEED replays another seed.
const RUNS = 200;
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270104);
const FOLDER = A + '_INBOX';

const REFERENCE_AREA_FILTER =
  ' AND (todo_area.area_id = ? OR todo.todo_id IN (SELECT todo_project.todo_id FROM todo_project' +
  ' JOIN project ON project.project_id = todo_project.project_id' +
  ' JOIN project_area ON project_area.project_id = todo_project.project_id WHERE project_area.area_id = ?))';

async function reference_list(reader: string, area_id: unknown): Promise<task_record[]> {
  const all = area_id === 0 || area_id === '0' || area_id === '' || area_id === null;
  const rows = await sql(
    task_db.task_select_smt +
      task_db.task_from_smt +
      ' WHERE todo.parent_id = ?' +
      (all ? '' : REFERENCE_AREA_FILTER) +
      ' ORDER BY todo.sort_order ASC, todo.todo_id DESC',
    all ? [FOLDER] : [FOLDER, area_id, area_id],
  );
  return task_db.create_tasks_from_result(rows, reader);
}

const TAGS = ['T1', 'T2', 'T3', 'T4', 'T5'];
const PROJECTS = ['P1', 'P2', 'P3', 'P4'];
const AREAS = ['X1', 'X2', 'X3', 'X4'];
const owner = fc.constantFrom<unknown>(A, A, A, B, B, null, '');
/** Most links reach a stored row; some dangle. */
const stored = fc.constantFrom(true, true, true, false);
const text: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 6 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('"quoted"', 'back\\slash', 'ctl\u0001\u001f', 'été ✓ 😀', '[1,2]', ''),
  },
  { weight: 1, arbitrary: fc.constant(null) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(new Uint8Array([0x68, 0x69]), new Uint8Array([0]), new Uint8Array([1])),
  },
);

/** What a task's own columns may hold: mostly plain values, sometimes what JSON cannot carry as it is. */
const position: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 4 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      2 ** 53 + 1,
      -(2 ** 53) - 1,
      9007199254740991,
      1.5,
      -0.5,
      '3',
      'x',
      null,
      new Uint8Array([1]),
    ),
  },
);

interface world {
  tasks: { folder_here: boolean; sort_order: unknown; title: unknown; notes: unknown; days: unknown }[];
  tags: { tag_id: string; stored: boolean; value: unknown; created_by: unknown }[];
  projects: { project_id: string; stored: boolean; account_id: unknown }[];
  areas: { area_id: string; stored: boolean; account_id: unknown }[];
  todo_tag: [number, number][];
  todo_project: [number, number][];
  todo_area: [number, number][];
  project_area: [number, number][];
  reader: string;
  area_id: unknown;
}

const world_arb: fc.Arbitrary<world> = fc.record({
  tasks: fc.array(
    fc.record({
      folder_here: fc.boolean(),
      sort_order: position,
      title: text,
      notes: text,
      days: fc.constantFrom<unknown>(null, 0, 3, 2 ** 60, 0.25, 'soon'),
    }),
    { maxLength: 8 },
  ),
  tags: fc.tuple(
    ...TAGS.map((tag_id) =>
      fc.record({ tag_id: fc.constant(tag_id), stored, value: text, created_by: owner }),
    ),
  ),
  projects: fc.tuple(
    ...PROJECTS.map((project_id) =>
      fc.record({ project_id: fc.constant(project_id), stored, account_id: owner }),
    ),
  ),
  areas: fc.tuple(
    ...AREAS.map((area_id) => fc.record({ area_id: fc.constant(area_id), stored, account_id: owner })),
  ),
  todo_tag: fc.uniqueArray(fc.tuple(fc.nat({ max: 11 }), fc.nat({ max: TAGS.length - 1 })), {
    maxLength: 30,
    selector: ([t, g]) => t * 100 + g,
  }),
  todo_project: fc.array(fc.tuple(fc.nat({ max: 11 }), fc.nat({ max: PROJECTS.length - 1 })), {
    maxLength: 20,
  }),
  todo_area: fc.array(fc.tuple(fc.nat({ max: 11 }), fc.nat({ max: AREAS.length - 1 })), { maxLength: 20 }),
  project_area: fc.array(fc.tuple(fc.nat({ max: PROJECTS.length - 1 }), fc.nat({ max: AREAS.length - 1 })), {
    maxLength: 6,
  }),
  reader: fc.constantFrom(A, B),
  area_id: fc.constantFrom<unknown>(0, '0', '', 'X1', 'X2', 'X3', 'X4', 'NONE'),
});

const todo_id = (i: number) => String(1767225600000000 + i * 1000);

async function store_world(w: world): Promise<void> {
  const statements: [string, unknown[]?][] = [
    'todo',
    'tag',
    'todo_tag',
    'project',
    'todo_project',
    'area',
    'todo_area',
    'project_area',
  ].map((table) => ['DELETE FROM ' + table] as [string]);
  w.tasks.forEach((t, i) =>
    statements.push([
      'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, type, created_by, completed, ' +
        'show_days_before) VALUES (?,?,?,?,?,?,?,?,?)',
      [
        todo_id(i),
        t.title,
        t.notes,
        t.folder_here ? FOLDER : A + '_NEXT',
        t.sort_order,
        'TODO',
        A,
        '',
        t.days,
      ],
    ]),
  );
  for (const tag of w.tags)
    if (tag.stored)
      statements.push([
        'INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?)',
        [tag.tag_id, tag.value, tag.created_by],
      ]);
  for (const p of w.projects)
    if (p.stored)
      statements.push([
        'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,2)',
        [p.project_id, p.account_id, 'P'],
      ]);
  for (const a of w.areas)
    if (a.stored)
      statements.push([
        'INSERT INTO area (area_id, title, account_id) VALUES (?,?,?)',
        [a.area_id, 'Area', a.account_id],
      ]);
  const tasks = Math.max(w.tasks.length, 1);
  for (const [t, g] of w.todo_tag)
    statements.push([
      'INSERT OR IGNORE INTO todo_tag (todo_id, tag_id) VALUES (?,?)',
      [todo_id(t % tasks), TAGS[g]],
    ]);
  for (const [t, p] of w.todo_project)
    statements.push([
      'INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)',
      [todo_id(t % tasks), PROJECTS[p]],
    ]);
  for (const [t, a] of w.todo_area)
    statements.push([
      'INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)',
      [todo_id(t % tasks), AREAS[a]],
    ]);
  for (const [p, a] of w.project_area)
    statements.push(['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [PROJECTS[p], AREAS[a]]]);
  await sql_batch(statements);
}

beforeAll(async () => {
  use_account(A);
  await sql('SELECT 1');
});

it('the folder list of compact rows equals the joined rows’ records for any links, area and reader', async () => {
  await fc.assert(
    fc.asyncProperty(world_arb, async (w) => {
      await store_world(w);
      const list = await ok_value<task_record[]>((ok, err) =>
        task_db.get_all_tasks_for_parent(
          { account_id: w.reader, parent_id: FOLDER, area_id: w.area_id },
          ok,
          err,
        ),
      );
      expect(list).toStrictEqual(await reference_list(w.reader, w.area_id));
    }),
    { numRuns: RUNS, seed: SEED },
  );
});

// A folder list reads no more than it draws: the rows of its list size, raised by each press of the
// paging line, and one more that tells whether the line is due. Those are the whole folder's first.
it('the first page of a folder equals the start of the whole folder for any list size and presses', async () => {
  await fc.assert(
    fc.asyncProperty(
      world_arb,
      fc.integer({ min: 1, max: 4 }),
      fc.nat({ max: 3 }),
      async (w, size, presses) => {
        await store_world(w);
        const record = { account_id: w.reader, parent_id: FOLDER, area_id: w.area_id };
        const cap = size * (presses + 1);
        const whole = await ok_value<task_record[]>((ok, err) =>
          task_db.get_all_tasks_for_parent(record, ok, err),
        );
        const page = await ok_value<task_record[]>((ok, err) =>
          task_db.get_all_tasks_for_parent(record, ok, err, cap + 1),
        );
        expect(page).toStrictEqual(whole.slice(0, cap + 1));
        // What the list shows from it: the same rows, and the paging line exactly when the folder holds more.
        expect(page.slice(0, cap)).toStrictEqual(whole.slice(0, cap));
        expect(page.length > cap).toBe(whole.length > cap);
      },
    ),
    { numRuns: RUNS, seed: SEED },
  );
});
