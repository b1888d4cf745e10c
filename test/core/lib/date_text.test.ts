// Date texts read back as day stamps. Node re-reads TZ whenever process.env.TZ is assigned (each test
// file runs in its own child process), so each zone is checked to be in effect before the reads.
import { afterEach, describe, expect, it } from 'vitest';
import { day_stamp_of_date_text } from '../../../src/core/lib/date_regional';
import { utils } from '../../../src/core/lib/utils';

const original_tz = process.env.TZ;

afterEach(() => {
  if (original_tz === undefined) delete process.env.TZ;
  else process.env.TZ = original_tz;
});

const DEC_5_2024 = 1733356800;

describe.each([
  ['Pacific/Honolulu', 600],
  ['Asia/Tokyo', -540],
])('in the zone %s', (zone, offset_minutes) => {
  it.each([
    ['en-US', '12/5/2024'],
    ['en-US', '12/05/2024'],
    [undefined, '12/5/2024'],
    ['de', '5.12.2024'],
    ['de', '05.12.2024'],
    ['fr', '5/12/2024'],
    ['en-GB', '05/12/2024'],
  ])('%s reads %s as 5 December 2024 at 00:00 UTC', (locale, text) => {
    process.env.TZ = zone;
    expect(new Date(DEC_5_2024 * 1000).getTimezoneOffset()).toBe(offset_minutes);
    expect(day_stamp_of_date_text(text, locale)).toBe(DEC_5_2024);
  });

  it('reads back every text that get_date_as_str writes', () => {
    process.env.TZ = zone;
    for (const locale of ['en-US', 'de', 'es', 'fr', 'it', 'en-GB']) {
      for (const stamp of [DEC_5_2024, 1709164800 /* 29 Feb 2024 */, 1735603200 /* 31 Dec 2024 */]) {
        expect(day_stamp_of_date_text(utils.get_date_as_str(stamp, locale), locale)).toBe(stamp);
      }
    }
  });
});

describe('texts that name no day', () => {
  it.each([
    ['en-US', ''],
    ['en-US', 'soon'],
    ['en-US', '12/5'],
    ['en-US', '13/1/2024'],
    ['en-US', '4/31/2024'],
    ['de', '31.4.2024'],
    ['en-US', '1/1/24'],
  ])('%s: %j gives null', (locale, text) => {
    expect(day_stamp_of_date_text(text, locale)).toBeNull();
  });
});
