/**
 * No admission is lost or counted twice: random runs of offline scans, uploads with every outcome,
 * the clock moving across days, and restarts through the real saved-state layer, over the device's
 * file storage that loses the writes under way when the process ends and may find its commit
 * journal damaged at the next start.
 */
import { Directory, Paths } from 'expo-file-system';
import fc from 'fast-check';

import { initApp } from '@/core/app/actions';
import { flushSavedState, persistRules, restoreSavedState } from '@/core/persistence';
import { rootReducer } from '@/core/rootReducer';
import { makeStore, type AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { createFileStateStorage } from '@/platform/stateStorage';
import type { StateStorage } from '@/platform/stateStorage/types';
import {
  FakeBackend,
  json,
  networkError,
  never,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { formatDate } from '@/utils/dates';

import { checkBarCode, uploadOfflineStack } from './actions';
import type { OfflineStackEntry, ScanState, TicketRecord } from './types';

const OCCURRENCE = 7;
const START = new Date(2019, 4, 3, 8, 0, 0);

const weighted = <T>(...choices: [number, T][]) =>
  fc.oneof(...choices.map(([weight, value]) => ({ weight, arbitrary: fc.constant(value) })));

// ---- generated tickets ------------------------------------------------------------------------

type Kind = 'plain' | 'daily' | 'dated' | 'dailyDated';

interface TicketPlan {
  kind: Kind;
  nbScan: number;
  isUse: boolean;
  /** Days after the start on which a dated ticket is valid. */
  days: number[];
  /** Day of an admission before the run, relative to the start (null: never scanned). */
  lastScanDay: number | null;
}

const ticketPlan: fc.Arbitrary<TicketPlan> = fc.record({
  kind: fc.constantFrom<Kind>('plain', 'daily', 'dated', 'dailyDated'),
  nbScan: fc.oneof(
    { weight: 1, arbitrary: fc.constant(0) },
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 3 }) },
  ),
  isUse: weighted([9, false], [1, true]),
  days: fc.subarray([0, 1, 2, 3]),
  lastScanDay: weighted<number | null>([5, null], [1, -1], [1, 0], [1, 1]),
});

const dayAt = (offset: number, hours = 12) =>
  new Date(START.getFullYear(), START.getMonth(), START.getDate() + offset, hours);
const dayKey = (date: Date) => formatDate(date, 'YYYY-MM-DD');
const isDaily = (kind: Kind) => kind === 'daily' || kind === 'dailyDated';
const hasDates = (kind: Kind) => kind === 'dated' || kind === 'dailyDated';

function toRecord(plan: TicketPlan, index: number): TicketRecord {
  const scan: ScanState = {
    is_use: plan.isUse,
    nb_scan: plan.nbScan,
    nb_jours: isDaily(plan.kind) ? Math.max(plan.nbScan, 1) : null,
    date_valid: hasDates(plan.kind)
      ? plan.days.map((day) => formatDate(dayAt(day), 'DD/MM/YYYY')).join('_')
      : '',
    last_scan_date:
      plan.lastScanDay === null
        ? null
        : formatDate(dayAt(plan.lastScanDay, 7), 'YYYY-MM-DD[T]HH:mm:ss'),
  };
  // Two tickets per order.
  return {
    id: index + 1,
    order_id: 100 + Math.floor(index / 2),
    num: `N${index}`,
    scan_ticket: scan,
  };
}

// ---- the reference: what each scan must give --------------------------------------------------

interface Model {
  nbScan: number;
  used: boolean;
  lastDay: string | null;
  days: string[];
  daily: boolean;
  dated: boolean;
}

function modelOf(plan: TicketPlan): Model {
  const daily = isDaily(plan.kind);
  return {
    nbScan: plan.nbScan,
    used: plan.isUse,
    lastDay: plan.lastScanDay === null ? null : dayKey(dayAt(plan.lastScanDay)),
    days: hasDates(plan.kind) ? plan.days.map((day) => dayKey(dayAt(day))) : [],
    daily,
    // Once-a-day wins over dates; no dates at all is a plain ticket.
    dated: !daily && hasDates(plan.kind) && plan.days.length > 0,
  };
}

/** Applies a scan to the model; true when the ticket must be admitted. */
function admit(model: Model, today: string): boolean {
  if (model.used || model.nbScan <= 0) return false;
  const limited = model.daily || model.dated;
  if (limited && model.lastDay !== null && model.lastDay >= today) return false;
  if (model.dated) {
    const index = model.days.indexOf(today);
    if (index < 0) return false;
    model.days.splice(index, 1);
  }
  model.nbScan -= 1;
  model.used = model.nbScan === 0;
  model.lastDay = today;
  return true;
}

// ---- steps ------------------------------------------------------------------------------------

/** What the next start finds in place of the commit journal, besides nothing. */
const damagedJournals = {
  garbage: 'pas un journal \u0000',
  wrongTypes: '[{"key":7,"put":"oui"},null]',
  truncated: '[{"key":"state:pro.offlineBarCodeStack","put":true},{"key":"state:pr',
  missingFiles:
    '[{"key":"state:pro.offlineTickets","put":true},{"key":"state:never-saved","put":false}]',
};
type JournalDamage = 'none' | keyof typeof damagedJournals;

type UploadOutcome = 'ok' | 'refused' | 'offline' | 'hang' | 'deferred';
type Step =
  | { type: 'scan'; ticket: number; digitsAsText: boolean }
  | { type: 'upload'; outcome: UploadOutcome; viaTrigger: boolean }
  | { type: 'answer'; ok: boolean }
  | { type: 'time'; minutes: number }
  | { type: 'restart'; flushed: boolean; journal: JournalDamage };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      type: fc.constant('scan' as const),
      // Beyond the list's length: a ticket that is not in it.
      ticket: fc.nat(6),
      digitsAsText: weighted([8, false], [1, true]),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      type: fc.constant('upload' as const),
      outcome: weighted<UploadOutcome>(
        [2, 'ok'],
        [1, 'refused'],
        [1, 'offline'],
        [1, 'hang'],
        [3, 'deferred'],
      ),
      viaTrigger: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('answer' as const), ok: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      type: fc.constant('time' as const),
      minutes: fc.oneof(fc.integer({ min: 1, max: 90 }), fc.integer({ min: 600, max: 1800 })),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('restart' as const),
      flushed: fc.boolean(),
      journal: weighted<JournalDamage>(
        [4, 'none'],
        [1, 'garbage'],
        [1, 'wrongTypes'],
        [1, 'truncated'],
        [1, 'missingFiles'],
      ),
    }),
  },
);

// ---- the device -------------------------------------------------------------------------------

const fs = (
  jest.requireMock('expo-file-system') as { __fs: { files: Map<string, string>; reset(): void } }
).__fs;

/**
 * The device's file storage, whose writes take a moment: the writes under way when the process ends
 * never land, and the next process may find a damaged journal in the directory.
 */
function crashableStorage() {
  fs.reset();
  const directory = new Directory(Paths.document, 'saved-state');
  let files = createFileStateStorage(directory);
  let life = 0;
  const storage: StateStorage = {
    getItems: (keys) => files.getItems(keys),
    async write(changes) {
      const writer = life;
      await new Promise((resolve) => setImmediate(resolve));
      if (writer !== life) return new Promise<void>(() => undefined);
      await files.write(changes);
    },
  };
  const end = (journal: JournalDamage) => {
    life += 1;
    if (journal !== 'none')
      fs.files.set(`${directory.uri}/commit.journal`, damagedJournals[journal]);
    files = createFileStateStorage(directory);
  };
  return { storage, end };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(done: () => boolean, settled: Promise<unknown>): Promise<void> {
  let finished = false;
  void settled.then(() => (finished = true));
  for (let i = 0; i < 100 && !done() && !finished; i += 1) await tick();
}

const scanNumbers = (body: unknown) =>
  ((body as { arrTicketUpdate?: OfflineStackEntry[] }).arrTicketUpdate ?? []).map(
    (entry) => entry.scan_no as number,
  );

// ---- one run ----------------------------------------------------------------------------------

async function run(plans: TicketPlan[], steps: Step[]): Promise<void> {
  const device = crashableStorage();
  const config = { ...persistRules, storage: device.storage, secureStorage };
  const backend = new FakeBackend();
  const uninstall = backend.install();
  const models = plans.map(modelOf);
  const accepted = new Set<number>();
  const sentOk: number[] = [];
  let scanNo = 0;
  let now = START.getTime();
  jest.setSystemTime(now);

  // What the back end does with the next upload, and the answers held back.
  let nextOutcome: UploadOutcome | null = null;
  const heldBack: { release: (ok: boolean) => void; settled?: Promise<unknown> }[] = [];

  backend.on('POST', 'orders/check_ticket.json').reply(networkError());
  backend
    .on('POST', 'orders/update_check_ticket.json')
    .reply((request): FakeAnswer | Promise<FakeAnswer> => {
      const outcome = nextOutcome;
      nextOutcome = null;
      switch (outcome) {
        case 'ok':
          sentOk.push(...scanNumbers(request.body));
          return json({ success: true });
        case 'refused':
          return json({ success: false });
        case 'offline':
          return networkError();
        case 'hang':
          return never();
        case 'deferred':
          return new Promise<FakeAnswer>((resolve) => {
            heldBack.push({
              release: (ok) => {
                if (ok) sentOk.push(...scanNumbers(request.body));
                resolve(json({ success: ok }));
              },
            });
          });
        default:
          // A scan of a ticket whose admission is unsent sends the stack first; the network of
          // the run's checks is down.
          return networkError();
      }
    });

  let store: AppStore = makeStore();
  await restoreSavedState(store, rootReducer, config);
  store.dispatch({
    type: 'SET_OFFLINE_TICKETS',
    payload: {
      eventID: 1,
      eventOccurrenceID: OCCURRENCE,
      tickets: plans.map(toRecord),
      downloaded: now,
    },
  });
  await flushSavedState();

  const stackNumbers = () =>
    store.getState().pro.offlineBarCodeStack.map((entry) => entry.scan_no as number);

  try {
    for (const current of steps) {
      switch (current.type) {
        case 'scan': {
          scanNo += 1;
          const index = current.ticket;
          const known = index < plans.length;
          const orderId = known ? 100 + Math.floor(index / 2) : 999;
          await store.dispatch(
            checkBarCode({
              OV: 'ORVANEVASK',
              order_id: current.digitsAsText ? String(orderId) : orderId,
              ticket_id: known ? index + 1 : 999,
              event_occurrence_id: OCCURRENCE,
              scan_no: scanNo,
            }),
          );
          const verdict = store.getState().pro.barCodeResponse;
          const expected =
            known && !current.digitsAsText && admit(models[index], dayKey(new Date(now)));
          expect(verdict !== false && verdict.isValid).toBe(expected);
          if (expected) accepted.add(scanNo);
          break;
        }
        case 'upload': {
          const pro = store.getState().pro;
          const triggered = !pro.uploadingOfflineBarCodeStack && pro.offlineBarCodeStack.length > 0;
          if (current.viaTrigger && !triggered) break;
          nextOutcome = current.outcome;
          const requestsBefore = backend.requests.length;
          const heldBefore = heldBack.length;
          const upload = store.dispatch(uploadOfflineStack(pro.offlineBarCodeStack));
          if (current.outcome === 'hang' || current.outcome === 'deferred') {
            await until(() => backend.requests.length > requestsBefore, upload);
            if (heldBack.length > heldBefore) heldBack[heldBack.length - 1].settled = upload;
          } else {
            await upload;
          }
          nextOutcome = null;
          break;
        }
        case 'answer': {
          const answer = heldBack.shift();
          if (answer) {
            answer.release(current.ok);
            await answer.settled;
          }
          break;
        }
        case 'time':
          now += current.minutes * 60_000;
          jest.setSystemTime(now);
          break;
        case 'restart':
          if (current.flushed) await flushSavedState();
          // The process ends at once: writes under way are lost, awaited answers never arrive.
          device.end(current.journal);
          heldBack.length = 0;
          store = makeStore();
          await restoreSavedState(store, rootReducer, config);
          store.dispatch(initApp());
          break;
      }
      const stack = stackNumbers();
      expect(new Set(stack).size).toBe(stack.length);
    }

    // Every admission is reported exactly once or still waits in the stack; refusals never appear.
    const stack = stackNumbers();
    for (const no of accepted) {
      const times = sentOk.filter((n) => n === no).length + stack.filter((n) => n === no).length;
      expect({ scan: no, times }).toEqual({ scan: no, times: 1 });
    }
    for (const no of [...sentOk, ...stack]) expect(accepted.has(no)).toBe(true);
    // The list agrees with the admissions: no ticket admitted beyond what it allowed.
    store.getState().pro.offlineTickets!.tickets.forEach((ticket, index) => {
      expect({ ticket: index, left: ticket.scan_ticket!.nb_scan }).toEqual({
        ticket: index,
        left: models[index].nbScan,
      });
    });
  } finally {
    await flushSavedState();
    uninstall();
  }
}

describe('offline admissions', () => {
  beforeEach(() => {
    // Only the clock is fake: answers, storage and the saving delay run as they do.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    });
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('are each reported once or kept, and never exceed what a ticket allows', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(ticketPlan, { minLength: 1, maxLength: 5 }),
        fc.array(step, { minLength: 5, maxLength: 40 }),
        run,
      ),
      { numRuns: 250 },
    );
  }, 60_000);
});
