/**
 * What the home screen holds and does: the category shown, the town and date filters, the
 * first-page loads and their triggers, paging, refreshing. The screen itself only draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { TownEntry } from '@/core/app/reducer';
import { selectUserCity } from '@/core/app/selectors';
import { useActions, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { DEVELOPMENT, RELEASE } from '@/core/settings';
import type { EventsFilters } from '@/data/events/actions';
import {
  selectCategories,
  selectEventsOfCategory,
  selectFailedCategories,
  selectLastRefresh,
  selectNoMoreEventsOfCategory,
  selectSearching,
} from '@/data/events/selectors';
import type { Category, EventOccurrence } from '@/data/events/types';
import { selectErrorTowns, selectTownFromPosition } from '@/data/towns/selectors';
import { selectUser } from '@/services/auth/selectors';
import { showingParams, type ClientTabScreenProps } from '@/navigation/routes';
import { log } from '@/utils/log';

import {
  initialRange,
  isReloadDue,
  pickEnd,
  pickStart,
  transformDate,
  type DateRange,
} from './dateRange';

export const EVENTS_FETCH_LIMIT = 8;

type Navigation = ClientTabScreenProps<'HomeStack'>['navigation'];

/** Calls `onChange` after a render in which `value` differs from the previous render's. */
function useOnChange<T>(value: T, onChange: (value: T) => void): void {
  const previous = useRef(value);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    latest.current(value);
  }, [value]);
}

const entryOfTown = (town: unknown): TownEntry | null => {
  const { name, town_id } = (town ?? {}) as { name?: unknown; town_id?: unknown };
  return typeof town_id === 'number'
    ? { label: typeof name === 'string' ? name : '', town_id }
    : null;
};

export function useHomeDiscovery(navigation: Navigation) {
  const store = useStore<RootState>();
  const actions = useActions();
  const categories = useAppSelector(selectCategories);
  const userCity = useAppSelector(selectUserCity);
  const userTown = useAppSelector(selectTownFromPosition);
  const errorTowns = useAppSelector(selectErrorTowns);

  const [categoryActive, setCategoryActive] = useState(0);
  const [range, setRange] = useState<DateRange>(() => initialRange());
  // A development build starts on its fixed town; a release build on none.
  const [city, setCity] = useState<TownEntry | null>(() => DEVELOPMENT?.town ?? null);
  const [isAttemptingMore, setAttemptingMore] = useState(false);
  const [showCitiesPicker, setShowCitiesPicker] = useState(false);
  const [showDatePickerStart, setShowDatePickerStart] = useState(false);
  const [showDatePickerEnd, setShowDatePickerEnd] = useState(false);

  // The filters as last set, for loads started from store reactions in the same turn.
  const held = useRef({ range, city, categoryActive, attempting: false, endMetMeanwhile: false });
  held.current.range = range;
  held.current.city = city;
  held.current.categoryActive = categoryActive;

  /** The screen's filters added to those given: the dates when held, the town when set. */
  const withFilters = useCallback((filters: EventsFilters): EventsFilters => {
    const { range: dates, city: town } = held.current;
    return {
      ...filters,
      ...(dates.dateStart !== null ? { dateStart: transformDate(dates.dateStart) } : {}),
      ...(dates.dateEnd !== null ? { dateEnd: transformDate(dates.dateEnd) } : {}),
      ...(town !== null ? { city: { ...town } } : {}),
    };
  }, []);

  const loadFirstPages = useCallback(
    (list?: readonly Category[]) => {
      const wanted = list ?? selectCategories(store.getState());
      if (wanted.length === 0) {
        log.warn('Categories are empty...');
        return;
      }
      void actions.getFirstEvents(withFilters({ limit: EVENTS_FETCH_LIMIT }), wanted);
    },
    [actions, store, withFilters],
  );

  // First showing of a release build: reload only lists more than 10 minutes old.
  useEffect(() => {
    if (!RELEASE) return undefined;
    let shown = false;
    const firstShowing = () => {
      if (shown) return;
      shown = true;
      if (!isReloadDue(selectLastRefresh(store.getState()), Date.now())) return;
      const town = entryOfTown(selectUser(store.getState())?.town);
      if (town !== null) {
        actions.setUserCity(town);
        held.current.city = town;
        setCity(town);
      }
      void actions.getCategories();
    };
    if (navigation.isFocused()) firstShowing();
    return navigation.addListener('focus', firstShowing);
  }, [actions, navigation, store]);

  // Rules 1 and 2 look at every change of the store as it happens: the first pages go out as soon
  // as the categories arrive, without waiting for the screen to draw the new strip.
  useEffect(() => {
    let previous = selectCategories(store.getState());
    return store.subscribe(() => {
      // 1. New categories: their first pages. A shorter list than the page shown starts over.
      const list = selectCategories(store.getState());
      if (list !== previous) {
        previous = list;
        if (list.length > 0 && held.current.categoryActive >= list.length) {
          held.current.categoryActive = 0;
          setCategoryActive(0);
        }
        loadFirstPages(list);
      }
    });
  }, [store, loadFirstPages]);
  // 3. A failed town search: its results and error are cleared.
  useOnChange(errorTowns, (error) => {
    if (error !== false) void actions.getTowns();
  });
  // 4. A town chosen for browsing (here or elsewhere) reloads the lists with it.
  useOnChange(userCity, (entry) => {
    if (entry === null) return;
    held.current.city = entry;
    setCity(entry);
    loadFirstPages();
  });
  // 5. The town found from the device's position does too.
  useOnChange(userTown, (town) => {
    const entry = entryOfTown(town);
    if (entry === null) return;
    held.current.city = entry;
    setCity(entry);
    loadFirstPages();
  });

  const changeRange = (next: DateRange) => {
    held.current.range = next;
    setRange(next);
    loadFirstPages();
  };
  const handleChangeDateStart = (picked: string, confirmed: boolean) =>
    changeRange(pickStart(held.current.range, picked, confirmed));
  const handleChangeDateEnd = (picked: string, confirmed: boolean) =>
    changeRange(pickEnd(held.current.range, picked, confirmed));

  const chooseCity = (entry: TownEntry | null) => {
    actions.setUserCity(entry);
    held.current.city = entry;
    setCity(entry);
  };

  /** A further page of the category shown: offset the count held, 9 for an odd count, else 8. */
  const onListCoverEndReached = useCallback(() => {
    const askFurtherPage = () => {
      if (held.current.attempting) {
        // The list reports its end once for each length. A short page leaves the end on the
        // screen and is reported as it is drawn, before its request has ended: kept for then, or
        // the list would never ask for its end and show it.
        held.current.endMetMeanwhile = true;
        return;
      }
      held.current.attempting = true;
      held.current.endMetMeanwhile = false;
      setAttemptingMore(true);
      const category = held.current.categoryActive;
      const count = selectEventsOfCategory(store.getState(), category).length;
      // One further page at a time: the wait ends with the request itself, not with any change
      // of the store, or a list that fires its end again meanwhile would ask the same page twice
      // and show its occurrences twice. The request's deadline makes sure it ends.
      void Promise.resolve(
        actions.getEvents(
          withFilters({ category, offset: count, limit: count % 2 === 1 ? 9 : 8 }),
          true,
        ),
      ).finally(() => {
        held.current.attempting = false;
        setAttemptingMore(false);
        const state = store.getState();
        // Only past a page that came: a failed one is asked again by the user's next scroll.
        const grown = selectEventsOfCategory(state, category).length > count;
        if (
          held.current.endMetMeanwhile &&
          grown &&
          held.current.categoryActive === category &&
          !selectNoMoreEventsOfCategory(state, category)
        ) {
          askFurtherPage();
        }
      });
    };
    askFurtherPage();
  }, [actions, store, withFilters]);

  const onRefresh = useCallback(() => {
    void actions.getEvents(
      withFilters({ category: held.current.categoryActive, offset: 0, limit: EVENTS_FETCH_LIMIT }),
      false,
    );
  }, [actions, withFilters]);

  // "Réessayer": every list whose last load failed, as one round of first pages with the filters
  // shown; the shown one alone when none is marked (it was retried meanwhile).
  const retryFailedLists = useCallback(() => {
    const failed = selectFailedCategories(store.getState());
    if (failed.length === 0) onRefresh();
    else loadFirstPages(failed);
  }, [store, onRefresh, loadFirstPages]);

  // Leaving the home closes the header's search, which only the home's lists answer; an event
  // opened from the results keeps it, so that coming back finds them.
  const openingEvent = useRef(false);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      openingEvent.current = false;
    });
    const offBlur = navigation.addListener('blur', () => {
      if (!openingEvent.current && selectSearching(store.getState())) actions.setSearching(false);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [actions, navigation, store]);

  const handleItemPress = useCallback(
    (occurrence: EventOccurrence) => {
      openingEvent.current = true;
      navigation.navigate('EventScreen', showingParams(occurrence));
    },
    [navigation],
  );

  const showPage = useCallback((index: number) => {
    held.current.categoryActive = index;
    setCategoryActive(index);
  }, []);

  return {
    categories,
    categoryActive,
    showPage,
    range,
    city,
    chooseCity,
    isAttemptingMore,
    showCitiesPicker,
    setShowCitiesPicker,
    showDatePickerStart,
    setShowDatePickerStart,
    showDatePickerEnd,
    setShowDatePickerEnd,
    handleChangeDateStart,
    handleChangeDateEnd,
    onListCoverEndReached,
    onRefresh,
    retryFailedLists,
    handleItemPress,
    retryCategories: () => void actions.getCategories(),
  };
}
