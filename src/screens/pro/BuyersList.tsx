import { StyleSheet, View } from 'react-native';

import { Loader, Text } from '@/components';
import type { BuyerEntry } from '@/data/pro/types';
import { Colors, Metrics } from '@/theme';
import { isRecord } from '@/utils/guards';

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The numbers of a buyer's tickets, one per line, or "-" when there are none. */
export function ticketNumbers(entry: BuyerEntry): string {
  const tickets = Array.isArray(entry.tickets) ? entry.tickets : [];
  const numbers = tickets
    .map((ticket) => (isRecord(ticket) ? shown(ticket.num) : ''))
    .filter(Boolean);
  return numbers.length > 0 ? numbers.join('\n') : '-';
}

/** The buyer's name: its account's, else the entry's own, else "-". */
export function buyerName(entry: BuyerEntry): string {
  const fromUser = isRecord(entry.user) ? shown(entry.user.surname) : '';
  return fromUser || shown(entry.surname) || '-';
}

/**
 * Buyers in three columns. The rows are drawn in the page that holds them (a list inside a
 * scrolling page would fight it for the gestures); the page's pull refreshes them.
 */
export function BuyersList({
  entries,
  refreshing,
  label,
}: {
  entries: readonly BuyerEntry[];
  refreshing: boolean;
  /** What screen readers call the table. */
  label: string;
}) {
  if (entries.length === 0) return refreshing ? <Loader /> : null;
  return (
    <View style={styles.table} accessibilityLabel={label} role="table">
      <View style={[styles.row, styles.head]} role="row">
        <Text preset="label" style={styles.number} role="columnheader">
          Numéro
        </Text>
        <Text preset="label" style={styles.name} role="columnheader">
          Nom + prénom
        </Text>
        <Text preset="label" style={styles.count} role="columnheader">
          Tickets achetés
        </Text>
      </View>
      {entries.map((entry, index) => (
        <View key={index} style={styles.row} role="row">
          <Text style={styles.number} role="cell">
            {ticketNumbers(entry)}
          </Text>
          <Text style={styles.name} role="cell">
            {buyerName(entry)}
          </Text>
          <Text style={styles.count} role="cell">
            {shown(entry.nb_tickets_total)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: {
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    borderRadius: 4,
    backgroundColor: Colors.OVwhite,
    marginTop: Metrics.smallMargin,
  },
  row: {
    flexDirection: 'row',
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin + 2,
    borderTopWidth: 1,
    borderTopColor: Colors.OVgrey,
  },
  head: { borderTopWidth: 0, backgroundColor: Colors.OVgreyLight },
  number: { flex: 2, fontSize: 14 },
  name: { flex: 2, fontSize: 14, paddingHorizontal: Metrics.smallMargin },
  count: { flex: 1, fontSize: 14, textAlign: 'right' },
});
