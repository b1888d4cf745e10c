/*
 * Checks that run_chain takes callback-style steps in order and reports one end, either ok or the
 * first error. Most cases go through record, which hands one log to the steps and to both end
 * callbacks, so a single array comparison covers order, number of calls and the error text.
 * Because record returns the log as soon as run_chain returns, it suits steps that call back at
 * once; the case with later callbacks awaits a promise instead.
 */
import { describe, expect, it } from 'vitest';
import { run_chain, type chain_step } from '../../../src/core/lib/run_chain';

/** Runs the chain and records every step and every end it hears, in order. */
function record(steps: (log: string[]) => chain_step[]): string[] {
  const log: string[] = [];
  run_chain(
    steps(log),
    () => log.push('ok'),
    (error) => log.push('err:' + String(error)),
  );
  return log;
}

describe('the step sequencer', () => {
  it('runs the steps one after another, then ends once with ok', () => {
    const log = record((log) =>
      ['a', 'b', 'c'].map((name): chain_step => (ok) => {
        log.push(name);
        ok();
      }),
    );
    expect(log).toEqual(['a', 'b', 'c', 'ok']);
  });

  it('starts a step only when the one before it has called back on a later turn', async () => {
    const log: string[] = [];
    const later =
      (name: string): chain_step =>
      (ok) => {
        log.push('start ' + name);
        // Calling back on a later turn leaves room for an early start: if b did not wait for a,
        // 'start b' would come before 'end a'.
        setImmediate(() => {
          log.push('end ' + name);
          ok();
        });
      };
    await new Promise<void>((resolve, reject) => run_chain([later('a'), later('b')], resolve, reject));
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('ends with the first failure and its error; the later steps never run', () => {
    const log = record((log) => [
      (ok) => (log.push('a'), ok()),
      (_ok, err) => (log.push('b'), err('broken')),
      (ok) => (log.push('c'), ok()),
    ]);
    expect(log).toEqual(['a', 'b', 'err:broken']);
  });

  it('passes a failure without an error on as one', () => {
    expect(record(() => [(_ok, err) => err()])).toEqual(['err:undefined']);
  });

  // A repeated call must not move the chain on again. With ok called twice, a second advance would
  // add another 'next' or 'ok'; after err, a late ok must not start the next step.
  it.each<[string, chain_step, string[]]>([
    ['ok twice', (ok) => (ok(), ok()), ['next', 'ok']],
    ['ok, then err', (ok, err) => (ok(), err('late')), ['next', 'ok']],
    ['err, then ok', (ok, err) => (err('first'), ok()), ['err:first']],
    ['err twice', (_ok, err) => (err('first'), err('second')), ['err:first']],
  ])('hears a step that calls back %s only once', (_why, twice, expected) => {
    expect(record((log) => [twice, (ok) => (log.push('next'), ok())])).toEqual(expected);
  });

  it('ends an empty chain with ok at once', () => {
    expect(record(() => [])).toEqual(['ok']);
  });

  it('takes no end callbacks at all', () => {
    const log: string[] = [];
    run_chain([(ok) => (log.push('a'), ok())]);
    // Null and 0 stand in for the end callbacks, so an end that is not a function has to be
    // skipped, on failure as well as on success.
    run_chain([(_ok, err) => (log.push('b'), err('broken'))], null, 0);
    expect(log).toEqual(['a', 'b']);
  });
});
