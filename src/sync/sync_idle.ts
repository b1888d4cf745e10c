/**
 * Waiting for a sync under way to end. The sync driver keeps one flag and no list of waiters, so the
 * commands that must not overlap a sync (dropping the local data) look at the flag until it clears.
 */
import { sync_mgr } from './sync_mgr';

export const SYNC_IDLE_POLL_MS = 100;

export const sync_idle = {
  /** Schedules the next look at the flag; tests replace it to take the looks one at a time. */
  schedule_look(look: () => void): void {
    setTimeout(look, SYNC_IDLE_POLL_MS);
  },
};

export function when_sync_idle(then: () => void): void {
  if (!sync_mgr.is_syncing) {
    then();
    return;
  }
  sync_idle.schedule_look(() => when_sync_idle(then));
}
