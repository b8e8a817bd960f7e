import * as Brightness from 'expo-brightness';

import { log } from '@/utils/log';

import type { BrightnessService } from './types';

export type { BrightnessService } from './types';

export const brightness = {
  async get() {
    try {
      const level = await Brightness.getBrightnessAsync();
      return Number.isFinite(level) ? level : null;
    } catch (error) {
      log.warn('Brightness: the level could not be read', error);
      return null;
    }
  },
  async set(level) {
    try {
      await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level)));
    } catch (error) {
      log.warn('Brightness: the level could not be set', error);
    }
  },
} satisfies BrightnessService;
