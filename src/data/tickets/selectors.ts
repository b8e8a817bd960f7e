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

/** The first purchased ticket of an event (the event screen in ticket mode), or null. */
export const selectTicketByEventId = createSelector(
  [selectPurchasedTickets, (_state: RootState, eventId: number | string) => eventId],
  (tickets, eventId): PurchasedTicket | null =>
    tickets.find((ticket) => {
      const order = isRecord(ticket) ? ticket.order : undefined;
      const occurrence = isRecord(order) ? order.event_occurrence : undefined;
      return isRecord(occurrence) && occurrence.event_id === eventId;
    }) ?? null,
);
