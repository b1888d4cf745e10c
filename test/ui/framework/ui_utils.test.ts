import { afterEach, describe, expect, it } from 'vitest';
import { device_shell, type native_dialogs_api } from '../../../src/core/lib/device_shell';
import { ui_utils } from '../../../src/ui/framework/ui_utils';
import { get_str } from '../../../src/lib/strings/get_str';

function ask(message: string, title: string): { sync: unknown[]; answer: Promise<unknown[]> } {
  const calls: unknown[] = [];
  const answer = new Promise<unknown[]>((done) => {
    ui_utils.jConfirm(message, title, (a) => {
      calls.push(a);
      // Let any second call show up before the test looks.
      setTimeout(() => done(calls), 5);
    });
  });
  return { sync: [...calls], answer };
}

afterEach(() => {
  device_shell.native_dialogs = null;
  delete (globalThis as { confirm?: unknown }).confirm;
});

describe('confirmation', () => {
  it('answers false once, later, where there is neither shell dialog nor page to ask', async () => {
    const { sync, answer } = ask('Delete?', 'Tasks');
    expect(sync).toEqual([]);
    expect(await answer).toEqual([false]);
  });

  it.each([true, false])(
    "passes the web view's own answer (%s), asking with the message alone",
    async (reply) => {
      const asked: unknown[][] = [];
      (globalThis as { confirm?: unknown }).confirm = (...args: unknown[]) => {
        asked.push(args);
        return reply;
      };
      const { sync, answer } = ask('Delete?', 'Tasks');
      expect(sync).toEqual([]);
      expect(await answer).toEqual([reply]);
      expect(asked).toEqual([['Delete?']]);
    },
  );

  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])("uses the shell's dialog when there is one: button %i answers %i", async (button, expected) => {
    const shown: unknown[][] = [];
    const dialogs: native_dialogs_api = {
      confirm: (message, on_answer, title, labels) => {
        shown.push([message, title, labels]);
        on_answer(button);
      },
      alert: () => undefined,
    };
    device_shell.native_dialogs = dialogs;
    (globalThis as { confirm?: unknown }).confirm = () => {
      throw new Error('the web view must not be asked when the shell has dialogs');
    };
    const { sync, answer } = ask('Log out?', 'Account');
    expect(sync).toEqual([]);
    expect(await answer).toEqual([expected]);
    const labels = get_str('global_str', 'ok_button') + ',' + get_str('global_str', 'cancel_button');
    expect(shown).toEqual([['Log out?', 'Account', labels]]);
  });

  it('runs without a callback', async () => {
    ui_utils.jConfirm('Sure?', '');
    await new Promise((done) => setTimeout(done, 5));
  });
});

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
