// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jView } from '../../../src/ui/framework/jView';
import { by_id, reset_page, shown } from './page_support';

/**
 * A pane that counts its builds and writes the number into its markup, so a test can tell fresh
 * content from old. The content is set before the base init_content receives done, so it is in
 * place by the time the pane is shown.
 */
class counting_pane extends jView {
  override id = 'counting_pane';
  builds = 0;
  focus_calls: string[] = [];

  override init_content(done: () => void): void {
    this.builds += 1;
    this.set_content(`<p>build ${this.builds}</p>`);
    super.init_content(done);
  }

  override on_focus(): void {
    this.focus_calls.push('own');
    super.on_focus();
  }
}

/**
 * Creates the element and attaches it by hand, since no split does it here. The shown helper
 * reports false for an element outside the document.
 */
function place(pane: jView): void {
  pane._create();
  by_id('body_wrapper').append(pane.view as HTMLElement);
}

beforeEach(() => reset_page());
afterEach(() => vi.useRealTimers());

describe('pane content', () => {
  it('builds the pane at its first show and rebuilds it only when shown while hidden', () => {
    const pane = new counting_pane();
    place(pane);
    pane.show();
    expect([pane.builds, pane.is_inited, shown(pane.view || null)]).toEqual([1, true, true]);
    pane.show();
    expect(pane.builds).toBe(1);
    pane.hide();
    // Hiding first is what triggers the rebuild; the show on a visible pane above left the count
    // at 1. The new markup replaces the old instead of being added to it.
    pane.show();
    expect(pane.builds).toBe(2);
    expect((pane.view as HTMLElement).innerHTML).toBe('<p>build 2</p>');
  });

  it('keeps is_inited while the content is still loading and shows the pane when it arrives', () => {
    let finish: () => void = () => undefined;
    // Keeps the done callback instead of calling it, which holds the pane in its loading state
    // until finish runs. In that state is_inited is already true, so the flag does not mean that
    // the content is ready.
    const pane = new jView({ id: 'slow_pane', init_content: (done: () => void) => (finish = done) });
    place(pane);
    pane.show();
    expect([pane.is_inited, shown(pane.view || null)]).toEqual([true, false]);
    finish();
    expect(shown(pane.view || null)).toBe(true);
  });

  it('sizes a fixed-height pane and runs on_resize one turn after resize', () => {
    vi.useFakeTimers();
    const on_resize = vi.fn();
    const pane = new jView({ id: 'fixed', on_resize });
    // Set as a field because the constructor does not accept it as an option. With native
    // scrolling off, the pane gets an explicit height.
    pane.native_scroll = false;
    place(pane);
    pane.set_size(500, 225);
    pane.resize();
    const el = pane.view as HTMLElement;
    expect([el.style.height, el.style.width]).toEqual(['500px', '225px']);
    expect(on_resize).not.toHaveBeenCalled();
    // Advancing by 0 runs a timer that is already due, so on_resize is deferred by one turn and
    // not by a measurable delay.
    vi.advanceTimersByTime(0);
    expect(on_resize).toHaveBeenCalledTimes(1);
  });
});

describe('options and subclasses', () => {
  it('sets listed options as fields or operations and ignores any other name', () => {
    const on_focus = vi.fn();
    const pane = new jView({
      id: 'with_options',
      content: '<b>x</b>',
      on_focus,
      native_scroll: false,
      bogus: 1,
    });
    expect([pane.id, pane.content]).toEqual(['with_options', '<b>x</b>']);
    // The false passed above is dropped like the unknown name, and the default stays.
    expect(pane.native_scroll).toBe(true);
    expect('bogus' in pane).toBe(false);
    pane.on_focus();
    expect(on_focus).toHaveBeenCalledTimes(1);
  });

  it('lets a replacing operation call the base one', () => {
    const pane = new counting_pane();
    // The spy sits on the prototype because super.on_focus is looked up there at call time. It
    // must be restored, as every pane shares that method.
    const base = vi.spyOn(jView.prototype, 'on_focus');
    pane.on_focus();
    expect(pane.focus_calls).toEqual(['own']);
    expect(base).toHaveBeenCalledTimes(1);
    base.mockRestore();
  });

  it('reports the back key as not handled', () => {
    expect(new jView().on_back_button()).toBe(false);
  });
});
