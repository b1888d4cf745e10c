/**
 * The test service's task appliers: what each task record the devices send, or the service itself
 * makes, does to the account's authoritative tasks. They follow the device's own store, so that a
 * device that applied a change and the service that applied it hold the same task.
 */
import type { form_record } from './form_decode';
import type { apply_context, applier_table } from './sync_appliers';
import {
  drop_recurrence,
  is_no_id,
  records_in,
  task_record,
  text,
  whole,
  type account_data,
  type sync_task,
} from './sync_data';

/**
 * Counted in UTF-16 units, as `substring` does; longer notes are cut without an error.
 */
const NOTES_LIMIT = 50000;

/**
 * Keeps a single stored form for no link, so the comparisons and map lookups elsewhere need to
 * handle '' alone.
 */
function none_to_empty(id: string): string {
  return is_no_id(id) ? '' : id;
}

/**
 * Gives undefined for a task that is not held; the appliers that use it then leave the data
 * unchanged.
 */
function task_of(data: account_data, record: form_record): sync_task | undefined {
  return data.tasks.get(text(record, 'todo_id'));
}

/** The owner's tag of this value, made (and announced to the other devices) when missing. */
function tag_for_value(context: apply_context, value: string, owner: string): string {
  // Value and creator must both match exactly, so two accounts can each have a tag of the same
  // value, and case matters.
  const found = [...context.data.tags.values()].find(
    (tag) => tag.value === value && tag.created_by === owner,
  );
  if (found) return found.tag_id;
  // No device proposed an id for this tag, hence the empty one passed to `claim`.
  const tag_id = context.claim('', 'CHANGE_TAG_ID');
  context.data.tags.set(tag_id, { tag_id, value, created_by: owner });
  context.announce({ action: 'ADD_TAG', created_by: owner, tag_id, value });
  return tag_id;
}

/** The tags named by comma-separated values, the last piece first as the device makes them. */
function tags_by_values(context: apply_context, values: string, owner: string): string[] {
  // Popping from the end sets both the order of the ids and the order in which missing tags are
  // made. 'home, work,,home' takes home, skips the empty piece, takes work, then finds home again
  // and ignores it: the result is home, work.
  const ids: string[] = [];
  const pieces = values.split(',');
  while (pieces.length > 0) {
    const piece = (pieces.pop() ?? '').trim();
    if (piece === '') continue;
    const id = tag_for_value(context, piece, owner);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The tag text of a task record: `tags_str`, else the values of its `tags` list. */
function tag_text(record: form_record): string {
  // A non-empty tags_str wins over `tags`, which may itself be text or a list of records. The
  // result is comma-separated for tags_by_values, so a comma inside a value splits it in two.
  const given = text(record, 'tags_str');
  if (given !== '') return given;
  if (typeof record.tags === 'string') return record.tags;
  return records_in(record.tags)
    .map((tag) => text(tag, 'value'))
    .join(',');
}

/** Replaces the owner's tags on the task; links to other owners' tags stay. */
function replace_tags(data: account_data, task: sync_task, owner: string, ids: string[]): void {
  // A link whose tag is not held has no known creator and is kept as well.
  const kept = task.tags.filter((id) => data.tags.get(id)?.created_by !== owner);
  // Kept links come first, and an id among them is not added twice.
  task.tags = [...kept, ...ids.filter((id) => !kept.includes(id))];
}

/** Places the task at a position of its folder: the tasks at and after it move down by one. */
function do_sort(data: account_data, task: sync_task, position: number): void {
  // Placing a task at 2 among siblings at 1, 2 and 3 leaves them at 1, 3 and 4. The task itself
  // may be shifted in the loop, which does no harm because its order is set afterwards. The gap at
  // its old position is not closed.
  for (const other of data.tasks.values()) {
    if (other.parent_id === task.parent_id && other.sort_order >= position) other.sort_order += 1;
  }
  task.sort_order = position;
}

/**
 * A text comparison: '' and '0' count as open, while a time such as '1700000000' sorts after '0'
 * and counts as completed.
 */
function is_completed(task: sync_task): boolean {
  return task.completed !== '' && task.completed > '0';
}

/**
 * Files are tied to a task by object_id alone, so they are removed here along with it. A Map
 * allows deleting entries while it is being iterated.
 */
function delete_task(data: account_data, todo_id: string): void {
  data.tasks.delete(todo_id);
  for (const [file_id, file] of data.files) if (file.object_id === todo_id) data.files.delete(file_id);
}

/**
 * The trash is the LOG folder: the tasks stay held, with their tags and files, until they are
 * deleted.
 */
function move_to_trash(data: account_data, tasks: sync_task[]): void {
  for (const task of tasks) {
    task.parent_id = data.folder('LOG');
    task.sort_order = 0;
  }
}

export const task_appliers: applier_table = {
  ADD_TASK: (record, context) => {
    const { data } = context;
    const todo_id = context.claim(text(record, 'todo_id'), 'CHANGE_TASK_ID');
    const created_by = text(record, 'created_by') || data.account_id;
    // Tags are resolved under the task's creator, and missing ones are created and announced while
    // this object is being built, before the task itself is stored.
    const task: sync_task = {
      todo_id,
      title: text(record, 'title'),
      notes: text(record, 'notes').substring(0, NOTES_LIMIT),
      completed: text(record, 'completed'),
      parent_id: text(record, 'parent_id'),
      due_date: text(record, 'due_date'),
      review_date: text(record, 'review_date'),
      sort_order: whole(record, 'sort_order'),
      type: text(record, 'type') || 'TODO',
      created_by,
      recurrence_id: none_to_empty(text(record, 'recurrence_id')),
      area_id: none_to_empty(text(record, 'area_id')),
      project_id: none_to_empty(text(record, 'project_id')),
      tags: tags_by_values(context, tag_text(record), created_by),
    };
    data.tasks.set(todo_id, task);
    // An order above 0 makes room among the siblings; 0 is stored as it is and shifts nobody.
    if (task.sort_order > 0) do_sort(data, task, task.sort_order);
    // Other devices get the record as sent, apart from the claimed id.
    return { reply: { task: task_record(data, task) }, broadcast: { ...record, todo_id } };
  },

  // Writes the fields of the whole record, so a field left out is overwritten too, not preserved.
  // The exceptions are created_by, which keeps its old value when none is sent, and type and
  // recurrence_id, which are not touched. The order is set without shifting siblings.
  SAVE_TASK: (record, context) => {
    const { data } = context;
    const task = task_of(data, record);
    if (!task) return;
    task.title = text(record, 'title');
    task.notes = text(record, 'notes').substring(0, NOTES_LIMIT);
    task.parent_id = text(record, 'parent_id');
    task.sort_order = whole(record, 'sort_order');
    task.due_date = text(record, 'due_date');
    task.created_by = text(record, 'created_by') || task.created_by;
    task.completed = text(record, 'completed');
    task.review_date = text(record, 'review_date');
    task.area_id = none_to_empty(text(record, 'area_id'));
    task.project_id = none_to_empty(text(record, 'project_id'));
    // The owner here is the account that saved, not the task's creator, so saving someone else's
    // task replaces the saver's tags on it and leaves the creator's.
    const owner = text(record, 'account_id') || data.account_id;
    replace_tags(data, task, owner, tags_by_values(context, tag_text(record), owner));
  },

  SAVE_TASK_TAGS: (record, context) => {
    const { data } = context;
    const task = task_of(data, record);
    if (!task) return;
    const owner = text(record, 'created_by') || data.account_id;
    // Text holds values, and missing tags are made for them; a list holds ids, and ids that are
    // not held are dropped. An empty result clears the owner's tags from the task.
    const ids =
      typeof record.tags === 'string'
        ? tags_by_values(context, record.tags, owner)
        : records_in(record.tags)
            .map((tag) => text(tag, 'tag_id'))
            .filter((id) => data.tags.has(id));
    replace_tags(data, task, owner, ids);
  },

  SET_TASK_COMPLETE: (record, { data }) => {
    const task = task_of(data, record);
    if (!task) return;
    task.completed = text(record, 'completed');
    const recurrence = data.recurrences.get(task.recurrence_id);
    // For a first rule with period 5, completing the task moves the recurrence's last created date
    // to the completion time. Reopening with '' leaves that date as it was.
    if (task.completed !== '' && recurrence?.rules[0]?.period === 5) {
      recurrence.last_created_date = task.completed;
    }
  },

  SET_TASK_DUE_DATE: (record, { data }) => {
    const task = task_of(data, record);
    if (task) task.due_date = text(record, 'due_date');
  },

  SET_TASK_REVIEW_DATE: (record, { data }) => {
    const task = task_of(data, record);
    if (task) task.review_date = text(record, 'review_date');
  },

  SET_NOTE: (record, { data }) => {
    const task = task_of(data, record);
    if (task) task.notes = text(record, 'note').substring(0, NOTES_LIMIT);
  },

  // Sets this task's order alone; DO_SORT is the action that also moves its siblings.
  SET_SORT_ORDER: (record, { data }) => {
    const task = task_of(data, record);
    if (task) task.sort_order = whole(record, 'sort_order');
  },

  DO_SORT: (record, { data }) => {
    const task = task_of(data, record);
    if (task) do_sort(data, task, whole(record, 'sort_order'));
  },

  // Order 0 needs no shifting, so several tasks of a folder can share it.
  MOVE_TASK_TO_PARENT: (record, { data }) => {
    const task = task_of(data, record);
    if (!task) return;
    task.parent_id = text(record, 'parent_id');
    task.sort_order = 0;
  },

  MOVE_TASK_TO_PROJECT: (record, { data }) => {
    const task = task_of(data, record);
    if (task) task.project_id = none_to_empty(text(record, 'project_id'));
  },

  MOVE_TASK_TO_PROJECT_FOCUS: (record, { data }) => {
    const task = task_of(data, record);
    if (!task) return;
    task.parent_id = text(record, 'parent_id');
    task.sort_order = 0;
    task.project_id = none_to_empty(text(record, 'project_id'));
  },

  CLEAR_COMPLETED: (_record, { data }) => {
    const me = data.account_id;
    // One snapshot serves both passes. The second filter runs after the first move, so tasks
    // already in LOG no longer match an open folder.
    const tasks = [...data.tasks.values()];
    move_to_trash(
      data,
      tasks.filter((t) => t.created_by === me && is_completed(t) && t.parent_id !== data.folder('LOG')),
    );
    // The first pass covers the account's own tasks in any folder; this one adds completed tasks
    // that others created, but just those lying in these four folders.
    const open_folders = ['INBOX', 'TODAY', 'NEXT', 'SOMEDAY'].map((key) => data.folder(key));
    move_to_trash(
      data,
      tasks.filter((t) => is_completed(t) && open_folders.includes(t.parent_id)),
    );
  },

  EMPTY_TRASH: (_record, { data }) => {
    // Tasks in the folder that somebody else created are left there.
    for (const task of [...data.tasks.values()]) {
      if (task.parent_id === data.folder('LOG') && task.created_by === data.account_id)
        delete_task(data, task.todo_id);
    }
  },

  DELETE_TASK: (record, { data }) => {
    const task = task_of(data, record);
    // Deleting is reserved to the task's creator; for anyone else nothing happens.
    if (task && task.created_by === data.account_id) delete_task(data, task.todo_id);
  },

  /** The daily job's copy of a repeating task's template. */
  CREATE_NEW_TASK_FROM_RECURRENCE: (record, context) => {
    const { data } = context;
    const template = task_of(data, record);
    if (!template) return;
    const last_created_date = text(record, 'last_created_date');
    const due = text(record, 'due_date');
    const todo_id = context.claim(text(record, 'new_todo_id'), 'CHANGE_TASK_ID');
    // The copy keeps the template's title, notes, area, project and recurrence_id, and starts open
    // with its own tag array. Its folder is built from the creator's id: creator 7 with no
    // create_in_focus gives '7_INBOX'. A due date of '0' is stored as none.
    const task: sync_task = {
      ...template,
      todo_id,
      parent_id: template.created_by + '_' + (text(record, 'create_in_focus') || 'INBOX'),
      sort_order: 0,
      due_date: due !== '' && due !== '0' ? due : '',
      type: 'TODO',
      completed: '',
      review_date: '',
      tags: [...template.tags],
    };
    data.tasks.set(todo_id, task);
    const recurrence = data.recurrences.get(template.recurrence_id);
    if (recurrence) {
      recurrence.last_created_date = last_created_date;
      // Counted after the copy is stored, as on the devices: a series that ends here unlinks it too.
      const end = Number(recurrence.end);
      // With end_type 1, `end` is a countdown of copies: '3' becomes '2', and at '1' this copy is
      // the last and the recurrence is dropped. With end_type 2 it is a date, and the series is
      // dropped once that lies before today.
      if (recurrence.end_type === 1) {
        if (end - 1 <= 0) drop_recurrence(data, recurrence.recurrence_id);
        else recurrence.end = String(end - 1);
      } else if (recurrence.end_type === 2 && end < data.today()) {
        drop_recurrence(data, recurrence.recurrence_id);
      }
    }
    return { broadcast: { ...record, new_todo_id: todo_id } };
  },
};

/** A template task for a recurrence: the source task's copy in its creator's Scheduled folder. */
export function make_template(
  data: account_data,
  source: sync_task,
  todo_id: string,
  recurrence_id: string,
): sync_task {
  // Stored as well as returned, so callers need not add it. The source task is not changed;
  // linking it to the recurrence is left to the caller. Fields not overridden here, such as the
  // completion and review dates, carry over from the source.
  const template: sync_task = {
    ...source,
    todo_id,
    type: 'REPEAT_TODO',
    recurrence_id,
    parent_id: source.created_by + '_SCHEDULED',
    due_date: '',
    tags: [...source.tags],
  };
  data.tasks.set(todo_id, template);
  return template;
}
