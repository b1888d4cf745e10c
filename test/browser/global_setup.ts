import type { TestProject } from 'vitest/node';
import { createServer } from 'node:net';
import { serve_same_origin } from './same_origin';
import { build_web, serve_app, type served_app } from './support';

// Builds the installed edition twice into .tmp/ and serves each on a free loopback port for every
// browser test of the run: once as shipped with no service, once with the address of a test service
// that a test starts on the port reserved here (`service_port`), so the page's own policy, written
// for that address, is the one under test. The web edition is built once as well and served at one
// origin with the test service behind it.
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
  // The web edition at one origin with its service: the built files, and every other path passed to
  // the test service that a test starts on `web_service_port`.
  const web_service_port = await free_port();
  project.provide('web_service_port', web_service_port);
  const web = await serve_same_origin(await build_web('browser-web'), web_service_port);
  apps.push(web);
  project.provide('web_base_url', web.base_url);
  return async () => {
    await Promise.all(apps.map((app) => app.close()));
  };
}
