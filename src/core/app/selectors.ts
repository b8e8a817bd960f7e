import type { RootState } from '@/core/rootReducer';

export const selectAppVersion = (state: RootState) => state.app.appVersion;

/** False once a request failed for lack of network, until the next answer. */
export const selectIsOnline = (state: RootState) => state.app.isOnline;

/** The remembered login pair that the login screen pre-fills, or null. */
export const selectCredentials = (state: RootState) => state.app.credentials;

export const selectUserPosition = (state: RootState) => state.app.userPosition;

/** The town chosen for browsing events, or null. */
export const selectUserCity = (state: RootState) => state.app.userCity;
