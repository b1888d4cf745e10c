// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { jDialog } from '../../../src/ui/framework/jDialog';
import { framework_ports } from '../../../src/ui/framework/framework_ports';
import { platform, CLIENT_TYPE_ANDROID } from '../../../src/core/lib/platform';
import { by_id, reset_page, shown } from './page_support';

/**
 * Calls done at once, so the dialog is open when show() returns and a test can check the stack on
 * the next line.
 */
function make_dialog(id: string): jDialog {
  return new jDialog({ id, title: id, init_content: (done: () => void) => done() });
}

function fade_level(): string {
  return by_id('fade').style.zIndex;
}

function level(dialog: jDialog): string {
  return (dialog.dialog as HTMLElement).style.zIndex;
}

/**
 * Stands in for the main screen below the dialogs. The argument is what on_back_button answers:
 * true for a key it handled, false for one it declines.
 */
function base_view(back_result = false) {
  return {
    resize: vi.fn(),
    on_blur: vi.fn(),
    on_focus: vi.fn(),
    on_back_button: vi.fn(() => back_result),
  };
}

// The tests share one dialog_mgr and one document. They expect the first dialog at 3002 and counts
// that start from zero, which a dialog left open by an earlier test would shift.
beforeEach(() => reset_page());

describe('stacking of open dialogs', () => {
  it('stacks from 3002 in steps of 2 with the fade one level under the top dialog, and unstacks', () => {
    const lower = make_dialog('lower');
    const upper = make_dialog('upper');
    lower.show();
    // The dialog at position n, counted from 1, lies at 3000 + 2n, and the fade one below the top
    // one: 3002 over 3001 here, then 3004 over 3003 for the second. The step of 2 leaves room for
    // the fade between two dialogs.
    expect([level(lower), fade_level(), shown(by_id('fade'))]).toEqual(['3002', '3001', true]);
    upper.show();
    expect([level(upper), fade_level()]).toEqual(['3004', '3003']);
    expect(dialog_mgr.open_dialogs).toEqual([lower, upper]);

    upper.hide();
    // The fade drops back under the remaining dialog and stays shown; it goes away with the last
    // dialog only.
    expect([fade_level(), shown(by_id('fade')), dialog_mgr.dialog_show_count]).toEqual(['3001', true, 1]);
    expect(shown(upper.dialog || null)).toBe(false);
    lower.hide();
    expect([shown(by_id('fade')), dialog_mgr.dialog_show_count, dialog_mgr.open_dialogs]).toEqual([
      false,
      0,
      [],
    ]);
  });

  it('blurs the view under a dialog that opens and focuses the one that is on top again', () => {
    const base = base_view();
    dialog_mgr.base_class = base;
    const lower = make_dialog('lower');
    const upper = make_dialog('upper');
    // The spies are set before the first show, so the counts cover the whole life of the dialog.
    const lower_blur = vi.spyOn(lower, 'on_blur');
    const lower_focus = vi.spyOn(lower, 'on_focus');
    lower.show();
    expect(base.on_blur).toHaveBeenCalledTimes(1);
    upper.show();
    expect(lower_blur).toHaveBeenCalledTimes(1);
    upper.hide();
    expect(lower_focus).toHaveBeenCalledTimes(1);
    // The main screen gets the focus back only when the last dialog closes; after the upper one
    // closes, the lower is still above it.
    expect(base.on_focus).not.toHaveBeenCalled();
    lower.hide();
    expect(base.on_focus).toHaveBeenCalledTimes(1);
  });

  it('removes the dialog it is given when that dialog is not on top, and keeps the others in order', () => {
    const a = make_dialog('a');
    const b = make_dialog('b');
    const c = make_dialog('c');
    a.show();
    b.show();
    c.show();
    b.hide();
    expect(dialog_mgr.open_dialogs).toEqual([a, c]);
    // Closing the middle one moves c from 3006 down to 3004. Had it stayed, d would open as the
    // third dialog at 3006 too, on the same level as c.
    expect(dialog_mgr.dialog_show_count).toBe(2);
    // The dialogs above the gap move down, so the next one opens above them all.
    expect([level(a), level(c), fade_level()]).toEqual(['3002', '3004', '3003']);
    const d = make_dialog('d');
    d.show();
    expect([level(d), fade_level()]).toEqual(['3006', '3005']);
  });

  it('ignores the hide of a dialog that is not open: a second OK, or a caller hiding after its callback', () => {
    const base = base_view();
    dialog_mgr.base_class = base;
    const first = make_dialog('first');
    const second = make_dialog('second');
    first.show();
    first.hide();
    first.hide();
    // The second hide must not take the count below zero or focus the main screen a second time.
    expect([dialog_mgr.dialog_show_count, dialog_mgr.open_dialogs]).toEqual([0, []]);
    expect(base.on_focus).toHaveBeenCalledTimes(1);

    // A callback that opens a dialog before its caller hides: the new dialog stays open.
    first.show();
    // Here first is at 3002 and second at 3004. The first hide takes out the lower dialog and
    // second moves down to 3002; the repeated hide finds nothing to remove and must not close
    // second in its place.
    second.show();
    first.hide();
    first.hide();
    expect(dialog_mgr.open_dialogs).toEqual([second]);
    expect([level(second), fade_level(), shown(by_id('fade'))]).toEqual(['3002', '3001', true]);
    // A dialog that was never shown is not on the stack either, so hiding it leaves the open one
    // alone.
    make_dialog('never_shown').hide();
    expect(dialog_mgr.open_dialogs).toEqual([second]);
  });

  it('stacks a dialog once when two openings both complete', () => {
    // Collects the done callbacks instead of calling them, which holds both openings halfway until
    // the test completes them.
    const pending: (() => void)[] = [];
    const slow = new jDialog({
      id: 'slow',
      title: 'slow',
      init_content: (done: () => void) => pending.push(done),
    });
    slow.show();
    slow.show();
    // A dialog joins the stack when its content is ready, not when show() is called.
    expect(dialog_mgr.open_dialogs).toEqual([]);
    // Both completions run for the same dialog. A second entry would raise the count to 2, and one
    // hide would no longer clear the stack.
    pending.forEach((done) => done());
    expect(dialog_mgr.open_dialogs).toEqual([slow]);
    expect(dialog_mgr.dialog_show_count).toBe(1);
  });
});

describe('the back key', () => {
  // Without top no dialog is opened. A base of 'none' sets no main screen, just as leaving it out
  // does. The result is the string the back key handler returns: '1' for handled, '0' for not
  // handled.
  const cases: {
    name: string;
    top?: string;
    android?: boolean;
    base?: 'handles' | 'declines' | 'none';
    result: '1' | '0';
    closes: boolean;
    exits: boolean;
  }[] = [
    {
      name: 'closes any dialog but the welcome screen',
      top: 'jAlert',
      result: '1',
      closes: true,
      exits: false,
    },
    {
      name: 'leaves the app on Android with the welcome screen on top',
      top: 'welcome_view',
      android: true,
      result: '0',
      closes: true,
      exits: true,
    },
    {
      name: 'is not handled with the welcome screen elsewhere',
      top: 'welcome_view',
      result: '0',
      closes: true,
      exits: false,
    },
    {
      name: 'goes to the main screen with no dialog open',
      base: 'handles',
      result: '1',
      closes: false,
      exits: false,
    },
    {
      name: 'is not handled when the main screen declines it',
      base: 'declines',
      result: '0',
      closes: false,
      exits: false,
    },
    { name: 'does nothing early in start-up', base: 'none', result: '0', closes: false, exits: false },
  ];

  it.each(cases)('$name', ({ top, android, base, result, closes, exits }) => {
    const exit_app = vi.spyOn(framework_ports, 'exit_app');
    // The case that follows shows the same welcome dialog and expects no exit, so the client type
    // set here must not last beyond this case.
    if (android) platform.client_type = CLIENT_TYPE_ANDROID;
    const view = base && base !== 'none' ? base_view(base === 'handles') : undefined;
    if (view) dialog_mgr.base_class = view;
    const dialog = top ? make_dialog(top) : undefined;
    dialog?.show();
    expect(dialog_mgr.do_back_button()).toBe(result);
    if (dialog) expect(dialog_mgr.is_open(dialog)).toBe(!closes);
    // The main screen is asked once whether it handles the key or declines it; its answer only
    // changes the result.
    if (view) expect(view.on_back_button).toHaveBeenCalledTimes(1);
    expect(exit_app).toHaveBeenCalledTimes(exits ? 1 : 0);
    // Takes the spy off, so the next case counts its calls to exit_app from zero.
    exit_app.mockRestore();
  });
});

describe('layout of the dialogs', () => {
  it('gives every registered dialog the size, open or not, and lays out only the top one', () => {
    const open = make_dialog('open');
    const closed = make_dialog('closed');
    dialog_mgr.register_dialog(open);
    dialog_mgr.register_dialog(closed);
    const base = base_view();
    dialog_mgr.base_class = base;
    // With no dialog open the main screen is the one to lay out. The last two numbers are the
    // height and width the dialogs get, the first two those of the fade.
    dialog_mgr.resize(800, 1280, 600, 600);
    expect(base.resize).toHaveBeenCalledTimes(1);
    open.show();
    // Set after show(), so it counts only the layout caused by the resize that follows.
    const top_resize = vi.spyOn(open, 'resize');
    dialog_mgr.resize(700, 1000, 590, 600);
    // The dialog that was never opened has the new 590 by 600 too, so it has the right size when
    // it is shown later.
    expect([closed.height, closed.width, open.height, open.width]).toEqual([590, 600, 590, 600]);
    expect(top_resize).toHaveBeenCalledTimes(1);
    // Still the one call from before: with a dialog on top, the main screen is not laid out again.
    expect(base.resize).toHaveBeenCalledTimes(1);
    // The fade keeps the 800 by 1280 of the first call, although the second one passed 700 by
    // 1000.
    expect([by_id('fade').style.height, by_id('fade').style.width]).toEqual(['800px', '1280px']);
  });
});

describe('the keyboard focus of the open dialogs', () => {
  function form_dialog(id: string, markup: string): jDialog {
    const dialog = new jDialog({ id, title: id, init_content: (done: () => void) => done() });
    // Set after construction because the callback needs the dialog itself. The markup goes in
    // before done(), so the fields exist when the opening dialog looks for one to focus.
    dialog.init_content = (done: () => void) => {
      dialog.set_content(markup);
      done();
    };
    return dialog;
  }

  // Gives the ids in document order, so callers sort them or look for a single one.
  function inert_ids(): string[] {
    return Array.from(document.querySelectorAll('[inert]')).map((el) => el.id);
  }

  it('takes the focus into the top dialog, leaves the rest inert, and gives it back down the stack', () => {
    const page_button = document.createElement('button');
    page_button.id = 'page_button';
    by_id('body_wrapper').append(page_button);
    // Gives the page a focused element before any dialog opens; this is where the focus has to
    // return at the end.
    page_button.focus();
    const editor = form_dialog('editor', '<button id="editor_ok">OK</button><input id="editor_title">');
    const alert = form_dialog('alert', '<button id="alert_ok">OK</button>');

    editor.show();
    // The first text field, ahead of the buttons before it.
    expect(document.activeElement?.id).toBe('editor_title');
    expect(inert_ids().sort()).toEqual(['app_header', 'fade', 'global_header', 'page_button']);
    alert.show();
    expect(document.activeElement?.id).toBe('alert_ok');
    expect(inert_ids()).toContain('editor');
    // A focus call on the page behind does not hold: by the next line the focus is in the top
    // dialog again.
    page_button.focus();
    expect(document.activeElement?.id).toBe('alert_ok');

    alert.hide();
    // The focus returns to the field it left when the alert opened, and the editor stops being
    // inert.
    expect(document.activeElement?.id).toBe('editor_title');
    expect(inert_ids()).not.toContain('editor');
    editor.hide();
    expect(document.activeElement?.id).toBe('page_button');
    expect(inert_ids()).toEqual([]);
  });

  it('a dialog closed under the top one hands the way back to the dialog above it', () => {
    const page_button = document.createElement('button');
    page_button.id = 'page_button';
    by_id('body_wrapper').append(page_button);
    page_button.focus();
    const lower = form_dialog('lower', '<button id="lower_ok">OK</button>');
    const upper = form_dialog('upper', '<button id="upper_ok">OK</button>');
    lower.show();
    upper.show();
    // The way back runs from upper to lower_ok and from lower to page_button. With lower gone,
    // lower_ok is no use as a target, so upper has to take over page_button. The focus itself
    // stays in upper meanwhile.
    lower.hide();
    expect(document.activeElement?.id).toBe('upper_ok');
    expect(inert_ids()).toContain('page_button');
    upper.hide();
    expect(document.activeElement?.id).toBe('page_button');
  });
});
