// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { id_changes } from '../../src/core/lib/id_events';
import { tag_mgr } from '../../src/data/tag_mgr';
import { extractLast, split, tag_picker_view, type picked_tag } from '../../src/dialogs/tag_picker_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { jPrompt } from '../../src/ui/framework/jPrompt';
import { count } from '../support/fixture';
import { add_tag, get_tags, logged_actions, open_dialog_page, part, until } from './dialog_support';

beforeEach(async () => {
  await open_dialog_page();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A test can leave the prompt open above the picker, so the prompt is closed first and the
  // picker after it.
  if (jPrompt.is_open()) jPrompt.hide();
  if (tag_picker_view.is_open()) tag_picker_view.close();
});

/**
 * Returns the list that the save callback will push to, still empty at this point; a test holds on
 * to it and looks again after saving. In edit mode 0 is passed instead of a callback, so the list
 * stays empty.
 */
async function open_picker(selected: picked_tag[] | 0 = 0, edit_mode = false): Promise<picked_tag[][]> {
  const results: picked_tag[][] = [];
  tag_picker_view.show(edit_mode ? 0 : (tags) => results.push(tags), selected, edit_mode);
  await until(() => tag_picker_view.is_open(), 'the picker to open');
  return results;
}

function search(): HTMLInputElement {
  return part(tag_picker_view, 'tag_field') as HTMLInputElement;
}

/** Types the text into the search field as keys would leave it. */
function type(text: string): void {
  // Follows the order of real typing: focus, the new value, the input event, then keyup. The key
  // is the last character of the text, so 'work, ' ends with a blank; an empty text has no last
  // character and falls back to 'a'.
  const field = search();
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'a', bubbles: true }));
}

function key(name: string): void {
  // Made cancelable so that a handler calling preventDefault has the effect it would have on a
  // real key press.
  search().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
}

function rows(): { text: string; marked: boolean }[] {
  return tag_picker_view.tag_rows().map((row) => ({
    text: row.textContent ?? '',
    marked: row.classList.contains('popup_row_selected'),
  }));
}

function marked(): string[] {
  return rows()
    .filter((row) => row.marked)
    .map((row) => row.text);
}

function row_of(text: string): HTMLElement {
  // Compares the whole text, so 'work' cannot pick the 'homework' row. A missing row throws by
  // name here instead of failing later on undefined.
  const row = tag_picker_view.tag_rows().find((candidate) => candidate.textContent === text);
  if (!row) throw new Error('no row ' + text);
  return row;
}

async function saved(results: picked_tag[][]): Promise<picked_tag[]> {
  (tag_picker_view.right_button_el as HTMLElement).click();
  // Waits for exactly one answer, which is why each opening of the picker needs a results list of
  // its own.
  await until(() => results.length === 1, 'on_save');
  return results[0];
}

describe('the terms of the search field', () => {
  // Blanks after a comma are dropped while blanks before it stay with the term: 'a b ,  c' gives
  // 'a b ' and 'c'. A trailing comma leaves an empty last term, and an empty field is one empty
  // term, not an empty list.
  it.each([
    ['work, home, ', ['work', 'home', ''], ''],
    ['work,home', ['work', 'home'], 'home'],
    ['a b ,  c', ['a b ', 'c'], 'c'],
    ['', [''], ''],
  ])('%j is cut into %j, the last being %j', (value, terms, last) => {
    expect(split(value)).toEqual(terms);
    expect(extractLast(value)).toBe(last);
  });
});

describe('pick mode', () => {
  it('typing "work, home, " with Work and homework there chooses Work and makes home; Save returns both in row order', async () => {
    const work = await add_tag('Work');
    await add_tag('homework');
    const results = await open_picker();
    // The row order ignores letter case. Plain character order would put the capital W of Work
    // before homework.
    expect(rows().map((row) => row.text)).toEqual(['homework', 'Work']);
    type('work, home, ');
    // Typing work chooses the row with that whole name, not homework which merely contains it. The
    // term home has no row yet, so nothing is marked for it before Save.
    expect(marked()).toEqual(['Work']);
    const result = await saved(results);
    // The id of the new tag is not known in advance, so it is looked up by name after the save and
    // then compared with the id that Save returned.
    const home = (await get_tags()).find((tag) => tag.value === 'home');
    expect(home).toBeDefined();
    expect(result).toEqual([
      { tag_id: String(home?.tag_id), value: 'home' },
      { tag_id: work, value: 'Work' },
    ]);
    expect(tag_picker_view.is_open()).toBe(false);
    // Two of the three additions are the setup of this test and the third is home. Work matched an
    // existing tag and added nothing.
    expect(await logged_actions()).toEqual(['ADD_TAG', 'ADD_TAG', 'ADD_TAG']);
  });

  it('chooses a tag typed in another letter case and makes none; keeps the blank of a typed name', async () => {
    const work = await add_tag('Work');
    let results = await open_picker();
    type('WORK, ');
    expect(await saved(results)).toEqual([{ tag_id: work, value: 'Work' }]);
    // Still one tag in the table: WORK was matched to the stored Work, whose own spelling is what
    // Save returned.
    expect(await count('tag')).toBe(1);

    results = await open_picker();
    // The blank stands before the comma, so it belongs to the term and ends up in the stored name
    // as 'home '.
    type('home , ');
    const [made] = await saved(results);
    expect(made.value).toBe('home ');
    expect((await get_tags()).map((tag) => tag.value)).toContain('home ');
  });

  it('lists the tags holding the term, the first highlighted; choosing work marks work, not homework', async () => {
    await add_tag('homework');
    await add_tag('work');
    await add_tag('play');
    const results = await open_picker();
    type('wor');
    const list = part(tag_picker_view, 'tag_suggestions');
    // Reads the list afresh on each call and puts a star after the highlighted entry, so one
    // comparison covers both the contents and the highlight.
    const items = () =>
      [...list.querySelectorAll('li')].map(
        (li) => li.textContent + (li.getAttribute('aria-selected') === 'true' ? '*' : ''),
      );
    // The term 'wor' occurs inside homework as well as at the start of work, so both are offered;
    // play does not contain it.
    expect(items()).toEqual(['homework*', 'work']);
    key('ArrowDown');
    expect(items()).toEqual(['homework', 'work*']);
    key('Enter');
    // Enter replaces the unfinished 'wor' with the chosen name and adds a comma and a blank,
    // leaving the field ready for the next term.
    expect(search().value).toBe('work, ');
    expect(marked()).toEqual(['work']);
    expect(list.style.display).toBe('none');
    type('work, ');
    // After the comma the last term is empty and matches every tag, so all three are listed again,
    // including work which is already chosen.
    expect(items()).toEqual(['homework', 'play', 'work'].map((text, i) => (i === 0 ? text + '*' : text)));
    key('Escape');
    // With suggestions showing, Escape must not close the whole picker. The Enter that follows
    // then saves; had it taken the highlighted homework, the result would not be work alone.
    expect(tag_picker_view.is_open()).toBe(true);
    key('Enter');
    await until(() => results.length === 1);
    expect(results[0].map((tag) => tag.value)).toEqual(['work']);
  });

  it('toggles a row on a tap and writes the chosen tags into the field; the given tags start chosen', async () => {
    const a = await add_tag('alpha');
    await add_tag('beta');
    const g = await add_tag('gamma');
    const results = await open_picker([{ tag_id: g, value: 'gamma' }]);
    expect(marked()).toEqual(['gamma']);
    expect(search().value).toBe('gamma, ');
    row_of('alpha').click();
    // The field follows the row order, not the order of tapping: alpha was tapped after gamma had
    // been chosen, yet it is written first.
    expect(search().value).toBe('alpha, gamma, ');
    // Two taps on a row cancel out, both for a row that began unchosen (beta) and for one that
    // began chosen (gamma), so the field must read the same afterwards.
    row_of('beta').click();
    row_of('beta').click();
    row_of('gamma').click();
    row_of('gamma').click();
    expect(search().value).toBe('alpha, gamma, ');
    expect(row_of('alpha').getAttribute('aria-checked')).toBe('true');
    expect(await saved(results)).toEqual([
      { tag_id: a, value: 'alpha' },
      { tag_id: g, value: 'gamma' },
    ]);
  });

  it('Add New Tag makes the tag at once, also one of an existing text, and Cancel keeps it without an answer', async () => {
    await add_tag('home');
    vi.spyOn(jPrompt, 'show').mockImplementation((_text, _initial, on_close) => on_close?.('home'));
    const results = await open_picker();
    part(tag_picker_view, 'add_tag_button').click();
    await until(() => rows().length === 2, 'the rows to be built again');
    // Two rows now read home, but the list has a single entry, so just one of them is marked.
    expect(marked()).toEqual(['home']);
    (tag_picker_view.left_button_el as HTMLElement).click();
    expect(results).toEqual([]);
    // Cancel withholds the answer to the caller but does not undo the addition, since the tag was
    // stored when the prompt was answered.
    expect((await get_tags()).map((tag) => tag.value)).toEqual(['home', 'home']);
  });

  it('sends typed keys to the search field only while the picker is the top dialog', async () => {
    await add_tag('home');
    await open_picker();
    const press = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    // Nothing has the focus when the key arrives at the body, so the focus found on the search
    // field below must have been put there by the picker.
    (document.activeElement as HTMLElement | null)?.blur();
    press('h');
    // A scripted key event does not insert text by itself, so the letter in the field shows that
    // the picker wrote it.
    expect(search().value).toBe('h');
    expect(document.activeElement).toBe(search());

    jPrompt.show('question', '', () => undefined);
    expect(dialog_mgr.top()).toBe(jPrompt);
    const prompt_field = (jPrompt.content_el as HTMLElement).querySelector(
      '#prompt_field',
    ) as HTMLInputElement;
    // The prompt field gives up the focus too, so the key again reaches the body alone. What keeps
    // it out of the search field is that the prompt is now the top dialog.
    prompt_field.blur();
    press('x');
    expect(search().value).toBe('h');
  });
});

describe('edit mode', () => {
  it('has no search field and no Save, reads Done, shows the delete icons and renames on a tap, cut to 64', async () => {
    const id = await add_tag('short');
    // Checks the question and the current name passed to the prompt, then answers with 70
    // characters so that the limit of 64 has something to cut.
    vi.spyOn(jPrompt, 'show').mockImplementation((text, initial, on_close) => {
      expect([text, initial]).toEqual(['Edit Tag Name', 'short']);
      on_close?.('x'.repeat(70));
    });
    await open_picker(0, true);
    expect((tag_picker_view.content_el as HTMLElement).querySelectorAll('#tag_field').length).toBe(0);
    expect((tag_picker_view.right_button_el as HTMLElement).style.display).toBe('none');
    expect(
      tag_picker_view.left_button_el && (tag_picker_view.left_button_el as HTMLElement).textContent,
    ).toBe('Done');
    const icon = part(tag_picker_view, id + '_delete');
    expect(icon.style.display).not.toBe('none');
    expect(icon.getAttribute('title')).toBe('Delete tag: short');
    row_of('short').click();
    // The row is built anew with the shortened name after the tap has returned, hence the wait.
    // The stored value is then checked to be cut in the same way.
    await until(() => rows()[0].text.length === 64, 'the renamed row');
    expect((await get_tags())[0].value).toBe('x'.repeat(64));
  });

  it('hides a deleted tag’s row only once the delete succeeded', async () => {
    // The name contains markup so that the confirmation text below can show it escaped instead of
    // rendered as bold.
    const keep = await add_tag('<b>keep</b>');
    const drop = await add_tag('drop');
    await open_picker(0, true);
    const confirm_ok = () =>
      (jConfirm.content_el as HTMLElement).querySelector<HTMLElement>('#jConfirm_ok')?.click();
    // Replaces one call to delete_tag with an immediate refusal. Because the error callback runs
    // inside the click on OK, the row can be checked right afterwards without a wait.
    const failing = vi
      .spyOn(tag_mgr, 'delete_tag')
      .mockImplementationOnce((_id, _ok, err) => (err ? err('refused') : undefined));
    part(tag_picker_view, keep + '_delete').click();
    expect(jConfirm.description_el && jConfirm.description_el.innerHTML).toBe(
      'Do you want to delete this tag: &lt;b&gt;keep&lt;/b&gt;',
    );
    confirm_ok();
    expect(part(tag_picker_view, keep).style.display).not.toBe('none');
    // Puts the real delete back, so the second tag goes through the full path and its row
    // disappears only after that has succeeded.
    failing.mockRestore();
    part(tag_picker_view, drop + '_delete').click();
    confirm_ok();
    await until(() => part(tag_picker_view, drop).style.display === 'none', 'the row to go');
    expect(part(tag_picker_view, drop + '_delete').style.display).toBe('none');
    expect((await get_tags()).map((tag) => tag.value)).toEqual(['<b>keep</b>']);
  });
});

describe('the id hook', () => {
  it('renames a row and its delete icon', async () => {
    const id = await add_tag('renamed');
    await open_picker(0, true);
    // The row and its delete icon carry ids built from the tag id, so both have to change
    // together. If the icon kept the old id, a lookup by the new one would miss it.
    tag_picker_view.change_tag_id(id, '5005');
    expect(part(tag_picker_view, '5005').textContent).toBe('renamed');
    expect(part(tag_picker_view, '5005_delete')).toBeTruthy();
    // As the applier announces it.
    id_changes.emit({ kind: 'tag', old_id: '5005', new_id: '5006' });
    expect(part(tag_picker_view, '5006').textContent).toBe('renamed');
    expect(part(tag_picker_view, '5006_delete')).toBeTruthy();
  });
});
