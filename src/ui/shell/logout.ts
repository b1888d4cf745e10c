/**
 * Logging out: the local data is dropped, then the stored login and preferences, and the page
 * reloads to start as a first launch.
 *
 * The local tables are reset before the key-value store is cleared, and only a successful reset goes
 * on: when it fails, the user sees the error and stays logged in on data that is still theirs, instead
 * of a cleared login over the old account's tables that the next login would take over.
 *
 * When the service refuses the stored login (its password was changed elsewhere, say), the logout
 * that follows destroys nothing: only the login token goes, and the next login of the account sends
 * what is unsent.
 */
import { jCache } from '../../core/lib/jCache';
import { account_mgr } from '../../data/account_mgr';
import { reset_data } from '../../sync/schema';
import { when_sync_idle } from '../../sync/sync_idle';
import { dialog_mgr } from '../framework/dialog_mgr';
import { jAlert } from '../framework/jAlert';
import { jWaitView } from '../framework/jWaitView';
import { global_err_callback } from '../framework/global_err_callback';
import { page_reload } from '../../core/lib/page_reload';

/** `logging_out` is true from a logout's start until its reload, or until its failure. */
export const logout_state = { logging_out: false };

function drop_everything(): void {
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
}

export function logout(): void {
  // The service's "Password Incorrect" may reach here from more than one request at once.
  if (logout_state.logging_out) return;
  logout_state.logging_out = true;
  jWaitView.show();
  // A sync under way would write into tables that are being dropped.
  when_sync_idle(() => drop_everything());
}

/** How often the logout after a refused login looks whether the message about it is still open. */
export const ALERT_POLL_MS = 100;

function when_alert_closed(then: () => void): void {
  if (!dialog_mgr.is_open(jAlert)) {
    then();
    return;
  }
  setTimeout(() => when_alert_closed(then), ALERT_POLL_MS);
}

/**
 * The logout after the service refused the stored login, once the user has closed the message about
 * it. Only the token (and the cache) goes: the tables, the change log, the account id, the e-mail and
 * the sync position stay, so the reloaded page asks for the password and a login of the same account
 * sends what is unsent. Dropping the device's data is the user's own logout, which asks first; the
 * Enter that closes a message must never do it.
 */
export function refused_login_logout(): void {
  if (logout_state.logging_out) return;
  logout_state.logging_out = true;
  when_alert_closed(() => refused_login_logout_now());
}

function refused_login_logout_now(): void {
  jWaitView.show();
  // A sync under way would store a new position after the token is gone.
  when_sync_idle(() => {
    account_mgr.set_login_token('');
    jCache.clear();
    page_reload.reload();
  });
}
