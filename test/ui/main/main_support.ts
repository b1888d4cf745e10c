/**
 * The main screens over the real data layer in jsdom: a fresh device and an empty database in memory,
 * the sidebar and the list pane placed in the page, and tasks written through the task manager.
 */
import { vi } from 'vitest';
import { jCache } from '../../../src/core/lib/jCache';
import { platform } from '../../../src/core/lib/platform';
import { pref_mgr, SYNC_PREF_MANUAL } from '../../../src/data/pref_mgr';
import type { layout_name } from '../../../src/ui/framework/screen_layout';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { home_view } from '../../../src/ui/main/home_view';
import { tag_bar_tag_picker } from '../../../src/ui/main/tag_bar_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { add_task as add_task_as_screens_do, type task_fields } from '../../support/add_task';
export type { task_fields };
import { A, fresh_database } from '../../support/fixture';
import { fresh_device } from '../../support/fresh_device';
import { until_quiet } from '../../support/quiet';
import { by_id, forget_elements, reset_page, shown } from '../framework/page_support';

export { A };

export interface person {
  account_id: string;
  name: string;
}

/** Adds a task as the account A, in its Inbox unless the fields say otherwise. */
export function add_task(fields: task_fields): Promise<string> {
  return add_task_as_screens_do({ parent: A + '_INBOX', created_by: A, ...fields });
}

/** Forgets what the single screens built or counted in an earlier test. */
function reset_screens(): void {
  for (const screen of [home_view, task_list_view]) {
    screen.view = 0;
    screen.is_inited = false;
    screen.scroller = 0;
  }
  forget_elements(tag_bar_tag_picker);
  ui_mgr.list_generation = 0;
  task_list_view.list_type = task_list_view.LIST_TYPE_FOCUS;
  task_list_view.list_id = 0;
  task_list_view.num_tasks_displaying = pref_mgr.get_num_tasks_pref();
  task_list_view.marks_measured = false;
  task_list_view.project_tags = '';
}

export interface main_page_options {
  layout?: layout_name;
  people?: person[];
  /** The sync preference; the manual one keeps every read local while people come from the cache. */
  sync_pref?: number;
  num_tasks_pref?: number;
  list_width?: number;
}

/** A fresh device and database, the account A, both panes in the page, and the sidebar built. */
export async function open_main_page(options: main_page_options = {}): Promise<void> {
  reset_page({ width: options.layout === 'phone' ? 480 : 1280 });
  fresh_device();
  await fresh_database();
  pref_mgr.set_account_id(A);
  pref_mgr.set_sync_pref(options.sync_pref ?? SYNC_PREF_MANUAL);
  if (options.num_tasks_pref) pref_mgr.set_num_tasks_pref(options.num_tasks_pref);
  jCache.set('people_cache', options.people ?? []);
  jCache.set('evernote_cache', []);
  platform.is_native_app = false;
  reset_screens();
  const wrapper = by_id('body_wrapper');
  for (const pane of [home_view, task_list_view]) {
    pane._create();
    wrapper.append(pane.view as HTMLElement);
  }
  task_list_view.set_size(700, options.list_width ?? 1000);
  await show_sidebar();
  // The sidebar's counts and the first list are still being read: a test that ended with them on
  // the way would have their answers land after its page is gone.
  await settle();
}

/**
 * Shows the sidebar as start-up does. On the wide layouts its first build opens the Inbox; this waits
 * until that list stands, so that a test's own list is the newest load.
 */
async function show_sidebar(): Promise<void> {
  const generation = ui_mgr.list_generation;
  home_view.show();
  await vi.waitFor(() => {
    if (!shown(home_view.view || null)) throw new Error('the sidebar is still being built');
  });
  if (ui_mgr.layout === 'phone') return;
  await vi.waitFor(() => {
    if (ui_mgr.list_generation === generation) throw new Error('the Inbox has not opened yet');
    if (!list_el().children.length) throw new Error('the Inbox is still loading');
  });
}

/** Fills the sidebar's groups again from the data, as after a change of projects or people. */
export function build_sidebar(): Promise<void> {
  return new Promise((resolve) => home_view._refresh_view(resolve));
}

/** Loads a list as a sidebar button would and resolves once it stands. */
export function open_list(list_type: number, list_id: string | number): Promise<void> {
  task_list_view.set_list_type(list_type);
  task_list_view.set_list_id(list_id);
  return new Promise((resolve) => task_list_view.refresh_list(resolve));
}

export function list_el(): HTMLElement {
  return task_list_view.el('task_list') as HTMLElement;
}

/** The rows and headers of the list in order: a header as "#id", a task row by its title text. */
export function list_outline(): string[] {
  return Array.from(list_el().children).map((el) => {
    if (el.classList.contains('project_task_list_header')) return '#' + el.id;
    if (el.classList.contains('task_list_see_more')) return '(more)';
    const title = el.querySelector('.task_title');
    return title ? (title.textContent ?? '') : el.className;
  });
}

export function task_titles(): string[] {
  return Array.from(list_el().querySelectorAll('.task_row:not(.project_task_list_header)')).map(
    (row) => row.querySelector('.task_title')?.textContent ?? '',
  );
}

/**
 * Lets everything already on its way run: database answers, requests and the timers due within
 * `ms` (a longer pause of a screen is named by its caller).
 */
export function settle(ms?: number): Promise<void> {
  return until_quiet({ horizon_ms: ms });
}
