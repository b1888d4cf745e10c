/**
 * When completed tasks move to the Trash. With the online-only preference the current value comes
 * from the service, so the rows take taps only once it has arrived.
 */
import { auto_sync } from '../sync/auto_sync';
import { global_err_callback } from '../ui/framework/global_err_callback';
import { MOVE_COMPLETED_AUTO, MOVE_COMPLETED_MANUAL } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import { jDialog } from '../ui/framework/jDialog';
import {
  bind_rows,
  mark_row,
  marked_row_id,
  row_value,
  rows_markup,
  size_rows,
  type choice_row,
} from './choice_picker';

export function completed_rows(): choice_row[] {
  return [
    ['o_' + MOVE_COMPLETED_AUTO, get_str('completed_prefs_str', 'auto')],
    ['o_' + MOVE_COMPLETED_MANUAL, get_str('completed_prefs_str', 'manual')],
  ];
}

export class completed_items_pref_dialog extends jDialog {
  override id = 'completed_items_picker_view';
  override title = get_str('home_view_str', 'completed_items');
  override description = get_str('completed_items_picker_view_str', 'description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  /** Each opening's number, so a value that arrives after the picker was opened again is dropped. */
  private opening = 0;

  override init_content(done: () => void): void {
    const rows = completed_rows();
    this.set_content(rows_markup(rows, null));
    const opening = ++this.opening;
    done();
    pref_mgr.get_move_completed_pref(
      (value) => {
        if (opening !== this.opening) return;
        mark_row(
          this.content_el || null,
          marked_row_id(
            rows.map(([id]) => id),
            'o_' + value,
          ),
        );
        bind_rows(this, (row_id) => this.pick(row_value(row_id)));
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  pick(value: string): void {
    this.hide();
    pref_mgr.set_move_completed_pref(
      value,
      () => auto_sync.do_auto_sync(global_err_callback),
      (message?: unknown) => global_err_callback(message),
    );
  }

  override on_resize(): void {
    size_rows(this);
  }
}

export const completed_items_pref_view = new completed_items_pref_dialog();
