/**
 * What the data layer calls in the screens. The screens live in higher layers, so the data layer
 * never imports them: start-up fills these ports in, and Node tests fill them with a recording double
 * (test/support/recording_ui.ts). Until something fills a port it does nothing. The ids that the
 * service replaced reach the screens through the event of `id_events.ts` instead.
 */

import { declare_port, idle } from './ports';

export type callback = () => void;

/** The one stock message dialog: a later `show` while it is open replaces title, text and on_close. */
export interface alert_port {
  show(title: string, text: string, on_close?: callback): void;
}

/** The busy overlay; overlays do not stack, one `hide` closes it. */
export interface wait_port {
  show(): void;
  hide(): void;
  /** What the overlay says while it is up; null: its usual word again. */
  progress(text: string | null): void;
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
  show_sync_indicator(): void;
  hide_sync_indicator(): void;
  /** The local data was replaced whole (a full import ended): the screens on view draw it again. */
  redraw_screens(): void;
  /** The device-only data passed to an online account: the list on screen follows its new id. */
  change_account_id(old_id: string, new_id: string): void;
}

export interface ui_mgr_port {
  /** Set by the applier for changes that alter folder contents; read and cleared by the sync driver. */
  update_task_counts: boolean;
  /**
   * Set by an import and by the applier for changes of projects, smart groups and areas; read and
   * cleared by the sync driver, which then has the sidebar's groups read again.
   */
  update_sidebar_lists: boolean;
  /** The Sync button's sync; `failed`: a sync that fails goes there instead of the generic message. */
  do_sync_click(done?: callback, failed?: (message?: unknown) => void): void;
}

export interface home_view_port {
  _set_number_of_items(): void;
  /** The project, smart-group, area and people groups read again, and the list on screen redrawn. */
  refresh_lists(): void;
  /** The sidebar drawn again from the tables (the first sync of an account that took over). */
  _refresh_view(done?: callback): void;
}

export interface main_split_view_port {
  on_focus(): void;
}

export interface ui_ports_type {
  jAlert: alert_port;
  jWaitView: wait_port;
  shell: shell_port;
  ui_mgr: ui_mgr_port;
  home_view: home_view_port;
  main_split_view: main_split_view_port;
}

const nothing = idle((): void => undefined);

export function make_idle_ports(): ui_ports_type {
  return {
    jAlert: { show: nothing },
    jWaitView: { show: nothing, hide: nothing, progress: nothing },
    shell: {
      logout: nothing,
      refused_login_logout: nothing,
      global_err_callback: nothing,
      show_sync_indicator: nothing,
      hide_sync_indicator: nothing,
      redraw_screens: nothing,
      change_account_id: nothing,
    },
    ui_mgr: { update_task_counts: false, update_sidebar_lists: false, do_sync_click: nothing },
    home_view: { _set_number_of_items: nothing, refresh_lists: nothing, _refresh_view: nothing },
    main_split_view: { on_focus: nothing },
  };
}

/** The live ports. Start-up (or a test) replaces members; callers always read through this object. */
export const ui_ports: ui_ports_type = declare_port('ui_ports', 'program', make_idle_ports);

/** Replaces every port at once (tests) and returns the previous set. */
export function install_ui_ports(next: Partial<ui_ports_type>): ui_ports_type {
  const previous = { ...ui_ports };
  Object.assign(ui_ports, next);
  return previous;
}
