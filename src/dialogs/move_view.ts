/**
 * The move dialog of the task list: a project with a folder or person, or a folder or person alone.
 * Projects are listed under their areas, each followed by its own hidden group of targets; the
 * folders and people come once more at the end, outside any project. It changes no data: the choice
 * goes back through the callback given to `show`, and the task list makes the move.
 */
import { account_mgr } from '../data/account_mgr';
import { area_mgr } from '../data/area_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jDatePicker } from '../ui/framework/jDatePicker';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { bind_press, caption, folder_rows, people_rows, set_row_widths, target_row } from './focus_targets';
import { main_ports } from '../ui/main/main_ports';
import { name_markup } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

/**
 * on_select (todo_id, project id or the empty text, target id, fourth value): the target is a folder
 * key or a person's account id; the fourth value is the row's content, or for Scheduled the chosen
 * day as a day stamp (the empty text after Clear).
 */
export type move_select_cb = (
  todo_id: unknown,
  project_id: string,
  target: string,
  value: string | number,
) => void;

const SCHEDULED_MIN_DAYS = 1;
const ROW_INSET = 100;
const GROUP_SUFFIX = '_group';

interface area_entry {
  area_id?: unknown;
  title?: unknown;
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text before the first "_": record ids hold none. */
function id_before_underscore(id: string): string {
  const at = id.indexOf('_');
  return at < 0 ? id : id.substring(0, at);
}

function folder_block(): string {
  return (
    caption('focus_list') +
    folder_rows(['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY'], (key) =>
      key === 'SCHEDULED' ? 'scheduled_button' : 'focus_button',
    )
  );
}

function people_block(): string {
  return people_rows('focus_button');
}

export class move_dialog extends jDialog {
  override id = 'move_view';
  override title = get_str('move_view_str', 'title');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** The task being moved; the task list's id hook follows a new id from the service. */
  todo_id: unknown = 0;
  on_select: move_select_cb | 0 = 0;

  override show(todo_id?: unknown, on_select?: move_select_cb | 0): void {
    this.todo_id = todo_id ?? 0;
    this.on_select = on_select || 0;
    super.show();
  }

  /** The projects of the sidebar whose button carries the class (an area id, or the account id). */
  sidebar_projects(area_class: string): HTMLElement[] {
    const list = dom.find(home_view.view || null, 'home_project_list');
    return dom
      .find_all(list, '.home_button.project_icon')
      .filter((button) => button.id !== '' && button.classList.contains(area_class));
  }

  project_rows(area_class: string): string {
    const folders = folder_block();
    const people = people_block();
    return this.sidebar_projects(area_class)
      .map(
        (button) =>
          target_row(button.id, 'focus_button project_icon project_button', button.innerHTML).replace(
            'role="button"',
            'role="button" aria-expanded="false"',
          ) +
          `<div id="${dom.escape_attr(button.id + GROUP_SUFFIX)}" class="project_move_to_group" style="display:none">` +
          folders +
          people +
          '</div>',
      )
      .join('');
  }

  content_markup(areas: area_entry[]): string {
    const parts: string[] = [];
    for (const area of areas) {
      parts.push(
        `<div class="move_area_title" role="heading" aria-level="2">${name_markup(area.title)}</div>`,
      );
      parts.push(this.project_rows(text_of(area.area_id)));
    }
    parts.push(
      `<div class="move_area_title" role="heading" aria-level="2">${get_str('area_picker_view_str', 'no_area')}</div>`,
    );
    parts.push(this.project_rows(account_mgr.get_account_id()));
    parts.push(folder_block(), people_block());
    return '<div class="move_rows">' + parts.join('') + '</div>';
  }

  override init_content(done: () => void): void {
    jWaitView.show();
    area_mgr.get_areas(
      (areas) => {
        // A reply without a list reads as no areas.
        const list = (Array.isArray(areas) ? areas : []).filter(Boolean) as area_entry[];
        this.set_content(this.content_markup(list));
        this.bind_rows();
        jWaitView.hide();
        done();
      },
      (error) => global_err_callback(error),
    );
  }

  /** The project groups the user opened stay open. */
  refill_lists(): void {
    const root = (): HTMLElement | null => this.content_el || null;
    const open = dom.find_all(root(), '.project_button[aria-expanded="true"]').map((row) => row.id);
    this.rebuild_content(() => {
      for (const id of open) {
        const row = dom.find(root(), id);
        const group = dom.find(root(), id + GROUP_SUFFIX);
        if (!row || !group) continue;
        row.setAttribute('aria-expanded', 'true');
        dom.show(group);
      }
    });
  }

  bind_rows(): void {
    const root = this.content_el || null;
    for (const row of dom.find_all(root, '.focus_button, .scheduled_button')) {
      bind_press(row, () => {
        if (this.is_open()) this.on_row_press(row);
      });
    }
  }

  /** The project of a target: the id of the group around it, or the empty text outside any group. */
  project_of(row: HTMLElement): string {
    const group = row.closest('.project_move_to_group');
    return group ? id_before_underscore(group.id) : '';
  }

  on_row_press(row: HTMLElement): void {
    if (row.classList.contains('scheduled_button')) {
      this.on_scheduled_press(row);
      return;
    }
    if (row.classList.contains('project_button')) {
      this.toggle_group(row);
      return;
    }
    this.choose(this.project_of(row), row.id, row.innerHTML);
  }

  toggle_group(row: HTMLElement): void {
    const group = dom.find(this.content_el || null, row.id + GROUP_SUFFIX);
    if (!group) return;
    const open = dom.is_visible(group) && !dom.is_hiding(group);
    row.setAttribute('aria-expanded', open ? 'false' : 'true');
    if (open) dom.hide(group, 'slow', () => this.resize());
    else dom.show(group, 'slow', () => this.resize());
    this.resize();
  }

  choose(project_id: string, target: string, value: string | number): void {
    const on_select = this.on_select;
    const todo_id = this.todo_id;
    this.hide();
    if (on_select) on_select(todo_id, project_id, target, value);
  }

  on_scheduled_press(row: HTMLElement): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      main_ports.ui_mgr.show_service_signup();
      return;
    }
    const project_id = this.project_of(row);
    jDatePicker.show(
      '',
      (_date_text, day_seconds) => this.choose(project_id, 'SCHEDULED', day_seconds ?? ''),
      undefined,
      SCHEDULED_MIN_DAYS,
    );
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    set_row_widths(this.content_el || null, this.width, ROW_INSET);
  }
}

export const move_view = new move_dialog();
