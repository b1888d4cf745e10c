import * as dom from './dom';
import { measure } from './measure';
import { screen_layout } from './screen_layout';

/** Places the element absolutely in the middle of the window. */
export function center(el: HTMLElement): HTMLElement {
  const top = (screen_layout.get_window_height() - measure.outer_height(el)) / 2;
  const left = (measure.window_width() - measure.outer_width(el)) / 2;
  el.style.position = 'absolute';
  dom.set_px(el, 'top', top);
  dom.set_px(el, 'left', left);
  return el;
}
