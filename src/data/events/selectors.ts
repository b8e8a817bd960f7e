import type { RootState } from '@/core/rootReducer';

/** A keyword search of the events is under way (the header shows its search box). */
export const selectSearching = (state: RootState): boolean => state.events.searching;

export const selectSearchKeywords = (state: RootState): string => state.events.searchKeywords;
