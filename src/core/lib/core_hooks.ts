import { jLocalStore } from './jLocalStore';
import { declare_port, idle } from './ports';

/**
 * Services of the layers above that core code needs before they exist. The start-up wiring
 * replaces these members with the preference manager's; until then they fall back to the key-value store.
 */
function make_idle_core_hooks() {
  return {
    /** Stores the sync preference (4: online only). */
    set_sync_pref: idle((mode: number): void => {
      jLocalStore.set('sync_pref', mode);
    }),
    /** The program's version, which the text tables hold; empty until wired, so no hit goes out. */
    app_version: idle((): string => ''),
  };
}

export const core_hooks = declare_port('core_hooks', 'data_and_sync', make_idle_core_hooks);
