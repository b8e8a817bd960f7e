import type { AppStateService } from './types';

export type { AppStateService } from './types';

// A tab behind another, a minimised window or a locked phone: the page is hidden.
const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const appState = {
  isForeground: visible,
  onForegroundChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = visible();
    const changed = () => {
      const now = visible();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppStateService;
