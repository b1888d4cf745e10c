/**
 * The task editor and the tag picker over the real data layer in jsdom: the main screen's panes of
 * `main_support`, the dialogs forgotten between tests, the commands they hand to the UI manager and
 * the error continuation recorded, and promise forms of the managers the tests write with.
 */
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import { change_mgr } from '../../src/data/change_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import { task_mgr } from '../../src/data/task_mgr';
import type { task_record } from '../../src/data/task_db';
import { edit_task_view } from '../../src/dialogs/edit_task_view';
import { tag_picker_view } from '../../src/dialogs/tag_picker_view';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { jDatePicker } from '../../src/ui/framework/jDatePicker';
import { jPrompt } from '../../src/ui/framework/jPrompt';
import { jTextEditor } from '../../src/ui/framework/jTextEditor';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { main_ports, type ui_mgr_port } from '../../src/ui/main/main_ports';
import { ui_mgr } from '../../src/ui/shell/ui_mgr';
import { forget_elements } from '../ui/framework/page_support';
import { open_main_page, type main_page_options } from '../ui/main/main_support';

export interface recorded {
  errors: unknown[];
  hooks: { name: string; args: unknown[] }[];
}

/** The main screen as `open_main_page` builds it, with fresh dialogs and recorded hooks. */
export async function open_dialog_page(options: main_page_options = {}): Promise<recorded> {
  for (const dialog of [
    edit_task_view,
    tag_picker_view,
    jAlert,
    jConfirm,
    jDatePicker,
    jPrompt,
    jTextEditor,
  ]) {
    forget_elements(dialog);
  }
  forget_elements(jWaitView);
  tag_picker_view.stop_routing();
  await open_main_page(options);
  const seen: recorded = { errors: [], hooks: [] };
  error_continuation.show = (message) => {
    seen.errors.push(message);
    jWaitView.hide();
  };
  // The UI manager as the screens reach it, with the commands the dialogs hand on recorded.
  const recorder = Object.create(ui_mgr) as ui_mgr_port;
  recorder.show_service_signup = (...args) => void seen.hooks.push({ name: 'show_service_signup', args });
  recorder.open_file = (...args) => void seen.hooks.push({ name: 'open_file', args });
  recorder.delete_file = (...args) => void seen.hooks.push({ name: 'delete_file', args });
  main_ports.ui_mgr = recorder;
  return seen;
}

export function get_task(todo_id: string): Promise<task_record | undefined> {
  return new Promise((resolve, reject) => task_mgr.get_task(todo_id, resolve, reject));
}

export function add_tag(value: string): Promise<string> {
  return new Promise((resolve, reject) =>
    tag_mgr.add(0, value, undefined, (tag) => resolve(String((tag as { tag_id: unknown }).tag_id)), reject),
  );
}

export function get_tags(): Promise<{ tag_id: unknown; value: unknown }[]> {
  return new Promise((resolve, reject) => tag_mgr.get_tags(resolve, reject));
}

/** The actions of the change log, in the order they were logged. */
export function logged(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    change_mgr.get_changes((list) => resolve(list as unknown as Record<string, unknown>[]), reject),
  );
}

export async function logged_actions(): Promise<string[]> {
  return (await logged()).map((record) => String(record.action));
}

/** Waits until the condition holds (the database answers in later turns of the event loop). */
export { until } from '../support/wait';

/** The element of the id inside a dialog's content. */
export function part(dialog: { content_el: HTMLElement | 0 }, id: string): HTMLElement {
  const root = dialog.content_el;
  const el = root ? root.querySelector<HTMLElement>(`[id="${id}"]`) : null;
  if (!el) throw new Error('no element #' + id);
  return el;
}
