/**
 * Waiting for a sync under way to end. The sync driver keeps one flag and no list of waiters, so the
 * commands that must not overlap a sync (dropping the local data) look at the flag until it clears.
 */
import { sync_mgr } from './sync_mgr';

export const SYNC_IDLE_POLL_MS = 100;

export function when_sync_idle(then: () => void): void {
  if (!sync_mgr.is_syncing) {
    then();
    return;
  }
  setTimeout(() => when_sync_idle(then), SYNC_IDLE_POLL_MS);
}
