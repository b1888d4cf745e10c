/**
 * What the account screens' forms share: rows and fields built from table texts, Enter in a field,
 * and the two ways the service's result codes are read.
 */
import { utils } from '../core/lib/utils';
import * as dom from '../ui/framework/dom';

/** A table text (markup) as the plain text an attribute such as a placeholder holds, escaped. */
export function attr_text(markup: string): string {
  return dom.escape_attr(dom.parse_markup(markup).textContent ?? '');
}

export interface field_options {
  id: string;
  type: 'text' | 'email' | 'password';
  /** Table markup; also the field's accessible name. */
  placeholder: string;
  value?: string;
  /** The browser's autofill hint. */
  autocomplete?: string;
  class_name?: string;
}

/** An input field; the value is user text and goes in escaped. */
export function field(options: field_options): string {
  const label = attr_text(options.placeholder);
  const value = options.value !== undefined ? ` value="${dom.escape_attr(options.value)}"` : '';
  const autocomplete = options.autocomplete ? ` autocomplete="${options.autocomplete}"` : '';
  return (
    `<input type="${options.type}" id="${options.id}" class="${options.class_name ?? 'dialog_field'}"` +
    ` placeholder="${label}" aria-label="${label}"${autocomplete}${value}>`
  );
}

/** One form row; a row given an id can be shown and hidden as a whole. */
export function form_row(markup: string, id?: string, row_class = 'dialog_form_row'): string {
  return `<div${id ? ` id="${id}"` : ''} class="${row_class}">${markup}</div>`;
}

/** The text of a field inside a dialog's own content, as typed. */
export function value_of(root: ParentNode | null | undefined, id: string): string {
  const el = dom.find(root, id) as HTMLInputElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

/**
 * Runs the action on Enter in the element; an Enter that ends an input-method composition only
 * ends the composition.
 */
export function on_enter(el: HTMLElement | null, action: (event: KeyboardEvent) => void): void {
  dom.bind(el, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.isComposing || key.keyCode === 229) return undefined;
    if (key.key !== 'Enter' && key.keyCode !== 13) return undefined;
    action(key);
    return false;
  });
}

/** A click (or Enter and Space on a link acting as a button) runs the action. */
export function on_click(el: HTMLElement | null, action: () => void): void {
  dom.bind(el, 'click', () => {
    action();
    return false;
  });
}

/** A result code that counts only as the number itself: the text "1" matches no code. */
export function is_code(value: unknown, code: number): boolean {
  return typeof value === 'number' && value === code;
}

/** A yes-field of the recovery replies: the number 1 or the text "1". */
export function is_yes(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** An account id a reply carries: anything but nothing, the empty text and 0. */
export function has_account_id(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** Account ids compare by value as text: the number 5 and the text "5" are one id. */
export function same_id(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export function is_email(text: string): boolean {
  return utils.echeck(text);
}

/** A field's accessible name from its label and the text it shows, so what is read holds what is seen. */
export function named_by(label: string, shown: string | null): string {
  const text = (shown ?? '').trim();
  return text === '' ? label : label + ': ' + text;
}
