/**
 * "Nothing more is coming": the database has nothing under way (`db.is_idle()`), no request to the
 * service is waiting for its reply, and no one-shot timer due within the horizon is pending. The
 * timers and requests are counted by wrappers the test setup installs once per test process
 * (`track_activity`); intervals are not counted, as they never end. Timers made under fake timers are
 * the test's own to step.
 */
import { db } from '../../src/core/lib/db';

/** Timers due later than this from the start of a wait are not waited for, unless asked (ms). */
export const QUIET_HORIZON_MS = 50;
/** A wait that finds no quiet in this long fails, naming what is still under way (ms). */
const QUIET_TIMEOUT_MS = 15000;

// Captured before any wrapping, so the waits' own turns are never counted as work.
const real_set_timeout = globalThis.setTimeout;
const real_clear_timeout = globalThis.clearTimeout;
const real_fetch = globalThis.fetch;

/** Pending one-shot timers and the time each is due. */
const timers = new Map<unknown, number>();
let requests = 0;
let tracking = false;

/** Wraps the process's timers and `fetch` so a wait can tell what is still under way. */
export function track_activity(): void {
  if (tracking) return;
  tracking = true;
  const tracked_set = function (handler: unknown, ms?: number, ...args: unknown[]) {
    if (typeof handler !== 'function') return real_set_timeout(handler as () => void, ms, ...args);
    const handle: unknown = real_set_timeout(() => {
      timers.delete(handle);
      (handler as (...a: unknown[]) => void)(...args);
    }, ms);
    timers.set(handle, performance.now() + Math.max(0, Number(ms) || 0));
    return handle;
  };
  // Node's promisified form and the rest of the timer's own properties stay reachable.
  for (const key of Reflect.ownKeys(real_set_timeout)) {
    if (key === 'length' || key === 'name' || key === 'prototype') continue;
    const descriptor = Object.getOwnPropertyDescriptor(real_set_timeout, key);
    if (descriptor) Object.defineProperty(tracked_set, key, descriptor);
  }
  globalThis.setTimeout = tracked_set as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    timers.delete(handle);
    real_clear_timeout(handle);
  }) as typeof clearTimeout;
  if (typeof real_fetch === 'function') {
    // The request counts as answered once its whole body has arrived. The caller still gets the body
    // piece by piece as it arrives (a reader that watches for silence must see each piece), and a
    // body nobody reads is still drained, so it ends too.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      requests++;
      let answered = false;
      const answer = (): void => {
        if (answered) return;
        answered = true;
        requests--;
      };
      try {
        const response = await real_fetch(...args);
        // Statuses that carry no body are answered with their head.
        if (!response.body || [101, 204, 205, 304].includes(response.status)) {
          answer();
          return response;
        }
        const [for_caller, for_count] = response.body.tee();
        void (async () => {
          const reader = for_count.getReader();
          try {
            while (!(await reader.read()).done);
          } catch {
            // A body cut off ends the request as much as a whole one.
          } finally {
            answer();
          }
        })();
        return new Response(for_caller, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      } catch (error) {
        answer();
        throw error;
      }
    }) as typeof fetch;
  }
}

function next_turn(): Promise<void> {
  return new Promise((resolve) => real_set_timeout(resolve, 0));
}

function under_way(due_by: number): string[] {
  const busy: string[] = [];
  if (!db.is_idle()) busy.push('the database');
  if (requests > 0) busy.push(requests + ' request(s) to the service');
  let soon = 0;
  for (const [handle, due] of timers) {
    // A timer cleared by its number (not its handle) is marked destroyed by Node.
    if ((handle as { _destroyed?: boolean } | null)?._destroyed) timers.delete(handle);
    else if (due <= due_by) soon++;
  }
  if (soon > 0) busy.push(soon + ' timer(s)');
  return busy;
}

export interface quiet_options {
  /** Timers due within this many ms of the start of the wait are waited for. */
  horizon_ms?: number;
}

/**
 * Resolves once nothing more is coming: two turns of the event loop in a row find the database idle,
 * no request open and no timer due within the horizon. Every callback already on its way has run.
 */
export async function until_quiet(options: quiet_options = {}): Promise<void> {
  const started = performance.now();
  const due_by = started + (options.horizon_ms ?? QUIET_HORIZON_MS);
  let quiet_turns = 0;
  let busy: string[] = [];
  while (quiet_turns < 2) {
    await next_turn();
    busy = under_way(due_by);
    quiet_turns = busy.length === 0 ? quiet_turns + 1 : 0;
    if (performance.now() - started > QUIET_TIMEOUT_MS)
      throw new Error('never quiet; still under way: ' + busy.join(', '));
  }
}
