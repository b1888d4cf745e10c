/**
 * The dialogs the main screens open, by their `show` signatures. The dialogs sit above the screens
 * (they call the screens back), so the screens never import them: the start-up wiring fills this
 * port from `ui/shell/dialog_registry.ts`. Until then a `show` does nothing.
 */

export interface dialog_port_type {
  login_view: { show(on_login?: (() => void) | 0, show_cancel?: boolean): void };
  settings_view: { show(): void };
  export_view: { show(): void };
  project_edit_view: {
    show(
      kind?: unknown,
      edit_mode?: unknown,
      show_area?: unknown,
      on_pick?: ((project_id: unknown, name: string) => void) | 0,
    ): void;
  };
  people_edit_view: { show(): void };
}

const nothing = (): void => undefined;

export function make_idle_dialog_port(): dialog_port_type {
  return {
    login_view: { show: nothing },
    settings_view: { show: nothing },
    export_view: { show: nothing },
    project_edit_view: { show: nothing },
    people_edit_view: { show: nothing },
  };
}

/** The live port; callers always read through this object. */
export const dialog_port: dialog_port_type = make_idle_dialog_port();
