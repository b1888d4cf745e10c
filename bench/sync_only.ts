// The sync driver's part of `npm run bench` alone: `vite-node bench/sync_only.ts`.
import { run_sync_bench } from './sync';

await run_sync_bench();
