/**
 * `qvl_sortable`: drag sorting of a list's rows with pointer events, so one code path serves the
 * mouse, a finger and a pen. A press on a row (on its handle when the list has one) arms the drag; the
 * first move past a few pixels starts it: the row hides, a half-transparent copy ("temp_sort_div")
 * follows the pointer and a placeholder of the row's height shows where it will land. The release
 * either hands the drop to `on_release` (a target outside the list, found from the pointer's
 * position) or moves the row to the placeholder and fires `on_sort_done` on the list.
 */

export interface sortable_options {
  /** The elements that take part in the order (direct children of the list). */
  items: string;
  /** Elements on which no drag may start. */
  no_start?: string;
  /** The drag handle inside a row; none: the whole row drags. */
  handle?: string | null;
  /** A first child matching this never has a row placed above it. */
  fixed_first?: string;
  /** Rows move along the vertical axis only. */
  vertical?: boolean;
  opacity?: number;
  on_start?: (row: HTMLElement) => void;
  /**
   * The pointer moved during a drag (client coordinates). It may return the drop target under the
   * pointer: the copy then moves beside it, so the target's hover mark stays in view.
   */
  on_move?: (x: number, y: number, row: HTMLElement) => Element | null | void;
  /** The release of a drag; true when something outside the list took the drop (the row goes back). */
  on_release?: (x: number, y: number, row: HTMLElement) => boolean;
  /** The row was moved: its neighbours after the move, 0 where it has none. */
  on_sort_done?: (row: HTMLElement, after: Element | 0, before: Element | 0) => void;
}

export interface sort_done_detail {
  row: HTMLElement;
  after: Element | 0;
  before: Element | 0;
}

/** Pixels the pointer travels before a press becomes a drag, so clicks on a row stay clicks. */
const DRAG_THRESHOLD = 5;
const EDGE_SCROLL_ZONE = 30;
const EDGE_SCROLL_STEP = 12;

interface drag_state {
  row: HTMLElement;
  pointer_id: number;
  start_x: number;
  start_y: number;
  offset_x: number;
  offset_y: number;
  dragging: boolean;
  copy?: HTMLElement;
  placeholder?: HTMLElement;
}

interface attached {
  options: sortable_options;
  on_down: (event: PointerEvent) => void;
  drag?: drag_state;
  detach_window?: () => void;
}

const lists = new WeakMap<HTMLElement, attached>();

function is_shown(el: Element): boolean {
  return (el as HTMLElement).style.display !== 'none' && !el.classList.contains('sort_placeholder');
}

/** Swallows the click that a release right after a drag would otherwise give the element under it. */
function swallow_next_click(): void {
  const stop = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

function clear_selection(): void {
  const selection = window.getSelection();
  if (selection && selection.rangeCount > 0) selection.removeAllRanges();
}

/** No selection grows while a row is dragged, wherever the pointer goes. */
function stop_selecting(event: Event): void {
  if (document.documentElement.classList.contains('qvl_dragging')) event.preventDefault();
}

function start_drag(list: HTMLElement, state: attached, drag: drag_state): void {
  const { row } = drag;
  const rect = row.getBoundingClientRect();
  drag.offset_x = drag.start_x - rect.left;
  drag.offset_y = drag.start_y - rect.top;
  const copy = row.cloneNode(true) as HTMLElement;
  copy.id = 'temp_sort_div';
  copy.classList.add('sort_copy');
  copy.removeAttribute('tabindex');
  // The copy is only a picture of the row: none of its parts may take the focus.
  for (const part of Array.from(copy.querySelectorAll('[tabindex]'))) part.removeAttribute('tabindex');
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: '0',
    opacity: String(state.options.opacity ?? 0.6),
    pointerEvents: 'none',
    zIndex: '100',
    boxSizing: 'border-box',
  });
  for (const part of copy.querySelectorAll('[id]')) part.removeAttribute('id');
  // The press may have begun a text selection; carried to the sidebar it would take in the whole
  // list, and a later press on selected text starts the browser's own drag instead of ours.
  clear_selection();
  document.documentElement.classList.add('qvl_dragging');
  const placeholder = document.createElement('div');
  placeholder.className = 'sort_placeholder';
  placeholder.style.height = `${rect.height}px`;
  list.insertBefore(placeholder, row);
  row.style.display = 'none';
  document.body.append(copy);
  drag.copy = copy;
  drag.placeholder = placeholder;
  drag.dragging = true;
  list.classList.add('sorting');
  state.options.on_start?.(row);
}

/** Puts the placeholder before the first shown child whose middle lies below the pointer. */
function place_placeholder(list: HTMLElement, state: attached, drag: drag_state, y: number): void {
  const placeholder = drag.placeholder!;
  const children = Array.from(list.children).filter((child) => child !== drag.row && is_shown(child));
  let before: Element | null = null;
  for (const child of children) {
    const rect = child.getBoundingClientRect();
    if (y < rect.top + rect.height / 2) {
      before = child;
      break;
    }
  }
  const first = children[0];
  if (before && before === first && state.options.fixed_first && first.matches(state.options.fixed_first)) {
    before = children[1] ?? null;
  }
  if (before) {
    if (placeholder.nextElementSibling !== before) list.insertBefore(placeholder, before);
  } else if (list.lastElementChild !== placeholder) {
    list.append(placeholder);
  }
}

function edge_scroll(list: HTMLElement, y: number): void {
  const rect = list.getBoundingClientRect();
  if (list.scrollHeight <= list.clientHeight) return;
  if (y < rect.top + EDGE_SCROLL_ZONE) list.scrollTop -= EDGE_SCROLL_STEP;
  else if (y > rect.bottom - EDGE_SCROLL_ZONE) list.scrollTop += EDGE_SCROLL_STEP;
}

function on_move(list: HTMLElement, state: attached, event: PointerEvent): void {
  const drag = state.drag;
  if (!drag || event.pointerId !== drag.pointer_id) return;
  if (!drag.dragging) {
    const distance = Math.hypot(event.clientX - drag.start_x, event.clientY - drag.start_y);
    if (distance < DRAG_THRESHOLD) return;
    start_drag(list, state, drag);
  }
  event.preventDefault();
  const copy = drag.copy!;
  const rect = list.getBoundingClientRect();
  // Over another part of the page (the sidebar) the row keeps the place it had in the list.
  if (event.clientX >= rect.left && event.clientX <= rect.right) {
    place_placeholder(list, state, drag, event.clientY);
    edge_scroll(list, event.clientY);
  }
  const target = state.options.on_move?.(event.clientX, event.clientY, drag.row);
  if (target) place_beside(copy, target.getBoundingClientRect(), event.clientY);
  else {
    copy.classList.remove('sort_copy_aside');
    copy.style.top = `${event.clientY - drag.offset_y}px`;
    if (!state.options.vertical) copy.style.left = `${event.clientX - drag.offset_x}px`;
  }
}

/** Gap in pixels between a drop target and the copy held beside it. */
const ASIDE_GAP = 12;

/**
 * Holds the copy clear of a drop target: to its right (or its left when the window has no room
 * there), vertically centred on the pointer, so the target and its hover mark stay visible.
 */
function place_beside(copy: HTMLElement, target: DOMRect, y: number): void {
  copy.classList.add('sort_copy_aside');
  const width = copy.getBoundingClientRect().width;
  const height = copy.getBoundingClientRect().height;
  const right_room = window.innerWidth - target.right - ASIDE_GAP;
  const left =
    right_room >= Math.min(width, 120) ? target.right + ASIDE_GAP : target.left - ASIDE_GAP - width;
  copy.style.left = `${left}px`;
  copy.style.top = `${y - height / 2}px`;
}

function end_drag(list: HTMLElement, state: attached, event: PointerEvent | null): void {
  const drag = state.drag;
  state.drag = undefined;
  state.detach_window?.();
  state.detach_window = undefined;
  if (!drag || !drag.dragging) return;
  document.documentElement.classList.remove('qvl_dragging');
  clear_selection();
  swallow_next_click();
  list.classList.remove('sorting');
  drag.copy?.remove();
  const { row, placeholder } = drag;
  row.style.removeProperty('display');
  const taken = event ? (state.options.on_release?.(event.clientX, event.clientY, row) ?? false) : false;
  if (!event || taken || !placeholder || !placeholder.parentNode) {
    placeholder?.remove();
    return;
  }
  const moved = placeholder.nextSibling !== row && placeholder.previousSibling !== row;
  list.insertBefore(row, placeholder);
  placeholder.remove();
  if (!moved) return;
  const after = row.previousElementSibling ?? 0;
  const before = row.nextElementSibling ?? 0;
  state.options.on_sort_done?.(row, after, before);
  list.dispatchEvent(new CustomEvent<sort_done_detail>('on_sort_done', { detail: { row, after, before } }));
}

function on_down(list: HTMLElement, state: attached, event: PointerEvent): void {
  if (state.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
  const target = event.target as Element | null;
  if (!target || !(target instanceof Element)) return;
  const { options } = state;
  if (options.handle && !target.closest(options.handle)) return;
  if (options.no_start && target.closest(options.no_start)) return;
  const row = target.closest(options.items) as HTMLElement | null;
  if (!row || row.parentElement !== list) return;
  if (options.handle) event.preventDefault();
  state.drag = {
    row,
    pointer_id: event.pointerId,
    start_x: event.clientX,
    start_y: event.clientY,
    offset_x: 0,
    offset_y: 0,
    dragging: false,
  };
  const move = (e: PointerEvent): void => on_move(list, state, e);
  const up = (e: PointerEvent): void => {
    if (e.pointerId === state.drag?.pointer_id) end_drag(list, state, e);
  };
  const cancel = (e: PointerEvent): void => {
    if (e.pointerId === state.drag?.pointer_id) end_drag(list, state, null);
  };
  // A press on text that is still selected would start the browser's drag of that text, which
  // cancels the pointer: the row's drag wins instead.
  const no_native_drag = (e: DragEvent): void => e.preventDefault();
  window.addEventListener('pointermove', move, { passive: false });
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  window.addEventListener('selectstart', stop_selecting);
  list.addEventListener('dragstart', no_native_drag);
  state.detach_window = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    window.removeEventListener('selectstart', stop_selecting);
    list.removeEventListener('dragstart', no_native_drag);
  };
}

function detach(list: HTMLElement): void {
  const state = lists.get(list);
  if (!state) return;
  if (state.drag) end_drag(list, state, null);
  list.removeEventListener('pointerdown', state.on_down);
  for (const row of list.querySelectorAll(':scope > .sortable')) row.classList.remove('sortable');
  lists.delete(list);
}

/**
 * Attaches ("init" or an options object) or detaches ("remove") the behaviour; attaching again
 * replaces the earlier options. Any other method is an error that names it.
 */
export function qvl_sortable(list: HTMLElement, method: 'init' | 'remove' | sortable_options = 'init'): void {
  if (method === 'remove') {
    detach(list);
    return;
  }
  if (method !== 'init' && typeof method !== 'object') {
    throw new Error(`Method ${String(method)} does not exist on qvl_sortable`);
  }
  const options: sortable_options =
    typeof method === 'object'
      ? method
      : { items: '.task_row', handle: '.sort_icon', no_start: '.project_task_list_header' };
  detach(list);
  const state: attached = { options, on_down: () => undefined };
  state.on_down = (event) => on_down(list, state, event);
  list.addEventListener('pointerdown', state.on_down);
  for (const row of list.querySelectorAll(':scope > ' + options.items)) row.classList.add('sortable');
  lists.set(list, state);
}
