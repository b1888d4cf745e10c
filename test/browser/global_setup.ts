import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

// Builds the installed edition twice into .tmp/ and serves each on a free loopback port for every
// browser test of the run: once as shipped with no service, once with the address of a test service
// that a test starts on the port reserved here (`service_port`), so the page's own policy, written
// for that address, is the one under test.
const servers: PreviewServer[] = [];

/** A port on 127.0.0.1 that was free a moment ago. */
function free_port(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Builds with the given settings (read from the environment, as `npm start` reads them) and serves. */
async function build_and_serve(out_dir: string, env: Record<string, string>): Promise<string> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', build: { outDir: out_dir, emptyOutDir: true } });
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
  servers.push(server);
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return `http://127.0.0.1:${port}/`;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  project.provide('base_url', await build_and_serve(resolve('.tmp/browser-dist'), { QVL_SERVICE_URL: '' }));
  const service_port = await free_port();
  project.provide('service_port', service_port);
  project.provide(
    'service_base_url',
    await build_and_serve(resolve('.tmp/browser-dist-service'), {
      QVL_SERVICE_URL: `http://127.0.0.1:${service_port}/`,
    }),
  );
  return async () => {
    await Promise.all(
      servers.map((server) => new Promise<void>((done) => server.httpServer.close(() => done()))),
    );
  };
}
