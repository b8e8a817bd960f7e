import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';

import type { EventOccurrence } from '@/data/events/types';
import type { PurchasedTicket } from '@/data/tickets/types';
import { log } from '@/utils/log';

import { EventRow, occurrenceOfRow } from './EventRow';
import { EmptyList } from './ListParts';
import { PagedList } from './PagedList';
import { eventListStyles as styles } from './styles';

export { EVENT_ROW_COVER, eventListStyles } from './styles';
export { EmptyList, END_OF_RESULTS, ListEndFooter } from './ListParts';
export { EventRow, occurrenceOfRow } from './EventRow';
export { PagedList, type PagedListProps } from './PagedList';

export const NO_EVENT_HERE = "Vous n'avez aucun évènement ici.";

/** The rows: event occurrences, or the user's purchased tickets (`isTicketList`). */
export type EventListItems =
  | { isTicketList?: false; items: readonly EventOccurrence[] | null | undefined }
  | { isTicketList: true; items: readonly PurchasedTicket[] | null | undefined };

export type EventListProps = EventListItems & {
  /** Called with the occurrence of the pressed row (for a ticket, its order's occurrence, and
   * the ticket itself). */
  onItemPress: (occurrence: EventOccurrence, ticket?: PurchasedTicket) => void;
  /** Further pages may be asked for: the end-reached action and the footer are on. */
  isInfinite?: boolean;
  /** Called when the list is scrolled to its end (with `isInfinite`), whatever its length. */
  onEndReached?: () => void;
  fetchingMore?: boolean;
  noMoreResults?: boolean;
  /** Shown when there is no row; "Vous n'avez aucun évènement ici." unless told. */
  noMoreText?: string;
  refreshing?: boolean;
  /** Pulling the list down (or "Actualiser" on an empty list) calls it with true. */
  onRefresh?: (pulled?: boolean) => void;
  testID?: string;
};

interface Row {
  key: string;
  occurrence: EventOccurrence;
  ticket?: PurchasedTicket;
}

/**
 * The list of events in rows (cover at the left, details beside): search results, the agenda,
 * the purchased tickets. It reads nothing from the store: everything comes through its props.
 */
export function EventList(props: EventListProps) {
  const {
    onItemPress,
    isInfinite = false,
    onEndReached,
    fetchingMore = false,
    noMoreResults = false,
    noMoreText,
    refreshing = false,
    onRefresh,
    testID,
  } = props;
  const isTicketList = props.isTicketList === true;
  const elements = props.items;

  const rows = useMemo(() => {
    const list: Row[] = [];
    (Array.isArray(elements) ? elements : []).forEach(
      (element: EventOccurrence | PurchasedTicket, index: number) => {
        const occurrence = occurrenceOfRow(element, isTicketList);
        if (occurrence === null) {
          log.warn('EventList: an element without an event record is left out', { index });
          return;
        }
        list.push({
          key: `${String(occurrence.event_occurrence_id)}-${index}`,
          occurrence,
          ticket: isTicketList ? (element as PurchasedTicket) : undefined,
        });
      },
    );
    return list;
  }, [elements, isTicketList]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <EventRow occurrence={item.occurrence} ticket={item.ticket} onPress={onItemPress} />
    ),
    [onItemPress],
  );
  if (rows.length === 0) {
    return (
      <EmptyList
        text={noMoreText ?? NO_EVENT_HERE}
        buttonText={onRefresh ? 'Actualiser' : undefined}
        onPress={onRefresh ? () => onRefresh(true) : undefined}
      />
    );
  }
  return (
    <PagedList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      renderItem={renderItem}
      keyOf={keyOf}
      isInfinite={isInfinite}
      onEndReached={onEndReached}
      fetchingMore={fetchingMore}
      noMoreResults={noMoreResults}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const keyOf = (row: Row) => row.key;
