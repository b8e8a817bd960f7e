/**
 * The organiser's actions. Those that talk to the back end go through `authFetch`, set their loading
 * flag first and always clear it; they resolve when they have finished and never reject.
 */
import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { flushSavedState } from '@/core/persistence';
import { TICKET_CHECK_TIMEOUT_MS } from '@/core/settings';
import type { AppThunk } from '@/core/store';
import type { RootState } from '@/core/rootReducer';
import { authFetch, isOfflineFailure } from '@/services/api/client';
import { buildQuery, withQuery } from '@/services/api/query';
import { lastServerClockOffset } from '@/services/api/serverClock';
import { isRecord, type AnyRecord } from '@/utils/guards';
import { log } from '@/utils/log';
import { markTiming, TimingMarks } from '@/utils/timing';

import { isUsableTicketList, keepClockOffset, succeeded } from './answers';
import { doorNowMs } from './doorClock';
import { syncOfflineTickets } from './listSync';
import { cursorOfAnswer, offlineTicketsPath } from './syncAnswer';
import { keepUnsentAdmissions } from './keepUnsentAdmissions';
import { OfflineMessages, OWN_TICKET_MARKER } from './offlineJudgement';
import { checkBarCodeOffline, type ProDispatch } from './offlineValidation';
import { admittedByOrganiser, organiserIdentity, uploadBody } from './organiser';
import type {
  BuyersRecord,
  OfflineStackEntry,
  ProEventEntry,
  ScanVerdict,
  TicketQrPayload,
  TicketRecord,
  UploadRefusal,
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

type Dispatch = ProDispatch;

const signedInOrganiser = (state: RootState) => organiserIdentity(state.auth.user);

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
  return async (dispatch, getState) => {
    log.info('getEventsPro', filters);
    dispatch({ type: ActionTypes.SET_LOADING_EVENTS_PRO, payload: true });
    try {
      const answer = await authFetch<unknown>(proEventsPath(filters));
      keepClockOffset(dispatch, getState);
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

const sameTicket = (entry: TicketQrPayload, payload: TicketQrPayload) =>
  entry.OV === OWN_TICKET_MARKER &&
  payload.OV === OWN_TICKET_MARKER &&
  entry.order_id === payload.order_id &&
  entry.ticket_id === payload.ticket_id &&
  entry.event_occurrence_id === payload.event_occurrence_id;

/** This ticket's offline admissions made here that the back end has not heard of yet. */
function unsentAdmissionsOf(state: RootState, payload: TicketQrPayload): OfflineStackEntry[] {
  const identity = signedInOrganiser(state);
  const stack = state.pro.offlineBarCodeStack;
  return Array.isArray(stack)
    ? stack.filter((entry) => admittedByOrganiser(entry, identity) && sameTicket(entry, payload))
    : [];
}

/** The offline judgement, with an acceptance written to storage before the next scan. */
async function judgeOnDevice(
  dispatch: Dispatch,
  getState: () => RootState,
  payload: TicketQrPayload,
): Promise<void> {
  markTiming(TimingMarks.judgeStart);
  const verdict = checkBarCodeOffline(dispatch, payload, getState, signedInOrganiser(getState()));
  markTiming(TimingMarks.judgeEnd);
  if (verdict.isValid) await makeDurable('checkBarCode');
}

/**
 * An online verdict carries the ticket's scan state as the back end now holds it. The downloaded
 * list takes it: the door list then shows it, and a check offline a minute later does not admit
 * the ticket again from the state of the download. True when the list changed.
 */
function keepOnlineScanState(
  dispatch: Dispatch,
  getState: () => RootState,
  payload: TicketQrPayload,
  verdict: ScanVerdict,
): boolean {
  const { ticket } = verdict;
  const list = getState().pro.offlineTickets;
  if (!isRecord(ticket) || !isRecord(ticket.scan_ticket) || !isRecord(list)) return false;
  if (list.eventOccurrenceID !== payload.event_occurrence_id) return false;
  if (ticket.id !== payload.ticket_id || ticket.order_id !== payload.order_id) return false;
  const held =
    Array.isArray(list.tickets) &&
    list.tickets.some(
      (candidate) =>
        isRecord(candidate) && candidate.id === ticket.id && candidate.order_id === ticket.order_id,
    );
  if (!held) return false;
  dispatch({
    type: ActionTypes.UPDATE_OFFLINE_TICKETS,
    payload: { id: ticket.id, order_id: ticket.order_id, scan_ticket: ticket.scan_ticket },
  });
  return true;
}

/**
 * Checks a scanned ticket with the back end, and on the device when the back end cannot be reached
 * or has not answered within `TICKET_CHECK_TIMEOUT_MS`.
 *
 * A ticket admitted offline here whose admission is not uploaded yet is never judged by the back
 * end before the upload: it would not know of that admission and could admit the ticket twice. The
 * upload is tried first, within the door's deadline; when it does not get through, the ticket is
 * judged on the device, whose list holds that admission.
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
    const deadline = Date.now() + TICKET_CHECK_TIMEOUT_MS;
    const unsent = unsentAdmissionsOf(getState(), barCodeData);
    if (unsent.length > 0) {
      // An upload under way already carries them: until it is answered, the device knows best.
      if (!unsent.some(isInFlight)) {
        await dispatch(
          uploadOfflineStack(getState().pro.offlineBarCodeStack, {
            timeoutMs: TICKET_CHECK_TIMEOUT_MS,
          }),
        );
      }
      if (unsentAdmissionsOf(getState(), barCodeData).length > 0) {
        log.warn('checkBarCode: judged on the device, its offline admission is not sent yet');
        await judgeOnDevice(dispatch, getState, barCodeData);
        return;
      }
    }
    let answer: unknown;
    try {
      // The door's own deadline: past it the ticket is judged on the device, as with no network.
      // An upload that went first leaves the check at least half of it.
      answer = await authFetch<unknown>('orders/check_ticket.json', 'POST', barCodeData, {
        timeoutMs: Math.max(deadline - Date.now(), Math.ceil(TICKET_CHECK_TIMEOUT_MS / 2)),
      });
    } catch (error) {
      keepClockOffset(dispatch, getState);
      if (isOfflineFailure(error)) {
        await judgeOnDevice(dispatch, getState, barCodeData);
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
    keepClockOffset(dispatch, getState);
    const verdict = onlineVerdict(answer);
    log.info(verdict.message, { isValid: verdict.isValid });
    dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
    if (keepOnlineScanState(dispatch, getState, barCodeData, verdict)) {
      await makeDurable('checkBarCode');
    }
  };
}

/** What a ticket of the downloaded list shows at the door as a code would: the ticket payload
 * of a hand admission from the door list, bound to the chosen occurrence. */
export function ticketPayloadOf(ticket: TicketRecord, eventOccurrenceID: unknown): TicketQrPayload {
  return {
    OV: OWN_TICKET_MARKER,
    order_id: ticket.order_id,
    ticket_id: ticket.id,
    event_occurrence_id: eventOccurrenceID,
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
    // What was admitted while the download is on its way is not in the states the back end read.
    const atStart = getState().pro;
    markTiming(TimingMarks.downloadStart);
    let answer: unknown;
    try {
      answer = await authFetch<unknown>(offlineTicketsPath(eventOccurrenceID));
      markTiming(TimingMarks.downloadAnswered);
    } catch (error) {
      keepClockOffset(dispatch, getState);
      log.warn('getOfflineTickets failed', error);
      dispatch({
        type: ActionTypes.SET_ERROR_OFFLINE_TICKETS,
        payload: isOfflineFailure(error) ? ProMessages.downloadOffline : ProMessages.downloadFailed,
      });
      return;
    }
    // A malformed list is refused like an answer without success: the list held stays.
    if (!succeeded(answer) || !isUsableTicketList(answer.arrTickets)) {
      keepClockOffset(dispatch, getState);
      log.warn('getOfflineTickets: refused or without a usable ticket list', answer);
      dispatch({
        type: ActionTypes.SET_ERROR_OFFLINE_TICKETS,
        payload: ProMessages.downloadRefused,
      });
      return;
    }
    const { offlineTickets, offlineBarCodeStack } = getState().pro;
    const stacks = [
      ...(Array.isArray(atStart.offlineBarCodeStack) ? atStart.offlineBarCodeStack : []),
      ...(Array.isArray(offlineBarCodeStack) ? offlineBarCodeStack : []),
    ];
    const downloaded = Date.now();
    dispatch({
      type: ActionTypes.SET_OFFLINE_TICKETS,
      payload: {
        eventID,
        eventOccurrenceID,
        tickets: keepUnsentAdmissions(
          answer.arrTickets,
          eventOccurrenceID,
          offlineTickets,
          stacks,
          atStart.offlineTickets,
        ),
        downloaded,
      },
    });
    // The clock of this answer goes with the list.
    const measured = lastServerClockOffset();
    if (measured !== null) {
      dispatch({ type: ActionTypes.SET_SERVER_CLOCK_OFFSET, payload: measured });
    }
    // Where the next sync asks the changes from.
    dispatch({
      type: ActionTypes.SET_OFFLINE_TICKETS_SYNC,
      payload: {
        eventOccurrenceID,
        downloaded,
        cursor: cursorOfAnswer(answer),
        at: doorNowMs(getState().pro.serverClockOffset),
      },
    });
    await makeDurable('getOfflineTickets');
    markTiming(TimingMarks.downloadSaved);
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

/** The admissions that the back end's answer to an upload says it refused, with its reasons. */
export function refusalsOf(answer: unknown): UploadRefusal[] {
  const results = isRecord(answer) ? answer.arrResults : undefined;
  if (!Array.isArray(results)) return [];
  return results
    .filter((result) => isRecord(result) && result.status === 'refused')
    .map((result: AnyRecord) => ({
      order_id: result.order_id,
      ticket_id: result.ticket_id,
      message:
        typeof result.message === 'string' && result.message.trim() !== ''
          ? result.message
          : OfflineMessages.notFound,
    }));
}

/** How an upload ended: its entries were received, it failed (they stay), or it had none to send. */
export type UploadOutcome = 'sent' | 'failed' | 'nothing';

export interface UploadOptions {
  /** The upload's deadline in milliseconds (the request client's default otherwise). */
  timeoutMs?: number;
}

async function upload(
  dispatch: Dispatch,
  getState: () => RootState,
  offlineStack: readonly OfflineStackEntry[],
  options: UploadOptions,
): Promise<UploadOutcome> {
  if (!Array.isArray(offlineStack)) {
    log.warn('uploadOfflineStack: the stack is not a list', offlineStack);
    return 'nothing';
  }
  // Another organiser's admissions wait for its own session: the back end would refuse them here.
  const identity = signedInOrganiser(getState());
  const sending = offlineStack.filter(
    (entry) => !isInFlight(entry) && admittedByOrganiser(entry, identity),
  );
  log.info('uploadOfflineStack', { entries: offlineStack.length, sending: sending.length });
  if (sending.length === 0) return 'nothing';
  for (const entry of sending) if (typeof entry === 'object' && entry !== null) inFlight.add(entry);
  dispatch({ type: ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK, payload: true });
  try {
    const answer = await authFetch<unknown>(
      'orders/update_check_ticket.json',
      'POST',
      uploadBody(sending),
      options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs },
    );
    keepClockOffset(dispatch, getState);
    if (succeeded(answer)) {
      const current = getState().pro.offlineBarCodeStack;
      dispatch({
        type: ActionTypes.SET_OFFLINE_BARCODE_STACK,
        payload: withoutSent(Array.isArray(current) ? current : [], sending),
      });
      dispatch({
        type: ActionTypes.SET_LAST_OFFLINE_UPLOAD,
        payload: doorNowMs(getState().pro.serverClockOffset),
      });
      dispatch({ type: ActionTypes.SET_OFFLINE_UPLOAD_REFUSALS, payload: refusalsOf(answer) });
      await makeDurable('uploadOfflineStack');
      return 'sent';
    }
    log.warn('uploadOfflineStack: refused', answer);
  } catch (error) {
    keepClockOffset(dispatch, getState);
    log.warn('uploadOfflineStack failed', error);
  } finally {
    for (const entry of sending)
      if (typeof entry === 'object' && entry !== null) inFlight.delete(entry);
  }
  dispatch({ type: ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK, payload: false });
  return 'failed';
}

/** Reports the signed-in organiser's offline admissions of `offlineStack`; never rejects. */
export function uploadOfflineStack(
  offlineStack: readonly OfflineStackEntry[],
  options: UploadOptions = {},
): AppThunk<Promise<UploadOutcome>> {
  return (dispatch, getState) => upload(dispatch, getState, offlineStack, options);
}

// ---- local ------------------------------------------------------------------------------------

export function setEventScanned(entry: ProEventEntry | null): AppAction<'SET_EVENT_SCANNED'> {
  log.info('setEventScanned', entry);
  return { type: ActionTypes.SET_EVENT_SCANNED, payload: entry };
}

/** The scan screen's tones on or off: the organiser's choice, kept with the organiser's data. */
export function setScanSound(on: boolean): AppAction<'SET_SCAN_SOUND'> {
  return { type: ActionTypes.SET_SCAN_SOUND, payload: on };
}

export const proActions = {
  getEventsPro,
  checkBarCode,
  getUsersWhoBuyTicket,
  addPlacesToEvent,
  getOfflineTickets,
  uploadOfflineStack,
  syncOfflineTickets,
  setEventScanned,
  setScanSound,
};
