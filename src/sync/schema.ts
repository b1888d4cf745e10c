/**
 * The life of the local database as a whole: which tables exist and in which order they are made,
 * dropping and remaking all local data, and bringing data of older program versions up to date at
 * start-up. Each store owns the statements of its tables; this module only calls them in order.
 */
import { jCache } from '../core/lib/jCache';
import { jLocalStore } from '../core/lib/jLocalStore';
import { is_no_id } from '../core/lib/no_id';
import { platform } from '../core/lib/platform';
import { declare_port, idle } from '../core/lib/ports';
import { page_reload } from '../core/lib/page_reload';
import { ui_ports } from '../core/lib/ui_ports';
import { LOG_ERROR, utils, write_log } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { area_db } from '../data/area_db';
import { change_mgr } from '../data/change_mgr';
import { file_db } from '../data/file_db';
import { local_store_db } from '../data/local_store_db';
import { SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { project_db } from '../data/project_db';
import { repeat_db } from '../data/repeat_db';
import { sql_dialect } from '../data/sql_dialect';
import { query, settle, store_transaction, type err_cb, type ok_cb } from '../data/store_sql';
import { tag_db } from '../data/tag_db';
import { task_db } from '../data/task_db';
import { get_str } from '../lib/strings/get_str';
import { error_text } from '../core/lib/error_text';

type step = (ok: () => void, err: (error?: unknown) => void) => void;

interface table_owner {
  create_tables(ok?: () => void, err?: (error?: unknown) => void): void;
  reset_data(ok?: () => void, err?: (error?: unknown) => void): void;
}

/**
 * Tables a reset of the local data keeps: the key-value store's copy holds the preferences and the
 * login, which outlive a reset (it sets the sync key, through the store, as any write); only the
 * store's own `clear` at logout empties it.
 */
export const kept_by_reset: readonly { name: string; store: table_owner }[] = [
  { name: 'local_store_db', store: local_store_db },
];

/** The order the tables are made in: links refer to tasks, projects, areas and tags made before. */
export const creation_order: readonly { name: string; store: table_owner }[] = [
  { name: 'task_db', store: task_db },
  { name: 'project_db', store: project_db },
  { name: 'area_db', store: area_db },
  { name: 'tag_db', store: tag_db },
  { name: 'repeat_db', store: repeat_db },
  { name: 'file_db', store: file_db },
  { name: 'change_mgr', store: change_mgr },
  ...kept_by_reset,
];

/** The order a reset drops them in: every table but those `kept_by_reset`. */
export const drop_order: readonly { name: string; store: table_owner }[] = [
  { name: 'task_db', store: task_db },
  { name: 'area_db', store: area_db },
  { name: 'tag_db', store: tag_db },
  { name: 'project_db', store: project_db },
  { name: 'file_db', store: file_db },
  { name: 'repeat_db', store: repeat_db },
  { name: 'change_mgr', store: change_mgr },
];

/** The stores whose tables have indexes, in creation order; change_mgr's table needs none. */
const indexed_stores: readonly { indexes: readonly string[] }[] = [
  task_db,
  project_db,
  area_db,
  tag_db,
  repeat_db,
  file_db,
];

/** The old change log's texts, as a reset or upgrade hands them on. */
const V3_CHANGE_LOG_READ = 'SELECT action, change_id FROM change ORDER BY change_id';
const V3_CHANGE_LOG_COPY =
  'INSERT' + sql_dialect.IGNORE + ' INTO qvl_change (change_id, action) VALUES (?,?)';

const UPGRADE_TITLE = 'Please Wait';
const UPGRADE_TEXT = 'we are upgrading your database please wait until it is complete';

/**
 * The sync that a version-3 upgrade runs after its reset. The sync driver sits above this module (it
 * resets the data through it), so the wiring step at start-up passes the driver's sync in here.
 */
export const schema_sync = declare_port('schema_sync', 'data_and_sync', () => ({
  do_sync: idle((done?: (message?: string) => void): void => {
    done?.();
  }),
}));

/** Installs the sync run after a version-3 upgrade (part of the start-up wiring). */
export function install_schema_sync(do_sync: (done?: (message?: string) => void) => void): void {
  schema_sync.do_sync = do_sync;
}

/** Runs the steps one after another; the first failure ends the chain. Each step is heard once. */
function run_chain(steps: readonly step[], ok?: ok_cb, err?: err_cb): void {
  const done = settle<void>(ok, err);
  const next = (i: number): void => {
    if (i >= steps.length) {
      done.ok();
      return;
    }
    const heard = settle<void>(
      () => next(i + 1),
      (error) => done.err(error),
    );
    steps[i](
      () => heard.ok(),
      (error) => heard.err(error),
    );
  };
  next(0);
}

/** Makes every missing local table, store by store in `creation_order`. */
export function create_tables(ok?: ok_cb, err?: err_cb): void {
  write_log('app->create_tables');
  if (!platform.sql_available) {
    if (ok) ok();
    return;
  }
  run_chain(
    creation_order.map(
      ({ store }): step =>
        (next, fail) =>
          store.create_tables(next, fail),
    ),
    ok,
    err,
  );
}

/**
 * Drops all local data and makes the tables again, empty, with the sync key 0 so that the next sync
 * imports everything. A device that keeps no local copy has nothing to drop.
 */
export function reset_data(ok?: ok_cb, err?: err_cb): void {
  write_log('app->reset_data');
  reset_stores(drop_order, ok, err);
}

/**
 * The reset a full import starts from when the tables hold data already: everything but the change
 * log, whose rows have not reached the service yet and are applied again over the import.
 */
export function reset_data_keeping_changes(ok?: ok_cb, err?: err_cb): void {
  write_log('app->reset_data_keeping_changes');
  if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY || !platform.sql_available) {
    reset_stores([], ok, err);
    return;
  }
  pref_mgr.set_sync_key(0);
  jCache.clear();
  // The screens go on reading while the import runs: the tables are emptied, all in one transaction,
  // never dropped, so a read finds the data before or none, and never a missing table.
  const tx = new store_transaction();
  for (const table of DATA_TABLES) tx.add('DELETE FROM ' + table);
  tx.run(
    () =>
      pref_mgr.reset_data(() => {
        if (ok) ok();
      }),
    (error) => {
      // A table that is missing or broken is made again, as a full reset does.
      utils.write_log('app->reset_data_keeping_changes ' + error_text(error), LOG_ERROR);
      reset_stores(
        drop_order.filter(({ store }) => store !== change_mgr),
        ok,
        err,
      );
    },
  );
}

function reset_stores(stores: readonly { store: table_owner }[], ok?: ok_cb, err?: err_cb): void {
  if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY) {
    if (ok) ok();
    return;
  }
  pref_mgr.set_sync_key(0);
  if (!platform.sql_available) {
    if (ok) ok();
    return;
  }
  jCache.clear();
  run_chain(
    [
      ...stores.map(
        ({ store }): step =>
          (next, fail) =>
            store.reset_data(next, fail),
      ),
      (next) => pref_mgr.reset_data(next),
      (next, fail) => create_tables(next, fail),
    ],
    ok,
    err,
  );
}

/** Every table a full import fills: all local data but the change log. */
export const DATA_TABLES: readonly string[] = [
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
];

const HOLDS_DATA_SQL =
  'SELECT ' + DATA_TABLES.map((table) => 'EXISTS (SELECT 1 FROM ' + table + ')').join(' OR ') + ' AS held';

/** ok(true) when any table a full import fills holds a row. */
export function holds_local_data(ok: (held: boolean) => void, err?: err_cb): void {
  if (!platform.sql_available) {
    ok(false);
    return;
  }
  const done = settle<boolean>(ok, err);
  query(HOLDS_DATA_SQL, [], (rows) => done.ok(Number(rows[0]?.held) === 1), done.err);
}

/**
 * Gives a database made before the stores had indexes every index they keep, in one transaction.
 * The tables, their columns and their rows stay as they are; an index there already is left alone.
 */
export function add_indexes(ok?: ok_cb, err?: err_cb): void {
  write_log('app->add_indexes');
  const done = settle<void>(ok, err);
  if (!platform.sql_available) {
    done.ok();
    return;
  }
  const tx = new store_transaction();
  for (const store of indexed_stores) tx.add_all(store.indexes);
  tx.run(
    () => done.ok(),
    (error) => done.err(error),
  );
}

// ---- versions ----

/** The parts of a version text: major, minor, patch; a part that is not a whole number is missing. */
export function version_parts(version: unknown): (number | undefined)[] {
  const parts = String(version ?? '').split('.');
  return [0, 1, 2].map((i) => {
    const part = parts[i];
    return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part) : undefined;
  });
}

function above(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && a > b;
}

function same(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && a === b;
}

/**
 * How the stored data version stands to the program's: 'older' when its major or minor part is
 * behind, 'patch' when only its patch part is, else 'current' (equal, newer, or unreadable). Parts
 * compare in rank, so a stored 5.0.0 is newer than 4.15.0 although its minor part is smaller.
 */
export function version_standing(stored: unknown, current: unknown): 'older' | 'patch' | 'current' {
  const [s_major, s_minor, s_patch] = version_parts(stored);
  const [c_major, c_minor, c_patch] = version_parts(current);
  if (above(c_major, s_major)) return 'older';
  if (!same(c_major, s_major)) return 'current';
  if (above(c_minor, s_minor)) return 'older';
  if (!same(c_minor, s_minor)) return 'current';
  return above(c_patch, s_patch) ? 'patch' : 'current';
}

function program_version(): string {
  return get_str('global_qvl_str', 'version_number');
}

/**
 * A column that an upgrade adds. The statement fails when the column is there already; the data then
 * has the current layout all the same, so that counts as done.
 */
function add_column(table: string, column: string, alter: step): step {
  return (ok, err) =>
    alter(ok, (error) =>
      query(
        'PRAGMA table_info(' + table + ')',
        [],
        (rows) => (rows.some((row) => row.name === column) ? ok() : err(error)),
        () => err(error),
      ),
    );
}

/** The version-3 login password was kept in the clear; once the data is migrated it has no use. */
function finish_migration(): void {
  pref_mgr.set_version(program_version());
  jLocalStore.remove('password');
}

/**
 * Compares the stored data version with the program's and brings older data up to date. `next` runs
 * when start-up may go on; a version-3 migration ends in a restart instead. The version is stored
 * only once its migration has succeeded.
 */
export function check_version(next?: () => void): void {
  const go_on = (): void => {
    if (next) next();
  };
  const stored = pref_mgr.get_version();
  const current = program_version();
  const [s_major, s_minor] = version_parts(stored);
  ui_ports.jWaitView.show();
  const standing = version_standing(stored, current);
  // Data an older version made has no indexes. Start-up does not wait for them: the database runs
  // the migration before any statement asked for later. (Data of this version gets any it lacks at
  // the opening, whose table creation makes them too.)
  if (standing !== 'current') {
    add_indexes(undefined, (error) =>
      utils.write_log('app->check_version add_indexes ' + error_text(error), LOG_ERROR),
    );
  }
  if (standing === 'older') {
    if (s_major === 3) {
      upgrade_from_v3();
      return;
    }
    if (s_major === 4 && s_minor !== undefined && s_minor < 9) {
      if (!platform.sql_available) {
        go_on();
        return;
      }
      add_column('recurrence', 'create_in_focus', (ok, err) => repeat_db.addCreateInFocusColumn(ok, err))(
        () => {
          ui_ports.jWaitView.hide();
          pref_mgr.set_version(current);
          go_on();
        },
        (error) => {
          // Start-up goes on without the column; the upgrade is tried again at the next start.
          utils.write_log('app->check_version create_in_focus ' + error_text(error), LOG_ERROR);
          ui_ports.jWaitView.hide();
          go_on();
        },
      );
      return;
    }
    pref_mgr.set_version(current);
    go_on();
    return;
  }
  if (standing === 'patch') pref_mgr.set_version(current);
  go_on();
}

function fail_migration(error?: unknown): void {
  ui_ports.shell.global_err_callback(error_text(error));
}

/** Version 3 kept a login password: such an account takes its data from the service again. */
function upgrade_from_v3(): void {
  ui_ports.jAlert.show(UPGRADE_TITLE, UPGRADE_TEXT, () => undefined);
  const password = jLocalStore.get('password');
  const has_password = typeof password === 'string' && password !== '';
  if (!has_password || pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
    upgrade_offline_db();
    return;
  }
  ui_ports.jWaitView.show();
  account_mgr.login_with_token(
    account_mgr.get_email(),
    account_mgr.get_login_token(),
    (reply) => {
      if (is_no_id(reply.account_id)) {
        upgrade_offline_db();
        return;
      }
      account_mgr.set_account_type(reply.account_type);
      reset_data(
        () =>
          schema_sync.do_sync(() => {
            finish_migration();
            page_reload.reload();
          }),
        fail_migration,
      );
    },
    fail_migration,
  );
}

/**
 * Migrates version-3 data in place and restarts the program. This platform keeps one database, so
 * the branch that copies the data out of a second, older database has nothing to read from.
 */
export function upgrade_offline_db(): void {
  ui_ports.jWaitView.show();
  run_chain(
    [
      add_column('todo', 'date_trashed', (ok, err) => task_db.upgrade_table_from_v3(ok, err)),
      (ok, err) => upgrade_change_db(ok, err),
    ],
    () => {
      finish_migration();
      page_reload.reload();
    },
    fail_migration,
  );
}

/** Copies the version-3 change log into `qvl_change`, keeping ids and texts; a copied row is kept once. */
export function upgrade_change_db(ok?: ok_cb, err?: err_cb): void {
  const done = settle<void>(ok, err);
  query(
    V3_CHANGE_LOG_READ,
    [],
    (rows) => {
      if (rows.length === 0) {
        done.ok();
        return;
      }
      const tx = new store_transaction();
      for (const row of rows) tx.add(V3_CHANGE_LOG_COPY, [row.change_id, row.action]);
      tx.run(
        () => done.ok(),
        (error) => done.err(error),
      );
    },
    (error) => done.err(error),
  );
}
