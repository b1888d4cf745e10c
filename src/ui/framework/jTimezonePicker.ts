/**
 * The time-zone list. A pick stores the `timezone` preference itself, behind the wait overlay; a
 * store that fails ends in the generic error continuation, which takes the overlay down.
 */
import { auto_sync } from '../../sync/auto_sync';
import { pref_mgr } from '../../data/pref_mgr';
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jDialog } from './jDialog';
import { jWaitView } from './jWaitView';
import { timezone_table } from './timezone_table';
import { global_err_callback } from './global_err_callback';

export type timezone_cb = (key: string) => void;

export class jTimezonePicker_dialog extends jDialog {
  override id = 'jTimezonePicker';
  override title = get_str('settings_view_str', 'timezone');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  /** Kept for callers that pass one; the picker stores the preference itself and never calls it. */
  on_save: timezone_cb | 0 = 0;
  initial_value = '';

  override init_content(done: () => void): void {
    const rows = timezone_table
      .map(([key, label]) => {
        const marked = key === this.initial_value;
        const cls = marked ? 'popup_row popup_row_selected' : 'popup_row';
        // Each row is a button (Enter and Space press it); the zone in force is the pressed one.
        return (
          `<div id="${dom.escape_attr(key)}" class="${cls}" role="button" tabindex="0" ` +
          `aria-pressed="${marked ? 'true' : 'false'}">${label}</div>`
        );
      })
      .join('');
    this.set_content(rows);
    dom.bind(this.content_el || null, 'click', (event) => {
      const row = (event.target as Element | null)?.closest('.popup_row');
      if (row && row.id && this.is_open()) this.pick(row.id);
    });
    done();
  }

  pick(key: string): void {
    jWaitView.show();
    pref_mgr.set_timezone(
      key,
      () => {
        jWaitView.hide();
        auto_sync.do_auto_sync(global_err_callback);
        this.hide();
      },
      (message) => global_err_callback(message),
    );
  }

  override show(initial_value?: string, on_save?: timezone_cb): void {
    this.on_save = on_save || 0;
    this.initial_value = initial_value ?? '';
    this.native_scroll = true;
    super.show();
  }
}

export const jTimezonePicker = new jTimezonePicker_dialog();
