import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { isRecord } from '@/utils/guards';

import type { PurchasedTicket } from './types';

export const selectPurchasedTickets = (state: RootState) => state.tickets.items;
export const selectLoadingTickets = (state: RootState) => state.tickets.loadingTickets;

/** The card entered for this run, or null. Never logged. */
export const selectBankCard = (state: RootState) => state.tickets.bankCard;

/** When the tickets list last arrived (milliseconds since 1970), or null: "Mes billets" says it. */
export const selectTicketsUpdatedAt = (state: RootState) => state.tickets.ticketsUpdatedAt;

/** The order waiting for the bank's page, or null. */
export const selectPendingBankOrder = (state: RootState) => state.tickets.pendingBankOrder;

export const selectLoadingPurchase = (state: RootState) => state.tickets.loadingPurchase;
export const selectErrorPurchase = (state: RootState) => state.tickets.errorPurchase;
export const selectResponsePurchase = (state: RootState) => state.tickets.responsePurchase;

/** The order in progress as one value: its loading flag, its refusal text and its outcome. */
export const selectPurchase = createSelector(
  [selectLoadingPurchase, selectErrorPurchase, selectResponsePurchase],
  (loading, error, response) => ({ loading, error, response }),
);

const occurrenceOf = (ticket: unknown) => {
  const order = isRecord(ticket) ? ticket.order : undefined;
  const occurrence = isRecord(order) ? order.event_occurrence : undefined;
  return isRecord(occurrence) ? occurrence : undefined;
};

/** The tickets of one showing, or of an event when no showing is named, in the list's order. */
function ticketsOfShowing(
  tickets: readonly PurchasedTicket[],
  eventId: unknown,
  eventOccurrenceId?: unknown,
): PurchasedTicket[] {
  if (eventId === undefined) return [];
  return tickets.filter((ticket) => {
    const occurrence = occurrenceOf(ticket);
    return (
      occurrence !== undefined &&
      occurrence.event_id === eventId &&
      (eventOccurrenceId === undefined || occurrence.event_occurrence_id === eventOccurrenceId)
    );
  });
}

/**
 * A purchased ticket (the event screen in ticket mode): the one at `index` among the tickets of
 * the showing, so that each of two places bought together shows its own code; the first one when
 * there is no such ticket (no index, or a list that changed since); null when the showing has
 * none. An address that names the event alone counts its tickets across the event's showings.
 */
export const selectTicketOfShowing = createSelector(
  [
    selectPurchasedTickets,
    (_state: RootState, eventId: number) => eventId,
    (_state: RootState, _eventId: number, eventOccurrenceId?: number) => eventOccurrenceId,
    (_state: RootState, _eventId: number, _occurrenceId?: number, index?: number) => index,
  ],
  (tickets, eventId, eventOccurrenceId, index): PurchasedTicket | null => {
    const ofShowing = ticketsOfShowing(tickets, eventId, eventOccurrenceId);
    return (index !== undefined ? ofShowing[index] : undefined) ?? ofShowing[0] ?? null;
  },
);

/** The place of a ticket among the tickets of its showing (what opens it on the event screen). */
export function ticketIndexOf(tickets: readonly PurchasedTicket[], ticket: PurchasedTicket) {
  const occurrence = occurrenceOf(ticket);
  return Math.max(
    0,
    ticketsOfShowing(tickets, occurrence?.event_id, occurrence?.event_occurrence_id).indexOf(
      ticket,
    ),
  );
}
