/** Ticket orders: free and card orders, the bank's 3-D Secure page, refusals, bad input, sessions. */
import { ORDER_TEXTS, PENDING_LIFETIME_MS } from '../src/domain/orders';
import { TEST_CARDS } from '../src/sandbox/cards';
import {
  HOUR,
  organiserShowings,
  pricingsOf,
  registerCard,
  signIn,
  signUp,
  SESSION_REFUSALS,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
let acceptedCard: string;
let secureCard: string;
let organiserCard: string;
let shows: Awaited<ReturnType<typeof organiserShowings>>;

/** Each named showing's occurrences, in date order (the jazz evening has three). */
const occurrencesNamed = (name: string): Json[] =>
  shows.all
    .filter((o) => o.event.name === name)
    .sort((a, b) => a.start_time.localeCompare(b.start_time));

async function cardOf(who: { providerId: string }, number: string = TEST_CARDS.accepted) {
  const { completion } = await registerCard(server, who.providerId, { number });
  if (completion?.CardId == null) throw new Error('the sandbox gave no card id');
  return completion.CardId as string;
}

beforeAll(async () => {
  server = await startTestServer();
  const buyer = await signIn(server, 'public');
  token = buyer.token;
  acceptedCard = await cardOf(buyer);
  secureCard = await cardOf(buyer, TEST_CARDS.alwaysSecure);
  organiserCard = await cardOf(await signIn(server, 'organiser'));
  shows = await organiserShowings(server);
});
afterAll(() => server.close());

type Place = { id_place: number; nb_place: number };

const body = (occurrenceId: number, place: Place[], extra: Json = {}): Json => ({
  event_occurrence_id: occurrenceId,
  place,
  recipients: [],
  cardId: null,
  reglement_type: 'Guest',
  ...extra,
});

const order = (payload: unknown, as: string | null = token) =>
  server.call('orders/order.json', { token: as ?? undefined, body: payload });

const cardOrder = (occurrenceId: number, place: Place[], cardId = acceptedCard) =>
  order(body(occurrenceId, place, { cardId, reglement_type: 'Carte' }));

const payInCount = (): number =>
  (server.context.db.prepare('SELECT COUNT(*) AS n FROM mp_payins').get() as { n: number }).n;

async function placesLeft(occurrenceId: number): Promise<Record<number, number>> {
  const pricings = await pricingsOf(server, occurrenceId);
  return Object.fromEntries(pricings.map((p) => [p.pricing_id, p.number]));
}

async function ticketsOfOrder(num: string, as = token): Promise<Json[]> {
  const { body: list } = await server.call('events/all_event_user_ticket.json', { token: as });
  return (list.ohTickets as Json[]).filter((t) => t.order.num === num);
}

/** Opens the bank page, then posts the decision its form offers. */
async function answerBank(url: string, decision: 'confirm' | 'refuse'): Promise<string> {
  const html = await (await fetch(url)).text();
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  expect(action).toBeDefined();
  expect(html).toContain(`value="${decision}"`);
  const response = await fetch(new URL(action!, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `decision=${decision}`,
  });
  expect(response.status).toBe(200);
  return response.text();
}

describe('orders/order.json: accepted orders', () => {
  it('books a free event as "Guest" with no card: tickets at once, one per place, named', async () => {
    const [workshop] = occurrencesNamed('Atelier cirque en famille');
    const [pricing] = await pricingsOf(server, workshop.event_occurrence_id);
    const before = await placesLeft(workshop.event_occurrence_id);
    const { status, body: answer } = await order(
      body(workshop.event_occurrence_id, [{ id_place: pricing.pricing_id, nb_place: 2 }], {
        recipients: [
          { id_place: pricing.pricing_id, nom_prenom: 'Gwen Le Bihan', email: 'gwen@exemple.fr' },
        ],
      }),
    );
    expect(status).toBe(200);
    expect(answer).toMatchObject({
      success: true,
      data: {
        secureMode: false,
        reglement_type: 'Guest',
        total: 0,
        nb_tickets: 2,
        num: expect.stringMatching(/^OV-/),
      },
    });
    const tickets = await ticketsOfOrder(answer.data.num);
    expect(tickets.map((t) => t.owner_name).sort()).toEqual(['Gwen Le Bihan', 'Maëlle Tanguy']);
    expect(tickets[0].event_sale_seat.pricing.pricing_id).toBe(pricing.pricing_id);
    expect(tickets[0].order.event_occurrence.event_occurrence_id).toBe(
      workshop.event_occurrence_id,
    );
    expect((await placesLeft(workshop.event_occurrence_id))[pricing.pricing_id]).toBe(
      before[pricing.pricing_id] - 2,
    );
  });

  it('charges an accepted card at once up to the 3-D Secure amount (50 €)', async () => {
    const festival = shows.festival.event_occurrence_id;
    const pricings = await pricingsOf(server, festival);
    const twoDays = pricings.find((p) => p.name === 'Pass 2 jours')!;
    const oneDay = pricings.find((p) => p.name === "Billet journée (aujourd'hui)")!;
    const { body: answer } = await cardOrder(festival, [
      { id_place: twoDays.pricing_id, nb_place: 1 },
      { id_place: oneDay.pricing_id, nb_place: 1 },
    ]);
    expect(answer).toMatchObject({
      success: true,
      data: { secureMode: false, total: 50, reglement_type: 'Carte', Status: 'SUCCEEDED' },
    });
    const tickets = await ticketsOfOrder(answer.data.num);
    expect(tickets.map((t) => t.event_sale_seat.pricing.name).sort()).toEqual([
      "Billet journée (aujourd'hui)",
      'Pass 2 jours',
    ]);
  });

  it.each([
    ['an amount above 50 €', 'concert', 3, false],
    ['the card that always asks for it, for 16 €', 'jazz', 1, true],
  ])(
    'asks for 3-D Secure for %s, and issues nothing before the bank answers',
    async (_case, show, count, always) => {
      const occurrence = shows[show as 'concert' | 'jazz'].event_occurrence_id;
      const [pricing] = await pricingsOf(server, occurrence);
      const before = await placesLeft(occurrence);
      const { body: answer } = await cardOrder(
        occurrence,
        [{ id_place: pricing.pricing_id, nb_place: count }],
        always ? secureCard : acceptedCard,
      );
      expect(answer).toMatchObject({
        success: true,
        data: {
          secureMode: true,
          SecureModeRedirectURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/bank\/3ds\/.+/),
        },
      });
      expect(await ticketsOfOrder(answer.data.num)).toEqual([]);
      // The places are held while the bank is asked, so nobody else can take them.
      expect((await placesLeft(occurrence))[pricing.pricing_id]).toBe(
        before[pricing.pricing_id] - count,
      );
    },
  );
});

describe('the bank page', () => {
  const pendingOrder = async (count: number): Promise<{ num: string; url: string }> => {
    const concert = shows.concert.event_occurrence_id;
    const [full] = await pricingsOf(server, concert);
    const { body: answer } = await cardOrder(concert, [
      { id_place: full.pricing_id, nb_place: count },
    ]);
    expect(answer.data.secureMode).toBe(true);
    return { num: answer.data.num, url: answer.data.SecureModeRedirectURL };
  };
  const fullRateLeft = async (): Promise<number> => {
    const [full] = await pricingsOf(server, shows.concert.event_occurrence_id);
    return full.number;
  };

  it('shows the amount and the card, and confirming issues the tickets once', async () => {
    const { num, url } = await pendingOrder(3);
    const page = await (await fetch(url)).text();
    expect(page).toMatch(/66,00\s€/);
    expect(page).toContain('497010XXXXXX1119');
    expect(await answerBank(url, 'confirm')).toContain('Paiement confirmé');
    const tickets = await ticketsOfOrder(num);
    expect(tickets).toHaveLength(3);
    expect(tickets[0].order.total).toBe(66);
    // A second answer, either way, changes nothing.
    const again = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=refuse',
    });
    expect(await again.text()).toContain('Paiement confirmé');
    expect(await ticketsOfOrder(num)).toHaveLength(3);
  });

  it('refusing issues nothing and puts the places back on sale', async () => {
    const before = await fullRateLeft();
    const { num, url } = await pendingOrder(4);
    expect(await fullRateLeft()).toBe(before - 4);
    expect(await answerBank(url, 'refuse')).toContain('Paiement non effectué');
    expect(await fullRateLeft()).toBe(before);
    const late = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=confirm',
    });
    expect(await late.text()).toContain('Paiement non effectué');
    expect(await ticketsOfOrder(num)).toEqual([]);
    expect(await fullRateLeft()).toBe(before);
  });

  it('answers an unknown key with 404 and a decision it does not know with 400', async () => {
    const { num, url } = await pendingOrder(3);
    expect((await fetch(`${url}x`)).status).toBe(404);
    const odd = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=maybe',
    });
    expect(odd.status).toBe(400);
    expect(await ticketsOfOrder(num)).toEqual([]);
  });
});

describe('orders/order.json: refusals (200, success false, a French message)', () => {
  const refusal = (answer: { status: number; body: Json }, message: string): void => {
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message });
  };

  it('sells a showing out: the last places, then "complet"', async () => {
    const [, workshop] = occurrencesNamed('Atelier cirque en famille');
    const id = workshop.event_occurrence_id;
    const [pricing] = await pricingsOf(server, id);
    let left = pricing.number as number;
    expect(left).toBeGreaterThan(3);
    while (left > 3) {
      const count = Math.min(10, left - 3);
      const { body: answer } = await order(
        body(id, [{ id_place: pricing.pricing_id, nb_place: count }]),
      );
      expect(answer.success).toBe(true);
      left -= count;
    }
    refusal(
      await order(body(id, [{ id_place: pricing.pricing_id, nb_place: 4 }])),
      'Il ne reste que 3 places pour le tarif « Entrée libre sur réservation ».',
    );
    expect(
      (await order(body(id, [{ id_place: pricing.pricing_id, nb_place: 3 }]))).body.success,
    ).toBe(true);
    refusal(
      await order(body(id, [{ id_place: pricing.pricing_id, nb_place: 1 }])),
      'Cet évènement est complet.',
    );
    expect((await placesLeft(id))[pricing.pricing_id]).toBe(0);
  });

  it('refuses a ticket type that is sold out while others are not', async () => {
    const concert = shows.concert.event_occurrence_id;
    const reduced = (await pricingsOf(server, concert)).find((p) => p.name === 'Tarif réduit')!;
    expect(reduced.number).toBe(0);
    refusal(
      await cardOrder(concert, [{ id_place: reduced.pricing_id, nb_place: 1 }]),
      'Le tarif « Tarif réduit » est complet.',
    );
  });

  it.each([
    ['an unknown card', () => '123456789'],
    ["another user's card", () => organiserCard],
  ])('refuses %s and holds no place', async (_case, card) => {
    const [, jazz] = occurrencesNamed('Soirée jazz au Hangar');
    const before = await placesLeft(jazz.event_occurrence_id);
    const [pricing] = await pricingsOf(server, jazz.event_occurrence_id);
    refusal(
      await cardOrder(
        jazz.event_occurrence_id,
        [{ id_place: pricing.pricing_id, nb_place: 1 }],
        card(),
      ),
      'Carte bancaire inconnue. Veuillez enregistrer à nouveau votre carte.',
    );
    expect(await placesLeft(jazz.event_occurrence_id)).toEqual(before);
  });

  it.each([
    ['sent as "Carte" without a card', { reglement_type: 'Carte' }, 'needCard'],
    ['sent as "Guest" without a card', {}, 'guestWithPaidPlaces'],
    ['sent as "Guest" with a card', { cardId: 'accepted' }, 'guestWithPaidPlaces'],
  ] as const)('refuses paid places %s, charging nothing', async (_case, change, text) => {
    const [, jazz] = occurrencesNamed('Soirée jazz au Hangar');
    const [pricing] = await pricingsOf(server, jazz.event_occurrence_id);
    const before = await placesLeft(jazz.event_occurrence_id);
    const payIns = payInCount();
    const extra = 'cardId' in change ? { cardId: acceptedCard } : change;
    refusal(
      await order(
        body(jazz.event_occurrence_id, [{ id_place: pricing.pricing_id, nb_place: 1 }], extra),
      ),
      ORDER_TEXTS[text],
    );
    expect(payInCount()).toBe(payIns);
    expect(await placesLeft(jazz.event_occurrence_id)).toEqual(before);
  });

  it('takes ten places in one order, not eleven, counted over the lines', async () => {
    const festival = shows.festival.event_occurrence_id;
    const [three, two] = await pricingsOf(server, festival);
    const before = await placesLeft(festival);
    refusal(
      await cardOrder(festival, [
        { id_place: three.pricing_id, nb_place: 6 },
        { id_place: two.pricing_id, nb_place: 5 },
      ]),
      'Vous ne pouvez pas commander plus de 10 places en une seule commande.',
    );
    expect(await placesLeft(festival)).toEqual(before);
    const ten = await cardOrder(festival, [
      { id_place: three.pricing_id, nb_place: 5 },
      { id_place: two.pricing_id, nb_place: 5 },
    ]);
    expect(ten.body).toMatchObject({ success: true, data: { nb_tickets: 10, secureMode: true } });
  });

  it('refuses a ticket type of another showing', async () => {
    const [foreign] = await pricingsOf(server, shows.festival.event_occurrence_id);
    refusal(
      await cardOrder(shows.concert.event_occurrence_id, [
        { id_place: foreign.pricing_id, nb_place: 1 },
      ]),
      "Le tarif demandé n'existe pas pour cet évènement.",
    );
  });

  it('refuses an event whose tickets are sold elsewhere', async () => {
    const [elsewhere] = occurrencesNamed('Tremplin rock des lycées');
    refusal(
      await order(body(elsewhere.event_occurrence_id, [{ id_place: 1, nb_place: 1 }])),
      "La billetterie de cet évènement n'est pas ouverte dans l'application.",
    );
  });
});

describe('orders/order.json: the same order sent again (Idempotency-Key)', () => {
  let keys = 0;
  const freshKey = (): string => `order-key-${(keys += 1)}-${'x'.repeat(12)}`;
  const keyed = (payload: Json, key: string) =>
    server.call('orders/order.json', { token, body: payload, headers: { 'Idempotency-Key': key } });
  const jazzLine = async () => {
    const [, jazz] = occurrencesNamed('Soirée jazz au Hangar');
    const [pricing] = await pricingsOf(server, jazz.event_occurrence_id);
    return { id: jazz.event_occurrence_id, place: [{ id_place: pricing.pricing_id, nb_place: 2 }] };
  };

  it.each([
    ['charged at once', () => acceptedCard, false],
    ['waiting for the bank', () => secureCard, true],
  ])(
    'answers the first outcome again for an order %s, taking it once',
    async (_c, card, secure) => {
      const { id, place } = await jazzLine();
      const before = await placesLeft(id);
      const payIns = payInCount();
      const key = freshKey();
      const payload = body(id, place, { cardId: card(), reglement_type: 'Carte' });
      const first = await keyed(payload, key);
      const second = await keyed(payload, key);
      expect(first.body).toMatchObject({ success: true, data: { secureMode: secure } });
      expect(second.body).toEqual(first.body);
      expect(payInCount()).toBe(payIns + 1);
      const [pricingId] = Object.keys(before).map(Number);
      expect((await placesLeft(id))[pricingId]).toBe(before[pricingId] - 2);
      expect(await ticketsOfOrder(first.body.data.num)).toHaveLength(secure ? 0 : 2);
    },
  );

  it('takes the order under a key whose first sending was refused', async () => {
    const { id, place } = await jazzLine();
    const key = freshKey();
    const refused = await keyed(
      body(id, place, { cardId: '123456789', reglement_type: 'Carte' }),
      key,
    );
    expect(refused.body.success).toBe(false);
    const taken = await keyed(
      body(id, place, { cardId: acceptedCard, reglement_type: 'Carte' }),
      key,
    );
    expect(taken.body).toMatchObject({ success: true, data: { secureMode: false } });
  });

  /** The changes made to an order of one place of the first ticket type, paid by card. */
  type Change = { type?: 0 | 1; count?: number; card?: () => string; extra?: Json };
  it.each<[string, Change]>([
    ['another ticket type', { type: 1 }],
    ['three places instead of one', { count: 3 }],
    ['another card', { card: () => secureCard }],
    [
      'beneficiaries added',
      {
        extra: { recipients: [{ id_place: 0, nom_prenom: 'Anne Le Bihan', email: 'anne@x.test' }] },
      },
    ],
  ])('refuses the key sent again with %s, and takes nothing', async (_case, change) => {
    const [, jazz] = occurrencesNamed('Soirée jazz au Hangar');
    const id = jazz.event_occurrence_id as number;
    const pricings = await pricingsOf(server, id);
    expect(pricings.length).toBeGreaterThan(1);
    const orderOf = ({ type = 0, count = 1, card = () => acceptedCard, extra = {} }: Change) => {
      const pricingId = pricings[type].pricing_id as number;
      const recipients = ((extra.recipients ?? []) as Json[]).map((r) => ({
        ...r,
        id_place: pricingId,
      }));
      return body(id, [{ id_place: pricingId, nb_place: count }], {
        cardId: card(),
        reglement_type: 'Carte',
        ...extra,
        recipients,
      });
    };
    const key = freshKey();
    const first = await keyed(orderOf({}), key);
    expect(first.body.success).toBe(true);
    const before = await placesLeft(id);
    const payIns = payInCount();
    const again = await keyed(orderOf(change), key);
    expect(again).toEqual({
      status: 400,
      body: { success: false, message: ORDER_TEXTS.reusedClientKey },
    });
    expect(await placesLeft(id)).toEqual(before);
    expect(payInCount()).toBe(payIns);
    expect(await ticketsOfOrder(first.body.data.num)).toHaveLength(1);
    // The same key and the same order still answer the first outcome.
    expect((await keyed(orderOf({}), key)).body).toEqual(first.body);
  });

  it.each([
    ['reused for another showing', 'reuse', ORDER_TEXTS.reusedClientKey],
    ['too short', 'short', ORDER_TEXTS.badClientKey],
    ['with characters a key never has', 'odd key;', ORDER_TEXTS.badClientKey],
  ])('answers a key %s with 400', async (_case, kind, message) => {
    const { id, place } = await jazzLine();
    let key = kind;
    if (kind === 'reuse') {
      key = freshKey();
      const [workshop] = occurrencesNamed('Atelier cirque en famille');
      const [free] = await pricingsOf(server, workshop.event_occurrence_id);
      await keyed(
        body(workshop.event_occurrence_id, [{ id_place: free.pricing_id, nb_place: 1 }]),
        key,
      );
    }
    const answer = await keyed(
      body(id, place, { cardId: acceptedCard, reglement_type: 'Carte' }),
      key,
    );
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });
});

describe('orders/order.json: bad input (400, success false, a French message)', () => {
  const place = [{ id_place: 1, nb_place: 1 }];
  const recipient = { id_place: 1, nom_prenom: 'Gwen', email: 'gwen@exemple.fr' };
  const field = (key: string): string => `Le champ « ${key} » est manquant ou invalide.`;
  it.each([
    ['no occurrence', { event_occurrence_id: undefined }, field('event_occurrence_id')],
    ['an occurrence id as text', { event_occurrence_id: '1' }, field('event_occurrence_id')],
    ['an occurrence id of 0', { event_occurrence_id: 0 }, field('event_occurrence_id')],
    ['a negative occurrence id', { event_occurrence_id: -1 }, field('event_occurrence_id')],
    ['a fractional occurrence id', { event_occurrence_id: 1.5 }, field('event_occurrence_id')],
    ['no places', { place: undefined }, field('place')],
    ['an empty place list', { place: [] }, field('place')],
    ['places that are not a list', { place: { id_place: 1, nb_place: 1 } }, field('place')],
    ['zero places', { place: [{ id_place: 1, nb_place: 0 }] }, field('place')],
    ['a negative count of places', { place: [{ id_place: 1, nb_place: -2 }] }, field('place')],
    ['a count of places as text', { place: [{ id_place: 1, nb_place: '2' }] }, field('place')],
    ['a fractional count of places', { place: [{ id_place: 1, nb_place: 1.5 }] }, field('place')],
    ['a place without its ticket type', { place: [{ nb_place: 1 }] }, field('place')],
    ['a place that is not a record', { place: [null] }, field('place')],
    ['recipients that are not a list', { recipients: 'Gwen' }, field('recipients')],
    [
      'a recipient with a malformed address',
      { recipients: [{ ...recipient, email: 'gwen' }] },
      field('recipients'),
    ],
    [
      'a recipient without a name',
      { recipients: [{ ...recipient, nom_prenom: ' ' }] },
      field('recipients'),
    ],
    [
      'more recipients than places',
      { recipients: [recipient, recipient] },
      'Il y a plus de bénéficiaires que de places pour un même tarif.',
    ],
    [
      'a recipient of a ticket type not ordered',
      { recipients: [{ ...recipient, id_place: 2 }] },
      'Chaque bénéficiaire doit correspondre à un tarif commandé.',
    ],
    ['a card id that is a number', { cardId: 123456789 }, field('cardId')],
    ['an unknown kind of payment', { reglement_type: 'Espèces' }, field('reglement_type')],
  ])('refuses %s', async (_case, change, message) => {
    const { status, body: answer } = await order({ ...body(1, place), ...change });
    expect(status).toBe(400);
    expect(answer).toEqual({ success: false, message });
  });

  it.each([
    ['a list', '[]'],
    ['not JSON', '{"event_occurrence_id": 1,'],
  ])('refuses a body that is %s', async (_case, text) => {
    const { status, body: answer } = await order(text);
    expect(status).toBe(400);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^Le contenu de la requête/);
  });

  it('answers an occurrence that does not exist with 404, like the other endpoints', async () => {
    const { status, body: answer } = await order(body(99999, place));
    expect(status).toBe(404);
    expect(answer).toEqual({ success: false, message: "Cet évènement n'existe pas." });
  });
});

describe('orders/order.json: sessions', () => {
  it.each(SESSION_REFUSALS)('answers %s with 401 and books nothing', async (_case, as, message) => {
    const [workshop] = occurrencesNamed('Atelier cirque en famille');
    const [pricing] = await pricingsOf(server, workshop.event_occurrence_id);
    const before = await placesLeft(workshop.event_occurrence_id);
    const { status, body: answer } = await server.call('orders/order.json', {
      token: as,
      body: body(workshop.event_occurrence_id, [{ id_place: pricing.pricing_id, nb_place: 1 }]),
    });
    expect(status).toBe(401);
    expect(answer).toEqual({ success: false, message });
    expect(await placesLeft(workshop.event_occurrence_id)).toEqual(before);
  });
});

describe('orders over time', () => {
  let own: TestServer;
  beforeEach(async () => {
    own = await startTestServer();
  });
  afterEach(() => own.close());

  const concertOf = async (): Promise<{ id: number; pricing: Json }> => {
    const { concert } = await organiserShowings(own);
    const [pricing] = await pricingsOf(own, concert.event_occurrence_id);
    return { id: concert.event_occurrence_id, pricing };
  };

  it('gives the places back when the bank is not answered within 30 minutes', async () => {
    const buyer = await signUp(own, 'lent@orvane-vask.test');
    const card = (await registerCard(own, buyer.providerId)).completion!.CardId as string;
    const { id, pricing } = await concertOf();
    const { body: answer } = await own.call('orders/order.json', {
      token: buyer.token,
      body: body(id, [{ id_place: pricing.pricing_id, nb_place: 3 }], {
        cardId: card,
        reglement_type: 'Carte',
      }),
    });
    expect(answer.data.secureMode).toBe(true);
    own.advance(29 * 60 * 1000);
    expect((await pricingsOf(own, id))[0].number).toBe(pricing.number - 3);
    own.advance(2 * 60 * 1000);
    const page = await fetch(answer.data.SecureModeRedirectURL);
    expect(await page.text()).toContain('Paiement non effectué');
    expect((await pricingsOf(own, id))[0].number).toBe(pricing.number);
    const late = await fetch(answer.data.SecureModeRedirectURL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=confirm',
    });
    expect(await late.text()).toContain('Paiement non effectué');
    const again = await own.login('lent@orvane-vask.test', 'secret-1');
    const { body: list } = await own.call('events/all_event_user_ticket.json', {
      token: again.data.token,
    });
    expect(list).toEqual({ success: true, ohTickets: [] });
    expect((await pricingsOf(own, id))[0].number).toBe(pricing.number);
  });

  it('shows the places of an abandoned bank page back on sale, and its return page as failed', async () => {
    const buyer = await signUp(own, 'parti@orvane-vask.test');
    const card = (await registerCard(own, buyer.providerId)).completion!.CardId as string;
    const { id, pricing } = await concertOf();
    const { body: answer } = await own.call('orders/order.json', {
      token: buyer.token,
      body: body(id, [{ id_place: pricing.pricing_id, nb_place: 3 }], {
        cardId: card,
        reglement_type: 'Carte',
      }),
    });
    const organiserCount = async (): Promise<number> => {
      const { token: organiser } = await signIn(own, 'organiser');
      const { body: list } = await own.call('events/pro_event.json?', { token: organiser });
      return (list.events as Json[]).find((e) => e.event_occurrence_id === id)!.nb_tickets;
    };
    const heldCount = await organiserCount();
    own.advance(31 * 60 * 1000);
    // Nothing else happened meanwhile: the organiser's list alone must count the places again,
    // and so must the event screen.
    expect(await organiserCount()).toBe(heldCount + 3);
    expect((await pricingsOf(own, id))[0].number).toBe(pricing.number);
    const done = await fetch(`${answer.data.SecureModeRedirectURL}/done`);
    expect(await done.text()).toContain('Paiement non effectué');
  });

  it('refuses an Idempotency-Key again once its order was given up for want of the bank', async () => {
    const buyer = await signUp(own, 'cle@orvane-vask.test');
    const card = (await registerCard(own, buyer.providerId)).completion!.CardId as string;
    const { id, pricing } = await concertOf();
    const payload = body(id, [{ id_place: pricing.pricing_id, nb_place: 3 }], {
      cardId: card,
      reglement_type: 'Carte',
    });
    const send = (as: string) =>
      own.call('orders/order.json', {
        token: as,
        body: payload,
        headers: { 'Idempotency-Key': 'commande-abandonnee-1' },
      });
    expect((await send(buyer.token)).body.data.secureMode).toBe(true);
    own.advance(PENDING_LIFETIME_MS + 60 * 1000);
    const again = await own.login('cle@orvane-vask.test', 'secret-1');
    expect((await send(again.data.token)).body).toEqual({
      success: false,
      message: ORDER_TEXTS.cancelled,
    });
  });

  it('refuses a showing that has ended', async () => {
    const { id, pricing } = await concertOf();
    own.advance(14 * HOUR);
    const { token: fresh } = await signIn(own, 'public');
    const { status, body: answer } = await own.call('orders/order.json', {
      token: fresh,
      body: body(id, [{ id_place: pricing.pricing_id, nb_place: 1 }], {
        cardId: '1',
        reglement_type: 'Carte',
      }),
    });
    expect(status).toBe(200);
    expect(answer).toEqual({
      success: false,
      message: 'Cet évènement est terminé : la vente de billets est close.',
    });
  });

  it('answers an expired session with 401', async () => {
    const { token: old } = await signIn(own, 'public');
    const { id, pricing } = await concertOf();
    own.advance(16 * 60 * 1000);
    const { status, body: answer } = await own.call('orders/order.json', {
      token: old,
      body: body(id, [{ id_place: pricing.pricing_id, nb_place: 1 }]),
    });
    expect(status).toBe(401);
    expect(answer).toEqual({
      success: false,
      message: 'Votre session a expiré. Veuillez vous reconnecter.',
    });
  });
});
