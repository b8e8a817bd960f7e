/**
 * Records of the organiser's data. Records from the back end keep every field they arrive with
 * (hence the index signatures): the offline ticket list and the scan stack go back to the back end
 * and must not lose what the screens do not read.
 */
import type { EventOccurrence } from '@/data/events/types';

/** One of the organiser's own occurrences, with its place counts. */
export interface ProEventEntry extends EventOccurrence {
  nb_tickets?: number | null;
  nb_tickets_sale?: number | null;
}

/** How many admissions a ticket has left, and on which days. */
export interface ScanState {
  is_use?: boolean;
  nb_scan?: number;
  nb_jours?: unknown;
  /** "DD/MM/YYYY" dates joined by "_", or empty. */
  date_valid?: string | null;
  /** ISO 8601 date-time of the last admission, or empty. */
  last_scan_date?: string | null;
  [key: string]: unknown;
}

export interface TicketRecord {
  id: unknown;
  order_id: unknown;
  num?: unknown;
  owner_name?: string;
  qrcode?: string;
  scan_ticket?: ScanState | null;
  [key: string]: unknown;
}

/** The verdict of a ticket check, online or offline. */
export interface ScanVerdict {
  isValid: boolean;
  message: string;
  ticket: TicketRecord | null;
}

/** One occurrence's tickets, downloaded for checking without a network. */
export interface OfflineTicketList {
  eventID: unknown;
  eventOccurrenceID: unknown;
  tickets: TicketRecord[];
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  downloaded: number;
}

/**
 * How far the downloaded list was brought up to date: the back end's cursor to ask the changes
 * from (null from a back end that gives none), and when (milliseconds, corrected clock). It
 * belongs to the list of this occurrence downloaded at this time, and to no other.
 */
export interface OfflineListSync {
  eventOccurrenceID: unknown;
  downloaded: number;
  cursor: string | null;
  at: number;
}

/** An admission that the back end refused when it was uploaded, with its reason in French. */
export interface UploadRefusal {
  order_id: unknown;
  ticket_id: unknown;
  message: string;
}

/** What a ticket's QR code holds, with the occurrence set by the scan screen. */
export interface TicketQrPayload {
  OV?: unknown;
  order_id?: unknown;
  ticket_id?: unknown;
  event_occurrence_id?: unknown;
  [key: string]: unknown;
}

/** A ticket accepted without a network, waiting to be reported. */
export interface OfflineStackEntry extends TicketQrPayload {
  /** Local "YYYY/MM/DD HH:mm:ss" of the acceptance. */
  scan_date: string;
  /**
   * The organiser signed in when it was accepted (see `organiserIdentity`). Kept on the device
   * only: it is left out of the upload, and only that organiser's session sends the entry.
   */
  admitted_by?: string;
}

export interface BuyerEntry {
  tickets?: { num?: unknown; [key: string]: unknown }[];
  user?: { surname?: string; [key: string]: unknown } | null;
  surname?: string;
  nb_tickets_total?: number;
  [key: string]: unknown;
}

/** Buyers of an occurrence (`arrUsers`); members that are missing or not lists count as empty. */
export interface BuyersRecord {
  pay?: BuyerEntry[];
  guest?: BuyerEntry[];
  [key: string]: unknown;
}

export interface ProState {
  events: ProEventEntry[];
  loadingEvents: boolean;
  barCodeResponse: ScanVerdict | false;
  loadingBarCode: boolean;
  /** The buyers record, or the empty list when none was received. */
  ticketUsers: BuyersRecord | unknown[];
  loadingTicketUsers: boolean;
  messageAddPlaces: string | false | null;
  loadingAddPlaces: boolean;
  offlineTickets: OfflineTicketList | null;
  loadingOfflineTickets: boolean;
  errorOfflineTickets: string | false;
  offlineBarCodeStack: OfflineStackEntry[];
  uploadingOfflineBarCodeStack: boolean;
  eventScanned: ProEventEntry | null;
  /**
   * Whose data the slice holds: the identity of the organiser signed in when they arrived, or
   * null. Another organiser signing in on the device does not see them.
   */
  organiser: string | null;
  /**
   * The back end's clock minus the device's, in milliseconds, at the last answer; kept with the
   * downloaded list so that offline admissions are dated by the corrected clock. Null before any.
   */
  serverClockOffset: number | null;
  /** When the last upload of offline admissions succeeded (milliseconds, corrected clock). */
  lastOfflineUpload: number | null;
  /** The admissions of the last upload that the back end refused. */
  lastOfflineUploadRefusals: UploadRefusal[];
  /**
   * The sync of the downloaded list: its cursor, and when a sync last brought a change. Saved
   * with the list; it changes only with the list, so that a sync that finds nothing writes
   * nothing.
   */
  offlineTicketsSync: OfflineListSync | null;
  /** When a sync last found the list up to date, changes or none (in memory only). */
  offlineTicketsCheckedAt: number | null;
  /** The scan screen plays its tones. */
  scanSound: boolean;
}
