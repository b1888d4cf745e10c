import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { mkdtempSync, mkdirSync } from 'node:fs';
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
