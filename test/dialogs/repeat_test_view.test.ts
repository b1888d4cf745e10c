// @vitest-environment jsdom
// The repeat test screen over the real data layer and the test service over HTTP. The service's
// next dates are scripted here and recorded with what each request asked, so the tests compare the
// screen with the service's own answers and never with any calendar arithmetic.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import { platform } from '../../src/core/lib/platform';
import { account_mgr } from '../../src/data/account_mgr';
import { SYNC_PREF_MANUAL, SYNC_PREF_ONLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { long_date_time, repeat_test_view } from '../../src/dialogs/repeat_test_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { jAlert } from '../../src/ui/framework/jAlert';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import type { form_record } from '../service/form_decode';
import { text_field } from '../service/service_state';
import { start_test_service, type test_service } from '../service/test_service';
import { A, sql } from '../support/fixture';
import { fresh_database, fresh_device } from '../support/fresh_device';
import { forget_elements, reset_page } from '../ui/framework/page_support';
import { until } from './dialog_support';

/**
 * Puts repeating tasks into the local database or the service, opens the screen, and checks which
 * dates it asks for, in what order, and what it draws from the answers. The scripted action takes
 * its replies from `answers` and logs each request in `asked`, while the overlay spies log into
 * `waits` and the replaced error continuation into `errors`. Tasks and answers have to be in place
 * before `open_and_finish`, which uses those logs to tell when the run is over. The last group
 * checks the date text alone.
 */
const EPOCH = 'Thursday, January 1, 1970 00:00:00 UTC';
/**
 * Dates here count seconds since the epoch, so one day is 86400.
 */
const DAY = 86400;

let service: test_service;
/** What the error continuation was given, in order. */
let errors: unknown[];
/** What each GET_NEXT_RECURRENCE_DATE asked and what the service answered, in order. */
let asked: { todo_id: string; last_created_date: string; next_date: unknown }[];
/** The next answers per task id, taken one per request; a task without answers gets +1 day. */
let answers: Map<string, unknown[]>;
/**
 * The calls to show and hide the overlay, in order; a finished run reads show, hide.
 */
let waits: string[];
/**
 * Read once while the module loads, before any `beforeEach` replaces these shared settings, so
 * that `afterEach` can put the real ones back.
 */
const previous_url = platform.api_url;
const previous_err = error_continuation.show;

beforeEach(async () => {
  reset_page();
  for (const dialog of [repeat_test_view, jAlert]) forget_elements(dialog);
  forget_elements(jWaitView);
  fresh_device();
  fresh_database();
  pref_mgr.set_account_id(A);
  pref_mgr.set_sync_pref(SYNC_PREF_MANUAL);
  errors = [];
  // Hides the overlay as well as noting the message, so a failed run also ends with "hide" in
  // `waits`. The method is looked up at call time, so the spy installed further down receives the
  // call.
  error_continuation.show = (message) => {
    errors.push(message);
    jWaitView.hide();
  };
  service = await start_test_service();
  // Set only after the service has started, because its address comes from the running service.
  platform.api_url = service.api_url;
  asked = [];
  answers = new Map();
  service.define_actions({
    GET_NEXT_RECURRENCE_DATE: {
      needs_login: false,
      run: (record) => {
        const todo_id = text_field(record, 'todo_id');
        const last_created_date = text_field(record, 'last_created_date');
        // `shift` uses up one scripted answer per request, and an empty or missing list gives
        // undefined. The `??` then adds a day, so '1700000000' yields 1700086400. A scripted 0 is
        // kept, which `||` would have replaced.
        const next_date = answers.get(todo_id)?.shift() ?? Number(last_created_date) + DAY;
        // Logged from inside the action, so a request that gets a scripted fault instead leaves no
        // entry here.
        asked.push({ todo_id, last_created_date, next_date });
        return { next_date };
      },
    },
  });
  waits = [];
  // The spies replace the real overlay, so nothing is drawn and only the order of calls is kept.
  // They come last in the setup, which leaves `waits` empty when the test body starts.
  vi.spyOn(jWaitView, 'show').mockImplementation(() => void waits.push('show'));
  vi.spyOn(jWaitView, 'hide').mockImplementation(() => void waits.push('hide'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  error_continuation.show = previous_err;
  platform.api_url = previous_url;
  await service.stop();
});

/** A repeating task as the Scheduled list holds it: its template at a position, its recurrence. */
async function repeating_task(
  todo_id: string,
  title: string,
  sort_order: number,
  last_created_date: string,
): Promise<void> {
  // The id is derived from the task's, so 'TA' gets 'RTA', and the same value links the
  // recurrence, its rule and the task.
  const recurrence_id = 'R' + todo_id;
  await sql(
    'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, paused, ' +
      "last_created_date, create_in_focus) VALUES (?, '', 0, 0, '0', 0, ?, 'INBOX')",
    [recurrence_id, last_created_date],
  );
  // One plain rule, every single day. The dates on the screen don't come from it, since the
  // scripted service answers without looking at rules.
  await sql(
    'INSERT INTO recurrence_rule (recurrence_id, skip, period, day_of_month, day_of_week, month) VALUES (?,1,1,0,0,0)',
    [recurrence_id],
  );
  // The type REPEAT_TODO and the Scheduled parent make the screen pick this task up, and
  // `sort_order` decides its place in the list and so its turn.
  await sql(
    'INSERT INTO todo (todo_id, title, parent_id, sort_order, type, created_by, recurrence_id, review_date) ' +
      "VALUES (?, ?, ?, ?, 'REPEAT_TODO', ?, ?, '')",
    [todo_id, title, A + '_SCHEDULED', sort_order, A, recurrence_id],
  );
}

/** A plain scheduled task, which the screen leaves out. */
async function dated_task(todo_id: string, title: string): Promise<void> {
  await sql(
    'INSERT INTO todo (todo_id, title, parent_id, sort_order, type, created_by, review_date) ' +
      "VALUES (?, ?, ?, 0, 'TODO', ?, '1800000000')",
    [todo_id, title, A + '_SCHEDULED', A],
  );
}

function list_area(): HTMLElement {
  const el = (repeat_test_view.content_el as HTMLElement).querySelector<HTMLElement>('#repeat_content');
  if (!el) throw new Error('no list area');
  return el;
}

/** Each block as its heading text and its five items. */
function blocks(): { heading: string; items: string[] }[] {
  // The heading is the block's first child node and the items follow inside the same block.
  // `textContent` gives text without markup, so a title with tags compares as it was typed.
  return [...list_area().querySelectorAll('.repeat_test_task')].map((block) => ({
    heading: block.firstChild?.textContent ?? '',
    items: [...block.querySelectorAll('li')].map((item) => item.textContent ?? ''),
  }));
}

/** Opens the screen and waits until the work ends: the overlay's last word is "hide". */
async function open_and_finish(): Promise<void> {
  repeat_test_view.show();
  await until(() => dialog_mgr.is_open(repeat_test_view), 'the screen');
  // Asking for "show" as well keeps a stray "hide" from before the work from ending the wait too
  // early. An error ends it too, so that tests of failures don't run into the time limit.
  await until(
    () => (waits.includes('show') && waits.at(-1) === 'hide') || errors.length > 0,
    'the end of the work',
  );
}

describe('the repeat test screen', () => {
  it('without repeating tasks shows and hides the overlay and leaves the list area empty', async () => {
    // The list holds a task here, but one without a recurrence, so the screen must do no requests
    // at all.
    await dated_task('T1', 'Dentist');
    await open_and_finish();
    expect(waits).toEqual(['show', 'hide']);
    expect(list_area().innerHTML).toBe('');
    expect(asked).toEqual([]);
    expect(repeat_test_view.title_el && repeat_test_view.title_el.textContent).toBe('Repeat Test');
    expect(repeat_test_view.left_button_el && repeat_test_view.left_button_el.textContent).toBe('Cancel');
    const row = (repeat_test_view.content_el as HTMLElement).querySelector('#email_test');
    expect([row?.className, row?.textContent]).toEqual(['popup_row center', 'Email Results']);
    expect(repeat_test_view.native_scroll).toBe(true);
  });

  it('works from the last task of the list back, each date asked from the answer before', async () => {
    await repeating_task('TA', 'Water <b>plants</b> & "co"', 1, '1700000000');
    await dated_task('T1', 'Dentist');
    await repeating_task('TB', 'Pay rent', 2, '1710000000');
    // Numbers and digit texts are mixed because the screen must take either. The first three
    // answers each become the date of the next request; the fourth, 1800000001, is only shown.
    answers.set('TB', [1710003600, '1712345678', 1799999999, 1800000001]);
    await open_and_finish();

    // Four requests per task, strictly one after another: B's first, each carrying the answer before.
    expect(asked.map((a) => [a.todo_id, a.last_created_date])).toEqual([
      ['TB', '1710000000'],
      ['TB', '1710003600'],
      ['TB', '1712345678'],
      ['TB', '1799999999'],
      ['TA', '1700000000'],
      ['TA', String(1700000000 + DAY)],
      ['TA', String(1700000000 + 2 * DAY)],
      ['TA', String(1700000000 + 3 * DAY)],
    ]);
    // Builds the expected lines from what the service really answered, so A's dates, which were
    // not scripted, are covered too.
    const shown = (todo_id: string): string[] =>
      asked.filter((a) => a.todo_id === todo_id).map((a) => long_date_time(a.next_date));
    expect(blocks()).toEqual([
      { heading: 'Pay rent : ', items: ['last created' + long_date_time('1710000000'), ...shown('TB')] },
      {
        heading: 'Water <b>plants</b> & "co" : ',
        items: ['last created' + long_date_time('1700000000'), ...shown('TA')],
      },
    ]);
    // The title contains a bold tag; finding no such element proves it was put in as text and not
    // parsed.
    expect(list_area().querySelectorAll('b')).toHaveLength(0);
    expect(waits).toEqual(['show', 'hide']);
    expect(errors).toEqual([]);
  });

  it('shows an answer of 0 as the start of the epoch and sends it as the next request', async () => {
    await repeating_task('TA', 'Water plants', 1, '1700000000');
    // Zero is a valid date although it is falsy, so it must be neither skipped nor replaced. The
    // requests carry 1700000000, 0, 1700000000 and 0, and the last answer, 86400, is only
    // displayed.
    answers.set('TA', [0, 1700000000, 0, 86400]);
    await open_and_finish();
    expect(asked.map((a) => a.last_created_date)).toEqual(['1700000000', '0', '1700000000', '0']);
    expect(blocks()[0].items).toEqual([
      'last created' + long_date_time('1700000000'),
      EPOCH,
      long_date_time(1700000000),
      EPOCH,
      'Friday, January 2, 1970 00:00:00 UTC',
    ]);
  });

  it('stops at a failed request with the error, keeping the blocks already shown', async () => {
    await repeating_task('TA', 'Water plants', 1, '1700000000');
    await repeating_task('TB', 'Pay rent', 2, '1710000000');
    await repeating_task('TC', 'Call mum', 3, '1720000000');
    let requests = 0;
    // The counter goes up only for next-date requests, because `&&` stops before `++requests` for
    // others. Task C uses requests one to four and B the fifth, so the sixth is B's second.
    service.script_fault_when(
      (envelope: form_record) =>
        JSON.stringify(envelope).includes('GET_NEXT_RECURRENCE_DATE') && ++requests === 6,
      { kind: 'error', msg: 'No rule' },
    );
    await open_and_finish();
    expect(errors).toEqual(['No rule']);
    // B had already received one answer, yet it has no block: a block appears only once all of its
    // task's dates are there.
    expect(blocks().map((block) => block.heading)).toEqual(['Call mum : ']);
    // The failed one was B's second; nothing was asked after it and A was never reached.
    expect(asked.map((a) => a.todo_id)).toEqual(['TC', 'TC', 'TC', 'TC', 'TB']);
    // Only the error continuation took the overlay down.
    expect(waits).toEqual(['show', 'hide']);
  });

  it('an opening made while an earlier one still works starts over, and the earlier run writes nothing', async () => {
    await repeating_task('TA', 'Water plants', 1, '1700000000');
    repeat_test_view.show();
    // Hiding at once abandons the first run while its reading may still be going on. Four requests
    // in total, not eight, show that only the second run did the asking.
    repeat_test_view.hide();
    await open_and_finish();
    // The overlay log is shared by both runs, so its last "hide" alone doesn't prove that the
    // second run has drawn its block.
    await until(() => blocks().length > 0, 'the block');
    expect(blocks().map((block) => block.heading)).toEqual(['Water plants : ']);
    expect(asked.map((a) => a.todo_id)).toEqual(['TA', 'TA', 'TA', 'TA']);
  });

  it('reports a failed read of the Scheduled list and leaves the list area empty', async () => {
    // Without the table the read itself fails, before any request for a date could be made. The
    // setup's fresh database keeps this from reaching the next test.
    await sql('DROP TABLE todo');
    repeat_test_view.show();
    await until(() => errors.length > 0, 'the error');
    expect(list_area().innerHTML).toBe('');
    expect(asked).toEqual([]);
  });

  it('with the online-only preference reads the list and the recurrences from the service', async () => {
    // Nothing is written to the local database here, so a block on the screen can only come from
    // the two actions defined below.
    pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
    service.define_actions({
      GET_SCHEDULED_TASKS: {
        needs_login: false,
        run: () => ({
          tasks: [
            { todo_id: 'S1', title: 'Review budget', type: 'REPEAT_TODO', recurrence_id: 'R9' },
            { todo_id: 'S2', title: 'Dentist', type: 'TODO', recurrence_id: '' },
          ],
        }),
      },
      GET_RECURRENCE: {
        needs_login: false,
        run: () => ({ recurrence: { last_created_date: '1750000000' } }),
      },
    });
    await open_and_finish();
    // The first request carries 1750000000, the date from the recurrence action. S2 has a plain
    // type and is left out, as it would be with the local list.
    expect(asked.map((a) => [a.todo_id, a.last_created_date])[0]).toEqual(['S1', '1750000000']);
    expect(blocks().map((block) => [block.heading, block.items[0]])).toEqual([
      ['Review budget : ', 'last created' + long_date_time('1750000000')],
    ]);
  });

  it('e-mails the list as feedback, and closing the confirmation closes the screen', async () => {
    account_mgr.set_email('admin@example.com');
    await repeating_task('TA', 'Water & plants', 1, '1700000000');
    await open_and_finish();
    // Taken before the click, so the feedback can be compared with exactly what was on screen. It
    // is markup, not plain text, which is why the ampersand in the title appears escaped.
    const markup = list_area().innerHTML;
    ((repeat_test_view.content_el as HTMLElement).querySelector('#email_test') as HTMLElement).click();
    await until(() => dialog_mgr.is_open(jAlert), 'the confirmation');
    expect(service.state.feedback).toHaveLength(1);
    const sent = service.state.feedback[0];
    // The record's own fields in order; the request adds the change id of a record sent directly.
    expect(Object.keys(sent)).toEqual([
      'action',
      'account_id',
      'name',
      'email',
      'device',
      'feedback',
      'version',
      'change_id',
    ]);
    expect(sent).toEqual({
      change_id: expect.any(String),
      action: 'SEND_FEEDBACK',
      account_id: A,
      name: '',
      email: 'admin@example.com',
      device: '',
      feedback: markup,
      version: '4.15.0',
    });
    expect(markup).toContain('Water &amp; plants : <ul><li>last created');
    expect(waits.slice(-2)).toEqual(['show', 'hide']);
    expect((jAlert.title_el as HTMLElement).textContent).toBe('');
    expect((jAlert.description_el as HTMLElement).textContent).toBe('Thank you! Your message has been sent.');
    (document.getElementById('jAlert_ok') as HTMLElement).click();
    // Closing the confirmation leads on to closing the screen, which may take a moment, so the
    // test waits instead of checking at once.
    await until(() => !dialog_mgr.is_open(repeat_test_view), 'the screen to close');
  });

  it('reports a refused e-mail and keeps the list on screen', async () => {
    await repeating_task('TA', 'Water plants', 1, '1700000000');
    await open_and_finish();
    // Scripted only after the list is complete; set earlier, the fault would hit one of the date
    // requests and not the e-mail.
    service.script_fault({ kind: 'error', msg: 'Mail down' });
    ((repeat_test_view.content_el as HTMLElement).querySelector('#email_test') as HTMLElement).click();
    await until(() => errors.length > 0, 'the error');
    expect(errors).toEqual(['Mail down']);
    expect(blocks()).toHaveLength(1);
    expect(dialog_mgr.is_open(repeat_test_view)).toBe(true);
  });
});

describe('the dates of the repeat test screen', () => {
  // Covers zero as number and as text, and a leap day in 2000, a century year that has one because
  // it divides by 400. Text that is no number comes back as it is, but with its angle brackets
  // escaped.
  it.each([
    [0, EPOCH],
    ['0', EPOCH],
    ['1700000000', 'Tuesday, November 14, 2023 22:13:20 UTC'],
    // Only the first ten characters count: a time in milliseconds reads as its seconds.
    ['1700000000123', 'Tuesday, November 14, 2023 22:13:20 UTC'],
    [951782400, 'Tuesday, February 29, 2000 00:00:00 UTC'],
    ['soon', 'soon'],
    ['<b>', '&lt;b&gt;'],
  ])('%j reads as %j', (value, text) => {
    expect(long_date_time(value)).toBe(text);
  });
});
