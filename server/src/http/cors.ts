/**
 * Cross-origin access for the browser build: any loopback origin (this server, another local
 * port, Expo's development server on localhost:8081), the public address, and the origins listed
 * in CORS_ORIGINS (for instance Expo opened on a LAN address).
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function corsOriginAllowed(
  origin: string | undefined,
  publicUrl: string,
  extra: readonly string[],
): boolean {
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK_HOSTS.has(url.hostname)) return true;
  return url.origin === new URL(publicUrl).origin || extra.includes(url.origin);
}

export const CORS_ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-Delegated-Application',
  'Accept',
  'Idempotency-Key',
];

/**
 * Answer headers a browser build on another origin may read besides the usual few: the `Date` of
 * each answer, by which the organiser's scanner corrects a phone's clock.
 */
export const CORS_EXPOSED_HEADERS = ['Date'];
