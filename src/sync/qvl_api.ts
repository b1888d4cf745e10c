/**
 * The applier of the service's changes: `qvl_api` (also `sync_api`) maps each action name the service
 * sends to the local operation that carries it out, and `do_next_change` applies a reply's changes one
 * at a time, keeping the device's sync key and deleting the change-log rows they acknowledge. Nothing
 * here appends to the change log: every applier is a store operation, an id rewrite or a preference
 * setter that writes only locally.
 */
import { id_changes, type id_kind } from '../core/lib/id_events';
import { ui_ports } from '../core/lib/ui_ports';
import { LOG_ERROR, utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import type { known_action, partial_record } from '../data/action_tables';
import { area_db } from '../data/area_db';
import { area_mgr } from '../data/area_mgr';
import { change_mgr } from '../data/change_mgr';
import { file_db } from '../data/file_db';
import { id_collision, ids_collide } from '../data/id_collision';
import { local_store_db } from '../data/local_store_db';
import { pref_mgr } from '../data/pref_mgr';
import { project_db } from '../data/project_db';
import { project_mgr } from '../data/project_mgr';
import { repeat_db, type recurrence_change } from '../data/repeat_db';
import { repeat_mgr } from '../data/repeat_mgr';
import { as_text, is_no_id, type store_transaction } from '../data/store_sql';
import { tag_db } from '../data/tag_db';
import { tag_mgr } from '../data/tag_mgr';
import { task_db } from '../data/task_db';
import { task_mgr } from '../data/task_mgr';
import { malformed_id_field } from './change_ids';

/** One change of the service's reply: an action record that may carry `sync_key` and `change_id`. */
export type server_change = Record<string, unknown> & {
  action?: unknown;
  sync_key?: unknown;
  change_id?: unknown;
};

/**
 * A change of the action `N` as its applier takes it: the action's fields, any of them missing, as
 * the service's JSON gave them.
 */
export type change_of<N extends known_action> = partial_record<N> & { sync_key?: unknown };

type done_cb = () => void;
type fail_cb = (error?: unknown) => void;
/**
 * Queues the change's own bookkeeping (its sync key's database copy) into the transaction that carries
 * the change, so both commit together or not at all. Given only to appliers whose change is one
 * transaction; an applier that does not call it has the key stored after it, on its own.
 */
export type with_change_tx = (tx: store_transaction) => void;
export type applier = (change: server_change, done: done_cb, err: fail_cb, with_tx?: with_change_tx) => void;

/** The applier of the action `N`. */
type applier_of<N extends known_action> = (
  change: change_of<N>,
  done: done_cb,
  err: fail_cb,
  with_tx?: with_change_tx,
) => void;

/** A store or manager operation taking (record, ok, err); whatever it passes to ok is dropped. */
type local_op<N extends known_action> = (
  record: change_of<N>,
  ok: (...values: unknown[]) => void,
  err: fail_cb,
) => void;

function run<N extends known_action>(op: local_op<N>): applier_of<N> {
  return (change, done, err) => op(change, () => done(), err);
}

/** Changes that alter folder contents mark the home counts for a redraw, before anything can fail. */
function flagged<N extends known_action>(apply: applier_of<N>): applier_of<N> {
  return (change, done, err, with_tx) => {
    ui_ports.ui_mgr.update_task_counts = true;
    apply(change, done, err, with_tx);
  };
}

/**
 * An id change onto an id that another stored row holds is not applied: merging would lose one of the
 * rows. The change counts as done (its key is stored, its row acknowledged) and the device imports
 * the service's data again at its next sync, so it ends as the service has it.
 */
function skip_collision(kind: id_kind, change: change_of<id_change_name>, done: done_cb): void {
  utils.write_log(
    'qvl_api->' +
      String(change.action) +
      ' skipped: the ' +
      kind +
      ' id ' +
      as_text(change.new_id) +
      ' is stored already, old_id: ' +
      as_text(change.old_id) +
      '; the data is imported again',
    LOG_ERROR,
  );
  pref_mgr.mark_reimport();
  done();
}

/** Changes of the sidebar's lists (projects, smart groups, areas) mark its groups for a new read. */
function listed<N extends known_action>(apply: applier_of<N>): applier_of<N> {
  return (change, done, err, with_tx) => {
    ui_ports.ui_mgr.update_sidebar_lists = true;
    apply(change, done, err, with_tx);
  };
}

/**
 * The open screens rename what they show first; then the manager rewrites the id in the tables. A
 * change onto an id that is taken tells no screen: nothing is renamed.
 */
type id_change_name =
  'CHANGE_AREA_ID' | 'CHANGE_PROJECT_ID' | 'CHANGE_RECURRENCE_ID' | 'CHANGE_TAG_ID' | 'CHANGE_TASK_ID';

function id_change<N extends id_change_name>(kind: id_kind, rewrite: local_op<N>): applier_of<N> {
  return (change, done, err) => {
    ids_collide(
      kind,
      change.old_id,
      change.new_id,
      (collides) => {
        if (collides) {
          skip_collision(kind, change, done);
          return;
        }
        try {
          id_changes.emit({ kind, old_id: as_text(change.old_id), new_id: as_text(change.new_id) });
        } catch (error) {
          // A screen that fails here must end the sync through err, not leave it waiting.
          utils.write_log('qvl_api->' + String(change.action) + ' ' + String(error), LOG_ERROR);
          err(error);
          return;
        }
        rewrite(
          change,
          () => done(),
          (error) => (error instanceof id_collision ? skip_collision(kind, change, done) : err(error)),
        );
      },
      err,
    );
  };
}

/** A preference setter of the service's changes, which stores and calls done at once. */
function pref<N extends known_action>(setter: (change: change_of<N>, done: done_cb) => void): applier_of<N> {
  return (change, done) => setter(change, done);
}

/**
 * The task store refuses to add a task id it holds already. The service's add of a task that is here
 * (a sync that stopped after it, a full import that brought it) has been applied: the stored row stays
 * and the change is done, so the sync goes on past it. A copy from a recurrence met again this way is
 * not made again, so its recurrence is not counted down twice either.
 */
function unless_task_stored<N extends known_action>(
  id_field: keyof change_of<N>,
  apply: applier_of<N>,
): applier_of<N> {
  return (change, done, err) => {
    const todo_id: unknown = change[id_field];
    if (is_no_id(todo_id)) {
      apply(change, done, err);
      return;
    }
    task_db.task_exists(todo_id, (stored) => (stored ? done() : apply(change, done, err)), err);
  };
}

/**
 * The recurrence store refuses to add a recurrence id it holds already, so the same add met twice (a
 * sync that stopped after it, a full import that already brought it) would stop every later sync. A
 * stored recurrence takes the change's row and rules instead, as a save would.
 */
const add_recurrence: applier_of<'ADD_RECURRENCE'> = (change, done, err) => {
  const recurrence_id: unknown = change.recurrence?.recurrence_id;
  const add = () => repeat_db.add_recurrence(change as recurrence_change, () => done(), err);
  if (is_no_id(recurrence_id)) {
    add();
    return;
  }
  repeat_db.get_recurrence(
    { recurrence_id },
    (stored) => {
      if (!stored || is_no_id(stored.recurrence_id)) {
        add();
        return;
      }
      // A replace stores the recurrence's own last creation date; an add the one beside it.
      const recurrence = { ...change.recurrence };
      if (change.last_created_date !== undefined) recurrence.last_created_date = change.last_created_date;
      repeat_db.set_recurrence({ ...change, recurrence }, () => done(), err);
    },
    err,
  );
};

// One trip: the add's transaction first looks the task up and writes nothing when it is stored.
const add_task: applier_of<'ADD_TASK'> = flagged((change, done, err, with_tx) => {
  if (is_no_id(change.todo_id)) task_db.add_task(change, () => done(), err, with_tx);
  else task_db.add_task_unless_stored(change, () => done(), err, with_tx);
});

/** The appliers by action name: the tables' actions and the changes only the service sends. */
const appliers = {
  CHANGE_DONE: (_change, done) => done(),
  CHANGE_AREA_ID: id_change('area', (c, ok, err) => area_mgr.change_area_id(c, ok, err)),
  DELETE_AREA: listed(run((c, ok, err) => area_db.delete_area(c, ok, err))),
  SAVE_AREA: listed(run((c, ok, err) => area_db.save_area(c, ok, err))),
  ADD_AREA: listed(run((c, ok, err) => area_db.add_area(c, ok, err))),
  CHANGE_PROJECT_ID: id_change('project', (c, ok, err) => project_mgr.change_project_id(c, ok, err)),
  SAVE_SMART_LIST: listed(run((c, ok, err) => project_db.save_smart_list(c, ok, err))),
  ADD_SMART_LIST: listed(run((c, ok, err) => project_db.add_smart_list(c, ok, err))),
  DELETE_PROJECT: listed(run((c, ok, err) => project_db.delete_project(c, ok, err))),
  SAVE_PROJECT: listed(run((c, ok, err) => project_db.save_project(c, ok, err))),
  ADD_PROJECT: listed(run((c, ok, err) => project_db.add_project(c, ok, err))),
  CHANGE_RECURRENCE_ID: id_change('recurrence', (c, ok, err) => repeat_mgr.change_recurrence_id(c, ok, err)),
  CHANGE_FILE_OBJECT_ID: run((c, ok, err) => file_db.change_object_id(c, ok, err)),
  DELETE_FILE: run((c, ok, err) => file_db.delete_file(c, ok, err)),
  ADD_FILE: run((c, ok, err) => file_db.add_file_to_db(c, ok, err)),
  REMOVE_RECURRENCE: run((c, ok, err) => repeat_db.remove_recurrence(c, ok, err)),
  SAVE_RECURRENCE: run((c, ok, err) => repeat_db.set_recurrence(c as recurrence_change, ok, err)),
  ADD_RECURRENCE: add_recurrence,
  CHANGE_TAG_ID: id_change('tag', (c, ok, err) => tag_mgr.change_tag_id(c, ok, err)),
  DELETE_TAG: run((c, ok, err) => tag_db.delete_tag(c, ok, err)),
  SAVE_TAG: run((c, ok, err) => tag_db.save_tag(c, ok, err)),
  ADD_TAG: run((c, ok, err) => tag_db.add_tag(c, ok, err)),
  CHANGE_TASK_ID: id_change('task', (c, ok, err) => task_mgr.change_task_id(c, ok, err)),
  SAVE_TASK_EDITED_BY_ANOTHER_PERSON: run((c, ok, err) =>
    task_db.save_task_assigned_to_person(c, account_mgr.get_account_id(), ok, err),
  ),
  CLEAR_COMPLETED_BY_ANOTHER_PERSON: flagged(
    run((c, ok, err) => task_db.clear_completed_by_another_person(c, ok, err)),
  ),
  CREATE_NEW_TASK_FROM_RECURRENCE: flagged((change, done, err) => {
    // The copy belongs to this device's account, whatever account the service named.
    change.account_id = account_mgr.get_account_id();
    unless_task_stored<'CREATE_NEW_TASK_FROM_RECURRENCE'>(
      'new_todo_id',
      run((c, ok, e) => task_db.create_new_task_from_recurrence(c, ok, e)),
    )(change, done, err);
  }),
  ADD_TASK_FROM_ANOTHER_PERSON: flagged(
    run((c, ok, err) => task_db.add_task_from_another_person(c, account_mgr.get_account_id(), ok, err)),
  ),
  MOVE_TASK_TO_PROJECT_FOCUS: flagged(run((c, ok, err) => task_db.move_to_project_focus(c, ok, err))),
  SET_TASK_REVIEW_DATE: run((c, ok, err) => task_db.set_review_date(c, ok, err)),
  MOVE_TASK_TO_PARENT: flagged(run((c, ok, err) => task_db.move_to_parent(c, ok, err))),
  MOVE_TASK_TO_PROJECT: run((c, ok, err) => task_db.save_todo_project(c, ok, err)),
  CLEAR_COMPLETED: flagged(run((c, ok, err) => task_db.clear_completed(c, ok, err))),
  SET_TASK_COMPLETE: run((c, ok, err) => task_db.set_completed(c, ok, err)),
  SET_TASK_DUE_DATE: flagged(run((c, ok, err) => task_db.set_due_date(c, ok, err))),
  SET_SORT_ORDER: run((c, ok, err) => task_db.set_sort_order(c, ok, err)),
  SAVE_TASK_TAGS: run((c, ok, err) => tag_db.save_task_tags(c, ok, err)),
  EMPTY_TRASH: run((c, ok, err) => task_db.empty_trash(c, ok, err)),
  DELETE_TASK: run((c, ok, err) => task_db.delete_task(c, ok, err)),
  SAVE_TASK: run((c, ok, err) => task_db.save_task(c, ok, err)),
  SET_NOTE: run((c, ok, err) => task_db.set_note(c, ok, err)),
  ADD_TASK: add_task,
  DO_SORT: run((c, ok, err) => task_db.do_sort(c, ok, err)),
  SET_MOVE_COMPLETED_PREF: pref((c, done) => pref_mgr.set_move_completed_pref2(c, done)),
  CHANGE_PUBLIC_EMAIL_ID: pref((c, done) => pref_mgr.set_public_email_id(c, done)),
  CHANGE_PUBLIC_ICAL_ID: pref((c, done) => pref_mgr.set_public_ical_id(c, done)),
  SET_COLLAPSE_PREFS: pref((c, done) => pref_mgr.set_collapse_pref2(c, done)),
  SET_TRASH_PREF: pref((c, done) => pref_mgr.set_trash_pref2(c, done)),
  SET_TIMEZONE: pref((c, done) => pref_mgr.set_timezone2(c, done)),
  SET_LOCALE: pref((c, done) => pref_mgr.set_locale2(c, done)),
} satisfies { readonly [name in known_action]?: applier_of<name> };

/**
 * The table as the loop reads it, by the name a change carries: each applier is looked up by its
 * own action, so the change it is given is a change of that action.
 */
export const qvl_api = appliers as Readonly<Record<keyof typeof appliers, unknown>> as Readonly<
  Record<string, applier>
>;

/** The name under which the loop looks actions up. */
export const sync_api = qvl_api;

/**
 * The applier for an action: only the table's own entries count, so names every object inherits
 * ("constructor", "toString", "__proto__") are unknown actions like any other.
 */
function applier_for(action: unknown): applier | null {
  if (typeof action !== 'string' || !Object.prototype.hasOwnProperty.call(sync_api, action)) return null;
  const found = sync_api[action];
  return typeof found === 'function' ? found : null;
}

/** A sync key of 0 or the empty text (or none) is never stored; "0" as text is. */
function has_sync_key(change: server_change): boolean {
  const key = change.sync_key;
  return !(key === undefined || key === null || key === 0 || key === '');
}

function store_sync_key(change: server_change): void {
  if (has_sync_key(change)) pref_mgr.set_sync_key(change.sync_key);
}

function acknowledged_id(change: server_change): unknown {
  const id = change.change_id;
  return id === undefined || id === null || id === '' ? null : id;
}

interface flight_slot {
  change: server_change;
  outcome: { ok: true } | { ok: false; error: unknown } | null;
  /** Whether the applier has queued the change's bookkeeping into its transaction. */
  joined: boolean;
  /** Marks the key's copy as held once the change's transaction has committed it. */
  key_committed: (() => void) | null;
}

function as_change(item: unknown): server_change {
  return item !== null && typeof item === 'object' ? (item as server_change) : {};
}

/**
 * A change whose applier sends it as one transaction built from the change alone, before it returns:
 * the add of a task by its id that acknowledges no row.
 */
function sent_at_once(change: server_change): boolean {
  return (
    change.action === 'ADD_TASK' &&
    applier_for(change.action) === add_task &&
    !is_no_id(change.todo_id) &&
    acknowledged_id(change) === null &&
    malformed_id_field(change) === null
  );
}

/**
 * Applies `changes` from the front, consuming the list: each change is taken as done only once the one
 * before it is, its sync key stored and the change-log row it acknowledges deleted. Adds of tasks sent
 * at once go to the engine back to back, each running only if the one before committed; every other
 * change starts only once the one before is done. ok() when the list is empty; the first failure goes
 * to err once and stops the loop, leaving the failed change's key unstored and the changes after it
 * unapplied.
 */
export function do_next_change(changes: unknown, ok?: done_cb, err?: fail_cb): void {
  // A reply without a list applies nothing rather than breaking the sync midway.
  const list: unknown[] = Array.isArray(changes) ? changes : [];
  let stopped = false;
  // Changes whose appliers finish at once are taken in a loop, not by recursion, so a long reply of
  // acknowledgements cannot exhaust the stack.
  let running = false;
  let again = false;

  const fail = (error?: unknown): void => {
    if (stopped) return;
    stopped = true;
    err?.(error);
  };

  const advance = (): void => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        apply_first();
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };

  // Storing the key can throw (a full key-value store); the loop must then end through err, or the
  // sync would wait for ever with neither callback called.
  const key_stored = (change: server_change): boolean => {
    try {
      store_sync_key(change);
      return true;
    } catch (error) {
      utils.write_log('qvl_api->sync_key ' + String(error), LOG_ERROR);
      fail(error);
      return false;
    }
  };

  // The changes sent whose outcome the loop has not taken yet, oldest first: outcomes are taken in
  // this order whatever order they arrive in, so each change's key is stored after the one before.
  const flight: flight_slot[] = [];

  const take_outcomes = (): void => {
    while (!stopped && flight.length > 0) {
      const slot = flight[0];
      if (slot.outcome === null) return;
      flight.shift();
      if (!slot.outcome.ok) {
        fail(slot.outcome.error);
        return;
      }
      // The copy committed with the change: the store's write below finds it held and sends nothing.
      slot.key_committed?.();
      if (!key_stored(slot.change)) return;
      const change_id = acknowledged_id(slot.change);
      if (change_id !== null) {
        // Nothing is sent behind a change that acknowledges a row: it is alone in flight.
        change_mgr.delete_change(change_id as string, advance, fail);
        return;
      }
    }
    if (!stopped) advance();
  };

  /** Starts the change's applier; `behind`: its transaction runs only if the one sent before committed. */
  const start = (change: server_change, apply: applier, behind: boolean): flight_slot => {
    const slot: flight_slot = { change, outcome: null, joined: false, key_committed: null };
    flight.push(slot);
    const with_tx: with_change_tx = (tx) => {
      if (slot.joined) return;
      slot.joined = true;
      if (behind) tx.behind_previous();
      if (has_sync_key(change))
        slot.key_committed = local_store_db.queue_write(tx, pref_mgr.sync_key_entries(change.sync_key));
    };
    const settle = (outcome: flight_slot['outcome']): void => {
      if (slot.outcome !== null || stopped) return;
      slot.outcome = outcome;
      take_outcomes();
    };
    try {
      apply(
        change,
        () => settle({ ok: true }),
        (error) => settle({ ok: false, error }),
        with_tx,
      );
    } catch (error) {
      // A throwing applier must end the sync through err, or the driver would wait for ever.
      utils.write_log('qvl_api->' + String(change.action) + ' ' + String(error), LOG_ERROR);
      settle({ ok: false, error });
    }
    return slot;
  };

  /**
   * Whether the change just started has its one transaction on its way, so that the next can be sent
   * right behind it: the engine runs them in order, the next only if this one committed.
   */
  const leads = (slot: flight_slot): boolean =>
    !stopped &&
    slot.outcome === null &&
    slot.joined &&
    (slot.key_committed !== null || !has_sync_key(slot.change)) &&
    sent_at_once(slot.change);

  const apply_first = (): void => {
    if (list.length === 0) {
      stopped = true;
      ok?.();
      return;
    }
    const change = as_change(list.shift());
    const apply = applier_for(change.action);
    if (!apply) {
      if (!key_stored(change)) return;
      if (change.action !== 'SYNC_DONE') utils.write_log('Error: Action no found', LOG_ERROR);
      advance();
      return;
    }
    // Skipped as an unknown action is: the position moves past it, the row it names stays logged.
    const malformed = malformed_id_field(change);
    if (malformed !== null) {
      if (!key_stored(change)) return;
      utils.write_log(
        'qvl_api->' + String(change.action) + ' skipped: its ' + malformed + ' is not an id',
        LOG_ERROR,
      );
      advance();
      return;
    }
    let last = start(change, apply, false);
    while (list.length > 0 && leads(last) && sent_at_once(as_change(list[0]))) {
      const next = as_change(list.shift());
      // Sent at once only when it is an ADD_TASK, the action this applier takes.
      last = start(next, add_task as applier, true);
    }
  };

  advance();
}
