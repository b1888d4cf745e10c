/**
 * The task editor: the one form in which a task is made with all its fields or an existing task is
 * changed (title, notes, due date, tags, focus with the review date of Scheduled, area, project,
 * repeat rule), with the task's attachments. A task is written only by Save, which runs its writes
 * one after the other through `task_mgr` and `repeat_mgr`; the pickers it opens only change what the
 * form shows and keeps.
 */
import { auto_sync } from '../sync/auto_sync';
import {
  platform,
  CLIENT_TYPE_ANDROID,
  CLIENT_TYPE_OSX,
  CLIENT_TYPE_OTHER,
  CLIENT_TYPE_WINDOWS,
  CLIENT_TYPE_WINDOWS_PHONE,
} from '../core/lib/platform';
import { day_stamp_of_date_text } from '../core/lib/date_regional';
import { is_no_id as no_id } from '../core/lib/no_id';
import { utils, write_log } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { area_mgr } from '../data/area_mgr';
import { file_mgr } from '../data/file_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { project_mgr } from '../data/project_mgr';
import { repeat_mgr } from '../data/repeat_mgr';
import type { recurrence_record } from '../data/repeat_db';
import { task_mgr } from '../data/task_mgr';
import type { task_record } from '../data/task_db';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import { dialog_mgr } from '../ui/framework/dialog_mgr';
import * as dom from '../ui/framework/dom';
import { named_by } from './form_support';
import { jAlert } from '../ui/framework/jAlert';
import { jDatePicker } from '../ui/framework/jDatePicker';
import { jDialog } from '../ui/framework/jDialog';
import { jPrompt } from '../ui/framework/jPrompt';
import { jTextEditor } from '../ui/framework/jTextEditor';
import { jWaitView } from '../ui/framework/jWaitView';
import { screen_layout } from '../ui/framework/screen_layout';
import { main_ports } from '../ui/main/main_ports';
import { home_view } from '../ui/main/home_view';
import {
  task_list_view,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
} from '../ui/main/task_list_view';
import { area_picker_view } from './area_picker_view';
import { focus_picker_view } from './focus_picker_view';
import { project_edit_view } from './project_edit_view';
import { repeat_view } from './repeat_view';
import { tag_picker_view } from './tag_picker_view';
import { task_attachments, type attachment_editor } from './task_attachments';
import { name_markup } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

/** A tag as the screens pass it between them. */
export interface chosen_tag {
  tag_id: string;
  value: string;
}

/** The repeat state of one edit. */
export interface recurrence_info_type {
  /** 1 once the rule was saved, paused or removed in the repeat-rule editor during this edit. */
  edited: 0 | 1;
  /** The record the repeat-rule editor returned; 0 before and after a removal. */
  recurrence: recurrence_record | 0;
  /** The id of the task's stored rule; 0 when it has none. */
  recurrence_id: string | 0;
}

export type repeat_step = 'add' | 'save' | 'remove' | 'none';

/** What Save does about the repeat rule, from the state of the edit. */
export function repeat_step_of(info: recurrence_info_type): repeat_step {
  if (info.edited !== 1) return 'none';
  const had_rule = !no_id(info.recurrence_id);
  if (info.recurrence === 0) return had_rule ? 'remove' : 'none';
  return had_rule ? 'save' : 'add';
}

/** The folder keys of an account; any other focus key is a person's account id. */
export const FOCUS_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY', 'LOG'] as const;

/** The folder a focus key stands for: the account's folder, or the person's Inbox. */
export function parent_of_focus(focus_key: string, account_id: string): string {
  return (FOCUS_KEYS as readonly string[]).includes(focus_key)
    ? account_id + '_' + focus_key
    : focus_key + '_INBOX';
}

/** Texts of a repeating task's button after an edit of its rule: the same in every language. */
const REPEATS_TEXT = 'This task repeats';
const MAKE_REPEAT_TEXT = 'Make this task repeat';
/** The prompt of the Android title box. */
const EDIT_FIELD_TEXT = 'Edit Field';

/** The title and notes take the dialog's width less this, each field box less the second. */
const TEXT_INSET = 25;
const FIELD_INSET = 133;
/** The title field takes the keyboard focus this long after the form was built (desktop). */
const TITLE_FOCUS_DELAY_MS = 600;
/** The due date can be picked this many days back, a review date from tomorrow on. */
const DUE_DATE_MIN_DAYS = -30;
const REVIEW_DATE_MIN_DAYS = 1;

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function plain(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

/** Notes as markup: escaped, with a line break element before each line break. */
function notes_markup(notes: string): string {
  return dom.escape_html(notes).replace(/(\r\n|\n|\r)/g, '<br>$1');
}

/** A tag list as the screens pass it, copied; anything else is no tags. */
function tag_list(tags: unknown): chosen_tag[] {
  if (!Array.isArray(tags)) return [];
  return (tags as ({ tag_id?: unknown; value?: unknown } | null)[])
    .filter((tag): tag is { tag_id?: unknown; value?: unknown } => !!tag)
    .map((tag) => ({ tag_id: text_of(tag.tag_id), value: text_of(tag.value) }));
}

/** The one-line rows of the form: label id, field id, label text. */
const FIELD_ROWS: readonly { row: string; label: string; field: string; text: () => string }[] = [
  {
    row: 'add_task_due_date_row',
    label: 'add_task_due_date_label',
    field: 'due_date_field',
    text: () => get_str('task_view_str', 'date_title'),
  },
  {
    row: 'add_task_tags_row',
    label: 'add_task_tags_label',
    field: 'tags_field',
    text: () => get_str('task_view_str', 'tags_label'),
  },
  {
    row: 'add_task_focus_row',
    label: 'add_task_focus_label',
    field: 'focus_field',
    text: () => get_str('home_view_str', 'focus_list'),
  },
  {
    row: 'add_task_area_row',
    label: 'add_task_area_label',
    field: 'add_task_area_list',
    text: () => get_str('task_view_str', 'area_label'),
  },
  {
    row: 'add_task_project_row',
    label: 'add_task_project_label',
    field: 'add_task_project_list',
    text: () => get_str('task_view_str', 'project_label'),
  },
];

export class edit_task_dialog extends jDialog implements attachment_editor {
  override id = 'add_task_form';
  override title = get_str('task_view_str', 'edit_title');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.do_cancel();
  override right_button_click = (): void => this.do_save();

  /** The id given to `show`: the task being edited, or 0 for a new task. */
  todo_id: unknown = 0;
  /** The task's folder as loaded, or as a Save of this edit stored it; 0 before. */
  origional_parent_id: unknown = 0;
  /** The chosen tags; the empty text for a new task until tags are picked. */
  current_tags: chosen_tag[] | '' = '';
  recurrence_info: recurrence_info_type = { edited: 0, recurrence: 0, recurrence_id: 0 };
  /** The notes are edited in the separate text editor (true) or in the form (false). */
  use_popup_notes = false;
  /** The temporary id of this edit's uploads. */
  temp_todo_id = '';

  /** What the form keeps beside what it shows. */
  kept = {
    /** "0" until the task is stored; Save writes the task under this id. */
    todo_id: '0',
    notes: '',
    sort_order: 0 as unknown,
    type: '',
    created_by: '' as unknown,
    completed: '' as unknown,
    /** A folder key or a person's account id. */
    focus: 'INBOX',
    area_id: 0 as unknown,
    project_id: 0 as unknown,
  };

  /** The opening whose form is on screen; reads of an earlier opening that answer late are dropped. */
  private opening = 0;
  private focus_timer: ReturnType<typeof setTimeout> | 0 = 0;

  override native_scroll = true;

  kept_todo_id(): string {
    return this.kept.todo_id;
  }

  el(id: string): HTMLElement | null {
    return dom.find(this.content_el || null, id);
  }

  title_input(): HTMLInputElement | null {
    const el = this.el('title_field');
    return el instanceof HTMLInputElement ? el : null;
  }

  override show(todo_id?: unknown): void {
    if (this.is_shown()) {
      // The UI manager put the wait overlay up for an opening that does not happen.
      jWaitView.hide();
      return;
    }
    this.todo_id = no_id(todo_id) ? 0 : todo_id;
    this.native_scroll = true;
    this.origional_parent_id = 0;
    super.show();
  }

  // ---- building ----

  override init_content(done: () => void): void {
    const opening = ++this.opening;
    this.use_popup_notes = ![
      CLIENT_TYPE_OTHER,
      CLIENT_TYPE_WINDOWS,
      CLIENT_TYPE_WINDOWS_PHONE,
      CLIENT_TYPE_OSX,
    ].includes(platform.client_type);
    this.set_content(this.form_markup());
    this.kept = {
      todo_id: no_id(this.todo_id) ? '0' : String(this.todo_id),
      notes: '',
      sort_order: 0,
      type: '',
      created_by: '',
      completed: '',
      focus: 'INBOX',
      area_id: 0,
      project_id: 0,
    };
    this.temp_todo_id = '';
    this.current_tags = '';
    this.recurrence_info = { edited: 0, recurrence: 0, recurrence_id: 0 };
    task_attachments.set_form_todo_id(this, this.kept.todo_id);
    this.bind_rows();
    task_attachments.arrange(this);

    const ready = (): void => {
      if (opening !== this.opening) return;
      jWaitView.hide();
      done();
      this.focus_title_later();
    };
    if (this.kept.todo_id !== '0') {
      task_mgr.get_task(
        this.kept.todo_id,
        (task) => {
          if (opening !== this.opening) return;
          if (!task) {
            jWaitView.hide();
            return;
          }
          this._load_task(task, ready);
        },
        (error) => {
          if (opening === this.opening) global_err_callback(error);
        },
      );
      return;
    }
    this.set_new_task(ready);
  }

  form_markup(): string {
    const rows: string[] = [];
    rows.push(
      '<div class="add_task_form_row add_task_title_row">' +
        (platform.client_type === CLIENT_TYPE_ANDROID
          ? '<div id="title_field" class="title_field" role="button" tabindex="0"></div>'
          : `<input type="text" id="title_field" class="title_field" autocomplete="off" placeholder="${dom.escape_attr(
              plain(get_str('task_view_str', 'task_title_placeholder')),
            )}" aria-label="${dom.escape_attr(plain(get_str('task_view_str', 'task_title_placeholder')))}">`) +
        '</div>',
    );
    const notes_label = dom.escape_attr(plain(get_str('task_list_view_str', 'note')));
    rows.push(
      '<div class="add_task_form_row add_task_notes_row">' +
        (this.use_popup_notes
          ? `<div id="add_task_notes_field" class="add_task_notes_field add_task_notes_box" role="button" tabindex="0" aria-label="${notes_label}"></div>`
          : `<textarea id="add_task_notes_field" class="add_task_notes_field" rows="5" aria-label="${notes_label}"></textarea>`) +
        '</div>',
    );
    for (const { row, label, field, text } of FIELD_ROWS) {
      const label_text = text();
      rows.push(
        `<div class="add_task_form_row add_task_field_row" id="${row}">` +
          `<span id="${label}" class="add_task_label">${label_text}:</span>` +
          `<button type="button" id="${field}" class="add_task_field" title="${dom.escape_attr(plain(label_text))}" ` +
          // The project editor has a tags field of the same id: this one names itself from its text.
          (field === 'tags_field'
            ? `aria-label="${dom.escape_attr(plain(label_text))}"></button>`
            : `aria-labelledby="${label} ${field}"></button>`) +
          '</div>',
      );
    }
    rows.push(
      '<div class="add_task_form_row add_task_repeat_row">' +
        `<button type="button" id="edit_task_repeating_button" class="grey_button">${get_str('task_view_str', 'make_repeat')}</button>` +
        '</div>',
    );
    rows.push(task_attachments.markup());
    rows.push(
      '<div class="add_task_form_row add_task_save_row">' +
        `<button type="button" id="save_button" class="dialog_button">${get_str('global_str', 'save_button')}</button>` +
        '</div>',
    );
    return '<div class="add_task_form">' + rows.join('') + '</div>';
  }

  bind_rows(): void {
    const title = this.el('title_field');
    if (platform.client_type === CLIENT_TYPE_ANDROID) {
      dom.bind(title, 'click', () => {
        jPrompt.show(EDIT_FIELD_TEXT, title?.textContent ?? '', (answer) => {
          if (typeof answer === 'string' && answer !== '' && title) title.textContent = answer;
        });
      });
    }
    dom.bind(title, 'keydown', (event) => {
      const key = event as KeyboardEvent;
      // A key that ends an input method's composition is not a Save.
      if (key.isComposing) return undefined;
      if (key.key === 'Enter' || key.keyCode === 13) {
        this.do_save();
        return false;
      }
      if (key.key === 'Escape' || key.keyCode === 27) {
        this.do_cancel();
        return false;
      }
      return undefined;
    });
    if (this.use_popup_notes) {
      dom.bind(this.el('add_task_notes_field'), 'click', () => {
        jTextEditor.show(this.kept.notes, (text) => {
          this.kept.notes = text;
          const box = this.el('add_task_notes_field');
          if (box) dom.set_markup(box, notes_markup(text));
        });
      });
    }
    dom.bind(this.el('due_date_field'), 'click', () => this._do_due_date_click());
    dom.bind(this.el('tags_field'), 'click', () => this._do_tag_picker());
    dom.bind(this.el('focus_field'), 'click', () => {
      focus_picker_view.show(this.kept.focus, (focus_key, content) => {
        const field = this.el('focus_field');
        if (field) dom.set_markup(field, content ?? '');
        this.kept.focus = String(focus_key);
      });
    });
    dom.bind(this.el('add_task_area_list'), 'click', () => {
      area_picker_view.show((area_id) => this.pick_area(area_id), this.kept.area_id);
    });
    dom.bind(this.el('add_task_project_list'), 'click', () => {
      project_edit_view.show(2, false, this.kept.area_id, (project_id) => this.set_project_box(project_id));
    });
    dom.bind(this.el('edit_task_repeating_button'), 'click', () => this.do_repeat_click());
    dom.bind(this.el('save_button'), 'click', () => {
      if (this.is_open()) this.do_save();
    });
  }

  /** The new-task form: folder and project from the list on screen, the current area. */
  set_new_task(done: () => void): void {
    this.kept.todo_id = '0';
    this.current_tags = '';
    const account_id = account_mgr.get_account_id();
    const list_type = Number(task_list_view.list_type);
    const list_id = task_list_view.list_id;
    const has_list_id = !no_id(list_id);
    let folder = account_id + '_INBOX';
    if (list_type === LIST_TYPE_FOCUS && has_list_id) folder = String(list_id);
    if (list_type === LIST_TYPE_PERSON && has_list_id) folder = String(list_id) + '_INBOX';
    this._set_task_focus(folder, '');
    const project = list_type === LIST_TYPE_PROJECT && has_list_id ? list_id : 0;
    this.set_area_box(pref_mgr.get_current_area_id(), () => this.set_project_box(project, done));
  }

  /** On the desktop the title field takes the keyboard focus, once the dialog has slid in. */
  focus_title_later(): void {
    if (this.focus_timer) clearTimeout(this.focus_timer);
    this.focus_timer = 0;
    if (screen_layout.layout !== 'desktop' || platform.client_type === CLIENT_TYPE_ANDROID) return;
    this.focus_timer = setTimeout(() => {
      this.focus_timer = 0;
      // Only while the focus is not yet in the form: a keyboard user may have moved on meanwhile.
      const in_form = !!this.dialog && this.dialog.contains(document.activeElement);
      const on_title = document.activeElement === this.title_input();
      if (this.is_open() && dialog_mgr.top() === this && (!in_form || on_title)) this.title_input()?.focus();
    }, TITLE_FOCUS_DELAY_MS);
  }

  // ---- loading ----

  _load_task(task: task_record, done: () => void): void {
    this.kept.todo_id = text_of(task.todo_id);
    task_attachments.set_form_todo_id(this, this.kept.todo_id);
    const title = this.el('title_field');
    if (title instanceof HTMLInputElement) title.value = text_of(task.title);
    else if (title) title.textContent = text_of(task.title);
    const notes = text_of(task.notes);
    this.kept.notes = notes;
    const notes_field = this.el('add_task_notes_field');
    if (notes_field instanceof HTMLTextAreaElement) notes_field.value = notes;
    else if (notes_field) dom.set_markup(notes_field, notes_markup(notes));
    const due = this.el('due_date_field');
    if (due)
      due.textContent = no_id(task.due_date)
        ? ''
        : utils.get_date_as_str(String(task.due_date), pref_mgr.get_locale());
    this._set_task_tags(task.tags);
    this.origional_parent_id = task.parent_id;
    this._set_task_focus(text_of(task.parent_id), task.review_date);
    this.kept.sort_order = task.sort_order;
    this.kept.type = text_of(task.type);
    this.kept.created_by = task.created_by;
    this.kept.completed = task.completed;
    this._set_task_files(task.files);
    const template = this.kept.type === 'REPEAT_TODO';
    for (const row of ['add_task_due_date_row', 'add_task_focus_row']) {
      if (template) dom.hide(this.el(row));
      else dom.show(this.el(row));
    }
    task_attachments.show_upload_row(this, !template);
    const repeat = this.el('edit_task_repeating_button');
    if (!no_id(task.recurrence_id)) {
      if (repeat) dom.set_markup(repeat, get_str('task_view_str', 'this_repeat'));
      this.recurrence_info.recurrence_id = String(task.recurrence_id);
    } else if (repeat) {
      dom.set_markup(repeat, get_str('task_view_str', 'make_repeat'));
    }
    // A task in a project shows the project's area, and Save writes what it shows.
    if (!no_id(task.project_id)) {
      // A project that could not be read leaves the task's own area in the row.
      this.set_project_box(task.project_id, done, (project) =>
        this.set_area_box(project ? this.area_of_project(project) : task.area_id, done),
      );
    } else {
      this.set_area_box(task.area_id, () => this.set_project_box(0, done));
    }
  }

  /**
   * A project's area as the editor reads it: a project without an area carries its owner's account
   * id (or nothing) where the area goes, which is no area here and is never written as one.
   */
  area_of_project(project: { area_id?: unknown } | undefined): unknown {
    const area_id = project ? project.area_id : undefined;
    if (no_id(area_id) || String(area_id) === account_mgr.get_account_id()) return 0;
    return area_id;
  }

  _set_task_focus(folder_id: string, review_date: unknown): void {
    const at = folder_id.indexOf('_');
    const owner = at < 0 ? folder_id : folder_id.substring(0, at);
    const key = at < 0 ? '' : folder_id.substring(at + 1);
    const field = this.el('focus_field');
    if (owner === account_mgr.get_account_id()) {
      // The folder's key names its home text; a key without one gives the empty text.
      const label_key = (key === 'LOG' ? 'trash' : key.toLowerCase()) as text_key<'home_view_str'>;
      let label = get_str('home_view_str', label_key);
      if (key === 'SCHEDULED') {
        const date = no_id(review_date)
          ? ''
          : utils.get_date_as_str(String(review_date), pref_mgr.get_locale());
        label += ` <span id="scheduled_date_field">${dom.escape_html(date)}</span>`;
      }
      if (field) dom.set_markup(field, label);
      this.kept.focus = key;
      return;
    }
    // A person's folder: the person's button in the sidebar, whose name it has escaped.
    const button = dom.find(home_view.view || null, owner);
    if (field) dom.set_markup(field, button ? button.innerHTML : '');
    this.kept.focus = owner;
  }

  _set_task_tags(tags: unknown): void {
    const list = tag_list(tags);
    this.current_tags = list;
    const field = this.el('tags_field');
    if (!field) return;
    field.textContent = list.map((tag) => tag.value).join(', ');
    field.setAttribute(
      'aria-label',
      named_by(plain(get_str('task_view_str', 'tags_label')), field.textContent),
    );
  }

  _set_task_files(files: unknown): void {
    task_attachments.set_task_files(this, files);
  }

  submit_file_form(): void {
    task_attachments.submit_file_form(this);
  }

  /** Shows the area of the id and keeps the id, whether an area has it or not. */
  set_area_box(area_id: unknown, done?: () => void): void {
    const opening = this.opening;
    this.kept.area_id = area_id;
    const show = (label: string): void => {
      const field = this.el('add_task_area_list');
      if (field) dom.set_markup(field, label);
    };
    area_mgr.get_areas(
      (areas) => {
        if (opening !== this.opening) return;
        const area = (areas ?? []).find(
          (entry) => !no_id(area_id) && String(entry.area_id) === String(area_id),
        );
        show(area ? name_markup(area.title) : get_str('home_view_str', 'all_areas'));
        done?.();
      },
      () => {
        // The row stays as it was.
        if (opening === this.opening) done?.();
      },
    );
  }

  /**
   * Shows the project of the id and keeps its id; 0 or the empty text is no project. `read` gets the
   * project record once it is read.
   */
  set_project_box(
    project_id: unknown,
    done?: () => void,
    read?: (project: { project_id?: unknown; area_id?: unknown } | undefined) => void,
  ): void {
    const opening = this.opening;
    const field = this.el('add_task_project_list');
    if (no_id(project_id)) {
      this.kept.project_id = 0;
      if (field) dom.set_markup(field, get_str('task_view_str', 'no_project_item'));
      done?.();
      return;
    }
    this.kept.project_id = project_id;
    project_mgr.get_project(
      project_id,
      (project?: { project_id?: unknown; project_name?: unknown; area_id?: unknown }) => {
        if (opening !== this.opening) return;
        if (project && !no_id(project.project_id)) {
          this.kept.project_id = project.project_id;
          if (field) field.textContent = text_of(project.project_name);
        } else {
          this.kept.project_id = 0;
          if (field) dom.set_markup(field, get_str('task_view_str', 'no_project_item'));
        }
        if (read) read(project);
        else done?.();
      },
      () => {
        if (opening !== this.opening) return;
        if (read) read(undefined);
        else done?.();
      },
    );
  }

  /** A picked area keeps the chosen project only when the project lies in that area. */
  pick_area(area_id: unknown): void {
    this.set_area_box(area_id, () => {
      if (no_id(this.kept.project_id)) return;
      project_mgr.get_project(this.kept.project_id, (project?: { area_id?: unknown }) => {
        if (String(this.area_of_project(project)) !== String(no_id(area_id) ? 0 : area_id))
          this.set_project_box(0);
      });
    });
  }

  _do_due_date_click(): void {
    jDatePicker.show(
      '',
      (date_text) => {
        const field = this.el('due_date_field');
        if (field) field.textContent = date_text;
      },
      undefined,
      DUE_DATE_MIN_DAYS,
    );
  }

  _do_tag_picker(): void {
    tag_picker_view.show((tags) => this._set_task_tags(tags), this.current_tags, false);
  }

  do_repeat_click(): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      main_ports.ui_mgr.show_service_signup();
      return;
    }
    const info = this.recurrence_info;
    const button = this.el('edit_task_repeating_button');
    repeat_view.show(
      info.edited === 0 ? info.recurrence_id : 0,
      info.edited === 0 ? 0 : info.recurrence,
      (recurrence: unknown) => {
        if (button) button.textContent = REPEATS_TEXT;
        this.recurrence_info.edited = 1;
        this.recurrence_info.recurrence = recurrence as recurrence_record;
      },
      () => {
        if (button) button.textContent = MAKE_REPEAT_TEXT;
        this.recurrence_info.edited = 1;
        this.recurrence_info.recurrence = 0;
      },
    );
  }

  // ---- Save ----

  do_save(): void {
    if (!this.is_open()) return;
    this._save_task();
  }

  /** The date of a field as a day stamp text; the empty text for an empty field. */
  day_stamp_of(text: string): string {
    if (text.trim() === '') return '';
    const stamp = day_stamp_of_date_text(text, pref_mgr.get_locale());
    return stamp === null ? '' : String(stamp);
  }

  _save_task(): void {
    const title_el = this.el('title_field');
    title_el?.blur();
    jWaitView.show();
    utils.trackEvent('tasks', 'save_task', 'save_task');
    // Taken as typed, neither is trimmed.
    const title = title_el instanceof HTMLInputElement ? title_el.value : (title_el?.textContent ?? '');
    const notes_el = this.el('add_task_notes_field');
    const notes = notes_el instanceof HTMLTextAreaElement ? notes_el.value : this.kept.notes;
    if (title === '') {
      jWaitView.hide();
      jAlert.show(get_str('global_str', 'error_prefix'), get_str('task_view_str', 'err_msg_title'));
      return;
    }
    const account_id = account_mgr.get_account_id();
    const due_date = this.day_stamp_of(this.el('due_date_field')?.textContent ?? '');
    const parent_id = parent_of_focus(this.kept.focus, account_id);
    const type = this.kept.type || 'TODO';
    let review_date = '';
    if (parent_id === account_id + '_SCHEDULED' && type === 'TODO') {
      review_date = this.day_stamp_of(
        dom.find(this.el('focus_field'), 'scheduled_date_field')?.textContent ?? '',
      );
      if (review_date === '') {
        // A scheduled task needs the day it comes back for review: ask for it, then save.
        jWaitView.hide();
        this.ask_review_date();
        return;
      }
    }
    const project_id = no_id(this.kept.project_id) ? '' : this.kept.project_id;
    const area_id = String(this.kept.area_id) === account_id ? 0 : this.kept.area_id;
    const tags = this.current_tags === '' ? [] : this.current_tags.map((tag) => ({ ...tag }));
    const tags_str = tags.map((tag) => tag.value).join(', ');
    const fail = (error?: unknown): void => global_err_callback(error);

    if (this.kept.todo_id !== '0') {
      const todo_id = this.kept.todo_id;
      task_mgr.save_task(
        todo_id,
        title,
        notes,
        parent_id,
        this.kept.sort_order,
        due_date,
        this.kept.created_by,
        this.kept.completed,
        tags_str,
        tags,
        project_id,
        area_id,
        review_date,
        () => {
          const repeat = (): void => this.save_repeat_step(todo_id, () => this.finish_save(), fail);
          if (String(parent_id) === text_of(this.origional_parent_id)) {
            repeat();
            return;
          }
          task_mgr.move_to_parent(
            todo_id,
            parent_id,
            () => {
              this.origional_parent_id = parent_id;
              repeat();
            },
            fail,
          );
        },
        fail,
      );
      return;
    }

    // The uploads of this edit carry the temporary id; the task is stored under it.
    const temp_id = this.temp_todo_id;
    task_mgr.add(
      temp_id === '' ? '0' : temp_id,
      title,
      notes,
      parent_id,
      0,
      due_date,
      'TODO',
      account_id,
      this.kept.completed,
      tags_str,
      tags,
      project_id,
      area_id,
      review_date,
      '',
      (stored?: { todo_id?: unknown; parent_id?: unknown }) => {
        const todo_id = stored && !no_id(stored.todo_id) ? String(stored.todo_id) : '0';
        if (todo_id !== '0') {
          // From here on this edit is of the stored task: Save again updates it, never adds it twice.
          this.kept.todo_id = todo_id;
          this.kept.type = 'TODO';
          this.kept.created_by = account_id;
          this.kept.sort_order = 0;
          this.origional_parent_id = stored?.parent_id ?? parent_id;
          task_attachments.set_form_todo_id(this, todo_id);
        }
        if (temp_id !== '' && todo_id !== '0') file_mgr.change_object_id(temp_id, todo_id);
        const info = this.recurrence_info;
        if (info.edited === 1 && info.recurrence !== 0 && todo_id !== '0') {
          const recurrence = info.recurrence;
          repeat_mgr.add_recurrence(
            todo_id,
            recurrence,
            () => {
              this.recurrence_info.recurrence_id = text_of(recurrence.recurrence_id) || 0;
              this.recurrence_info.edited = 0;
              this.finish_save();
            },
            fail,
          );
          return;
        }
        this.finish_save();
      },
      fail,
    );
  }

  /** The repeat step of a stored task: add, save or remove its rule, as this edit left it. */
  save_repeat_step(todo_id: string, done: () => void, fail: (error?: unknown) => void): void {
    const info = this.recurrence_info;
    const step = repeat_step_of(info);
    write_log('edit_task_view->save_repeat_step ' + step);
    if (step === 'none') {
      done();
      return;
    }
    if (step === 'remove') {
      repeat_mgr.remove_recurrence(
        info.recurrence_id,
        () => {
          this.recurrence_info = { edited: 0, recurrence: 0, recurrence_id: 0 };
          done();
        },
        fail,
      );
      return;
    }
    const record = info.recurrence as recurrence_record;
    if (step === 'save') {
      // The stored rule is replaced, also by a rule made anew in this edit after a removal.
      const recurrence_id = String(info.recurrence_id);
      const replacing: recurrence_record = {
        ...record,
        recurrence_id,
        rules: (Array.isArray(record.rules) ? record.rules : []).map((rule) => ({ ...rule, recurrence_id })),
      };
      repeat_mgr.save_recurrence(
        replacing,
        todo_id,
        () => {
          this.recurrence_info.edited = 0;
          done();
        },
        fail,
      );
      return;
    }
    repeat_mgr.add_recurrence(
      todo_id,
      record,
      () => {
        this.recurrence_info = {
          edited: 0,
          recurrence: 0,
          recurrence_id: text_of(record.recurrence_id) || 0,
        };
        done();
      },
      fail,
    );
  }

  /** Scheduled without a review date: the calendar asks for the day, and Save goes on with it. */
  ask_review_date(): void {
    jDatePicker.show(
      '',
      (date_text) => {
        if (date_text === '' || !this.is_open()) return;
        const focus = this.el('focus_field');
        if (!focus) return;
        let date_field = dom.find(focus, 'scheduled_date_field');
        if (!date_field) {
          date_field = dom.make_element('span', { id: 'scheduled_date_field' });
          focus.append(' ', date_field);
        }
        date_field.textContent = date_text;
        this._save_task();
      },
      undefined,
      REVIEW_DATE_MIN_DAYS,
    );
  }

  finish_save(): void {
    home_view._set_number_of_items();
    this.hide();
    task_list_view.refresh_list(() => jWaitView.hide());
    auto_sync.do_auto_sync(global_err_callback);
  }

  // ---- Cancel ----

  do_cancel(): void {
    if (!this.is_open()) return;
    if (this.kept.todo_id === '0') task_attachments.delete_uploads(this);
    this.el('title_field')?.blur();
    this.hide();
  }

  override on_back_button(): unknown {
    this.do_cancel();
    return undefined;
  }

  // ---- focus and layout ----

  /** Another dialog lies over the editor: its fields take no typing (the notes area excepted). */
  override on_blur(): void {
    for (const input of this.typed_fields()) input.disabled = true;
  }

  override on_focus(): void {
    super.on_focus();
    for (const input of this.typed_fields()) input.disabled = false;
  }

  /** The fields a user types or chooses into; the upload form's own values stay as they are. */
  typed_fields(): HTMLInputElement[] {
    return dom.find_all(this.content_el || null, 'input:not([type="hidden"])') as HTMLInputElement[];
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    const width = this.width;
    if (width === undefined) return;
    for (const id of ['title_field', 'add_task_notes_field']) {
      const el = this.el(id);
      if (el) dom.set_px(el, 'width', width - TEXT_INSET);
    }
    for (const box of dom.find_all(this.content_el || null, '.add_task_field'))
      dom.set_px(box, 'width', width - FIELD_INSET);
  }

  // ---- id hooks: the service replaced a local id while the form holds it ----

  change_task_id(old_id: string, new_id: string): void {
    if (!this.dialog || this.kept.todo_id !== String(old_id)) return;
    this.kept.todo_id = String(new_id);
    if (String(this.todo_id) === String(old_id)) this.todo_id = new_id;
    task_attachments.set_form_todo_id(this, this.kept.todo_id);
  }

  change_area_id(old_id: string, new_id: string): void {
    if (!this.dialog || no_id(this.kept.area_id) || String(this.kept.area_id) !== String(old_id)) return;
    this.kept.area_id = new_id;
  }

  change_project_id(old_id: string, new_id: string): void {
    if (!this.dialog || no_id(this.kept.project_id) || String(this.kept.project_id) !== String(old_id))
      return;
    this.kept.project_id = new_id;
  }

  change_recurrence_id(old_id: string, new_id: string): void {
    const info = this.recurrence_info;
    if (!this.dialog || no_id(info.recurrence_id) || String(info.recurrence_id) !== String(old_id)) return;
    info.recurrence_id = new_id;
  }
}

export const edit_task_view = new edit_task_dialog();
