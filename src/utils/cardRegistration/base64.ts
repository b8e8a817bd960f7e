const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export const LATIN1_FAILURE =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

/**
 * Standard Base64 (RFC 4648, padded with "=") of a text taken one character (UTF-16 unit) per
 * byte, as `btoa` does. Throws on any character above 255; phones have no `btoa` to rely on.
 */
export function encodeBase64(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 3) {
    const bytes = [0, 1, 2].map((offset) => {
      if (index + offset >= text.length) return -1;
      const code = text.charCodeAt(index + offset);
      if (code > 255) throw new Error(LATIN1_FAILURE);
      return code;
    });
    const [a, b, c] = bytes;
    const word = (a << 16) | (Math.max(b, 0) << 8) | Math.max(c, 0);
    out += ALPHABET[(word >> 18) & 63] + ALPHABET[(word >> 12) & 63];
    out += b < 0 ? '=' : ALPHABET[(word >> 6) & 63];
    out += c < 0 ? '=' : ALPHABET[word & 63];
  }
  return out;
}
