import type { SecureStorage } from '@/platform/secureStorage/types';
import type { StateStorage } from '@/platform/stateStorage/types';

import { restoreSavedUnits } from './restore';
import type { PersistRules } from './rules';
import { createSaver, type PersistableStore } from './saver';
import { createTrackers, type SavedState } from './trackers';

export type { PersistableStore } from './saver';
export type { SavedState } from './trackers';

export interface PersisterOptions extends PersistRules {
  storage: StateStorage;
  secureStorage: SecureStorage;
  /** The root reducer's initial state: what a missing or unreadable unit restores to. */
  initialState: SavedState;
  /** Calls the listener when the application leaves the foreground; returns the unsubscribe. */
  onBackground?: (listener: () => void) => () => void;
}

export interface Persister {
  /** The saved state merged over the initial state; never rejects. Saving resumes from it. */
  restore(): Promise<SavedState>;
  /** Saves the changes of this store from now on: shortly after each change, at once after the
   * `flushOn` actions, and when the application goes to the background. */
  attach(store: PersistableStore): () => void;
  /** Writes every pending change. Resolves true once all of it is durable, false when the storage
   * refused it (logged; it is tried again later). Never rejects. */
  flush(): Promise<boolean>;
}

/**
 * The saved state of one store: the slices' trackers (what was last written), the restore that
 * reads them back, and the saver that writes their changes.
 */
export function createPersister(options: PersisterOptions): Persister {
  const trackers = createTrackers(options, options.initialState);
  const saver = createSaver(trackers, options);
  return {
    restore: () => restoreSavedUnits(trackers, options),
    attach: saver.attach,
    flush: saver.flush,
  };
}
