import { get_str } from '../lib/strings/get_str';
import { placeholder_dialog } from './placeholder_dialog';

/** The area picker. Its screen is still to be built; this frame opens and closes. */
export class area_picker_dialog extends placeholder_dialog {
  override id = 'area_picker_view';
  override title = get_str('area_picker_view_str', 'pick_area');
  override left_button_name = get_str('global_str', 'cancel_button');
  on_pick: ((area_id: unknown, area_label: string) => void) | 0 = 0;

  override show(on_pick?: ((area_id: unknown, area_label: string) => void) | 0): void {
    this.on_pick = on_pick || 0;
    super.show();
  }
}

export const area_picker_view = new area_picker_dialog();
