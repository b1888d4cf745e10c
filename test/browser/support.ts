import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import axe from 'axe-core';
import { mkdtempSync, mkdirSync, readlinkSync } from 'node:fs';
import { resolve, join } from 'node:path';

const launch_args = ['--disable-gpu', '--disable-quic'];

function executable_path(): string {
  const path = process.env.CHROME_PATH;
  if (!path) throw new Error('CHROME_PATH is not set: run the browser tests through `npm run test:browser`');
  return path;
}

export async function launch_browser(): Promise<Browser> {
  return chromium.launch({ executablePath: executable_path(), args: launch_args });
}

/** A browser with a profile on disk, so storage (OPFS, local storage) outlives a restart. */
export async function launch_persistent(dir?: string): Promise<{ context: BrowserContext; dir: string }> {
  mkdirSync(resolve('.tmp'), { recursive: true });
  const profile = dir ?? mkdtempSync(join(resolve('.tmp'), 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executable_path(),
    args: launch_args,
  });
  return { context, dir: profile };
}

/**
 * Ends the browser of a persistent context as a crash or a power cut would: SIGKILL to its whole
 * process group at once, so no helper process gets to write anything more to the profile. Chromium
 * names its own process in the profile's "SingletonLock" link ("host-pid"); playwright starts it as
 * the leader of a new process group.
 */
export async function kill_browser(context: BrowserContext, dir: string): Promise<void> {
  const pid = Number(readlinkSync(join(dir, 'SingletonLock')).split('-').pop());
  if (!Number.isInteger(pid) || pid <= 1) throw new Error(`no browser process named in ${dir}`);
  const closed = new Promise<void>((done) => context.once('close', () => done()));
  process.kill(-pid, 'SIGKILL');
  await closed;
  // The group's members go a moment after the leader; the next launch must find none of them.
  const group_gone = (): boolean => {
    try {
      process.kill(-pid, 0);
      return false;
    } catch {
      return true;
    }
  };
  // Loaded here: the global setup imports this module too, where vitest's own helpers cannot run.
  const { until } = await import('../support/wait');
  await until(group_gone, `the browser's process group ${pid} to end`, { timeout: 30000, interval: 20 });
}

/** axe's summary ("Fix any of the following:" and one check a line) on one line. */
function one_line(summary: string): string {
  const [head = '', ...checks] = summary.split('\n').map((line) => line.trim());
  return [head, checks.filter((line) => line !== '').join('; ')].join(' ').trim();
}

/**
 * Runs axe-core over the page as it stands and fails with every serious or critical violation: the
 * rule, the elements it names and axe's summary of what to fix. It first waits for the slides and
 * fades to end, since a half-faded text measures as low contrast.
 */
export async function expect_accessible(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // A running slide or fade ends; a repeating one (the sync blink) is left to run.
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState !== 'running' || end === Infinity;
    }),
  );
  // Evaluated rather than added as a <script> element: the page's policy refuses inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const broken = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .map((rule) => ({
        id: rule.id,
        impact: rule.impact,
        help: rule.help,
        nodes: rule.nodes.map((node) => ({
          target: node.target.join(' '),
          summary: node.failureSummary ?? '',
        })),
      }));
  });
  if (broken.length === 0) return;
  const lines = broken.flatMap((rule) => [
    `${rule.id} (${rule.impact}): ${rule.help}`,
    ...rule.nodes.map((node) => `  ${node.target}: ${one_line(node.summary)}`),
  ]);
  throw new Error(
    `${label}: ${broken.length} serious or critical accessibility rule(s) broken\n${lines.join('\n')}`,
  );
}

export interface served_app {
  base_url: string;
  close(): Promise<void>;
}

/**
 * Builds the installed edition as `npm start` ships it, with the given build settings
 * (`QVL_SERVICE_URL` pointing at a test service, say), into .tmp/<name>-dist and serves it on a free
 * loopback port. The environment is put back once the build has read it.
 */
export async function serve_app(settings: Record<string, string>, name: string): Promise<served_app> {
  const { preview } = await import('vite');
  const { build_shipped } = await import('../../scripts/build_shipped.mjs');
  const out_dir = resolve(`.tmp/${name}-dist`);
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build_shipped({ build: { outDir: out_dir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: out_dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base_url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

/** Builds the web edition (`npm run build:web`, the production build) into .tmp/<name>-dist. */
export async function build_web(name: string): Promise<string> {
  const { build } = await import('vite');
  const out_dir = resolve(`.tmp/${name}-dist`);
  await build({ mode: 'web', logLevel: 'warn', build: { outDir: out_dir, emptyOutDir: true } });
  return out_dir;
}

/**
 * Waits until every slide and fade has ended and the wait overlay is down. An animation that runs
 * for ever (a spinner) never ends, so it does not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wait = document.querySelector('.wait_dialog_background') as HTMLElement | null;
    const waiting = !!wait && getComputedStyle(wait).display !== 'none';
    const sliding = document
      .getAnimations()
      .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    return !sliding && !waiting;
  });
}

/** Waits for a screen to show and settle, then checks it with axe-core. */
export async function on_screen(page: Page, selector: string, label: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'visible' });
  await settle(page);
  await expect_accessible(page, label);
}

export async function dialog_open(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await settle(page);
}

export async function dialog_closed(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).waitFor({ state: 'hidden' });
  await settle(page);
}

/** Types a title into the desktop quick-add field and waits for its row. */
export async function quick_add(page: Page, title: string): Promise<void> {
  const field = page.locator('#quick_add_field_desktop');
  await field.fill(title);
  await field.press('Enter');
  await page.locator('#task_list .task_title', { hasText: title }).waitFor({ state: 'visible' });
  await settle(page);
}

/**
 * A new page whose key-value store holds `store` before the program first loads (a reload keeps
 * what the program stored since), opened at `url`. The caller waits for the screen it expects.
 */
export async function open_with_store(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  store: Record<string, string>,
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript((entries) => {
    if (localStorage.getItem('launch_count')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto(url);
  return page;
}

/** What a device that has been used alone before holds in its key-value store. */
export const USED_ALONE: Readonly<Record<string, string>> = { launch_count: '1', sync_pref: '3' };

/**
 * A new device: a browser profile of its own (so its database and store start empty, or hold
 * `store` before the program first loads), kept in `contexts` for the caller to close, opened at `url`.
 */
export async function open_device(
  contexts: BrowserContext[],
  url: string,
  viewport = { width: 1280, height: 800 },
  store?: Record<string, string>,
): Promise<Page> {
  const { context } = await launch_persistent();
  contexts.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  if (store) {
    await page.addInitScript((entries) => {
      if (localStorage.getItem('launch_count') !== null) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
  }
  await page.goto(url);
  return page;
}
