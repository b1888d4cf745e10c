/*
 * Checks how the platform record is worked out from what a page can see of its browser, and where
 * the service is reached. Each case builds a platform_env from defaults plus the few fields it is
 * about, passes it to detect_platform or https_redirect_url, and reads the answer, so no real
 * browser or global is touched. The exception is the check of the shared platform record, which
 * describes the Node process the tests run in. The browser texts are kept in one table and reused
 * across the groups, with the edition changing what the same text means.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIENT_TYPE_ANDROID,
  CLIENT_TYPE_BB10,
  CLIENT_TYPE_BLACKBERRY,
  CLIENT_TYPE_IPAD,
  CLIENT_TYPE_IPHONE,
  CLIENT_TYPE_OSX,
  CLIENT_TYPE_OTHER,
  CLIENT_TYPE_PLAYBOOK,
  CLIENT_TYPE_WEBOS,
  CLIENT_TYPE_WINDOWS,
  CLIENT_TYPE_WINDOWS_PHONE,
  detect_platform,
  https_redirect_url,
  platform,
  type location_like,
  type platform_env,
} from '../../../src/core/lib/platform';

function at(url: string): location_like {
  const u = new URL(url);
  return {
    protocol: u.protocol,
    hostname: u.hostname,
    port: u.port,
    pathname: u.pathname,
    search: u.search,
    hash: u.hash,
  };
}

const SERVICE = 'https://service.quorvel.test/';

/**
 * Defaults describe an unframed https web page with a working SQL test, no plug-in and no bridge.
 * The overrides are spread last, so a case wins over any default it names.
 */
function env(over: Partial<platform_env> = {}): platform_env {
  return {
    location: at('https://app.quorvel.test/'),
    // Null stands for a page with no enclosing page; framed cases return an object with a
    // protocol, or throw.
    enclosing_location: () => null,
    app_version: '',
    user_agent: '',
    sql_test: () => true,
    sql_plugin_present: false,
    device_bridge_present: false,
    edition: 'web',
    service_url: SERVICE,
    ...over,
  };
}

/** A browser reports its app-version text and, with "Mozilla/" in front, its user-agent text. */
function browser(app_version: string, over: Partial<platform_env> = {}): platform_env {
  return env({ app_version, user_agent: 'Mozilla/' + app_version, ...over });
}

/**
 * Each text begins at '5.0' because browser() uses it as it stands for the app version and puts
 * 'Mozilla/' in front for the user agent.
 */
const UA = {
  ipad: '5.0 (iPad; CPU OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13G36',
  iphone_ios4: '5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 Mobile/8J2',
  iphone_ios5: '5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B176',
  iphone_ios14: '5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: '5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android_wp: '5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0)',
  windows_phone: '5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch)',
  windows_store: '5.0 (Windows NT 6.3; Win64; x64; Trident/7.0; MSAppHost/2.0; rv:11.0) like Gecko',
  playbook:
    '5.0 (PlayBook; U; RIM Tablet OS 2.1.0; en-US) AppleWebKit/536.2+ (KHTML, like Gecko) Version/7.2.1.0 Safari/536.2+',
  blackberry:
    '5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+ (KHTML, like Gecko) Version/7.1.0.346 Mobile Safari/534.11+',
  bb10: '5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+',
  webos:
    '5.0 (hp-tablet; Linux; hpwOS/3.0.0; U; en-US) AppleWebKit/534.6 (KHTML, like Gecko) wOSBrowser/233.70 Safari/534.6 TouchPad/1.0',
  nook: '5.0 (Linux; U; Android 2.2.1; en-us; NOOK BNRV200 Build/ERD79 1.4.3) AppleWebKit/533.1 Mobile Safari/533.1',
  android_2:
    '5.0 (Linux; U; Android 2.3.6; en-us; GT-S5830 Build/GINGERBREAD) AppleWebKit/533.1 Mobile Safari/533.1',
  android_4: '5.0 (Linux; Android 4.4.2; Nexus 7 Build/KOT49H) AppleWebKit/537.36 Chrome/34.0 Safari/537.36',
  gt_p7510: '5.0 (Linux; U; Android 3.2; en-us; GT-P7510 Build/HTJ85B) AppleWebKit/534.13 Safari/534.13',
  gt_p7510_android_4:
    '5.0 (Linux; U; Android 4.0.4; en-us; GT-P7510 Build/IMM76D) AppleWebKit/534.30 Safari/534.30',
  other_android_3: '5.0 (Linux; U; Android 3.2; en-us; Xoom Build/HTK75) AppleWebKit/534.13 Safari/534.13',
  linux_chrome:
    '5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
};

describe('client type and touch from the browser texts', () => {
  // Several texts name more than one platform, so the rows also fix which one wins: the iPad text
  // contains 'Mac OS X' yet gives iPad, and the text with both Android and Windows Phone gives
  // Android. The edition matters too: the Mac text is OTHER on the web but OSX when installed, and
  // the Windows Store text becomes a touch client only when installed.
  it.each([
    ['iPad', UA.ipad, 'web', CLIENT_TYPE_IPAD, true],
    ['iPad in capitals', UA.ipad.toUpperCase(), 'web', CLIENT_TYPE_IPAD, true],
    ['iPhone', UA.iphone_ios5, 'web', CLIENT_TYPE_IPHONE, true],
    ['Mac browser', UA.mac, 'web', CLIENT_TYPE_OTHER, false],
    ['installed Mac app', UA.mac, 'installed', CLIENT_TYPE_OSX, false],
    ['text naming Android and Windows Phone', UA.android_wp, 'web', CLIENT_TYPE_ANDROID, true],
    ['Windows Phone', UA.windows_phone, 'web', CLIENT_TYPE_WINDOWS_PHONE, true],
    ['Windows Store app host in a browser', UA.windows_store, 'web', CLIENT_TYPE_WINDOWS, false],
    ['installed Windows app', UA.windows_store, 'installed', CLIENT_TYPE_WINDOWS, true],
    ['PlayBook', UA.playbook, 'web', CLIENT_TYPE_PLAYBOOK, true],
    ['BlackBerry', UA.blackberry, 'web', CLIENT_TYPE_BLACKBERRY, true],
    ['BlackBerry 10', UA.bb10, 'web', CLIENT_TYPE_BB10, true],
    ['webOS', UA.webos, 'web', CLIENT_TYPE_WEBOS, true],
    ['Nook', UA.nook, 'web', CLIENT_TYPE_ANDROID, true],
    ['desktop Chrome', UA.linux_chrome, 'web', CLIENT_TYPE_OTHER, false],
    ['desktop Chrome, installed', UA.linux_chrome, 'installed', CLIENT_TYPE_OTHER, false],
  ] as const)('%s', (_name, text, edition, client_type, is_touch) => {
    const p = detect_platform(browser(text, { edition }));
    expect(p.client_type).toBe(client_type);
    expect(p.is_touch).toBe(is_touch);
  });

  it('reads each platform word in any case and marks Nook devices', () => {
    const p = detect_platform(browser(UA.nook));
    expect(p.isNook).toBe(true);
    expect(p.isAndroid).toBe(true);
    // The flags record every word found, while client_type picks one. The iPad text says 'like Mac
    // OS X', so isOSX and isIpad are both true here; code that needs a single answer has to read
    // client_type.
    const mac_ipad = detect_platform(browser(UA.ipad));
    expect(mac_ipad.isOSX && mac_ipad.isIpad).toBe(true);
  });

  // Own scrolling is wanted up to iOS 4 and Android 3. The iOS 14 row guards the version reading:
  // '14_4' contains a 4 twice, so a loose search for that digit would take it for iOS 4.
  it.each([
    ['iPhone with iOS 4', UA.iphone_ios4, true],
    ['iPhone with iOS 5', UA.iphone_ios5, false],
    ['iPhone with iOS 14', UA.iphone_ios14, false],
    ['Android 2', UA.android_2, true],
    ['Android 3', UA.other_android_3, true],
    ['Android 4', UA.android_4, false],
  ])('%s: own touch scrolling %s', (_name, text, expected) => {
    expect(detect_platform(browser(text)).need_iscroll).toBe(expected);
  });

  it('never asks for own touch scrolling off touch platforms, whatever the user-agent text', () => {
    // Built with env rather than browser() because the two texts must disagree: the app version is
    // a desktop one, while the user agent names both iOS 4 and Android 2, each of which would ask
    // for own scrolling on a touch platform.
    const p = detect_platform(env({ app_version: UA.linux_chrome, user_agent: 'CPU OS 4_3 Android 2' }));
    expect(p.need_iscroll).toBe(false);
  });
});

describe('SQL database and SQLite plug-in', () => {
  // The plug-in is passed over when three things hold together: the installed edition, the
  // GT-P7510 model and Android 3. The web, Android 4 and other-tablet rows each change one of them
  // and get the plug-in back. The last row shows that nothing turns it on when it is absent.
  it.each([
    ['installed app on a GT-P7510 with Android 3', UA.gt_p7510, 'installed', true, false],
    ['model written in lower case', UA.gt_p7510.toLowerCase(), 'installed', true, false],
    ['web app on the same tablet', UA.gt_p7510, 'web', true, true],
    ['installed app on a GT-P7510 with Android 4', UA.gt_p7510_android_4, 'installed', true, true],
    ['installed app on another Android 3 tablet', UA.other_android_3, 'installed', true, true],
    ['no plug-in', UA.android_4, 'installed', false, false],
  ] as const)('%s', (_name, text, edition, present, expected) => {
    expect(detect_platform(browser(text, { edition, sql_plugin_present: present })).use_sql_plugin).toBe(
      expected,
    );
  });

  // The fourth column is what sql_test returns. Both installed Windows rows return false from it
  // and still expect true, so there the edition and platform decide; the same Windows Store text
  // on the web follows the test.
  it.each([
    ['a browser that can hold the database', UA.linux_chrome, 'web', true, true],
    ['a browser that cannot', UA.linux_chrome, 'web', false, false],
    ['the installed Windows app, always', UA.windows_store, 'installed', false, true],
    ['the installed Windows Phone app, always', UA.windows_phone, 'installed', false, true],
    ['the Windows Store host in a web page, only by the test', UA.windows_store, 'web', false, false],
  ] as const)('available in %s', (_name, text, edition, test, expected) => {
    expect(detect_platform(browser(text, { edition, sql_test: () => test })).sql_available).toBe(expected);
  });

  it('is available in Node, where the tests run the in-memory engine', () => {
    // Reads the record built when the module was loaded, not one made from env, so it depends on
    // the real process.
    expect(platform.sql_available).toBe(true);
  });
});

describe('start values of the other globals', () => {
  it('start idle and record the device bridge', () => {
    const p = detect_platform(env({ device_bridge_present: true }));
    // toMatchObject compares just the fields listed, so a new field in the record does not break
    // this test.
    expect(p).toMatchObject({
      is_ie: false,
      native_scroll: false,
      oc_timer: 0,
      sync_indicator: 0,
      has_device_bridge: true,
    });
    expect(detect_platform(env()).has_device_bridge).toBe(false);
  });
});

describe('service address', () => {
  it.each([
    ['web app', 'https://app.quorvel.test/tasks', 'https://app.quorvel.test/'],
    [
      'web app on a host with a port',
      'https://app.quorvel.test:8443/tasks',
      'https://app.quorvel.test:8443/',
    ],
    ['web app served locally', 'http://127.0.0.1:4280/', 'http://127.0.0.1:4280/'],
  ])('%s reaches its own origin', (_name, url, base) => {
    const p = detect_platform(env({ location: at(url) }));
    expect(p.is_native_app).toBe(false);
    expect(p.api_base_url).toBe(base);
    expect(p.api_url).toBe(base + 'api');
  });

  it.each(['file:', 'local:', 'x-wmapp0:', 'x-wmapp1:', 'ms-appx:'])(
    'a page loaded from the app package (%s) uses the service setting, whatever host it names',
    (scheme) => {
      // Replacing the protocol after parsing leaves the host 'elsewhere.test' in place, so a
      // result built from the page's own host would show up in the comparison.
      const location = { ...at('https://elsewhere.test/index.html'), protocol: scheme };
      const p = detect_platform(env({ location }));
      expect(p.is_native_app).toBe(true);
      expect(p.api_base_url).toBe(SERVICE);
      expect(p.api_url).toBe(SERVICE + 'api');
    },
  );

  it('the installed edition uses the service setting, and none at all when it is empty', () => {
    const served = at('http://127.0.0.1:4280/');
    const p = detect_platform(env({ edition: 'installed', location: served }));
    expect([p.is_native_app, p.api_base_url, p.api_url]).toEqual([true, SERVICE, SERVICE + 'api']);
    // With no service setting api_url must be empty as well. A bare 'api' would be a relative
    // address, which a browser resolves against the page itself.
    const bare = detect_platform(env({ edition: 'installed', location: served, service_url: '' }));
    expect([bare.is_native_app, bare.api_base_url, bare.api_url]).toEqual([true, '', '']);
  });

  it('a framed page takes the enclosing page scheme and its own host', () => {
    const framed = env({
      location: at('https://app.quorvel.test/'),
      enclosing_location: () => ({ protocol: 'ms-appx:' }),
    });
    expect(detect_platform(framed).is_native_app).toBe(true);
    const web = env({
      location: at('https://app.quorvel.test:444/'),
      enclosing_location: () => ({ protocol: 'http:' }),
    });
    expect(detect_platform(web).api_url).toBe('http://app.quorvel.test:444/api');
  });

  // The refusal can come at two moments: when the protocol of the returned object is read, or
  // already when the enclosing location is asked for. Both have to be caught, because an error
  // escaping here would stop the detection.
  it('a framed page whose parent refuses to show its location falls back to its own', () => {
    const cross_origin = env({
      location: at('https://app.quorvel.test/'),
      enclosing_location: () => ({
        get protocol(): string {
          throw new Error('SecurityError: blocked a frame from accessing a cross-origin frame');
        },
      }),
    });
    const p = detect_platform(cross_origin);
    expect([p.is_native_app, p.api_url]).toEqual([false, 'https://app.quorvel.test/api']);
    const throwing_getter = env({
      location: at('https://app.quorvel.test/'),
      enclosing_location: () => {
        throw new Error('denied');
      },
    });
    expect(detect_platform(throwing_getter).api_url).toBe('https://app.quorvel.test/api');
  });
});

describe('plain http is sent to https', () => {
  it.each([
    [
      'keeps path, query and fragment',
      'http://app.quorvel.test/app/index.html?list=today#top',
      'https://app.quorvel.test/app/index.html?list=today#top',
    ],
    ['drops the http port', 'http://app.quorvel.test:8080/app/', 'https://app.quorvel.test/app/'],
    [
      'a host that only starts like loopback',
      'http://127.0.0.1.example.test/',
      'https://127.0.0.1.example.test/',
    ],
    ['a neighbour of the loopback range', 'http://128.0.0.1/', 'https://128.0.0.1/'],
    ['already https', 'https://app.quorvel.test/', ''],
    ['127.0.0.1', 'http://127.0.0.1:4280/', ''],
    ['elsewhere in 127.0.0.0/8', 'http://127.8.9.10/', ''],
    ['localhost', 'http://localhost:5173/?x=1', ''],
    ['LOCALHOST', 'http://LOCALHOST/', ''],
    ['::1', 'http://[::1]:4280/', ''],
  ])('%s', (_name, url, expected) => {
    expect(https_redirect_url(env({ location: at(url) }), false)).toBe(expected);
  });

  it('leaves the installed app where it is', () => {
    // The host is neither loopback nor https, so the second argument, true for the installed app,
    // is what keeps the page in place.
    expect(https_redirect_url(env({ location: at('http://192.168.1.5:4280/') }), true)).toBe('');
  });

  // A redirect needs both the judged scheme and the page's own scheme to be http. When the parent
  // cannot be read, the page's own http decides and it moves. With an https parent it stays; with
  // an own https address under an http parent it stays too, since the target would be the address
  // already loaded and each load would ask for the next.
  it('judges a framed page by the enclosing page, never reloading an https page for ever', () => {
    const own_http = env({
      location: at('http://app.quorvel.test/a'),
      enclosing_location: () => {
        throw new Error('denied');
      },
    });
    expect(https_redirect_url(own_http, false)).toBe('https://app.quorvel.test/a');
    const parent_https = env({
      location: at('http://app.quorvel.test/a'),
      enclosing_location: () => ({ protocol: 'https:' }),
    });
    expect(https_redirect_url(parent_https, false)).toBe('');
    const own_https = env({
      location: at('https://app.quorvel.test/a'),
      enclosing_location: () => ({ protocol: 'http:' }),
    });
    expect(https_redirect_url(own_https, false)).toBe('');
  });
});
