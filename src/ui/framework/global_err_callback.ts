import { error_text } from '../../core/lib/error_text';
import { is_storage_failure } from '../../core/lib/sql_engine';
import { get_str } from '../../lib/strings/get_str';
import { jAlert } from './jAlert';
import { jWaitView } from './jWaitView';

/**
 * The generic error continuation: takes the wait overlay down and shows the message under "Error".
 * Messages come from the service, the database or the program, never from a text table, so they are
 * escaped before they go into the alert. Tests replace `show` to record what reaches it.
 */
export const error_continuation = {
  show(message?: unknown): void {
    jWaitView.hide();
    // The engine's own words ("SQLITE_IOERR ... disk I/O error") tell the user nothing they can act on.
    const text = is_storage_failure(message) ? get_str('shell_str', 'storage_failed') : error_text(message);
    jAlert.show_escaped('Error', 'Error: ' + text);
  },
};

export function global_err_callback(message?: unknown): void {
  error_continuation.show(message);
}
