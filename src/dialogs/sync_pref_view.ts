/**
 * The sync mode picker. The mode stays on this device. Leaving automatic or manual sync while the
 * change log holds rows syncs first, and asks before switching when that sync could not send them,
 * since neither online-only nor offline-only sends the log.
 */
import { change_mgr } from '../data/change_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { main_ports } from '../ui/main/main_ports';
import {
  bind_rows,
  mark_row,
  marked_row_id,
  row_value,
  rows_markup,
  size_rows,
  type choice_row,
} from './choice_picker';
import { html_escape } from '../core/lib/utils';

/**
 * Each id is "o_" followed by the mode's number. init_content marks the current row by that id,
 * and a tap turns the value row_value gives for it back into a number for pick.
 */
export function sync_rows(): choice_row[] {
  return [
    ['o_' + SYNC_PREF_ONLINE_ONLY, get_str('sync_prefs_str', 'online')],
    ['o_' + SYNC_PREF_AUTO, get_str('sync_prefs_str', 'auto')],
    ['o_' + SYNC_PREF_MANUAL, get_str('sync_prefs_str', 'manual')],
    ['o_' + SYNC_PREF_OFFLINE_ONLY, get_str('sync_prefs_str', 'offline')],
  ];
}

/** Whether going from one mode to the other would leave change-log rows that nothing sends. */
export function strands_changes(from: number, to: number): boolean {
  const syncing = (mode: number): boolean => mode === SYNC_PREF_AUTO || mode === SYNC_PREF_MANUAL;
  // Automatic to offline-only gives true. Automatic to manual gives false, as both modes sync, and
  // so does online-only to offline-only, as the mode being left does not sync.
  return syncing(from) && !syncing(to);
}

export class sync_pref_dialog extends jDialog {
  override id = 'sync_options';
  override title = get_str('sync_pref_view_str', 'title');
  override description = get_str('sync_pref_view_str', 'description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();

  override init_content(done: () => void): void {
    const rows = sync_rows();
    // Built with the same prefix as the row ids, so that marked_row_id can compare the two.
    const current = 'o_' + pref_mgr.get_sync_pref();
    this.set_content(
      rows_markup(
        rows,
        marked_row_id(
          rows.map(([id]) => id),
          current,
        ),
      ),
    );
    bind_rows(this, (row_id) => this.pick(Number(row_value(row_id))));
    done();
  }

  /**
   * Nothing is stored until apply runs, so declining the question at the end keeps the old mode.
   */
  pick(mode: number): void {
    const from = pref_mgr.get_sync_pref();
    if (!strands_changes(from, mode)) {
      this.apply(mode);
      return;
    }
    // Marks the row of the mode still in force. It uses the value read before any sync began.
    const restore = (): void => mark_row(this.content_el || null, 'o_' + from);
    change_mgr.get_number_pending_changes(
      (count) => {
        if (count === 0) {
          this.apply(mode);
          return;
        }
        main_ports.ui_mgr.sync_before_dropping((outcome) => {
          // The rows still pending decide here, not the error: a sync that reports one but leaves
          // no rows switches without asking.
          if (outcome.pending === 0) {
            this.apply(mode);
            return;
          }
          // The error comes before the message. With neither, the reason is empty and the question
          // shows no detail paragraph.
          const reason = outcome.error ?? outcome.message ?? '';
          const detail = reason !== '' ? `<p>${html_escape('Error: ' + reason)}</p>` : '';
          restore();
          jConfirm.show(
            get_str('sync_pref_view_str', 'title'),
            `<p>${get_str('shell_str', 'sync_mode_unsynced')}</p>` + detail,
            () => this.apply(mode),
          );
        });
      },
      () => this.apply(mode),
    );
  }

  /**
   * Stores the mode before touching the screen, so it is already in place when automatic mode
   * starts its sync.
   */
  apply(mode: number): void {
    pref_mgr.set_sync_pref(mode);
    const icon = dom.page_el('sync_icon');
    if (mode === SYNC_PREF_ONLINE_ONLY) {
      dom.hide(icon, 'short');
      this.hide();
    } else if (mode === SYNC_PREF_AUTO) {
      dom.hide(icon, 'short');
      // Closing is left to the sync's callback here, while the other modes close at once.
      main_ports.ui_mgr.do_sync_click(() => this.hide());
    } else {
      // Manual and offline-only both end here and show the icon.
      dom.show(icon, 'short');
      this.hide();
    }
  }

  override on_resize(): void {
    size_rows(this);
  }
}

export const sync_pref_view = new sync_pref_dialog();
