/**
 * The task manager: the screens' door to the tasks. Each operation builds one action record. With the
 * online-only preference the record goes straight to the service and the reply (or one field of it)
 * goes back; in every other mode the task store (or, for a task's tags, the tag store) carries it out
 * and the record is then appended to the change log, after an `ADD_TAG` for each tag the store made
 * for a value the owner lacked. The mode and the account are read at every call.
 */
import { is_no_id } from '../core/lib/no_id';
import { DEFAULT_TIMEZONE, utils, write_log } from '../core/lib/utils';
import { account_mgr } from './account_mgr';
import { task_api, type action_names_of } from './action_tables';
import type { protocol_value } from '../core/lib/protocol_value';
import type { action_record, action_reply, one_of_records, reply_fields } from './action_records';
import { change_mgr } from './change_mgr';
import { pref_mgr } from './pref_mgr';
import { as_text, settle, type err_cb, type ok_cb, type settled, type store_record } from './store_sql';
import { tag_db, type made_tag } from './tag_db';
import { task_db, type task_record } from './task_db';

type task_action = action_names_of<typeof task_api>;
/** A record of the task table's actions, whole as this manager builds it. */
type outgoing = one_of_records<task_action>;
/**
 * The task an add hands on: its own record here, the service's task online-only. Its callers read it
 * as the task shape each of them knows, so it stays untyped.
 */
type added_task = protocol_value;
/** A read of the task table and the reply fields it may hand on. */
type read_action = task_action & keyof reply_fields;
type store_op = (
  record: store_record,
  ok: (value?: unknown, made_tags?: made_tag[]) => void,
  err: (error?: unknown) => void,
) => void;

function acc(): string {
  return account_mgr.get_account_id();
}

/** The text form of a date or completion field: a number becomes its digits; none becomes empty. */
function text_of(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function no_recurrence(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '';
}

/**
 * Logs an `ADD_TAG` for each tag the store made for a value the owner lacked, in the order made, so
 * the service learns the tag under this device's id before a record that names it by value.
 */
function log_made_tags(made: readonly made_tag[] | undefined, then: () => void, err: (e?: unknown) => void) {
  const rest = made ? [...made] : [];
  const next = (): void => {
    const tag = rest.shift();
    if (!tag) {
      then();
      return;
    }
    const record: action_record<'ADD_TAG'> = {
      action: 'ADD_TAG',
      created_by: tag.created_by,
      tag_id: tag.tag_id,
      value: tag.value,
    };
    change_mgr.add_change(record, next, err);
  };
  next();
}

/** A record whose tag text is empty names no tag, so its add can make none to log first. */
function makes_no_tag(record: store_record): boolean {
  const text = record.tags_str;
  if (text !== undefined && text !== null && text !== '') return false;
  return !Array.isArray(record.tags) || record.tags.length === 0;
}

/** A reading operation: the service's named reply field online-only, the store's result otherwise. */
function read<A extends read_action>(
  record: action_record<A>,
  reply_field: keyof reply_fields[A],
  store: store_op,
  done: settled<unknown>,
): void {
  if (pref_mgr.is_online_only()) {
    task_api.do_action<A>(record, (reply) => done.ok(reply[reply_field]), done.err);
    return;
  }
  store(record, (value) => done.ok(value), done.err);
}

/**
 * A writing operation. Online-only, ok gets `online_value` of the reply (the whole reply unless
 * given); otherwise the store runs and, once it succeeded, the tags it made by value and then the
 * same record are logged and ok runs without a value. A store failure logs nothing.
 */
function write(
  record: outgoing,
  store: store_op,
  done: settled<unknown>,
  options: { online_value?: (reply: object) => unknown; logs_itself?: boolean } = {},
): void {
  if (pref_mgr.is_online_only()) {
    const value = options.online_value ?? ((reply: object) => reply);
    task_api.do_action(record, (reply) => done.ok(value(reply)), done.err);
    return;
  }
  if (options.logs_itself) {
    // The store queues the record's log row into its own transaction.
    store(record, () => done.ok(undefined), done.err);
    return;
  }
  store(
    record,
    (_value, made) =>
      log_made_tags(made, () => change_mgr.add_change(record, () => done.ok(undefined), done.err), done.err),
    done.err,
  );
}

/** The `ADD_TASK` record of a new task, fields in the protocol's order; a new id when none is given. */
function add_record(
  todo_id: unknown,
  title: unknown,
  notes: unknown,
  parent_id: unknown,
  sort_order: unknown,
  due_date: unknown,
  type: unknown,
  created_by: unknown,
  completed: unknown,
  tags_str: unknown,
  tags: unknown,
  project_id: unknown,
  area_id: unknown,
  review_date: unknown,
  recurrence_id: unknown,
): action_record<'ADD_TASK'> {
  return {
    action: 'ADD_TASK',
    account_id: acc(),
    todo_id: is_no_id(todo_id) ? utils.get_unique_id() : todo_id,
    title,
    notes,
    parent_id,
    sort_order,
    due_date: text_of(due_date),
    type,
    created_by,
    completed: text_of(completed),
    tags_str,
    tags,
    project_id,
    area_id,
    review_date: text_of(review_date),
    recurrence_id: no_recurrence(recurrence_id) ? '' : recurrence_id,
  };
}

const nothing = (): undefined => undefined;

export const task_mgr = {
  // ---- reads ----

  /** Area 0 counts every area. */
  get_number_tasks(area_id: unknown, ok: ok_cb<Record<string, number>>, err?: err_cb): void {
    write_log('task_mgr->get_number_tasks area_id:' + as_text(area_id));
    const record = { action: 'GET_NUM_TASKS', account_id: acc(), area_id } satisfies outgoing;
    read(
      record,
      'focuses',
      (r, o, e) => task_db.get_number_tasks(r, pref_mgr.get_pref('timezone', false, DEFAULT_TIMEZONE), o, e),
      settle(ok, err),
    );
  },

  /** ok gets no record when the task does not exist locally. */
  get_task(todo_id: unknown, ok: ok_cb<task_record | undefined>, err?: err_cb): void {
    write_log('task_mgr->get_task todo_id:' + as_text(todo_id));
    const record = { action: 'GET_TASK', account_id: acc(), todo_id } satisfies outgoing;
    read(record, 'task', (r, o, e) => task_db.get_task(r, o, e), settle(ok, err));
  },

  get_find_tasks(
    find_str: unknown,
    find_in_title: unknown,
    find_in_notes: unknown,
    ok: ok_cb<task_record[]>,
    err?: err_cb,
  ): void {
    write_log('task_mgr->get_find_tasks find_str:' + as_text(find_str));
    const record = {
      action: 'GET_FIND_TASKS',
      account_id: acc(),
      find_str,
      find_in_title,
      find_in_notes,
    } satisfies outgoing;
    read(record, 'project_tasks', (r, o, e) => task_db.get_all_tasks_for_find(r, o, e), settle(ok, err));
  },

  get_person_tasks(person_id: unknown, ok: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_mgr->get_person_tasks person_id:' + as_text(person_id));
    const record = { action: 'GET_PERSON_TASKS', account_id: acc(), person_id } satisfies outgoing;
    read(record, 'tasks', (r, o, e) => task_db.get_person_tasks(r, o, e), settle(ok, err));
  },

  get_scheduled_list(area_id: unknown, ok: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_mgr->get_scheduled_list area_id:' + as_text(area_id));
    const record = { action: 'GET_SCHEDULED_TASKS', account_id: acc(), area_id } satisfies outgoing;
    read(record, 'tasks', (r, o, e) => task_db.get_scheduled_tasks(r, o, e), settle(ok, err));
  },

  get_completed_tasks(ok: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_mgr->get_completed_tasks');
    const record = { action: 'GET_COMPLETED_TASKS', account_id: acc() } satisfies outgoing;
    read(record, 'project_tasks', (r, o, e) => task_db.get_completed_tasks(r, o, e), settle(ok, err));
  },

  /**
   * The index range goes to the service only; locally the whole folder is read, or with `limit` its
   * first tasks in list order (the service is asked as ever and answers the folder).
   */
  get_all_tasks_for_parent(
    parent_id: unknown,
    start_index: unknown,
    end_index: unknown,
    area_id: unknown,
    ok: ok_cb<task_record[]>,
    err?: err_cb,
    limit?: number,
  ): void {
    write_log('task_mgr->get_all_tasks_for_parent parent_id:' + as_text(parent_id));
    const record = {
      action: 'GET_PARENT_TASKS',
      account_id: acc(),
      parent_id,
      start_index,
      area_id,
      end_index,
    } satisfies outgoing;
    read(record, 'tasks', (r, o, e) => task_db.get_all_tasks_for_parent(r, o, e, limit), settle(ok, err));
  },

  /**
   * Lets the local store start the folder read that the list will make once the writes sent so far
   * are answered (the quick add's reload); the service's data is not read ahead.
   */
  read_ahead_folder(parent_id: unknown, area_id: unknown, limit?: number): void {
    if (pref_mgr.is_online_only()) return;
    task_db.read_ahead_folder({ parent_id, area_id }, limit);
  },

  get_all_tasks_for_project(project_id: unknown, ok: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_mgr->get_all_tasks_for_project project_id:' + as_text(project_id));
    const record = { action: 'GET_PROJECT_TASKS', account_id: acc(), project_id } satisfies outgoing;
    read(record, 'project_tasks', (r, o, e) => task_db.get_all_tasks_for_project(r, o, e), settle(ok, err));
  },

  get_all_tasks_for_smart_group(project_id: unknown, ok: ok_cb<task_record[]>, err?: err_cb): void {
    write_log('task_mgr->get_all_tasks_for_smart_group project_id:' + as_text(project_id));
    const record = { action: 'GET_SMART_GROUP_TASKS', account_id: acc(), project_id } satisfies outgoing;
    read(
      record,
      'project_tasks',
      (r, o, e) => task_db.get_all_tasks_for_smart_group(r, o, e),
      settle(ok, err),
    );
  },

  // ---- writes ----

  set_due_date(todo_id: unknown, due_date: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->set_due_date todo_id:' + as_text(todo_id));
    const record = {
      action: 'SET_TASK_DUE_DATE',
      account_id: acc(),
      todo_id,
      due_date: text_of(due_date),
    } satisfies outgoing;
    write(record, (r, o, e) => task_db.set_due_date(r, o, e), settle(ok, err));
  },

  /** The date goes as given; the store keeps its text form. */
  set_review_date(todo_id: unknown, review_date: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->set_review_date todo_id:' + as_text(todo_id));
    const record = {
      action: 'SET_TASK_REVIEW_DATE',
      account_id: acc(),
      todo_id,
      review_date,
    } satisfies outgoing;
    write(record, (r, o, e) => task_db.set_review_date(r, o, e), settle(ok, err));
  },

  move_to_project_focus(
    todo_id: unknown,
    parent_id: unknown,
    project_id: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    write_log('task_mgr->move_to_project_focus todo_id:' + as_text(todo_id));
    const record = {
      action: 'MOVE_TASK_TO_PROJECT_FOCUS',
      account_id: acc(),
      todo_id,
      project_id,
      parent_id,
    } satisfies outgoing;
    write(record, (r, o, e) => task_db.move_to_project_focus(r, o, e), settle(ok, err));
  },

  move_to_project(todo_id: unknown, project_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->move_to_project todo_id:' + as_text(todo_id));
    const record = {
      action: 'MOVE_TASK_TO_PROJECT',
      account_id: acc(),
      todo_id,
      project_id,
    } satisfies outgoing;
    write(record, (r, o, e) => task_db.save_todo_project(r, o, e), settle(ok, err));
  },

  move_to_parent(todo_id: unknown, parent_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->move_to_parent todo_id:' + as_text(todo_id));
    const record = {
      action: 'MOVE_TASK_TO_PARENT',
      account_id: acc(),
      todo_id,
      parent_id,
    } satisfies outgoing;
    write(record, (r, o, e) => task_db.move_to_parent(r, o, e), settle(ok, err));
  },

  /**
   * ok gets, online-only, the reply's `task`; otherwise the logged record, which carries the id the
   * store used in `todo_id`, so callers read the new id from `todo_id` either way.
   */
  add(
    todo_id: unknown,
    title: unknown,
    notes: unknown,
    parent_id: unknown,
    sort_order: unknown,
    due_date: unknown,
    type: unknown,
    created_by: unknown,
    completed: unknown,
    tags_str: unknown,
    tags: unknown,
    project_id: unknown,
    area_id: unknown,
    review_date: unknown,
    recurrence_id: unknown,
    ok?: ok_cb<added_task>,
    err?: err_cb,
  ): void {
    const record = add_record(
      todo_id,
      title,
      notes,
      parent_id,
      sort_order,
      due_date,
      type,
      created_by,
      completed,
      tags_str,
      tags,
      project_id,
      area_id,
      review_date,
      recurrence_id,
    );
    write_log('task_mgr->add todo_id:' + as_text(record.todo_id));
    const done = settle<unknown>(ok, err);
    if (pref_mgr.is_online_only()) {
      task_api.do_action(record, (reply) => done.ok(reply.task), done.err);
      return;
    }
    if (makes_no_tag(record)) {
      // Nothing can be made by value, so the task and its record go in one transaction, one trip.
      task_db.add_task(
        record,
        () => done.ok(record),
        done.err,
        (tx) => change_mgr.queue_change(tx, record),
      );
      return;
    }
    task_db.add_task(
      record,
      (stored_id, made) => {
        record.todo_id = stored_id;
        log_made_tags(made, () => change_mgr.add_change(record, () => done.ok(record), done.err), done.err);
      },
      done.err,
    );
  },

  /**
   * The quick add: `add`, then `do_sort` of the task it stored to the top of that folder. With local
   * data and no tag to make by value, the sort is sent right behind the add instead of after its
   * answer (each still a transaction of its own with its own log row; the database runs the sort
   * only if the add committed), so the new task waits for the database once, not twice.
   * `added` hears of the add before `sorted` of the sort; the first failure goes to err, and nothing
   * after it runs.
   */
  add_on_top(
    todo_id: unknown,
    title: unknown,
    notes: unknown,
    parent_id: unknown,
    due_date: unknown,
    type: unknown,
    created_by: unknown,
    completed: unknown,
    tags_str: unknown,
    tags: unknown,
    project_id: unknown,
    area_id: unknown,
    review_date: unknown,
    recurrence_id: unknown,
    added: (task: added_task) => void,
    sorted: () => void,
    err: (error?: unknown) => void,
  ): void {
    const fields = [todo_id, title, notes, parent_id, 0, due_date, type, created_by, completed] as const;
    const rest = [tags_str, tags, project_id, area_id, review_date, recurrence_id] as const;
    const sort_stored = (task: added_task): void => {
      const stored = (task ?? {}) as { todo_id?: unknown; parent_id?: unknown };
      this.do_sort(
        stored.todo_id !== undefined ? stored.todo_id : todo_id,
        0,
        stored.parent_id ? stored.parent_id : parent_id,
        sorted,
        err,
      );
    };
    if (pref_mgr.is_online_only() || !makes_no_tag({ tags_str, tags })) {
      this.add(
        ...fields,
        ...rest,
        (task) => {
          added(task);
          sort_stored(task);
        },
        err,
      );
      return;
    }
    const record = add_record(...fields, ...rest);
    write_log('task_mgr->add todo_id:' + as_text(record.todo_id));
    const sort: action_record<'DO_SORT'> = {
      action: 'DO_SORT',
      account_id: acc(),
      sort_order: 0,
      parent_id,
      todo_id: record.todo_id,
    };
    write_log('task_mgr->do_sort todo_id:' + as_text(sort.todo_id) + ' sort_order:0');
    let failed = false;
    const fail = (error?: unknown): void => {
      if (failed) return;
      failed = true;
      err(error);
    };
    task_db.add_task(
      record,
      () => {
        if (!failed) added(record);
      },
      fail,
      (tx) => change_mgr.queue_change(tx, record),
    );
    task_db.do_sort(
      sort,
      () => {
        if (!failed) sorted();
      },
      fail,
      (tx) => change_mgr.queue_change(tx, sort),
      { after_the_add: true },
    );
  },

  save_task(
    todo_id: unknown,
    title: unknown,
    notes: unknown,
    parent_id: unknown,
    sort_order: unknown,
    due_date: unknown,
    created_by: unknown,
    completed: unknown,
    tags_str: unknown,
    tags: unknown,
    project_id: unknown,
    area_id: unknown,
    review_date: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    write_log('task_mgr->save_task todo_id:' + as_text(todo_id));
    const record: action_record<'SAVE_TASK'> = {
      action: 'SAVE_TASK',
      account_id: acc(),
      todo_id,
      title,
      notes,
      parent_id,
      sort_order,
      due_date: text_of(due_date),
      created_by,
      completed: text_of(completed),
      tags_str,
      tags,
      project_id,
      area_id,
      review_date: text_of(review_date),
    };
    write(record, (r, o, e) => task_db.save_task(r, o, e), settle(ok, err), { online_value: nothing });
  },

  /** The tags belong to the current account, named here as the creator. */
  save_task_tags(todo_id: unknown, tags: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->save_task_tags todo_id:' + as_text(todo_id));
    const record = {
      action: 'SAVE_TASK_TAGS',
      created_by: acc(),
      todo_id,
      object_id: todo_id,
      tags,
    } satisfies outgoing;
    write(record, (r, o, e) => tag_db.save_task_tags(r, o, e), settle(ok, err), { online_value: nothing });
  },

  /** A true flag completes the task now (Unix seconds as text); a false one opens it again. */
  set_complete(todo_id: unknown, flag: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->set_complete todo_id:' + as_text(todo_id));
    const completed = flag ? String(utils.get_current_time()) : '';
    const record = { action: 'SET_TASK_COMPLETE', account_id: acc(), todo_id, completed } satisfies outgoing;
    write(record, (r, o, e) => task_db.set_completed(r, o, e), settle(ok, err));
  },

  set_note(todo_id: unknown, note: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->set_note todo_id:' + as_text(todo_id));
    const record = { action: 'SET_NOTE', account_id: acc(), todo_id, note } satisfies outgoing;
    write(record, (r, o, e) => task_db.set_note(r, o, e), settle(ok, err));
  },

  clear_completed(ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->clear_completed');
    const record = { action: 'CLEAR_COMPLETED', account_id: acc() } satisfies outgoing;
    write(record, (r, o, e) => task_db.clear_completed(r, o, e), settle(ok, err));
  },

  empty_trash(ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->empty_trash');
    const record = { action: 'EMPTY_TRASH', account_id: acc() } satisfies outgoing;
    write(record, (r, o, e) => task_db.empty_trash(r, o, e), settle(ok, err));
  },

  /** Logged even when the store deleted nothing (a task another account created). */
  delete_task(todo_id: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    write_log('task_mgr->delete_task todo_id:' + as_text(todo_id));
    const record = { action: 'DELETE_TASK', account_id: acc(), todo_id } satisfies outgoing;
    write(record, (r, o, e) => task_db.delete_task(r, o, e), settle(ok, err));
  },

  do_sort(
    todo_id: unknown,
    sort_order: unknown,
    parent_id: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    write_log('task_mgr->do_sort todo_id:' + as_text(todo_id) + ' sort_order:' + as_text(sort_order));
    const record = {
      action: 'DO_SORT',
      account_id: acc(),
      sort_order,
      parent_id,
      todo_id,
    } satisfies outgoing;
    // The sort and its record in one transaction, one trip to the database.
    write(
      record,
      (r, o, e) => task_db.do_sort(r, o, e, (tx) => change_mgr.queue_change(tx, r)),
      settle(ok, err),
      {
        logs_itself: true,
      },
    );
  },

  // ---- the service in every mode, and the local-only id rewrite ----

  /** The service mails the list on screen; nothing is stored or logged, whatever the mode. */
  email_list(
    parent_id: unknown,
    list_type: unknown,
    area_id: unknown,
    to: unknown,
    ok?: ok_cb<action_reply<'EMAIL_TASKS'>>,
    err?: err_cb,
  ): void {
    write_log('task_mgr->email_list parent_id:' + as_text(parent_id));
    const done = settle<action_reply<'EMAIL_TASKS'>>(ok, err);
    task_api.do_action({ action: 'EMAIL_TASKS', parent_id, list_type, area_id, to }, done.ok, done.err);
  },

  /** The service replaced a task id made here: rewritten in every task table, never sent or logged. */
  change_task_id(change: { old_id?: unknown; new_id?: unknown }, ok?: ok_cb, err?: err_cb): void {
    write_log(
      'task_mgr->change_task_id old_id:' + as_text(change.old_id) + ' new_id:' + as_text(change.new_id),
    );
    task_db.set_task_id({ old_id: change.old_id, new_id: change.new_id, account_id: acc() }, ok, err);
  },

  /** The full import's tasks: always asked of the service, whatever the sync mode. */
  import_tasks_from_server(ok?: ok_cb, err?: err_cb): void {
    write_log('task_mgr->import_tasks_from_server');
    const done = settle<void>(ok, err);
    task_api.do_action(
      { action: 'GET_ALL_TASKS' },
      (reply) =>
        task_db.import_tasks(reply.tasks as Record<string, unknown>[], acc(), () => done.ok(), done.err),
      done.err,
    );
  },
};

write_log('task_mgr->new');
