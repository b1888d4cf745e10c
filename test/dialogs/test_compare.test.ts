// The diagnostics screen's comparisons: the three ways of comparing one value, and the lines that each
// test writes for a pair of readings.
import { describe, expect, it } from 'vitest';
import {
  compare_areas,
  compare_collapse,
  compare_pref,
  compare_projects,
  compare_recurrences,
  compare_smart_groups,
  compare_tags,
  compare_tasks,
  loose_equal,
  loose_or_empty_equal,
  strict_equal,
  type result_line,
} from '../../src/dialogs/test_compare';

/**
 * The account on whose behalf tasks are compared. Folder ids begin with their owner's id, as in ME
 * + '_INBOX', and that is how the comparison tells own folders from those of others.
 */
const ME = '5001';
/**
 * Passed as an override it replaces the default with undefined, which the result lines print as
 * (missing), unlike null which prints as null.
 */
const none = undefined;

describe('comparing one value', () => {
  // [local, online, strict, loose, loose-or-empty]
  const cases: [unknown, unknown, boolean, boolean, boolean][] = [
    ['a', 'a', true, true, true],
    [5, 5, true, true, true],
    [true, true, true, true, true],
    [none, none, true, true, true],
    [null, null, true, true, true],
    ['a', 'b', false, false, false],
    [5, '5', false, true, true],
    ['5', 5, false, true, true],
    ['5.0', 5, false, true, true],
    ['', 0, false, true, true],
    [0, '', false, true, true],
    ['x', 0, false, false, false],
    ['6', 5, false, false, false],
    ['5', '5.0', false, false, false],
    [null, none, false, true, true],
    [none, null, false, true, true],
    [none, '', false, false, false],
    [null, 0, false, false, false],
    ['', none, false, false, true],
    ['  ', null, false, false, true],
    ['', false, false, false, true],
    [0, none, false, false, true],
    [false, 0, false, false, true],
    [false, '', false, false, true],
    ['', '0', false, false, false],
    ['0', none, false, false, false],
    [1, none, false, false, false],
    [true, 1, false, false, false],
    [[1, 'a'], [1, 'a'], true, true, true],
    [{ a: 1 }, { a: '1' }, false, false, false],
  ];
  // Loose equality is not the == of the language: true and 1 differ, and so do '5' and '5.0',
  // which are both text, although '5.0' equals the number 5. The third way also accepts empty
  // against empty, but not in both directions: local '' matches a missing online value, while a
  // missing local value does not match ''. The text '0' does not count as empty.
  it.each(cases)(
    'L %j, S %j: strict %s, loose %s, loose-or-empty %s',
    (local, online, strict, loose, empty) => {
      // All three results are compared in one go, so a failing case shows at once which of the
      // ways has changed.
      expect([
        strict_equal(local, online),
        loose_equal(local, online),
        loose_or_empty_equal(local, online),
      ]).toEqual([strict, loose, empty]);
    },
  );
});

function task(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and win over the defaults, so a case names just the fields it is
  // about. Two plain calls give tasks that are equal in every field.
  return {
    todo_id: '100',
    title: 'Call Bo',
    notes: 'n',
    parent_id: ME + '_INBOX',
    sort_order: 3,
    due_date: '',
    type: 'TODO',
    created_by: ME,
    completed: '',
    recurrence_id: '',
    review_date: '',
    tags: [{ value: 'work', tag_id: '7' }],
    ...fields,
  };
}

function task_lines(local: Record<string, unknown>[], online: Record<string, unknown>[]): result_line[] {
  return compare_tasks(local, online, ME);
}

/** The lines of one pair of tasks between the count line and the verdict. */
function pair_lines(local: Record<string, unknown>, online: Record<string, unknown>): [string, string][] {
  // Drops the count line at the start and the verdict at the end, which leaves the lines about the
  // pair itself; equal tasks therefore give an empty list.
  return task_lines([local], [online])
    .slice(1, -1)
    .map((line) => [line.cls, line.text]);
}

/**
 * The title comes from the online task: in the title case, where local has 'Call Bo', the line
 * ends with 'Call <Bo>'.
 */
const last_error = (title = 'Call Bo'): [string, string] => [
  'test_info',
  'Last Error todo_id: local: 100 Online: 100 Title: ' + title,
];

describe('a pair of tasks', () => {
  // Notes are counted in characters, not UTF-16 units: the accented word, a blank and one emoji
  // make 6, where length would say 7. Null and missing notes count 0. For parent_id, two folders
  // of the same other owner pass, so 9000_TODAY equals 9000_NEXT; a different owner, or two
  // different folders of the account itself, is an error.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, [string, string][]][] = [
    ['equal tasks', {}, {}, []],
    [
      'a title',
      {},
      { title: 'Call <Bo>' },
      [['test_error', 'Comparing task_id title: Call Bo Online: Call <Bo>'], last_error('Call <Bo>')],
    ],
    [
      'notes: the lengths in characters, then the two texts',
      { notes: 'caf\u00e9 \u{1F600}' },
      { notes: null },
      [
        ['test_error', 'Comparing notes local lenght: 6 Online lenght: 0'],
        ['test_error', 'Comparing notes local: caf\u00e9 \u{1F600} Online: null'],
        last_error(),
      ],
    ],
    [
      'notes missing on one side',
      { notes: none },
      { notes: 'abc' },
      [
        ['test_error', 'Comparing notes local lenght: 0 Online lenght: 3'],
        ['test_error', 'Comparing notes local: (missing) Online: abc'],
        last_error(),
      ],
    ],
    [
      "another person's folders of one owner: no line",
      { parent_id: '9000_TODAY' },
      { parent_id: '9000_NEXT' },
      [],
    ],
    [
      "the account's own folders differ",
      {},
      { parent_id: ME + '_TODAY' },
      [['test_error', `Comparing parent_id local: ${ME}_INBOX Online: ${ME}_TODAY`], last_error()],
    ],
    [
      'handed to someone else on one side only',
      { parent_id: '9000_TODAY' },
      { parent_id: ME + '_TODAY' },
      [['test_error', `Comparing parent_id local: 9000_TODAY Online: ${ME}_TODAY`], last_error()],
    ],
    [
      'two other owners',
      { parent_id: '9000_TODAY' },
      { parent_id: '9001_TODAY' },
      [['test_error', 'Comparing parent_id local: 9000_TODAY Online: 9001_TODAY'], last_error()],
    ],
    ['sort_order loosely: a number and its text', { sort_order: 3 }, { sort_order: '3' }, []],
    [
      'sort_order that differs',
      { sort_order: 3 },
      { sort_order: '4' },
      [['test_error', 'Comparing sort_order local: 3 Online: 4'], last_error()],
    ],
    [
      'due_date strictly: a number is not its text',
      { due_date: '1798761600' },
      { due_date: 1798761600 },
      [['test_error', 'Comparing due_date local: 1798761600 Online: 1798761600'], last_error()],
    ],
    [
      'completed, recurrence_id and review_date empty here, 0 or missing there',
      { completed: '', recurrence_id: '', review_date: ' ' },
      { completed: 0, recurrence_id: none, review_date: null },
      [],
    ],
    [
      'completed empty here but a time there',
      { completed: '' },
      { completed: '1798800000' },
      [['test_error', 'Comparing completed local:  Online: 1798800000'], last_error()],
    ],
    [
      'type, created_by, show_days_before and date_trashed strictly',
      { show_days_before: 2, date_trashed: '' },
      { type: 'REPEAT_TODO', created_by: '9000', show_days_before: '2', date_trashed: none },
      [
        ['test_error', 'Comparing type local: TODO Online: REPEAT_TODO'],
        ['test_error', `Comparing created_by local: ${ME} Online: 9000`],
        ['test_error', 'Comparing show_days_before local: 2 Online: 2'],
        ['test_error', 'Comparing date_trashed local:  Online: (missing)'],
        last_error(),
      ],
    ],
    [
      'tag lists of different lengths: both lists',
      { tags: none },
      { tags: [{ value: 'work', tag_id: '7' }] },
      [['test_error', 'Comparing tags local: [] Online: [{"value":"work","tag_id":"7"}]'], last_error()],
    ],
    [
      'a tag value that differs: the two tags',
      { tags: [{ value: 'work', tag_id: '7' }] },
      { tags: [{ value: 'home', tag_id: '7' }] },
      [
        [
          'test_error',
          'Comparing tags local: {"value":"work","tag_id":"7"} Online: {"value":"home","tag_id":"7"}',
        ],
        last_error(),
      ],
    ],
    ['tags by value only: other ids are no difference', {}, { tags: [{ value: 'work', tag_id: '8' }] }, []],
  ];
  // Where a field is compared strictly, the line can show the same text twice: show_days_before 2
  // against '2' prints 'local: 2 Online: 2', because the types differ and not the digits. Tags are
  // judged by value alone, and a missing tag list is treated as an empty one.
  it.each(cases)('%s', (_name, local, online, expected) => {
    expect(pair_lines(task(local), task(online))).toEqual(expected);
  });

  it('fields differ in the order they are compared, and the Last Error line closes the pair', () => {
    // The overrides are given in another order than the expected lines, so the order of the output
    // comes from the comparison and not from the objects.
    const lines = pair_lines(
      task({ review_date: '1', title: 'a', sort_order: 1 }),
      task({ review_date: '2', title: 'b', sort_order: 2 }),
    );
    // Cuts each line down to its label: 'Comparing sort_order local: 1 Online: 2' becomes
    // 'Comparing sort_order'. The title line has no ' local' in it and is cut at the colon
    // instead.
    expect(lines.map(([, text]) => text.split(' local')[0].split(':')[0])).toEqual([
      'Comparing task_id title',
      'Comparing sort_order',
      'Comparing review_date',
      'Last Error todo_id',
    ]);
  });

  it('different ids write only the id line and make the verdict ERROR, even when every later pair matches', () => {
    // The middle pair also differs in title, yet no title line and no Last Error line follow: once
    // the ids differ, the other fields are not compared. The matching third pair must not turn the
    // verdict back to PASS.
    const lines = task_lines(
      [task({ todo_id: '300' }), task({ todo_id: '200' }), task({ todo_id: '100' })],
      [task({ todo_id: '300' }), task({ todo_id: '201', title: 'other' }), task({ todo_id: '100' })],
    );
    expect(lines.map((line) => [line.cls, line.text])).toEqual([
      ['test_success', 'Comparing # tasks: 3:3'],
      ['test_error', 'Comparing todo_id: local: 200 Online: 201'],
      ['test_error', 'Comparing all tasks: ERROR'],
    ]);
  });

  it('both lists are ordered by id as text, highest first, before the pairs are compared', () => {
    // As text the order, highest first, is 9, 100, 10. Both lists arrive in different orders and
    // still pair up id by id, so that not one line about a difference is written.
    const local = [task({ todo_id: '9' }), task({ todo_id: '10' }), task({ todo_id: '100' })];
    const online = [task({ todo_id: '100' }), task({ todo_id: '9' }), task({ todo_id: '10' })];
    expect(task_lines(local, online).map((line) => line.text)).toEqual([
      'Comparing # tasks: 3:3',
      'Comparing all tasks: PASS',
    ]);
  });
});

describe('counts and verdicts of the record tests', () => {
  // Each case gives a label, the comparison and the noun as it is printed, which has capitals for
  // Smart Groups. The tasks comparison also needs the account id, so it is wrapped to take two
  // arguments like the others.
  const cases: [string, (l: unknown, s: unknown) => result_line[], string][] = [
    ['areas', compare_areas, 'areas'],
    ['projects', compare_projects, 'projects'],
    ['smart groups', compare_smart_groups, 'Smart Groups'],
    ['tags', compare_tags, 'tags'],
    ['tasks', (l, s) => compare_tasks(l, s, ME), 'tasks'],
  ];
  it.each(cases)('%s: nothing on either side passes with 0:0', (_name, compare, noun) => {
    // An undefined online side counts as an empty list, so the count is 0:0 and the verdict is
    // still written.
    expect(compare([], undefined)).toEqual([
      { text: `Comparing # ${noun}: 0:0`, cls: 'test_success' },
      { text: `Comparing all ${noun}: PASS`, cls: 'test_success' },
    ]);
  });
  it.each(cases)('%s: different counts give one ERROR line and no verdict', (_name, compare, noun) => {
    // With unequal counts there is no sensible pairing, so the comparison ends after the count
    // line; the empty records would otherwise have been paired.
    expect(compare([{}, {}], [{}])).toEqual([{ text: `Comparing # ${noun}: 2:1`, cls: 'test_error' }]);
  });

  it('an area that differs writes no line of its own, only the ERROR verdict', () => {
    // The titles differ in letter case alone, which is already a difference. The counts agree, so
    // the first line is a success while the verdict is not.
    expect(compare_areas([{ area_id: '1', title: 'Home' }], [{ area_id: '1', title: 'home' }])).toEqual([
      { text: 'Comparing # areas: 1:1', cls: 'test_success' },
      { text: 'Comparing all areas: ERROR', cls: 'test_error' },
    ]);
  });

  it('projects pair up by lower-cased name, highest first, and each field writes its line', () => {
    // The online list has the two projects the other way round. Without the sort by name, attic
    // would be compared with Boat and nearly every field would be reported.
    const local = [
      { project_id: '1', project_name: 'attic', version: 2 },
      { project_id: '2', project_name: 'Boat', version: 2 },
    ];
    const online = [
      { project_id: '2', project_name: 'Boat', version: '2', account_id: ME },
      { project_id: '1', project_name: 'attic', version: 2 },
    ];
    // The versions print alike, but 2 is a number and '2' is text, and projects are compared
    // strictly. The account id exists on one side only, so the other side reads (missing).
    expect(compare_projects(local, online).map((line) => [line.cls, line.text])).toEqual([
      ['test_success', 'Comparing # projects: 2:2'],
      ['test_error', 'Comparing version local: 2 Online: 2'],
      ['test_error', `Comparing account_id local: (missing) Online: ${ME}`],
      ['test_error', 'Comparing all projects: ERROR'],
    ]);
  });

  it('tags compare id, value and creator strictly, as received', () => {
    // Tags are paired by position. The first pair differs in the case of its value, the second in
    // the type of its id and in a creator that the online side lacks. Unlike with tasks, a
    // differing id does not stop the remaining fields from being compared.
    const lines = compare_tags(
      [
        { tag_id: '1', value: 'a' },
        { tag_id: '2', value: 'b', created_by: ME },
      ],
      [
        { tag_id: '1', value: 'A' },
        { tag_id: 2, value: 'b' },
      ],
    );
    expect(lines.map((line) => line.text)).toEqual([
      'Comparing # tags: 2:2',
      'Comparing tag_id value: a Online: A',
      'Comparing tag_id local: 2 Online: 2',
      `Comparing created_by local: ${ME} Online: (missing)`,
      'Comparing all tags: ERROR',
    ]);
  });
});

describe('recurrences', () => {
  // Builds a new record with its own rules on each call. An override of rules replaces the whole
  // list, so a case has to give every rule it wants.
  const recurrence = (fields: Record<string, unknown> = {}) => ({
    recurrence_id: '5',
    next_create_date: '',
    days_before_due: 0,
    end_type: 0,
    end: '',
    paused: 0,
    last_created_date: '1700000000',
    rules: [
      { skip: 1, period: 2, day_of_month: 0, day_of_week: 1, month: 0 },
      { skip: 1, period: 2, day_of_month: 0, day_of_week: 4, month: 0 },
    ],
    ...fields,
  });

  it('rules pair up by weekday, highest first, and compare loosely; only the count line when all agree', () => {
    // The online rules come with weekday 4 first and the local ones with weekday 1 first, so they
    // agree only after sorting. Text matches numbers here, and the empty day_of_month matches 0.
    const online = recurrence({
      rules: [
        { skip: '1', period: '2', day_of_month: '', day_of_week: '4', month: 0 },
        { skip: '1', period: '2', day_of_month: '0', day_of_week: '1', month: '0' },
      ],
    });
    // The online side may also be an object keyed by id instead of a list. Recurrences have no
    // PASS line, so agreement shows as the count line standing alone.
    expect(compare_recurrences([recurrence()], { 5: online })).toEqual([
      { text: 'Comparing # recurrences: 1:1', cls: 'test_success' },
    ]);
  });

  it('a rule field that differs writes its line, then the two recurrences as JSON', () => {
    const local = recurrence();
    // The rules are again in the opposite order to the local ones. The changed skip belongs to
    // weekday 4, which is paired with the local weekday 4 rule, giving 1 against 2 and no line for
    // weekday 1.
    const online = recurrence({
      rules: [
        { skip: 2, period: 2, day_of_month: 0, day_of_week: 4, month: 0 },
        { skip: 1, period: 2, day_of_month: 0, day_of_week: 1, month: 0 },
      ],
    });
    expect(compare_recurrences([local], [online])).toEqual([
      { text: 'Comparing # recurrences: 1:1', cls: 'test_success' },
      { text: 'Comparing skip local: 1 Online: 2', cls: 'test_error' },
      {
        text:
          'Comparing recurrence: ERROR local:' + JSON.stringify(local) + ' online:' + JSON.stringify(online),
        cls: 'test_error',
      },
    ]);
  });

  it.each([
    ['the id', { recurrence_id: '6' }, ['Comparing recurrence_id local: 5 Online: 6']],
    ['a strict field: no line of its own', { days_before_due: '0' }, []],
    ['the rule counts: no line of its own', { rules: [] }, []],
  ])('%s', (_name, fields, own_lines) => {
    // Leaves out the count line and the closing JSON line. What remains are the lines for single
    // fields, which of these three cases only the differing id produces.
    const lines = compare_recurrences([recurrence()], [recurrence(fields)]).map((line) => line.text);
    expect(lines.slice(1, -1)).toEqual(own_lines);
    // The closing line appears in all three cases, so a difference without a line of its own, such
    // as days_before_due 0 against '0', is still reported.
    expect(lines.at(-1)).toMatch(/^Comparing recurrence: ERROR local:\{/);
  });

  it('different counts give one ERROR line; nothing on either side gives 0:0 and no verdict', () => {
    expect(compare_recurrences([recurrence()], [])).toEqual([
      { text: 'Comparing # recurrences: 1:0', cls: 'test_error' },
    ]);
    // A null online side counts as empty, like an empty list, and the result is a success with no
    // line after it.
    expect(compare_recurrences([], null)).toEqual([
      { text: 'Comparing # recurrences: 0:0', cls: 'test_success' },
    ]);
  });
});

describe('preferences', () => {
  it.each([
    ['get_timezone', '+01:00,0', '+01:00,0', { text: 'Comparing get_timezone: PASS', cls: 'test_success' }],
    [
      'get_trash_pref',
      7,
      '7',
      { text: 'Comparing get_trash_pref: ERROR local:7 online:7', cls: 'test_error' },
    ],
    ['pref: locale', '', 'de', { text: 'Comparing pref: locale: ERROR local: online:de', cls: 'test_error' }],
  ])('%s compares strictly', (label, local, online, line) => {
    // The label is printed as given, including one that has a colon itself. In the last case the
    // local value is empty, so nothing stands between 'local:' and ' online:'.
    expect(compare_pref(label, local, online)).toEqual(line);
  });

  // The local side of both collapse tests. The second test prints this record whole, so the order
  // of its keys matters for the expected text.
  const flags = {
    collapse_projectsv2: 0,
    collapse_projects: 1,
    collapse_evernote: 2,
    collapse_people: 0,
    collapse_focus: 0,
    collapse_old: 0,
  };
  it('the six collapse flags compare loosely, and other keys do not count', () => {
    // The text '1' equals the number 1 and '' equals 0 under the loose comparison. The extra key
    // exists on one side only and must not cause an error.
    const online = { ...flags, collapse_projects: '1', collapse_people: '', collapse_extra: 5 };
    expect(compare_collapse(flags, online)).toEqual({
      text: 'Comparing get_collapse_pref: PASS',
      cls: 'test_success',
    });
  });
  it('any flag that differs fails with both records as JSON', () => {
    // One flag changes from 0 to '1', which differs even loosely. The line does not name the flag;
    // it prints both records in full for the reader to compare.
    const online = { ...flags, collapse_old: '1' };
    expect(compare_collapse(flags, online)).toEqual({
      text:
        'Comparing get_collapse_pref: ERROR ' + JSON.stringify(flags) + ' online:' + JSON.stringify(online),
      cls: 'test_error',
    });
  });
});
