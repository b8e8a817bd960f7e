import { log } from '@/utils/log';

import { isWholeQrPicture } from './pngCheck';
import {
  pictureKey,
  type PictureHeaders,
  type PictureShelf,
  type TicketImagesService,
} from './types';

const failureName = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The service over one platform's shelf. Operations run one after the other, so that a list that
 * arrives while the previous one is being kept, or a sign-out, never interleaves with it.
 */
export function createTicketImages(shelf: PictureShelf): TicketImagesService {
  let queue: Promise<void> = Promise.resolve();
  // A sign-out bumps it: a list asked to be kept before it belongs to the previous session.
  let session = 0;
  const listeners = new Set<() => void>();
  /** Keys whose picture is being fetched or waits to be, with how many operations want it. */
  const pending = new Map<string, number>();
  const want = (key: string) => pending.set(key, (pending.get(key) ?? 0) + 1);
  const settle = (key: string) => {
    const left = (pending.get(key) ?? 1) - 1;
    if (left > 0) pending.set(key, left);
    else pending.delete(key);
  };
  /** Keys `ensure` tried since the last list: one that fails is not tried again and again. */
  const ensured = new Set<string>();
  // After a sign-out only the next person's list may fetch again: a screen still drawn for a
  // moment must not fetch the previous person's pictures back.
  let mayEnsure = true;

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        log.warn('ticketImages: a listener failed', failureName(error));
      }
    }
  };

  const run = (name: string, task: () => Promise<void>): Promise<void> => {
    const next = queue.then(task).catch((error: unknown) => {
      log.warn(`ticketImages: ${name} failed`, failureName(error));
    });
    queue = next;
    return next;
  };

  const intact = async (key: string): Promise<boolean> =>
    isWholeQrPicture(await shelf.bytesOf(key));

  /** Fetches one picture and keeps it only when whole; false when it could not be. */
  async function fetchWhole(key: string, address: string, headers: PictureHeaders) {
    try {
      await shelf.fetchAndKeep(key, address, await headers());
      if (await intact(key)) return true;
      await shelf.remove(key);
      log.warn('ticketImages: a QR picture came back damaged and was not kept');
    } catch (error) {
      log.warn('ticketImages: a QR picture could not be kept', failureName(error));
    }
    return false;
  }

  return {
    keep(addresses, headers) {
      const asked = session;
      const wanted = new Map(addresses.map((address) => [pictureKey(address), address]));
      ensured.clear();
      mayEnsure = true;
      for (const key of wanted.keys()) want(key);
      const unsettled = new Set(wanted.keys());
      const done = (key: string) => {
        if (unsettled.delete(key) && asked === session) settle(key);
      };
      return run('keep', async () => {
        try {
          if (asked !== session) return;
          const held = new Set(await shelf.keys());
          const gone = [...held].filter((key) => !wanted.has(key));
          for (const key of gone) await shelf.remove(key);
          if (gone.length > 0) notify();
          let missed = 0;
          let damaged = 0;
          for (const [key, address] of wanted) {
            if (asked !== session) break;
            if (held.has(key)) {
              if (await intact(key)) {
                done(key);
                continue;
              }
              // Emptied, cut short or overwritten on the device: at the door it would not scan.
              damaged += 1;
            }
            if (!(await fetchWhole(key, address, headers))) missed += 1;
            done(key);
            // Each picture shows as soon as it is kept, or says it failed.
            notify();
          }
          log.info('ticketImages: kept', { tickets: wanted.size, missed, damaged });
        } finally {
          for (const key of [...unsettled]) done(key);
        }
      });
    },
    ensure(address, headers) {
      const key = pictureKey(address);
      if (!mayEnsure || pending.has(key) || ensured.has(key)) return Promise.resolve();
      const asked = session;
      ensured.add(key);
      want(key);
      notify();
      return run('ensure', async () => {
        try {
          if (asked !== session || (await intact(key))) return;
          await fetchWhole(key, address, headers);
        } finally {
          if (asked === session) settle(key);
          notify();
        }
      });
    },
    isPending(address) {
      return pending.has(pictureKey(address));
    },
    async localAddress(address) {
      try {
        return await shelf.addressOf(pictureKey(address));
      } catch (error) {
        log.warn('ticketImages: a kept picture could not be read', failureName(error));
        return null;
      }
    },
    clear() {
      session += 1;
      pending.clear();
      ensured.clear();
      mayEnsure = false;
      return run('clear', async () => {
        await shelf.removeAll();
        notify();
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Resolves with `work`, or rejects once `ms` have passed. */
export function withinMs<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No picture after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
