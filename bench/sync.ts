// The sync driver's part of `npm run bench`: a full import of 10,000 tasks from the test service over
// HTTP on 127.0.0.1, the application of a reply of 99 changes, and an incremental pass bringing 99
// changes, in Node and in Chromium (the page's database in its worker over OPFS).
import { serve_sync, type sync_service } from '../test/service/sync_actions';
import { start_test_service, type test_service } from '../test/service/test_service';
import type { service_account } from '../test/service/service_state';
import {
  IMPORTED_TASKS,
  REPLY_CHANGES,
  apply_reply,
  full_import,
  incremental_pass,
  reply_of_new_tasks,
  sign_in,
  type bench_login,
} from './sync_work';
import { find_browser, open_bench_page, type bench_page } from './browser_page';
import { load_sqlite_module } from '../src/core/lib/sqlite_node';
import { OPEN_PRAGMAS } from '../src/core/lib/sql_engine';
import { raw_apply, raw_import, service_tasks } from './stores_work';

/** The full import beside the raw inserts (rows bound one by one) and the engine's fastest way. */
const IMPORT_GOAL = 0.6;
/**
 * An import may take up to half as long again as the bulk insert: beside a floor of 400 ms, 600 ms
 * still meets it.
 */
const IMPORT_FASTEST_GOAL = 1.5;
/** A reply applied beside the bare engine's checks and inserts of its new tasks. */
const REPLY_GOAL = 1.5;

/** A goal line: the ratio and its limit, the milliseconds beside. */
function goal(what: string, ms: number, floor_ms: number, limit: number, floor_name: string): void {
  // The unrounded ratio is compared, so 1.504 against a limit of 1.5 prints as 1.50x and still
  // counts as not met. A missed goal is printed, not thrown, and the run goes on.
  const ratio = ms / floor_ms;
  console.log(
    `Goal: ${what} within ${limit}x ${floor_name}; here ${ratio.toFixed(2)}x ` +
      `(${ms.toFixed(1)} ms beside ${floor_ms.toFixed(1)} ms)` +
      (ratio <= limit ? ' (met).' : ' (NOT met).'),
  );
}

/**
 * Odd run counts make each median a time that was really measured, not the mean of two.
 */
const IMPORT_RUNS = 5;
const REPLY_RUNS = 11;

/**
 * One printed row. Both times are medians in milliseconds, so their quotient is the row's ratio.
 */
interface figure {
  label: string;
  /** The bare engine doing the same writes in the same run; null where there is none to set beside. */
  floor_ms: number | null;
  median_ms: number;
  runs: number;
}

/**
 * What `measure` needs from a platform, so that Node and Chromium go through the same sequence.
 * The driver's times are taken beside the work itself, in the page for Chromium, so the trip from
 * Node to the page is not in them.
 */
interface side {
  full_import(): Promise<number>;
  apply_reply(): Promise<number>;
  incremental_pass(): Promise<number>;
  /** The bare engine's inserts of the import's rows, bound one by one, and as one JSON text per table. */
  raw_import(): Promise<number>;
  raw_bulk_import(): Promise<number>;
  raw_apply(): Promise<number>;
}

/**
 * Sorts a copy, because `sort` reorders in place, and by number, because the default order
 * compares text and puts 100 before 9. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Five values give index 2; for 1, 2, 3, 10 the middle is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The service's copy of the account: 10,000 tasks over 50 tags, 8 areas and 20 projects. */
export function seed_service(sync: sync_service, account: service_account): void {
  const data = sync.data.of(account.account_id);
  const me = account.account_id;
  for (let i = 0; i < 50; i++) data.tags.set('T' + i, { tag_id: 'T' + i, value: 'tag ' + i, created_by: me });
  for (let i = 0; i < 8; i++) data.areas.set('A' + i, { area_id: 'A' + i, title: 'Area ' + i });
  // Areas are dealt round by remainder, so each project names one seeded above: project 19 goes to
  // A3.
  for (let i = 0; i < 20; i++) {
    data.projects.set('P' + i, {
      project_id: 'P' + i,
      project_name: 'Project ' + i,
      area_id: 'A' + (i % 8),
      version: 2,
      tags: [],
    });
  }
  const folders = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY', 'SCHEDULED', 'LOG'];
  // Remainders vary the rows yet keep them the same on every run. Task 12 has notes, is open, sits
  // in INBOX, is due 12 days after the base time, and has area A4, project P12 and tags T12 and
  // T37 (12 * 7 + 3 = 87, less 50). A task's two tags never coincide, since their difference, 6i +
  // 3, is odd and so no multiple of 50.
  for (let i = 0; i < IMPORTED_TASKS; i++) {
    // Steps of 1000 keep the ids distinct, and the largest sum stays below 2^53, so the arithmetic
    // is exact before it becomes text.
    const todo_id = String(1767225600000000 + i * 1000);
    data.tasks.set(todo_id, {
      todo_id,
      title: 'Task number ' + i,
      notes: i % 3 === 0 ? 'Notes of task ' + i : '',
      completed: i % 7 === 0 ? String(1767225600 + i) : '',
      parent_id: me + '_' + folders[i % folders.length],
      due_date: i % 4 === 0 ? String(1767225600 + (i % 30) * 86400) : '',
      review_date: '',
      sort_order: i,
      type: 'TODO',
      created_by: me,
      recurrence_id: '',
      area_id: i % 2 === 0 ? 'A' + (i % 8) : '',
      project_id: 'P' + (i % 20),
      tags: ['T' + (i % 50), 'T' + ((i * 7 + 3) % 50)],
    });
  }
}

/**
 * Seeds the account before anyone signs in, so the first import already finds all the tasks. The
 * caller owns the running service and must stop it.
 */
async function start_seeded_service(): Promise<{
  service: test_service;
  sync: sync_service;
  login: bench_login;
}> {
  const service = await start_test_service();
  const sync = serve_sync(service);
  const account = service.state.add_account({ email: 'bench@example.com', password: 'pw' });
  seed_service(sync, account);
  return {
    service,
    sync,
    login: {
      api_url: service.api_url,
      email: account.email,
      login_token: account.login_token,
      account_id: account.account_id,
    },
  };
}

/**
 * A warm-up, then the runs. The imports come first; the replies are applied over the 10,000 tasks
 * that the last import left, and each incremental pass brings a burst of 99 new tasks.
 */
async function measure(s: side): Promise<figure[]> {
  // These first results are dropped, so start-up costs such as opening the raw database in the
  // worker stay out of the medians.
  await s.full_import();
  await s.raw_import();
  await s.raw_bulk_import();
  const imports: number[] = [];
  const raw_imports: number[] = [];
  const bulk_imports: number[] = [];
  // The driver and its floors take turns within each round, so a machine that slows down midway
  // affects both sides of the ratio.
  for (let i = 0; i < IMPORT_RUNS; i++) {
    imports.push(await s.full_import());
    raw_imports.push(await s.raw_import());
    bulk_imports.push(await s.raw_bulk_import());
  }
  await s.apply_reply();
  await s.raw_apply();
  const applies: number[] = [];
  const raw_applies: number[] = [];
  // The table grows as this goes on: with the warm-up, 12 replies of 99 take it from 10,000 to
  // 11,188 tasks. An import placed after this point would empty the device again.
  for (let i = 0; i < REPLY_RUNS; i++) {
    applies.push(await s.apply_reply());
    raw_applies.push(await s.raw_apply());
  }
  await s.incremental_pass();
  const passes: number[] = [];
  // One pass at a time, since each must bring exactly its own burst; `incremental_pass` throws
  // when the count of new tasks differs.
  for (let i = 0; i < REPLY_RUNS; i++) passes.push(await s.incremental_pass());
  // The order matters to the readers: `print_table` takes the first two as the bulk and bound
  // floors, and `run_sync_bench` takes the third as the reply.
  return [
    {
      label: `full import of ${IMPORTED_TASKS.toLocaleString('en-US')} tasks (do_sync, 10 requests)`,
      floor_ms: median(bulk_imports),
      median_ms: median(imports),
      runs: IMPORT_RUNS,
    },
    {
      label: '  the same beside the rows bound one by one',
      floor_ms: median(raw_imports),
      median_ms: median(imports),
      runs: IMPORT_RUNS,
    },
    {
      label: `apply a reply of ${REPLY_CHANGES} changes (do_next_change)`,
      floor_ms: median(raw_applies),
      median_ms: median(applies),
      runs: REPLY_RUNS,
    },
    {
      label: `incremental pass bringing ${REPLY_CHANGES} changes (do_sync)`,
      floor_ms: null,
      median_ms: median(passes),
      runs: REPLY_RUNS,
    },
  ];
}

function print_table(where: string, figures: figure[]): void {
  const width = Math.max(...figures.map((f) => f.label.length), 10);
  const ms = (value: number | null) => (value === null ? '-' : value.toFixed(1));
  console.log(`\n${where} (medians, milliseconds; the 500 ms pause after an import left out)`);
  console.log(
    'work'.padEnd(width) +
      '  ' +
      'floor'.padStart(9) +
      '  ' +
      'median'.padStart(9) +
      '  ' +
      'ratio'.padStart(7) +
      '  ' +
      'runs'.padStart(5),
  );
  // 38 is the four gaps of 2 plus the columns of 9, 9, 7 and 5.
  console.log('-'.repeat(width + 38));
  for (const f of figures) {
    const ratio = f.floor_ms === null ? '-' : (f.median_ms / f.floor_ms).toFixed(2) + 'x';
    console.log(
      f.label.padEnd(width) +
        '  ' +
        ms(f.floor_ms).padStart(9) +
        '  ' +
        ms(f.median_ms).padStart(9) +
        '  ' +
        ratio.padStart(7) +
        '  ' +
        String(f.runs).padStart(5),
    );
  }
  console.log(
    "floor: the bare engine in the same run: the import's rows inserted in one transaction, as one JSON\n" +
      'text per table taken apart by the engine (its fastest way), and on the next line bound one by one\n' +
      '(the raw inserts); each new task of the reply checked and inserted in a transaction of its own.\n' +
      'No HTTP, no worker messages.',
  );
  // Both rows carry the same import median and differ in their floor. An import of 600 ms meets
  // both goals when the bound inserts take at least 1000 ms and the bulk insert at least 400 ms.
  const [bulk, bound] = figures;
  if (bulk.floor_ms !== null && bound.floor_ms !== null) {
    goal('the full import', bound.median_ms, bound.floor_ms, IMPORT_GOAL, 'the raw inserts');
    goal('the full import', bulk.median_ms, bulk.floor_ms, IMPORT_FASTEST_GOAL, "the engine's fastest way");
  }
}

async function node_figures(): Promise<figure[]> {
  const { service, sync, login } = await start_seeded_service();
  try {
    await sign_in(login);
    const account = service.state.find(login.email) as service_account;
    const sqlite3 = await load_sqlite_module();
    // A database apart from the driver's own, so the raw inserts do not touch the tables whose
    // tasks the driver's work counts.
    const handle = new sqlite3.oo1.DB(':memory:', 'c');
    handle.exec(OPEN_PRAGMAS);
    const tasks = service_tasks();
    return await measure({
      raw_import: async () => raw_import(handle, tasks),
      raw_bulk_import: async () => raw_import(handle, tasks, 'bulk'),
      raw_apply: async () => raw_apply(handle, REPLY_CHANGES),
      full_import: () => full_import(IMPORTED_TASKS),
      // A new reply is built for each call, before the clock starts. Its ids start from a random
      // base; repeating one reply would add no new tasks and fail the count check in
      // `apply_reply`.
      apply_reply: () => apply_reply(reply_of_new_tasks(login.account_id)),
      incremental_pass: () => {
        sync.burst(account, REPLY_CHANGES);
        return incremental_pass(REPLY_CHANGES);
      },
    });
  } finally {
    await service.stop();
  }
}

async function browser_figures(executable: string): Promise<figure[]> {
  const { service, sync, login } = await start_seeded_service();
  // Declared outside the `try` so that the `finally` can close the page, or skip it when opening
  // failed.
  let opened: bench_page | undefined;
  try {
    // The page is built for this service, so its policy lets it send there.
    opened = await open_bench_page('bench/sync', 'bench-sync', executable, { QVL_SERVICE_URL: service.url });
    const { page } = opened;
    // The page sets this object at the end of its module, and the `!` in the calls below checks
    // nothing at run time, so they must wait for it.
    await page.waitForFunction(() => window.sync_bench !== undefined);
    // The login goes in as an argument because the function runs in the page, where this scope's
    // variables do not exist.
    await page.evaluate((l) => window.sync_bench!.sign_in(l), login);
    const account = service.state.find(login.email) as service_account;
    return await measure({
      raw_import: () => page.evaluate(() => window.sync_bench!.raw_import()),
      raw_bulk_import: () => page.evaluate(() => window.sync_bench!.raw_bulk_import()),
      raw_apply: () => page.evaluate(() => window.sync_bench!.raw_apply()),
      full_import: () => page.evaluate(() => window.sync_bench!.full_import()),
      apply_reply: () => page.evaluate(() => window.sync_bench!.apply_reply()),
      incremental_pass: () => {
        // The burst is made here in Node, where the service lives, before the page starts its
        // clock.
        sync.burst(account, REPLY_CHANGES);
        return page.evaluate(() => window.sync_bench!.incremental_pass());
      },
    });
  } finally {
    await service.stop();
    await opened?.close();
  }
}

export async function run_sync_bench(): Promise<void> {
  print_table('Sync driver, Node: sqlite-wasm in memory, test service on 127.0.0.1', await node_figures());
  const executable = find_browser();
  if (executable) {
    const browser = await browser_figures(executable);
    print_table('Sync driver, Chromium: sqlite-wasm in a worker, OPFS "opfs-sahpool"', browser);
    // The third figure is the applied reply; its goal is judged on the Chromium run alone.
    const [, , reply] = browser;
    if (reply.floor_ms !== null) {
      goal(
        `in Chromium: a reply of ${REPLY_CHANGES} changes applied`,
        reply.median_ms,
        reply.floor_ms,
        REPLY_GOAL,
        'its floor',
      );
    }
  } else {
    // Having no browser is not an error: the Node table has been printed by then and the run ends
    // normally.
    console.log('\nSync driver, Chromium: skipped (no browser found on PATH or in CHROME_PATH)');
  }
}
