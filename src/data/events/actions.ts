/**
 * The public catalogue: event lists by category, events around a position, the prices of an
 * occurrence, the categories and the rating of an occurrence. Every thunk resolves once its
 * requests have ended and never rejects; a failure clears its own mark and keeps the data held.
 */
import { ActionTypes, type AppAction } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { authFetch, freeFetch } from '@/services/api/client';
import { buildQuery, withQuery, type QueryPair } from '@/services/api/query';
import { isRecord, type AnyRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { isCategoryId } from './reducer';
import type { Category, EventOccurrence, PricingRecord } from './types';

export const NoteTexts = {
  alreadyRated: 'Vous avez déjà noté cet évènement...',
  refused:
    "Une erreur est survenue lors de l'ajout de la note. Vérifiez votre connexion à internet ou tentez de vous reconnecter...",
  failed:
    "Une erreur est survenue lors de l'ajout de la note. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
} as const;

const EVENTS_PATH = 'events/events.json';

// ---- reading answers --------------------------------------------------------------------------

type Answer = AnyRecord;

/** Thrown for an answer that cannot be used, so it takes the failure path. */
class UnusableAnswer extends Error {
  constructor(what: string) {
    super(`Unusable answer: ${what}`);
    this.name = 'UnusableAnswer';
  }
}

/**
 * The records of a list the back end sent. Entries that are not records (a number, a text, null)
 * would break every screen that reads them, so they are left out with a warning.
 */
function records<T>(list: unknown[], what: string): T[] {
  const kept = list.filter(isRecord);
  if (kept.length !== list.length) {
    log.warn(`${what}: ${list.length - kept.length} entries that are not records left out`);
  }
  return kept as T[];
}

/** A list field of the answer, or an `UnusableAnswer` when it is missing or not a list. */
function listOf<T>(answer: unknown, key: string, what: string): T[] {
  const list = isRecord(answer) ? answer[key] : undefined;
  if (!Array.isArray(list)) throw new UnusableAnswer(`${what} without its ${key} list`);
  return records<T>(list, what);
}

// ---- filters ----------------------------------------------------------------------------------

/** A town as a filter: only its id is sent. */
export interface CityFilter {
  town_id?: number | string | null;
  [key: string]: unknown;
}

export interface FirstEventsFilters {
  /** "2024-05-01" */
  dateStart?: string | null;
  dateEnd?: string | null;
  city?: CityFilter | null;
  limit?: number | null;
}

export interface EventsFilters extends FirstEventsFilters {
  /** A category id; absent or 0 for all events. */
  category?: number | null;
  coordinate?: { latitude?: number | null; longitude?: number | null } | null;
  offset?: number | null;
}

// An empty date text or a zero count is as good as absent: the key is left out.
const text = (value: string | null | undefined) => (value ? value : undefined);
const nonZero = (value: number | null | undefined) => (value ? value : undefined);
const townOf = (city: CityFilter | null | undefined) => (isRecord(city) ? city.town_id : undefined);

// ---- event lists ------------------------------------------------------------------------------

const setLoadingEvents = (category: number, loading: boolean): AppAction<'SET_LOADING_EVENTS'> => ({
  type: ActionTypes.SET_LOADING_EVENTS,
  payload: { category, loading },
});

/** A first page or a refresh that ended without a list: the one held is not the one asked for. */
const setFirstPageFailed = (category: number): AppAction<'SET_LOADING_EVENTS'> => ({
  type: ActionTypes.SET_LOADING_EVENTS,
  payload: { category, loading: false, failed: true },
});

/**
 * The first page of every category, requested at once. A missing `occurrences` list counts as
 * empty; a value that is not a list is a broken answer and keeps the list held.
 */
export const getFirstEvents =
  (
    filters: FirstEventsFilters | null | undefined,
    categories: readonly Category[],
  ): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { dateStart, dateEnd, city, limit } = filters ?? {};
    const list = Array.isArray(categories) ? categories : [];
    log.info('getFirstEvents', { filters, categories: list.map((category) => category?.id) });
    const common: QueryPair[] = [
      ['start_date', text(dateStart)],
      ['end_date', text(dateEnd)],
      ['offset', 0],
      ['limit', nonZero(limit)],
      ['town_id', townOf(city)],
    ];
    await Promise.all(
      list.map(async (category) => {
        const id = isRecord(category) ? category.id : undefined;
        if (!isCategoryId(id)) {
          log.warn('getFirstEvents: a category without a usable id is skipped', category);
          return;
        }
        dispatch(setLoadingEvents(id, true));
        try {
          // The category part comes first here, unlike in getEvents.
          const query = buildQuery([['category_id', id === 0 ? undefined : id], ...common]);
          const answer = await authFetch(withQuery(EVENTS_PATH, query));
          log.info('getFirstEvents: answer', { category: id, answer });
          if (!isRecord(answer)) throw new UnusableAnswer('not a record');
          const { occurrences } = answer;
          if (occurrences != null && !Array.isArray(occurrences)) {
            throw new UnusableAnswer('occurrences that are not a list');
          }
          const events = records<EventOccurrence>(occurrences ?? [], 'getFirstEvents');
          dispatch({
            type: ActionTypes.SET_EVENTS,
            payload: { events, category: id, lastRefresh: Date.now() },
          });
        } catch (error) {
          log.warn('getFirstEvents failed', { category: id, error });
          dispatch(setFirstPageFailed(id));
        }
      }),
    );
  };

/**
 * One page of one category. A first page replaces the list and sets the loading mark; a further
 * page sets no mark, is appended, or marks the category's end when empty.
 */
export const getEvents =
  (filters: EventsFilters | null | undefined, isFurtherPage = false): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { category, dateStart, dateEnd, coordinate, city, offset, limit } = filters ?? {};
    log.info('getEvents', { filters, isFurtherPage });
    // No category means all events, whose list and marks are those of category 0.
    const id = category ?? 0;
    if (!isCategoryId(id)) {
      log.warn('getEvents: not a category id', category);
      return;
    }
    if (!isFurtherPage) dispatch(setLoadingEvents(id, true));
    try {
      const place = isRecord(coordinate) ? coordinate : {};
      const query = buildQuery([
        ['start_date', text(dateStart)],
        ['end_date', text(dateEnd)],
        ['offset', nonZero(offset)],
        ['limit', nonZero(limit)],
        ['category_id', nonZero(id)],
        ['longitude', place.longitude],
        ['latitude', place.latitude],
        ['town_id', townOf(city)],
      ]);
      const answer = await authFetch(withQuery(EVENTS_PATH, query));
      log.info('getEvents: answer', { category: id, answer });
      const events = listOf<EventOccurrence>(answer, 'occurrences', 'getEvents');
      if (!isFurtherPage) {
        dispatch({ type: ActionTypes.SET_EVENTS, payload: { events, category: id } });
      } else if (events.length > 0) {
        dispatch({ type: ActionTypes.ADD_EVENTS, payload: { events, category: id } });
      } else {
        dispatch({ type: ActionTypes.SET_NO_MORE_EVENTS, payload: { category: id, noMore: true } });
      }
    } catch (error) {
      log.warn('getEvents failed', { category: id, error });
      // A further page that failed leaves the list as good as it was.
      dispatch(isFurtherPage ? setLoadingEvents(id, false) : setFirstPageFailed(id));
    }
  };

// ---- around a position ------------------------------------------------------------------------

export const getEventsAround =
  (
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    arrowTo: number | string | null | undefined,
  ): AppThunk<Promise<void>> =>
  async (dispatch) => {
    log.info('getEventsAround', { latitude, longitude, arrowTo });
    dispatch({ type: ActionTypes.SET_LOADING_EVENTS_AROUND, payload: true });
    try {
      const query = buildQuery([
        ['latitude', latitude],
        ['longitude', longitude],
        ['arrow_to', arrowTo],
      ]);
      const answer = await authFetch(withQuery('events/from_position.json', query));
      log.info('getEventsAround: answer', answer);
      if (!isRecord(answer) || answer.success !== true) throw new UnusableAnswer('not a success');
      const occurrences = listOf<EventOccurrence>(answer, 'occurrences', 'getEventsAround');
      dispatch({ type: ActionTypes.SET_EVENTS_AROUND, payload: occurrences });
    } catch (error) {
      log.warn('getEventsAround failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_EVENTS_AROUND, payload: false });
    }
  };

// ---- prices of an occurrence ------------------------------------------------------------------

/**
 * The record carries the id it was asked for, so that the order screen never takes another
 * occurrence's prices for these (see `hasPricings`). An answer without a `arrPricings` list is a
 * failure: the screen keeps waiting rather than showing "no ticket for sale".
 */
export const getEventInfos =
  (eventOccurrenceId: number | string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    log.info('getEventInfos', { event_occurrence_id: eventOccurrenceId });
    dispatch({ type: ActionTypes.SET_LOADING_EVENT_INFOS, payload: true });
    try {
      const query = buildQuery([['event_occurrence_id', eventOccurrenceId]], {
        trailingAmpersand: false,
      });
      const answer = await authFetch(withQuery('events/view_event.json', query));
      log.info('getEventInfos: answer', answer);
      const pricings = listOf<PricingRecord>(answer, 'arrPricings', 'getEventInfos');
      dispatch({
        type: ActionTypes.SET_EVENT_INFOS,
        payload: {
          pricings,
          occurrences: (answer as Answer).ohOccurrences,
          event_occurrence_id: eventOccurrenceId,
        },
      });
    } catch (error) {
      log.warn('getEventInfos failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_EVENT_INFOS, payload: false });
    }
  };

// ---- categories -------------------------------------------------------------------------------

export const getCategories = (): AppThunk<Promise<void>> => async (dispatch) => {
  log.info('getCategories');
  dispatch({ type: ActionTypes.SET_LOADING_CATEGORIES, payload: true });
  try {
    const answer = await freeFetch('defaults/category_subcategory.json');
    log.info('getCategories: answer', answer);
    const categories = listOf<Category>(answer, 'arrCategories', 'getCategories');
    dispatch({ type: ActionTypes.SET_CATEGORIES, payload: categories });
  } catch (error) {
    log.warn('getCategories failed', error);
    dispatch({ type: ActionTypes.SET_LOADING_CATEGORIES, payload: false });
  }
};

// ---- rating -----------------------------------------------------------------------------------

/** Sends a rating (a whole number from 1 to 5). Any answer that is not a success is a refusal. */
export const noteEvent =
  (eventOccurrenceId: number | string, note: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    log.info('noteEvent', { event_occurrence_id: eventOccurrenceId, note });
    dispatch({ type: ActionTypes.SET_POSTING_NOTE, payload: true });
    let answer: unknown;
    try {
      answer = await authFetch('events/note.json', 'POST', {
        event_occurrence_id: eventOccurrenceId,
        note,
      });
    } catch (error) {
      log.warn('noteEvent failed', error);
      dispatch({ type: ActionTypes.SET_ERROR_NOTE, payload: NoteTexts.failed });
      return;
    }
    log.info('noteEvent: answer', answer);
    if (!isRecord(answer) || answer.success !== true) {
      dispatch({ type: ActionTypes.SET_ERROR_NOTE, payload: NoteTexts.refused });
    } else if (answer.already_added === true) {
      dispatch({ type: ActionTypes.SET_ERROR_NOTE, payload: NoteTexts.alreadyRated });
    } else {
      dispatch({
        type: ActionTypes.SET_NOTE,
        payload: { event_occurrence_id: eventOccurrenceId, note },
      });
    }
  };

// ---- local state ------------------------------------------------------------------------------

export function searchEvent(keywords: string): AppAction<'SET_SEARCH_KEYWORDS'> {
  log.info('searchEvent', keywords);
  return { type: ActionTypes.SET_SEARCH_KEYWORDS, payload: keywords };
}

export function setSearching(searching: boolean): AppAction<'SET_SEARCHING'> {
  log.info('setSearching', searching);
  return { type: ActionTypes.SET_SEARCHING, payload: searching };
}

export function resetEvents(): AppAction<'RESET_EVENTS'> {
  log.info('resetEvents');
  return { type: ActionTypes.RESET_EVENTS };
}

export const eventsActions = {
  getFirstEvents,
  getEvents,
  getEventsAround,
  getEventInfos,
  getCategories,
  noteEvent,
  searchEvent,
  setSearching,
  resetEvents,
};
