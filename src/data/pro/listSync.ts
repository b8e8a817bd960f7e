/**
 * Bringing the downloaded list up to date with the admissions of every device: the back end is
 * asked for the tickets changed since the cursor of the last answer, and they are merged into the
 * list (`syncMerge`). The list's download time stays the download's; the sync's own time and
 * cursor are kept beside it.
 */
import { ActionTypes } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { authFetch } from '@/services/api/client';
import { buildQuery, withQuery } from '@/services/api/query';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { isUsableTicketList, keepClockOffset, succeeded } from './answers';
import { doorNowMs } from './doorClock';
import { mergeChanges, mergeWholeList, unsentTicketKeys } from './syncMerge';
import type { OfflineListSync, OfflineTicketList, ProState } from './types';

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

/** The sync record of the list held, when it is that list's. */
function syncOf(pro: ProState, list: OfflineTicketList): OfflineListSync | null {
  const sync = pro.offlineTicketsSync;
  return isRecord(sync) &&
    sync.eventOccurrenceID === list.eventOccurrenceID &&
    sync.downloaded === list.downloaded
    ? sync
    : null;
}

const sameList = (a: OfflineTicketList | null, b: OfflineTicketList) =>
  isRecord(a) && a.eventOccurrenceID === b.eventOccurrenceID && a.downloaded === b.downloaded;

/**
 * One sync of the downloaded list. Never rejects; nothing is asked while no list is held or while
 * a download, which replaces the list anyway, is under way.
 */
export function syncOfflineTickets(): AppThunk<Promise<SyncOutcome>> {
  return async (dispatch, getState) => {
    const atStart = getState().pro;
    const list = atStart.offlineTickets;
    if (!isRecord(list) || !Array.isArray(list.tickets) || atStart.loadingOfflineTickets) {
      return 'skipped';
    }
    const cursor = syncOf(atStart, list)?.cursor ?? null;
    let answer: unknown;
    try {
      answer = await authFetch<unknown>(offlineTicketsPath(list.eventOccurrenceID, cursor));
    } catch (error) {
      keepClockOffset(dispatch, getState);
      log.info('syncOfflineTickets failed', error);
      return 'failed';
    }
    keepClockOffset(dispatch, getState);
    if (!succeeded(answer) || !isUsableTicketList(answer.arrTickets)) {
      log.warn('syncOfflineTickets: refused or without a usable ticket list', answer);
      return 'failed';
    }
    const now = getState().pro;
    const held = now.offlineTickets;
    // A download replaced the list meanwhile: this answer is of the list before.
    if (held === null || !sameList(held, list) || now.loadingOfflineTickets) return 'skipped';

    // Admitted here and not sent: those of the stack now, and those an upload took meanwhile.
    const unsent = unsentTicketKeys(
      list.eventOccurrenceID,
      atStart.offlineBarCodeStack,
      now.offlineBarCodeStack,
    );
    const next = cursorOfAnswer(answer);
    const changesAlone = cursor !== null && next !== null && answer.updated_since === cursor;
    const merged = changesAlone
      ? mergeChanges(held.tickets, answer.arrTickets, unsent)
      : mergeWholeList(held.tickets, answer.arrTickets, unsent);
    dispatch({
      type: ActionTypes.SYNC_OFFLINE_TICKETS,
      payload: {
        tickets: merged.changed > 0 ? merged.tickets : null,
        sync: {
          eventOccurrenceID: held.eventOccurrenceID,
          downloaded: held.downloaded,
          cursor: next,
          at: doorNowMs(getState().pro.serverClockOffset),
        },
      },
    });
    if (merged.changed > 0) log.info('syncOfflineTickets', { changed: merged.changed });
    return merged.changed > 0 ? 'changed' : 'unchanged';
  };
}
