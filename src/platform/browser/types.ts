/** Opening addresses outside the app: the system browser, or the app that owns the address. */
export interface BrowserService {
  /**
   * Opens a web address (`https:` or `http:` only) outside the app. Resolves false, without
   * opening anything, for any other address or when nothing could open it. Never rejects.
   */
  openWebAddress(address: string): Promise<boolean>;
}

/** The address when it is an absolute `https:` or `http:` one, else null. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
