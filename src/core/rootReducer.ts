import { combineReducers } from '@reduxjs/toolkit';

import { appReducer } from './app/reducer';

/** The slices of the store, in their order. Adding a slice is one line here. */
export const rootReducer = combineReducers({
  app: appReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type SliceName = keyof RootState;
