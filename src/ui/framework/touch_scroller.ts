/**
 * The touch-scrolling component for old touch browsers (the platform's `need_iscroll` flag). Every
 * browser that runs this program scrolls an overflowing element natively, so the component only makes
 * its element scroll and has nothing to recompute when refreshed.
 */
export interface touch_scroller {
  refresh(): void;
}

export function make_touch_scroller(el: HTMLElement): touch_scroller {
  el.style.overflowY = 'auto';
  el.style.setProperty('-webkit-overflow-scrolling', 'touch');
  return { refresh: () => undefined };
}
