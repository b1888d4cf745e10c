// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { jConfirm } from '../../../src/ui/framework/jConfirm';
import { jPrompt } from '../../../src/ui/framework/jPrompt';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { platform, CLIENT_TYPE_ANDROID } from '../../../src/core/lib/platform';
import { by_id, click, forget_elements, reset_page } from './page_support';

beforeEach(() => {
  reset_page();
  // These dialogs are single objects that outlive a test, while their elements go with the old
  // page; clearing the fields makes them build again.
  for (const dialog of [jAlert, jConfirm, jPrompt]) forget_elements(dialog);
});

// Also undoes the replacement of window.prompt, which would otherwise stay in place for the
// following tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Bubbles and can be cancelled like a real key press, so it reaches a handler on the field or on
 * an element around it.
 */
function press_enter(el: HTMLElement): void {
  el.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }),
  );
}

/**
 * Returns markup and not plain text, so that a test can see whether a line break or a tag went in
 * as an element.
 */
function description_of(id: string): string {
  return (by_id(id).querySelector('.dialog_description') as HTMLElement).innerHTML;
}

function title_of(id: string): string {
  return (by_id(id).querySelector('.dialog_title') as HTMLElement).innerHTML;
}

describe('close paths of the message dialogs', () => {
  // Each case pairs a way to open a dialog with a way to close it. In calls, an empty list means
  // that the callback never ran, [[]] that it ran once without arguments, and [[0]] that it ran
  // once with 0.
  const cases: {
    name: string;
    open: (callback: (...args: unknown[]) => void) => void;
    close: () => void;
    calls: unknown[][];
  }[] = [
    {
      name: 'jAlert OK calls on_close',
      open: (cb) => jAlert.show('Title', 'Text', cb),
      close: () => click(by_id('jAlert_ok')),
      calls: [[]],
    },
    {
      name: 'jAlert back key calls nothing',
      open: (cb) => jAlert.show('Title', 'Text', cb),
      close: () => dialog_mgr.do_back_button(),
      calls: [],
    },
    {
      name: 'jConfirm OK calls on_ok',
      open: (cb) => jConfirm.show('Title', 'Sure?', cb),
      close: () => click(by_id('jConfirm_ok')),
      calls: [[]],
    },
    {
      name: 'jConfirm Cancel calls nothing',
      open: (cb) => jConfirm.show('Title', 'Sure?', cb),
      close: () => click(by_id('jConfirm_cancel')),
      calls: [],
    },
    {
      name: 'jConfirm back key calls nothing',
      open: (cb) => jConfirm.show('Title', 'Sure?', cb),
      close: () => dialog_mgr.do_back_button(),
      calls: [],
    },
    {
      name: 'jPrompt Save gives the text',
      open: (cb) => jPrompt.show('Name?', 'errands', cb),
      close: () => click(by_id('jPrompt_save')),
      calls: [['errands']],
    },
    {
      name: 'jPrompt Enter gives the text',
      open: (cb) => jPrompt.show('Name?', 'errands', cb),
      close: () => press_enter(by_id('prompt_field')),
      calls: [['errands']],
    },
    {
      name: 'jPrompt Cancel gives 0',
      // Cancel and the back key differ for the prompt: Cancel reports 0, while the back key closes
      // it without telling the caller anything. Code that waits for an answer must allow for none.
      open: (cb) => jPrompt.show('Name?', 'errands', cb),
      close: () => click(by_id('jPrompt_cancel')),
      calls: [[0]],
    },
    {
      name: 'jPrompt back key calls nothing',
      open: (cb) => jPrompt.show('Name?', 'errands', cb),
      close: () => dialog_mgr.do_back_button(),
      calls: [],
    },
  ];

  it.each(cases)('$name, after the dialog has closed', ({ open, close, calls }) => {
    const seen: unknown[][] = [];
    // Starts at -1, a value the counter does not take in these cases, so a callback that never ran
    // cannot be mistaken for one that saw 0 open dialogs.
    let open_at_callback = -1;
    open((...args) => {
      seen.push(args);
      // Read inside the callback to fix the order: the dialog must already be off the count when
      // the caller's code runs, since that code may open another one.
      open_at_callback = dialog_mgr.dialog_show_count;
    });
    expect(dialog_mgr.dialog_show_count).toBe(1);
    close();
    expect(dialog_mgr.dialog_show_count).toBe(0);
    expect(seen).toEqual(calls);
    // Skipped for the silent close paths, where the value is still -1.
    if (calls.length) expect(open_at_callback).toBe(0);
  });

  it.each([
    { name: 'jAlert OK', open: (cb: () => void) => jAlert.show('', 'x', cb), button: 'jAlert_ok' },
    { name: 'jConfirm OK', open: (cb: () => void) => jConfirm.show('', 'x', cb), button: 'jConfirm_ok' },
    { name: 'jPrompt Save', open: (cb: () => void) => jPrompt.show('', 'x', cb), button: 'jPrompt_save' },
  ])('runs the callback once for a double click on $name', ({ open, button }) => {
    const callback = vi.fn();
    open(callback);
    click(by_id(button));
    // The button is still in the page after the dialog has closed, so this click does reach it; a
    // second run of the callback or a count below 0 would show here.
    click(by_id(button));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(dialog_mgr.dialog_show_count).toBe(0);
  });

  it('gives the typed text, not the initial one', () => {
    const on_close = vi.fn();
    jPrompt.show('Name?', 'errands', on_close);
    // Changes the field after opening, so the callback can only receive this text if the field is
    // read when the dialog closes.
    (by_id('prompt_field') as HTMLInputElement).value = 'groceries';
    press_enter(by_id('prompt_field'));
    expect(on_close).toHaveBeenCalledWith('groceries');
  });

  it('stays open when Enter only ends an input-method composition', () => {
    const on_close = vi.fn();
    jPrompt.show('Name?', '', on_close);
    // The key and key code match an ordinary Enter; isComposing alone marks it as the key that
    // accepts a composed word, which must not submit the prompt.
    by_id('prompt_field').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, isComposing: true, bubbles: true }),
    );
    expect(on_close).not.toHaveBeenCalled();
    expect(dialog_mgr.is_open(jPrompt)).toBe(true);
  });
});

describe('a second show while open', () => {
  it.each([
    {
      name: 'jAlert',
      show: (text: string, cb: () => void) => jAlert.show('T ' + text, text, cb),
      ok: () => click(by_id('jAlert_ok')),
      id: 'jAlert',
    },
    {
      name: 'jConfirm',
      show: (text: string, cb: () => void) => jConfirm.show('T ' + text, text, cb),
      ok: () => click(by_id('jConfirm_ok')),
      id: 'jConfirm',
    },
  ])('$name replaces the texts and the callback, and the first callback never runs', ({ show, ok, id }) => {
    const first = vi.fn();
    const second = vi.fn();
    show('first', first);
    // Remembers the built content so that the check after the second show can compare identity:
    // the same element has to be refilled, not built anew.
    const content = by_id(id + '_content_div').lastElementChild;
    show('second', second);
    expect(by_id(id + '_content_div').lastElementChild).toBe(content);
    expect([title_of(id), description_of(id)]).toEqual(['T second', 'second']);
    // Showing an open dialog again must not count it twice, or one close would leave the count at
    // 1.
    expect(dialog_mgr.dialog_show_count).toBe(1);
    ok();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('jPrompt replaces the description, the field and the callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    jPrompt.show('First?', 'one', first);
    jPrompt.show('Second?', 'two', second);
    expect([description_of('jPrompt'), (by_id('prompt_field') as HTMLInputElement).value]).toEqual([
      'Second?',
      'two',
    ]);
    // Cancel is used because it does call back, with 0, which shows which of the two callbacks is
    // still attached.
    click(by_id('jPrompt_cancel'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0);
  });

  it('lets a callback open the same dialog again', () => {
    // The inner show runs while the first alert's OK is being handled. It works only because
    // closing is finished by then; a later cleanup step would remove the second alert.
    jAlert.show('', 'first', () => jAlert.show('', 'second'));
    click(by_id('jAlert_ok'));
    expect(dialog_mgr.open_dialogs).toEqual([jAlert]);
    expect(description_of('jAlert')).toBe('second');
  });
});

describe('texts from outside the text tables', () => {
  // Mixes a tag, an ampersand and both kinds of quotation mark use, so any character left
  // unescaped or escaped twice changes the text read back.
  const hostile = '<img src=x onerror="alert(1)"> & "quotes"';

  it.each([
    { name: 'jAlert', show: () => jAlert.show_escaped('Title', hostile), id: 'jAlert' },
    { name: 'jConfirm', show: () => jConfirm.show_escaped('Title', hostile), id: 'jConfirm' },
  ])('$name shows escaped text as it was written', ({ show, id }) => {
    show();
    const description = by_id(id).querySelector('.dialog_description') as HTMLElement;
    // Two checks are needed: no element may have been created from the text, and the visible
    // characters must equal the input exactly.
    expect(description.querySelector('img')).toBeNull();
    expect(description.textContent).toBe(hostile);
  });

  it('keeps the line breaks of escaped text', () => {
    jAlert.show_escaped('', 'one\ntwo');
    expect(description_of('jAlert')).toBe('one<br>two');
  });

  it('puts table fragments in as markup', () => {
    // Plain show inserts its text as markup, so text that does not come from the tables belongs in
    // show_escaped.
    jAlert.show('', 'Press <b>OK</b>');
    expect(by_id('jAlert').querySelector('.dialog_description b')?.textContent).toBe('OK');
  });
});

describe('the Android prompt', () => {
  it.each([
    { name: 'gives the entered text', answer: 'typed', expected: 'typed' },
    { name: 'gives null when cancelled', answer: null, expected: null },
  ])('$name 1 ms later, without opening the dialog', ({ answer, expected }) => {
    vi.useFakeTimers();
    platform.client_type = CLIENT_TYPE_ANDROID;
    // Stands in for the platform's own prompt, which returns the entered string, or null when the
    // user cancels.
    const platform_prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    const on_close = vi.fn();
    jPrompt.show('Name?', 'start', on_close);
    // The platform prompt blocks the page while it is open, and it is not called inside show but
    // from a timer 1 ms later.
    expect(platform_prompt).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform_prompt).toHaveBeenCalledWith('Name?', 'start');
    // A cancelled prompt gives null here but 0 from the built dialog, so a caller must treat both
    // as no answer.
    expect(on_close).toHaveBeenCalledWith(expected);
    expect(dialog_mgr.dialog_show_count).toBe(0);
  });
});
