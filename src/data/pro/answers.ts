/** Reading the back end's answers to the organiser's requests, for every organiser action. */
import { ActionTypes } from '@/core/actionTypes';
import type { RootState } from '@/core/rootReducer';
import { lastServerClockOffset } from '@/services/api/serverClock';
import { isRecord, type AnyRecord } from '@/utils/guards';

import type { ProDispatch } from './offlineValidation';
import type { TicketRecord } from './types';

export const succeeded = (answer: unknown): answer is AnyRecord =>
  isRecord(answer) && answer.success === true;

/** Offsets closer than this to the one held are the same clock read through whole seconds. */
const CLOCK_OFFSET_TOLERANCE_MS = 1000;

/** Keeps the clock offset of the last answer with the organiser's data, when it moved. */
export function keepClockOffset(dispatch: ProDispatch, getState: () => RootState): void {
  const measured = lastServerClockOffset();
  if (measured === null) return;
  const held = getState().pro.serverClockOffset;
  if (typeof held === 'number' && Math.abs(held - measured) < CLOCK_OFFSET_TOLERANCE_MS) return;
  dispatch({ type: ActionTypes.SET_SERVER_CLOCK_OFFSET, payload: measured });
}

const isIdentifier = (value: unknown) =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

/** A list the door can rely on: every ticket a record with its identifiers. One that is not
 * would be matched by nothing, and replacing the list held by it would lose the one that works. */
export function isUsableTicketList(tickets: unknown): tickets is TicketRecord[] {
  return (
    Array.isArray(tickets) &&
    tickets.every(
      (ticket) => isRecord(ticket) && isIdentifier(ticket.id) && isIdentifier(ticket.order_id),
    )
  );
}
