import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import type { ViewStyle } from 'react-native';

import { ListEndFooter } from './ListParts';

export interface PagedListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  numColumns?: number;
  /** Further pages may be asked for: the end-reached action and the footer are on. */
  isInfinite: boolean;
  /** Whether reaching the end may ask for more now (beyond `isInfinite`). */
  mayAskMore?: boolean;
  onEndReached?: () => void;
  fetchingMore: boolean;
  noMoreResults: boolean;
  refreshing: boolean;
  /** Pulling the list down calls it with true. */
  onRefresh?: (pulled?: boolean) => void;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
  testID?: string;
}

/** A long list that grows page by page at its end and reloads when pulled down. */
export function PagedList<T>({
  data,
  renderItem,
  keyOf,
  numColumns,
  isInfinite,
  mayAskMore = true,
  onEndReached,
  fetchingMore,
  noMoreResults,
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  testID,
}: PagedListProps<T>) {
  const endReached = useCallback(() => {
    if (isInfinite && mayAskMore) onEndReached?.();
  }, [isInfinite, mayAskMore, onEndReached]);
  const pull = useMemo(() => (onRefresh ? () => onRefresh(true) : undefined), [onRefresh]);
  return (
    <FlashList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={data}
      numColumns={numColumns}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={endReached}
      onEndReachedThreshold={0.5}
      refreshing={refreshing}
      onRefresh={pull}
      ListFooterComponent={
        <ListEndFooter
          isInfinite={isInfinite}
          noMoreResults={noMoreResults}
          fetchingMore={fetchingMore}
        />
      }
      keyboardShouldPersistTaps="handled"
    />
  );
}
