// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qvl_sortable, type sortable_options } from '../../../src/ui/framework/qvl_sortable';

// jsdom lays nothing out (every box is 0 by 0 at 0,0), so a drag here always lands after the last
// row (the pointer stays at x 0, over the list); where a row lands by the pointer's height is shown in Chromium (test/browser/row_actions).
let list: HTMLElement;

/**
 * A MouseEvent has no pointer fields, so they are defined on the event by hand. The id is 1
 * throughout, which makes press, move and release belong to one pointer.
 */
function pointer(type: string, target: Element, x: number, y: number, pointerType = 'mouse'): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  target.dispatchEvent(event);
}

/**
 * A whole drag in three events, straight down from y 10. The distance decides whether it counts:
 * the tests use 40 for a real drag and 2 for a press that barely moves.
 */
function drag(from: Element, distance: number, pointerType = 'mouse'): void {
  pointer('pointerdown', from, 0, 10, pointerType);
  pointer('pointermove', from, 0, 10 + distance, pointerType);
  pointer('pointerup', from, 0, 10 + distance, pointerType);
}

/**
 * Options passed by a test are spread last, so they override the defaults, as with a null handle.
 * The returned mock is the on_sort_done callback.
 */
function attach(more: Partial<sortable_options> = {}) {
  const done = vi.fn();
  qvl_sortable(list, { items: '.task_row', handle: '.sort_icon', on_sort_done: done, ...more });
  return done;
}

/**
 * Lists all children and not only rows, so a placeholder left behind would show up as an extra
 * entry.
 */
function order(): string[] {
  return Array.from(list.children).map((el) => el.id);
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="list">' +
    ['a', 'b', 'c']
      .map((id) => `<div id="${id}" class="task_row"><span class="sort_icon"></span>${id}</div>`)
      .join('') +
    '</div>';
  list = document.getElementById('list')!;
});
// Runs after the removal test as well, so removing from a list that is no longer sortable must do
// no harm.
afterEach(() => qvl_sortable(list, 'remove'));

describe('qvl_sortable', () => {
  it('marks the rows it attaches to, and drags only from a handle', () => {
    const done = attach();
    expect(list.querySelectorAll('.sortable')).toHaveLength(3);
    // The press lands on the row itself, outside its handle, so even 40 pixels of movement must
    // not start a drag.
    drag(list.querySelector('#a')!, 40);
    expect(done).not.toHaveBeenCalled();
    expect(order()).toEqual(['a', 'b', 'c']);
  });

  it.each(['mouse', 'touch', 'pen'])('moves the row and reports its new neighbours (%s)', (kind) => {
    const done = attach();
    const row = list.querySelector('#a')!;
    // The three events are sent one by one, unlike in drag, so that the state in the middle can be
    // checked: a temporary element exists, the row is hidden and a placeholder is in the list.
    pointer('pointerdown', row.querySelector('.sort_icon')!, 0, 10, kind);
    pointer('pointermove', row, 0, 40, kind);
    expect(document.getElementById('temp_sort_div')).not.toBeNull();
    expect((row as HTMLElement).style.display).toBe('none');
    expect(list.querySelector('.sort_placeholder')).not.toBeNull();
    pointer('pointerup', row, 0, 40, kind);
    expect(document.getElementById('temp_sort_div')).toBeNull();
    expect(list.querySelector('.sort_placeholder')).toBeNull();
    expect(order()).toEqual(['b', 'c', 'a']);
    // The arguments are the row, its new previous neighbour and its new next one. The row is now
    // last, so c comes before it and 0 stands for no row after it.
    expect(done).toHaveBeenCalledWith(row, list.querySelector('#c'), 0);
  });

  it('fires nothing for a press released without a move past the threshold', () => {
    const done = attach();
    const events = vi.fn();
    list.addEventListener('on_sort_done', events);
    drag(list.querySelector('#a .sort_icon')!, 2);
    expect(done).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(document.getElementById('temp_sort_div')).toBeNull();
  });

  it('leaves the row in place when something outside the list takes the drop', () => {
    // Returning true claims the drop. The row then keeps its place, its display is restored and no
    // sort is reported.
    const done = attach({ on_release: () => true });
    drag(list.querySelector('#a .sort_icon')!, 40);
    expect(order()).toEqual(['a', 'b', 'c']);
    expect(done).not.toHaveBeenCalled();
    expect((list.querySelector('#a') as HTMLElement).style.display).toBe('');
  });

  it('drags the whole row without a handle, and swallows the click that ends the drag', () => {
    const done = attach({ handle: null });
    const clicked = vi.fn();
    list.addEventListener('click', clicked);
    drag(list.querySelector('#b')!, 40);
    // A browser sends a click after the release, but dispatched events do not cause one, so it is
    // sent by hand. It must be stopped before the list's own listener sees it.
    (list.querySelector('#b') as HTMLElement).click();
    expect(done).toHaveBeenCalledTimes(1);
    expect(clicked).not.toHaveBeenCalled();
  });

  it('does nothing once removed, and refuses an unknown method by name', () => {
    const done = attach();
    qvl_sortable(list, 'remove');
    expect(list.querySelectorAll('.sortable')).toHaveLength(0);
    // The same drag would move the row if the list were still attached, so this shows that the
    // listeners are gone and not just the class.
    drag(list.querySelector('#a .sort_icon')!, 40);
    expect(done).not.toHaveBeenCalled();
    expect(document.getElementById('temp_sort_div')).toBeNull();
    // The message must contain the unknown name, so that a misspelt method can be found from the
    // error.
    expect(() => qvl_sortable(list, 'explode' as never)).toThrow(/explode/);
  });
});
