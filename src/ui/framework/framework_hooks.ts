/**
 * What the view framework needs of the layers above it (the UI manager, the device shell). Start-up
 * fills these in; until then each does nothing, so the framework runs alone in tests.
 */
export const framework_hooks = {
  /** `do_auto_sync` of `ui_mgr`: an automatic sync after a local change. */
  do_auto_sync: (): void => undefined,
  /** Leaves the app through the device shell (the back key on Android with nothing left to close). */
  exit_app: (): void => undefined,
};
