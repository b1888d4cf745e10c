/*
 * Checks how jConfirm asks a question and hands back its answer, and what the device shell offers
 * when nothing has been installed in it. Each confirmation test puts a shell dialog, a global
 * confirm or neither in place, asks, sees that nothing has happened yet, then runs the fake timers
 * and compares what was recorded. The helpers return arrays that go on filling after they return,
 * so one array serves both checks. The dialogs and the global confirm are shared state, which is
 * why they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device_shell, type native_dialogs_api } from '../../../src/core/lib/device_shell';
import { ui_utils } from '../../../src/ui/framework/ui_utils';
import { get_str } from '../../../src/lib/strings/get_str';

/** Asks, and hands back the answers the callback received so far (it is called later, never inside). */
function ask(message: string, title: string): unknown[] {
  const calls: unknown[] = [];
  ui_utils.jConfirm(message, title, (answer) => calls.push(answer));
  return calls;
}

/** A shell that has its own dialogs, answering with the given button and recording what it showed. */
function shell_dialogs(button: number): unknown[][] {
  const shown: unknown[][] = [];
  const dialogs: native_dialogs_api = {
    confirm: (message, on_answer, title, labels) => {
      shown.push([message, title, labels]);
      // Answers inside the call, so any delay a test sees comes from jConfirm and not from this
      // stub.
      on_answer(button);
    },
    alert: () => undefined,
  };
  device_shell.native_dialogs = dialogs;
  return shown;
}

/** The web view's own confirm, answering with the given reply and recording its arguments. */
function web_view_confirm(reply: boolean): unknown[][] {
  const asked: unknown[][] = [];
  // Rest parameters record the full argument list, so a title passed along with the message would
  // show up in the comparison.
  (globalThis as { confirm?: unknown }).confirm = (...args: unknown[]) => {
    asked.push(args);
    return reply;
  };
  return asked;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The null device shell test reads this same field and expects null.
  device_shell.native_dialogs = null;
  delete (globalThis as { confirm?: unknown }).confirm;
});

describe('confirmation', () => {
  it('answers false once, later, where there is neither shell dialog nor page to ask', () => {
    const calls = ask('Delete?', 'Tasks');
    expect(calls).toEqual([]);
    // Every timer the question left behind has run: one answer, never a second.
    vi.runAllTimers();
    expect(calls).toEqual([false]);
  });

  it.each([true, false])("passes the web view's own answer (%s), asking with the message alone", (reply) => {
    const asked = web_view_confirm(reply);
    const calls = ask('Delete?', 'Tasks');
    expect([calls, asked]).toEqual([[], []]);
    vi.runAllTimers();
    expect(calls).toEqual([reply]);
    expect(asked).toEqual([['Delete?']]);
  });

  // The shell path answers with numbers, not booleans: button 1 gives 1, while 2 and 0 both give
  // 0.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])("uses the shell's dialog when there is one: button %i answers %i", (button, expected) => {
    const shown = shell_dialogs(button);
    (globalThis as { confirm?: unknown }).confirm = () => {
      throw new Error('the web view must not be asked when the shell has dialogs');
    };
    const calls = ask('Log out?', 'Account');
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(calls).toEqual([expected]);
    const labels = get_str('global_str', 'ok_button') + ',' + get_str('global_str', 'cancel_button');
    expect(shown).toEqual([['Log out?', 'Account', labels]]);
  });

  // The stubs are wrapped in functions so that they are installed inside the running test;
  // installed while the table is built, they would be gone after the first cleanup.
  it.each([
    { by: "the web view's confirm", asked: () => web_view_confirm(true), expected: [['Sure?']] },
    {
      by: "the shell's dialog",
      asked: () => shell_dialogs(1),
      expected: [['Sure?', 'Check', expect.any(String)]],
    },
  ])('asks the question with no callback given, through $by, and answers nobody', ({ asked, expected }) => {
    const questions = asked();
    ui_utils.jConfirm('Sure?', 'Check');
    expect(questions).toEqual([]);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(questions).toEqual(expected);
  });
});

describe('null device shell', () => {
  it('is ready at once and offers no native services', () => {
    let ready = 0;
    device_shell.on_ready(() => ready++);
    // The count is read with no wait, so on_ready has to run its callback within the call.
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
