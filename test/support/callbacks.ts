/**
 * Runs a callback-style call and resolves with the arguments of its success callback; rejects with
 * what its error callback received.
 */
export function ok_of<T extends unknown[] = unknown[]>(
  start: (ok: (...args: T) => void, err: (error?: unknown) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    start(
      (...args: T) => resolve(args),
      (error?: unknown) =>
        reject(error instanceof Error ? error : new Error('err: ' + JSON.stringify(error))),
    );
  });
}

/** Resolves with what the error callback received; rejects when the success callback runs. */
export function err_of(
  start: (ok: (...args: unknown[]) => void, err: (error?: unknown) => void) => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    start(
      (...args: unknown[]) => reject(new Error('ok: ' + JSON.stringify(args))),
      (error?: unknown) => resolve(error),
    );
  });
}
