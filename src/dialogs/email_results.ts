import { account_api2 } from '../data/Api';
import { account_mgr } from '../data/account_mgr';
import { get_str } from '../lib/strings/get_str';
import { jAlert } from '../ui/framework/jAlert';
import { jWaitView } from '../ui/framework/jWaitView';
import { global_err_callback } from '../ui/framework/global_err_callback';

/**
 * Sends an administrator's screen of results to the service as a feedback message, straight to the
 * service in every sync mode; `on_sent` runs when the confirmation is closed.
 */
export function email_results(markup: string, on_sent: () => void): void {
  const record = {
    action: 'SEND_FEEDBACK',
    account_id: account_mgr.get_account_id(),
    name: '',
    email: account_mgr.get_email(),
    device: '',
    feedback: markup,
    version: get_str('global_qvl_str', 'version_number'),
  };
  jWaitView.show();
  account_api2.do_action(
    record,
    () => {
      jWaitView.hide();
      jAlert.show('', get_str('feedback_view_str', 'feedback_sent'), on_sent);
    },
    (message?: unknown) => global_err_callback(message),
  );
}
