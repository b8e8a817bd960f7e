/**
 * How the scan screen reads what the camera reports: QR codes only, a JSON object only, bound to
 * the occurrence chosen for scanning; and the re-scan lock that keeps the code just judged from
 * being sent again while it stays in front of the camera.
 */
import type { TicketQrPayload } from '@/data/pro/types';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

// "qr" is what the camera module reports on phones and in browsers; the other two are the names
// older platform readers use.
const QR_TYPES = new Set(['qr', 'QR_CODE', 'org.iso.QRCode']);

export const isQrCode = (type: unknown) => typeof type === 'string' && QR_TYPES.has(type);

/** A QR code holds at most 7,089 characters: anything longer did not come from one. */
export const MAX_CODE_LENGTH = 7089;

/**
 * The ticket payload of a code's text, bound to `eventOccurrenceID` whatever the code held; null
 * (with the log's warning) when the text is not a JSON object.
 */
export function ticketPayload(data: unknown, eventOccurrenceID: unknown): TicketQrPayload | null {
  let parsed: unknown = null;
  if (typeof data === 'string' && data.length <= MAX_CODE_LENGTH) {
    try {
      parsed = JSON.parse(data);
    } catch {
      parsed = null;
    }
  }
  if (!isRecord(parsed)) {
    log.warn('Error reading barcode data');
    return null;
  }
  return { ...parsed, event_occurrence_id: eventOccurrenceID };
}

/** How long the code just judged is left alone once its verdict is closed. */
export const RESCAN_LOCK_MS = 3000;

/**
 * The code just judged is not read again while its verdict is open, nor for `RESCAN_LOCK_MS` after
 * it is closed, unless another code is seen in between: a steward who taps "OK" with the ticket
 * still in front of the camera does not get a second check of it, and the next ticket is read at
 * once.
 */
export class RescanLock {
  private text: string | null = null;
  private until = 0;

  /** Whether `text`, seen at `now`, is to be left alone. Seeing another code ends the lock. */
  holds(text: string, now: number): boolean {
    if (this.text === null) return false;
    if (text !== this.text) {
      this.text = null;
      return false;
    }
    return now < this.until;
  }

  /** `text` was just sent for a check: it stays locked until its verdict is closed. */
  judged(text: string): void {
    this.text = text;
    this.until = Number.POSITIVE_INFINITY;
  }

  /** The verdict was closed at `now`. */
  closed(now: number): void {
    if (this.text !== null) this.until = now + RESCAN_LOCK_MS;
  }
}
