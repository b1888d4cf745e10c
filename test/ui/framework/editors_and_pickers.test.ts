// @vitest-environment jsdom
import { auto_sync } from '../../../src/sync/auto_sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error_continuation } from '../../../src/ui/framework/global_err_callback';
import { jTextEditor } from '../../../src/ui/framework/jTextEditor';
import { jConfirm } from '../../../src/ui/framework/jConfirm';
import { jTimezonePicker } from '../../../src/ui/framework/jTimezonePicker';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { center } from '../../../src/ui/framework/center';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { timezone_table } from '../../../src/ui/framework/timezone_table';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { platform } from '../../../src/core/lib/platform';
import { by_id, click, fake_window, forget_elements, reset_page, set_sizes, shown } from './page_support';

// The title-bar labels come from the text tables; given here so that the buttons exist whatever the
// tables hold.
jTextEditor.title ||= 'Edit';
// The `||=` operator fills in a label that is undefined or an empty text, and leaves a label that
// is already set alone.
jTextEditor.left_button_name ||= 'Cancel';
jTextEditor.right_button_name ||= 'Save';
jTimezonePicker.title ||= 'Timezone';
jTimezonePicker.left_button_name ||= 'Cancel';

// The dialogs are imported objects that live as long as the test file, so whatever one test leaves
// on them would reach the next one without this step.
beforeEach(() => {
  reset_page();
  for (const dialog of [jTextEditor, jConfirm, jTimezonePicker, jWaitView]) forget_elements(dialog);
});

// Spies in this file sit on shared objects such as `window` and `pref_mgr`. Without the restore,
// the faked `set_timezone` would still answer in later tests.
afterEach(() => vi.restoreAllMocks());

function editor_area(): HTMLTextAreaElement {
  return by_id('jTextEditor_text_area') as HTMLTextAreaElement;
}

/**
 * The cast hides a possible null: `querySelector` finds nothing when the dialog was built without
 * that button, and the failure then shows only where the result is used.
 */
function header_button(dialog_id: string, side: 'left' | 'right'): HTMLElement {
  return by_id(dialog_id).querySelector(`.dialog_button_${side}`) as HTMLElement;
}

describe('the text editor', () => {
  it('saves the edited text, then closes', () => {
    const on_save = vi.fn();
    jTextEditor.show('first line', on_save);
    expect(editor_area().value).toBe('first line');
    editor_area().value = 'first line\nsecond line';
    click(header_button('jtext_editor', 'right'));
    expect(on_save).toHaveBeenCalledWith('first line\nsecond line');
    expect(dialog_mgr.is_open(jTextEditor)).toBe(false);
  });

  it.each([
    { name: 'Cancel', close: () => click(header_button('jtext_editor', 'left')) },
    { name: 'the back key', close: () => dialog_mgr.do_back_button() },
  ])('closes at once on $name when nothing changed, line breaks written as CR LF included', ({ close }) => {
    const on_save = vi.fn();
    // A text area hands back its value with line feeds only, so this text reads back as
    // 'one\ntwo'. Comparing that with the CR LF original would see an edit nobody made and bring
    // up the question.
    jTextEditor.show('one\r\ntwo', on_save);
    // What the text area holds once the user has typed in it: line feeds only.
    editor_area().value = 'one\ntwo';
    close();
    // An empty list says more than a closed editor: it also proves that `jConfirm` was not opened
    // on the way out.
    expect(dialog_mgr.open_dialogs).toEqual([]);
    expect(on_save).not.toHaveBeenCalled();
  });

  it('asks before dropping an edit; OK closes the editor without saving', () => {
    const on_save = vi.fn();
    jTextEditor.show('draft', on_save);
    editor_area().value = 'draft, edited';
    dialog_mgr.do_back_button();
    // The list runs from the bottom dialog to the top one, so the question lies over the editor,
    // which stays open until the answer.
    expect(dialog_mgr.open_dialogs).toEqual([jTextEditor, jConfirm]);
    click(by_id('jConfirm_ok'));
    // One OK closes both dialogs, the question and the editor beneath it.
    expect(dialog_mgr.open_dialogs).toEqual([]);
    expect(on_save).not.toHaveBeenCalled();
  });

  it('keeps the editor open with the edited text when the question is cancelled', () => {
    jTextEditor.show('draft', vi.fn());
    editor_area().value = 'draft, edited';
    click(header_button('jtext_editor', 'left'));
    click(by_id('jConfirm_cancel'));
    expect(dialog_mgr.open_dialogs).toEqual([jTextEditor]);
    // Cancelling must not fill the text area again from the text given to `show`; that would bring
    // back 'draft' and lose the edit.
    expect(editor_area().value).toBe('draft, edited');
  });

  it('makes the text area 30 pixels narrower than the dialog', () => {
    jTextEditor.set_size(600, 600);
    jTextEditor.show('x');
    // The width comes from the size set before opening: 600 - 30 = 570.
    expect(editor_area().style.width).toBe('570px');
  });
});

describe('the time-zone picker', () => {
  // The rows are looked up afresh at each call, so the result belongs to the latest opening and
  // not to rows drawn earlier.
  function rows(): HTMLElement[] {
    return Array.from(by_id('jTimezonePicker_content_div').querySelectorAll<HTMLElement>('.popup_row'));
  }

  it('lists the 52 zones in table order with their keys as ids', () => {
    jTimezonePicker.show('-05:00,1');
    expect(rows().map((row) => row.id)).toEqual(timezone_table.map(([key]) => key));
    expect(rows()).toHaveLength(52);
    expect(rows()[4].textContent).toBe('(-08:00) Pacific Time (US & Canada)');
  });

  // The whole key has to match, including the part after the comma. Two rows share the offset
  // +00:00, so '+00:00' alone would be ambiguous and marks neither of them, just as the empty
  // value marks none.
  it.each([
    { value: '+00:00,1', marked: ['+00:00,1'] },
    { value: '+00:00,0', marked: ['+00:00,0'] },
    { value: '-05:00,1', marked: ['-05:00,1'] },
    { value: '+00:00', marked: [] },
    { value: '', marked: [] },
  ])('marks exactly the row whose key is "$value"', ({ value, marked }) => {
    jTimezonePicker.show(value);
    expect(
      rows()
        .filter((row) => row.classList.contains('popup_row_selected'))
        .map((row) => row.id),
    ).toEqual(marked);
  });

  it('stores a pick, takes the wait overlay down, asks for a sync and closes', async () => {
    // The spy only counts; with no replacement given, the real `do_auto_sync` still runs.
    const auto_syncs = vi.spyOn(auto_sync, 'do_auto_sync');
    const on_save = vi.fn();
    jTimezonePicker.show('-05:00,1', on_save);
    click(by_id('+05:30,0'));
    // The preference manager answers when the change is recorded, which may take a moment.
    await vi.waitFor(() => expect(dialog_mgr.is_open(jTimezonePicker)).toBe(false), { timeout: 10000 });
    // The new zone is read back both from the local store and through the preference manager, so
    // the two must agree after a pick.
    expect(jLocalStore.get('timezone')).toBe('+05:30,0');
    expect(pref_mgr.get_timezone()).toBe('+05:30,0');
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(auto_syncs).toHaveBeenCalledTimes(1);
    expect(dialog_mgr.is_open(jTimezonePicker)).toBe(false);
    // The picker stores the choice itself, and the callback passed to `show` is not called for it.
    expect(on_save).not.toHaveBeenCalled();
  });

  it('reports a failed store through the error continuation and stays open', () => {
    // The fake calls the error callback before it returns, so the outcome can be checked right
    // after the click, with no waiting as in the successful case.
    vi.spyOn(pref_mgr, 'set_timezone').mockImplementation((_zone, _ok, err) => err?.('quota exceeded'));
    const reported: unknown[] = [];
    const previous = error_continuation.show;
    // The replacement takes the wait overlay down itself, and the later check that the overlay is
    // hidden relies on this.
    error_continuation.show = (message) => {
      reported.push(message);
      jWaitView.hide();
    };
    try {
      jTimezonePicker.show('-05:00,1');
      click(by_id('+01:00,1'));
    } finally {
      // This property was replaced by plain assignment, which `vi.restoreAllMocks` does not undo.
      // The `finally` puts it back even when the click throws.
      error_continuation.show = previous;
    }
    expect(reported).toEqual(['quota exceeded']);
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(dialog_mgr.is_open(jTimezonePicker)).toBe(true);
  });

  it('closes on Cancel and on the back key', () => {
    jTimezonePicker.show('');
    click(header_button('jTimezonePicker', 'left'));
    expect(dialog_mgr.is_open(jTimezonePicker)).toBe(false);
    jTimezonePicker.show('');
    dialog_mgr.do_back_button();
    expect(dialog_mgr.is_open(jTimezonePicker)).toBe(false);
  });
});

describe('the wait overlay', () => {
  // Shows are not counted: two shows need one hide, and a further hide does no harm. The overlay
  // also stays out of the dialog manager's count and does not bring up the `fade` element.
  it('closes with one hide after any number of shows, and is never stacked', () => {
    jWaitView.show();
    jWaitView.show();
    expect(shown(jWaitView.view || null)).toBe(true);
    expect(dialog_mgr.dialog_show_count).toBe(0);
    expect(shown(by_id('fade'))).toBe(false);
    jWaitView.hide();
    expect(shown(jWaitView.view || null)).toBe(false);
    jWaitView.hide();
    expect(shown(jWaitView.view || null)).toBe(false);
  });

  it('asks no computed style to show it again while up, nor to hide it', () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    jWaitView.hide();
    jWaitView.show();
    // Only the calls recorded so far are dropped; the spy stays in place. The first opening may
    // therefore read styles, while the repeated show and both hides may not.
    styles.mockClear();
    jWaitView.show();
    expect(shown(jWaitView.view || null)).toBe(true);
    jWaitView.hide();
    jWaitView.hide();
    // A list load shows it while it is up and hides it right after drawing the rows.
    expect(styles).not.toHaveBeenCalled();
    expect(shown(jWaitView.view || null)).toBe(false);
  });

  it('is opaque on Android only', () => {
    jWaitView.show();
    expect((jWaitView.view as HTMLElement).classList.contains('wait_dialog_background_no_opacity')).toBe(
      false,
    );
    // The overlay goes down before the platform changes, so the next show is a real opening and
    // not a repeat while it is up, which may do less work.
    jWaitView.hide();
    platform.isAndroid = true;
    jWaitView.show();
    expect((jWaitView.view as HTMLElement).classList.contains('wait_dialog_background_no_opacity')).toBe(
      true,
    );
  });

  it('centres its box in the window', () => {
    // The box has to exist before it can be given sizes, and jsdom computes no layout of its own,
    // so the elements are created ahead of `show`.
    jWaitView._create();
    set_sizes(jWaitView.box || null, { outer_height: 100, outer_width: 200 });
    jWaitView.show();
    const box = jWaitView.box as HTMLElement;
    // These numbers fit a window of 1280 by 800: (800 - 100) / 2 = 350 from the top and (1280 -
    // 200) / 2 = 540 from the left.
    expect([box.style.top, box.style.left]).toEqual(['350px', '540px']);
  });
});

describe('centring an element', () => {
  it('uses the usable window height and the window width', () => {
    fake_window.width = 1000;
    fake_window.height = 700;
    const el = document.createElement('div');
    document.body.append(el);
    set_sizes(el, { outer_height: 101, outer_width: 300 });
    center(el);
    // Half pixels are kept, not rounded: (700 - 101) / 2 = 299.5. The left edge is (1000 - 300) /
    // 2 = 350.
    expect([el.style.position, el.style.top, el.style.left]).toEqual(['absolute', '299.5px', '350px']);
  });
});
