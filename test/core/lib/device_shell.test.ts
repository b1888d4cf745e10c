/*
 * Checks the shell object that reports no native host: `on_ready` runs its callback before
 * returning, so the count is already 1 on the next line, and each listed service is null rather
 * than undefined.
 */
import { describe, expect, it } from 'vitest';
import { device_shell } from '../../../src/core/lib/device_shell';

describe('null device shell', () => {
  it('is ready at once and offers no native services', () => {
    let ready = 0;
    device_shell.on_ready(() => ready++);
    expect(ready).toBe(1);
    expect(device_shell.present).toBe(false);
    for (const service of [
      device_shell.native_dialogs,
      device_shell.in_app_browser,
      device_shell.external_browser,
      device_shell.native_notes_editor,
      device_shell.text_prompt,
      device_shell.sqlite_plugin,
      device_shell.analytics_bridge,
    ]) {
      expect(service).toBeNull();
    }
  });
});
