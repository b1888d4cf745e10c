/**
 * The move action of a task row: the move dialog opens for the task, and the choice moves it into
 * that folder (a person's Inbox for a person) and project at once; Scheduled also sets the review
 * day, and Scheduled without a day (Clear) puts the task in Today.
 */
import { ui_ports } from '../core/lib/ui_ports';
import { utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { task_mgr } from '../data/task_mgr';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { task_list_view } from '../ui/main/task_list_view';
import { move_view } from './move_view';
import { main_ports } from '../ui/main/main_ports';

const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY', 'LOG'];

/** The folder id of a target: the account's folder of the key, or a person's Inbox. */
export function folder_of_target(target: string, day: unknown): string {
  const account_id = account_mgr.get_account_id();
  if (target === 'SCHEDULED' && (day === '' || day === undefined || day === null))
    return account_id + '_TODAY';
  if (FOLDER_KEYS.includes(target)) return account_id + '_' + target;
  return target + '_INBOX';
}

export function show_move_dialog(todo_id: string): void {
  task_list_view.task_being_edited = todo_id;
  move_view.show(todo_id, (moved_id, project_id, target, value) => {
    jWaitView.show();
    const fail = (error: unknown): void => ui_ports.shell.global_err_callback(error);
    const scheduled = target === 'SCHEDULED';
    task_mgr.move_to_project_focus(
      moved_id,
      folder_of_target(target, value),
      project_id,
      () => {
        home_view._set_number_of_items();
        const finish = (): void => {
          main_ports.ui_mgr.do_auto_sync();
          jWaitView.hide();
          task_list_view.refresh_list();
        };
        if (scheduled) task_mgr.set_review_date(moved_id, value === undefined ? '' : value, finish, fail);
        else finish();
      },
      fail,
    );
    utils.trackEvent('tasks', 'move_task_to_focus', 'move_task_to_focus');
  });
}
