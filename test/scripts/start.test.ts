import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { node_adapter_files } from '../../scripts/build_shipped.mjs';

// `npm start` with a port it cannot serve on: one line that names the port and the setting, no trace;
// on a free port, the page it serves and the headers it sends with it.
const script = resolve('scripts/start.mjs');
let holder: Server | undefined;

afterEach(async () => {
  await new Promise<void>((done) => (holder ? holder.close(() => done()) : done()));
  holder = undefined;
});

/** A port on 127.0.0.1 that another program holds for the length of the test. */
function taken_port(): Promise<number> {
  return new Promise((done, fail) => {
    holder = createServer();
    holder.once('error', fail);
    holder.listen(0, '127.0.0.1', () => {
      const address = holder?.address();
      done(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

function start(port_setting: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [script], { env: { ...process.env, QVL_PORT: port_setting } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += String(chunk)));
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

describe('npm start on a port it cannot use', () => {
  it('names the port in use and the setting QVL_PORT in one line, and fails', async () => {
    const port = await taken_port();
    const run = await start(String(port));
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use: stop the program that uses it, or choose another ` +
        `port with the setting QVL_PORT (for example QVL_PORT=${port < 65535 ? port + 1 : port - 1} npm start).`,
    ]);
  });

  it.each(['abc', '0', '70000', '42.5', ' 80'])(
    'refuses the setting QVL_PORT=%j in one line',
    async (setting) => {
      const run = await start(setting);
      expect(run.code).toBe(1);
      expect(run.stderr.trimEnd().split('\n')).toEqual([
        `The setting QVL_PORT must be a port number from 1 to 65535, not "${setting}".`,
      ]);
    },
  );
});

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

describe('npm start on a free port', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill();
    child = undefined;
  });

  /** Runs `npm start` (the test runner's NODE_ENV included) until it says it serves. */
  async function serve(port: number): Promise<void> {
    child = spawn(process.execPath, [script], { env: { ...process.env, QVL_PORT: String(port) } });
    const started = child;
    await new Promise<void>((done, fail) => {
      let stdout = '';
      started.stdout?.on('data', (chunk) => {
        stdout += String(chunk);
        if (stdout.includes('Quorvel is ready')) done();
      });
      started.on('close', (code) => fail(new Error(`npm start ended with ${code} before it served`)));
    });
  }

  it('serves the built page with its policy, no type guessing and same-origin referrers', async () => {
    const port = await free_port();
    await serve(port);
    const reply = await fetch(`http://127.0.0.1:${port}/`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('same-origin');
    const page = await reply.text();
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;/,
    );
    // The page's scripts and style sheets carry the header too.
    const asset = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';
    const script_reply = await fetch(`http://127.0.0.1:${port}/${asset}`);
    expect([script_reply.status, script_reply.headers.get('x-content-type-options')]).toEqual([
      200,
      'nosniff',
    ]);
  }, 60000);

  // A development build keeps the Node engine adapter (220 KB the page never runs); the check is shown
  // to find it there, so a renamed chunk cannot make it pass by finding nothing.
  it('ships the production bundle, without the Node engine adapter', async () => {
    await serve(await free_port());
    expect(node_adapter_files(resolve('dist'))).toEqual([]);
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      await build({ logLevel: 'warn', build: { outDir: resolve('.tmp/start-dev-dist'), emptyOutDir: true } });
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved;
    }
    expect(node_adapter_files(resolve('.tmp/start-dev-dist'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^assets\/sqlite_node-[\w-]+\.js$/)]),
    );
  }, 60000);
});
