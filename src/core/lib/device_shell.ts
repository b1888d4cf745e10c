/**
 * The device shell of the installed apps: ready event, hardware buttons, orientation events, leaving
 * the app, in-app and external browsers, native dialogs, notes editor, text prompt and plug-ins.
 * This build runs in a plain web view, so the shell is a null one with the same names: its ready
 * event fires at once, its buttons never press, and every optional service is absent (null), so each
 * caller takes its web path. Tests replace members with doubles.
 */

export type shell_handler = () => void;

/** The shell's own dialogs. `confirm` answers with the 1-based index of the chosen button, 0 when dismissed. */
export interface native_dialogs_api {
  confirm(
    message: string,
    on_answer: (button_index: number) => void,
    title: string,
    button_labels: string,
  ): void;
  alert(message: string, on_close: shell_handler, title: string, button_name: string): void;
}

export interface in_app_browser_api {
  open(url: string): void;
  /** Called when the user closes the browser. */
  set_close_callback(on_close: shell_handler): void;
}

export interface external_browser_api {
  open(url: string): void;
}

export interface native_notes_editor_api {
  show(text: string, on_save: (text: string) => void, on_error: (message: string) => void): void;
}

/** The system's text prompt (Android): the answer is the entered text, or null when cancelled. */
export interface text_prompt_api {
  prompt(
    message: string,
    on_answer: (text: string | null) => void,
    title: string,
    default_text: string,
  ): void;
}

/** The native analytics plug-ins: a named native call (iOS) or a plug-in service operation (Android). */
export interface analytics_bridge_api {
  native_call(name: string, args: unknown): void;
  plugin_call(service: string, operation: string, args: unknown[]): void;
}

export interface device_shell_type {
  /** The shell's own object (the device bridge) exists; usage analytics tests it. */
  present: boolean;
  on_ready(handler: shell_handler): void;
  on_back_button(handler: shell_handler): void;
  on_menu_button(handler: shell_handler): void;
  on_search_button(handler: shell_handler): void;
  /** The shell's own orientation events, beside the window's. */
  on_orientation_change(handler: shell_handler): void;
  exit_app(): void;
  native_dialogs: native_dialogs_api | null;
  in_app_browser: in_app_browser_api | null;
  external_browser: external_browser_api | null;
  native_notes_editor: native_notes_editor_api | null;
  text_prompt: text_prompt_api | null;
  /** The native SQLite plug-in; platform detection reads its presence once, at load. */
  sqlite_plugin: unknown;
  analytics_bridge: analytics_bridge_api | null;
}

const never = (_handler: shell_handler): void => undefined;

export function make_null_device_shell(): device_shell_type {
  return {
    present: false,
    // Nothing to wait for: start-up goes on in the same turn.
    on_ready: (handler) => handler(),
    on_back_button: never,
    on_menu_button: never,
    on_search_button: never,
    on_orientation_change: never,
    exit_app: () => undefined,
    native_dialogs: null,
    in_app_browser: null,
    external_browser: null,
    native_notes_editor: null,
    text_prompt: null,
    sqlite_plugin: null,
    analytics_bridge: null,
  };
}

/** The one device shell of the page; callers always read its members through this object. */
export const device_shell: device_shell_type = make_null_device_shell();
