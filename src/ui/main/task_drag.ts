/**
 * Drag sorting of the task list and drops on the sidebar. The list's rows drag with `qvl_sortable`
 * (pointer events: mouse, finger and pen alike); a release over one of the sidebar's "droppable"
 * buttons, found from the pointer's position, moves, links, tags, schedules or completes the task,
 * and any other release inside the list places it by the element above it (`destination_of`).
 */
import { platform, CLIENT_TYPE_ANDROID } from '../../core/lib/platform';
import { utils } from '../../core/lib/utils';
import { account_mgr } from '../../data/account_mgr';
import { pref_mgr } from '../../data/pref_mgr';
import { project_mgr } from '../../data/project_mgr';
import { task_mgr } from '../../data/task_mgr';
import { get_str } from '../../lib/strings/get_str';
import * as dom from '../framework/dom';
import { jAlert } from '../framework/jAlert';
import { jDatePicker } from '../framework/jDatePicker';
import { jWaitView } from '../framework/jWaitView';
import { qvl_sortable } from '../framework/qvl_sortable';
import { screen_layout } from '../framework/screen_layout';
import { destination_of, placement_of, type previous_element } from './sort_destination';
import { home_view } from './home_view';
import { main_ports } from './main_ports';
import { task_list_view } from './task_list_view';
import { task_row_actions } from './task_row_actions';
import { counts, fail_and_redraw, move_to_review_day, sync, text_of } from './row_action_support';

/**
 * on_move puts this class on the button under the pointer and clear_hover takes it off again, so
 * both have to use the same name.
 */
const HOVER_CLASS = 'home_button_hover';
/**
 * Each id doubles as the ending of a folder id: account "7" and button "_NEXT" give "7_NEXT".
 * Scheduled and Completed are left out because drop_on_sidebar handles them in branches of their
 * own.
 */
const FOLDER_TARGETS = ['_INBOX', '_TODAY', '_NEXT', '_SOMEDAY', '_LOG'];

/** The sidebar's drop target under a point, if any. */
function target_at(x: number, y: number): HTMLElement | null {
  const form = home_view.view || null;
  if (!form || typeof document.elementFromPoint !== 'function') return null;
  const hit = document.elementFromPoint(x, y);
  // The hit may be an icon or label inside a button, so the search climbs to the nearest droppable
  // ancestor. One that lies outside the home view does not count.
  const target = hit ? (hit.closest('.droppable') as HTMLElement | null) : null;
  return target && form.contains(target) ? target : null;
}

function clear_hover(): void {
  for (const button of dom.find_all(home_view.view || null, '.' + HOVER_CLASS))
    button.classList.remove(HOVER_CLASS);
}

/** Shows the explanation of a first drop on a project or smart group once per device, then redraws. */
function explain_once(
  pref_key: 'showed_project_message' | 'showed_group_message',
  table: 'project_message_str' | 'group_message_str',
): void {
  // Number() lets a preference stored as the text "1" count the same as the number 1.
  if (Number(pref_mgr.get_pref(pref_key, false, 0)) === 0) {
    // The redraw and the saved preference both wait for the alert's callback; until that runs, the
    // message still counts as not shown.
    jAlert.show(get_str(table, 'title'), get_str(table, 'message'), () => {
      task_list_view.refresh_list();
      pref_mgr.set_pref(pref_key, 1);
    });
  } else {
    task_list_view.refresh_list();
  }
}

/** Asks the review day; a day schedules the task, Clear puts it in Today, Cancel redraws. */
function ask_date(todo_id: string): void {
  // The id is kept on the list view and read back only when a day is picked, so whatever changes
  // task_being_edited while the picker is open changes which task moves.
  task_list_view.task_being_edited = todo_id;
  jDatePicker.show(
    '',
    (_text, seconds) =>
      move_to_review_day(text_of(task_list_view.task_being_edited), seconds, fail_and_redraw),
    () => task_list_view.refresh_list(),
    0,
  );
}

/** The element above a dropped row, read for the destination table. */
function read_previous(previous_id: string, done: (previous: previous_element) => void): void {
  // With nothing above the row, destination_of gets null and answers with the task's own folder at
  // position 0.
  if (previous_id === '') {
    done(null);
    return;
  }
  // A header is known by its class on screen and is never looked up as a task. Any other id, even
  // one with no element in the list, goes to the store.
  const el = dom.find(task_list_view.el('task_list'), previous_id);
  if (el && el.classList.contains('project_task_list_header')) {
    done({ kind: 'header', id: previous_id });
    return;
  }
  // A task that is missing or cannot be read is passed on as null, so the dropped row goes to the
  // top of its own folder instead of the drop being abandoned.
  task_mgr.get_task(
    previous_id,
    (task) =>
      done(task ? { kind: 'row', parent_id: text_of(task.parent_id), sort_order: task.sort_order } : null),
    () => done(null),
  );
}

export const task_drag = {
  /** A drop on the sidebar happened in this drag, so the list's own reordering does nothing. */
  dropping_on_category: false,

  make_sortable(): void {
    const list = task_list_view.el('task_list');
    if (!list) return;
    // When the list shows sort icons, a drag starts only from the icon; otherwise the handle is
    // null and no part of the row is singled out.
    const handle = task_list_view.show_sort_icon;
    if (platform.isIphone || platform.isIpad) document.body.classList.add('iOS');
    list.classList.toggle('sortable', handle);
    qvl_sortable(list, {
      items: 'div.task_row:not(.project_task_list_header):not(.repeat_task)',
      no_start:
        '.project_task_list_header, .empty_list, #evernote_header, .evernote_note_icon, .task_list_see_more',
      handle: handle ? '.sort_icon' : null,
      fixed_first: '#inbox_header',
      vertical: document.body.classList.contains('mobile') || screen_layout.layout === 'phone',
      opacity: platform.client_type === CLIENT_TYPE_ANDROID ? 0.1 : 1,
      // The flag outlives a drag, so it is reset here; left true by an earlier sidebar drop, it
      // would make on_sort_done ignore the next sort.
      on_start: () => {
        this.dropping_on_category = false;
      },
      on_move: (x, y) => {
        const target = target_at(x, y);
        // Clearing before adding keeps at most one button highlighted as the pointer passes from
        // one to the next.
        clear_hover();
        target?.classList.add(HOVER_CLASS);
        return target;
      },
      // The target is looked up afresh at the release point. True reports that the sidebar took
      // the drop, false leaves the release to the list's sorting.
      on_release: (x, y, row) => {
        clear_hover();
        const target = target_at(x, y);
        if (!target) return false;
        this.drop_on_sidebar(row.id, target);
        return true;
      },
      on_sort_done: (row, after) => {
        if (this.dropping_on_category) return;
        this.do_sort(row.id, after ? after.id : '');
        utils.trackEvent('tasks', 'sort_task', 'sort_task');
      },
    });
  },

  /** Applies a drop inside the list: the element above decides the folder and the position. */
  do_sort(item_id: string, previous_id: string): void {
    const A = account_mgr.get_account_id();
    // A row reported as lying below itself is treated as having nothing above it.
    const previous = previous_id === item_id ? '' : text_of(previous_id);
    task_mgr.get_task(
      item_id,
      (task) => {
        if (!task) return;
        const source = text_of(task.parent_id);
        read_previous(previous, (before) => {
          const destination = destination_of(before, source, A);
          // A drop right under the evernote header changes nothing in the store.
          if (destination.kind === 'none') return;
          if (destination.kind === 'ask_date') {
            ask_date(item_id);
            return;
          }
          const { folder, position } = destination;
          // For account "7", a task from 7_TODAY dropped under a 7_NEXT row with sort order 4 gets
          // folder 7_NEXT and position 5, hence a move and then a sort. Between two folders of the
          // same other person, the sort call alone is used.
          const how = placement_of(folder, source, A);
          // Reached by a drop under a row that is itself in Scheduled, where the header rule did
          // not apply. It asks for a day even if the task was in Scheduled already, since
          // placement_of tests that folder first.
          if (how === 'ask_date') {
            ask_date(item_id);
          } else if (how === 'sort') {
            // A failed re-sort within the folder is not reported: the next redraw shows the order.
            task_mgr.do_sort(item_id, position, folder, sync, () => undefined);
          } else {
            task_mgr.move_to_parent(
              item_id,
              folder,
              () => {
                // The position counts within the new folder, so the sort is started only once the
                // move has succeeded.
                task_mgr.do_sort(
                  item_id,
                  position,
                  folder,
                  () => undefined,
                  () => undefined,
                );
                sync();
                if (source === A + '_SCHEDULED') task_list_view.refresh_list();
                counts();
              },
              fail_and_redraw,
            );
          }
        });
      },
      fail_and_redraw,
    );
  },

  /** Nothing to bind per button: a release finds its target from the pointer's position. */
  make_droppable(): void {
    clear_hover();
  },

  drop_on_sidebar(todo_id: string, target: HTMLElement): void {
    // Set before any branch runs, so that on_sort_done leaves this drag alone. The branches test
    // the button's classes first, then its parent, then its id; an id that matches none changes
    // nothing.
    this.dropping_on_category = true;
    const A = account_mgr.get_account_id();
    const id = target.id;
    if (target.classList.contains('project_icon')) {
      jWaitView.show();
      task_mgr.move_to_project(
        todo_id,
        id,
        () => {
          jWaitView.hide();
          sync();
          counts();
          // explain_once also redraws the list, at once or after its message, so no separate
          // refresh is needed here.
          explain_once('showed_project_message', 'project_message_str');
        },
        fail_and_redraw,
      );
      return;
    }
    if (target.classList.contains('group_icon')) {
      jWaitView.show();
      task_mgr.get_task(
        todo_id,
        (task) => {
          project_mgr.get_smart_group(
            id,
            (group: unknown) => {
              // The tags are copied, so the push below does not alter the array held by the task
              // object.
              const own = Array.isArray(task?.tags) ? [...(task.tags as { tag_id: unknown }[])] : [];
              const group_tags = (group as { tags?: unknown } | undefined)?.tags;
              const first = Array.isArray(group_tags)
                ? (group_tags[0] as { tag_id: unknown } | undefined)
                : undefined;
              // Only the group's first tag is added, and only if the task lacks it. Ids are
              // compared as text, so 12 and "12" are the same tag: a task with tags 3 and 12
              // dropped on a group led by "12" keeps just those two.
              if (first && !own.some((tag) => text_of(tag.tag_id) === text_of(first.tag_id))) own.push(first);
              task_mgr.save_task_tags(
                todo_id,
                own,
                () => {
                  jWaitView.hide();
                  sync();
                  counts();
                  explain_once('showed_group_message', 'group_message_str');
                },
                fail_and_redraw,
              );
            },
            fail_and_redraw,
          );
        },
        fail_and_redraw,
      );
      return;
    }
    if (target.parentElement && target.parentElement.id === 'home_people_list') {
      jWaitView.show();
      // A person's button carries that person's account id, so "9" leads to "9_INBOX", the same
      // folder that destination_of builds for a person's header.
      task_mgr.move_to_parent(
        todo_id,
        id + '_INBOX',
        () => {
          jWaitView.hide();
          task_list_view.refresh_list();
          counts();
          sync();
        },
        fail_and_redraw,
      );
      return;
    }
    if (FOLDER_TARGETS.includes(id)) {
      const folder = A + id;
      jWaitView.show();
      // The move comes first, then the sort to position 0 puts the task at the top. Redraw, counts
      // and sync wait for both.
      task_mgr.move_to_parent(
        todo_id,
        folder,
        () =>
          task_mgr.do_sort(
            todo_id,
            0,
            folder,
            () => {
              jWaitView.hide();
              task_list_view.refresh_list();
              counts();
              sync();
            },
            fail_and_redraw,
          ),
        fail_and_redraw,
      );
      return;
    }
    if (id === '_SCHEDULED') {
      // The Scheduled list is closed without the service; a task scheduled here could not be found.
      if (home_view.is_offline_only()) {
        main_ports.ui_mgr.show_service_signup();
        return;
      }
      jDatePicker.show(
        '',
        (_text, seconds) => {
          // Clearing the day here leaves the task in its folder and only redraws, unlike ask_date,
          // where a cleared day sends it to Today.
          if (seconds === undefined) {
            task_list_view.refresh_list();
            return;
          }
          jWaitView.show();
          task_mgr.move_to_parent(
            todo_id,
            A + '_SCHEDULED',
            () => {
              // The counts depend on the folder, so they are updated right after the move; the
              // redraw and sync wait until the review date is saved.
              counts();
              task_mgr.set_review_date(
                todo_id,
                seconds,
                () => {
                  jWaitView.hide();
                  task_list_view.refresh_list();
                  sync();
                },
                fail_and_redraw,
              );
            },
            fail_and_redraw,
          );
        },
        () => task_list_view.refresh_list(),
        1,
      );
      return;
    }
    if (id === '_COMPLETED') task_row_actions.complete_task(todo_id);
  },
};
