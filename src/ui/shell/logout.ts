/**
 * Logging out: the local data is dropped, then the stored login and preferences, and the page
 * reloads to start as a first launch.
 *
 * The local tables are reset before the key-value store is cleared, and only a successful reset goes
 * on: when it fails, the user sees the error and stays logged in on data that is still theirs, instead
 * of a cleared login over the old account's tables that the next login would take over.
 */
import { account_mgr } from '../../data/account_mgr';
import { reset_data } from '../../sync/schema';
import { jWaitView } from '../framework/jWaitView';
import { global_err_callback } from './global_err_callback';
import { page_reload } from './page_reload';
import { when_sync_idle } from './sync_idle';

/** `logging_out` is true from a logout's start until its reload, or until its failure. */
export const logout_state = { logging_out: false };

export function logout(): void {
  // The service's "Password Incorrect" may reach here from more than one request at once.
  if (logout_state.logging_out) return;
  logout_state.logging_out = true;
  jWaitView.show();
  // A sync under way would write into tables that are being dropped.
  when_sync_idle(() => {
    reset_data(
      () => {
        account_mgr.logout();
        page_reload.reload();
      },
      (message?: unknown) => {
        logout_state.logging_out = false;
        global_err_callback(message);
      },
    );
  });
}
