/**
 * What the main screens call above themselves or beside themselves. The UI manager (ui/shell) runs
 * the main screen's commands, and the task list tells the tag bar and reads the sidebar, which both
 * import the task list; the start-up wiring (`ui/shell/wire_program.ts`) fills these ports in, so no
 * screen imports the shell and the screens import each other in one direction only. Until something
 * fills a port it does nothing.
 */
import { declare_port, idle } from '../../core/lib/ports';
import type { jSplitView } from '../framework/jSplitView';

/** How the sync before dropping the local data ended: the rows still unsent, and why. */
export interface drop_outcome {
  pending: number;
  /** The sync's failure message. */
  error?: string;
  /** The lost-connection text of a sync that could not reach the service. */
  message?: string;
}

/** The commands of the UI manager that the screens (and the dialogs above them) run. */
export interface ui_mgr_port {
  /** The main split view, once start-up has made it. */
  readonly main_split_view: jSplitView | 0;
  quick_add_task(): void;
  set_status_bar(text: string): void;
  set_task_list_status(count?: number): void;
  do_task_list_view(list_id: string | number, list_type: number): void;
  do_find(): void;
  do_edit_task(todo_id: unknown, new_task?: unknown): void;
  do_area_selector_dialog(): void;
  do_area_change(area_id: unknown, area_label: string): void;
  clear_completed(): void;
  empty_trash(done?: () => void): void;
  resize_screen(): void;
  /** `failed`: a sync that fails goes there instead of the generic error message. */
  do_sync_click(done?: () => void, failed?: (message?: unknown) => void): void;
  show_service_signup(): void;
  do_reset_data(): void;
  do_logout(): void;
  /** Starts the download of all the account's tasks as a spreadsheet. */
  do_spreadsheet_download(): void;
  do_evernote_login(): void;
  open_external_page(url: string, mode?: unknown): void;
  /**
   * Waits for a sync under way, syncs once more and tells how many change-log rows are still unsent
   * (the administrator's sign-in as another user, before it drops the local data).
   */
  sync_before_dropping(done: (outcome: drop_outcome) => void): void;
  /** Opens an attachment listed in the task editor. */
  open_file(file_id: string): void;
  /** Deletes an attachment listed in the task editor, after a question. */
  delete_file(file_id: string): void;
}

/** The tag bar, as the task list drives it after a load. */
export interface tag_bar_port {
  get_selected_id(): string | 0;
  do_top_tag_click(chip_id: string | number): void;
  set_tags(): void;
}

/** The sidebar, whose buttons the task list copies labels from. */
export interface sidebar_port {
  readonly view: HTMLElement | 0;
}

export interface main_ports_type {
  ui_mgr: ui_mgr_port;
  tag_bar: tag_bar_port;
  sidebar: sidebar_port;
}

const nothing = idle((): void => undefined);

export function make_idle_main_ports(): main_ports_type {
  return {
    ui_mgr: {
      main_split_view: 0,
      quick_add_task: nothing,
      set_status_bar: nothing,
      set_task_list_status: nothing,
      do_task_list_view: nothing,
      do_find: nothing,
      do_edit_task: nothing,
      do_area_selector_dialog: nothing,
      do_area_change: nothing,
      clear_completed: nothing,
      empty_trash: nothing,
      resize_screen: nothing,
      do_sync_click: nothing,
      show_service_signup: nothing,
      do_reset_data: nothing,
      do_logout: nothing,
      do_spreadsheet_download: nothing,
      do_evernote_login: nothing,
      open_external_page: nothing,
      sync_before_dropping: idle((done: (outcome: drop_outcome) => void) => done({ pending: 0 })),
      open_file: nothing,
      delete_file: nothing,
    },
    tag_bar: { get_selected_id: idle(() => 0 as const), do_top_tag_click: nothing, set_tags: nothing },
    sidebar: { view: 0 },
  };
}

/** The live ports; callers always read through this object. */
export const main_ports: main_ports_type = declare_port('main_ports', 'program', make_idle_main_ports);
