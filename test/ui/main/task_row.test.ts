// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { make_row, type list_task, type row_context } from '../../../src/ui/main/task_row';
import type { layout_name } from '../../../src/ui/framework/screen_layout';

/**
 * Renders single task rows through make_row and checks the resulting HTML in jsdom: which parts a
 * row has and in what order, its classes, its texts and the pixel width of its title. A test
 * passes a partial task to row(), which fills in the required fields, calls make_row with a
 * context of fixed lookups, clock and widths, and returns the parsed element. Since the clock and
 * the measured widths are constants, the expected dates and sizes can be written as plain numbers.
 * The tests share no mutable state, so their order does not matter.
 */
const A = '1001';
const NOW = 1_800_000_000;
/**
 * The names are stored as escaped HTML, so a lookup has to yield both the markup and the decoded
 * text. An id missing from the table, such as 3003, stands for a name the sidebar does not have.
 */
const PEOPLE: Record<string, string> = { '2002': 'Bea &amp; co' };
/**
 * The lengths sit on the edges of the size classes: 11, 12 and 15 characters. The name under pamp
 * has 8 characters as text but 12 as markup, so counting the wrong form would give it the medium
 * class.
 */
const PROJECTS: Record<string, string> = {
  p11: 'Elevenchars',
  p12: 'Twelve chars',
  p15: 'Fifteen chars!!',
  pamp: 'R&amp;D plan',
};

/**
 * Builds the fixed surroundings of a row. Tests vary the layout and the sort flag; the widths stay
 * at 500, 40 and 30 because the title width cases calculate with them.
 */
function context(layout: layout_name = 'desktop', show_sort_icon = false): row_context {
  // Lets the DOM decode the markup: 'Bea &amp; co' set as innerHTML reads back as 'Bea & co' from
  // textContent. An unknown id gives two empty strings instead of failing.
  const name = (table: Record<string, string>, id: string) => {
    const markup = table[id] ?? '';
    const probe = document.createElement('span');
    probe.innerHTML = markup;
    return { markup, text: probe.textContent ?? '' };
  };
  return {
    account_id: A,
    layout,
    show_sort_icon,
    now: NOW,
    locale: 'en-US',
    base_width: 500,
    blank_tags_width: 40,
    notes_width: 30,
    person_name: (id) => name(PEOPLE, id),
    project_name: (id) => name(PROJECTS, id),
    measure_tags: () => 80,
  };
}

/**
 * The task is spread after the defaults, so a case can override any of them, for example parent_id
 * to put the row into another folder. The id stays t1 in these tests, which the selectors and
 * parts() rely on.
 */
function row(task: list_task, ctx = context()): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = make_row(
    { todo_id: 't1', title: 'Task', parent_id: A + '_INBOX', created_by: A, ...task },
    ctx,
  );
  return holder.firstElementChild as HTMLElement;
}

/** The row's parts in order, each by the part name in its id or its class. */
function parts(el: HTMLElement): string[] {
  // Parts with an id are reduced to their suffix, so t1_due becomes due. A part without an id,
  // such as the sort handle, appears under its full class string.
  return Array.from(el.children).map((part) => (part.id ? part.id.replace(/^t1_/, '') : part.className));
}

describe('row marks', () => {
  // The parts are compared as ordered lists, so a button that moves, disappears or is added fails
  // the case. The class string is compared whole too, which fixes the order of the class names.
  const cases: { name: string; task: list_task; classes: string; parts: string[] }[] = [
    {
      name: 'an open task',
      task: {},
      classes: 'task_row',
      parts: ['check', 'title', 'move', 'due', 'tags'],
    },
    {
      name: 'a completed task',
      task: { completed: '1700000000' },
      classes: 'task_row complete',
      parts: ['check', 'title', 'move', 'due', 'tags'],
    },
    {
      name: 'a paused repeating template has neither move nor due button',
      task: { type: 'REPEAT_TODO', paused: 1, parent_id: A + '_SCHEDULED', review_date: '1750000000' },
      classes: 'task_row task_paused repeat_task',
      parts: ['scheduled_date', 'check', 'title', 'tags'],
    },
    {
      name: 'a task created from a recurrence',
      task: { recurrence_id: 'r1' },
      classes: 'task_row recurring_task',
      parts: ['check', 'title', 'move', 'due', 'tags'],
    },
    {
      name: 'a scheduled task without a review date has no check box and no date',
      task: { parent_id: A + '_SCHEDULED' },
      classes: 'task_row',
      parts: ['title', 'move', 'due', 'tags'],
    },
    {
      name: 'a task in the Trash has a delete button',
      task: { parent_id: A + '_LOG' },
      classes: 'task_row',
      parts: ['check', 'delete', 'title', 'move', 'due', 'tags'],
    },
    {
      name: 'a task with notes has a note mark last',
      task: { notes: 'remember' },
      classes: 'task_row',
      parts: ['check', 'title', 'move', 'due', 'tags', 'note'],
    },
  ];
  it.each(cases)('$name', ({ task, classes, parts: expected }) => {
    const el = row(task);
    expect(el.className).toBe(classes);
    expect(el.id).toBe('t1');
    expect(parts(el)).toEqual(expected);
  });

  // 1700000000 seconds is 14 November 2023, 22:13:20 UTC, written in en-US order in front of the
  // title. The due date 1600000000 lies well before NOW, so only the completion keeps the overdue
  // class away.
  it('starts a completed title with its completion date and never marks its due date overdue', () => {
    const el = row({ completed: '1700000000', due_date: '1600000000' });
    expect(el.querySelector('.task_title')?.textContent).toBe('11/14/2023 - Task');
    expect(el.querySelector('[id="t1_due"]')?.className).toBe('due_date_selector');
  });

  // The three values pin the boundary: a due date equal to now already counts as overdue, while
  // one second later does not.
  it.each([
    { due: String(NOW - 86400), overdue: true },
    { due: String(NOW), overdue: true },
    { due: String(NOW + 1), overdue: false },
  ])('marks a due date of $due overdue: $overdue', ({ due, overdue }) => {
    const due_el = row({ due_date: due }).querySelector('[id="t1_due"]') as HTMLElement;
    expect(due_el.classList.contains('overdue')).toBe(overdue);
    expect(due_el.classList.contains('due_date_empty')).toBe(false);
  });

  // Due date, project and tags each show a placeholder text when unset. The move and tags parts
  // also carry an extra empty class, which the cases with real values expect to be gone.
  it('shows "no due date", "no project" and "no tag" on a bare task', () => {
    const el = row({});
    expect(el.querySelector('[id="t1_due"]')?.textContent).toBe('no due date');
    expect(el.querySelector('[id="t1_move"]')?.className).toBe(
      'due_date_selector due_date_empty move_selector',
    );
    expect(el.querySelector('[id="t1_move"]')?.textContent).toBe('no project');
    expect(el.querySelector('[id="t1_tags"]')?.className).toBe('tags tags_empty');
    expect(el.querySelector('[id="t1_tags"]')?.textContent).toBe('no tag');
  });

  it.each([
    { project: 'p11', size: '' },
    { project: 'p12', size: ' medium_project_name' },
    { project: 'p15', size: ' long_project_name' },
  ])('sizes the project name of $project', ({ project, size }) => {
    const move = row({ project_id: project }).querySelector('[id="t1_move"]') as HTMLElement;
    expect(move.className).toBe('due_date_selector move_selector' + size);
    expect(move.textContent).toBe(PROJECTS[project]);
  });

  // The 12 characters of the escaped form would reach the medium size that p12 gets. With the 8
  // visible characters the class stays without a size suffix.
  it('counts the characters of a project name, not of its escaped markup', () => {
    const move = row({ project_id: 'pamp' }).querySelector('[id="t1_move"]') as HTMLElement;
    expect(move.textContent).toBe('R&D plan');
    expect(move.className).toBe('due_date_selector move_selector');
  });

  // The creator is shown only when it differs from the account, so the default row, created by A
  // itself, has no such element. An unknown creator still gets the label, with nothing after the
  // colon.
  it('names the creator from the sidebar, and leaves the name empty when the sidebar has none', () => {
    expect(row({ created_by: '2002' }).querySelector('.assigned_from')?.textContent).toBe('(From: Bea & co)');
    expect(row({ created_by: '3003' }).querySelector('.assigned_from')?.textContent).toBe('(From: )');
    expect(row({}).querySelector('.assigned_from')).toBeNull();
  });

  it('writes each tag as a value with its tag id, separated by commas', () => {
    const tags = row({
      tags: [
        { tag_id: 'g1', value: 'home' },
        { tag_id: 'g2', value: 'work' },
      ],
    }).querySelector('[id="t1_tags"]') as HTMLElement;
    expect(tags.className).toBe('tags');
    expect(tags.textContent).toBe('home, work');
    expect(Array.from(tags.querySelectorAll('.tag_value')).map((v) => v.id)).toEqual(['g1', 'g2']);
  });
});

describe('user text in rows', () => {
  // Reading textContent back proves the text survived unchanged, and the missing img and b
  // elements prove it was not parsed as markup. The quote in the tag id would end the id attribute
  // early if it were written unescaped.
  it('shows titles and tag texts exactly as stored, markup characters and quotes included', () => {
    const title = '<img src=x onerror="alert(1)"> & "quotes"';
    const el = row({ title, tags: [{ tag_id: 'g"1', value: '<b>bold</b>' }] });
    expect(el.querySelector('.task_title')?.textContent).toBe(title);
    expect(el.querySelector('img, b')).toBeNull();
    const value = el.querySelector('.tag_value') as HTMLElement;
    expect(value.textContent).toBe('<b>bold</b>');
    expect(value.id).toBe('g"1');
  });
});

describe('rows on the phone', () => {
  // The due date of NOW - 10 is overdue, and on the phone that class belongs to the date inside
  // the title. The separate due part is still in the row, after the move mark, which shows an
  // arrow symbol instead of a project name.
  it('puts the due date under the title and hides the date buttons behind the move mark', () => {
    const el = row({ due_date: String(NOW - 10) }, context('phone', false));
    const title = el.querySelector('.task_title') as HTMLElement;
    expect(title.className).toBe('task_title mobile_due_date_title');
    expect(title.querySelector('.mobile_due_date_date')?.className).toBe('mobile_due_date_date overdue');
    expect(el.querySelector('[id="t1_move"]')?.textContent).toBe('\u21c6');
    expect(parts(el)).toEqual(['check', 'title', 'sort_icon needsclick', 'move', 'due', 'tags']);
  });

  // The flag removes the move button rather than adding the handle: the phone row above, drawn
  // with the flag off, has both.
  it('has no move button while rows carry sort handles', () => {
    const el = row({}, context('phone', true));
    expect(el.querySelector('[id="t1_move"]')).toBeNull();
    expect(el.querySelector('.sort_icon')).not.toBeNull();
  });

  it('has a sort handle outside the desktop, except in the Scheduled folder', () => {
    expect(row({}, context('tablet_landscape')).querySelector('.sort_icon')).not.toBeNull();
    expect(row({}, context('desktop')).querySelector('.sort_icon')).toBeNull();
    const scheduled = row(
      { parent_id: A + '_SCHEDULED', review_date: '1750000000' },
      context('tablet_landscape'),
    );
    expect(scheduled.querySelector('.sort_icon')).toBeNull();
  });
});

describe('title widths', () => {
  // The style holds a length with a unit, and parseInt reads the leading number and drops the
  // rest.
  const width = (task: list_task, ctx = context()) =>
    parseInt((row(task, ctx).querySelector('.task_title') as HTMLElement).style.width, 10);

  // Each extra part takes its space from the base width of 500, such as 500 - 30 = 470 for notes.
  // Tags take only what they need beyond the blank mark plus 20, so 80 - 40 + 20 = 60 leaves 440.
  it.each([
    { name: 'a bare task keeps the base width', task: {}, expected: 500 },
    { name: 'notes take the note mark', task: { notes: 'n' }, expected: 470 },
    { name: 'the Trash takes the delete button', task: { parent_id: A + '_LOG' }, expected: 435 },
    {
      name: 'a dated scheduled task takes the date',
      task: { parent_id: A + '_SCHEDULED', review_date: '1750000000' },
      expected: 399,
    },
    {
      name: 'tags take their measured width beyond the blank mark',
      task: { tags: [{ tag_id: 'g', value: 'v' }] },
      expected: 500 - (80 - 40 + 20),
    },
  ])('$name', ({ task, expected }) => {
    expect(width(task)).toBe(expected);
  });
});
