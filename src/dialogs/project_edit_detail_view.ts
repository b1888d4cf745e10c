/**
 * The editor of one project or smart group: its name, its area and, for a smart group, its tags.
 * Save stores it, reloads the list below and closes; a refused save leaves the editor open with what
 * was typed.
 */
import { auto_sync } from '../sync/auto_sync';
import { area_mgr } from '../data/area_mgr';
import { project_mgr } from '../data/project_mgr';
import { is_no_id } from '../data/store_sql';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { bind_press } from './focus_targets';
import { named_by } from './form_support';
import { tag_picker_view } from './tag_picker_view';
import { is_blank_name, name_text } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

export interface chosen_tag {
  tag_id: unknown;
  value: unknown;
}

/** Reloads the list below the editor, then calls done. */
export type reload_cb = (done: () => void) => void;

const SMART_GROUP = 1;

function edit_str(key: text_key<'edit_project_view_str'>): string {
  return get_str('edit_project_view_str', key);
}

/**
 * Ids may be numbers or text; turning both into text lets 7 and "7" compare as equal.
 */
function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Turns a language string that may hold markup into bare text for use in an attribute. "A &amp; B"
 * becomes "A & B" here and is escaped once afterwards; without this step it would be escaped twice
 * and read out wrongly.
 */
function plain(markup: string): string {
  return dom.parse_markup(markup).textContent ?? '';
}

/** The tags of a record or a pick, without the empty entry a group without tags is read with. */
function tag_list(tags: unknown): chosen_tag[] {
  // Anything that is not a list counts as no tags. Entries without an id or with an empty value
  // are dropped, so the tags field is empty exactly when no usable tag is left, which do_save
  // depends on.
  if (!Array.isArray(tags)) return [];
  return (tags as (chosen_tag | null)[]).filter(
    (tag): tag is chosen_tag => !!tag && !is_no_id(tag.tag_id) && text_of(tag.value) !== '',
  );
}

export class project_edit_detail_dialog extends jDialog {
  override id = 'project_edit_detail_view';
  override title = edit_str('edit_project');
  override description = edit_str('project_dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.hide();
  override right_button_click = (): void => this.do_save();
  override native_scroll = true;

  /** The item being edited; 0 for a new one. */
  project_id: unknown = 0;
  /** 1 smart group, 2 project. */
  version = 2;
  /**
   * Preselects the area of a new item; an existing item uses the area from its own record.
   */
  default_area_id: unknown = 0;
  /**
   * The empty text until set_tags runs. The tags field shows just the names, so this list is what
   * the tag picker and the save calls receive.
   */
  current_tags: chosen_tag[] | '' = '';
  reload_list: reload_cb | 0 = 0;

  /**
   * Searches inside this dialog's content, because the task editor has an element with the id
   * "tags_field" as well.
   */
  el(id: string): HTMLElement | null {
    return dom.find(this.content_el || null, id);
  }

  name_field(): HTMLInputElement | null {
    const el = this.el('project_name_field');
    return el instanceof HTMLInputElement ? el : null;
  }

  /**
   * Takes over all arguments before super.show, since init_content reads them. The same object is
   * used for every item, so anything not reset here would carry over from the item edited before.
   */
  override show(
    project_id?: unknown,
    kind?: unknown,
    default_area_id?: unknown,
    reload_list?: reload_cb,
  ): void {
    this.project_id = project_id ?? 0;
    // Text is accepted as well: "1" and 1 give a smart group, and everything else, including a
    // missing kind, gives a project.
    this.version = Number(kind) === SMART_GROUP ? SMART_GROUP : 2;
    this.default_area_id = default_area_id ?? 0;
    this.reload_list = reload_list ?? 0;
    // Without this, the tags of the last smart group would still be held when the next item opens.
    this.current_tags = '';
    this.native_scroll = true;
    super.show();
  }

  content_markup(): string {
    const label = edit_str('project_name_placeholder');
    const tags_label = edit_str('tags_label');
    return (
      '<div class="project_detail_form">' +
      '<div id="project_name_field_div" class="login_form_row">' +
      `<input type="text" id="project_name_field" class="title_field" placeholder="${dom.escape_attr(plain(label))}" ` +
      `aria-label="${dom.escape_attr(plain(label))}">` +
      '</div>' +
      '<div id="project_detail_area_div" class="project_detail_area_div"></div>' +
      `<div id="tags_label_div" class="login_form_row">${tags_label}</div>` +
      '<div id="tags_div" class="login_form_row">' +
      // Named by its label and the tags it shows (set with them), so what is read out holds what is
      // seen; by text, since the task editor has a tags field of the same id.
      `<div id="tags_field" class="add_task_field" role="button" tabindex="0" aria-label="${dom.escape_attr(plain(tags_label))}" ` +
      `title="${dom.escape_attr(plain(tags_label))}"></div>` +
      '</div>' +
      '</div>'
    );
  }

  /**
   * Lays out the empty form, then fills it in steps: the record if there is one, the area list,
   * and last the name and tags. done is called after all of them, so the form is complete when it
   * is reported ready.
   */
  override init_content(done: () => void): void {
    this.set_content(this.content_markup());
    const smart = this.version === SMART_GROUP;
    // The tag rows are in the markup for both kinds and are merely hidden for a project, so later
    // lookups of them still succeed.
    for (const id of ['tags_label_div', 'tags_div']) {
      if (smart) dom.show(this.el(id));
      else dom.hide(this.el(id));
    }
    bind_press(this.el('tags_field'), () => {
      if (this.is_open()) this.do_tag_picker();
    });
    // Title and description depend on the kind, which can differ between two openings of the same
    // dialog.
    this.set_title(edit_str(smart ? 'edit_smart_list' : 'edit_project'));
    this.set_description(edit_str(smart ? 'smart_list_dialog_description' : 'project_dialog_description'));
    jWaitView.show();
    const fail = (error: unknown): void => global_err_callback(error);
    // Shared by the new and the existing item. The fields are filled inside the area callback, so
    // a failed area read goes to the error handler and done is not called.
    const finish = (name: unknown, area_id: unknown, tags: unknown): void => {
      this._get_area_dropdown(
        area_id,
        (markup) => {
          const holder = this.el('project_detail_area_div');
          if (holder) dom.set_markup(holder, markup);
          const field = this.name_field();
          // The name is set as a property and not written into the markup, so quotes and angle
          // brackets in it need no escaping.
          if (field) field.value = text_of(name);
          if (smart) this.set_tags(tag_list(tags));
          jWaitView.hide();
          done();
        },
        fail,
      );
    };
    // A new item has no record to read; it starts with an empty name, the default area and no
    // tags.
    if (is_no_id(this.project_id)) {
      finish('', this.default_area_id, []);
      return;
    }
    // Picking the method off the object loses its "this", which is why it is invoked through call
    // with project_mgr on the next line.
    const read = smart ? project_mgr.get_smart_group : project_mgr.get_project;
    read.call(
      project_mgr,
      this.project_id,
      (item?: { project_name?: unknown; area_id?: unknown; tags?: unknown }) =>
        finish(item?.project_name, item?.area_id, item?.tags),
      fail,
    );
  }

  /** The area list's markup with the area selected; an area not listed leaves "No Area" selected. */
  _get_area_dropdown(
    area_id: unknown,
    callback: (markup: string) => void,
    err?: (error: unknown) => void,
  ): void {
    area_mgr.get_areas(
      (areas) => {
        const list = (Array.isArray(areas) ? areas : []).filter(Boolean) as {
          area_id?: unknown;
          title?: unknown;
        }[];
        const chosen = text_of(area_id);
        const options = list
          .map((area) => {
            const id = text_of(area.area_id);
            // Ids are compared as text, so area 7 matches the option "7". With no area given
            // nothing is marked, and a select without a marked option shows its first one, "No
            // Area".
            const selected = !is_no_id(area_id) && id === chosen ? ' selected' : '';
            return `<option value="${dom.escape_attr(id)}"${selected}>${dom.escape_html(name_text(area.title))}</option>`;
          })
          .join('');
        // The value "0" of the first option is what do_save passes on when no area is chosen.
        callback(
          `<select id="area_dropdown" class="add_task_field" aria-labelledby="${this.title_id()}">` +
            `<option value="0">${get_str('area_picker_view_str', 'no_area')}</option>${options}</select>`,
        );
      },
      (error) => err?.(error),
    );
  }

  /**
   * Hands the picker the current tags, and puts its answer through tag_list so that a pick obeys
   * the same filter as a stored record.
   */
  do_tag_picker(): void {
    tag_picker_view.show((tags: unknown) => this.set_tags(tag_list(tags)), this.current_tags, false);
  }

  /**
   * Keeps the stored list, the visible text and the spoken label in step; change the tags through
   * here and not by writing the field. Tags "home" and "garden" show as "home, garden".
   */
  set_tags(tags: chosen_tag[]): void {
    this.current_tags = tags;
    const field = this.el('tags_field');
    if (!field) return;
    field.textContent = tags.map((tag) => text_of(tag.value)).join(', ');
    field.setAttribute('aria-label', named_by(plain(edit_str('tags_label')), field.textContent));
  }

  /**
   * Checks the form, then calls one of four store methods, chosen by kind and by whether the item
   * has an id. All four share the same success and failure callbacks.
   */
  do_save(): void {
    if (!this.is_open()) return;
    const name = this.name_field()?.value ?? '';
    const smart = this.version === SMART_GROUP;
    // Blanks alone would make a project without a visible or spoken name.
    if (is_blank_name(name)) {
      jAlert.show('', edit_str('enter_project_name'));
      return;
    }
    // Tests the visible text, which set_tags writes from the filtered list; a smart group without
    // tags is refused, while a project skips this check.
    if (smart && (this.el('tags_field')?.textContent ?? '') === '') {
      jAlert.show('', edit_str('enter_project_tags'));
      return;
    }
    const select = this.el('area_dropdown');
    // If the area list is missing from the form, "0" is sent, the same value as "No Area".
    const area_id = select instanceof HTMLSelectElement ? select.value : '0';
    const tags = this.current_tags;
    const fail = (error: unknown): void => global_err_callback(error);
    // The list below is reloaded first, and the editor closes when that reload calls back, so the
    // user returns to rows that already show the change. The sync starts last, after the local
    // store holds it.
    const saved = (): void => {
      const close = (): void => {
        jWaitView.hide();
        this.hide();
        auto_sync.do_auto_sync(global_err_callback);
      };
      if (this.reload_list) this.reload_list(close);
      else close();
    };
    jWaitView.show();
    // One id decides between update and add, and is then the id sent to the update.
    const id = this.project_id;
    if (!is_no_id(id)) {
      if (smart) project_mgr.save_smart_list(id, name, area_id, tags, saved, fail);
      else project_mgr.save_project(id, name, area_id, saved, fail);
    } else if (smart) project_mgr.add_smart_list(name, area_id, tags, saved, fail);
    else project_mgr.add_project(name, area_id, saved, fail);
  }

  /**
   * Clears the inline height, as the tag rows make the form taller for a smart group than for a
   * project.
   */
  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
  }
}

export const project_edit_detail_view = new project_edit_detail_dialog();
