/**
 * The keyboard focus of the dialogs: the top dialog takes the focus when it opens, Tab and Shift+Tab
 * go round inside it, everything else on the page is inert (no focus, no clicks, hidden from screen
 * readers), and closing it gives the focus back to where it was, in the dialog below or on the page.
 */
import * as dom from './dom';

/** What this module needs of a dialog. */
export interface focus_dialog {
  dialog: HTMLElement | 0;
  /** The element that takes the focus when the dialog opens; the default choice when absent or null. */
  focus_on_open?(): HTMLElement | null;
}

const FOCUSABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

const TEXT_FIELD =
  'input:not([type]), input[type="text"], input[type="email"], input[type="password"], ' +
  'input[type="search"], input[type="number"], input[type="tel"], input[type="url"], textarea';

/** Marks a part of the page that stands above the dialogs (the wait overlay) and so is never inert. */
export const OVER_DIALOGS_ATTR = 'data-over-dialogs';

/** The elements this module made inert, so that it takes back exactly those. */
const made_inert = new Set<HTMLElement>();

/** Where the focus stood when each open dialog opened: the element, and its id to find a redrawn one. */
const came_from = new Map<focus_dialog, { el: Element | null; id: string }>();

function is_disabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** Can take the focus now: shown, enabled and not inside an inert part of the page. */
export function can_focus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (!el.matches(FOCUSABLE) || (el as HTMLButtonElement).disabled === true) return false;
  if (el.closest('[inert]')) return false;
  return dom.is_visible(el) && getComputedStyle(el).visibility !== 'hidden';
}

/** The elements in the root that Tab stops at, in document order. */
export function tab_stops(root: ParentNode | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && can_focus(el),
  );
}

/**
 * The element a dialog gives the focus to when it opens: its own choice, else its first text field,
 * its marked row, its first control in the content, its first title-bar button, or the dialog itself.
 */
export function first_focus(dialog: focus_dialog): HTMLElement | null {
  const el = dialog.dialog || null;
  if (!el) return null;
  const own = dialog.focus_on_open?.();
  if (own && can_focus(own)) return own;
  const content = el.querySelector('.dialog_content');
  const stops = tab_stops(content);
  const pick =
    stops.find((stop) => stop.matches(TEXT_FIELD) && !is_disabled(stop)) ??
    stops.find((stop) => stop.matches('.popup_row_selected, [aria-pressed="true"]')) ??
    stops.find((stop) => !is_disabled(stop)) ??
    tab_stops(el)[0];
  if (pick) return pick;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return el;
}

function focus_now(el: HTMLElement | null): void {
  if (!el) return;
  el.focus({ preventScroll: !el.closest('.dialog_content') });
}

/** Makes every part of the page inert but the given element and its ancestors (none: nothing inert). */
function set_inert_around(keep: HTMLElement | null): void {
  for (const el of made_inert) el.removeAttribute('inert');
  made_inert.clear();
  if (!keep || !keep.isConnected) return;
  for (
    let node: HTMLElement = keep;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || sibling.hasAttribute('inert'))
        continue;
      if (sibling.hasAttribute(OVER_DIALOGS_ATTR)) continue;
      sibling.setAttribute('inert', '');
      made_inert.add(sibling);
    }
  }
}

let top_dialog: focus_dialog | null = null;

function top_el(): HTMLElement | null {
  return (top_dialog && top_dialog.dialog) || null;
}

/** The dialog has opened on top of the others (or of the page). */
export function dialog_opened(dialog: focus_dialog): void {
  install(document);
  const active = document.activeElement;
  const from = active && active !== document.body ? active : null;
  came_from.set(dialog, { el: from, id: from?.id ?? '' });
  top_dialog = dialog;
  set_inert_around(dialog.dialog || null);
  focus_now(first_focus(dialog));
}

/** The element the focus goes back to: the one it left, or the same part drawn again since. */
function return_target(dialog: focus_dialog): HTMLElement | null {
  const from = came_from.get(dialog);
  if (!from) return null;
  if (can_focus(from.el)) return from.el;
  if (from.id !== '') {
    const again = document.getElementById(from.id);
    if (can_focus(again)) return again;
  }
  return null;
}

/**
 * The dialog has closed; `new_top` is the dialog now on top (null: the page), `above` the dialog that
 * stood right above it when it was not the top one.
 */
export function dialog_closed(
  dialog: focus_dialog,
  new_top: focus_dialog | null,
  above: focus_dialog | null = null,
): void {
  const closing = dialog.dialog || null;
  if (above) {
    // A dialog below the top one closed: the one above it gives the focus back to where this one did.
    const from = came_from.get(above);
    const own = came_from.get(dialog);
    if (own && from && closing && from.el && closing.contains(from.el)) came_from.set(above, own);
    came_from.delete(dialog);
    set_inert_around(top_el());
    return;
  }
  top_dialog = new_top;
  set_inert_around(new_top ? new_top.dialog || null : null);
  // Looked for once the page under the dialog is no longer inert.
  const target = return_target(dialog);
  came_from.delete(dialog);
  if (target) focus_now(target);
  else if (new_top) focus_now(first_focus(new_top));
  else if (closing && closing.contains(document.activeElement))
    (document.activeElement as HTMLElement).blur();
}

/** Tab and Shift+Tab go round inside the top dialog. */
function on_tab(event: KeyboardEvent): void {
  const el = top_el();
  if (!el || event.key !== 'Tab' || event.ctrlKey || event.altKey || event.metaKey) return;
  const stops = tab_stops(el);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focus_now(first_focus(top_dialog as focus_dialog));
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = !!active && el.contains(active);
  if (
    !inside ||
    (event.shiftKey && (active === first || active === el)) ||
    (!event.shiftKey && active === last)
  ) {
    event.preventDefault();
    focus_now(event.shiftKey ? last : first);
  }
}

/** A focus that lands outside the top dialog (a part added to the page since it opened) goes back in. */
function on_focus_in(event: FocusEvent): void {
  const el = top_el();
  const target = event.target;
  if (!el || !(target instanceof Node) || el.contains(target)) return;
  // The wait overlay stands above the dialogs: its way out must keep the focus it is given.
  if (target instanceof Element && target.closest(`[${OVER_DIALOGS_ATTR}]`)) return;
  focus_now(first_focus(top_dialog as focus_dialog));
}

/** A part above the dialogs that held the focus went away: the top dialog takes the focus again. */
export function focus_top_dialog(): void {
  if (top_dialog) focus_now(first_focus(top_dialog));
}

/**
 * The Enter that opened a dialog (its key-down) must not press the button that the dialog gave the
 * focus to: the browser presses buttons on the key press that follows, on whatever has the focus then.
 */
let key_down_target: EventTarget | null = null;

function on_key_down(event: KeyboardEvent): void {
  key_down_target = event.target;
  on_tab(event);
}

function on_key_press(event: KeyboardEvent): void {
  if (event.key === 'Enter' && key_down_target !== null && event.target !== key_down_target) {
    event.preventDefault();
    event.stopPropagation();
  }
}

const installed = new WeakSet<Document>();

function install(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener('keydown', on_key_down, true);
  doc.addEventListener('keypress', on_key_press, true);
  doc.addEventListener('focusin', on_focus_in, true);
}

/** Forgets every open dialog and takes back the inert marks (tests that start a page anew). */
export function reset_dialog_focus(): void {
  came_from.clear();
  top_dialog = null;
  set_inert_around(null);
}
