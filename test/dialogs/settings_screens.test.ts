// @vitest-environment jsdom
// The settings hub's visibility rules, the pickers' marks, the e-mail preference hours, the export
// screen's list and addresses, the person editor's checks and the sync-mode switch that syncs first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { set_current_locale } from '../../src/lib/strings/get_str';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { settings } from '../../src/core/lib/settings';
import { account_mgr } from '../../src/data/account_mgr';
import { change_mgr } from '../../src/data/change_mgr';
import {
  SYNC_PREF_AUTO,
  SYNC_PREF_MANUAL,
  SYNC_PREF_OFFLINE_ONLY,
  SYNC_PREF_ONLINE_ONLY,
} from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { marked_row_id, row_value } from '../../src/dialogs/choice_picker';
import { completed_rows } from '../../src/dialogs/completed_items_pref_view';
import { email_pref_view, mail_in_address, reminder_hours } from '../../src/dialogs/email_pref_view';
import { feed_address, map_exported_list, print_address } from '../../src/dialogs/export_view';
import { language_rows } from '../../src/dialogs/language_pref_view';
import { num_tasks_rows } from '../../src/dialogs/num_tasks_pref_view';
import { person_save_error } from '../../src/dialogs/people_edit_detail_view';
import { people_list_markup } from '../../src/dialogs/people_edit_view';
import { hidden_hub_ids } from '../../src/dialogs/settings_view';
import {
  group_key,
  group_rows,
  is_group_marked,
  next_collapse_state,
} from '../../src/dialogs/show_focus_pref_view';
import { strands_changes, sync_pref_view, sync_rows } from '../../src/dialogs/sync_pref_view';
import { get_str } from '../../src/lib/strings/get_str';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { jConfirm } from '../../src/ui/framework/jConfirm';
import { main_ports, type drop_outcome } from '../../src/ui/main/main_ports';
import {
  LIST_TYPE_COMPLETED,
  LIST_TYPE_EVERNOTE,
  LIST_TYPE_FIND,
  LIST_TYPE_FOCUS,
  LIST_TYPE_PERSON,
  LIST_TYPE_PROJECT,
  LIST_TYPE_SCHEDULED,
  LIST_TYPE_SMART_GROUP,
} from '../../src/ui/main/task_list_view';
import { forget_elements, reset_page } from '../ui/framework/page_support';
import { until } from '../support/wait';

/**
 * Passed as the default account id, so an account with this id counts as device-only and '4242' as
 * an online one.
 */
const DEVICE = '123456789';
/**
 * These ids appear or vanish together, so a change that hides only some of them fails the loop
 * below.
 */
const ADMIN_GROUPS = [
  'general_settings_admin',
  'general_settings_admin_group',
  'general_settings_test',
  'general_settings_test_group',
];

describe('the settings hub shows its buttons by account, sync mode and account type', () => {
  const modes = [
    ['auto', SYNC_PREF_AUTO],
    ['manual', SYNC_PREF_MANUAL],
    ['online-only', SYNC_PREF_ONLINE_ONLY],
    ['offline-only', SYNC_PREF_OFFLINE_ONLY],
  ] as const;
  // Two accounts, four modes and three account types give 2 x 4 x 3 = 24 cases. The types include
  // both the number 1 and the text '1', since the rule tells them apart.
  const cases = [DEVICE, '4242'].flatMap((account_id) =>
    modes.flatMap(([mode_name, sync_pref]) =>
      ([1, '1', 0] as const).map((account_type) => ({ account_id, mode_name, sync_pref, account_type })),
    ),
  );
  it.each(cases)(
    'account $account_id, $mode_name, account type $account_type ($account_type)',
    ({ account_id, sync_pref, account_type }) => {
      // The rule gets all it needs as arguments and returns the ids to hide, so no page is built.
      // For '4242', offline-only and type 1, login_register_button, logout_button and
      // reset_data_button are hidden, while account_button, learn_more_button and the
      // administrator groups stay visible.
      const hidden = hidden_hub_ids({ account_id, default_account_id: DEVICE, sync_pref, account_type });
      const device_only = account_id === DEVICE;
      expect(hidden.includes('login_register_button')).toBe(!device_only);
      expect(hidden.includes('account_button')).toBe(device_only);
      expect(hidden.includes('learn_more_button')).toBe(sync_pref !== SYNC_PREF_OFFLINE_ONLY);
      expect(hidden.includes('logout_button')).toBe(sync_pref === SYNC_PREF_OFFLINE_ONLY);
      // Reset needs automatic or manual sync, which is stricter than logout: in online-only mode
      // logout shows but reset is hidden.
      expect(hidden.includes('reset_data_button')).toBe(
        sync_pref !== SYNC_PREF_AUTO && sync_pref !== SYNC_PREF_MANUAL,
      );
      // Only the number 1 makes an administrator; the text "1" read back after a reload does not.
      for (const id of ADMIN_GROUPS) expect(hidden.includes(id)).toBe(account_type !== 1);
    },
  );
});

describe('the one-choice pickers mark the row of the current value, or none', () => {
  const ids = (rows: [string, string][]): string[] => rows.map(([id]) => id);
  // Columns are a label, a function giving the row ids, the id built from the current value, and
  // the id to mark. The rows come from functions so that the lists are built when the case runs,
  // not while the table is collected. A value without a row must give null rather than fall back
  // to a first or nearest row: 'num_75' does not mark 'num_100', and 'en-AU' does not mark
  // 'en-GB'.
  it.each([
    ['sync', () => ids(sync_rows()), 'o_' + SYNC_PREF_ONLINE_ONLY, 'o_4'],
    ['sync', () => ids(sync_rows()), 'o_' + SYNC_PREF_AUTO, 'o_1'],
    ['sync', () => ids(sync_rows()), 'o_' + SYNC_PREF_OFFLINE_ONLY, 'o_3'],
    ['sync', () => ids(sync_rows()), 'o_0', null],
    ['completed', () => ids(completed_rows()), 'o_1', 'o_1'],
    ['completed', () => ids(completed_rows()), 'o_0', 'o_0'],
    ['completed (daily, no row)', () => ids(completed_rows()), 'o_2', null],
    ['completed (weekly, no row)', () => ids(completed_rows()), 'o_3', null],
    ['list size', () => ids(num_tasks_rows()), 'num_250', 'num_250'],
    ['list size (no row)', () => ids(num_tasks_rows()), 'num_75', null],
    ['language', () => ids(language_rows()), 'en-GB', 'en-GB'],
    ['language (no row)', () => ids(language_rows()), 'en-AU', null],
    ['language (none)', () => ids(language_rows()), '', null],
  ])('%s: %s', (_name, rows, current, marked) => {
    expect(marked_row_id(rows(), current)).toBe(marked);
  });

  it('rows come in their fixed order and a row id carries its value', () => {
    // The display order is not numeric: 4 (online-only) comes before 1, 2 and 3, so sorting the
    // rows by value would break it.
    expect(ids(sync_rows())).toEqual(['o_4', 'o_1', 'o_2', 'o_3']);
    expect(ids(num_tasks_rows())).toEqual([
      'num_50',
      'num_100',
      'num_250',
      'num_500',
      'num_1000',
      'num_3000',
    ]);
    expect(ids(language_rows())).toEqual(['en-US', 'en-GB', 'de', 'es', 'fr', 'it']);
    // The value comes back as text, without the prefix and underscore; a caller that needs a
    // number has to convert it.
    expect(row_value('num_1000')).toBe('1000');
    expect(row_value('o_4')).toBe('4');
  });
});

describe('the sidebar-group picker', () => {
  // States 0 and 1 both show as marked and only 2 does not. Starting from 1, the first tap
  // therefore clears the mark and the second restores it with 0, not with the 1 it began with.
  it('a collapsed group shows marked; tapping goes 1 -> 2 -> 0', () => {
    expect(is_group_marked(1)).toBe(true);
    const first = next_collapse_state(1);
    expect(first).toBe(2);
    expect(is_group_marked(first)).toBe(false);
    const second = next_collapse_state(first);
    expect(second).toBe(0);
    expect(is_group_marked(second)).toBe(true);
  });

  it('each row names its group key', () => {
    // Checks the mapping from row id to key and the row order in one comparison, so moving a group
    // fails here too.
    expect(group_rows().map(([id]) => group_key(id))).toEqual([
      'collapse_people',
      'collapse_projectsv2',
      'collapse_projects',
      'collapse_evernote',
    ]);
  });
});

describe('the reminder hours', () => {
  // The labels belong to the values 24, 1, 11, 12, 13 and 23 in that order, picked around midnight
  // and noon where the two clocks differ most. 'en-US' and 'en-NZ' use the 12-hour form; an empty
  // language gets the 24-hour one.
  it.each([
    ['en-US', ['12 AM', '1 AM', '11 AM', '12 PM', '1 PM', '11 PM']],
    ['en-NZ', ['12 AM', '1 AM', '11 AM', '12 PM', '1 PM', '11 PM']],
    ['en-GB', ['00:00', '01:00', '11:00', '12:00', '13:00', '23:00']],
    ['de', ['00:00', '01:00', '11:00', '12:00', '13:00', '23:00']],
    ['', ['00:00', '01:00', '11:00', '12:00', '13:00', '23:00']],
  ])('%s', (language, labels) => {
    const hours = reminder_hours(language);
    // Midnight has the value '24', not '0', and still comes first; '1' to '23' follow, giving 24
    // entries. In the 24-hour form its label is nevertheless '00:00'.
    expect(hours.map(([value]) => value)).toEqual([
      '24',
      ...Array.from({ length: 23 }, (_, i) => String(i + 1)),
    ]);
    const label = (value: string): string | undefined => hours.find(([v]) => v === value)?.[1];
    expect(['24', '1', '11', '12', '13', '23'].map(label)).toEqual(labels);
  });

  it('the e-mail-in address encodes the id the service sent', () => {
    // The id is made of characters with a meaning in a link. The visible address keeps them as
    // they are, while in the href the blank becomes %20, ? becomes %3F, = becomes %3D and &
    // becomes %26. The at sign joins two separately encoded parts and stays literal.
    const { address, href } = mail_in_address('a b?x=1&y');
    expect(address).toBe('a b?x=1&y@' + settings.mail_domain);
    expect(href).toBe('mailto:a%20b%3Fx%3D1%26y@' + encodeURIComponent(settings.mail_domain));
  });
});

describe('the export screen', () => {
  const A = '4242';
  const home = (key: string): string => get_str('home_view_str', key as never);
  // Name lookup handed to map_exported_list. An unknown id gives an empty string, which the 'gone'
  // row relies on, and the markup in the name of 77 has to come back unchanged, so escaping is not
  // done by the mapping.
  const sidebar = (id: string): string => ({ p1: 'Garden', s1: 'Urgent', '77': 'Ann <b>3</b>' })[id] ?? '';
  // Columns are the type and id on screen, then the expected list id, list type, type label and
  // name. An id that is not one of this account's lists, such as '99_TODAY' or 'x', falls back to
  // the account's inbox but keeps its list type. Evernote and find lists become the inbox with the
  // focus type. Person, project and smart-group ids pass through, even when the lookup knows no
  // name for them.
  it.each([
    [LIST_TYPE_FOCUS, A + '_TODAY', A + '_TODAY', LIST_TYPE_FOCUS, home('focus_list'), home('today')],
    [
      LIST_TYPE_SCHEDULED,
      A + '_SCHEDULED',
      A + '_SCHEDULED',
      LIST_TYPE_SCHEDULED,
      home('focus_list'),
      home('scheduled'),
    ],
    [
      LIST_TYPE_COMPLETED,
      A + '_COMPLETED',
      A + '_COMPLETED',
      LIST_TYPE_COMPLETED,
      home('focus_list'),
      home('completed_items'),
    ],
    [LIST_TYPE_FOCUS, A + '_LOG', A + '_LOG', LIST_TYPE_FOCUS, home('focus_list'), home('trash')],
    [LIST_TYPE_FOCUS, '99_TODAY', A + '_INBOX', LIST_TYPE_FOCUS, home('focus_list'), home('inbox')],
    [LIST_TYPE_SCHEDULED, 'x', A + '_INBOX', LIST_TYPE_SCHEDULED, home('focus_list'), home('inbox')],
    [LIST_TYPE_PERSON, '77', '77', LIST_TYPE_PERSON, home('person'), 'Ann <b>3</b>'],
    [LIST_TYPE_PROJECT, 'p1', 'p1', LIST_TYPE_PROJECT, get_str('task_view_str', 'project_label'), 'Garden'],
    [LIST_TYPE_SMART_GROUP, 's1', 's1', LIST_TYPE_SMART_GROUP, home('smart_group'), 'Urgent'],
    [LIST_TYPE_PROJECT, 'gone', 'gone', LIST_TYPE_PROJECT, get_str('task_view_str', 'project_label'), ''],
    [LIST_TYPE_EVERNOTE, 'guid', A + '_INBOX', LIST_TYPE_FOCUS, home('focus_list'), home('inbox')],
    [LIST_TYPE_FIND, 0, A + '_INBOX', LIST_TYPE_FOCUS, home('focus_list'), home('inbox')],
  ])('type %s, id %s', (type, id, list_id, list_type, type_label, list_name) => {
    expect(map_exported_list(type, id, A, sidebar)).toEqual({ list_id, list_type, type_label, list_name });
  });

  it('the print address lists its keys in their order, values encoded', () => {
    // The whole address is compared, so the order of the keys and the fixed values count as well.
    expect(print_address(A, A + '_INBOX', 0)).toBe(
      settings.site_url +
        'print_list.php?account_id=4242&category_id=4242_INBOX&tag_id=0&find_term=&find_in_title=1&find_in_notes=0&area_id=0',
    );
    expect(print_address(A, 'a&b=c', 'z 1')).toContain('category_id=a%26b%3Dc&');
    // Here a blank turns into a plus sign, the form encoding of query strings, unlike the %20 in
    // the mail link. The pattern also requires area_id to be the last key.
    expect(print_address(A, 'p', 'z 1')).toMatch(/&area_id=z\+1$/);
  });

  it('the feed address takes the webcal scheme and encodes the id', () => {
    // Only the host is taken from the site address, since the scheme is replaced by webcal. The
    // slash and question mark in the id must be encoded, or they would split the path and the
    // query.
    const host = new URL(settings.site_url).host;
    expect(feed_address('ab/c?d')).toBe(`webcal://${host}/ical.php?aid=ab%2Fc%3Fd`);
  });
});

describe('the people list and the person editor', () => {
  // Both messages are read while the tests are collected, so they are in the language current at
  // that moment, and person_save_error has to run in the same one.
  const invalid = get_str('login_view_str', 'error_msg_invalid_email');
  const no_name = get_str('people_edit_detail_view_str', 'error_msg_person_name');
  // null means the person can be saved. The address is optional, and the word 'Email' left over
  // from the field counts as empty. A no-break space and a tab count as blanks in a name, so a
  // name made of them is refused, yet ' Ann ' passes with its blanks.
  it.each([
    ['name only', 'Ann', '', null],
    ['the placeholder counts as no address', 'Ann', 'Email', null],
    ['a good address', 'Ann', 'ann@example.com', null],
    ['no dot after the at sign', 'Ann', 'ann@example', invalid],
    ['a blank', 'Ann', 'an n@example.com', invalid],
    ['two dots in a row', 'Ann', 'ann@example..com', invalid],
    ['ending in a dot', 'Ann', 'ann@example.com.', invalid],
    ['an empty name shows the name message', '', 'ann@example.com', no_name],
    ['an empty name and no address', '', '', no_name],
    ['the account own address in any case', 'Me', 'ME@Example.com', invalid],
    ['a name of blanks alone shows the name message', ' \u00a0\t', '', no_name],
    ['a name is not trimmed', ' Ann ', '', null],
  ])('%s', (_name, name, email, expected) => {
    expect(person_save_error(name, email, 'me@example.com')).toBe(expected);
  });

  it('names and tooltips go in escaped', () => {
    const host = document.createElement('div');
    host.innerHTML = people_list_markup([{ account_id: 77, name: 'A "&" <b>' }]);
    // An attribute selector is used because '#77' is not valid CSS: an id selector cannot start
    // with a digit. Reading textContent shows the name after parsing, so it equals the raw name
    // only if the markup was escaped.
    expect(host.querySelector('[id="77"]')?.textContent).toBe('A "&" <b>');
    expect(host.querySelector('[id="77_delete"]')?.getAttribute('title')).toBe('Delete person: A "&" <b>');
    // The name contains a b tag; finding no such element proves it went in as text.
    expect(host.querySelector('b')).toBeNull();
  });

  it('the delete tooltip speaks the language of the screens', () => {
    // The locale is shared module state. The finally block restores English even when the
    // expectation fails, so later tests do not read German texts.
    set_current_locale('de');
    try {
      const host = document.createElement('div');
      host.innerHTML = people_list_markup([{ account_id: 77, name: 'Anna' }]);
      expect(host.querySelector('[id="77_delete"]')?.getAttribute('title')).toBe('Person löschen: Anna');
    } finally {
      set_current_locale('en-US');
    }
  });
});

describe('leaving automatic or manual sync with unsent changes', () => {
  const real_ui_mgr = main_ports.ui_mgr;
  // What the recorded sync reports back. Tests overwrite it before calling pick, and the recorder
  // reads it only when called, so setting it after the setup works.
  let outcome: drop_outcome = { pending: 0 };
  let synced = 0;

  // Turns the two callbacks into a promise, so a test can wait until the change is in the log
  // before picking a mode; a failed write rejects and fails the test.
  function add_change(): Promise<void> {
    return new Promise((resolve, reject) =>
      change_mgr.add_change({ action: 'TEST' }, () => resolve(), reject),
    );
  }

  beforeEach(async () => {
    // The tables must exist before a test adds a change, so the setup waits for them first.
    await new Promise<void>((resolve, reject) => change_mgr.create_tables(() => resolve(), reject));
    reset_page();
    forget_elements(sync_pref_view);
    forget_elements(jConfirm);
    jLocalStore.clear();
    synced = 0;
    const recorder = Object.create(real_ui_mgr) as typeof real_ui_mgr;
    // Counts the calls and answers at once with the current outcome, so the tests decide whether
    // the sync sent everything and can check that it ran.
    recorder.sync_before_dropping = (done) => {
      synced++;
      done(outcome);
    };
    recorder.do_sync_click = (done) => done?.();
    main_ports.ui_mgr = recorder;
  });
  afterEach(async () => {
    main_ports.ui_mgr = real_ui_mgr;
    // Both callbacks resolve, so a failed reset does not fail the teardown. Emptying the log
    // matters because the test without rows relies on nothing being left from the tests before it.
    await new Promise<void>((resolve) =>
      change_mgr.reset_data(
        () => resolve(),
        () => resolve(),
      ),
    );
  });

  // Changes are stranded only when a mode that syncs, automatic or manual, is left for online-only
  // or offline-only. Going from automatic to manual still sends them later, and leaving
  // online-only is not held up.
  it('the strand rule', () => {
    expect(strands_changes(SYNC_PREF_AUTO, SYNC_PREF_ONLINE_ONLY)).toBe(true);
    expect(strands_changes(SYNC_PREF_MANUAL, SYNC_PREF_OFFLINE_ONLY)).toBe(true);
    expect(strands_changes(SYNC_PREF_AUTO, SYNC_PREF_MANUAL)).toBe(false);
    expect(strands_changes(SYNC_PREF_ONLINE_ONLY, SYNC_PREF_OFFLINE_ONLY)).toBe(false);
  });

  it('syncs first and switches when the sync sent everything', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    await add_change();
    outcome = { pending: 0 };
    sync_pref_view.show();
    // The choice is made by calling pick directly instead of clicking a row. The mode changes only
    // after the log has been looked at and the sync has answered, hence the wait.
    sync_pref_view.pick(SYNC_PREF_ONLINE_ONLY);
    await until(() => pref_mgr.get_sync_pref() === SYNC_PREF_ONLINE_ONLY);
    expect(synced).toBe(1);
  });

  it('asks before switching when the sync failed, and Cancel keeps the mode', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
    await add_change();
    // One change is still unsent after the sync, which is what leads to the question; the message
    // has to turn up in its text.
    outcome = { pending: 1, message: 'No connection' };
    sync_pref_view.show();
    sync_pref_view.pick(SYNC_PREF_OFFLINE_ONLY);
    await until(() => dialog_mgr.is_open(jConfirm));
    // While the question is open the old mode must still be stored, so the switch may not be
    // written before the answer.
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_MANUAL);
    expect(jConfirm.description_el ? (jConfirm.description_el as HTMLElement).textContent : '').toContain(
      'Error: No connection',
    );
    // Closing the question without confirming counts as Cancel.
    jConfirm.hide();
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_MANUAL);
  });

  it('with no rows in the log it switches without a sync', async () => {
    pref_mgr.set_sync_pref(SYNC_PREF_AUTO);
    sync_pref_view.show();
    sync_pref_view.pick(SYNC_PREF_OFFLINE_ONLY);
    await until(() => pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY);
    // An empty log has nothing to strand, so even a mode change that meets the strand rule skips
    // the sync and the question.
    expect(synced).toBe(0);
  });
});

it('the account type read back as text does not count as administrator', () => {
  account_mgr.set_account_type(1);
  // The list holds the ids to hide, so an id missing from it is shown. The type goes through the
  // setter and getter of account_mgr here instead of being passed as a literal.
  expect(
    hidden_hub_ids({
      account_id: '5',
      default_account_id: DEVICE,
      sync_pref: 1,
      account_type: account_mgr.get_account_type(),
    }),
  ).not.toContain('general_settings_admin');
});

describe('the e-mail preferences with the offline-only preference', () => {
  beforeEach(() => {
    reset_page();
    forget_elements(email_pref_view);
    jLocalStore.clear();
  });

  it('opens without a request, with the fixed values, and nothing can be changed', async () => {
    // Both preferences are set after the store was cleared and before the view is shown, as it
    // takes its state from them. The locale 'en-GB' is what makes the hour label below a 24-hour
    // one.
    pref_mgr.set_sync_pref(SYNC_PREF_OFFLINE_ONLY);
    pref_mgr.set_pref('locale', 'en-GB');
    email_pref_view.show();
    // A function, not a stored element, because the view is in the document only once it has
    // opened; each call looks it up afresh.
    const root = (): ParentNode => document.getElementById('email_pref_view') as HTMLElement;
    await until(() => dialog_mgr.is_open(email_pref_view), 'the e-mail settings');
    const el = <T extends Element>(id: string): T => root().querySelector('#' + id) as T;
    expect(el<HTMLInputElement>('daily_email').checked).toBe(true);
    expect(el<HTMLInputElement>('assign_emails').checked).toBe(true);
    expect(el<HTMLInputElement>('update_emails').checked).toBe(true);
    const select = el<HTMLSelectElement>('email_reminder_time');
    // The value is the plain hour '7' and the label its padded form '07:00', the same pairing the
    // reminder hours test checks.
    expect(select.value).toBe('7');
    expect(select.selectedOptions[0].textContent).toBe('07:00');
    for (const id of ['daily_email', 'assign_emails', 'update_emails', 'email_reminder_time']) {
      // The second argument of expect is a message, so a failure names the control that is still
      // enabled.
      expect(el<HTMLInputElement>(id).disabled, id).toBe(true);
    }
    const link = root().querySelector('.text_selectable') as HTMLAnchorElement;
    // Account id and mail domain are encoded separately around a literal at sign, the same form
    // mail_in_address gives. In this mode the id comes from the stored account.
    expect(link.getAttribute('href')).toBe(
      'mailto:' +
        encodeURIComponent(pref_mgr.get_account_id()) +
        '@' +
        encodeURIComponent(settings.mail_domain),
    );
  });
});
