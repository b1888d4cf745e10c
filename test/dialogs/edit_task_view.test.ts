// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { id_changes } from '../../src/core/lib/id_events';
import { platform, CLIENT_TYPE_ANDROID } from '../../src/core/lib/platform';
import { pref_mgr } from '../../src/data/pref_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { area_mgr } from '../../src/data/area_mgr';
import { project_mgr } from '../../src/data/project_mgr';
import { repeat_mgr } from '../../src/data/repeat_mgr';
import { task_mgr } from '../../src/data/task_mgr';
import type { recurrence_record } from '../../src/data/repeat_db';
import { area_picker_view } from '../../src/dialogs/area_picker_view';
import {
  edit_task_view,
  parent_of_focus,
  repeat_step_of,
  type recurrence_info_type,
} from '../../src/dialogs/edit_task_view';
import { focus_picker_view } from '../../src/dialogs/focus_picker_view';
import { repeat_view } from '../../src/dialogs/repeat_view';
import { tag_picker_view } from '../../src/dialogs/tag_picker_view';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jPrompt } from '../../src/ui/framework/jPrompt';
import { jTextEditor } from '../../src/ui/framework/jTextEditor';
import { jDatePicker } from '../../src/ui/framework/jDatePicker';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { task_list_view } from '../../src/ui/main/task_list_view';
import { count, sql } from '../support/fixture';
import { recurrence, rule, store_recurrence } from '../support/recurrences';
import { A, add_task, open_list, task_titles } from '../ui/main/main_support';
import {
  add_tag,
  get_task,
  logged,
  logged_actions,
  open_dialog_page,
  part,
  until,
  type recorded,
} from './dialog_support';

/**
 * The second account: its inbox, for one, is the id plus `_INBOX`, so '2002' gives '2002_INBOX'.
 * The bare id also serves as the focus key of that person.
 */
const B = '2002';
let seen: recorded;

beforeEach(async () => {
  // Builds the page anew before each test, so recorded errors and hooks start empty. The person's
  // name holds markup on purpose: the label checks below compare it as plain text.
  seen = await open_dialog_page({ people: [{ account_id: B, name: 'Bea <b>' }] });
});

// Puts the real methods back first, so that closing an editor which a test left open runs the real
// code and not a spy.
afterEach(() => {
  vi.restoreAllMocks();
  if (edit_task_view.is_open()) edit_task_view.hide();
});

/**
 * `show` returns before the form is there, because the task is read from the database first;
 * touching a field without this wait would find no element. Pass 0 for a new task.
 */
async function open_editor(todo_id: string | 0): Promise<void> {
  edit_task_view.show(todo_id);
  await until(() => edit_task_view.is_open(), 'the editor to open');
}

/**
 * Looks the element up anew at each call, so it holds no element of an earlier opening. `part`
 * throws with the id when the element is missing, which fails a test at the right place.
 */
function field(id: string): HTMLElement {
  return part(edit_task_view, id);
}

/** The focus field's label: a person's name without the sidebar button's counts. */
function focus_label(): string {
  // A person's entry wraps the name in `.home_button_label`, and only that part is read. Where
  // there is no such wrapper the whole field is the label, as with 'Scheduled 1/1/2025'.
  const el = field('focus_field');
  return (el.querySelector('.home_button_label') ?? el).textContent?.trim() ?? '';
}

function title_input(): HTMLInputElement {
  return field('title_field') as HTMLInputElement;
}

/** Saves and waits until the editor has closed or stopped with a message. */
async function save(): Promise<void> {
  // The wait ends on whichever of three outcomes comes first. An alert still open or an error
  // still recorded from an earlier save would end it at once, so a test that saves twice must hide
  // the alert or empty `seen.errors` in between.
  field('save_button').click();
  await until(
    () => !edit_task_view.is_open() || jAlert.is_open() || seen.errors.length > 0,
    'the save to end',
  );
}

/** Replaces the picker's `show` by one that picks at once, as the user would. */
function pick_focus(key: string, content: string): void {
  // Answers synchronously with the focus key and the HTML for the field, so the choice is in the
  // form as soon as the click returns. Call it before clicking the focus field; a second call in
  // the same test replaces the first choice.
  vi.spyOn(focus_picker_view, 'show').mockImplementation((_initial, on_select) => {
    if (on_select) on_select(key, content);
  });
}

/**
 * The text goes to the picker's save callback as if the user had confirmed it; an empty string is
 * the answer of a cleared date. It must be installed before the date field is clicked.
 */
function pick_date(date_text: string): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(jDatePicker, 'show').mockImplementation((_initial, on_save) => on_save?.(date_text));
}

/**
 * Finds the id the data layer gave a task created through the editor. Demanding exactly one row
 * also catches a save that inserted the same title twice.
 */
async function new_id_of(title: string): Promise<string> {
  const rows = await sql('SELECT todo_id FROM todo WHERE title = ?', [title]);
  expect(rows).toHaveLength(1);
  return String(rows[0].todo_id);
}

// A folder key is joined to the given account, so 'TODAY' becomes that account's '_TODAY' folder.
// A person's key ignores the given account and always leads to that person's Inbox: '2002' gives
// '2002_INBOX'.
describe('the folder a focus key stands for', () => {
  it.each([
    ['INBOX', A + '_INBOX'],
    ['TODAY', A + '_TODAY'],
    ['NEXT', A + '_NEXT'],
    ['SCHEDULED', A + '_SCHEDULED'],
    ['SOMEDAY', A + '_SOMEDAY'],
    ['LOG', A + '_LOG'],
    [B, B + '_INBOX'],
  ])('%s gives %s', (key, parent) => {
    expect(parent_of_focus(key, A)).toBe(parent);
  });
});

describe('the repeat step of Save', () => {
  // The content of this rule plays no part in the outcome; the step depends only on whether a rule
  // is present.
  const rec = recurrence({ rules: [rule(2, { day_of_week: 3 })] });
  // Three facts decide the step: whether the rule was edited, whether a rule is there now, and
  // whether one is stored. With `edited` 0 nothing is written whatever the rest says. After an
  // edit, a present rule is saved over a stored id or added without one, and an absent rule is
  // removed only if there is a stored id.
  const cases: [string, recurrence_info_type, string][] = [
    ['not edited, with a rule', { edited: 0, recurrence: rec, recurrence_id: '77' }, 'none'],
    ['not edited, without a rule', { edited: 0, recurrence: 0, recurrence_id: 0 }, 'none'],
    ['edited to a rule, had one', { edited: 1, recurrence: rec, recurrence_id: '77' }, 'save'],
    ['edited to a rule, had none', { edited: 1, recurrence: rec, recurrence_id: 0 }, 'add'],
    ['removed, had one', { edited: 1, recurrence: 0, recurrence_id: '77' }, 'remove'],
    ['removed, had none', { edited: 1, recurrence: 0, recurrence_id: 0 }, 'none'],
  ];
  it.each(cases)('%s: %s', (_name, info, step) => {
    expect(repeat_step_of(info)).toBe(step);
  });
});

describe('opening the editor', () => {
  it('fills the form from the task, the tags joined and escaped, and keeps what it does not show', async () => {
    const work = await add_tag('work');
    const odd = await add_tag('<img src=x onerror=alert(1)>');
    const id = await add_task({ title: '<b>Pay</b>', notes: 'line 1\nline 2', due_date: '1733356800' });
    // The second tag is handed over with the text 'x', which differs from the text it was added
    // with. The field is later expected to show the added text, so what is displayed follows the
    // tag's id and not the text passed here.
    await new Promise<void>((resolve) =>
      task_mgr.save_task_tags(
        id,
        [
          { tag_id: work, value: 'work' },
          { tag_id: odd, value: 'x' },
        ],
        () => resolve(),
      ),
    );
    await open_editor(id);
    expect(title_input().value).toBe('<b>Pay</b>');
    expect((field('add_task_notes_field') as HTMLTextAreaElement).value).toBe('line 1\nline 2');
    // 1733356800 is midnight UTC at the start of 5 December 2024, shown in month, day, year order.
    expect(field('due_date_field').textContent).toBe('12/5/2024');
    expect(field('tags_field').textContent).toBe('work, <img src=x onerror=alert(1)>');
    // The text check alone can't tell escaped markup from parsed markup in every case; the absence
    // of an `img` element shows that the tag's text was never turned into HTML. The first operand
    // guards against `content_el` being 0.
    expect(edit_task_view.content_el && edit_task_view.content_el.querySelector('img')).toBeNull();
    expect(field('focus_field').textContent).toBe('Inbox');
    expect(field('add_task_area_list').textContent).toBe('All Areas');
    expect(field('add_task_project_list').textContent).toBe('No project');
    expect(field('edit_task_repeating_button').textContent).toBe('Make this task repeat');
    expect(edit_task_view.kept.todo_id).toBe(id);
  });

  // Both effects must be absent on a second `show`: a rebuilt form would lose the typed title, and
  // a reload would overwrite it with the stored one.
  it('shows nothing new when opened while it is open: the form is neither rebuilt nor reloaded', async () => {
    const id = await add_task({ title: 'once' });
    await open_editor(id);
    title_input().value = 'typed';
    // Set only after the first opening has read the task, so the spy counts nothing but reads
    // caused by the second `show`.
    const reads = vi.spyOn(task_mgr, 'get_task');
    edit_task_view.show(id);
    expect(reads).not.toHaveBeenCalled();
    expect(title_input().value).toBe('typed');
  });

  it('does not open for a task that is not there', async () => {
    // The hiding of the wait view is the sign that the read has ended. Checking `is_open()`
    // straight after `show` would pass for any task, since the editor isn't open yet at that
    // moment.
    const answered = vi.spyOn(jWaitView, 'hide');
    edit_task_view.show('1799999999999000');
    await until(() => answered.mock.calls.length > 0, 'the read of the task');
    expect(edit_task_view.is_open()).toBe(false);
  });

  it('names the folder, the Trash, Scheduled with its review date, and a person from the sidebar', async () => {
    // The label follows the folder's owner first: a task in the other person's '_NEXT' folder
    // shows the name, not 'Next'. The '_LOG' folder reads 'Trash', and a scheduled task adds its
    // review date, 1735689600 being 1 January 2025 in UTC.
    const cases: [string, string, string][] = [
      [A + '_TODAY', '', 'Today'],
      [A + '_LOG', '', 'Trash'],
      [A + '_SCHEDULED', '1735689600', 'Scheduled 1/1/2025'],
      [B + '_NEXT', '', 'Bea <b>'],
    ];
    for (const [parent, review_date, label] of cases) {
      const id = await add_task({ title: 'where ' + parent, parent, review_date });
      await open_editor(id);
      expect(focus_label()).toBe(label);
      edit_task_view.hide();
      // The next round must not start while the editor is still open, because `show` on an open
      // editor loads nothing and the old label would be compared.
      await until(() => !edit_task_view.is_open());
    }
  });

  // A template is recognised by its type 'REPEAT_TODO'. The rows stay in the form and are only
  // hidden, so `field` still finds them.
  it('hides the due date, focus and upload rows of a repeating task’s template', async () => {
    const id = await add_task({ title: 'template', parent: A + '_SCHEDULED', type: 'REPEAT_TODO' });
    await open_editor(id);
    for (const row of ['add_task_due_date_row', 'add_task_focus_row', 'file_upload_form']) {
      expect(field(row).style.display).toBe('none');
    }
  });

  it('gives a new task the folder and project of the list on screen', async () => {
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Garden', 0, (p: { project_id: string }) => resolve(p.project_id)),
    );
    // Only a focus list or a person's list sets the focus of a new task, and only a project list
    // sets its project. The Scheduled list and the search results fall back to the Inbox, so a new
    // task there does not start as a scheduled one.
    const cases: [number, string | number, string, string][] = [
      [task_list_view.LIST_TYPE_FOCUS, A + '_LOG', 'Trash', 'No project'],
      [task_list_view.LIST_TYPE_FOCUS, A + '_NEXT', 'Next', 'No project'],
      [task_list_view.LIST_TYPE_PROJECT, project, 'Inbox', 'Garden'],
      [task_list_view.LIST_TYPE_SCHEDULED, A + '_SCHEDULED', 'Inbox', 'No project'],
      [task_list_view.LIST_TYPE_FIND, 0, 'Inbox', 'No project'],
      [task_list_view.LIST_TYPE_PERSON, B, 'Bea <b>', 'No project'],
    ];
    for (const [list_type, list_id, focus, project_label] of cases) {
      // Sets the list's type and id directly, without loading the list; the editor reads both when
      // it opens for a new task.
      task_list_view.set_list_type(list_type);
      task_list_view.set_list_id(list_id);
      await open_editor(0);
      expect([focus_label(), field('add_task_project_list').textContent]).toEqual([focus, project_label]);
      edit_task_view.hide();
      await until(() => !edit_task_view.is_open());
    }
  });

  it('shows a task’s project’s area, and reads a project without an area as no area', async () => {
    const area = await new Promise<string>((resolve) =>
      area_mgr.add_area('Home <i>', (a: { area_id: string }) => resolve(a.area_id)),
    );
    const in_area = await new Promise<string>((resolve) =>
      project_mgr.add_project('Roof', area, (p: { project_id: string }) => resolve(p.project_id)),
    );
    const no_area = await new Promise<string>((resolve) =>
      project_mgr.add_project('Loose', 0, (p: { project_id: string }) => resolve(p.project_id)),
    );
    const roof_task = await add_task({ title: 'fix roof', project_id: in_area });
    await open_editor(roof_task);
    expect(field('add_task_area_list').textContent).toBe('Home <i>');
    expect(edit_task_view.kept.area_id).toBe(area);
    edit_task_view.hide();
    await until(() => !edit_task_view.is_open());

    // The project's area link holds its owner's id: that is no area, and is never written as one.
    expect(await count('project_area', 'project_id = ? AND area_id = ?', [no_area, A])).toBe(1);
    const loose_task = await add_task({ title: 'loose end', project_id: no_area });
    await open_editor(loose_task);
    expect(field('add_task_area_list').textContent).toBe('All Areas');
    await save();
    expect(await count('todo_area', 'todo_id = ?', [loose_task])).toBe(0);
    expect((await get_task(loose_task))?.project_id).toBe(no_area);
  });
});

describe('Save', () => {
  it('writes the title, notes, due date, tags and folder of an edit, then moves the task and reloads the list', async () => {
    const home = await add_tag('home');
    const id = await add_task({ title: 'old title' });
    // The Inbox is put on screen before the edit so that the reload at the end can be seen: the
    // moved task must vanish from it.
    await open_list(task_list_view.LIST_TYPE_FOCUS, A + '_INBOX');
    await open_editor(id);
    title_input().value = 'new title';
    (field('add_task_notes_field') as HTMLTextAreaElement).value = 'some notes';
    // Each picker is replaced before its field is clicked. The picked values are held by the form
    // alone until Save, which is why the log checked below has a single SAVE_TASK for all of them.
    pick_date('12/5/2024');
    field('due_date_field').click();
    vi.spyOn(tag_picker_view, 'show').mockImplementation((on_save) => {
      if (on_save) on_save([{ tag_id: home, value: 'home' }]);
    });
    field('tags_field').click();
    pick_focus('NEXT', '<span class="home_button_label">Next</span>');
    field('focus_field').click();
    await save();
    expect(edit_task_view.is_open()).toBe(false);
    const task = await get_task(id);
    expect(task).toMatchObject({
      title: 'new title',
      notes: 'some notes',
      due_date: '1733356800',
      parent_id: A + '_NEXT',
      review_date: '',
    });
    expect(task?.tags).toEqual([{ tag_id: home, value: 'home' }]);
    // The first two entries come from the setup. The fields are logged before the move, and the
    // order matters to anything that replays the log.
    expect(await logged_actions()).toEqual(['ADD_TAG', 'ADD_TASK', 'SAVE_TASK', 'MOVE_TASK_TO_PARENT']);
    await until(() => !task_titles().includes('new title'), 'the Inbox to reload without the moved task');
  });

  it('moves nothing when the folder stays', async () => {
    const id = await add_task({ title: 'stay' });
    await open_editor(id);
    title_input().value = 'stay here';
    await save();
    // No MOVE_TASK_TO_PARENT entry may appear when the folder derived from the focus equals the
    // stored one.
    expect(await logged_actions()).toEqual(['ADD_TASK', 'SAVE_TASK']);
  });

  it('saves a task handed to a person into that person’s Inbox', async () => {
    const id = await add_task({ title: 'for Bea', parent: B + '_NEXT' });
    await open_editor(id);
    // The form keeps only the person's key and not the folder '2002_NEXT'. Save turns that key
    // into '2002_INBOX', which differs from the stored folder, so the task is moved although
    // nothing was edited.
    expect(edit_task_view.kept.focus).toBe(B);
    await save();
    expect((await get_task(id))?.parent_id).toBe(B + '_INBOX');
    expect((await logged_actions()).slice(-2)).toEqual(['SAVE_TASK', 'MOVE_TASK_TO_PARENT']);
  });

  it('stops at an empty title with the message, and saves a title of spaces as typed', async () => {
    await open_editor(0);
    // Only a title of length zero is refused. The three spaces entered further down pass and are
    // stored untrimmed.
    title_input().value = '';
    await save();
    expect(jAlert.is_open()).toBe(true);
    expect(jAlert.title_el && jAlert.title_el.textContent).toBe('Error: ');
    expect(jAlert.description_el && jAlert.description_el.textContent).toBe(
      'Please enter a task title before saving',
    );
    expect(edit_task_view.is_open()).toBe(true);
    // The alert has to go before the next `save`, whose wait would otherwise end at once on the
    // open alert.
    jAlert.hide();
    title_input().value = '   ';
    await save();
    expect(await count('todo', 'title = ?', ['   '])).toBe(1);
  });

  it('asks for the review date of a task saved into Scheduled without one, then saves it with that day', async () => {
    const id = await add_task({ title: 'later' });
    await open_editor(id);
    // The empty `scheduled_date_field` element stands for Scheduled chosen without a day, which is
    // what makes Save ask for one.
    pick_focus(
      'SCHEDULED',
      '<span class="home_button_label">Scheduled<span id="scheduled_date_field"></span></span>',
    );
    field('focus_field').click();
    const asked: unknown[] = [];
    let answer: ((text: string) => void) | undefined;
    // Keeps the callback instead of answering, so the state between question and answer can be
    // checked: the editor is still open and nothing has been written.
    vi.spyOn(jDatePicker, 'show').mockImplementation((_initial, on_save, _cancel, min_date) => {
      asked.push(min_date);
      answer = on_save;
    });
    // Clicks the button directly, since the `save` helper waits for an end that can't come before
    // the date is given.
    field('save_button').click();
    await until(() => asked.length === 1, 'the date picker');
    expect(asked).toEqual([1]);
    expect(edit_task_view.is_open()).toBe(true);
    expect(await logged_actions()).toEqual(['ADD_TASK']);
    answer?.('3/15/2030');
    await until(() => !edit_task_view.is_open(), 'the save');
    // The answer 3/15/2030 is stored as 1899763200, midnight UTC of that day, and the save goes on
    // without a second click.
    expect(await get_task(id)).toMatchObject({ parent_id: A + '_SCHEDULED', review_date: '1899763200' });
  });

  it('writes the review date the focus picker chose, and none once the task leaves Scheduled', async () => {
    const id = await add_task({ title: 'review me' });
    await open_editor(id);
    // Here the date element already carries a day, so Save takes it from the field and needs no
    // question: 2/1/2031 becomes 1927670400.
    pick_focus('SCHEDULED', 'Scheduled <span id="scheduled_date_field">2/1/2031</span>');
    field('focus_field').click();
    await save();
    expect(await get_task(id)).toMatchObject({ review_date: '1927670400' });
    await open_editor(id);
    expect(field('focus_field').textContent).toBe('Scheduled 2/1/2031');
    // Leaving Scheduled must empty the stored review date, not just hide it; otherwise the old day
    // would remain on a task in Today.
    pick_focus('TODAY', 'Today');
    field('focus_field').click();
    await save();
    expect(await get_task(id)).toMatchObject({ parent_id: A + '_TODAY', review_date: '' });
  });

  // This is the exception to the rule that Scheduled needs a review date: a template is saved with
  // an empty one, and the picker must stay closed.
  it('gives a template in Scheduled an empty review date without asking for one', async () => {
    const id = await add_task({ title: 'template', parent: A + '_SCHEDULED', type: 'REPEAT_TODO' });
    const asked = vi.spyOn(jDatePicker, 'show');
    await open_editor(id);
    await save();
    expect(asked).not.toHaveBeenCalled();
    expect(await get_task(id)).toMatchObject({ parent_id: A + '_SCHEDULED', review_date: '' });
  });

  // The same digits mean different days by locale: month first in en-US, day first in de and fr.
  // '12/05/2024' and '05/12/2024' therefore both give 1733356800, and a leading zero makes no
  // difference.
  it.each([
    ['en-US', '12/5/2024'],
    ['en-US', '12/05/2024'],
    ['de', '5.12.2024'],
    ['fr', '05/12/2024'],
  ])('reads a due date typed in %s as %s as the day 5 December 2024', async (locale, text) => {
    // The preference is set before the editor opens, so the whole edit runs in that locale.
    pref_mgr.set_pref('locale', locale);
    const id = await add_task({ title: 'dated' });
    await open_editor(id);
    pick_date(text);
    field('due_date_field').click();
    await save();
    expect((await get_task(id))?.due_date).toBe('1733356800');
  });

  it('clears the due date that the picker cleared', async () => {
    const id = await add_task({ title: 'undated', due_date: '1733356800' });
    await open_editor(id);
    // An empty answer is a choice and not a cancel: it has to replace the stored 1733356800 with
    // an empty due date.
    pick_date('');
    field('due_date_field').click();
    await save();
    expect((await get_task(id))?.due_date).toBe('');
  });

  // Tags are carried through the form as id and text pairs. Rebuilding them from the displayed
  // 'milk, eggs, home ' would split the first tag in two and could lose the trailing blank of the
  // second.
  it('keeps a tag whose text holds a comma or ends in a blank as one tag, and logs the texts joined', async () => {
    const odd = await add_tag('milk, eggs');
    const blank = await add_tag('home ');
    const id = await add_task({ title: 'shop' });
    await open_editor(id);
    vi.spyOn(tag_picker_view, 'show').mockImplementation((on_save) =>
      on_save
        ? on_save([
            { tag_id: odd, value: 'milk, eggs' },
            { tag_id: blank, value: 'home ' },
          ])
        : undefined,
    );
    field('tags_field').click();
    expect(field('tags_field').textContent).toBe('milk, eggs, home ');
    await save();
    // Both sides are sorted because the test makes no demand on the order of the tags. The count
    // of 2 below shows that no extra tag was created by the save.
    const tags = (await get_task(id))?.tags.map((tag) => tag.tag_id).sort();
    expect(tags).toEqual([odd, blank].sort());
    expect(await count('tag')).toBe(2);
    const record = (await logged()).find((r) => r.action === 'SAVE_TASK');
    expect(record).toMatchObject({
      tags_str: 'milk, eggs, home ',
      tags: [
        { tag_id: odd, value: 'milk, eggs' },
        { tag_id: blank, value: 'home ' },
      ],
    });
  });

  it('picks an area, keeping the project only when it lies in that area', async () => {
    const [work, play] = await Promise.all(
      ['Work', 'Play'].map(
        (title) =>
          new Promise<string>((resolve) =>
            area_mgr.add_area(title, (a: { area_id: string }) => resolve(a.area_id)),
          ),
      ),
    );
    const project = await new Promise<string>((resolve) =>
      project_mgr.add_project('Office', work, (p: { project_id: string }) => resolve(p.project_id)),
    );
    const id = await add_task({ title: 'memo', project_id: project });
    // The rounds build on each other. Picking Work, where the project lies, keeps it; picking Play
    // afterwards finds the project outside that area and resets it to 0, which is stored as an
    // empty `project_id`.
    for (const [area, kept_project] of [
      [work, project],
      [play, 0],
    ] as const) {
      await open_editor(id);
      vi.spyOn(area_picker_view, 'show').mockImplementation((on_pick) =>
        on_pick ? on_pick(area, '') : undefined,
      );
      field('add_task_area_list').click();
      // Compares as text because the kept id is either a string or the number 0.
      await until(() => String(edit_task_view.kept.project_id) === String(kept_project), 'the project row');
      await save();
      vi.restoreAllMocks();
    }
    expect(await get_task(id)).toMatchObject({ project_id: '' });
    expect(await count('todo_area', 'todo_id = ? AND area_id = ?', [id, play])).toBe(1);
  });

  it('adds a new task with its fields, the stored id held, so a second Save after a failed repeat step updates it', async () => {
    // Hands back a new rule as soon as the button is clicked, so the form is marked as edited
    // without driving the rule editor.
    vi.spyOn(repeat_view, 'show').mockImplementation((_id, _rec, on_save) => {
      if (on_save) on_save(recurrence({ rules: [rule(1)] }));
    });
    await open_editor(0);
    title_input().value = 'brand new';
    field('edit_task_repeating_button').click();
    expect(field('edit_task_repeating_button').textContent).toBe('This task repeats');
    // Only the first call fails; after it the spy runs the real `add_recurrence`. The task is
    // written before this step, so the failure leaves a stored task without a rule.
    const add = vi
      .spyOn(repeat_mgr, 'add_recurrence')
      .mockImplementationOnce((_id, _rec, _ok, err) => err?.('no room'));
    await save();
    expect(seen.errors).toEqual(['no room']);
    expect(edit_task_view.is_open()).toBe(true);
    const id = await new_id_of('brand new');
    // The form must take over the new id as soon as the task is stored. With the id still 0, the
    // second Save would add another 'brand new'.
    expect(edit_task_view.kept.todo_id).toBe(id);

    // Emptied because the wait in `save` treats a recorded error as the end of the save.
    seen.errors.length = 0;
    title_input().value = 'brand new';
    await save();
    expect(edit_task_view.is_open()).toBe(false);
    expect(await count('todo', "type = 'TODO'")).toBe(1);
    expect(add).toHaveBeenCalledTimes(2);
    expect(add.mock.calls[1][0]).toBe(id);
    // One ADD_TASK followed by a SAVE_TASK shows that the second attempt updated the task. The
    // failed rule step left no entry of its own.
    expect(await logged_actions()).toEqual(['ADD_TASK', 'SAVE_TASK', 'ADD_RECURRENCE']);
    expect((await get_task(id))?.recurrence_id).not.toBe('');
  });

  it('writes the rule as the edit left it: save over the stored one, remove, or nothing', async () => {
    const rid = '1750000000001000';
    const id = await add_task({ title: 'weekly' });
    // Links the task to the rule directly in the table, so the log and the repeat manager aren't
    // involved in the setup.
    await sql('UPDATE todo SET recurrence_id = ? WHERE todo_id = ?', [rid, id]);
    await store_recurrence(rid, {}, [rule(1)], { todo_id: '1750000000002000', created_by: A });
    const calls: string[] = [];
    // The three replacements record their call and report success, so Save can finish while the
    // stored rule stays as it is for the next edit. The id is recorded from the record and from
    // its first rule, since both have to name the stored one.
    vi.spyOn(repeat_mgr, 'save_recurrence').mockImplementation((rec: recurrence_record, todo_id, ok) => {
      calls.push(
        'save ' +
          String(rec.recurrence_id) +
          ' ' +
          String(rec.rules?.[0]?.recurrence_id) +
          ' ' +
          String(todo_id),
      );
      ok?.();
    });
    vi.spyOn(repeat_mgr, 'remove_recurrence').mockImplementation((recurrence_id, ok) => {
      calls.push('remove ' + String(recurrence_id));
      ok?.();
    });
    vi.spyOn(repeat_mgr, 'add_recurrence').mockImplementation((todo_id, _rec, ok) => {
      calls.push('add ' + String(todo_id));
      ok?.();
    });
    const opened: unknown[][] = [];
    let editor: { on_save?: (r: unknown) => void; on_remove?: () => void } = {};
    vi.spyOn(repeat_view, 'show').mockImplementation((recurrence_id, rec, on_save, on_remove) => {
      opened.push([recurrence_id, rec]);
      // Keeps the callbacks of the latest opening, so the test can remove or save a rule at a
      // moment of its choosing. A falsy callback becomes undefined, which lets the optional calls
      // below skip it.
      editor = { on_save: on_save || undefined, on_remove: on_remove || undefined };
    });

    await open_editor(id);
    expect(field('edit_task_repeating_button').textContent).toBe('This task repeats');
    await save();
    expect(calls).toEqual([]);

    // Removed, then made anew in the same edit: the new rule replaces the stored one.
    await open_editor(id);
    field('edit_task_repeating_button').click();
    // Removing clears the rule and the id handed to the rule editor, so the next click opens it
    // with 0 and 0, and after a new rule with 0 and that rule. The form still remembers the stored
    // id, which is why Save ends in a save over it and not in a remove plus an add.
    editor.on_remove?.();
    field('edit_task_repeating_button').click();
    const fresh = recurrence({ rules: [rule(3)] });
    editor.on_save?.(fresh);
    field('edit_task_repeating_button').click();
    expect(opened).toEqual([
      [rid, 0],
      [0, 0],
      [0, fresh],
    ]);
    await save();
    // Reads as the record's id, its first rule's id and the task: the new rule has been given the
    // stored id in both places.
    expect(calls).toEqual(['save ' + rid + ' ' + rid + ' ' + id]);

    await open_editor(id);
    field('edit_task_repeating_button').click();
    editor.on_remove?.();
    expect(field('edit_task_repeating_button').textContent).toBe('Make this task repeat');
    await save();
    // The slice drops the call of the previous round, leaving exactly one remove for this one.
    expect(calls.slice(1)).toEqual(['remove ' + rid]);

    // A task without a stored rule has nothing to delete, so removing in the form counts as edited
    // but leads to no call.
    const plain = await add_task({ title: 'plain' });
    await open_editor(plain);
    field('edit_task_repeating_button').click();
    editor.on_remove?.();
    await save();
    expect(calls.slice(2)).toEqual([]);
  });

  it('opens the online-service gate instead of the repeat-rule editor on the device alone', async () => {
    // With this preference the click must end in the recorded `show_service_signup` command, and
    // the rule editor must not open at all.
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    const opened = vi.spyOn(repeat_view, 'show');
    await open_editor(0);
    field('edit_task_repeating_button').click();
    expect(opened).not.toHaveBeenCalled();
    expect(seen.hooks.map((hook) => hook.name)).toEqual(['show_service_signup']);
  });

  it('ends a failed save of an edit in the error continuation and stays open with the form', async () => {
    const id = await add_task({ title: 'keep me' });
    await open_editor(id);
    title_input().value = 'changed';
    // The error callback is the fifteenth argument of `save_task`, hence index 14. This index has
    // to follow any change in that method's parameters.
    vi.spyOn(task_mgr, 'save_task').mockImplementation((...args: unknown[]) => {
      const err = args[14] as (e: unknown) => void;
      err('disk full');
    });
    await save();
    expect(seen.errors).toEqual(['disk full']);
    expect(edit_task_view.is_open()).toBe(true);
    // The typed text must survive the failure so that the user can try again; a reload from the
    // database would bring back 'keep me'.
    expect(title_input().value).toBe('changed');
  });

  it('Enter in the title saves and Esc cancels', async () => {
    const id = await add_task({ title: 'keys' });
    await open_editor(id);
    title_input().value = 'keys pressed';
    // The events bubble as real key presses do, so they also reach a handler placed on an element
    // above the title.
    title_input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => !edit_task_view.is_open());
    expect((await get_task(id))?.title).toBe('keys pressed');
    await open_editor(id);
    title_input().value = 'not saved';
    title_input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await until(() => !edit_task_view.is_open());
    expect((await get_task(id))?.title).toBe('keys pressed');
  });
});

describe('the title and notes on touch clients', () => {
  it('edits the title through a prompt on Android and the notes in the text editor, both saved as typed', async () => {
    // Set before opening, because the client type decides how the form is built: the title is a
    // DIV to tap here and an input elsewhere.
    platform.client_type = CLIENT_TYPE_ANDROID;
    const id = await add_task({ title: '<i>old</i>', notes: 'one\ntwo' });
    await open_editor(id);
    const box = field('title_field');
    expect(box.tagName).toBe('DIV');
    expect(box.textContent).toBe('<i>old</i>');
    // For display a line break becomes a `br` element, with the newline kept after it. The editor
    // below must still receive 'one\ntwo', so the stored text can't be taken from this HTML.
    expect(field('add_task_notes_field').innerHTML).toBe('one<br>\ntwo');
    const prompts: unknown[] = [];
    // The first prompt answers with an empty text, which leaves the title as it was; that is why
    // the second prompt again starts from the old title. The second answer replaces it.
    vi.spyOn(jPrompt, 'show').mockImplementation((text, initial, on_close) => {
      prompts.push([text, initial]);
      on_close?.(prompts.length === 1 ? '' : '<b>new</b>');
    });
    box.click();
    expect(box.textContent).toBe('<i>old</i>');
    box.click();
    expect(prompts).toEqual([
      ['Edit Field', '<i>old</i>'],
      ['Edit Field', '<i>old</i>'],
    ]);
    vi.spyOn(jTextEditor, 'show').mockImplementation((text, on_save) => {
      expect(text).toBe('one\ntwo');
      on_save?.('<u>three</u>\nfour');
    });
    field('add_task_notes_field').click();
    // The markup is escaped for the display only. The task saved below holds the text exactly as
    // typed, without entities or `br` elements.
    expect(field('add_task_notes_field').innerHTML).toBe('&lt;u&gt;three&lt;/u&gt;<br>\nfour');
    await save();
    expect(await get_task(id)).toMatchObject({ title: '<b>new</b>', notes: '<u>three</u>\nfour' });
  });
});

describe('a dialog over the editor', () => {
  it('disables the title and file fields while it is open, not the notes or the upload form’s values', async () => {
    const id = await add_task({ title: 'covered' });
    await open_editor(id);
    jAlert.show('', 'over it');
    expect([title_input().disabled, (field('file') as HTMLInputElement).disabled]).toEqual([true, true]);
    expect((field('add_task_notes_field') as HTMLTextAreaElement).disabled).toBe(false);
    expect((field('todo_id') as HTMLInputElement).disabled).toBe(false);
    jAlert.hide();
    expect([title_input().disabled, (field('file') as HTMLInputElement).disabled]).toEqual([false, false]);
  });
});

describe('the id hooks', () => {
  it('hear the ids the service replaced through the id-change event', async () => {
    const id = await add_task({ title: 'heard' });
    await open_editor(id);
    // Put in by hand, as the task has no project and the second event needs an id to match.
    edit_task_view.kept.project_id = '22';
    id_changes.emit({ kind: 'task', old_id: id, new_id: '5011' });
    id_changes.emit({ kind: 'project', old_id: '22', new_id: '5012' });
    expect([edit_task_view.kept.todo_id, edit_task_view.kept.project_id]).toEqual(['5011', '5012']);
  });

  it('take the new ids of the task, area, project and rule the form holds, and ignore other ids', async () => {
    const id = await add_task({ title: 'renamed' });
    // Called while the form doesn't hold this task. The new id must not stick, so the opening that
    // follows still shows the real one.
    edit_task_view.change_task_id(id, 'never-opened');
    await open_editor(id);
    edit_task_view.kept.area_id = '11';
    edit_task_view.kept.project_id = '22';
    edit_task_view.recurrence_info.recurrence_id = '33';
    // Calls each hook with an old id the form doesn't hold; a hook that skipped the comparison
    // would overwrite its value with 'x'.
    for (const hook of [
      'change_task_id',
      'change_area_id',
      'change_project_id',
      'change_recurrence_id',
    ] as const) {
      edit_task_view[hook]('other', 'x');
    }
    expect([
      edit_task_view.kept.todo_id,
      edit_task_view.kept.area_id,
      edit_task_view.kept.project_id,
    ]).toEqual([id, '11', '22']);
    // Each hook replaces its value only where the old id matches. The task's id lives in two
    // places, `kept` and the upload form's hidden field, and both must change, so '5001' is
    // expected at the start and the end of the list.
    edit_task_view.change_task_id(id, '5001');
    edit_task_view.change_area_id('11', '5002');
    edit_task_view.change_project_id('22', '5003');
    edit_task_view.change_recurrence_id('33', '5004');
    expect([
      edit_task_view.kept.todo_id,
      edit_task_view.kept.area_id,
      edit_task_view.kept.project_id,
      edit_task_view.recurrence_info.recurrence_id,
      (field('todo_id') as HTMLInputElement).value,
    ]).toEqual(['5001', '5002', '5003', '5004', '5001']);
  });
});
