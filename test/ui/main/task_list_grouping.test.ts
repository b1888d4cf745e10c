// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../src/core/lib/utils';
import { project_mgr } from '../../../src/data/project_mgr';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { store_recurrence, rule } from '../../support/recurrences';
import { sql } from '../../support/fixture';
import {
  A,
  add_task,
  list_el,
  list_outline,
  open_list,
  open_main_page,
  type person,
  settle,
} from './main_support';

/** People in the sidebar, in its order; "zed" is no whole number and "077" has a leading zero. */
const PEOPLE: person[] = [
  { account_id: 'zed', name: 'Zed' },
  { account_id: '2002', name: 'Bea' },
  { account_id: '77', name: 'Cy' },
  { account_id: '077', name: 'Oh' },
];

/**
 * Wraps the callback interface in a promise. Passing reject as the failure callback makes a failed
 * add fail the setup at once instead of leaving it waiting, and the id is turned into a string so
 * it can be used as a list id.
 */
function add_project(name: string): Promise<string> {
  return new Promise((resolve, reject) =>
    project_mgr.add_project(
      name,
      0,
      (record: { project_id: string }) => resolve(String(record.project_id)),
      reject,
    ),
  );
}

/**
 * One fixture for every grouped list: a task in each of the account's folders (two scheduled ones
 * with review dates in reverse order, a repeating template), tasks handed to sidebar people in an
 * order that differs from the expected one, a task of an owner the sidebar does not know, and one in
 * the Trash. Every title holds "job" so that a find matches them all.
 */
async function build_grouping_fixture(): Promise<{ project: string; lost: string }> {
  const project = await add_project('Launch');
  // Gives each task the same project, so one project list gathers tasks from many folders; more is
  // spread last and can therefore override the defaults.
  const add = (title: string, parent: string, more: Partial<Parameters<typeof add_task>[0]> = {}) =>
    add_task({ title, parent, project_id: project, ...more });
  await add('zed job', 'zed_INBOX');
  await add('inbox job', A + '_INBOX');
  await add('leading zero job', '077_INBOX');
  // Completed but still in Today, so it belongs to the project list's Today section and to the
  // Completed list as well.
  await add('today job', A + '_TODAY', { completed: '1700000000' });
  await add('bea job', '2002_INBOX');
  await add('next job', A + '_NEXT');
  // The later review_date goes in first; the outlines expect 1750000000 ahead of 1800000000.
  await add('late review job', A + '_SCHEDULED', { review_date: '1800000000' });
  await add('early review job', A + '_SCHEDULED', { review_date: '1750000000' });
  await add('someday job', A + '_SOMEDAY');
  await add('cy job', '77_TODAY');
  // Account 999 is missing from PEOPLE, so this task has no section to go to. The project list
  // leaves it out and logs its parent id.
  await add('lost job', '999_INBOX');
  await add('trash job', A + '_LOG', { completed: '1700000500' });
  await store_recurrence('r1', {}, [rule(2)], { todo_id: 'tpl1', created_by: A });
  // The template is stored with only an id and a creator, so its title and its link to the project
  // are written straight to the tables; the link is what brings it into the project list.
  await sql("UPDATE todo SET title = 'weekly job' WHERE todo_id = 'tpl1'");
  await sql('INSERT INTO todo_project (todo_id, project_id) VALUES (?, ?)', ['tpl1', project]);
  return { project, lost: '999_INBOX' };
}

let fixture: { project: string; lost: string };
let logged: string[];

// The sidebar people have to stand before a list is opened, since the person sections are made
// from their buttons. Logging is switched on after the fixture is built, which keeps the setup's
// own lines out of logged.
beforeEach(async () => {
  await open_main_page({ people: PEOPLE });
  fixture = await build_grouping_fixture();
  logged = [];
  utils.verbose_logging = true;
  // Collects the lines instead of printing them; void drops the number that push returns.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(String(line)));
});

// Layout passes rearm the resize handler on a short timer; let them run before the page goes.
afterAll(() => settle(30));
// verbose_logging is a flag on the shared utils object, which restoreAllMocks does not touch, so
// it is put back by hand.
afterEach(() => {
  utils.verbose_logging = false;
  vi.restoreAllMocks();
});

/** The folder sections every grouped list starts with, then what the sidebar's people hold. */
const FOLDERS_AND_PEOPLE = [
  '#inbox_header',
  'inbox job',
  '#today_header',
  'today job',
  '#next_header',
  'next job',
  '#scheduled_header',
  'early review job',
  'late review job',
  '#someday_header',
  'someday job',
  '#scheduled_header',
  'weekly job',
  '#77_header',
  'cy job',
  '#2002_header',
  'bea job',
  // The lists come newest first, so the leading-zero person's task is met before zed's.
  '#077_header',
  'leading zero job',
  '#zed_header',
  'zed job',
];

describe('grouping tasks of several folders into sections', () => {
  it('orders a project list by folder, then people by number, and drops the Trash and unknown owners', async () => {
    await open_list(task_list_view.LIST_TYPE_PROJECT, fixture.project);
    // Scheduled rows carry their date before the title. The pattern strips it, so "1/2/2030 -
    // early review job" becomes "early review job", and the check does not depend on the date
    // shown.
    const outline = list_outline().map((line) => line.replace(/^\d+\/\d+\/\d+ - /, ''));
    // As text "2002" would sort before "77"; the expected order 77, 2002 shows a numeric
    // comparison. Ids that are not plain whole numbers, "077" and "zed", come after these in the
    // order their tasks are met.
    expect(outline).toEqual(FOLDERS_AND_PEOPLE);
    // Matches only the end of the line, which leaves room for whatever the logger puts in front.
    expect(logged.some((line) => line.endsWith('LOST TASK: ' + fixture.lost))).toBe(true);
    expect(list_el().textContent).not.toContain('trash job');
  });

  it('ends a find list with the Trash section', async () => {
    task_list_view.set_list_type(task_list_view.LIST_TYPE_FIND);
    await open_list(task_list_view.LIST_TYPE_FIND, 0);
    const field = task_list_view.el('find_field') as HTMLInputElement;
    field.value = 'job';
    task_list_view.do_find();
    // do_find gives no promise, so the test waits for the Trash header, which belongs to the last
    // section.
    await vi.waitFor(() => expect(list_el().querySelector('#trash_header')).not.toBeNull());
    const outline = list_outline().map((line) => line.replace(/^\d+\/\d+\/\d+ - /, ''));
    expect(outline).toEqual([...FOLDERS_AND_PEOPLE, '#trash_header', 'trash job']);
  });

  it('shows only completed tasks in the Completed list, every folder header and the Trash', async () => {
    await open_list(task_list_view.LIST_TYPE_COMPLETED, A + '_COMPLETED');
    // Two tasks of the fixture are completed, one in Today and one in the Trash. Inbox, Next and
    // Someday keep their headers although nothing stands under them, while Scheduled has none
    // here.
    expect(list_outline().map((line) => line.replace(/^\d+\/\d+\/\d+ - /, ''))).toEqual([
      '#inbox_header',
      '#today_header',
      'today job',
      '#next_header',
      '#someday_header',
      '#trash_header',
      'trash job',
    ]);
  });

  it('copies the person button into the section header, counts included', async () => {
    await open_list(task_list_view.LIST_TYPE_PROJECT, fixture.project);
    // Written as an attribute selector because a CSS id selector may not begin with an unescaped
    // digit.
    const header = list_el().querySelector('[id="2002_header"]') as HTMLElement;
    expect(header.querySelector('.home_button_label')?.textContent).toBe('Bea');
    expect(header.querySelector('.num_items .num_total')).not.toBeNull();
    expect(header.querySelector('.num_items .num_overdue')).not.toBeNull();
  });
});

describe('the Scheduled list', () => {
  it('always shows its six period headers, each with the id inbox_header, templates by their rule', async () => {
    await store_recurrence('r5', {}, [rule(5)], { todo_id: 'tpl5', created_by: A });
    await sql("UPDATE todo SET title = 'after done job' WHERE todo_id = 'tpl5'");
    // A template without any rule matches none of the repeat sections and ends up under "Scheduled
    // for review", ahead of the dated tasks.
    await store_recurrence('r0', {}, [], { todo_id: 'tpl0', created_by: A });
    await sql("UPDATE todo SET title = 'ruleless job' WHERE todo_id = 'tpl0'");
    await open_list(task_list_view.LIST_TYPE_SCHEDULED, A + '_SCHEDULED');
    const headers = Array.from(list_el().querySelectorAll('.project_task_list_header'));
    expect(headers.map((h) => [h.id, h.textContent])).toEqual([
      ['inbox_header', 'Scheduled for review'],
      ['inbox_header', 'Repeat daily'],
      ['inbox_header', 'Repeat weekly'],
      ['inbox_header', 'Repeat monthly'],
      ['inbox_header', 'Repeat yearly'],
      ['inbox_header', 'Repeat after completion'],
    ]);
    // The six headers share one id, so it tells nothing about the section; each is reduced to "#"
    // and its position counts. "weekly job" after the third "#" is therefore under "Repeat
    // weekly".
    const outline = list_outline().map((line) => (line.startsWith('#') ? '#' : line));
    expect(outline).toEqual([
      '#',
      'ruleless job',
      'early review job',
      'late review job',
      '#',
      '#',
      'weekly job',
      '#',
      '#',
      '#',
      'after done job',
    ]);
  });
});

describe('serialised list loads', () => {
  it('drops the answer of a list load that was overtaken by the next list the user opened', async () => {
    const older_done = vi.fn();
    task_list_view.set_list_type(task_list_view.LIST_TYPE_PROJECT);
    task_list_view.set_list_id(fixture.project);
    // Started without waiting, so the project load is still running when the Someday list is
    // opened.
    task_list_view.refresh_list(older_done);
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_SOMEDAY');
    await settle();
    expect(list_outline()).toEqual(['someday job']);
    // An overtaken load drops its callback along with its rows, so code passing one to
    // refresh_list cannot count on it being run.
    expect(older_done).not.toHaveBeenCalled();
  });
});
