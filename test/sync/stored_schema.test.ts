/**
 * A database written by an earlier build of the program keeps opening and reading the same: the
 * fixture holds the tables, indexes and rows such a build wrote, and what its reads answered.
 * `CAPTURE_STORED_SCHEMA=1 npx vitest run test/sync/stored_schema.test.ts` writes it again; do that
 * only on a build whose stored data is the one to keep (it was taken before the tables were declared
 * once per store).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMEZONE } from '../../src/core/lib/utils';
import { account_mgr } from '../../src/data/account_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { repeat_db } from '../../src/data/repeat_db';
import { task_db } from '../../src/data/task_db';
import { add_indexes, create_tables } from '../../src/sync/schema';
import { A, build_fixture, ids, ok_value, sql, sql_batch, type row } from '../support/fixture';

const FIXTURE = new URL('./fixtures/stored_schema.json', import.meta.url);

interface stored {
  schema: row[];
  rows: Record<string, row[]>;
  reads: Record<string, unknown>;
}

const SCHEMA =
  "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name";

async function tables(): Promise<string[]> {
  const rows = await sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return rows.map((r) => String(r.name)).sort();
}

/** Every row of every table, sorted, with each value's storage class beside it. */
async function all_rows(): Promise<Record<string, row[]>> {
  const out: Record<string, row[]> = {};
  for (const table of await tables()) {
    const columns = (await sql('PRAGMA table_info(' + table + ')')).map((c) => String(c.name));
    const typed = columns.map((c) => '`' + c + '`, typeof(`' + c + '`) AS `' + c + ':type`').join(', ');
    out[table] = (await sql('SELECT ' + typed + ' FROM ' + table))
      .map((r) => JSON.stringify(r))
      .sort()
      .map((text) => JSON.parse(text) as row);
  }
  return out;
}

/** What the reads of the stores answer over the data. */
async function reads(): Promise<Record<string, unknown>> {
  const zone = pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE);
  return {
    account: await ok_value((ok, err) => task_db.get_all_tasks_for_account({ account_id: A }, ok, err)),
    inbox: await ok_value((ok, err) =>
      task_db.get_all_tasks_for_parent({ account_id: A, parent_id: A + '_INBOX', area_id: 0 }, ok, err),
    ),
    counts: await ok_value((ok, err) =>
      task_db.get_number_tasks({ account_id: A, area_id: 0 }, zone, ok, err),
    ),
    task: await ok_value((ok, err) => task_db.get_task({ todo_id: ids.task.rich, account_id: A }, ok, err)),
  };
}

/** The shared rows, and rows the stores write themselves. */
async function written_by_the_stores(): Promise<void> {
  await build_fixture();
  pref_mgr.set_pref('account_id', A);
  await ok_value((ok, err) =>
    task_db.add_task(
      {
        todo_id: 'w1',
        title: 'written',
        notes: 'n',
        parent_id: A + '_INBOX',
        sort_order: 1,
        type: 'TODO',
        created_by: A,
        due_date: '1700000000000',
        tags_str: 'work',
        area_id: ids.area.a_home,
      },
      ok,
      err,
    ),
  );
  await ok_value((ok, err) =>
    repeat_db.add_recurrence(
      {
        todo_id: 'w1',
        account_id: A,
        recurrence: {
          next_create_date: '1700000000000',
          days_before_due: 1,
          end_type: 0,
          paused: 0,
          rules: [{ skip: 1, period: 2, day_of_month: 3, day_of_week: 4, month: 5 }],
        },
      },
      ok,
      err,
    ),
  );
}

describe('a database made by an earlier build', () => {
  if (process.env.CAPTURE_STORED_SCHEMA === '1') {
    it('is captured', async () => {
      await written_by_the_stores();
      const captured: stored = { schema: await sql(SCHEMA), rows: await all_rows(), reads: await reads() };
      writeFileSync(FIXTURE, JSON.stringify(captured, null, 1) + '\n');
    });
    return;
  }
  const before = JSON.parse(readFileSync(FIXTURE, 'utf8')) as stored;

  it('is what a new database is made of: the same tables, columns and indexes, statement for statement', async () => {
    await written_by_the_stores();
    expect(await sql(SCHEMA)).toEqual(before.schema);
  });

  it('opens with its rows as they were and reads the same', async () => {
    await build_fixture();
    // Back to the earlier build's database: its own tables, indexes and rows, nothing else.
    const drops = (await sql(SCHEMA))
      .filter((s) => s.type === 'table')
      .map((s): [string] => ['DROP TABLE ' + String(s.name)]);
    await sql_batch(drops);
    const statements: [string, unknown[]][] = [...before.schema]
      .sort((x, y) => (x.type === y.type ? 0 : x.type === 'table' ? -1 : 1))
      .map((s) => [String(s.sql), []]);
    for (const [table, rows] of Object.entries(before.rows)) {
      for (const r of rows) {
        const columns = Object.keys(r).filter((c) => !c.endsWith(':type'));
        const values = columns.map((c) => (r[c + ':type'] === 'integer' ? BigInt(String(r[c])) : r[c]));
        statements.push([
          'INSERT INTO ' +
            table +
            ' (' +
            columns.map((c) => '`' + c + '`').join(', ') +
            ') VALUES (' +
            columns.map(() => '?').join(',') +
            ')',
          values.map((v) => (typeof v === 'bigint' ? Number(v) : v)),
        ]);
      }
    }
    await sql_batch(statements);
    pref_mgr.set_pref('account_id', A);
    expect(account_mgr.get_account_id()).toBe(A);
    await ok_value((ok, err) => create_tables(ok, err));
    await ok_value((ok, err) => add_indexes(ok, err));
    expect(await sql(SCHEMA)).toEqual(before.schema);
    expect(await all_rows()).toEqual(before.rows);
    expect(JSON.parse(JSON.stringify(await reads()))).toEqual(before.reads);
  });
});
