/** Categories, event lists and their filters, events around a position, ticket types, ratings, towns. */
import { distanceKm } from '../src/domain/geo';
import { DAY, startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;
let categories: Json[];

beforeAll(async () => {
  server = await startTestServer();
  categories = (await server.call('defaults/category_subcategory.json')).body.arrCategories;
});
afterAll(() => server.close());

const list = async (query: string, token: string | undefined = 'null'): Promise<Json[]> => {
  const { status, body } = await server.call(`events/events.json?${query}`, { token });
  expect(status).toBe(200);
  return body.occurrences;
};

describe('defaults/category_subcategory.json', () => {
  it('lists 0 for all events, then categories whose id is their position, with sub-categories', () => {
    expect(categories.length).toBeGreaterThanOrEqual(7);
    expect(categories.length).toBeLessThanOrEqual(11);
    categories.forEach((category, index) => expect(category.id).toBe(index));
    expect(categories[0].name).toBe('Tous les évènements');
    const subIds = categories.flatMap((c) =>
      c.sub_categories.map((s: Json) => s.category_event_id),
    );
    expect(subIds.length).toBeGreaterThan(categories.length);
    expect(subIds.some((id: number) => id < categories.length)).toBe(false);
    expect(categories[1].image).toMatch(/\/img\/categories\/1\.png$/);
  });
});

describe('events/events.json', () => {
  it('gives pages that follow each other without gaps or repeats', async () => {
    const all = await list('offset=0&limit=100&');
    const first = await list('offset=0&limit=8&');
    const second = await list('offset=8&limit=9&');
    expect([...first, ...second].map((o) => o.event_occurrence_id)).toEqual(
      all.slice(0, 17).map((o) => o.event_occurrence_id),
    );
    expect(all.length).toBeGreaterThan(17);
  });

  it('sends occurrence records with every field the screens read', async () => {
    const [occurrence] = await list('limit=1&');
    expect(occurrence).toMatchObject({
      event_occurrence_id: expect.any(Number),
      event_id: expect.any(Number),
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      url_view: expect.stringContaining('/evenements/'),
      event: {
        name: expect.any(String),
        note: expect.any(Number),
        price: expect.any(Number),
        description: expect.stringContaining('<p>'),
        ticketing: expect.any(Boolean),
        category_event: { name: expect.any(String) },
        category_event_id: expect.any(Number),
        advertiser: {
          place_name: expect.any(String),
          town: { latitude: expect.any(Number), longitude: expect.any(Number) },
        },
      },
    });
  });

  it('keeps to the category, its sub-categories, or one sub-category', async () => {
    const concerts = categories[1];
    const subIds = concerts.sub_categories.map((s: Json) => s.category_event_id);
    const inCategory = await list('category_id=1&offset=0&limit=100&');
    expect(inCategory.length).toBeGreaterThan(0);
    expect(
      inCategory.every(
        (o) => subIds.includes(o.event.category_event_id) || o.event.category_event_id === 1,
      ),
    ).toBe(true);
    const inSub = await list(`limit=100&category_id=${subIds[0]}&`);
    expect(inSub.length).toBeGreaterThan(0);
    expect(inSub.every((o) => o.event.category_event_id === subIds[0])).toBe(true);
    expect((await list('category_id=0&limit=100&')).length).toBe((await list('limit=100&')).length);
  });

  it('keeps to the date range, in local days', async () => {
    const week = await list('start_date=2024-05-02&end_date=2024-05-04&offset=0&limit=100&');
    expect(week.length).toBeGreaterThan(0);
    for (const occurrence of week) {
      expect(new Date(occurrence.start_time).getTime()).toBeLessThan(
        new Date('2024-05-05T00:00:00+02:00').getTime(),
      );
      const end = new Date(occurrence.end_time ?? occurrence.start_time).getTime();
      expect(end).toBeGreaterThanOrEqual(new Date('2024-05-02T00:00:00+02:00').getTime());
    }
  });

  it('offers events over the next 60 days, none that have ended', async () => {
    const all = await list('limit=100&offset=0&');
    const more = await list('limit=100&offset=100&');
    const everything = [...all, ...more, ...(await list('limit=100&offset=200&'))];
    expect(everything.length).toBeGreaterThanOrEqual(150);
    const now = new Date('2024-05-01T10:00:00+02:00').getTime();
    for (const occurrence of everything) {
      expect(
        new Date(occurrence.end_time ?? occurrence.start_time).getTime() + 3 * 3600 * 1000,
      ).toBeGreaterThanOrEqual(now);
      expect(new Date(occurrence.start_time).getTime()).toBeLessThan(now + 61 * DAY);
    }
  });

  it('keeps to a town, or to a point, within 30 km', async () => {
    const rennes = await list('offset=0&limit=100&town_id=1&');
    expect(rennes.length).toBeGreaterThan(8);
    for (const o of rennes) {
      expect(
        distanceKm(
          48.1173,
          -1.6778,
          o.event.advertiser.town.latitude,
          o.event.advertiser.town.longitude,
        ),
      ).toBeLessThanOrEqual(30);
    }
    const brest = await list('limit=100&longitude=-4.4861&latitude=48.3904&');
    expect(brest.length).toBeGreaterThan(0);
    expect(brest.every((o) => o.event.advertiser.town.name === 'Brest')).toBe(true);
  });

  it('shows the variants of ticketing, places and prices', async () => {
    const everything = [
      ...(await list('limit=100&offset=0&')),
      ...(await list('limit=100&offset=100&')),
      ...(await list('limit=100&offset=200&')),
    ];
    const events = everything.map((o) => o.event);
    expect(events.some((e) => e.ticketing && e.deep_link?.startsWith(server.publicUrl))).toBe(true);
    expect(events.some((e) => !e.ticketing && e.deep_link?.includes('digitick'))).toBe(true);
    expect(events.some((e) => !e.ticketing && e.deep_link?.includes('fnac'))).toBe(true);
    expect(events.some((e) => e.deep_link === null)).toBe(true);
    expect(events.some((e) => e.price === 0)).toBe(true);
    expect(events.some((e) => e.price > 0)).toBe(true);
    expect(events.some((e) => e.image_path === null)).toBe(true);
    const fields = new Set(
      events.map((e) =>
        typeof e.custom_address === 'string' ? e.custom_address.split('#').length : 0,
      ),
    );
    expect([...fields]).toEqual(expect.arrayContaining([0, 3, 4, 5]));
  });

  it.each([
    ['a date that is not a date', 'start_date=2024-02-30&'],
    ['a date in another form', 'start_date=01/05/2024&'],
    ['an end before the start', 'start_date=2024-05-08&end_date=2024-05-01&'],
    ['a limit above 100', 'limit=500&'],
    ['a negative offset', 'offset=-8&'],
    ['a latitude without longitude', 'latitude=48.1&'],
    ['an unknown town', 'town_id=9999&'],
    ['a category that is not a number', 'category_id=abc&'],
  ])('answers %s with 400', async (_case, query) => {
    const { status, body } = await server.call(`events/events.json?${query}`, { token: 'null' });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });
});

describe('events/from_position.json', () => {
  it('gives the occurrences within the radius, by great-circle distance', async () => {
    const { body } = await server.call(
      'events/from_position.json?latitude=48.1173&longitude=-1.6778&arrow_to=55.5&',
      { token: 'null' },
    );
    expect(body.success).toBe(true);
    expect(body.occurrences.length).toBeGreaterThan(0);
    for (const o of body.occurrences) {
      expect(
        distanceKm(
          48.1173,
          -1.6778,
          o.event.advertiser.town.latitude,
          o.event.advertiser.town.longitude,
        ),
      ).toBeLessThanOrEqual(55.5);
    }
    const wide = await server.call(
      'events/from_position.json?latitude=45.52&longitude=2.19&arrow_to=333&',
      { token: 'null' },
    );
    const names = new Set(wide.body.occurrences.map((o: Json) => o.event.advertiser.town.name));
    expect(names.has('Lyon')).toBe(true);
    expect(names.has('Rennes')).toBe(false);
  });

  it.each([
    ['latitude=91&longitude=0&arrow_to=10&'],
    ['latitude=48&longitude=-1&'],
    ['latitude=48&longitude=-1&arrow_to=loin&'],
  ])('answers %s with 400', async (query) => {
    expect(
      (await server.call(`events/from_position.json?${query}`, { token: 'null' })).status,
    ).toBe(400);
  });
});

describe('events/view_event.json', () => {
  it('gives the ticket types of an occurrence sold in the app, and the event’s occurrences', async () => {
    const inApp = (await list('limit=100&')).find((o) => o.event.ticketing && o.event.price > 0)!;
    const { body } = await server.call(
      `events/view_event.json?event_occurrence_id=${inApp.event_occurrence_id}`,
      { token: 'null' },
    );
    expect(body.arrPricings.length).toBeGreaterThan(0);
    expect(body.arrPricings[0]).toEqual(
      expect.objectContaining({
        pricing_id: expect.any(Number),
        name: expect.any(String),
        rate: expect.any(Number),
        number: expect.any(Number),
        nb_valide: expect.any(String),
        cond_valide: expect.any(String),
      }),
    );
    expect(
      body.ohOccurrences.some((o: Json) => o.event_occurrence_id === inApp.event_occurrence_id),
    ).toBe(true);
  });

  it('gives no ticket types for an event sold elsewhere, and 404 for an unknown occurrence', async () => {
    const elsewhere = (await list('limit=100&')).find((o) => !o.event.ticketing)!;
    const { body } = await server.call(
      `events/view_event.json?event_occurrence_id=${elsewhere.event_occurrence_id}`,
      { token: 'null' },
    );
    expect(body.arrPricings).toEqual([]);
    expect(
      (await server.call('events/view_event.json?event_occurrence_id=99999', { token: 'null' }))
        .status,
    ).toBe(404);
    expect(
      (await server.call('events/view_event.json?event_occurrence_id=un', { token: 'null' }))
        .status,
    ).toBe(400);
  });

  it('offers the ticket types valid for a number of days, for a list of dates and for one date', async () => {
    const values: string[] = [];
    for (const o of (await list('limit=100&')).filter((x) => x.event.ticketing)) {
      const { body } = await server.call(
        `events/view_event.json?event_occurrence_id=${o.event_occurrence_id}`,
        { token: 'null' },
      );
      values.push(...body.arrPricings.map((p: Json) => p.nb_valide));
    }
    expect(values.some((v) => /^\d+$/.test(v))).toBe(true);
    expect(values.some((v) => /^\d\d\/\d\d\/\d{4}(_\d\d\/\d\d\/\d{4})+$/.test(v))).toBe(true);
    expect(values.some((v) => /^\d\d\/\d\d\/\d{4}$/.test(v))).toBe(true);
    expect(values.some((v) => v === '')).toBe(true);
  });
});

describe('events/note.json', () => {
  it('takes one rating per user and occurrence', async () => {
    const token = await server.tokenOf('public');
    const [, occurrence] = await list('limit=5&');
    const first = await server.call('events/note.json', {
      token,
      body: { event_occurrence_id: occurrence.event_occurrence_id, note: 3 },
    });
    expect(first.body).toMatchObject({ success: true, already_added: false });
    const second = await server.call('events/note.json', {
      token,
      body: { event_occurrence_id: occurrence.event_occurrence_id, note: 5 },
    });
    expect(second.body).toMatchObject({ success: true, already_added: true });
  });

  it.each([
    ['a rating of 6', { note: 6 }, 400],
    ['a rating of 2.5', { note: 2.5 }, 400],
    ['an unknown occurrence', { event_occurrence_id: 99999 }, 404],
  ])('answers %s with %s', async (_case, change, status) => {
    const token = await server.tokenOf('public');
    const { body } = await server.call('events/note.json', {
      token,
      body: { event_occurrence_id: 1, note: 4, ...change },
    });
    expect(body.success).toBe(false);
    expect(
      (
        await server.call('events/note.json', {
          token,
          body: { event_occurrence_id: 1, note: 4, ...change },
        })
      ).status,
    ).toBe(status);
  });

  it('refuses visitors', async () => {
    expect(
      (
        await server.call('events/note.json', {
          token: 'null',
          body: { event_occurrence_id: 1, note: 4 },
        })
      ).status,
    ).toBe(401);
  });
});

describe('towns', () => {
  it.each([
    ['vitre', 'Vitré'],
    ['PLOER', 'Ploërmel'],
    ['saint etienne', 'Saint-Étienne'],
    ['cesson-sev', 'Cesson-Sévigné'],
  ])('finds %s by its start, ignoring accents, case and hyphens', async (name, expected) => {
    const { body } = await server.call('defaults/town_search.json', { body: { name, limit: 5 } });
    expect(body.ohTowns.map((t: Json) => t.name)).toContain(expected);
  });

  it('keeps to the limit, and finds nothing for a name inside a word', async () => {
    const saint = await server.call('defaults/town_search.json', {
      body: { name: 'saint', limit: 2 },
    });
    expect(saint.body.ohTowns).toHaveLength(2);
    expect(saint.body.ohTowns[0]).toEqual(
      expect.objectContaining({
        town_id: expect.any(Number),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      }),
    );
    const empty = await server.call('defaults/town_search.json', { body: { name: '', limit: 5 } });
    expect(empty.body.ohTowns).toHaveLength(5);
    expect(
      (await server.call('defaults/town_search.json', { body: { name: 'ennes', limit: 5 } })).body
        .ohTowns,
    ).toEqual([]);
    expect(
      (await server.call('defaults/town_search.json', { body: { name: '%', limit: 5 } })).body
        .ohTowns,
    ).toEqual([]);
  });

  it('gives Rennes as town 1 and the nearest town of a position', async () => {
    const { body } = await server.call(
      'defaults/from_position.json?latitude=48.11&longitude=-1.68',
    );
    expect(body.ohTowns).toMatchObject({ town_id: 1, name: 'Rennes' });
    expect(
      (await server.call('defaults/from_position.json?latitude=abc&longitude=-1.68')).status,
    ).toBe(400);
  });
});
