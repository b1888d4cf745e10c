import { page_reload } from '../../src/core/lib/page_reload';
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import {
  install_ui_ports,
  make_idle_ports,
  type callback,
  type ui_ports_type,
} from '../../src/core/lib/ui_ports';

export interface alert_state {
  title: string;
  text: string;
  on_close?: callback;
}

/**
 * A recording double of the screens' ports. The message dialog is one dialog: a later `show` while it
 * is open replaces its title, text and on_close, as the real one does. The wait overlay does not stack.
 */
export class recording_ui {
  /** The alert on screen, or null when none is open. */
  alert: alert_state | null = null;
  /** Every `show` of the alert, in order. */
  readonly alerts_shown: alert_state[] = [];
  wait_visible = false;
  /** The overlay's `show` and `hide` calls, in order. */
  readonly wait_calls: ('show' | 'hide')[] = [];
  /** Calls of the shell's services by name, in order (logout, global_err_callback, ...). */
  readonly shell_calls: { name: string; args: unknown[] }[] = [];
  private previous: ui_ports_type | null = null;
  private previous_reload: (() => void) | null = null;
  private previous_error_show: ((message?: unknown) => void) | null = null;

  install(): this {
    const ports = make_idle_ports();
    ports.jAlert = {
      show: (title, text, on_close) => {
        const shown = { title, text, on_close };
        this.alert = shown;
        this.alerts_shown.push(shown);
      },
    };
    ports.jWaitView = {
      show: () => {
        this.wait_visible = true;
        this.wait_calls.push('show');
      },
      hide: () => {
        this.wait_visible = false;
        this.wait_calls.push('hide');
      },
      progress: () => undefined,
    };
    for (const name of Object.keys(ports.shell) as (keyof ui_ports_type['shell'])[]) {
      ports.shell[name] = (...args: unknown[]) => {
        this.shell_calls.push({ name, args });
      };
    }
    this.previous = install_ui_ports(ports);
    // A reload would leave the test's page: it is recorded among the shell's calls instead.
    this.previous_reload = page_reload.reload;
    page_reload.reload = () => {
      this.shell_calls.push({ name: 'restart_program', args: [] });
    };
    // The screens' own error continuation is recorded under the same name as the port's, and still
    // shows its alert on the page.
    const show_error = error_continuation.show;
    this.previous_error_show = show_error;
    error_continuation.show = (message?: unknown) => {
      this.shell_calls.push({ name: 'global_err_callback', args: [message] });
      show_error(message);
    };
    return this;
  }

  /** Closes the open alert as the user would, running its on_close. */
  close_alert(): void {
    const open = this.alert;
    if (!open) throw new Error('no alert is open');
    this.alert = null;
    open.on_close?.();
  }

  /** The same record of alerts under the name the database tests read. */
  get alerts(): alert_state[] {
    return this.alerts_shown;
  }

  get open_alert(): alert_state | null {
    return this.alert;
  }

  calls_of(name: string): unknown[][] {
    return this.shell_calls.filter((call) => call.name === name).map((call) => call.args);
  }

  restore(): void {
    if (this.previous) install_ui_ports(this.previous);
    this.previous = null;
    if (this.previous_reload) page_reload.reload = this.previous_reload;
    this.previous_reload = null;
    if (this.previous_error_show) error_continuation.show = this.previous_error_show;
    this.previous_error_show = null;
  }
}

/** Installs a fresh recorder into the ports and returns it. */
export function install_recording_ui(): recording_ui {
  return new recording_ui().install();
}
