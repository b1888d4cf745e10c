/**
 * The main screen: a header, two panes side by side (split) or one at a time, and a footer. Its only
 * object is the main split view; see `jView` for how subclasses and options work.
 */
import { platform, CLIENT_TYPE_ANDROID, CLIENT_TYPE_IPAD } from '../../core/lib/platform';
import * as dom from './dom';
import { framework_ports } from './framework_ports';
import { jView, type view_options } from './jView';
import { jWaitView } from './jWaitView';
import { measure, outer_scroll_height } from './measure';

export const SPLIT_LEFT_WIDTH = 225;
/** The left pane's margins: it is this much narrower side to side and lower than the space it has. */
const SPLIT_GUTTER = 32;
const IPAD_RIGHT_INSET = 8;

export class jSplitView {
  static option_names: readonly string[] = [
    'id',
    'is_split',
    'header',
    'footer',
    'left_view',
    'right_view',
    'on_resize',
    'on_blur',
    'on_focus',
  ];

  id: string | 0 = 0;
  is_split: boolean | 0 = 0;
  header: string | 0 = 0;
  footer: string | 0 = 0;
  left_view: jView | 0 = 0;
  right_view: jView | 0 = 0;
  width: number = measure.window_width();
  height = 1;
  native_scroll = true;
  is_touch = true;
  is_inited = false;
  left_width?: number;
  /**
   * Whether the panes stand side by side as they are on screen now; undefined until the first
   * `show` has put them in place. A layout pass that changes `is_split` arranges them anew.
   */
  panes_split: boolean | undefined = undefined;

  /** The blocks built at the first `show`. */
  header_el: HTMLElement | 0 = 0;
  content_el: HTMLElement | 0 = 0;
  footer_el: HTMLElement | 0 = 0;

  constructor(options?: view_options) {
    this.init(options);
  }

  init(options?: view_options): void {
    if (options) this._setOptions(options);
  }

  /** Height taken above the panes (own header, app header, global header) and below them (footer). */
  protected chrome_heights(): { h: number; f: number } {
    let h = this.header_el ? measure.outer_height(this.header_el) : 0;
    const app_header = dom.page_el('app_header');
    if (app_header && dom.is_visible(app_header)) h += measure.outer_height(app_header);
    const global_header = dom.page_el('global_header');
    if (global_header && dom.is_visible(global_header)) h += measure.outer_height(global_header);
    const f = this.footer_el ? measure.outer_height(this.footer_el) : 0;
    return { h, f };
  }

  set_size(height: number, width: number): void {
    this.height = height;
    this.width = width;
    // Only the layout pass makes the view split again.
    if (width <= 600) this.is_split = false;
    const { h, f } = this.chrome_heights();
    const left = this.left_view || null;
    const right = this.right_view || null;
    const content = this.content_el || null;
    if (this.is_split) {
      this.left_width = SPLIT_LEFT_WIDTH;
      const inset = platform.client_type === CLIENT_TYPE_IPAD ? IPAD_RIGHT_INSET : 0;
      left?.set_size(height - h - f - SPLIT_GUTTER, SPLIT_LEFT_WIDTH);
      right?.set_size(height - h - f - inset, width - SPLIT_LEFT_WIDTH - SPLIT_GUTTER);
      if (content) {
        content.classList.add('desktop');
        content.classList.remove('mobile');
      }
    } else {
      left?.set_size(height - h - f, width);
      right?.set_size(height - h - f, width);
      this.left_width = width;
      if (content) {
        content.classList.add('mobile');
        content.classList.remove('desktop');
      }
    }
    if (content) dom.toggle_class(content, 'touch', !!this.is_touch);
    if (this.panes_split !== undefined && this.panes_split !== !!this.is_split) this.arrange_panes();
  }

  /**
   * Puts the panes in place for a split state that changed after the first `show`: side by side both
   * show; one at a time the right pane keeps the screen when it had it (it then fills it), else the
   * left one shows. `on_layout_change` then lets the screen redraw what depends on the layout.
   */
  arrange_panes(): void {
    const left = this.left_view || null;
    const right = this.right_view || null;
    const right_was_shown = !!right && dom.is_visible(right.view || null);
    this.panes_split = !!this.is_split;
    if (this.is_split) {
      // The left pane keeps the content it had when the single layout hid it.
      if (left?.view) dom.show(left.view);
      right?.show();
    } else if (right_was_shown) {
      left?.hide();
    } else {
      right?.hide();
      left?.show();
    }
    this.on_layout_change(right_was_shown);
    this.resize();
  }

  /** A hook for the screen after `arrange_panes`; right_was_shown tells whether the right pane had the screen. */
  on_layout_change(_right_was_shown: boolean): void {}

  on_resize(): void {}

  on_blur(): void {
    if (this.left_view) this.left_view.on_blur();
    if (this.right_view) this.right_view.on_blur();
  }

  on_focus(): void {
    this.resize();
    if (this.left_view && dom.is_visible(this.left_view.view || null)) this.left_view.on_focus();
    if (this.right_view && dom.is_visible(this.right_view.view || null)) this.right_view.on_focus();
  }

  resize(): void {
    const content = this.content_el || null;
    const wrapper = dom.page_el('body_wrapper');
    if (content) dom.set_px(content, 'width', this.width);
    const { h, f } = this.chrome_heights();
    if (this.native_scroll) {
      dom.hide(this.footer_el || null);
      if (wrapper) dom.set_px(wrapper, 'height', outer_scroll_height(wrapper));
    } else {
      dom.show(this.footer_el || null);
      if (wrapper) dom.clear_style(wrapper, 'height');
      const left_el = content ? dom.find_first(content, '.split_view_left') : null;
      if (left_el) dom.clear_style(left_el, 'height');
      if (content) dom.set_px(content, 'height', this.height - h - f);
    }
    this.on_resize();
    this.refresh_scroll();
    if (this.left_view && dom.is_visible(this.left_view.view || null)) this.left_view.resize();
    if (this.right_view && dom.is_visible(this.right_view.view || null)) this.right_view.resize();
  }

  refresh_scroll(): void {}

  /** Back from the task list to the sidebar in the one-pane layout (only while the screen shows). */
  show_left_pane(): void {
    if (!this.content_el || !dom.is_visible(this.content_el)) return;
    const left = this.left_view || null;
    const right = this.right_view || null;
    if (this.is_split) {
      dom.show(dom.page_el('global_header'));
      right?.show();
    } else {
      dom.hide(dom.page_el('global_header'));
      right?.hide();
      right?.on_blur();
      left?.on_focus();
    }
    left?.show();
    this.resize();
    this.refresh_scroll();
  }

  show(): void {
    if (this.is_split || !platform.native_scroll) {
      this.native_scroll = false;
      dom.show(dom.page_el('global_header'));
    }
    for (const [pane, cls] of [
      [this.left_view, 'split_view_left'],
      [this.right_view, 'split_view_right'],
    ] as const) {
      if (!pane) continue;
      pane.native_scroll = this.native_scroll;
      pane.is_touch = this.is_touch;
      pane._create();
      (pane.view as HTMLElement).classList.add(cls);
    }
    if (!this.is_split && this.right_view) this.right_view.hide();
    this._create();
    if (this.is_inited) return;
    this.is_inited = true;
    this.init_content(() => {
      if (this.is_split && this.right_view) this.right_view.show();
      if (this.left_view) this.left_view.show();
      this.panes_split = !!this.is_split;
      this.resize();
      this.refresh_scroll();
    });
  }

  hide(): void {}

  /** The back key with no dialog open; true when it was handled here. */
  on_back_button(): boolean {
    let handled = false;
    const right = this.right_view || null;
    if (!this.is_split && right && dom.is_visible(right.view || null)) {
      jWaitView.show();
      setTimeout(() => {
        right.hide();
        this.show_left_pane();
        jWaitView.hide();
      }, 1);
      handled = true;
    } else if (platform.client_type === CLIENT_TYPE_ANDROID) {
      framework_ports.exit_app();
    }
    this.resize();
    return handled;
  }

  init_content(done: () => void): void {
    done();
  }

  _setOptions(options: view_options): void {
    for (const [name, value] of Object.entries(options)) this._setOption(name, value);
  }

  _setOption(name: string, value: unknown): void {
    const names = (this.constructor as typeof jSplitView).option_names;
    if (names.includes(name)) (this as unknown as Record<string, unknown>)[name] = value;
  }

  /** Header, content (the two panes) and footer blocks, appended to the body wrapper once. */
  _create(): void {
    if (this.content_el) return;
    const wrapper = dom.page_el('body_wrapper') ?? document.body;
    const header = dom.make_element('div', {}, this.header ? String(this.header) : '');
    const content = dom.make_element('div', { id: 'content' });
    if (this.is_split) content.classList.add('desktop');
    if (this.left_view && this.left_view.view) content.append(this.left_view.view);
    if (this.right_view && this.right_view.view) content.append(this.right_view.view);
    wrapper.append(header, content);
    this.header_el = header;
    this.content_el = content;
    if (this.footer) {
      const footer = dom.make_element('div', { id: 'home_footer', class: 'footer' }, String(this.footer));
      wrapper.append(footer);
      this.footer_el = footer;
    }
  }
}
