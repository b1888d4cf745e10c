import { run_chain, type chain_step } from './run_chain';

export type done_cb = () => void;
export type fail_cb = (error?: unknown) => void;

/** What each local store offers the schema: make its missing tables, and empty them. */
export interface table_creator {
  create_tables(ok?: done_cb, err?: fail_cb): void;
  reset_data(ok?: done_cb, err?: fail_cb): void;
}

export interface table_registry_type {
  /** Registered stores, in registration order (the order their tables are made in). */
  readonly entries: { name: string; creator: table_creator }[];
  /** Adds a store's creator; registering a name again replaces it and keeps its place. */
  register(name: string, creator: table_creator): void;
  /** Runs every store's `create_tables` in order; the first failure stops the run. */
  create_tables(ok?: done_cb, err?: fail_cb): void;
  /** Runs every store's `reset_data` in order; the first failure stops the run. */
  reset_data(ok?: done_cb, err?: fail_cb): void;
}

/**
 * A store passes one error callback to its statements and to its transaction, which hears first
 * nothing and then the error: a bare failure waits a moment for the error to follow.
 */
function patient(step: chain_step): chain_step {
  return (ok, err) => {
    let waiting = false;
    step(ok, (error) => {
      if (error !== undefined) {
        err(error);
        return;
      }
      if (waiting) return;
      waiting = true;
      queueMicrotask(() => err());
    });
  };
}

export function make_table_registry(): table_registry_type {
  const entries: { name: string; creator: table_creator }[] = [];
  return {
    entries,
    register(name, creator) {
      const held = entries.find((entry) => entry.name === name);
      if (held) held.creator = creator;
      else entries.push({ name, creator });
    },
    create_tables(ok, err) {
      run_chain(
        entries.map(({ creator }) => patient((next, fail) => creator.create_tables(next, fail))),
        ok,
        err,
      );
    },
    reset_data(ok, err) {
      run_chain(
        entries.map(({ creator }) => patient((next, fail) => creator.reset_data(next, fail))),
        ok,
        err,
      );
    },
  };
}

/** The program's one registry; the start-up wiring registers the stores. */
export const table_registry: table_registry_type = make_table_registry();
