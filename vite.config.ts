import { defineConfig, type Plugin } from 'vite';
import { read_build_settings } from './scripts/build_settings';
import { content_policy_plugin } from './scripts/content_policy';

/**
 * The screens' chunk (`ui/shell/start_shell.ts`) is imported only once start-up has read the
 * key-value store's copy from the database; a preload link lets the browser fetch and compile it
 * while the database opens, without running it before the language is chosen.
 */
function preload_screens(): Plugin {
  return {
    name: 'qvl-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = new Set<string>();
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId?.endsWith('/src/ui/shell/start_shell.ts'))
            continue;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) files.add(imported);
        }
        for (const chunk of Object.values(ctx.bundle ?? {}))
          if (chunk.type === 'chunk' && chunk.isEntry) files.delete(chunk.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// One client, two editions: `npm start` builds the installed edition into dist/,
// `npm run build:web` the web app into dist-web/.
export default defineConfig(({ mode }) => {
  const settings = read_build_settings(process.env, mode === 'web' ? 'web' : undefined);
  return {
    root: '.',
    base: './',
    define: { __QVL_SETTINGS__: JSON.stringify(settings) },
    // The Content-Security-Policy travels in the page itself (scripts/content_policy.ts).
    plugins: [content_policy_plugin(settings), preload_screens()],
    build: {
      outDir: settings.edition === 'web' ? 'dist-web' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // One style sheet, linked from the page: the screens' styles are there before their chunk runs.
      cssCodeSplit: false,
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
