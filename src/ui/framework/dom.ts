/**
 * The small document layer the screens are built on: look-ups scoped to a screen's own root (element
 * ids repeat between screens), showing and hiding with the program's animation durations,
 * visibility, and one handler slot per element and event.
 */
export type speed = 'short' | 'slow' | number;
export type done_cb = () => void;

export const DURATION_SHORT = 200;
export const DURATION_SLOW = 600;
export const DURATION_SLIDE = 300;

const config = { animations: true };

/** Turns every animation into an immediate change whose completion runs at once (tests). */
export function set_animations(on: boolean): void {
  config.animations = on;
}

export function duration_of(value: speed): number {
  if (value === 'short') return DURATION_SHORT;
  if (value === 'slow') return DURATION_SLOW;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Look-ups

/** Quotes a value for an attribute selector, so ids such as "+01:00,1" or "a_b" match exactly. */
function attr_selector_value(value: string): string {
  return '"' + value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ') + '"';
}

/** The first element with this id inside root (root itself excluded). */
export function find(root: ParentNode | null | undefined, id: string): HTMLElement | null {
  if (!root) return null;
  return root.querySelector<HTMLElement>(`[id=${attr_selector_value(id)}]`);
}

export function find_first(root: ParentNode | null | undefined, selector: string): HTMLElement | null {
  if (!root) return null;
  return root.querySelector<HTMLElement>(selector);
}

export function find_all(root: ParentNode | null | undefined, selector: string): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/**
 * One of the page's own fixed elements ("body_wrapper", "fade", "app_header", "global_header") or an
 * element that only one screen builds; screens look their own elements up with `find`.
 */
export function page_el(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id);
}

// ---------------------------------------------------------------------------------------------
// Markup (text joined into it is escaped with `html_escape` from core/lib/utils)

/** Nodes parsed from a markup fragment (table texts and markup built with escaped parts). */
export function parse_markup(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

export function set_markup(el: Element, markup: string): void {
  el.innerHTML = markup;
}

export function make_element(tag: string, attrs: Record<string, string> = {}, markup = ''): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  if (markup) el.innerHTML = markup;
  return el;
}

// ---------------------------------------------------------------------------------------------
// Styles and classes

export function set_px(el: HTMLElement, property: string, value: number): void {
  el.style.setProperty(property, `${value}px`);
}

export function clear_style(el: HTMLElement, property: string): void {
  el.style.removeProperty(property);
}

export function toggle_class(el: Element, name: string, on: boolean): void {
  el.classList.toggle(name, on);
}

export function scroll_window_top(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // jsdom and some embedded views do not scroll; nothing depends on it.
  }
}

// ---------------------------------------------------------------------------------------------
// Visibility

/** Shown when neither the element nor any ancestor has display none, and it is in the page. */
export function is_visible(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  // Hidden by its own style, or an ancestor's: no style sheet here overrides that (none sets display
  // with !important), so the answer needs no computed style, which would make the browser work out
  // the styles of all it has not drawn yet (a page being built, a list just put in).
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

interface running {
  animation: Animation | null;
  leaving: boolean;
}
const running_animations = new WeakMap<Element, running>();

/** True while the element plays an animation that ends with it hidden (fade out, slide up). */
export function is_hiding(el: Element | null | undefined): boolean {
  return !!el && !!running_animations.get(el)?.leaving;
}

/** Stops the element's running animation without running its completion. */
export function stop(el: Element): void {
  const entry = running_animations.get(el);
  if (!entry) return;
  running_animations.delete(el);
  if (entry.animation) {
    entry.animation.onfinish = null;
    entry.animation.oncancel = null;
    entry.animation.cancel();
  }
}

const INLINE_TAGS = new Set(['A', 'SPAN', 'IMG', 'B', 'I', 'EM', 'STRONG', 'LABEL', 'INPUT', 'SELECT']);

/** Inline display values whose outcome depends on other rules than the element's own style. */
const DEFERRING_DISPLAYS = new Set(['none', 'inherit', 'revert', 'revert-layer', 'unset']);

function set_displayed(el: HTMLElement): void {
  if (el.style.display === 'none') {
    if (el.dataset.qvlDisplay) el.style.display = el.dataset.qvlDisplay;
    else el.style.removeProperty('display');
  }
  // An element's own display wins over the style sheets (none of them hides with !important), so
  // only an element without one makes the browser work out its styles, which after a redraw would
  // cost the styles of the whole list each time.
  const own = el.style.display;
  if (own !== '' && !DEFERRING_DISPLAYS.has(own)) return;
  if (getComputedStyle(el).display === 'none') {
    el.style.display = el.dataset.qvlDisplay || (INLINE_TAGS.has(el.tagName) ? 'inline' : 'block');
  }
}

function set_hidden(el: HTMLElement): void {
  const current = el.style.display;
  if (current && current !== 'none') el.dataset.qvlDisplay = current;
  el.style.display = 'none';
}

function play(
  el: HTMLElement,
  frames: Keyframe[],
  ms: number,
  leaving: boolean,
  finish: () => void,
  done?: done_cb,
): void {
  stop(el);
  if (!config.animations || ms <= 0 || typeof el.animate !== 'function') {
    finish();
    done?.();
    return;
  }
  const animation = el.animate(frames, { duration: ms, easing: 'ease', fill: 'forwards' });
  const entry: running = { animation, leaving };
  running_animations.set(el, entry);
  animation.onfinish = () => {
    if (running_animations.get(el) !== entry) return;
    running_animations.delete(el);
    finish();
    animation.onfinish = null;
    animation.cancel();
    done?.();
  };
}

/** Shows the element: at once, or fading in at the given speed. */
export function show(el: HTMLElement | null | undefined, how?: speed, done?: done_cb): void {
  if (!el) return;
  if (how === undefined) {
    stop(el);
    set_displayed(el);
    done?.();
    return;
  }
  fade_in(el, how, done);
}

/** Hides the element: at once, or fading out at the given speed. */
export function hide(el: HTMLElement | null | undefined, how?: speed, done?: done_cb): void {
  if (!el) return;
  if (how === undefined) {
    stop(el);
    set_hidden(el);
    done?.();
    return;
  }
  fade_out(el, how, done);
}

export function fade_in(el: HTMLElement, how: speed, done?: done_cb): void {
  set_displayed(el);
  play(el, [{ opacity: 0 }, { opacity: 1 }], duration_of(how), false, () => undefined, done);
}

export function fade_out(el: HTMLElement, how: speed, done?: done_cb): void {
  if (!is_visible(el)) {
    stop(el);
    set_hidden(el);
    done?.();
    return;
  }
  play(el, [{ opacity: 1 }, { opacity: 0 }], duration_of(how), true, () => set_hidden(el), done);
}

/** Slides the element down into view from above its place (dialogs opening). */
export function slide_down(el: HTMLElement, done?: done_cb): void {
  set_displayed(el);
  play(
    el,
    [
      { transform: 'translateY(-100%)', opacity: 0.4 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    DURATION_SLIDE,
    false,
    () => undefined,
    done,
  );
}

/** Slides the element up out of view, then hides it (dialogs closing). */
export function slide_up(el: HTMLElement, done?: done_cb): void {
  if (!is_visible(el)) {
    stop(el);
    set_hidden(el);
    done?.();
    return;
  }
  play(
    el,
    [
      { transform: 'translateY(0)', opacity: 1 },
      { transform: 'translateY(-100%)', opacity: 0.4 },
    ],
    DURATION_SLIDE,
    true,
    () => set_hidden(el),
    done,
  );
}

// ---------------------------------------------------------------------------------------------
// Events: one handler slot per target and event name, so binding again replaces the earlier handler.

type slot_handler = (event: Event) => unknown;
const slots = new WeakMap<EventTarget, Map<string, EventListener>>();

/**
 * Binds the handler to the event on the target, replacing whatever this layer bound there before.
 * A handler that returns false cancels the event's default action.
 */
export function bind(target: EventTarget | null | undefined, event: string, handler: slot_handler): void {
  if (!target) return;
  unbind(target, event);
  const listener: EventListener = (e) => {
    if (handler(e) === false) e.preventDefault();
  };
  let map = slots.get(target);
  if (!map) {
    map = new Map();
    slots.set(target, map);
  }
  map.set(event, listener);
  target.addEventListener(event, listener);
}

export function unbind(target: EventTarget | null | undefined, event: string): void {
  if (!target) return;
  const map = slots.get(target);
  const listener = map?.get(event);
  if (!map || !listener) return;
  target.removeEventListener(event, listener);
  map.delete(event);
}

/** Runs the handler bound through `bind` (tests and callers that fake a click). */
export function trigger(target: EventTarget, event: string): void {
  target.dispatchEvent(new Event(event, { bubbles: true, cancelable: true }));
}

// ---------------------------------------------------------------------------------------------
// Keys of the elements with the role "button": Enter and Space press them as a click does.

/** Elements whose own key handling presses them already. */
function presses_itself(el: HTMLElement, key: string): boolean {
  if (['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'].includes(el.tagName)) return true;
  return key === 'Enter' && el.tagName === 'A' && el.hasAttribute('href');
}

/**
 * The element that this key-down presses: the focused element of the role "button" for Enter or
 * Space, unless the browser presses it itself or a handler nearer to it has taken the key already.
 */
export function pressed_role_button(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== 'Enter' && event.key !== ' ') return null;
  if (event.ctrlKey || event.altKey || event.metaKey || event.repeat || event.defaultPrevented) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return null;
  if (el.getAttribute('aria-disabled') === 'true' || presses_itself(el, event.key)) return null;
  return el;
}

const button_key_documents = new WeakSet<Document>();

/**
 * Makes Enter and Space press every element of the role "button" in the document, as a click does;
 * Space then does not scroll the page. Installed once per document, before any screen is built.
 */
export function bind_role_button_keys(doc: Document): void {
  if (button_key_documents.has(doc)) return;
  button_key_documents.add(doc);
  doc.addEventListener('keydown', (event) => {
    const el = pressed_role_button(event);
    if (!el) return;
    event.preventDefault();
    el.click();
  });
}
