// The values of the sync and move-completed preferences, kept apart from the preference manager so
// that modules it loads can read them. The sync modes themselves live in core/lib.

export {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../core/lib/sync_modes';

export const MOVE_COMPLETED_MANUAL = 0;
export const MOVE_COMPLETED_AUTO = 1;
export const MOVE_COMPLETED_DAILY = 2;
export const MOVE_COMPLETED_WEEKLY = 3;
