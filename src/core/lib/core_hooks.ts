import { jLocalStore } from './jLocalStore';

/**
 * Services of the layers above that core code needs before they exist. The start-up wiring
 * replaces these members with the preference manager's; until then they fall back to the key-value store.
 */
export const core_hooks = {
  /** Stores the sync preference (4: online only). */
  set_sync_pref(mode: number): void {
    jLocalStore.set('sync_pref', mode);
  },
  /** The program's version, which the text tables hold; empty until wired, so no hit goes out. */
  app_version(): string {
    return '';
  },
};
