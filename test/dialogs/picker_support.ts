/**
 * The pickers over the real data layer in jsdom: the main screen of `main_support` with its sidebar,
 * the dialogs forgotten between tests, the UI manager's calls and the error continuation recorded,
 * and promise forms of the managers the tests write with.
 */
import { auto_sync } from '../../src/sync/auto_sync';
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import { area_mgr } from '../../src/data/area_mgr';
import { change_mgr } from '../../src/data/change_mgr';
import { project_mgr } from '../../src/data/project_mgr';
import { area_picker_view } from '../../src/dialogs/area_picker_view';
import { focus_picker_view } from '../../src/dialogs/focus_picker_view';
import { move_view } from '../../src/dialogs/move_view';
import { project_edit_detail_view } from '../../src/dialogs/project_edit_detail_view';
import { project_edit_view } from '../../src/dialogs/project_edit_view';
import { repeat_view } from '../../src/dialogs/repeat_view';
import { tag_picker_view } from '../../src/dialogs/tag_picker_view';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { jDatePicker } from '../../src/ui/framework/jDatePicker';
import { jPrompt } from '../../src/ui/framework/jPrompt';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { main_ports, type ui_mgr_port } from '../../src/ui/main/main_ports';
import { ui_mgr } from '../../src/ui/shell/ui_mgr';
import { forget_elements } from '../ui/framework/page_support';
import { open_main_page, type main_page_options } from '../ui/main/main_support';

export interface recorded {
  errors: unknown[];
  calls: { name: string; args: unknown[] }[];
}

/** The main screen as `open_main_page` builds it, with fresh dialogs and the UI manager's calls recorded. */
export async function open_picker_page(options: main_page_options = {}): Promise<recorded> {
  for (const dialog of [
    area_picker_view,
    focus_picker_view,
    move_view,
    project_edit_view,
    project_edit_detail_view,
    repeat_view,
    tag_picker_view,
    jAlert,
    jConfirm,
    jDatePicker,
    jPrompt,
  ]) {
    forget_elements(dialog);
  }
  forget_elements(jWaitView);
  await open_main_page(options);
  const seen: recorded = { errors: [], calls: [] };
  error_continuation.show = (message) => {
    seen.errors.push(message);
    jWaitView.hide();
  };
  // The UI manager as the screens see it, but for the calls the pickers make, which are recorded.
  const recorded: Partial<Record<keyof ui_mgr_port, (...args: unknown[]) => void>> = {};
  for (const name of ['show_service_signup', 'do_area_change'] as const) {
    recorded[name] = (...args: unknown[]) => void seen.calls.push({ name, args });
  }
  // The sync after a change, recorded among those calls.
  auto_sync.do_auto_sync = () => void seen.calls.push({ name: 'do_auto_sync', args: [] });
  main_ports.ui_mgr = new Proxy(ui_mgr as unknown as ui_mgr_port, {
    get: (target, key, receiver) =>
      key in recorded ? recorded[key as keyof ui_mgr_port] : (Reflect.get(target, key, receiver) as unknown),
  });
  return seen;
}

export function add_area(title: string): Promise<string> {
  return new Promise((resolve, reject) =>
    area_mgr.add_area(title, (record) => resolve(String((record as { area_id: unknown }).area_id)), reject),
  );
}

export function get_areas(): Promise<{ area_id: unknown; title: unknown }[]> {
  return new Promise((resolve, reject) =>
    area_mgr.get_areas((list) => resolve((list ?? []) as { area_id: unknown; title: unknown }[]), reject),
  );
}

export function add_project(name: string, area_id: unknown = 0): Promise<string> {
  return new Promise((resolve, reject) =>
    project_mgr.add_project(
      name,
      area_id,
      (record) => resolve(String((record as { project_id: unknown }).project_id)),
      reject,
    ),
  );
}

export function get_projects(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    project_mgr.get_projects((list) => resolve((list ?? []) as unknown as Record<string, unknown>[]), reject),
  );
}

export function get_smart_lists(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    project_mgr.get_smart_lists(
      (list) => resolve((list ?? []) as unknown as Record<string, unknown>[]),
      reject,
    ),
  );
}

/** The actions of the change log, in the order they were logged. */
export function logged(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    change_mgr.get_changes((list) => resolve(list as unknown as Record<string, unknown>[]), reject),
  );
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

/** Answers the open prompt: a text, or Cancel with null. */
export function answer_prompt(text: string | null): void {
  if (text === null) {
    part(jPrompt, 'jPrompt_cancel').click();
    return;
  }
  (part(jPrompt, 'prompt_field') as HTMLInputElement).value = text;
  part(jPrompt, 'jPrompt_save').click();
}

export function prompt_value(): string {
  return (part(jPrompt, 'prompt_field') as HTMLInputElement).value;
}

export function confirm_ok(): void {
  part(jConfirm, 'jConfirm_ok').click();
}
