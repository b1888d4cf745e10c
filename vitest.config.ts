import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    // The program's wiring step, as the entry point runs it.
    setupFiles: ['test/support/wire.ts'],
    // Child processes, not threads: the time-zone tests switch the device zone through process.env.TZ.
    pool: 'forks',
    testTimeout: 20000,
  },
});
