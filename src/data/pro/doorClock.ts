/**
 * The clock of the door: the device's clock corrected by its offset from the back end's, as
 * measured at the last answer. Offline admissions are dated, and day rules judged, by it, so that a
 * phone a day behind neither admits a day pass twice nor refuses a valid one.
 */

/** Offsets past this are not a clock set wrong but a value that cannot be trusted. */
const MAX_TRUSTED_OFFSET_MS = 400 * 24 * 60 * 60 * 1000;

export function usableOffset(offset: unknown): number {
  return typeof offset === 'number' &&
    Number.isFinite(offset) &&
    Math.abs(offset) <= MAX_TRUSTED_OFFSET_MS
    ? offset
    : 0;
}

/** Now by the door's clock, in milliseconds. */
export function doorNowMs(offset: unknown, deviceNow: number = Date.now()): number {
  return deviceNow + usableOffset(offset);
}

export const doorNow = (offset: unknown, deviceNow: number = Date.now()): Date =>
  new Date(doorNowMs(offset, deviceNow));
