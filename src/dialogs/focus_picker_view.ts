/**
 * The task editor's chooser of a folder or person: the account's folders, Scheduled with a day, the
 * Trash, and the people copied from the home sidebar. It changes no data; the choice goes back
 * through the callback given to `show`.
 */
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jDatePicker } from '../ui/framework/jDatePicker';
import { jDialog } from '../ui/framework/jDialog';
import { bind_press, folder_rows, people_rows, set_row_widths } from './focus_targets';
import { main_ports } from '../ui/main/main_ports';

/** on_select (choice id, row content): a folder key or a person's account id, and the row's markup. */
export type focus_select_cb = (choice: string, content: string) => void;

/** The calendar's earliest day is tomorrow. */
const SCHEDULED_MIN_DAYS = 1;
const ROW_INSET = 50;

export class focus_picker_dialog extends jDialog {
  override id = 'focus_picker_view';
  override title = get_str('home_view_str', 'focus_list');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** The editor's kept choice; no row is marked for it. */
  initial_focus: unknown = 0;
  on_select: focus_select_cb | 0 = 0;

  override show(initial_focus?: unknown, on_select?: focus_select_cb | 0): void {
    this.initial_focus = initial_focus ?? 0;
    this.on_select = on_select || 0;
    super.show();
  }

  override init_content(done: () => void): void {
    this.set_content(
      '<div class="focus_picker_rows">' +
        folder_rows(['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY', 'LOG']) +
        people_rows() +
        '</div>',
    );
    for (const row of dom.find_all(this.content_el || null, '.popup_row')) {
      bind_press(row, () => {
        if (!this.is_open()) return;
        if (row.id === 'SCHEDULED') this.on_scheduled_press();
        else this.choose(row.id, row.innerHTML);
      });
    }
    done();
  }

  refill_lists(): void {
    this.rebuild_content();
  }

  choose(choice: string, content: string): void {
    const on_select = this.on_select;
    this.hide();
    if (on_select) on_select(choice, content);
  }

  on_scheduled_press(): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) main_ports.ui_mgr.show_service_signup();
    else this._do_scheduled_click();
  }

  /** The chosen day goes into this picker's own Scheduled row, whose content is handed back. */
  _do_scheduled_click(): void {
    const root = this.content_el || null;
    jDatePicker.show(
      '',
      (date_text) => {
        const field = dom.find(root, 'scheduled_date_field');
        if (field) field.textContent = date_text;
        this.choose('SCHEDULED', dom.find(root, 'SCHEDULED')?.innerHTML ?? '');
      },
      undefined,
      SCHEDULED_MIN_DAYS,
    );
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    set_row_widths(this.content_el || null, this.width, ROW_INSET);
  }
}

export const focus_picker_view = new focus_picker_dialog();
