// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, CLIENT_TYPE_ANDROID } from '../../../src/core/lib/platform';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import * as dom from '../../../src/ui/framework/dom';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { home_view } from '../../../src/ui/main/home_view';
import { learn_more_view } from '../../../src/ui/main/learn_more_view';
import { tag_bar_view } from '../../../src/ui/main/tag_bar_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { do_resize_screen } from '../../../src/ui/shell/app';
import { error_report, EXCLUDED_ERROR_MESSAGE, install_error_hook } from '../../../src/ui/shell/error_hook';
import {
  handle_key,
  init_keyboard_shortcuts,
  SELECTED_CLASS,
} from '../../../src/ui/shell/keyboard_shortcuts';
import {
  hide_sync_indicator,
  show_sync_indicator,
  SYNC_BLINK_CLASS,
} from '../../../src/ui/shell/sync_indicator';
import { SYNC_IDLE_POLL_MS, when_sync_idle } from '../../../src/sync/sync_idle';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { sync_mgr } from '../../../src/sync/sync_mgr';
import { use_account } from '../../support/accounts';
import { forget_elements, reset_page } from '../framework/page_support';

beforeEach(() => {
  reset_page();
  forget_elements(jAlert);
});

// restoreAllMocks undoes the spies but not fake timers, so the clock is put back separately for
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the online-service gate', () => {
  // Account 123456789 gets through with each of the four preferences, while account 1001 gets
  // through only with the offline-only one.
  const cases = [
    { account: '123456789', sync_pref: SYNC_PREF_AUTO, opens: true },
    { account: '123456789', sync_pref: SYNC_PREF_MANUAL, opens: true },
    { account: '123456789', sync_pref: SYNC_PREF_ONLINE_ONLY, opens: true },
    { account: '123456789', sync_pref: SYNC_PREF_OFFLINE_ONLY, opens: true },
    { account: '1001', sync_pref: SYNC_PREF_OFFLINE_ONLY, opens: true },
    { account: '1001', sync_pref: SYNC_PREF_AUTO, opens: false },
    { account: '1001', sync_pref: SYNC_PREF_MANUAL, opens: false },
    { account: '1001', sync_pref: SYNC_PREF_ONLINE_ONLY, opens: false },
  ];
  it.each(cases)(
    'account $account, sync preference $sync_pref: learn more $opens',
    ({ account, sync_pref, opens }) => {
      use_account(account, sync_pref);
      const show = vi.spyOn(learn_more_view, 'show').mockImplementation(() => undefined);
      // The stubbed view is the sole evidence looked at: one show call means the gate opened, none
      // means it held.
      ui_mgr.show_service_signup();
      expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    },
  );

  // The click ends at the learn-more view and done is not called, so a caller must not count on
  // its completion running after every sync click.
  it('turns a manual sync with the offline-only preference into the gate, without its completion', () => {
    use_account('1001', SYNC_PREF_OFFLINE_ONLY);
    const show = vi.spyOn(learn_more_view, 'show').mockImplementation(() => undefined);
    const done = vi.fn();
    ui_mgr.do_sync_click(done);
    expect(show).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the error hook', () => {
  // A report needs a line from 1 to 9999: both ends are reported, while 0, 10000 and a missing
  // line are not. The excluded message is dropped even though its line, 12, is within the range.
  it.each([
    { name: 'line 9999', message: 'boom', line: 9999, reported: true },
    { name: 'line 1', message: 'boom', line: 1, reported: true },
    { name: 'line 10000', message: 'boom', line: 10000, reported: false },
    { name: 'no line number', message: 'boom', line: undefined, reported: false },
    { name: 'line 0 (unknown)', message: 'Script error.', line: 0, reported: false },
    { name: 'the excluded message', message: EXCLUDED_ERROR_MESSAGE, line: 12, reported: false },
  ])('$name: reported $reported', ({ message, line, reported }) => {
    // error_report answers null for an error that is not to be reported, and a record otherwise.
    const record = error_report(message, 'https://app/x.js', line, 7, new Error(message));
    expect(record !== null).toBe(reported);
    if (record) {
      // toMatchObject allows further keys, so the stack is checked on its own below, by type, as
      // its text depends on where the test runs.
      expect(record).toMatchObject({
        errorMsg: message,
        url: 'https://app/x.js',
        lineNumber: line,
        colNumber: 7,
      });
      expect(typeof record.stack).toBe('string');
    }
  });

  it('hands each uncaught error of the page to the reporter and lets it go on', () => {
    const reports: unknown[] = [];
    // A bare EventTarget takes the place of the window, so the hook is tried without catching
    // errors of the test page itself.
    const target = new EventTarget();
    install_error_hook(target, (record) => reports.push(record));
    // The event is cancelable so that the last check means something: a hook that called
    // preventDefault would turn defaultPrevented to true. No error object is given, and the
    // expected record accordingly has no stack.
    const event = new ErrorEvent('error', {
      message: 'oops',
      filename: 'a.js',
      lineno: 3,
      colno: 9,
      cancelable: true,
    });
    target.dispatchEvent(event);
    expect(reports).toEqual([{ errorMsg: 'oops', url: 'a.js', lineNumber: 3, colNumber: 9 }]);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('row selection with the arrow keys', () => {
  // h: a section header, t: a task row.
  function list(kinds: string): HTMLElement[] {
    const el = document.createElement('div');
    el.id = 'task_list';
    document.getElementById('body_wrapper')?.append(el);
    // Ids join the kind and the position, so 'htth' gives h0, t1, t2 and h3. The expected values
    // below are these ids.
    return [...kinds].map((kind, index) => {
      const row = document.createElement('div');
      row.id = kind + index;
      row.className = kind === 'h' ? 'task_row project_task_list_header' : 'task_row';
      el.append(row);
      return row;
    });
  }
  function selected(): string | null {
    return document.querySelector('.' + SELECTED_CLASS)?.id ?? null;
  }
  // Calls the handler directly instead of dispatching, so its result can be read: false means the
  // key was taken, undefined means it was left to the page.
  function press(key: string): boolean | undefined {
    return handle_key(new KeyboardEvent('keydown', { key }));
  }

  // The arrows start from either end and pass through an empty selection before wrapping. In 'tt'
  // three downs give t0, t1, then nothing, and the fourth gives t0 again. A step that lands on a
  // header moves on by one row, and only one: 'tht' goes from t0 to t2, but 'thht' goes from t0
  // past h1 to h2. In 'ht' the second up meets h0, steps past it and leaves nothing selected.
  it.each([
    { kinds: 'htth', keys: ['ArrowDown'], expected: 't1' },
    { kinds: 'htth', keys: ['ArrowUp'], expected: 't2' },
    { kinds: 'tt', keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], expected: null },
    { kinds: 'tt', keys: ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], expected: 't0' },
    { kinds: 'tht', keys: ['ArrowDown', 'ArrowDown'], expected: 't2' },
    { kinds: 'thht', keys: ['ArrowDown', 'ArrowDown'], expected: 'h2' },
    { kinds: 'tht', keys: ['ArrowUp', 'ArrowUp'], expected: 't0' },
    { kinds: 'ht', keys: ['ArrowUp', 'ArrowUp'], expected: null },
  ])('$kinds after $keys selects $expected', ({ kinds, keys, expected }) => {
    list(kinds);
    // Every arrow press counts as taken, including the one that ends with no row selected.
    for (const key of keys) expect(press(key)).toBe(false);
    expect(selected()).toBe(expected);
  });

  it('Space completes the selected row and Enter edits it; both clear the selection', () => {
    list('tt');
    const complete = vi.spyOn(task_list_view, 'complete_task').mockImplementation(() => undefined);
    const edit = vi.spyOn(ui_mgr, 'do_edit_task').mockImplementation(() => undefined);
    press('ArrowDown');
    expect(press(' ')).toBe(false);
    expect(complete).toHaveBeenCalledWith('t0');
    expect(selected()).toBeNull();
    // Space cleared the selection, so the first of these presses selects t0 again and the second
    // reaches t1, the row Enter then edits.
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    expect(edit).toHaveBeenCalledWith('t1');
    expect(selected()).toBeNull();
  });

  it('passes over rows the tag filter hides and acts on no row that is not on screen', () => {
    const rows = list('ttt');
    const complete = vi.spyOn(task_list_view, 'complete_task').mockImplementation(() => undefined);
    // With t1 hidden, two downs go from t0 straight to t2.
    rows[1].style.display = 'none';
    press('ArrowDown');
    press('ArrowDown');
    expect(selected()).toBe('t2');
    // The row is hidden while it is selected. Space must then complete nothing, even though the
    // selection still points at it.
    rows[2].style.display = 'none';
    press(' ');
    expect(complete).not.toHaveBeenCalled();
    rows[1].style.removeProperty('display');
    rows[2].style.removeProperty('display');
    // The rows are visible again but their container is not, so visibility has to take the
    // ancestors into account and not just each row's own style.
    (rows[0].parentElement as HTMLElement).style.display = 'none';
    press('ArrowDown');
    expect(selected()).toBeNull();
  });

  it('does nothing on the main screen while a dialog is open, but Esc still goes back', () => {
    use_account('1001');
    list('tt');
    const focus = vi.spyOn(home_view, 'do_focus_click').mockImplementation(() => undefined);
    // Setting the counter is enough to make the key handler see an open dialog. It lives on the
    // shared dialog_mgr, so it goes back to 0 further down, which also lets the last press show
    // that the keys work again.
    dialog_mgr.dialog_show_count = 1;
    const back = vi.spyOn(dialog_mgr, 'do_back_button').mockReturnValue('1');
    for (const key of ['1', 'ArrowDown', '+', 'Enter']) press(key);
    expect(selected()).toBeNull();
    expect(focus).not.toHaveBeenCalled();
    // Space still returns false while the dialog is open: the key is taken although no row is
    // acted on.
    expect(press(' ')).toBe(false);
    expect(press('Escape')).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    dialog_mgr.dialog_show_count = 0;
    press('1');
    // With the dialog gone, key 1 opens the Inbox of the current account, 1001.
    expect(focus).toHaveBeenCalledWith('1001_INBOX');
  });

  it.each(['Enter', ' '])(
    'lets %j press a focused sidebar button instead of acting on the selected row',
    (key) => {
      list('tt');
      const complete = vi.spyOn(task_list_view, 'complete_task').mockImplementation(() => undefined);
      const edit = vi.spyOn(ui_mgr, 'do_edit_task').mockImplementation(() => undefined);
      press('ArrowDown');
      const button = document.createElement('div');
      button.setAttribute('role', 'button');
      // A div takes focus only when it has a tabindex, and the focus call below relies on that.
      button.tabIndex = 0;
      document.body.append(button);
      let clicks = 0;
      button.addEventListener('click', () => clicks++);
      // Both document-level handlers are active, as they compete for the same key. Exactly one
      // click must come out, and neither the edit nor the completion of the selected row.
      dom.bind_role_button_keys(document);
      init_keyboard_shortcuts();
      button.focus();
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      // The document outlives this test, so the handlers come off before the checks; a failing
      // check would otherwise leave them bound for later tests.
      dom.unbind(document, 'keydown');
      expect(clicks).toBe(1);
      expect(edit).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
      expect(selected()).toBe('t0');
    },
  );

  it('leaves keys typed into fields and keys held with Ctrl to the field and the browser', () => {
    list('tt');
    const field = document.createElement('input');
    document.body.append(field);
    const typed = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true });
    field.dispatchEvent(typed);
    // target is a read-only getter on events, so an own property is defined over it to make the
    // handler see the field. The result is undefined, leaving the key to the field.
    expect(handle_key(Object.defineProperty(typed, 'target', { value: field }))).toBeUndefined();
    expect(handle_key(new KeyboardEvent('keydown', { key: '1', ctrlKey: true }))).toBeUndefined();
    expect(selected()).toBeNull();
  });
  // Three cases in turn: with no dialog open Esc is left alone, with a dialog open but the default
  // already prevented it is also left alone, and only with a dialog open and the key untouched
  // does it go back, once.
  it("takes Esc in a field as the open dialog's Cancel, unless the field took the key itself", () => {
    const field = document.createElement('input');
    document.body.append(field);
    const back = vi.spyOn(dialog_mgr, 'do_back_button').mockReturnValue('1');
    const esc = (taken = false): boolean | undefined => {
      // cancelable is what lets preventDefault mark the event as taken; without it the second case
      // would look the same as the third.
      const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      if (taken) event.preventDefault();
      return handle_key(Object.defineProperty(event, 'target', { value: field }));
    };
    expect(esc()).toBeUndefined();
    dialog_mgr.dialog_show_count = 1;
    expect(esc(true)).toBeUndefined();
    expect(back).not.toHaveBeenCalled();
    expect(esc()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    // Put back by hand because the counter is plain state on a shared object that restoreAllMocks
    // does not touch.
    dialog_mgr.dialog_show_count = 0;
  });
});

describe('the sync indicator', () => {
  it('blinks once however often it is shown, and stops at hide', () => {
    document
      .getElementById('body_wrapper')
      ?.insertAdjacentHTML('beforeend', '<button id="sync_icon"></button>');
    const icon = document.getElementById('sync_icon') as HTMLElement;
    show_sync_indicator();
    // Kept so it can be compared after the second show. An unchanged, non-zero value shows that
    // the running blink was left alone and not started anew, and hide sets it back to 0.
    const first = platform.sync_indicator;
    show_sync_indicator();
    expect(first).not.toBe(0);
    expect(platform.sync_indicator).toBe(first);
    expect(icon.classList.contains(SYNC_BLINK_CLASS)).toBe(true);
    hide_sync_indicator();
    expect(platform.sync_indicator).toBe(0);
    expect(icon.classList.contains(SYNC_BLINK_CLASS)).toBe(false);
  });

  it('does nothing in the Windows installed app', () => {
    document
      .getElementById('body_wrapper')
      ?.insertAdjacentHTML('beforeend', '<button id="sync_icon"></button>');
    // Both flags are set, Windows and native app together. The button is present, so the missing
    // class comes from the platform check and not from a missing icon.
    platform.isWindows = true;
    platform.is_native_app = true;
    show_sync_indicator();
    expect(platform.sync_indicator).toBe(0);
    expect(document.getElementById('sync_icon')?.classList.contains(SYNC_BLINK_CLASS)).toBe(false);
  });
});

describe('resize events', () => {
  it.each([
    { name: 'Android', nook: false, delay: 200 },
    { name: 'a Nook', nook: true, delay: 1000 },
  ])('on $name a burst of events gives one layout pass $delay ms after the last', ({ nook, delay }) => {
    vi.useFakeTimers();
    platform.client_type = CLIENT_TYPE_ANDROID;
    platform.isNook = nook;
    const pass = vi.spyOn(ui_mgr, 'resize_screen').mockImplementation(() => undefined);
    // Ten events 50 ms apart span 500 ms, longer than the 200 ms delay. A timer that did not
    // restart with each event would have fired inside the loop on Android.
    for (let i = 0; i < 10; i++) {
      do_resize_screen();
      vi.advanceTimersByTime(50);
    }
    expect(pass).not.toHaveBeenCalled();
    // The loop already moved the clock 50 ms past the last event. For a delay of 200 this advances
    // 149 ms, to 199 ms after it, where nothing may have run; the next millisecond brings the
    // single pass. With 1000 the step is 949 ms.
    vi.advanceTimersByTime(delay - 50 - 1);
    expect(pass).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pass).toHaveBeenCalledTimes(1);
  });

  // Runs on the real clock and checks right after the call, so a pass put off by even a zero
  // timeout would fail.
  it('lays out at once on other clients', () => {
    const pass = vi.spyOn(ui_mgr, 'resize_screen').mockImplementation(() => undefined);
    do_resize_screen();
    expect(pass).toHaveBeenCalledTimes(1);
  });
});

describe('the status line', () => {
  // Area 0 and the tag 'All' are left out of the text, any other is joined with ' > ', and the
  // count comes last in parentheses, shown even when it is 0.
  it.each([
    { area: 0, tag: 'All', count: 0, text: 'Inbox (0)' },
    { area: '7', tag: 'All', count: 0, text: 'Work <b> > Inbox (0)' },
    { area: '7', tag: 'phone', count: 3, text: 'Work <b> > Inbox > phone (3)' },
  ])('$text', ({ area, tag, count, text }) => {
    use_account('1001');
    pref_mgr.set_current_area_id(area);
    // The area name is the literal text 'Work <b>', written with entities. Copying it into the bar
    // as markup would create an element, which the child count below rules out.
    document
      .getElementById('body_wrapper')
      ?.insertAdjacentHTML(
        'beforeend',
        '<div id="status_bar"></div><span id="area_text">Work &lt;b&gt;</span>',
      );
    task_list_view.list_type = 1;
    task_list_view.list_id = '1001_INBOX';
    vi.spyOn(tag_bar_view, 'get_selected_value').mockReturnValue(tag);
    ui_mgr.set_task_list_status(count);
    const bar = document.getElementById('status_bar') as HTMLElement;
    expect(bar.textContent).toBe(text);
    expect(bar.children).toHaveLength(0);
  });
});

describe('waiting for a sync under way', () => {
  // The flag sits on the shared sync_mgr, so it is cleared even when a check fails halfway; a
  // later wait would otherwise keep polling.
  afterEach(() => {
    sync_mgr.is_syncing = false;
  });

  it('goes on within the call when no sync runs', () => {
    let went_on = 0;
    // No timer is advanced, so the callback has to run before when_sync_idle returns.
    when_sync_idle(() => went_on++);
    expect(went_on).toBe(1);
  });

  it('looks at the flag every poll and goes on once, at the first look that finds it clear', () => {
    vi.useFakeTimers();
    sync_mgr.is_syncing = true;
    let went_on = 0;
    when_sync_idle(() => went_on++);
    vi.advanceTimersByTime(SYNC_IDLE_POLL_MS * 3);
    expect(went_on).toBe(0);
    // Cleared just after the third look, so the change goes unnoticed until the fourth, one full
    // interval later: nothing one millisecond before it, and the callback exactly on it.
    sync_mgr.is_syncing = false;
    vi.advanceTimersByTime(SYNC_IDLE_POLL_MS - 1);
    expect(went_on).toBe(0);
    vi.advanceTimersByTime(1);
    expect(went_on).toBe(1);
    // Runs whatever timers are left. The count staying at 1 shows that polling ended with the
    // first clear look.
    vi.runAllTimers();
    expect(went_on).toBe(1);
  });
});
