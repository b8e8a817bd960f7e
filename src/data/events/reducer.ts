import { ActionTypes, type ReducerAction } from '@/core/actionTypes';

import { asList, isRecord } from '@/utils/guards';

import type { Category, EventInfos, EventOccurrence } from './types';

/** Before the first answer `eventInfos` is an empty list: no record, hence no `pricings`. */
export type EventInfosState = EventInfos | readonly [];

export interface EventsState {
  /** Element N: the occurrences of category id N, pages appended. */
  items: EventOccurrence[][];
  /** Element N: a first page or a refresh of category N is under way (unwritten counts as false). */
  loadingEvents: boolean[];
  /** Element N: a further page of category N came back empty (unwritten counts as false). */
  noMoreEvents: boolean[];
  /**
   * Element N: the last first page or refresh of category N failed, so its list (if any) is not
   * that of the filters last asked for (unwritten counts as false).
   */
  errorEvents: boolean[];
  eventsAround: EventOccurrence[];
  loadingEventsAround: boolean;
  eventInfos: EventInfosState;
  loadingEventInfos: boolean;
  categories: Category[];
  loadingCategories: boolean;
  searchKeywords: string;
  searching: boolean;
  postingNote: boolean;
  errorNote: string | false;
  /** Time of the last first-page answer, in milliseconds since the epoch. */
  lastRefresh: number | null;
}

export const initialEventsState: EventsState = {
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
};

export interface SetEventsPayload {
  events: EventOccurrence[];
  category: number;
  lastRefresh?: number;
}
export interface AddEventsPayload {
  events: EventOccurrence[];
  category: number;
}
export interface SetLoadingEventsPayload {
  category: number;
  loading: boolean;
  /** With loading false: whether the request ended in failure. Absent, the mark stays as it is. */
  failed?: boolean;
}
export interface SetNoMoreEventsPayload {
  category: number;
  noMore: boolean;
}
export interface SetNotePayload {
  event_occurrence_id: number | string;
  note: number;
}

/**
 * Category ids are positions in the category list, so lists by category are dense arrays. An id
 * that is not a small whole number would make a huge or holed array: such actions are ignored.
 */
export const MAX_CATEGORY_ID = 999;

export function isCategoryId(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_CATEGORY_ID
  );
}

// A copy of `list` with element `index` set; gaps are filled so the saved state has no holes.
function setAt<T>(list: readonly T[], index: number, value: T, filler: () => T): T[] {
  const next = list.slice();
  while (next.length < index) next.push(filler());
  next[index] = value;
  return next;
}

// The payload's members, each still to be checked: a payload from outside the type checker may be
// anything.
function membersOf<P extends object>(payload: P): Partial<P> {
  return isRecord(payload) ? payload : {};
}

function withNote(occurrence: EventOccurrence, note: number | undefined): EventOccurrence {
  return { ...occurrence, event: { ...occurrence.event, note } };
}

const holds = (occurrence: unknown, id: unknown): occurrence is EventOccurrence =>
  isRecord(occurrence) && occurrence.event_occurrence_id === id;

// The list with its first occurrence of `id` re-rated, or null when it holds none.
function rateFirst(list: readonly EventOccurrence[], id: unknown, note: number | undefined) {
  const index = list.findIndex((occurrence) => holds(occurrence, id));
  if (index < 0) return null;
  const next = list.slice();
  next[index] = withNote(list[index], note);
  return next;
}

/** Only the first list, in rising category id, that holds the occurrence is changed. */
function applyNote(state: EventsState, id: unknown, note: number | undefined): EventsState {
  let items = state.items;
  for (let category = 0; category < state.items.length; category += 1) {
    const rated = rateFirst(asList<EventOccurrence>(state.items[category]), id, note);
    if (rated !== null) {
      items = setAt(state.items, category, rated, () => []);
      break;
    }
  }
  const eventsAround = rateFirst(state.eventsAround, id, note) ?? state.eventsAround;
  return { ...state, items, eventsAround, postingNote: false, errorNote: false };
}

export function eventsReducer(
  state: EventsState = initialEventsState,
  action: ReducerAction,
): EventsState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
    case ActionTypes.RESET_EVENTS:
      return initialEventsState;
    case ActionTypes.INIT_APP:
      // The lists, details, categories and lastRefresh stay; so do loadingEventsAround and
      // loadingEventInfos, which only their next answer clears.
      return {
        ...state,
        loadingEvents: [],
        noMoreEvents: [],
        errorEvents: [],
        loadingCategories: false,
        searchKeywords: '',
        searching: false,
        postingNote: false,
        errorNote: false,
      };
    case ActionTypes.SET_EVENTS: {
      const { events, category, lastRefresh } = membersOf(action.payload);
      if (!isCategoryId(category)) return state;
      return {
        ...state,
        items: setAt(state.items, category, asList<EventOccurrence>(events), () => []),
        loadingEvents: setAt(state.loadingEvents, category, false, () => false),
        noMoreEvents: [],
        errorEvents: setAt(state.errorEvents, category, false, () => false),
        lastRefresh: typeof lastRefresh === 'number' ? lastRefresh : state.lastRefresh,
      };
    }
    case ActionTypes.ADD_EVENTS: {
      const { events, category } = membersOf(action.payload);
      if (!isCategoryId(category)) return state;
      const held = asList<EventOccurrence>(state.items[category]);
      return {
        ...state,
        items: setAt(state.items, category, held.concat(asList(events)), () => []),
        loadingEvents: setAt(state.loadingEvents, category, false, () => false),
        noMoreEvents: [],
      };
    }
    case ActionTypes.SET_LOADING_EVENTS: {
      const { category, loading, failed } = membersOf(action.payload);
      if (!isCategoryId(category)) return state;
      return {
        ...state,
        loadingEvents: setAt(state.loadingEvents, category, loading === true, () => false),
        noMoreEvents: [],
        errorEvents:
          loading !== true && typeof failed === 'boolean'
            ? setAt(state.errorEvents, category, failed, () => false)
            : state.errorEvents,
      };
    }
    case ActionTypes.SET_NO_MORE_EVENTS: {
      const { category, noMore } = membersOf(action.payload);
      if (!isCategoryId(category)) return state;
      return {
        ...state,
        noMoreEvents: setAt(state.noMoreEvents, category, noMore === true, () => false),
        loadingEvents: setAt(state.loadingEvents, category, false, () => false),
      };
    }
    case ActionTypes.SET_EVENTS_AROUND:
      return {
        ...state,
        eventsAround: asList<EventOccurrence>(action.payload),
        loadingEventsAround: false,
      };
    case ActionTypes.SET_LOADING_EVENTS_AROUND:
      return { ...state, loadingEventsAround: action.payload === true };
    case ActionTypes.SET_EVENT_INFOS:
      return {
        ...state,
        eventInfos: isEventInfos(action.payload) ? action.payload : [],
        loadingEventInfos: false,
      };
    case ActionTypes.SET_LOADING_EVENT_INFOS:
      return { ...state, loadingEventInfos: action.payload === true };
    case ActionTypes.SET_CATEGORIES:
      return { ...state, categories: asList<Category>(action.payload), loadingCategories: false };
    case ActionTypes.SET_LOADING_CATEGORIES:
      return { ...state, loadingCategories: action.payload === true };
    case ActionTypes.SET_SEARCH_KEYWORDS:
      return {
        ...state,
        searchKeywords: typeof action.payload === 'string' ? action.payload : '',
      };
    case ActionTypes.SET_SEARCHING:
      return { ...state, searching: action.payload === true, searchKeywords: '' };
    case ActionTypes.SET_NOTE: {
      const { event_occurrence_id: id, note } = membersOf(action.payload);
      return applyNote(state, id, note);
    }
    case ActionTypes.SET_POSTING_NOTE:
      return { ...state, postingNote: action.payload === true, errorNote: false };
    case ActionTypes.SET_ERROR_NOTE:
      return {
        ...state,
        errorNote: typeof action.payload === 'string' ? action.payload : false,
        postingNote: false,
      };
    default:
      return state;
  }
}

function isEventInfos(value: unknown): value is EventInfos {
  return isRecord(value) && Array.isArray(value.pricings);
}

/**
 * Whether the prices of an occurrence have arrived: false before any answer (the initial empty
 * list) and, when an id is given, while the record held is another occurrence's.
 */
export function hasPricings(
  eventInfos: EventInfosState,
  eventOccurrenceId?: number | string,
): eventInfos is EventInfos {
  if (!isEventInfos(eventInfos)) return false;
  return eventOccurrenceId === undefined || eventInfos.event_occurrence_id === eventOccurrenceId;
}
