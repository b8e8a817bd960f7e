import type { EventOccurrence, PricingRecord } from '@/data/events/types';

/** A ticket the user bought. The back end's other fields stay in the record. */
export interface PurchasedTicket {
  order: {
    /** The order's reference, shown as "Référence". */
    num?: string | number;
    event_occurrence: EventOccurrence;
    [key: string]: unknown;
  };
  owner_name?: string;
  event_sale_seat?: { pricing?: PricingRecord; [key: string]: unknown };
  /** Address of the picture of the ticket's QR code. */
  qrcode?: string;
  [key: string]: unknown;
}

/** One order line: places of one kind of ticket. */
export interface OrderPlace {
  /** The `pricing_id` of the kind of ticket. */
  id_place: number;
  nb_place: number;
}

/** One named beneficiary, on the order line of `id_place`. */
export interface OrderRecipient {
  id_place: number;
  nom_prenom: string;
  email: string;
}

export type ReglementType = 'Carte' | 'Guest';

/** The body of an order; the back end reads its keys in this order. */
export interface OrderBody {
  event_occurrence_id: number;
  place: OrderPlace[];
  recipients: OrderRecipient[];
  /** The card registered with the payment provider; null for a free event. */
  cardId: string | null;
  reglement_type: ReglementType | string;
}

/** What an accepted order answers in `data`. */
export interface PurchaseOutcome {
  /** The bank must confirm the payment on its own page before the purchase is complete. */
  secureMode?: boolean;
  SecureModeRedirectURL?: string;
  [key: string]: unknown;
}

/** The card as the card entry control reports it. Secret: in memory only, never saved or logged. */
export interface BankCard {
  number: string;
  /** MM/YY */
  expiry: string;
  cvc: string;
  type: string;
  [key: string]: unknown;
}

/** An order whose payment waits for the bank's page, until its outcome is known. */
export interface PendingBankOrder {
  /** The order's reference, as its tickets carry it. */
  num: string | null;
  order_id: number | string | null;
  eventName: string;
  /** When the bank's page was opened, in milliseconds since 1970. */
  openedAt: number;
}
