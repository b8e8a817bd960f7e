import { ActionTypes, type ReducerAction } from '@/core/actionTypes';

import { isRecord } from '@/utils/guards';

import type { UserRecord } from './types';

/**
 * The failure of an operation: a validation code, a French sentence, or false/null when there is
 * none (null is what the delayed clearing of a validation code writes).
 */
export type AuthError = string | false | null;

export interface AuthState {
  user: UserRecord | null;
  loadingLogin: boolean;
  loadingSignup: boolean;
  loadingUpdate: boolean;
  loadingReminder: boolean;
  errorLogin: AuthError;
  errorSignup: AuthError;
  errorUpdate: AuthError;
  errorReminder: AuthError;
}

const idleFlags = {
  loadingLogin: false,
  loadingSignup: false,
  loadingUpdate: false,
  loadingReminder: false,
  errorLogin: false,
  errorSignup: false,
  errorUpdate: false,
  errorReminder: false,
} as const satisfies Omit<AuthState, 'user'>;

export const initialAuthState: AuthState = { user: null, ...idleFlags };

const asError = (payload: unknown): AuthError =>
  typeof payload === 'string' || payload === null ? payload : false;

const asUser = (payload: UserRecord | null): UserRecord | null =>
  isRecord(payload) ? payload : null;

export function authReducer(state: AuthState = initialAuthState, action: ReducerAction): AuthState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
    case ActionTypes.INIT_APP:
      // Both keep the signed-in user: a version change must not sign anybody out.
      return { ...initialAuthState, user: state.user };
    case ActionTypes.SET_USER:
      return { user: asUser(action.payload), ...idleFlags };
    case ActionTypes.SET_ERROR_AUTH_LOGIN:
      return { ...state, errorLogin: asError(action.payload), loadingLogin: false };
    case ActionTypes.SET_ERROR_AUTH_SIGNUP:
      return { ...state, errorSignup: asError(action.payload), loadingSignup: false };
    case ActionTypes.SET_ERROR_AUTH_UPDATE:
      return { ...state, errorUpdate: asError(action.payload), loadingUpdate: false };
    case ActionTypes.SET_ERROR_AUTH_REMINDER:
      return { ...state, errorReminder: asError(action.payload), loadingReminder: false };
    case ActionTypes.SET_LOADING_AUTH_LOGIN:
      return { ...state, loadingLogin: action.payload === true, errorLogin: false };
    case ActionTypes.SET_LOADING_AUTH_SIGNUP:
      return { ...state, loadingSignup: action.payload === true, errorSignup: false };
    case ActionTypes.SET_LOADING_AUTH_UPDATE:
      return { ...state, loadingUpdate: action.payload === true, errorUpdate: false };
    case ActionTypes.SET_LOADING_AUTH_REMINDER:
      return { ...state, loadingReminder: action.payload === true, errorReminder: false };
    default:
      return state;
  }
}
