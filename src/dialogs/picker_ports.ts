/**
 * What the pickers call of the UI manager, which sits above them. Start-up fills these in; until
 * then each does nothing, so the pickers run alone in tests.
 */
export const picker_ports = {
  /** The gate of the features that need the online service (the learn-more screen). */
  show_service_signup: (): void => undefined,
  /** The main screen's area filter: the picked area, its label markup. */
  do_area_change: (_area_id: unknown, _area_label: string): void => undefined,
  /** An automatic sync after a local change. */
  do_auto_sync: (): void => undefined,
};
