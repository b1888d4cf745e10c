import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The lists of projects and smart groups. Its screen is still to be built; this frame opens and closes. */
export class project_edit_dialog extends placeholder_dialog {
  override id = 'project_edit_view';
  override title = get_str('settings_view_str', 'edit_projects_button');
  override left_button_name = get_str('global_str', 'done_button');
  kind: unknown = 0;
  edit_mode: unknown = 0;
  show_area: unknown = 0;
  on_pick: ((project_id: unknown, name: string) => void) | 0 = 0;

  override show(
    kind?: unknown,
    edit_mode?: unknown,
    show_area?: unknown,
    on_pick?: ((project_id: unknown, name: string) => void) | 0,
  ): void {
    this.kind = kind ?? 0;
    this.edit_mode = edit_mode ?? 0;
    this.show_area = show_area ?? 0;
    this.on_pick = on_pick || 0;
    super.show();
  }
}

export const project_edit_view = new project_edit_dialog();
