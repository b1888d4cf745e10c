/**
 * The e-mail preferences: the e-mail-in address and the three kinds of mail the service sends. The
 * service keeps them; each change is sent at once and shows as made only once the service took it.
 * With the offline-only preference nothing would be sent, so the controls are read-only.
 */
import { settings } from '../core/lib/settings';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { on_click } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'email_pref_str'>): string {
  return get_str('email_pref_str', key);
}

/** The languages whose hours read "12 AM" ... "11 PM". */
const TWELVE_HOUR_LANGUAGES = [
  'en-US',
  'en-AU',
  'en-CB',
  'en-CA',
  'en-BZ',
  'en-JM',
  'en-NZ',
  'en-PH',
  'en-TT',
  'en-ZA',
  'en-ZW',
];

/** The reminder hours as [value, label], in list order: "24" (midnight) first, then "1" ... "23". */
export function reminder_hours(language: string): [string, string][] {
  const twelve = TWELVE_HOUR_LANGUAGES.includes(language);
  // Midnight is carried as 24 because 0 is kept for "no reminder": build reads a stored 0 as off,
  // and set_email_prefs sends 0 when the box is clear. Only the label uses the hour modulo 24, so
  // 24 reads "12 AM" or "00:00", 12 reads "12 PM" or "12:00", and 13 reads "1 PM" or "13:00".
  return [24, ...Array.from({ length: 23 }, (_, i) => i + 1)].map((value) => {
    const hour = value % 24;
    const label = twelve
      ? `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`
      : `${String(hour).padStart(2, '0')}:00`;
    return [String(value), label];
  });
}

/** The mail link of an e-mail-in id the service sent: the id encoded, the scheme fixed. */
export function mail_in_address(public_id: unknown): { address: string; href: string } {
  // A null or undefined id becomes the empty string, so the address then starts at the "@". Only
  // the link is encoded: an id "a+b" stays "a+b" in the address shown and becomes "a%2Bb" in the
  // link.
  const id = String(public_id ?? '');
  const address = id + '@' + settings.mail_domain;
  return {
    address,
    href: 'mailto:' + encodeURIComponent(id) + '@' + encodeURIComponent(settings.mail_domain),
  };
}

/**
 * Returns markup for direct insertion, used by both build and reset_address. Encoding for the link
 * does not replace escaping for HTML, so the address and the href are each escaped here.
 */
function mail_link(public_id: unknown): string {
  const { address, href } = mail_in_address(public_id);
  return `<a class="text_selectable" href="${dom.escape_attr(href)}">${dom.escape_html(address)}</a>`;
}

/**
 * One snapshot of the four controls. The hour is the select's value as text and is kept even while
 * daily is false, so putting a snapshot back also restores the hour that was showing.
 */
interface email_form {
  daily: boolean;
  hour: string;
  assign: boolean;
  update: boolean;
}

export class email_pref_dialog extends jDialog {
  override id = 'email_pref_view';
  override title = get_str('settings_view_str', 'email_preferences');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** The form as the service last took it; a refused change goes back to it. */
  sent: email_form = { daily: false, hour: '1', assign: false, update: false };

  override init_content(done: () => void): void {
    jWaitView.show();
    // Shared by both requests, so whichever one fails takes the wait view down before the error is
    // reported. In that case build and done do not run.
    const fail = (message?: unknown): void => {
      jWaitView.hide();
      global_err_callback(message);
    };
    // The second request starts only in the reply to the first, and the content is built once both
    // answers are in. The wait view therefore covers the whole chain and is hidden just before
    // done.
    pref_mgr.get_email_prefs((prefs) => {
      const record = (prefs ?? {}) as Record<string, unknown>;
      const hours = reminder_hours(pref_mgr.get_locale());
      pref_mgr.get_public_email_id((public_id) => {
        this.build(record, hours, public_id);
        jWaitView.hide();
        done();
      }, fail);
    }, fail);
  }

  /**
   * Replaces the whole content, so elements are looked up and listeners attached after
   * set_content. The order matters: markup, then the select's value, then the snapshot in sent,
   * then the listeners.
   */
  build(record: Record<string, unknown>, hours: [string, string][], public_id: unknown): void {
    const read_only = pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY;
    const off = read_only ? ' disabled' : '';
    // A missing, null or non-numeric reminder ends as 0, which leaves the daily box clear. Any
    // other number ticks it and names the hour.
    const reminder = Number(record.email_reminder ?? 0) || 0;
    const options = hours.map(([value, label]) => `<option value="${value}">${label}</option>`).join('');
    const box = (id: string, on: boolean, label_markup: string): string =>
      `<input type="checkbox" id="${id}" class="email_checkbox"${on ? ' checked' : ''}${off}> ${label_markup}`;
    this.set_content(
      `<p><b>${str('sending_email')}</b></p>` +
        `<p>${str('sending_email_to')} <span id="email_in_address">${mail_link(public_id)}</span> ${str('sending_email_to_end')} ` +
        `<a href="${dom.escape_attr(settings.email_help_url)}" target="_blank" rel="noopener">(info)</a></p>` +
        `<p><a href="#" id="reset_email_link" class="link_underline blue_link" role="button">${str('reset_email_address_button')}</a></p>` +
        `<p>${str('sending_email_note')}</p>` +
        `<p><b>${str('receiving_email')}</b></p>` +
        `<p><label>${box('daily_email', reminder !== 0, str('receiving_email_check'))}</label> ` +
        `<select id="email_reminder_time" aria-label="${dom.escape_attr(dom.parse_markup(str('receiving_email_check')).textContent ?? '')}"${off}>${options}</select> ` +
        `${str('receiving_email_check_end')}</p>` +
        `<p><label>${box('assign_emails', Number(record.email_assignments ?? 0) !== 0, str('receive_assignment'))}</label></p>` +
        `<p><label>${box('update_emails', Number(record.receive_newsletter ?? 0) !== 0, str('receive_marketing'))}</label></p>`,
    );
    const root = this.content_el || null;
    const select = dom.find(root, 'email_reminder_time') as HTMLSelectElement | null;
    // With no reminder stored the list rests on "1", the same fallback that read_form uses when
    // the select is absent.
    if (select) select.value = reminder !== 0 ? String(reminder) : '1';
    // Taken from the controls instead of the record, so the first refused change restores exactly
    // what was on screen, including the default hour.
    this.sent = this.read_form();
    if (!read_only) {
      for (const id of ['daily_email', 'assign_emails', 'update_emails']) {
        dom.find(root, id)?.addEventListener('change', () => this.set_email_prefs());
      }
      select?.addEventListener('change', () => {
        const daily = dom.find(root, 'daily_email') as HTMLInputElement | null;
        // Picking an hour implies wanting the daily mail. Setting checked from code fires no
        // change event, so the form is sent once, by the call below.
        if (daily) daily.checked = true;
        this.set_email_prefs();
      });
    }
    on_click(dom.find(root, 'reset_email_link'), () => {
      if (this.is_open()) this.reset_address();
    });
  }

  /**
   * Absent elements read as unchecked boxes and hour "1", so a snapshot is complete even when a
   * control is not found.
   */
  read_form(): email_form {
    const root = this.content_el || null;
    const checked = (id: string): boolean => !!(dom.find(root, id) as HTMLInputElement | null)?.checked;
    const select = dom.find(root, 'email_reminder_time') as HTMLSelectElement | null;
    return {
      daily: checked('daily_email'),
      hour: select?.value ?? '1',
      assign: checked('assign_emails'),
      update: checked('update_emails'),
    };
  }

  /**
   * The counterpart of read_form. Assigning values from code raises no change events, so restoring
   * a refused form does not send it again.
   */
  write_form(form: email_form): void {
    const root = this.content_el || null;
    const set = (id: string, on: boolean): void => {
      const el = dom.find(root, id) as HTMLInputElement | null;
      if (el) el.checked = on;
    };
    set('daily_email', form.daily);
    set('assign_emails', form.assign);
    set('update_emails', form.update);
    const select = dom.find(root, 'email_reminder_time') as HTMLSelectElement | null;
    if (select) select.value = form.hour;
  }

  /** Sends the form; the controls wait for the reply, and a refusal puts back what was sent last. */
  set_email_prefs(): void {
    // This snapshot is both what is sent and what becomes the new fallback in sent, so the two
    // cannot differ.
    const form = this.read_form();
    const controls = dom.find_all(this.content_el || null, 'input, select') as HTMLInputElement[];
    // Locking the controls keeps a second change from starting while a reply is pending; otherwise
    // a late refusal could overwrite a newer choice. Both reply handlers must call settle, or the
    // form stays locked.
    for (const el of controls) el.disabled = true;
    const settle = (): void => {
      for (const el of controls) el.disabled = false;
    };
    // With daily off the hour goes out as 0, whatever the list shows. For example, daily on at "7"
    // sends "7", 0 or 1, 0 or 1; clearing the box sends 0 first, while "7" stays in the form.
    pref_mgr.set_email_prefs(
      form.daily ? form.hour : 0,
      form.assign ? 1 : 0,
      form.update ? 1 : 0,
      () => {
        settle();
        this.sent = form;
      },
      (message?: unknown) => {
        settle();
        this.write_form(this.sent);
        global_err_callback(message);
      },
    );
  }

  reset_address(): void {
    jConfirm.show(str('reset_email_address_button'), str('reset_email_address_confirm'), () => {
      pref_mgr.change_public_email_id(
        (public_id) => {
          // The dialog still shows the former address, so it closes before the new one is
          // announced. On failure it stays open, as its address was not replaced.
          this.hide();
          jAlert.show('', `${str('reset_email_address_success')}<p>${mail_link(public_id)}</p>`);
        },
        () => jAlert.show('', str('reset_email_address_error')),
      );
    });
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

/**
 * One shared instance, built when the module loads, so the title and button texts are looked up at
 * that moment. Its sent snapshot outlives a closing and is replaced by the next build.
 */
export const email_pref_view = new email_pref_dialog();
