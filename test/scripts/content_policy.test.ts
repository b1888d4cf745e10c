/*
 * Checks the Content-Security-Policy that the build derives from its settings. Most tests pass a
 * small settings record through read_build_settings into content_policy and compare the directives
 * as a record; one compares the finished text. Others expect an unusable address to stop the build
 * with a message naming the setting. The last group runs a real Vite build in memory for each
 * edition and looks for the policy in the page that comes out.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { read_build_settings } from '../../scripts/build_settings';
import { content_policy, policy_text } from '../../scripts/content_policy';

/** The policy of a build with these settings, as a record of directive to its sources. */
function policy_of(env: Record<string, string>, edition?: string, dev = false): Record<string, string[]> {
  // A record cannot hold a directive twice: a repeated name would leave only its last sources.
  // Repeats and order are therefore covered by the test of the written text, not by the tests that
  // use this helper.
  return Object.fromEntries(content_policy(read_build_settings(env, edition), dev));
}

/**
 * These directives come out the same whatever the settings are. Only the development server's
 * policy departs from them, in style-src.
 */
const fixed = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
};

describe('the page policy from the build settings', () => {
  it.each<{ name: string; env: Record<string, string>; edition?: string; varies: Record<string, string[]> }>([
    {
      name: 'the installed edition with no service posts no form and talks to its own origin only',
      env: {},
      varies: {
        'form-action': ["'none'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: "the installed edition posts forms only to the service's upload and spreadsheet pages",
      env: { QVL_SERVICE_URL: 'https://api.example.com' },
      varies: {
        'form-action': ['https://api.example.com/upload', 'https://api.example.com/spreadsheet.csv'],
        'connect-src': ["'self'", 'https://api.example.com/'],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: 'a service under a path and port keeps both; the notes host counts by its origin',
      env: {
        QVL_SERVICE_URL: 'http://127.0.0.1:5123/svc/',
        QVL_NOTES_URL: 'https://sandbox.notes.example:8443/x/',
      },
      varies: {
        'form-action': ['http://127.0.0.1:5123/svc/upload', 'http://127.0.0.1:5123/svc/spreadsheet.csv'],
        'connect-src': ["'self'", 'http://127.0.0.1:5123/svc/'],
        'img-src': ["'self'", 'data:', 'https://sandbox.notes.example:8443'],
      },
    },
    {
      name: "a path's ; and , cannot end the source or the directive",
      env: { QVL_SERVICE_URL: 'https://api.example.com/a;b,c/' },
      varies: {
        'form-action': [
          'https://api.example.com/a%3Bb%2Cc/upload',
          'https://api.example.com/a%3Bb%2Cc/spreadsheet.csv',
        ],
        'connect-src': ["'self'", 'https://api.example.com/a%3Bb%2Cc/'],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: "the web app's service is its own origin, whatever the service setting says",
      env: { QVL_SERVICE_URL: 'https://api.example.com/' },
      edition: 'web',
      varies: {
        'form-action': ["'self'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: 'a build that sends analytics hits may reach the collection endpoint, and no more of its host',
      env: { QVL_ANALYTICS_ID: 'UA-1-1', QVL_ANALYTICS_URL: 'https://hits.example:8443/collect' },
      varies: {
        'form-action': ["'none'"],
        'connect-src': ["'self'", 'https://hits.example:8443/collect'],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: 'an endpoint without a tracker id sends no hit, so the policy does not name it',
      env: { QVL_ANALYTICS_URL: 'https://hits.example/collect' },
      varies: {
        'form-action': ["'none'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: 'a tracker id without an endpoint opens nothing',
      env: { QVL_ANALYTICS_ID: 'UA-1-1' },
      varies: {
        'form-action': ["'none'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
    {
      name: 'the web app names the endpoint beside its own origin',
      env: { QVL_ANALYTICS_ID: 'UA-1-1', QVL_ANALYTICS_URL: 'https://hits.example/collect' },
      edition: 'web',
      varies: {
        'form-action': ["'self'"],
        'connect-src': ["'self'", 'https://hits.example/collect'],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
      },
    },
  ])('$name', ({ env, edition, varies }) => {
    // The whole record is compared, so a directive that appears in neither part fails the case as
    // well.
    expect(policy_of(env, edition)).toEqual({ ...fixed, ...varies });
  });

  it('writes each directive once, its sources after its name, separated by "; "', () => {
    const text = policy_text(
      content_policy(read_build_settings({ QVL_SERVICE_URL: 'https://api.example.com/' })),
    );
    // Fixes the order of the directives too, which the record comparisons above ignore.
    expect(text).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; object-src 'none'; base-uri 'self'; " +
        'form-action https://api.example.com/upload https://api.example.com/spreadsheet.csv; ' +
        "connect-src 'self' https://api.example.com/; img-src 'self' data: https://www.evernote.com; " +
        "style-src 'self'; style-src-attr 'unsafe-inline'",
    );
  });

  it("relaxes only styles and the reload socket for Vite's development server", () => {
    // The third argument asks for the development policy; both policies are built from the same
    // settings, so any difference comes from that flag.
    const dev = policy_of({ QVL_SERVICE_URL: 'https://api.example.com/' }, undefined, true);
    const built = policy_of({ QVL_SERVICE_URL: 'https://api.example.com/' });
    expect(dev['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(dev['connect-src']).toEqual([...built['connect-src'], 'ws:', 'wss:']);
    // Emptying the two directives checked above on both sides leaves the others to be compared. A
    // further relaxation for development would show up here.
    expect({ ...dev, 'style-src': [], 'connect-src': [] }).toEqual({
      ...built,
      'style-src': [],
      'connect-src': [],
    });
  });

  // The first value has no scheme, and the other two have one that is neither http nor https.
  it.each([
    ['QVL_SERVICE_URL', 'api.example.com'],
    ['QVL_SERVICE_URL', 'javascript:alert(1)'],
    ['QVL_NOTES_URL', 'ftp://notes.example/'],
  ])('refuses to build with %s=%j, naming the setting', (setting, value) => {
    // The settings carry a base address with its closing "/".
    const carried = value.endsWith('/') ? value : value + '/';
    // The settings are read inside the function as well, so the test holds whichever of the two
    // steps throws. toThrow with a string looks for it within the message. For 'api.example.com'
    // the quoted address is 'api.example.com/'.
    expect(() => content_policy(read_build_settings({ [setting]: value }))).toThrow(
      `The setting ${setting} must be an http or https address, not "${carried}".`,
    );
  });
});

describe('the analytics endpoint setting', () => {
  it.each(['hits.example/collect', 'javascript:alert(1)'])(
    'refuses to build with QVL_ANALYTICS_URL=%j, even without a tracker id',
    (value) => {
      // Unlike the base addresses, the endpoint is quoted exactly as it was given, with no closing
      // '/' added. No tracker id is set, so the address is checked even where the policy would not
      // name it.
      expect(() => content_policy(read_build_settings({ QVL_ANALYTICS_URL: value }))).toThrow(
        `The setting QVL_ANALYTICS_URL must be an http or https address, not "${value}".`,
      );
    },
  );
});

describe('the built page', () => {
  it.each([
    ['installed', "form-action 'none'; connect-src 'self';"],
    ['web', "form-action 'self'; connect-src 'self';"],
  ])(
    'of the %s edition carries the policy before any script or style sheet',
    async (edition, part) => {
      // The build runs in this process and shares its environment, so a value set on the machine
      // could change the expected form-action. It is put aside here and restored in the finally
      // block, even when the build throws.
      const saved = process.env.QVL_SERVICE_URL;
      process.env.QVL_SERVICE_URL = '';
      let output: Rollup.RollupOutput;
      try {
        // With write off nothing reaches the disk, and the files come back in the result. The cast
        // is needed because build is typed to return other shapes too, such as a watcher.
        output = (await build({
          logLevel: 'warn',
          mode: edition === 'web' ? 'web' : 'production',
          build: { write: false },
        })) as Rollup.RollupOutput;
      } finally {
        // Assigning undefined to an environment variable would store the text 'undefined', so a
        // variable that was not set before has to be deleted.
        if (saved === undefined) delete process.env.QVL_SERVICE_URL;
        else process.env.QVL_SERVICE_URL = saved;
      }
      // If the page is missing, the html and the tag list below stay empty and the check of the
      // first tag fails, so a build without a page cannot pass unnoticed.
      const page = output.output.find((file) => file.fileName === 'index.html');
      const html = page && page.type === 'asset' ? String(page.source) : '';
      const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? '';
      // The matches come in document order, so the first one is the first tag in the head that
      // sets something or loads something.
      const tags = Array.from(head.matchAll(/<(meta|script|link|style)\b[^>]*>/g), (match) => match[0]);
      // A policy in a meta tag applies only to what follows it. A script or style sheet placed
      // before it would load without being held to it.
      expect(tags[0]).toMatch(/^<meta http-equiv="Content-Security-Policy" content="[^"]+">$/);
      // The quotes of the sources may be written as &#39; inside the attribute; they are turned
      // back so that the text can be compared with the plain policy.
      const content = (/content="([^"]+)"/.exec(tags[0])?.[1] ?? '').replace(/&#39;/g, "'");
      // The expected part spans two neighbouring directives, so it also depends on their order in
      // the policy.
      expect(content).toContain(part);
      expect(content).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(content.startsWith("default-src 'self'; ")).toBe(true);
      // Nothing inline in the page that the policy would refuse.
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(html).not.toMatch(/<style\b/);
    },
    60000,
  );
});
