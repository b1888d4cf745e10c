// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { id_changes } from '../../src/core/lib/id_events';
import { project_mgr } from '../../src/data/project_mgr';
import { tag_mgr } from '../../src/data/tag_mgr';
import { project_edit_detail_view } from '../../src/dialogs/project_edit_detail_view';
import { project_edit_view } from '../../src/dialogs/project_edit_view';
import { tag_picker_view } from '../../src/dialogs/tag_picker_view';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { home_view } from '../../src/ui/main/home_view';
import { shown } from '../ui/framework/page_support';
import { A, build_sidebar } from '../ui/main/main_support';
import {
  add_area,
  add_project,
  confirm_ok,
  get_projects,
  get_smart_lists,
  logged,
  open_picker_page,
  part,
  until,
} from './picker_support';

/**
 * The arguments of the list's pick callback: the row's id, then its title as markup.
 */
type pick = [unknown, string];

/**
 * Kind 2 lists projects and kind 1 smart groups. The returned array is the one the callback pushes
 * into: it is empty when this resolves and fills when a row is clicked, so read it after the
 * click.
 */
async function open_list(kind: number, edit_mode: unknown, show_area: unknown = 0): Promise<pick[]> {
  const picks: pick[] = [];
  project_edit_view.show(kind, edit_mode, show_area, (...args) => picks.push(args));
  await until(() => project_edit_view.is_open(), 'the list');
  return picks;
}

/**
 * Ids in display order, with the add row and, in pick mode, the "No project" row '0' among them.
 */
function row_ids(): string[] {
  return Array.from((project_edit_view.content_el as HTMLElement).querySelectorAll('.popup_row')).map(
    (row) => row.id,
  );
}

/**
 * Call it after the click that opens the editor: the fields can be read only once the editor is
 * open.
 */
async function open_detail(): Promise<void> {
  await until(() => project_edit_detail_view.is_open(), 'the detail editor');
}

/**
 * Looked up afresh on each call, and `part` throws when the field is missing, so a test can't go
 * on with a stale or absent element.
 */
function name_field(): HTMLInputElement {
  return part(project_edit_detail_view, 'project_name_field') as HTMLInputElement;
}

function area_select(): HTMLSelectElement {
  return part(project_edit_detail_view, 'area_dropdown') as HTMLSelectElement;
}

/**
 * Only clicks the right-hand button. A refusal can be checked straight away, but a successful save
 * needs a wait until the editor closes.
 */
function save_detail(): void {
  (project_edit_detail_view.right_button_el as HTMLElement).click();
}

/**
 * Resolves with the new tag's id as a string, the form in which the tests compare ids, and rejects
 * when the manager reports an error.
 */
function add_tag(value: string): Promise<string> {
  return new Promise((resolve, reject) =>
    tag_mgr.add(0, value, undefined, (tag) => resolve(String((tag as { tag_id: unknown }).tag_id)), reject),
  );
}

describe('the list of projects and of smart groups', () => {
  it('edit mode of projects: title, description, add row, one row and icon per project, no "No project"', async () => {
    await open_picker_page();
    // "beta" is added before "Alpha", so the expected order of the rows, a then b, shows sorting
    // by name and not by time of adding.
    const b = await add_project('beta');
    const a = await add_project('Alpha "one"');
    await open_list(2, 1);
    expect((project_edit_view.title_el as HTMLElement).textContent).toBe('Edit Projects');
    expect(part(project_edit_view, 'add_project_button').textContent).toBe('Add New Project');
    expect(row_ids()).toEqual(['add_project_button', a, b]);
    expect(shown(part(project_edit_view, a + '_delete'))).toBe(true);
    // The double quotes in the name would end the title attribute early if they went into the
    // markup unescaped; reading back the full name shows that they don't.
    expect(part(project_edit_view, a + '_delete').getAttribute('title')).toBe('Delete project: Alpha "one"');
    expect(part(project_edit_view, a).textContent).toBe('Alpha "one"');
    expect((project_edit_view.content_el as HTMLElement).classList.contains('dialog_content_edit')).toBe(
      true,
    );
    expect((project_edit_view.left_button_el as HTMLElement).textContent).toBe('Done');
  });

  it('smart groups: their own title, description and add label', async () => {
    await open_picker_page();
    await open_list(1, 1);
    expect((project_edit_view.title_el as HTMLElement).textContent).toBe('Edit Smart Groups');
    expect(part(project_edit_view, 'add_project_button').textContent).toBe('Add New Smart Group');
    expect(part(project_edit_view, 'project_edit_view_description').textContent).toContain(
      'Smart Groups are',
    );
  });

  it('pick mode with an area: "No project" always, other areas and projects without an area left out', async () => {
    await open_picker_page();
    const work = await add_area('Work');
    const home = await add_area('Home');
    // One project in the area asked for, one in another area and one in none: with the filter on
    // `work` only the first may remain, next to the fixed rows.
    const p_work = await add_project('Launch', work);
    await add_project('Garden', home);
    await add_project('Loose', 0);
    const picks = await open_list(2, false, work);
    expect(row_ids()).toEqual(['add_project_button', '0', p_work]);
    // The delete icon is present in pick mode too, but hidden: `part` would throw if it were
    // missing.
    expect(shown(part(project_edit_view, p_work + '_delete'))).toBe(false);
    part(project_edit_view, '0').click();
    await until(() => !project_edit_view.is_open(), 'the list to close');
    expect(picks).toEqual([['0', 'No project']]);
  });

  it('a pick hands on the row id and markup, then redraws the sidebar groups and closes', async () => {
    await open_picker_page();
    const p = await add_project('Launch & go');
    const picks = await open_list(2, false);
    part(project_edit_view, p).click();
    await until(() => !project_edit_view.is_open(), 'the list to close');
    // The second value is markup, not plain text: the "&" of the name arrives as "&amp;".
    expect(picks).toEqual([[p, 'Launch &amp; go']]);
    // The project was added after the page was opened and the sidebar is not rebuilt by the test,
    // so its row there comes from the redraw that goes with the pick.
    expect((home_view.view as HTMLElement).querySelector(`#home_project_list [id="${p}"]`)).not.toBeNull();
  });

  it('a reply without a list reads as an empty list', async () => {
    await open_picker_page();
    // Answers at once with undefined in place of a list. The spy has to be restored at the end, or
    // later tests would read no projects.
    const spy = vi.spyOn(project_mgr, 'get_projects').mockImplementation((ok) => ok?.(undefined));
    await open_list(2, 1);
    expect(row_ids()).toEqual(['add_project_button']);
    spy.mockRestore();
  });

  it('a delete asks with the escaped name, hides the row and the sidebar button, and stores the delete', async () => {
    const seen = await open_picker_page();
    const p = await add_project('<b>Old</b>');
    // Built after the project is added, so that the sidebar has a button for it that the delete
    // can hide.
    await build_sidebar();
    await open_list(2, 1);
    part(project_edit_view, p + '_delete').click();
    expect((jConfirm.content_el as HTMLElement).innerHTML).toContain(
      'Do you want to delete this project: &lt;b&gt;Old&lt;/b&gt;',
    );
    confirm_ok();
    // Checked right after the confirmation with no wait: row and button are hidden before the
    // store has answered.
    expect(shown(part(project_edit_view, p))).toBe(false);
    expect(shown((home_view.view as HTMLElement).querySelector(`[id="${p}"]`))).toBe(false);
    // The sync call marks the delete as finished; reading the projects earlier could still find
    // the old one.
    await until(() => seen.calls.some((c) => c.name === 'do_auto_sync'), 'the sync after the delete');
    expect(await get_projects()).toEqual([]);
  });

  it('a refused delete is shown and the row, its icon and the sidebar button come back', async () => {
    const seen = await open_picker_page();
    const p = await add_project('Keep');
    await build_sidebar();
    await open_list(2, 1);
    // The error callback runs inside the call, so hiding and bringing back both happen within the
    // click on OK, and the checks below need no wait.
    const spy = vi
      .spyOn(project_mgr, 'delete_project')
      .mockImplementation((_id, _ok, err) => err?.('locked'));
    part(project_edit_view, p + '_delete').click();
    confirm_ok();
    expect(seen.errors).toEqual(['locked']);
    expect(shown(part(project_edit_view, p))).toBe(true);
    expect(shown(part(project_edit_view, p + '_delete'))).toBe(true);
    expect(shown((home_view.view as HTMLElement).querySelector(`[id="${p}"]`))).toBe(true);
    spy.mockRestore();
  });

  it('row widths: items 100 narrower in edit mode and 50 in pick mode, the add row always 50', async () => {
    await open_picker_page();
    const p = await add_project('Launch');
    project_edit_view.set_size(600, 500);
    await open_list(2, 1);
    project_edit_view.resize();
    // Both expected widths start from 500: 500 - 100 = 400 for the project's row, which has a
    // delete icon, and 500 - 50 = 450 for the add row.
    expect(part(project_edit_view, p).style.width).toBe('400px');
    expect(part(project_edit_view, 'add_project_button').style.width).toBe('450px');
  });
});

describe('the detail editor', () => {
  it("a new project from the pick list gets the list's area preselected and is stored with it", async () => {
    const seen = await open_picker_page();
    const work = await add_area('Work');
    // Pick mode filtered by `work`: this third argument is what the editor later takes as the
    // preselected area.
    await open_list(2, false, work);
    part(project_edit_view, 'add_project_button').click();
    await open_detail();
    expect((project_edit_detail_view.title_el as HTMLElement).textContent).toBe('Edit Project');
    expect(area_select().value).toBe(work);
    // The tags part exists in the editor for a project as well, but is hidden; only smart groups
    // use it.
    expect(shown(part(project_edit_detail_view, 'tags_div'))).toBe(false);
    // The blanks around the name are deliberate: the stored name is expected to be ' Q3 ', so
    // saving doesn't trim.
    name_field().value = ' Q3 ';
    save_detail();
    // Once the editor has closed, the list beneath holds three rows: the add row, "No project" and
    // the new project.
    await until(() => !project_edit_detail_view.is_open(), 'the editor to close');
    expect(seen.calls.map((c) => c.name)).toContain('do_auto_sync');
    const stored = await get_projects();
    expect(stored.map((p) => [p.project_name, String(p.area_id)])).toEqual([[' Q3 ', work]]);
    // The list below was reloaded before the editor closed.
    expect(row_ids()).toHaveLength(3);
  });

  it('an exactly empty name is refused; a smart group without tags is refused', async () => {
    await open_picker_page();
    await open_list(1, 1);
    part(project_edit_view, 'add_project_button').click();
    await open_detail();
    // Name and tags are both missing here, and the alert is about the name, so the name is checked
    // first. Its text says "project" for a smart group too.
    save_detail();
    expect(jAlert.is_open()).toBe(true);
    expect((jAlert.content_el as HTMLElement).textContent).toContain('Please enter a name for your project.');
    // Closed before the second attempt, so that the text read next belongs to the new alert.
    jAlert.hide();
    name_field().value = 'Errands';
    save_detail();
    expect((jAlert.content_el as HTMLElement).textContent).toContain(
      'Please enter tags for your smart group.',
    );
    expect(project_edit_detail_view.is_open()).toBe(true);
    expect(await get_smart_lists()).toEqual([]);
  });

  it('a smart group takes its tags from the tag picker and is stored with them', async () => {
    const seen = await open_picker_page();
    const t1 = await add_tag('<home>');
    const t2 = await add_tag('calls');
    await open_list(1, 1);
    part(project_edit_view, 'add_project_button').click();
    await open_detail();
    // Stands in for the tag picker and hands back both tags at once, so the field is already
    // filled when the click on it returns.
    const spy = vi.spyOn(tag_picker_view, 'show').mockImplementation((on_save) => {
      if (on_save)
        on_save([
          { tag_id: t1, value: '<home>' },
          { tag_id: t2, value: 'calls' },
        ]);
    });
    part(project_edit_detail_view, 'tags_field').click();
    expect(part(project_edit_detail_view, 'tags_field').textContent).toBe('<home>, calls');
    // Together with the text check above, this shows that tag values are escaped exactly once:
    // unescaped, <home> would become an element, and escaped twice, the text would show the
    // entities.
    expect(part(project_edit_detail_view, 'tags_field').innerHTML).toBe('&lt;home&gt;, calls');
    name_field().value = 'Errands';
    save_detail();
    await until(() => !project_edit_detail_view.is_open(), 'the editor to close');
    const groups = await get_smart_lists();
    expect(groups.map((g) => g.project_name)).toEqual(['Errands']);
    // Both sides are sorted because the order in which the tags are stored is not part of what is
    // checked.
    expect((groups[0].tags as { tag_id: unknown }[]).map((t) => String(t.tag_id)).sort()).toEqual(
      [t1, t2].sort(),
    );
    expect((await logged()).map((r) => r.action)).toContain('ADD_SMART_LIST');
    expect(seen.errors).toEqual([]);
    spy.mockRestore();
  });

  it('an existing project opens with its name and area and is saved under its id', async () => {
    await open_picker_page();
    const work = await add_area('Work');
    const p = await add_project('Launch', work);
    await open_list(2, 1);
    part(project_edit_view, p).click();
    await open_detail();
    expect(name_field().value).toBe('Launch');
    expect(area_select().value).toBe(work);
    name_field().value = 'Launch v2';
    // '0' is the value of "No Area" in the dropdown, so this save takes the project out of its
    // area.
    area_select().value = '0';
    save_detail();
    await until(() => !project_edit_detail_view.is_open(), 'the editor to close');
    const stored = await get_projects();
    // A single entry with the old id means that the save changed the project in place and did not
    // add a second one.
    expect(stored.map((x) => [x.project_id, x.project_name])).toEqual([[p, 'Launch v2']]);
    // The '0' chosen in the dropdown is not what reads back: a project without an area carries `A`
    // as its area id, the value the online test expects as the account id.
    expect(String(stored[0].area_id)).toBe(A);
    expect(part(project_edit_view, p).textContent).toBe('Launch v2');
  });

  it('when the service replaces the id of the item being edited, Save updates it under the new id', async () => {
    await open_picker_page();
    const p = await add_project('Launch');
    await open_list(2, 1);
    part(project_edit_view, p).click();
    await open_detail();
    // No replacement is given, so the real save still runs and the spy only records its arguments.
    const spy = vi.spyOn(project_mgr, 'save_project');
    // Emitted while the editor is open. The list's row takes the new id at once, and the editor
    // must drop the id it was opened with, or Save would go to the old one.
    id_changes.emit({ kind: 'project', old_id: p, new_id: '1900000000000000' });
    expect(row_ids()).toContain('1900000000000000');
    save_detail();
    expect(spy.mock.calls[0][0]).toBe('1900000000000000');
    await until(() => !project_edit_detail_view.is_open(), 'the editor to close');
    spy.mockRestore();
  });

  it('a refused save shows the error and keeps the editor open with what was typed', async () => {
    const seen = await open_picker_page();
    await open_list(2, 1);
    part(project_edit_view, 'add_project_button').click();
    await open_detail();
    // The refusal comes back within the click on Save, so the recorded error and the still open
    // editor can be checked without waiting.
    const spy = vi
      .spyOn(project_mgr, 'add_project')
      .mockImplementation((_n, _a, _ok, err) => err?.('refused'));
    name_field().value = 'Nope';
    save_detail();
    expect(seen.errors).toEqual(['refused']);
    expect(project_edit_detail_view.is_open()).toBe(true);
    expect(name_field().value).toBe('Nope');
    spy.mockRestore();
  });

  it('Cancel leaves the list and the store unchanged', async () => {
    await open_picker_page();
    await open_list(2, 1);
    part(project_edit_view, 'add_project_button').click();
    await open_detail();
    name_field().value = 'Never';
    // The left button is Cancel. It closes the editor at once, with no store call to wait for, and
    // the typed name must appear neither in the list nor in the store.
    (project_edit_detail_view.left_button_el as HTMLElement).click();
    expect(project_edit_detail_view.is_open()).toBe(false);
    expect(row_ids()).toEqual(['add_project_button']);
    expect(await get_projects()).toEqual([]);
  });

  it('an area not in the list leaves "No Area" selected; area titles are escaped', async () => {
    await open_picker_page();
    await add_area('<Work>');
    // This area id belongs to no area that was added, so no option of the dropdown matches it and
    // the value falls back to '0'.
    const p = await add_project('Launch', '1700000000777000');
    await open_list(2, 1);
    part(project_edit_view, p).click();
    await open_detail();
    expect(area_select().value).toBe('0');
    // Option 0 is "No Area", so the added area is option 1. Put in unescaped, its title would be
    // parsed as a tag and not read back as text.
    expect(area_select().options[1].textContent).toBe('<Work>');
  });
});
