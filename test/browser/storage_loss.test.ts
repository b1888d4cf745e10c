/*
 * Starts the app on a real browser profile, harms its database between two starts, and checks what
 * the next start tells the user and which tasks are there. A test keeps the profile directory from
 * the first start, closes the browser through lose_database or damage_database, and opens the same
 * directory again. Local storage survives this, and from it the page can tell a known device from
 * a new one. The last test does its damage through the open database instead, so the file still
 * opens and only reading the tasks fails. The service's request log shows how often tasks were
 * imported, and kept_copies shows what was set aside.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encrypt_token } from '../../src/data/login_token';
import { shell_str } from '../../src/lib/strings/shell_str';
import { serve_sync, type sync_service } from '../service/sync_actions';
import { start_test_service, type test_service } from '../service/test_service';
import { expect_accessible, launch_persistent, quick_add, settle } from './support';

// The browser may drop the origin's files (the database) under storage pressure and keep its local
// storage. The next start must say so, and an account that syncs must get its tasks back.
const service_base_url = inject('service_base_url');

let service: test_service;
let sync: sync_service;
/**
 * The one browser open at the moment. The helpers that close it clear the variable, so afterEach
 * does not close it again.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  // The page is opened at a fixed address and is not told here where the service is, so the
  // service has to listen on the port that the run's setup provides.
  service = await start_test_service({ port: inject('service_port') });
  sync = serve_sync(service);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  // An error while closing is swallowed, so that the clean-up does not fail a test whose checks
  // have passed.
  await context?.close().catch(() => undefined);
  context = undefined;
});

/**
 * Without a directory a new profile is launched; with one, the profile of an earlier start is used
 * again, which must have been closed before. The directory is returned so that the test can come
 * back to it.
 */
async function open_app(dir?: string, store?: Record<string, string>): Promise<{ page: Page; dir: string }> {
  const launched = await launch_persistent(dir);
  context = launched.context;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  if (store) {
    // An init script runs before the page's own scripts, so the app finds the entries at its very
    // first start. The entries are passed as an argument because the function is carried over to
    // the page.
    await page.addInitScript((entries) => {
      // The script runs again at each reload. The tests that seed include launch_count in their
      // entries, so the second run stops here and does not overwrite what the app has stored
      // since.
      if (localStorage.getItem('launch_count') !== null) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
  }
  await page.goto(service_base_url);
  return { page, dir: launched.dir };
}

/** Closes the browser, then removes the origin's files from the profile as an eviction would. */
async function lose_database(page: Page, dir: string): Promise<void> {
  // Waits until the store reports its writes as durable. Closing the browser earlier could lose
  // entries that the next start depends on.
  await page.evaluate(
    () => new Promise<void>((done) => window.quorvel!.jLocalStore.after_durable_writes(done)),
  );
  // The browser must have let go of the profile before files are taken out of it.
  await context!.close();
  context = undefined;
  // Chromium keeps the files of an origin's private file system in this folder and local storage
  // in another, so only the database goes.
  const files = join(dir, 'Default', 'File System');
  // rmSync with force says nothing about a missing path. Without this check a wrong folder name
  // would leave the database in place, and the test would fail much later for an unclear reason.
  expect(existsSync(files)).toBe(true);
  rmSync(files, { recursive: true, force: true });
}

/**
 * Goes down through the subdirectories and gives full paths. The database is then picked by its
 * content, so no file name has to be known.
 */
function files_under(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files_under(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The pool keeps each file behind a header block of its own; SQLite's file starts after it. */
const POOL_HEADER = 4096;
/**
 * Fifteen characters and a closing zero byte make the 16 bytes with which an SQLite database file
 * begins.
 */
const SQLITE_MAGIC = 'SQLite format 3\0';

/**
 * Closes the browser, then overwrites the header of the database file in the profile as a damaged
 * disk would. Gives a digest of the file as damaged, for the copy the next start must keep.
 */
async function damage_database(page: Page, dir: string): Promise<string> {
  // Local storage has to be complete here too, since the next start reads the account from it.
  await page.evaluate(
    () => new Promise<void>((done) => window.quorvel!.jLocalStore.after_durable_writes(done)),
  );
  // The newest pages (the header's among them) wait in the WAL until a checkpoint, and SQLite would
  // read them from there: put everything into the file itself first.
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) =>
        window.quorvel!.db.do_query('PRAGMA wal_checkpoint(TRUNCATE)', [], () => done(), fail),
      ),
  );
  // Closed before the files are read, so that nothing is written to them between the damage and
  // the digest.
  await context!.close();
  context = undefined;
  // Compares bytes 4096 to 4111 of each file with the SQLite header. Latin1 turns each byte into
  // one character, so no byte is lost or merged in the comparison.
  const databases = files_under(join(dir, 'Default', 'File System')).filter(
    (file) =>
      readFileSync(file)
        .subarray(POOL_HEADER, POOL_HEADER + 16)
        .toString('latin1') === SQLITE_MAGIC,
  );
  // Exactly one file must match. With none there is nothing to damage, and with two it would be
  // unclear which one the app opens.
  expect(databases).toHaveLength(1);
  // The mode r+ writes into the existing file; w would empty it first.
  const fd = openSync(databases[0], 'r+');
  // The text is 16 bytes long, just like the header it replaces, so the pool's own block before it
  // and the pages after it stay as they were.
  writeSync(fd, Buffer.from('not a database!!'), 0, 16, POOL_HEADER);
  closeSync(fd);
  // The digest leaves out the pool's block and covers the file from the SQLite header on. It can
  // therefore equal the digest of a copy that holds the database content alone.
  return createHash('sha256').update(readFileSync(databases[0]).subarray(POOL_HEADER)).digest('hex');
}

/** The copies the page keeps of a database it could not read: name and digest of each. */
async function kept_copies(page: Page): Promise<{ name: string; digest: string }[]> {
  // The bytes are read in the page and hashed in the test. They cross over as plain number arrays,
  // because the result of evaluate is serialised on the way.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Asking for a folder that does not exist throws. That is the normal case when nothing was
      // set aside, so it gives an empty list.
      folder = await root.getDirectoryHandle('quorvel-damaged');
    } catch {
      return [];
    }
    const found: { name: string; bytes: number[] }[] = [];
    // Iterating over a directory handle yields pairs of name and handle. The cast tells TypeScript
    // so, and takes the entries to be files.
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      found.push({ name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
    }
    return found;
  });
  return kept.map(({ name, bytes }) => ({
    name,
    digest: createHash('sha256').update(Buffer.from(bytes)).digest('hex'),
  }));
}

/**
 * Rows that head a project's list have a title as well and are left out, so that only tasks are
 * counted.
 */
async function task_titles(page: Page): Promise<string[]> {
  return page.locator('#task_list .task_row:not(.project_task_list_header) .task_title').allTextContents();
}

/**
 * Waits for the alert and lets the page settle before reading. A missing text becomes an empty
 * string, which then fails the comparison with the expected words.
 */
async function the_message(page: Page): Promise<{ title: string; text: string }> {
  await page.locator('#jAlert').waitFor({ state: 'visible' });
  await settle(page);
  return {
    title: (await page.locator('#jAlert .dialog_title').textContent()) ?? '',
    text: (await page.locator('#jAlert .dialog_description').textContent()) ?? '',
  };
}

describe('a start that finds the database gone while local storage remains', () => {
  it('of an account that syncs says so and imports the tasks from the service again', async () => {
    const account = service.state.add_account({ email: 'lost@example.com', password: 'pw' });
    sync.burst(account, 3);
    // The entries make the first start look like that of a device already logged in, so the tasks
    // are imported without going through the login dialog. The token is encrypted first, with the
    // app's own function.
    const { page, dir } = await open_app(undefined, {
      launch_count: '1',
      sync_pref: '1',
      email: account.email,
      login_token: encrypt_token(account.login_token),
      account_id: account.account_id,
    });
    await page.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(page);
    // Written as a function because the log keeps growing: it is read once before the loss and
    // again after the next start.
    const imports = () => service.state.requests.filter((r) => r.body.includes('GET_ALL_TASKS')).length;
    const imported_before = imports();
    await lose_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_lost_title['en-US'],
      text: shell_str.storage_lost_synced['en-US'],
    });
    await expect_accessible(again, 'the message of a lost database');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    // Sorted, because the order of the imported tasks is not what is tested here.
    expect((await task_titles(again)).sort()).toEqual(['Burst 1', 'Burst 2', 'Burst 3']);
    // Exactly one more import: none would mean that the tasks came from somewhere else, and two
    // that the work was done twice.
    expect(imports()).toBe(imported_before + 1);
    await expect_accessible(again, 'Inbox imported again');

    // Told once: the next start is an ordinary one.
    await again.reload();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    expect(await again.locator('#jAlert').isVisible()).toBe(false);
  });

  it('of a device used alone says that its tasks could not be recovered and opens the main screen', async () => {
    // Launched by hand and not through open_app, which goes to the address at once. The init
    // script below has to be in place before that.
    const launched = await launch_persistent();
    context = launched.context;
    const dir = launched.dir;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 800 });
    // The first start asks the browser to keep the origin's storage under pressure.
    await page.addInitScript(() => {
      const storage = navigator.storage;
      // Bound to its object, because a browser method called without its own object throws.
      const ask = storage.persist.bind(storage);
      // Leaves a mark on the window and then passes the call on, so the app still gets the
      // browser's real answer.
      storage.persist = () => {
        (window as unknown as { qvl_persist_asked: number }).qvl_persist_asked = 1;
        return ask();
      };
    });
    await page.goto(service_base_url);
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    // Checked while the welcome screen is still showing, so the request must have been made before
    // the user chose how to use the app.
    expect(await page.evaluate(() => 'qvl_persist_asked' in window)).toBe(true);
    await page.locator('#use_local_only').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    const field = page.locator('#quick_add_field_desktop');
    await field.fill('Kept here only');
    await field.press('Enter');
    await page.locator('#task_list .task_title', { hasText: 'Kept here only' }).waitFor();
    await settle(page);
    await lose_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_lost_title['en-US'],
      text: shell_str.storage_lost_alone['en-US'],
    });
    await expect_accessible(again, 'the message of a lost database, device alone');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list_view').waitFor({ state: 'visible' });
    // The device is still known from local storage, so the loss of the database must not make it
    // look new.
    expect(await again.locator('#welcome_view').isVisible()).toBe(false);
    expect(await task_titles(again)).toEqual([]);
  });
});

describe('a start that finds the database file damaged', () => {
  it('of an account that syncs keeps the damaged file, says so and imports the tasks from the service again', async () => {
    const account = service.state.add_account({ email: 'damaged@example.com', password: 'pw' });
    sync.burst(account, 3);
    const { page, dir } = await open_app(undefined, {
      launch_count: '1',
      sync_pref: '1',
      email: account.email,
      login_token: encrypt_token(account.login_token),
      account_id: account.account_id,
    });
    await page.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(page);
    const imports = () => service.state.requests.filter((r) => r.body.includes('GET_ALL_TASKS')).length;
    const imported_before = imports();
    // Taken from the file after the header was overwritten. The copy found later must match the
    // damaged state, not the state before it.
    const damaged = await damage_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_damaged_title['en-US'],
      text: shell_str.storage_damaged_synced['en-US'],
    });
    await expect_accessible(again, 'the message of a damaged database');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    expect((await task_titles(again)).sort()).toEqual(['Burst 1', 'Burst 2', 'Burst 3']);
    expect(imports()).toBe(imported_before + 1);
    await expect_accessible(again, 'Inbox imported again after a damaged database');
    // The damaged file is kept as it was, beside the new database.
    const kept = await kept_copies(again);
    // Comparing the list with a single pattern also fixes the number of copies at one. The name
    // must begin with QVL_DB- and go on with four digits and a dash.
    expect(kept.map((copy) => copy.name)).toEqual([expect.stringMatching(/^QVL_DB-\d{4}-/)]);
    expect(kept[0].digest).toBe(damaged);

    // Told once, set aside once: the next start is an ordinary one on the new database.
    await again.reload();
    await again.locator('#task_list .task_title', { hasText: 'Burst 3' }).waitFor();
    await settle(again);
    expect(await again.locator('#jAlert').isVisible()).toBe(false);
    // The count has not moved since the second start, so the tasks shown after the reload come
    // from the new database.
    expect(imports()).toBe(imported_before + 1);
    // The same names as before the reload, so the second start on the new database set nothing
    // further aside.
    expect((await kept_copies(again)).map((copy) => copy.name)).toEqual(kept.map((copy) => copy.name));
  });

  it('of a device used alone says that its tasks could not be recovered and works on a new database', async () => {
    // No entries are seeded here, so the start shows the welcome screen and the device becomes one
    // used alone by the click below.
    const { page, dir } = await open_app();
    await page.locator('#welcome_view').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#use_local_only').click();
    await page.locator('#task_list_view').waitFor({ state: 'visible' });
    await quick_add(page, 'Kept here only');
    const damaged = await damage_database(page, dir);

    const again = (await open_app(dir)).page;
    expect(await the_message(again)).toEqual({
      title: shell_str.storage_damaged_title['en-US'],
      text: shell_str.storage_damaged_alone['en-US'],
    });
    await expect_accessible(again, 'the message of a damaged database, device alone');
    await again.locator('#jAlert_ok').click();
    await again.locator('#task_list_view').waitFor({ state: 'visible' });
    await settle(again);
    expect(await again.locator('#welcome_view').isVisible()).toBe(false);
    expect(await task_titles(again)).toEqual([]);
    // The only copy of these tasks is the damaged file, as no service holds them, so exactly that
    // file must have been kept.
    expect((await kept_copies(again)).map((copy) => copy.digest)).toEqual([damaged]);

    // The new database works, and keeps what is added to it.
    await quick_add(again, 'Added after the damage');
    await expect_accessible(again, 'Inbox on the new database');
    // The reload reads the task back from storage, which shows that the new database was written
    // to and not just held in memory.
    await again.reload();
    await again.locator('#task_list .task_title', { hasText: 'Added after the damage' }).waitFor();
    await settle(again);
    expect(await again.locator('#jAlert').isVisible()).toBe(false);
    expect(await task_titles(again)).toEqual(['Added after the damage']);
  });
});

it('damage found by a read after the opening is reported in one sentence and sets nothing aside', async () => {
  const { page } = await open_app();
  await page.locator('#welcome_view').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#use_local_only').click();
  await page.locator('#task_list_view').waitFor({ state: 'visible' });
  await quick_add(page, 'Kept here only');
  // The task table's root pointed at an index page: the schema still reads, the task rows do not.
  await page.evaluate(async () => {
    // Turns the callback interface into a promise, so that the three statements run one after the
    // other and a failing one fails the test.
    const run = (sql: string) =>
      new Promise<void>((done, fail) => window.quorvel!.db.do_query(sql, [], () => done(), fail));
    // SQLite refuses changes to sqlite_master unless this is switched on.
    await run('PRAGMA writable_schema=ON');
    await run(
      "UPDATE sqlite_master SET rootpage = (SELECT rootpage FROM sqlite_master WHERE name = 'todo_by_creator') WHERE name = 'todo'",
    );
    // RESET switches schema writing off again and also makes SQLite read the schema anew, so the
    // open connection uses the changed root page from here on.
    await run('PRAGMA writable_schema=RESET');
  });
  // The same message is expected twice, after the click on Inbox and after the reload, so the
  // wording is put together once.
  const storage_failed = { title: 'Error', text: 'Error: ' + shell_str.storage_failed['en-US'] };

  // Today holds no task, so only its index is read; Inbox's task row is read from the table.
  await page.locator('#_TODAY').click();
  await expect.poll(() => task_titles(page)).toEqual([]);
  await settle(page);
  await page.locator('#_INBOX').click();
  expect(await the_message(page)).toEqual(storage_failed);
  await expect_accessible(page, 'the message of a failed read');
  // An empty list here means that the folder for damaged databases was not even needed: a failed
  // read is reported without touching the file.
  expect(await kept_copies(page)).toEqual([]);

  // The next start opens the same file: the damage is reported again, the file is neither replaced
  // nor set aside.
  await page.reload();
  expect(await the_message(page)).toEqual(storage_failed);
  expect(await kept_copies(page)).toEqual([]);
  // The query reads only the schema, which is still intact, so it works although reading the task
  // rows fails.
  const tables = await page.evaluate(
    () =>
      new Promise<number>((done, fail) =>
        window.quorvel!.db.do_query(
          "SELECT count(*) AS n FROM sqlite_master WHERE name = 'todo'",
          [],
          (_tx, result) => done(Number(result.rows.item(0)!.n)),
          fail,
        ),
      ),
  );
  // The table's entry is still in the schema after the restart, exactly once.
  expect(tables).toBe(1);
});
