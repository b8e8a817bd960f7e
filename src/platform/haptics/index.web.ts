import { log } from '@/utils/log';

import type { HapticsService, VerdictFeel } from './types';

export type { HapticsService, VerdictFeel } from './types';

// Milliseconds on, off, on…: one short pulse, or two long ones that cannot be taken for it.
const PATTERNS: Record<VerdictFeel, number[]> = {
  valid: [80],
  refused: [220, 90, 220],
};

// Phones' browsers vibrate; desktop browsers have no vibrator and say so by lacking the call.
export const haptics = {
  verdict(feel) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(PATTERNS[feel]);
      }
    } catch (error) {
      log.warn('Haptics: the verdict could not be felt', error);
    }
  },
} satisfies HapticsService;
