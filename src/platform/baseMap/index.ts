import { Platform } from 'react-native';

import type { BaseMapReport } from './types';

export type { BaseMapReport } from './types';

// Google's map (Android) reports its base map drawn; Apple's map does not report it at all, and
// shows its own blank grid without a network.
export const baseMapReport = {
  tellsLoaded: Platform.OS === 'android',
  waitMs: 15_000,
} satisfies BaseMapReport;
