/**
 * What keeps an admission from being lost or doubled beyond the single check: the door's clock,
 * whose admissions an organiser may send, a check of a ticket whose offline admission is unsent,
 * and downloads that meet admissions on their way.
 */
import { setUser } from '@/services/auth/actions';
import { json, networkError, status, type FakeAnswer } from '@/services/api/testing/fakeBackend';
import { resetServerClock } from '@/services/api/serverClock';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { checkBarCode, getOfflineTickets, getEventsPro, uploadOfflineStack } from './actions';
import { clockOffsetFrom } from '@/services/api/serverClock';
import { OfflineMessages } from './offlineJudgement';
import { initialProState } from './reducer';
import type { OfflineStackEntry, ProState, ScanState, TicketRecord } from './types';

const h = setUpDataHarness();

const CHECK = 'orders/check_ticket.json';
const UPLOAD = 'orders/update_check_ticket.json';
const DOWNLOAD = 'events/all_event_ticket.json';
const OCCURRENCE = 7;
const DAY = 24 * 60 * 60 * 1000;
const ORGANISER = { user_type: 'advertiser', email: 'salle@exemple.fr' };

const scan = (extra: Partial<ScanState> = {}): ScanState => ({
  is_use: false,
  nb_scan: 1,
  nb_jours: null,
  date_valid: '',
  last_scan_date: null,
  ...extra,
});
const ticket = (id: number, extra: Partial<ScanState> = {}): TicketRecord => ({
  id,
  order_id: 12,
  num: `N-${id}`,
  owner_name: 'Léa Martin',
  scan_ticket: scan(extra),
});
const list = (tickets: TicketRecord[]) => ({
  eventID: 1,
  eventOccurrenceID: OCCURRENCE,
  tickets,
  downloaded: 0,
});
const qr = (id: number) => ({
  OV: 'ORVANEVASK',
  order_id: 12,
  ticket_id: id,
  event_occurrence_id: OCCURRENCE,
});
const entry = (id: number, extra: Partial<OfflineStackEntry> = {}): OfflineStackEntry => ({
  ...qr(id),
  scan_date: '2019/05/03 20:00:00',
  ...extra,
});

const withPro = (pro: Partial<ProState>) => {
  const store = h.restart({ pro: { ...initialProState, ...pro } });
  store.dispatch(setUser(ORGANISER));
  return store;
};
const pro = () => h.store.getState().pro;
const sent = () => h.backend.requests.map((r) => `${r.method} ${r.pathname}`);

beforeEach(async () => {
  resetServerClock();
  await h.signIn('token-1');
});

describe('the door clock', () => {
  it.each([
    ['a date of the back end', 'Fri, 03 May 2019 18:00:00 GMT', Date.UTC(2019, 4, 3, 18), 0],
    [
      'an answer that took 0.8 s to arrive (read early, never late)',
      'Fri, 03 May 2019 18:00:00 GMT',
      Date.UTC(2019, 4, 3, 18) + 800,
      -800,
    ],
    ['a date a day ahead', 'Sat, 04 May 2019 18:00:00 GMT', Date.UTC(2019, 4, 3, 18), DAY],
    ['no header', null, 0, null],
    ['a header that is not a date', 'demain', 0, null],
  ])('reads the offset of %s', (_case, header, receivedAt, offset) => {
    expect(clockOffsetFrom(header, receivedAt)).toBe(offset);
  });

  it("keeps the back end's clock from its answers with the organiser's data", async () => {
    withPro({});
    const serverNow = Date.now() + 3 * DAY;
    h.backend.on('GET', 'events/pro_event.json').reply({
      ...json({ events: [] }),
      headers: { Date: new Date(serverNow).toUTCString() },
    });
    await h.store.dispatch(getEventsPro({}));
    expect(Math.abs(pro().serverClockOffset! - 3 * DAY)).toBeLessThan(2000);
  });

  describe('judges day rules and dates admissions by the corrected clock', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    // The real time is 4 May 2019 at 20:00; the ticket is a pass valid once a day.
    const realNow = new Date(2019, 4, 4, 20, 0, 0);
    const dayPass = (lastScan: string) =>
      ticket(1, { nb_scan: 2, nb_jours: 2, last_scan_date: lastScan });
    const yesterday = '2019-05-03T21:00:00';
    const thisMorning = '2019-05-04T10:00:00';
    const check = async (phoneError: number, lastScan: string, offset: number | null) => {
      jest.setSystemTime(realNow.getTime() + phoneError);
      withPro({ offlineTickets: list([dayPass(lastScan)]), serverClockOffset: offset });
      h.backend.on('POST', CHECK).reply(networkError());
      await h.store.dispatch(checkBarCode(qr(1)));
      return pro().barCodeResponse;
    };

    it.each([
      ['a phone a day behind admits a pass used yesterday', -DAY, yesterday, true],
      ['a phone a day ahead refuses a pass used this morning', DAY, thisMorning, false],
      ['a phone on time admits a pass used yesterday', 0, yesterday, true],
    ])('%s', async (_case, phoneError, lastScan, admitted) => {
      expect(await check(phoneError, lastScan, -phoneError)).toMatchObject({ isValid: admitted });
      if (admitted) {
        expect(pro().offlineBarCodeStack.map((e) => e.scan_date)).toEqual(['2019/05/04 20:00:00']);
        // Shown again the same real day, it is refused.
        await h.store.dispatch(checkBarCode(qr(1)));
        expect(pro().barCodeResponse).toMatchObject({ message: OfflineMessages.alreadyToday });
      }
    });

    it.each([
      ['a phone a day behind refuses a valid pass', -DAY, yesterday, false],
      ['a phone a day ahead admits a pass twice in a day', DAY, thisMorning, true],
    ])('without a known offset, %s', async (_case, phoneError, lastScan, admitted) => {
      expect(await check(phoneError, lastScan, null)).toMatchObject({ isValid: admitted });
    });
  });
});

describe("one organiser's admissions on a shared phone", () => {
  it('are marked with who made them, and the mark is not sent', async () => {
    withPro({ offlineTickets: list([ticket(1)]) });
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(pro().offlineBarCodeStack[0].admitted_by).toBe('salle@exemple.fr');

    h.backend.on('POST', UPLOAD).reply(json({ success: true }));
    await expect(h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack))).resolves.toBe(
      'sent',
    );
    const [body] = h.backend.requestsTo('POST', UPLOAD).map((r) => r.body);
    expect(body).toEqual({ arrTicketUpdate: [{ ...qr(1), scan_date: expect.any(String) }] });
    expect(pro().lastOfflineUpload).toEqual(expect.any(Number));
  });

  it("are sent only by that organiser's session, and kept for it meanwhile", async () => {
    const mine = entry(1, { admitted_by: 'salle@exemple.fr' });
    const theirs = entry(2, { admitted_by: 'autre@exemple.fr' });
    const unmarked = entry(3);
    withPro({ offlineBarCodeStack: [mine, theirs, unmarked] });
    h.backend.on('POST', UPLOAD).reply(json({ success: true }));
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    expect(h.backend.requestsTo('POST', UPLOAD)[0].body).toEqual({
      arrTicketUpdate: [entry(1), entry(3)],
    });
    expect(pro().offlineBarCodeStack).toEqual([theirs]);
    // Nothing of its own left: another attempt sends nothing.
    await expect(h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack))).resolves.toBe(
      'nothing',
    );
    expect(h.backend.requestsTo('POST', UPLOAD)).toHaveLength(1);
  });
});

describe('a ticket whose offline admission is not sent yet', () => {
  const admitted = ticket(1, { is_use: true, nb_scan: 0 });

  it('is judged by the back end only once the back end has the admission', async () => {
    withPro({ offlineTickets: list([admitted]), offlineBarCodeStack: [entry(1)] });
    h.backend.on('POST', UPLOAD).reply(json({ success: true }));
    h.backend
      .on('POST', CHECK)
      .reply(json({ success: false, message: 'Ce ticket a déjà été utilisé', ohTicket: null }));
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(sent()).toEqual([`POST ${UPLOAD}`, `POST ${CHECK}`]);
    expect(pro().offlineBarCodeStack).toEqual([]);
    expect(pro().barCodeResponse).toMatchObject({ isValid: false });
  });

  it.each<[string, FakeAnswer]>([
    ['the upload fails', status(500)],
    ['there is no network', networkError()],
  ])('is judged on the device, which holds it, when %s', async (_case, uploadAnswer) => {
    withPro({ offlineTickets: list([admitted]), offlineBarCodeStack: [entry(1)] });
    h.backend.on('POST', 'users/token.json').reply(status(500));
    h.backend.on('POST', UPLOAD).reply(uploadAnswer);
    // The back end would admit it: it has not heard of the admission.
    h.backend.on('POST', CHECK).reply(json({ success: true, message: 'Ce ticket est valide.' }));
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(h.backend.requestsTo('POST', CHECK)).toEqual([]);
    expect(pro().barCodeResponse).toMatchObject({ isValid: false, message: OfflineMessages.used });
    expect(pro().offlineBarCodeStack).toEqual([entry(1)]);
  });

  it('is judged on the device while an upload that carries it has not been answered', async () => {
    withPro({ offlineTickets: list([admitted]), offlineBarCodeStack: [entry(1)] });
    const answer = gate<FakeAnswer>();
    h.backend.on('POST', UPLOAD).reply(() => answer.opened);
    h.backend.on('POST', CHECK).reply(json({ success: true, message: 'Ce ticket est valide.' }));
    const upload = h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: false, message: OfflineMessages.used });
    answer.open(json({ success: true }));
    await upload;
    expect(sent()).toEqual([`POST ${UPLOAD}`]);
    expect(pro().offlineBarCodeStack).toEqual([]);
  });
});

describe('a download', () => {
  it('refuses a list with tickets it cannot match, and keeps the list and the stack', async () => {
    withPro({ offlineTickets: list([ticket(1)]), offlineBarCodeStack: [entry(1)] });
    const held = pro();
    for (const arrTickets of [
      [ticket(2), null],
      [{ ...ticket(2), id: undefined }],
      [{ order_id: 1 }],
    ]) {
      h.backend.on('GET', DOWNLOAD).replyOnce(json({ success: true, arrTickets }));
      await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
      expect(pro()).toMatchObject({
        errorOfflineTickets:
          'Une erreur est survenue lors du téléchargement des billets pour un accès hors connexion...',
        loadingOfflineTickets: false,
      });
      expect(pro().offlineTickets).toBe(held.offlineTickets);
      expect(pro().offlineBarCodeStack).toBe(held.offlineBarCodeStack);
    }
  });

  it.each([
    [
      'online',
      json({ success: true, message: 'ok', ohTicket: ticket(1, { is_use: true, nb_scan: 0 }) }),
    ],
    ['offline', networkError()],
  ])('keeps an admission made %s while it was on its way', async (_case, checkAnswer) => {
    withPro({ offlineTickets: list([ticket(1), ticket(2)]) });
    const answer = gate<FakeAnswer>();
    h.backend.on('GET', DOWNLOAD).reply(() => answer.opened);
    h.backend.on('POST', CHECK).reply(checkAnswer);
    h.backend.on('POST', UPLOAD).reply(json({ success: true }));

    const download = h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    await h.store.dispatch(checkBarCode(qr(1)));
    // Uploaded before the download's answer, which the back end made before either.
    await h.store.dispatch(uploadOfflineStack(pro().offlineBarCodeStack));
    answer.open(json({ success: true, arrTickets: [ticket(1), ticket(2)] }));
    await download;

    expect(pro().offlineTickets!.tickets.map((t) => t.scan_ticket?.is_use)).toEqual([true, false]);
    h.backend.on('POST', CHECK).reply(networkError());
    await h.store.dispatch(checkBarCode(qr(1)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: false, message: OfflineMessages.used });
  });

  it('keeps the clock of its answer with the list', async () => {
    withPro({ serverClockOffset: 5 * DAY });
    h.backend.on('GET', DOWNLOAD).reply({
      ...json({ success: true, arrTickets: [ticket(1)] }),
      headers: { Date: new Date(Date.now()).toUTCString() },
    });
    await h.store.dispatch(getOfflineTickets(1, OCCURRENCE));
    expect(Math.abs(pro().serverClockOffset!)).toBeLessThan(2000);
  });
});
