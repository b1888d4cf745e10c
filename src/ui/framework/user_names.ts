import { get_str } from '../../lib/strings/get_str';
import { html_escape } from '../../core/lib/utils';

// Blanks that `trim` keeps but that show nothing either: zero-width spaces and joiners, the BOM.
const INVISIBLE = /[\s\u200b-\u200d\u2060\ufeff]/g;

/** A name that shows nothing: empty, or blanks alone. */
export function is_blank_name(name: unknown): boolean {
  const text = name === undefined || name === null ? '' : String(name);
  return text.replace(INVISIBLE, '') === '';
}

/**
 * A name the user gave (a project, a smart group, an area, a person) as markup for its row or
 * button. The editors refuse a blank name, but the service may still send one: it then reads as
 * the "no name" text, so the row can be seen, named by screen readers, found and renamed.
 */
export function name_markup(name: unknown): string {
  if (!is_blank_name(name)) return html_escape(String(name));
  return `<span class="unnamed">${get_str('home_view_str', 'unnamed')}</span>`;
}

/** The same as plain text, for tooltips and labels. */
export function name_text(name: unknown): string {
  if (!is_blank_name(name)) return String(name);
  return get_str('home_view_str', 'unnamed');
}

/** A name's markup as a row of a list holds it: in a box of its own that the style sheet cuts. */
export function row_name(markup: string): string {
  return `<span class="row_name">${markup}</span>`;
}

/** The markup of the name a row holds, without the box `row_name` put around it. */
export function row_name_markup(row: Element): string {
  const box = row.querySelector(':scope > .row_name');
  return box ? box.innerHTML : row.innerHTML;
}
