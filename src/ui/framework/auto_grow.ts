import * as dom from './dom';
import { measure } from './measure';

/** Makes the text area as high as its text at every input; binds the element's input slot. */
export function auto_grow(area: HTMLTextAreaElement): void {
  const fit = (): void => {
    area.style.height = 'auto';
    const needed = measure.scroll_height(area);
    if (needed > 0)
      dom.set_px(area, 'height', needed + measure.outer_height(area) - measure.inner_height(area));
  };
  dom.bind(area, 'input', fit);
  fit();
}
