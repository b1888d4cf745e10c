/**
 * What the data layer calls in the screens. The screens live in higher layers, so the data layer
 * never imports them: start-up fills these ports in, and Node tests fill them with a recording double
 * (test/support/recording_ui.ts). Until something fills a port it does nothing.
 */

export type callback = () => void;

/** The one stock message dialog: a later `show` while it is open replaces title, text and on_close. */
export interface alert_port {
  show(title: string, text: string, on_close?: callback): void;
}

/** The busy overlay; overlays do not stack, one `hide` closes it. */
export interface wait_port {
  show(): void;
  hide(): void;
}

/** The services of the app shell and main screens that the data layer and the text tables rely on. */
export interface shell_port {
  logout(): void;
  /**
   * The service refused the stored login ("Password Incorrect"): once the message dialog is closed,
   * the login is cleared, but while the change log holds unsent rows the local data stays for the
   * next login of the account to send.
   */
  refused_login_logout(): void;
  global_err_callback(message: unknown): void;
  upgrade_localstorage(): void;
  /** Reloads the page, so the program starts again from its first step. */
  restart_program(): void;
  show_sync_indicator(): void;
  hide_sync_indicator(): void;
  do_resize_screen(): void;
  localize_app(): void;
}

export interface ui_mgr_port {
  /** Set by the applier for changes that alter folder contents; read and cleared by the sync driver. */
  update_task_counts: boolean;
  do_sync(done?: (msg?: string) => void): void;
}

export interface home_view_port {
  _set_number_of_items(): void;
  change_project_id(old_id: string, new_id: string): void;
}

export interface main_split_view_port {
  on_focus(): void;
}

export interface task_list_view_port {
  change_task_id(old_id: string, new_id: string): void;
  change_tag_id(old_id: string, new_id: string): void;
}

export interface edit_task_view_port {
  change_task_id(old_id: string, new_id: string): void;
  change_area_id(old_id: string, new_id: string): void;
  change_project_id(old_id: string, new_id: string): void;
  change_recurrence_id(old_id: string, new_id: string): void;
}

export interface tag_picker_view_port {
  change_tag_id(old_id: string, new_id: string): void;
}

/** Services of the dialogs and settings screens. */
export interface area_picker_view_port {
  change_area_id(old_id: string, new_id: string): void;
}

export interface project_edit_view_port {
  change_project_id(old_id: string, new_id: string): void;
}

export interface ui_ports_type {
  jAlert: alert_port;
  jWaitView: wait_port;
  shell: shell_port;
  ui_mgr: ui_mgr_port;
  home_view: home_view_port;
  main_split_view: main_split_view_port;
  task_list_view: task_list_view_port;
  edit_task_view: edit_task_view_port;
  tag_picker_view: tag_picker_view_port;
  area_picker_view: area_picker_view_port;
  project_edit_view: project_edit_view_port;
}

const nothing = (): void => undefined;
const rename = (_old_id: string, _new_id: string): void => undefined;

export function make_idle_ports(): ui_ports_type {
  return {
    jAlert: { show: nothing },
    jWaitView: { show: nothing, hide: nothing },
    shell: {
      logout: nothing,
      refused_login_logout: nothing,
      global_err_callback: nothing,
      upgrade_localstorage: nothing,
      restart_program: nothing,
      show_sync_indicator: nothing,
      hide_sync_indicator: nothing,
      do_resize_screen: nothing,
      localize_app: nothing,
    },
    ui_mgr: { update_task_counts: false, do_sync: (done) => done?.() },
    home_view: { _set_number_of_items: nothing, change_project_id: rename },
    main_split_view: { on_focus: nothing },
    task_list_view: { change_task_id: rename, change_tag_id: rename },
    edit_task_view: {
      change_task_id: rename,
      change_area_id: rename,
      change_project_id: rename,
      change_recurrence_id: rename,
    },
    tag_picker_view: { change_tag_id: rename },
    area_picker_view: { change_area_id: rename },
    project_edit_view: { change_project_id: rename },
  };
}

/** The live ports. Start-up (or a test) replaces members; callers always read through this object. */
export const ui_ports: ui_ports_type = make_idle_ports();

/** Replaces every port at once (tests) and returns the previous set. */
export function install_ui_ports(next: Partial<ui_ports_type>): ui_ports_type {
  const previous = { ...ui_ports };
  Object.assign(ui_ports, next);
  return previous;
}
