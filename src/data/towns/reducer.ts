import { ActionTypes, type ReducerAction } from '@/core/actionTypes';
import type { TownRecord } from '@/services/auth/types';

import { asList, isRecord } from '@/utils/guards';

export interface TownsState {
  /** The towns answered to the latest town search. */
  items: TownRecord[];
  loadingTowns: boolean;
  /** The French text of the last failed town search, or false. */
  errorTowns: string | false;
  /** The town found from a position. */
  userTown: TownRecord | null;
  loadingUserTown: boolean;
  /** The keyword of the latest town search; absent once a search was cleared. */
  townsKeyword?: string;
}

export const initialTownsState: TownsState = {
  items: [],
  loadingTowns: false,
  errorTowns: false,
  userTown: null,
  loadingUserTown: false,
  townsKeyword: '',
};

function withKeyword(state: TownsState, keyword: unknown): TownsState {
  if (typeof keyword === 'string') return { ...state, townsKeyword: keyword };
  // Cleared: the key is left out, as "no search" and the empty-text search are different.
  const { townsKeyword: _cleared, ...rest } = state;
  return rest;
}

// INIT_APP is not handled: the slice stays exactly as restored.
export function townsReducer(
  state: TownsState = initialTownsState,
  action: ReducerAction,
): TownsState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
      return initialTownsState;
    case ActionTypes.SET_TOWNS:
      return {
        ...state,
        items: asList<TownRecord>(action.payload),
        loadingTowns: false,
        errorTowns: false,
      };
    case ActionTypes.SET_LOADING_TOWNS:
      return { ...state, loadingTowns: action.payload === true, errorTowns: false };
    case ActionTypes.SET_ERROR_TOWNS:
      return {
        ...state,
        errorTowns: typeof action.payload === 'string' ? action.payload : false,
        items: [],
        loadingTowns: false,
      };
    case ActionTypes.SET_USER_TOWN:
      return {
        ...state,
        userTown: isRecord(action.payload) ? action.payload : state.userTown,
        loadingUserTown: false,
      };
    case ActionTypes.SET_LOADING_USER_TOWN:
      return { ...state, loadingUserTown: action.payload === true };
    case ActionTypes.SET_TOWNS_KEYWORD:
      return withKeyword(state, action.payload);
    default:
      return state;
  }
}
