/*
 * Checks which language a page loads in when local storage and its database copy disagree, and
 * what a tab waiting for another one uses. The durable copy and the current locale are shared
 * module state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { local_store_db } from '../../../src/data/local_store_db';
import { locale, set_current_locale } from '../../../src/lib/strings/get_str';
import { load_start_language, load_waiting_language } from '../../../src/ui/shell/start_language';
import { fresh_database, fresh_device, reload_page } from '../../support/fresh_device';
import { memory_storage } from '../../support/memory_storage';
import { sql } from '../../support/fixture';

let storage: memory_storage;

beforeEach(async () => {
  storage = fresh_device();
  fresh_database();
  await sql('SELECT 1');
});

afterEach(() => {
  jLocalStore.use_durable_copy(null);
  set_current_locale('en-US');
});

describe('the language the page loads in', () => {
  it('is the one of the database copy when local storage still holds an older choice', async () => {
    await new Promise((resolve) => local_store_db.start(resolve));
    jLocalStore.set('locale', 'fr');
    // The choice has to reach the database before the reload, since local storage is about to be
    // set back to 'de' and 'fr' would then exist nowhere.
    await new Promise<void>((resolve) => jLocalStore.after_durable_writes(resolve));
    // The browser was killed before local storage wrote the new choice to disk.
    jLocalStore.use_backends(storage);
    storage.items.set('locale', 'de');
    reload_page();
    await new Promise((resolve) => local_store_db.start(resolve));
    expect(load_start_language()).toBe('fr');
    expect(locale).toBe('fr');
  });

  it('of a tab waiting for another is read from local storage and never stored', () => {
    storage.items.set('locale', 'it');
    expect(load_waiting_language()).toBe('it');
    // With nothing stored the answer is 'en-US', and storage stays empty, so the fallback is not
    // saved as a choice.
    storage.items.clear();
    expect(load_waiting_language()).toBe('en-US');
    expect(storage.items.size).toBe(0);
  });
});
