/**
 * The tag filter bar above the task list: one chip per distinct tag text of the rows on screen, "All"
 * first and "no tag" last; a tap shows only the rows that bear that tag. On the wider layouts it
 * also holds the quick-add field. When the chips do not fit, one box stands in for them and opens a
 * small dialog that lists them. The bar reads only the rows' tag marks; it reads no data of its own.
 */
import { platform, CLIENT_TYPE_WINDOWS } from '../../core/lib/platform';
import { get_str } from '../../lib/strings/get_str';
import * as dom from '../framework/dom';
import { jDialog } from '../framework/jDialog';
import { measure } from '../framework/measure';
import { width_memo } from '../framework/width_memo';
import { screen_layout } from '../framework/screen_layout';
import { main_ports } from './main_ports';
import { task_list_view } from './task_list_view';
import { html_escape } from '../../core/lib/utils';

/** The chip that shows every row, and the box of the collapsed bar; both fixed texts. */
const ALL_TEXT = 'All';
const ALL_TASKS_TEXT = 'All Tasks';
const ALL_ID = '0';
const NO_TAG_ID = 'no';
/** Room the bar keeps free beside the chips. */
const BAR_SLACK = 5;
/** The dialog's chips leave this much of its width free. */
const PICKER_ROW_INSET = 50;

interface chip {
  id: string;
  text: string;
}

interface speech_recognition_like {
  lang: string;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  start(): void;
}

type speech_recognition_ctor = new () => speech_recognition_like;

function speech_recognition(): speech_recognition_ctor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, speech_recognition_ctor | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function chip_markup(entry: chip, selected: boolean): string {
  return (
    `<span id="${html_escape(entry.id)}_tags" class="tags top_tag${selected ? ' tag_selected' : ''}" ` +
    'role="button" tabindex="0">' +
    `<span class="tag_value" id="${html_escape(entry.id)}">${html_escape(entry.text)}</span></span>`
  );
}

/** The element's outer width as remembered under `key`, read (and remembered) when there is none. */
function known_width(key: string, el: Element, with_margins: boolean): number {
  const known = width_memo.known(key);
  if (known !== undefined) return known;
  const width = measure.outer_width(el, with_margins);
  width_memo.keep(key, width);
  return width;
}

/** The box that stands in for the chips that do not fit, as a collapsed bar is drawn with it. */
function collapsed_markup(): string {
  return `<span id="${ALL_ID}" class="tag_dropdown_box" role="button" tabindex="0">${ALL_TASKS_TEXT}</span>`;
}

/** The chip id of a chip element: its element id before the first "_". */
function chip_id_of(el: Element): string {
  return el.id.split('_')[0];
}

export const tag_bar_tag_picker: jDialog = new jDialog({
  id: 'tag_bar_tag_picker',
  title: get_str('tag_picker_view_str', 'title'),
  description: get_str('tag_picker_view_str', 'description'),
  left_button_name: get_str('global_str', 'cancel_button'),
  left_button_click: () => tag_bar_tag_picker.hide(),
  native_scroll: platform.native_scroll,
  init_content(done: () => void) {
    tag_bar_tag_picker.native_scroll = platform.native_scroll;
    tag_bar_tag_picker.set_content(tag_bar_view.picker_markup);
    const content = tag_bar_tag_picker.content_el || null;
    for (const el of dom.find_all(content, '.top_tag')) {
      el.classList.add('popup_row');
      dom.bind(el, 'click', () => tag_bar_view.do_top_tag_click(chip_id_of(el)));
    }
    tag_bar_view.size_picker_rows();
    done();
  },
  on_resize() {
    tag_bar_view.size_picker_rows();
  },
});

export const tag_bar_view = {
  /** The chips of the last collapse: the dialog's content, and where a chip id is looked up. */
  picker_markup: '',
  picker_holder: 0 as HTMLElement | 0,

  bar(): HTMLElement | null {
    return task_list_view.el('tag_bar');
  },

  rows_root(): HTMLElement | null {
    return task_list_view.el('task_list');
  },

  quick_add_markup(): string {
    const placeholder = html_escape(
      get_str('task_list_view_str', 'quick_add_task_placeholder').replace(/<[^>]*>/g, ''),
    );
    const speech =
      !platform.is_native_app && speech_recognition()
        ? `<span id="quick_add_speech" class="speech_button" role="button" tabindex="0" aria-label="${placeholder}"></span>`
        : '';
    return (
      '<span id="desktop_quick_add_span" class="desktop_quick_add_span">' +
      `<input type="text" id="quick_add_field_desktop" class="quick_add_field_desktop" placeholder="${placeholder}" ` +
      `aria-label="${placeholder}" autocomplete="off" enterkeyhint="done">${speech}</span>`
    );
  },

  /** Rebuilds the bar from the rows the list has put on screen. */
  set_tags(): void {
    const bar = this.bar();
    if (!bar) return;
    const entries: chip[] = dom
      .find_all(this.rows_root(), '.tag_value')
      .map((el) => ({ id: el.id, text: el.textContent ?? '' }));
    if (!entries.length && screen_layout.layout === 'phone') {
      dom.set_markup(bar, '');
      dom.hide(bar);
      return;
    }
    const old_field = dom.find(bar, 'quick_add_field_desktop') as HTMLInputElement | null;
    const had_focus = !!old_field && document.activeElement === old_field;
    // A redraw can come at any time (the end of a background sync): what is being typed stays.
    const typed = old_field ? old_field.value : '';
    const caret = had_focus && old_field ? [old_field.selectionStart, old_field.selectionEnd] : null;

    const sorted = entries
      .map((entry, index) => ({ entry, key: entry.text.toLowerCase(), index }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
    const no_tags = get_str('task_list_view_str', 'no_tags');
    const seen = new Set<string>();
    const chips: chip[] = [{ id: ALL_ID, text: ALL_TEXT }];
    for (const { entry } of sorted) {
      if (entry.text === no_tags || seen.has(entry.text)) continue;
      seen.add(entry.text);
      chips.push(entry);
    }
    if (entries.length) chips.push({ id: NO_TAG_ID, text: get_str('task_list_view_str', 'no_tag') });

    const chip_markups = chips.map((entry) => chip_markup(entry, entry.id === ALL_ID));
    const chips_markup = chip_markups.join('');
    const find_bar = task_list_view.el('find_bar');
    // The list hides the find bar by its own style; only a bar shown that way needs the costlier check.
    const finding = !!find_bar && find_bar.style.display !== 'none' && dom.is_visible(find_bar);
    const bar_markup = chips_markup + (finding ? '' : this.quick_add_markup());
    const field_key = 'field|' + String(task_list_view.width ?? 0) + '|' + bar_markup;
    const room_for = (quick_add_width: number): number =>
      (task_list_view.width ?? 0) - quick_add_width - BAR_SLACK;
    // (Windows drops the field's focus at every redraw, so there the bar is always drawn anew.)
    const redraws = platform.client_type === CLIENT_TYPE_WINDOWS;
    if (
      !redraws &&
      this.stands_collapsed(bar, chips_markup, chip_markups, finding ? '' : field_key, room_for)
    ) {
      // Collapsed for these chips already (each quick add to a list of many tags): drawn again, the
      // bar would get a new field, and focusing that would have the list just drawn laid out again.
      // Opening a list takes the box's click away; the bar is bound again once it stands.
      this.bind_box(bar);
      dom.show(bar);
    } else {
      // A bar that stands as it would be drawn (a quick add) is left: its field keeps the focus, so
      // the list just drawn is not styled again for a new field.
      if (redraws || bar.innerHTML !== bar_markup) dom.set_markup(bar, bar_markup);
      dom.show(bar);

      // A chip's width depends on its markup alone, and the field's on the whole bar and its room:
      // a bar drawn again as it was (every quick add) reads no size, so the new rows are laid out once.
      const needed = dom
        .find_all(bar, '.top_tag')
        .reduce((sum, el, index) => sum + known_width('chip|' + chip_markups[index], el, true), 0);
      const quick_add = dom.find(bar, 'desktop_quick_add_span');
      const quick_add_width =
        screen_layout.layout === 'phone' || !quick_add ? 0 : known_width(field_key, quick_add, false);
      if (needed > room_for(quick_add_width)) {
        dom.set_markup(bar, collapsed_markup() + this.quick_add_markup());
        this.picker_markup = chips_markup;
        const holder = this.picker_holder || document.createElement('div');
        dom.set_markup(holder, chips_markup);
        this.picker_holder = holder;
        this.bind_box(bar);
      }
    }

    const field = dom.find(bar, 'quick_add_field_desktop') as HTMLInputElement | null;
    if (field && field !== old_field && typed !== '') field.value = typed;
    if (
      had_focus &&
      field &&
      document.activeElement !== field &&
      platform.client_type !== CLIENT_TYPE_WINDOWS
    ) {
      field.focus();
      if (caret) field.setSelectionRange(caret[0], caret[1]);
    }
    this.bind_controls();
  },

  /**
   * Whether the bar is collapsed already for these chips and, by the widths remembered from drawing
   * them, would collapse again: its box is set back to how a drawn bar shows it (the list's choice
   * is marked on it afterwards, as on a bar drawn anew). `field_key` is empty when the chips stand
   * without the field.
   */
  stands_collapsed(
    bar: HTMLElement,
    chips_markup: string,
    chip_markups: readonly string[],
    field_key: string,
    room_for: (quick_add_width: number) => number,
  ): boolean {
    const box = dom.find_first(bar, '.tag_dropdown_box');
    if (!box || this.picker_markup !== chips_markup) return false;
    let needed = 0;
    for (const markup of chip_markups) {
      const width = width_memo.known('chip|' + markup);
      if (width === undefined) return false;
      needed += width;
    }
    const quick_add_width =
      screen_layout.layout === 'phone' || field_key === '' ? 0 : width_memo.known(field_key);
    if (quick_add_width === undefined || needed <= room_for(quick_add_width)) return false;
    box.id = ALL_ID;
    box.textContent = ALL_TASKS_TEXT;
    return bar.innerHTML === collapsed_markup() + this.quick_add_markup();
  },

  bind_box(bar: HTMLElement): void {
    dom.bind(dom.find_first(bar, '.tag_dropdown_box'), 'click', () => tag_bar_tag_picker.show());
  },

  bind_controls(): void {
    const bar = this.bar();
    const span = dom.find(bar, 'desktop_quick_add_span');
    const field = dom.find(bar, 'quick_add_field_desktop') as HTMLInputElement | null;
    dom.bind(span, 'click', () => this.focus_quick_add());
    dom.bind(field, 'click', () => this.focus_quick_add());
    dom.bind(field, 'keydown', (event) => {
      const key = event as KeyboardEvent;
      // A key that finishes an input method's composition is not a request to add.
      if ((key.key === 'Enter' || key.keyCode === 13) && !key.isComposing) main_ports.ui_mgr.quick_add_task();
    });
    const speech = dom.find(bar, 'quick_add_speech');
    dom.bind(speech, 'click', () => this.start_speech_input());
    for (const el of dom.find_all(bar, '.top_tag')) {
      dom.bind(el, 'click', () => this.do_top_tag_click(chip_id_of(el)));
    }
  },

  /** Dictation into the quick-add field; a finished phrase is added at once. */
  start_speech_input(): void {
    const recognition_ctor = speech_recognition();
    const field = dom.find(this.bar(), 'quick_add_field_desktop') as HTMLInputElement | null;
    if (!recognition_ctor || !field) return;
    const recognition = new recognition_ctor();
    recognition.lang = document.documentElement.lang || 'en-US';
    recognition.onresult = (event) => {
      const phrase = event.results[0]?.[0]?.transcript ?? '';
      if (phrase === '') return;
      field.value = phrase;
      main_ports.ui_mgr.quick_add_task();
    };
    recognition.start();
  },

  size_picker_rows(): void {
    const content = tag_bar_tag_picker.content_el || null;
    const width = (tag_bar_tag_picker.width ?? 0) - PICKER_ROW_INSET;
    for (const el of dom.find_all(content, '.top_tag')) dom.set_px(el, 'width', Math.max(0, width));
  },

  /** The element of this id in the bar, else among the chips of the last collapse. */
  find_chip_value(chip_id: string): HTMLElement | null {
    const in_bar = dom.find(this.bar(), chip_id);
    if (in_bar) return in_bar;
    const dialog_content = tag_bar_tag_picker.content_el || null;
    return dom.find(dialog_content, chip_id) ?? dom.find(this.picker_holder || null, chip_id);
  },

  /** Shows the rows that bear the chip's tag and marks the chip. */
  do_top_tag_click(chip_id: string | number): void {
    if (tag_bar_tag_picker.dialog && dom.is_visible(tag_bar_tag_picker.dialog)) tag_bar_tag_picker.hide();
    let id = String(chip_id);
    let value_el = this.find_chip_value(id);
    // A tag that is gone since the list was reloaded must not hide every tagged row: show them all.
    if (!value_el && id !== ALL_ID) {
      id = ALL_ID;
      value_el = this.find_chip_value(id);
    }
    const value = value_el ? (value_el.textContent ?? '') : ALL_TEXT;
    const show_all = id === ALL_ID;
    const no_tag = value === get_str('task_list_view_str', 'no_tag');
    const how = platform.need_iscroll ? undefined : 'short';
    for (const tags of dom.find_all(this.rows_root(), '.tags')) {
      const row = tags.parentElement;
      if (!row) continue;
      let shown: boolean;
      if (show_all) shown = true;
      else if (no_tag) shown = tags.classList.contains('tags_empty');
      else shown = dom.find_all(tags, '.tag_value').some((el) => el.textContent === value);
      // A row still fading out from an earlier choice counts as hidden, so it is shown again.
      const now_shown = row.style.display !== 'none' && !dom.is_hiding(row);
      if (shown && !now_shown) dom.show(row, how);
      else if (!shown && now_shown) dom.hide(row, how);
    }
    const bar = this.bar();
    for (const el of dom.find_all(bar, '.top_tag')) el.classList.remove('tag_selected');
    dom.find(bar, id + '_tags')?.classList.add('tag_selected');
    const box = dom.find_first(bar, '.tag_dropdown_box');
    if (box) {
      box.textContent = value;
      box.id = id;
    }
    main_ports.ui_mgr.resize_screen();
    dom.scroll_window_top();
  },

  get_selected_value(): string {
    const bar = this.bar();
    const selected = dom.find_first(bar, '.top_tag.tag_selected');
    let value = ALL_TEXT;
    if (selected && dom.is_visible(selected)) {
      value = dom.find_first(selected, '.tag_value')?.textContent ?? '';
    } else {
      const box = dom.find_first(bar, '.tag_dropdown_box');
      if (box && dom.is_visible(box)) value = box.textContent ?? '';
    }
    return value === ALL_TASKS_TEXT ? ALL_TEXT : value;
  },

  get_selected_id(): string | 0 {
    const bar = this.bar();
    const selected = dom.find_first(bar, '.top_tag.tag_selected .tag_value');
    if (selected) return selected.id;
    const box = dom.find_first(bar, '.tag_dropdown_box');
    if (box) return box.id;
    return 0;
  },

  clear(): void {
    const bar = this.bar();
    if (bar) dom.set_markup(bar, '');
  },

  show(): void {
    dom.show(this.bar());
  },

  hide(): void {
    dom.hide(this.bar());
  },

  focus_quick_add(): void {
    const field = dom.find(this.bar(), 'quick_add_field_desktop');
    if (field && document.activeElement !== field) field.focus();
  },
};
