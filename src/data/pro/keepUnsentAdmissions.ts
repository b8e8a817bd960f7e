import { OWN_TICKET_MARKER } from './offlineJudgement';
import type { OfflineStackEntry, OfflineTicketList, ScanState, TicketRecord } from './types';

/**
 * A fresh download of the occurrence whose list is held replaces the local scan states by the back
 * end's. Admissions made offline and not yet uploaded are not in the back end's states, so a
 * ticket admitted here could be admitted once more. For every ticket with such an admission, the
 * more consumed of the two states is kept: refusing a ticket on doubt is recoverable at the gate,
 * counting an admission twice is not.
 */
export function keepUnsentAdmissions(
  downloaded: TicketRecord[],
  eventOccurrenceID: unknown,
  held: OfflineTicketList | null,
  stack: readonly OfflineStackEntry[],
): TicketRecord[] {
  if (held === null || held.eventOccurrenceID !== eventOccurrenceID) return downloaded;
  const unsent = stack.filter(
    (entry) => entry.event_occurrence_id === eventOccurrenceID && entry.OV === OWN_TICKET_MARKER,
  );
  if (unsent.length === 0) return downloaded;

  const admitted = (ticket: TicketRecord) =>
    unsent.some((entry) => entry.order_id === ticket.order_id && entry.ticket_id === ticket.id);
  const heldTicket = (ticket: TicketRecord) =>
    held.tickets.find((local) => local.order_id === ticket.order_id && local.id === ticket.id);

  return downloaded.map((ticket) => {
    if (!admitted(ticket)) return ticket;
    const local = heldTicket(ticket);
    if (!local?.scan_ticket) return ticket;
    return moreConsumed(local.scan_ticket, ticket.scan_ticket)
      ? { ...ticket, scan_ticket: local.scan_ticket }
      : ticket;
  });
}

/** Whether `local` leaves no more admissions than `remote`; ties keep the local state. */
function moreConsumed(local: ScanState, remote: ScanState | null | undefined): boolean {
  if (!remote) return true;
  if (local.is_use === true) return true;
  if (remote.is_use === true) return false;
  const localLeft = typeof local.nb_scan === 'number' ? local.nb_scan : Infinity;
  const remoteLeft = typeof remote.nb_scan === 'number' ? remote.nb_scan : Infinity;
  return localLeft <= remoteLeft;
}
