/**
 * The tag picker. Pick mode: a search field with suggestions over the account's tags and one row per
 * tag, toggled on and off; names typed that no tag has are made on Save, and Save hands the chosen
 * tags back in row order. Edit mode: a tap renames a tag, its icon deletes it; no Save. Both modes
 * add a tag through their first row. Tags made, renamed or deleted here are stored at once.
 */
import { auto_sync } from '../sync/auto_sync';
import { platform, CLIENT_TYPE_ANDROID } from '../core/lib/platform';
import { tag_mgr } from '../data/tag_mgr';
import { get_str } from '../lib/strings/get_str';
import { dialog_mgr } from '../ui/framework/dialog_mgr';
import * as dom from '../ui/framework/dom';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { jAlert } from '../ui/framework/jAlert';
import { jPrompt } from '../ui/framework/jPrompt';
import { jWaitView } from '../ui/framework/jWaitView';
import { global_err_callback } from '../ui/framework/global_err_callback';

export interface picked_tag {
  tag_id: string;
  value: string;
}

export type tags_cb = (tags: picked_tag[]) => void;

/** Fixed English texts of the picker. */
const FIND_TAG_TEXT = 'Find Tag';
const EDIT_TAG_NAME_TEXT = 'Edit Tag Name';
const DELETE_TAG_TOOLTIP = 'Delete tag: ';
/** A renamed tag keeps this many characters. */
export const TAG_NAME_LIMIT = 64;
/** The search field is this much narrower than the dialog. */
const FIELD_INSET = 100;
const SUGGESTIONS_ID = 'tag_suggestions';

/** The search field's text cut into terms, at every comma with the white space after it. */
export function split(value: string): string[] {
  return value.split(/,\s*/);
}

/** The term being typed: the last one. */
export function extractLast(value: string): string {
  return split(value).pop() ?? '';
}

/** Tags travel to the service as one text joined with ", ": a comma would cut a name in two. */
export function holds_comma(name: string): boolean {
  return name.includes(',');
}

/** A name's key for matching terms: its parts as `split` cuts them, joined again, in lower case. */
function term_key(name: string): string {
  return split(name).join(', ').toLowerCase();
}

/**
 * The field's terms, with the runs of terms that together spell one of `names` (a tag that came
 * from the service with a comma in its name) joined back into that one name.
 */
export function terms_of(value: string, names: string[]): string[] {
  const terms = split(value);
  const whole = new Map<string, string>();
  for (const name of names) if (holds_comma(name)) whole.set(term_key(name), name);
  if (whole.size === 0) return terms;
  const out: string[] = [];
  for (let at = 0; at < terms.length; at += 1) {
    let joined = '';
    for (let end = terms.length; end > at + 1; end -= 1) {
      const name = whole.get(terms.slice(at, end).join(', ').toLowerCase());
      if (name !== undefined) {
        joined = name;
        at = end - 1;
        break;
      }
    }
    out.push(joined === '' ? terms[at] : joined);
  }
  return out;
}

/** A term that names no tag: empty, or a single space. */
function is_blank_term(term: string): boolean {
  return term === '' || term === ' ';
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function plain(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

function id_before_underscore(id: string): string {
  const at = id.indexOf('_');
  return at < 0 ? id : id.substring(0, at);
}

export class tag_picker_dialog extends jDialog {
  override id = 'tag_picker_view';
  override title = get_str('tag_picker_view_str', 'pick_tags_title');
  override description = get_str('tag_picker_view_str', 'description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.left_button();
  override right_button_click = (): void => this.do_save();
  override native_scroll = true;

  on_save: tags_cb | 0 = 0;
  initial_selected_tags: picked_tag[] | 0 | '' = 0;
  edit_mode = false;
  /** The texts of all tags, in row order: the suggestions of the search field. */
  availableTags: string[] = [];

  /** The suggestions on screen and the highlighted one; none while the list is closed. */
  private suggestions: string[] = [];
  private active = -1;
  private autocomplete_on = false;
  private routing: ((event: Event) => void) | null = null;

  field(): HTMLInputElement | null {
    const el = dom.find(this.content_el || null, 'tag_field');
    return el instanceof HTMLInputElement ? el : null;
  }

  tag_rows(): HTMLElement[] {
    return dom.find_all(this.content_el || null, '.tag_button');
  }

  marked_rows(): HTMLElement[] {
    return this.tag_rows().filter((row) => row.classList.contains('popup_row_selected'));
  }

  /** The marked rows as the caller gets them, in row order. */
  marked_tags(): picked_tag[] {
    return this.marked_rows().map((row) => ({ tag_id: row.id, value: row.textContent ?? '' }));
  }

  override show(on_save?: tags_cb | 0, selected_tags?: unknown, edit_mode?: unknown): void {
    if (this.is_shown()) return;
    jWaitView.show();
    this.on_save = on_save || 0;
    this.initial_selected_tags = Array.isArray(selected_tags) ? (selected_tags as picked_tag[]) : 0;
    this.edit_mode = edit_mode === true || edit_mode === 1 || edit_mode === '1';
    this.native_scroll = true;
    if (!this.dialog) this._create();
    this.set_left_button_label(get_str('global_str', this.edit_mode ? 'done_button' : 'cancel_button'));
    super.show();
  }

  override init_content(done: () => void): void {
    jWaitView.show();
    if (this.edit_mode) {
      this.set_title(get_str('settings_view_str', 'edit_tags_button'));
      this.set_description('');
      this.hide_right_button();
    } else {
      this.set_title(get_str('tag_picker_view_str', 'pick_tags_title'));
      this.set_description(get_str('tag_picker_view_str', 'description'));
      this.show_right_button();
    }
    tag_mgr.get_tags(
      (tags) => {
        this.set_tags(tags, this.initial_selected_tags);
        jWaitView.hide();
        done();
        this.start_routing();
      },
      (error) => global_err_callback(error),
    );
  }

  /** Builds the rows from the tag list, the tags of the chosen list marked. */
  set_tags(tags: unknown, chosen: unknown): void {
    const list = (Array.isArray(tags) ? tags : []) as ({ tag_id?: unknown; value?: unknown } | null)[];
    const records = list.filter((tag): tag is { tag_id?: unknown; value?: unknown } => !!tag);
    const chosen_ids = new Set(
      (Array.isArray(chosen) ? (chosen as ({ tag_id?: unknown } | null)[]) : [])
        .filter((tag): tag is { tag_id?: unknown } => !!tag)
        .map((tag) => text_of(tag.tag_id)),
    );
    this.availableTags = records.map((tag) => text_of(tag.value));
    const add_label = get_str('tag_view_str', 'add');
    const parts: string[] = [];
    if (!this.edit_mode) {
      parts.push(
        '<div id="add_tag_field" class="add_tag_field">' +
          `<input type="text" id="tag_field" class="title_field" autocomplete="off" placeholder="${FIND_TAG_TEXT}" ` +
          `aria-label="${FIND_TAG_TEXT}" role="combobox" aria-autocomplete="list" aria-expanded="false" ` +
          `aria-controls="${SUGGESTIONS_ID}">` +
          `<ul id="${SUGGESTIONS_ID}" class="tag_suggestions" role="listbox" aria-label="${FIND_TAG_TEXT}" style="display:none"></ul>` +
          '</div>',
      );
    }
    parts.push(
      `<div id="add_tag_button" class="popup_row button_icon add_icon" role="button" tabindex="0" title="${dom.escape_attr(
        plain(add_label),
      )}"><span class="home_button_label">${add_label}</span></div>`,
    );
    const chosen_texts: string[] = [];
    for (const tag of records) {
      const id = dom.escape_attr(text_of(tag.tag_id));
      const value = text_of(tag.value);
      const marked = chosen_ids.has(text_of(tag.tag_id));
      if (marked) chosen_texts.push(value);
      parts.push(
        `<button type="button" id="${id}_delete" class="delete_button delete_icon" ` +
          `title="${dom.escape_attr(DELETE_TAG_TOOLTIP + value)}" aria-label="${dom.escape_attr(DELETE_TAG_TOOLTIP + value)}"` +
          (this.edit_mode ? '' : ' style="display:none"') +
          '></button>' +
          `<div id="${id}" class="popup_row tag_button${marked ? ' popup_row_selected' : ''}${this.edit_mode ? ' tag_picker_edit' : ''}" ` +
          (this.edit_mode ? 'role="button"' : `role="checkbox" aria-checked="${marked ? 'true' : 'false'}"`) +
          ` tabindex="0">${dom.escape_html(value)}</div>`,
      );
    }
    this.set_content('<div class="tag_picker_list">' + parts.join('') + '</div>');
    if (this.edit_mode) this.set_on_tag_edit();
    else {
      for (const row of this.tag_rows()) {
        this.bind_press(row, () => {
          this.mark(row, !row.classList.contains('popup_row_selected'));
          this.write_field_from_rows();
        });
      }
    }
    this.bind_press(dom.find(this.content_el || null, 'add_tag_button'), () => this.do_add_tag());
    for (const icon of dom.find_all(this.content_el || null, '.delete_button')) {
      dom.bind(icon, 'click', () => this.do_delete_tag(id_before_underscore(icon.id)));
    }
    const field = this.field();
    if (field) field.value = chosen_texts.length > 0 ? chosen_texts.join(', ') + ', ' : '';
    this.autocomplete_on = false;
    this.enable_autocomplete();
  }

  /** A click, and Enter or Space while the element has the keyboard focus. */
  bind_press(el: HTMLElement | null, action: () => void): void {
    if (!el) return;
    dom.bind(el, 'click', () => {
      if (this.is_open()) action();
    });
    dom.bind(el, 'keydown', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return undefined;
      if (this.is_open()) action();
      return false;
    });
  }

  mark(row: HTMLElement, on: boolean): void {
    row.classList.toggle('popup_row_selected', on);
    if (row.getAttribute('role') === 'checkbox') row.setAttribute('aria-checked', on ? 'true' : 'false');
  }

  /** The field lists the marked rows, in row order, each followed by ", ". */
  write_field_from_rows(): void {
    const field = this.field();
    if (!field) return;
    const texts = this.marked_rows().map((row) => row.textContent ?? '');
    field.value = texts.length > 0 ? texts.join(', ') + ', ' : '';
  }

  /** Every row whose text is one of the typed terms is marked, without regard to case; no other. */
  mark_from_terms(): void {
    const field = this.field();
    if (!field) return;
    const terms = new Set(
      terms_of(field.value, this.availableTags)
        .filter((term) => !is_blank_term(term))
        .map((term) => term.toLowerCase()),
    );
    for (const row of this.tag_rows()) this.mark(row, terms.has((row.textContent ?? '').toLowerCase()));
  }

  // ---- suggestions and keys ----

  enable_autocomplete(): void {
    const field = this.field();
    if (!field || this.autocomplete_on) return;
    this.autocomplete_on = true;
    dom.bind(field, 'input', () => this.refresh_suggestions());
    dom.bind(field, 'keyup', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === 'Tab' || key === 'Escape')
        return undefined;
      this.mark_from_terms();
      return undefined;
    });
    dom.bind(field, 'keydown', (event) => this.on_field_key(event as KeyboardEvent));
    dom.bind(field, 'blur', () => this.close_suggestions());
    const list = dom.find(this.content_el || null, SUGGESTIONS_ID);
    // Pressing an entry must not take the focus off the field first.
    dom.bind(list, 'mousedown', () => false);
    dom.bind(list, 'click', (event) => {
      const item = (event.target as HTMLElement | null)?.closest('li');
      if (!item) return undefined;
      this.choose(Number(item.dataset.index));
      return undefined;
    });
  }

  disable_autocomplete(): void {
    this.close_suggestions();
    const field = this.field();
    this.autocomplete_on = false;
    if (!field) return;
    for (const event of ['input', 'keyup', 'keydown', 'blur']) dom.unbind(field, event);
  }

  on_field_key(event: KeyboardEvent): boolean | undefined {
    if (event.isComposing) return undefined;
    const open = this.suggestions.length > 0;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!open) {
          this.refresh_suggestions();
          return false;
        }
        const step = event.key === 'ArrowDown' ? 1 : -1;
        this.active = (this.active + step + this.suggestions.length) % this.suggestions.length;
        this.draw_suggestions();
        return false;
      }
      case 'Tab':
        if (!open) return undefined;
        this.choose(this.active);
        return false;
      case 'Enter':
        if (open) {
          this.choose(this.active);
          return false;
        }
        this.field()?.blur();
        this.do_save();
        return false;
      case 'Escape':
        if (open) {
          this.close_suggestions();
          return false;
        }
        this.left_button();
        return false;
      default:
        return undefined;
    }
  }

  /** The tags whose text holds the term being typed, without regard to case, the first highlighted. */
  refresh_suggestions(): void {
    const field = this.field();
    if (!field) return;
    const term = extractLast(field.value).toLowerCase();
    this.suggestions = this.availableTags.filter((text) => text.toLowerCase().includes(term));
    this.active = this.suggestions.length > 0 ? 0 : -1;
    this.draw_suggestions();
  }

  draw_suggestions(): void {
    const list = dom.find(this.content_el || null, SUGGESTIONS_ID);
    const field = this.field();
    if (!list || !field) return;
    if (this.suggestions.length === 0) {
      this.close_suggestions();
      return;
    }
    dom.set_markup(
      list,
      this.suggestions
        .map(
          (text, index) =>
            `<li id="${SUGGESTIONS_ID}_${index}" role="option" data-index="${index}" aria-selected="${index === this.active ? 'true' : 'false'}"` +
            (index === this.active ? ' class="tag_suggestion_active"' : '') +
            `>${dom.escape_html(text)}</li>`,
        )
        .join(''),
    );
    dom.show(list);
    field.setAttribute('aria-expanded', 'true');
    if (this.active >= 0) field.setAttribute('aria-activedescendant', `${SUGGESTIONS_ID}_${this.active}`);
  }

  close_suggestions(): void {
    this.suggestions = [];
    this.active = -1;
    const list = dom.find(this.content_el || null, SUGGESTIONS_ID);
    if (list) {
      list.replaceChildren();
      dom.hide(list);
    }
    const field = this.field();
    field?.setAttribute('aria-expanded', 'false');
    field?.removeAttribute('aria-activedescendant');
  }

  /** The suggestion replaces the term being typed; its row, and no other, is marked for it. */
  choose(index: number): void {
    const text = this.suggestions[index];
    const field = this.field();
    this.close_suggestions();
    if (text === undefined || !field) return;
    const terms = split(field.value);
    terms.pop();
    terms.push(text, '');
    field.value = terms.join(', ');
    const row = this.tag_rows().find((candidate) => candidate.textContent === text);
    if (row) this.mark(row, true);
    field.focus();
  }

  /**
   * Typing anywhere in the picker goes to the search field. Only while the picker is the top dialog:
   * a prompt or question over it keeps its own keys.
   */
  start_routing(): void {
    this.stop_routing();
    const route = (event: Event): void => {
      const key = event as KeyboardEvent;
      const field = this.field();
      if (!field || dialog_mgr.top() !== this || !this.is_open()) return;
      if (document.activeElement === field || key.ctrlKey || key.metaKey || key.altKey || key.isComposing)
        return;
      if (key.key.length !== 1) return;
      const target = key.target as HTMLElement | null;
      // Space presses the row or button that has the keyboard focus.
      if (
        key.key === ' ' &&
        target &&
        target !== document.body &&
        this.dialog &&
        this.dialog.contains(target)
      )
        return;
      event.preventDefault();
      field.focus();
      field.value += key.key;
      this.refresh_suggestions();
      this.mark_from_terms();
    };
    this.routing = route;
    document.addEventListener('keydown', route, true);
  }

  stop_routing(): void {
    if (this.routing) document.removeEventListener('keydown', this.routing, true);
    this.routing = null;
  }

  // ---- Save, Cancel, Done ----

  do_save(): void {
    if (!this.is_open()) return;
    const on_save = this.on_save;
    if (!on_save) {
      this.close();
      return;
    }
    const field = this.field();
    this.mark_from_terms();
    const known = new Set(this.tag_rows().map((row) => (row.textContent ?? '').toLowerCase()));
    const names: string[] = [];
    for (const term of terms_of(field?.value ?? '', this.availableTags)) {
      if (is_blank_term(term) || known.has(term.toLowerCase())) continue;
      // A name typed twice makes one tag.
      if (names.some((name) => name.toLowerCase() === term.toLowerCase())) continue;
      names.push(term);
    }
    this.add_tags(names, () => {
      const result = this.marked_tags();
      this.close();
      on_save(result);
    });
  }

  /** Makes the typed names, the last one first; every tag made is chosen, with the rows marked. */
  add_tags(names: string[], done: () => void): void {
    if (names.length === 0) {
      jWaitView.hide();
      done();
      return;
    }
    const name = names.pop() as string;
    jWaitView.show();
    const fail = (error?: unknown): void => global_err_callback(error);
    tag_mgr.add(
      0,
      name,
      undefined,
      (tag) => {
        const made = { tag_id: text_of((tag as { tag_id?: unknown } | undefined)?.tag_id), value: name };
        const chosen = [...this.marked_tags(), made];
        tag_mgr.get_tags((tags) => {
          this.set_tags(tags, chosen);
          this.add_tags(names, done);
        }, fail);
      },
      fail,
    );
  }

  left_button(): void {
    if (!this.is_open()) return;
    this.close();
  }

  override on_back_button(): unknown {
    this.left_button();
    return undefined;
  }

  close(): void {
    this.disable_autocomplete();
    this.stop_routing();
    this.hide();
  }

  /** The picker is the top dialog again (a prompt over it closed, also by the back key). */
  override on_focus(): void {
    super.on_focus();
    this.enable_autocomplete();
  }

  // ---- adding, renaming and deleting tags ----

  do_add_tag(): void {
    this.disable_autocomplete();
    const initial =
      platform.client_type === CLIENT_TYPE_ANDROID ? plain(get_str('task_view_str', 'tags_label')) : '';
    jPrompt.show(get_str('tag_view_str', 'new_tag_name'), initial, (answer) => {
      if (typeof answer === 'string' && holds_comma(answer)) {
        this.refuse_comma();
        return;
      }
      if (typeof answer === 'string' && answer !== '') {
        const marked = this.marked_tags();
        tag_mgr.add(0, answer, undefined, (tag) => {
          const made = { tag_id: text_of((tag as { tag_id?: unknown } | undefined)?.tag_id), value: answer };
          tag_mgr.get_tags((tags) => {
            if (!this.is_open()) return;
            this.set_tags(tags, [...marked, made]);
            this.resize();
          });
          auto_sync.do_auto_sync(global_err_callback);
        });
      }
      this.enable_autocomplete();
    });
  }

  /** The alert over the picker; once it closes the picker is on top again and types to its field. */
  refuse_comma(): void {
    jAlert.show('', get_str('tag_view_str', 'no_comma'));
  }

  /** Edit mode: every delete icon shows and a tap on a row renames its tag. */
  set_on_tag_edit(): void {
    for (const icon of dom.find_all(this.content_el || null, '.delete_button')) dom.show(icon);
    for (const row of this.tag_rows()) {
      row.classList.add('tag_picker_edit');
      this.bind_press(row, () => {
        jPrompt.show(EDIT_TAG_NAME_TEXT, row.textContent ?? '', (answer) => {
          if (typeof answer !== 'string' || answer === '') return;
          const name = answer.substring(0, TAG_NAME_LIMIT);
          if (holds_comma(name)) {
            this.refuse_comma();
            return;
          }
          tag_mgr.save(row.id, name, () => {
            // Shown once stored: a failed rename leaves the row as it was.
            row.textContent = name;
            const icon = dom.find(this.content_el || null, row.id + '_delete');
            icon?.setAttribute('title', DELETE_TAG_TOOLTIP + name);
            icon?.setAttribute('aria-label', DELETE_TAG_TOOLTIP + name);
            auto_sync.do_auto_sync(global_err_callback);
          });
        });
      });
    }
  }

  do_delete_tag(tag_id: string): void {
    const row = dom.find(this.content_el || null, tag_id);
    const icon = dom.find(this.content_el || null, tag_id + '_delete');
    const text = row?.textContent ?? '';
    jConfirm.show('', get_str('tag_picker_view_str', 'delete_tag_conf') + dom.escape_html(text), () => {
      // The row goes only once the tag is deleted: a failed delete leaves the list as it was.
      tag_mgr.delete_tag(tag_id, () => {
        dom.hide(row, 'short');
        dom.hide(icon);
        auto_sync.do_auto_sync(global_err_callback);
      });
    });
  }

  // ---- layout and the id hook ----

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    const field = this.field();
    if (field && this.width !== undefined) dom.set_px(field, 'width', this.width - FIELD_INSET);
  }

  change_tag_id(old_id: string, new_id: string): void {
    const root = this.content_el || null;
    const row = dom.find(root, String(old_id));
    if (row) row.id = String(new_id);
    const icon = dom.find(root, String(old_id) + '_delete');
    if (icon) icon.id = String(new_id) + '_delete';
    if (Array.isArray(this.initial_selected_tags)) {
      for (const tag of this.initial_selected_tags)
        if (String(tag.tag_id) === String(old_id)) tag.tag_id = String(new_id);
    }
  }
}

export const tag_picker_view = new tag_picker_dialog();
