import { ActionTypes, type AppAction } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { authFetch } from '@/services/api/client';
import { personOf, stillSignedIn } from '@/services/auth/person';
import { log } from '@/utils/log';
import { fieldOf, isRecord, isText, recordsOf } from '@/utils/guards';

import { keepTicketPictures } from './pictures';

import type {
  BankCard,
  OrderBody,
  OrderPlace,
  OrderRecipient,
  PendingBankOrder,
  PurchasedTicket,
  ReglementType,
} from './types';

export const PURCHASE_FAILED =
  "Une erreur est survenue lors de l'achat de votre billet. Veuillez réessayer ultérieurement.";

/**
 * Loads the user's purchased tickets, notes when they arrived and keeps their QR pictures on the
 * device. Failures are silent: the tickets held stay. Resolves whether the list arrived. A list
 * that comes after its person signed out is dropped.
 */
export function getTickets(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const asked = personOf(getState().auth.user);
    dispatch({ type: ActionTypes.SET_LOADING_TICKETS, payload: true });
    try {
      const answer = await authFetch<unknown>('events/all_event_user_ticket.json');
      if (!stillSignedIn(asked, getState().auth.user)) {
        log.info('getTickets: the list came after its person signed out; dropped');
        return false;
      }
      const tickets = fieldOf(answer, 'ohTickets');
      if (!Array.isArray(tickets)) throw new TypeError('The tickets answer has no ohTickets list.');
      const items = recordsOf<PurchasedTicket>(tickets);
      dispatch({ type: ActionTypes.SET_TICKETS, payload: items });
      dispatch({ type: ActionTypes.SET_TICKETS_UPDATED_AT, payload: Date.now() });
      keepTicketPictures(items);
      return true;
    } catch (error) {
      log.warn('getTickets failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_TICKETS, payload: false });
      return false;
    }
  };
}

/** "Carte" when the event has a price that is not 0, "Guest" otherwise. */
export function reglementTypeFor(price: unknown): ReglementType {
  return price !== undefined && price !== null && price !== 0 && price !== '' ? 'Carte' : 'Guest';
}

function firstCapital(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * Sends an order. An accepted order's `data` becomes `responsePurchase`; a refusal's message, with
 * a capital first letter, becomes `errorPurchase`. `orderKey` names this order for the back end
 * (its Idempotency-Key): sent again under the same key, after a lost answer or by the request
 * client's retry, the order is taken once and its first outcome answered again.
 */
export function buyTicket(
  event_occurrence_id: number,
  place: OrderPlace[],
  recipients: OrderRecipient[],
  cardId: string | null,
  reglement_type: ReglementType | string,
  orderKey?: string,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SET_LOADING_PURCHASE, payload: true });
    const body: OrderBody = { event_occurrence_id, place, recipients, cardId, reglement_type };
    let answer: unknown;
    try {
      answer = await authFetch<unknown>('orders/order.json', 'POST', body, {
        headers: orderKey === undefined ? undefined : { 'Idempotency-Key': orderKey },
      });
    } catch (error) {
      log.warn('buyTicket failed', { event_occurrence_id, error });
      dispatch({ type: ActionTypes.SET_ERROR_PURCHASE, payload: PURCHASE_FAILED });
      return;
    }
    const success = fieldOf(answer, 'success');
    const message = fieldOf(answer, 'message');
    if (success === true) {
      // The order went through: an outcome the client cannot read still must not be reported as
      // a failure (the user would pay twice), nor leave a previous order's bank page in place.
      const data = fieldOf(answer, 'data');
      if (!isRecord(data)) log.warn('buyTicket: accepted order without a data record');
      dispatch({ type: ActionTypes.SET_RESPONSE_PURCHASE, payload: isRecord(data) ? data : {} });
    } else if (success === false && isText(message)) {
      dispatch({ type: ActionTypes.SET_ERROR_PURCHASE, payload: firstCapital(message) });
    } else {
      // An empty error would read as a success on the payment screen: the fixed text stands in.
      log.warn('buyTicket: refusal without a message', { event_occurrence_id, success });
      dispatch({ type: ActionTypes.SET_ERROR_PURCHASE, payload: PURCHASE_FAILED });
    }
  };
}

/** Notes the order sent to the bank's page, or forgets it with null once its end was told. */
export function setPendingBankOrder(
  order: PendingBankOrder | null,
): AppAction<'SET_PENDING_BANK_ORDER'> {
  return { type: ActionTypes.SET_PENDING_BANK_ORDER, payload: order };
}

/** Holds the card entered on the order screen, or forgets it with null. */
export function setCard(card: BankCard | null): AppAction<'SET_BANK_CARD'> {
  // The card itself never reaches a log line.
  log.info(card == null ? 'setCard: card cleared' : 'setCard: card set');
  return { type: ActionTypes.SET_BANK_CARD, payload: card };
}

export const ticketsActions = { getTickets, buyTicket, setCard, setPendingBankOrder };
