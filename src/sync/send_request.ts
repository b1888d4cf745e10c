import { platform } from '../core/lib/platform';
import { declare_port, idle } from '../core/lib/ports';
import { settings } from '../core/lib/settings';
import { ui_ports } from '../core/lib/ui_ports';
import { LOG_MESSAGE, utils } from '../core/lib/utils';
import { SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../core/lib/sync_modes';
import { get_str } from '../lib/strings/get_str';

/** The reply object of the service; every field but these belongs to the action that was sent. */
export type service_reply = Record<string, unknown> & { error?: unknown; msg?: unknown; device_id?: unknown };
export type reply_callback = (reply: service_reply) => void;
export type message_callback = (message: string) => void;

export interface request_options {
  /**
   * false: an offline device fails quietly, without the offline alert (the error report is such a
   * caller: it must never put an alert in front of the user).
   */
  offline_alert?: boolean;
  /**
   * false: a "Password Incorrect" reply is only the caller's failure. The account actions that
   * present a password or a token of their own (log in, register, recovery) pass it: their refusal
   * says nothing about the stored login.
   */
  password_logout?: boolean;
}

/**
 * What a request needs of the account and preference managers. They sit above this module, so the
 * start-up wiring installs them here; until then a request goes out as from a fresh device.
 */
export interface request_context_port {
  get_email(): string;
  /** The login token in clear; the empty text when none is stored or it cannot be decrypted. */
  get_login_token(): string;
  get_sync_pref(): number | string;
  get_device_id(): unknown;
  set_device_id(id: unknown): void;
}

export function make_default_request_context(): request_context_port {
  return {
    get_email: idle(() => ''),
    get_login_token: idle(() => ''),
    get_sync_pref: idle(() => SYNC_PREF_OFFLINE_ONLY),
    get_device_id: idle(() => 0),
    set_device_id: idle(() => undefined),
  };
}

/** The live context; callers always read through this object. */
export const request_context: request_context_port = declare_port(
  'request_context',
  'data_and_sync',
  make_default_request_context,
);

/** Replaces members of the context (the start-up wiring, tests) and returns the previous set. */
export function install_request_context(next: Partial<request_context_port>): request_context_port {
  const previous = { ...request_context };
  Object.assign(request_context, next);
  return previous;
}

const secret_fields = new Set(['password', 'new_password', 'temp_code', 'login_token']);

/** JSON text of a value with the secret fields left out at any depth, for log lines. */
export function json_without_secrets(value: unknown): string {
  const text = JSON.stringify(value, (key, inner: unknown) => (secret_fields.has(key) ? undefined : inner));
  return text === undefined ? String(value) : text;
}

const lone_surrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encoding as a URI component, spaces as "+". A lone surrogate (half an emoji left by a cut)
 * has no UTF-8 form and would make the encoder throw; it travels as U+FFFD instead.
 */
export function form_escape(text: string): string {
  return encodeURIComponent(text.replace(lone_surrogate, '\uFFFD')).replace(/%20/g, '+');
}

function is_container(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function plain_text(value: unknown): string {
  if (typeof value === 'string') return value;
  // A field that holds no value travels as the empty text.
  if (value === undefined || value === null) return '';
  return String(value);
}

function add_pairs(pairs: string[], key: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) =>
      add_pairs(pairs, is_container(item) ? `${key}[${index}]` : `${key}[]`, item),
    );
  } else if (is_container(value)) {
    for (const [field, inner] of Object.entries(value)) add_pairs(pairs, `${key}[${field}]`, inner);
  } else {
    pairs.push(form_escape(key) + '=' + form_escape(plain_text(value)));
  }
}

/** The form body of a record: bracketed keys, pairs in the order the fields are met. */
export function encode_form_body(envelope: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [field, value] of Object.entries(envelope)) add_pairs(pairs, field, value);
  return pairs.join('&');
}

function report_offline(options: request_options | undefined): void {
  if (options?.offline_alert === false) return;
  ui_ports.jAlert.show('', get_str('global_str', 'app_offline'));
}

function device_reports_offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

type outcome = { reply: service_reply } | { failure: string };

/**
 * Who hears how far the replies have come, in bytes received of the reply under way (the sync
 * driver, to show a long import's progress); null: nobody.
 */
export const request_progress = {
  listener: null as ((bytes: number) => void) | null,
};

/** The reply's text; `on_bytes` hears each piece as it arrives, with the bytes received so far. */
async function read_text(response: Response, on_bytes: (received: number) => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    on_bytes(received);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Reads the reply; anything but a JSON object is no usable reply. The time limit runs while no byte
 * arrives: a slow link that keeps sending gets a long reply through, a service that goes silent does
 * not hold the request for ever.
 */
async function fetch_reply(url: string, body: string): Promise<outcome> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), settings.request_timeout_ms);
  };
  rearm();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
      signal: abort.signal,
    });
    rearm();
    const text = await read_text(response, (received) => {
      rearm();
      const listener = request_progress.listener;
      if (listener) {
        try {
          listener(received);
        } catch (error) {
          utils.write_log('send_request: progress ' + String(error), LOG_MESSAGE);
        }
      }
    });
    if (!response.ok) return { failure: 'status ' + response.status };
    const reply: unknown = JSON.parse(text);
    if (!is_container(reply) || Array.isArray(reply)) return { failure: 'not an object' };
    return { reply: reply as service_reply };
  } catch (error) {
    return { failure: String(error) };
  } finally {
    clearTimeout(timer);
  }
}

function handle_reply(
  reply: service_reply,
  online_only: boolean,
  ok: reply_callback | undefined,
  err: message_callback | undefined,
  options: request_options | undefined,
): void {
  utils.write_log('send_request:success', LOG_MESSAGE);
  const device_id = reply.device_id;
  if (
    !online_only &&
    (typeof device_id === 'string' || typeof device_id === 'number') &&
    device_id !== '' &&
    device_id !== 0
  ) {
    request_context.set_device_id(device_id);
  }
  if (reply.error !== true) {
    ok?.(reply);
    return;
  }
  // An error without a message text tells the caller nothing it could show or compare.
  if (typeof reply.msg !== 'string') {
    utils.write_log('send_request:error no message', LOG_MESSAGE);
    err?.(get_str('sync_view_str', 'no_connection'));
    return;
  }
  if (
    reply.msg === 'Password Incorrect' &&
    options?.password_logout !== false &&
    request_context.get_login_token() !== ''
  ) {
    // The logout waits for the message to be closed; it is asked for at once because the caller's
    // own error message may replace this one, and with it any action tied to its closing.
    ui_ports.jAlert.show('', get_str('login_view_str', 'error_msg_email'));
    ui_ports.shell.refused_login_logout();
  }
  err?.(reply.msg);
}

/**
 * Posts one request to the service. Exactly one callback (when given) is called: before the call
 * returns when the device is offline, otherwise when the reply or the failure comes.
 */
export function send_request(
  action: string,
  changes: unknown,
  ok?: reply_callback,
  err?: message_callback,
  options?: request_options,
): void {
  const url = platform.api_url;
  utils.write_log('send_request to: ' + url + ' action:' + json_without_secrets(changes), LOG_MESSAGE);
  const online_only = Number(request_context.get_sync_pref()) === SYNC_PREF_ONLINE_ONLY;
  const device_id = online_only ? '0' : (request_context.get_device_id() ?? 0);
  const device_type = online_only ? 0 : 1;

  if (device_reports_offline()) {
    report_offline(options);
    err?.(get_str('sync_view_str', 'no_connection'));
    return;
  }

  const body = encode_form_body({
    email: request_context.get_email() ?? '',
    login_token: request_context.get_login_token() ?? '',
    device_id,
    device_type,
    action,
    changes,
  });

  // No address means no service: fail as any request without a reply would, sending nothing.
  const pending: Promise<outcome> = url ? fetch_reply(url, body) : Promise.resolve({ failure: 'no address' });
  void pending.then((result) => {
    // Outside the promise chain, so that an error thrown by a caller's callback surfaces as an
    // uncaught error like one from any other event, and never turns into a second callback.
    setTimeout(() => {
      if ('reply' in result) {
        handle_reply(result.reply, online_only, ok, err, options);
      } else {
        utils.write_log('send_request:error ' + result.failure, LOG_MESSAGE);
        err?.(get_str('sync_view_str', 'no_connection'));
      }
    }, 0);
  });
}
