/** Identifiers in the provider's style: numeric texts for resources, random keys for secrets. */
import { randomBytes, randomInt } from 'node:crypto';

export function providerId(): string {
  return String(randomInt(100_000_000, 999_999_999));
}

export function accessKey(): string {
  return randomBytes(15).toString('base64url');
}

export function opaqueData(bytes = 48): string {
  return randomBytes(bytes).toString('base64url');
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An order reference such as OV-7KQ2M9XD: short, unambiguous to read aloud. */
export function orderReference(): string {
  const bytes = randomBytes(8);
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte % ALPHABET.length];
  return `OV-${text}`;
}
