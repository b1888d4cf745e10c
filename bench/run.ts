// `npm run bench`: what `db` costs beside the raw engine, in Node and in headless Chromium, then the
// stores, the sync driver and the main screen.
import { make_db, type sql_access } from '../src/core/lib/db';
import { node_engine_factory, load_sqlite_module } from '../src/core/lib/sqlite_node';
import { make_table_registry } from '../src/core/lib/table_registry';
import { OPEN_PRAGMAS } from '../src/core/lib/sql_engine';
import { adapter_run } from './adapter_work';
import { KINDS, raw_run, type bench_kind } from './work';
import { run_stores_bench } from './stores';
import { run_sync_bench } from './sync';
import { run_ui_bench } from './ui';
import { find_browser, open_bench_page } from './browser_page';

const RUNS = 5;
/**
 * The highest accepted ratio of `db` time to raw time. It only decides the closing line of text; a
 * missed goal does not fail the run.
 */
const GOAL = 1.5;

type runner = (kind: bench_kind, count: number) => Promise<number>;

interface figure {
  label: string;
  raw_ms: number;
  adapter_ms: number;
}

/**
 * Sorts a copy, since sort works in place. An odd count gives the middle value (4, 1, 3 gives 3),
 * an even one the mean of the middle two (1, 2, 3, 10 gives 2.5).
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One warm-up, then RUNS alternating runs of each; medians. */
async function measure(raw: runner, adapter: runner): Promise<figure[]> {
  const figures: figure[] = [];
  for (const { kind, count, label } of KINDS) {
    // The warm-up times are dropped: the first call also pays for one-off costs, such as opening
    // the raw engine in its worker.
    await raw(kind, count);
    await adapter(kind, count);
    const raw_ms: number[] = [];
    const adapter_ms: number[] = [];
    // Raw and adapter runs take turns, so that a slow spell of the machine falls on both and not
    // on one side's median alone.
    for (let i = 0; i < RUNS; i++) {
      raw_ms.push(await raw(kind, count));
      adapter_ms.push(await adapter(kind, count));
    }
    figures.push({ label, raw_ms: median(raw_ms), adapter_ms: median(adapter_ms) });
  }
  return figures;
}

function print_table(where: string, figures: figure[]): void {
  const width = Math.max(...figures.map((f) => f.label.length), 10);
  const line = (a: string, b: string, c: string, d: string) =>
    a.padEnd(width) + '  ' + b.padStart(9) + '  ' + c.padStart(9) + '  ' + d.padStart(7);
  console.log(`\n${where} (median of ${RUNS} runs, milliseconds)`);
  console.log(line('work', 'raw', 'db', 'ratio'));
  console.log('-'.repeat(width + 33));
  for (const f of figures) {
    console.log(
      line(f.label, f.raw_ms.toFixed(1), f.adapter_ms.toFixed(1), (f.adapter_ms / f.raw_ms).toFixed(2) + 'x'),
    );
  }
}

async function node_figures(): Promise<figure[]> {
  const sqlite3 = await load_sqlite_module();
  const raw_db = new sqlite3.oo1.DB(':memory:', 'c');
  raw_db.exec(OPEN_PRAGMAS);
  const d: sql_access = make_db({ engine_factory: node_engine_factory, registry: make_table_registry() });
  // `raw_run` is synchronous; the async wrapper gives it the shape of `runner` and turns a throw
  // into a rejection.
  return measure(
    async (kind, count) => raw_run(raw_db, kind, count),
    (kind, count) => adapter_run(d, kind, count),
  );
}

async function browser_figures(executable: string): Promise<figure[]> {
  const { page, close } = await open_bench_page('bench', 'bench', executable);
  try {
    await page.waitForFunction(() => window.bench_api !== undefined);
    // The functions given to `evaluate` run in the page and cannot see Node's variables, so kind
    // and count travel as one tuple argument. The times are taken inside the browser, which keeps
    // the trip between Node and the page out of them.
    return await measure(
      (kind, count) => page.evaluate(([k, n]) => window.bench_api!.raw(k, n), [kind, count] as const),
      (kind, count) => page.evaluate(([k, n]) => window.bench_api!.adapter(k, n), [kind, count] as const),
    );
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const node = await node_figures();
  print_table('Node: sqlite-wasm in memory', node);
  let all = node;
  const executable = find_browser();
  if (executable) {
    const browser = await browser_figures(executable);
    print_table('Chromium: sqlite-wasm in a worker, OPFS "opfs-sahpool"', browser);
    all = all.concat(browser);
  } else {
    console.log('\nChromium: skipped (no browser found on PATH or in CHROME_PATH)');
  }
  // Node and Chromium figures share the labels of KINDS, so this picks the first kind from both.
  // Ratios of 1.2 and 1.7 would print 1.70x and miss the goal.
  const queued = all.filter((f) => f.label === KINDS[0].label);
  const worst = Math.max(...queued.map((f) => f.adapter_ms / f.raw_ms));
  console.log(
    `\nGoal: the queued transaction costs at most ${GOAL}x the raw engine; worst here ${worst.toFixed(2)}x` +
      (worst <= GOAL ? ' (met).' : ' (NOT met).'),
  );
}

// The parts run one after another so that none loads the machine while another is timed. A part
// that throws keeps the later ones from starting.
await main();
await run_stores_bench();
await run_sync_bench();
await run_ui_bench();
