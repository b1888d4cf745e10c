// `do_sort` places a task with one statement. The read of the task's folder and the two updates it
// replaced are kept here as the reference: over random folders, positions and tasks (missing ones,
// ones without a folder, equal and odd positions), both leave every position the same.
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { task_db } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, ok_value, sql, sql_batch } from '../support/fixture';

// Bounded so that it always runs in CI; QVL_PROPERTY_SEED replays another seed.
const RUNS = 200;
const SEED = Number(process.env.QVL_PROPERTY_SEED ?? 20270104);

interface row {
  parent_id: unknown;
  sort_order: unknown;
}

const position: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -1, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, '3', 'x', 2.5) },
);
const row_arb: fc.Arbitrary<row> = fc.record({
  parent_id: fc.constantFrom<unknown>(A + '_INBOX', A + '_INBOX', A + '_TODAY', B + '_INBOX', '', null),
  sort_order: position,
});

async function store(rows: row[]): Promise<void> {
  await sql_batch([
    ['DELETE FROM todo'],
    ...rows.map((r, i): [string, unknown[]] => [
      'INSERT INTO todo (todo_id, title, parent_id, sort_order) VALUES (?,?,?,?)',
      ['T' + i, 'Task ' + i, r.parent_id, r.sort_order],
    ]),
  ]);
}

async function positions(): Promise<unknown[]> {
  return (await sql('SELECT todo_id, parent_id, sort_order FROM todo ORDER BY todo_id')).map((r) => ({
    ...r,
  }));
}

/** The steps `do_sort` took before: read the stored folder (empty when none), shift, then place. */
async function reference_sort(todo_id: string, at: unknown): Promise<void> {
  const found = await sql('SELECT parent_id AS value FROM todo WHERE todo_id = ?', [todo_id]);
  const folder =
    found.length > 0 && found[0].value !== null && found[0].value !== undefined ? found[0].value : '';
  await sql('UPDATE todo SET sort_order = sort_order + 1 WHERE parent_id = ? AND sort_order >= ?', [
    folder,
    at,
  ]);
  await sql('UPDATE todo SET sort_order = ? WHERE todo_id = ?', [at, todo_id]);
}

/** The position as `do_sort` binds it: a numeric text as its number. */
function bound(value: unknown): unknown {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : value;
}

beforeAll(async () => {
  use_account(A);
  await sql('SELECT 1');
});

it('the one-statement sort leaves the positions the read and two updates left', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(row_arb, { maxLength: 12 }),
      fc.nat({ max: 14 }),
      fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom<unknown>('2', 'x')),
      async (rows, pick, at) => {
        const todo_id = 'T' + pick;
        await store(rows);
        await reference_sort(todo_id, bound(at));
        const expected = await positions();
        await store(rows);
        await ok_value((ok, err) => task_db.do_sort({ todo_id, sort_order: at }, ok, err));
        expect(await positions()).toEqual(expected);
      },
    ),
    { numRuns: RUNS, seed: SEED },
  );
});

/** One step of a run: a task added at a position, a quick add (at the top, then sorted there), a sort. */
type step =
  | { kind: 'add'; folder: string; at: number }
  | { kind: 'quick'; folder: string }
  | { kind: 'sort'; pick: number; at: number };

const FOLDERS = [A + '_INBOX', A + '_TODAY'];
const step_arb: fc.Arbitrary<step> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    folder: fc.constantFrom(...FOLDERS),
    at: fc.nat({ max: 5 }),
  }),
  fc.record({ kind: fc.constant('quick' as const), folder: fc.constantFrom(...FOLDERS) }),
  fc.record({ kind: fc.constant('sort' as const), pick: fc.nat({ max: 20 }), at: fc.nat({ max: 6 }) }),
);

/** The plain statements: the row at its position, then the shift and the placing of a sort. */
async function reference_run(steps: step[]): Promise<void> {
  let added = 0;
  for (const s of steps) {
    if (s.kind === 'sort') {
      await reference_sort('N' + (s.pick % Math.max(added, 1)), s.at);
      continue;
    }
    const todo_id = 'N' + added++;
    const at = s.kind === 'add' ? s.at : 0;
    await sql('INSERT INTO todo (todo_id, title, parent_id, sort_order) VALUES (?,?,?,?)', [
      todo_id,
      'Task',
      s.folder,
      at,
    ]);
    if (s.kind === 'quick' || at > 0) await reference_sort(todo_id, at);
  }
}

/** The same steps through the store, as the task manager sends them. */
async function store_run(steps: step[]): Promise<void> {
  let added = 0;
  for (const s of steps) {
    if (s.kind === 'sort') {
      const todo_id = 'N' + (s.pick % Math.max(added, 1));
      await ok_value((ok, err) => task_db.do_sort({ todo_id, sort_order: s.at }, ok, err));
      continue;
    }
    const todo_id = 'N' + added++;
    const record = { todo_id, title: 'Task', notes: '', parent_id: s.folder, type: 'TODO', created_by: A };
    if (s.kind === 'add') {
      await ok_value((ok, err) =>
        task_db.add_task({ ...record, sort_order: s.at }, () => ok(undefined), err),
      );
    } else {
      await ok_value((ok, err) => task_db.add_task({ ...record, sort_order: 0 }, () => ok(undefined), err));
      await ok_value((ok, err) => task_db.do_sort({ todo_id, sort_order: 0 }, ok, err));
    }
  }
}

it('after random adds, quick adds and sorts the stored positions are those of the plain statements', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(row_arb, { maxLength: 8 }),
      fc.array(step_arb, { maxLength: 16 }),
      async (rows, steps) => {
        await store(rows);
        await reference_run(steps);
        const expected = await positions();
        await store(rows);
        await store_run(steps);
        expect(await positions()).toEqual(expected);
      },
    ),
    { numRuns: RUNS, seed: SEED },
  );
});
