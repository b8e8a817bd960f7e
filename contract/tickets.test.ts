/**
 * Ordering tickets and listing the user's tickets. The app has no card registration of its own
 * yet: for paid orders the test registers the card with the provider sandbox as the provider's kit
 * does, using the access the sign-in put in the user record, and the app sends the order.
 */
import type { EventOccurrence, PricingRecord } from '@/data/events/types';
import type { OrderPlace, OrderRecipient } from '@/data/tickets/types';

import { DEFAULT_MANGOPAY_CLIENT_ID } from '../server/src/settings';
import { registerCard } from '../server/test/helpers';
import { TEST_CARDS } from '../server/src/sandbox/cards';
import { setUpContract } from './harness';

const c = setUpContract();

const tickets = () => c.store.getState().tickets;

async function occurrenceNamed(name: string): Promise<EventOccurrence> {
  const { body } = await c.server.call('events/events.json?offset=0&limit=100&town_id=1&', {
    token: 'null',
  });
  const found = (body.occurrences as EventOccurrence[]).find((o) => o.event.name === name);
  if (found === undefined) throw new Error(`No occurrence named ${name}`);
  return found;
}

/** The occurrence's ticket types, through the app. */
async function pricingsOf(occurrence: EventOccurrence): Promise<Record<string, PricingRecord>> {
  await c.store.dispatch(c.app.actionCreators.getEventInfos(occurrence.event_occurrence_id));
  const infos = c.store.getState().events.eventInfos;
  if (!c.app.hasPricings(infos, occurrence.event_occurrence_id)) {
    throw new Error(`No ticket types arrived for ${occurrence.event.name}`);
  }
  return Object.fromEntries(infos.pricings.map((pricing) => [pricing.name, pricing]));
}

/** Registers the accepted test card for the signed-in user; gives the card id. */
async function registeredCard(): Promise<string> {
  const access = c.store.getState().auth.user?.mangopayComponent;
  expect(access?.mangoPayApi?.Config).toMatchObject({
    BaseUrl: `${c.server.publicUrl}/mangopay`,
    ClientId: DEFAULT_MANGOPAY_CLIENT_ID,
  });
  const { completion } = await registerCard(c.server, String(access?.mangopayUser?.Id), {
    number: TEST_CARDS.accepted,
  });
  expect(completion?.CardId).toEqual(expect.any(String));
  return String(completion?.CardId);
}

const placesLeft = (pricingId: number): number =>
  (
    c.server.context.db
      .prepare('SELECT places_left FROM pricings WHERE pricing_id = ?')
      .get(pricingId) as { places_left: number }
  ).places_left;

async function order(
  occurrence: EventOccurrence,
  place: OrderPlace[],
  recipients: OrderRecipient[],
  cardId: string | null,
): Promise<void> {
  await c.store.dispatch(
    c.app.actionCreators.buyTicket(
      occurrence.event_occurrence_id,
      place,
      recipients,
      cardId,
      c.app.reglementTypeFor(occurrence.event.price),
    ),
  );
}

it('lists the user’s tickets as the server holds them', async () => {
  await c.signIn('public');
  await c.store.dispatch(c.app.actionCreators.getTickets());
  const { body } = await c.server.call('events/all_event_user_ticket.json', {
    token: await c.app.getToken(),
  });
  expect(tickets().loadingTickets).toBe(false);
  expect(tickets().items).toEqual(body.ohTickets);
  expect(tickets().items.length).toBeGreaterThan(0);
  for (const ticket of tickets().items) {
    expect(ticket).toMatchObject({
      order: {
        num: expect.any(String),
        event_occurrence: { event_occurrence_id: expect.any(Number) },
      },
      owner_name: expect.any(String),
      event_sale_seat: { pricing: { name: expect.any(String) } },
      qrcode: expect.stringContaining('/img/qrcodes/'),
    });
  }
});

it('orders two free places for two named people, and finds the tickets under the user', async () => {
  await c.signIn('public');
  const workshop = await occurrenceNamed('Atelier cirque en famille');
  const { 'Entrée libre sur réservation': free } = await pricingsOf(workshop);
  const before = placesLeft(free.pricing_id);
  const recipients = [
    {
      id_place: free.pricing_id,
      nom_prenom: 'Jules Tanguy',
      email: 'jules.tanguy@orvane-vask.test',
    },
    { id_place: free.pricing_id, nom_prenom: 'Inès Tanguy', email: 'ines.tanguy@orvane-vask.test' },
  ];

  await order(workshop, [{ id_place: free.pricing_id, nb_place: 2 }], recipients, null);
  expect(tickets()).toMatchObject({ loadingPurchase: false, errorPurchase: false });
  expect(tickets().responsePurchase).toMatchObject({
    secureMode: false,
    reglement_type: 'Guest',
    nb_tickets: 2,
    event_occurrence_id: workshop.event_occurrence_id,
  });
  expect(placesLeft(free.pricing_id)).toBe(before - 2);

  await c.store.dispatch(c.app.actionCreators.getTickets());
  const bought = tickets().items.filter(
    (ticket) => ticket.order.num === tickets().responsePurchase.num,
  );
  expect(bought.map((ticket) => ticket.owner_name)).toEqual(['Jules Tanguy', 'Inès Tanguy']);
  for (const ticket of bought) {
    expect(ticket.order.event_occurrence.event_occurrence_id).toBe(workshop.event_occurrence_id);
  }
});

it('pays one place with a registered card: no bank page below the threshold, the ticket is issued', async () => {
  await c.signIn('public');
  const concert = await occurrenceNamed('Concert : Les Marées Hautes');
  const { 'Plein tarif': full } = await pricingsOf(concert);
  const cardId = await registeredCard();

  await order(concert, [{ id_place: full.pricing_id, nb_place: 1 }], [], cardId);
  expect(tickets().errorPurchase).toBe(false);
  expect(tickets().responsePurchase).toMatchObject({
    secureMode: false,
    reglement_type: 'Carte',
    total: full.rate,
    Status: 'SUCCEEDED',
  });
  const payIn = c.server.context.db
    .prepare('SELECT status, card_id FROM mp_payins WHERE id = ?')
    .get(tickets().responsePurchase.PayInId);
  expect(payIn).toEqual({ status: 'SUCCEEDED', card_id: cardId });

  await c.store.dispatch(c.app.actionCreators.getTickets());
  expect(
    tickets().items.filter((ticket) => ticket.order.num === tickets().responsePurchase.num),
  ).toHaveLength(1);
});

it('sends the user to the bank’s page above the threshold, and issues nothing until it answers', async () => {
  await c.signIn('public');
  const concert = await occurrenceNamed('Concert : Les Marées Hautes');
  const { 'Carnet 2 entrées': book } = await pricingsOf(concert);
  const cardId = await registeredCard();

  await order(concert, [{ id_place: book.pricing_id, nb_place: 2 }], [], cardId);
  expect(tickets().errorPurchase).toBe(false);
  expect(tickets().responsePurchase).toMatchObject({
    secureMode: true,
    SecureModeRedirectURL: expect.stringMatching(new RegExp(`^${c.server.publicUrl}/`)),
  });
  const ofThisOrder = () =>
    tickets().items.filter((ticket) => ticket.order.num === tickets().responsePurchase.num);
  await c.store.dispatch(c.app.actionCreators.getTickets());
  expect(ofThisOrder()).toEqual([]);

  // The user confirms on the bank's page in the browser; the tickets then come.
  const confirmed = await fetch(String(tickets().responsePurchase.SecureModeRedirectURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'decision=confirm',
  });
  expect(confirmed.status).toBe(200);
  await c.store.dispatch(c.app.actionCreators.getTickets());
  expect(ofThisOrder()).toHaveLength(2);
});

it.each([
  ['confirm', 'paid', 2],
  ['refuse', 'refused', 0],
] as const)(
  'follows an order at the bank’s page: waiting, then %s there tells it %s',
  async (decision, outcome, issued) => {
    await c.signIn('public');
    const concert = await occurrenceNamed('Concert : Les Marées Hautes');
    const { 'Carnet 2 entrées': book } = await pricingsOf(concert);
    await order(concert, [{ id_place: book.pricing_id, nb_place: 2 }], [], await registeredCard());
    const placed = tickets().responsePurchase;
    const pending = {
      num: String(placed.num),
      order_id: placed.order_id as number,
      eventName: concert.event.name,
      openedAt: Date.now(),
    };
    c.store.dispatch(c.app.actionCreators.setPendingBankOrder(pending));

    const check = () => c.store.dispatch(c.app.actionCreators.checkPendingBankOrder());
    expect(await check()).toEqual({ order: pending, outcome: 'pending' });
    expect(tickets().pendingBankOrder).toEqual(pending);

    const answered = await fetch(String(placed.SecureModeRedirectURL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `decision=${decision}`,
    });
    expect(answered.status).toBe(200);
    expect(await check()).toEqual({ order: pending, outcome });
    expect(tickets().pendingBankOrder).toBeNull();
    await c.store.dispatch(c.app.actionCreators.getTickets());
    expect(tickets().items.filter((ticket) => ticket.order.num === pending.num)).toHaveLength(
      issued,
    );
  },
);

describe('refusals and failures', () => {
  const cases: Array<[string, (card: string) => Promise<void>, string]> = [
    [
      'a sold-out ticket type',
      async (card) => {
        const concert = await occurrenceNamed('Concert : Les Marées Hautes');
        const { 'Tarif réduit': reduced } = await pricingsOf(concert);
        await order(concert, [{ id_place: reduced.pricing_id, nb_place: 1 }], [], card);
      },
      'Le tarif « Tarif réduit » est complet.',
    ],
    [
      'a paid order without a card',
      async () => {
        const concert = await occurrenceNamed('Concert : Les Marées Hautes');
        const { 'Plein tarif': full } = await pricingsOf(concert);
        await order(concert, [{ id_place: full.pricing_id, nb_place: 1 }], [], null);
      },
      'Veuillez enregistrer une carte bancaire pour régler cette commande.',
    ],
    [
      'a card the provider does not know',
      async () => {
        const concert = await occurrenceNamed('Concert : Les Marées Hautes');
        const { 'Plein tarif': full } = await pricingsOf(concert);
        await order(concert, [{ id_place: full.pricing_id, nb_place: 1 }], [], '999999999');
      },
      'Carte bancaire inconnue. Veuillez enregistrer à nouveau votre carte.',
    ],
    [
      'an event whose tickets are sold elsewhere',
      async () => {
        const elsewhere = await occurrenceNamed('Tremplin rock des lycées');
        const concert = await occurrenceNamed('Concert : Les Marées Hautes');
        const { 'Plein tarif': full } = await pricingsOf(concert);
        await order(elsewhere, [{ id_place: full.pricing_id, nb_place: 1 }], [], null);
      },
      "La billetterie de cet évènement n'est pas ouverte dans l'application.",
    ],
    [
      'an order without any place (the server answers 400)',
      async () => {
        const workshop = await occurrenceNamed('Atelier cirque en famille');
        await order(workshop, [], [], null);
      },
      "Une erreur est survenue lors de l'achat de votre billet. Veuillez réessayer ultérieurement.",
    ],
  ];

  it.each(cases)('refuses %s with its French message', async (_case, attempt, message) => {
    await c.signIn('public');
    const card = await registeredCard();
    await attempt(card);
    expect(tickets()).toMatchObject({
      loadingPurchase: false,
      errorPurchase: message,
      responsePurchase: {},
    });
  });

  it('fails an order from a visitor with the fixed text', async () => {
    const workshop = await occurrenceNamed('Atelier cirque en famille');
    const { 'Entrée libre sur réservation': free } = await pricingsOf(workshop);
    const before = placesLeft(free.pricing_id);
    await order(workshop, [{ id_place: free.pricing_id, nb_place: 1 }], [], null);
    expect(tickets()).toMatchObject({
      loadingPurchase: false,
      errorPurchase: c.app.PURCHASE_FAILED,
    });
    expect(placesLeft(free.pricing_id)).toBe(before);
  });
});
