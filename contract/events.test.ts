/** The public catalogue: categories, first pages, further pages, filters, events around, prices, ratings. */
import type { Category, EventOccurrence } from '@/data/events/types';

import { NEARBY_KM } from '../server/src/api/events';
import { distanceKm } from '../server/src/domain/geo';
import type { Json } from '../server/test/helpers';
import { DAY, localDay, NOW, setUpContract } from './harness';

const c = setUpContract();

const RENNES = { label: 'Rennes', town_id: 1, latitude: 48.1173, longitude: -1.6778 };
const BREST = { label: 'Brest', town_id: 11, latitude: 48.3904, longitude: -4.4861 };

const events = () => c.store.getState().events;
const ids = (list: readonly { event_occurrence_id: number }[]) =>
  list.map((occurrence) => occurrence.event_occurrence_id);

/** What the server lists for a query, asked as a visitor (the app sends "Bearer null"). */
async function served(query: string): Promise<EventOccurrence[]> {
  const { status, body } = await c.server.call(`events/events.json?${query}`, { token: 'null' });
  expect(status).toBe(200);
  return body.occurrences;
}

async function loadCategories(): Promise<Category[]> {
  await c.store.dispatch(c.app.actionCreators.getCategories());
  return events().categories;
}

const townOf = (occurrence: EventOccurrence) => occurrence.event.advertiser?.town as Json;
const kmFrom = (place: { latitude: number; longitude: number }, occurrence: EventOccurrence) =>
  distanceKm(
    place.latitude,
    place.longitude,
    townOf(occurrence).latitude,
    townOf(occurrence).longitude,
  );

describe('categories', () => {
  it('holds the server’s categories, each at the position of its id, and resolves sub-categories', async () => {
    const categories = await loadCategories();
    const { body } = await c.server.call('defaults/category_subcategory.json');
    expect(categories).toEqual(body.arrCategories);
    expect(events().loadingCategories).toBe(false);
    expect(categories.map((category) => category.id)).toEqual(categories.map((_, index) => index));

    const sub = categories[2].sub_categories?.[0];
    expect(sub).toBeDefined();
    expect(c.app.getCategory(sub?.category_event_id, categories)).toMatchObject({
      category_index: 2,
      sub_category_id: sub?.category_event_id,
    });
  });
});

describe('first pages', () => {
  it('fills every category with the server’s first page for the week in the town', async () => {
    const categories = await loadCategories();
    const filters = { dateStart: localDay(0), dateEnd: localDay(7), city: RENNES, limit: 8 };
    await c.store.dispatch(c.app.actionCreators.getFirstEvents(filters, categories));

    expect(events().lastRefresh).toBe(NOW.getTime());
    const weekEnd = new Date(NOW.getTime() + 8 * DAY);
    weekEnd.setHours(0, 0, 0, 0);
    for (const category of categories) {
      const list = events().items[category.id];
      const part = category.id === 0 ? '' : `category_id=${category.id}&`;
      const expected = await served(
        `${part}start_date=${filters.dateStart}&end_date=${filters.dateEnd}&offset=0&limit=8&town_id=1&`,
      );
      expect(ids(list)).toEqual(ids(expected));
      expect(events().loadingEvents[category.id]).toBe(false);
      for (const occurrence of list) {
        if (category.id !== 0) {
          expect(
            c.app.getCategory(occurrence.event.category_event_id, categories)?.category_id,
          ).toBe(category.id);
        }
        expect(new Date(occurrence.start_time ?? '').getTime()).toBeLessThan(weekEnd.getTime());
        expect(kmFrom(RENNES, occurrence)).toBeLessThanOrEqual(NEARBY_KM);
      }
    }
    expect(events().items[0]).toHaveLength(8);
  });
});

describe('covers', () => {
  it('finds the covers of a page under the pictures address', async () => {
    await c.store.dispatch(c.app.actionCreators.getEvents({ category: 0, limit: 20 }));
    const paths = events()
      .items[0].map((occurrence) => occurrence.event.image_path)
      .filter((path): path is string => typeof path === 'string' && path !== '');
    expect(paths.length).toBeGreaterThan(0);
    // Pictures are drawn on first request: two stand for the rest.
    for (const path of paths.slice(0, 2)) {
      const picture = await fetch(`${c.app.IMGS_BASE_URL}${path}`);
      expect([path, picture.status, picture.headers.get('content-type')]).toEqual([
        path,
        200,
        'image/png',
      ]);
    }
  });
});

describe('further pages', () => {
  it('appends pages as the list asks for them, then marks the end when one comes back empty', async () => {
    const filters = { category: 0, city: RENNES };
    await c.store.dispatch(c.app.actionCreators.getEvents({ ...filters, limit: 8 }));
    expect(events().items[0]).toHaveLength(8);

    // As the list does at its end: from the number held, 8 more, or 9 to get back to even.
    let pages = 0;
    while (events().noMoreEvents[0] !== true && pages < 50) {
      const held = events().items[0].length;
      await c.store.dispatch(
        c.app.actionCreators.getEvents(
          { ...filters, offset: held, limit: held % 2 === 1 ? 9 : 8 },
          true,
        ),
      );
      pages += 1;
    }

    const everything = await served('offset=0&limit=100&town_id=1&');
    expect(everything.length).toBeGreaterThan(16);
    expect(everything.length).toBeLessThan(100);
    expect(ids(events().items[0])).toEqual(ids(everything));
    expect(events().noMoreEvents[0]).toBe(true);
    expect(events().loadingEvents[0]).toBe(false);
  });
});

describe('filters', () => {
  it.each([
    ['a category in Rennes', { category: 1, city: RENNES }, RENNES],
    ['a category in Brest', { category: 3, city: BREST }, BREST],
    ['all events around a point', { category: 0, coordinate: BREST }, BREST],
  ])('keeps to %s', async (_case, filters, place) => {
    const categories = await loadCategories();
    await c.store.dispatch(c.app.actionCreators.getEvents({ ...filters, limit: 50 }));
    const list = events().items[filters.category];
    expect(list.length).toBeGreaterThan(0);
    for (const occurrence of list) {
      if (filters.category !== 0) {
        expect(c.app.getCategory(occurrence.event.category_event_id, categories)?.category_id).toBe(
          filters.category,
        );
      }
      expect(kmFrom(place, occurrence)).toBeLessThanOrEqual(NEARBY_KM);
    }
  });

  it('finds the events within the radius around a position', async () => {
    await c.store.dispatch(
      c.app.actionCreators.getEventsAround(RENNES.latitude, RENNES.longitude, 10),
    );
    const around = events().eventsAround;
    expect(events().loadingEventsAround).toBe(false);
    expect(around.length).toBeGreaterThan(0);
    for (const occurrence of around) expect(kmFrom(RENNES, occurrence)).toBeLessThanOrEqual(10);
    const { body } = await c.server.call(
      `events/from_position.json?latitude=${RENNES.latitude}&longitude=${RENNES.longitude}&arrow_to=10&`,
      { token: 'null' },
    );
    expect(ids(around)).toEqual(ids(body.occurrences));
  });
});

describe('ticket types and ratings', () => {
  async function occurrenceNamed(name: string): Promise<EventOccurrence> {
    const found = (await served('offset=0&limit=100&town_id=1&')).find(
      (occurrence) => occurrence.event.name === name,
    );
    if (found === undefined) throw new Error(`No occurrence named ${name} in Rennes`);
    return found;
  }

  it('gives the ticket types of an occurrence sold in the app, and none for one sold elsewhere', async () => {
    const concert = await occurrenceNamed('Concert : Les Marées Hautes');
    await c.store.dispatch(c.app.actionCreators.getEventInfos(concert.event_occurrence_id));
    const { body } = await c.server.call(
      `events/view_event.json?event_occurrence_id=${concert.event_occurrence_id}`,
      { token: 'null' },
    );
    expect(events().loadingEventInfos).toBe(false);
    expect(events().eventInfos).toMatchObject({
      pricings: body.arrPricings,
      event_occurrence_id: concert.event_occurrence_id,
    });
    expect(body.arrPricings.map((pricing: Json) => pricing.name)).toEqual([
      'Plein tarif',
      'Tarif réduit',
      'Carnet 2 entrées',
    ]);

    const elsewhere = await occurrenceNamed('Tremplin rock des lycées');
    await c.store.dispatch(c.app.actionCreators.getEventInfos(elsewhere.event_occurrence_id));
    expect(events().eventInfos).toMatchObject({ pricings: [] });
  });

  it('rates an occurrence once: the list shows the note, the server counts it, a second try is refused', async () => {
    await c.signIn('public');
    await c.store.dispatch(c.app.actionCreators.getEvents({ category: 0, city: RENNES, limit: 8 }));
    const [first] = events().items[0];
    const ratings = () =>
      c.server.context.db
        .prepare('SELECT count(*) AS n FROM ratings WHERE event_occurrence_id = ?')
        .get(first.event_occurrence_id);
    const before = ratings() as { n: number };

    await c.store.dispatch(c.app.actionCreators.noteEvent(first.event_occurrence_id, 4));
    expect(events()).toMatchObject({ postingNote: false, errorNote: false });
    expect(events().items[0][0].event.note).toBe(4);
    expect(ratings()).toEqual({ n: before.n + 1 });

    await c.store.dispatch(c.app.actionCreators.noteEvent(first.event_occurrence_id, 1));
    expect(events().errorNote).toBe('Vous avez déjà noté cet évènement...');
    expect(events().items[0][0].event.note).toBe(4);
    expect(ratings()).toEqual({ n: before.n + 1 });
  });

  it('refuses a rating from a visitor: the server wants an account', async () => {
    await c.store.dispatch(c.app.actionCreators.getEvents({ category: 0, city: RENNES, limit: 8 }));
    const [first] = events().items[0];
    const note = first.event.note;
    await c.store.dispatch(c.app.actionCreators.noteEvent(first.event_occurrence_id, 5));
    expect(events()).toMatchObject({
      postingNote: false,
      errorNote:
        "Une erreur est survenue lors de l'ajout de la note. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
    });
    expect(events().items[0][0].event.note).toBe(note);
  });
});
