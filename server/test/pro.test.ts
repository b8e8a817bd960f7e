/**
 * Organiser endpoints: the organiser's showings, their buyers, adding places, the download of a
 * showing's tickets for offline checking, the check of a scanned ticket and the upload of the
 * admissions a device accepted offline.
 */
import { TEXTS } from '../src/http/errors';
import { ticketQrPayload } from '../src/images/routes';
import {
  buy,
  NOW,
  organiserShowings,
  pricingsOf,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers';

/**
 * Two of these hold organiser accounts. The showings that organiserShowings returns belong to
 * 'organiser', so 'secondOrganiser' stands for an organiser asking about someone else's showing.
 * 'public' has a valid session but no organiser rights, which is what separates a 403 from a 401.
 */
type Who = 'public' | 'organiser' | 'secondOrganiser';

const VALID = 'Ce ticket est valide.';
/**
 * The number is what remains after the admission just made: a pass with nb_scan 3 answers left(2)
 * when admitted. The last admission gives VALID, with no count. The same wording is expected for a
 * two-entry ticket, although it speaks of days.
 */
const left = (n: number): string =>
  `Ce ticket est valide. Le nombre de jours de validité restants est de ${n}`;
/**
 * Means that nothing is left on the ticket. It takes precedence over ALREADY_TODAY, which is the
 * answer for a ticket that can still be admitted on another day.
 */
const USED = 'Ce ticket a déjà été utilisé';
const ALREADY_TODAY = 'Votre billet a déjà été validé pour cette journée';
const WRONG_DATE = "Ce ticket n'est pas valide pour cette date";
/**
 * One message covers an unknown ticket, a wrong marker, a mismatched order and a ticket of another
 * showing, so the answer does not tell which part failed.
 */
const INVALID = "Ce ticket n'est pas valide";
/**
 * Given for single entries of an upload. The upload as a whole still answers 200 and its other
 * entries are still judged.
 */
const UNREADABLE = 'Admission illisible : identifiants ou date de scan manquants ou invalides.';
/**
 * Sent with status 403 by the endpoints that work on one showing or event, but as the message of a
 * single refused entry inside a successful upload.
 */
const NOT_YOURS = "Cet évènement n'appartient pas à votre compte organisateur.";
const FUTURE = "La date de l'admission est dans le futur.";
const BEFORE_SALE = "La date de l'admission est antérieure à la vente du billet.";
const BEFORE_LIST =
  "La date de l'admission est antérieure au téléchargement de la liste des billets.";

/** A wall time in Paris in May (summer time). */
const paris = (local: string): Date => new Date(`${local}+02:00`);

// The clock starts on 1 May at 10:00; the festival runs from 30 April to 2 May.

/** Servers whose sessions outlive the days the clock is moved by. */
const startLongSessionServer = (): Promise<TestServer> =>
  startTestServer({ settings: { accessTokenTtlSeconds: 30 * 24 * 3600 } });

/**
 * Reading the list has a lasting effect: the first download of a showing's list sets the earliest
 * scan date that an offline upload may carry. Where a test calls this relative to server.setNow
 * therefore decides which entries are accepted later.
 */
async function ticketsOf(
  server: TestServer,
  occurrenceId: number,
  who: Who = 'organiser',
): Promise<Json[]> {
  const { status, body } = await server.call(
    `events/all_event_ticket.json?event_occurrence_id=${occurrenceId}`,
    { token: await server.tokenOf(who) },
  );
  expect(status).toBe(200);
  return body.arrTickets as Json[];
}

/** The first ticket of that ticket type whose scan state has these values. */
function ticketWhere(tickets: Json[], pricing: string, state: Json = {}): Json {
  // Values are compared with ===, so the state can hold numbers, booleans, strings and null but
  // not nested objects. With the default empty state, the first ticket of that type matches,
  // whatever its scan state.
  const found = tickets.find(
    (ticket) =>
      ticket.event_sale_seat.pricing.name === pricing &&
      Object.entries(state).every(([key, value]) => ticket.scan_ticket[key] === value),
  );
  // Failing here names the ticket type and state that the data lacks. Returning undefined would
  // surface later as an unclear property error in the test.
  if (found === undefined) throw new Error(`No ${pricing} ticket with ${JSON.stringify(state)}`);
  return found;
}

/** What the scan screen sends: the QR code's text, with the showing chosen for scanning. */
const payloadOf = (ticket: Json, occurrenceId: number = ticket.event_occurrence_id): Json => ({
  ...(JSON.parse(ticketQrPayload(ticket.order_id, ticket.id)) as Json),
  event_occurrence_id: occurrenceId,
});

/** An offline stack entry: the payload and the device's local time of the admission. */
const entryOf = (ticket: Json, scanDate: string): Json => ({
  ...payloadOf(ticket),
  scan_date: scanDate,
});

/**
 * The status is returned unchecked because callers also expect 400 and 404. The payload is unknown
 * on purpose: a string is sent as the raw body, which lets a test send broken JSON.
 */
async function check(
  server: TestServer,
  payload: unknown,
  who: Who = 'organiser',
): Promise<{ status: number; body: Json }> {
  return server.call('orders/check_ticket.json', {
    token: await server.tokenOf(who),
    body: payload,
  });
}

/**
 * Expects status 200 and success true even when each entry is refused, since refusals are reported
 * per entry. Tests of malformed bodies, which answer 400, must therefore call the server directly.
 */
async function upload(
  server: TestServer,
  entries: unknown[],
  who: Who = 'organiser',
): Promise<Json> {
  const { status, body } = await server.call('orders/update_check_ticket.json', {
    token: await server.tokenOf(who),
    body: { arrTicketUpdate: entries },
  });
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body;
}

/**
 * Reads the state back through the download endpoint, as the owning organiser, so it shows what is
 * stored and not what an earlier answer claimed. Being a download too, it would start the offline
 * period of a showing whose list had not been fetched before.
 */
async function scanStateOf(server: TestServer, ticket: Json): Promise<Json> {
  const tickets = await ticketsOf(server, ticket.event_occurrence_id);
  return tickets.find((t) => t.id === ticket.id)!.scan_ticket as Json;
}

// One server is shared by the whole block, since the requests are expected to change nothing. A
// later test relies on this by comparing the places and the ticket with the values read here at
// the start.
describe('who may use the organiser endpoints', () => {
  let server: TestServer;
  let festival: Json;
  let ticket: Json;

  beforeAll(async () => {
    server = await startTestServer();
    ({ festival } = await organiserShowings(server));
    // An untouched pass is chosen so that an admission slipping through would show: its nb_scan
    // would fall from 3 to 2.
    ticket = ticketWhere(await ticketsOf(server, festival.event_occurrence_id), 'Pass 3 jours', {
      nb_scan: 3,
    });
  });
  afterAll(() => server.close());

  // Each request is a function because it.each reads this table while the tests are being
  // collected, before beforeAll has filled festival and ticket. Building the paths and bodies
  // directly here would read undefined variables.
  const endpoints: Array<[string, () => { path: string; body?: unknown }]> = [
    ['events/pro_event.json', () => ({ path: 'events/pro_event.json?' })],
    [
      'events/event_ticket.json',
      () => ({
        path: `events/event_ticket.json?event_occurrence_id=${festival.event_occurrence_id}`,
      }),
    ],
    [
      'events/add_ticket.json',
      () => ({
        path: 'events/add_ticket.json',
        body: { event_id: festival.event_id, nb_tickets: 3 },
      }),
    ],
    [
      'events/all_event_ticket.json',
      () => ({
        path: `events/all_event_ticket.json?event_occurrence_id=${festival.event_occurrence_id}`,
      }),
    ],
    [
      'orders/check_ticket.json',
      () => ({ path: 'orders/check_ticket.json', body: payloadOf(ticket) }),
    ],
    [
      'orders/update_check_ticket.json',
      () => ({
        path: 'orders/update_check_ticket.json',
        body: { arrTicketUpdate: [entryOf(ticket, '2024/05/01 09:55:00')] },
      }),
    ],
  ];

  it.each(endpoints)('%s: visitors get 401, public users 403', async (_name, request) => {
    const { path, body } = request();
    // The text 'null' counts as no token at all and gets the same message as a missing one. An
    // unknown token is answered as an expired session instead. Both are 401, while a known user
    // without organiser rights gets 403.
    const cases: Array<[string | undefined, number, string]> = [
      [undefined, 401, 'Vous devez être connecté pour accéder à ce service.'],
      ['null', 401, 'Vous devez être connecté pour accéder à ce service.'],
      ['not-a-token', 401, 'Votre session a expiré. Veuillez vous reconnecter.'],
      [await server.tokenOf('public'), 403, 'Cet espace est réservé aux organisateurs.'],
    ];
    for (const [token, status, message] of cases) {
      const answer = await server.call(path, { token, body });
      // The token is part of both compared objects so that a failure inside the loop shows which
      // case it was.
      expect({ token, status: answer.status, body: answer.body }).toEqual({
        token,
        status,
        body: { success: false, message },
      });
    }
  });

  // Two endpoints are left out because they do not answer 403 to another organiser: the list gives
  // each organiser its own showings, and the upload answers 200 with a refusal for each entry.
  it.each(
    endpoints.filter(([name]) => name !== 'events/pro_event.json' && !name.includes('update')),
  )("%s: another organiser's showing or event is refused with 403", async (_name, request) => {
    const { path, body } = request();
    const answer = await server.call(path, {
      token: await server.tokenOf('secondOrganiser'),
      body,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message: NOT_YOURS });
  });

  // Depends on the tests above having run on the same server. Had one of the add_ticket requests
  // gone through, nb_tickets would be 3 higher; had a check or an upload, the pass would have lost
  // an admission.
  it('leaves places and tickets as they were after every refusal', async () => {
    const showing = (await organiserShowings(server)).festival;
    expect(showing.nb_tickets).toBe(festival.nb_tickets);
    expect(await scanStateOf(server, ticket)).toEqual(ticket.scan_ticket);
  });

  it.each(['events/event_ticket.json', 'events/all_event_ticket.json'])(
    '%s: a missing, malformed or unknown showing is 400 or 404',
    async (path) => {
      const token = await server.tokenOf('organiser');
      // The first four queries lack a usable id and give 400; 0 belongs with them because it is
      // not accepted as an id. 99999 is well formed but matches no showing, hence 404. The query
      // travels in the compared objects to identify a failing case.
      for (const [query, status] of [
        ['', 400],
        ['event_occurrence_id=&', 400],
        ['event_occurrence_id=abc&', 400],
        ['event_occurrence_id=0&', 400],
        ['event_occurrence_id=99999&', 404],
      ] as const) {
        const answer = await server.call(`${path}?${query}`, { token });
        expect({ query, status: answer.status }).toEqual({ query, status });
        expect(answer.body.success).toBe(false);
        // The first alternative is the message for a bad field, the second the beginning of the
        // message for an unknown showing.
        expect(answer.body.message).toMatch(/^(Le champ « event_occurrence_id »|Cet évènement)/);
      }
    },
  );

  it('gives the other organiser its own showings and none of the first one', async () => {
    const mine = (await organiserShowings(server)).all.map((entry) => entry.event_occurrence_id);
    const { body } = await server.call('events/pro_event.json?', {
      token: await server.tokenOf('secondOrganiser'),
    });
    const theirs = body.events as Json[];
    // Without this, an empty list would satisfy the next check, which looks for shared showings
    // and expects none.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((entry) => mine.includes(entry.event_occurrence_id))).toEqual([]);
    // Collecting the owners in a set proves two things: the list has a single owner, and that
    // owner is not the first organiser.
    const owners = new Set(theirs.map((entry) => entry.event.advertiser.advertiser_id));
    expect(owners.size).toBe(1);
    expect(owners.has(festival.event.advertiser.advertiser_id)).toBe(false);
  });
});

describe('events/pro_event.json', () => {
  let server: TestServer;
  let token: string;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.tokenOf('organiser');
    showings = await organiserShowings(server);
  });
  afterAll(() => server.close());

  // Suits successful queries alone, as it expects status 200. The test of invalid parameters calls
  // the server itself to see the 400.
  const proList = async (query: string): Promise<Json[]> => {
    const { status, body } = await server.call(`events/pro_event.json?${query}`, { token });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    return body.events as Json[];
  };

  it("lists exactly the organiser's showings that the public list offers, in start order", async () => {
    const organiser = showings.festival.event.advertiser.advertiser_id;
    const publicList: Json[] = [];
    // The public list is read in pages of 100, so these offsets cover up to 400 showings. Pages
    // past the end add nothing. If the data grew beyond 400, the comparison below would miss
    // showings and another offset would be needed.
    for (const offset of [0, 100, 200, 300]) {
      const { body } = await server.call(`events/events.json?offset=${offset}&limit=100&`, {
        token: 'null',
      });
      publicList.push(...(body.occurrences as Json[]));
    }
    // The two id lists are compared in their order, not as sets, so this checks at once that
    // nothing is missing, nothing is added and both endpoints sort alike.
    const ids = showings.all.map((entry) => entry.event_occurrence_id);
    expect(ids).toEqual(
      publicList
        .filter((entry) => entry.event.advertiser.advertiser_id === organiser)
        .map((entry) => entry.event_occurrence_id),
    );
    expect(showings.all.every((entry) => entry.event.advertiser.advertiser_id === organiser)).toBe(
      true,
    );
    const starts = showings.all.map((entry) => new Date(entry.start_time).getTime());
    // The times are compared as milliseconds, and a copy is sorted because sort reorders the array
    // it is called on. Sorting starts itself would make the comparison pass for any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('gives each showing sold in the app its places left and sold', async () => {
    // These three cover priced and free places: the workshop is the showing whose buyers are
    // listed as guests elsewhere in these tests.
    for (const showing of [showings.festival, showings.concert, showings.workshop]) {
      const pricings = await pricingsOf(server, showing.event_occurrence_id);
      const tickets = await ticketsOf(server, showing.event_occurrence_id);
      // nb_tickets counts the places still left, summed over the showing's ticket types, and not
      // its capacity. nb_tickets_sale must equal the number of tickets in the download list, so
      // both figures are checked against other endpoints.
      expect({
        id: showing.event_occurrence_id,
        nb_tickets: showing.nb_tickets,
        nb_tickets_sale: showing.nb_tickets_sale,
      }).toEqual({
        id: showing.event_occurrence_id,
        nb_tickets: pricings.reduce((sum, pricing) => sum + pricing.number, 0),
        nb_tickets_sale: tickets.length,
      });
      // Makes sure that the comparison above was not just zero against an empty list.
      expect(showing.nb_tickets_sale).toBeGreaterThan(0);
    }
  });

  it('gives no place counts for a showing sold by an outside vendor', async () => {
    // ticketing is false when the sale takes place elsewhere. The counts are then null and not 0,
    // as 0 would read as sold out or as nothing sold.
    const outside = showings.all.filter((entry) => entry.event.ticketing === false);
    expect(outside.length).toBeGreaterThan(0);
    for (const entry of outside) {
      expect([entry.nb_tickets, entry.nb_tickets_sale]).toEqual([null, null]);
    }
  });

  it('carries what the organiser screens read', () => {
    expect(showings.concert).toMatchObject({
      event_id: expect.any(Number),
      event_occurrence_id: expect.any(Number),
      start_time: '2024-05-01T20:30:00+02:00',
      event: {
        name: 'Concert : Les Marées Hautes',
        price: expect.any(Number),
        advertiser: { place_name: expect.any(String) },
      },
    });
    // Checks that the key is there and leaves its value open.
    expect(showings.concert.event).toHaveProperty('image_path');
  });

  it('pages with offset and limit, and keeps to dates and a category', async () => {
    const all = showings.all.map((entry) => entry.event_occurrence_id);
    // Two consecutive pages of four must equal the first eight entries, which would fail if paging
    // skipped or repeated a showing at the boundary.
    const first = await proList('limit=4&');
    const second = await proList('offset=4&limit=4&');
    expect([...first, ...second].map((entry) => entry.event_occurrence_id)).toEqual(
      all.slice(0, 8),
    );
    // An offset equal to the length points just past the last entry. It gives an empty list, not
    // an error, so a client can page until nothing comes back.
    expect(await proList(`offset=${all.length}&`)).toEqual([]);

    // A showing matches when it overlaps the period, and both dates count as whole days in Paris.
    // It must start before 6 May 00:00, since 5 May is included, and must end at or after 2 May
    // 00:00.
    const week = await proList('start_date=2024-05-02&end_date=2024-05-05&');
    expect(week.length).toBeGreaterThan(0);
    expect(week.length).toBeLessThan(all.length);
    for (const entry of week) {
      expect(new Date(entry.start_time).getTime()).toBeLessThan(
        paris('2024-05-06T00:00:00').getTime(),
      );
      // A showing without an end time is judged by its start.
      expect(new Date(entry.end_time ?? entry.start_time).getTime()).toBeGreaterThanOrEqual(
        paris('2024-05-02T00:00:00').getTime(),
      );
    }
    // The festival, begun on 30 April, is still on from 2 May.
    expect(week.map((entry) => entry.event_occurrence_id)).toContain(
      showings.festival.event_occurrence_id,
    );

    const { body } = await server.call('defaults/category_subcategory.json');
    const concerts = body.arrCategories[1] as Json;
    // Asking for a main category also returns the showings filed under its subcategories, so the
    // main id 1 and its sub ids are all acceptable.
    const inConcerts = [1, ...concerts.sub_categories.map((s: Json) => s.category_event_id)];
    const concertList = await proList('category_id=1&');
    expect(concertList.length).toBeGreaterThan(0);
    expect(concertList.every((entry) => inConcerts.includes(entry.event.category_event_id))).toBe(
      true,
    );
    // Shows that the filter left something out; a category_id that was ignored could otherwise go
    // unnoticed.
    expect(concertList.length).toBeLessThan(all.length);
  });

  // 2024-02-30 has the right shape but names a day that does not exist, and gets the same message
  // as a date in another format. It must not roll over to 1 March.
  it.each([
    ['start_date=01/05/2024&', 'La date « start_date » doit être au format AAAA-MM-JJ.'],
    ['end_date=2024-02-30&', 'La date « end_date » doit être au format AAAA-MM-JJ.'],
    ['offset=-1&', 'Le champ « offset » est manquant ou invalide.'],
    ['limit=huit&', 'Le champ « limit » est manquant ou invalide.'],
    ['category_id=x&', 'Le champ « category_id » est manquant ou invalide.'],
  ])('answers %s with 400 and a French message', async (query, message) => {
    const { status, body } = await server.call(`events/pro_event.json?${query}`, { token });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message });
  });
});

describe('events/pro_event.json over time', () => {
  it('keeps an ended showing two days for the last scans, then drops it', async () => {
    // The clock moves more than three days ahead here, so the sessions have to last longer than
    // that.
    const server = await startLongSessionServer();
    try {
      const { festival } = await organiserShowings(server);
      // The festival ends on 2 May at 23:30.
      const ids = async (): Promise<number[]> => {
        const { body } = await server.call('events/pro_event.json?', {
          token: await server.tokenOf('organiser'),
        });
        return (body.events as Json[]).map((entry) => entry.event_occurrence_id);
      };
      // 4 May 23:00 is 47 and a half hours after the end and 5 May 00:00 is 48 and a half, so the
      // two checks stand on either side of the two-day limit.
      server.setNow(paris('2024-05-04T23:00:00'));
      expect(await ids()).toContain(festival.event_occurrence_id);
      server.setNow(paris('2024-05-05T00:00:00'));
      expect(await ids()).not.toContain(festival.event_occurrence_id);
    } finally {
      // Closing in finally stops the server even when an expectation throws. This server is local
      // to the test, so no afterAll hook would do it.
      await server.close();
    }
  });
});

describe('events/event_ticket.json', () => {
  let server: TestServer;
  let token: string;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.tokenOf('organiser');
    showings = await organiserShowings(server);
  });
  afterAll(() => server.close());

  const buyersOf = async (occurrenceId: number): Promise<Json> => {
    const { status, body } = await server.call(
      `events/event_ticket.json?event_occurrence_id=${occurrenceId}`,
      { token },
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    return body.arrUsers as Json;
  };

  it('lists paying buyers and buyers of free places apart, one entry per buyer', async () => {
    // The festival has paid places and the workshop free ones. Each showing fills one of the two
    // lists and leaves the other empty, which shows that the split follows the price.
    const paid = await buyersOf(showings.festival.event_occurrence_id);
    const free = await buyersOf(showings.workshop.event_occurrence_id);
    expect(paid.pay.length).toBeGreaterThan(1);
    expect(paid.guest).toEqual([]);
    expect(free.pay).toEqual([]);
    expect(free.guest.length).toBeGreaterThan(1);
    for (const list of [paid.pay, free.guest] as Json[][]) {
      const users = list.map((entry) => entry.user.user_id);
      // A buyer with several orders must be merged into one entry: a repeated user_id would make
      // the set smaller than the list.
      expect(new Set(users).size).toBe(users.length);
      for (const entry of list) {
        // The total is the number of tickets listed for that buyer, so the two cannot drift apart
        // without failing here.
        expect(entry.nb_tickets_total).toBe(entry.tickets.length);
        expect(entry.user.surname).toEqual(expect.any(String));
        expect(entry.surname).toBe(entry.user.surname);
        expect(entry.tickets.every((t: Json) => typeof t.num === 'string')).toBe(true);
      }
    }
  });

  it('accounts for every ticket sold, and only those', async () => {
    for (const showing of [showings.festival, showings.concert, showings.workshop]) {
      const buyers = await buyersOf(showing.event_occurrence_id);
      const listed = [...buyers.pay, ...buyers.guest].flatMap((entry: Json) =>
        entry.tickets.map((t: Json) => t.num),
      );
      const sold = (await ticketsOf(server, showing.event_occurrence_id)).map((t) => t.num);
      // The two endpoints may order tickets differently, so both sides are sorted. Comparing
      // arrays and not sets also catches a ticket listed under two buyers.
      expect([...listed].sort()).toEqual([...sold].sort());
      expect(listed.length).toBe(showing.nb_tickets_sale);
    }
  });

  it('gives two empty lists for a showing with no sale yet', async () => {
    const unsold = showings.all.find((entry) => entry.nb_tickets_sale === 0);
    const outside = showings.all.find((entry) => entry.nb_tickets === null)!;
    // The data may hold no showing of the app without a sale, so unsold is optional. The outside
    // vendor's showing is required and keeps the test from checking nothing.
    for (const entry of unsold === undefined ? [outside] : [unsold, outside]) {
      expect(await buyersOf(entry.event_occurrence_id)).toEqual({ pay: [], guest: [] });
    }
  });
});

describe('events/add_ticket.json', () => {
  let server: TestServer;
  let token: string;

  // Each test gets its own server because adding places and moving the clock would carry over into
  // the next one.
  beforeEach(async () => {
    server = await startLongSessionServer();
    token = await server.tokenOf('organiser');
  });
  afterEach(() => server.close());

  const add = (body: unknown) => server.call('events/add_ticket.json', { token, body });

  it('adds the places to the main ticket type of every showing still to come', async () => {
    const before = await organiserShowings(server);
    const concerts = before.all.filter((entry) => entry.event_id === before.concert.event_id);
    // Two showings are needed for the test to mean anything: with one, it could not tell an
    // addition per event from an addition per showing.
    expect(concerts.length).toBe(2);
    // The main ticket type is the first one in the showing's list, hence index 0. It is read
    // before the addition to compare the same type afterwards.
    const mainBefore = await Promise.all(
      concerts.map(async (entry) => (await pricingsOf(server, entry.event_occurrence_id))[0]),
    );

    const { status, body } = await add({ event_id: before.concert.event_id, nb_tickets: 5 });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      message: '5 places ont bien été ajoutées à « Concert : Les Marées Hautes ».',
    });
    // sort without a comparator orders numbers as text. That does no harm here, as both sides are
    // sorted the same way and just the membership matters.
    expect([...body.event_occurrence_ids].sort()).toEqual(
      concerts.map((entry) => entry.event_occurrence_id).sort(),
    );

    const after = await organiserShowings(server);
    for (const [index, entry] of concerts.entries()) {
      const now = after.all.find((e) => e.event_occurrence_id === entry.event_occurrence_id)!;
      // The 5 places go to each showing in full and are not shared out between the two. As
      // nb_tickets is the sum over the ticket types and the main type alone also grows by 5, the
      // other types must have received none.
      expect(now.nb_tickets).toBe(entry.nb_tickets + 5);
      expect(now.nb_tickets_sale).toBe(entry.nb_tickets_sale);
      const main = (await pricingsOf(server, entry.event_occurrence_id))[0];
      expect(main.pricing_id).toBe(mainBefore[index].pricing_id);
      expect(main.number).toBe(mainBefore[index].number + 5);
    }
    // Other events keep their places.
    expect(after.jazz.nb_tickets).toBe(before.jazz.nb_tickets);
  });

  it('says a single place in the singular, and reaches a showing that has begun', async () => {
    // The festival began on 30 April and the clock stands at 1 May, so a start in the past does
    // not prevent adding places as long as the showing has not ended.
    const { festival } = await organiserShowings(server);
    const { body } = await add({ event_id: festival.event_id, nb_tickets: 1 });
    expect(body.message).toBe('1 place a bien été ajoutée à « Festival Ondes d’Été ».');
    expect((await organiserShowings(server)).festival.nb_tickets).toBe(festival.nb_tickets + 1);
  });

  // 0 and -3 are well-formed whole numbers, so they are refused by a rule: status 200 with success
  // false. Values of the wrong type or out of range are malformed input and get 400 in a test
  // further down.
  it.each([
    ['no place', 0, 'Le nombre de places à ajouter doit être positif.'],
    ['fewer places', -3, 'Le nombre de places à ajouter doit être positif.'],
  ])('refuses %s with a French message and changes nothing', async (_case, places, message) => {
    const before = await organiserShowings(server);
    const { status, body } = await add({ event_id: before.concert.event_id, nb_tickets: places });
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message });
    expect((await organiserShowings(server)).concert.nb_tickets).toBe(before.concert.nb_tickets);
  });

  it('refuses an event sold elsewhere, and one whose showings have all ended', async () => {
    const { all, festival } = await organiserShowings(server);
    const outside = all.find((entry) => entry.event.ticketing === false)!;
    expect((await add({ event_id: outside.event_id, nb_tickets: 10 })).body).toEqual({
      success: false,
      message:
        "Cet évènement n'est pas vendu dans l'application : aucune place ne peut être ajoutée.",
    });
    // The festival ended on 2 May at 23:30. At this time it is still in the organiser's list,
    // which keeps it for two days, yet it takes no more places: the two limits are independent.
    server.setNow(paris('2024-05-03T08:00:00'));
    expect((await add({ event_id: festival.event_id, nb_tickets: 10 })).body).toEqual({
      success: false,
      message: 'Cet évènement est terminé : aucune place ne peut être ajoutée.',
    });
  });

  // A field set to undefined is dropped when the body is turned into JSON, which is how the
  // missing fields are produced. Numbers sent as text are refused and not converted.
  it.each([
    ['a text count', { nb_tickets: '5' }, 'nb_tickets'],
    ['a fractional count', { nb_tickets: 2.5 }, 'nb_tickets'],
    ['a missing count', { nb_tickets: undefined }, 'nb_tickets'],
    ['a count out of range', { nb_tickets: 100000 }, 'nb_tickets'],
    ['a missing event', { event_id: undefined }, 'event_id'],
    ['an event id as text', { event_id: '1' }, 'event_id'],
  ])('answers %s with 400 and a French message', async (_case, change, field) => {
    const { concert } = await organiserShowings(server);
    // change is spread last so that it overrides the valid values. Each case thus differs from a
    // correct request in a single field.
    const { status, body } = await add({ event_id: concert.event_id, nb_tickets: 5, ...change });
    expect(status).toBe(400);
    expect(body).toEqual({
      success: false,
      message: `Le champ « ${field} » est manquant ou invalide.`,
    });
  });

  it('answers an unknown event with 404 and a body that is not an object with 400', async () => {
    expect((await add({ event_id: 99999, nb_tickets: 5 })).status).toBe(404);
    // The list holds a well-formed request, which shows that the body itself must be an object and
    // is not searched for one.
    const list = await add([{ event_id: 1, nb_tickets: 5 }]);
    expect(list.status).toBe(400);
    expect(list.body.message).toBe('Le contenu de la requête doit être un objet JSON.');
  });
});

describe('events/all_event_ticket.json', () => {
  let server: TestServer;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;

  beforeAll(async () => {
    server = await startTestServer();
    showings = await organiserShowings(server);
  });
  afterAll(() => server.close());

  it("gives the showing's sold tickets with their scan states and no buyer's address", async () => {
    const { body } = await server.call(
      `events/all_event_ticket.json?event_occurrence_id=${showings.festival.event_occurrence_id}`,
      { token: await server.tokenOf('organiser') },
    );
    expect(body).toMatchObject({
      success: true,
      event_id: showings.festival.event_id,
      event_occurrence_id: showings.festival.event_occurrence_id,
    });
    const tickets = body.arrTickets as Json[];
    expect(tickets.length).toBe(showings.festival.nb_tickets_sale);
    for (const ticket of tickets) {
      // Both date fields use an empty string, not null, when there is nothing to tell. date_valid
      // otherwise joins its days with underscores, such as 01/05/2024_02/05/2024, and
      // last_scan_date carries the summer offset of Paris.
      expect(ticket).toMatchObject({
        id: expect.any(Number),
        order_id: expect.any(Number),
        num: expect.any(String),
        owner_name: expect.any(String),
        qrcode: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/qrcodes\/[\w-]+\.png$/),
        event_occurrence_id: showings.festival.event_occurrence_id,
        scan_ticket: {
          is_use: expect.any(Boolean),
          nb_scan: expect.any(Number),
          date_valid: expect.stringMatching(/^(\d\d\/\d\d\/\d{4}(_\d\d\/\d\d\/\d{4})*)?$/),
          last_scan_date: expect.stringMatching(/^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00)?$/),
        },
      });
      // Searching the whole ticket as text also catches an address in a nested or newly added
      // field, which a check of known fields would miss.
      expect(JSON.stringify(ticket)).not.toContain('@');
    }
    const ids = tickets.map((ticket) => ticket.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows the kinds of tickets and what the doors already did', async () => {
    const festival = await ticketsOf(server, showings.festival.event_occurrence_id);
    // Once a day for three days, one day already used yesterday.
    expect(ticketWhere(festival, 'Pass 3 jours', { nb_scan: 2 }).scan_ticket).toEqual({
      is_use: false,
      nb_scan: 2,
      nb_jours: 3,
      date_valid: '',
      last_scan_date: '2024-04-30T14:30:00+02:00',
    });
    // Three kinds of ticket can be told apart by two fields. A dated pass has its days in
    // date_valid and no nb_jours; a once-a-day pass has nb_jours and no dates; a plain or
    // multi-entry ticket has neither and is limited by nb_scan alone.
    expect(ticketWhere(festival, 'Pass 2 jours').scan_ticket).toEqual({
      is_use: false,
      nb_scan: 2,
      nb_jours: null,
      date_valid: '01/05/2024_02/05/2024',
      last_scan_date: '',
    });
    // A used ticket has is_use true and nb_scan 0. Its date_valid is empty because the admission
    // removed the day it was used on.
    expect(ticketWhere(festival, 'Billet journée (veille)', { is_use: true }).scan_ticket).toEqual({
      is_use: true,
      nb_scan: 0,
      nb_jours: null,
      date_valid: '',
      last_scan_date: '2024-04-30T14:30:00+02:00',
    });
    const concert = await ticketsOf(server, showings.concert.event_occurrence_id);
    expect(ticketWhere(concert, 'Carnet 2 entrées').scan_ticket).toEqual({
      is_use: false,
      nb_scan: 2,
      nb_jours: null,
      date_valid: '',
      last_scan_date: '',
    });
  });
});

describe('events/all_event_ticket.json since a cursor', () => {
  let server: TestServer;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;

  beforeEach(async () => {
    server = await startLongSessionServer();
    showings = await organiserShowings(server);
  });
  afterEach(() => server.close());

  // An omitted cursor leaves the parameter out, while an empty string still sends updated_since
  // with no value. The two requests differ, and the tests use both. The cursor is encoded since
  // some of the values sent are not real cursors.
  async function since(occurrenceId: number, cursor?: string): Promise<Json> {
    const query = cursor === undefined ? '' : `&updated_since=${encodeURIComponent(cursor)}`;
    const { status, body } = await server.call(
      `events/all_event_ticket.json?event_occurrence_id=${occurrenceId}${query}`,
      { token: await server.tokenOf('organiser') },
    );
    expect(status).toBe(200);
    return body;
  }

  it('answers the changes alone, from every path, once each, and nothing when nothing changed', async () => {
    const festivalId = showings.festival.event_occurrence_id;
    const whole = await since(festivalId);
    expect(whole.cursor).toEqual(expect.any(String));
    // The presence of updated_since tells a device whether to merge the answer into its list or to
    // replace the list. A whole list must therefore not carry it.
    expect(whole).not.toHaveProperty('updated_since');
    const quiet = await since(festivalId, whole.cursor);
    // With no change in between, the cursor stays the same, so asking again costs a device nothing
    // and loses nothing.
    expect(quiet).toMatchObject({ success: true, cursor: whole.cursor, arrTickets: [] });
    expect(quiet.updated_since).toBe(whole.cursor);

    const tickets = whole.arrTickets as Json[];
    const online = ticketWhere(tickets, 'Pass 3 jours', { nb_scan: 3 });
    const offline = ticketWhere(tickets, 'Pass 2 jours');
    // Admitted a few minutes after the list was downloaded, as the doors do.
    server.advance(5 * 60 * 1000);
    expect((await check(server, payloadOf(online))).body.success).toBe(true);
    // The clock is at 10:05 and the list was downloaded at 10:00, so a scan at 10:03 falls between
    // the two and is accepted. An earlier or a future scan would be refused and would leave no
    // change to report.
    await upload(server, [entryOf(offline, '2024/05/01 10:03:00')]);
    // A refusal changes nothing, and neither does another showing's admission.
    expect((await check(server, payloadOf(online))).body.success).toBe(false);
    const concert = await ticketsOf(server, showings.concert.event_occurrence_id);
    expect((await check(server, payloadOf(ticketWhere(concert, 'Plein tarif')))).body.success).toBe(
      true,
    );

    const changes = await since(festivalId, whole.cursor);
    expect(changes.updated_since).toBe(whole.cursor);
    expect(changes.cursor).not.toBe(whole.cursor);
    // Exactly two tickets are expected although four checks or uploads were made: the refused
    // second check adds no entry and the concert's admission belongs to another showing's changes.
    expect((changes.arrTickets as Json[]).map((ticket) => ticket.id).sort()).toEqual(
      [online.id, offline.id].sort(),
    );
    const byId = new Map((changes.arrTickets as Json[]).map((ticket) => [ticket.id, ticket]));
    expect(byId.get(online.id)).toMatchObject({
      order_id: online.order_id,
      num: online.num,
      scan_ticket: { nb_scan: 2, last_scan_date: '2024-05-01T10:05:00+02:00' },
    });
    // The admission used up 1 May, which leaves 02/05/2024 and one entry. last_scan_date is the
    // time of the scan, 10:03, and not that of the upload at 10:05.
    expect(byId.get(offline.id)?.scan_ticket).toMatchObject({
      nb_scan: 1,
      date_valid: '02/05/2024',
      last_scan_date: '2024-05-01T10:03:00+02:00',
    });
    // Continuing from the new cursor gives nothing, so the two changes are delivered once and not
    // repeated.
    expect(await since(festivalId, changes.cursor)).toMatchObject({
      cursor: changes.cursor,
      arrTickets: [],
    });
  });

  it('answers the whole list, with a cursor to go on from, for a cursor it did not issue for this showing', async () => {
    const festivalId = showings.festival.event_occurrence_id;
    const whole = await since(festivalId);
    // A cursor has three parts divided by dots: one that identifies the database, the showing's id
    // and a sequence number. The cases below are built by altering one part at a time.
    const [database, , seq] = String(whole.cursor).split('.');
    const concertCursor = (await since(showings.concert.event_occurrence_id)).cursor as string;
    // Beside plain nonsense, these are a foreign database, another showing, a sequence number one
    // ahead of the latest, a negative one and an empty value. Answering with changes alone in such
    // a case could leave a device without tickets it has never seen.
    for (const cursor of [
      'pas-un-curseur',
      `0123456789abcdef.${festivalId}.${seq}`,
      concertCursor,
      `${database}.${festivalId}.${Number(seq) + 1}`,
      `${database}.${festivalId}.-1`,
      '',
    ]) {
      const answer = await since(festivalId, cursor);
      expect({ cursor, length: answer.arrTickets.length }).toEqual({
        cursor,
        length: whole.arrTickets.length,
      });
      expect(answer).not.toHaveProperty('updated_since');
      // Nothing changed meanwhile, so the whole list comes with the same cursor as before and the
      // device can go on from it.
      expect(answer.cursor).toBe(whole.cursor);
    }
  });

  it('gives a cursor of a database since replaced the whole list', async () => {
    const first = await since(showings.festival.event_occurrence_id);
    // The second server has its own database with the same showing ids. The showing part of the
    // cursor matches there, so it is the database part that has to give it away.
    const other = await startLongSessionServer();
    try {
      const { status, body } = await other.call(
        `events/all_event_ticket.json?event_occurrence_id=${showings.festival.event_occurrence_id}&updated_since=${encodeURIComponent(first.cursor)}`,
        { token: await other.tokenOf('organiser') },
      );
      expect(status).toBe(200);
      expect(body).not.toHaveProperty('updated_since');
      expect(body.arrTickets).toHaveLength(first.arrTickets.length);
    } finally {
      await other.close();
    }
  });
});

describe('orders/check_ticket.json', () => {
  let server: TestServer;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;
  let festival: Json[];
  let concert: Json[];

  // The lists are read before each test and serve as the state to compare with, so tests can check
  // that a refusal changed nothing. Sessions are long because several tests move the clock by
  // days.
  beforeEach(async () => {
    server = await startLongSessionServer();
    showings = await organiserShowings(server);
    festival = await ticketsOf(server, showings.festival.event_occurrence_id);
    concert = await ticketsOf(server, showings.concert.event_occurrence_id);
  });
  afterEach(() => server.close());

  /** Checks the ticket at each time in turn: [time, success, message, nb_scan, is_use]. */
  async function scanAt(
    ticket: Json,
    steps: Array<[string, boolean, string, number, boolean]>,
  ): Promise<Json[]> {
    const answers: Json[] = [];
    for (const [time, success, message, nbScan, isUse] of steps) {
      // The clock is moved just before each check, so the steps must be listed in the order in
      // which the scans happen.
      server.setNow(paris(time));
      const { status, body } = await check(server, payloadOf(ticket));
      // A refusal is also status 200: the door learns the outcome from success and message. The
      // time is included on both sides to point at the failing step.
      expect({ time, status, success: body.success, message: body.message }).toEqual({
        time,
        status: 200,
        success,
        message,
      });
      // The counts are those after the step. ohTicket comes with refusals too, as long as the
      // ticket was found for the showing.
      expect({ time, ...body.ohTicket.scan_ticket }).toMatchObject({
        time,
        nb_scan: nbScan,
        is_use: isUse,
      });
      answers.push(body);
    }
    return answers;
  }

  it('admits a plain ticket once, then says it was used', async () => {
    const ticket = ticketWhere(concert, 'Plein tarif');
    const [accepted, refused] = await scanAt(ticket, [
      ['2024-05-01T20:10:00', true, VALID, 0, true],
      ['2024-05-01T20:11:00', false, USED, 0, true],
    ]);
    expect(accepted.ohTicket).toMatchObject({
      id: ticket.id,
      order_id: ticket.order_id,
      num: ticket.num,
      owner_name: ticket.owner_name,
      qrcode: ticket.qrcode,
      scan_ticket: { last_scan_date: '2024-05-01T20:10:00+02:00' },
    });
    // The refused scan at 20:11 must not overwrite the time of the real admission at 20:10.
    expect(refused.ohTicket.scan_ticket.last_scan_date).toBe('2024-05-01T20:10:00+02:00');
    expect(await scanStateOf(server, ticket)).toEqual(accepted.ohTicket.scan_ticket);
  });

  it('admits a two-entry ticket twice in the same minute', async () => {
    // Without days or dates on the ticket, the count alone limits it: 2 becomes 1, then 0 and
    // used, with 20 seconds between scans.
    await scanAt(ticketWhere(concert, 'Carnet 2 entrées'), [
      ['2024-05-01T20:10:00', true, left(1), 1, false],
      ['2024-05-01T20:10:20', true, VALID, 0, true],
      ['2024-05-01T20:10:40', false, USED, 0, true],
    ]);
  });

  it('admits a once-a-day ticket again the next day, even within 24 hours', async () => {
    // The limit follows the calendar day in Paris and not a span of 24 hours: 23:59 is refused on
    // 1 May and 00:05, six minutes later, is admitted. Refusals take nothing, so nb_scan goes 3,
    // 2, 1, 0 over three days, and then USED replaces ALREADY_TODAY.
    await scanAt(ticketWhere(festival, 'Pass 3 jours', { nb_scan: 3 }), [
      ['2024-05-01T10:00:00', true, left(2), 2, false],
      ['2024-05-01T23:59:00', false, ALREADY_TODAY, 2, false],
      ['2024-05-02T00:05:00', true, left(1), 1, false],
      ['2024-05-02T18:00:00', false, ALREADY_TODAY, 1, false],
      ['2024-05-03T09:00:00', true, VALID, 0, true],
      ['2024-05-04T09:00:00', false, USED, 0, true],
    ]);
  });

  it('counts the admission the seed recorded yesterday for a once-a-day ticket', async () => {
    // The seeded admission is of 30 April at 14:30. It has already lowered nb_scan to 2, but as it
    // lies on another day it does not stand in the way of 1 May.
    await scanAt(ticketWhere(festival, 'Pass 3 jours', { nb_scan: 2 }), [
      ['2024-05-01T10:00:00', true, left(1), 1, false],
    ]);
  });

  it('admits a dated ticket once on each of its days, and uses the date up', async () => {
    // After the first admission 1 May is no longer among the remaining dates, yet the second scan
    // that evening answers ALREADY_TODAY and not WRONG_DATE. The check of the last scan's day has
    // to come before the check of the dates.
    const [first] = await scanAt(ticketWhere(festival, 'Pass 2 jours'), [
      ['2024-05-01T10:00:00', true, left(1), 1, false],
      ['2024-05-01T22:00:00', false, ALREADY_TODAY, 1, false],
      ['2024-05-02T20:00:00', true, VALID, 0, true],
    ]);
    expect(first.ohTicket.scan_ticket.date_valid).toBe('02/05/2024');
  });

  it('refuses a dated ticket on a day that is not among its dates', async () => {
    const today = ticketWhere(festival, "Billet journée (aujourd'hui)");
    const twoDays = ticketWhere(festival, 'Pass 2 jours');
    // The ticket is valid on 1 May, so on 2 May it has a date left but not the current one. It is
    // refused without being marked as used.
    server.setNow(paris('2024-05-02T10:00:00'));
    const answer = await check(server, payloadOf(today));
    expect([answer.body.success, answer.body.message]).toEqual([false, WRONG_DATE]);
    server.setNow(paris('2024-05-03T00:10:00'));
    expect((await check(server, payloadOf(twoDays))).body.message).toBe(WRONG_DATE);
    // Refusals leave the scan states as they were.
    expect(await scanStateOf(server, today)).toEqual(today.scan_ticket);
    expect(await scanStateOf(server, twoDays)).toEqual(twoDays.scan_ticket);
  });

  it('uses up a dated ticket whose dates are all used, whatever admissions it has left', async () => {
    // A ticket valid today only but with three admissions: after today it has no day left.
    const ticket = ticketWhere(festival, "Billet journée (aujourd'hui)");
    // Sets the count directly in the database, since the ticket types as sold do not combine one
    // date with three admissions. This separates the two limits: after the admission nb_scan is
    // still 2, but is_use is true because no date remains.
    server.context.db.prepare('UPDATE tickets SET nb_scan = 3 WHERE ticket_id = ?').run(ticket.id);
    const [accepted] = await scanAt(ticket, [
      ['2024-05-01T10:00:00', true, left(2), 2, true],
      ['2024-05-02T10:00:00', false, USED, 2, true],
    ]);
    expect(accepted.ohTicket.scan_ticket.date_valid).toBe('');
  });

  it('admits one ticket of an order and leaves the others of that order alone', async () => {
    const first = ticketWhere(festival, 'Pass 2 jours');
    const others = festival.filter((t) => t.order_id === first.order_id && t.id !== first.id);
    expect(others.length).toBeGreaterThan(0);
    expect((await check(server, payloadOf(first))).body.success).toBe(true);
    for (const other of others) expect(await scanStateOf(server, other)).toEqual(other.scan_ticket);
    // A second ticket of the same order starts from its own full count: it answers left(1), as the
    // first one did, and not a refusal.
    expect((await check(server, payloadOf(others[0]))).body.message).toBe(left(1));
  });

  it('refuses a ticket it cannot find for this showing, with no ticket in the answer', async () => {
    const ticket = ticketWhere(concert, 'Plein tarif');
    // The sibling's order number is real but belongs to another order, so the case built from it
    // proves that order and ticket are matched together and not looked up separately.
    const sibling = concert.find((t) => t.order_id !== ticket.order_id)!;
    const theirs = (
      await server.call('events/pro_event.json?', {
        token: await server.tokenOf('secondOrganiser'),
      })
    ).body.events.find((entry: Json) => entry.nb_tickets_sale > 0) as Json;
    // Read as the second organiser, because the first one would get 403 for this showing. It is
    // then presented at the first organiser's own showing.
    const foreign = (await ticketsOf(server, theirs.event_occurrence_id, 'secondOrganiser'))[0];
    const occurrence = showings.concert.event_occurrence_id;
    // Each payload differs from a valid one in one respect and must give the very same answer,
    // with ohTicket null. Ids sent as text are refused even when their digits are right, so no
    // conversion may be added when reading them.
    const cases: Array<[string, Json]> = [
      ['an unknown ticket', { ...payloadOf(ticket), ticket_id: 999999 }],
      ['no marker', { ...payloadOf(ticket), OV: undefined }],
      ['another marker', { ...payloadOf(ticket), OV: 'AUTRE' }],
      [
        'the order as a text of digits',
        { ...payloadOf(ticket), order_id: String(ticket.order_id) },
      ],
      ['the ticket as a text of digits', { ...payloadOf(ticket), ticket_id: String(ticket.id) }],
      ['the ticket with another order', { ...payloadOf(ticket), order_id: sibling.order_id }],
      ['a ticket of another showing', payloadOf(ticketWhere(festival, 'Pass 2 jours'), occurrence)],
      ["a ticket of another organiser's event", payloadOf(foreign, occurrence)],
      ['no identifiers at all', { event_occurrence_id: occurrence }],
    ];
    for (const [label, payload] of cases) {
      const { status, body } = await check(server, payload);
      expect({ label, status, body }).toEqual({
        label,
        status: 200,
        body: { success: false, message: INVALID, ohTicket: null },
      });
    }
    expect(await scanStateOf(server, ticket)).toEqual(ticket.scan_ticket);
    // A refused scan at the wrong showing must not use up the ticket where it really belongs.
    const [theirState] = await ticketsOf(server, theirs.event_occurrence_id, 'secondOrganiser');
    expect(theirState.scan_ticket).toEqual(foreign.scan_ticket);
  });

  it('refuses every pair a buyer makes up from the numbers of their own QR code', async () => {
    // An order with several tickets is picked so that the guesses also include other ticket ids
    // combined with the buyer's genuine order number.
    const own = concert.find(
      (ticket) => concert.filter((other) => other.order_id === ticket.order_id).length > 1,
    )!;
    const guesses: Json[] = [];
    // Five order steps by nine ticket steps, less the genuine pair, make 44 guesses. They would
    // hit neighbouring tickets if ids were handed out one after the other.
    for (let orderStep = -2; orderStep <= 2; orderStep += 1) {
      for (let ticketStep = -4; ticketStep <= 4; ticketStep += 1) {
        // The pair with both steps at 0 is the buyer's own valid ticket, which would be admitted.
        if (orderStep === 0 && ticketStep === 0) continue;
        guesses.push({
          ...payloadOf(own),
          order_id: own.order_id + orderStep,
          ticket_id: own.id + ticketStep,
        });
      }
    }
    for (const guess of guesses) {
      const { body } = await check(server, guess);
      expect({ guess, body }).toEqual({
        guess,
        body: { success: false, message: INVALID, ohTicket: null },
      });
    }
    const after = await ticketsOf(server, showings.concert.event_occurrence_id);
    expect(after.map((ticket) => ticket.scan_ticket)).toEqual(
      concert.map((ticket) => ticket.scan_ticket),
    );
  });

  it('gives orders and tickets random ids that JSON numbers hold exactly, and keeps their numbers', () => {
    const ids = [...concert, ...festival].flatMap((ticket) => [ticket.order_id, ticket.id]);
    for (const id of ids) {
      // JSON numbers are read as doubles, which hold whole numbers exactly up to 2 to the power of
      // 53, less one. A larger id would be rounded in the QR code and would no longer match its
      // ticket. The lower bound keeps the ids out of the small, countable range.
      expect(Number.isSafeInteger(id) && id >= 2 ** 40).toBe(true);
    }
    // Sorting with a numeric comparator matters here, as the gaps are differences between
    // neighbours. The smallest must exceed 1000, so stepping a few numbers up or down from a known
    // ticket does not reach another.
    const tickets = [...concert, ...festival].map((ticket) => ticket.id).sort((a, b) => a - b);
    const gaps = tickets.slice(1).map((id, index) => id - tickets[index]);
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
    for (const ticket of concert) {
      // The number printed for people still follows the order's number with a counter after it.
      // The random ids are separate from it.
      expect(ticket.num).toMatch(new RegExp(`^${ticket.order.num}-\\d+$`));
    }
  });

  it('keeps the other keys of the QR code and judges the ticket alone', async () => {
    const ticket = ticketWhere(concert, 'Plein tarif');
    // Unknown keys are ignored and not rejected, so a QR code that carries more fields is still
    // admitted.
    const { body } = await check(server, { ...payloadOf(ticket), version: 2, extra: { a: 1 } });
    expect([body.success, body.message]).toEqual([true, VALID]);
  });

  it.each([
    ['a list', '[1]', 'Le contenu de la requête doit être un objet JSON.'],
    ['null', 'null', 'Le contenu de la requête doit être un objet JSON.'],
    ['a text', '"ORVANEVASK"', 'Le contenu de la requête doit être un objet JSON.'],
    ['broken JSON', '{"OV": ', "Le contenu de la requête n'est pas un JSON valide."],
    ['no showing', '{"OV":"ORVANEVASK","order_id":1,"ticket_id":1}', '« event_occurrence_id »'],
    [
      'the showing as text',
      '{"OV":"ORVANEVASK","event_occurrence_id":"2"}',
      '« event_occurrence_id »',
    ],
    ['showing 0', '{"OV":"ORVANEVASK","event_occurrence_id":0}', '« event_occurrence_id »'],
  ])('answers a payload that is %s with 400 and a French message', async (_case, text, message) => {
    // The text goes out as it stands, which is what makes broken JSON and bare values possible. A
    // showing that is missing, 0 or given as text is a malformed request with 400, unlike a wrong
    // ticket, which answers 200 with a refusal.
    const { status, body } = await check(server, text);
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(body.message).toContain(message);
  });

  it('answers a showing that does not exist with 404', async () => {
    const { status, body } = await check(server, { OV: 'ORVANEVASK', event_occurrence_id: 99999 });
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: "Cet évènement n'existe pas." });
  });
});

describe('orders/update_check_ticket.json', () => {
  let server: TestServer;
  let showings: Awaited<ReturnType<typeof organiserShowings>>;
  let festival: Json[];
  let concert: Json[];

  // The order of these steps matters. The lists are downloaded with the clock at 08:00 and the
  // clock is then set to NOW, 10:00, which opens a period in which scans such as 09:30 are
  // accepted. Downloading at 10:00 would make those scans earlier than the list and refuse them.
  beforeEach(async () => {
    server = await startLongSessionServer();
    showings = await organiserShowings(server);
    // The lists are downloaded early in the morning, before the door opens.
    server.setNow(paris('2024-05-01T08:00:00'));
    festival = await ticketsOf(server, showings.festival.event_occurrence_id);
    concert = await ticketsOf(server, showings.concert.event_occurrence_id);
    server.setNow(NOW);
  });
  afterEach(() => server.close());

  // Reduces each result to status, already_received and message, in the order in which the entries
  // were sent.
  const results = (answer: Json): Array<[string, boolean, string]> =>
    (answer.arrResults as Json[]).map((r) => [r.status, r.already_received, r.message]);

  it("refuses, one by one, admissions dated before their showing's list was downloaded", async () => {
    // A separate server is needed because the one from beforeEach has already downloaded both
    // lists at 08:00, and a first download cannot be undone.
    const fresh = await startLongSessionServer();
    try {
      const { concert: showing, festival: other, jazz } = await organiserShowings(fresh);
      fresh.setNow(paris('2024-05-01T09:00:00'));
      const tickets = await ticketsOf(fresh, showing.event_occurrence_id);
      fresh.setNow(paris('2024-05-01T09:05:00'));
      // Downloaded again later: the first download is when the device could start.
      await ticketsOf(fresh, showing.event_occurrence_id);
      // This showing's list is first fetched at 09:05, five minutes after the concert's. A scan at
      // 09:04 is therefore refused for it although the same time would pass for the concert: the
      // limit is kept per showing.
      const passes = await ticketsOf(fresh, other.event_occurrence_id);
      // The buyers' list names a ticket of the jazz evening, whose list nobody downloaded.
      const buyers = await fresh.call(
        `events/event_ticket.json?event_occurrence_id=${jazz.event_occurrence_id}`,
        { token: await fresh.tokenOf('organiser') },
      );
      // The ticket comes from the buyers' list because calling ticketsOf for the jazz evening
      // would count as the download that this case must do without.
      const [undownloaded] = buyers.body.arrUsers.pay[0].tickets as Json[];
      fresh.setNow(NOW);
      const plain = ticketWhere(tickets, 'Plein tarif');
      const carnet = ticketWhere(tickets, 'Carnet 2 entrées');
      // The limit includes its own second: with a download at 09:00:00, a scan at 08:59:59 is
      // refused and one at 09:00:00 accepted. The plain ticket is refused twice and then accepted,
      // so refusals do not use it up.
      const cases: Array<[string, Json, string, string]> = [
        ['a device a day behind', entryOf(plain, '2024/04/30 09:30:00'), 'refused', BEFORE_LIST],
        [
          'a second before the download',
          entryOf(plain, '2024/05/01 08:59:59'),
          'refused',
          BEFORE_LIST,
        ],
        ['the second of the download', entryOf(carnet, '2024/05/01 09:00:00'), 'accepted', left(1)],
        ['after it', entryOf(plain, '2024/05/01 09:30:00'), 'accepted', VALID],
        [
          'a list downloaded after the admission',
          entryOf(ticketWhere(passes, 'Pass 3 jours', { nb_scan: 3 }), '2024/05/01 09:04:00'),
          'refused',
          BEFORE_LIST,
        ],
        [
          'a list never downloaded',
          {
            ...entryOf(undownloaded, '2024/05/01 09:30:00'),
            event_occurrence_id: jazz.event_occurrence_id,
          },
          'refused',
          BEFORE_LIST,
        ],
      ];
      const answer = await upload(
        fresh,
        cases.map(([, entry]) => entry),
      );
      // The label is added to both sides so that a difference names the case it belongs to.
      expect(cases.map(([label], index) => [label, ...results(answer)[index]])).toEqual(
        cases.map(([label, , status, message]) => [label, status, false, message]),
      );
    } finally {
      await fresh.close();
    }
  });

  it('records the admissions, reports each one, and feeds the rules of the online check', async () => {
    const pass = ticketWhere(festival, 'Pass 3 jours', { nb_scan: 3 });
    const plain = ticketWhere(concert, 'Plein tarif');
    const answer = await upload(server, [
      entryOf(pass, '2024/05/01 09:30:00'),
      entryOf(plain, '2024/05/01 09:31:00'),
    ]);
    expect(answer).toMatchObject({
      success: true,
      message: '2 admission(s) enregistrée(s), 0 refusée(s), 0 déjà reçue(s).',
      nb_received: 2,
      nb_accepted: 2,
      nb_refused: 0,
      nb_already_received: 0,
    });
    // The result repeats the entry's identifiers and scan date as sent, along with its index, so a
    // device can match each answer to an item of its stack.
    expect(answer.arrResults[0]).toEqual({
      index: 0,
      order_id: pass.order_id,
      ticket_id: pass.id,
      event_occurrence_id: showings.festival.event_occurrence_id,
      scan_date: '2024/05/01 09:30:00',
      status: 'accepted',
      already_received: false,
      message: left(2),
    });
    expect(await scanStateOf(server, pass)).toMatchObject({
      nb_scan: 2,
      last_scan_date: '2024-05-01T09:30:00+02:00',
    });
    // The uploaded scan at 09:30 counts as today's admission for the online check at 10:00. Both
    // ways of admitting work on the same scan state.
    expect((await check(server, payloadOf(pass))).body.message).toBe(ALREADY_TODAY);
    expect((await check(server, payloadOf(plain))).body.message).toBe(USED);
  });

  it('counts an admission sent twice, or twice in one stack, once', async () => {
    const pass = ticketWhere(festival, 'Pass 3 jours', { nb_scan: 3 });
    const entry = entryOf(pass, '2024/05/01 09:30:00');
    // The copy has the same ticket and scan date, so it is recognised as the same admission even
    // within one upload. It repeats the first result with already_received set and takes nothing
    // more from the pass.
    expect(results(await upload(server, [entry, { ...entry }]))).toEqual([
      ['accepted', false, left(2)],
      ['accepted', true, left(2)],
    ]);
    // The answer was lost: the device sends its stack again, with a new admission after it.
    const plain = ticketWhere(concert, 'Plein tarif');
    const again = await upload(server, [entry, entryOf(plain, '2024/05/01 09:40:00')]);
    // An entry received before is counted under nb_already_received and not again under
    // nb_accepted, so the counts add up to nb_received.
    expect(again).toMatchObject({ nb_received: 2, nb_accepted: 1, nb_already_received: 1 });
    expect(results(again)).toEqual([
      ['accepted', true, left(2)],
      ['accepted', false, VALID],
    ]);
    expect((await scanStateOf(server, pass)).nb_scan).toBe(2);
  });

  it('keeps two admissions of a two-entry ticket a few seconds apart', async () => {
    const carnet = ticketWhere(concert, 'Carnet 2 entrées');
    // Entries for the same ticket are told apart by their scan date to the second. These three are
    // different admissions and not repeats, so the first two take the two entries and the third
    // finds none left.
    const answer = await upload(server, [
      entryOf(carnet, '2024/05/01 09:40:00'),
      entryOf(carnet, '2024/05/01 09:40:05'),
      entryOf(carnet, '2024/05/01 09:40:09'),
    ]);
    expect(results(answer)).toEqual([
      ['accepted', false, left(1)],
      ['accepted', false, VALID],
      ['refused', false, USED],
    ]);
  });

  it('reports admissions that the online check has overtaken, and the answer still succeeds', async () => {
    const plain = ticketWhere(concert, 'Plein tarif');
    const pass = ticketWhere(festival, 'Pass 3 jours', { nb_scan: 3 });
    // The online checks at 09:45 are processed before the upload at 10:00, although the offline
    // scans were made earlier. The stored state at the time of the upload decides, so the offline
    // entries lose.
    server.setNow(paris('2024-05-01T09:45:00'));
    expect((await check(server, payloadOf(plain))).body.success).toBe(true);
    expect((await check(server, payloadOf(pass))).body.success).toBe(true);
    server.setNow(paris('2024-05-01T10:00:00'));
    const answer = await upload(server, [
      entryOf(plain, '2024/05/01 09:30:00'),
      entryOf(pass, '2024/05/01 09:35:00'),
    ]);
    expect(answer).toMatchObject({ nb_accepted: 0, nb_refused: 2 });
    expect(results(answer)).toEqual([
      ['refused', false, USED],
      ['refused', false, ALREADY_TODAY],
    ]);
    // The refusal is kept: sent again, it is reported again the same way.
    expect(results(await upload(server, [entryOf(plain, '2024/05/01 09:30:00')]))).toEqual([
      ['refused', true, USED],
    ]);
    // Each of the two ways tried to admit the pass on 1 May, and it was counted once: 3 became 2.
    expect((await scanStateOf(server, pass)).nb_scan).toBe(2);
  });

  it('judges a late upload at the time of its scan', async () => {
    const pass = ticketWhere(festival, 'Pass 3 jours', { nb_scan: 3 });
    const today = ticketWhere(festival, "Billet journée (aujourd'hui)");
    // Scanned offline on 1 May in the evening; the device is back online on 2 May, when the pass
    // was scanned online again first.
    server.setNow(paris('2024-05-02T09:00:00'));
    expect((await check(server, payloadOf(pass))).body.message).toBe(left(2));
    // Both entries are judged by their scan on 1 May and not by the upload on 2 May. The pass has
    // no admission on that day yet, and the dated ticket was valid on it, though it would be
    // refused if scanned now.
    const answer = await upload(server, [
      entryOf(pass, '2024/05/01 22:00:00'),
      entryOf(today, '2024/05/01 22:01:00'),
    ]);
    expect(results(answer)).toEqual([
      ['accepted', false, left(1)],
      ['accepted', false, VALID],
    ]);
    // Both admissions are counted, 3 to 1, but last_scan_date keeps the later one. Setting it back
    // to 1 May would let the pass in a second time on 2 May.
    expect(await scanStateOf(server, pass)).toMatchObject({
      nb_scan: 1,
      last_scan_date: '2024-05-02T09:00:00+02:00',
    });
  });

  it('reports unreadable and foreign entries as refused and still records the good ones', async () => {
    const plain = ticketWhere(concert, 'Plein tarif');
    const good = ticketWhere(concert, 'Carnet 2 entrées');
    const entry = entryOf(plain, '2024/05/01 09:50:00');
    const theirs = (
      await server.call('events/pro_event.json?', {
        token: await server.tokenOf('secondOrganiser'),
      })
    ).body.events[0] as Json;
    // The bad entries are variations of one real admission. Missing or misshapen ids and dates are
    // UNREADABLE, whereas a missing marker is INVALID, as in the online check. 2024/02/30 has the
    // right form and is still unreadable, as the day does not exist.
    const cases: Array<[string, unknown, string]> = [
      ['null', null, UNREADABLE],
      ['a number', 5, UNREADABLE],
      ['a text', 'ORVANEVASK', UNREADABLE],
      ['a list', [entry], UNREADABLE],
      ['no scan date', { ...entry, scan_date: undefined }, UNREADABLE],
      ['a scan date in another form', { ...entry, scan_date: '2024-05-01 09:50:00' }, UNREADABLE],
      ['an impossible scan date', { ...entry, scan_date: '2024/02/30 09:50:00' }, UNREADABLE],
      ['the order as text', { ...entry, order_id: String(plain.order_id) }, UNREADABLE],
      ['no showing', { ...entry, event_occurrence_id: undefined }, UNREADABLE],
      ['no marker', { ...entry, OV: undefined }, INVALID],
      ['an unknown ticket', { ...entry, ticket_id: 999999 }, INVALID],
      [
        'the ticket with another showing',
        { ...entry, event_occurrence_id: showings.festival.event_occurrence_id },
        INVALID,
      ],
      [
        'an unknown showing',
        { ...entry, event_occurrence_id: 99999 },
        "Cet évènement n'existe pas.",
      ],
      [
        "another organiser's showing",
        { ...entry, event_occurrence_id: theirs.event_occurrence_id },
        NOT_YOURS,
      ],
      [
        'a scan 20 minutes ahead',
        { ...entry, scan_date: '2024/05/01 10:20:00' },
        "La date de l'admission est dans le futur.",
      ],
    ];
    // The good entry is placed last, after all the bad ones, to show that none of them stops the
    // processing.
    const answer = await upload(server, [
      ...cases.map(([, bad]) => bad),
      entryOf(good, '2024/05/01 09:51:00'),
    ]);
    expect(answer.nb_received).toBe(cases.length + 1);
    cases.forEach(([label, , message], index) => {
      expect({ label, ...answer.arrResults[index] }).toMatchObject({
        label,
        index,
        status: 'refused',
        message,
      });
    });
    expect(answer.arrResults[cases.length]).toMatchObject({ status: 'accepted', message: left(1) });
    // The plain ticket's identifiers appear in many of the refused entries, and its scan state
    // must be the same as at the start.
    expect(await scanStateOf(server, plain)).toEqual(plain.scan_ticket);
    // None of them stands for the real admission with the same identifiers and time.
    expect(results(await upload(server, [entry]))).toEqual([['accepted', false, VALID]]);
  });

  it('refuses, one by one, admissions dated after their upload or before their ticket was sold', async () => {
    // A pass bought at 10:00 and admitted at the door at 10:05; the upload comes at 10:30.
    const [pass] = await pricingsOf(server, showings.festival.event_occurrence_id);
    const order = await buy(server, showings.festival.event_occurrence_id, [
      { id_place: pass.pricing_id, nb_place: 1 },
    ]);
    expect(order.success).toBe(true);
    // The new ticket is looked up by its order, since it was not yet sold when the lists were read
    // in beforeEach.
    const bought = (await ticketsOf(server, showings.festival.event_occurrence_id)).find(
      (ticket) => ticket.order_id === order.data.order_id,
    )!;
    server.setNow(paris('2024-05-01T10:05:00'));
    expect((await check(server, payloadOf(bought))).body.message).toBe(left(2));
    server.setNow(paris('2024-05-01T10:30:00'));
    const plain = ticketWhere(concert, 'Plein tarif');
    // The bought pass was sold at 10:00, after the list's first download at 08:00. A scan dated 30
    // April precedes both, and the expected message names the sale, so that check comes first.
    // There is no allowance for clocks running ahead: 10:30:00 passes and 10:30:01 does not.
    const cases: Array<[string, Json, string, string]> = [
      // A device one day behind dates its admission of today on yesterday.
      ['a device a day behind', entryOf(bought, '2024/04/30 10:06:00'), 'refused', BEFORE_SALE],
      ['a second before the sale', entryOf(bought, '2024/05/01 09:59:59'), 'refused', BEFORE_SALE],
      ['a second after the upload', entryOf(plain, '2024/05/01 10:30:01'), 'refused', FUTURE],
      ['a device clock minutes ahead', entryOf(plain, '2024/05/01 10:35:00'), 'refused', FUTURE],
      ['the second of the upload', entryOf(plain, '2024/05/01 10:30:00'), 'accepted', VALID],
    ];
    const answer = await upload(
      server,
      cases.map(([, entry]) => entry),
    );
    expect(cases.map(([label], index) => [label, ...results(answer)[index]])).toEqual(
      cases.map(([label, , status, message]) => [label, status, false, message]),
    );
    // The pass keeps the admissions the wrong clock would have taken.
    expect(await scanStateOf(server, bought)).toMatchObject({ nb_scan: 2, is_use: false });
  });

  it("lets no other organiser's upload stand in the way of the owner's", async () => {
    const plain = ticketWhere(concert, 'Plein tarif');
    const entry = entryOf(plain, '2024/05/01 09:50:00');
    // The foreign upload comes first on purpose. If its refusal were stored under the ticket and
    // scan date, the owner's identical entry would then be reported as already received and
    // refused.
    const foreign = await upload(server, [entry], 'secondOrganiser');
    expect(results(foreign)).toEqual([['refused', false, NOT_YOURS]]);
    const own = await upload(server, [entry]);
    expect(results(own)).toEqual([['accepted', false, VALID]]);
    // Nor does it learn what the owner's upload gave.
    expect(results(await upload(server, [entry], 'secondOrganiser'))).toEqual([
      ['refused', false, NOT_YOURS],
    ]);
  });

  it('takes a long offline session whole, beyond the general body limit', async () => {
    const carnet = ticketWhere(concert, 'Carnet 2 entrées');
    // One admission every second from 08:00: 12,000 entries, about 1.3 MB.
    const start = paris('2024-05-01T08:00:00').getTime();
    const stack = Array.from({ length: 12000 }, (_, i) => {
      const t = new Date(start + i * 1000);
      // The device sends Paris local time. UTC plus 2 gives the hour in summer, and reading the
      // UTC fields makes the result independent of the time zone of the machine running the tests.
      const hh = String(t.getUTCHours() + 2).padStart(2, '0');
      const mm = String(t.getUTCMinutes()).padStart(2, '0');
      const ss = String(t.getUTCSeconds()).padStart(2, '0');
      return entryOf(carnet, `2024/05/01 ${hh}:${mm}:${ss}`);
    });
    // 12,000 seconds are 3 hours and 20 minutes, so the last entry falls one second before 11:20.
    // This checks the generated dates before they are used.
    expect(stack[11999].scan_date).toBe('2024/05/01 11:19:59');
    // Guards the purpose of the test: if the general limit were raised above this size, the upload
    // would no longer show that this endpoint has a larger one.
    expect(JSON.stringify({ arrTicketUpdate: stack }).length).toBeGreaterThan(
      server.settings.bodyLimitBytes,
    );
    const answer = await upload(server, stack);
    // The first two scans, at 08:00:00 and 08:00:01, use both entries of the ticket. The first is
    // accepted because the list was downloaded in that very second. The remaining 11,998 find a
    // used ticket, and those after 10:00 are in the future as well.
    expect(answer).toMatchObject({ nb_received: 12000, nb_accepted: 2, nb_refused: 11998 });
  });

  it.each([
    ['no list', {}],
    ['a list given as text', { arrTicketUpdate: '[]' }],
    ['an object for the list', { arrTicketUpdate: { 0: {} } }],
    ['a list for the body', [{ arrTicketUpdate: [] }]],
  ])('answers a body with %s with 400 and a French message', async (_case, body) => {
    // Called directly because upload expects status 200.
    const answer = await server.call('orders/update_check_ticket.json', {
      token: await server.tokenOf('organiser'),
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    // The second alternative is for the last case, where the body itself is a list and is refused
    // before its contents are looked at.
    expect(answer.body.message).toMatch(/« arrTicketUpdate » doit être une liste|objet JSON/);
  });

  it.each([
    ['a "__proto__" key in an entry', '{"arrTicketUpdate":[{"__proto__":{"x":1}}]}', 400],
    ['broken JSON in the list', '{"arrTicketUpdate":[{"OV":"ORVANEVASK"},}]}', 400],
    ['broken JSON after the list', '{"arrTicketUpdate":[], "x": }', 400],
    ['a body above the upload limit', `{"arrTicketUpdate":[${'1,'.repeat(600)}1]}`, 413],
  ])('answers %s as any other endpoint would', async (_case, text, status) => {
    // Both limits are lowered to 1024 bytes so that a short text can exceed them: the 600
    // repetitions make a body of about 1,200 characters. The other bodies stay below the limit and
    // are refused for their content.
    const small = await startTestServer({
      settings: { uploadBodyLimitBytes: 1024, bodyLimitBytes: 1024 },
    });
    try {
      const answer = await small.call('orders/update_check_ticket.json', {
        token: await small.tokenOf('organiser'),
        body: text,
      });
      expect(answer.status).toBe(status);
      // One exact body for each status, so the "__proto__" key is answered in the same words as
      // broken JSON.
      expect(answer.body).toEqual({
        success: false,
        message:
          status === 413
            ? 'La requête est trop volumineuse.'
            : "Le contenu de la requête n'est pas un JSON valide.",
      });
    } finally {
      await small.close();
    }
  });

  it.each([
    ['the list twice, the second not a list', 'twice', TEXTS.keyTwice],
    ['nesting five thousand levels deep', 'deep', TEXTS.nestedTooDeep],
  ])(
    'answers a body with %s with 400 in French, and records nothing',
    async (_c, kind, message) => {
      const entry = JSON.stringify(
        entryOf(ticketWhere(concert, 'Plein tarif'), '2024/05/01 09:50:00'),
      );
      // Both texts begin with an entry that would be accepted on its own. This matters for the
      // last check: a reader that handled entries as they arrived would have recorded it before
      // reaching the fault further on.
      const text =
        kind === 'twice'
          ? `{"arrTicketUpdate":[${entry}],"arrTicketUpdate":5}`
          : `{"arrTicketUpdate":[${entry},${'['.repeat(5000)}${']'.repeat(5000)}]}`;
      const answer = await server.call('orders/update_check_ticket.json', {
        token: await server.tokenOf('organiser'),
        body: text,
      });
      expect(answer).toEqual({ status: 400, body: { success: false, message } });
      // toEqual treats a property that is undefined as absent, so a text missing from TEXTS could
      // pass the comparison above. This makes sure that there is a message.
      expect(message).toEqual(expect.any(String));
      // Looks in the table itself, because the 400 answer says nothing about entries that might
      // have been stored before the refusal.
      const recorded = server.context.db.prepare('SELECT count(*) AS n FROM offline_uploads').get();
      expect(recorded).toEqual({ n: 0 });
    },
  );

  it('answers an empty stack with success and nothing received', async () => {
    // An empty list is valid input, unlike a missing one, so a device with nothing to send gets a
    // normal answer.
    expect(await upload(server, [])).toMatchObject({ nb_received: 0, arrResults: [] });
  });
});
