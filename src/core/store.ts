import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { persistEnhancer } from './persistence/restorable';
import { rootReducer, type RootState } from './rootReducer';
import { setActiveStore } from './storeRef';

export type { RootState } from './rootReducer';

/**
 * Builds a store. The application makes one at load time; tests make one per case. The newest store
 * becomes the one that the request client and the offline validation read and dispatch into.
 */
export function makeStore(preloadedState?: Partial<RootState>) {
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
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

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
