// The one production build of the installed edition, used by `npm start` and by every test that
// serves the page, so the bundle under test is the bundle users get.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds as shipped whatever NODE_ENV the caller runs under: Vite makes a development bundle for any
 * value but "production", and a test runner sets "test", which keeps the Node engine adapter in.
 * `options` is merged into Vite's inline configuration (a test's own output folder, say).
 */
export async function build_shipped(options = {}) {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', ...options });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
}

/**
 * The files of a built output folder that are, or load, the Node engine adapter (`sqlite_node`): a
 * shipped build has none, since a page never runs under Node.
 */
export function node_adapter_files(out_dir) {
  const files = ['index.html', ...readdirSync(join(out_dir, 'assets')).map((file) => join('assets', file))];
  return files.filter(
    (file) =>
      /(^|\/)sqlite_node/.test(file) ||
      (/\.(js|html)$/.test(file) && readFileSync(join(out_dir, file), 'utf8').includes('sqlite_node')),
  );
}
