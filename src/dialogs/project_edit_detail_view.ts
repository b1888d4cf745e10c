import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The editor of one project or smart group. Its screen is still to be built; this frame opens and closes. */
export class project_edit_detail_dialog extends placeholder_dialog {
  override id = 'project_edit_detail_view';
  override title = get_str('edit_project_view_str', 'edit_project');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  project_id: unknown = 0;
  kind: unknown = 0;
  default_area_id: unknown = 0;

  override show(project_id?: unknown, kind?: unknown, default_area_id?: unknown): void {
    this.project_id = project_id ?? 0;
    this.kind = kind ?? 0;
    this.default_area_id = default_area_id ?? 0;
    super.show();
  }
}

export const project_edit_detail_view = new project_edit_detail_dialog();
