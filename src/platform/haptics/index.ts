import * as Haptics from 'expo-haptics';

import { log } from '@/utils/log';

import type { HapticsService } from './types';

export type { HapticsService, VerdictFeel } from './types';

export const haptics = {
  verdict(feel) {
    Haptics.notificationAsync(
      feel === 'valid'
        ? Haptics.NotificationFeedbackType.Success
        : Haptics.NotificationFeedbackType.Error,
    ).catch((error: unknown) => log.warn('Haptics: the verdict could not be felt', error));
  },
} satisfies HapticsService;
