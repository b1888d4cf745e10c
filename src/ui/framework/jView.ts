/**
 * A pane of the main screen (the home sidebar, the task list). A screen is a subclass that sets its
 * fields and replaces operations; a replacing operation may call the base one through `super`.
 *
 * Construction runs `init` (options) from the base constructor, that is before a subclass's own field
 * initializers: a subclass sets its members as fields, a plain object of this class through options.
 */
import { platform } from '../../core/lib/platform';
import * as dom from './dom';
import { outer_scroll_height, measure } from './measure';
import { screen_layout } from './screen_layout';
import { make_touch_scroller, type touch_scroller } from './touch_scroller';

export type view_options = Record<string, unknown>;

export class jView {
  /** The option names this class accepts; any other name given to `_setOption` is ignored. */
  static option_names: readonly string[] = [
    'id',
    'content',
    'on_resize',
    'init_content',
    'on_focus',
    'on_blur',
  ];

  id: string | 0 = 0;
  view: HTMLElement | 0 = 0;
  native_scroll = true;
  scroller: touch_scroller | 0 = 0;
  content = '';
  is_touch = true;
  is_inited = false;
  height?: number;
  width?: number;

  constructor(options?: view_options) {
    this.init(options);
  }

  init(options?: view_options): void {
    if (options) this._setOptions(options);
  }

  set_size(height: number, width: number): void {
    this.height = height;
    this.width = width;
  }

  on_resize(): void {}

  on_blur(): void {}

  on_focus(): void {}

  resize(): void {
    const el = this.view;
    if (!el) return;
    if (this.native_scroll) {
      const wrapper = dom.page_el('body_wrapper');
      const header = dom.page_el('app_header');
      if (wrapper) {
        const header_height = header ? measure.outer_height(header) : 0;
        dom.set_px(wrapper, 'height', screen_layout.get_window_height() - header_height);
        dom.set_px(wrapper, 'height', outer_scroll_height(wrapper));
      }
    } else if (this.height !== undefined) {
      if (this.is_touch && platform.need_iscroll) dom.set_px(el, 'min-height', this.height);
      else dom.set_px(el, 'height', this.height);
    }
    if (this.width !== undefined) dom.set_px(el, 'width', this.width);
    setTimeout(() => {
      this.on_resize();
      this.refresh_scroll();
    }, 0);
  }

  refresh_scroll(): void {
    if (this.native_scroll || !this.is_touch || !platform.need_iscroll || !this.view) return;
    if (this.scroller) this.scroller.refresh();
    else this.scroller = make_touch_scroller(this.view);
  }

  /** Shows the pane; a hidden pane rebuilds its content first. */
  show(): void {
    if (!this.view) this._create();
    const el = this.view as HTMLElement;
    if (this.is_inited && dom.is_visible(el)) return;
    this.is_inited = true;
    this.init_content(() => {
      this.resize();
      dom.show(el);
      this.refresh_scroll();
    });
  }

  hide(): void {
    dom.hide(this.view || null);
  }

  on_back_button(): boolean {
    return false;
  }

  /** Builds the pane's content, then calls done; a pane replaces it and may call done later. */
  init_content(done: () => void): void {
    done();
  }

  set_content(markup: string): void {
    this.content = markup;
    if (this.view) dom.set_markup(this.view, markup);
  }

  _setOptions(options: view_options): void {
    for (const [name, value] of Object.entries(options)) this._setOption(name, value);
  }

  _setOption(name: string, value: unknown): void {
    const names = (this.constructor as typeof jView).option_names;
    if (names.includes(name)) (this as unknown as Record<string, unknown>)[name] = value;
  }

  /** The pane's element: hidden, holding `content`; the split view places it in the page. */
  _create(): void {
    if (this.view) return;
    const el = dom.make_element('div', this.id ? { id: String(this.id) } : {}, this.content);
    el.style.display = 'none';
    this.view = el;
  }
}
