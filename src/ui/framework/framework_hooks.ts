/**
 * What the view framework and the dialogs need of the layers above them (the UI manager, the device
 * shell). Start-up fills these in; until then each does nothing (or calls back at once), so the
 * framework and the dialogs run alone in tests.
 */

/** How the sync before dropping the local data ended: the rows still unsent, and why. */
export interface drop_outcome {
  pending: number;
  error?: string;
  message?: string;
}

export const framework_hooks = {
  /** `do_auto_sync` of `ui_mgr`: an automatic sync after a local change. */
  do_auto_sync: (): void => undefined,
  /** Leaves the app through the device shell (the back key on Android with nothing left to close). */
  exit_app: (): void => undefined,
  /** `do_sync_click` of `ui_mgr`: a sync under the wait overlay that reports its own failure. */
  do_sync_click: (done?: () => void): void => done?.(),
  /** `open_external_page` of `ui_mgr`: mode 1 a 900 x 700 window, 2 a new window. */
  open_external_page: (_url: string, _mode?: unknown): void => undefined,
  /**
   * `sync_before_dropping` of `ui_mgr`: waits for a sync under way, syncs once more and tells how many
   * change-log rows are still unsent.
   */
  sync_before_dropping: (done: (outcome: drop_outcome) => void): void => done({ pending: 0 }),
};
