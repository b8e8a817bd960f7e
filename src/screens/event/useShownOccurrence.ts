import { useEffect, useRef, useState } from 'react';

import { useActions, useAppSelector } from '@/core/hooks';
import { selectLoadingEventInfos, selectShowing } from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { selectTicketOfShowing } from '@/data/tickets/selectors';
import type { PurchasedTicket } from '@/data/tickets/types';
import type { ShowingParams } from '@/navigation/routes';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

export interface ShownOccurrence {
  occurrence: EventOccurrence | null;
  /** In ticket mode, the ticket shown. */
  ticket: PurchasedTicket | null;
  /** Nothing can give the showing: the screen says so instead of waiting for ever. */
  missing: boolean;
}

const usable = (value: unknown): value is EventOccurrence =>
  isRecord(value) && isRecord(value.event);

/**
 * The showing the event screen shows, looked up in the store at every change: in ticket mode,
 * that of the ticket at `ticketIndex` among those bought for the showing (the first one unless
 * told); otherwise the showing itself, found in the category lists, the agenda and the map's
 * search. A showing named by an address and held by none of them (a link, a reload after the
 * lists changed) is asked of the back end once, with its event's other showings. It is `missing`
 * when none of that gives it; a warning then goes to the log, once.
 */
export function useShownOccurrence(
  { eventId, event_occurrence_id: occurrenceId }: ShowingParams,
  ticketMode: boolean,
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

  // Only a showing's own id can be asked of the back end; an event's id alone cannot.
  const askFor =
    !ticketMode && typeof occurrenceId === 'number' && Number.isInteger(occurrenceId)
      ? occurrenceId
      : null;
  const { getEventInfos } = useActions();
  const loadingInfos = useAppSelector(selectLoadingEventInfos);
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (shown !== null || askFor === null || asked) return;
    setAsked(true);
    void getEventInfos(askFor);
  }, [shown, askFor, asked, getEventInfos]);
  const missing = shown === null && (askFor === null || (asked && !loadingInfos));

  const warned = useRef(false);
  useEffect(() => {
    if (!missing || warned.current) return;
    warned.current = true;
    log.warn(ticketMode ? 'Ticket event not found...' : 'Event not found...', {
      eventId,
      event_occurrence_id: occurrenceId,
    });
  }, [missing, ticketMode, eventId, occurrenceId]);

  return { occurrence: shown, ticket: shown === null ? null : ticket, missing };
}
