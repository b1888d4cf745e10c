/*
 * Checks that a page reload waits for key-value writes still on their way to the database.
 * Navigation is replaced by a recorder and db.do_query by a wrapper that notes when the clearing
 * statement succeeds, so both events land in one list, heard, whose order is the result. The
 * database copy must be started between the two halves, since it is what gives the reload
 * something to wait for.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { db } from '../../../src/core/lib/db';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { local_store_db } from '../../../src/data/local_store_db';
import { page_reload } from '../../../src/core/lib/page_reload';
import { fresh_database, fresh_device } from '../../support/fresh_device';
import { sql } from '../../support/fixture';

const real_navigate = page_reload.navigate;
const real_do_query = db.do_query;

beforeEach(async () => {
  fresh_device();
  fresh_database();
  await sql('SELECT 1');
});

afterEach(() => {
  page_reload.navigate = real_navigate;
  db.do_query = real_do_query;
  jLocalStore.use_durable_copy(null);
});

it('reloads only once the key-value writes made before are in the database', async () => {
  const heard: string[] = [];
  page_reload.navigate = () => void heard.push('reload');
  jLocalStore.set('email', 'ann@example.com');
  page_reload.reload();
  // Without the database's copy there is nothing to wait for.
  expect(heard).toEqual(['reload']);

  heard.length = 0;
  await new Promise((resolve) => local_store_db.start(resolve));
  db.do_query = function (text, params, ok, err) {
    const heard_ok: typeof ok = (tx, result) => {
      heard.push('cleared');
      if (typeof ok === 'function') ok(tx, result);
    };
    // Passes every statement on with its own callbacks except the DELETE, whose success is noted
    // before the store's callback runs, so 'cleared' comes ahead of a reload which that callback
    // releases.
    real_do_query.call(this, text, params, text === 'DELETE FROM qvl_local_store' ? heard_ok : ok, err);
  };
  // The logout's clear: were the page to go first, the next start would read the login back.
  jLocalStore.clear();
  const reloaded = new Promise<void>((resolve) => {
    page_reload.navigate = () => {
      heard.push('reload');
      resolve();
    };
  });
  page_reload.reload();
  // Read in the same turn as the reload call: an entry here would mean the page went without
  // waiting.
  expect(heard).toEqual([]);
  await reloaded;
  expect(heard).toEqual(['cleared', 'reload']);
  expect(await sql('SELECT * FROM qvl_local_store')).toEqual([]);
});
