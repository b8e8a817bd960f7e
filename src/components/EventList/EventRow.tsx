import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { EventOccurrence } from '@/data/events/types';
import type { PurchasedTicket } from '@/data/tickets/types';
import { formatPrice, rowDateText, starMarks, ticketPrice } from '@/utils/eventTexts';
import { isRecord } from '@/utils/guards';

import { RemoteImage } from '../RemoteImage';
import { Stars } from '../Stars';
import { Text } from '../Text';
import { QR_CODE_LABEL, TicketQrCode } from '../TicketQrCode';
import { eventListStyles as styles } from './styles';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The occurrence a row shows: the element itself, or a ticket's order's occurrence. */
export function occurrenceOfRow(
  element: EventOccurrence | PurchasedTicket,
  isTicket: boolean,
): EventOccurrence | null {
  const occurrence = isTicket
    ? isRecord(element) && isRecord(element.order)
      ? element.order.event_occurrence
      : null
    : element;
  return isRecord(occurrence) && isRecord(occurrence.event)
    ? (occurrence as EventOccurrence)
    : null;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line} numberOfLines={2}>
      <Text style={[styles.line, styles.lineLabel]}>{label}</Text>
      {value}
    </Text>
  );
}

export interface EventRowProps {
  occurrence: EventOccurrence;
  /** For a ticket list: the ticket the row stands for. */
  ticket?: PurchasedTicket;
  /** Called with the occurrence, and for a ticket list with the ticket too. */
  onPress: (occurrence: EventOccurrence, ticket?: PurchasedTicket) => void;
}

/**
 * One row: the cover at the left; the name, start, place, price and rating (or ticket) beside. A
 * ticket's row shows its QR code under them, ready for the door, with a network or without.
 */
export const EventRow = memo(function EventRow({ occurrence, ticket, onPress }: EventRowProps) {
  const { event } = occurrence;
  const name = textOf(event.name);
  const date = rowDateText(occurrence.start_time);
  const placeName = isRecord(event.advertiser) ? textOf(event.advertiser.place_name) : '';
  const pricing = isRecord(ticket?.event_sale_seat) ? ticket.event_sale_seat.pricing : undefined;
  return (
    <Pressable
      onPress={() => (ticket === undefined ? onPress(occurrence) : onPress(occurrence, ticket))}
      // Named by what it shows: its name, start, place, price and rating.
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.summary}>
        <RemoteImage path={event.image_path} style={styles.cover} />
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={3}>
            {name}
          </Text>
          {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
          <Line label="Lieu : " value={placeName} />
          <Line
            label="Prix : "
            value={formatPrice(
              ticket === undefined ? event.price : ticketPrice(ticket, event.price),
            )}
          />
          {ticket !== undefined ? (
            <>
              <Line label="Bénéficiaire : " value={textOf(ticket.owner_name)} />
              <Line label="Type : " value={isRecord(pricing) ? textOf(pricing.name) : ''} />
            </>
          ) : (
            <Stars marks={starMarks(event.note)} style={styles.stars} />
          )}
        </View>
      </View>
      {ticket !== undefined ? (
        <View style={styles.ticketBand}>
          <TicketQrCode
            ticket={ticket}
            style={styles.ticketQr}
            accessibilityLabel={
              textOf(ticket.owner_name) === ''
                ? QR_CODE_LABEL
                : `${QR_CODE_LABEL} de ${textOf(ticket.owner_name)}`
            }
          />
          <Text style={styles.ticketHint}>À présenter à l'entrée</Text>
        </View>
      ) : null}
    </Pressable>
  );
});
