// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jSplitView } from '../../../src/ui/framework/jSplitView';
import { jView } from '../../../src/ui/framework/jView';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { framework_ports } from '../../../src/ui/framework/framework_ports';
import { platform, CLIENT_TYPE_ANDROID, CLIENT_TYPE_IPAD } from '../../../src/core/lib/platform';
import { by_id, forget_elements, reset_page, set_sizes, shown } from './page_support';

/**
 * Builds both panes and a split around them, and returns all three so that a test can check each
 * pane directly. Neither show nor set_size is called here, because the tests differ in whether and
 * when they call them.
 */
function make_split(is_split: boolean): { split: jSplitView; left: jView; right: jView } {
  const left = new jView({ id: 'home_form', content: '<p>sidebar</p>' });
  const right = new jView({ id: 'task_list_view', content: '<p>tasks</p>' });
  const split = new jSplitView({
    is_split,
    header: '<div id="main_header">header</div>',
    footer: '<div id="main_footer">footer</div>',
    left_view: left,
    right_view: right,
  });
  return { split, left, right };
}

beforeEach(() => {
  // The reset has to come first: it replaces the page markup, and sizes are kept per element, so
  // heights given to the old headers would not count for the new ones.
  reset_page();
  // jWaitView is one shared object that would otherwise keep elements from the previous test's
  // page; with its fields cleared it builds them again in this one.
  forget_elements(jWaitView);
  set_sizes(by_id('app_header'), { outer_height: 70 });
  set_sizes(by_id('global_header'), { outer_height: 28 });
});

// Restores the real clock even when a test that installed fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe('pane sizes', () => {
  it('splits 1024 pixels into a left pane of 225 and a right pane of 767 between header and footer', () => {
    const { split, left, right } = make_split(true);
    split.show();
    // The split's own blocks are measured only after show has built them. A field still holding 0
    // becomes null here, and set_sizes throws on null, so a missing block fails loudly instead of
    // measuring 0.
    set_sizes(split.header_el || null, { outer_height: 50 });
    set_sizes(split.footer_el || null, { outer_height: 45 });
    split.set_size(768, 1024);
    // 768 - 50 - 70 - 28 - 45 leaves 575 for the right pane. The left pane is 32 lower, at 543,
    // and the two widths add up to 992, which is 32 less than the window.
    const between = 768 - 50 - 70 - 28 - 45;
    expect([left.width, left.height]).toEqual([225, between - 32]);
    expect([right.width, right.height]).toEqual([767, between]);
    expect(split.left_width).toBe(225);
    expect((split.content_el as HTMLElement).className).toContain('desktop');
  });

  it('gives the iPad right pane 8 pixels less height', () => {
    platform.client_type = CLIENT_TYPE_IPAD;
    const { split, right } = make_split(true);
    split.set_size(768, 1024);
    // No sizes are given for the split's own header and footer, so only the two page headers and
    // the iPad's 8 pixels come off: 768 - 70 - 28 - 8 = 662.
    expect(right.height).toBe(768 - 70 - 28 - 8);
  });

  it('leaves out headers that are hidden', () => {
    const { split, right } = make_split(true);
    // The stubbed measurement still reports 28 for this element after it is hidden, so a result of
    // 698 shows that visibility is checked as well as height.
    by_id('global_header').style.display = 'none';
    split.set_size(768, 1024);
    expect(right.height).toBe(768 - 70);
  });

  it('becomes one pane at 600 wide and stays one pane when widened again', () => {
    const { split, left, right } = make_split(true);
    split.show();
    // The arguments are height, then width. A width of exactly 600 already counts as too narrow
    // for two panes.
    split.set_size(800, 600);
    expect(split.is_split).toBe(false);
    expect([left.width, right.width, split.left_width]).toEqual([600, 600, 600]);
    const content = split.content_el as HTMLElement;
    expect([content.classList.contains('mobile'), content.classList.contains('desktop')]).toEqual([
      true,
      false,
    ]);
    // One pixel above the limit does not bring the second pane back: a layout pass can clear
    // is_split but does not set it again, so both panes simply follow the full width.
    split.set_size(800, 601);
    expect(split.is_split).toBe(false);
    expect(right.width).toBe(601);
  });

  it('marks the content block for touch exactly when the view is touch', () => {
    const { split } = make_split(true);
    split.show();
    split.set_size(800, 1024);
    expect((split.content_el as HTMLElement).classList.contains('touch')).toBe(true);
    // The same content element is sized a second time, so the class has to be taken away when the
    // flag is cleared, not merely left out when the block is first built.
    split.is_touch = false;
    split.set_size(800, 1024);
    expect((split.content_el as HTMLElement).classList.contains('touch')).toBe(false);
  });
});

describe('showing the main screen', () => {
  it('builds header, content and footer once, in order, with both panes in the content block', () => {
    const { split, left, right } = make_split(true);
    split.show();
    // The second call must reuse the blocks; building them again would add entries to the list
    // checked below.
    split.show();
    const wrapper = by_id('body_wrapper');
    // The fade element belongs to the page skeleton and is there before the split adds anything,
    // so it is left out of the comparison.
    const blocks = Array.from(wrapper.children).filter((el) => el.id !== 'fade');
    // The empty string is the header block, which carries no id of its own.
    expect(blocks.map((el) => el.id)).toEqual(['', 'content', 'home_footer']);
    expect(Array.from(by_id('content').children)).toEqual([left.view, right.view]);
    expect((left.view as HTMLElement).className).toBe('split_view_left');
    expect((right.view as HTMLElement).className).toBe('split_view_right');
    expect([shown(left.view || null), shown(right.view || null)]).toEqual([true, true]);
    expect(split.native_scroll).toBe(false);
  });

  it('builds no footer block for an empty footer and shows only the sidebar when single', () => {
    const left = new jView({ id: 'home_form' });
    const right = new jView({ id: 'task_list_view' });
    const split = new jSplitView({
      is_split: false,
      header: '',
      footer: '',
      left_view: left,
      right_view: right,
    });
    split.show();
    // A 0 in footer_el stands for no footer block, so code that uses the field must test it first.
    expect(split.footer_el).toBe(0);
    expect([shown(left.view || null), shown(right.view || null)]).toEqual([true, false]);
  });

  it('runs init_content at the first show only', () => {
    const { split } = make_split(true);
    const init = vi.spyOn(split, 'init_content');
    split.show();
    split.show();
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('the back key on the main screen', () => {
  it('returns from the task list to the sidebar 1 ms later on a phone, behind the wait overlay', () => {
    // The clock must be faked before the back key is handled, or the 1 ms step would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const { split, left, right } = make_split(false);
    split.show();
    right.show();
    const left_focus = vi.spyOn(left, 'on_focus');
    const right_blur = vi.spyOn(right, 'on_blur');
    // The key is reported as handled at once, while the panes change places only when the timer
    // fires. The overlay covers that gap and is gone again after the swap.
    expect(split.on_back_button()).toBe(true);
    expect(shown(jWaitView.view || null)).toBe(true);
    vi.advanceTimersByTime(1);
    expect([shown(right.view || null), shown(left.view || null)]).toEqual([false, true]);
    expect(shown(jWaitView.view || null)).toBe(false);
    // Going back to the sidebar also hides the global header, which leaves that pane more height.
    expect(shown(by_id('global_header'))).toBe(false);
    expect(left_focus).toHaveBeenCalled();
    expect(right_blur).toHaveBeenCalled();
  });

  it.each([
    { name: 'leaves the app on Android with the sidebar showing', android: true, exits: 1 },
    { name: 'is not handled elsewhere with the sidebar showing', android: false, exits: 0 },
  ])('$name', ({ android, exits }) => {
    if (android) platform.client_type = CLIENT_TYPE_ANDROID;
    // framework_ports is shared by the whole file, so this spy is put back at the end of the test.
    const exit_app = vi.spyOn(framework_ports, 'exit_app');
    const { split } = make_split(false);
    split.show();
    // The result is false on Android too, although exit_app has been called there; the return
    // value alone does not tell whether the app is being left.
    expect(split.on_back_button()).toBe(false);
    expect(exit_app).toHaveBeenCalledTimes(exits);
    exit_app.mockRestore();
  });
});

describe('a layout pass that changes the split', () => {
  // In each case panes holds the expected visibility as left, then right, and list_was_shown is
  // the argument expected by on_layout_change.
  it.each([
    {
      name: 'two panes narrowed: the list keeps the screen',
      from_split: true,
      list_first: false,
      panes: [false, true],
      list_was_shown: true,
    },
    {
      name: 'one pane widened from the list: the sidebar comes back beside it',
      from_split: false,
      list_first: true,
      panes: [true, true],
      list_was_shown: true,
    },
    {
      name: 'one pane widened from the sidebar: the list pane comes beside it',
      from_split: false,
      list_first: false,
      panes: [true, true],
      list_was_shown: false,
    },
  ])('$name', ({ from_split, list_first, panes, list_was_shown }) => {
    const { split, left, right } = make_split(from_split);
    split.show();
    // A single split starts on the sidebar, so the panes are swapped by hand to get the state in
    // which the user has opened the list.
    if (list_first) {
      left.hide();
      right.show();
    }
    const changed = vi.spyOn(split, 'on_layout_change');
    // Changing the flag arranges nothing by itself; the next set_size notices the difference. The
    // width of 1024 is above the one-pane limit, so the pass does not overrule the value set here.
    split.is_split = !from_split;
    split.set_size(800, 1024);
    expect([shown(left.view || null), shown(right.view || null)]).toEqual(panes);
    // The argument describes the list before the pass, not after it: in the last case it is false
    // although the list pane ends up visible.
    expect(changed.mock.calls).toEqual([[list_was_shown]]);
    // Further passes in the same layout arrange nothing.
    split.set_size(790, 1000);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('arranges nothing before the first show', () => {
    const { split } = make_split(true);
    const changed = vi.spyOn(split, 'on_layout_change');
    // The flag changes and the width is narrow as well, yet with no panes on screen there is
    // nothing to rearrange and no callback to make.
    split.is_split = false;
    split.set_size(800, 500);
    expect(changed).not.toHaveBeenCalled();
  });
});
