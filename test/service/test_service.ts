import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { account_actions } from './account_actions';
import { decode_form_body, form_decode_error, type form_record, type form_value } from './form_decode';
import {
  service_error,
  type action_context,
  type action_handler,
  type reply_fields,
  type service_action_table,
} from './service_actions';
import { service_state, text_field } from './service_state';

/** A scripted misbehaviour, used by the next request(s) instead of a real answer. */
export type service_fault =
  /** Never answer; the connection stays open until the client gives up or the service stops. */
  | { kind: 'hang' }
  | { kind: 'status'; status: number; body?: string }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'not_json'; body?: string }
  /** Answer exactly this JSON value (any value: `error` 1, an array, null, ...). */
  | { kind: 'reply'; reply: unknown }
  /** An `error` true reply with this `msg` and any further fields. */
  | { kind: 'error'; msg: unknown; fields?: Record<string, unknown> }
  /** The connection is cut before anything runs: the client sees no service. */
  | { kind: 'drop' }
  /** The request runs (its records are applied), then the connection is cut before the reply. */
  | { kind: 'lost_reply' }
  /**
   * The request runs and its reply goes out slowly: `chunk_bytes` at a time, one piece every
   * `every_ms`, as over a slow link. With `stall_after`, the service goes silent after that many
   * pieces and never ends the reply.
   */
  | { kind: 'drip'; chunk_bytes: number; every_ms: number; stall_after?: number };

export interface test_service {
  /** The service's base address, ending in "/". */
  url: string;
  /** The request endpoint, `url` + "api". */
  api_url: string;
  state: service_state;
  /** Makes the next `times` requests (default 1) misbehave; faults queue in order. */
  script_fault(fault: service_fault, times?: number): void;
  /**
   * Makes the first later request whose decoded body `matches` misbehave, ahead of the faults of
   * `script_fault`; requests that do not match are served as usual. Answers a call that withdraws the
   * fault while no request has matched yet.
   */
  script_fault_when(matches: (envelope: form_record) => boolean, fault: service_fault): () => void;
  /** Adds or replaces action handlers. */
  define_actions(table: service_action_table): void;
  /** Serves a page of its own beside the request endpoint (the upload page, for one). */
  define_page(path: string, handler: page_handler): void;
  /** Stops listening for a while (requests find no service), keeping everything it holds. */
  suspend(): Promise<void>;
  /** Listens again on the same port, with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A page beside the endpoint: it gets the request's headers and raw body and answers one JSON value,
 * or a text of its own type (a download) with headers of its own.
 */
export type page_handler = (
  request: { content_type: string; body: Buffer },
  state: service_state,
) =>
  | { status?: number; reply: unknown }
  | { status?: number; text: string; type: string; headers?: Record<string, string> };

const cors_headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function answer(response: ServerResponse, status: number, body: string, type = 'application/json'): void {
  response.writeHead(status, { ...cors_headers, 'Content-Type': type + '; charset=utf-8' });
  response.end(body);
}

function drip(
  response: ServerResponse,
  body: string,
  fault: { chunk_bytes: number; every_ms: number; stall_after?: number },
): void {
  const bytes = Buffer.from(body, 'utf8');
  response.writeHead(200, { ...cors_headers, 'Content-Type': 'application/json; charset=utf-8' });
  let at = 0;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  response.on('close', () => clearTimeout(timer));
  const next = (): void => {
    if (fault.stall_after !== undefined && sent >= fault.stall_after) return;
    const piece = bytes.subarray(at, at + Math.max(1, fault.chunk_bytes));
    at += piece.length;
    sent += 1;
    if (at >= bytes.length) {
      response.end(piece);
      return;
    }
    response.write(piece);
    timer = setTimeout(next, fault.every_ms);
  };
  next();
}

function read_body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function is_record(value: form_value | undefined): value is form_record {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `changes` as records: a list, a single record (changes[field]) or none. */
function records_of(envelope: form_record): form_record[] {
  const changes = envelope.changes;
  if (changes === undefined) return [];
  if (is_record(changes)) return [changes];
  if (!Array.isArray(changes) || !changes.every(is_record)) throw new service_error('Malformed changes');
  return changes;
}

/**
 * Starts the test service on 127.0.0.1 at a free port. It answers the client's request endpoint
 * with the actions of its tables, held in memory, and lets a test script faults.
 */
export async function start_test_service(
  /** `port`: a fixed port on 127.0.0.1 (a page built with this service's address); else a free one. */
  options: { actions?: service_action_table[]; port?: number } = {},
): Promise<test_service> {
  const state = new service_state();
  const handlers = new Map<string, action_handler>();
  const define_actions = (table: service_action_table): void => {
    for (const [name, handler] of Object.entries(table)) handlers.set(name, handler);
  };
  define_actions(account_actions);
  for (const table of options.actions ?? []) define_actions(table);
  const faults: service_fault[] = [];
  const pages = new Map<string, page_handler>();
  const faults_when: { matches: (envelope: form_record) => boolean; fault: service_fault }[] = [];

  function next_fault(envelope: form_record | null): service_fault | undefined {
    const at = envelope ? faults_when.findIndex((entry) => entry.matches(envelope)) : -1;
    if (at >= 0) return faults_when.splice(at, 1)[0].fault;
    return faults.shift();
  }

  function run_actions(envelope: form_record): reply_fields {
    const reply: reply_fields = { error: false, msg: '' };
    const device_id = text_field(envelope, 'device_id');
    if (text_field(envelope, 'device_type') === '1' && (device_id === '' || device_id === '0')) {
      reply.device_id = state.new_id();
      state.devices.push(reply.device_id as string);
    }
    try {
      if (text_field(envelope, 'action') !== 'API') throw new service_error('Unknown request');
      const records = records_of(envelope);
      const steps = records.map((record) => {
        const name = text_field(record, 'action');
        const handler = handlers.get(name);
        if (!handler) throw new service_error('Unknown action: ' + name);
        return { record, handler };
      });
      // Checked for the whole request first, so a refused request changes nothing.
      let account = null;
      if (steps.some((step) => step.handler.needs_login)) {
        account =
          state.authenticate(text_field(envelope, 'email'), text_field(envelope, 'login_token')) ?? null;
        if (!account) throw new service_error('Password Incorrect');
      }
      const context: action_context = { state, envelope, account, reply };
      for (const { record, handler } of steps) Object.assign(reply, handler.run(record, context) ?? {});
      return reply;
    } catch (error) {
      if (!(error instanceof service_error)) throw error;
      return { ...(reply.device_id ? { device_id: reply.device_id } : {}), error: true, msg: error.message };
    }
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors_headers);
      response.end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const raw_body = await read_body(request);
    const page = request.method === 'POST' ? pages.get(path) : undefined;
    if (page) {
      const content_type = request.headers['content-type'] ?? '';
      state.requests.push({ method: request.method ?? '', path, content_type, body: '', envelope: null });
      const answered = page({ content_type, body: raw_body }, state);
      if ('text' in answered) {
        response.writeHead(answered.status ?? 200, {
          ...cors_headers,
          ...answered.headers,
          'Content-Type': answered.type,
        });
        response.end(answered.text);
        return;
      }
      answer(response, answered.status ?? 200, JSON.stringify(answered.reply));
      return;
    }
    const body = raw_body.toString('utf8');
    if (request.method !== 'POST' || path !== '/api') {
      answer(response, 404, JSON.stringify({ error: true, msg: 'Not found' }));
      return;
    }
    let envelope: form_record | null = null;
    try {
      envelope = decode_form_body(body);
    } catch (error) {
      if (!(error instanceof form_decode_error)) throw error;
    }
    state.requests.push({
      method: request.method,
      path,
      content_type: request.headers['content-type'] ?? '',
      body,
      envelope,
    });

    const fault = next_fault(envelope);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'status')
      return answer(response, fault.status, fault.body ?? 'Internal Server Error', 'text/plain');
    if (fault?.kind === 'not_json')
      return answer(response, 200, fault.body ?? '<b>Fatal error</b>', 'text/html');
    if (fault?.kind === 'reply') return answer(response, 200, JSON.stringify(fault.reply));
    if (fault?.kind === 'error') {
      return answer(response, 200, JSON.stringify({ ...fault.fields, error: true, msg: fault.msg }));
    }

    if (!envelope) return answer(response, 400, JSON.stringify({ error: true, msg: 'Malformed body' }));
    const reply = JSON.stringify(run_actions(envelope));
    if (fault?.kind === 'lost_reply') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'drip') return drip(response, reply, fault);
    answer(response, 200, reply);
  }

  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      if (!response.headersSent) answer(response, 500, String(error), 'text/plain');
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const close = (): Promise<void> =>
    new Promise((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // Hanging requests keep their sockets open; close them so the service really stops.
      server.closeAllConnections();
    });

  return {
    url,
    api_url: url + 'api',
    state,
    script_fault(fault, times = 1) {
      for (let i = 0; i < times; i += 1) faults.push(fault);
    },
    script_fault_when(matches, fault) {
      const entry = { matches, fault };
      faults_when.push(entry);
      return () => {
        const at = faults_when.indexOf(entry);
        if (at >= 0) faults_when.splice(at, 1);
      };
    },
    define_actions,
    define_page(path, handler) {
      pages.set(path.startsWith('/') ? path : '/' + path, handler);
    },
    suspend: () => close(),
    resume: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      }),
    stop: () => close(),
  };
}
