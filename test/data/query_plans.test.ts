// The reads the screens wait on find their rows through indexes: none of them walks a whole link
// table or has the engine build an index of its own for the statement. Each read runs as the stores
// run it; its statements are then explained with the same values.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { project_db } from '../../src/data/project_db';
import { DEFAULT_TIMEZONE } from '../../src/core/lib/utils';
import { pref_mgr } from '../../src/data/pref_mgr';
import { task_db } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, build_fixture, ids, ok_value, sql } from '../support/fixture';

const { task, area, project } = ids;

/** The tables that link tasks, projects, tags and files: too many rows to walk for one answer. */
const LINK_TABLES = [
  'todo_tag',
  'todo_area',
  'todo_project',
  'todo_assignment',
  'object_file',
  'project_area',
  'project_tag',
];

type read = (ok: (value: unknown) => void, err: (error?: unknown) => void) => void;

const READS: { name: string; run: read }[] = [
  {
    name: 'the read of one task',
    run: (ok, err) => task_db.get_task({ todo_id: task.rich, account_id: A }, ok, err),
  },
  {
    name: 'the folder list',
    run: (ok, err) =>
      task_db.get_all_tasks_for_parent({ account_id: A, parent_id: A + '_INBOX', area_id: 0 }, ok, err),
  },
  {
    name: 'the folder list of an area',
    run: (ok, err) =>
      task_db.get_all_tasks_for_parent(
        { account_id: A, parent_id: A + '_INBOX', area_id: area.a_home },
        ok,
        err,
      ),
  },
  {
    name: 'the first page of a folder',
    run: (ok, err) =>
      task_db.get_all_tasks_for_parent({ account_id: A, parent_id: A + '_INBOX', area_id: 0 }, ok, err, 2),
  },
  {
    name: 'the first page of a folder of an area',
    run: (ok, err) =>
      task_db.get_all_tasks_for_parent(
        { account_id: A, parent_id: A + '_INBOX', area_id: area.a_home },
        ok,
        err,
        2,
      ),
  },
  {
    name: 'the counts',
    run: (ok, err) =>
      task_db.get_number_tasks(
        { account_id: A, area_id: 0 },
        pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
        ok,
        err,
      ),
  },
  {
    name: 'the counts of an area',
    run: (ok, err) =>
      task_db.get_number_tasks(
        { account_id: A, area_id: area.a_home },
        pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE),
        ok,
        err,
      ),
  },
  {
    name: 'the smart-group list',
    run: (ok, err) =>
      task_db.get_all_tasks_for_smart_group({ account_id: A, project_id: project.a_smart }, ok, err),
  },
  {
    name: 'the search',
    run: (ok, err) =>
      task_db.get_all_tasks_for_find(
        { account_id: A, find_str: 'a', find_in_title: 1, find_in_notes: 1 },
        ok,
        err,
      ),
  },
  {
    name: 'the project list',
    run: (ok, err) =>
      task_db.get_all_tasks_for_project({ account_id: A, project_id: project.a_alpha }, ok, err),
  },
  {
    name: 'the Scheduled list of an area',
    run: (ok, err) => task_db.get_scheduled_tasks({ account_id: A, area_id: area.a_home }, ok, err),
  },
  {
    name: 'the person list',
    run: (ok, err) => task_db.get_person_tasks({ account_id: A, person_id: B }, ok, err),
  },
  { name: 'the Completed list', run: (ok, err) => task_db.get_completed_tasks({ account_id: A }, ok, err) },
  { name: 'the sidebar’s projects', run: (ok, err) => project_db.get_projects({ account_id: A }, ok, err) },
  {
    name: 'the sidebar’s smart groups',
    run: (ok, err) => project_db.get_smart_lists({ account_id: A }, ok, err),
  },
];

/** The statements a read runs, with their values, in order. */
async function statements_of(run: read): Promise<{ text: string; params: unknown[] }[]> {
  const spy = vi.spyOn(db, 'do_query');
  try {
    await ok_value(run);
    return spy.mock.calls.map(([text, params]) => ({ text, params: [...(params ?? [])] }));
  } finally {
    spy.mockRestore();
  }
}

/** The plan's steps as SQLite words them ("SEARCH todo USING INDEX ...", "SCAN todo_tag", ...). */
async function plan_of(text: string, params: unknown[]): Promise<string[]> {
  return (await sql('EXPLAIN QUERY PLAN ' + text, params)).map((step) => String(step.detail));
}

const KEYWORDS = new Set(['ON', 'LEFT', 'JOIN', 'INNER', 'CROSS', 'WHERE', 'GROUP', 'ORDER', 'USING']);

/** The tables a statement names, by the name its plan shows: its alias where it has one. */
function tables_by_name(text: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of text.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const shown = alias && !KEYWORDS.has(alias.toUpperCase()) ? alias : table;
    names.set(shown, table);
  }
  return names;
}

/** The steps that walk a whole link table or build an index for this statement alone. */
function faults_of(text: string, plan: string[]): string[] {
  const names = tables_by_name(text);
  return plan.filter((step) => {
    if (/\bAUTOMATIC\b/.test(step)) return true;
    const scanned = /^SCAN (\w+)/.exec(step);
    return scanned !== null && LINK_TABLES.includes(names.get(scanned[1]) ?? scanned[1]);
  });
}

beforeEach(async () => {
  await build_fixture();
  use_account(A);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the query plans of the reads', () => {
  test.each(READS.map((r) => [r.name, r] as const))(
    '%s walks no link table and builds no index',
    async (_name, r) => {
      const statements = await statements_of(r.run);
      expect(statements.length).toBeGreaterThan(0);
      for (const { text, params } of statements) {
        const plan = await plan_of(text, params);
        expect({ text, faults: faults_of(text, plan) }).toEqual({ text, faults: [] });
      }
    },
  );

  test.each([
    {
      read: 'the folder list',
      drop: ['todo_area_by_todo', 'todo_project_by_todo'],
      fault: /AUTOMATIC|SCAN todo_/,
    },
    { read: 'the sidebar’s projects', drop: ['project_area_by_project'], fault: /AUTOMATIC|SCAN pa\b/ },
  ])('the check finds the fault of $read without its indexes', async ({ read, drop, fault }) => {
    for (const name of drop) await sql('DROP INDEX ' + name);
    const [r] = READS.filter((entry) => entry.name === read);
    const faults: string[] = [];
    for (const { text, params } of await statements_of(r.run))
      faults.push(...faults_of(text, await plan_of(text, params)));
    expect(faults.some((step) => fault.test(step))).toBe(true);
  });
});
