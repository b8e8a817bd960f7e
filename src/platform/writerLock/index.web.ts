import { log } from '@/utils/log';

import type { WriterLock } from './types';

const LOCK_NAME = 'orvane-vask:saved-state-writer';

// Held until the tab closes or navigates away; the browser then hands it to the next tab waiting.
const untilTheTabEnds = () => new Promise<never>(() => undefined);

/*
 * Web Locks: an exclusive lock per origin, shared by every tab of the browser profile. The first
 * request only takes a free lock, so that a tab that has to wait knows it and can say so; the second
 * one queues behind the holder.
 */
export const writerLock = {
  acquire(onWaiting) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) {
      log.warn('Saved state: this browser has no Web Locks; another tab could overwrite the state');
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (lock !== null) {
            resolve();
            return untilTheTabEnds();
          }
          onWaiting();
          locks
            .request(LOCK_NAME, () => {
              resolve();
              return untilTheTabEnds();
            })
            .catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  },
} satisfies WriterLock;
