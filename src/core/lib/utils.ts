/**
 * The utility object: logging, ids, the current time and day, date texts, the time-zone guess,
 * text operations and the installed-app tests. "Now" is always `clock.now()`.
 */
import { analytics_enabled } from '../../../scripts/build_settings';
import { clock } from './clock';
import { core_hooks } from './core_hooks';
import { device_shell, type analytics_bridge_api } from './device_shell';
import { DEFAULT_DATE_FORMAT, get_date_regional } from './date_regional';
import { gaLib } from './gaLib';
import { platform } from './platform';
import { settings } from './settings';

export const LOG_MESSAGE = 1;
export const LOG_ERROR = 2;

export interface utc_fields {
  year: number;
  month: number; // 1-12
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export const DEFAULT_TIMEZONE = '-05:00,1';

/** Offset keys (sign, two-digit hours, decimal fraction) to the service's time-zone strings. */
export const timezone_by_offset_key: Readonly<Record<string, string>> = {
  '-12': '-12:00,0',
  '-11': '-11:00,0',
  '-10': '-10:00,0',
  '-09': '-09:00,1',
  '-08': '-08:00,1',
  '-07': '-07:00,1',
  '-06': '-06:00,1',
  '-05': '-05:00,1',
  '-04': '-04:00,1',
  '-03': '-03:00,1',
  '-03.5': '-03:30,1',
  '-02': '-02:00,1',
  '-01': '-01:00,1',
  '+00': '+00:00,1',
  '+01': '+01:00,1',
  '+02': '+02:00,1',
  '+03': '+03:00,1',
  '+03.5': '+03:30,0',
  '+04': '+04:00,1',
  '+04.5': '+04:30,0',
  '+05': '+05:00,1',
  '+05.5': '+05:30,0',
  '+05.75': '+05:45,0',
  '+06': '+06:00,1',
  '+06.5': '+06:30,0',
  '+07': '+07:00,1',
  '+08': '+08:00,1',
  '+09': '+09:00,1',
  '+09.5': '+09:30,1',
  '+10': '+10:00,1',
  '+11': '+11:00,0',
  '+12': '+12:00,1',
  '+13': '+13:00,0',
};

/**
 * The signed offset of a time-zone string ("-05:00,1", "+05:45,0") in seconds; the daylight-saving
 * flag is not used. Anything unreadable is no offset.
 */
export function timezone_offset_seconds(timezone?: string): number {
  const match = /^([+-])(\d{1,2}):(\d{2})/.exec(as_text(timezone).trim());
  if (!match) return 0;
  const size = Number(match[2]) * 3600 + Number(match[3]) * 60;
  return match[1] === '-' ? -size : size;
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function as_text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// The millisecond part of the newest id; ids rise from it even when the clock stalls or steps back.
let last_id_ms = 0;

export const utils = {
  verbose_logging: false,

  write_log(message: unknown, level?: number): void {
    if (!utils.verbose_logging || typeof console === 'undefined') return;
    let text: string;
    if (typeof message === 'object') {
      try {
        text = JSON.stringify(message);
      } catch {
        // A record that cannot be written as JSON (a cycle) must not break the caller.
        text = String(message);
      }
    } else {
      text = String(message);
    }
    const t = new Date(clock.now());
    const line = `${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}:${t.getMilliseconds()} - ${text}`;
    if (level === LOG_ERROR) console.error(line);
    else console.log(line);
  },

  /** A new id: milliseconds followed by "000", strictly rising on this device without waiting. */
  get_unique_id(): string {
    const ms = Math.max(Math.floor(clock.now()), last_id_ms + 1);
    last_id_ms = ms;
    return String(ms) + '000';
  },

  get_time_from_unique_id(id: string): number {
    return Number(as_text(id).substring(0, 13));
  },

  get_date_from_uid(id: string): string {
    return as_text(id).substring(0, 10);
  },

  /** Now in whole seconds, shifted by the zone's whole hours: the user's wall clock written as UTC. */
  get_current_time(timezone?: string): number {
    const hours = parseInt(as_text(timezone).split(':')[0], 10);
    const shift = Number.isFinite(hours) ? hours : 0;
    return Math.round((clock.now() + shift * 3600000) / 1000);
  },

  /** Today's day stamp: the device's local date at 00:00 UTC, in seconds. */
  get_current_day(): number {
    const now = new Date(clock.now());
    return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 1000;
  },

  /** The zone's current hour, 0 at midnight; the offset's minutes count ("+05:30,0" turns at :30 UTC). */
  get_timezone_hour(timezone?: string, now_ms: number = clock.now()): number {
    const local = Math.floor(now_ms / 1000) + timezone_offset_seconds(timezone);
    return Math.floor((((local % 86400) + 86400) % 86400) / 3600);
  },

  /** Today in the zone as a day stamp (its date at 00:00 UTC); without a zone, today's UTC date. */
  get_current_day2(timezone?: string, now_ms: number = clock.now()): number {
    const local = Math.floor(now_ms / 1000) + timezone_offset_seconds(timezone);
    return Math.floor(local / 86400) * 86400;
  },

  /**
   * The day stamp of the n-th weekday w (0 Sunday) of the month that `first_day` lies in. A month
   * without an n-th one gives its last one, so a rule never skips a month.
   */
  getXWeekdayofMonth(first_day: number, n: number, w: number): number {
    const d = new Date(Number(first_day) * 1000);
    const year = d.getUTCFullYear();
    const month = d.getUTCMonth();
    const first = (w - new Date(Date.UTC(year, month, 1)).getUTCDay() + 7) % 7;
    const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    let day = 1 + first + (Math.max(1, n) - 1) * 7;
    while (day > days) day -= 7;
    return Date.UTC(year, month, day) / 1000;
  },

  /** The day stamp of the last weekday w (0 Sunday) of the month that `time` lies in. */
  getLastWeekdayofMonth(time: number, w: number): number {
    const d = new Date(Number(time) * 1000);
    const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
    const back = (last.getUTCDay() - w + 7) % 7;
    return last.getTime() / 1000 - back * 86400;
  },

  get_timezone_time(time: number | string): utc_fields {
    const d = new Date(Number(as_text(time).substring(0, 10)) * 1000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hours: d.getUTCHours(),
      minutes: d.getUTCMinutes(),
      seconds: d.getUTCSeconds(),
    };
  },

  /** The UTC date of a time in seconds, in the language's date pattern ("mm/dd/yy" by default). */
  get_date_as_str(time: number | string, lang?: string): string {
    const d = new Date(Number(time) * 1000);
    let pattern = DEFAULT_DATE_FORMAT;
    if (lang && lang !== 'en-US' && lang !== 'undefined') {
      pattern = get_date_regional(lang)?.date_format ?? DEFAULT_DATE_FORMAT;
    }
    return pattern
      .replace('mm', String(d.getUTCMonth() + 1))
      .replace('dd', String(d.getUTCDate()))
      .replace('yy', String(d.getUTCFullYear()));
  },

  guess_timezone_offset_string(): string {
    const hours = -new Date(clock.now()).getTimezoneOffset() / 60;
    const magnitude = Math.abs(hours);
    const key = (hours < 0 ? '-' : '+') + (magnitude < 10 ? '0' : '') + String(magnitude);
    return own(timezone_by_offset_key, key) ?? DEFAULT_TIMEZONE;
  },

  /** Text for markup: safe in element content and in quoted attribute values alike. */
  html_escape(text: unknown): string {
    return as_text(text)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;')
      .replace(/\u00a0/g, '&nbsp;');
  },

  trim(text: string): string {
    return as_text(text).trim();
  },

  /** "<br>" before each line break when the flag is given and false; otherwise the text unchanged. */
  nl2br(value: unknown, flag?: unknown): string {
    const text = String(value);
    if (flag === undefined || flag) return text;
    return text.replace(/(\r\n|\n\r|\r|\n)/g, '<br>$1');
  },

  echeck(text: string): boolean {
    return /^([^\s.]\.?)*[^\s.]@([^\s.,]\.?)*([^\s.,]\.)+\w+$/.test(as_text(text));
  },

  isiOSApp: (): boolean => platform.is_native_app && (platform.isIphone || platform.isIpad),
  isAndroidApp: (): boolean => platform.is_native_app && platform.isAndroid,
  isWindowsApp: (): boolean => platform.is_native_app && platform.isWindows,
  isWindowsPhoneApp: (): boolean => platform.is_native_app && platform.isWindowsPhone,
  isBlackberryApp: (): boolean => platform.is_native_app && (platform.isBlackBerry || platform.isBB10),
  isBlackberryPlaybookApp: (): boolean => platform.is_native_app && platform.isPlaybook,

  // Usage analytics: one route per device. An installed app whose device shell offers its native
  // analytics plug-in (iOS, Android) reports through it; every other page sends `gaLib` hits to the
  // endpoint of the build's settings, or nothing when the build names none.
  /** Sets up the route and calls done at once: start-up never waits for a hit. */
  initAnalytics(client_id: string, done?: () => void): void {
    if (utils.isiOSApp()) {
      // The iOS plug-in is set up by the app itself and reports no opening.
      done?.();
      return;
    }
    const config = {
      appVersion: core_hooks.app_version(),
      trackerId: settings.analytics_tracker_id,
      appName: analytics_app_name(),
      clientId: client_id,
    };
    const bridge = native_analytics();
    if (bridge && platform.isAndroid) {
      bridge.plugin_call('GAnalytics', 'initTracker', [config]);
    } else if (analytics_enabled(settings)) {
      gaLib.initTracker(config);
      utils.trackScreen('opened_app');
    }
    done?.();
  },
  trackEvent(category: string, action: string, label: string): void {
    const fields = { category, action, label };
    if (!native_hit('trackEvent', fields)) gaLib.trackEvent(category, action, label, 0);
  },
  trackScreen(screenName: string): void {
    if (!native_hit('trackScreen', { screenName })) gaLib.trackScreen(screenName);
  },
};

/**
 * The app name a hit reports. The installed apps of the platforms that had their own name keep it;
 * the installed edition elsewhere is an app kept by a desktop browser, the packaged app's place.
 */
export function analytics_app_name(): string {
  if (!platform.is_native_app) return 'Quorvel - Web';
  if (platform.isWindowsPhone) return 'Quorvel - Windows Phone';
  if (platform.isWindows) return 'Quorvel - Windows';
  if (platform.isPlaybook) return 'Quorvel - Blackberry Playbook';
  if (platform.isBlackBerry || platform.isBB10) return 'Quorvel - Blackberry';
  if (platform.isAndroid) return 'Quorvel - Android';
  return 'Quorvel - Chrome Packaged';
}

/** The device shell's analytics plug-in, on the installed iOS and Android apps that have one. */
function native_analytics(): analytics_bridge_api | null {
  const bridge = device_shell.analytics_bridge;
  if (!bridge || !platform.has_device_bridge || !platform.is_native_app) return null;
  return platform.isIphone || platform.isIpad || platform.isAndroid ? bridge : null;
}

/** Sends the hit through the native plug-in when the device has one; false when it has none. */
function native_hit(kind: 'trackEvent' | 'trackScreen', fields: Record<string, string>): boolean {
  const bridge = native_analytics();
  if (!bridge) return false;
  if (platform.isIphone || platform.isIpad) bridge.native_call('GoogleAnalytics.' + kind, fields);
  else bridge.plugin_call('GAnalytics', kind, [fields]);
  return true;
}

/** The program-wide log call, at the message level. */
export function write_log(message: unknown): void {
  utils.write_log(message, LOG_MESSAGE);
}
export function nl2br(value: unknown, flag?: unknown): string {
  return utils.nl2br(value, flag);
}
export function echeck(text: string): boolean {
  return utils.echeck(text);
}
/** Outside text as markup: escaped, each line break shown as one. */
export function escape_lines(text: unknown): string {
  return utils.html_escape(text).replace(/\r\n|\n|\r/g, '<br>');
}

/** The screens' name for `html_escape`. */
export function html_encode(text: string): string {
  return utils.html_escape(text);
}
