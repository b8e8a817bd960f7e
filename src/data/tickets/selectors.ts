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

const eventIdOf = (ticket: unknown): unknown => {
  const order = isRecord(ticket) ? ticket.order : undefined;
  const occurrence = isRecord(order) ? order.event_occurrence : undefined;
  return isRecord(occurrence) ? occurrence.event_id : undefined;
};

/** The tickets bought for an event, in the list's order. */
const ticketsOfEvent = (tickets: readonly PurchasedTicket[], eventId: unknown) =>
  tickets.filter((ticket) => eventId !== undefined && eventIdOf(ticket) === eventId);

/**
 * A purchased ticket of an event (the event screen in ticket mode): the one at `index` among the
 * tickets of that event, so that each of two places bought together shows its own code; the first
 * one when there is no such ticket (no index, or a list that changed since); null when the event
 * has none.
 */
export const selectTicketByEventId = createSelector(
  [
    selectPurchasedTickets,
    (_state: RootState, eventId: number | string) => eventId,
    (_state: RootState, _eventId: number | string, index?: number) => index,
  ],
  (tickets, eventId, index): PurchasedTicket | null => {
    const ofEvent = ticketsOfEvent(tickets, eventId);
    return (index !== undefined ? ofEvent[index] : undefined) ?? ofEvent[0] ?? null;
  },
);

/** The place of a ticket among the tickets of its event (what opens it on the event screen). */
export function ticketIndexOf(tickets: readonly PurchasedTicket[], ticket: PurchasedTicket) {
  return Math.max(0, ticketsOfEvent(tickets, eventIdOf(ticket)).indexOf(ticket));
}
