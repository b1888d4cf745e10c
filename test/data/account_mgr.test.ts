/*
 * Runs account_mgr on a simulated device and checks what it stores, what it sends and when its
 * callbacks run. Each test starts with a test clock, a fresh store and a newly installed manager
 * context. Calling reload_page drops the values held in memory, so what is read after it comes
 * from storage alone. Effects on the server side are read from the state of the fixture's service,
 * local ones from `storage` or the getters. Some tests read a local value inside the success
 * callback, because storing before calling back is part of the behaviour they check.
 */
import sjcl from 'sjcl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jCache } from '../../src/core/lib/jCache';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { settings } from '../../src/core/lib/settings';
import { utils } from '../../src/core/lib/utils';
import { account_mgr, install_manager_context } from '../../src/data/account_mgr';
import { pref_mgr, SYNC_PREF_MANUAL } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import type { memory_storage } from '../support/memory_storage';
import { err_of, ok_of } from '../support/callbacks';
import { fresh_device, reload_page, use_test_clock } from '../support/fresh_device';
import { sent_records } from '../support/pref_service';
import { use_service_fixture } from '../support/service_fixture';

const fixture = use_service_fixture();
/**
 * Filled anew before each test, so code that runs while the tests are being declared, such as an
 * it.each table, cannot read it yet.
 */
let storage: memory_storage;
let test_clock: ReturnType<typeof use_test_clock>;

beforeEach(() => {
  test_clock = use_test_clock();
  storage = fresh_device();
  install_manager_context();
});
afterEach(() => {
  // The tests of the error report replace navigator. Undoing that here keeps an offline device
  // from leaking into the next test.
  test_clock.restore();
  vi.unstubAllGlobals();
});

type reply = Record<string, unknown>;

describe('a fresh device', () => {
  it('has no e-mail, no token, the device-only account and an ordinary account type', () => {
    expect(account_mgr.get_email()).toBe('');
    expect(account_mgr.get_login_token()).toBe('');
    expect(account_mgr.get_account_type()).toBe(0);
    expect(account_mgr.get_account_id()).toBe('123456789');
    // The default id is also present in storage, as text, and not merely returned by the getter.
    expect(storage.getItem('account_id')).toBe('123456789');
  });

  it('gives the account type as set in this run, and as text after a reload', () => {
    account_mgr.set_account_type(1);
    // The value in memory keeps its type, but storage holds text, so the same setting reads as 1
    // now and as '1' after a reload. Code that compares it strictly must allow for both.
    expect(account_mgr.get_account_type()).toBe(1);
    reload_page();
    expect(account_mgr.get_account_type()).toBe('1');
  });
});

describe('the stored login token', () => {
  it('reads back the token that was stored, and never keeps it in clear', () => {
    account_mgr.set_login_token('tok-0123456789abcdef');
    expect(account_mgr.get_login_token()).toBe('tok-0123456789abcdef');
    expect(storage.getItem('login_token')).not.toContain('tok-0123456789abcdef');
    // The first read could be answered from memory; after the reload the token has to be decrypted
    // from storage.
    reload_page();
    expect(account_mgr.get_login_token()).toBe('tok-0123456789abcdef');
  });

  it('is AES-CCM text with a 128-bit IV, a salt, 1000 iterations and a 64-bit tag', () => {
    account_mgr.set_login_token('tok-1');
    const text = storage.getItem('login_token') as string;
    expect(text).not.toContain('\n');
    const fields = JSON.parse(text) as Record<string, unknown>;
    // These parameters are stored in the JSON beside the ciphertext, which is why decrypting the
    // text needs nothing but the pass phrase.
    expect(fields).toMatchObject({ iter: 1000, ks: 128, ts: 64, mode: 'ccm', cipher: 'aes' });
    // The IV is base64 in the JSON, so it is decoded first and then measured in bits: 128 bits are
    // 16 bytes.
    expect(sjcl.bitArray.bitLength(sjcl.codec.base64.toBits(fields.iv as string))).toBe(128);
    expect(sjcl.bitArray.bitLength(sjcl.codec.base64.toBits(fields.salt as string))).toBeGreaterThanOrEqual(
      64,
    );
    // Readable by any implementation of the same form, given the pass phrase.
    expect(sjcl.decrypt(settings.token_passphrase, text)).toBe('tok-1');
  });

  it('draws a new salt and IV for every store of the same token', () => {
    account_mgr.set_login_token('tok-1');
    const first = JSON.parse(storage.getItem('login_token') as string);
    account_mgr.set_login_token('tok-1');
    const second = JSON.parse(storage.getItem('login_token') as string);
    // The same pass phrase, salt and IV would encrypt equal tokens to equal text. CCM must not use
    // an IV twice under one key, so both values have to be fresh for each store.
    expect(second.ct).not.toBe(first.ct);
    expect(second.iv).not.toBe(first.iv);
    expect(second.salt).not.toBe(first.salt);
  });

  // Stores a good token, then returns a changed copy of its JSON without writing it back. The test
  // writes the text itself, so all the cases take the same path into storage.
  function altered(change: (fields: Record<string, string | number>) => void): string {
    account_mgr.set_login_token('tok-1');
    const fields = JSON.parse(storage.getItem('login_token') as string) as Record<string, string | number>;
    change(fields);
    return JSON.stringify(fields);
  }

  // Each case is a function because the table is built before any beforeEach has run, when there
  // is no storage to read. The ciphertext case turns a leading A into B and any other character
  // into A, so the text is sure to differ. Another iteration count derives another key, and the
  // tag check then fails.
  it.each([
    [
      'a flipped ciphertext byte',
      () => altered((f) => (f.ct = String(f.ct).replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')))),
    ],
    ['a weaker iteration count', () => altered((f) => (f.iter = 101))],
    ['a shorter tag', () => altered((f) => (f.ts = 96))],
    ['a cut text', () => (storage.getItem('login_token') ?? '').slice(0, 20)],
    ['a token stored in clear', () => 'tok-1'],
  ])('reads %s as no token', (_name, make) => {
    // The case with the cut text slices whatever is stored, so a valid token has to be there
    // first.
    account_mgr.set_login_token('tok-1');
    const text = make();
    storage.setItem('login_token', text);
    // Without the reload the token still held in memory could be returned, and the altered text
    // would go unread.
    reload_page();
    // Unreadable text gives the same answer as no token at all; the getter does not throw.
    expect(account_mgr.get_login_token()).toBe('');
  });

  it('sends the token in clear in the request, and an undecryptable one as empty', async () => {
    account_mgr.set_email('ann@example.com');
    account_mgr.set_login_token('tok-1');
    await ok_of((ok, err) => account_mgr.get_system_message(ok, err));
    // This is not JSON, so decrypting fails. The second request is still made, with an empty token
    // in its envelope.
    storage.setItem('login_token', 'garbage');
    reload_page();
    await ok_of((ok, err) => account_mgr.get_system_message(ok, err));
    const envelopes = fixture.service.state.requests.map((r) => r.envelope);
    expect(envelopes.map((e) => e?.login_token)).toEqual(['tok-1', '']);
  });
});

describe('the account actions against the service', () => {
  // Creates the account on the service only; the device still knows nothing of it.
  function make_account(): { email: string; password: string; login_token: string; account_id: string } {
    return fixture.service.state.add_account({ email: 'ann@example.com', password: 'secret', name: 'Ann' });
  }

  // Puts the device in the signed-in state by writing the three values directly. No LOGIN request
  // is made, so these tests do not depend on login.
  function sign_in(account: { email: string; login_token: string; account_id: string }): void {
    account_mgr.set_email(account.email);
    account_mgr.set_login_token(account.login_token);
    pref_mgr.set_account_id(account.account_id);
  }

  it('logs in with the password and with the token, handing over the whole reply', async () => {
    const account = make_account();
    const [by_password] = await ok_of<[reply]>((ok, err) =>
      account_mgr.login('ann@example.com', 'secret', ok, err),
    );
    const [by_token] = await ok_of<[reply]>((ok, err) =>
      account_mgr.login_with_token('ann@example.com', account.login_token, ok, err),
    );
    // Both ways of logging in must hand over the same account data, token included.
    for (const r of [by_password, by_token])
      expect(r).toMatchObject({
        account_id: account.account_id,
        login_token: account.login_token,
        name: 'Ann',
      });
    // change_id differs from call to call and is taken out before the exact comparison. What
    // remains shows that a login sends either the password or the token, never both.
    expect(sent_records(fixture.service).map(({ change_id: _c, ...rest }) => rest)).toEqual([
      { action: 'LOGIN', email: 'ann@example.com', password: 'secret' },
      { action: 'LOGIN', email: 'ann@example.com', login_token: account.login_token },
    ]);
    // Logging in stores nothing: the login screen does that.
    expect(account_mgr.get_email()).toBe('');
    expect(account_mgr.get_login_token()).toBe('');
    expect(pref_mgr.get_account_id()).toBe('123456789');
  });

  it('hands a refused login to the success callback with account id 0', async () => {
    make_account();
    const [r] = await ok_of<[reply]>((ok, err) => account_mgr.login('ann@example.com', 'wrong', ok, err));
    // A refused login is not an error here: ok runs, and the caller must look at account_id.
    // Number() accepts 0 as a number or as text.
    expect(Number(r.account_id)).toBe(0);
  });

  it('registers with the stored locale and the guessed zone, and keeps the zone locally', async () => {
    pref_mgr.set_pref('locale', 'es');
    // A value that no guess would produce, so the check can see it being overwritten.
    pref_mgr.set_pref('timezone', 'stale');
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    let zone_at_ok: unknown;
    const [r] = await ok_of<[reply]>((ok, err) =>
      account_mgr.register(
        'Bob',
        'bob@example.com',
        'pw',
        0,
        (reply) => {
          // Read inside the callback, since code that runs on success may rely on the zone being
          // stored already.
          zone_at_ok = storage.getItem('timezone');
          ok(reply);
        },
        err,
      ),
    );
    // Worked out by the same helper that registration is expected to use, so the test holds in
    // whatever zone it runs.
    const guessed = utils.guess_timezone_offset_string();
    expect(Number(r.account_id)).toBeGreaterThan(0);
    expect(zone_at_ok).toBe(guessed);
    expect(fixture.service.state.find('bob@example.com')).toMatchObject({
      locale: 'es',
      timezone: guessed,
      client_type: '0',
    });
    // Checks the order of the fields as well as their names. change_id comes last because a record
    // is stamped after its other fields are set.
    expect(Object.keys(sent_records(fixture.service)[0])).toEqual([
      'action',
      'name',
      'email',
      'password',
      'locale',
      'timezone',
      'client_type',
      'change_id',
    ]);
  });

  it('keeps the guessed zone also when the e-mail already has an account, but not when the request fails', async () => {
    make_account();
    pref_mgr.set_pref('timezone', 'stale');
    const [r] = await ok_of<[reply]>((ok, err) =>
      account_mgr.register('Ann', 'ann@example.com', 'pw', 0, ok, err),
    );
    expect(Number(r.account_id)).toBe(0);
    // Any reply is enough for the zone to be kept, even one that opened no account and carries
    // account id 0.
    expect(storage.getItem('timezone')).toBe(utils.guess_timezone_offset_string());

    // The first half has just replaced this value, so it is planted again; otherwise a zone stored
    // in spite of the failure would go unnoticed.
    pref_mgr.set_pref('timezone', 'stale');
    fixture.service.script_fault({ kind: 'status', status: 500 });
    await err_of((ok, err) => account_mgr.register('Cy', 'cy@example.com', 'pw', 0, ok, err));
    expect(storage.getItem('timezone')).toBe('stale');
  });

  it('replaces the stored token before the success callback when the password changed', async () => {
    const account = make_account();
    // Copied out now, so that the later comparison does not depend on the service leaving this
    // account object unchanged.
    const old_token = account.login_token;
    sign_in(account);
    let token_at_ok = '';
    const [r] = await ok_of<[reply]>((ok, err) =>
      account_mgr.change_password(
        'secret',
        'new-secret',
        (reply) => {
          // If the token were stored only after the callback, a request started from the callback
          // would still carry the old one.
          token_at_ok = account_mgr.get_login_token();
          ok(reply);
        },
        err,
      ),
    );
    expect(r.change_password_err).toBe(0);
    // The stored token must be the one the service now holds for the account, not merely a
    // different one.
    expect(token_at_ok).toBe(fixture.service.state.find('ann@example.com')!.login_token);
    expect(token_at_ok).not.toBe(old_token);
  });

  it('keeps the token and still answers ok when the old password is wrong', async () => {
    const account = make_account();
    sign_in(account);
    const [r] = await ok_of<[reply]>((ok, err) => account_mgr.change_password('wrong', 'x', ok, err));
    // A wrong password arrives through ok with code 1, so callers must check change_password_err
    // before reporting success.
    expect(r.change_password_err).toBe(1);
    expect(account_mgr.get_login_token()).toBe(account.login_token);
  });

  it('changes the stored e-mail before the success callback only when the service changed it', async () => {
    const account = make_account();
    sign_in(account);
    const [refused] = await ok_of<[reply]>((ok, err) =>
      account_mgr.change_email('wrong', 'ann2@example.com', ok, err),
    );
    // Here too the refusal comes through ok, as code 2, and the stored e-mail must stay as it was.
    expect(refused.change_email_err).toBe(2);
    expect(account_mgr.get_email()).toBe('ann@example.com');
    let email_at_ok = '';
    await ok_of((ok, err) =>
      account_mgr.change_email(
        'secret',
        'ann2@example.com',
        (reply) => {
          // The new address has to be in place when the callback starts, as a screen redrawn from
          // there would read it.
          email_at_ok = account_mgr.get_email();
          ok(reply);
        },
        err,
      ),
    );
    expect(email_at_ok).toBe('ann2@example.com');
  });

  it('passes the one reply field that each of the small actions names', async () => {
    make_account();
    fixture.service.state.system_message = { txt: 'News', link: 'https://example.com/' };
    const [valid] = await ok_of((ok, err) =>
      account_mgr.email_temp_password_token('ann@example.com', ok, err),
    );
    // reset_password takes just the code and the new password, so the e-mail is stored first to
    // say whose account is meant.
    account_mgr.set_email('ann@example.com');
    // The code comes from the first mail in the service's outbox, which the call above caused to
    // be sent.
    const code = fixture.service.state.outbox[0].temp_code;
    const [changed] = await ok_of((ok, err) => account_mgr.reset_password(code, 'fresh', ok, err));
    const [message] = await ok_of((ok, err) => account_mgr.get_system_message(ok, err));
    // The callbacks get a single field and not the whole reply: 1 for each of the two password
    // steps, and the message object for the last call.
    expect([valid, changed, message]).toEqual([1, 1, { txt: 'News', link: 'https://example.com/' }]);
  });

  it('reports a refused action with the service message', async () => {
    account_mgr.set_email('nobody@example.com');
    account_mgr.set_login_token('not-a-token');
    // Unlike a wrong password in change_password, this refusal reaches err, and the service's text
    // is passed on unchanged.
    const message = await err_of((ok, err) => account_mgr.cancel_account('pw', 'why', ok, err));
    expect(message).toBe('Password Incorrect');
  });
});

describe('the error report', () => {
  // The line and column are numbers here; the service receives them as text, '12' and '3'.
  const error = { errorMsg: 'boom', url: 'app.js', lineNumber: 12, colNumber: 3, stack: 'at x' };

  it('sends one REPORT_ERROR record with the device state and calls nothing back', async () => {
    vi.stubGlobal('navigator', { onLine: true, userAgent: 'TestAgent/1' });
    account_mgr.set_email('ann@example.com');
    account_mgr.set_account_type(1);
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    account_mgr.reportClientError(error);
    // reportClientError takes no callbacks, so there is nothing to await and the test polls the
    // service until the report is in.
    await vi.waitFor(() => expect(fixture.service.state.error_reports).toHaveLength(1));
    const [report] = fixture.service.state.error_reports;
    // The report gathers its device state from several sources: the stored e-mail and account
    // values, the navigator, and the version string. The sync preference is sent as a readable
    // name and not as its stored value.
    expect(report).toMatchObject({
      action: 'REPORT_ERROR',
      error: { errorMsg: 'boom', url: 'app.js', lineNumber: '12', colNumber: '3', stack: 'at x' },
      email: 'ann@example.com',
      account_id: '123456789',
      account_type: '1',
      sync_pref: 'Sync Pref: SYNC_PREF_MANUAL',
      userAgent: 'TestAgent/1',
      version: get_str('global_qvl_str', 'version_number'),
    });
    // Only the year is compared, so the check does not depend on how the time is formatted. It
    // relies on the test clock set before each test.
    expect(String(report.reportTime)).toContain('2027');
  });

  it('is not sent, and shows nothing, while the device is offline', () => {
    vi.stubGlobal('navigator', { onLine: false, userAgent: 'TestAgent/1' });
    account_mgr.reportClientError(error);
    // Being offline is no reason to bother the user over a report they never asked for, so the
    // call must end without an alert.
    expect(fixture.ui.alerts_shown).toEqual([]);
    expect(fixture.service.state.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  it('empties the key-value store and the cache, so a reload starts from the defaults', () => {
    account_mgr.set_email('ann@example.com');
    account_mgr.set_login_token('tok');
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    // This entry does not come from account_mgr, which shows that logout empties the whole cache
    // and not just its own keys.
    jCache.set('people_cache', [{ name: 'x' }]);
    account_mgr.logout();
    expect(storage.items.size).toBe(0);
    // jCache.get answers 0 for a key it does not have, not null or undefined.
    expect(jCache.get('people_cache')).toBe(0);
    reload_page();
    expect(account_mgr.get_email()).toBe('');
    // The preference is back at its default, 3, rather than at the manual setting stored above.
    expect(pref_mgr.get_sync_pref()).toBe(3);
  });
});

describe('storing an accepted login', () => {
  it('writes the e-mail, the token and the account id to the durable copy as one write', () => {
    fresh_device();
    const writes: string[][] = [];
    // A replacement for the durable copy that notes only the keys of each write. One inner array
    // stands for one call, so the length of `writes` counts the writes.
    jLocalStore.use_durable_copy({
      write: (entries) => void writes.push(entries.map(([key]) => key)),
      clear: () => undefined,
      flush: (done) => done(),
    });
    try {
      // The last argument holds extra key and value pairs that must travel in the same write as
      // the login, as the note of a pending hand-over does.
      account_mgr.store_login('ann@example.com', 'token-1', 73150, [['note', 'x']]);
    } finally {
      // The hook is shared by the whole module, so it is removed even when the call throws; later
      // tests would otherwise keep writing into this list.
      jLocalStore.use_durable_copy(null);
    }
    // With a single write, a page that dies midway cannot leave the new account id stored without
    // its token or note.
    expect(writes).toHaveLength(1);
    // Keys ending in _timeout are left out, and the rest must appear in this order, with the extra
    // entry last.
    expect(writes[0].filter((key) => !key.endsWith('_timeout'))).toEqual([
      'email',
      'login_token',
      'account_id',
      'note',
    ]);
    // The same values must be readable at once through the getters; the id given as the number
    // 73150 comes back as text.
    expect([account_mgr.get_email(), account_mgr.get_login_token(), account_mgr.get_account_id()]).toEqual([
      'ann@example.com',
      'token-1',
      '73150',
    ]);
  });
});
