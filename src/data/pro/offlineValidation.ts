/**
 * Ticket check without a network, against the downloaded offline ticket list. It runs from start to
 * end without waiting, so nothing else changes the store between its reading of the list and its
 * dispatches; the state is read at the moment of need, never from a copy taken earlier.
 *
 * This module imports no React Native code: the benchmark runs it under plain Node.
 */
import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { activeStore } from '@/core/storeRef';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { doorNow } from './doorClock';
import { toScanDate } from './localDates';
import { OfflineMessages, judgeOffline, type OfflineJudgement } from './offlineJudgement';
import type { OfflineStackEntry, ProState, ScanVerdict } from './types';

export type ProDispatch = (action: AppAction) => unknown;
/** Reads the live state; the root state fits, and so does any store that holds the `pro` slice. */
export type ProStateReader = () => { pro: ProState };

const liveState: ProStateReader = () => activeStore().getState();

function judge(readState: ProStateReader, barCodeData: unknown, now: Date): OfflineJudgement {
  try {
    return judgeOffline(readState().pro.offlineTickets, barCodeData, now);
  } catch (error) {
    // A payload or list shaped beyond anything expected refuses: it never admits and never throws.
    log.error('checkBarCodeOffline: the ticket could not be judged', error);
    return { accepted: false, message: OfflineMessages.notFound };
  }
}

/**
 * Judges `barCodeData` offline and reports only through dispatches: `SET_LOADING_BARCODE`, then
 * `SET_BARCODE_RESPONSE`, and on acceptance `UPDATE_OFFLINE_TICKETS` and `SET_OFFLINE_BARCODE_STACK`
 * in that order. Returns the verdict it dispatched (for the caller that must make an acceptance
 * durable before the next scan). Dates and day rules follow the door's clock (`doorClock`);
 * `admittedBy` marks the stack entry with the organiser who made it.
 */
export function checkBarCodeOffline(
  dispatch: ProDispatch,
  barCodeData: unknown,
  readState: ProStateReader = liveState,
  admittedBy: string | null = null,
): ScanVerdict {
  dispatch({ type: ActionTypes.SET_LOADING_BARCODE, payload: true });
  const now = doorNow(readState().pro.serverClockOffset);
  const judgement = judge(readState, barCodeData, now);
  log.info(judgement.message, {
    order_id: isRecord(barCodeData) ? barCodeData.order_id : undefined,
    ticket_id: isRecord(barCodeData) ? barCodeData.ticket_id : undefined,
  });

  if (!judgement.accepted) {
    const verdict: ScanVerdict = { isValid: false, message: judgement.message, ticket: null };
    dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
    return verdict;
  }

  // Built before the first dispatch, so that nothing can fail half-way through the three.
  const entry: OfflineStackEntry = {
    ...(barCodeData as Record<string, unknown>),
    scan_date: toScanDate(now),
  };
  if (admittedBy !== null) entry.admitted_by = admittedBy;
  const verdict: ScanVerdict = {
    isValid: true,
    message: judgement.message,
    ticket: judgement.ticket,
  };
  dispatch({ type: ActionTypes.SET_BARCODE_RESPONSE, payload: verdict });
  dispatch({ type: ActionTypes.UPDATE_OFFLINE_TICKETS, payload: judgement.ticket });
  // Read at the moment of appending: an upload that ended while the online check was waiting for
  // its answer has changed the stack since then.
  const stack = readState().pro.offlineBarCodeStack;
  dispatch({
    type: ActionTypes.SET_OFFLINE_BARCODE_STACK,
    payload: [...(Array.isArray(stack) ? stack : []), entry],
  });
  return verdict;
}
