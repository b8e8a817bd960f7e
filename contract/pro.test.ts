/**
 * The organiser: own showings, buyers, the offline ticket list, online checks, and checks without a
 * network (the server stopped) whose admissions are uploaded once the server is back.
 */
import type { AppStore } from '@/core/store';
import type {
  BuyersRecord,
  OfflineStackEntry,
  ProEventEntry,
  TicketQrPayload,
  TicketRecord,
} from '@/data/pro/types';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { PASSWORDS } from '../server/test/helpers';
import { DAY, HOUR, localDay, NOW, setUpContract } from './harness';

const c = setUpContract({ restartable: true });

const pro = (store: AppStore = c.store) => store.getState().pro;

async function showing(name: string): Promise<ProEventEntry> {
  await c.store.dispatch(c.app.actionCreators.getEventsPro({}));
  const found = pro().events.find((entry) => entry.event.name === name);
  if (found === undefined) throw new Error(`No showing named ${name}`);
  return found;
}

async function download(entry: ProEventEntry): Promise<TicketRecord[]> {
  await c.store.dispatch(
    c.app.actionCreators.getOfflineTickets(entry.event_id, entry.event_occurrence_id),
  );
  const list = pro().offlineTickets;
  if (list === null) throw new Error(`The tickets of ${entry.event.name} were not downloaded`);
  return list.tickets;
}

/** What the scan screen sends: the code's payload with the chosen occurrence set. */
const scanned = (ticket: TicketRecord, entry: ProEventEntry): TicketQrPayload => ({
  OV: 'ORVANEVASK',
  order_id: ticket.order_id,
  ticket_id: ticket.id,
  event_occurrence_id: entry.event_occurrence_id,
});

/** Tickets with one admission and no day rule, never scanned. */
const plainUnscanned = (tickets: TicketRecord[]) =>
  tickets.filter(
    (ticket) =>
      ticket.scan_ticket?.is_use === false &&
      ticket.scan_ticket.nb_scan === 1 &&
      !ticket.scan_ticket.nb_jours &&
      ticket.scan_ticket.date_valid === '',
  );

const admissions = (ticket: TicketRecord): Array<{ source: string; admitted_ms: number }> =>
  c.server.context.db
    .prepare('SELECT source, admitted_ms FROM admissions WHERE ticket_id = ? ORDER BY admitted_ms')
    .all(ticket.id) as Array<{ source: string; admitted_ms: number }>;

const localScanDate = (date: Date): string => {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
};

const ticketIn = (store: AppStore, ticket: TicketRecord) =>
  pro(store).offlineTickets?.tickets.find(
    (held) => held.id === ticket.id && held.order_id === ticket.order_id,
  );

describe('showings and buyers', () => {
  it('signs the organiser in and lists its showings with their place counts', async () => {
    await c.signIn('organiser');
    expect(c.store.getState().auth.user).toMatchObject({
      user_type: 'advertiser',
      advertiser: { corporate_name: 'Association Ondes Bretonnes' },
    });
    await c.store.dispatch(c.app.actionCreators.getEventsPro({}));
    const { body } = await c.server.call('events/pro_event.json?', {
      token: await c.app.getToken(),
    });
    expect(pro().loadingEvents).toBe(false);
    expect(pro().events).toEqual(body.events);

    const names = pro().events.map((entry) => entry.event.name);
    expect(names).toEqual(
      expect.arrayContaining(['Festival Ondes d’Été', 'Concert : Les Marées Hautes']),
    );
    const concert = await showing('Concert : Les Marées Hautes');
    expect(concert).toMatchObject({
      nb_tickets: expect.any(Number),
      nb_tickets_sale: expect.any(Number),
    });
    expect((await showing('Tremplin rock des lycées')).nb_tickets).toBeNull();

    // The showings of one day: the jazz evening five days on.
    await c.store.dispatch(
      c.app.actionCreators.getEventsPro({ dateStart: localDay(5), dateEnd: localDay(5) }),
    );
    expect(pro().events.map((entry) => entry.event.name)).toEqual(['Soirée jazz au Hangar']);
  });

  it('lists the buyers of a showing, as many tickets as it sold', async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    await c.store.dispatch(c.app.actionCreators.getUsersWhoBuyTicket(concert.event_occurrence_id));
    const { body } = await c.server.call(
      `events/event_ticket.json?event_occurrence_id=${concert.event_occurrence_id}`,
      { token: await c.app.getToken() },
    );
    expect(pro().loadingTicketUsers).toBe(false);
    expect(pro().ticketUsers).toEqual(body.arrUsers);

    const { pay = [], guest = [] } = pro().ticketUsers as BuyersRecord;
    expect(pay.length).toBeGreaterThan(0);
    const sold = [...pay, ...guest].reduce((sum, buyer) => sum + (buyer.tickets?.length ?? 0), 0);
    expect(sold).toBe(concert.nb_tickets_sale);
    for (const buyer of pay) expect(buyer.user?.surname).toEqual(expect.any(String));
  });

  it('gets nothing for a public account: the organiser endpoints refuse it', async () => {
    await c.signIn('public');
    await c.store.dispatch(c.app.actionCreators.getEventsPro({}));
    expect(pro()).toMatchObject({ loadingEvents: false, events: [] });
  });
});

describe('online checks', () => {
  it("admits a ticket once, refuses it the second time, and keeps the back end's state in the offline list", async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket] = plainUnscanned(await download(concert));
    const before = ticketIn(c.store, ticket);

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro().loadingBarCode).toBe(false);
    expect(pro().barCodeResponse).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide.',
      ticket: { id: ticket.id, scan_ticket: { is_use: true, nb_scan: 0 } },
    });
    expect(admissions(ticket)).toEqual([{ source: 'online', admitted_ms: NOW.getTime() }]);

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: 'Ce ticket a déjà été utilisé',
    });
    expect(admissions(ticket)).toHaveLength(1);
    // A check offline later judges it from the state the back end gave, not from the download's.
    expect(ticketIn(c.store, ticket)).toEqual({
      ...before,
      scan_ticket: {
        ...before?.scan_ticket,
        is_use: true,
        nb_scan: 0,
        last_scan_date: expect.any(String),
      },
    });
  });

  it.each([
    ['a code of another system', (payload: TicketQrPayload) => ({ ...payload, OV: 'AUTRE' })],
    [
      'an order id sent as text',
      (payload: TicketQrPayload) => ({ ...payload, order_id: String(payload.order_id) }),
    ],
  ])('refuses %s', async (_case, alter) => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket] = plainUnscanned(await download(concert));
    await c.store.dispatch(c.app.actionCreators.checkBarCode(alter(scanned(ticket, concert))));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: "Ce ticket n'est pas valide",
    });
    expect(admissions(ticket)).toEqual([]);
  });
});

describe('an organiser and the showings of another', () => {
  it('cannot check their tickets, nor download them', async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket] = plainUnscanned(await download(concert));

    const other = c.app.makeStore();
    await other.dispatch(
      c.app.actionCreators.login({
        username: DEMO_ACCOUNTS.secondOrganiser,
        password: PASSWORDS.secondOrganiser,
      }),
    );
    await other.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro(other).barCodeResponse).toEqual({
      isValid: false,
      message: c.app.ProMessages.checkFailed,
      ticket: null,
    });
    await other.dispatch(
      c.app.actionCreators.getOfflineTickets(concert.event_id, concert.event_occurrence_id),
    );
    expect(pro(other)).toMatchObject({
      offlineTickets: null,
      errorOfflineTickets: c.app.ProMessages.downloadFailed,
    });
    expect(admissions(ticket)).toEqual([]);
  });
});

describe('places', () => {
  it('adds places to every showing to come of an event', async () => {
    await c.signIn('organiser');
    const jazz = await showing('Soirée jazz au Hangar');
    const left = () =>
      pro()
        .events.filter((entry) => entry.event_id === jazz.event_id)
        .map((entry) => entry.nb_tickets as number);
    const before = left();
    expect(before.length).toBeGreaterThan(1);

    await c.store.dispatch(c.app.actionCreators.addPlacesToEvent(jazz.event_id, 10));
    expect(pro()).toMatchObject({
      loadingAddPlaces: false,
      messageAddPlaces: '10 places ont bien été ajoutées à « Soirée jazz au Hangar ».',
    });
    await c.store.dispatch(c.app.actionCreators.getEventsPro({}));
    expect(left()).toEqual(before.map((count) => count + 10));
  });

  it('leaves no message when the server refuses, and changes nothing', async () => {
    await c.signIn('organiser');
    const jazz = await showing('Soirée jazz au Hangar');
    await c.store.dispatch(c.app.actionCreators.addPlacesToEvent(jazz.event_id, 0));
    expect(pro()).toMatchObject({ loadingAddPlaces: false, messageAddPlaces: null });
    await c.store.dispatch(c.app.actionCreators.getEventsPro({}));
    expect(
      pro().events.find((entry) => entry.event_occurrence_id === jazz.event_occurrence_id)
        ?.nb_tickets,
    ).toBe(jazz.nb_tickets);
  });
});

describe('checks without a network', () => {
  it('admits offline, keeps the stack through a failed upload, and the server counts the admission once', async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket, other] = plainUnscanned(await download(concert));
    await c.stopServer();

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(c.store.getState().app.isOnline).toBe(false);
    expect(pro().barCodeResponse).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide.',
    });
    expect(ticketIn(c.store, ticket)?.scan_ticket).toMatchObject({ is_use: true, nb_scan: 0 });
    expect(ticketIn(c.store, other)?.scan_ticket).toMatchObject({ is_use: false, nb_scan: 1 });
    const entry: OfflineStackEntry = {
      ...scanned(ticket, concert),
      scan_date: localScanDate(NOW),
      admitted_by: 'organiser@orvane-vask.test',
    };
    expect(pro().offlineBarCodeStack).toEqual([entry]);

    // The same ticket shown again at the door.
    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: 'Ce ticket a déjà été utilisé',
    });
    expect(pro().offlineBarCodeStack).toHaveLength(1);

    // Nothing can be sent or downloaded yet: the stack and the list stay.
    await c.store.dispatch(c.app.actionCreators.uploadOfflineStack(pro().offlineBarCodeStack));
    expect(pro()).toMatchObject({
      uploadingOfflineBarCodeStack: false,
      offlineBarCodeStack: [entry],
    });
    await c.store.dispatch(
      c.app.actionCreators.getOfflineTickets(concert.event_id, concert.event_occurrence_id),
    );
    expect(pro().errorOfflineTickets).toBe(c.app.ProMessages.downloadOffline);
    expect(ticketIn(c.store, ticket)?.scan_ticket).toMatchObject({ is_use: true });

    // Back an hour later: the access token has expired meanwhile.
    await c.startServer();
    c.advance(HOUR);
    expect(admissions(ticket)).toEqual([]);
    const sent = await c.requestsOf(() =>
      c.store.dispatch(c.app.actionCreators.uploadOfflineStack(pro().offlineBarCodeStack)),
    );
    expect(sent).toEqual([
      'POST orders/update_check_ticket.json',
      'POST users/token.json',
      'POST orders/update_check_ticket.json',
    ]);
    expect(pro()).toMatchObject({ uploadingOfflineBarCodeStack: false, offlineBarCodeStack: [] });
    expect(c.store.getState().app.isOnline).toBe(true);
    expect(admissions(ticket)).toEqual([{ source: 'offline', admitted_ms: NOW.getTime() }]);

    // A device that never heard the answer sends the same admission again.
    await c.store.dispatch(c.app.actionCreators.uploadOfflineStack([entry]));
    expect(admissions(ticket)).toHaveLength(1);

    // The server now knows the ticket was used.
    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: 'Ce ticket a déjà été utilisé',
    });
    expect(admissions(other)).toEqual([]);
  });

  it('counts a ticket once when another device admitted it after the list was downloaded', async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket] = plainUnscanned(await download(concert));
    // The other door is online and lets the ticket in.
    const elsewhere = await c.server.call('orders/check_ticket.json', {
      token: await c.server.tokenOf('organiser'),
      body: scanned(ticket, concert),
    });
    expect(elsewhere.body.success).toBe(true);
    await c.stopServer();

    // This door's list is older and knows nothing of it.
    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: true });

    await c.startServer();
    await c.store.dispatch(c.app.actionCreators.uploadOfflineStack(pro().offlineBarCodeStack));
    expect(pro().offlineBarCodeStack).toEqual([]);
    expect(admissions(ticket)).toEqual([{ source: 'online', admitted_ms: NOW.getTime() }]);
    const upload = c.server.context.db
      .prepare('SELECT status, message FROM offline_uploads WHERE ticket_id = ?')
      .get(ticket.id);
    expect(upload).toEqual({ status: 'refused', message: 'Ce ticket a déjà été utilisé' });
  });

  it('refuses offline a ticket of another showing than the one downloaded', async () => {
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const festival = await showing('Festival Ondes d’Été');
    const [ticket] = plainUnscanned(await download(concert));
    await c.stopServer();

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, festival)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: c.app.OfflineMessages.unavailable,
    });
    expect(pro().offlineBarCodeStack).toEqual([]);
  });

  it('agrees with the server on festival days: once a day, and only on the dates of the ticket', async () => {
    await c.signIn('organiser');
    const festival = await showing('Festival Ondes d’Été');
    const tickets = await download(festival);
    const unscanned = (pricing: string) => {
      const found = tickets.find(
        (ticket) =>
          ticket.scan_ticket?.last_scan_date === '' &&
          (ticket.event_sale_seat as { pricing?: { name?: string } } | undefined)?.pricing?.name ===
            pricing,
      );
      if (found === undefined) throw new Error(`No unscanned "${pricing}" ticket`);
      return found;
    };
    const pass = unscanned('Pass 3 jours');
    const twoDates = unscanned('Pass 2 jours');
    const today = unscanned("Billet journée (aujourd'hui)");
    const check = async (ticket: TicketRecord) => {
      await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, festival)));
      return pro().barCodeResponse;
    };
    await c.stopServer();

    expect(await check(pass)).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide. Le nombre de jours de validité restants est de 2',
    });
    expect(await check(twoDates)).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide. Le nombre de jours de validité restants est de 1',
    });
    c.advance(2 * HOUR);
    for (const ticket of [pass, twoDates]) {
      expect(await check(ticket)).toMatchObject({
        isValid: false,
        message: 'Votre billet a déjà été validé pour cette journée',
      });
    }

    c.advance(DAY - 2 * HOUR);
    expect(await check(today)).toMatchObject({
      isValid: false,
      message: "Ce ticket n'est pas valide pour cette date",
    });
    expect(await check(pass)).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide. Le nombre de jours de validité restants est de 1',
    });
    expect(await check(twoDates)).toMatchObject({
      isValid: true,
      message: 'Ce ticket est valide.',
    });
    expect(pro().offlineBarCodeStack).toHaveLength(4);

    await c.startServer();
    await c.store.dispatch(c.app.actionCreators.uploadOfflineStack(pro().offlineBarCodeStack));
    expect(pro().offlineBarCodeStack).toEqual([]);
    const onBothDays = [
      { source: 'offline', admitted_ms: NOW.getTime() },
      { source: 'offline', admitted_ms: NOW.getTime() + DAY },
    ];
    expect(admissions(pass)).toEqual(onBothDays);
    expect(admissions(twoDates)).toEqual(onBothDays);
    expect(admissions(today)).toEqual([]);

    // Online on the day of the last offline admissions, the server applies the same rules.
    expect(await check(pass)).toMatchObject({
      isValid: false,
      message: 'Votre billet a déjà été validé pour cette journée',
    });
    expect(await check(twoDates)).toMatchObject({
      isValid: false,
      message: 'Ce ticket a déjà été utilisé',
    });
  });

  it('reads the last admission the server sent: yesterday’s lets a pass in, today’s does not', async () => {
    await c.signIn('organiser');
    const festival = await showing('Festival Ondes d’Été');
    const passes = (await download(festival)).filter((ticket) => ticket.scan_ticket?.nb_jours);
    const yesterday = passes.find((ticket) => ticket.scan_ticket?.last_scan_date !== '');
    const fresh = passes.find((ticket) => ticket.scan_ticket?.last_scan_date === '');
    if (yesterday === undefined || fresh === undefined) throw new Error('Missing festival passes');

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(fresh, festival)));
    expect(pro().barCodeResponse).toMatchObject({ isValid: true });
    await download(festival);
    expect(ticketIn(c.store, fresh)?.scan_ticket?.last_scan_date).not.toBe('');
    await c.stopServer();

    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(yesterday, festival)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: true,
      message: `Ce ticket est valide. Le nombre de jours de validité restants est de ${
        (yesterday.scan_ticket?.nb_scan as number) - 1
      }`,
    });
    await c.store.dispatch(c.app.actionCreators.checkBarCode(scanned(fresh, festival)));
    expect(pro().barCodeResponse).toMatchObject({
      isValid: false,
      message: 'Votre billet a déjà été validé pour cette journée',
    });
  });

  it('keeps admissions made offline through a restart of the app, and uploads them afterwards', async () => {
    const storage = c.app.createMemoryStateStorage();
    const persisted = async (store: AppStore) => {
      await c.app.restoreSavedState(store, c.app.rootReducer, {
        ...c.app.persistRules,
        storage,
        secureStorage: c.app.secureStorage,
      });
      return store;
    };
    const first = await persisted(c.store);
    await c.signIn('organiser');
    const concert = await showing('Concert : Les Marées Hautes');
    const [ticket] = plainUnscanned(await download(concert));
    await c.stopServer();
    await first.dispatch(c.app.actionCreators.checkBarCode(scanned(ticket, concert)));
    expect(pro(first).offlineBarCodeStack).toHaveLength(1);

    // The app is killed and started again, still without a network.
    const restarted = await persisted(c.app.makeStore());
    expect(pro(restarted).offlineBarCodeStack).toEqual(pro(first).offlineBarCodeStack);
    expect(ticketIn(restarted, ticket)?.scan_ticket).toMatchObject({ is_use: true });

    await c.startServer();
    await restarted.dispatch(
      c.app.actionCreators.uploadOfflineStack(pro(restarted).offlineBarCodeStack),
    );
    expect(pro(restarted).offlineBarCodeStack).toEqual([]);
    expect(admissions(ticket)).toEqual([{ source: 'offline', admitted_ms: NOW.getTime() }]);
  });
});
