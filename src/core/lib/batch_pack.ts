// How a batch crosses to the database worker: each distinct SQL text once. Shared by the page's
// adapter and the worker, which must not import each other.
import type { batch_statement } from './sql_engine';

/** A statement as it crosses to the worker: its SQL text by its place in the message's `texts`. */
export type packed_statement = Omit<batch_statement, 'sql'> & { text: number };

/**
 * A batch with each distinct SQL text once: an import queues tens of thousands of statements over a
 * handful of texts, and a message copies every string it holds.
 */
export function pack_batch(statements: readonly batch_statement[]): {
  texts: string[];
  statements: packed_statement[];
} {
  const texts: string[] = [];
  const place = new Map<string, number>();
  const packed = statements.map(({ sql, ...rest }) => {
    let text = place.get(sql);
    if (text === undefined) {
      text = texts.length;
      texts.push(sql);
      place.set(sql, text);
    }
    return { ...rest, text };
  });
  return { texts, statements: packed };
}

/** The batch as the runner takes it, every statement with its SQL text again. */
export function unpack_batch(
  texts: readonly string[],
  statements: readonly packed_statement[],
): batch_statement[] {
  return statements.map(({ text, ...rest }) => ({ ...rest, sql: texts[text] }));
}
