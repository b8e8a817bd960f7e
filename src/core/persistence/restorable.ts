import type { Action, Reducer, StoreEnhancer, UnknownAction } from '@reduxjs/toolkit';

import { log } from '@/utils/log';

/** The one action that puts a restored state in place, whole. */
export const RESTORE_STATE = '@@persist/RESTORE';

export interface RestoreStateAction extends UnknownAction {
  type: typeof RESTORE_STATE;
  payload: unknown;
}

export const restoreStateAction = (state: unknown): RestoreStateAction => ({
  type: RESTORE_STATE,
  payload: state,
});

/** The root reducer, plus the restore: the payload replaces the state as it stands. */
export function restorable<S, A extends Action, P>(reducer: Reducer<S, A, P>): Reducer<S, A, P> {
  return (state, action) =>
    action.type === RESTORE_STATE
      ? ((action as unknown as RestoreStateAction).payload as S)
      : reducer(state, action);
}

export const persistTap: unique symbol = Symbol('persistTap');

/** Tells the saved-state layer which plain actions reached the reducers. */
export interface ActionTap {
  add(listener: (action: UnknownAction) => void): () => void;
}

export interface PersistableStoreExtension {
  [persistTap]: ActionTap;
}

/**
 * Store enhancer of the saved state: it makes the root reducer restorable and reports every plain
 * action once the reducers have run it. It sits inside the middleware, so it sees the actions that
 * thunks dispatch too.
 */
export const persistEnhancer: StoreEnhancer<PersistableStoreExtension> =
  (next) => (reducer, preloadedState) => {
    const store = next(restorable(reducer), preloadedState);
    const listeners = new Set<(action: UnknownAction) => void>();
    const dispatch: typeof store.dispatch = (action) => {
      const result = store.dispatch(action);
      for (const listener of [...listeners]) {
        try {
          listener(action as UnknownAction);
        } catch (error) {
          log.error('Saved state: an action listener failed', error);
        }
      }
      return result;
    };
    return {
      ...store,
      dispatch,
      replaceReducer: (nextReducer) => store.replaceReducer(restorable(nextReducer)),
      [persistTap]: {
        add(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    };
  };
