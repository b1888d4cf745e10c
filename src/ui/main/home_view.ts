/**
 * The home sidebar: the area row and six collapsible groups of buttons (focus folders, projects,
 * smart groups, people, notebooks, old items). A button opens its list in the list pane; the folder
 * and people buttons show how many tasks they hold and how many are overdue.
 *
 * Names from the data (projects, groups, people, notebooks, areas) are escaped once here; other
 * screens copy a button's label markup as it stands.
 */
import { global_err_callback } from '../framework/global_err_callback';
import { auto_sync } from '../../sync/auto_sync';
import { account_mgr } from '../../data/account_mgr';
import { area_mgr } from '../../data/area_mgr';
import { evernote_mgr } from '../../data/evernote_mgr';
import { people_mgr } from '../../data/people_mgr';
import { pref_mgr, SYNC_PREF_OFFLINE_ONLY, type collapse_record } from '../../data/pref_mgr';
import { project_mgr } from '../../data/project_mgr';
import { task_mgr } from '../../data/task_mgr';
import { jCache } from '../../core/lib/jCache';
import { platform } from '../../core/lib/platform';
import { utils, write_log } from '../../core/lib/utils';
import { get_str } from '../../lib/strings/get_str';
import type { text_key } from '../../lib/strings/all_tables';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { jView } from '../framework/jView';
import { jWaitView } from '../framework/jWaitView';
import { screen_layout } from '../framework/screen_layout';
import { dialog_port } from './dialog_port';
import { main_hooks } from './main_hooks';
import { main_ports } from './main_ports';
import {
  LIST_TYPE_COMPLETED,
  LIST_TYPE_EVERNOTE,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
  LIST_TYPE_SCHEDULED,
  LIST_TYPE_SMART_GROUP,
  task_list_view,
} from './task_list_view';
import { name_markup, name_text } from '../framework/user_names';

/**
 * Passed from one fill step to the next: a step calls it when its part of the sidebar is drawn,
 * and the following step starts from there.
 */
type done_cb = () => void;

/** The group keys, which are also the keys of the collapse preferences. */
export const GROUPS = [
  'collapse_focus',
  'collapse_projectsv2',
  'collapse_projects',
  'collapse_people',
  'collapse_evernote',
  'collapse_old',
] as const;
/**
 * Derived from GROUPS, so a key added there makes GROUP_TITLES fail to compile until it has a
 * title. COLLAPSE_ORDER is a plain array and gets no such check: a key left out of it would
 * compile, but its stored state would not be applied.
 */
export type group_key = (typeof GROUPS)[number];

/**
 * Mind the similar keys: `collapse_projectsv2` is the projects group, while `collapse_projects` is
 * the smart groups.
 */
const GROUP_TITLES: Record<group_key, text_key<'home_view_str'>> = {
  collapse_focus: 'focus_list',
  collapse_projectsv2: 'projects',
  collapse_projects: 'smart_groups',
  collapse_people: 'people',
  collapse_evernote: 'evernote',
  collapse_old: 'old_items',
};

/** The order in which stored collapse states are applied. */
const COLLAPSE_ORDER: group_key[] = [
  'collapse_projectsv2',
  'collapse_projects',
  'collapse_evernote',
  'collapse_people',
  'collapse_focus',
  'collapse_old',
];

/** Folder buttons that count their tasks, in the order their counts are written. */
const COUNTED_FOLDERS = ['_INBOX', '_TODAY', '_NEXT', '_SCHEDULED', '_SOMEDAY'] as const;

/**
 * `id` is the element id and also the tail of the list id: for account 42, `_TODAY` opens the list
 * `42_TODAY`. `counts` decides whether the button gets the counter markup.
 */
interface fixed_button {
  id: string;
  icon: string;
  label: text_key<'home_view_str'>;
  counts: boolean;
}

/**
 * A button added here also needs a case in `on_click`, which matches these ids literally, and an
 * entry in COUNTED_FOLDERS if `counts` is true; otherwise its counter stays blank.
 */
const FOCUS_BUTTONS: fixed_button[] = [
  { id: '_INBOX', icon: 'inbox_icon', label: 'inbox', counts: true },
  { id: '_TODAY', icon: 'today_icon', label: 'today', counts: true },
  { id: '_NEXT', icon: 'next_icon', label: 'next', counts: true },
  { id: '_SCHEDULED', icon: 'scheduled_icon', label: 'scheduled', counts: true },
  { id: '_SOMEDAY', icon: 'someday_icon', label: 'someday', counts: true },
];

const OLD_BUTTONS: fixed_button[] = [
  { id: '_COMPLETED', icon: 'completed_icon', label: 'completed_items', counts: false },
  { id: '_LOG', icon: 'trash_icon', label: 'trash', counts: false },
];

/** The list switch starts from a timer, after the click's own handler has returned. */
const OPEN_PAUSE_MS = 1;
const COLLAPSE_LAYOUT_PAUSE_MS = 10;
/**
 * A click on a group title animates the group, so the resize after it waits much longer than the
 * one after the stored states are applied.
 */
const TOGGLE_LAYOUT_PAUSE_MS = 500;

/**
 * Ids reach this screen as numbers or as strings; comparing them as text makes 7 equal '7'. Null
 * and undefined become the empty text, but 0 becomes '0', which is truthy.
 */
function text_of(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function home_str(key: text_key<'home_view_str'>): string {
  return get_str('home_view_str', key);
}

/**
 * The counter starts blank, in the "nothing overdue" state. `_set_focus_num_items` finds its parts
 * by these class names, so a renamed class must change there too.
 */
const COUNT_MARKUP =
  '<span class="num_items"><span class="num_total no_overdue"> </span><span class="num_overdue hidden"> </span></span>';

/** A sidebar button; the label is markup (table texts, or names escaped by the caller). */
function button_markup(
  id: string | null,
  classes: string,
  label_markup: string,
  options: { counts?: boolean; tooltip?: string } = {},
): string {
  // A null id leaves the attribute out, so the button's `id` reads as the empty text. `on_click`
  // relies on that to tell the notebook login button from a real notebook.
  const id_attr = id === null ? '' : ` id="${dom.escape_attr(id)}"`;
  const title = options.tooltip ? ` title="${dom.escape_attr(options.tooltip)}"` : '';
  return (
    `<div${id_attr} class="home_button button_icon ${dom.escape_attr(classes)}"${title} role="button" tabindex="0">` +
    `<span class="home_button_label">${label_markup}</span>${options.counts ? COUNT_MARKUP : ''}</div>`
  );
}

function fixed_buttons(list: fixed_button[]): string {
  return list
    .map((b) => {
      // The inbox alone gets a tooltip here. Table texts may hold tags, which a title attribute
      // would show literally: `<b>In</b>box` becomes `Inbox`.
      const label = home_str(b.label);
      // The tooltip is a table text, shown as plain text.
      const tooltip = b.id === '_INBOX' ? label.replace(/<[^>]*>/g, '') : undefined;
      return button_markup(b.id, `${b.icon} droppable`, label, { counts: b.counts, tooltip });
    })
    .join('');
}

export class home_view_class extends jView {
  override id = 'home_form';

  el(id: string): HTMLElement | null {
    return dom.find(this.view || null, id);
  }

  account_id(): string {
    return account_mgr.get_account_id();
  }

  is_offline_only(): boolean {
    return pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY;
  }

  override on_resize(): void {
    write_log('home_view->on_resize');
  }

  /**
   * Both `on_blur` and `on_focus` ask this same question, so the inline overflow that one sets is
   * taken off again by the other. If their conditions differed, the pane could stay unable to
   * scroll.
   */
  private stops_scrolling_on_blur(): boolean {
    return platform.isAndroid && !platform.need_iscroll;
  }

  override on_blur(): void {
    if (this.view && this.stops_scrolling_on_blur()) this.view.style.overflow = 'hidden';
  }

  override on_focus(): void {
    if (this.view && this.stops_scrolling_on_blur()) this.view.style.removeProperty('overflow');
    // With one pane at a time, coming back to the sidebar resets the task list's id and type to
    // the inbox without opening it. No fixed button has the id `-1`, so selecting it just clears
    // the highlight.
    const split = main_ports.ui_mgr.main_split_view;
    if (split && !split.is_split) {
      task_list_view.set_list_id(this.account_id() + '_INBOX');
      task_list_view.set_list_type(LIST_TYPE_FOCUS);
      this.set_selected_category('-1');
      dom.hide(dom.page_el('bottom_home_button'), 'short');
      main_ports.ui_mgr.set_status_bar('Quorvel');
    }
  }

  content_markup(): string {
    const groups = GROUPS.map((G) => {
      let body = '';
      if (G === 'collapse_focus') body = fixed_buttons(FOCUS_BUTTONS);
      else if (G === 'collapse_old') body = fixed_buttons(OLD_BUTTONS);
      else {
        // The fill methods look these containers up by id, and `on_click` tells the kinds of
        // button apart by the same ids, so a renamed id must change in those places as well.
        const list_id = {
          collapse_projectsv2: 'home_project_list',
          collapse_projects: 'home_smart_list',
          collapse_people: 'home_people_list',
          collapse_evernote: 'home_evernote_list',
        }[G];
        body = `<div id="${list_id}" class="home_list"></div>`;
      }
      // A group is three siblings: title, body and the "show all" row, which starts hidden. The
      // collapse methods and `on_click` build or take apart their ids from the group key, so the
      // `_title` and `_hidden` endings are part of the contract.
      return (
        `<div id="${G}_title" class="home_group_title" role="button" tabindex="0">${home_str(GROUP_TITLES[G])}</div>` +
        `<div id="${G}" class="home_group">${body}</div>` +
        `<div id="${G}_hidden" class="home_group_hidden" role="button" tabindex="0" style="display: none">` +
        `<i>${home_str('show_all')}</i></div>`
      );
    }).join('');
    return (
      '<div id="home_area_list" class="home_area_list" role="button" tabindex="0">' +
      '<span id="area_icon" class="home_button_icon area_icon"></span>' +
      '<span id="area_text" class="area_text"></span>' +
      '<span id="area_arrow" class="area_arrow">&gt;</span></div>' +
      groups
    );
  }

  override init_content(done: done_cb): void {
    jWaitView.show();
    // The containers must exist before `_refresh_view` runs, because the fill steps look them up
    // by id and skip the drawing when one is absent.
    this.set_content(this.content_markup());
    // The handler sits on the pane and not on the buttons, so the lists can be redrawn freely
    // without binding anything again.
    dom.bind(this.view || null, 'click', (event) => this.on_click(event.target as Element | null));
    this._refresh_view(() => {
      if (screen_layout.layout === 'tablet_landscape' || screen_layout.layout === 'desktop') {
        this.do_focus_click(this.account_id() + '_INBOX');
      }
      jWaitView.hide();
      done();
    });
  }

  /** One click handler for the whole pane: the button or row clicked decides. */
  on_click(target: Element | null): void {
    if (!target || !(target instanceof Element)) return;
    const root = this.view || null;
    if (!root) return;
    const area_row = target.closest('#home_area_list');
    // `closest` climbs beyond the pane, so a match counts only when it lies inside `root`. The
    // same check follows for the togglers and the buttons.
    if (area_row && root.contains(area_row)) {
      main_ports.ui_mgr.do_area_selector_dialog();
      return;
    }
    const toggler = target.closest('.home_group_title, .home_group_hidden');
    if (toggler && root.contains(toggler)) {
      // Title and "show all" row lead to the same group: `collapse_people_title` and
      // `collapse_people_hidden` both give `collapse_people`.
      this.toggle_group(toggler.id.replace(/_(title|hidden)$/, ''), true, true);
      return;
    }
    const button = target.closest('.home_button') as HTMLElement | null;
    if (!button || !root.contains(button)) return;
    const A = this.account_id();
    const id = button.id;
    const list = button.parentElement?.id ?? '';
    switch (id) {
      case '_INBOX':
      case '_TODAY':
      case '_NEXT':
      case '_SOMEDAY':
      case '_LOG':
        return this.do_focus_click(A + id);
      case '_SCHEDULED':
        return this.do_scheduled_click(A + id);
      case '_COMPLETED':
        return this.do_completed_click(A + id);
      case 'add_edit_project_button':
        return dialog_port.project_edit_view.show(2, 1, 0, 0);
      case 'add_edit_smart_list_button':
        return dialog_port.project_edit_view.show(1, 1, 0, 0);
      case 'add_edit_people_button':
        return this.show_edit_people_dlg();
    }
    // Ids of projects, groups, people and notebooks come from the data, so these buttons are
    // recognised by their container and icon class. The fixed ids above are tested first and win
    // over a data id of the same text.
    if (list === 'home_project_list' && button.classList.contains('project_icon'))
      return this.do_project_click(id);
    if (list === 'home_smart_list' && button.classList.contains('group_icon'))
      return this.do_smart_group_click(id);
    if (list === 'home_people_list' && button.classList.contains('today_icon'))
      return this.do_person_click(id);
    // The order matters: the offline-only button and the login button both have no id, so the
    // `add_icon` class must be tested before the empty id is taken to mean login.
    if (list === 'home_evernote_list') {
      if (button.classList.contains('add_icon')) return main_ports.ui_mgr.show_service_signup();
      if (id !== '') return this.do_evernote_click(id);
      return main_ports.ui_mgr.do_evernote_login();
    }
  }

  set_selected_category(id: string): void {
    // The old highlight is cleared first, and an id that no button has then leaves nothing
    // selected.
    for (const button of dom.find_all(this.view || null, '.home_button'))
      button.classList.remove('home_selected');
    this.el(id)?.classList.add('home_selected');
  }

  /** Opens a list after a short pause, so the click's own handler has returned first. */
  private open_list(selected_id: string, list_id: string, list_type: number): void {
    setTimeout(() => {
      this.set_selected_category(selected_id);
      main_ports.ui_mgr.do_task_list_view(list_id, list_type);
    }, OPEN_PAUSE_MS);
  }

  do_focus_click(folder_id: string): void {
    jWaitView.show();
    // Cuts at the first underscore: `42_INBOX` gives `INBOX`, and the button id is rebuilt as
    // `_INBOX`. This needs an account id without an underscore; `a_b_INBOX` would give `b_INBOX`.
    const key = folder_id.substring(folder_id.indexOf('_') + 1);
    this.open_list('_' + key, folder_id, LIST_TYPE_FOCUS);
    utils.trackScreen(key);
  }

  do_project_click(id: string): void {
    jWaitView.show();
    this.open_list(id, id, LIST_TYPE_PROJECT);
    utils.trackScreen('project');
  }

  do_smart_group_click(id: string): void {
    this.open_list(id, id, LIST_TYPE_SMART_GROUP);
    utils.trackScreen('smart group');
  }

  do_person_click(id: string): void {
    this.open_list(id, id, LIST_TYPE_PERSON);
    utils.trackScreen('person');
  }

  do_evernote_click(guid: string): void {
    this.open_list(guid, guid, LIST_TYPE_EVERNOTE);
    utils.trackScreen('evernote notebook');
  }

  do_scheduled_click(folder_id: string): void {
    // Without sync the sign-up is offered in place of the list. The visit is tracked in both
    // cases.
    if (this.is_offline_only()) main_ports.ui_mgr.show_service_signup();
    else this.open_list('_SCHEDULED', folder_id, LIST_TYPE_SCHEDULED);
    utils.trackScreen('SCHEDULED');
  }

  do_completed_click(folder_id: string): void {
    this.open_list('_COMPLETED', folder_id, LIST_TYPE_COMPLETED);
    utils.trackScreen('COMPLETED');
  }

  show_edit_people_dlg(): void {
    if (this.is_offline_only()) main_ports.ui_mgr.show_service_signup();
    else dialog_port.people_edit_view.show();
  }

  // -------------------------------------------------------------------------------------------
  // Filling the groups

  _refresh_view(done?: done_cb): void {
    dom.hide(dom.page_el('bottom_home_button'), 'short');
    // The fills run one after another, each started by the callback of the one before, so a step
    // that did not call its callback would stop everything nested in it.
    this._set_project_list(() =>
      this._set_smart_list(() =>
        this._set_area_list(() =>
          this._set_people_list(() => {
            // Notebooks are not waited for: their answer may come late, so this fill brings its
            // own resize and the rest goes on at once.
            this._set_evernote_list(() => main_ports.ui_mgr.resize_screen());
            this.make_droppable();
            // The counts are asked for once the collapse states are applied. `done` below does not
            // depend on this callback, so the caller may go on before the counts are in.
            this.set_group_collapse_prefs(() => {
              setTimeout(() => main_ports.ui_mgr.resize_screen(), COLLAPSE_LAYOUT_PAUSE_MS);
              this._set_number_of_items();
            });
            done?.();
          }),
        ),
      ),
    );
  }

  /**
   * After a sync that brought projects, smart groups or areas: the groups are read again (the
   * selected button stays selected) and the list on screen and every open picker are redrawn, since
   * their rows take the project names and the people from these buttons and the tables. Unlike `_refresh_view` it leaves the phone's
   * back button and the group states alone.
   */
  refresh_lists(): void {
    if (!this.view) return;
    // Must be read before the fills, since redrawing a list replaces its buttons and loses the
    // highlight. If the selected entry is gone afterwards, nothing is selected.
    const selected = dom.find_all(this.view, '.home_selected')[0]?.id ?? '';
    this._set_project_list(() =>
      this._set_smart_list(() =>
        this._set_area_list(() =>
          this._set_people_list(() => {
            if (selected !== '') this.el(selected)?.classList.add('home_selected');
            this.make_droppable();
            this._set_number_of_items();
            main_ports.ui_mgr.resize_screen();
            const list = task_list_view.view || null;
            if (list && dom.is_visible(list)) task_list_view.refresh_list();
            dialog_mgr.refill_lists();
          }),
        ),
      ),
    );
  }

  /** Whether a button of this area class is hidden under the current area. */
  private hidden_by_area(area_class: string): boolean {
    // Area 0, as number or text, means no filter. With area 7 chosen, a button of class `7` stays,
    // while `9` and the empty class are hidden.
    const area = pref_mgr.get_current_area_id();
    return area !== 0 && area !== '0' && text_of(area) !== area_class;
  }

  private fill_project_group(
    list_id: string,
    records: unknown,
    icon: string,
    area_class_of: (record: Record<string, unknown>) => string,
    add_button_id: string,
    add_label_key: text_key<'home_view_str'>,
  ): void {
    const list = this.el(list_id);
    if (!list) return;
    // An answer that is not an array counts as an empty list, so the group still gets its Add/Edit
    // button.
    const items = Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
    const area_classes = items.map(area_class_of);
    const buttons = items.map((record, index) =>
      button_markup(
        text_of(record.project_id),
        `${icon} droppable ${area_classes[index]}`,
        name_markup(record.project_name),
        // The label ends in an ellipsis where the name is longer than the sidebar is wide.
        { tooltip: name_text(record.project_name) },
      ),
    );
    buttons.push(button_markup(add_button_id, 'add_icon', home_str(add_label_key)));
    dom.set_markup(list, buttons.join(''));
    // Children and records match by position, as each record gives one button. The Add/Edit button
    // comes last and is left out by the index test: with three records, indexes 0 to 2 are checked
    // and 3 stays visible.
    Array.from(list.children).forEach((button, index) => {
      if (index < items.length && this.hidden_by_area(area_classes[index])) dom.hide(button as HTMLElement);
    });
  }

  _set_project_list(done?: done_cb): void {
    // A project without an area takes the account id as its area class. An area id of 0 does not
    // fall back, because `text_of` turns it into the truthy text '0'.
    const A = this.account_id();
    const fill = (records: unknown): void => {
      this.fill_project_group(
        'home_project_list',
        records,
        'project_icon',
        (r) => text_of(r.area_id) || A,
        'add_edit_project_button',
        'projects_edit',
      );
      done?.();
    };
    // A list that cannot be read leaves the group with its Add/Edit button; the refresh goes on.
    project_mgr.get_projects(fill, () => fill([]));
  }

  _set_smart_list(done?: done_cb): void {
    // Unlike projects, a smart group without an area gets an empty area class, so it shows under
    // "all areas" and is hidden as soon as one area is chosen.
    const fill = (records: unknown): void => {
      this.fill_project_group(
        'home_smart_list',
        records,
        'group_icon',
        (r) => text_of(r.area_id),
        'add_edit_smart_list_button',
        'smart_group_edit',
      );
      done?.();
    };
    project_mgr.get_smart_lists(fill, () => fill([]));
  }

  _set_area_list(done?: done_cb): void {
    area_mgr.get_areas(
      (areas: unknown) => {
        const current = text_of(pref_mgr.get_current_area_id());
        const list = Array.isArray(areas) ? (areas as { area_id?: unknown; title?: unknown }[]) : [];
        // An id that matches no area, such as 0 or that of a removed area, finds nothing and the
        // label falls back to "all areas".
        const area = list.find((a) => text_of(a.area_id) === current);
        const label = this.el('area_text');
        if (label) {
          // The table text is markup; an area's title is user text.
          if (area) label.innerHTML = name_markup(area.title);
          else label.innerHTML = home_str('all_areas');
        }
        done?.();
      },
      // The label keeps what it showed; the refresh goes on.
      () => done?.(),
    );
  }

  private people_markup(people: unknown): string {
    const list = Array.isArray(people) ? (people as { account_id?: unknown; name?: unknown }[]) : [];
    return (
      list
        .map((p) =>
          button_markup(text_of(p.account_id), 'today_icon droppable', name_markup(p.name), {
            counts: true,
            tooltip: name_text(p.name),
          }),
        )
        .join('') + button_markup('add_edit_people_button', 'add_icon', home_str('edit_people'))
    );
  }

  _set_people_list(done?: done_cb): void {
    const list = this.el('home_people_list');
    if (!list) {
      done?.();
      return;
    }
    // Emptied first, so people from an earlier fill do not stay on screen while the read is under
    // way or after it fails.
    dom.set_markup(list, '');
    if (this.is_offline_only()) {
      dom.set_markup(list, button_markup('add_edit_people_button', 'add_icon', home_str('edit_people')));
      done?.();
      return;
    }
    // Any array is a valid cached answer, even an empty one. Another value is ignored and the
    // people are read again.
    const cached = jCache.get('people_cache');
    if (Array.isArray(cached)) {
      dom.set_markup(list, this.people_markup(cached));
      done?.();
      return;
    }
    people_mgr.get_people(
      (people: unknown) => {
        jCache.set('people_cache', people);
        dom.set_markup(list, this.people_markup(people));
        done?.();
      },
      (message: unknown) => {
        const no_connection = get_str('sync_view_str', 'no_connection');
        // The failure is recognised by its translated text, so this works as long as the reader
        // reports the same string from the table. Other failures leave the list empty, and the
        // refresh still goes on.
        if (message === no_connection) dom.set_markup(list, no_connection);
        done?.();
      },
    );
  }

  private notebook_markup(answer: unknown): string {
    if (Array.isArray(answer)) {
      // Sorting works in place, and this array may be the one held in the cache; the copy keeps
      // its order untouched. Names compare in lower case, so `alpha` comes before `Beta`.
      return (answer as { guid?: unknown; name?: unknown }[])
        .slice()
        .sort((a, b) => {
          const x = text_of(a.name).toLowerCase();
          const y = text_of(b.name).toLowerCase();
          return x < y ? -1 : x > y ? 1 : 0;
        })
        .map((nb) => button_markup(text_of(nb.guid), 'evernote_icon', dom.escape_html(nb.name)))
        .join('');
    }
    return button_markup(null, 'evernote_icon', home_str('evernote_login'));
  }

  _set_evernote_list(done?: done_cb): void {
    const list = this.el('home_evernote_list');
    if (!list) {
      done?.();
      return;
    }
    dom.set_markup(list, '');
    if (this.is_offline_only()) {
      dom.set_markup(list, button_markup(null, 'add_icon', home_str('evernote')));
      done?.();
      return;
    }
    const cached = jCache.get('evernote_cache');
    // Unlike the people cache, an answer that is not an array is accepted too, so the login button
    // is redrawn from the cache without asking again. An empty array also counts as cached.
    if (cached !== 0 && cached !== '' && cached !== undefined && cached !== null) {
      dom.set_markup(list, this.notebook_markup(cached));
      done?.();
      return;
    }
    evernote_mgr.get_notebook_list(
      (answer: unknown) => {
        jCache.set('evernote_cache', answer);
        dom.set_markup(list, this.notebook_markup(answer));
        done?.();
      },
      (message: unknown) => {
        const no_connection = get_str('sync_view_str', 'no_connection');
        if (message === no_connection) {
          dom.set_markup(list, no_connection);
          done?.();
        }
      },
    );
  }

  make_droppable(): void {
    main_hooks.make_droppable();
  }

  // -------------------------------------------------------------------------------------------
  // Collapse states

  set_group_collapse_prefs(done?: done_cb): void {
    pref_mgr.get_collapse_pref((record: collapse_record) => {
      const values = (record ?? {}) as Record<string, unknown>;
      // Keys absent from the record pass undefined, which `set_group` ignores, so those groups
      // stay as they are.
      for (const G of COLLAPSE_ORDER) this.set_group(G, values[G]);
      done?.();
    });
  }

  set_group(G: string, value: unknown): void {
    // The empty text has to be caught here, because `Number('')` is 0 and would open the group.
    if (value === undefined || value === null || value === '') return;
    const n = Number(value);
    if (Number.isNaN(n)) return;
    // 0 opens the group, 1 collapses it and 2 removes it, title included. For 1 the group is shown
    // first: `hide_group` does not touch the title, which an earlier 2 may have hidden.
    if (n < 2) this.show_group(G);
    if (n === 1) this.hide_group(G);
    else if (n === 2) this.remove_group(G);
  }

  show_group(G: string): void {
    dom.show(this.el(G + '_title'));
    dom.show(this.el(G));
    dom.hide(this.el(G + '_hidden'));
  }

  hide_group(G: string): void {
    dom.hide(this.el(G));
    dom.show(this.el(G + '_hidden'));
  }

  remove_group(G: string): void {
    // The "show all" row goes too, so the user has nothing left to click; `show_group` is what
    // brings the title back.
    dom.hide(this.el(G + '_title'));
    dom.hide(this.el(G));
    dom.hide(this.el(G + '_hidden'));
  }

  toggle_group(G: string, store?: boolean, animate?: boolean): void {
    const body = this.el(G);
    const row = this.el(G + '_hidden');
    if (!body) return;
    const how = animate ? 'short' : undefined;
    // A body still animating shut counts as closed, so a second quick click opens it again instead
    // of hiding it twice.
    const hiding = dom.is_visible(body) && !dom.is_hiding(body);
    if (hiding) {
      dom.hide(body, how);
      dom.show(row, how);
    } else {
      dom.show(body, how);
      dom.hide(row, how);
    }
    if (store) {
      // Stores the new state in the numbers `set_group` reads: 1 collapsed, 0 open. The sync
      // starts from the callback, after the preference call has reported back.
      pref_mgr.set_collapse_pref(G, hiding ? 1 : 0, () => auto_sync.do_auto_sync(global_err_callback));
    }
    setTimeout(() => main_ports.ui_mgr.resize_screen(), TOGGLE_LAYOUT_PAUSE_MS);
  }

  // -------------------------------------------------------------------------------------------
  // Counts

  _set_number_of_items(): void {
    task_mgr.get_number_tasks(pref_mgr.get_current_area_id(), (counts: unknown) => {
      const record = (counts ?? {}) as Record<string, unknown>;
      for (const key of COUNTED_FOLDERS) this._set_focus_num_items(key, record, false);
      this._set_people_num_items(record);
    });
  }

  _set_people_num_items(counts: Record<string, unknown>): void {
    const list = this.el('home_people_list');
    if (!list) return;
    for (const button of Array.from(list.children) as HTMLElement[]) {
      if (button.id !== '') this._set_focus_num_items(button.id, counts, true);
    }
  }

  _set_focus_num_items(key: string, counts: Record<string, unknown>, is_person: boolean): void {
    // Folder counts are keyed by account and folder, people by their id alone: `42_TODAY_total`
    // for a folder, `77_total` for person 77. A missing or non-numeric count reads as 0.
    const prefix = is_person ? '' : this.account_id();
    const number = (value: unknown): number => {
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    };
    const total = number(counts[prefix + key + '_total']);
    const overdue = number(counts[prefix + key + '_overdue']);
    const button = is_person ? dom.find(this.el('home_people_list'), key) : this.el(key);
    if (!button) return;
    const items = dom.find_first(button, '.num_items');
    // A person without tasks shows no counter, while a folder shows 0.
    if (is_person && total === 0) dom.hide(items);
    else dom.show(items);
    // For a person, the header in the task list shows the same overdue mark, so it is updated
    // along with the button. The total is written to the sidebar button alone.
    const targets = [button];
    if (is_person) {
      const header = task_list_view.el(key + '_header');
      if (header) targets.push(header);
    }
    for (const target of targets) {
      const overdue_el = dom.find_first(target, '.num_overdue');
      const total_el = dom.find_first(target, '.num_total');
      if (overdue > 0) {
        if (overdue_el) {
          overdue_el.textContent = String(overdue);
          overdue_el.classList.remove('hidden');
        }
        total_el?.classList.remove('no_overdue');
      } else {
        overdue_el?.classList.add('hidden');
        total_el?.classList.add('no_overdue');
      }
    }
    const total_el = dom.find_first(button, '.num_total');
    if (total_el) total_el.textContent = String(total);
  }

  // -------------------------------------------------------------------------------------------
  // Id hook: the service replaced a project's or smart group's local id.

  change_project_id(old_id: string, new_id: string): void {
    // Just the id changes, so highlight, label and position stay. Clicks need no rebinding, as
    // `on_click` reads the id at the moment of the click. The class test keeps the Add/Edit
    // buttons out.
    for (const list_id of ['home_project_list', 'home_smart_list']) {
      const button = dom.find(this.el(list_id), old_id);
      if (button && (button.classList.contains('project_icon') || button.classList.contains('group_icon'))) {
        button.id = new_id;
      }
    }
  }
}

export const home_view = new home_view_class();
