import { memo } from 'react';
import { View } from 'react-native';

import { EventList, Loader } from '@/components';
import { useAppSelector } from '@/core/hooks';
import {
  selectEventsOfCategory,
  selectFailedEventsOfCategory,
  selectIsLoadingEventsOfCategory,
  selectNoMoreEventsOfCategory,
} from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';

import { CategoryCoverList } from './CategoryCoverList';
import { homeFrameStyles } from './styles';

export const NO_MATCH = 'Aucun évènement ne correspond aux termes suivants: ';

export interface CategoryPageProps {
  /** The category's position, which is also its id. */
  index: number;
  /** The page shown. Pages off screen ask for nothing: a further page is the shown category's. */
  active: boolean;
  onItemPress: (occurrence: EventOccurrence) => void;
  onEndReached: () => void;
  onRefresh: () => void;
  /** "Réessayer" on a list whose last load failed. */
  onRetry: () => void;
  /** Under an empty list: the dates and town it was loaded for. */
  emptyHint: string;
  fetchingMore: boolean;
  /** While the header's search is open: the matching events (the same on every page). */
  search: { results: readonly EventOccurrence[]; keywords: string } | null;
}

/** One page of the pager: the loader, the search results, or the category's covers. */
export const CategoryPage = memo(function CategoryPage({
  index,
  active,
  onItemPress,
  onEndReached,
  onRefresh,
  onRetry,
  emptyHint,
  fetchingMore,
  search,
}: CategoryPageProps) {
  const items = useAppSelector((state) => selectEventsOfCategory(state, index));
  const loading = useAppSelector((state) => selectIsLoadingEventsOfCategory(state, index));
  const noMore = useAppSelector((state) => selectNoMoreEventsOfCategory(state, index));
  const failed = useAppSelector((state) => selectFailedEventsOfCategory(state, index));

  if (items.length === 0 && loading) {
    return (
      <View style={homeFrameStyles.centred}>
        <Loader />
      </View>
    );
  }
  if (search !== null) {
    return (
      <EventList
        items={search.results}
        onItemPress={onItemPress}
        isInfinite
        onEndReached={active ? onEndReached : undefined}
        fetchingMore={fetchingMore}
        noMoreText={`${NO_MATCH}${search.keywords}`}
        refreshing={loading}
      />
    );
  }
  return (
    <CategoryCoverList
      items={items}
      onItemPress={onItemPress}
      isInfinite
      onEndReached={active ? onEndReached : undefined}
      onRefresh={onRefresh}
      onRetry={onRetry}
      failed={failed}
      emptyHint={emptyHint}
      fetchingMore={fetchingMore}
      noMoreResults={noMore}
      refreshing={loading}
    />
  );
});
