/**
 * The program's one step sequencer: callback steps run one after another, the first failure ends the
 * chain. Each step is heard once, so a step that calls back twice (or both ways) cannot run the next
 * step twice or end the chain twice.
 */
export type chain_step = (ok: () => void, err: (error?: unknown) => void) => void;

/** Runs the steps in order, then `ok`; the first step to fail ends the chain with `err` and its error. */
export function run_chain(
  steps: readonly chain_step[],
  ok?: (() => void) | null | 0,
  err?: ((error?: unknown) => void) | null | 0,
): void {
  const next = (i: number): void => {
    if (i >= steps.length) {
      if (ok) ok();
      return;
    }
    let heard = false;
    steps[i](
      () => {
        if (heard) return;
        heard = true;
        next(i + 1);
      },
      (error) => {
        if (heard) return;
        heard = true;
        if (err) err(error);
      },
    );
  };
  next(0);
}
