/**
 * Every dialog of the program, registered with the dialog manager at start-up in this order, which is
 * also the order in which each layout pass gives them their size, and the dialogs the main screens
 * open through their port.
 */
import { dialog_mgr, type managed_dialog } from '../framework/dialog_mgr';
import { jAlert } from '../framework/jAlert';
import { jConfirm } from '../framework/jConfirm';
import { jDatePicker } from '../framework/jDatePicker';
import { jPrompt } from '../framework/jPrompt';
import { jTextEditor } from '../framework/jTextEditor';
import { jTimezonePicker } from '../framework/jTimezonePicker';
import { dialog_port } from '../main/dialog_port';
import { learn_more_view } from '../main/learn_more_view';
import { tag_bar_tag_picker } from '../main/tag_bar_view';
import { welcome_view } from '../main/welcome_view';
import { account_view } from '../../dialogs/account_view';
import { admin_login_user_view } from '../../dialogs/admin_login_user_view';
import { area_picker_view } from '../../dialogs/area_picker_view';
import { cancel_account_view } from '../../dialogs/cancel_account_view';
import { change_email_view } from '../../dialogs/change_email_view';
import { change_password_view } from '../../dialogs/change_password_view';
import { completed_items_pref_view } from '../../dialogs/completed_items_pref_view';
import { edit_task_view } from '../../dialogs/edit_task_view';
import { email_pref_view } from '../../dialogs/email_pref_view';
import { export_view } from '../../dialogs/export_view';
import { feedback_view } from '../../dialogs/feedback_view';
import { focus_picker_view } from '../../dialogs/focus_picker_view';
import { forgot_password_view } from '../../dialogs/forgot_password_view';
import { language_pref_view } from '../../dialogs/language_pref_view';
import { login_view } from '../../dialogs/login_view';
import { menu_view } from '../../dialogs/menu_view';
import { move_view } from '../../dialogs/move_view';
import { num_tasks_pref_view } from '../../dialogs/num_tasks_pref_view';
import { people_edit_detail_view } from '../../dialogs/people_edit_detail_view';
import { people_edit_view } from '../../dialogs/people_edit_view';
import { project_edit_detail_view } from '../../dialogs/project_edit_detail_view';
import { project_edit_view } from '../../dialogs/project_edit_view';
import { repeat_test_view } from '../../dialogs/repeat_test_view';
import { repeat_view } from '../../dialogs/repeat_view';
import { reset_password_view } from '../../dialogs/reset_password_view';
import { settings_view } from '../../dialogs/settings_view';
import { show_focus_pref_view } from '../../dialogs/show_focus_pref_view';
import { sync_pref_view } from '../../dialogs/sync_pref_view';
import { tag_picker_view } from '../../dialogs/tag_picker_view';
import { test_view } from '../../dialogs/test_view';

/**
 * Gathers the program's dialog objects into one list and hands them out by two separate routes:
 * registration with the dialog manager, which walks the whole list, and the port, which receives
 * seven of the same objects by name. Start-up in the shell registers them after the version check
 * and before it asks for the preferences, so registration is done before the welcome, login or
 * main screen opens. The port has to be filled by its own call, since registering a dialog does
 * not put it there.
 */
export function all_dialogs(): managed_dialog[] {
  // Each call builds a new array, but the entries are the same module-level objects every time.
  // The identity check in `register_dialogs` depends on that: a dialog constructed here on each
  // call would never be found among the registered ones. A dialog missing from this list is not
  // registered by start-up, even if the port holds it.
  return [
    jTextEditor,
    jTimezonePicker,
    jDatePicker,
    jAlert,
    jPrompt,
    jConfirm,
    show_focus_pref_view,
    focus_picker_view,
    people_edit_view,
    people_edit_detail_view,
    move_view,
    login_view,
    export_view,
    repeat_view,
    menu_view,
    tag_bar_tag_picker,
    area_picker_view,
    edit_task_view,
    settings_view,
    account_view,
    sync_pref_view,
    learn_more_view,
    completed_items_pref_view,
    num_tasks_pref_view,
    feedback_view,
    project_edit_view,
    project_edit_detail_view,
    tag_picker_view,
    welcome_view,
    language_pref_view,
    email_pref_view,
    change_password_view,
    change_email_view,
    cancel_account_view,
    test_view,
    forgot_password_view,
    reset_password_view,
    repeat_test_view,
    admin_login_user_view,
  ];
}

/** The dialogs the main screens open, given to them through their port. */
export function wire_dialog_port(): void {
  // Must be set before the welcome screen's register or login row is pressed, because `open_login`
  // there reads this member at that moment and calls `show` on it. It is the same object that the
  // shell's `show_login` opens directly, so both paths share one login dialog.
  dialog_port.login_view = login_view;
  dialog_port.settings_view = settings_view;
  dialog_port.export_view = export_view;
  dialog_port.project_edit_view = project_edit_view;
  dialog_port.people_edit_view = people_edit_view;
  dialog_port.move_view = move_view;
  dialog_port.tag_picker_view = tag_picker_view;
}

/** Registers each dialog once; a second start-up in the same page (tests) adds nothing. */
export function register_dialogs(): void {
  for (const dialog of all_dialogs()) {
    // `includes` compares by reference, so the test is made per dialog and not once for the whole
    // list: if 3 of the dialogs are already registered, those 3 are skipped and the others are
    // still added.
    if (!dialog_mgr.registered_dialogs.includes(dialog)) dialog_mgr.register_dialog(dialog);
  }
}
