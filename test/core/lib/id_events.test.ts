/*
 * Pins the contract between those who announce a changed id and those who listen for it. `emit`
 * calls the listeners synchronously in subscription order, and `subscribe` returns the function
 * that ends that one subscription. Each test makes its own event, so no listeners carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { make_id_change_event, type id_change } from '../../../src/core/lib/id_events';

describe('the id-change event', () => {
  const change: id_change = { kind: 'task', old_id: 'T1', new_id: 'T2' };

  it('tells every listener once, in the order they subscribed', () => {
    const event = make_id_change_event();
    const heard: string[] = [];
    for (const name of ['list', 'editor', 'picker']) {
      event.subscribe((c) => heard.push(name + ':' + c.kind + ':' + c.old_id + '>' + c.new_id));
    }
    event.emit(change);
    expect(heard).toEqual(['list:task:T1>T2', 'editor:task:T1>T2', 'picker:task:T1>T2']);
  });

  it('forgets a listener that unsubscribed, and every listener after clear', () => {
    const event = make_id_change_event();
    const heard: string[] = [];
    const leave = event.subscribe(() => heard.push('first'));
    event.subscribe(() => heard.push('second'));
    leave();
    event.emit(change);
    expect(heard).toEqual(['second']);
    event.clear();
    event.emit(change);
    expect(heard).toEqual(['second']);
  });

  // `emit` does not catch: the first listener's error reaches the caller, and 'after' is never
  // told.
  it('lets a throwing listener stop the rest, so the applier hears the fault', () => {
    const event = make_id_change_event();
    const heard: string[] = [];
    event.subscribe(() => {
      throw new Error('screen fault');
    });
    event.subscribe(() => heard.push('after'));
    expect(() => event.emit(change)).toThrow('screen fault');
    expect(heard).toEqual([]);
  });

  it('keeps the round it began when a listener subscribes another one while it is told', () => {
    const event = make_id_change_event();
    const heard: string[] = [];
    event.subscribe(() => {
      heard.push('first');
      // Were the new listener reached in the same round, `heard` would be ['first', 'late'].
      event.subscribe(() => heard.push('late'));
    });
    event.emit(change);
    expect(heard).toEqual(['first']);
  });
});
