import { log } from '@/utils/log';

import { pictureKey, type PictureShelf, type TicketImagesService } from './types';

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

  return {
    keep(addresses) {
      const asked = session;
      const wanted = new Map(addresses.map((address) => [pictureKey(address), address]));
      return run('keep', async () => {
        if (asked !== session) return;
        const held = new Set(await shelf.keys());
        let changed = false;
        for (const key of held) {
          if (wanted.has(key)) continue;
          await shelf.remove(key);
          changed = true;
        }
        let missed = 0;
        for (const [key, address] of wanted) {
          if (held.has(key)) continue;
          if (asked !== session) break;
          try {
            await shelf.fetchAndKeep(key, address);
            changed = true;
          } catch (error) {
            missed += 1;
            log.warn('ticketImages: a QR picture could not be kept', failureName(error));
          }
        }
        log.info('ticketImages: kept', { tickets: wanted.size, missed });
        if (changed) notify();
      });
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
