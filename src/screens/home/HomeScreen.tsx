import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { DatePicker, EmptyList, Loader, Pager, TownPicker, type PagerHandle } from '@/components';
import { useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import {
  selectCategories,
  selectLoadingCategories,
  selectSearchKeywords,
  selectSearching,
  selectShownEventsOfCategory,
} from '@/data/events/selectors';
import type { ClientTabScreenProps } from '@/navigation/routes';

import { CategoryPage } from './CategoryPage';
import { CategoryStrip, type CategoryStripHandle } from './CategoryStrip';
import { Choosers } from './Choosers';
import { nothingPlannedText } from './listNotices';
import { homeFrameStyles as styles } from './styles';
import { useHomeDiscovery } from './useHomeDiscovery';

export const CATEGORIES_FAILED = "Les catégories d'évènements n'ont pas pu être chargées.";

/**
 * Whether a request for the categories ended, in this screen's life, without giving any. Every
 * change of the store is looked at: a failure can set and clear the flag within one render.
 */
function useCategoriesFailed(): boolean {
  const store = useStore<RootState>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let wasLoading = selectLoadingCategories(store.getState());
    return store.subscribe(() => {
      const state = store.getState();
      const loading = selectLoadingCategories(state);
      if (wasLoading && !loading) setFailed(selectCategories(state).length === 0);
      else if (loading) setFailed(false);
      wasLoading = loading;
    });
  }, [store]);
  return failed;
}

/** Event discovery: one page of covers per category, for a town and a range of dates. */
export function HomeScreen({ navigation }: ClientTabScreenProps<'HomeStack'>) {
  const home = useHomeDiscovery(navigation);
  const { categories, categoryActive, showPage } = home;
  const searching = useAppSelector(selectSearching);
  const keywords = useAppSelector(selectSearchKeywords);
  const results = useAppSelector((state) => selectShownEventsOfCategory(state, categoryActive));
  const categoriesFailed = useCategoriesFailed() && categories.length === 0;
  const strip = useRef<CategoryStripHandle>(null);
  const pager = useRef<PagerHandle>(null);

  const onPageSelected = useCallback(
    (pageNumber: number) => {
      const index = pageNumber - 1;
      if (index !== categoryActive) strip.current?.scrollToItem(index);
      showPage(index);
    },
    [categoryActive, showPage],
  );

  const search = useMemo(
    () => (searching ? { results, keywords } : null),
    [searching, results, keywords],
  );
  const { handleItemPress, onListCoverEndReached, onRefresh, retryFailedLists } = home;
  const { isAttemptingMore } = home;
  const townLabel = home.city?.label ?? null;
  const emptyHint = useMemo(
    () => nothingPlannedText(home.range, townLabel),
    [home.range, townLabel],
  );
  const renderPage = useCallback(
    (index: number) =>
      // Pages further than the next one on either side are drawn when they come near: eleven
      // lists laid out at once would hold back the first covers.
      Math.abs(index - categoryActive) > 1 ? (
        <View style={styles.content} />
      ) : (
        <CategoryPage
          index={index}
          active={index === categoryActive}
          onItemPress={handleItemPress}
          onEndReached={onListCoverEndReached}
          onRefresh={onRefresh}
          onRetry={retryFailedLists}
          emptyHint={emptyHint}
          fetchingMore={isAttemptingMore}
          search={search}
        />
      ),
    [
      categoryActive,
      handleItemPress,
      onListCoverEndReached,
      onRefresh,
      retryFailedLists,
      emptyHint,
      isAttemptingMore,
      search,
    ],
  );

  if (categories.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {categoriesFailed ? (
          <EmptyList
            text={CATEGORIES_FAILED}
            buttonText="Réessayer"
            onPress={home.retryCategories}
          />
        ) : (
          <Loader />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <CategoryStrip
          ref={strip}
          categories={categories}
          active={categoryActive}
          onSelect={(index) => pager.current?.setPage(index)}
        />
        <Choosers
          townLabel={home.city?.label ?? null}
          dateStart={home.range.dateStart}
          dateEnd={home.range.dateEnd}
          onTown={() => home.setShowCitiesPicker(true)}
          onDateStart={() => home.setShowDatePickerStart(true)}
          onDateEnd={() => home.setShowDatePickerEnd(true)}
        />
      </View>
      <Pager
        ref={pager}
        style={styles.content}
        pageCount={categories.length}
        renderPage={renderPage}
        onPageSelected={onPageSelected}
        testID="category-pager"
      />
      <TownPicker
        visible={home.showCitiesPicker}
        value={home.city}
        placeholder="VILLE"
        onChange={home.chooseCity}
        onClose={() => home.setShowCitiesPicker(false)}
      />
      <DatePicker
        visible={home.showDatePickerStart}
        value={home.range.dateStart}
        title="Date de début"
        onReport={home.handleChangeDateStart}
        onClose={() => home.setShowDatePickerStart(false)}
      />
      <DatePicker
        visible={home.showDatePickerEnd}
        value={home.range.dateEnd}
        title="Date de fin"
        onReport={home.handleChangeDateEnd}
        onClose={() => home.setShowDatePickerEnd(false)}
      />
    </View>
  );
}
