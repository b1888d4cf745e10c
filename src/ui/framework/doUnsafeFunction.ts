import { platform } from '../../core/lib/platform';

interface ms_app_host {
  execUnsafeLocalFunction(fn: () => void): void;
}

/**
 * Runs fn. In the installed Windows app the platform filters markup that scripts insert; there fn runs
 * through the platform's facility for trusted local code so that dialogs can build their content.
 */
export function doUnsafeFunction(fn: () => void): void {
  const host = (globalThis as { MSApp?: ms_app_host }).MSApp;
  if (platform.isWindows && platform.is_native_app && host) {
    host.execUnsafeLocalFunction(fn);
    return;
  }
  fn();
}
