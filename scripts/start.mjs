// `npm start`: builds the installed edition and serves it on 127.0.0.1.
import { build, preview } from 'vite';

const port = Number(process.env.QVL_PORT ?? '4280');
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
const address = `http://127.0.0.1:${server.config.preview.port}/`;
console.log(`Quorvel is ready: open ${address}`);
