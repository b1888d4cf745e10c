/**
 * One tab owns the database: OPFS access handles cannot be shared, so a second tab that opened it
 * would fail. The owner holds a Web Lock for the life of its page; the browser frees it when the page
 * goes away, and a waiting tab then takes it.
 */
export const TAB_LOCK_NAME = 'quorvel_db_owner';

export const tab_lock = {
  /** True once this page holds the lock (or the browser has no locks to take). */
  held: false,

  /**
   * Calls `on_held` once this page owns the lock. When another tab owns it, `on_busy` is called first
   * and the page waits its turn.
   */
  acquire(on_held: () => void, on_busy?: () => void, name: string = TAB_LOCK_NAME): void {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      // Without Web Locks there is nothing to coordinate with; the opening reports a clash itself.
      tab_lock.held = true;
      on_held();
      return;
    }
    const hold = (): Promise<never> => {
      tab_lock.held = true;
      on_held();
      return new Promise<never>(() => undefined);
    };
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      on_busy?.();
      void locks.request(name, hold);
      return undefined;
    });
  },
};
