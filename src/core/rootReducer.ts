import { combineReducers } from '@reduxjs/toolkit';

import { eventsReducer } from '@/data/events/reducer';
import { proReducer } from '@/data/pro/reducer';
import { authReducer } from '@/services/auth/reducer';

import { appReducer } from './app/reducer';

/** The slices of the store, in their order. Adding a slice is one line here. */
export const rootReducer = combineReducers({
  app: appReducer,
  pro: proReducer,
  auth: authReducer,
  events: eventsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type SliceName = keyof RootState;
