import { useEffect, useRef } from 'react';

import { useAppSelector } from '@/core/hooks';
import { selectShowing } from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { selectTicketOfShowing } from '@/data/tickets/selectors';
import type { PurchasedTicket } from '@/data/tickets/types';
import { isRecord } from '@/utils/guards';
import type { ShowingParams } from '@/navigation/routes';
import { log } from '@/utils/log';

export interface ShownOccurrence {
  occurrence: EventOccurrence | null;
  /** In ticket mode, the ticket shown. */
  ticket: PurchasedTicket | null;
}

const usable = (value: unknown): value is EventOccurrence =>
  isRecord(value) && isRecord(value.event);

/**
 * The showing the event screen shows, looked up in the store at every change: in ticket mode,
 * that of the ticket at `ticketIndex` among those bought for the showing (the first one unless
 * told); otherwise the showing itself, found in the category lists, the agenda and the map's
 * search. When none is found (or a later change takes it away), `onMissing` is called once.
 */
export function useShownOccurrence(
  { eventId, event_occurrence_id: occurrenceId }: ShowingParams,
  ticketMode: boolean,
  onMissing: () => void,
  ticketIndex?: number,
): ShownOccurrence {
  const listed = useAppSelector((state) => selectShowing(state, eventId, occurrenceId));
  const bought = useAppSelector((state) =>
    selectTicketOfShowing(state, eventId, occurrenceId, ticketIndex),
  );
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
    log.warn(ticketMode ? 'Ticket event not found...' : 'Event not found...', {
      eventId,
      event_occurrence_id: occurrenceId,
    });
    latest.current();
  }, [shown, ticketMode, eventId, occurrenceId]);

  return { occurrence: shown, ticket: shown === null ? null : ticket };
}
