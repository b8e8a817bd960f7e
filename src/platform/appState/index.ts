import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateService } from './types';

export type { AppStateService } from './types';

// iOS passes through "inactive" on its way out (and under the control centre): not in front.
const inFront = (status: AppStateStatus) => status === 'active';

export const appState = {
  isForeground: () => inFront(AppState.currentState),
  onForegroundChange(listener) {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const now = inFront(status);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
} satisfies AppStateService;
