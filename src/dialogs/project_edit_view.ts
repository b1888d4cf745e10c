/**
 * The list of projects (kind 2) or smart groups (kind 1). Edit mode opens, adds and deletes them;
 * pick mode lets the task editor pick one project, or none. The sidebar's groups are redrawn when
 * the list closes; a delete hides the sidebar button at once and shows it again, with the error,
 * when the store refuses it.
 */
import { auto_sync } from '../sync/auto_sync';
import { project_mgr } from '../data/project_mgr';
import { is_no_id } from '../data/store_sql';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { bind_press } from './focus_targets';
import { project_edit_detail_view } from './project_edit_detail_view';
import { name_markup, name_text, row_name, row_name_markup } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

/** on_pick (project id, label markup): "0" for no project. */
export type project_pick_cb = (project_id: unknown, name: string) => void;

/**
 * The same numbers are passed to the detail editor, which reads 1 as a smart group.
 */
export const KIND_SMART_GROUP = 1;
export const KIND_PROJECT = 2;
/** The delete icon's tooltip, followed by the name; the same in every language and for both kinds. */
export const DELETE_PROJECT_TOOLTIP = 'Delete project: ';
/**
 * Pixels taken off the dialog's width for a row. Edit mode leaves more room because the delete
 * icon stands beside the row.
 */
const EDIT_INSET = 100;
const PICK_INSET = 50;
const ADD_ROW_INSET = 50;

interface project_entry {
  project_id?: unknown;
  project_name?: unknown;
  area_id?: unknown;
}

function edit_str(key: text_key<'edit_project_view_str'>): string {
  return get_str('edit_project_view_str', key);
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Turns an icon's id back into its item's: "17_delete" gives "17". An id without an underscore
 * comes back whole.
 */
function id_before_underscore(id: string): string {
  const at = id.indexOf('_');
  return at < 0 ? id : id.substring(0, at);
}

/**
 * Accepts the usual spellings of a set flag. Others, such as the text "true" or the number 2,
 * count as off, and so does a missing argument.
 */
function is_on(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** The description of the kind, shared with the detail editor. */
export function kind_description(kind: number): string {
  return edit_str(kind === KIND_SMART_GROUP ? 'smart_list_dialog_description' : 'project_dialog_description');
}

export class project_edit_dialog extends jDialog {
  override id = 'project_edit_view';
  override title = get_str('settings_view_str', 'edit_projects_button');
  override description = kind_description(KIND_PROJECT);
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.do_done();
  override native_scroll = true;

  /** 1 smart groups, 2 projects. */
  version = KIND_PROJECT;
  edit_mode = true;
  /** An area that filters the list; 0, "0" or none shows every item. */
  show_area: unknown = 0;
  /**
   * Called by pick alone, so it matters in pick mode; 0 means nobody waits for a choice.
   */
  on_pick: project_pick_cb | 0 = 0;

  root(): HTMLElement | null {
    return this.content_el || null;
  }

  /**
   * Leaves out the "no project" row, whose id is "0"; it has the same class but stands for no
   * item.
   */
  item_rows(): HTMLElement[] {
    return dom.find_all(this.root(), '.project_button').filter((row) => row.id !== '0');
  }

  /**
   * Stores the arguments before super.show, because init_content reads the kind and set_projects
   * reads the mode and the filter. An omitted edit_mode opens the list in pick mode.
   */
  override show(
    kind?: unknown,
    edit_mode?: unknown,
    show_area?: unknown,
    on_pick?: project_pick_cb | 0,
  ): void {
    this.version = Number(kind) === KIND_SMART_GROUP ? KIND_SMART_GROUP : KIND_PROJECT;
    this.edit_mode = is_on(edit_mode);
    this.show_area = show_area ?? 0;
    this.on_pick = on_pick || 0;
    super.show();
  }

  override init_content(done: () => void): void {
    this.native_scroll = true;
    jWaitView.show();
    // The rows must be in place before resize, which sets their widths, and done comes last.
    // open_detail also uses this path to reload the list after a save.
    const fill = (items: unknown): void => {
      this.set_projects(items);
      jWaitView.hide();
      this.resize();
      done();
    };
    const fail = (error: unknown): void => global_err_callback(error);
    if (this.version === KIND_SMART_GROUP) project_mgr.get_smart_lists(fill, fail);
    else project_mgr.get_projects(fill, fail);
  }

  /** In pick mode only: the edit mode's rename or delete in progress keeps its rows. */
  refill_lists(): void {
    if (!this.edit_mode) this.rebuild_content();
  }

  /**
   * Ids are compared as text, so area 5 on an item matches a filter of "5". With a filter set, an
   * item without an area reads as the empty text and is left out.
   */
  passes_filter(item: project_entry): boolean {
    return is_no_id(this.show_area) || text_of(item.area_id) === text_of(this.show_area);
  }

  /**
   * Replaces the whole content, so handlers, titles and the mode's look are applied again after
   * set_content; handlers on the old rows go with them.
   */
  set_projects(items: unknown): void {
    // A reply without a list reads as an empty one.
    const list = (Array.isArray(items) ? items : []).filter(Boolean) as project_entry[];
    const add_label = edit_str(this.version === KIND_SMART_GROUP ? 'add_smart_list' : 'add_project');
    const parts = [
      `<div id="add_project_button" class="popup_row button_icon add_icon" role="button" tabindex="0">` +
        `<span class="home_button_label">${add_label}</span></div>`,
    ];
    // Pick mode adds a row with the id "0", which pick passes on like any other id, so the caller
    // receives "0" for no project.
    if (!this.edit_mode) {
      parts.push(
        `<div id="0" class="popup_row project_button" role="button" tabindex="0">` +
          `${get_str('task_view_str', 'no_project_item')}</div>`,
      );
    }
    for (const item of list.filter((entry) => this.passes_filter(entry))) {
      const id = dom.escape_attr(text_of(item.project_id));
      // Escaped after joining, so a quote in the project name cannot end the title or aria-label
      // attribute early.
      const tooltip = dom.escape_attr(DELETE_PROJECT_TOOLTIP + name_text(item.project_name));
      parts.push(
        `<div id="${id}" class="popup_row project_button" role="button" tabindex="0">` +
          `${row_name(name_markup(item.project_name))}</div>` +
          `<button type="button" id="${id}_delete" class="delete_button delete_icon" ` +
          `title="${tooltip}" aria-label="${tooltip}"></button>`,
      );
    }
    this.set_content('<div class="project_edit_rows">' + parts.join('') + '</div>');
    this.bind_rows();
    this._localize();
    const root = this.root();
    // The second argument sets the class outright instead of flipping it, so repeated fills in one
    // mode leave it unchanged.
    if (root) root.classList.toggle('dialog_content_edit', this.edit_mode);
    // The icons are built in both modes and hidden for picking; their click handler tests
    // edit_mode as well.
    if (!this.edit_mode) for (const icon of dom.find_all(root, '.delete_button')) dom.hide(icon);
  }

  /**
   * Needed on each fill because one dialog object lists both kinds, and the field values set at
   * construction name projects.
   */
  _localize(): void {
    const smart = this.version === KIND_SMART_GROUP;
    this.set_title(get_str('settings_view_str', smart ? 'edit_smart_lists_button' : 'edit_projects_button'));
    this.set_description(kind_description(this.version));
  }

  /**
   * Binds the rows just built. Handlers read the id from the element when pressed, not when bound,
   * so a row renamed by change_project_id opens and deletes under its new id.
   */
  bind_rows(): void {
    const root = this.root();
    bind_press(dom.find(root, 'add_project_button'), () => {
      // A new item starts in the area the list is filtered by. An existing one is opened with 0
      // below, since its own record supplies the area.
      if (this.is_open()) this.open_detail(0, this.show_area);
    });
    // find gives null for the "0" row in edit mode, and the filter removes it.
    const rows = [dom.find(root, '0'), ...this.item_rows()].filter((row): row is HTMLElement => !!row);
    for (const row of rows) {
      bind_press(row, () => {
        if (!this.is_open()) return;
        if (this.edit_mode) this.open_detail(row.id, 0);
        else this.pick(row);
      });
    }
    for (const icon of dom.find_all(root, '.delete_button')) {
      dom.bind(icon, 'click', () => {
        if (this.is_open() && this.edit_mode) this.do_delete(id_before_underscore(icon.id));
      });
    }
  }

  /**
   * The editor gets init_content as its reload, so after a save the rows are read again with the
   * same kind, mode and filter, and the editor closes when done is called.
   */
  open_detail(project_id: unknown, default_area_id: unknown): void {
    project_edit_detail_view.show(project_id, this.version, default_area_id, (done) =>
      this.init_content(done),
    );
  }

  /**
   * The caller is told of the choice before do_done starts redrawing the sidebar, so it need not
   * wait for that to finish.
   */
  pick(row: HTMLElement): void {
    const on_pick = this.on_pick;
    if (on_pick) on_pick(row.id, row_name_markup(row));
    this.do_done();
  }

  /**
   * Deletes after a confirmation. The row's text is used as the name in the question and is
   * escaped, because the question is markup.
   */
  do_delete(project_id: string): void {
    const root = this.root();
    const row = dom.find(root, project_id);
    if (!row) return;
    jConfirm.show('', edit_str('delete_project_conf') + dom.escape_html(row.textContent ?? ''), () => {
      // Looked up again when the user confirms, as the rows may have been rebuilt while the
      // question was open. These same elements are kept for the error callback, which has to show
      // what was hidden.
      const current_row = dom.find(this.root(), project_id);
      const icon = dom.find(this.root(), project_id + '_delete');
      const sidebar_button = dom.find(home_view.view || null, project_id);
      dom.hide(sidebar_button);
      dom.hide(current_row, 'short');
      dom.hide(icon, 'short');
      // A sync is started only once the store has accepted the delete; a refusal brings back the
      // three elements and starts none.
      project_mgr.delete_project(
        project_id,
        () => auto_sync.do_auto_sync(global_err_callback),
        (error) => {
          dom.show(sidebar_button);
          dom.show(current_row);
          dom.show(icon);
          global_err_callback(error);
        },
      );
    });
  }

  /** Redraws both sidebar groups, whichever kind is listed, then closes. */
  do_done(): void {
    // Stops a second press from starting the redraw again after the dialog has closed.
    if (!this.is_open()) return;
    jWaitView.show();
    // The redraws run one after the other, and make_droppable follows the second, when the buttons
    // of both groups exist. The dialog stays open under the wait overlay until then.
    home_view._set_project_list(() =>
      home_view._set_smart_list(() => {
        home_view.make_droppable();
        jWaitView.hide();
        this.hide();
      }),
    );
  }

  override on_focus(): void {
    this.resize();
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
    // Without a known width the subtraction would give NaN, so the rows keep the width they have.
    if (this.width === undefined) return;
    // At a dialog width of 400, item rows become 300 wide in edit mode and 350 in pick mode, while
    // the add row is 350 in both.
    const inset = this.edit_mode ? EDIT_INSET : PICK_INSET;
    for (const row of dom.find_all(this.root(), '.project_button'))
      dom.set_px(row, 'width', this.width - inset);
    const add = dom.find(this.root(), 'add_project_button');
    if (add) dom.set_px(add, 'width', this.width - ADD_ROW_INSET);
  }

  /** The service gave a listed item an id of its own: its row, its icon and an open editor follow. */
  change_project_id(old_id: string, new_id: string): void {
    // Going from "12" to "90" renames the row to "90" and the icon to "90_delete". Both must
    // change together, because do_delete finds the row through the icon's id.
    const root = this.root();
    const row = dom.find(root, String(old_id));
    if (row) row.id = String(new_id);
    const icon = dom.find(root, String(old_id) + '_delete');
    if (icon) icon.id = String(new_id) + '_delete';
    // An editor for a new item has no id yet and is skipped. For a match the editor's field is
    // replaced, so a later save goes to the new id and not to one the store no longer uses.
    if (
      !is_no_id(project_edit_detail_view.project_id) &&
      text_of(project_edit_detail_view.project_id) === String(old_id)
    )
      project_edit_detail_view.project_id = new_id;
  }
}

export const project_edit_view = new project_edit_dialog();
