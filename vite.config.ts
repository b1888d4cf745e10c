import { defineConfig } from 'vite';
import { read_build_settings } from './scripts/build_settings';

// One client, two editions: `npm start` builds the installed edition into dist/,
// `npm run build:web` the web app into dist-web/.
export default defineConfig(({ mode }) => {
  const settings = read_build_settings(process.env, mode === 'web' ? 'web' : undefined);
  return {
    root: '.',
    base: './',
    define: { __QVL_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir: settings.edition === 'web' ? 'dist-web' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
