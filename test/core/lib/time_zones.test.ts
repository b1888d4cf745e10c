// Runs the local-time operations under several device time zones. Node re-reads TZ whenever
// process.env.TZ is assigned (vitest runs each file in a child process), so each case sets the zone,
// checks that the device offset really is the one the case is about, and puts the zone back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../../src/core/lib/clock';
import { utils } from '../../../src/core/lib/utils';

const original_tz = process.env.TZ;
const real_now = clock.now;

function in_zone(zone: string, at_ms: number, offset_minutes: number, body: () => void): void {
  process.env.TZ = zone;
  try {
    clock.now = () => at_ms;
    // Guard for the harness: a zone that did not take effect would make every case meaningless.
    expect(new Date(at_ms).getTimezoneOffset()).toBe(offset_minutes);
    body();
  } finally {
    if (original_tz === undefined) delete process.env.TZ;
    else process.env.TZ = original_tz;
    clock.now = real_now;
  }
}

afterEach(() => {
  utils.verbose_logging = false;
  vi.restoreAllMocks();
});

const winter = Date.UTC(2024, 0, 15, 12, 0, 0);
const summer = Date.UTC(2024, 6, 15, 12, 0, 0);

describe('time-zone guess from the device offset', () => {
  it.each([
    ['Pacific/Honolulu', winter, 600, '-10:00,0'],
    ['America/St_Johns', winter, 210, '-03:30,1'],
    ['Asia/Kathmandu', winter, -345, '+05:45,0'],
    ['Asia/Kolkata', winter, -330, '+05:30,0'],
    ['Asia/Tehran', winter, -210, '+03:30,0'],
    ['America/New_York', winter, 300, '-05:00,1'],
    ['America/New_York', summer, 240, '-04:00,1'],
    ['UTC', winter, 0, '+00:00,1'],
    ['Australia/Adelaide', summer, -570, '+09:30,1'],
    ['Pacific/Tongatapu', winter, -780, '+13:00,0'],
    ['Etc/GMT+12', winter, 720, '-12:00,0'],
    // Offsets the table does not know give the default.
    ['Pacific/Kiritimati', winter, -840, '-05:00,1'],
    ['Pacific/Marquesas', winter, 570, '-05:00,1'],
    ['Australia/Adelaide', winter, -630, '-05:00,1'],
    ['Pacific/Chatham', winter, -825, '-05:00,1'],
  ])('%s at %i (offset %i min) gives %s', (zone, at, offset, expected) => {
    in_zone(zone, at, offset, () => {
      expect(utils.guess_timezone_offset_string()).toBe(expected);
    });
  });
});

describe('today follows the device date, times and date texts do not', () => {
  // 03:30 UTC on the fifth of December: still the fourth in New York, the fifth in Tokyo.
  const early_dec_5 = Date.UTC(2024, 11, 5, 3, 30, 0);
  const dec_4 = Date.UTC(2024, 11, 4) / 1000;
  const dec_5 = Date.UTC(2024, 11, 5) / 1000;

  it.each([
    ['America/New_York', 300, dec_4],
    ['Asia/Tokyo', -540, dec_5],
  ])('in %s today is the local date at 00:00 UTC', (zone, offset, expected) => {
    in_zone(zone, early_dec_5, offset, () => {
      expect(utils.get_current_day()).toBe(expected);
    });
  });

  it('starts a new local day at local midnight on a device east of the date line', () => {
    in_zone('Pacific/Kiritimati', Date.UTC(2024, 11, 5, 10, 0, 0), -840, () => {
      expect(utils.get_current_day()).toBe(Date.UTC(2024, 11, 6) / 1000);
    });
  });

  it.each([
    ['Pacific/Honolulu', 600],
    ['Asia/Tokyo', -540],
  ])('in %s a day stamp, the current time and UTC fields read the same as anywhere', (zone, offset) => {
    in_zone(zone, early_dec_5, offset, () => {
      expect(utils.get_date_as_str(dec_5)).toBe('12/5/2024');
      expect(utils.get_date_as_str(dec_5, 'es')).toBe('5/12/2024');
      expect(utils.get_current_time('+05:30,0')).toBe(early_dec_5 / 1000 + 5 * 3600);
      expect(utils.get_timezone_time(dec_5)).toEqual({
        year: 2024,
        month: 12,
        day: 5,
        hours: 0,
        minutes: 0,
        seconds: 0,
      });
    });
  });
});

describe('log lines carry the device time without leading zeros', () => {
  const at = Date.UTC(2024, 11, 5, 0, 5, 3, 7);
  it.each([
    ['Asia/Tokyo', -540, '9:5:3:7 - hello'],
    ['America/New_York', 300, '19:5:3:7 - hello'],
  ])('in %s', (zone, offset, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    in_zone(zone, at, offset, () => {
      utils.verbose_logging = true;
      utils.write_log('hello');
    });
    expect(log).toHaveBeenCalledWith(expected);
  });
});
