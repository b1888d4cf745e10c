// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ui_ports, make_idle_ports, install_ui_ports } from '../../../src/core/lib/ui_ports';
import { global_err_callback, error_text } from '../../../src/ui/shell/global_err_callback';
import { start_page } from '../../../src/ui/shell/page';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { jAlert } from '../../../src/ui/framework/jAlert';
import { jConfirm } from '../../../src/ui/framework/jConfirm';
import { jDatePicker } from '../../../src/ui/framework/jDatePicker';
import { jPrompt } from '../../../src/ui/framework/jPrompt';
import { jTextEditor } from '../../../src/ui/framework/jTextEditor';
import { jTimezonePicker } from '../../../src/ui/framework/jTimezonePicker';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { by_id, forget_elements, reset_page, shown } from '../framework/page_support';

// These dialogs are module-level objects that the tests here share, so each one is handled before
// each test. jWaitView is in this list although it is not among the dialogs the start-up test
// finds registered.
beforeEach(() => {
  reset_page();
  for (const dialog of [jAlert, jConfirm, jPrompt, jTextEditor, jTimezonePicker, jDatePicker, jWaitView]) {
    forget_elements(dialog);
  }
  // start_page fills the ports with the stock dialogs. Installing idle ports here and again after
  // each test keeps one test's wiring out of the next.
  install_ui_ports(make_idle_ports());
});

afterEach(() => install_ui_ports(make_idle_ports()));

/**
 * Reads the title as markup and the description as plain text. Escaped input such as '<b>bad</b>'
 * comes back with its tags intact, whereas parsed markup would read back as just 'bad'.
 */
function alert_texts(): [string, string] {
  const el = by_id('jAlert');
  return [
    (el.querySelector('.dialog_title') as HTMLElement).innerHTML,
    (el.querySelector('.dialog_description') as HTMLElement).textContent ?? '',
  ];
}

describe('the generic error continuation', () => {
  // An empty and an undefined message both leave the prefix with its trailing space, 'Error: '. An
  // object contributes only its message, so code 19 does not appear in the text.
  it.each([
    { name: 'a message', message: 'Disk full', text: 'Error: Disk full' },
    { name: 'an empty message', message: '', text: 'Error: ' },
    { name: 'no message', message: undefined, text: 'Error: ' },
    {
      name: "the SQL layer's error object",
      message: { code: 19, message: 'constraint failed' },
      text: 'Error: constraint failed',
    },
    {
      name: 'markup from the service, shown as text',
      message: '<b>bad</b> & <script>x</script>',
      text: 'Error: <b>bad</b> & <script>x</script>',
    },
  ])('takes the wait overlay down and shows $name under "Error"', ({ message, text }) => {
    // The overlay goes up first, so finding it hidden afterwards is the callback's doing.
    jWaitView.show();
    global_err_callback(message);
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(dialog_mgr.open_dialogs).toEqual([jAlert]);
    expect(alert_texts()).toEqual(['Error', text]);
    // Matching text alone would not rule out real elements in the description, so their absence is
    // checked as well.
    expect(by_id('jAlert').querySelector('.dialog_description b, .dialog_description script')).toBeNull();
  });

  // null gives an empty string rather than 'null', while other plain values are turned into their
  // string form, such as 42 into '42'.
  it('reads a thrown error and plain values', () => {
    expect([error_text(new Error('boom')), error_text(42), error_text(null)]).toEqual(['boom', '42', '']);
  });
});

describe('page start-up', () => {
  it('fills the ports of the data layer with the stock dialogs', () => {
    start_page();
    // Goes through ui_ports and not the imported dialogs, which shows that start_page has replaced
    // the idle ports.
    ui_ports.jWaitView.show();
    expect(shown(jWaitView.view || null)).toBe(true);
    ui_ports.shell.global_err_callback('lost');
    expect(shown(jWaitView.view || null)).toBe(false);
    expect(alert_texts()).toEqual(['Error', 'Error: lost']);
    const on_close = vi.fn();
    // Unlike the error path, the plain alert renders markup: the b element really exists here.
    // Callers that pass outside text to show therefore have to escape it themselves.
    ui_ports.jAlert.show('Notice', 'Saved <b>offline</b>', on_close);
    expect(by_id('jAlert').querySelector('.dialog_description b')?.textContent).toBe('offline');
    (by_id('jAlert_ok') as HTMLElement).click();
    expect(on_close).toHaveBeenCalledTimes(1);
  });

  it('registers the stock dialogs once, in start-up order, and lays the screen out', () => {
    start_page();
    // The second start must add nothing. toEqual compares length and order, so a repeated or moved
    // registration fails the check below.
    start_page();
    expect(dialog_mgr.registered_dialogs).toEqual([
      jTextEditor,
      jTimezonePicker,
      jDatePicker,
      jAlert,
      jPrompt,
      jConfirm,
    ]);
    expect([jAlert.height, jAlert.width]).toEqual([600, 600]);
    expect(ui_mgr.layout).toBe('desktop');
  });

  it('makes Esc the back key, except in text fields', () => {
    start_page();
    jAlert.show('', 'one');
    const field = document.createElement('input');
    document.body.append(field);
    // The event bubbles up from the input, yet the alert stays open because the key came from a
    // text field. The same key sent from the body closes it.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialog_mgr.open_dialogs).toEqual([jAlert]);
    // Without cancelable, preventDefault would have no effect and the defaultPrevented check below
    // could not pass.
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(esc);
    expect(dialog_mgr.open_dialogs).toEqual([]);
    expect(esc.defaultPrevented).toBe(true);
  });
});
