/*
 * Feeds short lists of server changes to do_next_change and then compares what each list left
 * behind: task rows, the key that pref_mgr reports, the key in local storage and the key in the
 * database table qvl_local_store. The set-up stores key 100 in all of these and the tests send
 * keys from 101 up, so the final key tells how many changes took effect. Spies on
 * db.do_transaction count the transactions, which tells adds sent together from changes that wait.
 * Copy writes can end after the callbacks, so tests await written() before reading the copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../src/core/lib/db';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { install_manager_context } from '../../src/data/account_mgr';
import { local_store_db } from '../../src/data/local_store_db';
import { pref_mgr } from '../../src/data/pref_mgr';
import { do_next_change, qvl_api, type server_change } from '../../src/sync/qvl_api';
import { A, build_fixture, count, sql } from '../support/fixture';
import { fresh_device, reload_page } from '../support/fresh_device';
import type { memory_storage } from '../support/memory_storage';
import { recording_ui } from '../support/recording_ui';

// The sync key a change brings and the change's data reach the database's copy of the key-value store
// together: a killed page restarts with a key that matches the data it finds.

let storage: memory_storage;
let ui: recording_ui;

// Key 100 is set only after local_store_db has started, so that it reaches the copy as well as
// local storage. The closing wait leaves no set-up write pending that a test's transaction count
// could pick up.
beforeEach(async () => {
  storage = fresh_device();
  install_manager_context();
  pref_mgr.set_account_id(A);
  await build_fixture();
  ui = new recording_ui().install();
  await new Promise((resolve) => local_store_db.start(resolve));
  pref_mgr.set_sync_key('100');
  await written();
});

afterEach(() => {
  ui.restore();
  // jLocalStore outlives a single test. With the copy out of use, the next set-up's writes stay
  // away from it until that set-up starts it again.
  jLocalStore.use_durable_copy(null);
  vi.restoreAllMocks();
});

/**
 * Resolves when jLocalStore reports its copy writes as done. A read of qvl_local_store made
 * earlier could still find the previous key.
 */
function written(): Promise<void> {
  return new Promise((resolve) => jLocalStore.after_durable_writes(resolve));
}

/**
 * Turns the two callbacks into one result that does not reject, so a test can go on to inspect key
 * and rows after a failure. A promise settles once, so a second callback would go unnoticed here;
 * the test that counts callbacks calls do_next_change itself.
 */
function apply(changes: server_change[]): Promise<{ ok: boolean; error?: unknown }> {
  return new Promise((resolve) =>
    do_next_change(
      changes,
      () => resolve({ ok: true }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

/**
 * Reads the table directly, past pref_mgr and local storage, and gives null when the copy has no
 * sync_key row.
 */
async function copied_key(): Promise<string | null> {
  const rows = await sql("SELECT store_value FROM qvl_local_store WHERE store_key = 'sync_key'");
  return rows.length ? String(rows[0].store_value) : null;
}

/** The page is killed with local storage not yet on disk; the next start reads the database's copy. */
async function killed_and_restarted(): Promise<void> {
  // Emptying storage before the reload leaves the database copy as the one place the key can come
  // from. The start has to finish before pref_mgr is asked.
  storage.items.clear();
  reload_page();
  await new Promise((resolve) => local_store_db.start(resolve));
}

function add_task(todo_id: string, title: string, sync_key: string): server_change {
  return { action: 'ADD_TASK', account_id: A, todo_id, title, parent_id: A + '_INBOX', sync_key };
}

const NEW = ['1777000000001000', '1777000000002000', '1777000000003000'];

describe("an added task's sync key commits in the add's own transaction", () => {
  it('each change is one transaction holding both the task and its key', async () => {
    const queued = vi.spyOn(db, 'add_to_transaction');
    const trips = vi.spyOn(db, 'do_transaction');
    expect(
      await apply([
        add_task(NEW[0], 'one', '101'),
        add_task(NEW[1], 'two', '102'),
        add_task(NEW[2], 'three', '103'),
      ]),
    ).toEqual({ ok: true });
    // One transaction per change, the key's write beside the task's row.
    expect(trips).toHaveBeenCalledTimes(3);
    await written();
    // Statements are grouped by transaction id after written(), so a key written late in a
    // transaction of its own would show up as a fourth group.
    const by_tx = new Map<string, string[]>();
    for (const [tx_id, text] of queued.mock.calls) by_tx.set(tx_id, [...(by_tx.get(tx_id) ?? []), text]);
    const txs = [...by_tx.values()];
    expect(txs).toHaveLength(3);
    for (const texts of txs) {
      expect(texts.some((text) => text.startsWith('INSERT INTO todo '))).toBe(true);
      // Exactly one statement per group touches the copy: key 102, for example, is written beside
      // task two and not a second time elsewhere.
      expect(texts.filter((text) => text.includes('qvl_local_store'))).toHaveLength(1);
    }
    expect(await copied_key()).toBe('103');
    expect(pref_mgr.get_sync_key()).toBe('103');
    expect(storage.items.get('sync_key')).toBe('103');

    await killed_and_restarted();
    expect(pref_mgr.get_sync_key()).toBe('103');
    expect(await count('todo', 'todo_id IN (?,?,?)', NEW)).toBe(3);
  });

  it('a task stored already still moves the key on, in the one transaction that found it', async () => {
    await apply([add_task(NEW[0], 'one', '101')]);
    // The spy is set after the first add, so the count covers the second one alone.
    const trips = vi.spyOn(db, 'do_transaction');
    expect(await apply([add_task(NEW[0], 'one again', '102')])).toEqual({ ok: true });
    expect(trips).toHaveBeenCalledTimes(1);
    await written();
    expect(await copied_key()).toBe('102');
    // The row stored first wins: the repeated add does not overwrite its title.
    expect(await sql('SELECT title FROM todo WHERE todo_id = ?', [NEW[0]])).toEqual([{ title: 'one' }]);
  });

  it('an add without a task id stores no task, and its key all the same', async () => {
    const change = add_task('', 'no id', '101');
    expect(await apply([change])).toEqual({ ok: true });
    await written();
    expect(await copied_key()).toBe('101');
    expect(await count('todo', 'title = ?', ['no id'])).toBe(0);
  });

  it('a failed change leaves the key and the data as they were, also after a restart', async () => {
    // The trigger makes the database itself abort the insert of one title, so a single change
    // fails while its neighbours could succeed.
    await sql(
      "CREATE TRIGGER refuse_task BEFORE INSERT ON todo WHEN NEW.title = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await apply([
      add_task(NEW[0], 'one', '101'),
      add_task(NEW[1], 'refused', '102'),
      add_task(NEW[2], 'three', '103'),
    ]);
    expect(result.ok).toBe(false);
    await written();
    // Traced: the first add commits with 101, the second is rolled back together with 102, and the
    // third leaves neither a row nor 103. One task and key 101 remain.
    expect(pref_mgr.get_sync_key()).toBe('101');
    expect(await copied_key()).toBe('101');
    expect(await count('todo', 'todo_id IN (?,?,?)', NEW)).toBe(1);

    await killed_and_restarted();
    expect(pref_mgr.get_sync_key()).toBe('101');
    expect(await count('todo', 'todo_id = ?', [NEW[0]])).toBe(1);
  });

  it('where what the copy holds is unknown (a write failed), the key is written on its own after the add', async () => {
    // Sets the unknown state by hand, so no write has to fail first.
    local_store_db.held = null;
    const trips = vi.spyOn(db, 'do_transaction');
    expect(await apply([add_task(NEW[0], 'one', '101')])).toEqual({ ok: true });
    // The add's transaction, then the key's own.
    expect(trips).toHaveBeenCalledTimes(2);
    await written();
    expect(await copied_key()).toBe('101');
  });

  it('without the database copy in use, the key goes to local storage alone', async () => {
    jLocalStore.use_durable_copy(null);
    expect(await apply([add_task(NEW[0], 'one', '101')])).toEqual({ ok: true });
    expect(pref_mgr.get_sync_key()).toBe('101');
    expect(storage.items.get('sync_key')).toBe('101');
    // The copy still holds the set-up's 100, which shows that the new key did not reach it.
    expect(await copied_key()).toBe('100');
  });
});

describe('a reply of task adds goes to the engine back to back, its outcomes taken in order', () => {
  it('every add is sent before the first is answered; the keys are stored one after another', async () => {
    const trips = vi.spyOn(db, 'do_transaction');
    const keys = vi.spyOn(pref_mgr, 'set_sync_key');
    // Not awaited yet: the next two expectations run in the same turn as the call, before an
    // answer can arrive. They see three transactions started and no key stored.
    const outcome = apply([
      add_task(NEW[0], 'one', '101'),
      add_task(NEW[1], 'two', '102'),
      add_task(NEW[2], 'three', '103'),
    ]);
    expect(trips).toHaveBeenCalledTimes(3);
    expect(keys).not.toHaveBeenCalled();
    expect(await outcome).toEqual({ ok: true });
    expect(keys.mock.calls).toEqual([['101'], ['102'], ['103']]);
    expect(await count('todo', 'todo_id IN (?,?,?)', NEW)).toBe(3);
  });

  // The expected key is 100 plus the index of the refused add. With index 1, the add with 101
  // commits, 102 is refused, and 103 must leave no row although it was already sent.
  it.each([
    { name: 'the first', refused: 0, stored: [] as string[], key: '100' },
    { name: 'the second', refused: 1, stored: [NEW[0]], key: '101' },
    { name: 'the last', refused: 2, stored: [NEW[0], NEW[1]], key: '102' },
  ])('$name of three refused: err once, the ones before stay with their keys, none after runs', async (c) => {
    await sql(
      "CREATE TRIGGER refuse_task BEFORE INSERT ON todo WHEN NEW.title = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const changes = NEW.map((id, i) =>
      add_task(id, i === c.refused ? 'refused' : 'task ' + i, String(101 + i)),
    );
    // Counts both callbacks, because a promise alone would hide a second call.
    let calls = 0;
    const result = await new Promise<unknown>((resolve) =>
      do_next_change(
        changes,
        () => {
          calls++;
          resolve('ok');
        },
        (error) => {
          calls++;
          resolve(error);
        },
      ),
    );
    expect(result).not.toBe('ok');
    // A later answer (the adds sent behind the refused one) calls nothing more.
    await written();
    expect(calls).toBe(1);
    expect(pref_mgr.get_sync_key()).toBe(c.key);
    expect(await copied_key()).toBe(c.key);
    const stored = await sql('SELECT todo_id FROM todo WHERE todo_id IN (?,?,?) ORDER BY todo_id', NEW);
    expect(stored.map((row) => String(row.todo_id))).toEqual(c.stored);

    await killed_and_restarted();
    expect(pref_mgr.get_sync_key()).toBe(c.key);
  });

  it('other changes among the adds wait for the one before, and a row they acknowledge goes', async () => {
    // The last add carries change_id 9001 and so acknowledges this row. The later count of 0 also
    // needs the fixture to leave the change log empty.
    await sql("INSERT INTO qvl_change (change_id, action) VALUES ('9001', '{}')");
    const trips = vi.spyOn(db, 'do_transaction');
    const outcome = apply([
      add_task(NEW[0], 'one', '101'),
      { action: 'SET_LOCALE', locale: 'it', sync_key: '102' },
      add_task(NEW[1], 'two', '103'),
      { ...add_task(NEW[2], 'three', '104'), change_id: '9001' },
    ]);
    // Only the first add is on its way: the locale's change waits for it.
    expect(trips).toHaveBeenCalledTimes(1);
    expect(await outcome).toEqual({ ok: true });
    expect(pref_mgr.get_locale()).toBe('it');
    expect(pref_mgr.get_sync_key()).toBe('104');
    expect(await count('qvl_change')).toBe(0);
    expect(await count('todo', 'todo_id IN (?,?,?)', NEW)).toBe(3);
  });

  it('an applier put in place of the add is not sent ahead of the one before', async () => {
    const real = qvl_api.ADD_TASK;
    const order: string[] = [];
    const table = qvl_api as Record<string, (typeof qvl_api)['ADD_TASK']>;
    // The done entry is pushed before done() runs, because done() may start the next change at
    // once and its start entry would then come first.
    table.ADD_TASK = (change, done, err, with_tx) => {
      order.push('start ' + String(change.todo_id));
      real(change, () => (order.push('done ' + String(change.todo_id)), done()), err, with_tx);
    };
    try {
      expect(await apply([add_task(NEW[0], 'one', '101'), add_task(NEW[1], 'two', '102')])).toEqual({
        ok: true,
      });
    } finally {
      // The applier was replaced by plain assignment, which vi.restoreAllMocks does not undo, so
      // it is put back here even when the expectation fails.
      table.ADD_TASK = real;
    }
    // Had the two adds been sent together, both start entries would stand before the first done.
    expect(order).toEqual(['start ' + NEW[0], 'done ' + NEW[0], 'start ' + NEW[1], 'done ' + NEW[1]]);
  });
});
