/*
 * Teaches a test service the preference actions over one mutable object, so a value set by one
 * request is what the next read answers and what the test sees in that object. The handlers read
 * it when a request arrives, not when they are registered, so a test may also change a value
 * between requests. The e-mail and calendar setters are the exception: they answer but store
 * nothing. The last two functions go the other way and read back what the client sent.
 */
import type { form_record } from '../service/form_decode';
import { handlers } from '../service/service_actions';
import type { test_service } from '../service/test_service';

/** The preferences the test service keeps for the account, as the service would send them. */
export interface service_prefs {
  locale: string;
  timezone: string;
  move_completed: number;
  trash_pref: number;
  public_email_id: string;
  public_ical_id: string;
  /**
   * Null makes GET_COLLAPSE_PREFS answer with no field at all, and SET_COLLAPSE_PREFS then stores
   * nothing.
   */
  collapse_prefs: Record<string, number> | null;
  email_prefs: { email_reminder: number; email_assignments: number; receive_newsletter: number };
  cal_prefs: { cal_show_today: number; cal_show_due: number };
}

/**
 * Builds new nested objects on each call, so a test that changes a collapse group does not alter
 * another test's defaults.
 */
export function default_service_prefs(): service_prefs {
  return {
    locale: 'fr',
    timezone: '+09:00,1',
    move_completed: 2,
    trash_pref: 7,
    public_email_id: 'pe-1',
    public_ical_id: 'pi-1',
    collapse_prefs: {
      collapse_projectsv2: 1,
      collapse_projects: 0,
      collapse_evernote: 2,
      collapse_people: 0,
      collapse_focus: 0,
      collapse_old: 1,
    },
    email_prefs: { email_reminder: 9, email_assignments: 0, receive_newsletter: 0 },
    cal_prefs: { cal_show_today: 1, cal_show_due: 1 },
  };
}

/**
 * A missing or non-string field reads as '', which Number turns into 0: a SET_TRASH_PREF without
 * its field stores 0.
 */
function text(record: form_record, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** Teaches the test service the preference actions over the given values (which the test may read). */
export function serve_prefs(
  service: test_service,
  prefs: service_prefs = default_service_prefs(),
): service_prefs {
  // Both CHANGE actions share this counter: renewing the e-mail id and then the calendar id gives
  // 'pe-new-1' and 'pi-new-2'.
  let renewals = 0;
  const table = handlers({
    GET_PREFS: {
      needs_login: false,
      // The trash preference goes out as `erase_completed` here but as `trash_pref` from
      // GET_TRASH_PREF; both read the same value.
      run: () => ({
        prefs: {
          erase_completed: prefs.trash_pref,
          timezone: prefs.timezone,
          move_completed: prefs.move_completed,
          public_email_id: prefs.public_email_id,
          public_ical_id: prefs.public_ical_id,
          locale: prefs.locale,
        },
      }),
    },
    GET_LOCALE: { needs_login: false, run: () => ({ locale: prefs.locale }) },
    SET_LOCALE: { needs_login: false, run: (r) => void (prefs.locale = text(r, 'locale')) },
    GET_TIMEZONE: { needs_login: false, run: () => ({ timezone: prefs.timezone }) },
    SET_TIMEZONE: { needs_login: false, run: (r) => void (prefs.timezone = text(r, 'timezone')) },
    GET_MOVE_COMPLETED_PREF: {
      needs_login: false,
      // Handed over as a string here, while GET_PREFS gives the same value as a number.
      run: () => ({ move_completed: String(prefs.move_completed) }),
    },
    SET_MOVE_COMPLETED_PREF: {
      needs_login: false,
      // `void` drops the assigned number, so the handler returns undefined and not a bare number
      // where reply fields are expected.
      run: (r) => void (prefs.move_completed = Number(text(r, 'move_completed'))),
    },
    GET_TRASH_PREF: { needs_login: false, run: () => ({ trash_pref: prefs.trash_pref }) },
    SET_TRASH_PREF: {
      needs_login: false,
      run: (r) => void (prefs.trash_pref = Number(text(r, 'trash_pref'))),
    },
    GET_COLLAPSE_PREFS: {
      needs_login: false,
      run: () => (prefs.collapse_prefs ? { collapse_prefs: prefs.collapse_prefs } : {}),
    },
    SET_COLLAPSE_PREFS: {
      needs_login: false,
      run: (r) => {
        // The group name is used as the key unchecked: group 'collapse_old' with value '0' turns
        // the default 1 into 0, and an unknown group is added.
        if (prefs.collapse_prefs) prefs.collapse_prefs[String(r.group)] = Number(text(r, 'value'));
      },
    },
    GET_PUBLIC_EMAIL_ID: { needs_login: false, run: () => ({ public_email_id: prefs.public_email_id }) },
    CHANGE_PUBLIC_EMAIL_ID: {
      needs_login: false,
      run: () => ({ public_email_id: (prefs.public_email_id = 'pe-new-' + ++renewals) }),
    },
    GET_PUBLIC_ICAL_ID: { needs_login: false, run: () => ({ public_ical_id: prefs.public_ical_id }) },
    CHANGE_PUBLIC_ICAL_ID: {
      needs_login: false,
      run: () => ({ public_ical_id: (prefs.public_ical_id = 'pi-new-' + ++renewals) }),
    },
    GET_EMAIL_PREFS: { needs_login: false, run: () => ({ email_prefs: prefs.email_prefs }) },
    SET_EMAIL_PREFS: { needs_login: false, run: () => undefined },
    GET_CALENDAR_PREFS: { needs_login: false, run: () => ({ cal_prefs: prefs.cal_prefs }) },
    SET_CALENDAR_PREFS: { needs_login: false, run: () => undefined },
  });
  service.define_actions(table);
  return prefs;
}

/** The records of every request the service received, in order. */
export function sent_records(service: test_service): form_record[] {
  const out: form_record[] = [];
  for (const request of service.state.requests) {
    // An envelope holds either a list of records or a single one. A request with [a, b] followed
    // by one with c gives [a, b, c], and a request without an envelope adds nothing.
    const changes = request.envelope?.changes;
    if (Array.isArray(changes)) for (const record of changes) out.push(record as form_record);
    else if (changes && typeof changes === 'object') out.push(changes);
  }
  return out;
}

/** The records sent, without the `change_id` that the action table stamps on each. */
export function sent_without_ids(service: test_service): form_record[] {
  // Copies each record without the id, so the service's own records keep theirs.
  return sent_records(service).map(({ change_id: _id, ...rest }) => rest);
}
