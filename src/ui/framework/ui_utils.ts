import { get_str } from '../../lib/strings/get_str';
import { device_shell } from '../../core/lib/device_shell';

/** The answer: 1 or 0 from the shell's dialog, true or false from the web view's. */
export type confirm_callback = (answer: number | boolean) => void;

export const ui_utils = {
  /** Asks the question and answers later, never inside the call. */
  jConfirm(message: string, title: string, callback?: confirm_callback): void {
    setTimeout(() => {
      const dialogs = device_shell.native_dialogs;
      if (dialogs) {
        const labels = get_str('global_str', 'ok_button') + ',' + get_str('global_str', 'cancel_button');
        dialogs.confirm(message, (button_index) => callback?.(button_index === 1 ? 1 : 0), title, labels);
        return;
      }
      // Without a page (Node) there is nobody to ask: the question counts as declined.
      const answer = typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false;
      callback?.(answer);
    }, 1);
  },
};
