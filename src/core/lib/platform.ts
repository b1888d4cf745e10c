/**
 * What the program knows about its surroundings, decided once at load: installed app or web app,
 * where the service is, which platform, touch and scrolling, SQL database and plug-in. The decision
 * is the pure `detect_platform`, so tests can feed it any page address and browser texts.
 */
import { device_shell } from './device_shell';
import { settings } from './settings';

export const CLIENT_TYPE_OTHER = 0;
export const CLIENT_TYPE_SERVER = 1;
export const CLIENT_TYPE_IPHONE = 2;
export const CLIENT_TYPE_ANDROID = 3;
export const CLIENT_TYPE_IPAD = 4;
export const CLIENT_TYPE_PLAYBOOK = 5;
export const CLIENT_TYPE_WEBOS = 6;
export const CLIENT_TYPE_WINDOWS = 7;
export const CLIENT_TYPE_BLACKBERRY = 8;
export const CLIENT_TYPE_OSX = 9;
export const CLIENT_TYPE_WINDOWS_PHONE = 10;
export const CLIENT_TYPE_BB10 = 11;

/** The schemes of a page loaded from an app package. */
export const PACKAGE_SCHEMES: readonly string[] = ['file:', 'local:', 'x-wmapp0:', 'x-wmapp1:', 'ms-appx:'];

export interface location_like {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
}

export interface platform_env {
  location: location_like;
  /** The enclosing page's location, or null when the page is not framed. May throw (cross-origin parent). */
  enclosing_location: () => { protocol: string } | null | undefined;
  app_version: string;
  user_agent: string;
  /** Whether the web view can hold the local SQL database. */
  sql_test: () => boolean;
  sql_plugin_present: boolean;
  device_bridge_present: boolean;
  edition: 'installed' | 'web';
  /** The service's base address of the installed edition, ending in "/"; empty means none. */
  service_url: string;
}

export interface platform_globals {
  is_ie: boolean | number;
  is_native_app: boolean;
  api_url: string;
  api_base_url: string;
  isOSX: boolean;
  isIphone: boolean;
  isIpad: boolean;
  isAndroid: boolean;
  isPlaybook: boolean;
  isWebOS: boolean;
  isBlackBerry: boolean;
  isBB10: boolean;
  isWindows: boolean;
  isWindowsPhone: boolean;
  isNook: boolean;
  client_type: number;
  is_touch: boolean;
  need_iscroll: boolean;
  native_scroll: boolean;
  use_sql_plugin: boolean;
  sql_available: boolean;
  /** The device shell's own object exists (usage analytics routes by it). */
  has_device_bridge: boolean;
  /** The resize debounce timer of the app shell. */
  oc_timer: ReturnType<typeof setTimeout> | 0;
  /** The sync indicator's blink timer; 0 while it does not blink. */
  sync_indicator: ReturnType<typeof setInterval> | 0;
}

const OLD_TOUCH_SYSTEMS = ['OS 3_', 'OS 4_', 'Android 2', 'Android 3'];
// Tablets whose installed app keeps its data in the web view's database rather than the plug-in's.
const WEB_VIEW_DB_TABLETS = [
  'GT-P7510',
  'GT-P7100',
  'GT-P6210',
  'SCH-I905',
  'HTJ85B',
  'HTC_Flyer_P512',
  'P510e',
];

function contains(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

/**
 * The scheme of the enclosing page, or of the page itself when it is not framed. A cross-origin
 * parent refuses to show its location; the page's own location stands in for it then.
 */
export function enclosing_protocol(env: Pick<platform_env, 'location' | 'enclosing_location'>): string {
  try {
    const outer = env.enclosing_location();
    if (outer && typeof outer.protocol === 'string' && outer.protocol !== '') return outer.protocol;
  } catch {
    // fall through to the page's own location
  }
  return env.location.protocol;
}

export function is_loopback_host(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

export function detect_platform(env: platform_env): platform_globals {
  const scheme = enclosing_protocol(env);
  const own = env.location;
  const host = own.hostname + (own.port ? ':' + own.port : '');

  const is_native_app = env.edition === 'installed' || PACKAGE_SCHEMES.includes(scheme);
  const api_base_url = is_native_app ? env.service_url : scheme + '//' + host + '/';
  // An empty service address stays empty, so requests fail as "no connection" instead of going to "api".
  const api_url = is_native_app
    ? env.service_url
      ? env.service_url + 'api'
      : ''
    : scheme + '//' + host + '/api';

  const v = env.app_version;
  const isOSX = contains(v, 'Mac OS X');
  const isIphone = contains(v, 'iphone');
  const isIpad = contains(v, 'ipad');
  const isAndroid = contains(v, 'android');
  const isPlaybook = contains(v, 'PlayBook');
  const isWebOS = contains(v, 'wOSBrowser');
  const isBlackBerry = contains(v, 'BlackBerry');
  const isBB10 = contains(v, 'BB10');
  const isWindows = contains(v, 'MSAppHost');
  const isWindowsPhone = contains(v, 'Windows Phone');
  const isNook = contains(v, 'NOOK');

  let client_type = CLIENT_TYPE_OTHER;
  if (isIphone) client_type = CLIENT_TYPE_IPHONE;
  else if (isIpad) client_type = CLIENT_TYPE_IPAD;
  else if (isAndroid) client_type = CLIENT_TYPE_ANDROID;
  else if (isPlaybook) client_type = CLIENT_TYPE_PLAYBOOK;
  else if (isWindows) client_type = CLIENT_TYPE_WINDOWS;
  else if (isBlackBerry) client_type = CLIENT_TYPE_BLACKBERRY;
  else if (isBB10) client_type = CLIENT_TYPE_BB10;
  else if (isWebOS) client_type = CLIENT_TYPE_WEBOS;
  else if (isWindowsPhone) client_type = CLIENT_TYPE_WINDOWS_PHONE;
  else if (isOSX && is_native_app) client_type = CLIENT_TYPE_OSX;

  const windows_app = is_native_app && (isWindows || isWindowsPhone);
  const is_touch =
    isIphone ||
    isIpad ||
    isAndroid ||
    isPlaybook ||
    isWebOS ||
    isWindowsPhone ||
    isBlackBerry ||
    isBB10 ||
    windows_app;
  const ua = env.user_agent;
  const need_iscroll = is_touch && OLD_TOUCH_SYSTEMS.some((word) => contains(ua, word));

  const web_view_db_tablet =
    is_native_app && contains(ua, 'Android 3') && WEB_VIEW_DB_TABLETS.some((model) => contains(ua, model));
  const use_sql_plugin = env.sql_plugin_present && !web_view_db_tablet;

  return {
    is_ie: false,
    is_native_app,
    api_url,
    api_base_url,
    isOSX,
    isIphone,
    isIpad,
    isAndroid,
    isPlaybook,
    isWebOS,
    isBlackBerry,
    isBB10,
    isWindows,
    isWindowsPhone,
    isNook,
    client_type,
    is_touch,
    need_iscroll,
    native_scroll: false,
    use_sql_plugin,
    sql_available: windows_app || env.sql_test(),
    has_device_bridge: env.device_bridge_present,
    oc_timer: 0,
    sync_indicator: 0,
  };
}

/**
 * Where a web-app page opened over plain http must go instead, or the empty text. Loopback hosts
 * (local use, tests) stay on http; a page whose own scheme is already https is never sent again,
 * which would reload it for ever under an http parent.
 */
export function https_redirect_url(
  env: Pick<platform_env, 'location' | 'enclosing_location'>,
  is_native_app: boolean,
): string {
  const own = env.location;
  if (is_native_app || enclosing_protocol(env) !== 'http:' || own.protocol !== 'http:') return '';
  if (is_loopback_host(own.hostname)) return '';
  return 'https://' + own.hostname + own.pathname + own.search + own.hash;
}

const blank_location: location_like = {
  protocol: '',
  hostname: '',
  port: '',
  pathname: '',
  search: '',
  hash: '',
};

function running_in_node(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The browser can run the SQLite engine on its private file system; Node runs it in memory. */
function sql_capability_test(): boolean {
  if (running_in_node()) return true;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return (
    typeof WebAssembly === 'object' &&
    typeof Worker === 'function' &&
    typeof storage?.getDirectory === 'function'
  );
}

function read_environment(): platform_env {
  const win = typeof window !== 'undefined' ? window : undefined;
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    location: win?.location ?? blank_location,
    enclosing_location: () => (win && win.parent && win.parent !== win ? win.parent.location : null),
    app_version: nav?.appVersion ?? '',
    user_agent: nav?.userAgent ?? '',
    sql_test: sql_capability_test,
    sql_plugin_present: device_shell.sqlite_plugin !== null && device_shell.sqlite_plugin !== undefined,
    device_bridge_present: device_shell.present,
    edition: settings.edition,
    service_url: settings.service_url,
  };
}

/** The platform globals of this page, decided once when the program loads. */
export const platform: platform_globals = detect_platform(read_environment());

/** Start-up's first step: sends a web-app page opened over plain http to its https address. */
export function redirect_to_https(): void {
  if (typeof window === 'undefined') return;
  const target = https_redirect_url(read_environment(), platform.is_native_app);
  if (target !== '') window.location.replace(target);
}
