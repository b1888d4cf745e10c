/** How many tasks a list shows at first. The value stays on this device; the next list load reads it. */
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import { jDialog } from '../ui/framework/jDialog';
import {
  bind_rows,
  marked_row_id,
  row_value,
  rows_markup,
  size_rows,
  type choice_row,
} from './choice_picker';

export const NUM_TASKS_CHOICES = [50, 100, 250, 500, 1000, 3000] as const;

/**
 * Pairs a row id with its label, so 250 becomes ['num_250', '250']. The "num_" prefix has to match
 * the one init_content puts before the stored preference, or no row would be found to mark.
 */
export function num_tasks_rows(): choice_row[] {
  return NUM_TASKS_CHOICES.map((n) => ['num_' + n, String(n)]);
}

export class num_tasks_pref_dialog extends jDialog {
  override id = 'num_tasks_pref_view';
  override title = get_str('num_tasks_pref_view_str', 'title');
  override description = get_str('num_tasks_pref_view_str', 'dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();

  /**
   * Builds the rows from local data alone, so done is called in the same run, with no wait
   * overlay.
   */
  override init_content(done: () => void): void {
    const rows = num_tasks_rows();
    // A stored value outside the choices, such as 75, gives "num_75", which equals no row id;
    // marked_row_id receives the full id list along with it.
    const current = 'num_' + pref_mgr.get_num_tasks_pref();
    this.set_content(
      rows_markup(
        rows,
        marked_row_id(
          rows.map(([id]) => id),
          current,
        ),
      ),
    );
    // The value is stored before the dialog closes; Cancel closes without storing.
    bind_rows(this, (row_id) => {
      pref_mgr.set_num_tasks_pref(row_value(row_id));
      this.hide();
    });
    done();
  }

  override on_resize(): void {
    size_rows(this);
  }
}

export const num_tasks_pref_view = new num_tasks_pref_dialog();
