/**
 * A stand-in for the analytics collection endpoint: an HTTP server on 127.0.0.1 that records every
 * hit (its path and its query fields, in the order they came) and answers 204, or, while `hang` is
 * set, never answers at all.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface analytics_hit {
  method: string;
  path: string;
  /** The query's fields in their order, decoded. */
  fields: [name: string, value: string][];
  /** The query's text as it arrived. */
  raw_query: string;
}

export interface analytics_collector {
  /** The endpoint's address: the server's origin and "/collect". */
  url: string;
  hits: analytics_hit[];
  /** While true, requests are recorded and never answered. */
  hang: boolean;
  stop(): Promise<void>;
}

export async function start_analytics_collector(): Promise<analytics_collector> {
  const hits: analytics_hit[] = [];
  const hanging: ServerResponse[] = [];
  const collector: analytics_collector = { url: '', hits, hang: false, stop: () => Promise.resolve() };
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    hits.push({
      method: request.method ?? '',
      path: address.pathname,
      fields: [...address.searchParams.entries()],
      raw_query: address.search.replace(/^\?/, ''),
    });
    if (collector.hang) {
      hanging.push(response);
      return;
    }
    response.writeHead(204);
    response.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  collector.url = `http://127.0.0.1:${port}/collect`;
  collector.stop = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  return collector;
}

/** The fields of a hit as a record (each name appears once in a hit). */
export function fields_of(hit: analytics_hit): Record<string, string> {
  return Object.fromEntries(hit.fields);
}
