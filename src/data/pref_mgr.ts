// API outline of the preference manager; the manager itself is being written.
import { jLocalStore } from '../core/lib/jLocalStore';

type ok_cb<T> = ((value: T) => void) | undefined;
type err_cb = ((message: unknown) => void) | undefined;

export const pref_mgr = {
  get_locale(): string {
    return jLocalStore.get('locale') || '';
  },
  get_timezone(_ignored?: unknown, ok?: ok_cb<string>, _err?: err_cb): string {
    const zone = jLocalStore.get('timezone') || '-05:00,1';
    ok?.(zone);
    return zone;
  },
  set_timezone(zone: string, ok?: () => void, _err?: err_cb): void {
    jLocalStore.set('timezone', zone);
    ok?.();
  },
};
