/**
 * The one wiring step of the program, run by start-up (`start_shell`) as soon as the screens are
 * loaded, before anything uses them (and by the tests' setup): the data and sync layers, the ports through which lower layers reach the screens and the
 * shell, the screens' ports to the UI manager and to the dialogs, and the subscribers of the id-change
 * event. No module installs any of these as it loads.
 */
import { device_shell } from '../../core/lib/device_shell';
import { id_changes } from '../../core/lib/id_events';
import { ui_ports } from '../../core/lib/ui_ports';
import { wire_data_and_sync } from '../../sync/wire_sync';
import { area_picker_view } from '../../dialogs/area_picker_view';
import { edit_task_view } from '../../dialogs/edit_task_view';
import { move_view } from '../../dialogs/move_view';
import { project_edit_view } from '../../dialogs/project_edit_view';
import { tag_picker_view } from '../../dialogs/tag_picker_view';
import { framework_hooks } from '../framework/framework_hooks';
import { jAlert } from '../framework/jAlert';
import { jWaitView } from '../framework/jWaitView';
import { home_view } from '../main/home_view';
import { main_hooks } from '../main/main_hooks';
import { main_ports } from '../main/main_ports';
import { main_split_view } from '../main/main_split_view';
import { tag_bar_view } from '../main/tag_bar_view';
import { task_drag } from '../main/task_drag';
import { task_list_view } from '../main/task_list_view';
import { task_row_actions } from '../main/task_row_actions';
import { wire_dialog_port } from './dialog_registry';
import { global_err_callback } from '../framework/global_err_callback';
import { logout, refused_login_logout } from './logout';
import { hide_sync_indicator, show_sync_indicator } from './sync_indicator';
import { ui_mgr } from './ui_mgr';

/** What the data layer and the framework call of the shell, the UI manager and the screens. */
export function wire_ui_ports(): void {
  ui_ports.jAlert = { show: (title, text, on_close) => jAlert.show(title, text, on_close) };
  ui_ports.jWaitView = {
    show: () => jWaitView.show(),
    hide: () => jWaitView.hide(),
    progress: (text) => jWaitView.progress(text),
  };
  ui_ports.shell = {
    logout: () => logout(),
    refused_login_logout: () => refused_login_logout(),
    global_err_callback: (message) => global_err_callback(message),
    show_sync_indicator: () => show_sync_indicator(),
    hide_sync_indicator: () => hide_sync_indicator(),
    redraw_screens: () => ui_mgr.redraw_screens(),
    change_account_id: (old_id, new_id) => task_list_view.change_account_id(old_id, new_id),
  };
  ui_ports.ui_mgr = ui_mgr;
  ui_ports.home_view = {
    _set_number_of_items: () => home_view._set_number_of_items(),
    refresh_lists: () => home_view.refresh_lists(),
    _refresh_view: (done) => home_view._refresh_view(done),
  };
  ui_ports.main_split_view = main_split_view;
  framework_hooks.exit_app = () => device_shell.exit_app();
}

/** The screens' ports: the UI manager's commands, the tag bar and the sidebar for the task list. */
export function wire_main_ports(): void {
  main_ports.ui_mgr = ui_mgr;
  main_ports.tag_bar = tag_bar_view;
  main_ports.sidebar = home_view;
}

/** The row actions and drag sorting, which the task list and the sidebar reach through their hooks. */
export function wire_row_actions(): void {
  main_hooks.complete_task = (id) => task_row_actions.complete_task(id);
  main_hooks.delete_task = (id) => task_row_actions.delete_task(id);
  main_hooks.show_move_dialog = (id) => task_row_actions.show_move_dialog(id);
  main_hooks.show_scheduled_date_picker = (id) => task_row_actions.show_scheduled_date_picker(id);
  main_hooks.show_due_date_picker = (id) => task_row_actions.show_due_date_picker(id);
  main_hooks.show_tag_picker = (id) => task_row_actions.show_tag_picker(id);
  main_hooks.show_edit_notes = (id) => task_row_actions.show_edit_notes(id);
  main_hooks.create_evernote = (guid) => task_row_actions.create_evernote(guid);
  main_hooks.do_evernote_edit = (shard, notebook, note) =>
    task_row_actions.do_evernote_edit(shard, notebook, note);
  main_hooks.make_sortable = () => task_drag.make_sortable();
  main_hooks.do_sort = (item_id, previous_id) => task_drag.do_sort(item_id, previous_id);
  main_hooks.make_droppable = () => task_drag.make_droppable();
}

/**
 * Who hears of an id the service replaced, in this order; each kind reaches its screens in the order
 * they are listed. The screens rename before the stores rewrite the id (the applier emits first).
 */
export function wire_id_changes(): void {
  id_changes.clear();
  id_changes.subscribe(({ kind, old_id, new_id }) => {
    if (kind === 'task') task_list_view.change_task_id(old_id, new_id);
    else if (kind === 'tag') task_list_view.change_tag_id(old_id, new_id);
  });
  id_changes.subscribe(({ kind, old_id, new_id }) => {
    if (kind === 'task' && String(move_view.todo_id) === old_id) move_view.todo_id = new_id;
  });
  id_changes.subscribe(({ kind, old_id, new_id }) => {
    if (kind === 'task') edit_task_view.change_task_id(old_id, new_id);
    else if (kind === 'area') edit_task_view.change_area_id(old_id, new_id);
    else if (kind === 'project') edit_task_view.change_project_id(old_id, new_id);
    else if (kind === 'recurrence') edit_task_view.change_recurrence_id(old_id, new_id);
    else if (kind === 'tag') tag_picker_view.change_tag_id(old_id, new_id);
  });
  id_changes.subscribe(({ kind, old_id, new_id }) => {
    if (kind === 'area') area_picker_view.change_area_id(old_id, new_id);
    else if (kind === 'project') project_edit_view.change_project_id(old_id, new_id);
  });
  id_changes.subscribe(({ kind, old_id, new_id }) => {
    if (kind === 'project') home_view.change_project_id(old_id, new_id);
  });
}

export function wire_program(): void {
  wire_data_and_sync();
  wire_ui_ports();
  wire_main_ports();
  wire_row_actions();
  wire_dialog_port();
  wire_id_changes();
}
