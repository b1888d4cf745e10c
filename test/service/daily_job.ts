/**
 * The test service's scheduler of the daily job: once in every hour of its clock it runs the job of
 * every account (moves and copies in the account's hour 0, the reminder in the account's chosen
 * hour). Tests step the clock; nothing here waits on a real timer unless `start` is given one.
 */
import type { repeat_server } from '../../src/data/repeat_server';
import { sync_repeat_server } from './repeat_port';
import type { sync_service } from './sync_actions';

const HOUR_MS = 3600000;

/** A clock a test sets and steps, in milliseconds. */
export class stepped_clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

export interface job_failure {
  account_id: string;
  hour: number;
  error: unknown;
}

export interface daily_job {
  readonly server: repeat_server;
  /** Jobs that failed, by account and hour (the clock's hour count since the epoch). */
  readonly failures: job_failure[];
  /** The hours that ran, in order. */
  readonly hours_run: number[];
  /** Runs every account's job unless this hour of the clock already had its run. */
  tick(): void;
  /** Moves the clock on by `ms`, running each hour it enters on the way, then the hour it ends in. */
  advance(ms: number): void;
  /** Calls `tick` on the given timer; answers the call that stops it. */
  start(every: (ms: number, run: () => void) => () => void, ms?: number): () => void;
}

/**
 * Teaches the sync road's service its daily job. The service's clock is the sync data's: give the
 * sync road a `stepped_clock` (`serve_sync(service, new sync_data(clock))`) to step it.
 */
export function serve_daily_job(sync: sync_service): daily_job {
  const server = sync_repeat_server(sync);
  const clock = sync.data.clock;
  let last_hour: number | null = null;
  const job: daily_job = {
    server,
    failures: [],
    hours_run: [],
    tick() {
      const hour = Math.floor(clock.now() / HOUR_MS);
      if (hour === last_hour) return;
      last_hour = hour;
      job.hours_run.push(hour);
      for (const account of sync.service.state.accounts.values()) {
        // One account's failure ends its own job only.
        server.do_daily_scripts_for_user(
          account.account_id,
          () => undefined,
          (error) => job.failures.push({ account_id: account.account_id, hour, error }),
        );
      }
    },
    advance(ms) {
      if (!(clock instanceof stepped_clock)) throw new Error('the service clock cannot be stepped');
      const target = clock.now() + ms;
      let next = (Math.floor(clock.now() / HOUR_MS) + 1) * HOUR_MS;
      while (next <= target) {
        clock.set(next);
        job.tick();
        next += HOUR_MS;
      }
      clock.set(target);
      job.tick();
    },
    start(every, ms = 60000) {
      job.tick();
      return every(ms, () => job.tick());
    },
  };
  return job;
}
