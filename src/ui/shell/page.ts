/**
 * The page's own start-up: fills the data layer's ports with the stock dialogs, registers the stock
 * dialogs, binds the back key (Esc) and runs the first layout pass. The rest of start-up (preferences,
 * the remaining dialogs, the first screen) builds on this.
 */
import { ui_ports } from '../../core/lib/ui_ports';
import { dialog_mgr } from '../framework/dialog_mgr';
import * as dom from '../framework/dom';
import { jAlert } from '../framework/jAlert';
import { jConfirm } from '../framework/jConfirm';
import { jDatePicker } from '../framework/jDatePicker';
import { jDialog } from '../framework/jDialog';
import { jPrompt } from '../framework/jPrompt';
import { jTextEditor } from '../framework/jTextEditor';
import { jTimezonePicker } from '../framework/jTimezonePicker';
import { jWaitView } from '../framework/jWaitView';
import { global_err_callback } from './global_err_callback';
import { ui_mgr } from './ui_mgr';

/** The message dialog, the wait overlay and the error continuation, as the data layer calls them. */
export function wire_ui_ports(): void {
  ui_ports.jAlert = { show: (title, text, on_close) => jAlert.show(title, text, on_close) };
  ui_ports.jWaitView = { show: () => jWaitView.show(), hide: () => jWaitView.hide() };
  ui_ports.shell.global_err_callback = (message) => global_err_callback(message);
}

/** The stock dialogs, first in the registration order of start-up. */
export function register_stock_dialogs(): void {
  for (const dialog of [jTextEditor, jTimezonePicker, jDatePicker, jAlert, jPrompt, jConfirm]) {
    if (!dialog_mgr.registered_dialogs.includes(dialog)) dialog_mgr.register_dialog(dialog);
  }
}

function typed_into_field(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable
  );
}

/** Esc is the back key of a desktop browser; keys typed into fields stay with the field. */
export function bind_back_key(): void {
  dom.bind(document, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || typed_into_field(key.target)) return undefined;
    dialog_mgr.do_back_button();
    return false;
  });
}

/** The framework objects, for the browser tests that drive the page. */
export function expose_for_tests(): void {
  (window as unknown as { quorvel_ui: unknown }).quorvel_ui = {
    dialog_mgr,
    ui_mgr,
    dom,
    jDialog,
    jAlert,
    jConfirm,
    jPrompt,
    jTextEditor,
    jTimezonePicker,
    jDatePicker,
    jWaitView,
    global_err_callback,
  };
}

export function start_page(): void {
  wire_ui_ports();
  register_stock_dialogs();
  bind_back_key();
  ui_mgr.resize_screen();
  expose_for_tests();
}
