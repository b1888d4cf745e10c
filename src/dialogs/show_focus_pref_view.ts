/**
 * Which sidebar groups show. Each row switches its group on or off by itself: a shown or collapsed
 * group (state 0 or 1) is marked, a removed one (2) is not. A change keeps its new mark only once
 * it is stored (or, with the online-only preference, the service took it); the sidebar follows on
 * Done.
 */
import { auto_sync } from '../sync/auto_sync';
import { jCache } from '../core/lib/jCache';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { home_view } from '../ui/main/home_view';
import { main_ports } from '../ui/main/main_ports';
import { SELECTED_CLASS, rows_markup, size_rows, type choice_row } from './choice_picker';
import { global_err_callback } from '../ui/framework/global_err_callback';

export const COLLAPSE_SHOWN = 0;
export const COLLAPSE_REMOVED = 2;

export function group_rows(): choice_row[] {
  return [
    ['collapse_people_setting', get_str('home_view_str', 'people')],
    ['collapse_projectsv2_setting', get_str('home_view_str', 'projects')],
    ['collapse_projects_setting', get_str('home_view_str', 'smart_groups')],
    ['collapse_evernote_setting', 'Evernote'],
  ];
}

export function group_key(row_id: string): string {
  return row_id.replace(/_setting$/, '');
}

/** A group's row is marked while the group shows, expanded or collapsed. */
export function is_group_marked(state: unknown): boolean {
  return Number(state) < COLLAPSE_REMOVED;
}

/** A tap removes a marked group and brings an unmarked one back expanded. */
export function next_collapse_state(state: unknown): number {
  return is_group_marked(state) ? COLLAPSE_REMOVED : COLLAPSE_SHOWN;
}

export class show_focus_pref_dialog extends jDialog {
  override id = 'show_focus_pref_view';
  override title = get_str('settings_view_str', 'show_categories');
  override description = get_str('settings_view_str', 'show_focus_description');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => {
    home_view.set_group_collapse_prefs(() => main_ports.ui_mgr.resize_screen());
    this.hide();
  };
  /** The group states as last stored, by group key. */
  states: Record<string, unknown> = {};
  private opening = 0;

  override init_content(done: () => void): void {
    const rows = group_rows();
    this.set_content(rows_markup(rows, null));
    const root = this.content_el || null;
    // Rows whose group the record does not hold stay hidden: there is nothing to switch.
    for (const [id] of rows) dom.hide(dom.find(root, id));
    const opening = ++this.opening;
    pref_mgr.get_collapse_pref(
      (record) => {
        if (opening !== this.opening) return;
        this.states = { ...((record ?? {}) as Record<string, unknown>) };
        for (const [id] of rows) {
          const key = group_key(id);
          if (!(key in this.states)) continue;
          const row = dom.find(root, id);
          if (!row) continue;
          dom.show(row);
          this.set_mark(row, is_group_marked(this.states[key]));
          dom.bind(row, 'click', () => {
            if (this.is_open()) this.toggle(row);
            return false;
          });
        }
        done();
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  set_mark(row: HTMLElement, on: boolean): void {
    dom.toggle_class(row, SELECTED_CLASS, on);
    row.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  toggle(row: HTMLElement): void {
    if (row.getAttribute('aria-busy') === 'true') return;
    const key = group_key(row.id);
    const before = this.states[key];
    const value = next_collapse_state(before);
    this.set_mark(row, value === COLLAPSE_SHOWN);
    row.setAttribute('aria-busy', 'true');
    pref_mgr.set_collapse_pref(
      key,
      value,
      () => {
        row.removeAttribute('aria-busy');
        this.states[key] = value;
        if (key === 'collapse_evernote') {
          jCache.set('evernote_cache', '');
          home_view._set_evernote_list(() => main_ports.ui_mgr.resize_screen());
        }
        auto_sync.do_auto_sync(global_err_callback);
      },
      (message?: unknown) => {
        row.removeAttribute('aria-busy');
        this.set_mark(row, is_group_marked(before));
        global_err_callback(message);
      },
    );
  }

  override on_resize(): void {
    size_rows(this);
  }
}

export const show_focus_pref_view = new show_focus_pref_dialog();
