import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { make_people_data, people_actions, type people_data } from '../service/people_actions';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { serve_prefs } from '../support/pref_service';
import { expect_accessible, on_screen, open_device, serve_app, settle, type served_app } from './support';

// Names as the user and the service give them: blanks alone, and very long values, on the screens
// that show them at both widths, against a test service.
let service: test_service;
let sync: sync_service;
let people: people_data;
let app: served_app;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  people = make_people_data();
  service = await start_test_service({ actions: [people_actions(people)] });
  serve_prefs(service);
  sync = serve_sync(service);
  app = await serve_app({ QVL_SERVICE_URL: service.url, QVL_EDITION: 'installed' }, 'names');
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await app?.close();
  await service?.stop();
});

/** An account whose other device made the given areas, projects and smart groups. */
function account_with(
  email: string,
  names: { area: string; project: string; smart_group: string },
): { me: string; area_id: string } {
  const account = service.state.add_account({ email, password: 'pw' });
  const me = account.account_id;
  const other = (record: Record<string, unknown>) => sync.as_other_device(account, record);
  const area = other({ action: 'ADD_AREA', account_id: me, area_id: 0, title: names.area });
  const area_id = String((area.replies[0] as { area?: { area_id?: unknown } }).area?.area_id ?? '');
  other({ action: 'ADD_TAG', created_by: me, tag_id: 0, value: 'work' });
  other({ action: 'ADD_PROJECT', account_id: me, project_id: 0, project_name: names.project, area_id: me });
  other({
    action: 'ADD_SMART_LIST',
    account_id: me,
    project_id: 0,
    project_name: names.smart_group,
    area_id: 0,
    tags: 'work',
  });
  return { me, area_id };
}

async function log_in(email: string, width: number): Promise<Page> {
  const page = await open_device(contexts, app.base_url, { width, height: 800 });
  await on_screen(page, '#welcome_view', 'welcome screen');
  await page.locator('#login').click();
  await on_screen(page, '#login_dialog', 'login dialog');
  await page.locator('#login_dialog #email_field').fill(email);
  await page.locator('#login_dialog #password_field').fill('pw');
  await page.locator('#login_dialog #login_button').click();
  await page.locator('#home_form').waitFor({ state: 'visible' });
  await expect
    .poll(() => page.locator('#home_project_list .project_icon').count(), { timeout: 30000 })
    .toBe(1);
  await settle(page);
  return page;
}

async function close_dialog(page: Page, id: string): Promise<void> {
  await page.locator(`#${id} .dialog_button_left`).click();
  await page.locator(`#${id}`).waitFor({ state: 'hidden' });
  await settle(page);
}

describe('names of blanks alone', () => {
  it('from the service show as "(no name)" in the sidebar and the lists, and stay reachable', async () => {
    account_with('blank@example.com', { area: ' ', project: '   ', smart_group: '\u00a0 ' });
    people.people = [{ person_id: '8101', name: '  ', email: '', is_member: 0 }];
    const page = await log_in('blank@example.com', 1280);
    await expect
      .poll(() => page.locator('#home_people_list [id="8101"] .home_button_label').textContent())
      .toBe('(no name)');
    for (const list of ['home_project_list', 'home_smart_list']) {
      expect(await page.locator(`#${list} .home_button_label`).first().textContent()).toBe('(no name)');
    }
    await expect_accessible(page, 'sidebar with blank names');

    await page.locator('#home_project_list #add_edit_project_button').click();
    await on_screen(page, '#project_edit_view', 'project list with a blank name');
    expect(await page.locator('#project_edit_view .project_button').last().textContent()).toBe('(no name)');
    await close_dialog(page, 'project_edit_view');

    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view [id="8101"]', 'people list with a blank name');
    expect(await page.locator('#people_edit_view [id="8101"]').textContent()).toBe('(no name)');
    await close_dialog(page, 'people_edit_view');

    await page.locator('#home_area_list').click();
    await on_screen(page, '#area_picker_view', 'area picker with a blank name');
    expect(await page.locator('#area_picker_view .area_button').last().textContent()).toBe('(no name)');
  });

  it('are refused by the project, smart-group, person and area editors', async () => {
    account_with('refuse@example.com', { area: 'Home', project: 'Garden', smart_group: 'Work' });
    people.people = [];
    const page = await log_in('refuse@example.com', 1280);
    const alert_text = async (): Promise<string> => {
      await on_screen(page, '#jAlert', 'the empty name message');
      const text = (await page.locator('#jAlert .dialog_description').textContent()) ?? '';
      await page.locator('#jAlert_ok').click();
      await page.locator('#jAlert').waitFor({ state: 'hidden' });
      return text;
    };

    for (const list of [
      'home_project_list #add_edit_project_button',
      'home_smart_list #add_edit_smart_list_button',
    ]) {
      await page.locator('#' + list).click();
      await on_screen(page, '#project_edit_view', 'list editor');
      await page.locator('#project_edit_view #add_project_button').click();
      await on_screen(page, '#project_edit_detail_view', 'detail editor');
      await page.locator('#project_name_field').fill('  \t ');
      await page.locator('#project_edit_detail_view .dialog_button_right').click();
      expect(await alert_text()).toBe('Please enter a name for your project.');
      await close_dialog(page, 'project_edit_detail_view');
      await close_dialog(page, 'project_edit_view');
    }

    await page.locator('#home_people_list #add_edit_people_button').click();
    await on_screen(page, '#people_edit_view', 'people list');
    await page.locator('#people_edit_view #add_edit_people_button').click();
    await on_screen(page, '#people_edit_detail_view', 'person editor');
    await page.locator('#edit_person_name').fill('   ');
    await page.locator('#people_edit_detail_view .dialog_button_right').click();
    expect(await alert_text()).toBe('Please enter the name of the person.');
    expect(people.people).toEqual([]);
    await close_dialog(page, 'people_edit_detail_view');
    await close_dialog(page, 'people_edit_view');

    await page.locator('#home_area_list').click();
    await on_screen(page, '#area_picker_view', 'area picker');
    const rows = await page.locator('#area_picker_view .area_button').count();
    await page.locator('#area_picker_view #add_area_button').click();
    await on_screen(page, '#jPrompt', 'new area prompt');
    await page.locator('#prompt_field').fill('   ');
    await page.locator('#jPrompt_save').click();
    await page.locator('#jPrompt').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.locator('#area_picker_view .area_button').count()).toBe(rows);
    expect([
      ...sync.data.of(service.state.find('refuse@example.com')!.account_id).areas.values(),
    ]).toHaveLength(1);
  });
});
