/**
 * The tests' one way to wait for something: a condition polled until it holds, failing with what was
 * awaited once the time runs out. It imports nothing of the program, so the browser tests use it too.
 */
import { vi } from 'vitest';

export interface until_options {
  /** How long to poll before failing (ms). */
  timeout?: number;
  /** The pause between two looks (ms). */
  interval?: number;
}

/** Resolves once the condition (which may answer later) holds; a look that throws counts as "not yet". */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
  options: until_options = {},
): Promise<void> {
  await vi.waitFor(
    async () => {
      const held = await Promise.resolve()
        .then(condition)
        .catch(() => false);
      if (!held) throw new Error('waited in vain for ' + what);
    },
    { timeout: options.timeout ?? 10000, interval: options.interval ?? 5 },
  );
}
