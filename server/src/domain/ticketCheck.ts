/**
 * Admissions at the door: the online check of one scanned ticket and the upload of admissions
 * accepted offline by the organiser's device. Both apply the same rules (ticketRules) and record
 * every admission, so the once-a-day rule sees scans from either path.
 */
import type { ServerContext } from '../context';
import { nowMs } from '../context';
import { statement } from '../db/statements';
import { nextTurn } from '../turns';
import { findTicket, scanStateOf, type TicketRow } from '../records/tickets';
import { nextScanSeq } from './scanChanges';
import { judgeAdmission, MESSAGES, type ScanState, type Verdict } from './ticketRules';
import { dayKey, parseScanDate } from './time';

export const QR_MARKER = 'ORVANEVASK';

export type Ownership = 'own' | 'unknown' | 'foreign';

export function occurrenceOwnership(
  ctx: ServerContext,
  organiserId: number,
  occurrenceId: number,
): Ownership {
  const row = statement(
    ctx.db,
    'SELECT e.advertiser_id FROM occurrences o JOIN events e ON e.event_id = o.event_id WHERE o.event_occurrence_id = ?',
  ).get(occurrenceId) as { advertiser_id: number } | undefined;
  if (row === undefined) return 'unknown';
  return row.advertiser_id === organiserId ? 'own' : 'foreign';
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/**
 * The ticket a payload designates for this occurrence. Identifiers are compared with their type,
 * as on the device: the text "12" does not designate ticket 12.
 */
export function designatedTicket(
  ctx: ServerContext,
  payload: Record<string, unknown>,
  occurrenceId: number,
): TicketRow | null {
  if (payload.OV !== QR_MARKER || !isId(payload.order_id) || !isId(payload.ticket_id)) return null;
  const ticket = findTicket(ctx, payload.ticket_id);
  if (ticket === null || ticket.order_id !== payload.order_id) return null;
  if (ticket.order_status !== 'paid' || ticket.event_occurrence_id !== occurrenceId) return null;
  return ticket;
}

function admittedDays(ctx: ServerContext, ticketId: number): Set<string> {
  const rows = statement(
    ctx.db,
    'SELECT DISTINCT local_day FROM admissions WHERE ticket_id = ?',
  ).all(ticketId) as {
    local_day: string;
  }[];
  return new Set(rows.map((row) => row.local_day));
}

export interface Admission {
  verdict: Verdict;
  ticket: TicketRow | null;
  /** The scan state after this admission (unchanged when refused). */
  state: ScanState | null;
}

/** Judges and, when accepted, records one admission of `ticket` at `at`. Run in a transaction. */
export function admit(
  ctx: ServerContext,
  ticket: TicketRow | null,
  at: Date,
  source: 'online' | 'offline',
  organiserId: number,
): Admission {
  if (ticket === null)
    return { verdict: { accepted: false, message: MESSAGES.invalid }, ticket: null, state: null };
  const zone = ctx.settings.timeZone;
  const verdict = judgeAdmission(
    scanStateOf(ticket),
    at,
    zone,
    admittedDays(ctx, ticket.ticket_id),
  );
  if (!verdict.accepted) return { verdict, ticket, state: scanStateOf(ticket) };
  const state = verdict.state;
  statement(
    ctx.db,
    'UPDATE tickets SET is_use = ?, nb_scan = ?, date_valid = ?, last_scan_ms = ?, scan_seq = ? WHERE ticket_id = ?',
  ).run(
    state.is_use ? 1 : 0,
    state.nb_scan,
    state.date_valid,
    state.last_scan_ms,
    nextScanSeq(ctx),
    ticket.ticket_id,
  );
  statement(
    ctx.db,
    'INSERT INTO admissions (ticket_id, admitted_ms, local_day, source, organiser_id) VALUES (?, ?, ?, ?, ?)',
  ).run(ticket.ticket_id, at.getTime(), dayKey(at, zone), source, organiserId);
  return { verdict, ticket, state };
}

// ---- upload of offline admissions -------------------------------------------------------------

/** How long one turn of an upload judges admissions before other requests get their turn. */
const UPLOAD_SLICE_MS = 8;
/** The clock is read once every so many admissions. */
const CLOCK_READ_EVERY = 32;

export type UploadStatus = 'accepted' | 'refused';

export interface UploadResult {
  index: number;
  order_id: unknown;
  ticket_id: unknown;
  event_occurrence_id: unknown;
  scan_date: unknown;
  status: UploadStatus;
  /** This admission had been received before; `status` is what was decided then. */
  already_received: boolean;
  message: string;
}

interface StoredUpload {
  status: UploadStatus;
  message: string;
}

export const UPLOAD_TEXTS = {
  unreadable: 'Admission illisible : identifiants ou date de scan manquants ou invalides.',
  future: "La date de l'admission est dans le futur.",
  beforeSale: "La date de l'admission est antérieure à la vente du billet.",
  beforeList: "La date de l'admission est antérieure au téléchargement de la liste des billets.",
  notYours: "Cet évènement n'appartient pas à votre compte organisateur.",
} as const;

/** Seconds of a scan stamp against an instant in milliseconds: the stamp has no fraction. */
const wholeSeconds = (ms: number): number => Math.floor(ms / 1000) * 1000;

/** When each showing's list was first downloaded (null: never), looked up once per upload. */
type FirstDownload = (occurrenceId: number) => number | null;

function firstDownloadLookup(ctx: ServerContext): FirstDownload {
  const known = new Map<number, number | null>();
  return (occurrenceId) => {
    if (!known.has(occurrenceId)) {
      const row = statement(
        ctx.db,
        'SELECT first_ms FROM ticket_list_downloads WHERE event_occurrence_id = ?',
      ).get(occurrenceId) as { first_ms: number } | undefined;
      known.set(occurrenceId, row?.first_ms ?? null);
    }
    return known.get(occurrenceId)!;
  };
}

function uploadOne(
  ctx: ServerContext,
  organiserId: number,
  entry: unknown,
  index: number,
  receivedMs: number,
  firstDownload: FirstDownload,
): UploadResult {
  const payload = (
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry : {}
  ) as Record<string, unknown>;
  const base = {
    index,
    order_id: payload.order_id,
    ticket_id: payload.ticket_id,
    event_occurrence_id: payload.event_occurrence_id,
    scan_date: payload.scan_date,
  };
  const scanDate = typeof payload.scan_date === 'string' ? payload.scan_date : '';
  const at = parseScanDate(scanDate, ctx.settings.timeZone);
  if (
    !isId(payload.order_id) ||
    !isId(payload.ticket_id) ||
    !isId(payload.event_occurrence_id) ||
    at === null
  ) {
    return {
      ...base,
      status: 'refused',
      already_received: false,
      message: UPLOAD_TEXTS.unreadable,
    };
  }
  // Before the record of earlier uploads, which is the owner's alone; and not recorded, since a
  // refusal kept under the owner's key would answer the owner's own upload of it later on.
  const ownership = occurrenceOwnership(ctx, organiserId, payload.event_occurrence_id);
  if (ownership !== 'own') {
    return {
      ...base,
      status: 'refused',
      already_received: false,
      message: ownership === 'unknown' ? "Cet évènement n'existe pas." : UPLOAD_TEXTS.notYours,
    };
  }
  const key = [payload.order_id, payload.ticket_id, payload.event_occurrence_id, scanDate] as const;
  const stored = statement(
    ctx.db,
    'SELECT status, message FROM offline_uploads WHERE order_id = ? AND ticket_id = ? AND event_occurrence_id = ? AND scan_date = ?',
  ).get(...key) as StoredUpload | undefined;
  if (stored !== undefined)
    return { ...base, status: stored.status, already_received: true, message: stored.message };

  // A device whose clock is wrong dates its admissions on the wrong day, and the once-a-day rule
  // would count them there: a scan cannot come after the upload that carries it, nor before the
  // ticket was sold, nor before the device had the showing's list to judge it with.
  const listedMs = firstDownload(payload.event_occurrence_id);
  let outcome: StoredUpload;
  if (at.getTime() > receivedMs) {
    outcome = { status: 'refused', message: UPLOAD_TEXTS.future };
  } else {
    const ticket = designatedTicket(ctx, payload, payload.event_occurrence_id);
    // Not recorded either: its key may be that of a real admission still to come.
    if (ticket === null)
      return { ...base, status: 'refused', already_received: false, message: MESSAGES.invalid };
    if (at.getTime() < wholeSeconds(ticket.created_ms)) {
      outcome = { status: 'refused', message: UPLOAD_TEXTS.beforeSale };
    } else if (listedMs === null || at.getTime() < wholeSeconds(listedMs)) {
      outcome = { status: 'refused', message: UPLOAD_TEXTS.beforeList };
    } else {
      const admission = admit(ctx, ticket, at, 'offline', organiserId);
      outcome = {
        status: admission.verdict.accepted ? 'accepted' : 'refused',
        message: admission.verdict.message,
      };
    }
  }
  statement(
    ctx.db,
    `INSERT INTO offline_uploads (order_id, ticket_id, event_occurrence_id, scan_date, status, message, organiser_id, received_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...key, outcome.status, outcome.message, organiserId, nowMs(ctx));
  return { ...base, ...outcome, already_received: false };
}

/**
 * Applies a device's offline admissions in the order they were scanned on it. A long stack is
 * judged a slice at a time, each slice in a transaction of its own, giving way to other requests
 * between slices. Each admission is recorded with its outcome in the slice that judged it, so an
 * upload cut short is taken up again by the device's next one without counting anything twice.
 */
export async function uploadAdmissions(
  ctx: ServerContext,
  organiserId: number,
  entries: readonly unknown[],
): Promise<UploadResult[]> {
  const receivedMs = nowMs(ctx);
  const firstDownload = firstDownloadLookup(ctx);
  const results: UploadResult[] = [];
  const judgeSlice = ctx.db.transaction((): void => {
    const started = performance.now();
    do {
      const index = results.length;
      results.push(uploadOne(ctx, organiserId, entries[index], index, receivedMs, firstDownload));
    } while (
      results.length < entries.length &&
      (results.length % CLOCK_READ_EVERY !== 0 || performance.now() - started < UPLOAD_SLICE_MS)
    );
  });
  while (results.length < entries.length) {
    if (results.length > 0) await nextTurn();
    judgeSlice();
  }
  return results;
}
