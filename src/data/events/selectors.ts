import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { transpose2dArray } from '@/utils/helpers';
import { asList, isRecord } from '@/utils/guards';

import { getCategory } from './getCategory';
import { hasPricings } from './reducer';
import type { Category, EventOccurrence, PricingRecord } from './types';

// One empty list for every miss, so that a screen reading an absent list does not redraw for it.
const NO_EVENTS: readonly EventOccurrence[] = Object.freeze([]);
const NO_PRICINGS: readonly PricingRecord[] = Object.freeze([]);

export const selectCategories = (state: RootState): readonly Category[] => state.events.categories;
export const selectLoadingCategories = (state: RootState) => state.events.loadingCategories;

/** The occurrences held for a category id (0: all events); empty when none were loaded. */
export const selectEventsOfCategory = (
  state: RootState,
  categoryId: number,
): readonly EventOccurrence[] => {
  const list = state.events.items[categoryId];
  return Array.isArray(list) ? list : NO_EVENTS;
};

/** A first page or a refresh of the category is under way. */
export const selectIsLoadingEventsOfCategory = (state: RootState, categoryId: number) =>
  state.events.loadingEvents[categoryId] === true;

/** A further page of the category came back empty. */
export const selectNoMoreEventsOfCategory = (state: RootState, categoryId: number) =>
  state.events.noMoreEvents[categoryId] === true;

/** The last first page or refresh of the category failed: its list is not the one asked for. */
export const selectFailedEventsOfCategory = (state: RootState, categoryId: number) =>
  state.events.errorEvents[categoryId] === true;

/** The categories whose last first page or refresh failed. */
export const selectFailedCategories = createSelector(
  [selectCategories, (state: RootState) => state.events.errorEvents],
  (categories, failed): readonly Category[] =>
    categories.filter((category) => isRecord(category) && failed[category.id] === true),
);

/** When the lists were last loaded (milliseconds since the epoch), or null. */
export const selectLastRefresh = (state: RootState) => state.events.lastRefresh;

export const selectSearching = (state: RootState) => state.events.searching;
export const selectSearchKeywords = (state: RootState) => state.events.searchKeywords;

/**
 * What the category's page shows: while a keyword search is on, the occurrences whose event name
 * contains the keywords regardless of case (accented letters included); an occurrence without a
 * name always stays, and so does everything for an empty keyword.
 */
export const selectShownEventsOfCategory = createSelector(
  [selectEventsOfCategory, selectSearching, selectSearchKeywords],
  (events, searching, keywords): readonly EventOccurrence[] => {
    if (!searching || typeof keywords !== 'string' || keywords === '') return events;
    const wanted = keywords.toUpperCase();
    return events.filter((occurrence) => {
      const name =
        isRecord(occurrence) && isRecord(occurrence.event) ? occurrence.event.name : null;
      return typeof name !== 'string' || name.toUpperCase().includes(wanted);
    });
  },
);

export const selectEventsAround = (state: RootState) => state.events.eventsAround;
export const selectLoadingEventsAround = (state: RootState) => state.events.loadingEventsAround;

/** Every list of the category pages, one after the other in rising category id. */
export const selectCategoryListsJoined = createSelector(
  [(state: RootState) => state.events.items],
  (items): readonly EventOccurrence[] => transpose2dArray<EventOccurrence>(items),
);

/** What the map marks: the category lists joined, then the occurrences around its centre. */
export const selectMapOccurrences = createSelector(
  [selectCategoryListsJoined, selectEventsAround],
  (joined, around): readonly EventOccurrence[] => joined.concat(asList<EventOccurrence>(around)),
);

// The first occurrence of each event id, in the order the event screen searches: the category
// lists in rising id, the agenda, then the occurrences around the map's centre.
const selectOccurrenceIndex = createSelector(
  [selectCategoryListsJoined, (state: RootState) => state.agenda.items, selectEventsAround],
  (joined, agenda, around) => {
    const index = new Map<unknown, EventOccurrence>();
    for (const list of [joined, asList<EventOccurrence>(agenda), asList<EventOccurrence>(around)]) {
      for (const occurrence of list) {
        if (isRecord(occurrence) && !index.has(occurrence.event_id)) {
          index.set(occurrence.event_id, occurrence);
        }
      }
    }
    return index;
  },
);

/**
 * The first occurrence of an event met among every list the store holds (the category lists, the
 * agenda, the occurrences around the map's centre); null when none holds it. Only for an address
 * that names the event alone: a showing is looked up by its own id (`selectShowing`).
 */
export const selectOccurrenceByEventId = (
  state: RootState,
  eventId: number | string,
): EventOccurrence | null => selectOccurrenceIndex(state).get(eventId) ?? null;

/**
 * An occurrence by its own id, for a screen reached by its web address (the order screen): the
 * category lists, the agenda, the occurrences around the map's centre, then those that came with
 * the event's prices; null when none holds it.
 */
export const selectOccurrenceById = (
  state: RootState,
  eventOccurrenceId: number,
): EventOccurrence | null => {
  const infos = state.events.eventInfos;
  const withPrices = isRecord(infos) ? asList<EventOccurrence>(infos.occurrences) : [];
  const lists = [
    selectCategoryListsJoined(state),
    asList<EventOccurrence>(state.agenda.items),
    asList<EventOccurrence>(state.events.eventsAround),
    withPrices,
  ];
  for (const list of lists) {
    const found = list.find(
      (occurrence) =>
        isRecord(occurrence) &&
        occurrence.event_occurrence_id === eventOccurrenceId &&
        isRecord(occurrence.event),
    );
    if (found !== undefined) return found;
  }
  return null;
};

/** The category (or sub-category) of an event's `category_event_id`, or null. */
export const selectCategoryOf = createSelector(
  [selectCategories, (_state: RootState, categoryEventId: unknown) => categoryEventId],
  (categories, categoryEventId) => getCategory(categoryEventId, categories),
);

export const selectEventInfos = (state: RootState) => state.events.eventInfos;
export const selectLoadingEventInfos = (state: RootState) => state.events.loadingEventInfos;

/** The ticket types of the occurrence once its prices have arrived; empty before, or while the
 * prices held are another occurrence's. */
export const selectPricingsOf = (
  state: RootState,
  eventOccurrenceId: number | string,
): readonly PricingRecord[] => {
  const infos = state.events.eventInfos;
  return hasPricings(infos, eventOccurrenceId) ? infos.pricings : NO_PRICINGS;
};

export const selectPostingNote = (state: RootState) => state.events.postingNote;
export const selectErrorNote = (state: RootState) => state.events.errorNote;

/** The rating being sent, as one value that changes with either of its flags. */
export const selectNoteStatus = createSelector(
  [selectPostingNote, selectErrorNote],
  (postingNote, errorNote) => ({ postingNote, errorNote }),
);

/**
 * The showing an event screen opens: the occurrence of that id when one is given, and it must
 * belong to the event (an address typed by hand may pair any two numbers); the event's first
 * occurrence met for an address that names the event alone. Null when the store holds neither.
 */
export const selectShowing = (
  state: RootState,
  eventId: number,
  eventOccurrenceId?: number,
): EventOccurrence | null => {
  if (eventOccurrenceId === undefined) return selectOccurrenceByEventId(state, eventId);
  const found = selectOccurrenceById(state, eventOccurrenceId);
  return found !== null && found.event_id === eventId ? found : null;
};
