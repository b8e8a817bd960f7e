import type { AppAction } from './actionTypes';
import type { RootState } from './rootReducer';

/** What modules outside React need of the store: its live state and its dispatch. */
export interface StoreHandle {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

let active: StoreHandle | null = null;

export function setActiveStore(store: StoreHandle): void {
  active = store;
}

/** The store in use. Read it at the moment of need: never keep its state from an earlier call. */
export function activeStore(): StoreHandle {
  if (active === null) throw new Error('The store has not been created yet.');
  return active;
}
