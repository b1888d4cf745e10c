/*
 * Tests the log of changes waiting to be sent: appending records, reading them in order, deleting
 * acknowledged rows and rewriting an account id inside stored records. Each record is kept as JSON
 * text in a qvl_change row, under an id that reading adds to the record and that deleting relies
 * on. The helpers turn the callback calls into promises, and stored_rows reads the table directly,
 * so what the manager reports can be held against what is stored. Rows that hold no readable
 * record get a group of their own, because they must neither stop the others nor be lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { LOG_ERROR, utils } from '../../src/core/lib/utils';
import { change_mgr, rewrite_id } from '../../src/data/change_mgr';
import { ok_of } from '../support/callbacks';
import { fresh_database, use_test_clock } from '../support/fresh_device';

let test_clock: ReturnType<typeof use_test_clock>;

// Each test gets its own clock and an empty database, so no row or time carries over from the test
// before.
beforeEach(async () => {
  test_clock = use_test_clock();
  fresh_database();
});
// The replaced clock must not stay in force after the test.
afterEach(() => test_clock.restore());

/**
 * Resolves with the arguments passed to ok, as a list, and rejects when the append fails.
 */
function add(record: Record<string, unknown>): Promise<unknown[]> {
  return ok_of((ok, err) => change_mgr.add_change(record, ok, err));
}
/**
 * The three values are the readable records, their count and the id of the last one; that id is
 * the number 0 when there is none.
 */
function list(): Promise<[Record<string, unknown>[], number, string | 0]> {
  return ok_of((ok, err) => change_mgr.get_changes(ok, err));
}
/**
 * Counts rows of the table, readable or not, so it can be higher than the count that list gives.
 */
function pending(): Promise<number> {
  return ok_of<[number]>((ok, err) => change_mgr.get_number_pending_changes(ok, err)).then(([n]) => n);
}
/**
 * Goes around change_mgr to show the rows as they are, with the action still as raw text. The
 * query passes two values to ok, and the second holds the result.
 */
function stored_rows(): Promise<{ change_id: string; action: string }[]> {
  return ok_of<[unknown, unknown]>((ok, err) =>
    db.do_query('SELECT change_id, action FROM qvl_change ORDER BY change_id', [], ok, err),
  ).then(([, result]) => {
    const rows: { change_id: string; action: string }[] = [];
    for (let i = 0; i < db.get_result_length(result as never); i++)
      rows.push({ ...(db.get_row_from_result(result as never, i) as { change_id: string; action: string }) });
    return rows;
  });
}

describe('the change log as the sync driver reads it', () => {
  it('reads an empty log as no records, count 0 and last id 0', async () => {
    expect(await list()).toEqual([[], 0, 0]);
    expect(await pending()).toBe(0);
  });

  it('lists records in the order they were appended, each with its own row id', async () => {
    await add({ action: 'ADD_TASK', todo_id: 'a' });
    await add({ action: 'SAVE_TASK', todo_id: 'b' });
    await add({ action: 'DELETE_TASK', todo_id: 'c' });
    const [records, count, last_id] = await list();
    const rows = await stored_rows();
    expect(records.map((r) => r.todo_id)).toEqual(['a', 'b', 'c']);
    // The change_id on a record is not part of its stored text; it is the id of its row, added on
    // reading, so the row can be deleted later.
    expect(records.map((r) => r.change_id)).toEqual(rows.map((r) => r.change_id));
    expect(count).toBe(3);
    expect(last_id).toBe(rows[2].change_id);
    expect(await pending()).toBe(3);
  });

  it('orders by id even when rows were written out of order', async () => {
    // A migrated log keeps its old ids, which need not arrive in order.
    for (const id of ['1800000000003000', '1800000000001000', '1800000000002000'])
      await ok_of((ok, err) =>
        db.do_query(
          'INSERT INTO qvl_change (change_id, action) VALUES (?,?)',
          [id, JSON.stringify({ id })],
          ok,
          err,
        ),
      );
    // The three ids were written as 3000, 1000, 2000 by their last digits. All are 16 digits long,
    // so sorting them as text or as numbers gives the same order.
    const [records] = await list();
    expect(records.map((r) => r.change_id)).toEqual([
      '1800000000001000',
      '1800000000002000',
      '1800000000003000',
    ]);
  });

  it('stores the record as its JSON text under a 16-digit id, with no change_id inside', async () => {
    const record = { action: 'SET_TIMEZONE', timezone: '+01:00,1' };
    await add(record);
    const [row] = await stored_rows();
    expect(row.change_id).toMatch(/^\d{16}$/);
    // Comparing the whole text also fixes the order of the fields and proves that the row id is
    // not written into the record.
    expect(row.action).toBe(JSON.stringify(record));
  });

  // Equal records are not merged. Rows are deleted by id, so two rows sharing one id could not be
  // acknowledged separately.
  it('makes two rows with different ids for the same record appended twice', async () => {
    const record = { action: 'SET_LOCALE', locale: 'de' };
    await add(record);
    await add(record);
    const rows = await stored_rows();
    expect(rows).toHaveLength(2);
    expect(rows[0].change_id).not.toBe(rows[1].change_id);
  });

  it('fails an append while the table is missing, leaving no row behind', async () => {
    await ok_of((ok, err) => change_mgr.reset_data(ok, err));
    // The missing table must reach the caller as an error, or the change would be lost unnoticed.
    await expect(add({ action: 'SET_LOCALE', locale: 'de' })).rejects.toThrow();
    await ok_of((ok, err) => change_mgr.create_tables(ok, err));
    // Still 0 once the table is back: the failed append was not kept somewhere and written later.
    expect(await pending()).toBe(0);
  });
});

describe('a row whose text is no JSON record', () => {
  /** Rows a hand, an old client or a full disk may leave: none of them is a record. */
  const BAD_TEXTS: [string, string | null][] = [
    ['text cut short', '{"action":"SET_LOCALE","loc'],
    ['no JSON at all', 'not json'],
    ['the empty text', ''],
    ['no text (NULL)', null],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"SET_LOCALE"'],
    ['a JSON list', '[1,2]'],
  ];
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // The real function is taken before the spy replaces it. Calling utils.write_log inside the
    // spy would call the spy again without end.
    const write = utils.write_log.bind(utils);
    vi.spyOn(utils, 'write_log').mockImplementation((message: unknown, level?: number) => {
      // Collects error lines alone, while every message still goes on to the real log.
      if (level === LOG_ERROR) errors.push(String(message));
      write(message, level);
    });
  });
  // Puts the real write_log back, so the next test does not wrap a spy around a spy.
  afterEach(() => vi.restoreAllMocks());

  // Places the bad row between two good ones, so a reader that stops at it would lose the second.
  // Returns the id of the bad row.
  async function log_with_bad_row(text: string | null): Promise<string> {
    await add({ action: 'SET_LOCALE', locale: 'de' });
    const bad_id = utils.get_unique_id();
    await ok_of((ok, err) =>
      db.do_query('INSERT INTO qvl_change (change_id, action) VALUES (?,?)', [bad_id, text], ok, err),
    );
    await add({ action: 'SET_TIMEZONE', timezone: '+01:00,1' });
    return bad_id;
  }

  it.each(BAD_TEXTS)(
    '%s: is skipped when the log is read, left in the table, and named once',
    async (_n, text) => {
      const bad_id = await log_with_bad_row(text);
      const [records, count, last_id] = await list();
      expect(records.map((r) => r.action)).toEqual(['SET_LOCALE', 'SET_TIMEZONE']);
      // Reading counts the two usable records, while the pending number further down is 3, because
      // the bad row is still in the table.
      expect(count).toBe(2);
      // The last id belongs to the last usable record, which comes after the bad row.
      expect(last_id).toBe(records[1].change_id);
      // One error line has to name the row by its id: none would hide the problem, and several
      // would flood the log.
      expect(errors.filter((line) => line.includes(bad_id))).toHaveLength(1);
      expect((await stored_rows()).map((r) => r.change_id)).toContain(bad_id);
      expect(await pending()).toBe(3);
    },
  );

  it.each(BAD_TEXTS)('%s: an id rewrite changes the other rows and leaves it as it was', async (_n, text) => {
    const bad_id = await log_with_bad_row(text);
    // A fourth row that does hold the old account id shows that the rewrite carries on past the
    // bad one.
    await add({ action: 'ADD_AREA', account_id: '123456789', area_id: '0', title: 'Home' });
    await ok_of((ok, err) => change_mgr.change_id({ old_id: '123456789', new_id: '5001' }, ok, err));
    const rows = await stored_rows();
    // The text must stay exactly as it was, which for the NULL row means it is still null and not
    // the text 'null'.
    expect(rows.find((r) => r.change_id === bad_id)?.action).toBe(text);
    expect(JSON.parse(rows[rows.length - 1].action)).toMatchObject({ account_id: '5001' });
  });
});

describe('deleting acknowledged rows', () => {
  it('deletes the one row the service acknowledged', async () => {
    await add({ n: 1 });
    await add({ n: 2 });
    const [[first, second]] = await list();
    await ok_of((ok, err) => change_mgr.delete_change(first.change_id as string, ok, err));
    const [records] = await list();
    expect(records.map((r) => r.change_id)).toEqual([second.change_id]);
  });

  // An empty or zero id names no row, so it must neither fail nor be taken as a wish to delete
  // everything.
  it.each([[''], [undefined], [null], [0]])('answers ok and deletes nothing for the id %j', async (id) => {
    await add({ n: 1 });
    await ok_of((ok, err) => change_mgr.delete_change(id as never, ok, err));
    expect(await pending()).toBe(1);
  });

  it('deletes every row up to and including the given id', async () => {
    await add({ n: 1 });
    await add({ n: 2 });
    await add({ n: 3 });
    const [records] = await list();
    // With the second of three ids, rows 1 and 2 go and row 3 stays. A change logged after the
    // read survives as long as its id is higher than the one given.
    await ok_of((ok, err) => change_mgr.delete_changes(records[1].change_id as string, ok, err));
    const [left] = await list();
    expect(left.map((r) => r.n)).toEqual([3]);
  });
});

describe('handing the device-only account over to an online account', () => {
  const handover = { old_id: '123456789', new_id: '5001' };

  it('rewrites the account, the creator and the owner of the folder, and no title digits', async () => {
    // The old id appears here in each form that matters: as a whole value, before an underscore,
    // nested in a list, inside a sentence and as the start of a longer number. The first three are
    // rewritten and the last two are kept.
    await add({
      action: 'ADD_TASK',
      account_id: '123456789',
      todo_id: '1800000000000000',
      title: 'call 123456789 back',
      parent_id: '123456789_INBOX',
      created_by: '123456789',
      tags: [{ tag_id: '1234567890', value: '123456789' }],
    });
    await ok_of((ok, err) => change_mgr.change_id(handover, ok, err));
    const [[record]] = await list();
    expect(record).toMatchObject({
      account_id: '5001',
      title: 'call 123456789 back',
      parent_id: '5001_INBOX',
      created_by: '5001',
      tags: [{ tag_id: '1234567890', value: '5001' }],
    });
  });

  it('keeps each field name and each row id', async () => {
    await add({ action: 'SET_LOCALE', locale: 'de' });
    await add({ action: 'ADD_AREA', account_id: '123456789', area_id: '0', title: 'Home' });
    const before = await stored_rows();
    await ok_of((ok, err) => change_mgr.change_id(handover, ok, err));
    const after = await stored_rows();
    expect(after.map((r) => r.change_id)).toEqual(before.map((r) => r.change_id));
    // The list comparison depends on order, so the rewrite may neither rename nor reorder the
    // fields.
    expect(Object.keys(JSON.parse(after[1].action))).toEqual(['action', 'account_id', 'area_id', 'title']);
    // A record without the old id keeps its text unchanged, character for character.
    expect(after[0].action).toBe(before[0].action);
  });

  // With no rows to rewrite, ok must still be called, or a caller waiting for it would hang.
  it('answers ok at once on an empty log', async () => {
    await ok_of((ok, err) => change_mgr.change_id(handover, ok, err));
    expect(await pending()).toBe(0);
  });

  // A value changes if it equals the old id or begins with it followed by an underscore, so
  // '123456789_TODAY' becomes '5001_TODAY' while '1234567890' stays. A number stays a number,
  // 123456789 becoming 5001 and not '5001'. Lists and objects are searched at any depth shown
  // here, and other values such as true pass through.
  it.each([
    ['a text equal to the old id', '123456789', '5001'],
    ['a number equal to the old id', 123456789, 5001],
    ['a folder id of the old owner', '123456789_TODAY', '5001_TODAY'],
    ['a longer id that starts with the digits', '1234567890', '1234567890'],
    ['an id that ends with the digits', '99123456789', '99123456789'],
    ['a text that holds the digits', 'ref 123456789_x', 'ref 123456789_x'],
    ['a nested list of values', [['123456789'], { a: 123456789 }], [['5001'], { a: 5001 }]],
    ['a value that is no text or number', true, true],
  ])('rewrite_id: %s', (_name, value, expected) => {
    expect(rewrite_id(value, '123456789', '5001')).toEqual(expected);
  });
});
