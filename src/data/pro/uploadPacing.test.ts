import { setOnline } from '@/core/app/actions';
import { makeStore, type AppStore } from '@/core/store';

import type { UploadOutcome } from './actions';
import { initialProState } from './reducer';
import type { OfflineStackEntry } from './types';
import { retryDelayMs, startUploadPacer, type UploadPacer } from './uploadPacing';

const entry = (ticket: number): OfflineStackEntry => ({
  OV: 'ORVANEVASK',
  order_id: 1,
  ticket_id: ticket,
  event_occurrence_id: 7,
  scan_date: '2024/05/05 20:30:00',
});

describe('retry pacing', () => {
  it.each([
    [1, 0, 1000],
    [1, 1, 2000],
    [2, 1, 4000],
    [5, 1, 32_000],
    [6, 1, 60_000],
    [30, 0.5, 45_000],
  ])('after %i failures with a draw of %f waits %i ms', (failures, draw, ms) => {
    expect(retryDelayMs(failures, () => draw)).toBe(ms);
  });
});

describe('the upload trigger', () => {
  let store: AppStore;
  let pacer: UploadPacer;
  let outcomes: UploadOutcome[];
  let sent: number[];

  const setStack = (stack: OfflineStackEntry[]) =>
    store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: stack });
  const settle = () => jest.advanceTimersByTimeAsync(0);

  const start = (pro = initialProState) => {
    store = makeStore({ pro });
    pacer = startUploadPacer({
      getState: store.getState,
      subscribe: store.subscribe,
      // Every wait drawn at its longest.
      random: () => 1,
      upload: async (stack) => {
        sent.push(stack.length);
        const outcome = outcomes.shift() ?? 'sent';
        if (outcome === 'sent') setStack([]);
        else if (outcome === 'failed') store.dispatch(setOnline(false));
        return outcome;
      },
    });
  };

  beforeEach(() => {
    jest.useFakeTimers();
    outcomes = [];
    sent = [];
    start();
  });

  afterEach(() => {
    pacer.stop();
    jest.useRealTimers();
  });

  it('sends at once when online, then waits 2, 4, 8 s between failed tries', async () => {
    outcomes = ['failed', 'failed', 'failed', 'sent'];
    setStack([entry(1), entry(2), entry(3)]);
    await settle();
    expect(sent).toEqual([3]);
    // New admissions during the wait go with the next try rather than bringing it forward.
    setStack([entry(1), entry(2), entry(3), entry(4)]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([3]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([3, 4]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(sent).toEqual([3, 4, 4]);
    await jest.advanceTimersByTimeAsync(7999);
    expect(sent).toEqual([3, 4, 4]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([3, 4, 4, 4]);
    expect(store.getState().pro.offlineBarCodeStack).toEqual([]);
    // Nothing left: no more tries.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['the online flag comes back', () => store.dispatch(setOnline(true))],
    ['the pending line is tapped', () => pacer.retryNow()],
  ])('ends the wait at once when %s', async (_case, act) => {
    outcomes = ['failed', 'failed', 'failed', 'sent'];
    setStack([entry(1)]);
    await settle();
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    expect(sent).toHaveLength(3);
    act();
    await settle();
    expect(sent).toHaveLength(4);
    expect(store.getState().pro.offlineBarCodeStack).toEqual([]);
  });

  it('probes while offline, and starts over after a success', async () => {
    store.dispatch(setOnline(false));
    outcomes = ['failed', 'sent', 'failed'];
    setStack([entry(1)]);
    await settle();
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([1]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([1, 1]);
    // The next admission, online, goes at once; its failure waits the first step again.
    store.dispatch(setOnline(true));
    setStack([entry(2)]);
    await settle();
    expect(sent).toEqual([1, 1, 1]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([1, 1, 1, 1]);
  });

  it('never starts a try while an upload is under way', async () => {
    pacer.stop();
    start({
      ...initialProState,
      offlineBarCodeStack: [entry(1)],
      uploadingOfflineBarCodeStack: true,
    });
    pacer.retryNow();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([]);
  });
});
