/**
 * One sync of the downloaded list, short of the request itself: what to ask for, and what to do
 * with the answer (`syncMerge`). The list's download time stays the download's; the sync's own
 * time and cursor are kept beside it. No React Native here: the door-sync benchmark runs it under
 * plain Node.
 */
import { ActionTypes } from '@/core/actionTypes';
import { buildQuery, withQuery } from '@/services/api/query';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { isUsableTicketList, succeeded } from './answers';
import { doorNowMs } from './doorClock';
import type { ProDispatch } from './offlineValidation';
import { mergeChanges, mergeWholeList, unsentTicketKeys } from './syncMerge';
import type { OfflineListSync, OfflineStackEntry, OfflineTicketList, ProState } from './types';

/** How a sync ended: tickets changed, none did, it could not be done, or there was nothing to do. */
export type SyncOutcome = 'changed' | 'unchanged' | 'failed' | 'skipped';

/** The list's tickets, from `cursor` on when there is one. */
export function offlineTicketsPath(eventOccurrenceID: unknown, cursor: string | null = null) {
  return withQuery(
    'events/all_event_ticket.json',
    buildQuery(
      [
        ['event_occurrence_id', String(eventOccurrenceID)],
        ['updated_since', cursor ?? undefined],
      ],
      { trailingAmpersand: false },
    ),
  );
}

/** The cursor an answer gives to go on from, or null from a back end that gives none. */
export const cursorOfAnswer = (answer: unknown): string | null =>
  isRecord(answer) && typeof answer.cursor === 'string' && answer.cursor !== ''
    ? answer.cursor
    : null;

const sameList = (a: OfflineTicketList | null, b: OfflineTicketList) =>
  isRecord(a) && a.eventOccurrenceID === b.eventOccurrenceID && a.downloaded === b.downloaded;

/** What a sync asks for, and what it knew when it asked. */
export interface SyncRequest {
  path: string;
  list: OfflineTicketList;
  cursor: string | null;
  stack: readonly OfflineStackEntry[];
}

/** The sync to make now, or null: no list held, or a download (which replaces it) under way. */
export function syncRequestOf(pro: ProState): SyncRequest | null {
  const list = pro.offlineTickets;
  if (!isRecord(list) || !Array.isArray(list.tickets) || pro.loadingOfflineTickets) return null;
  const sync = pro.offlineTicketsSync;
  const cursor =
    isRecord(sync) &&
    sync.eventOccurrenceID === list.eventOccurrenceID &&
    sync.downloaded === list.downloaded
      ? sync.cursor
      : null;
  return {
    path: offlineTicketsPath(list.eventOccurrenceID, cursor),
    list,
    cursor,
    stack: Array.isArray(pro.offlineBarCodeStack) ? pro.offlineBarCodeStack : [],
  };
}

/** Merges the back end's answer to `request` into the list held now, and says how it went. */
export function applySyncAnswer(
  dispatch: ProDispatch,
  readPro: () => ProState,
  request: SyncRequest,
  answer: unknown,
): SyncOutcome {
  if (!succeeded(answer) || !isUsableTicketList(answer.arrTickets)) {
    log.warn('syncOfflineTickets: refused or without a usable ticket list', answer);
    return 'failed';
  }
  const now = readPro();
  const held = now.offlineTickets;
  // A download replaced the list meanwhile: this answer is of the list before.
  if (held === null || !sameList(held, request.list) || now.loadingOfflineTickets) return 'skipped';

  // Admitted here and not sent: those of the stack now, and those an upload took meanwhile.
  const unsent = unsentTicketKeys(held.eventOccurrenceID, request.stack, now.offlineBarCodeStack);
  const next = cursorOfAnswer(answer);
  const changesAlone =
    request.cursor !== null && next !== null && answer.updated_since === request.cursor;
  const merged = changesAlone
    ? mergeChanges(held.tickets, answer.arrTickets, unsent)
    : mergeWholeList(held.tickets, answer.arrTickets, unsent);
  const sync: OfflineListSync = {
    eventOccurrenceID: held.eventOccurrenceID,
    downloaded: held.downloaded,
    cursor: next,
    at: doorNowMs(readPro().serverClockOffset),
  };
  dispatch({
    type: ActionTypes.SYNC_OFFLINE_TICKETS,
    payload: { tickets: merged.changed > 0 ? merged.tickets : null, sync },
  });
  if (merged.changed > 0) log.info('syncOfflineTickets', { changed: merged.changed });
  return merged.changed > 0 ? 'changed' : 'unchanged';
}
