import { useEffect, useRef } from 'react';

import { useAppSelector } from '@/core/hooks';
import { selectOccurrenceByEventId } from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { selectTicketByEventId } from '@/data/tickets/selectors';
import type { PurchasedTicket } from '@/data/tickets/types';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

export interface ShownOccurrence {
  occurrence: EventOccurrence | null;
  /** In ticket mode, the ticket shown. */
  ticket: PurchasedTicket | null;
}

const usable = (value: unknown): value is EventOccurrence =>
  isRecord(value) && isRecord(value.event);

/**
 * The occurrence the event screen shows, looked up in the store at every change: in ticket mode,
 * that of the ticket at `ticketIndex` among those bought for the event (the first one unless
 * told); otherwise the first occurrence of the event met
 * in the category lists, the agenda and the map's search, in that order. When none is found (or
 * a later change takes it away), `onMissing` is called once.
 */
export function useShownOccurrence(
  eventId: number,
  ticketMode: boolean,
  onMissing: () => void,
  ticketIndex?: number,
): ShownOccurrence {
  const listed = useAppSelector((state) => selectOccurrenceByEventId(state, eventId));
  const bought = useAppSelector((state) => selectTicketByEventId(state, eventId, ticketIndex));
  const ticket = ticketMode ? bought : null;
  const fromTicket =
    ticket !== null && isRecord(ticket.order) ? ticket.order.event_occurrence : null;
  const occurrence = ticketMode ? fromTicket : listed;
  const shown = usable(occurrence) ? occurrence : null;

  const missed = useRef(false);
  const latest = useRef(onMissing);
  latest.current = onMissing;
  useEffect(() => {
    if (shown !== null || missed.current) return;
    missed.current = true;
    log.warn(ticketMode ? 'Ticket event not found...' : 'Event not found...', { eventId });
    latest.current();
  }, [shown, ticketMode, eventId]);

  return { occurrence: shown, ticket: shown === null ? null : ticket };
}
