import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { utils } from '../../src/core/lib/utils';
import { repeat_db, type recurrence_change, type recurrence_record } from '../../src/data/repeat_db';
import { A, B, build_fixture, count, ids, ok_value, outcome_of, sql } from '../support/fixture';
import {
  recurrence,
  refuse_rules_with_skip,
  rule,
  store_recurrence,
  stored_rules,
} from '../support/recurrences';
import { use_test_clock } from '../support/fresh_device';

const { task } = ids;
/**
 * In seconds, the unit of the stored dates: the end-date cases add it to or take it from the
 * current day.
 */
const DAY = 86400;

/**
 * The ok callback passes two arguments, the recurrence id and the template id, and a promise can
 * resolve with only one value, so both are packed into a pair. The second is undefined when no
 * template was made.
 */
function add(record: recurrence_change) {
  return new Promise<[string | undefined, string | undefined]>((resolve, reject) =>
    repeat_db.add_recurrence(record, (r, t) => resolve([r, t]), reject),
  );
}

/**
 * Reads through the store rather than by SQL, so what it returns is the row with its rules already
 * gathered into a list. Tests that care about the raw column values query the table instead.
 */
function get(recurrence_id: unknown) {
  return ok_value<recurrence_record>((ok, err) => repeat_db.get_recurrence({ recurrence_id }, ok, err));
}

/**
 * Kept outside the hooks so that afterEach can undo the clock that beforeEach put in place.
 */
let clock_control: ReturnType<typeof use_test_clock>;

beforeEach(async () => {
  // The clock is set before the fixture is built, so fixture and test agree on the day: 6 January
  // 2027, noon UTC.
  clock_control = use_test_clock(Date.UTC(2027, 0, 6, 12, 0, 0));
  await build_fixture();
});

afterEach(() => clock_control.restore());

describe('recurrence tables', () => {
  test('recurrence and recurrence_rule have exactly their documented columns, in order', async () => {
    const columns = async (table: string) =>
      (await sql(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.notnull, c.pk]);
    expect(await columns('recurrence')).toEqual([
      ['recurrence_id', 'TEXT', 1, 1],
      ['next_create_date', 'TEXT', 0, 0],
      ['days_before_due', 'INT', 0, 0],
      ['end_type', 'INT', 0, 0],
      ['end', 'TEXT', 0, 0],
      ['paused', 'INT', 0, 0],
      ['last_created_date', 'TEXT', 0, 0],
      ['create_in_focus', 'TEXT', 0, 0],
    ]);
    // Unlike the recurrence table, this one has no primary key: the last number is 0 for each
    // column. Several rules can share one recurrence id, and even two identical rules are two
    // rows.
    expect(await columns('recurrence_rule')).toEqual([
      ['recurrence_id', 'TEXT', 1, 0],
      ['skip', 'INT', 0, 0],
      ['period', 'INT', 0, 0],
      ['day_of_month', 'INT', 0, 0],
      ['day_of_week', 'INT', 0, 0],
      ['month', 'INT', 0, 0],
    ]);
  });

  test('reset_data drops both tables, create_tables makes them again, empty', async () => {
    await store_recurrence('r1');
    await ok_value((ok, err) => repeat_db.reset_data(ok, err));
    // Asking sqlite_master tells a dropped table from one that was only emptied, which a count
    // could not.
    expect(
      await sql("SELECT name FROM sqlite_master WHERE name IN ('recurrence', 'recurrence_rule')"),
    ).toEqual([]);
    await ok_value((ok, err) => repeat_db.create_tables(ok, err));
    // Counting rows in a missing table would fail, so a 0 shows that the table is back and that
    // the recurrence stored above did not survive.
    expect(await count('recurrence')).toBe(0);
    expect(await count('recurrence_rule')).toBe(0);
  });

  test('an older recurrence table gains create_in_focus and keeps its rows', async () => {
    await sql('DROP TABLE recurrence');
    // The older shape, with seven columns and no create_in_focus. The row inserted next has to
    // live through the change of the table.
    await sql(
      'CREATE TABLE recurrence (recurrence_id TEXT PRIMARY KEY NOT NULL, next_create_date TEXT, days_before_due INT, ' +
        'end_type INT, `end` TEXT, paused INT, last_created_date TEXT)',
    );
    await sql("INSERT INTO recurrence (recurrence_id, end_type) VALUES ('old', 0)");
    await ok_value((ok, err) => repeat_db.addCreateInFocusColumn(ok, err));
    // The old row reads null in the new column, not an empty string or a default folder, so code
    // that reads create_in_focus has to cope with null.
    expect(await sql('SELECT recurrence_id, create_in_focus FROM recurrence')).toEqual([
      { recurrence_id: 'old', create_in_focus: null },
    ]);
  });

  test('table_exists answers at once through its callback', () => {
    let called = 0;
    // Nothing is awaited between this call and the check, so the callback has to run before
    // table_exists returns. An answer given later, even in a microtask, would leave the counter at
    // 0.
    repeat_db.table_exists({ callback: () => called++ });
    expect(called).toBe(1);
  });
});

describe('adding a recurrence', () => {
  test('a new recurrence gets new ids, a template in the creator Scheduled folder, and links its task', async () => {
    // No recurrence_id is given here, which makes the store create one. The two weekly rules fall
    // on Tuesday and Thursday, counting Monday as 1.
    const given = recurrence({ rules: [rule(2, { day_of_week: 2 }), rule(2, { day_of_week: 4 })] });
    const [recurrence_id, template_id] = await add({
      account_id: A,
      todo_id: task.rich,
      repeat_todo_id: 0,
      last_created_date: 1800000000,
      recurrence: given,
    });
    // Ids made on the device are text of exactly 16 digits, and the template gets its own rather
    // than sharing the recurrence's.
    expect(recurrence_id).toMatch(/^\d{16}$/);
    expect(template_id).toMatch(/^\d{16}$/);
    expect(template_id).not.toBe(recurrence_id);
    const [template] = await sql(
      'SELECT type, parent_id, due_date, recurrence_id FROM todo WHERE todo_id = ?',
      [template_id],
    );
    expect(template).toEqual({
      type: 'REPEAT_TODO',
      parent_id: A + '_SCHEDULED',
      due_date: '',
      recurrence_id,
    });
    const [source] = await sql('SELECT type, recurrence_id FROM todo WHERE todo_id = ?', [task.rich]);
    expect(source).toEqual({ type: 'TODO', recurrence_id });
    // The record's own date is stored, not the recurrence's.
    const [stored] = await sql('SELECT last_created_date FROM recurrence WHERE recurrence_id = ?', [
      recurrence_id,
    ]);
    expect(stored.last_created_date).toBe('1800000000');
  });

  test('rules keep their list order, through every save and read', async () => {
    // The days 1, 15, 0 are neither rising nor falling, so a store or a read that sorted rules by
    // day in either direction would be noticed.
    const rules = [rule(3, { day_of_month: 1 }), rule(3, { day_of_month: 15 }), rule(3, { day_of_month: 0 })];
    const [recurrence_id] = await add({
      account_id: A,
      todo_id: task.rich,
      last_created_date: 1,
      recurrence: recurrence({ rules }),
    });
    expect((await stored_rules(recurrence_id!)).map((r) => r.day_of_month)).toEqual([1, 15, 0]);
    expect((await get(recurrence_id)).rules!.map((r) => r.day_of_month)).toEqual([1, 15, 0]);

    // A weekly rule of Mon, Wed, Fri saved twice over what was read reopens as Mon, Wed, Fri.
    const weekly = [1, 3, 5].map((day) => rule(2, { day_of_week: day }));
    // The first round replaces the monthly rules with the three weekly ones. The second saves back
    // exactly what the read returned, so the output of get_recurrence must be valid input for
    // set_recurrence and must not shift the order.
    for (let round = 0; round < 2; round++) {
      const read = round === 0 ? weekly : (await get(recurrence_id)).rules!;
      await ok_value((ok, err) =>
        repeat_db.set_recurrence(
          { account_id: A, todo_id: task.rich, recurrence: recurrence({ recurrence_id, rules: read }) },
          ok,
          err,
        ),
      );
      expect((await get(recurrence_id)).rules!.map((r) => r.day_of_week)).toEqual([1, 3, 5]);
    }

    // No recurrence row with the id 'loose' exists; add_rules stores its rules under the given id
    // all the same and keeps their order.
    await ok_value((ok, err) => repeat_db.add_rules(rules, 'loose', ok, err));
    expect((await stored_rules('loose')).map((r) => r.day_of_month)).toEqual([1, 15, 0]);
  });

  test('a known recurrence id whose template exists keeps that template and makes no second one', async () => {
    await sql(
      "INSERT INTO todo (todo_id, title, parent_id, type, created_by, recurrence_id) VALUES ('t-known', 'T', ?, " +
        "'REPEAT_TODO', ?, 'r-known')",
      [A + '_SCHEDULED', A],
    );
    const [recurrence_id, template_id] = await add({
      account_id: A,
      todo_id: task.rich,
      repeat_todo_id: 'ignored',
      last_created_date: 5,
      recurrence: recurrence({ recurrence_id: 'r-known' }),
    });
    // The id of the template found by its recurrence id wins over the repeat_todo_id passed in, so
    // 't-known' comes back and 'ignored' is used nowhere in the answer.
    expect([recurrence_id, template_id]).toEqual(['r-known', 't-known']);
    expect(await count('todo', "type = 'REPEAT_TODO' AND recurrence_id = 'r-known'")).toBe(1);
  });

  test('a source task that does not exist stores the row and rules and makes no template', async () => {
    const [recurrence_id, template_id] = await add({
      account_id: A,
      todo_id: 'no-such-task',
      last_created_date: 5,
      recurrence: recurrence({ rules: [rule(1), rule(1)] }),
    });
    // The template depends on the source task, so with no such task there is no template id to
    // hand back. The call still succeeds, and callers must be ready for undefined.
    expect(template_id).toBeUndefined();
    expect(await count('recurrence', 'recurrence_id = ?', [recurrence_id])).toBe(1);
    // The two rules are identical and both are kept: storing does not merge duplicates.
    expect(await count('recurrence_rule', 'recurrence_id = ?', [recurrence_id])).toBe(2);
    expect(await count('todo', "type = 'REPEAT_TODO'")).toBe(0);
  });
});

describe('stored forms', () => {
  // Both columns are TEXT, and a value is written as its string form. That holds for missing
  // values too: undefined becomes the nine-letter word and null the four-letter word, not an SQL
  // NULL, so a query for IS NULL would not find them.
  test.each([
    { name: 'a number as its digits', value: 3, stored: '3' },
    { name: 'digit text as given', value: '1800000000', stored: '1800000000' },
    { name: 'a missing value as "undefined"', value: undefined, stored: 'undefined' },
    { name: 'a null as "null"', value: null, stored: 'null' },
  ])('end and last_created_date keep $name', async ({ value, stored }) => {
    // The same value goes in by two routes: the date on the change record and the end on the
    // recurrence within it.
    const [recurrence_id] = await add({
      account_id: A,
      todo_id: task.bare,
      last_created_date: value,
      recurrence: recurrence({ end: value }),
    });
    const [rowed] = await sql('SELECT `end`, last_created_date FROM recurrence WHERE recurrence_id = ?', [
      recurrence_id,
    ]);
    expect(rowed).toEqual({ end: stored, last_created_date: stored });

    // The setters for a single column must write the same forms as the insert, or a date would
    // read differently depending on which operation stored it last.
    await ok_value((ok, err) => repeat_db.set_last_created_date(recurrence_id, value, ok, err));
    await ok_value((ok, err) => repeat_db.set_end(recurrence_id, value, ok, err));
    const [set] = await sql('SELECT `end`, last_created_date FROM recurrence WHERE recurrence_id = ?', [
      recurrence_id,
    ]);
    expect(set).toEqual({ end: stored, last_created_date: stored });
  });

  test('digit texts come back as numbers from INT columns and as text from TEXT columns', async () => {
    // Each field is handed over as text, the way form data would carry it. What the read returns
    // then depends on the column alone.
    const [recurrence_id] = await add({
      account_id: A,
      todo_id: task.bare,
      last_created_date: '1800000000',
      recurrence: recurrence({
        next_create_date: '',
        days_before_due: '2',
        end_type: '1',
        end: '4',
        paused: '0',
        create_in_focus: 'TODAY',
        rules: [{ skip: '3', period: '4', day_of_month: '12', day_of_week: '0', month: '6' }],
      }),
    });
    // SQLite's column affinity decides the type: '2' put into the INT column days_before_due comes
    // back as 2, while '4' in the TEXT column end stays '4'. Code that compares these fields has
    // to expect numbers for some and text for others.
    expect(await get(recurrence_id)).toEqual({
      recurrence_id,
      next_create_date: '',
      days_before_due: 2,
      end_type: 1,
      end: '4',
      paused: 0,
      last_created_date: '1800000000',
      create_in_focus: 'TODAY',
      rules: [{ skip: 3, period: 4, day_of_month: 12, day_of_week: 0, month: 6 }],
    });
  });
});

describe('reading recurrences', () => {
  test('an unknown id gives an empty record; a recurrence without rules one rule of nulls', async () => {
    // Not finding the id is no error: the caller gets an object without fields and has to test for
    // recurrence_id, not for null.
    expect(await get('nothing')).toEqual({});
    await store_recurrence('bare', {}, []);
    // With no rules stored the list still has one entry, whose five fields are null. Its length
    // therefore cannot tell a recurrence without rules from one with a single rule.
    expect((await get('bare')).rules).toEqual([
      { skip: null, period: null, day_of_month: null, day_of_week: null, month: null },
    ]);
  });

  test('get_recurrences lists each recurrence of the account once, with its rules, in id order', async () => {
    // r2 is stored before r1, so the order expected below can only come from sorting by id, not
    // from the order of insertion.
    await store_recurrence('r2', {}, [rule(2, { day_of_week: 3 }), rule(2, { day_of_week: 5 })], {
      todo_id: 't2',
      created_by: A,
    });
    await store_recurrence('r1', {}, [rule(1), rule(1)], { todo_id: 't1', created_by: A });
    // Belongs to account B and must not show up in the list read for A.
    await store_recurrence('rb', {}, [rule(1)], { todo_id: 'tb', created_by: B });
    // The source task and a copy refer to r2 as well.
    await sql("UPDATE todo SET recurrence_id = 'r2' WHERE todo_id IN (?, ?)", [task.rich, task.bare]);

    const list = await ok_value<recurrence_record[]>((ok, err) =>
      repeat_db.get_recurrences({ account_id: A }, ok, err),
    );
    // Three tasks refer to r2: its template t2 and the two fixture tasks. It is still listed once.
    expect(list.map((r) => r.recurrence_id)).toEqual(['r1', 'r2']);
    // Two identical rules of one recurrence are one row of the DISTINCT read.
    expect(list[0].rules).toHaveLength(1);
    // Sorted before comparing, so this read is held to returning both days but not to their order.
    // The order is checked for get_recurrence.
    expect(list[1].rules!.map((r) => r.day_of_week).sort()).toEqual([3, 5]);
  });
});

describe('replacing a recurrence', () => {
  // Runs after the outer hook, so the fixture is already in place. Each test here starts with r1,
  // two identical rules and the template t1.
  beforeEach(async () => {
    await store_recurrence(
      'r1',
      { days_before_due: 0, last_created_date: '1700000000' },
      [rule(1), rule(1)],
      {
        todo_id: 't1',
        created_by: A,
      },
    );
  });

  test('set then get gives the new row and rules, the template kept, the task linked', async () => {
    const next = recurrence({
      recurrence_id: 'r1',
      days_before_due: 3,
      end_type: 2,
      end: '1900000000',
      paused: 1,
      last_created_date: '1700086400',
      create_in_focus: 'NEXT',
      rules: [rule(4, { day_of_month: 1, month: 3 }), rule(4, { day_of_month: 1, month: 9 })],
    });
    // Created without a last_created_date and kept in a variable, because set_recurrence writes to
    // the object it is given.
    const record: recurrence_change = { account_id: A, todo_id: task.bare, recurrence: next };
    // Takes all arguments of the ok callback, since the template id is the second one and ok_value
    // would drop it.
    const [recurrence_id, template_id] = await new Promise<unknown[]>((resolve, reject) =>
      repeat_db.set_recurrence(record, (...args) => resolve(args), reject),
    );
    expect([recurrence_id, template_id]).toEqual(['r1', 't1']);
    // The date is copied from the recurrence up to the record. In add_recurrence it is the other
    // way round: the record's own date is the one stored.
    expect(record.last_created_date).toBe('1700086400');
    expect(await get('r1')).toEqual({
      recurrence_id: 'r1',
      next_create_date: '',
      days_before_due: 3,
      end_type: 2,
      end: '1900000000',
      paused: 1,
      last_created_date: '1700086400',
      create_in_focus: 'NEXT',
      rules: [
        { skip: 1, period: 4, day_of_month: 1, day_of_week: 0, month: 3 },
        { skip: 1, period: 4, day_of_month: 1, day_of_week: 0, month: 9 },
      ],
    });
    // Replacing row and rules must not touch the template: it is still t1, and no second one
    // appears.
    expect(await count('todo', "type = 'REPEAT_TODO'")).toBe(1);
    expect(
      (await sql('SELECT recurrence_id FROM todo WHERE todo_id = ?', [task.bare]))[0].recurrence_id,
    ).toBe('r1');
  });

  test('a statement that fails mid-replace leaves the recurrence, its row and its rules as they were', async () => {
    // Makes a rule with skip 99 fail on insert. It is the second of the two new rules, so the
    // replacement is already under way when the error comes.
    await refuse_rules_with_skip(99);
    // Taken after the refusal is set up and just before the call, so any difference afterwards is
    // due to the failed replacement.
    const before = { row: await sql('SELECT * FROM recurrence'), rules: await stored_rules('r1') };
    const result = await outcome_of((ok, err) =>
      repeat_db.set_recurrence(
        {
          account_id: A,
          todo_id: task.bare,
          recurrence: recurrence({
            recurrence_id: 'r1',
            days_before_due: 5,
            rules: [rule(1), rule(1, { skip: 99 })],
          }),
        },
        ok,
        err,
      ),
    );
    expect(result.kind).toBe('err');
    expect(result.calls).toBe(1);
    // The old row and both old rules must be back. Without one transaction around the whole
    // change, the recurrence could be left with a new row and only part of its rules.
    expect(await sql('SELECT * FROM recurrence')).toEqual(before.row);
    expect(await stored_rules('r1')).toEqual(before.rules);
    // The link on the task belongs to the same unit of work: the bare task must still have the
    // empty id, not point to r1.
    expect(
      (await sql('SELECT recurrence_id FROM todo WHERE todo_id = ?', [task.bare]))[0].recurrence_id,
    ).toBe('');
  });

  test('an id of 0, "0" or empty stores nothing and answers ok once, with the date copied', async () => {
    // These four forms all mean that there is no recurrence yet. None of them may reach the
    // tables, where 0 or an empty text would become a real key.
    for (const recurrence_id of [0, '0', '', undefined]) {
      const record: recurrence_change = {
        account_id: A,
        todo_id: task.bare,
        recurrence: recurrence({ recurrence_id, last_created_date: '42' }),
      };
      const result = await outcome_of((ok, err) => repeat_db.set_recurrence(record, ok, err));
      expect(result).toMatchObject({ kind: 'ok', calls: 1 });
      // The copy happens even when nothing is stored. The manager logs this record afterwards, so
      // without it the logged change would lack its date.
      expect(record.last_created_date).toBe('42');
    }
    // The one row and two rules are those of r1 from the hook.
    expect(await count('recurrence')).toBe(1);
    expect(await count('recurrence_rule')).toBe(2);
  });
});

describe('removing a recurrence', () => {
  test('the template goes, the source task and copies stay without recurrence id', async () => {
    await store_recurrence('r1', {}, [rule(1)], { todo_id: 't1', created_by: A });
    await sql("UPDATE todo SET recurrence_id = 'r1' WHERE todo_id IN (?, ?)", [task.rich, task.bare]);
    await ok_value((ok, err) => repeat_db.remove_recurrence({ recurrence_id: 'r1' }, ok, err));
    expect(await count('todo', "todo_id = 't1'")).toBe(0);
    expect(
      await sql('SELECT recurrence_id FROM todo WHERE todo_id IN (?, ?)', [task.rich, task.bare]),
    ).toEqual([{ recurrence_id: '' }, { recurrence_id: '' }]);
    expect(await count('recurrence')).toBe(0);
    expect(await count('recurrence_rule')).toBe(0);
  });

  test('an empty or 0 id deletes nothing', async () => {
    // A row whose id really is '0' is stored first. Without it a delete that ran with that id
    // would match nothing and the test could not notice.
    await store_recurrence('0', {}, [rule(1)]);
    for (const recurrence_id of [0, '0', '']) {
      expect(
        await outcome_of((ok, err) => repeat_db.remove_recurrence({ recurrence_id }, ok, err)),
      ).toMatchObject({
        kind: 'ok',
        calls: 1,
      });
    }
    expect(await count('recurrence')).toBe(1);
  });
});

describe('counting copies against the end', () => {
  // A function, because the table of cases is built while tests are collected, before beforeEach
  // sets the clock. For the same reason each end in the table is a function: a value computed
  // there would use the real day.
  const today = () => utils.get_current_day();
  // With end_type 1 the end is a number of copies left: '3' becomes '2', while '1' is used up by
  // this copy and removes the recurrence, as does '0'. With end_type 2 it is a date in seconds,
  // and only one before today removes; today itself still counts as running. With end_type 0 the
  // '0' is no count and stays as it is.
  test.each([
    { name: 'never ending', end_type: 0, end: () => '0', removed: false, end_after: '0' },
    { name: 'the last copy of a count', end_type: 1, end: () => '1', removed: true },
    { name: 'a count already spent', end_type: 1, end: () => '0', removed: true },
    { name: 'a count of three', end_type: 1, end: () => '3', removed: false, end_after: '2' },
    { name: 'an end date before today', end_type: 2, end: () => String(today() - DAY), removed: true },
    { name: 'an end date of today', end_type: 2, end: () => String(today()), removed: false },
    { name: 'an end date after today', end_type: 2, end: () => String(today() + DAY), removed: false },
  ])('$name', async ({ end_type, end, removed, end_after }) => {
    // Worked out once, so the text stored and the text expected later are the same.
    const end_text = end();
    await store_recurrence('r1', { end_type, end: end_text }, [rule(1)], { todo_id: 't1', created_by: A });
    // The date passed is 15 January 2027, later than each end date in the table, yet ends of today
    // and tomorrow are kept. So the end is measured against the current day, not against this
    // argument.
    const result = await outcome_of((ok, err) => repeat_db.increment_end('r1', '1800000000', ok, err));
    expect(result).toMatchObject({ kind: 'ok', calls: 1 });
    if (removed) {
      // Reaching the end removes as remove_recurrence does: the template must go with the row, or
      // it would be left pointing to nothing.
      expect(await count('recurrence')).toBe(0);
      expect(await count('todo', "todo_id = 't1'")).toBe(0);
    } else {
      const [kept] = await sql('SELECT `end` FROM recurrence');
      // Cases without end_after are the date ones, where the end must come back unchanged. Only a
      // count goes down.
      expect(kept.end).toBe(end_after ?? end_text);
    }
  });

  test('a recurrence that does not exist answers ok once', async () => {
    expect(await outcome_of((ok, err) => repeat_db.increment_end('none', 1, ok, err))).toMatchObject({
      kind: 'ok',
      calls: 1,
    });
  });
});

describe('replacing a recurrence id', () => {
  test('the row, the rules and every task of the recurrence take the new id together', async () => {
    // Two tasks will carry the id 'local': the template t1 from this call and the rich task from
    // the next statement.
    await store_recurrence('local', {}, [rule(1), rule(2)], { todo_id: 't1', created_by: A });
    await sql("UPDATE todo SET recurrence_id = 'local' WHERE todo_id = ?", [task.rich]);
    await ok_value((ok, err) =>
      repeat_db.set_recurrence_id({ account_id: A, old_id: 'local', new_id: 'server' }, ok, err),
    );
    expect(await count('recurrence', "recurrence_id = 'server'")).toBe(1);
    expect(await count('recurrence_rule', "recurrence_id = 'server'")).toBe(2);
    // Template and source task both move to the new id. A task left on the old one would have lost
    // its recurrence, which the count of 0 for 'local' rules out.
    expect(await count('todo', "recurrence_id = 'server'")).toBe(2);
    expect(await count('todo', "recurrence_id = 'local'")).toBe(0);
  });
});

describe('importing the service list', () => {
  // A function of days_before_due, so that a second import can bring changed data for the same
  // ids. The dates are set after the spread and so replace those of the helper: a number for s1,
  // null for s2, the latter without any rules.
  const service_list = (days_before_due: number) => [
    {
      ...recurrence({ recurrence_id: 's1', days_before_due, rules: [rule(1), rule(2)] }),
      last_created_date: 7,
    },
    { ...recurrence({ recurrence_id: 's2', rules: [] }), last_created_date: null },
  ];

  test('rules are stored in list order, the dates as text', async () => {
    await ok_value((ok, err) => repeat_db.import_recurrences(service_list(0), ok, err));
    expect((await stored_rules('s1')).map((r) => r.period)).toEqual([1, 2]);
    // As in the other writes, 7 is stored as '7' and null as the word 'null'.
    expect(
      await sql('SELECT recurrence_id, last_created_date FROM recurrence ORDER BY recurrence_id'),
    ).toEqual([
      { recurrence_id: 's1', last_created_date: '7' },
      { recurrence_id: 's2', last_created_date: 'null' },
    ]);
  });

  test('an import run twice leaves one copy of each recurrence and rule, with the second data', async () => {
    await ok_value((ok, err) => repeat_db.import_recurrences(service_list(0), ok, err));
    // The same two ids come again, with 4 instead of 0 for s1. An import that only inserted would
    // hit the primary key or, for the rules, leave four rows instead of two.
    const second = await outcome_of((ok, err) => repeat_db.import_recurrences(service_list(4), ok, err));
    expect(second).toMatchObject({ kind: 'ok', calls: 1 });
    expect(await count('recurrence')).toBe(2);
    expect(await count('recurrence_rule')).toBe(2);
    expect((await get('s1')).days_before_due).toBe(4);
  });

  test('a failing statement stores nothing of the list', async () => {
    await refuse_rules_with_skip(99);
    // The refused rule belongs to the last entry, so s1 and s2 come before it in the list and
    // would remain if each recurrence were committed on its own.
    const list = [...service_list(0), recurrence({ recurrence_id: 's3', rules: [rule(1, { skip: 99 })] })];
    const result = await outcome_of((ok, err) => repeat_db.import_recurrences(list, ok, err));
    expect(result).toMatchObject({ kind: 'err', calls: 1 });
    expect(await count('recurrence')).toBe(0);
  });
});

describe('every operation answers exactly once', () => {
  // One list serves both runs below, once with tables but no row for 'x' and once with the tables
  // dropped. A new operation of the store belongs here, so that both its answers are counted.
  const operations: { name: string; run: (ok: () => void, err: (e?: unknown) => void) => void }[] = [
    { name: 'get_recurrence', run: (ok, err) => repeat_db.get_recurrence({ recurrence_id: 'x' }, ok, err) },
    { name: 'get_recurrences', run: (ok, err) => repeat_db.get_recurrences({ account_id: A }, ok, err) },
    {
      name: 'remove_recurrence',
      run: (ok, err) => repeat_db.remove_recurrence({ recurrence_id: 'x' }, ok, err),
    },
    { name: 'increment_end', run: (ok, err) => repeat_db.increment_end('x', 1, ok, err) },
    { name: 'set_last_created_date', run: (ok, err) => repeat_db.set_last_created_date('x', 1, ok, err) },
    { name: 'set_end', run: (ok, err) => repeat_db.set_end('x', 1, ok, err) },
    {
      name: 'set_recurrence_id',
      run: (ok, err) => repeat_db.set_recurrence_id({ account_id: A, old_id: 'x', new_id: 'y' }, ok, err),
    },
    {
      name: 'set_recurrence',
      run: (ok, err) =>
        repeat_db.set_recurrence(
          { account_id: A, todo_id: 'x', recurrence: recurrence({ recurrence_id: 'x' }) },
          ok,
          err,
        ),
    },
    {
      name: 'add_recurrence',
      run: (ok, err) =>
        repeat_db.add_recurrence({ account_id: A, todo_id: 'x', recurrence: recurrence() }, ok, err),
    },
    { name: 'add_rules', run: (ok, err) => repeat_db.add_rules([rule(1)], 'x', ok, err) },
    {
      name: 'import_recurrences',
      run: (ok, err) => repeat_db.import_recurrences([recurrence({ recurrence_id: 'x' })], ok, err),
    },
  ];

  test.each(operations)('$name with a missing row succeeds once', async ({ run }) => {
    // Missing rows are no error for any of these operations; even adding a recurrence for an
    // unknown task succeeds.
    expect(await outcome_of(run)).toMatchObject({ kind: 'ok', calls: 1 });
  });

  test.each(operations)('$name without its tables fails once', async ({ run }) => {
    // With the tables gone, an operation of several statements could fail more than once. The
    // caller must still hear of it a single time, through err and never also through ok.
    await ok_value((ok, err) => repeat_db.reset_data(ok, err));
    expect(await outcome_of(run)).toMatchObject({ kind: 'err', calls: 1 });
  });
});
