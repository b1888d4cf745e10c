/**
 * What a user does to a task from its row: complete or reopen it (by the move-completed preference),
 * delete it from the Trash, move it, set its review or due date, its tags or notes, and the notes
 * service's tiles. Every changing action goes through the task manager, then asks for an automatic
 * sync and, where folder counts may change, redraws the sidebar's counts.
 *
 * A store failure of a completion, a delete or a move shows the error and redraws the list, so the
 * screen never keeps a row removed or marked while the task stays as it was.
 */
import { device_shell } from '../../core/lib/device_shell';
import { settings } from '../../core/lib/settings';
import { html_escape, utils } from '../../core/lib/utils';
import { account_mgr } from '../../data/account_mgr';
import { evernote_mgr } from '../../data/evernote_mgr';
import { MOVE_COMPLETED_AUTO } from '../../data/pref_constants';
import { pref_mgr } from '../../data/pref_mgr';
import { task_mgr } from '../../data/task_mgr';
import { get_str } from '../../lib/strings/get_str';
import * as dom from '../framework/dom';
import { jAlert } from '../framework/jAlert';
import { jConfirm } from '../framework/jConfirm';
import { jDatePicker } from '../framework/jDatePicker';
import { jTextEditor } from '../framework/jTextEditor';
import { jWaitView } from '../framework/jWaitView';
import { dialog_port } from './dialog_port';
import { main_ports } from './main_ports';
import { task_list_view, type note_record } from './task_list_view';
import { pass_stop_on } from './task_row_focus';
import { counts, fail, fail_and_redraw, move_to_review_day, sync, text_of } from './row_action_support';

const FOLDER_KEYS = ['INBOX', 'TODAY', 'NEXT', 'SCHEDULED', 'SOMEDAY', 'LOG'];
/**
 * Passed to the hide as its duration. The row stays in the document until the hide's callback
 * removes it.
 */
const ROW_HIDE_MS = 600;
const NOTE_THUMBNAIL_HEIGHT = 100;

function track(action: string): void {
  utils.trackEvent('tasks', action, action);
}

/**
 * Searches inside the list element, then requires the "task_row" class, so an element that has the
 * id but is no row gives null. Callers must accept null, as the row may not be on screen.
 */
function row_of(todo_id: string): HTMLElement | null {
  const row = dom.find(task_list_view.el('task_list'), todo_id);
  return row && row.classList.contains('task_row') ? row : null;
}

/** What a click on a row's check box does, by the preference, the list and the row's mark. */
export interface complete_plan {
  /** The completion flag stored. */
  complete: boolean;
  /** The row hides and goes; the task moves to this folder. */
  move_to: string | null;
  /** The row's "complete" mark afterwards, when it stays. */
  mark: boolean | null;
  /** Whether the completion's own continuations run (the automatic mode's completion has none). */
  continuations: boolean;
}

/**
 * Decides without touching the store or the screen; `complete_task` carries the plan out. With
 * account "7" in automatic mode, an open row in "7_TODAY" gives complete true and move_to "7_LOG",
 * while a completed row in "7_LOG" gives complete false and move_to "7_INBOX". Where move_to is
 * set, mark is null, because the row leaves instead of being re-marked.
 */
export function plan_completion(
  move_completed_pref: number,
  list_id: string,
  account_id: string,
  row_is_complete: boolean,
): complete_plan {
  const trash = list_id === account_id + '_LOG';
  const completed_list = list_id === account_id + '_COMPLETED';
  const auto = move_completed_pref === MOVE_COMPLETED_AUTO;
  if (row_is_complete) {
    if (auto && (trash || completed_list)) {
      return { complete: false, move_to: account_id + '_INBOX', mark: null, continuations: true };
    }
    // Reopening leaves the row in place in the other modes, and also in automatic mode when the
    // list is neither the Trash nor the completed list.
    return { complete: false, move_to: null, mark: false, continuations: true };
  }
  if (auto) {
    // Here the list is already the folder that automatic mode moves to, so the row is marked and
    // stays.
    if (trash) return { complete: true, move_to: null, mark: true, continuations: false };
    return { complete: true, move_to: account_id + '_LOG', mark: null, continuations: false };
  }
  return { complete: true, move_to: null, mark: true, continuations: true };
}

/** The folder of a move dialog's choice: the account's folder of a key, or a person's Inbox. */
export function folder_of_choice(target: string, day: unknown, account_id: string): string {
  // Scheduled needs a day. For account "7", SCHEDULED with day 0 gives "7_TODAY"; with day
  // 1700000000 the test fails and the next line gives "7_SCHEDULED".
  if (target === 'SCHEDULED' && (day === '' || day === undefined || day === null || day === 0)) {
    return account_id + '_TODAY';
  }
  if (FOLDER_KEYS.includes(target)) return account_id + '_' + target;
  // A target outside the folder keys is taken as another account's id: "42" becomes "42_INBOX".
  return target + '_INBOX';
}

function hide_and_remove(row: HTMLElement | null): void {
  if (!row) return;
  // The list has a single Tab stop, so it is passed on while this row is still in the list, before
  // the hide begins.
  pass_stop_on(task_list_view.el('task_list'), row);
  row.classList.add('row_leaving');
  dom.hide(row, ROW_HIDE_MS, () => row.remove());
}

export const task_row_actions = {
  complete_task(todo_id: string): void {
    const A = account_mgr.get_account_id();
    const row = row_of(todo_id);
    // The click's direction comes from the row's "complete" class, not from the stored task.
    // Without a row the task counts as open and is completed.
    const plan = plan_completion(
      Number(task_list_view.move_completed_pref),
      text_of(task_list_view.list_id),
      A,
      !!row && row.classList.contains('complete'),
    );
    // When the row also moves, the counts are left to the move's own success callback, so they are
    // not redrawn for the completion as well.
    const on_stored = plan.continuations && !plan.move_to ? counts : undefined;
    // The automatic mode's completion runs without continuations, but a failure still redraws.
    task_mgr.set_complete(todo_id, plan.complete, on_stored ?? (() => undefined), fail_and_redraw);
    if (plan.move_to) {
      hide_and_remove(row);
      task_mgr.move_to_parent(todo_id, plan.move_to, counts, fail_and_redraw);
    } else if (row && plan.mark !== null) {
      row.classList.toggle('complete', plan.mark);
      // Keeps the state read by assistive technology in step with the class; `make_row` writes the
      // same pair when it builds the row.
      dom.find(row, row.id + '_check')?.setAttribute('aria-checked', plan.mark ? 'true' : 'false');
    }
    track('complete_task');
    sync();
  },

  delete_task(todo_id: string): void {
    task_list_view.task_being_edited = todo_id;
    jConfirm.show(
      get_str('task_list_view_str', 'delete_task_title'),
      get_str('task_list_view_str', 'delete_task_question'),
      () => {
        // The id is read back from the shared field on confirmation, so that field must still hold
        // this task while the dialog is open.
        const id = text_of(task_list_view.task_being_edited);
        task_mgr.delete_task(id, sync, fail_and_redraw);
        // The row is looked up at confirmation, not when the dialog opens, and goes without
        // waiting for the store; a failed delete brings it back through the redraw.
        const row = row_of(id);
        pass_stop_on(task_list_view.el('task_list'), row);
        row?.remove();
        track('delete_task');
      },
    );
  },

  show_move_dialog(todo_id: string): void {
    task_list_view.task_being_edited = todo_id;
    // The callback works with the id the dialog hands back, not with `task_being_edited`.
    dialog_port.move_view.show(todo_id, (moved_id, project_id, target, day) => {
      const A = account_mgr.get_account_id();
      const id = text_of(moved_id);
      const scheduled = target === 'SCHEDULED';
      jWaitView.show();
      task_mgr.move_to_project_focus(
        id,
        folder_of_choice(text_of(target), day, A),
        text_of(project_id),
        () => {
          counts();
          if (scheduled) {
            // Runs after the move has succeeded, so a failed move leaves the review date alone.
            // For SCHEDULED with day 0 the task went to Today, and '' is passed as its date.
            task_mgr.set_review_date(
              id,
              day === undefined || day === 0 ? '' : day,
              () => {
                sync();
                jWaitView.hide();
                task_list_view.refresh_list();
              },
              fail_and_redraw,
            );
          } else {
            sync();
            task_list_view.refresh_list();
            jWaitView.hide();
          }
        },
        fail_and_redraw,
      );
      track('move_task_to_focus');
    });
  },

  show_scheduled_date_picker(todo_id: string): void {
    task_list_view.task_being_edited = todo_id;
    jDatePicker.show(
      '',
      (_text, seconds) => {
        move_to_review_day(text_of(task_list_view.task_being_edited), seconds, fail);
        track('set_review_date');
      },
      undefined,
      1,
    );
  },

  show_due_date_picker(todo_id: string): void {
    task_list_view.task_being_edited = todo_id;
    jDatePicker.show(
      '',
      (text, seconds) => {
        const id = text_of(task_list_view.task_being_edited);
        // A template's row is built without this button, so the result may be null; the date is
        // stored either way.
        const button = dom.find(task_list_view.el('task_list'), id + '_due');
        // Stays '' when the picker returns no seconds or an empty text; `make_row` shows an empty
        // due date as "no due date".
        let due: number | '' = '';
        if (seconds === undefined || text === '') {
          if (button) {
            button.textContent = get_str('task_list_view_str', 'no_due_date');
            button.classList.add('due_date_empty');
            button.classList.remove('overdue');
          }
        } else {
          due = seconds;
          // Now is taken in the user's time zone, as for the rows' own overdue test. A due time
          // equal to now counts as overdue: with now at 1000, 1000 is overdue and 1001 is not.
          const now = utils.get_current_time(text_of(pref_mgr.get_pref('timezone', false, '-05:00,1')));
          if (button) {
            button.textContent = text;
            button.classList.remove('due_date_empty');
            button.classList.toggle('overdue', seconds <= now);
          }
        }
        task_mgr.set_due_date(
          id,
          due,
          () => {
            sync();
            counts();
          },
          fail,
        );
        track('set_due_date');
      },
      undefined,
      -30,
    );
  },

  show_tag_picker(todo_id: string): void {
    task_list_view.task_being_edited = todo_id;
    // The task is loaded first so that the picker opens with its stored tags; if no task comes
    // back, no picker opens.
    task_mgr.get_task(
      todo_id,
      (task) => {
        if (!task) return;
        dialog_port.tag_picker_view.show(
          (tags) => {
            task_mgr.save_task_tags(
              text_of(task_list_view.task_being_edited),
              tags,
              () => {
                sync();
                // A full redraw is needed because the width of the tags mark also sets the width
                // of the row's title.
                task_list_view.refresh_list();
              },
              fail,
            );
            track('set_task_tags');
          },
          task.tags,
          false,
        );
      },
      () => undefined,
    );
  },

  show_edit_notes(todo_id: string): void {
    task_list_view.task_being_edited = todo_id === '0' ? 0 : todo_id;
    // Both editors share this one save callback; the shell's native editor is preferred where
    // there is one.
    const open = (notes: string): void => {
      const save = (text: string): void => {
        task_mgr.set_note(text_of(task_list_view.task_being_edited), text, sync, fail);
        track('set_note');
      };
      const native = device_shell.native_notes_editor;
      if (native) {
        const prefix = get_str('global_str', 'error_prefix');
        native.show(notes, save, (message) => jAlert.show_escaped(prefix, prefix + message));
      } else {
        jTextEditor.show(notes, save);
      }
    };
    // These ids name no stored task, so the editor opens empty without a read.
    if (todo_id === '0' || todo_id === '') {
      open('');
      return;
    }
    task_mgr.get_task(
      todo_id,
      (task) => open(text_of(task?.notes)),
      () => open(''),
    );
  },

  create_evernote(notebook_guid: string): void {
    const list = task_list_view.el('task_list');
    const tile = dom.find(list, 'evernote_add_button_' + notebook_guid);
    if (tile) tile.textContent = get_str('task_list_view_str', 'please_wait');
    evernote_mgr.create_note(
      notebook_guid,
      (note: unknown) => {
        // A null result becomes an empty record, so the field reads below do not throw.
        const record = (note ?? {}) as note_record;
        // The order matters to whoever splits the id: guid "g1", shard "s2" and notebook "n3" give
        // "g1_s2_n3".
        const id = [record.guid, record.shardId, record.notebookGuid].map(text_of).join('_');
        // Escaped because the markup is inserted as HTML.
        const title = html_escape(text_of(record.title));
        const markup =
          `<span class="evernote_note_icon" id="${html_escape(id)}" style="display: none">` +
          `<img height="${NOTE_THUMBNAIL_HEIGHT}" alt="" src="${html_escape(task_list_view.note_thumbnail_url(record))}">` +
          `<br><b>${title}</b></span>`;
        if (tile) {
          tile.insertAdjacentHTML('afterend', markup);
          // The tile's next sibling is the span just inserted, which starts with display none and
          // is revealed here. Inserting right after the tile puts the newest note first.
          dom.show(tile.nextElementSibling as HTMLElement | null, 'short');
          tile.textContent = get_str('task_list_view_str', 'new_evernote');
        }
      },
      fail,
    );
  },

  do_evernote_edit(_shard_id: string, _notebook_guid: string, note_guid: string): void {
    // "edit/" is appended directly, so the configured address must end in a slash. Encoding keeps
    // a "/" or "?" in the guid from changing the path.
    main_ports.ui_mgr.open_external_page(
      `${settings.notes_service_url}edit/${encodeURIComponent(note_guid)}`,
      1,
    );
  },
};
