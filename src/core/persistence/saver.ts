/**
 * Writing the saved state: changes gathered over a short delay, the critical actions and the move
 * to the background written at once, one write at a time (a write waiting behind another takes the
 * newest state), and a refused write tried again later.
 */
import type { SecureStorage } from '@/platform/secureStorage/types';
import type { StateStorage } from '@/platform/stateStorage/types';
import { log } from '@/utils/log';

import { UNKNOWN } from './commit';
import { planState } from './plan';
import { persistTap, type ActionTap } from './restorable';
import type { SavedState, Trackers } from './trackers';

const RETRY_DELAYS_MS = [1000, 5000, 30000];

/** What saving needs of a store. */
export interface PersistableStore {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
  [persistTap]?: ActionTap;
}

export interface SaverOptions {
  storage: StateStorage;
  secureStorage: SecureStorage;
  saveDelayMs: number;
  flushOn: readonly string[];
  onBackground?: (listener: () => void) => () => void;
}

export interface Saver {
  attach(store: PersistableStore): () => void;
  flush(): Promise<boolean>;
}

const compactionDue = ({ slices }: Trackers) =>
  slices.some((tracker) => [...tracker.own.values()].some((unit) => unit.patched?.compactionDue));

export function createSaver(trackers: Trackers, options: SaverOptions): Saver {
  const { storage, secureStorage } = options;
  const flushOn = new Set(options.flushOn);
  let readState: (() => unknown) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;
  let tail: Promise<boolean> = Promise.resolve(true);
  let queued: Promise<boolean> | null = null;
  let queuedState: SavedState | null = null;

  async function writeSecure(key: string, value: string | null): Promise<boolean> {
    try {
      if (value === null) await secureStorage.removeItem(key);
      else await secureStorage.setItem(key, value);
      return true;
    } catch (error) {
      log.warn('Saved state: a secure entry could not be written', { key, error });
      const secret = trackers.secrets.find((candidate) => candidate.secureKey === key);
      if (secret) {
        secret.lastHolder = UNKNOWN;
        secret.lastText = UNKNOWN;
      }
      return false;
    }
  }

  async function commit(state: SavedState): Promise<boolean> {
    const plan = planState(trackers, state);
    let durable = true;
    for (const change of plan.secure) {
      if (!(await writeSecure(change.key, change.value))) durable = false;
    }
    if (plan.changes.length > 0) {
      try {
        await storage.write(plan.changes);
        plan.onStateSuccess.forEach((undo) => undo());
      } catch (error) {
        durable = false;
        plan.onStateFailure.forEach((undo) => undo());
        log.warn('Saved state: writing failed; it will be tried again', {
          units: plan.changes.map((change) => change.key),
          error,
        });
      }
    }
    if (durable) retries = 0;
    else scheduleRetry();
    return durable;
  }

  function scheduleRetry(): void {
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)];
    retries += 1;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
  }

  function schedule(): void {
    if (timer !== null || readState === null) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, options.saveDelayMs);
  }

  function flush(): Promise<boolean> {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (readState === null) return tail;
    // The state is immutable: keeping its reference keeps what must be written. A write waiting
    // behind another one takes the newest state, which holds every older change.
    queuedState = readState() as SavedState;
    if (queued === null) {
      queued = tail.then(() => {
        const state = queuedState as SavedState;
        queued = null;
        queuedState = null;
        return commit(state).catch((error: unknown) => {
          log.error('Saved state: writing failed', error);
          return false;
        });
      });
      tail = queued;
    }
    return queued;
  }

  function attach(store: PersistableStore): () => void {
    readState = () => store.getState();
    let lastSeen = store.getState();
    const stops: (() => void)[] = [];
    stops.push(
      store.subscribe(() => {
        const state = store.getState();
        if (state === lastSeen) return;
        lastSeen = state;
        schedule();
      }),
    );
    const tap = store[persistTap];
    if (tap) stops.push(tap.add((action) => flushOn.has(action.type) && void flush()));
    else
      log.warn(
        'Saved state: the store has no action tap; critical actions are not flushed at once',
      );
    if (options.onBackground) stops.push(options.onBackground(() => void flush()));
    // Patches that a long session left are folded in now, while nothing else is being saved.
    if (compactionDue(trackers)) void flush();
    return () => {
      stops.forEach((stop) => stop());
      readState = null;
    };
  }

  return { attach, flush };
}
