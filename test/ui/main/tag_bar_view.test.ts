// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../../support/fixture';
import { measure } from '../../../src/ui/framework/measure';
import { tag_bar_tag_picker, tag_bar_view } from '../../../src/ui/main/tag_bar_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { main_ports } from '../../../src/ui/main/main_ports';
import { shown } from '../framework/page_support';
import { A, add_task, list_el, open_list, open_main_page, settle, task_titles } from './main_support';

/**
 * Drives the tag bar above the task list: its chips, the row filter behind them, the single box
 * that replaces them when space is short, and the desktop quick-add field that shares the bar.
 * Tests fill the Inbox, open it and then act through tag_bar_view or through real DOM events,
 * reading the outcome back from the page. Filtering hides rows and leaves them in the document, so
 * the helpers here test visibility and not presence.
 */
const INBOX = A + '_INBOX';

/**
 * Looks only inside the bar itself. The result is empty when there is no bar, and also when the
 * bar is collapsed, because the chips then stand in the picker's dialog.
 */
function chips(): { id: string; text: string; selected: boolean }[] {
  return Array.from(task_list_view.el('tag_bar')?.querySelectorAll('.top_tag') ?? []).map((chip) => ({
    id: chip.id,
    text: chip.textContent ?? '',
    selected: chip.classList.contains('tag_selected'),
  }));
}

/**
 * Section headers carry the task_row class too, so they are excluded by their own class before the
 * visibility test. The titles come back in document order.
 */
function visible_titles(): string[] {
  return Array.from(list_el().querySelectorAll('.task_row:not(.project_task_list_header)'))
    .filter((row) => shown(row))
    .map((row) => row.querySelector('.task_title')?.textContent ?? '');
}

/**
 * Takes the part of the element id before the first underscore, which is the form do_top_tag_click
 * expects: "0_tags" gives "0" and "no_tags" gives "no". The text must match exactly, so "Alpha"
 * and "alpha" find different chips, and an unknown text throws instead of clicking nothing.
 */
function chip_id(text: string): string {
  const chip = chips().find((c) => c.text === text);
  if (!chip) throw new Error('no chip ' + text);
  return chip.id.split('_')[0];
}

/**
 * Five tasks that cover the special cases: two tags differing only in letter case, one task with
 * two tags, one with none, and one whose tag text is literally "no tags". The tests rely on this
 * count and on these titles.
 */
async function tagged_inbox(): Promise<void> {
  await add_task({ title: 'b', tags_str: 'beta' });
  await add_task({ title: 'A', tags_str: 'Alpha' });
  await add_task({ title: 'a', tags_str: 'alpha, beta' });
  await add_task({ title: 'plain' });
  await add_task({ title: 'odd', tags_str: 'no tags' });
}

// Layout passes rearm the resize handler on a short timer; let them run before the page goes.
afterAll(() => settle(30));
// The collapsed-bar tests replace measure.outer_width; left in place, the 120 px chips would leak
// into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('chips', () => {
  it('lists All, each distinct tag text by its lower-cased text, then no tag; "no tags" gets none', async () => {
    await open_main_page();
    await tagged_inbox();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const list = chips();
    expect(list[0]).toEqual({ id: '0_tags', text: 'All', selected: true });
    // Both texts are equal once lower-cased, so their order between themselves is left open;
    // sorting here makes the check independent of it.
    expect(
      list
        .slice(1, 3)
        .map((c) => c.text)
        .sort(),
    ).toEqual(['Alpha', 'alpha']);
    expect(list.slice(3).map((c) => c.text)).toEqual(['beta', 'no tag']);
    expect(list.at(-1)?.id).toBe('no_tags');
  });

  it('gives a list without tags only the All chip and the quick-add field', async () => {
    await open_main_page();
    await add_task({ title: 'plain' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    expect(chips().map((c) => c.text)).toEqual(['All']);
    expect(task_list_view.el('quick_add_field_desktop')).not.toBeNull();
  });

  it('shows no bar on the phone for a list without tags', async () => {
    await open_main_page({ layout: 'phone' });
    await add_task({ title: 'plain' });
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    expect(shown(task_list_view.el('tag_bar'))).toBe(false);
  });
});

describe('filtering', () => {
  it('shows only the rows bearing exactly the chosen text, letter case included', async () => {
    await open_main_page();
    await tagged_inbox();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    // The task "odd" appears only under All: its tag text "no tags" has no chip, and it does not
    // count as untagged either. The choices are made one after another on the same open list, so
    // each must also undo the one before, and All at the end must bring back the five rows.
    const cases: [string, string[]][] = [
      ['alpha', ['a']],
      ['Alpha', ['A']],
      ['beta', ['a', 'b']],
      ['no tag', ['plain']],
      ['All', ['odd', 'plain', 'a', 'A', 'b']],
    ];
    for (const [text, titles] of cases) {
      tag_bar_view.do_top_tag_click(chip_id(text));
      // Both sides are sorted because only the set of visible rows matters here; the literal in
      // cases is copied first so that it stays unchanged.
      expect(visible_titles().sort()).toEqual([...titles].sort());
      expect(
        chips()
          .filter((c) => c.selected)
          .map((c) => c.text),
      ).toEqual([text]);
      expect(tag_bar_view.get_selected_value()).toBe(text);
    }
  });

  it('keeps the chosen tag through a reload of the same list', async () => {
    await open_main_page();
    await tagged_inbox();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    tag_bar_view.do_top_tag_click(chip_id('beta'));
    // The reload's callback resolves the promise, so the checks below run against the redrawn
    // list.
    await new Promise<void>((resolve) => task_list_view.refresh_list(resolve));
    expect(visible_titles().sort()).toEqual(['a', 'b']);
    expect(tag_bar_view.get_selected_value()).toBe('beta');
  });

  it('falls back to All when the chosen tag is gone after a reload, instead of hiding every tagged row', async () => {
    await open_main_page();
    await tagged_inbox();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    tag_bar_view.do_top_tag_click(chip_id('Alpha'));
    // Removes the links between tasks and the tag but keeps the tag's own row, so the tag still
    // exists while no task in the list bears it.
    await sql("DELETE FROM todo_tag WHERE tag_id IN (SELECT tag_id FROM tag WHERE value = 'Alpha')");
    await new Promise<void>((resolve) => task_list_view.refresh_list(resolve));
    // Five rows means the filter is really off; a kept "Alpha" filter would match nothing now and
    // leave the list empty.
    expect(visible_titles()).toHaveLength(5);
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.text),
    ).toEqual(['All']);
    expect(tag_bar_view.get_selected_id()).toBe('0');
  });

  it('leaves section headers alone', async () => {
    await open_main_page();
    await tagged_inbox();
    await open_list(task_list_view.LIST_TYPE_COMPLETED, A + '_COMPLETED');
    // The id is passed directly and not looked up by chip_id, since none of the tasks from
    // tagged_inbox is completed and the list holds headers alone.
    tag_bar_view.do_top_tag_click('no');
    const headers = Array.from(list_el().querySelectorAll('.project_task_list_header'));
    expect(headers.length).toBe(5);
    expect(headers.every((h) => shown(h))).toBe(true);
  });
});

describe('the collapsed bar', () => {
  it('stands in one box for chips that do not fit and filters from its dialog', async () => {
    await open_main_page({ list_width: 400 });
    await tagged_inbox();
    // Kept before the spy is installed; calling measure.outer_width from inside the mock would
    // call the mock again without end.
    const real_outer_width = measure.outer_width;
    // Five chips (All, Alpha, alpha, beta, no tag) at 120 px need 600 px, more than the list's
    // 400, which forces the collapsed form. Other elements keep their real measurement.
    vi.spyOn(measure, 'outer_width').mockImplementation((el, margins) =>
      el.classList.contains('top_tag') ? 120 : real_outer_width(el, margins),
    );
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const box = task_list_view.el('tag_bar')?.querySelector('.tag_dropdown_box') as HTMLElement;
    expect([box.id, box.textContent]).toEqual(['0', 'All Tasks']);
    // The collapsed bar holds no chips of its own; they are found in the dialog's content once the
    // box is clicked.
    expect(chips()).toEqual([]);
    expect(tag_bar_view.get_selected_value()).toBe('All');
    box.click();
    await settle();
    const dialog = tag_bar_tag_picker.content_el as HTMLElement;
    const beta = Array.from(dialog.querySelectorAll('.top_tag')).find(
      (c) => c.textContent === 'beta',
    ) as HTMLElement;
    expect(beta.classList.contains('popup_row')).toBe(true);
    beta.click();
    // A longer wait than the one after opening, to give the dialog time to close before its
    // visibility is read.
    await settle(320);
    expect(shown(tag_bar_tag_picker.dialog || null)).toBe(false);
    expect(visible_titles().sort()).toEqual(['a', 'b']);
    // This is the element fetched before the dialog opened, so the choice changes its text in
    // place.
    expect(box.textContent).toBe('beta');
    expect(tag_bar_view.get_selected_value()).toBe('beta');
  });
});

describe('the collapsed bar through quick adds', () => {
  it('keeps its field in place, focused and empty, and its box with the choice, so neither is drawn again', async () => {
    await open_main_page({ list_width: 400 });
    await tagged_inbox();
    const real_outer_width = measure.outer_width;
    // The same widths as in the test above: 600 px of chips against a 400 px list keep the bar
    // collapsed.
    vi.spyOn(measure, 'outer_width').mockImplementation((el, margins) =>
      el.classList.contains('top_tag') ? 120 : real_outer_width(el, margins),
    );
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const bar = task_list_view.el('tag_bar') as HTMLElement;
    const box = bar.querySelector('.tag_dropdown_box') as HTMLElement;
    const field = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    field.focus();
    // Two rounds, because the second shows that the field left behind by the first still takes
    // text and adds a task.
    for (const title of ['first', 'second']) {
      field.value = title;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
      // The add finishes asynchronously and puts the new task first, so the top title tells when
      // the redraw is done.
      await vi.waitFor(() => expect(task_titles()[0]).toBe(title));
      await settle();
      // Identity is compared, not content: a redrawn field would look the same but lose focus, and
      // a redrawn box would be another element.
      expect(task_list_view.el('quick_add_field_desktop')).toBe(field);
      expect(bar.querySelector('.tag_dropdown_box')).toBe(box);
    }
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('');
    expect([box.id, box.textContent]).toEqual(['0', 'All Tasks']);
    expect(chips()).toEqual([]);
    // Opening the list again as the sidebar does takes the box's click away; the bar gives it back.
    main_ports.ui_mgr.do_task_list_view(INBOX, task_list_view.LIST_TYPE_FOCUS);
    await vi.waitFor(() => expect(task_titles()[0]).toBe('second'));
    await settle();
    (bar.querySelector('.tag_dropdown_box') as HTMLElement).click();
    await settle();
    expect(shown(tag_bar_tag_picker.dialog || null)).toBe(true);
    // A tag chosen in the dialog stays chosen, and on the box, through the next quick add.
    const beta = Array.from((tag_bar_tag_picker.content_el as HTMLElement).querySelectorAll('.top_tag')).find(
      (c) => c.textContent === 'beta',
    ) as HTMLElement;
    beta.click();
    await settle(320);
    // The field is looked up again after the choice in the dialog, so this part does not depend on
    // the earlier element still being the one in the page.
    const kept = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    kept.focus();
    kept.value = 'third';
    kept.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await vi.waitFor(() => expect(task_titles()[0]).toBe('third'));
    await settle(320);
    const chosen = bar.querySelector('.tag_dropdown_box') as HTMLElement;
    expect(chosen.textContent).toBe('beta');
    expect(tag_bar_view.get_selected_value()).toBe('beta');
    // The typed text names no tag, yet "third" is visible under the "beta" filter beside the two
    // rows that had the tag before.
    expect(visible_titles().sort()).toEqual(['a', 'b', 'third']);
  });
});

describe('the desktop quick-add field', () => {
  it('adds its text to the list on screen with Enter', async () => {
    await open_main_page();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const field = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    field.value = 'from the bar';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await vi.waitFor(() => expect(task_titles()).toEqual(['from the bar']));
  });

  it('stays in place, focused and empty, through the quick adds, so the bar is not drawn again', async () => {
    await open_main_page();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const field = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    field.focus();
    for (const title of ['first', 'second']) {
      field.value = title;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
      await vi.waitFor(() => expect(task_titles()[0]).toBe(title));
      await settle();
    }
    // Newest first: the second add stands above the first.
    expect(task_titles()).toEqual(['second', 'first']);
    expect(task_list_view.el('quick_add_field_desktop')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('');
    // A redraw that does not come from the field (a background sync's) leaves what is typed.
    field.value = 'half typed';
    await new Promise<void>((done) => task_list_view.refresh_list(done));
    expect(field.value).toBe('half typed');
  });

  it('keeps what is being typed, the focus and the caret when a redraw draws the bar anew', async () => {
    await open_main_page();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const field = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    field.focus();
    field.value = 'buy milk';
    // A collapsed selection right after "buy", away from both ends of the eight characters, so a
    // caret reset to the start or to the end would be noticed.
    field.setSelectionRange(3, 3);
    // Another device's task brings a tag, so the bar gets a chip and a new field.
    await add_task({ title: 'synced', tags_str: 'errands' });
    await new Promise<void>((done) => task_list_view.refresh_list(done));
    const now = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    // The premise of the test: the element has to be a new one, or the checks on text, focus and
    // caret below would prove nothing.
    expect(now).not.toBe(field);
    expect(now.value).toBe('buy milk');
    expect(document.activeElement).toBe(now);
    expect([now.selectionStart, now.selectionEnd]).toEqual([3, 3]);
  });

  it('keeps its text when Enter only ends an input-method composition', async () => {
    await open_main_page();
    await open_list(task_list_view.LIST_TYPE_FOCUS, INBOX);
    const field = task_list_view.el('quick_add_field_desktop') as HTMLInputElement;
    field.value = 'にほん';
    // Key and keyCode are those of an ordinary Enter, so isComposing is the only thing that tells
    // this press from one that adds a task.
    field.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, isComposing: true, bubbles: true }),
    );
    // Leaves time for a task added by mistake to reach the list before its emptiness is checked.
    await settle();
    expect(field.value).toBe('にほん');
    expect(task_titles()).toEqual([]);
  });

  it('is left out of the bar on the find list', async () => {
    await open_main_page();
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    expect(task_list_view.el('quick_add_field_desktop')).toBeNull();
  });
});
