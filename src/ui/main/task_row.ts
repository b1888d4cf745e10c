/**
 * The markup of one task row and of a section header. A row's element id is the task id and every
 * part's id is that id, "_" and the part's name: the row actions, drag sorting, the tag filter bar and
 * the keyboard shortcuts find the task from any part by the text before the first "_".
 *
 * Every piece of user text (titles, tag texts) is escaped here; names copied from the sidebar arrive
 * as the sidebar's own markup, which escaped them when it was built.
 */
import type { layout_name } from '../framework/screen_layout';
import { get_str } from '../../lib/strings/get_str';
import { html_escape, utils } from '../../core/lib/utils';
import type { task_record } from '../../data/task_db';

/** A task as the list receives it: every field may be missing or come as text or number. */
export type list_task = Partial<task_record> & Record<string, unknown>;

/** A name as the sidebar shows it: its markup, and the plain text whose length sizes the button. */
export interface sidebar_name {
  markup: string;
  text: string;
}

/** What every row of one section shares, read once before the section's rows are built. */
export interface row_context {
  account_id: string;
  layout: layout_name;
  show_sort_icon: boolean;
  /** Now in whole seconds in the user's time zone. */
  now: number;
  locale: string;
  /** The title width before what the row's own parts take (see `base_title_width`). */
  base_width: number;
  blank_tags_width: number;
  notes_width: number;
  /** The creator's name as the sidebar's person button shows it; empty markup when it has none. */
  person_name(account_id: string): sidebar_name;
  /** The project's name as the sidebar's project button shows it; empty when it has none. */
  project_name(project_id: string): sidebar_name;
  /** The outer width in pixels of a tags mark of this markup. */
  measure_tags(markup: string): number;
}

/** The move button's text on the phone, which has no room for a project name. */
const PHONE_MOVE_MARK = '\u21c6';
/** Widths that are no part's measured size: gutters, the check box, the date buttons. */
const ROW_GUTTER = 45;
const ROW_SPACING = 12;
const SORT_HANDLE_WIDTH = 35;
const DATE_BUTTON_WIDTH = 91;
const PHONE_MOVE_WIDTH = 20;
const SCHEDULED_SPACING = 10;
const DELETE_BUTTON_WIDTH = 65;
const TAG_SPACING = 20;
export const TAGS_MAX_WIDTH = 125;
const MEDIUM_NAME_LENGTH = 12;
const LONG_NAME_LENGTH = 15;

function text_of(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Open tasks hold an empty or 0 completion time. */
export function is_completed(task: list_task): boolean {
  return Number(text_of(task.completed)) > 0;
}

export function is_template(task: list_task): boolean {
  return text_of(task.type) === 'REPEAT_TODO';
}

function is_paused_template(task: list_task): boolean {
  return is_template(task) && Number(text_of(task.paused)) === 1;
}

function tags_of(task: list_task): { tag_id: unknown; value: unknown }[] {
  return Array.isArray(task.tags) ? (task.tags as { tag_id: unknown; value: unknown }[]) : [];
}

/** The width the title has before the row's own parts are taken off. */
export function base_title_width(
  pane_width: number,
  layout: layout_name,
  blank_tags_width: number,
  scroll_bar_width: number,
  show_sort_icon: boolean,
): number {
  const phone = layout === 'phone';
  const tags = phone ? 0 : blank_tags_width;
  const move = phone ? 0 : DATE_BUTTON_WIDTH;
  const due = phone ? PHONE_MOVE_WIDTH : DATE_BUTTON_WIDTH;
  const handle = show_sort_icon ? SORT_HANDLE_WIDTH : 0;
  return pane_width - ROW_GUTTER - tags - ROW_SPACING - scroll_bar_width - handle - move - due;
}

/** The classes of a row after "task_row", in their fixed order. */
export function row_classes(task: list_task): string {
  const classes = ['task_row'];
  if (is_completed(task)) classes.push('complete');
  if (is_paused_template(task)) classes.push('task_paused');
  if (is_template(task)) classes.push('repeat_task');
  if (text_of(task.recurrence_id) !== '') classes.push('recurring_task');
  return classes.join(' ');
}

export function section_header(header_markup: string, header_id: string): string {
  return `<div id="${html_escape(header_id)}" class="task_row project_task_list_header">${header_markup}</div>`;
}

function from_mark(task: list_task, ctx: row_context): string {
  const creator = text_of(task.created_by);
  if (creator === ctx.account_id) return '';
  const name = ctx.person_name(creator).markup;
  return `<span class="assigned_from">(${get_str('task_list_view_str', 'from')}: ${name})</span>`;
}

function paused_mark(task: list_task): string {
  if (!is_paused_template(task)) return '';
  return `<span class="assigned_from">(${get_str('task_list_view_str', 'paused')})</span>`;
}

function tags_mark(task: list_task, id: string): string {
  const tags = tags_of(task);
  if (!tags.length) {
    return `<span id="${id}_tags" class="tags tags_empty" role="button" tabindex="-1">${get_str('task_list_view_str', 'no_tag')}</span>`;
  }
  const parts: string[] = [];
  // The ", " between the tags is a span of its own, so the style sheet can hide it beside the pills
  // and still end a mark too long for its row with an ellipsis.
  tags.forEach((tag, index) => {
    const sep = index > 0 ? '<span class="tag_sep">, </span>' : '';
    const value = text_of(tag.value);
    if (value === '') {
      parts.push(sep);
      return;
    }
    parts.push(`${sep}<span class="tag_value" id="${html_escape(tag.tag_id)}">${html_escape(value)}</span>`);
  });
  // The mark ends in an ellipsis where the tags are wider than it: the tooltip holds them all.
  const all = tags
    .map((tag) => text_of(tag.value))
    .filter((value) => value !== '')
    .join(', ');
  return `<span id="${id}_tags" class="tags" title="${html_escape(all)}" role="button" tabindex="-1">${parts.join('')}</span>`;
}

/** The tags mark whose width `make_row` asks `measure_tags` for; null when the row measures none. */
export function measured_tags_mark(task: list_task, layout: layout_name): string | null {
  if (layout === 'phone' || !tags_of(task).length) return null;
  return tags_mark(task, html_escape(text_of(task.todo_id)));
}

/** The row's markup; see the module comment for the ids and classes it carries. */
export function make_row(task: list_task, ctx: row_context): string {
  const todo_id = text_of(task.todo_id);
  const id = html_escape(todo_id);
  const parent_id = text_of(task.parent_id);
  const phone = ctx.layout === 'phone';
  const in_scheduled = parent_id === ctx.account_id + '_SCHEDULED';
  const in_trash = parent_id === ctx.account_id + '_LOG';
  const review_date = text_of(task.review_date);
  const template = is_template(task);
  const completed = is_completed(task);
  const due_date = text_of(task.due_date);
  const has_due = !template && due_date !== '';
  const due_text = has_due ? utils.get_date_as_str(due_date, ctx.locale) : '';
  const overdue = has_due && !completed && Number(due_date) <= ctx.now;
  const tags = tags_of(task);
  const notes = text_of(task.notes);
  // One Tab stop for the whole list (task_row_focus): every row and part starts out of the Tab order.
  const out: string[] = [
    `<div id="${id}" class="${row_classes(task)}" role="group" aria-labelledby="${id}_title" tabindex="-1">`,
  ];
  const part = 'role="button" tabindex="-1"';

  if (in_scheduled && review_date !== '') {
    out.push(
      `<span id="${id}_scheduled_date" class="scheduled_date_selector" ${part}>` +
        html_escape(utils.get_date_as_str(review_date, ctx.locale)) +
        '</span>',
    );
  }
  if (!in_scheduled || review_date !== '') {
    out.push(
      `<span id="${id}_check" class="check_outer_box" role="checkbox" aria-checked="${completed ? 'true' : 'false'}" ` +
        `aria-labelledby="${id}_title" tabindex="-1"><span class="task_checkbox">` +
        '<span class="checkx">X</span></span></span>',
    );
  }
  if (in_trash) {
    out.push(
      `<span id="${id}_delete" class="task_delete" ${part}>${get_str('task_view_str', 'delete_file')}</span>`,
    );
  }

  // The title and what stands beside it on its line.
  let width = ctx.base_width;
  if (in_scheduled) width -= SCHEDULED_SPACING + (review_date !== '' ? DATE_BUTTON_WIDTH : 0);
  if (in_trash) width -= DELETE_BUTTON_WIDTH;
  const tags_markup = tags_mark(task, id);
  if (!phone && tags.length) {
    const measured = Math.min(ctx.measure_tags(tags_markup), TAGS_MAX_WIDTH);
    width -= measured - ctx.blank_tags_width + TAG_SPACING;
  }
  if (notes !== '') width -= ctx.notes_width;

  const title = html_escape(text_of(task.title));
  const from = from_mark(task, ctx);
  let title_class = 'task_title' + (template ? ' repeat_task_title' : '');
  let title_markup: string;
  if (completed) {
    const done_on = utils.get_date_as_str(utils.get_date_from_uid(text_of(task.completed)), ctx.locale);
    title_markup = `${html_escape(done_on)} - ${title}${from}`;
  } else if (phone && (has_due || from !== '')) {
    title_class += ' mobile_due_date_title';
    title_markup =
      `${title}<br><span class="mobile_due_date_date${overdue ? ' overdue' : ''}">` +
      `${html_escape(due_text)} ${from}${paused_mark(task)}</span>`;
  } else {
    title_markup = title + from + paused_mark(task);
  }
  out.push(
    `<span id="${id}_title" class="${title_class}" style="width: ${Math.max(0, Math.floor(width))}px">` +
      title_markup +
      '</span>',
  );

  if (ctx.layout !== 'desktop' && !in_scheduled) out.push('<span class="sort_icon needsclick"></span>');

  if (!template) {
    const project_id = text_of(task.project_id);
    if (phone) {
      if (!ctx.show_sort_icon) {
        out.push(
          `<span id="${id}_move" class="due_date_selector due_date_empty move_selector" ${part}>${PHONE_MOVE_MARK}</span>`,
        );
      }
    } else if (project_id !== '' && project_id !== '0') {
      const name = ctx.project_name(project_id);
      let size = '';
      if (name.text.length >= LONG_NAME_LENGTH) size = ' long_project_name';
      else if (name.text.length >= MEDIUM_NAME_LENGTH) size = ' medium_project_name';
      out.push(
        `<span id="${id}_move" class="due_date_selector move_selector${size}" title="${html_escape(name.text)}" ${part}>` +
          `${name.markup}</span>`,
      );
    } else {
      out.push(
        `<span id="${id}_move" class="due_date_selector due_date_empty move_selector" ${part}>` +
          get_str('task_list_view_str', 'no_project') +
          '</span>',
      );
    }
    if (has_due) {
      out.push(
        `<span id="${id}_due" class="due_date_selector${overdue ? ' overdue' : ''}" ${part}>${html_escape(due_text)}</span>`,
      );
    } else {
      out.push(
        `<span id="${id}_due" class="due_date_selector due_date_empty" ${part}>` +
          get_str('task_list_view_str', 'no_due_date') +
          '</span>',
      );
    }
  }

  out.push(tags_markup);
  if (notes !== '') {
    out.push(
      `<span id="${id}_note" class="task_note" ${part}>${get_str('task_list_view_str', 'note')}</span>`,
    );
  }
  out.push('</div>');
  return out.join('');
}

export const task_row = {
  make_row,
  row_classes,
  section_header,
  base_title_width,
  is_completed,
  is_template,
};
