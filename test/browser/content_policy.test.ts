import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encrypt_token } from '../../src/data/login_token';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { serve_uploads, type received_upload } from '../service/upload_page';
import { expect_accessible, launch_browser, settle } from './support';

// The built page's Content-Security-Policy in Chromium: the app's own start, a sync with the service
// the page was built for, the task editor with its calendar and an upload run without one refusal;
// script put into the page from outside is refused and reported.
const base_url = inject('base_url');
const service_base_url = inject('service_base_url');
const service_port = inject('service_port');
const service_url = `http://127.0.0.1:${service_port}/`;

let browser: Browser;
let service: test_service;
let sync: sync_service;
let uploads: received_upload[];
beforeAll(async () => {
  browser = await launch_browser();
  service = await start_test_service({ port: service_port });
  sync = serve_sync(service);
  uploads = serve_uploads(service, sync);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

interface violation {
  directive: string;
  blocked: string;
}

interface watched_page {
  page: Page;
  /** Every refusal the page reported, over reloads too. */
  violations: violation[];
  /** The browser's own console lines about the policy. */
  console_lines: string[];
}

/** A fresh page that passes every policy violation event and console line to the test. */
async function watched(url: string): Promise<watched_page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const violations: violation[] = [];
  const console_lines: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) console_lines.push(message.text());
  });
  await page.exposeFunction('qvl_report_violation', (seen: violation) => violations.push(seen));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { qvl_report_violation(seen: violation): void })
        .qvl_report_violation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  await page.goto(url);
  return { page, violations, console_lines };
}

/** The page's policy as a record of directive to sources, and whether its tag comes first in the head. */
async function page_policy(page: Page): Promise<{ first: boolean; directives: Record<string, string[]> }> {
  const read = await page.evaluate(() => {
    const tag = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    return { first: document.head.firstElementChild === tag, text: tag?.getAttribute('content') ?? '' };
  });
  const directives = Object.fromEntries(
    read.text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
  return { first: read.first, directives };
}

async function row_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_title').allTextContents();
}

describe('the Content-Security-Policy of the installed edition', () => {
  it('is written first in the page and names exactly the service it was built for', async () => {
    const { page } = await watched(service_base_url);
    expect(await page_policy(page)).toEqual({
      first: true,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': [service_url + 'upload', service_url + 'spreadsheet.csv'],
        'connect-src': ["'self'", service_url],
        'img-src': ["'self'", 'data:', 'https://www.evernote.com'],
        'style-src': ["'self'"],
        'style-src-attr': ["'unsafe-inline'"],
      },
    });
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    await page.close();

    // As shipped, with no service address, the page posts no form and talks to its own origin only.
    const plain = await watched(base_url);
    const shipped = await page_policy(plain.page);
    expect([shipped.directives['form-action'], shipped.directives['connect-src']]).toEqual([
      ["'none'"],
      ["'self'"],
    ]);
    await plain.page.close();
  });

  it('lets the app start, sync, quick-add, pick a date and upload a file with nothing refused', async () => {
    const { page, violations, console_lines } = await watched(service_base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);

    // A device logged in to an account that another device left one task in.
    const account = service.state.add_account({ email: 'csp@example.com', password: 'pw' });
    sync.burst(account, 1);
    await page.evaluate(
      (stored) =>
        new Promise<void>((resolve) => {
          // Through the program's store: the next start reads it back from the database's copy,
          // which must hold these before the reload.
          const store = window.quorvel!.jLocalStore;
          for (const [key, value] of Object.entries(stored)) store.set(key, value);
          store.after_durable_writes(resolve);
        }),
      {
        launch_count: '1',
        sync_pref: '1',
        email: account.email,
        login_token: encrypt_token(account.login_token),
        account_id: account.account_id,
      },
    );
    await page.reload();
    // The token login opens the Inbox and the automatic sync imports the other device's task: once
    // the pass after the import has asked for changes, the Inbox is opened again so that its list
    // is read after the import.
    const asked_after_import = (): boolean =>
      service.state.requests.some((request) => /GET_CHANGES.*sync_key%5D=[1-9]/.test(request.body));
    await expect.poll(asked_after_import, { timeout: 30000 }).toBe(true);
    await page.locator('#_INBOX').click();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#task_list .task_title')).some(
        (title) => title.textContent === 'Burst 1',
      ),
    );
    await settle(page);
    expect(service.state.requests.some((request) => request.body.includes('GET_ALL_TASKS'))).toBe(true);
    await expect_accessible(page, 'Inbox after the first sync');

    // A title that is markup stays text, and the sync that follows takes it to the service.
    const title = '<img src=x onerror="window.qvl_ran_title=1">';
    const field = page.locator('#quick_add_field_desktop');
    await field.fill(title);
    await field.press('Enter');
    await page.waitForFunction((wanted) => {
      const titles = Array.from(document.querySelectorAll('#task_list .task_title'));
      return titles.some((el) => el.textContent === wanted);
    }, title);
    await settle(page);
    expect(await row_titles(page)).toEqual([title, 'Burst 1']);
    expect(await page.locator('#task_list img').count()).toBe(0);
    await expect.poll(() => sync.read(account).tasks.map((task) => task.title)).toContain(title);
    expect(await page.evaluate(() => 'qvl_ran_title' in window)).toBe(false);
    await expect_accessible(page, 'Inbox with the quick-added row');

    // The task editor: a due date from the calendar (next month, the 15th) and a file uploaded to
    // the service's upload page.
    await page.locator('#task_list .task_title', { hasText: 'Burst 1' }).click();
    await page.locator('#add_task_form').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the task editor');
    await page.locator('#due_date_field').click();
    await page.locator('#jDatePicker').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'the calendar');
    await page.locator('#jDatePicker .air-datepicker-nav--action[data-action="next"]').click();
    await page
      .locator('#jDatePicker .air-datepicker-cell.-day-:not(.-other-month-)', { hasText: /^15$/ })
      .click();
    await page.locator('#jDatePicker').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.locator('#due_date_field').textContent()).toMatch(/\b15\b/);
    await page
      .locator('#file')
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('paid') });
    await page.locator('.add_task_file_row', { hasText: 'notes.txt' }).waitFor({ state: 'visible' });
    await settle(page);
    expect(uploads.map((upload) => upload.file?.name)).toEqual(['notes.txt']);
    await expect_accessible(page, 'the task editor with its file');
    await page.locator('#save_button').click();
    await page.locator('#add_task_form').waitFor({ state: 'hidden' });
    await settle(page);
    await expect_accessible(page, 'Inbox after Save');

    expect(violations).toEqual([]);
    expect(console_lines).toEqual([]);
    await page.close();
  });

  it('refuses script put into the page, posts to pages not named and requests to other hosts, and reports each', async () => {
    const { page, violations, console_lines } = await watched(service_base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await expect_accessible(page, 'welcome screen');
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.qvl_ran_script = 1';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="x" alt="" onerror="window.qvl_ran_handler = 1">';
      document.body.append(holder);
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'http://127.0.0.1:9/collect';
      document.body.append(form);
      form.submit();
      const fetched = await fetch('http://127.0.0.1:9/api').then(
        () => 'answered',
        () => 'refused',
      );
      return { fetched };
    });
    expect(outcome.fetched).toBe('refused');
    await expect
      .poll(() => violations.map((seen) => seen.directive).sort())
      .toEqual(['connect-src', 'form-action', 'script-src-attr', 'script-src-elem']);
    expect(violations).toEqual(
      expect.arrayContaining([
        { directive: 'script-src-elem', blocked: 'inline' },
        { directive: 'script-src-attr', blocked: 'inline' },
        { directive: 'form-action', blocked: 'http://127.0.0.1:9/collect' },
        { directive: 'connect-src', blocked: 'http://127.0.0.1:9/api' },
      ]),
    );
    expect(console_lines.length).toBeGreaterThanOrEqual(4);
    expect(
      await page.evaluate(() => ['qvl_ran_script', 'qvl_ran_handler'].filter((name) => name in window)),
    ).toEqual([]);
    // The refused post left the page where it was.
    expect(page.url()).toBe(service_base_url);
    await expect_accessible(page, 'welcome screen after the refusals');
    await page.close();

    // As shipped, with no service address, even the test service is another host.
    const plain = await watched(base_url);
    await plain.page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(plain.page);
    await expect_accessible(plain.page, 'welcome screen with no service');
    const fetched = await plain.page.evaluate(
      (url) =>
        fetch(url, { method: 'POST', body: '' }).then(
          () => 'answered',
          () => 'refused',
        ),
      service.api_url,
    );
    expect(fetched).toBe('refused');
    await expect
      .poll(() => plain.violations)
      .toEqual([{ directive: 'connect-src', blocked: service.api_url }]);
    await plain.page.close();
  });

  it('closes every fetch kind it does not name to other hosts: a frame, audio, a font and a prefetch', async () => {
    // An outside host that counts what reaches it.
    const hits: string[] = [];
    const outside = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('');
    });
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    const port = (outside.address() as AddressInfo).port;
    const host = `http://127.0.0.1:${port}/`;
    try {
      const { page, violations } = await watched(service_base_url);
      await page.locator('#welcome_view').waitFor({ state: 'visible' });
      await settle(page);
      await page.evaluate((at) => {
        const frame = document.createElement('iframe');
        frame.src = at + 'frame';
        frame.title = 'outside';
        document.body.append(frame);
        const audio = document.createElement('audio');
        audio.src = at + 'audio.mp3';
        document.body.append(audio);
        void new FontFace('outside', `url(${at}font.woff2)`).load().catch(() => undefined);
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = at + 'prefetch';
        document.head.append(link);
      }, host);
      // A frame's refusal names only the origin it was refused.
      await expect
        .poll(() => violations.map((seen) => seen.directive + ' ' + seen.blocked).sort())
        .toEqual([
          'default-src ' + host + 'prefetch',
          'font-src ' + host + 'font.woff2',
          'frame-src ' + host.slice(0, -1),
          'media-src ' + host + 'audio.mp3',
        ]);
      expect(hits).toEqual([]);
      await expect_accessible(page, 'welcome screen after the refusals');
      await page.close();
    } finally {
      outside.closeAllConnections();
      await new Promise<void>((resolve) => outside.close(() => resolve()));
    }
  });
});
