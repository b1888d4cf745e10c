/*
 * Takes the local database through its life: making tables and indexes, the two kinds of reset,
 * and the version check that migrates older data. The set-up opens a fresh database, and many
 * tests then bend it into an older or damaged layout before they run one function through call()
 * or run_check_version(). Results are read from SQLite's own catalogue, from the rows, from the
 * key-value store and from the lines the stores log. Platform flags, the logger and the sync hook
 * are shared objects that tests overwrite, so afterEach puts them back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { page_reload } from '../../src/core/lib/page_reload';
import { platform } from '../../src/core/lib/platform';
import { table_registry } from '../../src/core/lib/table_registry';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { utils } from '../../src/core/lib/utils';
import { account_mgr } from '../../src/data/account_mgr';
import { local_store_db } from '../../src/data/local_store_db';
import { SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import {
  DATA_TABLES,
  add_indexes,
  check_version,
  create_tables,
  creation_order,
  drop_order,
  holds_local_data,
  kept_by_reset,
  install_schema_sync,
  reset_data,
  reset_data_keeping_changes,
  schema_sync,
  upgrade_change_db,
  version_standing,
} from '../../src/sync/schema';
import { start_test_service, type test_service } from '../service/test_service';
import { fresh_device } from '../support/fresh_device';
import { recording_ui } from '../support/recording_ui';
import { sql, type row } from '../support/fixture';
import { until_quiet } from '../support/quiet';

/**
 * The version check_version is expected to store. Stored versions such as 4.14.2 and 4.15.7 are
 * picked to lie below and above it, so a new program version means going through those cases too.
 */
const CURRENT = '4.15.0';

/** Every table of the current layout, in the order a fresh database makes them. */
const TABLES_IN_CREATION_ORDER = [
  'todo',
  'todo_assignment',
  'project',
  'project_area',
  'project_tag',
  'todo_project',
  'area',
  'todo_area',
  'tag',
  'todo_tag',
  'recurrence',
  'recurrence_rule',
  'file',
  'object_file',
  'qvl_change',
  'qvl_local_store',
];

let ui: recording_ui;
let log: string[];
/**
 * These originals are read when the module loads, before a test can overwrite them, so afterEach
 * restores the real values.
 */
const real_write_log = utils.write_log;
const real_sql_available = platform.sql_available;
const real_api_url = platform.api_url;

beforeEach(async () => {
  fresh_device();
  ui = new recording_ui().install();
  log = [];
  utils.write_log = (message) => void log.push(String(message));
  // Clearing the pointer and the queue makes db forget the database and pending transactions of
  // the test before.
  db.db_ptr = 0;
  db.local_storage_on = true;
  db.transaction_queue = Object.create(null);
  // The first query opens the database, and the opening makes the tables. The logger is replaced
  // above so that the lines of this opening are caught too.
  await sql('SELECT 1');
});

/**
 * One test installs its own sync function; this keeps the wired one so that afterEach can install
 * it again.
 */
const wired_sync = schema_sync.do_sync;

afterEach(() => {
  install_schema_sync(wired_sync);
  ui.restore();
  utils.write_log = real_write_log;
  platform.sql_available = real_sql_available;
  platform.api_url = real_api_url;
});

/**
 * Lets a function that takes ok and err callbacks be awaited. A failure comes back as a value with
 * its error, so a test can look at the database afterwards without catching anything.
 */
function call(start: (ok: () => void, err: (e?: unknown) => void) => void) {
  return new Promise<{ ok: true } | { ok: false; error: unknown }>((resolve) =>
    start(
      () => resolve({ ok: true }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

/**
 * SQLite adds a catalogue row as each table is made, so ordering by rowid gives the order of
 * creation, which several tests compare.
 */
async function tables(): Promise<string[]> {
  const rows = await sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

async function columns(table: string): Promise<string[]> {
  return (await sql(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
}

/**
 * The list is read in full before the first drop. SQLite removes a table's indexes with it, so
 * these need no step of their own.
 */
async function drop_all(): Promise<void> {
  for (const table of await tables()) await sql('DROP TABLE ' + table);
}

/** Lines of the stores' own logging for one operation, in the order they ran. */
function store_lines(operation: string): string[] {
  // Keeps the part before the arrow: the line task_db->create_tables gives task_db for the
  // operation create_tables, and lines of other operations are left out.
  return log.filter((line) => line.endsWith('->' + operation)).map((line) => line.split('->')[0]);
}

/**
 * Puts one row into each table that row_counts looks at, the change log among them, because the
 * two resets treat that table differently.
 */
async function some_local_data(): Promise<void> {
  await sql("INSERT INTO todo (todo_id, title) VALUES ('1', 'keep me?')");
  await sql("INSERT INTO tag (tag_id, value, created_by) VALUES ('2', 'home', '1001')");
  await sql("INSERT INTO qvl_change (change_id, action) VALUES ('3', '{}')");
}

/**
 * The query fails on a missing table, so a result also proves that all three tables exist.
 */
async function row_counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ['todo', 'tag', 'qvl_change']) {
    out[table] = Number((await sql(`SELECT count(*) AS n FROM ${table}`))[0].n);
  }
  return out;
}

describe('making the tables', () => {
  test('opening a fresh database makes every table, store by store in the fixed order', async () => {
    // No call to create_tables is needed here: the query in the set-up opened the database, and
    // the opening ran it.
    expect(await tables()).toEqual(TABLES_IN_CREATION_ORDER);
    expect(log).toContain('app->create_tables');
  });

  test('create_tables runs the stores task, project, area, tag, recurrence, file, change log, key-value copy', async () => {
    await drop_all();
    // The opening has logged one run already; without this each store would be listed twice.
    log.length = 0;
    expect(await call(create_tables)).toEqual({ ok: true });
    expect(store_lines('create_tables')).toEqual([
      'app',
      'task_db',
      'project_db',
      'area_db',
      'tag_db',
      'repeat_db',
      'file_db',
      'change_mgr',
      'local_store_db',
    ]);
    expect(await tables()).toEqual(TABLES_IN_CREATION_ORDER);
  });

  test('a store that fails ends the run: its tables and those after it are not made', async () => {
    await drop_all();
    // An index holding the name of an area table makes the area store's transaction fail.
    await sql('CREATE TABLE scratch (x)');
    await sql('CREATE INDEX todo_area ON scratch (x)');
    const outcome = await call(create_tables);
    expect(outcome.ok).toBe(false);
    expect(String((outcome as { error: { message: string } }).error.message)).toMatch(/todo_area/);
    expect(await tables()).toEqual([
      'scratch',
      'todo',
      'todo_assignment',
      'project',
      'project_area',
      'project_tag',
      'todo_project',
    ]);
  });

  test('without an SQL database create_tables succeeds at once and makes nothing', async () => {
    await drop_all();
    platform.sql_available = false;
    log.length = 0;
    expect(await call(create_tables)).toEqual({ ok: true });
    expect(await tables()).toEqual([]);
    // A single line from app shows that the call ended before it reached a store.
    expect(store_lines('create_tables')).toEqual(['app']);
  });
});

/** The indexes the stores keep (not those SQLite makes for a key or a uniqueness), by name. */
async function store_indexes(): Promise<{ name: string; table: string }[]> {
  // SQLite leaves the sql column null for the indexes it makes itself, and the condition filters
  // on that.
  const rows = await sql(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((r) => ({ name: String(r.name), table: String(r.tbl_name) }));
}

/** Every table as its columns and sorted rows. */
async function contents(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const table of await tables()) {
    const rows = await sql(`SELECT * FROM ${table}`);
    // Rows are compared as sorted texts, because a new index may change the order in which SQLite
    // returns them without changing the data.
    out[table] = { columns: await columns(table), rows: rows.map((r) => JSON.stringify(r)).sort() };
  }
  return out;
}

/** The indexes a database of this version gets: the link tables' both ways, the task tables' own. */
const INDEXES = [
  { name: 'object_file_by_file', table: 'object_file' },
  { name: 'object_file_by_object', table: 'object_file' },
  { name: 'project_area_by_area', table: 'project_area' },
  { name: 'project_area_by_project', table: 'project_area' },
  { name: 'project_tag_by_project', table: 'project_tag' },
  { name: 'project_tag_by_tag', table: 'project_tag' },
  { name: 'recurrence_rule_by_recurrence', table: 'recurrence_rule' },
  { name: 'todo_area_by_area', table: 'todo_area' },
  { name: 'todo_area_by_todo', table: 'todo_area' },
  { name: 'todo_assignment_by_todo', table: 'todo_assignment' },
  { name: 'todo_by_creator', table: 'todo' },
  { name: 'todo_by_recurrence', table: 'todo' },
  { name: 'todo_counted', table: 'todo' },
  { name: 'todo_project_by_project', table: 'todo_project' },
  { name: 'todo_project_by_todo', table: 'todo_project' },
  { name: 'todo_tag_by_tag', table: 'todo_tag' },
];

describe('the indexes', () => {
  /** A database as this version made it before the stores kept indexes, holding rows. */
  async function database_without_indexes(): Promise<void> {
    await some_local_data();
    // Rows in link tables let contents() show that these survive the making of indexes as well.
    await sql("INSERT INTO todo_area (todo_id, area_id) VALUES ('1', 'a1')");
    await sql("INSERT INTO todo_tag (todo_id, tag_id) VALUES ('1', '2')");
    for (const { name } of await store_indexes()) await sql('DROP INDEX ' + name);
    // Guards the tests built on this: if an index were left, they could pass without anything
    // having been added.
    expect(await store_indexes()).toEqual([]);
  }

  test('a fresh database has them, made with the tables', async () => {
    // toEqual also compares the order, so INDEXES has to stay sorted by name, as the query returns
    // it.
    expect(await store_indexes()).toEqual(INDEXES);
  });

  test('the folder-position index of earlier versions is dropped at the opening; the rows stay', async () => {
    await some_local_data();
    await sql('CREATE INDEX todo_by_parent ON todo (parent_id, sort_order)');
    // contents() leaves indexes out, so this comparison covers columns and rows while
    // store_indexes() covers the dropped index.
    const before = await contents();
    expect(await call(create_tables)).toEqual({ ok: true });
    expect(await store_indexes()).toEqual(INDEXES);
    expect(await contents()).toEqual(before);
  });

  test('a reset makes them again with the tables', async () => {
    // Under the online-only preference reset_data changes nothing, so the test sets one under
    // which it runs.
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    await database_without_indexes();
    expect(await call(reset_data)).toEqual({ ok: true });
    expect(await store_indexes()).toEqual(INDEXES);
  });

  test('add_indexes gives an older database every index; tables, columns and rows stay as they were', async () => {
    await database_without_indexes();
    const before = await contents();
    expect(await call(add_indexes)).toEqual({ ok: true });
    expect(await store_indexes()).toEqual(INDEXES);
    expect(await contents()).toEqual(before);
    // Run again over a database that has them: nothing changes.
    expect(await call(add_indexes)).toEqual({ ok: true });
    expect(await store_indexes()).toEqual(INDEXES);
  });

  // The version 4.8.3 also passes through the step that adds create_in_focus. The tables here have
  // that column already, so the contents stay equal for all three versions.
  test.each(['4.14.2', '4.9.0', '4.8.3'])(
    'the version check adds them to data that version %s made',
    async (stored) => {
      pref_mgr.set_version(stored);
      await database_without_indexes();
      const before = await contents();
      const run = await run_check_version();
      expect(run).toMatchObject({ next: true, version: CURRENT, restarted: false, errors: [] });
      expect(await store_indexes()).toEqual(INDEXES);
      expect(await contents()).toEqual(before);
    },
  );

  test('data of this version that lacks them gets them at the next opening of the database', async () => {
    await database_without_indexes();
    const before = await contents();
    // The step every opening runs first: each store makes what it lacks, indexes included.
    expect(await call(create_tables)).toEqual({ ok: true });
    expect(await store_indexes()).toEqual(INDEXES);
    expect(await contents()).toEqual(before);
  });

  test('a migration that cannot add them leaves start-up going on, with one error line', async () => {
    pref_mgr.set_version('4.14.2');
    await database_without_indexes();
    // Two of the indexes belong on object_file, so with the table gone they cannot be made.
    await sql('DROP TABLE object_file');
    const run = await run_check_version();
    expect(run).toMatchObject({ next: true, version: CURRENT, restarted: false, errors: [] });
    // Start-up does not wait for the indexes, so the error line may come after next was called;
    // hence the polling.
    await vi.waitFor(() =>
      expect(log.filter((line) => line.startsWith('app->check_version add_indexes'))).toHaveLength(1),
    );
    // One transaction: none of the other indexes was made either.
    expect(await store_indexes()).toEqual([]);
  });

  test('without an SQL database add_indexes succeeds at once and changes nothing', async () => {
    await database_without_indexes();
    platform.sql_available = false;
    expect(await call(add_indexes)).toEqual({ ok: true });
    platform.sql_available = true;
    expect(await store_indexes()).toEqual([]);
  });
});

describe('the stores the life cycle knows', () => {
  /**
   * Every object that a module of the text, data or sync layers exports and that makes and empties
   * tables: a store, wherever it lives (the screens' layers, which need a page, own no tables).
   */
  async function table_owners(): Promise<Map<unknown, string>> {
    const src = fileURLToPath(new URL('../../src/', import.meta.url));
    // Keyed by the object itself, so a store exported by two modules counts once, under the name
    // met last.
    const owners = new Map<unknown, string>();
    // Importing a module runs its top-level code, so the text is searched for create_tables first
    // and files without it are not loaded.
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => /^(lib|data|sync)[\\/]/.test(file))
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts') && !file.includes('worker'))
      .map((file) => join(src, file))
      .filter((file) => /create_tables\s*\(/.test(readFileSync(file, 'utf8')));
    for (const file of files) {
      const exports = (await import(file)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(exports)) {
        // An export can be anything. Since typeof null is also 'object', null needs its own test
        // before its methods are looked up; exported classes are functions and drop out here.
        const owner = value as { create_tables?: unknown; reset_data?: unknown } | null;
        if (typeof owner !== 'object' || owner === null) continue;
        if (typeof owner.create_tables === 'function' && typeof owner.reset_data === 'function') {
          owners.set(owner, name);
        }
      }
    }
    return owners;
  }

  test('its creation order names every store of the program, the drop order every one a reset empties', async () => {
    // A store missing from the orders would silently get no table, or never be dropped.
    const owners = await table_owners();
    // An empty scan fails here with a plain count, before the longer list comparisons.
    expect(owners.size).toBeGreaterThan(0);
    const names = (order: readonly { name: string }[]) => order.map((entry) => entry.name).sort();
    // Both sides are sorted because the scan finds stores in file order. The order of creation
    // itself is checked by the create_tables tests.
    expect(names(creation_order)).toEqual([...owners.values()].sort());
    // The kept ones are named on purpose: each store is either dropped by a reset or kept by it.
    expect(names(kept_by_reset)).toEqual(['local_store_db']);
    // The two lists have to divide the stores between them: a store in both would appear twice and
    // fail the comparison, and one in neither would be missing from it.
    expect(names([...drop_order, ...kept_by_reset])).toEqual([...owners.values()].sort());
    for (const order of [creation_order, drop_order, kept_by_reset]) {
      // Ties each name to its object. The comparisons above look at names alone and would pass if
      // two stores had swapped theirs.
      for (const { name, store } of order) expect(owners.get(store)).toBe(name);
    }
  });

  test('the wiring step registers exactly those stores, in the creation order', () => {
    expect(table_registry.entries.map((entry) => entry.name)).toEqual(
      creation_order.map((entry) => entry.name),
    );
    // toBe asks for the very same object, so a copy of a store would fail.
    for (const [i, entry] of table_registry.entries.entries())
      expect(entry.creator).toBe(creation_order[i].store);
  });
});

describe('resetting the local data', () => {
  // Runs after the set-up at the top and gives each thing a reset touches a visible value: key 41,
  // a cached entry and one row in three tables.
  beforeEach(async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    pref_mgr.set_sync_key('41');
    jCache.set('people', [{ name: 'Ann' }]);
    await some_local_data();
  });

  test('drops task, area, tag, project, file, recurrence, change log; makes them again, empty', async () => {
    log.length = 0;
    expect(await call(reset_data)).toEqual({ ok: true });
    // The drop order is not the creation order: area and tag come before project here.
    // local_store_db is absent because a reset keeps its table.
    expect(store_lines('reset_data')).toEqual([
      'app',
      'task_db',
      'area_db',
      'tag_db',
      'project_db',
      'file_db',
      'repeat_db',
      'change_mgr',
    ]);
    // The slice takes off app's own line. local_store_db runs again although its table still
    // exists, so its create_tables has to cope with finding it there.
    expect(store_lines('create_tables').slice(1)).toEqual([
      'task_db',
      'project_db',
      'area_db',
      'tag_db',
      'repeat_db',
      'file_db',
      'change_mgr',
      'local_store_db',
    ]);
    // The key-value store's copy is kept, so it now comes first.
    expect(await tables()).toEqual(['qvl_local_store', ...TABLES_IN_CREATION_ORDER.slice(0, -1)]);
    expect(await row_counts()).toEqual({ todo: 0, tag: 0, qvl_change: 0 });
    // Number() lets the check hold whether the key comes back as 0 or as '0'.
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
    expect(jLocalStore.get('people')).toBeNull();
    // For a missing entry jCache answers 0 where jLocalStore answers null, hence the two different
    // expectations.
    expect(jCache.get('people')).toBe(0);
  });

  test('online-only changes nothing: rows, sync key and cache stay', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    log.length = 0;
    expect(await call(reset_data)).toEqual({ ok: true });
    expect(await row_counts()).toEqual({ todo: 1, tag: 1, qvl_change: 1 });
    expect(pref_mgr.get_sync_key()).toBe('41');
    expect(jCache.get('people')).toEqual([{ name: 'Ann' }]);
    // Only app logged a line, so the preference is looked at before a store is called.
    expect(store_lines('reset_data')).toEqual(['app']);
  });

  test('without an SQL database only the sync key becomes 0', async () => {
    platform.sql_available = false;
    expect(await call(reset_data)).toEqual({ ok: true });
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
    // The flag goes back on before the rows are counted, so the counts come from the database with
    // SQL available.
    platform.sql_available = true;
    expect(await row_counts()).toEqual({ todo: 1, tag: 1, qvl_change: 1 });
    // The cached people stay in this case, whereas a full reset removes them.
    expect(jCache.get('people')).toEqual([{ name: 'Ann' }]);
  });

  test('a failing drop ends the reset: later stores keep their tables and rows', async () => {
    await sql('DROP TABLE todo');
    await sql('CREATE VIEW todo AS SELECT 1 AS todo_id');
    const outcome = await call(reset_data);
    expect(outcome.ok).toBe(false);
    // The task store comes first in the drop order, so its failure leaves both tag and the change
    // log with their rows.
    expect(await row_counts()).toEqual({ todo: 1, tag: 1, qvl_change: 1 });
  });
});

describe("the key-value store's copy through a reset", () => {
  test.each([
    ['reset_data', reset_data],
    ['reset_data_keeping_changes', reset_data_keeping_changes],
  ] as const)('%s keeps its rows; the sync key 0 and the cache removals reach it', async (_name, reset) => {
    // The copy is started before the values are set, so that the writes below go to the table too.
    await new Promise<boolean>((resolve) => local_store_db.start(resolve));
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    pref_mgr.set_sync_key('41');
    // The e-mail is the entry a reset must leave alone, next to the sync key and the cache entry
    // that it changes.
    account_mgr.set_email('ann@example.com');
    jCache.set('people_cache', [{ name: 'Ann' }]);
    expect(await call(reset)).toEqual({ ok: true });
    const rows = await sql('SELECT store_key, store_value FROM qvl_local_store ORDER BY store_key');
    const copy = Object.fromEntries(rows.map((r) => [String(r.store_key), String(r.store_value)]));
    expect(copy).toMatchObject({
      email: 'ann@example.com',
      sync_key: '0',
      sync_pref: String(SYNC_PREF_AUTO),
    });
    // toMatchObject ignores additional keys, so the removed cache entry needs a check of its own.
    expect(copy).not.toHaveProperty('people_cache');
    // The afterEach at the top does not take the copy out of use, so this test does it before the
    // next one begins.
    jLocalStore.use_durable_copy(null);
  });
});

describe('the reset a full import starts from', () => {
  beforeEach(async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    pref_mgr.set_sync_key('41');
    jCache.set('people', [{ name: 'Ann' }]);
    await some_local_data();
  });

  // holds_local_data hands its answer to a callback; this makes it a promise that also carries a
  // failure.
  function held(): Promise<boolean> {
    return new Promise((resolve, reject) => holds_local_data(resolve, reject));
  }

  test('empties every table but the change log, whose rows stay, and drops none; the sync key becomes 0', async () => {
    log.length = 0;
    const before = await tables();
    expect(await call(reset_data_keeping_changes)).toEqual({ ok: true });
    // No store's reset_data ran: this reset goes another way than reset_data, and the next check
    // shows the same tables in the same order.
    expect(store_lines('reset_data')).toEqual([]);
    expect(await tables()).toEqual(before);
    expect(await row_counts()).toEqual({ todo: 0, tag: 0, qvl_change: 1 });
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
    expect(jCache.get('people')).toBe(0);
    // The one remaining change log row does not count as local data, so the answer is false.
    expect(await held()).toBe(false);
  });

  test('a read made while it runs finds every table, with all its rows or none', async () => {
    const counts: Promise<number>[] = [];
    // Started but not awaited, so the reads below are queued while the reset is under way.
    const reset = call(reset_data_keeping_changes);
    for (let round = 0; round < 5; round++) {
      for (const table of DATA_TABLES)
        counts.push(sql(`SELECT count(*) AS n FROM ${table}`).then((rows) => Number(rows[0].n)));
      // Gives way for one microtask turn per round, so that the five rounds of reads are queued at
      // different points of the reset.
      await Promise.resolve();
    }
    expect(await reset).toEqual({ ok: true });
    // A read that met a missing table would reject, and Promise.all would then fail the test.
    await Promise.all(counts);
  });

  test('a table gone missing is made again by a full reset instead', async () => {
    await sql('DROP TABLE todo_project');
    expect(await call(reset_data_keeping_changes)).toEqual({ ok: true });
    expect(await tables()).toContain('todo_project');
    // The change log keeps its row on this path too, although reset_data by itself drops that
    // table.
    expect(await row_counts()).toEqual({ todo: 0, tag: 0, qvl_change: 1 });
  });

  test('the tables it empties are every table but the change log and the key-value copy', () => {
    // A table added to the layout fails this comparison until it is either listed in DATA_TABLES
    // or named here as kept.
    expect([...DATA_TABLES, 'qvl_change', 'qvl_local_store'].sort()).toEqual(
      [...TABLES_IN_CREATION_ORDER].sort(),
    );
  });

  test.each(DATA_TABLES.map((table) => [table]))('one row in %s counts as local data', async (table) => {
    await call(reset_data);
    // With a change log row as the only content the answer has to be false; the true further down
    // then comes from the row in the table under test.
    await sql("INSERT INTO qvl_change (change_id, action) VALUES ('3', '{}')");
    expect(await held()).toBe(false);
    // The column names are read from the table, so one insert statement serves every layout and
    // keeps working when a column is added.
    const names = (await sql(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
    // The text '1' fills each column, which satisfies NOT NULL ones as well, and SQLite turns it
    // into a number where the column is declared INT.
    await sql(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map(() => '1'),
    );
    expect(await held()).toBe(true);
  });
});

describe('version standing', () => {
  // The parts compare as numbers, from the left: 4.2.0 is older because 2 is below 15, though as
  // text it would sort after it, and 3.20.7 is older because the major part decides first.
  // Versions without three readable parts, such as 4 or x.y.z, come out as current.
  test.each([
    { stored: '4.15.0', standing: 'current' },
    { stored: '4.15.1', standing: 'current' },
    { stored: '4.16.0', standing: 'current' },
    { stored: '5.0.0', standing: 'current' },
    { stored: '10.0.0', standing: 'current' },
    { stored: '4.14.9', standing: 'older' },
    { stored: '4.2.0', standing: 'older' },
    { stored: '3.20.7', standing: 'older' },
    { stored: '4.15', standing: 'current' },
    { stored: '4', standing: 'current' },
    { stored: 'x.y.z', standing: 'current' },
  ])('stored $stored against 4.15.0 is $standing', ({ stored, standing }) => {
    expect(version_standing(stored, CURRENT)).toBe(standing);
  });

  test('a stored version behind only in its patch part asks for the version to be stored', () => {
    // The patch part of CURRENT is 0, and no stored patch can be below that, so this test passes a
    // program version of its own.
    expect(version_standing('4.15.0', '4.15.3')).toBe('patch');
  });
});

/** What one run of check_version did. */
interface version_run {
  /**
   * Set when check_version calls its continuation; runs that end in a restart leave it false.
   */
  next: boolean;
  /**
   * Read from the key-value store after the run and made a string, so a version that was not
   * stored would read 'null'.
   */
  version: string;
  restarted: boolean;
  /**
   * One entry per call of the generic error, each the list of its arguments: a single call with
   * one message gives [['Service down']].
   */
  errors: unknown[][];
  wait: string[];
}

/**
 * Starts check_version and reports what it did once everything has gone quiet. If none of the
 * three endings comes, the promise stays open and the test runs into its timeout.
 */
function run_check_version(): Promise<version_run> {
  return new Promise((resolve, reject) => {
    let next = false;
    const finish = (): void => {
      resolve({
        next,
        version: String(jLocalStore.get('version')),
        restarted: ui.calls_of('restart_program').length > 0,
        errors: ui.calls_of('global_err_callback'),
        wait: [...ui.wait_calls],
      });
    };
    // A run ends in next, a restart or the generic error; any of them may follow until all is quiet.
    let settled = false;
    // The first ending starts the wait and later ones are ignored. The result is gathered after
    // that wait, so an error that follows next is still reported.
    const settle_soon = (): void => {
      if (settled) return;
      settled = true;
      void until_quiet().then(finish, reject);
    };
    const ports_shell = ui_ports.shell;
    const restart = page_reload.reload;
    const global_err = ports_shell.global_err_callback;
    // The wrapper calls the function it replaces first, so ui still records the restart that
    // finish() looks for. The error port below is wrapped in the same way.
    page_reload.reload = () => {
      restart();
      settle_soon();
    };
    ports_shell.global_err_callback = (message) => {
      global_err(message);
      settle_soon();
    };
    check_version(() => {
      next = true;
      settle_soon();
    });
  });
}

/** A recurrence table as versions 4.0 to 4.8 made it, without `create_in_focus`. */
async function recurrence_without_create_in_focus(): Promise<void> {
  await sql('DROP TABLE recurrence');
  await sql(
    'CREATE TABLE recurrence (recurrence_id TEXT PRIMARY KEY NOT NULL, next_create_date TEXT, ' +
      'days_before_due INT, end_type INT, end TEXT, paused INT, last_created_date TEXT)',
  );
  await sql("INSERT INTO recurrence (recurrence_id, end_type) VALUES ('r1', 0)");
}

describe('check_version of 4.x data', () => {
  test.each([
    { case: 'a first launch (nothing stored)', stored: null, version: CURRENT },
    { case: 'the same version', stored: '4.15.0', version: CURRENT },
    { case: 'an older minor version from 4.9 on', stored: '4.9.0', version: CURRENT },
    { case: 'an older minor version with a higher patch', stored: '4.14.2', version: CURRENT },
    { case: 'a newer patch', stored: '4.15.7', version: '4.15.7' },
    { case: 'a newer minor version', stored: '4.16.0', version: '4.16.0' },
    { case: 'a newer major version with a smaller minor part', stored: '5.0.0', version: '5.0.0' },
    { case: 'an unreadable version', stored: 'beta', version: 'beta' },
  ])('$case: start-up goes on with $version stored', async ({ stored, version }) => {
    // Null stands for a first launch, where no version may be stored at all.
    if (stored !== null) pref_mgr.set_version(stored);
    const before = await columns('recurrence');
    const run = await run_check_version();
    expect(run).toMatchObject({ next: true, version, restarted: false, errors: [] });
    // A lone show: in these tests hide is recorded when the step for the recurrence column runs
    // against a database, and none of these versions needs it.
    expect(run.wait).toEqual(['show']);
    expect(await columns('recurrence')).toEqual(before);
  });

  test.each(['4.8.3', '4.2.0', '4.0.1'])(
    'stored %s: create_in_focus is added to recurrence, then 4.15.0 is stored',
    async (stored) => {
      pref_mgr.set_version(stored);
      // The set-up made the current layout, so the table is replaced by the older one before the
      // check runs.
      await recurrence_without_create_in_focus();
      const run = await run_check_version();
      expect(run).toMatchObject({ next: true, version: CURRENT, restarted: false, errors: [] });
      expect(run.wait).toEqual(['show', 'hide']);
      expect(await columns('recurrence')).toContain('create_in_focus');
      // The row from before the change is still there, with null in the new column.
      expect(await sql('SELECT recurrence_id, create_in_focus FROM recurrence')).toEqual([
        { recurrence_id: 'r1', create_in_focus: null },
      ]);
    },
  );

  test('stored 4.8.3 over tables that have the column already: nothing to add, 4.15.0 is stored', async () => {
    pref_mgr.set_version('4.8.3');
    // SQLite refuses a second column of the same name, so the step has to cope with a table that
    // already has it.
    const run = await run_check_version();
    expect(run).toMatchObject({ next: true, version: CURRENT, errors: [] });
    expect(run.wait).toEqual(['show', 'hide']);
  });

  test('stored 4.8.3 whose column cannot be added: start-up goes on and the version stays', async () => {
    pref_mgr.set_version('4.8.3');
    await sql('DROP TABLE recurrence');
    const run = await run_check_version();
    // The stored version stays at 4.8.3, so the data still counts as older at the next start and
    // the column can be tried again.
    expect(run).toMatchObject({ next: true, version: '4.8.3', restarted: false, errors: [] });
    expect(run.wait).toEqual(['show', 'hide']);
  });

  test('stored 4.8.3 without an SQL database: start-up goes on and the version stays', async () => {
    pref_mgr.set_version('4.8.3');
    platform.sql_available = false;
    const run = await run_check_version();
    expect(run).toMatchObject({ next: true, version: '4.8.3', restarted: false, errors: [] });
    // Without an SQL database the column step is not entered, hence no hide.
    expect(run.wait).toEqual(['show']);
  });
});

/** The version-3 layout's differences: `todo` without `date_trashed`, the change log in `change`. */
async function version_3_database(change_rows: [string, string][] = []): Promise<void> {
  await sql('DROP TABLE todo');
  await sql(
    'CREATE TABLE todo (todo_id TEXT PRIMARY KEY NOT NULL, title TEXT, notes TEXT, parent_id TEXT, ' +
      'sort_order INT, due_date TEXT, type TEXT, created_by TEXT, completed TEXT, recurrence_id TEXT, ' +
      'show_days_before INT, review_date TEXT)',
  );
  await sql("INSERT INTO todo (todo_id, title) VALUES ('t1', 'from version 3')");
  await sql('CREATE TABLE change (change_id TEXT PRIMARY KEY NOT NULL, action TEXT)');
  for (const [id, action] of change_rows) await sql('INSERT INTO change VALUES (?, ?)', [id, action]);
}

/**
 * The ids ascend because change_log() reads them back sorted by id and the tests compare in order.
 * The action texts have to arrive unchanged, character for character.
 */
const OLD_LOG: [string, string][] = [
  ['1300000000001000', '{"action":"ADD_TASK","todo_id":"t1"}'],
  ['1300000000002000', '{"action":"SET_NOTE","todo_id":"t1","note":"n"}'],
  ['1300000000003000', '{"action":"DELETE_TAG","tag_id":"9"}'],
];

async function change_log(): Promise<row[]> {
  return sql('SELECT change_id, action FROM qvl_change ORDER BY change_id');
}

describe('check_version of version-3 data', () => {
  let service: test_service | null = null;

  // Tests that start no service leave this null. Resetting it after a stop keeps the next
  // afterEach from stopping the same service again.
  afterEach(async () => {
    await service?.stop();
    service = null;
  });

  async function with_service(): Promise<test_service> {
    service = await start_test_service();
    // Sends the program's requests to the test service; the afterEach at the top restores the real
    // address.
    platform.api_url = service.api_url;
    return service;
  }

  // The stored password is what makes the version check try a login under the automatic
  // preference. The login itself is checked by its e-mail and token.
  async function stored_login(account: { email: string; login_token: string }): Promise<void> {
    account_mgr.set_email(account.email);
    account_mgr.set_login_token(account.login_token);
    jLocalStore.set('password', 'secret in the clear');
  }

  test.each([
    { case: 'without a stored password', password: false, mode: SYNC_PREF_AUTO },
    { case: 'with a password and the offline-only preference', password: true, mode: SYNC_PREF_OFFLINE_ONLY },
  ])('$case: the data is migrated in place and the program restarts', async ({ password, mode }) => {
    // The service runs although no request is expected: one that was made would be recorded, and
    // the empty list further down would fail.
    const svc = await with_service();
    pref_mgr.set_version('3.5.1');
    pref_mgr.set_sync_pref(mode);
    if (password) jLocalStore.set('password', 'secret in the clear');
    await version_3_database(OLD_LOG);

    const run = await run_check_version();
    expect(run).toMatchObject({ next: false, version: CURRENT, restarted: true, errors: [] });
    expect(ui.alerts_shown.map((a) => [a.title, a.text])).toEqual([
      ['Please Wait', 'we are upgrading your database please wait until it is complete'],
    ]);
    expect(await columns('todo')).toContain('date_trashed');
    expect(await sql('SELECT todo_id, title FROM todo')).toEqual([
      { todo_id: 't1', title: 'from version 3' },
    ]);
    expect(await change_log()).toEqual(OLD_LOG.map(([change_id, action]) => ({ change_id, action })));
    expect(svc.state.requests).toEqual([]);
    // The password entry goes on this path as well, although no login used it.
    expect(jLocalStore.get('password')).toBeNull();
  });

  test('with a password and an account the service knows: the data is reset and synced, then a restart', async () => {
    const svc = await with_service();
    const account = svc.state.add_account({ email: 'ann@example.com', password: 'pw', account_type: 1 });
    pref_mgr.set_version('3.5.1');
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    pref_mgr.set_sync_key('77');
    await stored_login(account);
    await version_3_database(OLD_LOG);
    const synced: string[] = [];
    // This sync notes which version is stored at the moment it is called. It calls done on a later
    // timer turn, so check_version has to wait for it and cannot pass by chance.
    install_schema_sync((done) => {
      synced.push('sync, version ' + String(jLocalStore.get('version')));
      setTimeout(() => done?.(), 0);
    });

    const run = await run_check_version();
    expect(run).toMatchObject({ next: false, version: CURRENT, restarted: true, errors: [] });
    // The version is stored only once the sync has ended.
    expect(synced).toEqual(['sync, version 3.5.1']);
    // One request with a single LOGIN change: the sync installed above sends nothing, so the login
    // is all the service gets to see.
    expect(svc.state.requests.map((r) => r.envelope?.changes)).toEqual([
      [
        expect.objectContaining({
          action: 'LOGIN',
          email: 'ann@example.com',
          login_token: account.login_token,
        }),
      ],
    ]);
    // The test stores no account type itself, so the 1 can only have come from the service's
    // answer to the login.
    expect(String(account_mgr.get_account_type())).toBe('1');
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
    // The version-3 task is gone and nothing replaces it, because the installed sync brings no
    // data.
    expect(await sql('SELECT * FROM todo')).toEqual([]);
    expect(await columns('todo')).toContain('date_trashed');
    expect(jLocalStore.get('password')).toBeNull();
  });

  test('with a password the service does not know: migrated in place instead', async () => {
    const svc = await with_service();
    pref_mgr.set_version('3.5.1');
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    // This account was not added to the service, so the login is turned down.
    await stored_login({ email: 'gone@example.com', login_token: 'old' });
    await version_3_database(OLD_LOG);

    const run = await run_check_version();
    expect(run).toMatchObject({ next: false, version: CURRENT, restarted: true, errors: [] });
    // The one request shows that the login was tried before the data was migrated in place.
    expect(svc.state.requests).toHaveLength(1);
    expect(await sql('SELECT todo_id FROM todo')).toEqual([{ todo_id: 't1' }]);
    expect(await change_log()).toHaveLength(3);
  });

  test('a failed login ends in the generic error; nothing is migrated and the version stays', async () => {
    const svc = await with_service();
    // An error answer differs from an unknown account: it does not say whether the account exists,
    // and the run stops instead of migrating in place.
    svc.script_fault({ kind: 'error', msg: 'Service down' });
    pref_mgr.set_version('3.5.1');
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    await stored_login({ email: 'ann@example.com', login_token: 't' });
    await version_3_database(OLD_LOG);

    const run = await run_check_version();
    expect(run).toMatchObject({ next: false, version: '3.5.1', restarted: false });
    expect(run.errors).toEqual([['Service down']]);
    expect(await sql('SELECT todo_id FROM todo')).toEqual([{ todo_id: 't1' }]);
    // Password, task and version are all as before, so the next start finds the same state and can
    // try again.
    expect(jLocalStore.get('password')).toBe('secret in the clear');
  });

  test('a failing migration leaves the version unchanged and ends in the generic error', async () => {
    // No password is stored, so the check takes the in-place path and needs no service.
    pref_mgr.set_version('3.5.1');
    // No old change log to read: the copy fails.
    const run = await run_check_version();
    expect(run).toMatchObject({ next: false, version: '3.5.1', restarted: false });
    expect(run.errors).toEqual([[expect.stringMatching(/no such table: change/)]]);
    expect(await change_log()).toEqual([]);
  });
});

describe('copying the version-3 change log', () => {
  test('three old rows become three qvl_change rows with the same ids and texts; a second run adds none', async () => {
    await version_3_database(OLD_LOG);
    const expected = OLD_LOG.map(([change_id, action]) => ({ change_id, action }));
    expect(await call(upgrade_change_db)).toEqual({ ok: true });
    expect(await change_log()).toEqual(expected);
    // The second run finds its three ids already in qvl_change and must neither fail nor double
    // them. This matters because a migration that fails leaves the version unchanged and so can be
    // run again.
    expect(await call(upgrade_change_db)).toEqual({ ok: true });
    expect(await change_log()).toEqual(expected);
  });

  test('an empty old change log copies nothing and succeeds', async () => {
    // Here the old table exists with no rows, which is a success; a missing table is a failure, as
    // the failing migration test shows.
    await version_3_database([]);
    expect(await call(upgrade_change_db)).toEqual({ ok: true });
    expect(await change_log()).toEqual([]);
  });
});
