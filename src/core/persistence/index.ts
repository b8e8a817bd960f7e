import type { UnknownAction } from '@reduxjs/toolkit';

import type { ForeignAction } from '@/core/actionTypes';

import { persistStoreConfig, type PersistStoreConfig } from './config';
import {
  createPersister,
  type PersistableStore,
  type Persister,
  type SavedState,
} from './persister';
import { restoreStateAction } from './restorable';

export { persistStoreConfig, type PersistStoreConfig } from './config';
export {
  createPersister,
  type PersistableStore,
  type Persister,
  type SavedState,
} from './persister';
export { persistEnhancer, restorable, restoreStateAction, RESTORE_STATE } from './restorable';
export { persistRules, type PersistRules } from './rules';

/** A reducer as the saved state sees it: whatever its own actions, it takes the libraries'. */
export type StateReducer<S = SavedState> = (state: S | undefined, action: ForeignAction) => S;

/** The initial state of a root reducer, whatever slices it holds. */
export function initialStateOf<S = SavedState>(reducer: StateReducer<S>): S {
  return reducer(undefined, { type: '@@persist/probe' });
}

let active: { persister: Persister; detach: () => void } | null = null;

/**
 * Restores the saved state into the store (one action, at the root) and saves its changes from
 * then on. Never rejects: whatever could not be read starts from its initial value.
 */
export async function restoreSavedState<S extends SavedState>(
  store: PersistableStore & { dispatch(action: UnknownAction): unknown },
  reducer: StateReducer<S>,
  config: PersistStoreConfig = persistStoreConfig,
): Promise<void> {
  const persister = createPersister({ ...config, initialState: initialStateOf(reducer) });
  const state = await persister.restore();
  store.dispatch(restoreStateAction(state));
  active?.detach();
  active = { persister, detach: persister.attach(store) };
}

/**
 * Writes every pending change of the saved state. Resolves true once it is durable (false when the
 * storage refused it; it is retried). Offline admissions call it before the next scan starts.
 */
export function flushSavedState(): Promise<boolean> {
  return active ? active.persister.flush() : Promise.resolve(true);
}
