// @vitest-environment jsdom
import { afterAll, describe, expect, it } from 'vitest';
import { platform } from '../../../src/core/lib/platform';
import { project_mgr } from '../../../src/data/project_mgr';
import { SYNC_PREF_MANUAL } from '../../../src/data/pref_mgr';
import { tag_mgr } from '../../../src/data/tag_mgr';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { serve } from '../../support/manager_modes';
import { use_service_fixture } from '../../support/service_fixture';
import { A, add_task, list_el, list_outline, open_list, open_main_page, settle } from './main_support';

/**
 * Checks how task_list_view draws Evernote notes, both below the tasks of a smart group and as the
 * list of a single notebook. A test opens the main page first, then registers the service's answer
 * with serve, then opens a list and reads the result from the DOM. The tests share the service
 * fixture, whose context and address open_page ties to the page under test.
 */
const fixture = use_service_fixture();

/**
 * At 80 characters this is 5 over the cut, so the tile shows 75 of them plus three dots, 78 in
 * all.
 */
const LONG_TITLE = 'x'.repeat(80);
/**
 * The first note carries a tag and the second has no tagGuids at all, so one answer covers both
 * the filled and the empty tags mark.
 */
const NOTES = [
  { guid: 'n1', shardId: 's1', notebookGuid: 'nb1', title: LONG_TITLE, tagGuids: [{ name: 'home' }] },
  { guid: 'n2', shardId: 's1', notebookGuid: 'nb1', title: '<b>plans</b> & "ideas"' },
];

afterAll(() => settle(30));

/**
 * The task is stored before the tags are read because its tags_str is what brings the "home" tag
 * into being; the group is then built from the tags that get_tags returns. The promise gives back
 * the new group's project_id.
 */
async function smart_group_with_a_task(): Promise<string> {
  await add_task({ title: 'water plants', tags_str: 'home' });
  const tags = await new Promise<{ tag_id: string; value: string }[]>((resolve) =>
    tag_mgr.get_tags((list) => resolve(list as { tag_id: string; value: string }[])),
  );
  return new Promise((resolve, reject) =>
    project_mgr.add_smart_list(
      'At home',
      0,
      tags,
      (r: { project_id: string }) => resolve(r.project_id),
      reject,
    ),
  );
}

async function open_page(): Promise<void> {
  fixture.context.sync_pref = SYNC_PREF_MANUAL;
  await open_main_page();
  // A fresh page takes the platform's defaults back; the requests go to this file's service.
  platform.api_url = fixture.service.api_url;
}

describe('the notes of a smart group', () => {
  it('follow the task sections under "Evernote", titles cut at 75 characters and escaped', async () => {
    await open_page();
    serve(fixture, { EVERNOTE_GET_NOTES_FOR_SMART_GROUP: () => ({ notes: NOTES }) });
    const group = await smart_group_with_a_task();
    await open_list(task_list_view.LIST_TYPE_SMART_GROUP, group);
    expect(list_outline().slice(0, 3)).toEqual(['#inbox_header', 'water plants', '#today_header']);
    // The task sections were checked before this wait; the pause gives the notes' answer time to
    // arrive and be drawn below them.
    await settle(200);
    expect(list_outline().slice(-2)).toEqual(['#evernote_header', 'evernote_loading']);
    const tiles = Array.from(list_el().querySelectorAll('.evernote_note_icon'));
    // A tile's id joins guid, shardId and notebookGuid with underscores, so n1, s1 and nb1 give
    // n1_s1_nb1.
    expect(tiles.map((t) => t.id)).toEqual(['n1_s1_nb1', 'n2_s1_nb1']);
    expect(tiles.map((t) => t.querySelector('b')?.textContent)).toEqual([
      'x'.repeat(75) + '...',
      '<b>plans</b> & "ideas"',
    ]);
    // The tile puts its title inside a b element, so a title parsed as markup would leave a second
    // b nested in it.
    expect(tiles[1].querySelector('b b')).toBeNull();
    expect(tiles[0].querySelector('.tags .tag_value')?.textContent).toBe('home');
    expect(tiles[1].querySelector('.tags')?.className).toBe('tags tags_empty');
    expect(task_list_view.project_tags).toEqual([expect.objectContaining({ value: 'home' })]);
  });

  it('leave no "Evernote" header when the service has none', async () => {
    await open_page();
    serve(fixture, { EVERNOTE_GET_NOTES_FOR_SMART_GROUP: () => ({ notes: [] }) });
    const group = await smart_group_with_a_task();
    await open_list(task_list_view.LIST_TYPE_SMART_GROUP, group);
    await settle(200);
    expect(list_el().querySelector('#evernote_header')).toBeNull();
    expect(list_el().querySelector('.evernote_loading')).toBeNull();
  });

  it('that answer after another list opened leave that list as it is', async () => {
    await open_page();
    serve(fixture, { EVERNOTE_GET_NOTES_FOR_SMART_GROUP: () => ({ notes: NOTES }) });
    const group = await smart_group_with_a_task();
    task_list_view.set_list_type(task_list_view.LIST_TYPE_SMART_GROUP);
    task_list_view.set_list_id(group);
    // Not awaited on purpose: the group's load must still be under way when the Inbox is opened on
    // the next line.
    task_list_view.refresh_list();
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    await settle(200);
    // One bare task with no section header is the plain folder's shape; a late answer would have
    // added the notes header after it.
    expect(list_outline()).toEqual(['water plants']);
  });
});

describe('the notes list of a notebook', () => {
  it('starts with the tile that creates a note', async () => {
    await open_page();
    serve(fixture, { EVERNOTE_GET_NOTES: () => ({ notes: NOTES }) });
    await open_list(task_list_view.LIST_TYPE_EVERNOTE, 'nb1');
    const tiles = Array.from(list_el().querySelectorAll('.evernote_note_icon'));
    expect(tiles.map((t) => [t.id, t.className])).toEqual([
      ['evernote_add_button_nb1', 'evernote_note_icon evernote_add'],
      ['n1_s1_nb1', 'evernote_note_icon'],
      ['n2_s1_nb1', 'evernote_note_icon'],
    ]);
    expect(tiles[0].textContent).toBe('Create New Evernote');
  });

  it('shows the failure message itself in the list, as text', async () => {
    await open_page();
    serve(fixture, {
      EVERNOTE_GET_NOTES: () => ({ error: true, msg: '<i>Evernote</i> is unavailable' }),
    });
    await open_list(task_list_view.LIST_TYPE_EVERNOTE, 'nb1');
    // Equality on the whole text also shows that no tile, not even the one for creating a note,
    // stands beside the message.
    expect(list_el().textContent).toBe('<i>Evernote</i> is unavailable');
    expect(list_el().querySelector('i')).toBeNull();
  });
});
