// The main screen's part of `npm run bench`, in Chromium against the built installed edition with
// 10,000 tasks in the local database, 500 in the Inbox and then, in a profile of its own, 5,000: the
// time from the navigation to the Inbox rows on screen, from Enter in the quick-add field to the new
// row on screen, and from a click on a folder to its rows. Beside each, a page of the same origin
// whose worker runs the bare engine on the same database file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { task_db } from '../src/data/task_db';
import { INBOX_SIZE_PARAM, INBOX_SIZES, TASKS, next_folder, type raw_statements } from './ui_work';
import { INBOX_FOLDER_PARAM } from './ui/raw_protocol';
import { find_browser } from './browser_page';

const LOAD_RUNS = 7;
const ADD_RUNS = 20;
const WARM_UPS = 1;
const ADD_WARM_UPS = 2;
const SWITCH_RUNS = 7;
/** The goals, each a ratio to the raw page of the same run, since machines differ. */
const LOAD_GOAL = 1.6;
const ADD_GOAL = 2.5;
const SWITCH_GOAL = 2.5;
/** The large Inbox beside the usual one: what a folder ten times larger may add. */
const LARGE_LOAD_GOAL = 1.3;
const LARGE_ADD_GOAL = 1.5;
const LARGE_SWITCH_GOAL = 1.5;
/** Each wait in the page; the whole run gets a deadline of its own, after which the browser closes. */
const STEP_TIMEOUT_MS = 60000;
const DEADLINE_MS = 15 * 60000;
/** A closed tab's worker may hold the database's access handles a moment longer. */
const HANDLE_RELEASE_MS = 300;
const VIEWPORT = { width: 1280, height: 800 };

/** The raw page checks that its reads reached at least this many rows (or the whole Inbox). */
const RAW_ROWS_AT_LEAST = 50;

const ROWS_SELECTOR = '#task_list .task_row:not(.project_task_list_header)';

/**
 * The bare engine's statements: the best query for the rows the list draws (all areas), one task
 * row and its sort to the top, the cleanup.
 */
const STATEMENTS: raw_statements = {
  inbox_sql: task_db.folder_page_smt,
  inbox_rows: 51,
  sort_sql: task_db.sort_smt,
  insert_sql:
    'INSERT INTO todo (todo_id, title, notes, parent_id, sort_order, due_date, type, created_by, completed, ' +
    'review_date, recurrence_id) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
  cleanup_sql: 'DELETE FROM todo WHERE todo_id LIKE ?',
};

interface ui_marks {
  /** performance.now() when the first task row was in the list (the navigation started at 0). */
  rows_at: number;
  /**
   * The step under way: the title of the row it waits for, when its Enter in the quick add or its
   * click on a sidebar button came, and when that row was in the list.
   */
  title: string;
  started: number;
  shown: number;
}

declare global {
  interface Window {
    __ui_marks?: ui_marks;
  }
}

interface figure {
  label: string;
  raw_ms: number | null;
  app_ms: number | null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Installed in every app page before its own scripts: marks the first task row's arrival and, for a
 * quick add, the Enter (a capture listener runs before the field's own) and the new row's arrival.
 */
function install_marks(rows_selector: string): void {
  if (location.pathname.includes('/bench_ui/')) return;
  const marks: ui_marks = { rows_at: 0, title: '', started: 0, shown: 0 };
  window.__ui_marks = marks;
  new MutationObserver(() => {
    if (!marks.rows_at && document.querySelector(rows_selector)) marks.rows_at = performance.now();
    if (marks.started && !marks.shown) {
      for (const title of document.querySelectorAll(rows_selector + ' .task_title')) {
        if (title.textContent === marks.title) {
          marks.shown = performance.now();
          break;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const start = (): void => {
    if (marks.title && !marks.started) marks.started = performance.now();
  };
  window.addEventListener(
    'keydown',
    (event) => {
      const target = event.target as HTMLElement | null;
      if (event.key === 'Enter' && target?.id === 'quick_add_field_desktop') start();
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      if ((event.target as HTMLElement | null)?.closest('.home_button')) start();
    },
    true,
  );
}

/** Until every slide and fade has ended and the wait overlay is down. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    const waiting = !!wait && getComputedStyle(wait).display !== 'none';
    return document.getAnimations().length === 0 && !waiting;
  });
}

/** The Inbox's size of one case, and its Next folder. */
interface bench_case {
  inbox_tasks: number;
  next: { tasks: number; first: number };
}

async function inbox_count_is(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('#_INBOX .num_total')?.textContent?.trim() === String(n),
    count,
  );
}

async function new_page(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

/** The first launch on the fresh profile: the welcome screen, then "Just Use App". */
async function first_launch(context: BrowserContext, app_url: string): Promise<void> {
  const page = await new_page(context);
  await page.goto(app_url);
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  const edition = await page.evaluate(() => document.documentElement.dataset.edition);
  if (edition !== 'installed') throw new Error(`the build is the ${edition} edition, not the installed one`);
  await settle(page);
  await page.locator('#use_local_only').click();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.close();
}

/** Fills the app's database through the program's stores, from a page of the same origin. */
async function fill(context: BrowserContext, fill_url: string, inbox_tasks: number): Promise<string> {
  await pause(HANDLE_RELEASE_MS);
  const page = await new_page(context);
  await page.goto(fill_url);
  await page.waitForFunction(() => window.ui_fill !== undefined);
  const filled = await page.evaluate(() => window.ui_fill!.fill());
  await page.close();
  if (filled.tasks !== TASKS || filled.inbox !== inbox_tasks) {
    throw new Error(`the database holds ${filled.tasks} tasks, ${filled.inbox} in the Inbox`);
  }
  return filled.account_id + '_INBOX';
}

/** One start of the app on the filled database; the page stays open. Milliseconds to the rows. */
async function app_load(
  context: BrowserContext,
  app_url: string,
  inbox_tasks: number,
  trace_as = '',
): Promise<{ page: Page; ms: number }> {
  await pause(HANDLE_RELEASE_MS);
  const page = await new_page(context);
  const stop_trace = trace_as ? await start_trace(page, trace_as) : null;
  await page.goto(app_url);
  await page.waitForFunction(() => (window.__ui_marks?.rows_at ?? 0) > 0);
  await stop_trace?.();
  const ms = await page.evaluate(() => window.__ui_marks!.rows_at);
  await settle(page);
  await inbox_count_is(page, inbox_tasks);
  const selected = await page.evaluate(() => document.querySelector('.home_button.home_selected')?.id);
  if (selected !== '_INBOX') throw new Error(`the app opened on ${String(selected)}, not the Inbox`);
  return { page, ms };
}

/** One start of the raw page. Milliseconds to the Inbox rows in the page, and the warm query alone. */
async function raw_load(
  context: BrowserContext,
  raw_url: string,
  inbox_tasks: number,
): Promise<{ page: Page; ms: number; query_ms: number }> {
  await pause(HANDLE_RELEASE_MS);
  const page = await new_page(context);
  await page.goto(raw_url);
  await page.waitForFunction(() => window.ui_raw !== undefined);
  const loaded = await page.evaluate(() => window.ui_raw!.loaded);
  if (loaded.rows < Math.min(inbox_tasks, RAW_ROWS_AT_LEAST))
    throw new Error(`the raw Inbox query gave ${loaded.rows} rows`);
  const query_ms = await page.evaluate(() => window.ui_raw!.query());
  return { page, ms: loaded.rows_at, query_ms };
}

/** Waits for the row titled `title` after `act`; milliseconds from its event to the row in the list. */
async function timed_step(page: Page, title: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((t) => {
    Object.assign(window.__ui_marks!, { title: t, started: 0, shown: 0 });
  }, title);
  await act();
  await page.waitForFunction(() => (window.__ui_marks?.shown ?? 0) > 0);
  const ms = await page.evaluate(() => window.__ui_marks!.shown - window.__ui_marks!.started);
  await page.evaluate(() => Object.assign(window.__ui_marks!, { title: '' }));
  await settle(page);
  return ms;
}

/** One quick add in the open app. Milliseconds from Enter to the new row in the list. */
async function app_quick_add(page: Page, n: number, inbox_tasks: number): Promise<number> {
  const title = 'Quick add number ' + n;
  const field = page.locator('#quick_add_field_desktop');
  await field.fill(title);
  const ms = await timed_step(page, title, () => field.press('Enter'));
  await inbox_count_is(page, inbox_tasks + n + 1);
  return ms;
}

/** The first row of each folder the switch shows: the lowest position there. */
function first_title(button: '_NEXT' | '_INBOX', of: bench_case): string {
  return 'Task number ' + (button === '_NEXT' ? of.next.first : 0);
}

/** One click on a sidebar folder. Milliseconds from the click to the folder's first row in the list. */
async function app_switch(page: Page, button: '_NEXT' | '_INBOX', of: bench_case): Promise<number> {
  return timed_step(page, first_title(button, of), () => page.locator('#' + button).click());
}

/**
 * With `QVL_BENCH_TRACE` set to a file name, the quick adds and one start are recorded as DevTools
 * performance traces (open them in the Performance panel) to find where their time goes; the
 * figures then carry the tracing's own cost.
 */
const TRACE_FILE = process.env.QVL_BENCH_TRACE ?? '';

async function start_trace(page: Page, file: string): Promise<(() => Promise<void>) | null> {
  if (!file) return null;
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
      ],
    },
  });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`A trace: ${file}`);
  };
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
async function heap_used(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** What the run left in memory and on disk: the page's heap and the database file, in bytes. */
interface memory_figures {
  heap_at_start: number;
  heap_after_adds: number;
  file_bytes: number;
  free_bytes: number;
}

/** The figures of one Inbox size, as they are printed and set beside each other. */
interface case_figures {
  inbox_tasks: number;
  load: figure;
  load_query_ms: number;
  add: figure;
  switch_inbox: figure;
  switch_next: figure;
  next_tasks: number;
  memory: memory_figures;
}

/** The built app with the raw and data pages beside it, served on a free port. */
async function serve(): Promise<{ origin: string; close: () => Promise<void> }> {
  const out_dir = resolve('.tmp/bench-ui-dist');
  const config = { configFile: resolve('vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...config, build: { outDir: out_dir, emptyOutDir: true } });
  // The raw and data pages go beside the app, so they reach its origin's database.
  await build({
    ...config,
    root: resolve('bench/ui'),
    define: { __UI_BENCH_RAW__: JSON.stringify(STATEMENTS) },
    build: {
      outDir: join(out_dir, 'bench_ui'),
      emptyOutDir: false,
      rollupOptions: { input: { fill: resolve('bench/ui/fill.html'), raw: resolve('bench/ui/raw.html') } },
    },
  });
  const server = await preview({
    ...config,
    build: { outDir: out_dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

/** One Inbox size in a fresh profile: starts, folder switches and quick adds, app and raw page. */
async function case_figures(executable: string, origin: string, of: bench_case): Promise<case_figures> {
  mkdirSync(resolve('.tmp'), { recursive: true });
  const profile = mkdtempSync(join(resolve('.tmp'), 'bench-ui-profile-'));
  const inbox_tasks = of.inbox_tasks;
  // Traces, when asked for, are of the large case: where a folder's size shows.
  const trace_file = inbox_tasks === INBOX_SIZES[INBOX_SIZES.length - 1] ? TRACE_FILE : '';
  let context: BrowserContext | undefined;
  let timed_out = false;
  const deadline = setTimeout(() => {
    timed_out = true;
    void context?.close();
  }, DEADLINE_MS);
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: executable,
      args: ['--disable-gpu', '--disable-quic'],
      viewport: VIEWPORT,
    });
    await context.addInitScript(install_marks, ROWS_SELECTOR);
    await first_launch(context, origin);
    const inbox = await fill(
      context,
      `${origin}bench_ui/fill.html?${INBOX_SIZE_PARAM}=${inbox_tasks}`,
      inbox_tasks,
    );
    const next_id = inbox.replace(/_INBOX$/, '_NEXT');
    const raw_url = `${origin}bench_ui/raw.html?${INBOX_FOLDER_PARAM}=${encodeURIComponent(inbox)}`;

    // Loads alternate between the app and the raw page; the first of each warms the caches.
    const loads = { app: [] as number[], raw: [] as number[], query: [] as number[] };
    for (let i = 0; i < WARM_UPS + LOAD_RUNS; i++) {
      const traced = trace_file && i === WARM_UPS ? trace_file.replace(/(\.json)?$/, '_start.json') : '';
      const app = await app_load(context, origin, inbox_tasks, traced);
      await app.page.close();
      const raw = await raw_load(context, raw_url, inbox_tasks);
      await raw.page.close();
      if (i < WARM_UPS) continue;
      loads.app.push(app.ms);
      loads.raw.push(raw.ms);
      loads.query.push(raw.query_ms);
    }

    // Folder switches: Inbox to Next and back, the first pair warming up.
    const switches = { next: [] as number[], inbox: [] as number[] };
    const switching = await app_load(context, origin, inbox_tasks);
    for (let i = 0; i < WARM_UPS + SWITCH_RUNS; i++) {
      const to_next = await app_switch(switching.page, '_NEXT', of);
      const to_inbox = await app_switch(switching.page, '_INBOX', of);
      if (i < WARM_UPS) continue;
      switches.next.push(to_next);
      switches.inbox.push(to_inbox);
    }
    await switching.page.close();

    const adds = { app: [] as number[], raw: [] as number[] };
    const app = await app_load(context, origin, inbox_tasks);
    const heap_at_start = await heap_used(app.page);
    const stop_trace = await start_trace(app.page, trace_file);
    for (let i = 0; i < ADD_WARM_UPS + ADD_RUNS; i++) {
      const ms = await app_quick_add(app.page, i, inbox_tasks);
      if (i >= ADD_WARM_UPS) adds.app.push(ms);
    }
    await stop_trace?.();
    const heap_after_adds = await heap_used(app.page);
    await app.page.close();
    const raw = await raw_load(context, raw_url, inbox_tasks);
    for (let i = 0; i < ADD_WARM_UPS + ADD_RUNS; i++) {
      const added = await raw.page.evaluate((n) => window.ui_raw!.quick_add(n), i);
      if (added.rows < Math.min(inbox_tasks, RAW_ROWS_AT_LEAST)) {
        throw new Error('the raw quick add did not reach the Inbox');
      }
      if (i >= ADD_WARM_UPS) adds.raw.push(added.ms);
    }
    const folder_queries = { next: [] as number[], inbox: [] as number[] };
    for (let i = 0; i < SWITCH_RUNS; i++) {
      folder_queries.next.push(await raw.page.evaluate((f) => window.ui_raw!.query(f), next_id));
      folder_queries.inbox.push(await raw.page.evaluate((f) => window.ui_raw!.query(f), inbox));
    }
    await raw.page.evaluate(() => window.ui_raw!.cleanup());
    const file = await raw.page.evaluate(() => window.ui_raw!.file_size());
    await raw.page.close();

    const sized = `${inbox_tasks.toLocaleString('en-US')} tasks`;
    return {
      inbox_tasks,
      load: {
        label: `navigation to the Inbox rows shown (${sized}, ${LOAD_RUNS} starts)`,
        raw_ms: median(loads.raw),
        app_ms: median(loads.app),
      },
      load_query_ms: median(loads.query),
      add: {
        label: `Enter in the quick add to the new row shown (${sized}, ${ADD_RUNS} adds)`,
        raw_ms: median(adds.raw),
        app_ms: median(adds.app),
      },
      switch_inbox: {
        label: `folder switch: click to the Inbox rows shown (${sized}, ${SWITCH_RUNS} clicks)`,
        raw_ms: median(folder_queries.inbox),
        app_ms: median(switches.inbox),
      },
      switch_next: {
        label: `  click to the Next rows shown (${of.next.tasks.toLocaleString('en-US')} tasks)`,
        raw_ms: median(folder_queries.next),
        app_ms: median(switches.next),
      },
      next_tasks: of.next.tasks,
      memory: { heap_at_start, heap_after_adds, ...file },
    };
  } catch (e) {
    if (timed_out) throw new Error(`the main screen benchmark passed its ${DEADLINE_MS / 60000} minutes`);
    throw e;
  } finally {
    clearTimeout(deadline);
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

async function browser_figures(executable: string): Promise<case_figures[]> {
  const served = await serve();
  try {
    const out: case_figures[] = [];
    for (const inbox_tasks of INBOX_SIZES) {
      out.push(
        await case_figures(executable, served.origin, { inbox_tasks, next: next_folder(inbox_tasks) }),
      );
    }
    return out;
  } finally {
    await served.close();
  }
}

function print_table(where: string, cases: case_figures[]): void {
  // The same work of both sizes one under the other.
  const figures: figure[] = [];
  for (const pick of [
    (c: case_figures) => c.load,
    (c: case_figures) => ({
      label: `  raw: the Inbox query alone, database open (${c.inbox_tasks.toLocaleString('en-US')} tasks)`,
      raw_ms: c.load_query_ms,
      app_ms: null,
    }),
    (c: case_figures) => c.add,
    (c: case_figures) => c.switch_inbox,
    (c: case_figures) => c.switch_next,
  ]) {
    figures.push(...cases.map(pick));
  }
  const width = Math.max(...figures.map((f) => f.label.length), 10);
  const ms = (value: number | null) => (value === null ? '-' : value.toFixed(1));
  const line = (a: string, b: string, c: string, d: string) =>
    a.padEnd(width) + '  ' + b.padStart(9) + '  ' + c.padStart(9) + '  ' + d.padStart(7);
  console.log(`\n${where} (medians, milliseconds)`);
  console.log(line('work', 'raw', 'app', 'ratio'));
  console.log('-'.repeat(width + 33));
  for (const f of figures) {
    const ratio = f.raw_ms !== null && f.app_ms !== null ? (f.app_ms / f.raw_ms).toFixed(2) + 'x' : '-';
    console.log(line(f.label, ms(f.raw_ms), ms(f.app_ms), ratio));
  }
  console.log(
    "raw: a page of the app's origin whose worker opens the same database file with the bare engine and\n" +
      'reads the rows the list draws (the first 51) with the best statement (the start, a switch), or commits\n' +
      "one INSERT with the sort that places it at the folder's top and reads them again (the quick add); it\n" +
      'draws nothing, so it is the floor of the database work, not a second implementation of the screen.',
  );
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1) + ' MB';
  for (const c of cases) {
    const m = c.memory;
    console.log(
      `Memory, ${c.inbox_tasks.toLocaleString('en-US')} in the Inbox: the page's JavaScript heap ${mb(m.heap_at_start)} after the start, ` +
        `${mb(m.heap_after_adds)} after ${ADD_WARM_UPS + ADD_RUNS} quick adds (used, after a full collection); ` +
        `the database file ${mb(m.file_bytes)} (${mb(m.free_bytes)} of it free pages).`,
    );
  }
}

/** A goal line: the ratio and its limit, the milliseconds beside. */
function goal(
  what: string,
  value: number | null,
  floor: number | null,
  limit: number,
  floor_name: string,
): void {
  if (value === null || floor === null) {
    console.log(`Goal: ${what} within ${limit}x ${floor_name}; here - (NOT met).`);
    return;
  }
  const ratio = value / floor;
  console.log(
    `Goal: ${what} within ${limit}x ${floor_name}; here ${ratio.toFixed(2)}x ` +
      `(${value.toFixed(1)} ms beside ${floor.toFixed(1)} ms)` +
      (ratio <= limit ? ' (met).' : ' (NOT met).'),
  );
}

export async function run_ui_bench(): Promise<void> {
  const executable = find_browser();
  if (!executable) {
    console.log('\nMain screen, Chromium: skipped (no browser found on PATH or in CHROME_PATH)');
    return;
  }
  const cases = await browser_figures(executable);
  print_table(
    `Main screen, Chromium: installed edition, ${TASKS.toLocaleString('en-US')} tasks ` +
      `(${INBOX_SIZES.map((n) => n.toLocaleString('en-US')).join(' or ')} in the Inbox), OPFS "opfs-sahpool"`,
    cases,
  );
  const [usual, large] = cases;
  const raw = 'the raw page';
  goal('the Inbox rows show', usual.load.app_ms, usual.load.raw_ms, LOAD_GOAL, raw);
  goal('a quick-added task shows', usual.add.app_ms, usual.add.raw_ms, ADD_GOAL, raw);
  goal(
    'a folder switch shows the Inbox rows',
    usual.switch_inbox.app_ms,
    usual.switch_inbox.raw_ms,
    SWITCH_GOAL,
    raw,
  );
  const beside = `the ${usual.inbox_tasks.toLocaleString('en-US')} case`;
  const of_large = `at ${large.inbox_tasks.toLocaleString('en-US')}`;
  goal(`the Inbox rows show ${of_large}`, large.load.app_ms, usual.load.app_ms, LARGE_LOAD_GOAL, beside);
  goal(`a quick-added task shows ${of_large}`, large.add.app_ms, usual.add.app_ms, LARGE_ADD_GOAL, beside);
  goal(
    `a folder switch shows the Inbox rows ${of_large}`,
    large.switch_inbox.app_ms,
    usual.switch_inbox.app_ms,
    LARGE_SWITCH_GOAL,
    beside,
  );
}
