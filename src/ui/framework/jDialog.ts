/**
 * A dialog that slides down over the main screen; every screen but the main one is one. A dialog
 * rebuilds its content (its own `init_content`) each time it opens; `dialog_mgr` stacks it. See
 * `jView` for how subclasses and options work.
 */
import { platform } from '../../core/lib/platform';
import { write_log } from '../../core/lib/utils';
import { dialog_mgr } from './dialog_mgr';
import * as dom from './dom';
import { doUnsafeFunction } from './doUnsafeFunction';
import { type view_options } from './jView';
import { measure, outer_scroll_height } from './measure';
import { screen_layout } from './screen_layout';
import { make_touch_scroller, type touch_scroller } from './touch_scroller';
import { title_clipped } from './clipped_titles';

export type click_handler = ((event?: Event) => unknown) | 0;

/** Room the title leaves beside the two title-bar buttons. */
const TITLE_SPACING = 50;

export class jDialog {
  static option_names: readonly string[] = [
    'id',
    'title',
    'description',
    'left_button_name',
    'left_button_click',
    'right_button_name',
    'right_button_click',
    'on_resize',
    'init_content',
    'native_scroll',
    'show',
    'on_blur',
    'on_focus',
  ];

  id?: string;
  title?: string;
  description?: string;
  left_button_name = '';
  right_button_name = '';
  left_button_click: click_handler = 0;
  right_button_click: click_handler = 0;
  dialog: HTMLElement | 0 = 0;
  native_scroll = true;
  scroller: touch_scroller | 0 = 0;
  content?: string;
  height?: number;
  width?: number;

  /** Parts of the dialog built at its first `show`. */
  header_el: HTMLElement | 0 = 0;
  left_button_el: HTMLElement | 0 = 0;
  title_el: HTMLElement | 0 = 0;
  right_button_el: HTMLElement | 0 = 0;
  wrapper_el: HTMLElement | 0 = 0;
  content_el: HTMLElement | 0 = 0;
  description_el: HTMLElement | 0 = 0;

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

  /** The dialog is the top one again. */
  on_focus(): void {
    this.resize();
  }

  /** The element that takes the keyboard focus when the dialog opens; null lets the manager choose. */
  focus_on_open(): HTMLElement | null {
    return null;
  }

  /** In the stack of open dialogs: buttons of a dialog that is closing do nothing. */
  is_open(): boolean {
    return dialog_mgr.is_open(this);
  }

  /** Open, or opening: shown and not sliding out. */
  is_shown(): boolean {
    return !!this.dialog && dom.is_visible(this.dialog) && !dom.is_hiding(this.dialog);
  }

  /**
   * Builds the content and calls done when it is in place. Every dialog supplies its own; without one
   * the dialog never opens.
   */
  init_content(_done: () => void): void {
    write_log('jDialog->init_content missing: ' + String(this.id));
  }

  show(): void {
    if (!this.dialog) this._create();
    if (this.is_shown()) return;
    doUnsafeFunction(() =>
      this.init_content(() => {
        this.resize();
        dialog_mgr.show_dialog2(this);
        this.refresh_scroll();
        // Measured once the dialog is shown: a hidden box has no size to overflow.
        title_clipped(this.content_el || null);
      }),
    );
  }

  hide(): void {
    dialog_mgr.hide_dialog2(this);
  }

  /**
   * Builds the content of an open dialog again in place; the row that had the focus keeps it, so
   * a picker refilled under the user's hands stays where the keyboard left it.
   */
  rebuild_content(done?: () => void): void {
    if (!this.is_open()) return;
    const content = this.content_el || null;
    const active = document.activeElement;
    const had_focus = !!content && active instanceof HTMLElement && content.contains(active);
    const focused_id = had_focus && active instanceof HTMLElement ? active.id : '';
    doUnsafeFunction(() =>
      this.init_content(() => {
        done?.();
        this.resize();
        if (!had_focus) return;
        const root = this.content_el || null;
        const again =
          (focused_id === '' ? null : dom.find(root, focused_id)) ??
          root?.querySelector<HTMLElement>('[tabindex="0"]');
        again?.focus();
      }),
    );
  }

  on_back_button(): unknown {
    this.hide();
    return undefined;
  }

  resize(): void {
    const el = this.dialog;
    if (!el) return;
    const header = this.header_el || null;
    const height = this.height ?? 0;
    const width = this.width ?? 0;
    // The title may wrap to a second line at its width, which the height below must include.
    dom.set_px(el, 'width', width);
    this.set_title_width();
    if (this.native_scroll) {
      const title_height = header ? outer_scroll_height(header) : 0;
      const content_height = this.content_el ? outer_scroll_height(this.content_el) : 0;
      dom.set_px(el, 'height', content_height + title_height);
      if (screen_layout.layout === 'phone') {
        const wrapper = dom.page_el('body_wrapper');
        if (wrapper) dom.set_px(wrapper, 'height', height);
      }
    } else {
      const title_height = header ? measure.outer_height(header) : 0;
      if (this.wrapper_el) dom.set_px(this.wrapper_el, 'height', height - title_height);
      dom.set_px(el, 'height', height);
    }
    const win_width = measure.window_width();
    const phone = screen_layout.layout === 'phone';
    if (width !== win_width || (!phone && height !== screen_layout.get_window_height())) {
      el.classList.add('overlay_dialog');
      dom.set_px(el, 'margin-left', (win_width - width) / 2);
      dom.set_px(el, 'margin-top', 0);
    } else if (phone) {
      el.classList.remove('overlay_dialog');
      dom.set_px(el, 'margin-left', 0);
      dom.set_px(el, 'margin-top', 0);
    }
    this.on_resize();
    this.refresh_scroll();
    this.set_title_width();
    title_clipped(this.content_el || null);
  }

  /**
   * The title takes the dialog's width less the two buttons and their spacing, and stands in the
   * space between them: centred in the header, a title beside a wider left button (or a missing
   * right one) would run under that button.
   */
  set_title_width(): void {
    if (!this.dialog || !this.title_el) return;
    const button_width = (button: HTMLElement | 0): number =>
      button && dom.is_visible(button) ? measure.outer_width(button) : 0;
    const left = button_width(this.left_button_el);
    const right = button_width(this.right_button_el);
    const title_width = measure.outer_width(this.dialog) - left - right - TITLE_SPACING;
    dom.set_px(this.title_el, 'width', Math.max(0, title_width));
    // The header centres the title's box; a margin on one side moves it by half its size.
    dom.set_px(this.title_el, 'margin-left', left - right);
  }

  refresh_scroll(): void {
    if (this.native_scroll || !platform.need_iscroll || !this.content_el) return;
    if (this.scroller) this.scroller.refresh();
    else this.scroller = make_touch_scroller(this.content_el);
  }

  set_content(markup: string): void {
    this.content = markup;
    const content = this.content_el;
    if (!content) return;
    content.replaceChildren();
    if (this.description_el) content.append(this.description_el);
    content.append(dom.parse_markup(markup));
  }

  set_description(markup: string): void {
    this.description = markup;
    if (this.description_el) dom.set_markup(this.description_el, markup);
    this.name_dialog();
  }

  set_title(markup: string): void {
    if (this.title_el) dom.set_markup(this.title_el, markup);
    this.name_dialog();
  }

  /** The element id of the title, for fields the title names. */
  title_id(): string {
    return (this.id ?? '') + '_title';
  }

  /** The element id of the description block, for fields the description names. */
  description_id(): string {
    return (this.id ?? '') + '_description';
  }

  /**
   * Screen readers name a dialog by its title, or by its description while the title is blank (a
   * message shown without a title); a description that is not the name describes the dialog.
   */
  private name_dialog(): void {
    const el = this.dialog;
    if (!el) return;
    const has_text = (part: HTMLElement | 0): part is HTMLElement =>
      !!part && part.id !== '' && (part.textContent ?? '').trim() !== '';
    const name = has_text(this.title_el)
      ? this.title_el
      : has_text(this.description_el)
        ? this.description_el
        : 0;
    if (name) el.setAttribute('aria-labelledby', name.id);
    else el.removeAttribute('aria-labelledby');
    if (has_text(this.description_el) && this.description_el !== name) {
      el.setAttribute('aria-describedby', this.description_el.id);
    } else {
      el.removeAttribute('aria-describedby');
    }
  }

  set_left_button_label(markup: string): void {
    if (this.left_button_el) dom.set_markup(this.left_button_el, markup);
  }

  set_right_button_label(markup: string): void {
    if (this.right_button_el) dom.set_markup(this.right_button_el, markup);
  }

  set_left_button_click(handler: click_handler): void {
    this.left_button_click = handler;
    this.bind_button(this.left_button_el, handler);
  }

  set_right_button_click(handler: click_handler): void {
    this.right_button_click = handler;
    this.bind_button(this.right_button_el, handler);
  }

  show_left_button(): void {
    dom.show(this.left_button_el || null);
  }

  hide_left_button(): void {
    dom.hide(this.left_button_el || null);
  }

  show_right_button(): void {
    dom.show(this.right_button_el || null);
  }

  hide_right_button(): void {
    dom.hide(this.right_button_el || null);
  }

  _setOptions(options: view_options): void {
    for (const [name, value] of Object.entries(options)) this._setOption(name, value);
  }

  _setOption(name: string, value: unknown): void {
    const names = (this.constructor as typeof jDialog).option_names;
    if (names.includes(name)) (this as unknown as Record<string, unknown>)[name] = value;
  }

  private bind_button(button: HTMLElement | 0, handler: click_handler): void {
    if (!button) return;
    dom.unbind(button, 'click');
    if (!handler) return;
    dom.bind(button, 'click', (event) => {
      if (this.is_open()) return handler.call(this, event);
      return undefined;
    });
  }

  /** A title or description block has an id (for the dialog's name) only in a dialog with an id. */
  private part_attrs(id: string, class_name: string): Record<string, string> {
    return this.id ? { id, class: class_name } : { class: class_name };
  }

  /** The dialog's element and its parts, appended hidden to the body wrapper, once. */
  _create(): void {
    if (this.dialog) return;
    const el = dom.make_element('div', { class: 'popup_dialog background_swirl', role: 'dialog' });
    if (this.id) el.id = this.id;
    el.style.display = 'none';
    if (this.title) {
      const header = dom.make_element('div', { class: 'dialog_header' });
      if (this.left_button_name !== '' && this.left_button_click) {
        this.left_button_el = dom.make_element(
          'button',
          { type: 'button', class: 'dialog_button_left' },
          this.left_button_name,
        );
        header.append(this.left_button_el);
        this.bind_button(this.left_button_el, this.left_button_click);
      }
      this.title_el = dom.make_element('div', this.part_attrs(this.title_id(), 'dialog_title'), this.title);
      header.append(this.title_el);
      if (this.right_button_name !== '' && this.right_button_click) {
        this.right_button_el = dom.make_element(
          'button',
          { type: 'button', class: 'dialog_button_right' },
          this.right_button_name,
        );
        header.append(this.right_button_el);
        this.bind_button(this.right_button_el, this.right_button_click);
      }
      el.append(header);
      this.header_el = header;
    }
    const wrapper = dom.make_element('div', { class: 'content_wrapper' });
    const content = dom.make_element('div', {
      id: (this.id ?? '') + '_content_div',
      class: 'dialog_content',
    });
    if (this.description) {
      this.description_el = dom.make_element(
        'div',
        this.part_attrs(this.description_id(), 'dialog_description'),
        this.description,
      );
      content.append(this.description_el);
    }
    wrapper.append(content);
    el.append(wrapper);
    this.wrapper_el = wrapper;
    this.content_el = content;
    this.dialog = el;
    this.name_dialog();
    (dom.page_el('body_wrapper') ?? document.body).append(el);
  }
}
