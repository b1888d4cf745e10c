/**
 * The registry of dialogs: the stack of open dialogs with the fade overlay one level under the top
 * one, the size of every dialog at each layout pass, and the back key.
 */
import { platform, CLIENT_TYPE_ANDROID } from '../../core/lib/platform';
import { write_log } from '../../core/lib/utils';
import * as dom from './dom';
import { dialog_closed, dialog_opened } from './dialog_focus';
import { framework_hooks } from './framework_hooks';
import { screen_layout } from './screen_layout';
import { measure } from './measure';

/** The level of the lowest open dialog; each dialog above it is 2 higher, the fade 1 under the top. */
export const DIALOG_BASE_LEVEL = 3002;
export const DIALOG_LEVEL_STEP = 2;

/** What the manager needs of a dialog (`jDialog` provides it). */
export interface managed_dialog {
  id?: string;
  dialog: HTMLElement | 0;
  set_size(height: number, width: number): void;
  resize(): void;
  on_blur(): void;
  on_focus(): void;
  on_back_button(): unknown;
  set_title_width(): void;
  /** The element that takes the focus when the dialog opens, when it chooses one itself. */
  focus_on_open?(): HTMLElement | null;
  /** A picker reads its lists again (a sync brought new ones), keeping what is marked. */
  refill_lists?(): void;
}

/** The view under every dialog (the main split view). */
export interface base_view {
  resize(): void;
  on_blur(): void;
  on_focus(): void;
  on_back_button(): boolean;
}

function level_of(position: number): number {
  return DIALOG_BASE_LEVEL + DIALOG_LEVEL_STEP * position;
}

function fade_el(): HTMLElement | null {
  return dom.page_el('fade');
}

export const dialog_mgr = {
  dialog_show_count: 0,
  open_dialogs: [] as managed_dialog[],
  registered_dialogs: [] as managed_dialog[],
  base_class: 0 as base_view | 0,

  register_dialog(dialog: managed_dialog): void {
    this.registered_dialogs.push(dialog);
  },

  /** The top open dialog, or undefined. */
  top(): managed_dialog | undefined {
    return this.open_dialogs[this.open_dialogs.length - 1];
  },

  /** Every open picker reads its lists again, after a sync brought projects, areas or people. */
  refill_lists(): void {
    for (const dialog of [...this.open_dialogs]) dialog.refill_lists?.();
  },

  is_open(dialog: managed_dialog): boolean {
    return this.open_dialogs.includes(dialog);
  },

  resize(_height: number, _width: number, dialog_height: number, dialog_width: number): void {
    const fade = fade_el();
    if (fade) {
      dom.set_px(fade, 'height', screen_layout.get_window_height());
      dom.set_px(fade, 'width', measure.window_width());
    }
    for (const dialog of this.registered_dialogs) dialog.set_size(dialog_height, dialog_width);
    const top = this.top();
    if (top) top.resize();
    else if (this.base_class) this.base_class.resize();
  },

  show_dialog2(dialog: managed_dialog): void {
    dom.scroll_window_top();
    const level = level_of(this.dialog_show_count);
    const el = dialog.dialog || null;
    if (el) el.style.zIndex = String(level);
    const fade = fade_el();
    if (fade) {
      if (!dom.is_visible(fade) || dom.is_hiding(fade)) dom.show(fade, 'short');
      fade.style.zIndex = String(level - 1);
    }
    if (this.dialog_show_count < 0) this.dialog_show_count = 0;
    // The stack, not the element's visibility, tells whether the dialog is open: one that is still
    // sliding out after its hide is closed and opens again here.
    if (this.is_open(dialog)) return;
    const top = this.top();
    if (top) top.on_blur();
    else if (this.base_class) this.base_class.on_blur();
    this.dialog_show_count += 1;
    if (el) dom.slide_down(el);
    dialog.set_title_width();
    this.open_dialogs.push(dialog);
    dialog_opened(dialog);
  },

  hide_dialog2(dialog: managed_dialog): void {
    const position = this.open_dialogs.indexOf(dialog);
    if (position < 0) {
      // A second OK during the closing slide, or a hide of a dialog that a callback already closed.
      write_log('dialog_mgr->hide_dialog2 not open: ' + String(dialog.id));
      return;
    }
    this.open_dialogs.splice(position, 1);
    const above = this.open_dialogs[position] ?? null;
    this.dialog_show_count -= 1;
    // Closing a dialog below the top one leaves a gap; the dialogs above it move down a step.
    this.open_dialogs.forEach((open, index) => {
      if (open.dialog) open.dialog.style.zIndex = String(level_of(index));
    });
    const fade = fade_el();
    if (fade) fade.style.zIndex = String(level_of(this.dialog_show_count - 1) - 1);
    if (dialog.dialog) dom.slide_up(dialog.dialog);
    if (this.dialog_show_count <= 0) {
      if (fade) dom.hide(fade, 'short');
      this.dialog_show_count = 0;
    }
    const top = this.top();
    if (top) top.on_focus();
    else if (this.base_class) this.base_class.on_focus();
    // After on_focus: the dialog below enables its fields there, and a disabled field takes no focus.
    dialog_closed(dialog, top ?? null, above);
  },

  /** "1" when the program handled the back key, "0" when the device should. */
  do_back_button(): '1' | '0' {
    let result: '1' | '0' = '0';
    const top = this.top();
    if (top) {
      if (top.id !== 'welcome_view') result = '1';
      else if (platform.client_type === CLIENT_TYPE_ANDROID) framework_hooks.exit_app();
      top.on_back_button();
    } else if (this.base_class) {
      if (this.base_class.on_back_button() === true) result = '1';
    }
    return result;
  },
};
