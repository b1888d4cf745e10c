/*
 * Exercises the callback-based database layer against a real SQLite engine, from the lazy opening
 * on the first call through single statements, queued transactions and reads sent ahead to the
 * ways each of them can fail. Each test builds its own database and table registry, and small
 * helpers turn callbacks into promises so that a test can await an outcome. The log, the user
 * interface and the local store are replaced before each test, and the assertions read what was
 * recorded there. Some tests pass in an engine factory of their own, to count batches or to force
 * a failure at opening or commit.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { make_db, NO_DATABASE_TEXT, type sql_access, type sql_result } from '../../../src/core/lib/db';
import { make_table_registry, type table_registry_type } from '../../../src/core/lib/table_registry';
import { node_engine_factory, load_sqlite_module } from '../../../src/core/lib/sqlite_node';
import {
  batch_runner,
  type sql_engine,
  type sql_engine_factory,
  type sql_error,
} from '../../../src/core/lib/sql_engine';
import { LOG_ERROR, utils } from '../../../src/core/lib/utils';
import { jLocalStore, type key_value_storage } from '../../../src/core/lib/jLocalStore';
import { recording_ui } from '../../support/recording_ui';
import { until_quiet } from '../../support/quiet';
import { until } from '../../support/wait';

// Every test runs on its own in-memory database through the real engine.

let log: { line: string; level: number | undefined }[];
let ui: recording_ui;
let store: Map<string, string>;
/**
 * Taken at load time, because beforeEach overwrites the property on the shared utils object and
 * afterEach needs the real function back.
 */
const real_write_log = utils.write_log;

/**
 * A storage backend whose contents stay readable from outside through the map the caller passes
 * in. As in the browser's Storage, a missing key or an index past the end gives null, and `length`
 * is a getter so that it follows later changes.
 */
function memory_storage(map: Map<string, string>): key_value_storage {
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

beforeEach(() => {
  log = [];
  utils.write_log = (message, level) => void log.push({ line: String(message), level });
  ui = new recording_ui().install();
  // A new map for each test, so a sync_pref written by one cannot satisfy or break the check in
  // another.
  store = new Map();
  jLocalStore.use_backends(memory_storage(store));
});

afterEach(() => {
  utils.write_log = real_write_log;
  ui.restore();
});

/**
 * Creating the database opens nothing yet. The registry is handed back so that a test can add its
 * table creators before the first call, which is when the tables are made.
 */
function fresh(engine_factory: sql_engine_factory = node_engine_factory): {
  d: sql_access;
  registry: table_registry_type;
} {
  const registry = make_table_registry();
  return { d: make_db({ engine_factory, registry }), registry };
}

/**
 * Sends one statement outside any queue. The promise rejects with the first argument of the error
 * callback, so an unexpected SQL error fails the awaiting test with its own message.
 */
function query(d: sql_access, sql: string, params: unknown[] = []): Promise<sql_result> {
  return new Promise((resolve, reject) => d.do_query(sql, params, (_tx, result) => resolve(result), reject));
}

async function rows(d: sql_access, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const result = await query(d, sql, params);
  const out: Record<string, unknown>[] = [];
  // The index stays below the result's length, so the row cannot be null here.
  for (let i = 0; i < d.get_result_length(result); i++) out.push(d.get_row_from_result(result, i)!);
  return out;
}

/**
 * Settles with the whole argument list instead of its first item. A test can then tell a success
 * that passes nothing, [], from one that passes undefined, and finds the error of a failure at
 * index 0.
 */
function run_tx(d: sql_access, tx_id: string): Promise<unknown[]> {
  return new Promise((resolve, reject) =>
    d.do_transaction(
      tx_id,
      (...args: unknown[]) => resolve(args),
      (...args: unknown[]) => reject(args),
    ),
  );
}

/**
 * Waits until `ready` holds (the callbacks a case expects have run), then until nothing more is
 * coming, so a callback that should not come at all would have come with them.
 */
async function settle(ready: () => boolean): Promise<void> {
  await until(ready, 'the expected callbacks');
  await until_quiet();
}

/** A creator that makes one table through `db`, recording when it ran. */
function table_creator(d: sql_access, name: string, events: string[]) {
  // The CREATE goes through the same do_query as any other call while the opening is still
  // running. The database must let it through: if it waited for the opening, which itself waits
  // for this creator, neither would ever finish.
  return {
    create_tables(ok?: () => void, err?: (e?: unknown) => void) {
      events.push('create ' + name);
      d.do_query(
        `CREATE TABLE IF NOT EXISTS ${name} (id TEXT PRIMARY KEY, title TEXT)`,
        [],
        () => ok?.(),
        err,
      );
    },
    reset_data(ok?: () => void) {
      ok?.();
    },
  };
}

describe('results', () => {
  test('a result gives its row count, rows by index and columns by name', async () => {
    const { d } = fresh();
    await query(d, 'CREATE TABLE todo (todo_id TEXT PRIMARY KEY, title TEXT, n INTEGER)');
    const first = await query(d, 'INSERT INTO todo VALUES (?, ?, ?)', ['1000', 'Buy milk', 3]);
    expect(first.rowsAffected).toBe(1);
    expect(first.insertId).toBe(1);
    await query(d, 'INSERT INTO todo VALUES (?, ?, ?)', ['2000', 'Call Ann', null]);

    const result = await query(d, 'SELECT todo_id, title, n FROM todo ORDER BY todo_id');
    expect(d.get_result_length(result)).toBe(2);
    expect(result.rows.length).toBe(2);
    // No rows changed by a SELECT, whatever the statement before it changed.
    expect(result.rowsAffected).toBe(0);
    expect(result.insertId).toBeUndefined();
    const row = d.get_row_from_result(result, 1)!;
    expect(row).toEqual({ todo_id: '2000', title: 'Call Ann', n: null });
    // toEqual does not compare prototypes, so a row of some other kind with the same columns would
    // have passed the check above.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(result.rows.item(0)?.title).toBe('Buy milk');
    // Two rows have the indexes 0 and 1, so index 2 is the first one past the end.
    expect(result.rows.item(2)).toBeNull();

    const update = await query(d, 'UPDATE todo SET n = 7');
    expect(update.rowsAffected).toBe(2);
    expect(update.insertId).toBeUndefined();
  });

  test('callbacks come later, never inside the call', async () => {
    const { d } = fresh();
    await query(d, 'CREATE TABLE t (a)');
    const calls: string[] = [];
    d.do_query('SELECT 1', [], () => calls.push('query'));
    d.do_transaction('empty', () => calls.push('empty transaction'));
    // Only queues the statement. It is sent by do_transaction with the same id, which is why
    // "statement" is heard after "empty transaction" although each was asked for in its own call.
    d.add_to_transaction('one', 'INSERT INTO t VALUES (1)', [], () => calls.push('statement'));
    d.do_transaction('one', () => calls.push('transaction'));
    expect(calls).toEqual([]);
    await settle(() => calls.length >= 4);
    expect(calls).toEqual(['query', 'empty transaction', 'statement', 'transaction']);
  });

  test('parameters are taken when the statement is submitted', async () => {
    const { d } = fresh();
    await query(d, 'CREATE TABLE t (a)');
    const params: unknown[] = ['kept'];
    const stored = query(d, 'INSERT INTO t VALUES (?)', params);
    // Callbacks come later, so the insert is still unanswered here. Had the database kept the
    // caller's array instead of its values, this change could have reached the table.
    params[0] = 'changed later';
    await stored;
    expect(await rows(d, 'SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  test('a cached statement follows a table that was dropped and made again', async () => {
    const { d } = fresh();
    await query(d, 'CREATE TABLE t (a)');
    await query(d, 'INSERT INTO t VALUES (1)');
    expect(await rows(d, 'SELECT * FROM t')).toEqual([{ a: 1 }]);
    // The same SELECT text runs before and after the table is rebuilt. A statement that kept its
    // old column list would give { a: 2 } and lose b.
    await query(d, 'DROP TABLE t');
    await query(d, 'CREATE TABLE t (a, b)');
    await query(d, 'INSERT INTO t VALUES (2, 3)');
    expect(await rows(d, 'SELECT * FROM t')).toEqual([{ a: 2, b: 3 }]);
  });
});

describe('opening', () => {
  test('the first call opens the database and makes every registered table before its statement', async () => {
    const { d, registry } = fresh();
    const events: string[] = [];
    registry.register('todo_db', table_creator(d, 'todo', events));
    registry.register('tag_db', table_creator(d, 'tag', events));
    // Registering creators has not opened the database; 0 is the value before the first call.
    expect(d.db_ptr).toBe(0);

    d.do_query(
      'INSERT INTO tag VALUES (?, ?)',
      ['1', 'home'],
      () => events.push('insert'),
      (e) => events.push('insert failed: ' + JSON.stringify(e)),
    );
    await settle(() => events.length >= 3);
    expect(events).toEqual(['create todo', 'create tag', 'insert']);
    expect(d.db_ptr).not.toBe(0);
    expect(d.old_db_ptr).toBe(0);

    // Open now: later calls do not make the tables again.
    expect(await rows(d, 'SELECT title FROM tag')).toEqual([{ title: 'home' }]);
    expect(events).toEqual(['create todo', 'create tag', 'insert']);
  });

  test('calls made while the opening is under way wait for it, then run once each, in call order', async () => {
    const { d, registry } = fresh();
    const events: string[] = [];
    let outsider: Promise<Record<string, unknown>[]> | undefined;
    registry.register('todo_db', {
      create_tables(ok, err) {
        events.push('create');
        // Someone else asks while the table is still being made.
        setImmediate(() => {
          // The promise is kept and awaited further down. If this read ran before the table was
          // made, it would reject with a missing table and fail the test.
          outsider = rows(d, 'SELECT count(*) AS n FROM todo');
        });
        d.add_to_transaction('schema', 'CREATE TABLE todo (id TEXT PRIMARY KEY, title TEXT)', []);
        d.do_transaction('schema', ok, err);
      },
      reset_data: (ok) => ok?.(),
    });

    // The error callbacks push x1, x2 and x3 into the same list, so any failure shows up in the
    // final comparison.
    const done: string[] = [];
    d.do_query(
      'INSERT INTO todo VALUES (?, ?)',
      ['1', 'a'],
      () => done.push('first'),
      () => done.push('x1'),
    );
    d.add_to_transaction('t2', 'INSERT INTO todo VALUES (?, ?)', ['2', 'b']);
    d.do_transaction(
      't2',
      () => done.push('second'),
      () => done.push('x2'),
    );
    d.initDatabase(
      () => done.push('ready'),
      () => done.push('x3'),
    );
    const counted = rows(d, 'SELECT count(*) AS n FROM todo');

    expect(await counted).toEqual([{ n: 2 }]);
    // A count of 2 means that this read ran after both inserts, although it was asked for in the
    // middle of the opening.
    expect(await outsider).toEqual([{ n: 2 }]);
    expect(events).toEqual(['create']);
    // initDatabase's ready has no statement behind it, so it is heard first, as the opening ends.
    expect(done).toEqual(['ready', 'first', 'second']);
    expect(log.filter((l) => l.level === LOG_ERROR)).toEqual([]);
  });

  test('a failing table creator fails the opening call with its error', async () => {
    const { d, registry } = fresh();
    registry.register('bad_db', {
      create_tables(ok, err) {
        // The 0 takes the place of the success callback, so that position must put up with
        // something that is not a function. `err` is given both to the statement and to the
        // transaction, and the waiting call must still hear one failure, carrying the message.
        d.add_to_transaction('bad', 'CREATE TABLE (', [], 0, err);
        d.do_transaction('bad', ok, err);
      },
      reset_data: (ok) => ok?.(),
    });
    const errors: unknown[][] = [];
    d.do_query('SELECT 1', [], undefined, (...args: unknown[]) => errors.push(args));
    await settle(() => errors.length >= 1);
    expect(errors).toHaveLength(1);
    expect((errors[0][0] as sql_error).message).toMatch(/syntax error/);
  });
});

describe('queued transactions', () => {
  // The id is TEXT, so SQLite numbers the rows itself: the first three inserts report insertId 1,
  // 2 and 3. The primary key also gives later cases an easy way to fail, by repeating an id.
  async function with_table() {
    const { d } = fresh();
    await query(d, 'CREATE TABLE todo (id TEXT PRIMARY KEY, title TEXT NOT NULL)');
    return d;
  }

  test('a queue that succeeds calls each statement callback in order, then success with nothing', async () => {
    const d = await with_table();
    const heard: unknown[] = [];
    for (const id of ['1', '2', '3']) {
      d.add_to_transaction('tx1', 'INSERT INTO todo VALUES (?, ?)', [id, 'task ' + id], (tx, result) =>
        heard.push([tx.tx_id, result.rowsAffected, result.insertId]),
      );
    }
    // Runs inside the same transaction and so counts the three inserts before they are committed.
    d.add_to_transaction('tx1', 'SELECT count(*) AS n FROM todo', [], (_tx, result) =>
      heard.push(result.rows.item(0)),
    );
    const ok_args = await run_tx(d, 'tx1');
    expect(ok_args).toEqual([]);
    expect(heard).toEqual([['tx1', 1, 1], ['tx1', 1, 2], ['tx1', 1, 3], { n: 3 }]);
    expect(d.transaction_queue['tx1']).toBeUndefined();
    // The queue was cleared: running the id again runs nothing.
    await run_tx(d, 'tx1');
    expect(await rows(d, 'SELECT count(*) AS n FROM todo')).toEqual([{ n: 3 }]);
    expect(log.map((l) => l.line)).toContain('do_transaction: tx1');
    expect(log.map((l) => l.line)).toContain('run_transaction: tx1');
  });

  test.each([
    { case: 'yields a row', stored: true, titles: ['before'], heard: ['guard', 'before'] },
    { case: 'yields none', stored: false, titles: ['after', 'before'], heard: ['guard', 'before', 'after'] },
  ])(
    'a guard that $case: what came before commits; what comes after runs only without a row',
    async ({ stored, titles, heard: expected }) => {
      const d = await with_table();
      if (stored) await query(d, "INSERT INTO todo VALUES ('x', 'there')");
      const heard: string[] = [];
      // The row before the guard must be kept even when the guard stops the rest.
      d.add_to_transaction('g', "INSERT INTO todo VALUES ('b', 'before')", [], () => heard.push('before'));
      // With the row 'x' present this yields one row and the INSERT queued behind it is skipped,
      // along with its callback. That is not a failure: the transaction still commits and reports
      // success.
      d.add_to_transaction(
        'g',
        "SELECT 1 FROM todo WHERE id = 'x'",
        [],
        () => heard.push('guard'),
        undefined,
        {
          stop_if_rows: true,
        },
      );
      d.add_to_transaction('g', "INSERT INTO todo VALUES ('a', 'after')", [], () => heard.push('after'));
      expect(await run_tx(d, 'g')).toEqual([]);
      // Both sides are sorted, so this checks which callbacks ran and not their order. The table's
      // array is copied first because sort works in place.
      expect(heard.sort()).toEqual([...expected].sort());
      const kept = await rows(d, "SELECT title FROM todo WHERE id != 'x' ORDER BY title");
      expect(kept.map((r) => r.title)).toEqual(titles);
    },
  );

  test.each([
    { case: 'commits', first: "INSERT INTO todo VALUES ('1', 'first')", titles: ['first', 'second'] },
    { case: 'fails', first: "INSERT INTO todo VALUES ('x', 'again')", titles: ['there'] },
  ])(
    'a transaction sent right behind one that $case runs only after a commit',
    async ({ case: outcome, first, titles }) => {
      const d = await with_table();
      await query(d, "INSERT INTO todo VALUES ('x', 'there')");
      d.add_to_transaction('one', first, []);
      d.add_to_transaction('two', "INSERT INTO todo VALUES ('2', 'second')", [], undefined, undefined, {
        after_committed: true,
      });
      // Both go before either is answered.
      const one = run_tx(d, 'one').then(
        () => 'ok',
        () => 'failed',
      );
      // The second transaction is sent without waiting for the first, so the caller cannot yet
      // know whether the first commits. after_committed leaves that decision to the database.
      // Turning both outcomes into strings also means that an expected failure leaves no unhandled
      // rejection.
      const two = run_tx(d, 'two').then(
        () => 'ok',
        (args: unknown[]) => 'failed: ' + String((args[0] as { message?: unknown })?.message),
      );
      expect(await one).toBe(outcome === 'commits' ? 'ok' : 'failed');
      // When the first one repeats the id 'x' it fails on the primary key, and the second must be
      // reported as a failure too, with a message starting with "not run", rather than be silently
      // skipped.
      expect(await two).toMatch(outcome === 'commits' ? /^ok$/ : /^failed: not run/);
      const kept = await rows(d, 'SELECT title FROM todo ORDER BY title');
      expect(kept.map((r) => r.title)).toEqual(outcome === 'commits' ? ['first', 'second', 'there'] : titles);
      // The mark looks at the transaction just before it alone: after the read above, it runs.
      d.add_to_transaction('three', "INSERT INTO todo VALUES ('3', 'third')", [], undefined, undefined, {
        after_committed: true,
      });
      expect(await run_tx(d, 'three')).toEqual([]);
    },
  );

  test('an id with nothing queued commits at once and succeeds', async () => {
    const d = await with_table();
    expect(await run_tx(d, 'never-used')).toEqual([]);
  });

  // The second of three inserts fails in different ways; the whole queue must leave no trace.
  const second_fails: { why: string; sql: string; params: unknown[]; code: number; message: RegExp }[] = [
    {
      why: 'a constraint',
      sql: 'INSERT INTO todo VALUES (?, ?)',
      params: ['1', 'again'],
      code: 6,
      message: /UNIQUE/,
    },
    {
      why: 'a syntax error',
      sql: 'INSERT INTO todo VALUE (?, ?)',
      params: ['2', 'b'],
      code: 5,
      message: /syntax/,
    },
    {
      why: 'an unbindable object parameter',
      sql: 'INSERT INTO todo VALUES (?, ?)',
      params: ['2', { title: 'b' }],
      code: 5,
      message: /parameter 2/,
    },
    {
      why: 'a function as parameter',
      sql: 'INSERT INTO todo VALUES (?, ?)',
      params: ['2', () => 'b'],
      code: 5,
      message: /parameter 2/,
    },
    {
      why: 'too few parameters',
      sql: 'INSERT INTO todo VALUES (?, ?)',
      params: ['2'],
      code: 5,
      message: /does not match/,
    },
  ];

  // The constraint case repeats id '1' from the first insert. The other cases use the new id '2',
  // so a duplicate key cannot be what makes them fail.
  test.each(second_fails)(
    'three queued inserts whose second fails on $why store nothing',
    async ({ sql, params, code, message }) => {
      const d = await with_table();
      const heard: string[] = [];
      let first_args: unknown[] = [];
      // Starts as undefined, so that the [] expected later proves the callback ran without
      // arguments and was not merely never called.
      let second_err_args: unknown[] | undefined;
      let tx_error: unknown[] = [];
      d.add_to_transaction(
        'tx',
        'INSERT INTO todo VALUES (?, ?)',
        ['1', 'a'],
        (...args: unknown[]) => {
          heard.push('first ok');
          first_args = args;
        },
        () => heard.push('first err'),
      );
      d.add_to_transaction(
        'tx',
        sql,
        params,
        () => heard.push('second ok'),
        (...args: unknown[]) => {
          heard.push('second err');
          second_err_args = args;
        },
      );
      d.add_to_transaction(
        'tx',
        'INSERT INTO todo VALUES (?, ?)',
        ['3', 'c'],
        () => heard.push('third ok'),
        () => heard.push('third err'),
      );
      d.do_transaction(
        'tx',
        () => heard.push('transaction ok'),
        (...args: unknown[]) => {
          heard.push('transaction err');
          tx_error = args;
        },
      );
      await settle(() => heard.length >= 3);

      // "first ok" is heard although its row is rolled back: a statement callback tells that the
      // statement ran, not that it was committed. Nothing is heard from the third insert, neither
      // success nor error. Code that must know the data is stored has to wait for the
      // transaction's own callback.
      expect(heard).toEqual(['first ok', 'second err', 'transaction err']);
      expect((first_args[0] as { tx_id: string }).tx_id).toBe('tx');
      expect((first_args[1] as sql_result).rowsAffected).toBe(1);
      // The statement's error callback gets no details; the error itself goes to the transaction's
      // callback.
      expect(second_err_args).toEqual([]);
      expect(tx_error).toHaveLength(1);
      const error = tx_error[0] as sql_error;
      expect(error.code).toBe(code);
      expect(error.message).toMatch(message);
      expect(await rows(d, 'SELECT id FROM todo')).toEqual([]);
      expect(log).toContainEqual({ line: 'do_transaction - SQL error ' + error.message, level: LOG_ERROR });
    },
  );

  test('separate transactions run in the order they were opened', async () => {
    const d = await with_table();
    for (let i = 0; i < 500; i++)
      d.add_to_transaction('big', 'INSERT INTO todo VALUES (?, ?)', [String(i), 't']);
    const order: string[] = [];
    d.do_transaction('big', () => order.push('big'));
    // Asked for while the 500 inserts are still unanswered. If this read overtook them or ran
    // among them, the count would be below 500.
    const counted = rows(d, 'SELECT count(*) AS n FROM todo').then((r) => {
      order.push('count');
      return r;
    });
    expect(await counted).toEqual([{ n: 500 }]);
    expect(order).toEqual(['big', 'count']);
  });
});

describe('a read sent ahead', () => {
  /** A database with two rows whose engine counts the batches it is given. */
  async function counted() {
    let batches = 0;
    // Wraps the real engine and passes each batch on unchanged, so the answers are genuine and
    // only the counter is added.
    const counting: sql_engine_factory = {
      has_capability: () => node_engine_factory.has_capability(),
      open: (ok, fail) =>
        node_engine_factory.open(
          (engine) =>
            ok({
              run_batch(statements, done) {
                batches++;
                engine.run_batch(statements, done);
              },
            }),
          fail,
        ),
    };
    const { d } = fresh(counting);
    await query(d, 'CREATE TABLE todo (id TEXT PRIMARY KEY, title TEXT NOT NULL)');
    await query(d, "INSERT INTO todo VALUES ('1', 'one'), ('2', 'two')");
    // A function and not the number, since a number would stay at its value from this moment. The
    // two set-up statements are already counted, so tests compare with a reading taken first.
    return { d, batches: () => batches };
  }
  const READ = 'SELECT title FROM todo WHERE id >= ? ORDER BY id';

  test('answers the same query asked next, with nothing sent in between, without a batch of its own', async () => {
    const { d, batches } = await counted();
    const before = batches();
    d.read_ahead(READ, ['1']);
    let answered = false;
    const asked = rows(d, READ, ['1']).then((found) => {
      answered = true;
      return found;
    });
    // Never inside the call, as the engine answers.
    expect(answered).toBe(false);
    expect(await asked).toEqual([{ title: 'one' }, { title: 'two' }]);
    // The one batch is the read sent ahead; the query itself added none.
    expect(batches() - before).toBe(1);
    // Used once: the same query again goes to the engine.
    expect(await rows(d, READ, ['1'])).toEqual([{ title: 'one' }, { title: 'two' }]);
    expect(batches() - before).toBe(2);
  });

  test.each([
    { case: 'a write sent in between', between: true, params: ['1'], titles: ['one', 'three', 'two'] },
    { case: 'other values', between: false, params: ['2'], titles: ['two'] },
  ])('is dropped for $case, and the query goes to the engine', async ({ between, params, titles }) => {
    const { d, batches } = await counted();
    const before = batches();
    d.read_ahead('SELECT title FROM todo WHERE id >= ? ORDER BY title', ['1']);
    // Deliberately not awaited: the write only has to be sent before the read that follows. An
    // answer kept from before it would lack the title 'three'.
    if (between) void query(d, "INSERT INTO todo VALUES ('3', 'three')");
    const found = await rows(d, 'SELECT title FROM todo WHERE id >= ? ORDER BY title', params);
    expect(found.map((row) => row.title)).toEqual(titles);
    // With the write in between there are three batches: the read ahead, the insert and the read
    // again. With other values there are two, as the read ahead was sent in vain.
    expect(batches() - before).toBe(between ? 3 : 2);
  });
});

describe('do_query failures', () => {
  test.each([
    { why: 'a syntax error', sql: 'SELEC 1', params: [], message: /syntax error/ },
    {
      why: 'a missing table',
      sql: 'SELECT * FROM nowhere WHERE a = ?',
      params: [1],
      message: /no such table/,
    },
  ])(
    'a statement failing on $why calls the error callback once, with the error',
    async ({ sql, params, message }) => {
      const { d } = fresh();
      const calls: unknown[][] = [];
      d.do_query(
        sql,
        params,
        () => calls.push(['ok']),
        (...args: unknown[]) => calls.push(args),
      );
      await settle(() => calls.length >= 1);
      expect(calls).toHaveLength(1);
      expect(calls[0]).toHaveLength(1);
      const error = calls[0][0] as sql_error;
      expect(error.message).toMatch(message);
      expect(typeof error.code).toBe('number');
      // The logged line joins the message, the SQL and the parameters. For the missing table it
      // ends in "WHERE a = ?::1", and without parameters it ends in "::".
      expect(log).toContainEqual({
        line: 'do_query - SQL error ' + error.message + ':' + sql + '::' + params.join(','),
        level: LOG_ERROR,
      });
      // The call is logged before anything else, ahead of any line from the opening or the
      // failure.
      expect(log.slice(0, 1)).toEqual([{ line: 'do_query: ' + sql, level: 1 }]);
    },
  );

  test('a commit that fails is one error, and the statement callback does not report success', async () => {
    // Deferred foreign keys are checked only at COMMIT.
    const sqlite3 = await load_sqlite_module();
    const strict: sql_engine_factory = {
      has_capability: () => true,
      open(ok) {
        const handle = new sqlite3.oo1.DB(':memory:', 'c');
        handle.exec('PRAGMA foreign_keys = ON');
        const runner = new batch_runner(sqlite3, handle);
        // The runner works synchronously; setImmediate delays the answer so that callbacks still
        // come after the call has returned.
        const engine: sql_engine = { run_batch: (s, done) => void setImmediate(() => done(runner.run(s))) };
        ok(engine);
      },
    };
    const { d } = fresh(strict);
    await query(d, 'CREATE TABLE parent (id PRIMARY KEY)');
    // Because the check is deferred, an insert with an unknown parent succeeds as a statement and
    // is refused only when the transaction commits.
    await query(d, 'CREATE TABLE child (p REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)');
    const calls: unknown[][] = [];
    // A single statement is committed by itself, and its success callback must wait for that
    // commit. A queued statement's callback does not wait, as the list heard below shows.
    d.do_query(
      'INSERT INTO child VALUES (?)',
      ['missing'],
      () => calls.push(['ok']),
      (e) => calls.push([e]),
    );
    const heard: string[] = [];
    d.add_to_transaction('tx', 'INSERT INTO child VALUES (?)', ['missing'], () => heard.push('statement ok'));
    d.do_transaction(
      'tx',
      () => heard.push('ok'),
      (e: sql_error) => heard.push('err ' + e.code),
    );
    // Waits for the transaction's outcome and not for a number of entries, because "statement ok"
    // arrives first.
    await settle(() => heard.some((h) => h === 'ok' || h.startsWith('err')));
    expect(calls).toHaveLength(1);
    expect((calls[0][0] as sql_error).message).toMatch(/FOREIGN KEY/);
    // As the statement itself completed, its own callback ran before the commit failed.
    expect(heard).toEqual(['statement ok', 'err 6']);
    // Neither the single insert nor the queued one left a row behind.
    expect(await rows(d, 'SELECT count(*) AS n FROM child')).toEqual([{ n: 0 }]);
  });
});

describe('without any SQL database', () => {
  const no_capability: { why: string; factory: () => sql_engine_factory }[] = [
    {
      why: 'the capability check fails',
      // Opening must not even be tried once the check has said no; expect.unreachable throws if it
      // is.
      factory: () => ({ has_capability: () => false, open: () => expect.unreachable('must not open') }),
    },
    {
      why: 'the engine finds a capability missing',
      factory: () => ({
        has_capability: () => true,
        // The second argument, true, says that a capability is missing, which switches local
        // storage off for good. The failures in the last group of tests pass false and switch
        // nothing.
        open: (_ok, fail) => setImmediate(() => fail({ code: 0, message: 'no OPFS access handles' }, true)),
      }),
    },
  ];

  test.each(no_capability)(
    'when $why: one warning, sync preference 4, later calls fail quietly',
    async ({ factory }) => {
      const { d, registry } = fresh(factory());
      const events: string[] = [];
      registry.register('todo_db', table_creator(d, 'todo', events));
      const errors: unknown[][] = [];
      d.do_query(
        'SELECT 1',
        [],
        () => errors.push(['ok']),
        (...args: unknown[]) => errors.push(args),
      );
      d.do_transaction(
        'waiting',
        () => errors.push(['ok']),
        (...args: unknown[]) => errors.push(args),
      );
      await settle(() => errors.length >= 2);

      // Two calls were waiting on the opening, yet only one alert is shown. Each of them still
      // gets its own error callback, with the text itself and not an error object.
      expect(ui.alerts_shown).toEqual([{ title: '', text: NO_DATABASE_TEXT, on_close: undefined }]);
      expect(store.get('sync_pref')).toBe('4');
      expect(d.local_storage_on).toBe(false);
      expect(errors).toEqual([[NO_DATABASE_TEXT], [NO_DATABASE_TEXT]]);

      d.do_query(
        'SELECT 1',
        [],
        () => errors.push(['ok']),
        (...args: unknown[]) => errors.push(args),
      );
      d.add_to_transaction('later', 'SELECT 1', []);
      d.do_transaction(
        'later',
        () => errors.push(['ok']),
        (...args: unknown[]) => errors.push(args),
      );
      await settle(() => errors.length >= 4);
      // The first two entries belong to the calls that waited for the opening. The later two fail
      // with the same text but bring up no second alert.
      expect(errors.slice(2)).toEqual([[NO_DATABASE_TEXT], [NO_DATABASE_TEXT]]);
      expect(ui.alerts_shown).toHaveLength(1);
      // With no database to hold the tables, the registered creator must not run.
      expect(events).toEqual([]);
    },
  );
});

describe('an opening that fails for another reason', () => {
  test.each([
    {
      why: 'the file is locked',
      error: { code: 0, message: 'NoModificationAllowedError: handles are in use' },
      line: 'initDatabase - Unknown error NoModificationAllowedError: handles are in use',
    },
    {
      why: 'the version does not match',
      error: { code: 2, message: 'version mismatch' },
      line: 'initDatabase - Invalid database version.',
    },
  ])('when $why it reports the error, switches nothing and the next call opens', async ({ error, line }) => {
    let attempts = 0;
    const flaky: sql_engine_factory = {
      has_capability: () => true,
      // Only the first attempt fails; the next one reaches the real engine, which shows that a
      // failed opening is not remembered as final.
      open(ok, fail) {
        attempts++;
        if (attempts === 1) setImmediate(() => fail(error, false));
        else node_engine_factory.open(ok, fail);
      },
    };
    const { d, registry } = fresh(flaky);
    const events: string[] = [];
    registry.register('todo_db', table_creator(d, 'todo', events));
    const calls: unknown[][] = [];
    d.do_query(
      'SELECT 1',
      [],
      () => calls.push(['ok']),
      (...args: unknown[]) => calls.push(args),
    );
    d.do_query(
      'SELECT 2',
      [],
      () => calls.push(['ok']),
      (...args: unknown[]) => calls.push(args),
    );
    await settle(() => calls.length >= 2);

    // Both calls waited on the same attempt and both receive its error object, not a general text.
    expect(calls).toEqual([[error], [error]]);
    expect(log).toContainEqual({ line, level: LOG_ERROR });
    // The opposite of a missing capability: no alert, no stored sync preference, and local storage
    // stays on, because the cause may be gone by the next call.
    expect(ui.alerts_shown).toEqual([]);
    expect(store.has('sync_pref')).toBe(false);
    expect(d.local_storage_on).toBe(true);
    // Still 0, as before any opening.
    expect(d.db_ptr).toBe(0);

    // This call opens the database again and makes the table before it counts, so it finds an
    // empty table and not a missing one.
    expect(await rows(d, 'SELECT count(*) AS n FROM todo')).toEqual([{ n: 0 }]);
    // Two in all, so the two calls that failed shared one attempt. The creator ran once, in the
    // attempt that succeeded.
    expect(attempts).toBe(2);
    expect(events).toEqual(['create todo']);
  });
});
