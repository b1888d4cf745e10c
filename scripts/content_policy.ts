// The page's Content-Security-Policy, written into the built page as a <meta> tag, so every server
// of the built files (`npm start`, the service that hosts the web app, the browser tests) carries it.
// The app needs no inline script and no outside code: a markup slip becomes a refused, reported
// attempt instead of a running script.
import type { Plugin } from 'vite';
import { analytics_enabled, type build_settings } from './build_settings';

/** The policy's directives in the order they are written, each with its sources. */
export type policy_directives = [name: string, sources: string[]][];

/** The service pages the app posts a form to: the attachment upload and the spreadsheet download. */
export const FORM_PAGES = ['upload', 'spreadsheet.csv'];

/**
 * An http(s) address as a source expression: origin and path, with the path's ";" and "," encoded
 * (they would end the expression or the directive; the browser decodes paths before it compares).
 */
function address_source(setting: string, address: string, origin_only = false): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`The setting ${setting} must be an http or https address, not "${address}".`);
  }
  if (origin_only) return url.origin;
  return url.origin + url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
}

/**
 * The policy for the settings of a build. `dev` relaxes it for Vite's development server, which
 * injects the style sheets as <style> elements and reloads over a web socket.
 */
export function content_policy(settings: build_settings, dev = false): policy_directives {
  const web = settings.edition === 'web';
  // The web app's service is the page's own origin, which the build does not know: 'self' is the
  // narrowest source that names it. The installed edition's service is a setting, or none.
  const service =
    web || settings.service_url === '' ? '' : address_source('QVL_SERVICE_URL', settings.service_url);
  const form_action = web ? ["'self'"] : service ? FORM_PAGES.map((page) => service + page) : ["'none'"];
  // A malformed endpoint stops the build even without a tracker id; it is opened only in a build
  // that sends hits to it.
  const endpoint =
    settings.analytics_url === '' ? '' : address_source('QVL_ANALYTICS_URL', settings.analytics_url);
  const analytics = analytics_enabled(settings) ? endpoint : '';
  const connect = [
    "'self'",
    ...(service ? [service] : []),
    ...(analytics ? [analytics] : []),
    ...(dev ? ['ws:', 'wss:'] : []),
  ];
  const notes = address_source('QVL_NOTES_URL', settings.notes_service_url, true);
  return [
    // Every fetch kind not named below (frames, media, fonts, manifests, prefetches) stays on the
    // page's own origin: the screens use none of them from elsewhere.
    ['default-src', ["'self'"]],
    // WebAssembly compilation (the SQLite engine) is allowed; eval and inline script are not.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', form_action],
    ['connect-src', connect],
    // Data addresses: the style sheets' small icons. The notes service serves note thumbnails.
    ['img-src', ["'self'", 'data:', notes]],
    // Style sheets only from the page's origin. The screens' markup carries style attributes
    // (hidden rows, measured widths), which cannot run script.
    ['style-src', ["'self'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ['style-src-attr', ["'unsafe-inline'"]],
  ];
}

/** The policy as the header's or the <meta> tag's text. */
export function policy_text(directives: policy_directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** Writes the policy as the first element of the page's head (it covers only what follows it). */
export function content_policy_plugin(settings: build_settings): Plugin {
  // A setting that makes no policy stops the run as the configuration loads, before any build work.
  content_policy(settings);
  let dev = false;
  return {
    name: 'quorvel-content-policy',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: policy_text(content_policy(settings, dev)),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
