import { ticketImages } from '@/platform/ticketImages';
import { bytes, json, networkError, status } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';
import { log } from '@/utils/log';

import { buyTicket, getTickets, PURCHASE_FAILED, reglementTypeFor, setCard } from './actions';
import { newOrderKey } from './orderKey';
import type { BankCard, PurchasedTicket } from './types';

const TICKETS = 'events/all_event_user_ticket.json';
const ORDER = 'orders/order.json';

const ticket = (num: string, occurrenceId: number): PurchasedTicket => ({
  order: {
    num,
    event_occurrence: { event_occurrence_id: occurrenceId, event_id: 1, event: { name: 'Gala' } },
  },
  owner_name: 'Camille Durand',
  qrcode: `qr/${num}.png`,
  scanned: false,
});

const h = setUpDataHarness();

async function until(done: () => Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 100; turn += 1) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('Not there in time');
}
const tickets = () => h.store.getState().tickets;

describe('getTickets', () => {
  it('asks with the token and stores ohTickets whatever success says', async () => {
    await h.signIn('tok-t');
    h.backend.on('GET', TICKETS).reply(json({ success: false, ohTickets: [ticket('A1', 5)] }));

    const load = h.store.dispatch(getTickets());
    expect(tickets().loadingTickets).toBe(true);
    await load;

    expect(h.backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${TICKETS}`,
    ]);
    expect(h.backend.requests[0].headers.authorization).toBe('Bearer tok-t');
    expect(tickets()).toMatchObject({ items: [ticket('A1', 5)], loadingTickets: false });
  });
});

describe('getTickets: the tickets kept for offline use', () => {
  const qrOf = (num: string) => `https://img.test/img/qrcodes/${num}.png`;
  const withQr = (num: string) => ({ ...ticket(num, 5), qrcode: qrOf(num) });

  it("notes when the list arrived and keeps only its tickets' QR pictures on the phone, fetched with the session", async () => {
    await ticketImages.clear();
    await h.signIn('tok-t');
    jest.spyOn(Date, 'now').mockReturnValue(1714557600000);
    h.backend.on('GET', qrOf('OLD')).reply(bytes(pngPicture(96)));
    h.backend.on('GET', qrOf('A1')).reply(bytes(pngPicture(96)));
    await ticketImages.keep([qrOf('OLD')], async () => ({}));
    h.backend.on('GET', TICKETS).reply(json({ ohTickets: [withQr('A1')] }));

    await expect(h.store.dispatch(getTickets())).resolves.toBe(true);
    expect(tickets().ticketsUpdatedAt).toBe(1714557600000);
    await until(async () => (await ticketImages.localAddress(qrOf('A1'))) !== null);
    await expect(ticketImages.localAddress(qrOf('OLD'))).resolves.toBeNull();
    expect(h.backend.requestsTo('GET', qrOf('A1'))[0].headers.authorization).toBe('Bearer tok-t');
  });

  it('drops a list that comes after its person signed out, and keeps none of its pictures', async () => {
    await ticketImages.clear();
    h.store.dispatch({ type: 'SET_USER', payload: { user_type: 'internaute', user_id: 7 } });
    const answer = gate();
    h.backend.on('GET', TICKETS).reply(async () => {
      await answer.opened;
      return json({ ohTickets: [withQr('A1')] });
    });
    h.backend.on('GET', qrOf('A1')).reply(bytes(pngPicture(96)));

    const loading = h.store.dispatch(getTickets());
    await until(async () => h.backend.requestsTo('GET', TICKETS).length === 1);
    h.store.dispatch({ type: 'SET_USER', payload: null });
    answer.open();

    await expect(loading).resolves.toBe(false);
    expect(tickets()).toMatchObject({ items: [], loadingTickets: false, ticketsUpdatedAt: null });
    expect(h.backend.requestsTo('GET', qrOf('A1'))).toEqual([]);
  });

  it('keeps the time of the last list when the tickets cannot be loaded', async () => {
    h.store.dispatch({ type: 'SET_TICKETS_UPDATED_AT', payload: 1714550000000 });
    h.backend.on('GET', TICKETS).reply(networkError());
    await h.store.dispatch(getTickets());
    expect(tickets()).toMatchObject({ ticketsUpdatedAt: 1714550000000, loadingTickets: false });
  });
});

describe('buyTicket', () => {
  const secure = { secureMode: true, SecureModeRedirectURL: 'https://bank.example/3ds?id=1' };

  it('sends the order body with its keys in order and stores the accepted outcome', async () => {
    await h.signIn('tok-t');
    h.backend.on('POST', ORDER).reply(json({ success: true, data: secure }));
    const place = [{ id_place: 4, nb_place: 2 }];
    const recipients = [
      { id_place: 4, nom_prenom: 'Camille Durand', email: 'camille@example.fr' },
      { id_place: 4, nom_prenom: 'Léa Martin', email: 'lea@example.fr' },
    ];

    const order = h.store.dispatch(buyTicket(31, place, recipients, 'card-77', 'Carte'));
    expect(tickets().loadingPurchase).toBe(true);
    await order;

    const [request] = h.backend.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: ORDER,
      headers: { authorization: 'Bearer tok-t' },
    });
    expect(request.bodyText).toBe(
      '{"event_occurrence_id":31,' +
        '"place":[{"id_place":4,"nb_place":2}],' +
        '"recipients":[{"id_place":4,"nom_prenom":"Camille Durand","email":"camille@example.fr"},' +
        '{"id_place":4,"nom_prenom":"Léa Martin","email":"lea@example.fr"}],' +
        '"cardId":"card-77","reglement_type":"Carte"}',
    );
    expect(tickets()).toMatchObject({
      responsePurchase: secure,
      loadingPurchase: false,
      errorPurchase: false,
    });
  });

  it('names the order with its key, and sends no key when it has none', async () => {
    h.backend.on('POST', ORDER).reply(json({ success: true, data: { secureMode: false } }));
    await h.store.dispatch(
      buyTicket(31, [{ id_place: 4, nb_place: 1 }], [], null, 'Guest', 'ov-key-1'),
    );
    await h.store.dispatch(buyTicket(31, [{ id_place: 4, nb_place: 1 }], [], null, 'Guest'));
    expect(h.backend.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'ov-key-1',
      undefined,
    ]);
    expect(newOrderKey()).toMatch(/^ov-[0-9a-z-]{12,}$/);
    expect(newOrderKey()).not.toBe(newOrderKey());
  });

  it('orders a free event with cardId null and "Guest"', async () => {
    h.backend.on('POST', ORDER).reply(json({ success: true, data: { secureMode: false } }));
    await h.store.dispatch(
      buyTicket(31, [{ id_place: 4, nb_place: 1 }], [], null, reglementTypeFor(0)),
    );
    expect(h.backend.requests[0].body).toEqual({
      event_occurrence_id: 31,
      place: [{ id_place: 4, nb_place: 1 }],
      recipients: [],
      cardId: null,
      reglement_type: 'Guest',
    });
  });

  it.each([
    [12.5, 'Carte'],
    [0, 'Guest'],
    [undefined, 'Guest'],
    [null, 'Guest'],
  ])('pays an event priced %p by %s', (price, expected) => {
    expect(reglementTypeFor(price)).toBe(expected);
  });

  it.each([
    ['carte refusée par la banque', 'Carte refusée par la banque'],
    ['élément manquant', 'Élément manquant'],
    ['Déjà complet', 'Déjà complet'],
  ])('puts the refusal %p into errorPurchase as %p', async (message, expected) => {
    h.backend.on('POST', ORDER).reply(json({ success: false, message }));
    await h.store.dispatch(buyTicket(31, [], [], null, 'Guest'));
    expect(tickets()).toMatchObject({ errorPurchase: expected, loadingPurchase: false });
  });

  it.each([
    ['a refusal without a message', json({ success: false })],
    ['a refusal with an empty message', json({ success: false, message: '' })],
    ['an answer without success', json({ data: secure })],
    ['a network failure', networkError()],
    ['status 400', status(400)],
  ])('stores the generic text on %s and keeps the previous outcome', async (_case, reply) => {
    h.store.dispatch({ type: 'SET_RESPONSE_PURCHASE', payload: { secureMode: false, id: 1 } });
    h.backend.on('POST', ORDER).reply(reply);
    await h.store.dispatch(buyTicket(31, [], [], 'card-77', 'Carte'));
    expect(tickets()).toMatchObject({
      errorPurchase: PURCHASE_FAILED,
      loadingPurchase: false,
      responsePurchase: { secureMode: false, id: 1 },
    });
    expect(PURCHASE_FAILED).toBe(
      "Une erreur est survenue lors de l'achat de votre billet. Veuillez réessayer ultérieurement.",
    );
  });

  it('reports an accepted order without data as accepted, dropping the previous bank page', async () => {
    h.store.dispatch({ type: 'SET_RESPONSE_PURCHASE', payload: secure });
    h.backend.on('POST', ORDER).reply(json({ success: true }));
    await h.store.dispatch(buyTicket(31, [], [], 'card-77', 'Carte'));
    expect(tickets()).toMatchObject({
      responsePurchase: {},
      errorPurchase: false,
      loadingPurchase: false,
    });
  });
});

describe('setCard', () => {
  const card: BankCard = {
    number: '4970 1000 0000 0154',
    expiry: '12/30',
    cvc: '123',
    type: 'visa',
  };

  it('holds the card and forgets it with null, logging no card datum', () => {
    const info = jest.spyOn(log, 'info');
    h.store.dispatch(setCard(card));
    expect(tickets().bankCard).toEqual(card);
    h.store.dispatch(setCard(null));
    expect(tickets().bankCard).toBeNull();

    const logged = JSON.stringify([info.mock.calls, h.lines]);
    for (const datum of ['4970', '0154', '12/30', '1230', '123', 'visa']) {
      expect(logged).not.toContain(datum);
    }
    expect(h.lines.map((line) => line.message)).toEqual([
      'setCard: card set',
      'setCard: card cleared',
    ]);
  });
});
