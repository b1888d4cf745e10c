import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { resolve } from 'node:path';

// Builds the installed edition once into .tmp/ and serves it on a free loopback port for every
// browser test of the run.
let server: PreviewServer | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const out_dir = resolve('.tmp/browser-dist');
  await build({ logLevel: 'warn', build: { outDir: out_dir, emptyOutDir: true } });
  server = await preview({
    logLevel: 'warn',
    build: { outDir: out_dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('base_url', `http://127.0.0.1:${port}/`);
  return async () => {
    await new Promise<void>((done) => server?.httpServer.close(() => done()));
  };
}
