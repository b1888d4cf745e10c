import { jLocalStore, type store_entry } from '../core/lib/jLocalStore';
import { core_hooks } from '../core/lib/core_hooks';
import { get_str } from '../lib/strings/get_str';
import { pref_api, type action_names_of, type action_record_of } from './Api';
import { change_mgr } from './change_mgr';
import { decrypt_token } from './login_token';

import { MOVE_COMPLETED_AUTO, SYNC_PREF_OFFLINE_ONLY, SYNC_PREF_ONLINE_ONLY } from './pref_constants';
import type { protocol_value } from '../core/lib/protocol_value';

export * from './pref_constants';

/** The device-only account, which has no online counterpart. */
const DEFAULT_ACCOUNT_ID = '123456789';
const DEFAULT_TIMEZONE = '-05:00,1';
const DEFAULT_TRASH_PREF = 4;
const DEFAULT_NUM_TASKS = 50;

type ok_cb<T> = ((value: T) => void) | undefined;
type err_cb = ((message?: unknown) => void) | undefined;
type reply = Record<string, protocol_value>;
type change_record = Record<string, unknown>;
/** A record this manager builds: one of the preference table's actions and the action's own fields. */
type outgoing = action_record_of<pref_action>;
type pref_action = action_names_of<typeof pref_api>;

/** One entry per group of the home sidebar: 0 shown, 1 collapsed, 2 hidden. */
export interface collapse_record {
  collapse_projectsv2: number;
  collapse_projects: number;
  collapse_evernote: number;
  collapse_people: number;
  collapse_focus: number;
  collapse_old: number;
  [group: string]: unknown;
}

/**
 * Every preference this program keeps, with the value it is written as. Values the service sends are
 * kept as they come, so their entries stay `unknown` until read through the getter that shapes them.
 */
export interface pref_table {
  account_id: unknown;
  account_type: unknown;
  area_id: unknown;
  clear_completed_alert_shown: unknown;
  /** Written and read as JSON: the groups by name, as this device or the service last wrote them. */
  collapse_prefs: Record<string, unknown>;
  device_id: unknown;
  email: string;
  erase_completed: unknown;
  gaClientId: string;
  launch_count: unknown;
  locale: unknown;
  login_token: string;
  move_completed_pref: unknown;
  num_tasks_pref: unknown;
  public_email_id: unknown;
  public_ical_id: unknown;
  showed_group_message: number;
  showed_project_message: number;
  sync_key: unknown;
  sync_pref: unknown;
  timezone: string;
  version: string;
}

export type pref_key = keyof pref_table;

/** The preferences written and read as JSON; the others are kept as texts. */
type json_pref_key = 'collapse_prefs';

/**
 * What reading a preference answers: the value written in this page run, or, for a preference kept as
 * text, its text once the page has been reloaded.
 */
export type pref_read<K extends pref_key> = K extends json_pref_key ? pref_table[K] : pref_table[K] | string;

/** One preference and its value, for a write of several at once. */
export type pref_pair = { [K in pref_key]: readonly [key: K, value: pref_table[K]] }[pref_key];

export interface local_prefs {
  locale: string;
  timezone: string;
  move_completed_pref: number;
  erase_completed: number;
}

export function default_collapse_prefs(): collapse_record {
  return {
    collapse_projectsv2: 0,
    collapse_projects: 0,
    collapse_evernote: 0,
    collapse_people: 0,
    collapse_focus: 0,
    collapse_old: 0,
  };
}

/** A base-10 whole number from the value's leading digits (NaN when it has none). */
function as_int(value: unknown): number {
  return parseInt(String(value), 10);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Appends the record to the change log; the log's ok carries no value. */
function log_change(record: outgoing, ok?: ok_cb<unknown>, err?: err_cb): void {
  change_mgr.add_change(record, () => ok?.(undefined), err);
}

export const pref_mgr = {
  /** Values written or read in this page run, as they were given; the key-value store holds texts. */
  prefs: {} as Record<string, unknown>,

  // ---- storage primitives ----

  set_pref<K extends pref_key>(key: K, value: pref_table[K], as_json?: boolean): void {
    const text = as_json ? JSON.stringify(value) : value;
    jLocalStore.set(key, text);
    this.prefs[key] = text;
  },

  /**
   * Writes several preferences as one write of the key-value store, so its durable copy holds all of
   * them or none after a kill (without local storage, one after another as `set_pref`).
   */
  set_prefs(pairs: readonly pref_pair[], more: readonly store_entry[] = []): void {
    if (!jLocalStore.storage) {
      // One after another: the further entries (a note of work still to do) go first.
      for (const [key, text] of more) {
        if (text === null) jLocalStore.remove(key);
        else jLocalStore.set(key, text);
      }
      for (const [key, value] of pairs) this.set_pref(key, value);
      return;
    }
    jLocalStore.put([...pairs.flatMap(([key, value]) => jLocalStore.entries_of_set(key, value)), ...more]);
    for (const [key, value] of pairs) this.prefs[key] = value;
  },

  get_pref<K extends pref_key, D extends pref_table[K] | undefined = undefined>(
    key: K,
    as_json?: boolean,
    default_value?: D,
  ): pref_read<K> | D {
    let value: unknown = Object.prototype.hasOwnProperty.call(this.prefs, key) ? this.prefs[key] : undefined;
    if (!value) value = jLocalStore.get(key);
    if (value && as_json && typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        // An unreadable record reads as the default, like a missing one.
        value = undefined;
      }
    }
    if (value) return value as pref_read<K>;
    this.set_pref(key, default_value as pref_table[K], as_json);
    return default_value as D;
  },

  // ---- local settings ----

  /**
   * A sync mode answered in place of the stored one while set, and never written anywhere: the
   * diagnostics read the local and the service's copy under modes of their own, and a reload in the
   * middle must find the device in the mode its user chose.
   */
  sync_pref_override: null as number | null,

  get_sync_pref(): number {
    if (this.sync_pref_override !== null) return this.sync_pref_override;
    return as_int(this.get_pref('sync_pref', false, SYNC_PREF_OFFLINE_ONLY));
  },
  /** Every reader sees `mode` until it is given null; the stored preference stays as it is. */
  override_sync_pref(mode: number | null): void {
    this.sync_pref_override = mode;
  },
  set_sync_pref(mode: unknown): void {
    this.set_pref('sync_pref', mode);
  },
  get_sync_key(): unknown {
    return this.get_pref('sync_key', false, 0);
  },
  set_sync_key(key: unknown): void {
    this.set_pref('sync_key', key);
  },
  /** What `set_sync_key` writes to the key-value store, for a transaction that commits it with data. */
  sync_key_entries(key: unknown): store_entry[] {
    return jLocalStore.entries_of_set('sync_key', key);
  },
  /**
   * Set when the local data has stopped following the service's (a change it could not apply
   * without losing a row): the next sync imports everything again, also after a restart.
   */
  mark_reimport(): void {
    jLocalStore.set('reimport_due', '1');
  },
  is_reimport_due(): boolean {
    return String(jLocalStore.get('reimport_due') ?? '') === '1';
  },
  clear_reimport(): void {
    if (this.is_reimport_due()) jLocalStore.remove('reimport_due');
  },
  get_device_id(): unknown {
    return this.get_pref('device_id', false, 0);
  },
  set_device_id(id: unknown): void {
    this.set_pref('device_id', id);
  },
  get_account_id(): string {
    return String(this.get_pref('account_id', false, this.get_default_account_id()));
  },
  set_account_id(id: unknown): void {
    this.set_pref('account_id', id);
  },
  get_default_account_id(): string {
    return DEFAULT_ACCOUNT_ID;
  },
  get_version(): string {
    return String(this.get_pref('version', false, get_str('global_qvl_str', 'version_number')));
  },
  set_version(version: string): void {
    this.set_pref('version', version);
  },
  get_launch_count(): unknown {
    return this.get_pref('launch_count', false, 0);
  },
  set_launch_count(count: unknown): void {
    this.set_pref('launch_count', count);
  },
  increment_launch_count(): void {
    this.set_launch_count(Number(this.get_launch_count()) + 1);
  },
  get_num_tasks_pref(): number {
    return as_int(this.get_pref('num_tasks_pref', false, DEFAULT_NUM_TASKS));
  },
  set_num_tasks_pref(count: unknown): void {
    this.set_pref('num_tasks_pref', count);
  },
  get_current_area_id(): unknown {
    return this.get_pref('area_id', false, 0);
  },
  set_current_area_id(area_id: unknown): void {
    this.set_pref('area_id', area_id);
  },
  get_clear_completed_alert_shown(): unknown {
    return this.get_pref('clear_completed_alert_shown', false, 0);
  },
  set_clear_completed_alert_shown(flag: unknown): void {
    this.set_pref('clear_completed_alert_shown', flag);
  },
  get_locale(): string {
    return String(this.get_pref('locale', false, ''));
  },

  // ---- settings the service also keeps ----

  is_online_only(): boolean {
    return this.get_sync_pref() === SYNC_PREF_ONLINE_ONLY;
  },

  /** Online-only sends the record at once; every other mode logs it for the next sync. */
  send_or_log(record: outgoing, ok?: ok_cb<unknown>, err?: err_cb): void {
    if (this.is_online_only()) pref_api.do_action(record, ok, err);
    else log_change(record, ok, err);
  },

  get_locale_from_server(ok?: ok_cb<string>, err?: err_cb): void {
    if (!this.is_online_only()) {
      ok?.(this.get_locale());
      return;
    }
    pref_api.do_action(
      { action: 'GET_LOCALE' },
      (r: reply) => {
        this.set_pref('locale', r.locale);
        ok?.(r.locale);
      },
      err,
    );
  },

  set_locale(code: string, ok?: ok_cb<unknown>, err?: err_cb): void {
    this.set_pref('locale', code);
    this.send_or_log({ action: 'SET_LOCALE', locale: code }, ok, err);
  },

  /** Also answers at once with the stored zone, which the task counts read without waiting. */
  get_timezone(_ignored?: unknown, ok?: ok_cb<string>, err?: err_cb): string {
    const stored = String(this.get_pref('timezone', false, DEFAULT_TIMEZONE));
    if (this.is_online_only()) {
      pref_api.do_action({ action: 'GET_TIMEZONE' }, (r: reply) => ok?.(r.timezone), err);
    } else {
      ok?.(stored);
    }
    return stored;
  },

  set_timezone(zone: string, ok?: ok_cb<unknown>, err?: err_cb): void {
    this.set_pref('timezone', zone);
    this.send_or_log({ action: 'SET_TIMEZONE', timezone: zone }, ok, err);
  },

  get_move_completed_pref(ok?: ok_cb<number>, err?: err_cb): number {
    const stored = as_int(this.get_pref('move_completed_pref', false, MOVE_COMPLETED_AUTO));
    if (this.is_online_only()) {
      pref_api.do_action(
        { action: 'GET_MOVE_COMPLETED_PREF' },
        (r: reply) => ok?.(as_int(r.move_completed)),
        err,
      );
    } else {
      ok?.(stored);
    }
    return stored;
  },

  set_move_completed_pref(value: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    this.set_pref('move_completed_pref', value);
    this.send_or_log({ action: 'SET_MOVE_COMPLETED_PREF', move_completed: value }, ok, err);
  },

  get_trash_pref(ok?: ok_cb<unknown>, err?: err_cb): void {
    if (this.is_online_only()) {
      pref_api.do_action({ action: 'GET_TRASH_PREF' }, (r: reply) => ok?.(r.trash_pref), err);
      return;
    }
    ok?.(as_int(this.get_pref('erase_completed', false, DEFAULT_TRASH_PREF)));
  },

  set_trash_pref(value: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    this.set_pref('erase_completed', value);
    this.send_or_log({ action: 'SET_TRASH_PREF', trash_pref: value }, ok, err);
  },

  stored_collapse_prefs(): collapse_record {
    return this.get_pref('collapse_prefs', true, default_collapse_prefs()) as collapse_record;
  },

  get_collapse_pref(ok?: ok_cb<collapse_record>, err?: err_cb): void {
    if (this.is_online_only()) {
      pref_api.do_action(
        { action: 'GET_COLLAPSE_PREFS' },
        (r: reply) => ok?.(r.collapse_prefs || default_collapse_prefs()),
        err,
      );
      return;
    }
    ok?.(this.stored_collapse_prefs());
  },

  /** A group may come as a list of one name; it is stored under that name and travels as given. */
  set_collapse_pref(group: unknown, value: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    const record: outgoing = { action: 'SET_COLLAPSE_PREFS', group, value };
    if (this.is_online_only()) {
      pref_api.do_action(record, ok, err);
      return;
    }
    const stored = this.stored_collapse_prefs();
    stored[String(group)] = value;
    this.set_pref('collapse_prefs', stored, true);
    log_change(record, ok, err);
  },

  get_public_email_id(ok?: ok_cb<unknown>, err?: err_cb): void {
    this.get_public_id('GET_PUBLIC_EMAIL_ID', 'public_email_id', ok, err);
  },
  change_public_email_id(ok?: ok_cb<unknown>, err?: err_cb): void {
    this.change_public_id('CHANGE_PUBLIC_EMAIL_ID', 'public_email_id', ok, err);
  },
  get_public_ical_id(ok?: ok_cb<unknown>, err?: err_cb): void {
    this.get_public_id('GET_PUBLIC_ICAL_ID', 'public_ical_id', ok, err);
  },
  change_public_ical_id(ok?: ok_cb<unknown>, err?: err_cb): void {
    this.change_public_id('CHANGE_PUBLIC_ICAL_ID', 'public_ical_id', ok, err);
  },

  get_public_id(
    action: pref_action,
    key: 'public_email_id' | 'public_ical_id',
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    if (!this.is_online_only()) {
      ok?.(String(this.get_pref(key, false, this.get_account_id())));
      return;
    }
    pref_api.do_action(
      { action },
      (r: reply) => {
        this.set_pref(key, r[key]);
        ok?.(r[key]);
      },
      err,
    );
  },

  /** The service makes the new id, so this goes out in every mode. */
  change_public_id(
    action: pref_action,
    key: 'public_email_id' | 'public_ical_id',
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    pref_api.do_action(
      { action },
      (r: reply) => {
        if (!r[key]) {
          err?.();
          return;
        }
        this.set_pref(key, r[key]);
        ok?.(r[key]);
      },
      err,
    );
  },

  get_email_prefs(ok?: ok_cb<unknown>, err?: err_cb): void {
    if (this.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      ok?.({ email_reminder: 7, email_assignments: 1, receive_newsletter: 1 });
      return;
    }
    pref_api.do_action({ action: 'GET_EMAIL_PREFS' }, (r: reply) => ok?.(r.email_prefs), err);
  },

  set_email_prefs(
    email_reminder: unknown,
    email_assignments: unknown,
    receive_newsletter: unknown,
    ok?: ok_cb<unknown>,
    err?: err_cb,
  ): void {
    if (this.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      ok?.(undefined);
      return;
    }
    pref_api.do_action(
      { action: 'SET_EMAIL_PREFS', email_reminder, email_assignments, receive_newsletter },
      ok,
      err,
    );
  },

  get_cal_prefs(ok?: ok_cb<unknown>, err?: err_cb): void {
    if (this.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      ok?.({ cal_show_today: 0, cal_show_due: 0 });
      return;
    }
    pref_api.do_action({ action: 'GET_CALENDAR_PREFS' }, (r: reply) => ok?.(r.cal_prefs), err);
  },

  set_cal_prefs(show_today: unknown, show_due: unknown, ok?: ok_cb<unknown>, err?: err_cb): void {
    if (this.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
      ok?.(undefined);
      return;
    }
    pref_api.do_action(
      { action: 'SET_CALENDAR_PREFS', cal_show_due: show_due, cal_show_today: show_today },
      ok,
      err,
    );
  },

  // ---- start-up and full import ----

  local_prefs(): local_prefs {
    return {
      locale: this.get_locale(),
      timezone: String(this.get_pref('timezone', false, DEFAULT_TIMEZONE)),
      move_completed_pref: as_int(this.get_pref('move_completed_pref', false, MOVE_COMPLETED_AUTO)),
      erase_completed: as_int(this.get_pref('erase_completed', false, DEFAULT_TRASH_PREF)),
    };
  },

  /**
   * Keeps the service's values. A field the reply leaves out keeps the stored value: storing the
   * missing value would silently put the user's setting back to its default.
   */
  store_server_prefs(prefs: reply, with_locale: boolean): void {
    const keep = <K extends pref_key>(key: K, value: pref_table[K] | null | undefined): void => {
      if (present(value)) this.set_pref(key, value as pref_table[K]);
    };
    keep('erase_completed', prefs.erase_completed);
    keep('timezone', prefs.timezone);
    keep('move_completed_pref', prefs.move_completed);
    keep('public_email_id', prefs.public_email_id);
    keep('public_ical_id', prefs.public_ical_id);
    if (with_locale) keep('locale', prefs.locale);
  },

  get_prefs_from_server(ok?: ok_cb<protocol_value>): void {
    const mode = this.get_sync_pref();
    if (mode === SYNC_PREF_OFFLINE_ONLY) {
      ok?.(this.local_prefs());
      return;
    }
    const has_login =
      String(this.get_pref('email', false, '')) !== '' &&
      decrypt_token(this.get_pref('login_token', false, '')) !== '';
    if (mode === SYNC_PREF_ONLINE_ONLY && has_login) {
      pref_api.do_action(
        { action: 'GET_PREFS' },
        (r: reply) => {
          if (!r.prefs) {
            ok?.(this.local_prefs());
            return;
          }
          this.store_server_prefs(r.prefs, true);
          ok?.(r.prefs);
        },
        () => ok?.(this.local_prefs()),
      );
      return;
    }
    ok?.(this.local_prefs());
    pref_api.do_action(
      { action: 'GET_PREFS' },
      (r: reply) => {
        if (!r.prefs) return;
        this.store_server_prefs(r.prefs, this.get_locale() === '' || mode === SYNC_PREF_ONLINE_ONLY);
      },
      () => undefined,
    );
  },

  /** The last step of a full import: the sidebar's collapse record, asked whatever the mode. */
  import_prefs_from_server(ok?: ok_cb<void>, err?: err_cb): void {
    pref_api.do_action(
      { action: 'GET_COLLAPSE_PREFS' },
      (r: reply) => {
        this.set_pref('collapse_prefs', r.collapse_prefs || default_collapse_prefs(), true);
        ok?.();
      },
      err,
    );
  },

  reset_data(ok?: ok_cb<void>): void {
    ok?.();
  },

  // ---- appliers of the service's changes: they store only, never send or log ----

  set_locale2(change: change_record, done?: () => void): void {
    this.set_pref('locale', change.locale);
    done?.();
  },
  set_timezone2(change: change_record, done?: () => void): void {
    // The service sends the zone as text, like the one the user picks.
    this.set_pref('timezone', change.timezone as string);
    done?.();
  },
  set_move_completed_pref2(change: change_record, done?: () => void): void {
    this.set_pref('move_completed_pref', change.move_completed);
    done?.();
  },
  set_trash_pref2(change: change_record, done?: () => void): void {
    this.set_pref('erase_completed', change.trash_pref);
    done?.();
  },
  set_collapse_pref2(change: change_record, done?: () => void): void {
    const stored = this.stored_collapse_prefs();
    stored[String(change.group)] = change.value;
    this.set_pref('collapse_prefs', stored, true);
    done?.();
  },
  set_public_email_id(change: change_record, done?: () => void): void {
    this.set_pref('public_email_id', change.public_email_id);
    done?.();
  },
  set_public_ical_id(change: change_record, done?: () => void): void {
    this.set_pref('public_ical_id', change.public_ical_id);
    done?.();
  },
};

/** Lets core code store the sync preference through this manager (part of the start-up wiring). */
export function install_pref_hooks(): void {
  core_hooks.set_sync_pref = (mode: number) => pref_mgr.set_sync_pref(mode);
}
