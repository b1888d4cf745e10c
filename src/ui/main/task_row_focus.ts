/**
 * The task list is one Tab stop: Tab enters it at the selected row (else the first), the arrow keys
 * move between rows, and the row that has the stop also opens its own parts (check box, dates,
 * project, tags, note) to Tab. Every other row and its parts take the focus only from a click or an
 * arrow key (a roving tabindex).
 */
import * as dom from '../framework/dom';

/** The mark of the row the keyboard stands on (Enter edits it, Space completes it). */
export const SELECTED_CLASS = 'task_selected';

const ROW = '.task_row:not(.project_task_list_header)';
const PART = '[role="button"], [role="checkbox"]';

function rows_of(list: HTMLElement): HTMLElement[] {
  return dom.find_all(list, ROW);
}

function is_shown(row: HTMLElement): boolean {
  return dom.is_visible(row) && !dom.is_hiding(row);
}

/** A focus the keyboard moved (Tab, a dialog closing): a click on a row does not select it. */
function keyboard_focus(el: Element | null): boolean {
  try {
    return !!el && el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** Gives the Tab stop to this row (and its parts) and takes it from every other. */
function give_stop(list: HTMLElement, row: HTMLElement | null): void {
  for (const each of rows_of(list)) {
    const on = each === row;
    each.setAttribute('tabindex', on ? '0' : '-1');
    for (const part of dom.find_all(each, PART)) part.setAttribute('tabindex', on ? '0' : '-1');
  }
}

/** The id of the row that holds the focus in the list ("" for a row without id), else null. */
export function focused_row_id(list: HTMLElement | null): string | null {
  const active = document.activeElement;
  if (!list || !active || !list.contains(active)) return null;
  return active.closest(ROW)?.id ?? '';
}

/**
 * Puts the Tab stop in place after the list was drawn: on the selected row, else on the first shown.
 * When the focus was in the list before (`focus_was`, from `focused_row_id`), it goes to the same
 * task's row again, or to the stop.
 */
export function refresh_row_stops(list: HTMLElement | null, focus_was: string | null = null): void {
  if (!list) return;
  const rows = rows_of(list);
  const again = focus_was ? rows.find((row) => row.id === focus_was && is_shown(row)) : undefined;
  const current =
    again ??
    rows.find((row) => row.classList.contains(SELECTED_CLASS) && is_shown(row)) ??
    rows.find((row) => row.getAttribute('tabindex') === '0' && is_shown(row)) ??
    rows.find(is_shown) ??
    null;
  give_stop(list, current);
  if (focus_was !== null && current && !list.contains(document.activeElement)) current.focus();
}

/** Marks the row as the keyboard's (none: no row), moves the Tab stop there and focuses it. */
export function select_row(list: HTMLElement | null, row: HTMLElement | null, focus = true): void {
  if (!list) return;
  for (const el of dom.find_all(list, '.task_row')) el.classList.remove(SELECTED_CLASS);
  if (!row) return;
  row.classList.add(SELECTED_CLASS);
  give_stop(list, row);
  row.scrollIntoView?.({ block: 'nearest' });
  if (focus && document.activeElement !== row && !row.contains(document.activeElement)) row.focus();
}

/**
 * The row is leaving the list (completed away, deleted): the Tab stop, and the focus when the row
 * had it, pass to the next row shown, else the one before, so the keyboard stays in the list.
 */
export function pass_stop_on(list: HTMLElement | null, row: HTMLElement | null): void {
  if (!list || !row) return;
  const had_focus = row.contains(document.activeElement);
  if (!had_focus && row.getAttribute('tabindex') !== '0') return;
  const rows = rows_of(list);
  const at = rows.indexOf(row);
  const staying = (each: HTMLElement): boolean =>
    each !== row && is_shown(each) && !each.classList.contains('row_leaving');
  const next = rows.slice(at + 1).find(staying) ?? rows.slice(0, Math.max(0, at)).reverse().find(staying);
  if (!next) return;
  if (had_focus) select_row(list, next);
  else give_stop(list, next);
}

/** The row that has the keyboard focus itself, if any. */
export function focused_row(list: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  if (!list || !(active instanceof HTMLElement) || !active.matches(ROW)) return null;
  return list.contains(active) ? active : null;
}

/**
 * Binds the list's focus and keys once per list element: a row that the keyboard focuses (Tab, or
 * the focus coming back from a dialog) becomes the selected one, and Enter or Space on a row's check
 * box presses it.
 */
export function bind_row_focus(list: HTMLElement | null): void {
  if (!list) return;
  dom.bind(list, 'focusin', (event) => {
    const target = event.target as Element | null;
    const row = target?.closest(ROW) as HTMLElement | null;
    if (!row || !list.contains(row) || !keyboard_focus(target)) return undefined;
    select_row(list, row, false);
    return undefined;
  });
  dom.bind(list, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    const target = key.target as HTMLElement | null;
    if (!target || target.getAttribute('role') !== 'checkbox') return undefined;
    if ((key.key !== ' ' && key.key !== 'Enter') || key.repeat || key.ctrlKey || key.altKey || key.metaKey) {
      return undefined;
    }
    target.click();
    return false;
  });
}
