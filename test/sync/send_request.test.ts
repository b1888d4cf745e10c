/*
 * Drives the request sender and its form encoder against a test service and checks what goes out,
 * which callback runs and what is shown, stored or logged. A typical test sets the fixture's
 * context, scripts a reply, sends changes and then reads back the recorded requests, alerts and
 * shell calls. Bodies are held against literal bytes and against two separate decoders, first for
 * fixed examples and then for random records. The time limit, the logging switch and the global
 * `navigator` are shared by the whole process, so hooks put them back after the tests that change
 * them.
 */
import fc from 'fast-check';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { settings } from '../../src/core/lib/settings';
import { utils } from '../../src/core/lib/utils';
import { account_api2 } from '../../src/data/action_tables';
import { get_str } from '../../src/lib/strings/get_str';
import { encode_form_body, send_request, type request_options } from '../../src/sync/send_request';
import { decode_form_body, type form_record } from '../service/form_decode';
import type { service_fault } from '../service/test_service';
import { outcome_of, use_service_fixture } from '../support/service_fixture';

/**
 * Tests read `requests[0]` as their own first request and compare whole alert lists, so they
 * depend on the fixture starting each test with empty records.
 */
const fx = use_service_fixture();
/**
 * A function, so the text is looked up inside each assertion and not while this module loads.
 */
const no_connection = (): string => get_str('sync_view_str', 'no_connection');

/**
 * A well-kept decoder of bracketed forms, written apart from the encoder, as a second reader beside
 * the test service's own. Its limits are opened so that they never reshape a body of many changes
 * silently: past them it throws.
 */
function qs_decode(body: string): unknown {
  // Left alone, qs folds nesting past 5 levels into one key, drops pairs after the first 1000 and
  // turns large list indexes into object keys. Each of these would look like an encoder fault
  // here, so the limits are raised and the strict flags turn any remaining excess into an
  // exception.
  return qs.parse(body, {
    depth: 20,
    strictDepth: true,
    arrayLimit: 10000,
    parameterLimit: Infinity,
    throwOnLimitExceeded: true,
  });
}

/**
 * Turns the callback pair into one awaited result: `ok` holds the reply, `err` the message, and
 * `before_return` tells whether the callback ran before `send_request` itself returned. A failed
 * request therefore resolves too, and tests match on `err` instead of catching.
 */
function send(changes: unknown, options?: request_options) {
  return outcome_of((ok, err) => send_request('API', changes, ok, err, options));
}

/**
 * Online is represented by having no `navigator` at all, not by `onLine: true`. The property must
 * be `configurable`: otherwise the later delete would merely return false, without throwing, and
 * the following tests would stay offline.
 */
function set_offline(offline: boolean): void {
  if (offline)
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
  else Reflect.deleteProperty(globalThis, 'navigator');
}
// Registered at file level, so it also runs after an offline test that failed half-way. Deleting a
// property that is not there does no harm.
afterEach(() => set_offline(false));

describe('the request body on the wire', () => {
  // Goes through `do_action` and not the `send` helper, because the stamping of `change_id` is
  // part of what is checked. The stamp is written into the caller's own record, which is why the
  // test can read it back from `record` afterwards, and as a newly added key it comes last in the
  // body.
  it('carries a LOGIN byte for byte: envelope fields in order, then the stamped record', async () => {
    fx.context.email = 'ann@example.com';
    // The password holds characters that would break a form if left bare: in `p w&=?` the space
    // becomes `+`, and the rest become `%26`, `%3D` and `%3F`.
    fx.service.state.add_account({ email: 'ann@example.com', password: 'p w&=?' });
    const record: Record<string, unknown> = { action: 'LOGIN', email: 'ann@example.com', password: 'p w&=?' };
    const result = await outcome_of((ok, err) => account_api2.do_action(record, ok, err));

    expect(result).toMatchObject({ ok: { error: false, account_id: expect.any(String) } });
    expect(record.change_id).toMatch(/^\d{16}$/);
    const [request] = fx.service.state.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api');
    // The header names JSON although the body is a bracketed form. Both are pinned here as the
    // service receives them.
    expect(request.content_type).toBe('application/json; charset=utf-8');
    expect(request.body).toBe(
      'email=ann%40example.com&login_token=&device_id=0&device_type=1&action=API' +
        '&changes%5B0%5D%5Baction%5D=LOGIN' +
        '&changes%5B0%5D%5Bemail%5D=ann%40example.com' +
        '&changes%5B0%5D%5Bpassword%5D=p+w%26%3D%3F' +
        `&changes%5B0%5D%5Bchange_id%5D=${String(record.change_id)}`,
    );
    // The service's decoder produced `envelope`; reading the same bytes with qs guards against an
    // encoder and a decoder that share one mistake.
    expect(qs_decode(request.body)).toEqual(request.envelope);
  });

  // `tail` lists the pairs that follow the envelope fields, and `decoded` is what the service
  // should read from them. Types do not survive: 2 returns as '2', null as an empty text, and 1e21
  // is first written `1e+21`, then escaped to `1e%2B21`. Records in a list carry their index, as
  // in `changes[0]`, while plain values repeat `name[]` and rely on their order. `decoded:
  // undefined` means that no `changes` pair is sent.
  const goldens: { name: string; changes: unknown; tail: string[]; decoded: unknown }[] = [
    {
      name: 'a record holding a list of tag records',
      changes: [
        {
          action: 'SAVE_TASK_TAGS',
          todo_id: '1700000000001000',
          tags: [
            { value: 'home', tag_id: '17' },
            { value: 'at work', tag_id: '18' },
          ],
          change_id: '1700000000002000',
        },
      ],
      tail: [
        'changes%5B0%5D%5Baction%5D=SAVE_TASK_TAGS',
        'changes%5B0%5D%5Btodo_id%5D=1700000000001000',
        'changes%5B0%5D%5Btags%5D%5B0%5D%5Bvalue%5D=home',
        'changes%5B0%5D%5Btags%5D%5B0%5D%5Btag_id%5D=17',
        'changes%5B0%5D%5Btags%5D%5B1%5D%5Bvalue%5D=at+work',
        'changes%5B0%5D%5Btags%5D%5B1%5D%5Btag_id%5D=18',
        'changes%5B0%5D%5Bchange_id%5D=1700000000002000',
      ],
      decoded: [
        {
          action: 'SAVE_TASK_TAGS',
          todo_id: '1700000000001000',
          tags: [
            { value: 'home', tag_id: '17' },
            { value: 'at work', tag_id: '18' },
          ],
          change_id: '1700000000002000',
        },
      ],
    },
    {
      name: 'lists of plain texts as repeated name[] pairs',
      changes: [
        { action: 'SET_COLLAPSE_PREFS', group: ['collapse_focus'], value: 2 },
        { action: 'X', words: ['a b', 'c'] },
      ],
      tail: [
        'changes%5B0%5D%5Baction%5D=SET_COLLAPSE_PREFS',
        'changes%5B0%5D%5Bgroup%5D%5B%5D=collapse_focus',
        'changes%5B0%5D%5Bvalue%5D=2',
        'changes%5B1%5D%5Baction%5D=X',
        'changes%5B1%5D%5Bwords%5D%5B%5D=a+b',
        'changes%5B1%5D%5Bwords%5D%5B%5D=c',
      ],
      decoded: [
        { action: 'SET_COLLAPSE_PREFS', group: ['collapse_focus'], value: '2' },
        { action: 'X', words: ['a b', 'c'] },
      ],
    },
    {
      name: 'an empty list and an empty record, which give no pair at all',
      changes: [{ action: 'SAVE_TASK_TAGS', tags: [], extra: {}, title: 't' }],
      tail: ['changes%5B0%5D%5Baction%5D=SAVE_TASK_TAGS', 'changes%5B0%5D%5Btitle%5D=t'],
      decoded: [{ action: 'SAVE_TASK_TAGS', title: 't' }],
    },
    {
      name: 'an empty list of changes',
      changes: [],
      tail: [],
      decoded: undefined,
    },
    {
      name: 'unicode and reserved characters in keys and values',
      changes: [
        {
          action: 'ADD_TASK',
          título: 'Über café 😀',
          notes: "a&b=c+d?e#f%g/h[i] -_.!~*'()\nx",
        },
      ],
      tail: [
        'changes%5B0%5D%5Baction%5D=ADD_TASK',
        'changes%5B0%5D%5Bt%C3%ADtulo%5D=%C3%9Cber+caf%C3%A9+%F0%9F%98%80',
        "changes%5B0%5D%5Bnotes%5D=a%26b%3Dc%2Bd%3Fe%23f%25g%2Fh%5Bi%5D+-_.!~*'()%0Ax",
      ],
      decoded: [{ action: 'ADD_TASK', título: 'Über café 😀', notes: "a&b=c+d?e#f%g/h[i] -_.!~*'()\nx" }],
    },
    {
      name: 'numbers, true, false and fields holding no value',
      changes: [
        {
          action: 'X',
          n: 4,
          ratio: 0.5,
          neg: -12,
          big: 1e21,
          t: true,
          f: false,
          none: null,
          missing: undefined,
        },
      ],
      tail: [
        'changes%5B0%5D%5Baction%5D=X',
        'changes%5B0%5D%5Bn%5D=4',
        'changes%5B0%5D%5Bratio%5D=0.5',
        'changes%5B0%5D%5Bneg%5D=-12',
        'changes%5B0%5D%5Bbig%5D=1e%2B21',
        'changes%5B0%5D%5Bt%5D=true',
        'changes%5B0%5D%5Bf%5D=false',
        'changes%5B0%5D%5Bnone%5D=',
        'changes%5B0%5D%5Bmissing%5D=',
      ],
      decoded: [
        {
          action: 'X',
          n: '4',
          ratio: '0.5',
          neg: '-12',
          big: '1e+21',
          t: 'true',
          f: 'false',
          none: '',
          missing: '',
        },
      ],
    },
    {
      name: 'a single record as changes[field]',
      changes: { action: 'EVERNOTE_GET_NOTE_CONTENT', note_id: 'n-1' },
      tail: ['changes%5Baction%5D=EVERNOTE_GET_NOTE_CONTENT', 'changes%5Bnote_id%5D=n-1'],
      decoded: { action: 'EVERNOTE_GET_NOTE_CONTENT', note_id: 'n-1' },
    },
    {
      name: 'a nested record as changes[0][field][inner]',
      changes: [
        { action: 'REPORT_ERROR', error: { errorMsg: 'Uncaught x', lineNumber: 12 }, email: 'a@b.c' },
      ],
      tail: [
        'changes%5B0%5D%5Baction%5D=REPORT_ERROR',
        'changes%5B0%5D%5Berror%5D%5BerrorMsg%5D=Uncaught+x',
        'changes%5B0%5D%5Berror%5D%5BlineNumber%5D=12',
        'changes%5B0%5D%5Bemail%5D=a%40b.c',
      ],
      decoded: [
        { action: 'REPORT_ERROR', error: { errorMsg: 'Uncaught x', lineNumber: '12' }, email: 'a@b.c' },
      ],
    },
    {
      name: 'half an emoji, which has no UTF-8 form and travels as U+FFFD',
      changes: [{ action: 'X', title: 'cut \uD83D' }],
      tail: ['changes%5B0%5D%5Baction%5D=X', 'changes%5B0%5D%5Btitle%5D=cut+%EF%BF%BD'],
      decoded: [{ action: 'X', title: 'cut \uFFFD' }],
    },
  ];

  it.each(goldens)('encodes $name, and the service decodes it back', async ({ changes, tail, decoded }) => {
    // The scripted reply stands in for the service's own handling, so made-up actions such as `X`
    // still get a successful answer.
    fx.service.script_fault({ kind: 'reply', reply: { error: false } });
    await send(changes);

    const [request] = fx.service.state.requests;
    // These are the values of an untouched fixture context; a test that changes the email, token,
    // device id or mode needs another head.
    const head = 'email=&login_token=&device_id=0&device_type=1&action=API';
    // With an empty `tail` the join yields the head alone, without a trailing `&`.
    expect(request.body).toBe([head, ...tail].join('&'));
    const envelope: form_record = {
      email: '',
      login_token: '',
      device_id: '0',
      device_type: '1',
      action: 'API',
    };
    // For an empty list of changes the key stays out of the envelope altogether, since an empty
    // list leaves no trace on the wire.
    if (decoded !== undefined) envelope.changes = decoded as form_record;
    expect(request.envelope).toEqual(envelope);
    expect(qs_decode(request.body)).toEqual(envelope);
  });

  // Calls the encoder directly on the same examples, so a failure here points at the encoding and
  // not at the transport or the envelope. The head shrinks to `action`, because the encoder adds
  // no fields of its own.
  it('encodes the same body without a network, and both decoders reverse it', () => {
    for (const { changes, decoded } of goldens) {
      const body = encode_form_body({ action: 'API', changes });
      const expected = decoded === undefined ? { action: 'API' } : { action: 'API', changes: decoded };
      expect(decode_form_body(body)).toEqual(expected);
      expect(qs_decode(body)).toEqual(expected);
    }
  });

  // Modes 1 to 3 send the stored id with device type 1, whether the id is a number or a text. Mode
  // 4 sends 0 for both and so hides the stored '42'; the last row shows that the mode may also be
  // held as the text '4'.
  it.each([
    { mode: 1, device_id: '42', expected: 'device_id=42&device_type=1' },
    { mode: 2, device_id: 42, expected: 'device_id=42&device_type=1' },
    { mode: 3, device_id: 0, expected: 'device_id=0&device_type=1' },
    { mode: 4, device_id: '42', expected: 'device_id=0&device_type=0' },
    { mode: '4', device_id: '42', expected: 'device_id=0&device_type=0' },
  ])(
    'carries the device id by mode: sync pref $mode gives $expected',
    async ({ mode, device_id, expected }) => {
      fx.context.sync_pref = mode;
      fx.context.device_id = device_id;
      // A `+` in an address must travel as `%2B`, because a bare `+` is read back as a space,
      // which is how the space in the token is sent.
      fx.context.email = 'ann+list@example.com';
      fx.context.login_token = 'tok en';
      fx.service.script_fault({ kind: 'reply', reply: { error: false } });
      await send([{ action: 'X' }]);
      expect(fx.service.state.requests[0].body).toBe(
        `email=ann%2Blist%40example.com&login_token=tok+en&${expected}&action=API&changes%5B0%5D%5Baction%5D=X`,
      );
    },
  );
});

describe('random records on the wire', () => {
  // Field names as the protocol writes them (never all digits, which both readers take as a list).
  const field = fc.stringMatching(/^[a-z_][a-z0-9_]{0,8}$/).filter((name) => !/^\d+$/.test(name));
  // The second text source draws only from reserved characters, multi-byte characters and a lone
  // surrogate, so awkward escapes turn up often and not by luck. `fc.double()` also yields NaN,
  // the infinities and -0, which must be written as `String` gives them: -0 becomes '0'.
  const plain = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.string({ unit: fc.constantFrom('&', '=', '+', '%', '[', ']', ' ', '\n', '#', 'é', '😀', '\uD83D') }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
  );
  // The shapes the protocol names: plain values, records, lists of records, lists of plain values,
  // and empty lists and records, which travel as nothing. A record inside a list holds at least one
  // plain value, so that the list keeps its positions. Lists reach past 20 entries, a limit that qs
  // would otherwise apply.
  const { list_record } = fc.letrec<{ value: unknown; record: object; list_record: object }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      plain,
      tie('record'),
      fc.array(tie('list_record'), { minLength: 1, maxLength: 4 }),
      fc.array(plain, { minLength: 1, maxLength: 24 }),
      fc.constant([]),
      fc.constant({}),
    ),
    record: fc.dictionary(field, tie('value'), { maxKeys: 4 }),
    list_record: fc
      .tuple(field, plain, tie('record'))
      .map(([name, first, rest]) => ({ [name]: first, ...rest, [name]: first })),
  }));
  // `action` and `changes` come after the random fields, so a random field of the same name is
  // overwritten and `changes` stays a list. The records in it set their plain field twice: the
  // first time gives it its place, the last time restores it if `rest` held an empty value under
  // that name.
  const envelope = fc
    .tuple(fc.dictionary(field, plain, { maxKeys: 5 }), fc.array(list_record, { maxLength: 30 }))
    .map(([fields, changes]) => ({ ...fields, action: 'API', changes }));

  /** What the protocol says a value becomes on the service's side; undefined for no pair at all. */
  function on_the_wire(value: unknown): unknown {
    // Tested before the object branch, because a list is an object too. Emptiness spreads upward:
    // `{ a: { b: [] } }` loses `b`, then `a`, and ends as undefined, while `{ a: [], b: null }`
    // becomes `{ b: '' }`.
    if (Array.isArray(value)) {
      const items = value.map(on_the_wire).filter((item) => item !== undefined);
      return items.length === 0 ? undefined : items;
    }
    // `typeof null` is 'object', so null is excluded here and reaches the empty-text case below.
    if (typeof value === 'object' && value !== null) {
      const fields = Object.entries(value)
        .map(([name, inner]) => [name, on_the_wire(inner)] as const)
        .filter(([, inner]) => inner !== undefined);
      // `undefined` as a result means "no pair", which the caller one level up filters out.
      return fields.length === 0 ? undefined : Object.fromEntries(fields);
    }
    // An undefined input is not the same as an undefined result: a field without a value still
    // sends its name, with an empty text.
    if (value === null || value === undefined) return '';
    // Text that has no UTF-8 form (a lone surrogate) arrives as U+FFFD.
    return Buffer.from(String(value), 'utf8').toString('utf8');
  }

  it('the encoder writes what the protocol states, and both decoders read it back alike', () => {
    // The fixed seed makes the 300 records the same on every run, so a failure can be repeated and
    // the test does not fail at random.
    fc.assert(
      fc.property(envelope, (record) => {
        const body = encode_form_body(record);
        const expected = on_the_wire(record) ?? {};
        expect(decode_form_body(body)).toEqual(expected);
        expect(qs_decode(body)).toEqual(expected);
      }),
      { numRuns: 300, seed: 20270105 },
    );
  });

  it('a list whose first record is empty keeps the others at their positions', () => {
    // The empty record writes nothing, yet the second one keeps index 1 in its key and does not
    // move up to 0.
    const body = encode_form_body({ changes: [{ action: 'X', tags: [{}, { tag_id: '7' }] }] });
    expect(body).toBe('changes%5B0%5D%5Baction%5D=X&changes%5B0%5D%5Btags%5D%5B1%5D%5Btag_id%5D=7');
    // The test service keeps the gap, qs closes it up; both find the one tag record.
    const [service_record] = decode_form_body(body).changes as form_record[];
    expect((service_record.tags as form_record[]).filter(Boolean)).toEqual([{ tag_id: '7' }]);
    expect(qs_decode(body)).toEqual({ changes: [{ action: 'X', tags: [{ tag_id: '7' }] }] });
  });
});

describe('routing the reply', () => {
  // Only a real `true` in `error` marks a refusal; 1 and 'true' count as success. A refusal passes
  // its message on only when that is a text, so a missing message or the number 7 falls back to
  // the no-connection text. A reply that is not a plain JSON record, or has a failing HTTP status,
  // gives that text as well, even if the body of a 404 says `error: false`.
  const cases: {
    name: string;
    fault: service_fault;
    expect: 'ok' | 'msg' | 'no_connection';
    msg?: string;
  }[] = [
    {
      name: 'error true',
      fault: { kind: 'error', msg: 'Task not found' },
      expect: 'msg',
      msg: 'Task not found',
    },
    { name: 'error 1', fault: { kind: 'reply', reply: { error: 1, msg: 'x', n: 1 } }, expect: 'ok' },
    { name: 'error "true"', fault: { kind: 'reply', reply: { error: 'true', msg: 'x' } }, expect: 'ok' },
    { name: 'error false', fault: { kind: 'reply', reply: { error: false, answer: [1, 2] } }, expect: 'ok' },
    { name: 'no error field', fault: { kind: 'reply', reply: { answer: 'a' } }, expect: 'ok' },
    {
      name: 'error true without a message',
      fault: { kind: 'reply', reply: { error: true } },
      expect: 'no_connection',
    },
    {
      name: 'error true with a number as message',
      fault: { kind: 'error', msg: 7 },
      expect: 'no_connection',
    },
    { name: 'a JSON list', fault: { kind: 'reply', reply: [{ error: false }] }, expect: 'no_connection' },
    { name: 'JSON null', fault: { kind: 'reply', reply: null }, expect: 'no_connection' },
    { name: 'a JSON text', fault: { kind: 'reply', reply: 'fine' }, expect: 'no_connection' },
    { name: 'HTTP 500', fault: { kind: 'status', status: 500 }, expect: 'no_connection' },
    {
      name: 'HTTP 404 with a JSON body',
      fault: { kind: 'status', status: 404, body: '{"error":false}' },
      expect: 'no_connection',
    },
    { name: 'a reply that is not JSON', fault: { kind: 'not_json' }, expect: 'no_connection' },
    {
      name: 'a cut-off JSON reply',
      fault: { kind: 'not_json', body: '{"error":fal' },
      expect: 'no_connection',
    },
  ];

  it.each(cases)('a reply of $name ends in exactly one callback', async (c) => {
    fx.service.script_fault(c.fault);
    const result = await send([{ action: 'X' }]);
    // A reply from the network can only be handled after the call has returned, unlike the offline
    // case further down.
    expect(result.before_return).toBe(false);
    if (c.expect === 'ok') {
      // The reply reaches the success callback with its fields as sent, `error: 1` included.
      expect(result).toMatchObject({ ok: (c.fault as { reply: object }).reply });
    } else {
      expect(result).toMatchObject({ err: c.expect === 'msg' ? c.msg : no_connection() });
    }
    // Showing a failed reply is left to the caller; the sender itself raises no alert for any of
    // these.
    expect(fx.ui.alerts_shown).toEqual([]);
  });

  describe('with a short time limit', () => {
    // Read while the tests are being collected, before any hook shortens it, so it is the real
    // limit that gets restored.
    const limit = settings.request_timeout_ms;
    beforeEach(() => {
      settings.request_timeout_ms = 150;
    });
    afterEach(() => {
      settings.request_timeout_ms = limit;
    });

    it('fails a request that gets no reply as no connection', async () => {
      fx.service.script_fault({ kind: 'hang' });
      expect(await send([{ action: 'X' }])).toMatchObject({ err: no_connection() });
      // One recorded request shows both that it did reach the service and that the timeout did not
      // cause a second attempt.
      expect(fx.service.state.requests).toHaveLength(1);
    });

    // Long enough for the reply to be cut into many pieces.
    const filler = 'x'.repeat(400);
    // The slow-reply tests let the service run a real action and only slow down its answer, so
    // that action has to exist. It needs no login because the context holds no token.
    const serve_filler = (): void =>
      fx.service.define_actions({ FILLER: { needs_login: false, run: () => ({ filler }) } });

    // Shows that the limit counts silence between pieces and not the total time. With 400 ms
    // allowed, about 20 pieces at 40 ms take some 800 ms and must still succeed; a timer that ran
    // from the start of the request would fail this.
    it('takes a reply that keeps arriving for longer than the limit, a piece at a time', async () => {
      settings.request_timeout_ms = 400;
      serve_filler();
      // About 20 pieces, one every 40 ms: twice the limit in all, never a tenth of it in silence.
      fx.service.script_fault({ kind: 'drip', chunk_bytes: 21, every_ms: 40 });
      expect(await send([{ action: 'FILLER' }])).toMatchObject({ ok: { filler } });
    });

    // The pieces that do arrive carry about 150 bytes of a reply of more than 400, all within the
    // 150 ms limit. It is the silence after them that ends the request, and the partial text must
    // not reach the success callback.
    it('fails a reply that stops arriving half-way as no connection', async () => {
      serve_filler();
      fx.service.script_fault({ kind: 'drip', chunk_bytes: 50, every_ms: 20, stall_after: 3 });
      expect(await send([{ action: 'FILLER' }])).toMatchObject({ err: no_connection() });
    });
  });

  it('fails with no service address, sending nothing', async () => {
    platform.api_url = '';
    // Nothing is sent, yet the error callback still waits until the call has returned, as it does
    // for a failed reply.
    expect(await send([{ action: 'LOGIN' }])).toMatchObject({ err: no_connection(), before_return: false });
    expect(fx.service.state.requests).toEqual([]);
  });
});

describe('the device id of a reply', () => {
  // Modes 1 and 3 store the id as it came, text or number, while mode 4 ignores it. A value that
  // cannot serve as an id, such as 0 or a record, is not stored in any row.
  it.each([
    { mode: 1, reply: { error: false, device_id: '901' }, stored: ['901'] },
    { mode: 3, reply: { error: false, device_id: 902 }, stored: [902] },
    { mode: 4, reply: { error: false, device_id: '903' }, stored: [] },
    { mode: 1, reply: { error: false, device_id: '' }, stored: [] },
    { mode: 1, reply: { error: false, device_id: 0 }, stored: [] },
    { mode: 1, reply: { error: false, device_id: { id: 1 } }, stored: [] },
  ])('in mode $mode, a reply device id $reply.device_id stores $stored', async ({ mode, reply, stored }) => {
    fx.context.sync_pref = mode;
    fx.service.script_fault({ kind: 'reply', reply });
    await send([{ action: 'X' }]);
    expect(fx.stored_device_ids).toEqual(stored);
  });

  // Error replies carry a device id too, and a caller that retries from its error callback would
  // need it to be stored by then.
  it('stores the device id of an error reply before the error callback runs', async () => {
    fx.context.sync_pref = 1;
    fx.service.script_fault({ kind: 'error', msg: 'Nope', fields: { device_id: '904' } });
    let seen_at_error: unknown[] = [];
    const result = await outcome_of((ok, err) =>
      send_request('API', [{ action: 'X' }], ok, (message) => {
        // Copied at this moment, because the list itself keeps growing: comparing it after the
        // request would also pass if the id were stored too late.
        seen_at_error = [...fx.stored_device_ids];
        err(message);
      }),
    );
    expect(result).toMatchObject({ err: 'Nope' });
    expect(seen_at_error).toEqual(['904']);
  });

  // No reply is scripted, so the service's own device handling runs. The first request goes out
  // without an id and makes the service create one; the second carries that id, so the count of
  // devices stays at 1. Were the id lost in between, the service would create another.
  it('keeps the id that the service hands a device without one, and sends it from then on', async () => {
    fx.context.sync_pref = 1;
    await send([{ action: 'GET_SYSTEM_MESSAGE', account_id: '1' }]);
    expect(fx.stored_device_ids).toEqual(fx.service.state.devices);
    expect(fx.service.state.devices).toHaveLength(1);
    await send([{ action: 'GET_SYSTEM_MESSAGE', account_id: '1' }]);
    expect(fx.service.state.requests[1].envelope?.device_id).toBe(fx.service.state.devices[0]);
    expect(fx.service.state.devices).toHaveLength(1);
  });
});

describe('a wrong login token', () => {
  // The account exists and the context names it, so the login token is the only thing that can be
  // wrong.
  beforeEach(() => {
    fx.service.state.add_account({ email: 'ann@example.com', password: 'pw' });
    fx.context.email = 'ann@example.com';
  });
  // The password in the record is the right one; the refusal comes from the token in the envelope.
  const change_password = [
    { action: 'CHANGE_PASSWORD', email: 'ann@example.com', password: 'pw', new_password: 'x' },
  ];

  it('with a token stored: fails with "Password Incorrect", alerts, and asks for the logout that waits for it', async () => {
    fx.context.login_token = 'stale-token';
    const result = await send(change_password);

    expect(result).toMatchObject({ err: 'Password Incorrect' });
    expect(fx.ui.alerts_shown).toHaveLength(1);
    expect(fx.ui.alert).toMatchObject({ title: '', text: get_str('login_view_str', 'error_msg_email') });
    // Asked for at once, not on closing: the caller's own message may replace this one. The logout
    // itself waits until the message dialog is closed (the shell's tests show it).
    expect(fx.ui.calls_of('refused_login_logout')).toEqual([[]]);
    expect(fx.ui.calls_of('logout')).toEqual([]);
  });

  // Without a token there is no login to end, so the message goes to the caller alone.
  it('with no token stored: fails with "Password Incorrect" and shows nothing', async () => {
    fx.context.login_token = '';
    expect(await send(change_password)).toMatchObject({ err: 'Password Incorrect' });
    expect(fx.ui.alerts_shown).toEqual([]);
    expect(fx.ui.calls_of('refused_login_logout')).toEqual([]);
  });

  // `password_logout: false` is for requests whose own credentials may be wrong: a mistyped
  // password at login says nothing about the stored token. The empty `shell_calls` rules out any
  // shell call, not just the logout.
  it('a caller that presents its own password or token fails alone: no alert, no logout', async () => {
    fx.context.login_token = 'stale-token';
    fx.service.script_fault({ kind: 'error', msg: 'Password Incorrect' });
    const login = [{ action: 'LOGIN', email: 'ann@example.com', password: 'wrong' }];
    expect(await send(login, { password_logout: false })).toMatchObject({ err: 'Password Incorrect' });
    expect(fx.ui.alerts_shown).toEqual([]);
    expect(fx.ui.shell_calls).toEqual([]);
  });

  // The message is compared exactly, case included: 'password incorrect' in lower case is an
  // ordinary error even with a token stored.
  it('with a token stored, another error message shows nothing', async () => {
    fx.context.login_token = 'stale-token';
    fx.service.script_fault({ kind: 'error', msg: 'password incorrect' });
    expect(await send(change_password)).toMatchObject({ err: 'password incorrect' });
    expect(fx.ui.alerts_shown).toEqual([]);
  });
});

describe('an offline device', () => {
  beforeEach(() => set_offline(true));

  it('sends nothing, alerts every time, and fails before the call returns', async () => {
    // Two rounds, because a single one could not tell an alert for every request from one that is
    // shown only the first time.
    for (let i = 0; i < 2; i += 1) {
      // Offline is decided before anything asynchronous starts, so callers must be ready for their
      // error callback to run inside the call.
      expect(await send([{ action: 'LOGIN' }])).toMatchObject({ err: no_connection(), before_return: true });
    }
    expect(fx.ui.alerts_shown.map(({ title, text }) => ({ title, text }))).toEqual([
      { title: '', text: get_str('global_str', 'app_offline') },
      { title: '', text: get_str('global_str', 'app_offline') },
    ]);
    // Closed before the check, so that anything hooked to the closing of the alert, such as a
    // logout, would show up in `shell_calls`.
    fx.ui.close_alert();
    expect(fx.ui.shell_calls).toEqual([]);
    expect(fx.service.state.requests).toEqual([]);
  });

  // `offline_alert: false` silences only the alert; the error callback still runs, with the same
  // text and just as early.
  it('fails quietly when the caller asks for no offline alert', async () => {
    const result = await send([{ action: 'REPORT_ERROR' }], { offline_alert: false });
    expect(result).toMatchObject({ err: no_connection(), before_return: true });
    expect(fx.ui.alerts_shown).toEqual([]);
    expect(fx.service.state.requests).toEqual([]);
  });
});

describe('the log line of a request', () => {
  // Read before any test switches it on, so the hook restores the value the program started with.
  const verbose = utils.verbose_logging;
  afterEach(() => {
    utils.verbose_logging = verbose;
    vi.restoreAllMocks();
  });

  it('names the endpoint and the changes, leaving the secret fields out at any depth', async () => {
    utils.verbose_logging = true;
    const lines: string[] = [];
    // Both console channels feed one list, so a secret written to either is found by the last
    // check.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    fx.context.login_token = 'envelope-secret';
    fx.service.script_fault({ kind: 'reply', reply: { error: false } });
    // Each hidden value contains the word `secret` and no field name does, so one pattern over all
    // lines covers every one of them, the envelope's token included. `keep` sits beside a hidden
    // field to show that only that field is removed and not the whole inner record.
    await send([
      {
        action: 'CHANGE_PASSWORD',
        email: 'ann@example.com',
        password: 'old-secret',
        new_password: 'new-secret',
      },
      {
        action: 'RESET_PASSWORD',
        temp_code: 'code-secret',
        inner: { login_token: 'nested-secret', keep: 'k' },
      },
    ]);

    const line = lines.find((each) => each.includes('send_request to: '));
    // Compares the exact JSON of the changes: the hidden fields are gone together with their
    // names, and the others keep their order.
    expect(line).toContain(
      'send_request to: ' +
        fx.service.api_url +
        ' action:' +
        JSON.stringify([
          { action: 'CHANGE_PASSWORD', email: 'ann@example.com' },
          { action: 'RESET_PASSWORD', inner: { keep: 'k' } },
        ]),
    );
    expect(lines.some((each) => each.includes('send_request:success'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});
