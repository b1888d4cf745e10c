/**
 * The hand-over of an accepted account to the device (`switch_users`, `load_new_user`,
 * `change_account_ids`), run by the login dialog and the administrator's sign-in once the service
 * has accepted a login. Data of the device-only account ("123456789") passes to the new account: its
 * id is rewritten in the change log and the local tables (`account_handover.ts`), and one sync sends
 * everything. Data of another online account never passes: it is dropped before the first sync of
 * the new one. The screens are reached through `ui_ports`, so these rules run in Node without a page.
 */
import { error_text } from '../core/lib/error_text';
import { platform } from '../core/lib/platform';
import { ui_ports } from '../core/lib/ui_ports';
import { escape_lines } from '../core/lib/utils';
import { SYNC_PREF_AUTO, SYNC_PREF_ONLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import { account_handover, type id_pair } from './account_handover';
import { reset_data } from './schema';
import { when_sync_idle } from './sync_idle';
import { do_sync } from './sync_mgr';

type done_cb = () => void;

/** After the adoption's one sync the service gets this long before the preference settles. */
export const ADOPTION_SETTLE_MS = 5000;

/** An installed app that can hold the local database: the one client that syncs a local copy. */
export function installed_with_sql(): boolean {
  return platform.is_native_app && platform.sql_available;
}

/** The mode a client works in once it has an online account: syncing where it keeps a copy. */
export function online_mode(): number {
  return installed_with_sql() ? SYNC_PREF_AUTO : SYNC_PREF_ONLINE_ONLY;
}

function same_id(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** The message dialog with outside text (a service message, an error): escaped, its breaks kept. */
function alert_escaped(title: string, text: unknown, on_close?: () => void): void {
  ui_ports.jAlert.show(title, escape_lines(text), on_close);
}

export const account_switch = {
  /** The wait between the adoption's sync and its end; tests step it with fake timers. */
  settle(ms: number, then: () => void): void {
    setTimeout(then, ms);
  },

  /**
   * Hands the accepted account to the device, then calls done. `stored` runs as soon as the login
   * is stored, before any rewrite or sync starts (the login dialog closes there).
   */
  switch_users(
    old_account_id: unknown,
    new_account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
    stored?: done_cb,
  ): void {
    const device_only = pref_mgr.get_default_account_id();
    const launch_count = Number(pref_mgr.get_launch_count());
    if (same_id(old_account_id, device_only) && !same_id(new_account_id, device_only) && launch_count > 0) {
      ui_ports.jWaitView.show();
      account_switch.change_account_ids(old_account_id, new_account_id, email, login_token, done, stored);
      return;
    }
    account_switch.load_new_user(
      new_account_id,
      email,
      login_token,
      () => {
        stored?.();
        ui_ports.jWaitView.hide();
        const another_account = !same_id(new_account_id, old_account_id);
        if (!another_account && launch_count > 0) {
          done?.();
          return;
        }
        if (!installed_with_sql()) {
          pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
          done?.();
          return;
        }
        pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
        ui_ports.jWaitView.show();
        const finish = (): void => ui_ports.home_view._refresh_view(() => done?.());
        // A first import that fails keeps the login: the user goes on to the main screen with what
        // arrived, and the next sync imports again (the sync key stays 0).
        const first_sync = (): void =>
          ui_ports.ui_mgr.do_sync_click(finish, (message?: unknown) => {
            const reason = error_text(message);
            alert_escaped(
              '',
              get_str('sync_view_str', 'import_unfinished') + (reason === '' ? '' : ' ' + reason),
              finish,
            );
          });
        // The local data belongs to another online account: none of it may pass to this one, so the
        // tables, the change log, the cache and the sync position are reset before the first sync.
        if (another_account && !same_id(old_account_id, device_only)) {
          when_sync_idle(() =>
            reset_data(first_sync, (message?: unknown) => {
              ui_ports.jWaitView.hide();
              alert_escaped('Error', 'Error: ' + error_text(message));
            }),
          );
          return;
        }
        first_sync();
      },
      null,
    );
  },

  /**
   * Stores the login in one write; `pending` (the adoption's id pair) goes with it, so a page killed
   * before the rewrite has committed finishes it at its next start.
   */
  load_new_user(
    account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
    pending?: id_pair | null,
  ): void {
    account_handover.store_login(account_id, email, login_token, pending);
    done?.();
  },

  /** Stores the login, rewrites the old account id in the local data and syncs once. */
  change_account_ids(
    old_account_id: unknown,
    new_account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
    stored?: done_cb,
  ): void {
    const pair = { old_id: String(old_account_id), new_id: String(new_account_id) };
    const with_sql = platform.sql_available;
    account_switch.load_new_user(
      new_account_id,
      email,
      login_token,
      () => {
        stored?.();
        if (!with_sql) {
          pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
          ui_ports.jWaitView.hide();
          done?.();
          return;
        }
        account_handover.rewrite_account_ids(
          pair,
          () => {
            // The list on screen is named by the old id ("<id>_INBOX"): it would draw no row again.
            ui_ports.shell.change_account_id(pair.old_id, pair.new_id);
            account_switch.sync_adopted_data(done);
          },
          // A rewrite that failed changed nothing: the login is stored with the rewrite still noted,
          // and it runs again before the next sync. The user learns why.
          (message?: unknown) => {
            ui_ports.jWaitView.hide();
            alert_escaped('Error', 'Error: ' + error_text(message), () => done?.());
          },
        );
      },
      with_sql ? pair : null,
    );
  },

  /** One sync sends the rewritten change log under the new account and fetches its data. */
  sync_adopted_data(done?: done_cb): void {
    if (pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY) {
      if (installed_with_sql()) pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
      ui_ports.jWaitView.hide();
      done?.();
      return;
    }
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    const finish = (failure?: string): void =>
      account_switch.settle(ADOPTION_SETTLE_MS, () => {
        pref_mgr.set_sync_pref(online_mode());
        ui_ports.jWaitView.hide();
        // The rows the sync could not send stay in the change log for the next sync.
        if (failure) alert_escaped('', get_str('global_str', 'error_prefix') + failure, () => done?.());
        else done?.();
      });
    when_sync_idle(() =>
      do_sync(
        () => finish(),
        (message?: unknown) => finish(error_text(message)),
      ),
    );
  },
};
