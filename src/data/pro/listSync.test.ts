import { persistRules, restoreSavedState } from '@/core/persistence';
import { rootReducer } from '@/core/rootReducer';
import type { AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { createMemoryStateStorage } from '@/platform/stateStorage/memory';
import type { StateChange } from '@/platform/stateStorage/types';
import {
  json,
  networkError,
  type FakeAnswer,
  type RecordedRequest,
} from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { checkBarCode, getOfflineTickets } from './actions';
import { syncOfflineTickets } from './listSync';
import type { ScanState, TicketRecord } from './types';

const h = setUpDataHarness();
const LIST = 'events/all_event_ticket.json';
const CHECK = 'orders/check_ticket.json';
const OCCURRENCE = 7;

const ticket = (id: number): TicketRecord => ({
  id,
  order_id: 300 + Math.floor(id / 2),
  num: `OV-${id}`,
  owner_name: `Titulaire ${id}`,
  scan_ticket: { is_use: false, nb_scan: 1, nb_jours: null, date_valid: '', last_scan_date: '' },
});

/**
 * The back end of a door with several devices: what they admitted, each change on one sequence,
 * and the list answered whole or from a cursor (or never from one, as an older back end does).
 */
class Door {
  tickets = Array.from({ length: 40 }, (_, i) => ticket(i + 1));
  private seq = 100;
  private changed = new Map<number, number>();
  givesCursors = true;

  /** Another device admits the ticket at this local time. */
  admit(id: number, at: string): void {
    const held = this.tickets.find((t) => t.id === id)!;
    held.scan_ticket = { ...held.scan_ticket, is_use: true, nb_scan: 0, last_scan_date: at };
    this.seq += 1;
    this.changed.set(id, this.seq);
  }

  answer = (request: RecordedRequest): FakeAnswer => {
    const copy = (list: TicketRecord[]) => JSON.parse(JSON.stringify(list)) as TicketRecord[];
    if (!this.givesCursors) return json({ success: true, arrTickets: copy(this.tickets) });
    const since = /^c(\d+)$/.exec(request.query.updated_since ?? '');
    const cursor = `c${this.seq}`;
    if (since === null || Number(since[1]) > this.seq) {
      return json({ success: true, cursor, arrTickets: copy(this.tickets) });
    }
    const after = Number(since[1]);
    const changes = this.tickets.filter((t) => (this.changed.get(t.id as number) ?? 0) > after);
    return json({
      success: true,
      cursor: changes.length === 0 ? request.query.updated_since : cursor,
      updated_since: request.query.updated_since,
      arrTickets: copy(changes),
    });
  };
}

let door: Door;
const pro = () => h.store.getState().pro;
const held = (id: number) => pro().offlineTickets!.tickets.find((t) => t.id === id)!;
const listRequests = () => h.backend.requestsTo('GET', LIST).map((request) => request.path);
const payload = (id: number) => ({
  OV: 'ORVANEVASK',
  order_id: 300 + Math.floor(id / 2),
  ticket_id: id,
  event_occurrence_id: OCCURRENCE,
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2024, 4, 1, 20, 0, 0));
  await h.signIn();
  door = new Door();
  h.backend.on('GET', LIST).reply(door.answer);
  await h.store.dispatch(getOfflineTickets(3, OCCURRENCE));
});
afterEach(() => jest.useRealTimers());

/** The saved state in memory, attached to the store, with every write it makes recorded. */
async function savedState(store: AppStore) {
  const inner = createMemoryStateStorage();
  const writes: StateChange[][] = [];
  const storage = {
    getItems: inner.getItems,
    write: async (changes: readonly StateChange[]) => {
      writes.push([...changes]);
      await inner.write(changes);
    },
  };
  const state = store.getState();
  await restoreSavedState(store, rootReducer, { ...persistRules, storage, secureStorage });
  store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: state.pro.offlineTickets });
  store.dispatch({ type: 'SET_OFFLINE_TICKETS_SYNC', payload: state.pro.offlineTicketsSync });
  await jest.advanceTimersByTimeAsync(1000);
  writes.length = 0;
  return { writes, flushed: () => jest.advanceTimersByTimeAsync(1000) };
}

describe('syncing the downloaded list', () => {
  it("asks from the download's cursor, takes what the other doors admitted, and goes on from there", async () => {
    const downloaded = pro().offlineTickets!.downloaded;
    expect(pro().offlineTicketsSync).toMatchObject({ cursor: 'c100' });
    door.admit(5, '2024-05-01T19:58:00');
    door.admit(6, '2024-05-01T19:59:00');
    jest.setSystemTime(new Date(2024, 4, 1, 20, 4, 0));

    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('changed');
    expect(listRequests().at(-1)).toBe(
      'events/all_event_ticket.json?event_occurrence_id=7&updated_since=c100',
    );
    expect(held(5).scan_ticket).toMatchObject({
      is_use: true,
      last_scan_date: '2024-05-01T19:58:00',
    });
    expect(held(6).scan_ticket).toMatchObject({ is_use: true });
    expect(pro().offlineTickets!.downloaded).toBe(downloaded);
    expect(pro().offlineTicketsSync).toMatchObject({
      cursor: 'c102',
      at: new Date(2024, 4, 1, 20, 4, 0).getTime(),
    });

    // The ticket another door admitted is refused here once the network is gone.
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(payload(5)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: 'Ce ticket a déjà été utilisé',
    });

    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('unchanged');
    expect(listRequests().at(-1)).toContain('updated_since=c102');
  });

  it('writes nothing to the saved state when nothing changed, and the changed tickets alone otherwise', async () => {
    const saved = await savedState(h.store);
    const list = pro().offlineTickets;
    for (let i = 0; i < 3; i += 1) {
      await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('unchanged');
    }
    await saved.flushed();
    expect(saved.writes).toEqual([]);
    expect(pro().offlineTickets).toBe(list);

    door.admit(11, '2024-05-01T19:58:00');
    door.admit(12, '2024-05-01T19:59:00');
    await h.store.dispatch(syncOfflineTickets());
    await saved.flushed();
    expect(saved.writes).toHaveLength(1);
    const keys = saved.writes[0].map((change) => change.key).sort();
    expect(keys).toEqual(['state:pro', 'state:pro.offlineTickets#0']);
    const patch = JSON.parse(saved.writes[0][1].value!) as { entries: [number, TicketRecord][] };
    expect(patch.entries.map(([, t]) => t.id)).toEqual([11, 12]);
  });

  it('never undoes an admission made here: one not sent yet, one made while the sync was on its way', async () => {
    h.backend.on('POST', CHECK).reply(networkError());
    jest.setSystemTime(new Date(2024, 4, 1, 20, 1, 0));
    await h.store.dispatch(checkBarCode(payload(8)));
    expect(pro().offlineBarCodeStack).toHaveLength(1);
    // The back end's answer was read before the admissions of this device reached it.
    let release: () => void = () => undefined;
    h.backend.on('GET', LIST).reply(
      (request) =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve(door.answer(request));
        }),
    );
    // Later than this device's admission: only its being unsent keeps the local state.
    door.admit(8, '2024-05-01T20:03:00');
    door.admit(9, '2024-05-01T19:59:00');
    const sync = h.store.dispatch(syncOfflineTickets());
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(new Date(2024, 4, 1, 20, 2, 0));
    await h.store.dispatch(checkBarCode(payload(9)));
    release();
    await sync;

    const local = (id: number) => held(id).scan_ticket as ScanState;
    expect(local(8).last_scan_date).toMatch(/^2024-05-01T20:01:00/);
    expect(local(9).last_scan_date).toMatch(/^2024-05-01T20:02:00/);
    expect(pro().offlineBarCodeStack.map((entry) => entry.ticket_id)).toEqual([8, 9]);
  });

  it('takes the whole list, each time, from a back end that gives no cursor, and keeps every record unchanged', async () => {
    door.givesCursors = false;
    await h.store.dispatch(getOfflineTickets(3, OCCURRENCE));
    expect(pro().offlineTicketsSync).toMatchObject({ cursor: null });
    const before = pro().offlineTickets!.tickets;
    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('unchanged');
    expect(listRequests().at(-1)).toBe('events/all_event_ticket.json?event_occurrence_id=7');
    expect(pro().offlineTickets!.tickets).toBe(before);

    door.admit(20, '2024-05-01T19:50:00');
    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('changed');
    const after = pro().offlineTickets!.tickets;
    expect(after.filter((t, i) => t !== before[i]).map((t) => t.id)).toEqual([20]);
  });

  it('starts again from the whole list for a cursor the back end no longer knows', async () => {
    h.store.dispatch({
      type: 'SET_OFFLINE_TICKETS_SYNC',
      payload: { ...pro().offlineTicketsSync!, cursor: 'c999' },
    });
    door.admit(3, '2024-05-01T19:50:00');
    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('changed');
    expect(held(3).scan_ticket).toMatchObject({ is_use: true });
    expect(pro().offlineTicketsSync).toMatchObject({ cursor: 'c101' });
  });

  it('leaves aside the answer of a list that a download replaced meanwhile', async () => {
    let release: () => void = () => undefined;
    h.backend
      .on('GET', LIST)
      .replyOnce(
        (request) =>
          new Promise<FakeAnswer>((resolve) => {
            release = () => resolve(door.answer(request));
          }),
      )
      .reply(door.answer);
    door.admit(4, '2024-05-01T19:50:00');
    const sync = h.store.dispatch(syncOfflineTickets());
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(new Date(2024, 4, 1, 20, 5, 0));
    await h.store.dispatch(getOfflineTickets(3, OCCURRENCE));
    const downloaded = pro().offlineTickets;
    expect(downloaded?.downloaded).toBe(new Date(2024, 4, 1, 20, 5, 0).getTime());
    release();
    await expect(sync).resolves.toBe('skipped');
    expect(pro().offlineTickets).toBe(downloaded);
  });

  it.each<[string, FakeAnswer]>([
    ['no network', networkError()],
    ['a refusal', json({ success: false, message: 'Non' })],
    ['a list of something else', json({ success: true, cursor: 'c200', arrTickets: [1, 2] })],
  ])('on %s fails and keeps the list and its cursor', async (_case, answer) => {
    const before = pro();
    h.backend.on('GET', LIST).reply(answer);
    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('failed');
    expect(pro().offlineTickets).toBe(before.offlineTickets);
    expect(pro().offlineTicketsSync).toBe(before.offlineTicketsSync);
  });

  it('asks nothing with no list held', async () => {
    h.store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: null });
    const asked = listRequests().length;
    await expect(h.store.dispatch(syncOfflineTickets())).resolves.toBe('skipped');
    expect(listRequests()).toHaveLength(asked);
  });
});
