/**
 * Every size the screens read comes through this one object, so tests (jsdom lays nothing out) can
 * replace its members with fixed numbers. Members are looked up at each call: replace them, do not
 * copy them.
 */

/** Runs `read` with the element rendered: hidden ancestors are shown unseen for the moment of the read. */
function while_rendered<T>(el: Element, read: () => T): T {
  const hidden: { el: HTMLElement; style: string | null }[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') {
      hidden.push({ el: node, style: node.getAttribute('style') });
    }
  }
  if (!hidden.length) return read();
  for (const entry of hidden) {
    entry.el.style.setProperty('display', 'block', 'important');
    entry.el.style.setProperty('visibility', 'hidden', 'important');
  }
  try {
    return read();
  } finally {
    for (const entry of hidden) {
      if (entry.style === null) entry.el.removeAttribute('style');
      else entry.el.setAttribute('style', entry.style);
    }
  }
}

function margins(el: Element, sides: 'vertical' | 'horizontal'): number {
  const style = getComputedStyle(el);
  const a = sides === 'vertical' ? style.marginTop : style.marginLeft;
  const b = sides === 'vertical' ? style.marginBottom : style.marginRight;
  return (parseFloat(a) || 0) + (parseFloat(b) || 0);
}

function paddings(el: Element, sides: 'vertical' | 'horizontal'): number {
  const style = getComputedStyle(el);
  const a = sides === 'vertical' ? style.paddingTop : style.paddingLeft;
  const b = sides === 'vertical' ? style.paddingBottom : style.paddingRight;
  return (parseFloat(a) || 0) + (parseFloat(b) || 0);
}

export const measure = {
  /** The window's width without a vertical scroll bar. */
  window_width(): number {
    if (typeof document === 'undefined') return 0;
    return document.documentElement.clientWidth || window.innerWidth || 0;
  },
  /** The window's height as the layout sees it. */
  window_height(): number {
    if (typeof document === 'undefined') return 0;
    return document.documentElement.clientHeight || window.innerHeight || 0;
  },
  window_inner_height(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  },
  screen_height(): number {
    return typeof window === 'undefined' ? 0 : window.screen.height;
  },
  /** Border box height, plus the margins when asked. */
  outer_height(el: Element, with_margins = false): number {
    return while_rendered(el, () => {
      const base = (el as HTMLElement).offsetHeight ?? 0;
      return with_margins ? base + margins(el, 'vertical') : base;
    });
  },
  outer_width(el: Element, with_margins = false): number {
    return while_rendered(el, () => {
      const base = (el as HTMLElement).offsetWidth ?? 0;
      return with_margins ? base + margins(el, 'horizontal') : base;
    });
  },
  /** Padding box height (no borders, no scroll bar). */
  inner_height(el: Element): number {
    return while_rendered(el, () => el.clientHeight);
  },
  inner_width(el: Element): number {
    return while_rendered(el, () => el.clientWidth);
  },
  /** Content box height. */
  height(el: Element): number {
    return while_rendered(el, () => el.clientHeight - paddings(el, 'vertical'));
  },
  width(el: Element): number {
    return while_rendered(el, () => el.clientWidth - paddings(el, 'horizontal'));
  },
  /** The full height of the content with the inner spacing. */
  scroll_height(el: Element): number {
    return while_rendered(el, () => el.scrollHeight);
  },
};

/**
 * The element's scroll height plus its borders (outer minus inner height), plus its margins when
 * asked: the height the element needs to show all of its content without scrolling.
 */
export function outer_scroll_height(el: Element, with_margins = false): number {
  return measure.scroll_height(el) + measure.outer_height(el, with_margins) - measure.inner_height(el);
}
