import { defineConfig } from 'vite';
import { read_build_settings } from './scripts/build_settings';
import { content_policy_plugin } from './scripts/content_policy';

// One client, two editions: `npm start` builds the installed edition into dist/,
// `npm run build:web` the web app into dist-web/.
export default defineConfig(({ mode }) => {
  const settings = read_build_settings(process.env, mode === 'web' ? 'web' : undefined);
  return {
    root: '.',
    base: './',
    define: { __QVL_SETTINGS__: JSON.stringify(settings) },
    // The Content-Security-Policy travels in the page itself (scripts/content_policy.ts).
    plugins: [content_policy_plugin(settings)],
    build: {
      outDir: settings.edition === 'web' ? 'dist-web' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: {
      host: '127.0.0.1',
      // The built page's server (`npm start`, the browser tests): no type guessing, and no address
      // of the page's own in requests to other sites.
      headers: { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin' },
    },
  };
});
