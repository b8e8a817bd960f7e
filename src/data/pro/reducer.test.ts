import { ActionTypes, type ActionType } from '@/core/actionTypes';
import { deepFreeze } from '@/testing/deepFreeze';
import { addLogSink } from '@/utils/log';
import { rawAction } from '@/testing/rawAction';

import { initialProState, proReducer } from './reducer';
import type { OfflineStackEntry, ProState, ScanVerdict, TicketRecord } from './types';

const ticket = (
  id: unknown,
  orderId: unknown,
  extra: Partial<TicketRecord> = {},
): TicketRecord => ({
  id,
  order_id: orderId,
  num: `N${String(id)}`,
  owner_name: 'Léa Martin',
  qrcode: 'https://img.example/qr.png',
  scan_ticket: { is_use: false, nb_scan: 1, nb_jours: null, date_valid: '', last_scan_date: null },
  extra_field: 'kept',
  ...extra,
});

const verdict: ScanVerdict = { isValid: true, message: 'Ce ticket est valide.', ticket: null };
const entry: OfflineStackEntry = {
  OV: 'ORVANEVASK',
  order_id: 12,
  ticket_id: 3,
  event_occurrence_id: 7,
  scan_date: '2019/05/03 08:05:09',
};
const occurrence = { event_id: 1, event_occurrence_id: 7, event: { name: 'Concert' } };

/** A slice with every field away from its initial value. */
const busy: ProState = {
  events: [occurrence],
  loadingEvents: true,
  barCodeResponse: verdict,
  loadingBarCode: true,
  ticketUsers: { pay: [], guest: [] },
  loadingTicketUsers: true,
  messageAddPlaces: '10 places ajoutées',
  loadingAddPlaces: true,
  offlineTickets: {
    eventID: 1,
    eventOccurrenceID: 7,
    tickets: [ticket(3, 12), ticket(4, 12)],
    downloaded: 1556863509000,
  },
  loadingOfflineTickets: true,
  errorOfflineTickets: 'erreur',
  offlineBarCodeStack: [entry],
  uploadingOfflineBarCodeStack: true,
  eventScanned: occurrence,
  organiser: 'salle@exemple.fr',
  serverClockOffset: 86_400_000,
  lastOfflineUpload: 1556863509000,
  lastOfflineUploadRefusals: [
    { order_id: 12, ticket_id: 4, message: 'Ce ticket a déjà été utilisé' },
  ],
  offlineTicketsSync: {
    eventOccurrenceID: 7,
    downloaded: 1556863509000,
    cursor: 'c.7.40',
    at: 1556863600000,
  },
  offlineTicketsCheckedAt: 1556863700000,
  scanSound: false,
};

const reduce = (state: ProState, type: ActionType, payload?: unknown) =>
  proReducer(deepFreeze(state), deepFreeze(rawAction(type, payload)));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('pro reducer', () => {
  it('starts from the initial slice and leaves other actions alone', () => {
    expect(proReducer(undefined, { type: '@@init' })).toEqual({
      events: [],
      loadingEvents: false,
      barCodeResponse: false,
      loadingBarCode: false,
      ticketUsers: [],
      loadingTicketUsers: false,
      messageAddPlaces: false,
      loadingAddPlaces: false,
      offlineTickets: null,
      loadingOfflineTickets: false,
      errorOfflineTickets: false,
      offlineBarCodeStack: [],
      uploadingOfflineBarCodeStack: false,
      eventScanned: null,
      organiser: null,
      serverClockOffset: null,
      lastOfflineUpload: null,
      lastOfflineUploadRefusals: [],
      offlineTicketsSync: null,
      offlineTicketsCheckedAt: null,
      scanSound: true,
    });
    const state = deepFreeze({ ...busy });
    expect(proReducer(state, rawAction(ActionTypes.SET_EVENTS))).toBe(state);
  });

  it.each<[ActionType, unknown, Partial<ProState>]>([
    [
      'SET_EVENTS_PRO',
      [occurrence, occurrence],
      { events: [occurrence, occurrence], loadingEvents: false },
    ],
    ['SET_LOADING_EVENTS_PRO', false, { loadingEvents: false }],
    ['SET_BARCODE_RESPONSE', verdict, { barCodeResponse: verdict, loadingBarCode: false }],
    ['SET_LOADING_BARCODE', false, { loadingBarCode: false }],
    [
      'SET_TICKET_USERS',
      { pay: [{ surname: 'A' }] },
      { ticketUsers: { pay: [{ surname: 'A' }] }, loadingTicketUsers: false },
    ],
    ['SET_LOADING_TICKET_USERS', false, { loadingTicketUsers: false }],
    ['SET_MESSAGE_ADD_PLACES', 'ok', { messageAddPlaces: 'ok', loadingAddPlaces: false }],
    ['SET_LOADING_ADD_PLACES', true, { loadingAddPlaces: true, messageAddPlaces: null }],
    ['SET_LOADING_ADD_PLACES', false, { loadingAddPlaces: false, messageAddPlaces: null }],
    [
      'SET_OFFLINE_TICKETS',
      { eventID: 2, eventOccurrenceID: 9, tickets: [], downloaded: 5 },
      {
        offlineTickets: { eventID: 2, eventOccurrenceID: 9, tickets: [], downloaded: 5 },
        loadingOfflineTickets: false,
        errorOfflineTickets: false,
        offlineTicketsSync: null,
        offlineTicketsCheckedAt: null,
      },
    ],
    [
      'SET_OFFLINE_TICKETS_SYNC',
      { eventOccurrenceID: 7, downloaded: 1556863509000, cursor: 'c.7.41', at: 9 },
      {
        offlineTicketsSync: {
          eventOccurrenceID: 7,
          downloaded: 1556863509000,
          cursor: 'c.7.41',
          at: 9,
        },
        offlineTicketsCheckedAt: 9,
      },
    ],
    ['SET_OFFLINE_TICKETS_SYNC', null, { offlineTicketsSync: null, offlineTicketsCheckedAt: null }],
    ['SET_OFFLINE_UPLOAD_REFUSALS', [], { lastOfflineUploadRefusals: [] }],
    [
      'SET_LOADING_OFFLINE_TICKETS',
      true,
      { loadingOfflineTickets: true, errorOfflineTickets: false },
    ],
    [
      'SET_ERROR_OFFLINE_TICKETS',
      'Veuillez vous connecter pour télécharger les billets',
      {
        errorOfflineTickets: 'Veuillez vous connecter pour télécharger les billets',
        loadingOfflineTickets: false,
      },
    ],
    [
      'SET_OFFLINE_BARCODE_STACK',
      [],
      { offlineBarCodeStack: [], uploadingOfflineBarCodeStack: false },
    ],
    ['SET_UPLOADING_OFFLINE_BARCODE_STACK', false, { uploadingOfflineBarCodeStack: false }],
    ['SET_EVENT_SCANNED', null, { eventScanned: null }],
    ['SET_SERVER_CLOCK_OFFSET', -3000, { serverClockOffset: -3000 }],
    ['SET_LAST_OFFLINE_UPLOAD', 42, { lastOfflineUpload: 42 }],
    ['SET_SCAN_SOUND', true, { scanSound: true }],
  ])('%s %j replaces only its fields', (type, payload, changed) => {
    expect(reduce(busy, type, payload)).toEqual({ ...busy, ...changed });
  });

  it('INIT_APP clears the per-run fields and keeps the data, and no flag of a dead request', () => {
    expect(reduce(busy, 'INIT_APP')).toEqual({
      ...busy,
      barCodeResponse: false,
      loadingBarCode: false,
      ticketUsers: [],
      loadingTicketUsers: false,
      messageAddPlaces: null,
      loadingAddPlaces: false,
      loadingOfflineTickets: false,
      loadingEvents: false,
      uploadingOfflineBarCodeStack: false,
    });
  });

  it('PURGE_APP starts over but keeps the admissions not yet reported', () => {
    expect(reduce(busy, 'PURGE_APP')).toEqual({ ...initialProState, offlineBarCodeStack: [entry] });
  });

  describe('an organiser signing in', () => {
    const organiser = (email: unknown) => ({ user_type: 'advertiser', email });
    it.each([
      ['the same organiser, whatever the case of its address', organiser(' Salle@Exemple.fr ')],
      ['nobody (signing out keeps everything)', null],
      ['a public user', { user_type: 'internaute', email: 'lea@exemple.fr' }],
      ['an organiser record without an address', organiser(undefined)],
    ])('changes nothing for %s', (_case, user) => {
      const state = deepFreeze({ ...busy });
      expect(proReducer(state, rawAction(ActionTypes.SET_USER, user))).toBe(state);
    });

    it('adopts data held from before identities were kept', () => {
      expect(
        reduce({ ...busy, organiser: null }, 'SET_USER', organiser('salle@exemple.fr')),
      ).toEqual(busy);
    });

    it('gives another organiser nothing of the first but its unsent admissions and the settings', () => {
      expect(reduce(busy, 'SET_USER', organiser('autre@exemple.fr'))).toEqual({
        ...initialProState,
        organiser: 'autre@exemple.fr',
        offlineBarCodeStack: [entry],
        serverClockOffset: busy.serverClockOffset,
        scanSound: false,
      });
    });
  });

  describe('SYNC_OFFLINE_TICKETS', () => {
    const list = busy.offlineTickets!;
    const sync = (cursor: string | null, at = 1556863800000) => ({
      eventOccurrenceID: 7,
      downloaded: list.downloaded,
      cursor,
      at,
    });

    it('puts the changed tickets in place and moves the saved record with them', () => {
      const tickets = [list.tickets[0], { ...list.tickets[1], scan_ticket: { is_use: true } }];
      const next = reduce(busy, 'SYNC_OFFLINE_TICKETS', { tickets, sync: sync('c.7.42') });
      expect(next.offlineTickets).toEqual({ ...list, tickets });
      expect(next.offlineTickets!.tickets[0]).toBe(list.tickets[0]);
      expect(next.offlineTicketsSync).toEqual(sync('c.7.42'));
      expect(next.offlineTicketsCheckedAt).toBe(1556863800000);
    });

    it('with nothing changed keeps the list and the saved record, and notes the time alone', () => {
      const next = reduce(busy, 'SYNC_OFFLINE_TICKETS', { tickets: null, sync: sync('c.7.40') });
      expect(next.offlineTickets).toBe(busy.offlineTickets);
      expect(next.offlineTicketsSync).toBe(busy.offlineTicketsSync);
      expect(next).toEqual({ ...busy, offlineTicketsCheckedAt: 1556863800000 });
    });

    it.each([
      ['another showing', { ...sync('c.9.1'), eventOccurrenceID: 9 }],
      ['a list downloaded since', { ...sync('c.7.1'), downloaded: 5 }],
      ['no sync record', undefined],
    ])('changes nothing for %s', (_case, record) => {
      const state = deepFreeze({ ...busy });
      expect(
        proReducer(
          state,
          rawAction(ActionTypes.SYNC_OFFLINE_TICKETS, { tickets: [], sync: record }),
        ),
      ).toBe(state);
    });
  });

  describe('UPDATE_OFFLINE_TICKETS', () => {
    it('overlays the ticket of the same order and id, and leaves its order neighbour as it was', () => {
      const update = { ...ticket(3, 12), scan_ticket: { is_use: true, nb_scan: 0 } };
      const next = reduce(busy, 'UPDATE_OFFLINE_TICKETS', update);
      const before = busy.offlineTickets!;
      expect(next.offlineTickets).toEqual({ ...before, tickets: [update, before.tickets[1]] });
      // The other ticket keeps its identity: only the changed part of the list is written again.
      expect(next.offlineTickets!.tickets[1]).toBe(before.tickets[1]);
      expect(next.offlineBarCodeStack).toBe(busy.offlineBarCodeStack);
    });

    it('keeps fields that the update does not carry', () => {
      const next = reduce(busy, 'UPDATE_OFFLINE_TICKETS', { id: 4, order_id: 12, num: 'X' });
      expect(next.offlineTickets!.tickets[1]).toEqual({
        ...busy.offlineTickets!.tickets[1],
        num: 'X',
      });
    });

    it.each([
      ['an order id of digits against a number', { id: 3, order_id: '12' }],
      ['a ticket id of digits against a number', { id: '3', order_id: 12 }],
      ['no matching ticket', { id: 99, order_id: 12 }],
      ['a payload that is not a record', 'ticket'],
      ['no payload', undefined],
    ])('changes nothing for %s', (_case, update) => {
      const state = deepFreeze({ ...busy });
      expect(proReducer(state, rawAction(ActionTypes.UPDATE_OFFLINE_TICKETS, update))).toBe(state);
    });

    it('with no offline list leaves the slice unchanged and says so in the log', () => {
      const lines: string[] = [];
      const stop = addLogSink((_level, message) => lines.push(message));
      const state = deepFreeze({ ...busy, offlineTickets: null });
      expect(
        proReducer(state, { type: ActionTypes.UPDATE_OFFLINE_TICKETS, payload: ticket(3, 12) }),
      ).toBe(state);
      stop();
      expect(lines).toContain('No offline tickets to update...');
    });
  });
});
