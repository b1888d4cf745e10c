/**
 * The page skeleton and fixed measurements for jsdom tests of the screens. jsdom lays nothing out, so
 * the measurement module is given numbers: the window's size and, per element, the sizes a test sets.
 */
import { measure } from '../../../src/ui/framework/measure';
import { set_animations } from '../../../src/ui/framework/dom';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { reset_dialog_focus } from '../../../src/ui/framework/dialog_focus';
import { screen_layout } from '../../../src/ui/framework/screen_layout';
import { platform } from '../../../src/core/lib/platform';

export interface element_sizes {
  outer_height?: number;
  outer_width?: number;
  inner_height?: number;
  scroll_height?: number;
  width?: number;
}

const sizes = new WeakMap<Element, element_sizes>();
export const fake_window = { width: 1280, height: 800, inner_height: 800, screen_height: 800 };

/** Gives the element the sizes the measurement module reports for it (0 for anything not set). */
export function set_sizes(el: Element | null | undefined, given: element_sizes): void {
  if (!el) throw new Error('set_sizes: no element');
  sizes.set(el, { ...sizes.get(el), ...given });
}

function size_of(el: Element): element_sizes {
  return sizes.get(el) ?? {};
}

const real_measure = { ...measure };

export function stub_measure(): void {
  measure.window_width = () => fake_window.width;
  measure.window_height = () => fake_window.height;
  measure.window_inner_height = () => fake_window.inner_height;
  measure.screen_height = () => fake_window.screen_height;
  measure.outer_height = (el) => size_of(el).outer_height ?? 0;
  measure.outer_width = (el) => size_of(el).outer_width ?? 0;
  measure.inner_height = (el) => size_of(el).inner_height ?? size_of(el).outer_height ?? 0;
  measure.inner_width = (el) => size_of(el).outer_width ?? 0;
  measure.height = (el) => size_of(el).inner_height ?? size_of(el).outer_height ?? 0;
  measure.width = (el) => size_of(el).width ?? size_of(el).outer_width ?? 0;
  measure.scroll_height = (el) => size_of(el).scroll_height ?? 0;
}

export function restore_measure(): void {
  Object.assign(measure, real_measure);
}

export const PAGE_MARKUP =
  '<div id="global_header"><a id="qvl_link" class="link selected">Quorvel Tasks</a></div>' +
  '<div id="app_header"><div id="header_right_links"></div></div>' +
  '<div id="body_wrapper"><div id="fade" class="black_overlay" style="display: none"></div></div>';

const platform_defaults = { ...platform };

/** A fresh page, animations off, measurements stubbed, the dialog manager and layout emptied. */
export function reset_page(window_size: { width?: number; height?: number } = {}): void {
  set_animations(false);
  stub_measure();
  // jsdom has no scrolling; the dialogs scroll the window to its top when they open.
  window.scrollTo = (() => undefined) as typeof window.scrollTo;
  fake_window.width = window_size.width ?? 1280;
  fake_window.height = window_size.height ?? 800;
  fake_window.inner_height = fake_window.height;
  fake_window.screen_height = fake_window.height;
  Object.assign(platform, platform_defaults);
  document.body.className = '';
  reset_dialog_focus();
  document.body.innerHTML = PAGE_MARKUP;
  dialog_mgr.open_dialogs = [];
  dialog_mgr.dialog_show_count = 0;
  dialog_mgr.registered_dialogs = [];
  dialog_mgr.base_class = 0;
  screen_layout.layout = 'desktop';
}

/** Forgets the elements a single-object dialog built, so that it builds them again in a fresh page. */
export function forget_elements(dialog: object): void {
  const fields = dialog as Record<string, unknown>;
  for (const name of [
    'dialog',
    'header_el',
    'left_button_el',
    'title_el',
    'right_button_el',
    'wrapper_el',
    'content_el',
    'description_el',
    'view',
    'box',
    'calendar',
  ]) {
    if (name in fields) fields[name] = 0;
  }
}

export function by_id(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error('no element #' + id);
  return el;
}

export function shown(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('click: no element');
  (el as HTMLElement).click();
}
