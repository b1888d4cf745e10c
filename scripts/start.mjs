// `npm start`: builds the installed edition and serves it on 127.0.0.1. A port that cannot be used
// ends the run with one line naming the port and the setting, before the build spends its time.
import { createServer } from 'node:net';
import { preview } from 'vite';
import { build_shipped } from './build_shipped.mjs';

const HOST = '127.0.0.1';
const DEFAULT_PORT = '4280';

/** The one line for a port that cannot be served on, or null for any other failure. */
function port_problem(port, error) {
  const code = error && typeof error === 'object' ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'EADDRINUSE' || /already in use/i.test(message)) {
    return (
      `Port ${port} on ${HOST} is already in use: stop the program that uses it, ` +
      `or choose another port with the setting QVL_PORT (for example QVL_PORT=${port < 65535 ? port + 1 : port - 1} npm start).`
    );
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${HOST} may not be used by this user: choose another port with the setting QVL_PORT.`;
  }
  return null;
}

/** Resolves when the port can be listened on, rejects with the listen error otherwise. */
function probe(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => server.close(() => resolve()));
  });
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

async function main() {
  // An empty setting counts as none.
  const setting = process.env.QVL_PORT || DEFAULT_PORT;
  const port = Number(setting);
  if (!/^\d+$/.test(setting) || port < 1 || port > 65535) {
    stop(`The setting QVL_PORT must be a port number from 1 to 65535, not "${setting}".`);
  }
  const unusable = (error) => {
    const line = port_problem(port, error);
    if (line) stop(line);
    throw error;
  };
  await probe(port).catch(unusable);
  await build_shipped();
  // The port may have been taken while the build ran.
  const server = await preview({ preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' }).catch(
    unusable,
  );
  console.log(`Quorvel is ready: open http://${HOST}:${server.config.preview.port}/`);
}

await main();
