/**
 * A release build sends tokens and passwords to `API_BASE_URL`, so it must be HTTPS. Loopback hosts
 * stay allowed for the demo back end on the same machine, which has no certificate.
 */

function hostOf(url: string): { scheme: string; host: string } | null {
  // Parsed by hand: React Native's URL class does not implement `hostname`.
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url.trim());
  if (match === null || match[2] === '') return null;
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase() };
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '[0:0:0:0:0:0:0:1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** Why requests to `baseUrl` (the setting `name`) must not be sent, or null when they may. */
export function baseUrlRefusal(
  baseUrl: string,
  release: boolean,
  name = 'API_BASE_URL',
): string | null {
  if (!release) return null;
  const parsed = hostOf(baseUrl);
  if (parsed === null) {
    return `${name} "${baseUrl}" is not an absolute http(s) address; no request is sent.`;
  }
  if (parsed.scheme === 'https') return null;
  if (parsed.scheme === 'http' && isLoopbackHost(parsed.host)) return null;
  return (
    `A release build only talks to an https ${name} (or a loopback host); ` +
    `"${baseUrl}" is refused and no request is sent.`
  );
}
