import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import type { AppAction, ReducerAction } from './actionTypes';

import { persistEnhancer } from './persistence/restorable';
import { rootReducer, type RootState } from './rootReducer';
import { setActiveStore } from './storeRef';

export type { RootState } from './rootReducer';

/**
 * Builds a store. The application makes one at load time; tests make one per case. The newest store
 * becomes the one that the request client and the offline validation read and dispatch into.
 */
export function makeStore(preloadedState?: Partial<RootState>): AppStore {
  const store: AppStore = configureStore({
    reducer: rootReducer,
    preloadedState,
    // Reducers are hand-written copy-on-write functions checked by tests with frozen inputs; the
    // development checks would walk the whole state (tens of thousands of offline tickets) on
    // every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    // The saved state: a restorable root reducer and the actions that must be written at once.
    enhancers: (getDefault) => getDefault().concat(persistEnhancer),
    devTools: false,
  });
  setActiveStore(store);
  return store;
}

/**
 * The store's dispatch takes the catalogue's actions, the libraries' own (`@@…`) and thunks. The
 * thunk middleware's own type would take any object with a `type`, so a wrong payload would pass
 * unnoticed.
 */
export type AppDispatch = ThunkDispatch<RootState, unknown, ReducerAction>;

export type AppStore = Omit<
  ReturnType<typeof configureStore<RootState, ReducerAction>>,
  'dispatch'
> & {
  dispatch: AppDispatch;
};
/** An asynchronous action: it may dispatch any action of the catalogue, each checked for its payload. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
