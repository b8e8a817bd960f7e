import type { AppAction } from '@/core/actionTypes';
import { makeStore, type AppStore } from '@/core/store';
import { addLogSink } from '@/utils/log';

import { readDateTime } from './localDates';
import { OfflineMessages as M } from './offlineJudgement';
import { checkBarCodeOffline } from './offlineValidation';
import { initialProState } from './reducer';
import type { OfflineTicketList, ScanState, TicketQrPayload, TicketRecord } from './types';

const OCCURRENCE = 7;
const REMAINING = (n: number) => `${M.valid}${M.remaining}${n}`;

const ticket = (
  id: unknown,
  orderId: unknown,
  scan: ScanState | null | undefined,
): TicketRecord => ({
  id,
  order_id: orderId,
  num: `N-${String(id)}`,
  owner_name: 'Léa Martin',
  qrcode: 'https://img.example/qr.png',
  scan_ticket: scan,
});

const plain = (nbScan: number, extra: ScanState = {}): ScanState => ({
  is_use: false,
  nb_scan: nbScan,
  nb_jours: null,
  date_valid: '',
  last_scan_date: null,
  ...extra,
});

const qr = (orderId: unknown, ticketId: unknown, extra: TicketQrPayload = {}): TicketQrPayload => ({
  OV: 'ORVANEVASK',
  order_id: orderId,
  ticket_id: ticketId,
  event_occurrence_id: OCCURRENCE,
  seat: 'B12',
  ...extra,
});

function storeWith(tickets: unknown, list: Partial<OfflineTicketList> = {}): AppStore {
  return makeStore({
    pro: {
      ...initialProState,
      offlineTickets: {
        eventID: 1,
        eventOccurrenceID: OCCURRENCE,
        tickets: tickets as TicketRecord[],
        downloaded: 0,
        ...list,
      },
    },
  });
}

/** Scans once and gives the verdict message with the slice after it. */
function scan(store: AppStore, payload: unknown) {
  checkBarCodeOffline(store.dispatch, payload);
  const pro = store.getState().pro;
  const verdict = pro.barCodeResponse;
  if (verdict === false) throw new Error('no verdict');
  return { verdict, pro, message: verdict.message };
}

const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  jest.setSystemTime(new Date(2019, 4, day, hours, minutes, seconds));

const firstTicket = (store: AppStore) => store.getState().pro.offlineTickets!.tickets[0];

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(new Date(2019, 4, 3, 8, 5, 9));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an accepted ticket', () => {
  it('dispatches the verdict, the new scan state and the stack entry, in that order', () => {
    const store = storeWith([ticket(3, 12, plain(2))]);
    const seen: AppAction[] = [];
    const dispatch = (action: AppAction) => {
      seen.push(action);
      return store.dispatch(action);
    };

    checkBarCodeOffline(dispatch, qr(12, 3));

    expect(seen.map((action) => action.type)).toEqual([
      'SET_LOADING_BARCODE',
      'SET_BARCODE_RESPONSE',
      'UPDATE_OFFLINE_TICKETS',
      'SET_OFFLINE_BARCODE_STACK',
    ]);
    const pro = store.getState().pro;
    const updated = {
      ...ticket(3, 12, plain(2)),
      scan_ticket: { ...plain(2), nb_scan: 1, last_scan_date: expect.any(String) },
    };
    expect(pro.barCodeResponse).toEqual({ isValid: true, message: REMAINING(1), ticket: updated });
    expect(pro.loadingBarCode).toBe(false);
    expect(pro.offlineTickets!.tickets).toEqual([updated]);
    // The payload as scanned, every other key included, plus the local scan date.
    expect(pro.offlineBarCodeStack).toEqual([{ ...qr(12, 3), scan_date: '2019/05/03 08:05:09' }]);
  });

  it('writes the admission time back as an ISO 8601 date-time of that instant', () => {
    const store = storeWith([ticket(3, 12, plain(2))]);
    scan(store, qr(12, 3));
    const written = firstTicket(store).scan_ticket!.last_scan_date as string;
    expect(written).toMatch(/^2019-05-03T08:05:09[+-]\d{2}:\d{2}$/);
    expect(readDateTime(written)?.getTime()).toBe(new Date(2019, 4, 3, 8, 5, 9).getTime());
  });

  it('appends to the stack as it is in the store at that moment', () => {
    const store = storeWith([ticket(3, 12, plain(1))]);
    const earlier = { ...qr(99, 1), scan_date: '2019/05/02 10:00:00' };
    // Another change of the stack lands between the reading of the list and the append.
    const dispatch = (action: AppAction) => {
      const result = store.dispatch(action);
      if (action.type === 'UPDATE_OFFLINE_TICKETS') {
        store.dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: [earlier] });
      }
      return result;
    };
    checkBarCodeOffline(dispatch, qr(12, 3));
    expect(store.getState().pro.offlineBarCodeStack).toEqual([
      earlier,
      { ...qr(12, 3), scan_date: '2019/05/03 08:05:09' },
    ]);
  });

  it('logs every verdict message', () => {
    const lines: string[] = [];
    const stop = addLogSink((_level, message) => lines.push(message));
    const store = storeWith([ticket(3, 12, plain(1))]);
    scan(store, qr(12, 3));
    scan(store, qr(12, 3));
    scan(store, qr(12, 4));
    stop();
    expect(lines).toEqual(expect.arrayContaining([M.valid, M.used, M.notFound]));
  });
});

describe('once-a-day tickets', () => {
  it('admits once per local day until the admissions are used up (nb_scan 3 over four days)', () => {
    const store = storeWith([ticket(3, 12, plain(3, { nb_jours: 3 }))]);
    at(3, 20, 0);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(2));
    at(3, 23, 59);
    expect(scan(store, qr(12, 3)).message).toBe(M.alreadyToday);
    // Less than 24 hours later, but the next day.
    at(4, 7, 0);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(1));
    at(5, 9, 30);
    expect(scan(store, qr(12, 3)).message).toBe(M.valid);
    expect(firstTicket(store).scan_ticket).toMatchObject({ is_use: true, nb_scan: 0 });
    at(6, 9, 30);
    expect(scan(store, qr(12, 3)).message).toBe(M.used);
    expect(store.getState().pro.offlineBarCodeStack.map((entry) => entry.scan_date)).toEqual([
      '2019/05/03 20:00:00',
      '2019/05/04 07:00:00',
      '2019/05/05 09:30:00',
    ]);
  });

  it('counts calendar days: 23:50 then 00:10 the next morning are one day apart', () => {
    const store = storeWith([ticket(3, 12, plain(2, { nb_jours: '2' }))]);
    at(3, 23, 50);
    expect(scan(store, qr(12, 3)).verdict.isValid).toBe(true);
    at(4, 0, 10);
    expect(scan(store, qr(12, 3)).message).toBe(M.valid);
  });

  it.each([
    ['in the future', '2019-05-04T09:00:00'],
    ['unreadable', 'hier soir'],
    ['not a text', 1556863509000],
    // 06:00 on the local 3 May, written in UTC: the same day wherever the tests run.
    ['today, in another zone', new Date(2019, 4, 3, 6, 0).toISOString().replace('.000', '')],
  ])('refuses when the last admission is %s', (_case, last) => {
    const store = storeWith([
      ticket(3, 12, plain(2, { nb_jours: 2, last_scan_date: last as string })),
    ]);
    expect(scan(store, qr(12, 3)).message).toBe(M.alreadyToday);
  });

  it('is judged once-a-day when it also has dates, and keeps those dates', () => {
    const store = storeWith([
      ticket(3, 12, plain(2, { nb_jours: 2, date_valid: '01/01/2019_02/01/2019' })),
    ]);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(1));
    expect(firstTicket(store).scan_ticket!.date_valid).toBe('01/01/2019_02/01/2019');
  });
});

describe('dated tickets', () => {
  it('admits on a listed day, removes that day, then refuses again the same day', () => {
    const store = storeWith([ticket(3, 12, plain(2, { date_valid: '02/05/2019_03/05/2019' }))]);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(1));
    expect(firstTicket(store).scan_ticket!.date_valid).toBe('02/05/2019');
    at(3, 18, 0);
    expect(scan(store, qr(12, 3)).message).toBe(M.alreadyToday);
  });

  it('admits its last listed day and leaves no date', () => {
    const store = storeWith([ticket(3, 12, plain(1, { date_valid: ' 03/05/2019 ' }))]);
    expect(scan(store, qr(12, 3)).message).toBe(M.valid);
    expect(firstTicket(store).scan_ticket).toMatchObject({ date_valid: '', is_use: true });
  });

  it('is used up once its dates are, even with admissions left', () => {
    const store = storeWith([ticket(3, 12, plain(2, { date_valid: '03/05/2019' }))]);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(1));
    expect(firstTicket(store).scan_ticket).toMatchObject({ date_valid: '', is_use: true });
    // Without this it would read as a plain ticket, good on any day.
    at(9, 10);
    expect(scan(store, qr(12, 3)).message).toBe(M.used);
  });

  it.each([
    ['never scanned, today not listed', { date_valid: '01/05/2019_02/05/2019' }],
    [
      'last admitted on an earlier day',
      { date_valid: '01/05/2019', last_scan_date: '2019-05-01T10:00:00' },
    ],
    ['tomorrow only', { date_valid: '04/05/2019' }],
    ['unreadable entries', { date_valid: '3/5/2019_2019-05-03_31/02/2019_demain' }],
    ['dates that are not a text', { date_valid: 3052019 as unknown as string }],
  ])('refuses a day that is not listed: %s', (_case, extra) => {
    const store = storeWith([ticket(3, 12, plain(2, extra))]);
    expect(scan(store, qr(12, 3)).message).toBe(M.wrongDate);
  });
});

describe('plain tickets', () => {
  it('admits as often as nb_scan says, within a minute, then is used (dates of spaces only)', () => {
    const store = storeWith([ticket(3, 12, plain(2, { date_valid: '   ' }))]);
    expect(scan(store, qr(12, 3)).message).toBe(REMAINING(1));
    at(3, 8, 5, 40);
    expect(scan(store, qr(12, 3)).message).toBe(M.valid);
    expect(scan(store, qr(12, 3)).message).toBe(M.used);
    expect(store.getState().pro.offlineBarCodeStack).toHaveLength(2);
  });

  it('with no admission left and not used up: all days used', () => {
    const store = storeWith([ticket(3, 12, plain(0))]);
    expect(scan(store, qr(12, 3)).message).toBe(M.exhausted);
  });
});

describe('finding the ticket', () => {
  it('takes the occurrence of the list only', () => {
    // The list of occurrence A is held while B is chosen for scanning.
    const store = storeWith([ticket(3, 12, plain(1))], { eventOccurrenceID: 5 });
    expect(scan(store, qr(12, 3)).message).toBe(M.unavailable);
    expect(scan(store, qr(12, 3, { event_occurrence_id: '7' })).message).toBe(M.unavailable);
  });

  it('without a list gives the availability text', () => {
    const store = makeStore();
    expect(scan(store, qr(12, 3)).message).toBe(M.unavailable);
  });

  it.each([
    ['no marker', qr(12, 3, { OV: undefined })],
    ['another marker', qr(12, 3, { OV: 'orvanevask' })],
    ['an order id of digits against a number', qr('12', 3)],
    ['a ticket id of digits against a number', qr(12, '3')],
    ['another ticket of the order', qr(12, 30)],
  ])('refuses %s', (_case, payload) => {
    const store = storeWith([ticket(3, 12, plain(1))]);
    expect(scan(store, payload).message).toBe(M.notFound);
  });

  it('changes only the scanned ticket of an order, and then admits the other on its own scan', () => {
    const store = storeWith([ticket(3, 12, plain(1)), ticket(4, 12, plain(1))]);
    const other = store.getState().pro.offlineTickets!.tickets[1];
    expect(scan(store, qr(12, 3)).message).toBe(M.valid);
    expect(store.getState().pro.offlineTickets!.tickets[1]).toBe(other);
    expect(scan(store, qr(12, 4)).message).toBe(M.valid);
    expect(store.getState().pro.offlineTickets!.tickets.map((t) => t.scan_ticket!.is_use)).toEqual([
      true,
      true,
    ]);
  });
});

describe('input that is not what it should be', () => {
  const deep = (): Record<string, unknown> => {
    let value: Record<string, unknown> = { order_id: 12 };
    for (let i = 0; i < 100_000; i += 1) value = { inner: value };
    return value;
  };

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '{"OV":"ORVANEVASK","order_id":12,"ticket_id":3}'],
    ['a number', 12],
    ['a list', [qr(12, 3)]],
    ['a huge text', 'ORVANEVASK'.repeat(200_000)],
    ['an empty record', {}],
    ['a record without ids', { OV: 'ORVANEVASK', event_occurrence_id: OCCURRENCE }],
    ['ids that are records', qr({ id: 12 }, { id: 3 })],
    ['a deeply nested record', { ...qr(12, 3), order_id: deep() }],
    ['a deeply nested record as a whole', deep()],
  ])('refuses %s and changes neither list nor stack', (_case, payload) => {
    const store = storeWith([ticket(3, 12, plain(1)), ticket(undefined, undefined, plain(1))]);
    const before = store.getState().pro;
    expect(scan(store, payload).verdict).toEqual({
      isValid: false,
      message: expect.any(String),
      ticket: null,
    });
    const after = store.getState().pro;
    expect(after.offlineTickets).toBe(before.offlineTickets);
    expect(after.offlineBarCodeStack).toBe(before.offlineBarCodeStack);
    expect(after.loadingBarCode).toBe(false);
  });

  it.each<[string, unknown, Partial<OfflineTicketList> | undefined, string]>([
    ['a list without tickets', undefined, undefined, M.notFound],
    ['tickets that are not a list', 'tickets', undefined, M.notFound],
    ['tickets that are not records', [null, 'x', 3], undefined, M.notFound],
    [
      'a list without its occurrence',
      [ticket(3, 12, plain(1))],
      { eventOccurrenceID: undefined },
      M.unavailable,
    ],
    ['a ticket without scan state', [ticket(3, 12, undefined)], undefined, M.used],
    [
      'a scan state that is not a record',
      [ticket(3, 12, 'ok' as unknown as ScanState)],
      undefined,
      M.used,
    ],
    [
      'is_use that is not a boolean',
      [ticket(3, 12, plain(1, { is_use: 'false' as unknown as boolean }))],
      undefined,
      M.used,
    ],
    ['is_use 1', [ticket(3, 12, plain(1, { is_use: 1 as unknown as boolean }))], undefined, M.used],
    [
      'nb_scan as a text',
      [ticket(3, 12, plain(1, { nb_scan: '3' as unknown as number }))],
      undefined,
      M.exhausted,
    ],
    ['nb_scan missing', [ticket(3, 12, { is_use: false })], undefined, M.exhausted],
    ['nb_scan not whole', [ticket(3, 12, plain(1.5))], undefined, M.exhausted],
    ['nb_scan negative', [ticket(3, 12, plain(-1))], undefined, M.exhausted],
  ])('refuses %s', (_case, tickets, list, message) => {
    const store = storeWith(tickets, list);
    if (list && 'eventOccurrenceID' in list) {
      expect(scan(store, qr(12, 3, { event_occurrence_id: undefined })).message).toBe(message);
    }
    expect(scan(store, qr(12, 3)).message).toBe(message);
    expect(store.getState().pro.offlineBarCodeStack).toEqual([]);
  });

  it('refuses a ticket and a payload that both lack their ids', () => {
    const store = storeWith([ticket(undefined, undefined, plain(1))]);
    expect(scan(store, { OV: 'ORVANEVASK', event_occurrence_id: OCCURRENCE }).message).toBe(
      M.notFound,
    );
    expect(scan(store, qr(null, null)).message).toBe(M.notFound);
  });
});
