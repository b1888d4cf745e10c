/**
 * The UI manager. This module holds its layout members: the layout pass decides the layout ("phone",
 * "tablet_landscape" or "desktop"), which fixed page elements show, and the size of the main screen
 * and of every dialog. The layout state itself lives in the framework's `screen_layout`, which the
 * dialogs read; `layout`, `win_width` and `win_height` here are the same values.
 */
import { platform, CLIENT_TYPE_OTHER } from '../../core/lib/platform';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import type { jSplitView } from '../framework/jSplitView';
import { measure } from '../framework/measure';
import { screen_layout, type layout_name } from '../framework/screen_layout';

/** Below this window width one pane shows at a time. */
export const PHONE_WIDTH_LIMIT = 700;
/** Dialogs outside the phone layout: this wide, and this high when the window leaves room. */
export const DIALOG_SIZE = 600;
const GLOBAL_HEADER_MIN_HEIGHT = 600;
const SHORT_WINDOW_DIALOG_INSET = 10;
/** The resize handler comes back this long after a pass, so the pass's own events are not handled. */
const RESIZE_REARM_MS = 1;

let rearm_timer: ReturnType<typeof setTimeout> | undefined;

function show_el(id: string, shown: boolean): void {
  const el = dom.page_el(id);
  if (shown) dom.show(el);
  else dom.hide(el);
}

export const ui_mgr = {
  get layout(): layout_name {
    return screen_layout.layout;
  },
  set layout(value: layout_name) {
    screen_layout.layout = value;
  },
  get win_width(): number {
    return screen_layout.win_width;
  },
  set win_width(value: number) {
    screen_layout.win_width = value;
  },
  get win_height(): number {
    return screen_layout.win_height;
  },
  set win_height(value: number) {
    screen_layout.win_height = value;
  },

  /** The main split view; start-up sets it before the first layout pass. */
  main_split_view: 0 as jSplitView | 0,

  get_window_height(): number {
    return screen_layout.get_window_height();
  },

  configure_screen(): void {
    this.win_width = measure.window_width();
    this.win_height = this.get_window_height();
    const split_view = this.main_split_view || null;
    if (split_view) split_view.is_touch = true;
    const body = document.body;
    dom.toggle_class(body, 'touch', !!platform.is_touch);
    if (this.win_width < PHONE_WIDTH_LIMIT) {
      this.layout = 'phone';
      if (split_view) split_view.is_split = false;
      show_el('status_bar', true);
      show_el('quick_add_bar', true);
      show_el('app_header', false);
      show_el('global_header', false);
      show_el('desktop_quick_add_span', false);
      body.classList.add('mobile');
    } else if (platform.client_type === CLIENT_TYPE_OTHER) {
      this.layout = 'desktop';
      if (split_view) {
        split_view.is_split = true;
        split_view.is_touch = false;
      }
      show_el('status_bar', false);
      show_el('quick_add_bar', false);
      show_el('bottom_home_button', false);
      show_el('app_header', true);
      show_el('global_header', true);
      show_el('desktop_quick_add_span', true);
      body.classList.remove('mobile');
    } else {
      this.layout = 'tablet_landscape';
      if (split_view) split_view.is_split = true;
      show_el('status_bar', false);
      show_el('quick_add_bar', false);
      show_el('bottom_home_button', false);
      show_el('app_header', true);
      show_el('desktop_quick_add_span', true);
      body.classList.remove('mobile');
    }
    show_el('global_header', !(this.win_height <= GLOBAL_HEADER_MIN_HEIGHT || this.layout === 'phone'));
  },

  /** The dialog size for the current layout: [height, width]. */
  dialog_size(): [number, number] {
    if (this.layout === 'phone') return [this.win_height, this.win_width];
    const height =
      this.win_height > GLOBAL_HEADER_MIN_HEIGHT ? DIALOG_SIZE : this.win_height - SHORT_WINDOW_DIALOG_INSET;
    return [height, DIALOG_SIZE];
  },

  resize_screen(): void {
    dom.unbind(window, 'resize');
    this.configure_screen();
    const [dialog_height, dialog_width] = this.dialog_size();
    if (this.main_split_view) this.main_split_view.set_size(this.win_height, this.win_width);
    dialog_mgr.resize(this.win_height, this.win_width, dialog_height, dialog_width);
    if (rearm_timer !== undefined) clearTimeout(rearm_timer);
    rearm_timer = setTimeout(() => {
      rearm_timer = undefined;
      dom.bind(window, 'resize', () => ui_mgr.resize_screen());
    }, RESIZE_REARM_MS);
  },
};
