/**
 * The on-device decision on a ticket, without side effects: given the offline ticket list, the
 * scanned payload and the time, either a refusal with its message or the acceptance with the
 * ticket's new scan state. Anything missing or of the wrong type refuses; only a ticket whose every
 * relevant field reads as expected can be accepted.
 */
import {
  calendarDaysBetween,
  isSameLocalDate,
  readDateTime,
  readDayEntry,
  toLocalIsoDateTime,
} from './localDates';
import { isRecord, type AnyRecord } from '@/utils/guards';

import type { ScanState, TicketRecord } from './types';

export const OWN_TICKET_MARKER = 'ORVANEVASK';

export const OfflineMessages = {
  unavailable:
    "Vous n'êtes pas connecté et le scan hors ligne n'est pas disponible pour cet évènement.",
  notFound: "Ce ticket n'est pas valide",
  used: 'Ce ticket a déjà été utilisé',
  exhausted: "Ce ticket n'est pas valide. Tous les jours ont été épuisés",
  alreadyToday: 'Votre billet a déjà été validé pour cette journée',
  wrongDate: "Ce ticket n'est pas valide pour cette date",
  valid: 'Ce ticket est valide.',
  remaining: ' Le nombre de jours de validité restants est de ',
} as const;

export type OfflineJudgement =
  { accepted: false; message: string } | { accepted: true; message: string; ticket: TicketRecord };

type Field = AnyRecord;

const refuse = (message: string): OfflineJudgement => ({ accepted: false, message });

// An identifier that can stand for a ticket: a missing one must never equal another missing one.
const isIdentifier = (value: unknown) => typeof value === 'string' || typeof value === 'number';

function findTicket(tickets: unknown, payload: Field): TicketRecord | null {
  if (payload.OV !== OWN_TICKET_MARKER) return null;
  if (!isIdentifier(payload.order_id) || !isIdentifier(payload.ticket_id)) return null;
  if (!Array.isArray(tickets)) return null;
  for (const ticket of tickets) {
    if (
      isRecord(ticket) &&
      ticket.order_id === payload.order_id &&
      ticket.id === payload.ticket_id
    ) {
      return ticket as TicketRecord;
    }
  }
  return null;
}

const isNbJoursSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * The date entries of `date_valid`, or null when the ticket is not bound to dates. A value that is
 * not a text binds the ticket to dates that no day matches (it refuses rather than admits).
 */
function dateEntries(value: unknown): string[] | null {
  if (value === undefined || value === null || value === false || value === 0) return null;
  if (typeof value !== 'string') return [];
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.split('_');
}

const isLastScanEmpty = (value: unknown) => value === undefined || value === null || value === '';

// Only false or no value at all leaves admissions open: true is used up, and any other value is a
// scan state that cannot be trusted.
const isUsedUp = (scan: ScanState) =>
  !(scan.is_use === false || scan.is_use === undefined || scan.is_use === null);

export function judgeOffline(list: unknown, payload: unknown, now: Date): OfflineJudgement {
  const occurrence = isRecord(payload) ? payload.event_occurrence_id : undefined;
  if (
    !isRecord(list) ||
    !isIdentifier(list.eventOccurrenceID) ||
    list.eventOccurrenceID !== occurrence
  ) {
    return refuse(OfflineMessages.unavailable);
  }

  const ticket = findTicket(list.tickets, payload as Field);
  if (ticket === null) return refuse(OfflineMessages.notFound);

  const scan = ticket.scan_ticket;
  if (!isRecord(scan) || isUsedUp(scan)) return refuse(OfflineMessages.used);

  const nbScan = scan.nb_scan;
  if (typeof nbScan !== 'number' || !Number.isInteger(nbScan) || nbScan <= 0) {
    return refuse(OfflineMessages.exhausted);
  }

  const isOnceADay = isNbJoursSet(scan.nb_jours);
  const entries = isOnceADay ? null : dateEntries(scan.date_valid);
  const isDated = entries !== null;

  if ((isOnceADay || isDated) && !isLastScanEmpty(scan.last_scan_date)) {
    const last = readDateTime(scan.last_scan_date);
    // An unreadable date or one in the future counts as an admission today.
    if (last === null || calendarDaysBetween(last, now) < 1) {
      return refuse(OfflineMessages.alreadyToday);
    }
  }

  let remainingDates: string | undefined;
  if (entries !== null) {
    const match = entries.findIndex((entry) => {
      const day = readDayEntry(entry);
      return day !== null && isSameLocalDate(day, now);
    });
    if (match < 0) return refuse(OfflineMessages.wrongDate);
    remainingDates = entries.filter((_entry, index) => index !== match).join('_');
  }

  const remaining = nbScan - 1;
  const message =
    remaining === 0
      ? OfflineMessages.valid
      : `${OfflineMessages.valid}${OfflineMessages.remaining}${remaining}`;
  const nextScan: ScanState = {
    ...scan,
    nb_scan: remaining,
    last_scan_date: toLocalIsoDateTime(now),
  };
  if (remaining === 0) nextScan.is_use = true;
  if (remainingDates !== undefined) {
    nextScan.date_valid = remainingDates;
    // With its dates all used, a dated ticket would read as a plain one and be admitted on any day
    // while admissions are left: it is used up instead.
    if (remainingDates === '') nextScan.is_use = true;
  }
  return { accepted: true, message, ticket: { ...ticket, scan_ticket: nextScan } };
}
