/**
 * The dialogs the main screens open, by their `show` signatures. The dialogs sit above the screens
 * (they call the screens back), so the screens never import them: the start-up wiring fills this
 * port from `ui/shell/dialog_registry.ts`. Until then a `show` does nothing.
 */
import { declare_port, idle } from '../../core/lib/ports';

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
  /**
   * on_select (todo_id, project id or the empty text, a folder key or a person's account id, and for
   * Scheduled the chosen day in seconds, the empty text after Clear).
   */
  move_view: {
    show(
      todo_id?: unknown,
      on_select?: ((todo_id: unknown, project_id: string, target: string, day: string | number) => void) | 0,
    ): void;
  };
  /** on_save receives the chosen tags as tag records; the third argument false is the picking mode. */
  tag_picker_view: {
    show(
      on_save?: ((tags: { tag_id: unknown; value?: unknown }[]) => void) | 0,
      tags?: unknown,
      edit_mode?: unknown,
    ): void;
  };
}

const nothing = idle((): void => undefined);

export function make_idle_dialog_port(): dialog_port_type {
  return {
    login_view: { show: nothing },
    settings_view: { show: nothing },
    export_view: { show: nothing },
    project_edit_view: { show: nothing },
    people_edit_view: { show: nothing },
    move_view: { show: nothing },
    tag_picker_view: { show: nothing },
  };
}

/** The live port; callers always read through this object. */
export const dialog_port: dialog_port_type = declare_port('dialog_port', 'program', make_idle_dialog_port);
