import { ActionTypes } from '@/core/actionTypes';
import { makeStore, type AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import {
  FakeBackend,
  json,
  networkError,
  never,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { lateAnswers, runPastDeadline } from '@/testing/deadlines';

import {
  getCategories,
  getEventInfos,
  getEvents,
  getEventsAround,
  getFirstEvents,
  NoteTexts,
  noteEvent,
  resetEvents,
  searchEvent,
  setSearching,
} from './actions';
import { hasPricings, type EventsState } from './reducer';
import type { Category, EventOccurrence } from './types';

const EVENTS = 'events/events.json';
const NOW = 1714557600000;

const occurrence = (id: number, note = 0): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: id * 10,
  event: { name: `Spectacle ${id}`, note, price: 0 },
  hall: 'B',
});
const category = (id: number): Category => ({ id, name: `Catégorie ${id}`, sub_categories: [] });

let backend: FakeBackend;
let uninstall: () => void;
let store: AppStore;

const events = (): EventsState => store.getState().events;
const paths = () => backend.requests.map((request) => request.path);

/** A reply that waits until `open()` is called, to look at the state while a request is out. */
function gated(answer: FakeAnswer) {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, reply: async () => (await opened, answer) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  backend = new FakeBackend();
  uninstall = backend.install();
  store = makeStore();
  await secureStorage.setItem(SecureKeys.token, 'acc-1');
  await secureStorage.removeItem(SecureKeys.refreshToken);
  backend.on('POST', 'users/token.json').reply(json({ is_valid: true }));
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
});

describe('getFirstEvents', () => {
  it('asks every category at once, with the category part first and its own answer per list', async () => {
    const gates = [0, 2, 3].map((id) => gated(json({ occurrences: [occurrence(id + 100)] })));
    backend.on('GET', EVENTS).reply((request) => {
      const id = Number(request.query.category_id ?? 0);
      return gates[[0, 2, 3].indexOf(id)].reply();
    });
    const done = store.dispatch(
      getFirstEvents(
        {
          dateStart: '2024-05-01',
          dateEnd: '2024-05-08',
          city: { label: 'Lyon', town_id: 12 },
          limit: 8,
        },
        [category(0), category(2), category(3)],
      ),
    );
    await settle();

    expect(paths()).toEqual([
      `${EVENTS}?start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&town_id=12&`,
      `${EVENTS}?category_id=2&start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&town_id=12&`,
      `${EVENTS}?category_id=3&start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&town_id=12&`,
    ]);
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer acc-1',
      'Bearer acc-1',
      'Bearer acc-1',
    ]);
    expect(events().loadingEvents).toEqual([true, false, true, true]);

    gates[2].open();
    await settle();
    expect(events().items[3]).toEqual([occurrence(103)]);
    expect(events().loadingEvents).toEqual([true, false, true, false]);
    gates[0].open();
    gates[1].open();
    await done;

    expect(events().items).toEqual([[occurrence(100)], [], [occurrence(102)], [occurrence(103)]]);
    expect(events().loadingEvents).toEqual([false, false, false, false]);
    expect(events().lastRefresh).toBe(NOW);
  });

  it.each([
    [{ limit: 8 }, ['offset=0&limit=8&', 'category_id=2&offset=0&limit=8&']],
    [{ limit: 0, dateStart: '', city: null }, ['offset=0&', 'category_id=2&offset=0&']],
    [undefined, ['offset=0&', 'category_id=2&offset=0&']],
  ])('filters %j give the queries %j', async (filters, queries) => {
    backend.on('GET', EVENTS).reply(json({ occurrences: [] }));
    await store.dispatch(getFirstEvents(filters, [category(0), category(2)]));
    expect(paths()).toEqual(queries.map((query) => `${EVENTS}?${query}`));
  });

  it.each([
    ['a missing list counts as empty', json({ success: false }), []],
    ['a null list counts as empty', json({ occurrences: null }), []],
    [
      'entries that are not records are left out',
      json({ occurrences: [1, null, occurrence(5)] }),
      [occurrence(5)],
    ],
  ])('%s', async (_label, answer, expected) => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(1)], category: 0 },
    });
    backend.on('GET', EVENTS).reply(answer);
    await store.dispatch(getFirstEvents({ limit: 8 }, [category(0)]));
    expect(events().items[0]).toEqual(expected);
    expect(events().lastRefresh).toBe(NOW);
  });

  it('skips a category without a usable id and loads the others', async () => {
    backend.on('GET', EVENTS).reply(json({ occurrences: [occurrence(1)] }));
    await store.dispatch(
      getFirstEvents({}, [{ name: 'sans id' } as Category, category(1), null as never]),
    );
    expect(paths()).toEqual([`${EVENTS}?category_id=1&offset=0&`]);
  });
});

describe('getEvents', () => {
  it.each([
    [
      'every filter, in its order',
      {
        category: 2,
        dateStart: '2024-05-01',
        dateEnd: '2024-05-08',
        offset: 8,
        limit: 9,
        coordinate: { latitude: 45.76, longitude: 4.83 },
        city: { town_id: 12 },
      },
      'start_date=2024-05-01&end_date=2024-05-08&offset=8&limit=9&category_id=2&longitude=4.83&latitude=45.76&town_id=12&',
    ],
    ['a first page of all events', { category: 0, offset: 0, limit: 8 }, 'limit=8&'],
    ['no filters', {}, ''],
  ])('%s', async (_label, filters, query) => {
    backend.on('GET', EVENTS).reply(json({ occurrences: [] }));
    await store.dispatch(getEvents(filters));
    expect(paths()).toEqual([`${EVENTS}?${query}`]);
    expect(backend.requests[0].headers.authorization).toBe('Bearer acc-1');
  });

  it('a first page sets the loading mark and replaces the list, without lastRefresh', async () => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(1)], category: 2 },
    });
    const gate = gated(json({ occurrences: [occurrence(2)] }));
    backend.on('GET', EVENTS).reply(gate.reply);
    const done = store.dispatch(getEvents({ category: 2, limit: 8 }));
    expect(events().loadingEvents[2]).toBe(true);
    gate.open();
    await done;
    expect(events().items[2]).toEqual([occurrence(2)]);
    expect(events().loadingEvents[2]).toBe(false);
    expect(events().lastRefresh).toBeNull();
  });

  it('a further page sets no mark and is appended; an empty one marks only its category', async () => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(1)], category: 1 },
    });
    backend
      .on('GET', EVENTS)
      .replyOnce(json({ occurrences: [occurrence(2)] }))
      .reply(json({ occurrences: [] }));

    const pending = store.dispatch(getEvents({ category: 1, offset: 1, limit: 9 }, true));
    expect(events().loadingEvents[1]).toBe(false);
    await pending;
    expect(events().items[1]).toEqual([occurrence(1), occurrence(2)]);

    await store.dispatch(getEvents({ category: 1, offset: 2, limit: 8 }, true));
    expect(events().noMoreEvents).toEqual([false, true]);
    expect(events().items[1]).toEqual([occurrence(1), occurrence(2)]);
    expect(paths()[1]).toBe(`${EVENTS}?offset=2&limit=8&category_id=1&`);
  });

  it('a failed first page keeps the list and marks it not updated; a failed further page does not', async () => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(1)], category: 1 },
    });
    backend.on('GET', EVENTS).reply(status(500));
    await store.dispatch(getEvents({ category: 1, offset: 1, limit: 9 }, true));
    expect(events().errorEvents[1]).toBe(false);
    await store.dispatch(getFirstEvents({ limit: 8 }, [category(1)]));
    expect(events()).toMatchObject({ items: [[], [occurrence(1)]], errorEvents: [false, true] });
    expect(events().loadingEvents[1]).toBe(false);

    backend.on('GET', EVENTS).reply(json({ occurrences: [occurrence(2)] }));
    await store.dispatch(getEvents({ category: 1, limit: 8 }));
    expect(events()).toMatchObject({ items: [[], [occurrence(2)]], errorEvents: [false, false] });
  });

  it('an answer without the list is a failure: the list stays and the mark goes down', async () => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(1)], category: 0 },
    });
    backend.on('GET', EVENTS).reply(json({ success: true }));
    await store.dispatch(getEvents({ limit: 8 }));
    expect(events().items[0]).toEqual([occurrence(1)]);
    expect(events().loadingEvents[0]).toBe(false);
  });
});

describe('getEventsAround', () => {
  it('sends latitude, longitude and radius with a final "&", and keeps a success list', async () => {
    backend
      .on('GET', 'events/from_position.json')
      .reply(json({ success: true, occurrences: [occurrence(4)] }));
    const done = store.dispatch(getEventsAround(45.76, 4.83, 25));
    expect(events().loadingEventsAround).toBe(true);
    await done;
    expect(paths()).toEqual([
      'events/from_position.json?latitude=45.76&longitude=4.83&arrow_to=25&',
    ]);
    expect(backend.requests[0].headers.authorization).toBe('Bearer acc-1');
    expect(events()).toMatchObject({ eventsAround: [occurrence(4)], loadingEventsAround: false });
  });

  it('an answer that is not a success keeps the list held', async () => {
    store.dispatch({ type: ActionTypes.SET_EVENTS_AROUND, payload: [occurrence(1)] });
    backend.on('GET', 'events/from_position.json').reply(json({ success: false, occurrences: [] }));
    await store.dispatch(getEventsAround(45.76, 4.83, 25));
    expect(events()).toMatchObject({ eventsAround: [occurrence(1)], loadingEventsAround: false });
  });
});

describe('getEventInfos', () => {
  const pricing = {
    pricing_id: 3,
    name: 'Plein tarif',
    rate: 12,
    number: 40,
    nb_valide: '1',
    cond_valide: '',
  };

  it('asks without a final "&", keeps the previous record while loading, then takes the answer', async () => {
    store.dispatch({
      type: ActionTypes.SET_EVENT_INFOS,
      payload: { pricings: [], event_occurrence_id: 54 },
    });
    const gate = gated(json({ success: false, arrPricings: [pricing], ohOccurrences: { a: 1 } }));
    backend.on('GET', 'events/view_event.json').reply(gate.reply);

    const done = store.dispatch(getEventInfos(55));
    expect(events().loadingEventInfos).toBe(true);
    expect(events().eventInfos).toEqual({ pricings: [], event_occurrence_id: 54 });
    expect(hasPricings(events().eventInfos, 55)).toBe(false);
    gate.open();
    await done;

    expect(paths()).toEqual(['events/view_event.json?event_occurrence_id=55']);
    expect(events().eventInfos).toEqual({
      pricings: [pricing],
      occurrences: { a: 1 },
      event_occurrence_id: 55,
    });
    expect(hasPricings(events().eventInfos, 55)).toBe(true);
    expect(events().loadingEventInfos).toBe(false);
  });
});

describe('getCategories', () => {
  it('asks without the token and stores the list', async () => {
    const list = [{ id: 0, name: 'Tout', image: null, sub_categories: [] }, category(1)];
    backend.on('GET', 'defaults/category_subcategory.json').reply(json({ arrCategories: list }));
    const done = store.dispatch(getCategories());
    expect(events().loadingCategories).toBe(true);
    await done;
    expect(backend.requests[0].path).toBe('defaults/category_subcategory.json');
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect(events()).toMatchObject({ categories: list, loadingCategories: false });
  });
});

describe('noteEvent', () => {
  beforeEach(() => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(7, 2)], category: 0 },
    });
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: [occurrence(7, 2)], category: 4 },
    });
    store.dispatch({ type: ActionTypes.SET_EVENTS_AROUND, payload: [occurrence(7, 2)] });
  });
  const notes = () => [
    events().items[0][0].event.note,
    events().items[4][0].event.note,
    events().eventsAround[0].event.note,
  ];

  it('posts the two keys with the token and re-rates the occurrence in category 0 and around', async () => {
    backend.on('POST', 'events/note.json').reply(json({ success: true }));
    const done = store.dispatch(noteEvent(7, 4));
    expect(events().postingNote).toBe(true);
    await done;
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: 'events/note.json',
      bodyText: '{"event_occurrence_id":7,"note":4}',
      headers: { authorization: 'Bearer acc-1' },
    });
    expect(notes()).toEqual([4, 2, 4]);
    expect(events()).toMatchObject({ postingNote: false, errorNote: false });
  });

  it.each([
    [
      'already rated',
      json({ success: true, already_added: true }),
      'Vous avez déjà noté cet évènement...',
    ],
    [
      'refused',
      json({ success: false }),
      "Une erreur est survenue lors de l'ajout de la note. Vérifiez votre connexion à internet ou tentez de vous reconnecter...",
    ],
    [
      'failed',
      networkError(),
      "Une erreur est survenue lors de l'ajout de la note. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
    ],
  ])('%s: reports its text and keeps the note', async (_label, answer, message) => {
    backend.on('POST', 'events/note.json').reply(answer);
    await store.dispatch(noteEvent(7, 4));
    expect(events()).toMatchObject({ errorNote: message, postingNote: false });
    expect(notes()).toEqual([2, 2, 2]);
  });
});

describe('local actions', () => {
  it('searchEvent, setSearching and resetEvents', () => {
    store.dispatch(searchEvent('jazz'));
    expect(events().searchKeywords).toBe('jazz');
    store.dispatch(setSearching(true));
    expect(events()).toMatchObject({ searching: true, searchKeywords: '' });
    store.dispatch({ type: ActionTypes.SET_CATEGORIES, payload: [category(0)] });
    store.dispatch(resetEvents());
    expect(events()).toEqual(makeStore().getState().events);
  });
});

describe('robustness: every request ends, lowers its mark and keeps the data held', () => {
  const held = {
    items: [[occurrence(1)], [occurrence(2)]],
    eventsAround: [occurrence(3)],
    eventInfos: { pricings: [], event_occurrence_id: 9 },
    categories: [category(0), category(1)],
  };

  beforeEach(() => {
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: held.items[0], category: 0 },
    });
    store.dispatch({
      type: ActionTypes.SET_EVENTS,
      payload: { events: held.items[1], category: 1 },
    });
    store.dispatch({ type: ActionTypes.SET_EVENTS_AROUND, payload: held.eventsAround });
    store.dispatch({ type: ActionTypes.SET_EVENT_INFOS, payload: held.eventInfos });
    store.dispatch({ type: ActionTypes.SET_CATEGORIES, payload: held.categories });
  });

  // Answers that are a failure for every action. (A record without its list is tested above for
  // getFirstEvents, where it counts as an empty list.)
  const badAnswers: [string, FakeAnswer][] = [
    ['null', json(null)],
    ['an array in place of a record', json([{ occurrences: [] }])],
    ['a text', json('ok')],
    [
      'lists of the wrong type',
      json({ success: true, occurrences: 'none', arrPricings: {}, arrCategories: 3 }),
    ],
    ['a non-JSON body', text('<html>maintenance</html>')],
    ['status 400', status(400)],
    ['status 401', status(401)],
    ['status 404', status(404)],
    ['status 500', status(500)],
    ['no network', networkError()],
    ['a browser network failure', networkError('browser')],
    ...lateAnswers(
      json({
        success: true,
        occurrences: [],
        arrPricings: [],
        arrCategories: [],
        ohOccurrences: [],
      }),
    ),
  ];

  const actions = [
    ['getFirstEvents', 'GET', EVENTS, () => getFirstEvents({ limit: 8 }, held.categories)],
    ['getEvents', 'GET', EVENTS, () => getEvents({ category: 1, limit: 8 })],
    ['getEvents (further page)', 'GET', EVENTS, () => getEvents({ category: 1, offset: 1 }, true)],
    ['getEventsAround', 'GET', 'events/from_position.json', () => getEventsAround(1, 2, 25)],
    ['getEventInfos', 'GET', 'events/view_event.json', () => getEventInfos(10)],
    ['getCategories', 'GET', 'defaults/category_subcategory.json', () => getCategories()],
  ] as const;

  const cases = actions.flatMap((action) =>
    badAnswers.map(([label, answer]) => [...action, label, answer] as const),
  );

  it.each(cases)('%s with %s', async (_name, method, path, run, _label, answer) => {
    backend.on(method, path).reply(answer);
    await expect(runPastDeadline(answer, () => store.dispatch(run()))).resolves.toBeUndefined();
    const state = events();
    expect(state).toMatchObject(held);
    expect(state.loadingEvents.every((mark) => mark === false)).toBe(true);
    expect(state).toMatchObject({
      loadingEventsAround: false,
      loadingEventInfos: false,
      loadingCategories: false,
    });
  });

  // A rating needs nothing but `success` true, so the answer with lists of the wrong type is a
  // success for it.
  const badNoteAnswers = badAnswers.filter(([label]) => label !== 'lists of the wrong type');

  it.each(badNoteAnswers)(
    'noteEvent with %s reports an error and keeps the notes',
    async (_label, answer) => {
      backend.on('POST', 'events/note.json').reply(answer);
      await expect(
        runPastDeadline(answer, () => store.dispatch(noteEvent(1, 5))),
      ).resolves.toBeUndefined();
      expect(events().postingNote).toBe(false);
      expect([NoteTexts.refused, NoteTexts.failed]).toContain(events().errorNote);
      expect(events().items).toEqual(held.items);
    },
  );

  it.each([
    ['getFirstEvents', () => getFirstEvents({ city: { town_id: Number.NaN } }, [category(0)])],
    ['getEventsAround', () => getEventsAround(Number.NaN, 2, 25)],
    ['getEvents', () => getEvents({ coordinate: { latitude: Infinity, longitude: 1 } })],
  ])('%s with values that cannot be sent ends with its mark down', async (_name, run) => {
    backend.on('GET', EVENTS).reply(never());
    backend.on('GET', 'events/from_position.json').reply(never());
    await expect(store.dispatch(run())).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
    expect(events().loadingEvents.every((mark) => mark === false)).toBe(true);
    expect(events().loadingEventsAround).toBe(false);
  });
});
