/**
 * The area picker and the account's list of areas. Pick mode hands the tapped area to the caller;
 * edit mode renames an area on a tap and deletes it through its icon; both modes add an area. A
 * rename or delete shows at once and is undone on screen, with the error shown, when the store
 * refuses it.
 */
import { auto_sync } from '../sync/auto_sync';
import { area_mgr } from '../data/area_mgr';
import { pref_mgr } from '../data/pref_mgr';
import { is_no_id } from '../data/store_sql';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { jPrompt } from '../ui/framework/jPrompt';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { bind_press } from './focus_targets';
import { main_ports } from '../ui/main/main_ports';
import { is_blank_name, name_markup, name_text, row_name, row_name_markup } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

/** on_pick (area id, label markup): "0" or 0 for all areas. */
export type area_pick_cb = (area_id: unknown, area_label: string) => void;

/** A renamed area keeps this many characters (16-bit text units); an added one keeps all. */
export const AREA_NAME_LIMIT = 64;
/** The delete icon's tooltip, followed by the area's title; the same in every language. */
export const DELETE_AREA_TOOLTIP = 'Delete area: ';
const EDIT_INSET = 100;
const PICK_INSET = 50;
const RELAYOUT_PAUSE_MS = 5;

interface area_entry {
  area_id?: unknown;
  title?: unknown;
}

function area_str(key: text_key<'area_picker_view_str'>): string {
  return get_str('area_picker_view_str', key);
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Ids compare loosely: the number 0 and the text "0" are the same area. */
function same_area(a: unknown, b: unknown): boolean {
  if (is_no_id(a) || is_no_id(b)) return is_no_id(a) && is_no_id(b);
  return text_of(a) === text_of(b);
}

function id_before_underscore(id: string): string {
  const at = id.indexOf('_');
  return at < 0 ? id : id.substring(0, at);
}

export class area_picker_dialog extends jDialog {
  override id = 'area_picker_view';
  override title = area_str('pick_area');
  override description = area_str('dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'edit_button');
  override left_button_click = (): void => this.hide();
  override right_button_click = (): void => this.toggle_mode();
  override native_scroll = true;

  on_pick: area_pick_cb | 0 = 0;
  /**
   * The caller's own chosen area (the task editor's), told when that area is deleted. Left out, the
   * caller's choice is the main screen's current area, whose change to All Areas is its answer.
   */
  chosen_area_id: unknown = undefined;
  _edit_mode = false;
  private relayout_timer: ReturnType<typeof setTimeout> | 0 = 0;

  root(): HTMLElement | null {
    return this.content_el || null;
  }

  area_rows(): HTMLElement[] {
    return dom.find_all(this.root(), '.area_button').filter((row) => row.id !== '0');
  }

  override show(on_pick?: area_pick_cb | 0, chosen_area_id?: unknown): void {
    this.native_scroll = true;
    this.on_pick = on_pick || 0;
    this.chosen_area_id = chosen_area_id;
    this._edit_mode = false;
    super.show();
  }

  override init_content(done: () => void): void {
    jWaitView.show();
    area_mgr.get_areas(
      (areas) => {
        this._set_areas(areas);
        jWaitView.hide();
        done();
      },
      (error) => global_err_callback(error),
    );
  }

  /** In pick mode only: the edit mode's rename or delete in progress keeps its rows. */
  refill_lists(): void {
    if (!this._edit_mode) this.rebuild_content();
  }

  /** Builds the rows from the list, marks the current area and writes its label into the sidebar. */
  _set_areas(areas: unknown): void {
    // A reply without a list reads as no areas.
    const list = (Array.isArray(areas) ? areas : []).filter(Boolean) as area_entry[];
    const current = pref_mgr.get_current_area_id();
    let label = area_str('all_areas');
    const add_label = area_str('add_new_area');
    const parts = [
      `<div id="add_area_button" class="popup_row button_icon add_icon" role="button" tabindex="0" ` +
        `title="${dom.escape_attr(dom.parse_markup(add_label).textContent ?? '')}">` +
        `<span class="home_button_label">${add_label}</span></div>`,
      `<div id="0" class="popup_row area_button" role="button" tabindex="0">${area_str('all_areas')}</div>`,
    ];
    for (const area of list) {
      const id = text_of(area.area_id);
      const title = name_markup(area.title);
      const selected = same_area(id, current);
      if (selected) label = title;
      const tooltip = dom.escape_attr(DELETE_AREA_TOOLTIP + name_text(area.title));
      parts.push(
        `<div id="${dom.escape_attr(id)}" class="popup_row area_button${selected ? ' selected' : ''}" ` +
          `role="button" tabindex="0" data-name="${dom.escape_attr(text_of(area.title))}"` +
          `${selected ? ' aria-current="true"' : ''}>${row_name(title)}</div>` +
          `<button type="button" id="${dom.escape_attr(id)}_delete" class="delete_button delete_icon" ` +
          `title="${tooltip}" aria-label="${tooltip}"></button>`,
      );
    }
    this.set_content('<div class="area_picker_rows">' + parts.join('') + '</div>');
    this.set_sidebar_label(label);
    this.set_description(area_str(this._edit_mode ? 'dialog_edit_description' : 'dialog_description'));
    bind_press(dom.find(this.root(), 'add_area_button'), () => {
      if (this.is_open()) this.do_add_area();
    });
    this._set_edit_mode(this._edit_mode);
  }

  set_sidebar_label(markup: string): void {
    const list = dom.find(home_view.view || null, 'home_area_list');
    const label = dom.find(list, 'area_text');
    if (label) dom.set_markup(label, markup);
  }

  _set_edit_mode(on: boolean): void {
    this._edit_mode = on;
    const root = this.root();
    if (root) root.classList.toggle('dialog_content_edit', on);
    const all = dom.find(root, '0');
    const icons = dom.find_all(root, '.delete_button');
    if (on) {
      this.set_right_button_label(get_str('global_str', 'done_button'));
      this.set_title(area_str('edit_areas'));
      this.hide_left_button();
      dom.hide(all);
      this.set_description(area_str('dialog_edit_description'));
      this._set_on_area_edit();
      for (const icon of icons) {
        dom.show(icon);
        dom.bind(icon, 'click', () => {
          if (this.is_open()) this.do_delete_area(id_before_underscore(icon.id));
        });
      }
    } else {
      this.set_right_button_label(get_str('global_str', 'edit_button'));
      this.set_title(area_str('pick_area'));
      this.show_left_button();
      dom.show(all);
      this.set_description(area_str('dialog_description'));
      this._set_on_area_click();
      for (const icon of icons) dom.hide(icon);
    }
    if (this.relayout_timer) clearTimeout(this.relayout_timer);
    this.relayout_timer = setTimeout(() => {
      this.relayout_timer = 0;
      this.resize();
    }, RELAYOUT_PAUSE_MS);
  }

  toggle_mode(): void {
    this._set_edit_mode(!this._edit_mode);
    this.on_resize();
  }

  /** Pick mode: a tap hands the row's id and markup to the caller, then closes the picker. */
  _set_on_area_click(): void {
    for (const row of [dom.find(this.root(), '0'), ...this.area_rows()]) {
      bind_press(row, () => {
        if (!this.is_open() || !row) return;
        const on_pick = this.on_pick;
        if (on_pick) on_pick(row.id, row_name_markup(row));
        this.hide();
      });
    }
  }

  /** Edit mode: a tap asks for a new name. */
  _set_on_area_edit(): void {
    for (const row of this.area_rows()) {
      bind_press(row, () => {
        if (this.is_open()) this.do_rename_area(row);
      });
    }
  }

  do_rename_area(row: HTMLElement): void {
    const before = row.dataset.name ?? row.textContent ?? '';
    jPrompt.show(area_str('edit_area_name'), before, (answer) => {
      // Blanks alone are no name: they are taken as an empty answer is.
      if (typeof answer !== 'string' || is_blank_name(answer)) return;
      const name = answer.substring(0, AREA_NAME_LIMIT);
      const area_id = row.id;
      const show_name = (text: string): void => {
        dom.set_markup(row, row_name(name_markup(text)));
        row.dataset.name = text;
        const icon = dom.find(this.root(), area_id + '_delete');
        icon?.setAttribute('title', DELETE_AREA_TOOLTIP + name_text(text));
        icon?.setAttribute('aria-label', DELETE_AREA_TOOLTIP + name_text(text));
        if (same_area(area_id, pref_mgr.get_current_area_id())) this.set_sidebar_label(name_markup(text));
      };
      show_name(name);
      area_mgr.save_area(
        area_id,
        name,
        () => auto_sync.do_auto_sync(global_err_callback),
        (error) => {
          show_name(before);
          global_err_callback(error);
        },
      );
    });
  }

  do_delete_area(area_id: string): void {
    const root = this.root();
    const row = dom.find(root, area_id);
    if (!row) return;
    const title = row.textContent ?? '';
    jConfirm.show('', area_str('delete_area') + dom.escape_html(title), () => {
      const row_now = dom.find(this.root(), area_id);
      const icon = dom.find(this.root(), area_id + '_delete');
      if (!row_now) return;
      // Taken out with their place kept, so a refused delete puts them back where they stood.
      const parent = row_now.parentElement;
      const after = icon?.nextSibling ?? row_now.nextSibling;
      row_now.remove();
      icon?.remove();
      const was_current = same_area(area_id, pref_mgr.get_current_area_id());
      const told = this.chosen_area_id !== undefined && same_area(area_id, this.chosen_area_id);
      const on_pick = this.on_pick;
      if (was_current) {
        pref_mgr.set_current_area_id(0);
        main_ports.ui_mgr.do_area_change(0, area_str('all_areas'));
      }
      if (told) {
        this.chosen_area_id = 0;
        if (on_pick) on_pick(0, area_str('all_areas'));
      }
      area_mgr.delete_area(
        area_id,
        () => auto_sync.do_auto_sync(global_err_callback),
        (error) => {
          if (parent) {
            parent.insertBefore(row_now, after && after.parentNode === parent ? after : null);
            if (icon) parent.insertBefore(icon, row_now.nextSibling);
          }
          this.resize();
          global_err_callback(error);
        },
      );
      this.resize();
    });
  }

  do_add_area(): void {
    jPrompt.show(area_str('new_area_name'), '', (answer) => {
      if (typeof answer !== 'string' || is_blank_name(answer)) return;
      jWaitView.show();
      const fail = (error: unknown): void => global_err_callback(error);
      area_mgr.add_area(
        answer,
        () => {
          auto_sync.do_auto_sync(global_err_callback);
          area_mgr.get_areas((areas) => {
            jWaitView.hide();
            this._set_areas(areas);
            this.resize();
          }, fail);
        },
        fail,
      );
    });
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    if (this.width === undefined) return;
    const inset = this._edit_mode ? EDIT_INSET : PICK_INSET;
    for (const row of dom.find_all(this.root(), '.popup_row')) dom.set_px(row, 'width', this.width - inset);
  }

  /** The service gave a listed area an id of its own: its row and icon follow. */
  change_area_id(old_id: string, new_id: string): void {
    const root = this.root();
    if (!root) return;
    const row = dom.find(root, String(old_id));
    if (row) row.id = String(new_id);
    const icon = dom.find(root, String(old_id) + '_delete');
    if (icon) icon.id = String(new_id) + '_delete';
    if (this.chosen_area_id !== undefined && same_area(this.chosen_area_id, old_id))
      this.chosen_area_id = new_id;
  }
}

export const area_picker_view = new area_picker_dialog();
