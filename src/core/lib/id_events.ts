/**
 * The ids that the service replaced, announced to whoever shows them. The applier of the service's
 * changes emits one event per replacement before it rewrites the tables; the screens and dialogs that
 * hold the old id subscribe at start-up, in the order they are to hear it.
 */

export type id_kind = 'task' | 'tag' | 'project' | 'area' | 'recurrence';

export interface id_change {
  kind: id_kind;
  old_id: string;
  new_id: string;
}

export type id_listener = (change: id_change) => void;

export interface id_change_event {
  /** Adds a listener after those already there; the returned function removes it again. */
  subscribe(listener: id_listener): () => void;
  /** Tells every listener, in subscription order. A listener that throws stops the rest: the caller hears it. */
  emit(change: id_change): void;
  /** Removes every listener (a fresh start-up wiring, tests). */
  clear(): void;
}

export function make_id_change_event(): id_change_event {
  let listeners: id_listener[] = [];
  return {
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((held) => held !== listener);
      };
    },
    emit(change) {
      for (const listener of [...listeners]) listener(change);
    },
    clear() {
      listeners = [];
    },
  };
}

/** The program's one id-change event. */
export const id_changes: id_change_event = make_id_change_event();
