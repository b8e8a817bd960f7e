import type { RootState } from '@/core/rootReducer';

import type { UserRecord } from './types';

export type UserKind = 'organiser' | 'public';

export const selectUser = (state: RootState): UserRecord | null => state.auth.user;

/** Signed in means that a user record is present. */
export const selectIsSignedIn = (state: RootState): boolean => state.auth.user !== null;

/** An organiser when the record says "advertiser"; public in every other case, nobody included. */
export const selectUserKind = (state: RootState): UserKind =>
  state.auth.user?.user_type === 'advertiser' ? 'organiser' : 'public';

const words = (...parts: unknown[]) =>
  parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ');

/**
 * The name to show for the signed-in account: a public user's first and last names, an
 * organiser's corporate name; null with nobody signed in or no name in the record.
 */
export const selectUserDisplayName = (state: RootState): string | null => {
  const user = state.auth.user;
  if (user === null) return null;
  const name = user.internaute
    ? words(user.internaute.firstname, user.internaute.lastname)
    : words(user.advertiser?.corporate_name);
  return name === '' ? null : name;
};

export const selectLoadingLogin = (state: RootState): boolean => state.auth.loadingLogin;
export const selectErrorLogin = (state: RootState) => state.auth.errorLogin;
