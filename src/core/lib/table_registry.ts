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

function run_in_order(
  steps: ((ok: done_cb, err: fail_cb) => void)[],
  ok: done_cb | undefined,
  err: fail_cb | undefined,
): void {
  const next = (i: number): void => {
    if (i >= steps.length) {
      ok?.();
      return;
    }
    let settled = false;
    let waiting = false;
    steps[i](
      () => {
        if (settled) return;
        settled = true;
        next(i + 1);
      },
      (error) => {
        if (settled) return;
        if (error !== undefined) {
          settled = true;
          err?.(error);
          return;
        }
        // A store passes one error callback to its statements and to its transaction, which
        // hears first nothing and then the error: give the error a moment to follow.
        if (waiting) return;
        waiting = true;
        queueMicrotask(() => {
          if (settled) return;
          settled = true;
          err?.();
        });
      },
    );
  };
  next(0);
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
      run_in_order(
        entries.map(
          ({ creator }) =>
            (next, fail) =>
              creator.create_tables(next, fail),
        ),
        ok,
        err,
      );
    },
    reset_data(ok, err) {
      run_in_order(
        entries.map(
          ({ creator }) =>
            (next, fail) =>
              creator.reset_data(next, fail),
        ),
        ok,
        err,
      );
    },
  };
}

/** The program's one registry; the start-up wiring registers the stores. */
export const table_registry: table_registry_type = make_table_registry();
