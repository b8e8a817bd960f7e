import { restoreSavedState, persistRules } from '@/core/persistence';
import { rootReducer } from '@/core/rootReducer';
import { TICKET_CHECK_TIMEOUT_MS } from '@/core/settings';
import type { AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { createMemoryStateStorage } from '@/platform/stateStorage/memory';
import type { StateStorage } from '@/platform/stateStorage/types';
import {
  json,
  networkError,
  never,
  slow,
  stalledBody,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { lateAnswers, runPastDeadline } from '@/testing/deadlines';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import {
  addPlacesToEvent,
  checkBarCode,
  getEventsPro,
  getOfflineTickets,
  getUsersWhoBuyTicket,
  ProMessages,
  setEventScanned,
  uploadOfflineStack,
  withoutSent,
} from './actions';
import { OfflineMessages } from './offlineJudgement';
import { initialProState } from './reducer';
import type { OfflineStackEntry, OfflineTicketList, ProState, TicketRecord } from './types';

const h = setUpDataHarness();

const CHECK = 'orders/check_ticket.json';
const UPLOAD = 'orders/update_check_ticket.json';
const OCCURRENCE = 7;

const occurrence = { event_id: 1, event_occurrence_id: OCCURRENCE, event: { name: 'Concert' } };
const ticket = (id: number, nbScan = 1): TicketRecord => ({
  id,
  order_id: 12,
  num: `N-${id}`,
  owner_name: 'Léa Martin',
  scan_ticket: {
    is_use: false,
    nb_scan: nbScan,
    nb_jours: null,
    date_valid: '',
    last_scan_date: null,
  },
});
const list = (tickets: TicketRecord[], eventOccurrenceID = OCCURRENCE): OfflineTicketList => ({
  eventID: 1,
  eventOccurrenceID,
  tickets,
  downloaded: 0,
});
const qr = (ticketId: number) => ({
  OV: 'ORVANEVASK',
  order_id: 12,
  ticket_id: ticketId,
  event_occurrence_id: OCCURRENCE,
});
const entry = (ticketId: number, scanDate = '2019/05/02 21:00:00'): OfflineStackEntry => ({
  ...qr(ticketId),
  scan_date: scanDate,
});

const withPro = (pro: Partial<ProState>): AppStore =>
  h.restart({ pro: { ...initialProState, ...pro } });
const pro = () => h.store.getState().pro;
const sent = () => h.backend.requests.map((r) => `${r.method} ${r.path}`);

/** The saved state in memory, wired to the store the way the application wires it. */
async function persist(store: AppStore, storage: StateStorage = createMemoryStateStorage()) {
  const held = store.getState();
  await restoreSavedState(store, rootReducer, { ...persistRules, storage, secureStorage });
  // Nothing was saved yet: put the test's slice back over the restored initial state.
  store.dispatch({ type: 'SET_OFFLINE_TICKETS', payload: held.pro.offlineTickets });
  store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: held.pro.offlineBarCodeStack });
  return storage;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await h.signIn('token-1');
});

describe('getEventsPro', () => {
  it('asks with no query when there are no filters, and stores a copy of the events', async () => {
    h.backend.on('GET', 'events/pro_event.json').reply(json({ events: [occurrence], total: 1 }));
    await h.store.dispatch(getEventsPro({}));
    expect(h.backend.requests[0]).toMatchObject({
      path: 'events/pro_event.json?',
      method: 'GET',
      headers: { authorization: 'Bearer token-1' },
      bodyText: null,
    });
    expect(pro()).toMatchObject({ events: [occurrence], loadingEvents: false });
  });

  it.each([
    [
      { dateStart: '2019-05-03', dateEnd: '2019-05-10', offset: 8, limit: 8, category: 2 },
      'events/pro_event.json?start_date=2019-05-03&end_date=2019-05-10&offset=8&limit=8&category_id=2&',
    ],
    [
      { category: 3, offset: 0, dateStart: '', limit: 9 },
      'events/pro_event.json?limit=9&category_id=3&',
    ],
    [
      { dateEnd: '2019-05-10', offset: 0, category: 0 },
      'events/pro_event.json?end_date=2019-05-10&',
    ],
  ])('builds the query in its fixed order from the present filters: %j', async (filters, path) => {
    h.backend.on('GET', 'events/pro_event.json').reply(json({ events: [] }));
    await h.store.dispatch(getEventsPro(filters));
    expect(sent()).toEqual([`GET ${path}`]);
  });
});

describe('checkBarCode', () => {
  it('sends the payload and stores the online verdict', async () => {
    const ohTicket = { ...ticket(3), extra: 'kept' };
    h.backend.on('POST', CHECK).reply(json({ success: true, message: 'Billet valide', ohTicket }));
    await h.store.dispatch(checkBarCode({ ...qr(3), seat: 'B12' }));
    expect(h.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: CHECK,
      body: { ...qr(3), seat: 'B12' },
      headers: { authorization: 'Bearer token-1', 'content-type': 'application/json' },
    });
    expect(pro()).toMatchObject({
      barCodeResponse: { isValid: true, message: 'Billet valide', ticket: ohTicket },
      loadingBarCode: false,
    });
  });

  it("gives the offline list the back end's scan state of a ticket checked online, and no more", async () => {
    withPro({ offlineTickets: list([ticket(3), ticket(4)]) });
    const before = pro().offlineTickets!;
    const used = {
      ...ticket(3, 0),
      owner_name: 'Autre nom',
      scan_ticket: { is_use: true, nb_scan: 0 },
    };
    h.backend.on('POST', CHECK).reply(json({ success: true, message: 'ok', ohTicket: used }));
    await h.store.dispatch(checkBarCode(qr(3)));
    expect(pro().offlineTickets!.tickets).toEqual([
      { ...before.tickets[0], scan_ticket: { is_use: true, nb_scan: 0 } },
      before.tickets[1],
    ]);
    expect(pro().offlineBarCodeStack).toEqual([]);
    // Gone offline a minute later, the same ticket is not admitted again from the download's state.
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(qr(3)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: false, message: OfflineMessages.used });
  });

  it.each([
    ['another occurrence', { ...qr(3), event_occurrence_id: 8 }, ticket(3, 0)],
    ['another ticket than the one checked', qr(3), ticket(4, 0)],
    ['no scan state', qr(3), { ...ticket(3), scan_ticket: null }],
  ])('leaves the offline list alone for an answer about %s', async (_case, payload, answered) => {
    withPro({ offlineTickets: list([ticket(3), ticket(4)]) });
    const before = pro().offlineTickets;
    h.backend.on('POST', CHECK).reply(json({ success: true, message: 'ok', ohTicket: answered }));
    await h.store.dispatch(checkBarCode(payload));
    expect(pro().offlineTickets).toBe(before);
  });

  it.each(['react-native', 'browser', 'node'] as const)(
    'judges on the device only when the network fails (%s)',
    async (kind) => {
      withPro({ offlineTickets: list([ticket(3)]) });
      h.backend.on('POST', CHECK).reply(networkError(kind));
      await h.store.dispatch(checkBarCode(qr(3)));
      expect(pro().barCodeResponse).toMatchObject({
        isValid: true,
        message: OfflineMessages.valid,
      });
      expect(pro().offlineBarCodeStack).toHaveLength(1);
    },
  );

  it.each<[string, FakeAnswer]>([
    ['never answers', never()],
    ['answers too late', slow(TICKET_CHECK_TIMEOUT_MS + 1000, json({ success: false }))],
    ['sends its headers but never the body', stalledBody()],
  ])(
    "judges on the device once a back end that %s has had the door's deadline",
    async (_case, answer) => {
      jest.useFakeTimers();
      try {
        withPro({ offlineTickets: list([ticket(3)]) });
        h.backend.on('POST', CHECK).reply(answer);
        let done = false;
        void h.store.dispatch(checkBarCode(qr(3))).then(() => (done = true));

        await jest.advanceTimersByTimeAsync(TICKET_CHECK_TIMEOUT_MS - 1);
        expect(pro()).toMatchObject({ loadingBarCode: true, barCodeResponse: false });
        await jest.advanceTimersByTimeAsync(1);

        expect(done).toBe(true);
        expect(pro()).toMatchObject({
          loadingBarCode: false,
          barCodeResponse: { isValid: true, message: OfflineMessages.valid },
        });
        expect(pro().offlineBarCodeStack).toHaveLength(1);
        expect(h.store.getState().app.isOnline).toBe(false);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it.each<[string, FakeAnswer]>([
    ['a server error', status(404)],
    ['a body that is not JSON', text('<html>maintenance</html>')],
  ])('gives the check error on %s, without judging offline', async (_case, answer) => {
    withPro({ offlineTickets: list([ticket(3)]) });
    h.backend.on('POST', CHECK).reply(answer);
    await h.store.dispatch(checkBarCode(qr(3)));
    expect(pro().barCodeResponse).toEqual({
      isValid: false,
      message: ProMessages.checkFailed,
      ticket: null,
    });
    expect(pro().offlineBarCodeStack).toEqual([]);
  });

  it('refuses a payload that is not a record without asking', async () => {
    await h.store.dispatch(checkBarCode('ORVANEVASK' as never));
    expect(h.backend.requests).toEqual([]);
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: OfflineMessages.notFound,
    });
  });

  it('gives a check error for a payload that cannot be sent', async () => {
    const cyclic: Record<string, unknown> = qr(3);
    cyclic.self = cyclic;
    await h.store.dispatch(checkBarCode(cyclic));
    expect(pro()).toMatchObject({
      barCodeResponse: { isValid: false, message: ProMessages.checkFailed },
      loadingBarCode: false,
    });
  });

  it('resolves only once an offline admission is written to storage', async () => {
    withPro({ offlineTickets: list([ticket(3)]) });
    const memory = createMemoryStateStorage();
    const writing = gate();
    const slow: StateStorage = {
      getItems: (keys) => memory.getItems(keys),
      write: async (changes) => {
        await writing.opened;
        await memory.write(changes);
      },
    };
    await persist(h.store, slow);
    h.backend.on('POST', CHECK).reply(networkError());

    let done = false;
    const check = h.store.dispatch(checkBarCode(qr(3))).then(() => {
      done = true;
    });
    try {
      for (let i = 0; i < 5; i += 1) await tick();
      expect(pro().barCodeResponse).toMatchObject({ isValid: true });
      expect(done).toBe(false);
    } finally {
      // Later tests flush through this storage until another one is wired.
      writing.open();
    }
    await check;
    const saved = [...memory.units.values()].join('\n');
    expect(saved).toContain('"scan_date"');
    expect(saved).toContain('"is_use":true');
  });
});

describe('getUsersWhoBuyTicket', () => {
  it('asks for the occurrence and stores the buyers record', async () => {
    const arrUsers = { pay: [{ surname: 'Martin', nb_tickets_total: 2 }] };
    h.backend.on('GET', 'events/event_ticket.json').reply(json({ success: true, arrUsers }));
    await h.store.dispatch(getUsersWhoBuyTicket(OCCURRENCE));
    expect(sent()).toEqual(['GET events/event_ticket.json?event_occurrence_id=7']);
    expect(pro()).toMatchObject({ ticketUsers: arrUsers, loadingTicketUsers: false });
  });

  it('keeps the buyers held when the answer is not a success', async () => {
    withPro({ ticketUsers: { pay: [] } });
    h.backend.on('GET', 'events/event_ticket.json').reply(json({ success: false, arrUsers: {} }));
    await h.store.dispatch(getUsersWhoBuyTicket(OCCURRENCE));
    expect(pro()).toMatchObject({ ticketUsers: { pay: [] }, loadingTicketUsers: false });
  });
});

describe('addPlacesToEvent', () => {
  it('posts the event and the number, and stores the message', async () => {
    h.backend
      .on('POST', 'events/add_ticket.json')
      .reply(json({ success: true, message: 'Ajouté' }));
    await h.store.dispatch(addPlacesToEvent(1, 20));
    expect(h.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: 'events/add_ticket.json',
      body: { event_id: 1, nb_tickets: 20 },
    });
    expect(pro()).toMatchObject({ messageAddPlaces: 'Ajouté', loadingAddPlaces: false });
  });

  it.each([1.5, Number.NaN])('sends nothing for %s places and ends its loading', async (count) => {
    await h.store.dispatch(addPlacesToEvent(1, count));
    expect(h.backend.requests).toEqual([]);
    expect(pro()).toMatchObject({ messageAddPlaces: null, loadingAddPlaces: false });
  });
});

describe('getOfflineTickets', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2019, 4, 3, 8, 5, 9));
  });
  afterEach(() => jest.useRealTimers());

  it('replaces the list held by the occurrence downloaded', async () => {
    withPro({ offlineTickets: list([ticket(1)], 5), errorOfflineTickets: 'ancienne' });
    const arrTickets = [ticket(3), ticket(4)];
    h.backend.on('GET', 'events/all_event_ticket.json').reply(json({ success: true, arrTickets }));
    await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    expect(sent()).toEqual(['GET events/all_event_ticket.json?event_occurrence_id=7']);
    expect(pro()).toMatchObject({
      offlineTickets: {
        eventID: 1,
        eventOccurrenceID: OCCURRENCE,
        tickets: arrTickets,
        downloaded: new Date(2019, 4, 3, 8, 5, 9).getTime(),
      },
      loadingOfflineTickets: false,
      errorOfflineTickets: false,
    });
    // The list of the other occurrence is gone: scanning it now is not available offline.
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode({ ...qr(1), event_occurrence_id: 5 }));
    expect(pro().barCodeResponse).toMatchObject({ message: OfflineMessages.unavailable });
  });

  it.each<[string, FakeAnswer, string]>([
    ['an answer without success', json({ success: false }), ProMessages.downloadRefused],
    [
      'a success without a ticket list',
      json({ success: true, arrTickets: 'none' }),
      ProMessages.downloadRefused,
    ],
    ['no network', networkError(), ProMessages.downloadOffline],
    ['a server error', status(500), ProMessages.downloadFailed],
    ['a body that is not JSON', text('oops'), ProMessages.downloadFailed],
  ])('on %s keeps the list held and says why', async (_case, answer, message) => {
    withPro({ offlineTickets: list([ticket(1)]) });
    const held = pro().offlineTickets;
    h.backend.on('POST', 'users/token.json').reply(status(500));
    h.backend.on('GET', 'events/all_event_ticket.json').reply(answer);
    await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    expect(pro()).toMatchObject({ errorOfflineTickets: message, loadingOfflineTickets: false });
    expect(pro().offlineTickets).toBe(held);
  });

  it('keeps the local state of tickets admitted offline and not uploaded yet', async () => {
    // Ticket 1 was admitted here, offline; the back end has not heard of it and still says unused.
    const admitted = ticket(1);
    admitted.scan_ticket = { ...admitted.scan_ticket, is_use: true, nb_scan: 0 };
    withPro({
      offlineTickets: list([admitted, ticket(2)]),
      offlineBarCodeStack: [entry(1)],
    });
    const fresh = [ticket(1), { ...ticket(2), owner_name: 'Nouveau nom' }];
    h.backend
      .on('GET', 'events/all_event_ticket.json')
      .reply(json({ success: true, arrTickets: fresh }));
    await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    expect(pro().offlineTickets?.tickets).toEqual([admitted, fresh[1]]);

    // Scanning ticket 1 again without a network is still refused.
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: false });
    expect(pro().offlineBarCodeStack).toEqual([entry(1)]);
  });

  it('takes the back end state when it is the more consumed one, or nothing is pending', async () => {
    const local = ticket(1, 3);
    local.scan_ticket = { ...local.scan_ticket, nb_scan: 2 };
    const remote = ticket(1, 3);
    remote.scan_ticket = { ...remote.scan_ticket, nb_scan: 1 };
    withPro({ offlineTickets: list([local, ticket(2)]), offlineBarCodeStack: [entry(1)] });
    h.backend
      .on('GET', 'events/all_event_ticket.json')
      .reply(json({ success: true, arrTickets: [remote, ticket(2)] }));
    await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    expect(pro().offlineTickets?.tickets).toEqual([remote, ticket(2)]);
  });

  it('has the error texts written exactly', () => {
    expect(ProMessages.downloadRefused).toBe(
      'Une erreur est survenue lors du téléchargement des billets pour un accès hors connexion...',
    );
    expect(ProMessages.downloadFailed).toBe(
      'Une erreur est survenue lors du téléchargement des billets pour un accès hors connexion',
    );
  });
});

describe('uploadOfflineStack', () => {
  it('posts the stack in order and removes it on success', async () => {
    withPro({ offlineBarCodeStack: [entry(3), entry(4)] });
    h.backend.on('POST', UPLOAD).reply(json({ success: true }));
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    expect(h.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: UPLOAD,
      body: { arrTicketUpdate: [entry(3), entry(4)] },
      headers: { authorization: 'Bearer token-1' },
    });
    expect(pro()).toMatchObject({ offlineBarCodeStack: [], uploadingOfflineBarCodeStack: false });
  });

  it('keeps exactly the admission made while it was under way', async () => {
    withPro({ offlineTickets: list([ticket(3), ticket(4)]), offlineBarCodeStack: [entry(3)] });
    const answer = gate<FakeAnswer>();
    h.backend.on('POST', UPLOAD).reply(() => answer.opened);
    h.backend.on('POST', CHECK).reply(networkError());

    const upload = h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    await tick();
    expect(pro().uploadingOfflineBarCodeStack).toBe(true);
    await h.store.dispatch(checkBarCode(qr(4)));
    const admitted = pro().offlineBarCodeStack[1];

    answer.open(json({ success: true }));
    await upload;
    expect(pro().offlineBarCodeStack).toEqual([admitted]);
    expect(pro().offlineBarCodeStack[0]).toBe(admitted);
  });

  it('never sends an entry that an unfinished upload carries', async () => {
    withPro({ offlineTickets: list([ticket(3), ticket(4)]), offlineBarCodeStack: [entry(3)] });
    const first = gate<FakeAnswer>();
    h.backend
      .on('POST', UPLOAD)
      .replyOnce(() => first.opened)
      .reply(json({ success: true }));
    h.backend.on('POST', CHECK).reply(networkError());

    const upload = h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    await tick();
    await h.store.dispatch(checkBarCode(qr(4)));
    // The admission cleared the upload flag: the trigger starts another upload with the whole stack.
    expect(pro().uploadingOfflineBarCodeStack).toBe(false);
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    first.open(json({ success: true }));
    await upload;

    const bodies = h.backend.requestsTo('POST', UPLOAD).map((r) => r.body);
    expect(bodies).toEqual([
      { arrTicketUpdate: [entry(3)] },
      { arrTicketUpdate: [{ ...qr(4), scan_date: expect.any(String) }] },
    ]);
    expect(pro().offlineBarCodeStack).toEqual([]);
  });

  it('sends an entry again once the upload that carried it failed', async () => {
    withPro({ offlineBarCodeStack: [entry(3)] });
    h.backend
      .on('POST', UPLOAD)
      .replyOnce(networkError())
      .reply(json({ success: true }));
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    expect(pro()).toMatchObject({
      offlineBarCodeStack: [entry(3)],
      uploadingOfflineBarCodeStack: false,
    });
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    expect(pro().offlineBarCodeStack).toEqual([]);
    expect(h.backend.requestsTo('POST', UPLOAD)).toHaveLength(2);
  });

  it('keeps the whole stack when the answer is not a success', async () => {
    withPro({ offlineBarCodeStack: [entry(3), entry(4)] });
    const held = pro().offlineBarCodeStack;
    h.backend.on('POST', UPLOAD).reply(json({ success: false }));
    await h.store.dispatch(uploadOfflineStack(held));
    expect(pro().offlineBarCodeStack).toBe(held);
    expect(pro().uploadingOfflineBarCodeStack).toBe(false);
  });

  it('sends nothing for a stack that is not a list or is empty', async () => {
    await h.store.dispatch(uploadOfflineStack('stack' as never));
    await h.store.dispatch(uploadOfflineStack([]));
    expect(h.backend.requests).toEqual([]);
    expect(pro().uploadingOfflineBarCodeStack).toBe(false);
  });
});

describe('withoutSent', () => {
  it('removes the entries sent, one admission each, even when two hold the same fields', () => {
    const a = entry(3);
    const twin = entry(3);
    const b = entry(4);
    expect(withoutSent([a, twin, b], [a])).toEqual([twin, b]);
    expect(withoutSent([a, twin, b], [a])[0]).toBe(twin);
    // Sent as copies: as many entries of the same content go.
    expect(withoutSent([a, twin, b], [{ ...a }])).toEqual([twin, b]);
    expect(withoutSent([a, twin, b], [{ ...a }, { ...a }])).toEqual([b]);
    expect(withoutSent([b], [a])).toEqual([b]);
  });
});

describe('setEventScanned', () => {
  it('records the occurrence chosen for scanning', () => {
    h.store.dispatch(setEventScanned(occurrence));
    expect(pro().eventScanned).toBe(occurrence);
  });
});

describe('a restart', () => {
  it('keeps the list, the stack and the chosen occurrence, and clears the verdict and buyers', async () => {
    withPro({ offlineTickets: list([ticket(3, 2), ticket(4)]) });
    const storage = await persist(h.store);
    h.store.dispatch(setEventScanned(occurrence));
    h.store.dispatch({ type: 'SET_TICKET_USERS', payload: { pay: [{ surname: 'Martin' }] } });
    h.store.dispatch({ type: 'SET_UPLOADING_OFFLINE_BARCODE_STACK', payload: true });
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(qr(3)));
    const before = pro();

    const next = h.restart();
    await restoreSavedState(next, rootReducer, { ...persistRules, storage, secureStorage });
    next.dispatch({ type: 'INIT_APP' });
    const after = next.getState().pro;

    expect(after.offlineTickets).toEqual(before.offlineTickets);
    expect(after.offlineBarCodeStack).toEqual(before.offlineBarCodeStack);
    expect(after.eventScanned).toEqual(occurrence);
    expect(after).toMatchObject({
      barCodeResponse: false,
      ticketUsers: [],
      uploadingOfflineBarCodeStack: false,
    });
  });
});

// ---- robustness of every request ----------------------------------------------------------------

const answers: [string, FakeAnswer][] = [
  ['an empty record', json({})],
  [
    'fields of the wrong types',
    json({ success: 'true', events: 'x', arrUsers: 3, arrTickets: {}, message: 4, ohTicket: 'x' }),
  ],
  ['null', json(null)],
  ['a list', json([])],
  ['a body that is not JSON', text('<html></html>')],
  ['status 400', status(400)],
  ['status 401', status(401)],
  ['status 404', status(404)],
  ['status 500', status(500)],
  ['no network', networkError()],
  ...lateAnswers(json({ success: true, events: [], arrUsers: [], arrTickets: [] })),
];

const requests: [string, string, string, (store: AppStore) => Promise<unknown>][] = [
  ['getEventsPro', 'GET', 'events/pro_event.json', (s) => s.dispatch(getEventsPro({}))],
  ['checkBarCode', 'POST', CHECK, (s) => s.dispatch(checkBarCode(qr(99)))],
  [
    'getUsersWhoBuyTicket',
    'GET',
    'events/event_ticket.json',
    (s) => s.dispatch(getUsersWhoBuyTicket(7)),
  ],
  ['addPlacesToEvent', 'POST', 'events/add_ticket.json', (s) => s.dispatch(addPlacesToEvent(1, 5))],
  [
    'getOfflineTickets',
    'GET',
    'events/all_event_ticket.json',
    (s) => s.dispatch(getOfflineTickets(1, 7)),
  ],
  [
    'uploadOfflineStack',
    'POST',
    UPLOAD,
    // A failed upload says so to the pacing of its retries.
    (s) =>
      s
        .dispatch(uploadOfflineStack(s.getState().pro.offlineBarCodeStack))
        .then((outcome) => expect(outcome).toBe('failed')),
  ],
];

describe.each(requests)('%s', (_name, method, path, run) => {
  it.each(answers)(
    'on %s resolves, ends its loading and keeps the data held',
    async (_case, answer) => {
      withPro({
        events: [occurrence],
        ticketUsers: { pay: [{ surname: 'Martin' }] },
        offlineTickets: list([ticket(3)]),
        offlineBarCodeStack: [entry(3)],
        eventScanned: occurrence,
      });
      const held = pro();
      h.backend.on('POST', 'users/token.json').reply(status(500));
      h.backend.on(method, path).reply(answer);

      await expect(runPastDeadline(answer, () => run(h.store))).resolves.toBeUndefined();

      const after = pro();
      expect(after).toMatchObject({
        loadingEvents: false,
        loadingBarCode: false,
        loadingTicketUsers: false,
        loadingAddPlaces: false,
        loadingOfflineTickets: false,
        uploadingOfflineBarCodeStack: false,
      });
      for (const field of [
        'events',
        'ticketUsers',
        'offlineTickets',
        'offlineBarCodeStack',
        'eventScanned',
      ] as const) {
        expect(after[field]).toBe(held[field]);
      }
      if (after.barCodeResponse !== false) expect(after.barCodeResponse.isValid).toBe(false);
    },
  );
});

it('after a restart, no flag of a request that never answered is left set', async () => {
  withPro({ offlineBarCodeStack: [entry(3)] });
  h.backend.on('GET', 'events/pro_event.json').reply(never());
  h.backend.on('POST', UPLOAD).reply(never());
  void h.store.dispatch(getEventsPro({}));
  void h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
  await tick();
  expect(pro()).toMatchObject({ loadingEvents: true, uploadingOfflineBarCodeStack: true });

  const next = h.restart({ pro: JSON.parse(JSON.stringify(pro())) as ProState });
  next.dispatch({ type: 'INIT_APP' });
  expect(next.getState().pro).toMatchObject({
    loadingEvents: false,
    uploadingOfflineBarCodeStack: false,
    offlineBarCodeStack: [entry(3)],
  });
});
