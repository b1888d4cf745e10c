// The stores' part of `npm run bench`: the full import of 10,000 tasks, the read of one task, the
// list of a folder of 500 and the home counts through the task store, beside the same work with raw
// engine statements, in Node and in Chromium.
import { load_sqlite_module } from '../src/core/lib/sqlite_node';
import { OPEN_PRAGMAS } from '../src/core/lib/sql_engine';
import {
  READ_ID,
  TASKS,
  list_tasks,
  raw_counts,
  raw_folder,
  raw_get_task,
  raw_import,
  service_tasks,
  store_counts,
  store_folder,
  store_get_task,
  store_import,
} from './stores_work';
import { find_browser, open_bench_page } from './browser_page';

const RUNS = 5;
/**
 * Reads per import run, and also the readings of each list: 5 imports with 21 reads each give 105
 * readings of one task. An odd number makes the median a time that was really measured.
 */
const READS = 21;
/**
 * Limit for the import's ratio to its floor. Like READ_GOAL it only chooses between the words met
 * and NOT met.
 */
const GOAL = 2;
/** A read beside the bare engine's best statement for the same answer, in the same run. */
const READ_GOAL = 1.3;

interface figure {
  label: string;
  raw_ms: number;
  store_ms: number;
}

/**
 * One set of operations for Node and Chromium, so both go through the same measuring code. The
 * operations that return a number time themselves, which leaves their own preparation out. Reads
 * need an import on the same side first, and the folder reads need `list_import`, because they
 * throw unless the folder holds 500 tasks.
 */
interface side {
  /** The bare engine's inserts, the rows bound one by one, and as one JSON text per table. */
  raw_import(): Promise<number>;
  raw_bulk_import(): Promise<number>;
  store_import(): Promise<number>;
  raw_get_task(): Promise<number>;
  store_get_task(): Promise<number>;
  /** Both databases get the list benchmark's tasks (500 in one folder). */
  list_import(): Promise<void>;
  raw_folder(): Promise<number>;
  store_folder(): Promise<number>;
  raw_counts(): Promise<number>;
  store_counts(): Promise<number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A warm-up, then alternating runs; each import is followed by reads of one task in its database. */
async function measure(s: side): Promise<figure[]> {
  // These three results are dropped, so one-off costs such as opening the databases stay out of
  // the medians.
  await s.raw_import();
  await s.raw_bulk_import();
  await s.store_import();
  const imports = { raw: [] as number[], bulk: [] as number[], store: [] as number[] };
  const reads = { raw: [] as number[], store: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    imports.raw.push(await s.raw_import());
    // Each import drops and refills the tables, so the raw reads that follow work on the rows of
    // this bulk import, and the store's reads on those of its own import.
    imports.bulk.push(await s.raw_bulk_import());
    for (let r = 0; r < READS; r++) reads.raw.push(await s.raw_get_task());
    imports.store.push(await s.store_import());
    for (let r = 0; r < READS; r++) reads.store.push(await s.store_get_task());
  }
  // The order matters to `run_stores_bench`, which takes the Chromium figures by position. The
  // store's import median appears twice, against the bulk floor and against the rows bound one by
  // one.
  return [
    {
      label: `import_tasks of ${TASKS.toLocaleString('en-US')} tasks (tags, projects, areas)`,
      raw_ms: median(imports.bulk),
      store_ms: median(imports.store),
    },
    {
      label: '  the same beside the rows bound one by one',
      raw_ms: median(imports.raw),
      store_ms: median(imports.store),
    },
    {
      label: '  get_task of one task in that database',
      raw_ms: median(reads.raw),
      store_ms: median(reads.store),
    },
  ];
}

/** After the import runs: both databases hold the list tasks; warm-ups, then alternating reads. */
async function measure_lists(s: side): Promise<figure[]> {
  // Replaces the tasks of the import runs in both databases: every twentieth of 10,000 goes into
  // the listed folder, which makes its 500.
  await s.list_import();
  const folder = { raw: [] as number[], store: [] as number[] };
  const counts = { raw: [] as number[], store: [] as number[] };
  await s.raw_folder();
  await s.store_folder();
  await s.raw_counts();
  await s.store_counts();
  // All four reads take turns within one round, so a slow spell touches raw and store alike.
  for (let r = 0; r < READS; r++) {
    folder.raw.push(await s.raw_folder());
    folder.store.push(await s.store_folder());
    counts.raw.push(await s.raw_counts());
    counts.store.push(await s.store_counts());
  }
  return [
    {
      label: `get_all_tasks_for_parent of 500 tasks among ${TASKS.toLocaleString('en-US')}`,
      raw_ms: median(folder.raw),
      store_ms: median(folder.store),
    },
    {
      label: `get_number_tasks over ${TASKS.toLocaleString('en-US')} tasks`,
      raw_ms: median(counts.raw),
      store_ms: median(counts.store),
    },
  ];
}

function print_table(where: string, figures: figure[]): void {
  // The label column is as wide as the longest label and at least 10, so the figures line up below
  // their headings.
  const width = Math.max(...figures.map((f) => f.label.length), 10);
  const line = (a: string, b: string, c: string, d: string) =>
    a.padEnd(width) + '  ' + b.padStart(9) + '  ' + c.padStart(9) + '  ' + d.padStart(7);
  console.log(
    `\n${where} (medians of ${RUNS} imports, ${RUNS * READS} reads of one task and ${READS} of each list, milliseconds)`,
  );
  console.log(line('work', 'floor', 'store', 'ratio'));
  console.log('-'.repeat(width + 33));
  for (const f of figures) {
    console.log(
      line(f.label, f.raw_ms.toFixed(2), f.store_ms.toFixed(2), (f.store_ms / f.raw_ms).toFixed(2) + 'x'),
    );
  }
  console.log(
    'floor: the bare engine in the same run with the best statement for the same answer: the same rows as\n' +
      'one JSON text per table taken apart by the engine (the next line: bound one by one, the usual way),\n' +
      'the indexed read of one task, the folder as one JSON text (parsed), the grouped counts; nothing folded.',
  );
}

async function node_side(): Promise<side> {
  const sqlite3 = await load_sqlite_module();
  const handle = new sqlite3.oo1.DB(':memory:', 'c');
  handle.exec(OPEN_PRAGMAS);
  // Both lists are built once, ahead of every timed section, and the raw engine and the store
  // import the same records.
  const tasks = service_tasks();
  const listed = list_tasks();
  return {
    raw_import: async () => raw_import(handle, tasks),
    raw_bulk_import: async () => raw_import(handle, tasks, 'bulk'),
    store_import: () => store_import(tasks),
    raw_get_task: async () => raw_get_task(handle, READ_ID),
    store_get_task: () => store_get_task(READ_ID),
    // The two imports run one after the other and their times are dropped, as this step only
    // prepares the list reads.
    list_import: async () => {
      raw_import(handle, listed, 'bulk');
      await store_import(listed);
    },
    raw_folder: async () => raw_folder(handle),
    store_folder: () => store_folder(),
    raw_counts: async () => raw_counts(handle),
    store_counts: () => store_counts(),
  };
}

async function browser_figures(executable: string): Promise<figure[]> {
  const { page, close } = await open_bench_page('bench/stores', 'bench-stores', executable);
  try {
    await page.waitForFunction(() => window.stores_bench !== undefined);
    // Each function runs in the page and reaches only what the page has put on `window`. The task
    // lists stay there, and just the milliseconds come back to Node.
    const browser_side: side = {
      raw_import: () => page.evaluate(() => window.stores_bench!.raw_import()),
      raw_bulk_import: () => page.evaluate(() => window.stores_bench!.raw_bulk_import()),
      store_import: () => page.evaluate(() => window.stores_bench!.store_import()),
      raw_get_task: () => page.evaluate(() => window.stores_bench!.raw_get_task()),
      store_get_task: () => page.evaluate(() => window.stores_bench!.store_get_task()),
      list_import: () => page.evaluate(() => window.stores_bench!.list_import()),
      raw_folder: () => page.evaluate(() => window.stores_bench!.raw_folder()),
      store_folder: () => page.evaluate(() => window.stores_bench!.store_folder()),
      raw_counts: () => page.evaluate(() => window.stores_bench!.raw_counts()),
      store_counts: () => page.evaluate(() => window.stores_bench!.store_counts()),
    };
    const figures = await measure(browser_side);
    // Has to follow `measure`: both use the same databases, and `list_import` replaces the tables
    // that the reads of one task rely on.
    return figures.concat(await measure_lists(browser_side));
  } finally {
    // Runs after a failed measurement too, so the browser, the server and the profile do not
    // outlive it.
    await close();
  }
}

export async function run_stores_bench(): Promise<void> {
  const node_work = await node_side();
  const node = (await measure(node_work)).concat(await measure_lists(node_work));
  print_table('Stores, Node: sqlite-wasm in memory', node);
  let all = node;
  const executable = find_browser();
  if (executable) {
    const browser = await browser_figures(executable);
    print_table('Stores, Chromium: sqlite-wasm in a worker, OPFS "opfs-sahpool"', browser);
    all = all.concat(browser);
    // Skips the two import rows; the third row of `measure` and the two of `measure_lists` follow
    // in that order.
    const [, , one_task, folder, counts] = browser;
    for (const [what, f] of [
      ['get_task of one task', one_task],
      ['the folder list of 500 tasks', folder],
      ['get_number_tasks', counts],
    ] as const) {
      // A store read of 2.4 ms beside a floor of 2.0 ms gives 1.20x and meets the goal; 2.8 ms
      // gives 1.40x and does not.
      const ratio = f.store_ms / f.raw_ms;
      console.log(
        `Goal in Chromium: ${what} within ${READ_GOAL}x its floor; here ${ratio.toFixed(2)}x ` +
          `(${f.store_ms.toFixed(2)} ms beside ${f.raw_ms.toFixed(2)} ms)` +
          (ratio <= READ_GOAL ? ' (met).' : ' (NOT met).'),
      );
    }
  } else {
    console.log('\nStores, Chromium: skipped (no browser found on PATH or in CHROME_PATH)');
  }
  // Only the row beside the bulk floor starts with this text; the row for rows bound one by one
  // starts with spaces and is left out. With 1.6 in Node and 1.9 in Chromium the worst is 1.90x,
  // which is within the goal.
  const worst = Math.max(
    ...all.filter((f) => f.label.startsWith('import_tasks')).map((f) => f.store_ms / f.raw_ms),
  );
  console.log(
    `\nGoal: import_tasks costs at most ${GOAL}x the floor's inserts; worst here ${worst.toFixed(2)}x` +
      (worst <= GOAL ? ' (met).' : ' (NOT met).'),
  );
}
