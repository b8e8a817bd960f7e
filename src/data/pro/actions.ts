/**
 * The organiser's actions. Those that talk to the back end go through `authFetch`, set their loading
 * flag first and always clear it; they resolve when they have finished and never reject.
 */
import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { flushSavedState } from '@/core/persistence';
import { TICKET_CHECK_TIMEOUT_MS } from '@/core/settings';
import type { AppThunk } from '@/core/store';
import { authFetch, isOfflineFailure } from '@/services/api/client';
import { buildQuery, withQuery } from '@/services/api/query';
import { isRecord, type AnyRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { keepUnsentAdmissions } from './keepUnsentAdmissions';
import { OfflineMessages } from './offlineJudgement';
import { checkBarCodeOffline } from './offlineValidation';
import type {
  BuyersRecord,
  OfflineStackEntry,
  ProEventEntry,
  ScanVerdict,
  TicketQrPayload,
  TicketRecord,
} from './types';

export const ProMessages = {
  checkFailed:
    'Une erreur est survenue. Veuillez réessayer de scanner le ticket et vérifier votre connexion à internet.',
  downloadRefused:
    'Une erreur est survenue lors du téléchargement des billets pour un accès hors connexion...',
  downloadOffline: 'Veuillez vous connecter pour télécharger les billets',
  downloadFailed:
    'Une erreur est survenue lors du téléchargement des billets pour un accès hors connexion',
} as const;

type Answer = AnyRecord;

const succeeded = (answer: unknown): answer is Answer =>
  isRecord(answer) && answer.success === true;

// ---- events -----------------------------------------------------------------------------------

export interface ProEventFilters {
  dateStart?: string | null;
  dateEnd?: string | null;
  offset?: number | null;
  limit?: number | null;
  category?: number | string | null;
}

// Empty texts, zeros and false are left out of the query like missing filters.
const present = (value: unknown): string | number | undefined =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && value !== 0 && Number.isFinite(value))
    ? value
    : undefined;

export function proEventsPath(filters: ProEventFilters = {}): string {
  const given = isRecord(filters) ? filters : {};
  return withQuery(
    'events/pro_event.json',
    buildQuery([
      ['start_date', present(given.dateStart)],
      ['end_date', present(given.dateEnd)],
      ['offset', present(given.offset)],
      ['limit', present(given.limit)],
      ['category_id', present(given.category)],
    ]),
  );
}

export function getEventsPro(filters: ProEventFilters = {}): AppThunk<Promise<void>> {
  return async (dispatch) => {
    log.info('getEventsPro', filters);
    dispatch({ type: ActionTypes.SET_LOADING_EVENTS_PRO, payload: true });
    try {
      const answer = await authFetch<unknown>(proEventsPath(filters));
      if (isRecord(answer) && Array.isArray(answer.events)) {
        dispatch({ type: ActionTypes.SET_EVENTS_PRO, payload: [...answer.events] });
        return;
      }
      log.warn('getEventsPro: an answer without an events list', answer);
    } catch (error) {
      log.warn('getEventsPro failed', error);
    }
    dispatch({ type: ActionTypes.SET_LOADING_EVENTS_PRO, payload: false });
  };
}

// ---- ticket check -----------------------------------------------------------------------------

function onlineVerdict(answer: unknown): ScanVerdict {
  if (!isRecord(answer) || typeof answer.success !== 'boolean') {
    log.warn('checkBarCode: an answer without a verdict', answer);
    return { isValid: false, message: ProMessages.checkFailed, ticket: null };
  }
  const isValid = answer.success;
  // A verdict without a text still says what it is.
  const fallback = isValid ? OfflineMessages.valid : ProMessages.checkFailed;
  return {
    isValid,
    message: typeof answer.message === 'string' ? answer.message : fallback,
    ticket: isRecord(answer.ohTicket) ? (answer.ohTicket as TicketRecord) : null,
  };
}

async function makeDurable(what: string): Promise<void> {
  if (!(await flushSavedState())) {
    // The change stays in the store and is written again shortly; the organiser can go on.
    log.error(`${what}: the saved state could not be written yet`);
  }
}

/**
 * Checks a scanned ticket with the back end, and on the device when the back end cannot be reached
 * or has not answered within `TICKET_CHECK_TIMEOUT_MS`.
 *
 * Contract with the scan screen: the returned promise resolves once the verdict is in the store and,
 * for a ticket accepted offline, once that admission (the ticket's new scan state and its stack
 * entry) is written to storage. The screen awaits it before it reads the next code, so that no
 * admission is lost to a kill and no ticket is admitted twice from a state that was never saved.
 * It never rejects.
 */
export function checkBarCode(barCodeData: TicketQrPayload): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    log.info('checkBarCode', barCodeData);
    dispatch({ type: ActionTypes.SET_LOADING_BARCODE, payload: true });
    if (!isRecord(barCodeData)) {
      log.warn('checkBarCode: the ticket payload is not a record');
      const verdict: ScanVerdict = {
        isValid: false,
        message: OfflineMessages.notFound,
        ticket: null,
      };
      dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
      return;
    }
    let answer: unknown;
    try {
      // The door's own deadline: past it the ticket is judged on the device, as with no network.
      answer = await authFetch<unknown>('orders/check_ticket.json', 'POST', barCodeData, {
        timeoutMs: TICKET_CHECK_TIMEOUT_MS,
      });
    } catch (error) {
      if (isOfflineFailure(error)) {
        const verdict = checkBarCodeOffline(dispatch, barCodeData, getState);
        if (verdict.isValid) await makeDurable('checkBarCode');
        return;
      }
      log.warn('checkBarCode failed', error);
      const verdict: ScanVerdict = {
        isValid: false,
        message: ProMessages.checkFailed,
        ticket: null,
      };
      dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
      return;
    }
    const verdict = onlineVerdict(answer);
    log.info(verdict.message, { isValid: verdict.isValid });
    dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
  };
}

// ---- buyers and places ------------------------------------------------------------------------

export function getUsersWhoBuyTicket(eventOccurrenceID: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    log.info('getUsersWhoBuyTicket', eventOccurrenceID);
    dispatch({ type: ActionTypes.SET_LOADING_TICKET_USERS, payload: true });
    try {
      const answer = await authFetch<unknown>(
        `events/event_ticket.json?event_occurrence_id=${encodeURIComponent(String(eventOccurrenceID))}`,
      );
      // A record of buyers, or the empty list that stands for none.
      if (succeeded(answer) && typeof answer.arrUsers === 'object' && answer.arrUsers !== null) {
        dispatch({
          type: ActionTypes.SET_TICKET_USERS,
          payload: answer.arrUsers as BuyersRecord | unknown[],
        });
        return;
      }
      log.warn('getUsersWhoBuyTicket: no buyers in the answer', answer);
    } catch (error) {
      log.warn('getUsersWhoBuyTicket failed', error);
    }
    dispatch({ type: ActionTypes.SET_LOADING_TICKET_USERS, payload: false });
  };
}

export function addPlacesToEvent(eventID: unknown, nbTickets: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    log.info('addPlacesToEvent', { eventID, nbTickets });
    dispatch({ type: ActionTypes.SET_LOADING_ADD_PLACES, payload: true });
    try {
      if (!Number.isSafeInteger(nbTickets)) {
        throw new TypeError(`addPlacesToEvent: ${String(nbTickets)} is not a whole number`);
      }
      const answer = await authFetch<unknown>('events/add_ticket.json', 'POST', {
        event_id: eventID,
        nb_tickets: nbTickets,
      });
      if (succeeded(answer)) {
        const message = typeof answer.message === 'string' ? answer.message : null;
        dispatch({ type: ActionTypes.SET_MESSAGE_ADD_PLACES, payload: message });
        return;
      }
      log.warn('addPlacesToEvent: refused', answer);
    } catch (error) {
      log.warn('addPlacesToEvent failed', error);
    }
    dispatch({ type: ActionTypes.SET_LOADING_ADD_PLACES, payload: false });
  };
}

// ---- offline tickets --------------------------------------------------------------------------

export function getOfflineTickets(
  eventID: unknown,
  eventOccurrenceID: unknown,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    log.info('getOfflineTickets', { eventID, eventOccurrenceID });
    dispatch({ type: ActionTypes.SET_LOADING_OFFLINE_TICKETS, payload: true });
    let answer: unknown;
    try {
      answer = await authFetch<unknown>(
        `events/all_event_ticket.json?event_occurrence_id=${encodeURIComponent(String(eventOccurrenceID))}`,
      );
    } catch (error) {
      log.warn('getOfflineTickets failed', error);
      dispatch({
        type: ActionTypes.SET_ERROR_OFFLINE_TICKETS,
        payload: isOfflineFailure(error) ? ProMessages.downloadOffline : ProMessages.downloadFailed,
      });
      return;
    }
    // A list that is not a list would replace the one held by nothing usable: refused like an
    // answer without success, and the list held stays.
    if (!succeeded(answer) || !Array.isArray(answer.arrTickets)) {
      log.warn('getOfflineTickets: refused or without a ticket list', answer);
      dispatch({
        type: ActionTypes.SET_ERROR_OFFLINE_TICKETS,
        payload: ProMessages.downloadRefused,
      });
      return;
    }
    const { offlineTickets, offlineBarCodeStack } = getState().pro;
    dispatch({
      type: ActionTypes.SET_OFFLINE_TICKETS,
      payload: {
        eventID,
        eventOccurrenceID,
        tickets: keepUnsentAdmissions(
          answer.arrTickets as TicketRecord[],
          eventOccurrenceID,
          offlineTickets,
          offlineBarCodeStack,
        ),
        downloaded: Date.now(),
      },
    });
    await makeDurable('getOfflineTickets');
  };
}

// Entries that an unfinished upload is sending. An admission during an upload clears the upload
// flag, so the trigger may start a second upload before the first ends: that one leaves these out,
// and no entry is reported twice. An upload that never ends keeps its entries here until the
// application restarts; they stay in the stack in the meantime.
const inFlight = new WeakSet<object>();

const isInFlight = (entry: unknown) =>
  typeof entry === 'object' && entry !== null && inFlight.has(entry);

/**
 * The stack less the entries sent: the same entries first (an entry is one admission, even when
 * another holds the same fields), then, for entries sent as copies, one entry of the same content
 * each.
 */
export function withoutSent<T>(stack: readonly T[], sent: readonly unknown[]): T[] {
  const byIdentity = new Set<unknown>(sent);
  const kept = stack.filter((entry) => !byIdentity.has(entry));
  const stackItems = new Set<unknown>(stack);
  const copies = new Map<string, number>();
  for (const entry of sent) {
    if (stackItems.has(entry)) continue;
    const key = JSON.stringify(entry) ?? String(entry);
    copies.set(key, (copies.get(key) ?? 0) + 1);
  }
  if (copies.size === 0) return kept;
  return kept.filter((entry) => {
    const key = JSON.stringify(entry) ?? String(entry);
    const count = copies.get(key) ?? 0;
    if (count === 0) return true;
    copies.set(key, count - 1);
    return false;
  });
}

export function uploadOfflineStack(
  offlineStack: readonly OfflineStackEntry[],
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!Array.isArray(offlineStack)) {
      log.warn('uploadOfflineStack: the stack is not a list', offlineStack);
      return;
    }
    const sending = offlineStack.filter((entry) => !isInFlight(entry));
    log.info('uploadOfflineStack', { entries: offlineStack.length, sending: sending.length });
    if (sending.length === 0) return;
    for (const entry of sending)
      if (typeof entry === 'object' && entry !== null) inFlight.add(entry);
    dispatch({ type: ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK, payload: true });
    try {
      const answer = await authFetch<unknown>('orders/update_check_ticket.json', 'POST', {
        arrTicketUpdate: sending,
      });
      if (succeeded(answer)) {
        const current = getState().pro.offlineBarCodeStack;
        dispatch({
          type: ActionTypes.SET_OFFLINE_BARCODE_STACK,
          payload: withoutSent(Array.isArray(current) ? current : [], sending),
        });
        await makeDurable('uploadOfflineStack');
        return;
      }
      log.warn('uploadOfflineStack: refused', answer);
    } catch (error) {
      log.warn('uploadOfflineStack failed', error);
    } finally {
      for (const entry of sending)
        if (typeof entry === 'object' && entry !== null) inFlight.delete(entry);
    }
    dispatch({ type: ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK, payload: false });
  };
}

// ---- local ------------------------------------------------------------------------------------

export function setEventScanned(entry: ProEventEntry | null): AppAction<'SET_EVENT_SCANNED'> {
  log.info('setEventScanned', entry);
  return { type: ActionTypes.SET_EVENT_SCANNED, payload: entry };
}

export const proActions = {
  getEventsPro,
  checkBarCode,
  getUsersWhoBuyTicket,
  addPlacesToEvent,
  getOfflineTickets,
  uploadOfflineStack,
  setEventScanned,
};
