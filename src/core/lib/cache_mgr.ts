/** The stores' cache interface. The client keeps no such cache: every lookup misses. */
export const cache_mgr = {
  cache_on: false,
  get(_key: string, callback?: (value: null) => void): void {
    callback?.(null);
  },
  set(_key: string, _value: unknown, callback?: () => void): void {
    callback?.();
  },
  delete_key(_key: string, callback?: () => void): void {
    callback?.();
  },
};
