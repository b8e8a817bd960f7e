import { writerLock as platformLock } from '@/platform/writerLock';
import type { WriterLock } from '@/platform/writerLock/types';
import { log } from '@/utils/log';

/** `waiting`: another tab of the browser writes the saved state; this one waits for it to close. */
export type WriterStatus = 'deciding' | 'writer' | 'waiting';

let status: WriterStatus = 'deciding';
const listeners = new Set<() => void>();

function setStatus(next: WriterStatus): void {
  status = next;
  for (const listener of [...listeners]) listener();
}

export const writerStatus = {
  get: (): WriterStatus => status,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Resolves once this instance of the application is the only one that writes the saved state. It
 * must hold that right before it restores, so that what it reads is what the previous writer left.
 * A lock that fails lets the application go on as the writer, with a log line.
 */
export async function becomeWriter(lock: WriterLock = platformLock): Promise<void> {
  try {
    await lock.acquire(() => {
      log.info('Saved state: the application is open in another tab; waiting for it to close');
      setStatus('waiting');
    });
  } catch (error) {
    log.warn('Saved state: the writer lock failed; going on as the writer', error);
  }
  setStatus('writer');
}
