import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { asList, isRecord } from '@/utils/guards';

import { admittedByOrganiser, organiserIdentity } from './organiser';
import { ticketKey } from './ticketKeys';
import type {
  BuyerEntry,
  OfflineStackEntry,
  ProEventEntry,
  TicketRecord,
  UploadRefusal,
} from './types';

export const selectProEvents = (state: RootState) => state.pro.events;
export const selectLoadingEventsPro = (state: RootState) => state.pro.loadingEvents;

/**
 * The organiser's showing that the organiser event screen opens: the entry of that occurrence id,
 * of the event; the event's first entry for an address that names the event alone; or null.
 */
export const selectProShowing = createSelector(
  [
    selectProEvents,
    (_state: RootState, eventId: number) => eventId,
    (_state: RootState, _eventId: number, eventOccurrenceId?: number) => eventOccurrenceId,
  ],
  (events, eventId, eventOccurrenceId): ProEventEntry | null =>
    asList<ProEventEntry>(events).find(
      (entry) =>
        isRecord(entry) &&
        entry.event_id === eventId &&
        (eventOccurrenceId === undefined || entry.event_occurrence_id === eventOccurrenceId),
    ) ?? null,
);

export const selectBarCodeResponse = (state: RootState) => state.pro.barCodeResponse;
export const selectLoadingBarCode = (state: RootState) => state.pro.loadingBarCode;

/** The occurrence chosen for scanning, or null. */
export const selectEventScanned = (state: RootState) => state.pro.eventScanned;

export const selectLoadingTicketUsers = (state: RootState) => state.pro.loadingTicketUsers;

/** The buyers of the last buyers answer: who paid and who invited, each a list (empty when the
 * answer had none). */
export const selectBuyers = createSelector(
  [(state: RootState) => state.pro.ticketUsers],
  (record): { pay: readonly BuyerEntry[]; guest: readonly BuyerEntry[] } => {
    const buyers = isRecord(record) ? record : {};
    return { pay: asList<BuyerEntry>(buyers.pay), guest: asList<BuyerEntry>(buyers.guest) };
  },
);

export const selectMessageAddPlaces = (state: RootState) => state.pro.messageAddPlaces;
export const selectLoadingAddPlaces = (state: RootState) => state.pro.loadingAddPlaces;

/** The tickets downloaded for checking without a network, or null. */
export const selectOfflineTickets = (state: RootState) => state.pro.offlineTickets;
export const selectLoadingOfflineTickets = (state: RootState) => state.pro.loadingOfflineTickets;
export const selectErrorOfflineTickets = (state: RootState) => state.pro.errorOfflineTickets;

/** Whether the downloaded ticket list is the one of this occurrence ("Scan disponible hors ligne"). */
export const selectOfflineListBelongsTo = (state: RootState, eventOccurrenceId: unknown) => {
  const list = state.pro.offlineTickets;
  return isRecord(list) && list.eventOccurrenceID === eventOccurrenceId;
};

const NO_ADMISSIONS: readonly OfflineStackEntry[] = Object.freeze([]);

/** The signed-in organiser's identity (`organiserIdentity`), or null. */
export const selectOrganiserIdentity = (state: RootState) => organiserIdentity(state.auth.user);

/**
 * The admissions accepted offline and not reported to the back end yet, oldest first: those of the
 * organiser signed in (another organiser's wait on the device for that organiser's session).
 */
export const selectPendingOfflineAdmissions = createSelector(
  [(state: RootState) => state.pro.offlineBarCodeStack, selectOrganiserIdentity],
  (stack, identity): readonly OfflineStackEntry[] => {
    if (!Array.isArray(stack)) return NO_ADMISSIONS;
    return stack.every((entry) => admittedByOrganiser(entry, identity))
      ? stack
      : stack.filter((entry) => admittedByOrganiser(entry, identity));
  },
);

export const selectPendingOfflineAdmissionCount = (state: RootState) =>
  selectPendingOfflineAdmissions(state).length;

export const selectUploadingOfflineAdmissions = (state: RootState) =>
  state.pro.uploadingOfflineBarCodeStack;

/** The upload trigger: online, no upload under way, and admissions of the organiser waiting. */
export const selectOfflineUploadDue = (state: RootState) =>
  state.app.isOnline &&
  !state.pro.uploadingOfflineBarCodeStack &&
  selectPendingOfflineAdmissionCount(state) > 0;

/** When the last upload of offline admissions succeeded (milliseconds), or null. */
export const selectLastOfflineUpload = (state: RootState) => state.pro.lastOfflineUpload;

const NO_REFUSALS: readonly UploadRefusal[] = Object.freeze([]);

/** The admissions of the last upload that the back end refused. */
export const selectLastUploadRefusals = (state: RootState): readonly UploadRefusal[] =>
  Array.isArray(state.pro.lastOfflineUploadRefusals)
    ? state.pro.lastOfflineUploadRefusals
    : NO_REFUSALS;

/**
 * When the downloaded list was last known to be up to date (milliseconds, corrected clock): its
 * last sync, changes or none, or its download; null when no list is held.
 */
export function selectOfflineListUpToDate(state: RootState): number | null {
  const list = state.pro.offlineTickets;
  if (!isRecord(list)) return null;
  const { offlineTicketsSync: sync, offlineTicketsCheckedAt: checked } = state.pro;
  const times = [
    isRecord(sync) &&
    sync.eventOccurrenceID === list.eventOccurrenceID &&
    sync.downloaded === list.downloaded
      ? sync.at
      : null,
    checked,
  ].filter((time): time is number => typeof time === 'number' && Number.isFinite(time));
  if (times.length > 0) return Math.max(...times);
  // A list downloaded before syncs were kept.
  return typeof list.downloaded === 'number' && Number.isFinite(list.downloaded)
    ? list.downloaded
    : null;
}

/** The scan screen plays its tones. */
export const selectScanSound = (state: RootState) => state.pro.scanSound !== false;

/** Whether a ticket's scan state shows at least one admission. */
export function ticketWasAdmitted(ticket: TicketRecord): boolean {
  const scan = ticket.scan_ticket;
  if (!isRecord(scan)) return false;
  return (
    scan.is_use === true || (typeof scan.last_scan_date === 'string' && scan.last_scan_date !== '')
  );
}

export interface AdmissionCount {
  /** Tickets of the list admitted at least once. */
  admitted: number;
  /** Tickets of the list. */
  total: number;
}

/**
 * "Entrées : X / Y" of the occurrence that holds the downloaded list: its tickets admitted at
 * least once, out of all. The list's scan states hold the admissions not yet sent (an offline
 * admission updates the list, and a download keeps them) as well as those of the back end. It is
 * read again at each admission: one pass over the records, no text built per ticket.
 */
export const selectAdmissionCount = createSelector(
  [selectOfflineTickets],
  (list): AdmissionCount | null => {
    if (!isRecord(list) || !Array.isArray(list.tickets)) return null;
    let admitted = 0;
    let total = 0;
    for (const ticket of list.tickets) {
      if (!isRecord(ticket)) continue;
      total += 1;
      if (ticketWasAdmitted(ticket)) admitted += 1;
    }
    return { admitted, total };
  },
);

/** Whether an offline admission of this ticket waits to be sent. */
export const selectTicketAdmissionUnsent = createSelector(
  [selectPendingOfflineAdmissions],
  (pending) => {
    const waiting = new Set(pending.map((entry) => ticketKey(entry.order_id, entry.ticket_id)));
    return (ticket: TicketRecord) => waiting.has(ticketKey(ticket.order_id, ticket.id));
  },
);

/** The back end's clock minus the device's at the last answer, or null (`doorClock`). */
export const selectServerClockOffset = (state: RootState) => state.pro.serverClockOffset;
