import type { TestProject } from 'vitest/node';
import { createServer } from 'node:net';
import { serve_app, type served_app } from './support';

// Builds the installed edition twice into .tmp/ and serves each on a free loopback port for every
// browser test of the run: once as shipped with no service, once with the address of a test service
// that a test starts on the port reserved here (`service_port`), so the page's own policy, written
// for that address, is the one under test.
const apps: served_app[] = [];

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

async function serve(settings: Record<string, string>, name: string): Promise<string> {
  const app = await serve_app(settings, name);
  apps.push(app);
  return app.base_url;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  project.provide('base_url', await serve({ QVL_SERVICE_URL: '', QVL_EDITION: 'installed' }, 'browser'));
  const service_port = await free_port();
  project.provide('service_port', service_port);
  project.provide(
    'service_base_url',
    await serve(
      { QVL_SERVICE_URL: `http://127.0.0.1:${service_port}/`, QVL_EDITION: 'installed' },
      'browser-service',
    ),
  );
  return async () => {
    await Promise.all(apps.map((app) => app.close()));
  };
}
