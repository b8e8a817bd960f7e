/*
 * Checks what the event selectors read from a whole root state: lookups by occurrence or event id,
 * the lists for the map and category pages, prices and categories. `stateWith` lays chosen lists
 * over the initial state, and the ids in the results tell which list an occurrence came from.
 * Search order is the main subject, since one event may appear in several lists. Some tests
 * compare by identity, because the selectors are expected to give the same object back when their
 * inputs have not changed.
 */
import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';

import {
  selectCategoryOf,
  selectEventsOfCategory,
  selectMapOccurrences,
  selectOccurrenceByEventId,
  selectOccurrenceById,
  selectPricingsOf,
  selectShowing,
  selectShownEventsOfCategory,
} from './selectors';
import type { EventOccurrence } from './types';

const initial = initialStateOf(rootReducer) as RootState;

/**
 * Passing null as the name keeps it null, as the default applies only to undefined; that is how an
 * event without a name is made.
 */
const occurrence = (occurrenceId: number, eventId: number, name: string | null = `E${eventId}`) =>
  ({
    event_occurrence_id: occurrenceId,
    event_id: eventId,
    event: { name },
  }) as EventOccurrence;

function stateWith(parts: {
  /**
   * Typed loosely so that a test can put null or a string where a category list belongs.
   */
  items?: unknown[];
  around?: EventOccurrence[];
  agenda?: EventOccurrence[];
  searching?: boolean;
  keywords?: string;
}): RootState {
  return {
    ...initial,
    events: {
      ...initial.events,
      items: (parts.items ?? [[]]) as EventOccurrence[][],
      eventsAround: parts.around ?? [],
      searching: parts.searching ?? false,
      searchKeywords: parts.keywords ?? '',
    },
    agenda: { ...initial.agenda, items: parts.agenda ?? [] },
  };
}

describe('event selectors', () => {
  it('finds an occurrence by its own id, down to those that came with its prices', () => {
    const state = stateWith({
      items: [[occurrence(1, 10)]],
      agenda: [occurrence(4, 20)],
      around: [occurrence(6, 30)],
    });
    const withPrices: RootState = {
      ...state,
      events: {
        ...state.events,
        eventInfos: { pricings: [], occurrences: [occurrence(8, 50), { event_occurrence_id: 9 }] },
      },
    };
    // Occurrence 8 exists only in the record that came with the prices, the last place searched.
    expect([1, 4, 6, 8].map((id) => selectOccurrenceById(withPrices, id)?.event_id)).toEqual([
      10, 20, 30, 50,
    ]);
    // A record without its event cannot be shown.
    expect(selectOccurrenceById(withPrices, 9)).toBeNull();
    // The same id is unknown to the state without that record.
    expect(selectOccurrenceById(state, 8)).toBeNull();
  });

  it('finds an occurrence by event id in the category lists, then the agenda, then around', () => {
    // Event 10 is in two category lists, 20 in a list and the agenda, 30 in the agenda and around,
    // so each pair below settles one precedence. The null between the lists must not stop the
    // search.
    const state = stateWith({
      items: [[occurrence(1, 10)], null, [occurrence(2, 20), occurrence(3, 10)]],
      agenda: [occurrence(4, 20), occurrence(5, 30)],
      around: [occurrence(6, 30), occurrence(7, 40)],
    });
    for (const [eventId, occurrenceId] of [
      [10, 1], // the first list wins over a later one
      [20, 2], // a category list wins over the agenda
      [30, 5], // the agenda wins over the occurrences around
      [40, 7],
    ]) {
      expect(selectOccurrenceByEventId(state, eventId)?.event_occurrence_id).toBe(occurrenceId);
    }
    expect(selectOccurrenceByEventId(state, 99)).toBeNull();
  });

  it('opens the showing asked for, not the first of its event met', () => {
    // Two showings of event 10 in the lists, a third one only in the map's search.
    const state = stateWith({
      items: [[occurrence(1, 10)], [occurrence(2, 20), occurrence(3, 10)]],
      agenda: [occurrence(4, 10)],
      around: [occurrence(5, 10)],
    });
    // All four occurrences belong to event 10, so a lookup by event id alone would answer 1 each
    // time.
    expect([1, 3, 4, 5].map((id) => selectShowing(state, 10, id)?.event_occurrence_id)).toEqual([
      1, 3, 4, 5,
    ]);
    // An address that names the event alone opens its first showing met.
    expect(selectShowing(state, 10)?.event_occurrence_id).toBe(1);
    // A showing of another event, one the store does not hold, or a number that is not one.
    expect(selectShowing(state, 20, 3)).toBeNull();
    expect(selectShowing(state, 10, 99)).toBeNull();
    // NaN equals nothing, itself included, so no occurrence matches. As it is not undefined
    // either, there is no falling back to the event's first occurrence.
    expect(selectShowing(state, 10, Number.NaN)).toBeNull();
  });

  it('compares event ids exactly and ignores entries that are not records', () => {
    const state = stateWith({ items: [[null, 'x', occurrence(1, 10)]] });
    // The index is a Map, whose keys are not converted: '10' does not find 10.
    expect(selectOccurrenceByEventId(state, '10')).toBeNull();
    expect(selectOccurrenceByEventId(state, 10)?.event_occurrence_id).toBe(1);
  });

  it('marks the category lists joined, then the occurrences around, duplicates included', () => {
    const shared = occurrence(1, 10);
    // The string in place of a list adds nothing, and the shared occurrence appears once from its
    // list and once from around, giving 1, 2, 1.
    const state = stateWith({ items: [[shared], 'broken', [occurrence(2, 20)]], around: [shared] });
    expect(selectMapOccurrences(state).map((o) => o.event_occurrence_id)).toEqual([1, 2, 1]);
  });

  // The last column lists the occurrence ids left. Both sides are put in upper case, so 'été'
  // becomes 'ÉTÉ' and matches occurrence 2. Occurrence 3 has no name and therefore stays even for
  // 'jazz'.
  it.each([
    ['not searching', false, 'rock', [1, 2, 3]],
    ['an empty keyword', true, '', [1, 2, 3]],
    ['a keyword in any case, accents included', true, 'été', [2, 3]],
    ['a keyword nobody has', true, 'jazz', [3]],
  ])('shows the category list filtered by %s', (_case, searching, keywords, shown) => {
    const state = stateWith({
      items: [
        [],
        [occurrence(1, 1, 'Rock'), occurrence(2, 2, 'FÊTE DE L’ÉTÉ'), occurrence(3, 3, null)],
      ],
      searching,
      keywords,
    });
    expect(selectShownEventsOfCategory(state, 1).map((o) => o.event_occurrence_id)).toEqual(shown);
  });

  it('gives the same list back while nothing it reads changes, so screens do not redraw', () => {
    // A search is on, so the filter builds a new array whenever it runs; only the memoized result
    // can be identical on the second call.
    const state = stateWith({
      items: [[occurrence(1, 1, 'Rock')]],
      searching: true,
      keywords: 'r',
    });
    expect(selectShownEventsOfCategory(state, 0)).toBe(selectShownEventsOfCategory(state, 0));
    // Two states and two absent categories share one frozen empty list.
    expect(selectEventsOfCategory(state, 5)).toBe(selectEventsOfCategory(stateWith({}), 7));
  });

  it('gives the prices of the occurrence asked for only', () => {
    const pricings = [{ pricing_id: 1, name: 'Plein', rate: 10, number: 5 }];
    const state: RootState = {
      ...initial,
      events: { ...initial.events, eventInfos: { pricings, event_occurrence_id: 7 } },
    };
    // The held array itself is returned, not a copy.
    expect(selectPricingsOf(state, 7)).toBe(pricings);
    expect(selectPricingsOf(state, 8)).toEqual([]);
    expect(selectPricingsOf(initial, 7)).toEqual([]);
  });

  it('finds the category of a sub-category id', () => {
    const state: RootState = {
      ...initial,
      events: {
        ...initial.events,
        categories: [
          { id: 0, name: 'Tous' },
          { id: 1, name: 'Concerts', sub_categories: [{ category_event_id: 12, name: 'Rock' }] },
        ],
      },
    };
    // Category 0 has no sub-categories and is passed over; the match is found inside category 1.
    // Only the named fields are compared, though the result carries more, such as
    // `category_index`.
    expect(selectCategoryOf(state, 12)).toMatchObject({
      category_id: 1,
      sub_category_name: 'Rock',
    });
    expect(selectCategoryOf(state, 99)).toBeNull();
  });
});
