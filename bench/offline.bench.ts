/**
 * Offline ticket check at the venue's largest expected size: an offline list of 50,000 tickets. An
 * acceptance is the whole verdict (list search, day rules, scan-state update) with its dispatches
 * (loading, verdict, UPDATE_OFFLINE_TICKETS, SET_OFFLINE_BARCODE_STACK) and the reducer work, in a
 * Redux store built as the application builds it, on tickets at random positions. A last case adds
 * the flush of the saved state (in memory, so serialisation and layer costs without a disk).
 *
 * Memory: heap used after a full collection, before and after the acceptances, with `global.gc`
 * (run `node --expose-gc`), or the same collector enabled at run time through V8's flags.
 *
 * Plain Node: nothing here imports React Native.
 */
import { configureStore } from '@reduxjs/toolkit';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { combineSlices } from '../src/core/combineSlices';
import { createPersister } from '../src/core/persistence/persister';
import { persistEnhancer } from '../src/core/persistence/restorable';
import { persistRules } from '../src/core/persistence/rules';
import { checkBarCodeOffline, type ProDispatch } from '../src/data/pro/offlineValidation';
import { initialProState, proReducer } from '../src/data/pro/reducer';
import type { ProState, TicketQrPayload, TicketRecord } from '../src/data/pro/types';
import { createMemoryStateStorage } from '../src/platform/stateStorage/memory';
import { formatDate } from '../src/utils/dates';
import { sized, verdict } from './support';

const TICKETS = sized(50_000, 2_000);
const OCCURRENCE = 4242;
const WARM_UP = sized(300, 10);
const RUNS = sized(2000, 50);
const FLUSHED_RUNS = sized(300, 10);
const TARGET_MS = 5;

// ---- collector ----------------------------------------------------------------------------------

function findCollector(): { gc: () => void; how: string } {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return { gc: exposed, how: 'global.gc (--expose-gc)' };
  v8.setFlagsFromString('--expose-gc');
  return {
    gc: vm.runInNewContext('gc') as () => void,
    how: 'gc enabled at run time (v8.setFlagsFromString)',
  };
}

// ---- data ---------------------------------------------------------------------------------------

/** Deterministic positions, so that runs compare. */
function shuffled(count: number, seed: number): number[] {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const order = Array.from({ length: count }, (_unused, index) => index);
  for (let i = count - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

const dayText = (offset: number) => {
  const now = new Date();
  return formatDate(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12),
    'DD/MM/YYYY',
  );
};

/** A third each of plain, once-a-day (admitted yesterday) and dated tickets, two per order. */
function tickets(): TicketRecord[] {
  const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
  const dates = [dayText(-1), dayText(0), dayText(1)].join('_');
  return Array.from({ length: TICKETS }, (_unused, index) => ({
    id: 700_000 + index,
    order_id: 300_000 + Math.floor(index / 2),
    num: `${String(300_000 + Math.floor(index / 2))}-${index % 2}`,
    owner_name: `Client ${index}`,
    qrcode: `https://img.example/qrcodes/${index}.png`,
    price: 12.5,
    pricing_name: 'Plein tarif',
    scan_ticket:
      index % 3 === 0
        ? { is_use: false, nb_scan: 1, nb_jours: null, date_valid: '', last_scan_date: null }
        : index % 3 === 1
          ? { is_use: false, nb_scan: 2, nb_jours: 2, date_valid: '', last_scan_date: yesterday }
          : { is_use: false, nb_scan: 3, nb_jours: null, date_valid: dates, last_scan_date: null },
  }));
}

const payload = (index: number): TicketQrPayload => ({
  OV: 'ORVANEVASK',
  order_id: 300_000 + Math.floor(index / 2),
  ticket_id: 700_000 + index,
  event_occurrence_id: OCCURRENCE,
  pricing_id: 12,
});

const proState = (): ProState => ({
  ...initialProState,
  offlineTickets: {
    eventID: 17,
    eventOccurrenceID: OCCURRENCE,
    tickets: tickets(),
    downloaded: Date.now(),
  },
});

// The store as the application builds it, with the pro slice alone.
function makeProStore() {
  return configureStore({
    reducer: combineSlices({ pro: proReducer }),
    preloadedState: { pro: proState() },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    enhancers: (getDefault) => getDefault().concat(persistEnhancer),
    devTools: false,
  });
}
type ProStore = ReturnType<typeof makeProStore>;

// ---- measuring ----------------------------------------------------------------------------------

interface Row {
  case: string;
  runs: number;
  'median (ms)': string;
  'p99 (ms)': string;
  'worst (ms)': string;
}

function row(label: string, times: number[]): Row {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(3);
  return {
    case: label,
    runs: sorted.length,
    'median (ms)': ms(sorted[Math.floor(sorted.length / 2)]),
    'p99 (ms)': ms(sorted[Math.floor(sorted.length * 0.99)]),
    'worst (ms)': ms(sorted[sorted.length - 1]),
  };
}

function check(store: ProStore, index: number, expectValid: boolean): number {
  const start = performance.now();
  const verdict = checkBarCodeOffline(
    store.dispatch as ProDispatch,
    payload(index),
    store.getState,
  );
  const elapsed = performance.now() - start;
  if (verdict.isValid !== expectValid) {
    throw new Error(`Ticket ${index}: ${verdict.message}`);
  }
  return elapsed;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export default async function run(): Promise<void> {
  const { gc, how } = findCollector();
  // Every verdict is logged; the console would measure the terminal.
  const quiet = console.info;
  console.info = () => undefined;
  try {
    const order = shuffled(TICKETS, 20190503);
    const warm = makeProStore();
    for (const index of order.slice(0, WARM_UP)) check(warm, index, true);
    for (const index of order.slice(0, WARM_UP)) check(warm, index + TICKETS * 2, false);

    gc();
    const empty = process.memoryUsage().heapUsed;
    const store = makeProStore();
    gc();
    const loaded = process.memoryUsage().heapUsed;

    await pause();
    const accepted = order.slice(0, RUNS);
    const acceptances = accepted.map((index) => check(store, index, true));
    await pause();
    gc();
    const after = process.memoryUsage().heapUsed;
    const stackLength = store.getState().pro.offlineBarCodeStack.length;

    // Plain ones are used up; once-a-day and dated ones were admitted today.
    const usedAgain = accepted.map((index) => check(store, index, false));
    await pause();
    const unknown = accepted.map((index) => check(store, index + TICKETS * 2, false));

    // With the saved state attached: each acceptance then flushed to an in-memory storage.
    const saved = makeProStore();
    const persister = createPersister({
      ...persistRules,
      slices: ['pro'],
      storage: createMemoryStateStorage(),
      secureStorage: {
        getItem: async () => null,
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
      initialState: { pro: initialProState },
    });
    await persister.restore();
    persister.attach(saved);
    await persister.flush();
    await pause();
    const flushed: number[] = [];
    for (const index of order.slice(RUNS, RUNS + FLUSHED_RUNS)) {
      const start = performance.now();
      check(saved, index, true);
      await persister.flush();
      flushed.push(performance.now() - start);
    }

    const rows = [
      row('acceptance at a random position (verdict + 3 dispatches + reducer)', acceptances),
      row('refusal, the same tickets scanned again (found, then refused)', usedAgain),
      row(
        `refusal, ticket not in the list (all ${TICKETS.toLocaleString('en')} searched)`,
        unknown,
      ),
      row('acceptance, then flush of the saved state (in memory)', flushed),
    ];
    const median = Number(rows[0]['median (ms)']);
    console.log(
      `offline check: ${TICKETS.toLocaleString('en')} tickets (plain, once-a-day, dated), ` +
        `${RUNS} acceptances of distinct tickets after ${WARM_UP} warm-up, stack grows to ` +
        `${stackLength}`,
    );
    console.table(rows);
    console.table([
      {
        measure: `heap of the store with the ${TICKETS.toLocaleString('en')}-ticket list`,
        value: megabytes(loaded - empty),
      },
      { measure: `retained after ${RUNS} acceptances`, value: megabytes(after - loaded) },
      {
        measure: 'retained per acceptance (ticket copy + stack entry)',
        value: `${Math.round((after - loaded) / RUNS)} bytes`,
      },
      { measure: 'how', value: `heapUsed after a full collection; ${how}` },
    ]);
    console.log(
      `target: acceptance median under ${TARGET_MS} ms before the flush: ` +
        `${median.toFixed(3)} ms, ${verdict(median < TARGET_MS)}`,
    );
  } finally {
    console.info = quiet;
  }
}
