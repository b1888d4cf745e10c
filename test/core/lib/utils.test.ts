/*
 * Checks the general helpers: ids and times, date texts, markup escaping, trimming, the e-mail
 * check, logging and the installed-app tests. Where a helper is also exported as a plain function,
 * the same input goes through both forms. Time is controlled by replacing clock.now, while logging
 * and platform cases change flags on shared objects, so hooks restore all of these after each
 * test. The last id given out is kept inside utils and is not reset, which makes the order of the
 * clock values in the id tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../../src/core/lib/clock';
import { platform } from '../../../src/core/lib/platform';
import {
  LOG_ERROR,
  LOG_MESSAGE,
  echeck,
  html_escape,
  nl2br,
  utils,
  write_log,
} from '../../../src/core/lib/utils';

const real_now = clock.now;
afterEach(() => {
  clock.now = real_now;
});

describe('unique ids', () => {
  it('rise strictly, have 16 digits and end in "000", compared as texts and as numbers', () => {
    const ids = Array.from({ length: 2000 }, () => utils.get_unique_id());
    for (const id of ids) expect(id).toMatch(/^\d{13}000$/);
    for (let i = 1; i < ids.length; i++) {
      // Comparing ids as texts gives the same order as comparing numbers because all have 16
      // digits; a shorter id would break that.
      expect(ids[i] > ids[i - 1]).toBe(true);
      expect(Number(ids[i])).toBeGreaterThan(Number(ids[i - 1]));
    }
  });

  it('keep rising on a frozen clock without waiting for it to move', () => {
    const frozen = 1733356800123;
    // The clock returns one value for all three calls, so the ids can rise only by moving ahead of
    // the clock, and the '000' ending shows that they move by whole milliseconds.
    clock.now = () => frozen;
    const ids = [utils.get_unique_id(), utils.get_unique_id(), utils.get_unique_id()];
    expect(new Set(ids).size).toBe(3);
    expect(ids[1] > ids[0] && ids[2] > ids[1]).toBe(true);
    for (const id of ids) expect(id.endsWith('000')).toBe(true);
  });

  it('keep rising when the clock steps back, and follow it again once it is ahead', () => {
    clock.now = () => 1800000000000;
    const before = utils.get_unique_id();
    // The clock falls back by 100,000,000,000 ms, yet the next id must still be greater than the
    // last. Once the clock is ahead again, the id is exactly its milliseconds followed by '000',
    // with no leftover offset.
    clock.now = () => 1700000000000;
    const after_step_back = utils.get_unique_id();
    expect(after_step_back > before).toBe(true);
    clock.now = () => 1900000000456;
    expect(utils.get_unique_id()).toBe('1900000000456000');
  });

  it('give back their milliseconds and their whole seconds', () => {
    // This value has to lie ahead of the 1900000000456 used in the test above. With a lower one
    // the id would continue from the last one given out and would not carry these milliseconds.
    clock.now = () => 1950000000789;
    const id = utils.get_unique_id();
    expect(utils.get_time_from_unique_id(id)).toBe(1950000000789);
    expect(utils.get_date_from_uid(id)).toBe('1950000000');
    // A text of ten digits is already whole seconds and comes back unchanged, so callers may pass
    // either an id or a plain time.
    expect(utils.get_date_from_uid('1733356800')).toBe('1733356800');
  });
});

describe('current time in a time zone', () => {
  const now_ms = 1733356800400;
  const now_s = 1733356800;
  // Minutes in the zone text are dropped: '+05:30,0' adds 5 * 3600 = 18000 seconds, not 19800. The
  // number after the comma adds nothing in these rows, and an empty, missing or unreadable zone
  // counts as no shift. The clock's extra 400 ms round away.
  it.each([
    ['+05:30,0', now_s + 5 * 3600],
    ['-05:00,1', now_s - 5 * 3600],
    ['-10:00,0', now_s - 10 * 3600],
    ['+00:00,1', now_s],
    ['+13:00,0', now_s + 13 * 3600],
    ['', now_s],
    [undefined, now_s],
    ['not a zone', now_s],
  ])('zone %j shifts now by its whole hours only', (zone, expected) => {
    clock.now = () => now_ms;
    expect(utils.get_current_time(zone)).toBe(expected);
  });

  it('rounds half a second up', () => {
    clock.now = () => 1733356800500;
    expect(utils.get_current_time()).toBe(1733356801);
    clock.now = () => 1733356800499;
    expect(utils.get_current_time()).toBe(1733356800);
  });
});

describe('UTC fields of a time', () => {
  it('reads the first ten characters as seconds and gives the UTC fields', () => {
    const seconds = Date.UTC(2024, 11, 5, 11, 44, 5) / 1000;
    const expected = { year: 2024, month: 12, day: 5, hours: 11, minutes: 44, seconds: 5 };
    expect(utils.get_timezone_time(seconds)).toEqual(expected);
    expect(utils.get_timezone_time(String(seconds))).toEqual(expected);
    // An id carries its seconds in front.
    expect(utils.get_timezone_time(String(seconds * 1000 + 321) + '000')).toEqual(expected);
  });
});

describe('date texts', () => {
  const dec_5 = Date.UTC(2024, 11, 5) / 1000;
  // Languages without a format of their own fall back to month/day/year. 'constructor' is among
  // them because plain objects inherit a property of that name, so an unguarded lookup by language
  // would find a function instead of nothing.
  it.each([
    [undefined, '12/5/2024'],
    ['', '12/5/2024'],
    ['en-US', '12/5/2024'],
    ['undefined', '12/5/2024'],
    ['ja', '12/5/2024'],
    ['constructor', '12/5/2024'],
    ['es', '5/12/2024'],
    ['de', '5.12.2024'],
    ['fr', '5/12/2024'],
    ['it', '5/12/2024'],
    ['en-GB', '5/12/2024'],
    ['en-AU', '5/12/2024'],
    ['en-NZ', '5/12/2024'],
  ])('language %j writes the fifth of December as %s', (lang, expected) => {
    expect(utils.get_date_as_str(dec_5, lang)).toBe(expected);
  });

  it('takes the UTC date of a time, from a number or a text, without leading zeros', () => {
    expect(utils.get_date_as_str(String(Date.UTC(2024, 0, 31) / 1000))).toBe('1/31/2024');
    // One second before midnight UTC still belongs to the 31st, so the time of day must not push
    // the date on.
    expect(utils.get_date_as_str(Date.UTC(2024, 0, 31, 23, 59, 59) / 1000)).toBe('1/31/2024');
    expect(utils.get_date_as_str(Date.UTC(2025, 2, 7) / 1000, 'es')).toBe('7/3/2025');
  });
});

describe('escaping for markup', () => {
  // An ampersand is escaped even where it already begins an entity, so '&amp;' becomes '&amp;amp;'
  // and is shown as typed. If the characters are replaced one after another, the ampersand has to
  // go first, or the '&' of a new '&lt;' would be escaped again. Both quote marks are covered
  // because the text may stand inside an attribute.
  it.each([
    ['plain words', 'plain words'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&amp; stays visible', '&amp;amp; stays visible'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", 'it&#39;s'],
    ['" onmouseover="alert(1)', '&quot; onmouseover=&quot;alert(1)'],
    ['a\u00a0b', 'a&nbsp;b'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(utils.html_escape(text)).toBe(expected);
    expect(html_escape(text)).toBe(expected);
  });

  it('gives the empty text for a missing value instead of the word "undefined"', () => {
    expect(utils.html_escape(undefined as unknown as string)).toBe('');
    expect(utils.html_escape(null as unknown as string)).toBe('');
  });
});

describe('trim', () => {
  // The whitespace covered goes beyond ASCII: a no-break space, an em space and an ideographic
  // space are removed at the ends, while spaces inside the text stay.
  it.each([
    ['  a b  ', 'a b'],
    ['\t\n x \r\n', 'x'],
    ['\u00a0x\u00a0', 'x'],
    ['\u2003x\u3000', 'x'],
    [' \t\u00a0\n ', ''],
    ['', ''],
    ['inner  space', 'inner  space'],
  ])('%j becomes %j', (text, expected) => {
    expect(utils.trim(text)).toBe(expected);
  });
});

describe('line breaks to markup', () => {
  // The tag goes in front of the line break, which is itself kept. A pair such as '\r\n' or '\n\r'
  // counts as one break, but '\n\n' as two. A falsy flag adds the tags and a truthy one leaves the
  // text alone; a number is turned into text.
  it.each([
    ['a\nb', false, 'a<br>\nb'],
    ['a\r\nb', false, 'a<br>\r\nb'],
    ['a\n\rb', 0, 'a<br>\n\rb'],
    ['a\rb', '', 'a<br>\rb'],
    ['a\n\nb', null, 'a<br>\n<br>\nb'],
    ['<p>\nx', false, '<p><br>\nx'],
    ['a\nb', true, 'a\nb'],
    ['a\nb', 1, 'a\nb'],
    [12, false, '12'],
  ])('%j with flag %j gives %j', (value, flag, expected) => {
    expect(utils.nl2br(value, flag)).toBe(expected);
    expect(nl2br(value, flag)).toBe(expected);
  });

  it('leaves the text unchanged when no flag is given', () => {
    // Leaving the flag out acts like true, unlike the falsy null, 0 and '' above, so the default
    // cannot be replaced by a plain falsy test.
    expect(utils.nl2br('a\nb')).toBe('a\nb');
    expect(nl2br('a\r\nb')).toBe('a\r\nb');
  });
});

describe('e-mail check', () => {
  it.each(['a@b.com', 'first.last@mail.example.co.uk', 'a_b-c+d@x.io', 'x@sub.domain_1'])(
    'accepts %j',
    (text) => {
      expect(utils.echeck(text)).toBe(true);
      expect(echeck(text)).toBe(true);
    },
  );

  it.each([
    '',
    'name@host',
    'a..b@x.com',
    '.a@x.com',
    'a.@x.com',
    'a b@x.com',
    'a@x .com',
    'a@x,y.com',
    'a@x..com',
    'a@.com',
    '@x.com',
    'a@b.com ',
  ])('refuses %j', (text) => {
    expect(utils.echeck(text)).toBe(false);
    expect(echeck(text)).toBe(false);
  });
});

describe('logging', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    utils.verbose_logging = false;
    vi.restoreAllMocks();
  });

  it('is off by default and then writes nothing and fails on nothing, whatever the message', () => {
    expect(utils.verbose_logging).toBe(false);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The last two values make JSON.stringify throw, one for its cycle and the other for being a
    // BigInt, so they show that a switched-off log does not fail on such messages.
    for (const message of ['text', { a: 1 }, [1, 2], null, undefined, cycle, 10n]) {
      utils.write_log(message, LOG_ERROR);
      utils.write_log(message);
      write_log(message);
    }
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // Text is written as it is, without quotes, and other values as JSON. Undefined needs its own
  // handling, since JSON.stringify gives no text for it.
  it.each([
    ['account_mgr->login', 'account_mgr->login'],
    [{ action: 'ADD_TASK', todo_id: '1' }, '{"action":"ADD_TASK","todo_id":"1"}'],
    [['a', 1], '["a",1]'],
    [null, 'null'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('writes %j as one time-stamped line ending in %j', (message, text) => {
    utils.verbose_logging = true;
    utils.write_log(message, LOG_MESSAGE);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}:\d{1,3} - /);
    // Cuts at the first ' - ' and skips its three characters, so the comparison does not depend on
    // the time.
    expect(line.slice(line.indexOf(' - ') + 3)).toBe(text);
  });

  it('sends errors to the error stream and everything else, the bare call included, to the ordinary one', () => {
    utils.verbose_logging = true;
    utils.write_log('bad', LOG_ERROR);
    utils.write_log('plain');
    write_log('bare');
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/ - bad$/);
    expect(log.mock.calls.map((c: unknown[]) => String(c[0]).split(' - ')[1])).toEqual(['plain', 'bare']);
  });

  it('does not break the caller on a record that cannot be written as JSON', () => {
    utils.verbose_logging = true;
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => utils.write_log(cycle)).not.toThrow();
    // The record has no JSON form, but a line must still be written, so catching the error and
    // dropping the message would not pass.
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('installed-app tests read the platform flags at call time', () => {
  // A shallow copy taken while the group is set up, before its tests run. The flags are copied
  // back into the same object, because utils reads the shared record and would not see a
  // replacement.
  const saved = { ...platform };
  afterEach(() => {
    Object.assign(platform, saved);
  });
  const none = {
    isIphone: false,
    isIpad: false,
    isAndroid: false,
    isWindows: false,
    isWindowsPhone: false,
    isBlackBerry: false,
    isBB10: false,
    isPlaybook: false,
  };
  const tests = [
    'isiOSApp',
    'isAndroidApp',
    'isWindowsApp',
    'isWindowsPhoneApp',
    'isBlackberryApp',
    'isBlackberryPlaybookApp',
  ] as const;
  it.each([
    ['isIphone', 'isiOSApp'],
    ['isIpad', 'isiOSApp'],
    ['isAndroid', 'isAndroidApp'],
    ['isWindows', 'isWindowsApp'],
    ['isWindowsPhone', 'isWindowsPhoneApp'],
    ['isBlackBerry', 'isBlackberryApp'],
    ['isBB10', 'isBlackberryApp'],
    ['isPlaybook', 'isBlackberryPlaybookApp'],
  ] as const)('%s makes only %s true, and only in the installed app', (flag, test) => {
    // All device flags are cleared first, so the flag under test stands alone whatever machine
    // runs this. Every test function is then called, which also catches one that answers to a
    // wrong flag. With is_native_app false they must all be false although the device flag is
    // still set.
    Object.assign(platform, none, { [flag]: true, is_native_app: true });
    for (const t of tests) expect(utils[t]()).toBe(t === test);
    platform.is_native_app = false;
    for (const t of tests) expect(utils[t]()).toBe(false);
  });
});
