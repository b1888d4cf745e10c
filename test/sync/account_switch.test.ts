// The hand-over of an accepted account to the device, in Node without a page: which data passes, which
// is dropped, what the service receives, and what the screens are asked to show, over the real data
// layer in memory and the test service over HTTP on 127.0.0.1.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../src/core/lib/platform';
import { ui_ports } from '../../src/core/lib/ui_ports';
import { account_mgr } from '../../src/data/account_mgr';
import { SYNC_PREF_AUTO, SYNC_PREF_MANUAL, SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { get_str } from '../../src/lib/strings/get_str';
import { account_switch } from '../../src/sync/account_switch';
import { do_sync } from '../../src/sync/sync_mgr';
import { add_task } from '../support/add_task';
import { sql } from '../support/fixture';
import { device, requests_since, use_device, use_sync_world } from '../support/sync_world';
import { until } from '../support/wait';

const world = use_sync_world();
const DEVICE = '123456789';
let screens: string[];

beforeEach(() => {
  platform.is_native_app = true;
  platform.sql_available = true;
  screens = [];
  // The Sync button's sync, as the UI manager runs it, minus the screens it redraws.
  ui_ports.ui_mgr.do_sync_click = (done, failed) => {
    screens.push('sync click');
    do_sync(
      () => done?.(),
      (message?: unknown) => failed?.(message),
    );
  };
  ui_ports.home_view._refresh_view = (done) => {
    screens.push('sidebar redrawn');
    done?.();
  };
  // The adoption's settling wait is the clock's business; here it ends at once.
  vi.spyOn(account_switch, 'settle').mockImplementation((_ms, then) => then());
});

/** A device whose program has started before under the account id given. */
function start_device(account_id: string, launch_count: number, sync_pref: number): void {
  use_device(new device('phone'));
  pref_mgr.set_account_id(account_id);
  pref_mgr.set_launch_count(launch_count);
  pref_mgr.set_sync_pref(sync_pref);
}

/** Runs the hand-over to the test service's account; resolves once done has run. */
async function hand_over(old_id: string): Promise<{ stored_with: string[] }> {
  const ann = world.account;
  const stored_with: string[] = [];
  let done = 0;
  account_switch.switch_users(
    old_id,
    ann.account_id,
    ann.email,
    ann.login_token,
    () => void (done += 1),
    () => stored_with.push(String(pref_mgr.get_account_id())),
  );
  await until(() => done === 1, 'the end of the hand-over', { timeout: 15000 });
  return { stored_with };
}

describe('the hand-over decides what passes', () => {
  it('the device-only data passes to the new account and reaches the service under its id in one sync', async () => {
    start_device(DEVICE, 2, SYNC_PREF_OFFLINE_ONLY);
    await add_task({ title: 'Buy stamps', created_by: DEVICE });
    const ann = world.account;
    const { stored_with } = await hand_over(DEVICE);
    expect(stored_with).toEqual([String(ann.account_id)]);
    expect(await sql('SELECT created_by, parent_id FROM todo WHERE title = ?', ['Buy stamps'])).toEqual([
      { created_by: ann.account_id, parent_id: ann.account_id + '_INBOX' },
    ]);
    expect(world.sync.read(ann).tasks).toMatchObject([
      { title: 'Buy stamps', created_by: ann.account_id, parent_id: ann.account_id + '_INBOX' },
    ]);
    // The list on screen follows the new id; the wait overlay is up from the start to the end.
    expect(world.ui.calls_of('change_account_id')).toEqual([[DEVICE, String(ann.account_id)]]);
    expect(world.ui.wait_calls).toEqual(['show', 'hide']);
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_AUTO);
    expect(screens).toEqual([]);
  });

  it("another online account's data is dropped before the first sync of the new one", async () => {
    const bob = world.service.state.add_account({ email: 'bob@example.com', password: 'pw' });
    start_device(String(bob.account_id), 3, SYNC_PREF_AUTO);
    await add_task({ title: 'Made under Bob', created_by: bob.account_id });
    await hand_over(String(bob.account_id));
    expect(await sql('SELECT title FROM todo WHERE title = ?', ['Made under Bob'])).toEqual([]);
    expect(await sql('SELECT action FROM qvl_change')).toEqual([]);
    expect(world.sync.read(world.account).tasks).toEqual([]);
    expect(screens).toEqual(['sync click', 'sidebar redrawn']);
    expect(world.ui.calls_of('change_account_id')).toEqual([]);
  });

  it('the same account again changes nothing and sends nothing', async () => {
    const ann = world.account;
    start_device(String(ann.account_id), 3, SYNC_PREF_MANUAL);
    await add_task({ title: 'Kept', created_by: ann.account_id });
    const sent_before = requests_since(world.service).length;
    await hand_over(String(ann.account_id));
    expect(requests_since(world.service).length).toBe(sent_before);
    expect(await sql('SELECT created_by FROM todo WHERE title = ?', ['Kept'])).toEqual([
      { created_by: ann.account_id },
    ]);
    expect([pref_mgr.get_sync_pref(), screens]).toEqual([SYNC_PREF_MANUAL, []]);
  });

  it('a first import that fails keeps the login and says why, escaped, before the user goes on', async () => {
    start_device(DEVICE, 0, SYNC_PREF_OFFLINE_ONLY);
    const withdraw = world.service.script_fault_when(
      (envelope) => JSON.stringify(envelope).includes('GET_ALL_TASKS'),
      { kind: 'error', msg: 'Busy <b>now</b>' },
    );
    const ann = world.account;
    let done = 0;
    account_switch.switch_users(DEVICE, ann.account_id, ann.email, ann.login_token, () => void (done += 1));
    await until(() => world.ui.open_alert !== null, 'the message');
    withdraw();
    expect(world.ui.open_alert?.text).toBe(
      get_str('sync_view_str', 'import_unfinished') + ' Busy &lt;b&gt;now&lt;/b&gt;',
    );
    expect(done).toBe(0);
    world.ui.close_alert();
    expect([done, screens]).toEqual([1, ['sync click', 'sidebar redrawn']]);
    expect([account_mgr.get_login_token(), pref_mgr.get_account_id()]).toEqual([
      ann.login_token,
      ann.account_id,
    ]);
    expect(Number(pref_mgr.get_sync_key())).toBe(0);
  });
});
