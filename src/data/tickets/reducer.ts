import { ActionTypes, type ReducerAction } from '@/core/actionTypes';
import type { SetNotePayload } from '@/data/events/reducer';

import { dataOfPerson, type PersonalSlice } from '@/services/auth/person';
import { asList, isRecord } from '@/utils/guards';
import type { BankCard, PendingBankOrder, PurchasedTicket, PurchaseOutcome } from './types';

export interface TicketsState extends PersonalSlice {
  /** The purchased tickets, in the back end's order. */
  items: PurchasedTicket[];
  loadingTickets: boolean;
  /** The outcome of the last accepted order. */
  responsePurchase: PurchaseOutcome;
  loadingPurchase: boolean;
  /** The French text of the last refused or failed order, or false. */
  errorPurchase: string | false;
  /** Held for the run only: never saved, never logged. */
  bankCard: BankCard | null;
  /** When the tickets list last arrived (milliseconds since 1970), or null. */
  ticketsUpdatedAt: number | null;
  /** The order sent to the bank's page, until the app has told the user how it ended. */
  pendingBankOrder: PendingBankOrder | null;
}

export const initialTicketsState: TicketsState = {
  items: [],
  loadingTickets: false,
  responsePurchase: {},
  loadingPurchase: false,
  errorPurchase: false,
  bankCard: null,
  ticketsUpdatedAt: null,
  pendingBankOrder: null,
  owner: null,
};

// The card is never saved: one held now was entered in this run, by whoever is signed in.
const holdsTickets = (state: TicketsState): boolean =>
  state.items.length > 0 || state.pendingBankOrder !== null;

const occurrenceOf = (ticket: unknown): unknown =>
  isRecord(ticket) && isRecord(ticket.order) ? ticket.order.event_occurrence : undefined;

/** Only the first ticket of the occurrence is re-rated: one bought twice keeps the second as is. */
function rateFirst(state: TicketsState, payload: SetNotePayload): TicketsState {
  // Checked all the same: a payload from outside the type checker may be anything.
  if (!isRecord(payload)) return state;
  const { event_occurrence_id: id, note } = payload;
  const index = state.items.findIndex((ticket) => {
    const occurrence = occurrenceOf(ticket);
    return isRecord(occurrence) && occurrence.event_occurrence_id === id;
  });
  if (index < 0) return state;
  const ticket = state.items[index];
  const occurrence = ticket.order.event_occurrence;
  const items = state.items.slice();
  items[index] = {
    ...ticket,
    order: {
      ...ticket.order,
      event_occurrence: { ...occurrence, event: { ...occurrence.event, note } },
    },
  };
  return { ...state, items };
}

export function ticketsReducer(
  state: TicketsState = initialTicketsState,
  action: ReducerAction,
): TicketsState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
      return initialTicketsState;
    case ActionTypes.INIT_APP:
      // No request of the previous run can still answer: a tickets flag saved as set would keep
      // the tickets tab's loader turning for ever. The rest stays exactly as restored.
      return state.loadingTickets ? { ...state, loadingTickets: false } : state;
    case ActionTypes.SET_TICKETS:
      return { ...state, items: asList<PurchasedTicket>(action.payload), loadingTickets: false };
    case ActionTypes.SET_LOADING_TICKETS:
      return { ...state, loadingTickets: action.payload === true };
    case ActionTypes.SET_RESPONSE_PURCHASE:
      return {
        ...state,
        responsePurchase: isRecord(action.payload) ? action.payload : {},
        loadingPurchase: false,
        errorPurchase: false,
      };
    case ActionTypes.SET_LOADING_PURCHASE:
      return { ...state, loadingPurchase: action.payload === true, errorPurchase: false };
    case ActionTypes.SET_ERROR_PURCHASE:
      return {
        ...state,
        errorPurchase: typeof action.payload === 'string' ? action.payload : false,
        loadingPurchase: false,
      };
    case ActionTypes.SET_BANK_CARD:
      return { ...state, bankCard: isRecord(action.payload) ? action.payload : null };
    case ActionTypes.SET_TICKETS_UPDATED_AT:
      return typeof action.payload === 'number'
        ? { ...state, ticketsUpdatedAt: action.payload }
        : state;
    case ActionTypes.SET_PENDING_BANK_ORDER:
      return { ...state, pendingBankOrder: isRecord(action.payload) ? action.payload : null };
    case ActionTypes.SET_NOTE:
      return rateFirst(state, action.payload);
    case ActionTypes.SET_USER:
      // All of it is the person's, on a shared device above all: the next one must not see the
      // tickets and their QR codes, pay with the card, nor be told of the bank page.
      return dataOfPerson(state, action.payload, initialTicketsState, holdsTickets);
    default:
      return state;
  }
}
