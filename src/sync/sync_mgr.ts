/**
 * The sync driver: sends the change log with a GET_CHANGES record, applies the service's reply, and
 * makes a full import when the device has no position in the service's change stream.
 *
 * One sync is one `sync_run`. The flag `is_syncing` stays set from the start of a run to its end,
 * also across the nested passes (after the import's pause, after a re-import, for rows logged
 * meanwhile), so no second sync can slip into the gaps between them. Every continuation of a run goes
 * through `guard`: an exception thrown in one ends the run as a failure instead of leaving the flag
 * set and the indicator running for the rest of the page's life.
 */
import { jLocalStore } from '../core/lib/jLocalStore';
import { ui_ports } from '../core/lib/ui_ports';
import { LOG_ERROR, LOG_MESSAGE, utils } from '../core/lib/utils';
import { get_str } from '../lib/strings/get_str';
import { account_mgr } from '../data/account_mgr';
import { task_api, type action_record } from '../data/Api';
import { area_mgr } from '../data/area_mgr';
import { change_mgr, type logged_record } from '../data/change_mgr';
import { file_db } from '../data/file_db';
import { file_mgr } from '../data/file_mgr';
import { SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { project_mgr } from '../data/project_mgr';
import { repeat_mgr } from '../data/repeat_mgr';
import { tag_mgr } from '../data/tag_mgr';
import { task_mgr } from '../data/task_mgr';
import { account_handover } from './account_handover';
import { holds_local_data, reset_data_keeping_changes } from './schema';
import { json_without_secrets, request_progress, type service_reply } from './send_request';
import { error_text } from '../core/lib/error_text';

export type sync_ok = (message?: string) => void;
export type sync_err = (message?: unknown) => void;
type step = (ok: () => void, err: sync_err) => void;

/** A reply of this many changes or more is not applied: the local data is imported again instead. */
export const REIMPORT_THRESHOLD = 100;
/** The pause between a full import and the incremental pass that follows it. */
export const IMPORT_PAUSE_MS = 500;

/** The imports of a full sync, in order; each is a request of its own that stores what it gets. */
const IMPORTS: readonly step[] = [
  (ok, err) => task_mgr.import_tasks_from_server(ok, err),
  (ok, err) => tag_mgr.import_tags_from_server(ok, err),
  (ok, err) => area_mgr.import_areas_from_server(ok, err),
  (ok, err) => project_mgr.import_projects_from_server(ok, err),
  (ok, err) => repeat_mgr.import_recurrences_from_server(ok, err),
  (ok, err) => file_mgr.import_files_from_server(ok, err),
  (ok, err) => pref_mgr.import_prefs_from_server(ok, err),
];

/**
 * An upload reaches this device only as the service's `ADD_FILE` change, which the service queued
 * when the file arrived: a file deleted here before that change came is deleted on the service by
 * this request, yet the reply still brings its `ADD_FILE`. The deletes of the request are therefore
 * applied again once the reply is in, so the device ends as the service does.
 */
function delete_sent_files_again(records: readonly logged_record[], done: () => void, err: sync_err): void {
  const deleted = records.filter((record) => record.action === 'DELETE_FILE');
  const next = (at: number): void => {
    if (at >= deleted.length) {
      done();
      return;
    }
    file_db.delete_file({ file_id: deleted[at].file_id }, () => next(at + 1), err);
  };
  next(0);
}

function no_connection_text(): string {
  return get_str('sync_view_str', 'no_connection');
}

function sync_key_is_zero(): boolean {
  const key: unknown = pref_mgr.get_sync_key();
  return key === undefined || key === null || Number(key) === 0;
}

/** The screens' calls on the way out of a sync must not keep the caller from hearing how it ended. */
function call_screen(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    utils.write_log('sync_mgr->' + name + ' failed: ' + error_text(error), LOG_ERROR);
  }
}

function changes_of(reply: service_reply): Record<string, unknown>[] {
  const changes = reply?.changes;
  return Array.isArray(changes) ? (changes as Record<string, unknown>[]) : [];
}

function get_changes_record(): action_record {
  return {
    action: 'GET_CHANGES',
    sync_key: pref_mgr.get_sync_key(),
    device_id: pref_mgr.get_device_id(),
    account_id: account_mgr.get_account_id(),
  };
}

/** Queues the records (they keep their change ids) and, when asked, the GET_CHANGES record; sends them. */
function send_records(
  records: readonly logged_record[],
  ask: boolean,
  ok: (reply: service_reply) => void,
  err: sync_err,
): void {
  for (const record of records) task_api.add_change(record);
  if (ask) task_api.add_change(get_changes_record());
  task_api.send_changes((reply) => {
    utils.write_log('RECEIVED CHANGES: ' + json_without_secrets(reply), LOG_MESSAGE);
    ok(reply);
  }, err);
}

/** A logged record as the applier takes it: it acknowledges no row and moves the sync key nowhere. */
function as_local_change(record: logged_record): Record<string, unknown> {
  const change: Record<string, unknown> = { ...record };
  delete change.change_id;
  delete change.sync_key;
  return change;
}

/**
 * The changes of a full import's reply with their sync keys held back, and the key the last of them
 * carries: the position is stored only once the import, these changes and the change log's rows are
 * all in place, so a sync cut anywhere before makes the next one start over.
 */
function without_keys(changes: readonly Record<string, unknown>[]): {
  changes: Record<string, unknown>[];
  key: unknown;
} {
  let key: unknown = undefined;
  const bare = changes.map((change) => {
    if (change === null || typeof change !== 'object') return change;
    const held = change.sync_key;
    if (held !== undefined && held !== null && held !== 0 && held !== '') key = held;
    const copy: Record<string, unknown> = { ...change };
    delete copy.sync_key;
    return copy;
  });
  return { changes: bare, key };
}

function key_is_zero(key: unknown): boolean {
  return key === undefined || key === null || Number(key) === 0;
}

function pending_after(records: readonly logged_record[], sent: ReadonlySet<string>): logged_record[] {
  return records.filter((record) => !sent.has(String(record.change_id)));
}

class sync_run {
  private ended = false;
  private indicator_shown = false;

  constructor(
    private readonly ok: sync_ok | undefined,
    private readonly err: sync_err | undefined,
  ) {}

  /**
   * Wraps a continuation of this run. A call that comes after the run ended is dropped; an exception
   * ends the run through the error path. Once the run has ended (the caller's own callback threw) the
   * exception is the caller's and goes on up.
   */
  guard<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.ended) {
        utils.write_log('sync_mgr: a call after the sync ended was dropped', LOG_ERROR);
        return;
      }
      try {
        body(...args);
      } catch (error) {
        if (this.ended) throw error;
        utils.write_log('sync_mgr: ' + error_text(error), LOG_ERROR);
        this.fail(error_text(error));
      }
    };
  }

  /** One step of a sync: the mode and the sync key decide what it does. */
  begin(ok: sync_ok, err: sync_err): void {
    utils.write_log('do_sync', LOG_MESSAGE);
    const mode = pref_mgr.get_sync_pref();
    if (mode === SYNC_PREF_OFFLINE_ONLY || mode === SYNC_PREF_ONLINE_ONLY) {
      ok();
      return;
    }
    if (sync_key_is_zero() || pref_mgr.is_reimport_due()) this.full_import(ok, err);
    else this.incremental_pass(ok, err);
  }

  show_indicator(): void {
    this.indicator_shown = true;
    ui_ports.shell.show_sync_indicator();
  }

  /**
   * Imports everything. The imports only add rows that are missing, so over data already here (an
   * import cut before its GET_CHANGES, a re-import, the device-only account's data adopted at a first
   * login) it would keep what changed elsewhere meanwhile: it starts from empty tables instead. The
   * change log stays; its rows never reached the service, so they are applied again over the import,
   * after the service's changes, and sent by the pass that follows.
   */
  full_import(ok: sync_ok, err: sync_err): void {
    this.show_indicator();
    const fail = this.guard((message?: unknown) => err(message));
    let logged: ReadonlySet<string> = new Set();
    const start_afresh = (): void => {
      holds_local_data(
        this.guard((held: boolean) => {
          if (held) reset_data_keeping_changes(this.guard(read_log), fail);
          else read_log();
        }),
        fail,
      );
    };
    // Read after the reset: these rows' effects are gone from the tables now.
    const read_log = (): void => {
      change_mgr.get_changes(
        this.guard((rows: logged_record[]) => {
          logged = new Set(rows.map((row) => String(row.change_id)));
          run_import(0);
        }),
        fail,
      );
    };
    // An import cut after the reset would leave the device showing less than it has yet to send (a
    // task added here gone, an edit undone) until some later sync gets through: the rows are applied
    // again over what was imported first. The next sync starts over from the reset all the same.
    // What the screens read while the tables were emptied and filled is out of date now.
    const redraw = (): void => call_screen('redraw_screens', () => ui_ports.shell.redraw_screens());
    // A long import on a slow link says how far it has come: its step and the bytes of the reply.
    const show_progress = (at: number): void => {
      const step =
        get_str('sync_view_str', 'import_progress') +
        ' (' +
        String(at + 1) +
        '/' +
        String(IMPORTS.length + 1) +
        ')';
      call_screen('jWaitView', () => ui_ports.jWaitView.progress(step));
      request_progress.listener = (bytes) =>
        call_screen('jWaitView', () =>
          ui_ports.jWaitView.progress(step + ': ' + String(Math.round(bytes / 1024)) + ' KB'),
        );
    };
    const end_progress = (): void => {
      request_progress.listener = null;
      call_screen('jWaitView', () => ui_ports.jWaitView.progress(null));
    };
    const fail_unsent_shown = this.guard((message?: unknown) => {
      end_progress();
      const give_up = this.guard(() => {
        redraw();
        err(message);
      });
      this.apply_logged_again(logged, give_up, give_up);
    });
    const run_import = (at: number): void => {
      show_progress(at);
      if (at < IMPORTS.length) {
        IMPORTS[at](
          this.guard(() => run_import(at + 1)),
          fail_unsent_shown,
        );
        return;
      }
      send_records([], true, this.guard(apply_reply), fail_unsent_shown);
    };
    const apply_reply = (reply: service_reply): void => {
      end_progress();
      const { changes, key } = without_keys(changes_of(reply));
      change_mgr.do_next_change(
        changes,
        this.guard(() => after_apply(key)),
        fail_unsent_shown,
      );
    };
    const after_apply = (key: unknown): void => {
      // Without a position the next pass would import again, and so on every half second for good.
      if (key_is_zero(key)) {
        utils.write_log('sync_mgr->full_import: the reply stored no sync key', LOG_ERROR);
        fail_unsent_shown(no_connection_text());
        return;
      }
      this.apply_logged_again(
        logged,
        this.guard(() => {
          pref_mgr.set_sync_key(key);
          // The tables now hold the service's data; what this import's own changes marked is met.
          pref_mgr.clear_reimport();
          ui_ports.ui_mgr.update_sidebar_lists = true;
          pause();
        }),
        fail,
      );
    };
    const pause = (): void => {
      sync_mgr.pause(
        IMPORT_PAUSE_MS,
        this.guard(() =>
          this.begin(
            this.guard(() => {
              redraw();
              ok();
            }),
            fail,
          ),
        ),
      );
    };
    start_afresh();
  }

  incremental_pass(ok: sync_ok, err: sync_err): void {
    this.show_indicator();
    const fail_hard = this.guard((message?: unknown) => err(message));
    change_mgr.get_changes(
      this.guard((records: logged_record[]) => {
        const sent = new Set(records.map((record) => String(record.change_id)));
        const next = (): void => {
          change_mgr.get_changes(
            this.guard((now: logged_record[]) => {
              if (ui_ports.ui_mgr.update_task_counts) {
                ui_ports.home_view._set_number_of_items();
                ui_ports.ui_mgr.update_task_counts = false;
              }
              // The sidebar was built from the tables as they were; projects and areas that came in
              // would otherwise show only after a reload.
              if (ui_ports.ui_mgr.update_sidebar_lists) {
                ui_ports.ui_mgr.update_sidebar_lists = false;
                ui_ports.home_view.refresh_lists();
              }
              // Rows the service left unacknowledged wait for the next sync; only rows logged while
              // this pass ran make another one.
              if (pending_after(now, sent).length > 0) this.begin(ok, err);
              else ok();
            }),
            fail_hard,
          );
        };
        const fail = (message?: unknown): void => {
          if (message === no_connection_text()) ok(message);
          else err(message);
        };
        this.send_and_apply(records, sent, this.guard(next), this.guard(fail));
      }),
      fail_hard,
    );
  }

  /** Sends the records with GET_CHANGES and applies the reply, or imports again when it is too long. */
  send_and_apply(
    records: readonly logged_record[],
    sent: ReadonlySet<string>,
    ok: () => void,
    err: sync_err,
  ): void {
    send_records(
      records,
      true,
      this.guard((reply: service_reply) => {
        const changes = changes_of(reply);
        if (changes.length < REIMPORT_THRESHOLD) {
          change_mgr.do_next_change(
            changes,
            this.guard(() => {
              // A change that could not be applied without losing a row: the service's data instead.
              if (pref_mgr.is_reimport_due()) {
                this.reimport(sent, ok, err);
                return;
              }
              delete_sent_files_again(
                records,
                this.guard(() => {
                  ok();
                  ui_ports.main_split_view.on_focus();
                }),
                err,
              );
            }),
            err,
          );
          return;
        }
        this.reimport(sent, ok, err);
      }),
      err,
    );
  }

  /**
   * Drops the local data and imports it whole. The rows of the request just sent reached the service,
   * which answered with the import's data: they go. Rows logged after the request was built stay in
   * the change log across the reset; the import applies them again and the next pass sends them.
   */
  reimport(sent: ReadonlySet<string>, ok: () => void, fail: sync_err): void {
    ui_ports.jWaitView.show();
    // A failed re-import must not leave the overlay over the page.
    const err = (message?: unknown): void => {
      call_screen('jWaitView', () => ui_ports.jWaitView.hide());
      fail(message);
    };
    change_mgr.delete_change_list(
      [...sent],
      this.guard(() =>
        reset_data_keeping_changes(
          this.guard(() =>
            this.begin(
              this.guard(() => {
                ui_ports.jWaitView.hide();
                ok();
              }),
              err,
            ),
          ),
          err,
        ),
      ),
      err,
    );
  }

  /**
   * Applies the records of the rows named, as they are still logged, over the data just imported.
   * They keep their rows (no sync key, nothing acknowledged). One that its store refuses is left to
   * the service, which still gets it: stopping here would make every later sync reset and fail again.
   */
  apply_logged_again(ids: ReadonlySet<string>, ok: () => void, err: sync_err): void {
    if (ids.size === 0) {
      ok();
      return;
    }
    change_mgr.get_changes(
      this.guard((rows: logged_record[]) => {
        const records = rows.filter((row) => ids.has(String(row.change_id)));
        const next = (at: number): void => {
          if (at >= records.length) {
            ok();
            return;
          }
          const record = records[at];
          change_mgr.do_next_change(
            [as_local_change(record)],
            this.guard(() => next(at + 1)),
            this.guard((error?: unknown) => {
              utils.write_log(
                'sync_mgr->apply_logged_again change_id:' +
                  String(record.change_id) +
                  ' not applied: ' +
                  error_text(error),
                LOG_ERROR,
              );
              next(at + 1);
            }),
          );
        };
        next(0);
      }),
      err,
    );
  }

  /** The end of a successful sync (with the no-connection text when it found no service). */
  succeed(message?: string): void {
    if (this.ended) return;
    this.end();
    if (message === undefined) this.ok?.();
    else this.ok?.(message);
  }

  /** The error path: every failure of a sync ends here. */
  fail(message?: unknown): void {
    if (this.ended) return;
    if (message === 'Password Incorrect') {
      const prefix = get_str('global_str', 'error_prefix');
      call_screen('jAlert', () =>
        ui_ports.jAlert.show(prefix, prefix + message, () => jLocalStore.remove('hint')),
      );
      // Asked for at once: the logout waits for the message to close, whichever message it is by then.
      call_screen('refused_login_logout', () => ui_ports.shell.refused_login_logout());
    }
    this.end();
    this.err?.(message);
  }

  private end(): void {
    this.ended = true;
    sync_mgr.is_syncing = false;
    if (this.indicator_shown) call_screen('hide_sync_indicator', () => ui_ports.shell.hide_sync_indicator());
  }
}

export const sync_mgr = {
  /** True from the start of a sync until it ends, successful or not. */
  is_syncing: false,

  /** The pause after a full import; tests replace it to run the pass when they choose. */
  pause(ms: number, then: () => void): void {
    setTimeout(then, ms);
  },

  /**
   * Runs one sync. ok gets no value on success, or the no-connection text when an incremental pass
   * found no service; err gets the failure's message. A sync asked for while one runs ends at once.
   */
  do_sync(ok?: sync_ok, err?: sync_err): void {
    if (sync_mgr.is_syncing) {
      utils.write_log('do_sync', LOG_MESSAGE);
      ok?.();
      return;
    }
    sync_mgr.is_syncing = true;
    const run = new sync_run(ok, err);
    const start = run.guard(() =>
      run.begin(
        (message?: string) => run.succeed(message),
        (message?: unknown) => run.fail(message),
      ),
    );
    // Data still under the device-only id would reach the service in the old id's folders.
    if (account_handover.is_pending())
      account_handover.finish_pending(
        start,
        run.guard((message?: unknown) => run.fail(message)),
      );
    else start();
  },

  /**
   * Sends the records (keeping their change ids) and, when ask is true, a GET_CHANGES record in one
   * request. A reply of fewer than 100 changes is applied, then ok() and the main screen's on_focus;
   * a longer one makes the local data be dropped and imported again before ok().
   */
  get_and_send_changes(records: logged_record[], ask: boolean, ok?: () => void, err?: sync_err): void {
    const sent = new Set(records.map((record) => String(record.change_id)));
    send_records(
      records,
      ask,
      (reply) => {
        const changes = changes_of(reply);
        if (changes.length < REIMPORT_THRESHOLD) {
          change_mgr.do_next_change(
            changes,
            () =>
              delete_sent_files_again(
                records,
                () => {
                  ok?.();
                  ui_ports.main_split_view.on_focus();
                },
                (error?: unknown) => err?.(error),
              ),
            (error?: unknown) => err?.(error),
          );
          return;
        }
        sync_mgr.is_syncing = true;
        const run = new sync_run(ok, err);
        run.guard(() =>
          run.reimport(
            sent,
            () => run.succeed(),
            (message?: unknown) => run.fail(message),
          ),
        )();
      },
      (message) => err?.(message),
    );
  },
};

export const do_sync = sync_mgr.do_sync;
export const get_and_send_changes = sync_mgr.get_and_send_changes;
