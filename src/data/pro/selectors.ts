import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { asList, isRecord } from '@/utils/guards';

import type { BuyerEntry, OfflineStackEntry, ProEventEntry } from './types';

export const selectProEvents = (state: RootState) => state.pro.events;
export const selectLoadingEventsPro = (state: RootState) => state.pro.loadingEvents;

/** The organiser's first occurrence of an event (the organiser event screen), or null. */
export const selectProEventByEventId = createSelector(
  [selectProEvents, (_state: RootState, eventId: number | string) => eventId],
  (events, eventId): ProEventEntry | null =>
    asList<ProEventEntry>(events).find((entry) => isRecord(entry) && entry.event_id === eventId) ??
    null,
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

/** The admissions accepted offline and not reported to the back end yet, oldest first. */
export const selectPendingOfflineAdmissions = (state: RootState): readonly OfflineStackEntry[] =>
  Array.isArray(state.pro.offlineBarCodeStack) ? state.pro.offlineBarCodeStack : NO_ADMISSIONS;

export const selectPendingOfflineAdmissionCount = (state: RootState) =>
  selectPendingOfflineAdmissions(state).length;

export const selectUploadingOfflineAdmissions = (state: RootState) =>
  state.pro.uploadingOfflineBarCodeStack;

/** The upload trigger: online, no upload under way, and admissions waiting. */
export const selectOfflineUploadDue = (state: RootState) =>
  state.app.isOnline &&
  !state.pro.uploadingOfflineBarCodeStack &&
  selectPendingOfflineAdmissionCount(state) > 0;
