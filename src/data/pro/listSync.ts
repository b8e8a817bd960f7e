/**
 * Bringing the downloaded list up to date with the admissions of every device: the back end is
 * asked for the tickets changed since the cursor of the last answer (`syncAnswer`).
 */
import type { AppThunk } from '@/core/store';
import { authFetch } from '@/services/api/client';
import { log } from '@/utils/log';

import { keepClockOffset } from './answers';
import { applySyncAnswer, syncRequestOf, type SyncOutcome } from './syncAnswer';

export type { SyncOutcome } from './syncAnswer';

/**
 * One sync of the downloaded list. Never rejects; nothing is asked while no list is held or while
 * a download, which replaces the list anyway, is under way.
 */
export function syncOfflineTickets(): AppThunk<Promise<SyncOutcome>> {
  return async (dispatch, getState) => {
    const request = syncRequestOf(getState().pro);
    if (request === null) return 'skipped';
    let answer: unknown;
    try {
      answer = await authFetch<unknown>(request.path);
    } catch (error) {
      keepClockOffset(dispatch, getState);
      log.info('syncOfflineTickets failed', error);
      return 'failed';
    }
    keepClockOffset(dispatch, getState);
    return applySyncAnswer(dispatch, () => getState().pro, request, answer);
  };
}
