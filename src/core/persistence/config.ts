import { appState } from '@/platform/appState';
import { secureStorage } from '@/platform/secureStorage';
import { stateStorage } from '@/platform/stateStorage';

import type { PersisterOptions } from './persister';
import { persistRules } from './rules';

export type PersistStoreConfig = Omit<PersisterOptions, 'initialState'>;

/**
 * The saved state: the device's private file storage (IndexedDB in a browser), the slices and
 * rules of `persistRules`, secure storage for the payment provider access, and a flush whenever
 * the application leaves the foreground (it may be killed there without notice).
 */
export const persistStoreConfig: PersistStoreConfig = {
  ...persistRules,
  storage: stateStorage,
  secureStorage,
  onBackground(listener) {
    return appState.onForegroundChange((foreground) => {
      if (!foreground) listener();
    });
  },
};
