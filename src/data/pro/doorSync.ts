/**
 * When the downloaded list is brought up to date in the background (`syncOfflineTickets`): while
 * the organiser home, an organiser event screen or the scan screen is in front, the application
 * is in the foreground and a list is held.
 *
 * The first sync goes at once, then the next after 15 s. A sync that finds nothing waits half as long again
 * before the next, one that cannot reach the back end twice as long, up to 2 minutes while the scan
 * screen is open (a door that went quiet still learns of the other doors within 2 minutes) and 5
 * minutes on the other screens. A sync that brings changes halves the wait, down to 5 s: a busy door
 * follows the others closely, at a few hundred bytes a sync. The online flag coming back brings the
 * next sync within 5 s; a new download starts the pace over from it. Syncs go on, paced, while the
 * device is marked offline: they are the cheapest probe there is, and only an answer marks it online.
 */
import type { RootState } from '@/core/rootReducer';
import type { AppStateService } from '@/platform/appState/types';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import type { SyncOutcome } from './syncAnswer';

export const SYNC_BASE_MS = 15_000;
export const SYNC_MIN_MS = 5_000;
export const SYNC_MAX_SCAN_MS = 120_000;
export const SYNC_MAX_LIST_MS = 300_000;

/** The screens that keep the list up to date: the scan screen, and those that show the list. */
export type SyncScreen = 'scan' | 'list';

/** The wait after a sync that ended so, from the wait before it, within `cap`. */
export function nextSyncWaitMs(current: number, outcome: SyncOutcome, cap: number): number {
  const within = (wait: number) => Math.min(cap, Math.max(SYNC_MIN_MS, Math.round(wait)));
  switch (outcome) {
    case 'changed':
      return within(Math.min(current, SYNC_BASE_MS) / 2);
    case 'unchanged':
      return within(current * 1.5);
    case 'failed':
      return within(current * 2);
    default:
      return within(current);
  }
}

export interface DoorSyncDeps {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  sync(): Promise<SyncOutcome>;
  appState: AppStateService;
  now?: () => number;
}

export interface DoorSync {
  /** This screen is in front: the list is kept up to date until the returned release is called. */
  claim(screen: SyncScreen): () => void;
}

// Which list is held: a new download is another list.
function listSignature(state: RootState): string | null {
  const list = state.pro.offlineTickets;
  if (!isRecord(list) || !Array.isArray(list.tickets)) return null;
  return `${typeof list.eventOccurrenceID}:${String(list.eventOccurrenceID)}@${list.downloaded}`;
}

export function createDoorSync({
  getState,
  subscribe,
  sync,
  appState,
  now = Date.now,
}: DoorSyncDeps): DoorSync {
  const claims: Record<SyncScreen, number> = { scan: 0, list: 0 };
  let wait = SYNC_BASE_MS;
  let lastAttempt: number | null = null;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let foreground = appState.isForeground();
  let wasOnline = getState().app.isOnline;
  let list = listSignature(getState());
  let stops: (() => void)[] = [];

  const cap = () => (claims.scan > 0 ? SYNC_MAX_SCAN_MS : SYNC_MAX_LIST_MS);
  const wanted = () => claims.scan + claims.list > 0 && foreground && list !== null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  function schedule(): void {
    clear();
    if (!wanted() || running) return;
    const pace = Math.min(wait, cap());
    const delay = lastAttempt === null ? 0 : Math.max(0, lastAttempt + pace - now());
    timer = setTimeout(() => {
      timer = null;
      void attempt();
    }, delay);
  }

  async function attempt(): Promise<void> {
    if (!wanted() || running) return;
    const first = lastAttempt === null;
    running = true;
    let outcome: SyncOutcome = 'failed';
    try {
      outcome = await sync();
    } catch (error) {
      log.warn('Door sync: a sync failed', error);
    } finally {
      running = false;
    }
    lastAttempt = now();
    // The sync at once comes before the pace, which starts at 15 s after it.
    wait =
      first && outcome !== 'changed'
        ? SYNC_BASE_MS
        : nextSyncWaitMs(Math.min(wait, cap()), outcome, cap());
    schedule();
  }

  function review(): void {
    const state = getState();
    const signature = listSignature(state);
    if (signature !== list) {
      list = signature;
      // Just downloaded: up to date as of now.
      if (signature !== null) lastAttempt = now();
      wait = SYNC_BASE_MS;
      schedule();
    }
    const online = state.app.isOnline;
    if (online && !wasOnline) {
      wait = SYNC_MIN_MS;
      schedule();
    }
    wasOnline = online;
  }

  function start(): void {
    foreground = appState.isForeground();
    wasOnline = getState().app.isOnline;
    const signature = listSignature(getState());
    if (signature !== list) {
      list = signature;
      wait = SYNC_BASE_MS;
    }
    stops = [
      subscribe(review),
      appState.onForegroundChange((inFront) => {
        foreground = inFront;
        schedule();
      }),
    ];
  }

  function stop(): void {
    clear();
    stops.forEach((unsubscribe) => unsubscribe());
    stops = [];
  }

  return {
    claim(screen) {
      if (claims.scan + claims.list === 0) start();
      claims[screen] += 1;
      schedule();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        claims[screen] -= 1;
        if (claims.scan + claims.list === 0) stop();
        else schedule();
      };
    },
  };
}
