/**
 * The administrator's diagnostics screen: reads the account's data once from the device's store and
 * once from the service, through the same managers, compares the two record by record and writes
 * coloured result lines, which can be mailed to support.
 *
 * The managers answer from the store or from the service by the sync mode, so each reading runs
 * under a mode of its own. That mode is only held in memory (`override_sync_pref`), never stored: a
 * reload or a closed tab in the middle of a run leaves the device in the mode its user chose.
 */
import { html_escape, LOG_ERROR, utils } from '../core/lib/utils';
import { repeat_api } from '../data/Api';
import { account_mgr } from '../data/account_mgr';
import { area_mgr } from '../data/area_mgr';
import { SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { project_mgr } from '../data/project_mgr';
import { repeat_db } from '../data/repeat_db';
import { tag_mgr } from '../data/tag_mgr';
import { task_mgr } from '../data/task_mgr';
import { email_results as send_results } from './email_results';
import { get_str } from '../lib/strings/get_str';
import { when_sync_idle } from '../sync/sync_idle';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { on_click } from './form_support';
import {
  as_list,
  compare_areas,
  compare_collapse,
  compare_pref,
  compare_projects,
  compare_recurrences,
  compare_smart_groups,
  compare_tags,
  compare_tasks,
  ERROR,
  INFO,
  SUCCESS,
  type result_class,
  type result_line,
} from './test_compare';

type failed_cb = (message?: unknown) => void;
type test_step = (done?: () => void, failed?: failed_cb) => void;
type reading = (ok: (value: unknown) => void, err: failed_cb) => void;

const ONLINE_ONLY_REFUSAL = 'This test will not work because you are in online only mode';

/**
 * Calls `ok` or `fail` at most once in all, whichever comes first; a throw inside `ok` (a record of
 * an unexpected form) counts as the failure, so a run never hangs behind the wait overlay.
 */
function one_outcome(
  ok: (value: unknown) => void,
  fail: failed_cb,
): { ok: (value: unknown) => void; fail: failed_cb } {
  let settled = false;
  return {
    ok: (value) => {
      if (settled) return;
      settled = true;
      try {
        ok(value);
      } catch (error) {
        fail(error);
      }
    },
    fail: (message) => {
      if (settled) return;
      settled = true;
      fail(message);
    },
  };
}

/**
 * The same reading from the device's store (offline-only), then from the service (online-only), then
 * `compare`. Either way out drops the temporary mode first, so the stored mode answers again.
 */
function read_local_then_online(
  read: reading,
  compare: (local: unknown, online: unknown) => void,
  done?: () => void,
  failed?: failed_cb,
): void {
  const fail: failed_cb = (message) => {
    pref_mgr.override_sync_pref(null);
    failed?.(message);
  };
  const start = (mode: number, then: (value: unknown) => void): void => {
    const outcome = one_outcome(then, fail);
    pref_mgr.override_sync_pref(mode);
    try {
      read(outcome.ok, outcome.fail);
    } catch (error) {
      outcome.fail(error);
    }
  };
  start(SYNC_PREF_OFFLINE_ONLY, (local) =>
    start(SYNC_PREF_ONLINE_ONLY, (online) => {
      pref_mgr.override_sync_pref(null);
      compare(local, online);
      done?.();
    }),
  );
}

function action_row(id: string, label: string): string {
  return `<div id="${id}" class="popup_row center" role="button" tabindex="0">${label}</div>`;
}

export class test_dialog extends jDialog {
  override id = 'test_view';
  override title = 'QVL Database Test';
  override description = '';
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  readonly INFO = INFO;
  readonly ERROR = ERROR;
  readonly SUCCESS = SUCCESS;

  /** From Start until the run ends or stops: a Start meanwhile does nothing. */
  running = false;

  override init_content(done: () => void): void {
    this.native_scroll = true;
    this.set_content(
      '<div id="test_results" role="log"></div>' +
        action_row('start_test', 'Start Test') +
        action_row('clear_test', 'Clear Test') +
        action_row('email_test', 'Email Results'),
    );
    const root = this.content_el || null;
    const when_open = (action: () => void) => () => {
      if (this.is_open()) action();
    };
    on_click(
      dom.find(root, 'start_test'),
      when_open(() => this.start_test()),
    );
    on_click(
      dom.find(root, 'clear_test'),
      when_open(() => this.clear_test()),
    );
    on_click(
      dom.find(root, 'email_test'),
      when_open(() => this.email_results()),
    );
    done();
  }

  override on_resize(): void {}

  results_el(): HTMLElement | null {
    return dom.find(this.content_el || null, 'test_results');
  }

  /** One line at the end of the results, its text shown as plain text. */
  add_result(text: string, cls: result_class): void {
    const results = this.results_el();
    if (!results) return;
    const line = dom.make_element('div', { class: cls });
    line.textContent = text;
    results.append(line);
    this.resize();
  }

  write(lines: readonly result_line[]): void {
    for (const line of lines) this.add_result(line.text, line.cls);
  }

  start_test(): void {
    if (this.running) return;
    if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY) {
      jAlert.show(get_str('global_str', 'unsupported_feature_title'), ONLINE_ONLY_REFUSAL);
      return;
    }
    this.running = true;
    this.add_result('Starting Test local:online', INFO);
    jWaitView.show();
    const tests: test_step[] = [
      (done, failed) => this.do_area_test(done, failed),
      (done, failed) => this.do_project_test(done, failed),
      (done, failed) => this.do_smart_group_test(done, failed),
      (done, failed) => this.do_tag_test(done, failed),
      (done, failed) => this.do_task_test(done, failed),
      (done, failed) => this.do_repeat_test(done, failed),
      (done, failed) => this.do_pref_test(done, failed),
    ];
    let stopped = false;
    const failed: failed_cb = (message) => {
      if (stopped) return;
      stopped = true;
      this.running = false;
      pref_mgr.override_sync_pref(null);
      utils.write_log('test_view->start_test failed: ' + String(message), LOG_ERROR);
      jWaitView.hide();
      jAlert.show('', 'error running test');
    };
    const run = (index: number): void => {
      if (stopped) return;
      if (index === tests.length) {
        this.running = false;
        this.add_result('Test Complete!', INFO);
        jWaitView.hide();
        return;
      }
      try {
        tests[index](() => run(index + 1), failed);
      } catch (error) {
        failed(error);
      }
    };
    // A sync under way sends its requests in the current mode: the readings wait until it ended.
    when_sync_idle(() => run(0));
  }

  clear_test(): void {
    this.results_el()?.replaceChildren();
  }

  /** The results as markup: one block per line, its class and its escaped text. */
  results_markup(): string {
    const results = this.results_el();
    if (!results) return '';
    return Array.from(results.children)
      .map((line) => `<div class="${html_escape(line.className)}">${html_escape(line.textContent)}</div>`)
      .join('');
  }

  email_results(): void {
    send_results(this.results_markup(), () => this.hide());
  }

  // ---- the record tests ----

  do_area_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => area_mgr.get_areas(ok, err),
      (local, online) => this.write(compare_areas(local, online)),
      done,
      failed,
    );
  }

  do_project_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => project_mgr.get_projects(ok, err),
      (local, online) => this.write(compare_projects(local, online)),
      done,
      failed,
    );
  }

  do_smart_group_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => project_mgr.get_smart_lists(ok, err),
      (local, online) => this.write(compare_smart_groups(local, online)),
      done,
      failed,
    );
  }

  do_tag_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => tag_mgr.get_tags(ok, err),
      (local, online) => this.write(compare_tags(local, online)),
      done,
      failed,
    );
  }

  do_task_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      // "%" in titles and in notes: every task of the account.
      (ok, err) => task_mgr.get_find_tasks('%', 1, 1, ok, err),
      (local, online) => this.write(compare_tasks(local, online, account_mgr.get_account_id())),
      done,
      failed,
    );
  }

  /** The store is read directly and the service asked directly, so no mode is switched. */
  do_repeat_test(done?: () => void, failed?: failed_cb): void {
    const fail: failed_cb = (message) => failed?.(message);
    const local_read = one_outcome((local) => {
      const online_read = one_outcome((reply) => {
        const recurrences = (reply as Record<string, unknown> | undefined)?.recurrences;
        this.write(compare_recurrences(as_list(local), as_list(recurrences)));
        done?.();
      }, fail);
      repeat_api.do_action({ action: 'GET_RECURRENCES' }, online_read.ok, online_read.fail);
    }, fail);
    repeat_db.get_recurrences({ account_id: account_mgr.get_account_id() }, local_read.ok, local_read.fail);
  }

  // ---- the preference tests ----

  do_pref_test(done?: () => void, failed?: failed_cb): void {
    this.do_locale_pref_test(
      () =>
        this.do_get_move_completed_pref_test(
          () =>
            this.do_get_timezone_pref_test(
              () => this.do_get_trash_pref_test(() => this.do_collapse_pref_test(done, failed), failed),
              failed,
            ),
          failed,
        ),
      failed,
    );
  }

  /** The service's reading also stores the service's locale as the device's. */
  do_locale_pref_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => pref_mgr.get_locale_from_server(ok, err),
      (local, online) => this.write([compare_pref('pref: locale', local, online)]),
      done,
      failed,
    );
  }

  do_get_move_completed_pref_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => void pref_mgr.get_move_completed_pref(ok, err),
      (local, online) => this.write([compare_pref('get_move_completed_pref', local, online)]),
      done,
      failed,
    );
  }

  do_get_timezone_pref_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => void pref_mgr.get_timezone(0, ok, err),
      (local, online) => this.write([compare_pref('get_timezone', local, online)]),
      done,
      failed,
    );
  }

  do_get_trash_pref_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => pref_mgr.get_trash_pref(ok, err),
      (local, online) => this.write([compare_pref('get_trash_pref', local, online)]),
      done,
      failed,
    );
  }

  do_collapse_pref_test(done?: () => void, failed?: failed_cb): void {
    read_local_then_online(
      (ok, err) => pref_mgr.get_collapse_pref(ok, err),
      (local, online) => this.write([compare_collapse(local, online)]),
      done,
      failed,
    );
  }
}

export const test_view = new test_dialog();
