import { SYNC_PREF_AUTO } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { do_sync } from './sync_mgr';

/** The sync that follows a local change; tests replace `do_auto_sync` to record it. */
export const auto_sync = {
  /** Syncs when the automatic mode is on and the device is online; a failure goes to `failed`. */
  do_auto_sync(failed: (message?: unknown) => void): void {
    if (pref_mgr.get_sync_pref() !== SYNC_PREF_AUTO) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    do_sync(undefined, failed);
  },
};
