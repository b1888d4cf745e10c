// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jDialog } from '../../../src/ui/framework/jDialog';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { screen_layout } from '../../../src/ui/framework/screen_layout';
import { by_id, fake_window, reset_page, set_sizes, shown } from './page_support';

/**
 * The default `init_content` reports at once that it is done, so `show` opens the dialog without
 * waiting. The options are spread last, so a test can override the id or the content builder.
 */
function make(options: Record<string, unknown> = {}): jDialog {
  return new jDialog({ id: 'test_dialog', init_content: (done: () => void) => done(), ...options });
}

beforeEach(() => reset_page());

describe('elements of a dialog', () => {
  it('builds the title bar with both buttons when each has a label and a handler', () => {
    const left = vi.fn();
    const right = vi.fn();
    const dialog = make({
      title: 'Title',
      description: 'About this',
      left_button_name: 'Cancel',
      left_button_click: left,
      right_button_name: 'Save',
      right_button_click: right,
    });
    dialog.show();
    const el = by_id('test_dialog');
    expect(el.className.startsWith('popup_dialog background_swirl')).toBe(true);
    expect(el.parentElement?.id).toBe('body_wrapper');
    const header = el.querySelector('.dialog_header') as HTMLElement;
    // The order matters to the clicks further down, which reach the buttons by position: 0 is the
    // left one and 2 the right one.
    expect(Array.from(header.children).map((child) => child.className)).toEqual([
      'dialog_button_left',
      'dialog_title',
      'dialog_button_right',
    ]);
    const content = by_id('test_dialog_content_div');
    expect(content.className).toBe('dialog_content');
    expect(content.parentElement?.className).toBe('content_wrapper');
    // The description lives inside the content element, as its first child, and not in the title
    // bar.
    expect(content.firstElementChild?.className).toBe('dialog_description');
    (header.children[0] as HTMLElement).click();
    (header.children[2] as HTMLElement).click();
    expect([left.mock.calls.length, right.mock.calls.length]).toEqual([1, 1]);
  });

  // A button needs a label, a handler and a title bar to sit in. Each case leaves out one of
  // these, and the dialog still opens.
  it.each([
    { name: 'a label without a handler', options: { title: 'T', left_button_name: 'Cancel' }, buttons: 0 },
    { name: 'a handler without a label', options: { title: 'T', right_button_click: () => 1 }, buttons: 0 },
    {
      name: 'buttons of a dialog without a title',
      options: { left_button_name: 'Cancel', left_button_click: () => 1 },
      buttons: 0,
    },
  ])('builds no button for $name', ({ options, buttons }) => {
    const dialog = make(options);
    dialog.show();
    expect(by_id('test_dialog').querySelectorAll('button').length).toBe(buttons);
    // There is no button to work on here. These calls have no expectation of their own: the test
    // fails if either of them throws.
    dialog.show_left_button();
    dialog.set_right_button_label('x');
  });

  it('keeps the description first when the content is replaced', () => {
    const dialog = make({ title: 'T', description: 'Read me' });
    dialog.show();
    dialog.set_content('<p id="one">1</p><p id="two">2</p>');
    // The second call removes both paragraphs of the first, though the description in the same
    // element has to survive.
    dialog.set_content('<p id="three">3</p>');
    const content = by_id('test_dialog_content_div');
    expect(Array.from(content.children).map((child) => child.className || child.id)).toEqual([
      'dialog_description',
      'three',
    ]);
    // The `content` property holds just the text last set, without the description that shares its
    // element.
    expect(dialog.content).toBe('<p id="three">3</p>');
  });

  it('replaces a button handler instead of adding one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const dialog = make({ title: 'T', left_button_name: 'Back', left_button_click: first });
    dialog.show();
    // The handler changes after the button is on the page. If the new one were merely added, a
    // click would run both and the counts would be 1 and 1.
    dialog.set_left_button_click(second);
    (by_id('test_dialog').querySelector('.dialog_button_left') as HTMLElement).click();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the name screen readers give a dialog', () => {
  /** The ids the dialog's name and description point to, and the texts they hold. */
  function naming(id = 'test_dialog'): { name: string | null; about: string | null; texts: string[] } {
    const el = by_id(id);
    const name = el.getAttribute('aria-labelledby');
    const about = el.getAttribute('aria-describedby');
    const text_of = (ref: string | null): string =>
      ref ? (document.getElementById(ref)?.textContent ?? '') : '';
    return { name, about, texts: [text_of(name), text_of(about)] };
  }

  // A blank title counts as none. The description then becomes the name and is not given as the
  // description too, which would have it read twice.
  it.each([
    {
      case: 'a title and a description',
      options: { title: 'Empty Trash', description: 'Delete every task?' },
      expected: {
        name: 'test_dialog_title',
        about: 'test_dialog_description',
        texts: ['Empty Trash', 'Delete every task?'],
      },
    },
    {
      case: 'a blank title and a description',
      options: { title: ' ', description: 'Name of the new tag' },
      expected: { name: 'test_dialog_description', about: null, texts: ['Name of the new tag', ''] },
    },
    {
      case: 'a title alone',
      options: { title: 'Timezone' },
      expected: { name: 'test_dialog_title', about: null, texts: ['Timezone', ''] },
    },
    { case: 'neither', options: {}, expected: { name: null, about: null, texts: ['', ''] } },
  ])('names a dialog with $case', ({ options, expected }) => {
    make(options).show();
    expect(naming()).toEqual(expected);
  });

  it('follows the title and the description that each opening sets', () => {
    const dialog = make({ title: '.', description: '.' });
    dialog.show();
    // The references are worked out again at each change. Without a title the description serves
    // as the name, it goes back to being the description once 'Sync' is set, and it is dropped
    // when emptied.
    dialog.set_title('');
    dialog.set_description('Saved.');
    expect(naming()).toEqual({ name: 'test_dialog_description', about: null, texts: ['Saved.', ''] });
    dialog.set_title('Sync');
    expect(naming()).toEqual({
      name: 'test_dialog_title',
      about: 'test_dialog_description',
      texts: ['Sync', 'Saved.'],
    });
    dialog.set_description('');
    expect(naming()).toEqual({ name: 'test_dialog_title', about: null, texts: ['Sync', ''] });
  });

  it('gives the parts of a dialog without an id no ids, so that two such dialogs never share one', () => {
    for (const title of ['First', 'Second']) {
      const dialog = new jDialog({ title, description: 'Text', init_content: (done: () => void) => done() });
      dialog.show();
    }
    const ids = Array.from(document.querySelectorAll('.dialog_title, .dialog_description')).map(
      (el) => el.id,
    );
    // The part ids are built from the dialog's id, so without one they stay empty: a title and a
    // description for each of two dialogs. Shared ids would make a reference find the first
    // dialog's text.
    expect(ids).toEqual(['', '', '', '']);
    expect(document.querySelectorAll('[aria-labelledby]').length).toBe(0);
  });
});

describe('opening and rebuilding', () => {
  it('rebuilds its content at each opening but not when shown again while open', () => {
    let builds = 0;
    const dialog = make({
      title: 'T',
      // The builder runs with the dialog as `this`, which is why it is written as a method and not
      // as an arrow function. It sets the content before calling `done`.
      init_content(this: jDialog, done: () => void) {
        builds += 1;
        this.set_content(`<p>${builds}</p>`);
        done();
      },
    });
    dialog.show();
    dialog.show();
    expect(builds).toBe(1);
    // Showing an open dialog again is not counted either, so a single hide is enough to close it.
    expect(dialog_mgr.dialog_show_count).toBe(1);
    dialog.hide();
    dialog.show();
    expect(builds).toBe(2);
  });

  it('never opens without content', () => {
    // With no `init_content` there is nothing to report that the content is ready, so `show`
    // neither displays the dialog nor enters it in the open list.
    const dialog = new jDialog({ id: 'empty', title: 'T' });
    dialog.show();
    expect(shown(dialog.dialog || null)).toBe(false);
    expect(dialog_mgr.open_dialogs).toEqual([]);
  });

  it('replaces its show through the option of that name', () => {
    // A function passed as the `show` option takes the place of the method on this one dialog.
    const own_show = vi.fn();
    const dialog = make({ show: own_show });
    dialog.show();
    expect(own_show).toHaveBeenCalledTimes(1);
  });
});

describe('placement', () => {
  // `win` is width then height, but `size` is height then width, as `set_size` takes them. The
  // side margin is half the spare width: (1280 - 600) / 2 = 340, and 0 where the dialog is as wide
  // as the window. That width alone does not remove the overlay look.
  it.each([
    {
      name: 'a 600 x 600 dialog in a 1280 window',
      layout: 'desktop',
      win: [1280, 800],
      size: [600, 600],
      overlay: true,
      margin: '340px',
    },
    {
      name: 'a window-sized dialog in the phone layout',
      layout: 'phone',
      win: [400, 800],
      size: [800, 400],
      overlay: false,
      margin: '0px',
    },
    {
      name: 'a window-wide dialog of another height outside the phone layout',
      layout: 'desktop',
      win: [600, 800],
      size: [600, 600],
      overlay: true,
      margin: '0px',
    },
  ] as const)('$name', ({ layout, win, size, overlay, margin }) => {
    // Window and layout are set before the dialog is shown, because its placement depends on both.
    fake_window.width = win[0];
    fake_window.height = win[1];
    screen_layout.layout = layout;
    const dialog = make({ title: 'T' });
    dialog.set_size(size[0], size[1]);
    dialog.show();
    const el = dialog.dialog as HTMLElement;
    expect(el.classList.contains('overlay_dialog')).toBe(overlay);
    expect([el.style.marginLeft, el.style.marginTop, el.style.width]).toEqual([
      margin,
      '0px',
      `${size[1]}px`,
    ]);
  });

  it('takes its content height when it scrolls natively, and a fixed height otherwise', () => {
    const dialog = make({ title: 'T' });
    dialog.set_size(600, 600);
    dialog.show();
    // jsdom computes no layout, so the measurements that `resize` relies on are supplied by hand.
    set_sizes(dialog.content_el || null, { scroll_height: 180, outer_height: 180, inner_height: 180 });
    set_sizes(dialog.header_el || null, { scroll_height: 39, outer_height: 40, inner_height: 39 });
    dialog.resize();
    // The content's 180 pixels and the header's outer 40 make 220; the height of 600 that was set
    // is not used while the dialog scrolls natively.
    expect((dialog.dialog as HTMLElement).style.height).toBe('220px');

    dialog.native_scroll = false;
    dialog.resize();
    expect((dialog.dialog as HTMLElement).style.height).toBe('600px');
    // With a fixed height the wrapper gets what the header leaves: 600 - 40 = 560.
    expect((dialog.wrapper_el as HTMLElement).style.height).toBe('560px');
  });

  it('gives the phone page the dialog height', () => {
    screen_layout.layout = 'phone';
    fake_window.width = 400;
    const dialog = make({ title: 'T' });
    dialog.set_size(800, 400);
    dialog.show();
    // The page wrapper takes the height given to `set_size`, its first argument, here 800.
    expect(by_id('body_wrapper').style.height).toBe('800px');
  });

  it('leaves the title the dialog width less both buttons and 50 pixels', () => {
    const dialog = make({
      title: 'A title',
      left_button_name: 'Cancel',
      left_button_click: () => 1,
      right_button_name: 'Save',
      right_button_click: () => 1,
    });
    dialog.set_size(600, 600);
    // The elements are created before `show` so that their widths are already in place when the
    // title is measured for the first time.
    dialog._create();
    set_sizes(dialog.dialog || null, { outer_width: 600, width: 600 });
    set_sizes(dialog.left_button_el || null, { outer_width: 60 });
    set_sizes(dialog.right_button_el || null, { outer_width: 60 });
    dialog.show();
    // 600 - 60 - 60 - 50 = 430.
    expect((dialog.title_el as HTMLElement).style.width).toBe('430px');
    dialog.hide_right_button();
    dialog.resize();
    // A hidden button no longer takes up room, although its width is still set to 60: 600 - 60 -
    // 50 = 490.
    expect((dialog.title_el as HTMLElement).style.width).toBe('490px');
  });
});
