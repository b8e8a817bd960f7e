import { isRecord } from '@/utils/guards';

import { OWN_TICKET_MARKER } from './offlineJudgement';
import { ticketKey as keyOf } from './ticketKeys';
import type { OfflineStackEntry, OfflineTicketList, ScanState, TicketRecord } from './types';

/**
 * A fresh download of the occurrence whose list is held replaces the local scan states by the back
 * end's. Some admissions are not in the back end's states: those made offline and not yet
 * uploaded, and any made while the download was on its way (the back end read its states when the
 * request arrived, not when its answer did), online or offline. A ticket admitted here could then
 * be admitted once more. For every such ticket, the more consumed of the two states is kept:
 * refusing a ticket on doubt is recoverable at the gate, counting an admission twice is not.
 *
 * `heldAtStart` is the list held when the download was asked for: a ticket whose record changed
 * since then was admitted in the meantime (the reducer replaces only the records it changes).
 */
export function keepUnsentAdmissions(
  downloaded: TicketRecord[],
  eventOccurrenceID: unknown,
  held: OfflineTicketList | null,
  stack: readonly OfflineStackEntry[],
  heldAtStart: OfflineTicketList | null = held,
): TicketRecord[] {
  if (held === null || held.eventOccurrenceID !== eventOccurrenceID) return downloaded;
  const doubtful = new Set<string>();
  for (const entry of stack) {
    if (!isRecord(entry)) continue;
    if (entry.event_occurrence_id === eventOccurrenceID && entry.OV === OWN_TICKET_MARKER) {
      doubtful.add(keyOf(entry.order_id, entry.ticket_id));
    }
  }
  const before =
    heldAtStart !== null && heldAtStart.eventOccurrenceID === eventOccurrenceID
      ? heldAtStart.tickets
      : null;
  if (before !== null && before !== held.tickets) {
    const unchanged = new Set<unknown>(before);
    for (const ticket of held.tickets) {
      if (isRecord(ticket) && !unchanged.has(ticket))
        doubtful.add(keyOf(ticket.order_id, ticket.id));
    }
  }
  if (doubtful.size === 0) return downloaded;

  const local = new Map<string, TicketRecord>();
  for (const ticket of held.tickets) {
    if (!isRecord(ticket)) continue;
    const key = keyOf(ticket.order_id, ticket.id);
    // The first of two alike is the one the offline check finds.
    if (doubtful.has(key) && !local.has(key)) local.set(key, ticket);
  }

  return downloaded.map((ticket) => {
    const mine = local.get(keyOf(ticket.order_id, ticket.id));
    if (!mine?.scan_ticket) return ticket;
    return moreConsumed(mine.scan_ticket, ticket.scan_ticket)
      ? { ...ticket, scan_ticket: mine.scan_ticket }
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
