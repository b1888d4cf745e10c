import { install_ui_ports, type ui_ports_type } from '../../src/core/lib/ui_ports';

/** One `jAlert.show` call as the user would have seen it. */
export interface alert_shown {
  title: string;
  text: string;
  on_close?: () => void;
}

/**
 * A recording stand-in for the screens' message dialog and wait overlay. Like the real ones, a later
 * alert replaces the open one (title, text and on_close) and the overlay does not stack.
 */
export interface recording_ui {
  /** Every `show`, in order. */
  readonly alerts: alert_shown[];
  /** The alert on screen now, or null when none is open. */
  readonly open_alert: alert_shown | null;
  /** Closes the open alert as the user would, running its on_close. */
  close_alert(): void;
  readonly wait_visible: boolean;
  /** Every overlay call, in order ("show" or "hide"). */
  readonly wait_calls: ('show' | 'hide')[];
  /** Puts the previous ports back. */
  restore(): void;
}

/** Installs the recorder into `ui_ports` (the other ports stay as they were). */
export function install_recording_ui(): recording_ui {
  const alerts: alert_shown[] = [];
  const wait_calls: ('show' | 'hide')[] = [];
  let open_alert: alert_shown | null = null;
  let wait_visible = false;

  const ports: Partial<ui_ports_type> = {
    jAlert: {
      show(title, text, on_close) {
        const shown = { title, text, on_close };
        alerts.push(shown);
        open_alert = shown;
      },
    },
    jWaitView: {
      show() {
        wait_calls.push('show');
        wait_visible = true;
      },
      hide() {
        wait_calls.push('hide');
        wait_visible = false;
      },
    },
  };
  const previous = install_ui_ports(ports);

  return {
    alerts,
    get open_alert() {
      return open_alert;
    },
    close_alert() {
      const closing = open_alert;
      open_alert = null;
      closing?.on_close?.();
    },
    get wait_visible() {
      return wait_visible;
    },
    wait_calls,
    restore() {
      install_ui_ports(previous);
    },
  };
}
