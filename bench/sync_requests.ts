// Where the full import's time goes in Chromium, request by request: `vite-node bench/sync_requests.ts`.
// For each request the page sends, the browser's own network timing (from the DevTools protocol):
// the wait before it is sent after the previous reply was read (the client's own steps: storing that
// reply, the worker round trips), the time to the reply's headers (the service and the loopback), and
// the time to read its body. A diagnostic beside `npm run bench`, not one of its figures.
import { start_test_service } from '../test/service/test_service';
import { serve_sync } from '../test/service/sync_actions';
import { find_browser, open_bench_page } from './browser_page';
import { seed_service } from './sync';

const RUNS = 3;

interface request_timing {
  id: string;
  action: string;
  sent: number;
  headers: number;
  finished: number;
  bytes: number;
  reused: boolean;
}

const executable = find_browser();
if (!executable) throw new Error('no browser found on PATH or in CHROME_PATH');
const service = await start_test_service();
const sync = serve_sync(service);
const account = service.state.add_account({ email: 'bench@example.com', password: 'pw' });
seed_service(sync, account);
const opened = await open_bench_page('bench/sync', 'bench-requests', executable, {
  QVL_SERVICE_URL: service.url,
});
try {
  const { page } = opened;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, request_timing>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const body = e.request.postData ?? '';
    const action = /changes%5B0%5D%5Baction%5D=(\w+)/.exec(body)?.[1] ?? e.request.method;
    seen.set(e.requestId, {
      id: e.requestId,
      action,
      sent: e.timestamp * 1000,
      headers: NaN,
      finished: NaN,
      bytes: 0,
      reused: false,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = seen.get(e.requestId);
    if (!entry) return;
    entry.headers = e.timestamp * 1000;
    entry.reused = e.response.connectionReused;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = seen.get(e.requestId);
    if (!entry) return;
    entry.finished = e.timestamp * 1000;
    entry.bytes = e.encodedDataLength;
  });
  await page.waitForFunction(() => window.sync_bench !== undefined);
  await page.evaluate((l) => window.sync_bench!.sign_in(l), {
    api_url: service.api_url,
    email: account.email,
    login_token: account.login_token,
    account_id: account.account_id,
  });
  await page.evaluate(() => window.sync_bench!.full_import());
  for (let run = 0; run < RUNS; run++) {
    seen.clear();
    const took = await page.evaluate(() => window.sync_bench!.full_import());
    const requests = [...seen.values()].sort((a, b) => a.sent - b.sent);
    console.log(`\nfull import ${run + 1}: ${took.toFixed(1)} ms, ${requests.length} requests`);
    console.log(
      'action'.padEnd(22) +
        'wait before'.padStart(12) +
        'to headers'.padStart(12) +
        'body'.padStart(8) +
        'bytes'.padStart(10) +
        '  reused',
    );
    let previous = NaN;
    for (const r of requests) {
      const wait = Number.isNaN(previous) ? '-' : (r.sent - previous).toFixed(1);
      console.log(
        r.action.padEnd(22) +
          wait.padStart(12) +
          (r.headers - r.sent).toFixed(1).padStart(12) +
          (r.finished - r.headers).toFixed(1).padStart(8) +
          String(r.bytes).padStart(10) +
          '  ' +
          String(r.reused),
      );
      previous = r.finished;
    }
  }
} finally {
  await opened.close();
  await service.stop();
}
