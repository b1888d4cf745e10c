/**
 * What the row actions and the row drags share: the error paths, the counts and sync after a change,
 * and the move of a task to the review day picked for it.
 */
import { auto_sync } from '../../sync/auto_sync';
import { account_mgr } from '../../data/account_mgr';
import { task_mgr } from '../../data/task_mgr';
import { jWaitView } from '../framework/jWaitView';
import { home_view } from './home_view';
import { task_list_view } from './task_list_view';
import { global_err_callback } from '../framework/global_err_callback';

export function text_of(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function fail(message: unknown): void {
  global_err_callback(message);
}

/**
 * The error is shown, then the list is drawn again from the store, so a row is back where its task is;
 * when the store cannot be read either (the service is unreachable), from what the list last drew.
 */
export function fail_and_redraw(message: unknown): void {
  fail(message);
  task_list_view.refresh_list(undefined, true);
}

export function counts(): void {
  home_view._set_number_of_items();
}

export function sync(): void {
  auto_sync.do_auto_sync(global_err_callback);
}

/**
 * Moves the task to Scheduled with the picked review day, or to Today when the day was cleared, then
 * syncs and redraws the list and the counts.
 */
export function move_to_review_day(
  id: string,
  seconds: number | undefined,
  on_fail: (message: unknown) => void,
): void {
  const A = account_mgr.get_account_id();
  const day = seconds === undefined ? '' : seconds;
  const folder = day === '' ? A + '_TODAY' : A + '_SCHEDULED';
  jWaitView.show();
  task_mgr.move_to_parent(
    id,
    folder,
    () =>
      task_mgr.set_review_date(
        id,
        day,
        () => {
          sync();
          jWaitView.hide();
          task_list_view.refresh_list();
          counts();
        },
        on_fail,
      ),
    on_fail,
  );
}
