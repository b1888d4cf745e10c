/**
 * The task list: the right pane of the main screen. It shows one list at a time (a folder, a project,
 * a smart group, a person's tasks, a notebook's notes, the Scheduled and Completed lists or a find),
 * loads it through the managers, groups the lists that span folders into sections and renders
 * them with the rows of `task_row`, a paging line per full section and an empty box.
 *
 * List loads are serialised: every load takes the next `list_generation` of this pane, and an answer
 * that arrives after a newer load started is dropped, so the list on screen is the one opened last.
 */
import { global_err_callback } from '../framework/global_err_callback';
import { account_mgr } from '../../data/account_mgr';
import { evernote_mgr } from '../../data/evernote_mgr';
import { pref_mgr } from '../../data/pref_mgr';
import { project_mgr } from '../../data/project_mgr';
import { task_mgr } from '../../data/task_mgr';
import {
  platform,
  CLIENT_TYPE_OSX,
  CLIENT_TYPE_OTHER,
  CLIENT_TYPE_ANDROID,
  CLIENT_TYPE_WINDOWS_PHONE,
} from '../../core/lib/platform';
import { settings } from '../../core/lib/settings';
import { utils, write_log } from '../../core/lib/utils';
import { get_str } from '../../lib/strings/get_str';
import type { table_name, text_key } from '../../lib/strings/all_tables';
import * as dom from '../framework/dom';
import { jView } from '../framework/jView';
import { jWaitView } from '../framework/jWaitView';
import { measure } from '../framework/measure';
import { width_memo } from '../framework/width_memo';
import { screen_layout } from '../framework/screen_layout';
import indicator_url from '../../css/app/img/indicator.svg';
import fallback_thumbnail_url from '../../css/app/img/icon.svg';
import { main_hooks } from './main_hooks';
import { main_ports } from './main_ports';
import { bind_row_focus, focused_row_id, refresh_row_stops } from './task_row_focus';
import {
  base_title_width,
  make_row,
  measured_tags_mark,
  section_header,
  TAGS_MAX_WIDTH,
  type list_task,
  type row_context,
  type sidebar_name,
} from './task_row';

export const LIST_TYPE_FOCUS = 1;
export const LIST_TYPE_PROJECT = 2;
export const LIST_TYPE_PERSON = 3;
export const LIST_TYPE_EVERNOTE = 4;
export const LIST_TYPE_SCHEDULED = 5;
export const LIST_TYPE_SMART_GROUP = 6;
export const LIST_TYPE_FIND = 7;
export const LIST_TYPE_COMPLETED = 8;

export type markup_cb = (markup: string) => void;
type done_cb = () => void;

/** A tag record as smart groups and tag pickers pass them. */
export interface tag_ref {
  tag_id: unknown;
  value?: unknown;
}

/** A note as the notes service's lists deliver it. */
export interface note_record {
  guid?: unknown;
  shardId?: unknown;
  notebookGuid?: unknown;
  title?: unknown;
  tagGuids?: { name?: unknown }[];
}

/** Folder ids the grouping knows, by the key after the account id and "_". */
const SECTION_OF_FOLDER: Record<string, string> = {
  INBOX: 'inbox',
  TODAY: 'today',
  NEXT: 'next',
  SOMEDAY: 'someday',
  LOG: 'trash',
  TRASH: 'trash',
};

/** The Scheduled list's six sections, by period. */
const SCHEDULED_SECTIONS = [
  'scheduled_for_review',
  'repeat_daily',
  'repeat_weekly',
  'repeat_monthly',
  'repeat_yearly',
  'repeat_completion',
] as const;

const FOLDER_LIST_END = 9999;
const NOTE_TITLE_MAX = 75;
const NOTE_THUMBNAIL_HEIGHT = 100;
/** Heights the pane keeps free below the list, and widths the titles leave for the row's parts. */
const PANE_BOTTOM_SPACE = 8;
const RESIZE_GUTTER = 45;
const RESIZE_SPACING = 25;
const SORT_HANDLE_WIDTH = 35;
const DATE_BUTTON_WIDTH = 91;
const PHONE_MOVE_WIDTH = 20;
/** A person id that sorts by number: digits without a leading zero, below 2^32 - 1. */
const WHOLE_ID = /^(0|[1-9][0-9]*)$/;
const WHOLE_ID_LIMIT = 4294967295;

function text_of(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function as_list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

let scroll_bar_width: number | undefined;

/** The width of a vertical scroll bar, measured once on a scrolling box. */
function get_scroll_bar_width(): number {
  if (scroll_bar_width !== undefined) return scroll_bar_width;
  const wrapper = dom.page_el('body_wrapper');
  if (!wrapper) return 0;
  const probe = dom.make_element('div', {
    style: 'position:absolute;top:-200px;width:100px;overflow:scroll',
  });
  wrapper.append(probe);
  scroll_bar_width = Math.max(0, (probe.offsetWidth || 0) - (probe.clientWidth || 0));
  probe.remove();
  return scroll_bar_width;
}

/** Renders a mark unseen in the page's body wrapper and reads its outer width. */
function measure_mark(markup: string): number {
  const wrapper = dom.page_el('body_wrapper');
  if (!wrapper) return 0;
  const holder = dom.make_element('div', { id: 'measure', class: 'task_list_measure' }, markup);
  wrapper.append(holder);
  const mark = holder.firstElementChild;
  const width = mark ? measure.outer_width(mark) : 0;
  holder.remove();
  return width;
}

/**
 * The outer widths of many marks, rendered unseen together as `measure_mark` renders one, so that
 * a page of rows costs one layout instead of one per row.
 */
function measure_marks(markups: readonly string[]): Map<string, number> {
  const widths = new Map<string, number>();
  const wrapper = dom.page_el('body_wrapper');
  // A list drawn again mostly shows marks measured before: only new ones are rendered.
  const distinct = [...new Set(markups)].filter((markup) => {
    const known = width_memo.known(markup);
    if (known !== undefined) widths.set(markup, known);
    return known === undefined;
  });
  if (!wrapper || !distinct.length) return widths;
  const holder = dom.make_element(
    'div',
    { id: 'measure', class: 'task_list_measure' },
    distinct.map((markup) => `<div>${markup}</div>`).join(''),
  );
  wrapper.append(holder);
  Array.from(holder.children).forEach((box, index) => {
    const mark = box.firstElementChild;
    const width = mark ? measure.outer_width(mark) : 0;
    widths.set(distinct[index], width);
    width_memo.keep(distinct[index], width);
  });
  holder.remove();
  return widths;
}

export class task_list_view_class extends jView {
  readonly LIST_TYPE_FOCUS = LIST_TYPE_FOCUS;
  readonly LIST_TYPE_PROJECT = LIST_TYPE_PROJECT;
  readonly LIST_TYPE_PERSON = LIST_TYPE_PERSON;
  readonly LIST_TYPE_EVERNOTE = LIST_TYPE_EVERNOTE;
  readonly LIST_TYPE_SCHEDULED = LIST_TYPE_SCHEDULED;
  readonly LIST_TYPE_SMART_GROUP = LIST_TYPE_SMART_GROUP;
  readonly LIST_TYPE_FIND = LIST_TYPE_FIND;
  readonly LIST_TYPE_COMPLETED = LIST_TYPE_COMPLETED;

  override id = 'task_list_view';
  list_type = LIST_TYPE_FOCUS;
  list_id: string | number = 0;
  project_tags: tag_ref[] | '' = '';
  num_tasks_displaying = 50;
  show_sort_icon = false;
  task_being_edited: string | number = 0;
  move_completed_pref = 0;
  last_width = 0;
  blank_tags_width = 0;
  notes_width = 0;
  /** Whether the two fixed marks have been measured (once per page). */
  marks_measured = false;
  /**
   * The generation of the list pane's content. Every list load takes the next one and puts its
   * answer on screen only while it is still the current one, so a load that answers after the user
   * has opened another list is dropped instead of replacing the newer list.
   */
  list_generation = 0;

  constructor() {
    super();
    this.content = this.fixed_content();
    this.num_tasks_displaying = pref_mgr.get_num_tasks_pref();
  }

  /** Find bar, tag bar, empty-trash bar and the list, built once for the life of the page. */
  fixed_content(): string {
    const find = get_str('menu_view_str', 'find_str');
    return (
      '<div id="find_bar" class="find_bar" style="display: none">' +
      `<label for="find_field" class="find_label">${find}: </label>` +
      '<input type="search" id="find_field" class="find_field" autocomplete="off" enterkeyhint="search">' +
      `<span id="find_go_button" class="find_go_button" role="button" tabindex="0">${find}</span>` +
      '<span id="find_indicator" class="find_indicator" style="display: none">' +
      `<img src="${dom.escape_attr(indicator_url)}" width="16" height="16" alt=""></span>` +
      '<label class="find_option">' +
      `${get_str('task_list_view_str', 'find_in_title')}:` +
      '<input type="checkbox" id="find_title" checked></label>' +
      '<label class="find_option">' +
      `${get_str('task_list_view_str', 'find_in_notes')}:` +
      '<input type="checkbox" id="find_notes"></label>' +
      '</div>' +
      // The bar is a flex row; the display layer restores that form when it shows the bar.
      '<div id="tag_bar" class="tag_bar" data-qvl-display="flex"></div>' +
      '<div id="empty_trash_bar" class="empty_trash_bar" role="button" tabindex="0" style="display: none">' +
      get_str('settings_view_str', 'empty_trash_pref_button') +
      '</div>' +
      '<div id="task_list" class="task_list"></div>'
    );
  }

  /** One of the pane's own elements. */
  el(id: string): HTMLElement | null {
    return dom.find(this.view || null, id);
  }

  account_id(): string {
    return account_mgr.get_account_id();
  }

  set_list_type(type: number): void {
    this.list_type = type;
  }

  /** The folders are named by the account ("<id>_INBOX"): once its id changes, so does the list's. */
  change_account_id(old_id: string, new_id: string): void {
    const shown = String(this.list_id);
    if (shown.startsWith(old_id + '_')) this.set_list_id(new_id + shown.slice(old_id.length));
  }

  set_list_id(id: string | number): void {
    this.list_id = id;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * What the list last drew from a load, and for which list: a redraw after a failed change draws it
   * again when the store cannot be read either, so a row taken out ahead of the reply comes back.
   */
  drawn: { list: string; markup: string } | null = null;

  /** The load whose failure draws `drawn` again instead of showing a second error. */
  private redraw_drawn_on_fail = 0;
  private drawn_again: () => void = () => undefined;

  refresh_list(done?: done_cb, keep_drawn_on_fail = false): void {
    this._create();
    const generation = ++this.list_generation;
    const drawn_list = this.list_type + ':' + text_of(this.list_id);
    const selected = main_ports.tag_bar.get_selected_id();
    this.show_sort_icon = !(
      screen_layout.layout === 'desktop' ||
      (platform.is_native_app && platform.client_type === CLIENT_TYPE_OSX) ||
      platform.client_type === CLIENT_TYPE_OTHER
    );
    jWaitView.show();
    const finish: markup_cb = (markup) => {
      if (generation !== this.list_generation) return;
      this.drawn = { list: drawn_list, markup };
      this.set_list_html(markup, () => {
        if (selected !== 0) main_ports.tag_bar.do_top_tag_click(selected);
        done?.();
      });
    };
    const drawn = this.drawn;
    this.redraw_drawn_on_fail = 0;
    if (keep_drawn_on_fail && drawn?.list === drawn_list) {
      this.redraw_drawn_on_fail = generation;
      this.drawn_again = () => finish(drawn.markup);
    }
    const list_id = text_of(this.list_id);
    switch (this.list_type) {
      case LIST_TYPE_FOCUS:
        this.get_all_tasks_for_parent(list_id, 0, FOLDER_LIST_END, finish);
        break;
      case LIST_TYPE_PERSON:
        this.get_all_tasks_for_person(list_id, finish);
        break;
      case LIST_TYPE_PROJECT:
        this.get_all_tasks_for_project(list_id, finish);
        break;
      case LIST_TYPE_SMART_GROUP:
        this.get_all_tasks_for_smart_group(list_id, finish);
        break;
      case LIST_TYPE_SCHEDULED:
        this.get_all_tasks_for_scheduled(finish);
        break;
      case LIST_TYPE_COMPLETED:
        this.get_all_tasks_for_completed(finish);
        break;
      case LIST_TYPE_EVERNOTE:
        this.set_evernote_list(list_id, finish);
        break;
      case LIST_TYPE_FIND:
        this.open_find_list(finish);
        break;
      default:
        finish('');
    }
    this.on_focus();
  }

  /** The error continuation of the load that is current now; a superseded load fails silently. */
  private load_error(): (message: unknown) => void {
    const generation = this.list_generation;
    return (message) => {
      if (generation !== this.list_generation) return;
      if (generation === this.redraw_drawn_on_fail) {
        jWaitView.hide();
        this.drawn_again();
      } else global_err_callback(message);
    };
  }

  get_all_tasks_for_parent(parent_id: string, start_index: number, end_index: number, done: markup_cb): void {
    task_mgr.get_all_tasks_for_parent(
      parent_id,
      start_index,
      end_index,
      pref_mgr.get_current_area_id(),
      (tasks: unknown) => done(this.append_tasks_to_tasklist(as_list<list_task>(tasks))),
      this.load_error(),
      this.folder_read_limit(),
    );
  }

  /**
   * The most tasks a folder list reads from the local store: the rows it draws and one more, which
   * tells whether the paging line is due. A folder is one section, so nothing else needs its rest.
   * A cap that is no whole number of at least 0 cuts the list in its own way: the whole folder then.
   */
  folder_read_limit(): number | undefined {
    const cap = this.num_tasks_displaying;
    return Number.isInteger(cap) && cap >= 0 ? cap + 1 : undefined;
  }

  get_all_tasks_for_person(person_id: string, done: markup_cb): void {
    task_mgr.get_person_tasks(
      person_id,
      (tasks: unknown) => done(this.append_tasks_to_tasklist(as_list<list_task>(tasks))),
      this.load_error(),
    );
  }

  get_all_tasks_for_project(project_id: string, done: markup_cb): void {
    task_mgr.get_all_tasks_for_project(
      project_id,
      (tasks: unknown) => this.display_project_tasks(as_list<list_task>(tasks), done),
      this.load_error(),
    );
  }

  get_all_tasks_for_smart_group(project_id: string, done: markup_cb): void {
    const generation = this.list_generation;
    task_mgr.get_all_tasks_for_smart_group(
      project_id,
      (tasks: unknown) => this.display_project_tasks(as_list<list_task>(tasks), done),
      this.load_error(),
    );
    // The group's tags give a quick-added task its first tag; a failed read keeps the earlier ones.
    project_mgr.get_smart_group(project_id, (group: unknown) => {
      if (generation !== this.list_generation) return;
      const tags = (group as { tags?: unknown } | undefined)?.tags;
      if (Array.isArray(tags)) this.project_tags = tags as tag_ref[];
    });
  }

  get_all_tasks_for_completed(done: markup_cb): void {
    task_mgr.get_completed_tasks(
      (tasks: unknown) => this.display_project_tasks(as_list<list_task>(tasks), done),
      this.load_error(),
    );
  }

  /** Review dates are ten-digit texts of seconds, so comparing the texts orders the dates. */
  schedule_sort(a: list_task, b: list_task): number {
    const left = text_of(a.review_date);
    const right = text_of(b.review_date);
    if (left < right) return -1;
    if (left > right) return 1;
    return 0;
  }

  get_all_tasks_for_scheduled(done: markup_cb): void {
    task_mgr.get_scheduled_list(
      pref_mgr.get_current_area_id(),
      (records: unknown) => {
        const groups: list_task[][] = SCHEDULED_SECTIONS.map(() => []);
        for (const task of as_list<list_task>(records)) {
          const period = parseInt(text_of(task.period), 10);
          if (period >= 0 && period < groups.length) groups[period].push(task);
        }
        groups[0].sort((a, b) => this.schedule_sort(a, b));
        const markup = SCHEDULED_SECTIONS.map((key, period) =>
          this.append_tasks_to_tasklist(groups[period], get_str('repeat_view_str', key), 'inbox_header'),
        ).join('');
        done(markup);
      },
      this.load_error(),
    );
  }

  /** The ids of the people in the sidebar, in its order. */
  sidebar_people(): HTMLElement[] {
    const list = dom.find(main_ports.sidebar.view || null, 'home_people_list');
    return dom.find_all(list, '.today_icon');
  }

  /** Groups tasks of several folders into sections: the project, smart-group, Completed and find lists. */
  display_project_tasks(tasks: list_task[], done: markup_cb): void {
    const A = this.account_id();
    const people = this.sidebar_people();
    const person_ids = new Set(people.map((button) => button.id));
    const buckets: Record<string, list_task[]> = {
      inbox: [],
      today: [],
      next: [],
      scheduled: [],
      someday: [],
      repeat: [],
      trash: [],
    };
    const person_buckets = new Map<string, list_task[]>();
    for (const task of tasks) {
      const parent_id = text_of(task.parent_id);
      if (parent_id.startsWith(A + '_')) {
        const key = parent_id.substring(A.length + 1);
        if (key === 'SCHEDULED') {
          buckets[text_of(task.type) === 'REPEAT_TODO' ? 'repeat' : 'scheduled'].push(task);
          continue;
        }
        const section = Object.prototype.hasOwnProperty.call(SECTION_OF_FOLDER, key)
          ? SECTION_OF_FOLDER[key]
          : undefined;
        if (section) {
          buckets[section].push(task);
          continue;
        }
      }
      const owner = parent_id.split('_')[0];
      if (parent_id !== '' && owner !== A && person_ids.has(owner)) {
        if (!person_buckets.has(owner)) person_buckets.set(owner, []);
        person_buckets.get(owner)!.push(task);
        continue;
      }
      write_log('LOST TASK: ' + parent_id);
    }

    const section = <T extends table_name>(
      list: list_task[] | undefined,
      table: T,
      key: text_key<T>,
      header_id: string,
    ): string => this.append_tasks_to_tasklist(list, get_str(table, key), header_id);
    const parts: string[] = [
      section(buckets.inbox, 'home_view_str', 'inbox', 'inbox_header'),
      section(buckets.today, 'home_view_str', 'today', 'today_header'),
      section(buckets.next, 'home_view_str', 'next', 'next_header'),
    ];
    if (buckets.scheduled.length) {
      buckets.scheduled.sort((a, b) => this.schedule_sort(a, b));
      parts.push(section(buckets.scheduled, 'home_view_str', 'scheduled', 'scheduled_header'));
    }
    parts.push(section(buckets.someday, 'home_view_str', 'someday', 'someday_header'));
    if (buckets.repeat.length) {
      parts.push(section(buckets.repeat, 'task_list_view_str', 'repeat_header', 'scheduled_header'));
    }
    for (const person_id of this.person_order([...person_buckets.keys()])) {
      const button = people.find((b) => b.id === person_id);
      parts.push(
        this.append_tasks_to_tasklist(
          person_buckets.get(person_id),
          button ? button.innerHTML : '',
          person_id + '_header',
        ),
      );
    }
    if (this.list_type === LIST_TYPE_SMART_GROUP) parts.push(this.smart_group_notes_section());
    if (this.list_type === LIST_TYPE_COMPLETED || this.list_type === LIST_TYPE_FIND) {
      parts.push(section(buckets.trash, 'home_view_str', 'trash', 'trash_header'));
    }
    done(parts.join(''));
  }

  /** Whole-number ids rising by value, then the others in the order their first task came. */
  person_order(ids_in_first_task_order: string[]): string[] {
    const whole = (id: string): boolean => WHOLE_ID.test(id) && Number(id) < WHOLE_ID_LIMIT;
    const numbered = ids_in_first_task_order.filter(whole).sort((a, b) => Number(a) - Number(b));
    return numbered.concat(ids_in_first_task_order.filter((id) => !whole(id)));
  }

  /** The notes section of a smart group: a header and a placeholder that the notes fill later. */
  smart_group_notes_section(): string {
    const placeholder_id = utils.get_unique_id();
    const group_id = text_of(this.list_id);
    evernote_mgr.get_notes_for_smart_group(
      group_id,
      (notes: unknown) => this.fill_smart_group_notes(placeholder_id, as_list<note_record>(notes)),
      (message: unknown) => {
        const placeholder = this.el(placeholder_id);
        // The list was redrawn meanwhile: the answer belongs to a list no longer on screen.
        if (!placeholder) return;
        if (message === get_str('sync_view_str', 'no_connection')) placeholder.textContent = String(message);
        else global_err_callback(message);
      },
    );
    return (
      section_header('Evernote', 'evernote_header') +
      `<div id="${dom.escape_attr(placeholder_id)}" class="evernote_loading"><i>Loading Evernote Notes...</i></div>`
    );
  }

  fill_smart_group_notes(placeholder_id: string, notes: note_record[]): void {
    const placeholder = this.el(placeholder_id);
    if (!placeholder) return;
    if (!notes.length) {
      // The header belongs to the same list as the placeholder, which is still on screen.
      this.el('evernote_header')?.remove();
      placeholder.remove();
      return;
    }
    dom.set_markup(placeholder, this.make_evernote_icons(notes));
    this.bind_thumbnail_fallback(placeholder);
    main_ports.ui_mgr.resize_screen();
  }

  // -------------------------------------------------------------------------------------------
  // Notes lists

  set_evernote_list(notebook_guid: string, done: markup_cb): void {
    const create_tile =
      `<span id="evernote_add_button_${dom.escape_attr(notebook_guid)}" ` +
      `class="evernote_note_icon evernote_add">${get_str('task_list_view_str', 'new_evernote')}</span>`;
    evernote_mgr.get_notes(
      notebook_guid,
      (notes: unknown) => done(create_tile + this.make_evernote_icons(as_list<note_record>(notes))),
      // The message itself fills the list; an empty one leaves the empty box.
      (message: unknown) => done(dom.escape_html(message)),
    );
  }

  note_thumbnail_url(note: note_record): string {
    const part = (value: unknown): string => encodeURIComponent(text_of(value));
    return `${settings.notes_service_url}shard/${part(note.shardId)}/thm/note/${part(note.guid)}`;
  }

  make_evernote_icons(notes: note_record[]): string {
    let n = 1;
    return notes
      .map((note) => {
        const id = [note.guid, note.shardId, note.notebookGuid].map(text_of).join('_');
        const title = text_of(note.title);
        const shown_title =
          title.length > NOTE_TITLE_MAX ? title.substring(0, NOTE_TITLE_MAX) + '...' : title;
        const tags = Array.isArray(note.tagGuids) ? note.tagGuids : [];
        const tag_markup = tags
          .map((tag) => {
            const value = `<span class="tag_value" id="${n}" style="display: none">${dom.escape_html(tag?.name)}</span>`;
            n += 1;
            return value;
          })
          .join('');
        return (
          `<span class="evernote_note_icon" id="${dom.escape_attr(id)}">` +
          `<img class="evernote_img" height="${NOTE_THUMBNAIL_HEIGHT}" alt="" ` +
          `src="${dom.escape_attr(this.note_thumbnail_url(note))}">` +
          `<br><b>${dom.escape_html(shown_title)}</b>` +
          `<span class="tags${tags.length ? '' : ' tags_empty'}" style="display: none">${tag_markup}</span>` +
          '</span>'
        );
      })
      .join('');
  }

  bind_thumbnail_fallback(root: ParentNode | null): void {
    for (const img of dom.find_all(root, 'img.evernote_img')) {
      dom.bind(img, 'error', () => {
        dom.unbind(img, 'error');
        (img as HTMLImageElement).src = fallback_thumbnail_url;
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Find

  private open_find_list(finish: markup_cb): void {
    dom.show(this.el('find_bar'), 'short');
    dom.hide(this.el('tag_bar'), 'short');
    const field = this.el('find_field') as HTMLInputElement | null;
    dom.bind(field, 'keyup', (event) => {
      if ((event as KeyboardEvent).key === 'Enter' || (event as KeyboardEvent).keyCode === 13) this.do_find();
    });
    // The empty box stands until results come; the find then runs as a load of its own.
    finish('');
    if (field && field.value !== '') this.do_find();
    field?.focus();
  }

  do_find(): void {
    const field = this.el('find_field') as HTMLInputElement | null;
    const text = field ? field.value : '';
    const in_title = (this.el('find_title') as HTMLInputElement | null)?.checked ? 1 : 0;
    const in_notes = (this.el('find_notes') as HTMLInputElement | null)?.checked ? 1 : 0;
    const generation = ++this.list_generation;
    if (text === '' || (!in_title && !in_notes)) {
      this.set_list_html('');
      return;
    }
    const button = this.el('find_go_button');
    const indicator = this.el('find_indicator');
    dom.hide(button);
    dom.show(indicator);
    const restore = (): void => {
      dom.hide(indicator);
      dom.show(button);
    };
    task_mgr.get_find_tasks(
      text,
      in_title,
      in_notes,
      (tasks: unknown) => {
        if (generation !== this.list_generation) {
          restore();
          return;
        }
        this.display_project_tasks(as_list<list_task>(tasks), (markup) => {
          this.set_list_html(markup);
          restore();
        });
      },
      (message: unknown) => {
        // The button comes back, so the user can try again after the alert.
        restore();
        if (generation === this.list_generation) global_err_callback(message);
      },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Rendering

  /** Sidebar names, read from the buttons' labels (already escaped when the sidebar built them). */
  private sidebar_name(list_id: string, button_id: string): sidebar_name {
    const list = dom.find(main_ports.sidebar.view || null, list_id);
    const label = dom.find_first(dom.find(list, button_id), '.home_button_label');
    return label ? { markup: label.innerHTML, text: label.textContent ?? '' } : { markup: '', text: '' };
  }

  private measure_fixed_marks(): void {
    if (this.marks_measured) return;
    this.marks_measured = true;
    this.blank_tags_width = measure_mark(
      `<span class="tags tags_empty">${get_str('task_list_view_str', 'no_tag')}</span>`,
    );
    this.notes_width = measure_mark(
      `<span class="task_note">${get_str('task_list_view_str', 'note')}</span>`,
    );
  }

  /** The markup of one section: its header, at most one page of rows, and a paging line when more remain. */
  append_tasks_to_tasklist(tasks?: list_task[], header_text?: string, header_id?: string): string {
    this.last_width = this.width ?? 0;
    const out: string[] = [];
    if (header_text) out.push(section_header(header_text, header_id ?? ''));
    if (!tasks) return out.join('');
    this.measure_fixed_marks();
    const layout = screen_layout.layout;
    const cap = this.num_tasks_displaying;
    const shown = tasks.slice(0, cap);
    const tag_widths = measure_marks(
      shown.map((task) => measured_tags_mark(task, layout)).filter((mark): mark is string => mark !== null),
    );
    const ctx: row_context = {
      account_id: this.account_id(),
      layout,
      show_sort_icon: this.show_sort_icon,
      now: utils.get_current_time(pref_mgr.get_pref('timezone', false, '-05:00,1')),
      locale: pref_mgr.get_locale(),
      base_width: base_title_width(
        this.width ?? 0,
        layout,
        this.blank_tags_width,
        get_scroll_bar_width(),
        this.show_sort_icon,
      ),
      blank_tags_width: this.blank_tags_width,
      notes_width: this.notes_width,
      person_name: (id) => this.sidebar_name('home_people_list', id),
      project_name: (id) => this.sidebar_name('home_project_list', id),
      measure_tags: (markup) => tag_widths.get(markup) ?? measure_mark(markup),
    };
    for (const task of shown) out.push(make_row(task, ctx));
    // The line offers more only when this section holds more than one page.
    if (tasks.length > cap) {
      out.push(
        '<div class="task_list_see_more" role="button" tabindex="0">' +
          `${get_str('task_list_view_str', 'tasks_shown')}: ${cap} ` +
          `${get_str('task_list_view_str', 'click_for_more')}</div>`,
      );
    }
    return out.join('');
  }

  set_list_html(markup: string, done?: done_cb): void {
    this._create();
    const A = this.account_id();
    dom.hide(this.el('empty_trash_bar'));
    if (this.list_type !== LIST_TYPE_FIND) {
      dom.show(this.el('tag_bar'));
      dom.hide(this.el('find_bar'));
    }
    this.show();
    const list = this.el('task_list');
    const focus_was = focused_row_id(list);
    const android_phone = platform.client_type === CLIENT_TYPE_ANDROID && screen_layout.layout === 'phone';
    if (markup !== '') {
      if (text_of(this.list_id) === A + '_LOG') dom.show(this.el('empty_trash_bar'));
      if (list) dom.set_markup(list, markup);
      main_ports.tag_bar.set_tags();
      if (this.list_type !== LIST_TYPE_EVERNOTE) this.make_sortable();
      if (android_phone || platform.client_type === CLIENT_TYPE_WINDOWS_PHONE) {
        main_ports.ui_mgr.resize_screen();
        dom.scroll_window_top();
      }
      main_ports.ui_mgr.set_task_list_status();
      this.reset_see_more();
      jWaitView.hide();
    } else {
      if (list) dom.set_markup(list, this.empty_box());
      if (android_phone) {
        main_ports.ui_mgr.resize_screen();
        dom.scroll_window_top();
      }
      main_ports.tag_bar.set_tags();
      main_ports.ui_mgr.set_task_list_status();
      jWaitView.hide();
    }
    this.make_list_clickable();
    bind_row_focus(list);
    refresh_row_stops(list, focus_was);
    done?.();
  }

  /** The empty box: a title and paragraphs chosen by the list, and the link to every area. */
  empty_box(): string {
    const A = this.account_id();
    const list_id = text_of(this.list_id);
    const t = (key: text_key<'task_list_view_str'>): string => get_str('task_list_view_str', key);
    const add = t('empty_add_description');
    let title = '';
    let paragraphs: string[] = [];
    let area_link = false;
    const by_folder: Record<string, [text_key<'task_list_view_str'>, text_key<'task_list_view_str'>[]]> = {
      [A + '_INBOX']: ['empty_inbox_title', ['empty_inbox_description', 'empty_add_description']],
      [A + '_TODAY']: ['empty_today_title', ['empty_today_description', 'empty_add_description']],
      [A + '_NEXT']: ['empty_next_title', ['empty_next_description', 'empty_add_description']],
      [A + '_SOMEDAY']: ['empty_someday_title', ['empty_someday_description', 'empty_add_description']],
      [A + '_LOG']: ['empty_trash_title', ['empty_trash_description', 'empty_trash_description2']],
    };
    if (Object.prototype.hasOwnProperty.call(by_folder, list_id)) {
      const [title_key, keys] = by_folder[list_id];
      title = t(title_key);
      paragraphs = keys.map(t);
      area_link = true;
    } else if (this.list_type === LIST_TYPE_FIND) {
      title = t('empty_find_title');
      paragraphs = [t('empty_find_description')];
    } else if (this.list_type === LIST_TYPE_PERSON) {
      title = t('empty_person_title');
      paragraphs = [t('empty_person_description'), add];
      area_link = true;
    }
    const area = pref_mgr.get_current_area_id();
    const link =
      area_link && area !== 0 && area !== '0'
        ? `<span id="empty_list_description" class="area_warning" role="button" tabindex="0">${t('empty_area_warning')}</span>`
        : '';
    return (
      '<div class="empty_list">' +
      `<div id="empty_list_title">${title}</div>` +
      `<div id="empty_list_description">${paragraphs.map((p) => `<p>${p}</p>`).join('')}${link}</div>` +
      '</div>'
    );
  }

  reset_see_more(): void {
    for (const line of dom.find_all(this.el('task_list'), '.task_list_see_more')) {
      dom.bind(line, 'click', () => {
        this.num_tasks_displaying += pref_mgr.get_num_tasks_pref();
        this.refresh_list();
      });
    }
  }

  override on_resize(): void {
    const view = this.view || null;
    if (!view || !dom.is_visible(view)) return;
    const scroller_in_use = !!this.scroller;
    if (!scroller_in_use && this.height !== undefined)
      dom.set_px(view, 'height', this.height - PANE_BOTTOM_SPACE);
    const width = this.width ?? 0;
    const list = this.el('task_list');
    if (width !== this.last_width) {
      const phone = screen_layout.layout === 'phone';
      const fixed =
        width -
        RESIZE_GUTTER -
        RESIZE_SPACING -
        get_scroll_bar_width() -
        (this.show_sort_icon ? SORT_HANDLE_WIDTH : 0) -
        (phone ? 0 : DATE_BUTTON_WIDTH) -
        (phone ? (this.show_sort_icon ? 0 : PHONE_MOVE_WIDTH) : DATE_BUTTON_WIDTH);
      const visible_width = (el: Element | null, with_margins = false): number =>
        el && dom.is_visible(el) ? measure.outer_width(el, with_margins) : 0;
      // Every row's sizes are read before any title is sized: a write between two reads would have
      // the browser lay the list out again for each row.
      const titles: { title: HTMLElement; width: number }[] = [];
      for (const row of dom.find_all(list, '.task_row')) {
        const title = dom.find_first(row, '.task_title');
        if (!title) continue;
        const tags = Math.min(visible_width(dom.find_first(row, '.tags')), TAGS_MAX_WIDTH);
        const own =
          tags +
          visible_width(dom.find_first(row, '.task_note')) +
          visible_width(dom.find_first(row, '.scheduled_date_selector')) +
          visible_width(dom.find_first(row, '.task_delete'), true);
        titles.push({ title, width: Math.max(0, fixed - own) });
      }
      for (const { title, width: title_width } of titles) dom.set_px(title, 'width', title_width);
    }
    if (!scroller_in_use && list) {
      const bars = ['tag_bar', 'find_bar']
        .map((id) => this.el(id))
        .reduce((sum, bar) => sum + (bar && dom.is_visible(bar) ? measure.outer_height(bar) : 0), 0);
      dom.set_px(list, 'height', Math.max(0, measure.inner_height(view) - bars));
    }
    this.last_width = width;
  }

  // -------------------------------------------------------------------------------------------
  // State the other screens read

  /** Task rows shown now; section headers, notes tiles and the paging line are no task rows. */
  count_tasks(): number {
    return dom
      .find_all(this.el('task_list'), '.task_row')
      .filter((row) => !row.classList.contains('project_task_list_header') && row.style.display !== 'none')
      .length;
  }

  is_visible(): boolean {
    return dom.is_visible(this.view || null);
  }

  clear_completed(): void {
    for (const row of dom.find_all(this.el('task_list'), '.task_row.complete')) row.remove();
  }

  empty_trash(): void {
    main_ports.ui_mgr.empty_trash(() => this.refresh_list());
  }

  // -------------------------------------------------------------------------------------------
  // Focus and clicks

  private stops_scrolling_on_blur(): boolean {
    return (platform.isAndroid || platform.isIphone || platform.isIpad) && !platform.need_iscroll;
  }

  override on_blur(): void {
    const list = this.el('task_list');
    if (list && this.stops_scrolling_on_blur()) list.style.overflow = 'hidden';
  }

  override on_focus(): void {
    const quick_add = dom.page_el('quick_add_field') as HTMLInputElement | null;
    if (quick_add) quick_add.disabled = false;
    const list = this.el('task_list');
    if (list && this.stops_scrolling_on_blur()) list.style.removeProperty('overflow');
    this.move_completed_pref = pref_mgr.get_move_completed_pref((value: number) => {
      this.move_completed_pref = value;
    });
  }

  make_sortable(): void {
    main_hooks.make_sortable();
  }

  do_sort(item_id: string, previous_id: string): void {
    main_hooks.do_sort(item_id, previous_id);
  }

  /** One click handler for the list: the element clicked decides the action, first rule first. */
  make_list_clickable(): void {
    dom.bind(this.el('find_go_button'), 'click', () => this.do_find());
    dom.bind(this.el('empty_trash_bar'), 'click', () => this.empty_trash());
    const list = this.el('task_list');
    dom.bind(list, 'click', (event) => this.on_list_click(event.target as Element | null));
    this.bind_thumbnail_fallback(list);
  }

  on_list_click(target: Element | null): void {
    if (!target || !(target instanceof Element)) return;
    const has = (el: Element | null, name: string): boolean => !!el && el.classList.contains(name);
    const id_of = (el: Element | null): string => (el ? el.id.split('_')[0] : '');
    const parent = target.parentElement;
    if (has(target, 'task_note')) return this.show_edit_notes(id_of(target));
    if (has(target, 'checkx')) return this.complete_task(id_of(parent?.parentElement ?? null));
    if (has(target, 'task_checkbox')) return this.complete_task(id_of(parent));
    if (has(target, 'check_outer_box')) return this.complete_task(id_of(target));
    if (has(target, 'task_delete')) return this.delete_task(id_of(target));
    if (has(target, 'scheduled_date_selector')) return this.show_scheduled_date_picker(id_of(target));
    if (has(target, 'move_selector')) return this.show_move_dialog(id_of(target));
    if (has(target, 'due_date_selector')) return this.show_due_date_picker(id_of(target));
    if (has(target, 'task_title')) return main_ports.ui_mgr.do_edit_task(id_of(target), 0);
    if (has(target, 'tags')) return this.show_tag_picker(id_of(target));
    if (has(parent, 'tags')) return this.show_tag_picker(id_of(parent));
    if (has(target, 'area_warning')) {
      main_ports.ui_mgr.do_area_change(0, get_str('area_picker_view_str', 'all_areas'));
      if (main_ports.ui_mgr.main_split_view) main_ports.ui_mgr.main_split_view.on_back_button();
      return;
    }
    if (has(target, 'evernote_add')) {
      return main_hooks.create_evernote(target.id.substring('evernote_add_button_'.length));
    }
    const tile = has(target, 'evernote_note_icon')
      ? target
      : has(parent, 'evernote_note_icon')
        ? parent
        : null;
    if (tile) {
      const [note_guid, shard_id, notebook_guid] = tile.id.split('_');
      main_hooks.do_evernote_edit(shard_id ?? '', notebook_guid ?? '', note_guid ?? '');
    }
  }

  complete_task(todo_id: string): void {
    main_hooks.complete_task(todo_id);
  }

  delete_task(todo_id: string): void {
    main_hooks.delete_task(todo_id);
  }

  show_move_dialog(todo_id: string): void {
    main_hooks.show_move_dialog(todo_id);
  }

  show_scheduled_date_picker(todo_id: string): void {
    main_hooks.show_scheduled_date_picker(todo_id);
  }

  show_due_date_picker(todo_id: string): void {
    main_hooks.show_due_date_picker(todo_id);
  }

  show_tag_picker(todo_id: string): void {
    main_hooks.show_tag_picker(todo_id);
  }

  show_edit_notes(todo_id: string): void {
    main_hooks.show_edit_notes(todo_id);
  }

  // -------------------------------------------------------------------------------------------
  // Id hooks: the service replaced a local id; the screen follows before the tables are rewritten.

  change_task_id(old_id: string, new_id: string): void {
    const list = this.el('task_list');
    const row = dom.find(list, old_id);
    if (row && row.classList.contains('task_row')) {
      row.id = new_id;
      for (const part of ['check', 'title', 'move', 'due', 'note', 'tags', 'scheduled_date', 'delete']) {
        const el = dom.find(row, old_id + '_' + part);
        if (el) el.id = new_id + '_' + part;
      }
    }
    if (text_of(this.task_being_edited) === old_id) this.task_being_edited = new_id;
  }

  change_tag_id(old_id: string, new_id: string): void {
    for (const value of dom.find_all(this.el('task_list'), '.tag_value')) {
      if (value.id === old_id) value.id = new_id;
    }
  }
}

export const task_list_view = new task_list_view_class();
