// The home counts are computed by the database, grouped per folder. The row-by-row pass they
// replaced is kept here as the reference: over random tasks (odd dates and completions included),
// areas, projects, time zones and clocks, both must give equal counts.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { clock } from '../../src/core/lib/clock';
import { DEFAULT_TIMEZONE, utils } from '../../src/core/lib/utils';
import { pref_mgr } from '../../src/data/pref_mgr';
import { as_text, folder_owner } from '../../src/data/store_sql';
import { task_db, type folder_counts } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, ok_value, sql, sql_batch } from '../support/fixture';
import { fresh_device } from '../support/fresh_device';

// Bounded so that it always runs in CI; QVL_PROPERTY_SEED replays another seed.
const RUNS = 300;
/**
 * The same seed draws the same worlds in each run, so a failure can be repeated. `??` falls back
 * only when the variable is unset; set but empty, it gives seed 0.
 */
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270104);
const C = '3003';
/**
 * Both the frozen clock and the drawn dates are offsets from this instant. `Date.UTC` counts
 * months from 0.
 */
const BASE_MS = Date.UTC(2027, 0, 4, 9, 30, 0);
/**
 * LOG and OTHER are missing from the folder list bound in `reference_counts`, so a task in A's LOG
 * counts only when A also created it.
 */
const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG', 'OTHER'] as const;
const AREAS = ['X', 'Y', 'Z'] as const;
const PROJECTS = ['P1', 'P2', 'P3'] as const;

// ---- the reference: the statement and the pass the counts used before ----

const REFERENCE_SQL =
  'SELECT todo.due_date AS due_date, todo.parent_id AS parent_id, todo.completed AS completed FROM todo' +
  ' WHERE (todo.parent_id IN (?,?,?,?,?) OR todo.created_by = ?)';
/**
 * Both placeholders take the same area id. `IN` is used rather than outer joins, so a task linked
 * both directly and through two projects stays one row and is counted once. The join on `project`
 * drops links whose project row is not stored.
 */
const REFERENCE_AREA_FILTER =
  ' AND (todo.todo_id IN (SELECT todo_id FROM todo_area WHERE area_id = ?) OR todo.todo_id IN (' +
  'SELECT todo_project.todo_id FROM todo_project' +
  ' JOIN project ON project.project_id = todo_project.project_id' +
  ' JOIN project_area ON project_area.project_id = todo_project.project_id' +
  ' WHERE project_area.area_id = ?))';

/**
 * Zero and '0' are values here, so a due date of '0' is a real date long past, while '' and null
 * mean no date.
 */
function has_value(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Adds up one row at a time. `folder_owner` decides the key: a folder of the account keeps its
 * full parent id, while the folders of another owner share one pair, so tasks in B_NEXT and
 * B_TODAY both add to B_total.
 */
async function reference_counts(account_id: string, area_id: unknown, now: number): Promise<folder_counts> {
  // The order must follow the placeholders: five folder ids, then the creator, then the area id
  // twice if the filter is added.
  const params: unknown[] = [
    ...['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED'].map((k) => account_id + '_' + k),
  ];
  params.push(account_id);
  let text = REFERENCE_SQL;
  // Each of these five forms means all areas; any other value, even an area that no task has, goes
  // to the filter.
  if (!(area_id === undefined || area_id === null || area_id === 0 || area_id === '0' || area_id === '')) {
    text += REFERENCE_AREA_FILTER;
    params.push(area_id, area_id);
  }
  const counts: folder_counts = {};
  for (const row of await sql(text, params)) {
    const parent_id = as_text(row.parent_id);
    const owner = folder_owner(parent_id);
    const key = owner === account_id ? parent_id : owner;
    const total = key + '_total';
    const overdue = key + '_overdue';
    counts[total] = (counts[total] ?? 0) + 1;
    const due = row.due_date;
    // `Number` settles the odd texts: ' ' becomes 0 and is overdue, 'abc' becomes NaN and is not,
    // as comparing with NaN is false. For the same reason an unreadable `completed` leaves the
    // task not done.
    const late = has_value(due) && Number(due) <= now && !(Number(row.completed) > 0);
    // Adds 0 as well, so each total has its overdue key even when nothing is late; the strict
    // comparison at the end needs both.
    counts[overdue] = (counts[overdue] ?? 0) + (late ? 1 : 0);
  }
  return counts;
}

// ---- random data ----

interface task {
  /**
   * The columns are `unknown` because the tests store numbers, blobs and null in them as well as
   * text.
   */
  parent_id: unknown;
  created_by: unknown;
  due_date: unknown;
  completed: unknown;
  areas: string[];
  projects: string[];
}

interface world {
  tasks: task[];
  /** Projects stored in the project table; a link to any other names a project that is gone. */
  stored_projects: string[];
  project_areas: [string, string][];
  area_id: unknown;
  timezone: string | null;
  /**
   * Moves the frozen clock away from the base time, by up to a day either way.
   */
  clock_offset_ms: number;
}

/**
 * A is listed three times out of five, so that most tasks touch the account being counted.
 */
const owner = fc.constantFrom(A, A, A, B, C);
/**
 * The rare second branch gives parents that do not have the plain owner_KEY form, such as a
 * missing owner, a missing key or an extra part.
 */
const parent_id: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: fc.tuple(owner, fc.constantFrom(...FOLDER_KEYS)).map(([o, k]) => o + '_' + k) },
  { weight: 1, arbitrary: fc.constantFrom(null, '', A, '_INBOX', A + '_INBOX_2', B + '_', 'junk') },
);
const created_by: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: owner },
  { weight: 1, arbitrary: fc.constantFrom(null, '') },
);

/** Seconds from the base time, so that dates fall on both sides of "now" and on its very second. */
const near_now = fc.integer({ min: -3 * 86400, max: 3 * 86400 }).map((d) => Math.round(BASE_MS / 1000) + d);
/**
 * Whole hours up to 14 either way cover the zone offsets drawn below. The extra two seconds on
 * each side probe `<=` just before, at and just after the moment a task becomes overdue.
 */
const boundary = fc
  .tuple(fc.integer({ min: -14, max: 14 }), fc.integer({ min: -2, max: 2 }))
  .map(([hours, s]) => Math.round(BASE_MS / 1000) + hours * 3600 + s);

/** Texts and values that `Number` reads in its own ways: blanks, signs, exponents, hex, fractions. */
const odd_texts = fc.constantFrom(
  ' 1767225600',
  '1767225600 ',
  '+1767225600',
  '-5',
  '-0',
  '-1767225600',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '1e3',
  '1e10',
  '0x10',
  '0b11',
  '12abc',
  '1.5',
  '.5',
  '0.0',
  '00000',
  '9999999999999999',
  '1234567890123456789012',
  'Infinity',
  '-Infinity',
  'NaN',
  ' ',
  '\t',
  'abc',
  '١٢٣',
);
const odd_values: fc.Arbitrary<unknown> = fc.oneof(
  odd_texts,
  fc.constantFrom(
    new Uint8Array([0x31]),
    new Uint8Array([0x30]),
    new Uint8Array([]),
    new Uint8Array([0x20, 0x39]),
  ),
  fc.constantFrom(1.5, 0.25, 1e21, -3),
  fc.string({ maxLength: 4 }),
);

/**
 * Weights add up to 18: about half the dates are texts near the base time, and the rest are
 * numbers, missing dates, small numbers and odd values.
 */
const due_date: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: near_now.map(String) },
  { weight: 3, arbitrary: boundary.map(String) },
  { weight: 1, arbitrary: near_now },
  { weight: 4, arbitrary: fc.constantFrom('', null) },
  { weight: 1, arbitrary: fc.constantFrom('0', '007', '1') },
  { weight: 3, arbitrary: odd_values },
);
const completed: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('', null, '0') },
  { weight: 3, arbitrary: near_now.map(String) },
  { weight: 1, arbitrary: fc.constantFrom('00', '000000000000000', '1') },
  { weight: 1, arbitrary: near_now },
  { weight: 2, arbitrary: odd_values },
);

const task_arb: fc.Arbitrary<task> = fc.record({
  parent_id,
  created_by,
  due_date,
  completed,
  areas: fc.uniqueArray(fc.constantFrom(...AREAS), { maxLength: 2 }),
  projects: fc.uniqueArray(fc.constantFrom(...PROJECTS), { maxLength: 2 }),
});

/**
 * 'GONE' is never among the stored projects and 'NONE' is never linked to a task. `project_areas`
 * may repeat a pair, which must not make a task count twice.
 */
const world_arb: fc.Arbitrary<world> = fc.record({
  tasks: fc.array(task_arb, { maxLength: 30 }),
  stored_projects: fc.uniqueArray(fc.constantFrom(...PROJECTS), { maxLength: 3 }),
  project_areas: fc.array(fc.tuple(fc.constantFrom(...PROJECTS, 'GONE'), fc.constantFrom(...AREAS)), {
    maxLength: 4,
  }),
  area_id: fc.constantFrom<unknown>(0, '0', '', null, 'X', 'Y', 'Z', 'NONE'),
  timezone: fc.constantFrom(null, '-05:00,1', '+09:30,0', '+14:00,1', '-12:00,0', '+00:00,0', '', 'garbage'),
  clock_offset_ms: fc.integer({ min: -86400000, max: 86400000 }),
});

/**
 * Empties the five tables before filling them, since the worlds of one property run share a
 * database, and sends everything as one batch with the deletes first.
 */
async function store_world(w: world): Promise<void> {
  const statements: [string, unknown[]?][] = [
    ['DELETE FROM todo'],
    ['DELETE FROM todo_area'],
    ['DELETE FROM todo_project'],
    ['DELETE FROM project'],
    ['DELETE FROM project_area'],
  ];
  w.tasks.forEach((t, i) => {
    // Steps of 1000 keep the ids distinct, so index 2 gives 1767225600002000. The sums stay below
    // 2 ** 53, so `String` writes them exactly.
    const todo_id = String(1767225600000000 + i * 1000);
    statements.push([
      'INSERT INTO todo (todo_id, title, parent_id, sort_order, created_by, due_date, completed) VALUES (?,?,?,?,?,?,?)',
      [todo_id, 'Task ' + i, t.parent_id, i, t.created_by, t.due_date, t.completed],
    ]);
    for (const area of t.areas)
      statements.push(['INSERT INTO todo_area (todo_id, area_id) VALUES (?,?)', [todo_id, area]]);
    for (const project of t.projects)
      statements.push(['INSERT INTO todo_project (todo_id, project_id) VALUES (?,?)', [todo_id, project]]);
  });
  // Only these projects get a row, while the tasks above may link to any of the three, which
  // leaves some links dangling.
  for (const project of w.stored_projects)
    statements.push([
      'INSERT INTO project (project_id, account_id, project_name, version) VALUES (?,?,?,2)',
      [project, A, 'Project ' + project],
    ]);
  for (const [project, area] of w.project_areas)
    statements.push(['INSERT INTO project_area (project_id, area_id) VALUES (?,?)', [project, area]]);
  await sql_batch(statements);
}

/**
 * Taken before the property replaces `clock.now`, so that `afterAll` can put it back.
 */
const real_now = clock.now;

beforeAll(async () => {
  fresh_device();
  use_account(A);
  await sql('SELECT 1');
});

afterAll(() => {
  clock.now = real_now;
});

it('the grouped counts equal the row-by-row pass for any tasks, areas, time zone and clock', async () => {
  await fc.assert(
    fc.asyncProperty(world_arb, async (w) => {
      fresh_device();
      use_account(A);
      if (w.timezone !== null) pref_mgr.set_pref('timezone', w.timezone);
      // One fixed instant for the whole run: if the clock moved on between the two counts, a task
      // due in that second could be late in one and not in the other.
      const frozen = BASE_MS + w.clock_offset_ms;
      clock.now = () => frozen;
      await store_world(w);
      // Built from the same preference and default that `get_number_tasks` is given, so both sides
      // are told the same zone.
      const now = utils.get_current_time(pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE));
      const counts = await ok_value<folder_counts>((ok, err) =>
        task_db.get_number_tasks(
          { account_id: A, area_id: w.area_id },
          pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
          ok,
          err,
        ),
      );
      // Strict equality also fails on an extra key or one holding undefined, not just on a wrong
      // number.
      expect(counts).toStrictEqual(await reference_counts(A, w.area_id, now));
    }),
    { numRuns: RUNS, seed: SEED },
  );
});
