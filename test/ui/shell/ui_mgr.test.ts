// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { jSplitView } from '../../../src/ui/framework/jSplitView';
import { jDialog } from '../../../src/ui/framework/jDialog';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { screen_layout } from '../../../src/ui/framework/screen_layout';
import {
  platform,
  CLIENT_TYPE_OTHER,
  CLIENT_TYPE_ANDROID,
  CLIENT_TYPE_BLACKBERRY,
  CLIENT_TYPE_IPAD,
  CLIENT_TYPE_WINDOWS_PHONE,
} from '../../../src/core/lib/platform';
import { by_id, fake_window, reset_page, shown } from '../framework/page_support';

/**
 * Page elements the layout code shows or hides. They are inserted again after each page reset,
 * because the tests look them up by id.
 */
const FIXED_PARTS =
  '<div id="status_bar"></div><div id="quick_add_bar"></div><div id="bottom_home_button"></div>' +
  '<span id="desktop_quick_add_span"></span>';

/**
 * Prepares the state a layout pass reads: window size, client type and the main split view. The
 * view is stored in `ui_mgr` before a test calls `configure_screen` or `resize_screen`, and is
 * returned so the test can inspect it or spy on it.
 */
function fresh_screen(width: number, height: number, client_type = CLIENT_TYPE_OTHER): jSplitView {
  reset_page({ width, height });
  by_id('body_wrapper').insertAdjacentHTML('beforeend', FIXED_PARTS);
  platform.client_type = client_type;
  const split = new jSplitView();
  ui_mgr.main_split_view = split;
  return split;
}

// `ui_mgr` outlives a single test, so its view is cleared to 0 rather than left pointing at a
// split view from a discarded page. Real timers come back even if the fake-timer test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  ui_mgr.main_split_view = 0;
});

describe('the layout table', () => {
  // The rows sit on both sides of the 700 boundary. At 699 the layout is 'phone' whatever the
  // client, as the iPad row shows; from 700 on the client decides, so the same width gives
  // 'desktop' for one client and 'tablet_landscape' for an iPad.
  const cases = [
    { width: 699, client: CLIENT_TYPE_OTHER, layout: 'phone', split: false, touch: true, app_header: false },
    { width: 700, client: CLIENT_TYPE_OTHER, layout: 'desktop', split: true, touch: false, app_header: true },
    {
      width: 700,
      client: CLIENT_TYPE_IPAD,
      layout: 'tablet_landscape',
      split: true,
      touch: true,
      app_header: true,
    },
    {
      width: 1280,
      client: CLIENT_TYPE_ANDROID,
      layout: 'tablet_landscape',
      split: true,
      touch: true,
      app_header: true,
    },
    { width: 699, client: CLIENT_TYPE_IPAD, layout: 'phone', split: false, touch: true, app_header: false },
  ];

  it.each(cases)(
    '$width wide, client type $client: $layout',
    ({ width, client, layout, split, touch, app_header }) => {
      const view = fresh_screen(width, 800, client);
      ui_mgr.configure_screen();
      // The layout name is held in two places, and a pass must leave both with the same value.
      expect([ui_mgr.layout, screen_layout.layout]).toEqual([layout, layout]);
      expect([view.is_split, view.is_touch]).toEqual([split, touch]);
      expect(shown(by_id('app_header'))).toBe(app_header);
      const phone = layout === 'phone';
      expect([shown(by_id('status_bar')), shown(by_id('quick_add_bar'))]).toEqual([phone, phone]);
      expect(shown(by_id('desktop_quick_add_span'))).toBe(!phone);
      expect(document.body.classList.contains('mobile')).toBe(phone);
      // Checked for the wider layouts alone; this test makes no claim about the button in the
      // phone layout.
      if (!phone) expect(shown(by_id('bottom_home_button'))).toBe(false);
      expect(ui_mgr.win_width).toBe(width);
    },
  );

  it('marks the page body for touch only on touch platforms', () => {
    fresh_screen(1280, 800);
    ui_mgr.configure_screen();
    expect(document.body.classList.contains('touch')).toBe(false);
    // Width and client type stay as they were, so the changed class can come only from this flag.
    // It also shows that a repeated pass reads the flag again instead of keeping its first answer.
    platform.is_touch = true;
    ui_mgr.configure_screen();
    expect(document.body.classList.contains('touch')).toBe(true);
  });
});

describe('window height', () => {
  // Sizes in `dialog` are height first, then width. At 600 the global header is hidden and dialogs
  // are 590 high, ten less than the window; one pixel more shows the header and gives dialogs 600
  // by 600.
  it.each([
    { height: 600, global_header: false, dialog: [590, 600] },
    { height: 601, global_header: true, dialog: [600, 600] },
  ])(
    '$height high: global header shown $global_header, dialogs $dialog',
    ({ height, global_header, dialog }) => {
      fresh_screen(1280, height);
      const probe = new jDialog({ id: 'probe' });
      // The pass reaches dialogs through `dialog_mgr`, so the probe has to be registered before
      // `resize_screen` for its size to change.
      dialog_mgr.register_dialog(probe);
      ui_mgr.resize_screen();
      expect(shown(by_id('global_header'))).toBe(global_header);
      expect([probe.height, probe.width]).toEqual(dialog);
      expect(ui_mgr.win_height).toBe(height);
    },
  );

  it('gives dialogs the whole window in the phone layout and hides the global header', () => {
    fresh_screen(400, 800);
    const probe = new jDialog({ id: 'probe' });
    dialog_mgr.register_dialog(probe);
    ui_mgr.resize_screen();
    // The window is 800 high, well above the 600 limit tested above, yet the header stays hidden:
    // in the phone layout the height rule does not bring it back.
    expect([probe.height, probe.width]).toEqual([800, 400]);
    expect(shown(by_id('global_header'))).toBe(false);
  });

  // Window, inner and screen heights differ within each row, so the expected number tells which
  // source was used. For example, 640 can only be the screen height in the first row. The 512 of
  // the second row equals none of the three and shows the special case for a 480 window.
  it.each([
    {
      name: 'a BlackBerry uses its screen height',
      client: CLIENT_TYPE_BLACKBERRY,
      native: false,
      window: 480,
      inner: 470,
      screen: 640,
      expected: 640,
    },
    {
      name: 'the Windows Phone app turns 480 into 512',
      client: CLIENT_TYPE_WINDOWS_PHONE,
      native: true,
      window: 480,
      inner: 470,
      screen: 800,
      expected: 512,
    },
    {
      name: 'the Windows Phone app otherwise uses the inner height',
      client: CLIENT_TYPE_WINDOWS_PHONE,
      native: true,
      window: 700,
      inner: 690,
      screen: 800,
      expected: 690,
    },
    {
      name: 'a Windows Phone browser uses the window height',
      client: CLIENT_TYPE_WINDOWS_PHONE,
      native: false,
      window: 480,
      inner: 470,
      screen: 800,
      expected: 480,
    },
    {
      name: 'any other client uses the window height',
      client: CLIENT_TYPE_OTHER,
      native: false,
      window: 733,
      inner: 700,
      screen: 900,
      expected: 733,
    },
  ])('$name', ({ client, native, window, inner, screen, expected }) => {
    fresh_screen(1280, window, client);
    platform.is_native_app = native;
    fake_window.inner_height = inner;
    fake_window.screen_height = screen;
    // Checked first as a direct answer, then through a whole pass, which must store the same
    // height in `win_height`.
    expect(ui_mgr.get_window_height()).toBe(expected);
    ui_mgr.configure_screen();
    expect(ui_mgr.win_height).toBe(expected);
  });
});

describe('the layout pass', () => {
  it('sizes the main screen to the window', () => {
    const split = fresh_screen(1024, 768);
    const set_size = vi.spyOn(split, 'set_size');
    ui_mgr.resize_screen();
    // `set_size` takes the height first, so a 1024 by 768 window arrives as (768, 1024).
    expect(set_size).toHaveBeenCalledWith(768, 1024);
  });

  it('ignores resize events during a pass and handles them again 1 ms after it', () => {
    // Switched on before the first pass so that its 1 ms wait runs on the fake clock and ends only
    // when the test advances it.
    vi.useFakeTimers();
    const split = fresh_screen(1280, 800);
    let passes = 0;
    // `dispatchEvent` runs the listeners before it returns, so the event arrives in the middle of
    // the pass. If it were not ignored, it would start another pass, which would dispatch again
    // without end.
    vi.spyOn(split, 'set_size').mockImplementation(() => {
      passes += 1;
      // A pass that changes the page's size makes the browser report a resize at once.
      window.dispatchEvent(new Event('resize'));
    });
    ui_mgr.resize_screen();
    expect(passes).toBe(1);
    // The pass has returned but its 1 ms has not elapsed, so this event is dropped too and the
    // count stays at 1.
    window.dispatchEvent(new Event('resize'));
    expect(passes).toBe(1);
    vi.advanceTimersByTime(1);
    // The wait is over, so this event starts the second pass. The event dispatched inside that
    // pass is again ignored, which gives 2 and not 3.
    window.dispatchEvent(new Event('resize'));
    expect(passes).toBe(2);
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('resize'));
    // The event right after that pass falls within its 1 ms as well.
    window.dispatchEvent(new Event('resize'));
    expect(passes).toBe(3);
  });
});
