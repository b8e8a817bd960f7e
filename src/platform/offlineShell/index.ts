import type { OfflineShell } from './types';

// Phones have the whole app installed, and their updates come through expo-updates.
export const offlineShell: OfflineShell = {
  start: () => undefined,
  updateWaiting: () => false,
  subscribe: () => () => undefined,
  applyUpdate: async () => undefined,
};
