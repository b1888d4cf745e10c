/**
 * The keyboard shortcuts of the whole page, in one key-down handler: Esc is the back key (also with a
 * dialog open, from its fields too), the others act on the main screen only while no dialog is open.
 * Other keys typed into a text field, a text area or a selection list stay with the field, and keys
 * held with Ctrl, Alt or Meta are the browser's.
 */
import { account_mgr } from '../../data/account_mgr';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { home_view } from '../main/home_view';
import { task_list_view } from '../main/task_list_view';
import { SELECTED_CLASS, focused_row, select_row } from '../main/task_row_focus';
import { ui_mgr } from './ui_mgr';

export { SELECTED_CLASS };

export function typed_into_field(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable
  );
}

function is_control(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'BUTTON' || el.tagName === 'A' || el.getAttribute('role') === 'button';
}

function all_rows(): HTMLElement[] {
  return dom.find_all(dom.page_el('task_list'), '.task_row');
}

/**
 * The task list's rows on screen, section headers included, in the order they stand. Rows the tag
 * filter hides, and the whole list while its pane is hidden, take no selection: Space would complete
 * a task the user cannot see.
 */
function list_rows(): HTMLElement[] {
  return all_rows().filter((row) => dom.is_visible(row) && !dom.is_hiding(row));
}

function is_header(row: HTMLElement): boolean {
  return row.classList.contains('project_task_list_header');
}

/** The selected row, else the row that has the keyboard focus. */
export function selected_row(): HTMLElement | null {
  const rows = list_rows();
  const focused = focused_row(dom.page_el('task_list'));
  return (
    rows.find((row) => row.classList.contains(SELECTED_CLASS)) ??
    (focused && rows.includes(focused) ? focused : null)
  );
}

/** Selects the row and gives it the keyboard focus and the list's Tab stop (none: clears the mark). */
function select(row: HTMLElement | undefined): void {
  select_row(dom.page_el('task_list'), row ?? null);
}

/**
 * Moves the selection one row (step +1 down, -1 up). With none selected it goes to the first (last)
 * row that is not a header; from a row it goes to the next (previous) one, once more past a header,
 * and off the list at its end.
 */
export function move_selection(step: 1 | -1): void {
  const rows = list_rows();
  const current = rows.findIndex((row) => row.classList.contains(SELECTED_CLASS));
  if (current < 0) {
    const candidates = rows.filter((row) => !is_header(row));
    select(step === 1 ? candidates[0] : candidates[candidates.length - 1]);
    return;
  }
  let next = current + step;
  if (rows[next] && is_header(rows[next])) next += step;
  select(rows[next]);
}

function clear_selection(): void {
  select(undefined);
}

function folder(key: string): string {
  return account_mgr.get_account_id() + '_' + key;
}

/** What each key does with no dialog open; a false result cancels the key's default action. */
const main_screen_keys: Record<string, () => boolean | undefined> = {
  '+': () => {
    ui_mgr.do_edit_task(0);
    return undefined;
  },
  ArrowDown: () => {
    move_selection(1);
    return false;
  },
  ArrowUp: () => {
    move_selection(-1);
    return false;
  },
  Enter: () => {
    const row = selected_row();
    if (row) {
      ui_mgr.do_edit_task(row.id);
      clear_selection();
    }
    return undefined;
  },
  ' ': () => {
    const row = selected_row();
    if (row) {
      task_list_view.complete_task(row.id);
      // A row that went away handed the focus and the selection to its neighbour.
      if (row.contains(document.activeElement) || !document.activeElement?.closest('#task_list')) {
        clear_selection();
      }
    }
    return false;
  },
  '1': () => {
    home_view.do_focus_click(folder('INBOX'));
    return false;
  },
  '2': () => {
    home_view.do_focus_click(folder('TODAY'));
    return false;
  },
  '3': () => {
    home_view.do_focus_click(folder('NEXT'));
    return false;
  },
  '4': () => {
    home_view.do_scheduled_click(folder('SCHEDULED'));
    return false;
  },
  '5': () => {
    home_view.do_focus_click(folder('SOMEDAY'));
    return false;
  },
};

export function handle_key(event: KeyboardEvent): boolean | undefined {
  // A handler nearer to the key (a field's own Esc or Enter) has taken it already.
  if (event.ctrlKey || event.altKey || event.metaKey || event.defaultPrevented) return undefined;
  // Esc is the open dialog's Cancel from its fields too; on the page a field keeps its keys.
  const in_field = typed_into_field(event.target);
  if (in_field && !(event.key === 'Escape' && dialog_mgr.dialog_show_count !== 0)) return undefined;
  if (event.key === 'Escape') {
    dialog_mgr.do_back_button();
    return false;
  }
  const action = Object.prototype.hasOwnProperty.call(main_screen_keys, event.key)
    ? main_screen_keys[event.key]
    : undefined;
  if (!action) return undefined;
  // Enter and Space on a focused button or link press it (the browser does, or the DOM layer for the
  // role "button"); the list's meanings of the two keys give way to it.
  if ((event.key === ' ' || event.key === 'Enter') && is_control(event.target)) return undefined;
  if (dialog_mgr.dialog_show_count !== 0) {
    // Space would scroll the page under the dialog.
    return event.key === ' ' ? false : undefined;
  }
  return action();
}

export function init_keyboard_shortcuts(): void {
  dom.bind(document, 'keydown', (event) => handle_key(event as KeyboardEvent));
}
