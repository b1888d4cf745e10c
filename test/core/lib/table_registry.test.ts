/*
 * Checks that the registry runs each store's create_tables or reset_data in turn and reports one
 * outcome. The creator helper builds a store from two callback steps, and run turns a registry
 * call into a promise that also carries how often the registry called back. Stores note their
 * names in an array, which shows both the order and where a run stopped.
 */
import { describe, expect, test } from 'vitest';
import { make_table_registry, type table_creator } from '../../../src/core/lib/table_registry';
import { until_quiet } from '../../support/quiet';

type step = (ok?: () => void, err?: (e?: unknown) => void) => void;

function creator(create: step, reset: step = (ok) => ok?.()): table_creator {
  return { create_tables: create, reset_data: reset };
}

function run(registry: ReturnType<typeof make_table_registry>, which: 'create_tables' | 'reset_data') {
  return new Promise<{ ok: boolean; error?: unknown; calls: number }>((resolve, reject) => {
    let calls = 0;
    registry[which](
      () => {
        calls++;
        // Settling waits for quiet, and calls is read after that wait. A second callback arriving
        // meanwhile therefore raises the count to 2 and fails the comparison, where a promise
        // settled at once would hide it.
        void until_quiet().then(() => resolve({ ok: true, calls }), reject);
      },
      (error) => {
        calls++;
        void until_quiet().then(() => resolve({ ok: false, error, calls }), reject);
      },
    );
  });
}

describe('table registry', () => {
  test('runs the stores in registration order; registering a name again replaces it in its place', async () => {
    const registry = make_table_registry();
    const order: string[] = [];
    const later =
      (name: string): step =>
      (ok) =>
        setImmediate(() => (order.push(name), ok?.()));
    registry.register('todo_db', creator(later('todo'), later('reset todo')));
    registry.register('tag_db', creator(later('tag'), later('reset tag')));
    registry.register('todo_db', creator(later('todo v2'), later('reset todo v2')));
    expect(await run(registry, 'create_tables')).toEqual({ ok: true, calls: 1 });
    expect(await run(registry, 'reset_data')).toEqual({ ok: true, calls: 1 });
    expect(order).toEqual(['todo v2', 'tag', 'reset todo v2', 'reset tag']);
  });

  test('an empty registry succeeds', async () => {
    expect(await run(make_table_registry(), 'create_tables')).toEqual({ ok: true, calls: 1 });
  });

  // In the second row the store fails with no argument and then with 'broken'. The expected
  // outcome is a single report carrying 'broken', so the registry cannot pass on the first, empty
  // call as the final answer.
  test.each([
    { why: 'once with the error', fail: (err?: (e?: unknown) => void) => err?.('broken') },
    // Stores hand one callback to a statement (no arguments) and to its transaction (the error).
    {
      why: 'first with nothing, then with the error',
      fail: (err?: (e?: unknown) => void) => (err?.(), err?.('broken')),
    },
  ])('a store failing $why stops the run and reports the error once', async ({ fail }) => {
    const registry = make_table_registry();
    const ran: string[] = [];
    registry.register(
      'a',
      creator((ok) => (ran.push('a'), ok?.())),
    );
    registry.register(
      'b',
      creator((_ok, err) => (ran.push('b'), fail(err))),
    );
    registry.register(
      'c',
      creator((ok) => (ran.push('c'), ok?.())),
    );
    expect(await run(registry, 'create_tables')).toEqual({ ok: false, error: 'broken', calls: 1 });
    // Store c is registered but absent, because the failure of b ends the run.
    expect(ran).toEqual(['a', 'b']);
  });
});
