import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { encode_form_body } from '../../src/sync/send_request';
import { start_test_service, type test_service } from '../service/test_service';
import { expect_accessible, launch_browser } from './support';

// The page and the service live on different ports, so the browser asks before it posts the
// client's content type; the test service must allow it. The page is the one built with this
// service's address, which its policy lets it reach.
let browser: Browser;
let service: test_service;
beforeAll(async () => {
  browser = await launch_browser();
  service = await start_test_service({ port: inject('service_port') });
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

it('answers a request from a page of another origin', async () => {
  service.state.system_message = { txt: 'Hello', link: '' };
  const page = await browser.newPage();
  await page.goto(inject('service_base_url'));
  const body = encode_form_body({
    email: '',
    login_token: '',
    device_id: 0,
    device_type: 1,
    action: 'API',
    changes: [{ action: 'GET_SYSTEM_MESSAGE', account_id: '123456789', change_id: '1' }],
  });
  const reply = await page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      return response.json();
    },
    { url: service.api_url, body },
  );
  expect(reply).toMatchObject({ error: false, system_message: { txt: 'Hello' } });
  expect(service.state.requests[0].body).toBe(body);
  // The page the request came from is the first launch's welcome screen.
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await expect_accessible(page, 'welcome screen');
  await page.close();
});
