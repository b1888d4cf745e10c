// @vitest-environment jsdom
// Usage analytics at start-up: the opening is reported with the installation's client id, which
// stays the same from one start to the next until a logout clears the store, and a collection
// endpoint that never answers holds the start up not at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gaLib } from '../../../src/core/lib/gaLib';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { settings } from '../../../src/core/lib/settings';
import { jWaitView } from '../../../src/ui/framework/jWaitView';
import { app_screens, on_device_ready } from '../../../src/ui/shell/app';
import { logout, logout_state } from '../../../src/ui/shell/logout';
import { page_reload } from '../../../src/core/lib/page_reload';
import {
  fields_of,
  start_analytics_collector,
  type analytics_collector,
} from '../../support/analytics_collector';
import { fresh_database, fresh_device, reload_page } from '../../support/fresh_device';
import { install_recording_ui, type recording_ui } from '../../support/recording_ui';
import { forget_elements, reset_page } from '../framework/page_support';

let collector: analytics_collector;
let ui: recording_ui;
let screens: string[];
let reloads: number;
/**
 * A shallow copy is enough, because beforeEach replaces whole functions on the shared object and
 * afterEach assigns the saved ones back. It has to be taken at load time, before the first
 * replacement.
 */
const real_screens = { ...app_screens };
const real_reload = page_reload.reload;
const saved_settings = { ...settings };

beforeEach(async () => {
  reset_page();
  forget_elements(jWaitView);
  fresh_device();
  fresh_database();
  ui = install_recording_ui();
  // The collector must be running before the settings are filled in, since its url is known only
  // from the started instance.
  collector = await start_analytics_collector();
  settings.analytics_tracker_id = 'UA-77-1';
  settings.analytics_url = collector.url;
  gaLib.reset();
  screens = [];
  reloads = 0;
  app_screens.show_main = () => void screens.push('main');
  app_screens.show_welcome = () => void screens.push('welcome');
  app_screens.show_login = () => void screens.push('login');
  page_reload.reload = () => void (reloads += 1);
});

afterEach(async () => {
  Object.assign(app_screens, real_screens);
  Object.assign(settings, saved_settings);
  page_reload.reload = real_reload;
  // The flag lives in a module object and would carry over from the logout test into the next one.
  logout_state.logging_out = false;
  gaLib.reset();
  ui.restore();
  await collector.stop();
});

/** One start of the page: it resolves once start-up has opened its first screen. */
async function start_up(): Promise<void> {
  // The list of screens grows over several starts in one test, so the wait is for a change against
  // this count and not for a first entry. The third start, for instance, waits for the length to
  // go from 2 to 3.
  const before = screens.length;
  // A real page load would begin with a new module, but here one gaLib object serves each start.
  // Resetting it first means a repeated id has to come from the store.
  gaLib.reset();
  on_device_ready();
  await vi.waitFor(() => {
    if (screens.length === before) throw new Error('start-up opened no screen');
  });
}

/** The client ids of the openings reported so far, in order. */
async function opening_ids(count: number): Promise<string[]> {
  // The wait counts hits of every kind, and the filter for opened_app comes afterwards. A hit may
  // arrive after the first screen has opened, so reading the list without waiting could miss it.
  await vi.waitFor(() => {
    if (collector.hits.length < count) throw new Error(`${collector.hits.length} of ${count} hits`);
  });
  return collector.hits
    .map(fields_of)
    .filter((fields) => fields.cd === 'opened_app')
    .map((fields) => fields.cid);
}

describe('the analytics client id', () => {
  it('is made and stored at the first start, reused by every later start and new after a logout', async () => {
    await start_up();
    const first = String(jLocalStore.get('gaClientId'));
    expect(first).toMatch(/^\d{16}$/);

    reload_page();
    await start_up();
    reload_page();
    await start_up();
    expect(await opening_ids(3)).toEqual([first, first, first]);

    logout();
    // logout() is not awaited; the counted reload is the sign that it has finished.
    await vi.waitFor(() => {
      if (reloads === 0) throw new Error('the logout has not reloaded yet');
    });
    // This is checked before the next start, which would store a new id and hide one that had
    // survived the logout.
    expect(jLocalStore.get('gaClientId')).toBeNull();
    reload_page();
    await start_up();
    const ids = await opening_ids(4);
    expect(ids[3]).not.toBe(first);
    expect(ids[3]).toBe(String(jLocalStore.get('gaClientId')));
  });
});

describe('start-up and the collection endpoint', () => {
  it('a first start opens its screen while the opening hit is still unanswered', async () => {
    // The endpoint has to hang before the start begins. start_up() then resolves on the opened
    // screen alone, and the hit is looked at only afterwards, which shows that the screen did not
    // wait for an answer.
    collector.hang = true;
    await start_up();
    expect(screens).toEqual(['welcome']);
    await opening_ids(1);
    expect(fields_of(collector.hits[0])).toMatchObject({ t: 'screenview', cd: 'opened_app', tid: 'UA-77-1' });
  });

  it('with no endpoint set, starts as before and sends nothing', async () => {
    settings.analytics_url = '';
    // Watching fetch itself also catches a request to some other address, which the collector
    // would never see.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      await start_up();
      expect(screens).toEqual(['welcome']);
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      // The afterEach of this file restores no spies, so this one is undone here even when an
      // expectation throws.
      fetches.mockRestore();
    }
  });
});
