/*
 * Holds the service's body decoder against the client's own encoder and against bodies written by
 * hand. The round trip shows nested records and lists coming back, and the other cases fix the
 * unusual field names, the refused bodies and the short forms of a pair.
 */
import { describe, expect, it } from 'vitest';
import { encode_form_body } from '../../src/sync/send_request';
import { decode_form_body, form_decode_error } from './form_decode';

describe('decoding a request body', () => {
  it('reads the envelope of a sync request back into records and lists', () => {
    const body = encode_form_body({
      email: 'a@b.c',
      login_token: '',
      changes: [
        { action: 'ADD_TASK', tags: [{ tag_id: '1', value: 'x' }], files: ['f1', 'f2'], change_id: '7' },
        { action: 'GET_CHANGES', sync_key: 0, device_id: '3', account_id: '9' },
      ],
    });
    // The number 0 in `sync_key` comes back as the text '0', since the body carries no types.
    expect(decode_form_body(body)).toEqual({
      email: 'a@b.c',
      login_token: '',
      changes: [
        { action: 'ADD_TASK', tags: [{ tag_id: '1', value: 'x' }], files: ['f1', 'f2'], change_id: '7' },
        { action: 'GET_CHANGES', sync_key: '0', device_id: '3', account_id: '9' },
      ],
    });
  });

  it('keeps field names such as __proto__ and constructor as plain fields', () => {
    const decoded = decode_form_body('changes%5B0%5D%5B__proto__%5D%5Bpolluted%5D=1&constructor=2');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['changes', 'constructor']);
    // The descriptor shows the field is the record's own; plain access to `__proto__` could also
    // answer an inherited prototype.
    expect(Object.getOwnPropertyDescriptor((decoded.changes as object[])[0], '__proto__')?.value).toEqual({
      polluted: '1',
    });
  });

  // The broken percent sequence first fails as a URIError, which the decoder turns into its own
  // error class.
  it.each([
    ['bad percent-encoding', 'title=%E0%A4%A'],
    ['a value and then a record under one key', 'a=1&a%5Bb%5D=2'],
    ['a record and then a value under one key', 'a%5Bb%5D=2&a%5Bb%5D%5Bc%5D=1'],
    ['a field name inside a list', 'a%5B0%5D=1&a%5Bx%5D=2'],
  ])('refuses %s', (_name, body) => {
    expect(() => decode_form_body(body)).toThrow(form_decode_error);
  });

  it('reads "+" as a space and a pair without "=" as an empty value', () => {
    expect(decode_form_body('a=x+y&b')).toEqual({ a: 'x y', b: '' });
  });
});
