// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as dom from '../../../src/ui/framework/dom';
import { outer_scroll_height } from '../../../src/ui/framework/measure';
import { reset_page, set_sizes } from './page_support';
import { html_escape } from '../../../src/core/lib/utils';

// The tests add elements to one shared document, some with the same ids, such as outer and inner,
// so each needs a clean page.
beforeEach(() => reset_page());

describe('look-ups inside a screen', () => {
  it('finds the element of its own screen when another screen uses the same id', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="screen_a"><input id="email_field" value="a"></div><div id="screen_b"><input id="email_field" value="b"></div>',
    );
    const b = document.getElementById('screen_b');
    // A search by id over the whole document would give the first match, the field with the value
    // 'a'.
    expect((dom.find(b, 'email_field') as HTMLInputElement).value).toBe('b');
    expect(dom.find(b, 'missing')).toBeNull();
    expect(dom.find(null, 'email_field')).toBeNull();
  });

  // These ids hold characters with a meaning in a CSS selector, such as plus, colon, comma, quote
  // and backslash, or begin with a digit. Put into a selector unescaped, they would match nothing
  // or throw.
  it.each(['+01:00,1', '-05:00,0', 'a"b', 'back\\slash', '1700000000000000_title'])(
    'matches the id %s exactly',
    (id) => {
      const root = document.createElement('div');
      const el = document.createElement('div');
      el.id = id;
      root.append(el);
      // The root is not attached to the page, so the search has to start from the root and not
      // from the document.
      expect(dom.find(root, id)).toBe(el);
    },
  );
});

// Null and undefined give an empty text, not the words "null" or "undefined", and a number becomes
// its digits. The ampersands that escaping adds must not be escaped again: '<' ends as '&lt;', not
// '&amp;lt;'.
describe('escaping outside text', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['say "hi"', 'say &quot;hi&quot;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%s', (text, expected) => {
    expect(html_escape(text)).toBe(expected);
  });

  it('keeps an attribute value whole', () => {
    const holder = document.createElement('div');
    // Unescaped, the quote after x would end the title and the rest would be parsed as an onclick
    // attribute. Escaped, the parser turns it back into a quote inside the value.
    holder.innerHTML = `<span title="${html_escape('x" onclick="evil()')}"></span>`;
    const span = holder.firstElementChild as HTMLElement;
    expect(span.getAttribute('title')).toBe('x" onclick="evil()');
    expect(span.hasAttribute('onclick')).toBe(false);
  });
});

describe('visibility', () => {
  it('follows the display chain up to the page', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="outer"><div id="inner"></div></div>');
    const outer = document.getElementById('outer') as HTMLElement;
    const inner = document.getElementById('inner') as HTMLElement;
    expect(dom.is_visible(inner)).toBe(true);
    outer.style.display = 'none';
    // The inner element has no display of its own here; hiding its parent is enough to make it
    // count as hidden.
    expect(dom.is_visible(inner)).toBe(false);
    outer.style.display = '';
    inner.remove();
    // An element taken out of the page is not visible, whatever its style says, and neither is
    // null.
    expect(dom.is_visible(inner)).toBe(false);
    expect(dom.is_visible(null)).toBe(false);
  });

  it('answers "hidden" from the own style of the element or an ancestor, asking no computed style', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="outer"><div id="inner"></div></div>');
    const outer = document.getElementById('outer') as HTMLElement;
    const inner = document.getElementById('inner') as HTMLElement;
    const styles = vi.spyOn(window, 'getComputedStyle');
    outer.style.display = 'none';
    expect(dom.is_visible(inner)).toBe(false);
    // An inline 'none' on the parent settles the answer, so the costlier computed style is not
    // needed.
    expect(styles).not.toHaveBeenCalled();
    // A hidden style sheet rule still needs the computed style.
    outer.style.display = '';
    // The hidden attribute works through a style sheet rule of the browser and leaves the inline
    // style empty, so only the computed style can tell.
    outer.setAttribute('hidden', '');
    expect(dom.is_visible(inner)).toBe(false);
    expect(styles).toHaveBeenCalled();
    styles.mockRestore();
  });

  it('shows an element hidden by a style sheet, and restores the display it had', () => {
    const style = document.createElement('style');
    style.textContent = '.hidden_by_sheet { display: none; }';
    document.head.append(style);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="hidden_by_sheet" id="sheet"></div><span id="flex" style="display: flex"></span>',
    );
    const sheet = document.getElementById('sheet') as HTMLElement;
    // Clearing the inline display would not do here, as the rule of the class would still hide the
    // element; show has to set a display that overrides it.
    dom.show(sheet);
    expect(dom.is_visible(sheet)).toBe(true);
    const flex = document.getElementById('flex') as HTMLElement;
    // Hiding overwrites the inline 'flex' with 'none', so the old value must be kept somewhere for
    // show to restore; otherwise the element would come back with another layout.
    dom.hide(flex);
    dom.show(flex);
    expect(flex.style.display).toBe('flex');
    style.remove();
  });

  // A redraw shows the tag bar and other parts that carry their own display: asking their computed
  // style there would make the browser style the list it has just been given, once per show.
  it('shows an element of its own display asking no computed style; one without still asks', () => {
    const style = document.createElement('style');
    style.textContent = '.hidden_by_sheet { display: none; }';
    document.head.append(style);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="hidden_by_sheet" id="bar" data-qvl-display="flex" style="display: none"></div>' +
        '<div class="hidden_by_sheet" id="plain"></div><div class="hidden_by_sheet" id="inherits" style="display: inherit"></div>',
    );
    const styles = vi.spyOn(window, 'getComputedStyle');
    const bar = document.getElementById('bar') as HTMLElement;
    dom.show(bar);
    // The second call meets an element already shown, and that too must not ask for the computed
    // style. The display comes from data-qvl-display, which gives 'flex' in spite of the class
    // that hides it.
    dom.show(bar);
    expect(bar.style.display).toBe('flex');
    expect(styles).not.toHaveBeenCalled();
    // The first has no inline display and the second has 'inherit', which names no display by
    // itself. In both cases the outcome depends on the styles around the element, so the computed
    // style is needed.
    for (const id of ['plain', 'inherits']) {
      const el = document.getElementById(id) as HTMLElement;
      dom.show(el);
      expect(dom.is_visible(el)).toBe(true);
    }
    expect(styles).toHaveBeenCalled();
    styles.mockRestore();
    style.remove();
  });
});

describe('animations switched off', () => {
  it.each([
    {
      name: 'fade in',
      run: (el: HTMLElement, done: () => void) => dom.show(el, 'short', done),
      visible: true,
    },
    {
      name: 'fade out',
      run: (el: HTMLElement, done: () => void) => dom.hide(el, 'slow', done),
      visible: false,
    },
    {
      name: 'slide down',
      run: (el: HTMLElement, done: () => void) => dom.slide_down(el, done),
      visible: true,
    },
    { name: 'slide up', run: (el: HTMLElement, done: () => void) => dom.slide_up(el, done), visible: false },
  ])('$name ends at once and runs its completion', ({ run, visible }) => {
    const el = document.createElement('div');
    document.body.append(el);
    // Starts from the opposite state, so the final check proves that the call changed something.
    if (visible) el.style.display = 'none';
    const done = vi.fn();
    run(el, done);
    // Checked right after the call with no wait, so the completion has to run before the call
    // returns, and just once.
    expect(done).toHaveBeenCalledTimes(1);
    expect(dom.is_visible(el)).toBe(visible);
    // No hide may be left marked as running, since there is no animation whose end would clear the
    // mark.
    expect(dom.is_hiding(el)).toBe(false);
  });

  it('names the durations', () => {
    expect([dom.duration_of('short'), dom.duration_of('slow'), dom.DURATION_SLIDE]).toEqual([200, 600, 300]);
  });
});

describe('event handlers', () => {
  it('keeps one handler per element and event: a later binding replaces the earlier one', () => {
    const button = document.createElement('button');
    const first = vi.fn();
    const second = vi.fn();
    dom.bind(button, 'click', first);
    // With plain addEventListener both handlers would run; here the count for the first one stays
    // 0.
    dom.bind(button, 'click', second);
    button.click();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Takes no handler, as there is one at most for an element and event.
    dom.unbind(button, 'click');
    button.click();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('cancels the default action when the handler returns false', () => {
    const link = document.createElement('a');
    dom.bind(link, 'click', () => false);
    // The event must be cancelable, or preventDefault would have no effect. A listener's return
    // value of false means nothing to addEventListener, so bind has to turn it into that call.
    const event = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('outer scroll height', () => {
  it('is the scroll height plus the borders', () => {
    const el = document.createElement('div');
    // The borders are the outer height less the inner one: 102 - 100 = 2, and 300 + 2 = 302.
    set_sizes(el, { scroll_height: 300, outer_height: 102, inner_height: 100 });
    expect(outer_scroll_height(el)).toBe(302);
  });
});

describe('Enter and Space on an element of the role "button"', () => {
  // Bound once on the document for all the tests below; a key pressed on an element reaches it by
  // bubbling.
  dom.bind_role_button_keys(document);

  /** Presses the key on a fresh element of the markup and counts the clicks it received. */
  function press(
    markup: string,
    init: KeyboardEventInit,
    taken_nearer = false,
  ): { clicks: number; prevented: boolean } {
    document.body.insertAdjacentHTML('beforeend', `<div id="keys_root">${markup}</div>`);
    const el = document.querySelector<HTMLElement>('#keys_root > *') as HTMLElement;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    // A listener on the element runs before the one on the document, so the default is already
    // prevented when the shared handler sees the event.
    if (taken_nearer) el.addEventListener('keydown', (event) => event.preventDefault());
    el.focus();
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // Dispatching is synchronous, so the clicks are counted when it returns. A key event made by
    // script sets off no action of the browser, so a click counted here came from the handler.
    el.dispatchEvent(event);
    // Removed before the next press, whose look-up by this id would otherwise find the old element
    // first.
    document.getElementById('keys_root')?.remove();
    return { clicks, prevented: event.defaultPrevented };
  }

  it.each([
    {
      name: 'Enter presses a div button',
      markup: '<div role="button" tabindex="0">Inbox</div>',
      key: 'Enter',
      clicks: 1,
    },
    {
      name: 'Space presses a span button and does not scroll',
      markup: '<span role="button" tabindex="0">work</span>',
      key: ' ',
      clicks: 1,
    },
    {
      name: 'Space presses a link of the role button',
      markup: '<a href="#" role="button">x</a>',
      key: ' ',
      clicks: 1,
    },
    {
      name: 'Enter on such a link is the browser’s',
      markup: '<a href="#" role="button">x</a>',
      key: 'Enter',
      clicks: 0,
    },
    {
      name: 'a real button is pressed by the browser',
      markup: '<button type="button" role="button">OK</button>',
      key: ' ',
      clicks: 0,
    },
    {
      name: 'an element without the role is left alone',
      markup: '<div tabindex="0">row</div>',
      key: 'Enter',
      clicks: 0,
    },
    {
      name: 'a disabled button is not pressed',
      markup: '<div role="button" tabindex="0" aria-disabled="true">x</div>',
      key: 'Enter',
      clicks: 0,
    },
    { name: 'other keys do nothing', markup: '<div role="button" tabindex="0">x</div>', key: 'a', clicks: 0 },
  ])('$name', ({ markup, key, clicks }) => {
    const result = press(markup, { key });
    // The default is prevented exactly when the handler clicks. For Space that also stops the page
    // from scrolling; where it does not click, the default must stay, or a real button or link
    // would lose its own reaction to the key.
    expect(result).toEqual({ clicks, prevented: clicks === 1 });
  });

  // A key held down sends keydown again and again; acting on the repeats would press the button
  // many times.
  it.each([
    { name: 'held with Ctrl', init: { key: 'Enter', ctrlKey: true } },
    { name: 'repeated while held down', init: { key: ' ', repeat: true } },
  ])('leaves a key $name to the browser', ({ init }) => {
    expect(press('<div role="button" tabindex="0">x</div>', init).clicks).toBe(0);
  });

  it('leaves a key that a handler nearer to the element has taken', () => {
    // Only the clicks are checked, since the nearer handler has itself prevented the default.
    expect(press('<div role="button" tabindex="0">x</div>', { key: 'Enter' }, true).clicks).toBe(0);
  });
});
