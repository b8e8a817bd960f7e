/** A user's tickets and the QR code picture of each. */
import { createRequire } from 'node:module';

import jsQR from 'jsqr';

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

// pngjs ships no type declarations: only its synchronous reader is used.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

let server: TestServer;
let shows: Awaited<ReturnType<typeof organiserShowings>>;

beforeAll(async () => {
  server = await startTestServer();
  shows = await organiserShowings(server);
});
afterAll(() => server.close());

const ticketsOf = async (token: string): Promise<Json[]> => {
  const { status, body } = await server.call('events/all_event_user_ticket.json', { token });
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body.ohTickets;
};

async function book(
  token: string,
  occurrenceId: number,
  count: number,
  extra: Json = {},
): Promise<Json> {
  const [pricing] = await pricingsOf(server, occurrenceId);
  const { body } = await server.call('orders/order.json', {
    token,
    body: {
      event_occurrence_id: occurrenceId,
      place: [{ id_place: pricing.pricing_id, nb_place: count }],
      recipients: [],
      cardId: null,
      reglement_type: 'Guest',
      ...extra,
    },
  });
  expect(body.success).toBe(true);
  return body.data;
}

/** A picture asked for with this session's token, or with none. */
const picture = (url: string, token?: string): Promise<Response> =>
  fetch(url, token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } });

async function readQr(
  url: string,
  token: string,
): Promise<{ response: Response; text: string | null }> {
  const response = await picture(url, token);
  if (response.status !== 200) return { response, text: null };
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { response, text: code?.data ?? null };
}

describe('events/all_event_user_ticket.json', () => {
  let anne: { token: string; providerId: string };
  let bruno: { token: string; providerId: string };
  let anneOrder: Json;
  let brunoOrder: Json;

  beforeAll(async () => {
    anne = await signUp(server, 'anne@orvane-vask.test');
    bruno = await signUp(server, 'bruno@orvane-vask.test');
    expect(await ticketsOf(anne.token)).toEqual([]);
    anneOrder = await book(anne.token, shows.workshop.event_occurrence_id, 2);
    brunoOrder = await book(bruno.token, shows.workshop.event_occurrence_id, 1);
  });

  it('gives each user their own tickets only, with what the screens read', async () => {
    const mine = await ticketsOf(anne.token);
    expect(mine).toHaveLength(2);
    for (const ticket of mine) {
      expect(ticket).toMatchObject({
        ticket_id: expect.any(Number),
        order_id: anneOrder.order_id,
        owner_name: 'Yann Kerbrat',
        qrcode: expect.stringMatching(
          new RegExp(`^${server.publicUrl}/img/qrcodes/[A-Za-z0-9_-]{22,}\\.png$`),
        ),
        event_sale_seat: {
          pricing: {
            name: 'Entrée libre sur réservation',
            nb_valide: '',
            cond_valide: expect.any(String),
          },
        },
        order: {
          num: anneOrder.num,
          event_occurrence: {
            event_occurrence_id: shows.workshop.event_occurrence_id,
            event: { name: 'Atelier cirque en famille' },
          },
        },
      });
    }
    const theirs = await ticketsOf(bruno.token);
    expect(theirs.map((t) => t.order_id)).toEqual([brunoOrder.order_id]);
    const addresses = new Set(mine.map((t) => t.qrcode));
    expect(theirs.some((t) => addresses.has(t.qrcode))).toBe(false);
  });

  it('leaves out an order that waits for the bank, and lists it once confirmed', async () => {
    const card = (await registerCard(server, anne.providerId, { number: TEST_CARDS.alwaysSecure }))
      .completion!.CardId as string;
    const pending = await book(anne.token, shows.jazz.event_occurrence_id, 1, {
      cardId: card,
      reglement_type: 'Carte',
    });
    expect(pending.secureMode).toBe(true);
    const listed = (): Promise<Json[]> =>
      ticketsOf(anne.token).then((all) => all.filter((t) => t.order_id === pending.order_id));
    expect(await listed()).toEqual([]);
    await fetch(pending.SecureModeRedirectURL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'decision=confirm',
    });
    expect(await listed()).toHaveLength(1);
  });

  it.each(SESSION_REFUSALS)('answers %s with 401', async (_case, token, message) => {
    const { status, body } = await server.call('events/all_event_user_ticket.json', { token });
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message });
  });

  it('answers an expired session with 401', async () => {
    const own = await startTestServer();
    try {
      const { token } = await signIn(own, 'public');
      own.advance(HOUR);
      const { status, body } = await own.call('events/all_event_user_ticket.json', { token });
      expect(status).toBe(401);
      expect(body.message).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    } finally {
      await own.close();
    }
  });
});

describe('QR code pictures', () => {
  let tickets: Json[];
  let holder: string;

  beforeAll(async () => {
    holder = (await signIn(server, 'public')).token;
    const { order_id } = await book(holder, shows.workshop.event_occurrence_id, 2);
    tickets = (await ticketsOf(holder)).filter((t) => t.order_id === order_id);
  });

  it("is served to the ticket's holder and to its showing's organiser, to nobody else", async () => {
    const [ticket] = tickets;
    const someoneElse = (await signUp(server, 'curieux@orvane-vask.test')).token;
    const cases: Array<[string, string | undefined, number]> = [
      ['no session', undefined, 401],
      ['an unknown token', 'not-a-token', 401],
      ['another public user', someoneElse, 404],
      ['another organiser', (await signIn(server, 'secondOrganiser')).token, 404],
      ['the holder', holder, 200],
      ["the showing's organiser", (await signIn(server, 'organiser')).token, 200],
    ];
    const statuses = [];
    for (const [who, token] of cases)
      statuses.push([who, (await picture(ticket.qrcode, token)).status]);
    expect(statuses).toEqual(cases.map(([who, , status]) => [who, status]));
  });

  it("holds the scanner's JSON with the ticket's numeric order and ticket ids", async () => {
    // Two tickets of one order: the codes must tell them apart.
    expect(tickets).toHaveLength(2);
    for (const ticket of tickets) {
      const { response, text } = await readQr(ticket.qrcode, holder);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(text).not.toBeNull();
      expect(JSON.parse(text!)).toStrictEqual({
        OV: 'ORVANEVASK',
        order_id: ticket.order_id,
        ticket_id: ticket.ticket_id,
      });
      expect(typeof ticket.order_id).toBe('number');
      expect(typeof ticket.ticket_id).toBe('number');
    }
    // Drawing a code is slow under Jest's module sandbox, not in the server.
  }, 30_000);

  it('is not kept by shared caches', async () => {
    const response = await picture(tickets[0].qrcode, holder);
    expect(response.headers.get('cache-control')).toMatch(/private/);
    expect(response.headers.get('cache-control')).toMatch(/no-store/);
  });

  it("cannot be reached from a ticket's number, ids or a neighbouring key", async () => {
    const [ticket] = tickets;
    const key = /qrcodes\/([^/]+)\.png$/.exec(ticket.qrcode)![1];
    const flipped = `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
    for (const guess of [
      String(ticket.ticket_id),
      `${ticket.ticket_id}`.padStart(16, '0'),
      ticket.num,
      ticket.order.num,
      flipped,
    ]) {
      expect((await picture(`${server.publicUrl}/img/qrcodes/${guess}.png`, holder)).status).toBe(
        404,
      );
    }
    const keys = tickets.map((t) => /qrcodes\/([^/]+)\.png$/.exec(t.qrcode)![1]);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
