import type { RootState } from '@/core/rootReducer';

/** Whether the last request reached the back end (the header's offline mark reads it). */
export const selectIsOnline = (state: RootState): boolean => state.app.isOnline;

/** The remembered login pair, or null. */
export const selectCredentials = (state: RootState) => state.app.credentials;
