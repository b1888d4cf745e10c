/*
 * Runs two browser scenarios against one collector, one test service and one served app, all
 * started once and shared by both tests. Each test opens its own persistent browser context
 * through open_device, which seeds local storage and returns the page with a live list of policy
 * refusals. The first test drives the page and then reads what reached the collector; the second
 * drives it and then reads what the service was asked and sent. Because the collector outlives a
 * single test, hits are counted from a starting index.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encrypt_token } from '../../src/data/login_token';
import { text_field } from '../service/service_state';
import { serve_sync } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import {
  fields_of,
  start_analytics_collector,
  type analytics_collector,
} from '../support/analytics_collector';
import { USED_ALONE, launch_persistent, on_screen, quick_add, serve_app, type served_app } from './support';

// The installed edition built with a test service and an analytics collection endpoint: its hits
// reach the endpoint under the page's own Content-Security-Policy, and an administrator opens the
// repeat test screen from the settings hub.
const TRACKER = 'UA-4242-1';

let service: test_service;
let collector: analytics_collector;
let app: served_app;
const contexts: BrowserContext[] = [];
/** What each GET_NEXT_RECURRENCE_DATE asked and was answered, in order. */
const asked: { todo_id: string; last_created_date: string; next_date: number }[] = [];

// The order matters: the app is served last because its settings take the addresses of the
// collector and the service, which exist only once both have started.
beforeAll(async () => {
  collector = await start_analytics_collector();
  service = await start_test_service();
  serve_sync(service);
  // Scripted answers (a week after the date asked), so nothing here leans on the service's calendar.
  service.define_actions({
    GET_NEXT_RECURRENCE_DATE: {
      needs_login: false,
      run: (record) => {
        const last_created_date = text_field(record, 'last_created_date');
        // Dates travel as seconds, as text in the request and as a number in the answer:
        // '1700000000' plus 604800 gives 1700604800, exactly one week later.
        const next_date = Number(last_created_date) + 7 * 86400;
        asked.push({ todo_id: text_field(record, 'todo_id'), last_created_date, next_date });
        return { next_date };
      },
    },
  });
  app = await serve_app(
    {
      QVL_SERVICE_URL: service.url,
      QVL_EDITION: 'installed',
      QVL_ANALYTICS_ID: TRACKER,
      QVL_ANALYTICS_URL: collector.url,
    },
    'analytics',
  );
});

afterEach(async () => {
  // Taking the contexts out with splice empties the shared array, so the next test's cleanup does
  // not close the same context twice.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // The optional calls cover a setup that failed partway, when some of these variables were never
  // assigned.
  await app?.close();
  await service?.stop();
  await collector?.stop();
});

interface watched_page {
  page: Page;
  /** Every refusal of the page's policy, as the page reported it. */
  violations: string[];
}

/**
 * A new device whose store starts with these values, watched for refusals of the page's policy from
 * before the program's first line runs (the opening's hit goes out during start-up).
 */
async function open_device(stored: Record<string, string>): Promise<watched_page> {
  const { context } = await launch_persistent();
  contexts.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  const violations: string[] = [];
  // The reporting function and the init script must both be in place before goto, or a refusal
  // during start-up would be missed. The array is filled later through this callback, so callers
  // see new entries in the list they already hold.
  await page.exposeFunction('qvl_report_violation', (seen: string) => violations.push(seen));
  await page.addInitScript((values) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { qvl_report_violation(seen: string): void }).qvl_report_violation;
      report(event.effectiveDirective + ' ' + event.blockedURI);
    });
    // An init script runs again on every navigation, so values are written only while launch_count
    // is absent; a reload then keeps what the program has stored since.
    if (localStorage.getItem('launch_count') === null) {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }
  }, stored);
  await page.goto(app.base_url);
  return { page, violations };
}

/** The hits the collector received so far, as records of their fields. */
function hits(): Record<string, string>[] {
  // Maps the list afresh on each call, which lets the polls below notice hits that arrive while
  // they wait.
  return collector.hits.map(fields_of);
}

describe('usage analytics in the browser', () => {
  it('reports the opening and a quick add to the collection endpoint, nothing refused', async () => {
    // Taken before the device opens, so that the opening's own hit falls inside the slice.
    const before = collector.hits.length;
    const { page, violations } = await open_device(USED_ALONE);
    await on_screen(page, '#home_form', 'main screen');
    await expect
      .poll(() =>
        hits()
          .slice(before)
          .map((hit) => hit.cd),
      )
      .toContain('opened_app');
    const client_id = await page.evaluate(() => localStorage.getItem('gaClientId'));
    expect(client_id).toMatch(/^\d{16}$/);

    await quick_add(page, 'Buy milk');
    await on_screen(page, '#task_list_view', 'Inbox with the quick-added row');
    await expect
      .poll(() =>
        hits()
          .slice(before)
          .filter((hit) => hit.t === 'event'),
      )
      .toHaveLength(1);

    const ours = collector.hits.slice(before);
    expect(ours.every((hit) => hit.method === 'GET' && hit.path === '/collect')).toBe(true);
    const event = ours.find((hit) => fields_of(hit).t === 'event');
    // Compares the raw name list, because a record would not show a repeated field; an extra,
    // missing or reordered field fails here.
    expect(event?.fields.map(([name]) => name)).toEqual([
      'v',
      'tid',
      'cid',
      'an',
      'av',
      't',
      'ec',
      'ea',
      'el',
      'ev',
      'z',
    ]);
    expect(fields_of(event!)).toMatchObject({
      v: '1',
      tid: TRACKER,
      cid: client_id,
      an: 'Quorvel - Chrome Packaged',
      av: '4.15.0',
      ec: 'tasks',
      ea: 'quick_add_task',
      el: 'quick_add_task',
      ev: '0',
    });
    // The bound is 1577836800000, so z has to be on the scale of a millisecond clock; a
    // present-day time in seconds, such as 1700000000, would fail.
    expect(Number(fields_of(event!).z)).toBeGreaterThan(Date.UTC(2020, 0, 1));
    expect(violations).toEqual([]);
  });
});

describe('the repeat test screen in the browser', () => {
  it('opens from the settings hub for an administrator and e-mails its list', async () => {
    const account = service.state.add_account({
      email: 'admin@example.com',
      password: 'pw',
      account_type: 1,
    });
    // The token is stored in its encrypted form, and launch_count is among the values so that the
    // seeding guard finds it on a later navigation.
    const { page, violations } = await open_device({
      launch_count: '1',
      sync_pref: '2',
      email: account.email,
      login_token: encrypt_token(account.login_token),
      account_id: account.account_id,
    });
    await on_screen(page, '#home_form', 'main screen');

    // A repeating task of the account: its template in Scheduled and its recurrence.
    await page.evaluate(
      (owner) =>
        new Promise<void>((resolve, reject) => {
          const db = window.quorvel!.db;
          const id = 'tx_repeat_test';
          // All three inserts share one transaction id and are tied together by recurrence_id
          // 'R1'. The last_created_date given here is the date the first request must carry.
          db.add_to_transaction(
            id,
            'INSERT INTO recurrence (recurrence_id, next_create_date, days_before_due, end_type, `end`, ' +
              "paused, last_created_date, create_in_focus) VALUES ('R1', '', 0, 0, '0', 0, '1700000000', 'INBOX')",
            [],
          );
          db.add_to_transaction(
            id,
            'INSERT INTO recurrence_rule (recurrence_id, skip, period, day_of_month, day_of_week, month) ' +
              "VALUES ('R1', 1, 2, 0, 2, 0)",
            [],
          );
          db.add_to_transaction(
            id,
            'INSERT INTO todo (todo_id, title, parent_id, sort_order, type, created_by, recurrence_id, ' +
              "review_date) VALUES ('T1', ?, ?, 0, 'REPEAT_TODO', ?, 'R1', '')",
            ['Water <plants>', owner + '_SCHEDULED', owner],
          );
          db.do_transaction(id, () => resolve(), reject);
        }),
      account.account_id,
    );

    await page.locator('#settings_icon').click();
    await on_screen(page, '#setting_dialog', 'settings hub of an administrator');
    await page.locator('#setting_dialog #test_button2').click();
    await page.locator('#repeat_test_view .repeat_test_task').waitFor({ state: 'visible' });
    await on_screen(page, '#repeat_test_view', 'repeat test screen');
    // Each request must start from the previous answer: 1700000000, 1700604800, 1701209600,
    // 1701814400. The comparison also fixes the count at four, since the expected list holds one
    // date plus at most three answers.
    expect(asked.map((a) => a.last_created_date)).toEqual([
      '1700000000',
      ...asked.slice(0, 3).map((a) => String(a.next_date)),
    ]);
    const items = await page.locator('#repeat_test_view .repeat_test_task li').allTextContents();
    // Five rows are the last created date followed by the four answered dates.
    expect(items).toHaveLength(5);
    expect(items[0]).toBe('last createdTuesday, November 14, 2023 22:13:20 UTC');
    expect(items[1]).toBe('Tuesday, November 21, 2023 22:13:20 UTC');
    // The title's angle brackets must appear as literal text on the screen, showing that they were
    // not parsed as an element.
    expect(await page.locator('#repeat_test_view .repeat_test_task').textContent()).toMatch(
      /^Water <plants> : /,
    );

    await page.locator('#repeat_test_view #email_test').click();
    await on_screen(page, '#jAlert', 'the confirmation of the e-mailed list');
    expect(service.state.feedback.map((record) => record.email)).toEqual([account.email]);
    // The e-mailed list is HTML, so here the title has to be escaped while the list's own ul tag
    // stays markup.
    expect(String(service.state.feedback[0].feedback)).toContain('Water &lt;plants&gt; : <ul>');
    await page.locator('#jAlert_ok').click();
    // Confirming the message also closes the repeat test screen, so the hub is checked only after
    // that screen is hidden.
    await page.locator('#repeat_test_view').waitFor({ state: 'hidden' });
    await on_screen(page, '#setting_dialog', 'settings hub after the repeat test');
    expect(violations).toEqual([]);
  });
});
