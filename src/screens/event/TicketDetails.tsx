import { View } from 'react-native';

import { Text, TicketQrCode } from '@/components';
import type { PurchasedTicket } from '@/data/tickets/types';
import { isRecord } from '@/utils/guards';
import { getDateValid } from '@/utils/helpers';

import { eventStyles as styles } from './styles';

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.fact}>
      <Text style={[styles.fact, styles.factLabel]}>{label}</Text>
      {value}
    </Text>
  );
}

/** A purchased ticket: its QR code to show at the door, then who it is for and what it is. */
export function TicketDetails({ ticket }: { ticket: PurchasedTicket }) {
  const pricing = isRecord(ticket.event_sale_seat) ? ticket.event_sale_seat.pricing : undefined;
  const kind: Record<string, unknown> = isRecord(pricing) ? pricing : {};
  const { ticketTitleValid, ticketDateValid } = getDateValid(
    textOf(kind.nb_valide) === '' ? null : textOf(kind.nb_valide),
    true,
  );
  const validity =
    ticketTitleValid !== null || ticketDateValid !== null
      ? `${ticketTitleValid ?? ''}${ticketDateValid ?? ''}`
      : null;
  const conditions = textOf(kind.cond_valide).trim();
  return (
    <View style={styles.body}>
      <TicketQrCode ticket={ticket} style={styles.qr} />
      <Text style={styles.ticketTitle} accessibilityRole="header">
        Informations ticket
      </Text>
      <Fact label="Bénéficiaire : " value={textOf(ticket.owner_name)} />
      <Fact label="Type : " value={textOf(kind.name)} />
      <Fact label="Référence : " value={isRecord(ticket.order) ? textOf(ticket.order.num) : ''} />
      {validity !== null ? <Text style={styles.fact}>{validity}</Text> : null}
      {conditions !== '' ? <Fact label="Conditions de validité : " value={conditions} /> : null}
    </View>
  );
}
