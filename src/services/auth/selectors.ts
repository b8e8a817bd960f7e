import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { isRecord, isText } from '@/utils/guards';

import type { AuthError } from './reducer';
import type { UserType } from './types';

/** The signed-in user's record, or null. */
export const selectUser = (state: RootState) => state.auth.user;

/** Signed in means that a user record is held. */
export const selectIsSignedIn = (state: RootState) => state.auth.user !== null;

/**
 * The kind of account signed in, or null for nobody. A record of any other type is a public user,
 * as the first route treats it.
 */
export const selectUserKind = (state: RootState): UserType | null => {
  const { user } = state.auth;
  if (user === null) return null;
  return user.user_type === 'advertiser' ? 'advertiser' : 'internaute';
};

const nameOf = (...parts: unknown[]) =>
  parts
    .filter(isText)
    .map((part) => part.trim())
    .join(' ');

/**
 * The name the side menu shows (before it puts it in capitals): a public user's first and last
 * names, an organiser's corporate name; null when nobody is signed in or the record holds no name.
 */
export const selectUserDisplayName = createSelector([selectUser], (user): string | null => {
  if (user === null) return null;
  const { internaute, advertiser } = user;
  const name = isRecord(internaute)
    ? nameOf(internaute.firstname, internaute.lastname)
    : isRecord(advertiser)
      ? nameOf(advertiser.corporate_name)
      : '';
  return name === '' ? null : name;
});

/** The signed-in user's own town (home town filter, map centre), or null. */
export const selectUserTown = (state: RootState) => state.auth.user?.town ?? null;

/** The payment provider access handed over at sign-in, or null. */
export const selectMangopayComponent = (state: RootState) =>
  state.auth.user?.mangopayComponent ?? null;

export type AuthOperation = 'login' | 'signup' | 'update' | 'reminder';

export interface OperationStatus {
  loading: boolean;
  error: AuthError;
}

/** The loading flag and the error field of each account operation in the `auth` slice. */
export const authOperationFields = {
  login: ['loadingLogin', 'errorLogin'],
  signup: ['loadingSignup', 'errorSignup'],
  update: ['loadingUpdate', 'errorUpdate'],
  reminder: ['loadingReminder', 'errorReminder'],
} as const satisfies Record<AuthOperation, readonly [string, string]>;
const fieldsOf = authOperationFields;

const selectLoadingOf = (state: RootState, operation: AuthOperation) =>
  state.auth[fieldsOf[operation][0]];
const selectErrorOf = (state: RootState, operation: AuthOperation) =>
  state.auth[fieldsOf[operation][1]];

/** The loading flag and error of one account operation, as one value that changes with them. */
export const selectAuthOperation = createSelector(
  [selectLoadingOf, selectErrorOf],
  (loading, error): OperationStatus => ({ loading, error }),
);

/** A sign-in is under way (the login screen shows its loader instead of the buttons). */
export const selectLoadingLogin = (state: RootState) => state.auth.loadingLogin;
