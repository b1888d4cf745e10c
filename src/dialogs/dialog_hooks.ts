/**
 * What the dialogs call of the UI manager, which sits above them. Start-up fills these members in;
 * until then each does nothing, so a dialog runs alone in tests.
 */
export interface dialog_hooks_type {
  /** The gate of the features that need the online service (the learn-more screen). */
  show_service_signup(): void;
  /** Opens an attachment listed in the task editor. */
  open_file(file_id: string): void;
  /** Deletes an attachment listed in the task editor, after a question. */
  delete_file(file_id: string): void;
}

export const dialog_hooks: dialog_hooks_type = {
  show_service_signup: () => undefined,
  open_file: () => undefined,
  delete_file: () => undefined,
};
