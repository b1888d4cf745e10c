/**
 * The diagnostics screen's comparisons of the device's copy of the data (L) with the service's (S):
 * pure functions from the two readings to the result lines, so they run without a screen.
 *
 * Three ways of comparing one value are used, because the two copies store some fields in forms that
 * differ without meaning anything (a number the service sends as text, an empty text where the
 * service has 0): `strict_equal`, `loose_equal` and `loose_or_empty_equal`.
 */
export const INFO = 'test_info';
export const ERROR = 'test_error';
export const SUCCESS = 'test_success';

export type result_class = typeof INFO | typeof ERROR | typeof SUCCESS;

export interface result_line {
  text: string;
  cls: result_class;
}

type record = Record<string, unknown>;

/** Same kind and same value; a list or record equals one of the same JSON text. */
export function strict_equal(local: unknown, online: unknown): boolean {
  if (local === online) return true;
  if (local === null || online === null || typeof local !== typeof online) return false;
  if (typeof local === 'number') return Number.isNaN(local) && Number.isNaN(online);
  if (typeof local === 'object') return JSON.stringify(local) === JSON.stringify(online);
  return false;
}

function is_nothing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A number and a text that reads as it (the empty text as 0) are equal, and so are null and missing. */
export function loose_equal(local: unknown, online: unknown): boolean {
  if (strict_equal(local, online)) return true;
  if (is_nothing(local) && is_nothing(online)) return true;
  const reads_as = (text: unknown, n: unknown): boolean =>
    typeof text === 'string' && typeof n === 'number' && Number(text) === n;
  return reads_as(local, online) || reads_as(online, local);
}

/** The device's forms of "none": the empty text, a text of blanks, 0 or false. */
function reads_empty(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() === '') || value === 0 || value === false;
}

/** The service's forms of "none": missing, null, false, 0 or the empty text. */
function empty_like(value: unknown): boolean {
  return is_nothing(value) || value === false || value === 0 || value === '';
}

export function loose_or_empty_equal(local: unknown, online: unknown): boolean {
  return loose_equal(local, online) || (reads_empty(local) && empty_like(online));
}

/** A value inside a line: texts as they are, lists and records as compact JSON. */
export function shown(value: unknown): string {
  if (value === undefined) return '(missing)';
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function json(value: unknown): string {
  return value === undefined ? '(missing)' : JSON.stringify(value);
}

function difference(label: string, local: unknown, online: unknown): result_line {
  return { text: label + shown(local) + ' Online: ' + shown(online), cls: ERROR };
}

/** A reply's list: a list as it is, a record of records in the order of its keys, nothing as empty. */
export function as_list(value: unknown): record[] {
  if (Array.isArray(value)) return value as record[];
  if (value && typeof value === 'object') return Object.values(value) as record[];
  return [];
}

/** The owner part of a folder id: the text before its first "_". */
function owner_of(folder_id: unknown): string {
  const text = is_nothing(folder_id) ? '' : String(folder_id);
  const at = text.indexOf('_');
  return at < 0 ? text : text.substring(0, at);
}

function text_length(value: unknown): number {
  return is_nothing(value) ? 0 : Array.from(String(value)).length;
}

// ---- the record tests ----

/** How one record test reads its pairs. */
interface record_test {
  /** The plural in the count line and the verdict, as in "Comparing # areas: ". */
  noun: string;
  /** Both lists in the order their pairs are compared. */
  order(list: record[]): record[];
  /** The lines of one pair; true when the pair showed a difference. */
  compare(local: record, online: record, lines: result_line[]): boolean;
}

/**
 * Counts first: different counts give one ERROR line and nothing else. Equal counts give the count
 * line, then each pair by position, then the verdict.
 */
function compare_lists(test: record_test, local_list: unknown, online_list: unknown): result_line[] {
  const local = test.order([...as_list(local_list)]);
  const online = test.order([...as_list(online_list)]);
  const count_line = 'Comparing # ' + test.noun + ': ' + local.length + ':' + online.length;
  if (local.length !== online.length) return [{ text: count_line, cls: ERROR }];
  const lines: result_line[] = [{ text: count_line, cls: SUCCESS }];
  let failed = false;
  for (let i = 0; i < local.length; i++) {
    if (test.compare(local[i] ?? {}, online[i] ?? {}, lines)) failed = true;
  }
  const verdict = 'Comparing all ' + test.noun + ': ';
  lines.push(failed ? { text: verdict + 'ERROR', cls: ERROR } : { text: verdict + 'PASS', cls: SUCCESS });
  return lines;
}

/** Strict comparisons of the named fields, each difference its own line. */
function strict_fields(fields: readonly [string, string][]) {
  return (local: record, online: record, lines: result_line[]): boolean => {
    let failed = false;
    for (const [field, label] of fields) {
      if (strict_equal(local[field], online[field])) continue;
      lines.push(difference(label, local[field], online[field]));
      failed = true;
    }
    return failed;
  };
}

function by_text_desc(key: (r: record) => string) {
  return (list: record[]): record[] =>
    list.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

const by_name_desc = by_text_desc((r) =>
  (is_nothing(r.project_name) ? '' : String(r.project_name)).toLowerCase(),
);

const project_fields: [string, string][] = [
  ['project_id', 'Comparing project_id local: '],
  ['project_name', 'Comparing project_name local: '],
  ['version', 'Comparing version local: '],
  ['account_id', 'Comparing account_id local: '],
];

export function compare_areas(local: unknown, online: unknown): result_line[] {
  return compare_lists(
    {
      noun: 'areas',
      order: (list) => list,
      // An area difference has no line of its own: it only decides the verdict.
      compare: (l, s) => !strict_equal(l.area_id, s.area_id) || !strict_equal(l.title, s.title),
    },
    local,
    online,
  );
}

export function compare_projects(local: unknown, online: unknown): result_line[] {
  return compare_lists(
    { noun: 'projects', order: by_name_desc, compare: strict_fields(project_fields) },
    local,
    online,
  );
}

export function compare_smart_groups(local: unknown, online: unknown): result_line[] {
  return compare_lists(
    { noun: 'Smart Groups', order: by_name_desc, compare: strict_fields(project_fields) },
    local,
    online,
  );
}

export function compare_tags(local: unknown, online: unknown): result_line[] {
  return compare_lists(
    {
      noun: 'tags',
      order: (list) => list,
      compare: strict_fields([
        ['tag_id', 'Comparing tag_id local: '],
        ['value', 'Comparing tag_id value: '],
        ['created_by', 'Comparing created_by local: '],
      ]),
    },
    local,
    online,
  );
}

type field_rule = (local: unknown, online: unknown) => boolean;

/** The task fields compared after the title, the notes and the folder, in this order. */
const TASK_FIELDS: readonly [string, field_rule, string][] = [
  ['sort_order', loose_equal, 'Comparing sort_order local: '],
  ['due_date', strict_equal, 'Comparing due_date local: '],
  ['type', strict_equal, 'Comparing type local: '],
  ['created_by', strict_equal, 'Comparing created_by local: '],
  ['completed', loose_or_empty_equal, 'Comparing completed local: '],
  ['recurrence_id', loose_or_empty_equal, 'Comparing recurrence_id local: '],
  ['show_days_before', strict_equal, 'Comparing show_days_before local: '],
  ['review_date', loose_or_empty_equal, 'Comparing review_date local: '],
  ['date_trashed', strict_equal, 'Comparing date_trashed local: '],
];

/** One pair of tasks; `account_id` is the account whose own folders count as a real move. */
function compare_task(account_id: string, l: record, s: record, lines: result_line[]): boolean {
  if (!strict_equal(l.todo_id, s.todo_id)) {
    // Different tasks: nothing else of the pair means anything.
    lines.push(difference('Comparing todo_id: local: ', l.todo_id, s.todo_id));
    return true;
  }
  const before = lines.length;
  if (!strict_equal(l.title, s.title)) lines.push(difference('Comparing task_id title: ', l.title, s.title));
  if (!strict_equal(l.notes, s.notes)) {
    lines.push({
      text:
        'Comparing notes local lenght: ' + text_length(l.notes) + ' Online lenght: ' + text_length(s.notes),
      cls: ERROR,
    });
    lines.push(difference('Comparing notes local: ', l.notes, s.notes));
  }
  if (!strict_equal(l.parent_id, s.parent_id)) {
    // A task handed to someone else lies in their folders, which this device may know less well.
    const owner = owner_of(l.parent_id);
    const handed_on = owner === owner_of(s.parent_id) && owner !== account_id;
    if (!handed_on) lines.push(difference('Comparing parent_id local: ', l.parent_id, s.parent_id));
  }
  for (const [field, equal, label] of TASK_FIELDS) {
    if (!equal(l[field], s[field])) lines.push(difference(label, l[field], s[field]));
  }
  const local_tags = as_list(l.tags);
  const online_tags = as_list(s.tags);
  if (local_tags.length !== online_tags.length) {
    lines.push({
      text: 'Comparing tags local: ' + json(local_tags) + ' Online: ' + json(online_tags),
      cls: ERROR,
    });
  } else {
    for (let i = 0; i < local_tags.length; i++) {
      if (strict_equal(local_tags[i]?.value, online_tags[i]?.value)) continue;
      lines.push({
        text: 'Comparing tags local: ' + json(local_tags[i]) + ' Online: ' + json(online_tags[i]),
        cls: ERROR,
      });
    }
  }
  if (lines.length === before) return false;
  lines.push({
    text:
      'Last Error todo_id: local: ' +
      shown(l.todo_id) +
      ' Online: ' +
      shown(s.todo_id) +
      ' Title: ' +
      shown(s.title),
    cls: INFO,
  });
  return true;
}

export function compare_tasks(local: unknown, online: unknown, account_id: string): result_line[] {
  return compare_lists(
    {
      noun: 'tasks',
      order: by_text_desc((r) => (is_nothing(r.todo_id) ? '' : String(r.todo_id))),
      compare: (l, s, lines) => compare_task(account_id, l, s, lines),
    },
    local,
    online,
  );
}

// ---- recurrences ----

const RECURRENCE_FIELDS = [
  'next_create_date',
  'days_before_due',
  'end_type',
  'end',
  'paused',
  'last_created_date',
];
const RULE_FIELDS = ['skip', 'period', 'day_of_month', 'day_of_week', 'month'];

function rules_by_weekday_desc(value: unknown): record[] {
  const weekday = (rule: record): number => {
    const n = Number(rule.day_of_week);
    return Number.isNaN(n) ? -Infinity : n;
  };
  return [...as_list(value)].sort((a, b) => weekday(b) - weekday(a));
}

/** Count line only, no verdict: a difference inside a recurrence ends with the two records as JSON. */
export function compare_recurrences(local_list: unknown, online_list: unknown): result_line[] {
  const local = as_list(local_list);
  const online = as_list(online_list);
  const count_line = 'Comparing # recurrences: ' + local.length + ':' + online.length;
  if (local.length !== online.length) return [{ text: count_line, cls: ERROR }];
  const lines: result_line[] = [{ text: count_line, cls: SUCCESS }];
  for (let i = 0; i < local.length; i++) {
    const l = local[i] ?? {};
    const s = online[i] ?? {};
    let failed = false;
    if (!strict_equal(l.recurrence_id, s.recurrence_id)) {
      lines.push(difference('Comparing recurrence_id local: ', l.recurrence_id, s.recurrence_id));
      failed = true;
    }
    for (const field of RECURRENCE_FIELDS) if (!strict_equal(l[field], s[field])) failed = true;
    const local_rules = rules_by_weekday_desc(l.rules);
    const online_rules = rules_by_weekday_desc(s.rules);
    if (local_rules.length !== online_rules.length) {
      failed = true;
    } else {
      for (let r = 0; r < local_rules.length; r++) {
        for (const field of RULE_FIELDS) {
          const a = local_rules[r]?.[field];
          const b = online_rules[r]?.[field];
          if (loose_equal(a, b)) continue;
          lines.push(difference('Comparing ' + field + ' local: ', a, b));
          failed = true;
        }
      }
    }
    if (failed) {
      lines.push({ text: 'Comparing recurrence: ERROR local:' + json(l) + ' online:' + json(s), cls: ERROR });
    }
  }
  return lines;
}

// ---- preferences ----

/** One line for a preference read both ways and compared strictly; `label` as "get_timezone". */
export function compare_pref(label: string, local: unknown, online: unknown): result_line {
  const head = 'Comparing ' + label + ': ';
  if (strict_equal(local, online)) return { text: head + 'PASS', cls: SUCCESS };
  return { text: head + 'ERROR local:' + shown(local) + ' online:' + shown(online), cls: ERROR };
}

export const COLLAPSE_FLAGS = [
  'collapse_projectsv2',
  'collapse_projects',
  'collapse_evernote',
  'collapse_people',
  'collapse_focus',
  'collapse_old',
] as const;

export function compare_collapse(local: unknown, online: unknown): result_line {
  const flag = (prefs: unknown, name: string): unknown =>
    prefs && typeof prefs === 'object' ? (prefs as record)[name] : undefined;
  const same = COLLAPSE_FLAGS.every((name) => loose_equal(flag(local, name), flag(online, name)));
  if (same) return { text: 'Comparing get_collapse_pref: PASS', cls: SUCCESS };
  return {
    text: 'Comparing get_collapse_pref: ERROR ' + json(local) + ' online:' + json(online),
    cls: ERROR,
  };
}
