import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { EmptyList, PagedList, RemoteImage, Text, TextButton, useWideLayout } from '@/components';
import type { EventOccurrence } from '@/data/events/types';
import { coverDateLines } from '@/utils/eventTexts';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import {
  LIST_NOT_LOADED,
  LIST_NOT_UPDATED,
  LIST_NOT_UPDATED_DETAIL,
  NO_EVENT_IN_CATEGORY,
} from './listNotices';
import { coverGridOf, type CoverGrid } from './coverGrid';
import { coverListStyles as styles } from './styles';

export { NO_EVENT_IN_CATEGORY } from './listNotices';

export interface CategoryCoverListProps {
  items: readonly EventOccurrence[] | null | undefined;
  onItemPress: (occurrence: EventOccurrence) => void;
  isInfinite?: boolean;
  /** Called at the end of the list, when `isInfinite` and more than 2 occurrences are held. */
  onEndReached?: () => void;
  /** Pulling down calls it with true. */
  onRefresh?: (pulled?: boolean) => void;
  /** "Réessayer", offered when the last load of the list failed; `onRefresh` when not given. */
  onRetry?: () => void;
  /** The last first page or refresh failed: the list held (if any) is not the one asked for. */
  failed?: boolean;
  /** Under "Aucun évènement dans cette catégorie.": what was looked for. */
  emptyHint?: string;
  fetchingMore?: boolean;
  noMoreResults?: boolean;
  refreshing?: boolean;
}

interface Cover {
  key: string;
  occurrence: EventOccurrence;
}

const EventCover = memo(function EventCover({
  occurrence,
  onPress,
  size,
}: {
  occurrence: EventOccurrence;
  onPress: (occurrence: EventOccurrence) => void;
  size: CoverGrid['cover'];
}) {
  const name = typeof occurrence.event.name === 'string' ? occurrence.event.name : '';
  const dates = coverDateLines(occurrence.start_time, occurrence.end_time);
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onPress(occurrence)}
        // Named by what it shows: the event's name and dates.
        accessibilityRole="button"
        style={({ pressed }) => [styles.cover, size, pressed && styles.pressed]}
      >
        <RemoteImage path={occurrence.event.image_path} style={styles.picture} noCache />
        <View style={styles.caption}>
          <Text style={styles.name} numberOfLines={3}>
            {name}
          </Text>
          {dates.map((line) => (
            <Text key={line} style={styles.date}>
              {line}
            </Text>
          ))}
        </View>
      </Pressable>
    </View>
  );
});

/** The covers of one category, two by two, growing page by page at its end. */
export function CategoryCoverList({
  items,
  onItemPress,
  isInfinite = false,
  onEndReached,
  onRefresh,
  onRetry,
  failed = false,
  emptyHint,
  fetchingMore = false,
  noMoreResults = false,
  refreshing = false,
}: CategoryCoverListProps) {
  const covers = useMemo(() => {
    const list: Cover[] = [];
    (Array.isArray(items) ? items : []).forEach((occurrence, index) => {
      if (!isRecord(occurrence) || !isRecord(occurrence.event)) {
        log.warn('Strange event...', { index });
        return;
      }
      list.push({
        key: `${String(occurrence.event_occurrence_id)}-${index}`,
        occurrence: occurrence as EventOccurrence,
      });
    });
    return list;
  }, [items]);
  const count = Array.isArray(items) ? items.length : 0;
  const { width } = useWideLayout();
  const grid = useMemo(() => coverGridOf(width), [width]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cover>) => (
      <EventCover occurrence={item.occurrence} onPress={onItemPress} size={grid.cover} />
    ),
    [onItemPress, grid],
  );

  const retry = onRetry ?? (onRefresh ? () => onRefresh() : undefined);
  if (count === 0) {
    // Only a failure is worth trying again: an empty answer would come back the same.
    return failed ? (
      <EmptyList text={LIST_NOT_LOADED} buttonText="Réessayer" onPress={retry} />
    ) : (
      <EmptyList text={NO_EVENT_IN_CATEGORY} detail={emptyHint} />
    );
  }
  const list = (
    <PagedList
      // A new number of columns is a new list: the rows are laid out again.
      key={grid.columns}
      style={styles.list}
      contentContainerStyle={{ paddingHorizontal: grid.sidePadding }}
      data={covers}
      numColumns={grid.columns}
      renderItem={renderItem}
      keyOf={keyOf}
      isInfinite={isInfinite}
      // A list of two or fewer is its whole category: there is nothing further to ask.
      mayAskMore={count > 2}
      onEndReached={onEndReached}
      fetchingMore={fetchingMore}
      noMoreResults={noMoreResults}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
  if (!failed) return list;
  return (
    <View style={styles.list}>
      <View style={styles.notice} accessibilityRole="alert">
        <View style={styles.noticeTexts}>
          <Text style={styles.noticeText}>{LIST_NOT_UPDATED}</Text>
          <Text style={styles.noticeDetail}>{LIST_NOT_UPDATED_DETAIL}</Text>
        </View>
        {retry !== undefined ? (
          <TextButton
            text="Réessayer"
            onPress={retry}
            styles={styles.noticeButton}
            buttonText={styles.noticeButtonText}
          />
        ) : null}
      </View>
      {list}
    </View>
  );
}

const keyOf = (cover: Cover) => cover.key;
