// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shell_str } from '../../../src/lib/strings/shell_str';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { global_err_callback } from '../../../src/ui/framework/global_err_callback';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replaces the alert so that nothing opens, and returns the second argument of its first call, the
 * text shown. If no alert was raised the result is the text 'undefined', which matches no expected
 * sentence.
 */
function shown_for(message: unknown): string {
  const alert = vi.spyOn(jAlert, 'show_escaped').mockImplementation(() => undefined);
  global_err_callback(message);
  return String(alert.mock.calls[0]?.[1]);
}

describe('the error continuation', () => {
  const storage = 'Error: ' + shell_str.storage_failed['en-US'];

  // Storage trouble must be recognised by its code as well as by its wording: the record with the
  // message 'bad' can be told only from its `sqlite_code` 11, while the plain texts carry no code
  // field.
  it.each<[string, unknown]>([
    ["an I/O failure in the engine's words", 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error'],
    ['a damaged file, as an error record with its code', { code: 1, sqlite_code: 11, message: 'bad' }],
    ['a damaged file in words', { message: 'SQLITE_CORRUPT: database disk image is malformed' }],
    ['a full disk', { code: 4, sqlite_code: 13, message: 'SQLITE_FULL: database or disk is full' }],
    ['a failed write of the file system', new Error('opfs-sahpool: Unknown write() failure')],
    ['a database worker that died', { code: 1, message: 'database worker failed: could not be loaded' }],
  ])('shows one plain sentence for %s', (_name, message) => {
    expect(shown_for(message)).toBe(storage);
  });

  // Having an `sqlite_code` is not enough to get the storage sentence: code 19 with a constraint
  // message keeps its own words.
  it.each<[string, unknown, string]>([
    ['a message of the service', 'Password Incorrect', 'Error: Password Incorrect'],
    [
      'a refused row',
      { code: 6, sqlite_code: 19, message: 'NOT NULL constraint failed' },
      'Error: NOT NULL constraint failed',
    ],
  ])('keeps %s as it is', (_name, message, text) => {
    expect(shown_for(message)).toBe(text);
  });
});
