/*
 * Drives the events reducer with single actions and compares the state that comes out, then checks
 * the `hasPricings` guard. States are built from the initial one through `frozen`, sent through
 * `reduce`, and read back either by content (`toEqual`) or by identity (`toBe`). Identity matters
 * here: it shows that a list an action does not concern is handed on as the same object instead of
 * being rebuilt. When a test needs a second step, it freezes the first result and feeds it back
 * in.
 */
import { ActionTypes } from '@/core/actionTypes';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { eventsReducer, hasPricings, initialEventsState, type EventsState } from './reducer';
import type { EventOccurrence } from './types';

/**
 * The event id is ten times the occurrence id, so the two can never be confused unnoticed:
 * occurrence 7 belongs to event 70. The note defaults to 0, which makes a changed rating easy to
 * tell.
 */
const occurrence = (id: number, note = 0): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: id * 10,
  start_time: '2024-05-01T20:00:00+02:00',
  event: { name: `Concert ${id}`, note, price: 12, venue_capacity: 300 },
  seat_map: 'balcon',
});

const noteOf = (list: EventOccurrence[], index: number) => list[index].event.note;

const frozen = (changes: Partial<EventsState>): EventsState =>
  deepFreeze({ ...initialEventsState, ...changes });

/**
 * Takes any payload, so tests can also send what the payload types forbid, such as a category of
 * '2' or null.
 */
const reduce = (state: EventsState, type: string, payload?: unknown) =>
  eventsReducer(state, rawAction(type, payload));

describe('initial value and application-wide actions', () => {
  it('starts with one empty list and nothing loaded', () => {
    // With an undefined state the default parameter supplies the initial state, and a type that
    // matches no case returns it as it is.
    expect(eventsReducer(undefined, { type: '@@init' })).toEqual({
      items: [[]],
      loadingEvents: [],
      noMoreEvents: [],
      errorEvents: [],
      eventsAround: [],
      loadingEventsAround: false,
      eventInfos: [],
      loadingEventInfos: false,
      categories: [],
      loadingCategories: false,
      searchKeywords: '',
      searching: false,
      postingNote: false,
      errorNote: false,
      lastRefresh: null,
    });
  });

  // Apart from `errorEvents`, each field here differs from its initial value, so a field wrongly
  // kept or wrongly reset shows up in the comparisons below.
  const restored = frozen({
    items: [[occurrence(1)], [occurrence(2)]],
    loadingEvents: [true, false, true],
    noMoreEvents: [false, true],
    eventsAround: [occurrence(3)],
    loadingEventsAround: true,
    eventInfos: { pricings: [], occurrences: [] },
    loadingEventInfos: true,
    categories: [{ id: 0, name: 'Tout' }],
    loadingCategories: true,
    searchKeywords: 'jazz',
    searching: true,
    postingNote: true,
    errorNote: 'Vous avez déjà noté cet évènement...',
    lastRefresh: 1714500000000,
  });

  it('INIT_APP clears the transient marks and keeps the data and both around/infos flags', () => {
    // `errorEvents` is already empty in `restored`; its clearing by INIT_APP is checked with the
    // failed first page further down.
    expect(reduce(restored, ActionTypes.INIT_APP)).toEqual({
      ...restored,
      loadingEvents: [],
      noMoreEvents: [],
      loadingCategories: false,
      searchKeywords: '',
      searching: false,
      postingNote: false,
      errorNote: false,
    });
  });

  it.each([ActionTypes.PURGE_APP, ActionTypes.RESET_EVENTS])('%s empties the slice', (type) => {
    expect(reduce(restored, type)).toEqual(initialEventsState);
  });
});

describe('lists by category', () => {
  it('SET_EVENTS replaces one list, clears its loading mark and every end mark', () => {
    // Both categories start out loading and ended. An action for category 1 then shows the
    // difference in scope: one loading mark falls, while the end marks go for both.
    const state = frozen({
      items: [[occurrence(1)], [occurrence(2)]],
      loadingEvents: [true, true],
      noMoreEvents: [true, true],
      lastRefresh: 5,
    });
    const next = reduce(state, ActionTypes.SET_EVENTS, { events: [occurrence(9)], category: 1 });
    expect(next.items).toEqual([[occurrence(1)], [occurrence(9)]]);
    // `setAt` copies the outer array only, so the list of category 0 must remain the very same
    // object.
    expect(next.items[0]).toBe(state.items[0]);
    expect(next.loadingEvents).toEqual([true, false]);
    expect(next.noMoreEvents).toEqual([]);
    // The payload carried no `lastRefresh`, so the earlier 5 stays; the next call sends 99, which
    // replaces it.
    expect(next.lastRefresh).toBe(5);
    expect(
      reduce(state, ActionTypes.SET_EVENTS, { events: [], category: 0, lastRefresh: 99 })
        .lastRefresh,
    ).toBe(99);
  });

  it('fills the lists up to a category never seen, so no list is a hole', () => {
    // The initial `items` has length 1, so `setAt` pushes two empty lists to reach length 3 and
    // then writes index 3. `loadingEvents` starts with length 0 and gets three false fillers
    // before its own value.
    const next = reduce(frozen({}), ActionTypes.SET_EVENTS, {
      events: [occurrence(4)],
      category: 3,
    });
    expect(next.items).toEqual([[], [], [], [occurrence(4)]]);
    expect(next.loadingEvents).toEqual([false, false, false, false]);
    // JSON writes an array hole as null, so a state with holes would not survive this round trip
    // unchanged.
    expect(JSON.parse(JSON.stringify(next.items))).toEqual(next.items);
  });

  it('ADD_EVENTS appends to the list (a missing one counts as empty)', () => {
    const state = frozen({ items: [[occurrence(1)]], loadingEvents: [true], noMoreEvents: [true] });
    const next = reduce(state, ActionTypes.ADD_EVENTS, { events: [occurrence(2)], category: 0 });
    expect(next.items).toEqual([[occurrence(1), occurrence(2)]]);
    expect(next.loadingEvents).toEqual([false]);
    expect(next.noMoreEvents).toEqual([]);
    // Index 2 does not exist yet: the held list counts as empty, the new page becomes the whole
    // list, and index 1 is filled with an empty one.
    expect(
      reduce(state, ActionTypes.ADD_EVENTS, { events: [occurrence(5)], category: 2 }).items,
    ).toEqual([[occurrence(1)], [], [occurrence(5)]]);
  });

  it('an end mark is set for its category only, and any later list action clears it', () => {
    const state = frozen({
      items: [[occurrence(1)], [occurrence(2)]],
      loadingEvents: [false, true],
    });
    // Frozen again because this result is the starting state of the actions that follow.
    const ended = deepFreeze(
      reduce(state, ActionTypes.SET_NO_MORE_EVENTS, { category: 1, noMore: true }),
    );
    expect(ended.noMoreEvents).toEqual([false, true]);
    // Reaching the end also finishes the request, so the loading mark of category 1 falls from
    // true to false.
    expect(ended.loadingEvents).toEqual([false, false]);
    expect(ended.items).toBe(state.items);

    // These actions concern category 0, yet the end mark sits on category 1: the whole array is
    // emptied, not just one element.
    const later = [
      [ActionTypes.SET_EVENTS, { events: [], category: 0 }],
      [ActionTypes.ADD_EVENTS, { events: [occurrence(3)], category: 0 }],
      [ActionTypes.SET_LOADING_EVENTS, { category: 0, loading: true }],
    ] as const;
    for (const [type, payload] of later) {
      expect(reduce(ended, type, payload).noMoreEvents).toEqual([]);
    }
    expect(
      reduce(ended, ActionTypes.SET_LOADING_EVENTS, { category: 2, loading: true }).loadingEvents,
    ).toEqual([false, false, true]);
  });

  it('a failed first page marks its category until its next list, whatever else comes between', () => {
    const state = frozen({
      items: [[occurrence(1)], [occurrence(2)]],
      loadingEvents: [true, true],
    });
    // `failed` is read only when `loading` is not true, so the two must travel together in this
    // form to set the mark.
    const failed = deepFreeze(
      reduce(state, ActionTypes.SET_LOADING_EVENTS, { category: 1, loading: false, failed: true }),
    );
    expect(failed.errorEvents).toEqual([false, true]);
    // Category 0 has its own request under way, which the failure of category 1 must not end.
    expect(failed.loadingEvents).toEqual([true, false]);
    expect(failed.items).toBe(state.items);
    // A retry under way, a further page and a mark without the word keep it; a new list clears it.
    const kept = [
      [ActionTypes.SET_LOADING_EVENTS, { category: 1, loading: true }],
      [ActionTypes.SET_LOADING_EVENTS, { category: 1, loading: false }],
      [ActionTypes.ADD_EVENTS, { events: [occurrence(3)], category: 1 }],
      [ActionTypes.SET_EVENTS, { events: [], category: 0 }],
    ] as const;
    // Each action starts from the same `failed` state, not from the previous result, so none can
    // hide the effect of another.
    for (const [type, payload] of kept) {
      expect(reduce(failed, type, payload).errorEvents[1]).toBe(true);
    }
    expect(reduce(failed, ActionTypes.SET_EVENTS, { events: [], category: 1 }).errorEvents).toEqual(
      [false, false],
    );
    // An explicit `failed: false` clears the mark without a new list, unlike the same action with
    // the word left out.
    expect(
      reduce(failed, ActionTypes.SET_LOADING_EVENTS, { category: 1, loading: false, failed: false })
        .errorEvents,
    ).toEqual([false, false]);
    // Marks describe this run's requests: a restore starts without them.
    expect(reduce(failed, ActionTypes.INIT_APP).errorEvents).toEqual([]);
  });

  // One value for each way to fail `isCategoryId`: negative, fractional, a string, null, and above
  // `MAX_CATEGORY_ID` (999).
  it.each([-1, 1.5, '2', null, 100000])('ignores a category id %p that is no position', (bad) => {
    const state = frozen({ items: [[occurrence(1)]] });
    // The reducer returns the state it received, so identity is checked and not merely equal
    // content.
    expect(reduce(state, ActionTypes.SET_EVENTS, { events: [], category: bad })).toBe(state);
    expect(reduce(state, ActionTypes.SET_LOADING_EVENTS, { category: bad, loading: true })).toBe(
      state,
    );
  });
});

describe('other fields', () => {
  // Each row gives an action type, its payload and the fields expected to change; anything else
  // must stay as in the state below. The types are spelled as strings, so a row reaches its case
  // only while the constant in `ActionTypes` has that same value.
  it.each([
    [
      'SET_EVENTS_AROUND',
      [occurrence(1)],
      { eventsAround: [occurrence(1)], loadingEventsAround: false },
    ],
    ['SET_LOADING_EVENTS_AROUND', true, { loadingEventsAround: true }],
    [
      'SET_EVENT_INFOS',
      { pricings: [], occurrences: 3 },
      { eventInfos: { pricings: [], occurrences: 3 }, loadingEventInfos: false },
    ],
    ['SET_LOADING_EVENT_INFOS', true, { loadingEventInfos: true }],
    [
      'SET_CATEGORIES',
      [{ id: 0, name: 'Tout' }],
      { categories: [{ id: 0, name: 'Tout' }], loadingCategories: false },
    ],
    ['SET_LOADING_CATEGORIES', true, { loadingCategories: true }],
    ['SET_SEARCH_KEYWORDS', 'jazz', { searchKeywords: 'jazz' }],
    ['SET_SEARCHING', true, { searching: true, searchKeywords: '' }],
    ['SET_POSTING_NOTE', true, { postingNote: true, errorNote: false }],
    ['SET_ERROR_NOTE', 'Échec', { errorNote: 'Échec', postingNote: false }],
  ])('%s', (type, payload, changes) => {
    // Flags are up and texts filled in so that side effects can be seen: SET_SEARCHING also wipes
    // 'rock', and SET_ERROR_NOTE also lowers `postingNote`.
    const state = frozen({
      loadingEventsAround: true,
      loadingEventInfos: true,
      loadingCategories: true,
      searchKeywords: 'rock',
      postingNote: true,
      errorNote: 'avant',
    });
    expect(reduce(state, type, payload)).toEqual({ ...state, ...changes });
  });
});

describe('SET_NOTE', () => {
  const twice = occurrence(7, 1);
  // Occurrence 7 appears twice in list 0, once in list 4 and twice around. The spread copy still
  // shares its `event` object with `twice`, so a rating written in place would reach the copies
  // too.
  const state = frozen({
    items: [[occurrence(1), twice, { ...twice }], [], [], [], [twice]],
    eventsAround: [occurrence(2), twice, twice],
    postingNote: true,
    errorNote: 'avant',
  });

  it('re-rates the first occurrence of the first list holding it, and the first one around', () => {
    const next = reduce(state, ActionTypes.SET_NOTE, { event_occurrence_id: 7, note: 4 });
    // The search stops at index 1 of list 0; the copy at index 2 and the one in list 4 keep their
    // note of 1.
    expect(noteOf(next.items[0], 1)).toBe(4);
    expect(noteOf(next.items[0], 2)).toBe(1);
    expect(noteOf(next.items[4], 0)).toBe(1);
    expect(next.items[4]).toBe(state.items[4]);
    // The list around is rated separately from the category lists, again at its first match only:
    // 0 belongs to occurrence 2, 4 is new, 1 is the untouched duplicate.
    expect(next.eventsAround.map((entry) => entry.event.note)).toEqual([0, 4, 1]);
    expect(next.items[0][1]).toEqual({ ...twice, event: { ...twice.event, note: 4 } });
    expect(next.postingNote).toBe(false);
    expect(next.errorNote).toBe(false);
  });

  it('finds a copy in a later list when the earlier ones lack it', () => {
    const later = frozen({ items: [[occurrence(1)], [], [occurrence(3)], [], [occurrence(3)]] });
    const next = reduce(later, ActionTypes.SET_NOTE, { event_occurrence_id: 3, note: 5 });
    expect(noteOf(next.items[2], 0)).toBe(5);
    expect(noteOf(next.items[4], 0)).toBe(0);
    expect(next.items[0]).toBe(later.items[0]);
  });

  it('compares ids by type and value, and changes nothing for an unknown id', () => {
    // '7' has the right digits but the wrong type, and 70 is the event id of occurrence 7, so a
    // lookup by the wrong field would be caught.
    for (const id of ['7', 70]) {
      const next = reduce(state, ActionTypes.SET_NOTE, { event_occurrence_id: id, note: 4 });
      expect(next.items).toBe(state.items);
      expect(next.eventsAround).toBe(state.eventsAround);
    }
  });
});

describe('hasPricings', () => {
  it('is false before any answer, true once a record came, and checks the occurrence when asked', () => {
    expect(hasPricings(initialEventsState.eventInfos)).toBe(false);
    // An empty `pricings` list still counts as an answer; what matters is that the record holds an
    // array there.
    const infos = { pricings: [], event_occurrence_id: 12 };
    expect(hasPricings(infos)).toBe(true);
    expect(hasPricings(infos, 12)).toBe(true);
    expect(hasPricings(infos, 13)).toBe(false);
  });
});
