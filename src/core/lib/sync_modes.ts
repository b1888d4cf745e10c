// The values of the sync preference. They live at the bottom of the program because the SQL access
// (which falls back to online-only without a database) and the service request (which keeps no device
// id online-only) need them as much as the preference manager does.

export const SYNC_PREF_AUTO = 1;
export const SYNC_PREF_MANUAL = 2;
export const SYNC_PREF_OFFLINE_ONLY = 3;
export const SYNC_PREF_ONLINE_ONLY = 4;
