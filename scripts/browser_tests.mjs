// Runs the browser tests against the system Chromium. Without a browser the tests are skipped
// with one line, except under CI=true, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { find_chromium } from './find_chromium.mjs';

const chromium = find_chromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('Browser tests need Chromium: none found on PATH or in CHROME_PATH.');
    process.exit(1);
  }
  console.log(
    'Browser tests skipped: no Chromium found (install it with `apt-get install -y chromium`, or set CHROME_PATH).',
  );
  process.exit(0);
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '-c', 'vitest.browser.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
