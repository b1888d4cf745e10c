// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { pref_mgr, SYNC_PREF_ONLINE_ONLY } from '../../src/data/pref_mgr';
import { area_picker_view } from '../../src/dialogs/area_picker_view';
import { move_view } from '../../src/dialogs/move_view';
import { project_edit_view } from '../../src/dialogs/project_edit_view';
import { serve, sent } from '../support/manager_modes';
import { use_service_fixture } from '../support/service_fixture';
import { A } from '../ui/main/main_support';
import { answer_prompt, logged, open_picker_page, part, until } from './picker_support';

// Online-only, the lists are read from the service and every change is sent to it at once: nothing
// is stored or logged on the device. A reply that leaves out its list reads as an empty one.
const fixture = use_service_fixture();

/**
 * The page is opened before the service address and the mode are set, so `open_picker_page` runs
 * ahead of both. The mode is then written twice, to `pref_mgr` and to the fixture's context, and
 * the two must agree.
 */
async function online_page(): Promise<void> {
  await open_picker_page();
  platform.api_url = fixture.service.api_url;
  pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
  fixture.context.sync_pref = SYNC_PREF_ONLINE_ONLY;
}

/**
 * Gives the requests in the order they were sent. The tests compare the whole list, so a surplus
 * or repeated request fails them too.
 */
function actions(): string[] {
  return sent(fixture).map((record) => String(record.action));
}

describe('the pickers working online only', () => {
  it('the area picker reads a reply without areas as none, and sends an add straight to the service', async () => {
    await online_page();
    let areas: unknown[] | undefined;
    // Stays undefined until ADD_AREA is answered: the first GET_AREAS gets `{}`, the one after the
    // add gets the area with id 77.
    serve(fixture, {
      GET_AREAS: () => (areas ? { areas } : {}),
      ADD_AREA: (record) => {
        areas = [{ area_id: '77', title: record.title }];
        return { area: areas[0] };
      },
    });
    area_picker_view.show(() => undefined);
    await until(() => area_picker_view.is_open(), 'the area picker');
    expect(
      Array.from((area_picker_view.content_el as HTMLElement).querySelectorAll('.popup_row')).map(
        (r) => r.id,
      ),
    ).toEqual(['add_area_button', '0']);
    part(area_picker_view, 'add_area_button').click();
    answer_prompt('Work');
    // Row 77 can only come from the second GET_AREAS, so this wait covers both the add and the
    // reload after it.
    await until(
      () => !!(area_picker_view.content_el as HTMLElement).querySelector('[id="77"]'),
      'the new row',
    );
    expect(actions()).toEqual(['GET_AREAS', 'ADD_AREA', 'GET_AREAS']);
    expect(sent(fixture)[1]).toMatchObject({ action: 'ADD_AREA', account_id: A, title: 'Work' });
    expect(await logged()).toEqual([]);
  });

  it('the project list and the move dialog read replies without their lists as empty lists', async () => {
    await online_page();
    serve(fixture, { GET_PROJECTS: () => ({}), GET_AREAS: () => ({}) });
    // Kind 2 with edit mode 1 is the editable project list, so an empty reply leaves just the add
    // row, without a "No project" row.
    project_edit_view.show(2, 1, 0, 0);
    await until(() => project_edit_view.is_open(), 'the project list');
    expect(
      Array.from((project_edit_view.content_el as HTMLElement).querySelectorAll('.popup_row')).map(
        (r) => r.id,
      ),
    ).toEqual(['add_project_button']);
    move_view.show('T1', () => undefined);
    await until(() => move_view.is_open(), 'the move dialog');
    expect((move_view.content_el as HTMLElement).querySelector('.move_area_title')?.textContent).toBe(
      'No Area',
    );
    // Across both dialogs each list is requested once.
    expect(actions()).toEqual(['GET_PROJECTS', 'GET_AREAS']);
  });
});
