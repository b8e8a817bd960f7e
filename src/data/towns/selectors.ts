import type { RootState } from '@/core/rootReducer';

/** The towns answered to the latest town search. */
export const selectTowns = (state: RootState) => state.towns.items;
export const selectLoadingTowns = (state: RootState) => state.towns.loadingTowns;
export const selectErrorTowns = (state: RootState) => state.towns.errorTowns;
export const selectTownsKeyword = (state: RootState) => state.towns.townsKeyword;

/** The town found from the device's position, or null. */
export const selectTownFromPosition = (state: RootState) => state.towns.userTown;
export const selectLoadingTownFromPosition = (state: RootState) => state.towns.loadingUserTown;
