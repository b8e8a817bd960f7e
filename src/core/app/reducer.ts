import { ActionTypes, type ReducerAction } from '@/core/actionTypes';

export interface Credentials {
  email: string | null;
  password: string | null;
}

export interface UserPosition {
  latitude: number | null;
  longitude: number | null;
}

/** A town as a picker shows it and as the browsing town is held. */
export interface TownEntry {
  label: string;
  town_id: number;
  latitude?: number;
  longitude?: number;
  selected?: boolean;
}

export interface AppState {
  appVersion: string | null;
  isOnline: boolean;
  credentials: Credentials | null;
  userPosition: UserPosition;
  userCity: TownEntry | null;
}

export const initialAppState: AppState = {
  appVersion: null,
  isOnline: true,
  credentials: null,
  userPosition: { latitude: null, longitude: null },
  userCity: null,
};

export function appReducer(state: AppState = initialAppState, action: ReducerAction): AppState {
  switch (action.type) {
    case ActionTypes.INIT_APP:
      return { ...initialAppState, appVersion: state.appVersion };
    case ActionTypes.PURGE_APP:
      return initialAppState;
    case ActionTypes.SET_APP_VERSION:
      return { ...state, appVersion: action.payload };
    case ActionTypes.SET_CREDENTIALS:
      return { ...state, credentials: action.payload };
    case ActionTypes.SET_ONLINE:
      return { ...state, isOnline: action.payload };
    case ActionTypes.SET_USER_POSITION:
      return { ...state, userPosition: action.payload };
    case ActionTypes.SET_USER_CITY:
      return { ...state, userCity: action.payload ?? null };
    default:
      return state;
  }
}
