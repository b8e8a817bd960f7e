import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useActions } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { createDoorSync, type DoorSync, type SyncScreen } from '@/data/pro/doorSync';
import { appState } from '@/platform/appState';

// One pace per store, shared by the screens: moving from the home to an event screen or the
// scanner hands the same pace on rather than starting a second one.
const running = new WeakMap<object, DoorSync>();

/**
 * Keeps the downloaded list up to date while the screen that calls it is in front (`doorSync`):
 * the organiser home and event screens as `list`, the scan screen as `scan`.
 */
export function useDoorSync(screen: SyncScreen): void {
  const store = useStore<RootState>();
  const { syncOfflineTickets } = useActions();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    let doorSync = running.get(store);
    if (doorSync === undefined) {
      doorSync = createDoorSync({
        getState: store.getState,
        subscribe: store.subscribe,
        sync: () => syncOfflineTickets(),
        appState,
      });
      running.set(store, doorSync);
    }
    return doorSync.claim(screen);
  }, [focused, screen, store, syncOfflineTickets]);
}
