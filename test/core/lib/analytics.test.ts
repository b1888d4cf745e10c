// Usage analytics over real HTTP: `gaLib` hits reach a local collection endpoint with their fields in
// the protocol's order, only when the build names a tracker and an endpoint, and nothing waits for
// them.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clock } from '../../../src/core/lib/clock';
import { core_ports } from '../../../src/core/lib/core_ports';
import { device_shell } from '../../../src/core/lib/device_shell';
import { gaLib } from '../../../src/core/lib/gaLib';
import { platform } from '../../../src/core/lib/platform';
import { settings } from '../../../src/core/lib/settings';
import { analytics_app_name, utils } from '../../../src/core/lib/utils';
import {
  fields_of,
  start_analytics_collector,
  type analytics_collector,
} from '../../support/analytics_collector';

/**
 * The 123 ms part matters: the expected z is the full number of milliseconds, so a z cut to whole
 * seconds would not match.
 */
const NOW = Date.UTC(2027, 0, 4, 9, 30, 0) + 123;
const TRACKER = 'UA-1234-5';
const CLIENT = '1799999999999000';

let collector: analytics_collector;
let fetches: MockInstance<typeof fetch>;
/**
 * Shallow copies, taken when the module loads and so before any test changes a field. The tests
 * and the code under test share one settings object and one platform object, so afterEach writes
 * these values back into the same objects and does not replace them.
 */
const saved_settings = { ...settings };
const saved_platform = { ...platform };
const saved_now = clock.now;
const saved_bridge = device_shell.analytics_bridge;

// The collector has to be listening first, because its address goes into the settings before any
// test calls initAnalytics.
beforeEach(async () => {
  collector = await start_analytics_collector();
  settings.analytics_tracker_id = TRACKER;
  settings.analytics_url = collector.url;
  clock.now = () => NOW;
  gaLib.reset();
  // The spy has no replacement behaviour, so each request still goes out for real. Tests can
  // therefore count calls to fetch and also look at what reached the collector.
  fetches = vi.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  vi.restoreAllMocks();
  Object.assign(settings, saved_settings);
  Object.assign(platform, saved_platform);
  clock.now = saved_now;
  device_shell.analytics_bridge = saved_bridge;
  gaLib.reset();
  await collector.stop();
});

/**
 * Sending a hit gives the caller nothing to await, so this retries until enough have been
 * recorded. It also passes when more than `count` have come, which is why the callers compare
 * whole lists of hits afterwards. On a timeout the last error tells how far it got, such as "1 of
 * 2 hits".
 */
async function hits_arrived(count: number): Promise<void> {
  await vi.waitFor(() => {
    if (collector.hits.length < count) throw new Error(`${collector.hits.length} of ${count} hits`);
  });
}

/**
 * Reads the flag right after initAnalytics returns. The result is a copied boolean, so it is true
 * only if the callback ran inside the call, and a callback that came later could not turn it true.
 */
function started(): { done_before_return: boolean } {
  let done = false;
  utils.initAnalytics(CLIENT, () => (done = true));
  return { done_before_return: done };
}

describe('gaLib', () => {
  it('sends nothing before initTracker', () => {
    gaLib.trackEvent('tasks', 'save_task', 'save_task', 0);
    gaLib.trackScreen('settings');
    utils.trackEvent('tasks', 'save_task', 'save_task');
    expect(fetches).not.toHaveBeenCalled();
  });

  it('sends nothing while any of the four values is missing', () => {
    // The computed key stands last in the literal and so replaces one valid value per round while
    // the other three stay. The check after the loop covers all four rounds, since the spy keeps
    // every call.
    for (const missing of ['appVersion', 'trackerId', 'appName', 'clientId'] as const) {
      gaLib.initTracker({
        appVersion: '4.15.0',
        trackerId: TRACKER,
        appName: 'Quorvel - Web',
        clientId: CLIENT,
        [missing]: '',
      });
      gaLib.trackScreen('settings');
    }
    expect(fetches).not.toHaveBeenCalled();
  });

  it('makes one GET per event, fields in the protocol order, with ev 0 and z the current milliseconds', async () => {
    expect(started().done_before_return).toBe(true);
    // The opening hit must be in before the event goes out. The two are separate requests, and the
    // checks below rely on index 0 being the opening and index 1 the event.
    await hits_arrived(1);
    utils.trackEvent('tasks', 'save_task', 'save_task');
    await hits_arrived(2);
    expect(collector.hits.map((hit) => [hit.method, hit.path])).toEqual([
      ['GET', '/collect'],
      ['GET', '/collect'],
    ]);
    // Name and value pairs in an array, not an object, so that the order is compared too. The
    // event above was given no value, yet ev is expected as 0.
    expect(collector.hits[1].fields).toEqual([
      ['v', '1'],
      ['tid', TRACKER],
      ['cid', CLIENT],
      ['an', 'Quorvel - Chrome Packaged'],
      ['av', '4.15.0'],
      ['t', 'event'],
      ['ec', 'tasks'],
      ['ea', 'save_task'],
      ['el', 'save_task'],
      ['ev', '0'],
      ['z', String(NOW)],
    ]);
  });

  it('reports the opening as a screen view, and a screen by its name in cd', async () => {
    started();
    utils.trackScreen('smart group');
    await hits_arrived(2);
    // Only the names are compared here: a screen view carries cd where an event carries ec, ea, el
    // and ev.
    expect(collector.hits.map((hit) => hit.fields.map(([name]) => name))).toEqual([
      ['v', 'tid', 'cid', 'an', 'av', 't', 'cd', 'z'],
      ['v', 'tid', 'cid', 'an', 'av', 't', 'cd', 'z'],
    ]);
    expect(collector.hits.map((hit) => [fields_of(hit).t, fields_of(hit).cd])).toEqual([
      ['screenview', 'opened_app'],
      ['screenview', 'smart group'],
    ]);
  });

  it('encodes every field, so a value cannot add or change a field', async () => {
    gaLib.initTracker({
      appVersion: '4.15.0',
      trackerId: TRACKER,
      appName: 'Quorvel - Web',
      clientId: 'a&b',
    });
    gaLib.trackEvent('login_view', 'create_account', 'Create Account&t=x?é', 0);
    await hits_arrived(1);
    const hit = collector.hits[0];
    // The undecoded query is checked because the & after each value shows where that value ends. A
    // space must become %20 and not +, and é becomes its two UTF-8 bytes, %C3%A9. Decoded again
    // below, t is still "event" although the label contains "&t=x".
    expect(hit.raw_query).toContain('cid=a%26b&');
    expect(hit.raw_query).toContain('an=Quorvel%20-%20Web&');
    expect(hit.raw_query).toContain('el=Create%20Account%26t%3Dx%3F%C3%A9&');
    expect(fields_of(hit)).toMatchObject({ t: 'event', el: 'Create Account&t=x?é', cid: 'a&b' });
  });

  it('adds its fields to an endpoint that carries a query of its own', async () => {
    // With a query already present the fields must be joined by &. A second ? would make the first
    // pair read as key = "k1?v=1", and v would be lost as a field of its own.
    settings.analytics_url = collector.url + '?key=k1';
    started();
    await hits_arrived(1);
    expect(collector.hits[0].fields.slice(0, 2)).toEqual([
      ['key', 'k1'],
      ['v', '1'],
    ]);
  });

  it('ignores a failed hit: an endpoint that refuses the connection throws nothing and reports nothing', async () => {
    // Starting a collector and stopping it again gives an address that was valid a moment ago and
    // on which nothing listens any more.
    const closed = await start_analytics_collector();
    await closed.stop();
    settings.analytics_url = closed.url;
    expect(started().done_before_return).toBe(true);
    expect(() => utils.trackEvent('app', 'logout', 'logout')).not.toThrow();
    // Two calls: the opening screen view and the logout event.
    expect(fetches).toHaveBeenCalledTimes(2);
    // The spy recorded the promises that the real fetch returned. Awaiting their rejection proves
    // that both requests did fail, so the quiet outcome above is not due to a hit that got
    // through.
    for (const result of fetches.mock.results) await expect(result.value).rejects.toThrow();
  });
});

describe('initAnalytics', () => {
  it.each([
    { name: 'no tracker id and no endpoint', tracker: '', url: '' },
    { name: 'a tracker id without an endpoint', tracker: TRACKER, url: '' },
    { name: 'an endpoint without a tracker id', tracker: '', url: 'collector' },
  ])('with $name sends nothing and makes no request, and start-up goes on', ({ tracker, url }) => {
    settings.analytics_tracker_id = tracker;
    // The table is built while the file loads, before beforeEach has started a collector, so the
    // word "collector" holds the place of an address known only now.
    settings.analytics_url = url === 'collector' ? collector.url : url;
    expect(started().done_before_return).toBe(true);
    utils.trackEvent('tasks', 'quick_add_task', 'quick_add_task');
    utils.trackScreen('INBOX');
    expect(fetches).not.toHaveBeenCalled();
    // Goes further than counting requests: the tracker was not set up at all.
    expect(gaLib.tracker_id).toBeNull();
  });

  it('calls done before the endpoint has answered: a hanging endpoint holds nothing up', async () => {
    collector.hang = true;
    expect(started().done_before_return).toBe(true);
    await hits_arrived(1);
    expect(fields_of(collector.hits[0]).cd).toBe('opened_app');
  });

  it('reports the version the wiring step gives, and no hit before it is wired', () => {
    const version = core_ports.app_version;
    // afterEach does not restore app_version, so this test has to do it itself, even when an
    // expectation throws.
    try {
      core_ports.app_version = () => '';
      started();
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      core_ports.app_version = version;
    }
  });

  it('on an installed iOS app calls done at once and sends no opening', () => {
    Object.assign(platform, { is_native_app: true, isIphone: true });
    expect(started().done_before_return).toBe(true);
    utils.trackEvent('tasks', 'save_task', 'save_task');
    expect(fetches).not.toHaveBeenCalled();
  });

  it('on an installed Android app with the native plug-in sets the plug-in up and sends through it alone', () => {
    const calls: unknown[][] = [];
    // Both bridge methods write to one list, each with its own tag. A single comparison can then
    // prove the order of the calls, their arguments and that native_call was not used.
    device_shell.analytics_bridge = {
      native_call: (...args) => void calls.push(['native', ...args]),
      plugin_call: (...args) => void calls.push(['plugin', ...args]),
    };
    Object.assign(platform, { is_native_app: true, isAndroid: true, has_device_bridge: true });
    expect(started().done_before_return).toBe(true);
    utils.trackEvent('tasks', 'save_task', 'save_task');
    utils.trackScreen('INBOX');
    // The list is complete, so it also shows that no opened_app screen goes out on this path. The
    // set-up call must come before the two hits.
    expect(calls).toEqual([
      [
        'plugin',
        'GAnalytics',
        'initTracker',
        [{ appVersion: '4.15.0', trackerId: TRACKER, appName: 'Quorvel - Android', clientId: CLIENT }],
      ],
      [
        'plugin',
        'GAnalytics',
        'trackEvent',
        [{ category: 'tasks', action: 'save_task', label: 'save_task' }],
      ],
      ['plugin', 'GAnalytics', 'trackScreen', [{ screenName: 'INBOX' }]],
    ]);
    expect(fetches).not.toHaveBeenCalled();
  });

  it.each([
    { flags: { is_native_app: false }, name: 'Quorvel - Web' },
    { flags: { is_native_app: false, isWindows: true }, name: 'Quorvel - Web' },
    { flags: { is_native_app: true }, name: 'Quorvel - Chrome Packaged' },
    { flags: { is_native_app: true, isAndroid: true }, name: 'Quorvel - Android' },
    { flags: { is_native_app: true, isWindows: true }, name: 'Quorvel - Windows' },
    { flags: { is_native_app: true, isWindowsPhone: true }, name: 'Quorvel - Windows Phone' },
    { flags: { is_native_app: true, isBlackBerry: true }, name: 'Quorvel - Blackberry' },
    { flags: { is_native_app: true, isBB10: true }, name: 'Quorvel - Blackberry' },
    { flags: { is_native_app: true, isPlaybook: true }, name: 'Quorvel - Blackberry Playbook' },
  ])('names the app $name for $flags', ({ flags, name }) => {
    // Every flag the table uses, apart from is_native_app, is first set to false and the row's own
    // flags are spread last, so the platform the tests happen to run on cannot influence the name.
    // The second row shows that isWindows counts for nothing unless is_native_app is set.
    Object.assign(platform, {
      isAndroid: false,
      isWindows: false,
      isWindowsPhone: false,
      isBlackBerry: false,
      isBB10: false,
      isPlaybook: false,
      ...flags,
    });
    expect(analytics_app_name()).toBe(name);
  });
});
