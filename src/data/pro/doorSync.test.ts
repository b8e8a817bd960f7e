import { setOnline } from '@/core/app/actions';
import { makeStore, type AppStore } from '@/core/store';
import type { AppStateService } from '@/platform/appState/types';

import {
  createDoorSync,
  nextSyncWaitMs,
  SYNC_BASE_MS,
  SYNC_MAX_LIST_MS,
  SYNC_MAX_SCAN_MS,
  SYNC_MIN_MS,
} from './doorSync';
import type { SyncOutcome } from './syncAnswer';
import { initialProState } from './reducer';

const list = (downloaded = 1) => ({
  eventID: 1,
  eventOccurrenceID: 7,
  tickets: [{ id: 1, order_id: 2 }],
  downloaded,
});

function fakeAppState() {
  let foreground = true;
  const listeners = new Set<(inFront: boolean) => void>();
  const service: AppStateService = {
    isForeground: () => foreground,
    onForegroundChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    set(inFront: boolean) {
      foreground = inFront;
      listeners.forEach((listener) => listener(inFront));
    },
  };
}

let store: AppStore;
let app: ReturnType<typeof fakeAppState>;
let outcomes: SyncOutcome[];
let syncs: number[];

function start() {
  return createDoorSync({
    getState: store.getState,
    subscribe: store.subscribe,
    appState: app.service,
    sync: async () => {
      syncs.push(Date.now());
      return outcomes.shift() ?? 'unchanged';
    },
  });
}

/** The waits between the syncs made over `ms`, in seconds. */
async function waitsOver(ms: number): Promise<number[]> {
  const from = syncs.length;
  await jest.advanceTimersByTimeAsync(ms);
  return syncs
    .slice(Math.max(0, from - 1))
    .flatMap((at, i, all) => (i === 0 ? [] : [(at - all[i - 1]) / 1000]));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 20, 0, 0) });
  store = makeStore({ pro: { ...initialProState, offlineTickets: list() } });
  app = fakeAppState();
  outcomes = [];
  syncs = [];
});
afterEach(() => jest.useRealTimers());

describe('the pace of the door sync', () => {
  it.each<[SyncOutcome, number, number, number]>([
    ['unchanged', SYNC_BASE_MS, SYNC_MAX_SCAN_MS, 22_500],
    ['unchanged', 100_000, SYNC_MAX_SCAN_MS, SYNC_MAX_SCAN_MS],
    ['failed', SYNC_BASE_MS, SYNC_MAX_LIST_MS, 30_000],
    ['changed', SYNC_BASE_MS, SYNC_MAX_SCAN_MS, 7_500],
    ['changed', 7_500, SYNC_MAX_SCAN_MS, SYNC_MIN_MS],
    ['changed', SYNC_MAX_SCAN_MS, SYNC_MAX_SCAN_MS, 7_500],
    ['skipped', SYNC_BASE_MS, SYNC_MAX_SCAN_MS, SYNC_BASE_MS],
  ])('after a sync %s, %i ms becomes (cap %i) %i ms', (outcome, wait, cap, next) => {
    expect(nextSyncWaitMs(wait, outcome, cap)).toBe(next);
  });

  it('syncs at once, then every 15 s backing off to 2 minutes at the scanner while nothing changes', async () => {
    outcomes = ['unchanged', 'unchanged', 'changed', 'changed'];
    const release = start().claim('scan');
    await jest.advanceTimersByTimeAsync(0);
    expect(syncs).toEqual([Date.now()]);
    const waits = await waitsOver(20 * 60_000);
    expect(waits.slice(0, 11)).toEqual([
      15, 22.5, 7.5, 5, 7.5, 11.25, 16.875, 25.313, 37.97, 56.955, 85.433,
    ]);
    expect(new Set(waits.slice(11))).toEqual(new Set([120]));
    release();
    const count = syncs.length;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(syncs).toHaveLength(count);
  });

  it('backs off to 5 minutes on the other screens, and back within 2 when the scanner opens', async () => {
    const doorSync = start();
    const release = doorSync.claim('list');
    const waits = await waitsOver(30 * 60_000);
    expect(Math.max(...waits)).toBe(SYNC_MAX_LIST_MS / 1000);
    const last = syncs.at(-1)!;
    await jest.advanceTimersByTimeAsync(last + SYNC_MAX_LIST_MS - Date.now());
    const synced = syncs.at(-1)!;
    expect(synced).toBe(last + SYNC_MAX_LIST_MS);
    // The scanner opens 30 s after that sync: the next one comes within its 2 minutes of it.
    await jest.advanceTimersByTimeAsync(30_000);
    const releaseScan = doorSync.claim('scan');
    await jest.advanceTimersByTimeAsync(SYNC_MAX_SCAN_MS - 30_000);
    expect(syncs.at(-1)).toBe(synced + SYNC_MAX_SCAN_MS);
    releaseScan();
    release();
  });

  it('pauses in the background and syncs again when back in front, if due', async () => {
    const release = start().claim('scan');
    await jest.advanceTimersByTimeAsync(1000);
    app.set(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(syncs).toHaveLength(1);
    app.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(syncs).toHaveLength(2);
    release();
  });

  it('syncs within 5 s of the network coming back, and starts over after a download', async () => {
    const release = start().claim('scan');
    outcomes = ['failed', 'failed', 'failed'];
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    store.dispatch(setOnline(false));
    const before = syncs.length;
    await jest.advanceTimersByTimeAsync(1000);
    store.dispatch(setOnline(true));
    await jest.advanceTimersByTimeAsync(SYNC_MIN_MS);
    expect(syncs.length).toBe(before + 1);

    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(2) });
    const downloadedAt = Date.now();
    await jest.advanceTimersByTimeAsync(SYNC_BASE_MS);
    expect(syncs.at(-1)).toBe(downloadedAt + SYNC_BASE_MS);
    release();
  });

  it('asks nothing while no list is held, and keeps one pace for screens handing over', async () => {
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: null });
    const doorSync = start();
    const releaseHome = doorSync.claim('list');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(syncs).toEqual([]);
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(3) });
    await jest.advanceTimersByTimeAsync(SYNC_BASE_MS);
    expect(syncs).toHaveLength(1);
    // The home leaves for the event screen, which leaves for the scanner: no sync in between.
    const releaseEvent = doorSync.claim('list');
    releaseHome();
    const releaseScan = doorSync.claim('scan');
    releaseEvent();
    await jest.advanceTimersByTimeAsync(1000);
    expect(syncs).toHaveLength(1);
    releaseScan();
  });
});
