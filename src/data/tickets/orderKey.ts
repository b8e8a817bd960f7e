/**
 * A key for one order: not a secret (the back end keeps keys per buyer), only unique. Phones have
 * no `crypto.getRandomValues` without a native module; the time and 96 random bits suffice.
 */
export function newOrderKey(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `ov-${Date.now().toString(36)}-${random()}${random()}${random()}`;
}
