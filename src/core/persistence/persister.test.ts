import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { Directory, Paths } from 'expo-file-system';

import { appReducer } from '@/core/app/reducer';
import { createFileStateStorage } from '@/platform/stateStorage';
import { createMemoryStateStorage } from '@/platform/stateStorage/memory';
import type { StateStorage } from '@/platform/stateStorage/types';
import { addLogSink, type LogLevel } from '@/utils/log';

import {
  createPersister,
  initialStateOf,
  persistEnhancer,
  persistRules,
  type PersistRules,
} from '.';

// Stand-ins for the data slices, shaped as theirs: the layer must work for any slice.
interface Ticket {
  id: number;
  order_id: number;
  num: string;
  scan_ticket: { is_use: boolean; nb_scan: number };
}
const initialPro = {
  offlineTickets: null as null | {
    eventOccurrenceID: number;
    tickets: Ticket[];
    downloaded: number;
  },
  offlineBarCodeStack: [] as unknown[],
  loadingBarCode: false,
};
function proReducer(state = initialPro, action: UnknownAction): typeof initialPro {
  switch (action.type) {
    case 'SET_OFFLINE_TICKETS':
      return { ...state, offlineTickets: action.payload as typeof initialPro.offlineTickets };
    case 'UPDATE_OFFLINE_TICKETS': {
      const ticket = action.payload as Ticket;
      const list = state.offlineTickets;
      if (!list) return state;
      const tickets = list.tickets.map((t) => (t.id === ticket.id ? { ...t, ...ticket } : t));
      return { ...state, offlineTickets: { ...list, tickets } };
    }
    case 'SET_OFFLINE_BARCODE_STACK':
      return { ...state, offlineBarCodeStack: action.payload as unknown[] };
    case 'SET_LOADING_BARCODE':
      return { ...state, loadingBarCode: action.payload as boolean };
    default:
      return state;
  }
}
const initialAuth = { user: null as Record<string, unknown> | null, loadingLogin: false };
const authReducer = (state = initialAuth, action: UnknownAction) =>
  action.type === 'SET_USER' ? { ...state, user: action.payload as typeof state.user } : state;
const initialTickets = { items: [] as unknown[], bankCard: null as unknown };
const ticketsReducer = (state = initialTickets, action: UnknownAction) =>
  action.type === 'SET_BANK_CARD' ? { ...state, bankCard: action.payload } : state;

const reducer = combineReducers({
  app: appReducer,
  pro: proReducer,
  auth: authReducer,
  tickets: ticketsReducer,
});

function makeTestStore() {
  return configureStore({
    reducer,
    enhancers: (getDefault) => getDefault().concat(persistEnhancer),
  });
}

function memorySecure() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    removeItem: jest.fn(async (key: string) => void entries.delete(key)),
  };
}

function recordingStorage(inner: StateStorage = createMemoryStateStorage()) {
  const commits: { key: string; value: string | null }[][] = [];
  return {
    commits,
    getItems: jest.fn((keys: readonly string[]) => inner.getItems(keys)),
    write: jest.fn(async (changes: readonly { key: string; value: string | null }[]) => {
      commits.push([...changes]);
      await inner.write(changes);
    }),
  };
}

const rules: PersistRules = {
  ...persistRules,
  patches: { chunkSize: 2, maxChunks: 3, compactAfter: 3 },
};

function setup(
  storage: StateStorage = recordingStorage(),
  secure = memorySecure(),
  withRules: PersistRules = rules,
) {
  const persister = createPersister({
    ...withRules,
    storage,
    secureStorage: secure,
    initialState: initialStateOf(reducer),
  });
  return { persister, storage, secure };
}

const ticket = (id: number): Ticket => ({
  id,
  order_id: 100 + Math.floor(id / 2),
  num: `N${id}`,
  scan_ticket: { is_use: false, nb_scan: 1 },
});
const list = (count: number) => ({
  eventOccurrenceID: 7,
  tickets: Array.from({ length: count }, (_, i) => ticket(i)),
  downloaded: 1_700_000_000_000,
});
const user = {
  user_type: 'advertiser',
  email: 'orga@example.test',
  mangopayComponent: {
    mangopayCardRegistered: true,
    mangoPayApi: {
      Config: { BaseUrl: 'https://api.example', ClientId: 'cid', ClientPassword: 'MP-SECRET-PASS' },
    },
    mangopayUser: { Id: '991' },
  },
};

async function restoredInto(
  storage: StateStorage,
  secure = memorySecure(),
  withRules: PersistRules = rules,
) {
  const { persister } = setup(storage, secure, withRules);
  const store = makeTestStore();
  const state = await persister.restore();
  store.dispatch({ type: '@@persist/RESTORE', payload: state });
  persister.attach(store);
  return { store, persister };
}

/** An offline admission of ticket `id`, written at once, as the offline validation makes it. */
const scanning =
  (store: ReturnType<typeof makeTestStore>, persister: { flush(): Promise<boolean> }) =>
  (id: number) => {
    store.dispatch({
      type: 'UPDATE_OFFLINE_TICKETS',
      payload: { ...ticket(id), scan_ticket: { is_use: true, nb_scan: 0 } },
    });
    return persister.flush();
  };

function captureLog() {
  const lines: { level: LogLevel; message: string }[] = [];
  const stop = addLogSink((level, message) => lines.push({ level, message }));
  return { lines, stop };
}

describe('saved state', () => {
  it('writes no secret, keeps the provider access in secure storage, and restores it exactly', async () => {
    const storage = createMemoryStateStorage();
    const secure = memorySecure();
    const { store, persister } = await restoredInto(storage, secure);
    store.dispatch({
      type: 'SET_CREDENTIALS',
      payload: { email: 'a@b.test', password: 'HUNTER2-PASS' },
    });
    store.dispatch({ type: 'SET_USER', payload: user });
    store.dispatch({
      type: 'SET_BANK_CARD',
      payload: { number: '4970101122334455', expiry: '12/29', cvc: '987' },
    });
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(5) });
    store.dispatch({ type: 'SET_USER_CITY', payload: { label: 'Rennes', town_id: 3 } });
    await expect(persister.flush()).resolves.toBe(true);

    const bytes = [...storage.units.values()].join('\n');
    for (const secret of [
      'HUNTER2-PASS',
      'MP-SECRET-PASS',
      'cid',
      '4970101122334455',
      '987',
      'mangopay',
      'password',
    ]) {
      expect(bytes).not.toContain(secret);
    }
    expect(JSON.parse(secure.entries.get('@auth:mangopay') as string)).toEqual(
      user.mangopayComponent,
    );

    const { store: next } = await restoredInto(storage, secure);
    const state = next.getState();
    expect(state.auth.user).toEqual(user);
    expect(state.app.credentials).toBeNull();
    expect(state.tickets.bankCard).toBeNull();
    expect(state.app.userCity).toEqual({ label: 'Rennes', town_id: 3 });
    expect(state.pro.offlineTickets).toEqual(list(5));
  });

  it.each([
    ['a user without provider access', { user_type: 'internaute', email: 'x@y.test' }],
    ['no user', null],
  ])('erases the secure copy of the provider access for %s', async (_, next) => {
    const secure = memorySecure();
    const { store, persister } = await restoredInto(createMemoryStateStorage(), secure);
    store.dispatch({ type: 'SET_USER', payload: user });
    await persister.flush();
    expect(secure.entries.has('@auth:mangopay')).toBe(true);
    store.dispatch({ type: 'SET_USER', payload: next });
    await persister.flush();
    expect(secure.entries.has('@auth:mangopay')).toBe(false);
  });

  it('gathers changes over the delay and writes only the units that changed', async () => {
    jest.useFakeTimers();
    try {
      const storage = recordingStorage();
      const { store } = await restoredInto(storage);
      store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(4) });
      await jest.runAllTimersAsync();
      storage.commits.length = 0;

      store.dispatch({ type: 'SET_ONLINE', payload: false });
      store.dispatch({ type: 'SET_USER_POSITION', payload: { latitude: 48.1, longitude: -1.6 } });
      store.dispatch({ type: 'SET_CREDENTIALS', payload: { email: 'a@b.test', password: 'pw' } });
      expect(storage.commits).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(rules.saveDelayMs);
      expect(storage.commits).toHaveLength(1);
      expect(storage.commits[0].map((change) => change.key)).toEqual(['state:app']);

      // Only the left-out member changed: the unit's text is the same, so nothing is written.
      store.dispatch({ type: 'SET_CREDENTIALS', payload: { email: 'c@d.test', password: 'pw2' } });
      await jest.runAllTimersAsync();
      expect(storage.commits).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes an offline admission at once, as one small patch committed with the stack', async () => {
    jest.useFakeTimers();
    try {
      const storage = recordingStorage();
      const { store, persister } = await restoredInto(storage);
      store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(200) });
      await persister.flush();
      storage.commits.length = 0;

      // What the offline validation dispatches for one admission, back to back.
      store.dispatch({
        type: 'UPDATE_OFFLINE_TICKETS',
        payload: { ...ticket(42), scan_ticket: { is_use: true, nb_scan: 0 } },
      });
      store.dispatch({
        type: 'SET_OFFLINE_BARCODE_STACK',
        payload: [{ ticket_id: 42, scan_date: '2026/05/03 20:31:07' }],
      });
      await Promise.resolve();
      await Promise.resolve();
      expect(storage.commits).toHaveLength(1);
      const [commit] = storage.commits;
      expect(commit.map((change) => change.key).sort()).toEqual([
        'state:pro.offlineBarCodeStack#0',
        'state:pro.offlineTickets#0',
      ]);
      expect(commit.reduce((sum, change) => sum + (change.value?.length ?? 0), 0)).toBeLessThan(
        400,
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('folds patches back at restore and rewrites the list whole when its length changes or the patches are full', async () => {
    const storage = recordingStorage();
    const { store, persister } = await restoredInto(storage);
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(10) });
    await persister.flush();
    const scan = scanning(store, persister);
    for (const id of [1, 2, 3, 4, 5]) await scan(id); // chunks of 2: #0, #1, #2 (open)
    expect((await restoredInto(storage)).store.getState().pro.offlineTickets).toEqual(
      store.getState().pro.offlineTickets,
    );

    storage.commits.length = 0;
    await scan(6); // fills #2
    await scan(7); // no room left: whole list, patches removed
    const full = storage.commits[1];
    expect(full.find((change) => change.key === 'state:pro.offlineTickets')?.value).toContain(
      '"rev":2',
    );
    expect(
      full
        .filter((change) => change.value === null)
        .map((change) => change.key)
        .sort(),
    ).toEqual([
      'state:pro.offlineTickets#0',
      'state:pro.offlineTickets#1',
      'state:pro.offlineTickets#2',
    ]);
    await scan(8);
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(11) });
    await persister.flush();
    const restored = (await restoredInto(storage)).store.getState().pro.offlineTickets;
    expect(restored).toEqual(list(11));
  });

  it('puts a write of many tickets in one patch unit that costs those tickets alone', async () => {
    const storage = recordingStorage();
    const { store, persister } = await restoredInto(storage);
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(500) });
    await persister.flush();
    storage.commits.length = 0;

    // What a sync of the door's list does: 120 records replaced, the others kept as they are.
    const held = store.getState().pro.offlineTickets!;
    const changed = new Set(Array.from({ length: 120 }, (_, i) => i * 4 + 1));
    const tickets = held.tickets.map((t, i) =>
      changed.has(i) ? { ...t, scan_ticket: { is_use: true, nb_scan: 0 } } : t,
    );
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: { ...held, tickets } });
    await persister.flush();
    expect(storage.commits).toHaveLength(1);
    const [commit] = storage.commits;
    expect(commit.map((change) => change.key)).toEqual(['state:pro.offlineTickets#0']);
    const changedBytes = [...changed].reduce(
      (sum, i) => sum + JSON.stringify(tickets[i]).length,
      0,
    );
    expect(commit[0].value!.length).toBeLessThan(changedBytes * 1.2);
    expect((await restoredInto(storage)).store.getState().pro.offlineTickets).toEqual(
      store.getState().pro.offlineTickets,
    );
  });

  it('reads patches past the first batch, and a start that finds many folds them in at once', async () => {
    const manyPatches: PersistRules = {
      ...rules,
      patches: { chunkSize: 1, maxChunks: 200, compactAfter: 50 },
    };
    const storage = recordingStorage();
    const { store, persister } = await restoredInto(storage, memorySecure(), manyPatches);
    store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(100) });
    await persister.flush();
    const scan = scanning(store, persister);
    for (let id = 0; id < 40; id += 1) await scan(id); // one patch unit each: #0 … #39
    const first = await restoredInto(storage, memorySecure(), manyPatches);
    expect(first.store.getState().pro.offlineTickets).toEqual(store.getState().pro.offlineTickets);
    await first.persister.flush();
    expect(storage.commits.at(-1)?.map((change) => change.key)).toEqual([
      'state:pro.offlineTickets#39',
    ]);

    for (let id = 40; id < 70; id += 1) await scan(id);
    storage.commits.length = 0;
    const second = await restoredInto(storage, memorySecure(), manyPatches);
    expect(second.store.getState().pro.offlineTickets).toEqual(store.getState().pro.offlineTickets);
    await second.persister.flush();
    const compaction = storage.commits.flat();
    expect(compaction.find((change) => change.key === 'state:pro.offlineTickets')?.value).toContain(
      '"rev":2',
    );
    expect(
      compaction.filter(
        (change) => change.value === null && change.key.startsWith('state:pro.offlineTickets#'),
      ),
    ).toHaveLength(70);
    const reads = storage.getItems.mock.calls.length;
    const third = await restoredInto(storage, memorySecure(), manyPatches);
    expect(third.store.getState().pro.offlineTickets).toEqual(store.getState().pro.offlineTickets);
    // The base alone now: one read, no batch of patches after it.
    expect(storage.getItems.mock.calls.length - reads).toBe(1);
  });

  it('saves stack appends as patches and an upload that drops the sent entries as a rewrite', async () => {
    const storage = recordingStorage();
    const { store, persister } = await restoredInto(storage);
    const stack = () => store.getState().pro.offlineBarCodeStack;
    for (const id of [1, 2, 3]) {
      store.dispatch({
        type: 'SET_OFFLINE_BARCODE_STACK',
        payload: [...stack(), { ticket_id: id }],
      });
      await persister.flush();
    }
    expect(
      storage.commits
        .slice(-2)
        .flat()
        .map((change) => change.key),
    ).toEqual(['state:pro.offlineBarCodeStack#0', 'state:pro.offlineBarCodeStack#0']);
    expect((await restoredInto(storage)).store.getState().pro.offlineBarCodeStack).toEqual([
      { ticket_id: 1 },
      { ticket_id: 2 },
      { ticket_id: 3 },
    ]);
    // The upload sent the first two; the third came in during it.
    store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: stack().slice(2) });
    await persister.flush();
    expect((await restoredInto(storage)).store.getState().pro.offlineBarCodeStack).toEqual([
      { ticket_id: 3 },
    ]);
  });

  it.each([
    ['missing', null],
    ['truncated', '{"offlineBarCodeStack":[{"ticket_id":1}'],
    ['not JSON', 'garbage <html>'],
    ['not a record', '[1,2]'],
  ])(
    'starts a slice whose unit is %s from its initial value, keeps the others and warns',
    async (_, text) => {
      const storage = createMemoryStateStorage();
      const first = await restoredInto(storage);
      first.store.dispatch({ type: 'SET_LOADING_BARCODE', payload: true });
      first.store.dispatch({ type: 'SET_USER_CITY', payload: { label: 'Brest', town_id: 9 } });
      await first.persister.flush();
      if (text === null) storage.units.delete('state:pro');
      else storage.units.set('state:pro', text);

      const log = captureLog();
      try {
        const { store } = await restoredInto(storage);
        expect(store.getState().pro.loadingBarCode).toBe(false);
        expect(store.getState().app.userCity).toEqual({ label: 'Brest', town_id: 9 });
        expect(
          log.lines.some((line) => line.level === 'warn' && line.message.includes('pro')),
        ).toBe(true);
      } finally {
        log.stop();
      }
    },
  );

  it('starts from the initial state when the storage throws, and when nothing was saved', async () => {
    const broken: StateStorage = {
      getItems: async () => {
        throw new Error('disk I/O');
      },
      write: async () => {
        throw new Error('disk I/O');
      },
    };
    const initial = initialStateOf(reducer);
    await expect(setup(broken).persister.restore()).resolves.toEqual(initial);
    await expect(setup(createMemoryStateStorage()).persister.restore()).resolves.toEqual(initial);
  });

  it('reports a refused write, keeps the change and writes it once the storage works again', async () => {
    jest.useFakeTimers();
    const log = captureLog();
    try {
      const memory = createMemoryStateStorage();
      let failing = true;
      const storage: StateStorage = {
        getItems: (keys) => memory.getItems(keys),
        write: async (changes) => {
          if (failing) throw new Error('disk full');
          await memory.write(changes);
        },
      };
      const { store, persister } = await restoredInto(storage);
      store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: [{ ticket_id: 5 }] });
      await expect(persister.flush()).resolves.toBe(false);
      expect(
        log.lines.some((line) => line.level === 'warn' && /writing failed/.test(line.message)),
      ).toBe(true);
      failing = false;
      await jest.advanceTimersByTimeAsync(1000);
      const { store: next } = await restoredInto(memory);
      expect(next.getState().pro.offlineBarCodeStack).toEqual([{ ticket_id: 5 }]);
    } finally {
      log.stop();
      jest.useRealTimers();
    }
  });

  it('writes when the application leaves the foreground', async () => {
    let leave: () => void = () => undefined;
    const storage = recordingStorage();
    const persister = createPersister({
      ...rules,
      storage,
      secureStorage: memorySecure(),
      initialState: initialStateOf(reducer),
      onBackground: (listener) => {
        leave = listener;
        return () => undefined;
      },
    });
    const store = makeTestStore();
    store.dispatch({ type: '@@persist/RESTORE', payload: await persister.restore() });
    persister.attach(store);
    store.dispatch({ type: 'SET_ONLINE', payload: false });
    leave();
    await persister.flush();
    expect(storage.commits.flat().map((change) => change.key)).toContain('state:app');
  });

  it('never restores a mix that loses an admission, whatever step of the write a crash stops', async () => {
    const fs = (
      jest.requireMock('expo-file-system') as {
        __fs: { reset(): void; crashAt(step: number | null): void; steps(): number };
      }
    ).__fs;
    const files = () => createFileStateStorage(new Directory(Paths.document, 'saved-state'));
    async function admitWithCrashAt(step: number | null) {
      fs.reset();
      const { store, persister } = await restoredInto(files());
      store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(6) });
      for (const id of [0, 1]) {
        store.dispatch({
          type: 'UPDATE_OFFLINE_TICKETS',
          payload: { ...ticket(id), scan_ticket: { is_use: true, nb_scan: 0 } },
        });
      }
      await persister.flush();
      fs.crashAt(step);
      store.dispatch({
        type: 'UPDATE_OFFLINE_TICKETS',
        payload: { ...ticket(4), scan_ticket: { is_use: true, nb_scan: 0 } },
      });
      store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: [{ ticket_id: 4 }] });
      const durable = await persister.flush();
      const steps = fs.steps();
      fs.crashAt(null);
      const pro = (await restoredInto(files())).store.getState().pro;
      return {
        durable,
        steps,
        used: pro.offlineTickets?.tickets[4].scan_ticket.is_use,
        stack: pro.offlineBarCodeStack,
      };
    }
    const clean = await admitWithCrashAt(null);
    expect(clean).toMatchObject({ durable: true, used: true, stack: [{ ticket_id: 4 }] });
    for (let step = 1; step <= clean.steps; step += 1) {
      const outcome = await admitWithCrashAt(step);
      expect(outcome.durable).toBe(false);
      expect([
        { used: false, stack: [] },
        { used: true, stack: [{ ticket_id: 4 }] },
      ]).toContainEqual({ used: outcome.used, stack: outcome.stack });
    }
  });

  it.each([
    ['garbage', 'pas du JSON'],
    ['wrong types', '[{"key":1,"put":"oui"}]'],
    ['a truncated text', '[{"key":"state:pro","pu'],
    ['entries pointing at missing files', '[{"key":"state:missing","put":true}]'],
  ])(
    'keeps every slice and goes on saving behind a commit journal with %s',
    async (_case, journal) => {
      const fs = (
        jest.requireMock('expo-file-system') as {
          __fs: { reset(): void; files: Map<string, string> };
        }
      ).__fs;
      const files = () => createFileStateStorage(new Directory(Paths.document, 'saved-state'));
      const log = captureLog();
      fs.reset();
      const first = await restoredInto(files());
      first.store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: list(4) });
      first.store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: [{ ticket_id: 1 }] });
      first.store.dispatch({ type: 'SET_USER', payload: { user_type: 'advertiser' } });
      expect(await first.persister.flush()).toBe(true);
      fs.files.set('/document/saved-state/commit.journal', journal);

      const second = await restoredInto(files());
      const restored = second.store.getState();
      expect(restored.pro.offlineBarCodeStack).toEqual([{ ticket_id: 1 }]);
      expect(restored.pro.offlineTickets?.tickets).toHaveLength(4);
      expect(restored.auth.user).toEqual({ user_type: 'advertiser' });
      // An admission made after such a start survives the next one.
      second.store.dispatch({
        type: 'SET_OFFLINE_BARCODE_STACK',
        payload: [{ ticket_id: 1 }, { ticket_id: 2 }],
      });
      expect(await second.persister.flush()).toBe(true);
      const third = (await restoredInto(files())).store.getState();
      expect(third.pro.offlineBarCodeStack).toEqual([{ ticket_id: 1 }, { ticket_id: 2 }]);
      log.stop();
      expect(log.lines.filter((line) => line.message.includes('could not be read'))).toEqual([]);
    },
  );
});
