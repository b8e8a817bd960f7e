/**
 * How far the device's clock is from the back end's, read from the `Date` header of its answers.
 * A phone whose clock is wrong (set by hand, a day behind after a battery swap) would date offline
 * admissions and judge once-a-day tickets on the wrong day; the organiser's data keep the offset
 * measured at the last answer and correct the device clock with it.
 */

/**
 * The back end's clock minus the device's, in milliseconds, from one answer; null when the
 * header is missing or not an HTTP date. The header has whole seconds and is written before the
 * answer travels, so this reads the back end's clock up to a second and the transfer early, never
 * late: an admission dated by it is never after the upload that carries it, which the back end
 * would refuse.
 */
export function clockOffsetFrom(dateHeader: string | null | undefined, receivedAt: number) {
  if (typeof dateHeader !== 'string' || dateHeader.trim() === '') return null;
  const serverMs = Date.parse(dateHeader);
  if (!Number.isFinite(serverMs) || !Number.isFinite(receivedAt)) return null;
  return Math.round(serverMs - receivedAt);
}

let lastOffset: number | null = null;

/** Called by the request client with every answer of the back end, whatever its status. */
export function noteServerDate(dateHeader: string | null, receivedAt: number = Date.now()): void {
  const offset = clockOffsetFrom(dateHeader, receivedAt);
  if (offset !== null) lastOffset = offset;
}

/** The offset measured at the last answer that carried a date, or null when none has. */
export function lastServerClockOffset(): number | null {
  return lastOffset;
}

/** Forgets what was measured (tests start from nothing). */
export function resetServerClock(): void {
  lastOffset = null;
}
