// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { id_changes } from '../../src/core/lib/id_events';
import { area_mgr } from '../../src/data/area_mgr';
import { pref_mgr } from '../../src/data/pref_mgr';
import { AREA_NAME_LIMIT, area_picker_view } from '../../src/dialogs/area_picker_view';
import { edit_task_view } from '../../src/dialogs/edit_task_view';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { jPrompt } from '../../src/ui/framework/jPrompt';
import { home_view } from '../../src/ui/main/home_view';
import { forget_elements, shown } from '../ui/framework/page_support';
import { add_task } from '../ui/main/main_support';
import {
  add_area,
  answer_prompt,
  confirm_ok,
  get_areas,
  logged,
  open_picker_page,
  part,
  prompt_value,
  until,
} from './picker_support';

/**
 * The two arguments the picker passes to its callback, an id and a title. The id stays unknown
 * because it comes in two forms: a tapped row gives a string such as '0', a delete gives the
 * number 0.
 */
type pick = [unknown, string];

/**
 * Resolves once the dialog is open. The returned array is live: the callback goes on pushing into
 * it, so a test keeps the reference and looks at it after its taps. Leaving out chosen_area opens
 * the picker as a caller that has made no choice.
 */
async function open_picker(chosen_area?: unknown): Promise<pick[]> {
  const picks: pick[] = [];
  area_picker_view.show((...args) => picks.push(args), chosen_area);
  await until(() => area_picker_view.is_open(), 'the area picker');
  return picks;
}

/**
 * Ids in document order. Rows that are merely hidden count too, so '0' stays in the list in edit
 * mode. The delete icons are separate elements without the popup_row class and never appear here.
 */
function row_ids(): string[] {
  return Array.from((area_picker_view.content_el as HTMLElement).querySelectorAll('.popup_row')).map(
    (row) => row.id,
  );
}

/**
 * Reads innerHTML rather than textContent, so that a test can see whether a title was escaped or
 * went in as live markup.
 */
function sidebar_label(): string {
  return (home_view.view as HTMLElement).querySelector('#area_text')?.innerHTML ?? '';
}

function title(): string {
  return (area_picker_view.title_el as HTMLElement).textContent ?? '';
}

/**
 * One button serves both directions: it reads Edit in pick mode and Done in edit mode, so what a
 * call does depends on the mode at that moment.
 */
function toggle_mode(): void {
  (area_picker_view.right_button_el as HTMLElement).click();
}

describe('the two modes of the area picker', () => {
  it('pick mode: title, Cancel and Edit, the add row, All Areas and the areas; no delete icons', async () => {
    await open_picker_page();
    const work = await add_area('Work');
    const hobby = await add_area('hobby');
    await open_picker();
    expect(title()).toBe('Pick Area');
    expect(shown(area_picker_view.left_button_el as HTMLElement)).toBe(true);
    expect((area_picker_view.right_button_el as HTMLElement).textContent).toBe('Edit');
    // 'hobby' comes before 'Work' although it was added later, and a plain comparison by character
    // code would put the capital first. The order therefore ignores case.
    expect(row_ids()).toEqual(['add_area_button', '0', hobby, work]);
    expect(shown(part(area_picker_view, '0'))).toBe(true);
    expect(shown(part(area_picker_view, work + '_delete'))).toBe(false);
    expect((area_picker_view.content_el as HTMLElement).classList.contains('dialog_content_edit')).toBe(
      false,
    );
  });

  it('edit mode: Done, no Cancel, no All Areas, delete icons; Done goes back', async () => {
    await open_picker_page();
    const work = await add_area('Work');
    await open_picker();
    toggle_mode();
    expect(title()).toBe('Edit Areas');
    expect((area_picker_view.right_button_el as HTMLElement).textContent).toBe('Done');
    expect(shown(area_picker_view.left_button_el as HTMLElement)).toBe(false);
    // The row is hidden, not removed, so it can come back when Done is pressed.
    expect(shown(part(area_picker_view, '0'))).toBe(false);
    expect(shown(part(area_picker_view, work + '_delete'))).toBe(true);
    expect((area_picker_view.content_el as HTMLElement).classList.contains('dialog_content_edit')).toBe(true);
    expect(part(area_picker_view, 'area_picker_view_description').textContent).toBe(
      'Click on the Area you would like to rename or delete:',
    );
    toggle_mode();
    expect(title()).toBe('Pick Area');
    expect(shown(part(area_picker_view, work + '_delete'))).toBe(false);
  });

  it('row widths: 100 pixels narrower in edit mode, 50 in pick mode', async () => {
    await open_picker_page();
    await add_area('Work');
    // The size is fixed before opening, so only the mode differs between the two measurements:
    // 450px in pick mode and 400px in edit mode, the 50 pixels more that edit mode takes off.
    area_picker_view.set_size(600, 500);
    await open_picker();
    area_picker_view.resize();
    expect(part(area_picker_view, 'add_area_button').style.width).toBe('450px');
    // No resize call follows, so switching the mode has to lay out the rows again by itself.
    toggle_mode();
    expect(part(area_picker_view, 'add_area_button').style.width).toBe('400px');
  });

  it('a tap in pick mode hands on the row id and its markup, then closes', async () => {
    await open_picker_page();
    const work = await add_area('R&D <x>');
    const picks = await open_picker();
    part(area_picker_view, work).click();
    // The title travels as markup: 'R&D <x>' arrives as 'R&amp;D &lt;x&gt;', and a caller can put
    // it into innerHTML without escaping it again.
    expect(picks).toEqual([[work, 'R&amp;D &lt;x&gt;']]);
    expect(area_picker_view.is_open()).toBe(false);
    // A second opening gets its own array, so the first pick cannot show up in this result.
    const again = await open_picker();
    part(area_picker_view, '0').click();
    expect(again).toEqual([['0', 'All Areas']]);
  });

  it('marks the current area and writes its escaped title into the sidebar; an unknown one reads All Areas', async () => {
    await open_picker_page();
    const work = await add_area('Q"s <b>');
    pref_mgr.set_current_area_id(work);
    await open_picker();
    expect(part(area_picker_view, work).classList.contains('selected')).toBe(true);
    // Opening the picker is enough to refresh the label; nothing was tapped. The double quote
    // stays as it is because serialised text content escapes only the ampersand and the angle
    // brackets here.
    expect(sidebar_label()).toBe('Q"s &lt;b&gt;');
    area_picker_view.hide();
    // An id that belongs to no area in the list. Mark and label are worked out on opening, hence
    // the hide and the second open.
    pref_mgr.set_current_area_id('1700000000555000');
    await open_picker();
    expect((area_picker_view.content_el as HTMLElement).querySelector('.selected')).toBeNull();
    expect(sidebar_label()).toBe('All Areas');
  });

  it('an account without areas shows the add row and All Areas only', async () => {
    await open_picker_page();
    await open_picker();
    expect(row_ids()).toEqual(['add_area_button', '0']);
    expect(sidebar_label()).toBe('All Areas');
  });

  it('a reply without a list reads as no areas', async () => {
    await open_picker_page();
    // Succeeds at once but hands over undefined in place of an array, which the picker must treat
    // like an empty list.
    const spy = vi.spyOn(area_mgr, 'get_areas').mockImplementation((ok) => ok?.(undefined));
    await open_picker();
    expect(row_ids()).toEqual(['add_area_button', '0']);
    spy.mockRestore();
  });
});

describe('renaming and adding', () => {
  // Six characters over the limit of 64 that a rename applies.
  const long = 'x'.repeat(70);

  it('a rename to 70 characters stores and shows the first 64; an add of 70 stores all 70', async () => {
    const seen = await open_picker_page();
    const work = await add_area('Work');
    await open_picker();
    toggle_mode();
    part(area_picker_view, work).click();
    expect(prompt_value()).toBe('Work');
    answer_prompt(long);
    // The row changes as soon as the prompt is answered, before the store has finished; the
    // shortened title is shown, not the typed one.
    expect(part(area_picker_view, work).textContent).toBe(long.substring(0, AREA_NAME_LIMIT));
    // The sync request serves as the sign that the write is done. Reading the areas earlier could
    // still find 'Work'.
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the sync after the rename');
    expect((await get_areas()).map((a) => a.title)).toEqual([long.substring(0, 64)]);
    part(area_picker_view, 'add_area_button').click();
    // 71 characters, stored uncut: the limit holds for a rename and not for an add.
    answer_prompt(long + 'y');
    // Four rows: the add row, the hidden '0', the renamed area and the new one.
    await until(() => row_ids().length === 4, 'the rebuilt list');
    expect((await get_areas()).map((a) => a.title).sort()).toEqual(
      [long.substring(0, 64), long + 'y'].sort(),
    );
  });

  it('a rename counts 16-bit text units', async () => {
    const seen = await open_picker_page();
    const work = await add_area('Work');
    await open_picker();
    toggle_mode();
    part(area_picker_view, work).click();
    // 1 + 40 × 2 = 81 text units but only 41 code points, so a count by code points would not cut
    // at all. The cut at 64 keeps the 'a', 31 whole emoji (63 units) and the first half of the
    // next one.
    answer_prompt('a' + '😀'.repeat(40));
    expect(part(area_picker_view, work).textContent?.length).toBe(64);
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the stored rename');
  });

  it('Cancel or an empty answer changes nothing', async () => {
    await open_picker_page();
    const work = await add_area('Work');
    await open_picker();
    toggle_mode();
    // null stands for Cancel, the empty string for OK on an empty field.
    for (const answer of [null, '']) {
      part(area_picker_view, work).click();
      answer_prompt(answer);
      expect(part(area_picker_view, work).textContent).toBe('Work');
    }
    // The log still holds only the record of the setup, so neither answer wrote a rename, not even
    // one to the same title.
    expect((await logged()).map((r) => r.action)).toEqual(['ADD_AREA']);
  });

  it('a rename of the current area shows in the sidebar label too', async () => {
    const seen = await open_picker_page();
    const work = await add_area('Work');
    pref_mgr.set_current_area_id(work);
    await open_picker();
    toggle_mode();
    part(area_picker_view, work).click();
    answer_prompt('Job & more');
    // The label follows in the same step as the row, without waiting for the store and without
    // reopening the picker.
    expect(sidebar_label()).toBe('Job &amp; more');
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the stored rename');
  });

  it('a refused rename is shown and the row takes its old name again', async () => {
    const seen = await open_picker_page();
    const work = await add_area('Work');
    await open_picker();
    toggle_mode();
    // The error callback runs inside the call, so the old name is already back when answer_prompt
    // returns and no wait is needed.
    const spy = vi.spyOn(area_mgr, 'save_area').mockImplementation((_id, _t, _ok, err) => err?.('refused'));
    part(area_picker_view, work).click();
    answer_prompt('Job');
    expect(part(area_picker_view, work).textContent).toBe('Work');
    expect(seen.errors).toEqual(['refused']);
    spy.mockRestore();
  });

  it('after an add made in edit mode a tap still renames and does not pick', async () => {
    const seen = await open_picker_page();
    const picks = await open_picker();
    toggle_mode();
    part(area_picker_view, 'add_area_button').click();
    answer_prompt('Garden');
    // The add rebuilds the whole list, which is where edit mode could get lost: fresh rows must be
    // wired for renaming, not for picking.
    await until(() => row_ids().length === 3, 'the rebuilt list');
    // The id is made during the add and is not returned through the prompt, so it is taken from
    // the list: index 0 is the add row, 1 is '0', 2 is the new area.
    const garden = row_ids()[2];
    part(area_picker_view, garden).click();
    expect(jPrompt.is_open()).toBe(true);
    answer_prompt('Yard');
    expect(picks).toEqual([]);
    expect(title()).toBe('Edit Areas');
    // The add asks for one sync and the rename for another. Waiting for just one would be
    // satisfied by the add while the rename was still being written.
    await until(() => seen.calls.filter((c) => c.name === 'do_auto_sync').length === 2, 'the stored rename');
  });

  it('a refused add hides the overlay and shows the error; the list stays', async () => {
    const seen = await open_picker_page();
    await open_picker();
    const spy = vi.spyOn(area_mgr, 'add_area').mockImplementation((_t, _ok, err) => err?.('full'));
    part(area_picker_view, 'add_area_button').click();
    answer_prompt('Garden');
    expect(seen.errors).toEqual(['full']);
    // The rows are the same as before the attempt, so a refused title leaves no trace in the list.
    expect(row_ids()).toEqual(['add_area_button', '0']);
    spy.mockRestore();
  });
});

describe('deleting an area', () => {
  it('asks with the escaped title, removes the row and its icon, and stores the delete', async () => {
    const seen = await open_picker_page();
    const work = await add_area('<i>Work</i>');
    const picks = await open_picker();
    toggle_mode();
    part(area_picker_view, work + '_delete').click();
    // The title is put into the question as text; unescaped, the i tags would become an element
    // and the name would read differently from the row.
    expect((jConfirm.content_el as HTMLElement).innerHTML).toContain(
      'Do you want to delete area: &lt;i&gt;Work&lt;/i&gt;',
    );
    confirm_ok();
    expect(row_ids()).toEqual(['add_area_button', '0']);
    // The icon is an element of its own beside the row, so its removal needs a separate check that
    // row_ids cannot give.
    expect((area_picker_view.content_el as HTMLElement).querySelector(`[id="${work}_delete"]`)).toBeNull();
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the sync after the delete');
    expect(await get_areas()).toEqual([]);
    // Not the current area: neither the main screen nor the caller hears of it.
    expect(seen.calls.map((c) => c.name)).toEqual(['do_auto_sync']);
    expect(picks).toEqual([]);
  });

  // Who hears of the delete: the main screen when the current area goes, the caller when its own
  // chosen area goes (the task editor passes its choice; the sidebar's selector follows the filter).
  const cases: {
    name: string;
    /**
     * The current area before the delete; 'all' means id 0, no filter.
     */
    current: 'deleted' | 'other' | 'all';
    /**
     * What the caller passes as its choice; 'none' means the argument is left out, which differs
     * from passing 0.
     */
    chosen: 'deleted' | 'other' | 'none';
    /**
     * Whether do_area_change is expected, with 0 and 'All Areas'.
     */
    main_change: boolean;
    /**
     * Whether the picker's callback is expected to run, with the same two values.
     */
    told: boolean;
  }[] = [
    {
      name: 'sidebar selector, the current area deleted',
      current: 'deleted',
      chosen: 'none',
      main_change: true,
      told: false,
    },
    {
      name: 'sidebar selector, another area deleted',
      current: 'other',
      chosen: 'none',
      main_change: false,
      told: false,
    },
    {
      name: 'editor, its area and the current one deleted',
      current: 'deleted',
      chosen: 'deleted',
      main_change: true,
      told: true,
    },
    {
      name: 'editor, the current area deleted, its own another',
      current: 'deleted',
      chosen: 'other',
      main_change: true,
      told: false,
    },
    {
      name: 'editor, its own area deleted, not the current one',
      current: 'all',
      chosen: 'deleted',
      main_change: false,
      told: true,
    },
    { name: 'editor, neither deleted', current: 'other', chosen: 'other', main_change: false, told: false },
  ];
  for (const { name, current, chosen, main_change, told } of cases) {
    it(name, async () => {
      const seen = await open_picker_page();
      const doomed = await add_area('Doomed');
      const other = await add_area('Other');
      // Turns a word from the table into an id made in this run. Everything other than 'deleted'
      // and 'other' falls through to 0, so 'none' has to be caught before the call.
      const pick = (which: string): unknown => (which === 'deleted' ? doomed : which === 'other' ? other : 0);
      pref_mgr.set_current_area_id(pick(current));
      const picks = await open_picker(chosen === 'none' ? undefined : pick(chosen));
      toggle_mode();
      part(area_picker_view, doomed + '_delete').click();
      confirm_ok();
      const changes = seen.calls.filter((c) => c.name === 'do_area_change').map((c) => c.args);
      // Checked right after the confirmation: both notices go out before the delete is stored. For
      // example, with current 'all' and chosen 'deleted' this list is empty while picks holds one
      // entry.
      expect(changes).toEqual(main_change ? [[0, 'All Areas']] : []);
      expect(picks).toEqual(told ? [[0, 'All Areas']] : []);
      // Compared as strings because the id may be held as a number or as text. Only the loss of
      // the current area resets the filter; otherwise it must stay untouched.
      if (main_change) expect(String(pref_mgr.get_current_area_id())).toBe('0');
      else expect(String(pref_mgr.get_current_area_id())).toBe(String(pick(current)));
      // Lets the pending write finish inside this test, so that it cannot run on into the next
      // case.
      await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the stored delete');
    });
  }

  it('a refused delete is shown and the row and its icon come back in their place', async () => {
    const seen = await open_picker_page();
    const a = await add_area('Alpha');
    const b = await add_area('Beta');
    await open_picker();
    toggle_mode();
    const spy = vi.spyOn(area_mgr, 'delete_area').mockImplementation((_id, _ok, err) => err?.('locked'));
    part(area_picker_view, a + '_delete').click();
    confirm_ok();
    expect(seen.errors).toEqual(['locked']);
    // Alpha returns ahead of Beta, to its old position and not to the end of the list.
    expect(row_ids()).toEqual(['add_area_button', '0', a, b]);
    // The icon has to follow its row directly, as it did before the delete.
    expect(part(area_picker_view, a).nextElementSibling?.id).toBe(a + '_delete');
    spy.mockRestore();
  });

  it('after an id change a tap on the row deletes the area under its new id', async () => {
    const seen = await open_picker_page();
    const a = await add_area('Alpha');
    await open_picker();
    toggle_mode();
    // As the applier announces it, before the store rewrites the id.
    id_changes.emit({ kind: 'area', old_id: a, new_id: '1800000000000000' });
    expect(row_ids()).toContain('1800000000000000');
    // A spy without a replacement: it records the arguments while the real delete still runs,
    // which is why a sync can be awaited below.
    const spy = vi.spyOn(area_mgr, 'delete_area');
    // The icon's id has changed along with the row's. The handler must work with the id of the
    // moment; one remembered from when the row was built would delete under the old id.
    part(area_picker_view, '1800000000000000_delete').click();
    confirm_ok();
    expect(spy.mock.calls[0][0]).toBe('1800000000000000');
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the stored delete');
    spy.mockRestore();
  });
});

describe('the task editor as the caller', () => {
  it('hears of a deleted area only when it was the area chosen for the task', async () => {
    const seen = await open_picker_page();
    forget_elements(edit_task_view);
    const doomed = await add_area('Doomed');
    const kept = await add_area('Kept');
    const other = await add_area('Other');
    const todo_id = await add_task({ title: 'Plan', area_id: kept });
    edit_task_view.show(todo_id);
    await until(() => edit_task_view.is_open(), 'the editor');
    const area_box = part(edit_task_view, 'add_task_area_list');
    // The editor counts as open before the area's title has been filled in, so this needs a wait
    // of its own.
    await until(() => area_box.textContent === 'Kept', 'the task area shown');

    area_box.click();
    await until(() => area_picker_view.is_open(), 'the area picker');
    toggle_mode();
    part(area_picker_view, doomed + '_delete').click();
    confirm_ok();
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the stored delete');
    // The deleted area was not the one chosen for the task, so both the kept value and the text on
    // screen stay as they were.
    expect(edit_task_view.kept.area_id).toBe(kept);
    expect(area_box.textContent).toBe('Kept');

    // The picker is still open and in edit mode after the first delete, so no further toggle is
    // needed; one more would hide the icons.
    part(area_picker_view, kept + '_delete').click();
    confirm_ok();
    await until(() => area_box.textContent === 'All Areas', 'the editor told');
    expect(String(edit_task_view.kept.area_id)).toBe('0');
    // Only the area that was never deleted is left beside the two fixed rows.
    expect(row_ids()).toEqual(['add_area_button', '0', other]);
    // The editor hears at once; the delete is stored after, and the test ends only once it is.
    await until(
      () => seen.calls.filter((c) => c.name === 'do_auto_sync').length === 2,
      'the second stored delete',
    );
    expect((await get_areas()).map((a) => String(a.area_id))).toEqual([other]);
    expect(seen.errors).toEqual([]);
  });
});
