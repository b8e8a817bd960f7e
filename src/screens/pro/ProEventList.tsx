import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { RemoteImage, Text, TextButton } from '@/components';
import type { OfflineTicketList, ProEventEntry } from '@/data/pro/types';
import { Colors, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';
import { isRecord } from '@/utils/guards';

import { placeCount } from './placeCounts';
import { OfflineMark } from './OfflineMark';
import { proCover, proFrame } from './proStyles';

export interface ProEventListProps {
  items: readonly ProEventEntry[];
  offlineTickets: OfflineTicketList | null;
  onItemPress: (entry: ProEventEntry) => void;
  noMoreText?: string;
  refreshing: boolean;
  onRefresh?: () => void;
}

const keyOf = (entry: ProEventEntry, index: number) =>
  `${String(entry.event_occurrence_id)}-${index}`;

function Row({
  entry,
  holdsList,
  onPress,
}: {
  entry: ProEventEntry;
  holdsList: boolean;
  onPress: () => void;
}) {
  const name = entry.event?.name ?? '';
  const date = entry.start_time ? formatDate(entry.start_time, 'dddd DD MMM YYYY à HH:mm') : '';
  const available = `Places disponibles : ${placeCount(entry.nb_tickets)}`;
  const sold = `Places vendues : ${placeCount(entry.nb_tickets_sale)}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RemoteImage path={entry.event?.image_path} style={proCover.cover} />
      <View style={styles.texts}>
        <Text preset="title" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
        {date ? (
          <Text preset="caption" style={styles.date}>
            {date}
          </Text>
        ) : null}
        <Text style={styles.figure}>{available}</Text>
        <Text style={styles.figure}>{sold}</Text>
        {holdsList ? <OfflineMark /> : null}
      </View>
    </Pressable>
  );
}

/** The organiser's occurrences, with their places and the mark of the one held offline. */
export function ProEventList({
  items,
  offlineTickets,
  onItemPress,
  noMoreText,
  refreshing,
  onRefresh,
}: ProEventListProps) {
  if (items.length === 0) {
    return (
      <View style={proFrame.empty}>
        <Text style={proFrame.emptyText}>{noMoreText ?? "Vous n'avez aucun évènement ici."}</Text>
        {onRefresh ? (
          <TextButton
            text="Actualiser"
            onPress={onRefresh}
            styles={{ backgroundColor: Colors.OVdark }}
          />
        ) : null}
      </View>
    );
  }
  const heldOccurrence = isRecord(offlineTickets) ? offlineTickets.eventOccurrenceID : undefined;
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      contentContainerStyle={proFrame.listContent}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      renderItem={({ item }) => (
        <Row
          entry={item}
          holdsList={heldOccurrence !== undefined && item.event_occurrence_id === heldOccurrence}
          onPress={() => onItemPress(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
    backgroundColor: Colors.OVwhite,
  },
  pressed: { backgroundColor: Colors.steel },
  texts: { flex: 1, marginLeft: Metrics.baseMargin, justifyContent: 'center' },
  name: { fontSize: 18 },
  date: { color: Colors.OVsilverText, marginBottom: 2 },
  figure: { fontSize: 15 },
});
