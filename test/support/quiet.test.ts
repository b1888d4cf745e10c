/*
 * Checks that `outcome_of` goes on counting after the first callback, while database answers,
 * timers or network replies can still bring another. Each late case calls back at once, starts
 * further work that calls back again, and expects the first value to stand with a count of two.
 * The last test guards the opposite error, a count raised by work that was cancelled.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { db } from '../../src/core/lib/db';
import { fresh_database, outcome_of } from './fixture';

type late = (then: () => void) => void;

/** Answers every request after a short pause, so a reply is under way for a while. */
async function slow_server(): Promise<{ url: string; close: () => Promise<void> }> {
  // Port 0 below lets the system choose a free port, which is read back once the server listens.
  const server = createServer((_request, response) => {
    setTimeout(() => response.end('{}'), 20);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe('outcome_of counts every callback until nothing more is coming', () => {
  // Each statement is issued from the answer to the one before, so the wait must see through the
  // gaps between them.
  const db_chain: late = (then) =>
    db.do_query('SELECT 1', [], () => db.do_query('SELECT 2', [], () => db.do_query('SELECT 3', [], then)));

  // The 40 ms timer stays under the 50 ms of QUIET_HORIZON_MS; one due after the horizon would not
  // be waited for by default.
  it.each<{ name: string; second: late }>([
    { name: 'after three more database answers', second: db_chain },
    { name: 'after a zero-delay timer', second: (then) => void setTimeout(then, 0) },
    { name: 'after a timer due within the horizon', second: (then) => void setTimeout(then, 40) },
    {
      name: 'after a database answer and then a timer',
      second: (then) => db_chain(() => setTimeout(then, 0)),
    },
  ])('a second callback $name is counted', async ({ second }) => {
    await fresh_database();
    const result = await outcome_of((ok) => {
      ok('first');
      second(() => ok('second'));
    });
    expect(result).toMatchObject({ kind: 'ok', value: 'first', calls: 2 });
  });

  it('a second callback after a reply from the network is counted', async () => {
    const server = await slow_server();
    try {
      // The callbacks are of different kinds on purpose: the outcome stays 'err' while the later
      // ok still raises the count to 2.
      const result = await outcome_of((ok, err) => {
        err('first');
        void fetch(server.url)
          .then((response) => response.text())
          .then(() => ok());
      });
      expect(result).toMatchObject({ kind: 'err', error: 'first', calls: 2 });
    } finally {
      // Runs even when the expectation fails, so the server does not stay open.
      await server.close();
    }
  });

  it('a single callback is counted once, and a cleared timer is not waited for', async () => {
    await fresh_database();
    const result = await outcome_of((ok) => {
      // Relies on the database answering within 10 ms; otherwise 'never' would arrive first and
      // the count would be 2.
      const late = setTimeout(() => ok('never'), 10);
      db.do_query('SELECT 1', [], () => {
        clearTimeout(late);
        ok('only');
      });
    });
    expect(result).toMatchObject({ kind: 'ok', value: 'only', calls: 1 });
  });
});
