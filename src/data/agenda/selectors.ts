import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { isRecord } from '@/utils/guards';

export const selectAgendaItems = (state: RootState) => state.agenda.items;
export const selectLoadingAgenda = (state: RootState) => state.agenda.loadingAgenda;
export const selectLoadingAddToAgenda = (state: RootState) => state.agenda.loadingAddToAgenda;

const selectAgendaOccurrenceIds = createSelector(
  [selectAgendaItems],
  (items) =>
    new Set(items.filter(isRecord).map((occurrence) => occurrence.event_occurrence_id as unknown)),
);

/** Whether the agenda holds the occurrence (compared by `event_occurrence_id`). */
export const selectIsInAgenda = (state: RootState, eventOccurrenceId: number | string) =>
  selectAgendaOccurrenceIds(state).has(eventOccurrenceId);
