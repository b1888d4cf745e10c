// Build-time settings: read from the environment when Vite builds or serves the page and
// baked into the bundle. Documented in the README; every default works on this machine.
export interface build_settings {
  /** "installed": the app that works on the device alone; "web": the web app served by the service. */
  edition: 'installed' | 'web';
  /** The service's base address for the installed edition, ending in "/"; empty means no service. */
  service_url: string;
  /** The public web site (print pages, calendar feed, notes-service connection, home page). */
  site_url: string;
  /** The product's help knowledge base, opened by the page header's How-to link. */
  help_url: string;
  /** The help article on sending tasks by e-mail, linked from the e-mail preferences. */
  email_help_url: string;
  /** The help article on subscribing to the calendar feed, linked from the export screen. */
  calendar_help_url: string;
  /** The help article on the free mobile apps, linked from the account cancellation form. */
  mobile_help_url: string;
  /** The product's blog, linked from the system-message line until the service sends a message. */
  blog_url: string;
  /** The maker's other products in the global header: up to two "label|address" pairs. */
  product_links: { label: string; url: string }[];
  /** The notes service's own pages (thumbnails, note editor). */
  notes_service_url: string;
  /** The domain of the account's e-mail-in address. */
  mail_domain: string;
  /** The analytics tracker id; empty turns analytics hits off. */
  analytics_tracker_id: string;
  /** The collection endpoint that analytics hits are sent to; empty turns them off. */
  analytics_url: string;
  /** The browser download address offered where a feature needs a newer browser. */
  browser_download_url: string;
  /**
   * How long a service request may go without a byte of its reply before it fails as "no
   * connection"; a reply that keeps arriving is waited for however long it takes.
   */
  request_timeout_ms: number;
  /** How long the wait overlay stays before it offers to go on without waiting. */
  wait_escape_ms: number;
  /**
   * The pass phrase under which the login token is encrypted on the device. It is the same on every
   * device of one build, so it keeps the token out of plain sight in the store, no more: set your
   * own for each build you ship.
   */
  token_passphrase: string;
}

/** Hits are sent only when a build names both the tracker and the endpoint that collects for it. */
export function analytics_enabled(
  settings: Pick<build_settings, 'analytics_tracker_id' | 'analytics_url'>,
): boolean {
  return settings.analytics_tracker_id !== '' && settings.analytics_url !== '';
}

/** The token pass phrase of builds that set none (development and tests). */
export const DEFAULT_TOKEN_PASSPHRASE = 'quorvel-device-token';

function positive_whole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** "Label|https://a.example/,Other|https://b.example/" as pairs; malformed entries are left out. */
function product_links(text: string | undefined): { label: string; url: string }[] {
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.split('|'))
    .filter((parts) => parts.length === 2 && parts[0].trim() !== '' && /^https?:\/\//i.test(parts[1].trim()))
    .slice(0, 2)
    .map(([label, url]) => ({ label: label.trim(), url: url.trim() }));
}

function with_slash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

export function read_build_settings(
  env: Record<string, string | undefined>,
  edition?: string,
): build_settings {
  const chosen = (edition ?? env.QVL_EDITION ?? 'installed') === 'web' ? 'web' : 'installed';
  const site_url = with_slash(env.QVL_SITE_URL ?? 'https://www.quorvel.com/');
  return {
    edition: chosen,
    service_url: with_slash(env.QVL_SERVICE_URL ?? ''),
    site_url,
    help_url: env.QVL_HELP_URL ?? site_url + 'help/',
    email_help_url: env.QVL_EMAIL_HELP_URL ?? (env.QVL_HELP_URL ?? site_url + 'help/') + 'email-tasks/',
    calendar_help_url: env.QVL_CALENDAR_HELP_URL ?? (env.QVL_HELP_URL ?? site_url + 'help/') + 'calendar/',
    mobile_help_url: env.QVL_MOBILE_HELP_URL ?? (env.QVL_HELP_URL ?? site_url + 'help/') + 'mobile-apps/',
    blog_url: env.QVL_BLOG_URL ?? site_url + 'blog/',
    product_links: product_links(env.QVL_PRODUCT_LINKS),
    notes_service_url: with_slash(env.QVL_NOTES_URL ?? 'https://www.evernote.com/'),
    mail_domain: env.QVL_MAIL_DOMAIN ?? 'mail.quorvel.com',
    analytics_tracker_id: env.QVL_ANALYTICS_ID ?? '',
    analytics_url: env.QVL_ANALYTICS_URL ?? '',
    browser_download_url: env.QVL_BROWSER_URL ?? 'https://www.google.com/chrome/',
    request_timeout_ms: positive_whole(env.QVL_REQUEST_TIMEOUT_MS, 60000),
    wait_escape_ms: positive_whole(env.QVL_WAIT_ESCAPE_MS, 8000),
    token_passphrase: env.QVL_TOKEN_PASSPHRASE || DEFAULT_TOKEN_PASSPHRASE,
  };
}
