// The values of the sync and move-completed preferences. Kept apart from the preference manager so
// that modules the manager itself loads (the account manager) can read them while it loads.

export const SYNC_PREF_AUTO = 1;
export const SYNC_PREF_MANUAL = 2;
export const SYNC_PREF_OFFLINE_ONLY = 3;
export const SYNC_PREF_ONLINE_ONLY = 4;

export const MOVE_COMPLETED_MANUAL = 0;
export const MOVE_COMPLETED_AUTO = 1;
export const MOVE_COMPLETED_DAILY = 2;
export const MOVE_COMPLETED_WEEKLY = 3;
