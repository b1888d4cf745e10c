/**
 * The page's hook for uncaught script errors: each one is reported to the service as `REPORT_ERROR`
 * and then takes its normal course. The report goes without the offline alert (account_mgr sends it
 * that way), so a failing report never puts anything in front of the user.
 */
import { account_mgr, type client_error } from '../../data/account_mgr';

/** A message that old browsers raise for a harmless race in the page's own markup handling. */
export const EXCLUDED_ERROR_MESSAGE = "Uncaught TypeError: Cannot read property 'removeChild' of null";
/** Lines from here on belong to bundled libraries, whose errors say nothing about the program. */
export const FIRST_UNREPORTED_LINE = 10000;

/** The report record of an uncaught error, or null when it is not reported. */
export function error_report(
  message: unknown,
  url: unknown,
  line_number: unknown,
  col_number: unknown,
  error?: unknown,
): client_error | null {
  if (message === EXCLUDED_ERROR_MESSAGE) return null;
  // Lines count from 1; the page reports 0 when it does not know the line (a script of another origin).
  const line = line_number === null || line_number === '' ? NaN : Number(line_number);
  if (!(line >= 1) || line >= FIRST_UNREPORTED_LINE) return null;
  const record: client_error = {
    errorMsg: message,
    url,
    lineNumber: line_number,
    colNumber: col_number,
  };
  const stack = error && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  if (stack !== undefined) record.stack = stack;
  return record;
}

export type error_reporter = (record: client_error) => void;

let installed: { target: EventTarget; listener: EventListener } | null = null;

/** Installs the hook once; a second call replaces the first (tests install their own reporter). */
export function install_error_hook(
  target: EventTarget = window,
  report: error_reporter = (record) => account_mgr.reportClientError(record),
): void {
  if (installed) installed.target.removeEventListener('error', installed.listener);
  const listener: EventListener = (event) => {
    const e = event as ErrorEvent;
    const record = error_report(e.message, e.filename, e.lineno, e.colno, e.error);
    if (!record) return;
    try {
      report(record);
    } catch {
      // A report that cannot be sent must not raise a second error from inside the hook.
    }
  };
  target.addEventListener('error', listener);
  installed = { target, listener };
}
