/**
 * The target rows of the focus picker and the move dialog: the account's folders and the people
 * copied from the home sidebar as it stands when a chooser opens. A row's id is the key of the
 * choice; its content is a label of class "home_button_label", or a copy of the sidebar button's.
 */
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { home_view } from '../ui/main/home_view';

export interface folder_target {
  key: string;
  label: text_key<'home_view_str'>;
  icon: string;
}

export const FOLDER_TARGETS: folder_target[] = [
  { key: 'INBOX', label: 'inbox', icon: 'inbox_icon' },
  { key: 'TODAY', label: 'today', icon: 'today_icon' },
  { key: 'NEXT', label: 'next', icon: 'next_icon' },
  { key: 'SCHEDULED', label: 'scheduled', icon: 'scheduled_icon' },
  { key: 'SOMEDAY', label: 'someday', icon: 'someday_icon' },
  { key: 'LOG', label: 'trash', icon: 'trash_icon' },
];

const ROW_CLASSES = 'popup_row button_icon focus_selector_button_icon';

function home_str(key: text_key<'home_view_str'>): string {
  return get_str('home_view_str', key);
}

/** A row that acts as a button: reachable by the keyboard, named by its label. */
export function target_row(id: string, classes: string, content_markup: string): string {
  return (
    `<div id="${dom.escape_attr(id)}" class="${ROW_CLASSES} ${classes}" role="button" tabindex="0">` +
    content_markup +
    '</div>'
  );
}

/** The Scheduled row's label holds the empty field into which the chosen day is written. */
export function folder_label(target: folder_target): string {
  const field = target.key === 'SCHEDULED' ? ' <span id="scheduled_date_field"></span>' : '';
  return `<span class="home_button_label">${home_str(target.label)}${field}</span>`;
}

/** The folder rows of the keys, in this order; `classes_of` adds the chooser's own classes. */
export function folder_rows(keys: string[], classes_of: (key: string) => string = () => ''): string {
  return FOLDER_TARGETS.filter((target) => keys.includes(target.key))
    .map((target) =>
      target_row(target.key, `${target.icon} ${classes_of(target.key)}`.trim(), folder_label(target)),
    )
    .join('');
}

export function caption(key: text_key<'home_view_str'>): string {
  return `<div class="focus_caption" role="heading" aria-level="2">${home_str(key)}</div>`;
}

/** The sidebar's person buttons, in its order, without its Add/Edit People button. */
export function sidebar_people(): HTMLElement[] {
  const list = dom.find(home_view.view || null, 'home_people_list');
  return dom
    .find_all(list, '.home_button')
    .filter((button) => button.id !== 'add_edit_people_button' && button.id !== '');
}

/** The "People" caption, which stands even without a person, then one row per sidebar person. */
export function people_rows(extra_classes = ''): string {
  const rows = sidebar_people().map((button) =>
    target_row(button.id, `today_icon ${extra_classes}`.trim(), button.innerHTML),
  );
  return caption('people') + rows.join('');
}

/** Runs the action on a click, and on Enter or Space while the row has the keyboard focus. */
export function bind_press(el: HTMLElement | null, action: (event: Event) => void): void {
  if (!el) return;
  dom.bind(el, 'click', (event) => action(event));
  dom.bind(el, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return undefined;
    action(event);
    return false;
  });
}

/** Every row of the root is this much narrower than the dialog. */
export function set_row_widths(root: HTMLElement | null, width: number | undefined, inset: number): void {
  if (width === undefined) return;
  for (const row of dom.find_all(root, '.popup_row')) dom.set_px(row, 'width', width - inset);
}
