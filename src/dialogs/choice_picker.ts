/**
 * What the one-choice preference pickers share: a row per value, the current value's row marked
 * (none when the value has no row), a tap that moves the mark first and then hands over the value.
 */
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { html_escape } from '../core/lib/utils';

export const SELECTED_CLASS = 'popup_row_selected';

/** One row: its element id and its label (table markup). */
export type choice_row = [id: string, label: string];

/** The id of the row that shows the current value, or null when no row holds it. */
export function marked_row_id(row_ids: readonly string[], current_id: string): string | null {
  return row_ids.includes(current_id) ? current_id : null;
}

/** The value of an "o_" or "num_" row: the text after the first "_" of its id. */
export function row_value(row_id: string): string {
  return row_id.slice(row_id.indexOf('_') + 1);
}

export function rows_markup(rows: readonly choice_row[], selected_id: string | null): string {
  return rows
    .map(([id, label]) => {
      const cls = id === selected_id ? `popup_row ${SELECTED_CLASS}` : 'popup_row';
      const pressed = id === selected_id ? 'true' : 'false';
      return `<div id="${html_escape(id)}" class="${cls}" role="button" tabindex="0" aria-pressed="${pressed}">${label}</div>`;
    })
    .join('');
}

/** Moves the mark to the given row (or takes it from every row). */
export function mark_row(root: ParentNode | null, row_id: string | null): void {
  for (const row of dom.find_all(root, '.popup_row')) {
    const on = row.id === row_id;
    dom.toggle_class(row, SELECTED_CLASS, on);
    row.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Binds the taps on the dialog's rows: the mark moves, then `picked` hears the row's id. */
export function bind_rows(dialog: jDialog, picked: (row_id: string) => void): void {
  const root = dialog.content_el || null;
  dom.bind(root, 'click', (event) => {
    const row = (event.target as Element | null)?.closest('.popup_row');
    if (!row || !row.id || !dialog.is_open()) return undefined;
    mark_row(root, row.id);
    picked(row.id);
    return false;
  });
}

/** Every row is as wide as the dialog less 50 pixels. */
export function size_rows(dialog: jDialog): void {
  if (!dialog.dialog) return;
  dialog.dialog.style.removeProperty('height');
  const width = dialog.dialog.clientWidth - 50;
  if (width <= 0) return;
  for (const row of dom.find_all(dialog.content_el || null, '.popup_row')) dom.set_px(row, 'width', width);
}
