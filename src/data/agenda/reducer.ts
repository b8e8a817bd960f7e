import { ActionTypes, type ReducerAction } from '@/core/actionTypes';
import type { SetNotePayload } from '@/data/events/reducer';
import type { EventOccurrence } from '@/data/events/types';

import { dataOfPerson, type PersonalSlice } from '@/services/auth/person';
import { asList, isRecord } from '@/utils/guards';

export interface AgendaState extends PersonalSlice {
  /** The occurrences of the user's agenda, in the back end's order. */
  items: EventOccurrence[];
  loadingAgenda: boolean;
  loadingAddToAgenda: boolean;
}

export const initialAgendaState: AgendaState = {
  items: [],
  loadingAgenda: false,
  loadingAddToAgenda: false,
  owner: null,
};

/** The first occurrence with the id gets the new note; any later copy keeps its own. */
function rateFirst(state: AgendaState, payload: SetNotePayload): AgendaState {
  // Checked all the same: a payload from outside the type checker may be anything.
  if (!isRecord(payload)) return state;
  const { event_occurrence_id: id, note } = payload;
  const index = state.items.findIndex(
    (occurrence) => isRecord(occurrence) && occurrence.event_occurrence_id === id,
  );
  if (index < 0) return state;
  const items = state.items.slice();
  const occurrence = items[index];
  items[index] = { ...occurrence, event: { ...occurrence.event, note } };
  return { ...state, items };
}

export function agendaReducer(
  state: AgendaState = initialAgendaState,
  action: ReducerAction,
): AgendaState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
      return initialAgendaState;
    case ActionTypes.INIT_APP:
      // No request of the previous run can still answer: a flag saved as set would keep the agenda
      // tab's loader, and the event screen's agenda button, waiting for ever.
      return state.loadingAgenda || state.loadingAddToAgenda
        ? { ...state, loadingAgenda: false, loadingAddToAgenda: false }
        : state;
    case ActionTypes.SET_AGENDA_ITEMS:
      return { ...state, items: asList<EventOccurrence>(action.payload), loadingAgenda: false };
    case ActionTypes.SET_LOADING_AGENDA:
      return { ...state, loadingAgenda: action.payload === true };
    case ActionTypes.SET_LOADING_ADD_TO_AGENDA:
      return { ...state, loadingAddToAgenda: action.payload === true };
    case ActionTypes.SET_NOTE:
      return rateFirst(state, action.payload);
    case ActionTypes.SET_USER:
      // The agenda is the person's: the next one on the device must not see it.
      return dataOfPerson(
        state,
        action.payload,
        initialAgendaState,
        (held) => held.items.length > 0,
      );
    default:
      return state;
  }
}
