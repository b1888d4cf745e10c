/**
 * The language the program loads in: the stored one, else the device's. Start-up chooses it once the
 * key-value store holds the database's copy and before any screen module loads, because the dialogs
 * take their titles from the text tables when they are made.
 */
import { jLocalStore } from '../../core/lib/jLocalStore';
import { pref_mgr } from '../../data/pref_mgr';
import { choose_start_language } from '../../lib/strings/language_choice';

export function load_start_language(): string {
  return choose_start_language(pref_mgr);
}

/**
 * The language of the notice a tab shows while another tab owns the database: read from local
 * storage, which that tab keeps up to date, and never stored, since this tab does not own the store.
 */
export function load_waiting_language(): string {
  const stored = jLocalStore.get('locale');
  return choose_start_language({
    get_locale: () => (typeof stored === 'string' ? stored : ''),
    set_pref: () => undefined,
  });
}
