// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  SELECTED_CLASS,
  focused_row_id,
  pass_stop_on,
  refresh_row_stops,
} from '../../../src/ui/main/task_row_focus';

/**
 * All three elements start with tabindex -1, so a 0 found later was put there by refresh_row_stops
 * or pass_stop_on. The part ids derive from the row id: row('b') gives b, b_check and b_due.
 */
function row(id: string): string {
  return (
    `<div id="${id}" class="task_row" role="group" tabindex="-1">` +
    `<span id="${id}_check" role="checkbox" tabindex="-1"></span>` +
    `<span id="${id}_due" role="button" tabindex="-1"></span></div>`
  );
}

/**
 * Assigning innerHTML throws the old rows away, and the focus with them, as a redraw does. The
 * header also carries the task_row class but has no id or tabindex, so a stop landing on it
 * instead of the first task would fail the expectations.
 */
function draw(ids: string[]): HTMLElement {
  const list = document.getElementById('task_list') as HTMLElement;
  list.innerHTML = '<div class="task_row project_task_list_header">Inbox</div>' + ids.map(row).join('');
  return list;
}

/** The ids of the elements in the Tab order. */
function stops(list: HTMLElement): string[] {
  return Array.from(list.querySelectorAll<HTMLElement>('[tabindex="0"]')).map((el) => el.id);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="task_list"></div>';
});

describe('the task list as one Tab stop', () => {
  it('puts the stop on the selected row, else the first, with that row’s own parts', () => {
    const list = draw(['a', 'b', 'c']);
    refresh_row_stops(list);
    expect(stops(list)).toEqual(['a', 'a_check', 'a_due']);
    list.querySelector('#c')?.classList.add(SELECTED_CLASS);
    refresh_row_stops(list);
    expect(stops(list)).toEqual(['c', 'c_check', 'c_due']);
  });

  it('gives the focus back to the same task’s row when the list is drawn anew', () => {
    let list = draw(['a', 'b']);
    refresh_row_stops(list);
    // The focus sits on a part of the row, yet after the redraw it is expected on the row itself,
    // b, now first in the list instead of second.
    (list.querySelector('#b_due') as HTMLElement).focus();
    const was = focused_row_id(list);
    list = draw(['b', 'a']);
    refresh_row_stops(list, was);
    expect(document.activeElement?.id).toBe('b');
    expect(stops(list)).toEqual(['b', 'b_check', 'b_due']);
  });

  it('hands the focus to the next row when the focused one leaves, or to the one before at the end', () => {
    const list = draw(['a', 'b', 'c']);
    refresh_row_stops(list);
    (list.querySelector('#b') as HTMLElement).focus();
    pass_stop_on(list, list.querySelector('#b'));
    expect(document.activeElement?.id).toBe('c');
    list.querySelector('#b')?.remove();
    // Only a and c are left here, and c has no row after it, so the focus has to go back to a.
    pass_stop_on(list, list.querySelector('#c'));
    expect(document.activeElement?.id).toBe('a');
    expect(list.querySelector('#a')?.classList.contains(SELECTED_CLASS)).toBe(true);
  });
});
