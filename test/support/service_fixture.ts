import { afterEach, beforeEach } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import {
  install_request_context,
  make_default_request_context,
  type request_context_port,
  type service_reply,
} from '../../src/sync/send_request';
import { start_test_service, type test_service } from '../service/test_service';
import { recording_ui } from './recording_ui';
import { until_quiet } from './quiet';

export interface service_fixture {
  readonly service: test_service;
  readonly ui: recording_ui;
  /** Device ids the request stored, in order. */
  readonly stored_device_ids: unknown[];
  /** What the request reads of the account and preference managers; tests change it freely. */
  context: { email: string; login_token: string; sync_pref: number | string; device_id: unknown };
}

/**
 * A fresh test service, recording screens and request context for every test of the file; the
 * client's endpoint points at the service.
 */
export function use_service_fixture(): service_fixture {
  let service: test_service | null = null;
  let ui: recording_ui | null = null;
  let previous_context: request_context_port | null = null;
  const previous_url = platform.api_url;
  const fixture = {
    get service() {
      if (!service) throw new Error('no service outside a test');
      return service;
    },
    get ui() {
      if (!ui) throw new Error('no screens outside a test');
      return ui;
    },
    stored_device_ids: [] as unknown[],
    context: { email: '', login_token: '', sync_pref: 3 as number | string, device_id: 0 as unknown },
  };

  beforeEach(async () => {
    service = await start_test_service();
    platform.api_url = service.api_url;
    ui = new recording_ui().install();
    fixture.stored_device_ids.length = 0;
    fixture.context = { email: '', login_token: '', sync_pref: 3, device_id: 0 };
    previous_context = install_request_context({
      ...make_default_request_context(),
      get_email: () => fixture.context.email,
      get_login_token: () => fixture.context.login_token,
      get_sync_pref: () => fixture.context.sync_pref,
      get_device_id: () => fixture.context.device_id,
      set_device_id: (id) => {
        fixture.stored_device_ids.push(id);
        fixture.context.device_id = id;
      },
    });
  });

  afterEach(async () => {
    if (previous_context) install_request_context(previous_context);
    ui?.restore();
    platform.api_url = previous_url;
    await service?.stop();
    service = null;
    ui = null;
  });

  return fixture;
}

export type outcome = { ok: service_reply } | { err: string };

/**
 * Runs a callback-style call and resolves with the one callback that came, and whether it came before
 * the call returned. Fails when a second callback comes.
 */
export function outcome_of(
  start: (ok: (reply: service_reply) => void, err: (message: string) => void) => void,
): Promise<outcome & { before_return: boolean }> {
  return new Promise((resolve, reject) => {
    const calls: outcome[] = [];
    let returned = false;
    let before_return = false;
    const settle = (): void => {
      if (calls.length !== 1) return;
      if (!returned) before_return = true;
      // Until nothing more is coming, so that a second callback would be seen.
      void until_quiet().then(() => {
        if (calls.length === 1) resolve({ ...calls[0], before_return });
        else reject(new Error('more than one callback: ' + JSON.stringify(calls)));
      }, reject);
    };
    start(
      (reply) => {
        calls.push({ ok: reply });
        settle();
      },
      (message) => {
        calls.push({ err: message });
        settle();
      },
    );
    returned = true;
  });
}
