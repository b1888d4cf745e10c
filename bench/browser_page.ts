import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';

/** The Chromium the browser benchmarks drive: CHROME_PATH, else the usual names on PATH. */
export function find_browser(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

export interface bench_page {
  page: Page;
  /** Closes the browser and the server and deletes the profile. */
  close(): Promise<void>;
}

/**
 * Builds the bench page under `root` with the app's Vite settings (and any build settings given, as
 * the service address its page policy lets it reach), serves it on a free loopback port and opens it
 * in Chromium with a fresh profile (so OPFS starts empty).
 */
export async function open_bench_page(
  root: string,
  name: string,
  executable: string,
  settings: Record<string, string> = {},
): Promise<bench_page> {
  const out_dir = resolve(`.tmp/${name}-dist`);
  const shared = { root: resolve(root), configFile: resolve('vite.config.ts'), logLevel: 'warn' as const };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ ...shared, build: { outDir: out_dir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    ...shared,
    build: { outDir: out_dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  mkdirSync(resolve('.tmp'), { recursive: true });
  const profile = mkdtempSync(join(resolve('.tmp'), `${name}-profile-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executable,
    args: ['--disable-gpu', '--disable-quic'],
  });
  const close = async (): Promise<void> => {
    await context.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
