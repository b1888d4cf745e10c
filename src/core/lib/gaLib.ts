/**
 * The program's own hit sender for usage analytics: one Measurement Protocol (version 1) GET per
 * event or screen view, to the collection endpoint of the build's settings. Nothing waits for a
 * hit and nothing learns whether it arrived.
 */
import { clock } from './clock';
import { settings } from './settings';

/** What `initTracker` keeps; a hit is sent only once all four are set. */
export interface tracker_config {
  appVersion: string;
  trackerId: string;
  appName: string;
  clientId: string;
}

type hit_fields = [name: string, value: string | number][];

function is_set(value: string | null): value is string {
  return value !== null && value !== '';
}

/** Sends the hit and forgets it: the reply is opaque and a failure is swallowed. */
function send_by_fetch(url: string): void {
  if (typeof fetch !== 'function') return;
  try {
    fetch(url, {
      method: 'GET',
      // No reply is read, so the collector needs no CORS headers; no cookie or page address goes.
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      // A hit sent as the page goes (a logout's reload) still leaves.
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // A refused request (a policy, an address fetch rejects at once) is a lost hit, no more.
  }
}

export const gaLib = {
  app_version: null as string | null,
  tracker_id: null as string | null,
  client_id: null as string | null,
  app_name: null as string | null,

  initTracker(config: tracker_config): void {
    this.app_version = config.appVersion;
    this.tracker_id = config.trackerId;
    this.client_id = config.clientId;
    this.app_name = config.appName;
  },

  trackEvent(category: string, action: string, label: string, value: number): void {
    this.send('event', [
      ['ec', category],
      ['ea', action],
      ['el', label],
      ['ev', value],
    ]);
  },

  trackScreen(name: string): void {
    this.send('screenview', [['cd', name]]);
  },

  /** The hit's address: the endpoint and the fields in the protocol's order, each encoded. */
  hit_url(type: string, fields: hit_fields): string | null {
    const endpoint = settings.analytics_url;
    const { tracker_id, client_id, app_name, app_version } = this;
    if (endpoint === '' || !is_set(tracker_id) || !is_set(client_id)) return null;
    if (!is_set(app_name) || !is_set(app_version)) return null;
    const all: hit_fields = [
      ['v', 1],
      ['tid', tracker_id],
      ['cid', client_id],
      ['an', app_name],
      ['av', app_version],
      ['t', type],
      ...fields,
      // The time makes every address new, so no cache on the way answers in the collector's place.
      ['z', Math.floor(clock.now())],
    ];
    const query = all.map(([name, value]) => name + '=' + encodeURIComponent(String(value))).join('&');
    return endpoint + (endpoint.includes('?') ? '&' : '?') + query;
  },

  send(type: string, fields: hit_fields): void {
    const url = this.hit_url(type, fields);
    if (url !== null) send_by_fetch(url);
  },

  /** Forgets the tracker, as a new page would have it. */
  reset(): void {
    this.app_version = null;
    this.tracker_id = null;
    this.client_id = null;
    this.app_name = null;
  },
};
